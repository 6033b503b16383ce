/**
 * What the screen says when the backend (authentication, tables, remote
 * procedures) or the browser (network, authenticator) refuses: always
 * Portuguese. The backend answers in English ("Invalid login credentials",
 * "invalid JWT: …", "For security purposes, you can only request this after
 * 58 seconds."), so its answers are read by code, then by known text, then by
 * status; an answer that none of them knows gets the caller's own Portuguese
 * text, never the backend's words. Only the texts our own SQL raises
 * (`P0001`, in Portuguese already) are shown as they come. Pure.
 */

/** A refusal as read from an answer or an exception. */
export interface Recusa {
  /** HTTP status (0 when no answer came). */
  status?: number;
  /** The answer's code: `error_code` of authentication, `code` of the tables ("PGRST301", "42501"), or an exception's name. */
  codigo?: string;
  /** The answer's text (`msg`, `message`, `error_description`) or an exception's message. */
  texto?: string;
}

type Texto = string | ((m: RegExpExecArray) => string);

/** Marks the rows whose text the caller may name for its context (a recovery link is no session). */
const SESSAO = Symbol('sessão');

interface Regra {
  codigos?: readonly string[];
  /** Known text, matched when the code says nothing the table knows. */
  texto?: RegExp;
  status?: (s: number) => boolean;
  mensagem: Texto | typeof SESSAO;
}

export const MSG_SESSAO_EXPIRADA = 'Sua sessão expirou. Entre de novo com e-mail e senha.';
export const MSG_CREDENCIAIS = 'E-mail ou senha incorretos.';
export const MSG_MUITAS_TENTATIVAS = 'Muitas tentativas em pouco tempo. Aguarde um pouco e tente de novo.';
export const MSG_SEM_CONEXAO = 'Sem conexão com o servidor. Confira a internet e tente de novo.';
export const MSG_SERVIDOR = 'O servidor não conseguiu atender agora. Tente de novo em instantes.';
export const MSG_SEM_PERMISSAO = 'Você não tem permissão para fazer isso.';
export const MSG_EMAIL_INVALIDO = 'E-mail inválido. Confira o endereço digitado.';

const segundos = (n: string): string => (Number(n) === 1 ? '1 segundo' : `${n} segundos`);

/** The table, first match wins: codes, then known texts, then statuses. */
const REGRAS: readonly Regra[] = [
  // Texts our own SQL functions raise (supabase/migrations), already Portuguese.
  { codigos: ['P0001'], texto: /\S[\s\S]{0,199}/, mensagem: (m) => m[0].replace(/\s+/g, ' ').trim() },
  { codigos: ['invalid_credentials', 'invalid_grant'], mensagem: MSG_CREDENCIAIS },
  { codigos: ['email_not_confirmed'], mensagem: 'Confirme o seu e-mail antes de entrar: abra o link que enviamos para ele.' },
  { codigos: ['user_already_exists', 'email_exists'], mensagem: 'Já existe uma conta com esse e-mail. Entre com ela ou use "Esqueci minha senha".' },
  { codigos: ['weak_password'], texto: /at least (\d+) characters/i, mensagem: (m) => `A senha precisa ter pelo menos ${m[1]} caracteres.` },
  { codigos: ['weak_password'], mensagem: 'Essa senha é fraca demais. Use uma senha mais longa.' },
  { codigos: ['same_password'], mensagem: 'A nova senha precisa ser diferente da atual.' },
  { codigos: ['validation_failed'], texto: /missing email/i, mensagem: 'Preencha e-mail e senha.' },
  { codigos: ['validation_failed'], texto: /longer than (\d+) characters/i, mensagem: (m) => `A senha pode ter no máximo ${m[1]} caracteres.` },
  { codigos: ['validation_failed', 'email_address_invalid'], texto: /email/i, mensagem: MSG_EMAIL_INVALIDO },
  { codigos: ['email_address_invalid'], mensagem: MSG_EMAIL_INVALIDO },
  { codigos: ['over_email_send_rate_limit', 'over_request_rate_limit'], texto: /after (\d+) seconds?/i, mensagem: (m) => `Por segurança, aguarde ${segundos(m[1]!)} para pedir de novo.` },
  { codigos: ['over_email_send_rate_limit'], mensagem: 'Muitos e-mails pedidos em pouco tempo. Aguarde um pouco para pedir de novo.' },
  { codigos: ['over_request_rate_limit'], mensagem: MSG_MUITAS_TENTATIVAS },
  { codigos: ['signup_disabled'], mensagem: 'O cadastro de novas contas está desligado.' },
  { codigos: ['user_banned'], mensagem: 'Esta conta está bloqueada.' },
  { codigos: ['otp_expired', 'flow_state_expired'], mensagem: 'Esse link expirou ou já foi usado. Peça um novo.' },
  {
    codigos: ['bad_jwt', 'no_authorization', 'session_not_found', 'session_expired', 'user_not_found', 'refresh_token_not_found', 'refresh_token_already_used', 'PGRST301', 'PGRST302', 'PGRST303'],
    mensagem: SESSAO,
  },
  { codigos: ['42501'], texto: /sess[aã]o ausente/i, mensagem: SESSAO },
  { codigos: ['42501'], mensagem: MSG_SEM_PERMISSAO },
  // The authenticator (WebAuthn) refusing, by the exception's name.
  { codigos: ['SecurityError'], mensagem: 'A biometria não funciona neste endereço: abra o app por um endereço com nome (como localhost ou o do site), não por um número IP.' },
  { codigos: ['NotAllowedError'], mensagem: 'A biometria foi cancelada ou o tempo para confirmar acabou.' },
  { codigos: ['InvalidStateError'], mensagem: 'Este aparelho já tem uma biometria registrada para esta conta.' },
  { codigos: ['NotSupportedError'], mensagem: 'Este aparelho ou navegador não oferece biometria.' },
  { codigos: ['AbortError'], mensagem: 'A operação foi interrompida. Tente de novo.' },
  // Known texts, whatever the code.
  { texto: /invalid login credentials/i, mensagem: MSG_CREDENCIAIS },
  { texto: /email not confirmed/i, mensagem: 'Confirme o seu e-mail antes de entrar: abra o link que enviamos para ele.' },
  { texto: /user already registered/i, mensagem: 'Já existe uma conta com esse e-mail. Entre com ela ou use "Esqueci minha senha".' },
  { texto: /you can only request this after (\d+) seconds?/i, mensagem: (m) => `Por segurança, aguarde ${segundos(m[1]!)} para pedir de novo.` },
  { texto: /rate limit/i, mensagem: MSG_MUITAS_TENTATIVAS },
  { texto: /\bjwt\b|jws|token has expired|refresh token|session .*(does not exist|has ended)|bearer token/i, mensagem: SESSAO },
  { texto: /row-level security|permission denied/i, mensagem: MSG_SEM_PERMISSAO },
  { texto: /invalid domain|relying party|rp id/i, mensagem: 'A biometria não funciona neste endereço: abra o app por um endereço com nome (como localhost ou o do site), não por um número IP.' },
  { texto: /failed to fetch|networkerror|load failed|network request failed|err_internet_disconnected/i, mensagem: MSG_SEM_CONEXAO },
  { texto: /password should be at least (\d+) characters/i, mensagem: (m) => `A senha precisa ter pelo menos ${m[1]} caracteres.` },
  { texto: /unable to validate email address|invalid email/i, mensagem: MSG_EMAIL_INVALIDO },
  // By status alone.
  { status: (s) => s === 0, mensagem: MSG_SEM_CONEXAO },
  { status: (s) => s === 401, mensagem: SESSAO },
  { status: (s) => s === 403, mensagem: MSG_SEM_PERMISSAO },
  { status: (s) => s === 413, mensagem: 'Os dados enviados são grandes demais para o servidor.' },
  { status: (s) => s === 429, mensagem: MSG_MUITAS_TENTATIVAS },
  { status: (s) => s >= 500 && s <= 599, mensagem: MSG_SERVIDOR },
];

function aplicar(r: Regra, e: Recusa, sessao: string): string | null {
  if (r.codigos && !(e.codigo && r.codigos.includes(e.codigo))) return null;
  if (r.status && !(typeof e.status === 'number' && r.status(e.status))) return null;
  const m = r.texto ? r.texto.exec(e.texto ?? '') : null;
  if (r.texto && !m) return null;
  if (r.mensagem === SESSAO) return sessao;
  if (typeof r.mensagem === 'function') return m ? r.mensagem(m) : null;
  return r.mensagem;
}

/**
 * The Portuguese text of a refusal: the table's, else `padrao` (the caller's
 * own). `sessao`: what an expired or refused token means where the caller
 * stands (a recovery link's, say).
 */
export function mensagemEmPortugues(e: Recusa, padrao: string, sessao = MSG_SESSAO_EXPIRADA): string {
  for (const r of REGRAS) {
    const m = aplicar(r, e, sessao);
    if (m) return m;
  }
  return padrao;
}

function campo(j: unknown, nome: string): unknown {
  return typeof j === 'object' && j !== null && !Array.isArray(j) ? (j as Record<string, unknown>)[nome] : undefined;
}

const textoDe = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The refusal an answer's body carries: authentication's `{code, error_code,
 * msg}` or `{error, error_description}`, the tables' `{code, message}`.
 */
export function recusaDaResposta(status: number, json: unknown): Recusa {
  const codigoNumerico = campo(json, 'code');
  return {
    status: status || (typeof codigoNumerico === 'number' ? codigoNumerico : 0),
    codigo: textoDe(campo(json, 'error_code')) || textoDe(codigoNumerico) || textoDe(campo(json, 'error')),
    texto: textoDe(campo(json, 'msg')) || textoDe(campo(json, 'message')) || textoDe(campo(json, 'error_description')),
  };
}

/** The Portuguese text of a refused answer. */
export function mensagemDaResposta(status: number, json: unknown, padrao: string, sessao?: string): string {
  return mensagemEmPortugues(recusaDaResposta(status, json), padrao, sessao);
}

/**
 * The Portuguese text of a failure caught around a call: the browser's own
 * exceptions (network, authenticator) by name and text, else `padrao`. An
 * `Error` the app threw itself carries a Portuguese text already (made from
 * this table where it came from the backend) and keeps it.
 */
export function mensagemDaFalha(falha: unknown, padrao: string, sessao?: string): string {
  const nome = falha instanceof Error || (typeof DOMException !== 'undefined' && falha instanceof DOMException) ? (falha as Error).name : '';
  const texto = falha instanceof Error || (typeof DOMException !== 'undefined' && falha instanceof DOMException) ? (falha as Error).message : '';
  const daTabela = mensagemEmPortugues({ codigo: nome, texto }, '', sessao);
  if (daTabela) return daTabela;
  // The browser's exceptions speak English: never shown.
  if (nome && nome !== 'Error') return padrao;
  return texto || padrao;
}
