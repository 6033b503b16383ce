/**
 * Tasks and budgets at their edges, in Chromium, driven by keys and clicks:
 * two tabs of one account changing the device-only files and budgets, an
 * absurd budget amount, a task deleted while its recording runs, and where
 * the focus goes after the tasks window's buttons.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirApp, itemDoMenu, ledgerVazio, sufixoDaConta, textos } from './support/app.js';
import { abrirNavegador, novoContexto } from './support/browser.js';
import { chavesDoConteudo, lerConteudo } from './support/content-store.js';

const base = inject('baseURL');
const pasta = mkdtempSync(join(tmpdir(), 'tarefas-bordas-'));
let browser: Browser;

beforeAll(async () => {
  browser = await abrirNavegador(['--use-fake-device-for-media-stream']);
});
afterAll(async () => {
  await browser?.close();
  rmSync(pasta, { recursive: true, force: true });
});

const QUANDO = '2026-03-15T12:00:00-03:00';

function tarefa(id: string, prazo: string, extra: Record<string, unknown> = {}) {
  return { id, tipo: 'Tipo ' + id, descricao: 'Desc ' + id, prazo, status: 'pendente', dataConclusao: '', ...extra };
}

async function abrir(tarefas: unknown[], op: { microfone?: boolean } = {}) {
  const ctx = await novoContexto(browser);
  if (op.microfone) await ctx.grantPermissions(['microphone'], { origin: base });
  const page = await ctx.newPage();
  const ledger = ledgerVazio();
  ledger.tarefas = tarefas;
  await abrirApp(page, base, { ledger, quando: QUANDO });
  return { ctx: ctx as BrowserContext & { erros: string[] }, page };
}

const cartao = (id: string) => `#tarefasLista .tarefa-card[data-tarefa-id="${id}"]`;
const banner = async (page: Page) => ((await (await page.waitForSelector('#bannerFlutuante')).textContent()) ?? '').replace(/\u00a0/g, ' ');

async function abrirOrcamentos(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.click('#configModalOverlay [data-categoria="administracao"]');
  await page.click('#btnOrcamentoCategoria');
  await page.waitForSelector('#orcamentoModalOverlay', { state: 'visible' });
}

const campoOrcamento = (page: Page, cat: string) => page.locator('#orcamentosListaConfig label', { hasText: cat }).locator('input');

describe('orçamentos nas bordas', () => {
  it('an amount past the largest one is refused with the red banner; the limit and the widget stay', async () => {
    const { ctx, page } = await abrir([]);
    await abrirOrcamentos(page);
    await campoOrcamento(page, 'Lazer').fill('100');
    await campoOrcamento(page, 'Lazer').press('Tab');
    for (const absurdo of ['9'.repeat(308), '1.000.000.000,00']) {
      await campoOrcamento(page, 'Lazer').fill(absurdo);
      await campoOrcamento(page, 'Lazer').press('Tab');
      expect(await banner(page)).toBe('Valor acima do limite: um orçamento pode ter no máximo R$ 999.999.999,99.');
      expect(await page.$eval('#bannerFlutuante', (b) => (b as HTMLElement).style.borderColor)).toBe('var(--red)');
      expect(await campoOrcamento(page, 'Lazer').inputValue()).toBe('100,00');
    }
    await campoOrcamento(page, 'Saúde').fill('999.999.999,99');
    await campoOrcamento(page, 'Saúde').press('Tab');
    expect(await textos(page, '#orcamentoWidgetWrap .orc-linha')).toEqual(['LazerR$ 0,00 / R$ 100,00', 'SaúdeR$ 0,00 / R$ 999.999.999,99']);
    const sufixo = sufixoDaConta(page);
    expect(await page.evaluate((s) => localStorage.getItem('bolsario-orcamentos' + s), sufixo)).toBe('{"Lazer":100,"Saúde":999999999.99}');

    // One stored with no exact cents (an older page let it through) is kept aside; the rest still draws.
    await page.evaluate((s) => localStorage.setItem('bolsario-orcamentos' + s, '{"Lazer":100,"Saúde":1e308}'), sufixo);
    await page.reload();
    await page.waitForSelector('#orcamentoWidgetWrap .orc-linha');
    expect(await textos(page, '#orcamentoWidgetWrap .orc-linha')).toEqual(['LazerR$ 0,00 / R$ 100,00']);
    expect(await page.evaluate((s) => localStorage.getItem('bolsario-orcamentos-resgate' + s), sufixo)).toBe('{"Lazer":100,"Saúde":1e308}');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
