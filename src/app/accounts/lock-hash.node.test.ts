/**
 * The lock's hashing against outside references: the PBKDF2-HMAC-SHA-256
 * vectors of RFC 7914 §11 and Node's own `crypto.pbkdf2Sync` at the two
 * iteration counts a stored lock can have.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { criarBloqueioLocal, hashSenha, pbkdf2Sha256, verificarBloqueioLocal } from './lock-hash.js';

const semEspacos = (s: string) => s.replace(/\s+/g, '');
const ascii = (s: string) => new Uint8Array(Buffer.from(s, 'ascii'));
const hexDe = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('PBKDF2-HMAC-SHA-256', () => {
  it.each([
    [
      'passwd',
      'salt',
      1,
      `55 ac 04 6e 56 e3 08 9f ec 16 91 c2 25 44 b6 05 f9 41 85 21 6d de 04 65 e6 8b 9d 57 c2 0d ac bc
       49 ca 9c cc f1 79 b6 45 99 16 64 b3 9d 77 ef 31 7c 71 b8 45 b1 e3 0b d5 09 11 20 41 d3 a1 97 83`,
    ],
    [
      'Password',
      'NaCl',
      80_000,
      `4d dc d8 f6 0b 98 be 21 83 0c ee 5e f2 27 01 f9 64 1a 44 18 d0 4c 04 14 ae ff 08 87 6b 34 ab 56
       a1 d4 25 a1 22 58 33 54 9a db 84 1b 51 c9 b3 17 6a 27 2b de bb a1 d0 78 47 8f 62 b3 97 f3 3c 8d`,
    ],
  ])('RFC 7914 §11: P=%j S=%j c=%i', async (senha, sal, c, esperado) => {
    expect(hexDe(await pbkdf2Sha256(senha, ascii(sal), c, 64))).toBe(semEspacos(esperado));
  });

  it.each([120_000, 600_000])('agrees with crypto.pbkdf2Sync at %i iterations (UTF-8 password)', async (c) => {
    const sal = randomBytes(16).toString('hex');
    const senha = 'sênha çá 🐷';
    const node = pbkdf2Sync(Buffer.from(senha, 'utf8'), Buffer.from(sal, 'hex'), c, 32, 'sha256').toString('hex');
    expect(await hashSenha(senha, sal, c)).toBe(node);
  });
});

describe('bloqueio guardado', () => {
  it('a new lock is hashed at 600,000 iterations', async () => {
    const r = await criarBloqueioLocal('Ana', 'segredo');
    expect(r.iteracoes).toBe(600_000);
    expect(r.hashHex).toBe(pbkdf2Sync('segredo', Buffer.from(r.saltHex, 'hex'), 600_000, 32, 'sha256').toString('hex'));
  });

  it('an old record without a count opens at 120,000 and comes back re-hashed with a new salt at 600,000', async () => {
    const sal = randomBytes(16);
    const antigo = {
      ativo: true,
      usuario: 'Ana',
      saltHex: sal.toString('hex'),
      hashHex: pbkdf2Sync('segredo', sal, 120_000, 32, 'sha256').toString('hex'),
    };
    expect(await verificarBloqueioLocal(antigo, 'ana', 'errada')).toEqual({ ok: false });

    const r = await verificarBloqueioLocal(antigo, ' ana ', 'segredo');
    if (!r.ok || !r.regravar) throw new Error('esperava abrir e regravar');
    const novo = r.regravar;
    expect(novo).toEqual({ ativo: true, usuario: 'Ana', saltHex: expect.stringMatching(/^[0-9a-f]{32}$/), hashHex: expect.any(String), iteracoes: 600_000 });
    expect(novo.saltHex).not.toBe(antigo.saltHex);
    expect(novo.hashHex).toBe(pbkdf2Sync('segredo', Buffer.from(novo.saltHex, 'hex'), 600_000, 32, 'sha256').toString('hex'));
    expect(await verificarBloqueioLocal(novo, 'Ana', 'segredo')).toEqual({ ok: true, regravar: null });
  });
});
