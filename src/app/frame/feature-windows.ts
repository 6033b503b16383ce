/**
 * The budgets and music windows as the frame opens and closes them; what
 * they hold is drawn by their own features.
 */
import { renderOrcamentosConfig } from '../planning/planning-seams';
import { fecharConfigModal, mostrarConfigDeNovo } from '../kit/settings-window';
import { registrarJanela } from '../kit/window-registry';

function porId(id: string): HTMLElement | null {
  return document.getElementById(id);
}
function exibir(id: string, sim: boolean): void {
  const el = porId(id);
  if (el) el.style.display = sim ? 'flex' : 'none';
}

export function abrirOrcamentoModal(): void {
  fecharConfigModal();
  exibir('orcamentoModalOverlay', true);
  renderOrcamentosConfig();
}

export function fecharOrcamentoModal(): void {
  exibir('orcamentoModalOverlay', false);
  mostrarConfigDeNovo();
}

export function abrirMusicaModal(): void {
  exibir('musicaModalOverlay', true);
}

export function fecharMusicaModal(): void {
  exibir('musicaModalOverlay', false);
}

function ligarFechar(janelaId: string, botaoId: string, fechar: () => void): void {
  porId(botaoId)?.addEventListener('click', fechar);
  const j = porId(janelaId);
  j?.addEventListener('click', (e) => {
    if (e.target === j) fechar();
  });
  registrarJanela({ id: janelaId, fechar });
}

export function ligarJanelasVizinhas(): void {
  porId('btnOrcamentoCategoria')?.addEventListener('click', abrirOrcamentoModal);
  ligarFechar('orcamentoModalOverlay', 'btnFecharOrcamentoModal', fecharOrcamentoModal);
  ligarFechar('musicaModalOverlay', 'btnFecharMusicaModal', fecharMusicaModal);
}
