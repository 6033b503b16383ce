import { describe, expect, it } from 'vitest';
import { codigoBarrasParaLinhaDigitavel, formatarLinhaBoleto, mod10BoletoDigito } from './boleto-line';

describe('formatarLinhaBoleto', () => {
  it.each([
    ['23790.12345 60000.123456 78901.234567 8 12340000012345', '23790.12345 60000.123456 78901.234567 8 12340000012345'],
    ['8'.repeat(48), '888888888888 888888888888 888888888888 888888888888'],
    ['12.34 5', '12345'],
    ['', ''],
  ])('%j', (linha, exibida) => {
    expect(formatarLinhaBoleto(linha)).toBe(exibida);
  });
});

describe('linha digitável a partir do código de barras', () => {
  it.each([
    ['5', '9'],
    ['12', '5'],
    ['123', '0'],
    ['0000', '0'],
  ])('mod10 of %s is %s', (d, dv) => {
    expect(mod10BoletoDigito(d)).toBe(dv);
  });

  it('rebuilds a bank boleto line whose check digits verify', () => {
    // Bank 001, currency 9, general digit 1, factor+amount 95690000010000, free field 25 digits.
    const barras = '0019' + '1' + '95690000010000' + '0000002796311700002288017';
    expect(barras).toHaveLength(44);
    const linha = codigoBarrasParaLinhaDigitavel(barras)!;
    expect(linha).toMatch(/^\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}$/);
    const d = linha.replace(/\D/g, '');
    expect(d).toHaveLength(47);
    expect(d.slice(0, 9)).toBe('001900000');
    for (const [ini, fim] of [[0, 9], [10, 20], [21, 31]] as const) expect(d[fim]).toBe(mod10BoletoDigito(d.slice(ini, fim)));
    expect(d.slice(32)).toBe('195690000010000');
    expect(codigoBarrasParaLinhaDigitavel('123')).toBeNull();
    expect(codigoBarrasParaLinhaDigitavel(barras + '1')).toBeNull();
  });
});
