/**
 * Amounts and dates as people type them in spreadsheets: "R$ 1.234,56",
 * "R$ 1.500", "1234.56", "-80,5", "(120,00)", "R$ 12,00 (estimado)";
 * "05/03/2026", "5-3-26", "05/03/2026 10:00", "2026-03-05 10:00" or a serial
 * day number. A date as written that no calendar holds ("31/02/2026",
 * "13/13/2026"), or a due date the import cannot read, is no date to file:
 * the import sends its row to the user's review, saying why.
 */
import { ehDataISO } from '../ledger/dates';
import { PALAVRAS_PARADA_IMPORT, normalizarTextoLivre } from './import-scoring';
import { DATA_FORA_DO_CALENDARIO, serialParaISO } from '../../formats/xlsx-reader';

const NUMERO_INICIAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/**
 * Dots that group thousands in a text without a comma: "1.500", "12.000",
 * "1.234.567". A leading 0 ("0.500") or a group of other than three digits
 * ("1.5", "1.50", "1.5000") leaves the dot a decimal point.
 */
const MILHARES_SEM_VIRGULA = /^([+-]?[1-9]\d{0,2}(?:\.\d{3})+)(?![\d.])/;

/** The number a text begins with: sign, digits and separators; a note after it ("(estimado)", "reais") is not part of it. */
const INICIO_NUMERICO = /^[+-]?[\d.,]*\d/;

function valorDoTexto(texto: string): number {
  const inicio = INICIO_NUMERICO.exec(texto);
  if (!inicio) return NaN;
  let s = inicio[0];
  if (/,\d{1,2}$/.test(s) && s.includes('.')) s = s.replace(/\./g, '').replace(',', '.');
  else if (/,\d{1,2}$/.test(s)) s = s.replace(',', '.');
  else if (!s.includes(',') && (s.match(/\./g)?.length ?? 0) >= 2) s = s.replace(/\./g, '');
  else if (!s.includes(',') && MILHARES_SEM_VIRGULA.test(s)) s = s.replace(/\./g, '');
  else s = s.replace(/,/g, '');
  const m = NUMERO_INICIAL.exec(s);
  if (!m) return NaN;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : NaN;
}

/**
 * An amount, or not-a-number. A dot is a decimal point unless a decimal
 * comma ends the number or the dots group thousands ("1.500" is 1500,
 * "1.234.567" is 1234567, while "1.5" and "1.50" stay decimals). The
 * accounting forms of a negative, "(120,00)" and "120,00-", read below 0.
 * Only the number the text begins with counts: "R$ 12,00 (estimado)" is 12.
 */
export function parseValorFlexivel(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (v === null || v === undefined) return NaN;
  let s = String(v).trim();
  if (!s) return NaN;
  s = s.replace(/R\$|\$|\s/gi, '');
  const entreParenteses = /^\((.+)\)$/.exec(s) ?? /^\(([+-]?[\d.,]*\d)\)/.exec(s);
  if (entreParenteses) return -Math.abs(valorDoTexto(entreParenteses[1]!));
  const menosNoFim = /^(\d[\d.,]*)-(?![\d.,])/.exec(s);
  if (menosNoFim) return -valorDoTexto(menosNoFim[1]!);
  return valorDoTexto(s);
}

function dois(s: string): string {
  return s.padStart(2, '0');
}

/** A time after the day, which the day does not depend on: "10:00", "10:00:15", "9h30", ", 10h", "T10:00:00.000". */
const HORA = String.raw`(?:(?:,?\s+|T)\d{1,2}(?::\d{2}|h\d{2}|h)(?::\d{2}(?:[.,]\d+)?)?\s*(?:h|hs)?)?`;
const DIA_MES_ANO = new RegExp(String.raw`^(\d{1,2})[/-](\d{1,2})[/-](\d{4})${HORA}$`);
const DIA_MES_ANO_CURTO = new RegExp(String.raw`^(\d{1,2})[/-](\d{1,2})[/-](\d{2})${HORA}$`);

/** A due or settlement date as YYYY-MM-DD as written (not checked against the calendar), or empty text. */
export function parseDataFlexivel(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  // A number cell that is not a number is no calendar day: it counts as out of range later.
  if (typeof v === 'number') return Number.isFinite(v) ? serialParaISO(v) : DATA_FORA_DO_CALENDARIO;
  const s = String(v).trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(s);
  if (m) return `${m[1]}-${dois(m[2]!)}-${dois(m[3]!)}`;
  m = DIA_MES_ANO.exec(s);
  if (m) return `${m[3]}-${dois(m[2]!)}-${dois(m[1]!)}`;
  m = DIA_MES_ANO_CURTO.exec(s);
  if (m) return `20${m[3]}-${dois(m[2]!)}-${dois(m[1]!)}`;
  return '';
}

/** A date cell as the import files it: a real day, or none, with the reason when the cell held an impossible one. */
export interface DataDaCelula {
  /** YYYY-MM-DD; empty when the cell gives no date to file. */
  data: string;
  /** Why the cell's date cannot be used (Portuguese, for the review); null when nothing is wrong. */
  problema: string | null;
}

/** `rotulo` names the date in the reason: "a data" (due), "a data de pagamento". */
export function lerDataDaCelula(v: unknown, rotulo = 'a data'): DataDaCelula {
  const data = parseDataFlexivel(v);
  // The serial that is no number keeps its place among the rows out of range.
  if (!data || data === DATA_FORA_DO_CALENDARIO || ehDataISO(data)) return { data, problema: null };
  return { data: '', problema: `${rotulo} "${String(v).trim()}" não existe no calendário` };
}

/** A totals row's label: "Total", "TOTAL — RECEITAS", "Subtotal do mês". */
function ehRotuloDeTotal(texto: string): boolean {
  const primeira = /^[a-z]+/.exec(normalizarTextoLivre(texto))?.[0] ?? '';
  return PALAVRAS_PARADA_IMPORT.includes(primeira);
}

/**
 * The due date of a row of a one-header sheet: as `lerDataDaCelula`, and a
 * text that gives no day ("5 de março", "05.03.2026") is a reason too, so
 * its row goes to review instead of vanishing. A totals row is no entry and
 * gives none.
 */
export function lerVencimentoDaCelula(v: unknown): DataDaCelula {
  const lida = lerDataDaCelula(v);
  if (lida.data || lida.problema || typeof v !== 'string') return lida;
  const texto = v.trim();
  if (!texto || ehRotuloDeTotal(texto)) return lida;
  return { data: '', problema: `a data "${texto}" não foi reconhecida` };
}
