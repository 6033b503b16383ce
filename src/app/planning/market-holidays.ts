/**
 * National holidays the Brazilian financial market observes, 2020-2040:
 * fixed dates plus Carnival Monday and Tuesday, Good Friday and Corpus
 * Christi, which follow Easter.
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

function feriadosDoAno(ano: number): string[] {
  const p = pascoa(ano);
  const fixos: [number, number][] = [[0, 1], [3, 21], [4, 1], [8, 7], [9, 12], [10, 2], [10, 15], [10, 20], [11, 25]];
  return [
    ...fixos.map(([m, d]) => isoDe(ano, m, d)),
    deslocado(p, -48),
    deslocado(p, -47),
    deslocado(p, -2),
    deslocado(p, 60),
  ];
}

export const FERIADOS_MERCADO_FINANCEIRO: ReadonlySet<string> = new Set(
  Array.from({ length: 21 }, (_, i) => feriadosDoAno(2020 + i)).flat(),
);
