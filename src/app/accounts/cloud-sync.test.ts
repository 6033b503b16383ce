import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../ledger/main-screen', () => ({ render: vi.fn() }));

import { setContaSessao, setModoAcesso, setNuvemConfig } from '../frame/account-records';
import { novoEstadoCompleto } from '../ledger/ledger-reader';
import { setState, state } from '../ledger/state';
import * as sync from './cloud-sync';
import { setMinhaFamiliaId } from './family-id';
import { adiado, instalarFetch, resposta, type PedidoGravado } from './test-backend';

const AGORA = Date.parse('2026-03-15T15:00:00Z');
let linhaNuvem: Record<string, unknown>[] = [];
let tratarGet: (p: PedidoGravado) => Response | Promise<Response>;
let tratarEscrita: (p: PedidoGravado) => Response | Promise<Response>;
let pedidos: PedidoGravado[];

const escritas = () => pedidos.filter((p) => p.metodo === 'POST' && p.caminho.startsWith('/rest/v1/bolsario_dados') || p.metodo === 'PATCH');
const p2 = (n: number) => String(n).padStart(2, '0');
const hora = (ms: number) => { const d = new Date(ms); return `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`; };
const dataHora = (iso: string) => { const d = new Date(iso); return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} ${hora(d.getTime())}`; };
const status = () => document.getElementById('nuvemStatus')!.textContent;

function lancar(descricao: string): void {
  state![2026]!['Março']!.despesas.push({ id: descricao, data: '2026-03-10', descricao, valor: 1, boletoLinha: '0001', pixAvulsa: { tipo: 'email', chave: 'x@y.z' } });
  sync.sincronizarComConta();
}

async function iniciarLeitura(): Promise<void> {
  await sync.carregarDadosDaContaAoIniciar();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(AGORA);
  document.body.innerHTML = '<div id="nuvemModalOverlay" style="display:none"><p id="nuvemStatus"></p></div>';
  setNuvemConfig({ url: 'https://backend.teste', anonKey: 'chave' });
  setModoAcesso('contas');
  setContaSessao({ access_token: 'tok', refresh_token: 'ref', expires_at: AGORA + 3600_000, user: { id: 'eu', email: 'eu@x.y', user_metadata: {} } });
  setState(novoEstadoCompleto());
  setMinhaFamiliaId('');
  sync.reiniciarSincronizacao();
  sync.ligarSincronizacaoConta();
  linhaNuvem = [];
  tratarGet = () => resposta(200, linhaNuvem);
  tratarEscrita = (p) => (p.metodo === 'PATCH' ? resposta(204, undefined, { 'Content-Range': '0-0/1' }) : resposta(201));
  ({ pedidos } = instalarFetch((p) => {
    if (p.caminho.startsWith('/rest/v1/rpc/garantir_minha_familia')) return resposta(200, 'fam-1');
    if (p.metodo === 'GET') return tratarGet(p);
    return tratarEscrita(p);
  }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('envio com espera', () => {
  it('salvamentos a 0, 300 e 600 ms viram um só envio, aos 1400 ms, sem os campos do aparelho', async () => {
    await iniciarLeitura();
    lancar('a');
    await vi.advanceTimersByTimeAsync(300);
    lancar('b');
    await vi.advanceTimersByTimeAsync(300);
    lancar('c');
    await vi.advanceTimersByTimeAsync(799);
    expect(escritas()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(escritas()).toHaveLength(1);
    const e = escritas()[0]!;
    expect(e.cabecalhos).toMatchObject({ Authorization: 'Bearer tok', Prefer: 'resolution=merge-duplicates,return=minimal' });
    expect(e.corpo).toMatchObject({ user_id: 'eu', familia_id: 'fam-1' });
    expect(e.corpo.dados[2026]['Março'].despesas.map((d: any) => d.id)).toEqual(['a', 'b', 'c']);
    expect(JSON.stringify(e.corpo)).not.toMatch(/pixAvulsa|boletoLinha/);
    expect(sync.contaEnvioPendente).toBe(false);
    expect(status()).toBe('Sincronizado ' + hora(AGORA + 1400));
  });

  it('um salvamento durante o envio sai logo depois dele, com o livro mais novo', async () => {
    await iniciarLeitura();
    const primeiro = adiado<Response>();
    tratarEscrita = () => primeiro.promessa;
    lancar('a');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()).toHaveLength(1);
    tratarEscrita = () => resposta(201);
    lancar('b');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()).toHaveLength(1);
    expect(sync.contaEnvioPendente).toBe(true);
    primeiro.resolver(resposta(201));
    await vi.advanceTimersByTimeAsync(0);
    expect(escritas()).toHaveLength(2);
    expect(escritas()[1]!.corpo.dados[2026]['Março'].despesas.map((d: any) => d.id)).toEqual(['a', 'b']);
    expect(sync.contaEnvioPendente).toBe(false);
  });

  it.each([
    ['recusado (500)', () => resposta(500, { message: 'x' }), 'Falha ao sincronizar com sua conta.'],
    ['sem conexão', () => Promise.reject(new TypeError('Failed to fetch')), 'Falha ao sincronizar: Failed to fetch'],
  ])('envio %s fica pendente e o próximo sucesso o leva', async (_n, falha, texto) => {
    await iniciarLeitura();
    tratarEscrita = falha as () => Response;
    lancar('a');
    await vi.advanceTimersByTimeAsync(800);
    expect(status()).toBe(texto);
    expect(sync.contaEnvioPendente).toBe(true);
    tratarEscrita = () => resposta(201);
    await vi.advanceTimersByTimeAsync(2000);
    expect(escritas()).toHaveLength(2);
    expect(escritas()[1]!.corpo.dados[2026]['Março'].despesas).toHaveLength(1);
    expect(sync.contaEnvioPendente).toBe(false);
  });

  it('atualização da linha de outro membro que não tocou linha nenhuma é falha; a próxima grava a própria', async () => {
    linhaNuvem = [{ user_id: 'outro', dados: { ...novoEstadoCompleto(), tarefas: [{ id: 't1' }] }, atualizado_em: '2026-03-14T10:00:00.000Z' }];
    await iniciarLeitura();
    expect(sync.familiaLinhaDonoUserId).toBe('outro');
    tratarEscrita = (p) => (p.metodo === 'PATCH' ? resposta(204, undefined, { 'Content-Range': '*/0' }) : resposta(201));
    lancar('a');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()[0]!.metodo).toBe('PATCH');
    expect(escritas()[0]!.caminho).toBe('/rest/v1/bolsario_dados?user_id=eq.outro&familia_id=eq.fam-1');
    expect(escritas()[0]!.cabecalhos.Prefer).toBe('return=minimal,count=exact');
    expect(status()).toBe('Falha ao sincronizar com sua conta.');
    expect(sync.contaEnvioPendente).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(escritas()[1]!.metodo).toBe('POST');
    expect(sync.contaEnvioPendente).toBe(false);
  });

  it('página escondida envia na hora, com keepalive; sem pendência não envia nada', async () => {
    await iniciarLeitura();
    const esconder = () => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    esconder();
    await vi.advanceTimersByTimeAsync(0);
    expect(escritas()).toHaveLength(0);
    lancar('a');
    await vi.advanceTimersByTimeAsync(100);
    esconder();
    await vi.advanceTimersByTimeAsync(0);
    expect(escritas()).toHaveLength(1);
    expect(escritas()[0]!.keepalive).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(escritas()).toHaveLength(1);
    delete (document as unknown as { visibilityState?: string }).visibilityState;
  });
});

describe('leitura no início', () => {
  it('depois de uma leitura que falhou nada sobe até uma leitura dar certo', async () => {
    tratarGet = () => resposta(500, {});
    await iniciarLeitura();
    lancar('a');
    await vi.advanceTimersByTimeAsync(2500);
    expect(escritas()).toHaveLength(0);
    expect(sync.contaEnvioPendente).toBe(true);
    expect(document.getElementById('bannerFlutuante')?.textContent).toContain('Não consegui acessar sua conta agora.');
    tratarGet = () => resposta(200, []);
    await vi.advanceTimersByTimeAsync(1000);
    expect(escritas()).toHaveLength(1);
    expect(status()).toBe('Nenhum dado encontrado na sua conta ainda — os dados locais foram enviados.');
    expect(sync.contaEnvioPendente).toBe(false);
    expect(document.getElementById('bannerFlutuante')).toBeNull();
  });

  it('sem conexão na leitura: aviso âmbar e nova tentativa', async () => {
    tratarGet = () => Promise.reject(new TypeError('Failed to fetch'));
    await iniciarLeitura();
    expect(status()).toBe('Não consegui acessar sua conta agora. Usando os dados salvos neste navegador.');
    expect(sync.leituraDaContaConfirmada()).toBe(false);
    await expect(sync.enviarDadosDaConta()).rejects.toThrow(/ainda não foram carregados/);
  });

  it('linha com dados substitui o livro vazio; linha só com tarefas também', async () => {
    const dados = novoEstadoCompleto();
    dados[2026]!['Março']!.receitas.push({ id: 'r1', data: '2026-03-05', descricao: 'Salário', valor: 100 });
    linhaNuvem = [{ user_id: 'eu', dados, atualizado_em: '2026-03-14T10:00:00.000Z' }];
    await iniciarLeitura();
    expect(state![2026]!['Março']!.receitas[0]!.id).toBe('r1');
    expect(status()).toBe(`Dados carregados da sua conta (${dataHora('2026-03-14T10:00:00.000Z')}).`);
    expect(escritas()).toHaveLength(0);

    sync.reiniciarSincronizacao();
    setState(novoEstadoCompleto());
    linhaNuvem = [{ user_id: 'eu', dados: { ...novoEstadoCompleto(), tarefas: [{ id: 't1' }] }, atualizado_em: 'x' }];
    await iniciarLeitura();
    expect(state!.tarefas).toEqual([{ id: 't1' }]);
    expect(status()).toBe('Dados carregados da sua conta (data desconhecida).');
  });

  it('linha e página diferentes abrem a escolha; iguais fora dos campos do aparelho, não', async () => {
    lancar('a');
    const igual = JSON.parse(JSON.stringify(state));
    delete igual[2026]['Março'].despesas[0].boletoLinha;
    delete igual[2026]['Março'].despesas[0].pixAvulsa;
    linhaNuvem = [{ user_id: 'eu', dados: igual, atualizado_em: '2026-03-14T10:00:00.000Z' }];
    await iniciarLeitura();
    expect(document.getElementById('nuvemModalOverlay')!.style.display).toBe('none');
    sync.reiniciarSincronizacao();
    linhaNuvem = [{ user_id: 'eu', dados: { ...igual, categorias: { receita: ['Bicos'], despesa: [] } }, atualizado_em: '2026-03-14T10:00:00.000Z' }];
    await iniciarLeitura();
    expect(document.getElementById('nuvemModalOverlay')!.style.display).toBe('flex');
    expect(status()).toContain(`Encontrei dados tanto na nuvem (salvos em ${dataHora('2026-03-14T10:00:00.000Z')})`);
    (document.getElementById('btnUsarNuvem') as HTMLButtonElement).click();
    expect(state!.categorias.receita).toEqual(['Bicos']);
    // The device-only fields come back by entry id.
    expect(state![2026]!['Março']!.despesas[0]!.boletoLinha).toBe('0001');
  });
});
