import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setContaSessao, setModoAcesso } from '../frame/account-records';
import { processarBruto } from '../ledger/ledger-reader';
import { setState, state } from '../ledger/state';
import { registrarAtividade } from './activity-log';
import { sufixoContaAtual } from './account-suffix';

beforeEach(() => setState(processarBruto(null)));
afterEach(() => {
  setModoAcesso('local');
  setContaSessao(null);
});

function entrar(): void {
  setModoAcesso('contas');
  setContaSessao({ access_token: 'a', refresh_token: 'r', expires_at: 0, user: { id: 'u1', email: 'ana@x.com', user_metadata: {} } });
}

describe('registro de atividade e sufixo da conta', () => {
  it('writes nothing and gives no suffix without a signed-in account', () => {
    registrarAtividade('criou', 'despesa', { descricao: 'Luz', valor: 10 }, 1);
    expect(state!.atividadeLog).toBeUndefined();
    expect(sufixoContaAtual()).toBe('');
  });

  it('puts the newest line first, keeps 200, and reads odd amounts as 0', () => {
    entrar();
    expect(sufixoContaAtual()).toBe('-conta-u1');
    for (let i = 0; i < 205; i++) registrarAtividade('criou', 'despesa', { descricao: `d${i}`, valor: i });
    registrarAtividade('baixou', 'receita', { descricao: '', valor: 'abc' });
    const log = state!.atividadeLog!;
    expect(log).toHaveLength(200);
    expect(log[0]).toMatchObject({ quem: 'ana@x.com', acao: 'baixou', tipo: 'receita', descricao: '', valor: 0, quantidade: 1 });
    expect(log[1]).toMatchObject({ descricao: 'd204', valor: 204 });
  });
});
