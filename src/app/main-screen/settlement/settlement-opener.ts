/**
 * The settlement as the tables and the keys reach it: its windows and code
 * load on the first settlement (or undo) of a row.
 */
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { html } from '../../kit/markup';
import { parteSobDemanda } from '../../kit/on-demand';
import { selecaoLancamentos, tipoDaGradeAtiva } from '../../ledger/table-state';
import type { TipoLancamento } from '../../ledger/types';

export { botaoBaixarHTML } from './settle-button';

export const baixas = parteSobDemanda(() => import('./settlement'), (m) => m.ligarBaixa(), [], [
  { id: 'baixaLancamentoModalOverlay', sobreposta: true },
  { id: 'excedenteModalOverlay', sobreposta: true },
  { id: 'baixaRapidaModalOverlay', sobreposta: true },
]);

export function abrirBaixaLancamento(itemId: string, tipo: TipoLancamento): Promise<unknown> {
  return baixas.executar((m) => m.abrirBaixaLancamento(itemId, tipo));
}

export function abrirBaixaSelecionados(tipo: TipoLancamento): Promise<unknown> {
  return baixas.executar((m) => m.abrirBaixaSelecionados(tipo));
}

export function removerBaixaLancamento(itemId: string, tipo: TipoLancamento): Promise<unknown> {
  return baixas.executar((m) => m.removerBaixaLancamento(itemId, tipo));
}

/** The grid on view when it has a selection: the keys' notice needs no settlement code. */
function tipoComSelecao(): TipoLancamento | null {
  const tipo = tipoDaGradeAtiva();
  return tipo && selecaoLancamentos[tipo].size > 0 ? tipo : null;
}

export function baixarLancamentosSelecionadosPorAtalho(): Promise<unknown> | void {
  if (!tipoComSelecao()) {
    mostrarBannerFlutuante(html`Selecione ao menos um lançamento desta grade para baixar.`, COR.aviso);
    return;
  }
  return baixas.executar((m) => m.baixarLancamentosSelecionadosPorAtalho());
}

export function removerBaixaSelecionadosPorAtalho(): Promise<unknown> | void {
  if (!tipoComSelecao()) {
    mostrarBannerFlutuante(html`Selecione ao menos um lançamento desta grade para remover a baixa.`, COR.aviso);
    return;
  }
  return baixas.executar((m) => m.removerBaixaSelecionadosPorAtalho());
}
