/**
 * The app's own QR Code encoder (ISO/IEC 18004), in one configuration only:
 * byte mode carrying the text's UTF-8 bytes (no ECI header), error-correction
 * level L, mask pattern 000 for every symbol, and the smallest version 1–40
 * that holds the text. Pure: no DOM, no state beyond the constant tables.
 */

/** Per version (index 0 = version 1): groups of [blocks, total codewords, data codewords]. */
export const RS_BLOCKS_L: readonly (readonly (readonly [number, number, number])[])[] = [
  [[1, 26, 19]],
  [[1, 44, 34]],
  [[1, 70, 55]],
  [[1, 100, 80]],
  [[1, 134, 108]],
  [[2, 86, 68]],
  [[2, 98, 78]],
  [[2, 121, 97]],
  [[2, 146, 116]],
  [[2, 86, 68], [2, 87, 69]],
  [[4, 101, 81]],
  [[2, 116, 92], [2, 117, 93]],
  [[4, 133, 107]],
  [[3, 145, 115], [1, 146, 116]],
  [[5, 109, 87], [1, 110, 88]],
  [[5, 122, 98], [1, 123, 99]],
  [[1, 135, 107], [5, 136, 108]],
  [[5, 150, 120], [1, 151, 121]],
  [[3, 141, 113], [4, 142, 114]],
  [[3, 135, 107], [5, 136, 108]],
  [[4, 144, 116], [4, 145, 117]],
  [[2, 139, 111], [7, 140, 112]],
  [[4, 151, 121], [5, 152, 122]],
  [[6, 147, 117], [4, 148, 118]],
  [[8, 132, 106], [4, 133, 107]],
  [[10, 142, 114], [2, 143, 115]],
  [[8, 152, 122], [4, 153, 123]],
  [[3, 147, 117], [10, 148, 118]],
  [[7, 146, 116], [7, 147, 117]],
  [[5, 145, 115], [10, 146, 116]],
  [[13, 145, 115], [3, 146, 116]],
  [[17, 145, 115]],
  [[17, 145, 115], [1, 146, 116]],
  [[13, 145, 115], [6, 146, 116]],
  [[12, 151, 121], [7, 152, 122]],
  [[6, 151, 121], [14, 152, 122]],
  [[17, 152, 122], [4, 153, 123]],
  [[4, 152, 122], [18, 153, 123]],
  [[20, 147, 117], [4, 148, 118]],
  [[19, 148, 118], [6, 149, 119]],
];

/** Alignment-pattern centre coordinates per version (index 0 = version 1). */
export const ALIGN_POS: readonly (readonly number[])[] = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
  [6, 30, 54],
  [6, 32, 58],
  [6, 34, 62],
  [6, 26, 46, 66],
  [6, 26, 48, 70],
  [6, 26, 50, 74],
  [6, 30, 54, 78],
  [6, 30, 56, 82],
  [6, 30, 58, 86],
  [6, 34, 62, 90],
  [6, 28, 50, 72, 94],
  [6, 26, 50, 74, 98],
  [6, 30, 54, 78, 102],
  [6, 28, 54, 80, 106],
  [6, 32, 58, 84, 110],
  [6, 30, 58, 86, 114],
  [6, 34, 62, 90, 118],
  [6, 26, 50, 74, 98, 122],
  [6, 30, 54, 78, 102, 126],
  [6, 26, 52, 78, 104, 130],
  [6, 30, 56, 82, 108, 134],
  [6, 34, 60, 86, 112, 138],
  [6, 30, 58, 86, 114, 142],
  [6, 34, 62, 90, 118, 146],
  [6, 30, 54, 78, 102, 126, 150],
  [6, 24, 50, 76, 102, 128, 154],
  [6, 28, 54, 80, 106, 132, 158],
  [6, 32, 58, 84, 110, 136, 162],
  [6, 26, 54, 82, 110, 138, 166],
  [6, 30, 58, 86, 114, 142, 170],
];

/** Generator of the format information's BCH code. */
export const G15 = 0x537;
/** Generator of the version information's BCH code. */
export const G18 = 0x1f25;
/** Mask XORed into the format information. */
export const G15_MASK = 0x5412;

/** α^i in GF(256) with polynomial 0x11D; doubled so a sum of two logarithms needs no reduction. */
export const GF_EXP = new Uint8Array(512);
/** Logarithm of every non-zero element (entry 0 is never looked up). */
export const GF_LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    GF_EXP[i] = x;
    GF_LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) GF_EXP[i] = GF_EXP[i - 255]!;
}

export const ERRO_QR_GRANDE = 'Conteúdo grande demais para QR Code.';

/** Growing sequence of bits, most significant first. */
export class BitBuffer {
  private bytes = new Uint8Array(32);
  private bits = 0;

  get length(): number {
    return this.bits;
  }

  /** Appends the `n` low bits of `valor`, most significant first. */
  put(valor: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) {
      const idx = this.bits >>> 3;
      if (idx >= this.bytes.length) {
        const maior = new Uint8Array(this.bytes.length * 2);
        maior.set(this.bytes);
        this.bytes = maior;
      }
      if ((valor >>> i) & 1) this.bytes[idx]! |= 0x80 >>> (this.bits & 7);
      this.bits++;
    }
  }

  /** Eight bits a byte, the first bit most significant; a short last run is padded with zeros. */
  toBytes(): Uint8Array {
    return this.bytes.slice(0, (this.bits + 7) >>> 3);
  }
}

const codificador = new TextEncoder();

export function utf8Bytes(texto: string): Uint8Array {
  return codificador.encode(texto);
}

/** Data capacity of a version, in bits. */
export function capacidadeBits(versao: number): number {
  let cw = 0;
  for (const [blocos, , dados] of RS_BLOCKS_L[versao - 1]!) cw += blocos * dados;
  return cw * 8;
}

function larguraContagem(versao: number): number {
  return versao <= 9 ? 8 : 16;
}

/** Smallest version that holds `n` bytes; throws when none does. */
export function escolherVersao(n: number): number {
  for (let v = 1; v <= 40; v++) {
    if (4 + larguraContagem(v) + 8 * n <= capacidadeBits(v)) return v;
  }
  throw new Error(ERRO_QR_GRANDE);
}

/** Mode, count, bytes, terminator and pad bytes: the data codewords of the version. */
export function construirCodewords(texto: string | Uint8Array, versao: number): Uint8Array {
  const bytes = typeof texto === 'string' ? utf8Bytes(texto) : texto;
  const cap = capacidadeBits(versao);
  const bb = new BitBuffer();
  bb.put(0b0100, 4);
  bb.put(bytes.length, larguraContagem(versao));
  for (let i = 0; i < bytes.length; i++) bb.put(bytes[i]!, 8);
  const term = Math.min(4, cap - bb.length);
  if (term > 0) bb.put(0, term);
  if (bb.length % 8) bb.put(0, 8 - (bb.length % 8));
  const total = cap / 8;
  const out = new Uint8Array(total);
  const dados = bb.toBytes();
  out.set(dados);
  for (let i = dados.length, pad = 0xec; i < total; i++, pad ^= 0xec ^ 0x11) out[i] = pad;
  return out;
}

export function gfMul(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : GF_EXP[GF_LOG[a]! + GF_LOG[b]!]!;
}

/** ∏ (x − α^i), i = 0 … k−1; coefficients from the highest degree down, leading 1. */
export function rsGeneratorPoly(k: number): Uint8Array {
  let g = new Uint8Array([1]);
  for (let i = 0; i < k; i++) {
    const prox = new Uint8Array(g.length + 1);
    const raiz = GF_EXP[i]!;
    for (let j = 0; j < g.length; j++) {
      prox[j]! ^= g[j]!;
      prox[j + 1]! ^= gfMul(g[j]!, raiz);
    }
    g = prox;
  }
  return g;
}

/** The `k` error-correction codewords of one block (remainder of data·x^k by the generator). */
export function rsEncode(dados: Uint8Array, k: number): Uint8Array {
  const gen = rsGeneratorPoly(k);
  const genLog = new Uint8Array(k);
  for (let i = 0; i < k; i++) genLog[i] = GF_LOG[gen[i + 1]!]!;
  const resto = new Uint8Array(k);
  for (let i = 0; i < dados.length; i++) {
    const fator = dados[i]! ^ resto[0]!;
    resto.copyWithin(0, 1);
    resto[k - 1] = 0;
    if (fator !== 0) {
      const lf = GF_LOG[fator]!;
      for (let j = 0; j < k; j++) resto[j]! ^= GF_EXP[genLog[j]! + lf]!;
    }
  }
  return resto;
}

/** Blocks in table order, each with its EC codewords, then data and EC interleaved. */
export function dividirEmBlocosComEC(dados: Uint8Array, versao: number): Uint8Array {
  const grupos = RS_BLOCKS_L[versao - 1]!;
  const blocosDados: Uint8Array[] = [];
  const blocosEc: Uint8Array[] = [];
  let pos = 0;
  let totalCw = 0;
  for (const [blocos, total, nDados] of grupos) {
    for (let b = 0; b < blocos; b++) {
      const bloco = dados.subarray(pos, pos + nDados);
      pos += nDados;
      blocosDados.push(bloco);
      blocosEc.push(rsEncode(bloco, total - nDados));
      totalCw += total;
    }
  }
  const out = new Uint8Array(totalCw);
  let o = 0;
  for (const lista of [blocosDados, blocosEc]) {
    let maior = 0;
    for (const b of lista) maior = Math.max(maior, b.length);
    for (let i = 0; i < maior; i++) {
      for (const b of lista) if (i < b.length) out[o++] = b[i]!;
    }
  }
  return out;
}

/** Square of side s, row-major; −1 unset, 0 light, 1 dark. */
export function criarMatrizVazia(s: number): Int8Array {
  return new Int8Array(s * s).fill(-1);
}

/** One finder pattern with its top-left corner at (r0, c0), plus its light separator. */
export function colocarPadraoBusca(m: Int8Array, s: number, r0: number, c0: number): void {
  for (let dr = -1; dr <= 7; dr++) {
    const r = r0 + dr;
    if (r < 0 || r >= s) continue;
    for (let dc = -1; dc <= 7; dc++) {
      const c = c0 + dc;
      if (c < 0 || c >= s) continue;
      const dentro = dr >= 0 && dr <= 6 && dc >= 0 && dc <= 6;
      const anel = dr === 0 || dr === 6 || dc === 0 || dc === 6;
      const centro = dr >= 2 && dr <= 4 && dc >= 2 && dc <= 4;
      m[r * s + c] = dentro && (anel || centro) ? 1 : 0;
    }
  }
}

/** One 5×5 alignment pattern centred at (r, c). */
export function colocarAlinhamento(m: Int8Array, s: number, r: number, c: number): void {
  for (let dr = -2; dr <= 2; dr++) {
    for (let dc = -2; dc <= 2; dc++) {
      const escuro = Math.max(Math.abs(dr), Math.abs(dc)) !== 1;
      m[(r + dr) * s + c + dc] = escuro ? 1 : 0;
    }
  }
}

/** Bit length of a number. */
export function BCH_digit(n: number): number {
  let d = 0;
  while (n !== 0) {
    d++;
    n >>>= 1;
  }
  return d;
}

function bch(dados: number, gerador: number, grau: number): number {
  const base = dados << grau;
  let resto = base;
  const dg = BCH_digit(gerador);
  while (BCH_digit(resto) >= dg) resto ^= gerador << (BCH_digit(resto) - dg);
  return base | resto;
}

/** Format information of the five data bits (level bits then mask bits), masked. */
export function bchFormato(dados5: number): number {
  return bch(dados5, G15, 10) ^ G15_MASK;
}

/** Version information: the 6-bit version followed by its 12-bit BCH remainder. */
export function bchVersao(versao: number): number {
  return bch(versao, G18, 12);
}

/** Mask pattern 000: true where row plus column is even. */
export function aplicarMascara0(r: number, c: number): boolean {
  return ((r + c) & 1) === 0;
}

/** Level L (01) with mask 000. */
const FORMATO_L_MASCARA0 = bchFormato(0b01000);

/** The module matrix of the text: rows of booleans, true meaning dark. */
export function gerarMatrizQR(texto: string): boolean[][] {
  const bytes = utf8Bytes(texto);
  const v = escolherVersao(bytes.length);
  const cw = dividirEmBlocosComEC(construirCodewords(bytes, v), v);
  const s = 4 * v + 17;
  const m = criarMatrizVazia(s);

  colocarPadraoBusca(m, s, 0, 0);
  colocarPadraoBusca(m, s, 0, s - 7);
  colocarPadraoBusca(m, s, s - 7, 0);

  const pos = ALIGN_POS[v - 1]!;
  for (const r of pos) {
    for (const c of pos) {
      if ((r <= 8 && c <= 8) || (r <= 8 && c >= s - 9) || (r >= s - 9 && c <= 8)) continue;
      colocarAlinhamento(m, s, r, c);
    }
  }

  for (let i = 8; i <= s - 9; i++) {
    const cor = (i & 1) === 0 ? 1 : 0;
    m[6 * s + i] = cor;
    m[i * s + 6] = cor;
  }

  m[(s - 8) * s + 8] = 1;

  const clarearSeVazio = (r: number, c: number): void => {
    if (m[r * s + c] === -1) m[r * s + c] = 0;
  };
  for (let i = 0; i <= 8; i++) {
    clarearSeVazio(8, i);
    clarearSeVazio(i, 8);
  }
  for (let i = s - 8; i < s; i++) {
    clarearSeVazio(8, i);
    clarearSeVazio(i, 8);
  }
  if (v >= 7) {
    for (let a = s - 11; a <= s - 9; a++) {
      for (let b = 0; b <= 5; b++) {
        clarearSeVazio(a, b);
        clarearSeVazio(b, a);
      }
    }
  }

  // Data placement: column pairs from the right, alternately upwards and
  // downwards, skipping column 6; unset modules take the next bit, masked.
  const totalBits = cw.length * 8;
  let bit = 0;
  let subindo = true;
  for (let dir = s - 1; dir >= 1; dir -= 2) {
    if (dir === 6) dir = 5;
    for (let k = 0; k < s; k++) {
      const r = subindo ? s - 1 - k : k;
      const linha = r * s;
      for (let c = dir; c >= dir - 1; c--) {
        if (m[linha + c] !== -1) continue;
        let b = 0;
        if (bit < totalBits) {
          b = (cw[bit >>> 3]! >>> (7 - (bit & 7))) & 1;
          bit++;
        }
        if (((r + c) & 1) === 0) b ^= 1;
        m[linha + c] = b;
      }
    }
    subindo = !subindo;
  }

  const f = FORMATO_L_MASCARA0;
  for (let i = 0; i < 15; i++) {
    const b = (f >>> i) & 1;
    if (i < 6) m[i * s + 8] = b;
    else if (i === 6) m[7 * s + 8] = b;
    else if (i === 7) m[8 * s + 8] = b;
    else m[(s - 15 + i) * s + 8] = b;
    if (i < 8) m[8 * s + s - 1 - i] = b;
    else if (i === 8) m[8 * s + 7] = b;
    else m[8 * s + 14 - i] = b;
  }

  m[(s - 8) * s + 8] = 1;

  if (v >= 7) {
    const info = bchVersao(v);
    for (let i = 0; i < 18; i++) {
      const b = (info >>> i) & 1;
      const a = Math.floor(i / 3);
      const c = s - 11 + (i % 3);
      m[a * s + c] = b;
      m[c * s + a] = b;
    }
  }

  const out: boolean[][] = new Array(s);
  for (let r = 0; r < s; r++) {
    const linha: boolean[] = new Array(s);
    for (let c = 0; c < s; c++) linha[c] = m[r * s + c] === 1;
    out[r] = linha;
  }
  return out;
}

/** Two decimals, a value half-way (within float noise) rounding up. */
function dec2(x: number): string {
  const c = Math.round(x * 100 + 1e-9);
  const inteiro = Math.floor(c / 100);
  const resto = c - inteiro * 100;
  return inteiro + (resto < 10 ? '.0' : '.') + resto;
}

/**
 * The symbol as one SVG of side T drawing units, with a four-module quiet
 * zone; no width or height of its own, so the window that shows it sizes it.
 * Modules overlap by half a unit so no seams show between them.
 */
export function matrizParaSVG(matriz: readonly (readonly boolean[])[], T: number): string {
  const n = matriz.length;
  const p = T / (n + 8);
  const o = 4 * p;
  const lado = dec2(p + 0.5);
  // Each rectangle is a column's opening plus a row's ending, both made once.
  const abre: string[] = new Array(n);
  const fecha: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const v = dec2(o + i * p);
    abre[i] = `<rect x="${v}" y="`;
    fecha[i] = `${v}" width="${lado}" height="${lado}"/>`;
  }
  let svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${T} ${T}" shape-rendering="crispEdges">` +
    `<rect x="0" y="0" width="${T}" height="${T}" fill="#FFFFFF"/><g fill="#000000">`;
  for (let r = 0; r < n; r++) {
    const linha = matriz[r]!;
    const fim = fecha[r]!;
    for (let c = 0; c < n; c++) if (linha[c]) svg += abre[c]! + fim;
  }
  return svg + '</g></svg>';
}
