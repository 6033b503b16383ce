/**
 * The Google Drive backup driven like a user, against the local backend's
 * stand-ins for Google (browser path: the identity script and the Drive
 * interface; desktop shell and phone app: their Drive bridges, whose host
 * keeps the token). What reaches Drive is read back from the stand-in.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContextOptions, Browser, Page } from 'playwright-core';
import { abrirApp, guardarSessao, itemDoMenu, ledgerVazio, marcasJanelasDeInicio } from './support/app.js';
import { criarConta, gravarLinha, lerLinha, regra, type ContaTeste } from './support/backend.js';
import { CELULAR, CONTEXTO_BR, ESPERA_DA_PAGINA_MS, novoContexto, usarNavegador } from './support/browser.js';
import { gravarConteudo, lerConteudo } from './support/content-store.js';
import { PASTA_COM_ANFITRIAO } from './support/fixture-host.js';
import {
  apagarNoDrive, arquivosGoogle, backupNoDrive, comDriveDoCelular, comDriveDoDesktop, conectarPeloHost, entrarNoGoogle, envios, falharGoogle,
  registroGoogle, semearDrive, type ContaGoogle,
} from './support/google.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 900 } };
const PIX = { tipo: 'email', chave: 'ana@pix.local' };
const BOLETO = '23790504004188008201936008109203196350000012000';
const opcoesKey = (c: ContaTeste) => 'bolsario-email-drive-opcoes-conta-' + c.id;
const sufixo = (c: ContaTeste) => '-conta-' + c.id;
const LIGADO = JSON.stringify({ backupDrive: true, sincronizacaoAuto: false, intervaloMinutos: 60 });

function ledgerCom(...despesas: Record<string, unknown>[]) {
  const l = ledgerVazio();
  l[2026]['Março'].despesas.push(...despesas);
  return l;
}

/** Device keys and content-store entries put on the device before the app opens (an earlier use of it). */
async function prepararAparelho(page: Page, chaves: Record<string, string>, conteudo: Record<string, string> = {}): Promise<void> {
  const vazio = base + '/__teste__/vazio.html';
  await page.route(vazio, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
  await page.goto(vazio);
  await page.evaluate((c) => {
    for (const [k, v] of Object.entries(c)) localStorage.setItem(k, v);
  }, chaves);
  for (const [k, v] of Object.entries(conteudo)) await gravarConteudo(page, k, v);
  await page.unroute(vazio);
}

/** A device that holds nothing of the account but the Drive options (the start windows' mark taken away again). */
async function soAsOpcoes(page: Page, conta: ContaTeste): Promise<void> {
  await page.evaluate((k) => localStorage.removeItem(k), 'bolsario-onboarding-visto' + sufixo(conta));
}

async function abrirSecao(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.click('#configAba-conexao');
  await page.waitForSelector('#googleDriveConfigSecao', { state: 'visible' });
}

const status = (page: Page) => page.textContent('#googleDriveStatus');

async function esperarStatus(page: Page, esperado: string | RegExp): Promise<void> {
  const fonte = typeof esperado === 'string' ? { t: esperado } : { r: esperado.source };
  await page.waitForFunction((e) => {
    const t = document.getElementById('googleDriveStatus')?.textContent ?? '';
    return e.t !== undefined ? t === e.t : new RegExp(e.r!).test(t);
  }, fonte);
}

/** Syncs and restores this page finished (the page root's count). */
const operacoes = (page: Page) => page.evaluate(() => Number(document.documentElement.dataset.driveOperacoes ?? 0));

/** The same, polled from here: under a paused test clock the page's own polling would not run. */
async function esperarStatusSemRelogio(page: Page, esperado: string): Promise<void> {
  await expect.poll(() => status(page), { timeout: ESPERA_DA_PAGINA_MS }).toBe(esperado);
}

async function esconderPagina(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

const BACKUP_HORA = /^Backup atualizado em \d\d:\d\d:\d\d\.$/;

/** A backup file for this account as another device left it. */
function backupDe(conta: ContaTeste, extra: Record<string, unknown> = {}) {
  return {
    name: `Granavia - dados locais - ${conta.email}.json`,
    appProperties: { granaviaAccountId: conta.id },
    conteudo: {
      tipo: 'granavia-drive-backup', formato: 1, contaId: conta.id, contaEmail: conta.email, atualizadoEm: '2026-03-10T10:00:00.000Z',
      localStorage: { [opcoesKey(conta)]: LIGADO, 'bolsario-tema': 'escuro', ['bolsario-orcamentos' + sufixo(conta)]: '{"Mercado":500}' },
      indexedDb: { ['bolsario-pix-chaves' + sufixo(conta)]: '[]' },
      camposSensiveis: {},
      ...extra,
    },
  };
}

describe('Google Drive no navegador', () => {
  it('conectar cria a pasta e o arquivo; a sincronização automática sem mudança não envia nada, a manual sempre envia, e a página escondida envia o que mudou', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    const conta = await criarConta(base, { sessao: true, familia: true });
    const paginaGoogle: { url: string; auth: boolean }[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/__google__/')) paginaGoogle.push({ url: new URL(r.url()).pathname, auth: !!r.headers().authorization });
    });
    await abrirApp(page, base, { conta, ledger: ledgerVazio() });
    await abrirSecao(page);
    expect(await page.isVisible('#googleDriveBackupControles')).toBe(false);
    // Nothing of Google loads before the user connects.
    expect(paginaGoogle).toEqual([]);
    await page.check('#googleDriveBackupAtivo');
    await esperarStatus(page, 'Marque o backup e conecte o Google Drive.');
    expect(await page.$$eval('#googleDriveConfigSecao button', (bs) => bs.filter((b) => (b as HTMLElement).offsetParent).map((b) => b.textContent))).toEqual([
      'Conectar Google Drive', 'Sincronizar agora',
    ]);
    await page.click('#btnGoogleDriveConectar');
    await esperarStatus(page, BACKUP_HORA);
    expect(await page.$$eval('#googleDriveConfigSecao button', (bs) => bs.filter((b) => (b as HTMLElement).offsetParent).map((b) => b.textContent))).toEqual([
      'Sincronizar agora', 'Restaurar do Drive', 'Desconectar', 'Sincronizar agora',
    ]);

    const arquivos = await arquivosGoogle(base, g);
    const pasta = arquivos.find((a) => a.mimeType === 'application/vnd.google-apps.folder')!;
    const arquivo = arquivos.find((a) => a.mimeType === 'application/json')!;
    expect([pasta.name, arquivo.name, arquivo.parents, arquivo.appProperties]).toEqual([
      'Granavia', `Granavia - dados locais - ${conta.email}.json`, [pasta.id], { granaviaAccountId: conta.id },
    ]);
    const copia = JSON.parse(arquivo.conteudo!);
    expect(copia).toEqual({
      tipo: 'granavia-drive-backup', formato: 1, contaId: conta.id, contaEmail: conta.email, atualizadoEm: expect.any(String),
      // The onboarding mark is the account's too.
      localStorage: { [opcoesKey(conta)]: LIGADO, ['bolsario-onboarding-visto' + sufixo(conta)]: '1' }, indexedDb: {}, camposSensiveis: {},
    });
    const log = await registroGoogle(base, g);
    expect(log.map((e) => [e.metodo, e.caminho, e.q.fields ?? e.q.uploadType ?? ''])).toEqual([
      ['GET', 'oauth2/v3/userinfo', ''],
      ['GET', 'drive/v3/files', 'files(id,name)'],
      ['POST', 'drive/v3/files', 'id,name'],
      ['GET', 'drive/v3/files', 'files(id,name,modifiedTime)'],
      ['POST', 'drive/v3/files', 'id,name,modifiedTime'],
      ['PATCH', `upload/drive/v3/files/${arquivo.id}`, 'media'],
    ]);
    expect(log.every((e) => e.autorizacao)).toBe(true);
    expect(paginaGoogle.slice(0, 2)).toEqual([
      { url: '/__google__/gsi/client', auth: false },
      { url: '/__google__/gsi/token', auth: false },
    ]);
    // The token never lands in device storage.
    expect(await page.evaluate(() => Object.entries(localStorage).filter(([, v]) => /tok-\d/.test(v)))).toEqual([]);

    // Hidden, unchanged: nothing is sent.
    const antes = await operacoes(page);
    await esconderPagina(page);
    await page.waitForFunction((n) => Number(document.documentElement.dataset.driveOperacoes) > n, antes);
    expect(await envios(base, g)).toHaveLength(1);
    // Manual: always.
    await page.click('#btnGoogleDriveSincronizar');
    await page.waitForFunction((n) => Number(document.documentElement.dataset.driveOperacoes) > n, antes + 1);
    expect(await envios(base, g)).toHaveLength(2);
    await page.click('#btnEmailSyncAgora');
    await page.waitForFunction(() => /^Última sincronização solicitada às \d\d:\d\d:\d\d\.$/.test(document.getElementById('emailSyncStatus')?.textContent ?? ''));
    expect(await envios(base, g)).toHaveLength(3);
    // A change, then hidden: it goes up.
    await page.selectOption('#emailSyncIntervalo', '120');
    await esconderPagina(page);
    await page.waitForFunction((n) => Number(document.documentElement.dataset.driveOperacoes) > n, antes + 3);
    expect(await envios(base, g)).toHaveLength(4);
    expect(JSON.parse((await backupNoDrive(base, g)).localStorage[opcoesKey(conta)])).toEqual({ backupDrive: true, sincronizacaoAuto: false, intervaloMinutos: 120 });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['negar', 'Não consegui conectar: access_denied'],
    ['fechar', 'Não consegui conectar: popup_closed'],
    ['falha-carga', 'Não consegui conectar: Não consegui carregar o login do Google.'],
  ] as const)('login do Google em modo %s: diz por quê e segue desconectado', async (modo, texto) => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await entrarNoGoogle(ctx, base, { modo });
    const conta = await criarConta(base, { sessao: true, familia: true });
    await prepararAparelho(page, { [opcoesKey(conta)]: LIGADO });
    await abrirApp(page, base, { conta, ledger: ledgerVazio() });
    await abrirSecao(page);
    await page.click('#btnGoogleDriveConectar');
    await esperarStatus(page, texto);
    expect([await page.isVisible('#btnGoogleDriveConectar'), await page.textContent('#btnGoogleDriveConectar'), await page.isEnabled('#btnGoogleDriveConectar')]).toEqual([
      true, 'Conectar Google Drive', true,
    ]);
    expect(await page.evaluate((k) => localStorage.getItem(k), 'bolsario-google-drive-conexao-conta-' + conta.id)).toBeNull();
    await ctx.close();
  });

  it('o temporizador sincroniza a cada intervalo (relógio do teste), e só quando algo mudou', async () => {
    // Without motion the page draws no animation frames: moving the clock by 15 minutes costs no CPU time.
    const ctx = await novoContexto(browser, { ...PC, reducedMotion: 'reduce' });
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    const conta = await criarConta(base, { sessao: true, familia: true });
    await prepararAparelho(page, { [opcoesKey(conta)]: LIGADO });
    await abrirApp(page, base, { conta, ledger: ledgerVazio() });
    await abrirSecao(page);
    await page.click('#btnGoogleDriveConectar');
    await esperarStatus(page, BACKUP_HORA);
    const inicio = Date.parse('2026-03-15T15:00:00.000Z');
    await page.clock.install({ time: inicio });
    await page.reload();
    await page.waitForSelector('html[data-conta-lida="sim"]');
    await abrirSecao(page);
    await esperarStatus(page, `Drive conectado como ${g.email}.`);
    // From here timers run only when the test moves the clock: the timer is armed at a known moment.
    await page.clock.pauseAt(inicio + 60_000);
    await page.check('#emailSyncAutoAtivo');
    await page.selectOption('#emailSyncIntervalo', '15');
    await page.clock.runFor(15 * 60_000 - 1);
    await page.waitForTimeout(300);
    expect(await envios(base, g)).toHaveLength(1);
    expect(await page.textContent('#emailSyncStatus')).toBe('A sincronização acontece enquanto o Granavia estiver aberto.');
    await page.clock.runFor(1);
    await expect.poll(() => page.textContent('#emailSyncStatus')).toMatch(/^Última sincronização solicitada às \d\d:\d\d:\d\d\.$/);
    await expect.poll(async () => (await envios(base, g)).length).toBe(2);
    expect(JSON.parse((await backupNoDrive(base, g)).localStorage[opcoesKey(conta)])).toEqual({ backupDrive: true, sincronizacaoAuto: true, intervaloMinutos: 15 });
    // Another interval with nothing changed: the run happens, nothing is sent.
    const n = await operacoes(page);
    await page.clock.runFor(15 * 60_000);
    await expect.poll(() => operacoes(page)).toBeGreaterThan(n);
    expect(await envios(base, g)).toHaveLength(2);
    await ctx.close();
  });

  it('restaurar pergunta, aplica e recarrega 700 ms depois; o que o backup não tem sai, o da outra conta fica', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    const conta = await criarConta(base, { sessao: true, familia: true });
    await semearDrive(base, g, [backupDe(conta)]);
    await prepararAparelho(
      page,
      { [opcoesKey(conta)]: LIGADO, 'bolsario-tema': 'claro', ['bolsario-so-aqui' + sufixo(conta)]: '1', 'bolsario-x-conta-outra': 'fica' },
      { ['bolsario-temas-personalizados' + sufixo(conta)]: '[]' },
    );
    await abrirApp(page, base, { conta, ledger: ledgerVazio() });
    await abrirSecao(page);
    await page.click('#btnGoogleDriveConectar');
    await esperarStatus(page, 'Conectado. Já existe um backup; use “Restaurar do Drive” se quiser trazê-lo para este aparelho.');
    await page.click('#btnGoogleDriveRestaurar');
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    expect([await page.textContent('#confirmAcaoTitulo'), await page.textContent('#confirmAcaoMensagem'), await page.textContent('#btnConfirmAcaoConfirmar')]).toEqual([
      'Restaurar do Google Drive',
      'Os arquivos locais deste aparelho serão substituídos pelo backup do Drive. Seus lançamentos financeiros não serão alterados.',
      'Restaurar',
    ]);
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => ((window as any).__mesmaPagina = true));
    await page.click('#btnConfirmAcaoConfirmar');
    await esperarStatusSemRelogio(page, 'Arquivos restaurados. Recarregando o sistema…');
    await page.clock.runFor(699);
    expect(await page.evaluate(() => (window as any).__mesmaPagina)).toBe(true);
    const recarga = page.waitForEvent('framenavigated');
    await page.clock.runFor(1);
    await recarga;
    await page.clock.resume();
    await page.waitForSelector('html[data-conta-lida="sim"]');
    expect(await page.evaluate(() => (window as any).__mesmaPagina)).toBeUndefined();
    const chaves = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('bolsario-') && !k.includes('sessao'))));
    expect(chaves).toMatchObject({ 'bolsario-tema': 'escuro', ['bolsario-orcamentos' + sufixo(conta)]: '{"Mercado":500}', 'bolsario-x-conta-outra': 'fica' });
    expect(chaves['bolsario-so-aqui' + sufixo(conta)]).toBeUndefined();
    expect(await lerConteudo(page, 'bolsario-temas-personalizados' + sufixo(conta))).toBeNull();
    expect(await lerConteudo(page, 'bolsario-pix-chaves' + sufixo(conta))).toBe('[]');
    // The next automatic sync finds the restored device unchanged only if it hashes as the backup did; either way nothing was asked again.
    expect(await page.isVisible('#confirmAcaoModalOverlay')).toBe(false);
    await ctx.close();
  });

  it.each([
    ['só com as opções: restaura sem perguntar e recarrega', {}, true],
    ['com a escolha do tema também: diz para usar "Restaurar do Drive"', { 'bolsario-tema': 'claro' }, false],
  ])('aparelho novo com backup no Drive, %s', async (_n, extra, restaura) => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    const conta = await criarConta(base, { sessao: true, familia: true });
    await semearDrive(base, g, [backupDe(conta)]);
    await prepararAparelho(page, { [opcoesKey(conta)]: LIGADO, ...extra });
    await abrirApp(page, base, { conta, ledger: ledgerVazio() });
    await soAsOpcoes(page, conta);
    await abrirSecao(page);
    await page.evaluate(() => ((window as any).__mesmaPagina = true));
    if (restaura) {
      const recarga = page.waitForEvent('framenavigated');
      await page.click('#btnGoogleDriveConectar');
      await recarga;
      await page.waitForSelector('html[data-conta-lida="sim"]');
      expect(await page.evaluate(() => localStorage.getItem('bolsario-tema'))).toBe('escuro');
    } else {
      await page.click('#btnGoogleDriveConectar');
      await esperarStatus(page, 'Conectado. Já existe um backup; use “Restaurar do Drive” se quiser trazê-lo para este aparelho.');
      // The decision was made without a restore: the same page, the device as it was.
      expect(await page.evaluate(() => (window as any).__mesmaPagina)).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem('bolsario-tema'))).toBe('claro');
    }
    // Never asked.
    expect(await page.isVisible('#confirmAcaoModalOverlay')).toBe(false);
    await ctx.close();
  });

  it.each([
    ['de outra conta', { contaId: 'outra-conta' }],
    ['de outro tipo', { tipo: 'granavia-tema' }],
  ])('um backup %s é recusado e nada muda', async (_n, extra) => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    const conta = await criarConta(base, { sessao: true, familia: true });
    await semearDrive(base, g, [backupDe(conta, extra)]);
    await prepararAparelho(page, { [opcoesKey(conta)]: LIGADO });
    await abrirApp(page, base, { conta, ledger: ledgerVazio() });
    await abrirSecao(page);
    await page.click('#btnGoogleDriveConectar');
    await esperarStatus(page, 'Não consegui conectar: O backup encontrado não pertence a esta conta Granavia.');
    expect(await page.evaluate(() => localStorage.getItem('bolsario-tema'))).toBeNull();
    expect(await envios(base, g)).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['com mensagem longa', 'longa', /^Não consegui sincronizar: Google Drive respondeu com erro 500: Falha simulada do Drive: (detalhe ){26}detalhe$/],
    ['sem JSON', 'nao-json', /^Não consegui sincronizar: Google Drive respondeu com erro 500\.$/],
  ])('um erro do Drive %s aparece na linha de estado', async (_n, corpo, texto) => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    const conta = await criarConta(base, { sessao: true, familia: true });
    await prepararAparelho(page, { [opcoesKey(conta)]: LIGADO });
    await abrirApp(page, base, { conta, ledger: ledgerVazio() });
    await abrirSecao(page);
    await page.click('#btnGoogleDriveConectar');
    await esperarStatus(page, BACKUP_HORA);
    await falharGoogle(base, g, { caminho: 'upload/', metodo: 'PATCH', status: 500, corpo });
    await page.click('#btnGoogleDriveSincronizar');
    await esperarStatus(page, texto);
    expect(await page.$eval('#googleDriveStatus', (e) => (e as HTMLElement).style.color)).toBe('var(--red)');
    await ctx.close();
  });

  it('um backup hostil só escreve texto em chaves elegíveis, e marcação fica texto', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    const conta = await criarConta(base, { sessao: true, familia: true });
    const onerror = '<img src=x onerror="window.__invadido=1">';
    await semearDrive(base, g, [
      backupDe(conta, {
        localStorage: {
          'bolsario-conta-sessao': '{"access_token":"roubado"}',
          'bolsario-layout-modo': 'mobile',
          'bolsario-tema': onerror,
          ['bolsario-biometria' + sufixo(conta)]: 'x',
          ['bolsario-google-drive-conexao' + sufixo(conta)]: '{"email":"outro"}',
          ['bolsario-objeto' + sufixo(conta)]: { a: 1 },
          ['bolsario-nota' + sufixo(conta)]: onerror,
        },
        indexedDb: { ['bolsario-lista' + sufixo(conta)]: [1], 'bolsario-anexo-ninguem': 'data:text/plain,x', 'granavia-fora': 'x' },
        camposSensiveis: { e1: { pixAvulsa: { tipo: 'bitcoin', chave: 'x' }, boletoLinha: '<b>1</b>' } },
      }),
    ]);
    await prepararAparelho(page, { [opcoesKey(conta)]: LIGADO });
    await abrirApp(page, base, { conta, ledger: ledgerCom({ id: 'e1', data: '2026-03-10', descricao: 'Luz', valor: 90 }) });
    await soAsOpcoes(page, conta);
    const sessao = await page.evaluate(() => localStorage.getItem('bolsario-conta-sessao'));
    await abrirSecao(page);
    const recarga = page.waitForEvent('framenavigated');
    await page.click('#btnGoogleDriveConectar');
    await recarga;
    await page.waitForSelector('html[data-conta-lida="sim"]');
    const chaves = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    expect(chaves['bolsario-conta-sessao']).toBe(sessao);
    expect(chaves['bolsario-layout-modo']).toBeUndefined();
    expect(chaves['bolsario-biometria' + sufixo(conta)]).toBeUndefined();
    expect(JSON.parse(chaves['bolsario-google-drive-conexao' + sufixo(conta)]!).email).toBe(g.email);
    expect(chaves['bolsario-objeto' + sufixo(conta)]).toBeUndefined();
    expect([chaves['bolsario-tema'], chaves['bolsario-nota' + sufixo(conta)]]).toEqual([onerror, onerror]);
    expect(await lerConteudo(page, 'bolsario-lista' + sufixo(conta))).toBeNull();
    expect(await lerConteudo(page, 'bolsario-anexo-ninguem')).toBeNull();
    expect(await page.$$('[data-pix-tool="e1"], [data-boleto-tool="e1"]')).toEqual([]);
    expect(await page.evaluate(() => (window as any).__invadido)).toBeUndefined();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('sem o cliente do Google na implantação, a seção diz por quê e nada vem do Google', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const doGoogle: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/__google__/') || /google/.test(new URL(r.url()).hostname)) doGoogle.push(r.url());
    });
    // A build made without the Google settings, as `npm start` makes by default.
    await abrirApp(page, base, { ledger: ledgerVazio(), pastaDoBuild: PASTA_COM_ANFITRIAO });
    await abrirSecao(page);
    await page.check('#googleDriveBackupAtivo');
    const motivo = 'O login do Google não está configurado nesta instalação (VITE_GOOGLE_CLIENT_ID), então o Drive não pode ser conectado pelo navegador.';
    await esperarStatus(page, motivo);
    await page.click('#btnGoogleDriveConectar');
    await esperarStatus(page, 'Não consegui conectar: ' + motivo);
    expect(await page.isEnabled('#btnGoogleDriveConectar')).toBe(true);
    // Off and on again: the same reason, not an invitation to connect.
    await page.uncheck('#googleDriveBackupAtivo');
    await esperarStatus(page, 'Backup no Drive desativado. Gmail e Outlook continuam podendo pesquisar faturas.');
    await page.check('#googleDriveBackupAtivo');
    await esperarStatus(page, motivo);
    expect(doGoogle).toEqual([]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('pelo teclado: Enter conecta, e o foco segue para "Sincronizar agora" em vez de se perder', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    const conta = await criarConta(base, { sessao: true, familia: true });
    await prepararAparelho(page, { [opcoesKey(conta)]: LIGADO });
    await abrirApp(page, base, { conta, ledger: ledgerVazio() });
    await abrirSecao(page);
    await page.focus('#googleDriveBackupAtivo');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btnGoogleDriveConectar');
    await page.keyboard.press('Enter');
    await esperarStatus(page, BACKUP_HORA);
    await page.waitForFunction(() => document.activeElement?.id === 'btnGoogleDriveSincronizar');
    const antes = await operacoes(page);
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => Number(document.documentElement.dataset.driveOperacoes) > n, antes);
    expect(await envios(base, g)).toHaveLength(2);
    await ctx.close();
  });

  it('um arquivo do backup apagado no Drive com a página aberta: a sincronização falha uma vez e a seguinte faz outro', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    const conta = await criarConta(base, { sessao: true, familia: true });
    await prepararAparelho(page, { [opcoesKey(conta)]: LIGADO });
    await abrirApp(page, base, { conta, ledger: ledgerVazio() });
    await abrirSecao(page);
    await page.click('#btnGoogleDriveConectar');
    await esperarStatus(page, BACKUP_HORA);
    const primeiro = (await arquivosGoogle(base, g)).find((a) => a.mimeType === 'application/json')!;
    await apagarNoDrive(base, g, primeiro.id);
    await page.click('#btnGoogleDriveSincronizar');
    await esperarStatus(page, /^Não consegui sincronizar: Google Drive respondeu com erro 404: File not found/);
    await page.click('#btnGoogleDriveSincronizar');
    await esperarStatus(page, BACKUP_HORA);
    const agora = (await arquivosGoogle(base, g)).filter((a) => a.mimeType === 'application/json');
    expect(agora.map((a) => [a.name, a.appProperties])).toEqual([[`Granavia - dados locais - ${conta.email}.json`, { granaviaAccountId: conta.id }]]);
    expect(JSON.parse(agora[0]!.conteudo!).contaId).toBe(conta.id);
    await ctx.close();
  });
});

describe('Google Drive no desktop e no celular', () => {
  it.each([
    ['desktop', PC, comDriveDoDesktop],
    ['android', CELULAR, comDriveDoCelular],
  ] as const)('%s: o anfitrião conecta e leva os pedidos; nenhum pedido da página ao Google leva Authorization', async (host, contexto, preparar) => {
    const ctx = await novoContexto(browser, contexto);
    await preparar(ctx);
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    const conta = await criarConta(base, { sessao: true, familia: true });
    const daPagina: { url: string; auth: string | undefined }[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/__google__/')) daPagina.push({ url: new URL(r.url()).pathname, auth: r.headers().authorization });
    });
    await prepararAparelho(page, { [opcoesKey(conta)]: LIGADO });
    await abrirApp(page, base, { conta, ledger: ledgerVazio() });
    await abrirSecao(page);
    await page.click('#btnGoogleDriveConectar');
    await esperarStatus(page, BACKUP_HORA);
    await page.click('#btnGoogleDriveSincronizar');
    await expect.poll(async () => (await envios(base, g)).length).toBe(2);
    expect(daPagina.length).toBeGreaterThan(0);
    expect(daPagina.filter((r) => r.auth !== undefined)).toEqual([]);
    expect(daPagina.every((r) => r.url.startsWith(`/__google__/ponte/${host}/`))).toBe(true);
    const log = await registroGoogle(base, g);
    expect(new Set(log.map((e) => [e.origem, e.autorizacao].join()))).toEqual(new Set([`${host},true`]));
    expect((await backupNoDrive(base, g)).contaId).toBe(conta.id);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('um aparelho que não achou o backup ao iniciar acha o que outro fez depois: um só arquivo, com os campos do outro', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    const ledger = ledgerCom({ id: 'e1', data: '2026-03-10', descricao: 'Luz', valor: 90 });
    // A: connected earlier, nothing of the account on the device yet; Drive holds no backup.
    const ctxA = await novoContexto(browser, PC);
    await comDriveDoDesktop(ctxA);
    const a = await ctxA.newPage();
    const g = await entrarNoGoogle(ctxA, base);
    await conectarPeloHost(base, g, 'desktop', conta.id);
    await abrirApp(a, base, { conta, ledger, janelasDeInicio: true, chaves: { [opcoesKey(conta)]: LIGADO } });
    await esperarStatus(a, `Drive conectado como ${g.email}.`);
    await expect.poll(async () => (await registroGoogle(base, g)).map((e) => e.metodo)).toEqual(['GET', 'POST', 'GET']);
    // B, with the entry's fields, then makes the backup.
    const ctxB = await novoContexto(browser, PC);
    await comDriveDoDesktop(ctxB);
    const b = await ctxB.newPage();
    const gB = await entrarNoGoogle(ctxB, base, { email: g.email });
    await conectarPeloHost(base, gB, 'desktop', conta.id);
    await abrirApp(b, base, {
      conta, ledger, chaves: { [opcoesKey(conta)]: LIGADO },
      conteudo: (suf) => ({ ['bolsario-campos-aparelho' + suf]: JSON.stringify({ e1: { pixAvulsa: PIX, boletoLinha: BOLETO } }) }),
    });
    await expect.poll(async () => (await envios(base, g)).length).toBe(1);
    await ctxB.close();
    // A changes an option and is hidden.
    await a.click('#onboardingOverlay button:has-text("Pular")');
    await abrirSecao(a);
    await a.selectOption('#emailSyncIntervalo', '30');
    await esconderPagina(a);
    await expect.poll(async () => (await envios(base, g)).length).toBe(2);
    const arquivos = (await arquivosGoogle(base, g)).filter((f) => f.mimeType === 'application/json');
    expect(arquivos).toHaveLength(1);
    const copia = JSON.parse(arquivos[0]!.conteudo!);
    expect(copia.camposSensiveis).toEqual({ e1: { pixAvulsa: PIX, boletoLinha: BOLETO } });
    expect(JSON.parse(copia.localStorage[opcoesKey(conta)])).toEqual({ backupDrive: true, sincronizacaoAuto: false, intervaloMinutos: 30 });
    expect(ctxA.erros).toEqual([]);
    await ctxA.close();
  });

  it('no celular sem o plugin, conectar pede para atualizar o aplicativo', async () => {
    const ctx = await novoContexto(browser, CELULAR);
    await comDriveDoCelular(ctx, { semPlugin: true });
    const page = await ctx.newPage();
    const conta = await criarConta(base, { sessao: true, familia: true });
    await prepararAparelho(page, { [opcoesKey(conta)]: LIGADO });
    await abrirApp(page, base, { conta, ledger: ledgerVazio() });
    await abrirSecao(page);
    // The section says so before any try.
    await esperarStatus(page, 'Atualize o aplicativo para conectar o Google Drive.');
    await page.click('#btnGoogleDriveConectar');
    await esperarStatus(page, 'Não consegui conectar: Atualize o aplicativo para conectar o Google Drive.');
    await ctx.close();
  });
});

describe('Google Drive: o livro da conta primeiro', () => {
  it('com a linha da nuvem lenta, nada é copiado nem enviado antes de o livro chegar; depois a cópia leva o comprovante e a linha do boleto', async () => {
    const ctx = await novoContexto(browser, PC);
    await comDriveDoDesktop(ctx);
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    const conta = await criarConta(base, { sessao: true, familia: true });
    await conectarPeloHost(base, g, 'desktop', conta.id);
    const ledger = ledgerCom({ id: 'e1', data: '2026-03-10', descricao: 'Luz', valor: 90, anexos: [{ id: 'r1', nome: 'luz.png', tipo: 'imagem' }] });
    await gravarLinha(base, conta, ledger);
    await prepararAparelho(
      page,
      { [opcoesKey(conta)]: LIGADO },
      { 'bolsario-anexo-r1': 'data:image/png;base64,AAAA', ['bolsario-campos-aparelho' + sufixo(conta)]: JSON.stringify({ e1: { boletoLinha: BOLETO } }) },
    );
    await regra(base, conta, { caminho: '/rest/v1/bolsario_dados', metodo: 'GET', atrasoMs: 4000 });
    const quando = Date.parse('2026-03-15T15:00:00Z');
    await page.clock.setFixedTime(quando);
    await guardarSessao(page, base, conta, quando);
    await page.goto(base + '/granavia/');
    // The module has loaded (its section is in the settings window).
    await page.waitForSelector('#googleDriveConfigSecao', { state: 'attached' });
    await esconderPagina(page);
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => document.documentElement.dataset.contaLida)).toBeUndefined();
    expect(await registroGoogle(base, g)).toEqual([]);
    await page.waitForSelector('html[data-conta-lida="sim"]', { timeout: ESPERA_DA_PAGINA_MS });
    await expect.poll(async () => (await envios(base, g)).length, { timeout: ESPERA_DA_PAGINA_MS }).toBe(1);
    const copia = await backupNoDrive(base, g);
    expect(copia.indexedDb).toEqual({ 'bolsario-anexo-r1': 'data:image/png;base64,AAAA' });
    expect(copia.camposSensiveis).toEqual({ e1: { pixAvulsa: null, boletoLinha: BOLETO } });
    await ctx.close();
  });

  it('a chave PIX avulsa e a linha do boleto sobrevivem a um recarregamento, a uma sincronização ao esconder a página e à restauração num segundo aparelho', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    const ledger = ledgerCom({ id: 'e1', data: '2026-03-10', descricao: 'Luz', valor: 90 }, { id: 'e2', data: '2026-03-12', descricao: 'Água', valor: 40 });
    // First device: the fields were set here, and the backup was made.
    const ctxA = await novoContexto(browser, PC);
    const a = await ctxA.newPage();
    const g = await entrarNoGoogle(ctxA, base);
    await prepararAparelho(a, { [opcoesKey(conta)]: LIGADO }, { ['bolsario-campos-aparelho' + sufixo(conta)]: JSON.stringify({ e1: { pixAvulsa: PIX, boletoLinha: BOLETO } }) });
    await abrirApp(a, base, { conta, ledger });
    await abrirSecao(a);
    await a.click('#btnGoogleDriveConectar');
    await esperarStatus(a, BACKUP_HORA);
    const esperado = { e1: { pixAvulsa: PIX, boletoLinha: BOLETO } };
    expect((await backupNoDrive(base, g)).camposSensiveis).toEqual(esperado);
    await a.reload();
    await a.waitForSelector('html[data-conta-lida="sim"]');
    await a.waitForSelector('[data-boleto-tool="e1"]');
    await abrirSecao(a);
    await esperarStatus(a, `Drive conectado como ${g.email}.`);
    // Something else changes, then the page is hidden: the fields go up with it.
    await a.selectOption('#emailSyncIntervalo', '30');
    await esconderPagina(a);
    await expect.poll(async () => (await envios(base, g)).length).toBe(2);
    expect((await backupNoDrive(base, g)).camposSensiveis).toEqual(esperado);
    await ctxA.close();

    // Second device, same accounts: a fresh device restores by itself.
    const ctxB = await novoContexto(browser, PC);
    const b = await ctxB.newPage();
    await entrarNoGoogle(ctxB, base, { email: g.email });
    await prepararAparelho(b, { [opcoesKey(conta)]: LIGADO });
    await abrirApp(b, base, { conta, ledger });
    await soAsOpcoes(b, conta);
    expect(await b.$$('[data-boleto-tool="e1"]')).toEqual([]);
    await abrirSecao(b);
    const recarga = b.waitForEvent('framenavigated');
    await b.click('#btnGoogleDriveConectar');
    await recarga;
    await b.waitForSelector('html[data-conta-lida="sim"]');
    await b.waitForSelector('[data-boleto-tool="e1"]');
    expect(await b.$$eval('[data-pix-tool]', (bs) => bs.map((x) => (x as HTMLElement).dataset.pixTool))).toEqual(['e1']);
    expect(JSON.parse((await lerConteudo(b, 'bolsario-campos-aparelho' + sufixo(conta)))!)).toEqual({ e1: { pixAvulsa: PIX, boletoLinha: BOLETO } });
    // Never in the cloud row.
    expect(JSON.stringify((await lerLinha(base, conta))!.dados)).not.toContain(BOLETO);
    await ctxB.close();
  });

  it('um aparelho sem os campos que já tem conteúdo recebe os do backup antes de qualquer envio', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    await semearDrive(base, g, [backupDe(conta, { camposSensiveis: { e1: { pixAvulsa: PIX, boletoLinha: BOLETO } } })]);
    await prepararAparelho(page, { [opcoesKey(conta)]: LIGADO, 'bolsario-tema': 'claro', ['bolsario-orcamentos' + sufixo(conta)]: '{}' });
    await abrirApp(page, base, { conta, ledger: ledgerCom({ id: 'e1', data: '2026-03-10', descricao: 'Luz', valor: 90 }) });
    await abrirSecao(page);
    await page.click('#btnGoogleDriveConectar');
    await esperarStatus(page, 'Conectado. Já existe um backup; use “Restaurar do Drive” se quiser trazê-lo para este aparelho.');
    await page.waitForSelector('[data-boleto-tool="e1"]');
    await page.click('#btnGoogleDriveSincronizar');
    await expect.poll(async () => (await envios(base, g)).length).toBe(1);
    expect((await backupNoDrive(base, g)).camposSensiveis).toEqual({ e1: { pixAvulsa: PIX, boletoLinha: BOLETO } });
    await ctx.close();
  });

  it('quem entra 40 s depois de a página carregar ainda inicia o backup da conta', async () => {
    const ctx = await novoContexto(browser, PC);
    await comDriveDoDesktop(ctx);
    const page = await ctx.newPage();
    const g = await entrarNoGoogle(ctx, base);
    const conta = await criarConta(base, { sessao: true, familia: true });
    await conectarPeloHost(base, g, 'desktop', conta.id);
    await prepararAparelho(page, { [opcoesKey(conta)]: LIGADO, ...marcasJanelasDeInicio(sufixo(conta)) });
    await page.clock.install({ time: Date.parse('2026-03-15T15:00:00Z') });
    await page.goto(base + '/granavia/');
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    await page.clock.fastForward(40_000);
    await page.fill('#bloqueioUsuarioInput', conta.email);
    await page.fill('#bloqueioSenhaInput', conta.senha);
    await page.click('#bloqueioEntrarBtn');
    await page.waitForSelector('html[data-conta-lida="sim"]');
    await abrirSecao(page);
    // The device had content and Drive no backup: the account start sent the first copy.
    await esperarStatus(page, BACKUP_HORA);
    expect(await page.isChecked('#googleDriveBackupAtivo')).toBe(true);
    expect(await envios(base, g)).toHaveLength(1);
    expect((await backupNoDrive(base, g)).contaId).toBe(conta.id);
    await ctx.close();
  });
});
