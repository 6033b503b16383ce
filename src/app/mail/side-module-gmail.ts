/** Side module of the app page: the Gmail connector of the e-mail review. */
import { marcarCarga } from '../kit/load-marks';

marcarCarga('gmail-import');
