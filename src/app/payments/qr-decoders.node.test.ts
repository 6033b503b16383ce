/**
 * Our QR Codes read back by decoders written by others: `@zxing/library`
 * in-process and Debian's `zbarimg` on a PNG file. zbarimg may be absent on a
 * developer machine (the case is then skipped, visibly); under CI it is
 * installed and never skipped.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { afterAll, describe, expect, it } from 'vitest';
import { pngCinza as png } from '../../../e2e/support/grey-png.js';
import { gerarMatrizQR } from './qr-encoder.js';

/**
 * spawnSync reports a missing command through a non-zero status instead of throwing, so absence
 * becomes null here and a found tool becomes its path.
 */
const zbarimg = (() => {
  const r = spawnSync('sh', ['-c', 'command -v zbarimg'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
})();
/**
 * With CI set and no binary found this stays false, so the cases run and fail on the bare name
 * `zbarimg` instead of being skipped.
 */
const semZbar = !zbarimg && !process.env.CI;

const pasta = mkdtempSync(join(tmpdir(), 'qr-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

interface Imagem {
  largura: number;
  altura: number;
  /** One byte per pixel: 0 black, 255 white. */
  cinza: Uint8Array;
}

/** The matrix with a four-module quiet zone, `escala` pixels a module. */
function desenhar(m: boolean[][], escala: number): Imagem {
  // Version 1 at `escala` 4: n is 21, so the side is (21 + 8) × 4 = 116 pixels. The buffer starts
  // white, so only dark modules are painted.
  const n = m.length;
  const lado = (n + 8) * escala;
  const cinza = new Uint8Array(lado * lado).fill(255);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!m[r]![c]) continue;
      for (let y = 0; y < escala; y++) {
        // Start of one pixel row of the module. With side 116 and `escala` 4, module (0, 0) begins
        // at 16 × 116 + 16 = 1872.
        const base = ((r + 4) * escala + y) * lado + (c + 4) * escala;
        cinza.fill(0, base, base + escala);
      }
    }
  }
  return { largura: lado, altura: lado, cinza };
}

function lerComZxing(img: Imagem): string {
  const fonte = new RGBLuminanceSource(new Uint8ClampedArray(img.cinza), img.largura, img.altura);
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(fonte))).getText();
}

/**
 * `nome` becomes a file name in the shared temporary folder, so it must hold no slash, and a
 * repeated name overwrites the earlier image.
 */
function lerComZbar(img: Imagem, nome: string): string {
  const arquivo = join(pasta, nome + '.png');
  writeFileSync(arquivo, png(img));
  // zbarimg prints a harmless D-Bus complaint on stderr; only the exit code and stdout count.
  const saida = execFileSync(zbarimg ?? 'zbarimg', ['-q', '--raw', arquivo], { stdio: ['ignore', 'pipe', 'ignore'] });
  // Drops just the one line break zbarimg adds after the symbol; what remains must equal the text
  // exactly.
  return saida.toString('utf8').replace(/\n$/, '');
}

function textoAscii(n: number): string {
  const base = 'Granavia QR 0123456789 abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ !#$%&()*+,-./:;<=>?@[]^_{|}~';
  let s = '';
  while (s.length < n) s += base;
  return s.slice(0, n);
}

/**
 * Label, text and expected version. The ASCII lengths are the level L capacities of their
 * versions, so one more byte would move to the next version, or throw at version 40.
 */
const CASOS: [string, string, number][] = [
  ['ASCII, version 1', textoAscii(17), 1],
  ['ASCII, version 2', textoAscii(32), 2],
  ['ASCII, version 7', textoAscii(154), 7],
  ['ASCII, version 10', textoAscii(271), 10],
  ['ASCII, version 40', textoAscii(2953), 40],
  ['accented UTF-8', 'Aluguel de março — ação, pão, café, maçã, coração, avó, ÁÉÍÓÚ ÃÕ Ç ☕ 😀', 5],
  ['the Central Bank example BR Code',
    '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D', 7],
  ['a BR Code with an amount',
    '00020126330014br.gov.bcb.pix01111234567890952040000530398654071234.505802BR5925PADARIA SAO JOAO PAES E D6015RIBEIRAO DAS NE62070503***63040A1E', 7],
  ['a boleto line', '00190000090114971860168524522114675860000102656', 3],
];

describe('decoders written by others read our symbols', () => {
  it.each(CASOS)('@zxing/library reads %s', (_, texto, versao) => {
    const m = gerarMatrizQR(texto);
    expect(m).toHaveLength(4 * versao + 17);
    // Version 40 at 3 pixels a module is (177 + 8) × 3 = 555 pixels a side, against 740 at 4.
    expect(lerComZxing(desenhar(m, versao >= 40 ? 3 : 4))).toBe(texto);
  });

  it.skipIf(semZbar).each(CASOS)('zbarimg reads %s', (nome, texto, versao) => {
    const m = gerarMatrizQR(texto);
    expect(m).toHaveLength(4 * versao + 17);
    expect(lerComZbar(desenhar(m, versao >= 40 ? 3 : 4), nome.replace(/\W+/g, '-'))).toBe(texto);
  });

  it.skipIf(semZbar)('zbarimg finds nothing in a symbol with a broken timing pattern (the check can fail)', () => {
    const m = gerarMatrizQR(textoAscii(271));
    for (let i = 8; i < m.length - 8; i++) m[6]![i] = m[i]![6] = true;
    // Besides the timing lines, the top-left 9×9 corner turns light, which removes a whole finder
    // pattern, its separator and the format bits beside it.
    for (let r = 0; r < 9; r++) for (let c = 0; c < 9; c++) m[r]![c] = false;
    const arquivo = join(pasta, 'quebrado.png');
    writeFileSync(arquivo, png(desenhar(m, 4)));
    // Uses spawnSync because execFileSync would throw on the non-zero exit this case expects.
    const r = spawnSync(zbarimg ?? 'zbarimg', ['-q', '--raw', arquivo], { encoding: 'utf8' });
    expect(r.status).not.toBe(0);
    expect(r.stdout).toBe('');
  });
});
