/**
 * The arithmetic of a settlement, in whole cents: what a new settlement adds,
 * how much passes the entry's amount, and the dates and records an excess
 * makes. No DOM, no storage.
 */
import { paraCentavos } from './money';
import type { Lancamento } from './types';

export interface ResultadoBaixa {
  /** Settled total after this settlement, in cents. */
  totalCentavos: number;
  /** Part of the total above the entry's amount, in cents (0 when none). */
  excedenteCentavos: number;
}

function centavosOuZero(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : paraCentavos(n);
}

/**
 * Settling `valorBaixa` on an entry of `valor` with `mov` already settled. An
 * unreadable `mov` counts as nothing settled. The excess is the whole amount
 * by which the total passes the entry, including any excess kept earlier.
 */
export function calcularBaixa(valor: unknown, mov: unknown, valorBaixa: number): ResultadoBaixa {
  const total = centavosOuZero(mov) + paraCentavos(valorBaixa);
  const limite = centavosOuZero(valor);
  return { totalCentavos: total, excedenteCentavos: total > limite ? total - limite : 0 };
}

/** First day of the calendar month after a YYYY-MM-DD date, whatever the time zone. */
export function proximoMesDaData(iso: string): string {
  const m = /^(\d{4})-(\d{2})/.exec(String(iso ?? ''));
  if (!m) throw new Error('Data inválida: ' + String(iso));
  let ano = Number(m[1]);
  let mes = Number(m[2]) + 1;
  if (mes > 12) {
    mes = 1;
    ano += 1;
  }
  return `${String(ano).padStart(4, '0')}-${String(mes).padStart(2, '0')}-01`;
}

/** The income credit that carries an excess into the next month, born settled. */
export function creditoExcedente(item: Lancamento, excedente: number, id: string, data: string): Lancamento {
  return {
    id,
    data,
    descricao: 'Crédito excedente · ' + String(item.descricao ?? ''),
    categoria: 'Créditos e ajustes',
    valor: excedente,
    mov: excedente,
    dataMov: data,
  };
}

/** A typed annual rate: first comma as the decimal point; null unless a number above 0. */
export function lerTaxaManual(texto: string | null): number | null {
  if (texto === null) return null;
  const s = texto.trim().replace(',', '.');
  if (!s) return null;
  const n = Number(s);
  return Number.isFinite(n) && n > 0 ? n : null;
}
