/**
 * The local lock's password check. The record lives only in this device's
 * storage ("bolsario-login-local", no account suffix) and never travels.
 *
 * Hashing: PBKDF2-HMAC-SHA-256, 256 bits, over the UTF-8 password with the
 * record's 16-byte salt. The iteration count is stored in the record; new
 * locks use 600,000. Records made before the count was stored were hashed
 * with 120,000: they are checked at that count and, after a successful
 * unlock, hashed again with a new salt and the current count.
 *
 * A record whose hash or salt can't be read (an old "fallback…" hash, hex
 * damaged by hand) is a lock that can't be checked: it never opens and never
 * counts as no lock. The lock is a screen gate, not encryption of the ledger.
 */
import { ehRegistro } from '../ledger/records.js';
import { bytesIguais, bytesParaHex, hexParaBytes } from './hex.js';

export const LOGIN_LOCAL_KEY = 'bolsario-login-local';
export const ITERACOES_NOVAS = 600_000;
export const ITERACOES_SEM_CONTAGEM = 120_000;
// A count past this would freeze the page on every unlock; no record of ours has one.
const ITERACOES_MAX = 10_000_000;
const BYTES_SAL = 16;
const BYTES_HASH = 32;
const HASH_HEX = /^[0-9a-fA-F]{64}$/;

export interface BloqueioLocal {
  ativo: true;
  usuario: string;
  saltHex: string;
  hashHex: string;
  /** Absent in records made before the count was stored. */
  iteracoes?: number;
}

export type LeituraBloqueio =
  | { estado: 'nenhum' }
  | { estado: 'ativo'; registro: BloqueioLocal; iteracoes: number; regravar: boolean }
  /** A lock that exists but can't be checked. */
  | { estado: 'ilegivel' };


/** The stored record (parsed JSON), field by field. */
export function lerBloqueioLocal(v: unknown): LeituraBloqueio {
  if (v === null || v === undefined) return { estado: 'nenhum' };
  if (!ehRegistro(v)) return { estado: 'ilegivel' };
  if (v.ativo !== true) return { estado: 'nenhum' };
  const { usuario, saltHex, hashHex, iteracoes } = v;
  if (typeof usuario !== 'string' || !usuario.trim()) return { estado: 'ilegivel' };
  const sal = hexParaBytes(saltHex);
  if (!sal?.length) return { estado: 'ilegivel' };
  if (typeof hashHex !== 'string' || !HASH_HEX.test(hashHex)) return { estado: 'ilegivel' };
  let n = ITERACOES_SEM_CONTAGEM;
  if (iteracoes !== undefined) {
    if (typeof iteracoes !== 'number' || !Number.isSafeInteger(iteracoes) || iteracoes < 1 || iteracoes > ITERACOES_MAX) {
      return { estado: 'ilegivel' };
    }
    n = iteracoes;
  }
  const registro: BloqueioLocal = { ativo: true, usuario, saltHex: saltHex as string, hashHex };
  if (iteracoes !== undefined) registro.iteracoes = iteracoes;
  return { estado: 'ativo', registro, iteracoes: n, regravar: iteracoes === undefined };
}

/** The typed user name matches the lock's regardless of case and surrounding blanks. */
export function usuarioConfere(digitado: string, guardado: string): boolean {
  return digitado.trim().toLowerCase() === guardado.trim().toLowerCase();
}

export async function pbkdf2Sha256(
  senha: string | Uint8Array<ArrayBuffer>,
  sal: Uint8Array<ArrayBuffer>,
  iteracoes: number,
  bytes: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const segredo = typeof senha === 'string' ? new TextEncoder().encode(senha) : senha;
  const chave = await crypto.subtle.importKey('raw', segredo, 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: sal, iterations: iteracoes }, chave, bytes * 8);
  return new Uint8Array(bits);
}

/** The password's hash as 64 lower-case hex digits. Fails where the platform offers no PBKDF2. */
export async function hashSenha(senha: string, saltHex: string, iteracoes: number): Promise<string> {
  const sal = hexParaBytes(saltHex);
  if (!sal) throw new Error('sal inválido');
  return bytesParaHex(await pbkdf2Sha256(senha, sal, iteracoes, BYTES_HASH));
}

export function gerarSaltHex(): string {
  return bytesParaHex(crypto.getRandomValues(new Uint8Array(BYTES_SAL)));
}

/** A new lock record: new salt on every call, so the same password never gives the same hash twice. */
export async function criarBloqueioLocal(usuario: string, senha: string, iteracoes = ITERACOES_NOVAS): Promise<BloqueioLocal> {
  const saltHex = gerarSaltHex();
  return { ativo: true, usuario: usuario.trim(), saltHex, hashHex: await hashSenha(senha, saltHex, iteracoes), iteracoes };
}

export type ResultadoBloqueio =
  | { ok: false }
  /** `regravar`: the record to store in place of one that was stored without a count. */
  | { ok: true; regravar: BloqueioLocal | null };

/**
 * Checks a user name and password against the stored record. Never fails:
 * no lock, an unreadable one, no PBKDF2 or a wrong answer all give false.
 */
export async function verificarBloqueioLocal(registro: unknown, usuario: string, senha: string): Promise<ResultadoBloqueio> {
  const l = lerBloqueioLocal(registro);
  if (l.estado !== 'ativo' || !usuarioConfere(usuario, l.registro.usuario)) return { ok: false };
  let calculado: Uint8Array;
  try {
    calculado = await pbkdf2Sha256(senha, hexParaBytes(l.registro.saltHex)!, l.iteracoes, BYTES_HASH);
  } catch {
    return { ok: false };
  }
  if (!bytesIguais(calculado, hexParaBytes(l.registro.hashHex)!)) return { ok: false };
  if (!l.regravar) return { ok: true, regravar: null };
  try {
    return { ok: true, regravar: await criarBloqueioLocal(l.registro.usuario, senha) };
  } catch {
    return { ok: true, regravar: null };
  }
}
