/*
 * Exercises access tokens, password hashes and the password gate through their public functions,
 * with no server or storage behind them. Tokens are signed and verified against one random secret
 * and a fixed clock passed in by hand, so expiry never depends on the real time. The hash cases
 * run real scrypt and feed stored strings back into checking. The gate case is a single sequence
 * in which each step relies on the places taken or given back before it.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { assinarJwt, conferirSenha, hashPrecisaRefazer, hashSenha, PortaoSenhas, verificarJwt, type Reivindicacoes } from './tokens.js';

const segredo = randomBytes(48);
/**
 * In seconds, the unit `verificarJwt` compares with `exp`.
 */
const AGORA = 1_800_000_000;
const reivindicacoes: Reivindicacoes = {
  sub: 'u1', email: 'a@b.c', role: 'authenticated', aud: 'authenticated', session_id: 's1', iat: AGORA, exp: AGORA + 3600,
};

describe('assinatura dos tokens de acesso', () => {
  it('recusa uma assinatura com o último caractere trocado, mesmo quando decodifica nos mesmos bytes', () => {
    const token = assinarJwt(segredo, reivindicacoes);
    expect(verificarJwt(segredo, token, AGORA)).toMatchObject({ ok: true, r: { sub: 'u1' } });
    const [h, c, a] = token.split('.') as [string, string, string];
    const alfabeto = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const bytes = Buffer.from(a, 'base64url');
    // A 32-byte signature fills 42 characters and 4 bits of the 43rd, leaving 2 spare, so 3 of
    // these 63 replacements decode to the same bytes.
    const trocas = [...alfabeto].filter((x) => x !== a.at(-1)).map((x) => a.slice(0, -1) + x);
    // The 43rd character carries spare bits: some other characters decode to the very same signature.
    expect(trocas.some((t) => Buffer.from(t, 'base64url').equals(bytes))).toBe(true);
    for (const t of trocas) expect(verificarJwt(segredo, `${h}.${c}.${t}`, AGORA)).toEqual({ ok: false, motivo: 'invalido' });
    // Padding makes 44 characters against 43; the length check must refuse it first, since
    // `timingSafeEqual` throws on unequal lengths.
    expect(verificarJwt(segredo, `${h}.${c}.${a}=`, AGORA).ok).toBe(false);
  });

  it('outro segredo, cabeçalho alheio ou prazo vencido não passam', () => {
    const token = assinarJwt(segredo, reivindicacoes);
    expect(verificarJwt(randomBytes(48), token, AGORA).ok).toBe(false);
    // The limit is exclusive: the token still passes at `AGORA + 3599` and is expired at exactly
    // `exp`.
    expect(verificarJwt(segredo, token, AGORA + 3600)).toEqual({ ok: false, motivo: 'expirado' });
    const [, c, a] = token.split('.');
    const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    expect(verificarJwt(segredo, `${none}.${c}.${a}`, AGORA).ok).toBe(false);
  });
});

describe('hashes de senha', () => {
  it('guardam os parâmetros: hashes antigos conferem e pedem para ser refeitos', async () => {
    const novo = await hashSenha('segredo-1');
    // Unpadded base64url turns the 16-byte salt into 22 characters and the 32-byte hash into 43.
    expect(novo).toMatch(/^scrypt\$16384\$8\$5\$[\w-]{22}\$[\w-]{43}$/);
    expect(await conferirSenha('segredo-1', novo)).toBe(true);
    expect(await conferirSenha('segredo-2', novo)).toBe(false);
    expect(hashPrecisaRefazer(novo)).toBe(false);
    // Only `p` is below today's cost (1 against 5), which is enough to ask for a new hash.
    const antigo = await hashSenha('segredo-1', { N: 2 ** 14, r: 8, p: 1 });
    expect(await conferirSenha('segredo-1', antigo)).toBe(true);
    expect(hashPrecisaRefazer(antigo)).toBe(true);
  });

  it('conferir uma senha não para o laço de eventos: o que vem depois roda enquanto o hash é calculado', async () => {
    const guardado = await hashSenha('segredo-1');
    const ordem: string[] = [];
    const conferindo = conferirSenha('segredo-1', guardado).then((ok) => ordem.push(`hash ${ok}`));
    // Were scrypt synchronous, the promise callback would run before this immediate and the order
    // below would be reversed.
    await new Promise((r) => setImmediate(r));
    ordem.push('laço livre');
    await conferindo;
    expect(ordem).toEqual(['laço livre', 'hash true']);
  });

  // The scrypt rows carry a hash of acceptable length, so N alone refuses them: 4194304 exceeds
  // 131072, and 16000 has more than one bit set.
  it.each([
    ['custo fora do limite', 'scrypt$4194304$8$1$c2FsdHNhbHRzYWx0c2FsdA$' + 'A'.repeat(43)],
    ['N que não é potência de 2', 'scrypt$16000$8$5$c2FsdHNhbHRzYWx0c2FsdA$' + 'A'.repeat(43)],
    ['outro formato', 'bcrypt$2b$10$xxxx'],
    ['texto vazio', ''],
  ])('hash com %s não confere nem quebra', async (_n, guardado) => {
    expect(await conferirSenha('qualquer', guardado)).toBe(false);
    expect(hashPrecisaRefazer(guardado)).toBe(true);
  });
});

describe('portão das senhas', () => {
  it('cadastros ocupam no máximo todos os lugares menos um; a entrada tem o seu, e depois espera a sua vez à frente de cadastros novos', async () => {
    const p = new PortaoSenhas(4);
    const cadastros = [p.tentarCadastro(), p.tentarCadastro(), p.tentarCadastro()];
    expect(cadastros.every((c) => typeof c === 'function')).toBe(true);
    expect(p.tentarCadastro()).toBeNull();
    const entrada = await p.esperarEntrada();
    expect(p.estado()).toEqual({ ocupadas: 4, esperando: 0 });
    let segunda: (() => void) | null = null;
    const esperando = p.esperarEntrada().then((s) => (segunda = s));
    await Promise.resolve();
    expect(p.estado()).toEqual({ ocupadas: 4, esperando: 1 });
    // A place given back goes to the waiting sign-in, not to a new sign-up.
    cadastros[0]!();
    // The second call must do nothing; otherwise, with the queue now empty, it would lower the
    // count to 3 while four places are held.
    cadastros[0]!();
    await esperando;
    expect([p.estado(), p.tentarCadastro()]).toEqual([{ ocupadas: 4, esperando: 0 }, null]);
    segunda!();
    entrada();
    // With nobody waiting, each return lowers the count, 4 to 2, which is under the sign-up limit
    // of 3.
    expect(p.estado()).toEqual({ ocupadas: 2, esperando: 0 });
    expect(typeof p.tentarCadastro()).toBe('function');
    expect(p.medidas).toEqual({ maiorOcupacao: 4, entradasQueEsperaram: 1 });
  });

  // With one place, the share kept for sign-ins would leave sign-ups none.
  it.each([0, 1])('com %d lugares não há portão', (n) => {
    expect(() => new PortaoSenhas(n)).toThrow();
  });
});
