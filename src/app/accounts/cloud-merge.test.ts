/*
 * Checks the three-way join of ledgers by building a base, this page's copy and the row's copy as
 * plain objects and comparing the joined result with a hand-written one. Small builders make the
 * inputs, so a row of a table shows just what differs between the three sides. The groups follow
 * the rules of the join: entries one by one, the other keys of the ledger, the CDI history by
 * date, and the equality on which every "changed or not" decision rests. Most comparisons cover
 * the whole ledger, so a lost or invented key fails as well as a wrong entry.
 */
import { describe, expect, it } from 'vitest';
import { iguais, mesclarLedgers } from './cloud-merge';

type D = Record<string, any>;

/**
 * The id doubles as the description, and `extra` is spread last so it can override a default. Two
 * calls with one id and different extras stand for two versions of the same entry.
 */
const item = (id: string, extra: D = {}) => ({ id, data: '2026-03-10', descricao: id, valor: 10, ...extra });

/** A small ledger: two months of 2026, with these expenses in March (and these in April). */
function livro(marco: D[] = [], abril: D[] = [], resto: D = {}): D {
  // The lists are placed as given, not copied, so several ledgers of one test may share the same
  // entry objects. `resto` comes last and replaces a default key of the same name.
  return {
    2026: { Março: { receitas: [], despesas: marco }, Abril: { receitas: [], despesas: abril } },
    categorias: { receita: [], despesa: [] },
    tarefas: [],
    ...resto,
  };
}

const despesas = (d: D, mes = 'Março') => d[2026][mes].despesas;

describe('lançamentos, um a um', () => {
  const a = item('a');
  const b = item('b');
  const c = item('c');
  const a2 = item('a', { valor: 20 });
  const a3 = item('a', { descricao: 'outra' });

  // Columns: name, base, ours, theirs, expected March, expected April, ids in conflict. In the
  // first row the shared entry `a` kept its place here, so the row's order [a, c] leads; `b` has
  // nothing after it in [a, b] and goes to the end, giving [a, c, b].
  it.each<[string, D, D, D, D[], D[], string[]]>([
    ['incluído aqui e lá: os dois ficam, os daqui depois', livro([a]), livro([a, b]), livro([a, c]), [a, c, b], [], []],
    ['incluído só lá', livro([a]), livro([a]), livro([a, c]), [a, c], [], []],
    ['excluído aqui', livro([a, b]), livro([a]), livro([a, b]), [a], [], []],
    ['excluído lá', livro([a, b]), livro([a, b]), livro([b]), [b], [], []],
    ['excluído dos dois lados', livro([a, b]), livro([b]), livro([b]), [b], [], []],
    ['alterado só aqui', livro([a]), livro([a2]), livro([a]), [a2], [], []],
    ['alterado só lá', livro([a]), livro([a]), livro([a2]), [a2], [], []],
    ['alterado igual nos dois', livro([a]), livro([a2]), livro([a2]), [a2], [], []],
    ['alterado aqui, excluído lá: sai', livro([a, b]), livro([a2, b]), livro([b]), [b], [], []],
    ['movido de mês lá', livro([a, b]), livro([a, b]), livro([b], [a]), [b], [a], []],
    ['movido aqui e alterado lá: conflito', livro([a]), livro([], [a]), livro([a2]), [], [a], ['a']],
    ['alterado diferente nos dois: conflito, fica o daqui', livro([a, b]), livro([a2, b]), livro([a3, b]), [a2, b], [], ['a']],
    ['incluído com o mesmo id e conteúdos diferentes: conflito', livro([]), livro([a2]), livro([a3]), [a2], [], ['a']],
  ])('%s', (_n, base, nosso, deles, marco, abril, conflitos) => {
    // No choice is passed, so the default 'local' applies and the conflict rows expect this page's
    // version, in the month where this page holds it.
    const r = mesclarLedgers(base, nosso, deles);
    expect(r.ledger).toEqual(livro(marco, abril));
    expect(r.conflitos.map((c) => c.id)).toEqual(conflitos);
  });

  it('o conflito traz as duas versões, e a escolha da nuvem fica com a de lá só nele', () => {
    const base = livro([a, b]);
    const nosso = livro([a2, b, c]);
    const deles = livro([a3]);
    // The exact list matters: `b`, deleted there and untouched here, and `c`, added only here, are
    // settled without being reported.
    expect(mesclarLedgers(base, nosso, deles).conflitos).toEqual([{ id: 'a', nosso: a2, deles: a3 }]);
    expect(mesclarLedgers(base, nosso, deles, 'nuvem').ledger).toEqual(livro([a3, c]));
    expect(mesclarLedgers(base, nosso, deles, 'local').ledger).toEqual(livro([a2, c]));
  });

  it('sem base (a página começou do livro vazio): junta tudo, nada se perde', () => {
    // With an empty base nothing can count as deleted, since an id missing on one side is missing
    // in the base too.
    expect(mesclarLedgers(livro(), livro([b]), livro([a, c])).ledger).toEqual(livro([a, c, b]));
  });

  it('a ordem: a do lado que reordenou, com as inclusões do outro antes do vizinho seguinte delas', () => {
    const [x, y, z, n] = ['x', 'y', 'z', 'n'].map((i) => item(i));
    // This page moved `z` to the front, so its order [z, x, y] leads. The row has `n` just before
    // `y`, so `n` is inserted before `y` there.
    expect(despesas(mesclarLedgers(livro([x, y, z]), livro([z, x, y]), livro([x, n, y, z])).ledger).map((i: D) => i.id)).toEqual(['z', 'x', 'n', 'y']);
    // Here this page only appended `n`, so the row's reordering [y, x, z] leads and `n`, with no
    // neighbour after it, goes last.
    expect(despesas(mesclarLedgers(livro([x, y, z]), livro([x, y, z, n]), livro([y, x, z])).ledger).map((i: D) => i.id)).toEqual(['y', 'x', 'z', 'n']);
  });

  it('lançamentos de anos que esta versão não lista e meses que faltam num dos lados', () => {
    const base = { 1850: { Março: { despesas: [a] } } };
    const nosso = { 1850: { Março: { despesas: [a, b] } } };
    const deles = { 1850: { Março: { despesas: [a] } }, 2041: { Maio: { receitas: [c] } } };
    // Neither month gains the list it lacked: an empty `receitas` in 1850 or `despesas` in 2041
    // would fail this comparison.
    expect(mesclarLedgers(base, nosso, deles).ledger).toEqual({
      1850: { Março: { despesas: [a, b] } },
      2041: { Maio: { receitas: [c] } },
    });
  });

  it('não muda o que recebe', () => {
    const [base, nosso, deles] = [livro([a]), livro([a2, b]), livro([a, c])];
    const antes = JSON.stringify([base, nosso, deles]);
    const r = mesclarLedgers(base, nosso, deles);
    // Writes into the result on purpose: if a joined entry were still the object received, the 99
    // would show up in the inputs' text.
    despesas(r.ledger)[0].valor = 99;
    expect(JSON.stringify([base, nosso, deles])).toBe(antes);
  });
});

describe('o resto do livro', () => {
  // The savings box changed on both sides is joined field by field, taking the name from here and
  // the goal from there. In the PIX row an empty list still counts as a list with ids, so `k1` is
  // removed by id and `k2` stays.
  it.each<[string, D, D, D, D]>([
    ['categorias incluídas dos dois lados e uma excluída', { categorias: { receita: ['A', 'B'], despesa: [] } }, { categorias: { receita: ['A', 'B', 'C'], despesa: [] } }, { categorias: { receita: ['B', 'D'], despesa: [] } }, { categorias: { receita: ['B', 'C', 'D'], despesa: [] } }],
    ['tarefas por id: uma alterada aqui, outra incluída lá', { tarefas: [{ id: 1, t: 'x' }] }, { tarefas: [{ id: 1, t: 'y' }] }, { tarefas: [{ id: 1, t: 'x' }, { id: 2, t: 'z' }] }, { tarefas: [{ id: 1, t: 'y' }, { id: 2, t: 'z' }] }],
    ['a mesma caixinha com campos diferentes mudados nos dois lados', { caixinhas: [{ id: 'c', nome: 'Viagem', meta: 1 }] }, { caixinhas: [{ id: 'c', nome: 'Férias', meta: 1 }] }, { caixinhas: [{ id: 'c', nome: 'Viagem', meta: 5 }] }, { caixinhas: [{ id: 'c', nome: 'Férias', meta: 5 }] }],
    ['um valor mudado diferente nos dois: fica o daqui', { cdiAnual: 10 }, { cdiAnual: 11 }, { cdiAnual: 12 }, { cdiAnual: 11 }],
    ['um valor mudado só lá', { cdiAnual: 10 }, { cdiAnual: 10 }, { cdiAnual: 12 }, { cdiAnual: 12 }],
    ['uma chave desconhecida incluída lá e outra tirada aqui', { velha: 1 }, {}, { velha: 1, nova: { x: [1] } }, { nova: { x: [1] } }],
    ['chaves PIX antigas por id', { pixChaves: [{ id: 'k1' }] }, { pixChaves: [] }, { pixChaves: [{ id: 'k1' }, { id: 'k2' }] }, { pixChaves: [{ id: 'k2' }] }],
    ['campos do mês fora das listas', { 2026: { Março: { receitas: [], despesas: [], nota: 'a' } } }, { 2026: { Março: { receitas: [], despesas: [], nota: 'b' } } }, { 2026: { Março: { receitas: [], despesas: [], meta: 3, nota: 'a' } } }, { 2026: { Março: { receitas: [], despesas: [], nota: 'b', meta: 3 } } }],
  ])('%s', (_n, base, nosso, deles, esperado) => {
    // The conflict list stays empty even where `cdiAnual` became 11 here and 12 there: outside the
    // entries, this page's value wins without being reported.
    expect(mesclarLedgers(base, nosso, deles)).toEqual({ ledger: esperado, conflitos: [] });
  });

  it('o log de atividade junta as linhas dos dois lados, a mais nova primeiro, até 200', () => {
    // Log lines have no id, so they are joined as a set of JSON texts; the fixed key order makes
    // equal lines give equal text.
    const linha = (quando: string, quem: string) => ({ quando, quem, acao: 'criou', tipo: 'despesa', descricao: 'x', valor: 1, quantidade: 1 });
    const velha = linha('2026-03-01T10:00:00.000Z', 'a');
    const aqui = linha('2026-03-02T10:00:00.000Z', 'a');
    const la = linha('2026-03-03T10:00:00.000Z', 'b');
    expect(mesclarLedgers({ atividadeLog: [velha] }, { atividadeLog: [aqui, velha] }, { atividadeLog: [la, velha] }).ledger).toEqual({ atividadeLog: [la, aqui, velha] });
    // Each line gets its own second, from 10:00:00 to 10:02:29, so none is dropped as a repeat.
    // Side `b` is a day later than `a`.
    const muitas = (quem: string) => Array.from({ length: 150 }, (_, i) => linha(`2026-03-0${quem === 'a' ? 4 : 5}T10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000Z`, quem));
    const log = mesclarLedgers({ atividadeLog: [] }, { atividadeLog: muitas('a') }, { atividadeLog: muitas('b') }).ledger.atividadeLog as D[];
    // Of 300 joined lines the newest 200 remain: all 150 of `b`, then 50 of `a`.
    expect([log.length, log[0]!.quem, log[199]!.quem, log.filter((l) => l.quem === 'b').length]).toEqual([200, 'b', 'a', 150]);
  });
});

describe('o histórico de taxas do CDI, data a data', () => {
  const api = (data: string, taxa: number, atualizadoEm: string, extra: D = {}) => ({
    data, taxaDiariaPercentual: taxa, taxaDiariaDecimal: taxa / 100, origem: 'api', fonte: 'Banco Central (SGS 12)', bloqueadaManual: false,
    consultadoEm: atualizadoEm, atualizadoEm, ...extra,
  });
  const manual = (data: string, taxa: number, atualizadoEm: string, antes: D | null) => ({
    data, taxaDiariaPercentual: taxa, taxaDiariaDecimal: taxa / 100, origem: 'manual', fonte: 'Correção manual', bloqueadaManual: true,
    consultadoEm: antes?.consultadoEm ?? null, atualizadoEm, alteradoPor: 'ana@familia.br', justificativa: 'extrato do banco',
    valorAnterior: antes, valorApiComparacao: antes,
  });
  // The moments are ISO texts of one format, so comparing them as text follows time: A1 on the
  // 10th, `restauradaAntes` 14th, M1 15th, A1mais 16th, M1depois 17th, `restaurada` 18th.
  const A1 = api('2026-03-03', 0.055131, '2026-03-10T12:00:00.000Z');
  const A1mais = api('2026-03-03', 0.055131, '2026-03-16T12:00:00.000Z');
  const M1 = manual('2026-03-03', 0.1, '2026-03-15T12:00:00.000Z', A1);
  const M1depois = manual('2026-03-03', 0.2, '2026-03-17T12:00:00.000Z', A1);
  // `restauradaDaApiEm` is what lets a record of the bank win over a correction. A1mais is also
  // later than M1 but lacks it, so it loses.
  const restaurada = { ...A1, atualizadoEm: '2026-03-18T12:00:00.000Z', restauradaDaApiEm: '2026-03-18T12:00:00.000Z' };
  const restauradaAntes = { ...A1, atualizadoEm: '2026-03-14T12:00:00.000Z', restauradaDaApiEm: '2026-03-14T12:00:00.000Z' };
  const A2 = api('2026-03-04', 0.055131, '2026-03-16T12:00:00.000Z');
  // Keys each record by its own date, so two records of one date in a single call would leave just
  // the last.
  const h = (...rs: D[]) => ({ cdiHistorico: Object.fromEntries(rs.map((r) => [r.data, r])) });

  it.each<[string, D, D, D, D]>([
    ['uma correção aqui, a mesma data trazida de novo do Banco Central lá: fica a correção, inteira', h(), h(M1), h(A1mais), h(M1)],
    ['a mesma coisa com os lados trocados', h(), h(A1mais), h(M1), h(M1)],
    ['uma correção aqui, outra depois lá: fica a mais nova', h(A1), h(M1), h(M1depois), h(M1depois)],
    ['restaurada lá depois da correção daqui: fica a restauração', h(A1), h(M1), h(restaurada), h(restaurada)],
    ['restaurada lá antes da correção daqui: fica a correção', h(A1), h(M1), h(restauradaAntes), h(M1)],
    ['dois registros do Banco Central: o mais novo', h(), h(A1), h(A1mais), h(A1mais)],
    ['datas diferentes incluídas nos dois lados: ficam as duas', h(A1), h(A1, A2), h(M1), h(M1, A2)],
    ['uma data que um lado não tem fica com o outro', h(A1, A2), h(A2), h(A1, A2), h(A1, A2)],
  ])('%s', (_n, base, nosso, deles, esperado) => {
    // Whole records are compared, so fields mixed from two records of one date would fail. The
    // last row departs from the rule for entries: a date missing here but unchanged there is kept,
    // not taken as deleted.
    expect(mesclarLedgers(base, nosso, deles)).toEqual({ ledger: esperado, conflitos: [] });
  });
});

describe('igualdade de JSON', () => {
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [[1, 2], [2, 1], false],
    [{ a: 1 }, { a: '1' }, false],
    [null, {}, false],
  ])('%o e %o: %s', (a, b, igual) => {
    // Key order and undefined keys must not count as a change, while list order and the type of a
    // value must; otherwise the join would see edits that nobody made or miss real ones.
    expect(iguais(a, b)).toBe(igual);
  });
});
