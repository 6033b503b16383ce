/*
 * Covers the account session end to end: building a record from a backend answer, sign-in,
 * renewal, refusal, the desktop hand-off and sign-out. The backend is replaced by a fetch
 * installed per test, whose recorded requests show what was sent and how often. Session state
 * lives in two places, the in-memory `contaSessao` and the `localStorage` record under
 * `CONTA_SESSAO_KEY`, and many tests set the two apart to play a second tab. `contaSessao` is a
 * live import binding, so reading it after a call gives the value that call left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CONTA_SESSAO_KEY, contaSessao, setContaSessao, setModoAcesso, setNuvemConfig, type ContaSessao,
} from '../ledger/account-records';
import { sufixoContaAtual } from '../ledger/account-suffix';
import {
  contaHeaders, expiraEm, garantirTokenValido, guardarSessaoAuth, importarSessaoDesktopDaUrl, loginConta, logoutConta, precisaRenovar, sessaoDeResposta,
  sessaoEncerrada,
} from './session';
import { instalarFetch, resposta } from '../../test-support/backend-fake';

const CHAVE = 'sb_publishable_TesteTesteTesteTeste12_abcdefgh';
const AGORA = Date.parse('2026-03-15T15:00:00Z');

/**
 * `restaMs` is the time left counted from `AGORA`, so a negative value gives a session already
 * past its end. `extra` is spread last and replaces whole fields: an override of `user` must bring
 * the complete object.
 */
function sessao(restaMs: number, extra: Partial<ContaSessao> = {}): ContaSessao {
  return { access_token: 'acesso-1', refresh_token: 'renova-1', expires_at: AGORA + restaMs, user: { id: 'u1', email: 'a@b.c', user_metadata: {} }, ...extra };
}

/**
 * The tokens differ from those of `sessao()`, so an assertion can tell a renewed session from the
 * one it replaced.
 */
const respostaLogin = (extra: Record<string, unknown> = {}) => ({
  access_token: 'acesso-2', refresh_token: 'renova-2', expires_in: 1800, user: { id: 'u1', email: 'a@b.c', user_metadata: { nome: 'A' } }, ...extra,
});

// Only `Date` is faked: expiry sums come out exact, while promises and `setTimeout` keep running
// for real. The body is emptied because `avisarSessaoExpirada` does nothing when its element is
// already there, so a leftover notice would spoil the next count.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AGORA);
  setNuvemConfig({ url: 'https://backend.teste', anonKey: CHAVE });
  setModoAcesso('contas');
  setContaSessao(null);
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('registro da sessão', () => {
  // A lifetime is used only when it is finite and above zero. 1800 gives `AGORA` + 1,800,000 ms;
  // undefined and 'x' become NaN and 0 fails the `> 0` test, so those three fall back to 3600 s.
  it.each([
    ['com expires_in', { expires_in: 1800 }, AGORA + 1800_000],
    ['sem expires_in', { expires_in: undefined }, AGORA + 3600_000],
    ['com expires_in zero', { expires_in: 0 }, AGORA + 3600_000],
    ['com expires_in que não é número', { expires_in: 'x' }, AGORA + 3600_000],
  ])('%s', (_n, extra, esperado) => {
    expect(sessaoDeResposta(respostaLogin(extra))?.expires_at).toBe(esperado);
  });

  it('sem usuário, sem tokens ou sem id não vira sessão; metadados ausentes viram objeto vazio', () => {
    expect(sessaoDeResposta({ access_token: 'a', refresh_token: 'b' })).toBeNull();
    expect(sessaoDeResposta(respostaLogin({ refresh_token: '' }))).toBeNull();
    expect(sessaoDeResposta(respostaLogin({ user: { email: 'x' } }))).toBeNull();
    expect(sessaoDeResposta(respostaLogin({ user: { id: 'u9', email: 'e' } }))?.user).toEqual({ id: 'u9', email: 'e', user_metadata: {} });
  });

  // The comparison is strict at the 60,000 ms margin. With exactly 60,000 left it asks whether
  // `AGORA > AGORA`, which is false; with 59,999 left it asks `AGORA > AGORA - 1`, which is true.
  it.each([
    [60_000, false],
    [59_999, true],
    [-1, true],
  ])('com %i ms restantes, renovar: %s', (resta, esperado) => {
    expect(precisaRenovar(sessao(resta), AGORA)).toBe(esperado);
  });

  // The numeric text lies an hour ahead and `Infinity` would never run out, so either would pass
  // as valid if it were coerced or let through. Each value reads as 0 instead, which forces a
  // renewal.
  it.each([
    ['texto', 'amanhã'],
    ['texto numérico', String(AGORA + 3600_000)],
    ['verdadeiro', true],
    ['NaN', NaN],
    ['infinito', Infinity],
    ['nulo', null],
  ])('expires_at %s conta como vencido', (_n, valor) => {
    const s = sessao(0, { expires_at: valor as unknown as number });
    expect(expiraEm(s)).toBe(0);
    expect(precisaRenovar(s, AGORA)).toBe(true);
  });

  it('guardarSessaoAuth grava o registro sob a chave da sessão', () => {
    guardarSessaoAuth(respostaLogin());
    expect(JSON.parse(localStorage.getItem(CONTA_SESSAO_KEY)!)).toEqual({
      access_token: 'acesso-2', refresh_token: 'renova-2', expires_at: AGORA + 1800_000, user: { id: 'u1', email: 'a@b.c', user_metadata: { nome: 'A' } },
    });
  });
});

describe('sufixo da conta', () => {
  // The suffix needs both the 'contas' mode and a session: in local mode a session that is present
  // adds nothing.
  it.each([
    ['contas', { id: 'abc' }, '-conta-abc'],
    ['contas', null, ''],
    ['local', { id: 'abc' }, ''],
  ] as const)('modo %s, usuário %j → "%s"', (modo, usuario, esperado) => {
    setModoAcesso(modo);
    setContaSessao(usuario ? sessao(100_000, { user: { id: usuario.id, email: '', user_metadata: {} } }) : null);
    expect(sufixoContaAtual()).toBe(esperado);
  });
});

describe('cabeçalhos das chamadas', () => {
  it('entrada e renovação levam só a chave; as de dados levam o token do usuário', async () => {
    const { pedidos } = instalarFetch((p) =>
      p.caminho.includes('grant_type=password') ? resposta(200, respostaLogin()) : resposta(200, respostaLogin({ access_token: 'acesso-3', refresh_token: 'renova-3' })),
    );
    await loginConta(' a@b.c ', 'segredo');
    expect(pedidos[0]!.corpo).toEqual({ email: ' a@b.c ', password: 'segredo' });
    expect(pedidos[0]!.cabecalhos).toEqual({ apikey: CHAVE, 'Content-Type': 'application/json' });
    // Sign-in has just stored a session for the same user with another refresh token and 1800 s
    // left. Left in place, the renewal would adopt it as another tab's newer session and send no
    // second request.
    localStorage.clear();
    setContaSessao(sessao(1000));
    expect(await garantirTokenValido()).toBe(true);
    expect(pedidos[1]!.caminho).toBe('/auth/v1/token?grant_type=refresh_token');
    expect(pedidos[1]!.cabecalhos).toEqual({ apikey: CHAVE, 'Content-Type': 'application/json' });
    expect(pedidos[1]!.corpo).toEqual({ refresh_token: 'renova-1' });
    expect(contaHeaders()).toEqual({ apikey: CHAVE, Authorization: 'Bearer acesso-3', 'Content-Type': 'application/json' });
  });

  it('o erro de entrada sai em português, nunca no texto do backend', async () => {
    instalarFetch(() => resposta(400, { code: 400, error_code: 'email_not_confirmed', msg: 'Email not confirmed' }));
    await expect(loginConta('a@b.c', 'x')).rejects.toThrow('Confirme o seu e-mail antes de entrar: abra o link que enviamos para ele.');
    instalarFetch(() => resposta(400, { error: 'invalid_grant', error_description: 'Invalid login credentials' }));
    await expect(loginConta('a@b.c', 'x')).rejects.toThrow('E-mail ou senha incorretos.');
    instalarFetch(() => resposta(400, { msg: 'Something else' }));
    // `toThrow` with a string accepts any message containing it; the anchored pattern proves that
    // nothing from the backend's text is appended.
    await expect(loginConta('a@b.c', 'x')).rejects.toThrow(/^E-mail ou senha incorretos\.$/);
    instalarFetch(() => resposta(500, 'não é json'));
    await expect(loginConta('a@b.c', 'x')).rejects.toThrow('O servidor não conseguiu atender agora. Tente de novo em instantes.');
  });
});

describe('renovação', () => {
  it('uma recusa (400/401) encerra a sessão e mostra um só aviso', async () => {
    for (const status of [400, 401]) {
      instalarFetch(() => resposta(status, { error_code: 'refresh_token_already_used' }));
      setContaSessao(sessao(1000));
      // The stored copy has the same refresh token as the live one, so it doesn't count as a newer
      // session and the refusal stands. It is also the session that ended, so it is removed too.
      localStorage.setItem(CONTA_SESSAO_KEY, JSON.stringify(sessao(1000)));
      expect(await garantirTokenValido()).toBe(false);
      expect(contaSessao).toBeNull();
      expect(localStorage.getItem(CONTA_SESSAO_KEY)).toBeNull();
    }
    // The second pass finds the notice from the first still on the page and adds no other.
    expect(document.querySelectorAll('#avisoSessaoExpirada')).toHaveLength(1);
    expect(document.getElementById('avisoSessaoExpirada')!.textContent).toContain('Sua sessão expirou');
  });

  // All three end as 'falhou' by different ways: a status that is not ok, a rejected call, and a
  // 200 whose body yields no session record. Only 'recusada' reaches `sessaoEncerrada`.
  it.each([
    ['erro do servidor', () => resposta(503, {})],
    ['sem conexão', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['resposta sem usuário', () => resposta(200, { access_token: 'x', refresh_token: 'y' })],
  ])('%s mantém a sessão, sem aviso', async (_n, tratar) => {
    instalarFetch(tratar as () => Response);
    const s = sessao(1000);
    setContaSessao(s);
    expect(await garantirTokenValido()).toBe(false);
    expect(contaSessao).toEqual(s);
    expect(document.getElementById('avisoSessaoExpirada')).toBeNull();
  });

  /** An access token as the backend signs it, with its session's id (the signature is not checked here). */
  const jwt = (sessionId: string, n: number) =>
    ['e30', btoa(JSON.stringify({ sub: 'u1', session_id: sessionId, n })).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_'), 'assinatura'].join('.');

  // The second column overrides the live session, the third the stored one, and the last says
  // whether the stored one stays. When both access tokens carry a `session_id`, that alone
  // decides: s1 against s1 is removed although both tokens differ, s1 against s2 stays. Without
  // the ids, the stored session stays only if its access and refresh tokens both differ.
  it.each<[string, Partial<ContaSessao> | null, Partial<ContaSessao>, boolean]>([
    ['a mesma sessão guardada sai com ela', {}, {}, false],
    ['o sucessor dela, renovado por outra aba, também (mesma sessão no token)', { access_token: jwt('s1', 1) }, { access_token: jwt('s1', 2), refresh_token: 'renova-2' }, false],
    ['outra sessão da mesma conta, aberta por outra aba, fica', { access_token: jwt('s1', 1) }, { access_token: jwt('s2', 1), refresh_token: 'renova-9' }, true],
    ['outra sessão sem id no token, com outros tokens, fica', {}, { access_token: 'acesso-9', refresh_token: 'renova-9' }, true],
    ['a sessão de outra conta fica', {}, { access_token: 'acesso-9', refresh_token: 'renova-9', user: { id: 'u2', email: 'x@y.z', user_metadata: {} } }, true],
  ])('sessão encerrada (401): %s', (_n, minha, guardada, fica) => {
    const guardadaAntes = JSON.stringify(sessao(3600_000, guardada));
    setContaSessao(sessao(3600_000, minha ?? {}));
    localStorage.setItem(CONTA_SESSAO_KEY, guardadaAntes);
    sessaoEncerrada();
    expect(contaSessao).toBeNull();
    // Comparing the raw text shows that a surviving record was left untouched, not written again.
    expect(localStorage.getItem(CONTA_SESSAO_KEY)).toBe(fica ? guardadaAntes : null);
    expect(document.querySelectorAll('#avisoSessaoExpirada')).toHaveLength(1);
  });

  it('renovações simultâneas dividem um só pedido', async () => {
    const { pedidos } = instalarFetch(() => resposta(200, respostaLogin()));
    setContaSessao(sessao(1000));
    // The first call sets the shared promise before it first yields, so the other two find it and
    // wait on the same request.
    expect(await Promise.all([garantirTokenValido(), garantirTokenValido(), garantirTokenValido()])).toEqual([true, true, true]);
    expect(pedidos).toHaveLength(1);
    expect(contaSessao!.expires_at).toBe(AGORA + 1800_000);
  });

  it('outra aba já renovou: usa a sessão guardada em vez de gastar o token de novo', async () => {
    const { pedidos } = instalarFetch(() => resposta(400, {}));
    setContaSessao(sessao(1000));
    localStorage.setItem(CONTA_SESSAO_KEY, JSON.stringify(sessao(3600_000, { access_token: 'acesso-9', refresh_token: 'renova-9' })));
    expect(await garantirTokenValido()).toBe(true);
    // This count is the telling check: after a 400 the code looks at the stored session again and
    // would still return true, but only after spending a request.
    expect(pedidos).toHaveLength(0);
    expect(contaSessao!.access_token).toBe('acesso-9');
  });

  it('com 61 s restantes não renova', async () => {
    const { pedidos } = instalarFetch(() => resposta(200, respostaLogin()));
    setContaSessao(sessao(61_000));
    expect(await garantirTokenValido()).toBe(true);
    expect(pedidos).toHaveLength(0);
  });
});

describe('sessão entregue pela janela do computador', () => {
  const b64 = (o: unknown) => btoa(JSON.stringify(o)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  // The far-off `expires_at` would pass for a long-lived session if it were copied; the import
  // writes 0 instead.
  const entregue = { access_token: 'a1', refresh_token: 'r1', expires_at: 9e15, user: { id: 'forjado', email: 'x@y.z' } };

  beforeEach(() => {
    (window as unknown as { granaviaJanela?: unknown }).granaviaJanela = { ehDesktop: true };
  });
  afterEach(() => {
    delete (window as unknown as { granaviaJanela?: unknown }).granaviaJanela;
  });

  it('aceita sem "=", grava como vencida (será renovada) e tira toda a consulta', () => {
    history.replaceState(null, '', `/granavia/?granaviaSessao=${b64(entregue)}&outro=1#frag`);
    importarSessaoDesktopDaUrl();
    // An accepted hand-off drops the whole query, `outro` included, and keeps the hash. A rejected
    // one removes only its own parameter, as the next test shows.
    expect(location.search).toBe('');
    expect(location.hash).toBe('#frag');
    const s = JSON.parse(localStorage.getItem(CONTA_SESSAO_KEY)!);
    expect(s).toMatchObject({ access_token: 'a1', refresh_token: 'r1', expires_at: 0 });
  });

  it('um registro incompleto não é gravado, e o parâmetro sai assim mesmo', () => {
    history.replaceState(null, '', `/granavia/?granaviaSessao=${b64({ ...entregue, refresh_token: '' })}&outro=1`);
    importarSessaoDesktopDaUrl();
    expect(localStorage.getItem(CONTA_SESSAO_KEY)).toBeNull();
    expect(location.search).toBe('?outro=1');
  });

  it('fora da janela do computador o endereço nem é lido', () => {
    delete (window as unknown as { granaviaJanela?: unknown }).granaviaJanela;
    history.replaceState(null, '', `/granavia/?granaviaSessao=${b64(entregue)}`);
    importarSessaoDesktopDaUrl();
    expect(localStorage.getItem(CONTA_SESSAO_KEY)).toBeNull();
    expect(location.search).toContain('granaviaSessao');
  });
});


describe('sair da conta', () => {
  it.each([
    ['aceita (204)', () => resposta(204)],
    ['recusada (401)', () => resposta(401, { code: 401, error_code: 'session_not_found' })],
    ['sem conexão', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('encerra a sessão no servidor com os tokens dela; %s, sai deste aparelho do mesmo jeito', async (_n, tratar) => {
    setContaSessao(sessao(3600_000));
    localStorage.setItem(CONTA_SESSAO_KEY, JSON.stringify(sessao(3600_000)));
    const { pedidos } = instalarFetch(tratar as () => Response);
    // The spy keeps the test page from navigating and records the target.
    const ir = vi.spyOn(location, 'assign').mockImplementation(() => undefined);
    await logoutConta();
    // The bearer is still the old token although the session is already gone from memory:
    // `logoutConta` takes a copy before removing it.
    expect(pedidos.map((p) => [p.metodo, p.url, p.cabecalhos.apikey, p.cabecalhos.Authorization])).toEqual([
      ['POST', 'https://backend.teste/auth/v1/logout', CHAVE, 'Bearer acesso-1'],
    ]);
    expect([contaSessao, localStorage.getItem(CONTA_SESSAO_KEY)]).toEqual([null, null]);
    expect(ir).toHaveBeenCalledWith(new URL('../telalogin/index.html', location.href).href);
    ir.mockRestore();
  });

  it('um servidor que não responde não prende a saída: o pedido vai com keepalive e a página sai na hora', async () => {
    setContaSessao(sessao(3600_000));
    // This answer never settles, so the test would hang if sign-out waited for the request.
    const { pedidos } = instalarFetch(() => new Promise<Response>(() => undefined));
    const ir = vi.spyOn(location, 'assign').mockImplementation(() => undefined);
    await logoutConta();
    expect([contaSessao, ir.mock.calls.length, pedidos.map((p) => p.keepalive)]).toEqual([null, 1, [true]]);
    ir.mockRestore();
  });
});
