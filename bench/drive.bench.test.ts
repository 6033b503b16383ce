/**
 * Timings of the Google Drive backup in Chromium, printed (never asserted):
 * an account whose ledger references 200 receipts of 200 KB each, connected
 * through the browser path to the local backend's Drive stand-in.
 * - copy and hash: an automatic sync of the unchanged device (every receipt
 *   read from the content store, the copy written out and hashed, nothing
 *   sent), timed in the page from the page-hidden event to the sync's end;
 *   the aim is under 1 s;
 * - a manual sync: the same plus the upload to the stand-in.
 */
import { inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp, itemDoMenu, ledgerVazio } from '../e2e/support/app.js';
import { criarConta } from '../e2e/support/backend.js';
import { novoContexto, usarNavegador } from '../e2e/support/browser.js';
import { entrarNoGoogle, envios } from '../e2e/support/google.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const RECIBOS = 200;
const TAMANHO = 200 * 1024;
const RODADAS = Number(process.env.BENCH_RODADAS ?? 5);
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The page's time from `disparar` until the count of finished Drive operations grows. */
function cronometrar(page: Page, disparar: 'esconder' | 'manual'): Promise<number> {
  return page.evaluate(
    (d) =>
      new Promise<number>((ok) => {
        const raiz = document.documentElement;
        const antes = Number(raiz.dataset.driveOperacoes ?? 0);
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (Number(raiz.dataset.driveOperacoes ?? 0) > antes) {
            obs.disconnect();
            ok(performance.now() - t0);
          }
        });
        obs.observe(raiz, { attributes: true, attributeFilter: ['data-drive-operacoes'] });
        if (d === 'manual') (document.getElementById('btnGoogleDriveSincronizar') as HTMLButtonElement).click();
        else {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
        }
      }),
    disparar,
  );
}

it('Drive backup: copy and hash of 200 receipts of 200 KB, and a manual sync', async () => {
  const ctx = await novoContexto(browser, { viewport: { width: 1280, height: 900 } });
  const page = await ctx.newPage();
  const g = await entrarNoGoogle(ctx, base);
  const conta = await criarConta(base, { sessao: true, familia: true });
  const ledger = ledgerVazio();
  for (let i = 0; i < RECIBOS; i++) {
    ledger[2026]['Março'].despesas.push({ id: `e${i}`, data: '2026-03-10', descricao: `Conta ${i}`, valor: 10, anexos: [{ id: `r${i}`, nome: `r${i}.jpg`, tipo: 'imagem' }] });
  }
  await abrirApp(page, base, { conta, ledger });
  // The receipts, as the entry window stores them: JPEG data addresses.
  await page.evaluate(
    ([n, tamanho]) =>
      new Promise<void>((ok, falha) => {
        const bytes = new Uint8Array((tamanho * 3) / 4);
        for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 255;
        let bin = '';
        for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        const dados = 'data:image/jpeg;base64,' + btoa(bin);
        const req = indexedDB.open('bolsario-conteudo-local', 1);
        req.onsuccess = () => {
          const tx = req.result.transaction('itens', 'readwrite');
          for (let i = 0; i < n; i++) tx.objectStore('itens').put(dados.slice(0, -8) + String(i).padStart(8, '0'), `bolsario-anexo-r${i}`);
          tx.oncomplete = () => ok();
          tx.onerror = () => falha(tx.error);
        };
        req.onerror = () => falha(req.error);
      }),
    [RECIBOS, TAMANHO] as const,
  );
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.click('#configAba-conexao');
  await page.check('#googleDriveBackupAtivo');
  await page.click('#btnGoogleDriveConectar');
  await page.waitForFunction(() => /^Backup atualizado/.test(document.getElementById('googleDriveStatus')?.textContent ?? ''), undefined, { timeout: 120_000 });
  const primeiro = (await envios(base, g))[0]!;

  const copia: number[] = [];
  for (let i = 0; i < RODADAS; i++) copia.push(await cronometrar(page, 'esconder'));
  const manual: number[] = [];
  for (let i = 0; i < RODADAS; i++) manual.push(await cronometrar(page, 'manual'));
  const enviados = await envios(base, g);

  console.log(
    [
      `Drive backup, ${RECIBOS} receipts of ${TAMANHO / 1024} KB (file of ${(primeiro.tamanho! / 1024 / 1024).toFixed(1)} MiB):`,
      `  copy and hash (unchanged automatic sync): median ${mediana(copia).toFixed(0)} ms, each ${copia.map((x) => x.toFixed(0)).join(' / ')} ms (aim: under 1000 ms)`,
      `  manual sync with the upload to the local stand-in: median ${mediana(manual).toFixed(0)} ms`,
      `  uploads: ${enviados.length} (1 at connect + ${RODADAS} manual; the automatic ones sent nothing)`,
    ].join('\n'),
  );
  await ctx.close();
});
