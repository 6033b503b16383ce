import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { abrirApp as abrirAppEm, lerEstado, ledgerVazio, textos, type OpcoesAbrir } from './support/app.js';
import { abrirNavegador, novoContexto } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
const abrirApp = (page: Page, op: OpcoesAbrir = {}) => abrirAppEm(page, base, op);

beforeAll(async () => {
  browser = await abrirNavegador();
});
afterAll(async () => {
  await browser?.close();
});

const JANELA = '#lancamentoModalOverlay';

async function novaPagina(op: OpcoesAbrir = {}) {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  await abrirApp(page, op);
  return { ctx, page };
}

async function abrirJanela(page: Page): Promise<void> {
  await page.click('#btnNovoLancamentoTopo');
  await page.waitForSelector(JANELA, { state: 'visible' });
}

function grade(page: Page, i: number, tipo: 'despesa' | 'receita' = 'despesa'): Locator {
  return page.locator(`#formZone${tipo === 'despesa' ? 'Despesa' : 'Receita'} .grade-lancamento`).nth(i);
}

interface Campos {
  data?: string;
  descricao?: string;
  valor?: string;
  categoria?: string;
}

async function preencher(g: Locator, c: Campos): Promise<void> {
  if (c.data !== undefined) await g.locator('[data-f="data"]').fill(c.data);
  if (c.descricao !== undefined) await g.locator('[data-f="descricao"]').fill(c.descricao);
  if (c.categoria !== undefined) await g.locator('select[data-f="categoria"]').selectOption(c.categoria);
  if (c.valor !== undefined) await g.locator('[data-f="valor"]').fill(c.valor);
}

async function salvarLote(page: Page, tipo: 'despesa' | 'receita' = 'despesa'): Promise<void> {
  await page.locator(`#formZone${tipo === 'despesa' ? 'Despesa' : 'Receita'} .btn-salvar-lancamento:visible`).click();
}

async function esperarFechada(page: Page): Promise<void> {
  await page.waitForSelector(JANELA, { state: 'hidden' });
}

async function bannerTexto(page: Page): Promise<string> {
  await page.waitForSelector('#bannerFlutuante');
  return ((await page.textContent('#bannerFlutuante')) ?? '').replace(/\u00a0/g, ' ');
}

/** Every entry of a type in the stored ledger, with the year and month it is filed in. */
function todos(estado: Record<string, any>, tipo: 'receitas' | 'despesas') {
  const out: { ano: string; mes: string; item: Record<string, any> }[] = [];
  for (const ano of Object.keys(estado).filter((k) => /^\d{4}$/.test(k)).sort()) {
    for (const [mes, dados] of Object.entries(estado[ano] as Record<string, any>)) {
      for (const item of dados[tipo]) out.push({ ano, mes, item });
    }
  }
  return out;
}

describe('janela de lançamento: nova despesa', () => {
  it('Insert abre a janela com o foco em "Despesa"; salvar arquiva no mês e redesenha', async () => {
    const { ctx, page } = await novaPagina();
    await page.focus('#btnMensal');
    await page.keyboard.press('Insert');
    await page.waitForSelector(JANELA, { state: 'visible' });
    expect(await page.textContent('#lancamentoModalTitulo')).toBe('Novo lançamento');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-tipo') === 'despesa');
    expect(await grade(page, 0).locator('[data-f="data"]').inputValue()).toBe('2026-03-15');
    expect(await textos(page, '#formZoneDespesa .toggle-legenda')).toEqual(['Manual']);

    await preencher(grade(page, 0), { descricao: 'Aluguel', valor: '1500', categoria: 'Moradia' });
    await salvarLote(page);
    await esperarFechada(page);
    expect(await bannerTexto(page)).toContain('1 lançamento(s) incluído(s) com sucesso.');

    const e = (await lerEstado(page))!;
    const desp = todos(e, 'despesas');
    expect(desp).toHaveLength(1);
    expect(desp[0]).toMatchObject({ ano: '2026', mes: 'Março' });
    expect(desp[0]!.item).toMatchObject({ data: '2026-03-15', descricao: 'Aluguel', categoria: 'Moradia', valor: 1500, mov: 0, dataMov: '', pixChaveId: null, pixAvulsa: null, boletoLinha: '', anexos: [] });
    expect(Object.keys(desp[0]!.item)).toEqual(['id', 'data', 'descricao', 'categoria', 'valor', 'mov', 'dataMov', 'pixChaveId', 'pixAvulsa', 'boletoLinha', 'anexos']);
    expect(await textos(page, '[data-body="despesa"] tr.lancamento-row[data-lancamento-id] .col-desc')).toEqual(['Aluguel']);
    expect(await textos(page, '#stats .stat-valor')).toEqual(['R$ 0,00', 'R$ 0,00', 'R$ 0,00', 'R$ 1.500,00']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('Insert não age com o foco num campo, nem com uma janela aberta', async () => {
    const { ctx, page } = await novaPagina();
    await page.focus('#anoSelect');
    await page.keyboard.press('Insert');
    await page.waitForTimeout(50);
    expect(await page.isVisible(JANELA)).toBe(false);
    await page.selectOption('#anoSelect', '__adicionar__');
    await page.waitForSelector('#adicionarAnoModalOverlay', { state: 'visible' });
    await page.focus('#btnCancelarAdicionarAno');
    await page.keyboard.press('Insert');
    await page.waitForTimeout(50);
    expect(await page.isVisible(JANELA)).toBe(false);
    await ctx.close();
  });
});
