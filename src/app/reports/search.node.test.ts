import { describe, expect, it } from 'vitest';
import { MESES } from '../ledger/constants';
import { buscarNoAno, termoDeBusca } from './search';
import { anoVazio, lanc } from '../../test-support/test-fixtures';

function ano() {
  const a = anoVazio();
  a.Março!.despesas.push(lanc({ id: 'aluguel', descricao: 'Aluguel de março', categoria: 'Moradia' }));
  a.Março!.receitas.push(lanc({ id: 'salario', descricao: 'Salário de março', categoria: 'Salário' }));
  a.Janeiro!.despesas.push(lanc({ id: 'mercado', descricao: 'Mercado', categoria: 'Alimentação' }));
  a.Janeiro!.despesas.push(lanc({ id: 'sem-cat', descricao: 'Padaria' }));
  a.Dezembro!.receitas.push(lanc({ id: 'bonus', descricao: 'BÔNUS anual', categoria: 'Outros' }));
  return a;
}

const ids = (texto: string) => buscarNoAno(ano(), texto)?.achados.map((a) => a.item.id) ?? null;

describe('search of the shown year', () => {
  it.each<[string, string[] | null]>([
    ['a', null],
    ['  a  ', null],
    ['', null],
    ['al', ['mercado', 'salario', 'aluguel', 'bonus']],
    ['  AL ', ['mercado', 'salario', 'aluguel', 'bonus']],
    ['alimentacao', []],
    ['alimentação', ['mercado']],
    ['ALIMENTAÇÃO', ['mercado']],
    ['bônus', ['bonus']],
    ['bonus', []],
    ['moradia', ['aluguel']],
    ['padaria', ['sem-cat']],
    ['<script>', []],
  ])('%j → %j', (termo, esperado) => {
    expect(ids(termo)).toEqual(esperado);
  });

  it('months in order, income before expenses, each found with its type and month', () => {
    expect(buscarNoAno(ano(), 'ar')).toEqual({
      termo: 'ar',
      achados: [
        { item: expect.objectContaining({ id: 'sem-cat' }), tipo: 'despesa', mesIndex: 0 },
        { item: expect.objectContaining({ id: 'salario' }), tipo: 'receita', mesIndex: 2 },
        { item: expect.objectContaining({ id: 'aluguel' }), tipo: 'despesa', mesIndex: 2 },
      ],
    });
  });

  it('55 matches give the first 40', () => {
    const a = anoVazio();
    for (let i = 0; i < 55; i++) a[MESES[i % 12]!]!.despesas.push(lanc({ id: String(i), descricao: `Conta ${i}` }));
    const r = buscarNoAno(a, 'conta')!;
    expect(r.achados).toHaveLength(40);
    const esperado = MESES.flatMap((_, m) => Array.from({ length: 55 }, (_, i) => i).filter((i) => i % 12 === m)).slice(0, 40);
    expect(r.achados.map((x) => Number(x.item.id))).toEqual(esperado);
  });

  it('a year missing from the ledger finds nothing', () => {
    expect(buscarNoAno(undefined, 'conta')).toEqual({ termo: 'conta', achados: [] });
  });

  it.each([
    ['  Aluguel ', 'aluguel'],
    ['x', null],
    [null, null],
  ])('term of %j is %j', (texto, termo) => {
    expect(termoDeBusca(texto)).toBe(termo);
  });
});
