/**
 * Password hashes and signed access tokens of the local backend. The signing
 * secret is made at first start and kept in the data folder (readable by its
 * owner only); it is never part of the repository or of the app's bundle.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gravarDuravel } from './pasta-dados.js';

export interface ParametrosScrypt {
  N: number;
  r: number;
  p: number;
}

/** Cost of new hashes (OWASP's scrypt option N=2^14, r=8, p=5). */
export const SCRYPT_ATUAL: ParametrosScrypt = { N: 2 ** 14, r: 8, p: 5 };
const TAMANHO_HASH = 32;
/** Stored parameters beyond these are refused, so a planted hash cannot exhaust memory or time. */
const SCRYPT_MAXIMO: ParametrosScrypt = { N: 2 ** 17, r: 16, p: 16 };

/** Memory scrypt needs for these parameters, with room to spare. */
function memoriaScrypt({ N, r, p }: ParametrosScrypt): number {
  return 128 * N * r * 2 + 128 * r * p + 1024 * 1024;
}

function scryptAsync(senha: string, sal: Buffer, par: ParametrosScrypt, tamanho: number): Promise<Buffer> {
  return new Promise((ok, falha) =>
    scrypt(senha.normalize('NFC'), sal, tamanho, { ...par, maxmem: memoriaScrypt(par) }, (e, chave) => (e ? falha(e) : ok(chave))),
  );
}

/** Stored as "scrypt$N$r$p$salt$hash", so hashes made with other parameters still verify. */
export async function hashSenha(senha: string, par: ParametrosScrypt = SCRYPT_ATUAL): Promise<string> {
  const sal = randomBytes(16);
  const h = await scryptAsync(senha, sal, par, TAMANHO_HASH);
  return ['scrypt', par.N, par.r, par.p, sal.toString('base64url'), h.toString('base64url')].join('$');
}

interface HashGuardado {
  par: ParametrosScrypt;
  sal: Buffer;
  hash: Buffer;
}

function lerHash(guardado: string): HashGuardado | null {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return null;
  const [N, r, p] = partes.slice(1, 4).map((x) => (/^\d{1,8}$/.test(x!) ? Number(x) : NaN)) as [number, number, number];
  const par = { N, r, p };
  const potenciaDe2 = N > 1 && (N & (N - 1)) === 0;
  if (!potenciaDe2 || !(r >= 1) || !(p >= 1) || N > SCRYPT_MAXIMO.N || r > SCRYPT_MAXIMO.r || p > SCRYPT_MAXIMO.p) return null;
  const hash = Buffer.from(partes[5]!, 'base64url');
  if (hash.length < 16 || hash.length > 64) return null;
  return { par, sal: Buffer.from(partes[4]!, 'base64url'), hash };
}

export async function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  const g = lerHash(guardado);
  if (!g) return false;
  const obtido = await scryptAsync(senha, g.sal, g.par, g.hash.length);
  return obtido.length === g.hash.length && timingSafeEqual(obtido, g.hash);
}

/** A hash made with a lower cost than today's (or unreadable) is replaced at the next sign-in. */
export function hashPrecisaRefazer(guardado: string): boolean {
  const g = lerHash(guardado);
  if (!g) return true;
  return g.par.N < SCRYPT_ATUAL.N || g.par.r < SCRYPT_ATUAL.r || g.par.p < SCRYPT_ATUAL.p || g.hash.length < TAMANHO_HASH;
}

let hashFicticio: Promise<string> | null = null;

/**
 * Spends the same work as checking a real password, for sign-ins of unknown
 * e-mails, so the answer's timing does not tell which accounts exist.
 */
export async function conferirSenhaFicticia(senha: string): Promise<false> {
  hashFicticio ??= hashSenha(tokenAleatorio(16));
  await conferirSenha(senha, await hashFicticio);
  return false;
}

/** Random opaque token (refresh tokens, e-mail links). */
export function tokenAleatorio(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Opaque tokens are stored by digest only. */
export function digest(t: string): string {
  return createHash('sha256').update(t).digest('hex');
}

export function lerOuCriarSegredo(pastaDados: string): Buffer {
  const arq = join(pastaDados, 'segredo-tokens');
  if (existsSync(arq)) {
    const s = Buffer.from(readFileSync(arq, 'utf8').trim(), 'base64url');
    if (s.length >= 32) return s;
  }
  mkdirSync(pastaDados, { recursive: true, mode: 0o700 });
  const novo = randomBytes(48);
  gravarDuravel(arq, novo.toString('base64url') + '\n');
  return novo;
}

export interface Reivindicacoes {
  sub: string;
  email: string;
  role: 'authenticated';
  aud: 'authenticated';
  session_id: string;
  iat: number;
  exp: number;
}

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

export function assinarJwt(segredo: Buffer, r: Reivindicacoes): string {
  const corpo = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(r)}`;
  return `${corpo}.${createHmac('sha256', segredo).update(corpo).digest('base64url')}`;
}

export type ResultadoJwt = { ok: true; r: Reivindicacoes } | { ok: false; motivo: 'invalido' | 'expirado' };

export function verificarJwt(segredo: Buffer, token: string, agoraS: number): ResultadoJwt {
  const partes = token.split('.');
  if (partes.length !== 3) return { ok: false, motivo: 'invalido' };
  const [h, c, a] = partes as [string, string, string];
  // Compared as text: base64url decoding ignores the spare bits of the last
  // character, so comparing decoded bytes would accept altered signatures.
  const esperado = Buffer.from(createHmac('sha256', segredo).update(`${h}.${c}`).digest('base64url'));
  const dado = Buffer.from(a);
  if (dado.length !== esperado.length || !timingSafeEqual(dado, esperado)) return { ok: false, motivo: 'invalido' };
  let r: Reivindicacoes;
  try {
    const cab = JSON.parse(Buffer.from(h, 'base64url').toString('utf8')) as { alg?: string };
    if (cab.alg !== 'HS256') return { ok: false, motivo: 'invalido' };
    r = JSON.parse(Buffer.from(c, 'base64url').toString('utf8')) as Reivindicacoes;
  } catch {
    return { ok: false, motivo: 'invalido' };
  }
  if (typeof r.sub !== 'string' || typeof r.exp !== 'number') return { ok: false, motivo: 'invalido' };
  if (r.exp <= agoraS) return { ok: false, motivo: 'expirado' };
  return { ok: true, r };
}

/**
 * Password hashing at once, within what the machine's worker threads run
 * side by side (scrypt runs there). Sign-ups take a place only while one is
 * left over for sign-ins; beyond that they are refused (429 and a retry)
 * rather than queued, so a flood of sign-ups never makes a sign-in wait.
 * Sign-ins (and password changes) may take every place, and wait their turn
 * among themselves when all are busy.
 */
export class PortaoSenhas {
  private ocupadas = 0;
  private readonly fila: (() => void)[] = [];
  /** Most places taken at once, and sign-ins that had to wait (for tests and the benchmark). */
  readonly medidas = { maiorOcupacao: 0, entradasQueEsperaram: 0 };

  constructor(readonly lugares: number) {
    if (!(lugares >= 2)) throw new Error('o portão das senhas precisa de dois lugares ou mais');
  }

  /** Places taken now, and sign-ins waiting for one. */
  estado(): { ocupadas: number; esperando: number } {
    return { ocupadas: this.ocupadas, esperando: this.fila.length };
  }

  /** A place for a sign-up, or null when only the sign-ins' own is left. */
  tentarCadastro(): (() => void) | null {
    if (this.ocupadas >= this.lugares - 1) return null;
    return this.tomar();
  }

  /** A place for a sign-in: at once while one is free, else the next one given back. */
  async esperarEntrada(): Promise<() => void> {
    if (this.ocupadas < this.lugares) return this.tomar();
    this.medidas.entradasQueEsperaram++;
    await new Promise<void>((ok) => this.fila.push(ok));
    // The place was handed over as it was given back: still counted as taken.
    return this.devolucao();
  }

  private tomar(): () => void {
    this.ocupadas++;
    this.medidas.maiorOcupacao = Math.max(this.medidas.maiorOcupacao, this.ocupadas);
    return this.devolucao();
  }

  private devolucao(): () => void {
    let devolvida = false;
    return () => {
      if (devolvida) return;
      devolvida = true;
      const proxima = this.fila.shift();
      if (proxima) proxima();
      else this.ocupadas--;
    };
  }
}

/** Places of the password gate: the worker threads of this process (`UV_THREADPOOL_SIZE`, 4 by default). */
export function lugaresDeHash(): number {
  const n = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n >= 1 ? Math.min(Math.max(n, 2), 1024) : 4;
}
