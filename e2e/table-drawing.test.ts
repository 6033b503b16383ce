/*
 * Checks how the ledger tables draw a long month: a first batch of rows at once, the others later,
 * with a final result equal to a drawing from scratch. Every test opens the harness page on a
 * generated ledger and drives the app's modules through `window.Livro`. Waiting on
 * `linhasDesenhadas` separates the two phases, so what is measured before it is the partial
 * drawing and what is read after it is the finished one. Two tests take their expected HTML from a
 * second page in the same context that went straight to the target month.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ledgerVazio } from './support/app.js';
import { novoContexto, usarNavegador } from './support/browser.js';
import { abrirHarness } from './support/harness.js';

const base = inject('baseURL');
let browser: Browser;

usarNavegador((b) => (browser = b));

/**
 * `mes` counts from 0, so 2 gives dates in `2026-03`. Days wrap at 28 to stay valid in any month:
 * entry 27 falls on day 28 and entry 28 on day 01 again. Every third entry has `mov` equal to its
 * `valor`, the others 0. The ids, such as `d3-000`, are what the tests select by.
 */
function lancamentos(mes: number, n: number, prefixo: string): object[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `${prefixo}${mes}-${String(i).padStart(3, '0')}`,
    data: `2026-${String(mes + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    descricao: `Lançamento ${i}`,
    categoria: 'Moradia',
    valor: 10 + i,
    mov: i % 3 === 0 ? 10 + i : 0,
  }));
}

/** March and April 2026 with 150 income and 150 expense entries each. */
function ledgerGrande() {
  const l = ledgerVazio();
  l[2026]['Março'] = { receitas: lancamentos(2, 150, 'r'), despesas: lancamentos(2, 150, 'd') };
  l[2026]['Abril'] = { receitas: lancamentos(3, 150, 'r'), despesas: lancamentos(3, 150, 'd') };
  return l;
}

/**
 * `page.evaluate` passes a single argument, so the function name and its arguments travel as one
 * array. A promise returned by the called function is awaited too, which makes `linhasDesenhadas`
 * usable as a wait.
 */
const L = (page: Page, f: string, ...a: unknown[]) => page.evaluate(([f, a]) => (window as any).Livro[f as string](...(a as unknown[])), [f, a] as const);
const corpos = (page: Page) => page.$$eval('[data-body]', (cs) => cs.map((c) => c.innerHTML));
const contar = (page: Page) => page.$$eval('[data-body] tr.lancamento-row', (rs) => rs.length);

/**
 * The harness clock stands at 15 March 2026, so month 2 is already on screen and only another
 * month needs `irPara`. The HTML is read after the last rows are in; read earlier, it would be a
 * partial reference.
 */
async function aberta(page: Page, mes: number): Promise<string[]> {
  await abrirHarness(page, base, { ledger: ledgerGrande() });
  if (mes !== 2) await L(page, 'irPara', 2026, mes);
  await L(page, 'linhasDesenhadas');
  return corpos(page);
}

describe('troca de mês com muitas linhas', () => {
  it('o clique desenha uma tela de linhas; o resto vem depois, e as tabelas ficam iguais às de um desenho do zero', async () => {
    const ctx = await novoContexto(browser);
    const referencia = await aberta(await ctx.newPage(), 3);
    const page = await ctx.newPage();
    await aberta(page, 2);
    const antes = await page.evaluate(() => document.documentElement.scrollHeight);
    // The switch and the measurements share one synchronous call, so no timer or frame can add the
    // remaining rows in between.
    const logo = await page.evaluate(() => {
      (window as any).Livro.irPara(2026, 3);
      return { linhas: document.querySelectorAll('[data-body] tr.lancamento-row').length, altura: document.documentElement.scrollHeight };
    });
    expect(logo.linhas).toBeGreaterThan(20);
    // A full month has 150 income and 150 expense rows, so fewer than 300 proves that some were
    // left for later.
    expect(logo.linhas).toBeLessThan(300);
    // The rows still to come hold their place: a scrolled page does not jump.
    expect(Math.abs(logo.altura - antes) / antes).toBeLessThan(0.15);
    await L(page, 'linhasDesenhadas');
    expect(await contar(page)).toBe(300);
    expect(await page.$$('tr.linhas-a-seguir')).toHaveLength(0);
    expect(await corpos(page)).toEqual(referencia);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('um redesenho ou outra troca enquanto o resto espera: no fim vale só o último desenho, inteiro', async () => {
    const ctx = await novoContexto(browser);
    const referencia = await aberta(await ctx.newPage(), 2);
    const page = await ctx.newPage();
    await aberta(page, 2);
    // All four steps run without yielding, so the remainder of each earlier drawing is still
    // pending when the next one replaces it.
    await page.evaluate(() => {
      const Livro = (window as any).Livro;
      Livro.irPara(2026, 3);
      Livro.render();
      Livro.selecionar('despesa', ['d3-000']);
      Livro.irPara(2026, 2);
    });
    await L(page, 'linhasDesenhadas');
    // The April selection went with April; the tables are the ones drawn from scratch.
    expect(await corpos(page)).toEqual(referencia);
    expect(await contar(page)).toBe(300);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('num mês longo, as linhas fora da tela esperam para ser dispostas; a mais larga lá embaixo já deu a largura às colunas', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const l = ledgerGrande();
    // The long amounts, the Pix key, the boleto line and two attachments make this the widest row,
    // so columns sized without it would shift once it came into view.
    const ultima = { id: 'd2-zzz', data: '2026-03-28', descricao: 'A mais larga', categoria: 'Moradia', valor: 999_999_999.99, mov: 1_000_000_000.5, pixAvulsa: { chave: 'a@b.c', tipo: 'email' }, boletoLinha: '1', anexos: [{ id: 'a1', nome: 'n.pdf', tipo: 'pdf' }, { id: 'a2', nome: 'm.pdf', tipo: 'pdf' }] };
    (l[2026]['Março'].despesas as object[]).push(ultima);
    await abrirHarness(page, base, { ledger: l });
    await L(page, 'linhasDesenhadas');
    const sel = '[data-body="despesa"] tr.lancamento-row[data-lancamento-id="d2-zzz"]';
    const titulos = () => page.$$eval('.card-despesas thead tr:first-child th', (ths) => ths.map((th) => Math.round(th.getBoundingClientRect().width * 10) / 10));
    const antes = await titulos();
    // With `contentVisibilityAuto`, `checkVisibility` answers false while `content-visibility:
    // auto` skips the cell's contents, even though the row is in the document.
    expect(await page.$eval(`${sel} .col-valor`, (td) => td.checkVisibility({ contentVisibilityAuto: true }))).toBe(false);
    await page.$eval(sel, (r) => r.scrollIntoView({ block: 'center' }));
    // The first callback runs before its frame is laid out; the second shows that a whole frame
    // has passed since the scroll.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await page.$eval(`${sel} .col-valor`, (td) => td.checkVisibility({ contentVisibilityAuto: true }))).toBe(true);
    expect(await titulos()).toEqual(antes);
    // Each of its cells under its column's title, its text whole.
    const desvios = await page.$eval(sel, (r) => {
      const ths = [...r.closest('table')!.querySelectorAll('thead tr:first-child th')];
      // Yields the class of each cell that is over half a pixel off its title or has clipped text,
      // and an empty string for the others, so a failure names the columns. Description and
      // category cells are exempt from the clipping check.
      return [...r.querySelectorAll<HTMLElement>('td')].map((td, i) => {
        const a = td.getBoundingClientRect();
        const b = ths[i]!.getBoundingClientRect();
        const cortada = !td.matches('.col-desc, .col-cat') && td.scrollWidth > td.clientWidth + 1;
        return Math.abs(a.left - b.left) > 0.5 || Math.abs(a.right - b.right) > 0.5 || cortada ? td.className : '';
      });
    });
    expect(desvios.filter(Boolean)).toEqual([]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('um redesenho da tabela não calcula estilo para saber das janelas; abrir uma janela ainda prende o foco nela', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await aberta(page, 2);
    await L(page, 'ligarCamadaJanelas');
    const estilos = await page.evaluate(async () => {
      const Livro = (window as any).Livro;
      let n = 0;
      const original = window.getComputedStyle;
      // Counting starts only after the page is open and the window layer is on, so just the month
      // change and its deferred rows are measured.
      window.getComputedStyle = function (this: Window, ...a: Parameters<typeof original>) {
        n++;
        return original.apply(this, a);
      } as typeof original;
      Livro.irPara(2026, 3);
      await Livro.linhasDesenhadas();
      // Leaves time for callbacks that follow the drawing to run while calls are still counted.
      await new Promise((ok) => setTimeout(ok, 50));
      window.getComputedStyle = original;
      return n;
    });
    expect(estilos).toBe(0);
    await page.evaluate(() => (document.getElementById('confirmAcaoModalOverlay')!.style.display = 'flex'));
    // Polled, since the class need not change in the same step as the overlay's style.
    await page.waitForFunction(() => document.documentElement.classList.contains('modal-ativa'));
    await page.evaluate(() => (document.getElementById('confirmAcaoModalOverlay')!.style.display = 'none'));
    await page.waitForFunction(() => !document.documentElement.classList.contains('modal-ativa'));
    await ctx.close();
  });
});
