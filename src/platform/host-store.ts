/**
 * The optional key-value store of an embedding page: a global `storage` with
 * get(key, flag) giving nothing or {value} and set(key, text, flag). When the
 * page is not embedded there is none, and callers use device storage.
 */
import { nomesDaPagina } from './page-names';
export interface RegistroHost {
  value?: unknown;
}

export interface ArmazenamentoHost {
  get(chave: string, flag: boolean): Promise<RegistroHost | null | undefined> | RegistroHost | null | undefined;
  set(chave: string, valor: string, flag: boolean): Promise<unknown> | unknown;
}


export function armazenamentoHost(): ArmazenamentoHost | null {
  const s = nomesDaPagina().storage;
  return s && typeof s.get === 'function' ? s : null;
}

export interface OpcoesHostMemoria {
  falharLeitura?: boolean;
  falharEscrita?: boolean;
}

/** In-memory host store for tests, installed as the global `storage`. */
export function hostMemoria(op: OpcoesHostMemoria = {}, inicial: Record<string, string> = {}) {
  const mapa = new Map(Object.entries(inicial));
  const h = {
    mapa,
    op,
    async get(chave: string, _flag: boolean) {
      if (h.op.falharLeitura) throw new Error('host indisponível');
      return mapa.has(chave) ? { value: mapa.get(chave) } : null;
    },
    async set(chave: string, valor: string, _flag: boolean) {
      if (h.op.falharEscrita) throw new Error('host indisponível');
      mapa.set(chave, valor);
      return { key: chave, value: valor };
    },
  };
  return h;
}

export function instalarHost(h: ArmazenamentoHost | null): void {
  const g = nomesDaPagina();
  if (h) g.storage = h;
  else delete g.storage;
}
