// The due window is the user's calendar: 23:00 in São Paulo is already the next day in UTC.
process.env.TZ = 'America/Sao_Paulo';

import { afterEach, describe, expect, it } from 'vitest';
import { lerAvisoAberto, obterVencimentosProximos, resumoVencimentos } from './due-banner';
import { arquivar, lanc, ledgerVazio } from '../../test-support/test-fixtures';

const ANOS = [2025, 2026];

describe('entries falling due within seven days', () => {
  afterEach(() => {
    process.env.TZ = 'America/Sao_Paulo';
  });

  it('at 23:00 local on the 19th the window holds the 19th to the 26th, not the 27th nor yesterday', () => {
    const s = ledgerVazio(ANOS);
    arquivar(s, 2026, 2, 'despesa',
      lanc({ id: 'ontem', data: '2026-03-18' }),
      lanc({ id: 'd27', data: '2026-03-27' }),
      lanc({ id: 'd26', data: '2026-03-26' }),
      lanc({ id: 'hoje', data: '2026-03-19' }),
      lanc({ id: 'pago26', data: '2026-03-26', valor: 50, mov: 50 }),
      lanc({ id: 'parcial', data: '2026-03-20', valor: 100, mov: 40 }),
      lanc({ id: 'invalida', data: '2026-3-22' }),
      lanc({ id: 'sem-data', data: '' }),
      lanc({ id: 'd26b', data: '2026-03-26' }));
    arquivar(s, 2026, 2, 'receita', lanc({ id: 'receita', data: '2026-03-22', valor: 0.3, mov: 0.1 }));
    arquivar(s, 2025, 11, 'despesa', lanc({ id: 'outro-ano', data: '2026-03-21', valor: 7 }));
    const agora = new Date('2026-03-20T02:00:00Z');
    expect(agora.getDate()).toBe(19);
    const itens = obterVencimentosProximos(s, agora, 7, ANOS);
    expect(itens.map((i) => [i.item.id, i.tipo, i.pendCentavos])).toEqual([
      ['hoje', 'despesa', 10000],
      ['parcial', 'despesa', 6000],
      ['outro-ano', 'despesa', 700],
      ['receita', 'receita', 20],
      ['d26', 'despesa', 10000],
      ['d26b', 'despesa', 10000],
    ]);
    expect(itens[1]!.pend).toBe(60);
  });

  it('at 00:00 local on the 20th the window moves to the 20th to the 27th', () => {
    const s = ledgerVazio(ANOS);
    arquivar(s, 2026, 2, 'despesa', lanc({ id: 'd19', data: '2026-03-19' }), lanc({ id: 'd27', data: '2026-03-27' }), lanc({ id: 'd28', data: '2026-03-28' }));
    expect(obterVencimentosProximos(s, new Date('2026-03-20T03:00:00Z'), 7, ANOS).map((i) => i.item.id)).toEqual(['d27']);
  });

  it('across a daylight-saving change the window still spans eight calendar days', () => {
    process.env.TZ = 'America/New_York';
    const s = ledgerVazio(ANOS);
    arquivar(s, 2026, 9, 'despesa', lanc({ id: 'nov1', data: '2026-11-01' }), lanc({ id: 'nov2', data: '2026-11-02' }), lanc({ id: 'out25', data: '2026-10-25' }));
    // 25 October 2026, 00:30 in New York; clocks go back on 1 November.
    expect(obterVencimentosProximos(s, new Date('2026-10-25T04:30:00Z'), 7, ANOS).map((i) => i.item.id)).toEqual(['out25', 'nov1']);
  });

  it('a due date that is no calendar day falls in no window', () => {
    const s = ledgerVazio(ANOS);
    arquivar(s, 2026, 1, 'despesa', lanc({ id: 'fev30', data: '2026-02-30' }), lanc({ id: 'fev28', data: '2026-02-28' }), lanc({ id: 'mar2', data: '2026-03-02' }));
    expect(obterVencimentosProximos(s, new Date(2026, 1, 27, 12), 7, ANOS).map((i) => i.item.id)).toEqual(['fev28', 'mar2']);
  });

  it('nothing for an empty ledger or none at all', () => {
    expect(obterVencimentosProximos(ledgerVazio(ANOS), new Date(), 7, ANOS)).toEqual([]);
    expect(obterVencimentosProximos(null, new Date(), 7, ANOS)).toEqual([]);
  });
});

it('the banner: count, pending sums in cents, the first five and the rest', () => {
  const s = ledgerVazio(ANOS);
  const datas = ['2026-03-19', '2026-03-20', '2026-03-21', '2026-03-22', '2026-03-23', '2026-03-24', '2026-03-25'];
  datas.forEach((data, i) => arquivar(s, 2026, 2, i % 3 ? 'despesa' : 'receita', lanc({ id: `v${i}`, data, valor: 0.1 * (i + 1) })));
  const r = resumoVencimentos(obterVencimentosProximos(s, new Date(2026, 2, 19, 23), 7, ANOS));
  expect(r.quantidade).toBe(7);
  expect(r.mostrados.map((i) => i.item.id)).toEqual(['v0', 'v1', 'v2', 'v3', 'v4']);
  expect(r.outros).toBe(2);
  // Income: 0.1 + 0.4 + 0.7; expenses: 0.2 + 0.3 + 0.5 + 0.6.
  expect([r.aReceberCentavos, r.aPagarCentavos]).toEqual([120, 160]);
});

it.each([
  ['1', true],
  ['0', false],
  [null, false],
  [undefined, false],
  ['true', false],
])('stored open state %j reads %s', (v, aberto) => {
  expect(lerAvisoAberto(v)).toBe(aberto);
});
