/**
 * The yield refresh of the CDI module: fill the missing daily rates from
 * the Central Bank, recompute every box with the daily engine, record the
 * result in the ledger's `cdiAtualizacao`, save the ledger and redraw the
 * box list. One refresh runs at a time: every trigger while one runs (the
 * button, the window's opening, the page coming back online or visible, the
 * timer after load) gets that refresh's completion. It never fails to its
 * caller: whatever goes wrong ends in the status "pendente" and the balances
 * the stored history gives.
 *
 * Clock: today is the UTC date.
 */
import { agora } from '../../../platform/clock';
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { html } from '../../kit/markup';
import { dataBR, hojeISO } from '../../ledger/dates';
import { ledgerMudou } from '../../ledger/ledger-changes';
import { state } from '../../ledger/state';
import { renderCaixinhasLista } from './boxes-window';
import { calcularLinhaDoTempo, opcoesCalculoAtual, ultimaTaxa, VERSAO_CALCULO } from './engine';
import { anteriores } from './previous-versions';
import { operacoesCaixinha as ops } from './operations';
import { somarDias } from './calendar';
import {
  atualizarTaxasPendentes, historicoCompartilhado, montarEstadoAtualizacao, primeiraDataDeAplicacao, primeiraTaxaAusente,
} from './rate-history';
import { FalhaSerieCdi } from './rate-request';
import type { AtualizacaoCdi, Caixinha } from './types';

export const MSG_SEM_APLICACAO = 'Crie uma aplicação para iniciar o cálculo histórico.';
export const MSG_SEM_CONEXAO = 'Sem conexão com a internet.';
export const ROTULO_ATUALIZAR = '↻ Atualizar rendimentos';
export const ROTULO_ATUALIZANDO = '↻ Atualizando...';
export const STATUS_INICIAL = 'Rendimentos históricos ainda não verificados nesta sessão.';

export type TipoStatus = 'erro' | 'aviso' | undefined;

/** Writes the status line of the boxes window: red for "erro", amber for "aviso", muted otherwise. */
export function atualizarStatusVisual(texto: string, tipo?: TipoStatus): void {
  const el = document.getElementById('cdiAtualizacaoStatus');
  if (!el) return;
  el.textContent = texto;
  el.classList.toggle('status-erro', tipo === 'erro');
  el.classList.toggle('status-aviso', tipo === 'aviso');
}

function botao(ocupado: boolean): void {
  const b = document.getElementById('btnAtualizarRendimentosCdi') as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = ocupado;
  b.textContent = ocupado ? ROTULO_ATUALIZANDO : ROTULO_ATUALIZAR;
}

function offline(): boolean {
  return globalThis.navigator?.onLine === false;
}

let emAndamento: Promise<AtualizacaoCdi | undefined> | null = null;

export function atualizarRendimentos(op: { automatico?: boolean } = {}): Promise<AtualizacaoCdi | undefined> {
  if (emAndamento) return emAndamento;
  const p = executar(!!op.automatico).finally(() => {
    if (emAndamento === p) emAndamento = null;
  });
  emAndamento = p;
  return p;
}

/** Test hook: whether a refresh is running. */
export function atualizacaoEmAndamento(): boolean {
  return emAndamento !== null;
}

function caixinhas(): Caixinha[] {
  return Array.isArray(state?.caixinhas) ? (state!.caixinhas as unknown as Caixinha[]) : [];
}

async function salvar(): Promise<void> {
  await ledgerMudou({ redesenhar: false });
}

function redesenhar(): void {
  try {
    renderCaixinhasLista();
  } catch (e) {
    console.error('Falha ao desenhar as caixinhas:', e);
  }
}

/** Every application of the ledger as box, movement and date. */
function chavesDasAplicacoes(): Set<string> {
  const out = new Set<string>();
  for (const c of caixinhas()) {
    if (!c || typeof c !== 'object') continue;
    for (const m of Array.isArray(c.movimentacoes) ? c.movimentacoes : []) {
      if (m && typeof m === 'object' && m.tipo === 'aplicacao' && typeof m.data === 'string') out.add(`${String(c.id)}\u0000${String(m.id)}\u0000${m.data}`);
    }
  }
  return out;
}

/** The applications as the last refresh (or the last look after a change) saw them; null before the first. */
let aplicacoesVistas: Set<string> | null = null;

/**
 * After a change of the ledger: an application that is new, or moved to
 * another date, may lie where the history has no rates yet (a box's form
 * asks for the month before its date only), and its box would show the
 * balance of a calculation stopped there. Then an automatic refresh starts,
 * after the running one when there is one; so it does for the ledger's
 * first application, whose status line still asked for one.
 */
export function verificarAplicacoesNovas(): void {
  if (!state) return;
  const agora = chavesDasAplicacoes();
  const antes = aplicacoesVistas;
  aplicacoesVistas = agora;
  if (!antes) return;
  const ontem = somarDias(hojeISO(), -1);
  let hist: ReturnType<typeof historicoCompartilhado> | null = null;
  const falta = (antes.size === 0 && agora.size > 0) || [...agora].some((k) => {
    if (antes.has(k)) return false;
    hist ??= historicoCompartilhado();
    return primeiraTaxaAusente(k.slice(k.lastIndexOf('\u0000') + 1), ontem, hist) !== null;
  });
  if (!falta) return;
  const automatica = () => void atualizarRendimentos({ automatico: true });
  if (emAndamento) void emAndamento.then(automatica);
  else setTimeout(automatica, 0);
}

async function executar(automatico: boolean): Promise<AtualizacaoCdi | undefined> {
  if (!state) return undefined;
  ops.garantirEstruturaCaixinhas();
  aplicacoesVistas = chavesDasAplicacoes();
  const primeira = primeiraDataDeAplicacao();
  if (!primeira) {
    atualizarStatusVisual(MSG_SEM_APLICACAO);
    return undefined;
  }
  const hoje = hojeISO();
  botao(true);
  try {
    atualizarStatusVisual(offline() ? 'Atualização pendente — sem conexão.' : 'Atualizando rendimentos...');
    const saldoBase = anteriores.calcularSaldoCaixinhaEm ?? ops.calcularSaldoCaixinhaEm;
    const bases = new Map<Caixinha, number>();
    for (const c of caixinhas()) bases.set(c, saldoBase(c, hoje));
    try {
      if (offline()) throw new Error(MSG_SEM_CONEXAO);
      const contagem = await atualizarTaxasPendentes(primeira, hoje);
      const hist = historicoCompartilhado();
      const opcoes = opcoesCalculoAtual();
      let soma = 0;
      // The ledger may have been replaced meanwhile: its own boxes are the ones recomputed.
      for (const c of caixinhas()) {
        const base = bases.get(c) ?? saldoBase(c, hoje);
        const linha = calcularLinhaDoTempo(c, hoje, hist, opcoes);
        if (!c.migracaoCdiHistorico) {
          c.migracaoCdiHistorico = { em: agora().toISOString(), saldoModeloAnterior: base || 0, saldoHistorico: linha.saldo, diferenca: linha.saldo - (base || 0) };
        }
        c.versaoCalculoCdi = VERSAO_CALCULO;
        c.ultimaDataProcessadaCdi = linha.ultimaDataCalculada;
        soma += linha.saldo - (base || 0);
      }
      const mensagem = contagem.inseridas > 0 ? 'Rendimentos atualizados.' : 'Sem novas taxas disponíveis.';
      const registro = montarEstadoAtualizacao('atualizado', mensagem, {
        taxasNovas: contagem.inseridas,
        divergencias: contagem.divergencias,
        rendimentoAdicionado: soma,
      })!;
      await salvar();
      redesenhar();
      const ate = registro.calculadoAte ? ` até ${dataBR(registro.calculadoAte)}` : '';
      const div = contagem.divergencias > 0 ? ` ${contagem.divergencias} divergência(s) manual/API.` : '';
      atualizarStatusVisual(`${mensagem.replace(/\.$/, '')}${ate}. ${contagem.inseridas} taxa(s) nova(s).${div}`);
      if (!automatico) mostrarBannerFlutuante(html`Rendimentos atualizados${ate}.`, COR.sucesso);
      return registro;
    } catch (e) {
      return await falhou(e, hoje);
    }
  } finally {
    botao(false);
  }
}

async function falhou(e: unknown, hoje: string): Promise<AtualizacaoCdi | undefined> {
  const mensagem = (e instanceof Error && e.message) || 'Consulta indisponível.';
  const erro = e instanceof FalhaSerieCdi ? e.detalhe || mensagem : mensagem;
  let registro: AtualizacaoCdi | undefined;
  try {
    const ultima = state ? ultimaTaxa(historicoCompartilhado(), hoje) : null;
    registro = montarEstadoAtualizacao('pendente', mensagem, { erro }) ?? undefined;
    await salvar();
    atualizarStatusVisual(
      `Não foi possível consultar as taxas mais recentes. Rendimentos preservados${ultima ? ` até ${dataBR(ultima)}` : ''}.`,
      'aviso',
    );
  } catch (x) {
    console.error('Falha ao registrar a atualização das caixinhas:', x);
  }
  return registro;
}
