/*
 * Exercises the reading of sheets whose bills stand in one block of columns per month, from single
 * cells up to whole sheets. Literal rows become a sheet, its row numbers and name go to the region
 * detection, and the regions found are handed on unchanged to the extraction, so a wrong boundary,
 * type or year can surface in the entries too. The whole-sheet cases check where a block takes its
 * month, year, type and amount column from, which source wins, and what is dropped when one of
 * them cannot be settled.
 */
import { describe, expect, test } from 'vitest';
import {
  acharAnoNoTexto,
  acharIndiceMes,
  detectarRegioesDeBlocosMensais,
  extrairLancamentosDeRegioes,
  linhaParaArray,
} from './import-month-blocks';
import { folha, numerosDe } from '../../test-support/test-helpers';
import type { ValorCelula } from '../../formats/xlsx-reader';

/**
 * Rows count from 1, and a row given as undefined still uses up its number, so expected row
 * numbers can be counted off the literals.
 */
type Linhas = (readonly (ValorCelula | undefined)[] | undefined)[];
const _ = undefined;

/**
 * The sheet name is a real input: detection falls back on it for the year and the type when
 * neither the blocks nor their title rows give one.
 */
function ler(linhas: Linhas, aba: string) {
  const f = folha(linhas);
  const nums = numerosDe(f);
  const regioes = detectarRegioesDeBlocosMensais(f, nums, aba);
  return { regioes, itens: extrairLancamentosDeRegioes(f, nums, regioes) };
}

/**
 * Leaves out the category and payment date, which the extraction sets to '' on each entry.
 */
const resumo = (itens: ReturnType<typeof ler>['itens']) => itens.map((i) => [i.tipo, i.data, i.descricao, i.valor, i.mov]);

describe('helpers', () => {
  // The full name must open the text: "Mês: março" fails because the month comes later, "mar"
  // because it is cut short.
  test.each<[unknown, number]>([
    ['Janeiro', 0],
    ['  MARÇO/2026', 2],
    ['março de 2026', 2],
    ['Dezembro', 11],
    ['Mês: março', -1],
    ['mar', -1],
    [3, -1],
    [null, -1],
  ])('month of %j is %i', (v, i) => {
    expect(acharIndiceMes(v)).toBe(i);
  });

  // The match ignores word borders: in 120250 it starts at the second digit and gives 2025.
  test.each<[unknown, number | null]>([
    ['Contas 2026', 2026],
    ['03/2027', 2027],
    [120250, 2025],
    [12000, 2000],
    ['1999 e 2030', 2030],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('year in %j is %s', (v, ano) => {
    expect(acharAnoNoTexto(v)).toBe(ano);
  });

  test('a row as an array by column index', () => {
    // The array is filled by index and so has holes at 0 and 2; toEqual treats a hole like
    // undefined, which toStrictEqual would not.
    expect(linhaParaArray(folha([[_, 'b', _, 4]]).get(1))).toEqual([_, 'b', _, 4]);
    expect(linhaParaArray(undefined)).toEqual([]);
  });
});

describe('months side by side', () => {
  // Each skipped pair has its own reason: '' and '  ' leave no description, Gás has a zero amount,
  // and "Previsão" stands below the totals row.
  const pagar: Linhas = [
    ['Contas a Pagar'],
    ['Janeiro', _, _, 'Fevereiro'],
    ['Origem', 'Valor', 'Pago', 'Origem', 'Valor', 'Pago'],
    ['Luz', '120,00', 120, 'Luz', 130, 0],
    ['Água', 80, 40, '', 99, 99],
    ['  ', 5, _, 'Gás', '0', _],
    ['Totais', 200, 160, 'Totais', 229, 99],
    ['Previsão', 999, _, 'Previsão', 999],
  ];

  test('bills of a year-named sheet become expenses dated the 1st, settled by "Pago"; "Totais" ends the data', () => {
    const { regioes, itens } = ler(pagar, '2026');
    // The end row 7 is the "Totais" row itself, as the bound is exclusive. The last block has no
    // next opening to stop it, so it runs six columns from its own: 3 + 6 = 9, past the sheet's
    // last column.
    expect(regioes).toEqual([
      {
        linhaCabecalho: 3,
        linhaFimDados: 7,
        blocos: [
          { colInicio: 0, colFim: 3, mapa: { descricao: 0, valor: 1, mov: 2 }, mesIndex: 0, ano: 2026, tipo: 'despesa' },
          { colInicio: 3, colFim: 9, mapa: { descricao: 3, valor: 4, mov: 5 }, mesIndex: 1, ano: 2026, tipo: 'despesa' },
        ],
      },
    ]);
    expect(resumo(itens)).toEqual([
      ['despesa', '2026-01-01', 'Luz', 120, 120],
      ['despesa', '2026-02-01', 'Luz', 130, 0],
      ['despesa', '2026-01-01', 'Água', 80, 40],
    ]);
  });

  test('a "Recebido" column makes income even when the title says nothing', () => {
    const { itens } = ler(
      [['Março 2026', _, _, 'Abril 2026'], ['Descrição', 'Valor', 'Recebido', 'Descrição', 'Valor', 'Pago'], ['Aluguel sala', 900, 900, 'Condomínio', 300, 300]],
      'Planilha',
    );
    // The paid or received header types each block by itself, ahead of title and sheet name, so
    // one region can mix both types.
    expect(resumo(itens)).toEqual([
      ['receita', '2026-03-01', 'Aluguel sala', 900, 900],
      ['despesa', '2026-04-01', 'Condomínio', 300, 300],
    ]);
  });

  test('an unlabelled amount column takes the distance the other blocks use', () => {
    const { regioes, itens } = ler(
      [
        ['A pagar 2026'],
        ['Maio', _, _, 'Junho', _, _, 'Julho'],
        ['Origem', 'Valor', 'Pago', 'Origem', _, 'Pago', 'Origem', 'Valor', 'Pago'],
        ['Escola', 500, 500, 'Escola', 510, 0, 'Escola', 520, 0],
      ],
      'Contas',
    );
    // Maio and Julho both have the amount 1 column after their opening, so Junho, opening at 3,
    // gets 3 + 1 = 4, which is still inside its block.
    expect(regioes[0]!.blocos.map((b) => b.mapa)).toEqual([
      { descricao: 0, valor: 1, mov: 2 },
      { descricao: 3, valor: 4, mov: 5 },
      { descricao: 6, valor: 7, mov: 8 },
    ]);
    expect(resumo(itens).map((i) => i[3])).toEqual([500, 510, 520]);
  });

  test('a region below another takes its own title’s type and year', () => {
    const { regioes, itens } = ler(
      [
        ['Contas a pagar'],
        ['Janeiro'],
        ['Origem', 'Valor', 'Origem', 'Valor'],
        ['Luz', 100, _, _],
        ['Totais', 100],
        undefined,
        ['Contas a receber 2027'],
        ['Janeiro', _, 'Fevereiro'],
        ['Histórico', 'Valor', 'Histórico', 'Valor'],
        ['Aluguel', 1000, 'Aluguel', 1000],
      ],
      'Planejamento 2026',
    );
    // The first region keeps one block because no month stands above its second opening. It ends
    // at its totals row 5; the second has no totals row and ends one past the last row, 10 + 1 =
    // 11.
    expect(regioes.map((r) => [r.linhaCabecalho, r.linhaFimDados, r.blocos.map((b) => [b.tipo, b.ano, b.mesIndex])])).toEqual([
      [3, 5, [['despesa', 2026, 0]]],
      [9, 11, [['receita', 2027, 0], ['receita', 2027, 1]]],
    ]);
    expect(resumo(itens)).toEqual([
      ['despesa', '2026-01-01', 'Luz', 100, 0],
      ['receita', '2027-01-01', 'Aluguel', 1000, 0],
      ['receita', '2027-02-01', 'Aluguel', 1000, 0],
    ]);
  });

  test('the bills of the region above never title the one below: a region without a type word of its own takes none', () => {
    const linhas: Linhas = [
      ['Contas a pagar 2026'],
      ['Janeiro', _, 'Fevereiro'],
      ['Origem', 'Valor', 'Origem', 'Valor'],
      ['Luz', 100, 'Luz', 110],
      ['DARF Receita Federal', 50, 'DARF Receita Federal', 55],
      ['Março', _, 'Abril'],
      ['Origem', 'Valor', 'Origem', 'Valor'],
      ['Aluguel', 900, 'Aluguel', 900],
    ];
    // The second region has no type of its own, so its blocks are dropped rather than made income.
    expect(ler(linhas, 'x').regioes.map((r) => r.blocos.map((b) => [b.tipo, b.mesIndex]))).toEqual([[['despesa', 0], ['despesa', 1]]]);
    // With a title word of its own it is read, the month row in the rows of the region above still its own.
    const comTitulo = ler([...linhas.slice(0, 5), ['Contas a pagar — 2º trimestre de 2026'], ...linhas.slice(5)], 'x');
    // No totals row closes the first region, so it runs to the next header, row 8, and rows 6 and
    // 7 lie inside it. They still serve as titles because no amount is read from them; the walk
    // upward stops at the DARF entry in row 5.
    expect(comTitulo.regioes.map((r) => r.blocos.map((b) => [b.tipo, b.ano, b.mesIndex]))).toEqual([
      [['despesa', 2026, 0], ['despesa', 2026, 1]],
      [['despesa', 2026, 2], ['despesa', 2026, 3]],
    ]);
  });

  test('a block without a month, or without any year, is dropped; all dropped means no region', () => {
    const semMes = ler([['Contas a pagar 2026'], ['Janeiro'], ['Origem', 'Valor', 'Origem', 'Valor'], ['Luz', 1, 'Gás', 2]], 'x');
    expect(semMes.regioes[0]!.blocos.map((b) => b.colInicio)).toEqual([0]);
    expect(ler([['Contas a pagar'], ['Janeiro', _, 'Fevereiro'], ['Origem', 'Valor', 'Origem', 'Valor'], ['Luz', 1, 'Gás', 2]], 'Planilha').regioes).toEqual([]);
  });

  test('the month cell’s own year wins over the title’s and the sheet’s', () => {
    // The title row is scanned before the month row, so the region's year is 2025, not the 2026 of
    // "Dezembro/2026"; Janeiro, without a year of its own, takes it.
    const { itens } = ler([['Contas a pagar 2025'], ['Dezembro/2026', _, 'Janeiro'], ['Origem', 'Valor', 'Origem', 'Valor'], ['Luz', 1, 'Gás', 2]], '2024');
    expect(itens.map((i) => i.data)).toEqual(['2026-12-01', '2025-01-01']);
  });

  test('a number in the title rows whose digits hold "20" and two more gives the year', () => {
    const { itens } = ler([['Contas a pagar', 120250], ['Março'], ['Origem', 'Valor', 'Origem', 'Valor'], ['Luz', 1, _, _]], 'Planilha');
    expect(itens.map((i) => i.data)).toEqual(['2025-03-01']);
  });

  // A sheet name counts only if, once the words giving its type are removed, the rest gives no
  // type. "Receitas e Despesas" still names the other kind and so types nothing.
  test.each<[string, string | null]>([
    ['Despesas 2026', 'despesa'],
    ['Contas a pagar 2026', 'despesa'],
    ['Receitas 2026', 'receita'],
    ['Receitas e Despesas 2026', null],
    ['2026', null],
  ])('blocks that neither title nor header types take the type of a sheet named for one kind ("%s")', (aba, tipo) => {
    const r = ler([['Janeiro', _, 'Fevereiro'], ['Origem', 'Valor', 'Origem', 'Valor'], ['Aluguel', 1500, 'Aluguel', 1500], ['Luz', 120, 'Luz', 130]], aba);
    expect(r.regioes.flatMap((g) => g.blocos.map((b) => [b.tipo, b.ano, b.mesIndex]))).toEqual(tipo ? [[tipo, 2026, 0], [tipo, 2026, 1]] : []);
    expect(r.itens.map((i) => [i.tipo, i.data, i.descricao, i.valor])).toEqual(tipo ? [
      [tipo, '2026-01-01', 'Aluguel', 1500], [tipo, '2026-02-01', 'Aluguel', 1500], [tipo, '2026-01-01', 'Luz', 120], [tipo, '2026-02-01', 'Luz', 130],
    ] : []);
  });

  test('without a type from the block or the title, the block is dropped; one opening column is no candidate', () => {
    expect(ler([['Março 2026'], ['Origem', 'Valor', 'Origem', 'Valor'], ['Luz', 1]], 'x').regioes).toEqual([]);
    // Title, month and year are all present here, but a header row needs at least two opening
    // columns to be considered.
    expect(ler([['Contas a pagar 2026'], ['Março'], ['Origem', 'Valor', 'Pago'], ['Luz', 1, 1]], 'x').regioes).toEqual([]);
  });
});
