/**
 * Back to the Menu: a window opened from a Menu item brings the Menu back
 * when it closes, however it was closed (✕, Esc, a click outside, a cancel
 * button, its owner's code). A click on a Menu item opens a window of 900 ms
 * in which the first window to open is marked as coming from the Menu; when
 * a marked window hides, the Menu opens again 60 ms later. A window that
 * the item makes as it opens counts too, though it was never seen hidden.
 * Stacked windows, lock screens and the confirm dialog never take part.
 *
 * The Menu never opens over a window: a window that hands over to another
 * (the settings to the PIX keys, budgets or categories) asks for the Menu as
 * it hides, so the Menu opens only when no window that takes part is shown
 * by then.
 *
 * The windows are the window registry's, looked at each time the window
 * layer looks at them; the registrations marked `sobreposta` and the Menu
 * itself take no part.
 */
import { instanteMonotonico } from '../../platform/clock';
import { aoSincronizarJanelas } from '../kit/window-layer';
import { elementoExibido, elementosRegistrados } from '../kit/window-registry';
import { MENU_PAINEL, abrirMenuFerramentas, menuFerramentasAberto } from './tools-menu';

export const JANELA_OPORTUNIDADE_MS = 900;
export const ESPERA_REABRIR_MS = 60;

/** The windows on the page that take part. */
function janelasQueParticipam(): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const [el, j] of elementosRegistrados()) if (!j.sobreposta && j.id !== MENU_PAINEL) out.push(el);
  return out;
}

/** No window that takes part is shown, and the Menu is closed: the Menu may open. */
function livreParaMenu(): boolean {
  return !menuFerramentasAberto() && !janelasQueParticipam().some(elementoExibido);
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
    const janelas = janelasQueParticipam();
    for (const el of visto.keys()) if (!janelas.includes(el)) visto.delete(el);
    for (const el of janelas) {
      const agora = elementoExibido(el);
      const antes = visto.get(el);
      visto.set(el, agora);
      // A window seen for the first time is only remembered, unless a Menu
      // item just made it shown (the windows made as they first open).
      const abriuAgora = agora && oportunidadeAte > 0 && instanteMonotonico() <= oportunidadeAte;
      if (antes === undefined && !abriuAgora) continue;
      if (!antes && abriuAgora) {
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

  examinar();
  aoSincronizarJanelas(examinar);
}
