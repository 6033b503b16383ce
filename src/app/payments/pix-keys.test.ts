import { describe, expect, it } from 'vitest';
import { TIPOS_CHAVE_PIX, adivinharTipoChavePix, normalizarChavePix, tipoChaveLabel } from './pix-keys';

describe('key types', () => {
  it('lists the five types in form order with their labels; others show as themselves', () => {
    expect(TIPOS_CHAVE_PIX.map(tipoChaveLabel)).toEqual(['CPF', 'CNPJ', 'E-mail', 'Telefone', 'Chave aleatória']);
    expect(tipoChaveLabel('evp')).toBe('evp');
    expect(tipoChaveLabel('toString')).toBe('toString');
    expect(tipoChaveLabel(undefined)).toBe('');
  });
});

describe('normalizarChavePix', () => {
  it.each([
    ['cpf', ' 123.456.789-09 ', '12345678909'],
    ['cnpj', '11.222.333/0001-81', '11222333000181'],
    ['telefone', '(11) 98765-4321', '+5511987654321'],
    ['telefone', '11987654321', '+5511987654321'],
    ['telefone', '+55 11 98765-4321', '+5511987654321'],
    ['telefone', '5511987654321', '+5511987654321'],
    ['telefone', '551187654321', '+551187654321'],
    ['telefone', '55119876543', '+5555119876543'],
    ['telefone', '5511', '+555511'],
    ['telefone', '(011) 98765-4321', '+55011987654321'],
    ['email', '  Fulana.Silva@Exemplo.COM.br ', 'fulana.silva@exemplo.com.br'],
    ['email', null, ''],
    ['aleatoria', ' 123E4567-e12b-12d1-A456-426655440000 ', '123E4567-e12b-12d1-A456-426655440000'],
    ['outro-tipo', '  Qualquer Coisa  ', 'Qualquer Coisa'],
    ['cpf', undefined, ''],
  ])('%s %j → %j', (tipo, bruto, esperado) => {
    expect(normalizarChavePix(tipo, bruto)).toBe(esperado);
  });
});

describe('adivinharTipoChavePix', () => {
  it.each([
    ['+5511987654321', 'telefone'],
    ['+55 (11) 98765-4321', 'telefone'],
    ['12345678909', 'cpf'],
    ['123.456.789-09', 'cpf'],
    ['11987654321', 'cpf'], // a mobile number without country code reads as a CPF
    ['11.222.333/0001-81', 'cnpj'],
    ['1187654321', 'telefone'],
    ['551187654321', 'telefone'],
    ['5511987654321', 'telefone'],
    ['+11987654321', 'telefone'], // a leading "+" is a telephone whatever the count
    ['123456789', 'aleatoria'],
    ['123456789012345', 'aleatoria'],
    ['+1 202 555 0100', 'telefone'],
    ['fulana@exemplo.com', 'email'],
    // The shape wins over the digit count:
    ['12345678909@exemplo.com', 'email'],
    ['11222333000181@exemplo.com.br', 'email'],
    ['1198765432@exemplo.com', 'email'],
    ['abcd1234-ef56-abcd-cdef-abcdabcd1234', 'aleatoria'], // 10 digits
    ['abcd1234-ef56-abc7-cdef-abcdabcd1234', 'aleatoria'], // 11 digits
    ['abcd1234-ef56-ab78-cde9-abcdabcd1234', 'aleatoria'], // 13 digits
    ['abcd1234-ef56-ab78-cd90-abcdabcd1234', 'aleatoria'], // 14 digits
    ['  ABCD1234EF56AB78CD90ABCDABCD1234 ', 'aleatoria'],
    ['12345678-1234-1234-a123-abcdefabcdef', 'aleatoria'], // 19 digits
    ['1234567a-1b2c-3d4e-5f6a-b7c8d9e0f1a2', 'aleatoria'], // 19 digits
    ['a1b2c3d4-e5f6-a7b8-c9d0-e1f2a3b4c5d6', 'aleatoria'], // 16 digits
    [' abcdef01-abcd-ef23-abc4-456789abcdef ', 'aleatoria'], // 11 digits, as many as a CPF
    ['abcdef12-3456-7890-abcd-ef1234abcdef', 'aleatoria'], // 14 digits, as many as a CNPJ
    ['ABCDEF1234567890ABCDEFABCDEF1234', 'aleatoria'], // 14 digits, no hyphens
    ['abcdefab-cdef-1234-abcd-efabcdef1234', 'aleatoria'], // 8 digits
    ['123E4567E12B12D1A456426655440000', 'aleatoria'],
    ['qualquer texto', 'aleatoria'],
    ['', 'aleatoria'],
  ])('%j → %s', (valor, tipo) => {
    expect(adivinharTipoChavePix(valor)).toBe(tipo);
  });
});
