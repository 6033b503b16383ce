import { describe, expect, it } from 'vitest';
import { CAT_DESPESA } from '../ledger/constants';
import type { Lancamento } from '../ledger/types';
import {
  agruparPorCategoria,
  agruparPorCategoriaPendente,
  gradienteDonut,
  PALETA,
  PALETA_PENDENTE,
  paradasDonut,
  totalCentavos,
  type AgregadoCategorias,
} from './category-donuts';
import { lanc } from '../../test-support/test-fixtures';

const CATS = ['Moradia', 'Alimentação', 'Outros'];

describe('grouping by category', () => {
  it.each<[string, Lancamento[], AgregadoCategorias]>([
    [
      'settled amounts summed in cents, in the order of the list, coloured by place',
      [lanc({ categoria: 'Alimentação', mov: 0.1 }), lanc({ categoria: 'Moradia', mov: 10 }), lanc({ categoria: 'Alimentação', mov: 0.2 })],
      { labels: ['Moradia', 'Alimentação'], data: [10, 0.3], centavos: [1000, 30], cores: [PALETA[0]!, PALETA[1]!] },
    ],
    [
      'an empty or missing category counts as "Outros"',
      [lanc({ categoria: '', mov: 5 }), lanc({ mov: 7 })],
      { labels: ['Outros'], data: [12], centavos: [1200], cores: [PALETA[2]!] },
    ],
    [
      'a category not in the list, or in another case, is a slice of its own after the listed ones, coloured on from their places',
      [lanc({ categoria: 'Importada', mov: 5 }), lanc({ categoria: 'moradia', mov: 5 }), lanc({ categoria: 'Moradia', mov: 1 }), lanc({ categoria: 'Importada', mov: 0.5 })],
      { labels: ['Moradia', 'Importada', 'moradia'], data: [1, 5.5, 5], centavos: [100, 550, 500], cores: [PALETA[0]!, PALETA[3]!, PALETA[4]!] },
    ],

    [
      'settled amounts of 0, below 0 or not numbers count nowhere',
      [lanc({ categoria: 'Moradia', mov: 0 }), lanc({ categoria: 'Moradia', mov: -5 }), lanc({ categoria: 'Moradia', mov: 'x' as never }), lanc({ categoria: 'Moradia' })],
      { labels: [], data: [], centavos: [], cores: [] },
    ],
  ])('%s', (_, lista, esperado) => {
    expect(agruparPorCategoria(lista, CATS)).toEqual(esperado);
  });

  it('with a list that lacks "Outros", an empty category still counts, as "Outros" after the list; the total is every settled amount', () => {
    const lista = [lanc({ categoria: '', mov: 5 }), lanc({ categoria: 'Pet shop', mov: 2 }), lanc({ categoria: 'Moradia', mov: 1 }), lanc({ mov: 0.25 })];
    const a = agruparPorCategoria(lista, ['Moradia']);
    expect(a).toEqual({ labels: ['Moradia', 'Outros', 'Pet shop'], data: [1, 5.25, 2], centavos: [100, 525, 200], cores: [PALETA[0]!, PALETA[1]!, PALETA[2]!] });
    expect(totalCentavos(a)).toBe(825);
    expect(agruparPorCategoriaPendente([lanc({ categoria: 'Pet shop', valor: 3, mov: 1 })], []).labels).toEqual(['Pet shop']);
  });

  it('the pending grouping takes what is left to settle, in the lighter palette', () => {
    const lista = [lanc({ categoria: 'Moradia', valor: 100, mov: 40 }), lanc({ categoria: 'Outros', valor: 50, mov: 60 }), lanc({ categoria: 'Outros', valor: 0.3, mov: 0.1 })];
    expect(agruparPorCategoriaPendente(lista, CATS)).toEqual({
      labels: ['Moradia', 'Outros'],
      data: [60, 0.2],
      centavos: [6000, 20],
      cores: [PALETA_PENDENTE[0]!, PALETA_PENDENTE[2]!],
    });
  });

  it('the eleventh category takes the first colour; a name listed twice is one slice', () => {
    const cats = [...CAT_DESPESA, 'Pets', 'Moradia'];
    const a = agruparPorCategoria([lanc({ categoria: 'Pets', mov: 1 }), lanc({ categoria: 'Moradia', mov: 2 })], cats);
    expect(a.labels).toEqual(['Moradia', 'Pets']);
    expect(a.cores).toEqual([PALETA[0]!, PALETA[0]!]);
    expect(a.centavos).toEqual([200, 100]);
  });
});

// A backup or an import may bring any amount: slices and totals stay exact, the ring is drawn in floating point.
const E24 = 10n ** 24n;
it.each<[string, number, AgregadoCategorias, number | bigint, AgregadoCategorias, string[][]]>([
  [
    'ordinary amounts',
    100,
    { labels: ['Moradia', 'Alimentação'], data: [100.1, 0.1], centavos: [10010, 10], cores: [PALETA[0]!, PALETA[1]!] },
    10020,
    { labels: ['Alimentação'], data: [100.2], centavos: [10020], cores: [PALETA_PENDENTE[1]!] },
    [['0.00', '99.90'], ['99.90', '100.00']],
  ],
  [
    'an amount past floating point\'s integers (1e22)',
    1e22,
    { labels: ['Moradia', 'Alimentação'], data: [1e22, 0.1], centavos: [E24 + 10n, 10], cores: [PALETA[0]!, PALETA[1]!] },
    E24 + 20n,
    { labels: ['Alimentação'], data: [1e22], centavos: [E24 + 20n], cores: [PALETA_PENDENTE[1]!] },
    [['0.00', '100.00'], ['100.00', '100.00']],
  ],
])('slices and totals summed exactly: %s', (_, grande, liquidado, total, pendente, paradas) => {
  const lista = [
    lanc({ categoria: 'Moradia', valor: grande, mov: grande }),
    lanc({ categoria: 'Moradia', valor: 0.1, mov: 0.1 }),
    lanc({ categoria: 'Alimentação', valor: grande, mov: 0 }),
    lanc({ categoria: 'Alimentação', valor: 0.3, mov: 0.1 }),
  ];
  const a = agruparPorCategoria(lista, CATS);
  expect(a).toEqual(liquidado);
  expect(totalCentavos(a)).toEqual(total);
  expect(agruparPorCategoriaPendente(lista, CATS)).toEqual(pendente);
  expect(paradasDonut(a).map((p) => [p.de, p.ate])).toEqual(paradas);
});

describe('donut stops', () => {
  const agregado = (centavos: number[]): AgregadoCategorias => ({
    labels: centavos.map((_, i) => `c${i}`),
    centavos,
    data: centavos.map((c) => c / 100),
    cores: centavos.map((_, i) => PALETA[i]!),
  });

  it.each([
    [[100, 100, 100], [['0.00', '33.33'], ['33.33', '66.67'], ['66.67', '100.00']]],
    [[1], [['0.00', '100.00']]],
    [[1, 2, 1], [['0.00', '25.00'], ['25.00', '75.00'], ['75.00', '100.00']]],
    [[1, 99999], [['0.00', '0.00'], ['0.00', '100.00']]],
    [[], []],
  ])('%j → %j', (centavos, paradas) => {
    expect(paradasDonut(agregado(centavos)).map((p) => [p.de, p.ate])).toEqual(paradas);
  });

  it('the ring fill lists each colour over its span', () => {
    expect(gradienteDonut(agregado([100, 300]))).toBe(`conic-gradient(${PALETA[0]} 0.00% 25.00%, ${PALETA[1]} 25.00% 100.00%)`);
  });
});
