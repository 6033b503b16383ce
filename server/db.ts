/**
 * The local backend's database: embedded PostgreSQL (PGlite) running the same
 * migrations that a hosted deployment applies. The hosted service provides the
 * auth schema, its roles and `auth.uid()`; here a small stand-in of them is
 * created first, so the migrations and their access rules run unchanged.
 *
 * Every request runs in its own transaction under the role the hosted service
 * uses ("authenticated", or "anon" without a token), with the caller's id
 * passed as a bound parameter, never spliced into SQL.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { PGlite, types, type Transaction } from '@electric-sql/pglite';

const BASE_AUTH = `
do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
end $$;
create schema if not exists auth;
create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  email text not null unique,
  senha_hash text not null,
  user_metadata jsonb not null default '{}'::jsonb,
  confirmado_em timestamptz,
  criado_em timestamptz not null default now(),
  atualizado_em timestamptz not null default now()
);
create table if not exists auth.refresh_tokens (
  hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  sessao uuid not null,
  criado_em timestamptz not null default now(),
  revogado_em timestamptz
);
create table if not exists auth.codigos_email (
  hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  tipo text not null,
  redirect_to text,
  criado_em timestamptz not null default now(),
  expira_em timestamptz not null,
  usado_em timestamptz
);
create or replace function auth.uid() returns uuid language sql stable as $$
  select nullif(current_setting('request.jwt.claim.sub', true), '')::uuid
$$;
grant usage on schema auth to anon, authenticated;
grant execute on function auth.uid() to anon, authenticated;
revoke all on auth.users, auth.refresh_tokens, auth.codigos_email from anon, authenticated;
create table if not exists public._migracoes (nome text primary key, aplicada_em timestamptz not null default now());
revoke all on public._migracoes from anon, authenticated;
`;

/** The migrations folder of the repository, found from this file upwards. */
export function pastaMigracoesPadrao(): string {
  let d = import.meta.dirname;
  for (let i = 0; i < 6; i++) {
    const p = join(d, 'supabase', 'migrations');
    if (existsSync(p)) return p;
    d = dirname(d);
  }
  return resolve('supabase', 'migrations');
}

export async function abrirBanco(pastaDados: string | null, pastaMigracoes = pastaMigracoesPadrao()): Promise<PGlite> {
  // int8 as bigint never loses digits; nothing here relies on int8 values.
  const op = { parsers: { [types.INT8]: (v: string) => BigInt(v) } };
  const db = pastaDados ? await PGlite.create(pastaDados, op) : await PGlite.create(op);
  try {
    await aplicarMigracoes(db, pastaMigracoes);
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

export async function aplicarMigracoes(db: PGlite, pastaMigracoes: string): Promise<string[]> {
  await db.exec(BASE_AUTH);
  const arquivos = readdirSync(pastaMigracoes).filter((f) => f.endsWith('.sql')).sort();
  const aplicadas: string[] = [];
  for (const nome of arquivos) {
    const ja = await db.query('select 1 from public._migracoes where nome = $1', [nome]);
    if (ja.rows.length) continue;
    const sql = readFileSync(join(pastaMigracoes, nome), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into public._migracoes (nome) values ($1)', [nome]);
    });
    aplicadas.push(nome);
  }
  return aplicadas;
}

/**
 * Runs `fn` as the hosted service runs a request: in one transaction, under
 * the request role, with the caller's id visible to `auth.uid()` only.
 */
export function comoUsuario<T>(db: PGlite, userId: string | null, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.exec(userId ? 'set local role authenticated' : 'set local role anon');
    await tx.query("select set_config('request.jwt.claim.sub', $1, true)", [userId ?? '']);
    return fn(tx);
  });
}

/** Empties every table (test controls only). */
export async function esvaziarBanco(db: PGlite): Promise<void> {
  await db.exec(`
    truncate public.familia_convites, public.bolsario_dados, public.familia_membros, public.familias cascade;
    truncate auth.codigos_email, auth.refresh_tokens, auth.users cascade;
  `);
}
