/**
 * Builds the pages' colour-emoji fallback (see scripts/emoji-font.ts):
 * the subsets that the app's glyphs need, each without its SVG table,
 * written beside the app's assets under names that carry their content's
 * hash, and each page's inline script that puts the faces of its own
 * glyphs in place.
 * Outside a build (dev server, unit tests) there is no such font.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { emojisDe, escolherSubconjuntos, PACOTE_EMOJI, PAGINAS_COM_ICONES, scriptDeCarga, subconjuntosDoPacote, textosDe, woffSemTabelas } from './scripts/emoji-font.js';

const hash = (b: Uint8Array): string => createHash('sha256').update(b).digest('base64url').slice(0, 10).replace(/[-_]/g, 'x');

export function fonteEmoji(): Plugin {
  let ativo = false;
  let raiz = '';
  let base = '/';
  const scripts = new Map<string, string>();
  return {
    name: 'granavia-fonte-emoji',
    apply: 'build',
    configResolved(c) {
      ativo = !c.build.lib;
      raiz = c.root;
      base = c.base;
    },
    buildStart() {
      if (!ativo) return;
      scripts.clear();
      const pacote = dirname(createRequire(join(raiz, 'package.json')).resolve(`${PACOTE_EMOJI}/package.json`));
      const subconjuntos = subconjuntosDoPacote(pacote);
      // Each subset file once, shared by the pages that need it.
      const arquivos = new Map<string, string>();
      const arquivoDe = (n: string): string => {
        let arquivo = arquivos.get(n);
        if (!arquivo) {
          const woff = woffSemTabelas(readFileSync(join(pacote, 'files', `noto-color-emoji-${n}-400-normal.woff`)), ['SVG ']);
          arquivo = `assets/noto-color-emoji-${n}-${hash(woff)}.woff`;
          this.emitFile({ type: 'asset', fileName: arquivo, source: woff });
          arquivos.set(n, arquivo);
        }
        return arquivo;
      };
      for (const [pagina, fontes] of Object.entries(PAGINAS_COM_ICONES)) {
        const escolhidos = escolherSubconjuntos(emojisDe(textosDe(raiz, fontes).join('\n')), subconjuntos);
        if (escolhidos.length) scripts.set(pagina, scriptDeCarga(escolhidos.map((n) => ({ arquivo: base + arquivoDe(n), faixa: subconjuntos[n]! }))));
      }
    },
    transformIndexHtml(_html, ctx) {
      const script = scripts.get(ctx.path);
      if (!script) return;
      return [{ tag: 'script', children: script, injectTo: 'head' }];
    },
  };
}
