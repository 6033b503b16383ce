/*
 * Drives the settling of ledger entries in a real browser: full, partial and excess amounts,
 * removal of a settlement, and bulk settling of a selection. A test builds a ledger in memory,
 * opens it in a fresh browser context, acts on the page, then compares three things: banner text,
 * visible rows and stored state. The first three groups click through the app itself; the last
 * calls functions on window.Livro through a harness page, which lets it replace the rate query or
 * the whole ledger while a window is open. Tests share the browser and a few constant fixtures,
 * and close their own context at the end.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp as abrirAppEm, lerEstado, ledgerVazio, textos } from './support/app.js';
import { usarNavegador, novoContexto } from './support/browser.js';
import { abrirHarness, estadoHarness } from './support/harness.js';
import { serieCdi } from './support/serie-cdi.js';

const base = inject('baseURL');
/**
 * Filled in by the callback below, so it can be read inside a test or helper while that runs, but
 * not while the module loads.
 */
let browser: Browser;

usarNavegador((b) => (browser = b));

/**
 * Years map to Portuguese month names, and a month holds receitas and despesas. Keys such as
 * caixinhas and atividadeLog sit beside the years, which is why the value type is left open.
 */
type Ledger = Record<string, any>;

/**
 * Starts from an empty ledger and replaces March 2026 as a whole. The extra callback runs last, so
 * it can add boxes or push more entries onto the lists just placed there.
 */
function ledgerCom(receitas: object[], despesas: object[] = [], extra: (l: Ledger) => void = () => {}): Ledger {
  const l = ledgerVazio();
  l[2026]['Março'] = { receitas, despesas };
  extra(l);
  return l;
}

/**
 * Opens the app on a ledger. fechar closes the whole context, not just the page, and erros is the
 * context's own list, so a test can check at its end that it is still empty.
 */
async function abrir(ledger: Ledger, semServicoDeTaxas = false): Promise<{ page: Page; fechar: () => Promise<void>; erros: string[] }> {
  const ctx = await novoContexto(browser);
  // A page without the CDI module, whose own rate query fails: the rate is asked of the user.
  if (semServicoDeTaxas) await (await serieCdi(ctx, base)).modo('503');
  // The 503 mode is set on the context before a page exists in it, so queries sent during loading
  // meet it too.
  const page = await ctx.newPage();
  await abrirAppEm(page, base, { ledger, ganchos: semServicoDeTaxas ? 'e2e/fixtures/app-sem-cdi.ts' : undefined });
  return { page, fechar: () => ctx.close(), erros: ctx.erros };
}

/**
 * The table body is part of the selector, so an income and an expense are told apart even if they
 * had the same id.
 */
const linha = (tipo: string, id: string) => `[data-body="${tipo}"] tr.lancamento-row[data-lancamento-id="${id}"]`;
const janela = '#baixaLancamentoModalOverlay';

/**
 * The settle button lives in a tray row under the entry. The gear is clicked when that row is
 * absent from the DOM and skipped when it is there, so the helper can be called with the tray open
 * or closed.
 */
async function abrirBaixa(page: Page, tipo: string, id: string): Promise<void> {
  const bandeja = `[data-body="${tipo}"] tr.anexos-row[data-bandeja-id="${id}"]`;
  if (!(await page.$(bandeja))) await page.click(`${linha(tipo, id)} [data-gear]`);
  await page.click(`${bandeja} [data-baixar]`);
  await page.waitForSelector(janela, { state: 'visible' });
}

/**
 * Formatted amounts carry a no-break space after "R$". It becomes a plain space here so that
 * expected texts can be typed normally. This reads the banner once, without waiting, so it suits
 * messages shown in the same step as the click.
 */
const banner = (page: Page) => page.textContent('#bannerFlutuante').then((t) => (t ?? '').replace(/\u00a0/g, ' '));
/** The rate query answers over the network: waits for the banner to say it. */
const bannerSer = (page: Page, t: string) =>
  page.waitForFunction((t) => (document.getElementById('bannerFlutuante')?.textContent ?? '').replace(/\u00a0/g, ' ') === t, t);
/**
 * Looks the entry up by id in the app's state rather than on screen. An unknown id gives
 * undefined, while an unknown year or month throws.
 */
const item = async (page: Page, ano: number, mes: string, chave: 'receitas' | 'despesas', id: string) =>
  (await lerEstado(page))![ano][mes][chave].find((x: any) => x.id === id);

describe('baixa de um lançamento', () => {
  it('abre com a data de vencimento e o pendente; baixa total e depois parcial', async () => {
    const { page, fechar, erros } = await abrir(
      ledgerCom([], [
        { id: 'd1', data: '2026-03-10', descricao: 'Aluguel', categoria: 'Moradia', valor: 1500 },
        { id: 'd2', data: '2026-03-12', descricao: 'Cartão', categoria: 'Cartão de Crédito', valor: 800, mov: 0 },
      ]),
    );
    // d1 has no mov at all, which counts as nothing paid: the pending amount is the full 1500 and
    // the date offered is the due date.
    await abrirBaixa(page, 'despesa', 'd1');
    expect(await page.textContent('#baixaLancamentoTitulo')).toBe('Baixar despesa');
    expect((await page.textContent('#baixaLancamentoDescricao'))?.replace(/\u00a0/g, ' ')).toBe('Aluguel · valor do lançamento: R$ 1.500,00.');
    expect(await page.inputValue('#baixaLancamentoData')).toBe('2026-03-10');
    expect(await page.inputValue('#baixaLancamentoValor')).toBe('1.500,00');
    // While the automatic switch is on, the amount is locked to the pending value. Tests that type
    // another amount must turn the switch off first.
    expect(await page.isDisabled('#baixaLancamentoValor')).toBe(true);
    expect(await page.textContent('#baixaLancamentoAutoRotulo')).toBe('Pago');
    expect(await page.textContent('#baixaLancamentoValorRotulo')).toBe('Total pago nesta baixa');
    expect((await page.textContent('#baixaLancamentoPendente'))?.replace(/\u00a0/g, ' ')).toBe('Pendente antes desta baixa: R$ 1.500,00.');
    // Focus may arrive after the window becomes visible, so it is awaited instead of read once.
    await page.waitForFunction(() => document.activeElement?.id === 'baixaLancamentoData');
    await page.click('#btnConfirmarBaixaLancamento');
    expect(await page.isVisible(janela)).toBe(false);
    expect(await banner(page)).toBe('Baixa registrada.');
    expect(await textos(page, `${linha('despesa', 'd1')} .badge`)).toEqual(['Pago']);
    // The date was left alone, so the settlement date equals the due date. mov is stored as the
    // number 1500, not as the formatted text.
    expect(await item(page, 2026, 'Março', 'despesas', 'd1')).toMatchObject({ mov: 1500, dataMov: '2026-03-10' });

    // Partial: the switch frees the field; less than pending leaves it "Parcial".
    await abrirBaixa(page, 'despesa', 'd2');
    expect(await page.getAttribute('#baixaLancamentoAuto', 'role')).toBe('switch');
    expect(await page.getAttribute('#baixaLancamentoAuto', 'aria-checked')).toBe('true');
    await page.click('#baixaLancamentoAuto');
    expect(await page.getAttribute('#baixaLancamentoAuto', 'aria-checked')).toBe('false');
    expect(await page.isDisabled('#baixaLancamentoValor')).toBe(false);
    await page.fill('#baixaLancamentoValor', '300');
    await page.fill('#baixaLancamentoData', '2026-03-11');
    await page.click('#btnConfirmarBaixaLancamento');
    expect(await textos(page, `${linha('despesa', 'd2')} .badge`)).toEqual(['Parcial']);
    // 300 of 800 is stored as typed, with the chosen date in place of the due date of the 12th.
    expect(await item(page, 2026, 'Março', 'despesas', 'd2')).toMatchObject({ mov: 300, dataMov: '2026-03-11' });
    expect(await textos(page, `[data-body="despesa"] tr.anexos-row[data-bandeja-id="d2"] .btn-remover-baixa`)).toEqual(['↩ Remover baixa']);
    // A partial settlement is enough to swap the tray's button: d2 still has 500 pending, yet it
    // offers removal and no longer offers settling.
    expect(await page.$$('[data-body="despesa"] tr.anexos-row[data-bandeja-id="d2"] [data-baixar]')).toHaveLength(0);
    expect(erros).toEqual([]);
    await fechar();
  });

  it('recusa valor vazio: quitado sem trocar o valor avisa e nada muda', async () => {
    // With a value of 0 nothing is pending, so the window treats the entry as settled and leaves
    // the amount blank instead of offering 0,00.
    const { page, fechar } = await abrir(ledgerCom([{ id: 'r1', data: '2026-03-10', descricao: 'Zero', valor: 0 }]));
    await abrirBaixa(page, 'receita', 'r1');
    expect(await page.inputValue('#baixaLancamentoValor')).toBe('');
    expect(await page.textContent('#baixaLancamentoPendente')).toBe('Este lançamento já está quitado; informe um valor para registrar um excedente.');
    await page.click('#btnConfirmarBaixaLancamento');
    expect(await banner(page)).toBe('Informe uma data e um valor válido para a baixa.');
    expect(await page.isVisible(janela)).toBe(true);
    // undefined, not 0, shows that the refused confirmation did not touch the entry at all.
    expect((await item(page, 2026, 'Março', 'receitas', 'r1')).mov).toBeUndefined();
    // A click on the dark backdrop closes it.
    await page.mouse.click(3, 3);
    expect(await page.isVisible(janela)).toBe(false);
    await fechar();
  });
});

describe('excedente', () => {
  const receita = { id: 'r1', data: '2026-03-10', descricao: 'Salário', categoria: 'Salário', valor: 100 };

  // Needs an amount above what is pending, otherwise the excess window does not open and the final
  // wait times out. On return the choice is still open and nothing has been written to the ledger.
  async function baixarComExcedente(page: Page, tipo: string, id: string, valor: string): Promise<void> {
    await abrirBaixa(page, tipo, id);
    await page.click('#baixaLancamentoAuto');
    await page.fill('#baixaLancamentoValor', valor);
    await page.click('#btnConfirmarBaixaLancamento');
    await page.waitForSelector('#excedenteModalOverlay', { state: 'visible' });
  }

  it('manter como excedente; cancelar deixa a janela de baixa aberta sem mudar nada', async () => {
    const { page, fechar, erros } = await abrir(ledgerCom([receita]));
    await baixarComExcedente(page, 'receita', 'r1', '130');
    expect((await page.textContent('#excedenteMensagem'))?.replace(/\u00a0/g, ' ')).toBe(
      'Há R$ 30,00 a mais do que o valor recebido. Você pode manter este lançamento como excedente ou migrar o saldo.',
    );
    // This ledger has no boxes, so the list holds just the two fixed destinations. Existing boxes
    // are listed between them, as the manual rate test shows.
    expect(await textos(page, '#excedenteDestino option')).toEqual(['Receita no próximo mês', 'Criar nova caixinha CDI']);
    expect(await page.isVisible('#excedenteNovaCaixinhaZona')).toBe(false);
    await page.selectOption('#excedenteDestino', 'nova-caixinha');
    expect(await page.isVisible('#excedenteNovaCaixinhaZona')).toBe(true);
    // The close button and the dark backdrop answer "cancelar".
    await page.click('#btnFecharExcedente');
    expect(await page.isVisible('#excedenteModalOverlay')).toBe(false);
    expect(await page.isVisible(janela)).toBe(true);
    // Cancelling the excess choice keeps the typed amount, now formatted, so the user can confirm
    // again without retyping it.
    expect(await page.inputValue('#baixaLancamentoValor')).toBe('130,00');
    await page.click('#btnConfirmarBaixaLancamento');
    await page.waitForSelector('#excedenteModalOverlay', { state: 'visible' });
    await page.mouse.click(3, 3);
    expect(await page.isVisible('#excedenteModalOverlay')).toBe(false);
    expect(await page.isVisible(janela)).toBe(true);
    // Two confirmations have been cancelled by now, one by the button and one by the backdrop, and
    // neither left a trace in the entry.
    expect((await item(page, 2026, 'Março', 'receitas', 'r1')).mov).toBeUndefined();

    await page.click('#btnConfirmarBaixaLancamento');
    await page.waitForSelector('#excedenteModalOverlay', { state: 'visible' });
    // Each opening rebuilds the list with its first line chosen and the zone hidden.
    expect(await page.inputValue('#excedenteDestino')).toBe('proximo-mes');
    expect(await page.isVisible('#excedenteNovaCaixinhaZona')).toBe(false);
    await page.click('#btnExcedenteManter');
    expect(await banner(page)).toBe('Baixa registrada e mantido como excedente.');
    expect(await textos(page, `${linha('receita', 'r1')} .badge`)).toEqual(['Excedente']);
    // Keeping the excess stores the full 130 against a value of 100, which is what gives the row
    // its "Excedente" badge.
    expect(await item(page, 2026, 'Março', 'receitas', 'r1')).toMatchObject({ mov: 130, dataMov: '2026-03-10' });
    expect(erros).toEqual([]);
    await fechar();
  });

  it('receita no próximo mês, também para uma despesa', async () => {
    // Due on the 31st on purpose: April has 30 days, so the credit cannot simply keep the day. It
    // is expected on 1 April, as for the income due on the 10th.
    const despesa = { id: 'd1', data: '2026-03-31', descricao: 'Condomínio', categoria: 'Moradia', valor: 400 };
    const { page, fechar } = await abrir(ledgerCom([receita], [despesa]));
    await baixarComExcedente(page, 'receita', 'r1', '130');
    await page.click('#btnExcedenteMigrar');
    expect(await banner(page)).toBe('Baixa registrada e migrado para uma receita no próximo mês.');
    expect(await textos(page, `${linha('receita', 'r1')} .badge`)).toEqual(['Recebido']);

    // 450,55 paid on 400 leaves 50,55 over. The wording changes from "recebido" to "pago" because
    // the entry is an expense.
    await baixarComExcedente(page, 'despesa', 'd1', '450,55');
    expect((await page.textContent('#excedenteMensagem'))?.replace(/\u00a0/g, ' ')).toContain('Há R$ 50,55 a mais do que o valor pago.');
    await page.click('#btnExcedenteMigrar');

    const l = await lerEstado(page);
    // Moving the excess caps the settlement at the entry's own value: of the 130 received, 100
    // stays here and 30 goes on to April.
    expect(l![2026]['Março'].receitas[0]).toMatchObject({ mov: 100 });
    expect(l![2026]['Março'].despesas[0]).toMatchObject({ mov: 400 });
    const creditos = l![2026]['Abril'].receitas;
    // The id is generated, so it is removed before comparing. The credits arrive already received,
    // with mov equal to valor. Numbers are compared exactly, so a floating point remainder from
    // 450.55 minus 400 would fail here.
    expect(creditos.map(({ id: _id, ...c }: any) => c)).toEqual([
      { data: '2026-04-01', descricao: 'Crédito excedente · Salário', categoria: 'Créditos e ajustes', valor: 30, mov: 30, dataMov: '2026-04-01' },
      { data: '2026-04-01', descricao: 'Crédito excedente · Condomínio', categoria: 'Créditos e ajustes', valor: 50.55, mov: 50.55, dataMov: '2026-04-01' },
    ]);
    // The overpaid expense also produces an income, because the surplus is money in the user's
    // favour.
    expect(l![2026]['Abril'].despesas).toEqual([]);
    await page.click('#tabs .tab:has-text("Abril")');
    expect(await textos(page, '[data-body="receita"] .col-cat')).toEqual(['Créditos e ajustes', 'Créditos e ajustes']);
    await fechar();
  });

  it('dezembro do último ano: o próximo mês está fora do período e nada muda', async () => {
    // ledgerCom fills March 2026 only, so the entry is pushed directly into the last month of the
    // empty ledger. Its next month would be January 2031, which the ledger does not cover.
    const l = ledgerVazio();
    l[2030]['Dezembro'].receitas.push({ id: 'r9', data: '2030-12-20', descricao: 'Bônus', valor: 100, mov: 0, dataMov: '' });
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirAppEm(page, base, { ledger: l, quando: '2030-12-21T12:00:00-03:00' });
    await baixarComExcedente(page, 'receita', 'r9', '200');
    await page.click('#btnExcedenteMigrar');
    expect(await banner(page)).toBe('A data do próximo mês está fora do período configurado.');
    expect(await page.isVisible(janela)).toBe(true);
    // The settlement and the move succeed or fail together: when the credit has nowhere to go, the
    // 100 that would fit the entry is not recorded either.
    expect((await lerEstado(page))?.[2030]['Dezembro'].receitas[0]).toMatchObject({ mov: 0, dataMov: '' });
    await ctx.close();
  });

  it('para uma caixinha pela taxa manual, quando o serviço de taxas não responde', async () => {
    const { page, fechar } = await abrir(
      ledgerCom([receita], [], (l) => {
        // The markup in the name is deliberate: it must appear as literal characters in the
        // destination list and in the banner.
        l.caixinhas = [{ id: 'cx1', nome: 'Reserva <b>', movimentacoes: [] }];
        l[2026]['Março'].receitas.push({ id: 'r2', data: '2026-03-12', descricao: 'Extra', valor: 10 });
      }),
      true,
    );
    const perguntas: string[] = [];
    // One answer is used per question, in this order: "abc" is refused, "10,5" is read as 10.5,
    // and "11" is spent on the attempt with a blank name.
    const respostas = ['abc', '10,5', '11'];
    // The listener has to be in place before the first move, because Playwright dismisses a dialog
    // by itself when nobody listens.
    page.on('dialog', (d) => {
      perguntas.push(d.message());
      void d.accept(respostas.shift());
    });
    await baixarComExcedente(page, 'receita', 'r1', '130');
    expect(await textos(page, '#excedenteDestino option')).toEqual(['Receita no próximo mês', 'Caixinha CDI · Reserva <b>', 'Criar nova caixinha CDI']);
    await page.selectOption('#excedenteDestino', 'caixinha:cx1');
    await page.click('#btnExcedenteMigrar');
    // An unreadable rate refuses the move; the entry stays as it was.
    await bannerSer(page, 'Informe uma taxa CDI válida para concluir o aporte.');
    // Only the end of the question is fixed by the pattern; whatever text comes before the blank
    // line is left free.
    expect(perguntas[0]).toMatch(/\n\nInforme a taxa CDI anual manual para este aporte \(%\):$/);
    expect((await item(page, 2026, 'Março', 'receitas', 'r1')).mov).toBeUndefined();

    // The settle window stayed open with 130 in it, so the retry starts at the confirm button. The
    // destination must be chosen again because reopening resets the list.
    await page.click('#btnConfirmarBaixaLancamento');
    await page.selectOption('#excedenteDestino', 'caixinha:cx1');
    await page.click('#btnExcedenteMigrar');
    await bannerSer(page, 'Baixa registrada e enviado para a caixinha "Reserva <b>".');
    // No b element in the banner means the box name was written as text, not parsed as HTML.
    expect(await page.$$('#bannerFlutuante b')).toHaveLength(0);
    let l = await lerEstado(page);
    expect(l![2026]['Março'].receitas[0]).toMatchObject({ mov: 100 });
    // The deposit takes the excess of 30, the typed rate as a number, and the first day of the
    // month after the entry, not the entry's own date.
    expect(l!.caixinhas[0].movimentacoes).toMatchObject([
      { tipo: 'aplicacao', data: '2026-04-01', valor: 30, taxaCdi: 10.5, origem: 'excedente' },
    ]);

    // A new box: the rate is asked first, then the empty name is refused.
    await abrirBaixa(page, 'receita', 'r2');
    await page.click('#baixaLancamentoAuto');
    // r2 is worth 10, so 15 leaves an excess of 5.
    await page.fill('#baixaLancamentoValor', '15');
    await page.click('#btnConfirmarBaixaLancamento');
    await page.selectOption('#excedenteDestino', 'nova-caixinha');
    await page.fill('#excedenteNovaCaixinhaNome', '   ');
    await page.click('#btnExcedenteMigrar');
    await bannerSer(page, 'Informe o nome da nova caixinha.');
    // The third question was asked although the name was blank, so its answer is gone and another
    // must be queued for the next attempt.
    expect(perguntas).toHaveLength(3);
    respostas.push('12');
    await page.click('#btnConfirmarBaixaLancamento');
    await page.selectOption('#excedenteDestino', 'nova-caixinha');
    await page.fill('#excedenteNovaCaixinhaNome', ' Viagem ');
    await page.selectOption('#excedenteNovaCaixinhaPercentual', '110');
    await page.click('#btnExcedenteMigrar');
    await bannerSer(page, 'Baixa registrada e enviado para a nova caixinha "Viagem".');
    l = await lerEstado(page);
    // The name is stored without its outer spaces. The test never picks a day criterion, so
    // "corridos" is what a box created this way gets by default.
    expect(l!.caixinhas[1]).toMatchObject({
      nome: 'Viagem', percentualCDI: 110, criterioDias: 'corridos',
      movimentacoes: [{ data: '2026-04-01', valor: 5, taxaCdi: 12, origem: 'excedente' }],
    });
    expect(l![2026]['Março'].receitas[1]).toMatchObject({ mov: 10 });
    await fechar();
  });
});

describe('remover baixa pela linha', () => {
  it('pergunta, zera o valor baixado e avisa; "não" deixa como estava', async () => {
    const { page, fechar } = await abrir(
      ledgerCom([{ id: 'r1', data: '2026-03-10', descricao: 'Venda', valor: 90, mov: 45.5, dataMov: '2026-03-11' }]),
    );
    await page.click(`${linha('receita', 'r1')} [data-gear]`);
    await page.click('[data-remover-baixa="r1"]');
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    expect(await page.textContent('#confirmAcaoTitulo')).toBe('Remover baixa');
    expect((await page.textContent('#confirmAcaoMensagem'))?.replace(/\u00a0/g, ' ')).toBe(
      'Isso remove o valor recebido registrado (R$ 45,50) e volta o lançamento pra pendente.',
    );
    expect(await page.textContent('#btnConfirmAcaoConfirmar')).toBe('Remover baixa');
    await page.click('#btnConfirmAcaoCancelar');
    // The question was answered with no, so the amount must still be the original 45.5.
    expect((await item(page, 2026, 'Março', 'receitas', 'r1')).mov).toBe(45.5);
    // No click on the gear this time: the tray is still open after the cancelled question.
    await page.click('[data-remover-baixa="r1"]');
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'Baixa removida.');
    // Removal writes 0 and an empty date instead of deleting the fields, so an entry whose
    // settlement was removed differs in storage from one that was never settled.
    expect(await item(page, 2026, 'Março', 'receitas', 'r1')).toMatchObject({ mov: 0, dataMov: '' });
    expect(await textos(page, '[data-body="receita"] tr.anexos-row .btn-baixar')).toEqual(['↳ Baixar receita']);
    await fechar();
  });
});

describe('pelas funções que as teclas B e C chamam', () => {
  // Opens the harness page instead of the app. Its state is read with estadoHarness, and its
  // functions are reached through window.Livro.
  async function harness(receitas: object[], despesas: object[] = [], extra?: (l: Ledger) => void) {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirHarness(page, base, { ledger: ledgerCom(receitas, despesas, extra) });
    return { page, ctx };
  }
  // The evaluate call also waits for a promise returned by the called function. Awaiting this
  // helper on a function that itself waits for a click would therefore hang the test, and
  // arguments must be serialisable.
  const chamar = (page: Page, f: string, ...args: unknown[]) =>
    page.evaluate(([f, args]) => (window as any).Livro[f as string](...(args as unknown[])), [f, args] as const);
  /** Opens the settle window of an income entry and confirms a typed amount. */
  async function baixarValor(page: Page, id: string, valor: string): Promise<void> {
    // There is no explicit wait for the window, since Playwright's click waits until the switch
    // can be clicked.
    await chamar(page, 'abrirBaixaLancamento', id, 'receita');
    await page.click('#baixaLancamentoAuto');
    await page.fill('#baixaLancamentoValor', valor);
    await page.click('#btnConfirmarBaixaLancamento');
  }
  /** 130 on an income of 100, its excess sent to a new box: the rate is asked next. */
  async function excedenteParaCaixinhaNova(page: Page, id: string): Promise<void> {
    await baixarValor(page, id, '130');
    await page.selectOption('#excedenteDestino', 'nova-caixinha');
    await page.fill('#excedenteNovaCaixinhaNome', 'Reserva');
    await page.click('#btnExcedenteMigrar');
  }

  // In floating point 0.3 - 0.1 is 0.19999999999999998 and 0.1 + 0.2 is 0.30000000000000004.
  // Without rounding to cents the second would exceed 0.3 and open the excess window for nothing.
  it('0,10 já baixado mais 0,20 quita 0,30 sem excedente; um excedente guardado entra no novo', async () => {
    const { page, ctx } = await harness([
      { id: 'r1', data: '2026-03-10', descricao: 'Troco', valor: 0.3, mov: 0.1 },
      { id: 'r2', data: '2026-03-10', descricao: 'Bico', valor: 100, mov: 110 },
    ]);
    await chamar(page, 'abrirBaixaLancamento', 'r1', 'receita');
    expect(await page.inputValue('#baixaLancamentoValor')).toBe('0,20');
    await page.click('#btnConfirmarBaixaLancamento');
    expect(await page.isVisible('#excedenteModalOverlay')).toBe(false);
    expect(await textos(page, `${linha('receita', 'r1')} .badge`)).toEqual(['Recebido']);
    expect((await estadoHarness(page))[2026]['Março'].receitas[0].mov).toBe(0.3);

    // r2 already holds 110 on a value of 100. Typing 5 makes 115, so the excess offered is 15: the
    // 10 kept earlier plus the new 5. Moving it brings the entry back to 100.
    await chamar(page, 'abrirBaixaLancamento', 'r2', 'receita');
    await page.click('#baixaLancamentoAuto');
    await page.fill('#baixaLancamentoValor', '5');
    await page.click('#btnConfirmarBaixaLancamento');
    expect((await page.textContent('#excedenteMensagem'))?.replace(/\u00a0/g, ' ')).toContain('Há R$ 15,00 a mais');
    await page.click('#btnExcedenteMigrar');
    const l = await estadoHarness(page);
    expect(l[2026]['Março'].receitas[1].mov).toBe(100);
    expect(l[2026]['Abril'].receitas[0]).toMatchObject({ valor: 15, mov: 15 });
    await ctx.close();
  });

  it('um segundo "Baixar" enquanto a consulta da taxa espera não faz nada', async () => {
    const { page, ctx } = await harness([{ id: 'r1', data: '2026-03-10', descricao: 'Salário', valor: 100 }]);
    // Replaces the rate query with a promise that stays pending until the test calls liberarTaxa,
    // which holds the settlement in its waiting state for as long as the checks need.
    await page.evaluate(() => {
      const L = (window as any).Livro;
      L.operacoesCaixinha.consultarTaxaCdiAnual = () =>
        new Promise((ok) => {
          (window as any).liberarTaxa = () => ok({ taxa_cdi_anual: 13.65, data_referencia: '2026-03-31', fonteTaxaCdi: 'Banco Central (SGS 12)' });
        });
    });
    await excedenteParaCaixinhaNova(page, 'r1');
    // liberarTaxa comes into being when the query is called, so its presence proves that the flow
    // has reached the wait.
    await page.waitForFunction(() => typeof (window as any).liberarTaxa === 'function');
    // The settle window is usable while the rate is asked; confirming again changes nothing.
    expect(await page.isDisabled('#btnConfirmarBaixaLancamento')).toBe(true);
    // Calling the function directly bypasses the disabled button, so this checks the guard inside
    // the function itself.
    await chamar(page, 'confirmarBaixaLancamento');
    expect(await page.isVisible('#excedenteModalOverlay')).toBe(false);
    expect(await page.isVisible('#baixaLancamentoModalOverlay')).toBe(true);
    // The entry is written after the rate is known, not before, so a query that fails cannot leave
    // a half-done settlement.
    expect((await estadoHarness(page))[2026]['Março'].receitas[0].mov).toBeUndefined();
    await page.evaluate(() => (window as any).liberarTaxa());
    await page.waitForFunction(() => document.getElementById('baixaLancamentoModalOverlay')!.style.display === 'none');
    const l = await estadoHarness(page);
    // One box and one deposit of 30 show that the second confirmation was not queued to run later.
    expect(l.caixinhas).toHaveLength(1);
    expect(l.caixinhas[0].movimentacoes).toMatchObject([{ valor: 30, taxaCdi: 13.65, dataReferenciaCdi: '2026-03-31' }]);
    expect(l[2026]['Março'].receitas[0].mov).toBe(100);
    await ctx.close();
  });

  it('baixa rápida da seleção (B) e remoção da baixa da seleção (C)', async () => {
    const { page, ctx } = await harness([], [
      { id: 'd1', data: '2026-03-10', descricao: 'Luz <i>', valor: 120 },
      { id: 'd2', data: '2026-03-11', descricao: 'Água', valor: 80, mov: 30, dataMov: '2026-03-05' },
      { id: 'd3', data: '2026-03-12', descricao: 'Gás', valor: 50 },
      { id: 'd4', data: '2026-03-13', descricao: 'Net', valor: 99, mov: 99, dataMov: '2026-03-13' },
    ]);
    await chamar(page, 'simularConta', 'ana@exemplo.com');
    // Nothing selected, then a selection already fully settled.
    await chamar(page, 'baixarLancamentosSelecionadosPorAtalho');
    expect(await banner(page)).toBe('Selecione ao menos um lançamento desta grade para baixar.');
    await chamar(page, 'selecionar', 'despesa', ['d4']);
    await chamar(page, 'baixarLancamentosSelecionadosPorAtalho');
    expect(await banner(page)).toBe('Os lançamentos selecionados já estão baixados.');
    expect(await page.isVisible('#baixaRapidaModalOverlay')).toBe(false);

    // selecionar adds to the earlier selection: d4 stays ticked from the step above, but it is
    // fully settled and so is left out of the list. The rows come out as d1, d2, d3, not in the
    // order selected.
    await chamar(page, 'selecionar', 'despesa', ['d3', 'd1', 'd2']);
    await chamar(page, 'baixarLancamentosSelecionadosPorAtalho');
    await page.waitForSelector('#baixaRapidaModalOverlay', { state: 'visible' });
    expect(await page.textContent('#baixaRapidaTitulo')).toBe('Baixar despesas selecionadas');
    expect(await page.textContent('#baixaRapidaDataRotulo')).toBe('Data do pagamento');
    expect(await page.inputValue('#baixaRapidaData')).toBe('');
    // Name and amount cells run together because the row text is read as a whole. Água shows its
    // pending part, 80 - 30 = 50, not its value.
    expect(await textos(page, '#baixaRapidaLista tr')).toEqual(['Luz <i>R$ 120,00', 'ÁguaR$ 50,00', 'GásR$ 50,00']);
    await page.waitForFunction(() => document.activeElement?.id === 'baixaRapidaData');
    // Unlike the single window, the date starts empty here, and confirming without one is refused.
    await chamar(page, 'confirmarBaixaRapida');
    expect(await banner(page)).toBe('Informe a data da baixa antes de confirmar.');
    // The index is the row's position in this list, so 0 is Luz.
    await page.uncheck('#baixaRapidaLista input[data-baixa-rapida-indice="0"]');
    await page.fill('#baixaRapidaData', '2026-03-14');
    await page.click('#btnConfirmarBaixaRapida');
    expect(await banner(page)).toBe('2 lançamento(s) baixado(s) com sucesso.');
    expect(await page.isVisible('#baixaRapidaModalOverlay')).toBe(false);
    let l = await estadoHarness(page);
    // Água goes from 30 to the full 80, and the date of its earlier part payment is replaced by
    // the new one. Luz was unticked and keeps no mov at all.
    expect(l[2026]['Março'].despesas.map((d: any) => [d.id, d.mov, d.dataMov])).toEqual([
      ['d1', undefined, undefined],
      ['d2', 80, '2026-03-14'],
      ['d3', 50, '2026-03-14'],
      ['d4', 99, '2026-03-13'],
    ]);
    // The settled rows leave the selection; the unticked one stays selected.
    expect(await page.$$eval('[data-body="despesa"] input.sel-lancamento:checked', (c) => c.map((x) => x.closest('tr')!.dataset.lancamentoId))).toEqual(['d1', 'd4']);

    // C: only the selected entries with a settlement count.
    await chamar(page, 'selecionar', 'despesa', ['d2']);
    // Deliberately not awaited: the function finishes after the question is answered, and the
    // answer is given by the clicks below.
    const c = page.evaluate(() => (window as any).Livro.removerBaixaSelecionadosPorAtalho());
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    expect(await page.textContent('#confirmAcaoMensagem')).toBe('Remover a baixa dos 2 lançamentos selecionados?');
    expect(await page.textContent('#btnConfirmAcaoConfirmar')).toBe('Remover 2 baixas');
    await page.click('#btnConfirmAcaoConfirmar');
    // Waits for the removal to finish, so the banner and the state read next are final.
    await c;
    expect(await banner(page)).toBe('2 baixas removidas.');
    l = await estadoHarness(page);
    expect(l[2026]['Março'].despesas.map((d: any) => [d.id, d.mov, d.dataMov])).toEqual([
      ['d1', undefined, undefined],
      ['d2', 0, ''],
      ['d3', 50, '2026-03-14'],
      ['d4', 0, ''],
    ]);
    // Removing settlements keeps the selection as it was, whereas bulk settling unticks the rows
    // it settled.
    expect(await page.$$('[data-body="despesa"] input.sel-lancamento:checked')).toHaveLength(3);
    // The log has one line per entry with the newest first. The removals therefore stand above the
    // settlements, and within an operation the entry handled last comes first.
    expect(l.atividadeLog.map((a: any) => [a.acao, a.descricao])).toEqual([
      ['removeu a baixa de', 'Net'],
      ['removeu a baixa de', 'Água'],
      ['baixou', 'Gás'],
      ['baixou', 'Água'],
    ]);
    await ctx.close();
  });

  it('B dentro da janela de baixa rápida confirma, como o botão', async () => {
    const { page, ctx } = await harness([], [
      { id: 'd1', data: '2026-03-10', descricao: 'Luz', valor: 120 },
      { id: 'd2', data: '2026-03-11', descricao: 'Água', valor: 80 },
    ]);
    // This test presses real keys, so it turns on the window layer first; the others in this group
    // call the functions directly.
    await chamar(page, 'ligarCamadaJanelas');
    await chamar(page, 'selecionar', 'despesa', ['d1', 'd2']);
    await chamar(page, 'baixarLancamentosSelecionadosPorAtalho');
    // Focus sits in the date field when B is pressed, so the shortcut has to work while an input
    // has the focus.
    await page.waitForFunction(() => document.activeElement?.id === 'baixaRapidaData');
    await page.keyboard.press('b');
    expect(await banner(page)).toBe('Informe a data da baixa antes de confirmar.');
    await page.fill('#baixaRapidaData', '2026-03-14');
    await page.uncheck('#baixaRapidaLista input[data-baixa-rapida-indice="1"]');
    // The capital letter must count as the same shortcut. Row 1, Água, is unticked, so one entry
    // is settled.
    await page.keyboard.press('Shift+B');
    expect(await banner(page)).toBe('1 lançamento(s) baixado(s) com sucesso.');
    expect(await page.isVisible('#baixaRapidaModalOverlay')).toBe(false);
    expect((await estadoHarness(page))[2026]['Março'].despesas.map((d: any) => [d.id, d.mov, d.dataMov])).toEqual([
      ['d1', 120, '2026-03-14'],
      ['d2', undefined, undefined],
    ]);
    await ctx.close();
  });

  it('baixa rápida: sem linha marcada avisa disso antes da data; o livro relido recebe a baixa e o que sumiu fica de fora', async () => {
    const despesas = [
      { id: 'd1', data: '2026-03-10', descricao: 'Luz', valor: 120 },
      { id: 'd2', data: '2026-03-11', descricao: 'Água', valor: 80, mov: 30 },
      { id: 'd3', data: '2026-03-12', descricao: 'Gás', valor: 50 },
    ];
    const { page, ctx } = await harness([], despesas);
    await chamar(page, 'selecionar', 'despesa', ['d1', 'd2', 'd3']);
    await chamar(page, 'baixarLancamentosSelecionadosPorAtalho');
    await page.waitForSelector('#baixaRapidaModalOverlay', { state: 'visible' });
    // The date is still empty too, so the message that follows shows that the check for ticked
    // rows comes before the check for a date.
    for (const c of await page.$$('#baixaRapidaLista input')) await c.uncheck();
    await chamar(page, 'confirmarBaixaRapida');
    expect(await banner(page)).toBe('Selecione ao menos um lançamento.');
    for (const c of await page.$$('#baixaRapidaLista input')) await c.check();
    // A cloud re-read while the window is open; Gás was deleted on another device.
    await chamar(page, 'substituirLedger', JSON.stringify(ledgerCom([], despesas.slice(0, 2))));
    await page.fill('#baixaRapidaData', '2026-03-14');
    await page.click('#btnConfirmarBaixaRapida');
    expect(await banner(page)).toBe('2 lançamento(s) baixado(s) com sucesso.');
    // The count of two and this list agree: the vanished entry is skipped without an error and is
    // not created again, and the other two are settled in the new ledger.
    expect((await estadoHarness(page))[2026]['Março'].despesas.map((d: any) => [d.id, d.mov, d.dataMov])).toEqual([
      ['d1', 120, '2026-03-14'],
      ['d2', 80, '2026-03-14'],
    ]);
    await ctx.close();
  });

  it('C: as recusas, os textos de um lançamento e a baixa removida do livro relido durante a pergunta', async () => {
    const { page, ctx } = await harness([], [
      { id: 'd1', data: '2026-03-10', descricao: 'Luz', valor: 120, mov: 120, dataMov: '2026-03-10' },
      { id: 'd2', data: '2026-03-11', descricao: 'Água', valor: 80 },
    ]);
    await chamar(page, 'removerBaixaSelecionadosPorAtalho');
    expect(await banner(page)).toBe('Selecione ao menos um lançamento desta grade para remover a baixa.');
    await chamar(page, 'selecionar', 'despesa', ['d2']);
    await chamar(page, 'removerBaixaSelecionadosPorAtalho');
    expect(await banner(page)).toBe('Os lançamentos selecionados ainda não possuem baixa.');
    // Selecting d1 adds it to d2, which is still selected but has nothing to remove. One entry
    // counts, so the question and the button use the singular.
    await chamar(page, 'selecionar', 'despesa', ['d1']);
    const c = page.evaluate(() => (window as any).Livro.removerBaixaSelecionadosPorAtalho());
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    expect(await page.textContent('#confirmAcaoMensagem')).toBe('Remover a baixa do lançamento selecionado?');
    expect(await page.textContent('#btnConfirmAcaoConfirmar')).toBe('Remover baixa');
    // Replaces the ledger while the question is open; d1 is still in it afterwards. A removal that
    // held on to the entry found before the question would change an object no longer in use.
    await chamar(page, 'substituirLedger');
    await page.click('#btnConfirmAcaoConfirmar');
    await c;
    expect(await banner(page)).toBe('Baixa removida.');
    expect((await estadoHarness(page))[2026]['Março'].despesas[0]).toMatchObject({ id: 'd1', mov: 0, dataMov: '' });
    await ctx.close();
  });

  it('livro relido com a janela de baixa aberta: a baixa vai para o livro atual; sem o lançamento, recusa', async () => {
    const r1 = { id: 'r1', data: '2026-03-10', descricao: 'Salário', valor: 100 };
    const r2 = { id: 'r2', data: '2026-03-11', descricao: 'Venda', valor: 100 };
    const r3 = { id: 'r3', data: '2026-03-12', descricao: 'Bico', valor: 50 };
    const { page, ctx } = await harness([r1, r2, r3]);
    // Reads the state afresh at each call, because the ledger is replaced several times during the
    // test.
    const mov = async () => (await estadoHarness(page))[2026]['Março'].receitas.map((r: any) => [r.id, r.mov]);

    await chamar(page, 'abrirBaixaLancamento', 'r1', 'receita');
    await chamar(page, 'substituirLedger');
    await page.click('#btnConfirmarBaixaLancamento');
    expect(await banner(page)).toBe('Baixa registrada.');
    expect(await mov()).toEqual([['r1', 100], ['r2', undefined], ['r3', undefined]]);

    // Re-read while the excess choice waits.
    await baixarValor(page, 'r2', '130');
    await page.waitForSelector('#excedenteModalOverlay', { state: 'visible' });
    await chamar(page, 'substituirLedger');
    await page.click('#btnExcedenteManter');
    expect(await banner(page)).toBe('Baixa registrada e mantido como excedente.');
    expect(await mov()).toEqual([['r1', 100], ['r2', 130], ['r3', undefined]]);

    // Gone from the ledger read again: refused, nothing written.
    await chamar(page, 'abrirBaixaLancamento', 'r3', 'receita');
    await chamar(page, 'substituirLedger', JSON.stringify(ledgerCom([r1])));
    await page.click('#btnConfirmarBaixaLancamento');
    expect(await banner(page)).toBe('Esse lançamento não foi encontrado (pode ter sido removido).');
    expect(await page.isVisible('#baixaLancamentoModalOverlay')).toBe(true);
    // r1 shows undefined again because the replacement ledger was built from the untouched
    // fixture, so the earlier 100 went with the old ledger.
    expect(await mov()).toEqual([['r1', undefined]]);
    await ctx.close();
  });

  it('uma caixinha apagada durante a escolha do excedente é recusada e o excedente não se perde', async () => {
    const r1 = { id: 'r1', data: '2026-03-10', descricao: 'Salário', valor: 100 };
    const { page, ctx } = await harness([r1], [], (l) => {
      l.caixinhas = [{ id: 'cx1', nome: 'Reserva', movimentacoes: [] }];
    });
    // The rate query is made to succeed, so the missing box is the one thing left that can refuse
    // the move.
    await page.evaluate(() => {
      (window as any).Livro.operacoesCaixinha.consultarTaxaCdiAnual = async () => ({ taxa_cdi_anual: 13.65, data_referencia: '2026-03-31' });
    });
    await baixarValor(page, 'r1', '130');
    await page.waitForSelector('#excedenteModalOverlay', { state: 'visible' });
    await page.selectOption('#excedenteDestino', 'caixinha:cx1');
    // The new ledger has no boxes, but the choice of cx1 is still selected in the open window.
    await chamar(page, 'substituirLedger', JSON.stringify(ledgerCom([r1])));
    await page.click('#btnExcedenteMigrar');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'A caixinha escolhida não foi encontrada.');
    expect(await page.$eval('#bannerFlutuante', (b) => (b as HTMLElement).style.borderColor)).toBe('var(--red)');
    expect(await page.isVisible('#baixaLancamentoModalOverlay')).toBe(true);
    const l = await estadoHarness(page);
    // The whole settlement is refused, not just the deposit. Recording 100 here would have lost
    // the 30 that had no box to go to.
    expect(l[2026]['Março'].receitas[0].mov).toBeUndefined();
    expect(l.caixinhas ?? []).toEqual([]);
    await ctx.close();
  });

  // The two rows pair a kind of wait with one of the two closing buttons, so both buttons are
  // covered without running all four combinations.
  it.each([
    ['a consulta da taxa', '#btnCancelarBaixaLancamento'],
    ['a taxa manual', '#btnFecharBaixaLancamento'],
  ])('fechar a janela enquanto espera %s abandona a baixa; outra baixa não fica presa', async (espera, fechar) => {
    const { page, ctx } = await harness([
      { id: 'r1', data: '2026-03-10', descricao: 'Salário', valor: 100 },
      { id: 'r2', data: '2026-03-11', descricao: 'Venda', valor: 40 },
    ]);
    await page.evaluate((manual) => {
      const L = (window as any).Livro;
      const w = window as any;
      if (manual) {
        // A rejected query is what sends the flow on to the manual rate, and the replaced prompt
        // then stays unanswered until liberar is called.
        L.operacoesCaixinha.consultarTaxaCdiAnual = () => Promise.reject(new Error('Sem resposta do Banco Central.'));
        L.usarPromptTexto({ perguntar: () => new Promise((ok) => (w.liberar = () => ok('12'))) });
      } else {
        L.operacoesCaixinha.consultarTaxaCdiAnual = () =>
          new Promise((ok) => (w.liberar = () => ok({ taxa_cdi_anual: 13.65, data_referencia: '2026-03-31' })));
      }
    }, espera === 'a taxa manual');
    await excedenteParaCaixinhaNova(page, 'r1');
    await page.waitForFunction(() => typeof (window as any).liberar === 'function');
    // fechar is a button selector in this test, not the closing function returned by abrir.
    await page.click(fechar);
    expect(await page.isVisible('#baixaLancamentoModalOverlay')).toBe(false);

    await chamar(page, 'abrirBaixaLancamento', 'r2', 'receita');
    // Closing the window must also release the lock on the confirm button, or the abandoned wait
    // for r1 would block r2.
    expect(await page.isDisabled('#btnConfirmarBaixaLancamento')).toBe(false);
    await page.click('#btnConfirmarBaixaLancamento');
    expect(await banner(page)).toBe('Baixa registrada.');

    // The rate for the abandoned settlement arrives only now, after r2 has been settled.
    await page.evaluate(() => (window as any).liberar());
    // There is no event to wait for when nothing should happen, so a short pause gives the late
    // answer time to do damage if it could.
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(await banner(page)).toBe('Baixa registrada.');
    const l = await estadoHarness(page);
    // r1 stays untouched, and r2 has its own 40 and not the 130 typed for the other entry.
    expect(l[2026]['Março'].receitas.map((r: any) => [r.id, r.mov])).toEqual([['r1', undefined], ['r2', 40]]);
    expect(l.caixinhas ?? []).toEqual([]);
    await ctx.close();
  });

  it('"✓ Baixar selecionado(s)" entrega os pendentes à baixa em lote e avisa dos já baixados', async () => {
    const { page, ctx } = await harness([], [
      { id: 'd1', data: '2026-03-10', descricao: 'Luz', valor: 120 },
      { id: 'd2', data: '2026-03-11', descricao: 'Água', valor: 80, mov: 80, dataMov: '2026-03-11' },
      { id: 'd3', data: '2026-03-12', descricao: 'Gás', valor: 50, mov: 10 },
    ]);
    // Reads the ids handed over to bulk settling, which shows what was passed on without going
    // through that feature's own window.
    const entregues = () => page.evaluate(() => (window as any).Livro.baixaResultadosAtuais.map((r: any) => r.item.id));
    const botao = '#rodapeDespesas [data-baixar-selecionados]';
    await chamar(page, 'selecionar', 'despesa', ['d2']);
    expect(await textos(page, botao)).toEqual(['✓ Baixar selecionado(s)']);
    await page.click(botao);
    expect(await banner(page)).toBe('Os lançamentos selecionados já estão baixados.');
    expect(await entregues()).toEqual([]);
    // d2 is still selected from before and already settled, so it is held back with a notice. d3
    // has 10 of 50 paid and still counts as pending.
    await chamar(page, 'selecionar', 'despesa', ['d3', 'd1']);
    await page.click(botao);
    expect(await banner(page)).toBe('Itens já baixados foram mantidos fora desta operação.');
    expect(await entregues()).toEqual(['d1', 'd3']);
    await ctx.close();
  });
});
