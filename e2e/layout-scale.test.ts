import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, itemDoMenu, ledgerVazio } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { CELULAR_PAISAGEM, UA_DESKTOP, comShellDesktop } from './support/hosts.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

type Contexto = Awaited<ReturnType<typeof novoContexto>>;

const pc = (width: number, height: number): BrowserContextOptions => ({ ...CONTEXTO_BR, viewport: { width, height } });
const DESKTOP: BrowserContextOptions = { ...pc(1280, 800), userAgent: UA_DESKTOP };

async function novaPagina(op: BrowserContextOptions, guardado: Record<string, string> = {}, preparar?: (ctx: Contexto) => Promise<void>) {
  const ctx = await novoContexto(browser, op);
  if (Object.keys(guardado).length) {
    // Device settings already stored before the page starts (they carry no account suffix).
    await ctx.addInitScript((g) => {
      if (!location.protocol.startsWith('http') || sessionStorage.getItem('guardado')) return;
      sessionStorage.setItem('guardado', '1');
      for (const [k, v] of Object.entries(g)) localStorage.setItem(k, v);
    }, guardado);
  }
  if (preparar) await preparar(ctx);
  const page = await ctx.newPage();
  await abrirApp(page, base, { ledger: ledgerVazio() });
  return { ctx, page };
}

interface Tela {
  classes: string[];
  cartoes: string[];
  chave: boolean;
  teclas: boolean;
}

const tela = (page: Page): Promise<Tela> =>
  page.evaluate(() => {
    const vis = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0;
    const raiz = document.documentElement.classList;
    return {
      classes: ['layout-mobile', 'layout-desktop', 'dispositivo-mobile'].filter((c) => raiz.contains(c)),
      cartoes: [...document.querySelectorAll<HTMLElement>('#viewMensal .card[data-tipo]')].filter(vis).map((c) => c.dataset.tipo!),
      chave: vis(document.getElementById('mobileTipoToggle')),
      teclas: vis(document.getElementById('rodapeTeclas')),
    };
  });

const zoom = (page: Page) =>
  page.evaluate(() => ({
    zoom: document.documentElement.style.zoom,
    vh: Number.parseFloat(document.documentElement.style.getPropertyValue('--vh-logica')),
    altura: innerHeight,
  }));

const banner = (page: Page) => page.textContent('#bannerFlutuante');

describe('leiaute', () => {
  it.each<[string, BrowserContextOptions, string, Tela]>([
    ['computador, automático, 1280 px', pc(1280, 800), 'auto', { classes: ['layout-desktop'], cartoes: ['receita', 'despesa'], chave: false, teclas: true }],
    ['computador, automático, 821 px', pc(821, 900), 'auto', { classes: ['layout-desktop'], cartoes: ['receita', 'despesa'], chave: false, teclas: true }],
    ['computador, automático, 820 px em retrato', pc(820, 900), 'auto', { classes: ['layout-mobile'], cartoes: ['receita'], chave: true, teclas: false }],
    ['computador, "Computador", 600 px', pc(600, 900), 'desktop', { classes: ['layout-desktop'], cartoes: ['receita', 'despesa'], chave: false, teclas: true }],
    ['computador, "Celular", paisagem', pc(1280, 800), 'mobile', { classes: ['layout-mobile'], cartoes: ['receita', 'despesa'], chave: false, teclas: false }],
    ['computador, "Celular", retrato', pc(700, 900), 'mobile', { classes: ['layout-mobile'], cartoes: ['receita'], chave: true, teclas: false }],
    ['celular em retrato, "Computador" guardado', CELULAR, 'desktop', { classes: ['layout-mobile', 'dispositivo-mobile'], cartoes: ['receita'], chave: true, teclas: false }],
    ['celular em paisagem', CELULAR_PAISAGEM, 'auto', { classes: ['layout-mobile', 'dispositivo-mobile'], cartoes: ['receita', 'despesa'], chave: false, teclas: false }],
  ])('%s', async (_nome, op, modo, esperado) => {
    const { ctx, page } = await novaPagina(op, { 'bolsario-layout-modo': modo });
    expect(await tela(page)).toEqual(esperado);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('no automático, o computador troca de leiaute ao cruzar 820 px; em "Computador", nunca', async () => {
    const { ctx, page } = await novaPagina(pc(1000, 900));
    await page.setViewportSize({ width: 800, height: 900 });
    await page.waitForFunction(() => document.documentElement.classList.contains('layout-mobile'));
    await page.setViewportSize({ width: 900, height: 900 });
    await page.waitForFunction(() => document.documentElement.classList.contains('layout-desktop'));
    await itemDoMenu(page, 'btnLayout-desktop');
    expect(await page.evaluate(() => localStorage.getItem('bolsario-layout-modo'))).toBe('desktop');
    expect(await page.getAttribute('#btnLayout-desktop', 'class')).toContain('ativo');
    expect(await page.isVisible('#menuFerramentasDropdown')).toBe(false);
    await page.setViewportSize({ width: 700, height: 900 });
    await page.waitForTimeout(100);
    expect((await tela(page)).classes).toEqual(['layout-desktop']);
    await itemDoMenu(page, 'btnLayout-mobile');
    expect(await tela(page)).toEqual({ classes: ['layout-mobile'], cartoes: ['receita'], chave: true, teclas: false });
    await page.click('#btnMobileDespesas');
    expect((await tela(page)).cartoes).toEqual(['despesa']);
    expect(await page.getAttribute('#btnMobileDespesas', 'class')).toContain('active');
    expect(await page.getAttribute('#btnMobileReceitas', 'class')).not.toContain('active');
    // Turned to landscape, the switch goes and both tables show; back in portrait, the switch's one.
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.card[data-tipo="receita"]')!).display !== 'none');
    expect(await tela(page)).toEqual({ classes: ['layout-mobile'], cartoes: ['receita', 'despesa'], chave: false, teclas: false });
    await page.setViewportSize({ width: 700, height: 900 });
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.card[data-tipo="receita"]')!).display === 'none');
    expect((await tela(page)).cartoes).toEqual(['despesa']);
    await ctx.close();
  });

  it('no celular: um cartão em retrato e os dois em paisagem; sem o grupo de leiaute, "Automático" marcado', async () => {
    const { ctx, page } = await novaPagina(CELULAR_PAISAGEM, { 'bolsario-layout-modo': 'desktop' });
    expect((await tela(page)).cartoes).toEqual(['receita', 'despesa']);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.card[data-tipo="despesa"]')!).display === 'none');
    expect((await tela(page)).cartoes).toEqual(['receita']);
    await page.click('#btnMobileDespesas');
    expect((await tela(page)).cartoes).toEqual(['despesa']);
    await page.click('#btnMenuFerramentas');
    expect(await page.isVisible('#layoutDropdown')).toBe(false);
    expect(await page.$$eval('#layoutDropdown .ativo', (is) => is.map((i) => (i as HTMLElement).dataset.layout))).toEqual(['auto']);
    await ctx.close();
  });
});

describe('escala da interface', () => {
  it.each<[string, string, string, string, string]>([
    ['2560 × 1440', '110', '1.463', 'Interface calibrada para 2560 × 1440.', 'Tamanho da fonte ajustado para Grande — 110%.'],
    ['3840 × 2160 (4K)', '130', '2.6', 'Interface calibrada para 3840 × 2160 (4K).', 'Tamanho da fonte ajustado para Extra grande — 130%.'],
    ['640 × 480', '90', '0.45', 'Interface calibrada para 640 × 480.', 'Tamanho da fonte ajustado para Pequena — 90%.'],
  ])('resolução %s com fonte de %s por cento → zoom %s', async (resolucao, fonte, esperado, bannerRes, bannerFonte) => {
    const { ctx, page } = await novaPagina(DESKTOP, {}, comShellDesktop);
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-aparencia');
    await page.selectOption('#resolucaoSelect', { label: resolucao });
    expect(await banner(page)).toBe(bannerRes);
    await page.selectOption('#fonteTamanhoSelect', fonte);
    expect(await banner(page)).toBe(bannerFonte);
    const z = await zoom(page);
    expect(z.zoom).toBe(esperado);
    // Windows size themselves by a hundredth of the real height after the zoom.
    expect(z.vh).toBeCloseTo(z.altura / Number(esperado) / 100, 6);
    expect(await page.evaluate(() => [localStorage.getItem('bolsario-resolucao-id'), localStorage.getItem('bolsario-fonte-escala-ui')])).toEqual([
      await page.inputValue('#resolucaoSelect'), fonte,
    ]);
    await ctx.close();
  });

  it('uma escala guardada de 300 fica em 260 %', async () => {
    const { ctx, page } = await novaPagina(pc(1280, 800), { 'bolsario-escala-ui': '300' });
    expect((await zoom(page)).zoom).toBe('2.6');
    await ctx.close();
  });

  it('Ctrl+0 dentro das configurações volta a 1920 × 1080 e 100 %', async () => {
    const { ctx, page } = await novaPagina(DESKTOP, { 'bolsario-escala-ui': '133', 'bolsario-resolucao-id': '2560x1440', 'bolsario-fonte-escala-ui': '120' }, comShellDesktop);
    expect((await zoom(page)).zoom).toBe('1.596');
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-aparencia');
    await page.focus('#fonteTamanhoSelect');
    await page.keyboard.press('Control+0');
    expect(await banner(page)).toBe('Interface voltou pro tamanho padrão.');
    expect((await zoom(page)).zoom).toBe('1');
    expect([await page.inputValue('#resolucaoSelect'), await page.inputValue('#fonteTamanhoSelect')]).toEqual(['1920x1080', '100']);
    expect(await page.evaluate(() => ['bolsario-escala-ui', 'bolsario-resolucao-id', 'bolsario-fonte-escala-ui'].map((k) => localStorage.getItem(k)))).toEqual([
      '100', '1920x1080', '100',
    ]);
    expect(await page.isVisible('#configModalOverlay')).toBe(true);
    await ctx.close();
  });

  it('uma resolução guardada que não é mais opção mostra 1920 × 1080', async () => {
    const { ctx, page } = await novaPagina(DESKTOP, { 'bolsario-escala-ui': '88', 'bolsario-resolucao-id': '1234x567' }, comShellDesktop);
    expect(await page.inputValue('#resolucaoSelect')).toBe('1920x1080');
    expect((await zoom(page)).zoom).toBe('0.88');
    await ctx.close();
  });

  it('o tamanho da fonte escolhido sobrevive a recarregar a página', async () => {
    const { ctx, page } = await novaPagina(DESKTOP, {}, comShellDesktop);
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-aparencia');
    await page.selectOption('#fonteTamanhoSelect', '120');
    expect((await zoom(page)).zoom).toBe('1.2');
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    expect((await zoom(page)).zoom).toBe('1.2');
    expect(await page.inputValue('#fonteTamanhoSelect')).toBe('120');
    await ctx.close();
  });

  it('no celular a escala é sempre 100 %, mesmo com outra guardada', async () => {
    const { ctx, page } = await novaPagina(CELULAR, { 'bolsario-escala-ui': '200', 'bolsario-fonte-escala-ui': '130' });
    expect((await zoom(page)).zoom).toBe('1');
    await ctx.close();
  });
});
