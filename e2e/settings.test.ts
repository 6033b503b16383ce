import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, itemDoMenu, ledgerVazio } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { UA_DESKTOP, comAppDoCelular, comShellDesktop, comTelaInicial } from './support/hosts.js';
import { PASTA_COM_ANFITRIAO } from './support/fixture-host.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

type Contexto = Awaited<ReturnType<typeof novoContexto>>;
const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } };

const secao = (h: string, id = '') => `<div class="config-secao"${id ? ` id="${id}"` : ''}>${h ? `<h4>${h}</h4>` : ''}<p>${h || 'sem título'}</p></div>`;

/**
 * The sections of the features still to come, put into the settings window's
 * markup where they stand on the page, so the layout meets the whole set.
 */
async function comTodasAsSecoes(page: Page, pasta?: string): Promise<void> {
  await page.route(base + (pasta ? `/${pasta}` : '') + '/granavia/', async (rota) => {
    const r = await rota.fetch();
    // "🎨 Tema", "🖼️ Imagem de fundo", "🖥️ Elementos da tela inicial", "🐷 Porquinho ocioso", "🎯 Orçamento por categoria",
    // "◆ Chaves PIX" and "🔔 Sons do sistema" (after the PIX keys) stand on the page already.
    const meio = [
      secao('☁️ Google Drive', 'googleDriveConfigSecao'),
      secao('', 'gmailImportConfigSecao'),
      secao('Outlook: tema das mensagens', 'outlookImportConfigSecao'),
      // "💾 Backup automático" stands on the page already.
    ].join('');
    // The security section (with the family and biometric blocks) is the page's own; an untitled one follows it.
    const depois = secao('');
    const html = (await r.text())
      .replace('<div id="configSecaoResolucao"', () => meio + '<div id="configSecaoResolucao"')
      .replace(/(<div id="configSecaoSeguranca"[\s\S]*?)(\s*<\/div>\s*<\/div>\s*<\/div>\s*<!-- janelas: pix e boleto -->)/, (_m, a, b) => a + depois + b);
    const { 'content-length': _t, ...cabecalhos } = r.headers();
    await rota.fulfill({ response: r, body: html, headers: cabecalhos });
  });
}

/** `pasta`: the build to open (the one with a public site, whose pages the settings link). */
async function novaPagina(op: BrowserContextOptions = PC, preparar?: (ctx: Contexto) => Promise<void>, secoes = false, pasta?: string) {
  const ctx = await novoContexto(browser, op);
  if (preparar) await preparar(ctx);
  const page = await ctx.newPage();
  if (secoes) await comTodasAsSecoes(page, pasta);
  await abrirApp(page, base, { ledger: ledgerVazio(), pastaDoBuild: pasta });
  return { ctx, page };
}

const abaSelecionada = (page: Page) => page.$eval('.config-aba[aria-selected="true"]', (a) => (a as HTMLElement).dataset.categoria);
const focoNaAba = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.categoria ?? null);

describe('configurações em sete categorias', () => {
  // The account page and the privacy policy are linked only where the deployment has them (not on the local backend).
  it.each([
    ['com site público', PASTA_COM_ANFITRIAO, true],
    ['na implantação local', undefined, false],
  ] as const)('cada seção cai no seu painel, na ordem da página (%s)', async (_n, pasta, paginasDoSite) => {
    const { ctx, page } = await novaPagina(PC, undefined, true, pasta);
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    const paineis = await page.$$eval('.config-painel', (ps) =>
      Object.fromEntries(
        ps.map((p) => [
          p.id.replace('configPainel-', ''),
          [...p.children].slice(1).map((c) => c.querySelector('h4, h5')?.textContent ?? c.querySelector('strong')?.textContent ?? c.id),
        ]),
      ),
    );
    expect(paineis).toEqual({
      conta: paginasDoSite ? ['Minha Conta'] : [],
      aparencia: ['🎨 Tema', '🖼️ Imagem de fundo', '🐷 Porquinho ocioso', '🔔 Sons do sistema', '🔍 Resolução e tamanho da fonte'],
      administracao: ['🎯 Orçamento por categoria', '🏷️ Categorias personalizadas', '◆ Chaves PIX'],
      conexao: ['☁️ Google Drive', 'gmailImportConfigSecao', 'Outlook: tema das mensagens'],
      familia: ['👨👩👧 Compartilhar com a família'],
      log: ['🕒 Atividade recente'],
      // A section without a heading lands in "Outros".
      outros: ['🖥️ Elementos da tela inicial', '💾 Backup automático', '🔒 Segurança', '', '🔐 Biometria', ...(paginasDoSite ? ['Política de Privacidade'] : [])],
    });
    expect(await page.$eval('#configPainel-log > :nth-child(2)', (b) => [b.className, !!b.querySelector('#familiaAtividadeLista')])).toEqual([
      'bloco-atividade config-cartao-log', true,
    ]);
    expect(await page.$$eval('#configPainel-outros .config-secao:has(> h4:text-is("🔐 Biometria")) > div', (ds) => ds.map((d) => d.id))).toEqual([
      'blocoBiometria', 'blocoBiometriaConta',
    ]);
    expect(await page.$$eval('#configPainel-outros a.config-atalho', (as) => as.map((a) => [a.getAttribute('href'), (a as HTMLAnchorElement).target, (a as HTMLAnchorElement).rel]))).toEqual(
      paginasDoSite ? [['../privacidade/', '_blank', 'noopener noreferrer']] : [],
    );
    // Tabs and panels as a tab list; the panel header carries the category's subtitle.
    expect(await page.getAttribute('.config-abas', 'aria-label')).toBe('Categorias de configurações');
    expect(await page.$$eval('.config-aba', (as) => as.map((a) => a.getAttribute('tabindex')))).toEqual(['0', '-1', '-1', '-1', '-1', '-1', '-1']);
    await page.click('#configAba-conexao');
    expect(await page.textContent('#configPainel-conexao .config-painel-subtitulo')).toBe('Controle separadamente cada integração externa da Granavia.');
    expect(await page.$$eval('.config-painel', (ps) => ps.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id))).toEqual(['configPainel-conexao']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('abre sempre em "Conta", no topo, mesmo depois de deixada em "Outros"', async () => {
    const { ctx, page } = await novaPagina(PC, undefined, true);
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    expect(await abaSelecionada(page)).toBe('conta');
    await page.click('#configAba-outros');
    await page.setViewportSize({ width: 1280, height: 420 });
    // The resize lays the panel out again on a later frame: scroll once it can scroll.
    await page.waitForFunction(() => {
      const p = document.getElementById('configPainel-outros')!;
      p.scrollTop = 200;
      return p.scrollTop > 0;
    });
    await page.click('#btnFecharConfigModal');
    await page.waitForFunction(() => getComputedStyle(document.getElementById('menuFerramentasDropdown')!).display !== 'none');
    await page.click('#btnAbrirConfiguracoes');
    expect(await abaSelecionada(page)).toBe('conta');
    expect(await page.isVisible('#configPainel-conta')).toBe(true);
    expect(await page.isVisible('#configPainel-outros')).toBe(false);
    expect(await page.$eval('#configPainel-conta', (p) => p.scrollTop)).toBe(0);
    await ctx.close();
  });

  it.each<[number, string, string, string]>([
    [760, 'administracao', 'ArrowRight', 'conexao'],
    [760, 'administracao', 'ArrowLeft', 'aparencia'],
    [760, 'administracao', 'ArrowDown', 'administracao'],
    [760, 'administracao', 'ArrowUp', 'administracao'],
    [760, 'outros', 'ArrowRight', 'conta'],
    [761, 'administracao', 'ArrowDown', 'conexao'],
    [761, 'administracao', 'ArrowUp', 'aparencia'],
    [761, 'administracao', 'ArrowRight', 'administracao'],
    [761, 'administracao', 'ArrowLeft', 'administracao'],
    [761, 'conta', 'ArrowUp', 'outros'],
    [761, 'administracao', 'Home', 'conta'],
    [760, 'administracao', 'End', 'outros'],
  ])('a %i px, %s e %s → %s', async (largura, inicio, tecla, fim) => {
    const { ctx, page } = await novaPagina({ ...CONTEXTO_BR, viewport: { width: largura, height: 800 } });
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click(`#configAba-${inicio}`);
    await page.focus(`#configAba-${inicio}`);
    await page.keyboard.press(tecla);
    expect({ selecionada: await abaSelecionada(page), foco: await focoNaAba(page) }).toEqual({ selecionada: fim, foco: fim });
    expect(await page.isVisible(`#configPainel-${fim}`)).toBe(true);
    expect(await page.$$eval('.config-aba[tabindex="0"]', (as) => as.map((a) => (a as HTMLElement).dataset.categoria))).toEqual([fim]);
    await ctx.close();
  });

  it.each<[string, boolean, string[]]>([
    ['cabe no cartão: cantos redondos', false, []],
    ['passa do cartão: o de cima fica reto embaixo', true, ['cabeca']],
  ])('regra dos cantos: %s', async (_nome, transborda, retos) => {
    const { ctx, page } = await novaPagina();
    const marcados = () =>
      page.$$eval('#pilhaTeste > *', (cs) => cs.filter((c) => c.classList.contains('pix-modal-cartao-cantobaixo-reto')).map((c) => c.id));
    await page.evaluate((transborda) => {
      const j = document.createElement('div');
      j.className = 'pix-modal-overlay';
      j.style.display = 'flex';
      j.innerHTML = `<div class="pix-modal-pilha" id="pilhaTeste" style="height:300px">
        <div class="pix-modal-cartao" id="cabeca">cabeçalho</div><div class="pix-modal-cartao" id="escondido" style="display:none">x</div>
        <div class="pix-modal-cartao pix-modal-cartao-rolavel" id="corpo"><p style="height:${transborda ? 900 : 20}px">conteúdo</p></div></div>`;
      document.body.appendChild(j);
      (window as unknown as { ajustarCantoCartaoRolavel(p: Element | null): void }).ajustarCantoCartaoRolavel(document.getElementById('pilhaTeste'));
    }, transborda);
    expect(await marcados()).toEqual(retos);
    // Every resize looks again at the stacks of the open windows.
    await page.$eval('#corpo p', (p, t) => ((p as HTMLElement).style.height = t ? '20px' : '900px'), transborda);
    await page.setViewportSize({ width: 1200, height: 700 });
    await page.waitForFunction((n) => document.querySelectorAll('#pilhaTeste .pix-modal-cartao-cantobaixo-reto').length === n, retos.length ? 0 : 1);
    await ctx.close();
  });

  it.each<[string, boolean, BrowserContextOptions, ((ctx: Contexto) => Promise<void>) | undefined]>([
    ['no navegador do computador', false, PC, undefined],
    ['no aplicativo de computador', true, { ...PC, userAgent: UA_DESKTOP }, comShellDesktop],
    ['aberto da tela inicial num computador', true, PC, comTelaInicial],
    ['no navegador do celular', false, CELULAR, undefined],
    ['no aplicativo do celular', false, CELULAR, (c) => comAppDoCelular(c)],
  ])('a seção de resolução %s: visível %s', async (_nome, visivel, op, preparar) => {
    const { ctx, page } = await novaPagina(op, preparar);
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-aparencia');
    expect(await page.isVisible('#configSecaoResolucao')).toBe(visivel);
    await ctx.close();
  });

  it('"Minha Conta" abre a página da conta: pelo aplicativo de computador, ou numa janela nova sem quem a abriu', async () => {
    {
      const { ctx, page } = await novaPagina({ ...PC, userAgent: UA_DESKTOP }, comShellDesktop, false, PASTA_COM_ANFITRIAO);
      await itemDoMenu(page, 'btnAbrirConfiguracoes');
      await page.click('#btnMinhaConta');
      expect(await page.evaluate(() => (window as unknown as { granaviaJanela: { chamadas: string[] } }).granaviaJanela.chamadas)).toEqual(['abrirPaginaInterna:conta']);
      await ctx.close();
    }
    {
      const { ctx, page } = await novaPagina(PC, undefined, false, PASTA_COM_ANFITRIAO);
      await itemDoMenu(page, 'btnAbrirConfiguracoes');
      const [nova] = await Promise.all([ctx.waitForEvent('page'), page.click('#btnMinhaConta')]);
      await nova.waitForLoadState('domcontentloaded').catch(() => undefined);
      expect(new URL(nova.url()).pathname).toBe(`/${PASTA_COM_ANFITRIAO}/minha-conta/`);
      expect(await nova.evaluate(() => window.opener)).toBeNull();
      await ctx.close();
    }
  });
});
