/**
 * The savings boxes in Chromium, against the local backend's stand-in for
 * the Central Bank's series (fixtures up to Friday 13/03/2026): the page's
 * clock stands on Monday 16/03/2026, before that day's rate is published.
 * Figures were computed apart with exact integers (each day rounded half
 * upward): 1.000,00 applied on 12/03/2026 at 0,055131 % a day for the 13th
 * and, estimated, the 14th and 15th is 100165484199 units, R$ 1.001,65.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { abrirApp, contaDaPagina, itemDoMenu, lerEstado, ledgerVazio, textos, type OpcoesAbrir } from './support/app.js';
import { criarConta } from './support/backend.js';
import { CELULAR, novoContexto, usarNavegador } from './support/browser.js';
import { serieCdi, type SerieCdi } from './support/serie-cdi.js';

/**
 * The address comes from the Vitest project's provided values; the pages, the rate series and the
 * accounts made here take it, so they talk to the same backend.
 */
const base = inject('baseURL');
/**
 * Unset while this module loads and filled by the callback below, so it may be read inside tests
 * and the helpers they call, not at module level.
 */
let browser: Browser;
usarNavegador((b) => (browser = b));

/**
 * The offset is written out, so the instant doesn't depend on the machine's time zone: midday at
 * -03:00 is 15:00 UTC, the 16th in both. The expected dates, day counts and balances all rest on
 * this Monday; moving it changes them.
 */
const QUANDO = '2026-03-16T12:00:00-03:00';
const JANELA = '#caixinhasModalOverlay';
const STATUS = '#cdiAtualizacaoStatus';

/**
 * Untyped on purpose of reach: tests index it by year and month name, and also put values into it
 * that a strict type would refuse, such as a percentage made of markup.
 */
type Ledger = Record<string, any>;

/**
 * What a test holds while it runs. The context is handed back as well as the page because the test
 * closes it, switches it offline, or opens a second page in it that shares its storage.
 */
interface Aberta {
  ctx: BrowserContext & { erros: string[] };
  page: Page;
  serie: SerieCdi;
}

/**
 * Sets up the rate series, then a page with its clock fixed. Passing an existing context keeps
 * that context's local storage, which is how a second account on the same device is played.
 */
async function abrir(op: OpcoesAbrir & { ledger?: Ledger } = {}, ctxExistente?: BrowserContext & { erros: string[] }): Promise<Aberta> {
  const ctx = ctxExistente ?? (await novoContexto(browser));
  // The series is attached to the context before the page exists, because the page starts asking
  // for rates by itself soon after it loads.
  const serie = await serieCdi(ctx, base);
  const page = await ctx.newPage();
  // The options are spread after the clock, so a caller's own `quando` would win over the default
  // one.
  await abrirApp(page, base, { quando: QUANDO, ...op });
  return { ctx, page, serie };
}

/**
 * Currency text holds non-breaking spaces between "R$" and the figure; they become plain spaces so
 * that expected strings can be typed normally. An absent text counts as the empty string.
 */
const texto = async (page: Page, sel: string) => ((await page.textContent(sel)) ?? '').replace(/\u00a0/g, ' ').trim();
const banner = (page: Page) => texto(page, '#bannerFlutuante');

/**
 * Opening the window starts a refresh of its own, so a test that goes on to count requests or read
 * the stored status waits for the status line again after this call.
 */
async function abrirCaixinhas(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirCaixinhasMenu');
  await page.waitForSelector(JANELA, { state: 'visible' });
}

/** Waits until the status line reads a text (a refresh's end). */
async function statusSer(page: Page, t: string | RegExp): Promise<void> {
  // Polls inside the page, where the arguments arrive as plain data: a pattern travels as its
  // source text and loses its flags. A string must equal the line in full, while a pattern may
  // match a part. The wait ends at once if the line already reads so; it proves a new refresh
  // where the text before it was different.
  await page.waitForFunction(
    ([s, f, re]) => {
      const v = (document.querySelector(s as string)?.textContent ?? '');
      return re ? new RegExp(f as string).test(v) : v === f;
    },
    [STATUS, typeof t === 'string' ? t : t.source, typeof t !== 'string'] as const,
  );
}

/** The page's own refresh 2.5 s after its load has ended (its line stands in the boxes window, shown or not). */
const depoisDaCarga = statusSer;

/**
 * The name is matched as a part of the title and without regard to case, so "Reserva" would also
 * find "Reserva 2". Boxes shown together need names that don't contain one another. The locator is
 * looked up afresh at each use, so it survives a redraw of the list.
 */
function cartao(page: Page, nome: string) {
  return page.locator('.caixinha-card', { has: page.locator('.caixinha-titulo', { hasText: nome }) });
}

/**
 * Returns one "label: value" string for each figure, in the card's order: 0 is the amount
 * invested, 1 the yield, 2 the balance, 3 the accumulated return. It doesn't wait for the card,
 * and gives an empty list if there is none, so call it after a wait for the form or the status
 * line.
 */
async function numeros(page: Page, nome: string): Promise<string[]> {
  return cartao(page, nome).locator('.caixinha-numeros > div').evaluateAll((ds) =>
    ds.map((d) => [...d.children].map((c) => (c.textContent ?? '').replace(/\u00a0/g, ' ')).join(': ')),
  );
}

/**
 * Starts from a fresh empty ledger at each call, so a test may go on to change the result, as the
 * one that adds an income to March does.
 */
function ledgerComCaixinhas(caixinhas: Ledger[]): Ledger {
  const l = ledgerVazio();
  l.caixinhas = caixinhas;
  return l;
}

/**
 * `command -v` is built into the shell, hence the call through `sh`. It exits with an error when
 * the program isn't found, execFileSync throws on that, and the catch turns it into false.
 */
const temPoppler = (() => {
  try {
    execFileSync('sh', ['-c', 'command -v pdftotext'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
/**
 * Looked up once at load, as above. Without the program the spreadsheet is not read back on a
 * developer's machine, but under CI the step runs regardless and fails if the program is absent.
 */
const temSoffice = (() => {
  try {
    execFileSync('sh', ['-c', 'command -v soffice'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
/**
 * One temporary folder for the exported files, the converted CSV and the spreadsheet program's
 * profile; it goes away after the last test, whether or not the files were made.
 */
const pasta = mkdtempSync(join(tmpdir(), 'caixinhas-e2e-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

describe('boxes and movements', () => {
  it('a box made in the window grows with the stand-in\'s rates; a redemption up to the balance plus a cent; an edit switching type; deletions', async () => {
    const { ctx, page, serie } = await abrir();
    // With no application there is nothing to compute, so the refresh after the load ends in this
    // invitation instead of a date. Waiting for it here keeps that refresh from running into the
    // steps that follow.
    await depoisDaCarga(page, 'Crie uma aplicação para iniciar o cálculo histórico.');
    await abrirCaixinhas(page);
    expect(await texto(page, '#caixinhasModalTitulo')).toBe('🐷 Caixinhas CDI');
    expect(await texto(page, '#caixinhasLista')).toBe('Nenhuma caixinha criada ainda. Clique em "+ Nova caixinha" pra começar.');
    await statusSer(page, 'Crie uma aplicação para iniciar o cálculo histórico.');
    expect(await page.isVisible('#caixinhaTaxaCdiInfo')).toBe(false);

    await page.click('#btnNovaCaixinha');
    // Keystrokes go to whatever holds the focus, so typing before the form has moved it to the
    // name would lose the text.
    await page.waitForFunction(() => document.activeElement?.id === 'caixinhaNomeInput');
    expect(await page.inputValue('#caixinhaDataInput')).toBe('2026-03-16');
    await page.keyboard.type('Reserva');
    // Plain digits are accepted; leaving the field with Tab rewrites them in Brazilian form, 1000
    // as 1.000,00.
    await page.fill('#caixinhaValorInput', '1000');
    await page.press('#caixinhaValorInput', 'Tab');
    expect(await page.inputValue('#caixinhaValorInput')).toBe('1.000,00');
    // One day after the page's clock. The refusal leaves the form open with its other fields kept,
    // so correcting the date is enough to save.
    await page.fill('#caixinhaDataInput', '2026-03-17');
    await page.click('#btnSalvarCaixinha');
    expect(await texto(page, '#caixinhaFormErro')).toBe('A data não pode ser no futuro.');
    await page.fill('#caixinhaDataInput', '2026-03-12');
    await page.click('#btnSalvarCaixinha');
    await page.waitForSelector('#caixinhaFormWrap', { state: 'hidden' });
    // Money applied on the 12th starts to earn on the 13th. Three days at 0,055131 % take 1.000,00
    // to 1.001,6548, shown as 1.001,65; the return is 1,65 over 1.000,00, or 0,165 %, shown as
    // 0.17%.
    expect(await numeros(page, 'Reserva')).toEqual([
      'Valor investido: R$ 1.000,00', 'Rendimento: +R$ 1,65', 'Saldo atualizado: R$ 1.001,65', 'Rentabilidade acumulada: 0.17%',
    ]);
    expect(await texto(page, '.caixinha-rodape')).toBe('Desde 12/03/2026 (3 dias corridos) · 100% do CDI');
    // The form asked for the month before the box's date; the 13th is still missing, so an automatic refresh fills it, without a banner.
    await statusSer(page, 'Rendimentos atualizados até 15/03/2026. 1 taxa(s) nova(s).');
    // The first range is the save's own: 31 days back from the box's date, 12/03 to 09/02. The
    // second starts the day after the latest rate held and ends today. Of its four days only the
    // 13th has a rate, the 14th and 15th being a weekend and the 16th not yet out, hence the one
    // new rate.
    expect(await serie.intervalos()).toEqual(['09/02/2026-12/03/2026', '13/03/2026-16/03/2026']);
    // The banner belongs to a refresh asked for with the button; the automatic one reports in the
    // status line alone.
    expect(await page.$('#bannerFlutuante')).toBeNull();

    // Today's rate is not out yet: the button's refresh asks for today alone, gets a 404, and finds nothing new.
    await page.click('#btnAtualizarRendimentosCdi');
    await statusSer(page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    expect(await banner(page)).toBe('Rendimentos atualizados até 15/03/2026.');
    // The 13th is stored by now, so the range shrinks to the single day still missing. The weekend
    // days were estimated and are not asked for again.
    expect(await serie.intervalos()).toEqual(['09/02/2026-12/03/2026', '13/03/2026-16/03/2026', '16/03/2026-16/03/2026']);
    // A 404 is how the series says there is nothing for the range. It counts as a successful
    // refresh with no new rate, not as a failure.
    expect((await serie.pedidos()).at(-1)!.status).toBe(404);

    // A redemption: the balance shown plus one cent is the most it takes.
    await cartao(page, 'Reserva').locator('[data-acao="resgatar"]').click();
    expect(await texto(page, '#movimentacaoValorLabel')).toBe('Valor do resgate (R$)');
    // Two cents above the balance shown, so it is refused. The next try, 1.001,66, is exactly one
    // cent above 1.001,65 and goes through.
    await page.fill('#movimentacaoValorInput', '1.001,67');
    await page.click('#btnSalvarMovimentacao');
    expect(await texto(page, '#movimentacaoFormErro')).toBe('Esse resgate é maior que o saldo disponível na data (R$ 1.001,65).');
    await page.fill('#movimentacaoValorInput', '1.001,66');
    await page.click('#btnSalvarMovimentacao');
    await page.waitForSelector('#movimentacaoFormWrap', { state: 'hidden' });
    expect(await banner(page)).toBe('💸 Resgate de R$ 1.001,66 registrado.');
    // The exact balance is 1.001,6548, a little less than the 1.001,66 redeemed; the card shows
    // zero, not a negative remainder.
    expect((await numeros(page, 'Reserva'))[2]).toBe('Saldo atualizado: R$ 0,00');

    // The redemption edited into an application, then deleted.
    await cartao(page, 'Reserva').locator('[data-editar-mov]').nth(1).click();
    expect(await texto(page, '#movimentacaoCaixinhaNome')).toBe('Editar movimentação em "Reserva"');
    await page.click('#movimentacaoTipoToggle [data-mov-tipo="aplicacao"]');
    expect(await texto(page, '#movimentacaoDataLabel')).toBe('Data da aplicação');
    await page.click('#btnSalvarMovimentacao');
    await page.waitForSelector('#movimentacaoFormWrap', { state: 'hidden' });
    expect(await banner(page)).toBe('💰 Aplicação de R$ 1.001,66 atualizado.');
    // Turned into an application, the same 1.001,66 adds to the principal: 1.000,00 + 1.001,66 =
    // 2.001,66.
    expect((await numeros(page, 'Reserva'))[0]).toBe('Valor investido: R$ 2.001,66');
    // The card is found again because saving redraws it. Index 1 is the second movement; the
    // first, index 0, is the application that opened the box.
    await cartao(page, 'Reserva').locator('[data-editar-mov]').nth(1).click();
    await page.click('#btnExcluirMovimentacao');
    expect(await texto(page, '#confirmAcaoTitulo')).toBe('Excluir movimentação');
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'Movimentação excluída e saldo recalculado.');
    // With the movement gone the balance returns to the figure from before it, which shows that
    // balances are recomputed from the movements and not adjusted in place.
    expect((await numeros(page, 'Reserva'))[2]).toBe('Saldo atualizado: R$ 1.001,65');

    // The box's name and percentage change; its count of days does not.
    await cartao(page, 'Reserva').locator('[data-acao="editar"]').click();
    expect(await texto(page, '#caixinhaCriterioFixo')).toBe('Contagem de rendimento: Dias corridos — definida na criação, não muda depois.');
    await page.fill('#caixinhaNomeInput', 'Reserva 2');
    // This option stands for a percentage that isn't in the list; it has to be chosen before the
    // free field is filled.
    await page.selectOption('#caixinhaPercentualSelect', '__outro__');
    await page.fill('#caixinhaPercentualOutroInput', '112.5');
    await page.click('#btnSalvarCaixinha');
    await page.waitForSelector('#caixinhaFormWrap', { state: 'hidden' });
    // Only the percentage changes in this line: the start date and the day count stay, since they
    // come from the movements and the clock.
    expect(await texto(page, '.caixinha-rodape')).toBe('Desde 12/03/2026 (3 dias corridos) · 112.5% do CDI');

    let e = (await lerEstado(page))!;
    expect(e.caixinhas).toHaveLength(1);
    // The last day computed is the 15th, yesterday by the page's clock; today isn't counted while
    // its rate is awaited.
    expect(e.caixinhas[0]).toMatchObject({ nome: 'Reserva 2', percentualCDI: 112.5, criterioDias: 'corridos', versaoCalculoCdi: 2, ultimaDataProcessadaCdi: '2026-03-15' });
    // An exact one-element list: it also proves that the deleted movement left the stored record,
    // not just the card. The amount is kept as a number, and the application carries the date and
    // source of the rate it was tied to.
    expect(e.caixinhas[0].movimentacoes).toEqual([
      expect.objectContaining({ tipo: 'aplicacao', data: '2026-03-12', valor: 1000, dataReferenciaCdi: '2026-03-12', fonteTaxaCdi: 'Banco Central (SGS 12)', origem: 'manual' }),
    ]);
    // The rate is stored twice, as a number to compute with and as the text received, which keeps
    // the digits exactly as the series wrote them.
    expect(e.cdiHistorico['2026-03-13']).toMatchObject({ origem: 'api', taxaDiariaPercentual: 0.055131, valorOriginal: '0.055131' });
    // The stored message has no date and no count; the status line is put together from it, the
    // date computed up to and the number of new rates.
    expect(e.cdiAtualizacao).toMatchObject({ status: 'atualizado', mensagem: 'Sem novas taxas disponíveis.', calculadoAte: '2026-03-15' });

    await cartao(page, 'Reserva 2').locator('[data-acao="excluir"]').click();
    expect(await texto(page, '#confirmAcaoMensagem')).toBe('Excluir essa caixinha? Essa ação não pode ser desfeita.');
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForFunction(() => document.querySelectorAll('.caixinha-card').length === 0);
    e = (await lerEstado(page))!;
    expect(e.caixinhas).toEqual([]);
    // Esc closes the window.
    await page.keyboard.press('Escape');
    await page.waitForSelector(JANELA, { state: 'hidden' });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('the chart\'s steps on a box 400 days old, its history, and a hostile name and percentage shown literally', async () => {
    // If the name were written into the page as markup, the failed image would set this flag on
    // the window, which the end of the test reads.
    const nome = '<img src=x onerror="window.__invadido=1">';
    // The id holds a double quote, which would end an attribute early if it were not escaped; the
    // details button further down must still find its box. The ledger is loaded directly because
    // the form would not accept such values. From 09/02/2025 to the page's 16/03/2026 there are
    // 400 days.
    const { ctx, page } = await abrir({
      ledger: ledgerComCaixinhas([{
        id: 'cx"1', nome, percentualCDI: '<b onmouseover=alert(1)>100</b>', criterioDias: 'corridos', movimentacoes: [
          { id: 'a1', tipo: 'aplicacao', data: '2025-02-09', valor: 1000, taxaCdi: 13, origem: 'receita' },
          { id: 'r1', tipo: 'resgate', data: '2025-08-01', valor: 100, origem: 'manual' },
        ],
      }]),
    });
    await depoisDaCarga(page, 'Rendimentos atualizados até 15/03/2026. 275 taxa(s) nova(s).');
    // Opened by another button than the menu's. Opening starts a second refresh, which finds the
    // 275 rates already stored and so ends with none new.
    await page.click('#btnAbrirCaixinhas');
    await page.waitForSelector(JANELA, { state: 'visible' });
    await statusSer(page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    const c = page.locator('.caixinha-card').first();
    expect(await c.locator('.caixinha-titulo').textContent()).toBe(`🐷 ${nome}`);
    // The tags must appear as text. The day count is left open in the pattern; the dates and the
    // literal markup are what is checked.
    expect(await texto(page, '.caixinha-rodape')).toMatch(/^Desde 09\/02\/2025 \(\d+ dias corridos\) · <b onmouseover=alert\(1\)>100<\/b>% do CDI$/);
    // No image or bold element in the list means that neither string was parsed as markup.
    expect(await page.$$('#caixinhasLista img, #caixinhasLista b')).toHaveLength(0);
    // Monthly by default; daily takes a point every 3 days; yearly, one a year and the end.
    expect(await c.locator('circle').count()).toBe(15);
    // Points fall on days 0, 3, 6 and so on to 399, which makes 134; with the end at day 400 there
    // are 135. By month there are 14, from February 2025 to March 2026, and the end makes 15. By
    // year, two and the end make 3.
    await c.locator('[data-granularidade="dia"]').click();
    const diario = page.locator('.caixinha-card').first().locator('circle');
    expect(await diario.count()).toBe(135);
    expect(await diario.first().getAttribute('r')).toBe('1.3');
    await page.locator('.caixinha-card').first().locator('[data-granularidade="ano"]').click();
    expect(await page.locator('.caixinha-card').first().locator('circle').count()).toBe(3);
    // The first five cells of each row are compared; what follows them holds no figure of the
    // calculation. Text of nested elements runs together, hence "R$ 1.000,00CDI histórico
    // variável".
    const linhas = await page.locator('.caixinha-historico tbody tr').evaluateAll((trs) =>
      trs.map((tr) => [...tr.children].slice(0, 5).map((td) => (td.textContent ?? '').replace(/\u00a0/g, ' ').trim())),
    );
    // The "(lanç.)" mark shows on the application whose `origem` is "receita" and not on the
    // manual redemption. The return in the second row is the balance over the principal left:
    // 995,70 / 900,00 = 1,1063, or +10.63%.
    expect(linhas).toEqual([
      ['09/02/2025', 'Aplicação (lanç.)', 'R$ 1.000,00CDI histórico variável', 'R$ 1.000,00', '+0.00%'],
      // 109569709035 units on 01/08/2025, computed apart, less the 100,00 redeemed: 995,70 on a principal of 900,00.
      ['01/08/2025', 'Resgate', '−R$ 100,00', 'R$ 995,70', '+10.63%'],
    ]);
    expect(await texto(page, '.caixinha-historico summary')).toBe('Ver histórico de movimentações (2) — clique no ✎ de qualquer linha pra editar só ela');
    // The daily calculation of this box.
    await page.click('[data-detalhes-rendimento-cdi]');
    await page.waitForSelector('#cdiDetalhesModalOverlay', { state: 'visible' });
    expect(await texto(page, '#cdiDetalhesTitulo')).toBe(`Histórico de rendimentos — ${nome}`);
    expect(await texto(page, '#cdiDetalhesResumo')).toBe('Calculado até 15/03/2026. Pendente desde 16/03/2026.');
    // Esc must close the top window alone; the boxes window beneath it is still there afterwards.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#cdiDetalhesModalOverlay', { state: 'hidden' });
    expect(await page.isVisible(JANELA)).toBe(true);
    expect(await page.evaluate(() => (window as any).__invadido)).toBeUndefined();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('projection and report', () => {
  // Shared by the tests of this block. Its movement is dated the 12th, so a page loaded with it
  // has two rates to fetch, the 12th and the 13th.
  const caixa = {
    id: 'r', nome: 'Reserva', percentualCDI: 100, criterioDias: 'corridos',
    movimentacoes: [{ id: 'a', tipo: 'aplicacao', data: '2026-03-12', valor: 1000, taxaCdi: 14.9 }],
  };

  it('the projection 30 days ahead with the latest official rate', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerComCaixinhas([caixa]) });
    await depoisDaCarga(page, 'Rendimentos atualizados até 15/03/2026. 2 taxa(s) nova(s).');
    await abrirCaixinhas(page);
    await cartao(page, 'Reserva').locator('[data-acao="projetar"]').click();
    await page.waitForSelector('#projecaoCdiModalOverlay', { state: 'visible' });
    // The suggested date is 30 days after the page's today: 16/03 plus 30 is 15/04.
    expect(await page.inputValue('#projecaoCdiDataDestino')).toBe('2026-04-15');
    expect(await texto(page, '#projecaoCdiDescricao')).toBe('Veja uma estimativa para “Reserva”. A projeção usa a última taxa CDI oficial disponível no Banco Central e não altera seus dados.');
    await page.click('#btnCalcularProjecaoCdi');
    await page.waitForSelector('.caixinha-projecao-linha');
    // The figures agree with the yearly 14,9 % compounded over 30/365 of a year, not with 30 daily
    // rates: 1.001,6548 × 1,149^(30/365) = 1.013,1550. Each figure is rounded by itself, so
    // 1.001,65 + 11,50 doesn't add up to the 1.013,16 shown, and the cent must not be "corrected"
    // here.
    expect(await textos(page, '.caixinha-projecao-numeros > div')).toEqual(['Saldo atualR$ 1.001,65', 'Rendimento estimado+R$ 11,50', 'Saldo em 15/04/2026R$ 1.013,16']);
    expect(await texto(page, '.caixinha-projecao-linha')).toBe('30 dia(s) corrido(s) · 100% do CDI · CDI anual oficial: 14.9000% (referência: 13/03/2026).');
    // Today is refused as well as the past: the target has to be at least tomorrow.
    await page.fill('#projecaoCdiDataDestino', '2026-03-16');
    await page.click('#btnCalcularProjecaoCdi');
    expect(await texto(page, '#projecaoCdiResultado')).toBe('Escolha uma data posterior a hoje.');
    // A click near the corner lands on the backdrop, outside the dialog. It must close the
    // projection and leave the boxes window open.
    await page.mouse.click(3, 3);
    await page.waitForSelector('#projecaoCdiModalOverlay', { state: 'hidden' });
    expect(await page.isVisible(JANELA)).toBe(true);
    await ctx.close();
  });

  it('the report on screen, read back from its PDF, spreadsheet and CSV; its backdrop closes only the report', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerComCaixinhas([caixa]) });
    await depoisDaCarga(page, 'Rendimentos atualizados até 15/03/2026. 2 taxa(s) nova(s).');
    await abrirCaixinhas(page);
    await page.click('#btnRelatorioCaixinhas');
    await page.waitForSelector('#caixinhaRelatorioModalOverlay', { state: 'visible' });
    // The tax is 22,5 % of the yield: 1,6548 × 0,225 = 0,3723, shown as 0,37. Net balance:
    // 1.001,6548 − 0,3723 = 1.001,2825, shown as 1.001,28.
    expect(await textos(page, '.caixinha-relatorio-cartao')).toEqual([
      'Total investidoR$ 1.000,00', 'Saldo líquido (após IR)R$ 1.001,28', 'IR estimadoR$ 0,37', 'Ganho vs. poupança+R$ 0,19',
    ]);
    // The return column is the gross one, 1,65 over 1.000,00; net of tax it would read 0.13%.
    expect(await textos(page, '.caixinha-relatorio-tabela tbody td')).toEqual(['Reserva', 'R$ 1.000,00', 'R$ 1,65', 'R$ 0,37', 'R$ 1.001,28', '0.17%', '+R$ 0,19']);
    // The rows expected in the CSV, empty strings being its blank rows. The gain over the savings
    // account has no plus sign here, unlike on screen.
    const linhas = [
      'Relatório das Caixinhas CDI', 'Data do relatório:;16/03/2026 às 12:00', '',
      'Total investido:;R$ 1.000,00', 'Saldo bruto:;R$ 1.001,65', 'IR estimado:;R$ 0,37', 'Saldo líquido:;R$ 1.001,28', 'Ganho vs. poupança:;R$ 0,19', '',
      'Caixinha;Investido;Rendimento bruto;IR estimado;Saldo líquido;Rentabilidade;Vs. poupança',
      'Reserva;R$ 1.000,00;R$ 1,65;R$ 0,37;R$ 1.001,28;0.17%;R$ 0,19',
    ];
    // The wait for the download is set up before the click, in the same Promise.all; after the
    // click, a quick download could pass unnoticed.
    const [csv] = await Promise.all([page.waitForEvent('download'), page.click('#caixinhaRelatorioResultadoWrap [data-exportar="csv"]')]);
    expect(csv.suggestedFilename()).toBe('relatorio-das-caixinhas-cdi.csv');
    const bytes = readFileSync((await csv.path())!);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show the
    // accents properly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The mark is three bytes but a single character once decoded, so slice(1) removes it. The
    // filter drops the empty piece after the final line break and keeps the blank rows within the
    // report, which are part of what is compared.
    expect(bytes.toString('utf8').slice(1).replace(/\u00a0/g, ' ').split('\r\n').filter((l, i, a) => l !== '' || i < a.length - 1)).toEqual(linhas);

    // Under CI the step runs even if the tool wasn't found, so a missing tool breaks the run there
    // instead of quietly skipping the check.
    if (temPoppler || process.env.CI) {
      const [pdf] = await Promise.all([page.waitForEvent('download'), page.click('#caixinhaRelatorioResultadoWrap [data-exportar="pdf"]')]);
      expect(pdf.suggestedFilename()).toBe('relatorio-das-caixinhas-cdi.pdf');
      const f = join(pasta, 'r.pdf');
      writeFileSync(f, readFileSync((await pdf.path())!));
      // `-layout` keeps the columns of a table row on one line of text; the pattern below depends
      // on that and allows any run of spaces between cells.
      const t = execFileSync('pdftotext', ['-layout', f, '-'], { encoding: 'utf8' }).replace(/\u00a0/g, ' ');
      expect(t).toContain('Relatório das Caixinhas CDI');
      expect(t).toContain('Data do relatório: 16/03/2026 às 12:00');
      expect(t).toMatch(/Reserva\s+R\$ 1\.000,00\s+R\$ 1,65\s+R\$ 0,37\s+R\$ 1\.001,28\s+0\.17%\s+R\$ 0,19/);
    }
    if (temSoffice || process.env.CI) {
      const [xlsx] = await Promise.all([page.waitForEvent('download'), page.click('#caixinhaRelatorioResultadoWrap [data-exportar="planilha"]')]);
      expect(xlsx.suggestedFilename()).toBe('relatorio-das-caixinhas-cdi.xlsx');
      const f = join(pasta, 'relatorio-das-caixinhas-cdi.xlsx');
      writeFileSync(f, readFileSync((await xlsx.path())!));
      // HOME points at the temporary folder, so the program's profile is created there and a
      // user's own profile is neither used nor locked. The output takes the workbook's name with a
      // .csv ending, which is the file read next.
      execFileSync('soffice', ['--headless', '--norestore', '--convert-to', 'csv:Text - txt - csv (StarCalc):59,34,76', '--outdir', pasta, f], { env: { ...process.env, HOME: pasta }, stdio: 'ignore' });
      // The converter pads short rows with separators up to the sheet's width; they are cut so
      // that a row of two cells compares equal to the text expected.
      const lido = readFileSync(join(pasta, 'relatorio-das-caixinhas-cdi.csv'), 'utf8').replace(/\u00a0/g, ' ').split(/\r?\n/).map((l) => l.replace(/;+$/, ''));
      // The three rows must be present; their order and the other rows are not checked here, as
      // the CSV above has already been compared in full.
      expect(lido).toEqual(expect.arrayContaining(['Relatório das Caixinhas CDI', 'Total investido:;R$ 1.000,00', 'Reserva;R$ 1.000,00;R$ 1,65;R$ 0,37;R$ 1.001,28;0.17%;R$ 0,19']));
    }
    await page.mouse.click(3, 3);
    await page.waitForSelector('#caixinhaRelatorioModalOverlay', { state: 'hidden' });
    expect(await page.isVisible(JANELA)).toBe(true);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('the yield refresh against the stand-in', () => {
  // Ids and names derive from the one letter given. The movement has no `origem`, and that
  // matters: a later test searches a whole account for the word "manual", which a manual movement
  // would put there.
  const caixa = (id: string, data = '2026-03-12') => ({ id, nome: `Caixa ${id}`, percentualCDI: 100, criterioDias: 'corridos', movimentacoes: [{ id: `m${id}`, tipo: 'aplicacao', data, valor: 1000 }] });

  it('offline, then back online: the pending line, then a refresh of its own', async () => {
    const { ctx, page, serie } = await abrir({ ledger: ledgerComCaixinhas([caixa('a')]) });
    await depoisDaCarga(page, 'Rendimentos atualizados até 15/03/2026. 2 taxa(s) nova(s).');
    await abrirCaixinhas(page);
    // Counting starts after the second refresh, the one the window's opening sets off; otherwise
    // its request could land inside the count.
    await statusSer(page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    const feitos = (await serie.pedidos()).length;
    await ctx.setOffline(true);
    await page.click('#btnAtualizarRendimentosCdi');
    // The date differs from the usual 15/03: a failed refresh names the last day with an official
    // rate, the 13th, while a successful one names the last day computed, estimates included.
    await statusSer(page, 'Não foi possível consultar as taxas mais recentes. Rendimentos preservados até 13/03/2026.');
    expect(await page.$eval(STATUS, (e) => e.classList.contains('status-aviso'))).toBe(true);
    // Offline, the attempt never reaches the series, so the count stands still.
    expect((await serie.pedidos()).length).toBe(feitos);
    // Back online, the page refreshes by itself.
    await ctx.setOffline(false);
    await statusSer(page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    // Exactly one request, with no click in between: the return of the connection sets off a
    // single refresh.
    expect((await serie.pedidos()).length).toBe(feitos + 1);
    expect((await lerEstado(page))!.cdiAtualizacao).toMatchObject({ status: 'atualizado', mensagem: 'Sem novas taxas disponíveis.' });
    await ctx.close();
  });

  it('503 leaves the balances as they were; a page in place of the data too, with the platform\'s words kept apart', async () => {
    const { ctx, page, serie } = await abrir({ ledger: ledgerComCaixinhas([caixa('a')]) });
    await depoisDaCarga(page, 'Rendimentos atualizados até 15/03/2026. 2 taxa(s) nova(s).');
    await abrirCaixinhas(page);
    await statusSer(page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    // Kept as text to compare after the failure: a refresh that fails may change the status but
    // not a balance.
    const saldo = (await numeros(page, 'Caixa a'))[2];
    expect(saldo).toBe('Saldo atualizado: R$ 1.001,65');
    // The second argument limits the mode to one request. A silent retry would succeed and show
    // another status line, so the wait below also proves that there is none.
    await serie.modo('503', 1);
    await page.click('#btnAtualizarRendimentosCdi');
    await statusSer(page, 'Não foi possível consultar as taxas mais recentes. Rendimentos preservados até 13/03/2026.');
    expect((await numeros(page, 'Caixa a'))[2]).toBe(saldo);
    // The stored record keeps the reader's message apart from the technical cause.
    expect((await lerEstado(page))!.cdiAtualizacao).toMatchObject({ status: 'pendente', mensagem: 'Banco Central indisponível (503).', erro: 'HTTP 503' });
    await serie.modo('html', 1);
    await page.click('#btnAtualizarRendimentosCdi');
    // The line left by the 503 could satisfy a wait for a failure text at once, so the end of this
    // refresh is read from the button, which stays disabled while one runs.
    await page.waitForFunction(() => !(document.getElementById('btnAtualizarRendimentosCdi') as HTMLButtonElement).disabled);
    const r = (await lerEstado(page))!.cdiAtualizacao;
    expect(r).toMatchObject({ status: 'pendente', mensagem: 'A resposta do Banco Central não pôde ser lida.' });
    // The parser's own words, which vary with the browser, go into `erro`; just the mention of
    // JSON is checked.
    expect(r.erro).toMatch(/JSON/);
    // Reopening the window shows the last record's message and date, then refreshes again.
    await page.keyboard.press('Escape');
    await page.waitForSelector(JANELA, { state: 'hidden' });
    await itemDoMenu(page, 'btnAbrirCaixinhasMenu');
    await statusSer(page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    await ctx.close();
  });

  it('a request that hangs is given up after 20 s, and frees the next refresh', async () => {
    const { ctx, page, serie } = await abrir({ ledger: ledgerComCaixinhas([caixa('a', '2026-03-13')]) });
    // The box is dated the 13th, so one rate is enough for it, where a box of the 12th brings two.
    await depoisDaCarga(page, 'Rendimentos atualizados até 15/03/2026. 1 taxa(s) nova(s).');
    await abrirCaixinhas(page);
    await statusSer(page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    const feitos = (await serie.pedidos()).length;
    await serie.modo('travar', 1);
    await page.click('#btnAtualizarRendimentosCdi');
    // The refresh must be seen in progress before its end is awaited: busy label and disabled
    // button show that no second one can be started with a click meanwhile.
    await page.waitForFunction(() => document.getElementById('btnAtualizarRendimentosCdi')!.textContent === '↻ Atualizando...');
    expect(await page.isDisabled('#btnAtualizarRendimentosCdi')).toBe(true);
    // This wait spans the page's 20 s limit, which is why the test has a minute of its own.
    await statusSer(page, 'Não foi possível consultar as taxas mais recentes. Rendimentos preservados até 13/03/2026.');
    expect((await serie.pedidos()).length).toBe(feitos + 1);
    expect((await lerEstado(page))!.cdiAtualizacao).toMatchObject({ status: 'pendente', mensagem: 'Não foi possível conectar ao Banco Central.', erro: 'Sem resposta em 20 s.' });
    expect(await texto(page, '#btnAtualizarRendimentosCdi')).toBe('↻ Atualizar rendimentos');
    // The hang was for one request, so this one is answered; it would do nothing if the abandoned
    // refresh still held the button.
    await page.click('#btnAtualizarRendimentosCdi');
    await statusSer(page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    await ctx.close();
  }, 60_000);

  it('a correction and its restore recompute the boxes; another account on this device never gets the manual record', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerComCaixinhas([caixa('a')]) });
    // Taken before the page is closed: the account is needed later to sign in again, and its
    // e-mail to check who is recorded as the author.
    const conta = contaDaPagina(page);
    await depoisDaCarga(page, 'Rendimentos atualizados até 15/03/2026. 2 taxa(s) nova(s).');
    await abrirCaixinhas(page);
    await statusSer(page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    // The balance with the official rate, kept to compare with the one after the restore.
    const antes = (await numeros(page, 'Caixa a'))[2];
    await page.click('#btnGerenciarTaxasCdi');
    await page.waitForSelector('#cdiTaxasModalOverlay', { state: 'visible' });
    // The window proposes today, for which there is no rate yet, so there is nothing to restore
    // either and the button is disabled.
    expect(await page.inputValue('#cdiTaxaDataInput')).toBe('2026-03-16');
    expect(await texto(page, '#cdiTaxaAtualInfo')).toBe('Nenhuma taxa armazenada para esta data.');
    expect(await page.isDisabled('#btnRestaurarTaxaCdiApi')).toBe(true);
    await page.fill('#cdiTaxaDataInput', '2026-03-13');
    await page.dispatchEvent('#cdiTaxaDataInput', 'change');
    expect(await texto(page, '#cdiTaxaAtualInfo')).toBe('0.055131% ao dia · origem: api');
    // Zero is a valid rate and not an empty field. The refusal that follows is due to the missing
    // reason: once that is filled in, the same zero is accepted.
    await page.fill('#cdiTaxaManualInput', '0');
    await page.click('#btnSalvarTaxaCdiManual');
    expect(await texto(page, '#cdiTaxaErro')).toBe('Informe data, taxa diária válida e justificativa.');
    await page.fill('#cdiTaxaJustificativaInput', 'Conferido no extrato');
    await page.click('#btnSalvarTaxaCdiManual');
    // The date in the question is the one corrected: balances before it are unaffected, those from
    // it on are recomputed.
    expect(await texto(page, '#confirmAcaoMensagem')).toBe('Esta correção recalculará as aplicações afetadas a partir de 13/03/2026.');
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForFunction(() => document.getElementById('cdiTaxaAtualInfo')!.textContent === '0% ao dia · origem: manual');
    await page.click('#btnFecharCdiTaxas');
    // The 13th earns nothing now, nor the weekend estimated from it.
    expect((await numeros(page, 'Caixa a'))[2]).toBe('Saldo atualizado: R$ 1.000,00');
    const e = (await lerEstado(page))!;
    // The official record is kept inside the manual one, so the value replaced isn't lost, and the
    // correction carries its reason and its author's e-mail.
    expect(e.cdiHistorico['2026-03-13']).toMatchObject({
      origem: 'manual', taxaDiariaPercentual: 0, justificativa: 'Conferido no extrato', alteradoPor: conta.email, valorApiComparacao: { origem: 'api', taxaDiariaPercentual: 0.055131 },
    });
    expect(e.cdiAtualizacao).toMatchObject({ status: 'recalculado', mensagem: 'Taxa de 13/03/2026 corrigida manualmente.' });
    // The page is closed but the context stays, and with it the local storage that the next
    // account finds on this device.
    await page.close();

    // Another family signs in on this device: it shares the device's copy of the rates, never the correction.
    const outra = await criarConta(base, { sessao: true, familia: true });
    // Same context, other account. No new rate is needed at its first refresh, because the rates
    // come from the copy the first account left on the device.
    const b = await abrir({ conta: outra, ledger: ledgerComCaixinhas([caixa('b')]) }, ctx);
    await depoisDaCarga(b.page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    const dadosB = (await lerEstado(b.page))!;
    expect(dadosB.cdiHistorico['2026-03-13']).toMatchObject({ origem: 'api', taxaDiariaPercentual: 0.055131 });
    // The whole account is searched as text, so a trace of the correction would be found in
    // whatever field it sat. The quotes around "manual" make it match a stored value and not part
    // of a longer word.
    const textoB = JSON.stringify(dadosB);
    expect(textoB).not.toContain(conta.email);
    expect(textoB).not.toContain('Conferido no extrato');
    expect(textoB).not.toContain('"manual"');
    await b.page.close();

    // Back on the first account, the restore puts the Central Bank's value back.
    // Both refreshes of its own (the one after the load, the one the window's opening starts) end before the
    // restore, so neither can write its status over the restore's.
    const a = await abrir({ conta }, ctx);
    await depoisDaCarga(a.page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    await abrirCaixinhas(a.page);
    await statusSer(a.page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    expect((await numeros(a.page, 'Caixa a'))[2]).toBe('Saldo atualizado: R$ 1.000,00');
    await a.page.click('#btnGerenciarTaxasCdi');
    await a.page.fill('#cdiTaxaDataInput', '2026-03-13');
    await a.page.dispatchEvent('#cdiTaxaDataInput', 'change');
    // Enabled now, since the 13th holds a manual record; it was disabled for a date without one.
    expect(await a.page.isDisabled('#btnRestaurarTaxaCdiApi')).toBe(false);
    await a.page.click('#btnRestaurarTaxaCdiApi');
    await a.page.waitForFunction(() => document.getElementById('cdiTaxaAtualInfo')!.textContent === '0.055131% ao dia · origem: api');
    await a.page.click('#btnFecharCdiTaxas');
    // The same text as before the correction: the restore recomputes the 13th and the weekend
    // estimated from it.
    expect((await numeros(a.page, 'Caixa a'))[2]).toBe(antes);
    expect((await lerEstado(a.page))!.cdiAtualizacao).toMatchObject({ status: 'recalculado', mensagem: 'Taxa de 13/03/2026 restaurada da API.' });
    await ctx.close();
  });
});

describe('money into a box from the ledger', () => {
  // The income to be settled. At 100 against 130 received it leaves the excess of 30 that the test
  // sends to the box.
  const receita = { id: 'r1', data: '2026-03-10', descricao: 'Salário', categoria: 'Salário', valor: 100 };
  // A box without movements: it can be chosen as a destination, yet there is nothing to compute,
  // so the load ends as with no box.
  const caixa = { id: 'cx1', nome: 'Reserva', percentualCDI: 100, criterioDias: 'corridos', movimentacoes: [] };

  it('the entry save\'s share and the settlement\'s excess make applications at the stand-in\'s rate, with no question asked', async () => {
    const l = ledgerComCaixinhas([caixa]);
    // The ledger is keyed by year and then by the month's name in Portuguese.
    l[2026]['Março'].receitas = [receita];
    const { ctx, page, serie } = await abrir({ ledger: l });
    await depoisDaCarga(page, 'Crie uma aplicação para iniciar o cálculo histórico.');
    // Browser dialogs are gathered here, and the list must be empty at the end. Each one has to be
    // answered, because with a listener attached Playwright leaves it open and the page would
    // hang.
    const perguntas: string[] = [];
    page.on('dialog', (d) => {
      perguntas.push(d.message());
      void d.dismiss();
    });
    await page.click('#btnNovoLancamentoTopo');
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
    // The window moves the focus by itself after opening; clicking before that could have the
    // focus pulled away in the middle of filling.
    await page.waitForFunction(() => !!document.activeElement?.closest('#lancamentoTipoToggle'));
    await page.click('#lancamentoTipoToggle button[data-tipo="receita"]');
    const g = page.locator('#formZoneReceita .grade-lancamento').first();
    await g.locator('[data-f="valor"]').fill('300');
    // The option's value is the box's id, so the choice doesn't depend on the name shown.
    await g.locator('[data-f="caixinhaDestino"]').selectOption('cx1');
    await page.locator('#formZoneReceita .btn-salvar-lancamento:visible').click();
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'hidden' });
    // Checked as a part, since the banner of a saved entry says more than this sentence.
    expect(await banner(page)).toContain('🐷 R$ 300,00 foi direto para a caixinha "Reserva".');
    // The ledger's first application: the refresh that follows asks for today, not out yet.
    await statusSer(page, 'Sem novas taxas disponíveis até 16/03/2026. 0 taxa(s) nova(s).');

    // 130 on an income of 100: the excess of 30 goes to the box on the first day of the next month.
    await page.click('[data-body="receita"] tr.lancamento-row[data-lancamento-id="r1"] [data-gear]');
    await page.click('[data-body="receita"] tr.anexos-row[data-bandeja-id="r1"] [data-baixar]');
    await page.waitForSelector('#baixaLancamentoModalOverlay', { state: 'visible' });
    await page.click('#baixaLancamentoAuto');
    await page.fill('#baixaLancamentoValor', '130');
    await page.click('#btnConfirmarBaixaLancamento');
    await page.waitForSelector('#excedenteModalOverlay', { state: 'visible' });
    // The destination is written as a kind and an id joined by a colon, as the list may offer
    // other places than boxes.
    await page.selectOption('#excedenteDestino', 'caixinha:cx1');
    await page.click('#btnExcedenteMigrar');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'Baixa registrada e enviado para a caixinha "Reserva".');
    // In the record read here, both applications refer to 13/03, the latest published, though one
    // is dated the 16th and the other 1 April. `taxaCdiLegado` is that daily rate over 252
    // business days: 1,00055131^252 − 1 = 14,89998 %.
    const e = (await lerEstado(page))!;
    expect(perguntas).toEqual([]);
    // With the day's rate (the latest published, 13/03/2026); the page's own rate, taxaCdi, comes from the next structure check.
    expect(e.caixinhas[0].movimentacoes).toEqual([
      expect.objectContaining({
        id: expect.any(String), tipo: 'aplicacao', data: '2026-03-16', valor: 300, origem: 'receita', dataReferenciaCdi: '2026-03-13',
        fonteTaxaCdi: 'Banco Central (SGS 12)', taxaCdiLegado: expect.closeTo(14.89998, 4),
      }),
      expect.objectContaining({
        id: expect.any(String), tipo: 'aplicacao', data: '2026-04-01', valor: 30, origem: 'excedente', dataReferenciaCdi: '2026-03-13',
        fonteTaxaCdi: 'Banco Central (SGS 12)', taxaCdiLegado: expect.closeTo(14.89998, 4),
      }),
    ]);
    // Each application asks for the 31 days up to its own date: 16/03 back to 13/02, and 01/04
    // back to 01/03. The one between them is the refresh that follows the first. Later requests,
    // if any, are left out of the comparison.
    expect((await serie.intervalos()).slice(0, 3)).toEqual(['13/02/2026-16/03/2026', '16/03/2026-16/03/2026', '01/03/2026-01/04/2026']);
    await ctx.close();
  });
});

describe('by keys, as a newcomer uses it', () => {
  // Describes the focused element by its id, its data attributes under their camel-case names
  // (data-editar-mov becomes editarMov) and its text, so a redrawn button can be recognised though
  // the element itself is a new one.
  const foco = (page: Page) =>
    page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      return a ? { id: a.id, ...a.dataset, texto: (a.textContent ?? '').trim() } : null;
    });
  /** Focuses a control as Tab would reach it, then presses it. */
  async function pressionar(page: Page, sel: string, tecla = 'Enter'): Promise<void> {
    // The first match is taken, so with a selector such as an action's name this is the first
    // card's button. No mouse event is sent, which a click would do.
    await page.locator(sel).first().focus();
    await page.keyboard.press(tecla);
  }

  it('a box dated months back shows its whole yield once its rates come in, and an application of today keeps it; the keyboard keeps its place', async () => {
    const { ctx, page, serie } = await abrir();
    await depoisDaCarga(page, 'Crie uma aplicação para iniciar o cálculo histórico.');
    await pressionar(page, '#btnMenuFerramentas');
    await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
    await pressionar(page, '#btnAbrirCaixinhasMenu');
    await page.waitForSelector(JANELA, { state: 'visible' });

    await pressionar(page, '#btnNovaCaixinha');
    // The form has to bring the focus to the name by itself; the typing relies on it.
    await page.waitForFunction(() => document.activeElement?.id === 'caixinhaNomeInput');
    await page.keyboard.type('Reserva');
    // Tab must lead straight from the name to the amount. The message about the limit proves that
    // the digits landed there.
    await page.keyboard.press('Tab');
    await page.keyboard.type('1.000.000.000,00');
    await pressionar(page, '#btnSalvarCaixinha');
    expect(await texto(page, '#caixinhaFormErro')).toBe('Valor acima do limite: cada aplicação ou resgate pode ter no máximo R$ 999.999.999,99.');
    await page.fill('#caixinhaValorInput', '1000');
    await page.fill('#caixinhaDataInput', '2026-01-05');
    await pressionar(page, '#btnSalvarCaixinha');
    await page.waitForSelector('#caixinhaFormWrap', { state: 'hidden' });
    // Back where the form was opened from.
    expect((await foco(page))?.id).toBe('btnNovaCaixinha');
    // The form asked for the month before the 5th; the refresh that follows brings the 47 business days after it.
    await statusSer(page, 'Rendimentos atualizados até 15/03/2026. 47 taxa(s) nova(s).');
    expect(await serie.intervalos()).toEqual(['05/12/2025-05/01/2026', '06/01/2026-16/03/2026']);
    // From 05/01 to 15/03 there are 26 days of January, 28 of February and 15 of March: 69.
    expect(await texto(page, '.caixinha-rodape')).toBe('Desde 05/01/2026 (69 dias corridos) · 100% do CDI');
    // 69 days of 0,055131 % up to yesterday (weekends estimated from the Friday), each rounded half upward: 103876229952 units.
    expect(await numeros(page, 'Reserva')).toEqual([
      'Valor investido: R$ 1.000,00', 'Rendimento: +R$ 38,76', 'Saldo atualizado: R$ 1.038,76', 'Rentabilidade acumulada: 3.88%',
    ]);

    await pressionar(page, '[data-acao="aplicar"]');
    await page.waitForFunction(() => document.activeElement?.id === 'movimentacaoValorInput');
    await page.keyboard.type('50');
    await pressionar(page, '#btnSalvarMovimentacao');
    await page.waitForSelector('#movimentacaoFormWrap', { state: 'hidden' });
    expect(await banner(page)).toBe('💰 Aplicação de R$ 50,00 registrado.');
    // Saving rebuilds the list, so the button pressed no longer exists; the focus must be on its
    // successor with the same action.
    expect(await foco(page)).toMatchObject({ acao: 'aplicar', texto: '💰' });
    // Money applied today earns from tomorrow on, so the yield stays at 38,76 and the balance
    // grows by exactly 50,00. The return falls because the principal is larger: 38,76 / 1.050,00 =
    // 3,69 %.
    expect(await numeros(page, 'Reserva')).toEqual([
      'Valor investido: R$ 1.050,00', 'Rendimento: +R$ 38,76', 'Saldo atualizado: R$ 1.088,76', 'Rentabilidade acumulada: 3.69%',
    ]);

    // The step toggle redraws the list: the keyboard stays on the step pressed.
    await pressionar(page, '[data-granularidade="dia"]');
    // The pressed state is awaited first, as it marks the end of the redraw; reading the focus
    // earlier could catch the old list.
    await page.waitForFunction(() => document.querySelector('[data-granularidade="dia"]')?.getAttribute('aria-pressed') === 'true');
    expect(await foco(page)).toMatchObject({ granularidade: 'dia', texto: 'Diário' });
    // Pressed with the space bar this time, which must act on the button just as Enter does.
    await pressionar(page, '[data-granularidade="mes"]', ' ');
    await page.waitForFunction(() => document.querySelector('[data-granularidade="mes"]')?.getAttribute('aria-pressed') === 'true');
    expect(await foco(page)).toMatchObject({ granularidade: 'mes' });

    // A window over the boxes closes with Esc and gives the keyboard back to what opened it.
    await pressionar(page, '[data-acao="projetar"]');
    await page.waitForSelector('#projecaoCdiModalOverlay', { state: 'visible' });
    // Esc is sent once the focus is inside the projection, so that it reaches this window and not
    // the one beneath.
    await page.waitForFunction(() => !!document.activeElement?.closest('#projecaoCdiModalOverlay'));
    await page.keyboard.press('Escape');
    await page.waitForSelector('#projecaoCdiModalOverlay', { state: 'hidden' });
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.acao === 'projetar');
    // Cancel too.
    await pressionar(page, '[data-acao="editar"]');
    await page.waitForFunction(() => document.activeElement?.id === 'caixinhaNomeInput');
    await pressionar(page, '#btnCancelarCaixinha');
    expect(await foco(page)).toMatchObject({ acao: 'editar' });
    await pressionar(page, '[data-editar-mov]');
    await page.waitForFunction(() => document.activeElement?.id === 'movimentacaoValorInput');
    await pressionar(page, '#btnCancelarMovimentacao', ' ');
    // The movement's id is made by the page, so just its presence is checked: the focus is back on
    // a movement's edit button.
    expect(await foco(page)).toMatchObject({ editarMov: expect.any(String) });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a name of any length: typing stops at 80 characters; one of 10.000 from the row takes four lines in its card and the report, whose figures keep their room, on a phone', async () => {
    // Longer than the form lets through; it comes in through the stored ledger, which the form's
    // limit doesn't cover.
    const longo = 'N'.repeat(10_000);
    const ctx = await novoContexto(browser, CELULAR);
    const { page } = await abrir({
      ledger: ledgerComCaixinhas([
        { id: 'l', nome: longo, percentualCDI: 100, criterioDias: 'corridos', movimentacoes: [{ id: 'a1', tipo: 'aplicacao', data: '2026-03-02', valor: 1000 }] },
      ]),
    }, ctx);
    // A pattern, because the number of rates fetched doesn't matter here.
    await depoisDaCarga(page, /^Rendimentos atualizados até 15\/03\/2026/);
    await abrirCaixinhas(page);
    // Lines of a text block: its height over the height of its last character's line box.
    const linhas = (sel: string) =>
      page.locator(sel).first().evaluate((el) => {
        const r = document.createRange();
        // The last child must be a text node with at least one character. A range over that
        // character is one line high, so a block four times as tall gives 4; rounding absorbs
        // fractions of a pixel.
        const t = el.lastChild!;
        r.setStart(t, (t.textContent ?? '').length - 1);
        r.setEnd(t, (t.textContent ?? '').length);
        return Math.round(el.getBoundingClientRect().height / r.getBoundingClientRect().height);
      });
    expect(await linhas('.caixinha-titulo')).toBe(4);
    // What the card cuts from sight stays readable in full in the title attribute.
    expect(await page.getAttribute('.caixinha-titulo', 'title')).toBe(longo);
    // The card's buttons stay in sight at the top of the list.
    expect(await page.locator('[data-acao="aplicar"]').isVisible()).toBe(true);
    // Playwright calls an element visible even when it has to be scrolled to, so its top is also
    // compared with a position on the screen.
    const y = await page.locator('[data-acao="aplicar"]').evaluate((b) => b.getBoundingClientRect().top);
    expect(y).toBeLessThan(844);

    await page.click('#btnRelatorioCaixinhas');
    await page.waitForSelector('#caixinhaRelatorioModalOverlay', { state: 'visible' });
    expect(await linhas('.caixinha-nome-celula')).toBe(4);
    // The label of the name's cell is not squeezed into a column of letters.
    const rotulo = await page.locator('.caixinha-relatorio-tabela td[data-label="Caixinha"]').evaluate((td) => {
      const antes = getComputedStyle(td, '::before');
      return { largura: Number.parseFloat(antes.width), letra: Number.parseFloat(antes.fontSize) };
    });
    expect(rotulo.largura).toBeGreaterThan(rotulo.letra * 3);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#caixinhaRelatorioModalOverlay', { state: 'hidden' });

    await page.click('#btnNovaCaixinha');
    await page.waitForFunction(() => document.activeElement?.id === 'caixinhaNomeInput');
    // The text goes in as typed input in one go, so the field's limit cuts it to 80. Setting the
    // value from a script, as `fill` does, is not held back by such a limit.
    await page.keyboard.insertText('Y'.repeat(10_000));
    expect((await page.inputValue('#caixinhaNomeInput')).length).toBe(80);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('two tabs of one account: a correction made in one stays when the other brings that date from the Central Bank; the device copy never holds its author or reason', async () => {
    // The Central Bank has published up to the 2nd only (the days after it are estimated).
    const ctx = await novoContexto(browser);
    // Set up by hand instead of through `abrir`, because the publishing limit has to be in place
    // before the page loads and asks for rates.
    const serie = await serieCdi(ctx, base);
    await serie.publicarAte('2026-03-02');
    const page = await ctx.newPage();
    await abrirApp(page, base, {
      quando: QUANDO,
      ledger: ledgerComCaixinhas([{ id: 'a', nome: 'Caixa a', percentualCDI: 100, criterioDias: 'corridos', movimentacoes: [{ id: 'a1', tipo: 'aplicacao', data: '2026-03-02', valor: 1000 }] }]),
    });
    const conta = contaDaPagina(page);
    // One rate, that of the 2nd, is all there is to fetch; the days from the 3rd to the 15th are
    // estimated from it, so the line still reads 15/03.
    await depoisDaCarga(page, 'Rendimentos atualizados até 15/03/2026. 1 taxa(s) nova(s).');
    await abrirCaixinhas(page);
    await statusSer(page, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    await lerEstado(page);
    // A second tab of the same context and account: both share the local storage, but each holds
    // its own ledger in memory. It is opened before the correction, so it doesn't know of it.
    const outra = await ctx.newPage();
    await abrirApp(outra, base, { quando: QUANDO, conta });
    await depoisDaCarga(outra, 'Sem novas taxas disponíveis até 15/03/2026. 0 taxa(s) nova(s).');
    await abrirCaixinhas(outra);

    // This tab corrects the 3rd, which the Central Bank has not published yet.
    await page.click('#btnGerenciarTaxasCdi');
    await page.fill('#cdiTaxaDataInput', '2026-03-03');
    await page.dispatchEvent('#cdiTaxaDataInput', 'change');
    expect(await texto(page, '#cdiTaxaAtualInfo')).toBe('Nenhuma taxa armazenada para esta data.');
    // Nearly twice the official 0,055131, so the two values can't be mistaken for one another
    // after the join.
    await page.fill('#cdiTaxaManualInput', '0.1');
    await page.fill('#cdiTaxaJustificativaInput', 'Extrato do banco');
    await page.click('#btnSalvarTaxaCdiManual');
    await page.click('#btnConfirmAcaoConfirmar');
    // The new line shows that the correction is in force in this tab; just then may the other tab
    // be made to fetch the same date.
    await page.waitForFunction(() => document.getElementById('cdiTaxaAtualInfo')!.textContent === '0.1% ao dia · origem: manual');
    await lerEstado(page);

    // The other tab brings the 3rd from the Central Bank and sends its ledger: the rows are joined.
    await serie.publicarAte(null);
    await outra.click('#btnAtualizarRendimentosCdi');
    await statusSer(outra, /até 15\/03\/2026\./);
    // The page marks its root while changes wait to be sent. Reading the state before the mark
    // clears could miss the join.
    await outra.waitForFunction(() => document.documentElement.dataset.sincronizacao !== 'pendente');
    const e = (await lerEstado(outra))!;
    // The other tab sent an official rate for the same date and later in time, yet the manual
    // record wins, with its reason, author and lock intact.
    expect(e.cdiHistorico['2026-03-03']).toMatchObject({ origem: 'manual', bloqueadaManual: true, taxaDiariaPercentual: 0.1, justificativa: 'Extrato do banco', alteradoPor: conta.email });
    // The day after has the official rate, which proves that the refresh did bring rates and that
    // the 3rd was spared as a manual record.
    expect(e.cdiHistorico['2026-03-04']).toMatchObject({ origem: 'api', taxaDiariaPercentual: 0.055131 });
    expect(e.cdiHistorico['2026-03-04']).not.toHaveProperty('justificativa');
    // The device copy serves whichever account signs in here, so what identifies a person or
    // quotes a reason must stay in the account.
    const copia = await outra.evaluate(() => localStorage.getItem('granavia-cdi-historico-v2') ?? '');
    expect(copia).not.toContain(conta.email);
    expect(copia).not.toContain('Extrato do banco');
    await outra.reload();
    // After a reload the page starts empty; this mark says that the account has been read, and the
    // correction has to come from there.
    await outra.waitForSelector('html[data-conta-lida="sim"]');
    await abrirCaixinhas(outra);
    await outra.click('#btnGerenciarTaxasCdi');
    await outra.fill('#cdiTaxaDataInput', '2026-03-03');
    await outra.dispatchEvent('#cdiTaxaDataInput', 'change');
    // Just the beginning is fixed, as the line may go on after the origin.
    expect(await texto(outra, '#cdiTaxaAtualInfo')).toMatch(/^0\.1% ao dia · origem: manual/);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
