/*
 * Checks the CDI engine in three ways: against amounts worked out to the last unit, against rules
 * for days without a rate, and against a slower rule-by-rule reference on generated cases. Small
 * builders make rate records, histories, movements and boxes, and nearly every block feeds them to
 * calcularLinhaDoTempo. Exact amounts are compared as bigint units, since reais are floating
 * point. The generated cases come from numbered seeds, so a failing case can be run again alone.
 * The last checks ask saldosEmDatas for many balances at once and expect the same figures as
 * separate calculations.
 */
import { describe, expect, it } from 'vitest';
import { isoDoDia, diaDe, mercadoFinanceiroAbertoEm, somarDias } from './calendar';
import {
  aplicarTaxa, calcularLinhaDoTempo, calcularLinhaDoTempoReferencia, normalizarPontoSgs, paraUnidades, saldosEmDatas, taxaAnterior,
  taxaAnualEquivalente, ultimaTaxa, ORIGEM_ESTIMADA_NAO_UTIL, ORIGEM_ESTIMADA_UTIL, type PedidoSaldo,
} from './engine';
import type { Caixinha, HistoricoCdi, MovimentacaoCaixinha, OpcoesCalculo, TaxaCdiDiaria } from './types';

/**
 * A fixed moment for both stamps of a record, so the expected objects do not depend on the clock.
 */
const MOMENTO = '2025-03-10T12:00:00.000Z';

/**
 * Turns the ISO date into the service's dd/mm/yyyy and goes through normalizarPontoSgs, so the
 * test records have the shape of real ones. extra is spread last and can override a field, for
 * instance to make the rate manual.
 */
function registro(iso: string, pct: string, extra: Partial<TaxaCdiDiaria> = {}): TaxaCdiDiaria {
  const [a, m, d] = iso.split('-');
  return { ...normalizarPontoSgs({ data: `${d}/${m}/${a}`, valor: pct }, MOMENTO)!, ...extra };
}

function historico(pares: readonly (readonly [string, string])[]): HistoricoCdi {
  return Object.fromEntries(pares.map(([d, p]) => [d, registro(d, p)]));
}

/** The same rate on every date from `de` through `ate` (weekends too when `todos`). */
function diario(de: string, ate: string, pct: string, todos = false): [string, string][] {
  const out: [string, string][] = [];
  for (let d = de; d <= ate; d = somarDias(d, 1)) if (todos || mercadoFinanceiroAbertoEm(d)) out.push([d, pct]);
  return out;
}

/**
 * Shared by the whole file, so ids do not repeat; they depend on the order in which the tests are
 * built, and expectations should not spell them out.
 */
let n = 0;
function mov(tipo: 'aplicacao' | 'resgate', data: string, valor: number): MovimentacaoCaixinha {
  return { id: `m${++n}`, tipo, data, valor };
}

/**
 * percentualCDI is unknown so that tests can pass blanks, text or null, which stored boxes may
 * hold.
 */
function caixa(movimentacoes: MovimentacaoCaixinha[], percentualCDI: unknown = 100, criterioDias = 'corridos'): Caixinha {
  return { id: 'c', nome: 'Caixa', percentualCDI, criterioDias, movimentacoes };
}

/**
 * One real is 100,000,000 units, so 1000.00 is 100_000_000_000n. Converting back to units makes a
 * comparison exact.
 */
const unidades = (reais: number) => paraUnidades(reais);

describe('fixed point', () => {
  it('1000,00 and a day of 0,043739 %: 100043739000 units at 100 %, 100048112900 at 110 %', () => {
    // 1000.00 × 0.00043739 is 0.43739, or 43,739,000 units. At 110 % the increase is 0.481129, or
    // 48,112,900 units.
    expect(aplicarTaxa(100_000_000_000n, 0.00043739)).toBe(100_043_739_000n);
    expect(aplicarTaxa(100_000_000_000n, 0.00043739 * 1.1)).toBe(100_048_112_900n);
    const h = historico([['2025-03-04', '0.043739']]);
    const a = mov('aplicacao', '2025-03-03', 1000);
    // The same two results again, this time through the whole timeline: applied on the 3rd, the
    // money earns the rate of the 4th.
    for (const [pct, u] of [[100, 100_043_739_000n], [110, 100_048_112_900n]] as const) {
      const r = calcularLinhaDoTempo(caixa([a], pct), '2025-03-04', h);
      expect(unidades(r.saldo)).toBe(u);
      expect(r.diasProcessados).toBe(1);
    }
    // The application's own date earns nothing.
    expect(calcularLinhaDoTempo(caixa([a]), '2025-03-03', h)).toEqual({
      saldo: 1000, principalRestante: 1000, principalLiquidoNominal: 1000, rendimento: 0,
      primeiraDataPendente: null, ultimaDataCalculada: '2025-03-03', diasProcessados: 0, detalhes: [],
    });
  });

  it('the annual equivalent of 0,043739 % a day is 11,64993185634 %', () => {
    // The result is a percentage, not a fraction. It matches compounding over 252 days: 1.00043739
    // to the power of 252 is about 1.1164993.
    expect(taxaAnualEquivalente(0.00043739).toFixed(11)).toBe('11.64993185634');
  });

  it('500,00 redeemed after that day takes 49978140061 units of principal: 50021859939 left, balance 50043739000', () => {
    const h = historico([['2025-03-04', '0.043739']]);
    // The redemption on the 5th still comes out although that day earns nothing: 100043739000 −
    // 50000000000 leaves 50043739000. Principal leaves in proportion to the balance, 100000000000
    // × 50000000000 / 100043739000, which is 49978140061.
    const r = calcularLinhaDoTempo(caixa([mov('aplicacao', '2025-03-03', 1000), mov('resgate', '2025-03-05', 500)]), '2025-03-05', h, { estimarAteISO: null });
    // 5 March has no rate and is a business day after the last one: without estimates the position stops there.
    expect(unidades(r.principalRestante)).toBe(100_000_000_000n - 49_978_140_061n);
    expect(unidades(r.principalRestante)).toBe(50_021_859_939n);
    expect(unidades(r.saldo)).toBe(50_043_739_000n);
    // The nominal figure ignores the proportion and is plainly 1000 applied less 500 redeemed.
    expect(r.principalLiquidoNominal).toBe(500);
  });

  // Computed apart with exact integers, each day rounded on its own, half upward.
  it('1000,00 over 21 days of 0,043739 % becomes 100922547662 units', () => {
    // Weekends are given rates too, so all 21 dates from the 4th to the 24th are published and no
    // estimate enters the figure.
    const h = historico(diario('2025-03-04', '2025-03-24', '0.043739', true));
    const r = calcularLinhaDoTempo(caixa([mov('aplicacao', '2025-03-03', 1000)]), '2025-03-24', h);
    expect(r.diasProcessados).toBe(21);
    expect(unidades(r.saldo)).toBe(100_922_547_662n);
  });

  it('1.234.567,89 at 115 % over ten days cycling five rates becomes 124051168715624 units', () => {
    const taxas = ['0.043739', '0.041957', '0.039270', '0.040168', '0.043739'];
    // Ten consecutive dates from 2 to 11 June, running through the five rates twice. The weekend
    // of the 7th and 8th has its own records, so nothing is estimated.
    const h = historico(Array.from({ length: 10 }, (_, i) => [somarDias('2025-06-01', i + 1), taxas[i % 5]!] as const));
    const r = calcularLinhaDoTempo(caixa([mov('aplicacao', '2025-06-01', 1234567.89)], 115), '2025-06-11', h);
    expect(unidades(r.saldo)).toBe(124_051_168_715_624n);
    // The reference must return the identical number in reais, with no tolerance.
    expect(calcularLinhaDoTempoReferencia(caixa([mov('aplicacao', '2025-06-01', 1234567.89)], 115), '2025-06-11', h).saldo).toBe(r.saldo);
  });
});

describe('days without a rate of their own', () => {
  // Thursday 6 and Friday 7 March 2025 published; the weekend of 8-9 March not.
  const h = historico([['2025-03-06', '0.040000'], ['2025-03-07', '0.050000'], ['2025-03-10', '0.060000']]);
  // Applied on Thursday the 6th, so the first rate it earns is Friday's 0.05; the 0.04 of the 6th
  // itself does not show up in the results.
  const ap = mov('aplicacao', '2025-03-06', 1000);

  // The weekend takes Friday's 0.05 and not the 0.06 of the following Monday: an estimate looks
  // backwards only.
  it('a "corridos" box earns the last rate on Saturday and Sunday, marked as an estimate', () => {
    const r = calcularLinhaDoTempo(caixa([ap]), '2025-03-10', h, { detalhar: true });
    expect(r.detalhes.map((d) => [d.data, d.taxaCdiDiariaPercentual, d.origem])).toEqual([
      ['2025-03-07', 0.05, 'api'],
      ['2025-03-08', 0.05, ORIGEM_ESTIMADA_NAO_UTIL],
      ['2025-03-09', 0.05, ORIGEM_ESTIMADA_NAO_UTIL],
      ['2025-03-10', 0.06, 'api'],
    ]);
    expect(r.diasProcessados).toBe(4);
  });

  // Skipped days are not pending ones: the weekend leaves no detail and no count, yet the position
  // carries on and reaches Monday the 10th.
  it('a "uteis" box earns nothing on them and counts no day', () => {
    const r = calcularLinhaDoTempo(caixa([ap], 100, 'uteis'), '2025-03-10', h, { detalhar: true });
    expect(r.detalhes.map((d) => d.data)).toEqual(['2025-03-07', '2025-03-10']);
    expect(r.diasProcessados).toBe(2);
    expect(r.ultimaDataCalculada).toBe('2025-03-10');
  });

  it('a rate stored for a Saturday earns in both kinds of box', () => {
    // The spread makes a new history, so the Saturday rate does not leak into the other tests that
    // share h.
    const comSabado = { ...h, '2025-03-08': registro('2025-03-08', '0.070000', { origem: 'manual', bloqueadaManual: true }) };
    for (const criterio of ['corridos', 'uteis']) {
      const r = calcularLinhaDoTempo(caixa([ap], 100, criterio), '2025-03-08', comSabado, { detalhar: true });
      expect(r.detalhes.at(-1)).toMatchObject({ data: '2025-03-08', taxaCdiDiariaPercentual: 0.07, origem: 'manual' });
    }
  });

  it('a weekday holiday of the market calendar without a rate behaves like a weekend', () => {
    // Good Friday 2025 is 18 April.
    const hp = historico([['2025-04-16', '0.050000'], ['2025-04-17', '0.050000'], ['2025-04-22', '0.050000']]);
    const a = mov('aplicacao', '2025-04-16', 1000);
    // The four estimates are Friday 18 to Monday 21 April: Good Friday, the weekend and the
    // national holiday of the 21st. The published 17th and 22nd stand on either side.
    expect(calcularLinhaDoTempo(caixa([a]), '2025-04-22', hp, { detalhar: true }).detalhes.map((d) => d.origem)).toEqual([
      'api', ORIGEM_ESTIMADA_NAO_UTIL, ORIGEM_ESTIMADA_NAO_UTIL, ORIGEM_ESTIMADA_NAO_UTIL, ORIGEM_ESTIMADA_NAO_UTIL, 'api',
    ]);
    // Of the six dates only the two published ones count for a "uteis" box.
    expect(calcularLinhaDoTempo(caixa([a], 100, 'uteis'), '2025-04-22', hp).diasProcessados).toBe(2);
  });

  it('a business day after the last published one, up to yesterday, is estimated; today stops', () => {
    const op: OpcoesCalculo = { estimarAteISO: '2025-03-12', detalhar: true };
    // Published up to Monday 10; Tuesday 11 and Wednesday 12 (yesterday) are estimated; Thursday 13 (today) stops.
    const r = calcularLinhaDoTempo(caixa([ap]), '2025-03-13', h, op);
    expect(r.detalhes.slice(-2).map((d) => [d.data, d.taxaCdiDiariaPercentual, d.origem])).toEqual([
      ['2025-03-11', 0.06, ORIGEM_ESTIMADA_UTIL],
      ['2025-03-12', 0.06, ORIGEM_ESTIMADA_UTIL],
    ]);
    expect(r.primeiraDataPendente).toBe('2025-03-13');
    expect(r.ultimaDataCalculada).toBe('2025-03-12');
    // The pending day adds nothing, so asking for the 13th gives the same balance as asking for
    // the 12th.
    expect(r.saldo).toBe(calcularLinhaDoTempo(caixa([ap]), '2025-03-12', h, op).saldo);
  });

  it('today, a business day not yet published: positions stop on today with yesterday\'s balance', () => {
    // The estimate limit is the 10th, which has its own rate, so Tuesday the 11th lies past it and
    // stops the position.
    const r = calcularLinhaDoTempo(caixa([ap]), '2025-03-11', h, { estimarAteISO: '2025-03-10' });
    expect(r).toMatchObject({ primeiraDataPendente: '2025-03-11', ultimaDataCalculada: '2025-03-10' });
    expect(r.saldo).toBe(calcularLinhaDoTempo(caixa([ap]), '2025-03-10', h).saldo);
  });

  it('on a Saturday a "corridos" box reaches today by estimate', () => {
    // The limit is Friday the 7th, yet Saturday is still estimated: estimarAteISO holds back
    // business days, not weekends. The two days counted are the 7th and the 8th.
    const r = calcularLinhaDoTempo(caixa([ap]), '2025-03-08', h, { estimarAteISO: '2025-03-07' });
    expect(r).toMatchObject({ primeiraDataPendente: null, ultimaDataCalculada: '2025-03-08', diasProcessados: 2 });
  });

  it('a gap before the last published date stops the positions that reach it, for good; later positions go on', () => {
    // Wednesday the 5th is missing while the 6th and 7th are published. That makes it a gap, which
    // is not estimated even though it lies within the limit given below.
    const hg = historico([['2025-03-04', '0.050000'], ['2025-03-06', '0.050000'], ['2025-03-07', '0.050000']]);
    const cedo = mov('aplicacao', '2025-03-03', 1000);
    const tarde = mov('aplicacao', '2025-03-05', 500);
    const op = { estimarAteISO: '2025-03-06' };
    const r = calcularLinhaDoTempo(caixa([cedo, tarde]), '2025-03-07', hg, op);
    // Two positions end on different dates, and the box reports the more cautious pair: the first
    // pending date, and the last date that both have reached. The later application does get to
    // the 7th, but the earlier one stopped after the 4th.
    expect(r.primeiraDataPendente).toBe('2025-03-05');
    expect(r.ultimaDataCalculada).toBe('2025-03-04');
    const soCedo = calcularLinhaDoTempo(caixa([cedo]), '2025-03-04', hg, op).saldo;
    const soTarde = calcularLinhaDoTempo(caixa([tarde]), '2025-03-07', hg, op).saldo;
    // Close and not equal, because two amounts in reais are added here as floating point.
    expect(r.saldo).toBeCloseTo(soCedo + soTarde, 8);
    // Applied on the 5th, the 500.00 earns the 6th and the 7th, each rounded to units on its own.
    expect(unidades(soTarde)).toBe(aplicarTaxa(aplicarTaxa(50_000_000_000n, 0.0005), 0.0005));
  });

  it('no usable record within the 15 dates before an estimated day stops the position on that day', () => {
    const hl = historico([['2025-03-03', '0.050000']]);
    // The estimate limit lies beyond the target, so the age of the last rate is the only thing
    // that can stop this position.
    const r = calcularLinhaDoTempo(caixa([mov('aplicacao', '2025-03-03', 100)]), '2025-03-20', hl, { estimarAteISO: '2025-03-25' });
    // 4 to 18 March are estimated (the 3rd lies within the 15 dates before each); 19 March is not.
    expect(r.primeiraDataPendente).toBe('2025-03-19');
    expect(r.ultimaDataCalculada).toBe('2025-03-18');
  });

  it('outside the calendar\'s years a weekday holiday without a rate is a gap', () => {
    const hx = historico([['2040-12-31', '0.050000'], ['2041-01-02', '0.050000']]);
    // 1 January 2041 is a Tuesday that the calendar does not know as a holiday, so it counts as a
    // business day. With the 2nd already published it is a gap, unlike Good Friday 2025 above,
    // which a "uteis" box simply skips.
    const r = calcularLinhaDoTempo(caixa([mov('aplicacao', '2040-12-30', 100)], 100, 'uteis'), '2041-01-02', hx, { estimarAteISO: '2041-01-01' });
    expect(r.primeiraDataPendente).toBe('2041-01-01');
  });

  it('malformed records count as missing', () => {
    // Text that is not a number, a negative rate and a blank are unusable; the numeric text
    // '0.0005' is accepted. The casts are needed because the type does not allow such records.
    const hm: HistoricoCdi = {
      '2025-03-04': { taxaDiariaDecimal: 'x' } as never,
      '2025-03-05': { taxaDiariaDecimal: -0.1 } as never,
      '2025-03-06': { taxaDiariaDecimal: '' } as never,
      '2025-03-07': { taxaDiariaDecimal: '0.0005' } as never,
    };
    // The records of the 4th and 5th are both unusable, so the search backwards finds nothing to
    // borrow.
    expect(taxaAnterior(hm, '2025-03-06')).toBeNull();
    expect(ultimaTaxa(hm, '2025-03-08')).toBe('2025-03-07');
    const r = calcularLinhaDoTempo(caixa([mov('aplicacao', '2025-03-03', 100)]), '2025-03-07', hm);
    // The 4th has no usable rate, none before it to borrow and a usable one after it, so the
    // position stops there at once.
    expect(r.primeiraDataPendente).toBe('2025-03-04');
  });
});

describe('movements', () => {
  // A rate on every date of the month, so the results below depend on the movements alone and on
  // no estimate.
  const h = historico(diario('2025-03-01', '2025-03-31', '0.050000', true));

  it('a redemption larger than every balance empties them; the nominal principal still subtracts it whole', () => {
    // 100 + 50 − 1000 is −850 of nominal principal. The yield is the balance less that figure, 0 −
    // (−850) = 850, although the positions themselves only went down to zero.
    const r = calcularLinhaDoTempo(caixa([mov('aplicacao', '2025-03-03', 100), mov('aplicacao', '2025-03-04', 50), mov('resgate', '2025-03-05', 1000)]), '2025-03-06', h);
    expect(r).toMatchObject({ saldo: 0, principalRestante: 0, principalLiquidoNominal: -850, rendimento: 850 });
  });

  it('a redemption takes the oldest application first, after that day\'s rate', () => {
    const a1 = mov('aplicacao', '2025-03-03', 100);
    const a2 = mov('aplicacao', '2025-03-04', 100);
    const r = calcularLinhaDoTempo(caixa([a1, a2, mov('resgate', '2025-03-05', 100)]), '2025-03-05', h, { detalhar: true });
    // a1 earned the 4th and the 5th, a2 the 5th: then 100 comes out of a1.
    const a1Saldo = aplicarTaxa(aplicarTaxa(10_000_000_000n, 0.0005), 0.0005);
    const a2Saldo = aplicarTaxa(10_000_000_000n, 0.0005);
    // After two days a1 holds 100.100025, enough to cover the 100.00 by itself; 0.100025 stays in
    // it and a2 keeps its 100.05 untouched.
    expect(unidades(r.saldo)).toBe(a1Saldo - 10_000_000_000n + a2Saldo);
    // The details are grouped by application, oldest first, and are not merged by date.
    expect(r.detalhes.map((d) => [d.aplicacaoId, d.data])).toEqual([[a1.id, '2025-03-04'], [a1.id, '2025-03-05'], [a2.id, '2025-03-05']]);
  });

  it('movements after the target: balance 0, no date reached, nothing pending', () => {
    // Movements dated after the target are left out entirely, so even the nominal principal is 0.
    expect(calcularLinhaDoTempo(caixa([mov('aplicacao', '2025-04-01', 100)]), '2025-03-31', h)).toEqual({
      saldo: 0, principalRestante: 0, principalLiquidoNominal: 0, rendimento: 0,
      primeiraDataPendente: null, ultimaDataCalculada: null, diasProcessados: 0, detalhes: [],
    });
  });

  it('same-date movements keep their list order; a percentage of 0 or no number counts as 100', () => {
    // The redemption comes first in the list and finds nothing to take, so it has no effect on the
    // balance and the later 100 stays whole. In the opposite order it takes its 30.
    const ida = [mov('resgate', '2025-03-04', 30), mov('aplicacao', '2025-03-04', 100)];
    expect(calcularLinhaDoTempo(caixa(ida), '2025-03-04', h).saldo).toBe(100);
    const volta = [mov('aplicacao', '2025-03-04', 100), mov('resgate', '2025-03-04', 30)];
    expect(calcularLinhaDoTempo(caixa(volta), '2025-03-04', h).saldo).toBe(70);
    const base = calcularLinhaDoTempo(caixa([mov('aplicacao', '2025-03-04', 100)]), '2025-03-20', h).saldo;
    // None of these is a usable percentage, and treating them as 0 would freeze the balance; they
    // must give exactly the balance of a box at 100.
    for (const p of [0, '', 'abc', null]) expect(calcularLinhaDoTempo(caixa([mov('aplicacao', '2025-03-04', 100)], p), '2025-03-20', h).saldo).toBe(base);
  });

  it('the daily detail: amounts in reais, the increase as a difference of units', () => {
    const r = calcularLinhaDoTempo(caixa([mov('aplicacao', '2025-03-03', 1000)], 110), '2025-03-04', historico([['2025-03-04', '0.043739']]), { detalhar: true });
    // 1000 × 0.00043739 × 1.1 is 0.481129. Taking the yield as a difference of units gives that
    // exact number, where subtracting reais could leave floating-point residue. The id comes from
    // the file's counter, so any text is accepted.
    expect(r.detalhes).toEqual([
      {
        aplicacaoId: expect.any(String), data: '2025-03-04', saldoAnterior: 1000, taxaCdiDiariaPercentual: 0.043739, percentualCdi: 110,
        taxaEfetivaDecimal: 0.00043739 * 1.1, rendimento: 0.481129, saldoFinal: 1000.481129, origem: 'api',
      },
    ]);
  });
});

describe('reading a point of the service', () => {
  // Comma and point both work as decimal mark, and a rate of zero is a real rate. Refused are
  // incomplete, unpadded or impossible dates, blank, negative, exponent or absent values, and a
  // point that is not an object.
  it.each([
    [{ data: '05/03/2025', valor: '0,041957' }, { data: '2025-03-05', taxaDiariaPercentual: 0.041957, valorOriginal: '0,041957' }],
    [{ data: '05/03/2025', valor: '0.041957' }, { data: '2025-03-05', taxaDiariaDecimal: 0.00041957 }],
    [{ data: '05/03/2025', valor: '0' }, { data: '2025-03-05', taxaDiariaPercentual: 0 }],
    [{ data: '03/2025', valor: '0.04' }, null],
    [{ data: '5/3/2025', valor: '0.04' }, null],
    [{ data: '31/02/2025', valor: '0.04' }, null],
    [{ data: '05/03/2025', valor: '' }, null],
    [{ data: '05/03/2025', valor: '  ' }, null],
    [{ data: '05/03/2025', valor: '-0.01' }, null],
    [{ data: '05/03/2025', valor: '1e-2' }, null],
    [{ data: '05/03/2025' }, null],
    ['05/03/2025', null],
  ])('%j', (p, esperado) => {
    const r = normalizarPontoSgs(p, MOMENTO);
    // A refused point gives null as a whole, not a record with empty fields. An accepted one has
    // both stamps taken from the moment passed in.
    if (esperado === null) expect(r).toBeNull();
    else expect(r).toMatchObject({ ...esperado, origem: 'api', fonte: 'Banco Central (SGS 12)', serieSgs: 12, consultadoEm: MOMENTO, atualizadoEm: MOMENTO, bloqueadaManual: false });
  });
});

// ---------------------------------------------------------------- the running calculation against the reference

/** A small seeded generator, so a failure names the case that failed. */
function gerador(semente: number) {
  // The shift by zero brings the seed into the unsigned 32-bit range that the steps below keep.
  let s = semente >>> 0;
  return () => {
    // The product stays under 2^53 (about 7.1e15 at most), so ordinary numbers hold it exactly and
    // the sequence is the same on any machine.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a number from 0 up to but not including 1.
    return s / 2 ** 32;
  };
}

/**
 * Builds a box, a history, a target and options from one seed. The draws are taken in a fixed
 * order, so adding, removing or moving a call to r() changes the cases that the existing seeds
 * stand for.
 */
function casoAleatorio(semente: number) {
  const r = gerador(semente);
  const inicio = diaDe('2024-01-01') + Math.floor(r() * 400);
  const h: HistoricoCdi = {};
  // The history ends 120 to 179 days after the start and the target falls 100 to 219 days after
  // it, so some targets run past the last published rate and some do not.
  const fimHist = inicio + 120 + Math.floor(r() * 60);
  // Starting 20 days early gives the first movements some earlier rates to borrow from.
  for (let d = inicio - 20; d <= fimHist; d++) {
    const iso = isoDoDia(d);
    const util = mercadoFinanceiroAbertoEm(iso);
    // One draw settles the kind of record: about 96 % of business days and 7 % of other days get a
    // rate, the top 1.5 % as manual ones, and a draw below 0.01 leaves a malformed record.
    const sorte = r();
    // Most business days published, a few gaps, a few weekend rates, some malformed records.
    if ((util && sorte > 0.04) || (!util && sorte > 0.93)) {
      const pct = (0.03 + r() * 0.03).toFixed(6);
      h[iso] = registro(iso, pct, sorte > 0.985 ? { origem: 'manual', bloqueadaManual: true } : {});
    } else if (sorte < 0.01) {
      h[iso] = { taxaDiariaDecimal: 'nada' } as never;
    }
  }
  const movs: MovimentacaoCaixinha[] = [];
  const k = 1 + Math.floor(r() * 7);
  for (let i = 0; i < k; i++) {
    const dia = isoDoDia(inicio + Math.floor(r() * 150));
    // The first movement built is an application, so a box is not made of redemptions only. Dates
    // are random, though, and a redemption may still fall before it.
    const tipo = i > 0 && r() < 0.3 ? 'resgate' : 'aplicacao';
    // Whole cents: usually up to R$ 100,000, and in about one case in ten up to R$ 1 billion,
    // which goes past the range of the quick calculation and brings in the handover to the
    // reference.
    const valor = Math.round(r() * (r() < 0.1 ? 1e11 : 1e7)) / 100;
    movs.push(mov(tipo, dia, valor));
  }
  // Includes a fractional percentage, and 0, which the engine treats as 100.
  const pct = [90, 100, 110, 115, 120, 112.5, 0][Math.floor(r() * 7)]!;
  const cx = caixa(movs, pct, r() < 0.4 ? 'uteis' : 'corridos');
  const alvo = isoDoDia(inicio + 100 + Math.floor(r() * 120));
  // Mostly estimates run up to the day before the target, as if the target were today; in about a
  // fifth of the cases there are none.
  const est = r() < 0.8 ? isoDoDia(diaDe(alvo) - 1) : null;
  return { cx, h, alvo, op: { estimarAteISO: est } as OpcoesCalculo };
}

describe('the running calculation equals the rule-by-rule reference', () => {
  it.each(Array.from({ length: 60 }, (_, i) => i + 1))('case %i', (semente) => {
    const { cx, h, alvo, op } = casoAleatorio(semente);
    // With the details on, the comparison covers each day of each position and not just the final
    // balance, so two errors that cancel out would still show.
    expect(calcularLinhaDoTempo(cx, alvo, h, { ...op, detalhar: true })).toEqual(calcularLinhaDoTempoReferencia(cx, alvo, h, { ...op, detalhar: true }));
  });

  it('past the split product\'s range (a position above R$ 40 million, a rate above 100 % a day) it hands over to the reference', () => {
    const h = historico(diario('2025-03-01', '2025-03-31', '0.050000', true));
    // The amount alone is out of range here; the rates are ordinary.
    const grande = caixa([mov('aplicacao', '2025-03-02', 90_000_000.01)]);
    expect(calcularLinhaDoTempo(grande, '2025-03-30', h)).toEqual(calcularLinhaDoTempoReferencia(grande, '2025-03-30', h));
    // Here the amount is small and a single day, at 150 %, is out of range, so the handover has to
    // happen part of the way through the month.
    const absurda = { ...h, '2025-03-10': registro('2025-03-10', '150') };
    const cx = caixa([mov('aplicacao', '2025-03-02', 1000)]);
    expect(calcularLinhaDoTempo(cx, '2025-03-30', absurda)).toEqual(calcularLinhaDoTempoReferencia(cx, '2025-03-30', absurda));
  });

  it.each(Array.from({ length: 40 }, (_, i) => i + 100))('balances at many dates (case %i) equal each date\'s own calculation', (semente) => {
    const { cx, h, alvo, op } = casoAleatorio(semente);
    // The earliest movement by date, which need not be the first in the list.
    const primeira = [...cx.movimentacoes].sort((a, b) => (a.data < b.data ? -1 : 1))[0]!.data;
    const datas: string[] = [];
    for (let d = primeira; d <= alvo; d = somarDias(d, 3)) datas.push(d);
    // The target is added even when the steps of three already landed on it, so a repeated date
    // must be answered as well. If the first movement is after the target, this is the only date
    // asked for.
    datas.push(alvo);
    // The index breaks ties, so movements of the same date keep their list order. The slices taken
    // below depend on this being the order in which saldosEmDatas counts movements.
    const ordenados = [...cx.movimentacoes].map((m, i) => ({ m, i })).sort((a, b) => (a.m.data < b.m.data ? -1 : a.m.data > b.m.data ? 1 : a.i - b.i)).map((x) => x.m);
    // Two kinds of request are mixed: plain dates, as the chart uses, and a date with a number of
    // movements, as the history rows use. The second kind is not in line with the dates before it,
    // so the requests are not sorted overall.
    const pedidos: PedidoSaldo[] = [
      ...datas.map((data) => ({ data })),
      ...ordenados.map((m, i) => ({ data: m.data, movimentos: i + 1 })),
    ];
    // For a request with a movement count, the reference receives a box cut to that many
    // movements, which is what the count is meant to stand for.
    const esperado = pedidos.map((p) =>
      calcularLinhaDoTempoReferencia(p.movimentos === undefined ? cx : { ...cx, movimentacoes: ordenados.slice(0, p.movimentos) }, p.data, h, op).saldo,
    );
    expect(saldosEmDatas(cx, pedidos, h, op)).toEqual(esperado);
  });

  it('a date inside a gap that was published later is computed on its own', () => {
    // Tuesday 11 March published only after the walk's last date looks: its own calculation estimates it.
    const h = historico([['2025-03-10', '0.050000'], ['2025-03-12', '0.060000'], ['2025-03-13', '0.060000']]);
    const cx = caixa([mov('aplicacao', '2025-03-10', 1000)]);
    const op = { estimarAteISO: '2025-03-13' };
    const pedidos = [{ data: '2025-03-11' }, { data: '2025-03-13' }];
    // The expected values come from two separate calculations, so neither can be influenced by the
    // other's target.
    const sozinhos = pedidos.map((p) => calcularLinhaDoTempoReferencia(cx, p.data, h, op).saldo);
    // Up to the 11th it is an estimate; seen from the 13th it is a gap, and the position stops before it.
    expect(sozinhos).toEqual([1000.5, 1000]);
    // A single walk up to the 13th would stop before the 11th and answer 1000 for both dates. The
    // 11th has to give 1000.5, which is 1000 with the estimated 0.05 % of the 10th.
    expect(saldosEmDatas(cx, pedidos, h, op)).toEqual(sozinhos);
  });
});
