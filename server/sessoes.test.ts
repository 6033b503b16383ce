/*
 * Checks sessions, e-mailed links and attempt limits through HTTP calls to one test server, shared
 * by all the tests here. Time is the server's own clock, which the tests move forward and never
 * back, so each deadline is counted from the present moment or from a token's expiry. Accounts get
 * fresh addresses, which keeps tests apart in the shared database and outbox. Before each test two
 * settings are set again and the limit counts are cleared, but the limit rules are not, so a test
 * that changes a rule has to put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PRAZO_LENTO_MS, servidorDeTeste, type ServidorTeste } from './apoio-testes.js';

let t: ServidorTeste;
beforeAll(async () => {
  // The one foreign origin that links may return to; the recovery link tests set it against an
  // origin that is not listed.
  t = await servidorDeTeste({ origensRetorno: ['https://granavia.exemplo'] });
}, PRAZO_LENTO_MS);
afterAll(async () => {
  // If the server failed to start, `t` is unset, and the optional call keeps that first error from
  // being followed by another.
  await t?.fechar();
}, PRAZO_LENTO_MS);
beforeEach(async () => {
  // The reuse tests move the clock by 10 seconds and by one millisecond more, so they depend on
  // this value.
  t.srv.backend.config.intervaloReusoS = 10;
  // Some tests turn confirmation on and leave it on; this line undoes that for the next one.
  t.srv.backend.config.confirmarEmail = false;
  // The tests call from the same machine, so without this the attempts counted by address would
  // add up from one test to the next.
  for (const l of Object.values(t.srv.backend.limites)) l.limpar();
});

/**
 * Shared by the whole run, so two calls with the same prefix still give different addresses.
 */
let n = 0;
const email = (p: string) => `${p}-${++n}@teste.local`;
const renovar = (refresh_token: string) => t.chamar('/auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token } });
const entrar = (e: string, senha = 'senha-teste-1') => t.chamar('/auth/v1/token?grant_type=password', { corpo: { email: e, password: senha } });
/**
 * Tries an access token on the data route, while `eu` tries it on the account route. The two
 * refuse the same token differently, 401 with a PGRST301 code against 403, so tests often check
 * both.
 */
const minhaLinha = (s: { access_token: string; user: { id: string } }) => t.chamar(`/rest/v1/bolsario_dados?select=dados&user_id=eq.${s.user.id}`, { token: s.access_token });
const eu = (token: string) => t.chamar('/auth/v1/user', { token });
/**
 * Counts over all sessions of the user, so a result of 1 means a single chain only where the
 * account has a single session. The count is a bigint and is converted to compare with plain
 * numbers.
 */
const tokensVivos = async (userId: string) =>
  Number((await t.srv.backend.db.query<{ n: bigint }>('select count(*) as n from auth.refresh_tokens where user_id = $1 and revogado_em is null', [userId])).rows[0]!.n);
const SEGUNDO = 1000;

describe('renovação dentro da janela de reuso', () => {
  it('o mesmo token renovado duas vezes, em sequência ou ao mesmo tempo, dá o mesmo sucessor e uma só cadeia viva', async () => {
    const s = await t.conta(email('reuso'));
    const a = await renovar(s.refresh_token);
    // The clock has not moved since the first renewal, so the spent token is still inside its
    // window and gets the successor already issued.
    const b = await renovar(s.refresh_token);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.json.refresh_token).toBe(a.json.refresh_token);
    // Sent together, both requests may reach the token before either has spent it, which is where
    // a second chain could start. Equal successors and one live token show that it did not.
    const [c, d] = await Promise.all([renovar(a.json.refresh_token), renovar(a.json.refresh_token)]);
    expect([c.status, d.status]).toEqual([200, 200]);
    expect(d.json.refresh_token).toBe(c.json.refresh_token);
    expect(await tokensVivos(s.user.id)).toBe(1);
  });

  it('um token já renovado duas vezes leva ao fim atual da cadeia', async () => {
    const s = await t.conta(email('cadeia'));
    const a = (await renovar(s.refresh_token)).json.refresh_token;
    const b = (await renovar(a)).json.refresh_token;
    // The chain is s, then a, then b. Renewing s again must give b, since a is itself spent and
    // would leave the client a step behind.
    const deNovo = await renovar(s.refresh_token);
    expect(deNovo.json.refresh_token).toBe(b);
    expect(await tokensVivos(s.user.id)).toBe(1);
  });
});

describe('a janela de reuso, no relógio do servidor', () => {
  it.each([
    ['no último instante dela', 10 * SEGUNDO, 200],
    ['um milissegundo depois', 10 * SEGUNDO + 1, 400],
  ])('o token gasto renovado de novo %s', async (_n, passados, status) => {
    const s = await t.conta(email('janela'));
    const a = await renovar(s.refresh_token);
    // Moved right after the renewal that spent the token, so the token's spent age is exactly
    // this: 10000 ms is still accepted, 10001 ms is not.
    t.relogio.avancar(passados);
    const b = await renovar(s.refresh_token);
    expect(b.status).toBe(status);
    if (status === 200) expect(b.json.refresh_token).toBe(a.json.refresh_token);
    else expect(b.json.error_code).toBe('refresh_token_already_used');
  });
});

describe('reuso depois da janela', () => {
  it('encerra a sessão inteira: tokens de renovação e de acesso dela, não as outras sessões da conta', async () => {
    const e = email('roubo');
    const s = await t.conta(e);
    // A second sign-in opens another session of the same account, the one that has to survive.
    const outra = (await entrar(e)).json;
    const novo = (await renovar(s.refresh_token)).json;
    // Shows that the renewed token works first, so the later refusals can only come from the
    // reuse.
    expect((await minhaLinha(novo)).status).toBe(200);
    t.relogio.avancar(10 * SEGUNDO + 1);
    // This late reuse is what ends the session. The order matters: the next line's token was never
    // spent and fails only because its session is gone.
    expect((await renovar(s.refresh_token)).json).toMatchObject({ code: 400, error_code: 'refresh_token_already_used' });
    expect((await renovar(novo.refresh_token)).status).toBe(400);
    // Both access tokens are about ten seconds old, far from their expiry at 3600 seconds, so it
    // is the ended session that gets them refused.
    for (const acesso of [s.access_token, novo.access_token]) {
      expect((await minhaLinha({ access_token: acesso, user: s.user })).json).toMatchObject({ code: 'PGRST301' });
      expect((await eu(acesso)).json).toMatchObject({ code: 403, error_code: 'session_not_found' });
    }
    expect((await minhaLinha(outra)).status).toBe(200);
    expect((await renovar(outra.refresh_token)).status).toBe(200);
  });
});

describe('saída', () => {
  // The pair tells whether the session that asks to leave still works afterwards, and then whether
  // the other one does.
  it.each([
    ['local', [false, true]],
    ['others', [true, false]],
    ['global', [false, false]],
  ] as const)('escopo %s encerra as sessões certas', async (escopo, [estaVale, outraVale]) => {
    const e = email('saida');
    const s = await t.conta(e);
    const outra = (await entrar(e)).json;
    const r = await t.chamar(`/auth/v1/logout?scope=${escopo}`, { metodo: 'POST', token: s.access_token });
    expect(r.status).toBe(204);
    // Comparing with 200 first turns each answer into a boolean, so one table of expectations
    // serves both kinds of token.
    expect((await eu(s.access_token)).status === 200).toBe(estaVale);
    expect((await renovar(s.refresh_token)).status === 200).toBe(estaVale);
    expect((await eu(outra.access_token)).status === 200).toBe(outraVale);
  });
});

describe('prazos no relógio do servidor', () => {
  it.each([
    ['no último milissegundo', -1, { rest: 200, usuario: 200 }],
    ['no instante do prazo', 0, { rest: 401, usuario: 403 }],
  ])('o token de acesso %s', async (_n, desvio, esperado) => {
    const s = await t.conta(email('prazo'));
    expect(s.expires_in).toBe(3600);
    // Moves by the distance from now to the expiry, so it does not matter where earlier tests left
    // the clock. `expires_at` is in seconds, hence the 1000; an offset of -1 stops one millisecond
    // short.
    t.relogio.avancar(s.expires_at * 1000 + desvio - t.relogio.agoraMs());
    const rest = await minhaLinha(s);
    const usuario = await eu(s.access_token);
    expect({ rest: rest.status, usuario: usuario.status }).toEqual(esperado);
    if (desvio === 0) {
      // The message tells a token past its time from one whose session has ended, which carries
      // the same code but another text.
      expect(rest.json).toMatchObject({ code: 'PGRST301', message: 'JWT expired' });
      expect(usuario.json).toMatchObject({ error_code: 'bad_jwt', msg: expect.stringContaining('token is expired') });
      // The session itself lives on: renewal hands out a token that works.
      const novo = (await renovar(s.refresh_token)).json;
      expect((await minhaLinha({ access_token: novo.access_token, user: s.user })).status).toBe(200);
    }
  });

  // The redirect is not followed, since the answer to a link is in the fragment of its Location
  // header, and that is read here without its leading #.
  const abrir = async (link: string) => new URLSearchParams(new URL((await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '').hash.slice(1));

  // An hour is 3600000 ms: a link opened at 3599999 still works, and at 3600000 it has expired.
  // The last column is an error code, a fragment type or, for a confirmation, a mark that a
  // sign-in is to prove it.
  it.each([
    ['de recuperação', 60 * 60 * SEGUNDO - 1, 'recovery', 'recovery'],
    ['de recuperação', 60 * 60 * SEGUNDO, 'recovery', 'otp_expired'],
    ['de confirmação', 60 * 60 * SEGUNDO - 1, 'signup', 'confirmado'],
    ['de confirmação', 60 * 60 * SEGUNDO, 'signup', 'otp_expired'],
  ])('o link %s aberto %d ms depois de enviado', async (_n, passados, tipo, resultado) => {
    const e = email('link');
    if (tipo === 'signup') {
      // Has to come before the sign-up, which sends the confirmation link only with this setting
      // on.
      t.srv.backend.config.confirmarEmail = true;
      expect((await t.chamar('/auth/v1/signup', { corpo: { email: e, password: 'senha-teste-1' } })).status).toBe(200);
    } else {
      await t.conta(e);
      expect((await t.chamar('/auth/v1/recover', { corpo: { email: e } })).status).toBe(200);
    }
    // The address is new and has received one message, so the first in the outbox is the link
    // under test.
    const [m] = await t.controle(`caixa-saida?para=${e}`);
    t.relogio.avancar(passados);
    const f = await abrir(m.link);
    if (resultado === 'otp_expired') expect(f.get('error_code')).toBe('otp_expired');
    else if (resultado === 'recovery') expect(f.get('type')).toBe('recovery');
    else expect((await entrar(e)).status).toBe(200);
  });

  it('os links dos e-mails e o retorno padrão usam o nome localhost, onde a biometria funciona', async () => {
    const e = email('nome');
    await t.conta(e);
    await t.chamar('/auth/v1/recover', { corpo: { email: e } });
    const [m] = await t.controle(`caixa-saida?para=${e}`);
    // The port is chosen when the server starts, so the expected addresses are built from the
    // running one.
    const porta = new URL(t.url).port;
    expect(t.url).toBe(`http://localhost:${porta}`);
    expect(m.link.startsWith(`http://localhost:${porta}/auth/v1/verify?`)).toBe(true);
    // Without a return address of its own, a link goes back to the app page.
    expect(new URL(m.link).searchParams.get('redirect_to')).toBe(`http://localhost:${porta}/granavia/`);
    expect((await fetch(m.link, { redirect: 'manual' })).headers.get('location')!.split('#')[0]).toBe(`http://localhost:${porta}/granavia/`);
  });

  it('cada e-mail da caixa de saída leva o momento do relógio do servidor', async () => {
    const e = email('carimbo');
    await t.conta(e);
    // Nothing moves the clock between this reading and the request, so the stamp can be compared
    // to the millisecond.
    const momento = t.relogio.agoraMs();
    await t.chamar('/auth/v1/recover', { corpo: { email: e } });
    const [m] = await t.controle(`caixa-saida?para=${e}`);
    expect(m.quando).toBe(new Date(momento).toISOString());
  });
});

describe('saída: a forma do pedido', () => {
  const sair = (token: string | undefined, op: { q?: string; corpoCru?: string; tipo?: string | null } = {}) =>
    t.chamar(`/auth/v1/logout${op.q ?? ''}`, { metodo: 'POST', token, corpoCru: op.corpoCru, tipo: op.tipo });

  it.each([
    ['sem corpo nem tipo', { tipo: null }],
    ['sem corpo, com o tipo JSON', {}],
    ['com um objeto vazio', { corpoCru: '{}' }],
  ])('%s: 204 vazio; depois nem a renovação nem o token de acesso da sessão valem', async (_n, op) => {
    const s = await t.conta(email('sai'));
    const r = await sair(s.access_token, op);
    expect([r.status, r.texto]).toEqual([204, '']);
    // After leaving, the token is reported as not found, unlike the already-used code that a late
    // reuse gives.
    expect((await renovar(s.refresh_token)).json).toMatchObject({ code: 400, error_code: 'refresh_token_not_found' });
    // Compares the whole body, null fields included, so an extra or missing field would fail too.
    expect((await minhaLinha(s)).json).toEqual({ code: 'PGRST301', details: null, hint: null, message: 'JWT session has ended' });
    expect((await eu(s.access_token)).json).toMatchObject({ code: 403, error_code: 'session_not_found' });
    // Leaving again with the ended session's token: the refusal the hosted client takes as done.
    expect((await sair(s.access_token)).json).toMatchObject({ code: 403, error_code: 'session_not_found' });
  });

  // The tokens are functions because the session exists only once the test runs. The expired row
  // moves the clock to the expiry and then, through the comma operator, returns the token.
  it.each([
    ['sem token', () => undefined, 401, 'no_authorization'],
    ['com um token vencido', (s: { expires_at: number; access_token: string }) => (t.relogio.avancar(s.expires_at * 1000 - t.relogio.agoraMs()), s.access_token), 403, 'bad_jwt'],
    ['com um escopo desconhecido', (s: { access_token: string }) => s.access_token, 400, 'validation_failed'],
  ])('%s: recusada, e a sessão continua aberta', async (nome, token, status, codigo) => {
    const s = await t.conta(email('nao-sai'));
    // The unknown scope is sent only when the row's name contains "escopo", so renaming that row
    // would quietly change what it tests.
    const r = await sair(token(s), { q: nome.includes('escopo') ? '?scope=tudo' : '' });
    expect([r.status, r.json.error_code]).toEqual([status, codigo]);
    // Holds for the expired row as well: the refresh token outlives the access token.
    expect((await renovar(s.refresh_token)).status).toBe(200);
  });
});

describe('limites de tentativas', () => {
  it('entrada: depois de errar o limite, nem a senha certa entra; o e-mail sem conta recebe a mesma resposta', async () => {
    // This is the rule object the server works with, so changing its fields takes effect at once.
    const regra = t.srv.backend.limites.entradaPorEmail.regra;
    regra.maximo = 3;
    regra.janelaS = 600;
    const e = email('forca');
    await t.conta(e);
    // Three wrong passwords fill the limit and the fourth try, with the right one, is refused. The
    // address without an account goes through the same steps, so a difference would reveal which
    // addresses have one.
    for (const alvo of [e, email('ninguem')]) {
      for (let i = 0; i < 3; i++) expect((await entrar(alvo, 'errada-' + i)).json.error_code).toBe('invalid_credentials');
      const r = await entrar(alvo);
      expect([r.status, r.json.error_code, r.headers.get('retry-after')]).toEqual([429, 'over_request_rate_limit', '600']);
    }
    // The last millisecond of the window still refuses; once it has passed, the right password gets in.
    t.relogio.avancar(600 * SEGUNDO - 1);
    const ultimo = await entrar(e);
    // One millisecond is left and the header counts whole seconds, so it is rounded up to 1 and
    // never tells the client to come back at once.
    expect([ultimo.status, ultimo.headers.get('retry-after')]).toEqual([429, '1']);
    t.relogio.avancar(1);
    expect((await entrar(e)).status).toBe(200);
    // A success starts the count again.
    for (let i = 0; i < 2; i++) await entrar(e, 'errada');
    expect((await entrar(e)).status).toBe(200);
    t.srv.backend.limites.entradaPorEmail.regra = { maximo: 10, janelaS: 900 };
  });

  it('entrada: um endereço que erra com muitos e-mails é barrado', async () => {
    t.srv.backend.limites.entradaPorEndereco.regra = { maximo: 4, janelaS: 60 };
    // Each try uses a new e-mail, so no count by e-mail gets past one and only the count by
    // address can stop the fifth.
    for (let i = 0; i < 4; i++) expect((await entrar(email('varredura'), 'x-senha-1')).status).toBe(400);
    t.relogio.avancar(30 * SEGUNDO);
    const r = await entrar(email('varredura'), 'x-senha-1');
    // Half of the 60-second window has passed, so 30 seconds remain.
    expect([r.status, r.headers.get('retry-after')]).toEqual([429, '30']);
    t.srv.backend.limites.entradaPorEndereco.regra = { maximo: 100, janelaS: 900 };
  });

  it('recuperação: um pedido por minuto e cinco por hora por e-mail, igual com e sem conta', async () => {
    const e = email('recupera');
    await t.conta(e);
    const respostas = [];
    for (const alvo of [e, email('sem-conta')]) {
      // Keeps the status, the error code and the waiting time together, so that the two addresses
      // can be compared on everything a client could notice.
      const pedir = async () => {
        const r = await t.chamar('/auth/v1/recover', { corpo: { email: alvo } });
        return [r.status, r.json.error_code ?? null, r.headers.get('retry-after')];
      };
      // Two requests at the same instant: the first is sent and the second has the full 60 seconds
      // to wait.
      const vez: unknown[] = [await pedir(), await pedir()];
      t.relogio.avancar(60 * SEGUNDO - 1);
      vez.push(await pedir());
      t.relogio.avancar(1);
      vez.push(await pedir());
      // Sends at 120, 180 and 240 seconds, which with those at 0 and 60 make the five allowed in
      // the hour.
      for (let i = 0; i < 3; i++) {
        t.relogio.avancar(60 * SEGUNDO);
        vez.push(await pedir());
      }
      // The sixth within the hour: the first of the five leaves the window 3300 s later.
      t.relogio.avancar(60 * SEGUNDO);
      vez.push(await pedir());
      respostas.push(vez);
    }
    const ok = [200, null, null];
    // At 300 seconds the minute rule would allow a request but the hour rule does not: 3600 less
    // 300 leaves 3300. The refusal at 59.999 seconds did not count, or the request at 60 would
    // have been refused too.
    expect(respostas[0]).toEqual([
      ok, [429, 'over_email_send_rate_limit', '60'], [429, 'over_email_send_rate_limit', '1'], ok, ok, ok, ok, [429, 'over_email_send_rate_limit', '3300'],
    ]);
    expect(respostas[1]).toEqual(respostas[0]);
    // Eight requests, five messages: the refused ones sent nothing.
    expect((await t.controle(`caixa-saida?para=${e}`)).length).toBe(5);
  });
});

describe('cadastros', () => {
  const cadastrar = (e: string) => t.chamar('/auth/v1/signup', { corpo: { email: e, password: 'senha-teste-1' } });

  it('por endereço: 30 a cada 5 minutos, contando também os recusados por outro motivo', async () => {
    // Checks the real rule before the test shrinks it, since filling 30 places here would be slow.
    expect(t.srv.backend.limites.cadastroPorEndereco.regra).toEqual({ maximo: 30, janelaS: 300 });
    const regra = t.srv.backend.limites.cadastroPorEndereco.regra;
    regra.maximo = 3;
    try {
      // A malformed address fails with 400 but still takes the first of the three places.
      expect((await cadastrar('sem-arroba')).status).toBe(400);
      expect((await cadastrar(email('cadastro'))).status).toBe(200);
      t.relogio.avancar(100 * SEGUNDO);
      expect((await cadastrar(email('cadastro'))).status).toBe(200);
      const barrado = await cadastrar(email('cadastro'));
      // The first two attempts were at 0 and the third at 100 seconds. The window of 300 frees a
      // place at 300, which is 200 seconds away.
      expect([barrado.status, barrado.json.error_code, barrado.headers.get('retry-after')]).toEqual([429, 'over_request_rate_limit', '200']);
      t.relogio.avancar(200 * SEGUNDO);
      expect((await cadastrar(email('cadastro'))).status).toBe(200);
    } finally {
      regra.maximo = 30;
    }
  });

  it('com os lugares dos cadastros tomados, um cadastro é recusado na hora com 429 e a entrada segue pelo lugar dela', async () => {
    const e = email('lugar');
    await t.conta(e);
    const portao = t.srv.backend.senhas;
    const tomados: (() => void)[] = [];
    // Takes places until none is given. The total is one less than the gate has, because sign-ups
    // cannot take the last one, which is left for sign-ins.
    for (let c = portao.tentarCadastro(); c; c = portao.tentarCadastro()) tomados.push(c);
    expect(tomados).toHaveLength(portao.lugares - 1);
    try {
      const recusado = await cadastrar(email('lugar'));
      expect([recusado.status, recusado.json.error_code, recusado.headers.get('retry-after')]).toEqual([429, 'over_request_rate_limit', '1']);
      // Taken just before the sign-in, so an unchanged count afterwards shows that it found its
      // place free and did not queue.
      const esperaram = portao.medidas.entradasQueEsperaram;
      expect((await entrar(e)).status).toBe(200);
      expect(portao.medidas.entradasQueEsperaram).toBe(esperaram);
    } finally {
      // Runs even when a check fails; places still held would get the sign-ups of later tests
      // refused.
      for (const soltar of tomados) soltar();
    }
    expect((await cadastrar(email('lugar'))).status).toBe(200);
  });

  it('60 cadastros ao mesmo tempo de um endereço: nunca mais hashes que os lugares, os de sobra recusados, e a entrada no meio deles não espera', async () => {
    const e = email('enxurrada');
    await t.conta(e);
    const portao = t.srv.backend.senhas;
    // Above the 60 sent, so the limit by address cannot cause the refusals and any 429 comes from
    // the places.
    t.srv.backend.limites.cadastroPorEndereco.regra.maximo = 100;
    // A highest value kept across tests, so it starts again from zero to measure this burst alone.
    portao.medidas.maiorOcupacao = 0;
    const esperaram = portao.medidas.entradasQueEsperaram;
    try {
      // The requests start here without being awaited, so the sign-in on the next line is sent
      // while they are under way. The addresses read `n` without raising it, and the index keeps
      // them apart.
      const cadastros = Array.from({ length: 60 }, (_, i) => cadastrar(`enxurrada-${n}-${i}@teste.local`));
      const entrada = await entrar(e);
      const status = (await Promise.all(cadastros)).map((r) => r.status);
      expect(entrada.status).toBe(200);
      expect(portao.medidas.entradasQueEsperaram).toBe(esperaram);
      expect(portao.medidas.maiorOcupacao).toBeLessThanOrEqual(portao.lugares);
      // Each one either hashed in a place of its own or was refused at once.
      expect(status.filter((s) => s !== 200 && s !== 429)).toEqual([]);
      // With every answer in, no place is still taken and nobody waits, so refusals and successes
      // alike gave back what they held.
      expect(portao.estado()).toEqual({ ocupadas: 0, esperando: 0 });
    } finally {
      t.srv.backend.limites.cadastroPorEndereco.regra.maximo = 30;
    }
  });
});

describe('links de recuperação', () => {
  const pedir = async (e: string, volta?: string) => {
    // Some tests ask for several links in a row, which the limits of one a minute and five an hour
    // would refuse.
    t.srv.backend.limites.recuperacaoPorEmail.limpar();
    t.srv.backend.limites.recuperacaoPorEmailHora.limpar();
    const q = volta ? '?redirect_to=' + encodeURIComponent(volta) : '';
    expect((await t.chamar('/auth/v1/recover' + q, { corpo: { email: e } })).status).toBe(200);
    // The outbox lists the oldest first, so the last message holds the link just asked for.
    return (await t.controle(`caixa-saida?para=${e}`)).at(-1).link as string;
  };
  // Returns the whole address, as these tests check both where the link leads and what its
  // fragment carries.
  const abrir = async (link: string) => (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '';
  const fragmento = (local: string) => Object.fromEntries(new URLSearchParams(new URL(local).hash.slice(1)));

  // The addresses are functions because this table is built before the server starts, when its
  // port is not yet known.
  it.each([
    ['este servidor', (u: string) => `${u}/granavia/`, (u: string) => `${u}/granavia/`],
    // The app opened by the address it was before (127.0.0.1) is this same server.
    ['este servidor pelo endereço 127.0.0.1', (u: string) => `${u.replace('localhost', '127.0.0.1')}/granavia/`, (u: string) => `${u.replace('localhost', '127.0.0.1')}/granavia/`],
    ['uma origem permitida', () => 'https://granavia.exemplo/granavia/', () => 'https://granavia.exemplo/granavia/'],
    // Any other return falls back to the app page (the site's root would drop the fragment).
    ['outra origem', () => 'https://golpe.exemplo/granavia/', (u: string) => `${u}/granavia/`],
    ['a raiz de outra origem', () => 'https://golpe.exemplo/', (u: string) => `${u}/granavia/`],
    ['nenhum endereço de volta', () => '', (u: string) => `${u}/granavia/`],
  ])('volta para %s com os tokens no fragmento; a senha nova entra com eles', async (_n, volta, destino) => {
    const e = email('volta');
    await t.conta(e);
    const local = await abrir(await pedir(e, volta(t.url)));
    expect(local.split('#')[0]).toBe(destino(t.url));
    const f = fragmento(local);
    // The exact set of keys, so an error field or an extra value in the fragment would fail.
    expect(Object.keys(f).sort()).toEqual(['access_token', 'expires_at', 'expires_in', 'refresh_token', 'token_type', 'type']);
    expect([f.type, f.token_type, f.expires_in]).toEqual(['recovery', 'bearer', '3600']);
    const troca = await t.chamar('/auth/v1/user', { metodo: 'PUT', corpo: { password: 'senha-nova-1' }, token: f.access_token });
    expect([troca.status, troca.json.email]).toEqual([200, e]);
    expect((await entrar(e, 'senha-nova-1')).status).toBe(200);
    // Changing the password with the link's own session leaves that session open, so its refresh
    // token still renews.
    expect((await renovar(f.refresh_token!)).status).toBe(200);
  });

  it('um pedido novo aposenta o link anterior; trocar a senha aposenta todos', async () => {
    const e = email('aposenta');
    const s = await t.conta(e);
    const primeiro = await pedir(e);
    const segundo = await pedir(e);
    // Opened while the second link is still the current one, so it was the second request that
    // retired it.
    expect(fragmento(await abrir(primeiro)).error_code).toBe('otp_expired');
    const terceiro = await pedir(e);
    // Uses the session from sign-up and not a link, so the third link is unopened and can only
    // have been retired by the change of password.
    expect((await t.chamar('/auth/v1/user', { metodo: 'PUT', corpo: { password: 'outra-senha-1' }, token: s.access_token })).status).toBe(200);
    expect(fragmento(await abrir(terceiro)).error_code).toBe('otp_expired');
    expect(fragmento(await abrir(segundo)).error_code).toBe('otp_expired');
  });

  it('o controle de teste expira um link: ele volta com otp_expired', async () => {
    const e = email('expira');
    await t.conta(e);
    const link = await pedir(e, `${t.url}/granavia/`);
    // The count of 1 shows that the control found the one pending link of this account.
    expect(await t.controle('expirar-links', { email: e })).toEqual({ expirados: 1 });
    const local = await abrir(link);
    // An expired link still goes to the return address it was asked for, with an error in the
    // fragment where the tokens would be.
    expect(local.split('#')[0]).toBe(`${t.url}/granavia/`);
    expect(fragmento(local)).toEqual({ error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' });
  });

  it('o link de recuperação confirma o e-mail de vez', async () => {
    t.srv.backend.config.confirmarEmail = true;
    const e = email('confirma');
    expect((await t.chamar('/auth/v1/signup', { corpo: { email: e, password: 'senha-teste-1' } })).status).toBe(200);
    // The password is right, so the refusal is due only to the unconfirmed e-mail; opening the
    // recovery link is what lifts it.
    expect((await entrar(e)).json.error_code).toBe('email_not_confirmed');
    await abrir(await pedir(e));
    expect((await entrar(e)).status).toBe(200);
  });
});

describe('cadastro com confirmação ligada', () => {
  const cadastro = (e: string, senha: string, nome: string) =>
    t.chamar('/auth/v1/signup?redirect_to=' + encodeURIComponent(`${t.url}/minha-conta/`), { corpo: { email: e, password: senha, data: { nome } } });
  // Reduces an answer to the type of each field, since ids and times differ between any two
  // accounts. Null is kept apart because `typeof` would call it an object.
  const forma = (u: Record<string, unknown>) => Object.fromEntries(Object.entries(u).map(([k, v]) => [k, v === null ? 'null' : typeof v]));

  it('um e-mail que já tem conta recebe a resposta de um novo e o dono é avisado; a senha não muda', async () => {
    const existente = email('existe');
    // Created before confirmation is turned on, so this account is already confirmed when the
    // second sign-up arrives.
    await t.conta(existente, 'senha-do-dono');
    t.srv.backend.config.confirmarEmail = true;
    const novo = email('novo');
    const a = await cadastro(novo, 'senha-qualquer', 'Nova');
    const b = await cadastro(existente, 'senha-do-intruso', 'Intruso');
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(forma(b.json)).toEqual(forma(a.json));
    expect(b.json).toMatchObject({ email: existente, email_confirmed_at: null, user_metadata: { nome: 'Intruso' } });
    // The id in the answer must not be the account's own, or the answer would give away that the
    // account exists.
    expect(b.json.id).not.toBe((await t.srv.backend.db.query<{ id: string }>('select id from auth.users where email = $1', [existente])).rows[0]!.id);
    const [aviso] = await t.controle(`caixa-saida?para=${existente}`);
    expect(aviso.assunto).toMatch(/já|outra conta/i);
    expect((await entrar(existente, 'senha-do-dono')).status).toBe(200);
    expect((await entrar(existente, 'senha-do-intruso')).status).toBe(400);
  });

  it('uma conta ainda não confirmada recebe outro link de confirmação, e o anterior deixa de valer', async () => {
    t.srv.backend.config.confirmarEmail = true;
    const e = email('pendente');
    await cadastro(e, 'senha-teste-1', 'P');
    // The second sign-up brings another password on purpose, to show below that it does not
    // replace the first.
    await cadastro(e, 'senha-teste-2', 'P');
    const [primeiro, segundo] = await t.controle(`caixa-saida?para=${e}`);
    expect(segundo.assunto).toBe('Confirme seu cadastro no Granavia');
    expect((await fetch(primeiro.link, { redirect: 'manual' })).headers.get('location')).toContain('error_code=otp_expired');
    await fetch(segundo.link, { redirect: 'manual' });
    // The account keeps the password of the first sign-up, even though it was the second link that
    // confirmed it.
    expect((await entrar(e, 'senha-teste-1')).status).toBe(200);
  });

  it('um link de confirmação gasto vai aonde foi o primeiro uso, com o erro', async () => {
    t.srv.backend.config.confirmarEmail = true;
    const e = email('gasto');
    await cadastro(e, 'senha-teste-1', 'G');
    const [m] = await t.controle(`caixa-saida?para=${e}`);
    const primeiro = (await fetch(m.link, { redirect: 'manual' })).headers.get('location');
    // The same link opened again: the first opening spent it, so this one brings the error.
    const segundo = (await fetch(m.link, { redirect: 'manual' })).headers.get('location')!;
    expect(primeiro).toBe(`${t.url}/telalogin/`);
    expect(segundo.split('#')[0]).toBe(`${t.url}/telalogin/`);
    expect(new URLSearchParams(segundo.split('#')[1]).get('error_code')).toBe('otp_expired');
    // The fragment is dropped and the page itself requested, to show that the spent link leads to
    // a page this server has.
    const pagina = await fetch(segundo.split('#')[0]!);
    expect(pagina.status).toBe(200);
  });
});
