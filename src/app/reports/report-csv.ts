/**
 * The CSV file of a report: the spreadsheet's rows, ";" between cells,
 * CR LF between rows (none after the last), a byte-order mark, UTF-8.
 * Descriptions and categories come from e-mails and imported workbooks, so a
 * cell that a spreadsheet program would run as a formula gains a leading "'";
 * every other cell keeps its text.
 */
import { slugRelatorio, type ModeloRelatorio } from './report-model';
import { linhasPlanilhaModelo } from './report-sheet';

export const TIPO_CSV = 'text/csv;charset=utf-8;';

const INICIO_FORMULA = /^[=+@\t\r]/;
/** "-3", "-12,5%", "-1.234,56", "-R$ 3,00" (the currency form of `fmt`). */
const NEGATIVO = /^-(R\$[ \u00a0]?)?(\d{1,3}(\.\d{3})+(,\d+)?|\d+([.,]\d+)?)%?$/;
const PRECISA_ASPAS = /[;"\r\n]/;

export function celulaCSV(v: unknown): string {
  let s = v === null || v === undefined ? '' : String(v);
  if (INICIO_FORMULA.test(s) || (s.startsWith('-') && !NEGATIVO.test(s))) s = "'" + s;
  return PRECISA_ASPAS.test(s) ? '"' + s.replace(/"/g, '""') + '"' : s;
}

export function textoCSVModelo(modelo: ModeloRelatorio): string {
  return '\ufeff' + linhasPlanilhaModelo(modelo).map((l) => l.map(celulaCSV).join(';')).join('\r\n');
}

export interface ArquivoCSV {
  nome: string;
  tipo: string;
  bytes: Uint8Array;
}

export function arquivoCSVModelo(modelo: ModeloRelatorio): ArquivoCSV {
  return {
    nome: slugRelatorio(modelo.titulo) + '.csv',
    tipo: TIPO_CSV,
    bytes: new TextEncoder().encode(textoCSVModelo(modelo)),
  };
}
