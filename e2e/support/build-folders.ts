/**
 * Where the test and benchmark runs build the app. Never `dist/`: that is
 * what `npm start` builds and serves, and a run rebuilding it under a
 * running server (with a test build, which has no offline worker) would
 * take the offline copy away from it.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const RAIZ_DO_PROJETO = resolve(import.meta.dirname, '../..');

/** The build folder of a Vitest project (the benchmarks' own, else the tests'). */
export function pastaDoBuild(projeto: string): string {
  return join(RAIZ_DO_PROJETO, '.build', projeto === 'bench' ? 'bench' : 'teste');
}

/** A summary of a folder's files (path, size, modification time), or 'ausente'. */
export function impressaoDaPasta(pasta: string): string {
  if (!existsSync(pasta)) return 'ausente';
  const linhas: string[] = [];
  const visitar = (dir: string, rel: string): void => {
    for (const nome of readdirSync(dir).sort()) {
      const p = join(dir, nome);
      const s = statSync(p);
      if (s.isDirectory()) visitar(p, rel + nome + '/');
      else linhas.push(`${rel}${nome} ${s.size} ${s.mtimeMs}`);
    }
  };
  visitar(pasta, '');
  return createHash('sha256').update(linhas.join('\n')).digest('hex') + ` (${linhas.length} arquivos)`;
}
