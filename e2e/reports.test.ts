/**
 * The reports driven like a user: the month's donuts and the annual view
 * across redraws, view switches and theme changes; the batch settlement and
 * the record exclusion; the received/paid report and the statement with
 * their windows and outputs; the search and the due banner under a fixed
 * clock in São Paulo's zone.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { MESES_TESTE, abrirApp, lerEstado, ledgerVazio, textos, type OpcoesAbrir } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { depoisDosTimersDaPagina } from './support/tempo.js';

/**
 * Read while the module loads, so the value has to be provided to Vitest before this file is
 * collected.
 */
const base = inject('baseURL');
let browser: Browser;
// `browser` has no value until the callback runs, so only test bodies and the helpers they call
// may read it, not module-level code.
usarNavegador((b) => (browser = b));

/**
 * Passed by `abrir` as `ganchos`; the tests that call `gancho` or read `window.granaviaTeste`
 * depend on it. One PDF test calls `abrirApp` directly and leaves it out.
 */
const ROTEIRO = 'e2e/fixtures/app-relatorios.ts';
const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 900 } };
/**
 * Two ways to run code if the string is ever parsed as markup: the image's error handler and the
 * script element. Either one sets `window.__invadido`, which the tests expect to stay undefined.
 * The quotes and the ampersand also exercise attribute and CSV escaping, and comparing the
 * displayed text with the constant proves that nothing was dropped.
 */
const HOSTIL = `<img src=x onerror="window.__invadido=1">"'&<script>window.__invadido=1</script>`;

/**
 * Loose on purpose of use: year keys such as 2026 sit beside `categorias` in the same object, and
 * the tests index both freely. The compiler therefore catches no misspelt month or field.
 */
type Ledger = Record<string, any>;

/**
 * Builds a context of its own for each call, so storage and theme do not leak between tests. The
 * caller gets `ctx` back because it must read `ctx.erros` and close it.
 */
async function abrir(ledger: Ledger, op: OpcoesAbrir & { contexto?: BrowserContextOptions; tema?: string } = {}) {
  const ctx = await novoContexto(browser, op.contexto ?? PC);
  // Registered before the page exists, so the theme is in localStorage before any script of the
  // app reads it, on reloads too. The function is serialised into the page and cannot see `op`;
  // the theme has to travel as the argument `t`.
  if (op.tema) await ctx.addInitScript((t) => {
      try {
        localStorage.setItem('bolsario-tema', t);
      } catch {
        /* a page without storage (about:blank) */
      }
    }, op.tema);
  const page = await ctx.newPage();
  // `op` is spread last, so a caller's own `ganchos` would replace the default, and options such
  // as `quando` reach `abrirApp` unchanged.
  await abrirApp(page, base, { ganchos: ROTEIRO, ledger, ...op });
  return { ctx, page };
}

/**
 * Calls a test hook by name inside the page. `evaluate` takes a single argument, hence the pair of
 * name and argument list. Arguments and result cross by serialisation, so entries passed in arrive
 * as copies, and a promise returned by the hook is awaited. `T` is a cast that nothing checks at
 * run time.
 */
function gancho<T = unknown>(page: Page, nome: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => (window as any).granaviaTeste[n as string](...(a as unknown[])), [nome, args] as const) as Promise<T>;
}

/**
 * Amounts are printed with a no-break space after "R$"; turning it into a plain space lets the
 * expected strings be typed normally. Null becomes an empty string. The CSV and workbook checks
 * skip this helper's leniency and compare the no-break space itself.
 */
const semNbsp = (s: string | null) => (s ?? '').replace(/\u00a0/g, ' ');
/**
 * `textContent` joins child elements with nothing between them, which is why some expected strings
 * run together, as in "R$ 180,00Confira".
 */
const texto = async (page: Page, sel: string) => semNbsp(await page.textContent(sel));
/**
 * Looks once, without waiting, at the element's own `display`. An absent element counts as hidden,
 * but one inside a hidden ancestor still counts as shown, so it suits elements that are switched
 * directly.
 */
const visivel = (page: Page, id: string) =>
  page.evaluate((id) => {
    const el = document.getElementById(id);
    return !!el && getComputedStyle(el).display !== 'none';
  }, id);

/** Opens the menu (unless a window opened from it has just brought it back) and clicks the item. */
async function itemDoGrupo(page: Page, grupo: string, id: string): Promise<void> {
  // Past the 60 ms after which a window of the Menu brings it back.
  await depoisDosTimersDaPagina(page, 150);
  // Checked only after the wait above: looked at earlier, the menu could seem closed and then be
  // brought back by the timer just before the click.
  if (!(await visivel(page, 'menuFerramentasDropdown'))) await page.click('#btnMenuFerramentas');
  await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
  // An empty `grupo` means the item sits outside the accordions. The group's header is clicked
  // only while the item is hidden, since a group left open from an earlier call needs no opening.
  if (grupo && !(await page.isVisible('#' + id))) await page.click(`[aria-controls="${grupo}"]`);
  await page.click('#' + id);
}

/**
 * Without `mov` the entry is wholly pending; with `mov` equal to `valor` it is settled, and
 * anything between is partial: 100 with `mov: 40` leaves 60. `extra` is spread last and can
 * override the default description and category.
 */
function lanc(id: string, data: string, valor: number, extra: Record<string, unknown> = {}) {
  return { id, data, descricao: `Item ${id}`, categoria: 'Moradia', valor, ...extra };
}

/**
 * Waits for a word of the expected message, because an earlier banner may still be on screen.
 * Choose a word which that earlier banner lacks, or the old text is returned at once. The close
 * button's ✕ is cut off the end so callers can compare the whole sentence.
 */
async function banner(page: Page, contem: string): Promise<string> {
  await page.waitForFunction((t) => document.getElementById('bannerFlutuante')?.textContent?.includes(t), contem);
  return semNbsp(await page.textContent('#bannerFlutuante')).replace(/✕$/, '');
}

describe('donuts and annual view', () => {
  it('follow the redraws, the view switch and the theme; a highlight opens its month; hostile names show as text', async () => {
    const l = ledgerVazio();
    l.categorias = { receita: [], despesa: [HOSTIL] };
    // March holds 200 paid, split evenly between two categories, and 50 pending because `d3` has
    // no `mov`. The receipt is settled in full, so the donut of pending receipts has nothing to
    // draw.
    l[2026]['Março'] = {
      receitas: [lanc('r1', '2026-03-05', 3000, { categoria: 'Salário', mov: 3000 })],
      despesas: [
        lanc('d1', '2026-03-10', 100, { mov: 100 }),
        lanc('d2', '2026-03-11', 100, { categoria: HOSTIL, descricao: HOSTIL, mov: 100 }),
        lanc('d3', '2026-03-12', 50),
      ],
    };
    // Filed in May, so it must stay out of March's donuts and appear only in the year's figures.
    l[2026]['Maio'] = { receitas: [], despesas: [lanc('d4', '2026-05-10', 900, { mov: 900 })] };
    // The automatic theme, which follows the device's colour scheme.
    const { ctx, page } = await abrir(l, { tema: 'auto' });
    expect(await texto(page, '#chartReceitaCat')).toContain('Salário');
    expect(await texto(page, '#chartDespesaCat .donut-total')).toBe('Total: R$ 200,00');
    expect(await textos(page, '#chartDespesaCat .donut-nome')).toEqual(['Moradia', HOSTIL]);
    expect(await texto(page, '#chartReceitaCatPendente')).toBe('Nada a receber neste mês.');
    expect(await texto(page, '#chartDespesaCatPendente .donut-total')).toBe('Total: R$ 50,00');
    const anel = await page.getAttribute('#chartDespesaCat .donut-anel', 'style');
    // Two slices of 100 out of 200 each take half of the ring: the first runs from 0% to 50%, the
    // second from 50% to 100%.
    expect(anel).toMatch(/0\.00% 50\.00%.*50\.00% 100\.00%/);

    // A redraw after a change of the ledger.
    await gancho(page, 'lancar', 2026, 'Março', lanc('d5', '2026-03-20', 200, { mov: 200 }));
    // 100 + 100 + 200 = 400. The wait is needed because the redraw may land after the hook's call
    // has returned.
    await page.waitForFunction(() => document.querySelector('#chartDespesaCat .donut-total')?.textContent?.includes('400,00'));

    await page.click('#btnAnual');
    await page.waitForSelector('#anualTitulo');
    expect(await texto(page, '#anualTitulo')).toBe('Resumo anual — 2026');
    // Paid in the year: 400 in March plus 900 in May, 1,300; 3,000 − 1,300 leaves 1,700. The
    // pending 50 of `d3` does not enter any of these figures.
    expect(await textos(page, '#annualTable tbody tr:last-child td')).toEqual(['Total do ano', 'R$ 3.000,00', 'R$ 1.300,00', 'R$ 1.700,00', 'R$ 1.700,00']);
    // Twelve months, empty ones included, plus the total row.
    expect(await page.$$eval('#annualTable tbody tr', (r) => r.length)).toBe(13);
    expect(await textos(page, '#chartDespesaCatAno .donut-nome')).toEqual(['Moradia', HOSTIL]);
    const corGrade = () => page.getAttribute('#anualConteudo svg line', 'stroke');
    // A Set keeps the order of first appearance, so the result lists each distinct bar colour
    // once, in drawing order.
    const coresBarras = () => page.$$eval('#anualConteudo svg rect', (r) => [...new Set(r.map((x) => x.getAttribute('fill')))]);
    // Kept so that the wait after the switch to dark can recognise a redraw by the grid colour
    // being different from this one.
    const antes = await corGrade();
    // The claro set's hairline (the build writes its translucent colour as hex with alpha).
    expect(antes).toBe('#6d4aff29');
    expect(await coresBarras()).toEqual(['#1E7145', '#C23B3B']);
    // The device turns dark: the automatic theme follows and the charts take its colours.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The chart is redrawn some time after the media change, so the attribute is polled; reading
    // it straight away could still give the light colour.
    await page.waitForFunction((a) => document.querySelector('#anualConteudo svg line')?.getAttribute('stroke') !== a, antes);
    expect(await corGrade()).toBe('#b7c0ff2e');
    // The bars keep the same two colours in both themes; only the grid line changes.
    expect(await coresBarras()).toEqual(['#1E7145', '#C23B3B']);
    // A custom theme's value that is no colour never reaches an attribute.
    await page.evaluate(() => document.documentElement.style.setProperty('--muted', 'red" onload="window.__invadido=1'));
    // Going back to light forces a redraw while `--muted` holds the bad value, so the property has
    // to be set before this line.
    await page.emulateMedia({ colorScheme: 'light' });
    // The grid line's return to its light colour proves that the redraw has happened. Only then
    // does the text's `fill` say anything about how the bad value was treated.
    await page.waitForFunction(() => document.querySelector('#anualConteudo svg line')?.getAttribute('stroke') === '#6d4aff29');
    expect(await page.getAttribute('#anualConteudo svg text', 'fill')).toBe('#667085');

    // The best month's highlight opens it.
    await page.click('#anualDestaques [data-mes-index="2"]');
    // Month indexes start at 0, so 2 is March. It is the best month with 3,000 − 400 = 2,600,
    // against −900 in May.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('viewMensal')!).display !== 'none');
    expect(await texto(page, '#tabs .tab.active')).toContain('Mar');
    // Covers both the hostile names and the `onload` smuggled in through `--muted`: any of them
    // running would have set the flag.
    expect(await page.evaluate(() => (window as any).__invadido)).toBeUndefined();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  // Near 1e22 neighbouring doubles lie 2,097,152 apart, so plain addition would lose the cents and
  // even the 3,000 of the receipt. The expected strings can only come out if the sums are done
  // with exact arithmetic.
  it('an amount past floating point\'s integers (1e22, brought by a backup): cards, donuts and the annual table show the exact figures', async () => {
    const l = ledgerVazio();
    l[2026]['Março'] = {
      receitas: [lanc('r1', '2026-03-05', 3000, { categoria: 'Salário', mov: 3000 })],
      despesas: [
        lanc('d1', '2026-03-10', 1e22, { mov: 0 }),
        lanc('d2', '2026-03-11', 0.3, { mov: 0.1 }),
        lanc('d3', '2026-03-12', 1e22, { mov: 1e22 }),
        lanc('d4', '2026-03-13', 0.15, { mov: 0.15 }),
      ],
    };
    const { ctx, page } = await abrir(l);
    // `d1` is wholly pending, 1e22, and `d2` still owes 0.30 − 0.10 = 0.20.
    const pendente = 'R$ 10.000.000.000.000.000.000.000,20';
    // 0.10 of `d2`, all of `d3` and 0.15 of `d4`: 1e22 + 0.25.
    const pago = 'R$ 10.000.000.000.000.000.000.000,25';
    // 3,000 − (1e22 + 0.25). The subtraction takes 2,999.75 off the large figure, which gives
    // 9,999,999,999,999,999,997,000.25 below zero.
    const saldo = '-R$ 9.999.999.999.999.999.997.000,25';
    expect(await texto(page, '#stats .stat-pendente .stat-valor')).toBe(pendente);
    expect(await texto(page, '#chartDespesaCatPendente .donut-total')).toBe(`Total: ${pendente}`);
    expect(await texto(page, '#chartDespesaCatPendente .donut-valor')).toBe(pendente);
    expect(await texto(page, '#chartDespesaCat .donut-total')).toBe(`Total: ${pago}`);

    await page.click('#btnAnual');
    await page.waitForSelector('#annualTable');
    // The third row is March. With no other month in use, its figures must equal those of the
    // total row checked next.
    expect(await textos(page, '#annualTable tbody tr:nth-child(3) td')).toEqual(['Março', 'R$ 3.000,00', pago, saldo, saldo]);
    expect(await textos(page, '#annualTable tbody tr:last-child td')).toEqual(['Total do ano', 'R$ 3.000,00', pago, saldo, saldo]);
    expect(await textos(page, '#statsAnual .stat-valor')).toEqual(['R$ 3.000,00', pago, saldo, pendente]);
    expect(await texto(page, '#chartDespesaCatAno .donut-total')).toBe(`Total: ${pago}`);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('batch settlement', () => {
  // Five entries are pending, across two years: `a` with 60 left of 100, `b`, `c`, `e` and the
  // undated `d`. `pago` is settled in full and must never be listed or altered.
  function ledgerPendentes(): Ledger {
    const l = ledgerVazio();
    l[2025]['Dezembro'].despesas = [lanc('a', '2025-12-20', 100, { mov: 40 })];
    l[2026]['Março'].despesas = [
      lanc('b', '2026-03-10', 200),
      lanc('c', '2026-03-05', 300, { categoria: HOSTIL, descricao: HOSTIL }),
      lanc('pago', '2026-03-06', 50, { mov: 50 }),
      lanc('d', '', 10),
    ];
    l[2026]['Abril'].despesas = [lanc('e', '2026-04-01', 400)];
    return l;
  }

  // The third cell holds the description, after the tick box and the date.
  const linhas = (page: Page) => textos(page, '#baixaResultado tbody tr td:nth-child(3)');
  const botao = (page: Page) => texto(page, '#btnConfirmarBaixaLote');

  it('from the menu: every pending entry, undated first; 3 of 5 settled leave 2 ticked; the amber stops', async () => {
    const { ctx, page } = await abrir(ledgerPendentes());
    await itemDoGrupo(page, 'acordeonBaixas', 'btnBaixasPagamentosMenu');
    await page.waitForSelector('#baixaModalOverlay', { state: 'visible' });
    expect(await texto(page, '#baixaModalTitulo')).toBe('Baixa de pagamentos');
    expect(await textos(page, '#baixaFiltroCategorias label span')).toEqual([HOSTIL, 'Moradia']);
    await page.click('#btnBuscarBaixa');
    // By due date: undated `d` first, then 20 December 2025, 5 March, 10 March and 1 April 2026.
    // The order does not follow the ledger, where `b` stands before `c`.
    expect(await linhas(page)).toEqual(['Item d', 'Item a', HOSTIL, 'Item b', 'Item e']);
    // The first cell holds only the tick box, hence the empty text. The last two are the full
    // amount and what is still owed: 100 − 40 = 60.
    expect(await textos(page, '#baixaResultado tbody tr:nth-child(2) td')).toEqual(['', '20/12/2025', 'Item a', 'Moradia', 'Dezembro/2025', 'R$ 100,00', 'R$ 60,00']);
    expect(await botao(page)).toBe('✔️ Baixar selecionados (5)');
    // Every row starts ticked, so these two clicks take out `d` and `b` and leave `a`, `c` and
    // `e`.
    await page.click('#baixaResultado tbody tr:nth-child(1) input');
    await page.click('#baixaResultado tbody tr:nth-child(4) input');
    expect(await botao(page)).toBe('✔️ Baixar selecionados (3)');
    await page.click('#btnConfirmarBaixaLote');
    // Confirming without a date is refused with this message; the three entries stay selected for
    // the next attempt.
    expect(await banner(page, 'Informe')).toBe('Informe a data do pagamento antes de confirmar.');
    await page.fill('#baixaDataMov', '2026-03-15');
    await page.click('#btnConfirmarBaixaLote');
    expect(await banner(page, 'baixado')).toBe('3 lançamento(s) baixado(s) com sucesso.');
    // The window stays open and its list is renewed: the settled rows are gone and the two left
    // out remain, ticked again although the user had unticked them.
    expect(await linhas(page)).toEqual(['Item d', 'Item b']);
    expect(await page.$$eval('#baixaResultado tbody input', (c) => c.map((x) => (x as HTMLInputElement).checked))).toEqual([true, true]);
    expect(await botao(page)).toBe('✔️ Baixar selecionados (2)');
    // The date is emptied after a settlement, so the next batch needs one of its own.
    expect(await page.inputValue('#baixaDataMov')).toBe('');
    await page.click('#baixaMarcarTodos');
    await page.click('#btnConfirmarBaixaLote');
    // No date is filled in either at this point, so this message also shows that the selection is
    // checked before the date.
    expect(await banner(page, 'Selecione')).toBe('Selecione ao menos um lançamento para dar baixa.');

    const l = await lerEstado(page);
    // `mov` holds the whole amount settled: the earlier 40 becomes 100, and the date is that of
    // the batch.
    expect(l![2025]['Dezembro'].despesas[0]).toMatchObject({ id: 'a', mov: 100, dataMov: '2026-03-15' });
    // An absent `mov` or `dataMov` is read as 0 or an empty string, so untouched entries compare
    // evenly. `pago` keeps its empty date, which shows the batch did not write to it.
    expect(l![2026]['Março'].despesas.map((x: any) => [x.id, x.mov ?? 0, x.dataMov ?? ''])).toEqual([
      ['b', 0, ''], ['c', 300, '2026-03-15'], ['pago', 50, ''], ['d', 0, ''],
    ]);
    expect(l![2026]['Abril'].despesas[0]).toMatchObject({ mov: 400, dataMov: '2026-03-15' });
    // Closed by Esc, by the backdrop and by ✕.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#baixaModalOverlay', { state: 'hidden' });
    // Opened again: one confirmation settles once.
    await itemDoGrupo(page, 'acordeonBaixas', 'btnBaixasPagamentosMenu');
    await page.waitForSelector('#baixaModalOverlay', { state: 'visible' });
    await page.click('#btnBuscarBaixa');
    expect(await linhas(page)).toEqual(['Item d', 'Item b']);
    await page.fill('#baixaDataMov', '2026-03-18');
    await page.click('#btnConfirmarBaixaLote');
    // Gives a second run of the same confirmation, if there were one, time to put up its own
    // banner; the count read next must still be 2.
    await page.waitForTimeout(200);
    expect(await banner(page, 'baixado')).toBe('2 lançamento(s) baixado(s) com sucesso.');
    await page.click('#btnFecharBaixaModal');
    await page.waitForSelector('#baixaModalOverlay', { state: 'hidden' });
    await itemDoGrupo(page, 'acordeonBaixas', 'btnBaixasRecebimentosMenu');
    await page.waitForSelector('#baixaModalOverlay', { state: 'visible' });
    expect(await texto(page, '#baixaModalTitulo')).toBe('Baixa de recebimentos');
    // The list found for payments must not carry over when the window is opened for receipts.
    expect(await texto(page, '#baixaResultado')).toBe('');
    // The top left corner lies outside the dialog, so the click lands on the backdrop.
    await page.mouse.click(5, 5);
    await page.waitForSelector('#baixaModalOverlay', { state: 'hidden' });
    expect(await page.evaluate(() => (window as any).__invadido)).toBeUndefined();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('from the selection: exactly the selected entries; settled ones leave the selection', async () => {
    const { ctx, page } = await abrir(ledgerPendentes());
    // Matches the tick box in the row of one expense by the entry's id, so the order of the rows
    // on screen does not matter.
    const sel = (id: string) => `[data-body="despesa"] tr.lancamento-row[data-lancamento-id="${id}"] input.sel-lancamento`;
    await page.click(sel('b'));
    await page.click(sel('c'));
    await page.click('#rodapeDespesas [data-baixar-selecionados]');
    await page.waitForSelector('#baixaModalOverlay', { state: 'visible' });
    // `c` is due on the 5th and `b` on the 10th, yet `b` comes first: the date order of the menu's
    // search does not apply to a selection.
    expect(await linhas(page)).toEqual(['Item b', HOSTIL]);
    await page.fill('#baixaDataMov', '2026-03-16');
    await page.click('#btnConfirmarBaixaLote');
    expect(await banner(page, 'baixado')).toBe('2 lançamento(s) baixado(s) com sucesso.');
    // `d` is still pending in the same month but is not pulled in: the window stays limited to the
    // entries it was opened with.
    expect(await texto(page, '#baixaResultado')).toContain('Nenhum lançamento pendente encontrado.');
    expect(await page.$$eval('[data-body="despesa"] input.sel-lancamento:checked', (c) => c.length)).toBe(0);
    await ctx.close();
  });

  it('a ledger replaced while the window is open: the entries are found again there, a missing one and one settled elsewhere are skipped and not counted', async () => {
    const { ctx, page } = await abrir(ledgerPendentes());
    await itemDoGrupo(page, 'acordeonBaixas', 'btnBaixasPagamentosMenu');
    await page.click('#btnBuscarBaixa');
    expect(await linhas(page)).toEqual(['Item d', 'Item a', HOSTIL, 'Item b', 'Item e']);
    // A restore brings a copy of the ledger without "e", where "d" was paid on another day meanwhile.
    await page.evaluate(() => {
      const t = (window as any).granaviaTeste;
      // The JSON round trip makes every entry a new object. Whatever references the open window
      // holds no longer belong to the ledger in use, so the entries can only be matched again by
      // their data.
      const l = JSON.parse(JSON.stringify(t.livro()));
      l[2026]['Abril'].despesas = [];
      // `d` becomes fully settled, 10 of 10, with a date that the batch must not overwrite.
      Object.assign(l[2026]['Março'].despesas.find((x: any) => x.id === 'd'), { mov: 10, dataMov: '2026-03-05' });
      t.substituirLivro(l);
    });
    await page.fill('#baixaDataMov', '2026-03-17');
    await page.click('#btnConfirmarBaixaLote');
    // Five rows were ticked; `e` no longer exists and `d` is already paid, so `a`, `b` and `c` are
    // counted.
    expect(await banner(page, 'baixado')).toBe('3 lançamento(s) baixado(s) com sucesso.');
    const l = await lerEstado(page);
    // `d` keeps 5 March instead of taking the batch's 17 March, and the removed `e` is not created
    // anew in April.
    expect(l![2026]['Março'].despesas.map((x: any) => [x.id, x.mov ?? 0, x.dataMov ?? ''])).toEqual([
      ['b', 200, '2026-03-17'], ['c', 300, '2026-03-17'], ['pago', 50, ''], ['d', 10, '2026-03-05'],
    ]);
    expect(l![2025]['Dezembro'].despesas[0].mov).toBe(100);
    expect(l![2026]['Abril'].despesas).toEqual([]);
    await ctx.close();
  });
});

describe('record exclusion', () => {
  it('a review of 120 shows 80 and the note, the button counts 120, confirming deletes all 120 and nothing else', async () => {
    const l = ledgerVazio();
    // Sixty receipts of 1 and sixty expenses of 2 share one category: 120 records worth 60 + 120 =
    // 180, spread over both types so that the default "ambos" is exercised too.
    l[2026]['Março'].receitas = Array.from({ length: 60 }, (_, i) => lanc(`r${i}`, '2026-03-10', 1, { categoria: 'Comum' }));
    l[2026]['Março'].despesas = [
      ...Array.from({ length: 60 }, (_, i) => lanc(`d${i}`, '2026-03-11', 2, { categoria: 'Comum' })),
      lanc('fica', '2026-03-12', 5, { categoria: HOSTIL, descricao: HOSTIL }),
    ];
    const { ctx, page } = await abrir(l);
    // The item is outside the accordions, so no group is named.
    await itemDoGrupo(page, '', 'btnExcluirRegistrosMenu');
    await page.waitForSelector('#exclusaoRegistrosOverlay', { state: 'visible' });
    expect(await page.inputValue('#exclusaoTipo')).toBe('ambos');
    expect(await page.isVisible('#exclusaoMes')).toBe(true);
    await page.selectOption('#exclusaoCriterio', 'categoria');
    expect(await textos(page, '#exclusaoFiltroCategorias label span')).toEqual([HOSTIL, 'Comum']);
    // The first box belongs to the hostile category. Clicking it off leaves only "Comum" selected,
    // which is what keeps `fica` out of the deletion.
    await page.click('#exclusaoFiltroCategorias label:first-child input');
    await page.click('#btnRevisarExclusao');
    // Count and total cover all 120 records, not just the 80 rows drawn below. The two sentences
    // touch because they come from separate elements.
    expect(await texto(page, '.exclusao-aviso')).toBe('120 registro(s) encontrados · Total: R$ 180,00Confira a seleção abaixo. A exclusão só acontece depois da confirmação.');
    expect(await page.$$eval('#exclusaoResultado tbody tr', (r) => r.length)).toBe(80);
    expect(await texto(page, '.relatorio-nota')).toBe('Mostrando os primeiros 80 registros.');
    expect(await texto(page, '#btnConfirmarExclusao')).toBe('Excluir 120 registro(s)');
    await page.click('#btnConfirmarExclusao');
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    // Nothing has been deleted yet: the button only opens this second dialog, and its own button
    // does the work.
    expect(await texto(page, '#confirmAcaoMensagem')).toBe('Excluir permanentemente 120 registro(s)? Esta ação não pode ser desfeita.');
    await page.click('#btnConfirmAcaoConfirmar');
    // The message appears at the end of the deletion; reading the state before it could still find
    // the records.
    await page.waitForFunction(() => document.getElementById('exclusaoResultado')?.textContent === 'Registros excluídos com sucesso.');
    const depois = await lerEstado(page);
    expect(depois![2026]['Março'].receitas).toEqual([]);
    expect(depois![2026]['Março'].despesas.map((x: any) => x.id)).toEqual(['fica']);
    // The review by year finds the one left; the main screen shows it as text.
    await page.selectOption('#exclusaoCriterio', 'ano');
    await page.selectOption('#exclusaoAno', '2026');
    await page.click('#btnRevisarExclusao');
    // Five cells in total means a single row: the surviving entry, with its description and its
    // category both shown as plain text.
    expect(await textos(page, '#exclusaoResultado tbody td')).toEqual(['Despesa', '12/03/2026', HOSTIL, HOSTIL, 'R$ 5,00']);
    await page.click('#btnFecharExclusaoRegistros');
    await page.waitForSelector('#exclusaoRegistrosOverlay', { state: 'hidden' });
    expect(await page.evaluate(() => (window as any).__invadido)).toBeUndefined();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('received/paid report and statement', () => {
  // Receipts cover the three states: `r0` settled, `r1` partly (40 of 100), `r2` and `r3` wholly
  // pending with no settlement date. `r3` has neither category nor description. `r1` and `d1` are
  // filed in January but settled in February, which tells the filing month apart from the
  // settlement date.
  function ledgerRelatorio(): Ledger {
    const l = ledgerVazio();
    l[2025]['Dezembro'].receitas = [lanc('r0', '2025-12-28', 500, { categoria: 'Salário', mov: 500, dataMov: '2025-12-29' })];
    l[2026]['Janeiro'].receitas = [
      lanc('r1', '2026-01-10', 100, { categoria: 'Salário', mov: 40, dataMov: '2026-02-02' }),
      lanc('r2', '2026-01-05', 80, { categoria: HOSTIL, descricao: HOSTIL }),
      lanc('r3', '2026-01-07', 30, { categoria: '', descricao: '' }),
    ];
    l[2026]['Janeiro'].despesas = [lanc('d1', '2026-01-15', 70, { mov: 70, dataMov: '2026-02-01' })];
    return l;
  }

  it('a report of 1,200 rows draws a screenful and the rest as the user scrolls toward it; Esc closes it meanwhile', async () => {
    const l = ledgerVazio();
    // Due days run from 1 to 28 and start over, so ledger order and due-date order differ. Entry 0
    // falls on the 1st, 27 on the 28th, 28 on the 1st again.
    l[2026]['Março'].despesas = Array.from({ length: 1200 }, (_, i) =>
      lanc(`g${i}`, `2026-03-${String((i % 28) + 1).padStart(2, '0')}`, 10 + i, { descricao: `Conta ${String(i).padStart(4, '0')}` }),
    );
    // Entry 0 is due on the 1st, so its long word is in the first lot and affects the layout from
    // the start.
    l[2026]['Março'].despesas[0].descricao = 'x'.repeat(10_000);
    const { ctx, page } = await abrir(l, { contexto: { ...CONTEXTO_BR, viewport: { width: 1366, height: 768 } } });
    const linhas = () => page.$$eval('#relatorioResultado tbody tr', (r) => r.length);
    await itemDoGrupo(page, 'acordeonRelatorios', 'btnRelatorioPagosMenu');
    await page.click('#btnGerarRelatorio');
    // The count comes from the whole report, even though only the first lot of rows is in the
    // page.
    expect(await texto(page, '#relatorioResultado .stat-card:last-child .stat-valor')).toBe('1200');
    // Left alone, the window draws nothing more: a table of thousands of rows would keep it busy for seconds.
    await page.waitForTimeout(800);
    // The wait before this is what gives the check its meaning: any drawing that went on by itself
    // would have raised the number above 100.
    expect(await linhas()).toBe(100);
    // A 10,000-character word wraps in its cell instead of pushing the amounts out of the window.
    expect(await page.$eval('#relatorioResultado .table-wrap', (w) => w.scrollWidth - w.clientWidth)).toBeLessThanOrEqual(1);
    // Wheel events go to whatever lies under the pointer, so it has to rest on the table before
    // the scrolling starts.
    await page.hover('#relatorioResultado tbody tr:nth-child(5)');
    // Scrolled as far as it takes: each turn of the wheel asks for the next lot.
    await expect.poll(async () => {
      await page.mouse.wheel(0, 4000);
      return linhas();
    }, { timeout: 60_000, interval: 60 }).toBe(1200);
    // Due-date order kept across the lots: the last row is the last entry due on the 28th (1175).
    expect(await texto(page, '#relatorioResultado tbody tr:last-child td:nth-child(3)')).toBe('Conta 1175');
    // Generating again starts over from one lot of 100, which also leaves rows undrawn when Esc
    // closes the window.
    await page.click('#btnGerarRelatorio');
    expect(await linhas()).toBe(100);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#relatorioModalOverlay', { state: 'hidden' });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('on the phone a row stacks its cells: a long unbroken description wraps beside its label, which stays whole', async () => {
    const l = ledgerVazio();
    l[2026]['Março'].despesas = [lanc('x', '2026-03-10', 10, { descricao: 'y'.repeat(2_000) })];
    const { ctx, page } = await abrir(l, { contexto: CELULAR });
    await itemDoGrupo(page, 'acordeonRelatorios', 'btnRelatorioPagosMenu');
    await page.click('#btnGerarRelatorio');
    // The label is a `::before`, which the DOM cannot measure as an element. A temporary span with
    // the same text gives the width it needs, and is removed before the cell's overflow is read.
    const medidas = await page.$eval('#relatorioResultado td[data-label="Descrição"]', (td) => {
      const rotulo = document.createElement('span');
      rotulo.textContent = 'Descrição';
      td.parentElement!.append(rotulo);
      const inteiro = rotulo.getBoundingClientRect().width;
      rotulo.remove();
      return { rotulo: parseFloat(getComputedStyle(td, '::before').width), inteiro, transborda: td.scrollWidth - td.clientWidth };
    });
    // One pixel of tolerance absorbs rounding; a label squeezed by the long description would be
    // clearly narrower than its text.
    expect(medidas.rotulo).toBeGreaterThanOrEqual(medidas.inteiro - 1);
    expect(medidas.transborda).toBeLessThanOrEqual(1);
    await ctx.close();
  });

  it('the report: its query, totals, table and model; the filters changed later change nothing until asked again; CSV and print of that model', async () => {
    const { ctx, page } = await abrir(ledgerRelatorio());
    await itemDoGrupo(page, 'acordeonRelatorios', 'btnRelatorioRecebidosMenu');
    await page.waitForSelector('#relatorioModalOverlay', { state: 'visible' });
    expect(await texto(page, '#relatorioModalTitulo')).toBe('Relatório de valores recebidos');
    expect(await textos(page, '#relatorioBaseGrupo button')).toEqual(['Vencimento', 'Recebimento']);
    expect(await textos(page, '#relatorioStatusGrupo button.ativo')).toEqual(['Todos']);
    await page.click('#btnGerarRelatorio');
    // Due-date order across the years: 28 December, then 5, 7 and 10 January. The empty string is
    // `r3`, which has no description.
    expect(await textos(page, '#relatorioResultado tbody tr td:nth-child(3)')).toEqual(['Item r0', HOSTIL, '', 'Item r1']);
    // Total 500 + 100 + 80 + 30 = 710, received 500 + 40 = 540, still due 60 + 80 + 30 = 170, over
    // four entries.
    expect(await textos(page, '#relatorioResultado .stat-valor')).toEqual(['R$ 710,00', 'R$ 540,00', 'R$ 170,00', '4']);
    expect(await textos(page, '#relatorioResultado tbody tr:nth-child(4) td')).toEqual([
      '10/01/2026', '02/02/2026', 'Item r1', 'Salário', 'Janeiro/2026', 'R$ 100,00', 'R$ 40,00', 'R$ 60,00', 'Parcial',
    ]);
    // Settlement basis, "A receber": the partly settled one only.
    await page.click('#relatorioBaseGrupo [data-valor="mov"]');
    await page.click('#relatorioStatusGrupo [data-valor="pendente"]');
    await page.click('#btnGerarRelatorio');
    // `r0` owes nothing, and `r2` and `r3` have no settlement date to be filtered by, so only `r1`
    // passes both conditions.
    expect(await textos(page, '#relatorioResultado tbody tr td:nth-child(3)')).toEqual(['Item r1']);
    // Changed afterwards: the toolbar still hands the model drawn.
    await page.fill('#relatorioDataFim', '2026-03-31');
    // The wait for the download is set up together with the click; started afterwards, it could
    // miss an event that had already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#relatorioResultado [data-exportar="csv"]')]);
    expect(download.suggestedFilename()).toBe('relatorio-de-valores-recebidos.csv');
    const csv = readFileSync((await download.path())!);
    // The UTF-8 byte order mark, which lets spreadsheet programs recognise the encoding and show
    // the accents correctly.
    expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The list of categories is a single cell. It contains quotes, so the CSV rules wrap it in
    // quotes and double the inner ones.
    const categorias = `"${HOSTIL.replace(/"/g, '""')}, Salário, Sem categoria"`;
    expect(csv.toString('utf8').slice(1).split('\r\n')).toEqual([
      'Relatório de valores recebidos', 'Período:;Todo o período', 'Filtrado por data de:;Recebimento', 'Status:;A receber',
      `Categorias:;${categorias}`, '', 'Total:;R$ 100,00', 'Recebido:;R$ 40,00', 'A receber:;R$ 60,00', 'Lançamentos:;1', '',
      'Vencimento;Recebimento;Descrição;Categoria;Mês;Valor;Recebido;A receber;Status',
      '10/01/2026;02/02/2026;Item r1;Salário;Janeiro/2026;R$ 100,00;R$ 40,00;R$ 60,00;Parcial',
    ].map((l) => l.replace(/R\$ /g, 'R$\u00a0')));
    await page.click('#relatorioResultado [data-exportar="imprimir"]');
    // The hook's count must be exactly 1: a second one would mean that the click was handled
    // twice.
    expect(await gancho(page, 'impressoes')).toBe(1);
    expect(await textos(page, '#areaImpressao .impressao-filtros')).toEqual([`Período: Todo o período \u00a0·\u00a0 Filtrado por data de: Recebimento \u00a0·\u00a0 Status: A receber \u00a0·\u00a0 Categorias: ${HOSTIL}, Salário, Sem categoria`.replace(/\u00a0/g, ' ')]);
    expect(await texto(page, '#areaImpressao .impressao-rodape')).toBe('Gerado em 15/03/2026 às 12:00 · Dozaveze Zururirizo 2026');

    // Closed by ✕, the backdrop and Esc; reopened empty.
    await page.click('#btnFecharRelatorioModal');
    await page.waitForSelector('#relatorioModalOverlay', { state: 'hidden' });
    await itemDoGrupo(page, 'acordeonRelatorios', 'btnRelatorioPagosMenu');
    await page.waitForSelector('#relatorioModalOverlay', { state: 'visible' });
    expect(await texto(page, '#relatorioModalTitulo')).toBe('Relatório de valores pagos');
    // Nothing from the receipts report may remain when the same window is opened for payments.
    expect(await texto(page, '#relatorioResultado')).toBe('');
    await page.mouse.click(5, 5);
    await page.waitForSelector('#relatorioModalOverlay', { state: 'hidden' });
    await itemDoGrupo(page, 'acordeonRelatorios', 'btnRelatorioPagosMenu');
    await page.waitForSelector('#relatorioModalOverlay', { state: 'visible' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#relatorioModalOverlay', { state: 'hidden' });
    expect(await page.evaluate(() => (window as any).__invadido)).toBeUndefined();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('the statement: buckets by filing month across years, totals, donuts, chart; the empty text with both boxes off', async () => {
    const { ctx, page } = await abrir(ledgerRelatorio());
    await itemDoGrupo(page, 'acordeonRelatorios', 'btnExtratoMenu');
    await page.waitForSelector('#extratoModalOverlay', { state: 'visible' });
    expect(await texto(page, '#extratoModalTitulo')).toBe('📑 Extrato financeiro');
    await page.click('#extratoBaseGrupo [data-valor="mov"]');
    await page.click('#btnGerarExtrato');
    // Labels are picked by their vertical position, so a change of the chart's height changes this
    // selector. No February bucket appears although `r1` and `d1` were settled then: both are
    // filed in January.
    expect(await textos(page, '#extratoGrafico svg text[y="284"]')).toEqual(['Dez/25', 'Jan/26']);
    // Received 500 + 40 = 540, paid 70, balance 470. Only the 60 left on `r1` is pending here,
    // because `r2` and `r3` have no settlement date and fall out on this basis.
    expect(await textos(page, '#extratoResultado .stats .stat-valor')).toEqual(['R$ 540,00', 'R$ 70,00', 'R$ 470,00', 'R$ 60,00']);
    expect(await textos(page, '#extratoDonutReceitas .donut-nome')).toEqual(['Salário']);
    await page.click('#extratoLiquidados');
    await page.click('#extratoPendentes');
    await page.click('#btnGerarExtrato');
    // With neither settled nor pending entries asked for, nothing can match, so the message takes
    // the place of the charts and totals.
    expect(await texto(page, '#extratoResultado')).toBe('Nenhum lançamento encontrado com esses filtros.');
    await page.click('#btnFecharExtratoModal');
    await page.waitForSelector('#extratoModalOverlay', { state: 'hidden' });
    // Also by Esc and by the backdrop; reopened, the result is empty and both boxes ticked.
    await itemDoGrupo(page, 'acordeonRelatorios', 'btnExtratoMenu');
    await page.waitForSelector('#extratoModalOverlay', { state: 'visible' });
    expect(await texto(page, '#extratoResultado')).toBe('');
    expect([await page.isChecked('#extratoLiquidados'), await page.isChecked('#extratoPendentes')]).toEqual([true, true]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#extratoModalOverlay', { state: 'hidden' });
    await itemDoGrupo(page, 'acordeonRelatorios', 'btnExtratoMenu');
    await page.waitForSelector('#extratoModalOverlay', { state: 'visible' });
    await page.mouse.click(5, 5);
    await page.waitForSelector('#extratoModalOverlay', { state: 'hidden' });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('on the phone the back button closes the report and the statement', async () => {
    const { ctx, page } = await abrir(ledgerRelatorio(), { contexto: CELULAR });
    for (const [item, janela] of [['btnRelatorioRecebidosMenu', 'relatorioModalOverlay'], ['btnExtratoMenu', 'extratoModalOverlay']]) {
      await itemDoGrupo(page, 'acordeonRelatorios', item!);
      await page.waitForSelector('#' + janela, { state: 'visible' });
      // The back button is guarded again once the window is open.
      await page.waitForFunction(() => history.state?.granaviaGuardaVoltar === true);
      // Has to come after the guard is back in the history state; going back sooner could leave
      // the app instead of closing the window.
      await page.goBack();
      await page.waitForSelector('#' + janela, { state: 'hidden' });
      // The address is unchanged: the back step was spent on the window.
      expect(page.url()).toMatch(/\/granavia\/$/);
      // The menu the window came from may come back (40 ms later): leave it.
      await depoisDosTimersDaPagina(page, 100);
      if (await visivel(page, 'menuFerramentasDropdown')) await page.click('#btnFecharMenuFerramentas');
    }
    // The phone's labels on the annual view's toolbar.
    expect(await textos(page, '#annualExportToolbar button')).toEqual(['🖨️ Imprimir', '📄 PDF', '📊 Exp. Planilha', '📃 Exp. CSV']);
    await ctx.close();
  });
});

describe('search', () => {
  it('two characters at least, the shown year only, at most 40 in order; a click jumps to the month; Esc and a click outside hide it', async () => {
    const l = ledgerVazio();
    // Eleven months with five matches each for "al", one "Salário" and four "Aluguel", plus one in
    // December make 56, enough to go past the limit of 40.
    for (let m = 0; m < 11; m++) {
      l[2026][MESES_TESTE[m]!].receitas = [lanc(`s${m}`, `2026-${String(m + 1).padStart(2, '0')}-05`, 10, { descricao: 'Salário', categoria: 'Salário' })];
      l[2026][MESES_TESTE[m]!].despesas = Array.from({ length: 4 }, (_, i) => lanc(`a${m}-${i}`, `2026-${String(m + 1).padStart(2, '0')}-06`, 20, { descricao: 'Aluguel' }));
    }
    // Only the category holds the searched word, so finding "Mercado" later proves that categories
    // are searched too.
    l[2026]['Dezembro'].despesas = [lanc('ali', '2026-12-01', 5, { descricao: 'Mercado', categoria: 'Alimentação' })];
    l[2026]['Dezembro'].receitas = [lanc('h', '2026-12-02', 7, { descricao: HOSTIL, categoria: HOSTIL })];
    // Matches the same letters but belongs to 2025, so it must not show while 2026 is the year on
    // screen.
    l[2025]['Maio'].despesas = [lanc('velho', '2025-05-01', 5, { descricao: 'Aluguel antigo' })];
    const { ctx, page } = await abrir(l);
    const campo = '#buscaGlobal';
    expect(await page.getAttribute(campo, 'placeholder')).toBe('🔍 Buscar por descrição ou categoria em todos os meses do ano…');
    await page.type(campo, 'A');
    expect(await visivel(page, 'buscaResultados')).toBe(false);
    // `type` adds to what is in the field, so the query is now "AL". In capitals it still finds
    // "Salário" and "Aluguel".
    await page.type(campo, 'L');
    await page.waitForSelector('#buscaResultados', { state: 'visible' });
    const itens = await textos(page, '#buscaResultados .busca-item');
    expect(itens).toHaveLength(40);
    // Month by month, with the receipt before the four expenses: five for January, then February
    // begins. The texts run together because month, type, description, category and amount are
    // separate elements.
    expect(itens.slice(0, 6)).toEqual([
      'JanReceitaSalárioSalárioR$ 10,00', 'JanDespesaAluguelMoradiaR$ 20,00', 'JanDespesaAluguelMoradiaR$ 20,00',
      'JanDespesaAluguelMoradiaR$ 20,00', 'JanDespesaAluguelMoradiaR$ 20,00', 'FevReceitaSalárioSalárioR$ 10,00',
    ]);
    expect(await texto(page, '#buscaResultados')).not.toContain('antigo');
    await page.fill(campo, 'alimentacao');
    // Accents count: without them "Alimentação" is not found, while the next query shows that
    // capitals and outer spaces are ignored.
    expect(await texto(page, '#buscaResultados')).toBe('Nenhum lançamento encontrado para "alimentacao" em 2026.');
    await page.fill(campo, '  ALIMENTAÇÃO ');
    expect(await textos(page, '#buscaResultados .busca-desc')).toEqual(['Mercado']);
    await page.click('#buscaResultados .busca-item');
    await page.waitForFunction(() => document.querySelector('#tabs .tab.active')?.textContent?.includes('Dez'));
    expect(await visivel(page, 'buscaResultados')).toBe(false);
    expect(await page.inputValue(campo)).toBe('');
    expect(await page.isVisible('[data-body="despesa"] tr[data-lancamento-id="ali"]')).toBe(true);
    await page.fill(campo, '<b>"x');
    // The typed text is echoed inside the message, so markup in the query must appear as typed.
    expect(await texto(page, '#buscaResultados')).toBe('Nenhum lançamento encontrado para "<b>"x" em 2026.');
    await page.fill(campo, 'onerror');
    expect(await textos(page, '#buscaResultados .busca-item')).toEqual([`DezReceita${HOSTIL}${HOSTIL}R$ 7,00`]);
    await page.press(campo, 'Escape');
    expect(await page.inputValue(campo)).toBe('');
    expect(await visivel(page, 'buscaResultados')).toBe(false);
    await page.fill(campo, 'aluguel');
    await page.waitForSelector('#buscaResultados', { state: 'visible' });
    // A corner of the header, outside both the field and the list.
    await page.click('header.topo', { position: { x: 5, y: 5 } });
    expect(await visivel(page, 'buscaResultados')).toBe(false);
    expect(await page.evaluate(() => (window as any).__invadido)).toBeUndefined();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('due banner', () => {
  it('at 23:00 on the 19th it holds the 19th to the 26th; five shown and the note; its state survives a reload', async () => {
    const l = ledgerVazio();
    // Two entries frame the window from outside, the 18th and the 27th, and two sit on its edges,
    // the 19th and the 26th. `pago` lies inside but is settled, and `p1` has 5 − 2 = 3 left.
    l[2026]['Março'].despesas = [
      lanc('ontem', '2026-03-18', 1),
      lanc('hoje', '2026-03-19', 10, { descricao: HOSTIL }),
      lanc('d26', '2026-03-26', 20, { descricao: HOSTIL }),
      lanc('d27', '2026-03-27', 30),
      lanc('pago', '2026-03-20', 30, { mov: 30 }),
      lanc('p1', '2026-03-21', 5, { mov: 2 }),
      lanc('p2', '2026-03-22', 5),
    ];
    l[2026]['Março'].receitas = [lanc('r1', '2026-03-20', 100), lanc('r2', '2026-03-25', 50)];
    // 23:00 in São Paulo is already 02:00 on the 20th in UTC. A day worked out in UTC would lose
    // the entry due on the 19th and take in the one due on the 27th.
    const { ctx, page } = await abrir(l, { quando: '2026-03-19T23:00:00-03:00' });
    const cabeca = () => texto(page, '#vencimentosProximosWrap .venc-toggle');
    // Six entries: 100 + 50 = 150 to receive and 10 + 3 + 5 + 20 = 38 to pay. For a part payment
    // only the remainder counts.
    expect(await cabeca()).toBe('⏰ 6 lançamento(s) vencendo nos próximos 7 dias · a receber R$ 150,00 · a pagar R$ 38,00▼ mostrar');
    // While closed, the list is absent from the page rather than merely hidden.
    expect(await page.$('#vencimentosProximosWrap .venc-lista')).toBeNull();
    await page.click('#vencimentosProximosWrap .venc-toggle');
    // By date, receipts and expenses mixed, with the sign showing the direction. Only five fit, so
    // the entry of the 26th is the one counted in the note that follows.
    expect(await textos(page, '#vencimentosProximosWrap .venc-lista li')).toEqual([
      `19/03/2026${HOSTIL}− R$ 10,00`, '20/03/2026Item r1+ R$ 100,00', '21/03/2026Item p1− R$ 3,00',
      '22/03/2026Item p2− R$ 5,00', '25/03/2026Item r2+ R$ 50,00',
    ]);
    expect(await texto(page, '#vencimentosProximosWrap .venc-mais')).toBe('+ 1 outro(s) nos próximos 7 dias');
    expect(await page.evaluate(() => localStorage.getItem('bolsario-vencprox-aberto'))).toBe('1');
    await page.reload();
    await page.waitForSelector('#vencimentosProximosWrap .venc-lista');
    await page.click('#vencimentosProximosWrap .venc-toggle');
    // Closing has to be remembered as well as opening, hence the second reload after this.
    expect(await cabeca()).toContain('▼ mostrar');
    await page.reload();
    await page.waitForSelector('#vencimentosProximosWrap .venc-toggle');
    expect(await cabeca()).toContain('▼ mostrar');
    expect(await page.$('#vencimentosProximosWrap .venc-lista')).toBeNull();
    expect(await page.evaluate(() => (window as any).__invadido)).toBeUndefined();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('outputs on the page', () => {
  // `execFileSync` throws when the command fails, so the `catch` means that one of the two tools
  // is not installed.
  const temPoppler = (() => {
    try {
      execFileSync('sh', ['-c', 'command -v pdftotext && command -v pdfinfo'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();
  // Probes the same interpreter, by its full path, that later reads the workbook; another Python
  // on the path might have different packages.
  const temOpenpyxl = (() => {
    try {
      execFileSync('/usr/bin/python3', ['-c', 'import openpyxl'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();
  // Shared by the tests of this group, each of which writes a file name of its own. Removed after
  // the last one.
  const pasta = mkdtempSync(join(tmpdir(), 'relatorios-e2e-'));
  afterAll(() => rmSync(pasta, { recursive: true, force: true }));

  // Entry `i` is worth 100 + i and carries `i` in its description, so a row read back from a file
  // can be checked against itself: number 007 must show R$ 107,00. The dash and the accents test
  // the text encoding of the outputs.
  function ledgerGrande(n: number): Ledger {
    const l = ledgerVazio();
    l[2026]['Março'].receitas = Array.from({ length: n }, (_, i) =>
      lanc(`r${i}`, '2026-03-10', 100 + i, { descricao: `Receita número ${String(i).padStart(3, '0')} — ação`, categoria: 'Salário', mov: 100 + i }),
    );
    return l;
  }

  // Skipped only where the tools are absent and `CI` is not set; under CI it runs regardless, so a
  // machine without them fails instead of passing quietly. The other tests that use external tools
  // follow the same rule.
  it.skipIf(!temPoppler && !process.env.CI)('the PDF writer loads on the first click only; refused, the red banner and the button back; allowed again, the next click saves', async () => {
    // The page as built, without test hooks: the writer is its own chunk.
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const pedidos: string[] = [];
    // Attached before the app is opened, so a request made during start-up would be recorded too.
    page.on('request', (r) => {
      if (/pdf-writer-lib/.test(r.url())) pedidos.push(r.url());
    });
    await abrirApp(page, base, { ledger: ledgerGrande(3) });
    await itemDoGrupo(page, 'acordeonRelatorios', 'btnRelatorioRecebidosMenu');
    await page.click('#btnGerarRelatorio');
    // Drawing the report must not load the writer; only the click on the PDF button may.
    expect(pedidos).toEqual([]);
    await page.route('**/pdf-writer-lib*', (r) => r.abort('internetdisconnected'));
    const botao = '#relatorioResultado [data-exportar="pdf"]';
    await page.click(botao);
    expect(await banner(page, 'gerador')).toBe('Não consegui carregar o gerador de PDF — verifique sua conexão com a internet e tente de novo.');
    // The button has to be usable again after the failure, or the retry below could not be made.
    await page.waitForFunction((b) => !(document.querySelector(b) as HTMLButtonElement).disabled, botao);
    expect(await texto(page, botao)).toBe('📄 Gerar PDF');
    await page.unroute('**/pdf-writer-lib*');
    // Also shows that the failed load is not kept: the same page, without a reload, fetches the
    // writer again.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click(botao)]);
    expect(download.suggestedFilename()).toBe('relatorio-de-valores-recebidos.pdf');
    const arquivo = join(pasta, 'r.pdf');
    writeFileSync(arquivo, readFileSync((await download.path())!));
    // A4 in points, at 72 to the inch.
    expect(execFileSync('pdfinfo', [arquivo], { encoding: 'utf8' })).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    const txt = execFileSync('pdftotext', ['-layout', arquivo, '-'], { encoding: 'utf8' });
    expect(txt).toContain('Relatório de valores recebidos');
    expect(txt).toContain('Receita número 002 — ação');
    expect(txt).toContain('Gerado em 15/03/2026 às 12:00 · Dozaveze Zururirizo 2026');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it.skipIf(!temPoppler && !process.env.CI)('a 7,200-row PDF is made off the page: the button counts up, Esc and closing the window cancel it, then the file holds every row, compressed', async () => {
    const { ctx, page } = await abrir(ledgerGrande(7200));
    // Collects every file saved during the test, so a download that slips through after a
    // cancellation is noticed.
    const salvos: string[] = [];
    page.on('download', (d) => salvos.push(d.suggestedFilename()));
    const trabalhadores: string[] = [];
    page.on('worker', (w) => trabalhadores.push(w.url()));
    const botao = '#relatorioResultado [data-exportar="pdf"]';
    // Polled every 20 ms because the percentage is only on screen while the work lasts.
    const contando = () => page.waitForFunction((b) => /^⏳ Gerando… \d+%$/.test(document.querySelector(b)?.textContent ?? ''), botao, { polling: 20 });
    // Both the label and the enabled state must be back; either alone could be true while the
    // button is still changing.
    const voltou = () => page.waitForFunction((b) => document.querySelector(b)?.textContent === '📄 Gerar PDF' && !(document.querySelector(b) as HTMLButtonElement).disabled, botao);
    const abrirRelatorio = async () => {
      await itemDoGrupo(page, 'acordeonRelatorios', 'btnRelatorioRecebidosMenu');
      await page.click('#btnGerarRelatorio');
      await page.waitForSelector(botao);
    };

    // Esc ends the work and leaves the window; the page answered meanwhile.
    await abrirRelatorio();
    await page.click(botao);
    await contando();
    await page.keyboard.press('Escape');
    await voltou();
    // Esc closes this window elsewhere, but while a PDF is being made it only cancels the work.
    expect(await visivel(page, 'relatorioModalOverlay')).toBe(true);

    // Closing the window ends it too.
    await page.click(botao);
    await contando();
    await page.click('#btnFecharRelatorioModal');
    await page.waitForSelector('#relatorioModalOverlay', { state: 'hidden' });
    // Leaves time for a cancelled job to save its file after all before the list is checked.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 300)));
    expect(salvos).toEqual([]);

    await abrirRelatorio();
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), page.click(botao)]);
    // Read after the download, so the button is known to recover from a finished job as well as
    // from a cancelled one.
    await voltou();
    expect(download.suggestedFilename()).toBe('relatorio-de-valores-recebidos.pdf');
    // One worker for each click: the two cancelled jobs and the one that finished.
    expect(trabalhadores).toHaveLength(3);
    expect(trabalhadores.every((u) => /\/assets\/pdf-writer-lib\.worker-[\w-]+\.js$/.test(u))).toBe(true);
    const arquivo = join(pasta, 'longo.pdf');
    const bytes = readFileSync((await download.path())!);
    writeFileSync(arquivo, bytes);
    // Compressed streams: the uncompressed file of these rows is several times larger.
    expect(bytes.toString('latin1')).toContain('/FlateDecode');
    expect(bytes.length).toBeLessThan(4_000_000);
    // The text of 7,200 rows can exceed Node's default output limit of 1 MiB, and `execFileSync`
    // throws beyond it.
    const txt = execFileSync('pdftotext', ['-layout', arquivo, '-'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    // A Set of the row numbers: a row printed twice cannot make up for one left out.
    const vistas = new Set([...txt.matchAll(/Receita número (\d+) — ação/g)].map((m) => m[1]));
    expect(vistas.size).toBe(7200);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  }, 180_000);

  // 3,000 rows keep the job going long enough for the count to be seen and Esc to be pressed.
  it('the PDF button pressed from the keyboard has the focus again when its file is saved and when Esc cancels it', async () => {
    const { ctx, page } = await abrir(ledgerGrande(3000));
    await itemDoGrupo(page, 'acordeonRelatorios', 'btnRelatorioRecebidosMenu');
    await page.click('#btnGerarRelatorio');
    const botao = '#relatorioResultado [data-exportar="pdf"]';
    await page.waitForSelector(botao);
    const pronto = () => page.waitForFunction((b) => document.querySelector(b)?.textContent === '📄 Gerar PDF' && !(document.querySelector(b) as HTMLButtonElement).disabled, botao);
    // Asked only after `pronto`, since a disabled button cannot hold the focus.
    const focado = () => page.evaluate((b) => document.activeElement === document.querySelector(b), botao);
    await page.focus(botao);
    await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), page.keyboard.press('Enter')]);
    await pronto();
    expect(await focado()).toBe(true);
    // Pressed without focusing the button again: it works only because the focus came back after
    // the first file.
    await page.keyboard.press('Enter');
    await page.waitForFunction((b) => /^⏳ Gerando… \d+%$/.test(document.querySelector(b)?.textContent ?? ''), botao, { polling: 20 });
    await page.keyboard.press('Escape');
    await pronto();
    expect(await focado()).toBe(true);
    expect(await visivel(page, 'relatorioModalOverlay')).toBe(true);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  }, 180_000);

  it.skipIf(!temPoppler && !process.env.CI)('printed, a 200-row report repeats its header on every page and splits no row', async () => {
    const { ctx, page } = await abrir(ledgerGrande(200));
    await itemDoGrupo(page, 'acordeonRelatorios', 'btnRelatorioRecebidosMenu');
    await page.click('#btnGerarRelatorio');
    await page.click('#relatorioResultado [data-exportar="imprimir"]');
    expect(await gancho(page, 'impressoes')).toBe(1);
    await page.emulateMedia({ media: 'print' });
    const arquivo = join(pasta, 'impresso.pdf');
    // Prints the page as the click left it, print area included. A page size set in the CSS would
    // take precedence over `format`.
    writeFileSync(arquivo, await page.pdf({ format: 'A4', preferCSSPageSize: true }));
    const paginas = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [arquivo], { encoding: 'utf8' }))![1]);
    expect(paginas).toBeGreaterThan(2);
    const vistas = new Map<string, number>();
    // Pages are extracted one at a time; in the text of the whole file one header could not be
    // told to belong to each page.
    for (let p = 1; p <= paginas; p++) {
      const t = execFileSync('pdftotext', ['-layout', '-f', String(p), '-l', String(p), arquivo, '-'], { encoding: 'utf8' });
      expect(t, `page ${p}`).toMatch(/VENCIMENTO\s+RECEBIMENTO\s+DESCRIÇÃO/);
      // A whole row on one line: its description and its amount together.
      for (const m of t.matchAll(/Receita número (\d{3}) — ação.*?R\$ (\d+),00/g)) {
        // `.` does not match a line break, so a pair is found only when description and amount
        // share a line, and the amount must be 100 more than the number.
        expect(Number(m[2])).toBe(100 + Number(m[1]));
        vistas.set(m[1]!, (vistas.get(m[1]!) ?? 0) + 1);
      }
    }
    expect(vistas.size).toBe(200);
    // With 200 distinct rows, each counted once, none was lost, repeated or cut between two pages.
    expect([...vistas.values()].every((v) => v === 1)).toBe(true);
    await ctx.close();
  });

  it.skipIf(!temOpenpyxl && !process.env.CI)('the annual summary\'s workbook: sheet "Relatório", every cell text, widths 10 to 42 with the title row counted', async () => {
    const { ctx, page } = await abrir(ledgerGrande(2));
    await page.click('#btnAnual');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#annualExportToolbar [data-exportar="planilha"]')]);
    expect(download.suggestedFilename()).toBe('resumo-anual-2026.xlsx');
    const arquivo = join(pasta, 'anual.xlsx');
    writeFileSync(arquivo, readFileSync((await download.path())!));
    // The workbook is read back by an independent library and returned as JSON, so the checks
    // concern the file itself and not the code that wrote it.
    const lido = JSON.parse(
      execFileSync('/usr/bin/python3', ['-c', `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
ws = wb['Relatório']
rows = [[c.value for c in r] for r in ws.iter_rows()]
tipos = sorted({c.data_type for r in ws.iter_rows() for c in r if c.value is not None})
larg = [ws.column_dimensions[l].width for l in 'ABCDEFG']
print(json.dumps({"abas": wb.sheetnames, "rows": rows, "tipos": tipos, "larg": larg}))
`, arquivo], { encoding: 'utf8' }),
    );
    expect(lido.abas).toEqual(['Relatório']);
    // Amounts are stored as text too, already formatted, which is why the rows below are compared
    // with "R$" strings.
    expect(lido.tipos).toEqual(['s']);
    expect(lido.rows[0][0]).toBe('Resumo anual — 2026');
    expect(lido.rows[1].slice(0, 2)).toEqual(['Ano selecionado:', '2026']);
    expect(lido.rows[9]).toEqual(['Mês', 'Recebido', 'Pago', 'Saldo', 'A receber', 'A pagar', 'Saldo acumulado']);
    // The header is at index 9, so January is 10 and March 12. Its two receipts make 100 + 101 =
    // 201, all of it received.
    expect(lido.rows[12]).toEqual(['Março', 'R$\u00a0201,00', 'R$\u00a00,00', 'R$\u00a0201,00', 'R$\u00a00,00', 'R$\u00a00,00', 'R$\u00a0201,00']);
    for (const w of lido.larg) expect(w).toBeGreaterThanOrEqual(10), expect(w).toBeLessThanOrEqual(42);
    // The title is 19 characters long and sits in the first column, so the width is 19 + 2 = 21,
    // more than the month names would need.
    expect(lido.larg[0]).toBe('Resumo anual — 2026'.length + 2);
    await ctx.close();
  });
});

describe('donuts on the phone', () => {
  it('in portrait only the donuts of the type the switch shows', async () => {
    const l = ledgerVazio();
    l[2026]['Março'].receitas = [lanc('r1', '2026-03-05', 30, { categoria: 'Salário', mov: 30 })];
    const { ctx, page } = await abrir(l, { contexto: CELULAR });
    // Reads the type of each card whose own `display` is not `none`, in page order.
    const tipos = () => page.$$eval('#graficosMensais .card-grafico', (cs) => cs.filter((c) => getComputedStyle(c).display !== 'none').map((c) => (c as HTMLElement).dataset.tipo));
    // Two cards for each type, the settled donut and the pending one; receipts are shown first,
    // before the switch is touched.
    expect(await tipos()).toEqual(['receita', 'receita']);
    await page.click('#btnMobileDespesas');
    expect(await tipos()).toEqual(['despesa', 'despesa']);
    await ctx.close();
  });
});
