/**
 * Timings of the camera reader, printed (never asserted): from pressing "📷"
 * to the field filled, the first use (the reader file loads) and later ones,
 * with Chromium's fake camera playing our QR Code of a PIX code; and the app
 * page's first-load JavaScript, which must not hold the reader.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { abrirApp, itemDoMenu, ledgerVazio } from '../e2e/support/app.js';
import { abrirNavegador, cameraFalsa, novoContexto } from '../e2e/support/browser.js';
import { gravarY4m, matrizDoApp, moduloDoApp, quadroQr } from '../e2e/support/fake-camera.js';

const base = inject('baseURL');
const pasta = mkdtempSync(join(tmpdir(), 'bench-camera-'));
let browser: Browser;
let chave = '';

beforeAll(async () => {
  chave = 'fulana@pix.local';
  const br = await moduloDoApp<{ montarPayloadPix(...a: unknown[]): string }>('src/app/payments/br-code.ts');
  const y4m = gravarY4m(pasta, 'qr', quadroQr(await matrizDoApp(br.montarPayloadPix(chave, 'Fulana', 'Recife', 10))));
  browser = await abrirNavegador(cameraFalsa(y4m));
});
afterAll(async () => {
  await browser?.close();
  rmSync(pasta, { recursive: true, force: true });
});

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

it('camera reader: press to field filled, first and later use; first-load JavaScript', async () => {
  const primeiras: number[] = [];
  const depois: number[] = [];
  let bytesIniciais = 0;
  let leitorNaCarga = false;
  let bytesLeitor = 0;
  for (let rodada = 0; rodada < 3; rodada++) {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const js: Promise<number>[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') js.push(r.body().then((b) => b.length).catch(() => 0));
    });
    await abrirApp(page, base, { ledger: ledgerVazio() });
    await page.waitForLoadState('networkidle');
    const carga = await Promise.all(js);
    if (rodada === 0) {
      bytesIniciais = carga.reduce((a, b) => a + b, 0);
      leitorNaCarga = (await page.$$('script[data-leitor-codigos]')).length > 0;
    }
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configModalOverlay [data-categoria="administracao"]');
    await page.click('#btnGerenciarPix');
    await page.click('#btnNovaChavePix');
    for (let uso = 0; uso < 4; uso++) {
      await page.fill('#pixChaveValor', '');
      const t0 = Date.now();
      await page.click('[data-scan-alvo="pix-cadastro"]');
      await page.waitForFunction((c) => (document.getElementById('pixChaveValor') as HTMLInputElement).value === c, chave, { polling: 10 });
      (uso === 0 ? primeiras : depois).push(Date.now() - t0);
    }
    if (rodada === 0) bytesLeitor = (await Promise.all(js)).reduce((a, b) => a + b, 0) - bytesIniciais;
    await ctx.close();
  }
  console.log(
    `leitor da câmera: primeiro uso ${mediana(primeiras)} ms (de ${primeiras.join(', ')}), usos seguintes ${mediana(depois)} ms (de ${depois.join(', ')}); ` +
      `JavaScript da primeira carga ${(bytesIniciais / 1024).toFixed(0)} kB, leitor ${leitorNaCarga ? 'PRESENTE' : 'ausente'} na carga, arquivo do leitor ${(bytesLeitor / 1024).toFixed(0)} kB`,
  );
});
