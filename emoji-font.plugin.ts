/**
 * Builds the app page's colour-emoji fallback (see scripts/emoji-font.ts):
 * the subsets that the app's glyphs need, each without its SVG table,
 * written beside the app's assets under names that carry their content's
 * hash, and the page's inline script that puts their faces in place.
 * Outside a build (dev server, unit tests) there is no such font.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { emojisDe, escolherSubconjuntos, PACOTE_EMOJI, scriptDeCarga, subconjuntosDoPacote, textosDoApp, woffSemTabelas } from './scripts/emoji-font.js';

/** The pages that draw the app's icons (the login page has none). */
const PAGINAS_COM_ICONES = ['/granavia/index.html'];

const hash = (b: Uint8Array): string => createHash('sha256').update(b).digest('base64url').slice(0, 10).replace(/[-_]/g, 'x');

export function fonteEmoji(): Plugin {
  let ativo = false;
  let raiz = '';
  let base = '/';
  let script = '';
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
      const pacote = dirname(createRequire(join(raiz, 'package.json')).resolve(`${PACOTE_EMOJI}/package.json`));
      const subconjuntos = subconjuntosDoPacote(pacote);
      const escolhidos = escolherSubconjuntos(emojisDe(textosDoApp(raiz).join('\n')), subconjuntos);
      const faces = escolhidos.map((n) => {
        const woff = woffSemTabelas(readFileSync(join(pacote, 'files', `noto-color-emoji-${n}-400-normal.woff`)), ['SVG ']);
        const arquivo = `assets/noto-color-emoji-${n}-${hash(woff)}.woff`;
        this.emitFile({ type: 'asset', fileName: arquivo, source: woff });
        return { arquivo: base + arquivo, faixa: subconjuntos[n]! };
      });
      script = scriptDeCarga(faces);
    },
    transformIndexHtml(_html, ctx) {
      if (!script || !PAGINAS_COM_ICONES.includes(ctx.path)) return;
      return [{ tag: 'script', children: script, injectTo: 'head' }];
    },
  };
}
