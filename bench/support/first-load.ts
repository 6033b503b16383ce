/**
 * The first load of a build's app page, read from the build itself: the
 * module scripts its markup names and their preloads (what the page runs
 * before it draws its first screen; windows load later, on first opening),
 * each gzipped as the build's compressed copies are (level 9).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface PrimeiraCarga {
  arquivos: { caminho: string; bytes: number; gzip: number }[];
  bytes: number;
  gzip: number;
}

/** The modules of the built page `granavia/index.html` under `dist`. */
export function primeiraCargaDoBuild(dist: string): PrimeiraCarga {
  const html = readFileSync(join(dist, 'granavia', 'index.html'), 'utf8');
  const enderecos = new Set([
    ...[...html.matchAll(/<script\b[^>]*type="module"[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!),
    ...[...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!),
  ]);
  const arquivos: PrimeiraCarga['arquivos'] = [];
  for (const e of enderecos) {
    const caminho = new URL(e, 'http://x/granavia/').pathname;
    const arquivo = join(dist, caminho);
    if (!existsSync(arquivo)) throw new Error(`primeira carga: ${caminho} não está em ${dist}`);
    const dados = readFileSync(arquivo);
    arquivos.push({ caminho, bytes: dados.length, gzip: gzipSync(dados, { level: 9 }).length });
  }
  return { arquivos, bytes: arquivos.reduce((s, a) => s + a.bytes, 0), gzip: arquivos.reduce((s, a) => s + a.gzip, 0) };
}
