import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { contaSessao, setContaSessao, setModoAcesso, setNuvemConfig } from '../ledger/account-records';
import { ligarConfirmAcao } from '../kit/confirm-dialog';
import { novoEstadoCompleto } from '../ledger/ledger-reader';
import { setState, state } from '../ledger/state';
import * as sync from './cloud-sync';
import { sanitizarStateParaNuvem } from './cloud-ledger';
import { setMinhaFamiliaId } from './family-id';
import { logoutConta } from './session';
import { adiado, instalarFetch, resposta, type PedidoGravado } from '../../test-support/backend-fake';
import { ligarMudancasDoLedger } from '../start/startup';

const AGORA = Date.parse('2026-03-15T15:00:00Z');
let linhaNuvem: Record<string, unknown>[] = [];
let tratarGet: (p: PedidoGravado) => Response | Promise<Response>;
let tratarEscrita: (p: PedidoGravado) => Response | Promise<Response>;
let tratarFamilia: (p: PedidoGravado) => Response | Promise<Response>;
let pedidos: PedidoGravado[];
let carimbos = 0;

/** A new database stamp, as the backend writes it (microseconds, offset). */
function novoCarimbo(): string {
  carimbos++;
  return `2026-03-15T15:${String(Math.floor(carimbos / 60)).padStart(2, '0')}:${String(carimbos % 60).padStart(2, '0')}.123456+00:00`;
}

/** The backend's writes on `linhaNuvem`: an insert fails over an existing row; an update only matches the stamp it names. */
function escreverNaLinha(p: PedidoGravado): Response {
  const q = new URL(p.url).searchParams;
  if (p.metodo === 'POST') {
    if (linhaNuvem.some((l) => l.user_id === p.corpo.user_id)) return resposta(409, { code: '23505', message: 'duplicate key value violates unique constraint' });
    const nova = { ...p.corpo, atualizado_em: novoCarimbo() };
    linhaNuvem.unshift(nova);
    return resposta(201, [{ atualizado_em: nova.atualizado_em }], { 'Content-Range': '*/*' });
  }
  const alvo = linhaNuvem.find((l) => `eq.${l.user_id}` === q.get('user_id') && `eq.${l.atualizado_em}` === q.get('atualizado_em'));
  if (!alvo) return resposta(200, [], { 'Content-Range': '*/0' });
  Object.assign(alvo, p.corpo, { atualizado_em: novoCarimbo() });
  return resposta(200, [{ atualizado_em: alvo.atualizado_em }], { 'Content-Range': '0-0/1' });
}

/** Another device writes the row: new content, new stamp. */
function outroAparelhoGrava(mudar: (dados: any) => void): void {
  const l = linhaNuvem[0]!;
  const dados = JSON.parse(JSON.stringify(l.dados));
  mudar(dados);
  l.dados = dados;
  l.atualizado_em = novoCarimbo();
}

const escritas = () => pedidos.filter((p) => p.metodo === 'POST' && p.caminho.startsWith('/rest/v1/bolsario_dados') || p.metodo === 'PATCH');
const p2 = (n: number) => String(n).padStart(2, '0');
const hora = (ms: number) => { const d = new Date(ms); return `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`; };
const dataHora = (iso: string) => { const d = new Date(iso); return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} ${hora(d.getTime())}`; };
const status = () => document.getElementById('nuvemStatus')!.textContent;
const janelaNuvem = () => document.getElementById('nuvemModalOverlay')!.style.display;
const idsDespesas = (dados: any, ano = 2026, mes = 'Março') => dados[ano][mes].despesas.map((d: any) => d.id);

function esconderPagina(): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
  delete (document as unknown as { visibilityState?: string }).visibilityState;
}

/** A row of another device, with one income in January. */
function linhaDeOutroAparelho(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const dados = novoEstadoCompleto() as unknown as Record<string, any>;
  dados[2026]['Janeiro'].receitas.push({ id: 'r-nuvem', data: '2026-01-05', descricao: 'Salário', valor: 100 });
  return { user_id: 'eu', dados: { ...dados, ...extra }, atualizado_em: '2026-03-14T10:00:00.000Z' };
}

function lancar(descricao: string): void {
  state![2026]!['Março']!.despesas.push({ id: descricao, data: '2026-03-10', descricao, valor: 1, boletoLinha: '0001', pixAvulsa: { tipo: 'email', chave: 'x@y.z' } });
  sync.sincronizarComConta(state!);
}

async function iniciarLeitura(): Promise<void> {
  await sync.carregarDadosDaContaAoIniciar();
}

beforeEach(() => {
  ligarMudancasDoLedger();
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
  carimbos = 0;
  tratarGet = () => resposta(200, linhaNuvem);
  tratarEscrita = escreverNaLinha;
  tratarFamilia = () => resposta(200, 'fam-1');
  ({ pedidos } = instalarFetch((p) => {
    if (p.caminho.startsWith('/rest/v1/rpc/garantir_minha_familia')) return tratarFamilia(p);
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
    // No row was seen: an insert, which can never replace one.
    expect(e.caminho).toBe('/rest/v1/bolsario_dados?select=atualizado_em');
    expect(e.cabecalhos).toMatchObject({ Authorization: 'Bearer tok', Prefer: 'return=representation' });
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
    ['sem conexão', () => Promise.reject(new TypeError('Failed to fetch')), 'Falha ao sincronizar: Sem conexão com o servidor. Confira a internet e tente de novo.'],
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

  /** Whether leaving the page now makes the browser ask first. */
  const saidaPergunta = () => {
    const e = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(e);
    return e.defaultPrevented;
  };

  it.each<[string, () => Response | Promise<Response>, boolean, boolean]>([
    ['enviado', () => resposta(201, [{ atualizado_em: '2026-03-15T15:00:01.000000+00:00' }]), true, false],
    ['recusado (500)', () => resposta(500, { message: 'x' }), true, true],
    ['sem conexão', () => Promise.reject(new TypeError('Failed to fetch')), true, true],
    ['recusado com 401', () => resposta(401, { code: 'PGRST301', message: 'JWT session has ended' }), true, true],
    ['ainda na espera, com conexão', () => resposta(201), false, false],
  ])('sair da página com a mudança %s: o navegador pergunta só quando ela não pode ir junto', async (_n, falha, tentou, pergunta) => {
    await iniciarLeitura();
    tratarEscrita = falha;
    lancar('a');
    if (tentou) await vi.advanceTimersByTimeAsync(800);
    expect(saidaPergunta()).toBe(pergunta);
  });

  it('sair da página sem conexão, com a mudança ainda na espera: o navegador pergunta', async () => {
    await iniciarLeitura();
    lancar('a');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect(saidaPergunta()).toBe(true);
    } finally {
      vi.restoreAllMocks();
    }
    expect(saidaPergunta()).toBe(false);
  });

  it('envio recusado com 401: a linha de status diz que a sessão expirou, nada é tentado de novo e nenhuma falha a cobre', async () => {
    await iniciarLeitura();
    tratarEscrita = () => resposta(401, { code: 'PGRST301', message: 'JWT session has ended' });
    lancar('a');
    await vi.advanceTimersByTimeAsync(800);
    expect(contaSessao).toBeNull();
    expect(sync.contaRetidaNaPagina()).toBe('eu');
    expect(status()).toBe('Sua sessão expirou. Entre de novo para enviar o que está nesta página.');
    expect(escritas()).toHaveLength(1);
    // Neither a retry nor the online event's read speaks over it.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(escritas()).toHaveLength(1);
    expect(status()).toBe('Sua sessão expirou. Entre de novo para enviar o que está nesta página.');
    expect(sync.contaEnvioPendente).toBe(true);
  });

  it('a linha de outro membro é atualizada só se o carimbo ainda for o lido; sem linha tocada, relê e junta', async () => {
    linhaNuvem = [{ user_id: 'outro', dados: { ...novoEstadoCompleto(), tarefas: [{ id: 't1' }] }, atualizado_em: '2026-03-14T10:00:00.000Z' }];
    await iniciarLeitura();
    expect(sync.familiaLinhaDonoUserId).toBe('outro');
    lancar('a');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()[0]!.metodo).toBe('PATCH');
    expect(escritas()[0]!.caminho).toBe(
      '/rest/v1/bolsario_dados?user_id=eq.outro&familia_id=eq.fam-1&atualizado_em=eq.2026-03-14T10%3A00%3A00.000Z&select=atualizado_em',
    );
    expect(escritas()[0]!.cabecalhos.Prefer).toBe('return=representation,count=exact');
    expect(escritas()[0]!.corpo).not.toHaveProperty('familia_id');
    // The answer's stamp is the one the next write names.
    const carimbo = linhaNuvem[0]!.atualizado_em as string;
    expect(sync.carimboDaLinha()).toBe(carimbo);
    lancar('b');
    await vi.advanceTimersByTimeAsync(800);
    expect(new URL(escritas()[1]!.url).searchParams.get('atualizado_em')).toBe(`eq.${carimbo}`);
    expect(sync.contaEnvioPendente).toBe(false);

    // The other member wrote meanwhile: the update touches nothing; the row is read again and both changes go up over the new stamp.
    const lido = sync.carimboDaLinha();
    outroAparelhoGrava((d) => d[2026]['Março'].despesas.push({ id: 'x', data: '2026-03-01', descricao: 'x', valor: 2 }));
    const relido = linhaNuvem[0]!.atualizado_em as string;
    lancar('c');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()).toHaveLength(4);
    expect(new URL(escritas()[2]!.url).searchParams.get('atualizado_em')).toBe(`eq.${lido}`);
    expect(new URL(escritas()[3]!.url).searchParams.get('atualizado_em')).toBe(`eq.${relido}`);
    expect(idsDespesas(linhaNuvem[0]!.dados)).toEqual(['a', 'b', 'x', 'c']);
    expect(linhaNuvem[0]!.user_id).toBe('outro');
    expect(sync.contaEnvioPendente).toBe(false);
    expect(janelaNuvem()).toBe('none');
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

  it('leitura que falhou numa página que começou vazia: quando volta, junta o que foi feito aqui com a linha, sem perguntar', async () => {
    linhaNuvem = [linhaDeOutroAparelho()];
    tratarGet = () => Promise.reject(new TypeError('Failed to fetch'));
    await iniciarLeitura();
    lancar('offline');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()).toHaveLength(0);
    tratarGet = () => resposta(200, linhaNuvem);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(janelaNuvem()).toBe('none');
    expect(escritas().map((e) => e.metodo)).toEqual(['PATCH']);
    expect(linhaNuvem[0]!.dados).toMatchObject({ 2026: { Janeiro: { receitas: [{ id: 'r-nuvem' }] } } });
    expect(idsDespesas(linhaNuvem[0]!.dados)).toEqual(['offline']);
    expect(state![2026]!['Janeiro']!.receitas.map((r) => r.id)).toEqual(['r-nuvem']);
    expect(sync.contaEnvioPendente).toBe(false);
  });

  it('sem conexão na leitura: aviso âmbar e nova tentativa', async () => {
    tratarGet = () => Promise.reject(new TypeError('Failed to fetch'));
    await iniciarLeitura();
    expect(status()).toBe('Não consegui acessar sua conta agora. Usando os dados salvos neste navegador.');
    expect(sync.leituraDaContaConfirmada()).toBe(false);
    await expect(sync.enviarDadosDaConta(state!)).rejects.toThrow(/ainda não foram carregados/);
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

describe('escolha entre a nuvem e este navegador', () => {
  async function abrirEscolha(): Promise<void> {
    lancar('a');
    linhaNuvem = [linhaDeOutroAparelho()];
    await iniciarLeitura();
    expect(janelaNuvem()).toBe('flex');
  }

  it('enquanto a escolha espera, nenhum caminho envia; "Manter os deste navegador" envia tudo de uma vez', async () => {
    await abrirEscolha();
    lancar('b');
    await vi.advanceTimersByTimeAsync(800);
    esconderPagina();
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(sync.enviarDadosDaConta(state!)).rejects.toThrow(/escolha antes/);
    expect(escritas()).toHaveLength(0);
    expect(sync.contaEnvioPendente).toBe(true);
    // Closed without a pick, the window comes back with the next change.
    document.getElementById('nuvemModalOverlay')!.style.display = 'none';
    lancar('c');
    expect(janelaNuvem()).toBe('flex');

    (document.getElementById('btnUsarLocal') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(escritas()).toHaveLength(1);
    expect(idsDespesas(escritas()[0]!.corpo.dados)).toEqual(['a', 'b', 'c']);
    expect(status()).toBe('Pronto — os dados deste navegador substituíram os que estavam na nuvem.');
    await vi.advanceTimersByTimeAsync(5000);
    expect(escritas()).toHaveLength(1);
    expect(sync.contaEnvioPendente).toBe(false);
  });

  it('"Usar os dados da nuvem" toma a linha sem reenviá-la; a próxima mudança vai por cima dela', async () => {
    await abrirEscolha();
    esconderPagina();
    await vi.advanceTimersByTimeAsync(5000);
    expect(escritas()).toHaveLength(0);
    (document.getElementById('btnUsarNuvem') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(5000);
    // The page now holds what the row holds: nothing to send, nothing pending.
    expect(escritas()).toHaveLength(0);
    expect(sync.contaEnvioPendente).toBe(false);
    expect(state![2026]!['Janeiro']!.receitas.map((r) => r.id)).toEqual(['r-nuvem']);
    expect(idsDespesas(state)).toEqual([]);
    lancar('d');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()).toHaveLength(1);
    expect(escritas()[0]!.metodo).toBe('PATCH');
    expect(new URL(escritas()[0]!.url).searchParams.get('atualizado_em')).toBe('eq.2026-03-14T10:00:00.000Z');
    const dados = escritas()[0]!.corpo.dados;
    expect(dados[2026]['Janeiro'].receitas.map((r: any) => r.id)).toEqual(['r-nuvem']);
    expect(idsDespesas(dados)).toEqual(['d']);
  });
});

describe('a linha mudou em outro lugar', () => {
  const texto = () => `Este lançamento foi alterado aqui e em outro aparelho ou aba (salvos em ${dataHora(linhaNuvem[0]!.atualizado_em as string)}). O resto já foi juntado. Escolha qual versão manter:`;

  async function mudarLaEAqui(): Promise<void> {
    linhaNuvem = [linhaDeOutroAparelho()];
    await iniciarLeitura();
    outroAparelhoGrava((d) => d[2026]['Março'].despesas.push({ id: 'aluguel', data: '2026-03-05', descricao: 'Aluguel', valor: 900 }));
    lancar('mercado');
    await vi.advanceTimersByTimeAsync(800);
  }

  /** The row and the page both hold "conta"; then each changes it its own way (and each adds an entry of its own). */
  async function mudarOMesmoLaEAqui(): Promise<void> {
    linhaNuvem = [linhaDeOutroAparelho()];
    linhaNuvem[0]!.dados = { ...(linhaNuvem[0]!.dados as object) };
    (linhaNuvem[0]!.dados as any)[2026]['Março'].despesas.push({ id: 'conta', data: '2026-03-08', descricao: 'Luz <b>março</b>', valor: 100 });
    await iniciarLeitura();
    outroAparelhoGrava((d) => {
      d[2026]['Março'].despesas[0].valor = 120;
      d[2026]['Março'].despesas.push({ id: 'aluguel', data: '2026-03-05', descricao: 'Aluguel', valor: 900 });
    });
    state![2026]!['Março']!.despesas[0]!.valor = 110;
    lancar('mercado');
    await vi.advanceTimersByTimeAsync(800);
  }
  const valorDaConta = (d: any) => d[2026]['Março'].despesas.find((x: any) => x.id === 'conta')?.valor;

  it('o envio com o carimbo antigo não toca a linha; relida, as inclusões dos dois lados ficam, sem perguntar', async () => {
    await mudarLaEAqui();
    expect(escritas().map((e) => e.metodo)).toEqual(['PATCH', 'PATCH']);
    expect(new URL(escritas()[1]!.url).searchParams.get('atualizado_em')).not.toBe(new URL(escritas()[0]!.url).searchParams.get('atualizado_em'));
    expect(pedidos.filter((p) => p.metodo === 'GET')).toHaveLength(2);
    expect(idsDespesas(linhaNuvem[0]!.dados)).toEqual(['aluguel', 'mercado']);
    expect(linhaNuvem[0]!.dados).toMatchObject({ 2026: { Janeiro: { receitas: [{ id: 'r-nuvem' }] } } });
    expect(idsDespesas(state)).toEqual(['aluguel', 'mercado']);
    // This page's device-only fields stay with its entry, and out of the row.
    expect(state![2026]!['Março']!.despesas[1]!.boletoLinha).toBe('0001');
    expect(JSON.stringify(linhaNuvem[0]!.dados)).not.toMatch(/boletoLinha|pixAvulsa/);
    expect(janelaNuvem()).toBe('none');
    expect(status()).toBe('Sincronizado ' + hora(AGORA + 800));
    expect(sync.contaEnvioPendente).toBe(false);
    // The next change goes over the joined row's stamp.
    lancar('luz');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()).toHaveLength(3);
    expect(idsDespesas(linhaNuvem[0]!.dados)).toEqual(['aluguel', 'mercado', 'luz']);
  });

  it('excluído lá e incluído aqui: a exclusão vale, a inclusão fica', async () => {
    linhaNuvem = [linhaDeOutroAparelho()];
    await iniciarLeitura();
    outroAparelhoGrava((d) => (d[2026]['Janeiro'].receitas = []));
    lancar('mercado');
    await vi.advanceTimersByTimeAsync(800);
    expect(linhaNuvem[0]!.dados).toMatchObject({ 2026: { Janeiro: { receitas: [] } } });
    expect(idsDespesas(linhaNuvem[0]!.dados)).toEqual(['mercado']);
    expect(state![2026]!['Janeiro']!.receitas).toEqual([]);
    expect(janelaNuvem()).toBe('none');
  });

  it('o mesmo lançamento alterado aqui e lá: pergunta só por ele, pelo nome, como texto; nada sobe enquanto espera', async () => {
    await mudarOMesmoLaEAqui();
    expect(escritas()).toHaveLength(1);
    expect(janelaNuvem()).toBe('flex');
    const area = document.getElementById('nuvemStatus')!;
    expect(area.querySelector('span')!.textContent).toBe(texto());
    expect([...area.querySelectorAll('li')].map((li) => [li.dataset.lancamentoId, li.textContent])).toEqual([
      ['conta', 'Neste navegador: “Luz <b>março</b>”, 08/03/2026, R$\u00a0110,00Na nuvem: “Luz <b>março</b>”, 08/03/2026, R$\u00a0120,00'],
    ]);
    expect(area.querySelector('b')).toBeNull();
    expect(sync.faseDaSincronizacao()).toBe('escolhendo');
    // While it waits, nothing goes up by any path.
    lancar('gas');
    esconderPagina();
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(escritas()).toHaveLength(1);
    expect(sync.contaEnvioPendente).toBe(true);
  });

  it('"Manter os deste navegador" fica com a versão daqui daquele lançamento, e com tudo o que foi juntado', async () => {
    await mudarOMesmoLaEAqui();
    (document.getElementById('btnUsarLocal') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(escritas()).toHaveLength(2);
    const dados = linhaNuvem[0]!.dados as any;
    expect([valorDaConta(dados), idsDespesas(dados)]).toEqual([110, ['conta', 'aluguel', 'mercado']]);
    expect(valorDaConta(state)).toBe(110);
    expect(status()).toBe('Pronto — a versão deste navegador foi enviada para a nuvem.');
    expect(sync.contaEnvioPendente).toBe(false);
  });

  it('"Usar os dados da nuvem" fica com a versão de lá daquele lançamento, e com tudo o que foi juntado', async () => {
    await mudarOMesmoLaEAqui();
    (document.getElementById('btnUsarNuvem') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(escritas()).toHaveLength(2);
    const dados = linhaNuvem[0]!.dados as any;
    expect([valorDaConta(dados), idsDespesas(dados)]).toEqual([120, ['conta', 'aluguel', 'mercado']]);
    expect([valorDaConta(state), idsDespesas(state)]).toEqual([120, ['conta', 'aluguel', 'mercado']]);
    expect(sync.contaEnvioPendente).toBe(false);
  });

  it('"Usar os dados da nuvem" sem nada daqui por juntar: toma a linha e não envia nada', async () => {
    linhaNuvem = [linhaDeOutroAparelho()];
    (linhaNuvem[0]!.dados as any)[2026]['Março'].despesas.push({ id: 'conta', data: '2026-03-08', descricao: 'Luz', valor: 100 });
    await iniciarLeitura();
    outroAparelhoGrava((d) => (d[2026]['Março'].despesas[0].valor = 120));
    state![2026]!['Março']!.despesas[0]!.valor = 110;
    sync.sincronizarComConta(state!);
    await vi.advanceTimersByTimeAsync(800);
    (document.getElementById('btnUsarNuvem') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(5000);
    expect(escritas()).toHaveLength(1);
    expect(valorDaConta(state)).toBe(120);
    expect(sync.contaEnvioPendente).toBe(false);
    expect(status()).toBe('Dados da nuvem aplicados neste navegador.');
  });

  it('mudou de novo enquanto a escolha era feita: junta de novo, sem perder o que veio depois', async () => {
    await mudarOMesmoLaEAqui();
    outroAparelhoGrava((d) => d[2026]['Março'].despesas.push({ id: 'gas', data: '2026-03-06', descricao: 'Gás', valor: 90 }));
    (document.getElementById('btnUsarLocal') as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(0);
    const dados = linhaNuvem[0]!.dados as any;
    expect([valorDaConta(dados), idsDespesas(dados)]).toEqual([110, ['conta', 'aluguel', 'gas', 'mercado']]);
    expect(janelaNuvem()).toBe('flex');
    expect(sync.contaEnvioPendente).toBe(false);
  });

  it('a linha relida já é igual a esta página (outra aba gravou o mesmo): dá como enviado, sem perguntar', async () => {
    linhaNuvem = [linhaDeOutroAparelho()];
    await iniciarLeitura();
    lancar('mercado');
    // The same ledger, with the database's order of keys.
    const igual = JSON.parse(JSON.stringify(sanitizarStateParaNuvem(state!)));
    const reordenar = (o: any): any => (Array.isArray(o) ? o.map(reordenar) : o && typeof o === 'object' ? Object.fromEntries(Object.keys(o).reverse().map((k) => [k, reordenar(o[k])])) : o);
    outroAparelhoGrava((d) => Object.assign(d, reordenar(igual)));
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()).toHaveLength(1);
    expect(janelaNuvem()).toBe('none');
    expect(sync.contaEnvioPendente).toBe(false);
    expect(status()).toBe('Sincronizado ' + hora(AGORA + 800));
    lancar('luz');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()).toHaveLength(2);
    expect(idsDespesas(linhaNuvem[0]!.dados)).toEqual(['mercado', 'luz']);
  });

  it('sem linha lida, o primeiro envio só insere: a linha que outro aparelho criou antes fica, e recebe o que esta página fez', async () => {
    await iniciarLeitura();
    linhaNuvem = [linhaDeOutroAparelho()];
    lancar('mercado');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas().map((e) => e.metodo)).toEqual(['POST', 'PATCH']);
    expect(linhaNuvem).toHaveLength(1);
    expect(linhaNuvem[0]!.dados).toMatchObject({ 2026: { Janeiro: { receitas: [{ id: 'r-nuvem' }] } } });
    expect(idsDespesas(linhaNuvem[0]!.dados)).toEqual(['mercado']);
    expect(janelaNuvem()).toBe('none');
    expect(sync.contaEnvioPendente).toBe(false);
  });

  it('a linha sumiu: relida sem linha, o livro desta página é inserido', async () => {
    linhaNuvem = [linhaDeOutroAparelho()];
    await iniciarLeitura();
    linhaNuvem = [];
    lancar('mercado');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas().map((e) => e.metodo)).toEqual(['PATCH', 'POST']);
    expect(idsDespesas(linhaNuvem[0]!.dados)).toEqual(['mercado']);
    expect(sync.contaEnvioPendente).toBe(false);
  });
});

describe('respostas que pedem outra coisa', () => {
  const banners = () => document.querySelectorAll('#bannerFlutuante').length;

  it('413: avisa uma vez, em vermelho, e não reenvia o mesmo corpo; uma mudança depois tenta de novo', async () => {
    await iniciarLeitura();
    tratarEscrita = () => resposta(413, { code: 'PGRST413', message: 'Payload Too Large' });
    lancar('a');
    await vi.advanceTimersByTimeAsync(800);
    const banner = document.getElementById('bannerFlutuante')!;
    expect(banner.textContent).toContain('Seu livro-caixa ficou grande demais para ser enviado à sua conta');
    expect(banner.style.borderColor).toBe('var(--red)');
    expect(status()).toBe('Falha ao sincronizar: o livro-caixa é grande demais para enviar.');
    esconderPagina();
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(300_000);
    expect(escritas()).toHaveLength(1);
    expect(sync.contaEnvioPendente).toBe(true);

    banner.remove();
    lancar('b');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()).toHaveLength(2);
    expect(banners()).toBe(0);
    tratarEscrita = escreverNaLinha;
    lancar('c');
    await vi.advanceTimersByTimeAsync(800);
    expect(idsDespesas(linhaNuvem[0]!.dados)).toEqual(['a', 'b', 'c']);
    expect(sync.contaEnvioPendente).toBe(false);
  });

  describe('o limite de tamanho que o backend declara', () => {
    /** A row of `tamanho` bytes or so: one income whose description fills it. */
    function linhaDeTamanho(tamanho: number): Record<string, unknown> {
      const dados = novoEstadoCompleto() as unknown as Record<string, any>;
      const vazio = JSON.stringify(dados).length;
      dados[2026]['Janeiro'].receitas.push({ id: 'r1', data: '2026-01-05', descricao: 'x'.repeat(tamanho - vazio), valor: 100 });
      return { user_id: 'eu', dados, atualizado_em: '2026-03-14T10:00:00.000Z' };
    }
    const comLimite = (limite: number, r: Response) => {
      r.headers.set('X-Granavia-Limite-Corpo', String(limite));
      return r;
    };
    function incluir(id: string, descricao: string): void {
      state![2026]!['Março']!.despesas.push({ id, data: '2026-03-10', descricao, valor: 1 });
      sync.sincronizarComConta(state!);
    }
    const banner = () => document.getElementById('bannerFlutuante');

    it('perto do limite: um aviso âmbar que fica, já na leitura e uma vez só; abaixo de 90 % nenhum', async () => {
      const limite = 60_000;
      linhaNuvem = [linhaDeTamanho(55_000)];
      tratarGet = () => comLimite(limite, resposta(200, linhaNuvem));
      tratarEscrita = (p) => comLimite(limite, escreverNaLinha(p));
      await iniciarLeitura();
      expect(banner()!.textContent).toBe(
        'Seu livro-caixa está perto do limite de tamanho da conta (53 KB de 58 KB). Exporte um backup e arquive anos antigos.✕',
      );
      expect(banner()!.style.borderColor).toBe('var(--amber)');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(banner()).not.toBeNull();
      banner()!.remove();
      incluir('a', 'Luz');
      await vi.advanceTimersByTimeAsync(800);
      expect(escritas()).toHaveLength(1);
      expect(banner()).toBeNull();
      expect(status()).toMatch(/^Sincronizado /);
    });

    it('uma mudança que passaria do limite não sai: aviso vermelho de que ficou só neste navegador; uma que caiba envia tudo', async () => {
      const limite = 60_000;
      linhaNuvem = [linhaDeTamanho(50_000)];
      tratarGet = () => comLimite(limite, resposta(200, linhaNuvem));
      tratarEscrita = (p) => comLimite(limite, escreverNaLinha(p));
      await iniciarLeitura();
      expect(banner()).toBeNull();
      incluir('grande', 'y'.repeat(12_000));
      const confirmacao = sync.confirmacaoDoEnvio();
      await vi.advanceTimersByTimeAsync(800);
      expect(await confirmacao).toBe(false);
      expect(escritas()).toHaveLength(0);
      expect(banner()!.textContent).toMatch(
        /^Seu livro-caixa passou do limite de tamanho da conta \(60 KB de 58 KB\) e não foi enviado\. As últimas alterações estão só neste navegador/,
      );
      expect(banner()!.style.borderColor).toBe('var(--red)');
      expect(status()).toBe('Falha ao sincronizar: o livro-caixa é grande demais para enviar.');
      expect(sync.recusadoPorTamanho()).toBe(true);
      // Leaving the page sends nothing either.
      esconderPagina();
      window.dispatchEvent(new Event('pagehide'));
      await vi.advanceTimersByTimeAsync(300_000);
      expect(escritas()).toHaveLength(0);
      expect(sync.contaEnvioPendente).toBe(true);

      // Made smaller, the ledger fits again: the next change sends all that is on the page.
      state![2026]!['Março']!.despesas[0]!.descricao = 'Grande';
      incluir('b', 'Água');
      await vi.advanceTimersByTimeAsync(800);
      expect(escritas()).toHaveLength(1);
      expect(idsDespesas(linhaNuvem[0]!.dados)).toEqual(['grande', 'b']);
      expect(sync.contaEnvioPendente).toBe(false);
    });

    it('o limite vem de cada resposta sobre a linha: baixado depois da leitura, vale no envio seguinte', async () => {
      let limite = 64 * 1024 * 1024;
      linhaNuvem = [linhaDeTamanho(30_000)];
      tratarGet = () => comLimite(limite, resposta(200, linhaNuvem));
      tratarEscrita = (p) => comLimite(limite, escreverNaLinha(p));
      await iniciarLeitura();
      limite = 20_000;
      incluir('a', 'Luz');
      await vi.advanceTimersByTimeAsync(800);
      // This one went out with the limit the page knew; its answer brings the new one.
      expect(escritas()).toHaveLength(1);
      incluir('b', 'Água');
      await vi.advanceTimersByTimeAsync(800);
      expect(escritas()).toHaveLength(1);
      expect(banner()!.textContent).toContain('passou do limite de tamanho da conta (29 KB de 19 KB)');
    });
  });

  it.each([
    ['segundos', '30'],
    ['data', new Date(AGORA + 800 + 30_000).toUTCString()],
  ])('429 com Retry-After em %s: a próxima tentativa espera o pedido', async (_n, espera) => {
    await iniciarLeitura();
    tratarEscrita = () => resposta(429, { message: 'Too Many Requests' }, { 'Retry-After': espera });
    lancar('a');
    await vi.advanceTimersByTimeAsync(800);
    expect(status()).toBe('Falha ao sincronizar com sua conta.');
    tratarEscrita = escreverNaLinha;
    await vi.advanceTimersByTimeAsync(29_000);
    expect(escritas()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(escritas()).toHaveLength(2);
    expect(sync.contaEnvioPendente).toBe(false);
  });

  it('a leitura recusada com Retry-After só é tentada de novo depois da espera', async () => {
    tratarGet = () => resposta(503, { message: 'ocupado' }, { 'Retry-After': '20' });
    await iniciarLeitura();
    tratarGet = () => resposta(200, linhaNuvem);
    const leituras = () => pedidos.filter((p) => p.metodo === 'GET' && p.caminho.includes('familia_id')).length;
    await vi.advanceTimersByTimeAsync(19_000);
    expect(leituras()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(leituras()).toBe(2);
    expect(sync.leituraDaContaConfirmada()).toBe(true);
  });
});

describe('id da família', () => {
  it.each([
    ['recusada (500)', () => resposta(500, { message: 'x' })],
    ['sem conexão', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('chamada %s: a leitura falha, nada é lido no lugar nem enviado; depois lê a da família', async (_n, falha) => {
    tratarFamilia = falha as () => Response;
    linhaNuvem = [{ user_id: 'eu', dados: { ...novoEstadoCompleto(), tarefas: [{ id: 'velha' }] }, atualizado_em: '2026-01-01T00:00:00.000Z' }];
    await iniciarLeitura();
    expect(sync.leituraDaContaConfirmada()).toBe(false);
    expect(pedidos.filter((p) => p.metodo === 'GET')).toHaveLength(0);
    expect(state!.tarefas).toEqual([]);
    lancar('a');
    await vi.advanceTimersByTimeAsync(2000);
    expect(escritas()).toHaveLength(0);

    tratarFamilia = () => resposta(200, 'fam-1');
    linhaNuvem = [{ user_id: 'outro', dados: { ...novoEstadoCompleto(), tarefas: [{ id: 'da-familia' }] }, atualizado_em: '2026-03-14T10:00:00.000Z' }];
    await vi.advanceTimersByTimeAsync(3000);
    expect(sync.leituraDaContaConfirmada()).toBe(true);
    expect(pedidos.find((p) => p.metodo === 'GET')!.caminho).toContain('familia_id=eq.fam-1');
    // The page started empty: what was made on it joins the family's row, without a question.
    expect(janelaNuvem()).toBe('none');
    expect(escritas().map((e) => [e.metodo, new URL(e.url).searchParams.get('user_id')])).toEqual([['PATCH', 'eq.outro']]);
    expect(idsDespesas(linhaNuvem[0]!.dados)).toEqual(['a']);
    expect(linhaNuvem[0]!.dados).toMatchObject({ tarefas: [{ id: 'da-familia' }] });
    expect(sync.contaEnvioPendente).toBe(false);
  });

  it('um envio sem o id da família não grava a própria linha: fica pendente e tenta de novo', async () => {
    await iniciarLeitura();
    setMinhaFamiliaId('');
    tratarFamilia = () => resposta(503, {});
    lancar('a');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()).toHaveLength(0);
    expect(status()).toBe('Falha ao sincronizar com sua conta.');
    expect(sync.contaEnvioPendente).toBe(true);
    tratarFamilia = () => resposta(200, 'fam-1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(escritas()).toHaveLength(1);
    expect(escritas()[0]!.corpo.familia_id).toBe('fam-1');
  });
});

describe('a linha é tomada como está', () => {
  it('chaves desconhecidas, anos fora do intervalo e campos a mais sobrevivem a um salvamento', async () => {
    const base = linhaDeOutroAparelho({
      versaoFutura: { campo: [1, 2, 3] },
      1850: { Março: { despesas: [{ id: 'antiga', valor: 1 }] } },
      12026: 'ano que esta versão não lista',
    });
    const dados = base.dados as Record<string, any>;
    dados[2026]['Janeiro'].receitas[0].campoNovo = 'fica';
    dados[2026]['Janeiro'].observacao = 'nota do mês';
    delete dados[2027]['Abril'];
    delete dados[2030];
    linhaNuvem = [base];
    await iniciarLeitura();
    lancar('a');
    await vi.advanceTimersByTimeAsync(800);
    const enviado = escritas()[0]!.corpo.dados;
    expect(enviado.versaoFutura).toEqual({ campo: [1, 2, 3] });
    expect(enviado['1850']).toEqual({ Março: { despesas: [{ id: 'antiga', valor: 1 }] } });
    expect(enviado['12026']).toBe('ano que esta versão não lista');
    expect(enviado[2026]['Janeiro']).toMatchObject({ observacao: 'nota do mês', receitas: [{ id: 'r-nuvem', campoNovo: 'fica' }] });
    // Only what the screen needs was added.
    expect(enviado[2027]['Abril']).toEqual({ receitas: [], despesas: [] });
    expect(enviado[2030]['Dezembro']).toEqual({ receitas: [], despesas: [] });
    expect(idsDespesas(enviado)).toEqual(['a']);
  });

  it('"Usar os dados da nuvem" também toma a linha inteira', async () => {
    lancar('a');
    linhaNuvem = [linhaDeOutroAparelho({ versaoFutura: 7 })];
    await iniciarLeitura();
    (document.getElementById('btnUsarNuvem') as HTMLButtonElement).click();
    lancar('b');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()[0]!.corpo.dados.versaoFutura).toBe(7);
  });

  it.each([
    ['um mês que não é registro', (d: any) => (d[2026]['Março'] = 'x')],
    ['uma lista que não é lista', (d: any) => (d[2026]['Março'].despesas = { id: 'x' })],
    ['um lançamento que não é registro', (d: any) => d[2026]['Março'].despesas.push(42)],
    ['um ano listado que não é registro', (d: any) => (d[2028] = [])],
    ['categorias de outra forma', (d: any) => (d.categorias = { receita: 'Bicos' })],
    ['tarefas que não são lista', (d: any) => (d.tarefas = 'x')],
  ])('linha danificada (%s): mostra o que dá e nunca é sobrescrita', async (_n, estragar) => {
    const base = linhaDeOutroAparelho();
    estragar(base.dados);
    linhaNuvem = [base];
    await iniciarLeitura();
    expect(state![2026]!['Janeiro']!.receitas.map((r) => r.id)).toEqual(['r-nuvem']);
    expect(status()).toBe('Parte dos dados da sua conta não pôde ser lida neste aparelho. O que pôde ser lido está na tela, mas nada será enviado por cima deles.');
    lancar('a');
    await vi.advanceTimersByTimeAsync(800);
    esconderPagina();
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(sync.enviarDadosDaConta(state!)).rejects.toThrow(/não puderam ser lidos por inteiro/);
    expect(escritas()).toHaveLength(0);
    expect(sync.contaEnvioPendente).toBe(true);
  });
});

describe('envio ao fechar a página', () => {
  const fechar = () => window.dispatchEvent(new Event('pagehide'));

  it('o envio em curso já leva a cópia mais nova e sobrevive à página: nada mais sai', async () => {
    await iniciarLeitura();
    const emCurso = adiado<Response>();
    tratarEscrita = () => emCurso.promessa;
    lancar('a');
    esconderPagina();
    await vi.advanceTimersByTimeAsync(0);
    expect(escritas().map((e) => e.keepalive)).toEqual([true]);
    fechar();
    await vi.advanceTimersByTimeAsync(0);
    expect(escritas()).toHaveLength(1);
    emCurso.resolver(resposta(201));
  });

  it('o envio em curso leva a cópia mais nova mas é comum: o mesmo corpo vai de novo com keepalive', async () => {
    await iniciarLeitura();
    const emCurso = adiado<Response>();
    tratarEscrita = () => emCurso.promessa;
    lancar('a');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas().map((e) => e.keepalive)).toEqual([false]);
    tratarEscrita = () => resposta(201);
    fechar();
    await vi.advanceTimersByTimeAsync(0);
    expect(escritas()).toHaveLength(2);
    expect(escritas()[1]!.keepalive).toBe(true);
    expect(escritas()[1]!.corpo).toEqual(escritas()[0]!.corpo);
    emCurso.resolver(resposta(201));
  });

  it('com uma mudança mais nova que o envio em curso, vai a cópia mais nova, com momento posterior', async () => {
    await iniciarLeitura();
    const emCurso = adiado<Response>();
    tratarEscrita = () => emCurso.promessa;
    lancar('a');
    await vi.advanceTimersByTimeAsync(800);
    lancar('b');
    tratarEscrita = () => resposta(201);
    fechar();
    await vi.advanceTimersByTimeAsync(0);
    expect(escritas()).toHaveLength(2);
    const [velho, novo] = escritas().map((e) => e.corpo);
    expect(idsDespesas(novo.dados)).toEqual(['a', 'b']);
    expect(Date.parse(novo.atualizado_em)).toBeGreaterThan(Date.parse(velho.atualizado_em));
    emCurso.resolver(resposta(201));
  });
});

describe('sair da conta com mudança por enviar', () => {
  const CONFIRMA = `<div id="confirmAcaoModalOverlay" style="display:none"><h3 id="confirmAcaoTitulo"></h3><p id="confirmAcaoMensagem"></p>
    <button id="btnConfirmAcaoCancelar"></button><button id="btnConfirmAcaoConfirmar"></button></div>`;

  it.each([
    ['a linha nunca foi lida', async () => {
      tratarGet = () => resposta(500, {});
      await iniciarLeitura();
    }],
    ['o último envio falha', async () => {
      await iniciarLeitura();
      tratarEscrita = () => resposta(503, {});
    }],
    ['o último envio passa de 8 s', async () => {
      await iniciarLeitura();
      tratarEscrita = () => new Promise<Response>(() => undefined);
    }],
  ])('%s: pergunta, e o "não" mantém a sessão', async (_n, preparar) => {
    document.body.insertAdjacentHTML('beforeend', CONFIRMA);
    ligarConfirmAcao();
    const ir = vi.spyOn(location, 'assign').mockImplementation(() => undefined);
    await preparar();
    lancar('a');
    const saida = logoutConta();
    await vi.advanceTimersByTimeAsync(8000);
    expect(document.getElementById('confirmAcaoModalOverlay')!.style.display).toBe('flex');
    expect(document.getElementById('confirmAcaoTitulo')!.textContent).toBe('Sair da conta');
    expect(document.getElementById('confirmAcaoMensagem')!.textContent).toBe(
      'Suas últimas alterações não puderam ser enviadas para a nuvem e serão perdidas se você sair agora.',
    );
    expect(document.getElementById('btnConfirmAcaoConfirmar')!.textContent).toBe('Sair mesmo assim');
    document.getElementById('btnConfirmAcaoCancelar')!.click();
    await saida;
    expect(contaSessao).not.toBeNull();
    expect(ir).not.toHaveBeenCalled();

    const denovo = logoutConta();
    await vi.advanceTimersByTimeAsync(8000);
    document.getElementById('btnConfirmAcaoConfirmar')!.click();
    await denovo;
    expect(contaSessao).toBeNull();
    expect(ir).toHaveBeenCalledTimes(1);
    ir.mockRestore();
  });

  it('com tudo enviado sai sem perguntar', async () => {
    document.body.insertAdjacentHTML('beforeend', CONFIRMA);
    const ir = vi.spyOn(location, 'assign').mockImplementation(() => undefined);
    await iniciarLeitura();
    lancar('a');
    await logoutConta();
    expect(escritas()).toHaveLength(1);
    expect(document.getElementById('confirmAcaoModalOverlay')!.style.display).toBe('none');
    expect(contaSessao).toBeNull();
    expect(ir).toHaveBeenCalledTimes(1);
    ir.mockRestore();
  });
});

describe('a resposta do backend a uma mudança (o salvamento depois de uma importação)', () => {
  /** The answer the test reads, or "esperando" while none came. */
  function acompanhar(p: Promise<boolean>) {
    const r: { valor: boolean | 'esperando' } = { valor: 'esperando' };
    void p.then((v) => (r.valor = v));
    return r;
  }

  it('sem nada pendente responde sim na hora', async () => {
    await iniciarLeitura();
    expect(await sync.confirmacaoDoEnvio()).toBe(true);
  });

  it.each([
    ['confirmado', () => resposta(201), true, false],
    ['recusado (503)', () => resposta(503), false, true],
    ['sem conexão', () => Promise.reject(new TypeError('Failed to fetch')), false, true],
  ])('envio imediato %s: a resposta vem quando o envio termina, com a sincronização parada', async (_n, tratar, ok, pendente) => {
    await iniciarLeitura();
    tratarEscrita = tratar as () => Response;
    state![2026]!['Março']!.despesas.push({ id: 'i1', data: '2026-03-10', descricao: 'i', valor: 1 });
    sync.sincronizarComConta(state!, { enviarJa: true });
    const r = acompanhar(sync.confirmacaoDoEnvio());
    await vi.advanceTimersByTimeAsync(0);
    expect(r.valor).toBe(ok);
    expect([sync.contaEnvioPendente, sync.contaSincronizando]).toEqual([pendente, false]);
    expect(escritas()).toHaveLength(1);
  });

  it('espera o envio mais antigo a caminho e responde pelo que leva a mudança', async () => {
    await iniciarLeitura();
    const antigo = adiado<Response>();
    tratarEscrita = () => antigo.promessa;
    lancar('antes');
    await vi.advanceTimersByTimeAsync(800);
    expect(escritas()).toHaveLength(1);
    tratarEscrita = () => resposta(201);
    state![2026]!['Março']!.despesas.push({ id: 'importado', data: '2026-03-10', descricao: 'i', valor: 1 });
    sync.sincronizarComConta(state!, { enviarJa: true });
    const r = acompanhar(sync.confirmacaoDoEnvio());
    await vi.advanceTimersByTimeAsync(0);
    // The older upload fails: that is no answer for the newer change, which goes next.
    antigo.resolver(resposta(503));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.valor).toBe(true);
    expect(escritas().map((e) => idsDespesas(e.corpo.dados))).toEqual([['antes'], ['antes', 'importado']]);
  });

  it('antes de a linha ser lida nada sobe: a resposta é não, e a mudança fica pendente', async () => {
    tratarGet = () => resposta(500);
    await iniciarLeitura();
    state![2026]!['Março']!.despesas.push({ id: 'i1', data: '2026-03-10', descricao: 'i', valor: 1 });
    sync.sincronizarComConta(state!, { enviarJa: true });
    const r = acompanhar(sync.confirmacaoDoEnvio());
    await vi.advanceTimersByTimeAsync(0);
    expect([r.valor, sync.contaEnvioPendente, escritas().length]).toEqual([false, true, 0]);
  });
});

describe('quando a mudança chega ao backend, por mais tentativas que leve', () => {
  it('só resolve com a confirmação; falhas no caminho não contam', async () => {
    await iniciarLeitura();
    tratarEscrita = () => resposta(503);
    lancar('a');
    let chegou = false;
    void sync.quandoEnvioConfirmado().then(() => (chegou = true));
    await vi.advanceTimersByTimeAsync(800);
    expect([escritas().length, chegou]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([escritas().length, chegou]).toEqual([2, false]);
    tratarEscrita = () => resposta(201);
    await vi.advanceTimersByTimeAsync(4000);
    expect([escritas().length, chegou]).toEqual([3, true]);
  });
});
