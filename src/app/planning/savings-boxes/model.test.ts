/*
 * Checks the savings-box calculations against hand-worked figures: ledger migration, balance,
 * summary, tax and savings comparison, box creation and the annual CDI query. The hooks give each
 * test a new ledger and a fixed clock, and `cx` builds boxes that need no ledger. Some calls go
 * straight to the base functions and others through the `ops` registry, so the registered versions
 * are exercised too. The query tests replace the global `fetch`, and read device storage to see
 * what was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relogioFixo, usarRelogio } from '../../../platform/clock';
import { processarBruto } from '../../ledger/ledger-reader';
import { setState, state } from '../../ledger/state';
import { somarDias } from './calendar';
import {
  calcularRelatorioCaixinhaItem, CDI_SGS_CACHE_KEY, consultarTaxaCdiAnualBase, criarCaixinhaBase, garantirEstruturaBase,
  saldoDisponivelParaResgate, taxaDiariaCaixinha,
} from './model';
import { operacoesCaixinha as ops, restaurarOperacoesDaPagina } from './operations';
import { TEMPO_LIMITE_MS, usarEnderecoSerieCdi } from './rate-request';
import type { Caixinha, MovimentacaoCaixinha } from './types';

/** A stand-in of the rate service: answers each request with `responder(url)`, and records the addresses asked. */
function servico(responder: (url: URL) => Response | Promise<Response>) {
  // The caller gets this same array before any request is made, and it fills as requests arrive,
  // so a test can check its length again after a second query.
  const pedidos: { url: string; accept: string | null }[] = [];
  vi.stubGlobal('fetch', async (entrada: string, init?: RequestInit) => {
    pedidos.push({ url: entrada, accept: new Headers(init?.headers).get('accept') });
    // A promise from `responder` is adopted by the async stub, so a rejected one looks to the
    // caller like a failed `fetch`.
    return responder(new URL(entrada));
  });
  return pedidos;
}

/**
 * A response body can be read only once, so callers build a new response inside their `responder`
 * instead of sharing one.
 */
const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  setState(processarBruto(null));
  usarEnderecoSerieCdi('https://bcb.exemplo');
  // The creation test expects this exact instant in `criadoEm`; tests that need another "today"
  // set the clock again themselves.
  usarRelogio(relogioFixo('2025-03-10T15:00:00Z'));
  restaurarOperacoesDaPagina();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Only the timeout test turns on fake timers, but they would stay on for later tests if not
  // undone here.
  vi.useRealTimers();
  usarRelogio(null);
  usarEnderecoSerieCdi(null);
});

/**
 * The cast lets a test leave out movement fields, even the rate, to reach the fallbacks. `extra`
 * is spread last, so it overrides the defaults, such as the "corridos" criterion.
 */
function cx(movimentacoes: Partial<MovimentacaoCaixinha>[], extra: Partial<Caixinha> = {}): Caixinha {
  return { id: 'c', nome: 'C', percentualCDI: 100, criterioDias: 'corridos', movimentacoes: movimentacoes as MovimentacaoCaixinha[], ...extra };
}

describe('the structure check', () => {
  it('turns old contributions into applications, fixes the criterion and gives every application a rate', () => {
    state!.cdiAnual = 11.25;
    // The list mixes a box with old `aportes`, a null movement and a plain string as a box. The
    // migrated application must take 11.25 from the ledger, while the redemption must stay without
    // a rate.
    state!.caixinhas = [
      { id: 'c', nome: 'Antiga', aportes: [{ id: 'a1', data: '2025-01-02', valor: 50, origem: 'manual' }] },
      { id: 'd', nome: 'Nova', criterioDias: 'uteis', movimentacoes: [{ id: 'r', tipo: 'resgate', data: '2025-02-01', valor: 1 }, null] },
      'quebrada',
    ] as never;
    garantirEstruturaBase();
    expect(state!.caixinhas).toEqual([
      { id: 'c', nome: 'Antiga', criterioDias: 'corridos', movimentacoes: [{ id: 'a1', tipo: 'aplicacao', data: '2025-01-02', valor: 50, origem: 'manual', taxaCdi: 11.25 }] },
      { id: 'd', nome: 'Nova', criterioDias: 'uteis', movimentacoes: [{ id: 'r', tipo: 'resgate', data: '2025-02-01', valor: 1 }] },
    ]);
    // With no `cdiAnual` in the ledger, the fallback for an application without a rate is 10.75.
    delete state!.cdiAnual;
    state!.caixinhas = [{ id: 'e', nome: 'E', movimentacoes: [{ id: 'x', tipo: 'aplicacao', data: '2025-01-02', valor: 5 }] }];
    garantirEstruturaBase();
    expect((state!.caixinhas[0] as Caixinha).movimentacoes[0]!.taxaCdi).toBe(10.75);
    // Idempotent.
    const antes = JSON.stringify(state!.caixinhas);
    garantirEstruturaBase();
    // Comparing the serialized text also catches a changed key order or a regenerated id.
    expect(JSON.stringify(state!.caixinhas)).toBe(antes);
  });

  it('a box list that is not a list becomes an empty one', () => {
    state!.caixinhas = { x: 1 } as never;
    garantirEstruturaBase();
    expect(state!.caixinhas).toEqual([]);
  });
});

describe('the base balance', () => {
  // 2025-03-10 to 2026-03-10: 365 calendar days and 252 business days, each earning the annual rate exactly.
  it.each(['corridos', 'uteis'])('1000,00 at 10,75 %% a year and 100 %% of the CDI, a "%s" box: 1107,50 after a year', (criterio) => {
    // The yearly factor is 1 + 0.1075 × 1.00 = 1.1075. Its 365th or 252nd root, compounded over as
    // many days, gives it back, so both criteria reach the same balance.
    const caixa = cx([{ id: 'a', tipo: 'aplicacao', data: '2025-03-10', valor: 1000, taxaCdi: 10.75 }], { criterioDias: criterio });
    expect(ops.calcularSaldoCaixinhaEm(caixa, '2026-03-10')).toBeCloseTo(1107.5, 9);
    // The application's own date earns nothing.
    expect(ops.calcularSaldoCaixinhaEm(caixa, '2025-03-10')).toBe(1000);
  });

  it('a redemption larger than the balance leaves 0; the excess is dropped', () => {
    // The 100 grows for one day, then the redemption takes all of it and the unmet remainder, just
    // under 400, is not carried forward. The 10 applied next day therefore stays whole, and exact,
    // since it has earned nothing yet.
    const caixa = cx([
      { id: 'a', tipo: 'aplicacao', data: '2025-03-10', valor: 100, taxaCdi: 10.75 },
      { id: 'r', tipo: 'resgate', data: '2025-03-11', valor: 500 },
      { id: 'b', tipo: 'aplicacao', data: '2025-03-12', valor: 10, taxaCdi: 10.75 },
    ]);
    expect(ops.calcularSaldoCaixinhaEm(caixa, '2025-03-12')).toBe(10);
  });

  it('an application whose rate is no number compounds at 10,75 %', () => {
    const a = cx([{ id: 'a', tipo: 'aplicacao', data: '2025-03-10', valor: 1000 }]);
    expect(ops.calcularSaldoCaixinhaEm(a, '2026-03-10')).toBeCloseTo(1107.5, 9);
  });

  it('the daily rate of the base model', () => {
    expect(taxaDiariaCaixinha(100, 10.75, 'corridos')).toBeCloseTo(1.1075 ** (1 / 365) - 1, 15);
    // 110 % of a 10 % rate is 11 % a year, hence 1.11, spread over 252 days.
    expect(taxaDiariaCaixinha(110, 10, 'uteis')).toBeCloseTo(1.11 ** (1 / 252) - 1, 15);
  });

  it('the balance available for a redemption leaves out the movement being edited', () => {
    // A rate of 0 is a valid number and is not replaced by 10.75. Both movements share a date, and
    // the sort keeps their stored order, so the application is there before the redemption draws
    // on it.
    const caixa = cx([
      { id: 'a', tipo: 'aplicacao', data: '2025-03-10', valor: 100, taxaCdi: 0 },
      { id: 'r', tipo: 'resgate', data: '2025-03-10', valor: 40 },
    ]);
    expect(saldoDisponivelParaResgate(caixa, '2025-03-10')).toBe(60);
    expect(saldoDisponivelParaResgate(caixa, '2025-03-10', 'r')).toBe(100);
  });
});

describe('the summary and the report item', () => {
  it('1000,00 a year ago at 10,75 %: the savings at 70 % of the CDI end at 1075,25; 365 days pay 17,5 % of tax', () => {
    // The summary runs up to today, so the clock moves one year past the application.
    usarRelogio(relogioFixo('2026-03-10T15:00:00Z'));
    const caixa = cx([{ id: 'a', tipo: 'aplicacao', data: '2025-03-10', valor: 1000, taxaCdi: 10.75 }]);
    const item = calcularRelatorioCaixinhaItem(caixa);
    expect(item.valorInicial).toBe(1000);
    expect(item.saldo).toBeCloseTo(1107.5, 9);
    expect(item.diasCorridos).toBe(365);
    expect(item.dias).toBe(365);
    expect(item.primeira).toBe('2025-03-10');
    expect(item.aliquota).toBe(0.175);
    // The gain is 107.50 and the tax 18.8125, leaving 1088.6875 net; against savings of 1075.25
    // the advantage is 13.4375.
    expect(item.irEstimado).toBeCloseTo(107.5 * 0.175, 9);
    expect(item.saldoLiquido).toBeCloseTo(1107.5 - 107.5 * 0.175, 9);
    expect(item.saldoPoupanca).toBeCloseTo(1075.25, 9);
    expect(item.ganhoVsPoupanca).toBeCloseTo(1107.5 - 107.5 * 0.175 - 1075.25, 9);
    expect(item.rentabilidadePct).toBeCloseTo(10.75, 9);
  });

  it('an empty box: zeros and no first date', () => {
    // The percentage is 0 because the division is skipped unless the initial amount is above zero.
    expect(ops.calcularCaixinha(cx([]))).toEqual({
      valorInicial: 0, saldo: 0, rendimento: 0, rentabilidadePct: 0, dias: 0, diasCorridos: 0, primeira: null, valorAplicado: 0, valorResgatado: 0,
    });
  });

  it('the latest rate of a box: the last application by date, the later stored on a tie; 10,75 without one', () => {
    expect(ops.taxaCdiMaisRecente(cx([]))).toBe(10.75);
    // The pick goes 9, 11, then 12, as an equal date replaces the earlier one. The 13 is dated
    // before it, and the redemption is passed over although it is the latest movement.
    expect(ops.taxaCdiMaisRecente(cx([
      { tipo: 'aplicacao', data: '2025-03-02', taxaCdi: 9 },
      { tipo: 'aplicacao', data: '2025-03-05', taxaCdi: 11 },
      { tipo: 'aplicacao', data: '2025-03-05', taxaCdi: 12 },
      { tipo: 'aplicacao', data: '2025-03-04', taxaCdi: 13 },
      { tipo: 'resgate', data: '2025-03-09', valor: 1 },
    ]))).toBe(12);
  });
});

describe('creating boxes and applications', () => {
  it('a new box with its first application; any criterion but "uteis" makes "corridos"; no rate gives 10,75', () => {
    // The empty origin becomes "manual", and the null reference date selects the manual source
    // label.
    const id = criarCaixinhaBase('Viagem', 110, 'qualquer', '2025-03-10', 200, null, '', null);
    expect(state!.caixinhas).toEqual([{
      id, nome: 'Viagem', percentualCDI: 110, criterioDias: 'corridos', criadoEm: '2025-03-10T15:00:00.000Z',
      movimentacoes: [{
        id: expect.any(String), tipo: 'aplicacao', data: '2025-03-10', valor: 200, taxaCdi: 10.75, taxa_cdi_anual: 10.75,
        dataReferenciaCdi: null, fonteTaxaCdi: 'Informada manualmente', origem: 'manual',
      }],
    }]);
    // An unknown box id returns false before any movement is added.
    expect(ops.adicionarAplicacaoCaixinha('nenhuma', '2025-03-10', 1, 10, 'receita', null)).toBe(false);
  });
});

describe('the page\'s own annual query', () => {
  const pontos = (...pares: [string, string][]) => pares.map(([data, valor]) => ({ data, valor }));

  it('asks 31 days up to the date, takes the last point up to it, and keeps the answer for that date', async () => {
    // The point of the 10th replaces that of the 7th, and the 11th is past the asked date. Its
    // 0.043739 % a day, compounded over 252 days, gives 11.649932 % a year; both decimal comma and
    // point are accepted.
    const pedidos = servico(() => json(pontos(['07/03/2025', '0.040168'], ['10/03/2025', '0,043739'], ['11/03/2025', '0.05'])));
    const r = await consultarTaxaCdiAnualBase('2025-03-10');
    expect(r).toEqual({ taxa_cdi_anual: 11.649932, data_referencia: '2025-03-10', serie_sgs: 12, fonteTaxaCdi: 'Banco Central (SGS 12)' });
    expect(pedidos).toEqual([{ url: 'https://bcb.exemplo/dados/serie/bcdata.sgs.12/dados?formato=json&dataInicial=07%2F02%2F2025&dataFinal=10%2F03%2F2025', accept: 'application/json' }]);
    expect(await consultarTaxaCdiAnualBase('2025-03-10')).toEqual(r);
    expect(pedidos).toHaveLength(1);
    // The key is the date asked for, not the date of the rate found, though here they coincide.
    expect(JSON.parse(localStorage.getItem(CDI_SGS_CACHE_KEY)!)).toEqual({ '2025-03-10': r });
  });

  it('skips blank and malformed points', async () => {
    // The bad points come last on purpose: the query keeps the last accepted point, so accepting
    // either would displace the 6th.
    servico(() => json(pontos(['06/03/2025', '0.040168'], ['07/03/2025', ''], ['7/3/2025', '0.09'])));
    expect(await consultarTaxaCdiAnualBase('2025-03-10')).toMatchObject({ data_referencia: '2025-03-06' });
  });

  // A 404 counts as a period without points, not as a service error, so it shares the first
  // message. The HTML page has status 200 and fails only when its body is read.
  it.each([
    ['all points after the date', () => json(pontos(['11/03/2025', '0.04'])), 'Não encontrei uma cotação CDI anterior para essa data. Escolha outra data ou tente novamente mais tarde.'],
    ['no points (404)', () => json({ erro: 'Value(s) not found' }, 404), 'Não encontrei uma cotação CDI anterior para essa data. Escolha outra data ou tente novamente mais tarde.'],
    ['a service error', () => json({}, 503), 'O Banco Central não retornou uma taxa CDI válida. Tente novamente mais tarde.'],
    ['a page in place of JSON', () => new Response('<html>manutenção</html>', { status: 200 }), 'A resposta do Banco Central para o CDI é inválida. Tente novamente mais tarde.'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Não foi possível consultar o CDI oficial do Banco Central. Verifique sua conexão e tente novamente.'],
  ])('%s: fails with its message and keeps nothing', async (_nome, responder, mensagem) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    servico(responder as () => Response);
    await expect(consultarTaxaCdiAnualBase('2025-03-10')).rejects.toThrow(mensagem);
    // The query throws before it writes to the cache, so a failure is not remembered and the next
    // call asks again.
    expect(localStorage.getItem(CDI_SGS_CACHE_KEY)).toBeNull();
  });

  it('a service that never answers is given up after 20 s, as a failed connection', async () => {
    // The fake timers must be on before the query starts, or its time limit would run on the real
    // clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) =>
      new Promise((_ok, falha) => init.signal!.addEventListener('abort', () => falha(new DOMException('The operation was aborted.', 'AbortError')))));
    const p = consultarTaxaCdiAnualBase('2025-03-10');
    // The expectation is attached before time advances; otherwise the promise would reject with no
    // handler and be reported as an unhandled rejection.
    const verificado = expect(p).rejects.toThrow('Não foi possível consultar o CDI oficial do Banco Central.');
    await vi.advanceTimersByTimeAsync(TEMPO_LIMITE_MS);
    await verificado;
  });

  it('an unreadable cache counts as empty', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Parsing this text throws, the cache reads as an empty map, and the query goes on to the
    // service.
    localStorage.setItem(CDI_SGS_CACHE_KEY, '{quebrado');
    servico(() => json(pontos(['10/03/2025', '0.043739'])));
    expect((await consultarTaxaCdiAnualBase('2025-03-10')).taxa_cdi_anual).toBe(11.649932);
    expect(somarDias('2025-03-10', -31)).toBe('2025-02-07');
  });
});
