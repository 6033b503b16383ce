/**
/**
 * Tasks, budgets and the savings boxes as the ledger, the menu and the start
 * use them: each is wired from its own folder; the task report stands with
 * the reports and hands its opening in here.
 */
import '../styles/planning.css';
import { registrarAcoes, type Acao } from '../kit/actions';
import { registrarRegiao } from '../ledger/render';
import { registrarJanela } from '../kit/window-registry';
import { abrirCaixinhas, ligarCaixinhas } from './savings-boxes/wiring';
import { definirEsperaDoLivro, ligarOrcamentos, renderOrcamentoWidget } from './budgets/budgets';
import { ligarAvisosDeTarefas, renderTarefasProximas, talvezAbrirNotificacaoTarefas } from './tasks/task-notices';
import { parteSobDemanda } from '../kit/on-demand';

// Tasks: the window loads on its first opening.
let mostrarImagemDasTarefas: TelasDoPlanejamento['mostrarImagem'];
const janelaTarefas = parteSobDemanda(
  () => import('./tasks/tasks-window'),
  (m) => m.ligarJanelaTarefas({ mostrarImagem: mostrarImagemDasTarefas }),
  ['btnAbrirTarefas'],
  [{ id: 'tarefasModalOverlay', voltar: 150 }],
);

export function abrirTarefasModal(): Promise<unknown> {
  return janelaTarefas.executar((m) => m.abrirTarefasModal());
}

export function fecharTarefasModal(): void {
  janelaTarefas.carregada()?.fecharTarefasModal();
}

export function renderTarefasLista(): void {
  janelaTarefas.carregada()?.renderTarefasLista();
}
export { fecharTarefasNotificacao, renderTarefasProximas, talvezAbrirNotificacaoTarefas } from './tasks/task-notices';

// The task report stands with the reports (its outputs are theirs); it hands its opening in here.
let abrirRelatorio: () => void = () => {};
export function definirRelatorioTarefas(abrir: () => void): void {
  abrirRelatorio = abrir;
}
export function abrirTarefasRelatorio(): void {
  abrirRelatorio();
}

// Budgets
export {
  carregarOrcamentos, fecharEnvelopeDecisao, renderOrcamentoWidget, renderOrcamentosConfig, verificarEnvelopeOrcamento,
} from './budgets/budgets';

export interface OperacoesPlanejamento {
  abrirTarefas(): unknown;
  abrirCaixinhas(): void;
  abrirRelatorioTarefas(): void;
}

/** The planning tools' Menu items. */
export function acoesPlanejamento(op: OperacoesPlanejamento): Acao[] {
  return [
    {
      id: 'tarefas',
      menu: { grupo: 'atalhos', ordem: 10, id: 'btnAbrirTarefasMenu', icone: '📅', rotulo: 'Tarefas agendadas' },
      perform: () => op.abrirTarefas(),
    },
    {
      id: 'caixinhas',
      menu: { grupo: 'atalhos', ordem: 20, id: 'btnAbrirCaixinhasMenu', icone: '🐷', rotulo: 'Caixinhas CDI' },
      perform: () => op.abrirCaixinhas(),
    },
    {
      id: 'relatorioTarefas',
      menu: { grupo: 'relatorios', ordem: 54, id: 'btnRelatorioTarefas', icone: '📅', rotulo: 'Tarefas Agendadas' },
      perform: () => op.abrirRelatorioTarefas(),
    },
  ];
}

export interface TelasDoPlanejamento {
  /** The picture viewer the tasks' images open in. */
  mostrarImagem?: (dataUrl: string, nome: string, janela: string) => void;
  /** Settles once the ledger in memory is the account's own (null when it already is). */
  esperarLivro?: () => Promise<void> | null;
}

/** Planning's regions of the main screen and its Menu items; once per page. */
export function ligarPlanejamento(telas: TelasDoPlanejamento = {}): void {
  registrarAcoes(
    acoesPlanejamento({ abrirTarefas: abrirTarefasModal, abrirCaixinhas, abrirRelatorioTarefas: abrirTarefasRelatorio }),
  );
  ligarOrcamentos();
  if (telas.esperarLivro) definirEsperaDoLivro(telas.esperarLivro);
  mostrarImagemDasTarefas = telas.mostrarImagem;
  ligarAvisosDeTarefas(abrirTarefasModal);
  // Its window's place in the back button's order; the report registers its closing when it wires.
  registrarJanela({ id: 'tarefasRelatorioModalOverlay', voltar: 170 });
  ligarCaixinhas();
  registrarRegiao('tarefasProximas', renderTarefasProximas);
  registrarRegiao('orcamento', renderOrcamentoWidget);
  // The task notice waits for the redraw to settle before it may open.
  registrarRegiao('avisoDeTarefas', () => setTimeout(talvezAbrirNotificacaoTarefas, 250));
}
