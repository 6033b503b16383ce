import { describe, expect, it } from 'vitest';
import { normalizarChavePix } from './pix-key-normalize';

describe('normalizarChavePix', () => {
  it.each([
    ['cpf', ' 123.456.789-09 ', '12345678909'],
    ['cnpj', '12.345.678/0001-95', '12345678000195'],
    ['telefone', '(11) 98765-4321', '+5511987654321'],
    ['telefone', '+55 11 98765-4321', '+5511987654321'],
    ['telefone', '5511', '+555511'],
    ['email', ' Fulano@Exemplo.COM ', 'fulano@exemplo.com'],
    ['aleatoria', ' AbC-123 ', 'AbC-123'],
    ['outro', ' x ', 'x'],
    ['cpf', null, ''],
  ])('%s %j dá %j', (tipo, texto, esperado) => {
    expect(normalizarChavePix(tipo, texto)).toBe(esperado);
  });
});
