import { describe, expect, it } from 'vitest';
import { formatarLinhaBoleto } from './boleto-line';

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
