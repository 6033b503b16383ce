/** The app page's last script: a window opened from the tools menu returns to it when it closes, once every window is on the page. */
import { marcarCarga } from '../kit/load-marks';
import { ligarRetornoAoMenu } from './back-to-menu';
marcarCarga('menu-retorno');
ligarRetornoAoMenu();
