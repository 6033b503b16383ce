import { describe, expect, it } from 'vitest';
import {
  MSG_CREDENCIAIS, MSG_EMAIL_INVALIDO, MSG_MUITAS_TENTATIVAS, MSG_SEM_CONEXAO, MSG_SEM_PERMISSAO, MSG_SERVIDOR, MSG_SESSAO_EXPIRADA,
  mensagemDaFalha, mensagemDaResposta, recusaDaResposta,
} from './error-messages';

const PADRAO = 'Não foi possível agora.';
const CONFIRMAR = 'Confirme o seu e-mail antes de entrar: abra o link que enviamos para ele.';
const JA_EXISTE = 'Já existe uma conta com esse e-mail. Entre com ela ou use "Esqueci minha senha".';
const auth = (code: number, error_code: string, msg: string) => ({ code, error_code, msg });
const rest = (code: string, message: string) => ({ code, message, details: null, hint: null });

describe('respostas recusadas do backend', () => {
  it.each<[string, number, unknown, string]>([
    // Authentication, as the local backend and the hosted service answer.
    ['senha errada', 400, auth(400, 'invalid_credentials', 'Invalid login credentials'), MSG_CREDENCIAIS],
    ['serviço antigo: só error_description', 400, { error: 'invalid_grant', error_description: 'Invalid login credentials' }, MSG_CREDENCIAIS],
    ['e-mail não confirmado', 400, auth(400, 'email_not_confirmed', 'Email not confirmed'), CONFIRMAR],
    ['conta já existe', 422, auth(422, 'user_already_exists', 'User already registered'), JA_EXISTE],
    ['senha curta, com o mínimo do backend', 422, auth(422, 'weak_password', 'Password should be at least 8 characters.'), 'A senha precisa ter pelo menos 8 caracteres.'],
    ['senha fraca sem o número', 422, auth(422, 'weak_password', 'Password is known to be weak'), 'Essa senha é fraca demais. Use uma senha mais longa.'],
    ['senha longa demais', 422, auth(422, 'validation_failed', 'Password cannot be longer than 1024 characters.'), 'A senha pode ter no máximo 1024 caracteres.'],
    ['e-mail mal escrito', 400, auth(400, 'validation_failed', 'Unable to validate email address: invalid format'), MSG_EMAIL_INVALIDO],
    ['sem e-mail', 400, auth(400, 'validation_failed', 'missing email or phone'), 'Preencha e-mail e senha.'],
    ['validação sem texto conhecido', 400, auth(400, 'validation_failed', 'Password must be a string.'), PADRAO],
    ['espera por e-mail: 58 segundos', 429, auth(429, 'over_email_send_rate_limit', 'For security purposes, you can only request this after 58 seconds.'), 'Por segurança, aguarde 58 segundos para pedir de novo.'],
    ['espera por e-mail: 1 segundo', 429, auth(429, 'over_email_send_rate_limit', 'For security purposes, you can only request this after 1 second.'), 'Por segurança, aguarde 1 segundo para pedir de novo.'],
    ['limite de e-mails sem o tempo', 429, auth(429, 'over_email_send_rate_limit', 'Email rate limit exceeded'), 'Muitos e-mails pedidos em pouco tempo. Aguarde um pouco para pedir de novo.'],
    ['limite de tentativas', 429, auth(429, 'over_request_rate_limit', 'Request rate limit reached'), MSG_MUITAS_TENTATIVAS],
    ['mesma senha', 422, auth(422, 'same_password', 'New password should be different from the old password.'), 'A nova senha precisa ser diferente da atual.'],
    ['JWT inválido', 403, auth(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired'), MSG_SESSAO_EXPIRADA],
    ['sem token', 401, auth(401, 'no_authorization', 'This endpoint requires a Bearer token'), MSG_SESSAO_EXPIRADA],
    ['sessão encerrada', 403, auth(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'), MSG_SESSAO_EXPIRADA],
    ['renovação já usada', 400, auth(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'), MSG_SESSAO_EXPIRADA],
    ['o status vem do corpo quando a chamada não o dá', 0, auth(503, 'unexpected_failure', 'Service Unavailable'), MSG_SERVIDOR],
    // Tables and procedures.
    ['token vencido nas tabelas', 401, rest('PGRST301', 'JWT expired'), MSG_SESSAO_EXPIRADA],
    ['assinatura inválida', 401, rest('PGRST301', 'JWSError JWSInvalidSignature'), MSG_SESSAO_EXPIRADA],
    ['linha de outra família', 403, rest('42501', 'new row violates row-level security policy for table "bolsario_dados"'), MSG_SEM_PERMISSAO],
    ['sessão ausente no procedimento', 401, rest('42501', 'Sessão ausente.'), MSG_SESSAO_EXPIRADA],
    ['texto do nosso SQL fica', 400, rest('P0001', 'Convite inválido, expirado ou já usado'), 'Convite inválido, expirado ou já usado'],
    ['texto do nosso SQL em uma linha', 400, rest('P0001', 'Convite\ninválido'), 'Convite inválido'],
    ['P0001 vazio: o texto de quem chama', 400, rest('P0001', ''), PADRAO],
    ['erro desconhecido das tabelas', 400, rest('PGRST100', '"failed to parse filter (x)" (line 1, column 1)'), PADRAO],
    // By known text or by status only.
    ['texto conhecido sem código', 401, { msg: 'Token has expired or is invalid' }, MSG_SESSAO_EXPIRADA],
    ['texto em inglês desconhecido: nunca na tela', 400, { msg: 'Something odd happened' }, PADRAO],
    ['403 sem corpo', 403, {}, MSG_SEM_PERMISSAO],
    ['401 sem corpo', 401, '', MSG_SESSAO_EXPIRADA],
    ['413', 413, {}, 'Os dados enviados são grandes demais para o servidor.'],
    ['429 sem corpo', 429, null, MSG_MUITAS_TENTATIVAS],
    ['500', 500, { message: 'Internal Server Error' }, MSG_SERVIDOR],
    ['599 ainda é do servidor', 599, {}, MSG_SERVIDOR],
    ['600 não é', 600, {}, PADRAO],
    ['404', 404, auth(404, 'not_found', 'Not found'), PADRAO],
    ['lista em vez de objeto', 400, [{ msg: 'Invalid login credentials' }], PADRAO],
  ])('%s', (_n, status, json, esperado) => {
    expect(mensagemDaResposta(status, json, PADRAO)).toBe(esperado);
  });

  it('quem chama nomeia o que um token recusado quer dizer ali', () => {
    const LINK = 'Esse link de recuperação expirou. Peça outro.';
    expect(mensagemDaResposta(401, { msg: 'Token has expired or is invalid' }, PADRAO, LINK)).toBe(LINK);
    expect(mensagemDaResposta(403, auth(403, 'bad_jwt', 'invalid JWT: x'), PADRAO, LINK)).toBe(LINK);
    expect(mensagemDaResposta(400, auth(400, 'invalid_credentials', 'Invalid login credentials'), PADRAO, LINK)).toBe(MSG_CREDENCIAIS);
  });

  it('lê código, texto e status de cada forma de corpo', () => {
    expect([
      recusaDaResposta(429, auth(429, 'over_request_rate_limit', 'Request rate limit reached')),
      recusaDaResposta(0, { error: 'invalid_grant', error_description: 'Invalid login credentials' }),
      recusaDaResposta(401, rest('PGRST301', 'JWT expired')),
      recusaDaResposta(0, 'texto'),
    ]).toEqual([
      { status: 429, codigo: 'over_request_rate_limit', texto: 'Request rate limit reached' },
      { status: 0, codigo: 'invalid_grant', texto: 'Invalid login credentials' },
      { status: 401, codigo: 'PGRST301', texto: 'JWT expired' },
      { status: 0, codigo: '', texto: '' },
    ]);
  });
});

describe('falhas apanhadas em volta de uma chamada', () => {
  const BIO_ENDERECO = 'A biometria não funciona neste endereço: abra o app por um endereço com nome (como localhost ou o do site), não por um número IP.';
  it.each<[string, unknown, string]>([
    ['o domínio inválido do autenticador', new DOMException('This is an invalid domain.', 'SecurityError'), BIO_ENDERECO],
    ['o mesmo texto em outro tipo', new Error('This is an invalid domain.'), BIO_ENDERECO],
    ['biometria cancelada', new DOMException('The operation either timed out or was not allowed. See: https://www.w3.org/TR/webauthn-2/#sctn-privacy-considerations-client.', 'NotAllowedError'), 'A biometria foi cancelada ou o tempo para confirmar acabou.'],
    ['credencial já registrada', new DOMException('The user attempted to register an authenticator that contains one of the credentials already registered with the relying party.', 'InvalidStateError'), 'Este aparelho já tem uma biometria registrada para esta conta.'],
    ['sem autenticador', new DOMException('The operation is not supported.', 'NotSupportedError'), 'Este aparelho ou navegador não oferece biometria.'],
    ['rede fora (Chromium)', new TypeError('Failed to fetch'), MSG_SEM_CONEXAO],
    ['rede fora (Firefox)', new TypeError('NetworkError when attempting to fetch resource.'), MSG_SEM_CONEXAO],
    ['rede fora (Safari)', new TypeError('Load failed'), MSG_SEM_CONEXAO],
    ['um erro de programa não vai à tela', new TypeError("Cannot read properties of undefined (reading 'x')"), PADRAO],
    ['uma exceção desconhecida do navegador', new DOMException('Something', 'DataError'), PADRAO],
    ['o texto do próprio app fica', new Error('As senhas não coincidem.'), 'As senhas não coincidem.'],
    ['um Error sem texto', new Error(''), PADRAO],
    ['algo que não é exceção', 'texto solto', PADRAO],
  ])('%s', (_n, falha, esperado) => {
    expect(mensagemDaFalha(falha, PADRAO)).toBe(esperado);
  });
});
