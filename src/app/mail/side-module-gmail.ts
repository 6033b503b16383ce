/** Side module of the app page: the Gmail connector of the e-mail review. */
import { marcarCarga } from '../kit/load-marks';
import { GMAIL, criarConector } from './connector';
import { publicarConector } from './connector-page';

publicarConector(criarConector(GMAIL), [1200]);
marcarCarga('gmail-import');
