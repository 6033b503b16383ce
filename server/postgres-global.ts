/**
 * The PostgreSQL server of the server tests' second run: the one named by
 * `GRANAVIA_TESTE_PG` (a superuser's address, as `.ci/run` sets it), or else a
 * throwaway cluster started here and stopped at the end.
 *
 * The servers under test connect as a role of their own that is no superuser
 * and cannot create roles, as a deployment would have it: the request roles
 * are made here, once, and granted to it. Each test file gets a new database
 * owned by that role (`bancoDeTeste` in apoio-testes.ts).
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { iniciarClusterTemporario } from './pg-temporario.js';

export interface PostgresTeste {
  /** A superuser's address (creates and drops the test databases). */
  admin: string;
  /** Role and password the servers under test connect with. */
  papel: string;
  senha: string;
  /** Start of the names of this run's databases. */
  prefixo: string;
}

declare module 'vitest' {
  interface ProvidedContext {
    postgresTeste: PostgresTeste;
  }
}

export const PAPEL_TESTE = 'granavia_teste';
export const PREFIXO_BANCOS = 'granavia_t_';

async function comAdmin<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

async function apagarBancosDeTeste(admin: string, prefixo: string): Promise<void> {
  await comAdmin(admin, async (c) => {
    const r = await c.query<{ datname: string }>('select datname from pg_database where starts_with(datname, $1)', [prefixo]);
    for (const { datname } of r.rows) await c.query(`drop database if exists "${datname}" with (force)`);
  });
}

export default async function preparar(project: TestProject): Promise<() => Promise<void>> {
  let cluster: { url: string; parar(): void } | null = null;
  let admin = process.env.GRANAVIA_TESTE_PG ?? '';
  if (!admin) {
    cluster = iniciarClusterTemporario();
    admin = cluster.url;
  }
  // Hex only: it goes into a statement that takes no parameters.
  const senha = randomBytes(18).toString('hex');
  try {
    await comAdmin(admin, async (c) => {
      await c.query(`
        do $$ begin
          if not exists (select 1 from pg_roles where rolname = '${PAPEL_TESTE}') then create role ${PAPEL_TESTE} login; end if;
          if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
          if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
        end $$;
        alter role ${PAPEL_TESTE} login nosuperuser nocreaterole nocreatedb password '${senha}';
        grant anon, authenticated to ${PAPEL_TESTE};
      `);
    });
  } catch (e) {
    cluster?.parar();
    throw e;
  }
  // Databases of this run only: another run on the same server keeps its own.
  const prefixo = `${PREFIXO_BANCOS}${randomBytes(3).toString('hex')}_`;
  project.provide('postgresTeste', { admin, papel: PAPEL_TESTE, senha, prefixo });
  return async () => {
    try {
      await apagarBancosDeTeste(admin, prefixo);
    } finally {
      cluster?.parar();
    }
  };
}
