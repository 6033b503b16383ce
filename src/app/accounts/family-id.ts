/**
 * The signed-in account's family id, asked of the backend once and kept for
 * the page's life.
 *
 * A call that failed (no connection, an answer outside 2xx) is told apart
 * from an answer without a family: after a failure nobody knows which row is
 * the account's, so the sync neither reads the user's own row as if it were
 * the family's nor writes one.
 */
import { contaSessao } from '../ledger/account-records';
import { chamarBackend } from '../../platform/backend-client';
import { sessaoEncerrada } from './session';

export let minhaFamiliaId = '';
let pedidoEmCurso: Promise<LeituraFamilia> | null = null;

export type LeituraFamilia = { ok: true; id: string } | { ok: false };

export function setMinhaFamiliaId(v: string): void {
  minhaFamiliaId = v;
}

/** The family id ('' when the backend answered without one), or `{ ok: false }` when the call failed. */
export function lerFamiliaId(): Promise<LeituraFamilia> {
  if (minhaFamiliaId) return Promise.resolve({ ok: true, id: minhaFamiliaId });
  if (!contaSessao) return Promise.resolve({ ok: true, id: '' });
  if (!pedidoEmCurso) {
    pedidoEmCurso = (async (): Promise<LeituraFamilia> => {
      try {
        const r = await chamarBackend('rest/v1/rpc/garantir_minha_familia', { corpo: {}, bearer: contaSessao?.access_token });
        if (r.status === 401) sessaoEncerrada();
        if (!r.ok) return { ok: false };
        if (typeof r.json === 'string' && r.json) minhaFamiliaId = r.json;
        return { ok: true, id: minhaFamiliaId };
      } catch {
        return { ok: false };
      }
    })().finally(() => {
      pedidoEmCurso = null;
    });
  }
  return pedidoEmCurso;
}

/** The family id, or '' when there is none or the call failed (callers that only show it). */
export async function garantirFamiliaId(): Promise<string> {
  const f = await lerFamiliaId();
  return f.ok ? f.id : '';
}
