import { createHash } from 'node:crypto';
import fs, { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAVE_PUBLICA_LOCAL, iniciarServidor, nomeNoEndereco, type ServidorLocal } from './app.js';
import { bancoDeTeste, emPostgres, PRAZO_LENTO_MS, type BancoTeste } from './apoio-testes.js';
import { RelogioDeTeste } from './relogio.js';
import { hashSenha, SCRYPT_ATUAL } from './tokens.js';

/** The cost of every scrypt run, to compare the work of two sign-ins without timing them. */
const scrypts = vi.hoisted(() => [] as { N: number; r: number; p: number; tamanho: number }[]);
vi.mock('node:crypto', async (original) => {
  const m = await original<typeof import('node:crypto')>();
  const scrypt = ((senha: string, sal: Buffer, tamanho: number, op: { N: number; r: number; p: number }, fim: (e: Error | null, k: Buffer) => void) => {
    scrypts.push({ N: op.N, r: op.r, p: op.p, tamanho });
    return m.scrypt(senha, sal, tamanho, op, fim);
  }) as typeof m.scrypt;
  return { ...m, default: m, scrypt };
});

let srv: ServidorLocal;
let pasta = '';
let raiz = '';
let dados = '';
let banco: BancoTeste;
const impressos: string[] = [];
const relogio = new RelogioDeTeste();

async function chamar(
  caminho: string,
  op: { metodo?: string; corpo?: unknown; token?: string; prefer?: string; chave?: string | null; tipo?: string | null } = {},
) {
  const h: Record<string, string> = {};
  if (op.tipo !== null) h['Content-Type'] = op.tipo ?? 'application/json';
  if (op.chave !== null) h.apikey = op.chave ?? CHAVE_PUBLICA_LOCAL;
  if (op.token) h.Authorization = `Bearer ${op.token}`;
  if (op.prefer) h.Prefer = op.prefer;
  const r = await fetch(srv.url + caminho, {
    method: op.metodo ?? (op.corpo === undefined ? 'GET' : 'POST'),
    headers: h,
    body: op.corpo === undefined ? undefined : JSON.stringify(op.corpo),
    redirect: 'manual',
  });
  const texto = await r.text();
  let json: any = null;
  try {
    json = texto ? JSON.parse(texto) : null;
  } catch {
    json = texto;
  }
  return { status: r.status, json, headers: r.headers };
}

const cadastrar = (email: string, senha = 'segredo1') => chamar('/auth/v1/signup', { corpo: { email, password: senha, data: { nome: 'X' }, redirect_to: 'x' } });
const entrar = (email: string, senha = 'segredo1') => chamar('/auth/v1/token?grant_type=password', { corpo: { email, password: senha } });

/** A raw request, for headers that fetch will not let a caller set (Host). */
function pedidoCru(caminho: string, cabecalhos: Record<string, string>): Promise<{ status: number; location?: string }> {
  return new Promise((ok, falha) => {
    const u = new URL(srv.url);
    const r = request({ host: u.hostname, port: u.port, path: caminho, headers: cabecalhos, setHost: false }, (res) => {
      res.resume();
      res.on('end', () => ok({ status: res.statusCode ?? 0, location: res.headers.location }));
    });
    r.on('error', falha);
    r.end();
  });
}

const iniciar = () =>
  iniciarServidor({
    raizEstatica: raiz, pastaDados: dados, urlBanco: banco.url, modoTeste: true, imprimir: (l) => impressos.push(l), origensConexao: ['https://projeto.supabase.co'], relogio,
  });

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'granavia-srv-'));
  raiz = join(pasta, 'dist');
  mkdirSync(join(raiz, 'granavia'), { recursive: true });
  writeFileSync(join(raiz, 'granavia', 'index.html'), '<!doctype html><title>app</title>');
  dados = join(pasta, 'dados');
  banco = await bancoDeTeste();
  srv = await iniciar();
}, PRAZO_LENTO_MS);
beforeEach(() => {
  for (const l of Object.values(srv.backend.limites)) l.limpar();
});
afterAll(async () => {
  await srv?.fechar();
  await banco?.apagar();
  rmSync(pasta, { recursive: true, force: true });
}, PRAZO_LENTO_MS);

describe('autenticação', () => {
  it('exige a chave publicável', async () => {
    expect((await chamar('/auth/v1/signup', { corpo: {}, chave: null })).json).toEqual({ message: 'No API key found in request', hint: expect.any(String) });
    expect((await chamar('/auth/v1/signup', { corpo: {}, chave: 'sb_publishable_outra' })).status).toBe(401);
  });

  it('cadastra, entra e renova com rotação do token de renovação', async () => {
    expect((await cadastrar('Ana@Teste.local')).status).toBe(200);
    expect((await cadastrar('ana@teste.local')).json).toEqual({ code: 422, error_code: 'user_already_exists', msg: 'User already registered' });
    expect((await cadastrar('bia@teste.local', '12345')).json.msg).toBe('Password should be at least 6 characters.');
    expect((await entrar('ana@teste.local', 'errada')).json).toEqual({ code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
    const s = (await entrar('ana@teste.local')).json;
    expect(s).toMatchObject({ token_type: 'bearer', expires_in: 3600, user: { email: 'ana@teste.local', user_metadata: { nome: 'X' } } });
    const novo = await chamar('/auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token: s.refresh_token } });
    expect(novo.status).toBe(200);
    expect(novo.json.refresh_token).not.toBe(s.refresh_token);
    relogio.avancar(srv.backend.config.intervaloReusoS * 1000 + 1);
    const reuso = await chamar('/auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token: s.refresh_token } });
    expect(reuso.json).toMatchObject({ code: 400, error_code: 'refresh_token_already_used' });
    // Reuse of a spent token ends the whole session, the newest token included.
    expect((await chamar('/auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token: novo.json.refresh_token } })).status).toBe(400);
    expect((await chamar('/auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token: 'inventado' } })).json.error_code).toBe('refresh_token_not_found');
  });

  it('com confirmação ligada, só entra depois do link do e-mail', async () => {
    srv.backend.config.confirmarEmail = true;
    try {
      const r = await cadastrar('caio@teste.local');
      expect(r.status).toBe(200);
      expect(r.json.access_token).toBeUndefined();
      expect((await entrar('caio@teste.local')).json.error_code).toBe('email_not_confirmed');
      const [email] = (await chamar('/__controle__/caixa-saida?para=caio@teste.local')).json;
      expect(impressos.some((l) => l.includes(email.link))).toBe(true);
      const v = await fetch(email.link, { redirect: 'manual' });
      expect(v.status).toBe(303);
      expect(v.headers.get('location')).toBe(srv.url + '/telalogin/');
      expect((await entrar('caio@teste.local')).status).toBe(200);
      // A link works once.
      expect((await fetch(email.link, { redirect: 'manual' })).headers.get('location')).toContain('error_code=otp_expired');
    } finally {
      srv.backend.config.confirmarEmail = false;
    }
  });

  it('o pedido de recuperação responde igual com e sem conta', async () => {
    const a = await chamar('/auth/v1/recover?redirect_to=' + encodeURIComponent('https://fora.example/x'), { corpo: { email: 'ana@teste.local' } });
    const b = await chamar('/auth/v1/recover', { corpo: { email: 'ninguem@teste.local' } });
    expect([a.status, a.json, b.status, b.json]).toEqual([200, {}, 200, {}]);
    const e = (await chamar('/__controle__/caixa-saida?para=ana@teste.local')).json.at(-1);
    // A return address outside the allowed origins falls back to the app page.
    expect(new URL(e.link).searchParams.get('redirect_to')).toBe(srv.url + '/granavia/');
  });
});

describe('linhas e funções remotas', () => {
  it('grava, lê, conta linhas alteradas e recusa linha alheia', async () => {
    await cadastrar('dani@teste.local');
    await cadastrar('edu@teste.local');
    const d = (await entrar('dani@teste.local')).json;
    const e = (await entrar('edu@teste.local')).json;
    const fam = await chamar('/rest/v1/rpc/garantir_minha_familia', { corpo: {}, token: d.access_token });
    expect(fam.status).toBe(200);
    expect(typeof fam.json).toBe('string');
    const post = await chamar('/rest/v1/bolsario_dados', {
      corpo: { user_id: d.user.id, familia_id: fam.json, dados: { a: 1 }, atualizado_em: '2026-03-15T12:00:00.000Z' },
      token: d.access_token,
      prefer: 'resolution=merge-duplicates,return=minimal',
    });
    expect([post.status, post.json]).toEqual([201, null]);
    const lido = await chamar(`/rest/v1/bolsario_dados?select=dados,atualizado_em,user_id&familia_id=eq.${fam.json}&order=atualizado_em.desc`, { token: d.access_token });
    expect(lido.json).toEqual([{ dados: { a: 1 }, atualizado_em: expect.any(String), user_id: d.user.id }]);
    expect((await chamar(`/rest/v1/bolsario_dados?select=dados&user_id=eq.${d.user.id}`, { token: e.access_token })).json).toEqual([]);

    const patch = (token: string) =>
      chamar(`/rest/v1/bolsario_dados?user_id=eq.${d.user.id}&familia_id=eq.${fam.json}`, {
        metodo: 'PATCH', corpo: { dados: { b: 2 }, atualizado_em: new Date().toISOString() }, token, prefer: 'return=minimal,count=exact',
      });
    const alheio = await patch(e.access_token);
    expect([alheio.status, alheio.headers.get('content-range')]).toEqual([204, '*/0']);
    const proprio = await patch(d.access_token);
    expect([proprio.status, proprio.headers.get('content-range')]).toEqual([204, '0-0/1']);

    const plantar = await chamar('/rest/v1/bolsario_dados', {
      corpo: { user_id: d.user.id, dados: {} }, token: e.access_token, prefer: 'resolution=merge-duplicates,return=minimal',
    });
    expect(plantar.status).toBe(403);
    expect(plantar.json).toMatchObject({ code: '42501', message: expect.stringContaining('row-level security') });
    expect((await chamar('/rest/v1/bolsario_dados?select=segredo', { token: d.access_token })).json.code).toBe('42703');
    expect((await chamar('/rest/v1/bolsario_dados', { token: 'nao.e.jwt' })).json.code).toBe('PGRST301');
    expect((await chamar('/rest/v1/rpc/aceitar_convite_familia', { corpo: { p_codigo: 'X' }, token: e.access_token })).json).toMatchObject({
      code: 'P0001', message: 'Convite inválido, expirado ou já usado',
    });
    expect((await chamar('/rest/v1/rpc/apagar_tudo', { corpo: {}, token: d.access_token })).json.code).toBe('PGRST202');
  });
});

describe('controles de teste', () => {
  it('uma linha semeada guarda o momento dado; a escrita seguinte volta a ser carimbada pelo banco', async () => {
    await cadastrar('nina@teste.local');
    const s = (await entrar('nina@teste.local')).json;
    const semear = await fetch(`${srv.url}/__controle__/linhas`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: s.user.id, dados: { v: 1 }, atualizado_em: '2026-03-14T10:00:00.000Z' }),
    });
    expect(semear.status).toBe(200);
    const ler = async () => (await chamar(`/rest/v1/bolsario_dados?select=dados,atualizado_em&user_id=eq.${s.user.id}`, { token: s.access_token })).json[0];
    await expect(ler()).resolves.toEqual({ dados: { v: 1 }, atualizado_em: '2026-03-14T10:00:00+00:00' });
    await chamar('/rest/v1/bolsario_dados', {
      corpo: { user_id: s.user.id, dados: { v: 2 }, atualizado_em: '2026-03-14T10:00:00.000Z' }, token: s.access_token, prefer: 'resolution=merge-duplicates,return=minimal',
    });
    const depois = await ler();
    expect(depois.dados).toEqual({ v: 2 });
    // The database's own moment of that write: after the seeded one, not after now.
    const agoraNoBanco = (await srv.backend.db.query<{ t: Date }>('select now() as t')).rows[0]!.t.getTime();
    expect(Date.parse(depois.atualizado_em)).toBeGreaterThan(Date.parse('2026-03-14T10:00:00Z'));
    expect(Date.parse(depois.atualizado_em)).toBeLessThanOrEqual(agoraNoBanco);
  });
});

describe('dados entre reinícios', () => {
  it('contas, linhas e o segredo dos tokens sobrevivem', async () => {
    await cadastrar('fabi@teste.local');
    const s = (await entrar('fabi@teste.local')).json;
    await srv.fechar();
    srv = await iniciar();
    expect((await chamar(`/rest/v1/bolsario_dados?user_id=eq.${s.user.id}`, { token: s.access_token })).status).toBe(200);
    expect((await entrar('fabi@teste.local')).status).toBe(200);
  }, PRAZO_LENTO_MS);
});

describe('endereço, pedidos de outros sites e pasta de dados', () => {
  it.each([
    ['/%2Fevil.example%2F..%2Fgranavia', '/granavia/'],
    ['//evil.example/../granavia', '/granavia/'],
    ['/granavia', '/granavia/'],
  ])('%s leva a uma pasta deste site (%s)', async (caminho, destino) => {
    const r = await pedidoCru(caminho, { Host: new URL(srv.url).host });
    expect([r.status, r.location]).toEqual([301, destino]);
  });

  it.each([
    ['127.0.0.1', 'localhost'],
    ['127.0.0.2', 'localhost'],
    ['::1', 'localhost'],
    ['0.0.0.0', 'localhost'],
    ['::', 'localhost'],
    ['192.168.0.10', '192.168.0.10'],
    ['fd00::1', '[fd00::1]'],
  ])('escutando em %s, os endereços que o servidor dá usam %s', (endereco, nome) => {
    expect(nomeNoEndereco(endereco)).toBe(nome);
  });

  it('só atende pelos nomes desta máquina', async () => {
    const porta = new URL(srv.url).port;
    for (const host of [`127.0.0.1:${porta}`, `localhost:${porta}`, `[::1]:${porta}`]) {
      expect((await pedidoCru('/granavia/', { Host: host })).status).toBe(200);
    }
    for (const host of [`evil.example:${porta}`, 'localhost:1', null]) {
      const cab: Record<string, string> = host === null ? {} : { Host: host };
      expect((await pedidoCru('/granavia/', cab)).status).toBe(400);
      expect((await pedidoCru('/__controle__/registro', cab)).status).toBe(400);
    }
  });

  it('escritas da API exigem JSON declarado; a chave vale só no cabeçalho', async () => {
    const texto = { tipo: 'text/plain' };
    expect((await chamar('/auth/v1/signup', { ...texto, corpo: { email: 'x@teste.local', password: 'segredo1' } })).json).toEqual({
      code: 400, error_code: 'bad_json', msg: expect.any(String),
    });
    expect((await chamar('/auth/v1/token?grant_type=password', { tipo: null, corpo: { email: 'x@teste.local', password: 'segredo1' } })).status).toBe(400);
    const rest = await chamar('/rest/v1/rpc/garantir_minha_familia', { ...texto, corpo: {} });
    expect([rest.status, rest.json.code]).toEqual([415, 'PGRST107']);
    expect((await chamar('/auth/v1/signup', { tipo: 'application/json; charset=utf-8', corpo: { email: 'ct@teste.local', password: 'segredo1' } })).status).toBe(200);
    const naConsulta = await chamar(`/rest/v1/bolsario_dados?apikey=${CHAVE_PUBLICA_LOCAL}`, { chave: null });
    expect([naConsulta.status, naConsulta.json.message]).toEqual([401, 'No API key found in request']);
  });

  it('a pasta de dados é só do dono', () => {
    expect(statSync(dados).mode & 0o777).toBe(0o700);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('"%s" não é tabela nem função', async (nome) => {
    const t = (await cadastrar(`proto-${nome.replace(/_/g, '')}@teste.local`), await entrar(`proto-${nome.replace(/_/g, '')}@teste.local`)).json.access_token;
    const tabela = await chamar(`/rest/v1/${nome}`, { token: t });
    expect([tabela.status, tabela.json]).toEqual([404, { code: '42P01', details: null, hint: null, message: `relation "public.${nome}" does not exist` }]);
    const funcao = await chamar(`/rest/v1/rpc/${nome}`, { corpo: {}, token: t });
    expect([funcao.status, funcao.json.code]).toEqual([404, 'PGRST202']);
  });
});

describe('senhas, sessões e links', () => {
  const recuperar = async (email: string) => {
    await chamar('/auth/v1/recover', { corpo: { email } });
    return (await chamar(`/__controle__/caixa-saida?para=${email}`)).json.at(-1).link as string;
  };

  it('o registro de pedidos não guarda senhas nem tokens', async () => {
    const desde = (await chamar('/__controle__/registro')).json.at(-1)?.n ?? 0;
    await cadastrar('gil@teste.local', 'senha-secreta-1');
    const s = (await entrar('gil@teste.local', 'senha-secreta-1')).json;
    await chamar('/auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token: s.refresh_token } });
    await chamar('/auth/v1/user', { metodo: 'PUT', corpo: { password: 'senha-secreta-2', data: { access_token: 'aninhado' } }, token: s.access_token });
    const link = await recuperar('gil@teste.local');
    await fetch(link, { redirect: 'manual' });
    const log = (await chamar(`/__controle__/registro?desde=${desde}`)).json;
    const texto = JSON.stringify(log);
    for (const segredo of ['senha-secreta-1', 'senha-secreta-2', s.refresh_token, s.access_token, 'aninhado', new URL(link).searchParams.get('token')!]) {
      expect(texto).not.toContain(segredo);
    }
    expect(log.find((e: any) => e.caminho === '/auth/v1/token?grant_type=password').corpo).toEqual({ email: 'gil@teste.local', password: '[oculto]' });
    expect(log.find((e: any) => e.caminho.startsWith('/auth/v1/verify')).caminho).toContain('token=%5Boculto%5D');
    // The account is still known to the log, for the test rules.
    expect(log.find((e: any) => e.caminho === '/auth/v1/token?grant_type=refresh_token').usuario).toBe(s.user.id);
  });

  it('um hash de custo antigo ainda confere e é refeito na entrada', async () => {
    await cadastrar('hugo@teste.local', 'senha-antiga');
    const antigo = await hashSenha('senha-antiga', { N: 2 ** 14, r: 8, p: 1 });
    await srv.backend.db.query("update auth.users set senha_hash = $1 where email = 'hugo@teste.local'", [antigo]);
    expect((await entrar('hugo@teste.local', 'senha-antiga')).status).toBe(200);
    const novo = (await srv.backend.db.query<{ senha_hash: string }>("select senha_hash from auth.users where email = 'hugo@teste.local'")).rows[0]!.senha_hash;
    expect(novo).toMatch(/^scrypt\$16384\$8\$5\$/);
    expect((await entrar('hugo@teste.local', 'senha-antiga')).status).toBe(200);
  });

  it('e-mail desconhecido custa o mesmo trabalho que uma senha errada', async () => {
    await cadastrar('iara@teste.local');
    const trabalho = async (email: string) => {
      const de = scrypts.length;
      await entrar(email, 'errada-123');
      return scrypts.slice(de);
    };
    // The stand-in hash of unknown e-mails is made once, at the first of them.
    await trabalho('ninguem@teste.local');
    const conhecido = await trabalho('iara@teste.local');
    expect(conhecido).toEqual([{ ...SCRYPT_ATUAL, tamanho: 32 }]);
    expect(await trabalho('ninguem@teste.local')).toEqual(conhecido);
    expect(await trabalho('outro-ninguem@teste.local')).toEqual(conhecido);
  });

  it('trocar a senha encerra as outras sessões; a senha tem de 6 a 1024 caracteres', async () => {
    await cadastrar('joao@teste.local', 'senha-um-1');
    const a = (await entrar('joao@teste.local', 'senha-um-1')).json;
    const b = (await entrar('joao@teste.local', 'senha-um-1')).json;
    const longa = 'x'.repeat(1025);
    expect((await chamar('/auth/v1/user', { metodo: 'PUT', corpo: { password: longa }, token: a.access_token })).json).toEqual({
      code: 422, error_code: 'validation_failed', msg: 'Password cannot be longer than 1024 characters.',
    });
    expect((await chamar('/auth/v1/user', { metodo: 'PUT', corpo: { password: '12345' }, token: a.access_token })).json.error_code).toBe('weak_password');
    expect((await cadastrar('kiko@teste.local', longa)).json.error_code).toBe('validation_failed');
    expect((await cadastrar('kiko@teste.local', 'y'.repeat(1024))).status).toBe(200);
    expect((await chamar('/auth/v1/user', { metodo: 'PUT', corpo: { password: 'senha-dois-2' }, token: a.access_token })).status).toBe(200);
    const renovarB = await chamar('/auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token: b.refresh_token } });
    expect([renovarB.status, renovarB.json.error_code]).toEqual([400, 'refresh_token_not_found']);
    expect((await chamar('/auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token: a.refresh_token } })).status).toBe(200);
    expect((await entrar('joao@teste.local', 'senha-dois-2')).status).toBe(200);
  });

  it('um link de e-mail aberto duas vezes ao mesmo tempo vale uma vez só', async () => {
    await cadastrar('lia@teste.local');
    const link = await recuperar('lia@teste.local');
    // Both requests read the link before either marks it used.
    const db = srv.backend.db;
    const original = db.query.bind(db);
    const presos: (() => void)[] = [];
    db.query = (async (sql: string, params?: unknown[]) => {
      const r = await original(sql, params);
      if (sql.includes('from auth.codigos_email where hash')) {
        await new Promise<void>((ok) => {
          presos.push(ok);
          if (presos.length === 2) presos.forEach((f) => f());
        });
      }
      return r;
    }) as typeof db.query;
    let locais: string[];
    try {
      const respostas = await Promise.all([1, 2].map(() => fetch(link, { redirect: 'manual' })));
      locais = respostas.map((r) => r.headers.get('location') ?? '');
    } finally {
      db.query = original;
    }
    expect(locais.filter((l) => l.includes('access_token='))).toHaveLength(1);
    expect(locais.filter((l) => l.includes('error_code=otp_expired'))).toHaveLength(1);
  });

  it('dados nulos são recusados pela regra NOT NULL, como no serviço hospedado', async () => {
    await cadastrar('mel@teste.local');
    const s = (await entrar('mel@teste.local')).json;
    const r = await chamar('/rest/v1/bolsario_dados', {
      corpo: { user_id: s.user.id, dados: null, atualizado_em: new Date().toISOString() }, token: s.access_token, prefer: 'resolution=merge-duplicates,return=minimal',
    });
    expect([r.status, r.json.code]).toEqual([400, '23502']);
    expect((await chamar(`/rest/v1/bolsario_dados?user_id=eq.${s.user.id}`, { token: s.access_token })).json).toEqual([]);
  });
});

describe('disco cheio e banco fora do ar', () => {
  const ENOSPC = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 });

  it.skipIf(emPostgres())('no banco embutido, um disco sem espaço para a linha crescer: 503 e "Disco cheio" no registro; com espaço de novo, a mesma escrita passa', async () => {
    await cadastrar('cheio@teste.local');
    const s = (await entrar('cheio@teste.local')).json;
    const gravar = () =>
      chamar('/rest/v1/bolsario_dados', { corpo: { user_id: s.user.id, dados: { x: 'y'.repeat(2_000_000) } }, token: s.access_token, prefer: 'resolution=merge-duplicates' });
    // A full disk lets a file be written over, never grow.
    const escrever = fs.writeSync;
    const espiao = vi.spyOn(fs, 'writeSync').mockImplementation(((fd: number, dados: never, deOnde?: never, tamanho?: unknown, posicao?: unknown) => {
      if (typeof posicao === 'number' && typeof tamanho === 'number' && posicao + tamanho > fs.fstatSync(fd).size) throw ENOSPC();
      return (escrever as (...a: unknown[]) => number)(fd, dados, deOnde, tamanho, posicao);
    }) as typeof fs.writeSync);
    const desde = impressos.length;
    let r: Awaited<ReturnType<typeof chamar>>;
    try {
      r = await gravar();
    } finally {
      espiao.mockRestore();
    }
    expect([r.status, r.json.code, r.headers.get('retry-after')]).toEqual([503, '53100', '30']);
    expect(impressos.slice(desde)).toEqual([expect.stringMatching(/^Disco cheio: o banco não conseguiu gravar \(.*No space left on device/)]);
    expect((await chamar(`/rest/v1/bolsario_dados?select=user_id&user_id=eq.${s.user.id}`, { token: s.access_token })).json).toEqual([]);
    expect((await gravar()).status).toBe(201);
  });

  it.each([
    ['disco cheio', () => Object.assign(new Error('could not extend file "base/16384/16400": No space left on device'), { code: '53100' }), '53100', /^Disco cheio: o banco não conseguiu gravar \(could not extend file/],
    ['banco fora do ar', () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), 'PGRST000', /^O banco de dados não responde \(connect ECONNREFUSED/],
  ])('%s: a escrita e o cadastro respondem 503 com Retry-After, e o registro diz o que houve', async (_n, erro, codigo, linha) => {
    await cadastrar(`falha-${codigo}@teste.local`);
    const s = (await entrar(`falha-${codigo}@teste.local`)).json;
    const db = srv.backend.db;
    const { query, transaction } = db;
    const desde = impressos.length;
    let escrita: Awaited<ReturnType<typeof chamar>>;
    let cadastro: Awaited<ReturnType<typeof chamar>>;
    try {
      db.transaction = (async () => {
        throw erro();
      }) as typeof db.transaction;
      escrita = await chamar('/rest/v1/bolsario_dados', { corpo: { user_id: s.user.id, dados: {} }, token: s.access_token, prefer: 'resolution=merge-duplicates' });
      db.query = (async () => {
        throw erro();
      }) as typeof db.query;
      cadastro = await cadastrar(`falha-nova-${codigo}@teste.local`);
    } finally {
      Object.assign(db, { query, transaction });
    }
    expect([escrita.status, escrita.json.code, escrita.headers.get('retry-after')]).toEqual([503, codigo, '30']);
    expect([cadastro.status, cadastro.json.error_code, cadastro.headers.get('retry-after')]).toEqual([503, 'unexpected_failure', '30']);
    expect(impressos.slice(desde)).toEqual([expect.stringMatching(linha), expect.stringMatching(linha)]);
    expect(JSON.stringify([escrita.json, cadastro.json])).not.toMatch(/base\/|127\.0\.0\.1/);
  });
});

describe('cabeçalhos das páginas', () => {
  const SCRIPT = "document.documentElement.classList.add('x');";

  it('a política de conteúdo traz o hash de cada script embutido, nega molduras e deixa chamar o backend', async () => {
    writeFileSync(join(raiz, 'granavia', 'index.html'), `<!doctype html><script>${SCRIPT}</script><script type="module" src="/assets/a.js"></script>`);
    const r = await fetch(`${srv.url}/granavia/`);
    const politica = r.headers.get('content-security-policy') ?? '';
    const hash = createHash('sha256').update(SCRIPT).digest('base64');
    const diretiva = (nome: string) => politica.split('; ').find((d) => d.startsWith(nome + ' '));
    expect(diretiva('script-src')).toBe(`script-src 'self' 'sha256-${hash}'`);
    expect(diretiva('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(diretiva('connect-src')).toBe("connect-src 'self' https://projeto.supabase.co data: blob:");
    expect(politica).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(r.headers.get('x-frame-options')).toBe('DENY');
  });

  it('respostas da API não levam a política das páginas', async () => {
    const r = await chamar('/auth/v1/user');
    expect(r.headers.get('content-security-policy')).toBeNull();
  });
});

describe('uma escrita confirmada está no disco', () => {
  it('fsync ligado e commits síncronos, e nenhum aviso sobre isso no início', async () => {
    const db = srv.backend.db;
    expect((await db.query<{ fsync: string }>('show fsync')).rows).toEqual([{ fsync: 'on' }]);
    expect((await db.query<{ synchronous_commit: string }>('show synchronous_commit')).rows).toEqual([{ synchronous_commit: 'on' }]);
    expect(impressos.filter((l) => l.includes('fsync'))).toEqual([]);
  });

  it.skipIf(emPostgres())('no banco embutido, cada commit chama fsync() do sistema antes de responder', async () => {
    const db = srv.backend.db;
    const espiao = vi.spyOn(fs, 'fsyncSync');
    try {
      await cadastrar('disco@teste.local');
      const depoisDoCadastro = espiao.mock.calls.length;
      expect(depoisDoCadastro).toBeGreaterThanOrEqual(1);
      await db.transaction(async (tx) => {
        await tx.query("update auth.users set user_metadata = '{}' where email = 'disco@teste.local'");
      });
      expect(espiao.mock.calls.length).toBeGreaterThan(depoisDoCadastro);
    } finally {
      espiao.mockRestore();
    }
  });
});
