/**
 * Tasks, budgets and the savings-box windows as the ledger, the menu and the
 * start use them. The savings-box windows, until they land, draw nothing,
 * open nothing and answer as an empty planner would.
 */
import '../styles/planning.css';
import { registrarAcoes, type Acao } from '../kit/actions';
import { registrarRegiao } from '../ledger/render';
import { registrarJanela } from '../kit/window-registry';
import { definirEsperaDoLivro, ligarOrcamentos, renderOrcamentoWidget } from './budgets/budgets';
import { ligarAvisosDeTarefas, renderTarefasProximas, talvezAbrirNotificacaoTarefas } from './tasks/task-notices';
import { abrirTarefasModal, ligarJanelaTarefas } from './tasks/tasks-window';

function esvaziar(id: string): void {
  const el = document.getElementById(id);
  if (el) el.innerHTML = '';
}

function esconder(id: string): void {
  const el = document.getElementById(id);
  if (el) el.style.display = 'none';
}

// Tasks
export { abrirTarefasModal, fecharTarefasModal, renderTarefasLista } from './tasks/tasks-window';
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

// Savings-box windows
export function abrirCaixinhasModal(): void {}
export async function atualizarRendimentos(_op?: { automatico?: boolean }): Promise<void> {}
export function abrirFormCaixinha(_caixinha?: unknown): void {}
export async function calcularProjecaoCdi(): Promise<void> {}
export function renderCaixinhasLista(): void {}
export function renderCaixinhaRelatorio(): void {}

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
    acoesPlanejamento({ abrirTarefas: abrirTarefasModal, abrirCaixinhas: abrirCaixinhasModal, abrirRelatorioTarefas: abrirTarefasRelatorio }),
  );
  // The planning windows' places in the back button's order, kept for when they land.
  registrarJanela({ id: 'caixinhasModalOverlay', voltar: 130 });
  registrarJanela({ id: 'caixinhaRelatorioModalOverlay', voltar: 140 });
  ligarOrcamentos();
  if (telas.esperarLivro) definirEsperaDoLivro(telas.esperarLivro);
  ligarJanelaTarefas({ mostrarImagem: telas.mostrarImagem });
  ligarAvisosDeTarefas(abrirTarefasModal);
  // Its window's place in the back button's order; the report registers its closing when it wires.
  registrarJanela({ id: 'tarefasRelatorioModalOverlay', voltar: 170 });
  registrarJanela({ id: 'projecaoCdiModalOverlay', voltar: 250 });
  registrarRegiao('tarefasProximas', renderTarefasProximas);
  registrarRegiao('orcamento', renderOrcamentoWidget);
  // The task notice waits for the redraw to settle before it may open.
  registrarRegiao('avisoDeTarefas', () => setTimeout(talvezAbrirNotificacaoTarefas, 250));
}
