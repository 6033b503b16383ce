/**
 * The clock. The app reads the time only here: today's date (by the UTC or
 * the local calendar, as each caller decides) and the current moment. The
 * browser's clock is the default; tests install a fixed one.
 */
export interface Relogio {
  /** The current moment, in milliseconds since the epoch. */
  agora(): number;
}

export const relogioDoNavegador: Relogio = { agora: () => Date.now() };

let relogio: Relogio = relogioDoNavegador;

/** The current moment, in milliseconds since the epoch. */
export function agoraMs(): number {
  return relogio.agora();
}

/** The current moment as a date. */
export function agora(): Date {
  return new Date(relogio.agora());
}

/** Installs another clock (null: the browser's again). */
export function usarRelogio(r: Relogio | null): void {
  relogio = r ?? relogioDoNavegador;
}

/** Test stand-in: a clock that stands still until moved. */
export function relogioFixo(inicio: number | string | Date): Relogio & { avancar(ms: number): void; definir(m: number | string | Date): void } {
  let t = new Date(inicio).getTime();
  return {
    agora: () => t,
    avancar(ms: number) {
      t += ms;
    },
    definir(m) {
      t = new Date(m).getTime();
    },
  };
}

/** Milliseconds on the page's monotonic clock, for short waits that a change of the date must not upset. */
export function instanteMonotonico(): number {
  return globalThis.performance?.now() ?? relogio.agora();
}
