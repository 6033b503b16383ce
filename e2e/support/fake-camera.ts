/**
 * Pictures for Chromium's fake camera: a QR Code of a PIX payment code drawn
 * by the app's own encoder (bundled from its source), or a boleto's
 * Interleaved 2 of 5 barcode drawn by bwip-js, centred on a white frame and
 * written as a Y4M video that Chromium plays in a loop; and the same frame as
 * a PNG, for zbarimg.
 */
import { writeFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { join } from 'node:path';
import bwipjs from 'bwip-js';
import { empacotar } from './bundle.js';
import { pngCinza } from './grey-png.js';

export const LARGURA = 1280;
export const ALTURA = 720;

export interface Quadro {
  /** One byte per pixel: 0 black, 255 white. */
  cinza: Uint8Array;
}

function quadroBranco(): Uint8Array {
  return new Uint8Array(LARGURA * ALTURA).fill(255);
}

function retangulo(c: Uint8Array, x: number, y: number, w: number, h: number): void {
  for (let r = y; r < y + h; r++) c.fill(0, r * LARGURA + x, r * LARGURA + x + w);
}

/** A QR matrix (true = dark), `escala` pixels a module, centred. */
export function quadroQr(matriz: boolean[][], escala = 8): Quadro {
  const c = quadroBranco();
  const n = matriz.length;
  const x0 = Math.floor((LARGURA - n * escala) / 2);
  const y0 = Math.floor((ALTURA - n * escala) / 2);
  for (let r = 0; r < n; r++) for (let k = 0; k < n; k++) if (matriz[r]![k]) retangulo(c, x0 + k * escala, y0 + r * escala, escala, escala);
  return { cinza: c };
}

/** The Interleaved 2 of 5 barcode of the digits, narrow bars `estreita` pixels, wide ones 2.5 times that. */
export function quadroItf(digitos: string, estreita = 2): Quadro {
  const [barras] = bwipjs.raw('interleaved2of5', digitos, '') as { sbs: number[] }[];
  const larguras = barras!.sbs.map((w) => (w > 1 ? Math.round(estreita * 2.5) : estreita));
  const total = larguras.reduce((a, b) => a + b, 0);
  if (total > LARGURA - 40) throw new Error('código de barras largo demais para o quadro');
  const c = quadroBranco();
  let x = Math.floor((LARGURA - total) / 2);
  const altura = 200;
  const y = Math.floor((ALTURA - altura) / 2);
  larguras.forEach((w, i) => {
    if (i % 2 === 0) retangulo(c, x, y, w, altura);
    x += w;
  });
  return { cinza: c };
}

/** A Y4M (4:2:0) of a few copies of the frame: grey picture, neutral colour planes. */
export function gravarY4m(pasta: string, nome: string, q: Quadro, copias = 3): string {
  const cabecalho = Buffer.from(`YUV4MPEG2 W${LARGURA} H${ALTURA} F10:1 Ip A1:1 C420jpeg\n`, 'latin1');
  const croma = Buffer.alloc((LARGURA / 2) * (ALTURA / 2) * 2, 128);
  const partes: Buffer[] = [cabecalho];
  for (let i = 0; i < copias; i++) partes.push(Buffer.from('FRAME\n', 'latin1'), Buffer.from(q.cinza), croma);
  const arquivo = join(pasta, nome + '.y4m');
  writeFileSync(arquivo, Buffer.concat(partes));
  return arquivo;
}

/** The frame as an 8-bit greyscale PNG. */
export function gravarPng(pasta: string, nome: string, q: Quadro): string {
  const arquivo = join(pasta, nome + '.png');
  writeFileSync(arquivo, pngCinza({ largura: LARGURA, altura: ALTURA, cinza: q.cinza }));
  return arquivo;
}

/** One of the app's pure modules, bundled from its source and run here. */
export async function moduloDoApp<T>(entrada: string): Promise<T> {
  const contexto: Record<string, unknown> = { TextEncoder };
  runInNewContext(await empacotar(entrada, 'modulo'), contexto);
  return contexto.modulo as T;
}

/** The app's QR matrix of a text. */
export async function matrizDoApp(texto: string): Promise<boolean[][]> {
  const qr = await moduloDoApp<{ gerarMatrizQR(t: string): boolean[][] }>('src/app/payments/qr-encoder.ts');
  return qr.gerarMatrizQR(texto);
}
