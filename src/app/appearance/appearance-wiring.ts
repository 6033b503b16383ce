/** The appearance's controls on the page: the background section of the settings, the music window and the Menu's music switch. */
import { ligarFundo } from './background';
import { ligarJanelaMusica } from './music-window';

export function ligarAparencia(): void {
  ligarFundo();
  ligarJanelaMusica();
}
