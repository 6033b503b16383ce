/**
 * The local backend's database, and the one place that talks to it: embedded
 * PostgreSQL (PGlite) running the same migrations that a hosted deployment
 * applies. The hosted service provides the auth schema, its roles and
 * `auth.uid()`; here a small stand-in of them is created first, so the
 * migrations and their access rules run unchanged. Everything else in the
 * server sees only the small `Banco` interface below; a PostgreSQL server
 * takes this one's place behind it (db-postgres.ts).
 *
 * Every request runs in its own transaction under the role the hosted service
 * uses ("authenticated", or "anon" without a token), with the caller's id
 * passed as a bound parameter, never spliced into SQL.
 *
 * Durability: a commit is acknowledged only after its WAL record reached the
 * disk (fsync on, WAL flushed with fsync()). PGlite starts with fsync off and
 * its Node file system has no fsync of its own, so both are put right here.
 */
import fs from 'node:fs';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { PGlite, types } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

export interface Resultado<T> {
  rows: T[];
  affectedRows?: number;
}

export interface Consultas {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<Resultado<T>>;
  exec(sql: string): Promise<unknown>;
}

export interface Transacao extends Consultas {
  rollback(): Promise<void>;
}

export interface Banco extends Consultas {
  transaction<T>(fn: (tx: Transacao) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const BASE_AUTH = `
-- Roles belong to the whole server: another database's first start may be
-- making them at this very moment. The connecting role takes them for each
-- request, so it must be a member (a superuser already is).
do $$
declare
  papel text;
begin
  foreach papel in array array['anon', 'authenticated'] loop
    if not exists (select 1 from pg_roles where rolname = papel) then
      begin
        execute format('create role %I nologin', papel);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
    if not pg_has_role(current_user, papel, 'member') then
      execute format('grant %I to %I', papel, current_user);
    end if;
  end loop;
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
create table if not exists auth.sessoes (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  criada_em timestamptz not null default now(),
  encerrada_em timestamptz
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
-- Sessions that existed before sessions had a table of their own.
insert into auth.sessoes (id, user_id)
  select distinct on (sessao) sessao, user_id from auth.refresh_tokens where revogado_em is null
  on conflict (id) do nothing;
create or replace function auth.uid() returns uuid language sql stable as $$
  select nullif(current_setting('request.jwt.claim.sub', true), '')::uuid
$$;
grant usage on schema auth to anon, authenticated;
grant execute on function auth.uid() to anon, authenticated;
revoke all on auth.users, auth.sessoes, auth.refresh_tokens, auth.codigos_email from anon, authenticated;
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

/** Emscripten's error for a failed fsync (EIO): PostgreSQL then stops rather than acknowledge a write it could not keep. */
const EIO = 29;

/** The data folder on the real disk, with fsync() reaching the disk. */
class PastaDuravel extends NodeFS {
  override async init(pg: PGlite, opts: Parameters<NodeFS['init']>[1]) {
    const r = await super.init(pg, opts);
    const antes = r.emscriptenOpts.preRun ?? [];
    r.emscriptenOpts.preRun = [
      ...antes,
      (mod) => {
        const m = mod as unknown as { NODEFS: { stream_ops: Record<string, unknown> }; FS: { ErrnoError: new (errno: number) => Error } };
        m.NODEFS.stream_ops.fsync = (stream: { nfd: number }) => {
          try {
            fs.fsyncSync(stream.nfd);
          } catch {
            throw new m.FS.ErrnoError(EIO);
          }
          return 0;
        };
      },
    ];
    return r;
  }
}

/** Start options with fsync on; fdatasync() is a no-op in PGlite's runtime, so the WAL is flushed with fsync(). */
export function parametrosDuraveis(): string[] {
  return [...PGlite.defaultStartParams.filter((p) => p !== '-F'), '-c', 'wal_sync_method=fsync'];
}

/** Opens the database (in memory without a folder) and applies the pending migrations. */
export async function abrirBanco(pastaDados: string | null, pastaMigracoes = pastaMigracoesPadrao(), op: { duravel?: boolean } = {}): Promise<Banco> {
  // int8 as bigint never loses digits; nothing here relies on int8 values.
  const base = { parsers: { [types.INT8]: (v: string) => BigInt(v) } };
  // Without fsync only for the benchmark that measures what it costs.
  const duravel = op.duravel ?? true;
  const db = !pastaDados
    ? await PGlite.create(base)
    : duravel
      ? await PGlite.create({ ...base, fs: new PastaDuravel(pastaDados), startParams: parametrosDuraveis() })
      : await PGlite.create(pastaDados, base);
  try {
    await aplicarMigracoes(db, pastaMigracoes);
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

export async function aplicarMigracoes(db: Banco, pastaMigracoes: string): Promise<string[]> {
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
 * the request role, with the caller's id visible to `auth.uid()` only. Reads
 * (GET and HEAD) run read-only, so nothing reached by them can write.
 */
export function comoUsuario<T>(db: Banco, userId: string | null, fn: (tx: Transacao) => Promise<T>, op: { somenteLeitura?: boolean } = {}): Promise<T> {
  return db.transaction(async (tx) => {
    // One statement sets the request up (each one is a round trip on a server):
    // read-only when asked, the role (as SET LOCAL ROLE does), and the caller.
    await tx.query(
      `select ${op.somenteLeitura ? "set_config('transaction_read_only', 'on', true), " : ''}set_config('role', $1, true), set_config('request.jwt.claim.sub', $2, true)`,
      [userId ? 'authenticated' : 'anon', userId ?? ''],
    );
    return fn(tx);
  });
}

/** Empties every table (test controls only). */
export async function esvaziarBanco(db: Banco): Promise<void> {
  await db.exec(`
    truncate public.familia_convites, public.bolsario_dados, public.familia_membros, public.familias cascade;
    truncate auth.codigos_email, auth.refresh_tokens, auth.sessoes, auth.users cascade;
  `);
}
