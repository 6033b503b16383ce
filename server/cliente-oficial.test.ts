/**
 * The hosted service's official JavaScript client against the local backend:
 * every call the app makes, and a few it may make, must come back as the
 * hosted service answers them.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAVE_PUBLICA_LOCAL } from './app.js';
import { PRAZO_LENTO_MS, servidorDeTeste, type ServidorTeste } from './apoio-testes.js';

let t: ServidorTeste;
beforeAll(async () => {
  t = await servidorDeTeste();
}, PRAZO_LENTO_MS);
afterAll(async () => {
  await t?.fechar();
}, PRAZO_LENTO_MS);

function cliente(): SupabaseClient {
  return createClient(t.url, CHAVE_PUBLICA_LOCAL, {
    // Node 20 has no WebSocket of its own; realtime is not used.
    realtime: { transport: class {} as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

describe('autenticação pelo cliente oficial', () => {
  it('cadastro, entrada, renovação, usuário, alteração, recuperação e saída', async () => {
    const c = cliente();
    const email = 'oficial@teste.local';
    const cadastro = await c.auth.signUp({ email, password: 'senha-oficial-1', options: { data: { nome: 'Ofi' } } });
    expect(cadastro.error).toBeNull();
    expect(cadastro.data.user).toMatchObject({ email, user_metadata: { nome: 'Ofi' } });
    expect(cadastro.data.session?.access_token).toBeTruthy();

    const errada = await c.auth.signInWithPassword({ email, password: 'errada-123' });
    expect([errada.error?.status, errada.error?.code, errada.error?.message]).toEqual([400, 'invalid_credentials', 'Invalid login credentials']);

    const entrada = await c.auth.signInWithPassword({ email, password: 'senha-oficial-1' });
    expect(entrada.error).toBeNull();
    const s1 = entrada.data.session!;
    expect(s1).toMatchObject({ token_type: 'bearer', expires_in: 3600, user: { email } });

    const renovada = await c.auth.refreshSession({ refresh_token: s1.refresh_token });
    expect(renovada.error).toBeNull();
    expect(renovada.data.session!.refresh_token).not.toBe(s1.refresh_token);

    const eu = await c.auth.getUser();
    expect([eu.error, eu.data.user?.email]).toEqual([null, email]);

    const alterado = await c.auth.updateUser({ data: { nome: 'Oficial' } });
    expect([alterado.error, alterado.data.user?.user_metadata]).toEqual([null, { nome: 'Oficial' }]);

    const fraca = await c.auth.updateUser({ password: '123' });
    expect([fraca.error?.status, fraca.error?.code]).toEqual([422, 'weak_password']);

    const recuperacao = await c.auth.resetPasswordForEmail(email, { redirectTo: `${t.url}/granavia/` });
    expect(recuperacao.error).toBeNull();
    const [mensagem] = await t.controle(`caixa-saida?para=${email}`);
    expect(new URL(mensagem.link).searchParams.get('redirect_to')).toBe(`${t.url}/granavia/`);
    const outraVez = await c.auth.resetPasswordForEmail(email, { redirectTo: `${t.url}/granavia/` });
    expect([outraVez.error?.status, outraVez.error?.code]).toEqual([429, 'over_email_send_rate_limit']);

    const token = renovada.data.session!.access_token;
    expect((await c.auth.signOut()).error).toBeNull();
    const depois = await cliente().auth.getUser(token);
    // The client reads the hosted service's "session_not_found" as a missing session.
    expect(depois.error?.name).toBe('AuthSessionMissingError');
    expect(t.srv.backend.registro.at(-1)).toMatchObject({ metodo: 'GET', caminho: '/auth/v1/user', status: 403 });
  });
});

describe('tabelas e procedimentos pelo cliente oficial', () => {
  let c: SupabaseClient;
  let ana = '';
  let bia = '';
  let familia = '';

  beforeAll(async () => {
    const b = cliente();
    bia = (await b.auth.signUp({ email: 'bia-oficial@teste.local', password: 'senha-oficial-2' })).data.user!.id;
    c = cliente();
    ana = (await c.auth.signUp({ email: 'ana-oficial@teste.local', password: 'senha-oficial-1' })).data.user!.id;
    familia = (await c.rpc('garantir_minha_familia')).data as string;
    const convite = await c.from('familia_convites').insert({ familia_id: familia, criado_por: ana }).select();
    expect(convite.error).toBeNull();
    expect((await b.rpc('aceitar_convite_familia', { p_codigo: convite.data![0].codigo })).error).toBeNull();
    await b.from('bolsario_dados').upsert({ user_id: bia, familia_id: familia, dados: { de: 'bia' } }, { onConflict: 'user_id' });
  });

  it('procedimentos: o id da família, e o erro de um convite inválido', async () => {
    const f = await c.rpc('garantir_minha_familia');
    expect([f.error, f.data, f.status]).toEqual([null, familia, 200]);
    const ruim = await c.rpc('aceitar_convite_familia', { p_codigo: 'NAOEXISTE' });
    expect([ruim.status, ruim.error?.code, ruim.error?.message]).toEqual([400, 'P0001', 'Convite inválido, expirado ou já usado']);
  });

  it('upsert com onConflict, e leituras com eq, in, order, limit, single, maybeSingle e contagem por HEAD', async () => {
    const up = await c.from('bolsario_dados').upsert({ user_id: ana, familia_id: familia, dados: { de: 'ana' } }, { onConflict: 'user_id' });
    expect([up.error, up.status]).toEqual([null, 201]);

    const um = await c.from('bolsario_dados').select('user_id,dados').eq('user_id', ana).single();
    expect([um.error, um.data]).toEqual([null, { user_id: ana, dados: { de: 'ana' } }]);

    const ordem = [ana, bia].sort();
    const lista = await c.from('bolsario_dados').select('user_id').in('user_id', [ana, bia]).order('user_id', { ascending: false }).limit(1);
    expect([lista.error, lista.data]).toEqual([null, [{ user_id: ordem[1] }]]);

    const nenhum = await c.from('bolsario_dados').select('user_id').eq('user_id', '00000000-0000-4000-8000-000000000000').maybeSingle();
    expect([nenhum.error, nenhum.data]).toEqual([null, null]);
    const semUm = await c.from('bolsario_dados').select('user_id').eq('familia_id', familia).single();
    expect([semUm.status, semUm.error?.code]).toEqual([406, 'PGRST116']);

    const conta = await c.from('bolsario_dados').select('*', { count: 'exact', head: true }).eq('familia_id', familia);
    expect([conta.error, conta.count, conta.data]).toEqual([null, 2, null]);
  });

  it('update com contagem exata, condicionado ao carimbo: o atrasado não muda nada', async () => {
    const lida = (await c.from('bolsario_dados').select('atualizado_em').eq('user_id', ana).single()).data!.atualizado_em as string;
    const escrever = (quando: string, de: string) =>
      c.from('bolsario_dados').update({ dados: { de } }, { count: 'exact' }).eq('user_id', ana).eq('atualizado_em', quando);
    const primeira = await escrever(lida, 'primeira');
    expect([primeira.error, primeira.count]).toEqual([null, 1]);
    const atrasada = await escrever(lida, 'atrasada');
    expect([atrasada.error, atrasada.count]).toEqual([null, 0]);
    expect((await c.from('bolsario_dados').select('dados').eq('user_id', ana).single()).data).toEqual({ dados: { de: 'primeira' } });
  });
});
