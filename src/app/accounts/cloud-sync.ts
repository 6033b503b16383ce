/**
 * The cloud row of the ledger: the read at start, the debounced upload and
 * the immediate one when the page is hidden or left.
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
 *   change is); a backend that asks to wait (`Retry-After`) is waited for;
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
import { contaSessao, atualizarStatusNuvem as escreverStatusNuvem } from '../ledger/account-records';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { carregarCamposDoAparelho, devolverCamposDoAparelho, guardarCamposDoAparelho } from './device-fields';
import { salvarAnoExtra } from '../ledger/added-years';
import { html } from '../kit/markup';
import { render } from '../ledger/render';
import { setState, state } from '../ledger/state';
import type { EstadoCompleto } from '../ledger/types';
import { chamarBackend, linhasAfetadas, type RespostaBackend } from '../../platform/backend-client';
import { dataHoraBR, estadoPossuiConteudo, horaLocal, mesmoConteudoNaNuvem, textoParaNuvem } from './cloud-ledger';
import { escolhaNuvemPendente, lembrarEscolhaNuvem, mostrarEscolhaConflitoNuvem, reiniciarEscolhaNuvem } from './cloud-conflict';
import { lerLinhaDaConta, type LeituraLinhaConta } from './cloud-row';
import { lerFamiliaId, minhaFamiliaId } from './family-id';
import { definirEnvioAntesDeSair, garantirTokenValido } from './session';

export interface LinhaDadosConta {
  user_id: string;
  familia_id?: string;
  dados: unknown;
  atualizado_em: string;
}

export const ESPERA_DEBOUNCE_MS = 800;
/** Requests that outlive the page carry at most 64 KiB of body. */
export const LIMITE_KEEPALIVE_BYTES = 60 * 1024;

export let contaEnvioPendente = false;
export let contaSincronizando = false;
export let contaDebounceTimer: ReturnType<typeof setTimeout> | null = null;
export let familiaLinhaDonoUserId = '';

let geracaoSalva = 0;
let geracaoConfirmada = 0;
let leituraConfirmada = false;
/** The row's ledger could not be read whole; it is never written over. */
let linhaDanificada = false;
let seguirAposEnvio = false;
/** The database's stamp of the row as this page last read or wrote it; '' when this page saw no row. */
let carimboLinha = '';
/** The save whose body the backend refused as too large; it is not sent again. */
let geracaoGrandeDemais = -1;
let avisouGrandeDemais = false;
/** The pending read is the one after a write found the row changed elsewhere. */
let releituraPorMudanca = false;
let fila: Promise<unknown> = Promise.resolve();
let ultimoMomento = 0;
let timerRetentativa: ReturnType<typeof setTimeout> | null = null;
let falhasSeguidas = 0;
let timerReleitura: ReturnType<typeof setTimeout> | null = null;
let falhasLeitura = 0;
let bannerLeitura: HTMLElement | null = null;
let ledgerLido: { promessa: Promise<void>; resolver: () => void } = novaEspera();

function novaEspera(): { promessa: Promise<void>; resolver: () => void } {
  let resolver!: () => void;
  const promessa = new Promise<void>((ok) => (resolver = ok));
  return { promessa, resolver };
}

/** Settles once the account's ledger came from a successful read of the row (or there was none). */
export function quandoLedgerDaContaLido(): Promise<void> {
  return ledgerLido.promessa;
}

/** The ledger the next upload carries: the one the last change handed over, or the one taken from the row. */
let ledgerDaConta: EstadoCompleto | null = null;

/** A new owner means another row: its stamp is unknown until it is read. */
export function setFamiliaLinhaDonoUserId(v: string): void {
  if (v !== familiaLinhaDonoUserId) carimboLinha = '';
  familiaLinhaDonoUserId = v;
}

/** The stamp of the row this page last read or wrote ('' when none). */
export function carimboDaLinha(): string {
  return carimboLinha;
}

/** Test hook: a fresh sync as at page load. */
export function reiniciarSincronizacao(): void {
  if (contaDebounceTimer) clearTimeout(contaDebounceTimer);
  if (timerRetentativa) clearTimeout(timerRetentativa);
  if (timerReleitura) clearTimeout(timerReleitura);
  contaEnvioPendente = contaSincronizando = leituraConfirmada = linhaDanificada = seguirAposEnvio = false;
  avisouGrandeDemais = releituraPorMudanca = false;
  contaDebounceTimer = timerRetentativa = timerReleitura = null;
  familiaLinhaDonoUserId = carimboLinha = '';
  geracaoGrandeDemais = -1;
  geracaoSalva = geracaoConfirmada = geracaoGravada = ultimoMomento = falhasSeguidas = falhasLeitura = 0;
  responderEsperas(Infinity, false);
  esperasEnvio = [];
  fila = Promise.resolve();
  enviosNoAr.clear();
  bannerLeitura = null;
  ledgerDaConta = null;
  ledgerLido = novaEspera();
  reiniciarEscolhaNuvem();
}

/** The read of the row succeeded, so uploads may replace it. */
export function leituraDaContaConfirmada(): boolean {
  return leituraConfirmada;
}

/** Whether an upload may replace the row now: read, readable, and no choice waiting for the user. */
function podeEnviar(): boolean {
  return leituraConfirmada && !linhaDanificada && !escolhaNuvemPendente();
}

/** Why an upload may not go now, as the status line says it after "Falha ao sincronizar: ". */
function motivoSemEnvio(): string {
  if (linhaDanificada) return 'os dados da sua conta não puderam ser lidos por inteiro; nada será enviado por cima deles.';
  if (escolhaNuvemPendente()) return 'escolha antes quais dados manter, os da nuvem ou os deste navegador.';
  return 'os dados da sua conta ainda não foram carregados.';
}

/** The sync's statuses; while the conflict choice waits, its buttons stay in the area instead. */
function atualizarStatusNuvem(msg: string, cor?: string): void {
  if (!escolhaNuvemPendente()) escreverStatusNuvem(msg, cor);
}

/** Upload moments of this page only grow, so the family's newest row is the newest upload. */
function momentoEnvio(): string {
  ultimoMomento = Math.max(agoraMs(), ultimoMomento + 1);
  return new Date(ultimoMomento).toISOString();
}

/** The sync's state on the page root, for assistive styling and tests ("pendente" or "em-dia"). */
function marcarPagina(): void {
  try {
    document.documentElement.dataset.sincronizacao = contaEnvioPendente ? 'pendente' : 'em-dia';
  } catch {
    /* no page */
  }
}

function marcarConfirmada(geracao: number): void {
  if (geracao > geracaoConfirmada) geracaoConfirmada = geracao;
  contaEnvioPendente = geracaoSalva > geracaoConfirmada;
  marcarPagina();
}

/** The newest change a write confirmed (not one the cloud's ledger replaced). */
let geracaoGravada = 0;

/** Who waits for the backend's word on a change: the change's generation and the answer's receiver. */
interface EsperaEnvio {
  geracao: number;
  responder: (ok: boolean) => void;
  /** Waits for the confirmation only; failed attempts are no answer. */
  soConfirmacao: boolean;
}
let esperasEnvio: EsperaEnvio[] = [];

function responderEsperas(ate: number, ok: boolean): void {
  const restantes: EsperaEnvio[] = [];
  for (const e of esperasEnvio) {
    if (e.geracao <= ate && (ok || !e.soConfirmacao)) e.responder(ok);
    else restantes.push(e);
  }
  esperasEnvio = restantes;
}

/** A write the backend confirmed; an upload of the debounced line answers when it is over, so the answer finds the sync idle. */
function marcarGravada(geracao: number): void {
  marcarConfirmada(geracao);
  if (geracao > geracaoGravada) geracaoGravada = geracao;
  if (!contaSincronizando) responderEsperas(geracaoGravada, true);
}

/** An attempt will be made without anything else happening: one runs or is scheduled, and uploads may go. */
function tentativaAVista(): boolean {
  return contaSincronizando || ((!!contaDebounceTimer || !!timerRetentativa) && !!contaSessao && podeEnviar());
}

/**
 * The backend's word on the latest change handed to the sync: true once a
 * write carrying it was confirmed; false when the attempt that would carry it
 * failed, or when no attempt can be made now (the change then stays pending
 * and is retried, still in line behind any upload already on its way).
 */
export function confirmacaoDoEnvio(): Promise<boolean> {
  if (!contaEnvioPendente) return Promise.resolve(geracaoGravada >= geracaoSalva);
  if (!tentativaAVista()) return Promise.resolve(false);
  const geracao = geracaoSalva;
  return new Promise((responder) => esperasEnvio.push({ geracao, responder, soConfirmacao: false }));
}

/**
 * Resolves once a write carrying the latest change was confirmed, however
 * many attempts that takes; never when the cloud's ledger replaced it.
 */
export function quandoEnvioConfirmado(): Promise<void> {
  if (geracaoGravada >= geracaoSalva) return Promise.resolve();
  const geracao = geracaoSalva;
  return new Promise((ok) => esperasEnvio.push({ geracao, responder: () => ok(), soConfirmacao: true }));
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
  if (!r.ok) return { ok: false, esperaMs: esperaPedida(r.headers, agoraMs()) };
  let primeira = (Array.isArray(r.json) ? r.json : []).find(ehRegistro);
  if (!primeira && fid) {
    // A row written while the family was unknown carries none; it is still the account's data.
    const proprio = new URLSearchParams({ select: 'dados,atualizado_em,user_id', user_id: `eq.${s.user.id}` });
    const r2 = await chamarBackend(`rest/v1/bolsario_dados?${proprio}`, { bearer: s.access_token });
    if (!r2.ok) return { ok: false, esperaMs: esperaPedida(r2.headers, agoraMs()) };
    primeira = (Array.isArray(r2.json) ? r2.json : []).find(ehRegistro);
  }
  if (!primeira) {
    familiaLinhaDonoUserId = carimboLinha = '';
    return { ok: true, linha: null };
  }
  familiaLinhaDonoUserId = typeof primeira.user_id === 'string' ? primeira.user_id : '';
  carimboLinha = typeof primeira.atualizado_em === 'string' ? primeira.atualizado_em : '';
  return { ok: true, linha: primeira as unknown as LinhaDadosConta };
}

interface PedidoEnvio {
  caminho: string;
  metodo: 'POST' | 'PATCH';
  prefer: string;
  corpo: string;
  patch: boolean;
  bearer: string;
}

/**
 * The write of one upload. A row this page knows is updated only while its
 * stamp is the one this page knows (the answer brings the new stamp back);
 * otherwise the user's own row is inserted, which fails when one exists.
 */
/** A JSON object of these fields in this order; `dados` is the ledger's text, already written. */
function corpoJson(campos: [string, unknown][], dados: string): string {
  return `{${campos.map(([k, v]) => `${JSON.stringify(k)}:${k === 'dados' ? dados : JSON.stringify(v)}`).join(',')}}`;
}

function montarEnvio(st: EstadoCompleto, fid: string): PedidoEnvio | null {
  const s = contaSessao;
  if (!s) return null;
  // Written straight from the ledger, the device-only fields left out on the way: no copy of it is made.
  const dados = textoParaNuvem(st);
  const atualizado_em = momentoEnvio();
  const eu = s.user.id;
  const dono = familiaLinhaDonoUserId;
  if (dono && carimboLinha) {
    const q = new URLSearchParams({ user_id: `eq.${dono}` });
    if (fid && dono !== eu) q.set('familia_id', `eq.${fid}`);
    q.set('atualizado_em', `eq.${carimboLinha}`);
    q.set('select', 'atualizado_em');
    const campos: [string, unknown][] = [['dados', null], ['atualizado_em', atualizado_em]];
    // The own row joins the family it belongs to, as an insert would have filed it.
    if (fid && dono === eu) campos.push(['familia_id', fid]);
    return {
      caminho: `rest/v1/bolsario_dados?${q}`,
      metodo: 'PATCH',
      prefer: 'return=representation,count=exact',
      corpo: corpoJson(campos, dados),
      patch: true,
      bearer: s.access_token,
    };
  }
  const campos: [string, unknown][] = [['user_id', eu], ['dados', null], ['atualizado_em', atualizado_em]];
  if (fid) campos.push(['familia_id', fid]);
  return {
    caminho: 'rest/v1/bolsario_dados?select=atualizado_em',
    metodo: 'POST',
    prefer: 'return=representation',
    corpo: corpoJson(campos, dados),
    patch: false,
    bearer: s.access_token,
  };
}

/** UTF-8 takes one to three bytes per UTF-16 unit: only a text in between is measured. */
function cabeNoKeepalive(corpo: string): boolean {
  if (corpo.length > LIMITE_KEEPALIVE_BYTES) return false;
  if (corpo.length * 3 <= LIMITE_KEEPALIVE_BYTES) return true;
  return new TextEncoder().encode(corpo).length <= LIMITE_KEEPALIVE_BYTES;
}

/** An upload whose request has gone out and whose answer has not come yet. */
interface EnvioNoAr {
  geracao: number;
  pedido: PedidoEnvio;
  /** Sent so that it outlives the page. */
  keepalive: boolean;
}

const enviosNoAr = new Set<EnvioNoAr>();

export type ResultadoEnvio =
  | { tipo: 'gravado' }
  /** The row changed since this page last read or wrote it (or one was created meanwhile). */
  | { tipo: 'mudou' }
  /** The backend refused this body as too large. */
  | { tipo: 'grandeDemais' }
  /** Not written: refused, or the session or the family id could not be had; `esperaMs` as the backend asked. */
  | { tipo: 'recusado'; esperaMs: number };

const RECUSADO: ResultadoEnvio = { tipo: 'recusado', esperaMs: 0 };

function carimboDaResposta(json: unknown): string {
  const l = Array.isArray(json) ? json[0] : json;
  return ehRegistro(l) && typeof l.atualizado_em === 'string' ? l.atualizado_em : '';
}

/** Sends one upload and reads what the backend made of it. */
async function enviarPedido(p: PedidoEnvio, geracao: number, keepalive: boolean): Promise<ResultadoEnvio> {
  const envio: EnvioNoAr = { geracao, pedido: p, keepalive: keepalive && cabeNoKeepalive(p.corpo) };
  enviosNoAr.add(envio);
  let r: RespostaBackend;
  try {
    r = await chamarBackend(p.caminho, {
      metodo: p.metodo,
      corpoTexto: p.corpo,
      bearer: p.bearer,
      prefer: p.prefer,
      keepalive: envio.keepalive,
    });
  } finally {
    enviosNoAr.delete(envio);
  }
  if (!r.ok) {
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
  } else {
    const s = contaSessao;
    if (s) familiaLinhaDonoUserId = s.user.id;
  }
  // Without the new stamp the row is treated as unseen: the next write inserts, and a refusal reads it again.
  carimboLinha = carimboDaResposta(r.json);
  return { tipo: 'gravado' };
}

function naFila<T>(fn: () => Promise<T>): Promise<T> {
  const vez = fila.then(fn, fn);
  fila = vez.catch(() => undefined);
  return vez;
}

const AVISO_GRANDE_DEMAIS =
  'Seu livro-caixa ficou grande demais para ser enviado à sua conta, e o servidor recusou o envio. As últimas alterações estão só nesta página; uma próxima alteração tenta de novo.';

/** Whether the backend refused the latest ledger for its size: it is not sent again until the next change. */
export function recusadoPorTamanho(): boolean {
  return geracaoGrandeDemais === geracaoSalva;
}

/**
 * One upload in its turn: fails when the request could not be sent or the row
 * may not be written now. A write that found the row changed elsewhere starts
 * the read that leads to the user's choice.
 */
async function tentarEnvio(estado: EstadoCompleto, keepalive: boolean): Promise<ResultadoEnvio> {
  if (!podeEnviar()) throw new Error(motivoSemEnvio());
  if (recusadoPorTamanho()) return { tipo: 'grandeDemais' };
  if (!(await garantirTokenValido())) return RECUSADO;
  // Without the family id the account's row is unknown: refused like a failed write, and retried.
  const familia = await lerFamiliaId();
  if (!familia.ok) return RECUSADO;
  // The choice may have opened while this upload waited for its turn.
  if (!podeEnviar()) throw new Error(motivoSemEnvio());
  const geracao = geracaoSalva;
  const pedido = montarEnvio(estado, familia.id);
  if (!pedido) return RECUSADO;
  const r = await enviarPedido(pedido, geracao, keepalive);
  if (r.tipo === 'gravado') {
    avisouGrandeDemais = false;
    marcarGravada(geracao);
  } else if (r.tipo === 'grandeDemais') {
    geracaoGrandeDemais = geracao;
    if (!avisouGrandeDemais) {
      avisouGrandeDemais = true;
      mostrarBannerFlutuante(html`${AVISO_GRANDE_DEMAIS}`, COR.erro, true);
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
  if (timerRetentativa || !contaSessao) return;
  const espera = Math.max(minimoMs, Math.min(60_000, 2000 * 2 ** Math.min(falhasSeguidas, 5)));
  falhasSeguidas++;
  timerRetentativa = setTimeout(() => {
    timerRetentativa = null;
    if (contaEnvioPendente && contaSessao && !contaDebounceTimer) void executarEnvioAgendado();
  }, espera);
}

async function executarEnvioAgendado(): Promise<void> {
  contaDebounceTimer = null;
  if (contaSincronizando) {
    seguirAposEnvio = true;
    return;
  }
  // Before the row was read (or while the choice waits) nothing may replace it;
  // the read's retry, or the user's pick, takes over.
  const estado = ledgerDaConta;
  if (!contaEnvioPendente || !contaSessao || !estado || !podeEnviar()) {
    if (contaEnvioPendente) responderEsperas(geracaoSalva, false);
    return;
  }
  contaSincronizando = true;
  const alvo = geracaoSalva;
  let falhou = true;
  try {
    const r = await naFila(() => tentarEnvio(estado, false));
    falhou = r.tipo !== 'gravado';
    if (r.tipo === 'gravado') {
      falhasSeguidas = 0;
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
    atualizarStatusNuvem('Falha ao sincronizar: ' + (e instanceof Error ? e.message : String(e)), 'var(--red)');
    agendarRetentativa();
  } finally {
    contaSincronizando = false;
  }
  responderEsperas(geracaoGravada, true);
  if (falhou) responderEsperas(alvo, false);
  if (seguirAposEnvio) {
    seguirAposEnvio = false;
    if (contaEnvioPendente) await executarEnvioAgendado();
  }
}

/**
 * The debounced upload; every change of the ledger in account mode lands
 * here with the ledger that changed. `enviarJa` skips the pause (it still
 * waits for an upload on its way).
 */
export function sincronizarComConta(estado: EstadoCompleto, op: { enviarJa?: boolean } = {}): void {
  if (!contaSessao) return;
  ledgerDaConta = estado;
  void guardarCamposDoAparelho(estado);
  geracaoSalva++;
  contaEnvioPendente = true;
  marcarPagina();
  lembrarEscolhaNuvem();
  if (contaDebounceTimer) clearTimeout(contaDebounceTimer);
  if (op.enviarJa) {
    contaDebounceTimer = null;
    void executarEnvioAgendado();
    return;
  }
  contaDebounceTimer = setTimeout(() => void executarEnvioAgendado(), ESPERA_DEBOUNCE_MS);
}

/** The upload on its way that carries the newest copy, if any. */
function envioMaisNovoNoAr(): EnvioNoAr | null {
  let maisNovo: EnvioNoAr | null = null;
  for (const e of enviosNoAr) if (!maisNovo || e.geracao > maisNovo.geracao) maisNovo = e;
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
  if (noAr && noAr.geracao >= geracaoSalva) {
    // Sent again only where keepalive lets it outlive the page.
    if (noAr.keepalive || !cabeNoKeepalive(noAr.pedido.corpo)) return;
    void enviarPedido(noAr.pedido, noAr.geracao, true).then((r) => r.tipo === 'gravado' && marcarGravada(noAr.geracao), () => undefined);
    return;
  }
  if (!ledgerDaConta || recusadoPorTamanho()) return;
  // It carries the stamp the page knows: if the upload on its way lands first, this one changes nothing.
  const pedido = montarEnvio(ledgerDaConta, minhaFamiliaId);
  const geracao = geracaoSalva;
  if (pedido) void enviarPedido(pedido, geracao, true).then((r) => r.tipo === 'gravado' && marcarGravada(geracao), () => undefined);
}

/**
 * Sends a pending upload at once; `saindo` when the page is being left
 * (see `enviarAoSairDaPagina`).
 */
export function flushSincronizacaoContaAoSair(saindo = false): void {
  const estado = ledgerDaConta;
  if (!contaEnvioPendente || !contaSessao || !estado || !podeEnviar() || recusadoPorTamanho()) return;
  if (contaDebounceTimer) {
    clearTimeout(contaDebounceTimer);
    contaDebounceTimer = null;
  }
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
  const estado = ledgerDaConta;
  if (!contaEnvioPendente || !contaSessao || !estado || !podeEnviar()) return;
  if (contaDebounceTimer) {
    clearTimeout(contaDebounceTimer);
    contaDebounceTimer = null;
  }
  await enviarDadosDaConta(estado);
}

function tirarBannerLeitura(): void {
  bannerLeitura?.remove();
  bannerLeitura = null;
}

function agendarReleitura(minimoMs = 0): void {
  if (timerReleitura || !contaSessao) return;
  // Until a read succeeds (data-conta-lida) the page has none of the account's data: the start shows so.
  document.documentElement.dataset.contaSemResposta = 'sim';
  if (!bannerLeitura) {
    bannerLeitura = mostrarBannerFlutuante(
      html`Não consegui acessar sua conta agora. Suas alterações ficam nesta página e serão enviadas assim que a conta responder.`,
      COR.aviso,
      true,
    );
  }
  const espera = Math.max(minimoMs, Math.min(60_000, 3000 * 2 ** Math.min(falhasLeitura, 5)));
  falhasLeitura++;
  timerReleitura = setTimeout(() => {
    timerReleitura = null;
    void lerDeNovo();
  }, espera);
}

/** The pending read again now: the start's, or the one after a change elsewhere. */
function lerDeNovo(): Promise<void> {
  return lerEDecidir(releituraPorMudanca);
}

/** A write found the row changed elsewhere: nothing goes up until it is read again and the user chose. */
function lerDepoisDeMudanca(): void {
  leituraConfirmada = false;
  releituraPorMudanca = true;
  atualizarStatusNuvem('Os dados da sua conta mudaram em outro lugar; conferindo…', 'var(--amber)');
  void lerEDecidir(true);
}

/** The row's ledger into `state`, with this device's own fields put back; PIX keys an earlier version kept inside it move out after the start. */
function tomarLinha(lida: LeituraLinhaConta): void {
  for (const a of lida.anosAdicionados) salvarAnoExtra(a);
  devolverCamposDoAparelho(lida.estado);
  setState(lida.estado);
  ledgerDaConta = lida.estado;
}

/** The user kept the row's ledger: it is what the row holds, so nothing needs to go up for it. */
function aplicarLedgerDaNuvem(estado: EstadoCompleto): void {
  devolverCamposDoAparelho(estado);
  setState(estado);
  ledgerDaConta = estado;
  marcarConfirmada(geracaoSalva);
  render();
}

/** Uploads this page's ledger over the row (the row is empty, or the user chose the page's copy). */
function enviarLedgerDaPagina(): Promise<boolean> {
  if (!state) return Promise.resolve(false);
  ledgerDaConta = state;
  return enviarDadosDaConta(state);
}

const AVISO_LINHA_DANIFICADA =
  'Parte dos dados da sua conta não pôde ser lida neste aparelho. O que pôde ser lido está na tela, mas nada será enviado por cima deles.';

/** The start decision between the row and the ledger in memory; never fails. */
export function carregarDadosDaContaAoIniciar(): Promise<void> {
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
  leituraConfirmada = false;
  linhaDanificada = false;
  releituraPorMudanca = porMudanca;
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
  falhasLeitura = 0;
  releituraPorMudanca = false;
  tirarBannerLeitura();
  const linha = leitura.linha;
  if (linha && !ehRegistro(linha.dados)) {
    // A row this app cannot read is never written over.
    atualizarStatusNuvem('Os dados da sua conta não puderam ser lidos neste aparelho; nada será enviado por cima deles.', 'var(--amber)');
    mostrarBannerFlutuante(html`Os dados da sua conta não puderam ser lidos neste aparelho; nada será enviado por cima deles.`, COR.erro, true);
    return;
  }
  const dadosLinha = linha ? (linha.dados as Record<string, unknown>) : null;
  // The row was parsed for this read alone: it is typed and completed in place, not copied.
  const lida = dadosLinha ? lerLinhaDaConta(dadosLinha, { propria: true }) : null;
  if (lida?.danificada) {
    // What can be shown is shown (unless this page already holds a ledger of its own); the row stays as it is.
    linhaDanificada = true;
    if (!estadoPossuiConteudo(state)) {
      tomarLinha(lida);
      render();
    }
    atualizarStatusNuvem(AVISO_LINHA_DANIFICADA, 'var(--amber)');
    mostrarBannerFlutuante(html`${AVISO_LINHA_DANIFICADA}`, COR.erro, true);
    return;
  }
  leituraConfirmada = true;
  document.documentElement.dataset.contaLida = 'sim';
  marcarPagina();
  try {
    if (porMudanca) await decidirDepoisDeMudanca(linha, dadosLinha);
    else {
      await decidirAoIniciar(linha, dadosLinha, lida);
      if (!escolhaNuvemPendente()) ledgerLido.resolver();
    }
  } catch {
    atualizarStatusNuvem('Não consegui acessar sua conta agora. Usando os dados salvos neste navegador.', 'var(--amber)');
    agendarRetentativa();
  }
}

async function decidirAoIniciar(linha: LinhaDadosConta | null, dadosLinha: Record<string, unknown> | null, lida: LeituraLinhaConta | null): Promise<void> {
  const linhaTem = !!dadosLinha && estadoPossuiConteudo(dadosLinha as unknown as EstadoCompleto);
  const aparelhoTem = estadoPossuiConteudo(state);
  if (linhaTem && aparelhoTem) {
    if (JSON.stringify(dadosLinha) === textoParaNuvem(state!)) {
      if (contaEnvioPendente) void executarEnvioAgendado();
      return;
    }
    mostrarEscolhaConflitoNuvem(dadosLinha as unknown as EstadoCompleto, linha?.atualizado_em, enviarLedgerDaPagina, {
      aplicar: aplicarLedgerDaNuvem,
    });
    return;
  }
  if (linhaTem) {
    tomarLinha(lida!);
    marcarConfirmada(geracaoSalva);
    render();
    atualizarStatusNuvem(`Dados carregados da sua conta (${dataHoraBR(linha?.atualizado_em) ?? 'data desconhecida'}).`, 'var(--teal)');
    return;
  }
  if (aparelhoTem) await enviarSemLinha();
}

async function enviarSemLinha(): Promise<void> {
  const ok = await enviarLedgerDaPagina();
  // A write that found a row meanwhile has started its own read; that one speaks.
  if (!leituraConfirmada) return;
  atualizarStatusNuvem(
    ok ? 'Nenhum dado encontrado na sua conta ainda — os dados locais foram enviados.' : 'Falha ao sincronizar com sua conta.',
    ok ? 'var(--teal)' : 'var(--red)',
  );
  if (!ok) agendarRetentativa();
}

async function decidirDepoisDeMudanca(linha: LinhaDadosConta | null, dadosLinha: Record<string, unknown> | null): Promise<void> {
  if (!linha || !dadosLinha) {
    await enviarSemLinha();
    return;
  }
  if (mesmoConteudoNaNuvem(dadosLinha, state)) {
    // Another tab or device wrote this very ledger: nothing is lost either way.
    marcarConfirmada(geracaoSalva);
    atualizarStatusNuvem('Sincronizado ' + horaLocal(), 'var(--teal)');
    return;
  }
  mostrarEscolhaConflitoNuvem(dadosLinha as unknown as EstadoCompleto, linha.atualizado_em, enviarLedgerDaPagina, {
    motivo: 'mudou',
    aplicar: aplicarLedgerDaNuvem,
  });
}

export function fecharNuvemModal(): void {
  const el = document.getElementById('nuvemModalOverlay');
  if (el) el.style.display = 'none';
}

let ligado = false;

/** Page events of the sync; once per page. */
export function ligarSincronizacaoConta(): void {
  if (ligado) return;
  ligado = true;
  definirEnvioAntesDeSair(enviarPendenteAntesDeSair, () => contaEnvioPendente);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushSincronizacaoContaAoSair();
    else if (!leituraConfirmada && contaSessao && timerReleitura) {
      clearTimeout(timerReleitura);
      timerReleitura = null;
      void lerDeNovo();
    }
  });
  window.addEventListener('pagehide', () => flushSincronizacaoContaAoSair(true));
  // Changes waiting for the user's choice are never sent on the way out: leaving would drop them without a word.
  window.addEventListener('beforeunload', (e) => {
    if (!escolhaNuvemPendente() || !contaEnvioPendente) return;
    e.preventDefault();
    lembrarEscolhaNuvem();
  });
  window.addEventListener('online', () => {
    if (!contaSessao) return;
    if (!leituraConfirmada) {
      if (!timerReleitura) return;
      clearTimeout(timerReleitura);
      timerReleitura = null;
      void lerDeNovo();
    } else if (contaEnvioPendente && !contaDebounceTimer && !contaSincronizando) {
      void executarEnvioAgendado();
    }
  });
}
