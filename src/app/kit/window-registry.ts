/**
 * The registry of windows. Each window registers itself once, from its own
 * module: its overlay, how it closes, the keys it handles while on top, and
 * what it must release when it closes (object addresses, timers, listeners,
 * camera or microphone tracks). The window layer works over this list and
 * names no window; so will the back button and the tools menu.
 *
 * A window is still shown and hidden through its display alone; the layer
 * sees it go and runs its close work, however it was closed.
 */

import { novaListaDeLiberacao, type Liberar, type ListaDeLiberacao } from './release-list';

export interface JanelaRegistrada {
  /** Id of the window's overlay element. */
  id: string;
  /** Closes it as its ✕ does; without one the layer clicks its close control. */
  fechar?: () => void;
  /** Keys the window takes while it is on top, before the layer's own; true when it took the key. */
  teclas?: (e: KeyboardEvent, janela: HTMLElement) => boolean;
  /** Runs each time the window stops being shown. */
  aoFechar?: () => void;
  /** The control that takes the focus when the window comes on top; else its first focusable one. */
  focoInicial?: (janela: HTMLElement) => HTMLElement | null | undefined;
}

const janelas = new Map<string, JanelaRegistrada>();
/** The release list of each window while it is open. */
const listas = new Map<string, ListaDeLiberacao>();

export function registrarJanela(j: JanelaRegistrada): void {
  janelas.set(j.id, j);
}

export function janelaRegistrada(id: string): JanelaRegistrada | undefined {
  return janelas.get(id);
}

export function janelasRegistradas(): JanelaRegistrada[] {
  return [...janelas.values()];
}

/** Shown on the page: displayed, visible and laid out. */
export function janelaExibida(id: string): boolean {
  const el = document.getElementById(id);
  if (!el) return false;
  const cs = getComputedStyle(el);
  return cs.display !== 'none' && cs.visibility !== 'hidden' && el.getClientRects().length > 0;
}

/**
 * Something the open window holds, released once when it closes. Handed in
 * while the window is not shown (it closed before a camera or a file
 * answered), it is released at once.
 */
export function liberarAoFechar(id: string, liberar: Liberar | ListaDeLiberacao): void {
  let lista = listas.get(id);
  if (!lista) {
    lista = novaListaDeLiberacao(`lista da janela ${id}`);
    if (janelaExibida(id)) listas.set(id, lista);
    else lista.liberar();
  }
  lista.adicionar(liberar);
}

/** The window closed: its own close work, then everything it held, each once. */
export function janelaFechou(id: string): void {
  const lista = listas.get(id);
  listas.delete(id);
  const aoFechar = janelas.get(id)?.aoFechar;
  if (aoFechar) {
    try {
      aoFechar();
    } catch (e) {
      console.error(`Falha ao liberar a janela ${id}:`, e);
    }
  }
  lista?.liberar();
}

/** Test hook: no windows registered. */
export function reiniciarRegistroJanelas(): void {
  janelas.clear();
  listas.clear();
}
