/*
 * Runs small lists of entries through the display sort, checking that position decides first, then
 * date, then id, and that the input list keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { ordenarLancamentosParaExibicao } from './entry-tables';
import type { Lancamento } from '../../ledger/types';

/**
 * Without a position the key is left out altogether; `unknown` and the cast let a non-numeric one
 * through.
 */
const l = (id: string, data: string, ordemExibicao?: unknown): Lancamento =>
  ({ id, data, descricao: id, valor: 1, ...(ordemExibicao === undefined ? {} : { ordemExibicao }) }) as Lancamento;

describe('ordem de exibição', () => {
  // Ids compare as text, so 'b10' precedes 'b2'; 'abc' becomes Infinity and falls after 3 despite
  // its earlier date.
  it.each([
    ['posição antes de sem posição', [l('c', '2026-03-01'), l('b', '2026-03-09', 1), l('a', '2026-03-20', 0)], ['a', 'b', 'c']],
    ['sem posição: por vencimento', [l('x', '2026-03-10'), l('y', '2026-03-05')], ['y', 'x']],
    ['mesma data: pelo id', [l('b2', '2026-03-05'), l('b10', '2026-03-05'), l('a9', '2026-03-05')], ['a9', 'b10', 'b2']],
    ['posição que não é número conta como ausente', [l('p', '2026-03-01', 'abc'), l('q', '2026-03-02', 3)], ['q', 'p']],
    ['posições empatadas: por data', [l('m', '2026-03-09', 2), l('n', '2026-03-01', 2)], ['n', 'm']],
  ])('%s', (_n, lista, ids) => {
    // Taken before the call, since an in-place sort would reorder `lista` itself.
    const antes = lista.map((x) => x.id);
    expect(ordenarLancamentosParaExibicao(lista).map((x) => x.id)).toEqual(ids);
    expect(lista.map((x) => x.id)).toEqual(antes);
  });
});
