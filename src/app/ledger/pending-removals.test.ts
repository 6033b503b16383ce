import { describe, expect, it } from 'vitest';
import { lerExclusoesPendentes, oQueConcluir, type ExclusaoPendente } from './pending-removals';

const pendentes: ExclusaoPendente[] = [
  { id: 'x1', quando: 1000, entradas: [{ id: 'a', anexos: ['ax-a'] }, { id: 'b', anexos: ['ax-b', 'ax-comum'] }] },
  { id: 'x2', quando: 9000, entradas: [{ id: 'c', anexos: ['ax-c'] }] },
];

describe('exclusões pendentes', () => {
  it.each<[string, string[], string[], number, Partial<ReturnType<typeof oQueConcluir>>]>([
    ['no fim da espera: as ausentes saem, com os comprovantes não citados', [], ['ax-comum'], 7000,
      { anexos: ['ax-a', 'ax-b'], entradas: ['a', 'b'], concluidas: ['x1'] }],
    ['um instante antes do fim da espera: nada', [], [], 6999, { anexos: [], entradas: [], concluidas: [] }],
    ['lançamento de volta no livro: fica, e a exclusão termina', ['a', 'b'], [], 7000, { anexos: [], entradas: [], concluidas: ['x1'] }],
    ['as duas vencidas', ['c'], [], 15_000, { anexos: ['ax-a', 'ax-b', 'ax-comum'], entradas: ['a', 'b'], concluidas: ['x1', 'x2'] }],
  ])('%s', (_n, presentes, citados, agora, esperado) => {
    expect(oQueConcluir(pendentes, new Set(presentes), new Set(citados), agora, 6000)).toEqual(esperado);
  });

  it.each([
    ['texto ilegível', '[{', []],
    ['não é lista', '{"id":"x"}', []],
    ['registros incompletos saem, ids de comprovante que não são texto também', JSON.stringify([
      { id: 'x1', quando: 5, entradas: [{ id: 'a', anexos: ['ax', 7] }, { anexos: [] }, 'b'] },
      { id: 'x2', entradas: [] },
      { id: 3, quando: 1, entradas: [] },
    ]), [{ id: 'x1', quando: 5, entradas: [{ id: 'a', anexos: ['ax'] }] }]],
  ])('lista guardada: %s', (_n, texto, esperado) => {
    expect(lerExclusoesPendentes(texto)).toEqual(esperado);
  });
});
