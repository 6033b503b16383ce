/**
 * The local backend on a PostgreSQL server of its own (`DATABASE_URL`), behind
 * the same `Banco` interface as the embedded database: a pool of connections,
 * each request in its own transaction on one of them, so requests no longer
 * wait for each other as they do on the embedded one.
 *
 * The migrations run once per database, under an advisory lock, so servers
 * starting at the same moment on one database apply them one after the other.
 * The connecting role owns what the migrations make; it needs to be a member
 * of the request roles ("anon", "authenticated") to take them for a request,
 * and is made one when it may create roles.
 */
import pg from 'pg';
import { aplicarMigracoes, pastaMigracoesPadrao, type Banco, type Resultado, type Transacao } from './db.js';

/** Key of the advisory lock held while the migrations run (any fixed number; this one is ours). */
const TRAVA_MIGRACOES = 7_146_051_920_260_101n;

const INT8 = 20;

/** int8 as bigint, as on the embedded database; every other type as the driver reads it. */
const tipos = {
  getTypeParser: ((oid: number, formato?: 'text' | 'binary') =>
    oid === INT8 ? (v: string) => BigInt(v) : pg.types.getTypeParser(oid, formato as 'text')) as typeof pg.types.getTypeParser,
};

const COMANDOS_QUE_ALTERAM = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

function resultado<T>(r: pg.QueryResult): Resultado<T> {
  return { rows: r.rows as T[], affectedRows: COMANDOS_QUE_ALTERAM.has(r.command) ? (r.rowCount ?? 0) : 0 };
}

export class CommitRecusado extends Error {
  constructor() {
    super('A transação terminou em erro e foi desfeita.');
  }
}

/**
 * A transaction on one connection: BEGIN, `fn`, COMMIT (or ROLLBACK on any
 * error). `perdida` hears of a ROLLBACK that failed: that connection's state
 * is unknown, and it must not serve another request.
 */
async function transacaoNoCliente<T>(c: pg.PoolClient, fn: (tx: Transacao) => Promise<T>, perdida: (e: Error) => void = () => {}): Promise<T> {
  let terminada = false;
  const tx: Transacao = {
    query: async <R>(sql: string, params?: unknown[]) => resultado<R>(await c.query(sql, params ?? [])),
    exec: (sql: string) => c.query(sql),
    rollback: async () => {
      if (terminada) return;
      terminada = true;
      await c.query('rollback').catch((e: Error) => {
        perdida(e);
        throw e;
      });
    },
  };
  await c.query('begin');
  try {
    const r = await fn(tx);
    if (!terminada) {
      terminada = true;
      // A transaction that hit an error is rolled back by COMMIT without an
      // error of its own: that must not pass for a write that happened.
      const fim = await c.query('commit');
      if (fim.command !== 'COMMIT') throw new CommitRecusado();
    }
    return r;
  } catch (e) {
    if (!terminada) {
      terminada = true;
      await c.query('rollback').catch(perdida);
    }
    throw e;
  }
}

/** A `Banco` over one connection (for the migrations, run while the lock is held). */
function bancoDeUmCliente(c: pg.PoolClient): Banco {
  return {
    query: async <R>(sql: string, params?: unknown[]) => resultado<R>(await c.query(sql, params ?? [])),
    exec: (sql: string) => c.query(sql),
    transaction: (fn) => transacaoNoCliente(c, fn),
    close: async () => undefined,
  };
}

/** The address with its password hidden, for messages. */
export function enderecoSemSenha(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(endereço ilegível)';
  }
}

export interface OpcoesPostgres {
  /** Connections in the pool. */
  conexoes?: number;
  /** Where pool errors (a connection lost while idle) are told. */
  avisar?: (linha: string) => void;
}

/** Connects to the PostgreSQL of `url` and applies the pending migrations. */
export async function abrirBancoPostgres(url: string, pastaMigracoes = pastaMigracoesPadrao(), op: OpcoesPostgres = {}): Promise<Banco> {
  const pool = new pg.Pool({
    connectionString: url,
    max: op.conexoes ?? 10,
    // Times come out as the embedded database writes them, whatever the server's own zone.
    options: '-c TimeZone=UTC',
    application_name: 'granavia',
    types: tipos,
  });
  // A connection that breaks while idle is replaced at the next request; it must not stop the process.
  pool.on('error', (e) => (op.avisar ?? console.error)(`Conexão com o PostgreSQL perdida: ${e.message}`));
  try {
    const c = await pool.connect();
    // A connection whose lock could not be given back is closed, which gives it back.
    let perdida: Error | undefined;
    const caiu = (e: Error) => (perdida = e);
    c.on('error', caiu);
    try {
      await c.query('select pg_advisory_lock($1)', [TRAVA_MIGRACOES]);
      try {
        await aplicarMigracoes(bancoDeUmCliente(c), pastaMigracoes);
      } finally {
        await c.query('select pg_advisory_unlock($1)', [TRAVA_MIGRACOES]).catch((e: Error) => (perdida = e));
      }
    } finally {
      c.off('error', caiu);
      c.release(perdida);
    }
  } catch (e) {
    await pool.end().catch(() => undefined);
    throw e;
  }
  return {
    query: async <R>(sql: string, params?: unknown[]) => resultado<R>(await pool.query(sql, params ?? [])),
    exec: (sql: string) => pool.query(sql),
    transaction: async (fn) => {
      const c = await pool.connect();
      let perdida: Error | undefined;
      // A connection lost mid-transaction fails its query; unheard, its error event would stop the process.
      const caiu = (e: Error) => (perdida = e);
      c.on('error', caiu);
      try {
        return await transacaoNoCliente(c, fn, caiu);
      } finally {
        c.off('error', caiu);
        c.release(perdida);
      }
    },
    close: () => pool.end(),
  };
}
