import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setContaSessao, setModoAcesso } from '../ledger/account-records';
import { armazenamentoMemoria, usarArmazenamentoDispositivo } from '../../platform/device-storage';
import {
  ativarBiometria, ativarBiometriaConta, biometriaContaAtiva, biometriaLocalAtiva, bloqueioAtivo, bloqueioIlegivel, carregarBiometria,
  carregarLoginLocal, gravarBiometriaConta, gravarLoginLocal, usuarioDoBloqueio, verificarLoginLocal,
} from './local-lock';

const SAL = '00112233445566778899aabbccddeeff';
const bloqueio = { ativo: true, usuario: 'Ana', saltHex: SAL, hashHex: 'ab'.repeat(32), iteracoes: 600_000 } as const;
const registro = (usuario: string) => ({ ativo: true, usuario, credentialId: 'a1b2', chavePublica: '3059', algoritmo: -7 });
const conta = (id: string, email: string) => ({ access_token: 't', refresh_token: 'r', expires_at: 0, user: { id, email, user_metadata: {} } });

let loja: ReturnType<typeof armazenamentoMemoria>;

beforeEach(() => {
  loja = armazenamentoMemoria();
  usarArmazenamentoDispositivo(loja);
  setModoAcesso('local');
  setContaSessao(null);
  delete (globalThis as { granaviaJanela?: unknown }).granaviaJanela;
});
afterEach(() => usarArmazenamentoDispositivo(null));

describe('registro do bloqueio no aparelho', () => {
  it.each<[string, string | null, { ativo: boolean; ilegivel: boolean; usuario: string }]>([
    ['sem registro', null, { ativo: false, ilegivel: false, usuario: '' }],
    ['um registro legível', JSON.stringify(bloqueio), { ativo: true, ilegivel: false, usuario: 'Ana' }],
    ['texto que não é JSON', 'fallback:5e88', { ativo: true, ilegivel: true, usuario: '' }],
    ['hash de outro tipo', JSON.stringify({ ...bloqueio, hashHex: 'fallback-5e88' }), { ativo: true, ilegivel: true, usuario: '' }],
    ['desativado', JSON.stringify({ ...bloqueio, ativo: false }), { ativo: false, ilegivel: false, usuario: '' }],
  ])('%s', async (_n, texto, esperado) => {
    if (texto !== null) loja.mapa.set('bolsario-login-local', texto);
    carregarLoginLocal();
    expect({ ativo: bloqueioAtivo(), ilegivel: bloqueioIlegivel(), usuario: usuarioDoBloqueio() }).toEqual(esperado);
    if (esperado.ilegivel) expect(await verificarLoginLocal('Ana', 'qualquer')).toBe(false);
  });

  it('armazenamento que não pode ser lido: sem bloqueio', () => {
    loja.mapa.set('bolsario-login-local', JSON.stringify(bloqueio));
    loja.op.falharLeitura = true;
    carregarLoginLocal();
    expect(bloqueioAtivo()).toBe(false);
  });

  it('escrita recusada: o bloqueio vale enquanto a página está aberta', () => {
    loja.op.falharEscrita = true;
    gravarLoginLocal({ ...bloqueio });
    expect([bloqueioAtivo(), usuarioDoBloqueio(), loja.mapa.has('bolsario-login-local')]).toEqual([true, 'Ana', false]);
  });
});

describe('registros de biometria', () => {
  it.each<[string, unknown, boolean]>([
    ['do usuário do bloqueio', registro('Ana'), true],
    ['de outro nome', registro('ana'), false],
    ['sem chave pública', { ...registro('Ana'), chavePublica: '' }, false],
    ['com hex quebrado', { ...registro('Ana'), credentialId: 'a1b' }, false],
    ['desativado', { ...registro('Ana'), ativo: false }, false],
  ])('local, %s', (_n, r, ativa) => {
    loja.mapa.set('bolsario-login-local', JSON.stringify(bloqueio));
    loja.mapa.set('bolsario-biometria-local', JSON.stringify(r));
    carregarLoginLocal();
    carregarBiometria();
    expect(biometriaLocalAtiva()).toBe(ativa);
  });

  it('duas contas no aparelho guardam registros separados; um de outro e-mail não vale', () => {
    setModoAcesso('contas');
    setContaSessao(conta('u1', 'ana@x.y'));
    gravarBiometriaConta(registro('ana@x.y') as never);
    setContaSessao(conta('u2', 'bia@x.y'));
    expect(biometriaContaAtiva()).toBe(false);
    loja.mapa.set('bolsario-biometria-conta-conta-u2', JSON.stringify(registro('ana@x.y')));
    expect(biometriaContaAtiva()).toBe(false);
    setContaSessao(conta('u1', 'ana@x.y'));
    expect(biometriaContaAtiva()).toBe(true);
    expect([...loja.mapa.keys()].sort()).toEqual(['bolsario-biometria-conta-conta-u1', 'bolsario-biometria-conta-conta-u2']);
  });

  it.each<[string, () => void, () => Promise<void>, string]>([
    ['local sem bloqueio', () => carregarLoginLocal(), ativarBiometria, 'Configure o usuário e senha do bloqueio local antes de ativar a biometria.'],
    ['conta na janela do computador, antes de olhar a conta', () => {
      (globalThis as { granaviaJanela?: unknown }).granaviaJanela = { ehDesktop: true };
    }, ativarBiometriaConta, 'Biometria não está disponível na versão desktop.'],
    ['conta sem entrar', () => setModoAcesso('contas'), ativarBiometriaConta, 'Entre com sua conta antes de ativar a biometria.'],
  ])('recusa: %s', async (_n, preparar, ativar, msg) => {
    preparar();
    await expect(ativar()).rejects.toThrow(msg);
    expect(loja.mapa.size).toBe(0);
  });
});
