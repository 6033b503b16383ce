import { describe, expect, it } from 'vitest';
import { temaDaPagina, urlDestino } from './login-rules';

const base = 'https://site.exemplo/telalogin/index.html';

describe('destino depois de entrar', () => {
  it.each([
    ['?next=minha-conta', 'https://site.exemplo/minha-conta/'],
    ['?next=MINHA-CONTA', 'https://site.exemplo/granavia/index.html'],
    ['?next=https://mal.exemplo/', 'https://site.exemplo/granavia/index.html'],
    ['?next=//mal.exemplo', 'https://site.exemplo/granavia/index.html'],
    ['?next=../minha-conta', 'https://site.exemplo/granavia/index.html'],
    ['', 'https://site.exemplo/granavia/index.html'],
  ])('%s → %s', (q, esperado) => {
    expect(urlDestino(base + q)).toBe(esperado);
  });
});

describe('tema da página de entrada', () => {
  it.each([
    [null, false, 'claro'],
    ['auto', true, 'escuro'],
    ['auto', false, 'claro'],
    ['escuro', false, 'escuro'],
  ])('%s (sistema escuro: %s) → %s', (guardado, escuro, esperado) => {
    expect(temaDaPagina(guardado, escuro)).toBe(esperado);
  });
});
