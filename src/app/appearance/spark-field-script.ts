/**
 * The spark field's own classic script (built on its own), run by the page
 * right after the canvas, before the app script: the field shows from the
 * first paint and follows each theme the app applies later.
 */
import { marcarCarga } from '../kit/load-marks';
import { iniciarCampoDeFaiscas } from './spark-field';

marcarCarga('faiscas');
try {
  iniciarCampoDeFaiscas(document.getElementById('auroraFaiscas') as HTMLCanvasElement | null);
} catch {
  /* a page without a spark field */
}
