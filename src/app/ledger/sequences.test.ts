import { beforeEach, describe, expect, it } from 'vitest';
import { novoEstadoCompleto } from './ledger-reader';
import { acharGrupoParcelamento, acharSequenciaLancamento, descricaoBaseSequencia } from './sequences';
import { setState } from './state';
import type { Lancamento } from './types';

describe('descricaoBaseSequencia', () => {
  it.each([
    ['Carro (3/12)', 'Carro'],
    ['Carro (3 / 12) ', 'Carro'],
    ['Carro (1/2) (3/4)', 'Carro (1/2)'],
    ['(1/2)', ''],
    ['', ''],
    [undefined, ''],
    ['Aluguel', 'Aluguel'],
  ])('%j → %j', (d, base) => {
    expect(descricaoBaseSequencia(d)).toBe(base);
  });
});

function lanc(id: string, descricao: string, categoria: string | undefined, grupo?: string): Lancamento {
  return { id, data: '2026-01-10', descricao, categoria, valor: 10, ...(grupo ? { grupoParcelamento: grupo } : {}) };
}

beforeEach(() => {
  const s = novoEstadoCompleto();
  s[2026]!['Janeiro']!.despesas.push(lanc('a1', 'Aluguel (1/3)', 'Moradia', 'g1'), lanc('x1', 'aluguel', 'Moradia'));
  s[2026]!['Fevereiro']!.despesas.push(lanc('a2', 'Parcela renomeada', 'Moradia', 'g1'), lanc('a3', 'Aluguel', 'Outros'));
  s[2025]!['Dezembro']!.despesas.push(lanc('a0', 'Aluguel (2/3)', 'Moradia'));
  s[2027]!['Março']!.despesas.push(lanc('a4', 'Aluguel (3/3)', 'Moradia', 'g1'));
  s[2026]!['Janeiro']!.receitas.push(lanc('r1', 'Aluguel (1/3)', 'Moradia', 'g1'));
  s[2026]!['Março']!.despesas.push(lanc('m1', '(1/2)', 'Moradia'));
  setState(s);
});

describe('sequência e parcelamento', () => {
  it('sequência: mesma base e categoria, do mesmo tipo, em ordem de ano e mês', () => {
    expect(acharSequenciaLancamento('a1', 'despesa')).toEqual([
      { id: 'a0', ano: 2025, mes: 'Dezembro' },
      { id: 'a1', ano: 2026, mes: 'Janeiro' },
      { id: 'a4', ano: 2027, mes: 'Março' },
    ]);
  });

  it('grupo: só o grupoParcelamento conta, mesmo com a descrição trocada', () => {
    expect(acharGrupoParcelamento('a4', 'despesa')).toEqual([
      { id: 'a1', ano: 2026, mes: 'Janeiro' },
      { id: 'a2', ano: 2026, mes: 'Fevereiro' },
      { id: 'a4', ano: 2027, mes: 'Março' },
    ]);
  });

  it('cada tipo forma seus próprios grupos', () => {
    expect(acharGrupoParcelamento('r1', 'receita')).toEqual([{ id: 'r1', ano: 2026, mes: 'Janeiro' }]);
  });

  it.each([
    ['sem grupo', () => acharGrupoParcelamento('a0', 'despesa')],
    ['descrição só com a marca', () => acharSequenciaLancamento('m1', 'despesa')],
    ['lançamento inexistente', () => acharSequenciaLancamento('nada', 'despesa')],
  ])('%s: nada', (_nome, f) => {
    expect(f()).toEqual([]);
  });
});
