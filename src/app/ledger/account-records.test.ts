import { beforeEach, describe, expect, it } from 'vitest';
import { salvarConteudoChave } from '../../platform/content-store';
import {
  aplicarPreenchimentoEmailLembrado, carregarConfigNuvem, carregarContaSessao, carregarModoAcesso, contaSessao, modoAcesso,
  nuvemConectada, nuvemConfig, removerContaSessao, setContaSessao, setNuvemConfig,
} from './account-records';

beforeEach(() => {
  document.body.innerHTML = '<input id="bloqueioUsuarioInput" placeholder="seu@email.com"><input id="bloqueioLembrarEmailInput" type="checkbox">';
  setContaSessao(null);
  setNuvemConfig(null);
});

describe('registros de acesso no aparelho', () => {
  it('fills the sign-in field and ticks the box only when an e-mail is remembered', () => {
    const campo = document.getElementById('bloqueioUsuarioInput') as HTMLInputElement;
    const caixa = document.getElementById('bloqueioLembrarEmailInput') as HTMLInputElement;
    aplicarPreenchimentoEmailLembrado();
    expect([campo.value, caixa.checked]).toEqual(['', false]);
    localStorage.setItem('bolsario-email-lembrado', 'ana@familia.com');
    aplicarPreenchimentoEmailLembrado();
    expect([campo.value, caixa.checked]).toEqual(['ana@familia.com', true]);
  });

  it.each([
    [null, 'local'],
    ['contas', 'contas'],
    ['qualquer', 'local'],
  ])('the stored access mode %j reads as %s', (v, esperado) => {
    if (v !== null) localStorage.setItem('bolsario-modo-acesso', v);
    carregarModoAcesso();
    expect(modoAcesso).toBe(esperado);
  });

  it('loads a stored session, ignores broken text, and removing twice is harmless', () => {
    const s = { access_token: 'a', refresh_token: 'r', expires_at: 1, user: { id: 'u', email: 'e', user_metadata: {} } };
    localStorage.setItem('bolsario-conta-sessao', JSON.stringify(s));
    carregarContaSessao();
    expect(contaSessao).toEqual(s);
    removerContaSessao();
    removerContaSessao();
    expect([contaSessao, localStorage.getItem('bolsario-conta-sessao')]).toEqual([null, null]);
    localStorage.setItem('bolsario-conta-sessao', '{quebrado');
    carregarContaSessao();
    expect(contaSessao).toBeNull();
  });

  it('backend settings: absent keeps what was set, unreadable clears, both fields needed', async () => {
    setNuvemConfig({ url: 'https://x.example', anonKey: '' });
    expect(nuvemConectada()).toBe(false);
    setNuvemConfig({ url: '', anonKey: 'k' });
    expect(nuvemConectada()).toBe(false);
    setNuvemConfig({ url: 'https://x.example', anonKey: 'k' });
    await carregarConfigNuvem();
    expect(nuvemConfig?.url).toBe('https://x.example');
    await salvarConteudoChave('bolsario-nuvem-config', 'não é json');
    await carregarConfigNuvem();
    expect(nuvemConfig).toBeNull();
    await salvarConteudoChave('bolsario-nuvem-config', JSON.stringify({ url: 'https://y.example', anonKey: 'pk' }));
    await carregarConfigNuvem();
    expect(nuvemConectada()).toBe(true);
  });
});
