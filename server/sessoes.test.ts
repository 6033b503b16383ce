import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { servidorDeTeste, type ServidorTeste } from './apoio-testes.js';

let t: ServidorTeste;
beforeAll(async () => {
  t = await servidorDeTeste({ origensRetorno: ['https://granavia.exemplo'] });
});
afterAll(async () => {
  await t?.fechar();
});
beforeEach(async () => {
  t.srv.backend.config.intervaloReusoS = 10;
  t.srv.backend.config.confirmarEmail = false;
  for (const l of Object.values(t.srv.backend.limites)) l.limpar();
});

let n = 0;
const email = (p: string) => `${p}-${++n}@teste.local`;
const renovar = (refresh_token: string) => t.chamar('/auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token } });
const entrar = (e: string, senha = 'senha-teste-1') => t.chamar('/auth/v1/token?grant_type=password', { corpo: { email: e, password: senha } });
const minhaLinha = (s: { access_token: string; user: { id: string } }) => t.chamar(`/rest/v1/bolsario_dados?select=dados&user_id=eq.${s.user.id}`, { token: s.access_token });
const eu = (token: string) => t.chamar('/auth/v1/user', { token });
const tokensVivos = async (userId: string) =>
  Number((await t.srv.backend.db.query<{ n: bigint }>('select count(*) as n from auth.refresh_tokens where user_id = $1 and revogado_em is null', [userId])).rows[0]!.n);
const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('renovação dentro da janela de reuso', () => {
  it('o mesmo token renovado duas vezes, em sequência ou ao mesmo tempo, dá o mesmo sucessor e uma só cadeia viva', async () => {
    const s = await t.conta(email('reuso'));
    const a = await renovar(s.refresh_token);
    const b = await renovar(s.refresh_token);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.json.refresh_token).toBe(a.json.refresh_token);
    const [c, d] = await Promise.all([renovar(a.json.refresh_token), renovar(a.json.refresh_token)]);
    expect([c.status, d.status]).toEqual([200, 200]);
    expect(d.json.refresh_token).toBe(c.json.refresh_token);
    expect(await tokensVivos(s.user.id)).toBe(1);
  });

  it('um token já renovado duas vezes leva ao fim atual da cadeia', async () => {
    const s = await t.conta(email('cadeia'));
    const a = (await renovar(s.refresh_token)).json.refresh_token;
    const b = (await renovar(a)).json.refresh_token;
    const deNovo = await renovar(s.refresh_token);
    expect(deNovo.json.refresh_token).toBe(b);
    expect(await tokensVivos(s.user.id)).toBe(1);
  });
});

describe('reuso depois da janela', () => {
  it('encerra a sessão inteira: tokens de renovação e de acesso dela, não as outras sessões da conta', async () => {
    const e = email('roubo');
    const s = await t.conta(e);
    const outra = (await entrar(e)).json;
    const novo = (await renovar(s.refresh_token)).json;
    expect((await minhaLinha(novo)).status).toBe(200);
    t.srv.backend.config.intervaloReusoS = 0;
    await esperar(20);
    expect((await renovar(s.refresh_token)).json).toMatchObject({ code: 400, error_code: 'refresh_token_already_used' });
    expect((await renovar(novo.refresh_token)).status).toBe(400);
    for (const acesso of [s.access_token, novo.access_token]) {
      expect((await minhaLinha({ access_token: acesso, user: s.user })).json).toMatchObject({ code: 'PGRST301' });
      expect((await eu(acesso)).json).toMatchObject({ code: 403, error_code: 'session_not_found' });
    }
    expect((await minhaLinha(outra)).status).toBe(200);
    expect((await renovar(outra.refresh_token)).status).toBe(200);
  });
});

describe('saída', () => {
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
    expect((await eu(s.access_token)).status === 200).toBe(estaVale);
    expect((await renovar(s.refresh_token)).status === 200).toBe(estaVale);
    expect((await eu(outra.access_token)).status === 200).toBe(outraVale);
  });
});

describe('limites de tentativas', () => {
  it('entrada: depois de errar o limite, nem a senha certa entra; o e-mail sem conta recebe a mesma resposta', async () => {
    const regra = t.srv.backend.limites.entradaPorEmail.regra;
    regra.maximo = 3;
    regra.janelaS = 600;
    const e = email('forca');
    await t.conta(e);
    for (const alvo of [e, email('ninguem')]) {
      for (let i = 0; i < 3; i++) expect((await entrar(alvo, 'errada-' + i)).json.error_code).toBe('invalid_credentials');
      const r = await entrar(alvo);
      expect([r.status, r.json.error_code, Number(r.headers.get('retry-after')) > 500]).toEqual([429, 'over_request_rate_limit', true]);
    }
    // Once the window has passed (here: shrunk to nothing), the right password gets in.
    regra.janelaS = 0;
    expect((await entrar(e)).status).toBe(200);
    regra.janelaS = 600;
    // A success starts the count again.
    for (let i = 0; i < 2; i++) await entrar(e, 'errada');
    expect((await entrar(e)).status).toBe(200);
    t.srv.backend.limites.entradaPorEmail.regra = { maximo: 10, janelaS: 900 };
  });

  it('entrada: um endereço que erra com muitos e-mails é barrado', async () => {
    t.srv.backend.limites.entradaPorEndereco.regra = { maximo: 4, janelaS: 60 };
    for (let i = 0; i < 4; i++) expect((await entrar(email('varredura'), 'x-senha-1')).status).toBe(400);
    const r = await entrar(email('varredura'), 'x-senha-1');
    expect([r.status, Number(r.headers.get('retry-after')) > 0]).toEqual([429, true]);
    t.srv.backend.limites.entradaPorEndereco.regra = { maximo: 100, janelaS: 900 };
  });

  it('recuperação: um pedido por minuto por e-mail, igual com e sem conta', async () => {
    const e = email('recupera');
    await t.conta(e);
    const respostas = [];
    for (const alvo of [e, email('sem-conta')]) {
      const a = await t.chamar('/auth/v1/recover', { corpo: { email: alvo } });
      const b = await t.chamar('/auth/v1/recover', { corpo: { email: alvo } });
      respostas.push([a.status, a.json, b.status, b.json.error_code, Number(b.headers.get('retry-after')) > 50]);
    }
    expect(respostas[0]).toEqual([200, {}, 429, 'over_email_send_rate_limit', true]);
    expect(respostas[1]).toEqual(respostas[0]);
    expect((await t.controle(`caixa-saida?para=${e}`)).length).toBe(1);
  });
});

describe('links de recuperação', () => {
  const pedir = async (e: string, volta?: string) => {
    t.srv.backend.limites.recuperacaoPorEmail.limpar();
    t.srv.backend.limites.recuperacaoPorEmailHora.limpar();
    const q = volta ? '?redirect_to=' + encodeURIComponent(volta) : '';
    expect((await t.chamar('/auth/v1/recover' + q, { corpo: { email: e } })).status).toBe(200);
    return (await t.controle(`caixa-saida?para=${e}`)).at(-1).link as string;
  };
  const abrir = async (link: string) => (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '';
  const fragmento = (local: string) => Object.fromEntries(new URLSearchParams(new URL(local).hash.slice(1)));

  it.each([
    ['este servidor', (u: string) => `${u}/granavia/`, (u: string) => `${u}/granavia/`],
    // The app opened as localhost (where platform biometrics work) is this same server.
    ['este servidor pelo nome localhost', (u: string) => `${u.replace('127.0.0.1', 'localhost')}/granavia/`, (u: string) => `${u.replace('127.0.0.1', 'localhost')}/granavia/`],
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
    expect(Object.keys(f).sort()).toEqual(['access_token', 'expires_at', 'expires_in', 'refresh_token', 'token_type', 'type']);
    expect([f.type, f.token_type, f.expires_in]).toEqual(['recovery', 'bearer', '3600']);
    const troca = await t.chamar('/auth/v1/user', { metodo: 'PUT', corpo: { password: 'senha-nova-1' }, token: f.access_token });
    expect([troca.status, troca.json.email]).toEqual([200, e]);
    expect((await entrar(e, 'senha-nova-1')).status).toBe(200);
    expect((await renovar(f.refresh_token!)).status).toBe(200);
  });

  it('um pedido novo aposenta o link anterior; trocar a senha aposenta todos', async () => {
    const e = email('aposenta');
    const s = await t.conta(e);
    const primeiro = await pedir(e);
    const segundo = await pedir(e);
    expect(fragmento(await abrir(primeiro)).error_code).toBe('otp_expired');
    const terceiro = await pedir(e);
    expect((await t.chamar('/auth/v1/user', { metodo: 'PUT', corpo: { password: 'outra-senha-1' }, token: s.access_token })).status).toBe(200);
    expect(fragmento(await abrir(terceiro)).error_code).toBe('otp_expired');
    expect(fragmento(await abrir(segundo)).error_code).toBe('otp_expired');
  });

  it('o controle de teste expira um link: ele volta com otp_expired', async () => {
    const e = email('expira');
    await t.conta(e);
    const link = await pedir(e, `${t.url}/granavia/`);
    expect(await t.controle('expirar-links', { email: e })).toEqual({ expirados: 1 });
    const local = await abrir(link);
    expect(local.split('#')[0]).toBe(`${t.url}/granavia/`);
    expect(fragmento(local)).toEqual({ error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' });
  });

  it('o link de recuperação confirma o e-mail de vez', async () => {
    t.srv.backend.config.confirmarEmail = true;
    const e = email('confirma');
    expect((await t.chamar('/auth/v1/signup', { corpo: { email: e, password: 'senha-teste-1' } })).status).toBe(200);
    expect((await entrar(e)).json.error_code).toBe('email_not_confirmed');
    await abrir(await pedir(e));
    expect((await entrar(e)).status).toBe(200);
  });
});

describe('cadastro com confirmação ligada', () => {
  const cadastro = (e: string, senha: string, nome: string) =>
    t.chamar('/auth/v1/signup?redirect_to=' + encodeURIComponent(`${t.url}/minha-conta/`), { corpo: { email: e, password: senha, data: { nome } } });
  const forma = (u: Record<string, unknown>) => Object.fromEntries(Object.entries(u).map(([k, v]) => [k, v === null ? 'null' : typeof v]));

  it('um e-mail que já tem conta recebe a resposta de um novo e o dono é avisado; a senha não muda', async () => {
    const existente = email('existe');
    await t.conta(existente, 'senha-do-dono');
    t.srv.backend.config.confirmarEmail = true;
    const novo = email('novo');
    const a = await cadastro(novo, 'senha-qualquer', 'Nova');
    const b = await cadastro(existente, 'senha-do-intruso', 'Intruso');
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(forma(b.json)).toEqual(forma(a.json));
    expect(b.json).toMatchObject({ email: existente, email_confirmed_at: null, user_metadata: { nome: 'Intruso' } });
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
    await cadastro(e, 'senha-teste-2', 'P');
    const [primeiro, segundo] = await t.controle(`caixa-saida?para=${e}`);
    expect(segundo.assunto).toBe('Confirme seu cadastro no Granavia');
    expect((await fetch(primeiro.link, { redirect: 'manual' })).headers.get('location')).toContain('error_code=otp_expired');
    await fetch(segundo.link, { redirect: 'manual' });
    expect((await entrar(e, 'senha-teste-1')).status).toBe(200);
  });

  it('um link de confirmação gasto vai aonde foi o primeiro uso, com o erro', async () => {
    t.srv.backend.config.confirmarEmail = true;
    const e = email('gasto');
    await cadastro(e, 'senha-teste-1', 'G');
    const [m] = await t.controle(`caixa-saida?para=${e}`);
    const primeiro = (await fetch(m.link, { redirect: 'manual' })).headers.get('location');
    const segundo = (await fetch(m.link, { redirect: 'manual' })).headers.get('location')!;
    expect(primeiro).toBe(`${t.url}/telalogin/`);
    expect(segundo.split('#')[0]).toBe(`${t.url}/telalogin/`);
    expect(new URLSearchParams(segundo.split('#')[1]).get('error_code')).toBe('otp_expired');
    const pagina = await fetch(segundo.split('#')[0]!);
    expect(pagina.status).toBe(200);
  });
});
