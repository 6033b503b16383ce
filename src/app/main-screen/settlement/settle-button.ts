/** The row's settle or undo button, drawn with the table; the settlement's windows load on its first click. */
import { html, type MarkupSegura } from '../../kit/markup';
import { paraCentavos } from '../../ledger/money';
import type { Lancamento, TipoLancamento } from '../../ledger/types';

export function botaoBaixarHTML(item: Lancamento, tipo: TipoLancamento): MarkupSegura {
  if (paraCentavos(item.mov) > 0) {
    return html`<button type="button" class="btn-acao btn-remover-baixa" data-remover-baixa="${item.id}" data-tipo-lista="${tipo}">↩ Remover baixa</button>`;
  }
  return html`<button type="button" class="btn-acao btn-baixar" data-baixar="${item.id}" data-tipo-lista="${tipo}">↳ Baixar ${tipo}</button>`;
}
