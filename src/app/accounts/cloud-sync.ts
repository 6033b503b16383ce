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
 * - uploads run one after another, each taking its copy of the ledger when
 *   its turn comes, so a newer ledger is never overtaken by an older one. Only
 *   the send at page exit skips the line: it carries the newest copy.
 */
import { contaSessao, atualizarStatusNuvem } from '../frame/account-records';
import { COR, mostrarBannerFlutuante } from '../frame/banner';
import { salvarAnoExtra } from '../ledger/added-years';
import { html } from '../ledger/markup';
import { lerLedger } from '../ledger/ledger-reader';
import { render } from '../ledger/main-screen';
import { pixChavesParaMigrar, setPixChavesParaMigrar, setState, state } from '../ledger/state';
import type { EstadoCompleto } from '../ledger/types';
import { cabecalhosBackend, chamarBackend, enderecoServico, linhasAfetadas } from './backend-client';
import { dataHoraBR, estadoPossuiConteudo, horaLocal, sanitizarStateParaNuvem } from './cloud-ledger';
import { mostrarEscolhaConflitoNuvem } from './cloud-conflict';
import { garantirFamiliaId, minhaFamiliaId } from './family-id';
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
let seguirAposEnvio = false;
let fila: Promise<unknown> = Promise.resolve();
let ultimoMomento = 0;
let timerRetentativa: ReturnType<typeof setTimeout> | null = null;
let falhasSeguidas = 0;
let timerReleitura: ReturnType<typeof setTimeout> | null = null;
let falhasLeitura = 0;
let bannerLeitura: HTMLElement | null = null;

export function setFamiliaLinhaDonoUserId(v: string): void {
  familiaLinhaDonoUserId = v;
}

/** Test hook: a fresh sync as at page load. */
export function reiniciarSincronizacao(): void {
  if (contaDebounceTimer) clearTimeout(contaDebounceTimer);
  if (timerRetentativa) clearTimeout(timerRetentativa);
  if (timerReleitura) clearTimeout(timerReleitura);
  contaEnvioPendente = contaSincronizando = leituraConfirmada = seguirAposEnvio = false;
  contaDebounceTimer = timerRetentativa = timerReleitura = null;
  familiaLinhaDonoUserId = '';
  geracaoSalva = geracaoConfirmada = ultimoMomento = falhasSeguidas = falhasLeitura = 0;
  fila = Promise.resolve();
  bannerLeitura = null;
}

/** The read of the row succeeded, so uploads may replace it. */
export function leituraDaContaConfirmada(): boolean {
  return leituraConfirmada;
}

/** Upload moments of this page only grow, so the family's newest row is the newest upload. */
function momentoEnvio(): string {
  ultimoMomento = Math.max(Date.now(), ultimoMomento + 1);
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

function ehRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export type LeituraConta = { ok: true; linha: LinhaDadosConta | null } | { ok: false };

/** Reads the account's row; a refused read is told apart from "no row". Fails without a connection. */
export async function buscarDadosDaConta(): Promise<LeituraConta> {
  if (!(await garantirTokenValido())) return { ok: false };
  const fid = await garantirFamiliaId();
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
  if (!r.ok) return { ok: false };
  let primeira = (Array.isArray(r.json) ? r.json : []).find(ehRegistro);
  if (!primeira && fid) {
    // A row written while the family was unknown carries none; it is still the account's data.
    const proprio = new URLSearchParams({ select: 'dados,atualizado_em,user_id', user_id: `eq.${s.user.id}` });
    const r2 = await chamarBackend(`rest/v1/bolsario_dados?${proprio}`, { bearer: s.access_token });
    if (!r2.ok) return { ok: false };
    primeira = (Array.isArray(r2.json) ? r2.json : []).find(ehRegistro);
  }
  if (!primeira) return { ok: true, linha: null };
  familiaLinhaDonoUserId = typeof primeira.user_id === 'string' ? primeira.user_id : '';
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

function montarEnvio(st: EstadoCompleto, fid: string): PedidoEnvio | null {
  const s = contaSessao;
  if (!s) return null;
  const dados = sanitizarStateParaNuvem(st);
  const atualizado_em = momentoEnvio();
  const dono = familiaLinhaDonoUserId;
  if (fid && dono && dono !== s.user.id) {
    const q = new URLSearchParams({ user_id: `eq.${dono}`, familia_id: `eq.${fid}` });
    return {
      caminho: `rest/v1/bolsario_dados?${q}`,
      metodo: 'PATCH',
      prefer: 'return=minimal,count=exact',
      corpo: JSON.stringify({ dados, atualizado_em }),
      patch: true,
      bearer: s.access_token,
    };
  }
  const linha: Record<string, unknown> = { user_id: s.user.id, dados, atualizado_em };
  if (fid) linha.familia_id = fid;
  return {
    caminho: 'rest/v1/bolsario_dados',
    metodo: 'POST',
    prefer: 'resolution=merge-duplicates,return=minimal',
    corpo: JSON.stringify(linha),
    patch: false,
    bearer: s.access_token,
  };
}

function cabeNoKeepalive(corpo: string): boolean {
  return new TextEncoder().encode(corpo).length <= LIMITE_KEEPALIVE_BYTES;
}

async function enviarPedido(p: PedidoEnvio, keepalive: boolean): Promise<boolean> {
  const r = await fetch(enderecoServico(p.caminho), {
    method: p.metodo,
    headers: cabecalhosBackend(p.bearer, p.prefer),
    body: p.corpo,
    keepalive: keepalive && cabeNoKeepalive(p.corpo),
    cache: 'no-store',
  });
  if (r.status < 200 || r.status >= 300) return false;
  if (p.patch) {
    // An update that matched no row answers 2xx too: that is not a save.
    const n = linhasAfetadas(r.headers);
    if (!n) {
      familiaLinhaDonoUserId = '';
      return false;
    }
    return true;
  }
  const s = contaSessao;
  if (s) familiaLinhaDonoUserId = s.user.id;
  return true;
}

function naFila<T>(fn: () => Promise<T>): Promise<T> {
  const vez = fila.then(fn, fn);
  fila = vez.catch(() => undefined);
  return vez;
}

/**
 * Uploads the whole ledger: true when the backend confirmed the write, false
 * when the session check failed or the backend refused it; fails when the
 * request could not be sent or the row has not been read yet.
 */
export function enviarDadosDaConta(op: { keepalive?: boolean } = {}): Promise<boolean> {
  return naFila(async () => {
    if (!leituraConfirmada) throw new Error('os dados da sua conta ainda não foram carregados.');
    if (!(await garantirTokenValido())) return false;
    const fid = await garantirFamiliaId();
    if (!state) return false;
    const geracao = geracaoSalva;
    const pedido = montarEnvio(state, fid);
    if (!pedido) return false;
    const ok = await enviarPedido(pedido, !!op.keepalive);
    if (ok) marcarConfirmada(geracao);
    return ok;
  });
}

function agendarRetentativa(): void {
  if (timerRetentativa || !contaSessao) return;
  const espera = Math.min(60_000, 2000 * 2 ** Math.min(falhasSeguidas, 5));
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
  // Before the row was read nothing may replace it; the read's retry takes over.
  if (!contaEnvioPendente || !contaSessao || !leituraConfirmada) return;
  contaSincronizando = true;
  try {
    const ok = await enviarDadosDaConta();
    if (ok) {
      falhasSeguidas = 0;
      atualizarStatusNuvem('Sincronizado ' + horaLocal(), 'var(--teal)');
    } else {
      atualizarStatusNuvem('Falha ao sincronizar com sua conta.', 'var(--red)');
      agendarRetentativa();
    }
  } catch (e) {
    atualizarStatusNuvem('Falha ao sincronizar: ' + (e instanceof Error ? e.message : String(e)), 'var(--red)');
    agendarRetentativa();
  } finally {
    contaSincronizando = false;
  }
  if (seguirAposEnvio) {
    seguirAposEnvio = false;
    if (contaEnvioPendente) await executarEnvioAgendado();
  }
}

/** The debounced upload; every save of the ledger in account mode lands here. */
export function sincronizarComConta(): void {
  if (!contaSessao) return;
  geracaoSalva++;
  contaEnvioPendente = true;
  marcarPagina();
  if (contaDebounceTimer) clearTimeout(contaDebounceTimer);
  contaDebounceTimer = setTimeout(() => void executarEnvioAgendado(), ESPERA_DEBOUNCE_MS);
}

/**
 * Sends a pending upload at once. When the page is being left there is no
 * time to wait for anything: the request is built from what is known now and
 * sent so that it outlives the page.
 */
export function flushSincronizacaoContaAoSair(saindo = false): void {
  if (!contaEnvioPendente || !contaSessao || !leituraConfirmada) return;
  if (contaDebounceTimer) {
    clearTimeout(contaDebounceTimer);
    contaDebounceTimer = null;
  }
  if (saindo) {
    if (!state) return;
    const pedido = montarEnvio(state, minhaFamiliaId);
    const geracao = geracaoSalva;
    if (pedido) void enviarPedido(pedido, true).then((ok) => ok && marcarConfirmada(geracao), () => undefined);
    return;
  }
  void enviarDadosDaConta({ keepalive: true }).then(
    (ok) => {
      if (!ok) agendarRetentativa();
    },
    () => agendarRetentativa(),
  );
}

/** Logout first sends what is pending (the caller caps the wait). */
async function enviarPendenteAntesDeSair(): Promise<void> {
  if (!contaEnvioPendente || !contaSessao || !leituraConfirmada) return;
  if (contaDebounceTimer) {
    clearTimeout(contaDebounceTimer);
    contaDebounceTimer = null;
  }
  await enviarDadosDaConta();
}

function tirarBannerLeitura(): void {
  bannerLeitura?.remove();
  bannerLeitura = null;
}

function agendarReleitura(): void {
  if (timerReleitura || !contaSessao) return;
  if (!bannerLeitura) {
    bannerLeitura = mostrarBannerFlutuante(
      html`Não consegui acessar sua conta agora. Suas alterações ficam nesta página e serão enviadas assim que a conta responder.`,
      COR.aviso,
      true,
    );
  }
  const espera = Math.min(60_000, 3000 * 2 ** Math.min(falhasLeitura, 5));
  falhasLeitura++;
  timerReleitura = setTimeout(() => {
    timerReleitura = null;
    void carregarDadosDaContaAoIniciar();
  }, espera);
}

function tomarLinha(dados: Record<string, unknown>): void {
  const leitura = lerLedger(JSON.stringify(dados));
  for (const a of leitura.anosAdicionados) salvarAnoExtra(a);
  // Keys kept inside the ledger by an earlier version move out after the start.
  if (pixChavesParaMigrar) {
    leitura.estado.pixChaves = pixChavesParaMigrar;
    setPixChavesParaMigrar(null);
  }
  setState(leitura.estado);
}

/** The start decision between the row and the ledger in memory; never fails. */
export async function carregarDadosDaContaAoIniciar(): Promise<void> {
  if (!contaSessao) return;
  // Until this read succeeds nothing replaces the row (also when it reads a newly joined family's row).
  leituraConfirmada = false;
  let leitura: LeituraConta;
  try {
    leitura = await buscarDadosDaConta();
  } catch {
    atualizarStatusNuvem('Não consegui acessar sua conta agora. Usando os dados salvos neste navegador.', 'var(--amber)');
    agendarReleitura();
    return;
  }
  if (!leitura.ok) {
    agendarReleitura();
    return;
  }
  falhasLeitura = 0;
  tirarBannerLeitura();
  const linha = leitura.linha;
  if (linha && !ehRegistro(linha.dados)) {
    // A row this app cannot read is never written over.
    atualizarStatusNuvem('Os dados da sua conta não puderam ser lidos neste aparelho; nada será enviado por cima deles.', 'var(--amber)');
    mostrarBannerFlutuante(html`Os dados da sua conta não puderam ser lidos neste aparelho; nada será enviado por cima deles.`, COR.erro, true);
    return;
  }
  leituraConfirmada = true;
  document.documentElement.dataset.contaLida = 'sim';
  marcarPagina();
  const dadosLinha = linha ? (linha.dados as Record<string, unknown>) : null;
  const linhaTem = !!dadosLinha && estadoPossuiConteudo(dadosLinha as unknown as EstadoCompleto);
  const aparelhoTem = estadoPossuiConteudo(state);
  try {
    if (linhaTem && aparelhoTem) {
      if (JSON.stringify(dadosLinha) === JSON.stringify(sanitizarStateParaNuvem(state))) {
        if (contaEnvioPendente) void executarEnvioAgendado();
        return;
      }
      mostrarEscolhaConflitoNuvem(dadosLinha as unknown as EstadoCompleto, linha?.atualizado_em, enviarDadosDaConta);
      return;
    }
    if (linhaTem) {
      tomarLinha(dadosLinha!);
      marcarConfirmada(geracaoSalva);
      render();
      atualizarStatusNuvem(`Dados carregados da sua conta (${dataHoraBR(linha?.atualizado_em) ?? 'data desconhecida'}).`, 'var(--teal)');
      return;
    }
    if (aparelhoTem) {
      const ok = await enviarDadosDaConta();
      atualizarStatusNuvem(
        ok ? 'Nenhum dado encontrado na sua conta ainda — os dados locais foram enviados.' : 'Falha ao sincronizar com sua conta.',
        ok ? 'var(--teal)' : 'var(--red)',
      );
      if (!ok) agendarRetentativa();
    }
  } catch {
    atualizarStatusNuvem('Não consegui acessar sua conta agora. Usando os dados salvos neste navegador.', 'var(--amber)');
    agendarRetentativa();
  }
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
  definirEnvioAntesDeSair(enviarPendenteAntesDeSair);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushSincronizacaoContaAoSair();
    else if (!leituraConfirmada && contaSessao && timerReleitura) {
      clearTimeout(timerReleitura);
      timerReleitura = null;
      void carregarDadosDaContaAoIniciar();
    }
  });
  window.addEventListener('pagehide', () => flushSincronizacaoContaAoSair(true));
  window.addEventListener('online', () => {
    if (!contaSessao) return;
    if (!leituraConfirmada) {
      if (!timerReleitura) return;
      clearTimeout(timerReleitura);
      timerReleitura = null;
      void carregarDadosDaContaAoIniciar();
    } else if (contaEnvioPendente && !contaDebounceTimer && !contaSincronizando) {
      void executarEnvioAgendado();
    }
  });
}
