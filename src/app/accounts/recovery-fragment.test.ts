import { describe, expect, it } from 'vitest';
import { lerErroRecuperacao, lerTokensRecuperacao, sessaoDeRecuperacao, tokensGuardados } from './recovery-fragment';

const EXPIRADO = 'Esse link de recuperação expirou ou já foi usado. Clique em "Esqueci minha senha" para pedir um novo.';
const PADRAO = 'Não foi possível concluir a recuperação de senha. Peça um novo link.';

describe('tokens do link de recuperação', () => {
  it.each<[string, string, object | null]>([
    ['a usable link', '#access_token=a.b.c&expires_in=1800&refresh_token=r1&token_type=bearer&type=recovery', { access_token: 'a.b.c', refresh_token: 'r1', expires_in: 1800 }],
    ['without the "#"', 'type=recovery&access_token=t&refresh_token=r&expires_in=60', { access_token: 't', refresh_token: 'r', expires_in: 60 }],
    ['the whole address', 'http://localhost:5180/granavia/#type=recovery&access_token=t', { access_token: 't', refresh_token: '', expires_in: 3600 }],
    ['no refresh token', '#type=recovery&access_token=t&expires_in=10', { access_token: 't', refresh_token: '', expires_in: 10 }],
    ['expires_in missing', '#type=recovery&access_token=t&refresh_token=r', { access_token: 't', refresh_token: 'r', expires_in: 3600 }],
    ['expires_in empty', '#type=recovery&access_token=t&expires_in=', { access_token: 't', refresh_token: '', expires_in: 3600 }],
    ['expires_in zero', '#type=recovery&access_token=t&expires_in=0', { access_token: 't', refresh_token: '', expires_in: 3600 }],
    ['expires_in negative', '#type=recovery&access_token=t&expires_in=-5', { access_token: 't', refresh_token: '', expires_in: 3600 }],
    ['expires_in not a number', '#type=recovery&access_token=t&expires_in=uma+hora', { access_token: 't', refresh_token: '', expires_in: 3600 }],
    ['expires_in infinite', '#type=recovery&access_token=t&expires_in=Infinity', { access_token: 't', refresh_token: '', expires_in: 3600 }],
    ['tokens percent-encoded', '#type=recovery&access_token=a%2Eb&refresh_token=r%3D', { access_token: 'a.b', refresh_token: 'r=', expires_in: 3600 }],
    ['type signup', '#access_token=t&refresh_token=r&expires_in=3600&type=signup', null],
    ['type in capitals', '#type=Recovery&access_token=t', null],
    ['no type', '#access_token=t&refresh_token=r', null],
    ['no access token', '#type=recovery&refresh_token=r', null],
    ['empty access token', '#type=recovery&access_token=', null],
    ['an error link', '#error=access_denied&error_code=otp_expired&error_description=x', null],
    ['nothing after "#"', '#', null],
    ['no fragment', '', null],
  ])('%s', (_, hash, esperado) => {
    expect(lerTokensRecuperacao(hash)).toEqual(esperado);
  });

  it.each<[unknown, object | null]>([
    [{ access_token: 't', refresh_token: 'r', expires_in: 1800 }, { access_token: 't', refresh_token: 'r', expires_in: 1800 }],
    [{ access_token: 't', refresh_token: 5, expires_in: 'x' }, { access_token: 't', refresh_token: '', expires_in: 3600 }],
    [{ access_token: 't', expires_in: '90' }, { access_token: 't', refresh_token: '', expires_in: 90 }],
    [{ access_token: '', refresh_token: 'r' }, null],
    [{ refresh_token: 'r' }, null],
    ['t', null],
    [null, null],
  ])('kept in the session store: %j', (v, esperado) => {
    expect(tokensGuardados(v)).toEqual(esperado);
  });
});

describe('erro do link de recuperação', () => {
  it.each<[string, string, string | null]>([
    ['expired link', '#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired', EXPIRADO],
    ['only the expired code', '#error_code=otp_expired', EXPIRADO],
    ['another error with its description', '#error=server_error&error_description=Falha+no+servidor', 'Falha no servidor'],
    ['an error code alone', '#error_code=bad_jwt', PADRAO],
    ['an empty description', '#error=server_error&error_description=', PADRAO],
    ['a description of blanks', '#error=x&error_description=+++', PADRAO],
    ['an empty error', '#error=&error_description=Algo', 'Algo'],
    ['"+" and "%" decoded once', '#error=x&error_description=100%25+%2B+juros+%2525', '100% + juros %25'],
    ['a broken escape kept as typed', '#error=x&error_description=50%+off', '50% off'],
    ['line breaks and controls as blanks', '#error=x&error_description=a%0D%0Ab%09c%00d', 'a b c d'],
    ['direction overrides removed', '#error=x&error_description=abc%E2%80%AEgpj.exe', 'abc gpj.exe'],
    ['markup stays text', '#error=x&error_description=%3Cb%3Eoi%3C%2Fb%3E', '<b>oi</b>'],
    ['a recovery link', '#type=recovery&access_token=t', null],
    ['a signup link', '#type=signup&access_token=t', null],
    ['nothing after "#"', '#', null],
    ['no fragment', '', null],
  ])('%s', (_, hash, esperado) => {
    expect(lerErroRecuperacao(hash)).toBe(esperado);
  });

  it.each([
    ['a long text', 'x'.repeat(500), 'x'.repeat(199) + '…'],
    ['whole characters at the cut', '🐷'.repeat(300), '🐷'.repeat(199) + '…'],
    ['exactly 200 characters', 'y'.repeat(200), 'y'.repeat(200)],
  ])('%s is cut to 200 characters', (_, texto, esperado) => {
    expect(lerErroRecuperacao('#error=x&error_description=' + encodeURIComponent(texto))).toBe(esperado);
  });
});

describe('sessão depois da nova senha', () => {
  const tokens = { access_token: 'a', refresh_token: 'r', expires_in: 1800 };
  const agora = Date.parse('2026-03-15T12:00:00Z');

  it('takes the link tokens, expires_in from now and the answered user', () => {
    expect(sessaoDeRecuperacao(tokens, { id: 'u1', email: 'ana@x.com', user_metadata: { nome: 'Ana' }, role: 'authenticated' }, agora)).toEqual({
      access_token: 'a',
      refresh_token: 'r',
      expires_at: agora + 1_800_000,
      user: { id: 'u1', email: 'ana@x.com', user_metadata: { nome: 'Ana' } },
    });
  });

  it('a link without refresh token still signs in; odd user fields get their defaults', () => {
    expect(sessaoDeRecuperacao({ access_token: 'a', refresh_token: '', expires_in: 0 }, { id: 'u1', email: 5, user_metadata: [1] }, agora)).toEqual({
      access_token: 'a',
      refresh_token: '',
      expires_at: agora + 3_600_000,
      user: { id: 'u1', email: '', user_metadata: {} },
    });
  });

  it.each<[string, unknown]>([
    ['no id', { email: 'ana@x.com' }],
    ['an empty id', { id: '', email: 'ana@x.com' }],
    ['an id that is not text', { id: 7 }],
    ['the user nested in another field', { user: { id: 'u1' } }],
    ['an empty answer', {}],
    ['a list', [{ id: 'u1' }]],
    ['no answer', null],
  ])('an answer with %s is a failure', (_, resposta) => {
    expect(sessaoDeRecuperacao(tokens, resposta, agora)).toBeNull();
  });
});
