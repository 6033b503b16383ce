/*
 * Pins the exact XML the writer produces, then what the reader makes of XML from elsewhere:
 * attributes in another order, missing ids, stray or unclosed tags. One test joins the two sides:
 * it builds a workbook as ZIP bytes, opens them with `abrirZip` and hands the decoded files to the
 * parse functions. Parsed rows come keyed by row number, with column letters as inner keys, and
 * are turned into plain objects before they are compared. The tests share no changing state, so
 * they can run in any order. The closing tables cover row ranges and the turning of serials into
 * dates.
 */
import { describe, expect, test } from 'vitest';
import { colunaLetraParaNumero } from '../app/files/import-month-blocks';
import {
  DATA_FORA_DO_CALENDARIO,
  numerosEntre,
  parseRelsWorkbook,
  parseSharedStrings,
  parseWorkbookSheets,
  parseWorksheetRows,
  serialParaISO,
  type ValorCelula,
} from './xlsx-reader';
import { celNumero, celTexto, construirWorksheetXml, gerarXlsxBytes, letraColuna, nomesDeAba } from './xlsx-writer';
import { abrirZip } from './zip-reader';

/**
 * `extrair` gives null for a name the archive lacks; the `!` only quiets the type checker, so pass
 * names the workbook is known to hold.
 */
const texto = async (zip: Awaited<ReturnType<typeof abrirZip>>, nome: string) => new TextDecoder().decode((await zip.extrair(nome))!);

describe('column letters', () => {
  // The table sits on the points where a letter is added, since there is no zero digit: 701 starts
  // as 702, gives Z from 701 % 26 = 25, carries 26, gives Z again and stops. One more, 702, gives
  // A three times. Both directions use the same rows, so the two functions must stay inverses with
  // A as 0.
  test.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('%i ↔ %s', (i, letras) => {
    expect(letraColuna(i)).toBe(letras);
    expect(colunaLetraParaNumero(letras)).toBe(i);
  });
});

describe('writer', () => {
  // `String` switches to an exponent at 1e21 and below 1e-6, and that form is kept. It also drops
  // the sign of -0. NaN and the infinities have no number form in a cell, so they become 0.
  test.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [-0, '0'],
    [-1234.5, '-1234.5'],
    [NaN, '0'],
    [Infinity, '0'],
    [-Infinity, '0'],
  ])('number %s is written as %s', (n, v) => {
    expect(celNumero('B2', n)).toBe(`<c r="B2"><v>${v}</v></c>`);
  });

  test('text cells are inline strings that keep their spaces', () => {
    expect(celTexto('A1', ' a & <b> ')).toBe('<c r="A1" t="inlineStr"><is><t xml:space="preserve"> a &amp; &lt;b&gt; </t></is></c>');
    // Only a direct call gets here with undefined: `construirWorksheetXml` returns before
    // `celTexto` for null and undefined, so such a cell is not written at all.
    expect(celTexto('A1', undefined)).toBe('<c r="A1" t="inlineStr"><is><t xml:space="preserve"></t></is></c>');
  });

  test('rows without cells are left out, widths become columns', () => {
    // Skipped rows and cells still count towards position: the 2 has row index 2 and column index
    // 1, so it must land in B3, not in A2.
    const xml = construirWorksheetXml({ linhas: [['a'], [], [null, 2]], larguras: [12, 42.5] });
    expect(xml).toContain(
      '<cols><col min="1" max="1" width="12" customWidth="1"/><col min="2" max="2" width="42.5" customWidth="1"/></cols><sheetData>' +
        '<row r="1"><c r="A1" t="inlineStr"><is><t xml:space="preserve">a</t></is></c></row><row r="3"><c r="B3"><v>2</v></c></row></sheetData>',
    );
  });

  // Cleaning comes before the check for duplicates, so three different inputs that all clean to
  // nothing compete for one fallback name. The comparison ignores case but the output keeps it:
  // "mês" finds "mês" and "mês (2)" both taken and moves on to (3).
  test.each([
    [['Relatório'], ['Relatório']],
    [['a/b:c*d?e[f]g\\h'], ['a b c d e f g h']],
    [['', '   ', '\u0001'], ['Planilha', 'Planilha (2)', 'Planilha (3)']],
    [['x'.repeat(40)], ['x'.repeat(31)]],
    [['Mês', 'MÊS', 'mês'], ['Mês', 'MÊS (2)', 'mês (3)']],
  ])('sheet names %j → %j', (entrada, saida) => {
    expect(nomesDeAba(entrada)).toEqual(saida);
  });

  test('a workbook of sheets reads back: names, texts, numbers, widths', async () => {
    // The text holds both a bare "&" and a literal "&amp;", so escaping or decoding once too often
    // or too seldom would change it. The control character is dropped on writing, hence plain
    // "fim" below.
    const hostil = '<script>alert("x")</script> & &amp; \u0007fim';
    const bytes = gerarXlsxBytes([
      { nome: 'Relatório', linhas: [['Título'], [], ['Nome', 'Valor'], [hostil, 10.5], ['=SOMA(A1:A2)', -3]], larguras: [10, 20] },
      { nome: 'Outra & <aba>', linhas: [[1, 'x']] },
    ]);
    const zip = await abrirZip(bytes);
    // Map keys keep insertion order, so this also fixes the order of the central directory, with
    // the content types first.
    expect([...zip.entries.keys()]).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/_rels/workbook.xml.rels',
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
    ]);
    const abas = parseWorkbookSheets(await texto(zip, 'xl/workbook.xml'));
    expect([...abas]).toEqual([
      ['Relatório', 'rId1'],
      ['Outra & <aba>', 'rId2'],
    ]);
    expect([...parseRelsWorkbook(await texto(zip, 'xl/_rels/workbook.xml.rels'))]).toEqual([
      ['rId1', 'worksheets/sheet1.xml'],
      ['rId2', 'worksheets/sheet2.xml'],
    ]);
    // The shared string list can be empty because the writer puts each text inside its own cell.
    // Row 2 had no cells, so it is missing from the result instead of being an empty row.
    const linhas = parseWorksheetRows(await texto(zip, 'xl/worksheets/sheet1.xml'), []);
    expect([...linhas].map(([n, l]) => [n, Object.fromEntries(l)])).toEqual([
      [1, { A: 'Título' }],
      [3, { A: 'Nome', B: 'Valor' }],
      [4, { A: '<script>alert("x")</script> & &amp; fim', B: 10.5 }],
      [5, { A: '=SOMA(A1:A2)', B: -3 }],
    ]);
    const tipos = await texto(zip, '[Content_Types].xml');
    expect(tipos).toContain('<Override PartName="/xl/worksheets/sheet2.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>');
  });
});

describe('reading the XML files', () => {
  test('workbook sheets in order; entities decoded; either quote; incomplete elements skipped', () => {
    // Order follows the elements, not `sheetId`: the sheet with id 2 comes before the one with id
    // 1. The second element lacks a name and the last lacks `r:id`, so neither can be listed.
    const xml =
      '<workbook><sheets><sheet name="B &amp; C" sheetId="2" r:id="rId7"/><sheet sheetId="3" r:id="rId8"/>' +
      "<sheet name='2026' r:id='rId1' sheetId='1'/><sheet name=\"sem id\"/></sheets></workbook>";
    expect([...parseWorkbookSheets(xml)]).toEqual([
      ['B & C', 'rId7'],
      ['2026', 'rId1'],
    ]);
  });

  test('only self-closed sheet elements count; other elements with the same attributes do not', () => {
    // `<sheets …/>` is there because its name begins with "sheet": a match on the prefix alone
    // would let X in.
    const xml =
      '<workbook><sheets><sheet name="Aberta" r:id="rId9"></sheet><definedName name="Outra" r:id="rId8"/><sheets name="X" r:id="rId6"/>' +
      '<sheet name="A" r:id="rId1"/></sheets></workbook>';
    expect([...parseWorkbookSheets(xml)]).toEqual([['A', 'rId1']]);
  });

  test('relationships map every id to its target whatever the type', () => {
    const xml =
      '<Relationships><Relationship Id="rId1" Type="x/styles" Target="styles.xml"/>' +
      '<Relationship Target="/xl/worksheets/sheet1.xml" Id="rId2" Type="x/worksheet"/></Relationships>';
    expect([...parseRelsWorkbook(xml)]).toEqual([
      ['rId1', 'styles.xml'],
      ['rId2', '/xl/worksheets/sheet1.xml'],
    ]);
  });

  test('a relationship without its id or its target, or not self-closed, or of another name, is skipped; targets are decoded', () => {
    const xml =
      '<Relationships><Relationship Target="sem-id.xml"/><Relationship Id="rId3"/><Relationship Id="rId4" Target="aberta.xml"></Relationship>' +
      '<Outra Id="rId5" Target="outra.xml"/><Relationship Id="rId6" Target="a&amp;b.xml"/></Relationships>';
    expect([...parseRelsWorkbook(xml)]).toEqual([['rId6', 'a&b.xml']]);
  });

  test('shared strings: text outside a string, or a string never closed, adds nothing', () => {
    expect(parseSharedStrings('<sst></si><t>solta</t><si><t>a</t></si><si><t>b</t>')).toEqual(['a']);
    // The empty `<t/>` between two runs must neither reset nor end the string being gathered.
    expect(parseSharedStrings('<sst><si><r><t>x</t></r><t/><r><t>y</t></r></si></sst>')).toEqual(['xy']);
  });

  test('shared strings join all runs of a string', () => {
    // An empty `<si/>` still takes a place in the list. Cells refer to strings by index, so
    // dropping it would shift the ones after it: "é" has to stay at index 4.
    const xml =
      '<sst><si><t>Simples</t></si><si><r><rPr><b/></rPr><t>Ne</t></r><r><t xml:space="preserve">grito &amp; </t></r><r><t>fim</t></r></si>' +
      '<si/><si><t/></si><si><t>&#233;</t></si></sst>';
    expect(parseSharedStrings(xml)).toEqual(['Simples', 'Negrito & fim', '', '', 'é']);
  });

  // Wraps the cells in a row 1 and returns that row as an object, or {} if the row was not read.
  // The default list makes index 0 "zero" and index 1 "um".
  const linha = (celulas: string, compartilhadas: string[] = ['zero', 'um']) =>
    Object.fromEntries(parseWorksheetRows(`<sheetData><row r="1">${celulas}</row></sheetData>`, compartilhadas).get(1) ?? []);

  // Two outcomes are easy to mix up: null means the cell holds no value element of its kind, while
  // NaN means it has one without a readable number. Numbers are read from the start as far as they
  // go, so "12.5abc" gives 12.5 and "7e" gives 7. A bad shared string index gives an empty text,
  // not an error.
  test.each<[string, string, ValorCelula]>([
    ['inline string, first run only', '<c r="A1" t="inlineStr"><is><r><t>Pri</t></r><r><t>meiro</t></r></is></c>', 'Pri'],
    ['inline string with entities', '<c r="A1" t="inlineStr"><is><t>&amp;lt;</t></is></c>', '&lt;'],
    ['inline string without text', '<c r="A1" t="inlineStr"><is/></c>', ''],
    ['shared string', '<c r="A1" t="s"><v>1</v></c>', 'um'],
    ['shared string index out of range', '<c r="A1" t="s"><v>9</v></c>', ''],
    ['formula text', '<c r="A1" t="str"><f>A2</f><v>x &gt; y</v></c>', 'x > y'],
    ['boolean true', '<c r="A1" t="b"><v>1</v></c>', true],
    ['boolean false', '<c r="A1" t="b"><v>0</v></c>', false],
    ['number', '<c r="A1" s="3"><v>46086.5</v></c>', 46086.5],
    ['number with exponent', '<c r="A1" t="n"><v>-1.5E3</v></c>', -1500],
    ['number then text', '<c r="A1"><v>12.5abc</v></c>', 12.5],
    ['huge exponent', '<c r="A1"><v>1e400</v></c>', Infinity],
    ['no number', '<c r="A1" t="e"><v>#DIV/0!</v></c>', NaN],
    ['empty value', '<c r="A1"><v></v></c>', NaN],
    ['no value at all', '<c r="A1" s="2"/>', null],
    ['an empty self-closed value', '<c r="A1"><v/></c>', NaN],
    ['an inline string whose first text is empty and self-closed', '<c r="A1" t="inlineStr"><is><t/><t>depois</t></is></c>', ''],
    ['a shared string with an empty index', '<c r="A1" t="s"><v/></c>', ''],
    ['a shared string index that is no whole number', '<c r="A1" t="s"><v>1.5</v></c>', ''],
    ['a shared string index with spaces', '<c r="A1" t="s"><v> 1 </v></c>', 'um'],
    ['the first value only', '<c r="A1"><v>1</v><v>2</v></c>', 1],
    ['the first text of an inline string, even after a value', '<c r="A1" t="inlineStr"><v>9</v><is><t>a</t><t>b</t></is></c>', 'a'],
    ['leading spaces before a number', '<c r="A1"><v>  12</v></c>', 12],
    ['a number starting with its point', '<c r="A1"><v>.25</v></c>', 0.25],
    ['a later empty value does not replace the first', '<c r="A1"><v>5</v><v/></c>', 5],
    ['an empty text does not replace the value', '<c r="A1"><v>5</v><t/></c>', 5],
    ['an empty value does not become the inline text', '<c r="A1" t="inlineStr"><v/><is><t>b</t></is></c>', 'b'],
    ['a later empty text does not replace the first', '<c r="A1" t="inlineStr"><is><t>a</t><t/></is></c>', 'a'],
    ['a text is no value of a number cell', '<c r="A1"><is><t>7</t></is></c>', null],
    ['a stray closing value before the value', '<c r="A1"></v><v>3</v></c>', 3],
    ['an empty text is no value of a number cell', '<c r="A1"><is><t/></is></c>', null],
    ['an empty formula text', '<c r="A1" t="str"><f>B1</f><v/></c>', ''],
    ['a stray closing text after a value', '<c r="A1" t="inlineStr"><v>1</v></t><is><t>x</t></is></c>', 'x'],
    ['a point with no digit after it', '<c r="A1"><v>.x</v></c>', NaN],
    ['an exponent with its sign', '<c r="A1"><v>2e+3</v></c>', 2000],
    ['an exponent without digits is left out', '<c r="A1"><v>7e</v></c>', 7],
  ])('%s', (_caso, xml, valor) => {
    expect(linha(xml)).toEqual({ A: valor });
  });

  test('cells without a proper reference are skipped; a later cell of a column replaces it', () => {
    expect(linha('<c t="s"><v>0</v></c><c r="a1" t="s"><v>0</v></c><c r="B1"><v>1</v></c><c r="B1"><v>2</v></c><c r="AA1"><v>3</v></c>')).toEqual({
      B: 2,
      AA: 3,
    });
  });

  test.each(['A', '1', 'A1B', 'xA1', 'A12x', ''])('a cell referenced %j is skipped', (ref) => {
    // The C1 cell after it shows that a skipped cell leaves nothing behind that spoils the next
    // one.
    expect(linha(`<c r="${ref}"><v>1</v></c><c r="C1"><v>3</v></c>`)).toEqual({ C: 3 });
  });

  test('a cell reference with many digits keeps its letters', () => {
    // The row comes from the `<row>` element: the cell says 123 but is still found in row 1, under
    // its letters alone.
    expect(linha('<c r="AB123"><v>1</v></c>')).toEqual({ AB: 1 });
  });

  test('shared string indexes of several digits', () => {
    // Twelve strings, so that index 10 exists: stopping after the first digit would give "s1"
    // instead of "s10".
    const muitas = Array.from({ length: 12 }, (_, i) => `s${i}`);
    expect(linha('<c r="A1" t="s"><v>10</v></c>', muitas)).toEqual({ A: 's10' });
  });

  test('values and cell ends outside any cell are passed over', () => {
    expect(linha('<v>5</v></c><c r="A1"><v>2</v></c></c><t>x</t>')).toEqual({ A: 2 });
  });

  test('rows: numbered only, empty self-closed rows kept, a later row replaces', () => {
    // The second row 2 replaces the first as a whole, so A is gone instead of merged with B. It
    // still comes before row 5, as a Map key keeps its first position. The row without a number is
    // dropped even though its cell says A3.
    const xml = '<sheetData><row r="2"><c r="A2"><v>1</v></c></row><row><c r="A3"><v>9</v></c></row><row r="5"/><row r="2"><c r="B2"><v>7</v></c></row></sheetData>';
    expect([...parseWorksheetRows(xml, [])].map(([n, l]) => [n, Object.fromEntries(l)])).toEqual([
      [2, { B: 7 }],
      [5, {}],
    ]);
  });
});

test('XML built to stall a backtracking reader are read in one pass', () => {
  // None of the 100,000 cells is closed. A pattern that searched from each opening to the end of
  // these 1.8 million characters would take quadratic time. The row's end discards the open cell,
  // so row 1 is empty and row 2 reads normally.
  const celulas = '<sheetData><row r="1">' + '<c r="A1"><v>1</v>'.repeat(100_000) + '</row><row r="2"><c r="B2"><v>5</v></c></row></sheetData>';
  expect([...parseWorksheetRows(celulas, [])].map(([n, l]) => [n, Object.fromEntries(l)])).toEqual([
    [1, {}],
    [2, { B: 5 }],
  ]);
  // Each new `<si>` drops the unclosed text before it; otherwise the one closed string would begin
  // with a long run of "a".
  expect(parseSharedStrings('<sst>' + '<si><t>a</t>'.repeat(100_000) + '<si><t>b</t></si></sst>')).toEqual(['b']);
  // With no ">" before the very end, all the repeated openings form a single tag.
  expect([...parseWorkbookSheets('<sheet '.repeat(100_000) + 'name="A" r:id="rId1"/>')]).toEqual([['A', 'rId1']]);
});

// The lower end is excluded and the upper included, so adjoining ranges share no row: up to 5
// gives 1, 3 and 5, and from 5 on gives only 9.
test.each<[number, number, number[]]>([
  [0, 5, [1, 3, 5]],
  [1, 4, [3]],
  [3, 3, []],
  [5, Infinity, [9]],
  [-Infinity, 0, []],
  [9, 20, []],
])('row numbers in (%s, %s]', (de, ate, esperado) => {
  expect(numerosEntre([1, 3, 5, 9], de, ate)).toEqual(esperado);
});

/**
 * Unlike `linha`, this keeps the row numbers and their order, so a row too many or too few shows
 * up.
 */
const linhasDe = (xml: string) => [...parseWorksheetRows(xml, [])].map(([n, l]) => [n, Object.fromEntries(l)]);

// Input that breaks off keeps the rows completed so far instead of failing. The rows hidden in
// comments carry other numbers, so reading one by mistake would show in the result.
test.each<[string, string, unknown[]]>([
  ['comments and declarations are passed over', '<?xml version="1.0"?><!-- <row r="9"><c r="A9"><v>9</v></c></row> --><sheetData><row r="1"><c r="A1"><v>2</v></c></row></sheetData>', [[1, { A: 2 }]]],
  ['a comment holding ">" ends only at "-->"', '<sheetData><!-- a > b <row r="9"><c r="A9"><v>9</v></c></row> --><row r="1"><c r="A1"><v>2</v></c></row></sheetData>', [[1, { A: 2 }]]],
  ['two comments, one after the other', '<!--a--><!--<row r="8"/>--><sheetData><row r="1"/></sheetData>', [[1, {}]]],
  ['a comment never closed ends the file', '<sheetData><row r="1"><c r="A1"><v>2</v></c></row><!-- sem fim <row r="2"><c r="A2"><v>3</v></c></row></sheetData>', [[1, { A: 2 }]]],
  ['a tag cut off ends the file', '<sheetData><row r="1"><c r="A1"><v>2</v></c></row><row r="2"', [[1, { A: 2 }]]],
  ['a stray "<>" or "</>" is no tag', '<sheetData><row r="1"><><c r="A1"></><v>2</v></c></row></sheetData>', [[1, { A: 2 }]]],
  ['a tab or a line break after a tag’s name', '<sheetData><row\tr="1"><c\nr="A1" ><v>2</v></c></row></sheetData>', [[1, { A: 2 }]]],
  ['a declaration in the middle', '<sheetData><row r="1"><?pi x?><!DOCTYPE y><c r="A1"><v>2</v></c></row></sheetData>', [[1, { A: 2 }]]],
])('%s', (_caso, xml, esperado) => {
  expect(linhasDe(xml)).toEqual(esperado);
});

// The whole attribute must be digits: "2a" is refused, not read as 2, while a leading zero does no
// harm.
test.each<[string, unknown[]]>([
  ['2', [[2, {}]]],
  ['02', [[2, {}]]],
  ['2a', []],
  ['a2', []],
  ['', []],
  ['22', [[22, {}]]],
])('row number %j', (r, esperado) => {
  expect(linhasDe(`<sheetData><row r="${r}"/></sheetData>`)).toEqual(esperado);
});

// The time of day is cut off, not rounded to the nearest day: 45000.75 stays on the 15th, and so
// does 45000.999988426, one second before midnight. Only a tiny remainder, under a microsecond
// short of midnight, counts as the next day. Negative serials go down, so -0.25 falls on the day
// before serial 0. Year 0000 is a leap year, so its 366 days run from -693959 to -693594, and one
// serial lower is outside the calendar.
test.each([
  [45000, '2023-03-15'],
  [45000.49, '2023-03-15'],
  [45000.5, '2023-03-15'],
  [45000.75, '2023-03-15'],
  [45000.999988426, '2023-03-15'],
  [45000.99999999999, '2023-03-16'],
  [-0.25, '1899-12-29'],
  [1, '1899-12-31'],
  [0, '1899-12-30'],
  [46086, '2026-03-05'],
  [2958465, '9999-12-31'],
  [2958466, '0000-00-00'],
  [-693593, '0001-01-01'],
  [-693594, '0000-12-31'],
  [-693959, '0000-01-01'],
  [-693960, DATA_FORA_DO_CALENDARIO],
  [-700000, DATA_FORA_DO_CALENDARIO],
  [1e12, DATA_FORA_DO_CALENDARIO],
])('serial %s is %s', (serial, iso) => {
  expect(serialParaISO(serial)).toBe(iso);
});
