import { describe, expect, it } from 'vitest';
import type { Lancamento } from '../ledger/types';
import { categoriaDoLancamento, categoriasDisponiveis, dentroDoPeriodo, ordenarPorVencimento, todosLancamentos, valorEfetivo } from './entry-query';
import { arquivar, lanc, ledgerVazio } from '../../test-support/test-fixtures';

describe('todosLancamentos', () => {
  it('years in the order given, January to December, stored order; missing years, months and lists skipped', () => {
    const s = ledgerVazio([2025, 2026]);
    arquivar(s, 2026, 0, 'despesa', lanc({ id: 'd26-jan-a' }), lanc({ id: 'd26-jan-b' }));
    arquivar(s, 2025, 11, 'despesa', lanc({ id: 'd25-dez' }));
    arquivar(s, 2026, 11, 'despesa', lanc({ id: 'd26-dez' }));
    arquivar(s, 2025, 2, 'despesa', lanc({ id: 'd25-mar' }));
    arquivar(s, 2025, 2, 'receita', lanc({ id: 'r25-mar' }));
    delete s[2026]!.Fevereiro;
    (s[2026]!.Março as unknown as { despesas: unknown }).despesas = 'lixo';
    s[2026]!.Abril!.despesas.push(null as unknown as Lancamento);
    const ids = (tipo: string, anos?: number[]) => todosLancamentos(s, tipo, anos).map((r) => r.item.id);
    expect(ids('despesa', [2024, 2025, 2026])).toEqual(['d25-mar', 'd25-dez', 'd26-jan-a', 'd26-jan-b', 'd26-dez']);
    expect(ids('qualquer', [2026, 2025])).toEqual(['d26-jan-a', 'd26-jan-b', 'd26-dez', 'd25-mar', 'd25-dez']);
    expect(ids('receita', [2025, 2026])).toEqual(['r25-mar']);
    expect(todosLancamentos(null, 'receita')).toEqual([]);
  });

  it('references are live and say where the entry is filed', () => {
    const s = ledgerVazio([2026]);
    const [it] = arquivar(s, 2026, 2, 'receita', lanc());
    const [ref] = todosLancamentos(s, 'receita', [2026]);
    expect(ref).toEqual({ item: it, ano: 2026, mesNome: 'Março', mesIndex: 2 });
    ref!.item.mov = 5;
    expect(s[2026]!.Março!.receitas[0]!.mov).toBe(5);
  });
});

describe('categories', () => {
  it.each([
    [{ categoria: '  Moradia ' }, 'Moradia'],
    [{ categoria: '' }, 'Sem categoria'],
    [{ categoria: '   ' }, 'Sem categoria'],
    [{}, 'Sem categoria'],
    [{ categoria: 7 as never }, 'Sem categoria'],
  ])('%j filters as %s', (campos, cat) => {
    expect(categoriaDoLancamento(lanc(campos))).toBe(cat);
  });

  it('distinct names of the type, or of both, by Brazilian-Portuguese collation', () => {
    const s = ledgerVazio([2025, 2026]);
    arquivar(s, 2025, 0, 'despesa', ...['Zebra', 'Água', 'agua', 'Éter', 'abacate', ' Água ', 'Ônibus', 'ovo', ''].map((categoria) => lanc({ categoria })));
    arquivar(s, 2026, 5, 'receita', lanc({ categoria: 'Salário' }), lanc({ categoria: 'Éter' }));
    expect(categoriasDisponiveis(s, 'despesa', [2025, 2026])).toEqual(['abacate', 'agua', 'Água', 'Éter', 'Ônibus', 'ovo', 'Sem categoria', 'Zebra']);
    expect(categoriasDisponiveis(s, 'receita', [2025, 2026])).toEqual(['Éter', 'Salário']);
    expect(categoriasDisponiveis(s, 'ambos', [2025, 2026])).toEqual(['abacate', 'agua', 'Água', 'Éter', 'Ônibus', 'ovo', 'Salário', 'Sem categoria', 'Zebra']);
    expect(categoriasDisponiveis(ledgerVazio(), 'ambos')).toEqual([]);
  });
});

describe('dentroDoPeriodo', () => {
  it.each([
    ['2026-03-10', '', '', true],
    ['', '', '', false],
    [undefined, '', '', false],
    ['2026-03-10', '2026-03-10', '2026-03-10', true],
    ['2026-03-09', '2026-03-10', '', false],
    ['2026-03-11', '', '2026-03-10', false],
    ['2026-03-31', '2026-03-01', '2026-03-31', true],
    ['2026-04-01', '2026-03-01', '2026-03-31', false],
    ['2026-02-28', '2026-03-01', '', false],
    ['2025-12-31', '', '2026-01-01', true],
    ['2026-03-10', null, null, true],
  ])('%j in [%j, %j] → %s', (data, ini, fim, dentro) => {
    expect(dentroDoPeriodo(data, ini, fim)).toBe(dentro);
  });
});

it.each([
  [10.5, 10.5],
  [undefined, 0],
  ['abc', 0],
  ['12', 12],
])('valorEfetivo of mov %j is %s', (mov, v) => {
  expect(valorEfetivo(lanc({ mov: mov as number }))).toBe(v);
});

it('the due-date sort is stable and puts undated entries first', () => {
  const refs = [
    { item: lanc({ id: 'a', data: '2026-03-10' }) },
    { item: lanc({ id: 'b', data: '' }) },
    { item: lanc({ id: 'c', data: '2026-01-05' }) },
    { item: lanc({ id: 'd', data: '2026-03-10' }) },
    { item: lanc({ id: 'e', data: undefined as never }) },
    { item: lanc({ id: 'f', data: '2026-03-10' }) },
  ];
  expect(ordenarPorVencimento(refs).map((r) => r.item.id)).toEqual(['b', 'e', 'c', 'a', 'd', 'f']);
});
