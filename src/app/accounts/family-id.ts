/**
 * The signed-in account's family id, asked of the backend once and kept for
 * the page's life. A failed call is not an error: the caller goes on with the
 * account's own row.
 */
import { contaSessao } from '../frame/account-records';
import { chamarBackend } from './backend-client';

export let minhaFamiliaId = '';
let pedidoEmCurso: Promise<string> | null = null;

export function setMinhaFamiliaId(v: string): void {
  minhaFamiliaId = v;
}

export function garantirFamiliaId(): Promise<string> {
  if (minhaFamiliaId) return Promise.resolve(minhaFamiliaId);
  if (!contaSessao) return Promise.resolve('');
  if (!pedidoEmCurso) {
    pedidoEmCurso = (async () => {
      try {
        const r = await chamarBackend('rest/v1/rpc/garantir_minha_familia', { corpo: {}, bearer: contaSessao?.access_token });
        if (r.ok && typeof r.json === 'string' && r.json) minhaFamiliaId = r.json;
      } catch {
        /* no family this time */
      }
      return minhaFamiliaId;
    })().finally(() => {
      pedidoEmCurso = null;
    });
  }
  return pedidoEmCurso;
}
