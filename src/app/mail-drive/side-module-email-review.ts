/** Side module of the app page: the e-mail review. */
import { marcarCarga } from '../frame/load-marks';

marcarCarga('email-consulta');
