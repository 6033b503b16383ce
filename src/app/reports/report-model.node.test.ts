// Local stamps are read in the user's zone; a UTC machine must not hide a wrong clock.
process.env.TZ = 'America/Sao_Paulo';

import { describe, expect, it } from 'vitest';
import { dataHoraAgoraBR, fmtCompacto, rodapeRelatorio, slugRelatorio } from './report-model';

describe('slugRelatorio', () => {
  it.each([
    ['Resumo anual — 2026', 'resumo-anual-2026'],
    ['Relatório de valores recebidos', 'relatorio-de-valores-recebidos'],
    ['Extrato financeiro', 'extrato-financeiro'],
    ['Relatório das Caixinhas CDI', 'relatorio-das-caixinhas-cdi'],
    ['  Ação, Pão & Maçã!! ', 'acao-pao-maca'],
    ['ÜBER über ñ Ç', 'uber-uber-n-c'],
    ['--a__b--', 'a-b'],
    ['!!! — ???', 'relatorio'],
    ['😀', 'relatorio'],
    ['日本語 2026', '2026'],
    ['', 'relatorio'],
    [undefined, 'relatorio'],
    [null, 'relatorio'],
  ])('%j → %s', (titulo, slug) => {
    expect(slugRelatorio(titulo)).toBe(slug);
  });
});

describe('dataHoraAgoraBR on the local clock', () => {
  it.each([
    // UTC moment, local stamp in São Paulo (UTC−3)
    ['2026-03-20T01:30:00Z', '19/03/2026 às 22:30'],
    ['2026-03-20T02:59:00Z', '19/03/2026 às 23:59'],
    ['2026-03-20T03:00:00Z', '20/03/2026 às 00:00'],
    ['2026-01-01T02:05:00Z', '31/12/2025 às 23:05'],
    ['2026-07-04T16:07:09Z', '04/07/2026 às 13:07'],
  ])('%s → %s', (iso, stamp) => {
    expect(dataHoraAgoraBR(new Date(iso))).toBe(stamp);
  });

  it('the footer carries the stamp and the mark', () => {
    expect(rodapeRelatorio(new Date('2026-03-20T01:30:00Z'))).toBe('Gerado em 19/03/2026 às 22:30 · Dozaveze Zururirizo 2026');
  });
});

describe('fmtCompacto', () => {
  it.each([
    [1500, '1,5k'],
    [12000, '12k'],
    [1234567, '1.234,6k'],
    [-2500, '-2,5k'],
    [950, '950'],
    [999.6, '1.000'],
    [999.4, '999'],
    [1000, '1k'],
    [-1000, '-1k'],
    [1050, '1,1k'],
    [1949, '1,9k'],
    [1950, '2k'],
    [999949, '999,9k'],
    [999950, '1.000k'],
    [0, '0'],
    [0.4, '0'],
    [0.6, '1'],
    [-0.4, '0'],
    [-0.6, '-1'],
    [-999.6, '-1.000'],
    [Number.NaN, '0'],
  ])('%s → %s', (n, texto) => {
    expect(fmtCompacto(n)).toBe(texto);
  });
});
