/**
 * Platform biometrics: the registered credential's record and the checks an
 * assertion must pass before it opens anything. The page is its own relying
 * party, so every check a server would make is made here, on WebCrypto:
 * credential id, client data (type, challenge, origin, not cross-origin),
 * the relying-party id hash, the user-present and user-verified flags, and
 * the signature over the authenticator data followed by the SHA-256 of the
 * client data (ES256 in ASN.1 DER, RS256).
 *
 * The record holds no signature counter, so the counter is not compared:
 * platform authenticators that sync their keys always report 0.
 *
 * Records stay in this device's storage: "bolsario-biometria-local" (no
 * suffix) for the local lock, "bolsario-biometria-conta" plus the account
 * suffix for an account.
 */
import { ehRegistro } from '../ledger/records.js';
import { bytesIguais, bytesParaHex, hexParaBytes } from './hex.js';

export const BIOMETRIA_KEY = 'bolsario-biometria-local';
export const BIOMETRIA_CONTA_PREFIXO = 'bolsario-biometria-conta';
export const ES256 = -7;
export const RS256 = -257;
const TEMPO_LIMITE_MS = 60_000;

export type AlgoritmoBiometria = typeof ES256 | typeof RS256;

export interface RegistroBiometria {
  ativo: true;
  usuario: string;
  credentialId: string;
  chavePublica: string;
  algoritmo: AlgoritmoBiometria;
}

type Bytes = Uint8Array<ArrayBuffer>;


/** The stored record (parsed JSON), field by field; anything malformed counts as not registered. */
export function lerRegistroBiometria(v: unknown): RegistroBiometria | null {
  if (!ehRegistro(v) || v.ativo !== true) return null;
  const { usuario, credentialId, chavePublica, algoritmo } = v;
  if (typeof usuario !== 'string') return null;
  if (!hexParaBytes(credentialId)?.length || !hexParaBytes(chavePublica)?.length) return null;
  if (algoritmo !== ES256 && algoritmo !== RS256) return null;
  return { ativo: true, usuario, credentialId: credentialId as string, chavePublica: chavePublica as string, algoritmo };
}

/** Active for exactly this user name or e-mail. */
export function biometriaAtivaPara(v: unknown, usuario: string): boolean {
  return lerRegistroBiometria(v)?.usuario === usuario;
}

function comoBytes(v: unknown): Bytes | null {
  if (Object.prototype.toString.call(v) === '[object ArrayBuffer]') return new Uint8Array((v as ArrayBuffer).slice(0));
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice();
  return null;
}

export function base64url(b: Uint8Array): string {
  let s = '';
  for (const x of b) s += String.fromCharCode(x);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Creation options for a platform credential of `nome` (the lock's user name or the account's e-mail). */
export function opcoesDeRegistro(nome: string, desafio: Bytes, idUsuario: Bytes): PublicKeyCredentialCreationOptions {
  return {
    challenge: desafio,
    rp: { name: 'Granavia' },
    user: { id: idUsuario, name: nome, displayName: nome },
    pubKeyCredParams: [
      { type: 'public-key', alg: ES256 },
      { type: 'public-key', alg: RS256 },
    ],
    authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
    timeout: TEMPO_LIMITE_MS,
  };
}

/** The record of a newly created credential; null when the platform gave no usable key. */
export function registroDeCredencial(usuario: string, credencial: unknown): RegistroBiometria | null {
  if (!ehRegistro(credencial)) return null;
  const resposta = credencial.response as { getPublicKey?: () => unknown; getPublicKeyAlgorithm?: () => unknown } | undefined;
  const id = comoBytes(credencial.rawId);
  if (!id?.length || typeof resposta?.getPublicKey !== 'function' || typeof resposta.getPublicKeyAlgorithm !== 'function') return null;
  const chave = comoBytes(resposta.getPublicKey());
  const algoritmo = resposta.getPublicKeyAlgorithm();
  if (!chave?.length || (algoritmo !== ES256 && algoritmo !== RS256)) return null;
  return { ativo: true, usuario, credentialId: bytesParaHex(id), chavePublica: bytesParaHex(chave), algoritmo };
}

/** Request options naming the record's credential as the only one allowed. */
export function opcoesDeAssercao(registro: RegistroBiometria, desafio: Bytes): PublicKeyCredentialRequestOptions {
  return {
    challenge: desafio,
    allowCredentials: [{ type: 'public-key', id: hexParaBytes(registro.credentialId)! }],
    userVerification: 'required',
    timeout: TEMPO_LIMITE_MS,
  };
}

export interface AssercaoRecebida {
  rawId: Bytes;
  clientDataJSON: Bytes;
  authenticatorData: Bytes;
  signature: Bytes;
}

/** The parts of an assertion credential as the platform returned it; null when any is missing. */
export function assercaoDeCredencial(credencial: unknown): AssercaoRecebida | null {
  if (!ehRegistro(credencial) || credencial.type !== 'public-key' || !ehRegistro(credencial.response)) return null;
  const r = credencial.response;
  const rawId = comoBytes(credencial.rawId);
  const clientDataJSON = comoBytes(r.clientDataJSON);
  const authenticatorData = comoBytes(r.authenticatorData);
  const signature = comoBytes(r.signature);
  if (!rawId || !clientDataJSON || !authenticatorData || !signature) return null;
  return { rawId, clientDataJSON, authenticatorData, signature };
}

/** ECDSA signature from ASN.1 DER (SEQUENCE of two INTEGERs) to the 64-byte r‖s that WebCrypto takes. */
export function derParaRaw(der: Uint8Array): Bytes | null {
  // A P-256 signature is at most 72 bytes, so every length is in short form.
  if (der.length < 8 || der[0] !== 0x30 || der[1] !== der.length - 2) return null;
  const out = new Uint8Array(64);
  let i = 2;
  for (let k = 0; k < 2; k++) {
    if (der[i] !== 0x02) return null;
    const n = der[i + 1]!;
    i += 2;
    if (n === 0 || n > 33 || i + n > der.length) return null;
    let v = der.subarray(i, i + n);
    i += n;
    if (v[0]! & 0x80) return null; // negative
    while (v.length > 1 && v[0] === 0) v = v.subarray(1);
    if (v.length > 32) return null;
    out.set(v, k * 32 + 32 - v.length);
  }
  return i === der.length ? out : null;
}

export interface ContextoAssercao {
  /** The challenge sent with the request. */
  desafio: Uint8Array;
  /** The page's origin, e.g. "https://granavia.app". */
  origem: string;
  /** The page's domain (the relying party the credential was made for). */
  rpId: string;
}

export type ResultadoAssercao =
  | 'ok'
  | 'registro'
  | 'credencial'
  | 'dados-cliente'
  | 'tipo'
  | 'desafio'
  | 'origem'
  | 'outra-origem'
  | 'dados-autenticador'
  | 'rp'
  | 'presenca'
  | 'verificacao'
  | 'chave'
  | 'assinatura';

const FLAG_PRESENCA = 0x01;
const FLAG_VERIFICACAO = 0x04;

async function sha256(b: Bytes): Promise<Bytes> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', b));
}

function lerDadosCliente(b: Bytes): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(b));
    return ehRegistro(v) ? v : null;
  } catch {
    return null;
  }
}

async function assinaturaConfere(reg: RegistroBiometria, dados: Bytes, assinatura: Bytes): Promise<'ok' | 'chave' | 'assinatura'> {
  const spki = hexParaBytes(reg.chavePublica)!;
  const es = reg.algoritmo === ES256;
  let chave: CryptoKey;
  try {
    chave = await crypto.subtle.importKey(
      'spki',
      spki,
      es ? { name: 'ECDSA', namedCurve: 'P-256' } : { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['verify'],
    );
  } catch {
    return 'chave';
  }
  const sig = es ? derParaRaw(assinatura) : assinatura;
  if (!sig) return 'assinatura';
  try {
    const ok = await crypto.subtle.verify(es ? { name: 'ECDSA', hash: 'SHA-256' } : { name: 'RSASSA-PKCS1-v1_5' }, chave, sig, dados);
    return ok ? 'ok' : 'assinatura';
  } catch {
    return 'assinatura';
  }
}

/**
 * Every check an authentication assertion must pass; 'ok' only when all do,
 * otherwise the first that failed. Never fails.
 */
export async function conferirAssercao(registro: unknown, a: AssercaoRecebida, ctx: ContextoAssercao): Promise<ResultadoAssercao> {
  try {
    const reg = lerRegistroBiometria(registro);
    if (!reg) return 'registro';
    if (!bytesIguais(a.rawId, hexParaBytes(reg.credentialId)!)) return 'credencial';

    const cd = lerDadosCliente(a.clientDataJSON);
    if (!cd) return 'dados-cliente';
    if (cd.type !== 'webauthn.get') return 'tipo';
    if (cd.challenge !== base64url(ctx.desafio)) return 'desafio';
    if (cd.origin !== ctx.origem) return 'origem';
    // The page never asks from inside a frame of another origin.
    if (cd.crossOrigin === true) return 'outra-origem';

    const ad = a.authenticatorData;
    if (ad.length < 37) return 'dados-autenticador';
    const rpHash = await sha256(new TextEncoder().encode(ctx.rpId));
    if (!bytesIguais(ad.subarray(0, 32), rpHash)) return 'rp';
    const flags = ad[32]!;
    if (!(flags & FLAG_PRESENCA)) return 'presenca';
    if (!(flags & FLAG_VERIFICACAO)) return 'verificacao';

    const hashCliente = await sha256(a.clientDataJSON);
    const dados = new Uint8Array(ad.length + hashCliente.length);
    dados.set(ad);
    dados.set(hashCliente, ad.length);
    return await assinaturaConfere(reg, dados, a.signature);
  } catch {
    return 'assinatura';
  }
}
