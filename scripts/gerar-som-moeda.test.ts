/**
 * The coin sound: Debian's mpg123 decodes the committed MP3 as a short mono
 * sound of 0.3 to 0.8 s that neither clips nor whispers, and the committed
 * file is what the generator makes today.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const raiz = resolve(import.meta.dirname, '..');
const arquivo = join(raiz, 'public', 'granavia', 'sons', 'moeda.mp3');
const temMpg123 = spawnSync('sh', ['-c', 'command -v mpg123'], { encoding: 'utf8' }).status === 0;

describe('som da moeda', () => {
  // Outside CI a machine without mpg123 skips, visibly; CI installs it.
  it.skipIf(!temMpg123 && !process.env.CI)('mpg123 decodes it as 0.3 to 0.8 s of mono sound at a moderate peak', () => {
    const r = spawnSync('mpg123', ['-q', '-m', '-r', '44100', '-e', 's16', '-s', arquivo], { maxBuffer: 1 << 24 });
    expect(r.status).toBe(0);
    const pcm = new Int16Array(r.stdout.buffer, r.stdout.byteOffset, r.stdout.byteLength >> 1);
    const segundos = pcm.length / 44100;
    expect(segundos).toBeGreaterThanOrEqual(0.3);
    expect(segundos).toBeLessThanOrEqual(0.8);
    let pico = 0;
    for (const v of pcm) pico = Math.max(pico, Math.abs(v));
    expect(pico / 32768).toBeGreaterThan(0.3);
    expect(pico / 32768).toBeLessThan(0.75);
    // A quick decay: the last tenth is much quieter than the first.
    const rms = (a: Int16Array) => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / a.length);
    const decimo = Math.floor(pcm.length / 10);
    expect(rms(pcm.subarray(pcm.length - decimo)) * 20).toBeLessThan(rms(pcm.subarray(0, decimo)));
  });

  const temp = mkdtempSync(join(tmpdir(), 'som-moeda-'));
  afterAll(() => rmSync(temp, { recursive: true, force: true }));

  it('the committed file is the generator\'s output', () => {
    const novo = join(temp, 'moeda.mp3');
    execFileSync(process.execPath, [join(raiz, 'scripts', 'gerar-som-moeda.mjs'), novo], { stdio: 'ignore' });
    expect(readFileSync(novo).equals(readFileSync(arquivo))).toBe(true);
  });
});
