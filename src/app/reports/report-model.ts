/**
 * The report model: one plain record of display texts that every report
 * builds and every output (print, PDF, spreadsheet, CSV) only reads. The
 * clock is the caller's: a stamp is made from the moment handed in, read on
 * the device's local calendar.
 */

export interface ParRotulo {
  label: string;
  valor: string;
}

export interface ColunaRelatorio {
  titulo: string;
  /** Right-aligned (amounts, percentages). */
  right?: boolean;
}

/** An empty text or a null cell stands for a cell without a value. */
export type CelulaRelatorio = string | null | undefined;

export interface ModeloRelatorio {
  titulo: string;
  filtros: ParRotulo[];
  totais: ParRotulo[];
  colunas: ColunaRelatorio[];
  linhas: CelulaRelatorio[][];
}

/** Shown in print, spreadsheet and CSV where a cell has no value. */
export const CELULA_VAZIA = '—';

/** The maker's mark closing the printed and PDF footers. */
export const ASSINATURA_RODAPE = 'Dozaveze Zururirizo 2026';

/** File-name stem of a report title: no accents, lower case, "-" between words. */
export function slugRelatorio(titulo: unknown): string {
  const t = typeof titulo === 'string' && titulo ? titulo : 'relatorio';
  const s = t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return s || 'relatorio';
}

function dois(n: number): string {
  return String(n).padStart(2, '0');
}

/** "DD/MM/YYYY às HH:MM" of the moment, on the local clock. */
export function dataHoraAgoraBR(agora: Date): string {
  const data = `${dois(agora.getDate())}/${dois(agora.getMonth() + 1)}/${String(agora.getFullYear()).padStart(4, '0')}`;
  return `${data} às ${dois(agora.getHours())}:${dois(agora.getMinutes())}`;
}

/** The footer line of the printed page and of every PDF page. */
export function rodapeRelatorio(agora: Date): string {
  return `Gerado em ${dataHoraAgoraBR(agora)} · ${ASSINATURA_RODAPE}`;
}

function agruparMilhar(inteiro: string): string {
  return inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * Compact axis label: thousands with at most one decimal and "k" from 1000
 * up (1500 → 1,5k), else a whole number (999.6 → 1.000). Halves round away
 * from zero; a value that rounds to nothing is "0", never "-0".
 */
export function fmtCompacto(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const abs = Math.abs(n);
  if (abs >= 1000) {
    const decimos = Math.round(abs / 100);
    const inteiro = Math.floor(decimos / 10);
    const dec = decimos % 10;
    const texto = agruparMilhar(String(inteiro)) + (dec ? ',' + dec : '') + 'k';
    return (n < 0 ? '-' : '') + texto;
  }
  const r = Math.round(abs);
  return (n < 0 && r !== 0 ? '-' : '') + agruparMilhar(String(r));
}
