/**
 * The settlement as the tables and the keys reach it: its windows and code
 * load on the first settlement (or undo) of a row.
 */
import { parteSobDemanda } from '../../kit/on-demand';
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

export function baixarLancamentosSelecionadosPorAtalho(): Promise<unknown> {
  return baixas.executar((m) => m.baixarLancamentosSelecionadosPorAtalho());
}

export function removerBaixaSelecionadosPorAtalho(): Promise<unknown> {
  return baixas.executar((m) => m.removerBaixaSelecionadosPorAtalho());
}
