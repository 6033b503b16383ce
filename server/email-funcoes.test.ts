/*
 * Drives the e-mail import endpoints of the local backend over HTTP and checks the PDF documents
 * behind its sample mailbox. The first suite shares one test server and keeps its cases apart by
 * making accounts of their own; control calls seed a mailbox, queue failures or read stored state,
 * while the function calls go in with an account's token as a client's would. A mailbox has to be
 * connected, by seeding or through the consent page, before it is synced, and suggestions come
 * from what a sync has already covered. The second suite needs no server: it writes documents
 * directly and opens them with the pdfinfo program and with the backend's own reader.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servidorDeTeste, type ServidorTeste } from './apoio-testes.js';
import { DOCUMENTOS_PADRAO, escreverDocumento, lerDocumento } from './email-documentos.js';

/**
 * Assigned in beforeAll, so the helpers below work only from inside a running test, not while the
 * suites are being declared.
 */
let s: ServidorTeste;
beforeAll(async () => {
  s = await servidorDeTeste();
});
// The optional call covers a server that failed to start: `s` is then still undefined, and the
// teardown adds no second error to the real one.
afterAll(async () => {
  await s?.fechar();
});

/**
 * Counter and clock together keep addresses distinct: the counter separates accounts made in the
 * same millisecond, the clock separates runs.
 */
let n = 0;
/**
 * The session is requested along with the account, so the token is ready without a login.
 * `expiresIn` passes straight through; 0 yields the token used for the expired case.
 */
async function novaConta(op: { expiresIn?: number } = {}) {
  const email = `caixa-${++n}-${Date.now()}@teste.local`;
  const r = await s.controle('usuarios', { email, sessao: true, ...op });
  return { id: r.id as string, email, token: r.sessao.access_token as string };
}

const fn = (p: string, acao: string) => `/functions/v1/${p}-import?action=${encodeURIComponent(acao)}`;

/**
 * The action goes in the query and, except for `status`, in the body too. `status` is sent without
 * a body because the endpoint takes it as a GET and answers 405 to a POST.
 */
function chamarFn(token: string | undefined, p: string, acao: string, corpo?: Record<string, unknown>) {
  return s.chamar(fn(p, acao), acao === 'status' ? { token } : { token, corpo: { action: acao, ...corpo } });
}

/**
 * The defaults carry an amount in the subject and a due date in the body, so a plain message
 * already yields valor 10 and vencimento 2026-03-10. `extra` is spread last and can replace any of
 * them.
 */
const mensagem = (id: string, recebido_em: string, extra: Record<string, unknown> = {}) => ({
  id, de: `Remetente ${id} <${id}@exemplo.com>`, para: 'eu@exemplo.com', assunto: `Conta ${id} R$ 10,00`, corpo: 'Vencimento: 10/03/2026', recebido_em, ...extra,
});

/**
 * Checks the control's answer here, so a rejected seed fails at the setup and not later as a
 * puzzling empty mailbox.
 */
async function semear(usuario: string, provedor: string, c: Record<string, unknown>) {
  const r = await s.controle('email/semear', { usuario, provedor, ...c });
  expect(r.ok).toBe(true);
}

/** The consent page reached through "authorize", as the popup opens it, and its button. */
async function consentir(token: string, p: string) {
  const { json } = await chamarFn(token, p, 'authorize');
  const url = new URL(json.url);
  expect(url.pathname).toBe('/consentimento-email/');
  // Only the path and query of the returned address are kept and joined to the test server's own
  // base, so the request reaches this server whatever host the address names.
  const pag = await fetch(s.url + url.pathname + url.search);
  expect(pag.status).toBe(200);
  expect(pag.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  const estado = url.searchParams.get('estado')!;
  // The form carries no token: `estado` alone ties the click to the account that asked for
  // authorization.
  const enviar = () =>
    fetch(s.url + '/consentimento-email/', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `estado=${encodeURIComponent(estado)}` });
  // Object properties are evaluated in order, so the second post starts after the first was
  // answered. That order is what shows `estado` works once: 200, then 400.
  return { primeira: await enviar(), segunda: await enviar() };
}

describe('funções de e-mail do backend local', () => {
  it('o consentimento liga a caixa da conta que pediu, uma vez só; desconectar apaga a conexão', async () => {
    const a = await novaConta();
    expect((await chamarFn(a.token, 'gmail', 'status')).json).toEqual({ connected: false, existente: false });
    const { primeira, segunda } = await consentir(a.token, 'gmail');
    expect([primeira.status, segunda.status]).toEqual([200, 400]);
    expect((await chamarFn(a.token, 'gmail', 'status')).json).toEqual({ connected: true, existente: true, email: a.email });
    // The other provider of the same account stays as it was.
    expect((await chamarFn(a.token, 'outlook', 'status')).json).toEqual({ connected: false, existente: false });
    expect((await chamarFn(a.token, 'gmail', 'disconnect')).json).toEqual({});
    expect((await chamarFn(a.token, 'gmail', 'status')).json).toEqual({ connected: false, existente: false });
  });

  it.each([
    ['sem token', undefined, 401, 'Entre na sua conta para usar a importação.'],
    ['token vencido', 'vencido', 401, 'Sessão expirada. Entre de novo.'],
    ['token forjado', 'forjado', 401, 'Sessão inválida. Entre de novo.'],
  ])('%s: recusa com error', async (_n, tipo, status, texto) => {
    // Three ways to fail: a real token that has already expired, a string with only the three-part
    // shape of a token, and no token at all.
    const token = tipo === 'vencido' ? (await novaConta({ expiresIn: 0 })).token : tipo === 'forjado' ? 'a.b.c' : undefined;
    const r = await chamarFn(token, 'gmail', 'status');
    expect([r.status, r.json]).toEqual([status, { error: texto }]);
  });

  it.each([
    ['gmail', 'status', 'POST', 405],
    ['gmail', 'sync', 'GET', 405],
    ['outlook', 'inspect', 'POST', 400],
    ['gmail', 'nada', 'POST', 400],
  ])('%s %s por %s: %i', async (p, acao, metodo, status) => {
    const a = await novaConta();
    // Calls the server directly because chamarFn would fix the method for `status`. Leaving the
    // body out gives a GET; with a body it is a POST.
    const r = await s.chamar(fn(p, acao), metodo === 'GET' ? { token: a.token } : { token: a.token, corpo: { action: acao } });
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
  });

  it('varre por páginas na data local do fuso e sugere só o que foi varrido, sem ignorados nem bloqueados', async () => {
    const a = await novaConta();
    await semear(a.id, 'gmail', {
      conectado: true,
      tamanhoPagina: 2,
      mensagens: [
        // 31 July 22:30 in Brasília.
        mensagem('m1', '2026-08-01T01:30:00Z', { anexo: { nome: 'conta.pdf', documento: 'conta' } }),
        mensagem('m2', '2026-07-30T12:00:00Z'),
        mensagem('m3', '2026-07-29T12:00:00Z', { de: 'spam@LOJA.com' }),
        mensagem('m4', '2026-08-02T12:00:00Z'),
      ],
    });
    // `fuso` is in minutes behind UTC: 01:30Z on 1 August less 180 minutes is 22:30 on 31 July, so
    // m1 is inside the period. m4 falls on 2 August and stays out, which leaves three messages for
    // pages of two: 2, then 1.
    const periodo = { desde: '2026-07-29', ate: '2026-07-31', fuso: 180 };
    const p1 = await chamarFn(a.token, 'gmail', 'sync', { ...periodo, cursor: '' });
    expect(p1.json).toEqual({ nextCursor: '2', processed: 2 });
    const p2 = await chamarFn(a.token, 'gmail', 'sync', { ...periodo, cursor: '2' });
    expect(p2.json).toEqual({ nextCursor: '', processed: 1 });
    // Leaves m1 alone in the suggestions: m2 is ignored, and m3 is blocked although its sender is
    // written with different capitals. Confirming m1 keeps it listed, with its status changed.
    await chamarFn(a.token, 'gmail', 'ignore', { id: 'm2' });
    await chamarFn(a.token, 'gmail', 'spam-marcar', { remetenteEmail: 'Spam@loja.com', remetenteNome: 'Loja' });
    await chamarFn(a.token, 'gmail', 'confirm', { id: 'm1' });
    const sug = await chamarFn(a.token, 'gmail', 'suggestions', periodo);
    expect(sug.json.items).toEqual([
      {
        id: 'm1', remetente: 'Remetente m1 <m1@exemplo.com>', banco: 'Remetente m1', destinatario: 'eu@exemplo.com', assunto: 'Conta m1 R$ 10,00',
        conteudo: 'Vencimento: 10/03/2026', recebido_em: '2026-08-01T01:30:00Z', descricao_sugerida: 'Conta m1 R$ 10,00', categoria_sugerida: '',
        tipo_sugerido: 'despesa', valor_sugerido: 10, vencimento: '2026-03-10', nome_arquivo: 'conta.pdf', status: 'confirmada',
      },
    ]);
    // Read in UTC the same message falls outside the period.
    await chamarFn(a.token, 'gmail', 'sync', { ...periodo, fuso: 0, cursor: '' });
    // m2 and m3 are still inside the period in UTC, so the empty list also shows that ignoring and
    // blocking outlast a new sync.
    const utc = await chamarFn(a.token, 'gmail', 'suggestions', { ...periodo, fuso: 0 });
    expect(utc.json.items.map((i: { id: string }) => i.id)).toEqual([]);
  });

  it.each([
    [{ desde: '2026-07-29', ate: '2026-07-31', fuso: 180, cursor: 'x' }, 'Cursor inválido.'],
    [{ desde: '2026-02-30', ate: '2026-07-31', fuso: 180, cursor: '' }, 'Informe desde e ate como AAAA-MM-DD.'],
    [{ desde: '2026-07-31', ate: '2026-07-29', fuso: 180, cursor: '' }, 'A data inicial vem depois da final.'],
    [{ desde: '2026-07-29', ate: '2026-07-31', fuso: 1.5, cursor: '' }, 'Fuso inválido.'],
  ])('sync recusa %j', async (corpo, texto) => {
    const a = await novaConta();
    // The mailbox is connected first, so the 400 can only come from the request's values.
    // 2026-02-30 has the right shape but is no real day.
    await semear(a.id, 'outlook', { conectado: true });
    const r = await chamarFn(a.token, 'outlook', 'sync', corpo);
    expect([r.status, r.json]).toEqual([400, { error: texto }]);
  });

  it('ids de outra conta não valem: mensagem e bloqueio', async () => {
    const a = await novaConta();
    const b = await novaConta();
    await semear(a.id, 'gmail', { conectado: true, mensagens: [mensagem('so-de-a', '2026-07-30T12:00:00Z')], bloqueios: [{ remetente_email: 'x@y.z' }] });
    await semear(b.id, 'gmail', { conectado: true });
    const bloqueioDeA = (await chamarFn(a.token, 'gmail', 'spam-listar')).json.items[0].id;
    for (const [acao, corpo] of [['confirm', { id: 'so-de-a' }], ['ignore', { id: 'so-de-a' }], ['inspect', { id: 'so-de-a', senha: '' }], ['spam-desbloquear', { id: bloqueioDeA }]] as const) {
      const r = await chamarFn(b.token, 'gmail', acao, corpo);
      // The action is passed as the assertion's message, so a failure in the loop names the call
      // that broke.
      expect(r.status, acao).toBe(404);
    }
    // A 404 alone would not prove that nothing happened, so the first account's mailbox is read
    // back: no marks were added and its block is still there.
    const caixaA = await s.controle('email/caixa?usuario=' + a.id + '&provedor=gmail');
    expect([caixaA.ignoradas, caixaA.confirmadas, caixaA.bloqueios.length]).toEqual([[], [], 1]);
  });

  it('lê o documento: senha pedida, senha errada, dados e o arquivo sem mudança; sem anexo; sem dados', async () => {
    const a = await novaConta();
    await semear(a.id, 'gmail', {
      conectado: true,
      mensagens: [
        mensagem('protegido', '2026-07-30T12:00:00Z', { anexo: { nome: 'f.pdf', documento: 'conta-protegida' } }),
        mensagem('nada', '2026-07-30T12:00:00Z'),
        mensagem('vazio', '2026-07-30T12:00:00Z', { anexo: { nome: 'i.pdf', documento: 'sem-dados' } }),
      ],
    });
    const ler = async (id: string, senha: string) => (await chamarFn(a.token, 'gmail', 'inspect', { id, senha })).json;
    expect(await ler('protegido', '')).toEqual({ needsPassword: true, notice: expect.stringMatching(/^Documento protegido\./) });
    expect(await ler('protegido', '999')).toEqual({ needsPassword: true, notice: 'Senha incorreta. Confira e tente de novo.' });
    const lido = await ler('protegido', '12345');
    // `pdfBase64` is blanked here to keep the comparison readable; the next two lines check its
    // alphabet and its bytes.
    expect({ ...lido, pdfBase64: undefined }).toEqual({ needsReview: true, notice: 'Dados encontrados no documento.', dados: { valor: 187.45, vencimento: '2026-03-10' }, pdfBase64: undefined });
    expect(lido.pdfBase64).toMatch(/^[A-Za-z0-9_-]+$/);
    // The returned file must equal the protected original, so reading with the password does not
    // hand back an unlocked copy.
    expect(Buffer.from(lido.pdfBase64, 'base64url').equals(Buffer.from(await escreverDocumento(DOCUMENTOS_PADRAO['conta-protegida'])))).toBe(true);
    expect(await ler('nada', '')).toEqual({ notice: 'Esta mensagem não tem documento anexado.' });
    expect(await ler('vazio', '')).toEqual({ needsReview: false, notice: 'Não encontrei valor nem vencimento neste documento.', dados: { valor: null, vencimento: '' } });
    // The password never enters the request log.
    const log = await s.controle(`registro?usuario=${a.id}`);
    // Collapsing to a set requires every logged value to be blanked, the empty password included,
    // and also fails if no inspect call was logged.
    const corpos = log.filter((e: { caminho: string }) => e.caminho.includes('action=inspect')).map((e: { corpo: { senha: string } }) => e.corpo.senha);
    expect(new Set(corpos)).toEqual(new Set(['[oculto]']));
  });

  it('controles: sempre um cursor, falha com e sem error, 2xx que não é JSON, revogar', async () => {
    const a = await novaConta();
    await semear(a.id, 'outlook', { conectado: true, sempreCursor: true, tamanhoPagina: 1, mensagens: [] });
    const periodo = { desde: '2026-07-29', ate: '2026-07-31', fuso: 180 };
    // With `sempreCursor` the next cursor is given even for an empty mailbox: from 5, at page size
    // 1, it is 6 with nothing processed.
    expect((await chamarFn(a.token, 'outlook', 'sync', { ...periodo, cursor: '5' })).json).toEqual({ nextCursor: '6', processed: 0 });
    // Failures queue up per action and are used one per call in the order they were set, so these
    // three match r1, r2 and r3.
    await s.controle('email/falhar', { usuario: a.id, provedor: 'outlook', acao: 'suggestions', status: 500, corpo: { error: 'Caixa indisponível' } });
    await s.controle('email/falhar', { usuario: a.id, provedor: 'outlook', acao: 'suggestions', status: 502 });
    await s.controle('email/falhar', { usuario: a.id, provedor: 'outlook', acao: 'suggestions', status: 200, naoJson: true });
    const r1 = await chamarFn(a.token, 'outlook', 'suggestions', periodo);
    const r2 = await chamarFn(a.token, 'outlook', 'suggestions', periodo);
    const r3 = await chamarFn(a.token, 'outlook', 'suggestions', periodo);
    expect([r1.status, r1.json, r2.status, r2.json, r3.status, r3.headers.get('content-type')]).toEqual([
      500, { error: 'Caixa indisponível' }, 502, {}, 200, 'text/html; charset=utf-8',
    ]);
    // Revoking differs from disconnecting: the connection record remains, so `existente` stays
    // true while `connected` turns false.
    await s.controle('email/revogar', { usuario: a.id, provedor: 'outlook' });
    expect((await chamarFn(a.token, 'outlook', 'status')).json).toEqual({ connected: false, existente: true });
  });

  it('uma conta nova vê a caixa de exemplo assim que conecta', async () => {
    const a = await novaConta();
    await consentir(a.token, 'outlook');
    const hoje = new Date().toISOString().slice(0, 10);
    const antes = new Date(Date.now() - 7 * 86400_000).toISOString().slice(0, 10);
    // Both dates are cut from UTC timestamps, so the offset must be 0 for the period to mean the
    // same days on the server.
    const periodo = { desde: antes, ate: hoje, fuso: 0 };
    expect((await chamarFn(a.token, 'outlook', 'sync', { ...periodo, cursor: '' })).json).toEqual({ nextCursor: '', processed: 2 });
    const itens = (await chamarFn(a.token, 'outlook', 'suggestions', periodo)).json.items;
    expect(itens.map((i: { valor_sugerido: number; categoria_sugerida: string }) => [i.valor_sugerido, i.categoria_sugerida])).toEqual([
      [145.3, 'Impostos'], [980, 'Educação'],
    ]);
  });
});

describe('documentos da caixa de exemplo', () => {
  let pasta = '';
  beforeAll(() => {
    pasta = mkdtempSync(join(tmpdir(), 'granavia-pdf-'));
  });
  afterAll(() => rmSync(pasta, { recursive: true, force: true }));

  // Needs pdfinfo installed on the machine. execFileSync throws on a non-zero exit, which the
  // protected case relies on, and piping stderr keeps that expected error out of the test output.
  const pdfinfo = (arq: string, senha?: string) =>
    execFileSync('pdfinfo', [...(senha ? ['-upw', senha] : []), arq], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

  // The cases come from the object itself, so a document added there is tested without a change
  // here.
  it.each(Object.entries(DOCUMENTOS_PADRAO))('%s é um PDF que o pdfinfo abre', async (nome, modelo) => {
    const arq = join(pasta, `${nome}.pdf`);
    writeFileSync(arq, await escreverDocumento(modelo));
    const senha = 'senha' in modelo ? modelo.senha : undefined;
    // Opening without the password must fail first; otherwise the success below would not show
    // that the password matters.
    if (senha) expect(() => pdfinfo(arq)).toThrow();
    const info = pdfinfo(arq, senha);
    expect(info).toMatch(/^Pages:\s+1$/m);
    expect(info).toMatch(senha ? /^Encrypted:\s+yes/m : /^Encrypted:\s+no/m);
  });

  it('o mesmo documento dá os mesmos bytes, e o leitor acha o que o texto diz', async () => {
    const modelo = { linhas: ['Boleto', 'Vencimento: 05/04/2026', 'Valor: R$ 1.234,56'], senha: 'abc' };
    const a = await escreverDocumento(modelo);
    // The copied array is a new object with equal content. The writer's cache key is the JSON of
    // lines and password, so this call finds the entry stored by the first.
    expect(Buffer.from(await escreverDocumento({ ...modelo, linhas: [...modelo.linhas] })).equals(Buffer.from(a))).toBe(true);
    // Brazilian notation is converted: 1.234,56 becomes 1234.56, and 05/04/2026 is read day first,
    // as 5 April.
    expect(await lerDocumento(a, 'abc')).toEqual({ tipo: 'lido', achados: { valor: 1234.56, vencimento: '2026-04-05' } });
    expect(await lerDocumento(new TextEncoder().encode('não é pdf'), '')).toEqual({ tipo: 'ilegivel' });
  });
});
