/*
 * Loads ledgers with hard data into the app in a real browser and measures the drawn tables, so
 * most checks compare boxes in pixels instead of markup. Each test opens its own context and page,
 * seeds a ledger through abrirApp, measures, then closes the context after checking that its list
 * of errors stayed empty. The measuring helpers run inside the page and return plain data, which
 * the tests filter down to the offending cells and compare with an empty list, so that a failure
 * prints the cells at fault. Amounts come in two kinds: those up to the form's limit, which must
 * show uncut, and far larger ones put straight into the ledger, which may be cut in some columns
 * but must never widen the card.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, lerEstado, ledgerVazio, textos } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;

// The callback fills the variable before the tests read it; nothing at module level may use the
// browser, because it is still unset while the file loads.
usarNavegador((b) => (browser = b));

/**
 * Three difficulties in one string of 10,351 characters: 340 of ordinary words that can wrap, a
 * run of 10,000 letters with no place to break, and markup that must come out as plain text.
 */
const LONGA = 'Compra parcelada '.repeat(20) + 'x'.repeat(10_000) + ' <b>fim</b>';
const CATEGORIA_LONGA = 'Categoria com um nome muito comprido para caber numa coluna estreita';

/** March 2026, seen on 15 March: long texts, the largest amounts the form takes, every tool and status. */
function ledgerDificil() {
  // Replaces the whole month, incomes included. The rows differ in how much was moved: r1 and d1
  // nothing, r2 200 of its amount, d2 exactly its amount, and d3 0.51 more than its amount. d1
  // also carries a key, a slip and an attachment, so its row has the most to fit.
  const l = ledgerVazio();
  l[2026]['Março'] = {
    receitas: [
      { id: 'r1', data: '2026-03-20', descricao: 'Freela site', categoria: 'Freelance/Serviços', valor: 999_999_999.99, mov: 0 },
      { id: 'r2', data: '2026-03-05', descricao: 'Aluguel recebido do apartamento da praia', categoria: 'Outros', valor: 999_999_999.99, mov: 200, dataMov: '2026-03-06' },
    ],
    despesas: [
      { id: 'd1', data: '2026-03-01', descricao: 'Geladeira nova para a cozinha', categoria: CATEGORIA_LONGA, valor: 999_999_999.99, mov: 0, pixChaveId: 'k1', boletoLinha: '1', anexos: [{ id: 'a1', nome: 'n.pdf', tipo: 'pdf' }] },
      { id: 'd2', data: '2026-03-10', descricao: LONGA, categoria: 'Moradia', valor: 999_999_999.99, mov: 999_999_999.99, dataMov: '2026-03-10' },
      { id: 'd3', data: '2026-03-12', descricao: 'Escola', categoria: 'Educação', valor: 999_999_999.99, mov: 1_000_000_000.5, dataMov: '2026-03-12' },
    ],
  };
  return l;
}

/**
 * Plain values only, since the result crosses from the page to the test. The class name is there
 * to tell which column failed when a list is printed.
 */
interface Caixa {
  classe: string;
  fora: boolean;
  cortada: boolean;
}

/** The boxes of every shown cell of both tables against their card: inside it, and not cutting its own text. */
function caixas(page: Page): Promise<Caixa[]> {
  // Each cell is compared with its own card, not with the screen, so a cell that spills from one
  // table into the other is caught even when it stays visible.
  return page.$$eval('.tabelas > .card', (cards) =>
    cards.flatMap((card) => {
      const c = card.getBoundingClientRect();
      // Cells hidden by their own display are dropped, because a column left out of a layout has
      // no box to judge. If the whole card is hidden, its cells keep their computed display, but
      // every rect is zero and neither flag is raised.
      return [...card.querySelectorAll<HTMLElement>('thead th, tr.lancamento-row td')]
        .filter((el) => getComputedStyle(el).display !== 'none')
        .map((el) => {
          const r = el.getBoundingClientRect();
          // Description and category are cut on purpose and keep their full text in the title, so
          // only the other columns are held to showing everything.
          const texto = el.classList.contains('col-desc') || el.classList.contains('col-cat');
          // Half a pixel of slack absorbs fractional layout positions. The text check allows one
          // whole pixel because scrollWidth and clientWidth are rounded integers: 101 against 100
          // passes, 102 is a cut.
          return { classe: el.className, fora: r.left < c.left - 0.5 || r.right > c.right + 0.5, cortada: !texto && el.scrollWidth > el.clientWidth + 1 };
        });
    }),
  );
}

/** How many lines the first occurrence of a word takes in the element (1: not broken). */
function linhasDaPalavra(page: Page, sel: string, palavra: string): Promise<number> {
  // A range around the word gives one rect per drawn piece, and the distinct tops are counted. A
  // word split as "Gela" and "deira" has two tops and yields 2.
  return page.$eval(
    sel,
    (el, p) => {
      // Descendants are searched before the element itself, and the word must lie inside a single
      // text node. A word that is absent or spread over two nodes leaves nothing to measure, and
      // the call fails instead of returning 0.
      const no = [...el.querySelectorAll('*'), el].flatMap((e) => [...e.childNodes]).find((n) => n.nodeType === 3 && n.textContent!.includes(p))!;
      const r = document.createRange();
      const i = no.textContent!.indexOf(p);
      r.setStart(no, i);
      r.setEnd(no, i + p.length);
      // Tops are rounded and put in a set so that pieces on the same line count once.
      return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
    },
    palavra,
  );
}

/**
 * The table type is part of the selector, so a row is looked up in the body of incomes or of
 * expenses, never in both.
 */
const linha = (tipo: string, id: string) => `[data-body="${tipo}"] tr.lancamento-row[data-lancamento-id="${id}"]`;

describe('tabelas na tela', () => {
  it.each<[string, BrowserContextOptions]>([
    ['1280×800', { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } }],
    ['1366×768', { ...CONTEXTO_BR, viewport: { width: 1366, height: 768 } }],
    ['1024×768', { ...CONTEXTO_BR, viewport: { width: 1024, height: 768 } }],
  ])('em %s as duas tabelas mostram todas as colunas dentro do cartão, e os textos longos ficam na coluna', async (_n, op) => {
    const ctx = await novoContexto(browser, op);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerDificil() });
    const todas = await caixas(page);
    // Both flags are required to be clear here, because every amount in this ledger must be shown
    // whole at all three widths.
    expect(todas.filter((c) => c.fora || c.cortada)).toEqual([]);
    // Nine columns in each table, every one with its width.
    expect(await page.$$eval('.tabelas > .card thead th', (ths) => ths.map((th) => th.getBoundingClientRect().width > 20))).toEqual(Array(18).fill(true));
    // Content wider than its wrapper would give the table a sideways scrollbar even if the cells
    // looked right. Two values are expected, one per table.
    expect(await page.$$eval('.tabelas > .card .table-wrap', (ws) => ws.map((w) => w.scrollWidth <= w.clientWidth))).toEqual([true, true]);
    // The ⚙️ of every row is there for the mouse: inside the card and on screen when scrolled to.
    for (const id of ['d1', 'd2', 'd3']) {
      // Only the position down the page may need scrolling; the earlier box checks already prove
      // that the column lies within the card's sides.
      await page.locator(`${linha('despesa', id)} [data-gear]`).scrollIntoViewIfNeeded();
      expect(await page.locator(`${linha('despesa', id)} [data-gear]`).isVisible()).toBe(true);
    }

    // A 10,000-character description: a few lines, the rest cut; the whole text, escaped, as its tooltip.
    const d2 = linha('despesa', 'd2');
    const altura = await page.$eval(d2, (r) => r.getBoundingClientRect().height);
    expect(altura).toBeLessThan(80);
    // Content taller than its box proves that the text really is cut by height; a low row alone
    // could also mean that the description was lost.
    expect(await page.$eval(`${d2} .col-desc .texto-celula`, (e) => e.scrollHeight > e.clientHeight)).toBe(true);
    expect(await page.getAttribute(`${d2} .col-desc`, 'title')).toBe(LONGA);
    // The title holds the tags as characters, and the row must contain no bold element, which
    // would appear if the description were inserted as HTML.
    expect(await page.$$(`${d2} b`)).toHaveLength(0);
    // Ordinary words are never split; the long category stays in its column.
    expect(await linhasDaPalavra(page, `${linha('despesa', 'd1')} .col-desc`, 'Geladeira')).toBe(1);
    expect(await linhasDaPalavra(page, `${linha('despesa', 'd1')} .col-desc`, 'cozinha')).toBe(1);
    expect(await page.getAttribute(`${linha('despesa', 'd1')} .col-cat`, 'title')).toBe(CATEGORIA_LONGA);
    expect(await textos(page, `${linha('despesa', 'd3')} .col-valor, ${linha('despesa', 'd3')} .col-movval`)).toEqual([
      'R$ 999.999.999,99', 'R$ 1.000.000.000,50',
    ]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  // Both cases are 390 px wide and get the phone layout, yet the date differs: the phone context
  // shows day and month, the computer window adds the year. The wider text is the harder one to
  // fit.
  it.each<[string, BrowserContextOptions, string]>([
    ['celular', CELULAR, '01/03'],
    ['janela estreita de computador', { ...CONTEXTO_BR, viewport: { width: 390, height: 844 } }, '01/03/26'],
  ])('no leiaute de celular a 390 px (%s) o vencimento aparece inteiro; o detalhe traz a descrição toda', async (_n, op, data) => {
    const ctx = await novoContexto(browser, op);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerDificil() });
    // On this layout the expenses are reached through their own button, so the row has to be
    // waited for before anything is measured.
    await page.click('#btnMobileDespesas');
    const d1 = linha('despesa', 'd1');
    await page.waitForSelector(d1, { state: 'visible' });
    // The cell's text begins with the label of its selection box, which is why the date is not
    // alone in the expected string.
    expect(await textos(page, `${d1} .col-venc`)).toEqual([`Selecionar lançamento ${data}`]);
    // The date's own text is drawn whole, inside its cell and the screen.
    expect(
      await page.$eval(`${d1} .col-venc`, (td) => {
        // Takes the first non-blank text node directly under the cell. The label's text sits in a
        // nested element and is skipped, so the range covers the date alone.
        const no = [...td.childNodes].find((n) => n.nodeType === 3 && n.textContent!.trim())!;
        const r = document.createRange();
        r.selectNodeContents(no);
        const caixa = r.getBoundingClientRect();
        // The right edge must stay within the cell and within the viewport. The minimum width
        // rules out a date that passes only because it collapsed to almost nothing.
        return caixa.right <= td.getBoundingClientRect().right + 0.5 && caixa.right <= document.documentElement.clientWidth && caixa.width > 20;
      }),
    ).toBe(true);
    expect((await caixas(page)).filter((c) => c.fora || c.cortada)).toEqual([]);
    const d2 = linha('despesa', 'd2');
    expect(await page.$eval(d2, (r) => r.getBoundingClientRect().height)).toBeLessThan(90);
    // Pressing the description opens a detail row below, the place where a phone user can read
    // what the row cuts off, as there is no tooltip to hover.
    await page.click(`${d2} .col-desc`);
    const detalhe = '[data-body="despesa"] tr.mobile-detalhe .detalhe-descricao';
    await page.waitForSelector(detalhe, { state: 'visible' });
    expect(await page.textContent(detalhe)).toBe(LONGA);
    expect(await page.$$(`${detalhe} b`)).toHaveLength(0);
    expect(await page.$eval(detalhe, (e) => e.getBoundingClientRect().right <= document.documentElement.clientWidth)).toBe(true);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('valores', () => {
  it('valores de fora muito grandes aparecem sem expoente; o formulário recusa acima do limite e diz por quê', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const l = ledgerVazio();
    // Only the expenses are replaced. Both amounts are far above what the form accepts, and
    // JavaScript's own text for them would be 1e+22 and 1.7976931348623157e+308.
    l[2026]['Março'].despesas = [
      { id: 'g1', data: '2026-03-10', descricao: 'Enorme', valor: 1e22, mov: 0 },
      { id: 'g2', data: '2026-03-11', descricao: 'Maior', valor: Number.MAX_VALUE, mov: 0 },
    ];
    await abrirApp(page, base, { ledger: l });
    const valores = await textos(page, '[data-body="despesa"] .col-valor, [data-body="despesa"] .col-pend, #rodapeDespesas, #stats');
    // Rows, pending amounts, footer and summary are joined and searched together, since the sums
    // over these values could overflow to Infinity or fall back to an exponent as well.
    expect(valores.join(' ')).not.toMatch(/e\+|Infinity|NaN/);
    expect(await textos(page, `${linha('despesa', 'g1')} .col-valor`)).toEqual(['R$ 10.000.000.000.000.000.000.000,00']);
    // The leading digits are those of the largest double, followed by a zero; the rest is matched
    // only as groups of three, not digit by digit.
    expect((await textos(page, `${linha('despesa', 'g2')} .col-valor`))[0]).toMatch(/^R\$ 179\.769\.313\.486\.231\.570(\.\d{3})+,00$/);

    await page.click('#btnNovoLancamentoTopo');
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
    const g = page.locator('#formZoneDespesa .grade-lancamento').first();
    await g.locator('[data-f="descricao"]').fill('Casa');
    // One cent above the limit of 999.999.999,99, so the refusal is tested right at its edge. The
    // window must stay open with the form in it, as the same field is corrected below.
    await g.locator('[data-f="valor"]').fill('1.000.000.000,00');
    await page.locator('#formZoneDespesa .btn-salvar-lancamento:visible').click();
    await page.waitForFunction(() => !!document.querySelector('#formZoneDespesa .grade-erro')?.textContent);
    expect(await textos(page, '#formZoneDespesa .grade-erro')).toEqual(['Valor acima do limite: cada lançamento pode ter no máximo R$ 999.999.999,99.']);
    expect(await page.isVisible('#lancamentoModalOverlay')).toBe(true);
    await g.locator('[data-f="valor"]').fill('999.999.999,99');
    await page.locator('#formZoneDespesa .btn-salvar-lancamento:visible').click();
    // The window closing is the sign that the entry was accepted; the state is read only after it,
    // and must hold a number, not the typed text.
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'hidden' });
    const casa = ((await lerEstado(page))![2026]['Março'].despesas as any[]).find((d) => d.descricao === 'Casa');
    expect(casa.valor).toBe(999_999_999.99);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('valores de fora acima do limite', () => {
  it.each<[string, BrowserContextOptions]>([
    ['1280×800', { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } }],
    ['1024×768', { ...CONTEXTO_BR, viewport: { width: 1024, height: 768 } }],
  ])('em %s ficam dentro da coluna e do cartão, com o valor inteiro na dica', async (_n, op) => {
    const ctx = await novoContexto(browser, op);
    const page = await ctx.newPage();
    const l = ledgerVazio();
    // A spreadsheet import takes any amount its cells hold.
    l[2026]['Março'].despesas = [
      { id: 'g1', data: '2026-03-10', descricao: 'Enorme', valor: 1e22, mov: 0 },
      { id: 'g2', data: '2026-03-11', descricao: 'Maior', valor: Number.MAX_VALUE, mov: 0 },
      { id: 'g3', data: '2026-03-12', descricao: 'No limite', valor: 999_999_999.99, mov: 1_000_000_000.5 },
    ];
    await abrirApp(page, base, { ledger: l });
    const todas = await caixas(page);
    // Only the position is checked for every cell here. Being cut is allowed for these amounts,
    // and the later filter limits that to the value and pending columns.
    expect(todas.filter((c) => c.fora)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
    expect(await page.$$eval('#stats .stat-card', (cs) => cs.every((c) => [...c.querySelectorAll('*')].every((e) => e.getBoundingClientRect().right <= c.getBoundingClientRect().right + 0.5)))).toBe(true);
    const g2 = `${linha('despesa', 'g2')} .col-valor`;
    // The title carries no-break spaces while the text helper returns ordinary ones, so the spaces
    // are converted before the two are compared.
    expect(await page.getAttribute(g2, 'title')).toBe((await textos(page, g2))[0]!.replace(/ /g, '\u00a0'));
    // Amounts the form takes are shown whole, without a tooltip of their own.
    expect(await textos(page, `${linha('despesa', 'g3')} .col-valor, ${linha('despesa', 'g3')} .col-movval`)).toEqual(['R$ 999.999.999,99', 'R$ 1.000.000.000,50']);
    expect(todas.filter((c) => c.cortada && !/col-(valor|pend)/.test(c.classe))).toEqual([]);
    expect(await page.getAttribute(`${linha('despesa', 'g3')} .col-valor`, 'title')).toBeNull();
    // The footer's totals and the selection's sum wrap inside the card; its settle button stays in reach.
    await page.click(`${linha('despesa', 'g2')} .sel-lancamento`);
    await page.waitForSelector('#rodapeDespesas [data-baixar-selecionados]', { state: 'visible' });
    // Measures against the nearest enclosing card, both sides, with the same half pixel of slack
    // as the cell check.
    const dentro = (sel: string) => page.$eval(sel, (e) => {
      const c = e.closest('.card')!.getBoundingClientRect();
      const r = e.getBoundingClientRect();
      return r.left >= c.left - 0.5 && r.right <= c.right + 0.5;
    });
    expect([await dentro('#rodapeDespesas [data-rodape-totais]'), await dentro('#rodapeDespesas .rodape-selecao-texto'), await dentro('#rodapeDespesas [data-baixar-selecionados]')]).toEqual([true, true, true]);
    expect(await page.$$eval('.tabelas > .card', (cs) => cs.map((c) => c.scrollWidth <= c.clientWidth))).toEqual([true, true]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('valores de fora acima do limite no celular', () => {
  it('a linha e o detalhe ficam dentro do cartão, sem rolagem de lado', async () => {
    const ctx = await novoContexto(browser, CELULAR);
    const page = await ctx.newPage();
    const l = ledgerVazio();
    // A 70-letter category without spaces, an amount of 309 digits and a moved amount of 23 digits
    // share one row; the second row is ordinary and sits beside it in the same columns.
    l[2026]['Março'].despesas = [
      { id: 'g1', data: '2026-03-10', descricao: 'Enorme', valor: Number.MAX_VALUE, mov: 1e22, categoria: 'C'.repeat(70) },
      { id: 'g2', data: '2026-03-11', descricao: 'Luz', valor: 99.9, mov: 0 },
    ];
    await abrirApp(page, base, { ledger: l });
    await page.click('#btnMobileDespesas');
    await page.waitForSelector(linha('despesa', 'g1'), { state: 'visible' });
    // Used before and after the detail opens. The cell check looks only at entry rows, so this is
    // the check that notices a detail row pushing the table wider.
    const semRolagem = () => page.$$eval('.tabelas > .card .table-wrap', (ws) => ws.map((w) => w.scrollWidth <= w.clientWidth));
    expect(await semRolagem()).toEqual([true, true]);
    expect((await caixas(page)).filter((c) => c.fora)).toEqual([]);
    await page.click(`${linha('despesa', 'g1')} .col-desc`);
    await page.waitForSelector('[data-body="despesa"] tr.mobile-detalhe', { state: 'visible' });
    expect(await semRolagem()).toEqual([true, true]);
    expect((await caixas(page)).filter((c) => c.fora)).toEqual([]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
