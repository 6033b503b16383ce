/**
 * The device's synchronous key-value storage. The browser implementation is the
 * page's localStorage; tests swap in a store that can fail on purpose, since a
 * private window or a full disk must never lose the user's work silently.
 */
export interface ArmazenamentoDispositivo {
  getItem(chave: string): string | null;
  setItem(chave: string, valor: string): void;
  removeItem(chave: string): void;
  keys(): string[];
}

function navegador(): ArmazenamentoDispositivo {
  return {
    getItem: (k) => globalThis.localStorage.getItem(k),
    setItem: (k, v) => globalThis.localStorage.setItem(k, v),
    removeItem: (k) => globalThis.localStorage.removeItem(k),
    keys: () => {
      const ls = globalThis.localStorage;
      const out: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}

const padrao: ArmazenamentoDispositivo = navegador();
let atual: ArmazenamentoDispositivo = padrao;

export function dispositivo(): ArmazenamentoDispositivo {
  return atual;
}

export function usarArmazenamentoDispositivo(a: ArmazenamentoDispositivo | null): void {
  atual = a ?? padrao;
}

export interface OpcoesMemoria {
  falharLeitura?: boolean;
  falharEscrita?: boolean;
  /** Largest value in characters that a write accepts. */
  limite?: number;
}

/** In-memory storage for tests; `op` can be changed while in use. */
export function armazenamentoMemoria(op: OpcoesMemoria = {}, inicial: Record<string, string> = {}) {
  const mapa = new Map(Object.entries(inicial));
  const a: ArmazenamentoDispositivo & { mapa: Map<string, string>; op: OpcoesMemoria } = {
    mapa,
    op,
    getItem(k) {
      if (a.op.falharLeitura) throw new Error('SecurityError');
      return mapa.has(k) ? mapa.get(k)! : null;
    },
    setItem(k, v) {
      if (a.op.falharEscrita || (a.op.limite !== undefined && v.length > a.op.limite)) {
        throw new Error('QuotaExceededError');
      }
      mapa.set(k, String(v));
    },
    removeItem(k) {
      if (a.op.falharEscrita) throw new Error('SecurityError');
      mapa.delete(k);
    },
    keys() {
      if (a.op.falharLeitura) throw new Error('SecurityError');
      return [...mapa.keys()];
    },
  };
  return a;
}

/** Reads a key; null when absent or when storage cannot be read. */
export function lerChave(chave: string): string | null {
  try {
    return atual.getItem(chave);
  } catch {
    return null;
  }
}

/** Writes a key; false when storage refused it. */
export function gravarChave(chave: string, valor: string): boolean {
  try {
    atual.setItem(chave, valor);
    return true;
  } catch {
    return false;
  }
}

/**
 * Calls `f` with each key that another tab of this origin changed in the
 * browser's storage (null when it was cleared); the tabs of one device share it.
 */
export function aoMudarEmOutraAba(f: (chave: string | null) => void): void {
  try {
    globalThis.addEventListener?.('storage', (e: StorageEvent) => {
      if (atual === padrao && e.storageArea === globalThis.localStorage) f(e.key);
    });
  } catch {
    /* no window to listen on */
  }
}

export function removerChave(chave: string): void {
  try {
    atual.removeItem(chave);
  } catch {
    /* nothing to undo */
  }
}
