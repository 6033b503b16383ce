/**
 * The camera reader in Chromium with a fake camera playing our own QR Code of
 * a PIX payment code, or a boleto's barcode: each camera button fills its own
 * field. Linux Chromium has no barcode detector, so the bundled reader runs;
 * the detector path runs on a stand-in installed before the page loads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirApp, itemDoMenu, ledgerVazio } from './support/app.js';
import { abrirNavegador, cameraFalsa, novoContexto } from './support/browser.js';
import { gravarY4m, matrizDoApp, moduloDoApp, quadroItf, quadroQr } from './support/fake-camera.js';

const base = inject('baseURL');
const pasta = mkdtempSync(join(tmpdir(), 'camera-'));
const CHAVE = 'fulana@pix.local';
const BARRAS = '34196790600001000002220000005566385101214000';
const LINHA = '34192.22009 00005.566385 51012.140003 6 79060000100000';
let codigoPix = '';
let comQr: Browser;
let comItf: Browser;

beforeAll(async () => {
  const br = await moduloDoApp<{ montarPayloadPix(...a: unknown[]): string }>('src/app/payments/br-code.ts');
  codigoPix = br.montarPayloadPix(CHAVE, 'Fulana de Tal', 'Recife', 25.5);
  const qr = gravarY4m(pasta, 'qr', quadroQr(await matrizDoApp(codigoPix)));
  const itf = gravarY4m(pasta, 'itf', quadroItf(BARRAS));
  [comQr, comItf] = await Promise.all([abrirNavegador(cameraFalsa(qr)), abrirNavegador(cameraFalsa(itf))]);
});
afterAll(async () => {
  await Promise.all([comQr?.close(), comItf?.close()]);
  rmSync(pasta, { recursive: true, force: true });
});

function ledgerComConta(): Record<string, any> {
  const l = ledgerVazio();
  l[2026]['Março'].despesas = [{ id: 'd1', data: '2026-03-10', descricao: 'Conta de luz', valor: 120 }];
  return l;
}

async function abrir(b: Browser) {
  const ctx = await novoContexto(b);
  const page = await ctx.newPage();
  await abrirApp(page, base, { ledger: ledgerComConta() });
  return { ctx, page };
}

const banner = (page: Page) => page.textContent('#bannerFlutuante');
const linhaD1 = '[data-body="despesa"] tr.lancamento-row[data-lancamento-id="d1"]';
const popupD1 = (g: string) => `#itemOpcoesPopupsHostDespesa [data-item-grupo="${g}"]`;

async function abrirPopupDaLinha(page: Page, grupo: string, rotulo: string): Promise<void> {
  if (!(await page.$('tr.anexos-row[data-bandeja-id="d1"]'))) await page.click(`${linhaD1} [data-gear]`);
  await page.click(`tr.anexos-row[data-bandeja-id="d1"] button:has-text("${rotulo}")`);
  await page.waitForSelector(popupD1(grupo), { state: 'visible' });
}

async function abrirFormularioNovo(page: Page, grupo: 'pix' | 'boleto'): Promise<void> {
  await page.click('#btnNovoLancamentoTopo');
  await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
  await page.click(`#lancamentoModalOverlay [data-abrir-popup="${grupo}"]`);
  await page.waitForSelector(`#lancamentoModalOverlay [data-popup="${grupo}"]`, { state: 'visible' });
}

async function abrirChavesPix(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.click('#configModalOverlay [data-categoria="administracao"]');
  await page.click('#btnGerenciarPix');
  await page.waitForSelector('#pixModalOverlay', { state: 'visible' });
}

async function esperarFechado(page: Page): Promise<void> {
  await page.waitForSelector('#scannerOverlay', { state: 'hidden', timeout: 15_000 });
}

describe('camera reader with the bundled reader', () => {
  it("the key form's camera fills the key alone from a PIX code, with its type and banner", async () => {
    const { ctx, page } = await abrir(comQr);
    await abrirChavesPix(page);
    await page.click('#btnNovaChavePix');
    await page.selectOption('#pixTipo', 'cpf');
    await page.click('[data-scan-alvo="pix-cadastro"]');
    await esperarFechado(page);
    expect(await page.inputValue('#pixChaveValor')).toBe(CHAVE);
    expect(await page.inputValue('#pixTipo')).toBe('email');
    expect(await banner(page)).toBe('Chave PIX lida com sucesso do QR Code!');
    expect(await page.$$eval('script[data-leitor-codigos]', (s) => s.length)).toBe(1);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
