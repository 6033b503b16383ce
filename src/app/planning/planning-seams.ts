/**
 * Tasks, budgets and the savings-box windows as the ledger, the menu and the
 * start use them. Until the planning work lands they draw nothing, open
 * nothing and answer as an empty planner would.
 */
import { registrarRegiao } from '../ledger/render';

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

/** Planning's regions of the main screen; once per page. */
export function ligarRegioesPlanejamento(): void {
  registrarRegiao('tarefasProximas', renderTarefasProximas);
  registrarRegiao('orcamento', renderOrcamentoWidget);
  // The task notice waits for the redraw to settle before it may open.
  registrarRegiao('avisoDeTarefas', () => setTimeout(talvezAbrirNotificacaoTarefas, 250));
}
