/** Side module of the app page: the e-mail review. */
import { marcarCarga } from '../kit/load-marks';
import { ligarRevisaoEmail } from './email-review';

ligarRevisaoEmail();
marcarCarga('email-consulta');
