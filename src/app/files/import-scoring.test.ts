/*
 * Pins down, mostly as tables of input and expected output, how header words, stop words, sheet
 * names and type cells are recognised. The expectations depend on the order in which fields and
 * keywords are tried, so reordering a keyword list can break cases that seem unrelated. Header
 * detection is tested on small sheets built from arrays, where a result is a sheet row number, not
 * an index.
 */
import { describe, expect, test } from 'vitest';
import {
  adivinharTipoPelaAba,
  dataMovComoData,
  detectarCabecalhoEColunas,
  ehPalavraDeParada,
  normalizarCabecalho,
  normalizarTextoLivre,
  PALAVRAS_CHAVE_IMPORT,
  pontuarLinhaComoCabecalho,
  tipoDaCelula,
} from './import-scoring';
import { folha, numerosDe } from '../../test-support/test-helpers';
import type { ValorCelula } from '../../formats/xlsx-reader';

// By field, in priority order: 10 + 7 + 6 + 8 + 10 + 4 + 8. Adding or removing a keyword means
// changing this total.
test('53 keywords in all', () => {
  expect(Object.values(PALAVRAS_CHAVE_IMPORT).flat()).toHaveLength(53);
});

// The header form drops everything outside a to z and 0 to 9, so "R$" leaves an "r"; the free form
// keeps punctuation and inner spaces. 0 and false count as no text, while true does not.
test.each<[unknown, string, string]>([
  ['Data de Pagamento', 'datadepagamento', 'data de pagamento'],
  ['Valor (R$)', 'valorr', 'valor (r$)'],
  ['  DESCRIÇÃO ', 'descricao', 'descricao'],
  ['Histórico — Mês', 'historicomes', 'historico — mes'],
  ['Ação', 'acao', 'acao'],
  [0, '', ''],
  [false, '', ''],
  [null, '', ''],
  [undefined, '', ''],
  ['', '', ''],
  [2026, '2026', '2026'],
  [true, 'true', 'true'],
])('normalising %j', (v, cabecalho, livre) => {
  expect(normalizarCabecalho(v)).toBe(cabecalho);
  expect(normalizarTextoLivre(v)).toBe(livre);
});

describe('scoring a row as a header', () => {
  const mapa = (celulas: ValorCelula[]) => pontuarLinhaComoCabecalho(folha([celulas]).get(1));

  // The settled amount is served before the amount, and "valoraserpago" contains "pago", so alone
  // it becomes `mov`. With a "Pago" column before it, that one is taken first and "Valor a ser
  // pago" is left for `valor`. In the year workbook header, "A Receber (R$)" and "Status" match no
  // keyword, hence 5 out of seven cells.
  test.each<[string, ValorCelula[], object]>([
    ['specific wins over generic', ['Data de Pagamento', 'Vencimento', 'Valor'], { dataMov: 'A', data: 'B', valor: 'C', pontuacao: 3 }],
    ['due date, description, amount, amount paid', ['Vencimento', 'Descrição', 'Valor', 'Valor pago'], { data: 'A', descricao: 'B', valor: 'C', mov: 'D', pontuacao: 4 }],
    ['"Valor a ser pago" is the settled amount when nothing else is', ['Data', 'Valor a ser pago'], { data: 'A', mov: 'B', pontuacao: 2 }],
    ['"Valor a ser pago" is the amount once another column is the settled one', ['Data', 'Pago', 'Valor a ser pago'], { data: 'A', mov: 'B', valor: 'C', pontuacao: 3 }],
    ['each cell serves one field only', ['Total'], { valor: 'A', pontuacao: 1 }],
    ['numbers, booleans and empty texts are not looked at', [2026, true, '', 'Tipo'], { tipo: 'D', pontuacao: 1 }],
    ['the year workbook header', ['Data', 'Descrição', 'Categoria', 'Valor Total (R$)', 'Recebido (R$)', 'A Receber (R$)', 'Status'], {
      data: 'A', descricao: 'B', categoria: 'C', valor: 'D', mov: 'E', pontuacao: 5,
    }],
    ['nothing', ['Olá', 'Mundo'], { pontuacao: 0 }],
  ])('%s', (_caso, celulas, esperado) => {
    expect(mapa(celulas)).toEqual(esperado);
  });

  test('a missing row scores 0', () => {
    expect(pontuarLinhaComoCabecalho(undefined)).toEqual({ pontuacao: 0 });
  });

  // The strict comparison also fails if `dataMov` is left behind as an undefined key. The score
  // stays at 2, since the column only changes its role.
  test.each<[string, object, object]>([
    ['a payment date alone becomes the due date', { dataMov: 'A', valor: 'B', pontuacao: 2 }, { data: 'A', valor: 'B', pontuacao: 2 }],
    ['beside a due date it stays', { dataMov: 'A', data: 'C', pontuacao: 2 }, { dataMov: 'A', data: 'C', pontuacao: 2 }],
    ['without one nothing is added', { valor: 'B', pontuacao: 1 }, { valor: 'B', pontuacao: 1 }],
  ])('%s', (_caso, mapa, esperado) => {
    expect(dataMovComoData(mapa as never)).toStrictEqual(esperado);
  });
});

describe('finding the single header', () => {
  test('the best of the first 15 rows present, the earlier on a tie', () => {
    // Rows are numbered from 10, so the last one is 14. It scores 3 against 2 for rows 12 and 13.
    const linhas = folha([['Relatório'], undefined, ['Data', 'Valor'], ['Vencimento', 'Total'], ['Data', 'Valor', 'Descrição']], 10);
    expect(detectarCabecalhoEColunas(linhas, numerosDe(linhas))).toEqual({ linha: 14, mapa: { data: 'A', valor: 'B', descricao: 'C', pontuacao: 3 } });
    // Both rows score 2, and only a strictly higher score replaces the best so far.
    const empate = folha([['Data', 'Valor'], ['Vencimento', 'Total']]);
    expect(detectarCabecalhoEColunas(empate, numerosDe(empate)).linha).toBe(1);
  });

  test('a header below the first 15 rows is not seen; no header at all gives none', () => {
    const linhas = folha([...Array.from({ length: 15 }, (_, i) => [`linha ${i}`]), ['Data', 'Valor']]);
    expect(detectarCabecalhoEColunas(linhas, numerosDe(linhas))).toEqual({ linha: null, mapa: { pontuacao: 0 } });
  });
});

// The whole normalised text must equal a stop word: "Sub-total" becomes "subtotal", but
// "totalgeral" only contains one.
test.each<[unknown, boolean]>([
  ['Totais', true],
  ['TOTAL', true],
  [' Sub-total ', true],
  ['Total geral', false],
  ['Subtotais', false],
  ['', false],
  [0, false],
])('stop word %j: %s', (v, parada) => {
  expect(ehPalavraDeParada(v)).toBe(parada);
});

// Income words are tried first, which is why a name holding both kinds gives 'receita'.
test.each<[string, string | null]>([
  ['Receitas 2026', 'receita'],
  ['ENTRADAS', 'receita'],
  ['Despesas', 'despesa'],
  ['Saídas do mês', 'despesa'],
  ['Receitas e despesas', 'receita'],
  ['Gastos de março', 'despesa'],
  ['Contas a pagar', 'despesa'],
  ['A receber', 'receita'],
  ['Ganhos', 'receita'],
  ['2026', null],
  ['Planilha1', null],
])('sheet %j gives %s', (nome, tipo) => {
  expect(adivinharTipoPelaAba(nome)).toBe(tipo);
});

test.each<[ValorCelula | undefined, string | null]>([
  ['Receita', 'receita'],
  ['Crédito', 'receita'],
  ['ganho extra', 'receita'],
  ['Entrada', 'receita'],
  ['Débito', 'despesa'],
  ['Saída', 'despesa'],
  ['gasto', 'despesa'],
  ['DESPESA', 'despesa'],
  ['Transferência', null],
  [5, null],
  [undefined, null],
])('type cell %j gives %s', (v, tipo) => {
  expect(tipoDaCelula(v)).toBe(tipo);
});
