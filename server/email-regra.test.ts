/*
 * Feeds tables of sample texts, From headers and instants to the extraction functions and compares
 * each result exactly. "Nothing found" has a fixed shape: null for an amount, an empty string for
 * a due date, a category or a local date.
 */
import { describe, expect, it } from 'vitest';
import { bancoDoRemetente, categoriaDoTexto, tipoDoTexto, valorDoTexto, vencimentoDoTexto } from './email-regra.js';
import { dataLocal } from './email-funcoes.js';

describe('regra das sugestões', () => {
  it.each([
    ['Total: R$ 187,45', 187.45],
    ['R$1.234,50 a pagar', 1234.5],
    ['R$ 12.345.678,90', 12345678.9],
    ['R$ 250', 250],
    ['valor R$ 99,90 e depois R$ 10,00', 99.9],
    ['sem valor aqui', null],
    ['R$ ,50', null],
  ])('valor de %j', (t, v) => {
    expect(valorDoTexto(t)).toBe(v);
  });

  // 29/02 passes for 2028, a leap year, and fails for 2026. The date after "emitido em" gives
  // nothing, because a "venc" word must come before it.
  it.each([
    ['Vencimento: 10/03/2026', '2026-03-10'],
    ['vence em 31/01/2026', '2026-01-31'],
    ['VENCIMENTO 29/02/2028', '2028-02-29'],
    ['Vencimento: 29/02/2026', ''],
    ['Vencimento: 31/04/2026', ''],
    ['emitido em 10/03/2026', ''],
  ])('vencimento de %j', (t, v) => {
    expect(vencimentoDoTexto(t)).toBe(v);
  });

  it.each([
    ['Pix recebido de Maria', 'receita'],
    ['Seu salário caiu', 'receita'],
    ['Fatura de energia', 'despesa'],
  ] as const)('tipo de %j', (t, tipo) => {
    expect(tipoDoTexto(t)).toBe(tipo);
  });

  it.each([
    ['Conta de água de março', 'despesa', 'Moradia'],
    ['Fatura do cartão', 'despesa', 'Cartão de Crédito'],
    ['IPTU parcela 3', 'despesa', 'Impostos'],
    ['Salário de março', 'receita', 'Salário'],
    ['Ofertas da semana', 'despesa', ''],
  ] as const)('categoria de %j', (t, tipo, cat) => {
    expect(categoriaDoTexto(t, tipo)).toBe(cat);
  });

  it.each([
    ['Energia Exemplo <contas@energia.com.br>', 'Energia Exemplo'],
    ['"Loja, Exemplo" <ofertas@loja.com.br>', 'Loja, Exemplo'],
    ['avisos@bancoexemplo.com.br', 'bancoexemplo'],
    ['<sem-nome@escola.org>', 'escola'],
  ])('nome do remetente de %j', (de, nome) => {
    expect(bancoDoRemetente(de)).toBe(nome);
  });

  // The offset is in minutes and is subtracted from UTC, as with getTimezoneOffset: 180 takes
  // 01:30Z back to 22:30 of the day before, -120 takes 23:30Z on to 01:30 of the next day.
  it.each([
    // 31 July 22:30 in Brasília is 1 August 01:30 UTC.
    ['2026-08-01T01:30:00Z', 180, '2026-07-31'],
    ['2026-08-01T01:30:00Z', 0, '2026-08-01'],
    ['2026-07-31T23:30:00Z', -120, '2026-08-01'],
    ['não é data', 180, ''],
  ])('data local de %s com fuso %i', (iso, fuso, d) => {
    expect(dataLocal(iso, fuso)).toBe(d);
  });
});
