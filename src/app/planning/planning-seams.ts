/**
 * Tasks, budgets and the savings-box windows as the ledger, the menu and the
 * start use them. Until the planning work lands they draw nothing, open
 * nothing and answer as an empty planner would.
 */
import { registrarAcoes, type Acao } from '../kit/actions';
import { registrarRegiao } from '../ledger/render';
import { registrarJanela } from '../kit/window-registry';

function esvaziar(id: string): void {
  const el = document.getElementById(id);
  if (el) el.innerHTML = '';
}

function esconder(id: string): void {
  const el = document.getElementById(id);
  if (el) el.style.display = 'none';
}

// Tasks
export async function abrirTarefasModal(): Promise<void> {}
export function fecharTarefasModal(): void {
  esconder('tarefasModalOverlay');
}
export function abrirTarefasRelatorio(): void {}
export function fecharTarefasRelatorio(): void {
  esconder('tarefasRelatorioModalOverlay');
}
export function fecharTarefasNotificacao(): void {
  esconder('tarefasNotificacaoOverlay');
}
export function gerarRelatorioTarefas(): void {}
export function renderTarefasProximas(): void {
  esvaziar('tarefasProximasWrap');
}
export function talvezAbrirNotificacaoTarefas(): void {}

// Budgets
export function carregarOrcamentos(): void {}
export function renderOrcamentoWidget(): void {
  esvaziar('orcamentoWidgetWrap');
}
export function renderOrcamentosConfig(): void {}
export function verificarEnvelopeOrcamento(): void {}
export function fecharEnvelopeDecisao(_mes?: string): void {
  esconder('envelopeDecisaoOverlay');
}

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

/** Planning's regions of the main screen and its Menu items; once per page. */
export function ligarPlanejamento(): void {
  registrarAcoes(
    acoesPlanejamento({ abrirTarefas: abrirTarefasModal, abrirCaixinhas: abrirCaixinhasModal, abrirRelatorioTarefas: abrirTarefasRelatorio }),
  );
  // The planning windows' places in the back button's order, kept for when they land.
  registrarJanela({ id: 'envelopeDecisaoOverlay', voltar: 110 });
  registrarJanela({ id: 'caixinhasModalOverlay', voltar: 130 });
  registrarJanela({ id: 'caixinhaRelatorioModalOverlay', voltar: 140 });
  registrarJanela({ id: 'tarefasModalOverlay', voltar: 150 });
  registrarJanela({ id: 'tarefasNotificacaoOverlay', voltar: 160 });
  registrarJanela({ id: 'tarefasRelatorioModalOverlay', voltar: 170 });
  registrarJanela({ id: 'projecaoCdiModalOverlay', voltar: 250 });
  registrarRegiao('tarefasProximas', renderTarefasProximas);
  registrarRegiao('orcamento', renderOrcamentoWidget);
  // The task notice waits for the redraw to settle before it may open.
  registrarRegiao('avisoDeTarefas', () => setTimeout(talvezAbrirNotificacaoTarefas, 250));
}
