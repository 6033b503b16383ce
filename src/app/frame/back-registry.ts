/**
 * The windows that the back button closes, in the order it looks for them
 * (not the stacking order): from the confirm dialog to the entry window. A
 * row closes its window as the window's owner registered it (the window
 * registry); a window of a feature that has not landed is simply not on the
 * page, and its row is skipped. A window without a row is never closed by
 * the back button. Side modules append their own rows to the list.
 */
import { reabrirMenuSeLivre } from './back-to-menu';
import { aparelhoEhMobile } from '../kit/layout';
import { MENU_PAINEL, fecharMenuFerramentas } from './tools-menu';
import { fecharModalEmDestaqueComEscape } from '../kit/window-layer';
import { janelaRegistrada } from '../kit/window-registry';

export interface OverlayBotaoVoltar {
  id: string;
  fechar: () => void;
}

/**
 * How a row closes a window whose owner registered no close: through its own
 * close control (as Esc does), by hiding it, or by taking it off the page.
 */
type SemDono = 'controle' | 'esconder' | 'remover';

const LINHAS: readonly (readonly [string, SemDono])[] = [
  ['confirmAcaoModalOverlay', 'controle'],
  ['temaEditorModalOverlay', 'controle'],
  ['temasModalOverlay', 'controle'],
  ['scannerOverlay', 'controle'],
  // Hidden only: the back button does not return to the quick PIX window.
  ['pixQrOverlay', 'esconder'],
  ['boletoOverlay', 'esconder'],
  ['lightboxOverlay', 'remover'],
  ['pixModalOverlay', 'controle'],
  ['categoriasModalOverlay', 'controle'],
  ['orcamentoModalOverlay', 'controle'],
  ['envelopeDecisaoOverlay', 'controle'],
  ['importXlsxDecisaoOverlay', 'controle'],
  ['caixinhasModalOverlay', 'controle'],
  ['caixinhaRelatorioModalOverlay', 'controle'],
  ['tarefasModalOverlay', 'controle'],
  ['tarefasNotificacaoOverlay', 'controle'],
  ['tarefasRelatorioModalOverlay', 'controle'],
  ['musicaModalOverlay', 'controle'],
  ['edicaoSequenciaModalOverlay', 'controle'],
  ['historicoVersoesModalOverlay', 'esconder'],
  ['novidadesPopupOverlay', 'controle'],
  ['nuvemModalOverlay', 'controle'],
  ['baixaModalOverlay', 'controle'],
  ['relatorioModalOverlay', 'controle'],
  ['projecaoCdiModalOverlay', 'controle'],
  ['extratoModalOverlay', 'controle'],
  ['configModalOverlay', 'controle'],
  ['lancamentoModalOverlay', 'controle'],
];

function fecharPelaLinha(id: string, semDono: SemDono): void {
  const doDono = janelaRegistrada(id)?.fechar;
  if (doDono) {
    doDono();
    return;
  }
  const el = document.getElementById(id);
  if (!el) return;
  if (semDono === 'remover') el.remove();
  else if (semDono === 'esconder' || !fecharModalEmDestaqueComEscape(el)) el.style.display = 'none';
}

export const OVERLAYS_COM_BOTAO_VOLTAR: OverlayBotaoVoltar[] = LINHAS.map(([id, semDono]) => ({
  id,
  fechar: () => fecharPelaLinha(id, semDono),
}));

function exibido(el: Element | null): el is HTMLElement {
  return !!el && getComputedStyle(el).display !== 'none';
}

/** What the back button closes now: the open Menu first, else the first shown window of the registry. */
export function overlayAbertoParaVoltar(): OverlayBotaoVoltar | null {
  if (exibido(document.getElementById(MENU_PAINEL))) return { id: MENU_PAINEL, fechar: fecharMenuFerramentas };
  return OVERLAYS_COM_BOTAO_VOLTAR.find((r) => exibido(document.getElementById(r.id))) ?? null;
}

export function fecharTelaPeloBotaoVoltar(item: OverlayBotaoVoltar): void {
  const el = document.getElementById(item.id);
  const veioDoMenu = el?.getAttribute('data-retorno-menu-mobile') === '1';
  el?.removeAttribute('data-retorno-menu-mobile');
  item.fechar();
  // Never over a window that another one handed over to.
  if (veioDoMenu && aparelhoEhMobile()) setTimeout(reabrirMenuSeLivre, 40);
}
