import { describe, expect, it } from 'vitest';
import { calcularBaixa, creditoExcedente, lerTaxaManual, proximoMesDaData } from './settlement-math';

describe('calcularBaixa', () => {
  it.each([
    // valor, mov já baixado, valor desta baixa, total em centavos, excedente em centavos
    [0.3, 0.1, 0.2, 30, 0],
    [100, 0, 100, 10000, 0],
    [100, undefined, 40, 4000, 0],
    [100, 0, 130, 13000, 3000],
    [100, 110, 5, 11500, 1500],
    [100, 'abc', 50, 5000, 0],
    [0, 0, 12.34, 1234, 1234],
    [1500.1, 1500.05, 0.05, 150010, 0],
    [100, '40', 10, 5000, 0],
  ])('valor %s com %s baixado, baixa de %s', (valor, mov, baixa, total, excedente) => {
    expect(calcularBaixa(valor, mov, baixa)).toEqual({ totalCentavos: total, excedenteCentavos: excedente });
  });
});

describe('proximoMesDaData', () => {
  it.each([
    ['2026-03-15', '2026-04-01'],
    ['2026-01-31', '2026-02-01'],
    ['2026-11-30', '2026-12-01'],
    ['2026-12-15', '2027-01-01'],
    ['2030-12-01', '2031-01-01'],
  ])('%s → %s', (de, para) => {
    expect(proximoMesDaData(de)).toBe(para);
  });

  it.each(['', 'abc', 'x2026-03-15'])('recusa %j, que não é data', (texto) => {
    expect(() => proximoMesDaData(texto)).toThrow(`Data inválida: ${texto}`);
  });
});

it('o crédito do excedente nasce baixado, no primeiro dia, como "Créditos e ajustes"', () => {
  const c = creditoExcedente({ id: 'x', data: '2026-03-10', descricao: 'Salário', valor: 100, categoria: 'Salário' }, 30, 'novo', '2026-04-01');
  expect(c).toEqual({
    id: 'novo',
    data: '2026-04-01',
    descricao: 'Crédito excedente · Salário',
    categoria: 'Créditos e ajustes',
    valor: 30,
    mov: 30,
    dataMov: '2026-04-01',
  });
});

describe('lerTaxaManual', () => {
  it.each([
    [null, null],
    ['', null],
    ['abc', null],
    ['0', null],
    ['-3', null],
    ['10,5', 10.5],
    [' 12.25 ', 12.25],
    ['1,2,3', null],
  ])('%j → %j', (texto, taxa) => {
    expect(lerTaxaManual(texto)).toBe(taxa);
  });
});
