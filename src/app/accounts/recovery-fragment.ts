/**
 * The address fragment of a password-recovery link, and the session it
 * leads to. The fragment is outside text: anyone can send a link with any
 * content, so its error description is shown only as plain text, cut short.
 */
import { ehRegistro } from '../ledger/records';
import type { ContaSessao, TokensRecuperacao } from '../ledger/account-records';

const VIDA_PADRAO_S = 3600;
const MAX_ERRO = 200;

export const TEXTO_LINK_EXPIRADO =
  'Esse link de recuperação expirou ou já foi usado. Clique em "Esqueci minha senha" para pedir um novo.';
export const TEXTO_ERRO_RECUPERACAO = 'Não foi possível concluir a recuperação de senha. Peça um novo link.';

function parametros(hash: string): URLSearchParams | null {
  const i = hash.indexOf('#');
  const texto = i >= 0 ? hash.slice(i + 1) : hash;
  return texto ? new URLSearchParams(texto) : null;
}

/** Seconds of life: a positive finite number, else one hour. */
function segundosDeVida(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : VIDA_PADRAO_S;
}

/** The tokens of a usable recovery link's fragment (with or without its "#"), or null. */
export function lerTokensRecuperacao(hash: string): TokensRecuperacao | null {
  const p = parametros(hash);
  if (!p || p.get('type') !== 'recovery') return null;
  const access_token = p.get('access_token');
  if (!access_token) return null;
  return { access_token, refresh_token: p.get('refresh_token') ?? '', expires_in: segundosDeVida(p.get('expires_in')) };
}

/** Tokens kept in the tab's session store (parsed JSON), read back field by field. */
export function tokensGuardados(v: unknown): TokensRecuperacao | null {
  if (typeof v !== 'object' || v === null) return null;
  const { access_token, refresh_token, expires_in } = v as Record<string, unknown>;
  if (typeof access_token !== 'string' || !access_token) return null;
  return {
    access_token,
    refresh_token: typeof refresh_token === 'string' ? refresh_token : '',
    expires_in: segundosDeVida(expires_in),
  };
}

// Controls, line breaks and bidirectional overrides could make the text look like something else.
const INVISIVEIS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]+/g;

/** Plain one-line text of at most `max` characters, never splitting a character. */
export function textoPlano(s: string, max = MAX_ERRO): string {
  const limpo = s.replace(INVISIVEIS, ' ').replace(/\s+/g, ' ').trim();
  const chars = Array.from(limpo);
  return chars.length <= max ? limpo : chars.slice(0, max - 1).join('').trimEnd() + '…';
}

/**
 * The text to show for a failed recovery link, or null when the fragment
 * carries no error. A non-null answer means the caller drops the fragment.
 */
export function lerErroRecuperacao(hash: string): string | null {
  const p = parametros(hash);
  if (!p || (!p.has('error') && !p.has('error_code'))) return null;
  if (p.get('error_code') === 'otp_expired') return TEXTO_LINK_EXPIRADO;
  return textoPlano(p.get('error_description') ?? '') || TEXTO_ERRO_RECUPERACAO;
}


/**
 * The session after a new password was saved: the link's tokens and, as the
 * user, the changed user the backend answered. An answer without a user id
 * is a failure: a session with an empty id would file the account's data
 * under an empty suffix.
 */
export function sessaoDeRecuperacao(tokens: TokensRecuperacao, resposta: unknown, agora: number): ContaSessao | null {
  if (!ehRegistro(resposta) || typeof resposta.id !== 'string' || !resposta.id || !tokens.access_token) return null;
  return {
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    expires_at: agora + segundosDeVida(tokens.expires_in) * 1000,
    user: {
      id: resposta.id,
      email: typeof resposta.email === 'string' ? resposta.email : '',
      user_metadata: ehRegistro(resposta.user_metadata) ? resposta.user_metadata : {},
    },
  };
}
