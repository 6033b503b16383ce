/**
 * Dates travel as YYYY-MM-DD text. Two clocks are in use: `hojeISO` is the UTC
 * date (entry status, backups); the local calendar chooses the year and month
 * shown at start and the default due date of a new entry.
 */

import { agora } from '../../platform/clock';
import { anoAtual, mesAtual } from './state';

function dois(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's date by the UTC clock, taken at each call. */
export function hojeISO(): string {
  return agora().toISOString().slice(0, 10);
}

/** Today's date by the local calendar. */
export function hojeLocalISO(): string {
  const d = agora();
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}

export function isoDe(ano: number, mesIndex: number, dia: number): string {
  return `${String(ano).padStart(4, '0')}-${dois(mesIndex + 1)}-${dois(dia)}`;
}

export function diasNoMes(ano: number, mesIndex: number): number {
  return new Date(Date.UTC(ano, mesIndex + 1, 0)).getUTCDate();
}

function partes(iso: unknown): string[] | null {
  if (iso === null || iso === undefined || iso === '') return null;
  return String(iso).split('-');
}

export function dataBR(iso: unknown): string {
  const p = partes(iso);
  return p ? `${p[2] ?? ''}/${p[1] ?? ''}/${p[0] ?? ''}` : '';
}

export function dataBRCurta(iso: unknown): string {
  const p = partes(iso);
  return p ? `${p[2] ?? ''}/${p[1] ?? ''}/${(p[0] ?? '').slice(-2)}` : '';
}

export function dataBRDiaMes(iso: unknown): string {
  const p = partes(iso);
  return p ? `${p[2] ?? ''}/${p[1] ?? ''}` : '';
}

/** Today's local day of the month placed in the given month, cut to its length. */
export function dataNoMes(ano: number, mesIndex: number, hoje = agora()): string {
  const dia = Math.min(hoje.getDate(), diasNoMes(ano, mesIndex));
  return isoDe(ano, mesIndex, dia);
}

/** Valid YYYY-MM-DD text of a real calendar day. */
export function ehDataISO(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const [a, m, d] = v.split('-').map(Number) as [number, number, number];
  return m >= 1 && m <= 12 && d >= 1 && d <= diasNoMes(a, m - 1);
}

/** Default due date of a new entry: today's local day in the shown month and year. */
export function dataPadraoMesAtivo(): string {
  return dataNoMes(anoAtual, mesAtual);
}
