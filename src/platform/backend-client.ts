/**
 * The one way the app and the login page talk to the hosted backend. Every
 * call carries the publishable key as `apikey` and sends JSON; only the calls
 * that act for the signed-in account add a bearer token. Nothing here logs or
 * shows a token. The address comes from whoever runs the page (the app's
 * stored cloud settings, the login page's build settings); the transport is
 * the browser's `fetch`, looked up at each call so tests can stand in for it.
 */
import { mensagemDaResposta } from './error-messages';

export interface EnderecoBackend {
  url: string;
  anonKey: string;
}

let endereco: () => EnderecoBackend | null = () => null;

/** Where the calls go, asked at each call. */
export function definirEnderecoBackend(fn: () => EnderecoBackend | null): void {
  endereco = fn;
}

export interface RespostaBackend {
  status: number;
  ok: boolean;
  /** Parsed body; an empty object when the body was empty or unreadable. */
  json: unknown;
  /** The body as the backend wrote it (empty when it could not be read). */
  texto: string;
  headers: Headers;
}

export interface OpcoesChamada {
  metodo?: 'GET' | 'POST' | 'PATCH' | 'PUT';
  corpo?: unknown;
  /** Access token sent as "Bearer …"; none for sign-in, renewal, sign-up and recovery. */
  bearer?: string | null;
  prefer?: string;
  keepalive?: boolean;
  /** A body already written as JSON text (sent as it is, so a repeat sends the very same bytes). */
  corpoTexto?: string;
}

export function cabecalhosBackend(bearer?: string | null, prefer?: string): Record<string, string> {
  const h: Record<string, string> = { apikey: endereco()?.anonKey ?? '', 'Content-Type': 'application/json' };
  if (bearer) h.Authorization = `Bearer ${bearer}`;
  if (prefer) h.Prefer = prefer;
  return h;
}

export function enderecoServico(caminho: string): string {
  return `${(endereco()?.url ?? '').replace(/\/+$/, '')}/${caminho.replace(/^\/+/, '')}`;
}

/** Fails only when the request could not be sent (no connection). */
export async function chamarBackend(caminho: string, op: OpcoesChamada = {}): Promise<RespostaBackend> {
  const corpo = op.corpoTexto ?? (op.corpo === undefined ? undefined : JSON.stringify(op.corpo));
  const r = await globalThis.fetch(enderecoServico(caminho), {
    method: op.metodo ?? (corpo === undefined ? 'GET' : 'POST'),
    headers: cabecalhosBackend(op.bearer, op.prefer),
    body: corpo,
    keepalive: op.keepalive,
    cache: 'no-store',
  });
  let json: unknown = {};
  let texto = '';
  try {
    texto = await r.text();
    json = texto ? JSON.parse(texto) : {};
  } catch {
    json = {};
  }
  return { status: r.status, ok: r.status >= 200 && r.status < 300, json, texto, headers: r.headers };
}

/**
 * The Portuguese text of a refused auth call (never the backend's English):
 * from the table of `error-messages.ts`, else the caller's own.
 */
export function mensagemErroAuth(json: unknown, padrao: string, status = 0, sessao?: string): string {
  return mensagemDaResposta(status, json, padrao, sessao);
}

/**
 * Rows a write touched, from Content-Range ("0-0/1", "*\/0", "0-2/*").
 * Null when the answer does not say.
 */
export function linhasAfetadas(h: Headers): number | null {
  const cr = h.get('content-range');
  if (!cr) return null;
  const m = /^\s*(\*|(\d+)-(\d+))\s*\/\s*(\*|\d+)\s*$/.exec(cr);
  if (!m) return null;
  if (m[4] !== '*') return Number(m[4]);
  if (m[1] === '*') return 0;
  return Number(m[3]) - Number(m[2]) + 1;
}
