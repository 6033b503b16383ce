/**
 * The camera reader's state and its closing. Each opening gets a number; a
 * close ends the opening that was running, so a camera start that completes
 * after the reader closed is stopped at once and delivers nothing (a hidden
 * reader must never keep the camera on).
 */
import { registrarJanela } from '../frame/window-registry';

/** The running decoding's controls, as the camera code reader gives them. */
export interface ControlesScanner {
  stop(): unknown;
}

export let scannerControlesAtivos: ControlesScanner | null = null;
export let scannerCallbackAtual: ((texto: string) => void) | null = null;

let aberturaAtual = 0;
let aberturaAberta = false;

function pararSemFalhar(c: ControlesScanner | null): void {
  if (!c) return;
  try {
    // A decoding that had already stopped may refuse; nothing is left to release.
    const r = c.stop();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
  } catch {
    /* already stopped */
  }
}

/** Starts a new opening (replacing the callback); returns its number for the camera start to hand back. */
export function iniciarAberturaScanner(callback: ((texto: string) => void) | null): number {
  pararSemFalhar(scannerControlesAtivos);
  scannerControlesAtivos = null;
  scannerCallbackAtual = callback;
  aberturaAberta = true;
  return ++aberturaAtual;
}

/** True while the opening of that number is the one running and was not closed. */
export function aberturaScannerAtiva(abertura: number): boolean {
  return aberturaAberta && abertura === aberturaAtual;
}

/**
 * A camera start has completed: its controls become the running ones, unless
 * its opening was closed (or replaced) meanwhile, in which case they are
 * stopped at once. True when the decoding may go on.
 */
export function entregarControlesScanner(abertura: number, controles: ControlesScanner): boolean {
  if (!aberturaScannerAtiva(abertura)) {
    pararSemFalhar(controles);
    return false;
  }
  scannerControlesAtivos = controles;
  return true;
}

/** Stops the running decoding, ends the opening and hides the reader window; never fails. */
export function fecharScanner(): void {
  aberturaAberta = false;
  const c = scannerControlesAtivos;
  scannerControlesAtivos = null;
  pararSemFalhar(c);
  try {
    const o = document.getElementById('scannerOverlay');
    if (o) o.style.display = 'none';
  } catch {
    /* no page */
  }
}

/**
 * A reading of that opening: the reader closes itself, then hands the text on.
 * A reading of a closed or replaced opening delivers nothing.
 */
export function entregarLeituraScanner(abertura: number, texto: string): boolean {
  if (!aberturaScannerAtiva(abertura)) return false;
  const cb = scannerCallbackAtual;
  fecharScanner();
  cb?.(texto);
  return true;
}

/** The reader window's close button and backdrop; Esc and the back button reach it through the registry. */
export function ligarJanelaScanner(): void {
  registrarJanela({ id: 'scannerOverlay', fechar: fecharScanner });
  document.getElementById('btnFecharScanner')?.addEventListener('click', fecharScanner);
  const o = document.getElementById('scannerOverlay');
  o?.addEventListener('click', (e) => {
    if (e.target === o) fecharScanner();
  });
}
