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
 * On the embedded database, writes that arrive while another commits wait
 * and then commit together, each in a savepoint of its own (one fsync for
 * the group); none is answered before the group's commit reached the disk.
 *
 * Memory: the embedded database keeps small shared buffers (the server's
 * rows are few and its ledgers are read whole), and a new data folder is
 * made by a process of its own, so the setup's WebAssembly instance never
 * stays in the server's memory.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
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
  /** One connection: writes that wait for each other commit together (see `comoUsuario`). */
  escritasEmGrupo?: boolean;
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

/**
 * Shared buffers of the embedded database. PostgreSQL's default (128 MB) is
 * all touched at start and is most of the server's memory; the local
 * backend's working set (accounts, sessions, one ledger row per family) is
 * far smaller.
 */
export const BUFFERS_EMBUTIDO = '16MB';

/** Start options with fsync on; fdatasync() is a no-op in PGlite's runtime, so the WAL is flushed with fsync(). */
export function parametrosDuraveis(): string[] {
  return [...PGlite.defaultStartParams.filter((p) => p !== '-F'), '-c', 'wal_sync_method=fsync', '-c', `shared_buffers=${BUFFERS_EMBUTIDO}`];
}

function parametrosSemFsync(): string[] {
  return [...PGlite.defaultStartParams, '-c', `shared_buffers=${BUFFERS_EMBUTIDO}`];
}

/** The cluster's setup, run by a process of its own: every file and folder is flushed to disk before it ends. */
const SCRIPT_PREPARAR = `
import fs from 'node:fs';
import { join } from 'node:path';
const [url, pasta] = process.argv.slice(-2);
const m = await import(url);
const PGlite = m.PGlite ?? m.default?.PGlite;
const db = await PGlite.create(pasta);
await db.query('select 1');
await db.close();
const descer = (p) => {
  const info = fs.statSync(p);
  if (info.isDirectory()) for (const f of fs.readdirSync(p)) descer(join(p, f));
  const fd = fs.openSync(p, 'r');
  try { fs.fsyncSync(fd); } finally { fs.closeSync(fd); }
};
descer(pasta);
`;

/** A folder that is missing, or empty: nothing there to keep. */
function pastaVazia(p: string): boolean {
  try {
    return readdirSync(p).length === 0;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

/**
 * Makes a new data folder: the cluster is set up in a sibling folder by
 * another process and then moved in whole, so a setup cut short never
 * leaves a half-made folder in its place.
 */
export async function prepararPastaNova(pasta: string): Promise<void> {
  const temporaria = join(dirname(pasta), `.${basename(pasta)}.preparando-${process.pid}`);
  rmSync(temporaria, { recursive: true, force: true });
  const url = pathToFileURL(createRequire(import.meta.url).resolve('@electric-sql/pglite')).href;
  await new Promise<void>((ok, falha) => {
    const filho = spawn(process.execPath, ['--input-type=module', '-e', SCRIPT_PREPARAR, url, temporaria], { stdio: ['ignore', 'ignore', 'pipe'] });
    let erro = '';
    filho.stderr!.on('data', (c) => (erro = (erro + c).slice(-2000)));
    filho.on('error', falha);
    filho.on('exit', (codigo) => (codigo === 0 ? ok() : falha(new Error(`a preparação da pasta do banco falhou (${codigo}): ${erro.trim()}`))));
  }).catch((e) => {
    rmSync(temporaria, { recursive: true, force: true });
    throw e;
  });
  rmSync(pasta, { recursive: true, force: true });
  renameSync(temporaria, pasta);
  const fd = fs.openSync(dirname(pasta), 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Opens the database (in memory without a folder) and applies the pending migrations. */
export async function abrirBanco(pastaDados: string | null, pastaMigracoes = pastaMigracoesPadrao(), op: { duravel?: boolean } = {}): Promise<Banco> {
  // int8 as bigint never loses digits; nothing here relies on int8 values.
  const base = { parsers: { [types.INT8]: (v: string) => BigInt(v) } };
  // Without fsync only for the benchmark that measures what it costs.
  const duravel = op.duravel ?? true;
  if (pastaDados && pastaVazia(pastaDados)) await prepararPastaNova(pastaDados);
  const db: Banco = !pastaDados
    ? await PGlite.create({ ...base, startParams: parametrosSemFsync() })
    : duravel
      ? await PGlite.create({ ...base, fs: new PastaDuravel(pastaDados), startParams: parametrosDuraveis() })
      : await PGlite.create(pastaDados, { ...base, startParams: parametrosSemFsync() });
  db.escritasEmGrupo = true;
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
  // One statement sets the request up (each one is a round trip on a server):
  // read-only when asked, the role (as SET LOCAL ROLE does), the caller, and
  // no answer marked by a procedure yet (in a write group the write before
  // shares the transaction, and what it marked would still be there).
  const preparar = (tx: Transacao) =>
    tx.query(
      `select ${op.somenteLeitura ? "set_config('transaction_read_only', 'on', true), " : ''}set_config('role', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('response.status', '', true), set_config('response.headers', '', true)`,
      [userId ? 'authenticated' : 'anon', userId ?? ''],
    );
  if (db.escritasEmGrupo && !op.somenteLeitura) return escreverEmGrupo(db, preparar, fn);
  return db.transaction(async (tx) => {
    await preparar(tx);
    return fn(tx);
  });
}

interface Escrita {
  preparar: (tx: Transacao) => Promise<unknown>;
  fn: (tx: Transacao) => Promise<unknown>;
  ok: (v: unknown) => void;
  falha: (e: unknown) => void;
}

type Desfecho<T> = { ok: true; valor: T } | { ok: false; erro: unknown };

/** Writes waiting for the group being committed, per database. */
const filas = new WeakMap<Banco, Escrita[]>();
const gravando = new WeakSet<Banco>();
/** A group is cut at this many writes, so no write waits behind too many. */
const ESCRITAS_POR_GRUPO = 64;

function escreverEmGrupo<T>(db: Banco, preparar: Escrita['preparar'], fn: (tx: Transacao) => Promise<T>): Promise<T> {
  return new Promise<T>((ok, falha) => {
    let fila = filas.get(db);
    if (!fila) filas.set(db, (fila = []));
    fila.push({ preparar, fn, ok: ok as (v: unknown) => void, falha });
    if (gravando.has(db)) return;
    gravando.add(db);
    void gravarGrupos(db);
  });
}

/** After the server's waiting input is read: the requests that came with it join the group. */
const aposEntradas = () => new Promise<void>((ok) => setImmediate(ok));

/**
 * One transaction for the group, each write in a savepoint of its own: a
 * write that fails is undone alone and answered with its error; the others
 * are answered once the commit is on disk. Should the transaction itself
 * fail, nothing of it was kept, and each write is tried again alone.
 */
async function gravarGrupo(db: Banco, grupo: Escrita[]): Promise<void> {
  const resultados: Desfecho<unknown>[] = [];
  try {
    await db.transaction(async (tx) => {
      resultados.length = 0;
      for (const e of grupo) {
        await tx.query('savepoint escrita');
        try {
          await e.preparar(tx);
          const valor = await e.fn(tx);
          await tx.query('release savepoint escrita');
          resultados.push({ ok: true, valor });
        } catch (erro) {
          await tx.query('rollback to savepoint escrita');
          await tx.query('release savepoint escrita');
          resultados.push({ ok: false, erro });
        }
      }
    });
  } catch (erro) {
    if (grupo.length === 1) {
      grupo[0]!.falha(erro);
      return;
    }
    for (const e of grupo) await gravarGrupo(db, [e]);
    return;
  }
  grupo.forEach((e, i) => {
    const r = resultados[i]!;
    if (r.ok) e.ok(r.valor);
    else e.falha(r.erro);
  });
}

/*
 * A transaction runs without giving way to the server's input (the embedded
 * database answers in the same turn), so a group is gathered between turns:
 * it starts after the input waiting then was read, and the next one after
 * what came in during the last commit.
 */
async function gravarGrupos(db: Banco): Promise<void> {
  try {
    const fila = filas.get(db)!;
    for (await aposEntradas(); fila.length; await aposEntradas()) await gravarGrupo(db, fila.splice(0, ESCRITAS_POR_GRUPO));
  } finally {
    gravando.delete(db);
  }
}

/** Empties every table (test controls only). */
export async function esvaziarBanco(db: Banco): Promise<void> {
  await db.exec(`
    truncate public.familia_convites, public.bolsario_dados, public.familia_membros, public.familias cascade;
    truncate auth.codigos_email, auth.refresh_tokens, auth.sessoes, auth.users cascade;
  `);
}
