/**
 * The stored account session record, shared by the app page and the login
 * page so both write the same thing under "bolsario-conta-sessao".
 */
import { ehRegistro } from '../ledger/records';
import { agoraMs } from '../../platform/clock';
import type { ContaSessao } from '../ledger/account-records';

export const MARGEM_RENOVACAO_MS = 60_000;
const VIDA_PADRAO_S = 3600;


/** `expires_at` when it is a finite number; anything else (numeric text, `true`) counts as already expired. */
export function expiraEm(s: Pick<ContaSessao, 'expires_at'> | null | undefined): number {
  const v: unknown = s?.expires_at;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function precisaRenovar(s: ContaSessao, agora = agoraMs()): boolean {
  return agora > expiraEm(s) - MARGEM_RENOVACAO_MS;
}

/** A session record from a sign-in or renewal answer; null when it lacks tokens or user. */
export function sessaoDeResposta(d: unknown, agora = agoraMs()): ContaSessao | null {
  if (!ehRegistro(d) || !ehRegistro(d.user)) return null;
  const { access_token, refresh_token } = d;
  const id = d.user.id;
  if (typeof access_token !== 'string' || !access_token || typeof refresh_token !== 'string' || !refresh_token) return null;
  if (typeof id !== 'string' || !id) return null;
  const expIn = Number(d.expires_in);
  return {
    access_token,
    refresh_token,
    expires_at: agora + (Number.isFinite(expIn) && expIn > 0 ? expIn : VIDA_PADRAO_S) * 1000,
    user: {
      id,
      email: typeof d.user.email === 'string' ? d.user.email : '',
      user_metadata: ehRegistro(d.user.user_metadata) ? d.user.user_metadata : {},
    },
  };
}

