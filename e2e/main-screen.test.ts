/*
 * Drives the main screen in a real browser and checks what the page shows: year selector, month
 * tabs, total cards, the two tables, the add and remove year windows, and the phone swipe. Each
 * test opens its own context and page, starts the app against the shared base address, acts
 * through selectors and closes the context at the end. Stored data either starts empty or comes
 * from a ledger built in the test. The browser is shared, so state can pass between steps of one
 * test, but a test should not count on what an earlier one left behind.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp as abrirAppEm, ledgerVazio, textos } from './support/app.js';
import { CELULAR, usarNavegador, novoContexto } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
/**
 * Binds the base address so that tests pass only the page and, when they need one, a ledger.
 */
const abrirApp = (page: Page, op = {}) => abrirAppEm(page, base, op);

// The browser arrives through this callback, so it may be read only inside a running test, not
// while the file is being loaded.
usarNavegador((b) => (browser = b));

describe('tela principal', () => {
  it('abre no ano e mês atuais, com seletor, abas, cartões e tabelas vazias', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page);
    // The year and month are literals, so the page has to see March 2026 as today on whatever day
    // the test runs.
    expect(await page.$eval('#anoSelect', (s) => (s as HTMLSelectElement).value)).toBe('2026');
    // The last two options are actions rather than years; they share the selector with the years
    // and are chosen by value in the year test below.
    expect(await textos(page, '#anoSelect option')).toEqual([
      '2025', '2026', '2027', '2028', '2029', '2030', '+ Adicionar ano…', '− Remover ano…',
    ]);
    expect(await textos(page, '#tabs .tab')).toHaveLength(12);
    expect(await textos(page, '#tabs .tab.active')).toEqual(['Março']);
    expect(await textos(page, '#stats .stat-label')).toEqual(['Recebido', 'Pago', 'Saldo do mês', 'Pendente']);
    expect(await textos(page, '#stats .stat-valor')).toEqual(['R$ 0,00', 'R$ 0,00', 'R$ 0,00', 'R$ 0,00']);
    expect(await textos(page, '[data-body="receita"] td')).toEqual(['Nenhum lançamento em Março ainda.']);
    expect(await textos(page, '[data-body="despesa"] td')).toEqual(['Nenhum lançamento em Março ainda.']);
    expect(await page.textContent('#rodapeVersao')).toBe('v1.40.12');
    expect(await page.textContent('#storageStatus')).toBe('');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('mostra os lançamentos guardados, com totais em centavos exatos', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const ledger = ledgerVazio();
    // The amounts are picked because binary fractions go wrong on them: 0.3 - 0.1 gives
    // 0.19999999999999998. Received is 0.10 and paid 0.20, so the balance is -0.10. Pending is
    // what remains of every entry: 0.20 + 0 + 1500 = 1500.20.
    ledger[2026]['Março'] = {
      receitas: [{ id: 'r1', data: '2026-03-05', descricao: '<b>Salário</b>', categoria: 'Salário', valor: 0.3, mov: 0.1 }],
      despesas: [
        { id: 'd2', data: '2026-03-20', descricao: 'Luz', categoria: 'Moradia', valor: 0.2, mov: 0.2, dataMov: '2026-03-10' },
        { id: 'd1', data: '2026-03-01', descricao: 'Aluguel', categoria: 'Moradia', valor: 1500, mov: 0 },
      ],
    };
    await abrirApp(page, { ledger });
    await page.waitForSelector('[data-body="despesa"] tr.lancamento-row');
    expect(await textos(page, '#stats .stat-valor')).toEqual(['R$ 0,10', 'R$ 0,20', '-R$ 0,10', 'R$ 1.500,20']);
    // The ledger stores d2 before d1, so this order has to come from sorting: 1 March comes before
    // 20 March.
    expect(await page.$$eval('[data-body="despesa"] tr.lancamento-row', (rs) => rs.map((r) => (r as HTMLElement).dataset.lancamentoId))).toEqual(['d1', 'd2']);
    // The description must appear as typed, tags included; the next check proves that no b element
    // was created from it.
    expect(await page.textContent('[data-body="receita"] .col-desc')).toBe('<b>Salário</b>');
    expect(await page.$$eval('[data-body="receita"] b', (b) => b.length)).toBe(0);
    // Badges follow the row order: d1 has nothing paid and a date already past, d2 is paid in full
    // (0.2 of 0.2).
    expect(await textos(page, '[data-body="despesa"] .badge')).toEqual(['Pendente (em atraso)', 'Pago']);
    await ctx.close();
  });

  it('troca de mês e de ano redesenha; adicionar e remover ano sobrevivem ao recarregar', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page);
    await page.click('#tabs .tab:has-text("Junho")');
    expect(await textos(page, '#tabs .tab.active')).toEqual(['Junho']);
    expect(await textos(page, '[data-body="receita"] td')).toEqual(['Nenhum lançamento em Junho ainda.']);
    // Changing the year does not keep June; 2028 opens in January.
    await page.selectOption('#anoSelect', '2028');
    expect(await textos(page, '#tabs .tab.active')).toEqual(['Janeiro']);

    await page.selectOption('#anoSelect', '__adicionar__');
    await page.waitForSelector('#adicionarAnoModalOverlay', { state: 'visible' });
    // Choosing the action must not leave it selected: the selector goes back to 2028 while the
    // window is open.
    expect(await page.$eval('#anoSelect', (s) => (s as HTMLSelectElement).value)).toBe('2028');
    // The suggestion is the year after the last one listed, 2030 + 1.
    expect(await page.inputValue('#adicionarAnoInput')).toBe('2031');
    await page.fill('#adicionarAnoInput', '1899');
    await page.click('#btnConfirmarAdicionarAno');
    expect(await page.textContent('#bannerFlutuante')).toContain('Informe um ano válido.');
    // The refused 1899 leaves the window open, so the same field can be filled again.
    await page.fill('#adicionarAnoInput', '2024');
    await page.click('#btnConfirmarAdicionarAno');
    expect(await page.textContent('#bannerFlutuante')).toContain('Ano 2024 adicionado.');
    expect(await page.isVisible('#adicionarAnoModalOverlay')).toBe(false);
    expect(await page.$eval('#anoSelect', (s) => (s as HTMLSelectElement).value)).toBe('2024');

    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    // After the reload 2024 is still there and takes its place in order, ahead of 2025.
    expect((await textos(page, '#anoSelect option')).slice(0, 2)).toEqual(['2024', '2025']);

    await page.selectOption('#anoSelect', '__remover__');
    await page.waitForSelector('#removerAnoModalOverlay', { state: 'visible' });
    // Only the year added by hand is offered; 2025 to 2030 are not removable.
    expect(await textos(page, '#removerAnoSelect option')).toEqual(['2024']);
    await page.click('#btnConfirmarRemoverAno');
    expect(await page.textContent('#bannerFlutuante')).toContain('Ano 2024 removido.');
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    expect(await textos(page, '#anoSelect option')).not.toContain('2024');
    // With no added year left, the same action answers with a banner.
    await page.selectOption('#anoSelect', '__remover__');
    expect(await page.textContent('#bannerFlutuante')).toContain('Nenhum ano adicionado manualmente pra remover');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('no celular, arrastar alterna entre a visão mensal e o resumo anual', async () => {
    const ctx = await novoContexto(browser, CELULAR);
    const page = await ctx.newPage();
    await abrirApp(page);
    expect(await page.evaluate(() => document.documentElement.className)).toContain('layout-mobile');
    // Plays a one-finger drag from (200, 300) by the given distance. The lifted finger is listed
    // only in changedTouches, as in a real touchend, and the numbers go in as an argument because
    // the function runs inside the page.
    const arrastar = (dx: number, dy: number) =>
      page.evaluate(
        ([dx, dy]) => {
          const alvo = document.getElementById('stats')!;
          const toque = (x: number, y: number) => new Touch({ identifier: 1, target: alvo, clientX: x, clientY: y });
          const t0 = toque(200, 300);
          alvo.dispatchEvent(new TouchEvent('touchstart', { touches: [t0], changedTouches: [t0], bubbles: true }));
          const t1 = toque(200 + dx!, 300 + dy!);
          alvo.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [t1], bubbles: true }));
        },
        [dx, dy],
      );
    // Gives the pair [monthly shown, annual shown], so one comparison also catches both views
    // showing at once.
    const visoes = () =>
      page.evaluate(() => [getComputedStyle(document.getElementById('viewMensal')!).display !== 'none', getComputedStyle(document.getElementById('viewAnual')!).display !== 'none']);

    // 60 pixels is too short to count as a swipe.
    await arrastar(-60, 0);
    expect(await visoes()).toEqual([true, false]);
    // 100 pixels across would be long enough to try, but 90 down makes it too slanted, so the view
    // stays.
    await arrastar(-100, 90);
    expect(await visoes()).toEqual([true, false]);
    // A long and nearly level drag to the left opens the annual view; the opposite drag below
    // brings the monthly one back.
    await arrastar(-120, 10);
    expect(await visoes()).toEqual([false, true]);
    expect(await page.getAttribute('#dicaResumoAnualTopo', 'aria-label')).toBe('Valores mensais: arraste a tela para a esquerda');
    await arrastar(120, 0);
    expect(await visoes()).toEqual([true, false]);
    expect(await page.getAttribute('#dicaResumoAnualTopo', 'aria-label')).toBe('Resumo anual: arraste a tela para a direita');
    await ctx.close();
  });
});
