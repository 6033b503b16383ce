/**
 * The registry of windows. Each window registers itself once, from its own
 * module: its overlay, how it closes, its place in the back button's order,
 * the keys it handles while on top, and what it must release when it closes
 * (object addresses, timers, listeners, camera or microphone tracks). The
 * window layer, the back button, the return to the Menu and the main
 * screen's keys work over this list and name no window.
 *
 * A window is an element with a fixed id, or one of a family of elements
 * that a feature makes per entry or per form (the popups), which the feature
 * names through `elementos`. A window is shown and hidden through its display
 * alone; the layer sees it go and runs its close work, however it was closed.
 */

import { novaListaDeLiberacao, type Liberar, type ListaDeLiberacao } from './release-list';

export interface JanelaRegistrada {
  /** Id of the window's overlay element; with `elementos`, the name of the family. */
  id: string;
  /** The family's windows as they stand on the page now; without it, the element with `id`. */
  elementos?: () => Iterable<HTMLElement>;
  /** Closes it as its ✕ does; without one the layer clicks its close control. */
  fechar?: () => void;
  /** Place in the back button's order, lower first; without it the back button never closes the window. */
  voltar?: number;
  /** How the back button closes it where that is not `fechar` (a window it only hides). */
  fecharNoVoltar?: () => void;
  /**
   * Opens over another window or over the whole app, not as a screen of its
   * own: a stacked window, a question, a lock screen. It never counts as the
   * window that a Menu item opened.
   */
  sobreposta?: boolean;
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
const aoMudar: (() => void)[] = [];

/** Registers a window; a second registration under the same id replaces the first, in its place. */
export function registrarJanela(j: JanelaRegistrada): void {
  janelas.set(j.id, j);
  for (const f of aoMudar) f();
}

/** Runs after every registration (the layer looks again: a window may have been shown before it registered). */
export function aoMudarRegistroJanelas(f: () => void): void {
  aoMudar.push(f);
}

export function janelaRegistrada(id: string): JanelaRegistrada | undefined {
  return janelas.get(id);
}

export function janelasRegistradas(): JanelaRegistrada[] {
  return [...janelas.values()];
}

/** The window's elements on the page now (none when it is not on the page). */
export function elementosDaJanela(j: JanelaRegistrada): HTMLElement[] {
  if (j.elementos) return [...j.elementos()].filter((el) => el.isConnected);
  const el = document.getElementById(j.id);
  return el ? [el] : [];
}

/** Every registered window's element on the page, with its registration, in registration order. */
export function elementosRegistrados(): Map<HTMLElement, JanelaRegistrada> {
  const out = new Map<HTMLElement, JanelaRegistrada>();
  for (const j of janelas.values()) for (const el of elementosDaJanela(j)) if (!out.has(el)) out.set(el, j);
  return out;
}

/** The registration an element is the window of, if any. */
export function janelaDoElemento(el: Element): JanelaRegistrada | undefined {
  const porId = el.id ? janelas.get(el.id) : undefined;
  if (porId && !porId.elementos && document.getElementById(porId.id) === el) return porId;
  for (const j of janelas.values()) if (j.elementos && elementosDaJanela(j).includes(el as HTMLElement)) return j;
  return undefined;
}

/** Shown on the page: displayed, visible and laid out (a window inside a hidden window is not). */
export function elementoExibido(el: Element): boolean {
  // A window closed by its own style is known without computing any (keys and clicks ask often).
  if ((el as HTMLElement).style?.display === 'none') return false;
  const cs = getComputedStyle(el);
  return cs.display !== 'none' && cs.visibility !== 'hidden' && el.getClientRects().length > 0;
}

/** Some element of the window is shown. */
export function janelaExibida(id: string): boolean {
  const j = janelas.get(id);
  return j ? elementosDaJanela(j).some(elementoExibido) : false;
}

/** The shown windows' elements, in registration order. */
export function janelasExibidas(): { el: HTMLElement; janela: JanelaRegistrada }[] {
  const out: { el: HTMLElement; janela: JanelaRegistrada }[] = [];
  for (const [el, janela] of elementosRegistrados()) if (elementoExibido(el)) out.push({ el, janela });
  return out;
}

/** A registered window is shown (the Menu's panel is one): the main screen is covered. */
export function existeJanelaAberta(): boolean {
  for (const j of janelas.values()) if (elementosDaJanela(j).some(elementoExibido)) return true;
  return false;
}

/** The windows that the back button closes, in its order; equal places keep the order they registered in. */
export function janelasDoBotaoVoltar(): JanelaRegistrada[] {
  return [...janelas.values()].filter((j) => j.voltar !== undefined).sort((a, b) => a.voltar! - b.voltar!);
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
