/** Side module of the app page: the Google Drive backup of the device's data. */
import { marcarCarga } from '../kit/load-marks';
import { ligarGoogleDrive } from './drive-sync';

marcarCarga('google-drive-sync');
ligarGoogleDrive();
