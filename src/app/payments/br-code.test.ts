import { describe, expect, it } from 'vitest';
import {
  CHAVE_PIX_MAX, ERRO_CHAVE_CARACTERES, ERRO_CHAVE_LONGA, ERRO_VALOR_ALTO, crc16CCITT, montarPayloadPix,
  removerAcentosPix, tlvPix,
} from './br-code';

// The Central Bank's published static example (BR Code manual), CRC included.
const EXEMPLO_BCB =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

/** Reads id–length–value fields; the lengths must tile the text exactly. */
function campos(texto: string): Map<string, string> {
  const m = new Map<string, string>();
  let i = 0;
  while (i < texto.length) {
    const id = texto.slice(i, i + 2);
    const n = Number(texto.slice(i + 2, i + 4));
    expect(Number.isInteger(n), `comprimento em ${i}`).toBe(true);
    m.set(id, texto.slice(i + 4, i + 4 + n));
    i += 4 + n;
  }
  expect(i).toBe(texto.length);
  return m;
}

describe('CRC-16/CCITT-FALSE', () => {
  it('gives the check value 29B1 for "123456789" and 1D3D for the Central Bank example', () => {
    expect(crc16CCITT('123456789')).toBe(0x29b1);
    expect(crc16CCITT(EXEMPLO_BCB.slice(0, -4))).toBe(0x1d3d);
  });

  it('runs over the UTF-8 bytes of the text', () => {
    // Values from Python's binascii.crc_hqx over 'ação'.encode('utf-8') and over Latin-1.
    expect(crc16CCITT('ação')).toBe(0xd85a);
    expect(crc16CCITT('ação')).not.toBe(0x56af);
    expect(crc16CCITT('')).toBe(0xffff);
  });

  it('catches a change of any single character of a code', () => {
    const base = EXEMPLO_BCB.slice(0, -4);
    for (let i = 0; i < base.length; i++) {
      const trocado = base.slice(0, i) + (base[i] === 'X' ? 'Y' : 'X') + base.slice(i + 1);
      expect(crc16CCITT(trocado)).not.toBe(0x1d3d);
    }
  });
});

describe('fields', () => {
  it('rebuilds the Central Bank example field by field', () => {
    const sem =
      tlvPix('00', '01') +
      tlvPix('26', tlvPix('00', 'br.gov.bcb.pix') + tlvPix('01', '123e4567-e12b-12d1-a456-426655440000')) +
      tlvPix('52', '0000') + tlvPix('53', '986') + tlvPix('58', 'BR') + tlvPix('59', 'Fulano de Tal') +
      tlvPix('60', 'BRASILIA') + tlvPix('62', tlvPix('05', '***')) + '6304';
    expect(sem + crc16CCITT(sem).toString(16).toUpperCase()).toBe(EXEMPLO_BCB);
  });

  it('writes a two-digit length and refuses a value that would need three', () => {
    expect(tlvPix('05', '***')).toBe('0503***');
    expect(tlvPix('59', '')).toBe('5900');
    expect(tlvPix('59', null)).toBe('5900');
    expect(tlvPix('26', 'x'.repeat(99))).toHaveLength(103);
    expect(() => tlvPix('26', 'x'.repeat(100))).toThrow('Campo 26 do código Pix longo demais.');
  });

  it('removes accents and keeps every other character', () => {
    expect(removerAcentosPix('Ação São João çÇ ñ ü')).toBe('Acao Sao Joao cC n u');
    expect(removerAcentosPix('ß ø 東京 @#')).toBe('ß ø 東京 @#');
    expect(removerAcentosPix(undefined)).toBe('');
  });
});

describe('montarPayloadPix', () => {
  // Expected codes computed apart, with Python's binascii.crc_hqx(bytes, 0xFFFF).
  it.each([
    ['random key, the Central Bank example upper-cased', ['123e4567-e12b-12d1-a456-426655440000', 'Fulano de Tal', 'BRASILIA', 0],
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913FULANO DE TAL6008BRASILIA62070503***6304F012'],
    ['CPF, long accented name and city, an amount', ['12345678909', 'Padaria São João Pães e Doces Ltda', 'Ribeirão das Neves', 1234.5],
      '00020126330014br.gov.bcb.pix01111234567890952040000530398654071234.505802BR5925PADARIA SAO JOAO PAES E D6015RIBEIRAO DAS NE62070503***63040A1E'],
    ['CNPJ, no name or city', ['11222333000181', '', '', 0],
      '00020126360014br.gov.bcb.pix0114112223330001815204000053039865802BR5909RECEBEDOR6006BRASIL62070503***63040B68'],
    ['e-mail, an amount made of float sums', ['fulana@exemplo.com.br', 'Maria', 'São Paulo', 0.1 + 0.2],
      '00020126430014br.gov.bcb.pix0121fulana@exemplo.com.br52040000530398654040.305802BR5905MARIA6009SAO PAULO62070503***6304AEBC'],
    ['telephone, amount as text', ['+5511987654321', 'José', undefined, '10'],
      '00020126360014br.gov.bcb.pix0114+5511987654321520400005303986540510.005802BR5904JOSE6006BRASIL62070503***630479DA'],
    ['the longest key the field takes', ['a'.repeat(CHAVE_PIX_MAX), null, null, null],
      '00020126990014br.gov.bcb.pix0177' + 'a'.repeat(77) + '5204000053039865802BR5909RECEBEDOR6006BRASIL62070503***6304D179'],
  ] as const)('%s', (_, args, esperado) => {
    const codigo = montarPayloadPix(args[0], args[1], args[2], args[3]);
    expect(codigo).toBe(esperado);
    const f = campos(codigo);
    expect(f.get('63')).toMatch(/^[0-9A-F]{4}$/);
    expect(crc16CCITT(codigo.slice(0, -4))).toBe(parseInt(f.get('63')!, 16));
  });

  it.each([0, -1, 'abc', NaN, Infinity, null, undefined, 0.004])('has no amount field for %s', (valor) => {
    const f = campos(montarPayloadPix('x', 'N', 'C', valor));
    expect(f.has('54')).toBe(false);
  });

  it.each([
    [1234.5, '1234.50'], [1.005, '1.01'], [0.01, '0.01'], [9999999999.99, '9999999999.99'], ['12.3', '12.30'],
  ])('writes the amount %s as %s', (valor, texto) => {
    expect(campos(montarPayloadPix('x', '', '', valor)).get('54')).toBe(texto);
  });

  it('refuses an amount the field cannot hold', () => {
    expect(() => montarPayloadPix('x', '', '', 10_000_000_000)).toThrow(ERRO_VALOR_ALTO);
    expect(() => montarPayloadPix('x', '', '', 1e300)).toThrow(ERRO_VALOR_ALTO);
    expect(ERRO_VALOR_ALTO).toBe('Valor alto demais para o código Pix.');
  });

  it('keeps name and city to printable ASCII so lengths and CRC match the bytes', () => {
    const f = campos(montarPayloadPix('x', 'Straße Müller & Søn 東京 😀', '  Óbidos 🏖 ', 0));
    expect(f.get('59')).toBe('STRASSE MULLER & SN');
    expect(f.get('60')).toBe('OBIDOS');
    expect(campos(montarPayloadPix('x', '東京 😀', '🏖', 0)).get('59')).toBe('RECEBEDOR');
    expect(campos(montarPayloadPix('x', '東京 😀', '🏖', 0)).get('60')).toBe('BRASIL');
  });

  it.each([
    ['Ana 😀 Souza', 'ANA SOUZA'],
    ['Ana  ✓  de   Souza', 'ANA DE SOUZA'],
    ['Padaria São João 🍞 Pães e Doces', 'PADARIA SAO JOAO PAES E D'],
    ['Loja do Zé          X', 'LOJA DO ZE X'],
    ['Abcdefghijklmnopqrstuvwx 😀 Y', 'ABCDEFGHIJKLMNOPQRSTUVWX'],
  ])('writes the name %j without a double blank: %j', (nome, esperado) => {
    expect(campos(montarPayloadPix('x', nome, nome, 0)).get('59')).toBe(esperado);
  });

  it('uses "***" as txid by default and cuts a given one to 25 characters', () => {
    expect(montarPayloadPix('x')).toContain('62070503***6304');
    expect(campos(montarPayloadPix('x', '', '', 0, 'T'.repeat(30))).get('62')).toBe('0525' + 'T'.repeat(25));
  });

  it.each([
    [null, '***'],
    ['', '***'],
    ['PEDIDO42', 'PEDIDO42'],
    ['T'.repeat(25), 'T'.repeat(25)],
    ['pedido 42/ç-é', 'pedido42ce'],
    ['***', '***'],
    ['🧾 #', '***'],
    ['Ω' + 'A'.repeat(30), 'A'.repeat(25)],
  ])('writes the txid %j as %j', (txid, t) => {
    expect(campos(campos(montarPayloadPix('x', '', '', 0, txid)).get('62')!).get('05')).toBe(t);
  });

  it('refuses a key too long for its field, or with characters the code cannot carry', () => {
    expect(() => montarPayloadPix('a'.repeat(CHAVE_PIX_MAX + 1), 'N', 'C', 0)).toThrow(ERRO_CHAVE_LONGA);
    expect(ERRO_CHAVE_LONGA).toBe('A chave PIX tem mais de 77 caracteres.');
    expect(ERRO_CHAVE_CARACTERES).toBe('A chave PIX tem caracteres que o código Pix não aceita (acentos, emojis ou símbolos especiais).');
    expect(() => montarPayloadPix('joão@exemplo.com', 'N', 'C', 0)).toThrow(ERRO_CHAVE_CARACTERES);
    expect(() => montarPayloadPix('chave\n', 'N', 'C', 0)).toThrow(ERRO_CHAVE_CARACTERES);
    // Repeated calls give the same answer (no state carried between them).
    expect(() => montarPayloadPix('joão@exemplo.com')).toThrow(ERRO_CHAVE_CARACTERES);
    expect(montarPayloadPix('joao@exemplo.com')).toContain('0116joao@exemplo.com');
  });
});
