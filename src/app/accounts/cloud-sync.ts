/**
 * The cloud row of the ledger: the read at start, the debounced upload and
 * the immediate one when the page is hidden or left. The sync's states and
 * their moves are drawn in `sync-states.ts`; this file does the requests,
 * timers and screens, and tells each event to the state (`aplicar`).
 *
 * What keeps the family's data safe:
 * - nothing is uploaded over the row until a read of it has succeeded; a
 *   failed read is retried and saves made meanwhile stay pending;
 * - a change counts as sent only when the backend confirmed the write (an
 *   update must report a touched row); otherwise it stays pending and is
 *   retried;
 * - an upload never replaces a row that changed since this page last read or
 *   wrote it: it updates the row only where its `atualizado_em` (stamped by
 *   the database on every write) is still the one this page knows, and
 *   inserts one only where this page saw none. When the row changed
 *   elsewhere, it is read again and the user chooses, knowingly, which
 *   ledger stays;
 * - a body the backend refuses as too large is not sent again (the next
 *   change is), and a body over the limit the backend declared is not sent
 *   at all; from 90 % of it the user is told once, in a lasting notice, to
 *   make room (`ledger-size.ts`); a backend that asks to wait
 *   (`Retry-After`) is waited for;
 * - nothing is uploaded while the conflict choice waits for the user, nor
 *   over a row the screen could not read whole (it stays as it is);
 * - the row's ledger is taken as it is, so what this version does not know
 *   goes back up untouched;
 * - a failed call for the family id fails the read: the account's row is
 *   unknown, so neither the user's own row is read in its place nor written;
 * - uploads run one after another, each taking its copy of the ledger when
 *   its turn comes, so a newer ledger is never overtaken by an older one. Only
 *   the send at page exit skips the line, and only when it carries a newer
 *   copy than any upload already on its way.
 */
import { ehRegistro } from '../ledger/records';
import { agoraMs } from '../../platform/clock';
import { MSG_SEM_CONEXAO, mensagemDaFalha } from '../../platform/error-messages';
import { contaSessao, atualizarStatusNuvem as escreverStatusNuvem } from '../ledger/account-records';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { carregarCamposDoAparelho, devolverCamposDoAparelho, guardarCamposDoAparelho } from './device-fields';
import { salvarAnoExtra } from '../ledger/added-years';
import { html } from '../kit/markup';
import { render } from '../ledger/render';
import { setState, state } from '../ledger/state';
import type { EstadoCompleto } from '../ledger/types';
import { chamarBackend, linhasAfetadas, type RespostaBackend } from '../../platform/backend-client';
import type { PedacoDoCorpo } from '../../platform/backend-parts';
import { chamarBackendEmPartes, reiniciarEnviosEmPartes } from '../../platform/backend-sender';
import { dataHoraBR, estadoPossuiConteudo, horaLocal, mesclarCamposSensiveisLocais, mesmoConteudoNaNuvem, textoParaNuvem } from './cloud-ledger';
import {
  escolhaNuvemPendente, lembrarEscolhaNuvem, mostrarEscolhaConflitoNuvem, mostrarEscolhaDeLancamentos, reiniciarEscolhaNuvem,
} from './cloud-conflict';
import { type EscolhaConflito, iguais, mesclarLedgers } from './cloud-merge';
import { ledgerMudou, type LugaresMudados } from '../ledger/ledger-changes';
import { TextosDoLivro, type TextoDoLivro } from './cloud-text';
import { lerLinhaDaConta, type LeituraLinhaConta } from './cloud-row';
import { lerFamiliaId, minhaFamiliaId } from './family-id';
import {
  LIMITE_CORPO_PADRAO, type MedidaDoCorpo, avisoAcimaDoLimite, avisoLinhaAcimaDoLimite, avisoPertoDoLimite, bytesUtf8, limiteDeclarado, medirCorpo,
} from './ledger-size';
import { definirAoEncerrarSessao, definirEnvioAntesDeSair, garantirTokenValido, sessaoEncerrada } from './session';
import type { ContaSessao } from '../ledger/account-records';
import {
  type EventoSync, type Fase, type ResultadoDoEnvio, estadoInicial, leituraConfirmada, podeEnviar,
  recusadoPorTamanho as recusadoPorTamanhoNoEstado, temPendencia, transicao,
} from './sync-states';

export interface LinhaDadosConta {
  user_id: string;
  familia_id?: string;
  dados: unknown;
  atualizado_em: string;
}

export const ESPERA_DEBOUNCE_MS = 800;
/** Requests that outlive the page carry at most 64 KiB of body. */
export const LIMITE_KEEPALIVE_BYTES = 60 * 1024;

/** Live views of the state for the status line and the import (written by `publicar` only). */
export let contaEnvioPendente = false;
export let contaSincronizando = false;
export let contaDebounceTimer: ReturnType<typeof setTimeout> | null = null;
export let familiaLinhaDonoUserId = '';

/** An upload whose request has gone out and whose answer has not come yet. */
interface EnvioNoAr {
  geracao: number;
  pedido: PedidoEnvio;
  /** Sent so that it outlives the page. */
  keepalive: boolean;
}

/** Who waits for the backend's word on a change: the change's generation and the answer's receiver. */
interface EsperaEnvio {
  geracao: number;
  responder: (ok: boolean) => void;
  /** Waits for the confirmation only; failed attempts are no answer. */
  soConfirmacao: boolean;
}

function novaEspera(): { promessa: Promise<void>; resolver: () => void } {
  let resolver!: () => void;
  const promessa = new Promise<void>((ok) => (resolver = ok));
  return { promessa, resolver };
}

/** The sync: its state (see `sync-states.ts`) and what the page holds for it (timers, the line, waiters). */
function novaSincronizacao() {
  return {
    estado: estadoInicial(),
    /** The pause after a change. */
    debounce: null as ReturnType<typeof setTimeout> | null,
    retentativa: null as ReturnType<typeof setTimeout> | null,
    releitura: null as ReturnType<typeof setTimeout> | null,
    /** The debounced upload runs (`contaSincronizando`). */
    rodando: false,
    /** The pause ended while the debounced upload ran: one more follows it. */
    seguirAposEnvio: false,
    /** The too-large warning was shown for the current run of refusals. */
    avisouGrandeDemais: false,
    /** The largest body the row's last answer admitted (the backend's word, else the row's own limit). */
    limiteCorpo: LIMITE_CORPO_PADRAO,
    /** The near-the-limit notice was shown since the ledger last had room. */
    avisouPertoDoLimite: false,
    /** Uploads one after another. */
    fila: Promise.resolve() as Promise<unknown>,
    /** Upload moments of this page only grow. */
    ultimoMomento: 0,
    bannerLeitura: null as HTMLElement | null,
    ledgerLido: novaEspera(),
    /** The ledger the next upload carries: the one the last change handed over, or the one taken from the row. */
    ledger: null as EstadoCompleto | null,
    /** Its text, kept month by month between uploads; every change handed over marks what it names. */
    textos: new TextosDoLivro(),
    /**
     * The base of a merge: the row's ledger as this page last read or wrote it
     * (as an upload writes it), or the empty ledger the page started from while
     * no row was read; null when the page's ledger does not come from the row
     * (it held its own when the row was first read, or a new family's row).
     */
    base: null as string | null,
    esperas: [] as EsperaEnvio[],
    noAr: new Set<EnvioNoAr>(),
    /** The account whose session ended while this page held its ledger: it goes up when that account signs in again. */
    contaRetida: null as string | null,
    /** Settles once that account signed in again and the page's ledger was joined with the row. */
    retomada: novaEspera(),
  };
}

let sync = novaSincronizacao();

/** Every event goes through here: the new state, then its live views. */
function aplicar(e: EventoSync): void {
  sync.estado = transicao(sync.estado, e);
  publicar();
}

function publicar(): void {
  contaEnvioPendente = temPendencia(sync.estado);
  contaSincronizando = sync.rodando;
  contaDebounceTimer = sync.debounce;
  familiaLinhaDonoUserId = sync.estado.dono;
}

/** The sync's state for tests and the status line. */
export function faseDaSincronizacao(): Fase {
  return sync.estado.fase;
}

/** Settles once the account's ledger came from a successful read of the row (or there was none). */
export function quandoLedgerDaContaLido(): Promise<void> {
  return sync.ledgerLido.promessa;
}

/** A new owner means another row: its stamp is unknown until it is read. */
export function setFamiliaLinhaDonoUserId(v: string): void {
  // Another row: what this page holds does not come from it.
  sync.base = null;
  aplicar({ tipo: 'outraLinha', dono: v });
}

/** The stamp of the row this page last read or wrote ('' when none). */
export function carimboDaLinha(): string {
  return sync.estado.carimbo;
}

function pararTimer(t: ReturnType<typeof setTimeout> | null): null {
  if (t) clearTimeout(t);
  return null;
}

/** Test hook: a fresh sync as at page load. */
export function reiniciarSincronizacao(): void {
  sync.debounce = pararTimer(sync.debounce);
  sync.retentativa = pararTimer(sync.retentativa);
  sync.releitura = pararTimer(sync.releitura);
  responderEsperas(Infinity, false);
  sync = novaSincronizacao();
  reiniciarEnviosEmPartes();
  publicar();
  reiniciarEscolhaNuvem();
}

/** The read of the row succeeded, so uploads may replace it. */
export function leituraDaContaConfirmada(): boolean {
  return leituraConfirmada(sync.estado);
}

/** Whether an upload may replace the row now: read, readable, and no choice waiting for the user. */
function podeEnviarAgora(): boolean {
  return podeEnviar(sync.estado);
}

/** Why an upload may not go now, as the status line says it after "Falha ao sincronizar: ". */
function motivoSemEnvio(): string {
  if (sync.estado.recusa === 'danificada') return 'os dados da sua conta não puderam ser lidos por inteiro; nada será enviado por cima deles.';
  if (sync.estado.fase === 'escolhendo') return 'escolha antes quais dados manter, os da nuvem ou os deste navegador.';
  return 'os dados da sua conta ainda não foram carregados.';
}

/** The sync's statuses; while the conflict choice waits, its buttons stay in the area instead. */
function atualizarStatusNuvem(msg: string, cor?: string): void {
  // An ended session keeps saying so until the sign-in: whatever else this page tries meanwhile fails for that reason.
  if (sync.contaRetida !== null) return;
  if (!escolhaNuvemPendente()) escreverStatusNuvem(msg, cor);
}

/** Upload moments of this page only grow, so the family's newest row is the newest upload. */
function momentoEnvio(): string {
  sync.ultimoMomento = Math.max(agoraMs(), sync.ultimoMomento + 1);
  return new Date(sync.ultimoMomento).toISOString();
}

/** The sync's state on the page root, for assistive styling and tests ("pendente" or "em-dia"). */
function marcarPagina(): void {
  try {
    document.documentElement.dataset.sincronizacao = contaEnvioPendente ? 'pendente' : 'em-dia';
  } catch {
    /* no page */
  }
}

/** The page holds what the row holds (it took the row's ledger): nothing is left to send. */
function marcarLedgerDaNuvem(): void {
  aplicar({ tipo: 'nuvemAplicada' });
  marcarPagina();
}

function responderEsperas(ate: number, ok: boolean): void {
  const restantes: EsperaEnvio[] = [];
  for (const e of sync.esperas) {
    if (e.geracao <= ate && (ok || !e.soConfirmacao)) e.responder(ok);
    else restantes.push(e);
  }
  sync.esperas = restantes;
}

/** A write the backend confirmed; an upload of the debounced line answers when it is over, so the answer finds the sync idle. */
function marcarGravada(geracao: number): void {
  aplicar({ tipo: 'gravado', geracao });
  marcarPagina();
  if (!sync.rodando) responderEsperas(sync.estado.gravada, true);
}

/** An attempt will be made without anything else happening: one runs or is scheduled, and uploads may go. */
function tentativaAVista(): boolean {
  return sync.rodando || ((!!sync.debounce || !!sync.retentativa) && !!contaSessao && podeEnviarAgora());
}

/**
 * The backend's word on the latest change handed to the sync: true once a
 * write carrying it was confirmed; false when the attempt that would carry it
 * failed, or when no attempt can be made now (the change then stays pending
 * and is retried, still in line behind any upload already on its way).
 */
export function confirmacaoDoEnvio(): Promise<boolean> {
  const s = sync.estado;
  if (!temPendencia(s)) return Promise.resolve(s.gravada >= s.salva);
  if (!tentativaAVista()) return Promise.resolve(false);
  const geracao = s.salva;
  return new Promise((responder) => sync.esperas.push({ geracao, responder, soConfirmacao: false }));
}

/**
 * Resolves once a write carrying the latest change was confirmed, however
 * many attempts that takes; never when the cloud's ledger replaced it.
 */
export function quandoEnvioConfirmado(): Promise<void> {
  const s = sync.estado;
  if (s.gravada >= s.salva) return Promise.resolve();
  const geracao = s.salva;
  return new Promise((ok) => sync.esperas.push({ geracao, responder: () => ok(), soConfirmacao: true }));
}

export type LeituraConta = { ok: true; linha: LinhaDadosConta | null } | { ok: false; esperaMs?: number };

const MAX_ESPERA_PEDIDA_MS = 3600_000;

/** How long an answer asks to wait before the next try (`Retry-After`, seconds or a date); 0 when it does not say. */
export function esperaPedida(h: Headers, agora: number): number {
  const v = (h.get('retry-after') ?? '').trim();
  if (!v) return 0;
  const ms = /^\d+$/.test(v) ? Number(v) * 1000 : Date.parse(v) - agora;
  return Number.isFinite(ms) ? Math.min(MAX_ESPERA_PEDIDA_MS, Math.max(0, ms)) : 0;
}

/** Reads the account's row; a refused read is told apart from "no row". Fails without a connection. */
export async function buscarDadosDaConta(): Promise<LeituraConta> {
  if (!(await garantirTokenValido())) return { ok: false };
  const familia = await lerFamiliaId();
  if (!familia.ok) return { ok: false };
  const fid = familia.id;
  const s = contaSessao;
  if (!s) return { ok: false };
  const q = new URLSearchParams({ select: 'dados,atualizado_em,user_id' });
  if (fid) {
    q.set('familia_id', `eq.${fid}`);
    q.set('order', 'atualizado_em.desc');
  } else {
    q.set('user_id', `eq.${s.user.id}`);
  }
  const r = await chamarBackend(`rest/v1/bolsario_dados?${q}`, { bearer: s.access_token });
  lembrarLimite(sync, r.headers);
  if (r.status === 401) sessaoEncerrada();
  if (!r.ok) return { ok: false, esperaMs: esperaPedida(r.headers, agoraMs()) };
  let primeira = (Array.isArray(r.json) ? r.json : []).find(ehRegistro);
  if (!primeira && fid) {
    // A row written while the family was unknown carries none; it is still the account's data.
    const proprio = new URLSearchParams({ select: 'dados,atualizado_em,user_id', user_id: `eq.${s.user.id}` });
    const r2 = await chamarBackend(`rest/v1/bolsario_dados?${proprio}`, { bearer: s.access_token });
    lembrarLimite(sync, r2.headers);
    if (r2.status === 401) sessaoEncerrada();
    if (!r2.ok) return { ok: false, esperaMs: esperaPedida(r2.headers, agoraMs()) };
    primeira = (Array.isArray(r2.json) ? r2.json : []).find(ehRegistro);
  }
  if (!primeira) {
    aplicar({ tipo: 'linhaVista', dono: '', carimbo: '' });
    return { ok: true, linha: null };
  }
  aplicar({
    tipo: 'linhaVista',
    dono: typeof primeira.user_id === 'string' ? primeira.user_id : '',
    carimbo: typeof primeira.atualizado_em === 'string' ? primeira.atualizado_em : '',
  });
  return { ok: true, linha: primeira as unknown as LinhaDadosConta };
}

interface PedidoEnvio {
  caminho: string;
  metodo: 'POST' | 'PATCH';
  prefer: string;
  corpo: string;
  /** The same body in parts: the ledger's kept months are handed over without copying the text. */
  pedacos: PedacoDoCorpo[];
  /** The body's UTF-8 bytes, counted from its parts. */
  bytes: () => number;
  patch: boolean;
  bearer: string;
  /** Who the write is made as. */
  eu: string;
  /** The ledger's text inside the body: the row's once the write is confirmed. */
  dados: string;
}

/** A JSON object of these fields in this order, in parts; `dados` is the ledger's text, already written. */
function corpoJson(campos: [string, unknown][], dados: TextoDoLivro): Pick<PedidoEnvio, 'corpo' | 'pedacos' | 'bytes'> {
  const i = campos.findIndex(([k]) => k === 'dados');
  const campo = ([k, v]: [string, unknown]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`;
  const inicio = `{${campos.slice(0, i).map((c) => campo(c) + ',').join('')}"dados":`;
  const fim = `${campos.slice(i + 1).map((c) => ',' + campo(c)).join('')}}`;
  return { corpo: inicio + dados.texto + fim, pedacos: [inicio, ...dados.pedacos, fim], bytes: () => bytesUtf8(inicio) + dados.bytes() + bytesUtf8(fim) };
}

/**
 * The write of one upload. A row this page knows is updated only while its
 * stamp is the one this page knows (the answer brings the new stamp back);
 * otherwise the user's own row is inserted, which fails when one exists.
 */
function montarEnvio(st: EstadoCompleto, fid: string): PedidoEnvio | null {
  const s = contaSessao;
  if (!s) return null;
  // Only the months changed since the last write are written again; the device-only fields are left out on the way.
  const dados = sync.textos.escreverParaEnvio(st);
  const atualizado_em = momentoEnvio();
  const eu = s.user.id;
  const { dono, carimbo } = sync.estado;
  if (dono && carimbo) {
    const q = new URLSearchParams({ user_id: `eq.${dono}` });
    if (fid && dono !== eu) q.set('familia_id', `eq.${fid}`);
    q.set('atualizado_em', `eq.${carimbo}`);
    q.set('select', 'atualizado_em');
    const campos: [string, unknown][] = [['dados', null], ['atualizado_em', atualizado_em]];
    // The own row joins the family it belongs to, as an insert would have filed it.
    if (fid && dono === eu) campos.push(['familia_id', fid]);
    return {
      caminho: `rest/v1/bolsario_dados?${q}`,
      metodo: 'PATCH',
      prefer: 'return=representation,count=exact',
      ...corpoJson(campos, dados),
      patch: true,
      bearer: s.access_token,
      eu,
      dados: dados.texto,
    };
  }
  const campos: [string, unknown][] = [['user_id', eu], ['dados', null], ['atualizado_em', atualizado_em]];
  if (fid) campos.push(['familia_id', fid]);
  return {
    caminho: 'rest/v1/bolsario_dados?select=atualizado_em',
    metodo: 'POST',
    prefer: 'return=representation',
    ...corpoJson(campos, dados),
    patch: false,
    bearer: s.access_token,
    eu,
    dados: dados.texto,
  };
}

/** UTF-8 takes one to three bytes per UTF-16 unit: only a text in between is measured. */
function cabeNoKeepalive(corpo: string): boolean {
  if (corpo.length > LIMITE_KEEPALIVE_BYTES) return false;
  if (corpo.length * 3 <= LIMITE_KEEPALIVE_BYTES) return true;
  return new TextEncoder().encode(corpo).length <= LIMITE_KEEPALIVE_BYTES;
}

export type ResultadoEnvio =
  /** `medida`: where the body stood against the limit. */
  | { tipo: 'gravado'; medida?: MedidaDoCorpo }
  /** The row changed since this page last read or wrote it (or one was created meanwhile). */
  | { tipo: 'mudou' }
  /** The backend refused this body as too large; with `medida`, it was over the declared limit and not sent. */
  | { tipo: 'grandeDemais'; medida?: MedidaDoCorpo }
  /** Not written: refused, or the session or the family id could not be had; `esperaMs` as the backend asked. */
  | { tipo: 'recusado'; esperaMs: number };

const RECUSADO: ResultadoEnvio = { tipo: 'recusado', esperaMs: 0 };

function carimboDaResposta(json: unknown): string {
  const l = Array.isArray(json) ? json[0] : json;
  return ehRegistro(l) && typeof l.atualizado_em === 'string' ? l.atualizado_em : '';
}

/** Every answer about the row says how large a write to it may be; one that does not is the hosted service's. */
function lembrarLimite(deste: typeof sync, h: Headers): void {
  deste.limiteCorpo = limiteDeclarado(h) ?? LIMITE_CORPO_PADRAO;
}

/** Sends one upload and reads what the backend made of it; a body over the limit is refused here, unsent. */
async function enviarPedido(p: PedidoEnvio, geracao: number, keepalive: boolean): Promise<ResultadoEnvio> {
  const deste = sync;
  const medida = medirCorpo(p.corpo, deste.limiteCorpo, p.bytes);
  if (medida.folga === 'acima') return { tipo: 'grandeDemais', medida };
  const envio: EnvioNoAr = { geracao, pedido: p, keepalive: keepalive && cabeNoKeepalive(p.corpo) };
  deste.noAr.add(envio);
  let r: RespostaBackend;
  try {
    // A request that outlives the page is small and goes from the page; any other hands its parts to the sender.
    r = envio.keepalive
      ? await chamarBackend(p.caminho, { metodo: p.metodo, corpoTexto: p.corpo, bearer: p.bearer, prefer: p.prefer, keepalive: true })
      : await chamarBackendEmPartes(p.caminho, { metodo: p.metodo, bearer: p.bearer, prefer: p.prefer }, p.pedacos);
  } finally {
    deste.noAr.delete(envio);
  }
  lembrarLimite(deste, r.headers);
  if (!r.ok) {
    // The session ended (its password changed elsewhere, its token was spent): the page keeps what it holds.
    if (r.status === 401 && deste === sync && contaSessao?.access_token === p.bearer) sessaoEncerrada();
    if (r.status === 413) return { tipo: 'grandeDemais' };
    // An insert over a row that exists: another device wrote the account's first row meanwhile.
    if (r.status === 409 && !p.patch) return { tipo: 'mudou' };
    return { tipo: 'recusado', esperaMs: esperaPedida(r.headers, agoraMs()) };
  }
  if (p.patch) {
    // An update that matched no row answers 2xx too: that is not a save.
    const n = linhasAfetadas(r.headers) ?? (Array.isArray(r.json) ? r.json.length : null);
    if (n === 0) return { tipo: 'mudou' };
    if (!n) return RECUSADO;
  }
  // Without the new stamp the row is treated as unseen: the next write inserts, and a refusal reads it again.
  if (deste !== sync) return { tipo: 'gravado', medida };
  aplicar({ tipo: 'linhaVista', dono: p.patch ? sync.estado.dono : p.eu, carimbo: carimboDaResposta(r.json) });
  sync.base = p.dados;
  return { tipo: 'gravado', medida };
}

/**
 * Told once, in a lasting notice, when the ledger comes near the limit (or,
 * as read, is already over it); again only after it had room meanwhile.
 */
function avisarFolga(m: MedidaDoCorpo): void {
  if (m.folga === 'folgado') {
    sync.avisouPertoDoLimite = false;
    return;
  }
  if (sync.avisouPertoDoLimite) return;
  sync.avisouPertoDoLimite = true;
  mostrarBannerFlutuante(html`${m.folga === 'perto' ? avisoPertoDoLimite(m) : avisoLinhaAcimaDoLimite(m)}`, COR.aviso, true);
}

function naFila<T>(fn: () => Promise<T>): Promise<T> {
  const vez = sync.fila.then(fn, fn);
  sync.fila = vez.catch(() => undefined);
  return vez;
}

const AVISO_GRANDE_DEMAIS =
  'Seu livro-caixa ficou grande demais para ser enviado à sua conta, e o servidor recusou o envio. As últimas alterações estão só nesta página; uma próxima alteração tenta de novo.';

/** Whether the backend refused the latest ledger for its size: it is not sent again until the next change. */
export function recusadoPorTamanho(): boolean {
  return recusadoPorTamanhoNoEstado(sync.estado);
}

/**
 * One upload in its turn: fails when the request could not be sent or the row
 * may not be written now. A write that found the row changed elsewhere starts
 * the read that leads to the user's choice.
 */
async function tentarEnvio(estado: EstadoCompleto, keepalive: boolean): Promise<ResultadoEnvio> {
  if (!podeEnviarAgora()) throw new Error(motivoSemEnvio());
  if (recusadoPorTamanho()) return { tipo: 'grandeDemais' };
  aplicar({ tipo: 'envioComecou' });
  let resultado: ResultadoDoEnvio = 'falhou';
  try {
    const r = await enviarNaVez(estado, keepalive);
    resultado = r.tipo;
    return r;
  } finally {
    aplicar({ tipo: 'envioTerminou', resultado });
  }
}

async function enviarNaVez(estado: EstadoCompleto, keepalive: boolean): Promise<ResultadoEnvio> {
  if (!(await garantirTokenValido())) return RECUSADO;
  // Without the family id the account's row is unknown: refused like a failed write, and retried.
  const familia = await lerFamiliaId();
  if (!familia.ok) return RECUSADO;
  // The choice may have opened while this upload waited for its turn.
  if (!podeEnviarAgora()) throw new Error(motivoSemEnvio());
  const geracao = sync.estado.salva;
  const pedido = montarEnvio(estado, familia.id);
  if (!pedido) return RECUSADO;
  const r = await enviarPedido(pedido, geracao, keepalive);
  if (r.tipo === 'gravado') {
    sync.avisouGrandeDemais = false;
    marcarGravada(geracao);
    if (r.medida) avisarFolga(r.medida);
  } else if (r.tipo === 'grandeDemais') {
    aplicar({ tipo: 'grandeDemais', geracao });
    if (!sync.avisouGrandeDemais) {
      sync.avisouGrandeDemais = true;
      mostrarBannerFlutuante(html`${r.medida ? avisoAcimaDoLimite(r.medida) : AVISO_GRANDE_DEMAIS}`, COR.erro, true);
    }
  } else if (r.tipo === 'mudou') {
    lerDepoisDeMudanca();
  }
  return r;
}

/**
 * Uploads the whole ledger: true when the backend confirmed the write, false
 * when the session check failed or the backend refused it; fails when the
 * request could not be sent or the row has not been read yet.
 */
export function enviarDadosDaConta(estado: EstadoCompleto, op: { keepalive?: boolean } = {}): Promise<boolean> {
  return naFila(async () => (await tentarEnvio(estado, !!op.keepalive)).tipo === 'gravado');
}

/** The next try after a failure, later each time; never sooner than the backend asked. */
function agendarRetentativa(minimoMs = 0): void {
  if (sync.retentativa || !contaSessao) return;
  const espera = Math.max(minimoMs, Math.min(60_000, 2000 * 2 ** Math.min(sync.estado.falhasEnvio, 5)));
  aplicar({ tipo: 'retentativaAgendada' });
  sync.retentativa = setTimeout(() => {
    sync.retentativa = null;
    if (contaEnvioPendente && contaSessao && !sync.debounce) void executarEnvioAgendado();
  }, espera);
}

async function executarEnvioAgendado(): Promise<void> {
  sync.debounce = null;
  publicar();
  if (sync.rodando) {
    sync.seguirAposEnvio = true;
    return;
  }
  // Before the row was read (or while the choice waits) nothing may replace it;
  // the read's retry, or the user's pick, takes over.
  const estado = sync.ledger;
  if (!contaEnvioPendente || !contaSessao || !estado || !podeEnviarAgora()) {
    if (contaEnvioPendente) responderEsperas(sync.estado.salva, false);
    return;
  }
  sync.rodando = true;
  publicar();
  const alvo = sync.estado.salva;
  let falhou = true;
  try {
    const r = await naFila(() => tentarEnvio(estado, false));
    falhou = r.tipo !== 'gravado';
    if (r.tipo === 'gravado') {
      atualizarStatusNuvem('Sincronizado ' + horaLocal(), 'var(--teal)');
    } else if (r.tipo === 'grandeDemais') {
      // Not retried: the same body would be refused again. The next change tries again.
      atualizarStatusNuvem('Falha ao sincronizar: o livro-caixa é grande demais para enviar.', 'var(--red)');
    } else if (r.tipo === 'recusado') {
      atualizarStatusNuvem('Falha ao sincronizar com sua conta.', 'var(--red)');
      agendarRetentativa(r.esperaMs);
    }
    // 'mudou': the read that follows, and the user's choice, take over.
  } catch (e) {
    atualizarStatusNuvem('Falha ao sincronizar: ' + mensagemDaFalha(e, MSG_SEM_CONEXAO), 'var(--red)');
    agendarRetentativa();
  } finally {
    sync.rodando = false;
    publicar();
  }
  responderEsperas(sync.estado.gravada, true);
  if (falhou) responderEsperas(alvo, false);
  if (sync.seguirAposEnvio) {
    sync.seguirAposEnvio = false;
    if (contaEnvioPendente) await executarEnvioAgendado();
  }
}

/**
 * A change of the ledger, in whatever mode: the kept text of what it names
 * (everything when it names nothing) is written again at the next upload.
 */
export function anotarMudanca(estado: EstadoCompleto, onde?: LugaresMudados): void {
  sync.textos.marcar(estado, onde);
}

/**
 * The debounced upload; every change of the ledger in account mode lands
 * here with the ledger that changed. `enviarJa` skips the pause (it still
 * waits for an upload on its way).
 */
export function sincronizarComConta(estado: EstadoCompleto, op: { enviarJa?: boolean; onde?: LugaresMudados } = {}): void {
  anotarMudanca(estado, op.onde);
  if (!contaSessao) return;
  sync.ledger = estado;
  void guardarCamposDoAparelho(estado);
  aplicar({ tipo: 'mudanca' });
  marcarPagina();
  lembrarEscolhaNuvem();
  sync.debounce = pararTimer(sync.debounce);
  if (op.enviarJa) {
    publicar();
    void executarEnvioAgendado();
    return;
  }
  sync.debounce = setTimeout(() => void executarEnvioAgendado(), ESPERA_DEBOUNCE_MS);
  publicar();
}

/** The upload on its way that carries the newest copy, if any. */
function envioMaisNovoNoAr(): EnvioNoAr | null {
  let maisNovo: EnvioNoAr | null = null;
  for (const e of sync.noAr) if (!maisNovo || e.geracao > maisNovo.geracao) maisNovo = e;
  return maisNovo;
}

/**
 * The send when the page is being left. There is no time to wait for
 * anything (not even a token renewal: the stored token is used as it is), and
 * it must not race an upload already on its way:
 * - when that upload carries the newest copy and outlives the page, nothing
 *   more is sent;
 * - when it carries the newest copy but is an ordinary request (cut off as
 *   the page goes), the very same body goes again with keepalive, so
 *   whichever lands last leaves the same row;
 * - otherwise the newest copy goes, with a later moment than any upload on
 *   its way.
 */
function enviarAoSairDaPagina(): void {
  const noAr = envioMaisNovoNoAr();
  if (noAr && noAr.geracao >= sync.estado.salva) {
    // Sent again only where keepalive lets it outlive the page.
    if (noAr.keepalive || !cabeNoKeepalive(noAr.pedido.corpo)) return;
    void enviarPedido(noAr.pedido, noAr.geracao, true).then((r) => r.tipo === 'gravado' && marcarGravada(noAr.geracao), () => undefined);
    return;
  }
  if (!sync.ledger || recusadoPorTamanho()) return;
  // It carries the stamp the page knows: if the upload on its way lands first, this one changes nothing.
  const pedido = montarEnvio(sync.ledger, minhaFamiliaId);
  const geracao = sync.estado.salva;
  if (pedido) void enviarPedido(pedido, geracao, true).then((r) => r.tipo === 'gravado' && marcarGravada(geracao), () => undefined);
}

/**
 * Sends a pending upload at once; `saindo` when the page is being left
 * (see `enviarAoSairDaPagina`).
 */
export function flushSincronizacaoContaAoSair(saindo = false): void {
  const estado = sync.ledger;
  if (!contaEnvioPendente || !contaSessao || !estado || !podeEnviarAgora() || recusadoPorTamanho()) return;
  sync.debounce = pararTimer(sync.debounce);
  publicar();
  if (saindo) {
    enviarAoSairDaPagina();
    return;
  }
  void enviarDadosDaConta(estado, { keepalive: true }).then(
    (ok) => {
      if (!ok) agendarRetentativa();
    },
    () => agendarRetentativa(),
  );
}

/** Logout first sends what is pending (the caller caps the wait, then asks when something is still pending). */
async function enviarPendenteAntesDeSair(): Promise<void> {
  const estado = sync.ledger;
  if (!contaEnvioPendente || !contaSessao || !estado || !podeEnviarAgora()) return;
  sync.debounce = pararTimer(sync.debounce);
  publicar();
  await enviarDadosDaConta(estado);
}

function tirarBannerLeitura(): void {
  sync.bannerLeitura?.remove();
  sync.bannerLeitura = null;
}

function agendarReleitura(minimoMs = 0): void {
  if (sync.releitura || !contaSessao) return;
  // Until a read succeeds (data-conta-lida) the page has none of the account's data: the start shows so.
  document.documentElement.dataset.contaSemResposta = 'sim';
  if (!sync.bannerLeitura) {
    sync.bannerLeitura = mostrarBannerFlutuante(
      html`Não consegui acessar sua conta agora. Suas alterações ficam nesta página e serão enviadas assim que a conta responder.`,
      COR.aviso,
      true,
    );
  }
  const espera = Math.max(minimoMs, Math.min(60_000, 3000 * 2 ** Math.min(sync.estado.falhasLeitura, 5)));
  aplicar({ tipo: 'leituraFalhou' });
  sync.releitura = setTimeout(() => {
    sync.releitura = null;
    void lerDeNovo();
  }, espera);
}

/** The pending read again now: the start's, or the one after a change elsewhere. */
function lerDeNovo(): Promise<void> {
  return lerEDecidir(sync.estado.fase === 'mudou-em-outro-lugar');
}

/** A write found the row changed elsewhere: nothing goes up until it is read again and joined with this page's ledger. */
function lerDepoisDeMudanca(): void {
  aplicar({ tipo: 'leitura', porMudanca: true });
  atualizarStatusNuvem('Os dados da sua conta mudaram em outro lugar; conferindo…', 'var(--amber)');
  void lerEDecidir(true);
}

/** The row's ledger into `state`, with this device's own fields put back; PIX keys an earlier version kept inside it move out after the start. */
function tomarLinha(lida: LeituraLinhaConta): void {
  for (const a of lida.anosAdicionados) salvarAnoExtra(a);
  devolverCamposDoAparelho(lida.estado);
  setState(lida.estado);
  sync.ledger = lida.estado;
}

/** The user kept the row's ledger: it is what the row holds, so nothing needs to go up for it. */
function aplicarLedgerDaNuvem(estado: EstadoCompleto): void {
  aplicar({ tipo: 'escolhaFeita' });
  devolverCamposDoAparelho(estado);
  setState(estado);
  sync.ledger = estado;
  marcarLedgerDaNuvem();
  render({ deFora: true });
}

/** Uploads this page's ledger over the row (the row is empty, or the user chose the page's copy). */
function enviarLedgerDaPagina(): Promise<boolean> {
  aplicar({ tipo: 'escolhaFeita' });
  if (!state) return Promise.resolve(false);
  sync.ledger = state;
  return enviarDadosDaConta(state);
}

function abrirEscolha(dadosNuvem: Record<string, unknown>, atualizadoEm: string | undefined, motivo: 'inicio' | 'mudou'): void {
  aplicar({ tipo: 'escolhaAberta' });
  mostrarEscolhaConflitoNuvem(dadosNuvem as unknown as EstadoCompleto, atualizadoEm, enviarLedgerDaPagina, {
    ...(motivo === 'mudou' ? { motivo } : {}),
    aplicar: aplicarLedgerDaNuvem,
  });
}

const AVISO_LINHA_DANIFICADA =
  'Parte dos dados da sua conta não pôde ser lida neste aparelho. O que pôde ser lido está na tela, mas nada será enviado por cima deles.';

/** The start decision between the row and the ledger in memory; never fails. */
export function carregarDadosDaContaAoIniciar(): Promise<void> {
  definirAoEncerrarSessao(reterAoEncerrarSessao);
  // A page that starts empty holds, until the row is read, only what was made on it.
  if (sync.base === null && state && !estadoPossuiConteudo(state)) sync.base = textoParaNuvem(state);
  return lerEDecidir(false);
}

/**
 * Reads the row and decides. At the start (`porMudanca` false): as the start
 * decision goes. After a write found the row changed elsewhere: the page's
 * ledger goes up only where there is no row; a row holding the same ledger is
 * taken as sent; any other row opens the choice.
 */
async function lerEDecidir(porMudanca: boolean): Promise<void> {
  if (!contaSessao) return;
  // Until this read succeeds nothing replaces the row (also when it reads a newly joined family's row).
  aplicar({ tipo: 'leitura', porMudanca });
  let leitura: LeituraConta;
  try {
    [leitura] = await Promise.all([buscarDadosDaConta(), carregarCamposDoAparelho()]);
  } catch {
    atualizarStatusNuvem('Não consegui acessar sua conta agora. Usando os dados salvos neste navegador.', 'var(--amber)');
    agendarReleitura();
    return;
  }
  if (!leitura.ok) {
    agendarReleitura(leitura.esperaMs);
    return;
  }
  tirarBannerLeitura();
  const linha = leitura.linha;
  if (linha && !ehRegistro(linha.dados)) {
    // A row this app cannot read is never written over.
    aplicar({ tipo: 'danificada' });
    atualizarStatusNuvem('Os dados da sua conta não puderam ser lidos neste aparelho; nada será enviado por cima deles.', 'var(--amber)');
    mostrarBannerFlutuante(html`Os dados da sua conta não puderam ser lidos neste aparelho; nada será enviado por cima deles.`, COR.erro, true);
    return;
  }
  const dadosLinha = linha ? (linha.dados as Record<string, unknown>) : null;
  // The row was parsed for this read alone: it is typed and completed in place, not copied.
  const lida = dadosLinha ? lerLinhaDaConta(dadosLinha, { propria: true }) : null;
  if (lida?.danificada) {
    // What can be shown is shown (unless this page already holds a ledger of its own); the row stays as it is.
    aplicar({ tipo: 'danificada' });
    if (!estadoPossuiConteudo(state)) {
      tomarLinha(lida);
      render({ deFora: true });
    }
    atualizarStatusNuvem(AVISO_LINHA_DANIFICADA, 'var(--amber)');
    mostrarBannerFlutuante(html`${AVISO_LINHA_DANIFICADA}`, COR.erro, true);
    return;
  }
  aplicar({ tipo: 'lida' });
  document.documentElement.dataset.contaLida = 'sim';
  marcarPagina();
  // The row as an upload would write it, before the page takes and changes it.
  const textoLinha = lida ? textoParaNuvem(lida.estado) : null;
  // Whatever follows may put another ledger in place, or join into this one: the next upload writes it whole.
  sync.textos.esquecer();
  // Said before any change: the row's own size against the limit its answer gave.
  if (textoLinha !== null) avisarFolga(medirCorpo(textoLinha, sync.limiteCorpo));
  try {
    if (porMudanca) await decidirDepoisDeMudanca(linha, dadosLinha, textoLinha);
    else {
      await decidirAoIniciar(linha, dadosLinha, lida, textoLinha);
      if (!escolhaNuvemPendente()) sync.ledgerLido.resolver();
    }
  } catch {
    atualizarStatusNuvem('Não consegui acessar sua conta agora. Usando os dados salvos neste navegador.', 'var(--amber)');
    agendarRetentativa();
  }
}

async function decidirAoIniciar(
  linha: LinhaDadosConta | null, dadosLinha: Record<string, unknown> | null, lida: LeituraLinhaConta | null, textoLinha: string | null,
): Promise<void> {
  const linhaTem = !!dadosLinha && estadoPossuiConteudo(dadosLinha as unknown as EstadoCompleto);
  const aparelhoTem = estadoPossuiConteudo(state);
  if (linhaTem && aparelhoTem) {
    if (JSON.stringify(dadosLinha) === textoParaNuvem(state!)) {
      sync.base = textoLinha;
      if (contaEnvioPendente) void executarEnvioAgendado();
      return;
    }
    // Made on a page that started empty: joined with the row. A ledger of the page's own: the user chooses.
    if (sync.base !== null) await juntarComLinha(textoLinha!, linha?.atualizado_em);
    else abrirEscolha(dadosLinha!, linha?.atualizado_em, 'inicio');
    return;
  }
  if (linha && textoLinha !== null) sync.base = textoLinha;
  if (linhaTem) {
    tomarLinha(lida!);
    marcarLedgerDaNuvem();
    render({ deFora: true });
    atualizarStatusNuvem(`Dados carregados da sua conta (${dataHoraBR(linha?.atualizado_em) ?? 'data desconhecida'}).`, 'var(--teal)');
    return;
  }
  if (aparelhoTem) await enviarSemLinha();
}

async function enviarSemLinha(): Promise<void> {
  const ok = await enviarLedgerDaPagina();
  // A write that found a row meanwhile has started its own read; that one speaks.
  if (!leituraConfirmada(sync.estado)) return;
  atualizarStatusNuvem(
    ok ? 'Nenhum dado encontrado na sua conta ainda — os dados locais foram enviados.' : 'Falha ao sincronizar com sua conta.',
    ok ? 'var(--teal)' : 'var(--red)',
  );
  if (!ok) agendarRetentativa();
}

async function decidirDepoisDeMudanca(linha: LinhaDadosConta | null, dadosLinha: Record<string, unknown> | null, textoLinha: string | null): Promise<void> {
  if (!linha || !dadosLinha || textoLinha === null) {
    await enviarSemLinha();
    return;
  }
  if (mesmoConteudoNaNuvem(dadosLinha, state)) {
    // Another tab or device wrote this very ledger: nothing is lost either way.
    sync.base = textoLinha;
    marcarLedgerDaNuvem();
    atualizarStatusNuvem('Sincronizado ' + horaLocal(), 'var(--teal)');
    return;
  }
  if (sync.base !== null) await juntarComLinha(textoLinha, linha.atualizado_em);
  else abrirEscolha(dadosLinha, linha.atualizado_em, 'mudou');
}

/**
 * Joins this page's ledger with the row just read, against the base: what
 * each side did stays. Only entries changed differently on both sides are
 * asked about; with `escolha` they are settled as the user said. True once
 * the joined ledger is in the row.
 */
async function juntarComLinha(textoLinha: string, atualizadoEm: string | undefined, escolha?: EscolhaConflito): Promise<boolean> {
  if (!state || sync.base === null) return false;
  const base = JSON.parse(sync.base) as Record<string, unknown>;
  const deles = JSON.parse(textoLinha) as Record<string, unknown>;
  const r = mesclarLedgers(base, JSON.parse(textoParaNuvem(state)) as Record<string, unknown>, deles, escolha);
  if (r.conflitos.length && !escolha) {
    aplicar({ tipo: 'escolhaAberta' });
    mostrarEscolhaDeLancamentos(r.conflitos, atualizadoEm, (e) => {
      aplicar({ tipo: 'escolhaFeita' });
      return juntarComLinha(textoLinha, atualizadoEm, e);
    });
    return false;
  }
  // The joined ledger comes from the row as read: it is the next merge's base.
  sync.base = textoLinha;
  const novo = mesclarCamposSensiveisLocais(r.ledger as unknown as EstadoCompleto, state)!;
  if (iguais(r.ledger, deles)) {
    aplicarLedgerDaNuvem(novo);
    atualizarStatusNuvem('Sincronizado ' + horaLocal(), 'var(--teal)');
    return true;
  }
  setState(novo);
  const mudanca = ledgerMudou({ enviarJa: true, deFora: true });
  const confirmacao = confirmacaoDoEnvio();
  await mudanca;
  return confirmacao;
}

/** The status line while the page holds the ledger of an ended session. */
export const MSG_STATUS_SESSAO_ENCERRADA = 'Sua sessão expirou. Entre de novo para enviar o que está nesta página.';

/**
 * The session ended while the page holds the account's ledger: nothing goes
 * up and nothing is read, the ledger on the page stays as it is (never the
 * empty one of a start), and the sign-in asks for the account again.
 */
function reterAoEncerrarSessao(s: ContaSessao): void {
  // A new wait for each time the page is held (the last one may have settled).
  if (sync.contaRetida === null) sync.retomada = novaEspera();
  sync.contaRetida = s.user.id;
  // The next upload, after a sign-in (maybe of another account), writes the ledger whole.
  sync.textos.esquecer();
  sync.debounce = pararTimer(sync.debounce);
  sync.retentativa = pararTimer(sync.retentativa);
  sync.releitura = pararTimer(sync.releitura);
  tirarBannerLeitura();
  aplicar({ tipo: 'semSessao' });
  responderEsperas(sync.estado.salva, false);
  if (!escolhaNuvemPendente()) escreverStatusNuvem(MSG_STATUS_SESSAO_ENCERRADA, 'var(--red)');
  pedirEntrada();
}

let pedirEntrada: () => void = () => {};

/** How the page asks for the sign-in again (the access flow's window). */
export function definirPedidoDeEntrada(fn: () => void): void {
  pedirEntrada = fn;
}

/**
 * Settles once the account whose session ended signed in again here and the
 * page's ledger was joined with its row (its upload may still be on its way).
 */
export function quandoPaginaRetomada(): Promise<void> {
  return sync.retomada.promessa;
}

/** The account whose ledger this page holds since its session ended; null when none. */
export function contaRetidaNaPagina(): string | null {
  return sync.contaRetida;
}

/**
 * The same account signed in again: what the page holds is joined with the
 * row (read again, it may have changed meanwhile) and sent.
 */
export function retomarAposEntrar(): Promise<void> {
  if (!contaSessao || contaSessao.user.id !== sync.contaRetida) return Promise.resolve();
  sync.contaRetida = null;
  // What the page holds came from the row it last read; without one, from the start's empty ledger.
  if (temPendencia(sync.estado) && sync.ledger === null && state) sync.ledger = state;
  const retomada = sync.retomada;
  return lerEDecidir(false).finally(() => retomada.resolver());
}

export function fecharNuvemModal(): void {
  const el = document.getElementById('nuvemModalOverlay');
  if (el) el.style.display = 'none';
}

/**
 * Whether the pending change may still go with the upload the page makes as
 * it leaves. Not while the choice waits, the session has ended, the row was
 * never read (or cannot be), the last try failed, the ledger was refused for
 * its size or the browser is offline: the page holds the only copy, so the
 * browser asks before leaving.
 */
function envioAindaPodeSairComAPagina(): boolean {
  if (escolhaNuvemPendente() || sync.contaRetida || !podeEnviarAgora() || recusadoPorTamanho() || sync.estado.falhasEnvio > 0) return false;
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

let ligado = false;

/** The pending read now, instead of at its timer (the page came back, or the connection did). */
function lerJaSeEsperando(): void {
  if (leituraConfirmada(sync.estado) || !contaSessao || !sync.releitura) return;
  sync.releitura = pararTimer(sync.releitura);
  void lerDeNovo();
}

/** Page events of the sync; once per page. */
export function ligarSincronizacaoConta(): void {
  if (ligado) return;
  ligado = true;
  definirEnvioAntesDeSair(enviarPendenteAntesDeSair, () => contaEnvioPendente);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushSincronizacaoContaAoSair();
    else lerJaSeEsperando();
  });
  window.addEventListener('pagehide', () => flushSincronizacaoContaAoSair(true));
  // Changes waiting for the user's choice are never sent on the way out: leaving would drop them without a word.
  window.addEventListener('beforeunload', (e) => {
    if (!contaEnvioPendente || envioAindaPodeSairComAPagina()) return;
    e.preventDefault();
    lembrarEscolhaNuvem();
  });
  window.addEventListener('online', () => {
    if (!contaSessao) return;
    if (!leituraConfirmada(sync.estado)) lerJaSeEsperando();
    else if (contaEnvioPendente && !sync.debounce && !sync.rodando) void executarEnvioAgendado();
  });
}
