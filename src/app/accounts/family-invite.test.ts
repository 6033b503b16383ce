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
  // The backend's body never reaches the screen: its refusal in Portuguese, else ours with the status.
  it.each<[string, number, string, string]>([
    ['row-level security', 403, '{"code":"42501","message":"new row violates row-level security policy"}', 'Você não tem permissão para fazer isso.'],
    ['an expired token', 401, '{"code":"PGRST301","message":"JWT expired"}', 'Sua sessão expirou. Entre de novo com e-mail e senha.'],
    ['an unknown refusal', 400, '{"code":"PGRST100","message":"failed to parse filter"}', 'o servidor recusou o pedido (HTTP 400).'],
    ['an empty body', 409, '', 'o servidor recusou o pedido (HTTP 409).'],
    ['a body that is not JSON', 418, '<html>teapot</html>', 'o servidor recusou o pedido (HTTP 418).'],
    ['a server error', 502, 'x'.repeat(5000), 'O servidor não conseguiu atender agora. Tente de novo em instantes.'],
  ])('invitation refused, %s', (_n, status, corpo, texto) => {
    expect(falhaDoConvite(status, corpo)).toBe(texto);
  });

  it.each<[number, unknown, string]>([
    [400, { code: 'P0001', message: 'Convite inválido, expirado ou já usado' }, 'Convite inválido, expirado ou já usado'],
    [401, { code: '42501', message: 'Sessão ausente.' }, 'Sua sessão expirou. Entre de novo com e-mail e senha.'],
    [400, { message: '' }, 'código inválido, já usado ou expirado'],
    [400, { error: 'x' }, 'código inválido, já usado ou expirado'],
    [400, [], 'código inválido, já usado ou expirado'],
  ])('join refused: %j', (status, json, texto) => {
    expect(falhaDaAdesao(status, json)).toBe(texto);
  });
});
