/**
 * Back to the Menu: a window opened from a Menu item brings the Menu back
 * when it closes, however it was closed (✕, Esc, a click outside, a cancel
 * button, its owner's code). A click on a Menu item opens a window of 900 ms
 * in which the first window to open is marked as coming from the Menu; when
 * a marked window hides, the Menu opens again 60 ms later. Stacked windows,
 * lock screens and the confirm dialog never take part.
 *
 * The Menu never opens over a window: a window that hands over to another
 * (the settings to the PIX keys, budgets or categories) asks for the Menu as
 * it hides, so the Menu opens only when no window that takes part is shown
 * by then.
 */
import { instanteMonotonico } from '../../platform/clock';
import { MENU_PAINEL, abrirMenuFerramentas, menuFerramentasAberto } from './tools-menu';

export const JANELA_OPORTUNIDADE_MS = 900;
export const ESPERA_REABRIR_MS = 60;

function exibido(el: Element): boolean {
  return getComputedStyle(el).display !== 'none';
}

function participa(el: Element): boolean {
  return (
    el.classList.contains('pix-modal-overlay') &&
    !el.classList.contains('overlay-empilhado') &&
    !el.classList.contains('bloqueio-overlay') &&
    el.id !== 'confirmAcaoModalOverlay'
  );
}

function janelasQueParticipam(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.pix-modal-overlay')].filter(participa);
}

/** No window that takes part is shown, and the Menu is closed: the Menu may open. */
function livreParaMenu(): boolean {
  return !menuFerramentasAberto() && !janelasQueParticipam().some(exibido);
}

/** Opens the Menu unless a window is shown or the Menu already is. */
export function reabrirMenuSeLivre(): void {
  if (livreParaMenu()) abrirMenuFerramentas();
}

let ligado = false;

/** Starts the rule; the page's last script runs it, after every window is on the page. */
export function ligarRetornoAoMenu(): void {
  const painel = document.getElementById(MENU_PAINEL);
  if (!painel || ligado) return;
  ligado = true;
  let oportunidadeAte = 0;
  const visto = new Map<HTMLElement, boolean>();

  painel.addEventListener(
    'click',
    (e) => {
      const item = (e.target as Element).closest?.('.dropdown-item, .iconbtn');
      if (!item || !painel.contains(item)) return;
      if (item.matches('.menu-acordeon-toggle, #btnFecharMenuFerramentas, #btnSairConta')) return;
      oportunidadeAte = instanteMonotonico() + JANELA_OPORTUNIDADE_MS;
    },
    true,
  );

  const examinar = () => {
    let pediu = false;
    for (const [el] of visto) if (!el.isConnected) visto.delete(el);
    for (const el of visto.keys()) {
      const agora = exibido(el);
      const antes = visto.get(el)!;
      visto.set(el, agora);
      if (!participa(el)) continue;
      if (!antes && agora && oportunidadeAte > 0 && instanteMonotonico() <= oportunidadeAte) {
        // Only the first window to open counts as the Menu's.
        el.setAttribute('data-veio-do-menu', '1');
        oportunidadeAte = 0;
      } else if (antes && !agora && el.getAttribute('data-veio-do-menu') === '1') {
        el.removeAttribute('data-veio-do-menu');
        pediu = true;
      }
    }
    if (pediu && livreParaMenu()) setTimeout(reabrirMenuSeLivre, ESPERA_REABRIR_MS);
  };

  const observador = new MutationObserver(examinar);
  const vigiar = (el: HTMLElement) => {
    if (visto.has(el)) return;
    // A window seen for the first time is only remembered.
    visto.set(el, exibido(el));
    observador.observe(el, { attributes: true, attributeFilter: ['style', 'class'] });
  };
  for (const el of document.querySelectorAll<HTMLElement>('.pix-modal-overlay')) vigiar(el);
  new MutationObserver((registros) => {
    for (const r of registros) {
      for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('pix-modal-overlay')) vigiar(n);
    }
  }).observe(document.body, { childList: true, subtree: true });
}
