/**
 * The colour-emoji fallback of the app's pages, worked out at build time. A
 * browser with no colour-emoji font of its own (Debian's Chromium, say)
 * draws every icon of the app as an empty box, so the pages carry one: the
 * Noto Color Emoji subsets of `@fontsource/noto-color-emoji`, served from
 * the app's own origin as faces by Unicode range, only the subsets that
 * hold a glyph the app's own texts use.
 *
 * The package's WOFF2 subsets hold only the SVG colour table, which Chromium
 * does not draw (the glyphs come out blank), so the WOFF ones are used, which
 * also hold the COLR/CPAL tables that Chromium, Firefox and Edge draw; their
 * SVG table (two thirds of the bytes) is dropped. A system emoji font, where
 * there is one (Apple's, Windows', Noto's), is taken first by `local()`, and
 * the family comes last in the app's font stacks, so text fonts keep drawing
 * what they have (digits, `#` and `*` are in a subset's range too).
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const FAMILIA_EMOJI = 'Granavia Emoji';
export const PACOTE_EMOJI = '@fontsource/noto-color-emoji';
/** System colour-emoji fonts taken before ours (full or PostScript names). */
export const FONTES_DO_SISTEMA = ['Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji', 'NotoColorEmoji'];
const PAGINAS = ['index.html', 'granavia/index.html', 'telalogin/index.html'];

/** A glyph the app draws with an emoji font (pictographs and flag letters). */
const RE_EMOJI = /[\p{Extended_Pictographic}\p{Regional_Indicator}]/u;

export type Faixa = readonly [number, number];

/** "U+23,U+30-39" → [[0x23, 0x23], [0x30, 0x39]]. */
export function faixas(texto: string): Faixa[] {
  return texto.split(',').map((parte) => {
    const [a, b] = parte.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(a!, 16), parseInt(b ?? a!, 16)] as const;
  });
}

export const cobre = (fx: readonly Faixa[], cp: number): boolean => fx.some(([a, b]) => cp >= a && cp <= b);

/** The emoji code points of a text, sorted, each once. */
export function emojisDe(texto: string): number[] {
  const out = new Set<number>();
  for (const ch of texto) if (RE_EMOJI.test(ch)) out.add(ch.codePointAt(0)!);
  return [...out].sort((a, b) => a - b);
}

/** The texts of these folders and files under `raiz`: sources and pages, tests and test helpers left out. */
export function textosDe(raiz: string, caminhos: readonly string[]): string[] {
  const out: string[] = [];
  const visitar = (p: string): void => {
    if (statSync(p).isDirectory()) {
      if (relative(raiz, p).split(sep).join('/') === 'src/test-support') return;
      for (const nome of readdirSync(p).sort()) visitar(join(p, nome));
    } else if (/\.(ts|css|html)$/.test(p) && !/\.test\.ts$/.test(p)) out.push(readFileSync(p, 'utf8'));
  };
  for (const c of caminhos) visitar(join(raiz, c));
  return out;
}

/** The app's own texts: all its sources and its pages. */
export function textosDoApp(raiz: string): string[] {
  return textosDe(raiz, ['src', ...PAGINAS]);
}

/** Each page that draws icons, by its path in the build, with the sources its glyphs come from. */
export const PAGINAS_COM_ICONES: Readonly<Record<string, readonly string[]>> = {
  '/granavia/index.html': ['src', ...PAGINAS],
  // The login page's own code and markup (the password eye, 👁).
  '/telalogin/index.html': ['src/login', 'telalogin/index.html'],
};

/** The package's subsets: name ("2") → its Unicode range text. */
export function subconjuntosDoPacote(pastaDoPacote: string): Record<string, string> {
  const mapa = JSON.parse(readFileSync(join(pastaDoPacote, 'unicode.json'), 'utf8')) as Record<string, string>;
  return Object.fromEntries(Object.entries(mapa).map(([k, v]) => [k.replace(/^\[|\]$/g, ''), v]));
}

/**
 * The fewest subsets that hold every glyph: first those that alone hold some
 * glyph, then the one holding most of the glyphs still missing (the first in
 * the package's order on a tie), in the package's order. A glyph that no
 * subset holds is an error: it would be drawn as a box.
 */
export function escolherSubconjuntos(glifos: readonly number[], subconjuntos: Record<string, string>): string[] {
  const nomes = Object.keys(subconjuntos).sort((a, b) => Number(a) - Number(b));
  const fx = new Map(nomes.map((n) => [n, faixas(subconjuntos[n]!)]));
  const escolhidos = new Set<string>();
  for (const g of glifos) {
    const onde = nomes.filter((n) => cobre(fx.get(n)!, g));
    if (onde.length === 0) throw new Error(`a fonte de emoji não tem U+${g.toString(16).toUpperCase()}: troque o símbolo ou a fonte`);
    if (onde.length === 1) escolhidos.add(onde[0]!);
  }
  let faltam = glifos.filter((g) => ![...escolhidos].some((n) => cobre(fx.get(n)!, g)));
  while (faltam.length > 0) {
    let melhor = nomes[0]!;
    let quantos = -1;
    for (const n of nomes) {
      const q = faltam.filter((g) => cobre(fx.get(n)!, g)).length;
      if (q > quantos) [melhor, quantos] = [n, q];
    }
    escolhidos.add(melhor);
    faltam = faltam.filter((g) => !cobre(fx.get(melhor)!, g));
  }
  return nomes.filter((n) => escolhidos.has(n));
}

/** The page's state attribute once the faces are in place (`data-fonte-emoji`). */
export const MARCA_PRONTA = 'pronta';

/**
 * The app page's inline script that puts the faces in place: each face is
 * loaded first (a system font by `local()`, else our file), then all are
 * added to the document at once, and the root's font settings change by a
 * feature no font here has (`ss20` off, drawn the same). Chromium keeps the
 * shapes of text it drew before a face arrived, box included, for every new
 * text of the same font settings, even new elements; fresh settings make it
 * shape everything again, with the faces.
 */
export function scriptDeCarga(faces: readonly { arquivo: string; faixa: string }[]): string {
  const locais = FONTES_DO_SISTEMA.map((n) => `local('${n}')`).join(',');
  // `<` escaped, so no text can close the script element.
  const json = (x: unknown): string => JSON.stringify(x).replace(/</g, '\\u003c');
  const lista = json(faces.map((f) => [f.arquivo, f.faixa]));
  return (
    `(function(){try{var L=${json(locais)};` +
    `Promise.all(${lista}.map(function(f){return new FontFace(${json(FAMILIA_EMOJI)},L+",url("+JSON.stringify(f[0])+") format('woff')",{unicodeRange:f[1],display:'swap'}).load().catch(function(){return null})}))` +
    `.then(function(fs){var r=document.documentElement;fs.forEach(function(f){if(f)document.fonts.add(f)});r.style.fontFeatureSettings='"ss20" 0';r.setAttribute('data-fonte-emoji',${json(MARCA_PRONTA)})})}catch(e){}})();`
  );
}

const pad4 = (n: number): number => (n + 3) & ~3;

/**
 * A WOFF file without the tables named: the header and the table directory
 * rewritten, every other table's bytes (still compressed) and the metadata
 * and private blocks kept as they were. The font's whole-file checksum in
 * `head` is left stale, as browsers do not check it.
 */
export function woffSemTabelas(woff: Uint8Array, tirar: readonly string[]): Uint8Array {
  const v = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  const tag = (o: number): string => String.fromCharCode(woff[o]!, woff[o + 1]!, woff[o + 2]!, woff[o + 3]!);
  if (woff.byteLength < 44 || tag(0) !== 'wOFF') throw new Error('não é um arquivo WOFF');
  if (v.getUint32(8) !== woff.byteLength) throw new Error('WOFF com tamanho errado no cabeçalho');
  const n = v.getUint16(12);
  const tabelas: { tag: string; dados: Uint8Array; orig: number; soma: number }[] = [];
  for (let i = 0; i < n; i++) {
    const e = 44 + i * 20;
    const [ini, comp] = [v.getUint32(e + 4), v.getUint32(e + 8)];
    if (ini + comp > woff.byteLength) throw new Error('WOFF com tabela fora do arquivo');
    const t = tag(e);
    if (!tirar.includes(t)) tabelas.push({ tag: t, dados: woff.subarray(ini, ini + comp), orig: v.getUint32(e + 12), soma: v.getUint32(e + 16) });
  }
  const bloco = (o: number, len: number): Uint8Array => (len > 0 ? woff.subarray(v.getUint32(o), v.getUint32(o) + len) : new Uint8Array(0));
  const meta = bloco(24, v.getUint32(28));
  const priv = bloco(36, v.getUint32(40));
  let pos = 44 + tabelas.length * 20;
  const posicoes = tabelas.map((t) => {
    const p = pos;
    pos = pad4(pos + t.dados.byteLength);
    return p;
  });
  const posMeta = meta.byteLength ? pos : 0;
  if (meta.byteLength) pos = pad4(pos + meta.byteLength);
  const posPriv = priv.byteLength ? pos : 0;
  const total = priv.byteLength ? pos + priv.byteLength : meta.byteLength ? posMeta + meta.byteLength : pos;
  const out = new Uint8Array(total);
  const w = new DataView(out.buffer);
  out.set(woff.subarray(0, 44));
  w.setUint32(8, total);
  w.setUint16(12, tabelas.length);
  w.setUint32(16, 12 + 16 * tabelas.length + tabelas.reduce((s, t) => s + pad4(t.orig), 0));
  w.setUint32(24, posMeta);
  w.setUint32(36, posPriv);
  tabelas.forEach((t, i) => {
    const e = 44 + i * 20;
    for (let k = 0; k < 4; k++) out[e + k] = t.tag.charCodeAt(k);
    w.setUint32(e + 4, posicoes[i]!);
    w.setUint32(e + 8, t.dados.byteLength);
    w.setUint32(e + 12, t.orig);
    w.setUint32(e + 16, t.soma);
    out.set(t.dados, posicoes[i]!);
  });
  if (meta.byteLength) out.set(meta, posMeta);
  if (priv.byteLength) out.set(priv, posPriv);
  return out;
}

/** The table tags of a WOFF file, in its directory's order. */
export function tabelasDoWoff(woff: Uint8Array): string[] {
  const v = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  return Array.from({ length: v.getUint16(12) }, (_, i) => String.fromCharCode(...woff.subarray(44 + i * 20, 48 + i * 20)));
}
