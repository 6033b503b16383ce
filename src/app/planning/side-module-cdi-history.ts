/** Side module of the app page: the CDI history (its functions replace the app's own when the planning work brings them). */
import { marcarCarga } from '../kit/load-marks';

marcarCarga('cdi-historico');
