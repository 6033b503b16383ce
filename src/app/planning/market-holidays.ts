/**
 * National holidays the Brazilian financial market observes, 2020-2040:
 * fixed dates plus Carnival Monday and Tuesday, Good Friday and Corpus
 * Christi, which follow Easter. 20 November (Consciência Negra) closes the
 * market only from 2024, the year it became a national holiday: the daily
 * CDI series has rates for it before.
 */
import { isoDe } from '../ledger/dates';

function pascoa(ano: number): Date {
  // Anonymous Gregorian algorithm.
  const a = ano % 19;
  const b = Math.floor(ano / 100);
  const c = ano % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const mes = Math.floor((h + l - 7 * m + 114) / 31);
  const dia = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(Date.UTC(ano, mes - 1, dia));
}

function deslocado(base: Date, dias: number): string {
  const d = new Date(base.getTime() + dias * 86_400_000);
  return isoDe(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** First year in which 20 November is a national holiday. */
export const ANO_CONSCIENCIA_NEGRA = 2024;

function feriadosDoAno(ano: number): string[] {
  const p = pascoa(ano);
  const fixos: [number, number][] = [[0, 1], [3, 21], [4, 1], [8, 7], [9, 12], [10, 2], [10, 15], [11, 25]];
  if (ano >= ANO_CONSCIENCIA_NEGRA) fixos.push([10, 20]);
  return [
    ...fixos.map(([m, d]) => isoDe(ano, m, d)),
    deslocado(p, -48),
    deslocado(p, -47),
    deslocado(p, -2),
    deslocado(p, 60),
  ];
}

export const PRIMEIRO_ANO_FERIADOS = 2020;
export const ULTIMO_ANO_FERIADOS = 2040;

export const FERIADOS_MERCADO_FINANCEIRO: ReadonlySet<string> = new Set(
  Array.from({ length: ULTIMO_ANO_FERIADOS - PRIMEIRO_ANO_FERIADOS + 1 }, (_, i) => feriadosDoAno(PRIMEIRO_ANO_FERIADOS + i)).flat(),
);
