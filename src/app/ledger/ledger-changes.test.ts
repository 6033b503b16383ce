import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reiniciarSincronizacao } from '../accounts/cloud-sync';
import { instalarFetch, resposta } from '../../test-support/backend-fake';
import { setContaSessao, setModoAcesso, setNuvemConfig } from './account-records';
import { setMinhaFamiliaId } from '../accounts/family-id';
import { aoMudarLedger, ledgerMudou, reiniciarOuvintesLedger } from './ledger-changes';
import { novoEstadoCompleto } from './ledger-reader';
import { registrarRegiao } from './render';
import { setModoStorage, setState, state } from './state';
import { ligarMudancasDoLedger, reiniciarLigacaoMudancas } from '../start/startup';

const salvo = () => localStorage.getItem('bolsario-v2');

beforeEach(() => {
  reiniciarOuvintesLedger();
  reiniciarLigacaoMudancas();
  ligarMudancasDoLedger();
  setState(novoEstadoCompleto());
  setModoStorage('local');
});
afterEach(() => {
  setModoAcesso('local');
  setContaSessao(null);
  reiniciarSincronizacao();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ponto de mudança do livro', () => {
  it('the storage writes the changed ledger before the redraw, which sees it stored; redesenhar: false skips the redraw', async () => {
    const vistoAoDesenhar: (string | null)[] = [];
    registrarRegiao('cartoes', () => vistoAoDesenhar.push(salvo()));
    state![2026]!['Março']!.despesas.push({ id: 'a', data: '2026-03-10', descricao: 'Aluguel', valor: 1500 });
    await ledgerMudou({ onde: { ano: 2026, mes: 'Março' } });
    expect(JSON.parse(salvo()!)[2026]['Março'].despesas[0].descricao).toBe('Aluguel');
    expect(vistoAoDesenhar).toEqual([salvo()]);

    state!.categorias.despesa.push('Pets');
    await ledgerMudou({ redesenhar: false });
    expect(JSON.parse(salvo()!).categorias.despesa).toEqual(['Pets']);
    expect(vistoAoDesenhar).toHaveLength(1);
  });

  it('every subscriber hears each change with the ledger itself, even when one before it fails', async () => {
    const ouvidos: unknown[] = [];
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    aoMudarLedger(() => {
      throw new Error('quebrado');
    });
    aoMudarLedger(async () => Promise.reject(new Error('também')));
    const sair = aoMudarLedger((m) => void ouvidos.push(m));
    await ledgerMudou({ onde: { ano: 2027 }, enviarJa: true });
    sair();
    await ledgerMudou();
    erro.mockRestore();
    expect(ouvidos).toEqual([{ estado: state, onde: { ano: 2027 }, enviarJa: true, redesenhar: true, deFora: false }]);
  });

  it('in account mode nothing is written to the device; enviarJa uploads without the pause, the rest waits for it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    setNuvemConfig({ url: 'https://nuvem.test', anonKey: 'k' });
    setModoAcesso('contas');
    setContaSessao({ access_token: 'a', refresh_token: 'r', expires_at: Date.now() + 3600_000, user: { id: 'eu', email: 'e@x.y', user_metadata: {} } });
    setMinhaFamiliaId('');
    const { pedidos } = instalarFetch((p) => {
      if (p.caminho.includes('/rpc/garantir_minha_familia')) return resposta(200, 'fam-1');
      return p.metodo === 'GET' ? resposta(200, []) : resposta(201);
    });
    const linhas = () => pedidos.filter((p) => p.metodo === 'POST' && p.caminho.startsWith('/rest/v1/bolsario_dados'));
    const { carregarDadosDaContaAoIniciar } = await import('../accounts/cloud-sync');
    await carregarDadosDaContaAoIniciar();

    state![2026]!['Março']!.despesas.push({ id: 'b', data: '2026-03-11', descricao: 'Mercado', valor: 80 });
    void ledgerMudou();
    await vi.advanceTimersByTimeAsync(799);
    expect(linhas()).toHaveLength(0);
    void ledgerMudou({ enviarJa: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(linhas()).toHaveLength(1);
    expect(linhas()[0]!.corpo.dados[2026]['Março'].despesas[0].descricao).toBe('Mercado');
    await vi.advanceTimersByTimeAsync(2000);
    expect(linhas()).toHaveLength(1);
    expect(salvo()).toBeNull();
  });
});
