import { describe, expect, test } from 'vitest';
import { MESES } from '../ledger/constants';
import { novoEstadoAno } from '../ledger/ledger-reader';
import type { Lancamento } from '../ledger/types';
import { parseWorkbookSheets, parseWorksheetRows } from '../../formats/xlsx-reader';
import { construirLinhasSheetXml, gerarArquivoXlsx, gerarArquivoXlsxBytes, linhasDoMes, nomeArquivoPlanilhaAnual } from './year-workbook';
import { abrirZip } from '../../formats/zip-reader';
import { TIPO_XLSX } from '../../formats/zip-writer';

const HOJE = '2026-03-15';
const CAB_R = ['Data', 'Descrição', 'Categoria', 'Valor Total (R$)', 'Recebido (R$)', 'A Receber (R$)', 'Status'];
const CAB_D = ['Data', 'Descrição', 'Categoria', 'Valor Total (R$)', 'Pago (R$)', 'A Pagar (R$)', 'Status'];
const l = (x: Partial<Lancamento>): Lancamento => ({ id: 'x', data: '', descricao: '', valor: 0, ...x });

test('an empty month: title, both headers, totals of 0 and a balance of 0 on row 11', () => {
  expect(linhasDoMes('Março', undefined, 2026, HOJE)).toEqual([
    ['CONTROLE FINANCEIRO — MARÇO/2026'],
    [],
    ['RECEITAS'],
    CAB_R,
    ['TOTAL — RECEITAS', null, null, 0, 0],
    [],
    ['DESPESAS'],
    CAB_D,
    ['TOTAL — DESPESAS', null, null, 0, 0],
    [],
    ['Saldo do mês (recebido − pago)', 0],
  ]);
});

describe('entry rows', () => {
  test.each<[string, Partial<Lancamento>, unknown[]]>([
    ['settled', { data: '2026-03-05', descricao: 'Salário', categoria: 'Salário', valor: 5000, mov: 5000 }, ['05/03/2026', 'Salário', 'Salário', 5000, 5000, 0, 'Recebido']],
    ['partial', { data: '2026-03-10', descricao: 'Venda', valor: 100, mov: 40.5 }, ['10/03/2026', 'Venda', '', 100, 40.5, 59.5, 'Parcial']],
    ['excess: whole mov shown, nothing pending', { data: '2026-03-20', descricao: 'Bico', valor: 100, mov: 130 }, ['20/03/2026', 'Bico', '', 100, 130, 0, 'Excedente']],
    ['undated', { data: '', descricao: 'Sem data', valor: 10 }, ['', 'Sem data', '', 10, 0, 10, 'Pendente']],
    ['overdue as of the day given', { data: '2026-03-14', descricao: 'Atraso', valor: 10, mov: 0 }, ['14/03/2026', 'Atraso', '', 10, 0, 10, 'Pendente (em atraso)']],
    ['due today is not overdue', { data: HOJE, descricao: 'Hoje', valor: 10 }, ['15/03/2026', 'Hoje', '', 10, 0, 10, 'Pendente']],
    ['amounts that are not numbers read as 0', { data: '2026-03-01', descricao: undefined, valor: 'abc' as never, mov: null as never }, ['01/03/2026', '', '', 0, 0, 0, '']],
    ['amounts held as text read as numbers', { data: '2026-03-01', descricao: 'T', valor: '12.5' as never, mov: '2' as never }, ['01/03/2026', 'T', '', 12.5, 2, 10.5, 'Parcial']],
  ])('%s', (_caso, entrada, linha) => {
    const mes = { receitas: [l(entrada)], despesas: [] };
    expect(linhasDoMes('Março', mes, 2026, HOJE)[4]).toEqual(linha);
  });

  test('expenses: paid labels, and totals count each entry up to its amount, in cents', () => {
    const mes = {
      receitas: [l({ valor: 0.1, mov: 0.1 }), l({ valor: 0.2, mov: 0.2 }), l({ valor: 100, mov: 130 })],
      despesas: [l({ valor: 0.7, mov: 0.7 }), l({ valor: 50, mov: 20 })],
    };
    const linhas = linhasDoMes('Abril', mes, 2026, HOJE);
    expect(linhas[3]).toEqual(CAB_R);
    expect(linhas[7]).toEqual(['TOTAL — RECEITAS', null, null, 100.3, 100.3]);
    expect(linhas[10]).toEqual(CAB_D);
    expect(linhas[11]![6]).toBe('Pago');
    expect(linhas[13]).toEqual(['TOTAL — DESPESAS', null, null, 50.7, 20.7]);
    expect(linhas[15]).toEqual(['Saldo do mês (recebido − pago)', 79.6]);
  });
});

test('the sheet XML: inline strings, plain numbers, rows by number', () => {
  const mes = { receitas: [l({ data: '2026-01-02', descricao: 'a < b & c', valor: 100.5, mov: 0 })], despesas: [] };
  const xml = construirLinhasSheetXml('Janeiro', mes, 2026, HOJE);
  expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1">')).toBe(true);
  expect(xml).toContain('<c r="B5" t="inlineStr"><is><t xml:space="preserve">a &lt; b &amp; c</t></is></c><c r="C5" t="inlineStr"><is><t xml:space="preserve"></t></is></c><c r="D5"><v>100.5</v></c>');
  expect(xml).not.toContain('<row r="2"');
  expect(xml).not.toContain('<cols>');
});

test('the year: twelve sheets named after the months, each read back as written', async () => {
  const ano = novoEstadoAno();
  ano.Dezembro!.despesas.push(l({ data: '2026-12-24', descricao: 'Ceia', valor: 321.09, mov: 321.09 }));
  const zip = await abrirZip(gerarArquivoXlsxBytes(2026, ano, HOJE));
  const decod = async (n: string) => new TextDecoder().decode((await zip.extrair(n))!);
  expect([...parseWorkbookSheets(await decod('xl/workbook.xml')).keys()]).toEqual([...MESES]);
  const dez = parseWorksheetRows(await decod('xl/worksheets/sheet12.xml'), []);
  expect(Object.fromEntries(dez.get(9)!)).toEqual({ A: '24/12/2026', B: 'Ceia', C: '', D: 321.09, E: 321.09, F: 0, G: 'Pago' });
  expect(Object.fromEntries(dez.get(12)!)).toEqual({ A: 'Saldo do mês (recebido − pago)', B: -321.09 });
  expect(Object.fromEntries(dez.get(1)!)).toEqual({ A: 'CONTROLE FINANCEIRO — DEZEMBRO/2026' });
  expect([...zip.entries.keys()].filter((n) => !n.startsWith('xl/worksheets/'))).toEqual([
    '[Content_Types].xml',
    '_rels/.rels',
    'xl/_rels/workbook.xml.rels',
    'xl/workbook.xml',
  ]);
});

test('file and name', () => {
  expect(gerarArquivoXlsx(2027, undefined, HOJE).type).toBe(TIPO_XLSX);
  expect(nomeArquivoPlanilhaAnual(2027)).toBe('controle-despesas-2027.xlsx');
});
