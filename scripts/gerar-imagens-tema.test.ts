/**
 * The theme pictures the app names: every one is in the build's static
 * folder, Debian's `webpinfo` reads it as a WebP of its size, and the
 * committed files are what the generator draws today.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CAIXINHA_TEMA_IMAGEM, FUNDO_TEMAS_ARQUIVO } from '../src/app/appearance/theme-tables.js';

const raiz = resolve(import.meta.dirname, '..');
const pasta = join(raiz, 'public', 'granavia');
const temWebpinfo = spawnSync('sh', ['-c', 'command -v webpinfo'], { encoding: 'utf8' }).status === 0;

const CASOS = [
  ...Object.values(CAIXINHA_TEMA_IMAGEM).map((c) => [c, 1200, 400] as const),
  ...Object.values(FUNDO_TEMAS_ARQUIVO).map((c) => [c, 1920, 1080] as const),
];

describe('imagens dos temas', () => {
  // The idle piggy's sheet: 8 × 9 frames of 192×208, on a transparent ground.
  it.skipIf(!temWebpinfo && !process.env.CI)('the piggy\'s sprite sheet is a lossless WebP of 1536×1872 with alpha, read by webpinfo', () => {
    const r = spawnSync('webpinfo', [join(pasta, 'imagens-tema', 'porquinho-interativo.webp')], { encoding: 'utf8' });
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('No error detected.');
    expect(r.stdout).toMatch(/Width: 1536\b/);
    expect(r.stdout).toMatch(/Height: 1872\b/);
    expect(r.stdout).toMatch(/Alpha: 1\b/);
  });

  it('the tables name the eight scenes and the nine backgrounds', () => {
    expect(CASOS.length).toBe(17);
    expect(new Set(CASOS.map(([c]) => c)).size).toBe(17);
  });

  // Outside CI a machine without webpinfo skips, visibly; CI installs it.
  it.skipIf(!temWebpinfo && !process.env.CI).each(CASOS)('%s is a WebP of %i×%i read by webpinfo', (caminho, largura, altura) => {
    const arquivo = join(pasta, caminho);
    expect(existsSync(arquivo)).toBe(true);
    const r = spawnSync('webpinfo', [arquivo], { encoding: 'utf8' });
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('No error detected.');
    expect(r.stdout).toMatch(new RegExp(`Width: ${largura}\\b`));
    expect(r.stdout).toMatch(new RegExp(`Height: ${altura}\\b`));
  });

  const temp = mkdtempSync(join(tmpdir(), 'imagens-tema-'));
  afterAll(() => rmSync(temp, { recursive: true, force: true }));

  it('the committed files are the generator\'s output', () => {
    execFileSync(process.execPath, [join(raiz, 'scripts', 'gerar-imagens-tema.mjs'), temp], { stdio: 'ignore' });
    const novos = readdirSync(temp).sort();
    expect(readdirSync(join(pasta, 'imagens-tema')).sort()).toEqual(novos);
    for (const n of novos) expect(readFileSync(join(temp, n)).equals(readFileSync(join(pasta, 'imagens-tema', n))), n).toBe(true);
    // Drawing and encoding seventeen pictures in a child process: generous, as a busy machine may be slow.
  }, 10 * 60_000);
});
