/**
 * The rows that the spreadsheet and the CSV file share, and the sheet they
 * make: every cell is text, amounts included, and a cell without a value
 * reads "—". The XLSX writer takes `planilhaDoModelo` as it is.
 */
import { CELULA_VAZIA, slugRelatorio, type CelulaRelatorio, type ModeloRelatorio } from './report-model';

export const NOME_ABA_RELATORIO = 'Relatório';
export const LARGURA_MIN = 10;
export const LARGURA_MAX = 42;

export interface PlanilhaRelatorio {
  nomeArquivo: string;
  nomeAba: string;
  /** Top to bottom; an empty list is an empty row. */
  linhas: string[][];
  /** Width in characters of each model column. */
  larguras: number[];
}

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function celula(c: CelulaRelatorio): string {
  const t = texto(c);
  return t === '' ? CELULA_VAZIA : t;
}

/**
 * Title; one "label:" and value row per filter; an empty row; one row per
 * total; an empty row; the column titles; the body.
 */
export function linhasPlanilhaModelo(modelo: ModeloRelatorio): string[][] {
  const linhas: string[][] = [[texto(modelo.titulo)]];
  for (const f of modelo.filtros ?? []) linhas.push([texto(f.label) + ':', texto(f.valor)]);
  linhas.push([]);
  for (const t of modelo.totais ?? []) linhas.push([texto(t.label) + ':', texto(t.valor)]);
  linhas.push([]);
  const colunas = (modelo.colunas ?? []).length;
  linhas.push((modelo.colunas ?? []).map((c) => texto(c.titulo)));
  for (const l of modelo.linhas ?? []) {
    const cells = l ?? [];
    // A row short of cells still fills every column, with "—".
    linhas.push(Array.from({ length: Math.max(cells.length, colunas) }, (_, i) => celula(cells[i])));
  }
  return linhas;
}

/**
 * For each model column the longest cell of that index over every row
 * (title, filter and total rows too) plus 2, between 10 and 42.
 */
export function largurasColunas(linhas: readonly (readonly string[])[], colunas: number): number[] {
  const larguras = new Array<number>(colunas).fill(LARGURA_MIN);
  for (const l of linhas) {
    const n = Math.min(l.length, colunas);
    for (let i = 0; i < n; i++) {
      const w = l[i]!.length + 2;
      if (w > larguras[i]!) larguras[i] = w;
    }
  }
  return larguras.map((w) => Math.min(w, LARGURA_MAX));
}

export function planilhaDoModelo(modelo: ModeloRelatorio): PlanilhaRelatorio {
  const linhas = linhasPlanilhaModelo(modelo);
  return {
    nomeArquivo: slugRelatorio(modelo.titulo) + '.xlsx',
    nomeAba: NOME_ABA_RELATORIO,
    linhas,
    larguras: largurasColunas(linhas, (modelo.colunas ?? []).length),
  };
}
