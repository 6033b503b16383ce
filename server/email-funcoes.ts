/**
 * The mailbox server functions of the local backend, `functions/v1/gmail-import`
 * and `functions/v1/outlook-import`, over a fixture mailbox kept in memory per
 * account and provider (a restart forgets connections and decisions; the
 * ledger itself lives in the database as always).
 *
 * What keeps one account's mail from another's:
 * - every call carries the account's bearer token, checked like the REST
 *   calls' (an expired or ended one is refused with 401 and `error`);
 * - ids in a call (message, block) count only when they are the caller's own,
 *   in the provider called; anything else is "not found";
 * - the consent page is reached with a single-use state, bound to the account
 *   and provider that asked for it, and expires in ten minutes.
 *
 * How a message becomes a suggestion is the rule in email-regra.ts; the
 * documents are read in email-documentos.ts.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { conferirAcesso } from './auth.js';
import type { Backend } from './contexto.js';
import { ehDocumentoPadrao, escreverDocumento, lerDocumento, DOCUMENTOS_PADRAO, type ModeloDocumento } from './email-documentos.js';
import {
  achadosDoTexto, bancoDoRemetente, categoriaDoTexto, enderecoDoCabecalho, tipoDoTexto,
} from './email-regra.js';
import { ehRegistro, responderJson } from './http.js';
import { tokenAleatorio } from './tokens.js';

export type Provedor = 'gmail' | 'outlook';

/**
 * The exact request path decides the provider; the action travels separately, in the query string.
 */
const CAMINHOS: Readonly<Record<string, Provedor>> = {
  '/functions/v1/gmail-import': 'gmail',
  '/functions/v1/outlook-import': 'outlook',
};

export const CAMINHO_CONSENTIMENTO = '/consentimento-email/';

const NOMES: Readonly<Record<Provedor, { nome: string; empresa: string }>> = {
  gmail: { nome: 'Gmail', empresa: 'Google' },
  outlook: { nome: 'Outlook', empresa: 'Microsoft' },
};

/**
 * The list of accepted actions per provider is checked before anything else about a call.
 * `inspect` exists for Gmail only, so an Outlook call with it is answered 400 as an unknown
 * action.
 */
const ACOES_COMUNS = ['status', 'authorize', 'disconnect', 'sync', 'suggestions', 'confirm', 'ignore', 'spam-marcar', 'spam-listar', 'spam-desbloquear'];
const ACOES: Readonly<Record<Provedor, ReadonlySet<string>>> = {
  gmail: new Set([...ACOES_COMUNS, 'inspect']),
  outlook: new Set(ACOES_COMUNS),
};

/** The hosted service pages the Inbox 100 messages at a time. */
export const TAMANHO_PAGINA = 100;
const VIDA_CONSENTIMENTO_MS = 10 * 60 * 1000;
/**
 * Counts an account's pending requests for both providers together.
 */
const CONSENTIMENTOS_POR_CONTA = 20;
const MAX_TEXTO = 20_000;
const MAX_CAMPO = 500;

/**
 * A message of the fixture mailbox. Everything suggested about it is worked out from these fields
 * on request, so nothing derived is stored here.
 */
export interface MensagemCaixa {
  id: string;
  de: string;
  para: string;
  assunto: string;
  corpo: string;
  /** ISO moment with its zone. */
  recebidoEm: string;
  /**
   * Holds the model of a document, not its bytes; `inspect` writes the file from it on each call.
   */
  anexo?: { nome: string; doc: ModeloDocumento };
}

export interface Bloqueio {
  id: string;
  remetente_nome: string;
  remetente_email: string;
}

/**
 * One account's mailbox at one provider. The three sets hold message ids and are independent of
 * each other and of the connection: disconnecting and connecting again keeps what was scanned,
 * confirmed, ignored and blocked.
 */
interface CaixaEmail {
  conectado: boolean;
  /**
   * Separate from `conectado`: a revoked connection still exists but no longer works, while a
   * disconnected one has both flags false.
   */
  existente: boolean;
  email: string;
  mensagens: MensagemCaixa[];
  /**
   * Ids that some `sync` page has covered. `suggestions` shows nothing outside this set, so a
   * mailbox must be synced before it has anything to review.
   */
  varridas: Set<string>;
  ignoradas: Set<string>;
  confirmadas: Set<string>;
  bloqueios: Bloqueio[];
  tamanhoPagina: number;
  /**
   * Makes `sync` hand out a next cursor even after the last page, so a caller that loops until the
   * cursor is empty would not stop by itself.
   */
  sempreCursor: boolean;
}

/**
 * A prepared answer for the next matching call, queued by the `falhar` control and taken by
 * `falhaPendente`.
 */
interface FalhaEmail {
  usuario: string;
  provedor: Provedor;
  acao: string;
  /** No status: the call only waits, then is answered as usual. */
  status?: number;
  corpo?: unknown;
  naoJson: boolean;
  atrasoMs: number;
  vezes: number;
}

/**
 * A pending authorization, stored under its random state. It remembers who asked, so the consent
 * page can connect the right mailbox from the state alone.
 */
interface Consentimento {
  usuario: string;
  provedor: Provedor;
  email: string;
  expira: number;
}

interface EstadoEmail {
  caixas: Map<string, CaixaEmail>;
  consentimentos: Map<string, Consentimento>;
  falhas: FalhaEmail[];
  /**
   * One counter for the whole backend, so block ids never repeat between mailboxes while this
   * state lives.
   */
  proximoBloqueio: number;
}

/**
 * Keyed by the backend object: two backends in one process share nothing, and the state can be
 * collected along with its backend.
 */
const estados = new WeakMap<Backend, EstadoEmail>();

function estadoDe(b: Backend): EstadoEmail {
  let e = estados.get(b);
  if (!e) {
    e = { caixas: new Map(), consentimentos: new Map(), falhas: [], proximoBloqueio: 1 };
    estados.set(b, e);
  }
  return e;
}


function caixaVazia(): CaixaEmail {
  return {
    conectado: false, existente: false, email: '', mensagens: [], varridas: new Set(), ignoradas: new Set(), confirmadas: new Set(),
    bloqueios: [], tamanhoPagina: TAMANHO_PAGINA, sempreCursor: false,
  };
}

/**
 * Formats in UTC, day first with zero padding: the moment 2024-03-05T12:00Z gives 05/03/2024.
 */
function dataBR(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
}

/** A small sample mailbox, dated from today, so a fresh `npm start` has something to review. */
export function caixaDeExemplo(provedor: Provedor, agoraMs: number): MensagemCaixa[] {
  const dia = 24 * 60 * 60 * 1000;
  // Moments in the past, counted in whole days of 24 hours; the due dates in the texts below are
  // counted forward from the same instant.
  const quando = (dias: number) => new Date(agoraMs - dias * dia).toISOString();
  if (provedor === 'gmail') {
    return [
      {
        id: 'g-exemplo-1', de: 'Energia Exemplo <contas@energiaexemplo.com.br>', para: 'voce@exemplo.com.br',
        assunto: 'Sua fatura de energia chegou', recebidoEm: quando(1),
        corpo: `Olá!\nSua fatura de energia está disponível.\nTotal a pagar: R$ 187,45\nVencimento: ${dataBR(agoraMs + 7 * dia)}\nO PDF vai protegido: a senha são os 5 primeiros dígitos do seu CPF (no exemplo, 12345).`,
        anexo: { nome: 'fatura-energia.pdf', doc: DOCUMENTOS_PADRAO['conta-protegida'] },
      },
      {
        id: 'g-exemplo-2', de: 'Internet Exemplo <cobranca@internetexemplo.com.br>', para: 'voce@exemplo.com.br',
        assunto: 'Fatura da internet: R$ 99,90', recebidoEm: quando(2),
        corpo: `Sua fatura da internet vence em ${dataBR(agoraMs + 5 * dia)}.\nSegue o boleto em anexo.`,
        anexo: { nome: 'boleto-internet.pdf', doc: DOCUMENTOS_PADRAO.conta },
      },
      {
        id: 'g-exemplo-3', de: 'avisos@bancoexemplo.com.br', para: 'voce@exemplo.com.br',
        assunto: 'Pix recebido', recebidoEm: quando(3), corpo: 'Você recebeu um Pix de R$ 250,00 de Maria.',
      },
      {
        id: 'g-exemplo-4', de: '"Loja Exemplo" <ofertas@lojaexemplo.com.br>', para: 'voce@exemplo.com.br',
        assunto: 'Ofertas da semana', recebidoEm: quando(4), corpo: 'Confira as novidades da semana na nossa loja.',
      },
    ];
  }
  return [
    {
      id: 'o-exemplo-1', de: 'Prefeitura Exemplo <iptu@prefeituraexemplo.gov.br>', para: 'voce@exemplo.com.br',
      assunto: 'IPTU: parcela disponível', recebidoEm: quando(1),
      corpo: `Valor da parcela: R$ 145,30\nVencimento: ${dataBR(agoraMs + 10 * dia)}`,
    },
    {
      id: 'o-exemplo-2', de: 'Escola Exemplo <financeiro@escolaexemplo.com.br>', para: 'voce@exemplo.com.br',
      assunto: 'Mensalidade escolar de R$ 980,00', recebidoEm: quando(2), corpo: 'A mensalidade escolar deste mês já está disponível.',
    },
  ];
}

/**
 * The provider goes last and contains no colon, so two different pairs of account and provider
 * cannot produce the same key.
 */
function chaveCaixa(usuario: string, provedor: Provedor): string {
  return `${usuario}:${provedor}`;
}

/**
 * Creates the mailbox on first use, filled with the sample messages but not connected. Every call
 * after that gets the same object, so changes made by one action are seen by the next.
 */
function caixaDe(b: Backend, usuario: string, provedor: Provedor): CaixaEmail {
  const e = estadoDe(b);
  const k = chaveCaixa(usuario, provedor);
  let c = e.caixas.get(k);
  if (!c) {
    c = caixaVazia();
    c.mensagens = caixaDeExemplo(provedor, b.relogio.agoraMs());
    e.caixas.set(k, c);
  }
  return c;
}

/**
 * Mailbox calls report failures under `error`; the test controls further down use `erro` instead.
 */
function erro(res: ServerResponse, status: number, mensagem: string): void {
  responderJson(res, status, { error: mensagem });
}

/**
 * Returns null when the header is missing or has another scheme. The scheme name is matched in any
 * letter case, and spaces around the token are dropped.
 */
function bearerDe(req: IncomingMessage): string | null {
  const m = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '');
  return m ? m[1]!.trim() : null;
}

const RE_DATA = /^\d{4}-\d{2}-\d{2}$/;

function ehDataReal(v: unknown): v is string {
  if (typeof v !== 'string' || !RE_DATA.test(v)) return false;
  // Day 0 of a month is the last day of the month before it. Since `m` counts from 1 and
  // `Date.UTC` counts months from 0, this yields the length of month `m`: for 2024-02-30 the limit
  // is 29, so the date is refused.
  const [a, m, d] = v.split('-').map(Number) as [number, number, number];
  return m >= 1 && m <= 12 && d >= 1 && d <= new Date(Date.UTC(a, m, 0)).getUTCDate();
}

/**
 * Both ends are inclusive calendar days in the caller's local time, not in UTC.
 */
interface Periodo {
  desde: string;
  ate: string;
  fuso: number;
}

/**
 * Returns the checked period, or the error text to send back with a 400. Callers tell the two
 * apart with `typeof p === 'string'`.
 */
function periodoDe(c: Record<string, unknown>): Periodo | string {
  if (!ehDataReal(c.desde) || !ehDataReal(c.ate)) return 'Informe desde e ate como AAAA-MM-DD.';
  // Comparing as text is enough because both are zero-padded with the year first. Equal dates pass
  // and mean a single day.
  if (c.desde > c.ate) return 'A data inicial vem depois da final.';
  const fuso = c.fuso;
  // Whole minutes, at most 840 either way, which is 14 hours.
  if (typeof fuso !== 'number' || !Number.isInteger(fuso) || Math.abs(fuso) > 14 * 60) return 'Fuso inválido.';
  return { desde: c.desde, ate: c.ate, fuso };
}

/** The message's received date in the caller's local calendar (`fuso`: UTC minus local, in minutes). */
export function dataLocal(recebidoEm: string, fuso: number): string {
  const ms = Date.parse(recebidoEm);
  // Shifting the instant and then reading the UTC date gives the local date. With `fuso` 180, a
  // message of 2024-05-10T02:00Z becomes 2024-05-09T23:00 and counts as the 9th. An unreadable
  // moment gives an empty string, since `toISOString` would throw on it.
  return Number.isFinite(ms) ? new Date(ms - fuso * 60_000).toISOString().slice(0, 10) : '';
}

function noPeriodo(m: MensagemCaixa, p: Periodo): boolean {
  // The empty date must be excluded by name: it marks a message whose moment could not be read,
  // which belongs to no period.
  const d = dataLocal(m.recebidoEm, p.fuso);
  return d !== '' && d >= p.desde && d <= p.ate;
}

/** Newest first, as an Inbox lists them. */
function mensagensDoPeriodo(c: CaixaEmail, p: Periodo): MensagemCaixa[] {
  // `filter` returns a new array, so sorting does not reorder the mailbox itself. Messages with
  // the same moment keep their stored order, which keeps the offsets used by `sync` steady between
  // calls as long as the messages do not change.
  return c.mensagens.filter((m) => noPeriodo(m, p)).sort((x, y) => Date.parse(y.recebidoEm) - Date.parse(x.recebidoEm));
}

/**
 * Compares only the address taken from the sender header, ignoring letter case; a different
 * display name does not get around a block.
 */
function bloqueado(c: CaixaEmail, m: MensagemCaixa): boolean {
  const end = enderecoDoCabecalho(m.de).toLowerCase();
  return c.bloqueios.some((bl) => bl.remetente_email.toLowerCase() === end);
}

/**
 * Builds the suggestion afresh from subject and body each time. The type is found first because
 * the category depends on it. Only Gmail items carry `nome_arquivo`, empty when there is no
 * attachment, and the attached document is not read here.
 */
export function sugestaoDaMensagem(m: MensagemCaixa, provedor: Provedor, confirmada: boolean): Record<string, unknown> {
  const achados = achadosDoTexto(m.assunto, m.corpo);
  const texto = `${m.assunto}\n${m.corpo}`;
  const tipo = tipoDoTexto(texto);
  return {
    id: m.id,
    remetente: m.de,
    banco: bancoDoRemetente(m.de),
    destinatario: m.para,
    assunto: m.assunto,
    conteudo: m.corpo,
    recebido_em: m.recebidoEm,
    descricao_sugerida: m.assunto.trim().slice(0, 80),
    categoria_sugerida: categoriaDoTexto(texto, tipo),
    tipo_sugerido: tipo,
    valor_sugerido: achados.valor,
    vencimento: achados.vencimento,
    ...(provedor === 'gmail' ? { nome_arquivo: m.anexo?.nome ?? '' } : {}),
    status: confirmada ? 'confirmada' : 'pendente',
  };
}

/**
 * Looks only inside the caller's own mailbox, so an id from another account or provider gives
 * null, exactly like one that does not exist.
 */
function mensagemDoCaller(c: CaixaEmail, id: unknown): MensagemCaixa | null {
  if (typeof id !== 'string' || !id) return null;
  return c.mensagens.find((m) => m.id === id) ?? null;
}

/**
 * Turns an untrusted value into a bounded string: anything that is not a string becomes empty, and
 * longer text is cut at `max` instead of being refused.
 */
const texto = (v: unknown, max = MAX_CAMPO) => (typeof v === 'string' ? v.slice(0, max) : '');

/** Test rule of this account, provider and action, used once. */
function falhaPendente(b: Backend, usuario: string, provedor: Provedor, acao: string): FalhaEmail | null {
  const e = estadoDe(b);
  const i = e.falhas.findIndex((f) => f.usuario === usuario && f.provedor === provedor && f.acao === acao);
  if (i < 0) return null;
  const f = e.falhas[i]!;
  // The count drops on each match and the rule goes when it reaches zero: with `vezes` 2 it serves
  // two calls, with 1 or less just one. The oldest matching rule is used up before a later one.
  if (--f.vezes <= 0) e.falhas.splice(i, 1);
  return f;
}

export function ehCaminhoFuncaoEmail(caminho: string): boolean {
  // An own-property check, so names inherited from `Object.prototype` do not pass for paths.
  return Object.hasOwn(CAMINHOS, caminho);
}

/**
 * One call of a mailbox function. The key, the body's size and the JSON were
 * already checked by the API's entry; the token is checked here.
 */
export async function tratarFuncaoEmail(
  b: Backend, req: IncomingMessage, metodo: string, url: URL, corpo: unknown, res: ServerResponse,
): Promise<void> {
  const provedor = CAMINHOS[url.pathname];
  if (!provedor) return erro(res, 404, 'Função não disponível no backend local.');
  const acao = url.searchParams.get('action') ?? '';
  if (!ACOES[provedor].has(acao)) return erro(res, 400, 'Ação desconhecida.');
  // `status` must be a GET and every other action a POST. The first comparison catches GET and
  // non-GET mixed up; the second is still needed for methods such as PUT, which would otherwise
  // pass for a non-status action.
  if ((acao === 'status') !== (metodo === 'GET') || (metodo !== 'GET' && metodo !== 'POST')) return erro(res, 405, 'Método não permitido para esta ação.');

  const bearer = bearerDe(req);
  // The public key may arrive as the bearer token too, but it identifies no account, so it gets
  // the same answer as no token.
  if (!bearer || bearer === b.chavePublica) return erro(res, 401, 'Entre na sua conta para usar a importação.');
  const v = await conferirAcesso(b, bearer);
  if (!v.ok) return erro(res, 401, v.motivo === 'expirado' ? 'Sessão expirada. Entre de novo.' : 'Sessão inválida. Entre de novo.');
  const usuario = v.r.sub;

  // Taken only after the token was accepted, since rules belong to an account; a call refused
  // earlier does not use one up.
  const falha = b.modoTeste ? falhaPendente(b, usuario, provedor, acao) : null;
  if (falha?.atrasoMs) await new Promise((ok) => setTimeout(ok, falha.atrasoMs));
  if (falha?.status !== undefined) {
    if (falha.naoJson) {
      res.writeHead(falha.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('<html><body>resposta que não é JSON</body></html>');
      return;
    }
    return responderJson(res, falha.status, falha.corpo ?? {});
  }

  // No body counts as an empty one. A body that is not a record is swapped for a marker that the
  // next line refuses with 400.
  const c: Record<string, unknown> = corpo === undefined ? {} : ehRegistro(corpo) ? corpo : { invalido: true };
  if (c.invalido) return erro(res, 400, 'Corpo inválido.');
  // The body may leave the action out, but when it names one it must agree with the address.
  if (c.action !== undefined && c.action !== acao) return erro(res, 400, 'A ação do corpo difere da do endereço.');
  const caixa = caixaDe(b, usuario, provedor);

  switch (acao) {
    case 'status':
      return responderJson(res, 200, { connected: caixa.conectado, existente: caixa.existente, ...(caixa.conectado && caixa.email ? { email: caixa.email } : {}) });
    case 'authorize': {
      const e = estadoDe(b);
      const agora = b.relogio.agoraMs();
      // Expired requests are cleared here for all accounts, on each new request. Deleting from a
      // Map while iterating over it is allowed.
      for (const [k, s] of e.consentimentos) if (s.expira <= agora) e.consentimentos.delete(k);
      const meus = [...e.consentimentos].filter(([, s]) => s.usuario === usuario);
      // A Map iterates in insertion order, so the oldest go first. The extra one makes room for
      // the request about to be added: with 20 pending, 20 - 20 + 1 = 1 is dropped and the total
      // stays at 20.
      for (const [k] of meus.slice(0, Math.max(0, meus.length - CONSENTIMENTOS_POR_CONTA + 1))) e.consentimentos.delete(k);
      const estado = tokenAleatorio(24);
      // The address shown and connected later is the one from the token, not anything sent in the
      // body.
      e.consentimentos.set(estado, { usuario, provedor, email: v.r.email, expira: agora + VIDA_CONSENTIMENTO_MS });
      // The host was checked against this machine's names before the call got here.
      const origem = `http://${req.headers.host ?? new URL(b.origem).host}`;
      return responderJson(res, 200, { url: `${origem}${CAMINHO_CONSENTIMENTO}?estado=${encodeURIComponent(estado)}` });
    }
    case 'disconnect':
      // Only the connection is cleared; messages, decisions and blocks stay for the next time it
      // is connected.
      caixa.conectado = false;
      caixa.existente = false;
      caixa.email = '';
      return responderJson(res, 200, {});
    case 'sync': {
      if (!caixa.conectado) return erro(res, 409, `Nenhum ${NOMES[provedor].nome} conectado.`);
      const p = periodoDe(c);
      if (typeof p === 'string') return erro(res, 400, p);
      // The cursor is the offset of the next message in the period's sorted list, as decimal text;
      // missing or empty means the start.
      const cursor = c.cursor ?? '';
      if (typeof cursor !== 'string' || (cursor !== '' && !/^\d{1,9}$/.test(cursor))) return erro(res, 400, 'Cursor inválido.');
      const inicio = cursor === '' ? 0 : Number(cursor);
      const lista = mensagensDoPeriodo(caixa, p);
      const pagina = lista.slice(inicio, inicio + caixa.tamanhoPagina);
      // Marked as each page is served, so stopping halfway leaves only the pages already fetched
      // available as suggestions. Adding an id again changes nothing.
      for (const m of pagina) caixa.varridas.add(m.id);
      const fim = inicio + caixa.tamanhoPagina;
      // With 250 messages and pages of 100 the cursors run 100, 200 and then empty, since 300 is
      // past the end. An offset beyond the list yields an empty page with `processed` 0.
      const nextCursor = caixa.sempreCursor || fim < lista.length ? String(fim) : '';
      return responderJson(res, 200, { nextCursor, processed: pagina.length });
    }
    case 'suggestions': {
      if (!caixa.conectado) return erro(res, 409, `Nenhum ${NOMES[provedor].nome} conectado.`);
      const p = periodoDe(c);
      if (typeof p === 'string') return erro(res, 400, p);
      // Ignored and blocked messages drop out, while confirmed ones stay, marked `confirmada`.
      // Blocks are applied at reading time, so lifting one brings the sender's scanned messages
      // back.
      const items = mensagensDoPeriodo(caixa, p)
        .filter((m) => caixa.varridas.has(m.id) && !caixa.ignoradas.has(m.id) && !bloqueado(caixa, m))
        .map((m) => sugestaoDaMensagem(m, provedor, caixa.confirmadas.has(m.id)));
      return responderJson(res, 200, { items });
    }
    case 'inspect': {
      const m = mensagemDoCaller(caixa, c.id);
      if (!m) return erro(res, 404, 'Mensagem não encontrada.');
      const senha = typeof c.senha === 'string' ? c.senha.slice(0, 200) : '';
      if (!m.anexo) return responderJson(res, 200, { notice: 'Esta mensagem não tem documento anexado.' });
      // The bytes are written once and used twice: to be read here with the password, and to be
      // returned below.
      const bytes = await escreverDocumento(m.anexo.doc);
      const lido = await lerDocumento(bytes, senha);
      // A missing and a wrong password both come back as a 200 with `needsPassword`; only the
      // notice differs.
      if (lido.tipo === 'senha') {
        return responderJson(res, 200, {
          needsPassword: true,
          notice: lido.errada ? 'Senha incorreta. Confira e tente de novo.' : 'Documento protegido. Informe a senha do documento (em geral, os primeiros dígitos do CPF do titular).',
        });
      }
      if (lido.tipo === 'ilegivel') return responderJson(res, 200, { notice: 'Não consegui ler este documento.' });
      const { valor, vencimento } = lido.achados;
      // Compared with null on purpose of the type: a value of 0 still counts as found. One of the
      // two findings is enough to go on to review.
      if (valor === null && !vencimento) {
        return responderJson(res, 200, { needsReview: false, notice: 'Não encontrei valor nem vencimento neste documento.', dados: { valor: null, vencimento: '' } });
      }
      return responderJson(res, 200, {
        needsReview: true,
        notice: 'Dados encontrados no documento.',
        dados: { valor, vencimento },
        // The file as it came, still protected when it was.
        pdfBase64: Buffer.from(bytes).toString('base64url'),
      });
    }
    case 'confirm':
    case 'ignore': {
      const m = mensagemDoCaller(caixa, c.id);
      if (!m) return erro(res, 404, 'Mensagem não encontrada.');
      // Sets make repeating the call harmless. Neither action undoes the other: a message both
      // confirmed and ignored stays hidden from `suggestions`.
      (acao === 'confirm' ? caixa.confirmadas : caixa.ignoradas).add(m.id);
      return responderJson(res, 200, {});
    }
    case 'spam-marcar': {
      const email = texto(c.remetenteEmail, 320).trim();
      if (!email || !email.includes('@')) return erro(res, 400, 'Informe o e-mail do remetente.');
      // A sender already blocked, in whatever letter case, is answered as a success without a
      // second entry.
      if (!caixa.bloqueios.some((bl) => bl.remetente_email.toLowerCase() === email.toLowerCase())) {
        const e = estadoDe(b);
        caixa.bloqueios.push({ id: `bloqueio-${e.proximoBloqueio++}`, remetente_nome: texto(c.remetenteNome, 200), remetente_email: email });
      }
      return responderJson(res, 200, {});
    }
    case 'spam-listar':
      return responderJson(res, 200, { items: caixa.bloqueios });
    case 'spam-desbloquear': {
      const i = typeof c.id === 'string' ? caixa.bloqueios.findIndex((bl) => bl.id === c.id) : -1;
      // This check must come before the `splice`: with -1 it would remove the last block in the
      // list.
      if (i < 0) return erro(res, 404, 'Bloqueio não encontrado.');
      caixa.bloqueios.splice(i, 1);
      return responderJson(res, 200, {});
    }
  }
  // Reached only if an action is listed in `ACOES` without a case in the switch.
  return erro(res, 400, 'Ação desconhecida.');
}

// ---- The consent page ----

function escHtml(t: string): string {
  // Replaces in a single pass, so the ampersands of the entities it produces are not escaped
  // again.
  return t.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

/**
 * The title is escaped here but `corpo` is inserted as ready HTML, so callers must escape any
 * value they put in it. The policy header blocks scripts altogether; a page that needed one would
 * not work without changing it.
 */
function pagina(res: ServerResponse, status: number, titulo: string, corpo: string): void {
  const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escHtml(titulo)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;color:#221c3d}button{font-size:1rem;padding:.6rem 1.4rem;border-radius:.5rem;border:0;background:#6d4aff;color:#fff;cursor:pointer}</style></head>
<body><h1>${escHtml(titulo)}</h1>${corpo}</body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    // The state travels in the address: it must not leak through a referrer.
    'Referrer-Policy': 'no-referrer',
  });
  res.end(html);
}

export function ehCaminhoConsentimento(caminho: string): boolean {
  return caminho === CAMINHO_CONSENTIMENTO;
}

/** The provider's consent page, local stand-in: GET shows it, POST (its button) connects the mailbox. */
export async function tratarConsentimento(b: Backend, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // `req.url` holds only path and query, so a base is needed to parse it.
  const url = new URL(req.url ?? '/', b.origem);
  const metodo = req.method ?? 'GET';
  const e = estadoDe(b);
  let estado = url.searchParams.get('estado') ?? '';
  if (metodo === 'POST') {
    const corpo = await b.corpos.ler(req, res, 4096).catch(() => '');
    // On a POST the state comes from the form's hidden field and replaces whatever the address
    // carried.
    estado = new URLSearchParams(corpo).get('estado') ?? '';
  } else if (metodo !== 'GET') {
    return pagina(res, 405, 'Método não permitido', '');
  }
  const s = e.consentimentos.get(estado);
  // Unknown, used and expired states get the same page. A request is already expired at the exact
  // moment of its limit.
  if (!s || s.expira <= b.relogio.agoraMs()) {
    if (s) e.consentimentos.delete(estado);
    return pagina(res, 400, 'Pedido expirado', '<p>Este pedido de autorização expirou ou já foi usado. Volte ao Granavia e tente conectar de novo.</p>');
  }
  const { nome, empresa } = NOMES[s.provedor];
  // Showing the page does not use up the state, so it can be reloaded until the button is pressed.
  if (metodo === 'GET') {
    return pagina(
      res, 200, `Conectar ${nome}`,
      `<p>O Granavia quer ler a Caixa de Entrada de <strong>${escHtml(s.email)}</strong> para sugerir lançamentos (página local que faz o papel da ${escHtml(empresa)}).</p>
<form method="post" action="${CAMINHO_CONSENTIMENTO}"><input type="hidden" name="estado" value="${escHtml(estado)}"><button id="btnAutorizar" type="submit">Autorizar</button></form>`,
    );
  }
  // Used once: a second press, or a copy of the address, finds nothing.
  e.consentimentos.delete(estado);
  // Account and provider come from the stored request. The mailbox keeps its messages and earlier
  // decisions; only the connection fields change.
  const caixa = caixaDe(b, s.usuario, s.provedor);
  caixa.conectado = true;
  caixa.existente = true;
  caixa.email = s.email;
  return pagina(res, 200, `${nome} conectado`, '<p id="consentimentoConcluido">Pronto! Pode fechar esta janela e voltar ao Granavia.</p>');
}

// ---- Test controls (test mode only), under /__controle__/email/ ----

function provedorDe(v: unknown): Provedor | null {
  return v === 'gmail' || v === 'outlook' ? v : null;
}

/**
 * Returns null for an entry that is not a record or has no readable date, and the caller drops it.
 * The fallback id follows the position in the input list before dropping: the third entry is `m3`
 * even if the second was invalid.
 */
function mensagemSemeada(v: unknown, i: number): MensagemCaixa | null {
  if (!ehRegistro(v)) return null;
  const recebidoEm = texto(v.recebido_em, 64);
  if (!Number.isFinite(Date.parse(recebidoEm))) return null;
  const m: MensagemCaixa = {
    id: texto(v.id, 200) || `m${i + 1}`,
    de: texto(v.de),
    para: texto(v.para),
    assunto: texto(v.assunto),
    corpo: texto(v.corpo, MAX_TEXTO),
    recebidoEm,
  };
  if (ehRegistro(v.anexo)) {
    const a = v.anexo;
    // A known document name wins over `linhas`. With neither, the message is kept without an
    // attachment. An empty password becomes undefined, meaning the document is not protected.
    const doc: ModeloDocumento | null = ehDocumentoPadrao(a.documento)
      ? DOCUMENTOS_PADRAO[a.documento]
      : Array.isArray(a.linhas)
        ? { linhas: a.linhas.slice(0, 40).map((l) => texto(l, 200)), senha: texto(a.senha, 100) || undefined }
        : null;
    if (doc) m.anexo = { nome: texto(a.nome) || 'documento.pdf', doc };
  }
  return m;
}

export async function tratarControleEmail(b: Backend, acao: string, metodo: string, c: Record<string, unknown>, q: URLSearchParams, res: ServerResponse): Promise<void> {
  const e = estadoDe(b);
  if (acao === 'reiniciar' && metodo === 'POST') {
    // Drops everything of this backend: mailboxes, pending consents, queued failures and the block
    // counter. It comes before the account check because it needs neither account nor provider.
    estados.delete(b);
    return responderJson(res, 200, { ok: true });
  }
  // Fields in the body take precedence over the query, which serves the GET control.
  const usuario = texto(c.usuario ?? q.get('usuario'), 100);
  const provedor = provedorDe(c.provedor ?? q.get('provedor'));
  if (!usuario || !provedor) return responderJson(res, 400, { erro: 'usuario e provedor (gmail ou outlook) são necessários' });
  const k = chaveCaixa(usuario, provedor);

  if (acao === 'semear' && metodo === 'POST') {
    // Seeding starts from an empty mailbox and replaces the old one whole, so earlier scans,
    // decisions and blocks are gone and no sample messages remain. Queued failures and pending
    // consents are not touched.
    const caixa = caixaVazia();
    caixa.conectado = c.conectado === true;
    // A connected mailbox always exists, whatever the call says.
    caixa.existente = c.existente === true || caixa.conectado;
    // An explicit email (even empty) is kept: a connection may come without an address.
    caixa.email = 'email' in c ? texto(c.email) : caixa.conectado ? `${usuario.slice(0, 8)}@${provedor}.exemplo` : '';
    caixa.mensagens = Array.isArray(c.mensagens) ? c.mensagens.map(mensagemSemeada).filter((m): m is MensagemCaixa => !!m) : [];
    // Fractions are rounded down, so 2.7 gives pages of 2; anything below 1 keeps the default
    // size.
    if (typeof c.tamanhoPagina === 'number' && c.tamanhoPagina >= 1) caixa.tamanhoPagina = Math.floor(c.tamanhoPagina);
    caixa.sempreCursor = c.sempreCursor === true;
    if (Array.isArray(c.bloqueios)) {
      for (const bl of c.bloqueios) {
        if (ehRegistro(bl)) caixa.bloqueios.push({ id: `bloqueio-${e.proximoBloqueio++}`, remetente_nome: texto(bl.remetente_nome), remetente_email: texto(bl.remetente_email) });
      }
    }
    e.caixas.set(k, caixa);
    return responderJson(res, 200, { ok: true, mensagens: caixa.mensagens.length });
  }
  if (acao === 'revogar' && metodo === 'POST') {
    const caixa = caixaDe(b, usuario, provedor);
    // Imitates access withdrawn at the provider: `status` then reports not connected but existing.
    // The address is kept, though `status` leaves it out while disconnected.
    caixa.conectado = false;
    caixa.existente = true;
    return responderJson(res, 200, { ok: true });
  }
  if (acao === 'falhar' && metodo === 'POST') {
    e.falhas.push({
      usuario, provedor,
      acao: texto(c.acao, 40),
      status: typeof c.status === 'number' ? c.status : typeof c.atrasoMs === 'number' ? undefined : 500,
      corpo: c.corpo,
      naoJson: c.naoJson === true,
      atrasoMs: typeof c.atrasoMs === 'number' ? Math.min(30_000, Math.max(0, c.atrasoMs)) : 0,
      vezes: typeof c.vezes === 'number' ? c.vezes : 1,
    });
    return responderJson(res, 200, { ok: true });
  }
  if (acao === 'caixa' && metodo === 'GET') {
    // Asking about a mailbox not used yet creates it with the samples, as any mailbox call would.
    const caixa = caixaDe(b, usuario, provedor);
    return responderJson(res, 200, {
      conectado: caixa.conectado, existente: caixa.existente, email: caixa.email,
      varridas: [...caixa.varridas], ignoradas: [...caixa.ignoradas], confirmadas: [...caixa.confirmadas], bloqueios: caixa.bloqueios,
    });
  }
  return responderJson(res, 404, { erro: 'controle de e-mail desconhecido' });
}
