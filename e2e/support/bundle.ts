import { resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';

const cache = new Map<string, string>();
/** Files the bundles emitted besides their code (the PDF writer's worker and its chunks), by build address ("assets/…"). */
const emitidos = new Map<string, string | Uint8Array>();

/**
 * Bundles one module of the app as a script that publishes its exports on
 * `window[nome]`, so a browser test can drive pure browser code (the content
 * store, image scaling) without a page built for it. `raizDoCodigo` bundles
 * it from another checkout (a benchmark's earlier version).
 */
export async function empacotar(entrada: string, nome: string, raizDoCodigo?: string): Promise<string> {
  const raiz = raizDoCodigo ?? resolve(import.meta.dirname, '../..');
  const chave = raiz + '|' + entrada + '|' + nome;
  const pronto = cache.get(chave);
  if (pronto) return pronto;
  const out = await build({
    root: raiz,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(raiz, entrada), formats: ['iife'], name: nome },
    },
  });
  const saidas = Array.isArray(out) ? out : [out];
  for (const s of saidas) {
    if ('output' in s) {
      const chunk = s.output.find((o) => o.type === 'chunk');
      for (const o of s.output) {
        if (o === chunk) continue;
        if (o.type === 'asset') emitidos.set(o.fileName, o.source);
        else emitidos.set(o.fileName, o.code);
      }
      if (chunk && 'code' in chunk) {
        cache.set(chave, chunk.code);
        return chunk.code;
      }
    }
  }
  throw new Error('bundle vazio: ' + entrada);
}

/** Opens an empty page on the app's origin and loads the bundled module into it. */
export async function paginaComModulo(page: Page, baseURL: string, entrada: string, nome: string): Promise<void> {
  const url = baseURL + '/__teste__/vazio.html';
  await page.route(url, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
  await page.goto(url);
  await page.addScriptTag({ content: await empacotar(entrada, nome) });
}

/**
 * Serves, at their build addresses under `base`, the files bundles emitted
 * beside their code (a worker the bundled code starts): a bundle is never
 * written out, so the server does not have them. Other addresses go on.
 */
export async function servirEmitidos(page: Page, base: string): Promise<void> {
  await page.route(`${base}/assets/**`, (rota) => {
    const nome = new URL(rota.request().url()).pathname.slice(1);
    const arquivo = emitidos.get(nome);
    if (arquivo === undefined) return rota.fallback();
    return rota.fulfill({ body: typeof arquivo === 'string' ? arquivo : Buffer.from(arquivo), contentType: nome.endsWith('.js') ? 'text/javascript' : 'application/octet-stream' });
  });
}
