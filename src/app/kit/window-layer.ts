/**
 * The window layer. Every screen other than the main views is a window laid
 * over the page, registered by its owner in the window registry; the one on
 * top is the shown registered window with the highest stacking order, the
 * later in page order on a tie. While one is on top, focus, wheel, touch
 * scrolling and the keyboard stay inside it, Esc closes it (its registered
 * close, else its own close control), and Tab wraps within it. The floating
 * banner, when it is drawn above that window (the import's questions sit
 * above the tools menu), belongs to it for the keyboard: its controls take
 * the focus and come in the Tab cycle after the window's. The layer also
 * gives password fields an eye.
 */
import '../styles/window-layer.css';
import {
  aoMudarRegistroJanelas, elementosRegistrados, janelaFechou, janelasExibidas, janelasRegistradas,
  type JanelaRegistrada,
} from './window-registry';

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

const aoSincronizar: (() => void)[] = [];

/** Runs after every look at the windows, whenever one may have been shown or hidden (the return to the Menu follows them). */
export function aoSincronizarJanelas(f: () => void): void {
  aoSincronizar.push(f);
}

function zIndice(el: Element): number {
  const n = Number.parseFloat(getComputedStyle(el).zIndex);
  return Number.isFinite(n) ? n : 0;
}

type Exibida = { el: HTMLElement; janela: JanelaRegistrada };

/** The window on top and its registration, or null. */
function janelaNoTopo(exibidas: Exibida[] = janelasExibidas()): Exibida | null {
  let topo: Exibida | null = null;
  let topoZ = -Infinity;
  for (const e of exibidas) {
    const z = zIndice(e.el);
    const depois = !!topo && (topo.el.compareDocumentPosition(e.el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    if (z > topoZ || (z === topoZ && depois)) {
      topo = e;
      topoZ = z;
    }
  }
  return topo;
}

/** The window on top, or null. */
export function modalEmDestaque(): HTMLElement | null {
  return janelaNoTopo()?.el ?? null;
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

/** The floating banner when it is drawn above `janela` and has controls; null otherwise. */
export function bannerAcimaDaJanela(janela: HTMLElement): HTMLElement | null {
  const banner = document.getElementById('bannerFlutuante');
  if (!banner?.isConnected || !renderizado(banner) || zIndice(banner) <= zIndice(janela)) return null;
  return focaveisNoModal(banner).length ? banner : null;
}

/** What holds the focus while `janela` is on top: the window, and a banner drawn above it. */
function dentroDaJanela(janela: HTMLElement, n: Node): boolean {
  return janela.contains(n) || !!bannerAcimaDaJanela(janela)?.contains(n);
}

/** Clicks the window's first visible close control, else its backdrop (the window's own element). */
export function fecharModalEmDestaqueComEscape(modal: HTMLElement): void {
  for (const el of modal.querySelectorAll<HTMLElement>(SELETORES_FECHAR)) {
    if (!renderizado(el)) continue;
    el.click();
    return;
  }
  modal.click();
}

/** The registered windows shown at the last look, by registration and by element. */
const registradasAbertas = new Set<string>();
let elementosAbertos = new Set<HTMLElement>();

/** A registered window that stopped being shown, however it was closed, runs its close work once. */
function acompanharJanelasRegistradas(exibidas: Exibida[]): void {
  const agora = new Set(exibidas.map((e) => e.janela.id));
  elementosAbertos = new Set(exibidas.map((e) => e.el));
  for (const j of janelasRegistradas()) {
    if (agora.has(j.id)) registradasAbertas.add(j.id);
    else if (registradasAbertas.delete(j.id)) janelaFechou(j.id);
  }
}

export function sincronizarIsolamentoModal(): void {
  const exibidas = janelasExibidas();
  acompanharJanelasRegistradas(exibidas);
  const noTopo = janelaNoTopo(exibidas);
  const topo = noTopo?.el ?? null;
  const fechouUltima = !!modalAtivaAnterior && !topo;
  document.documentElement.classList.toggle('modal-ativa', !!topo);
  document.body?.classList.toggle('modal-ativa', !!topo);
  if (noTopo && topo !== modalAtivaAnterior) {
    setTimeout(() => {
      if (modalEmDestaque() !== noTopo.el) return;
      // Focus already inside (the window's own code put it there, or the user did meanwhile) stays where it is.
      const ativo = document.activeElement;
      if (ativo && ativo !== document.body && noTopo.el.contains(ativo)) return;
      const proprio = noTopo.janela.focoInicial?.(noTopo.el);
      (proprio ?? focaveisNoModal(noTopo.el)[0])?.focus();
    }, 0);
  }
  modalAtivaAnterior = topo;
  if (fechouUltima) for (const f of aoFecharUltima) f();
  for (const f of aoSincronizar) f();
}

// ---- Keys inside windows ----

export const SETAS: ReadonlySet<string> = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/** A field where Enter would type nothing useful: a choice, or a one-line input. */
export function ehCampoDeTexto(el: Element): boolean {
  if (el instanceof HTMLSelectElement) return true;
  return el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'radio';
}

function teclasDaJanela(e: KeyboardEvent): void {
  const noTopo = janelaNoTopo();
  if (!noTopo) return;
  const { el: topo, janela } = noTopo;
  const alvo = e.target instanceof Element ? e.target : null;

  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopImmediatePropagation();
    if (janela.fechar) janela.fechar();
    else fecharModalEmDestaqueComEscape(topo);
    return;
  }

  // The window's own keys come first: they are registered with the window.
  if (janela.teclas?.(e, topo)) return;

  if ((e.key === 'Enter' || e.key === ' ') && alvo instanceof HTMLButtonElement && !alvo.disabled && topo.contains(alvo)) {
    e.preventDefault();
    alvo.click();
    return;
  }

  if (e.key === 'Tab') {
    const acima = bannerAcimaDaJanela(topo);
    const lista = focaveisNoModal(topo);
    const ativo = document.activeElement as HTMLElement | null;
    if (acima) {
      // The banner lies elsewhere in the page: the whole cycle is walked here.
      const ciclo = [...lista, ...focaveisNoModal(acima)];
      const i = ativo ? ciclo.indexOf(ativo) : -1;
      const n = ciclo.length;
      e.preventDefault();
      ciclo[i < 0 ? (e.shiftKey ? n - 1 : 0) : (i + (e.shiftKey ? -1 : 1) + n) % n]!.focus();
      return;
    }
    if (!lista.length) {
      e.preventDefault();
      return;
    }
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
    // Moving the field drops its focus: a field focused as it appeared keeps it.
    const focado = document.activeElement === campo;
    campo.replaceWith(envoltorio);
    envoltorio.appendChild(campo);
    if (focado) campo.focus({ preventScroll: true });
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
 * registered window changed (or of one shown at the last look), a registered
 * window came (itself, or inside something put on the page whole), or
 * something went that held a shown window. Rows, cells, status texts and the
 * other content of views and windows never do, and are told apart without
 * computing any style: a redraw that brings popups inside a form brings them
 * hidden, and one that takes hidden popups away hides nothing.
 */
export function mexeEmJanela(r: MutationRecord, janelas: ReadonlySet<Element> = new Set(elementosRegistrados().keys())): boolean {
  const alvo = r.target;
  if (!(alvo instanceof Element)) return false;
  if (r.type === 'attributes') return janelas.has(alvo) || elementosAbertos.has(alvo as HTMLElement);
  for (const n of r.addedNodes) {
    if (!(n instanceof Element)) continue;
    if (janelas.has(n)) return true;
    if (alvo === document.body) for (const j of janelas) if (n.contains(j)) return true;
  }
  for (const n of r.removedNodes) {
    if (!(n instanceof Element)) continue;
    for (const a of elementosAbertos) if (n.contains(a)) return true;
  }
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
    const janelas = new Set<Element>(elementosRegistrados().keys());
    if (registros.some((r) => mexeEmJanela(r, janelas))) sincronizarIsolamentoModal();
  }).observe(corpo, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden'],
  });
  sincronizarIsolamentoModal();
  // A window may register after it was shown (or while the layer was waiting): look again once the registrations settle.
  let pedida = false;
  aoMudarRegistroJanelas(() => {
    if (pedida) return;
    pedida = true;
    queueMicrotask(() => {
      pedida = false;
      sincronizarIsolamentoModal();
    });
  });

  const guarda = (e: Event) => {
    const topo = modalEmDestaque();
    if (topo && e.target instanceof Node && !topo.contains(e.target)) e.preventDefault();
  };
  document.addEventListener('wheel', guarda, { capture: true, passive: false });
  document.addEventListener('touchmove', guarda, { capture: true, passive: false });

  document.addEventListener('focusin', (e) => {
    const topo = modalEmDestaque();
    if (!topo || !(e.target instanceof Node) || dentroDaJanela(topo, e.target)) return;
    focaveisNoModal(topo)[0]?.focus();
  });

  document.addEventListener('keydown', teclasDaJanela);

  aprimorarCamposSenha(document);
  new MutationObserver((registros) => {
    for (const r of registros) for (const n of r.addedNodes) if (n instanceof Element) aprimorarCamposSenha(n);
  }).observe(corpo, { subtree: true, childList: true });
}
