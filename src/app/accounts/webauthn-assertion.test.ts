import { beforeAll, describe, expect, it } from 'vitest';
import { bytesParaHex } from './hex';
import {
  ES256, RS256, base64url, biometriaAtivaPara, conferirAssercao, derParaRaw, lerRegistroBiometria, registroDeCredencial,
  type AssercaoRecebida, type RegistroBiometria,
} from './webauthn-assertion';

type Bytes = Uint8Array<ArrayBuffer>;
const ORIGEM = 'http://localhost:5180';
const RP = 'localhost';
const DESAFIO = new Uint8Array(32).map((_, i) => 250 - i);
const ID = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
const ctx = { desafio: DESAFIO, origem: ORIGEM, rpId: RP };

function inteiroDer(b: Uint8Array): number[] {
  let i = 0;
  while (i < b.length - 1 && b[i] === 0) i++;
  const v = [...b.subarray(i)];
  if (v[0]! & 0x80) v.unshift(0);
  return [0x02, v.length, ...v];
}
const derDeRaw = (raw: Uint8Array) => {
  const r = inteiroDer(raw.subarray(0, 32));
  const s = inteiroDer(raw.subarray(32));
  return new Uint8Array([0x30, r.length + s.length, ...r, ...s]);
};

const sha256 = async (b: Bytes) => new Uint8Array(await crypto.subtle.digest('SHA-256', b));
const utf8 = (s: string) => new TextEncoder().encode(s);
const juntar = (...partes: (Uint8Array | number[])[]) => {
  const out = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of partes) (out.set(p, i), (i += p.length));
  return out;
};

interface Chave {
  registro: RegistroBiometria;
  assinar(dados: Bytes): Promise<Bytes>;
}

async function novaChave(alg: typeof ES256 | typeof RS256): Promise<Chave> {
  const es = alg === ES256;
  const par = (await crypto.subtle.generateKey(
    es
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  )) as CryptoKeyPair;
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', par.publicKey));
  return {
    registro: { ativo: true, usuario: 'Ana', credentialId: bytesParaHex(ID), chavePublica: bytesParaHex(spki), algoritmo: alg },
    async assinar(dados) {
      const sig = new Uint8Array(await crypto.subtle.sign(es ? { name: 'ECDSA', hash: 'SHA-256' } : 'RSASSA-PKCS1-v1_5', par.privateKey, dados));
      return es ? derDeRaw(sig) : sig;
    },
  };
}

interface Montagem {
  tipo?: string;
  desafio?: string;
  origem?: string;
  crossOrigin?: boolean;
  rpId?: string;
  flags?: number;
  contador?: number;
}

/** An assertion as an authenticator would sign it, with the given parts changed. */
async function montar(k: Chave, m: Montagem = {}): Promise<AssercaoRecebida> {
  const cd: Record<string, unknown> = { type: m.tipo ?? 'webauthn.get', challenge: m.desafio ?? base64url(DESAFIO), origin: m.origem ?? ORIGEM };
  if (m.crossOrigin !== undefined) cd.crossOrigin = m.crossOrigin;
  const clientDataJSON = utf8(JSON.stringify(cd));
  const contador = m.contador ?? 0;
  const authenticatorData = juntar(
    await sha256(utf8(m.rpId ?? RP)),
    new Uint8Array([m.flags ?? 0x05, contador >>> 24, (contador >>> 16) & 255, (contador >>> 8) & 255, contador & 255]),
  );
  const signature = await k.assinar(juntar(authenticatorData, await sha256(clientDataJSON)));
  return { rawId: ID.slice(), clientDataJSON, authenticatorData, signature };
}

describe.each([
  ['ES256', ES256],
  ['RS256', RS256],
] as const)('asserção %s', (_, alg) => {
  let k: Chave;
  let outra: Chave;
  beforeAll(async () => {
    [k, outra] = await Promise.all([novaChave(alg), novaChave(alg)]);
  });

  it.each<[string, string, Montagem]>([
    ['presence and verification', 'ok', {}],
    ['a counter other than zero', 'ok', { contador: 7, flags: 0x45 }],
    ['crossOrigin false', 'ok', { crossOrigin: false }],
    ['a registration type', 'tipo', { tipo: 'webauthn.create' }],
    ['another challenge', 'desafio', { desafio: base64url(new Uint8Array(32)) }],
    ['the challenge with base64 padding', 'desafio', { desafio: base64url(DESAFIO) + '=' }],
    ['another origin', 'origem', { origem: 'http://localhost:5181' }],
    ['inside a frame of another origin', 'outra-origem', { crossOrigin: true }],
    ['another domain', 'rp', { rpId: 'exemplo.com' }],
    ['no user presence', 'presenca', { flags: 0x04 }],
    ['no user verification', 'verificacao', { flags: 0x01 }],
  ])('%s → %s', async (_, esperado, m) => {
    expect(await conferirAssercao(k.registro, await montar(k, m), ctx)).toBe(esperado);
  });

  type Mudanca = (a: AssercaoRecebida, reg: RegistroBiometria) => [unknown, AssercaoRecebida];
  const ultimoBitTrocado = (b: Bytes) => b.map((x, i) => (i === b.length - 1 ? x ^ 1 : x));
  it.each<[string, string, Mudanca]>([
    ['signed by another key', 'assinatura', (a, reg) => [{ ...reg, chavePublica: outra.registro.chavePublica }, a]],
    ['flags changed after signing', 'assinatura', (a, reg) => [reg, { ...a, authenticatorData: juntar(a.authenticatorData.subarray(0, 32), [0x45], a.authenticatorData.subarray(33)) }]],
    ['client data changed after signing', 'assinatura', (a, reg) => [reg, { ...a, clientDataJSON: utf8(new TextDecoder().decode(a.clientDataJSON).replace('{', '{ ')) }]],
    ['signature with a flipped bit', 'assinatura', (a, reg) => [reg, { ...a, signature: ultimoBitTrocado(a.signature) }]],
    ['empty signature', 'assinatura', (a, reg) => [reg, { ...a, signature: new Uint8Array(0) }]],
    ['another credential id', 'credencial', (a, reg) => [reg, { ...a, rawId: new Uint8Array(16) }]],
    ['client data that is not JSON', 'dados-cliente', (a, reg) => [reg, { ...a, clientDataJSON: utf8('nada') }]],
    ['client data that is not UTF-8', 'dados-cliente', (a, reg) => [reg, { ...a, clientDataJSON: new Uint8Array([0x7b, 0xff, 0x7d]) }]],
    ['authenticator data too short', 'dados-autenticador', (a, reg) => [reg, { ...a, authenticatorData: a.authenticatorData.slice(0, 36) }]],
    ['record for the other algorithm', 'chave', (a, reg) => [{ ...reg, algoritmo: alg === ES256 ? RS256 : ES256 }, a]],
    ['public key that is not a key', 'chave', (a, reg) => [{ ...reg, chavePublica: 'abcd' }, a]],
    ['record without a public key', 'registro', (a, reg) => [{ ...reg, chavePublica: undefined }, a]],
    ['record with malformed hex', 'registro', (a, reg) => [{ ...reg, credentialId: reg.credentialId.slice(1) }, a]],
    ['no record', 'registro', (a) => [null, a]],
  ])('%s → %s', async (_, esperado, mudar) => {
    const [reg, a] = mudar(await montar(k), k.registro);
    expect(await conferirAssercao(reg, a, ctx)).toBe(esperado);
  });
});

describe('assinatura ECDSA de DER para r‖s', () => {
  const r = new Uint8Array(32).fill(0x11);
  const s = new Uint8Array(32).fill(0x22);
  it.each<[string, number[], Uint8Array | null]>([
    ['two full integers', [0x30, 68, 2, 32, ...r, 2, 32, ...s], juntar(r, s)],
    ['high bit: a leading zero byte', [0x30, 70, 2, 33, 0, 0x80, ...r.subarray(1), 2, 33, 0, 0xff, ...s.subarray(1)], juntar([0x80], r.subarray(1), [0xff], s.subarray(1))],
    ['short integers padded on the left', [0x30, 6, 2, 1, 5, 2, 1, 9], juntar(new Uint8Array(31), [5], new Uint8Array(31), [9])],
    ['negative integer', [0x30, 6, 2, 1, 0x80, 2, 1, 9], null],
    ['33 bytes without a leading zero', [0x30, 70, 2, 33, 1, ...r, 2, 33, 0, 0xff, ...s.subarray(1)], null],
    ['byte after the sequence', [0x30, 6, 2, 1, 5, 2, 1, 9, 0], null],
    ['sequence length that does not match', [0x30, 7, 2, 1, 5, 2, 1, 9], null],
    ['integer running past the end', [0x30, 6, 2, 1, 5, 2, 2, 9], null],
    ['empty integer', [0x30, 6, 2, 0, 2, 2, 1, 9], null],
    ['not a sequence', [0x31, 6, 2, 1, 5, 2, 1, 9], null],
    ['raw 64 bytes', [...r, ...s], null],
  ])('%s', (_, der, esperado) => {
    expect(derParaRaw(new Uint8Array(der))).toEqual(esperado);
  });
});

describe('registro de biometria', () => {
  const bom = { ativo: true, usuario: 'Ana', credentialId: 'a1b2', chavePublica: '3059c0de', algoritmo: -7 };
  it.each<[string, unknown, RegistroBiometria | null]>([
    ['complete record', { ...bom, extra: 1 }, bom as RegistroBiometria],
    ['RS256', { ...bom, algoritmo: -257 }, { ...bom, algoritmo: -257 } as RegistroBiometria],
    ['no public key', { ...bom, chavePublica: undefined }, null],
    ['empty public key', { ...bom, chavePublica: '' }, null],
    ['public key with odd hex', { ...bom, chavePublica: '3059c' }, null],
    ['credential id not hex', { ...bom, credentialId: 'zz' }, null],
    ['no credential id', { ...bom, credentialId: undefined }, null],
    ['other algorithm', { ...bom, algoritmo: -8 }, null],
    ['algorithm as text', { ...bom, algoritmo: '-7' }, null],
    ['not active', { ...bom, ativo: false }, null],
    ['no user', { ...bom, usuario: undefined }, null],
    ['not a record', 'biometria', null],
  ])('%s', (_, v, esperado) => {
    expect(lerRegistroBiometria(v)).toEqual(esperado);
  });

  it.each([
    ['Ana', true],
    ['ana', false],
    [' Ana', false],
    ['bia@x.com', false],
  ])('active for %j: %s', (usuario, ativo) => {
    expect(biometriaAtivaPara(bom, usuario)).toBe(ativo);
    expect(biometriaAtivaPara({ ...bom, chavePublica: '' }, usuario)).toBe(false);
  });

  const credencial = (chave: unknown, alg: unknown) => ({
    rawId: new Uint8Array([0xab, 0x01]).buffer,
    response: { getPublicKey: () => chave, getPublicKeyAlgorithm: () => alg },
  });
  it.each<[string, unknown, RegistroBiometria | null]>([
    ['key and algorithm', credencial(new Uint8Array([0x30, 0x59]).buffer, -257), { ativo: true, usuario: 'ana@x.com', credentialId: 'ab01', chavePublica: '3059', algoritmo: -257 }],
    ['no key from the platform', credencial(null, -7), null],
    ['an algorithm not asked for', credencial(new Uint8Array([0x30]).buffer, -8), null],
    ['no response', { rawId: new Uint8Array([1]).buffer }, null],
  ])('a new credential: %s', (_, c, esperado) => {
    expect(registroDeCredencial('ana@x.com', c)).toEqual(esperado);
  });
});
