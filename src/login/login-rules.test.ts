import { describe, expect, it } from 'vitest';
import { TEXTO_CONFIRMACAO_EXPIRADA, TEXTO_LINK_FALHOU, destinoDaRecuperacao, erroDoFragmento, resultadoCadastro, temaDaPagina, urlDestino } from './login-rules';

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
    expect(urlDestino(base + q, true)).toBe(esperado);
  });
  it('sem a página da conta na implantação, next=minha-conta leva ao app', () => {
    expect(urlDestino(base + '?next=minha-conta', false)).toBe('https://site.exemplo/granavia/index.html');
  });
});

describe('resposta do cadastro', () => {
  const usuario = { id: 'u1', email: 'a@b.c', user_metadata: { nome: 'A' } };
  it.each<[string, Record<string, unknown>, 'conectado' | 'confirmar']>([
    ['com sessão: a conta já entrou', { access_token: 'a', refresh_token: 'r', expires_in: 3600, user: usuario }, 'conectado'],
    ['só o usuário: confirmar o e-mail', { ...usuario, aud: 'authenticated', confirmation_sent_at: '2026-03-15T12:00:00Z' }, 'confirmar'],
    ['sessão sem o token de renovação: confirmar', { access_token: 'a', user: usuario }, 'confirmar'],
    ['sessão sem usuário: confirmar', { access_token: 'a', refresh_token: 'r' }, 'confirmar'],
    ['vazia: confirmar', {}, 'confirmar'],
  ])('%s', (_n, json, esperado) => {
    expect(resultadoCadastro(json)).toBe(esperado);
  });
});

describe('retorno de recuperação que chegou à página de entrada', () => {
  it.each([
    ['#access_token=x&refresh_token=y&type=recovery', 'https://site.exemplo/granavia/#access_token=x&refresh_token=y&type=recovery'],
    ['#type=recovery', null],
    ['#access_token=x&type=signup', null],
    ['#error=access_denied&error_code=otp_expired', null],
    ['', null],
  ])('%s', (hash, esperado) => {
    expect(destinoDaRecuperacao(base + '?next=minha-conta' + hash)).toBe(esperado);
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

describe('erro de um link de e-mail no fragmento', () => {
  it.each([
    ['', null],
    ['#', null],
    ['#access_token=x&type=recovery', null],
    ['#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired', TEXTO_CONFIRMACAO_EXPIRADA],
    ['#error=server_error&error_description=Banco+fora+do+ar', 'Banco fora do ar'],
    ['#error=x&error_description=%3Cimg+src%3Dx+onerror%3Dalert(1)%3E', '<img src=x onerror=alert(1)>'],
    ['#error=x&error_description=linha%0Aquebrada%E2%80%AEinvertida', 'linha quebrada invertida'],
    ['#error=x', TEXTO_LINK_FALHOU],
    ['#error_code=bad_jwt', TEXTO_LINK_FALHOU],
  ])('%s', (hash, esperado) => {
    expect(erroDoFragmento(hash)).toBe(esperado);
  });

  it('um texto longo é cortado', () => {
    expect(erroDoFragmento('#error=x&error_description=' + 'a'.repeat(500))).toHaveLength(200);
  });
});
