/**
 * The window layer. Every screen other than the main views is a window laid
 * over the page (class `pix-modal-overlay`, or the dialog role); the one on
 * top is the displayed window with the highest stacking order, the later in
 * page order on a tie. While one is on top, focus, wheel, touch scrolling and
 * the keyboard stay inside it, Esc closes it through its own close control,
 * and Tab wraps within it. The layer also gives password fields an eye.
 */
import '../styles/window-layer.css';
import { janelaFechou, janelaRegistrada, janelasRegistradas } from './window-registry';

const SELETOR_JANELAS = '.pix-modal-overlay, [role="dialog"]';
const SELETORES_FECHAR = [
  '[data-fechar-grupo]',
  '[data-fechar-item-grupo]',
  'button[id^="btnFechar"]',
  '.menu-painel-fechar',
  'button[title="Fechar"]',
  'button[aria-label="Fechar"]',
].join(', ');

export let modalAtivaAnterior: HTMLElement | null = null;

const aoFecharUltima: (() => void)[] = [];

/** Runs each time the last open window closes (the tables return the focus to the tray that opened it). */
export function aoFecharUltimaJanela(f: () => void): void {
  aoFecharUltima.push(f);
}

function visivel(el: Element): boolean {
  const cs = getComputedStyle(el);
  return cs.display !== 'none' && cs.visibility !== 'hidden';
}

function zIndice(el: Element): number {
  const n = Number.parseFloat(getComputedStyle(el).zIndex);
  return Number.isFinite(n) ? n : 0;
}

/** The window on top, or null. */
export function modalEmDestaque(): HTMLElement | null {
  let topo: HTMLElement | null = null;
  let topoZ = -Infinity;
  for (const el of document.querySelectorAll<HTMLElement>(SELETOR_JANELAS)) {
    // A window inside a hidden window (a form popup left open) is not on screen.
    if (!visivel(el) || el.getClientRects().length === 0) continue;
    const z = zIndice(el);
    if (z >= topoZ) {
      topo = el;
      topoZ = z;
    }
  }
  return topo;
}

export function renderizado(el: Element): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The focusable controls of a window, in page order. */
export function focaveisNoModal(modal: ParentNode): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of modal.querySelectorAll<HTMLElement>('button, input, select, textarea, [tabindex]')) {
    if (el.getAttribute('tabindex') === '-1') continue;
    if ((el as HTMLButtonElement).disabled) continue;
    if (el.closest('[inert]')) continue;
    if (renderizado(el)) out.push(el);
  }
  return out;
}

/** Clicks the window's first visible close control, else its backdrop. */
export function fecharModalEmDestaqueComEscape(modal: HTMLElement): boolean {
  for (const el of modal.querySelectorAll<HTMLElement>(SELETORES_FECHAR)) {
    if (!renderizado(el)) continue;
    el.click();
    return true;
  }
  if (modal.classList.contains('pix-modal-overlay')) {
    modal.click();
    return true;
  }
  return false;
}

const registradasAbertas = new Set<string>();

/** A registered window that stopped being shown, however it was closed, runs its close work once. */
function acompanharJanelasRegistradas(): void {
  for (const j of janelasRegistradas()) {
    const el = document.getElementById(j.id);
    if (el && visivel(el) && el.getClientRects().length > 0) registradasAbertas.add(j.id);
    else if (registradasAbertas.delete(j.id)) janelaFechou(j.id);
  }
}

export function sincronizarIsolamentoModal(): void {
  acompanharJanelasRegistradas();
  const topo = modalEmDestaque();
  const fechouUltima = !!modalAtivaAnterior && !topo;
  document.documentElement.classList.toggle('modal-ativa', !!topo);
  document.body?.classList.toggle('modal-ativa', !!topo);
  if (topo && topo !== modalAtivaAnterior) {
    setTimeout(() => {
      if (modalEmDestaque() !== topo) return;
      const proprio = janelaRegistrada(topo.id)?.focoInicial?.(topo);
      (proprio ?? focaveisNoModal(topo)[0])?.focus();
    }, 0);
  }
  modalAtivaAnterior = topo;
  if (fechouUltima) for (const f of aoFecharUltima) f();
}

// ---- Keys inside windows ----

export const SETAS: ReadonlySet<string> = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/** A field where Enter would type nothing useful: a choice, or a one-line input. */
export function ehCampoDeTexto(el: Element): boolean {
  if (el instanceof HTMLSelectElement) return true;
  return el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'radio';
}

function teclasDaJanela(e: KeyboardEvent): void {
  const topo = modalEmDestaque();
  if (!topo) return;
  const alvo = e.target instanceof Element ? e.target : null;

  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopImmediatePropagation();
    const fechar = janelaRegistrada(topo.id)?.fechar;
    if (fechar) fechar();
    else fecharModalEmDestaqueComEscape(topo);
    return;
  }

  // The window's own keys come first: they are registered with the window.
  if (janelaRegistrada(topo.id)?.teclas?.(e, topo)) return;

  if ((e.key === 'Enter' || e.key === ' ') && alvo instanceof HTMLButtonElement && !alvo.disabled && topo.contains(alvo)) {
    e.preventDefault();
    alvo.click();
    return;
  }

  if (e.key === 'Tab') {
    const lista = focaveisNoModal(topo);
    if (!lista.length) {
      e.preventDefault();
      return;
    }
    const ativo = document.activeElement as HTMLElement | null;
    const i = ativo ? lista.indexOf(ativo) : -1;
    const fora = !ativo || !topo.contains(ativo);
    if (e.shiftKey) {
      if (i <= 0 || fora) {
        e.preventDefault();
        lista[lista.length - 1]!.focus();
      }
    } else if (i === lista.length - 1) {
      e.preventDefault();
      lista[0]!.focus();
    }
  }
}

// ---- Password eye ----

export function aprimorarCamposSenha(raiz: ParentNode = document): void {
  const campos: HTMLInputElement[] = [];
  if (raiz instanceof HTMLInputElement && raiz.type === 'password') campos.push(raiz);
  for (const el of raiz.querySelectorAll<HTMLInputElement>('input[type="password"]')) campos.push(el);
  for (const campo of campos) {
    if (campo.getAttribute('data-visibilidade-senha') === '1') continue;
    campo.setAttribute('data-visibilidade-senha', '1');
    const envoltorio = document.createElement('span');
    envoltorio.className = 'senha-com-visibilidade';
    campo.replaceWith(envoltorio);
    envoltorio.appendChild(campo);
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'senha-visibilidade-btn';
    b.textContent = '👁';
    b.title = 'Mostrar senha';
    b.setAttribute('aria-label', 'Mostrar senha');
    b.setAttribute('aria-pressed', 'false');
    b.addEventListener('click', () => {
      const mostrando = campo.type === 'password';
      campo.type = mostrando ? 'text' : 'password';
      const rotulo = mostrando ? 'Ocultar senha' : 'Mostrar senha';
      b.title = rotulo;
      b.setAttribute('aria-label', rotulo);
      b.setAttribute('aria-pressed', mostrando ? 'true' : 'false');
      b.classList.toggle('ativo', mostrando);
      campo.focus({ preventScroll: true });
    });
    envoltorio.appendChild(b);
  }
}

// ---- Start ----

/**
 * Whether a change may have shown or hidden a window: an attribute of a
 * window changed (also of one that just lost its window class), or a window
 * came or went. Rows, cells, status texts and the other content of views and
 * windows never do, and are told apart without computing any style.
 */
export function mexeEmJanela(r: MutationRecord): boolean {
  const alvo = r.target;
  if (!(alvo instanceof Element)) return false;
  if (r.type === 'attributes') {
    return alvo.matches(SELETOR_JANELAS) || (r.attributeName === 'class' && /\bpix-modal-overlay\b/.test(r.oldValue ?? ''));
  }
  const ehJanela = (n: Node) => n instanceof Element && (n.matches(SELETOR_JANELAS) || (alvo === document.body && n.querySelector(SELETOR_JANELAS) !== null));
  for (const n of r.addedNodes) if (ehJanela(n)) return true;
  for (const n of r.removedNodes) if (ehJanela(n)) return true;
  return false;
}

let ligada = false;

/** Installs the layer's observers and listeners; before any other key listener of the page. */
export function ligarCamadaJanelas(): void {
  if (ligada) return;
  ligada = true;
  const corpo = document.body;
  // Only changes that can show or hide a window are looked at: reading which
  // window is on top computes styles, and a table's redraw must not pay for it.
  new MutationObserver((registros) => {
    if (registros.some(mexeEmJanela)) sincronizarIsolamentoModal();
  }).observe(corpo, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeOldValue: true,
    attributeFilter: ['style', 'class', 'aria-hidden'],
  });
  sincronizarIsolamentoModal();

  const guarda = (e: Event) => {
    const topo = modalEmDestaque();
    if (topo && e.target instanceof Node && !topo.contains(e.target)) e.preventDefault();
  };
  document.addEventListener('wheel', guarda, { capture: true, passive: false });
  document.addEventListener('touchmove', guarda, { capture: true, passive: false });

  document.addEventListener('focusin', (e) => {
    const topo = modalEmDestaque();
    if (!topo || !(e.target instanceof Node) || topo.contains(e.target)) return;
    focaveisNoModal(topo)[0]?.focus();
  });

  document.addEventListener('keydown', teclasDaJanela);

  aprimorarCamposSenha(document);
  new MutationObserver((registros) => {
    for (const r of registros) for (const n of r.addedNodes) if (n instanceof Element) aprimorarCamposSenha(n);
  }).observe(corpo, { subtree: true, childList: true });

}
