/**
 * Where the page runs: a plain browser, the installed phone app, the desktop
 * shell, or a page opened from the home screen. Installed apps count as one
 * (the resolution section, the help-video address and the download links
 * follow from it). Every test answers false on any error.
 */
import { celularNativo, ponteCelular } from './phone-bridge';
import { TOKEN_UA_DESKTOP } from './deployment-settings';

function agenteDoUsuario(): string {
  return String(globalThis.navigator?.userAgent ?? '');
}

/** Inside the desktop shell, by its product token in the user agent. */
export function ehAppDesktop(): boolean {
  try {
    const token = TOKEN_UA_DESKTOP.toLowerCase();
    return !!token && agenteDoUsuario().toLowerCase().includes(token);
  } catch {
    return false;
  }
}

/** Inside the installed phone app, or a page opened from a phone's home screen. */
export function ehAppMobileInstalado(): boolean {
  try {
    // The bridge first: inside the app's web view the other signals do not work.
    if (ponteCelular() && celularNativo()) return true;
    if (globalThis.matchMedia?.('(display-mode: standalone)').matches) return true;
    if ((globalThis.navigator as Navigator & { standalone?: boolean } | undefined)?.standalone === true) return true;
    return String(globalThis.document?.referrer ?? '').startsWith('android-app://');
  } catch {
    return false;
  }
}

export function ehAppInstalado(): boolean {
  return ehAppDesktop() || ehAppMobileInstalado();
}

/** The user agent names a phone or tablet: chooses the phone package or the computer installer. */
export function ehDispositivoMobile(): boolean {
  try {
    return /android|iphone|ipad|ipod/i.test(agenteDoUsuario());
  } catch {
    return false;
  }
}
