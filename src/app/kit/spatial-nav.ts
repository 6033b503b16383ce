/** Arrow-key navigation among laid-out controls (a tray, a grid of bank buttons). */

export interface Caixa {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

/**
 * The `string` member lets a raw `KeyboardEvent.key` in without a cast. Callers must pass arrows
 * only, since the search treats any value other than left, right or up as down.
 */
type Seta = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | string;

function centro(c: Caixa): { x: number; y: number } {
  const r = c.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * Scores each control lying in the key's direction by the distance between centres and returns the
 * lowest score, or `atual` itself when none qualifies, so the result is never null.
 */
export function controleDaBandejaNaDirecao<T extends Caixa>(controles: readonly T[], atual: T, tecla: Seta): T {
  const c0 = centro(atual);
  let melhor: T = atual;
  let melhorNota = Infinity;
  for (const c of controles) {
    if (c === atual) continue;
    const { x, y } = centro(c);
    const dx = x - c0.x;
    const dy = y - c0.y;
    let ok: boolean;
    let nota: number;
    if (tecla === 'ArrowLeft' || tecla === 'ArrowRight') {
      ok = tecla === 'ArrowLeft' ? dx < -2 : dx > 2;
      // Drift off the axis costs 1.8 times: 50 across and 10 aside scores 68, beating 40 across
      // and 20 aside at 76.
      nota = Math.abs(dx) + 1.8 * Math.abs(dy);
    } else {
      ok = tecla === 'ArrowUp' ? dy < -2 : dy > 2;
      nota = Math.abs(dy) + 1.8 * Math.abs(dx);
    }
    // Strictly less, so on a tie the earlier control in `controles` stays.
    if (ok && nota < melhorNota) {
      melhor = c;
      melhorNota = nota;
    }
  }
  return melhor;
}

/** The options tray row under an entry's row, before the next entry row. */
export function bandejaDaLinha(tipo: string, id: string): HTMLElement | null {
  const corpo = document.querySelector(`[data-body="${CSS.escape(tipo)}"]`);
  const linha = corpo?.querySelector(`tr.lancamento-row[data-lancamento-id="${CSS.escape(id)}"]`);
  if (!linha) return null;
  for (let el = linha.nextElementSibling; el; el = el.nextElementSibling) {
    // Reaching the next entry means this one has no tray; going on would return another entry's.
    if (el.classList.contains('lancamento-row')) return null;
    if (el.classList.contains('anexos-row')) return el as HTMLElement;
  }
  return null;
}

/** A tray's controls that the arrows move among, in document order. */
export function controlesNavegaveisDaBandeja(bandeja: Element | null): HTMLElement[] {
  if (!bandeja) return [];
  const out: HTMLElement[] = [];
  for (const el of bandeja.querySelectorAll<HTMLElement>('button, a[href], input, select')) {
    // Links have no `disabled` property, so the cast reads undefined and they pass.
    if ((el as HTMLButtonElement).disabled) continue;
    // An element with hidden visibility still has layout boxes, so the rectangle count alone would
    // let it through.
    if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    out.push(el);
  }
  return out;
}
