import { describe, expect, it } from 'vitest';
import { formatarLinhaBoleto, normalizarChavePix } from './payment-windows-seams';

describe('normalizarChavePix', () => {
  it.each([
    ['telefone', '(11) 9 8765-4321', '+5511987654321'],
    ['telefone', '+55 11 98765-4321', '+5511987654321'],
    ['cpf', ' 123.456.789-09 ', '12345678909'],
    ['cnpj', '12.345.678/0001-90', '12345678000190'],
    ['email', ' Fulano@Exemplo.COM ', 'fulano@exemplo.com'],
    ['aleatoria', ' 123e4567-E89B-12d3 ', '123e4567-E89B-12d3'],
  ])('%s %j → %j', (tipo, texto, chave) => {
    expect(normalizarChavePix(tipo, texto)).toBe(chave);
  });
});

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
