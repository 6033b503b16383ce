/*
 * Tables of cell contents and the amounts, days and reasons read from them. The two parsers come
 * first: they only read what is written, so an impossible day still comes out as text. The cell
 * readers built on them follow, and these decide between a day to file, an empty date, and an
 * empty date with a Portuguese reason for the review.
 */
import { describe, expect, test } from 'vitest';
import { lerDataDaCelula, lerVencimentoDaCelula, parseDataFlexivel, parseValorFlexivel } from './flexible-value';

describe('parseValorFlexivel', () => {
  // Whitespace and "R$" go first, then only the leading number counts. "12,00 - 15,00" becomes
  // "12,00-15,00": a digit follows the minus, so it is no trailing sign and the result is 12.
  // "1.234" has a group of three digits and gives 1234, while "1234.567" has four digits before
  // the dot and stays a decimal. "1,234" has three digits after the comma, so the comma is
  // dropped. Four hundred nines overflow to Infinity, which is returned as NaN.
  test.each<[unknown, number]>([
    ['R$ 1.234,56', 1234.56],
    ['1234.56', 1234.56],
    ['-80,5', -80.5],
    ['1234,5', 1234.5],
    ['1,234.56', 1234.56],
    ['1.234', 1234],
    ['R$ 1.500', 1500],
    ['2.000', 2000],
    ['12.000', 12000],
    ['123.456', 123456],
    ['-1.500', -1500],
    ['R$ -2.000', -2000],
    ['1.500,25', 1500.25],
    ['1.5', 1.5],
    ['1.50', 1.5],
    ['1.5000', 1.5],
    ['1234.567', 1234.567],
    ['0.500', 0.5],
    ['1.500abc', 1500],
    ['1.234.567', 1234567],
    ['1.234.567,8', 1234567.8],
    ['12.345.678.90', 1234567890],
    ['1,234,567', 1234567],
    ['1,234', 1234],
    ['r$ -1.000,00', -1000],
    ['  R$\u00a0 12,00  ', 12],
    ['+3', 3],
    ['.5', 0.5],
    ['12abc', 12],
    ['R$ 12,00 (estimado)', 12],
    ['12,00 (estimado)', 12],
    ['R$ 1.234,56 aprox.', 1234.56],
    ['1.500 reais', 1500],
    ['12,5 (a confirmar)', 12.5],
    ['12,00 - 15,00', 12],
    ['12,00 a 1.000,00', 12],
    ['(120,00) estimado', -120],
    ['120,00- (estorno)', -120],
    ['(estimado) 12,00', NaN],
    ['12,00 (reserva)', 12],
    ['1e5', 1],
    ['abc', NaN],
    ['', NaN],
    ['   ', NaN],
    ['R$', NaN],
    ['(1.234,56)', -1234.56],
    ['(120,00)', -120],
    ['R$ (120,00)', -120],
    ['(R$ 1.500)', -1500],
    ['(-5)', -5],
    ['120,00-', -120],
    ['1.500-', -1500],
    ['()', NaN],
    ['(abc)', NaN],
    ['(12', NaN],
    ['9'.repeat(400), NaN],
    [12.5, 12.5],
    [-3, -3],
    [0, 0],
    [NaN, NaN],
    [Infinity, NaN],
    [-Infinity, NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
  ])('%j → %s', (entrada, saida) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(parseValorFlexivel(entrada)).toBe(saida);
  });
});

describe('parseDataFlexivel', () => {
  // "31/02/2025" is only reordered to "2025-02-31"; the calendar check belongs to
  // `lerDataDaCelula`. A bare "10" after the day is refused because a time needs minutes or an
  // "h", whereas the year-first form accepts any ending. The fraction of a serial number is the
  // time of day, so 46086.999 is still the day of 46086.
  test.each<[unknown, string]>([
    ['2026-03-05', '2026-03-05'],
    ['2026-3-5', '2026-03-05'],
    ['2026-03-05T10:30:00', '2026-03-05'],
    ['2026-03-05 qualquer coisa', '2026-03-05'],
    ['05/03/2026', '2026-03-05'],
    ['5/3/2026', '2026-03-05'],
    ['05-03-2026', '2026-03-05'],
    ['05/03-2026', '2026-03-05'],
    ['05/03/26', '2026-03-05'],
    [' 5-3-26 ', '2026-03-05'],
    ['31/02/2025', '2025-02-31'],
    ['13/25/2025', '2025-25-13'],
    ['05/03/2026 10:00', '2026-03-05'],
    ['05/03/2026 23:59:59', '2026-03-05'],
    ['5/3/2026 9h30', '2026-03-05'],
    ['05/03/2026, 10h', '2026-03-05'],
    ['05/03/2026T10:00:00.000', '2026-03-05'],
    ['05/03/26 18:00', '2026-03-05'],
    ['05/03/2026 10', ''],
    ['05/03/2026 pago', ''],
    ['05.03.2026', ''],
    ['5/3', ''],
    ['março de 2026', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [46086, '2026-03-05'],
    [46086.5, '2026-03-05'],
    [46086.75, '2026-03-05'],
    [46086.999, '2026-03-05'],
    [NaN, '0000-00-00'],
    [Infinity, '0000-00-00'],
    [true, ''],
  ])('%j → %j', (entrada, saida) => {
    expect(parseDataFlexivel(entrada)).toBe(saida);
  });
});

describe('a date cell as the import files it', () => {
  // The reason quotes the cell as typed, trimmed, and not the parsed form: "31/04/26" is read as
  // 2026-04-31, fails the check, and is reported as "31/04/26".
  test.each<[unknown, string, string | null]>([
    ['05/03/2026', '2026-03-05', null],
    ['29/02/2028', '2028-02-29', null],
    [46086.75, '2026-03-05', null],
    ['', '', null],
    ['sem data', '', null],
    // Out of the calendar: counted among the rows out of range, as a year outside the ledger is.
    [NaN, '0000-00-00', null],
    ['2019-05-01', '2019-05-01', null],
    [' 31/02/2026 ', '', 'a data "31/02/2026" não existe no calendário'],
    ['13/13/2026', '', 'a data "13/13/2026" não existe no calendário'],
    ['29/02/2026', '', 'a data "29/02/2026" não existe no calendário'],
    ['31/04/26', '', 'a data "31/04/26" não existe no calendário'],
    ['00/01/2026', '', 'a data "00/01/2026" não existe no calendário'],
    ['2026-02-30T10:00', '', 'a data "2026-02-30T10:00" não existe no calendário'],
  ])('%j → %j (%s)', (celula, data, problema) => {
    expect(lerDataDaCelula(celula)).toEqual({ data, problema });
  });

  // Only the first word decides whether a text is a totals label: "Totais do mês" gives "totais",
  // a stop word, but "Totalmente pago" gives "totalmente" and needs a reason. `true` is not a
  // string, so it gets none.
  test.each<[unknown, string, string | null]>([
    ['05/03/2026 14:30', '2026-03-05', null],
    ['5 de março', '', 'a data "5 de março" não foi reconhecida'],
    [' 05.03.2026 ', '', 'a data "05.03.2026" não foi reconhecida'],
    ['31/02/2026 10:00', '', 'a data "31/02/2026 10:00" não existe no calendário'],
    ['Total', '', null],
    ['SUBTOTAL', '', null],
    ['TOTAL — RECEITAS', '', null],
    ['Totais do mês', '', null],
    ['Totalmente pago', '', 'a data "Totalmente pago" não foi reconhecida'],
    ['', '', null],
    ['  ', '', null],
    [null, '', null],
    [true, '', null],
  ])('a due date %j → %j (%s)', (celula, data, problema) => {
    expect(lerVencimentoDaCelula(celula)).toEqual({ data, problema });
  });

  test('the reason names the date it is about', () => {
    expect(lerDataDaCelula('31/06/2026', 'a data de pagamento').problema).toBe('a data de pagamento "31/06/2026" não existe no calendário');
  });
});
