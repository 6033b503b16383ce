/**
 * The shared day-by-day history of the CDI and its filling from the
 * Central Bank. The history lives in two places:
 * - `cdiHistorico` of the ledger, which travels with the family's cloud row
 *   and the JSON backups;
 * - a copy in device storage ("granavia-cdi-historico-v2", no account
 *   suffix), shared by every account and mode on the device, so a rate asked
 *   once is not asked again after another account signs in.
 * Because the copy is shared, only Central Bank records ever pass through
 * it: a manual correction (with its author's e-mail and reason) stays in its
 * own ledger and never reaches another family's row. The copy is written
 * with API records only and the merge takes API records only.
 *
 * Records are added or replaced, never removed. No function here saves the
 * ledger: the callers do.
 */
import { agora } from '../../../platform/clock';
import { gravarChave, lerChave } from '../../../platform/device-storage';
import { hojeISO } from '../../ledger/dates';
import { state } from '../../ledger/state';
import { diaDe, isoDoDia, mercadoAbertoNoDia } from './calendar';
import {
  calcularLinhaDoTempo, decimalUsavel, normalizarPontoSgs, opcoesCalculoAtual, taxaValida, VERSAO_CALCULO,
} from './engine';
import { pedirSerieCdi } from './rate-request';
import { FONTE_BCB, type AtualizacaoCdi, type Caixinha, type HistoricoCdi, type StatusAtualizacao, type TaxaCdiDiaria } from './types';

export const CACHE_KEY = 'granavia-cdi-historico-v2';
/** A manual rate diverges from the API's beyond this difference of the decimal rates. */
export const LIMITE_DIVERGENCIA = 1e-12;
/** The series begins in March 1986: nothing before is ever asked. */
export const INICIO_DA_SERIE = '1986-03-04';

const ehRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function ehManual(r: unknown): boolean {
  return ehRegistro(r) && (r.origem === 'manual' || r.bloqueadaManual === true);
}

// ---------------------------------------------------------------- reading records

const TEXTOS = ['data', 'valorOriginal', 'unidadeOriginal', 'origem', 'fonte', 'atualizadoEm', 'justificativa', 'restauradaDaApiEm'] as const;
const NUMEROS = ['taxaDiariaPercentual', 'taxaDiariaDecimal', 'fatorDiario', 'taxaAnualEquivalente', 'serieSgs'] as const;

/** A record of the history as stored elsewhere, keeping its well-typed fields only; null for no record. */
export function lerRegistroTaxa(v: unknown, profundidade = 0): TaxaCdiDiaria | null {
  if (!ehRegistro(v)) return null;
  const out: Record<string, unknown> = {};
  for (const k of TEXTOS) if (typeof v[k] === 'string') out[k] = v[k];
  for (const k of NUMEROS) if (typeof v[k] === 'number' && Number.isFinite(v[k])) out[k] = v[k];
  for (const k of ['consultadoEm', 'alteradoPor'] as const) if (typeof v[k] === 'string' || v[k] === null) out[k] = v[k];
  for (const k of ['bloqueadaManual', 'divergenteDaApi'] as const) if (typeof v[k] === 'boolean') out[k] = v[k];
  // Repeated corrections nest; a copy from outside is read a few levels deep only.
  if (profundidade < 8) {
    for (const k of ['valorAnterior', 'valorApiComparacao'] as const) {
      if (v[k] === null) out[k] = null;
      else if (ehRegistro(v[k])) out[k] = lerRegistroTaxa(v[k], profundidade + 1);
    }
  }
  return out as unknown as TaxaCdiDiaria;
}

/** The history in a text of the device copy: a map of ISO dates to records; empty when unreadable. */
export function lerCopiaDeTexto(texto: string | null): HistoricoCdi {
  if (texto === null) return {};
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return {};
  }
  if (!ehRegistro(v)) return {};
  const out: HistoricoCdi = {};
  for (const [k, x] of Object.entries(v)) {
    if (!Number.isFinite(diaDe(k))) continue;
    const r = lerRegistroTaxa(x);
    if (r) out[k] = r;
  }
  return out;
}

// ---------------------------------------------------------------- the device copy

/** What this page last read from or wrote to the device copy, and the ledger map it last merged. */
let textoVisto: string | null = null;
let mapaFundido: HistoricoCdi | null = null;
/**
 * Whether the copy was read in the task running now. Another tab's write
 * reaches this page only between tasks, and this page's own writes are
 * tracked, so one reading serves a whole redraw (a card asks many times).
 */
let lidaNestaTarefa = false;

export function lerCacheLocal(): HistoricoCdi {
  return lerCopiaDeTexto(lerChave(CACHE_KEY));
}

/** The fields a Central Bank record has; a correction's own (author, reason, the records it kept) are not among them. */
const CAMPOS_API = [
  'data', 'valorOriginal', 'unidadeOriginal', 'taxaDiariaPercentual', 'taxaDiariaDecimal', 'fatorDiario', 'taxaAnualEquivalente',
  'origem', 'fonte', 'serieSgs', 'consultadoEm', 'atualizadoEm', 'bloqueadaManual', 'restauradaDaApiEm',
] as const;

/**
 * A Central Bank record with its public fields only, or null for any other.
 * A record that came through a backup or another copy may carry a
 * correction's fields beside `origem` "api"; those never reach the copy
 * every account of the device reads.
 */
export function registroApiPublico(r: unknown): TaxaCdiDiaria | null {
  if (!ehRegistro(r) || ehManual(r) || r.origem !== 'api') return null;
  const out: Record<string, unknown> = {};
  for (const k of CAMPOS_API) if (r[k] !== undefined) out[k] = r[k];
  return out as unknown as TaxaCdiDiaria;
}

/** The records of a map that may go to the shared copy: API records, and the API value kept by a manual one. */
function paraCopia(mapa: HistoricoCdi): HistoricoCdi {
  const out: HistoricoCdi = {};
  for (const k in mapa) {
    const r = mapa[k];
    if (!ehRegistro(r)) continue;
    const publico = registroApiPublico(ehManual(r) ? r.valorApiComparacao : r);
    if (publico) out[k] = publico;
  }
  return out;
}

export function salvarCacheLocal(mapa: HistoricoCdi): void {
  const texto = JSON.stringify(paraCopia(mapa));
  if (texto === textoVisto) return;
  if (gravarChave(CACHE_KEY, texto)) textoVisto = texto;
  else console.warn('[CDI/BCB] Cache histórico local indisponível.');
}

/**
 * The shared history: the ledger's map, after the device copy's Central Bank
 * records were merged in (a date the ledger lacks, or whose API record is
 * older); a manual record of the ledger is never replaced. Records stored
 * through the returned map change the ledger. Without a ledger, the device
 * copy alone.
 */
export function historicoCompartilhado(): HistoricoCdi {
  if (!state) return lerCacheLocal();
  if (!ehRegistro(state.cdiHistorico)) state.cdiHistorico = {};
  const mapa = state.cdiHistorico as HistoricoCdi;
  if (mapa === mapaFundido && lidaNestaTarefa) return mapa;
  const texto = lerChave(CACHE_KEY);
  lidaNestaTarefa = true;
  queueMicrotask(() => {
    lidaNestaTarefa = false;
  });
  // Nothing new on either side since the last merge: the same map, the copy as last seen.
  if (mapa === mapaFundido && texto === textoVisto) return mapa;
  const copia = lerCopiaDeTexto(texto);
  textoVisto = texto;
  for (const data in copia) {
    const r = registroApiPublico(copia[data]);
    if (!r) continue;
    const atual = mapa[data];
    if (!atual || (!ehManual(atual) && String(r.atualizadoEm ?? '') > String(atual.atualizadoEm ?? ''))) mapa[data] = r;
  }
  salvarCacheLocal(mapa);
  mapaFundido = mapa;
  return mapa;
}

/** Test hook: forget what was read and merged. */
export function esquecerCopiaVista(): void {
  textoVisto = null;
  mapaFundido = null;
  lidaNestaTarefa = false;
}

// ---------------------------------------------------------------- filling

export interface ContagemBusca {
  inseridas: number;
  divergencias: number;
}

/** The earliest application date of all boxes, or null. */
export function primeiraDataDeAplicacao(): string | null {
  const lista = state?.caixinhas;
  if (!Array.isArray(lista)) return null;
  let primeira: string | null = null;
  for (const c of lista as Caixinha[]) {
    for (const m of Array.isArray(c?.movimentacoes) ? c.movimentacoes : []) {
      if (!ehRegistro(m) || m.tipo !== 'aplicacao' || !Number.isFinite(diaDe(m.data))) continue;
      if (primeira === null || m.data < primeira) primeira = m.data;
    }
  }
  return primeira;
}

/** Asks for a range and stores its points; a manual record of a date is annotated, never replaced. */
export async function buscarIntervaloSgs(inicio: string, fim: string): Promise<ContagemBusca> {
  historicoCompartilhado();
  const consultadoEm = agora().toISOString();
  const pontos = await pedirSerieCdi(inicio, fim);
  // Taken again: the ledger may have been replaced while the answer came.
  const hist = historicoCompartilhado();
  let inseridas = 0;
  let divergencias = 0;
  for (const p of pontos) {
    const r = normalizarPontoSgs(p, consultadoEm);
    if (!r) continue;
    const atual = hist[r.data];
    if (atual && ehManual(atual)) {
      const diverge = Math.abs((decimalUsavel(atual) ?? Number.NaN) - r.taxaDiariaDecimal) > LIMITE_DIVERGENCIA;
      atual.valorApiComparacao = r;
      atual.divergenteDaApi = diverge;
      atual.atualizadoEm = consultadoEm;
      if (diverge) divergencias++;
    } else {
      hist[r.data] = r;
      inseridas++;
    }
  }
  salvarCacheLocal(hist);
  return { inseridas, divergencias };
}

/** The first business day from `inicio` through `fim` without a usable record, or null. */
export function primeiraTaxaAusente(inicio: string, fim: string, hist: HistoricoCdi): string | null {
  const a = diaDe(inicio);
  const b = diaDe(fim);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  for (let d = a; d <= b; d++) {
    // The business-day test is the market calendar's (ehDiaUtilPadrao), on day numbers.
    if (mercadoAbertoNoDia(d) && !taxaValida(hist[isoDoDia(d)])) return isoDoDia(d);
  }
  return null;
}

/** Fills the missing rates from the first missing business day through `fim`, one request per calendar year, in turn. */
export async function atualizarTaxasPendentes(inicio: string, fim: string): Promise<ContagemBusca> {
  const desde = inicio < INICIO_DA_SERIE ? INICIO_DA_SERIE : inicio;
  const D = primeiraTaxaAusente(desde, fim, historicoCompartilhado());
  const total = { inseridas: 0, divergencias: 0 };
  if (!D) return total;
  const anoIni = Number(D.slice(0, 4));
  const anoFim = Number(fim.slice(0, 4));
  for (let ano = anoIni; ano <= anoFim; ano++) {
    const de = ano === anoIni ? D : `${ano}-01-01`;
    const ate = ano === anoFim ? fim : `${ano}-12-31`;
    const c = await buscarIntervaloSgs(de, ate);
    total.inseridas += c.inseridas;
    total.divergencias += c.divergencias;
  }
  return total;
}

// ---------------------------------------------------------------- the update record

/** Writes `cdiAtualizacao` of the ledger with every box computed up to today; does not save. */
export function montarEstadoAtualizacao(status: StatusAtualizacao, mensagem: string, extra: Partial<AtualizacaoCdi> = {}): AtualizacaoCdi | null {
  if (!state) return null;
  const hoje = hojeISO();
  const hist = historicoCompartilhado();
  const op = opcoesCalculoAtual();
  let calculadoAte: string | null = null;
  const lista = Array.isArray(state.caixinhas) ? (state.caixinhas as Caixinha[]) : [];
  for (const c of lista) {
    if (!ehRegistro(c)) continue;
    const u = calcularLinhaDoTempo(c, hoje, hist, op).ultimaDataCalculada;
    if (u !== null && (calculadoAte === null || u < calculadoAte)) calculadoAte = u;
  }
  const registro: AtualizacaoCdi = {
    versaoCalculo: VERSAO_CALCULO,
    status,
    mensagem,
    consultadoEm: agora().toISOString(),
    calculadoAte,
    fonte: FONTE_BCB,
    quantidadeTaxas: Object.keys(hist).length,
    ...extra,
  };
  state.cdiAtualizacao = registro;
  return registro;
}
