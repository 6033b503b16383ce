/**
 * The savings boxes' place on the page: their windows, and the main
 * screen's "Caixinhas CDI" button (hidden in the phone layout, where the
 * Menu's item stays). Both open the boxes window through the registry at
 * the moment of the click, so the CDI module's version runs.
 */
import { html } from '../../kit/markup';
import { garantirJanelasCaixinhas } from './boxes-window';
import { operacoesCaixinha } from './operations';

export function abrirCaixinhas(): void {
  operacoesCaixinha.abrirCaixinhasModal();
}

function garantirBotaoTelaPrincipal(): void {
  if (document.getElementById('btnAbrirCaixinhas')) return;
  const acoes = document.querySelector('#viewMensal .acoes-topo');
  if (!acoes) return;
  acoes.insertAdjacentHTML(
    'beforebegin',
    html`<button id="btnAbrirCaixinhas" type="button" class="caixinhas-banner" title="Caixinhas CDI"><span class="caixinhas-banner-icone" aria-hidden="true">🐷</span><span><strong>Caixinhas CDI</strong><small>Guarde e acompanhe o rendimento dos seus investimentos</small></span></button>`.texto,
  );
  document.getElementById('btnAbrirCaixinhas')?.addEventListener('click', abrirCaixinhas);
}

/** Once per page. */
export function ligarCaixinhas(): void {
  if (typeof document === 'undefined') return;
  garantirJanelasCaixinhas();
  garantirBotaoTelaPrincipal();
}
