/** Side module of the app page: the CDI history. Its savings-box operations take the place of the page's own. */
import { marcarCarga } from '../kit/load-marks';
import { ativarNoNavegador } from './savings-boxes/cdi-module';

ativarNoNavegador();
marcarCarga('cdi-historico');
