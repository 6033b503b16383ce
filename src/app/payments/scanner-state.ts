/**
 * The camera reader's state and its close. Every opening gets a token; the
 * close marks the current one closed, so a camera start that completes after
 * the window went away stops its tracks at once and hands nothing on, and a
 * reading of an older opening never reaches the latest one's field.
 */

/** The running decoding's controls, as the reader gives them. */
export interface ControlesLeitor {
  stop(): void;
}

export let scannerControlesAtivos: ControlesLeitor | null = null;
export let scannerCallbackAtual: ((texto: string) => void) | null = null;

let tokenAtual = 0;
let tokenFechado = 0;

/** A new opening: its token, with the function that takes its reading. */
export function novaAberturaScanner(aoLer: ((texto: string) => void) | null): number {
  // An opening over one still decoding: the older camera stops first.
  const anterior = scannerControlesAtivos;
  scannerControlesAtivos = null;
  pararSemFalhar(anterior);
  tokenAtual += 1;
  scannerCallbackAtual = aoLer;
  return tokenAtual;
}

/** Whether the opening of this token is still the current one and not closed. */
export function aberturaViva(token: number): boolean {
  return token === tokenAtual && tokenFechado !== token;
}

/** Keeps the controls of the opening's started decoding; false (and stopped) when it is no longer live. */
export function guardarControlesScanner(token: number, controles: ControlesLeitor): boolean {
  if (!aberturaViva(token)) {
    pararSemFalhar(controles);
    return false;
  }
  scannerControlesAtivos = controles;
  return true;
}

function pararSemFalhar(c: ControlesLeitor | null): void {
  try {
    c?.stop();
  } catch {
    // Already stopped: nothing to release.
  }
}

/** Stops the running decoding, marks the opening closed and hides the reader window; never fails. */
export function fecharScanner(): void {
  tokenFechado = tokenAtual;
  const c = scannerControlesAtivos;
  scannerControlesAtivos = null;
  pararSemFalhar(c);
  const el = document.getElementById('scannerOverlay');
  if (el) el.style.display = 'none';
}

/**
 * A reading of the opening of this token: the reader closes first, then the
 * text goes to that opening's function. A reading of an opening that is no
 * longer live is dropped.
 */
export function entregarLeituraScanner(token: number, texto: string): void {
  if (!aberturaViva(token)) return;
  const aoLer = scannerCallbackAtual;
  fecharScanner();
  aoLer?.(texto);
}
