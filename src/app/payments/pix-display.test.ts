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
  const NEUTRO = '<span class="pix-banco-logo pix-banco-logo-neutro" aria-hidden="true">PIX</span>';
  const selo = (cor: string, tamanho: number, sigla: string, largura = '') =>
    `<span class="pix-banco-logo pix-banco-selo" aria-hidden="true"><svg viewBox="0 0 54 54" width="100%" height="100%" focusable="false"><rect width="54" height="54" rx="8" fill="${cor}"/><text x="27" y="27" dy="0.35em" text-anchor="middle" fill="#fff" font-family="system-ui, sans-serif" font-weight="700" font-size="${tamanho}"${largura}>${sigla}</text></svg></span>`;
  const nubank = bancoPixCatalogo('nubank');
  it.each([
    ['a catalogue bank: its short name on its colour, no picture file', nubank, selo(nubank.cor, 22, 'NU')],
    ['three letters', { sigla: 'BTG', cor: '#1f5f99' }, selo('#1f5f99', 18, 'BTG')],
    ['five letters', { sigla: 'CAIXA', cor: '#1f5f99' }, selo('#1f5f99', 13, 'CAIXA')],
    ['six letters: held to the badge width', { sigla: 'SICOOB', cor: '#1f5f99' }, selo('#1f5f99', 10, 'SICOOB', ' textLength="46" lengthAdjust="spacingAndGlyphs"')],
    ['nine letters', { sigla: 'SANTANDER', cor: '#1f5f99' }, selo('#1f5f99', 9, 'SANTANDER', ' textLength="46" lengthAdjust="spacingAndGlyphs"')],
    ['an accented letter counts once', { sigla: 'ITAÚ', cor: '#1f5f99' }, selo('#1f5f99', 13, 'ITAÚ')],
    ['markup in a short name stays text', { sigla: '<b>"&', cor: '#1f5f99' }, selo('#1f5f99', 13, '&lt;b&gt;&quot;&amp;')],
    ['a colour that is not ours', { sigla: 'NU', cor: 'red" onload="alert(1)' }, NEUTRO],
    ['the last row', bancoPixCatalogo('outro'), NEUTRO],
    ['a destination of another bank with its own name', bancoPixDoDestino({ bancoId: 'outro', bancoNome: 'Cooperativa' }), NEUTRO],
    ['an id missing from the catalogue', bancoPixDoDestino({ bancoId: 'sumiu', bancoNome: '' }), NEUTRO],
    ['no row', undefined, NEUTRO],
  ])('%s', (_, banco, markup) => {
    expect(bancoPixLogoHTML(banco).texto).toBe(markup);
  });
});
