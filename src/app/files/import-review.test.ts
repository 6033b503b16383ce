/*
 * Checks the path of spreadsheet rows into the ledger: grouping by year and month, the duplicate
 * test, three ways of applying the groups, the review of doubtful rows, and the warnings and
 * messages. Rows and entries come from small builders with defaults, so a case names just the
 * fields it is about. Entry ids come from a counter handed in as the id generator, which lets the
 * expectations tell new entries from held ones by id. The apply functions change the ledger they
 * receive, so the cases build a new ledger and read it again after the call. Review states work
 * the other way: each step returns a new state that the test must carry forward.
 */
import { describe, expect, test } from 'vitest';
import { ANOS_FIXOS } from '../ledger/constants';
import { novoEstadoCompleto } from '../ledger/ledger-reader';
import type { EstadoCompleto, Lancamento } from '../ledger/types';
import {
  MSG_NADA_RECONHECIDO,
  agruparItensPorAnoMes,
  algumMesJaTemDados,
  anosDaImportacao,
  aplicarImportacaoMesclando,
  aplicarImportacaoSoMesesVazios,
  aplicarImportacaoSubstituindo,
  completarPendente,
  contadorRevisao,
  detalheDoPendente,
  ignorarPendente,
  iniciarRevisao,
  itemDeImportacaoJaExiste,
  juntarAvisos,
  mensagemMesclando,
  mensagemSoMesesVazios,
  mensagemSubstituindo,
  mesJaTemDados,
  prepararImportacao,
  revisaoTerminou,
  tipoInicialDaEdicao,
} from './import-review';
import type { ItemImportado, PendenteImportacao } from './import-types';

/**
 * The cases below rest on this range being 2025 to 2030: dates in 2024 and 2031 are used as the
 * nearest years outside it.
 */
const ANOS = [...ANOS_FIXOS];
/**
 * Each call starts its own count, so the first id is "n1" and two runs with the same rows get the
 * same ids. The grouping asks for an id after the date check, so a row outside the period uses up
 * no number.
 */
const sequencia = (prefixo = 'n') => {
  let n = 0;
  return () => `${prefixo}${++n}`;
};
/**
 * The overrides are spread last and so win over the defaults: an unpaid expense of 100 in March
 * 2026.
 */
const item = (x: Partial<ItemImportado>): ItemImportado => ({
  tipo: 'despesa', data: '2026-03-05', descricao: 'Luz', categoria: '', valor: 100, mov: 0, dataMov: '', ...x,
});
/**
 * The defaults match those of `item` in date, description and amount, so an unchanged pair counts
 * as duplicates.
 */
const lanc = (x: Partial<Lancamento>): Lancamento => ({ id: 'l', data: '2026-03-05', descricao: 'Luz', valor: 100, ...x });

describe('grouping by year and month', () => {
  test('groups in order of first occurrence; each item a new entry with only its own fields', () => {
    // Ids follow the order of the rows across months: the two April rows get n1 and n3, because
    // the March row between them took n2.
    const { grupos, foraDoPeriodo } = agruparItensPorAnoMes(
      [
        item({ data: '2026-04-01' }),
        item({ data: '2026-03-31', tipo: 'receita', descricao: 'Salário', categoria: 'Trabalho', valor: 10, mov: 10, dataMov: '2026-03-31' }),
        item({ data: '2026-04-09', descricao: 'Gás' }),
        item({ data: '2025-02-31', descricao: 'Fevereiro impossível' }),
      ],
      ANOS,
      sequencia(),
    );
    expect(foraDoPeriodo).toBe(0);
    // February appears although 2025-02-31 is no real day: the grouping reads just the year and
    // month digits and leaves the day unchecked.
    expect([...grupos.keys()]).toEqual(['2026-Abril', '2026-Março', '2025-Fevereiro']);
    // `toEqual` would fail on an extra key, so this also shows that `tipo` is not carried into the
    // entry; the choice of list expresses it.
    expect(grupos.get('2026-Março')).toEqual({
      ano: 2026,
      mes: 'Março',
      receitas: [{ id: 'n2', data: '2026-03-31', descricao: 'Salário', categoria: 'Trabalho', valor: 10, mov: 10, dataMov: '2026-03-31' }],
      despesas: [],
    });
    expect(grupos.get('2026-Abril')!.despesas.map((l) => l.id)).toEqual(['n1', 'n3']);
  });

  // The first two fail on the year, the next two on the month: 13 gives index 12 and 00 gives
  // index -1, both outside 0 to 11. Letters become NaN, which is not among the years.
  test.each(['2024-12-31', '2031-01-01', '2026-13-01', '2026-00-10', '0000-00-00', 'abcd-ef-gh'])('%s lies outside the years', (data) => {
    const r = agruparItensPorAnoMes([item({ data })], ANOS);
    expect([r.grupos.size, r.foraDoPeriodo]).toEqual([0, 1]);
  });

  test('the years of an import, distinct and ascending', () => {
    const { grupos } = agruparItensPorAnoMes([item({ data: '2027-01-01' }), item({ data: '2025-05-01' }), item({ data: '2027-02-01' })], ANOS);
    expect(anosDaImportacao(grupos)).toBe('2025, 2027');
  });
});

describe('duplicates', () => {
  // The first partial is the entry already held, the second the new one. The sum 0.1 + 0.2 is
  // slightly above 0.3 in floating point, so that case passes because amounts are compared in
  // cents. An amount held as text yields no key at all, so it cannot match even an equal-looking
  // 100.
  test.each<[string, Partial<Lancamento>, Partial<Lancamento>, boolean]>([
    ['same date, amount and description', {}, {}, true],
    ['description ignoring case and edge spaces', { descricao: '  LUZ ' }, { descricao: 'luz' }, true],
    ['amount to the cent', { valor: 0.1 + 0.2 }, { valor: 0.3 }, true],
    ['another date', {}, { data: '2026-03-06' }, false],
    ['another amount', {}, { valor: 100.01 }, false],
    ['an amount held as text never matches', { valor: '100' as never }, {}, false],
    ['inner spaces count', { descricao: 'Luz  da casa' }, { descricao: 'Luz da casa' }, false],
    ['an absent description is empty text', { descricao: undefined as never }, { descricao: '' }, true],
  ])('%s', (_caso, existente, novo, duplicado) => {
    expect(itemDeImportacaoJaExiste([lanc(existente)], lanc(novo))).toBe(duplicado);
  });
});

describe('apply modes', () => {
  // Built anew on each call because applying an import changes it. March holds an expense and an
  // income, May one income, and April is empty.
  function ledger(): EstadoCompleto {
    const e = novoEstadoCompleto();
    e[2026]!['Março']!.despesas.push(lanc({ id: 'velho1' }));
    e[2026]!['Março']!.receitas.push(lanc({ id: 'velho2', descricao: 'Salário', valor: 5000 }));
    e[2026]!['Maio']!.receitas.push(lanc({ id: 'velho3', data: '2026-05-01' }));
    return e;
  }
  // A function, not a shared value: merging and filling push these same entry objects into the
  // ledger. Ids run n1 "luz", n2 and n3 "Água", n4 "Bico".
  const grupos = () =>
    agruparItensPorAnoMes(
      [
        item({ descricao: 'luz' }),
        item({ descricao: 'Água', valor: 50 }),
        item({ descricao: 'Água', valor: 50 }),
        item({ data: '2026-04-02', tipo: 'receita', descricao: 'Bico', valor: 70 }),
      ],
      ANOS,
      sequencia(),
    ).grupos;

  test('merge: appends what is new; what the month already holds is counted, not added; two alike rows of the file both come in', () => {
    const e = ledger();
    const r = aplicarImportacaoMesclando(e, grupos());
    // "luz" matches the held "Luz" of the same day and amount. The second "Água" is no duplicate
    // of the first, since the held rows are counted before anything is appended.
    expect(r).toEqual({ adicionados: 3, duplicadosPulados: 1, mesesPulados: 0 });
    expect(e[2026]!['Março']!.despesas.map((l) => l.id)).toEqual(['velho1', 'n2', 'n3']);
    expect(e[2026]!['Abril']!.receitas.map((l) => l.id)).toEqual(['n4']);
    expect(e[2026]!['Março']!.receitas.map((l) => l.id)).toEqual(['velho2']);
    expect(mensagemMesclando(r)).toBe('✓ 3 lançamento(s) importado(s), 1 duplicado(s) pulado(s).');
    expect(mensagemMesclando({ adicionados: 1, duplicadosPulados: 0, mesesPulados: 0 })).toBe('✓ 1 lançamento(s) importado(s).');
  });

  const cafe = (n: number) => Array.from({ length: n }, () => item({ data: '2026-03-07', descricao: 'Café', valor: 5 }));
  // The columns are rows held, rows in the file, then added and skipped. With one held and two in
  // the file, the first row uses up the held count (1 to 0) and is skipped; the second finds 0 and
  // is added.
  test.each<[string, number, number, [number, number]]>([
    ['an empty month takes both coffees of the file', 0, 2, [2, 0]],
    ['a month holding one takes the second', 1, 2, [1, 1]],
    ['a month holding both takes none', 2, 2, [0, 2]],
    ['a month holding three takes none and keeps its three', 3, 2, [0, 2]],
    ['one in the file against two held', 2, 1, [0, 1]],
  ])('merge counts alike rows: %s', (_, held, inFile, [adicionados, duplicados]) => {
    const e = novoEstadoCompleto();
    // The held description differs in case and edge spaces, so these counts also depend on the
    // normalised comparison.
    e[2026]!['Março']!.despesas.push(...cafe(held).map((x, i) => lanc({ ...x, id: `velho${i}`, descricao: '  café ' })));
    const r = aplicarImportacaoMesclando(e, agruparItensPorAnoMes(cafe(inFile), ANOS, sequencia()).grupos);
    expect(r).toEqual({ adicionados, duplicadosPulados: duplicados, mesesPulados: 0 });
    // Added rows are the file's surplus over the held ones, so the month ends with the larger of
    // the two counts.
    expect(e[2026]!['Março']!.despesas).toHaveLength(Math.max(held, inFile));
  });

  test('the same file merged twice: everything the first time, nothing the second', () => {
    const e = novoEstadoCompleto();
    const arquivo = [...cafe(2), item({ descricao: 'Pão', valor: 8 })];
    // The prefixes "a" and "b" mark which run an entry came from; the ids left at the end show
    // that the second run added none.
    expect(aplicarImportacaoMesclando(e, agruparItensPorAnoMes(arquivo, ANOS, sequencia('a')).grupos)).toEqual({ adicionados: 3, duplicadosPulados: 0, mesesPulados: 0 });
    expect(aplicarImportacaoMesclando(e, agruparItensPorAnoMes(arquivo, ANOS, sequencia('b')).grupos)).toEqual({ adicionados: 0, duplicadosPulados: 3, mesesPulados: 0 });
    expect(e[2026]!['Março']!.despesas.map((l) => l.id)).toEqual(['a1', 'a2', 'a3']);
  });

  test('entries held with an amount as text or no date text never count as the file\'s rows', () => {
    const e = novoEstadoCompleto();
    // Neither entry gets a duplicate key: one has its amount as text, the other has no date text.
    // The count for the coffee stays 0 and the file's row is added.
    e[2026]!['Março']!.despesas.push(lanc({ data: '2026-03-07', descricao: 'Café', valor: '5' as never }), lanc({ data: undefined as never, descricao: 'Café', valor: 5 }));
    expect(aplicarImportacaoMesclando(e, agruparItensPorAnoMes(cafe(1), ANOS).grupos).adicionados).toBe(1);
  });

  test('only empty months: a month holding one entry receives nothing and counts once', () => {
    const e = ledger();
    const r = aplicarImportacaoSoMesesVazios(e, grupos());
    // `mesesPulados` counts month groups, not rows: March is one skipped month although it had
    // three rows to offer. The one addition is April's income.
    expect(r).toEqual({ adicionados: 1, duplicadosPulados: 0, mesesPulados: 1 });
    expect(e[2026]!['Março']!.despesas.map((l) => l.id)).toEqual(['velho1']);
    expect(e[2026]!['Abril']!.receitas.map((l) => l.id)).toEqual(['n4']);
    expect(mensagemSoMesesVazios(r)).toBe('✓ 1 lançamento(s) importado(s), 1 mês(es) já preenchido(s) foi(ram) ignorado(s).');
    expect(mensagemSoMesesVazios({ adicionados: 3, duplicadosPulados: 0, mesesPulados: 0 })).toBe('✓ 3 lançamento(s) importado(s).');
  });

  test('empty months take every row, without the duplicate test', () => {
    const e = novoEstadoCompleto();
    // Three March expenses plus one April income; both "Água" rows go in.
    expect(aplicarImportacaoSoMesesVazios(e, grupos()).adicionados).toBe(4);
    expect(e[2026]!['Março']!.despesas).toHaveLength(3);
  });

  test('replace: a March the workbook touches with expenses only is left without income; other months stay', () => {
    const e = ledger();
    const r = aplicarImportacaoSubstituindo(e, grupos());
    expect(r).toEqual({ adicionados: 4, duplicadosPulados: 0, mesesPulados: 0 });
    // Both lists are replaced even when the group has rows for just one, so the held income goes
    // too. The second `grupos()` call compares equal because its ids start again at n1.
    expect(e[2026]!['Março']).toEqual({ receitas: [], despesas: [...grupos().get('2026-Março')!.despesas] });
    expect(e[2026]!['Maio']!.receitas.map((l) => l.id)).toEqual(['velho3']);
    expect(mensagemSubstituindo(r)).toBe('✓ Dados substituídos. 4 lançamento(s) da planilha importado(s).');
  });

  test('which months already hold entries', () => {
    const e = ledger();
    // The year 2031 is absent from the ledger, and the lookup answers false instead of throwing.
    expect([mesJaTemDados(e, 2026, 'Março'), mesJaTemDados(e, 2026, 'Abril'), mesJaTemDados(e, 2031, 'Março')]).toEqual([true, false, false]);
    expect(algumMesJaTemDados(e, grupos())).toBe(true);
    expect(algumMesJaTemDados(novoEstadoCompleto(), grupos())).toBe(false);
  });

  test('a year of the groups missing from the ledger is made on first use', () => {
    const e = novoEstadoCompleto();
    // Removing the year makes the merge create it. The whole year is built, not just the month
    // needed, which is why December is checked as well.
    delete (e as Record<number, unknown>)[2030];
    const { grupos: g } = agruparItensPorAnoMes([item({ data: '2030-01-10' })], ANOS);
    expect(aplicarImportacaoMesclando(e, g).adicionados).toBe(1);
    expect(e[2030]!['Janeiro']!.despesas).toHaveLength(1);
    expect(e[2030]!['Dezembro']).toEqual({ receitas: [], despesas: [] });
  });
});

describe('review', () => {
  // One row lacks a date, one lacks a type, and one has no sheet name, so each optional part of
  // the detail line is seen both present and absent.
  const pendentes: PendenteImportacao[] = [
    { id: 'a', descricao: 'Sem data', valor: 10, data: '', tipoSugerido: 'receita', aba: 'Março' },
    { id: 'b', descricao: 'Sem tipo', valor: 20, data: '2026-03-04', tipoSugerido: null, aba: '<b>aba</b>' },
    { id: 'c', descricao: 'Outro', valor: 30, data: '', tipoSugerido: 'despesa' },
  ];

  // A given reason takes the place of the date part, even when the row has a valid date, as in the
  // last case. The sheet name with markup is expected unchanged, since these texts are plain.
  test.each<[PendenteImportacao, string]>([
    [pendentes[0]!, 'Aba "Março" · sem data identificada, parece receita'],
    [pendentes[1]!, 'Aba "<b>aba</b>" · Data 04/03/2026, tipo não identificado'],
    [pendentes[2]!, 'sem data identificada, parece despesa'],
    [
      { id: 'd', descricao: 'Luz', valor: 5, data: '', tipoSugerido: 'despesa', aba: 'Contas', motivo: 'a data "31/02/2026" não existe no calendário' },
      'Aba "Contas" · a data "31/02/2026" não existe no calendário, parece despesa',
    ],
    [
      { id: 'e', descricao: 'Luz', valor: 5, data: '2026-03-04', tipoSugerido: null, motivo: 'a data de pagamento "31/06/2026" não existe no calendário' },
      'a data de pagamento "31/06/2026" não existe no calendário, tipo não identificado',
    ],
  ])('detail line of %j', (p, linha) => {
    expect(detalheDoPendente(p)).toBe(linha);
  });

  test('Ignorar drops a row; Editar needs a real date; the type starts as suggested, else expense', () => {
    let r = iniciarRevisao(pendentes);
    expect(contadorRevisao(r)).toBe('3 pendente(s)');
    expect(pendentes.map(tipoInicialDaEdicao)).toEqual(['receita', 'despesa', 'despesa']);
    r = ignorarPendente(r, 'c');
    // Three refusals: an empty date, a day that February lacks, and an unknown id with a good
    // date. Each returns null and leaves `r` as it was, so the completion after them still finds
    // row "a".
    expect(completarPendente(r, 'a', '', 'receita')).toBeNull();
    expect(completarPendente(r, 'a', '2026-02-30', 'receita')).toBeNull();
    expect(completarPendente(r, 'zzz', '2026-02-03', 'receita')).toBeNull();
    r = completarPendente(r, 'a', '2026-02-03', 'receita')!;
    // Row "c" was ignored and "a" moved over, so "b" is left waiting. Category and payment fields
    // absent from the row become '' and 0.
    expect(r).toEqual({
      fila: [pendentes[1]],
      completados: [{ tipo: 'receita', data: '2026-02-03', descricao: 'Sem data', categoria: '', valor: 10, mov: 0, dataMov: '' }],
    });
    expect(revisaoTerminou(r)).toBe(false);
    // A row of a single-header sheet keeps its category and what was paid.
    const comPagamento = iniciarRevisao([{ id: 'x', descricao: 'Aluguel', valor: 1500, data: '', tipoSugerido: 'despesa', categoria: 'Moradia', mov: 1500, dataMov: '2026-03-05' }]);
    expect(completarPendente(comPagamento, 'x', '2026-03-05', 'despesa')!.completados).toEqual([
      { tipo: 'despesa', data: '2026-03-05', descricao: 'Aluguel', categoria: 'Moradia', valor: 1500, mov: 1500, dataMov: '2026-03-05' },
    ]);
    // Closing with ✕ goes on with what was completed; the rest is dropped.
    expect(r.completados).toHaveLength(1);
    r = ignorarPendente(r, 'b');
    // The review ends when the queue is empty, whether rows were completed or dropped.
    expect([revisaoTerminou(r), contadorRevisao(r)]).toEqual([true, '0 pendente(s)']);
  });
});

describe('preparing an import', () => {
  test('recognised items then completed rows, grouped, with every warning in order', () => {
    const leitura = {
      itens: [item({}), item({ data: '2040-01-01' })],
      abasIgnoradas: ['Resumo', '<img src=x onerror=alert(1)>'],
      semTipoTotal: 3,
      pendentes: [],
    };
    const p = prepararImportacao(leitura, [item({ descricao: 'revisado', data: '2026-05-05' })], ANOS, sequencia());
    // The March row and the completed May row; the one from 2040 is left out and shows up as a
    // warning instead.
    expect(p.quantidade).toBe(2);
    expect([...p.grupos.keys()]).toEqual(['2026-Março', '2026-Maio']);
    // The warnings from reading come first, and the one about the period last, because it is known
    // only after grouping.
    expect(juntarAvisos(p.avisos)).toBe(
      'Aba(s) ignorada(s) por não ter colunas reconhecíveis: Resumo, <img src=x onerror=alert(1)> · ' +
        '3 linha(s) pulada(s) por não saber se é receita ou despesa (adicione uma coluna "Tipo") · ' +
        '1 linha(s) pulada(s) por ter data fora de 2025–2030',
    );
  });

  // The number is the count of rows without a type. With no cause counted the reason is empty and
  // the general message takes over; with both, the missing type comes first and "; " joins them.
  test.each<[string, number, ItemImportado[], string]>([
    ['nothing recognised', 0, [], MSG_NADA_RECONHECIDO],
    ['rows all outside the years', 0, [item({ data: '2019-01-01' }), item({ data: '2031-12-31' })], 'Nada foi importado: 2 linha(s) com data fora de 2025–2030.'],
    [
      'a sheet with dates and amounts but no type',
      4,
      [],
      'Nada foi importado: 4 linha(s) com data e valor, mas sem dizer se é receita ou despesa — falta uma coluna "Tipo" (com "Receita" ou "Despesa"), ou um nome de aba com "Receitas" ou "Despesas".',
    ],
    [
      'both',
      1,
      [item({ data: '2024-12-31' })],
      'Nada foi importado: 1 linha(s) com data e valor, mas sem dizer se é receita ou despesa — falta uma coluna "Tipo" (com "Receita" ou "Despesa"), ou um nome de aba com "Receitas" ou "Despesas"; 1 linha(s) com data fora de 2025–2030.',
    ],
  ])('nothing to import, %s: the banner says why', (_, semTipoTotal, itens, mensagem) => {
    // An ignored sheet is present in each case yet never alters the banner text: it belongs to the
    // warnings, not to the reasons for an empty import.
    const p = prepararImportacao({ itens, abasIgnoradas: ['Resumo'], semTipoTotal, pendentes: [] }, [], ANOS);
    expect([p.quantidade, p.semNada]).toEqual([0, mensagem]);
  });
});
