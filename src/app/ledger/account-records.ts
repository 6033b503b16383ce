/**
 * What the device remembers about the way in. None of these keys carries the
 * per-account suffix: they describe the device, not an account. Each read
 * falls back to its default instead of failing.
 */
import { definirEnderecoBackend } from '../../platform/backend-client';
import { gravarChave, lerChave, removerChave } from '../../platform/device-storage';
import { carregarConteudoChave } from '../../platform/content-store';

import { CONTA_SESSAO_KEY, EMAIL_LEMBRADO_KEY, MODO_ACESSO_KEY, NUVEM_CONFIG_KEY } from './account-keys';

export { CONTA_SESSAO_KEY, EMAIL_LEMBRADO_KEY, MODO_ACESSO_KEY, NUVEM_CONFIG_KEY };

export type ModoAcesso = 'local' | 'contas';

export interface UsuarioSessao {
  id: string;
  email: string;
  user_metadata: Record<string, unknown>;
}

export interface ContaSessao {
  access_token: string;
  refresh_token: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
  user: UsuarioSessao;
}

export interface NuvemConfig {
  url: string;
  anonKey: string;
  codigo?: string;
}

export interface TokensRecuperacao {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

export let modoAcesso: ModoAcesso = 'local';
export let contaSessao: ContaSessao | null = null;
export let nuvemConfig: NuvemConfig | null = null;
// The backend client asks for the address at each call: always the settings in force.
definirEnderecoBackend(() => nuvemConfig);
export let recuperacaoSenhaTokens: TokensRecuperacao | null = null;

/** Account mode with a signed-in account: the ledger lives in the cloud row. */
export function contaAtiva(): boolean {
  return modoAcesso === 'contas' && !!contaSessao;
}

export function setModoAcesso(m: ModoAcesso): void {
  modoAcesso = m;
}
export function setContaSessao(s: ContaSessao | null): void {
  contaSessao = s;
}
export function setNuvemConfig(c: NuvemConfig | null): void {
  nuvemConfig = c;
}
export function setRecuperacaoSenhaTokens(t: TokensRecuperacao | null): void {
  recuperacaoSenhaTokens = t;
}

export function carregarModoAcesso(): void {
  const v = lerChave(MODO_ACESSO_KEY);
  modoAcesso = v === 'contas' ? 'contas' : 'local';
}

export function salvarModoAcesso(): void {
  gravarChave(MODO_ACESSO_KEY, modoAcesso);
}

export function carregarEmailLembrado(): string {
  return lerChave(EMAIL_LEMBRADO_KEY) ?? '';
}

export function salvarEmailLembrado(email: string | null): void {
  if (email) gravarChave(EMAIL_LEMBRADO_KEY, email);
  else removerChave(EMAIL_LEMBRADO_KEY);
}

export function aplicarPreenchimentoEmailLembrado(): void {
  const email = carregarEmailLembrado();
  if (!email) return;
  const campo = document.getElementById('bloqueioUsuarioInput') as HTMLInputElement | null;
  const caixa = document.getElementById('bloqueioLembrarEmailInput') as HTMLInputElement | null;
  if (campo) campo.value = email;
  if (caixa) caixa.checked = true;
}

export function carregarContaSessao(): void {
  const t = lerChave(CONTA_SESSAO_KEY);
  if (!t) {
    contaSessao = null;
    return;
  }
  try {
    const v = JSON.parse(t) as unknown;
    contaSessao = v && typeof v === 'object' && !Array.isArray(v) ? (v as ContaSessao) : null;
  } catch {
    contaSessao = null;
  }
}

/** A failed write keeps the session for this page only. */
export function salvarContaSessao(): void {
  if (contaSessao) gravarChave(CONTA_SESSAO_KEY, JSON.stringify(contaSessao));
}

export function removerContaSessao(): void {
  contaSessao = null;
  removerChave(CONTA_SESSAO_KEY);
}

export async function carregarConfigNuvem(): Promise<void> {
  let t: string | null;
  try {
    t = await carregarConteudoChave(NUVEM_CONFIG_KEY);
  } catch {
    nuvemConfig = null;
    return;
  }
  if (t === null) return;
  try {
    const v = JSON.parse(t) as Partial<NuvemConfig> | null;
    nuvemConfig = v && typeof v === 'object' ? { url: String(v.url ?? ''), anonKey: String(v.anonKey ?? ''), codigo: v.codigo } : null;
  } catch {
    nuvemConfig = null;
  }
}

export function nuvemConectada(): boolean {
  return !!(nuvemConfig && nuvemConfig.url && nuvemConfig.anonKey);
}

/** Writes the cloud window's status line (as plain text). */
export function atualizarStatusNuvem(mensagem: string, cor?: string): void {
  const el = document.getElementById('nuvemStatus');
  if (!el) return;
  el.textContent = mensagem;
  el.style.color = cor ?? 'var(--muted)';
}
