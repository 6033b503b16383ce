/**
 * Bodies that come slowly, stall or never come, on real sockets: they never
 * keep another caller from writing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAVE_PUBLICA_LOCAL } from './app.js';
import { ate, cabecalhoCru, conexaoCrua, PRAZO_LENTO_MS, servidorDeTeste, type ConexaoCrua, type ServidorTeste } from './apoio-testes.js';
import { COTA_POR_CLIENTE, CORPO_OCIOSO_MS } from './corpos.js';

const MIB = 1024 * 1024;
let t: ServidorTeste;
let abertas: ConexaoCrua[] = [];
beforeAll(async () => {
  t = await servidorDeTeste();
}, PRAZO_LENTO_MS);
afterAll(async () => {
  for (const c of abertas) c.fechar();
  await t?.fechar();
}, PRAZO_LENTO_MS);

/** A write that declares `bytes` and sends only its first one. */
function envioParado(caminho: string, bytes: number, op: { token?: string; enderecoLocal?: string } = {}): ConexaoCrua {
  const cab: Record<string, string | number> = { apikey: CHAVE_PUBLICA_LOCAL, 'Content-Type': 'application/json', 'Content-Length': bytes };
  if (op.token) cab.Authorization = `Bearer ${op.token}`;
  const c = conexaoCrua(t.url, cabecalhoCru(t.url, 'POST', caminho, cab) + '{', { enderecoLocal: op.enderecoLocal });
  abertas.push(c);
  return c;
}

const gravarLinha = (s: { access_token: string; user: { id: string } }, dados: unknown) =>
  t.chamar('/rest/v1/bolsario_dados', { corpo: { user_id: s.user.id, dados }, token: s.access_token, prefer: 'resolution=merge-duplicates,return=minimal' });

describe('envios sem conta', () => {
  it.each([
    ['a linha do livro', '/rest/v1/bolsario_dados', 401, '42501'],
    ['um procedimento', '/rest/v1/rpc/garantir_minha_familia', 401, '42501'],
    ['uma tabela que não existe', '/rest/v1/outra', 404, '42P01'],
  ])('vinte que declaram 6 MiB para %s e param são recusados antes do corpo, e ninguém espera', async (_n, caminho, status, code) => {
    const vinte = Array.from({ length: 20 }, () => envioParado(caminho, 6 * MIB));
    const respostas = await Promise.all(vinte.map((c) => c.resposta));
    expect(respostas.map((r) => [r?.status, JSON.parse(r?.corpo ?? '{}').code, r?.cabecalhos.connection])).toEqual(vinte.map(() => [status, code, 'close']));
    expect(t.srv.backend.corpos.emUso()).toBe(0);
    const ana = await t.conta(`ana-${abertas.length}@corpos.local`);
    expect((await gravarLinha(ana, { v: 1 })).status).toBe(201);
    for (const c of vinte) c.fechar();
  });

  it('um cadastro que declara mais que o limite das chamadas pequenas recebe 413 na hora', async () => {
    const r = await envioParado('/auth/v1/signup', 6 * MIB).resposta;
    expect([r?.status, JSON.parse(r?.corpo ?? '{}').error_code]).toEqual([413, 'request_too_large']);
  });
});

describe('a parte de cada endereço', () => {
  it('envios parados de um endereço usam só a parte dele; os de outro endereço seguem; parados por tempo demais terminam em 408', async () => {
    const bia = await t.conta('bia@corpos.local');
    // Another client address of this machine, holding bodies of 6 MiB that never come.
    const cabem = Math.floor(COTA_POR_CLIENTE / (6 * MIB));
    const presos: ConexaoCrua[] = [];
    for (let i = 1; i <= cabem; i++) {
      presos.push(envioParado('/rest/v1/bolsario_dados', 6 * MIB, { token: bia.access_token, enderecoLocal: '127.0.0.2' }));
      await ate(() => t.srv.backend.corpos.emLeitura() === i);
    }
    expect(t.srv.backend.corpos.emUso('127.0.0.2')).toBe(cabem * 6 * MIB);
    const alem = await envioParado('/rest/v1/bolsario_dados', 6 * MIB, { token: bia.access_token, enderecoLocal: '127.0.0.2' }).resposta;
    expect([alem?.status, alem?.cabecalhos['retry-after']]).toEqual([429, '2']);

    // From this address, a ledger of 4 MiB and a sign-up go through meanwhile.
    const caio = await t.conta('caio@corpos.local');
    expect((await gravarLinha(caio, { texto: 'x'.repeat(4 * MIB) })).status).toBe(201);

    // Stalled for one millisecond less than the limit: still waiting; at the limit, ended.
    t.relogio.avancar(CORPO_OCIOSO_MS - 1);
    expect(t.srv.backend.corpos.varrer()).toBe(0);
    t.relogio.avancar(1);
    expect(t.srv.backend.corpos.varrer()).toBe(cabem);
    const fins = await Promise.all(presos.map((c) => c.resposta));
    expect(fins.map((r) => r?.status)).toEqual(presos.map(() => 408));
    await Promise.all(presos.map((c) => c.fechada));
    await ate(() => t.srv.backend.corpos.emUso() === 0);
  });

  it('um corpo que recebe bytes não é dado como parado', async () => {
    const s = await t.conta('davi@corpos.local');
    const corpo = JSON.stringify({ user_id: s.user.id, dados: { v: 'y'.repeat(1000) } });
    const c = conexaoCrua(
      t.url,
      cabecalhoCru(t.url, 'POST', '/rest/v1/bolsario_dados', {
        apikey: CHAVE_PUBLICA_LOCAL, Authorization: `Bearer ${s.access_token}`, 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates',
        'Content-Length': Buffer.byteLength(corpo),
      }),
    );
    abertas.push(c);
    await ate(() => t.srv.backend.corpos.emLeitura() === 1);
    // Each piece comes just before the limit: the body is slow, not stalled.
    for (const ate_ of [400, 800]) {
      t.relogio.avancar(CORPO_OCIOSO_MS - 1);
      expect(t.srv.backend.corpos.varrer()).toBe(0);
      c.enviar(corpo.slice(ate_ - 400, ate_));
      await ate(() => t.srv.backend.corpos.recebidos() === ate_);
    }
    t.relogio.avancar(CORPO_OCIOSO_MS - 1);
    c.enviar(corpo.slice(800));
    expect((await c.resposta)?.status).toBe(201);
  });

  it('sem que ninguém chame, o servidor procura os parados sozinho', async () => {
    const s = await t.conta('eva@corpos.local');
    const c = envioParado('/rest/v1/bolsario_dados', MIB, { token: s.access_token });
    await ate(() => t.srv.backend.corpos.emLeitura() === 1);
    t.relogio.avancar(CORPO_OCIOSO_MS);
    expect((await c.resposta)?.status).toBe(408);
    await c.fechada;
  });
});

describe('prazos do protocolo', () => {
  let curto: ServidorTeste;
  beforeAll(async () => {
    curto = await servidorDeTeste({ prazosHttp: { cabecalhosMs: 200, verificacaoMs: 50 }, corpos: { porCliente: MIB } });
  }, PRAZO_LENTO_MS);
  afterAll(async () => {
    await curto?.fechar();
  }, PRAZO_LENTO_MS);

  it('cabeçalhos que não terminam de chegar: a conexão é fechada com 408', async () => {
    const c = conexaoCrua(curto.url, `POST /auth/v1/signup HTTP/1.1\r\nHost: ${new URL(curto.url).host}\r\napikey: ${CHAVE_PUBLICA_LOCAL}\r\n`);
    abertas.push(c);
    expect((await c.resposta)?.status).toBe(408);
    await c.fechada;
  });

  it('um corpo sem tamanho declarado conta na parte do endereço à medida que chega', async () => {
    const s = await curto.conta('fabio@corpos.local');
    const c = conexaoCrua(
      curto.url,
      cabecalhoCru(curto.url, 'POST', '/rest/v1/bolsario_dados', {
        apikey: CHAVE_PUBLICA_LOCAL, Authorization: `Bearer ${s.access_token}`, 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked',
      }),
    );
    abertas.push(c);
    const pedaco = 'a'.repeat(256 * 1024);
    for (let i = 0; i < 5; i++) c.enviar(`${pedaco.length.toString(16)}\r\n${pedaco}\r\n`);
    const r = await c.resposta;
    expect([r?.status, r?.cabecalhos['retry-after']]).toEqual([429, '2']);
    // What it held is given back with the answer.
    await ate(() => curto.srv.backend.corpos.emUso() === 0);
  });
});

describe('o limite da linha do livro nos controles de teste', () => {
  it('pode ser baixado (nunca subido): o cabeçalho e o 413 seguem o novo limite', async () => {
    const s = await t.conta('gil@corpos.local');
    const gravar = (bytes: number) => {
      const prefixo = `{"user_id":"${s.user.id}","dados":{"x":"`;
      return t.chamar('/rest/v1/bolsario_dados', {
        corpoCru: prefixo + 'a'.repeat(bytes - prefixo.length - 3) + '"}}', token: s.access_token, prefer: 'resolution=merge-duplicates',
      });
    };
    try {
      expect((await t.controle('config', { limiteCorpoLivro: MIB })).limiteCorpoLivro).toBe(MIB);
      const cabe = await gravar(MIB);
      const passa = await gravar(MIB + 1);
      expect([cabe.status, cabe.headers.get('x-granavia-limite-corpo'), passa.status]).toEqual([201, String(MIB), 413]);
      expect((await t.controle('config', { limiteCorpoLivro: 128 * MIB })).limiteCorpoLivro).toBe(64 * MIB);
    } finally {
      await t.controle('config', { limiteCorpoLivro: 64 * MIB });
    }
  });
});
