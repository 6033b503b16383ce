import { describe, expect, it } from 'vitest';
import { codigoDoConvite, falhaDaAdesao, falhaDoConvite, textoConvite } from './family-invite';

describe('texto do convite', () => {
  it('five lines with the app address and the code', () => {
    expect(textoConvite('ABC123', 'https://granavia.exemplo/granavia/').split('\n')).toEqual([
      'Oi! Te convidei pra ver nossas finanças juntos no Granavia.',
      '1) Cria sua conta em https://granavia.exemplo/granavia/',
      '2) Vai em Configurações → Compartilhar com a família → "Recebeu um convite?"',
      '3) Cola este código: ABC123',
      '(vale por 7 dias)',
    ]);
  });

  it.each<[string, unknown, string | null]>([
    ['the first row', [{ codigo: 'C1' }, { codigo: 'C2' }], 'C1'],
    ['an empty list', [], null],
    ['a row without a code', [{ id: 1 }], null],
    ['an empty code', [{ codigo: '' }], null],
    ['a number for a code', [{ codigo: 42 }], null],
    ['an object instead of a list', { codigo: 'C1' }, null],
  ])('code of %s', (_n, json, codigo) => {
    expect(codigoDoConvite(json)).toBe(codigo);
  });
});

describe('falhas', () => {
  it.each<[string, number, string, string]>([
    ['the body as text', 403, '{"message":"new row violates row-level security policy"}', 'HTTP 403 — {"message":"new row violates row-level security policy"}'],
    ['an empty body', 403, '', 'HTTP 403 — sem detalhes'],
    ['blanks only', 500, ' \n ', 'HTTP 500 — sem detalhes'],
    ['line breaks made one line', 400, 'a\nb\tc', 'HTTP 400 — a b c'],
  ])('invitation refused, %s', (_n, status, corpo, texto) => {
    expect(falhaDoConvite(status, corpo)).toBe(texto);
  });

  it('a long body is cut short', () => {
    const t = falhaDoConvite(502, 'x'.repeat(5000));
    expect(t.length).toBeLessThan(220);
    expect(t.endsWith('…')).toBe(true);
  });

  it.each<[unknown, string]>([
    [{ message: 'Convite inválido, expirado ou já usado' }, 'Convite inválido, expirado ou já usado'],
    [{ message: '' }, 'código inválido, já usado ou expirado'],
    [{ error: 'x' }, 'código inválido, já usado ou expirado'],
    [[], 'código inválido, já usado ou expirado'],
  ])('join refused: %j', (json, texto) => {
    expect(falhaDaAdesao(json)).toBe(texto);
  });
});
