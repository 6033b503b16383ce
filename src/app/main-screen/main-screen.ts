/**
 * The main screen's own regions (month strip and stat cards) and the wiring
 * of its top buttons. The page's entry script calls `ligarTelaPrincipal`
 * once; the redraw itself is `render()`, where every region stands in order.
 */
import { abrirPixEnvio } from '../payments/pix-screens';
import { registrarRegiao } from '../ledger/render';
import { renderTabs } from './month-tabs';
import { renderStats } from './stat-cards';
import { mostrarAnual, mostrarMensal } from './view-switch';

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Wires the view switch and the top buttons of the main screen, and registers its regions; once per page. */
export function ligarTelaPrincipal(): void {
  registrarRegiao('abasDosMeses', renderTabs);
  registrarRegiao('cartoes', renderStats);
  porId('btnMensal')?.addEventListener('click', () => mostrarMensal());
  porId('btnAnual')?.addEventListener('click', () => mostrarAnual());
  porId('btnConsultarEmailTopo')?.addEventListener('click', () => {
    if (typeof window.granaviaConsultarEmail === 'function') window.granaviaConsultarEmail('despesa');
  });
  porId('btnPixRapidoTopo')?.addEventListener('click', () => abrirPixEnvio());
  const dica = porId('dicaResumoAnualTopo');
  dica?.setAttribute('aria-label', 'Resumo anual: arraste a tela para o lado');
}
