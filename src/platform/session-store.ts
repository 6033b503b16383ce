/**
 * The page's per-session key-value store: it lives as long as the browser
 * tab, survives a reload, and is never shared with other tabs. Reads fall
 * back to nothing and writes report failure instead of failing.
 */

function loja(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function lerChaveSessao(chave: string): string | null {
  try {
    return loja()?.getItem(chave) ?? null;
  } catch {
    return null;
  }
}

export function gravarChaveSessao(chave: string, valor: string): boolean {
  try {
    const l = loja();
    if (!l) return false;
    l.setItem(chave, valor);
    return true;
  } catch {
    return false;
  }
}

export function removerChaveSessao(chave: string): void {
  try {
    loja()?.removeItem(chave);
  } catch {
    /* nothing to undo */
  }
}
