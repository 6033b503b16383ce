/**
 * The first script of the app page and of the login page (a classic script
 * built on its own): outside links into the phone app's in-app browser.
 */
import { SITE_PUBLICO } from '../platform/deployment-settings';
import { instalarRotasExternas } from './outside-links';

try {
  performance.mark('granavia-carga:rotas-externas');
} catch {
  /* marks are only a record */
}
instalarRotasExternas(SITE_PUBLICO);
