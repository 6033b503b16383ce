/**
 * Amounts and dates as people type them in spreadsheets: "R$ 1.234,56",
 * "1234.56", "-80,5"; "05/03/2026", "5-3-26", "2026-03-05 10:00" or a serial
 * day number. Day and month are taken as written, not checked against the
 * calendar, so "31/02/2025" is filed in February as the user wrote it.
 */
import { DATA_FORA_DO_CALENDARIO, serialParaISO } from '../../formats/xlsx-reader';

const NUMERO_INICIAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/**
 * An amount, or not-a-number. A dot is a decimal point unless a decimal comma
 * ends the text or the dots are two or more without a comma (then they group
 * thousands: "1.234.567" is 1234567, while "1.234" stays 1.234).
 */
export function parseValorFlexivel(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (v === null || v === undefined) return NaN;
  let s = String(v).trim();
  if (!s) return NaN;
  s = s.replace(/[Rr$\s]/g, '');
  if (/,\d{1,2}$/.test(s) && s.includes('.')) s = s.replace(/\./g, '').replace(',', '.');
  else if (/,\d{1,2}$/.test(s)) s = s.replace(',', '.');
  else if (!s.includes(',') && (s.match(/\./g)?.length ?? 0) >= 2) s = s.replace(/\./g, '');
  else s = s.replace(/,/g, '');
  const m = NUMERO_INICIAL.exec(s);
  if (!m) return NaN;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : NaN;
}

function dois(s: string): string {
  return s.padStart(2, '0');
}

/** A due or settlement date as YYYY-MM-DD, or empty text when there is none. */
export function parseDataFlexivel(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  // A number cell that is not a number is no calendar day: it counts as out of range later.
  if (typeof v === 'number') return Number.isFinite(v) ? serialParaISO(v) : DATA_FORA_DO_CALENDARIO;
  const s = String(v).trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(s);
  if (m) return `${m[1]}-${dois(m[2]!)}-${dois(m[3]!)}`;
  m = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(s);
  if (m) return `${m[3]}-${dois(m[2]!)}-${dois(m[1]!)}`;
  m = /^(\d{1,2})[/-](\d{1,2})[/-](\d{2})$/.exec(s);
  if (m) return `20${m[3]}-${dois(m[2]!)}-${dois(m[1]!)}`;
  return '';
}
