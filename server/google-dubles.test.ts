/*
 * Checks the Google doubles first as plain functions, through the query parser, and then over HTTP
 * against a running test server. The HTTP tests share one server and its state, so each uses its
 * own e-mail addresses to keep files, tokens, planned failures and logs apart. The usual path is a
 * control call that makes a session, the session id sent back as a cookie to obtain a token, and
 * that token sent as a Bearer header to the API. A last suite starts a server outside test mode
 * and expects 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRAZO_LENTO_MS, servidorDeTeste, type ServidorTeste } from './apoio-testes.js';
import { COOKIE_GOOGLE, lerConsulta, simbolosDaConsulta } from './google-dubles.js';

describe('consultas do Drive', () => {
  // Backslashes are doubled once more by the string literals: 'a\\'b\\\\c' is the query text
  // a\'b\\c, which reads as a'b\c. The null rows are a missing clause, an open quote, a backslash
  // before a plain letter, trashed=true and a missing closing brace.
  it.each([
    ["name='Granavia' and mimeType='application/vnd.google-apps.folder' and trashed=false", { tipo: 'pasta', nome: 'Granavia', mime: 'application/vnd.google-apps.folder' }],
    ["name='a\\'b\\\\c' and mimeType='x' and trashed=false", { tipo: 'pasta', nome: "a'b\\c", mime: 'x' }],
    [
      "'p1' in parents and trashed=false and appProperties has { key='granaviaAccountId' and value='o\\'b\\\\r' }",
      { tipo: 'arquivo', pai: 'p1', chave: 'granaviaAccountId', valor: "o'b\\r" },
    ],
    ["name='x' and trashed=false", null],
    ["name='sem fim", null],
    ["name='a\\b' and mimeType='x' and trashed=false", null],
    ["name='a' and mimeType='x' and trashed=true", null],
    ["'p1' in parents and trashed=false and appProperties has { key='k' and value='v'", null],
  ])('%s', (q, esperado) => {
    expect(lerConsulta(q)).toEqual(esperado);
  });

  it('splits words, symbols and texts', () => {
    // A quoted text comes out under s with its inner space kept, and a bare word or sign under w,
    // so the two can't be confused later.
    expect(simbolosDaConsulta("a='b c' {x}")).toEqual([{ w: 'a' }, { w: '=' }, { s: 'b c' }, { w: '{' }, { w: 'x' }, { w: '}' }]);
  });
});

describe('Google de teste sobre HTTP', () => {
  let t: ServidorTeste;
  beforeAll(async () => {
    t = await servidorDeTeste();
  }, PRAZO_LENTO_MS);
  // If beforeAll fails, t is still undefined; the optional call keeps a second error from hiding
  // the first.
  afterAll(() => t?.fechar());

  // Sends GET without a body and POST with one, unless metodo says otherwise. It reports failures
  // through status and does not throw on them, so tests can compare refused calls too.
  const g = async (caminho: string, op: { metodo?: string; corpo?: string; token?: string; cookie?: string; tipo?: string } = {}) => {
    const h: Record<string, string> = {};
    if (op.token) h.Authorization = 'Bearer ' + op.token;
    if (op.cookie) h.Cookie = `${COOKIE_GOOGLE}=${op.cookie}`;
    if (op.corpo !== undefined) h['Content-Type'] = op.tipo ?? 'application/json';
    const r = await fetch(t.url + '/__google__/' + caminho, { method: op.metodo ?? (op.corpo === undefined ? 'GET' : 'POST'), headers: h, body: op.corpo });
    const texto = await r.text();
    let json: any = null;
    try {
      json = JSON.parse(texto);
    } catch {
      // A body that is not JSON is an expected case here; json stays null and texto still holds
      // what came.
      json = null;
    }
    return { status: r.status, texto, json, tipo: r.headers.get('content-type') };
  };
  const sessao = async (email: string, modo?: string) => (await t.controle('google/sessoes', { email, modo })).sessao as string;
  // Asks for a token the way the identity script does and returns the raw answer, which holds
  // either access_token or an error. The default prompt records consent, so the call succeeds on a
  // fresh session.
  const token = async (cookie: string, prompt = 'consent') =>
    (await g('gsi/token', { corpo: JSON.stringify({ client_id: 'cliente', scope: 'openid email', prompt }), cookie })).json;
  const q = (v: Record<string, string | number>) => new URLSearchParams(Object.entries(v).map(([k, x]) => [k, String(x)])).toString();

  it('serves the identity script, or fails it when the test says so', async () => {
    const s = await sessao('script@gmail.test');
    const r = await g('gsi/client', { cookie: s });
    expect([r.status, r.tipo, r.texto.includes('initTokenClient')]).toEqual([200, 'text/javascript; charset=utf-8', true]);
    // The mode is changed on the existing session, so the same cookie that got the script a moment
    // ago now gets 503.
    await t.controle('google/modo', { sessao: s, modo: 'falha-carga' });
    expect((await g('gsi/client', { cookie: s })).status).toBe(503);
  });

  // The last row has a willing session but an empty prompt and no earlier consent, so the silent
  // request is refused. Each row gets its own address, hence the "vazio" in place of the empty
  // prompt.
  it.each([
    ['conceder', 'consent', 'tok-'],
    ['negar', 'consent', { error: 'access_denied' }],
    ['fechar', 'consent', { erroCallback: { type: 'popup_closed' } }],
    ['conceder', '', { error: 'interaction_required' }],
  ])('token request in mode %s with prompt %j', async (modo, prompt, esperado) => {
    const s = await sessao(`modo-${modo}-${prompt || 'vazio'}@gmail.test`, modo);
    const r = await token(s, prompt);
    // Token numbers come from a counter shared by the whole server, so just the shape is compared.
    if (typeof esperado === 'string') expect(r.access_token).toMatch(/^tok-\d+$/);
    else expect(r).toEqual(esperado);
  });

  it('a silent request succeeds after an earlier consent; the new token replaces the old one', async () => {
    const s = await sessao('silencio@gmail.test');
    // The order matters: the first call records the consent that lets the silent one through. Both
    // tokens have the same holder, this browser session, so issuing b removes a.
    const a = (await token(s, 'consent')).access_token;
    const b = (await token(s, '')).access_token;
    expect(b).not.toBe(a);
    expect((await g('api/oauth2/v3/userinfo', { token: a })).status).toBe(401);
    expect((await g('api/oauth2/v3/userinfo', { token: b })).json).toEqual({ sub: expect.any(String), email: 'silencio@gmail.test', email_verified: true });
  });

  it('the Drive files: folder, file found by its app property with escapes, upload, read, and 401 without the current token', async () => {
    const s = await sessao('drive@gmail.test');
    const tk = (await token(s)).access_token;
    // Without a token there is no account to log against, so this refused call is missing from the
    // log compared at the end.
    const semToken = await g('api/drive/v3/files?' + q({ q: "name='Granavia' and mimeType='application/vnd.google-apps.folder' and trashed=false", spaces: 'drive' }));
    expect([semToken.status, semToken.json.error.status]).toEqual([401, 'UNAUTHENTICATED']);
    const pastaQ = q({ q: "name='Granavia' and mimeType='application/vnd.google-apps.folder' and trashed=false", spaces: 'drive', fields: 'files(id,name)', pageSize: 10 });
    expect((await g('api/drive/v3/files?' + pastaQ, { token: tk })).json).toEqual({ files: [] });
    const pasta = (await g('api/drive/v3/files?fields=id%2Cname', { token: tk, corpo: JSON.stringify({ name: 'Granavia', mimeType: 'application/vnd.google-apps.folder' }) })).json;
    expect(pasta).toEqual({ id: expect.any(String), name: 'Granavia' });
    expect((await g('api/drive/v3/files?' + pastaQ, { token: tk })).json).toEqual({ files: [pasta] });
    // The id is the five characters o'b\r. It is stored as plain JSON below but must be escaped
    // inside a query, which is what the searches exercise.
    const uid = "o'b\\r";
    const arquivo = (
      await g('api/drive/v3/files?fields=id%2Cname%2CmodifiedTime', {
        token: tk,
        corpo: JSON.stringify({ name: 'b.json', parents: [pasta.id], mimeType: 'application/json', appProperties: { granaviaAccountId: uid } }),
      })
    ).json;
    // The answer has the requested fields in the requested order, and the file's content is not
    // among them.
    expect(Object.keys(arquivo)).toEqual(['id', 'name', 'modifiedTime']);
    const arqQ = (v: string) =>
      q({ q: `'${pasta.id}' in parents and trashed=false and appProperties has { key='granaviaAccountId' and value='${v}' }`, spaces: 'drive', fields: 'files(id,name,modifiedTime)', pageSize: 10 });
    expect((await g('api/drive/v3/files?' + arqQ("o\\'b\\\\r"), { token: tk })).json.files.map((f: any) => f.id)).toEqual([arquivo.id]);
    expect((await g('api/drive/v3/files?' + arqQ('outro'), { token: tk })).json.files).toEqual([]);
    // The bare quote ends the text after "o"; the next quote then opens a text that never closes,
    // so the query can't be read and the answer is 400.
    expect((await g('api/drive/v3/files?' + arqQ("o'b"), { token: tk })).status).toBe(400);
    const up = await g(`api/upload/drive/v3/files/${arquivo.id}?uploadType=media`, { metodo: 'PATCH', token: tk, corpo: '{"tipo":"x"}' });
    expect(up.status).toBe(200);
    expect((await g(`api/drive/v3/files/${arquivo.id}?alt=media`, { token: tk })).texto).toBe('{"tipo":"x"}');
    expect((await g(`api/drive/v3/files/nada?alt=media`, { token: tk })).status).toBe(404);
    // Another Google account sees none of it.
    const outro = (await token(await sessao('outro@gmail.test'))).access_token;
    // The token is valid, so this is 404 and not 401: files are looked up in the caller's own
    // account.
    expect((await g(`api/drive/v3/files/${arquivo.id}?alt=media`, { token: outro })).status).toBe(404);
    const log = await t.controle('google/registro?email=drive@gmail.test');
    // The log is in call order and holds refused calls such as the 400 and the 404. Paths are kept
    // without the /__google__/api/ prefix and without the query string. The other account's call
    // is in its own log.
    expect(log.map((e: any) => [e.origem, e.metodo, e.caminho, e.status])).toEqual([
      ['pagina', 'GET', 'drive/v3/files', 200],
      ['pagina', 'POST', 'drive/v3/files', 200],
      ['pagina', 'GET', 'drive/v3/files', 200],
      ['pagina', 'POST', 'drive/v3/files', 200],
      ['pagina', 'GET', 'drive/v3/files', 200],
      ['pagina', 'GET', 'drive/v3/files', 200],
      ['pagina', 'GET', 'drive/v3/files', 400],
      ['pagina', 'PATCH', `upload/drive/v3/files/${arquivo.id}`, 200],
      ['pagina', 'GET', `drive/v3/files/${arquivo.id}`, 200],
      ['pagina', 'GET', 'drive/v3/files/nada', 404],
    ]);
    await t.controle('google/revogar', { email: 'drive@gmail.test' });
    // Revoking removes the token and leaves the files, so a file that still exists answers 401.
    expect((await g(`api/drive/v3/files/${arquivo.id}?alt=media`, { token: tk })).status).toBe(401);
  });

  it('fails as the test asks: a long message, a body that is not JSON', async () => {
    const s = await sessao('falhas@gmail.test');
    const tk = (await token(s)).access_token;
    // Planned failures are used in the order they were added, one call each by default: the first
    // request gets 500 and the second 502.
    await t.controle('google/falhar', { email: 'falhas@gmail.test', caminho: 'drive/v3/files', status: 500, corpo: 'longa' });
    await t.controle('google/falhar', { email: 'falhas@gmail.test', caminho: 'drive/v3/files', status: 502, corpo: 'nao-json' });
    // The query "x" would give 400 by itself; the planned failure answers before the query is
    // read.
    const a = await g('api/drive/v3/files?q=x&spaces=drive', { token: tk });
    // The simulated message repeats an eight-character word 60 times, 480 characters, which is
    // well past 240.
    expect([a.status, a.json.error.message.length > 240]).toEqual([500, true]);
    const b = await g('api/drive/v3/files?q=x&spaces=drive', { token: tk });
    expect([b.status, b.tipo, b.json]).toEqual([502, 'text/html; charset=utf-8', null]);
  });

  it('the bridges keep the token on the host and carry the request to Drive', async () => {
    const s = await sessao('ponte@gmail.test');
    const ponte = (op: string, corpo: unknown) => g('ponte/desktop/' + op, { corpo: JSON.stringify(corpo), cookie: s });
    expect((await ponte('status', { contaId: 'u1' })).json).toEqual({ conectado: false });
    expect((await ponte('conectar', { contaId: 'u1' })).json).toEqual({ email: 'ponte@gmail.test' });
    expect((await ponte('status', { contaId: 'u1' })).json).toEqual({ conectado: true, email: 'ponte@gmail.test' });
    const r = (
      await ponte('requisitar', { contaId: 'u1', requisicao: { url: t.url + '/__google__/api/drive/v3/files?fields=id%2Cname', method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"name":"Granavia","mimeType":"application/vnd.google-apps.folder"}' } })
    ).json;
    // The bridge wraps Drive's answer: the outer body is JSON, and texto is Drive's own body as a
    // string, hence the second parse.
    expect([r.ok, r.status, JSON.parse(r.texto).name]).toEqual([true, 200, 'Granavia']);
    expect((await ponte('requisitar', { contaId: 'u1', requisicao: { url: 'https://exemplo.test/x' } })).status).toBe(400);
    const log = await t.controle('google/registro?email=ponte@gmail.test');
    // One entry is expected: the request to the foreign address was refused before it reached the
    // API. The authorization is true although the page sent none, because the host added its
    // token.
    expect(log.map((e: any) => [e.origem, e.metodo, e.autorizacao])).toEqual([['desktop', 'POST', true]]);
    await ponte('desconectar', { contaId: 'u1' });
    expect((await ponte('status', { contaId: 'u1' })).json).toEqual({ conectado: false });
    const semToken = (await ponte('requisitar', { contaId: 'u1', requisicao: { url: t.url + '/__google__/api/drive/v3/files?q=x&spaces=drive' } })).json;
    // After disconnecting, the bridge still answers, and the 401 is found inside the wrapped
    // response.
    expect([semToken.ok, semToken.status]).toEqual([false, 401]);
  });
});

describe('fora do modo de teste', () => {
  it('nothing of Google is served', async () => {
    // Test mode is chosen when the server starts, so this case needs a server of its own, closed
    // in finally even when an expectation fails.
    const t = await servidorDeTeste({ modoTeste: false });
    try {
      const r = await fetch(t.url + '/__google__/gsi/client');
      const c = await fetch(t.url + '/__controle__/google/sessoes', { method: 'POST', body: '{"email":"a@b"}' });
      expect([r.status, c.status]).toEqual([404, 404]);
    } finally {
      await t.fechar();
    }
  }, PRAZO_LENTO_MS);
});
