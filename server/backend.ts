/**
 * The backend's HTTP side, on the same origin as the app: checks the
 * publishable key, resolves the caller from the bearer token, and hands the
 * call to authentication or REST. In test mode it also keeps a request log and
 * applies the rules that make the next call fail or wait.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  conferirAcesso, erroAuth, pedeUsuario, rotaAuthConhecida, tratarAuth, usuarioDaChamada, usuarioDoBearer, usuarioDoToken, type QuemChama,
} from './auth.js';
import type { Backend, EntradaRegistro } from './contexto.js';
import {
  ClienteOcupado, CorpoGrande, CorpoIlegivel, CorpoParado, LIMITE_CORPO_PEQUENO, ServidorOcupado, temCorpo,
} from './corpos.js';
import { jsonDoCorpo, responderJson } from './http.js';
import { CorpoJson } from './json-cru.js';
import { agora } from './relogio.js';
import { erroRest, recusaAntesDoCorpo, tratarRest } from './rest.js';
import { ehCaminhoFuncaoEmail, tratarFuncaoEmail } from './email-funcoes.js';

export const PREFIXOS_API = ['/auth/v1/', '/rest/v1/', '/functions/v1/'];

export function ehCaminhoApi(caminho: string): boolean {
  return PREFIXOS_API.some((p) => caminho.startsWith(p));
}

function bearerDe(req: IncomingMessage): string | null {
  const a = req.headers.authorization;
  if (!a) return null;
  const m = /^Bearer\s+(.+)$/i.exec(a);
  return m ? m[1]!.trim() : null;
}

const CABECALHOS_REGISTRADOS = ['apikey', 'authorization', 'content-type', 'prefer', 'accept'];

/** Field and parameter names whose values never enter the log: passwords, tokens, secrets. */
const NOME_SECRETO = /token|password|senha|secret|segredo/i;
const OCULTO = '[oculto]';

/** A copy of a request body for the log, with every secret-looking field blanked, at any depth. */
export function semSegredos(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(semSegredos);
  if (typeof v !== 'object' || v === null) return v;
  const copia: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) copia[k] = NOME_SECRETO.test(k) ? OCULTO : semSegredos(x);
  return copia;
}

function caminhoSemSegredos(url: URL): string {
  const q = new URLSearchParams(url.search);
  for (const k of [...q.keys()]) if (NOME_SECRETO.test(k)) q.set(k, OCULTO);
  const t = q.toString();
  return url.pathname + (t ? '?' + t : '');
}

/** API writes must say they carry JSON: a plain form or a text body from another site would skip the browser's preflight. */
const METODOS_COM_CORPO = new Set(['POST', 'PATCH', 'PUT']);

function pedeJson(req: IncomingMessage): boolean {
  const t = req.headers['content-type'];
  return typeof t === 'string' && t.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/** The ledger rows' table: its writes may carry the largest bodies. */
export const CAMINHO_LIVRO = '/rest/v1/bolsario_dados';
/** Sent with every answer about the ledger row: the largest body (in bytes) that a write to it may carry. */
export const CABECALHO_LIMITE_LIVRO = 'X-Granavia-Limite-Corpo';

/** Largest body of a call: a ledger row may be large, everything else is small. */
export function limiteCorpo(b: Backend, metodo: string, caminho: string): number {
  return caminho === CAMINHO_LIVRO && (metodo === 'POST' || metodo === 'PATCH') ? b.config.limiteCorpoLivro : LIMITE_CORPO_PEQUENO;
}

/** The test mode's log entry of a call, made before its body is read (which fills it in); its status comes with the answer. */
function registrar(b: Backend, req: IncomingMessage, res: ServerResponse, metodo: string, url: URL, bearer: string | null): EntradaRegistro {
  const cab: Record<string, string> = {};
  for (const k of CABECALHOS_REGISTRADOS) {
    const v = req.headers[k];
    // Tokens never enter the log, not even in test mode.
    if (typeof v === 'string') cab[k] = k === 'authorization' ? v.replace(/^(Bearer\s+).+$/i, '$1[oculto]') : v;
  }
  const entrada: EntradaRegistro = {
    n: (b.registro.at(-1)?.n ?? 0) + 1,
    quando: agora(b.relogio).toISOString(),
    metodo,
    caminho: caminhoSemSegredos(url),
    cabecalhos: cab,
    corpo: null,
    usuario: usuarioDoBearer(b, bearer),
  };
  b.registro.push(entrada);
  if (b.registro.length > 5000) b.registro.shift();
  res.on('finish', () => {
    entrada.status = res.statusCode;
  });
  return entrada;
}

export async function tratarApi(b: Backend, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', b.origem);
  const metodo = (req.method ?? 'GET').toUpperCase();
  const auth = url.pathname.startsWith('/auth/v1/');
  const rest = url.pathname.startsWith('/rest/v1/');
  const bearer = bearerDe(req);
  const endereco = req.socket.remoteAddress ?? '';
  if (url.pathname === CAMINHO_LIVRO) res.setHeader(CABECALHO_LIMITE_LIVRO, String(b.config.limiteCorpoLivro));
  // Every refusal below comes before the body is read; its unread rest closes the connection instead of being drained.
  const semLer = () => {
    if (temCorpo(req)) res.setHeader('Connection', 'close');
  };

  // E-mail links are opened by the browser, without any key.
  const link = url.pathname === '/auth/v1/verify';
  if (!link) {
    // The key travels as a header only (the app never puts it in an address).
    const chave = typeof req.headers.apikey === 'string' ? req.headers.apikey : '';
    if (!chave) return semLer(), responderJson(res, 401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
    if (chave !== b.chavePublica) return semLer(), responderJson(res, 401, { message: 'Invalid API key', hint: 'Double check your `apikey` value.' });
    // A body must say it is JSON (an empty one, as a sign-out may send, needs not).
    if (METODOS_COM_CORPO.has(metodo) && (auth || rest) && temCorpo(req) && !pedeJson(req)) {
      semLer();
      if (auth) return responderJson(res, 400, { code: 400, error_code: 'bad_json', msg: 'Content-Type must be application/json' });
      return erroRest(res, 415, 'PGRST107', 'The Content-Type sent in the request is invalid', `Content-Type not acceptable: ${String(req.headers['content-type'] ?? '')}`);
    }
  }

  // The caller, before any body: a write for no one is refused at once.
  let userId: string | null = null;
  let quem: QuemChama | null = null;
  if (rest) {
    if (bearer && bearer !== b.chavePublica) {
      const v = await conferirAcesso(b, bearer);
      if (!v.ok) {
        semLer();
        const msg = v.motivo === 'expirado' ? 'JWT expired' : v.motivo === 'encerrada' ? 'JWT session has ended' : 'JWSError JWSInvalidSignature';
        return erroRest(res, 401, 'PGRST301', msg);
      }
      userId = v.r.sub;
    }
  }
  const entrada = b.modoTeste ? registrar(b, req, res, metodo, url, bearer) : null;
  if (rest) {
    const recusa = recusaAntesDoCorpo(metodo, url.pathname, !userId);
    if (recusa) return semLer(), erroRest(res, recusa.status, recusa.code, recusa.message);
  } else if (auth) {
    if (!rotaAuthConhecida(metodo, url.pathname)) return semLer(), erroAuth(res, 404, 'not_found', 'Not found');
    if (pedeUsuario(metodo, url.pathname)) {
      const v = await usuarioDoToken(b, bearer);
      if (!v.ok) return semLer(), erroAuth(res, v.recusa.status, v.recusa.error_code, v.recusa.msg);
      quem = v.quem;
    }
  } else if (!ehCaminhoFuncaoEmail(url.pathname)) {
    return semLer(), responderJson(res, 404, { error: 'Função não disponível no backend local.' });
  }

  let texto = '';
  if (metodo !== 'GET' && metodo !== 'HEAD') {
    try {
      texto = await b.corpos.ler(req, res, limiteCorpo(b, metodo, url.pathname));
    } catch (e) {
      semLer();
      if (e instanceof CorpoGrande) {
        const limite = limiteCorpo(b, metodo, url.pathname);
        if (auth) return responderJson(res, 413, { code: 413, error_code: 'request_too_large', msg: 'Request body too large' });
        return erroRest(res, 413, 'PGRST413', 'Payload Too Large', `O corpo passa do limite de ${limite} bytes.`);
      }
      if (e instanceof ClienteOcupado) {
        // This address's own bodies in progress hold its whole share: the others go on.
        if (auth) return erroAuth(res, 429, 'over_request_rate_limit', 'Request rate limit reached', { 'Retry-After': '2' });
        return responderJson(res, 429, { message: 'Envios demais ao mesmo tempo deste endereço; tente de novo.' }, { 'Retry-After': '2' });
      }
      if (e instanceof ServidorOcupado) return responderJson(res, 503, { message: 'Servidor ocupado; tente de novo.' }, { 'Retry-After': '1' });
      if (e instanceof CorpoParado) {
        res.setHeader('Connection', 'close');
        return responderJson(res, 408, { message: 'O corpo do pedido parou de chegar.' });
      }
      if (e instanceof CorpoIlegivel) {
        const msg = 'Request body is not valid UTF-8';
        if (auth) return responderJson(res, 400, { code: 400, error_code: 'bad_json', msg });
        return erroRest(res, 400, 'PGRST102', 'Empty or invalid json', msg);
      }
      // The caller went away mid-body: there is no one to answer.
      if (req.destroyed) return;
      throw e;
    }
  }
  const lido = jsonDoCorpo(texto);
  const corpo = lido.ok ? lido.corpo : new CorpoJson(texto, undefined);

  if (entrada) {
    entrada.corpo = lido.ok ? semSegredos(corpo.valor()) : '[ilegível]';
    entrada.usuario ??= await usuarioDaChamada(b, url.pathname, lido.ok ? corpo.valor() : undefined, null).catch(() => null);
    const i = b.regras.findIndex(
      (r) => r.vezes > 0 && url.pathname.startsWith(r.caminho) && (!r.metodo || r.metodo.toUpperCase() === metodo) && (!r.usuario || r.usuario === entrada.usuario),
    );
    if (i >= 0) {
      const r = b.regras[i]!;
      r.vezes--;
      if (r.vezes <= 0) b.regras.splice(i, 1);
      if (r.atrasoMs) await new Promise((ok) => setTimeout(ok, r.atrasoMs));
      if (r.derrubar) {
        entrada.status = 0;
        req.socket.destroy();
        return;
      }
      if (r.status) {
        entrada.status = r.status;
        return responderJson(res, r.status, r.corpo ?? { code: String(r.status), details: null, hint: null, message: 'Falha simulada' });
      }
    }
  }

  if (link) return tratarAuth(b, metodo, url, undefined, null, endereco, res);
  if (!lido.ok) {
    const porque = lido.fundo ? 'JSON nested too deeply' : 'Could not parse request body as JSON';
    if (auth) return responderJson(res, 400, { code: 400, error_code: 'bad_json', msg: porque });
    return erroRest(res, 400, 'PGRST102', 'Empty or invalid json', lido.fundo ? porque : null);
  }

  if (auth) return tratarAuth(b, metodo, url, corpo.valor(), quem, endereco, res);

  if (!rest) return tratarFuncaoEmail(b, req, metodo, url, corpo.valor(), res);

  const prefer = typeof req.headers.prefer === 'string' ? req.headers.prefer : undefined;
  const aceita = typeof req.headers.accept === 'string' ? req.headers.accept : undefined;
  return tratarRest(b, metodo, url, corpo, userId, prefer, aceita, res);
}
