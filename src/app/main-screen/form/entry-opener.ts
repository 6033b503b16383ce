/**
 * The entry window as the main screen opens it: the window, its forms and
 * the categories load on the first opening (the "+ Novo lançamento" button
 * waits for them).
 */
import { parteSobDemanda } from '../../kit/on-demand';
// The forms' styles also dress the group popups of the table rows, there from the start.
import '../../styles/entry-window.css';
import type { TipoLancamento } from '../../ledger/types';
import * as janela from './entry-window';

// Kept in the first load: new entries must open offline even where no offline copy of the chunks exists yet.
export const janelaLancamento = parteSobDemanda(async () => janela, (m) => m.ligarLancamentos(), ['btnNovoLancamentoTopo', 'btnGerenciarCategorias'], [
  { id: 'lancamentoModalOverlay', voltar: 280 },
  { id: 'categoriasModalOverlay', voltar: 90 },
]);

export function abrirLancamentoModal(tipo: TipoLancamento): Promise<unknown> {
  return janelaLancamento.executar((m) => m.abrirLancamentoModal(tipo));
}

export function abrirLancamentoModalEditar(itemId: string, tipo: TipoLancamento): Promise<unknown> {
  return janelaLancamento.executar((m) => m.abrirLancamentoModalEditar(itemId, tipo));
}

/** Closes the window and forgets what it held (nothing to forget before it has loaded). */
export function resetFormularioLancamento(): void {
  janelaLancamento.carregada()?.resetFormularioLancamento();
}
