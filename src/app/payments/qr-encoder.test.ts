/*
 * Checks the QR encoder stage by stage and then as a whole. Version choice, data codewords,
 * Reed-Solomon and BCH results are compared with fixed tables, and finished matrices with those of
 * the `qrcode` package, forced to the same mode, level, mask and version. Small readers pick the
 * format and version bits back out of a matrix, so their placement is tested apart from their
 * calculation. The last group checks the SVG text, including its rounding to two decimals.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import {
  ALIGN_POS, ERRO_QR_GRANDE, GF_LOG, RS_BLOCKS_L, bchFormato, bchVersao, capacidadeBits, construirCodewords,
  escolherVersao, gerarMatrizQR, matrizParaSVG, rsEncode, rsGeneratorPoly, utf8Bytes,
} from './qr-encoder';

// The standard's byte-mode capacities at level L, versions 1 to 40.
const CAPACIDADE_BYTES_L = [
  17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858,
  929, 1003, 1091, 1171, 1273, 1367, 1465, 1528, 1628, 1732, 1840, 1952, 2068, 2188, 2303, 2431, 2563, 2699, 2809, 2953,
];

// The standard's version information table (versions 7 to 40).
const INFO_VERSAO = [
  0x07c94, 0x085bc, 0x09a99, 0x0a4d3, 0x0bbf6, 0x0c762, 0x0d847, 0x0e60d, 0x0f928, 0x10b78, 0x1145d, 0x12a17,
  0x13532, 0x149a6, 0x15683, 0x168c9, 0x177ec, 0x18ec4, 0x191e1, 0x1afab, 0x1b08e, 0x1cc1a, 0x1d33f, 0x1ed75,
  0x1f250, 0x209d5, 0x216f0, 0x228ba, 0x2379f, 0x24b0b, 0x2542e, 0x26a64, 0x27541, 0x28c69,
];

// The standard's format information after masking, levels L (01) and M (00), masks 000 to 111.
const FORMATO_L = [
  '111011111000100', '111001011110011', '111110110101010', '111100010011101',
  '110011000101111', '110001100011000', '110110001000001', '110100101110110',
];
/**
 * The encoder draws level L only; these values exercise `bchFormato` with a second pair of level
 * bits.
 */
const FORMATO_M = [
  '101010000010010', '101000100100101', '101111001111100', '101101101001011',
  '100010111111001', '100000011001110', '100111110010111', '100101010100000',
];

/**
 * Yields character codes 33 to 122, each one byte in UTF-8, so `n` is also the byte count. Another
 * `semente` shifts the sequence and gives different data of the same length.
 */
function textoDeBytes(n: number, semente = 0): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String.fromCharCode(33 + ((i * 7 + semente) % 90));
  return s;
}

/** The same symbol made by the `qrcode` package, forced to byte mode, level L, mask 000 and the version. */
function matrizDoPacote(texto: string, versao: number): boolean[][] {
  // One explicit byte segment keeps the package from choosing denser modes for digits or capitals,
  // which would change the codewords.
  const q = QRCode.create([{ data: utf8Bytes(texto), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
    maskPattern: 0 as never,
    version: versao,
  });
  const s = q.modules.size;
  return Array.from({ length: s }, (_, r) => Array.from({ length: s }, (_, c) => !!q.modules.get(r, c)));
}

const bits = (m: boolean[][], pos: [number, number][]) => pos.map(([r, c]) => (m[r]![c] ? '1' : '0')).join('');

/** Format bits 14…0 as the standard writes them, from each copy's positions. */
function formatoLido(m: boolean[][]): [string, string] {
  // List `a` runs along column 8 and `b` along row 8, both stepping over the timing line at index
  // 6. In version 1 (side 21), bit 14 is read at (20, 8) and at (8, 0).
  const s = m.length;
  const a: [number, number][] = [];
  const b: [number, number][] = [];
  for (let i = 14; i >= 0; i--) {
    a.push(i < 6 ? [i, 8] : i === 6 ? [7, 8] : i === 7 ? [8, 8] : [s - 15 + i, 8]);
    b.push(i < 8 ? [8, s - 1 - i] : i === 8 ? [8, 7] : [8, 14 - i]);
  }
  return [bits(m, a), bits(m, b)];
}

/** Version bits 17…0 from both 3×6 areas. */
function versaoLida(m: boolean[][]): [string, string] {
  // List `a` is the block at the top right and `b` its transpose at the bottom left. In version 7
  // (side 45), bit 17 is read at (5, 36) and (36, 5).
  const s = m.length;
  const a: [number, number][] = [];
  const b: [number, number][] = [];
  for (let i = 17; i >= 0; i--) {
    a.push([Math.floor(i / 3), s - 11 + (i % 3)]);
    b.push([s - 11 + (i % 3), Math.floor(i / 3)]);
  }
  return [bits(m, a), bits(m, b)];
}

describe('version choice', () => {
  it('matches the standard capacity table at every boundary', () => {
    for (let v = 1; v <= 40; v++) {
      const cap = CAPACIDADE_BYTES_L[v - 1]!;
      // For version 1, 17 bytes need 4 + 8 + 136 = 148 of 152 bits; 18 bytes need 156 and move to
      // version 2.
      expect(escolherVersao(cap), `v${v}`).toBe(v);
      if (v < 40) expect(escolherVersao(cap + 1), `v${v}+1`).toBe(v + 1);
    }
    expect(escolherVersao(0)).toBe(1);
  });

  it('counts UTF-8 bytes and refuses more than 2953 of them', () => {
    expect(utf8Bytes('ação')).toHaveLength(6);
    expect(gerarMatrizQR('a'.repeat(17))).toHaveLength(21);
    expect(gerarMatrizQR('ç'.repeat(9))).toHaveLength(25); // 18 bytes
    expect(gerarMatrizQR('x'.repeat(2953))).toHaveLength(177);
    expect(() => gerarMatrizQR('x'.repeat(2954))).toThrow(ERRO_QR_GRANDE);
    // 1477 two-byte letters are also 2954 bytes, so the limit counts bytes, not characters. The
    // literal message pins the wording, which the constant above cannot do.
    expect(() => gerarMatrizQR('é'.repeat(1477))).toThrow('Conteúdo grande demais para QR Code.');
  });

  // Digits are stored as bytes too: 48 of them take 12 + 384 = 396 bits, over version 2's 272 and
  // within version 3's 440.
  it('puts a boleto line of 47 or 48 digits in version 3', () => {
    expect(gerarMatrizQR('0'.repeat(47))).toHaveLength(29);
    expect(gerarMatrizQR('9'.repeat(48))).toHaveLength(29);
  });

  it('has tables consistent with the module count of every version', () => {
    for (let v = 1; v <= 40; v++) {
      const s = 4 * v + 17;
      const grupos = RS_BLOCKS_L[v - 1]!;
      // All blocks of a version must carry the same number of EC codewords, even when their data
      // lengths differ: in version 10, 86 − 68 and 87 − 69 are both 18.
      const ec = new Set(grupos.map(([, t, d]) => t - d));
      expect(ec.size, `v${v}`).toBe(1);
      const total = grupos.reduce((a, [n, t]) => a + n * t, 0);
      const pos = ALIGN_POS[v - 1]!;
      const nAlinh = pos.length ? pos.length ** 2 - 3 : 0;
      // Finders with separators, timing lines, alignment patterns less their overlap with the
      // timing lines, 30 format modules plus the dark one, and version blocks. Version 7: 192 + 58
      // + 150 − 10 + 31 + 36 = 457, and 2025 − 457 = 1568 = 8 × 196, leaving no remainder.
      const funcao = 3 * 64 + 2 * (s - 16) + 25 * nAlinh - (pos.length > 2 ? 10 * (pos.length - 2) : 0) + 31 + (v >= 7 ? 36 : 0);
      // Data modules = whole codewords plus 0, 3, 4 or 7 remainder bits.
      expect([0, 3, 4, 7], `v${v}`).toContain(s * s - funcao - 8 * total);
      if (pos.length) expect(pos[pos.length - 1]).toBe(s - 7);
    }
  });
});

describe('codewords and Reed-Solomon', () => {
  it('builds the data codewords of an empty text', () => {
    const cw = construirCodewords('', 1);
    expect(cw).toHaveLength(capacidadeBits(1) / 8);
    // Mode 0100, an eight-bit zero count and the four-bit terminator fill two bytes; the other 17
    // of version 1's 19 alternate the two pad values.
    expect([...cw]).toEqual([0x40, 0x00, ...Array.from({ length: 17 }, (_, i) => (i % 2 ? 0x11 : 0xec))]);
  });

  it('writes mode, a 16-bit count from version 10 and the UTF-8 bytes', () => {
    // The four mode bits shift everything by half a byte: count 06 and first byte 61 appear as
    // 0x40, 0x66. The final 0xf0 is the low half of 6f followed by the terminator.
    expect([...construirCodewords('ação', 1).slice(0, 8)]).toEqual([0x40, 0x66, 0x1c, 0x3a, 0x7c, 0x3a, 0x36, 0xf0]);
    expect([...construirCodewords('A', 10).slice(0, 4)]).toEqual([0x40, 0x00, 0x14, 0x10]);
  });

  it('gives the standard generator of degree 7 and the EC codewords of a known block', () => {
    // Coefficients are compared as powers of α, so the leading 1 shows as 0.
    expect([...rsGeneratorPoly(7)].map((c) => GF_LOG[c])).toEqual([0, 87, 229, 146, 149, 238, 102, 21]);
    // "HELLO WORLD" in version 1-M (alphanumeric mode): data codewords and their 10 EC codewords.
    const dados = Uint8Array.from([32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17]);
    // `rsEncode` sees plain codewords, so a block from a mode the app does not use still tests it.
    expect([...rsEncode(dados, 10)]).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });
});

describe('matrix', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'version %i is module for module the symbol of an independent encoder',
    (v) => {
      // Every third version gets two-byte letters: version 3 holds 53 bytes, so 26 letters fill
      // 52, still more than version 2 can take. The others are filled to capacity.
      const texto = v % 3 === 0 ? 'ã'.repeat(Math.floor(CAPACIDADE_BYTES_L[v - 1]! / 2)) : textoDeBytes(CAPACIDADE_BYTES_L[v - 1]!, v);
      const m = gerarMatrizQR(texto);
      expect(m).toHaveLength(4 * v + 17);
      expect(m).toEqual(matrizDoPacote(texto, v));
    },
  );

  it('gives the standard format information for level L and M, every mask', () => {
    for (let mask = 0; mask < 8; mask++) {
      expect(bchFormato((0b01 << 3) | mask).toString(2).padStart(15, '0')).toBe(FORMATO_L[mask]);
      expect(bchFormato((0b00 << 3) | mask).toString(2).padStart(15, '0')).toBe(FORMATO_M[mask]);
    }
  });

  it('gives the standard version information for versions 7 to 40', () => {
    expect(Array.from({ length: 34 }, (_, i) => bchVersao(i + 7))).toEqual(INFO_VERSAO);
    // The first six bits, 000111, are the version itself; padding restores the leading zeros that
    // toString drops.
    expect(bchVersao(7).toString(2).padStart(18, '0')).toBe('000111110010010100');
  });

  it.each([1, 2, 6, 7, 10, 27, 40])('version %i carries both format copies, the dark module and its version blocks', (v) => {
    const m = gerarMatrizQR(textoDeBytes(CAPACIDADE_BYTES_L[v - 1]!));
    const s = m.length;
    expect(formatoLido(m)).toEqual(['111011111000100', '111011111000100']);
    // The dark module sits just above the lower part of the column 8 format copy and belongs to
    // neither copy.
    expect(m[s - 8]![8]).toBe(true);
    if (v >= 7) {
      const info = bchVersao(v).toString(2).padStart(18, '0');
      expect(versaoLida(m)).toEqual([info, info]);
    }
  });

  it('places no version information in version 6', () => {
    // Those modules carry data there: two different texts differ in them.
    const a = versaoLida(gerarMatrizQR(textoDeBytes(134, 1)));
    // Both texts are 134 bytes, the capacity of version 6, so only their content differs. Had the
    // encoder reserved these areas, the two readings would be equal.
    const b = versaoLida(gerarMatrizQR(textoDeBytes(134, 2)));
    expect(a).not.toEqual(b);
  });
});

describe('matrizParaSVG', () => {
  it('draws version 1 at 260 units with a four-module quiet zone', () => {
    const m = gerarMatrizQR('');
    const svg = matrizParaSVG(m, 260);
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 260 260" shape-rendering="crispEdges">')).toBe(true);
    // Only the root tag is examined, since the background rectangle does have a width and height.
    const raiz = svg.slice(0, svg.indexOf('>'));
    expect(raiz).not.toMatch(/\swidth=|\sheight=/);
    expect(svg).toContain('<rect x="0" y="0" width="260" height="260" fill="#FFFFFF"/><g fill="#000000">');
    // Dark modules only: the white background carries a fill of its own.
    const rects = [...svg.matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"\/>/g)];
    // p = 260 / 29 ≈ 8.966, so the first module starts at 4p ≈ 35.86 and its side is p + 0.5 ≈
    // 9.47.
    expect(rects[0]!.slice(1)).toEqual(['35.86', '35.86', '9.47', '9.47']);
    const escuros = m.flat().filter(Boolean).length;
    expect(rects).toHaveLength(escuros);
    for (const r of rects) for (const n of r.slice(1)) expect(n).toMatch(/^\d+\.\d\d$/);
    // Last module of the first row: column 20 at 4p + 20p = 24 × 260/29.
    expect(rects.filter((r) => r[2] === '35.86').at(-1)!.slice(1, 3)).toEqual(['215.17', '35.86']);
    expect(svg.endsWith('</g></svg>')).toBe(true);
  });

  // `matrizParaSVG` takes the side from the matrix length, so 20 works although no QR version has
  // it, and p comes out as exactly 1 or 0.125.
  it('rounds a value exactly half-way up', () => {
    // Side 28 for a 20-module matrix: p = 1, so x = 4 + column; p + 0.5 = 1.50.
    const m = Array.from({ length: 20 }, (_, r) => Array.from({ length: 20 }, (_, c) => r === 0 && c === 0));
    expect(matrizParaSVG(m, 28)).toContain('<rect x="4.00" y="4.00" width="1.50" height="1.50"/>');
    // p = 0.125 → offset 0.5, size 0.625 → 0.63.
    expect(matrizParaSVG(m, 3.5)).toContain('<rect x="0.50" y="0.50" width="0.63" height="0.63"/>');
  });
});
