/**
 * Controls for browser tests, served under /__controle__/ only when the server
 * was started in test mode: reset, seed accounts and rows, read rows, the
 * outbox and the request log, make the next call fail or wait, expire an
 * account's e-mail links, and settings (attempt limits and the ledger row's body limit included).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { criarSessao } from './auth.js';
import type { Backend, Regra } from './contexto.js';
import { esvaziarBanco } from './db.js';
import { tratarControleEmail } from './email-funcoes.js';
import { LIMITE_CORPO_LIVRO } from './corpos.js';
import { ehRegistro, jsonDoCorpo, responderJson } from './http.js';
import { agora } from './relogio.js';
import { hashSenha, type ParametrosScrypt } from './tokens.js';

/**
 * Seeded accounts are hashed at the earlier, lighter cost: test runs make
 * hundreds of them. Signing in upgrades them like any old hash.
 */
const CUSTO_CONTAS_SEMEADAS: ParametrosScrypt = { N: 2 ** 14, r: 8, p: 1 };

/**
 * Its length is also what gets cut from the path to find the action, so callers must pass only
 * addresses that begin with it.
 */
export const PREFIXO_CONTROLE = '/__controle__/';

/**
 * Dispatches on the action name and the method together: the first matching branch answers and
 * returns, and a known name with the wrong method falls through to the final 404. State is changed
 * directly on the shared `b`, so the effects last for later requests.
 */
export async function tratarControle(b: Backend, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', b.origem);
  const acao = url.pathname.slice(PREFIXO_CONTROLE.length);
  const metodo = req.method ?? 'GET';
  // A GET's body is never read. Unparsable JSON, or JSON that is not an object, is not refused:
  // `c` becomes an empty object and the action runs on its defaults.
  const lido = jsonDoCorpo(metodo === 'GET' ? '' : await b.corpos.ler(req, res, LIMITE_CORPO_LIVRO));
  const valor = lido.ok ? lido.corpo.valor() : undefined;
  const c = ehRegistro(valor) ? valor : {};
  const q = url.searchParams;

  if (acao.startsWith('email/')) return tratarControleEmail(b, acao.slice('email/'.length), metodo, c, q, res);

  if (acao === 'reset' && metodo === 'POST') {
    await esvaziarBanco(b.db);
    // Lists are emptied in place, not replaced, so any code already holding a reference to them
    // sees the reset too. Values in `b.config` are not restored here.
    b.caixaSaida.length = 0;
    b.registro.length = 0;
    b.regras.length = 0;
    b.expiresInPorUsuario.clear();
    for (const l of Object.values(b.limites)) l.limpar();
    return responderJson(res, 200, { ok: true });
  }

  // Seeding an address that exists keeps its id and replaces only the password hash; the name and
  // confirmation sent again have no effect. Addresses are trimmed and lowercased first, so " Ana@X
  // " and "ana@x" are one account.
  if (acao === 'usuarios' && metodo === 'POST') {
    const email = String(c.email ?? '').trim().toLowerCase();
    const senha = String(c.senha ?? 'senha-teste');
    const quando = agora(b.relogio);
    const r = await b.db.query<{ id: string }>(
      `insert into auth.users (email, senha_hash, user_metadata, confirmado_em, criado_em, atualizado_em) values ($1, $2, $3::jsonb, $4, $5, $5)
       on conflict (email) do update set senha_hash = excluded.senha_hash returning id`,
      [email, await hashSenha(senha, CUSTO_CONTAS_SEMEADAS), JSON.stringify({ nome: String(c.nome ?? 'Teste') }), c.confirmado === false ? null : quando, quando],
    );
    const id = r.rows[0]!.id;
    // Stored before the session is created below, so the account's own duration is already in
    // place by then.
    if (typeof c.expiresIn === 'number') b.expiresInPorUsuario.set(id, c.expiresIn);
    const u = (await b.db.query<any>('select * from auth.users where id = $1', [id])).rows[0];
    const sessao = c.sessao ? await criarSessao(b, u) : undefined;
    let familia_id: string | null = null;
    // Each call makes a new family, even for an account that has one; the membership then moves to
    // the new family and the old family row stays.
    if (c.familia) {
      const f = await b.db.query<{ id: string }>('insert into public.familias default values returning id');
      familia_id = f.rows[0]!.id;
      await b.db.query(
        'insert into public.familia_membros (user_id, familia_id) values ($1, $2) on conflict (user_id) do update set familia_id = excluded.familia_id',
        [id, familia_id],
      );
    }
    return responderJson(res, 200, { id, email, sessao, familia_id });
  }

  if (acao === 'linhas' && metodo === 'POST') {
    // Takes the raw text of `dados` instead of the parsed `c.dados`, because JavaScript numbers
    // would round: 9007199254740993 would come back as 9007199254740992. A missing or null value
    // is stored as an empty object.
    const membro = lido.ok ? lido.corpo.raiz?.membros?.get('dados') : undefined;
    const dadosCrus = membro && lido.ok && !lido.corpo.ehNulo(membro) ? lido.corpo.trecho(membro) : null;
    const quando = typeof c.atualizado_em === 'string' ? c.atualizado_em : null;
    // Disabling the trigger, writing and enabling it again share one transaction, so a failed
    // insert rolls the disabling back and the trigger is not left off.
    await b.db.transaction(async (tx) => {
      // A seeded moment is kept: the database's own stamp is set aside for this
      // write only (the change is part of the transaction, so no other write sees it).
      if (quando) await tx.exec('alter table public.bolsario_dados disable trigger bolsario_dados_carimbar');
      await tx.query(
        `insert into public.bolsario_dados (user_id, familia_id, dados, atualizado_em) values ($1, $2, $3::jsonb, coalesce($4::timestamptz, now()))
         on conflict (user_id) do update set familia_id = excluded.familia_id, dados = excluded.dados, atualizado_em = excluded.atualizado_em`,
        // The ledger as it was sent: its numbers keep every digit.
        [String(c.user_id), c.familia_id ? String(c.familia_id) : null, dadosCrus ?? '{}', quando],
      );
      if (quando) await tx.exec('alter table public.bolsario_dados enable trigger bolsario_dados_carimbar');
    });
    return responderJson(res, 200, { ok: true });
  }

  // A null kind matches every kind. The new expiry is one second in the past by the backend's own
  // clock, so links count as expired at once even if that clock is standing still. The answer
  // gives the number of links changed.
  if (acao === 'expirar-links' && metodo === 'POST') {
    // The account's unused links (of one kind, or all) expire now: opening them gives the otp_expired fragment.
    const r = await b.db.query(
      `update auth.codigos_email set expira_em = $3
        where usado_em is null and user_id = (select id from auth.users where email = $1) and ($2::text is null or tipo = $2)`,
      [String(c.email ?? '').trim().toLowerCase(), typeof c.tipo === 'string' ? c.tipo : null, new Date(b.relogio.agoraMs() - 1000)],
    );
    return responderJson(res, 200, { expirados: r.affectedRows ?? 0 });
  }

  if (acao === 'linhas' && metodo === 'GET') {
    // One value is compared with both columns, and `user_id` wins when both parameters are given.
    // A family's id therefore returns the rows of all its members, and the cast to text lets any
    // string be compared.
    const r = await b.db.query('select user_id, familia_id, dados, atualizado_em from public.bolsario_dados where user_id::text = $1 or familia_id::text = $1', [
      q.get('user_id') ?? q.get('familia_id') ?? '',
    ]);
    return responderJson(res, 200, r.rows);
  }

  if (acao === 'familia' && metodo === 'GET') {
    const r = await b.db.query<{ familia_id: string }>('select familia_id from public.familia_membros where user_id::text = $1', [q.get('user_id') ?? '']);
    // An account without a family answers null with status 200, not an error.
    return responderJson(res, 200, r.rows[0]?.familia_id ?? null);
  }

  if (acao === 'caixa-saida' && metodo === 'GET') {
    const para = q.get('para')?.toLowerCase();
    // The address asked for is lowercased and must match in full; without `para` the whole outbox
    // is returned.
    return responderJson(res, 200, b.caixaSaida.filter((e) => !para || e.para === para));
  }

  if (acao === 'registro' && metodo === 'GET') {
    const usuario = q.get('usuario');
    // The bound is exclusive: with desde=5 the first entry returned is number 6. A test can note
    // the last number it saw and later read only what came after.
    const desde = Number(q.get('desde') ?? 0);
    return responderJson(res, 200, b.registro.filter((e) => e.n > desde && (!usuario || e.usuario === usuario)));
  }

  if (acao === 'regras' && metodo === 'POST') {
    // Fields of the wrong type are dropped instead of refused. A rule counts for one use unless
    // `vezes` says otherwise, and `derrubar` needs a literal true.
    const r: Regra = {
      caminho: String(c.caminho ?? '/'),
      metodo: typeof c.metodo === 'string' ? c.metodo : undefined,
      usuario: typeof c.usuario === 'string' ? c.usuario : undefined,
      status: typeof c.status === 'number' ? c.status : undefined,
      corpo: c.corpo,
      derrubar: c.derrubar === true,
      atrasoMs: typeof c.atrasoMs === 'number' ? c.atrasoMs : undefined,
      vezes: typeof c.vezes === 'number' ? c.vezes : 1,
    };
    b.regras.push(r);
    return responderJson(res, 200, { ok: true });
  }

  if (acao === 'regras' && metodo === 'DELETE') {
    const usuario = q.get('usuario');
    // Walks backwards because splice shifts later items down: going forwards, removing index 1
    // would move item 2 into its place and skip it. With a user given, rules that name no user
    // stay.
    for (let i = b.regras.length - 1; i >= 0; i--) if (!usuario || b.regras[i]!.usuario === usuario) b.regras.splice(i, 1);
    return responderJson(res, 200, { ok: true });
  }

  // A partial update: absent or wrongly typed fields keep their values. The reply holds the full
  // settings after the change, so posting an empty object simply reads them.
  if (acao === 'config' && metodo === 'POST') {
    if (typeof c.confirmarEmail === 'boolean') b.config.confirmarEmail = c.confirmarEmail;
    if (typeof c.expiresIn === 'number') b.config.expiresIn = c.expiresIn;
    if (typeof c.intervaloReusoS === 'number') b.config.intervaloReusoS = c.intervaloReusoS;
    // Smaller only: a ledger over the limit can then be tried without building one of 64 MiB.
    const limite = c.limiteCorpoLivro;
    // Zero, negatives and fractions are ignored, and larger values are cut to the constant. That
    // constant also bounds the body read at the top of this function.
    if (typeof limite === 'number' && Number.isInteger(limite) && limite > 0) b.config.limiteCorpoLivro = Math.min(limite, LIMITE_CORPO_LIVRO);
    if (ehRegistro(c.limites)) {
      for (const [nome, regra] of Object.entries(c.limites)) {
        // Checking own properties keeps a name such as "constructor" from finding something
        // inherited; unknown names are skipped without an error.
        const l = Object.hasOwn(b.limites, nome) ? b.limites[nome as keyof typeof b.limites] : undefined;
        if (!l || !ehRegistro(regra)) continue;
        if (typeof regra.maximo === 'number') l.regra.maximo = regra.maximo;
        if (typeof regra.janelaS === 'number') l.regra.janelaS = regra.janelaS;
        // Runs after the rule is edited, and also when neither number was given, so naming a limit
        // with an empty object just clears it.
        l.limpar();
      }
    }
    return responderJson(res, 200, { ...b.config, limites: Object.fromEntries(Object.entries(b.limites).map(([k, l]) => [k, l.regra])) });
  }

  return responderJson(res, 404, { erro: 'controle desconhecido' });
}
