/*
 * Checks the set of financial-market holidays and the page's own savings-box operations, the
 * latter called through the registry. The operations write into the shared ledger state, so the
 * tests act first and then read the boxes back from it. An empty ledger is put in place before
 * each test, which keeps boxes and rates from leaking between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { processarBruto } from '../ledger/ledger-reader';
import { setState, state } from '../ledger/state';
import { FERIADOS_MERCADO_FINANCEIRO } from './market-holidays';
import { operacoesCaixinha, type Caixinha } from './savings-box-registry';

beforeEach(() => setState(processarBruto(null)));

describe('feriados do mercado financeiro', () => {
  it('holds 13 dates a year from 2024 to 2040 (12 before 20 November became national), Easter-based ones included', () => {
    // Dates are ISO strings, so a prefix such as "2026-" picks out one year.
    for (const [a, n] of [[2020, 12], [2023, 12], [2024, 13], [2026, 13], [2040, 13]]) expect([...FERIADOS_MERCADO_FINANCEIRO].filter((d) => d.startsWith(`${a}-`))).toHaveLength(n);
    // Easter 2026 falls on 5 April, which puts Carnival on 16 and 17 February, Good Friday on 3
    // April and Corpus Christi on 4 June.
    for (const d of ['2026-02-16', '2026-02-17', '2026-04-03', '2026-06-04', '2026-11-20', '2024-03-29']) expect(FERIADOS_MERCADO_FINANCEIRO.has(d)).toBe(true);
    expect(FERIADOS_MERCADO_FINANCEIRO.has('2019-12-25')).toBe(false);
    expect(FERIADOS_MERCADO_FINANCEIRO.has('2041-01-01')).toBe(false);
  });
});

describe('caixinhas (versão da página)', () => {
  it('creates a box with its first application and adds another by id', () => {
    const id = operacoesCaixinha.criarCaixinha('Reserva', 100, 'uteis', '2026-03-10', 150.5, 10.4, 'receita', '2026-03-09');
    const c = (state!.caixinhas as Caixinha[])[0]!;
    expect(c).toMatchObject({ id, nome: 'Reserva', percentualCDI: 100, criterioDias: 'uteis' });
    expect(c.movimentacoes[0]).toMatchObject({ tipo: 'aplicacao', valor: 150.5, taxaCdi: 10.4, fonteTaxaCdi: 'Banco Central (SGS 12)', origem: 'receita' });
    // Without a rate of its own an application takes the box's latest one.
    expect(operacoesCaixinha.adicionarAplicacaoCaixinha(id, '2026-04-01', 20, null, '', null)).toBe(true);
    expect(c.movimentacoes[1]).toMatchObject({ origem: 'manual', fonteTaxaCdi: 'Informada manualmente', taxaCdi: 10.4, taxa_cdi_anual: 10.4 });
    // An unknown box id is reported with false.
    expect(operacoesCaixinha.adicionarAplicacaoCaixinha('nenhuma', '2026-04-01', 20, null, '', null)).toBe(false);
    // An unrecognised day count is not refused: the box is created and counts calendar days
    // ("corridos").
    expect(operacoesCaixinha.criarCaixinha('B', 110, 'qualquer', '2026-03-10', 1, null, 'x', null)).toBeTruthy();
    expect((state!.caixinhas as Caixinha[])[1]!.criterioDias).toBe('corridos');
  });

  it('the structure check converts old contributions and gives every application a rate', () => {
    state!.cdiAnual = 11.25;
    state!.caixinhas = [{ id: 'c', nome: 'Antiga', aportes: [{ id: 'a1', data: '2025-01-02', valor: 50, origem: 'manual' }] }];
    operacoesCaixinha.garantirEstruturaCaixinhas();
    const c = (state!.caixinhas as Caixinha[])[0]!;
    expect('aportes' in c).toBe(false);
    expect(c.criterioDias).toBe('corridos');
    expect(c.movimentacoes).toEqual([{ id: 'a1', tipo: 'aplicacao', data: '2025-01-02', valor: 50, origem: 'manual', taxaCdi: 11.25 }]);
    expect(operacoesCaixinha.taxaCdiMaisRecente(c)).toBe(11.25);
    // A box without movements gets 10.75, although the ledger's own cdiAnual is still 11.25 here.
    expect(operacoesCaixinha.taxaCdiMaisRecente({ id: 'v', nome: 'v', movimentacoes: [] })).toBe(10.75);
  });
});
