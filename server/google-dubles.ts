/**
 * Stand-ins for Google, served only in test mode, under /__google__/ (the
 * test build's deployment settings point the app's Google addresses here):
 * - the identity services script with its token client (`gsi/client`), whose
 *   token requests (`gsi/token`) grant, deny or close the popup as the test
 *   chose for that browser, and answer a silent request only after an
 *   earlier consent;
 * - Google's API endpoint (`api/`): `oauth2/v3/userinfo` and the Drive files
 *   interface the app uses (the two `q` forms with their escapes, folder and
 *   file creation, the media upload, `alt=media`), each refused with 401
 *   without a current token;
 * - the host side of the desktop shell's and the phone app's Drive bridges
 *   (`ponte/<desktop|android>/…`): they keep the Google token here, out of
 *   the page, and add it to the Drive request themselves.
 *
 * A browser is known by a cookie the test sets (`COOKIE_GOOGLE`), naming a
 * session made by the controls (/__controle__/google/…), which also seed
 * and delete files, make calls fail, revoke tokens and read the request log.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Backend } from './contexto.js';
import { LIMITE_CORPO_LIVRO } from './corpos.js';
import { ehRegistro, responderJson } from './http.js';

export const PREFIXO_GOOGLE = '/__google__/';
export const PREFIXO_CONTROLE_GOOGLE = '/__controle__/google/';
export const COOKIE_GOOGLE = 'granavia_google_teste';
const MIME_PASTA = 'application/vnd.google-apps.folder';

/**
 * "negar" and "fechar" stop token requests and bridge connections. "falha-carga" affects just the
 * loading of the script; a token request in that mode is treated like "conceder".
 */
export type ModoLogin = 'conceder' | 'negar' | 'fechar' | 'falha-carga';
type Origem = 'pagina' | 'desktop' | 'android';

/**
 * Kept under the field names the API answers with, so projetar can copy them directly. conteudo is
 * the exception: it is null until an upload and leaves the API through alt=media.
 */
interface ArquivoDrive {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  appProperties: Record<string, string>;
  trashed: boolean;
  modifiedTime: string;
  conteudo: string | null;
}

/**
 * One Google account, shared by the sessions opened with its address. Files, log and planned
 * failures live here and so outlast any single session or token.
 */
interface UsuarioGoogle {
  sub: string;
  email: string;
  arquivos: Map<string, ArquivoDrive>;
  registro: EntradaGoogle[];
  falhas: FalhaGoogle[];
}

interface SessaoGoogle {
  id: string;
  email: string;
  modo: ModoLogin;
  /**
   * Set by a token request with prompt "consent" or by a bridge connection. Nothing sets it back,
   * so revoking tokens does not undo it.
   */
  consentiu: boolean;
}

/**
 * caminho is compared as a prefix and an absent metodo means any method. vezes counts down as the
 * failure is used; a spent entry stays in the list at 0 and is passed over.
 */
interface FalhaGoogle {
  metodo?: string;
  caminho: string;
  status: number;
  corpo: unknown;
  vezes: number;
}

export interface EntradaGoogle {
  /**
   * Taken from the counter that also numbers tokens, files and sessions: it grows along the log
   * but has gaps.
   */
  n: number;
  origem: Origem;
  metodo: string;
  caminho: string;
  q: Record<string, string>;
  autorizacao: boolean;
  status: number;
  /** The body of a creation (JSON as sent); uploads keep only their length. */
  corpo?: unknown;
  /**
   * Length of the received string in UTF-16 units, not in bytes.
   */
  tamanho?: number;
}

interface DonoToken {
  email: string;
  /** Who holds it: a browser session, or a bridge's host for one Granavia account. */
  detentor: string;
}

/**
 * Holds the doubles' data for one backend. A bridge token appears in two maps: pontes says which
 * bridge holds it, tokens says whether it is still current. Code that needs a valid token must
 * look in tokens.
 */
interface EstadoGoogle {
  usuarios: Map<string, UsuarioGoogle>;
  sessoes: Map<string, SessaoGoogle>;
  tokens: Map<string, DonoToken>;
  /** Bridge tokens: "<host>|<session>|<granavia id>" → token. */
  pontes: Map<string, string>;
  n: number;
}

/**
 * Keyed by the backend object, so two servers in one process don't share accounts, and the state
 * can be collected together with its backend.
 */
const estados = new WeakMap<Backend, EstadoGoogle>();

function estado(b: Backend): EstadoGoogle {
  let e = estados.get(b);
  if (!e) {
    e = { usuarios: new Map(), sessoes: new Map(), tokens: new Map(), pontes: new Map(), n: 0 };
    estados.set(b, e);
  }
  return e;
}

/**
 * Finds or creates the account under its lowercased address. The sub is taken from the map's size
 * before insertion, 100000 for the first and 100001 for the second; it stays unique because
 * accounts are not removed.
 */
function usuario(e: EstadoGoogle, email: string): UsuarioGoogle {
  const k = email.toLowerCase();
  let u = e.usuarios.get(k);
  if (!u) {
    u = { sub: String(100000 + e.usuarios.size), email: k, arquivos: new Map(), registro: [], falhas: [] };
    e.usuarios.set(k, u);
  }
  return u;
}

/**
 * One counter serves each prefix, so a number is not used twice within a backend. Tests should not
 * rely on exact numbers, since a logged call advances it too.
 */
function proximo(e: EstadoGoogle, prefixo: string): string {
  e.n++;
  return `${prefixo}${e.n}`;
}

function lerCookie(req: IncomingMessage, nome: string): string | null {
  for (const parte of (req.headers.cookie ?? '').split(';')) {
    // The value may itself contain "=", so the pieces after the first are joined again: "a=b=c"
    // gives the name a and the value b=c.
    const [k, ...v] = parte.trim().split('=');
    if (k === nome) return decodeURIComponent(v.join('='));
  }
  return null;
}

/**
 * Gives null both when the cookie is absent and when it names a session this backend does not
 * have; callers treat the two alike.
 */
function sessaoDe(e: EstadoGoogle, req: IncomingMessage): SessaoGoogle | null {
  const id = lerCookie(req, COOKIE_GOOGLE);
  return id ? (e.sessoes.get(id) ?? null) : null;
}

/** A new token for its holder; the holder's earlier one stops being current. */
function emitirToken(e: EstadoGoogle, email: string, detentor: string): string {
  // Matching is by holder and not by address, so a browser session and a bridge of the same
  // account each keep a current token. Deleting from a Map while iterating over it is well defined
  // in JavaScript.
  for (const [t, d] of e.tokens) if (d.detentor === detentor) e.tokens.delete(t);
  const t = proximo(e, 'tok-');
  e.tokens.set(t, { email: email.toLowerCase(), detentor });
  return t;
}

function erroGoogle(status: number, message: string, st: string) {
  return { error: { code: status, message, errors: [{ message, domain: 'global', reason: st.toLowerCase() }], status: st } };
}

const SEM_CREDENCIAL = erroGoogle(401, 'Request is missing required authentication credential. Expected OAuth 2 access token.', 'UNAUTHENTICATED');

/**
 * Content-Length has to count bytes: "indisponível" has 12 characters but takes 13 bytes in UTF-8,
 * and a length of 12 would cut the body.
 */
function responderTexto(res: ServerResponse, status: number, tipo: string, texto: string): void {
  res.writeHead(status, { 'Content-Type': tipo, 'Content-Length': Buffer.byteLength(texto), 'Cache-Control': 'no-store' });
  res.end(texto);
}

// ------------------------------------------------------------ the q language

type Simbolo = { s: string } | { w: string };

/** The tokens of a query: quoted texts (with the `\\` and `\'` escapes) and bare words; null on a bad quote. */
export function simbolosDaConsulta(q: string): Simbolo[] | null {
  const out: Simbolo[] = [];
  let i = 0;
  while (i < q.length) {
    const c = q[i]!;
    if (c === ' ') {
      i++;
      continue;
    }
    if (c === "'") {
      let t = '';
      i++;
      for (;;) {
        // The text ran out before a closing quote; the whole query is rejected and no partial list
        // is returned.
        if (i >= q.length) return null;
        const d = q[i]!;
        if (d === '\\') {
          // Just \\ and \' are accepted. A backslash at the very end also lands here, because prox
          // is then undefined.
          const prox = q[i + 1];
          if (prox !== '\\' && prox !== "'") return null;
          t += prox;
          i += 2;
        } else if (d === "'") {
          i++;
          break;
        } else {
          t += d;
          i++;
        }
      }
      // Pushed even when empty, so '' still counts as a text and keeps the positions that
      // lerConsulta relies on.
      out.push({ s: t });
      continue;
    }
    // These signs are symbols on their own without needing spaces: key='k' gives key, =, and the
    // text k.
    if ('{}='.includes(c)) {
      out.push({ w: c });
      i++;
      continue;
    }
    let w = '';
    // The cases above have ruled out a space, a quote and the three signs at this position, so at
    // least one character is taken and the outer loop moves on.
    while (i < q.length && !" '{}=".includes(q[i]!)) w += q[i++];
    out.push({ w });
  }
  return out;
}

export type Consulta = { tipo: 'pasta'; nome: string; mime: string } | { tipo: 'arquivo'; pai: string; chave: string; valor: string };

/** One of the two forms the app sends, or null. */
export function lerConsulta(q: string): Consulta | null {
  const t = simbolosDaConsulta(q);
  if (!t) return null;
  // In a template, null stands for a quoted text and a string for exactly that bare word. A quoted
  // 'and' therefore can't pass for the word and, and an extra or missing symbol fails on length.
  const casa = (molde: (string | null)[]) =>
    t.length === molde.length && molde.every((m, i) => (m === null ? 's' in t[i]! : 'w' in t[i]! && (t[i] as { w: string }).w === m));
  // Valid just for positions where a matched template has null; the cast does not check anything.
  const s = (i: number) => (t[i] as { s: string }).s;
  // The positions follow the template: among its 11 symbols, the texts are at 2 and 6. Changing a
  // template means changing these indexes as well.
  if (casa(['name', '=', null, 'and', 'mimeType', '=', null, 'and', 'trashed', '=', 'false'])) return { tipo: 'pasta', nome: s(2), mime: s(6) };
  // Nineteen symbols, with texts at 0 (the parent), 13 (the key) and 17 (the value).
  if (casa([null, 'in', 'parents', 'and', 'trashed', '=', 'false', 'and', 'appProperties', 'has', '{', 'key', '=', null, 'and', 'value', '=', null, '}'])) {
    return { tipo: 'arquivo', pai: s(0), chave: s(13), valor: s(17) };
  }
  return null;
}

/** The fields a `fields` text asks for: "files(id,name)" or "id,name". */
function campos(fields: string | null, lista: boolean): string[] {
  const f = fields ?? '';
  const m = lista ? /^files\(([^)]*)\)$/.exec(f) : /^([\w,]+)$/.exec(f);
  // A missing fields text, or one in the wrong form for the call, falls back to id and name. For a
  // list, "files(id,name,modifiedTime)" gives three names, while a bare "id,name" doesn't match
  // and gets the default.
  return m ? m[1]!.split(',').map((x) => x.trim()).filter(Boolean) : ['id', 'name'];
}

function projetar(a: ArquivoDrive, quais: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Unknown names are dropped silently. conteudo is withheld even when asked for, and the output
  // keeps the order of the request.
  for (const k of quais) if (k in a && k !== 'conteudo') out[k] = (a as unknown as Record<string, unknown>)[k];
  return out;
}

// ------------------------------------------------------------ Drive

interface PedidoDrive {
  metodo: string;
  url: URL;
  autorizacao: string | null;
  tipo: string;
  corpo: string;
}

/** One Drive or user-info call, for the page or a bridge's host. */
function atenderApi(b: Backend, e: EstadoGoogle, p: PedidoDrive, origem: Origem): { status: number; tipo: string; texto: string } {
  // "/__google__/api/drive/v3/files" becomes "drive/v3/files", the form used by the branches
  // below, the planned failures and the log.
  const caminho = p.url.pathname.slice((PREFIXO_GOOGLE + 'api/').length);
  const q = Object.fromEntries(p.url.searchParams);
  const m = /^Bearer\s+(\S+)$/i.exec(p.autorizacao ?? '');
  const dono = m ? e.tokens.get(m[1]!) : undefined;
  const u = dono ? usuario(e, dono.email) : null;
  const json = (status: number, v: unknown) => ({ status, tipo: 'application/json; charset=utf-8', texto: JSON.stringify(v) });
  // Returns the response it was given, so a branch can log and answer in one expression. extra
  // adds the body or size for calls that carry one.
  const registrar = (r: { status: number; tipo: string; texto: string }, extra: Partial<EntradaGoogle> = {}) => {
    u?.registro.push({ n: ++e.n, origem, metodo: p.metodo, caminho, q, autorizacao: !!p.autorizacao, status: r.status, ...extra });
    return r;
  };
  // Comes before the failure lookup: a call without a current token neither uses up a planned
  // failure nor appears in a log.
  if (!u) return json(401, SEM_CREDENCIAL);

  // The first unspent match wins. "drive/v3/files" also matches "drive/v3/files/arq-5" but not
  // "upload/drive/v3/files/arq-5", and an empty caminho matches any path.
  const falha = u.falhas.find((f) => f.vezes > 0 && caminho.startsWith(f.caminho) && (!f.metodo || f.metodo === p.metodo));
  if (falha) {
    falha.vezes--;
    // The words "nao-json" and "longa" pick ready-made bodies. Any other value is sent as JSON,
    // and null or an absent value gives the default error.
    const r =
      falha.corpo === 'nao-json'
        ? { status: falha.status, tipo: 'text/html; charset=utf-8', texto: '<html><body>Erro temporário</body></html>' }
        : falha.corpo === 'longa'
          ? json(falha.status, erroGoogle(falha.status, 'Falha simulada do Drive: ' + 'detalhe '.repeat(60) + 'FIM', 'INTERNAL'))
          : json(falha.status, falha.corpo ?? erroGoogle(falha.status, 'Falha simulada.', 'INTERNAL'));
    return registrar(r);
  }

  if (caminho === 'oauth2/v3/userinfo' && p.metodo === 'GET') return registrar(json(200, { sub: u.sub, email: u.email, email_verified: true }));

  // Read from the backend's clock and not from the system directly, so modifiedTime agrees with
  // the backend's own idea of now.
  const agora = new Date(b.relogio.agoraMs()).toISOString();
  if (caminho === 'drive/v3/files' && p.metodo === 'GET') {
    const c = lerConsulta(q.q ?? '');
    // A missing q becomes an empty text, which matches neither form and ends here as well.
    if (!c || q.spaces !== 'drive') return registrar(json(400, erroGoogle(400, 'Invalid Value', 'INVALID_ARGUMENT')));
    const todos = [...u.arquivos.values()].filter((a) => !a.trashed);
    const achados =
      c.tipo === 'pasta'
        ? todos.filter((a) => a.name === c.nome && a.mimeType === c.mime)
        : todos.filter((a) => a.parents.includes(c.pai) && a.appProperties[c.chave] === c.valor);
    // "10" gives 10; a missing, zero or non-numeric size gives 100; -5 is raised to 1 and 5000 is
    // lowered to 1000.
    const limite = Math.max(1, Math.min(1000, Number(q.pageSize) || 100));
    return registrar(json(200, { files: achados.slice(0, limite).map((a) => projetar(a, campos(q.fields ?? null, true))) }));
  }

  if (caminho === 'drive/v3/files' && p.metodo === 'POST') {
    let corpo: unknown;
    try {
      corpo = JSON.parse(p.corpo);
    } catch {
      // An unreadable body becomes null, fails the check below and is answered with 400 like any
      // other wrong shape.
      corpo = null;
    }
    // The type is compared as a prefix so that "application/json; charset=utf-8" is accepted too.
    if (!p.tipo.startsWith('application/json') || !ehRegistro(corpo) || typeof corpo.name !== 'string') {
      return registrar(json(400, erroGoogle(400, 'Invalid Value', 'INVALID_ARGUMENT')), { corpo });
    }
    const props = ehRegistro(corpo.appProperties) ? corpo.appProperties : {};
    const a: ArquivoDrive = {
      id: proximo(e, 'arq-'),
      name: corpo.name,
      mimeType: typeof corpo.mimeType === 'string' ? corpo.mimeType : 'application/octet-stream',
      parents: Array.isArray(corpo.parents) ? corpo.parents.filter((x): x is string => typeof x === 'string') : [],
      appProperties: Object.fromEntries(Object.entries(props).filter(([, v]) => typeof v === 'string')) as Record<string, string>,
      trashed: false,
      modifiedTime: agora,
      conteudo: null,
    };
    u.arquivos.set(a.id, a);
    // Creation stores metadata alone; until a media upload follows, reading the file gives an
    // empty text.
    return registrar(json(200, projetar(a, campos(q.fields ?? null, false))), { corpo });
  }

  const upload = /^upload\/drive\/v3\/files\/([^/]+)$/.exec(caminho);
  if (upload && p.metodo === 'PATCH') {
    const a = u.arquivos.get(decodeURIComponent(upload[1]!));
    // An unknown id and an uploadType other than "media" get the same 404, and the attempt is
    // still logged with its size.
    if (!a || q.uploadType !== 'media') return registrar(json(404, erroGoogle(404, `File not found: ${upload[1]}.`, 'NOT_FOUND')), { tamanho: p.corpo.length });
    // The upload replaces the whole content and moves modifiedTime, while the name, parents and
    // properties stay as they were.
    a.conteudo = p.corpo;
    a.modifiedTime = agora;
    return registrar(json(200, { kind: 'drive#file', id: a.id, name: a.name, mimeType: a.mimeType }), { tamanho: p.corpo.length });
  }

  const ler = /^drive\/v3\/files\/([^/]+)$/.exec(caminho);
  if (ler && p.metodo === 'GET') {
    const a = u.arquivos.get(decodeURIComponent(ler[1]!));
    if (!a) return registrar(json(404, erroGoogle(404, `File not found: ${ler[1]}.`, 'NOT_FOUND')));
    // The content is returned as stored, under the file's own MIME type and not wrapped in JSON.
    if (q.alt === 'media') return registrar({ status: 200, tipo: a.mimeType, texto: a.conteudo ?? '' });
    return registrar(json(200, projetar(a, campos(q.fields ?? null, false))));
  }
  return registrar(json(404, erroGoogle(404, 'Not Found', 'NOT_FOUND')));
}

// ------------------------------------------------------------ identity script

/** The identity services script: a token client whose requests go to `gsi/token` beside it. */
const SCRIPT_IDENTIDADE = `(function () {
  var script = document.currentScript;
  var base = script && script.src ? script.src.replace(/\\/client(\\?.*)?$/, '') : '';
  function initTokenClient(cfg) {
    return {
      requestAccessToken: function (op) {
        fetch(base + '/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, credentials: 'include',
          body: JSON.stringify({ client_id: cfg.client_id, scope: cfg.scope, prompt: op && typeof op.prompt === 'string' ? op.prompt : undefined }) })
          .then(function (r) { return r.json(); })
          .then(function (a) {
            if (a && a.erroCallback) { if (cfg.error_callback) cfg.error_callback(a.erroCallback); return; }
            cfg.callback(a);
          }, function () { if (cfg.error_callback) cfg.error_callback({ type: 'popup_failed_to_open' }); });
      },
    };
  }
  window.google = window.google || {};
  window.google.accounts = window.google.accounts || {};
  window.google.accounts.oauth2 = { initTokenClient: initTokenClient };
})();
`;

/**
 * An empty, malformed or non-object body becomes {}, so handlers can read fields freely and refuse
 * through their own checks. A failure while reading, outside the try, still reaches the caller.
 */
async function corpoJson(b: Backend, req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown>> {
  const texto = await b.corpos.ler(req, res, LIMITE_CORPO_LIVRO);
  try {
    const v: unknown = JSON.parse(texto || '{}');
    return ehRegistro(v) ? v : {};
  } catch {
    return {};
  }
}

// ------------------------------------------------------------ the bridges' hosts

async function atenderPonte(b: Backend, e: EstadoGoogle, req: IncomingMessage, res: ServerResponse, host: 'desktop' | 'android', op: string): Promise<void> {
  const sessao = sessaoDe(e, req);
  const c = await corpoJson(b, req, res);
  const contaId = typeof c.contaId === 'string' ? c.contaId : '';
  if (!sessao || !contaId) return responderJson(res, 400, { mensagem: 'Nenhuma conta Google neste aparelho.' });
  // The same key names the bridge's entry in pontes and the holder of its token, so connecting
  // again replaces the earlier token, and another account on the same session has its own.
  const chave = `${host}|${sessao.id}|${contaId}`;
  if (op === 'conectar') {
    if (sessao.modo === 'negar' || sessao.modo === 'fechar') return responderJson(res, 400, { mensagem: 'O login do Google foi cancelado.' });
    // Consent belongs to the session, so after a bridge connection a silent token request from the
    // same browser session also succeeds.
    sessao.consentiu = true;
    e.pontes.set(chave, emitirToken(e, sessao.email, chave));
    return responderJson(res, 200, { email: sessao.email });
  }
  const token = e.pontes.get(chave);
  // Revoking empties tokens but leaves the entry in pontes, so finding a token here is not enough;
  // it must also still be current.
  if (op === 'status') return responderJson(res, 200, token && e.tokens.has(token) ? { conectado: true, email: sessao.email } : { conectado: false });
  if (op === 'desconectar') {
    if (token) e.tokens.delete(token);
    e.pontes.delete(chave);
    return responderJson(res, 200, {});
  }
  if (op === 'requisitar') {
    const r = ehRegistro(c.requisicao) ? c.requisicao : {};
    let url: URL;
    try {
      // The backend's origin is the base, so a relative path resolves to this server while a full
      // address keeps its own origin for the check below.
      url = new URL(String(r.url ?? ''), b.origem);
    } catch {
      return responderJson(res, 400, { mensagem: 'endereço inválido' });
    }
    // The host only ever carries requests to Google's endpoint.
    if (url.origin !== new URL(b.origem).origin || !url.pathname.startsWith(PREFIXO_GOOGLE + 'api/')) {
      return responderJson(res, 400, { mensagem: 'endereço fora do Google' });
    }
    const cab = ehRegistro(r.headers) ? r.headers : {};
    // Header names are case-insensitive, and the page may have written Content-Type in any casing.
    const tipo = Object.entries(cab).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    // With no stored token the authorization is null and the API answers 401 itself. An
    // Authorization header sent by the page is not read.
    const resposta = atenderApi(
      b,
      e,
      {
        metodo: typeof r.method === 'string' && r.method ? r.method.toUpperCase() : 'GET',
        url,
        autorizacao: token ? 'Bearer ' + token : null,
        tipo: typeof tipo === 'string' ? tipo : '',
        corpo: typeof r.body === 'string' ? r.body : '',
      },
      host,
    );
    // The bridge call succeeds with 200 whatever Drive answered; a 401 from Drive shows as ok
    // false and status 401 in the body.
    return responderJson(res, 200, { ok: resposta.status >= 200 && resposta.status < 300, status: resposta.status, texto: resposta.texto });
  }
  responderJson(res, 404, { mensagem: 'operação desconhecida' });
}

/**
 * Tells a dispatcher whether tratarGoogle should take the path. It looks at the path alone and
 * knows nothing of test mode, which the caller has to check.
 */
export function ehCaminhoGoogle(caminho: string): boolean {
  return caminho.startsWith(PREFIXO_GOOGLE) || caminho.startsWith(PREFIXO_CONTROLE_GOOGLE);
}

/** Every /__google__/ and /__controle__/google/ call (test mode only). */
export async function tratarGoogle(b: Backend, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const e = estado(b);
  const url = new URL(req.url ?? '/', b.origem);
  const metodo = (req.method ?? 'GET').toUpperCase();
  // Controls leave here first; the code below slices by the length of the other prefix and would
  // misread their paths.
  if (url.pathname.startsWith(PREFIXO_CONTROLE_GOOGLE)) return tratarControleGoogle(b, e, req, res, url, metodo);
  const resto = url.pathname.slice(PREFIXO_GOOGLE.length);

  if (resto === 'gsi/client' && metodo === 'GET') {
    // A browser without a session still gets the script; it is refused later, when it asks for a
    // token.
    if (sessaoDe(e, req)?.modo === 'falha-carga') return responderTexto(res, 503, 'text/plain; charset=utf-8', 'indisponível');
    return responderTexto(res, 200, 'text/javascript; charset=utf-8', SCRIPT_IDENTIDADE);
  }

  if (resto === 'gsi/token' && metodo === 'POST') {
    const c = await corpoJson(b, req, res);
    const sessao = sessaoDe(e, req);
    if (typeof c.client_id !== 'string' || !c.client_id) return responderJson(res, 200, { error: 'invalid_client' });
    // Refusals travel with status 200, since the script reads the JSON body and hands it to the
    // page's callback.
    if (!sessao || sessao.modo === 'negar') return responderJson(res, 200, { error: 'access_denied' });
    // The erroCallback field makes the script call error_callback instead of callback, which is
    // how a closed popup reaches the page.
    if (sessao.modo === 'fechar') return responderJson(res, 200, { erroCallback: { type: 'popup_closed' } });
    // A consent request records the consent and goes on; any other prompt needs one recorded
    // earlier. On a fresh session, an empty prompt fails, then "consent" succeeds, and from then
    // on the empty prompt succeeds too.
    if (c.prompt === 'consent') sessao.consentiu = true;
    else if (!sessao.consentiu) return responderJson(res, 200, { error: 'interaction_required' });
    return responderJson(res, 200, {
      access_token: emitirToken(e, sessao.email, 'navegador|' + sessao.id),
      expires_in: 3599,
      scope: typeof c.scope === 'string' ? c.scope : '',
      token_type: 'Bearer',
    });
  }

  const ponte = /^ponte\/(desktop|android)\/(\w+)$/.exec(resto);
  if (ponte && metodo === 'POST') return atenderPonte(b, e, req, res, ponte[1] as 'desktop' | 'android', ponte[2]!);

  if (resto.startsWith('api/')) {
    // The body is not read for GET and HEAD; for other methods it is read in full before the token
    // is checked.
    const corpo = metodo === 'GET' || metodo === 'HEAD' ? '' : await b.corpos.ler(req, res, LIMITE_CORPO_LIVRO);
    const tipo = req.headers['content-type'] ?? '';
    const r = atenderApi(b, e, { metodo, url, autorizacao: req.headers.authorization ?? null, tipo, corpo }, 'pagina');
    return responderTexto(res, r.status, r.tipo, r.texto);
  }
  responderJson(res, 404, erroGoogle(404, 'Not Found', 'NOT_FOUND'));
}

// ------------------------------------------------------------ controls

async function tratarControleGoogle(b: Backend, e: EstadoGoogle, req: IncomingMessage, res: ServerResponse, url: URL, metodo: string): Promise<void> {
  const acao = url.pathname.slice(PREFIXO_CONTROLE_GOOGLE.length);
  const c = metodo === 'GET' ? {} : await corpoJson(b, req, res);
  // The address comes from the query string on GET and from the body otherwise. It is lowercased
  // to match the keys of usuarios and the addresses stored with tokens.
  const email = String((metodo === 'GET' ? url.searchParams.get('email') : c.email) ?? '').toLowerCase();

  if (acao === 'sessoes' && metodo === 'POST') {
    if (!email) return responderJson(res, 400, { erro: 'email' });
    usuario(e, email);
    // The id has a random part and changes between runs, so a test must use the value returned
    // here. New sessions grant access and have not yet consented.
    const s: SessaoGoogle = { id: proximo(e, 'sessao-') + '-' + Math.random().toString(36).slice(2), email, modo: 'conceder', consentiu: false };
    if (typeof c.modo === 'string') s.modo = c.modo as ModoLogin;
    e.sessoes.set(s.id, s);
    return responderJson(res, 200, { sessao: s.id, cookie: COOKIE_GOOGLE });
  }
  if (acao === 'modo' && metodo === 'POST') {
    const s = e.sessoes.get(String(c.sessao ?? ''));
    if (!s) return responderJson(res, 404, { erro: 'sessão' });
    // The session object is changed in place: its tokens, its consent and its bridges stay as they
    // were.
    s.modo = String(c.modo) as ModoLogin;
    return responderJson(res, 200, { ok: true });
  }
  if (acao === 'semear' && metodo === 'POST') {
    if (!email) return responderJson(res, 400, { erro: 'email' });
    const u = usuario(e, email);
    const agora = new Date(b.relogio.agoraMs()).toISOString();
    // Looks for the name and type that the folder query asks for, so seeding twice, or after the
    // app made its folder, adds to that same folder.
    let pasta = [...u.arquivos.values()].find((a) => a.name === 'Granavia' && a.mimeType === MIME_PASTA);
    if (!pasta) {
      pasta = { id: proximo(e, 'pasta-'), name: 'Granavia', mimeType: MIME_PASTA, parents: [], appProperties: {}, trashed: false, modifiedTime: agora, conteudo: null };
      u.arquivos.set(pasta.id, pasta);
    }
    const ids: string[] = [];
    for (const x of Array.isArray(c.arquivos) ? c.arquivos : []) {
      // Entries that are not objects are skipped, so the returned ids can be fewer than the
      // entries sent.
      if (!ehRegistro(x)) continue;
      // A string content is stored untouched, which lets a test seed text that is not valid JSON.
      // Other values are serialized, and a missing one becomes the text null.
      const a: ArquivoDrive = {
        id: proximo(e, 'arq-'),
        name: String(x.name ?? 'arquivo.json'),
        mimeType: 'application/json',
        parents: [pasta.id],
        appProperties: ehRegistro(x.appProperties) ? (x.appProperties as Record<string, string>) : {},
        trashed: false,
        modifiedTime: agora,
        conteudo: typeof x.conteudo === 'string' ? x.conteudo : JSON.stringify(x.conteudo ?? null),
      };
      u.arquivos.set(a.id, a);
      ids.push(a.id);
    }
    return responderJson(res, 200, { pasta: pasta.id, arquivos: ids });
  }
  if (acao === 'falhar' && metodo === 'POST') {
    // The account is created if needed, so a failure can be planned before its first session.
    // Without further fields it applies once, to any method, with status 500.
    usuario(e, email).falhas.push({
      metodo: typeof c.metodo === 'string' ? c.metodo.toUpperCase() : undefined,
      caminho: String(c.caminho ?? ''),
      status: typeof c.status === 'number' ? c.status : 500,
      corpo: c.corpo,
      vezes: typeof c.vezes === 'number' ? c.vezes : 1,
    });
    return responderJson(res, 200, { ok: true });
  }
  if (acao === 'apagar' && metodo === 'POST') {
    // The user deleted the file for good in Drive.
    const apagado = e.usuarios.get(email)?.arquivos.delete(String(c.id ?? '')) ?? false;
    return responderJson(res, 200, { apagado });
  }
  if (acao === 'revogar' && metodo === 'POST') {
    // Covers browser and bridge tokens of the address alike. Files and consent remain, so a
    // session that had consented can get a new token silently.
    for (const [t, d] of e.tokens) if (d.email === email) e.tokens.delete(t);
    return responderJson(res, 200, { ok: true });
  }
  // An unknown address gives an empty list, the same as an account that has made no calls, and
  // does not create the account.
  if (acao === 'registro' && metodo === 'GET') return responderJson(res, 200, e.usuarios.get(email)?.registro ?? []);
  if (acao === 'arquivos' && metodo === 'GET') {
    // Gives the stored files whole, content included, unlike the API's listing.
    return responderJson(res, 200, [...(e.usuarios.get(email)?.arquivos.values() ?? [])]);
  }
  responderJson(res, 404, { erro: 'controle desconhecido' });
}
