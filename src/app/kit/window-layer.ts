/**
 * The window layer. Every screen other than the main views is a window laid
 * over the page (class `pix-modal-overlay`, or the dialog role); the one on
 * top is the displayed window with the highest stacking order, the later in
 * page order on a tie. While one is on top, focus, wheel, touch scrolling and
 * the keyboard stay inside it, Esc closes it through its own close control,
 * and Tab wraps within it. The layer also returns focus to the tray control
 * that opened a window, gives password fields an eye, types dates quickly
 * and reformats money fields on leaving them.
 */
import { agora } from '../../platform/clock';
import '../styles/window-layer.css';
import { bandejaDaLinha, controlesNavegaveisDaBandeja } from './spatial-nav';
import { definirLinhaFocada, linhaFocada } from '../ledger/table-state';
import { diasNoMes, isoDe } from '../ledger/dates';
import { formatarCampoMoeda } from '../ledger/money';
import { anoAtual, mesAtual } from '../ledger/state';
import type { TipoLancamento } from '../ledger/types';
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
export let retornoFocoBandeja: { tipo: TipoLancamento; id: string; indice: number } | null = null;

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
  if (fechouUltima) restaurarFocoBandejaSePendente();
}

// ---- Tray focus return ----

export function registrarRetornoFocoBandeja(controle: Element): void {
  const bandeja = controle.closest('tr.anexos-row');
  if (!bandeja) return;
  const indice = Math.max(0, controlesNavegaveisDaBandeja(bandeja as HTMLElement).indexOf(controle as HTMLElement));
  const corpo = bandeja.closest<HTMLElement>('[data-body]')?.dataset.body;
  const tipo = (corpo === 'receita' || corpo === 'despesa' ? corpo : linhaFocada.tipo) as TipoLancamento | null;
  const id = tipo && linhaFocada.tipo === tipo ? linhaFocada.id : null;
  if (tipo && id) retornoFocoBandeja = { tipo, id, indice };
}

/** A row click that closes the trays drops the pending return: the focus goes to that row instead. */
export function descartarRetornoFocoBandeja(): void {
  retornoFocoBandeja = null;
}

export function restaurarFocoBandejaSePendente(): void {
  if (!retornoFocoBandeja || modalEmDestaque()) return;
  const r = retornoFocoBandeja;
  retornoFocoBandeja = null;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      // A window opened by the close of another: wait for that one to close.
      if (modalEmDestaque()) {
        retornoFocoBandeja = r;
        return;
      }
      const controles = controlesNavegaveisDaBandeja(bandejaDaLinha(r.tipo, r.id));
      if (!controles.length) return;
      definirLinhaFocada(r.tipo, r.id);
      controles[Math.min(r.indice, controles.length - 1)]!.focus({ preventScroll: true });
    }),
  );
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

// ---- Date fields ----

type Segmento = 'dia' | 'mes' | 'ano';
interface MarcasData {
  digitos: string;
  segmento: Segmento;
  marcaMes: '' | '0';
  timer: ReturnType<typeof setTimeout> | null;
}
const marcasData = new WeakMap<HTMLInputElement, MarcasData>();

function marcas(campo: HTMLInputElement): MarcasData {
  let m = marcasData.get(campo);
  if (!m) {
    m = { digitos: '', segmento: 'dia', marcaMes: '', timer: null };
    marcasData.set(campo, m);
  }
  return m;
}

function campoData(alvo: EventTarget | null): HTMLInputElement | null {
  return alvo instanceof HTMLInputElement && alvo.type === 'date' ? alvo : null;
}

function ehDigito(e: KeyboardEvent): boolean {
  return e.key.length === 1 && e.key >= '0' && e.key <= '9' && !e.ctrlKey && !e.metaKey && !e.altKey;
}

function preencherDia(campo: HTMLInputElement): void {
  const m = marcas(campo);
  if (m.timer) clearTimeout(m.timer);
  m.timer = null;
  const dia = Number(m.digitos);
  m.digitos = '';
  if (!dia || dia > 31) return;
  const hoje = agora();
  const ano = Number.isFinite(anoAtual) ? anoAtual : hoje.getFullYear();
  const mes = Number.isFinite(mesAtual) ? mesAtual : hoje.getMonth();
  campo.value = isoDe(ano, mes, Math.min(dia, diasNoMes(ano, mes)));
  campo.dispatchEvent(new Event('change', { bubbles: true }));
}

function digitarDia(e: KeyboardEvent): void {
  const campo = campoData(e.target);
  if (!campo || campo.value !== '' || !ehDigito(e)) return;
  e.preventDefault();
  const m = marcas(campo);
  if (m.timer) clearTimeout(m.timer);
  m.timer = null;
  if (m.digitos.length < 2) m.digitos += e.key;
  if (m.digitos.length >= 2) preencherDia(campo);
  else m.timer = setTimeout(() => preencherDia(campo), 750);
}

const ORDEM_SEGMENTOS: Segmento[] = ['dia', 'mes', 'ano'];

function digitarMes(e: KeyboardEvent): void {
  const campo = campoData(e.target);
  if (!campo || campo.value === '' || e.defaultPrevented) return;
  const m = marcas(campo);
  if (e.key === 'Tab') {
    m.marcaMes = '';
    const i = ORDEM_SEGMENTOS.indexOf(m.segmento);
    m.segmento = ORDEM_SEGMENTOS[Math.max(0, Math.min(2, i + (e.shiftKey ? -1 : 1)))]!;
    return;
  }
  if (m.segmento !== 'mes' || !ehDigito(e)) return;
  if (m.marcaMes === '0') {
    e.preventDefault();
    m.marcaMes = '';
    const novo = Number(e.key);
    if (novo === 0) return;
    const ano = Number(campo.value.slice(0, 4));
    const dia = Number(campo.value.slice(8, 10));
    if (!ano || !dia) return;
    campo.value = isoDe(ano, novo - 1, Math.min(dia, diasNoMes(ano, novo - 1)));
    campo.dispatchEvent(new Event('input', { bubbles: true }));
    campo.dispatchEvent(new Event('change', { bubbles: true }));
  } else if (e.key === '0') {
    e.preventDefault();
    m.marcaMes = '0';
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

  document.addEventListener('focusout', (e) => {
    const el = e.target;
    if (el instanceof HTMLInputElement && el.hasAttribute('data-moeda')) formatarCampoMoeda(el);
  });

  aprimorarCamposSenha(document);
  new MutationObserver((registros) => {
    for (const r of registros) for (const n of r.addedNodes) if (n instanceof Element) aprimorarCamposSenha(n);
  }).observe(corpo, { subtree: true, childList: true });

  document.addEventListener(
    'click',
    (e) => {
      const ctrl = (e.target as Element).closest?.('button, a[href]');
      if (ctrl && ctrl.closest('tr.anexos-row')) registrarRetornoFocoBandeja(ctrl);
    },
    true,
  );

  document.addEventListener('keydown', digitarDia);
  document.addEventListener('focusin', (e) => {
    const campo = campoData(e.target);
    if (!campo) return;
    const m = marcas(campo);
    m.segmento = 'dia';
    m.marcaMes = '';
    m.digitos = '';
  });
  document.addEventListener('focusout', (e) => {
    const campo = campoData(e.target);
    if (campo) marcas(campo).marcaMes = '';
  });
  document.addEventListener('keydown', digitarMes);
}
