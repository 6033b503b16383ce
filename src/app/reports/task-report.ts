/**
 * The task report's model, from the planning's pure task rules: the tasks
 * kept by deadline period and display status (by the UTC date), in deadline
 * order, as the outputs read them.
 */
import { dataBR } from '../ledger/dates';
import type { Registro } from '../ledger/types';
import {
  conclusaoDe, descricaoDe, filtrarRelatorioTarefas, prazoDe, statusTarefa, tipoDe, totaisTarefas, type FiltroRelatorioTarefas,
} from '../planning/tasks/task-model';
import type { ModeloRelatorio } from './report-model';

export const TITULO_RELATORIO_TAREFAS = 'Relatório de Tarefas Agendadas';

/** "Todo o período" without dates; else "{início} até {fim}", "início" and "hoje" standing for a missing one. */
export function textoPrazo(f: Pick<FiltroRelatorioTarefas, 'inicio' | 'fim'>): string {
  if (!f.inicio && !f.fim) return 'Todo o período';
  return `${f.inicio ? dataBR(f.inicio) : 'início'} até ${f.fim ? dataBR(f.fim) : 'hoje'}`;
}

export interface RelatorioTarefas {
  tarefas: Registro[];
  modelo: ModeloRelatorio;
}

export function relatorioTarefas(lista: readonly unknown[], f: FiltroRelatorioTarefas, textoStatus: string, hoje: string): RelatorioTarefas {
  const tarefas = filtrarRelatorioTarefas(lista, f, hoje);
  const t = totaisTarefas(tarefas, hoje);
  return {
    tarefas,
    modelo: {
      titulo: TITULO_RELATORIO_TAREFAS,
      filtros: [
        { label: 'Prazo', valor: textoPrazo(f) },
        { label: 'Status', valor: textoStatus },
      ],
      totais: [
        { label: 'Tarefas', valor: String(t.tarefas) },
        { label: 'Concluídas', valor: String(t.concluidas) },
        { label: 'Pendentes', valor: String(t.pendentes) },
      ],
      colunas: [{ titulo: 'Tipo' }, { titulo: 'Descrição' }, { titulo: 'Prazo' }, { titulo: 'Status' }, { titulo: 'Conclusão' }],
      linhas: tarefas.map((x) => [
        tipoDe(x),
        descricaoDe(x),
        dataBR(prazoDe(x)),
        statusTarefa(x, hoje).texto,
        conclusaoDe(x) ? dataBR(conclusaoDe(x)) : '—',
      ]),
    },
  };
}
