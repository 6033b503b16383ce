/*
 * Pins down how a report model becomes spreadsheet rows, column widths and CSV text. One small
 * model runs through the row, sheet and CSV tests, and some of them copy it with another title or
 * other rows, so the cases share no changing state and can run in any order. The width and cell
 * tests use inputs of their own to reach the limits. Expected values are written out in full, so a
 * change of separator, placeholder or width rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { arquivoCSVModelo, celulaCSV, textoCSVModelo } from './report-csv';
import type { ModeloRelatorio } from './report-model';
import { largurasColunas, linhasPlanilhaModelo, planilhaDoModelo } from './report-sheet';

const MODELO: ModeloRelatorio = {
  titulo: 'Relatório de valores pagos',
  filtros: [
    { label: 'Período', valor: 'Todo o período' },
    { label: 'Status', valor: 'Todos' },
  ],
  totais: [{ label: 'Total', valor: 'R$\u00a0150,00' }],
  colunas: [{ titulo: 'Descrição' }, { titulo: 'Valor', right: true }],
  linhas: [
    ['Aluguel', 'R$\u00a0100,00'],
    ['', 'R$\u00a050,00'],
    [null, undefined],
  ],
};

describe('spreadsheet rows', () => {
  it('title; filters and totals as "label:" and value; empty rows; header; body with "—" for empty cells', () => {
    expect(linhasPlanilhaModelo(MODELO)).toEqual([
      ['Relatório de valores pagos'],
      ['Período:', 'Todo o período'],
      ['Status:', 'Todos'],
      [],
      ['Total:', 'R$\u00a0150,00'],
      [],
      ['Descrição', 'Valor'],
      ['Aluguel', 'R$\u00a0100,00'],
      ['—', 'R$\u00a050,00'],
      ['—', '—'],
    ]);
  });

  // The empty row still gives two cells, one for each column of the model.
  it('a row short of cells fills every column with "—"', () => {
    expect(linhasPlanilhaModelo({ ...MODELO, linhas: [['só'], []] }).slice(-2)).toEqual([['só', '—'], ['—', '—']]);
  });

  it('the sheet: its name, file name, rows and widths', () => {
    const p = planilhaDoModelo({ ...MODELO, titulo: 'Resumo anual — 2026' });
    expect(p).toMatchObject({ nomeAba: 'Relatório', nomeArquivo: 'resumo-anual-2026.xlsx' });
    // "Resumo anual — 2026" is 19 characters; the value column's longest is "Todo o período".
    expect(p.larguras).toEqual([21, 16]);
  });
});

describe('column widths', () => {
  // The title falls in the first column and the filter value in the second. All other texts are
  // short enough to stay at the minimum, so each case measures just one of the two.
  const base = (filtroValor: string, titulo = 'T'): number[] =>
    planilhaDoModelo({ titulo, filtros: [{ label: 'Ano', valor: filtroValor }], totais: [], colunas: [{ titulo: 'A' }, { titulo: 'B' }], linhas: [['x', 'y']] }).larguras;

  // The width is the length plus 2, held between 10 and 42: 8 characters give 10, 9 give 11, 29
  // give 31, and 60 would give 62 but stop at 42.
  it.each([
    ['a 60-character filter value caps the second column at 42', 'v'.repeat(60), 'T', [10, 42]],
    ['the title row counts for the first column', 'v', 'Um título de vinte e nove car', [31, 10]],
    ['a long title is capped at 42', 'v', 't'.repeat(80), [42, 10]],
    ['texts under 9 characters give 10', '12345678', 'T', [10, 10]],
    ['a 9-character text gives 11', '123456789', 'T', [10, 11]],
  ])('%s', (_, valor, titulo, larguras) => {
    expect(base(valor, titulo)).toEqual(larguras);
  });

  it('cells beyond the model columns do not count; rows shorter than the columns do', () => {
    // The 40-character cell lies past the two columns asked for and is ignored; 20 and 30
    // characters give 22 and 32.
    expect(largurasColunas([['a'.repeat(20), 'b'.repeat(30), 'c'.repeat(40)], ['d'.repeat(12)]], 2)).toEqual([22, 32]);
    expect(largurasColunas([['x']], 0)).toEqual([]);
  });
});

describe('celulaCSV', () => {
  // The apostrophe is added before the quoting, so it stands inside the quotes when a cell needs
  // both.
  it.each([
    ['texto simples', 'texto simples'],
    ['', ''],
    ['Ação — café', 'Ação — café'],
    ['a;b', '"a;b"'],
    ['diz "oi"', '"diz ""oi"""'],
    ['"', '""""'],
    ['linha1\nlinha2', '"linha1\nlinha2"'],
    ['linha1\r\nlinha2', '"linha1\r\nlinha2"'],
    ['  espaços  ', '  espaços  '],
    // Cells a spreadsheet program would run as a formula gain "'".
    ['=HYPERLINK("http://x";"y")', '"\'=HYPERLINK(""http://x"";""y"")"'],
    ['=1+1', "'=1+1"],
    ['+55 11 9999', "'+55 11 9999"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTAB', "'\tTAB"],
    ['\rCR', '"\'\rCR"'],
    ['-cmd|x', "'-cmd|x"],
    ['-1+2', "'-1+2"],
    ['- item', "'- item"],
    ['-', "'-"],
    // Negative numbers and amounts stay as they are.
    ['-3', '-3'],
    ['-3,5', '-3,5'],
    ['-3.5', '-3.5'],
    ['-12,5%', '-12,5%'],
    ['-1.234,56', '-1.234,56'],
    ['-R$\u00a03,00', '-R$\u00a03,00'],
    ['-R$\u00a01.234.567,89', '-R$\u00a01.234.567,89'],
    ['-R$ 3,00', '-R$ 3,00'],
    ['a=b', 'a=b'],
    ['R$\u00a03,00', 'R$\u00a03,00'],
  ])('%j → %j', (entrada, saida) => {
    expect(celulaCSV(entrada)).toBe(saida);
  });

  it.each([[null], [undefined]])('%s is an empty cell', (v) => {
    expect(celulaCSV(v)).toBe('');
  });
});

describe('CSV file', () => {
  it('a byte-order mark, ";" between cells, CR LF between rows, none after the last, an empty line after filters and totals', () => {
    expect(textoCSVModelo(MODELO)).toBe(
      '\ufeffRelatório de valores pagos\r\nPeríodo:;Todo o período\r\nStatus:;Todos\r\n\r\nTotal:;R$\u00a0150,00\r\n\r\nDescrição;Valor\r\nAluguel;R$\u00a0100,00\r\n—;R$\u00a050,00\r\n—;—',
    );
  });

  it('UTF-8 bytes starting EF BB BF, named after the title', () => {
    const a = arquivoCSVModelo({ ...MODELO, titulo: '!!!' });
    expect(a.nome).toBe('relatorio.csv');
    expect(a.tipo).toBe('text/csv;charset=utf-8;');
    expect([...a.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // `TextDecoder` drops the byte-order mark by default, so the expected text loses its first
    // character too.
    expect(new TextDecoder().decode(a.bytes)).toBe(textoCSVModelo({ ...MODELO, titulo: '!!!' }).slice(1));
  });
});
