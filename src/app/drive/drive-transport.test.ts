import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relogioFixo, usarRelogio } from '../../platform/clock';
import { identidadeDeTeste, usarIdentidadeGoogle } from '../../platform/google-identity';
import { ponteCelularFalsa } from '../../platform/phone-bridge';
import {
  conectarTransporte, googleGarantirToken, googlePerfilAtual, motivoSemDrive, MSG_ATUALIZE_APP, MSG_NAO_CONECTADA, reiniciarTransporte,
  requisitarDrive, transporteAtual,
} from './drive-transport';

vi.mock('../../platform/deployment-settings', async (original) => ({
  ...(await original<typeof import('../../platform/deployment-settings')>()),
  GOOGLE_WEB_CLIENT_ID: 'cliente-teste',
  GOOGLE_API_URL: 'https://api.teste',
}));

const g = globalThis as { Capacitor?: unknown; granaviaGoogleDrive?: unknown };
let id: ReturnType<typeof identidadeDeTeste>;
let relogio: ReturnType<typeof relogioFixo>;
const esperar = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(() => {
  id = identidadeDeTeste();
  usarIdentidadeGoogle(id);
  relogio = relogioFixo('2026-03-15T12:00:00Z');
  usarRelogio(relogio);
  reiniciarTransporte();
});
afterEach(() => {
  usarIdentidadeGoogle(null);
  usarRelogio(null);
  delete g.Capacitor;
  delete g.granaviaGoogleDrive;
  vi.unstubAllGlobals();
});

describe('token do navegador', () => {
  it('without a connection marker a silent request fails at once and asks nothing', async () => {
    await expect(googleGarantirToken({ interativo: false, temMarcador: false })).rejects.toThrow(MSG_NAO_CONECTADA);
    expect(id.pedidos).toEqual([]);
  });

  it('one pending request answers every caller; the token is used while more than 60 s remain', async () => {
    const a = googleGarantirToken({ interativo: false, temMarcador: true });
    const b = googleGarantirToken({ interativo: false, temMarcador: true });
    await esperar();
    expect(id.pedidos).toEqual(['']);
    id.conceder('tok-1', 120);
    expect((await a).access_token).toBe('tok-1');
    expect((await b).access_token).toBe('tok-1');
    expect(id.clientes.map((c) => [c.client_id, c.scope])).toEqual([['cliente-teste', 'openid email https://www.googleapis.com/auth/drive.file']]);
    relogio.avancar(59_000);
    expect((await googleGarantirToken({ interativo: false, temMarcador: true })).access_token).toBe('tok-1');
    relogio.avancar(1_000);
    const c = googleGarantirToken({ interativo: false, temMarcador: true });
    await esperar();
    expect(id.pedidos).toEqual(['', '']);
    id.conceder('tok-2');
    expect((await c).access_token).toBe('tok-2');
  });

  it.each([
    ['the popup closed', () => id.fecharJanela(), 'popup_closed'],
    ['an error callback without a type', () => id.clientes[0]!.error_callback({}), 'Não consegui abrir o login do Google.'],
    ['access denied', () => id.recusar('access_denied'), 'access_denied'],
    ['an answer without a token', () => id.clientes[0]!.callback({}), 'Login do Google cancelado.'],
  ])('%s: every waiting caller fails, and the next call asks again', async (_n, responder, msg) => {
    const a = googleGarantirToken({ interativo: true, temMarcador: false });
    const b = googleGarantirToken({ interativo: false, temMarcador: true });
    await esperar();
    responder();
    await expect(a).rejects.toThrow(msg);
    await expect(b).rejects.toThrow(msg);
    const c = googleGarantirToken({ interativo: true, temMarcador: false });
    await esperar();
    expect(id.pedidos).toEqual(['consent', 'consent']);
    id.conceder('tok-3');
    expect((await c).access_token).toBe('tok-3');
  });

  it('an interactive caller whose shared silent request failed asks once more, with consent', async () => {
    const silencioso = googleGarantirToken({ interativo: false, temMarcador: true });
    const interativo = googleGarantirToken({ interativo: true, temMarcador: true });
    await esperar();
    id.recusar('interaction_required');
    await expect(silencioso).rejects.toThrow('interaction_required');
    await esperar();
    expect(id.pedidos).toEqual(['', 'consent']);
    id.conceder('tok-4');
    expect((await interativo).access_token).toBe('tok-4');
  });

  it('connect: the consent, then the e-mail from the user-info request; a failed profile gives no e-mail', async () => {
    const fetches: [string, string][] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      fetches.push([url, new Headers(init.headers).get('authorization') ?? '']);
      return new Response(JSON.stringify({ sub: '1', email: 'ana@gmail.test' }), { status: fetches.length === 1 ? 200 : 401 });
    });
    const c = conectarTransporte('u1');
    await esperar();
    id.conceder('tok-5');
    expect(await c).toEqual({ email: 'ana@gmail.test' });
    // The e-mail is kept with the token: no second profile request.
    expect(await googlePerfilAtual('u1', true)).toEqual({ email: 'ana@gmail.test' });
    expect(fetches).toEqual([['https://api.teste/oauth2/v3/userinfo', 'Bearer tok-5']]);
  });
});

describe('transportes', () => {
  const REQ = { url: 'https://api.teste/drive/v3/files?x=1', method: 'GET', headers: {} };

  it('the desktop bridge carries the request, with the user id; its answer is read field by field', async () => {
    const vistos: unknown[] = [];
    g.granaviaGoogleDrive = {
      requisitar: async (uid: string, req: unknown) => (vistos.push([uid, req]), { ok: true, status: 200, texto: '{"files":[]}', extra: 1 }),
    };
    g.Capacitor = ponteCelularFalsa();
    expect(transporteAtual()).toBe('desktop');
    expect(await requisitarDrive('u1', REQ, false)).toBe('{"files":[]}');
    expect(vistos).toEqual([['u1', { url: REQ.url, method: 'GET', headers: {} }]]);
  });

  it('a desktop answer that is not ok becomes the Drive error', async () => {
    g.granaviaGoogleDrive = { requisitar: async () => ({ ok: false, status: 403, texto: '{"error":{"message":"sem acesso"}}' }) };
    await expect(requisitarDrive('u1', REQ, false)).rejects.toThrow('Google Drive respondeu com erro 403: sem acesso');
  });

  it('the phone plugin carries it on android; without the plugin, the update message', async () => {
    const ponte = ponteCelularFalsa();
    g.Capacitor = ponte;
    expect(transporteAtual()).toBe('android');
    await expect(requisitarDrive('u1', REQ, true)).rejects.toThrow(MSG_ATUALIZE_APP);
    await expect(conectarTransporte('u1')).rejects.toThrow(MSG_ATUALIZE_APP);
    expect(await googlePerfilAtual('u1', true)).toBeNull();
    const vistos: unknown[] = [];
    ponte.Plugins!.GoogleDriveNative = {
      request: async (op) => (vistos.push(op), { ok: true, status: 200, texto: '' }),
      status: async () => ({ conectado: true, email: 'ana@gmail.test' }),
    };
    expect(await requisitarDrive('u1', { ...REQ, method: '' }, true)).toBe('');
    expect(vistos).toEqual([{ accountId: 'u1', request: { url: REQ.url, method: 'GET', headers: {} } }]);
    expect(await googlePerfilAtual('u1', false)).toEqual({ email: 'ana@gmail.test' });
    expect(id.pedidos).toEqual([]);
  });

  it.each([
    ['the browser, with Google\'s client', () => undefined, null],
    ['the desktop shell', () => (g.granaviaGoogleDrive = { requisitar: async () => ({ ok: true, status: 200, texto: '' }) }), null],
    ['the phone app without the plugin', () => (g.Capacitor = ponteCelularFalsa()), MSG_ATUALIZE_APP],
    ['the phone app with a plugin that cannot connect', () => {
      const p = ponteCelularFalsa();
      p.Plugins!.GoogleDriveNative = { request: async () => ({ ok: true, status: 200, texto: '' }) };
      g.Capacitor = p;
    }, MSG_ATUALIZE_APP],
    ['the phone app with the plugin', () => {
      const p = ponteCelularFalsa();
      p.Plugins!.GoogleDriveNative = { connect: async () => ({ email: '' }) };
      g.Capacitor = p;
    }, null],
  ])('what keeps Drive out of reach: %s', (_n, preparar, esperado) => {
    preparar();
    expect(motivoSemDrive()).toBe(esperado);
  });

  it('another phone platform uses the browser path', () => {
    g.Capacitor = ponteCelularFalsa({ plataforma: 'ios' });
    expect(transporteAtual()).toBe('navegador');
  });

  it('the browser path adds the bearer token, and forgets a token Drive refused', async () => {
    const auth: string[] = [];
    vi.stubGlobal('fetch', async (_u: string, init: RequestInit) => {
      auth.push(new Headers(init.headers).get('authorization') ?? '');
      return new Response('{"error":{"code":401,"message":"Invalid Credentials","status":"UNAUTHENTICATED"}}', { status: 401 });
    });
    const r = requisitarDrive('u1', REQ, true);
    await esperar();
    id.conceder('tok-6');
    await expect(r).rejects.toThrow('Google Drive respondeu com erro 401: Invalid Credentials');
    const de = googleGarantirToken({ interativo: false, temMarcador: true });
    await esperar();
    expect(id.pedidos).toEqual(['', '']);
    id.conceder('tok-7');
    await de;
    expect(auth).toEqual(['Bearer tok-6']);
  });
});
