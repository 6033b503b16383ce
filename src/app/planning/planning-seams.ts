/**
 * Tasks and budgets as the main screen and the start use them. Until the
 * planning work lands they draw nothing and open nothing.
 */

function esvaziar(id: string): void {
  const el = document.getElementById(id);
  if (el) el.innerHTML = '';
}

export function renderTarefasProximas(): void {
  esvaziar('tarefasProximasWrap');
}

export function talvezAbrirNotificacaoTarefas(): void {
  /* no tasks yet */
}

export function carregarOrcamentos(): void {
  /* no budgets yet */
}

export function renderOrcamentoWidget(): void {
  esvaziar('orcamentoWidgetWrap');
}

export function verificarEnvelopeOrcamento(): void {
  /* envelope switch is off without budgets */
}
