/*
 * Presses keys on the app's main screen in a browser and checks what they leave behind: focus,
 * ticked rows, filters, trays, windows and banners. Each test gets its own context and page from
 * novaPagina, loaded with a small March 2026 ledger built for that call, so a settled or deleted
 * row can't leak into another test. Most then click a row to give the keys a starting point, send
 * keys through teclas, which lets the page settle after each one, and compare the snapshot taken
 * by ler. Where a key or button opens or closes a window, the test waits for that change before
 * going on, since an open window silences the main screen's keys.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, ledgerVazio, textos } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { partesProntas } from './support/tempo.js';

/**
 * The value comes from Vitest's provide/inject channel, so the run's setup must have provided it
 * before this module loads.
 */
const base = inject('baseURL');
let browser: Browser;
// The browser arrives through a callback, so novaPagina reads the variable when a test calls it,
// not while the cases are being collected.
usarNavegador((b) => (browser = b));

// Wide enough for an options tray on one line, so "Boleto" is the control to the right of "Chave PIX".
const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1920, height: 1000 } };

/**
 * A zero mov means pending, and then dataMov is left out altogether rather than set empty. With
 * r('r3', '10', 30, 30) the row has valor 30, mov 30 and dataMov 2026-03-10, the same day as data.
 * The day goes into the date as text, so it must have two digits.
 */
const r = (id: string, dia: string, valor: number, mov = 0) => ({
  id, data: `2026-03-${dia}`, descricao: `Receita ${id}`, categoria: 'Outros', valor, mov, ...(mov ? { dataMov: `2026-03-${dia}` } : {}),
});
/**
 * The spread comes first so that descricao and categoria replace the income ones; the date, value
 * and settlement rules stay those of r.
 */
const d = (id: string, dia: string, valor: number, mov = 0) => ({ ...r(id, dia, valor, mov), descricao: `Despesa ${id}`, categoria: 'Moradia' });

/** Five income rows (r3 settled) and three expense rows (d2 settled), shown in this order. */
function ledger(op: { receitas?: boolean; despesas?: boolean } = {}) {
  // Both lists are built anew on each call. A side is emptied only by an explicit false, so
  // leaving an option out keeps its rows.
  const l = ledgerVazio();
  l[2026]['Março'] = {
    receitas: op.receitas === false ? [] : [r('r1', '01', 10), r('r2', '05', 20), r('r3', '10', 30, 30), r('r4', '15', 40), r('r5', '20', 50)],
    despesas: op.despesas === false ? [] : [d('d1', '02', 5), d('d2', '08', 6, 6), d('d3', '12', 7)],
  };
  return l;
}

/**
 * The default ledger is evaluated per call, so tests that pass nothing still don't share rows. The
 * caller closes ctx when it is done.
 */
async function novaPagina(l = ledger(), op: BrowserContextOptions = PC) {
  const ctx = await novoContexto(browser, op);
  const page = await ctx.newPage();
  await abrirApp(page, base, { ledger: l });
  return { ctx, page };
}

/**
 * Rows and trays are told by entry id, and the lists follow document order, not the order in which
 * things were ticked or opened. A null foco means that nothing but the body has focus.
 */
interface Leitura {
  foco: string | null;
  selecao: string[];
  filtros: string[];
  bandejas: string[];
  janela: string | null;
  banner: string | null;
}

/** What a press left: the focused row or control, the ticked rows, the filters on, the open trays, the window on top. */
const ler = (page: Page): Promise<Leitura> =>
  page.evaluate(() => {
    // The row id wins; otherwise a focused control is named by its id, then its trimmed text, then
    // its tag. The chain uses || so that an empty id falls through to the text, which is how a
    // tray button reads as "Chave PIX".
    const a = document.activeElement as HTMLElement | null;
    // Looks at the element's own display and not its ancestors', so an overlay nested in a hidden
    // parent would still count as visible. From those that pass, janela takes the last in document
    // order.
    const vis = (el: Element) => getComputedStyle(el).display !== 'none';
    return {
      foco: a?.dataset.lancamentoId ?? (a && a !== document.body ? (a.id || a.textContent?.trim() || a.tagName) : null),
      selecao: [...document.querySelectorAll<HTMLElement>('tr.lancamento-row[aria-selected="true"]')].map((x) => x.dataset.lancamentoId!),
      filtros: ['receita', 'despesa'].filter((t) => document.getElementById(t === 'receita' ? 'btnFiltroPendReceita' : 'btnFiltroPendDespesa')!.getAttribute('aria-pressed') === 'true'),
      bandejas: [...document.querySelectorAll<HTMLElement>('tr.anexos-row')].map((x) => x.dataset.bandejaId!),
      janela: [...document.querySelectorAll<HTMLElement>('.pix-modal-overlay')].filter(vis).map((j) => j.id || j.className).pop() ?? null,
      banner: document.getElementById('bannerFlutuante')?.textContent ?? null,
    };
  });

/**
 * Matches the row itself; callers append a descendant, such as a cell to click or its checkbox.
 */
const linha = (id: string) => `tr.lancamento-row[data-lancamento-id="${id}"]`;
/**
 * Two nested frames are needed: the first callback runs before the next paint, so only the second
 * proves that a frame has gone by with the key's changes in it.
 */
const umQuadro = (page: Page) => page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));

async function teclas(page: Page, lista: string[]): Promise<void> {
  for (const t of lista) {
    // Keys go strictly one after another, because each acts on the state left by the one before:
    // in Enter, ArrowRight the arrow means "next control" only once the tray has taken focus.
    await page.keyboard.press(t);
    // What a key opens may load its part first.
    await partesProntas(page);
    await umQuadro(page);
  }
}

describe('teclas da tela principal', () => {
  // Columns are the name, the starting state, the keys and the expected part of the snapshot.
  // Fields left out of the last column go unchecked, but a listed array must match whole, so
  // selecao: [] demands that no row is ticked. Sideways arrows keep the position and stop at the
  // shorter table's end: from r5, the fifth row, → lands on d3, the third and last expense.
  it.each<[string, { ledger?: Parameters<typeof ledger>[0]; inicio?: string }, string[], Partial<Leitura>]>([
    ['sem linha focada, ↓ foca a primeira receita', {}, ['ArrowDown'], { foco: 'r1' }],
    ['sem linha focada, ↑ foca a última receita', {}, ['ArrowUp'], { foco: 'r5' }],
    ['sem linha focada, → foca a primeira despesa', {}, ['ArrowRight'], { foco: 'd1' }],
    ['sem receitas, ↓ foca a primeira despesa', { ledger: { receitas: false } }, ['ArrowDown'], { foco: 'd1' }],
    ['→ da quinta receita, com três despesas, foca a terceira', { inicio: 'r5' }, ['ArrowRight'], { foco: 'd3' }],
    ['← da segunda despesa foca a segunda receita', { inicio: 'd2' }, ['ArrowLeft'], { foco: 'r2' }],
    ['→ sem despesas fica na receita', { ledger: { despesas: false }, inicio: 'r2' }, ['ArrowRight'], { foco: 'r2' }],
    ['↑ na primeira linha fica', { inicio: 'r1' }, ['ArrowUp'], { foco: 'r1' }],
    ['↓ na última linha fica', { inicio: 'r5' }, ['ArrowDown'], { foco: 'r5' }],
    ['↓ duas vezes desce duas linhas', { inicio: 'r1' }, ['ArrowDown', 'ArrowDown'], { foco: 'r3' }],
    ['Espaço seleciona a linha focada', { inicio: 'r2' }, ['Space'], { foco: 'r2', selecao: ['r2'] }],
    ['Espaço de novo desmarca', { inicio: 'r2' }, ['Space', 'Space'], { foco: 'r2', selecao: [] }],
    ['Espaço e seta: seleções em linhas diferentes', { inicio: 'r1' }, ['Space', 'ArrowDown', 'Space'], { foco: 'r2', selecao: ['r1', 'r2'] }],
    ['Enter abre a bandeja com o foco em "Chave PIX"', { inicio: 'r2' }, ['Enter'], { foco: 'Chave PIX', bandejas: ['r2'] }],
    ['→ na bandeja vai para "Boleto"', { inicio: 'r2' }, ['Enter', 'ArrowRight'], { foco: 'Boleto', bandejas: ['r2'] }],
    ['Esc na bandeja a fecha e volta à linha', { inicio: 'r2' }, ['Enter', 'ArrowRight', 'Escape'], { foco: 'r2', bandejas: [] }],
    ['Enter dentro da bandeja aperta o controle focado', { inicio: 'r2' }, ['Enter', 'Enter'], { foco: '✕', bandejas: ['r2'] }],
    ['Insert e Delete dentro da bandeja não fazem nada', { inicio: 'r2' }, ['Enter', 'Delete', 'Insert'], { foco: 'Chave PIX', bandejas: ['r2'], janela: null }],
    ['P numa linha baixada liga o filtro, e o foco vai à primeira linha', { inicio: 'r3' }, ['p'], { foco: 'r1', filtros: ['receita'] }],
    ['P numa linha pendente a mantém focada', { inicio: 'r4' }, ['p'], { foco: 'r4', filtros: ['receita'] }],
    ['P duas vezes desliga o filtro', { inicio: 'd1' }, ['p', 'p'], { foco: 'd1', filtros: [] }],
    ['P sem tabela ativa não faz nada', {}, ['p'], { foco: null, filtros: [] }],
    ['B sem seleção avisa', { inicio: 'r2' }, ['b'], { banner: 'Selecione ao menos um lançamento desta grade para baixar.', janela: null }],
    ['Shift+B age como b: abre a baixa da seleção', { inicio: 'r2' }, ['Space', 'Shift+B'], { janela: 'baixaRapidaModalOverlay' }],
    ['C sem seleção avisa', { inicio: 'r3' }, ['c'], { banner: 'Selecione ao menos um lançamento desta grade para remover a baixa.' }],
    ['C com uma baixada selecionada pergunta', { inicio: 'r3' }, ['Space', 'c'], { janela: 'confirmAcaoModalOverlay' }],
    ['Ctrl+C numa linha focada não remove baixa', { inicio: 'r3' }, ['Space', 'Control+c'], { janela: null, selecao: ['r3'] }],
    ['Delete sem seleção pergunta pela linha focada', { inicio: 'd3' }, ['Delete'], { janela: 'confirmAcaoModalOverlay' }],
    ['Insert abre um lançamento novo', {}, ['Insert'], { janela: 'lancamentoModalOverlay' }],
  ])('%s', async (_nome, c, lista, esperado) => {
    const { ctx, page } = await novaPagina(ledger(c.ledger));
    // The click focuses the row without ticking it; the Space cases depend on that, since a row
    // ticked by the click would be unticked by the first Space. Without inicio no row is focused,
    // which is what the "sem linha focada" cases need.
    if (c.inicio) await page.click(`${linha(c.inicio)} .col-cat`);
    await teclas(page, lista);
    expect(await ler(page)).toMatchObject(esperado);
    // A key can leave the right state and still raise an error on the way, so the errors gathered
    // by the context must be empty too.
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('Espaço mostra no rodapé o resumo da seleção', async () => {
    const { ctx, page } = await novaPagina();
    await page.click(`${linha('r2')} .col-cat`);
    await teclas(page, ['Space']);
    // The amount is r2's valor, 20, in Brazilian format.
    expect(await textos(page, '#rodapeReceitas .rodape-selecao-texto')).toEqual(['1 selecionado(s) · R$ 20,00']);
    await ctx.close();
  });

  it('B baixa a seleção e C remove a baixa dela, pelas teclas', async () => {
    const { ctx, page } = await novaPagina();
    await page.click(`${linha('r2')} .col-cat`);
    // Ticks r2, walks over r3 without ticking it, ticks r4 and asks to settle. The list in the
    // window must therefore hold r2 and r4 alone.
    await teclas(page, ['Space', 'ArrowDown', 'ArrowDown', 'Space', 'b']);
    await page.waitForSelector('#baixaRapidaModalOverlay', { state: 'visible' });
    expect(await textos(page, '#baixaRapidaLista td:nth-child(2)')).toEqual(['Receita r2', 'Receita r4']);
    await page.fill('#baixaRapidaData', '2026-03-14');
    await page.click('#btnConfirmarBaixaRapida');
    await page.waitForSelector('#baixaRapidaModalOverlay', { state: 'hidden' });
    // Rows r1 to r5 in order: r3 was settled from the start, r2 and r4 have just joined it. The
    // wording of the pending ones depends on the app's current date: r1, due on the 1st, is
    // overdue while r5, due on the 20th, is not.
    expect(await textos(page, '[data-body="receita"] .badge')).toEqual(['Pendente (em atraso)', 'Recebido', 'Recebido', 'Recebido', 'Pendente']);
    await page.click(`${linha('r4')} .col-cat`);
    // Works only if settling cleared the earlier selection: were r4 still ticked, Space would
    // untick it. The singular wording of the question confirms that one entry is selected.
    await teclas(page, ['Space', 'c']);
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    expect(await page.textContent('#confirmAcaoMensagem')).toBe('Remover a baixa do lançamento selecionado?');
    await page.click('#btnConfirmAcaoConfirmar');
    // Confirming updates the table some time after the click. Two settled badges, r2 and r3, mark
    // the moment when r4 is pending again and the full list can be read.
    await page.waitForFunction(() => document.querySelectorAll('[data-body="receita"] .badge.status-ok').length === 2);
    expect(await textos(page, '[data-body="receita"] .badge')).toEqual(['Pendente (em atraso)', 'Recebido', 'Recebido', 'Pendente', 'Pendente']);
    await ctx.close();
  });

  it('Delete com duas receitas e uma despesa selecionadas pergunta por três e exclui', async () => {
    const { ctx, page } = await novaPagina();
    // The ticks span both tables on purpose: Delete must count and remove the whole selection, not
    // just the part in the table last used.
    for (const id of ['r1', 'r4', 'd3']) await page.check(`${linha(id)} input.sel-lancamento`);
    await teclas(page, ['Delete']);
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    expect(await page.textContent('#confirmAcaoMensagem')).toBe('Excluir os 3 lançamentos selecionados? Você poderá desfazer logo em seguida.');
    await page.click('#btnConfirmAcaoConfirmar');
    // Once d3 is gone the removal has reached the page; the full list then shows that the two
    // income rows went as well and nothing else did.
    await page.waitForFunction(() => !document.querySelector('tr.lancamento-row[data-lancamento-id="d3"]'));
    expect(await page.$$eval('tr.lancamento-row', (rs) => rs.map((x) => (x as HTMLElement).dataset.lancamentoId))).toEqual(['r2', 'r3', 'r5', 'd1', 'd2']);
    await ctx.close();
  });

  it('uma seleção feita só pela caixa do cabeçalho, sem linha focada, não é excluída pelo Delete', async () => {
    const { ctx, page } = await novaPagina();
    await page.check('#selTodasReceitas');
    // Checking the box leaves focus on it, so it is blurred to have Delete arrive with nothing
    // focused and no row remembered.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await teclas(page, ['Delete']);
    expect((await ler(page)).janela).toBeNull();
    await ctx.close();
  });

  it('Enter na linha com a sua bandeja aberta fecha a bandeja', async () => {
    const { ctx, page } = await novaPagina();
    await page.click(`${linha('r2')} .col-cat`);
    await teclas(page, ['Enter']);
    // A click on the row whose own tray is the only one open keeps the tray.
    await page.click(`${linha('r2')} .col-cat`);
    expect(await ler(page)).toMatchObject({ foco: 'r2', bandejas: ['r2'] });
    // With focus on the row, Enter toggles the tray; with focus inside the tray it would press the
    // focused control instead.
    await teclas(page, ['Enter']);
    expect(await ler(page)).toMatchObject({ foco: 'r2', bandejas: [] });
    await ctx.close();
  });

  it('Enter e Espaço com outro botão focado agem na linha lembrada', async () => {
    const { ctx, page } = await novaPagina();
    await page.click(`${linha('r2')} .col-cat`);
    // Space would normally press a focused button. The monthly view still showing proves that the
    // press went to r2 and didn't also switch to the annual view.
    await page.focus('#btnAnual');
    await teclas(page, ['Space']);
    expect(await ler(page)).toMatchObject({ selecao: ['r2'] });
    expect(await page.isVisible('#viewMensal')).toBe(true);
    // Same idea for Enter: a real press of this button would open the new entry window, so janela
    // must stay null while r2's tray opens.
    await page.focus('#btnNovoLancamentoTopo');
    await teclas(page, ['Enter']);
    expect(await ler(page)).toMatchObject({ bandejas: ['r2'], janela: null, foco: 'Chave PIX' });
    await ctx.close();
  });

  it('Enter em "Boleto" abre o boleto; fechado o popup, o foco volta a "Boleto"; Esc fecha a bandeja', async () => {
    const { ctx, page } = await novaPagina();
    await page.click(`${linha('r2')} .col-cat`);
    await teclas(page, ['Enter', 'ArrowRight', 'Enter']);
    await page.waitForFunction(() => [...document.querySelectorAll('.pix-modal-overlay')].some((j) => getComputedStyle(j).display !== 'none'));
    await teclas(page, ['Escape']);
    // The second Escape has to wait for focus to be back on "Boleto". Each Escape closes one
    // layer: first the popup, then the tray.
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Boleto');
    await teclas(page, ['Escape']);
    expect(await ler(page)).toMatchObject({ foco: 'r2', bandejas: [] });
    await ctx.close();
  });

  it('E e X agem como um clique nos botões do topo, mesmo escondidos', async () => {
    const { ctx, page } = await novaPagina();
    // The buttons are hidden before any key is pressed, and the listeners record clicks in order,
    // so the final comparison also catches a key that clicks twice or clicks the wrong button.
    await page.evaluate(() => {
      (window as unknown as { cliques: string[] }).cliques = [];
      for (const id of ['btnConsultarEmailTopo', 'btnPixRapidoTopo']) {
        const b = document.getElementById(id)!;
        b.style.display = 'none';
        b.addEventListener('click', () => (window as unknown as { cliques: string[] }).cliques.push(id));
      }
    });
    await teclas(page, ['e']);
    // E opened the e-mail review; closed (it asks first), the main screen has its keys again.
    await page.waitForSelector('#emailConsultaModalOverlay', { state: 'visible' });
    await page.click('#btnFecharEmailConsultaModal');
    await page.click('#btnConfirmAcaoConfirmar');
    // The next key is ignored while this window is still showing, hence the wait. It is sent as a
    // capital X to show that case doesn't matter.
    await page.waitForSelector('#emailConsultaModalOverlay', { state: 'hidden' });
    await teclas(page, ['X']);
    expect(await page.evaluate(() => (window as unknown as { cliques: string[] }).cliques)).toEqual(['btnConsultarEmailTopo', 'btnPixRapidoTopo']);
    await ctx.close();
  });

  it('uma letra digitada num campo nunca é atalho', async () => {
    const { ctx, page } = await novaPagina();
    await page.click(`${linha('r2')} .col-cat`);
    // With r2 ticked, a "b" taken as a shortcut would open the settlement window, so a null janela
    // really tells something here.
    await teclas(page, ['Space']);
    await page.focus('#anoSelect');
    await teclas(page, ['b', 'p', 'c']);
    expect(await ler(page)).toMatchObject({ filtros: [], janela: null, banner: null });
    await page.click('#btnNovoLancamentoTopo');
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
    await page.locator('#formZoneDespesa [data-f="descricao"]').first().click();
    // Types four shortcut letters. Finding them all in the field shows that none was swallowed,
    // and the snapshot after it that none acted on the tables behind.
    await page.locator('#formZoneDespesa [data-f="descricao"]').first().pressSequentially('bpcx');
    expect(await page.locator('#formZoneDespesa [data-f="descricao"]').first().inputValue()).toBe('bpcx');
    expect(await ler(page)).toMatchObject({ filtros: [], janela: 'lancamentoModalOverlay', selecao: ['r2'] });
    await ctx.close();
  });

  it('com uma janela aberta, nenhuma tecla mexe nas tabelas', async () => {
    const { ctx, page } = await novaPagina();
    await page.click(`${linha('r2')} .col-cat`);
    // Shows the window by style alone, without its own opening code, so the keys must go quiet
    // because it is visible.
    await page.evaluate(() => {
      document.getElementById('nuvemModalOverlay')!.style.display = 'flex';
    });
    // (Enter and Space would press the window's focused button: the window's own keys.)
    await teclas(page, ['ArrowDown', 'ArrowRight', 'p', 'b', 'x', 'Delete', 'Insert']);
    // Delete or Insert getting through would bring up another window, and p would turn on a
    // filter; the cloud window must still be the one reported.
    expect(await ler(page)).toMatchObject({ selecao: [], filtros: [], bandejas: [], janela: 'nuvemModalOverlay' });
    await ctx.close();
  });

  it('um popup deixado aberto dentro de uma janela escondida não está na tela: não cala as teclas', async () => {
    const { ctx, page } = await novaPagina();
    await page.click('#btnNovoLancamentoTopo');
    await page.click('#formZoneDespesa [data-abrir-popup="repeticao"]');
    await page.waitForSelector('#formZoneDespesa .popup-grupo[data-popup="repeticao"]', { state: 'visible' });
    // Hidden as another window hides it when it hands over, the popup keeping its own display.
    await page.evaluate(() => void (document.getElementById('lancamentoModalOverlay')!.style.display = 'none'));
    // The class on the root element follows the style change with a delay, so the key must wait
    // until it has been removed.
    await page.waitForFunction(() => !document.documentElement.classList.contains('modal-ativa'));
    await page.click(`${linha('r2')} .col-cat`);
    await teclas(page, ['p']);
    expect(await ler(page)).toMatchObject({ foco: 'r2', filtros: ['receita'] });
    await ctx.close();
  });

  it('Enter ou Espaço que fecha uma janela pelo seu botão não age também na linha lembrada', async () => {
    const { ctx, page } = await novaPagina();
    await page.click(`${linha('d1')} .col-cat`);
    // The two keys are tried separately because browsers press a focused button at different
    // moments: Enter when the key goes down, Space when it is released. The window may thus close
    // in the middle of a press, and the rest of it must not tick d1 or open its tray. The second
    // round also needs d1 to be remembered after the first window closes.
    for (const [tecla, botao] of [[' ', '#btnConfirmAcaoCancelar'], ['Enter', '#btnFecharConfirmAcao']] as const) {
      await page.keyboard.press('Delete');
      await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
      await page.focus(botao);
      await page.keyboard.press(tecla === ' ' ? 'Space' : tecla);
      await umQuadro(page);
      expect(await ler(page)).toMatchObject({ selecao: [], bandejas: [], janela: null });
    }
    // Both buttons dismiss the question, so d1 must have survived two Deletes.
    expect(await page.locator(linha('d1')).count()).toBe(1);
    await ctx.close();
  });

  it('no celular as letras não fazem nada, e Insert ainda abre um lançamento', async () => {
    const { ctx, page } = await novaPagina(ledger(), CELULAR);
    await page.click(`${linha('r3')} .col-desc`);
    // On the wide screen p would turn on the filter and b, with nothing ticked, would raise the
    // banner; here neither may leave a trace.
    await teclas(page, ['p', 'b']);
    expect(await ler(page)).toMatchObject({ filtros: [], janela: null, banner: null });
    await teclas(page, ['Insert']);
    expect((await ler(page)).janela).toBe('lancamentoModalOverlay');
    await ctx.close();
  });
});
