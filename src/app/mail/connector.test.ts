import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contaSessao, setContaSessao, setModoAcesso, setNuvemConfig, type ContaSessao } from '../ledger/account-records';
import { instalarFetch, resposta, type PedidoGravado } from '../../test-support/backend-fake';
import {
  GMAIL, MSG_FALHA_PADRAO, MSG_RENOVACAO_FALHOU, MSG_SEM_CONTA, OUTLOOK, POLL_MS, criarConector, type AmbienteConector,
} from './connector';
import type { SugestaoEmail } from './mail-records';

const CHAVE = 'sb_publishable_TesteTesteTesteTeste12_abcdefgh';
const AGORA = Date.parse('2026-03-15T15:00:00Z');
const URL_BASE = 'https://backend.teste';

function sessao(restaMs: number): ContaSessao {
  return { access_token: 'acesso-1', refresh_token: 'renova-1', expires_at: AGORA + restaMs, user: { id: 'u1', email: 'a@b.c', user_metadata: {} } };
}

function ambiente(): AmbienteConector & { abertas: string[] } {
  const abertas: string[] = [];
  return { abertas, abrirJanelaExterna: (u) => abertas.push(u), documentoLido: () => undefined, abrirSpamModal: () => undefined };
}

const sugestao = (id: string): SugestaoEmail => ({
  id, remetente: '', banco: '', destinatario: '', assunto: '', conteudo: '', recebido_em: '', descricao_sugerida: '', categoria_sugerida: '',
  tipo_sugerido: '', valor_sugerido: null, vencimento: '', nome_arquivo: '', status: '', _provider: 'gmail',
});

const acao = (p: PedidoGravado) => new URL(p.url).searchParams.get('action');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AGORA);
  setNuvemConfig({ url: URL_BASE, anonKey: CHAVE });
  setModoAcesso('contas');
  setContaSessao(sessao(3600_000));
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('pedidos das funções de e-mail', () => {
  it.each([
    ['status', 'GET', (c: ReturnType<typeof criarConector>) => c.statusValidado(), undefined],
    ['ignore', 'POST', (c: ReturnType<typeof criarConector>) => c.ignorar('m 1'), { action: 'ignore', id: 'm 1' }],
    ['spam-marcar', 'POST', (c: ReturnType<typeof criarConector>) => c.marcarSpam('A@b.c', 'A'), { action: 'spam-marcar', remetenteEmail: 'A@b.c', remetenteNome: 'A' }],
    ['spam-listar', 'POST', (c: ReturnType<typeof criarConector>) => c.listarSpam(), { action: 'spam-listar' }],
    ['spam-desbloquear', 'POST', (c: ReturnType<typeof criarConector>) => c.desbloquearSpam('b1'), { action: 'spam-desbloquear', id: 'b1' }],
    ['disconnect', 'POST', (c: ReturnType<typeof criarConector>) => c.desconectarSilencioso(), { action: 'disconnect' }],
  ])('%s: %s com a chave, o token e JSON', async (nome, metodo, chamar, corpo) => {
    const { pedidos } = instalarFetch(() => resposta(200, {}));
    await chamar(criarConector(OUTLOOK, ambiente()));
    expect(pedidos.map((p) => ({ metodo: p.metodo, url: p.url, cabecalhos: p.cabecalhos, corpo: p.corpo }))).toEqual([
      {
        metodo,
        url: `${URL_BASE}/functions/v1/outlook-import?action=${nome}`,
        cabecalhos: { apikey: CHAVE, Authorization: 'Bearer acesso-1', 'Content-Type': 'application/json' },
        corpo,
      },
    ]);
  });

  it.each([
    [500, { error: 'Caixa fora do ar' }, 'Caixa fora do ar'],
    [401, { error: '' }, MSG_FALHA_PADRAO],
    [502, { message: 'outro campo' }, MSG_FALHA_PADRAO],
    [404, undefined, MSG_FALHA_PADRAO],
  ])('uma resposta %i falha com o texto de error, ou o padrão', async (status, corpo, texto) => {
    instalarFetch(() => resposta(status, corpo));
    await expect(criarConector(GMAIL, ambiente()).ignorar('x')).rejects.toThrow(texto);
  });

  it.each([
    ['sem sessão', () => setContaSessao(null)],
    ['sem endereço do serviço', () => setNuvemConfig({ url: '', anonKey: CHAVE })],
  ])('%s: falha antes de qualquer pedido', async (_n, preparar) => {
    preparar();
    const { pedidos } = instalarFetch(() => resposta(200, {}));
    await expect(criarConector(GMAIL, ambiente()).listarSpam()).rejects.toThrow(MSG_SEM_CONTA);
    expect(pedidos).toEqual([]);
  });

  it('um token perto do fim é renovado antes, uma vez, e a chamada leva o novo', async () => {
    setContaSessao(sessao(30_000));
    const { pedidos } = instalarFetch((p) =>
      p.caminho.startsWith('/auth/v1/token')
        ? resposta(200, { access_token: 'acesso-2', refresh_token: 'renova-2', expires_in: 3600, user: { id: 'u1', email: 'a@b.c' } })
        : resposta(200, { items: [] }),
    );
    expect(await criarConector(GMAIL, ambiente()).listarSpam()).toEqual([]);
    expect(pedidos.map((p) => [p.caminho, p.cabecalhos.Authorization])).toEqual([
      ['/auth/v1/token?grant_type=refresh_token', undefined],
      ['/functions/v1/gmail-import?action=spam-listar', 'Bearer acesso-2'],
    ]);
  });

  it.each([
    ['sem rede', () => Promise.reject(new TypeError('Failed to fetch')), MSG_RENOVACAO_FALHOU, true, false],
    ['recusada', () => resposta(400, { error: 'invalid_grant' }), MSG_SEM_CONTA, false, true],
  ])('renovação %s: a chamada falha; a sessão fica só quando a renovação não chegou ao serviço', async (_n, renovar, texto, fica, aviso) => {
    setContaSessao(sessao(30_000));
    const { pedidos } = instalarFetch((p) => (p.caminho.startsWith('/auth/v1/token') ? renovar() : resposta(200, {})));
    await expect(criarConector(GMAIL, ambiente()).ignorar('x')).rejects.toThrow(texto);
    expect(pedidos.map((p) => acao(p))).toEqual([null]);
    expect(!!contaSessao).toBe(fica);
    expect(!!document.getElementById('avisoSessaoExpirada')).toBe(aviso);
  });
});

describe('consulta e conexão', () => {
  it('páginas até o cursor vazio ou 60; a contagem soma processed (ausente conta 0); as sugestões ganham o provedor', async () => {
    const paginas = [{ nextCursor: 'p2', processed: 100 }, { nextCursor: 'p3' }, { nextCursor: '', processed: 7 }];
    let n = 0;
    const { pedidos } = instalarFetch((p) => {
      const a = acao(p);
      if (a === 'status') return resposta(200, { connected: true });
      if (a === 'sync') return resposta(200, paginas[n++]);
      return resposta(200, { items: [{ id: 1 }, { id: 'b' }] });
    });
    document.body.innerHTML = '<div id="configModalOverlay"><div class="config-secao"><h4>Backup automático</h4></div></div>';
    const c = criarConector(GMAIL, ambiente());
    c.injetarSecao();
    // The section reads its status only once the start knows the account.
    (await import('./account-known')).contaConhecida();
    await vi.waitFor(() => expect(c.conectado()).toBe(true));
    const contagens: number[] = [];
    const itens = await c.consultar('2026-03-08', '2026-03-15', (k) => contagens.push(k));
    expect(contagens).toEqual([100, 0, 7]);
    expect(itens.map((s) => [s.id, s._provider])).toEqual([['1', 'gmail'], ['b', 'gmail']]);
    expect(pedidos.filter((p) => acao(p) === 'sync').map((p) => p.corpo)).toEqual([
      { action: 'sync', desde: '2026-03-08', ate: '2026-03-15', fuso: new Date(AGORA).getTimezoneOffset(), cursor: '' },
      { action: 'sync', desde: '2026-03-08', ate: '2026-03-15', fuso: new Date(AGORA).getTimezoneOffset(), cursor: 'p2' },
      { action: 'sync', desde: '2026-03-08', ate: '2026-03-15', fuso: new Date(AGORA).getTimezoneOffset(), cursor: 'p3' },
    ]);
  });

  it('sem conexão, a consulta não pede nada', async () => {
    const { pedidos } = instalarFetch(() => resposta(200, {}));
    expect(await criarConector(OUTLOOK, ambiente()).consultar('2026-03-08', '2026-03-15')).toEqual([]);
    expect(pedidos).toEqual([]);
  });

  it.each([
    [{ url: 'https://contas.exemplo/consent' }, ['https://contas.exemplo/consent']],
    [{ url: 'http://outro.exemplo/' }, null],
    [{}, null],
  ])('conectar e aguardar com %j', async (autoriza, abertas) => {
    const amb = ambiente();
    instalarFetch((p) => resposta(200, acao(p) === 'authorize' ? autoriza : { connected: false }));
    const c = criarConector(GMAIL, amb);
    if (!abertas) {
      await expect(c.conectarEAguardar()).rejects.toThrow(MSG_FALHA_PADRAO);
      expect(amb.abertas).toEqual([]);
      return;
    }
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const espera = c.conectarEAguardar();
    await vi.waitFor(() => expect(amb.abertas).toEqual(abertas));
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_MS * 101);
    await expect(espera).resolves.toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(c.conectado()).toBe(false);
  });

  it('a espera termina no primeiro status conectado, e o conector passa a contar como conectado', async () => {
    let polls = 0;
    instalarFetch((p) => {
      if (acao(p) === 'authorize') return resposta(200, { url: 'https://contas.exemplo/c' });
      polls++;
      return resposta(200, { connected: polls >= 3, existente: true });
    });
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const c = criarConector(OUTLOOK, ambiente());
    const espera = c.conectarEAguardar();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    await expect(espera).resolves.toBe(true);
    expect([polls, c.conectado(), vi.getTimerCount()]).toEqual([3, true, 0]);
  });
});

describe('confirmação de um lançamento salvo', () => {
  it.each([
    ['outro provedor', { provider: 'outlook', id: 's1' }, false],
    ['outro id', { provider: 'gmail', id: 's2' }, false],
    ['o mesmo id como número', { provider: 'gmail', id: 1 }, true],
  ])('%s', async (_n, detalhe, confirma) => {
    const { pedidos } = instalarFetch(() => resposta(200, {}));
    const c = criarConector(GMAIL, ambiente());
    c.prepararIncluir(sugestao(String(detalhe.id === 1 ? 1 : 's1')));
    c.aoSalvarLancamento(detalhe);
    await vi.waitFor(() => expect(pedidos.length).toBe(confirma ? 1 : 0));
    expect(pedidos.map((p) => p.corpo)).toEqual(confirma ? [{ action: 'confirm', id: String(detalhe.id) }] : []);
    // The remembered suggestion is forgotten before the call, only when it was confirmed.
    expect(c.emRevisao() === null).toBe(confirma);
  });

  it('sem sugestão lembrada, nada', async () => {
    const { pedidos } = instalarFetch(() => resposta(200, {}));
    criarConector(GMAIL, ambiente()).aoSalvarLancamento({ provider: 'gmail', id: 's1' });
    await Promise.resolve();
    expect(pedidos).toEqual([]);
  });
});
