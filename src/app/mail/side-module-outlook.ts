/** Side module of the app page: the Outlook connector of the e-mail review. */
import { marcarCarga } from '../kit/load-marks';
import { OUTLOOK, criarConector } from './connector';
import { publicarConector } from './connector-page';

publicarConector(criarConector(OUTLOOK), [1400, 3000]);
marcarCarga('outlook-import');
