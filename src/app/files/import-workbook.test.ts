/*
 * Checks the workbook import from the bytes of a file to the merged ledger. The first tests feed
 * hand-made archives and small sheets to the reader to fix how sheets are found, ordered, typed
 * and reported. The round trip then writes a year with the app's own workbook writer, reads it
 * back, completes the undated rows through the review and merges the result, so a change in the
 * writer, the reader or the duplicate check can fail here.
 */
import { describe, expect, test } from 'vitest';
import { ANOS_FIXOS } from '../ledger/constants';
import { novoEstadoAno, novoEstadoCompleto } from '../ledger/ledger-reader';
import type { EstadoAno, EstadoCompleto, Lancamento } from '../ledger/types';
import { aplicarImportacaoMesclando, completarPendente, iniciarRevisao, prepararImportacao } from './import-review';
import { SEM_DESCRICAO } from './import-layouts';
import { entradaDoAlvo, lerXlsxInteligente, ordenarAbas } from './import-workbook';
import { MSG_SEM_WORKBOOK, MSG_ZIP_NAO_ENCONTRADO } from '../../formats/read-error';
import { mensagemDeFalha } from '../../test-support/test-helpers';
import { gerarXlsxBytes } from '../../formats/xlsx-writer';
import { gerarArquivoXlsxBytes } from './year-workbook';
import { construirZipBytes } from '../../formats/zip-writer';

const ANOS = [...ANOS_FIXOS];
/**
 * Predictable ids, id1, id2 and so on, in place of generated ones, so whole results can be
 * compared. Each call starts a new count.
 */
const sequencia = () => {
  let n = 0;
  return () => `id${++n}`;
};

// A relative target is taken from the xl folder and a leading slash means the archive's root; a
// target that already starts with xl/ must not get the prefix twice.
test.each([
  ['worksheets/sheet1.xml', 'xl/worksheets/sheet1.xml'],
  ['/xl/worksheets/sheet1.xml', 'xl/worksheets/sheet1.xml'],
  ['./worksheets/a.xml', 'xl/worksheets/a.xml'],
  ['xl/worksheets/b.xml', 'xl/worksheets/b.xml'],
])('target %s is entry %s', (alvo, entrada) => {
  expect(entradaDoAlvo(alvo)).toBe(entrada);
});

// "02026" has a leading zero and "2026.5" a fraction, so neither counts as a whole number and both
// stay behind the named sheets.
test('sheets named by a whole number come first, ascending; the rest keep their order', () => {
  expect(ordenarAbas(['Resumo', '2027', 'Despesas', '2025', '02026', '2026.5', '10'])).toEqual(['10', '2025', '2027', 'Resumo', 'Despesas', '02026', '2026.5']);
});

describe('reading a workbook', () => {
  test('each sheet by the first layout that fits; sheets with nothing recognisable are listed', async () => {
    // Each sheet shows one outcome: "Notas" fits no layout, "Gás" with an amount of 0 gives no
    // item, a header without rows is still a recognised sheet, and the "Extrato" row has no type
    // and is counted. The sheet "2026" is read first despite being fourth, so "Escola" leads the
    // items, dated the 1st of its month.
    const bytes = gerarXlsxBytes([
      { nome: 'Notas <i>', linhas: [['Só texto aqui']] },
      { nome: 'Despesas', linhas: [['Vencimento', 'Descrição', 'Valor'], ['05/03/2026', 'Luz', '120,00'], ['06/03/2026', 'Gás', 0]] },
      { nome: 'Vazia de itens', linhas: [['Data', 'Valor']] },
      { nome: '2026', linhas: [['Contas a pagar'], ['Março'], ['Origem', 'Valor', 'Origem', 'Valor'], ['Escola', 500]] },
      { nome: 'Extrato', linhas: [['Data', 'Valor'], ['01/03/2026', -5]] },
    ]);
    const r = await lerXlsxInteligente(bytes, { novoId: sequencia() });
    expect(r).toEqual({
      itens: [
        { tipo: 'despesa', data: '2026-03-01', descricao: 'Escola', categoria: '', valor: 500, mov: 0, dataMov: '' },
        { tipo: 'despesa', data: '2026-03-05', descricao: 'Luz', categoria: '', valor: 120, mov: 0, dataMov: '' },
      ],
      abasIgnoradas: ['Notas <i>'],
      semTipoTotal: 1,
      pendentes: [],
    });
  });

  test('a sheet named "Gastos" is of expenses: a refund below 0 among its rows does not turn the others into income', async () => {
    // "gastos" contains "gasto", so the type comes from the sheet's name before any sign is
    // considered. "(120,00)" is a negative amount kept as 120, and the dot in "R$ 1.500" separates
    // thousands.
    const bytes = gerarXlsxBytes([
      { nome: 'Gastos', linhas: [['Data', 'Descrição', 'Valor'], ['05/03/2026', 'Café', '5,00'], ['06/03/2026', 'Mercado', 'R$ 1.500'], ['07/03/2026', 'Estorno', '(120,00)']] },
    ]);
    const item = (data: string, descricao: string, valor: number) => ({ tipo: 'despesa', data, descricao, categoria: '', valor, mov: 0, dataMov: '' });
    expect(await lerXlsxInteligente(bytes, { novoId: sequencia() })).toEqual({
      itens: [item('2026-03-05', 'Café', 5), item('2026-03-06', 'Mercado', 1500), item('2026-03-07', 'Estorno', 120)],
      abasIgnoradas: [],
      semTipoTotal: 0,
      pendentes: [],
    });
  });

  // The first input is not a zip at all; the second is a valid zip that holds no workbook part.
  // Each has its own message.
  test('refusals carry the reader’s message', async () => {
    expect(await mensagemDeFalha(lerXlsxInteligente(new TextEncoder().encode('{"2026":{}}')))).toBe(MSG_ZIP_NAO_ENCONTRADO);
    expect(await mensagemDeFalha(lerXlsxInteligente(construirZipBytes([{ nome: 'word/document.xml', conteudo: '<w/>' }])))).toBe(MSG_SEM_WORKBOOK);
  });

  // The sheet's `r:id` leads nowhere in either archive: first there are no relationships, then the
  // target is an absent entry. `abasIgnoradas` is for sheets that were read but fit no layout, so
  // it stays empty.
  test('without workbook relationships no sheet is read and none is reported', async () => {
    const partes = [
      { nome: 'xl/workbook.xml', conteudo: '<workbook><sheets><sheet name="A" sheetId="1" r:id="rId1"/></sheets></workbook>' },
      { nome: 'xl/worksheets/sheet1.xml', conteudo: '<worksheet><sheetData/></worksheet>' },
    ];
    expect(await lerXlsxInteligente(construirZipBytes(partes))).toEqual({ itens: [], abasIgnoradas: [], semTipoTotal: 0, pendentes: [] });
    const semParte = [partes[0]!, { nome: 'xl/_rels/workbook.xml.rels', conteudo: '<Relationships><Relationship Id="rId1" Target="worksheets/falta.xml"/></Relationships>' }];
    expect((await lerXlsxInteligente(construirZipBytes(semParte))).abasIgnoradas).toEqual([]);
  });

  test('shared strings and a sheet with its relationship targets written absolute', async () => {
    // The header "Valor" is split into two text runs that must be joined before it can match a
    // keyword. Cells of type "s" hold an index into the shared strings, so C2 with 2 is "Bônus".
    // The serial 46086.75 is 5 March 2026 at 18:00, and the time of day is dropped.
    const bytes = construirZipBytes([
      { nome: 'xl/workbook.xml', conteudo: '<workbook><sheets><sheet name="Receitas" sheetId="1" r:id="rId9"/></sheets></workbook>' },
      { nome: 'xl/_rels/workbook.xml.rels', conteudo: '<Relationships><Relationship Id="rId9" Target="/xl/worksheets/s.xml"/></Relationships>' },
      { nome: 'xl/sharedStrings.xml', conteudo: '<sst><si><t>Data</t></si><si><r><t>Va</t></r><r><t>lor</t></r></si><si><t>Bônus</t></si><si><t>Descrição</t></si></sst>' },
      {
        nome: 'xl/worksheets/s.xml',
        conteudo:
          '<worksheet><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>3</v></c></row>' +
          '<row r="2"><c r="A2" s="1"><v>46086.75</v></c><c r="B2"><v>250</v></c><c r="C2" t="s"><v>2</v></c></row></sheetData></worksheet>',
      },
    ]);
    expect((await lerXlsxInteligente(bytes)).itens).toEqual([
      { tipo: 'receita', data: '2026-03-05', descricao: 'Bônus', categoria: '', valor: 250, mov: 0, dataMov: '' },
    ]);
  });
});

describe('round trip through the year workbook', () => {
  // Texts that would break if the writer failed to escape them or the reader decoded them twice,
  // plus edge spaces and a line break. They are entries of March, so each must come back in its
  // own row.
  const HOSTIS = ['<img src=x onerror=alert(1)>', '&amp;lt; já escapado &#38;', `"aspas" e 'apóstrofos'`, '=HYPERLINK("http://x")', '  espaços nas pontas  ', 'duas\nlinhas'];
  const l = (id: string, x: Partial<Lancamento>): Lancamento => ({ id, data: '', descricao: '', valor: 0, ...x });

  // Eleven entries: nine dated and two undated, "Sem data" and "Décimo terceiro". The counts in
  // the tests below rest on this split. One entry is partly settled and one is settled above its
  // amount, 130 on 100.
  function ano2026(): EstadoAno {
    const a = novoEstadoAno();
    a['Janeiro']!.receitas.push(
      l('r1', { data: '2026-01-05', descricao: 'Salário', categoria: 'Salário', valor: 5000, mov: 5000, dataMov: '2026-01-05' }),
      l('r2', { data: '2026-01-20', descricao: 'Venda parcial', valor: 300.5, mov: 100 }),
    );
    a['Janeiro']!.despesas.push(
      l('d1', { data: '2026-01-10', descricao: 'Pago a mais', categoria: 'Moradia', valor: 100, mov: 130 }),
      l('d2', { data: '', descricao: 'Sem data', valor: 45.9 }),
    );
    // Dates run from 1 to 6 March and amounts from 0.99 to 5.99, so no two of these rows can be
    // mistaken for each other.
    HOSTIS.forEach((d, i) => a['Março']!.despesas.push(l(`h${i}`, { data: `2026-03-${String(i + 1).padStart(2, '0')}`, descricao: d, valor: i + 0.99 })));
    a['Dezembro']!.receitas.push(l('r3', { data: '', descricao: 'Décimo terceiro', valor: 2500 }));
    return a;
  }

  function ledgerCom(a: EstadoAno): EstadoCompleto {
    const e = novoEstadoCompleto();
    e[2026] = a;
    return e;
  }

  test('each dated row comes back with its description, amount and due date, unsettled and without category; undated ones wait for review', async () => {
    const r = await lerXlsxInteligente(gerarArquivoXlsxBytes(2026, ano2026(), '2026-02-01'), { novoId: sequencia() });
    // Category and settlement come back empty even for "Salário", which has both in the ledger.
    // Descriptions come back trimmed, hence the `trim` in the expected list.
    const item = (tipo: 'receita' | 'despesa', data: string, descricao: string, valor: number) => ({ tipo, data, descricao, categoria: '', valor, mov: 0, dataMov: '' });
    expect(r).toEqual({
      itens: [
        item('receita', '2026-01-05', 'Salário', 5000),
        item('receita', '2026-01-20', 'Venda parcial', 300.5),
        item('despesa', '2026-01-10', 'Pago a mais', 100),
        ...HOSTIS.map((d, i) => item('despesa', `2026-03-0${i + 1}`, d.trim(), i + 0.99)),
      ],
      abasIgnoradas: [],
      semTipoTotal: 0,
      pendentes: [
        { id: 'id1', descricao: 'Sem data', valor: 45.9, data: '', tipoSugerido: 'despesa', aba: 'Janeiro' },
        { id: 'id2', descricao: 'Décimo terceiro', valor: 2500, data: '', tipoSugerido: 'receita', aba: 'Dezembro' },
      ],
    });
  });

  test('into an empty ledger: every dated row, plus the reviewed ones; into its own ledger a merge adds nothing', async () => {
    const bytes = gerarArquivoXlsxBytes(2026, ano2026(), '2026-02-01');
    const leitura = await lerXlsxInteligente(bytes);
    let rev = iniciarRevisao(leitura.pendentes);
    // A completed row leaves the queue, so `fila[0]` is "Sem data" here and "Décimo terceiro" on
    // the next line. The review is not changed in place: the returned one must be kept.
    rev = completarPendente(rev, rev.fila[0]!.id, '2026-01-15', 'despesa')!;
    rev = completarPendente(rev, rev.fila[0]!.id, '2026-12-20', 'receita')!;

    const vazio = novoEstadoCompleto();
    const p = prepararImportacao(leitura, rev.completados, ANOS);
    // 9 dated rows plus the 2 completed in the review.
    expect(aplicarImportacaoMesclando(vazio, p.grupos)).toEqual({ adicionados: 11, duplicadosPulados: 0, mesesPulados: 0 });
    const resumo = (lista: Lancamento[]) => lista.map((x) => [x.data, x.descricao, x.valor]);
    expect(resumo(vazio[2026]!['Janeiro']!.despesas)).toEqual([
      ['2026-01-10', 'Pago a mais', 100],
      ['2026-01-15', 'Sem data', 45.9],
    ]);
    expect(resumo(vazio[2026]!['Dezembro']!.receitas)).toEqual([['2026-12-20', 'Décimo terceiro', 2500]]);

    const proprio = ledgerCom(ano2026());
    // Taken before the merge, to show that a skipped duplicate leaves the existing entry whole:
    // the rows read have no category or settlement and must not erase those in the ledger.
    const antes = JSON.stringify(proprio);
    const soLidos = prepararImportacao(leitura, [], ANOS);
    // All 9 dated rows are recognised although their category and settlement differ, and although
    // one description lost its edge spaces on the way.
    expect(aplicarImportacaoMesclando(proprio, soLidos.grupos)).toEqual({ adicionados: 0, duplicadosPulados: 9, mesesPulados: 0 });
    expect(JSON.stringify(proprio)).toBe(antes);
  });

  test('an entry without a description comes back as "(sem descrição)", so merging it into its own ledger adds it once', async () => {
    const a = novoEstadoAno();
    a['Maio']!.despesas.push(l('x', { data: '2026-05-02', descricao: '', valor: 12 }));
    const leitura = await lerXlsxInteligente(gerarArquivoXlsxBytes(2026, a, '2026-02-01'));
    expect(leitura.itens.map((i) => i.descricao)).toEqual([SEM_DESCRICAO]);
    // The placeholder differs from the empty description in the ledger, so the duplicate check
    // does not match the two and the entry is added beside the original.
    expect(aplicarImportacaoMesclando(ledgerCom(a), prepararImportacao(leitura, [], ANOS).grupos).adicionados).toBe(1);
  });

  // With no year data the writer still produces the month sheets. The empty `abasIgnoradas` shows
  // that each is recognised by its layout even without entries.
  test('an empty year reads back as twelve sheets with nothing to import', async () => {
    const r = await lerXlsxInteligente(gerarArquivoXlsxBytes(2026, undefined, '2026-02-01'));
    expect(r).toEqual({ itens: [], abasIgnoradas: [], semTipoTotal: 0, pendentes: [] });
  });
});
