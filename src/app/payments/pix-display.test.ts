import { describe, expect, it } from 'vitest';
import { bancoPixCatalogo, bancoPixDoDestino, bancosComuns } from './bank-catalog';
import { bancoPixLogoHTML, detalheChaveLista } from './pix-display';

describe('bancosComuns', () => {
  it('lists the institutions of the key form in its order', () => {
    expect(bancosComuns()).toEqual([
      'Itaú', 'Bradesco', 'Santander', 'Banco do Brasil', 'Caixa', 'Nubank', 'Inter', 'C6 Bank', 'PicPay', 'Sicoob', 'Sicredi', 'Outro',
    ]);
  });
});

describe('detalheChaveLista', () => {
  it.each([
    ['bank data, savings', { formato: 'bancario', instituicao: 'Caixa', agencia: '0123', conta: '45678-9', tipoConta: 'poupanca' },
      'Caixa · Ag 0123 · Conta 45678-9 (Poupança)'],
    ['bank data, current', { formato: 'bancario', instituicao: 'Itaú', agencia: '1', conta: '2', tipoConta: 'corrente' },
      'Itaú · Ag 1 · Conta 2 (Corrente)'],
    ['bank data without agency, of another account kind', { formato: 'bancario', instituicao: 'Inter', agencia: '', conta: '9', tipoConta: 'salario' },
      'Inter · Ag — · Conta 9 (Corrente)'],
    ['bank data with nothing filled', { formato: 'bancario' }, '— · Ag — · Conta — (Corrente)'],
    ['bank data of an older ledger, with numbers', { formato: 'bancario', instituicao: 'Sicoob', agencia: 3001, conta: 12345 },
      'Sicoob · Ag 3001 · Conta 12345 (Corrente)'],
    ['a CPF key', { formato: 'pix', instituicao: 'Nubank', tipo: 'cpf', chave: '12345678909' }, 'Nubank · CPF · 12345678909'],
    ['a random key without institution', { formato: 'pix', instituicao: '', tipo: 'aleatoria', chave: 'abc' }, '— · Chave aleatória · abc'],
    ['a record without format counts as a key', { instituicao: 'Inter', tipo: 'telefone', chave: '+5511987654321', agencia: '1' },
      'Inter · Telefone · +5511987654321'],
    ['a key of a type unknown here', { instituicao: 'Outro', tipo: 'evp', chave: 'x' }, 'Outro · evp · x'],
    ['a hostile key stays plain text', { tipo: 'email', chave: '<img src=x onerror=alert(1)>' }, '— · E-mail · <img src=x onerror=alert(1)>'],
    ['nothing', null, '— ·  · '],
  ])('%s', (_, chave, detalhe) => {
    expect(detalheChaveLista(chave as Parameters<typeof detalheChaveLista>[0])).toBe(detalhe);
  });
});

describe('bancoPixLogoHTML', () => {
  it.each([
    ['a catalogue bank', bancoPixCatalogo('nubank'), '<span class="pix-banco-logo"><img src="imagens-pix/nubank.png" alt=""></span>'],
    ['the last row', bancoPixCatalogo('outro'), '<span class="pix-banco-logo pix-banco-logo-neutro" aria-hidden="true">PIX</span>'],
    ['a destination of another bank with its own name', bancoPixDoDestino({ bancoId: 'outro', bancoNome: 'Cooperativa' }),
      '<span class="pix-banco-logo pix-banco-logo-neutro" aria-hidden="true">PIX</span>'],
    ['an id missing from the catalogue', bancoPixDoDestino({ bancoId: 'sumiu', bancoNome: '' }),
      '<span class="pix-banco-logo pix-banco-logo-neutro" aria-hidden="true">PIX</span>'],
    ['a logo address that would break out of its attribute', { logo: 'x.png" onerror="alert(1)' },
      '<span class="pix-banco-logo"><img src="x.png&quot; onerror=&quot;alert(1)" alt=""></span>'],
    ['no row', undefined, '<span class="pix-banco-logo pix-banco-logo-neutro" aria-hidden="true">PIX</span>'],
  ])('%s', (_, banco, markup) => {
    expect(bancoPixLogoHTML(banco).texto).toBe(markup);
  });
});
