/**
 * Google's stand-ins of the local backend (test mode), for browser tests: a
 * Google account signed in in a browser context (a cookie naming the
 * stand-in's session), its Drive files and request log, failures on demand,
 * and the Drive bridges of the desktop shell and the phone app, injected
 * before the page's scripts from their test implementations in the platform
 * folder. Each test makes a Google account of its own.
 */
import { randomBytes } from 'node:crypto';
import type { BrowserContext } from 'playwright-core';
import { empacotar } from './bundle.js';
import { comAppDoCelular, comShellDesktop } from './hosts.js';

export type ModoLogin = 'conceder' | 'negar' | 'fechar' | 'falha-carga';

export interface EntradaGoogle {
  n: number;
  origem: 'pagina' | 'desktop' | 'android';
  metodo: string;
  caminho: string;
  q: Record<string, string>;
  autorizacao: boolean;
  status: number;
  corpo?: any;
  tamanho?: number;
}

export interface ArquivoGoogle {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  appProperties: Record<string, string>;
  conteudo: string | null;
}

async function controle<T = any>(base: string, acao: string, corpo?: unknown): Promise<T> {
  const r = await fetch(`${base}/__controle__/google/${acao}`, {
    method: corpo === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  if (!r.ok) throw new Error(`controle google/${acao}: ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

export interface ContaGoogle {
  email: string;
  sessao: string;
}

/** A Google account signed in in this context (a fresh one unless given). */
export async function entrarNoGoogle(ctx: BrowserContext, base: string, op: { email?: string; modo?: ModoLogin } = {}): Promise<ContaGoogle> {
  const email = op.email ?? `g-${randomBytes(5).toString('hex')}@gmail.test`;
  const { sessao, cookie } = await controle<{ sessao: string; cookie: string }>(base, 'sessoes', { email, modo: op.modo });
  await ctx.addCookies([{ name: cookie, value: sessao, url: base }]);
  return { email, sessao };
}

export function modoDoLogin(base: string, g: ContaGoogle, modo: ModoLogin): Promise<unknown> {
  return controle(base, 'modo', { sessao: g.sessao, modo });
}

export function registroGoogle(base: string, g: ContaGoogle): Promise<EntradaGoogle[]> {
  return controle(base, `registro?email=${encodeURIComponent(g.email)}`);
}

export function arquivosGoogle(base: string, g: ContaGoogle): Promise<ArquivoGoogle[]> {
  return controle(base, `arquivos?email=${encodeURIComponent(g.email)}`);
}

/** The backup file's content as stored in Drive, parsed; null when there is none. */
export async function backupNoDrive(base: string, g: ContaGoogle): Promise<any | null> {
  const f = (await arquivosGoogle(base, g)).find((a) => a.mimeType === 'application/json');
  return f?.conteudo ? JSON.parse(f.conteudo) : null;
}

/** A "Granavia" folder with these files in the account's Drive. */
export function semearDrive(base: string, g: ContaGoogle, arquivos: { name: string; appProperties: Record<string, string>; conteudo: unknown }[]): Promise<unknown> {
  return controle(base, 'semear', { email: g.email, arquivos });
}

/** Deletes a file for good, as the user can in Drive. */
export function apagarNoDrive(base: string, g: ContaGoogle, id: string): Promise<unknown> {
  return controle(base, 'apagar', { email: g.email, id });
}

/** The next `vezes` calls whose path (after the API endpoint) starts so fail. */
export function falharGoogle(base: string, g: ContaGoogle, f: { caminho: string; metodo?: string; status: number; corpo?: 'longa' | 'nao-json' | unknown; vezes?: number }): Promise<unknown> {
  return controle(base, 'falhar', { email: g.email, ...f });
}

/** The uploads (media PATCHes) this Google account received. */
export async function envios(base: string, g: ContaGoogle): Promise<EntradaGoogle[]> {
  return (await registroGoogle(base, g)).filter((e) => e.metodo === 'PATCH' && e.status === 200);
}

/** The shell's window bridge and its Drive bridge, whose host (the stand-in) keeps the Google token. */
export async function comDriveDoDesktop(ctx: BrowserContext): Promise<void> {
  await comShellDesktop(ctx);
  const modulo = await empacotar('src/platform/desktop-bridge.ts', 'PonteDriveDesktopTeste');
  await ctx.addInitScript({
    content: `${modulo}\nwindow.granaviaGoogleDrive = PonteDriveDesktopTeste.ponteGoogleDriveDesktopDeTeste(location.origin + '/__google__/ponte/desktop');`,
  });
}

/** The phone app's bridge on "android", with its Drive plugin (or without it). */
export async function comDriveDoCelular(ctx: BrowserContext, op: { semPlugin?: boolean } = {}): Promise<void> {
  await comAppDoCelular(ctx);
  if (op.semPlugin) return;
  const modulo = await empacotar('src/platform/phone-bridge.ts', 'PluginDriveTeste');
  await ctx.addInitScript({
    content: `${modulo}\nwindow.Capacitor.Plugins.GoogleDriveNative = PluginDriveTeste.pluginGoogleDriveDeTeste(location.origin + '/__google__/ponte/android');`,
  });
}

/** The shell connects this Granavia account to the context's Google account by itself (as after an earlier session). */
export async function conectarPeloHost(base: string, g: ContaGoogle, host: 'desktop' | 'android', contaId: string): Promise<void> {
  const r = await fetch(`${base}/__google__/ponte/${host}/conectar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: `granavia_google_teste=${g.sessao}` },
    body: JSON.stringify({ contaId }),
  });
  if (!r.ok) throw new Error(`conectar pelo host: ${r.status}`);
}
