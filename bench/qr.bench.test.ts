/**
 * Encoder timings beside the `qrcode` package set up the same way (byte
 * mode, level L; mask 000 as ours, and also its default mask search). Prints
 * the median time per symbol; asserts only that both made the same symbol.
 */
import QRCode from 'qrcode';
import { expect, it } from 'vitest';
import { gerarMatrizQR, matrizParaSVG } from '../src/app/payments/qr-encoder.js';

// A static code with a random key, an amount, and name and city at full length.
const PIX =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865406150.755802BR5925PADARIA SAO JOAO PAES E D6015RIBEIRAO DAS NE62070503***63044707';
const V40 = Array.from({ length: 2953 }, (_, i) => String.fromCharCode(33 + ((i * 7) % 90))).join('');

type Medida = () => unknown;

/** Median time per call (µs) over interleaved rounds of about `ms` each. */
function medir(fns: Record<string, Medida>, ms = 60, rodadas = 15): Record<string, number> {
  const amostras: Record<string, number[]> = {};
  for (const [nome, fn] of Object.entries(fns)) {
    amostras[nome] = [];
    for (let i = 0; i < 50; i++) fn();
  }
  for (let r = 0; r < rodadas; r++) {
    for (const [nome, fn] of Object.entries(fns)) {
      let n = 0;
      const t0 = performance.now();
      let t = t0;
      while (t - t0 < ms) {
        fn();
        n++;
        t = performance.now();
      }
      amostras[nome]!.push(((t - t0) * 1000) / n);
    }
  }
  const out: Record<string, number> = {};
  for (const [nome, a] of Object.entries(amostras)) out[nome] = a.sort((x, y) => x - y)[a.length >> 1]!;
  return out;
}

const pacote = (texto: string, extra: object = { maskPattern: 0 }) =>
  QRCode.create([{ data: texto, mode: 'byte' }] as never, { errorCorrectionLevel: 'L', ...extra });

it('QR encoder: ours beside the qrcode package', async () => {
  const linhas: Record<string, Record<string, string>> = {};
  for (const [caso, texto] of [['PIX payload (' + PIX.length + ' bytes)', PIX], ['version-40 text (2953 bytes)', V40]] as const) {
    const nossa = gerarMatrizQR(texto);
    const q = pacote(texto);
    expect(q.version).toBe((nossa.length - 17) / 4);
    expect(nossa.flat()).toEqual(Array.from(q.modules.data, Boolean));

    const t = medir({
      nossa: () => gerarMatrizQR(texto),
      qrcodeMask0: () => pacote(texto),
      qrcodePadrao: () => pacote(texto, {}),
      nossaSvg: () => matrizParaSVG(gerarMatrizQR(texto), 260),
      qrcodeSvg: () => QRCode.toString([{ data: texto, mode: 'byte' }] as never, { type: 'svg', errorCorrectionLevel: 'L', maskPattern: 0 } as never),
    });
    const f = (us: number) => (us >= 1000 ? (us / 1000).toFixed(2) + ' ms' : us.toFixed(1) + ' µs');
    linhas[caso] = {
      'nosso (matriz)': f(t.nossa!),
      'qrcode L máscara 0': f(t.qrcodeMask0!),
      'razão': (t.nossa! / t.qrcodeMask0!).toFixed(2) + '×',
      'qrcode L (escolhe máscara)': f(t.qrcodePadrao!),
      'nosso SVG': f(t.nossaSvg!),
      'qrcode SVG': f(t.qrcodeSvg!),
    };
  }
  console.log('\nTempo mediano por símbolo (byte, nível L)');
  console.table(linhas);
});
