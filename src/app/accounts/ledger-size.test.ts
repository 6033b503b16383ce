import { describe, expect, it } from 'vitest';
import {
  LIMITE_CORPO_PADRAO, avisoAcimaDoLimite, avisoLinhaAcimaDoLimite, avisoPertoDoLimite, bytesUtf8, limiteDeclarado, medirCorpo, tamanhoLegivel,
} from './ledger-size';

const MiB = 1024 * 1024;

describe('o limite que a resposta declara', () => {
  it.each([
    ['67108864', 67108864],
    [' 1000 ', 1000],
    ['0', null],
    ['-5', null],
    ['1e6', null],
    ['12.5', null],
    ['abc', null],
    ['', null],
    ['9'.repeat(16), null],
  ])('%j → %s', (v, limite) => {
    expect(limiteDeclarado(new Headers({ 'X-Granavia-Limite-Corpo': v }))).toBe(limite);
  });

  it('sem o cabeçalho (o serviço hospedado) não declara nada; o livro tem então 64 MiB', () => {
    expect(limiteDeclarado(new Headers())).toBeNull();
    expect(LIMITE_CORPO_PADRAO).toBe(64 * MiB);
  });
});

describe('bytes em UTF-8', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['ç', 2],
    ['€', 3],
    ['😀', 4],
    ['a😀ç€', 10],
    ['\ud83d', 3],
    ['\ude00x', 4],
  ])('%j → %d', (t, n) => {
    expect(bytesUtf8(t)).toBe(n);
    // The count is the encoder's, lone surrogates sent as U+FFFD included.
    expect(bytesUtf8(t)).toBe(new TextEncoder().encode(t).length);
  });
});

describe('onde o corpo fica diante do limite', () => {
  it.each([
    ['bem abaixo: nem é contado', 'a'.repeat(299), 1000, 'folgado'],
    ['logo abaixo de 90 %', 'a'.repeat(899), 1000, 'folgado'],
    ['em 90 % exatos', 'a'.repeat(900), 1000, 'perto'],
    ['no limite exato', 'a'.repeat(1000), 1000, 'perto'],
    ['um byte acima', 'a'.repeat(1001), 1000, 'acima'],
    ['acentos contam dois bytes: 500 "ç" são 1000', 'ç'.repeat(500), 1000, 'perto'],
    ['501 "ç" passam', 'ç'.repeat(501), 1000, 'acima'],
    ['emojis de quatro bytes: 226 deles passam 900', '😀'.repeat(226), 1000, 'perto'],
  ] as const)('%s', (_n, texto, limite, folga) => {
    const m = medirCorpo(texto, limite);
    expect(m.folga).toBe(folga);
    if (folga !== 'folgado') expect(m.bytes).toBe(new TextEncoder().encode(texto).length);
  });
});

describe('textos', () => {
  it.each([
    [0, '1 KB'],
    [1023, '1 KB'],
    [900 * 1024, '900 KB'],
    [MiB - 1, '1023 KB'],
    [MiB, '1 MB'],
    [57.6 * MiB, '57,6 MB'],
    [64 * MiB - 1, '63,9 MB'],
    [64 * MiB, '64 MB'],
  ])('%d bytes → %s', (b, t) => {
    expect(tamanhoLegivel(b)).toBe(t);
  });

  it('o aviso perto do limite, o de uma mudança que passou e o do livro lido que já passou', () => {
    const perto = { folga: 'perto' as const, bytes: 58 * MiB, limite: 64 * MiB };
    expect(avisoPertoDoLimite(perto)).toBe(
      'Seu livro-caixa está perto do limite de tamanho da conta (58 MB de 64 MB). Exporte um backup e arquive anos antigos.',
    );
    const acima = { folga: 'acima' as const, bytes: 64.5 * MiB, limite: 64 * MiB };
    expect(avisoAcimaDoLimite(acima)).toBe(
      'Seu livro-caixa passou do limite de tamanho da conta (64,5 MB de 64 MB) e não foi enviado. As últimas alterações estão só neste navegador: exporte um backup e arquive anos antigos; uma alteração que caiba no limite envia tudo.',
    );
    expect(avisoLinhaAcimaDoLimite(acima)).toBe(
      'Seu livro-caixa já passou do limite de tamanho da conta (64,5 MB de 64 MB): as próximas alterações não poderão ser enviadas e ficarão só neste navegador. Exporte um backup e arquive anos antigos.',
    );
  });
});
