/**
 * What the layers above the appearance call: the theme windows' closes, the
 * coin sound of the settlements, the idle piggy and the home-screen switches
 * of the end of the start, and the wiring of the theme windows and of the
 * appearance's settings sections.
 */
import { ligarSecoesAmbiente } from './ambience-sections';
import { parteSobDemanda } from '../kit/on-demand';
import { garantirSecaoTema } from './theme-section';

/** The theme window and its editor load on the first click of the section's button. */
const janelaTemas = parteSobDemanda(() => import('./theme-window'), (m) => m.garantirJanelaTemas(), ['btnAbrirTemas'], [
  { id: 'temaEditorModalOverlay', voltar: 20, sobreposta: true },
  { id: 'temasModalOverlay', voltar: 30, sobreposta: true },
]);

export { renderTemasGrid } from './theme-grid';
/** Closes the theme window (nothing to close before it has loaded). */
export function fecharTemasModal(): void {
  janelaTemas.carregada()?.fecharTemasModal();
}

export function fecharTemaEditor(): void {
  janelaTemas.carregada()?.fecharTemaEditor();
}
export { tocarSomBaixa } from './coin-sound';
export { inicializarPorquinhoOcioso } from './idle-piggy';
export { aplicarVisibilidadeTelaInicial, carregarVisibilidadeTelaInicial } from './home-switches';

/**
 * The theme window and the editor on the page, in the back button's order
 * (the editor's before the choice's), their settings section, and the
 * sections of the sounds, the piggy and the switches; once per page.
 */
export function ligarJanelasTemas(): void {
  garantirSecaoTema();
  ligarSecoesAmbiente();
}
