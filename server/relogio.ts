/**
 * The server's one clock. Every moment it stamps or compares is read here:
 * token life, e-mail links, attempt windows, the refresh reuse window,
 * sessions, the outbox and the request log. Moments it writes to the
 * database come from here too, so the comparisons never mix two clocks. (The
 * ledger row's own stamp is the database's, as on the hosted service.)
 *
 * Tests give the server a clock of their own and move it, instead of waiting.
 */

export interface Relogio {
  /** Milliseconds since the epoch. */
  agoraMs(): number;
}

export const relogioDoSistema: Relogio = { agoraMs: () => Date.now() };

/** A clock that stands still until a test moves it. */
export class RelogioDeTeste implements Relogio {
  constructor(private ms: number = Date.now()) {}

  agoraMs(): number {
    return this.ms;
  }

  /** Moves the clock forward (never back: the server's moments only grow). */
  avancar(ms: number): void {
    if (!(ms >= 0)) throw new Error(`o relógio de teste só anda para a frente (${ms} ms)`);
    this.ms += ms;
  }
}

export function agora(r: Relogio): Date {
  return new Date(r.agoraMs());
}

/** Whole seconds since the epoch, as tokens carry them. */
export function agoraS(r: Relogio): number {
  return Math.floor(r.agoraMs() / 1000);
}
