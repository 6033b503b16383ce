import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp, contaDaPagina, lerEstado, ledgerVazio, textos } from './support/app.js';
import { gravarLinha } from './support/backend.js';
import { usarNavegador, novoContexto } from './support/browser.js';
import { esperarConteudoRemovido, gravarConteudo, lerConteudo } from './support/content-store.js';
import { abrirHarness, estadoHarness } from './support/harness.js';
import { ESPERA_GENEROSA } from './support/tempo.js';

const base = inject('baseURL');
let browser: Browser;

usarNavegador((b) => (browser = b));

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const linha = (tipo: string, id: string) => `[data-body="${tipo}"] tr.lancamento-row[data-lancamento-id="${id}"]`;
const ids = (page: Page, tipo: string) =>
  page.$$eval(`[data-body="${tipo}"] tr.lancamento-row`, (rs) => rs.map((r) => (r as HTMLElement).dataset.lancamentoId));
const idsGuardados = async (page: Page, ano: number, mes: string, chave = 'despesas') =>
  ((await lerEstado(page))![ano][mes][chave] as any[]).map((x) => x.id);
const toast = '#desfazerToast';

function ledgerMarco() {
  const l = ledgerVazio();
  l[2026]['Março'].despesas = [
    { id: 'd1', data: '2026-03-05', descricao: 'Luz', valor: 100, ordemExibicao: 1 },
    { id: 'd2', data: '2026-03-20', descricao: 'Água', valor: 50, ordemExibicao: 0 },
    { id: 'd3', data: '2026-03-10', descricao: 'Farmácia', valor: 30, ordemExibicao: 2, anexos: [{ id: 'ax1', nome: 'nota.png', tipo: 'imagem' }] },
  ];
  return l;
}

async function abrirComComprovante(page: Page): Promise<void> {
  await abrirApp(page, base, { ledger: ledgerMarco() });
  await gravarConteudo(page, 'bolsario-anexo-ax1', PNG);
}

async function excluirPelaBandeja(page: Page, id: string, botao = 'Excluir lançamento'): Promise<void> {
  if (!(await page.$(`tr.anexos-row[data-bandeja-id="${id}"]`))) await page.click(`${linha('despesa', id)} [data-gear]`);
  await page.click(`tr.anexos-row[data-bandeja-id="${id}"] button:has-text("${botao}")`);
  await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
}

/** A page whose entry d3, with a stored receipt, was just deleted (toast showing). */
async function excluidoComComprovante() {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  await abrirComComprovante(page);
  await excluirPelaBandeja(page, 'd3');
  await page.click('#btnConfirmAcaoConfirmar');
  await page.waitForSelector(toast, { state: 'visible' });
  return { ctx, page };
}

const desfazer = (page: Page) => page.evaluate(() => (document.querySelector('#desfazerToast button') as HTMLButtonElement).click());

describe('exclusão com desfazer', () => {
  it('um lançamento: pergunta, sai, e "Desfazer" o devolve ao mês de origem uma vez só, com o comprovante', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirComComprovante(page);
    await excluirPelaBandeja(page, 'd3');
    expect(await page.textContent('#confirmAcaoTitulo')).toBe('Excluir lançamento');
    expect(await page.textContent('#confirmAcaoMensagem')).toBe(
      'Tem certeza que deseja excluir este lançamento? Você ainda poderá desfazer logo em seguida.',
    );
    expect(await page.textContent('#btnConfirmAcaoConfirmar')).toBe('Excluir');
    await page.click('#btnConfirmAcaoCancelar');
    expect(await ids(page, 'despesa')).toEqual(['d2', 'd1', 'd3']);

    await excluirPelaBandeja(page, 'd3');
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForSelector(toast, { state: 'visible' });
    expect(await textos(page, toast)).toEqual(['Lançamento excluído.Desfazer']);
    expect(await ids(page, 'despesa')).toEqual(['d2', 'd1']);
    expect(await idsGuardados(page, 2026, 'Março')).toEqual(['d1', 'd2']);

    // Undo from another month puts it back where it was deleted from.
    await page.click('#tabs .tab:has-text("Abril")');
    await page.click(`${toast} button`);
    expect(await page.isVisible(toast)).toBe(false);
    expect(await idsGuardados(page, 2026, 'Abril')).toEqual([]);
    expect(await idsGuardados(page, 2026, 'Março')).toEqual(['d1', 'd2', 'd3']);
    await desfazer(page);
    await page.click('#tabs .tab:has-text("Março")');
    await desfazer(page);
    expect(await idsGuardados(page, 2026, 'Março')).toEqual(['d1', 'd2', 'd3']);
    expect(await ids(page, 'despesa')).toEqual(['d2', 'd1', 'd3']);
    expect((await lerEstado(page))![2026]['Março'].despesas[2]).toMatchObject({ ordemExibicao: 2, anexos: [{ id: 'ax1' }] });
    await page.clock.fastForward(7000);
    expect(await lerConteudo(page, 'bolsario-anexo-ax1')).toBe(PNG);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('depois de seis segundos a exclusão é definitiva e o conteúdo do comprovante sai do armazenamento', async () => {
    const { ctx, page } = await excluidoComComprovante();
    await page.clock.fastForward(5000);
    expect(await page.isVisible(toast)).toBe(true);
    expect(await lerConteudo(page, 'bolsario-anexo-ax1')).toBe(PNG);
    await page.clock.fastForward(1500);
    await page.waitForSelector(toast, { state: 'hidden' });
    await esperarConteudoRemovido(page, 'bolsario-anexo-ax1');
    await desfazer(page);
    expect(await idsGuardados(page, 2026, 'Março')).toEqual(['d1', 'd2']);
    await ctx.close();
  });

  it.each([
    ['ainda ausente do livro: o comprovante sai', false, null],
    ['de volta no livro (o envio não chegou): o comprovante fica', true, PNG],
  ])('excluído e a página fechada antes dos seis segundos; no próximo início, %s', async (_n, voltou, esperado) => {
    const { ctx, page } = await excluidoComComprovante();
    expect(await idsGuardados(page, 2026, 'Março')).toEqual(['d1', 'd2']);
    const conta = contaDaPagina(page);
    await page.close();
    if (voltou) await gravarLinha(base, conta, ledgerMarco());
    const depois = await ctx.newPage();
    await abrirApp(depois, base, { conta, quando: '2026-03-15T12:01:00-03:00' });
    // The start finishes the pending deletion: its record leaves the list.
    const chave = 'bolsario-exclusoes-pendentes-conta-' + conta.id;
    await expect.poll(() => lerConteudo(depois, chave), ESPERA_GENEROSA).toBe('[]');
    expect(await lerConteudo(depois, 'bolsario-anexo-ax1')).toBe(esperado);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('duas exclusões seguidas: só a segunda se desfaz; a primeira fica definitiva na hora', async () => {
    const { ctx, page } = await excluidoComComprovante();
    const primeiroBotao = await page.$(`${toast} button`);
    await excluirPelaBandeja(page, 'd1');
    await page.click('#btnConfirmAcaoConfirmar');
    await esperarConteudoRemovido(page, 'bolsario-anexo-ax1');
    // The first toast's button is gone with its undo.
    expect(await primeiroBotao!.evaluate((b) => b.isConnected)).toBe(false);
    await page.click(`${toast} button`);
    expect(await idsGuardados(page, 2026, 'Março')).toEqual(['d2', 'd1']);
    await ctx.close();
  });

  it('um parcelamento de cinco em dois anos sai inteiro e volta cada parcela ao seu mês', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const l = ledgerVazio();
    const meses: [number, string][] = [[2026, 'Novembro'], [2026, 'Dezembro'], [2027, 'Janeiro'], [2027, 'Fevereiro'], [2027, 'Março']];
    meses.forEach(([a, m], i) => {
      l[a][m].despesas.push({ id: `p${i + 1}`, data: `${a}-${String([11, 12, 1, 2, 3][i]).padStart(2, '0')}-10`, descricao: `Sofá (${i + 1}/5)`, valor: 200, grupoParcelamento: 'g5' });
    });
    l[2026]['Dezembro'].despesas.push({ id: 'x', data: '2026-12-01', descricao: 'Outra', valor: 1 });
    await abrirApp(page, base, { ledger: l, quando: '2026-12-15T12:00:00-03:00' });
    await excluirPelaBandeja(page, 'p2', 'Excluir todo o parcelamento (5)');
    expect(await page.textContent('#confirmAcaoTitulo')).toBe('Excluir todo o parcelamento');
    expect(await page.textContent('#confirmAcaoMensagem')).toBe(
      'Isso vai excluir TODAS as 5 parcelas deste lançamento (não só esta), em todos os meses onde elas aparecem. Você ainda poderá desfazer logo em seguida.',
    );
    expect(await page.textContent('#btnConfirmAcaoConfirmar')).toBe('Excluir todas');
    await page.click('#btnConfirmAcaoConfirmar');
    expect(await textos(page, `${toast} .desfazer-texto`)).toEqual(['5 parcelas excluídas.']);
    for (const [a, m] of meses) expect(await idsGuardados(page, a, m)).toEqual(m === 'Dezembro' ? ['x'] : []);
    await page.click(`${toast} button`);
    await desfazer(page);
    for (const [[a, m], i] of meses.map((x, i) => [x, i] as const)) {
      expect(await idsGuardados(page, a, m)).toEqual(m === 'Dezembro' ? ['x', 'p2'] : [`p${i + 1}`]);
    }
    await ctx.close();
  });
});

describe('exclusão da seleção ou da linha focada (tecla Delete)', () => {
  it('três selecionados nas duas tabelas; depois só a linha focada', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const l = ledgerVazio();
    l[2026]['Março'] = {
      receitas: [
        { id: 'r1', data: '2026-03-01', descricao: 'A', valor: 1 },
        { id: 'r2', data: '2026-03-02', descricao: 'B', valor: 2 },
        { id: 'r3', data: '2026-03-03', descricao: 'C', valor: 3 },
      ],
      despesas: [{ id: 'd1', data: '2026-03-04', descricao: 'D', valor: 4 }, { id: 'd2', data: '2026-03-05', descricao: 'E', valor: 5 }],
    };
    await abrirHarness(page, base, { ledger: l });
    const L = (f: string, ...a: unknown[]) => page.evaluate(([f, a]) => (window as any).Livro[f as string](...(a as unknown[])), [f, a] as const);
    const guardados = async () => {
      const e = await estadoHarness(page);
      return [e[2026]['Março'].receitas.map((x: any) => x.id), e[2026]['Março'].despesas.map((x: any) => x.id)];
    };
    await L('simularConta', 'ana@exemplo.com');
    await L('selecionar', 'receita', ['r3', 'r1']);
    await L('selecionar', 'despesa', ['d2']);
    const excluindo = page.evaluate(() => (window as any).Livro.excluirLancamentosSelecionadosOuFocado());
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    expect(await page.textContent('#confirmAcaoTitulo')).toBe('Excluir lançamentos');
    expect(await page.textContent('#confirmAcaoMensagem')).toBe('Excluir os 3 lançamentos selecionados? Você poderá desfazer logo em seguida.');
    expect(await page.textContent('#btnConfirmAcaoConfirmar')).toBe('Excluir 3');
    await page.click('#btnConfirmAcaoConfirmar');
    await excluindo;
    expect(await textos(page, `${toast} .desfazer-texto`)).toEqual(['3 lançamento(s) excluído(s).']);
    expect(await guardados()).toEqual([['r2'], ['d1']]);
    expect(await page.$$('input.sel-lancamento:checked')).toHaveLength(0);
    // Undo twice and after a redraw: each entry comes back once.
    await page.click(`${toast} button`);
    await L('render');
    await desfazer(page);
    expect(await guardados()).toEqual([['r2', 'r3', 'r1'], ['d1', 'd2']]);
    expect(await page.$$('input.sel-lancamento:checked')).toHaveLength(0);
    // One "excluiu" line per type, with its count; undo keeps them.
    expect((await estadoHarness(page)).atividadeLog.map((a: any) => [a.acao, a.tipo, a.descricao, a.quantidade, a.quem])).toEqual([
      ['excluiu', 'despesa', 'E', 1, 'ana@exemplo.com'],
      ['excluiu', 'receita', 'C', 2, 'ana@exemplo.com'],
    ]);

    // Nothing selected: the focused row.
    await page.click(`${linha('despesa', 'd1')} .col-cat`);
    const focada = page.evaluate(() => (window as any).Livro.excluirLancamentosSelecionadosOuFocado());
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    expect(await page.textContent('#confirmAcaoMensagem')).toBe('Excluir o lançamento selecionado? Você poderá desfazer logo em seguida.');
    expect(await page.textContent('#btnConfirmAcaoConfirmar')).toBe('Excluir');
    await page.click('#btnConfirmAcaoConfirmar');
    await focada;
    expect(await guardados()).toEqual([['r2', 'r3', 'r1'], ['d2']]);
    expect(await textos(page, `${toast} .desfazer-texto`)).toEqual(['1 lançamento(s) excluído(s).']);
    await page.clock.fastForward(6100);
    await page.waitForSelector(toast, { state: 'hidden' });
    await desfazer(page);
    expect(await guardados()).toEqual([['r2', 'r3', 'r1'], ['d2']]);
    await ctx.close();
  });
});

describe('conteúdo dos comprovantes e devolução sem repetir, em cada tipo de exclusão', () => {
  function ledgerComComprovantes() {
    const l = ledgerVazio();
    const anexo = (id: string) => [{ id, nome: id + '.png', tipo: 'imagem' }];
    l[2026]['Março'].despesas = [
      { id: 'd1', data: '2026-03-05', descricao: 'Luz', valor: 100, anexos: anexo('ax1') },
      { id: 'd2', data: '2026-03-06', descricao: 'Água', valor: 50, anexos: anexo('ax2') },
      { id: 'p1', data: '2026-03-10', descricao: 'Sofá (1/2)', valor: 200, grupoParcelamento: 'g', anexos: anexo('ax3') },
    ];
    l[2026]['Abril'].despesas = [{ id: 'p2', data: '2026-04-10', descricao: 'Sofá (2/2)', valor: 200, grupoParcelamento: 'g', anexos: anexo('ax4') }];
    return l;
  }
  const TODOS = ['ax1', 'ax2', 'ax3', 'ax4'];

  async function preparar() {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const original = ledgerComComprovantes();
    await abrirHarness(page, base, { ledger: original });
    for (const ax of TODOS) await gravarConteudo(page, 'bolsario-anexo-' + ax, PNG);
    const L = (f: string, ...a: unknown[]) => page.evaluate(([f, a]) => (window as any).Livro[f as string](...(a as unknown[])), [f, a] as const);
    const guardados = async () => {
      const e = await estadoHarness(page);
      return [e[2026]['Março'].despesas.map((x: any) => x.id), e[2026]['Abril'].despesas.map((x: any) => x.id)];
    };
    const restantes = async () => {
      const r: string[] = [];
      for (const ax of TODOS) if ((await lerConteudo(page, 'bolsario-anexo-' + ax)) !== null) r.push(ax);
      return r;
    };
    return { ctx, page, original, L, guardados, restantes };
  }

  async function pelaBandeja(page: Page, id: string, botao: string): Promise<void> {
    await excluirPelaBandeja(page, id, botao);
    await page.click('#btnConfirmAcaoConfirmar');
  }

  const tipos: [string, (page: Page, L: (f: string, ...a: unknown[]) => Promise<unknown>) => Promise<void>, string[]][] = [
    ['um lançamento', (page) => pelaBandeja(page, 'd1', 'Excluir lançamento'), ['ax1']],
    ['o parcelamento', (page) => pelaBandeja(page, 'p1', 'Excluir todo o parcelamento (2)'), ['ax3', 'ax4']],
    [
      'a seleção',
      async (page, L) => {
        await L('selecionar', 'despesa', ['d2', 'd1']);
        const excluindo = L('excluirLancamentosSelecionadosOuFocado');
        await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
        await page.click('#btnConfirmAcaoConfirmar');
        await excluindo;
      },
      ['ax1', 'ax2'],
    ],
  ];

  it.each(tipos)('%s: com o mesmo id de volta no livro, "Desfazer" não repete; ao expirar, os conteúdos saem', async (_n, excluir, removidos) => {
    const { ctx, page, original, L, guardados, restantes } = await preparar();
    const antes = await guardados();
    await excluir(page, L);
    await page.waitForSelector(toast, { state: 'visible' });
    // A re-read of the cloud row from before the deletion puts the entries back.
    await L('substituirLedger', JSON.stringify(original));
    await desfazer(page);
    expect(await guardados()).toEqual(antes);

    await excluir(page, L);
    await page.waitForSelector(toast, { state: 'visible' });
    await page.clock.fastForward(6500);
    await page.waitForSelector(toast, { state: 'hidden' });
    for (const ax of removidos) await esperarConteudoRemovido(page, 'bolsario-anexo-' + ax);
    expect(await restantes()).toEqual(TODOS.filter((ax) => !removidos.includes(ax)));
    await ctx.close();
  });

  it('ao expirar, o conteúdo de um comprovante que o livro ainda cita fica', async () => {
    const { ctx, page, original, L, restantes } = await preparar();
    await tipos[2]![1](page, L);
    await page.waitForSelector(toast, { state: 'visible' });
    // The ledger read again still holds Luz (another device never deleted it).
    const relido = structuredClone(original);
    relido[2026]['Março'].despesas = relido[2026]['Março'].despesas.filter((x: any) => x.id !== 'd2');
    await L('substituirLedger', JSON.stringify(relido));
    await page.clock.fastForward(6500);
    await page.waitForSelector(toast, { state: 'hidden' });
    await esperarConteudoRemovido(page, 'bolsario-anexo-ax2');
    expect(await restantes()).toEqual(['ax1', 'ax3', 'ax4']);
    await ctx.close();
  });
});
