/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the hosted backend; empty means the page's own origin (the local backend). */
  readonly VITE_NUVEM_URL?: string;
  /** Publishable client key of the hosted backend. */
  readonly VITE_NUVEM_ANON_KEY?: string;
  /** Public site (login page, account page); empty means the page's own origin. */
  readonly VITE_SITE_PUBLICO?: string;
  /** Public address of the app page; defaults to the site's "/granavia/". */
  readonly VITE_URL_APP_PUBLICA?: string;
  readonly VITE_URL_DOWNLOADS?: string;
  /** OAuth web client id of Google's sign-in (Drive backup in a browser). */
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  /** Base address of the Central Bank's rate series (daily CDI); empty means the page's own origin. */
  readonly VITE_URL_SERIE_CDI?: string;
  /** Google's API endpoint; a path means the page's own origin (a stand-in). */
  readonly VITE_GOOGLE_API_URL?: string;
  /** Address of Google's identity services script; a path means the page's own origin. */
  readonly VITE_GOOGLE_IDENTITY_SCRIPT?: string;
  /** "false" allows local mode (device ledger and local lock); anything else forces account sign-in. */
  readonly VITE_FORCAR_LOGIN_CONTAS?: string;
  /**
   * Links to outside pages, each "true" or "false": the site's front page,
   * the installers, the help videos, "Minha Conta", the privacy policy. By
   * default on when the build names a public site (the installers: a download folder).
   */
  readonly VITE_LINK_SITE?: string;
  readonly VITE_LINK_BAIXAR_APP?: string;
  readonly VITE_LINK_VIDEO_AJUDA?: string;
  readonly VITE_LINK_MINHA_CONTA?: string;
  readonly VITE_LINK_PRIVACIDADE?: string;
  /** The desktop shell's product token in its user agent. */
  readonly VITE_TOKEN_UA_DESKTOP?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
