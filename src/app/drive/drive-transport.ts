/**
 * How the Drive backup reaches Google, chosen at every call: the desktop
 * shell's bridge when it carries requests, else the phone app's plugin when
 * the phone bridge reports "android", else the page itself through Google's
 * identity services and web requests.
 *
 * In the shell and the phone app the host keeps the Google token; the page
 * never sees one. In a browser the token lives in this module's memory only:
 * it is never logged, never written to device storage (the token key is only
 * ever removed). One token request is pending at a time and answers every
 * caller that asks meanwhile.
 */
import { agoraMs } from '../../platform/clock';
import { GOOGLE_API_URL, GOOGLE_IDENTITY_SCRIPT_URL, GOOGLE_WEB_CLIENT_ID } from '../../platform/deployment-settings';
import { ponteGoogleDriveDesktop, type RespostaGoogleDrive } from '../../platform/desktop-bridge';
import { carregarIdentidadeGoogle, type ClienteTokenGoogle, type RespostaTokenGoogle } from '../../platform/google-identity';
import { plataformaCelular, pluginGoogleDriveNative } from '../../platform/phone-bridge';
import { ehRegistro } from '../ledger/records';
import { GOOGLE_DRIVE_SCOPE, mensagemErroDrive, type RequisicaoDrive } from './drive-backup';

export type Transporte = 'desktop' | 'android' | 'navegador';

export const MSG_ATUALIZE_APP = 'Atualize o aplicativo para conectar o Google Drive.';
export const MSG_NAO_CONECTADA = 'Conta Google não conectada.';
export const MSG_LOGIN_CANCELADO = 'Login do Google cancelado.';
export const MSG_LOGIN_NAO_ABRIU = 'Não consegui abrir o login do Google.';
export const MSG_SEM_CLIENTE_GOOGLE =
  'O login do Google não está configurado nesta instalação (VITE_GOOGLE_CLIENT_ID), então o Drive não pode ser conectado pelo navegador.';
const MSG_SEM_REDE = 'Não consegui falar com o Google Drive.';
const MSG_RESPOSTA_ESTRANHA = 'O Google Drive deu uma resposta que não consegui ler.';

/** A token request the user never answers is given up after this long, so no caller waits for good. */
const ESPERA_TOKEN_INTERATIVO_MS = 5 * 60_000;
const ESPERA_TOKEN_SILENCIOSO_MS = 60_000;
const MARGEM_TOKEN_MS = 60_000;

export function transporteAtual(): Transporte {
  if (ponteGoogleDriveDesktop()) return 'desktop';
  if (plataformaCelular() === 'android') return 'android';
  return 'navegador';
}

/** Why Drive cannot be reached from here, or null: a browser deployment without Google's client, or a phone app without the plugin, has no way to sign in. */
export function motivoSemDrive(): string | null {
  const t = transporteAtual();
  if (t === 'navegador') return GOOGLE_WEB_CLIENT_ID ? null : MSG_SEM_CLIENTE_GOOGLE;
  if (t === 'android') return typeof pluginGoogleDriveNative()?.connect === 'function' ? null : MSG_ATUALIZE_APP;
  return null;
}

/** The answer of a host, read as the fields relied on. */
function lerResposta(r: unknown): RespostaGoogleDrive {
  const o = ehRegistro(r) ? r : {};
  return { ok: o.ok === true, status: typeof o.status === 'number' ? o.status : 0, texto: typeof o.texto === 'string' ? o.texto : '' };
}

function lerPerfil(r: unknown): { conectado: boolean; email: string } {
  const o = ehRegistro(r) ? r : {};
  return { conectado: o.conectado === true, email: typeof o.email === 'string' ? o.email : '' };
}

function mensagemDe(e: unknown, padrao: string): string {
  return e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : padrao;
}

// ------------------------------------------------------------ browser token

interface TokenWeb {
  access_token: string;
  expires_at: number;
  email?: string;
}

let tokenWeb: TokenWeb | null = null;
let clienteToken: ClienteTokenGoogle | null = null;

interface PedidoToken {
  interativo: boolean;
  promessa: Promise<TokenWeb>;
  responder: (r: RespostaTokenGoogle) => void;
  falhar: (e: Error) => void;
}

let pendente: PedidoToken | null = null;

function aoResponder(r: RespostaTokenGoogle): void {
  const p = pendente;
  if (r && typeof r.access_token === 'string' && r.access_token) {
    const s = Number(r.expires_in);
    tokenWeb = { access_token: r.access_token, expires_at: agoraMs() + (Number.isFinite(s) && s > 0 ? s : 3600) * 1000 };
  }
  p?.responder(r);
}

function aoFalhar(e: { type?: unknown } | null | undefined): void {
  pendente?.falhar(new Error(typeof e?.type === 'string' && e.type ? e.type : MSG_LOGIN_NAO_ABRIU));
}

async function cliente(): Promise<ClienteTokenGoogle> {
  if (clienteToken) return clienteToken;
  // A deployment without Google's client loads nothing from Google.
  if (!GOOGLE_WEB_CLIENT_ID) throw new Error(MSG_SEM_CLIENTE_GOOGLE);
  const g = await carregarIdentidadeGoogle(GOOGLE_IDENTITY_SCRIPT_URL);
  clienteToken ??= g.initTokenClient({
    client_id: GOOGLE_WEB_CLIENT_ID,
    scope: GOOGLE_DRIVE_SCOPE,
    callback: aoResponder,
    error_callback: aoFalhar,
  });
  return clienteToken;
}

/** One request to the token client; the pending one is forgotten once it is answered or given up. */
function pedirToken(interativo: boolean): PedidoToken {
  let responder!: (r: RespostaTokenGoogle) => void;
  let falhar!: (e: Error) => void;
  let prazo: ReturnType<typeof setTimeout> | undefined;
  const promessa = new Promise<TokenWeb>((ok, erro) => {
    responder = (r) => {
      if (tokenWeb && r?.access_token === tokenWeb.access_token) ok(tokenWeb);
      else erro(new Error(typeof r?.error === 'string' && r.error ? r.error : MSG_LOGIN_CANCELADO));
    };
    falhar = erro;
  });
  const p: PedidoToken = { interativo, promessa, responder, falhar };
  const fim = () => {
    clearTimeout(prazo);
    if (pendente === p) pendente = null;
  };
  promessa.then(fim, fim);
  pendente = p;
  prazo = setTimeout(() => p.falhar(new Error(MSG_LOGIN_NAO_ABRIU)), interativo ? ESPERA_TOKEN_INTERATIVO_MS : ESPERA_TOKEN_SILENCIOSO_MS);
  cliente().then(
    (c) => {
      if (pendente !== p) return;
      try {
        c.requestAccessToken({ prompt: interativo ? 'consent' : '' });
      } catch (e) {
        p.falhar(new Error(mensagemDe(e, MSG_LOGIN_NAO_ABRIU)));
      }
    },
    (e) => p.falhar(e instanceof Error ? e : new Error(MSG_LOGIN_NAO_ABRIU)),
  );
  return p;
}

/**
 * The page's token (browser only): one with more than 60 s left is used;
 * otherwise, without interaction, only where a connection was made before
 * (`temMarcador`). A request already pending answers this caller too; an
 * interactive caller whose shared silent request failed asks once more, itself.
 */
export async function googleGarantirToken(op: { interativo: boolean; temMarcador: boolean }): Promise<TokenWeb> {
  if (tokenWeb && tokenWeb.expires_at - agoraMs() > MARGEM_TOKEN_MS) return tokenWeb;
  if (!op.interativo && !op.temMarcador) throw new Error(MSG_NAO_CONECTADA);
  if (pendente) {
    const antes = pendente;
    try {
      return await antes.promessa;
    } catch (e) {
      if (!op.interativo || antes.interativo) throw e;
    }
  }
  return (pendente ?? pedirToken(op.interativo)).promessa;
}

/** Forgets the page's token (disconnect, or Google refused it). */
export function esquecerTokenWeb(): void {
  tokenWeb = null;
}

/** Test hook: no token, no client, nothing pending, as at page load. */
export function reiniciarTransporte(): void {
  tokenWeb = null;
  clienteToken = null;
  pendente?.falhar(new Error(MSG_LOGIN_NAO_ABRIU));
  pendente = null;
}

async function requisitarNoNavegador(req: RequisicaoDrive, temMarcador: boolean): Promise<RespostaGoogleDrive> {
  const t = await googleGarantirToken({ interativo: false, temMarcador });
  let r: Response;
  try {
    r = await fetch(req.url, { method: req.method, headers: { ...req.headers, Authorization: 'Bearer ' + t.access_token }, body: req.body });
  } catch {
    throw new Error(MSG_SEM_REDE);
  }
  // A refused token is of no more use: the next call asks for another.
  if (r.status === 401 && tokenWeb === t) esquecerTokenWeb();
  return { ok: r.ok, status: r.status, texto: await r.text().catch(() => '') };
}

// ------------------------------------------------------------ the operations

/** One Drive request through the transport of the moment; an answer not ok fails with Drive's detail. Gives the body text. */
export async function requisitarDrive(contaId: string, req: RequisicaoDrive, temMarcador: boolean): Promise<string> {
  let r: RespostaGoogleDrive;
  const t = transporteAtual();
  const pedido = { url: req.url, method: req.method || 'GET', headers: req.headers ?? {}, ...(req.body !== undefined ? { body: req.body } : {}) };
  if (t === 'desktop') {
    r = lerResposta(await ponteGoogleDriveDesktop()!.requisitar!(contaId, pedido));
  } else if (t === 'android') {
    const plugin = pluginGoogleDriveNative();
    if (typeof plugin?.request !== 'function') throw new Error(MSG_ATUALIZE_APP);
    r = lerResposta(await plugin.request({ accountId: contaId, request: pedido }));
  } else {
    r = await requisitarNoNavegador(pedido, temMarcador);
  }
  if (!r.ok) throw new Error(mensagemErroDrive(r.status, r.texto));
  return r.texto;
}

/** A JSON answer of Drive; an empty one gives nothing. */
export function lerJsonDrive(texto: string): unknown {
  if (!texto) return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    throw new Error(MSG_RESPOSTA_ESTRANHA);
  }
}

async function perfilNoNavegador(temMarcador: boolean): Promise<{ email: string } | null> {
  const t = await googleGarantirToken({ interativo: false, temMarcador });
  if (t.email !== undefined) return { email: t.email };
  let email = '';
  try {
    const r = await fetch(`${GOOGLE_API_URL}/oauth2/v3/userinfo`, { headers: { Authorization: 'Bearer ' + t.access_token } });
    if (r.ok) {
      const perfil: unknown = await r.json().catch(() => null);
      if (ehRegistro(perfil) && typeof perfil.email === 'string') email = perfil.email;
    }
  } catch {
    /* an unanswered profile counts as no e-mail */
  }
  if (tokenWeb === t) t.email = email;
  return { email };
}

/** The connection status: the Google account's e-mail when connected, null otherwise. May fail. */
export async function googlePerfilAtual(contaId: string, temMarcador: boolean): Promise<{ email: string } | null> {
  const t = transporteAtual();
  if (t === 'desktop') {
    const p = lerPerfil(await ponteGoogleDriveDesktop()!.status?.(contaId));
    return p.conectado ? { email: p.email } : null;
  }
  if (t === 'android') {
    const plugin = pluginGoogleDriveNative();
    if (typeof plugin?.status !== 'function') return null;
    const p = lerPerfil(await plugin.status({ accountId: contaId }));
    return p.conectado ? { email: p.email } : null;
  }
  return perfilNoNavegador(temMarcador);
}

/** Connects through the transport; gives the Google account's e-mail, or fails with a message to show. */
export async function conectarTransporte(contaId: string): Promise<{ email: string }> {
  const t = transporteAtual();
  if (t === 'desktop') {
    const conectar = ponteGoogleDriveDesktop()!.conectar;
    if (typeof conectar !== 'function') throw new Error(MSG_ATUALIZE_APP);
    const r: unknown = await conectar(contaId);
    return { email: ehRegistro(r) && typeof r.email === 'string' ? r.email : '' };
  }
  if (t === 'android') {
    const plugin = pluginGoogleDriveNative();
    if (typeof plugin?.connect !== 'function') throw new Error(MSG_ATUALIZE_APP);
    const r: unknown = await plugin.connect({ accountId: contaId });
    return { email: ehRegistro(r) && typeof r.email === 'string' ? r.email : '' };
  }
  await googleGarantirToken({ interativo: true, temMarcador: false });
  return (await perfilNoNavegador(true)) ?? { email: '' };
}

/** Disconnects through the transport; failures are ignored. The page's token is forgotten in every case. */
export async function desconectarTransporte(contaId: string): Promise<void> {
  esquecerTokenWeb();
  try {
    const t = transporteAtual();
    if (t === 'desktop') await ponteGoogleDriveDesktop()!.desconectar?.(contaId);
    else if (t === 'android') await pluginGoogleDriveNative()?.disconnect?.({ accountId: contaId });
  } catch {
    /* the connection on this device is dropped anyway */
  }
}
