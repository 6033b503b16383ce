/** What the savings-box windows share: their overlays made on the page, shown and hidden by display. */
import type { MarkupSegura } from '../../kit/markup';

export const porId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function exibir(id: string, sim: boolean, como = ''): void {
  const el = porId(id);
  if (el) el.style.display = sim ? como : 'none';
}

export function janelaAberta(id: string): boolean {
  const el = porId(id);
  return !!el && el.style.display !== 'none' && el.style.display !== '';
}

/** An overlay of the window layer, hidden, appended to the page (stacked: over another window). */
export function criarJanela(id: string, tituloId: string, corpo: MarkupSegura, empilhada = false): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.className = empilhada ? 'pix-modal-overlay overlay-empilhado' : 'pix-modal-overlay';
  el.style.display = 'none';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-labelledby', tituloId);
  el.innerHTML = corpo.texto;
  document.body.appendChild(el);
  return el;
}

/** A click on the window's own dark backdrop closes it. */
export function fecharNoFundo(el: HTMLElement, fechar: () => void): void {
  el.addEventListener('click', (e) => {
    if (e.target === el) fechar();
  });
}
