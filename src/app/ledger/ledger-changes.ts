/**
 * The ledger's change point. A writer changes `state` and then says so here,
 * once, with `ledgerMudou()`; it imports neither the storage nor the screen.
 * The page's wiring subscribes the storage, the cloud sync and the redraw, in
 * that order, so every change is kept, sent and drawn the same way:
 *
 *   writer → ledgerMudou() → storage / sync → render()
 */
import { state } from './state';
import type { EstadoCompleto } from './types';

/** What changed, where that is cheap to say; absent means anything may have. */
export interface OndeMudou {
  ano: number;
  /** A month name of MESES. */
  mes?: string;
}

/**
 * Every place a change touched: a writer that names where must name each
 * month it changed (an entry moved names both); one that cannot, names none
 * (then anything may have changed). An empty list says no month changed,
 * only what lies outside the years (tasks, categories, the activity log).
 */
export type LugaresMudados = OndeMudou | readonly OndeMudou[];

/** A change of what lies outside the years alone (a task, a category). */
export const FORA_DOS_MESES: LugaresMudados = Object.freeze([]);

export interface MudancaLedger {
  /** The ledger that changed (the one in `state`). */
  estado: EstadoCompleto;
  onde?: LugaresMudados;
  /** Send to the account at once instead of after the pause (reordering, import, the user's pick). */
  enviarJa: boolean;
  /** Redraw the main screen; false when the writer redraws by itself. */
  redesenhar: boolean;
  /** The change came from elsewhere (the sync joined another tab's or device's): the redraw keeps what is being typed. */
  deFora: boolean;
}

export type OuvinteMudanca = (m: MudancaLedger) => void | Promise<unknown>;

const ouvintes: OuvinteMudanca[] = [];

/** Subscribes to every change; gives back the way to unsubscribe. */
export function aoMudarLedger(fn: OuvinteMudanca): () => void {
  ouvintes.push(fn);
  return () => {
    const i = ouvintes.indexOf(fn);
    if (i >= 0) ouvintes.splice(i, 1);
  };
}

export interface OpcoesMudanca {
  onde?: LugaresMudados;
  enviarJa?: boolean;
  redesenhar?: boolean;
  deFora?: boolean;
}

/**
 * Tells every subscriber, in order, that the ledger changed. Each starts its
 * work at once (the storage takes its copy of the text before anything is
 * redrawn); the promise settles when all of them finished.
 */
export async function ledgerMudou(op: OpcoesMudanca = {}): Promise<void> {
  const estado = state;
  if (!estado) return;
  const m: MudancaLedger = { estado, onde: op.onde, enviarJa: !!op.enviarJa, redesenhar: op.redesenhar ?? true, deFora: !!op.deFora };
  const pendentes: Promise<unknown>[] = [];
  for (const fn of [...ouvintes]) {
    try {
      const r = fn(m);
      if (r instanceof Promise) pendentes.push(r.catch((e: unknown) => console.error('Falha ao guardar uma alteração:', e)));
    } catch (e) {
      console.error('Falha ao tratar uma alteração:', e);
    }
  }
  await Promise.all(pendentes);
}

/** Test hook: no subscribers, as before the page's wiring. */
export function reiniciarOuvintesLedger(): void {
  ouvintes.length = 0;
}
