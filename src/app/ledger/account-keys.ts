/**
 * Device keys of the way in, shared by the app page and the login page so
 * both read and write the very same records. None carries the per-account
 * suffix: they describe the device, not an account.
 */
export const MODO_ACESSO_KEY = 'bolsario-modo-acesso';
export const EMAIL_LEMBRADO_KEY = 'bolsario-email-lembrado';
export const CONTA_SESSAO_KEY = 'bolsario-conta-sessao';
export const NUVEM_CONFIG_KEY = 'bolsario-nuvem-config';
