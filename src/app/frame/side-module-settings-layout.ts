/** Side module of the app page, the last one: every settings section stands in the window by now, so the seven categories are arranged. */
import { marcarCarga } from '../kit/load-marks';
import { montarLayout } from './settings-layout';
marcarCarga('configuracoes-layout');
montarLayout();
