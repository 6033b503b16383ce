/**
 * The windows that the back button closes, in the order it looks for them
 * (not the stacking order): from the confirm dialog to the entry window. The
 * order is each window's `voltar` place in the window registry; a window
 * registered without one is never closed by the back button, and one not on
 * the page (its feature has not landed) is skipped. A row closes its window
 * as its owner registered: the back button's own close where the owner gave
 * one, else the window's close, else its close control (or its backdrop) as
 * Esc presses it. Side modules that register later append their rows.
 */
import { reabrirMenuSeLivre } from './back-to-menu';
import { aparelhoEhMobile } from '../kit/layout';
import { MENU_PAINEL, fecharMenuFerramentas, menuFerramentasAberto } from './tools-menu';
import { fecharModalEmDestaqueComEscape } from '../kit/window-layer';
import { janelaExibida, janelasDoBotaoVoltar, type JanelaRegistrada } from '../kit/window-registry';

export interface OverlayBotaoVoltar {
  id: string;
  fechar: () => void;
}

function fecharPeloVoltar(j: JanelaRegistrada): void {
  const doDono = j.fecharNoVoltar ?? j.fechar;
  if (doDono) {
    doDono();
    return;
  }
  const el = document.getElementById(j.id);
  if (el) fecharModalEmDestaqueComEscape(el);
}

/** The rows in the back button's order, read from the window registry each time it is walked. */
export const OVERLAYS_COM_BOTAO_VOLTAR: Iterable<OverlayBotaoVoltar> = {
  *[Symbol.iterator]() {
    for (const j of janelasDoBotaoVoltar()) yield { id: j.id, fechar: () => fecharPeloVoltar(j) };
  },
};

/** What the back button closes now: the open Menu first, else the first shown window of the rows. */
export function overlayAbertoParaVoltar(): OverlayBotaoVoltar | null {
  if (menuFerramentasAberto()) return { id: MENU_PAINEL, fechar: fecharMenuFerramentas };
  for (const r of OVERLAYS_COM_BOTAO_VOLTAR) if (janelaExibida(r.id)) return r;
  return null;
}

export function fecharTelaPeloBotaoVoltar(item: OverlayBotaoVoltar): void {
  const el = document.getElementById(item.id);
  const veioDoMenu = el?.getAttribute('data-retorno-menu-mobile') === '1';
  el?.removeAttribute('data-retorno-menu-mobile');
  item.fechar();
  // Never over a window that another one handed over to.
  if (veioDoMenu && aparelhoEhMobile()) setTimeout(reabrirMenuSeLivre, 40);
}
