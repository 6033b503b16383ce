/*
 * Runs the save that follows an import against a fake backend and an in-memory device store,
 * checking that the returned result, the status line and the writes made agree. The tests change
 * the ledger in place, call the save and steer the answer it gets. In account mode the clock is
 * fake, so a retry happens only when a test advances time; local mode looks at the stored key
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adiado, instalarFetch, resposta, type PedidoGravado } from '../../test-support/backend-fake';
import { armazenamentoMemoria, usarArmazenamentoDispositivo } from '../../platform/device-storage';
import * as sync from '../accounts/cloud-sync';
import { setMinhaFamiliaId } from '../accounts/family-id';
import { setContaSessao, setModoAcesso, setNuvemConfig } from '../ledger/account-records';
import { STORAGE_KEY } from '../ledger/constants';
import { novoEstadoCompleto } from '../ledger/ledger-reader';
import { STATUS_GRANDE_DEMAIS, STATUS_SESSAO_ENCERRADA, atualizarStatus } from '../ledger/ledger-storage';
import { ligarMudancasDoLedger } from '../start/startup';
import { setModoStorage, setState, state } from '../ledger/state';
import { avisoDeSalvamento, definirAtualizacaoDoStatus, sincronizarImediatamenteAposImportacao } from './import-save';

const AGORA = Date.parse('2026-03-15T15:00:00Z');
/**
 * Looked up by the fetch stub at each write, so a test can swap the answer midway, such as 503
 * first and 201 for the retry.
 */
let tratarEscrita: (p: PedidoGravado) => Response | Promise<Response>;
let pedidos: PedidoGravado[];
/**
 * Reads `pedidos` on each call, so it follows the variable when a test installs another fetch. The
 * load's GET and the family lookup's path are not counted.
 */
const escritas = () => pedidos.filter((p) => p.metodo === 'POST' && p.caminho.startsWith('/rest/v1/bolsario_dados'));
const status = () => document.getElementById('storageStatus')!.textContent;
const banner = () => document.getElementById('bannerFlutuante')?.textContent ?? null;

/**
 * Changes the ledger without announcing it; the save under test does that, so a write seen
 * afterwards comes from that call.
 */
function importar(id: string): void {
  state![2026]!['Abril']!.despesas.push({ id, data: '2026-04-05', descricao: id, valor: 10 });
}

beforeEach(() => {
  ligarMudancasDoLedger();
  definirAtualizacaoDoStatus(atualizarStatus);
  document.body.innerHTML = '<p id="storageStatus"></p><div id="nuvemModalOverlay"><p id="nuvemStatus"></p></div>';
  setState(novoEstadoCompleto());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  usarArmazenamentoDispositivo(null);
  setModoAcesso('local');
  setContaSessao(null);
});

describe('account mode', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The session below expires one hour after `AGORA`; judged against the real date it could
    // count as expired.
    vi.setSystemTime(AGORA);
    setNuvemConfig({ url: 'https://backend.teste', anonKey: 'chave' });
    setModoAcesso('contas');
    setContaSessao({ access_token: 'tok', refresh_token: 'ref', expires_at: AGORA + 3600_000, user: { id: 'eu', email: 'eu@x.y', user_metadata: {} } });
    setMinhaFamiliaId('');
    sync.reiniciarSincronizacao();
    tratarEscrita = () => resposta(201);
    ({ pedidos } = instalarFetch((p) => {
      if (p.caminho.startsWith('/rest/v1/rpc/garantir_minha_familia')) return resposta(200, 'fam-1');
      if (p.metodo === 'GET') return resposta(200, []);
      return tratarEscrita(p);
    }));
    await sync.carregarDadosDaContaAoIniciar();
  });

  it('one upload at once, without the pause; "sincronizado" only once the backend confirmed it', async () => {
    // Holding the 201 back keeps the upload in flight, so the status can be read between the send
    // and the confirmation.
    const resposta201 = adiado<Response>();
    tratarEscrita = () => resposta201.promessa;
    importar('i1');
    const r = sincronizarImediatamenteAposImportacao();
    // Advancing by 0 ms lets pending promises run without passing any pause, so the write counted
    // next was sent at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(escritas()).toHaveLength(1);
    expect(status()).toBe('● Sincronizando com a nuvem…');
    resposta201.resolver(resposta(201));
    expect(await r).toBe('sincronizado');
    expect(status()).toBe('● Sincronizado com a nuvem.');
    await vi.advanceTimersByTimeAsync(2000);
    expect(escritas()).toHaveLength(1);
  });

  it('a refused upload stays pending and says so; when the retry lands, the status line and a banner tell', async () => {
    tratarEscrita = () => resposta(503);
    importar('i1');
    const r = sincronizarImediatamenteAposImportacao();
    await vi.advanceTimersByTimeAsync(0);
    expect(await r).toBe('pendente');
    expect([status(), sync.contaEnvioPendente]).toEqual(['● Sincronizando com a nuvem…', true]);
    tratarEscrita = () => resposta(201);
    // Two seconds cover the retry: one refused write plus one accepted makes 2. The banner comes
    // from the background wait that the save started before returning 'pendente'.
    await vi.advanceTimersByTimeAsync(2000);
    expect(escritas()).toHaveLength(2);
    expect(status()).toBe('● Sincronizado com a nuvem.');
    expect(banner()).toBe('✓ Os dados importados foram sincronizados com a nuvem.');
  });

  it('a ledger the backend refuses for its size: said so, with no promise of a retry, and not sent again', async () => {
    tratarEscrita = () => resposta(413);
    importar('i1');
    const r = sincronizarImediatamenteAposImportacao();
    await vi.advanceTimersByTimeAsync(0);
    expect(await r).toBe('grande-demais');
    expect(avisoDeSalvamento('grande-demais')).toBe(
      'Os dados estão nesta página, mas o servidor recusou o envio por ser grande demais para a sua conta — exporte um backup antes de fechar a página.',
    );
    // A 503 is retried within two seconds; after a 413 a whole minute leaves the count at 1.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(escritas()).toHaveLength(1);
  });

  it('a session whose renewal is refused: the page holds it for the same account\'s sign-in (no notice to reload), and the status line says so', async () => {
    // With ten seconds of validity left, the save renews the session before uploading. The 400
    // ends it, so the save finds no session after its wait and returns 'sem-sessao' rather than
    // 'pendente'.
    setContaSessao({ access_token: 'tok', refresh_token: 'ref', expires_at: AGORA + 10_000, user: { id: 'eu', email: 'eu@x.y', user_metadata: {} } });
    ({ pedidos } = instalarFetch((p) => (p.caminho.startsWith('/auth/v1/token') ? resposta(400, { error: 'invalid_grant' }) : resposta(201))));
    importar('i1');
    const r = sincronizarImediatamenteAposImportacao();
    await vi.advanceTimersByTimeAsync(0);
    expect(await r).toBe('sem-sessao');
    expect(sync.contaRetidaNaPagina()).toBe('eu');
    expect(document.getElementById('avisoSessaoExpirada')).toBeNull();
    expect(escritas()).toHaveLength(0);
    expect(status()).toBe(STATUS_SESSAO_ENCERRADA);
    expect(document.getElementById('storageStatus')!.className).toBe('status-erro');
  });

  it('an import after the session ended: nothing written anywhere, the status line and the message say the account waits for the sign-in', async () => {
    // The memory store shows that the ledger does not fall back to the device. With no session
    // before the call, the save returns from its first branch without asking for a confirmation.
    const mem = armazenamentoMemoria();
    usarArmazenamentoDispositivo(mem);
    setContaSessao(null);
    importar('i1');
    expect(await sincronizarImediatamenteAposImportacao()).toBe('sem-sessao');
    expect(escritas()).toHaveLength(0);
    expect(mem.mapa.has(STORAGE_KEY)).toBe(false);
    expect(status()).toBe(STATUS_SESSAO_ENCERRADA);
    expect(avisoDeSalvamento('sem-sessao')).toBe(
      'Os dados estão nesta página, mas a sua sessão expirou: entre de novo com a mesma conta para enviá-los — não feche a página antes disso.',
    );
  });

  it('a ledger over the size limit: the status line says it stays in this browser, not that it is syncing', async () => {
    tratarEscrita = () => resposta(413);
    importar('i1');
    expect(await sincronizarImediatamenteAposImportacao()).toBe('grande-demais');
    expect(status()).toBe(STATUS_GRANDE_DEMAIS);
    expect(document.getElementById('storageStatus')!.className).toBe('status-erro');
  });
});

describe('local mode', () => {
  // The second case starts in 'local' and still expects 'nao-salvo': the result is read from the
  // storage mode after the write, and the refusal has turned it to 'nenhum' by then. In the third
  // the store would take the write; the mode alone prevents it.
  it.each<[string, { falharEscrita?: boolean }, 'local' | 'nenhum', string]>([
    ['a write the device takes', {}, 'local', 'salvo'],
    ['a write the device refuses', { falharEscrita: true }, 'local', 'nao-salvo'],
    ['no storage at all', {}, 'nenhum', 'nao-salvo'],
  ])('%s', async (_n, op, modo, esperado) => {
    const mem = armazenamentoMemoria(op);
    usarArmazenamentoDispositivo(mem);
    setModoStorage(modo);
    importar('i1');
    expect(await sincronizarImediatamenteAposImportacao()).toBe(esperado);
    expect(mem.mapa.has(STORAGE_KEY)).toBe(esperado === 'salvo');
  });
});
