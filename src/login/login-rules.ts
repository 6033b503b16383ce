/** Addresses, the theme and the link errors of the login page, kept pure for tests. */
import { textoPlano } from '../app/accounts/recovery-fragment';
import { sessaoDeResposta } from '../app/accounts/session-record';

export const TEXTO_CONFIRMACAO_EXPIRADA =
  'Esse link de confirmação expirou ou já foi usado. Se você já confirmou o seu e-mail, é só entrar com ele e a senha.';
export const TEXTO_LINK_FALHOU = 'Não foi possível usar esse link.';

/**
 * The error an e-mail link brought back in the address fragment
 * (`#error=…&error_code=…&error_description=…`), as plain text to show; null
 * when the fragment carries none. The fragment is outside text: anyone can
 * send such a link.
 */
export function erroDoFragmento(hash: string): string | null {
  const texto = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!texto) return null;
  const p = new URLSearchParams(texto);
  if (!p.has('error') && !p.has('error_code')) return null;
  if (p.get('error_code') === 'otp_expired') return TEXTO_CONFIRMACAO_EXPIRADA;
  return textoPlano(p.get('error_description') ?? '') || TEXTO_LINK_FALHOU;
}

/**
 * Where a successful sign-in goes: the account page only for exactly
 * next=minha-conta, and only where the deployment has that page.
 */
export function urlDestino(href: string, temMinhaConta: boolean): string {
  const aqui = new URL(href);
  if (temMinhaConta && aqui.searchParams.get('next') === 'minha-conta') return new URL('../minha-conta/', aqui).href;
  return new URL('../granavia/index.html', aqui).href;
}

/** What the sign-up answer means: a session in it is an account already signed in; else the e-mail must be confirmed. */
export function resultadoCadastro(json: Record<string, unknown>): 'conectado' | 'confirmar' {
  return sessaoDeResposta(json) ? 'conectado' : 'confirmar';
}

/**
 * A recovery link's return (`#access_token=…&type=recovery`) that reached
 * this page: the app page's address to carry it on to, fragment kept, since
 * only the app page sets the new password. Null for any other fragment.
 */
export function destinoDaRecuperacao(href: string): string | null {
  const u = new URL(href);
  const p = new URLSearchParams(u.hash.replace(/^#/, ''));
  if (p.get('type') !== 'recovery' || !p.get('access_token')) return null;
  return new URL('../granavia/' + u.hash, u).href;
}

export function temaDaPagina(guardado: string | null, prefereEscuro: boolean): string {
  const t = guardado || 'claro';
  if (t === 'auto') return prefereEscuro ? 'escuro' : 'claro';
  return t;
}
