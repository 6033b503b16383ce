/**
 * Password hashes and signed access tokens of the local backend. The signing
 * secret is made at first start and kept in the data folder (readable by its
 * owner only); it is never part of the repository or of the app's bundle.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRYPT = { N: 16384, r: 8, p: 1, tamanho: 32 };

function scryptAsync(senha: string, sal: Buffer, n: number, r: number, p: number, tamanho: number): Promise<Buffer> {
  return new Promise((ok, falha) =>
    scrypt(senha.normalize('NFC'), sal, tamanho, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (e, chave) => (e ? falha(e) : ok(chave))),
  );
}

export async function hashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const h = await scryptAsync(senha, sal, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.tamanho);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, sal.toString('base64url'), h.toString('base64url')].join('$');
}

export async function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [, n, r, p, sal, h] = partes;
  const esperado = Buffer.from(h!, 'base64url');
  const obtido = await scryptAsync(senha, Buffer.from(sal!, 'base64url'), Number(n), Number(r), Number(p), esperado.length);
  return obtido.length === esperado.length && timingSafeEqual(obtido, esperado);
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
  mkdirSync(pastaDados, { recursive: true });
  const novo = randomBytes(48);
  writeFileSync(arq, novo.toString('base64url') + '\n', { mode: 0o600 });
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
  const esperado = createHmac('sha256', segredo).update(`${h}.${c}`).digest();
  const dado = Buffer.from(a, 'base64url');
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
