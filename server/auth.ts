/**
 * The authentication calls: password sign-in, token renewal with rotating
 * refresh tokens, sign-up with an optional confirmation e-mail, the recovery
 * link, the password change, sign-out, and the e-mail links themselves.
 * Answers and error bodies have the hosted service's shape.
 *
 * Sessions: a sign-in (or a recovery link) opens a session; every access and
 * refresh token minted for it carries its id, and a call is accepted only
 * while the session is open. Renewal spends a refresh token for its one
 * successor, derived from it with the server's secret, so a renewal repeated
 * within the grace window (two tabs at once, a lost answer) gets that same
 * successor instead of a second live chain. A spent token used after the
 * window ends the session and everything minted for it.
 */
import { createHmac, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Backend } from './contexto.js';
import { ehRegistro, responderJson, responderVazio } from './http.js';
import type { Limitador } from './limites.js';
import { agora, agoraS } from './relogio.js';
import {
  assinarJwt, conferirSenha, conferirSenhaFicticia, digest, hashPrecisaRefazer, hashSenha, tokenAleatorio, verificarJwt, type Reivindicacoes,
} from './tokens.js';

interface LinhaUsuario {
  id: string;
  email: string;
  senha_hash: string;
  user_metadata: Record<string, unknown>;
  confirmado_em: Date | null;
  criado_em: Date;
  atualizado_em: Date;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const VIDA_LINK_MS = 60 * 60 * 1000;
/** Renewals followed along one chain within the grace window (each a renewal of its own). */
const ELOS_MAXIMOS = 50;
/** Password length in characters: the hosted service's minimum, and a cap that keeps hashing cheap to ask for. */
export const SENHA_MIN = 6;
export const SENHA_MAX = 1024;

/** The hosted service's refusal of a password that is too short or too long; null when it fits. */
function erroTamanhoSenha(senha: string): { status: number; error_code: string; msg: string } | null {
  const n = [...senha].length;
  if (n < SENHA_MIN) return { status: 422, error_code: 'weak_password', msg: `Password should be at least ${SENHA_MIN} characters.` };
  if (n > SENHA_MAX) return { status: 422, error_code: 'validation_failed', msg: `Password cannot be longer than ${SENHA_MAX} characters.` };
  return null;
}

export function erroAuth(res: ServerResponse, status: number, error_code: string, msg: string, cabecalhos: Record<string, string> = {}): void {
  responderJson(res, status, { code: status, error_code, msg }, cabecalhos);
}

function usuarioPublico(u: Pick<LinhaUsuario, 'id' | 'email' | 'user_metadata' | 'confirmado_em' | 'criado_em' | 'atualizado_em'>) {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.confirmado_em ? u.confirmado_em.toISOString() : null,
    user_metadata: u.user_metadata ?? {},
    app_metadata: { provider: 'email', providers: ['email'] },
    created_at: u.criado_em.toISOString(),
    updated_at: u.atualizado_em.toISOString(),
  };
}

function normalizarEmail(email: string): string {
  return email.trim().toLowerCase();
}

async function usuarioPorEmail(b: Backend, email: string): Promise<LinhaUsuario | null> {
  const r = await b.db.query<LinhaUsuario>('select * from auth.users where email = $1', [normalizarEmail(email)]);
  return r.rows[0] ?? null;
}

async function usuarioPorId(b: Backend, id: string): Promise<LinhaUsuario | null> {
  const r = await b.db.query<LinhaUsuario>('select * from auth.users where id = $1', [id]);
  return r.rows[0] ?? null;
}

/** The one successor of a refresh token. */
function sucessor(b: Backend, token: string): string {
  return createHmac('sha256', b.segredo).update('renovacao\0' + token).digest('base64url');
}

function tokenDeAcesso(b: Backend, u: Pick<LinhaUsuario, 'id' | 'email'>, sessao: string) {
  const expiresIn = b.expiresInPorUsuario.get(u.id) ?? b.config.expiresIn;
  const iat = agoraS(b.relogio);
  const access_token = assinarJwt(b.segredo, {
    sub: u.id, email: u.email, role: 'authenticated', aud: 'authenticated', session_id: sessao, iat, exp: iat + expiresIn,
  });
  return { access_token, token_type: 'bearer', expires_in: expiresIn, expires_at: iat + expiresIn };
}

function respostaSessao(b: Backend, u: LinhaUsuario, sessao: string, refresh_token: string) {
  return { ...tokenDeAcesso(b, u, sessao), refresh_token, user: usuarioPublico(u) };
}

/** Opens a new session for an account: its first access and refresh tokens. */
export async function criarSessao(b: Backend, u: LinhaUsuario) {
  const sessao = randomUUID();
  const refresh_token = tokenAleatorio(24);
  const quando = agora(b.relogio);
  await b.db.transaction(async (tx) => {
    await tx.query('insert into auth.sessoes (id, user_id, criada_em) values ($1, $2, $3)', [sessao, u.id, quando]);
    await tx.query('insert into auth.refresh_tokens (hash, user_id, sessao, criado_em) values ($1, $2, $3, $4)', [digest(refresh_token), u.id, sessao, quando]);
  });
  return respostaSessao(b, u, sessao, refresh_token);
}

/** Ends sessions and every token minted for them. */
async function encerrarSessoes(b: Backend, filtro: { sessao: string } | { usuario: string; exceto?: string }): Promise<void> {
  const [onde, params] =
    'sessao' in filtro ? ['id = $2', [filtro.sessao]] : ['user_id = $2 and id::text <> $3', [filtro.usuario, filtro.exceto ?? '']];
  await b.db.transaction(async (tx) => {
    const r = await tx.query<{ id: string }>(`update auth.sessoes set encerrada_em = coalesce(encerrada_em, $1) where ${onde} returning id`, [
      agora(b.relogio), ...params,
    ]);
    const ids = r.rows.map((x) => x.id);
    if (ids.length) await tx.query('delete from auth.refresh_tokens where sessao = any($1::uuid[])', [ids]);
  });
}

/** Whether a session is still open (its tokens still count). */
export async function sessaoAberta(b: Backend, sessao: unknown): Promise<boolean> {
  if (typeof sessao !== 'string' || !/^[0-9a-f-]{36}$/i.test(sessao)) return false;
  const r = await b.db.query('select 1 from auth.sessoes where id = $1 and encerrada_em is null', [sessao]);
  return r.rows.length === 1;
}

/** The caller of an access token: its claims while the token is valid and its session open. */
export async function conferirAcesso(
  b: Backend, bearer: string,
): Promise<{ ok: true; r: Reivindicacoes } | { ok: false; motivo: 'invalido' | 'expirado' | 'encerrada' }> {
  const v = verificarJwt(b.segredo, bearer, agoraS(b.relogio));
  if (!v.ok) return v;
  if (!(await sessaoAberta(b, v.r.session_id))) return { ok: false, motivo: 'encerrada' };
  return v;
}

/** Account id of a bearer token signed here, expired or not (for the request log). */
export function usuarioDoBearer(b: Backend, bearer: string | null): string | null {
  if (!bearer) return null;
  const v = verificarJwt(b.segredo, bearer, 0);
  return v.ok ? v.r.sub : null;
}

/** Account id that a call acts for, for the request log and test rules. */
export async function usuarioDaChamada(b: Backend, caminho: string, corpo: unknown, bearer: string | null): Promise<string | null> {
  const doBearer = usuarioDoBearer(b, bearer);
  if (doBearer) return doBearer;
  if (!ehRegistro(corpo)) return null;
  if (caminho === '/auth/v1/token' && typeof corpo.refresh_token === 'string') {
    const r = await b.db.query<{ user_id: string }>('select user_id from auth.refresh_tokens where hash = $1', [digest(corpo.refresh_token)]);
    return r.rows[0]?.user_id ?? null;
  }
  if (typeof corpo.email === 'string') return (await usuarioPorEmail(b, corpo.email))?.id ?? null;
  return null;
}

/** The return address of a link: this origin or an allowed one, else the site root. */
/** Where a link may return: the address asked for when it is ours or allowed, else `padrao` on this site. */
function destinoPermitido(b: Backend, pedido: string | null | undefined, padrao = '/'): string {
  if (pedido) {
    try {
      const u = new URL(pedido, b.origem);
      if (u.origin === b.origem || b.origensRetorno.includes(u.origin)) return u.href.split('#')[0]!;
    } catch {
      /* falls back below */
    }
  }
  return b.origem + padrao;
}

/** A recovery returns to the app page, the only one that sets the new password (the site's root would drop the fragment). */
const VOLTA_RECUPERACAO = '/granavia/';

async function enviarEmail(b: Backend, para: string, assunto: string, link: string): Promise<void> {
  const e = { n: (b.caixaSaida.at(-1)?.n ?? 0) + 1, quando: agora(b.relogio).toISOString(), para, assunto, link };
  b.caixaSaida.push(e);
  if (b.caixaSaida.length > 500) b.caixaSaida.shift();
  b.imprimir(`✉️  E-mail para ${para}: ${assunto}\n    ${link}`);
}

async function novoLink(b: Backend, u: LinhaUsuario, tipo: 'signup' | 'recovery', redirectTo: string): Promise<string> {
  const token = tokenAleatorio(24);
  const quando = agora(b.relogio);
  await b.db.transaction(async (tx) => {
    // Only the newest link of a kind works: asking again retires the older ones.
    await tx.query('update auth.codigos_email set usado_em = $3 where user_id = $1 and tipo = $2 and usado_em is null', [u.id, tipo, quando]);
    await tx.query('insert into auth.codigos_email (hash, user_id, tipo, redirect_to, criado_em, expira_em) values ($1, $2, $3, $4, $5, $6)', [
      digest(token), u.id, tipo, redirectTo, quando, new Date(quando.getTime() + VIDA_LINK_MS),
    ]);
  });
  const q = new URLSearchParams({ token, type: tipo, redirect_to: redirectTo });
  return `${b.origem}/auth/v1/verify?${q}`;
}

/** Where a confirmation link lands: the address asked for, or the login page when this server has no such page. */
async function destinoConfirmacao(b: Backend, destino: string): Promise<string> {
  // The account page lives outside this app; locally the login page stands in.
  const alvo = new URL(destino);
  return alvo.origin === b.origem && !(await b.paginaExiste(alvo.pathname)) ? `${b.origem}/telalogin/` : destino;
}

/** Back to the return address with the hosted service's error fragment for a spent or unknown link. */
function recusarLink(res: ServerResponse, destino: string): void {
  const f = new URLSearchParams({ error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' });
  res.writeHead(303, { Location: `${destino}#${f}`, 'Cache-Control': 'no-store' });
  res.end();
}

/** Refuses with 429 when `chave` is over its limit; true when it refused. */
function limitado(res: ServerResponse, l: Limitador, chave: string, codigo: string, msg: (s: number) => string): boolean {
  const s = l.espera(chave);
  if (!s) return false;
  erroAuth(res, 429, codigo, msg(s), { 'Retry-After': String(s) });
  return true;
}

const msgTentativas = () => 'Request rate limit reached';
const msgEmail = (s: number) => `For security purposes, you can only request this after ${s} seconds.`;

async function entrarComSenha(b: Backend, c: Record<string, unknown>, endereco: string, res: ServerResponse): Promise<void> {
  const email = typeof c.email === 'string' ? c.email : '';
  const senha = typeof c.password === 'string' ? c.password : '';
  if (!email || !senha) return erroAuth(res, 400, 'validation_failed', 'missing email or phone');
  const lim = b.limites;
  const chave = normalizarEmail(email);
  // By the e-mail text, account or not: the refusal tells nothing.
  if (limitado(res, lim.entradaPorEndereco, endereco, 'over_request_rate_limit', msgTentativas)) return;
  if (limitado(res, lim.entradaPorEmail, chave, 'over_request_rate_limit', msgTentativas)) return;
  const falhou = () => {
    lim.entradaPorEmail.contar(chave);
    lim.entradaPorEndereco.contar(endereco);
    erroAuth(res, 400, 'invalid_credentials', 'Invalid login credentials');
  };
  if ([...senha].length > SENHA_MAX) return falhou();
  const u = await usuarioPorEmail(b, email);
  const soltar = await b.senhas.esperarEntrada();
  try {
    // An unknown e-mail costs the same work as a wrong password.
    const certa = u ? await conferirSenha(senha, u.senha_hash) : await conferirSenhaFicticia(senha);
    if (!u || !certa) return falhou();
    lim.entradaPorEmail.esquecer(chave);
    if (hashPrecisaRefazer(u.senha_hash)) {
      await b.db.query('update auth.users set senha_hash = $1 where id = $2 and senha_hash = $3', [await hashSenha(senha), u.id, u.senha_hash]);
    }
  } finally {
    soltar();
  }
  if (!u.confirmado_em) return erroAuth(res, 400, 'email_not_confirmed', 'Email not confirmed');
  return responderJson(res, 200, await criarSessao(b, u));
}

interface LinhaRenovacao {
  user_id: string;
  sessao: string;
  revogado_em: Date | null;
  encerrada_em: Date | null;
}

async function renovar(b: Backend, c: Record<string, unknown>, res: ServerResponse): Promise<void> {
  const rt = typeof c.refresh_token === 'string' ? c.refresh_token : '';
  if (!rt) return erroAuth(res, 400, 'validation_failed', 'Refresh Token is required');
  const ler = async (t: string) =>
    (
      await b.db.query<LinhaRenovacao>(
        `select r.user_id, r.sessao, r.revogado_em, s.encerrada_em from auth.refresh_tokens r
           left join auth.sessoes s on s.id = r.sessao where r.hash = $1`,
        [digest(t)],
      )
    ).rows[0] ?? null;
  const linha = await ler(rt);
  if (!linha) return erroAuth(res, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  const usado = () => erroAuth(res, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  if (linha.encerrada_em) return usado();
  const dentroDaJanela = (l: LinhaRenovacao) => !!l.revogado_em && (b.relogio.agoraMs() - l.revogado_em.getTime()) / 1000 <= b.config.intervaloReusoS;

  let atual = rt;
  let l = linha;
  // Spend the live token at the end of the chain: the given one, or (within
  // the grace window) the successor that its renewal already handed out.
  for (let elo = 0; ; elo++) {
    if (!l.revogado_em) {
      const gasto = await b.db.query('update auth.refresh_tokens set revogado_em = $2 where hash = $1 and revogado_em is null', [digest(atual), agora(b.relogio)]);
      // Spent by a renewal running at the same moment: its successor is this one's too.
      if (gasto.affectedRows === 1) break;
      l = (await ler(atual))!;
    }
    if (!dentroDaJanela(l) || elo >= ELOS_MAXIMOS) {
      // A spent token used again: the whole session is ended.
      await encerrarSessoes(b, { sessao: linha.sessao });
      return usado();
    }
    const proximo = sucessor(b, atual);
    const lp = await ler(proximo);
    if (!lp) {
      // Spent, but its successor never stored (an answer lost midway): store it now, once.
      await b.db.query('insert into auth.refresh_tokens (hash, user_id, sessao, criado_em) values ($1, $2, $3, $4) on conflict (hash) do nothing', [
        digest(proximo), linha.user_id, linha.sessao, agora(b.relogio),
      ]);
      const u = await usuarioPorId(b, linha.user_id);
      if (!u) return erroAuth(res, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      return responderJson(res, 200, respostaSessao(b, u, linha.sessao, proximo));
    }
    if (!lp.revogado_em) {
      // Within the window the same successor is handed out again, never a new one.
      const u = await usuarioPorId(b, linha.user_id);
      if (!u) return erroAuth(res, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      return responderJson(res, 200, respostaSessao(b, u, linha.sessao, proximo));
    }
    atual = proximo;
    l = lp;
  }
  const novo = sucessor(b, atual);
  await b.db.query('insert into auth.refresh_tokens (hash, user_id, sessao, criado_em) values ($1, $2, $3, $4) on conflict (hash) do nothing', [
    digest(novo), linha.user_id, linha.sessao, agora(b.relogio),
  ]);
  const u = await usuarioPorId(b, linha.user_id);
  if (!u) return erroAuth(res, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  return responderJson(res, 200, respostaSessao(b, u, linha.sessao, novo));
}

async function cadastrar(b: Backend, url: URL, c: Record<string, unknown>, endereco: string, res: ServerResponse): Promise<void> {
  const lim = b.limites.cadastroPorEndereco;
  if (limitado(res, lim, endereco, 'over_request_rate_limit', msgTentativas)) return;
  lim.contar(endereco);
  const email = typeof c.email === 'string' ? normalizarEmail(c.email) : '';
  const senha = typeof c.password === 'string' ? c.password : '';
  if (!EMAIL_RE.test(email) || email.length > 254) return erroAuth(res, 400, 'validation_failed', 'Unable to validate email address: invalid format');
  const tamanho = erroTamanhoSenha(senha);
  if (tamanho) return erroAuth(res, tamanho.status, tamanho.error_code, tamanho.msg);
  let meta: Record<string, unknown> = {};
  if (ehRegistro(c.data) && JSON.stringify(c.data).length <= 4096) meta = c.data;
  const confirmar = b.config.confirmarEmail;
  const pedido = url.searchParams.get('redirect_to') ?? (typeof c.redirect_to === 'string' ? c.redirect_to : null);
  // Beyond the places left to sign-ups, a sign-up is refused at once: it never queues ahead of a sign-in.
  const soltar = b.senhas.tentarCadastro();
  if (!soltar) return erroAuth(res, 429, 'over_request_rate_limit', msgTentativas(), { 'Retry-After': '1' });
  let hash: string;
  try {
    hash = await hashSenha(senha);
  } finally {
    soltar();
  }
  const quando = agora(b.relogio);
  const ins = await b.db.query<LinhaUsuario>(
    `insert into auth.users (email, senha_hash, user_metadata, confirmado_em, criado_em, atualizado_em) values ($1, $2, $3::jsonb, $4, $5, $5)
     on conflict (email) do nothing returning *`,
    [email, hash, JSON.stringify(meta), confirmar ? null : quando, quando],
  );
  const u = ins.rows[0];
  if (!u) {
    if (!confirmar) return erroAuth(res, 422, 'user_already_exists', 'User already registered');
    // With confirmation on, an existing e-mail gets the answer a new one gets:
    // the owner is told by e-mail, the caller learns nothing. The password sent
    // changes nothing.
    const dono = (await usuarioPorEmail(b, email))!;
    if (dono.confirmado_em) {
      await enviarEmail(b, dono.email, 'Alguém tentou criar outra conta com seu e-mail no Granavia', `${b.origem}/telalogin/`);
    } else {
      await enviarEmail(b, dono.email, 'Confirme seu cadastro no Granavia', await novoLink(b, dono, 'signup', destinoPermitido(b, pedido)));
    }
    return responderJson(res, 200, usuarioPublico({ id: randomUUID(), email, user_metadata: meta, confirmado_em: null, criado_em: quando, atualizado_em: quando }));
  }
  if (!confirmar) {
    b.imprimir(`👤 Conta criada e já confirmada: ${email}`);
    return responderJson(res, 200, await criarSessao(b, u));
  }
  await enviarEmail(b, email, 'Confirme seu cadastro no Granavia', await novoLink(b, u, 'signup', destinoPermitido(b, pedido)));
  return responderJson(res, 200, usuarioPublico(u));
}

async function pedirRecuperacao(b: Backend, url: URL, c: Record<string, unknown>, endereco: string, res: ServerResponse): Promise<void> {
  const email = typeof c.email === 'string' ? c.email : '';
  if (!email) return erroAuth(res, 400, 'validation_failed', 'Unable to validate email address: invalid format');
  const lim = b.limites;
  const chave = normalizarEmail(email);
  // Counted by the e-mail text whether or not it has an account, so the answer stays the same.
  if (limitado(res, lim.recuperacaoPorEndereco, endereco, 'over_request_rate_limit', msgTentativas)) return;
  if (limitado(res, lim.recuperacaoPorEmail, chave, 'over_email_send_rate_limit', msgEmail)) return;
  if (limitado(res, lim.recuperacaoPorEmailHora, chave, 'over_email_send_rate_limit', msgEmail)) return;
  lim.recuperacaoPorEndereco.contar(endereco);
  lim.recuperacaoPorEmail.contar(chave);
  lim.recuperacaoPorEmailHora.contar(chave);
  const u = await usuarioPorEmail(b, email);
  if (u) {
    await enviarEmail(b, u.email, 'Redefinir sua senha do Granavia', await novoLink(b, u, 'recovery', destinoPermitido(b, url.searchParams.get('redirect_to'), VOLTA_RECUPERACAO)));
  }
  return responderJson(res, 200, {});
}

export interface QuemChama {
  u: LinhaUsuario;
  r: Reivindicacoes;
}

/** Calls of the signed-in account: their bearer token is checked before their body is read. */
export function pedeUsuario(metodo: string, caminho: string): boolean {
  return (caminho === '/auth/v1/user' && (metodo === 'GET' || metodo === 'PUT')) || (caminho === '/auth/v1/logout' && metodo === 'POST');
}

/** Calls this service answers (any other is a 404 whose body is never read). */
export function rotaAuthConhecida(metodo: string, caminho: string): boolean {
  if (pedeUsuario(metodo, caminho)) return true;
  if (metodo === 'POST') return ['/auth/v1/token', '/auth/v1/signup', '/auth/v1/recover'].includes(caminho);
  return metodo === 'GET' && caminho === '/auth/v1/verify';
}

export interface RecusaAuth {
  status: number;
  error_code: string;
  msg: string;
}

/** The account of a bearer token, or the hosted service's refusal of it. */
export async function usuarioDoToken(b: Backend, bearer: string | null): Promise<{ ok: true; quem: QuemChama } | { ok: false; recusa: RecusaAuth }> {
  const recusa = (status: number, error_code: string, msg: string) => ({ ok: false as const, recusa: { status, error_code, msg } });
  if (!bearer) return recusa(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const v = await conferirAcesso(b, bearer);
  if (!v.ok) {
    if (v.motivo === 'encerrada') return recusa(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const m = v.motivo === 'expirado' ? 'token is expired' : 'unable to parse or verify signature';
    return recusa(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${m}`);
  }
  const u = await usuarioPorId(b, v.r.sub);
  if (!u) return recusa(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { ok: true, quem: { u, r: v.r } };
}

async function alterarUsuario(b: Backend, c: Record<string, unknown>, quem: { u: LinhaUsuario; r: Reivindicacoes }, res: ServerResponse): Promise<void> {
  const { u, r } = quem;
  if (c.password !== undefined) {
    if (typeof c.password !== 'string') return erroAuth(res, 400, 'validation_failed', 'Password must be a string.');
    const tamanho = erroTamanhoSenha(c.password);
    if (tamanho) return erroAuth(res, tamanho.status, tamanho.error_code, tamanho.msg);
    const soltar = await b.senhas.esperarEntrada();
    let novo: string | null;
    try {
      novo = (await conferirSenha(c.password, u.senha_hash)) ? null : await hashSenha(c.password);
    } finally {
      soltar();
    }
    if (novo === null) return erroAuth(res, 422, 'same_password', 'New password should be different from the old password.');
    const quando = agora(b.relogio);
    await b.db.transaction(async (tx) => {
      await tx.query('update auth.users set senha_hash = $1, atualizado_em = $3 where id = $2', [novo, u.id, quando]);
      // Links asked for before the new password can no longer set another one.
      await tx.query("update auth.codigos_email set usado_em = $2 where user_id = $1 and tipo = 'recovery' and usado_em is null", [u.id, quando]);
    });
    // A new password ends every other session of the account (a stolen one included).
    await encerrarSessoes(b, { usuario: u.id, exceto: r.session_id });
  }
  if (ehRegistro(c.data) && JSON.stringify(c.data).length <= 4096) {
    await b.db.query('update auth.users set user_metadata = user_metadata || $1::jsonb, atualizado_em = $3 where id = $2', [JSON.stringify(c.data), u.id, agora(b.relogio)]);
  }
  return responderJson(res, 200, usuarioPublico((await usuarioPorId(b, u.id))!));
}

async function abrirLink(b: Backend, url: URL, res: ServerResponse): Promise<void> {
  const token = url.searchParams.get('token') ?? '';
  const r = await b.db.query<{ user_id: string; tipo: string; redirect_to: string | null; expira_em: Date; usado_em: Date | null }>(
    'select user_id, tipo, redirect_to, expira_em, usado_em from auth.codigos_email where hash = $1', [digest(token)],
  );
  const l = r.rows[0];
  const tipo = l?.tipo ?? url.searchParams.get('type');
  const destino = destinoPermitido(b, l?.redirect_to ?? url.searchParams.get('redirect_to'), tipo === 'recovery' ? VOLTA_RECUPERACAO : '/');
  // A spent confirmation link lands where its first use went, with the error.
  const recusar = async () => recusarLink(res, tipo === 'signup' ? await destinoConfirmacao(b, destino) : destino);
  const quando = agora(b.relogio);
  if (!l || l.usado_em || l.expira_em.getTime() <= quando.getTime()) return recusar();
  // Used once: of two requests racing with the same link, only one marks it.
  const marcado = await b.db.query('update auth.codigos_email set usado_em = $2 where hash = $1 and usado_em is null and expira_em > $2', [
    digest(token), quando,
  ]);
  if (marcado.affectedRows !== 1) return recusar();
  // Either link proves the address: it is confirmed for good.
  await b.db.query('update auth.users set confirmado_em = coalesce(confirmado_em, $2) where id = $1', [l.user_id, quando]);
  const u = (await usuarioPorId(b, l.user_id))!;
  if (l.tipo === 'signup') {
    res.writeHead(303, { Location: await destinoConfirmacao(b, destino), 'Cache-Control': 'no-store' });
    return void res.end();
  }
  const s = await criarSessao(b, u);
  const f = new URLSearchParams({
    access_token: s.access_token, expires_at: String(s.expires_at), expires_in: String(s.expires_in),
    refresh_token: s.refresh_token, token_type: 'bearer', type: 'recovery',
  });
  res.writeHead(303, { Location: `${destino}#${f}`, 'Cache-Control': 'no-store' });
  return void res.end();
}

/** `quem` is the caller of the calls that `pedeUsuario` names, already checked. */
export async function tratarAuth(
  b: Backend, metodo: string, url: URL, corpo: unknown, quem: QuemChama | null, endereco: string, res: ServerResponse,
): Promise<void> {
  const caminho = url.pathname;
  const c = ehRegistro(corpo) ? corpo : {};

  if (caminho === '/auth/v1/token' && metodo === 'POST') {
    const tipo = url.searchParams.get('grant_type');
    if (tipo === 'password') return entrarComSenha(b, c, endereco, res);
    if (tipo === 'refresh_token') return renovar(b, c, res);
    return erroAuth(res, 400, 'unsupported_grant_type', 'unsupported_grant_type');
  }
  if (caminho === '/auth/v1/signup' && metodo === 'POST') return cadastrar(b, url, c, endereco, res);
  if (caminho === '/auth/v1/recover' && metodo === 'POST') return pedirRecuperacao(b, url, c, endereco, res);
  if (caminho === '/auth/v1/verify' && metodo === 'GET') return abrirLink(b, url, res);

  if (pedeUsuario(metodo, caminho) && !quem) return erroAuth(res, 401, 'no_authorization', 'This endpoint requires a Bearer token');
  if (caminho === '/auth/v1/user' && quem) {
    if (metodo === 'GET') return responderJson(res, 200, usuarioPublico(quem.u));
    return alterarUsuario(b, c, quem, res);
  }

  if (caminho === '/auth/v1/logout' && quem) {
    const escopo = url.searchParams.get('scope') ?? 'global';
    if (escopo === 'local') await encerrarSessoes(b, { sessao: quem.r.session_id });
    else if (escopo === 'others') await encerrarSessoes(b, { usuario: quem.u.id, exceto: quem.r.session_id });
    else if (escopo === 'global') await encerrarSessoes(b, { usuario: quem.u.id });
    else return erroAuth(res, 400, 'validation_failed', 'Unsupported logout scope');
    return responderVazio(res, 204);
  }

  return erroAuth(res, 404, 'not_found', 'Not found');
}
