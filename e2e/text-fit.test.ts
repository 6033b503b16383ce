/**
 * Texts that must show whole, measured in the page as drawn, on a phone
 * (390 px) and a computer (1280 px): the donut legend breaks a category only
 * between words, the search field's placeholder shows whole, and the entry
 * form's date field is as wide as its digits and calendar button need, with
 * no control of the form cut or overlapping another.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, ledgerVazio } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

/**
 * Each entry is a name for the report and a context; the whole block below runs once per entry.
 */
const TELAS: [string, BrowserContextOptions][] = [
  ['no celular (390 px)', CELULAR],
  ['no computador (1280 px)', { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } }],
];

function ledger() {
  const l = ledgerVazio();
  // "Manutenção residencial" is the one name with a space, so it is the only one allowed to take
  // two lines. The others must stay in one piece.
  l.categorias = { receita: ['Salário'], despesa: ['Alimentação', 'Moradia', 'Educação', 'Manutenção residencial'] };
  l[2026]['Março'].despesas.push(
    { id: 'a1', data: '2026-03-10', descricao: 'Supermercado do mês', categoria: 'Alimentação', valor: 1234.56, mov: 1234.56, dataMov: '2026-03-10' },
    { id: 'a2', data: '2026-03-11', descricao: 'Aluguel', categoria: 'Moradia', valor: 1500, mov: 1500, dataMov: '2026-03-11' },
    { id: 'a3', data: '2026-03-12', descricao: 'Encanador', categoria: 'Manutenção residencial', valor: 389.9, mov: 389.9, dataMov: '2026-03-12' },
    { id: 'a4', data: '2026-03-20', descricao: 'Escola', categoria: 'Educação', valor: 800, mov: 0, dataMov: '' },
  );
  return l;
}

/**
 * Opens the app ready on the expenses. The button exists for the phone layout, so it is pressed
 * only where it is visible, and the same steps serve both screens. The caller must close the
 * returned context.
 */
async function abrir(op: BrowserContextOptions) {
  const ctx = await novoContexto(browser, op);
  const page = await ctx.newPage();
  await abrirApp(page, base, { ledger: ledger() });
  if (await page.isVisible('#btnMobileDespesas')) await page.click('#btnMobileDespesas');
  return { ctx, page };
}

/** Elements among these (visible ones) whose content is wider than their box. */
const cortados = (page: Page, seletor: string) =>
  page.$$eval(seletor, (es) => es.filter((e) => e.checkVisibility() && e.scrollWidth > e.clientWidth + 1).map((e) => `${e.tagName} "${(e.textContent ?? '').trim().slice(0, 30)}" ${e.scrollWidth}>${e.clientWidth}`));

describe.each(TELAS)('textos inteiros %s', (_tela, op) => {
  it('a legenda das rosquinhas quebra um nome só entre palavras, e nada passa da legenda', async () => {
    const { ctx, page } = await abrir(op);
    await page.waitForSelector('.donut-nome');
    const nomes = await page.$$eval('.donut-nome', (es) =>
      es.filter((e) => e.checkVisibility()).map((e) => {
        // The name has to be the element's first child and a text node, because the offsets below
        // count characters inside that node.
        const t = e.firstChild as Text;
        // A word drawn on two lines has two boxes.
        const partidas = [...t.data.matchAll(/\S+/g)].filter((m) => {
          const r = document.createRange();
          // For "Manutenção residencial" the matches give the ranges 0–10 and 11–22. The space
          // belongs to neither, so a break there leaves one box for each word.
          r.setStart(t, m.index!);
          r.setEnd(t, m.index! + m[0].length);
          return r.getClientRects().length > 1;
        });
        return [t.data, partidas.map((m) => m[0])];
      }),
    );
    // Also keeps the next check from passing on an empty legend. Further names are accepted, and
    // "Educação" must be present although its entry is still unpaid.
    expect(nomes.map(([n]) => n)).toEqual(expect.arrayContaining(['Alimentação', 'Moradia', 'Manutenção residencial', 'Educação']));
    expect(nomes.filter(([, p]) => (p as string[]).length > 0)).toEqual([]);
    expect(await cortados(page, '.donut-legenda, .donut-legenda li, .donut-nome, .donut-valor')).toEqual([]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('o texto de ajuda da busca aparece inteiro dentro do campo', async () => {
    const { ctx, page } = await abrir(op);
    // The text measured is a separate element laid over the field, since a native placeholder has
    // no box that a script can read. Both texts must be equal, and the overlay must neither
    // overflow itself nor leave the field.
    const medida = await page.evaluate(() => {
      const campo = document.getElementById('buscaGlobal') as HTMLInputElement;
      const dica = campo.parentElement!.querySelector<HTMLElement>('.busca-dica')!;
      const c = campo.getBoundingClientRect();
      const d = dica.getBoundingClientRect();
      return {
        texto: dica.textContent,
        placeholder: campo.placeholder,
        visivel: getComputedStyle(dica).visibility,
        cabe: dica.scrollWidth <= dica.clientWidth && dica.scrollHeight <= dica.clientHeight,
        dentro: d.left >= c.left && d.right <= c.right + 0.5 && d.top >= c.top && d.bottom <= c.bottom + 0.5,
      };
    });
    expect(medida).toEqual({
      texto: '🔍 Buscar por descrição ou categoria em todos os meses do ano…',
      placeholder: '🔍 Buscar por descrição ou categoria em todos os meses do ano…',
      visivel: 'visible',
      cabe: true,
      dentro: true,
    });
    // Typing hides the hint; emptying the field shows it again.
    await page.fill('#buscaGlobal', 'al');
    // Hiding is done through visibility, so the check reads the computed style instead of looking
    // for the element's removal.
    expect(await page.$eval('.busca-dica', (d) => getComputedStyle(d).visibility)).toBe('hidden');
    await page.fill('#buscaGlobal', '');
    expect(await page.$eval('.busca-dica', (d) => getComputedStyle(d).visibility)).toBe('visible');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('no formulário de lançamento a data cabe com o botão do calendário, e nenhum controle fica cortado ou sobre outro', async () => {
    const { ctx, page } = await abrir(op);
    await page.click('text=+ Novo lançamento');
    // The edit form shares the base class and is excluded, so the field measured is the one for a
    // new entry.
    const data = page.locator('.form-lancamento:not(.form-edicao) input[type="date"][data-f="data"]:visible').first();
    await data.waitFor({ state: 'visible' });
    const medida = await data.evaluate((i: HTMLInputElement) => {
      // The width the browser gives the same field, with the same font, left to its own size.
      const solto = i.cloneNode() as HTMLInputElement;
      // Inline styles override the sheet's width rules, while the shared parent keeps the
      // inherited font the same. Absolute position off the screen prevents the copy from moving
      // the form being measured.
      solto.style.cssText = 'position:absolute;left:-9999px;width:auto;min-width:0';
      i.parentElement!.appendChild(solto);
      const natural = solto.getBoundingClientRect().width;
      // Must go before the real field is measured and before the checks below, which would
      // otherwise count the copy among the form's inputs.
      solto.remove();
      return { largura: i.getBoundingClientRect().width, natural };
    });
    expect(medida.largura).toBeGreaterThanOrEqual(medida.natural - 0.5);
    const formulario = '.form-lancamento:not(.form-edicao)';
    expect(await cortados(page, `${formulario} input, ${formulario} select, ${formulario} button, ${formulario} label > span`)).toEqual([]);
    const sobrepostos = await page.$$eval(`${formulario} input, ${formulario} select, ${formulario} button`, (es) => {
      // Popups and dialogs inside dialogs are meant to lie over the form, so their controls are
      // left out of the comparison.
      const caixas = es.filter((e) => e.checkVisibility() && !e.closest('.popup-ferramenta, [role="dialog"] [role="dialog"]')).map((e) => [e, e.getBoundingClientRect()] as const);
      const out: string[] = [];
      for (let i = 0; i < caixas.length; i++)
        for (let k = i + 1; k < caixas.length; k++) {
          const [a, ra] = caixas[i]!;
          const [b, rb] = caixas[k]!;
          // A control nested in another shares its area by nature and is no overlap.
          if (a.contains(b) || b.contains(a)) continue;
          // Length shared on one axis, negative when there is a gap: spans 10–110 and 100–200
          // share 110 − 100 = 10. Neighbours in a row share height but no width, so both axes must
          // exceed half a pixel.
          const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          if (x > 0.5 && y > 0.5) out.push(`${a.tagName}${(a as HTMLElement).dataset.f ?? a.textContent?.trim().slice(0, 12)} × ${b.tagName}${(b as HTMLElement).dataset.f ?? b.textContent?.trim().slice(0, 12)}`);
        }
      return out;
    });
    expect(sobrepostos).toEqual([]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
