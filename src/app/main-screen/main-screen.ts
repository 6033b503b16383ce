/**
 * The main screen's own regions (month strip and stat cards) and the wiring
 * of its view switch. The page's entry script calls `ligarTelaPrincipal`
 * once; the redraw itself is `render()`, where every region stands in order.
 */
import { registrarRegiao } from '../ledger/render';
import { renderTabs } from './month-tabs';
import { registrarAcoesTelaPrincipal } from './main-screen-actions';
import { renderStats } from './stat-cards';
import { mostrarAnual, mostrarMensal } from './view-switch';

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Wires the view switch of the main screen, and registers its regions, keys and Menu item; once per page. */
export function ligarTelaPrincipal(): void {
  registrarAcoesTelaPrincipal();
  registrarRegiao('abasDosMeses', renderTabs);
  registrarRegiao('cartoes', renderStats);
  porId('btnMensal')?.addEventListener('click', () => mostrarMensal());
  porId('btnAnual')?.addEventListener('click', () => mostrarAnual());
  const dica = porId('dicaResumoAnualTopo');
  dica?.setAttribute('aria-label', 'Resumo anual: arraste a tela para o lado');
}
