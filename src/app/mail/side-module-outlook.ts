/** Side module of the app page: the Outlook connector of the e-mail review. */
import { marcarCarga } from '../kit/load-marks';

marcarCarga('outlook-import');
