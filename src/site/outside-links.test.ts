import { describe, expect, it } from 'vitest';
import { normalizarEnderecoExterno } from './outside-links';

const PAGINA = 'http://localhost/granavia/';
const SITE = 'https://granavia.exemplo.com.br';

describe('normalizarEnderecoExterno', () => {
  it.each([
    ['../minha-conta/', `${SITE}/minha-conta/`],
    ['http://127.0.0.1:8080/ajuda/?a=1#b', `${SITE}/ajuda/?a=1#b`],
    ['HTTPS://www.bcb.gov.br/pix', 'https://www.bcb.gov.br/pix'],
    ['//exemplo.com/x', 'http://exemplo.com/x'],
    ['  https://exemplo.com/  ', 'https://exemplo.com/'],
    ['', null],
    [null, null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,oi', null],
    ['blob:http://localhost/1234', null],
    ['mailto:a@b.com', null],
    ['tel:+5511999999999', null],
    ['ftp://exemplo.com/a', null],
    ['http://[::1', null],
  ])('%j → %j', (entrada, esperado) => {
    expect(normalizarEnderecoExterno(entrada, PAGINA, SITE)).toBe(esperado);
  });

  it('the public site address keeps its own folder', () => {
    expect(normalizarEnderecoExterno('/minha-conta/', PAGINA, SITE + '/')).toBe(`${SITE}/minha-conta/`);
  });
});
