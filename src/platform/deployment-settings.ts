/**
 * Deployment settings, fixed when a build is made (VITE_* variables at build
 * time). The default build talks to the local backend on the page's own
 * origin. Only publishable values belong here: no secret key of any kind.
 */

export const VERSAO_APP = '1.40.12';

function texto(v: string | undefined, padrao: string): string {
  const t = (v ?? '').trim();
  return t || padrao;
}

function origemDaPagina(): string {
  try {
    return globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : '';
  } catch {
    return '';
  }
}

/** Backend base address without a trailing slash. */
export const NUVEM_URL_EMBUTIDA: string = texto(import.meta.env.VITE_NUVEM_URL, origemDaPagina()).replace(/\/+$/, '');

/** The local backend's publishable key (same shape as the hosted service's). */
export const NUVEM_ANON_KEY_PADRAO_LOCAL = 'sb_publishable_GranaviaLocalBackend01_local001';

export const NUVEM_ANON_KEY_EMBUTIDA: string = texto(import.meta.env.VITE_NUVEM_ANON_KEY, NUVEM_ANON_KEY_PADRAO_LOCAL);

/**
 * Every start runs in account mode. A build made with
 * VITE_FORCAR_LOGIN_CONTAS=false allows local mode with the local lock.
 */
export const FORCAR_LOGIN_CONTAS: boolean = !/^(false|0|nao|não)$/i.test((import.meta.env.VITE_FORCAR_LOGIN_CONTAS ?? '').trim());

/** Public site (login, account page, help videos). */
export const SITE_PUBLICO: string = texto(import.meta.env.VITE_SITE_PUBLICO, origemDaPagina()).replace(/\/+$/, '');

/** Public address of the app page: invitations and the return of the login page's recovery link. */
export const URL_APP_PUBLICA: string = texto(import.meta.env.VITE_URL_APP_PUBLICA, SITE_PUBLICO + '/granavia/');

/** Folder with granavia.apk, the desktop installer and versao-android.json. */
export const URL_DOWNLOADS: string = texto(import.meta.env.VITE_URL_DOWNLOADS, SITE_PUBLICO + '/downloads').replace(/\/+$/, '');

/**
 * Base address of the Central Bank's time-series service (daily CDI, series
 * 12), without a trailing slash. By default the page's own origin, where the
 * local backend answers the same requests; a hosted build names the
 * service's host or a proxy in front of it.
 */
export const SERIE_CDI_URL: string = texto(import.meta.env.VITE_URL_SERIE_CDI, origemDaPagina()).replace(/\/+$/, '');

/** The deployment's links to pages that live outside this app. */
export interface LinksExternos {
  /** "← Voltar ao site" on the login page: the public site's front page. */
  site: boolean;
  /** The app's installers in the download folder. */
  baixarApp: boolean;
  /** The help videos on the public site. */
  videoAjuda: boolean;
  /** The account page ("Minha Conta"). */
  minhaConta: boolean;
  /** The privacy policy page. */
  privacidade: boolean;
}

type VariaveisLinks = Pick<
  ImportMetaEnv,
  'VITE_SITE_PUBLICO' | 'VITE_URL_DOWNLOADS' | 'VITE_LINK_SITE' | 'VITE_LINK_BAIXAR_APP' | 'VITE_LINK_VIDEO_AJUDA' | 'VITE_LINK_MINHA_CONTA' | 'VITE_LINK_PRIVACIDADE'
>;

function sinal(v: string | undefined, padrao: boolean): boolean {
  const t = (v ?? '').trim();
  if (!t) return padrao;
  return !/^(false|0|nao|não|no)$/i.test(t);
}

/**
 * Which outside pages the deployment serves, so no link ends on a missing
 * page. One setting per link (`VITE_LINK_*`, "true"/"false"); by default
 * the site's pages are linked when the build names a public site
 * (`VITE_SITE_PUBLICO`) and the installers when it names a download folder
 * (`VITE_URL_DOWNLOADS`). The local backend serves neither, so its build
 * links none of them.
 */
export function linksDaImplantacao(env: VariaveisLinks): LinksExternos {
  const site = !!(env.VITE_SITE_PUBLICO ?? '').trim();
  const downloads = !!(env.VITE_URL_DOWNLOADS ?? '').trim();
  return {
    site: sinal(env.VITE_LINK_SITE, site),
    baixarApp: sinal(env.VITE_LINK_BAIXAR_APP, downloads),
    videoAjuda: sinal(env.VITE_LINK_VIDEO_AJUDA, site),
    minhaConta: sinal(env.VITE_LINK_MINHA_CONTA, site),
    privacidade: sinal(env.VITE_LINK_PRIVACIDADE, site),
  };
}

export const LINKS_EXTERNOS: Readonly<LinksExternos> = Object.freeze(linksDaImplantacao(import.meta.env));

/** The OAuth web client identifier of Google's sign-in (the browser path of the Drive backup). */
export const GOOGLE_WEB_CLIENT_ID: string = texto(import.meta.env.VITE_GOOGLE_CLIENT_ID, '');

/** An address as given, or one relative to the page's origin (a stand-in served beside the app). */
function endereco(v: string | undefined, padrao: string): string {
  const t = texto(v, padrao);
  try {
    return new URL(t, origemDaPagina() || undefined).href.replace(/\/+$/, '');
  } catch {
    return t.replace(/\/+$/, '');
  }
}

/** Google's API endpoint: Drive files and user info lie under it. */
export const GOOGLE_API_URL: string = endereco(import.meta.env.VITE_GOOGLE_API_URL, 'https://www.googleapis.com');

/** The address of Google's identity services script (loaded only for a Drive connection in a browser). */
export const GOOGLE_IDENTITY_SCRIPT_URL: string = endereco(import.meta.env.VITE_GOOGLE_IDENTITY_SCRIPT, 'https://accounts.google.com/gsi/client');

/** The desktop shell's product token in its user agent (a build setting of the shell). */
export const TOKEN_UA_DESKTOP: string = texto(import.meta.env.VITE_TOKEN_UA_DESKTOP, 'GranaviaDesktop');

/** Name of the embedding host shown in the storage status line. */
export const NOME_HOST_EMBUTIDO = 'aplicativo anfitrião';
