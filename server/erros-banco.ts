/**
 * Database failures that are not the request's fault, told apart so the log
 * says what happened and the caller is asked to come back (503, as the hosted
 * service answers them), instead of an "internal error": a full disk, and a
 * database that does not answer (a PostgreSQL server stopped or restarting).
 */

export type FalhaBanco = { tipo: 'disco-cheio' | 'banco-fora'; detalhe: string };

/** Node's codes of a connection that could not be made or was lost. */
const CONEXAO_PERDIDA = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND']);

export function falhaDoBanco(e: unknown): FalhaBanco | null {
  const x = e as { code?: unknown; message?: unknown } | null;
  const code = typeof x?.code === 'string' ? x.code : '';
  const detalhe = typeof x?.message === 'string' ? x.message : String(e);
  // 53100 is PostgreSQL's disk_full (a data file that could not grow).
  if (code === '53100' || code === 'ENOSPC') return { tipo: 'disco-cheio', detalhe };
  // Class 08: the connection; 57P01-57P03: the server shutting down, restarting or starting.
  if (/^08/.test(code) || /^57P0[123]$/.test(code) || CONEXAO_PERDIDA.has(code) || /^Connection terminated/.test(detalhe)) {
    return { tipo: 'banco-fora', detalhe };
  }
  return null;
}

/** The log line of such a failure. */
export function linhaDoRegistro(f: FalhaBanco): string {
  return f.tipo === 'disco-cheio'
    ? `Disco cheio: o banco não conseguiu gravar (${f.detalhe}). Libere espaço no disco do banco; as escritas recusadas até lá não foram feitas.`
    : `O banco de dados não responde (${f.detalhe}); os pedidos são recusados com 503 até ele voltar.`;
}

/** What the caller reads (no file names or addresses of the server). */
export function mensagemAoCliente(f: FalhaBanco): string {
  return f.tipo === 'disco-cheio' ? 'Sem espaço em disco no servidor; nada foi gravado. Tente de novo mais tarde.' : 'O banco de dados não responde; tente de novo em instantes.';
}

/** Seconds a caller is asked to wait before trying again. */
export const ESPERA_FALHA_BANCO_S = 30;
