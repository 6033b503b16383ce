/**
 * The market calendar and the day counts of the savings boxes. Dates are
 * calendar dates (YYYY-MM-DD text, no time of day): every count is made on
 * day numbers of the UTC calendar, so the device's time zone and daylight
 * saving never change a result.
 */
import { FERIADOS_MERCADO_FINANCEIRO } from '../market-holidays';
import type { Caixinha } from './types';

const MS_DIA = 86_400_000;
const RE_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

const DIAS_NO_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function bissexto(a: number): boolean {
  return a % 4 === 0 && (a % 100 !== 0 || a % 400 === 0);
}

/** Days since 1970-01-01 of a proleptic Gregorian date (the civil-days algorithm, no date object). */
function diasCivis(a: number, m: number, d: number): number {
  const y = m <= 2 ? a - 1 : a;
  const era = Math.floor(y / 400);
  const ano = y - era * 400;
  const diaDoAno = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const diaDaEra = ano * 365 + Math.floor(ano / 4) - Math.floor(ano / 100) + diaDoAno;
  return era * 146097 + diaDaEra - 719468;
}

/** Days since 1970-01-01 of a real calendar date (YYYY-MM-DD), or NaN. */
export function diaDe(iso: unknown): number {
  if (typeof iso !== 'string' || !RE_ISO.test(iso)) return NaN;
  const a = Number(iso.slice(0, 4));
  const m = Number(iso.slice(5, 7));
  const d = Number(iso.slice(8, 10));
  if (m < 1 || m > 12 || d < 1 || d > (m === 2 && bissexto(a) ? 29 : DIAS_NO_MES[m - 1]!)) return NaN;
  return diasCivis(a, m, d);
}

function dois(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** The ISO date of a day number. */
export function isoDoDia(n: number): string {
  const d = new Date(n * MS_DIA);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${dois(d.getUTCMonth() + 1)}-${dois(d.getUTCDate())}`;
}

/** The date that many calendar days later (earlier when negative); empty text for no date. */
export function somarDias(iso: string, dias: number): string {
  const n = diaDe(iso);
  if (!Number.isFinite(n) || !Number.isFinite(dias)) return '';
  return isoDoDia(n + Math.trunc(dias));
}

export const deslocarDataISO = somarDias;

/** 0 = Sunday … 6 = Saturday (1970-01-01 was a Thursday). */
export function diaDaSemana(n: number): number {
  return (((n + 4) % 7) + 7) % 7;
}

const FERIADOS_EM_DIA_UTIL: number[] = [...FERIADOS_MERCADO_FINANCEIRO]
  .map(diaDe)
  .filter((n) => {
    const s = diaDaSemana(n);
    return s !== 0 && s !== 6;
  })
  .sort((a, b) => a - b);

const FERIADO_POR_DIA: ReadonlySet<number> = new Set(FERIADOS_EM_DIA_UTIL);

/** Weekday test and holiday test of a day number. */
export function mercadoAbertoNoDia(n: number): boolean {
  const s = diaDaSemana(n);
  return s !== 0 && s !== 6 && !FERIADO_POR_DIA.has(n);
}

/** False on Saturdays, Sundays and the market's holidays; true otherwise. */
export function mercadoFinanceiroAbertoEm(dataISO: string): boolean {
  const n = diaDe(dataISO);
  if (!Number.isFinite(n)) return false;
  return mercadoAbertoNoDia(n);
}

/** Weekdays among the days up to n (a running count; only differences matter). */
function diasDaSemanaAte(n: number): number {
  const k = n + 3; // 1969-12-29, a Monday, is day -3.
  const semanas = Math.floor(k / 7);
  const resto = k - semanas * 7;
  return semanas * 5 + Math.min(resto + 1, 5);
}

/** Holidays on weekdays among the days up to n. */
function feriadosAte(n: number): number {
  let lo = 0;
  let hi = FERIADOS_EM_DIA_UTIL.length;
  while (lo < hi) {
    const meio = (lo + hi) >> 1;
    if (FERIADOS_EM_DIA_UTIL[meio]! <= n) lo = meio + 1;
    else hi = meio;
  }
  return lo;
}

/** Open days d with a < d ≤ b, on day numbers. */
export function diasUteisEntreDias(a: number, b: number): number {
  if (!(b > a)) return 0;
  return diasDaSemanaAte(b) - diasDaSemanaAte(a) - (feriadosAte(b) - feriadosAte(a));
}

/** The dates d with ini < d ≤ fim on which the market opens; 0 when fim is not after ini. */
export function diasUteisEntreDatas(iniISO: string, fimISO: string): number {
  const a = diaDe(iniISO);
  const b = diaDe(fimISO);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return 0;
  return diasUteisEntreDias(a, b);
}

/** Business days for "uteis"; otherwise calendar days, negative when fim lies before ini. */
export function diasEntreDatas(iniISO: string, fimISO: string, criterioDias?: unknown): number {
  if (criterioDias === 'uteis') return diasUteisEntreDatas(iniISO, fimISO);
  const a = diaDe(iniISO);
  const b = diaDe(fimISO);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return 0;
  return b - a;
}

/** The regressive income-tax rate of fixed income by calendar days held (bounds inclusive). */
export function aliquotaIRRendaFixa(dias: number): number {
  if (!(dias > 180)) return 0.225;
  if (dias <= 360) return 0.2;
  if (dias <= 720) return 0.175;
  return 0.15;
}

/** The earliest movement date of a box (compared as text), or null. */
export function primeiraDataCaixinha(cx: Pick<Caixinha, 'movimentacoes'> | null | undefined): string | null {
  let primeira: string | null = null;
  const lista = Array.isArray(cx?.movimentacoes) ? cx.movimentacoes : [];
  for (const m of lista) {
    const d = m?.data;
    if (typeof d !== 'string' || !d) continue;
    if (primeira === null || d < primeira) primeira = d;
  }
  return primeira;
}

/** YYYY-MM-DD to DD/MM/YYYY; empty text unless the input has three non-empty parts. */
export function dataIsoParaSgs(iso: unknown): string {
  const p = String(iso ?? '').split('-');
  if (p.length !== 3 || p.some((x) => !x)) return '';
  return `${p[2]}/${p[1]}/${p[0]}`;
}

/** DD/MM/YYYY to YYYY-MM-DD; empty text unless the input has three non-empty parts. */
export function dataSgsParaIso(sgs: unknown): string {
  const p = String(sgs ?? '').split('/');
  if (p.length !== 3 || p.some((x) => !x)) return '';
  return `${p[2]}-${p[1]}-${p[0]}`;
}
