#!/usr/bin/env node
// The coin sound played on settling: a short metallic "ting", synthesised
// here as a few decaying sines (a bright fundamental, two overtones and a
// faint inharmonic shimmer) and encoded to MP3. Deterministic: the same
// script gives the same file. The output is committed.
// Usage: node scripts/gerar-som-moeda.mjs [outFile]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

const raiz = resolve(import.meta.dirname, '..');
const saida = resolve(raiz, process.argv[2] ?? 'public/granavia/sons/moeda.mp3');

export const TAXA = 44100;
export const DURACAO_S = 0.5;
/** Peak level before the player's own volume (0.55): loud enough to hear, far from clipping. */
export const PICO = 0.5;

/** [frequency Hz, relative amplitude, decay time constant s, start s]: a strike and a second, softer one. */
const PARCIAIS = [
  [2093, 1.0, 0.11, 0],
  [4186, 0.35, 0.06, 0],
  [6280, 0.12, 0.035, 0],
  [5274, 0.08, 0.05, 0],
  [2637, 0.55, 0.09, 0.07],
  [5274, 0.18, 0.05, 0.07],
];

export function sintetizar() {
  const n = Math.round(TAXA * DURACAO_S);
  const s = new Float64Array(n);
  for (const [f, a, tau, t0] of PARCIAIS) {
    const i0 = Math.round(t0 * TAXA);
    for (let i = i0; i < n; i++) {
      const t = (i - i0) / TAXA;
      // 2 ms attack so the strike does not click.
      const ataque = Math.min(1, t / 0.002);
      s[i] += a * ataque * Math.exp(-t / tau) * Math.sin(2 * Math.PI * f * t);
    }
  }
  // Faded to silence over the last 30 ms.
  const fim = Math.round(0.03 * TAXA);
  for (let i = 0; i < fim; i++) s[n - 1 - i] *= i / fim;
  let max = 0;
  for (const v of s) max = Math.max(max, Math.abs(v));
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) pcm[i] = Math.round((s[i] / max) * PICO * 32767);
  return pcm;
}

export function codificar(pcm) {
  const enc = new Mp3Encoder(1, TAXA, 128);
  const partes = [];
  for (let i = 0; i < pcm.length; i += 1152) partes.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  partes.push(enc.flush());
  return Buffer.concat(partes.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  mkdirSync(dirname(saida), { recursive: true });
  const mp3 = codificar(sintetizar());
  writeFileSync(saida, mp3);
  console.log(`${saida}: ${mp3.length} bytes`);
}
