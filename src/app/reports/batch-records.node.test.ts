/*
 * Checks the batch search, settlement and deletion functions against small ledgers built in
 * memory. Searches run on a fresh ledger and compare ids in order, so sorting is tested together
 * with filtering. The settlement and deletion cases first collect references, then often clone the
 * ledger and change the clone, which stands for a ledger replaced between search and confirmation.
 * They then check both the returned counts or lists and the entries left in the ledger, and some
 * also check that the old ledger stayed as it was.
 */
import { describe, expect, it } from 'vitest';
import type { EstadoCompleto } from '../ledger/types';
import { baixarEmLote, buscarPendentesBaixa, excluirRegistros, filtrarExclusao, somaValoresCentavos } from './batch-records';
import { todosLancamentos } from './entry-query';
import { arquivar, lanc, ledgerVazio } from '../../test-support/test-fixtures';

/**
 * Handed to nearly every call and to the empty ledger alike, so the years searched are the years
 * built here and not the application's own default list.
 */
const ANOS = [2025, 2026];
const CATS = ['Moradia', 'Lazer', 'Sem categoria'];

/**
 * Each entry is here for one edge: 'parcial' still has 60 of 100 open, 'pago' has nothing open,
 * 'sem-data' has no due date, 'mesma-data' ties with 'parcial' on the date and has no category,
 * and 'dez' lies in another year.
 */
function ledger() {
  const s = ledgerVazio(ANOS);
  arquivar(s, 2025, 11, 'despesa', lanc({ id: 'dez', data: '2025-12-20', categoria: 'Moradia' }));
  arquivar(s, 2026, 0, 'despesa',
    lanc({ id: 'parcial', data: '2026-01-10', valor: 100, mov: 40, categoria: 'Moradia' }),
    lanc({ id: 'pago', data: '2026-01-05', valor: 100, mov: 100, categoria: 'Moradia' }),
    lanc({ id: 'sem-data', data: '', categoria: 'Lazer' }),
    lanc({ id: 'mesma-data', data: '2026-01-10', categoria: '' }));
  // Filed under February (index 1) but due on 31 January, so a filter on the due date and one on
  // the place of filing give different answers for it.
  arquivar(s, 2026, 1, 'despesa', lanc({ id: 'fev', data: '2026-01-31', categoria: 'Lazer' }));
  arquivar(s, 2026, 1, 'receita', lanc({ id: 'receita', data: '2026-02-01', categoria: 'Lazer' }));
  return s;
}

const ids = (refs: readonly { item: { id: string } }[]) => refs.map((r) => r.item.id);

describe('batch search', () => {
  // The columns are title, ticked categories, start, end and expected ids. 'pago' is in no
  // expected list because nothing of it is pending, and 'mesma-data' comes in through the 'Sem
  // categoria' tick.
  it.each<[string, string[], string | undefined, string | undefined, string[]]>([
    ['no dates: every pending entry of every year, undated first, stable', CATS, '', '', ['sem-data', 'dez', 'parcial', 'mesma-data', 'fev']],
    ['only an end date: undated entries left out', CATS, '', '2026-01-10', ['dez', 'parcial', 'mesma-data']],
    ['a period', CATS, '2026-01-01', '2026-01-31', ['parcial', 'mesma-data', 'fev']],
    ['ticked categories only', ['Lazer'], '', '', ['sem-data', 'fev']],
    ['"Nenhuma" finds nothing', [], '', '', []],
  ])('%s', (_, cats, ini, fim, esperado) => {
    expect(ids(buscarPendentesBaixa(ledger(), 'despesa', cats, ini, fim, ANOS))).toEqual(esperado);
  });
});

describe('batch settlement', () => {
  it('settles each chosen entry in full on the date, completing a partial settlement', () => {
    const s = ledger();
    const achados = buscarPendentesBaixa(s, 'despesa', CATS, '', '', ANOS);
    // Filtering keeps the search order, so the references go in as dez, parcial, fev whatever the
    // order of the ids written here, and the settled list must come back the same way.
    const escolhidos = achados.filter((r) => ['parcial', 'dez', 'fev'].includes(r.item.id));
    const r = baixarEmLote(s, 'despesa', escolhidos, '2026-03-01', ANOS);
    expect(ids(r.baixados)).toEqual(['dez', 'parcial', 'fev']);
    expect(r.ausentes).toEqual([]);
    expect(s[2026]!.Janeiro!.despesas[0]).toMatchObject({ id: 'parcial', valor: 100, mov: 100, dataMov: '2026-03-01' });
    // 3 of 5 settled: 2 remain pending.
    expect(ids(buscarPendentesBaixa(s, 'despesa', CATS, '', '', ANOS))).toEqual(['sem-data', 'mesma-data']);
  });

  it('after the ledger was replaced, settles the entries found again by id and skips the missing', () => {
    const antigo = ledger();
    const refs = buscarPendentesBaixa(antigo, 'despesa', CATS, '', '', ANOS);
    // The clone has equal ids but new objects, so looking up by object fails for each reference
    // and the search by id has to find the entry.
    const restaurado = structuredClone(antigo) as EstadoCompleto;
    restaurado[2026]!.Fevereiro!.despesas = [];
    const r = baixarEmLote(restaurado, 'despesa', refs, '2026-03-01', ANOS);
    expect(ids(r.baixados)).toEqual(['sem-data', 'dez', 'parcial', 'mesma-data']);
    expect(ids(r.ausentes)).toEqual(['fev']);
    // Compares by identity: the entries returned must be the very objects lying in the restored
    // ledger, not the old ones held by the references.
    expect(r.baixados.every((b) => todosLancamentos(restaurado, 'despesa', ANOS).some((x) => x.item === b.item))).toBe(true);
    expect(restaurado[2026]!.Janeiro!.despesas[0]).toMatchObject({ id: 'parcial', mov: 100, dataMov: '2026-03-01' });
    // Nothing stale was written.
    expect(todosLancamentos(antigo, 'despesa', ANOS).filter((x) => x.item.dataMov === '2026-03-01')).toEqual([]);
  });

  it('an entry settled elsewhere since the search (another device, a restore) is left as it is and not counted', () => {
    const s = ledger();
    const refs = buscarPendentesBaixa(s, 'despesa', CATS, '', '', ANOS).filter((r) => ['parcial', 'fev'].includes(r.item.id));
    const restaurado = structuredClone(s) as EstadoCompleto;
    // Changes the clone alone; the reference still points to an entry that looks pending. The
    // decision must therefore come from the entry found now, and the date 2026-02-20 must survive.
    Object.assign(restaurado[2026]!.Fevereiro!.despesas[0]!, { mov: 100, dataMov: '2026-02-20' });
    const r = baixarEmLote(restaurado, 'despesa', refs, '2026-03-01', ANOS);
    expect(ids(r.baixados)).toEqual(['parcial']);
    expect(ids(r.jaBaixados)).toEqual(['fev']);
    expect(r.ausentes).toEqual([]);
    expect(restaurado[2026]!.Fevereiro!.despesas[0]).toMatchObject({ id: 'fev', mov: 100, dataMov: '2026-02-20' });
  });

  it('an entry of the other type with the same id is never touched', () => {
    const s = ledgerVazio(ANOS);
    // The id exists as income only, while the settlement looks through expenses, so the reference
    // finds nothing and the income entry keeps its undefined settled amount.
    const [receita] = arquivar(s, 2026, 0, 'receita', lanc({ id: 'x', valor: 10 }));
    const ref = { item: lanc({ id: 'x', valor: 10 }), ano: 2026, mesNome: 'Janeiro', mesIndex: 0 };
    expect(baixarEmLote(s, 'despesa', [ref], '2026-03-01', ANOS).baixados).toEqual([]);
    expect(receita!.mov).toBeUndefined();
  });
});

describe('record exclusion', () => {
  // No pending filter applies here, so settled entries can be found too. In the month row, 'fev'
  // is missing from 2026-02 because its due date is in January, though it is filed under February.
  it.each<[string, Parameters<typeof filtrarExclusao>[1], Parameters<typeof filtrarExclusao>[2], string[]]>([
    ['by year: the year the entry is filed under, whatever its due date', 'despesa', { por: 'ano', ano: 2025 }, ['dez']],
    ['by day', 'ambos', { por: 'dia', dia: '2026-01-10' }, ['parcial', 'mesma-data']],
    ['by month, on the due date', 'ambos', { por: 'mes', mes: '2026-02' }, ['receita']],
    ['by month with the field empty: only undated entries', 'ambos', { por: 'mes', mes: '' }, ['sem-data']],
    ['by day with the field empty: only undated entries', 'despesa', { por: 'dia', dia: '' }, ['sem-data']],
    ['by category across both types, income first', 'ambos', { por: 'categoria', categorias: ['Lazer'] }, ['receita', 'sem-data', 'fev']],
    ['only income', 'receita', { por: 'categoria', categorias: CATS }, ['receita']],
  ])('%s', (_, registros, criterio, esperado) => {
    expect(ids(filtrarExclusao(ledger(), registros, criterio, ANOS))).toEqual(esperado);
  });

  it('deletes all 120 found and sums their amounts in cents', () => {
    const s = ledgerVazio(ANOS);
    // Month and type both follow the parity of i, so even months get income and odd months
    // expenses, ten entries in each of twelve lists. Deletion thus has to work through many lists
    // and several entries in each.
    for (let i = 0; i < 120; i++) arquivar(s, 2026, i % 12, i % 2 ? 'despesa' : 'receita', lanc({ id: `e${i}`, valor: 0.1, categoria: 'Lazer' }));
    arquivar(s, 2026, 0, 'despesa', lanc({ id: 'fica', categoria: 'Moradia' }));
    const achados = filtrarExclusao(s, 'ambos', { por: 'categoria', categorias: ['Lazer'] }, ANOS);
    expect(achados).toHaveLength(120);
    // 0.1 is 10 cents, and 120 times 10 is exactly 1200; adding the decimal amounts instead could
    // leave a rounding remainder.
    expect(somaValoresCentavos(achados)).toBe(1200);
    expect(excluirRegistros(s, achados, ANOS)).toBe(120);
    expect([...todosLancamentos(s, 'receita', ANOS), ...todosLancamentos(s, 'despesa', ANOS)].map((r) => r.item.id)).toEqual(['fica']);
  });

  it('after the ledger was replaced, deletes from the present lists and counts only what it removed', () => {
    const antigo = ledger();
    const achados = filtrarExclusao(antigo, 'ambos', { por: 'categoria', categorias: ['Lazer'] }, ANOS);
    const restaurado = structuredClone(antigo) as EstadoCompleto;
    // Three entries were found (receita, sem-data, fev); emptying this list takes one away, so two
    // remain to be deleted.
    restaurado[2026]!.Fevereiro!.receitas = [];
    expect(excluirRegistros(restaurado, achados, ANOS)).toBe(2);
    expect(ids(todosLancamentos(restaurado, 'despesa', ANOS))).toEqual(['dez', 'parcial', 'pago', 'mesma-data']);
    expect(ids(todosLancamentos(antigo, 'despesa', ANOS))).toHaveLength(6);
  });

  it('two references to one entry delete it once', () => {
    const s = ledger();
    const [ref] = filtrarExclusao(s, 'despesa', { por: 'ano', ano: 2025 }, ANOS);
    // The copy is a new reference around the same entry. Once the first has claimed it, the second
    // looks for another entry with that id, finds none and adds nothing to the count.
    expect(excluirRegistros(s, [ref!, { ...ref! }], ANOS)).toBe(1);
  });
});
