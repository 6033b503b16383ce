/**
 * The throwaway PostgreSQL cluster of `pg-temporario.sh`, for the server's
 * tests and its load benchmark.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const SCRIPT = join(import.meta.dirname, 'pg-temporario.sh');

/** Whether the tests can have a PostgreSQL: an address given, or the server's programs installed. */
export function postgresAoAlcance(): boolean {
  if (process.env.GRANAVIA_TESTE_PG) return true;
  return spawnSync('bash', [SCRIPT, 'binarios'], { stdio: 'ignore' }).status === 0;
}

/** Starts a throwaway cluster: its superuser's address, and how to stop it (the folder goes with it). */
export function iniciarClusterTemporario(): { url: string; parar(): void } {
  const saida = execFileSync('bash', [SCRIPT, 'iniciar'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const valores = new Map(saida.trim().split('\n').map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)] as const));
  const url = valores.get('GRANAVIA_TESTE_PG');
  const pasta = valores.get('GRANAVIA_TESTE_PG_PASTA');
  if (!url || !pasta) throw new Error('pg-temporario.sh não informou o cluster: ' + saida);
  return { url, parar: () => void spawnSync('bash', [SCRIPT, 'parar', pasta], { stdio: 'inherit' }) };
}
