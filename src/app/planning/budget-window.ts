/**
 * The budgets window, opened from its settings section: the settings give
 * way while it is open and come back when it closes.
 */
import { fecharConfigModal, mostrarConfigDeNovo } from '../kit/settings-window';
import { registrarJanela } from '../kit/window-registry';
import { renderOrcamentosConfig } from './planning-seams';

const JANELA = 'orcamentoModalOverlay';

function exibir(sim: boolean): void {
  const el = document.getElementById(JANELA);
  if (el) el.style.display = sim ? 'flex' : 'none';
}

export function abrirOrcamentoModal(): void {
  fecharConfigModal();
  exibir(true);
  renderOrcamentosConfig();
}

export function fecharOrcamentoModal(): void {
  exibir(false);
  mostrarConfigDeNovo();
}

export function ligarJanelaOrcamento(): void {
  document.getElementById('btnOrcamentoCategoria')?.addEventListener('click', abrirOrcamentoModal);
  document.getElementById('btnFecharOrcamentoModal')?.addEventListener('click', fecharOrcamentoModal);
  const j = document.getElementById(JANELA);
  j?.addEventListener('click', (e) => {
    if (e.target === j) fecharOrcamentoModal();
  });
  registrarJanela({ id: JANELA, fechar: fecharOrcamentoModal, voltar: 100 });
}
