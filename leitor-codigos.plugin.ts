/**
 * Builds the camera code reader as one file beside the app's assets and
 * tells the pages its address and SRI digest in a meta element
 * (`granavia-leitor-codigos`), so the page loads it from its own origin and
 * the browser refuses a file whose content differs. Outside a build (dev
 * server, unit tests) there is no reader file and no meta element.
 */
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

const ENTRADA = resolve(import.meta.dirname, 'src/app/payments/reader/leitor-entrada.ts');

async function construirLeitor(): Promise<string> {
  const saida = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      copyPublicDir: false,
      lib: { entry: ENTRADA, formats: ['iife'], name: 'granaviaLeitor', fileName: () => 'leitor.js' },
    },
  });
  for (const s of Array.isArray(saida) ? saida : [saida]) {
    if (!('output' in s)) continue;
    const chunk = s.output.find((o) => o.type === 'chunk');
    if (chunk && 'code' in chunk) return chunk.code;
  }
  throw new Error('leitor de códigos sem saída');
}

export function leitorCodigos(): Plugin {
  let ativo = false;
  let base = '/';
  let meta: { endereco: string; integridade: string } | null = null;
  return {
    name: 'granavia-leitor-codigos',
    apply: 'build',
    configResolved(c) {
      ativo = !c.build.lib;
      base = c.base;
    },
    async buildStart() {
      if (!ativo) return;
      const codigo = await construirLeitor();
      const hash = createHash('sha256').update(codigo).digest('hex').slice(0, 10);
      const nome = `assets/leitor-codigos-${hash}.js`;
      this.emitFile({ type: 'asset', fileName: nome, source: codigo });
      meta = { endereco: base + nome, integridade: 'sha384-' + createHash('sha384').update(codigo).digest('base64') };
    },
    transformIndexHtml() {
      if (!meta) return;
      return [{ tag: 'meta', attrs: { name: 'granavia-leitor-codigos', content: meta.endereco, 'data-integridade': meta.integridade }, injectTo: 'head' }];
    },
  };
}
