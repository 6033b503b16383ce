import { describe, expect, it } from 'vitest';
import { ordemComLinhasReordenadas } from './row-order';

const it_ = (id: string) => ({ id });
const ids = (l: { id: string }[]) => l.map((x) => x.id).join(',');

describe('nova ordem de uma tabela do mês', () => {
  it.each([
    // The filter shows B and D; D is dragged above B.
    ['A,B,C,D', 'D,B', 'A,D,C,B'],
    ['A,B,C,D', 'D,C,B,A', 'D,C,B,A'],
    ['A,B,C,D', 'A,B', 'A,B,C,D'],
    ['A,B,C', 'C,X,A', 'C,B,A'],
    ['A,B,C', 'B,B,A', 'B,A,C'],
    ['A,B', '', 'A,B'],
  ])('ordem %s, tela %s → %s', (completa, tela, resultado) => {
    const lista = completa.split(',').map(it_);
    const nova = ordemComLinhasReordenadas(lista, tela ? tela.split(',') : []);
    expect(ids(nova)).toBe(resultado);
    // The same records, every one once.
    expect(new Set(nova)).toEqual(new Set(lista));
  });

  it('um id repetido na lista só conta no primeiro lugar', () => {
    const a1 = { id: 'a', n: 1 };
    const b = { id: 'b', n: 0 };
    const a2 = { id: 'a', n: 2 };
    expect(ordemComLinhasReordenadas([a1, b, a2], ['b', 'a'])).toEqual([b, a1, a2]);
  });
});
