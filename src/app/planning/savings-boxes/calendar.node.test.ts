/*
 * Checks the savings boxes' calendar arithmetic against fixed answers: when the market opens, how
 * many days lie between two dates, which tax rate a holding period earns and how dates are
 * rewritten. The holiday table is checked first, since the business-day counts subtract its
 * weekday entries. Those counts then run once per time zone, with the zone switched just before
 * each call. A last group sweeps two centuries of day numbers against the platform's own dates,
 * and published rates test the annual conversion.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FERIADOS_MERCADO_FINANCEIRO } from '../market-holidays';
import {
  aliquotaIRRendaFixa, dataIsoParaSgs, dataSgsParaIso, diaDe, diasEntreDatas, diasUteisEntreDatas, isoDoDia, mercadoFinanceiroAbertoEm,
  primeiraDataCaixinha, somarDias,
} from './calendar';
import { taxaAnualEquivalente } from './engine';

const tzOriginal = process.env.TZ;
afterAll(() => {
  process.env.TZ = tzOriginal;
});

describe('the market holiday table', () => {
  it('holds 269 dates from 2020 to 2040, 52 of them on weekends; 20 November only from 2024', () => {
    const todas = [...FERIADOS_MERCADO_FINANCEIRO];
    expect(todas).toHaveLength(269);
    // The Z suffix and getUTCDay keep the weekday independent of the zone. The 52 weekend dates
    // are dropped when calendar.ts builds its sorted holiday list, which leaves 269 - 52 = 217
    // that can lower a business-day count.
    const fimDeSemana = todas.filter((d) => [0, 6].includes(new Date(d + 'T00:00:00Z').getUTCDay()));
    expect(fimDeSemana).toHaveLength(52);
    const porAno = (a: number) => todas.filter((d) => d.startsWith(`${a}-`)).length;
    // Four years of 12 dates and seventeen of 13 give 48 + 221 = 269, the total asserted above.
    expect([2020, 2021, 2022, 2023, 2024, 2025, 2040].map(porAno)).toEqual([12, 12, 12, 12, 13, 13, 13]);
    expect(FERIADOS_MERCADO_FINANCEIRO.has('2023-11-20')).toBe(false);
    expect(FERIADOS_MERCADO_FINANCEIRO.has('2024-11-20')).toBe(true);
  });
});

// Every count is asked again under each zone: none may depend on the device's clock.
describe.each(['UTC', 'America/Sao_Paulo', 'Asia/Tokyo'])('in the zone %s', (tz) => {
  // The zone is set inside the running test because describe callbacks are all executed while
  // tests are collected; set there, the last zone would apply to every test.
  const emZona = <T>(f: () => T): T => {
    process.env.TZ = tz;
    return f();
  };

  // Dates outside the table fall back on the weekday test alone, so 2041-01-01 counts as open. A
  // holiday on a Saturday is absent from the weekday holiday list yet still closed by its weekday.
  // Impossible and empty dates become NaN in diaDe and answer false.
  it.each([
    ['2024-02-12', false, 'Carnival Monday'],
    ['2024-02-13', false, 'Carnival Tuesday'],
    ['2024-11-20', false, 'a Wednesday holiday from 2024 on'],
    ['2023-11-20', true, 'a Monday before 20 November was national'],
    ['2038-04-23', false, 'Good Friday'],
    ['2026-04-21', false, 'Tiradentes, a Tuesday'],
    ['2026-04-22', true, 'a plain Wednesday'],
    ['2026-06-04', false, 'Corpus Christi'],
    ['2022-01-01', false, 'a Saturday that is also a holiday'],
    ['2026-03-14', false, 'a Saturday'],
    ['2026-03-15', false, 'a Sunday'],
    ['2041-01-01', true, 'a Tuesday after the table'],
    ['2019-12-25', true, 'a Wednesday before the table'],
    ['2026-02-30', false, 'no such day'],
    ['', false, 'no date'],
  ])('open on %s: %s (%s)', (d, aberto) => {
    expect(emZona(() => mercadoFinanceiroAbertoEm(d))).toBe(aberto);
  });

  // The start date is excluded and the end date included. From Friday 2024-12-20 to 2025-01-02
  // there are nine weekdays, less 25 December and 1 January, which gives 7. A reversed range or an
  // unreadable date gives 0.
  it.each([
    ['2026-05-08', '2026-05-11', 1],
    ['2024-03-28', '2024-04-01', 1],
    ['2024-12-20', '2025-01-02', 7],
    ['2026-01-31', '2026-03-01', 18],
    ['2026-03-10', '2026-03-10', 0],
    ['2026-03-11', '2026-03-10', 0],
    ['2026-03-10', 'amanhã', 0],
  ])('business days after %s up to %s: %i', (a, b, n) => {
    expect(emZona(() => diasUteisEntreDatas(a, b))).toBe(n);
    expect(emZona(() => diasEntreDatas(a, b, 'uteis'))).toBe(n);
  });

  // The market's published national calendar (ANBIMA) counts these business days a year.
  it.each([
    [2020, 251], [2021, 251], [2022, 251], [2023, 249], [2024, 253], [2025, 252], [2026, 249], [2030, 252],
  ])('%i has %i business days', (ano, n) => {
    // Starting from 31 December of the year before makes 1 January the first day counted. For 2024
    // that is 262 weekdays less 9 weekday holidays, so 253.
    expect(emZona(() => diasUteisEntreDatas(`${ano - 1}-12-31`, `${ano}-12-31`))).toBe(n);
  });

  it.each([
    ['2026-01-31', '2026-03-01', undefined, 29],
    ['2024-02-28', '2024-03-01', 'corridos', 2],
    ['2026-03-01', '2026-01-31', undefined, -29],
    // Across Brazil's last daylight-saving change and a leap day.
    ['2019-02-01', '2019-03-01', 'x', 28],
    ['2023-12-31', '2025-01-01', undefined, 367],
  ])('calendar days from %s to %s (%s): %i', (a, b, c, n) => {
    // Just the exact text "uteis" selects business days; undefined, "corridos" and "x" all count
    // calendar days. Unlike the business-day count, a reversed range keeps its sign, hence -29.
    expect(emZona(() => diasEntreDatas(a, b, c))).toBe(n);
  });

  it('day numbers and ISO texts agree, years below 100 included', () => {
    emZona(() => {
      // The year 0099 needs the four-digit padding in isoDoDia, and diaDe must read it as 99,
      // where Date.UTC would turn it into 1999.
      for (const d of ['1970-01-01', '2024-02-29', '2040-12-31', '0099-03-01', '1986-03-04']) expect(isoDoDia(diaDe(d))).toBe(d);
      expect(somarDias('2024-02-28', 2)).toBe('2024-03-01');
      expect(somarDias('2025-01-01', -1)).toBe('2024-12-31');
      expect(somarDias('nada', 1)).toBe('');
    });
  });
});

describe('day numbers', () => {
  it('agree with the platform\'s calendar on every day from 1899 to 2101, and refuse days that do not exist', () => {
    // Some 74,000 days are compared with a plain throw, so the loop makes no assertion object per
    // day and a failure names the date.
    for (let t = Date.UTC(1899, 0, 1); t <= Date.UTC(2101, 11, 31); t += 86_400_000) {
      const iso = new Date(t).toISOString().slice(0, 10);
      if (diaDe(iso) !== t / 86_400_000) throw new Error(`${iso}: ${diaDe(iso)}`);
    }
    // 2100 is divisible by 100 but not by 400, so it has no 29 February. The last two texts name
    // real days and are refused for their form alone.
    for (const d of ['2023-02-29', '2100-02-29', '2026-04-31', '2026-13-01', '2026-00-10', '2026-1-10', ' 2026-01-10']) expect(diaDe(d)).toBeNaN();
    expect(diaDe('2000-02-29')).toBe(Date.UTC(2000, 1, 29) / 86_400_000);
  });
});

describe('the income-tax table of fixed income', () => {
  // Each bracket includes its upper bound: 180 days still pays 0.225 and 181 pays 0.2. NaN gets
  // the highest rate because the first test is written as "not greater than 180".
  it.each([
    [-3, 0.225], [0, 0.225], [180, 0.225], [181, 0.2], [360, 0.2], [361, 0.175], [720, 0.175], [721, 0.15], [5000, 0.15], [Number.NaN, 0.225],
  ])('%d days: %d', (d, a) => {
    expect(aliquotaIRRendaFixa(d)).toBe(a);
  });
});

describe('published daily rates against the published annual CDI', () => {
  // The Central Bank publishes the daily rate with six decimals; its 252-day equivalent is the annual level.
  it.each([
    ['0.043739', '11.65'],
    ['0.039270', '10.40'],
    ['0.055131', '14.90'],
    ['0.040168', '10.65'],
  ])('%s %% a day is %s %% a year', (dia, ano) => {
    // The published figure is a percentage, so it is divided by 100 first. Two decimals are
    // compared because a six-decimal daily rate only approximates the annual level: 0.043739 gives
    // about 11.64993, printed as 11.65.
    expect(taxaAnualEquivalente(Number(dia) / 100).toFixed(2)).toBe(ano);
  });
});

describe('small date helpers', () => {
  it('the first movement date, compared as text', () => {
    expect(primeiraDataCaixinha({ movimentacoes: [] })).toBeNull();
    // Empty text sorts before any date, so it would win the comparison if it were not skipped.
    expect(primeiraDataCaixinha({ movimentacoes: [{ data: '2025-03-02' }, { data: '2024-12-31' }, { data: '' }] as never })).toBe('2024-12-31');
  });

  it('DD/MM/YYYY and back, by reordering three parts', () => {
    expect(dataIsoParaSgs('2025-03-05')).toBe('05/03/2025');
    expect(dataSgsParaIso('05/03/2025')).toBe('2025-03-05');
    expect(dataSgsParaIso('05/2025')).toBe('');
    // Two hyphens in a row still split into three parts; the empty middle one causes the refusal.
    // Neither conversion checks that the date exists.
    expect(dataIsoParaSgs('2025--05')).toBe('');
  });
});
