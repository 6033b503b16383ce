/**
 * What the layers above the appearance call: the theme windows' closes, the
 * coin sound of the settlements, the idle piggy and the home-screen switches
 * of the end of the start, and the wiring of the theme windows and of the
 * appearance's settings sections.
 */
import { ligarSecoesAmbiente } from './ambience-sections';
import { garantirJanelaTemas } from './theme-window';

export { renderTemasGrid } from './theme-grid';
export { fecharTemasModal } from './theme-window';
export { fecharTemaEditor } from './theme-editor/editor';
export { tocarSomBaixa } from './coin-sound';
export { inicializarPorquinhoOcioso } from './idle-piggy';
export { aplicarVisibilidadeTelaInicial, carregarVisibilidadeTelaInicial } from './home-switches';

/**
 * The theme window and the editor on the page, in the back button's order
 * (the editor's before the choice's), their settings section, and the
 * sections of the sounds, the piggy and the switches; once per page.
 */
export function ligarJanelasTemas(): void {
  garantirJanelaTemas();
  ligarSecoesAmbiente();
}
