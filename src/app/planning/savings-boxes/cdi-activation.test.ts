/*
 * Activates the daily-rate feature once on a simulated page and follows what starts a refresh
 * afterwards: the delay after loading, a return to the page, the button and the network coming
 * back. The tests share one ledger, one clock and one fake rate service, and must run in order,
 * because the expected request totals grow from each test to the next. Timers are simulated, so
 * waiting means advancing them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { relogioFixo, usarRelogio } from '../../../platform/clock';
import { instalarServicoCdi } from '../../../test-support/cdi-service';
import { processarBruto } from '../../ledger/ledger-reader';
import { setState, state } from '../../ledger/state';
import { garantirJanelasCaixinhas } from './boxes-window';
import { ativarNoNavegador, ATRASO_APOS_CARGA_MS } from './cdi-module';
import { calcularSaldoBase } from './model';
import { operacoesCaixinha as ops } from './operations';
import { usarEnderecoSerieCdi } from './rate-request';
import { atualizacaoEmAndamento } from './yield-refresh';

/**
 * The application's clock is separate from the simulated timers: advancing the timers runs
 * callbacks, while a new day is reached through definir.
 */
const relogio = relogioFixo('2025-03-07T22:00:00Z');
const servico = instalarServicoCdi({ '2025-03-06': '0.049037', '2025-03-07': '0.049037' });

function pedidosFeitos(): number {
  // The total accumulates over the whole file; no test resets it.
  return servico.pedidos.length;
}

async function esperarRefresh(): Promise<void> {
  // Advancing by zero lets a refresh that was just triggered get under way. The loop then moves
  // the timers until none is running; a real wait would never end here.
  await vi.advanceTimersByTimeAsync(0);
  while (atualizacaoEmAndamento()) await vi.advanceTimersByTimeAsync(1);
}

function definirVisibilidade(v: DocumentVisibilityState): void {
  // The property must stay configurable because each call defines it again. The event is sent
  // after the change so that listeners read the new state.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeAll(() => {
  // The timers are replaced before the activation so that its start-up delay is a simulated one.
  // Clock, ledger and windows come before it too, since activation checks the loaded ledger at
  // once.
  vi.useFakeTimers();
  usarRelogio(relogio);
  usarEnderecoSerieCdi('');
  setState(processarBruto(null));
  // The application carries no rate on purpose: the first test expects the check at activation to
  // fill in 10.75.
  state!.caixinhas = [{ id: 'a', nome: 'A', percentualCDI: 100, criterioDias: 'corridos', movimentacoes: [{ id: 'm', tipo: 'aplicacao', data: '2025-03-05', valor: 100 }] }];
  garantirJanelasCaixinhas();
  ativarNoNavegador();
});
afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  usarRelogio(null);
  usarEnderecoSerieCdi(null);
});

describe('the activation', () => {
  it('installs its versions, keeps the page\'s base balance under its public name, and checks the loaded ledger at once', () => {
    expect(window.__calcularSaldoCdiLegado).toBe(calcularSaldoBase);
    expect(ops.calcularSaldoCaixinhaEm).not.toBe(calcularSaldoBase);
    expect(Object.keys(window.GranaviaCdi!).sort()).toEqual(['aplicarTaxa', 'atualizarRendimentos', 'calcularLinhaDoTempo', 'deUnidades', 'normalizarPontoSgs', 'paraUnidades']);
    expect(state!.caixinhas![0]).toMatchObject({ versaoCalculoCdi: 1, movimentacoes: [{ taxaCdi: 10.75, taxaCdiLegado: 10.75 }] });
    expect(document.getElementById('cdiAtualizacaoStatus')!.textContent).toBe('Rendimentos históricos ainda não verificados nesta sessão.');
  });

  it('refreshes 2.5 s after the page has loaded, automatically (no banner)', async () => {
    // One millisecond before the delay ends nothing may have been asked; the next millisecond
    // starts the refresh.
    await vi.advanceTimersByTimeAsync(ATRASO_APOS_CARGA_MS - 1);
    expect(pedidosFeitos()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await esperarRefresh();
    expect(pedidosFeitos()).toBe(1);
    expect(document.getElementById('bannerFlutuante')).toBeNull();
  });

  it('coming back to the page on the same UTC day starts nothing; after UTC midnight it does', async () => {
    // With the history emptied, a refresh would have rates to ask for, so an unchanged request
    // count shows that none started.
    state!.cdiHistorico = {};
    definirVisibilidade('hidden');
    definirVisibilidade('visible');
    await esperarRefresh();
    expect(pedidosFeitos()).toBe(1);
    // Half past midnight UTC on the 8th is still 21:30 on the 7th in São Paulo, so this step fails
    // if the day is taken from local time.
    relogio.definir('2025-03-08T00:30:00Z');
    definirVisibilidade('hidden');
    definirVisibilidade('visible');
    await esperarRefresh();
    expect(pedidosFeitos()).toBe(2);
    // The same new day again: nothing more.
    definirVisibilidade('hidden');
    definirVisibilidade('visible');
    await esperarRefresh();
    expect(pedidosFeitos()).toBe(2);
  });

  it('the button and the device coming back online during that refresh make one refresh; a hang is given up and frees the next', async () => {
    state!.cdiHistorico = {};
    servico.modo = 'travar';
    // Just one request hangs; the one after it is answered normally without changing the mode
    // back.
    servico.vezes = 1;
    (document.getElementById('btnAtualizarRendimentosCdi') as HTMLButtonElement).click();
    // The event arrives while the button's refresh is still running, so the total rises from 2 to
    // 3 and not to 4.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidosFeitos()).toBe(3);
    await vi.advanceTimersByTimeAsync(20_000);
    await esperarRefresh();
    // Giving up does not retry by itself. It stores a pending record, and the next trigger makes
    // request number 4.
    expect(pedidosFeitos()).toBe(3);
    expect(state!.cdiAtualizacao).toMatchObject({ status: 'pendente' });
    window.dispatchEvent(new Event('online'));
    await esperarRefresh();
    expect(pedidosFeitos()).toBe(4);
    expect(state!.cdiAtualizacao).toMatchObject({ status: 'atualizado' });
  });
});
