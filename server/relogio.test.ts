import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module, run by node as a command too
import { leiturasDeHora } from '../scripts/import-rules.mjs';

/** What the server runs (the clock itself and the test helpers aside). */
const FORA = new Set(['relogio.ts', 'apoio-testes.ts', 'postgres-global.ts', 'pg-temporario.ts']);

describe('um relógio só', () => {
  it('nenhum arquivo do servidor lê a hora sem passar pelo relógio dele', () => {
    const pasta = import.meta.dirname;
    const fontes = readdirSync(pasta)
      .filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && !FORA.has(n))
      .map((n) => [`server/${n}`, readFileSync(join(pasta, n), 'utf8')] as const);
    expect(fontes.length).toBeGreaterThan(10);
    expect(leiturasDeHora(fontes)).toEqual([]);
  });
});
