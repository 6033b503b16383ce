import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relogioFixo, usarRelogio } from '../../../platform/clock';
import { armazenamentoMemoria, usarArmazenamentoDispositivo } from '../../../platform/device-storage';
import { instalarServicoCdi } from '../../../test-support/cdi-service';
import { processarBruto } from '../../ledger/ledger-reader';
import { setState, state } from '../../ledger/state';
import { normalizarPontoSgs } from './engine';
import {
  atualizarTaxasPendentes, buscarIntervaloSgs, CACHE_KEY, esquecerCopiaVista, historicoCompartilhado, lerCacheLocal, primeiraTaxaAusente,
} from './rate-history';
import { usarEnderecoSerieCdi } from './rate-request';
import type { HistoricoCdi, TaxaCdiDiaria } from './types';

/**
 * A Monday, and the hour the clock is fixed at. It is also the default stamp of api(), so a record
 * built here equals one fetched under this clock.
 */
const MOMENTO = '2025-03-10T15:00:00.000Z';

/**
 * Turns the ISO date into the day/month/year form of the series, 2025-03-05 into 05/03/2025,
 * before normalising. The assertion at the end means a value the normaliser refuses must not be
 * passed here.
 */
function api(iso: string, pct: string, em = MOMENTO): TaxaCdiDiaria {
  return normalizarPontoSgs({ data: `${iso.slice(8)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`, valor: pct }, em)!;
}

/**
 * Starts from an API record so that the percentage and the decimal rate agree, then lays the
 * correction's fields over it. The extra fields come last and win.
 */
function manual(iso: string, pct: number, extra: Partial<TaxaCdiDiaria> = {}): TaxaCdiDiaria {
  return {
    ...api(iso, String(pct)), origem: 'manual', fonte: 'Correção manual', bloqueadaManual: true, alteradoPor: 'ana@familia-a.com',
    justificativa: 'extrato do banco', valorAnterior: null, valorApiComparacao: null, ...extra,
  };
}

beforeEach(() => {
  setState(processarBruto(null));
  usarRelogio(relogioFixo(MOMENTO));
  usarEnderecoSerieCdi('');
  // The remembered text and map are module variables and would otherwise carry over from the case
  // before.
  esquecerCopiaVista();
});
afterEach(() => {
  vi.unstubAllGlobals();
  usarRelogio(null);
  usarEnderecoSerieCdi(null);
  usarArmazenamentoDispositivo(null);
});

describe('filling missing rates', () => {
  it('from the first business day without a rate, one request per calendar year, in turn', async () => {
    const hist: HistoricoCdi = {};
    // Steps in UTC and reads the date in UTC, so the local time zone cannot shift a day. Weekends
    // get a record too, which leaves Tuesday 21 November 2023 as the first gap.
    for (let d = new Date('2023-01-02T00:00:00Z'); d <= new Date('2023-11-20T00:00:00Z'); d.setUTCDate(d.getUTCDate() + 1)) {
      const iso = d.toISOString().slice(0, 10);
      hist[iso] = api(iso, '0.045513');
    }
    state!.cdiHistorico = hist;
    const s = instalarServicoCdi({ '2023-11-21': '0.045513', '2024-01-02': '0.043739', '2025-03-10': '0.049037' });
    expect(primeiraTaxaAusente('2023-01-02', '2025-03-10', historicoCompartilhado())).toBe('2023-11-21');
    expect(await atualizarTaxasPendentes('2023-01-02', '2025-03-10')).toEqual({ inseridas: 3, divergencias: 0 });
    // The first range starts at the gap instead of the start asked for, the middle one covers a
    // full year, and the last stops at the end date.
    expect(s.pedidos).toEqual([
      ['21/11/2023', '31/12/2023'],
      ['01/01/2024', '31/12/2024'],
      ['01/01/2025', '10/03/2025'],
    ]);
  });

  it('a failed request ends the fill; the years before it stay stored, in the ledger and on the device', async () => {
    instalarServicoCdi({ '2024-12-30': '0.045513', '2025-01-02': '0.045513' });
    // The second request finds no network.
    const original = globalThis.fetch;
    // The range crosses a year end, so it takes two requests, and the counter rejects the one for
    // 2025. A final count of 2 also shows that the failed request is not repeated.
    let n = 0;
    vi.stubGlobal('fetch', (...a: Parameters<typeof fetch>) => (++n === 2 ? Promise.reject(new TypeError('Failed to fetch')) : original(...a)));
    await expect(atualizarTaxasPendentes('2024-12-30', '2025-01-03')).rejects.toThrow('Não foi possível conectar ao Banco Central.');
    expect(n).toBe(2);
    // The range of 2024 was stored and copied to the device before the request for 2025 began, so
    // its rate survives the rejection.
    expect(Object.keys(state!.cdiHistorico!)).toEqual(['2024-12-30']);
    expect(Object.keys(lerCacheLocal())).toEqual(['2024-12-30']);
  });

  it('nothing missing: no request', async () => {
    // A Friday and the following Monday. The weekend between them has no records, but it holds no
    // business day and so leaves no gap.
    state!.cdiHistorico = { '2025-03-07': api('2025-03-07', '0.04'), '2025-03-10': api('2025-03-10', '0.04') };
    const s = instalarServicoCdi();
    expect(await atualizarTaxasPendentes('2025-03-07', '2025-03-10')).toEqual({ inseridas: 0, divergencias: 0 });
    expect(s.pedidos).toEqual([]);
  });
});

describe('a request for a range', () => {
  it('stores API records, counts replaced ones too, and annotates a manual record instead of replacing it', async () => {
    // The correction of 6 March differs from the API's 0.041957 and must count as divergent; that
    // of 7 March equals it.
    const m = manual('2025-03-06', 0.04);
    const igual = manual('2025-03-07', 0.041957);
    state!.cdiHistorico = { '2025-03-05': api('2025-03-05', '0.03', '2025-03-01T00:00:00.000Z'), '2025-03-06': m, '2025-03-07': igual };
    instalarServicoCdi({ '2025-03-05': '0.041957', '2025-03-06': '0,041957', '2025-03-07': '0.041957', '2025-03-10': '' });
    // Moved on after the records were built, so the new stamp tells what this request wrote from
    // what was there before.
    usarRelogio(relogioFixo('2025-03-11T12:00:00Z'));
    // Only 5 March counts as stored: the two manual dates are annotated, and the blank 10 March is
    // skipped. The one divergence is 6 March.
    expect(await buscarIntervaloSgs('2025-03-05', '2025-03-10')).toEqual({ inseridas: 1, divergencias: 1 });
    const h = state!.cdiHistorico as HistoricoCdi;
    expect(h['2025-03-05']).toEqual(api('2025-03-05', '0.041957', '2025-03-11T12:00:00.000Z'));
    expect(h['2025-03-06']).toMatchObject({ origem: 'manual', taxaDiariaPercentual: 0.04, divergenteDaApi: true, atualizadoEm: '2025-03-11T12:00:00.000Z' });
    expect(h['2025-03-06']!.valorApiComparacao).toEqual(api('2025-03-06', '0,041957', '2025-03-11T12:00:00.000Z'));
    // Within 10^-12 of the API's decimal rate a manual rate is not divergent.
    expect(h['2025-03-07']).toMatchObject({ origem: 'manual', divergenteDaApi: false });
    // A blank value is no 0 % day.
    expect(h['2025-03-10']).toBeUndefined();
  });

  // The unreadable answer is matched by pattern because the parser's own wording differs between
  // platforms.
  it.each([
    ['503', 'Banco Central indisponível (503).', 'HTTP 503'],
    ['sem-rede', 'Não foi possível conectar ao Banco Central.', 'Failed to fetch'],
    ['html', 'A resposta do Banco Central não pôde ser lida.', expect.stringMatching(/JSON|token|Unexpected/)],
  ] as const)('%s: fails with a message for the user and the platform\'s text apart; nothing stored', async (modo, mensagem, detalhe) => {
    const s = instalarServicoCdi({ '2025-03-05': '0.04' });
    s.modo = modo;
    await expect(buscarIntervaloSgs('2025-03-05', '2025-03-05')).rejects.toMatchObject({ message: mensagem, detalhe });
    // An empty map, since the points are stored only after the whole answer has been read.
    expect(state!.cdiHistorico).toEqual({});
  });

  // 8 and 9 March 2025 are a Saturday and a Sunday, so a range with no values is an ordinary
  // result here.
  it('a window without values (404) is an answer with no points', async () => {
    instalarServicoCdi();
    expect(await buscarIntervaloSgs('2025-03-08', '2025-03-09')).toEqual({ inseridas: 0, divergencias: 0 });
  });
});

describe('the history shared with the device', () => {
  it('a newer API record of the device copy replaces the ledger\'s; an older one does not; a manual one of the ledger stays', () => {
    // One date for each outcome: 5 March is newer in the copy, 6 March is older, 7 March is manual
    // in the ledger, and 10 March is absent from it.
    localStorage.setItem(CACHE_KEY, JSON.stringify({
      '2025-03-05': api('2025-03-05', '0.05', '2025-03-09T00:00:00.000Z'),
      '2025-03-06': api('2025-03-06', '0.05', '2025-03-01T00:00:00.000Z'),
      '2025-03-07': api('2025-03-07', '0.05', '2025-03-09T00:00:00.000Z'),
      '2025-03-10': api('2025-03-10', '0.05'),
    }));
    const m = manual('2025-03-07', 0.03);
    state!.cdiHistorico = { '2025-03-05': api('2025-03-05', '0.04', '2025-03-02T00:00:00.000Z'), '2025-03-06': api('2025-03-06', '0.04', '2025-03-02T00:00:00.000Z'), '2025-03-07': m };
    const h = historicoCompartilhado();
    // The same object, not an equal one: callers change the ledger by storing through the returned
    // map.
    expect(h).toBe(state!.cdiHistorico);
    expect([h['2025-03-05']!.taxaDiariaPercentual, h['2025-03-06']!.taxaDiariaPercentual, h['2025-03-07']!.taxaDiariaPercentual, h['2025-03-10']!.taxaDiariaPercentual]).toEqual([0.05, 0.04, 0.03, 0.05]);
    expect(h['2025-03-07']).toBe(m);
  });

  it('another family\'s correction on this device never reaches this ledger; the copy holds Central Bank records only', () => {
    // Family A corrects a date the Central Bank had published.
    const daApi = api('2025-03-06', '0.041957');
    // 6 March keeps an API value beside the correction, and that value may go to the copy. 7 March
    // has none, so the date is left out altogether.
    state!.cdiHistorico = { '2025-03-06': manual('2025-03-06', 0.04, { valorAnterior: daApi, valorApiComparacao: daApi }), '2025-03-07': manual('2025-03-07', 0.5) };
    historicoCompartilhado();
    const copia = JSON.parse(localStorage.getItem(CACHE_KEY)!);
    expect(copia).toEqual({ '2025-03-06': daApi });
    expect(JSON.stringify(copia)).not.toContain('ana@familia-a.com');
    // A copy written by an older version with a manual record in it: not taken either.
    copia['2025-03-07'] = manual('2025-03-07', 0.5);
    localStorage.setItem(CACHE_KEY, JSON.stringify(copia));
    // Family B signs in on the same device.
    setState(processarBruto(null));
    // Still the same task as the merge above, but the new ledger has another map, and that alone
    // makes the copy be read again.
    const h = historicoCompartilhado();
    expect(h).toEqual({ '2025-03-06': daApi });
    expect(JSON.stringify(state)).not.toContain('ana@familia-a.com');
    expect(JSON.stringify(state)).not.toContain('extrato do banco');
  });

  it('a Central Bank record carrying a correction\'s fields (from a backup or an older merge) goes to the copy with its public fields only', () => {
    const daApi = api('2025-03-06', '0.041957');
    const misturado = { ...daApi, alteradoPor: 'ana@familia-a.com', justificativa: 'extrato do banco', valorAnterior: daApi, valorApiComparacao: daApi, divergenteDaApi: false };
    // The mixed record also sits inside a correction as its API value, so the nested one must pass
    // the same field filter.
    state!.cdiHistorico = { '2025-03-06': misturado, '2025-03-07': manual('2025-03-07', 0.5, { valorApiComparacao: misturado }) };
    historicoCompartilhado();
    // The copy's key comes from the map while the record is taken as kept, which is why 7 March
    // holds a record dated 6 March.
    expect(JSON.parse(localStorage.getItem(CACHE_KEY)!)).toEqual({ '2025-03-06': daApi, '2025-03-07': { ...daApi } });
    // Such a record in a copy written before: another family takes its public fields only.
    localStorage.setItem(CACHE_KEY, JSON.stringify({ '2025-03-06': misturado }));
    setState(processarBruto(null));
    expect(historicoCompartilhado()).toEqual({ '2025-03-06': daApi });
    expect(JSON.stringify(state)).not.toContain('ana@familia-a.com');
  });

  it('without a ledger it is the device copy as read, and nothing is written', () => {
    setState(null);
    // One key is no date and one value is no record; both are dropped on reading. Had the copy
    // been written back, its text would have lost them.
    localStorage.setItem(CACHE_KEY, JSON.stringify({ '2025-03-05': api('2025-03-05', '0.05'), 'nada': 1, '2025-03-06': 'x' }));
    const antes = localStorage.getItem(CACHE_KEY);
    expect(historicoCompartilhado()).toEqual({ '2025-03-05': api('2025-03-05', '0.05') });
    expect(localStorage.getItem(CACHE_KEY)).toBe(antes);
  });

  it('an unreadable copy counts as empty; a refused write is a warning, never a failure', () => {
    localStorage.setItem(CACHE_KEY, '{quebrado');
    state!.cdiHistorico = { '2025-03-05': api('2025-03-05', '0.05') };
    expect(Object.keys(historicoCompartilhado())).toEqual(['2025-03-05']);
    // Without this the next call would return the map at once, because the same map was already
    // merged in this task, and no write would be tried.
    esquecerCopiaVista();
    usarArmazenamentoDispositivo(armazenamentoMemoria({ falharEscrita: true }));
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    state!.cdiHistorico['2025-03-06'] = api('2025-03-06', '0.05');
    // The record added to the ledger is still returned although the device refused the copy.
    expect(Object.keys(historicoCompartilhado())).toEqual(['2025-03-05', '2025-03-06']);
    expect(aviso).toHaveBeenCalledWith('[CDI/BCB] Cache histórico local indisponível.');
  });

  it('records of the copy keep their well-typed fields only', () => {
    // The decimal rate is given as text: it is dropped, not converted, while the rest of the
    // record is still taken.
    localStorage.setItem(CACHE_KEY, JSON.stringify({ '2025-03-05': { ...api('2025-03-05', '0.05'), taxaDiariaDecimal: '0.0005', extra: '<b>', origem: 'api' } }));
    const r = historicoCompartilhado()['2025-03-05']!;
    expect('extra' in r).toBe(false);
    expect('taxaDiariaDecimal' in r).toBe(false);
  });
});
