/**
 * The one floating banner for notices and errors. It takes only safe markup
 * (made by the escaping template), so outside text cannot reach it raw.
 */
import { ehMarkupSegura, type MarkupSegura } from './markup';

const VIDA_MS = 5000;
let timerRemocao: ReturnType<typeof setTimeout> | null = null;

export const COR = {
  sucesso: 'var(--teal)',
  aviso: 'var(--amber)',
  erro: 'var(--red)',
  neutro: 'var(--muted)',
} as const;

export function mostrarBannerFlutuante(markup: MarkupSegura, corBorda: string = COR.sucesso, manterAberto = false): HTMLElement {
  let el = document.getElementById('bannerFlutuante');
  if (!el) {
    el = document.createElement('div');
    el.id = 'bannerFlutuante';
    el.setAttribute('role', 'status');
    el.className = 'banner-flutuante';
  }
  if (!el.isConnected) document.body.appendChild(el);
  el.style.borderColor = corBorda;
  // Anything that is not the template's own markup is shown as plain text.
  if (ehMarkupSegura(markup)) el.innerHTML = markup.texto;
  else el.textContent = String((markup as { texto?: unknown } | null)?.texto ?? markup ?? '');
  const alvo = el;
  if (manterAberto) {
    const fechar = document.createElement('button');
    fechar.type = 'button';
    fechar.className = 'banner-fechar';
    fechar.title = 'Fechar';
    fechar.textContent = '✕';
    fechar.addEventListener('click', () => alvo.remove());
    el.appendChild(fechar);
  }
  if (timerRemocao) clearTimeout(timerRemocao);
  timerRemocao = null;
  if (!manterAberto) timerRemocao = setTimeout(() => alvo.remove(), VIDA_MS);
  return el;
}
