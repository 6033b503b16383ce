/**
 * The authentication calls: password sign-in, token renewal with rotating
 * refresh tokens, sign-up with an optional confirmation e-mail, the recovery
 * link, the password change, and the e-mail links themselves. Answers and
 * error bodies have the hosted service's shape.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Backend } from './contexto.js';
import { ehRegistro, responderJson } from './http.js';
import {
  assinarJwt, conferirSenha, conferirSenhaFicticia, digest, hashPrecisaRefazer, hashSenha, tokenAleatorio, verificarJwt,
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

export function erroAuth(res: ServerResponse, status: number, error_code: string, msg: string): void {
  responderJson(res, status, { code: status, error_code, msg });
}

function usuarioPublico(u: LinhaUsuario) {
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

async function usuarioPorEmail(b: Backend, email: string): Promise<LinhaUsuario | null> {
  const r = await b.db.query<LinhaUsuario>('select * from auth.users where email = $1', [email.trim().toLowerCase()]);
  return r.rows[0] ?? null;
}

async function usuarioPorId(b: Backend, id: string): Promise<LinhaUsuario | null> {
  const r = await b.db.query<LinhaUsuario>('select * from auth.users where id = $1', [id]);
  return r.rows[0] ?? null;
}

/** A new session (access and refresh token) for an account. */
export async function criarSessao(b: Backend, u: LinhaUsuario, sessao: string = randomUUID()) {
  const expiresIn = b.expiresInPorUsuario.get(u.id) ?? b.config.expiresIn;
  const agora = Math.floor(Date.now() / 1000);
  const access_token = assinarJwt(b.segredo, {
    sub: u.id, email: u.email, role: 'authenticated', aud: 'authenticated', session_id: sessao, iat: agora, exp: agora + expiresIn,
  });
  const refresh_token = tokenAleatorio(24);
  await b.db.query('insert into auth.refresh_tokens (hash, user_id, sessao) values ($1, $2, $3)', [digest(refresh_token), u.id, sessao]);
  return { access_token, token_type: 'bearer', expires_in: expiresIn, expires_at: agora + expiresIn, refresh_token, user: usuarioPublico(u) };
}

/** Account id that a call acts for, for the request log and test rules. */
export async function usuarioDaChamada(b: Backend, caminho: string, corpo: unknown, bearer: string | null): Promise<string | null> {
  if (bearer) {
    const v = verificarJwt(b.segredo, bearer, 0);
    if (v.ok) return v.r.sub;
  }
  if (!ehRegistro(corpo)) return null;
  if (caminho === '/auth/v1/token' && typeof corpo.refresh_token === 'string') {
    const r = await b.db.query<{ user_id: string }>('select user_id from auth.refresh_tokens where hash = $1', [digest(corpo.refresh_token)]);
    return r.rows[0]?.user_id ?? null;
  }
  if (typeof corpo.email === 'string') return (await usuarioPorEmail(b, corpo.email))?.id ?? null;
  return null;
}

/** The return address of a link: this origin or an allowed one, else the site root. */
function destinoPermitido(b: Backend, pedido: string | null | undefined): string {
  if (pedido) {
    try {
      const u = new URL(pedido, b.origem);
      if (u.origin === b.origem || b.origensRetorno.includes(u.origin)) return u.href.split('#')[0]!;
    } catch {
      /* falls back below */
    }
  }
  return b.origem + '/';
}

async function enviarEmail(b: Backend, para: string, assunto: string, link: string): Promise<void> {
  const e = { n: b.caixaSaida.length + 1, quando: new Date().toISOString(), para, assunto, link };
  b.caixaSaida.push(e);
  if (b.caixaSaida.length > 500) b.caixaSaida.shift();
  b.imprimir(`✉️  E-mail para ${para}: ${assunto}\n    ${link}`);
}

async function novoLink(b: Backend, u: LinhaUsuario, tipo: 'signup' | 'recovery', redirectTo: string): Promise<string> {
  const token = tokenAleatorio(24);
  await b.db.query('insert into auth.codigos_email (hash, user_id, tipo, redirect_to, expira_em) values ($1, $2, $3, $4, $5)', [
    digest(token), u.id, tipo, redirectTo, new Date(Date.now() + VIDA_LINK_MS),
  ]);
  const q = new URLSearchParams({ token, type: tipo, redirect_to: redirectTo });
  return `${b.origem}/auth/v1/verify?${q}`;
}

/** Back to the return address with the hosted service's error fragment for a spent or unknown link. */
function recusarLink(res: ServerResponse, destino: string): void {
  const f = new URLSearchParams({ error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' });
  res.writeHead(303, { Location: `${destino}#${f}`, 'Cache-Control': 'no-store' });
  res.end();
}

export async function tratarAuth(b: Backend, metodo: string, url: URL, corpo: unknown, bearer: string | null, res: ServerResponse): Promise<void> {
  const caminho = url.pathname;
  const c = ehRegistro(corpo) ? corpo : {};

  if (caminho === '/auth/v1/token' && metodo === 'POST') {
    const tipo = url.searchParams.get('grant_type');
    if (tipo === 'password') {
      const email = typeof c.email === 'string' ? c.email : '';
      const senha = typeof c.password === 'string' ? c.password : '';
      if (!email || !senha) return erroAuth(res, 400, 'validation_failed', 'missing email or phone');
      if ([...senha].length > SENHA_MAX) return erroAuth(res, 400, 'invalid_credentials', 'Invalid login credentials');
      const u = await usuarioPorEmail(b, email);
      // An unknown e-mail costs the same work as a wrong password.
      const certa = u ? await conferirSenha(senha, u.senha_hash) : await conferirSenhaFicticia(senha);
      if (!u || !certa) return erroAuth(res, 400, 'invalid_credentials', 'Invalid login credentials');
      if (hashPrecisaRefazer(u.senha_hash)) {
        await b.db.query('update auth.users set senha_hash = $1 where id = $2 and senha_hash = $3', [await hashSenha(senha), u.id, u.senha_hash]);
      }
      if (!u.confirmado_em) return erroAuth(res, 400, 'email_not_confirmed', 'Email not confirmed');
      return responderJson(res, 200, await criarSessao(b, u));
    }
    if (tipo === 'refresh_token') {
      const rt = typeof c.refresh_token === 'string' ? c.refresh_token : '';
      if (!rt) return erroAuth(res, 400, 'validation_failed', 'Refresh Token is required');
      const r = await b.db.query<{ user_id: string; sessao: string; revogado_em: Date | null }>(
        'select user_id, sessao, revogado_em from auth.refresh_tokens where hash = $1', [digest(rt)],
      );
      const linha = r.rows[0];
      if (!linha) return erroAuth(res, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (linha.revogado_em) {
        const idade = (Date.now() - linha.revogado_em.getTime()) / 1000;
        if (idade > b.config.intervaloReusoS) {
          // A spent token used again: the whole session is ended.
          await b.db.query('update auth.refresh_tokens set revogado_em = coalesce(revogado_em, now()) where sessao = $1', [linha.sessao]);
          return erroAuth(res, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
        }
      } else {
        const upd = await b.db.query('update auth.refresh_tokens set revogado_em = now() where hash = $1 and revogado_em is null', [digest(rt)]);
        if (upd.affectedRows === 0) return erroAuth(res, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      const u = await usuarioPorId(b, linha.user_id);
      if (!u) return erroAuth(res, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      return responderJson(res, 200, await criarSessao(b, u, linha.sessao));
    }
    return erroAuth(res, 400, 'unsupported_grant_type', 'unsupported_grant_type');
  }

  if (caminho === '/auth/v1/signup' && metodo === 'POST') {
    const email = typeof c.email === 'string' ? c.email.trim().toLowerCase() : '';
    const senha = typeof c.password === 'string' ? c.password : '';
    if (!EMAIL_RE.test(email) || email.length > 254) return erroAuth(res, 400, 'validation_failed', 'Unable to validate email address: invalid format');
    const tamanho = erroTamanhoSenha(senha);
    if (tamanho) return erroAuth(res, tamanho.status, tamanho.error_code, tamanho.msg);
    let meta: Record<string, unknown> = {};
    if (ehRegistro(c.data) && JSON.stringify(c.data).length <= 4096) meta = c.data;
    if (await usuarioPorEmail(b, email)) return erroAuth(res, 422, 'user_already_exists', 'User already registered');
    const confirmar = b.config.confirmarEmail;
    const ins = await b.db.query<LinhaUsuario>(
      'insert into auth.users (email, senha_hash, user_metadata, confirmado_em) values ($1, $2, $3::jsonb, $4) on conflict (email) do nothing returning *',
      [email, await hashSenha(senha), JSON.stringify(meta), confirmar ? null : new Date()],
    );
    const u = ins.rows[0];
    if (!u) return erroAuth(res, 422, 'user_already_exists', 'User already registered');
    if (!confirmar) {
      b.imprimir(`👤 Conta criada e já confirmada: ${email}`);
      return responderJson(res, 200, await criarSessao(b, u));
    }
    const pedido = url.searchParams.get('redirect_to') ?? (typeof c.redirect_to === 'string' ? c.redirect_to : null);
    await enviarEmail(b, email, 'Confirme seu cadastro no Granavia', await novoLink(b, u, 'signup', destinoPermitido(b, pedido)));
    return responderJson(res, 200, usuarioPublico(u));
  }

  if (caminho === '/auth/v1/recover' && metodo === 'POST') {
    const email = typeof c.email === 'string' ? c.email : '';
    const u = email ? await usuarioPorEmail(b, email) : null;
    // The same answer whether or not the account exists.
    if (u) {
      await enviarEmail(b, u.email, 'Redefinir sua senha do Granavia', await novoLink(b, u, 'recovery', destinoPermitido(b, url.searchParams.get('redirect_to'))));
    }
    return responderJson(res, 200, {});
  }

  if (caminho === '/auth/v1/user' && (metodo === 'GET' || metodo === 'PUT')) {
    const v = bearer ? verificarJwt(b.segredo, bearer, Math.floor(Date.now() / 1000)) : null;
    if (!v) return erroAuth(res, 401, 'no_authorization', 'This endpoint requires a Bearer token');
    if (!v.ok) {
      const m = v.motivo === 'expirado' ? 'token is expired' : 'unable to parse or verify signature';
      return erroAuth(res, 403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${m}`);
    }
    const u = await usuarioPorId(b, v.r.sub);
    if (!u) return erroAuth(res, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (metodo === 'GET') return responderJson(res, 200, usuarioPublico(u));
    if (c.password !== undefined) {
      if (typeof c.password !== 'string') return erroAuth(res, 400, 'validation_failed', 'Password must be a string.');
      const tamanho = erroTamanhoSenha(c.password);
      if (tamanho) return erroAuth(res, tamanho.status, tamanho.error_code, tamanho.msg);
      if (await conferirSenha(c.password, u.senha_hash)) return erroAuth(res, 422, 'same_password', 'New password should be different from the old password.');
      await b.db.transaction(async (tx) => {
        await tx.query('update auth.users set senha_hash = $1, atualizado_em = now() where id = $2', [await hashSenha(c.password as string), u.id]);
        // A new password ends every other session of the account (a stolen one included).
        await tx.query('delete from auth.refresh_tokens where user_id = $1 and sessao::text <> $2', [u.id, v.r.session_id ?? '']);
      });
    }
    if (ehRegistro(c.data) && JSON.stringify(c.data).length <= 4096) {
      await b.db.query("update auth.users set user_metadata = user_metadata || $1::jsonb, atualizado_em = now() where id = $2", [JSON.stringify(c.data), u.id]);
    }
    return responderJson(res, 200, usuarioPublico((await usuarioPorId(b, u.id))!));
  }

  if (caminho === '/auth/v1/verify' && metodo === 'GET') {
    const token = url.searchParams.get('token') ?? '';
    const r = await b.db.query<{ user_id: string; tipo: string; redirect_to: string | null; expira_em: Date; usado_em: Date | null }>(
      'select user_id, tipo, redirect_to, expira_em, usado_em from auth.codigos_email where hash = $1', [digest(token)],
    );
    const l = r.rows[0];
    const destino = destinoPermitido(b, l?.redirect_to ?? url.searchParams.get('redirect_to'));
    if (!l || l.usado_em || l.expira_em.getTime() < Date.now()) return recusarLink(res, destino);
    // Used once: of two requests racing with the same link, only one marks it.
    const marcado = await b.db.query('update auth.codigos_email set usado_em = now() where hash = $1 and usado_em is null and expira_em > now()', [
      digest(token),
    ]);
    if (marcado.affectedRows !== 1) return recusarLink(res, destino);
    const u = (await usuarioPorId(b, l.user_id))!;
    if (l.tipo === 'signup') {
      await b.db.query('update auth.users set confirmado_em = coalesce(confirmado_em, now()) where id = $1', [u.id]);
      // The account page lives outside this app; locally the login page stands in.
      const alvo = new URL(destino);
      const final = alvo.origin === b.origem && !(await b.paginaExiste(alvo.pathname)) ? `${b.origem}/telalogin/` : destino;
      res.writeHead(303, { Location: final, 'Cache-Control': 'no-store' });
      return void res.end();
    }
    const s = await criarSessao(b, { ...u, confirmado_em: u.confirmado_em ?? new Date() });
    const f = new URLSearchParams({
      access_token: s.access_token, expires_at: String(s.expires_at), expires_in: String(s.expires_in),
      refresh_token: s.refresh_token, token_type: 'bearer', type: 'recovery',
    });
    res.writeHead(303, { Location: `${destino}#${f}`, 'Cache-Control': 'no-store' });
    return void res.end();
  }

  return erroAuth(res, 404, 'not_found', 'Not found');
}
