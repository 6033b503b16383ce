/** The sequence editor as the tables open it: its window and code load on the first opening. */
import { parteSobDemanda } from '../../kit/on-demand';
import type { TipoLancamento } from '../../ledger/types';

const editorSequencia = parteSobDemanda(() => import('./sequence-editor'), (m) => m.ligarEdicaoSequencia(), [], [{ id: 'edicaoSequenciaModalOverlay', voltar: 190 }]);

export function abrirEdicaoSequencia(itemId: string, tipo: TipoLancamento): Promise<unknown> {
  return editorSequencia.executar((m) => m.abrirEdicaoSequencia(itemId, tipo));
}
