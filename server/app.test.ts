import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAVE_PUBLICA_LOCAL, iniciarServidor, type ServidorLocal } from './app.js';

let srv: ServidorLocal;
let pasta = '';
const impressos: string[] = [];

async function chamar(caminho: string, op: { metodo?: string; corpo?: unknown; token?: string; prefer?: string; chave?: string | null } = {}) {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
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

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'granavia-srv-'));
  srv = await iniciarServidor({ raizEstatica: pasta, pastaDados: pasta, modoTeste: true, imprimir: (l) => impressos.push(l) });
});
afterAll(async () => {
  await srv?.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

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
    srv.backend.config.intervaloReusoS = 0;
    await new Promise((r) => setTimeout(r, 20));
    const reuso = await chamar('/auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token: s.refresh_token } });
    expect(reuso.json).toMatchObject({ code: 400, error_code: 'refresh_token_already_used' });
    // Reuse of a spent token ends the whole session, the newest token included.
    expect((await chamar('/auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token: novo.json.refresh_token } })).status).toBe(400);
    srv.backend.config.intervaloReusoS = 10;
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
    // A return address outside the allowed origins falls back to the site.
    expect(new URL(e.link).searchParams.get('redirect_to')).toBe(srv.url + '/');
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

describe('dados entre reinícios', () => {
  it('contas, linhas e o segredo dos tokens sobrevivem', async () => {
    await cadastrar('fabi@teste.local');
    const s = (await entrar('fabi@teste.local')).json;
    await srv.fechar();
    srv = await iniciarServidor({ raizEstatica: pasta, pastaDados: pasta, modoTeste: true, imprimir: (l) => impressos.push(l) });
    expect((await chamar(`/rest/v1/bolsario_dados?user_id=eq.${s.user.id}`, { token: s.access_token })).status).toBe(200);
    expect((await entrar('fabi@teste.local')).status).toBe(200);
  });
});
