/** Side module of the app page: the e-mail review. */
import { marcarCarga } from '../kit/load-marks';

marcarCarga('email-consulta');
