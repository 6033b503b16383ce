import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp, lerEstado, ledgerVazio, textos } from './support/app.js';
import { CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const aluguel = (id: string, n: number, mes: string, extra: object = {}) => ({
  id, data: `2026-${mes}-10`, descricao: `Aluguel (${n}/3)`, categoria: 'Moradia', valor: 1500, mov: 0, grupoParcelamento: 'g1', ...extra,
});

function ledger() {
  const l = ledgerVazio();
  l[2026]['Janeiro'].despesas = [aluguel('a1', 1, '01')];
  l[2026]['Março'].despesas = [aluguel('a2', 2, '03', { mov: 500, dataMov: '2026-03-09' }), { id: 'x', data: '2026-03-11', descricao: 'aluguel', categoria: 'Moradia', valor: 9 }];
  l[2026]['Abril'].despesas = [aluguel('a3', 3, '04')];
  return l;
}

async function novaPagina() {
  const ctx = await novoContexto(browser, { ...CONTEXTO_BR, viewport: { width: 1600, height: 900 } });
  const page = await ctx.newPage();
  await abrirApp(page, base, { ledger: ledger() });
  return { ctx, page };
}

async function abrirEditor(page: Page, id: string): Promise<void> {
  await page.click(`[data-gear="${id}"]`);
  await page.click(`tr.anexos-row [data-acao="editar-sequencia"][data-id="${id}"]`);
  await page.waitForSelector('#edicaoSequenciaModalOverlay', { state: 'visible' });
}

interface Janela {
  posicao: string;
  anterior: boolean;
  proxima: boolean;
  campos: string[];
  pagamentoAtivo: boolean;
  pendentes: string;
}

const janela = (page: Page): Promise<Janela> =>
  page.evaluate(() => {
    const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    return {
      posicao: document.getElementById('edicaoSequenciaPosicao')!.textContent!,
      anterior: !(document.getElementById('btnSequenciaAnterior') as HTMLButtonElement).disabled,
      proxima: !(document.getElementById('btnSequenciaProxima') as HTMLButtonElement).disabled,
      campos: ['seqData', 'seqDataMov', 'seqDescricao', 'seqCategoria', 'seqValor', 'seqMov'].map(v),
      pagamentoAtivo: !(document.getElementById('seqDataMov') as HTMLInputElement).disabled,
      pendentes: document.getElementById('edicaoSequenciaPendentes')!.textContent!,
    };
  });

type Item = { id: string; data: string; descricao: string; valor: number; mov: number; dataMov?: string; ordemExibicao?: number };
/** Where each entry of the year lies: "month:id" in list order. */
function lugares(e: Record<string, any>): string[] {
  const out: string[] = [];
  for (const m of ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio']) for (const it of e[2026][m].despesas as Item[]) out.push(`${m}:${it.id}`);
  return out;
}
const item = (e: Record<string, any>, id: string): Item => {
  for (const m of Object.keys(e[2026])) {
    const achado = (e[2026][m].despesas as Item[]).find((x) => x.id === id);
    if (achado) return achado;
  }
  throw new Error('sem ' + id);
};
const editou = (e: Record<string, any>) => (e.atividadeLog ?? []).filter((l: { acao: string }) => l.acao === 'editou').length;
const banner = (page: Page) => page.textContent('#bannerFlutuante');

describe('editor de sequência', () => {
  it('mostra a parcela do lançamento e anda pelas outras; "→" três vezes sem digitar grava três e registra três', async () => {
    const { ctx, page } = await novaPagina();
    await page.click('#tabs .tab:has-text("Janeiro")');
    await abrirEditor(page, 'a1');
    expect(await page.textContent('#edicaoSequenciaInfo')).toBe('Lançamento registrado em 3 parcelas — mesma descrição e categoria.');
    expect(await textos(page, '#seqDataMovRotulo, #seqMovRotulo')).toEqual(['Pagamento', 'Pago']);
    expect(await janela(page)).toEqual({
      posicao: 'Parcela 1 de 3 — Janeiro/2026', anterior: false, proxima: true,
      campos: ['2026-01-10', '', 'Aluguel (1/3)', 'Moradia', '1.500,00', '0,00'], pagamentoAtivo: false, pendentes: '',
    });
    await page.click('#btnSequenciaProxima');
    expect(await janela(page)).toEqual({
      posicao: 'Parcela 2 de 3 — Março/2026', anterior: true, proxima: true,
      campos: ['2026-03-10', '2026-03-09', 'Aluguel (2/3)', 'Moradia', '1.500,00', '500,00'], pagamentoAtivo: true,
      pendentes: '1 parcela(s) com alteração ainda não salva.',
    });
    await page.click('#btnSequenciaProxima');
    expect(await janela(page)).toMatchObject({ posicao: 'Parcela 3 de 3 — Abril/2026', anterior: true, proxima: false, pendentes: '2 parcela(s) com alteração ainda não salva.' });
    await page.click('#btnSequenciaSalvarTodas');
    await page.waitForSelector('#edicaoSequenciaModalOverlay', { state: 'hidden' });
    expect(await banner(page)).toBe('3 parcela(s) atualizada(s).');
    // The tray was let go as the editor opened; the redraw took it away.
    expect(await page.$$('tr.anexos-row')).toHaveLength(0);
    const e = (await lerEstado(page))!;
    expect(editou(e)).toBe(3);
    expect(lugares(e)).toEqual(['Janeiro:a1', 'Março:a2', 'Março:x', 'Abril:a3']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('"Atualizar apenas esta parcela" grava só a mostrada; as alterações das outras se perdem', async () => {
    const { ctx, page } = await novaPagina();
    await abrirEditor(page, 'a2');
    await page.fill('#seqValor', '1.600,00');
    await page.click('#btnSequenciaProxima');
    await page.fill('#seqValor', '1.700,00');
    await page.fill('#seqDescricao', '  Aluguel novo  ');
    await page.click('#btnSequenciaSalvarUma');
    await page.waitForSelector('#edicaoSequenciaModalOverlay', { state: 'hidden' });
    expect(await banner(page)).toBe('Parcela atualizada.');
    const e = (await lerEstado(page))!;
    expect([item(e, 'a2').valor, item(e, 'a3').valor, item(e, 'a3').descricao, item(e, 'a1').valor]).toEqual([1500, 1700, 'Aluguel novo', 1500]);
    expect(editou(e)).toBe(1);
    await ctx.close();
  });

  it('descrição apagada e "apenas esta": nada é gravado e a janela fecha sem aviso', async () => {
    const { ctx, page } = await novaPagina();
    await abrirEditor(page, 'a2');
    await page.fill('#seqDescricao', '');
    await page.click('#btnSequenciaSalvarUma');
    await page.waitForSelector('#edicaoSequenciaModalOverlay', { state: 'hidden' });
    expect(await page.$('#bannerFlutuante')).toBeNull();
    expect(item((await lerEstado(page))!, 'a2').descricao).toBe('Aluguel (2/3)');
    await ctx.close();
  });

  it('um vencimento em maio leva a parcela para o fim da lista de maio; as outras ficam', async () => {
    const { ctx, page } = await novaPagina();
    await abrirEditor(page, 'a2');
    await page.fill('#seqData', '2026-05-10');
    await page.click('#btnSequenciaSalvarUma');
    await page.waitForSelector('#edicaoSequenciaModalOverlay', { state: 'hidden' });
    const e = (await lerEstado(page))!;
    expect(lugares(e)).toEqual(['Janeiro:a1', 'Março:x', 'Abril:a3', 'Maio:a2']);
    expect(await page.$$eval('[data-body="despesa"] tr.lancamento-row', (rs) => rs.map((x) => (x as HTMLElement).dataset.lancamentoId))).toEqual(['x']);
    await ctx.close();
  });

  it('um vencimento fora dos anos do livro não é gravado: aviso vermelho e a parcela fica na tela', async () => {
    const { ctx, page } = await novaPagina();
    await abrirEditor(page, 'a2');
    await page.fill('#seqData', '2040-01-10');
    await page.click('#btnSequenciaProxima');
    expect(await banner(page)).toBe('Não consegui incluir: a data de vencimento está fora do intervalo de anos do sistema.');
    expect(await janela(page)).toMatchObject({ posicao: 'Parcela 2 de 3 — Março/2026', pendentes: '' });
    await page.click('#btnSequenciaSalvarTodas');
    expect(await page.isVisible('#edicaoSequenciaModalOverlay')).toBe(true);
    await page.fill('#seqData', '2026-03-12');
    await page.click('#btnSequenciaSalvarTodas');
    await page.waitForSelector('#edicaoSequenciaModalOverlay', { state: 'hidden' });
    expect(item((await lerEstado(page))!, 'a2').data).toBe('2026-03-12');
    await ctx.close();
  });

  it('um valor pago negativo é recusado como um valor inválido', async () => {
    const { ctx, page } = await novaPagina();
    await abrirEditor(page, 'a2');
    await page.fill('#seqMov', '-5');
    await page.click('#btnSequenciaSalvarTodas');
    await page.waitForSelector('#edicaoSequenciaModalOverlay', { state: 'hidden' });
    expect(await banner(page)).toBe('Nenhuma alteração pra salvar.');
    expect(item((await lerEstado(page))!, 'a2').mov).toBe(500);
    await ctx.close();
  });

  it('apagar o valor pago desliga e esvazia a data de pagamento; grava 0 e nada', async () => {
    const { ctx, page } = await novaPagina();
    await abrirEditor(page, 'a2');
    await page.fill('#seqMov', '');
    expect(await janela(page)).toMatchObject({ pagamentoAtivo: false, campos: ['2026-03-10', '', 'Aluguel (2/3)', 'Moradia', '1.500,00', ''] });
    await page.fill('#seqMov', '20');
    expect((await janela(page)).pagamentoAtivo).toBe(true);
    await page.fill('#seqMov', '');
    await page.click('#btnSequenciaSalvarUma');
    await page.waitForSelector('#edicaoSequenciaModalOverlay', { state: 'hidden' });
    const a2 = item((await lerEstado(page))!, 'a2');
    expect([a2.mov, a2.dataMov]).toEqual([0, '']);
    await ctx.close();
  });

  it('uma categoria que saiu das listas continua na parcela ao passar por ela', async () => {
    const ctx = await novoContexto(browser, { ...CONTEXTO_BR, viewport: { width: 1600, height: 900 } });
    const page = await ctx.newPage();
    const l = ledger();
    for (const m of ['Janeiro', 'Março', 'Abril']) for (const it of l[2026][m].despesas) it.categoria = 'Antiga <b>';
    await abrirApp(page, base, { ledger: l });
    await abrirEditor(page, 'a2');
    expect((await janela(page)).campos[3]).toBe('Antiga <b>');
    await page.click('#btnSequenciaProxima');
    await page.click('#btnSequenciaSalvarTodas');
    await page.waitForSelector('#edicaoSequenciaModalOverlay', { state: 'hidden' });
    const e = (await lerEstado(page))!;
    expect(['a2', 'a3'].map((id) => (item(e, id) as unknown as { categoria: string }).categoria)).toEqual(['Antiga <b>', 'Antiga <b>']);
    expect(await page.$$('#seqCategoria b')).toHaveLength(0);
    await ctx.close();
  });

  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['o ✕', (p) => p.click('#btnFecharEdicaoSequencia')],
    ['Esc', (p) => p.keyboard.press('Escape')],
    ['o fundo', (p) => p.mouse.click(5, 5)],
  ])('fechar por %s perde as alterações sem perguntar', async (_nome, fechar) => {
    const { ctx, page } = await novaPagina();
    await abrirEditor(page, 'a2');
    await page.fill('#seqValor', '99');
    await page.click('#btnSequenciaProxima');
    await fechar(page);
    await page.waitForSelector('#edicaoSequenciaModalOverlay', { state: 'hidden' });
    await abrirEditor(page, 'a2');
    expect(await janela(page)).toMatchObject({ pendentes: '', campos: ['2026-03-10', '2026-03-09', 'Aluguel (2/3)', 'Moradia', '1.500,00', '500,00'] });
    expect(item((await lerEstado(page))!, 'a2').valor).toBe(1500);
    await ctx.close();
  });
});
