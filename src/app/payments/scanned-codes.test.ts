import { createDynamicPix, createStaticPix, hasError, parsePix } from 'pix-utils';
import { parseEmv } from 'pix-utils/dist/main/emvHandler';
import { describe, expect, it } from 'vitest';
import { montarPayloadPix } from './br-code';
import {
  MSG_BOLETO_DESCONHECIDO, MSG_BOLETO_LIDO, MSG_BOLETO_SEM_FORMATO, MSG_PIX_CHAVE_LIDA, MSG_PIX_TEXTO_LIDO,
  extrairChavePixDeTexto, lerLeituraBoleto, lerLeituraPix, parseCamposEMV,
} from './scanned-codes';

// The Central Bank's published static example (BR Code manual).
const EXEMPLO_BCB =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';
const RESTO_BCB = '5204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

const campos = (texto: unknown) => Object.fromEntries(parseCamposEMV(texto));

describe('parseCamposEMV', () => {
  it.each([
    ['empty text', '', {}],
    ['fewer than 4 characters', '000', {}],
    ['absent', undefined, {}],
    ['one field', '000201', { '00': '01' }],
    ['fewer than 4 characters left over are ignored', '000201abc', { '00': '01' }],
    ['a length past the end takes the rest and ends the reading', '0002015910Padaria', { '00': '01', '59': 'Padaria' }],
    ['a length of two letters stops at that field', '000201' + '26xx0014br.gov' + '5802BR', { '00': '01' }],
    ['a length of a digit and a letter reads the digit', '017a1234567' + '5802BR', { '01': '1234567', '58': 'BR' }],
    ['a leading blank', '01 3abc5802BR', { '01': 'abc', '58': 'BR' }],
    ['a leading plus sign', '01+3abc5802BR', { '01': 'abc', '58': 'BR' }],
    ['a negative length stops', '000201' + '01-1abc5802BR', { '00': '01' }],
    ['length zero gives an empty value', '5900' + '6003abc', { '59': '', '60': 'abc' }],
    ['the later of two fields with one id wins', '000201' + '0002ZZ' + '5802BR', { '00': 'ZZ', '58': 'BR' }],
    ['no checksum is verified', EXEMPLO_BCB.slice(0, -4) + 'FFFF', {
      '00': '01', '26': '0014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-426655440000', '52': '0000', '53': '986',
      '58': 'BR', '59': 'Fulano de Tal', '60': 'BRASILIA', '62': '0503***', '63': 'FFFF',
    }],
  ])('%s', (_, texto, esperado) => {
    expect(campos(texto)).toEqual(esperado);
  });
});

describe('extrairChavePixDeTexto', () => {
  it.each([
    ['the Central Bank example', EXEMPLO_BCB, '123e4567-e12b-12d1-a456-426655440000'],
    ['absent', undefined, null],
    ['null', null, null],
    ['not text', 12345678901234567890, null],
    ['19 characters, well formed', '000201' + '2609' + '0105a@b.c', null],
    ['20 characters, well formed', '000201' + '2610' + '0106a@b.co', 'a@b.co'],
    ['a telephone key keeps its plus sign', '000201' + '2636' + '0014br.gov.bcb.pix' + '0114+5511987654321' + RESTO_BCB, '+5511987654321'],
    ['a key keeps its case and blanks', '000201' + '2630' + '0014br.gov.bcb.pix' + '0108 Chave X' + RESTO_BCB, ' Chave X'],
    ['the arrangement identifier is not compared', '000201' + '2630' + '0014qualquer.coisa' + '0108chave123' + RESTO_BCB, 'chave123'],
    ['the key before the identifier', '000201' + '2630' + '0108chave123' + '0014br.gov.bcb.pix' + RESTO_BCB, 'chave123'],
    ['no field 26 (the account in field 27)', EXEMPLO_BCB.replace('0002012658', '0002012758'), null],
    ['field 26 without sub-field 01', '000201' + '2618' + '0014br.gov.bcb.pix' + RESTO_BCB, null],
    ['a payment address in sub-field 25 instead of a key', '000201' + '2642' + '0014br.gov.bcb.pix' + '2520pix.exemplo.com/qr/1' + RESTO_BCB, null],
    ['an empty field 26', '000201' + '2600' + RESTO_BCB, null],
    ['an empty sub-field 01', '000201' + '2622' + '0014br.gov.bcb.pix' + '0100' + RESTO_BCB, null],
    ['plain text', 'https://exemplo.com.br/pagar/123', null],
    ['a boleto line', '00191234546789012345767890123457110000000010000', null],
  ])('%s', (_, texto, chave) => {
    expect(extrairChavePixDeTexto(texto)).toBe(chave);
  });
});

/** Field maps as the outside parser reads them, ids written with two digits. */
function camposDoLeitorExterno(codigo: string): { campos: Record<string, string>; conta: Record<string, string> } {
  const lidos = parseEmv({ emvCode: codigo });
  expect(lidos.isValid).toBe(true);
  const paraMapa = (tags: Record<number, { value: string }>) =>
    Object.fromEntries(Object.entries(tags).map(([id, t]) => [id.padStart(2, '0'), t.value]));
  const tags = lidos.rawTags as Record<number, { value: string; subTags?: { rawTags: Record<number, { value: string }> } }>;
  return { campos: paraMapa(tags), conta: paraMapa(tags[26]?.subTags?.rawTags ?? {}) };
}

describe('beside an outside BR Code parser', () => {
  const estatico = createStaticPix({
    merchantName: 'Fulano de Tal', merchantCity: 'BRASILIA', pixKey: 'fulano@exemplo.com', infoAdicional: 'Aluguel', transactionAmount: 12.5,
  });
  if (hasError(estatico)) throw new Error(estatico.message);
  const codigos: [string, string][] = [
    ['the Central Bank example', EXEMPLO_BCB],
    ['our CPF code', montarPayloadPix('12345678909', 'Maria', 'Recife', 99.9)],
    ['our CNPJ code', montarPayloadPix('11222333000181', '', '', 0)],
    ['our e-mail code', montarPayloadPix('fulana@exemplo.com.br', 'Fulana', 'São Paulo', 1234.5)],
    ['our telephone code', montarPayloadPix('+5511987654321', 'José', undefined, 10)],
    ['our random-key code', montarPayloadPix('123e4567-e12b-12d1-a456-426655440000', 'Chave avulsa', 'BRASIL', 0)],
    ['our code of the longest key', montarPayloadPix('k'.repeat(77), 'Nome', 'Cidade', 0)],
    ['its code with a message in sub-field 02', estatico.toBRCode()],
  ];

  it.each(codigos)('%s: the same fields and the same key', (_, codigo) => {
    const externo = camposDoLeitorExterno(codigo);
    expect(campos(codigo)).toEqual(externo.campos);
    expect(campos(campos(codigo)['26'])).toEqual(externo.conta);
    const pix = parsePix(codigo);
    if (hasError(pix)) throw new Error(pix.message);
    expect(pix.type).toBe('STATIC');
    expect(extrairChavePixDeTexto(codigo)).toBe('pixKey' in pix ? pix.pixKey : undefined);
  });

  it('gives no key for a code that carries a payment address, which the parser reads as dynamic', () => {
    const dinamico = createDynamicPix({ merchantName: 'Loja', merchantCity: 'Recife', url: 'pix.exemplo.com/qr/v2/abc123' });
    if (hasError(dinamico)) throw new Error(dinamico.message);
    const codigo = dinamico.toBRCode();
    expect(parsePix(codigo)).toMatchObject({ type: 'DYNAMIC', url: 'pix.exemplo.com/qr/v2/abc123' });
    expect(campos(campos(codigo)['26'])).toEqual(camposDoLeitorExterno(codigo).conta);
    expect(extrairChavePixDeTexto(codigo)).toBeNull();
  });
});

describe('a reading for a PIX key field', () => {
  it.each([
    ['the key of a code, telephone', montarPayloadPix('+5511987654321', 'José', '', 0), '+5511987654321', 'telefone', MSG_PIX_CHAVE_LIDA],
    ['the key of a code, CPF', montarPayloadPix('12345678909'), '12345678909', 'cpf', MSG_PIX_CHAVE_LIDA],
    ['the key of a code, CNPJ', montarPayloadPix('11222333000181'), '11222333000181', 'cnpj', MSG_PIX_CHAVE_LIDA],
    ['the key of a code, e-mail with 11 digits', montarPayloadPix('12345678909@exemplo.com'), '12345678909@exemplo.com', 'email', MSG_PIX_CHAVE_LIDA],
    ['the key of a code, random key with 14 digits', EXEMPLO_BCB.replace('123e4567-e12b-12d1-a456-426655440000', 'abcd1234-ef56-ab78-cdef-ab12abcd3456'),
      'abcd1234-ef56-ab78-cdef-ab12abcd3456', 'aleatoria', MSG_PIX_CHAVE_LIDA],
    ['plain text stays whole', 'texto qualquer de um QR Code', 'texto qualquer de um QR Code', 'aleatoria', MSG_PIX_TEXTO_LIDO],
    ['a short number stays whole', '(11) 98765-4321', '(11) 98765-4321', 'cpf', MSG_PIX_TEXTO_LIDO],
    ['a code without sub-field 01 stays whole', '000201' + '2618' + '0014br.gov.bcb.pix' + RESTO_BCB,
      '000201' + '2618' + '0014br.gov.bcb.pix' + RESTO_BCB, 'aleatoria', MSG_PIX_TEXTO_LIDO],
  ])('%s', (_, texto, valor, tipo, mensagem) => {
    expect(lerLeituraPix(texto)).toEqual({ valor, tipo, aviso: { cor: 'sucesso', texto: mensagem } });
  });
});

describe('a reading for a boleto line field', () => {
  it.each([
    ['a bank barcode', '00191100000000100001234567890123456789012345',
      { valor: '00191.23454 67890.123457 67890.123457 1 10000000010000', aviso: { cor: 'sucesso', texto: MSG_BOLETO_LIDO } }],
    ['a collection barcode', '85820000000572503282035607082021053959190446',
      { valor: '858200000007 572503282030 560708202107 539591904460', aviso: { cor: 'sucesso', texto: MSG_BOLETO_LIDO } }],
    ['a barcode with a wrong general digit', '00192100000000100001234567890123456789012345',
      { valor: '00192100000000100001234567890123456789012345', aviso: { cor: 'aviso', texto: MSG_BOLETO_SEM_FORMATO } }],
    ['48 digits', '858200000007572503282030560708202107539591904460',
      { valor: '858200000007572503282030560708202107539591904460', aviso: { cor: 'aviso', texto: MSG_BOLETO_SEM_FORMATO } }],
    ['a typed line with its punctuation', '00191.23454 67890.123457 67890.123457 1 10000000010000',
      { valor: '00191234546789012345767890123457110000000010000', aviso: { cor: 'aviso', texto: MSG_BOLETO_SEM_FORMATO } }],
    ['43 digits', '0019110000000010000123456789012345678901234',
      { valor: null, aviso: { cor: 'aviso', texto: MSG_BOLETO_DESCONHECIDO } }],
    ['a QR Code of text', 'https://exemplo.com.br', { valor: null, aviso: { cor: 'aviso', texto: MSG_BOLETO_DESCONHECIDO } }],
  ])('%s', (_, texto, esperado) => {
    expect(lerLeituraBoleto(texto)).toEqual(esperado);
  });
});
