/** Side module of the app page: the Google Drive backup of the device's data. */
import { marcarCarga } from '../kit/load-marks';

marcarCarga('google-drive-sync');
