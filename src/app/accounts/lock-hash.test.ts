import { afterEach, describe, expect, it, vi } from 'vitest';
import { criarBloqueioLocal, lerBloqueioLocal, verificarBloqueioLocal } from './lock-hash';

const SAL = '00112233445566778899aabbccddeeff';
const HASH = 'ab'.repeat(32);
const base = { ativo: true, usuario: 'Ana', saltHex: SAL, hashHex: HASH };

afterEach(() => vi.restoreAllMocks());

describe('leitura do registro do bloqueio', () => {
  it.each([
    ['sem registro', null, { estado: 'nenhum' }],
    ['desativado', { ...base, ativo: false }, { estado: 'nenhum' }],
    ['sem ativo', { usuario: 'Ana', saltHex: SAL, hashHex: HASH }, { estado: 'nenhum' }],
    ['sem contagem: 120 mil e regravar', base, { estado: 'ativo', registro: base, iteracoes: 120_000, regravar: true }],
    [
      'com contagem',
      { ...base, iteracoes: 600_000, extra: 'x' },
      { estado: 'ativo', registro: { ...base, iteracoes: 600_000 }, iteracoes: 600_000, regravar: false },
    ],
  ])('%s', (_, v, esperado) => {
    expect(lerBloqueioLocal(v)).toEqual(esperado);
  });

  it.each([
    ['hash "fallback"', { ...base, hashHex: 'fallback-' + 'a'.repeat(55) }],
    ['hash de 63 dígitos', { ...base, hashHex: HASH.slice(1) }],
    ['hash de 65 dígitos', { ...base, hashHex: HASH + 'a' }],
    ['hash com letra fora do hex', { ...base, hashHex: 'g' + HASH.slice(1) }],
    ['hash numérico', { ...base, hashHex: 12 }],
    ['sem hash', { ativo: true, usuario: 'Ana', saltHex: SAL }],
    ['sal ímpar', { ...base, saltHex: SAL.slice(1) }],
    ['sal vazio', { ...base, saltHex: '' }],
    ['sal fora do hex', { ...base, saltHex: 'zz' + SAL.slice(2) }],
    ['usuário ausente', { ativo: true, saltHex: SAL, hashHex: HASH }],
    ['usuário só de espaços', { ...base, usuario: '   ' }],
    ['contagem em texto', { ...base, iteracoes: '600000' }],
    ['contagem zero', { ...base, iteracoes: 0 }],
    ['contagem fracionária', { ...base, iteracoes: 1.5 }],
    ['contagem absurda', { ...base, iteracoes: 1e9 }],
    ['texto em vez de registro', 'bloqueio'],
    ['lista', [base]],
  ])('%s: um bloqueio que não se confere', (_, v) => {
    expect(lerBloqueioLocal(v)).toEqual({ estado: 'ilegivel' });
  });
});

describe('conferência do bloqueio', () => {
  // A small count keeps these cases quick; the real counts are checked against Node's PBKDF2.
  const criar = () => criarBloqueioLocal('  Ana ', 'segredo', 1000);

  it('stores the trimmed user name, the count, a 16-byte salt and a 32-byte hash', async () => {
    const r = await criar();
    expect(r).toEqual({ ativo: true, usuario: 'Ana', saltHex: expect.stringMatching(/^[0-9a-f]{32}$/), hashHex: expect.stringMatching(/^[0-9a-f]{64}$/), iteracoes: 1000 });
  });

  it('the same password twice gives two salts and two hashes', async () => {
    const [a, b] = await Promise.all([criar(), criar()]);
    expect(a.saltHex).not.toBe(b.saltHex);
    expect(a.hashHex).not.toBe(b.hashHex);
  });

  it.each([
    ['Ana', 'segredo', true],
    ['  ana  ', 'segredo', true],
    ['ANA', 'segredo', true],
    ['\tana\n', 'segredo', true],
    ['Ana', 'Segredo', false],
    ['Ana', 'segredo ', false],
    ['Ana', '', false],
    ['bia', 'segredo', false],
    ['an a', 'segredo', false],
    ['', 'segredo', false],
  ])('user %j, password %j → %s', async (usuario, senha, ok) => {
    const r = await verificarBloqueioLocal(await criar(), usuario, senha);
    expect(r).toEqual(ok ? { ok: true, regravar: null } : { ok: false });
  });

  it('a record whose hash is unreadable never opens, even with the right password', async () => {
    const r = await criar();
    expect(await verificarBloqueioLocal({ ...r, hashHex: 'fallback' + r.hashHex.slice(8) }, 'Ana', 'segredo')).toEqual({ ok: false });
    expect(await verificarBloqueioLocal({ ...r, hashHex: r.hashHex.toUpperCase() }, 'Ana', 'segredo')).toEqual({ ok: true, regravar: null });
  });

  it.each([null, { ...base, ativo: false }])('no lock gives false: %j', async (v) => {
    expect(await verificarBloqueioLocal(v, 'Ana', 'segredo')).toEqual({ ok: false });
  });

  it('without the platform key derivation the check answers false', async () => {
    const r = await criar();
    vi.spyOn(crypto.subtle, 'importKey').mockRejectedValue(new Error('sem PBKDF2'));
    expect(await verificarBloqueioLocal(r, 'Ana', 'segredo')).toEqual({ ok: false });
    await expect(criarBloqueioLocal('Ana', 'segredo')).rejects.toThrow();
  });
});
