/**
 * The CDI module's versions of the ten savings-box operations. With them a
 * box's figures come from the daily engine over the shared rate history;
 * the page's versions (kept in `anteriores`) remain the fallback where the
 * history holds no usable rate, and the page's query is replaced by one that
 * never fails (without the service it answers no rate, "Pendente de
 * consulta").
 */
import { agora } from '../../../platform/clock';
import { html } from '../../kit/markup';
import { dataBR, hojeISO } from '../../ledger/dates';
import { uid } from '../../ledger/ids';
import { state } from '../../ledger/state';
import { diasEntreDatas, primeiraDataCaixinha, somarDias } from './calendar';
import {
  calcularLinhaDoTempo, decimalUsavel, movimentosPorData, opcoesCalculoAtual, saldosEmDatas, taxaAnualEquivalente, taxaValida,
  ultimaTaxa, VERSAO_CALCULO, type PedidoSaldo,
} from './engine';
import { caixinhasDoEstado, JANELA_CONSULTA_DIAS, somasDaCaixinha } from './model';
import type { ComVariasDatas } from './balances';
import { operacoesCaixinha as ops, type OperacoesCaixinha } from './operations';
import { anteriores } from './previous-versions';
import { buscarIntervaloSgs, historicoCompartilhado } from './rate-history';
import { atualizarRendimentos, atualizarStatusVisual } from './yield-refresh';
import {
  FONTE_BCB, FONTE_PENDENTE, type Caixinha, type ConsultaTaxaCdi, type HistoricoCdi, type MovimentacaoCaixinha, type ResumoCaixinha,
} from './types';

/**
 * Null and arrays fail this test too, so a caller that passes it can read named fields without a
 * further check.
 */
const ehRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Returns the page's version saved by `instalarOperacoesCdi` before it was replaced. It throws
 * when nothing was saved under that name, which is the case for the query, create and
 * add-application operations: they are replaced without being kept.
 */
function anterior<K extends keyof OperacoesCaixinha>(nome: K): OperacoesCaixinha[K] {
  const f = anteriores[nome];
  if (!f) throw new Error(`A versão da página de ${nome} não foi guardada.`);
  return f as OperacoesCaixinha[K];
}

/** The annual percent of a usable record (its own, else computed from its daily rate). */
function anualDoRegistro(hist: HistoricoCdi, data: string): number | null {
  // A finite annual figure stored in the record wins, zero included; the daily rate is converted
  // only when there is none. Null means the record yields neither.
  const r = hist[data];
  if (typeof r?.taxaAnualEquivalente === 'number' && Number.isFinite(r.taxaAnualEquivalente)) return r.taxaAnualEquivalente;
  const d = decimalUsavel(r);
  return d === null ? null : taxaAnualEquivalente(d);
}

/**
 * Runs the page's structure check first, then adds the module's fields on top. It is safe to
 * repeat because it fills only what is undefined or null.
 */
export function garantirEstruturaCdi(): void {
  anterior('garantirEstruturaCaixinhas')();
  if (!state) return;
  historicoCompartilhado();
  for (const c of caixinhasDoEstado()) {
    // Boxes with no version are marked 1. Those made by `criarCaixinhaCdi` already carry
    // `VERSAO_CALCULO`, so this leaves them alone.
    if (c.versaoCalculoCdi === undefined || c.versaoCalculoCdi === null) c.versaoCalculoCdi = 1;
    for (const m of c.movimentacoes) {
      if (m.tipo !== 'aplicacao') continue;
      // The copy is made once: a later change to `taxaCdi` does not overwrite a `taxaCdiLegado`
      // already set. A rate of 0 is copied as well, since the tests are against undefined and null
      // rather than falsiness.
      if (m.taxaCdi !== undefined && m.taxaCdi !== null && (m.taxaCdiLegado === undefined || m.taxaCdiLegado === null)) m.taxaCdiLegado = m.taxaCdi;
    }
  }
}

/**
 * Fetches a window of days ending at the requested date, then reads the answer from the shared
 * history rather than from the fetch result. A failed fetch answers as pending without looking at
 * the history.
 */
export async function consultarTaxaCdiAnualCdi(dataISO: string): Promise<ConsultaTaxaCdi> {
  try {
    await buscarIntervaloSgs(somarDias(dataISO, -JANELA_CONSULTA_DIAS), dataISO);
  } catch {
    return { taxa_cdi_anual: null, data_referencia: null, fonteTaxaCdi: FONTE_PENDENTE };
  }
  const hist = historicoCompartilhado();
  // The rate found may belong to an earlier day than the one asked for, which is why
  // `data_referencia` returns its own date: a Sunday such as 2024-03-10 can be answered by Friday
  // 2024-03-08.
  const data = ultimaTaxa(hist, dataISO);
  const anual = data === null ? null : anualDoRegistro(hist, data);
  if (data === null || anual === null) return { taxa_cdi_anual: null, data_referencia: null, fonteTaxaCdi: FONTE_PENDENTE };
  return { taxa_cdi_anual: anual, data_referencia: data, fonteTaxaCdi: FONTE_BCB };
}

/**
 * The source label follows the reference date, not the rate: without a date the application is
 * marked pending even if a rate was passed. A rate that is not a finite number is stored as null.
 */
function aplicacaoCdi(dataISO: string, valor: number, taxaAnual: number | null, origem: string, dataReferencia: string | null): MovimentacaoCaixinha {
  return {
    id: uid(),
    tipo: 'aplicacao',
    data: dataISO,
    valor,
    taxaCdiLegado: typeof taxaAnual === 'number' && Number.isFinite(taxaAnual) ? taxaAnual : null,
    dataReferenciaCdi: dataReferencia,
    fonteTaxaCdi: dataReferencia ? FONTE_BCB : FONTE_PENDENTE,
    origem: origem || 'manual',
  };
}

export function criarCaixinhaCdi(
  nome: string, percentualCdi: number, criterio: string, dataISO: string, valor: number,
  taxaAnual: number | null, origem: string, dataReferencia: string | null,
): string {
  // Called through `ops` so that the installed check, page part included, has run before the list
  // is read and pushed to.
  ops.garantirEstruturaCaixinhas();
  // Any criterion other than 'uteis' is stored as 'corridos'.
  const c: Caixinha = {
    id: uid(),
    nome,
    percentualCDI: percentualCdi,
    criterioDias: criterio === 'uteis' ? 'uteis' : 'corridos',
    criadoEm: agora().toISOString(),
    versaoCalculoCdi: VERSAO_CALCULO,
    movimentacoes: [],
  };
  caixinhasDoEstado().push(c);
  // No taxaCdi: the next structure check gives it one.
  c.movimentacoes.push(aplicacaoCdi(dataISO, valor, taxaAnual, origem, dataReferencia));
  return c.id;
}

/**
 * An unknown id returns false and adds no application.
 */
export function adicionarAplicacaoCdi(
  id: string, dataISO: string, valor: number, taxaAnual: number | null, origem: string, dataReferencia: string | null,
): boolean {
  ops.garantirEstruturaCaixinhas();
  const c = caixinhasDoEstado().find((x) => x.id === id);
  if (!c) return false;
  if (!Array.isArray(c.movimentacoes)) c.movimentacoes = [];
  c.movimentacoes.push(aplicacaoCdi(dataISO, valor, taxaAnual, origem, dataReferencia));
  // Adding an application also moves an older box to the current calculation version.
  c.versaoCalculoCdi = VERSAO_CALCULO;
  return true;
}

/** The earliest date holding a usable record, or null. */
function primeiraUsavel(hist: HistoricoCdi): string | null {
  let menor: string | null = null;
  // ISO dates sort correctly as plain strings, so `<` finds the earliest whatever the key order.
  // The validity test comes last and runs only for keys that would lower the minimum.
  for (const k in hist) if ((menor === null || k < menor) && taxaValida(hist[k])) menor = k;
  return menor;
}

function saldoCdi(c: Caixinha, dataISO: string): number {
  const hist = historicoCompartilhado();
  if (ultimaTaxa(hist, dataISO) === null) return anterior('calcularSaldoCaixinhaEm')(c, dataISO);
  return calcularLinhaDoTempo(c, dataISO, hist, opcoesCalculoAtual()).saldo;
}

/** The same balances as asking `saldoCdi` date by date (the page's base where no rate exists up to a date). */
function saldosCdiEmVariasDatas(c: Caixinha, pedidos: readonly PedidoSaldo[]): number[] {
  const hist = historicoCompartilhado();
  const primeira = primeiraUsavel(hist);
  const base = anterior('calcularSaldoCaixinhaEm');
  const out = new Array<number>(pedidos.length);
  const comTaxa: { i: number; p: PedidoSaldo }[] = [];
  let ordenados: MovimentacaoCaixinha[] | null = null;
  pedidos.forEach((p, i) => {
    // Requests from the first usable rate onwards go to the engine in one batch, each with its
    // original index. With a first rate on 2024-01-02 and requests for 2023-12-28, 2024-01-10 and
    // 2024-01-05, the first goes to the page's version and `saldos[0]` and `saldos[1]` land in
    // `out[1]` and `out[2]`.
    if (primeira !== null && p.data >= primeira) {
      comTaxa.push({ i, p });
      return;
    }
    ordenados ??= movimentosPorData(c);
    // A request with `movimentos` counts only that many movements in date order; 2 means the first
    // two. The shallow copy keeps the box's own list intact, and the ordering is computed at most
    // once per call.
    out[i] = base(p.movimentos === undefined ? c : { ...c, movimentacoes: ordenados.slice(0, p.movimentos) }, p.data);
  });
  if (comTaxa.length) {
    const saldos = saldosEmDatas(c, comTaxa.map((x) => x.p), hist, opcoesCalculoAtual());
    comTaxa.forEach((x, k) => (out[x.i] = saldos[k]!));
  }
  return out;
}

/**
 * The batch form hangs on the function itself, so installing this one value in `ops` carries both.
 */
export const calcularSaldoCdi: OperacoesCaixinha['calcularSaldoCaixinhaEm'] & ComVariasDatas = Object.assign(saldoCdi, {
  emVariasDatas: saldosCdiEmVariasDatas,
});

export function calcularCaixinhaCdi(c: Caixinha): ResumoCaixinha {
  const hist = historicoCompartilhado();
  // A history without a single key hands the whole summary to the page's version.
  if (Object.keys(hist).length === 0) return anterior('calcularCaixinha')(c);
  const hoje = hojeISO();
  const linha = calcularLinhaDoTempo(c, hoje, hist, opcoesCalculoAtual());
  const { valorAplicado, valorResgatado } = somasDaCaixinha(c);
  const primeira = primeiraDataCaixinha(c);
  const p = linha.principalLiquidoNominal;
  // The percentage is yield over net principal: 25 on 1000 gives 2.5, and a principal of zero or
  // less gives 0. `diasCorridos` runs to today, while `dias` stops at the last calculated date and
  // follows the box's criterion, so it can lag when recent rates are absent.
  return {
    valorInicial: p,
    saldo: linha.saldo,
    rendimento: linha.rendimento,
    rentabilidadePct: p > 0 ? (linha.rendimento / p) * 100 : 0,
    primeira,
    valorAplicado,
    valorResgatado,
    diasCorridos: primeira ? Math.max(0, diasEntreDatas(primeira, hoje)) : 0,
    dias: primeira ? Math.max(0, diasEntreDatas(primeira, linha.ultimaDataCalculada ?? primeira, c.criterioDias)) : 0,
    ultimaDataCalculada: linha.ultimaDataCalculada,
    primeiraDataPendente: linha.primeiraDataPendente,
  };
}

export function taxaCdiMaisRecenteCdi(c?: Caixinha): number {
  const hist = historicoCompartilhado();
  const data = ultimaTaxa(hist, hojeISO());
  const anual = data === null ? null : anualDoRegistro(hist, data);
  // Only null falls back to the page's version; a rate of 0 is returned as it is.
  return anual ?? anterior('taxaCdiMaisRecente')(c);
}

export function htmlHistoricoCaixinhaCdi(c: Caixinha): string {
  // Each application's own-rate note reads as the daily history instead.
  const doHistorico = anterior('htmlHistoricoCaixinha')(c).replace(
    /<small class="caixinha-taxa-nota"[^>]*>[^<]*<\/small>/g,
    '<small class="caixinha-taxa-nota">CDI histórico variável</small>',
  );
  const id = ehRegistro(c) ? c.id : '';
  return doHistorico + html`<button type="button" class="btn btn-sutil btn-detalhes-cdi" data-detalhes-rendimento-cdi="${id}">Ver cálculo diário</button>`.texto;
}

export function atualizarToggleCdi(): void {
  // The page's toggle runs first, so hiding the rate field afterwards holds whatever display it
  // set.
  anterior('atualizarToggleTipoMovimentacao')();
  const wrap = document.getElementById('movimentacaoTaxaCdiWrap');
  if (wrap) wrap.style.display = 'none';
}

export function abrirCaixinhasModalCdi(): void {
  anterior('abrirCaixinhasModal')();
  const reg = state?.cdiAtualizacao;
  // The stored outcome of an earlier refresh is shown only when it has a calculated-until date;
  // the new refresh starts afterwards and is not awaited, so the window opens without waiting for
  // it.
  if (ehRegistro(reg) && typeof reg.calculadoAte === 'string' && reg.calculadoAte) {
    const mensagem = typeof reg.mensagem === 'string' && reg.mensagem ? reg.mensagem : 'Rendimentos atualizados.';
    atualizarStatusVisual(`${mensagem} Calculado até ${dataBR(reg.calculadoAte)}.`);
  }
  void atualizarRendimentos({ automatico: true });
}
