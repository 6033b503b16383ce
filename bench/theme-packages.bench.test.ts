/**
 * Timings of the theme packages in Chromium, printed (never asserted): the
 * export of five custom themes with pictures and a 100 MB background video
 * ("⬇️ Exportar todos" to the download) and their import on a fresh account
 * (the file chosen to the success notice). Aim: under 3 s each way.
 *
 * On a device profile of its own, as a user's browser keeps one: a test
 * context's in-memory storage stalls on values of hundreds of megabytes.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inject, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { abrirApp, itemDoMenu, ledgerVazio, sufixoDaConta } from '../e2e/support/app.js';

const base = inject('baseURL');
const OP = { viewport: { width: 1280, height: 800 }, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', acceptDownloads: true };
const perfis: string[] = [];

async function perfil(): Promise<BrowserContext> {
  const pasta = mkdtempSync(join(tmpdir(), 'granavia-bench-perfil-'));
  perfis.push(pasta);
  return chromium.launchPersistentContext(pasta, {
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    ...OP,
  });
}

/** Five themes, each with five pictures (camera-like noise as JPEG), the first with a 100 MB video, written as the app stores them. */
async function semear(page: Page): Promise<void> {
  await page.evaluate(async (sufixo) => {
    const lerComo = (b: Blob) => new Promise<string>((ok) => {
      const r = new FileReader();
      r.onload = () => ok(r.result as string);
      r.readAsDataURL(b);
    });
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 900;
    const x = c.getContext('2d')!;
    const fotos = new Map<number, string>();
    const foto = (semente: number) => {
      // Five distinct pictures, shared among the themes: the package's size is what counts here.
      semente %= 5;
      if (fotos.has(semente)) return fotos.get(semente)!;
      const img = x.createImageData(1600, 900);
      let s = semente;
      for (let i = 0; i < img.data.length; i += 4) {
        s = (s * 1103515245 + 12345) >>> 0;
        img.data[i] = s & 255;
        img.data[i + 1] = (s >> 8) & 255;
        img.data[i + 2] = (s >> 16) & 255;
        img.data[i + 3] = 255;
      }
      x.putImageData(img, 0, 0);
      fotos.set(semente, c.toDataURL('image/jpeg', 0.72));
      return fotos.get(semente)!;
    };
    const entradas: Record<string, string> = {};
    const temas = [];
    const chaves = ['cabecalho', 'cdi-imagem', 'cdi-icone', 'tarefas-imagem', 'fundo-registros'];
    for (let t = 0; t < 5; t++) {
      const id = 'custom-bench' + t;
      temas.push({ id, nome: 'Tema ' + t, tipoFundo: t === 0 ? 'video' : 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'automatico', cores: { bg: '#101820' } });
      entradas[`bolsario-tema-custom-fundo-${id}${sufixo}`] = t === 0 ? await lerComo(new Blob([new Uint8Array(100 * 1024 * 1024)], { type: 'video/webm' })) : foto(t * 7 + 1);
      chaves.forEach((k, i) => (entradas[`bolsario-tema-custom-${k}-${id}${sufixo}`] = foto(t * 7 + i + 2)));
    }
    entradas['bolsario-temas-personalizados' + sufixo] = JSON.stringify(temas);
    await new Promise<void>((ok, falha) => {
      const req = indexedDB.open('bolsario-conteudo-local', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('itens');
      req.onerror = () => falha(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('itens', 'readwrite');
        for (const [k, v] of Object.entries(entradas)) tx.objectStore('itens').put(v, k);
        tx.oncomplete = () => {
          req.result.close();
          ok();
        };
        tx.onerror = () => falha(tx.error);
      };
    });
  }, sufixoDaConta(page));
}

async function gerenciar(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.click('#configAba-aparencia');
  await page.click('#btnAbrirTemas');
  await page.click('#btnAbrirGerenciarTemas');
  await page.waitForSelector('#temasGerenciarView', { state: 'visible' });
}

it('export and import of five themes with pictures and a 100 MB video', async () => {
  const ctx = await perfil();
  const page = await ctx.newPage();
  await abrirApp(page, base, { ledger: ledgerVazio() });
  let t = performance.now();
  const passo = (n: string) => {
    console.log(n, ((performance.now() - t) / 1000).toFixed(2));
    t = performance.now();
  };
  await semear(page);
  passo('semear');
  await page.reload();
  await page.waitForSelector('#tabs .tab.active');
  await gerenciar(page);
  passo('recarregar');
  const exportar: number[] = [];
  const baixado: number[] = [];
  const arquivo = join(mkdtempSync(join(tmpdir(), 'granavia-bench-pacote-')), 'pacote.json');
  perfis.push(dirname(arquivo));
  for (let r = 0; r < 3; r++) {
    await page.evaluate(() => document.getElementById('bannerFlutuante')?.remove());
    const t0 = performance.now();
    const [d] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#btnExportarTodosTemas'),
      // The app's part: files read, package built and handed to the browser as a download.
      page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === '5 tema(s) exportado(s).', undefined, { timeout: 120_000, polling: 20 })
        .then(() => exportar.push(performance.now() - t0)),
    ]);
    await d.saveAs(arquivo);
    baixado.push(performance.now() - t0);
    passo('exportar');
  }
  const mb = statSync(arquivo).size / 2 ** 20;
  await ctx.close();

  const importar: number[] = [];
  for (let r = 0; r < 3; r++) {
    const c2 = await perfil();
    const p2 = await c2.newPage();
    await abrirApp(p2, base, { ledger: ledgerVazio() });
    await gerenciar(p2);
    const [seletor] = await Promise.all([p2.waitForEvent('filechooser'), p2.click('#btnImportarTema')]);
    const t0 = performance.now();
    await seletor.setFiles(arquivo);
    await p2.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === '5 tema(s) importado(s) com sucesso.', undefined, { timeout: 120_000 });
    importar.push(performance.now() - t0);
    await c2.close();
  }
  const fmt = (xs: number[]) => xs.map((x) => (x / 1000).toFixed(2) + ' s').join(', ');
  for (const p of perfis) rmSync(p, { recursive: true, force: true });
  console.log(`pacote de 5 temas com fotos e um vídeo de 100 MB (${mb.toFixed(0)} MB): exportar ${fmt(exportar)} (arquivo gravado pelo navegador: ${fmt(baixado)}); importar ${fmt(importar)} (meta: menos de 3 s cada)`);
}, 900_000);
