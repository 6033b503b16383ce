/** Tests that the main screen's keys and attention rules share, and the arrow keys' first step into a table. */
import { atalhosLancamentosDisponiveis } from '../kit/layout';
import { existeJanelaAberta } from '../kit/window-registry';
import type { TipoLancamento } from '../ledger/types';
import { focarLinhaLancamento } from './tables/entry-tables';

export { atalhosLancamentosDisponiveis, existeJanelaAberta };

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Rows come in document order, so the first and last items are the top and bottom rows drawn. A
 * table body that is not in the page gives an empty list, not an error.
 */
export function linhasNavegaveis(tipo: string): HTMLElement[] {
  const corpo = document.querySelector(`[data-body="${CSS.escape(tipo)}"]`);
  return corpo ? [...corpo.querySelectorAll<HTMLElement>('tr.lancamento-row')] : [];
}

/** The key goes to something that takes typing. */
export function elementoAceitaDigitacao(el: EventTarget | null): boolean {
  // A key event's target can be the document itself, which has no `closest`.
  if (!(el instanceof Element)) return false;
  return !!el.closest('input, textarea, select, [contenteditable="true"]');
}

export function telaMensalPrincipalEmEvidencia(): boolean {
  if (!atalhosLancamentosDisponiveis()) return false;
  if (document.visibilityState !== 'visible' || !document.hasFocus()) return false;
  // The view's own display does not show that an ancestor is hidden; an element that is not laid
  // out has no client rects, which covers that case.
  const vm = porId('viewMensal');
  if (!vm || getComputedStyle(vm).display === 'none' || vm.getClientRects().length === 0) return false;
  // Any registered window covers it, the tools menu's panel among them.
  return !existeJanelaAberta();
}

/**
 * True means a row took the focus; the key handler cancels the key's default only then. Right
 * prefers 'despesa', every other arrow 'receita', and an empty table gives way to the other one.
 */
export function iniciarNavegacaoLancamentosComSeta(tecla: string): boolean {
  if (!telaMensalPrincipalEmEvidencia()) return false;
  const preferida: TipoLancamento = tecla === 'ArrowRight' ? 'despesa' : 'receita';
  const outra: TipoLancamento = preferida === 'receita' ? 'despesa' : 'receita';
  let tipo = preferida;
  let linhas = linhasNavegaveis(tipo);
  if (!linhas.length) {
    tipo = outra;
    linhas = linhasNavegaveis(tipo);
  }
  if (!linhas.length) return false;
  // Up enters the table from below, at the last row; the other arrows start at the first.
  const linha = tecla === 'ArrowUp' ? linhas[linhas.length - 1]! : linhas[0]!;
  const id = linha.dataset.lancamentoId;
  if (!id) return false;
  focarLinhaLancamento(tipo, id);
  linha.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
  return true;
}
