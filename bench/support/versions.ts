/**
 * The version before and the version now, side by side in one run. With
 * `BENCH_ANTERIOR` naming a checkout of the earlier commit (its `node_modules`
 * in place), that checkout's app is built once into a temporary folder and
 * served under `/__anterior__/`; its ledger modules and its app script are
 * bundled from its own sources. Both versions are opened the same way, so
 * they differ only in their code.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { empacotar, servirEmitidos } from '../../e2e/support/bundle.js';
import { pastaDoBuild } from '../../e2e/support/build-folders.js';

export interface Versao {
  nome: 'anterior' | 'atual';
  /** Checkout whose sources are bundled. */
  raiz: string;
  /** Folder of its built pages. */
  dist: string;
  /** Address prefix its built files are served under ('' for the server's own). */
  prefixo: string;
}

const RAIZ_ATUAL = resolve(import.meta.dirname, '../..');
let anterior: Promise<Versao | null> | null = null;

async function construirAnterior(): Promise<Versao | null> {
  const raiz = process.env.BENCH_ANTERIOR;
  if (!raiz) return null;
  const r = resolve(raiz);
  if (!existsSync(join(r, 'node_modules'))) throw new Error(`BENCH_ANTERIOR: ${r} sem node_modules`);
  const dist = mkdtempSync(join(tmpdir(), 'granavia-bench-anterior-'));
  await build({ root: r, configFile: join(r, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  return { nome: 'anterior', raiz: r, dist, prefixo: '/__anterior__' };
}

/** The versions to measure: the earlier one first when `BENCH_ANTERIOR` is set. */
export async function versoes(): Promise<Versao[]> {
  anterior ??= construirAnterior();
  const a = await anterior;
  const atual: Versao = { nome: 'atual', raiz: RAIZ_ATUAL, dist: pastaDoBuild('bench'), prefixo: '' };
  return a ? [a, atual] : [atual];
}

const TIPOS: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' };

/** Serves the version's built assets under its prefix. */
async function servirArquivos(page: Page, base: string, v: Versao): Promise<void> {
  if (!v.prefixo) return;
  await page.route(`${base}${v.prefixo}/**`, (rota) => {
    const caminho = new URL(rota.request().url()).pathname.slice(v.prefixo.length);
    const arquivo = join(v.dist, caminho);
    if (!arquivo.startsWith(v.dist) || !existsSync(arquivo)) return rota.fulfill({ status: 404, body: '' });
    return rota.fulfill({ body: readFileSync(arquivo), contentType: TIPOS[extname(arquivo)] ?? 'application/octet-stream' });
  });
}

/** The version's app page markup, its asset addresses under its prefix and its module scripts left out. */
function paginaSemScripts(v: Versao): string {
  return readFileSync(join(v.dist, 'granavia', 'index.html'), 'utf8')
    .replace(/(["'(])\/assets\//g, `$1${v.prefixo}/assets/`)
    .replace(/<script\b[^>]*type="module"[^>]*>\s*<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
}

/** The app page's markup and styles of the version with its ledger modules on `window.Livro`, started on a ledger. */
export async function abrirHarnessDe(page: Page, base: string, v: Versao, ledger: Record<string, unknown>, quando = '2026-03-15T12:00:00-03:00'): Promise<void> {
  await page.clock.setFixedTime(new Date(quando));
  await servirArquivos(page, base, v);
  const url = `${base}/granavia/__harness__.html`;
  const pagina = paginaSemScripts(v);
  await page.route(url, (r) => r.fulfill({ contentType: 'text/html', body: pagina }));
  await page.goto(url);
  const script = await empacotar('e2e/fixtures/ledger-harness.ts', 'Livro', v.raiz);
  await servirEmitidos(page, base);
  await page.addScriptTag({ content: script });
  await page.evaluate((t) => (window as any).Livro.iniciar(t), JSON.stringify(ledger));
}

/** Serves the version's app page at the app's address, with its script and the test hooks (`window.granaviaTeste`). */
export async function servirAppDe(page: Page, base: string, v: Versao): Promise<void> {
  await servirArquivos(page, base, v);
  const script = await empacotar('e2e/fixtures/app-ganchos.ts', 'granaviaTeste', v.raiz);
  await servirEmitidos(page, base);
  const pagina = paginaSemScripts(v).replace('</body>', () => `<script>${script.replace(/<\/script/gi, '<\\/script')}</script></body>`);
  // No content policy: the page's inline script is not the one its hash names.
  await page.route(`${base}/granavia/`, (r) => r.fulfill({ contentType: 'text/html', body: pagina }));
}
