/**
 * What the reports' windows share: the overlay made once on the page, closed
 * by its ✕ and a click on its backdrop (each screen registers its window,
 * whose close Esc and the back button call), and the category filter of the
 * report, batch and exclusion windows.
 */
import { html, type MarkupSegura } from '../kit/markup';
import { state } from '../ledger/state';
import { categoriasDisponiveis, type TipoOuAmbos } from './entry-query';

export function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

const escritos = new WeakMap<Element, string>();

/**
 * Writes a region's markup only when it differs from what this module last
 * wrote there: a redraw that changes nothing costs no parsing or layout.
 */
export function escreverSeMudou(el: Element, m: MarkupSegura): boolean {
  const texto = m.texto;
  if (escritos.get(el) === texto && (texto === '' || el.firstChild)) return false;
  el.innerHTML = texto;
  escritos.set(el, texto);
  return true;
}

export interface DefinicaoJanela {
  id: string;
  idFechar: string;
  tituloId: string;
  classe?: string;
  corpo: MarkupSegura;
  fechar: () => void;
}

/** The window's overlay, made on first use, hidden until opened; null when it already stands (and is wired). */
export function garantirJanela(d: DefinicaoJanela): HTMLElement | null {
  if (porId(d.id)) return null;
  const el = document.createElement('div');
  el.id = d.id;
  el.className = 'pix-modal-overlay';
  el.style.display = 'none';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-labelledby', d.tituloId);
  el.innerHTML = html`<div class="pix-modal relatorio-modal ${d.classe ?? ''}">${d.corpo}</div>`.texto;
  document.body.appendChild(el);
  el.addEventListener('click', (e) => {
    if (e.target === el) d.fechar();
  });
  porId(d.idFechar)?.addEventListener('click', () => d.fechar());
  return el;
}

export function cabecalhoJanela(tituloId: string, titulo: string, idFechar: string): MarkupSegura {
  return html`<div class="pix-modal-head"><h3 id="${tituloId}">${titulo}</h3><button id="${idFechar}" type="button" class="btn-fechar" title="Fechar" aria-label="Fechar">✕</button></div>`;
}

export function mostrarJanela(id: string, visivel: boolean): void {
  const el = porId(id);
  if (el) el.style.display = visivel ? 'flex' : 'none';
}

/**
 * The category filter of a type: "Todas" and "Nenhuma", then one box per
 * category; every box ticked when no selection is given.
 */
export function renderFiltroCategorias(containerId: string, tipo: TipoOuAmbos, selecionadas?: Iterable<string> | null): void {
  const el = porId(containerId);
  if (!el) return;
  const nomes = categoriasDisponiveis(state, tipo);
  if (!nomes.length) {
    el.innerHTML = html`<p class="filtro-vazio">Nenhuma categoria cadastrada.</p>`.texto;
    return;
  }
  const marcadas = new Set(selecionadas ?? []);
  const todas = marcadas.size === 0;
  el.innerHTML = html`<div class="filtro-cat-acoes"><button type="button" class="btn btn-mini" data-filtro-todas>Todas</button><button type="button" class="btn btn-mini" data-filtro-nenhuma>Nenhuma</button></div>
<div class="filtro-cat-lista">${nomes.map(
    (n) => html`<label class="filtro-cat-item"><input type="checkbox" value="${n}"${todas || marcadas.has(n) ? html` checked` : html``}> <span>${n}</span></label>`,
  )}</div>`.texto;
  const marcar = (v: boolean) => {
    for (const c of el.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) c.checked = v;
  };
  el.querySelector('[data-filtro-todas]')?.addEventListener('click', () => marcar(true));
  el.querySelector('[data-filtro-nenhuma]')?.addEventListener('click', () => marcar(false));
}

/** The names whose boxes are ticked, in the filter's order. */
export function categoriasMarcadasLista(containerId: string): string[] {
  const el = porId(containerId);
  if (!el) return [];
  return [...el.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].filter((c) => c.checked).map((c) => c.value);
}

export function categoriasMarcadas(containerId: string): Set<string> {
  return new Set(categoriasMarcadasLista(containerId));
}

export function valorCampo(id: string): string {
  return porId<HTMLInputElement>(id)?.value.trim() ?? '';
}
