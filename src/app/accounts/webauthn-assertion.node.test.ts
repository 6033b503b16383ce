/**
 * Assertions signed by Node's own crypto (ECDSA signatures in DER as Node
 * writes them, RSA PKCS#1 v1.5) and judged twice: by our checks and by
 * `@simplewebauthn/server`'s `verifyAuthenticationResponse`. Both must agree.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { verifyAuthenticationResponse } from '@simplewebauthn/server';
import { isoCBOR } from '@simplewebauthn/server/helpers';
import { describe, expect, it } from 'vitest';
import { base64url, conferirAssercao, type AssercaoRecebida, type RegistroBiometria } from './webauthn-assertion.js';

const ORIGEM = 'https://granavia.exemplo';
const RP = 'granavia.exemplo';
const DESAFIO = new Uint8Array(createHash('sha256').update('desafio').digest());
const ID = new Uint8Array([9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 11, 12, 13, 14, 15, 16, 17, 18]);

const sha = (b: Uint8Array | string) => createHash('sha256').update(b).digest();
const b64 = (s: string | undefined) => new Uint8Array(Buffer.from(s ?? '', 'base64url'));

interface Chave {
  alg: -7 | -257;
  privada: KeyObject;
  registro: RegistroBiometria;
  cose: Uint8Array;
}

function novaChave(alg: -7 | -257): Chave {
  const { privateKey, publicKey } = alg === -7 ? generateKeyPairSync('ec', { namedCurve: 'P-256' }) : generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = publicKey.export({ format: 'jwk' });
  const cose =
    alg === -7
      ? new Map<number, number | Uint8Array>([[1, 2], [3, -7], [-1, 1], [-2, b64(jwk.x)], [-3, b64(jwk.y)]])
      : new Map<number, number | Uint8Array>([[1, 3], [3, -257], [-1, b64(jwk.n)], [-2, b64(jwk.e)]]);
  return {
    alg,
    privada: privateKey,
    cose: isoCBOR.encode(cose),
    registro: {
      ativo: true,
      usuario: 'ana@x.com',
      credentialId: Buffer.from(ID).toString('hex'),
      chavePublica: publicKey.export({ type: 'spki', format: 'der' }).toString('hex'),
      algoritmo: alg,
    },
  };
}

interface Variante {
  tipo?: string;
  desafio?: Uint8Array;
  origem?: string;
  rpId?: string;
  flags?: number;
  estragarAssinatura?: boolean;
}

function assinar(k: Chave, v: Variante = {}): AssercaoRecebida {
  const clientDataJSON = new Uint8Array(
    Buffer.from(JSON.stringify({ type: v.tipo ?? 'webauthn.get', challenge: base64url(v.desafio ?? DESAFIO), origin: v.origem ?? ORIGEM, crossOrigin: false })),
  );
  const authenticatorData = new Uint8Array(Buffer.concat([sha(v.rpId ?? RP), Buffer.from([v.flags ?? 0x05, 0, 0, 0, 0])]));
  const dados = Buffer.concat([authenticatorData, sha(clientDataJSON)]);
  const signature = new Uint8Array(k.alg === -7 ? sign('sha256', dados, { key: k.privada, dsaEncoding: 'der' }) : sign('sha256', dados, k.privada));
  if (v.estragarAssinatura) signature[10]! ^= 0x40;
  return { rawId: ID.slice(), clientDataJSON, authenticatorData, signature };
}

async function delesAceitam(k: Chave, a: AssercaoRecebida): Promise<boolean> {
  const id = base64url(a.rawId);
  try {
    const r = await verifyAuthenticationResponse({
      response: {
        id,
        rawId: id,
        type: 'public-key',
        response: { clientDataJSON: base64url(a.clientDataJSON), authenticatorData: base64url(a.authenticatorData), signature: base64url(a.signature) },
        clientExtensionResults: {},
      },
      expectedChallenge: base64url(DESAFIO),
      expectedOrigin: ORIGEM,
      expectedRPID: RP,
      credential: { id, publicKey: k.cose as Uint8Array<ArrayBuffer>, counter: 0 },
      requireUserVerification: true,
    });
    return r.verified;
  } catch {
    return false;
  }
}

describe.each([
  ['ES256', -7],
  ['RS256', -257],
] as const)('%s: nossa conferência e a do @simplewebauthn/server', (_, alg) => {
  const k = novaChave(alg);
  it.each<[string, Variante, string]>([
    ['a good assertion', {}, 'ok'],
    ['user verification off', { flags: 0x01 }, 'verificacao'],
    ['user presence off', { flags: 0x04 }, 'presenca'],
    ['another challenge', { desafio: new Uint8Array(32) }, 'desafio'],
    ['another origin', { origem: 'https://outro.exemplo' }, 'origem'],
    ['another relying party', { rpId: 'outro.exemplo' }, 'rp'],
    ['a registration response', { tipo: 'webauthn.create' }, 'tipo'],
    ['a damaged signature', { estragarAssinatura: true }, 'assinatura'],
  ])('%s', async (_, v, esperado) => {
    const a = assinar(k, v);
    const nosso = await conferirAssercao(k.registro, a, { desafio: DESAFIO, origem: ORIGEM, rpId: RP });
    expect(nosso).toBe(esperado);
    expect(await delesAceitam(k, a)).toBe(esperado === 'ok');
  });
});
