/*
 * Feeds small sheets to the two import layouts and checks which rows become entries, which go to
 * the user's review and which are dropped. The first group has one header row and takes a default
 * type from the caller. The second has several header rows, found by
 * `detectarBlocosCabecalhoEmpilhados`, whose blocks are then handed to
 * `extrairLancamentosDeBlocosEmpilhados`. In both, amounts come out positive and the type carries
 * the direction. The layouts differ in how they treat settlement, category and empty descriptions,
 * so an expectation for one does not hold for the other.
 */
import { describe, expect, test } from 'vitest';
import {
  detectarBlocosCabecalhoEmpilhados,
  extrairLancamentosDeBlocosEmpilhados,
  extrairLancamentosInteligente,
  SEM_DESCRICAO,
} from './import-layouts';
import type { ItemImportado } from './import-types';
import { folha, numerosDe } from '../../test-support/test-helpers';
import type { ValorCelula } from '../../formats/xlsx-reader';

type Linhas = (readonly (ValorCelula | undefined)[] | undefined)[];
/**
 * An unsettled expense with no category or description, so an expected entry names only the fields
 * that differ from this.
 */
const item = (x: Partial<ItemImportado>): ItemImportado => ({
  tipo: 'despesa', data: '', descricao: SEM_DESCRICAO, categoria: '', valor: 0, mov: 0, dataMov: '', ...x,
});

/**
 * With a null `tipoPadrao` the sheet offers no type, which leaves the type cell or the sign of the
 * amounts to decide.
 */
function unico(linhas: Linhas, tipoPadrao: 'receita' | 'despesa' | null = null) {
  const f = folha(linhas);
  return extrairLancamentosInteligente(f, numerosDe(f), tipoPadrao);
}

describe('single header', () => {
  test('a payment date alone serves as the due date; no settlement date is kept', () => {
    const r = unico([['Data de Pagamento', 'Descrição', 'Valor'], ['05/03/2026', 'Luz', '120,50']], 'despesa');
    expect(r.itens).toEqual([item({ data: '2026-03-05', descricao: 'Luz', valor: 120.5 })]);
    // The score is 3 for three recognised columns; the five-column header of the stacked blocks
    // below scores 5.
    expect(r.mapa).toEqual({ data: 'A', descricao: 'B', valor: 'C', pontuacao: 3 });
  });

  test('due date, description, amount and amount paid: entries come in settled', () => {
    // With a due date column present, the payment date goes to `dataMov` instead of `data`. The
    // second row leaves the paid columns blank and stays unsettled, with `mov` 0.
    const r = unico(
      [
        ['Vencimento', 'Descrição', 'Valor', 'Valor pago', 'Data pagamento', 'Categoria'],
        ['2026-03-10', '  Aluguel  ', 'R$ 1.500,00', '1.500,00', '09/03/2026', 'Moradia'],
        ['2026-03-12', 'Internet', 99.9, undefined, undefined, undefined],
      ],
      'despesa',
    );
    expect(r.itens).toEqual([
      item({ data: '2026-03-10', descricao: 'Aluguel', valor: 1500, mov: 1500, dataMov: '2026-03-09', categoria: 'Moradia' }),
      item({ data: '2026-03-12', descricao: 'Internet', valor: 99.9 }),
    ]);
  });

  test('a bank statement with both signs: positives are income, negatives expenses, all as positive amounts', () => {
    // No default type and no type column: 5000 beside -250.30 and -10 gives the sheet both signs,
    // and that is what lets the sign decide.
    const r = unico([['Data', 'Histórico', 'Valor'], ['01/03/2026', 'Salário', '5.000,00'], ['02/03/2026', 'Mercado', '-250,30'], ['03/03/2026', 'Pix', -10]]);
    expect(r.itens).toEqual([
      item({ tipo: 'receita', data: '2026-03-01', descricao: 'Salário', valor: 5000 }),
      item({ data: '2026-03-02', descricao: 'Mercado', valor: 250.3 }),
      item({ data: '2026-03-03', descricao: 'Pix', valor: 10 }),
    ]);
    expect(r.semTipo).toBe(0);
  });

  test('only negative amounts and no type from the sheet: every row skipped and counted', () => {
    const r = unico([['Data', 'Histórico', 'Valor'], ['01/03/2026', 'A', -1], ['02/03/2026', 'B', '-2']]);
    // Without a positive amount the minus signs tell nothing apart. Both rows are counted in
    // `semTipo` and neither is put in `pendentes`.
    expect(r).toEqual({ itens: [], mapa: { data: 'A', descricao: 'B', valor: 'C', pontuacao: 3 }, semTipo: 2, pendentes: [] });
  });

  test('the type cell first; a type cell that says nothing falls back to the sheet default, never to the sign', () => {
    const r = unico(
      [['Data', 'Valor', 'Tipo'], ['01/03/2026', 10, 'Receita'], ['02/03/2026', -20, 'Transferência'], ['03/03/2026', 30, undefined]],
      'despesa',
    );
    // The third row shows the order: its amount is +30 and its type cell is blank, yet it is an
    // expense because the default says so. The first row is income against that same default,
    // through its type cell.
    expect(r.itens.map((i) => [i.tipo, i.valor])).toEqual([['receita', 10], ['despesa', 20], ['despesa', 30]]);
  });

  test('rows without an amount, with a zero amount or without a date are skipped; descriptions as the cell holds them', () => {
    const r = unico(
      [
        ['Data', 'Descrição', 'Valor'],
        ['01/03/2026', 'sem valor', ''],
        ['01/03/2026', 'zero', '0,00'],
        ['', 'sem data', 10],
        ['01/03/2026', '', 11],
        ['01/03/2026', undefined, 12],
        ['01/03/2026', 2026, 13],
        ['TOTAL', undefined, 46],
      ],
      'receita',
    );
    // An empty text cell keeps its empty description, while an absent cell becomes
    // `SEM_DESCRICAO`; the number 2026 is turned into text. The "TOTAL" label stands in the date
    // column and gives no day, so its 46 is not imported.
    expect(r.itens.map((i) => [i.data, i.descricao, i.valor])).toEqual([
      ['2026-03-01', '', 11],
      ['2026-03-01', SEM_DESCRICAO, 12],
      ['2026-03-01', '2026', 13],
    ]);
  });

  test('a due or payment date no calendar holds sends the row to review with the reason, keeping what else it held', () => {
    let n = 0;
    const f = folha([
      ['Vencimento', 'Descrição', 'Categoria', 'Valor', 'Valor pago', 'Data pagamento', 'Tipo'],
      ['31/02/2026', 'Aluguel', 'Moradia', '1.500,00', '1.500,00', '28/02/2026', 'Despesa'],
      ['13/13/2026', '', undefined, 10, undefined, undefined, undefined],
      ['05/03/2026', 'Luz', 'Casa', 120, 120, '31/06/2026', 'Despesa'],
      ['06/03/2026', 'Gás', undefined, 80, undefined, undefined, 'Despesa'],
    ]);
    const r = extrairLancamentosInteligente(f, numerosDe(f), null, () => `p${++n}`);
    // Only the row whose dates are all usable is filed; one impossible date, due or paid, holds
    // back the whole row.
    expect(r.itens).toEqual([item({ data: '2026-03-06', descricao: 'Gás', valor: 80 })]);
    // The second row has no type either, but it is already in the review and must not be counted a
    // second time as skipped.
    expect(r.semTipo).toBe(0);
    // Only the impossible date is blanked. Aluguel loses its due date but keeps the 1500 paid on
    // 2026-02-28; Luz keeps its due date and loses the payment date. An empty description becomes
    // `SEM_DESCRICAO` here, unlike in a filed entry.
    expect(r.pendentes).toEqual([
      { id: 'p1', descricao: 'Aluguel', valor: 1500, data: '', tipoSugerido: 'despesa', motivo: 'a data "31/02/2026" não existe no calendário', categoria: 'Moradia', mov: 1500, dataMov: '2026-02-28' },
      { id: 'p2', descricao: SEM_DESCRICAO, valor: 10, data: '', tipoSugerido: null, motivo: 'a data "13/13/2026" não existe no calendário', categoria: '', mov: 0, dataMov: '' },
      { id: 'p3', descricao: 'Luz', valor: 120, data: '2026-03-05', tipoSugerido: 'despesa', motivo: 'a data de pagamento "31/06/2026" não existe no calendário', categoria: 'Casa', mov: 120, dataMov: '' },
    ]);
  });

  test('a text date with a time gives its day; a text that gives no day goes to review with the reason; a totals row and an empty date are no entries', () => {
    let n = 0;
    const f = folha([
      ['Data', 'Descrição', 'Valor'],
      ['05/03/2026 10:00', 'Padaria', 'R$ 12,00 (estimado)'],
      ['06/03/2026 23:30:00', 'Farmácia', '45,90'],
      ['5 de março', 'Feira', 30],
      ['', 'sem data', 10],
      ['Total do mês', undefined, 98.9],
    ]);
    const r = extrairLancamentosInteligente(f, numerosDe(f), 'despesa', () => `p${++n}`);
    expect(r.itens).toEqual([
      item({ data: '2026-03-05', descricao: 'Padaria', valor: 12 }),
      item({ data: '2026-03-06', descricao: 'Farmácia', valor: 45.9 }),
    ]);
    // Only "Feira" is here: its date cell holds words that are neither a day nor a totals label.
    // The empty date and "Total do mês" give no reason, so those rows are left out without a
    // review item.
    expect(r.pendentes).toEqual([
      { id: 'p1', descricao: 'Feira', valor: 30, data: '', tipoSugerido: 'despesa', motivo: 'a data "5 de março" não foi reconhecida', categoria: '', mov: 0, dataMov: '' },
    ]);
  });

  test('accounting negatives take part in the sign rule', () => {
    // "(120,00)" reads as -120 and "12,90-" as -12.9, so next to "R$ 5.000" the sheet has both
    // signs and can be typed without a type column.
    const r = unico([['Data', 'Histórico', 'Valor'], ['01/03/2026', 'Salário', 'R$ 5.000'], ['02/03/2026', 'Mercado', '(120,00)'], ['03/03/2026', 'Tarifa', '12,90-']]);
    expect(r.itens).toEqual([
      item({ tipo: 'receita', data: '2026-03-01', descricao: 'Salário', valor: 5000 }),
      item({ data: '2026-03-02', descricao: 'Mercado', valor: 120 }),
      item({ data: '2026-03-03', descricao: 'Tarifa', valor: 12.9 }),
    ]);
  });

  test('without an amount or a date column the layout is not found', () => {
    // A null `mapa` tells the caller that no header was recognised, which differs from a
    // recognised header with no usable rows.
    expect(unico([['Descrição', 'Valor'], ['x', 1]]).mapa).toBeNull();
    expect(unico([['Data', 'Descrição'], ['01/01/2026', 'x']]).mapa).toBeNull();
    expect(unico([]).mapa).toBeNull();
  });

  test('without a description column every entry reads "(sem descrição)"', () => {
    // The description column is optional: date and amount are enough for the layout to be found.
    expect(unico([['Data', 'Valor'], ['01/03/2026', 5]], 'despesa').itens).toEqual([item({ data: '2026-03-01', valor: 5 })]);
  });
});

describe('stacked header blocks', () => {
  // Each call starts a new counter, so the ids in a test begin at p1 and follow the order in which
  // rows enter the review.
  const ids = () => {
    let n = 0;
    return () => `p${++n}`;
  };
  // Detects, then extracts, as the second step needs the blocks of the first. When detection gives
  // null the lists are empty, so a test can look at `blocos` alone.
  function empilhado(linhas: Linhas) {
    const f = folha(linhas);
    const nums = numerosDe(f);
    const blocos = detectarBlocosCabecalhoEmpilhados(f, nums);
    return { blocos, ...(blocos ? extrairLancamentosDeBlocosEmpilhados(f, nums, blocos, ids()) : { itens: [], pendentes: [] }) };
  }

  const H = ['Data', 'Descrição', 'Categoria', 'Valor', 'Pago'];

  test('fewer than two header rows: not this layout', () => {
    expect(empilhado([H, ['01/03/2026', 'x', 'c', 1, 1]]).blocos).toBeNull();
    // Two rows look like headers here, but neither has an amount column, so they do not count as
    // blocks.
    expect(empilhado([['Data', 'Descrição'], ['Vencimento', 'Histórico']]).blocos).toBeNull();
  });

  test('each block takes its type from the nearest title above; entries unsettled and without category', () => {
    const r = empilhado([
      ['Minhas contas — receitas e despesas'],
      ['RECEITAS'],
      H,
      ['05/03/2026', 'Salário', 'Trabalho', 5000, 5000],
      ['Total', undefined, undefined, 5000],
      ['Receitas acima, despesas abaixo'],
      ['Despesas'],
      H,
      ['10/03/2026', 'Luz', 'Casa', '120,00', 120],
      ['11/03/2026', '', 'Casa', 7, 0],
    ]);
    // Row numbers start at 1. "Total" in row 5 ends the first block at row 4; the second runs to
    // the last row, 10. Titles naming both types, in rows 1 and 6, settle nothing: "RECEITAS" and
    // "Despesas", just above the headers, do.
    expect(r.blocos).toEqual([
      { linhaCabecalho: 3, linhaFim: 4, mapa: { data: 'A', descricao: 'B', categoria: 'C', valor: 'D', mov: 'E', pontuacao: 5 }, tipoPadrao: 'receita' },
      { linhaCabecalho: 8, linhaFim: 10, mapa: { data: 'A', descricao: 'B', categoria: 'C', valor: 'D', mov: 'E', pontuacao: 5 }, tipoPadrao: 'despesa' },
    ]);
    // Columns D and E are both mapped, yet the 5000 under "Pago" does not settle Salário and
    // "Trabalho" is not kept as its category. The empty description of the last row becomes
    // `SEM_DESCRICAO`, where the single-header layout would keep it empty.
    expect(r.itens).toEqual([
      item({ tipo: 'receita', data: '2026-03-05', descricao: 'Salário', valor: 5000 }),
      item({ data: '2026-03-10', descricao: 'Luz', valor: 120 }),
      item({ data: '2026-03-11', valor: 7 }),
    ]);
    expect(r.pendentes).toEqual([]);
  });

  test('monthly blocks whose titles hold no type word: an entry of the block above never types the one below', () => {
    const H3 = ['Data', 'Descrição', 'Valor'];
    // "DARF Receita Federal" holds the word "Receita" but is an entry, so it must not make
    // February income. April's own title says nothing about type, and the search goes on up to
    // "Entradas do mês".
    const r = empilhado([
      ['Janeiro'],
      H3,
      ['05/01/2026', 'DARF Receita Federal', '1.500'],
      ['10/01/2026', 'Luz', '120,00'],
      ['Fevereiro'],
      H3,
      ['05/02/2026', 'Aluguel', '2.000'],
      ['Total fevereiro', undefined, 2000],
      ['Março'],
      H3,
      ['05/03/2026', 'Aluguel', '2.000'],
      ['TOTAL', undefined, 2000],
      ['Entradas do mês'],
      ['Abril'],
      H3,
      ['05/04/2026', 'Salário', 5000],
    ]);
    expect(r.blocos!.map((b) => b.tipoPadrao)).toEqual([null, null, null, 'receita']);
    expect(r.itens).toEqual([item({ tipo: 'receita', data: '2026-04-05', descricao: 'Salário', valor: 5000 })]);
    // With no type from title, column or mixed signs, the dated and described rows wait in the
    // review with a null suggestion instead of being guessed.
    expect(r.pendentes.map((p) => [p.descricao, p.valor, p.data, p.tipoSugerido])).toEqual([
      ['DARF Receita Federal', 1500, '2026-01-05', null],
      ['Luz', 120, '2026-01-10', null],
      ['Aluguel', 2000, '2026-02-05', null],
      ['Aluguel', 2000, '2026-03-05', null],
    ]);
  });

  test('a title row standing inside the block above (no totals line between) still types its block', () => {
    const r = empilhado([['RECEITAS'], H, ['05/03/2026', 'Salário', undefined, 5000], [], ['Despesas'], H, ['10/03/2026', 'Luz', undefined, 120]]);
    // The first block runs to row 5, just before the next header, and so includes the "Despesas"
    // title. That row still has to be found as the title of the block starting at row 6.
    expect(r.blocos!.map((b) => [b.linhaFim, b.tipoPadrao])).toEqual([[5, 'receita'], [7, 'despesa']]);
  });

  test('a date no calendar holds sends the row to review with the reason, described or not', () => {
    const r = empilhado([
      ['Despesas'], H, ['31/02/2026', 'Luz', undefined, 120], ['30/02/2026', undefined, undefined, 7],
      ['Receitas'], H, ['05/03/2026', 'Salário', undefined, 5000], [undefined, 'TOTAL'], ['32/01/2026', 'Esquecida', undefined, 9],
    ]);
    expect(r.itens.map((i) => i.descricao)).toEqual(['Salário']);
    // An impossible date is enough to bring a row here, even one without a description.
    // "Esquecida" stands below the last block's TOTAL, so it gets no suggested type although that
    // block is income.
    expect(r.pendentes).toEqual([
      { id: 'p1', descricao: 'Luz', valor: 120, data: '', tipoSugerido: 'despesa', motivo: 'a data "31/02/2026" não existe no calendário' },
      { id: 'p2', descricao: SEM_DESCRICAO, valor: 7, data: '', tipoSugerido: 'despesa', motivo: 'a data "30/02/2026" não existe no calendário' },
      { id: 'p3', descricao: 'Esquecida', valor: 9, data: '', tipoSugerido: null, motivo: 'a data "32/01/2026" não existe no calendário' },
    ]);
  });

  test('rows without a date or type go to review when described, else are dropped; rows between a block end and the next header are not read', () => {
    // No title stands above the first header, so its block has no type. "Subtotal" closes it, and
    // the row after that is not read because another header follows.
    const r = empilhado([
      H,
      ['', 'Sem data', undefined, 10],
      ['01/03/2026', 'Sem tipo', undefined, '20'],
      ['', '', undefined, 30],
      ['Subtotal', undefined, undefined, 60],
      ['01/03/2026', 'Depois do subtotal', undefined, 99],
      ['Despesas'],
      H,
      ['', 'Gás', undefined, 15],
    ]);
    expect(r.itens).toEqual([]);
    // A missing date or type adds no `motivo`; the reason is kept for date cells that hold
    // something unusable. "Gás" has a type from its title but no date, so it waits here with the
    // type already suggested.
    expect(r.pendentes).toEqual([
      { id: 'p1', descricao: 'Sem data', valor: 10, data: '', tipoSugerido: null },
      { id: 'p2', descricao: 'Sem tipo', valor: 20, data: '2026-03-01', tipoSugerido: null },
      { id: 'p3', descricao: 'Gás', valor: 15, data: '', tipoSugerido: 'despesa' },
    ]);
  });

  test('monthly blocks without a description column: the dated rows of a block without a type go to review, not away', () => {
    const H3 = ['Vencimento', 'Conta', 'Valor', 'Situação'];
    // "CONTAS A PAGAR" types January's block only; February stands below that block's entries and
    // total, and the title does not reach it. "Conta" is not taken as a description column, so the
    // names in it are not read.
    const r = empilhado([
      ['CONTAS A PAGAR 2026'],
      ['JANEIRO/2026'], H3, ['10/01/2026', 'DARF Receita Federal', 'R$ 1.500,00', 'Pago'], ['TOTAL', undefined, 1500],
      [],
      ['FEVEREIRO/2026'], H3, ['10/02/2026', 'DARF Receita Federal', 'R$ 1.500,00', 'Pendente'], ['', '', 99.9], ['TOTAL', undefined, 1599.9],
    ]);
    expect(r.blocos!.map((b) => b.tipoPadrao)).toEqual(['despesa', null]);
    expect(r.itens).toEqual([item({ data: '2026-01-10', valor: 1500 })]);
    // The date is what saves February's row, since it has no description. The 99.9 row has neither
    // date nor description and is dropped.
    expect(r.pendentes).toEqual([{ id: 'p1', descricao: SEM_DESCRICAO, valor: 1500, data: '2026-02-10', tipoSugerido: null }]);
  });

  test('rows below a TOTAL line under the last block go to review, except "Sobra…" and totals', () => {
    // After the last block's TOTAL the rows are still read, unlike those between two blocks. A row
    // needs a description and a readable amount to be offered for review.
    const r = empilhado([
      ['Receitas'],
      H,
      ['01/03/2026', 'A', undefined, 1],
      ['Despesas'],
      H,
      ['02/03/2026', 'B', undefined, 2],
      [undefined, 'TOTAL', undefined, 2],
      ['03/03/2026', 'Conta esquecida', undefined, '45,00'],
      [undefined, 'Sobra do mês', undefined, 100],
      [undefined, 'Total', undefined, 145],
      [undefined, '   ', undefined, 1],
      [undefined, 'Sem valor', undefined, 'abc'],
      [undefined, 'Poupança', undefined, -50],
    ]);
    expect(r.itens.map((i) => [i.tipo, i.descricao])).toEqual([['receita', 'A'], ['despesa', 'B']]);
    // -50 is offered as 50 with no suggested type: below the last block the sign is not used to
    // tell income from expense.
    expect(r.pendentes).toEqual([
      { id: 'p1', descricao: 'Conta esquecida', valor: 45, data: '2026-03-03', tipoSugerido: null },
      { id: 'p2', descricao: 'Poupança', valor: 50, data: '', tipoSugerido: null },
    ]);
  });

  test('a stop word must be the whole cell, in any column', () => {
    const r = empilhado([
      H,
      ['01/03/2026', 'Total geral da obra', undefined, 1, undefined, 'receita'],
      [undefined, undefined, undefined, 1, undefined, 'TOTAIS'],
      H,
    ]);
    // The end at row 2 proves both halves: "Total geral da obra" did not stop the block at row 1,
    // and "TOTAIS", in a sixth column the header does not name, stopped it before row 3.
    expect(r.blocos![0]!.linhaFim).toBe(2);
  });

  test('the type column, then the sign within a block without a default type', () => {
    const r = empilhado([
      ['Data', 'Valor', 'Descrição'],
      ['01/03/2026', 10, 'mais'],
      ['02/03/2026', -5, 'menos'],
      ['Data', 'Valor', 'Descrição', 'Tipo'],
      ['03/03/2026', -7, 'crédito estornado', 'Crédito'],
      ['04/03/2026', 8, 'x', 'outro'],
    ]);
    // The first block has no type column and holds +10 and -5, so the sign decides. In the second,
    // "Crédito" makes -7 an income of 7: the type cell outranks the sign.
    expect(r.itens.map((i) => [i.tipo, i.valor])).toEqual([['receita', 10], ['despesa', 5], ['receita', 7]]);
    // "outro" is not a type the import knows. The second block also has both signs, yet the +8
    // does not make this row income; it goes to the review untyped.
    expect(r.pendentes).toEqual([{ id: 'p1', descricao: 'x', valor: 8, data: '2026-03-04', tipoSugerido: null }]);
  });
});
