/**
 * The mailbox connectors against the local backend's fixture mailbox: the
 * settings sections, the consent popup, the query of both providers, the
 * start-time check of a connection that stopped validating, and the token
 * renewal before a mailbox call.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, itemDoMenu, ledgerVazio } from './support/app.js';
import { criarConta, registro, type ContaTeste } from './support/backend.js';
import { CONTEXTO_BR, ESPERA_DA_PAGINA_MS, novoContexto, usarNavegador } from './support/browser.js';
import { abrirModoLocal } from './support/local-mode.js';
import {
  abrirRevisao, chamadasEmail, conectoresProntos, consultar, falharAcao, lerCaixa, linhasDaRevisao, msg, revogarCaixa, semearCaixa,
  type Provedor,
} from './support/mail.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } };
const texto = (page: Page, sel: string) => page.$eval(sel, (e) => (e.textContent ?? '').replace(/\u00a0/g, ' ').trim());
const banner = async (page: Page, contem: string) => {
  await page.waitForFunction((t) => (document.getElementById('bannerFlutuante')?.textContent ?? '').includes(t), contem);
  return texto(page, '#bannerFlutuante');
};

async function abrir(caixas: Partial<Record<Provedor, Parameters<typeof semearCaixa>[3]>> = {}, op: { quando?: string; janelasDeInicio?: boolean; conta?: ContaTeste } = {}) {
  const ctx = await novoContexto(browser, PC);
  const page = await ctx.newPage();
  const conta = op.conta ?? (await criarConta(base, { sessao: true, familia: true }));
  for (const [p, c] of Object.entries(caixas)) await semearCaixa(base, conta, p as Provedor, c);
  await abrirApp(page, base, { conta, ledger: ledgerVazio(), quando: op.quando, janelasDeInicio: op.janelasDeInicio });
  return { ctx, page, conta };
}

async function abrirConfiguracoes(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.click('#configAba-conexao');
}

describe('seções de Gmail e Outlook nas configurações', () => {
  it('conecta pelo popup de consentimento, mostra "Conectado como …" e desconecta depois de confirmar', async () => {
    const { ctx, page, conta } = await abrir();
    await conectoresProntos(page);
    await abrirConfiguracoes(page);
    expect(await page.$$eval('#configPainel-conexao > .config-secao', (s) => s.map((x) => x.id))).toEqual([
      'googleDriveConfigSecao', 'gmailImportConfigSecao', 'outlookImportConfigSecao',
    ]);
    expect(await texto(page, '#gmailImportStatus')).toBe('Nenhum Gmail conectado.');
    expect(await texto(page, '#outlookImportStatus')).toBe('Nenhum Outlook conectado.');
    const [popup] = await Promise.all([ctx.waitForEvent('page'), page.click('#btnGmailConectar')]);
    // The button comes back at once, without waiting for the poll.
    await page.waitForFunction(() => (document.getElementById('btnGmailConectar') as HTMLButtonElement).textContent === 'Conectar Gmail');
    expect(await texto(page, '#gmailImportStatus')).toBe('Abra o Google, autorize somente o acesso solicitado e volte aqui.');
    await popup.waitForSelector('#btnAutorizar');
    // A window of its own, detached from the app.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.click('#btnAutorizar');
    await popup.waitForSelector('#consentimentoConcluido');
    await page.waitForFunction((e) => document.getElementById('gmailImportStatus')?.textContent === `Conectado como ${e}.`, conta.email, { timeout: ESPERA_DA_PAGINA_MS });
    expect(await page.isVisible('#btnGmailDesconectar')).toBe(true);
    expect(await page.isVisible('#btnGmailConectar')).toBe(false);

    await page.click('#btnGmailDesconectar');
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    expect([await texto(page, '#confirmAcaoTitulo'), await texto(page, '#confirmAcaoMensagem'), await texto(page, '#btnConfirmAcaoConfirmar')]).toEqual([
      'Desconectar Gmail', 'As sugestoes ja encontradas permanecem no Granavia, mas novos e-mails nao serao consultados.', 'Desconectar',
    ]);
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForFunction(() => document.getElementById('gmailImportStatus')?.textContent === 'Gmail desconectado.');
    expect((await lerCaixa(base, conta, 'gmail')).conectado).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('"Conectado." sem endereço; um status que não é JSON conta como não conectado', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    await falharAcao(base, conta, 'outlook', 'status', { status: 200, naoJson: true });
    const { ctx, page } = await abrir({ gmail: { conectado: true, email: '' } }, { conta });
    await conectoresProntos(page);
    expect(await texto(page, '#gmailImportStatus')).toBe('Conectado.');
    expect(await texto(page, '#outlookImportStatus')).toBe('Nenhum Outlook conectado.');
    await ctx.close();
  });

  it('um período guardado "9" aparece como 7 e fica "9" até o usuário mudar a escolha', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('x')) localStorage.setItem('granaviaEmailPeriodoMaxDias', '9');
      sessionStorage.setItem('x', '1');
    });
    await abrirApp(page, base, { ledger: ledgerVazio() });
    await conectoresProntos(page);
    expect(await page.$eval('#selEmailPeriodoMax', (s) => (s as HTMLSelectElement).value)).toBe('7');
    expect(await page.evaluate(() => localStorage.getItem('granaviaEmailPeriodoMaxDias'))).toBe('9');
    await abrirRevisao(page);
    expect(await texto(page, '.email-periodo-texto')).toMatch(/^Período de até 7 dias por consulta/);
    expect([await page.inputValue('#emailConsultaDataDe'), await page.inputValue('#emailConsultaDataAte')]).toEqual(['2026-03-08', '2026-03-15']);
    await page.evaluate(() => document.getElementById('emailConsultaModalOverlay')!.style.setProperty('display', 'none'));
    await abrirConfiguracoes(page);
    await page.selectOption('#selEmailPeriodoMax', '1');
    expect(await page.evaluate(() => localStorage.getItem('granaviaEmailPeriodoMaxDias'))).toBe('1');
    await ctx.close();
  });

  it('sem a seção "Backup automático" nenhuma seção de e-mail é feita', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await page.route(base + '/granavia/', async (rota) => {
      const r = await rota.fetch();
      const html = (await r.text()).replace('id="backupAutoConfigSecao" class="config-secao"', 'id="backupAutoConfigSecao" class="config-outra"');
      const { 'content-length': _t, ...cabecalhos } = r.headers();
      await rota.fulfill({ response: r, body: html, headers: cabecalhos });
    });
    await abrirApp(page, base, { ledger: ledgerVazio() });
    // After the last retry of either connector.
    await page.waitForTimeout(3300);
    expect(await page.$$eval('#gmailImportConfigSecao, #outlookImportConfigSecao', (s) => s.length)).toBe(0);
    await ctx.close();
  });

  it('sem conta, as seções pedem a entrada e a revisão não faz pedido nenhum', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const pedidos: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/functions/v1/')) pedidos.push(r.url());
    });
    await abrirModoLocal(page, base);
    await page.waitForSelector('#tabs .tab.active');
    await page.waitForFunction(() => document.getElementById('gmailImportStatus')?.textContent === 'Entre na sua conta Granavia antes de usar a importacao.');
    expect(await texto(page, '#outlookImportStatus')).toBe('Entre na sua conta Granavia antes de usar a importacao.');
    await abrirRevisao(page);
    await page.click('#btnEmailConsultaBuscar');
    expect(await banner(page, 'Conecte')).toBe('Conecte Gmail ou Outlook em Configurações antes de consultar e-mails.');
    expect(await page.isVisible('#btnEmailConsultaBuscar')).toBe(true);
    expect(pedidos).toEqual([]);
    await ctx.close();
  });
});

describe('consulta dos dois provedores', () => {
  const gmail = [msg('g1', '2026-03-14T12:00:00Z', { assunto: 'Luz R$ 10,00' }), msg('g2', '2026-03-13T12:00:00Z'), msg('g3', '2026-03-12T12:00:00Z')];
  const outlook = [msg('o1', '2026-03-14T15:00:00Z', { assunto: 'IPTU R$ 20,00' }), msg('o2', '2026-03-11T12:00:00Z')];

  it('as duas ao mesmo tempo, com uma contagem só; o Gmail vem antes do Outlook', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    await falharAcao(base, conta, 'outlook', 'suggestions', { atrasoMs: 2500 });
    const { ctx, page } = await abrir({ gmail: { conectado: true, mensagens: gmail }, outlook: { conectado: true, mensagens: outlook } }, { conta });
    await conectoresProntos(page);
    await abrirRevisao(page);
    await page.click('#btnEmailConsultaBuscar');
    await page.waitForFunction(() => document.getElementById('emailConsultaProgresso')?.textContent === '🔎 Consultando e-mails conectados... 5 e-mails verificados até agora.');
    expect(await texto(page, '#emailConsultaTitulo')).toBe('Despesas encontradas nos e-mails');
    await page.waitForSelector('#emailConsultaItens');
    expect((await linhasDaRevisao(page)).map((l) => l[1])).toEqual(['Luz R$ 10,00', 'Conta g2', 'Conta g3', 'IPTU R$ 20,00', 'Conta o2']);
    const chamadas = (await chamadasEmail(base, conta)).map((c) => c.chamada).filter((c) => !c.endsWith('status'));
    expect(chamadas.sort()).toEqual(['gmail suggestions', 'gmail sync', 'outlook suggestions', 'outlook sync']);
    const sync = (await chamadasEmail(base, conta)).find((c) => c.chamada === 'gmail sync')!;
    // Brasília time: 180 minutes west of UTC.
    expect(sync.corpo).toEqual({ action: 'sync', desde: '2026-03-08', ate: '2026-03-15', fuso: 180, cursor: '' });
    expect(sync.e.cabecalhos['content-type']).toBe('application/json');
    expect(sync.e.cabecalhos.authorization).toBe('Bearer [oculto]');
    await ctx.close();
  });

  it('um provedor que falha dá o seu aviso e a lista do outro; um 2xx que não é JSON conta como vazio', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    await falharAcao(base, conta, 'gmail', 'sync', { status: 500, corpo: { error: 'Caixa indisponível' } });
    const { ctx, page } = await abrir({ gmail: { conectado: true, mensagens: gmail }, outlook: { conectado: true, mensagens: outlook } }, { conta });
    await conectoresProntos(page);
    await abrirRevisao(page);
    await consultar(page);
    expect(await banner(page, 'Não foi')).toBe('Não foi possível consultar um dos provedores: Caixa indisponível');
    expect((await linhasDaRevisao(page)).map((l) => l[1])).toEqual(['IPTU R$ 20,00', 'Conta o2']);

    await falharAcao(base, conta, 'gmail', 'suggestions', { status: 200, naoJson: true });
    await falharAcao(base, conta, 'outlook', 'sync', { status: 503 });
    await page.click('#btnEmailConsultaVoltar');
    await consultar(page);
    expect(await banner(page, 'Não foi')).toBe('Não foi possível consultar um dos provedores: Nao foi possivel concluir agora.');
    expect(await texto(page, '#emailConsultaItens')).toBe('Nenhum e-mail encontrado nesse período.');
    await ctx.close();
  });

  it('um pedido que não chega ao serviço é dito em português, nunca nas palavras do navegador', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    const { ctx, page } = await abrir({ gmail: { conectado: true, mensagens: gmail }, outlook: { conectado: true, mensagens: outlook } }, { conta });
    await conectoresProntos(page);
    await page.route('**/functions/v1/gmail-import?action=sync', (r) => r.abort('internetdisconnected'));
    await abrirRevisao(page);
    await consultar(page);
    expect(await banner(page, 'Não foi')).toBe('Não foi possível consultar um dos provedores: Sem conexão com o servidor. Confira a internet e tente de novo.');
    expect((await linhasDaRevisao(page)).map((l) => l[1])).toEqual(['IPTU R$ 20,00', 'Conta o2']);
    await ctx.close();
  });

  it('um serviço que sempre devolve cursor recebe exatamente 60 páginas, e depois as sugestões', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    const { ctx, page } = await abrir({ gmail: { conectado: true, mensagens: gmail, sempreCursor: true, tamanhoPagina: 1 } }, { conta });
    await conectoresProntos(page);
    await abrirRevisao(page);
    await consultar(page);
    const chamadas = (await chamadasEmail(base, conta)).filter((c) => c.chamada.startsWith('gmail') && !c.chamada.endsWith('status'));
    expect(chamadas.map((c) => c.chamada)).toEqual([...Array(60).fill('gmail sync'), 'gmail suggestions']);
    expect(chamadas.slice(0, 3).map((c) => c.corpo.cursor)).toEqual(['', '1', '2']);
    expect((await linhasDaRevisao(page)).length).toBe(3);
    await ctx.close();
  });

  it('com o token perto do fim, a consulta renova a sessão uma vez e então consulta', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    const { ctx, page } = await abrir({ gmail: { conectado: true, mensagens: gmail } }, { conta });
    await conectoresProntos(page);
    // Two hours later on the page's clock: the stored token has run out.
    await page.clock.setFixedTime(new Date('2026-03-15T14:00:00-03:00'));
    const antes = (await registro(base, conta)).length;
    await abrirRevisao(page);
    await consultar(page);
    const depois = (await registro(base, conta)).slice(antes);
    expect(depois.map((e) => e.caminho.replace(/\?.*action=/, ' '))).toEqual([
      '/auth/v1/token?grant_type=refresh_token', '/functions/v1/gmail-import sync', '/functions/v1/gmail-import suggestions',
    ]);
    expect(depois.every((e) => e.status === 200)).toBe(true);
    expect((await linhasDaRevisao(page)).length).toBe(3);
    await ctx.close();
  });
});

describe('conferência das conexões ao iniciar', () => {
  it('as duas inválidas: a janela do Gmail primeiro, e o status do Outlook só é pedido depois que ela fecha', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    await semearCaixa(base, conta, 'gmail', { existente: true });
    await semearCaixa(base, conta, 'outlook', { existente: true });
    const { ctx, page } = await abrir({}, { conta });
    await page.waitForSelector('#emailConexaoInvalidaOverlay', { state: 'visible' });
    expect(await texto(page, '#emailConexaoInvalidaTexto')).toBe(
      'Sua conexão com o Gmail (usada pra consultar e-mails) não está mais válida — pode ter sido desconectada direto na conta Google, ou expirou. O que você quer fazer?',
    );
    const statusOutlook = async () => (await chamadasEmail(base, conta)).filter((c) => c.chamada === 'outlook status').length;
    // The Outlook section asks once for itself; the check has not asked yet.
    const daSecao = await statusOutlook();
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#emailConexaoInvalidaOverlay')).toBe(true);
    expect(await statusOutlook()).toBe(daSecao);
    await page.click('#btnEmailConexaoIgnorar');
    await page.waitForFunction(() => document.getElementById('emailConexaoInvalidaTexto')?.textContent?.includes('Outlook'));
    expect(await statusOutlook()).toBe(daSecao + 1);
    expect(await page.isVisible('#emailConexaoInvalidaOverlay')).toBe(true);
    await page.click('#btnEmailConexaoDesconectar');
    expect(await banner(page, 'Outlook')).toBe('Outlook desconectado. Só volta a perguntar quando você conectar de novo em Configurações.');
    await page.waitForSelector('#emailConexaoInvalidaOverlay', { state: 'hidden' });
    expect((await lerCaixa(base, conta, 'outlook')).existente).toBe(false);
    await ctx.close();
  });

  it('só o Outlook inválido: só a janela dele; reconectar pelo popup fecha a janela', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    await semearCaixa(base, conta, 'gmail', { conectado: true });
    await semearCaixa(base, conta, 'outlook', { conectado: true });
    await revogarCaixa(base, conta, 'outlook');
    const { ctx, page } = await abrir({}, { conta });
    await page.waitForSelector('#emailConexaoInvalidaOverlay', { state: 'visible' });
    expect(await texto(page, '#emailConexaoInvalidaTexto')).toContain('Outlook');
    // The keys start on the main button: Enter reconnects, and never disconnects without a question.
    await page.waitForFunction(() => document.activeElement?.id === 'btnEmailConexaoReconectar');
    const [popup] = await Promise.all([ctx.waitForEvent('page'), page.keyboard.press('Enter')]);
    expect(await texto(page, '#btnEmailConexaoReconectar')).toBe('Abrindo...');
    expect(await page.$$eval('.email-conexao-acoes button', (bs) => bs.map((b) => (b as HTMLButtonElement).disabled))).toEqual([true, true, true]);
    await popup.click('#btnAutorizar');
    expect(await banner(page, 'reconectado')).toBe('Outlook reconectado.');
    await page.waitForSelector('#emailConexaoInvalidaOverlay', { state: 'hidden' });
    expect((await chamadasEmail(base, conta)).some((c) => c.chamada === 'outlook disconnect')).toBe(false);
    await ctx.close();
  });

  it('nenhuma conferência depois do onboarding ou das novidades', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    await semearCaixa(base, conta, 'gmail', { existente: true });
    const { ctx, page } = await abrir({}, { conta, janelasDeInicio: true });
    await page.waitForSelector('#onboardingOverlay', { state: 'visible' });
    await conectoresProntos(page);
    await page.waitForTimeout(500);
    expect(await page.isVisible('#emailConexaoInvalidaOverlay')).toBe(false);
    // Only the section asked for the status.
    expect((await chamadasEmail(base, conta)).filter((c) => c.chamada === 'gmail status').length).toBe(1);
    await ctx.close();
  });
});

