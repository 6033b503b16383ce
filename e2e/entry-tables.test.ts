import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp as abrirAppEm, ledgerVazio, textos } from './support/app.js';
import { CELULAR, usarNavegador, novoContexto } from './support/browser.js';
import { abrirHarness } from './support/harness.js';

const base = inject('baseURL');
let browser: Browser;
const abrirApp = (page: Page, ledger: Record<string, unknown>) => abrirAppEm(page, base, { ledger });

usarNavegador((b) => (browser = b));

/** March 2026, seen on 15 March (UTC date 2026-03-15). */
function ledgerMarco() {
  const l = ledgerVazio();
  l[2026]['Março'] = {
    receitas: [
      { id: 'r1', data: '2026-03-20', descricao: 'Freela site', categoria: 'Freelance/Serviços', valor: 1000, mov: 0 },
      { id: 'r2', data: '2026-03-05', descricao: 'Aluguel recebido', categoria: 'Outros', valor: 500, mov: 200, dataMov: '2026-03-06' },
      { id: 'r3', data: '2026-03-25', descricao: 'Salário', categoria: 'Salário', valor: 300, mov: 300, dataMov: '2026-03-25', ordemExibicao: 0 },
    ],
    despesas: [
      { id: 'd1', data: '2026-03-14', descricao: 'Luz', categoria: 'Moradia', valor: 100 },
      { id: 'd2', data: '2026-03-15', descricao: 'Água', categoria: 'Moradia', valor: 50, mov: 0 },
      { id: 'd3', data: '2026-03-02', descricao: 'Mercado', categoria: 'Alimentação', valor: 80, mov: 100, dataMov: '2026-03-03' },
      {
        id: 'd4', data: '2026-03-30', descricao: '<img src=x onerror="window.__xss=1">', categoria: '<b>cat</b>', valor: 10,
        pixChaveId: 'k1', boletoLinha: '123', anexos: [{ id: 'a1', nome: 'n.pdf', tipo: 'pdf' }],
      },
    ],
  };
  return l;
}

const ids = (page: Page, tipo: string) =>
  page.$$eval(`[data-body="${tipo}"] tr.lancamento-row`, (rs) => rs.map((r) => (r as HTMLElement).dataset.lancamentoId));
/** Cell texts as a reader sees them on screen (hidden helper text left out). */
const celulas = (page: Page, sel: string) =>
  page.$$eval(`${sel} td`, (tds) =>
    tds.map((td) => {
      const c = td.cloneNode(true) as HTMLElement;
      c.querySelectorAll('.sr-only').forEach((e) => e.remove());
      return (c.textContent ?? '').replace(/\u00a0/g, ' ').trim();
    }),
  );
const linha = (tipo: string, id: string) => `[data-body="${tipo}"] tr.lancamento-row[data-lancamento-id="${id}"]`;

describe('tabelas de lançamentos', () => {
  it('lista na ordem de exibição, com status, valores, ferramentas e totais; texto de fora não vira marcação', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, ledgerMarco());
    expect(await ids(page, 'receita')).toEqual(['r3', 'r2', 'r1']);
    expect(await ids(page, 'despesa')).toEqual(['d3', 'd1', 'd2', 'd4']);
    expect(await textos(page, '[data-body="despesa"] .badge')).toEqual(['Excedente', 'Pendente (em atraso)', 'Pendente', 'Pendente']);
    expect(await textos(page, '[data-body="receita"] .badge')).toEqual(['Recebido', 'Parcial', 'Pendente']);
    expect(await page.$eval(linha('despesa', 'd1'), (r) => r.className)).toContain('linha-atrasada');
    expect(await page.$eval(linha('despesa', 'd2'), (r) => r.className)).not.toContain('linha-atrasada');
    expect(await celulas(page, linha('receita', 'r2'))).toEqual([
      '05/03/26', '06/03/26', 'Aluguel recebido', 'Outros', 'R$ 500,00', 'R$ 200,00', 'R$ 300,00', 'Parcial', '⚙️',
    ]);
    expect(await page.getAttribute(`${linha('receita', 'r2')} .col-venc`, 'title')).toBe('05/03/2026');
    expect(await celulas(page, linha('despesa', 'd1'))).toEqual([
      '14/03/26', '—', 'Luz', 'Moradia', 'R$ 100,00', 'R$ 0,00', 'R$ 100,00', 'Pendente (em atraso)', '⚙️',
    ]);
    // Tools: PIX and boleto only where the entry has them; the gear counts receipts.
    expect(await page.$$eval(`${linha('despesa', 'd4')} .col-tools button`, (bs) => bs.map((b) => b.getAttribute('title')))).toEqual([
      'Ver QR Code do Pix', 'Ver QR Code do boleto', 'Opções',
    ]);
    expect(await page.textContent(`${linha('despesa', 'd4')} .contador-anexos`)).toBe('1');
    expect(await page.$$(`${linha('despesa', 'd1')} .tool-pix`)).toHaveLength(0);
    expect(await page.textContent(`${linha('despesa', 'd4')} .col-desc`)).toBe('<img src=x onerror="window.__xss=1">');
    expect(await page.$$eval('.tabela-lancamentos img, .tabela-lancamentos b', (e) => e.length)).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    expect(await textos(page, '#rodapeReceitas [data-rodape-totais]')).toEqual(['Total: R$ 1.800,00 · recebido: R$ 500,00 · pendente: R$ 1.300,00']);
    expect(await textos(page, '#rodapeDespesas [data-rodape-totais]')).toEqual(['Total: R$ 240,00 · pago: R$ 100,00 · pendente: R$ 160,00']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('seleção, caixa do cabeçalho, resumo do rodapé e o filtro de pendentes', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, ledgerMarco());
    const cabecalho = () =>
      page.$eval('#selTodasReceitas', (c) => {
        const i = c as HTMLInputElement;
        return { marcada: i.checked, meia: i.indeterminate, desativada: i.disabled };
      });
    await page.check(`${linha('receita', 'r3')} input.sel-lancamento`);
    expect(await cabecalho()).toEqual({ marcada: false, meia: true, desativada: false });
    expect(await page.getAttribute(linha('receita', 'r3'), 'aria-selected')).toBe('true');
    // The checkbox focuses its row after the redraw.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-lancamento-id') === 'r3');
    await page.check(`${linha('receita', 'r1')} input.sel-lancamento`);
    await page.check(`${linha('receita', 'r2')} input.sel-lancamento`);
    expect(await cabecalho()).toEqual({ marcada: true, meia: false, desativada: false });
    expect(await textos(page, '#rodapeReceitas .rodape-selecao-texto')).toEqual(['3 selecionado(s) · R$ 1.800,00']);

    await page.click('#btnFiltroPendReceita');
    expect(await page.getAttribute('#btnFiltroPendReceita', 'class')).toContain('ativo');
    expect(await ids(page, 'receita')).toEqual(['r2', 'r1']);
    expect(await ids(page, 'despesa')).toEqual(['d3', 'd1', 'd2', 'd4']);
    expect(await cabecalho()).toEqual({ marcada: true, meia: false, desativada: false });
    expect(await textos(page, '#rodapeReceitas .rodape-selecao-texto')).toEqual(['3 selecionado(s) · R$ 1.800,00']);
    expect(await textos(page, '#rodapeReceitas [data-rodape-totais]')).toEqual(['Total: R$ 1.500,00 · recebido: R$ 200,00 · pendente: R$ 1.300,00']);
    // Clearing the header box unselects only what is shown.
    await page.uncheck('#selTodasReceitas');
    expect(await textos(page, '#rodapeReceitas .rodape-selecao-texto')).toEqual(['1 selecionado(s) · R$ 300,00']);
    await page.check('#selTodasReceitas');

    await page.click('#tabs .tab:has-text("Abril")');
    expect(await textos(page, '[data-body="receita"] td')).toEqual(['Nenhum lançamento pendente em Abril.']);
    expect(await textos(page, '[data-body="despesa"] td')).toEqual(['Nenhum lançamento em Abril ainda.']);
    expect(await cabecalho()).toEqual({ marcada: false, meia: false, desativada: true });
    expect(await textos(page, '#rodapeReceitas [data-rodape-totais]')).toEqual(['Total: R$ 0,00 · recebido: R$ 0,00 · pendente: R$ 0,00']);
    await page.click('#tabs .tab:has-text("Março")');
    expect(await page.$$(`[data-body="receita"] input.sel-lancamento:checked`)).toHaveLength(0);
    expect(await textos(page, '#rodapeReceitas .rodape-selecao-texto')).toEqual([]);
    await page.click('#btnFiltroPendReceita');
    expect(await ids(page, 'receita')).toEqual(['r3', 'r2', 'r1']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('foco da linha, bandeja de opções de cada tabela e ações de um parcelamento', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const l = ledgerMarco();
    l[2026]['Março'].despesas.push({ id: 'p2', data: '2026-03-10', descricao: 'TV (2/3)', categoria: 'Lazer', valor: 100, grupoParcelamento: 'g' });
    l[2026]['Fevereiro'].despesas.push({ id: 'p1', data: '2026-02-10', descricao: 'TV (1/3)', categoria: 'Lazer', valor: 100, grupoParcelamento: 'g' });
    l[2026]['Abril'].despesas.push({ id: 'p3', data: '2026-04-10', descricao: 'TV (3/3)', categoria: 'Lazer', valor: 100, grupoParcelamento: 'g' });
    await abrirApp(page, l);
    const focada = () => page.evaluate(() => document.activeElement?.getAttribute('data-lancamento-id') ?? null);
    const bandejas = () =>
      page.$$eval('tr.anexos-row', (rs) => rs.map((r) => `${(r.previousElementSibling as HTMLElement).dataset.lancamentoId}`));

    await page.click(`${linha('receita', 'r1')} .col-cat`);
    expect(await focada()).toBe('r1');
    expect(await page.getAttribute(linha('receita', 'r1'), 'class')).toContain('linha-focada');

    await page.click(`${linha('receita', 'r1')} [data-gear]`);
    expect(await bandejas()).toEqual(['r1']);
    expect(await page.getAttribute(linha('receita', 'r1'), 'class')).toContain('linha-opcoes-aberta');
    expect(await textos(page, '[data-body="receita"] tr.anexos-row button')).toEqual([
      'Chave PIX', 'Boleto', '📎 Comprovantes', '↳ Baixar receita', '✎ Editar lançamento', '🗑 Excluir lançamento',
    ]);
    // Opening an expense tray keeps the income tray open.
    await page.click(`${linha('despesa', 'p2')} [data-gear]`);
    expect(await bandejas()).toEqual(['r1', 'p2']);
    expect(await textos(page, '[data-body="despesa"] tr.anexos-row .bandeja-acoes button')).toEqual([
      '↳ Baixar despesa', '✎ Editar lançamento', '🔗 Editar sequência (3)', '🗑 Excluir só esta parcela', '🗑 Excluir todo o parcelamento (3)',
    ]);
    // A click on another row closes both trays and focuses that row.
    await page.click(`${linha('despesa', 'd3')} .col-cat`);
    expect(await bandejas()).toEqual([]);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-lancamento-id') === 'd3');
    // A double-click opens the row's tray; a click on the row whose own tray is the only one open keeps it.
    await page.dblclick(`${linha('despesa', 'd3')} .col-cat`);
    expect(await bandejas()).toEqual(['d3']);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-lancamento-id') === 'd3');
    await page.click(`${linha('despesa', 'd3')} .col-cat`);
    expect(await bandejas()).toEqual(['d3']);
    expect(await page.getAttribute(`${linha('despesa', 'd3')} [data-gear]`, 'aria-expanded')).toBe('true');
    await page.click(`${linha('despesa', 'd3')} [data-gear]`);
    expect(await bandejas()).toEqual([]);

    // A row that takes the keyboard focus becomes the focused row; the highlight leaves the others.
    expect(await page.getAttribute(linha('despesa', 'd3'), 'class')).toContain('linha-focada');
    await page.focus(linha('despesa', 'd2'));
    expect(await focada()).toBe('d2');
    expect(await page.$$eval('[data-body="despesa"] tr.linha-focada', (r) => r.length)).toBe(0);
    await page.click(`${linha('despesa', 'd4')} [data-gear]`);
    await page.waitForSelector('[data-body="despesa"] tr.anexos-row');
    expect(await page.getAttribute(linha('despesa', 'd2'), 'class')).toContain('linha-focada');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('no celular: data curta, status em bolinha e a linha de detalhe sob a linha', async () => {
    const ctx = await novoContexto(browser, CELULAR);
    const page = await ctx.newPage();
    await abrirApp(page, ledgerMarco());
    // The row's own date shows as DD/MM on a phone, and the status as a dot.
    expect(await celulas(page, linha('receita', 'r2'))).toEqual([
      '05/03', '06/03/26', 'Aluguel recebido', 'Outros', 'R$ 500,00', 'R$ 200,00', 'R$ 300,00', '', '⚙️',
    ]);
    expect(await page.getAttribute(`${linha('receita', 'r2')} .status-dot`, 'aria-label')).toBe('Parcial');
    expect(await page.isVisible(`${linha('receita', 'r2')} .col-cat`)).toBe(false);

    await page.click(`${linha('receita', 'r2')} .col-desc`);
    const detalhe = '[data-body="receita"] tr.mobile-detalhe';
    await page.waitForSelector(detalhe, { state: 'visible' });
    expect(await page.$eval(detalhe, (r) => (r.previousElementSibling as HTMLElement).dataset.lancamentoId)).toBe('r2');
    expect(await textos(page, `${detalhe} .detalhe-linha`)).toEqual([
      'CategoriaOutros', 'RecebidoR$ 200,00', 'A receberR$ 300,00', 'StatusParcial',
    ]);
    expect(await textos(page, `${detalhe} .detalhe-baixar button`)).toEqual(['↩ Remover baixa']);
    expect(await textos(page, `${detalhe} .detalhe-acoes button`)).toEqual(['✎ Editar lançamento', '🗑 Excluir lançamento']);
    // With the detail row open, the tray shows only its three buttons; both stand under the row, detail first.
    await page.click(`${detalhe} [data-gear]`);
    expect(await page.$eval('[data-body="receita"] tr.anexos-row', (r) => r.previousElementSibling!.className)).toBe('mobile-detalhe');
    expect(await page.isVisible('[data-body="receita"] tr.anexos-row .bandeja-acoes')).toBe(false);
    await page.click(`${linha('receita', 'r2')} .col-desc`);
    expect(await page.$$(detalhe)).toHaveLength(0);
    expect(await page.$$('[data-body="receita"] tr.anexos-row')).toHaveLength(0);

    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('um clique logo após reordenar por toque não foca a linha nem abre o detalhe', async () => {
    const ctx = await novoContexto(browser, CELULAR);
    const page = await ctx.newPage();
    await abrirHarness(page, base, { ledger: ledgerMarco() });
    await page.evaluate(() => (window as any).Livro.setBloquearCliqueReordenacaoAte(Date.now() + 700));
    await page.click(`${linha('receita', 'r2')} .col-desc`);
    await page.dblclick(`${linha('receita', 'r2')} .col-desc`);
    expect(await page.$$('tr.mobile-detalhe, tr.anexos-row')).toHaveLength(0);
    expect(await page.evaluate(() => (window as any).Livro.linhaFocada.id)).toBeNull();
    await page.evaluate(() => (window as any).Livro.setBloquearCliqueReordenacaoAte(0));
    await page.click(`${linha('receita', 'r2')} .col-desc`);
    expect(await page.$$('tr.mobile-detalhe')).toHaveLength(1);
    expect(await page.evaluate(() => (window as any).Livro.linhaFocada.id)).toBe('r2');
    await ctx.close();
  });

  it.each([
    ['computador', undefined],
    ['celular', CELULAR],
  ] as const)('no %s, cada redesenho sai igual ao da tabela inteira, e as linhas que não mudaram ficam as mesmas', async (_n, op) => {
    const ctx = await novoContexto(browser, op);
    const page = await ctx.newPage();
    await abrirHarness(page, base, { ledger: ledgerMarco() });
    /** After a step and a redraw: are both bodies what a redraw from empty bodies gives? */
    const igualAoInteiro = () =>
      page.evaluate(() => {
        const L = (window as any).Livro;
        L.render();
        const corpos = [...document.querySelectorAll<HTMLElement>('[data-body]')];
        const antes = corpos.map((c) => c.innerHTML);
        for (const c of corpos) c.replaceChildren();
        L.render();
        return corpos.every((c, i) => c.innerHTML === antes[i]);
      });
    const passos: (() => Promise<unknown>)[] = [
      () => page.evaluate(() => (window as any).Livro.selecionar('despesa', ['d1', 'd3'])),
      () => page.dblclick(`${linha('despesa', 'd2')} .col-status`),
      () => page.click(`${linha('receita', 'r2')} .col-desc`),
      () => page.check(`${linha('receita', 'r1')} input.sel-lancamento`),
      () => page.click('#btnFiltroPendDespesa'),
      () => page.click('#btnFiltroPendDespesa'),
      () => page.evaluate(() => (window as any).Livro.irPara(2026, 3)),
      () => page.evaluate(() => (window as any).Livro.irPara(2026, 2)),
    ];
    for (const fazer of passos) {
      await fazer();
      expect(await igualAoInteiro()).toBe(true);
    }
    // A settlement redraws its own row; the other rows keep their nodes.
    const mantidas = await page.evaluate(() => {
      const antes = new Map([...document.querySelectorAll<HTMLElement>('tr.lancamento-row')].map((r) => [r.dataset.lancamentoId, r]));
      (window as any).Livro.abrirBaixaLancamento('d2', 'despesa');
      document.getElementById('btnConfirmarBaixaLancamento')!.click();
      return [...document.querySelectorAll<HTMLElement>('tr.lancamento-row')].filter((r) => antes.get(r.dataset.lancamentoId) === r).map((r) => r.dataset.lancamentoId);
    });
    expect(mantidas.sort()).toEqual(['d1', 'd3', 'd4', 'r1', 'r2', 'r3']);
    expect(await igualAoInteiro()).toBe(true);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
