/**
 * The CDI daily engine. A box is computed day by day from its first
 * movement: each application is a position of integer units of 10^-8 real
 * that grows by the day's CDI (times the box's percentage), each day rounded
 * on its own, half upward: balance × (10^12 + t) / 10^12, with t the day's
 * decimal rate in units of 10^-12. Nothing is cached between calculations:
 * every result starts again from the box's movements and the history.
 *
 * The product balance × (10^12 + t) passes 2^64 for any ordinary balance.
 * `aplicarTaxa` computes it with BigInt, and so does the reference
 * calculation (`calcularLinhaDoTempoReferencia`), which follows the rules
 * step by step. The calculation the app runs walks the same rules over a
 * plan of the days made once per calculation, with the product split into
 * parts that floating point holds exactly; it hands over to the reference for
 * balances or rates outside that range, and the tests hold the two equal.
 */
import { agora } from '../../../platform/clock';
import {
  diaDe, isoDoDia, mercadoAbertoNoDia, mercadoFinanceiroAbertoEm, somarDias,
} from './calendar';
import type {
  Caixinha, DetalheRendimentoDia, HistoricoCdi, LinhaDoTempoCdi, MovimentacaoCaixinha, OpcoesCalculo, PontoSgs, TaxaCdiDiaria,
} from './types';
import { FONTE_BCB } from './types';

export const SERIE_SGS = 12;
export const VERSAO_CALCULO = 2;
export const ESCALA_DINHEIRO = 1e8;
export const ESCALA_TAXA = 1e12;
/** Days a year of the annual equivalent of a daily rate. */
export const DIAS_ANO_CDI = 252;
/** An estimated day looks back this many dates (the day before and 14 more). */
export const JANELA_ESTIMATIVA = 15;
export const UNIDADE_ORIGINAL = 'percentual ao dia';
export const ORIGEM_ESTIMADA_UTIL = 'estimada enquanto o Banco Central publica o fechamento';
export const ORIGEM_ESTIMADA_NAO_UTIL = 'estimada a partir do último dia útil';

const E12 = 10n ** 12n;
const MEIO = 5n * 10n ** 11n;

// ---------------------------------------------------------------- fixed point

/** Reais to integer units of 10^-8 real, halves upward; anything that is not a number counts as 0. */
export function paraUnidades(valor: unknown): bigint {
  const n = typeof valor === 'number' ? valor : Number(valor);
  if (!Number.isFinite(n)) return 0n;
  return BigInt(Math.round(n * ESCALA_DINHEIRO));
}

export function deUnidades(u: bigint | number): number {
  return Number(u) / ESCALA_DINHEIRO;
}

/** A decimal daily rate in units of 10^-12, halves upward; a missing rate is 0. */
export function taxaEmUnidades(decimal: unknown): number {
  const d = typeof decimal === 'number' ? decimal : Number(decimal);
  return Number.isFinite(d) ? Math.round(d * ESCALA_TAXA) : 0;
}

/** One day: the balance times (1 + t / 10^12), rounded to a whole unit with halves upward. */
export function aplicarTaxa(saldo: bigint, decimal: unknown): bigint {
  const t = BigInt(taxaEmUnidades(decimal));
  const produto = saldo * (E12 + t) + MEIO;
  // Division truncates toward zero: a rate below -100 % a day cannot make money negative.
  return produto <= 0n ? 0n : produto / E12;
}

/** The annual equivalent (252 days) of a daily decimal rate, in percent, unrounded. */
export function taxaAnualEquivalente(decimal: number): number {
  return (Math.pow(1 + decimal, DIAS_ANO_CDI) - 1) * 100;
}

// ---------------------------------------------------------------- records

/** The record's decimal rate, when it is usable: a finite number of 0 or more (a numeric text counts). */
export function decimalUsavel(r: unknown): number | null {
  if (!r || typeof r !== 'object') return null;
  const v = (r as { taxaDiariaDecimal?: unknown }).taxaDiariaDecimal;
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  else return null;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function taxaValida(r: unknown): boolean {
  return decimalUsavel(r) !== null;
}

/** The first usable record on the date or on the 14 dates before it. */
export function taxaAnterior(hist: HistoricoCdi, dataISO: string): TaxaCdiDiaria | null {
  let d = dataISO;
  for (let i = 0; i < JANELA_ESTIMATIVA && d; i++) {
    const r = hist[d];
    if (taxaValida(r)) return r!;
    d = somarDias(d, -1);
  }
  return null;
}

/** The latest date not after the given one that holds a usable record, or null. */
export function ultimaTaxa(hist: HistoricoCdi, dataISO: string): string | null {
  let melhor: string | null = null;
  for (const k in hist) {
    if (k > dataISO || (melhor !== null && k <= melhor)) continue;
    if (taxaValida(hist[k])) melhor = k;
  }
  return melhor;
}

const RE_DATA_SGS = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const RE_NUMERO = /^\d+(?:\.\d+)?$/;

/**
 * A point of the service's answer as an API record, or null: a date that is
 * not DD/MM/YYYY of a real day, or a rate that is blank, not a plain decimal
 * number or negative, is skipped (a blank would read as a usable 0 % day and
 * never be asked again).
 */
export function normalizarPontoSgs(p: unknown, momento: string): TaxaCdiDiaria | null {
  if (!p || typeof p !== 'object') return null;
  const { data, valor } = p as Partial<Record<keyof PontoSgs, unknown>>;
  if (typeof data !== 'string' || (typeof valor !== 'string' && typeof valor !== 'number')) return null;
  const m = RE_DATA_SGS.exec(data.trim());
  if (!m) return null;
  const iso = `${m[3]}-${m[2]}-${m[1]}`;
  if (!Number.isFinite(diaDe(iso))) return null;
  const texto = String(valor).trim().replace(',', '.');
  if (!RE_NUMERO.test(texto)) return null;
  const pct = Number(texto);
  if (!Number.isFinite(pct) || pct < 0) return null;
  const decimal = pct / 100;
  return {
    data: iso,
    valorOriginal: String(valor),
    unidadeOriginal: UNIDADE_ORIGINAL,
    taxaDiariaPercentual: pct,
    taxaDiariaDecimal: decimal,
    fatorDiario: 1 + decimal,
    taxaAnualEquivalente: taxaAnualEquivalente(decimal),
    origem: 'api',
    fonte: FONTE_BCB,
    serieSgs: SERIE_SGS,
    consultadoEm: momento,
    atualizadoEm: momento,
    bloqueadaManual: false,
  };
}

// ---------------------------------------------------------------- options

/** The business-day test of every calculation: the market calendar. */
export const ehDiaUtilPadrao: (iso: string) => boolean = mercadoFinanceiroAbertoEm;

/** The options every calculation of this system passes: estimates stop at yesterday (UTC). */
export function opcoesCalculoAtual(extra: OpcoesCalculo = {}): OpcoesCalculo {
  const hoje = agora().toISOString().slice(0, 10);
  return { estimarAteISO: somarDias(hoje, -1), ...extra };
}

/** The percent a day of a record for the daily detail (from its decimal rate when the record lacks it). */
function percentualDoRegistro(r: TaxaCdiDiaria): number {
  const p = Number(r.taxaDiariaPercentual);
  return Number.isFinite(p) ? p : (decimalUsavel(r) ?? 0) * 100;
}

/** The box's percentage of the CDI as the engine reads it: 100 when it gives 0 or no number. */
export function percentualDoMotor(cx: Pick<Caixinha, 'percentualCDI'>): number {
  const p = Number(cx.percentualCDI);
  return Number.isFinite(p) && p !== 0 ? p : 100;
}

// ---------------------------------------------------------------- movements

interface MovimentoDia {
  m: MovimentacaoCaixinha;
  dia: number;
  aplicacao: boolean;
}

/** Movements with a real date not after the target, by date; same-date ones keep their list order. */
function movimentosAte(cx: Caixinha, alvo: number): MovimentoDia[] {
  const out: MovimentoDia[] = [];
  const lista = Array.isArray(cx?.movimentacoes) ? cx.movimentacoes : [];
  for (const m of lista) {
    if (!m || typeof m !== 'object') continue;
    const dia = diaDe(m.data);
    if (!Number.isFinite(dia) || dia > alvo) continue;
    out.push({ m, dia, aplicacao: m.tipo === 'aplicacao' });
  }
  // Array.prototype.sort is stable.
  out.sort((a, b) => a.dia - b.dia);
  return out;
}

function valorNominal(m: MovimentacaoCaixinha): number {
  const n = Number(m.valor);
  return Number.isFinite(n) ? n : 0;
}

function principalNominal(movs: readonly MovimentoDia[]): number {
  let s = 0;
  for (const x of movs) s += x.m.tipo === 'resgate' ? -valorNominal(x.m) : valorNominal(x.m);
  return s;
}

function vazio(principal: number): LinhaDoTempoCdi {
  return {
    saldo: 0, principalRestante: 0, principalLiquidoNominal: principal, rendimento: 0 - principal,
    primeiraDataPendente: null, ultimaDataCalculada: null, diasProcessados: 0, detalhes: [],
  };
}

/** Principal taken with u units out of a position: principal × u / balance, halves upward. */
function principalTomado(principal: bigint, u: bigint, saldo: bigint): bigint {
  return (principal * u + saldo / 2n) / saldo;
}

// ---------------------------------------------------------------- reference

/**
 * The timeline of a box up to a date, rule by rule, in BigInt. Slow and
 * plain on purpose: the calculation the app runs is held equal to it.
 */
export function calcularLinhaDoTempoReferencia(cx: Caixinha, alvoISO: string, hist: HistoricoCdi, op: OpcoesCalculo = {}): LinhaDoTempoCdi {
  const T = diaDe(alvoISO);
  if (!Number.isFinite(T)) return vazio(0);
  const movs = movimentosAte(cx, T);
  const principal = principalNominal(movs);
  const ehDiaUtil = op.ehDiaUtil ?? ehDiaUtilPadrao;
  const estimarAte = op.estimarAteISO ?? null;
  const detalhar = !!op.detalhar;
  const uteis = cx.criterioDias === 'uteis';
  const pct = percentualDoMotor(cx);
  const L = ultimaTaxa(hist, alvoISO);
  let pendente: string | null = null;
  let diasProcessados = 0;
  const detalhes: DetalheRendimentoDia[] = [];

  interface Pos { id: string; dataAtual: string; saldo: bigint; principal: bigint; bloqueada: boolean }
  const posicoes: Pos[] = [];

  const parar = (p: Pos, d: string) => {
    p.bloqueada = true;
    if (pendente === null || d < pendente) pendente = d;
  };

  const avancar = (p: Pos, A: string) => {
    if (p.bloqueada || p.dataAtual >= A) return;
    for (let D = somarDias(p.dataAtual, 1); D <= A; D = somarDias(D, 1)) {
      let reg: TaxaCdiDiaria | null = hist[D] && taxaValida(hist[D]) ? hist[D]! : null;
      let origem = reg ? (typeof reg.origem === 'string' && reg.origem ? reg.origem : 'api') : '';
      if (!reg) {
        if (ehDiaUtil(D)) {
          if (estimarAte && L !== null && L < D && D <= estimarAte) {
            reg = taxaAnterior(hist, somarDias(D, -1));
            origem = ORIGEM_ESTIMADA_UTIL;
          }
          if (!reg) return parar(p, D);
        } else if (uteis) {
          p.dataAtual = D;
          continue;
        } else {
          reg = taxaAnterior(hist, somarDias(D, -1));
          origem = ORIGEM_ESTIMADA_NAO_UTIL;
          if (!reg) return parar(p, D);
        }
      }
      const efetiva = decimalUsavel(reg)! * (pct / 100);
      const antes = p.saldo;
      p.saldo = aplicarTaxa(p.saldo, efetiva);
      p.dataAtual = D;
      diasProcessados++;
      if (detalhar) {
        detalhes.push({
          aplicacaoId: p.id, data: D, saldoAnterior: deUnidades(antes), taxaCdiDiariaPercentual: percentualDoRegistro(reg),
          percentualCdi: pct, taxaEfetivaDecimal: efetiva, rendimento: deUnidades(p.saldo - antes), saldoFinal: deUnidades(p.saldo), origem,
        });
      }
    }
  };

  for (const x of movs) {
    const D = isoDoDia(x.dia);
    for (const p of posicoes) avancar(p, D);
    if (x.aplicacao) {
      const u = paraUnidades(x.m.valor);
      const s = u > 0n ? u : 0n;
      posicoes.push({ id: String(x.m.id ?? ''), dataAtual: D, saldo: s, principal: s, bloqueada: false });
      continue;
    }
    let R = paraUnidades(x.m.valor);
    for (const p of posicoes) {
      if (R <= 0n) break;
      if (p.saldo <= 0n) continue;
      const u = p.saldo < R ? p.saldo : R;
      const tomado = principalTomado(p.principal, u, p.saldo);
      p.saldo -= u;
      p.principal = p.principal - tomado > 0n ? p.principal - tomado : 0n;
      R -= u;
    }
  }
  for (const p of posicoes) avancar(p, alvoISO);

  let saldo = 0n;
  let resto = 0n;
  let ultima: string | null = null;
  for (const p of posicoes) {
    saldo += p.saldo;
    resto += p.principal;
    if (ultima === null || p.dataAtual < ultima) ultima = p.dataAtual;
  }
  return {
    saldo: deUnidades(saldo), principalRestante: deUnidades(resto), principalLiquidoNominal: principal,
    rendimento: deUnidades(saldo) - principal, primeiraDataPendente: pendente, ultimaDataCalculada: ultima, diasProcessados, detalhes,
  };
}

// ---------------------------------------------------------------- the running calculation

/** What a day does to every position of one calculation. */
const APLICAR = 0;
const PULAR = 1;
const PARAR = 2;

/** Largest balance, in units, the split product holds exactly (R$ 40 million a position). */
const LIMITE_SALDO = 4e15;

class ForaDoIntervalo extends Error {}

interface Plano {
  inicio: number;
  tipo: Uint8Array;
  t: Float64Array;
  /** Per day, for the daily detail: the record used, the effective rate and its origin. */
  registro: (TaxaCdiDiaria | null)[] | null;
  efetiva: Float64Array | null;
  origem: string[] | null;
}

const DOIS = Array.from({ length: 32 }, (_, i) => (i < 10 ? '0' + i : String(i)));

/** ISO texts of consecutive days, made without a date object per day. */
function geradorIso(inicio: number): () => string {
  const d = new Date(inicio * 86_400_000);
  let a = d.getUTCFullYear();
  let m = d.getUTCMonth() + 1;
  let dia = d.getUTCDate();
  let prefixo = `${String(a).padStart(4, '0')}-${DOIS[m]}-`;
  let primeiro = true;
  return () => {
    if (primeiro) {
      primeiro = false;
    } else {
      dia++;
      const fim = m === 2 ? (a % 4 === 0 && (a % 100 !== 0 || a % 400 === 0) ? 29 : 28) : m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
      if (dia > fim) {
        dia = 1;
        m++;
        if (m > 12) {
          m = 1;
          a++;
        }
        prefixo = `${String(a).padStart(4, '0')}-${DOIS[m]}-`;
      }
    }
    return prefixo + DOIS[dia];
  };
}

/** The last usable record among the 15 dates up to day n, found going back, with its day. */
function anteriorNoHistorico(hist: HistoricoCdi, n: number): { reg: TaxaCdiDiaria; dia: number } | null {
  for (let i = 0; i < JANELA_ESTIMATIVA; i++) {
    const r = hist[isoDoDia(n - i)];
    if (taxaValida(r)) return { reg: r!, dia: n - i };
  }
  return null;
}

/**
 * What each day from the day after `inicio` through `fim` does to the
 * positions of this box, for a calculation whose last published date is L.
 */
function montarPlano(
  hist: HistoricoCdi, inicio: number, fim: number, L: number, estimarAte: number, ehDiaUtil: (iso: string) => boolean,
  uteis: boolean, pct: number, detalhar: boolean,
): Plano {
  const n = Math.max(0, fim - inicio);
  const tipo = new Uint8Array(n);
  const t = new Float64Array(n);
  const registro = detalhar ? new Array<TaxaCdiDiaria | null>(n).fill(null) : null;
  const efetiva = detalhar ? new Float64Array(n) : null;
  const origem = detalhar ? new Array<string>(n).fill('') : null;
  const padrao = ehDiaUtil === ehDiaUtilPadrao;
  const fator = pct / 100;
  // The latest usable record seen so far, for the estimated days (looked up before the start too).
  let ultimoDia = -Infinity;
  let ultimoReg: TaxaCdiDiaria | null = null;
  const antes = anteriorNoHistorico(hist, inicio);
  if (antes) {
    ultimoDia = antes.dia;
    ultimoReg = antes.reg;
  }
  const proximoIso = geradorIso(inicio + 1);
  for (let i = 0; i < n; i++) {
    const D = inicio + 1 + i;
    const iso = proximoIso();
    const reg = hist[iso];
    const dec = decimalUsavel(reg);
    let usado: TaxaCdiDiaria | null = null;
    let decUsado = 0;
    let org = '';
    if (dec !== null) {
      usado = reg!;
      decUsado = dec;
      org = detalhar ? (typeof usado.origem === 'string' && usado.origem ? usado.origem : 'api') : '';
    } else {
      const anterior = ultimoReg && D - 1 - ultimoDia < JANELA_ESTIMATIVA ? ultimoReg : null;
      const util = padrao ? mercadoAbertoNoDia(D) : ehDiaUtil(iso);
      if (util) {
        if (Number.isFinite(L) && L < D && D <= estimarAte && anterior) {
          usado = anterior;
          decUsado = decimalUsavel(anterior)!;
          org = ORIGEM_ESTIMADA_UTIL;
        } else {
          tipo[i] = PARAR;
        }
      } else if (uteis) {
        tipo[i] = PULAR;
      } else if (anterior) {
        usado = anterior;
        decUsado = decimalUsavel(anterior)!;
        org = ORIGEM_ESTIMADA_NAO_UTIL;
      } else {
        tipo[i] = PARAR;
      }
    }
    if (usado) {
      const ef = decUsado * fator;
      const ti = taxaEmUnidades(ef);
      if (!(ti >= 0 && ti < ESCALA_TAXA)) throw new ForaDoIntervalo();
      tipo[i] = APLICAR;
      t[i] = ti;
      if (registro) {
        registro[i] = usado;
        efetiva![i] = ef;
        origem![i] = org;
      }
    }
    if (dec !== null) {
      ultimoDia = D;
      ultimoReg = reg!;
    }
  }
  return { inicio, tipo, t, registro, efetiva, origem };
}

/** b × (10^12 + t) / 10^12, halves upward, for 0 ≤ b ≤ LIMITE_SALDO and 0 ≤ t < 10^12, exactly. */
function passo(b: number, t: number): number {
  if (b > LIMITE_SALDO) throw new ForaDoIntervalo();
  let bh = Math.floor(b / 1e6);
  let bl = b - bh * 1e6;
  if (bl < 0) (bh -= 1), (bl += 1e6);
  else if (bl >= 1e6) (bh += 1), (bl -= 1e6);
  let th = Math.floor(t / 1e6);
  let tl = t - th * 1e6;
  if (tl < 0) (th -= 1), (tl += 1e6);
  else if (tl >= 1e6) (th += 1), (tl -= 1e6);
  // b·t = bh·th·10^12 + (bh·tl + bl·th)·10^6 + bl·tl
  const m = bh * tl + bl * th;
  let mh = Math.floor(m / 1e6);
  let ml = m - mh * 1e6;
  if (ml < 0) (mh -= 1), (ml += 1e6);
  else if (ml >= 1e6) (mh += 1), (ml -= 1e6);
  return b + bh * th + mh + Math.floor((ml * 1e6 + bl * tl + 5e11) / 1e12);
}

interface Posicao {
  id: string;
  dataAtual: number;
  saldo: number;
  principal: number;
  bloqueada: boolean;
}

interface Caminhada {
  posicoes: Posicao[];
  pendente: number;
  dias: number;
  detalhes: DetalheRendimentoDia[] | null;
}

function avancarPosicao(c: Caminhada, p: Posicao, A: number, plano: Plano, pct: number): void {
  if (p.bloqueada || p.dataAtual >= A) return;
  const { tipo, t, inicio } = plano;
  let saldo = p.saldo;
  let D = p.dataAtual + 1;
  for (; D <= A; D++) {
    const i = D - inicio - 1;
    const k = tipo[i];
    if (k === APLICAR) {
      const antes = saldo;
      saldo = passo(saldo, t[i]!);
      c.dias++;
      if (c.detalhes) {
        const reg = plano.registro![i]!;
        c.detalhes.push({
          aplicacaoId: p.id, data: isoDoDia(D), saldoAnterior: antes / ESCALA_DINHEIRO, taxaCdiDiariaPercentual: percentualDoRegistro(reg),
          percentualCdi: pct, taxaEfetivaDecimal: plano.efetiva![i]!, rendimento: (saldo - antes) / ESCALA_DINHEIRO, saldoFinal: saldo / ESCALA_DINHEIRO,
          origem: plano.origem![i]!,
        });
      }
    } else if (k === PARAR) {
      p.bloqueada = true;
      if (D < c.pendente) c.pendente = D;
      break;
    }
  }
  p.saldo = saldo;
  p.dataAtual = p.bloqueada ? D - 1 : A;
}

function aplicarMovimento(c: Caminhada, x: MovimentoDia): void {
  if (x.aplicacao) {
    const u = Math.round(Number(x.m.valor) * ESCALA_DINHEIRO);
    const s = Number.isFinite(u) && u > 0 ? u : 0;
    if (s > LIMITE_SALDO) throw new ForaDoIntervalo();
    c.posicoes.push({ id: String(x.m.id ?? ''), dataAtual: x.dia, saldo: s, principal: s, bloqueada: false });
    return;
  }
  const r = Math.round(Number(x.m.valor) * ESCALA_DINHEIRO);
  let R = Number.isFinite(r) ? r : 0;
  for (const p of c.posicoes) {
    if (R <= 0) break;
    if (p.saldo <= 0) continue;
    const u = Math.min(p.saldo, R);
    const tomado = Number(principalTomado(BigInt(p.principal), BigInt(u), BigInt(p.saldo)));
    p.saldo -= u;
    p.principal = Math.max(0, p.principal - tomado);
    R -= u;
  }
}

interface Preparo {
  T: number;
  movs: MovimentoDia[];
  principal: number;
  pct: number;
  plano: Plano;
}

/** The plan of a box's days up to T; null without movements. */
function preparar(cx: Caixinha, T: number, hist: HistoricoCdi, op: OpcoesCalculo): Preparo | null {
  const movs = movimentosAte(cx, T);
  if (!movs.length) return null;
  const Liso = ultimaTaxa(hist, isoDoDia(T));
  const L = Liso === null ? Number.NaN : diaDe(Liso);
  const est = op.estimarAteISO ? diaDe(op.estimarAteISO) : Number.NaN;
  const pct = percentualDoMotor(cx);
  const plano = montarPlano(
    hist, movs[0]!.dia, T, L, Number.isFinite(est) ? est : -Infinity, op.ehDiaUtil ?? ehDiaUtilPadrao,
    cx.criterioDias === 'uteis', pct, !!op.detalhar,
  );
  return { T, movs, principal: principalNominal(movs), pct, plano };
}

function resultado(c: Caminhada, principal: number): LinhaDoTempoCdi {
  let saldo = 0n;
  let resto = 0n;
  let ultima = Infinity;
  for (const p of c.posicoes) {
    saldo += BigInt(p.saldo);
    resto += BigInt(p.principal);
    if (p.dataAtual < ultima) ultima = p.dataAtual;
  }
  const s = deUnidades(saldo);
  return {
    saldo: s, principalRestante: deUnidades(resto), principalLiquidoNominal: principal, rendimento: s - principal,
    primeiraDataPendente: Number.isFinite(c.pendente) ? isoDoDia(c.pendente) : null,
    ultimaDataCalculada: Number.isFinite(ultima) ? isoDoDia(ultima) : null,
    diasProcessados: c.dias, detalhes: c.detalhes ?? [],
  };
}

/** The timeline of a box up to the target date; reads the box and the history and changes neither. */
export function calcularLinhaDoTempo(cx: Caixinha, alvoISO: string, hist: HistoricoCdi, op: OpcoesCalculo = {}): LinhaDoTempoCdi {
  const T = diaDe(alvoISO);
  if (!Number.isFinite(T)) return vazio(0);
  try {
    const prep = preparar(cx, T, hist, op);
    if (!prep) return vazio(0);
    const c: Caminhada = { posicoes: [], pendente: Infinity, dias: 0, detalhes: op.detalhar ? [] : null };
    for (const x of prep.movs) {
      for (const p of c.posicoes) avancarPosicao(c, p, x.dia, prep.plano, prep.pct);
      aplicarMovimento(c, x);
    }
    for (const p of c.posicoes) avancarPosicao(c, p, T, prep.plano, prep.pct);
    return resultado(c, prep.principal);
  } catch (e) {
    if (e instanceof ForaDoIntervalo) return calcularLinhaDoTempoReferencia(cx, alvoISO, hist, op);
    throw e;
  }
}

// ---------------------------------------------------------------- many dates at once

export interface PedidoSaldo {
  /** The date of the balance. */
  data: string;
  /** How many of the box's movements, in date order, the balance takes (all up to the date when absent). */
  movimentos?: number;
}

/**
 * The balances of one box at several dates (and over the first movements
 * only, for the movement history), each equal to `calcularLinhaDoTempo` of
 * the box (or of a copy holding those movements) at that date. One walk
 * serves every date whose days the walk sees as that date's own calculation
 * would; the others (a date inside a gap whose rates came out later) are
 * computed on their own.
 */
export function saldosEmDatas(cx: Caixinha, pedidos: readonly PedidoSaldo[], hist: HistoricoCdi, op: OpcoesCalculo = {}): number[] {
  const out = new Array<number>(pedidos.length).fill(0);
  const sozinho = (i: number): void => {
    const p = pedidos[i]!;
    const alvo = p.data;
    const k = p.movimentos;
    const copia: Caixinha = k === undefined ? cx : { ...cx, movimentacoes: movimentosPorData(cx).slice(0, k) };
    out[i] = calcularLinhaDoTempo(copia, alvo, hist, { ...op, detalhar: false }).saldo;
  };
  const dias = pedidos.map((p) => diaDe(p.data));
  const validos = dias.filter((d) => Number.isFinite(d));
  if (!validos.length) {
    pedidos.forEach((_, i) => sozinho(i));
    return out;
  }
  const Tmax = Math.max(...validos);
  try {
    const prep = preparar(cx, Tmax, hist, { ...op, detalhar: false });
    if (!prep) return out;
    const movs = prep.movs;
    const usaveis = diasUsaveis(hist, Tmax);
    const Lg = usaveis.length ? usaveis[usaveis.length - 1]! : Number.NaN;
    const est = op.estimarAteISO ? diaDe(op.estimarAteISO) : Number.NaN;
    const ehDiaUtil = op.ehDiaUtil ?? ehDiaUtilPadrao;
    // A count of movements in date order, over the movements with a real date (the only ones computed).
    const porData = pedidos.some((p) => p.movimentos !== undefined) ? movimentosPorData(cx) : [];
    const validosAte = (k: number) => porData.slice(0, k).filter((m) => m && typeof m === 'object' && Number.isFinite(diaDe(m.data)) && diaDe(m.data) <= Tmax).length;
    const fila: { i: number; dia: number; k: number }[] = [];
    pedidos.forEach((p, i) => {
      const dia = dias[i]!;
      if (!Number.isFinite(dia) || dia < movs[0]!.dia) return sozinho(i);
      const k = p.movimentos === undefined ? contarAte(movs, dia) : validosAte(p.movimentos);
      // A copy of the first k movements must end on this date's movements.
      if (k > movs.length || (k > 0 && movs[k - 1]!.dia > dia) || (k < movs.length && p.movimentos !== undefined && movs[k]!.dia < dia)) return sozinho(i);
      if (!mesmoPlano(usaveis, Lg, dia, est, movs[0]!.dia, ehDiaUtil)) return sozinho(i);
      fila.push({ i, dia, k });
    });
    fila.sort((a, b) => a.k - b.k || a.dia - b.dia);
    const c: Caminhada = { posicoes: [], pendente: Infinity, dias: 0, detalhes: null };
    let j = 0;
    const servir = (k: number) => {
      while (j < fila.length && fila[j]!.k === k) {
        const f = fila[j++]!;
        let s = 0;
        for (const p of c.posicoes) {
          avancarPosicao(c, p, f.dia, prep.plano, prep.pct);
          s += p.saldo;
        }
        out[f.i] = s / ESCALA_DINHEIRO;
      }
    };
    for (let m = 0; m < movs.length; m++) {
      servir(m);
      for (const p of c.posicoes) avancarPosicao(c, p, movs[m]!.dia, prep.plano, prep.pct);
      aplicarMovimento(c, movs[m]!);
    }
    servir(movs.length);
    return out;
  } catch (e) {
    if (!(e instanceof ForaDoIntervalo)) throw e;
    pedidos.forEach((_, i) => sozinho(i));
    return out;
  }
}

/** The box's movements by date as text, oldest first; same-date ones keep their stored order. */
export function movimentosPorData(c: Caixinha): MovimentacaoCaixinha[] {
  const lista = Array.isArray(c?.movimentacoes) ? c.movimentacoes : [];
  return lista
    .map((m, i) => ({ m, i }))
    .sort((a, b) => {
      const da = String(a.m?.data ?? '');
      const db = String(b.m?.data ?? '');
      return da < db ? -1 : da > db ? 1 : a.i - b.i;
    })
    .map((x) => x.m);
}

function contarAte(movs: readonly MovimentoDia[], dia: number): number {
  let k = 0;
  while (k < movs.length && movs[k]!.dia <= dia) k++;
  return k;
}

/** The days up to T that hold a usable record, ascending. */
function diasUsaveis(hist: HistoricoCdi, T: number): number[] {
  const out: number[] = [];
  for (const k in hist) {
    if (!taxaValida(hist[k])) continue;
    const d = diaDe(k);
    if (Number.isFinite(d) && d <= T) out.push(d);
  }
  return out.sort((a, b) => a - b);
}

/**
 * Whether the plan of a calculation up to T is the walk's plan (made up to
 * the last date asked, whose last published date is Lg) on every day up to
 * T. They can differ only on a business day without a rate after T's own
 * last published date and not after the last estimated date: the walk sees
 * rates after it and stops there, while T's calculation estimates it.
 */
function mesmoPlano(usaveis: readonly number[], Lg: number, T: number, est: number, inicio: number, ehDiaUtil: (iso: string) => boolean): boolean {
  let lo = 0;
  let hi = usaveis.length;
  while (lo < hi) {
    const meio = (lo + hi) >> 1;
    if (usaveis[meio]! <= T) lo = meio + 1;
    else hi = meio;
  }
  if (lo === 0) return true; // no rate up to T: neither estimates
  const LT = usaveis[lo - 1]!;
  if (!(LT < Lg) || !Number.isFinite(est)) return true;
  const ate = Math.min(T, est);
  const padrao = ehDiaUtil === ehDiaUtilPadrao;
  for (let D = Math.max(LT, inicio) + 1; D <= ate; D++) {
    if (padrao ? mercadoAbertoNoDia(D) : ehDiaUtil(isoDoDia(D))) return false;
  }
  return true;
}
