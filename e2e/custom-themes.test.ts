/// <reference path="../src/app/appearance/wcag-contrast.d.ts" />
/**
 * Custom themes and the background in Chromium: the rules of the account's
 * themes with their colours made legible (measured by the page's own computed
 * variables against an outside WCAG implementation), a hostile stored list,
 * a video background, and the background modes through reloads and theme
 * changes as the user sets them in the settings.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { hex as razaoWcag } from 'wcag-contrast';
import { abrirApp, itemDoMenu, ledgerVazio } from './support/app.js';
import { lerConteudo } from './support/content-store.js';
import { CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));
const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } };
const pasta = mkdtempSync(join(tmpdir(), 'temas-e2e-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

const PADRAO = {
  navy: '#101C36', heading: '#101C36', bg: '#F3F5F9', card: '#FFFFFF', 'surface-alt': '#FAFBFD', 'hover-bg': '#EEF0F5', 'tab-inactive': '#E9ECF2',
  'input-bg': '#FFFFFF', border: '#E3E6ED', text: '#1B2430', muted: '#6B7280', teal: '#0E7C7B', 'teal-soft': '#E3F3F2', amber: '#B4780A',
  'amber-soft': '#FBF0DA', red: '#C23B3B', 'red-soft': '#FBE9E9', green: '#1E7145', 'green-soft': '#E6F4EA',
};
const ESCURA = { bg: '#121212', card: '#1E1E1E', text: '#EEEEEE', heading: '#FFFFFF', muted: '#777777', border: '#2A2A2A', navy: '#3344AA', 'input-bg': '#1E1E1E' };

function tema(id: string, extra: Record<string, unknown> = {}) {
  return { id, nome: 'Tema ' + id, tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'manual', cores: PADRAO, ...extra };
}

function variaveis(page: Page, nomes: string[]): Promise<Record<string, string>> {
  return page.evaluate((ns) => {
    const cs = getComputedStyle(document.documentElement);
    return Object.fromEntries(ns.map((n) => [n, cs.getPropertyValue(n).trim()]));
  }, nomes);
}

describe('temas personalizados', () => {
  it('the account\'s themes get their rules; the pass gives the default and the dark palettes these colours', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, {
      ledger: ledgerVazio(),
      chaves: { 'bolsario-tema': 'custom-padrao1' },
      conteudo: (s) => ({
        ['bolsario-temas-personalizados' + s]: JSON.stringify([tema('custom-padrao1'), tema('custom-escura1', { cores: ESCURA })]),
        // Another account's list on the same device: not this account's.
        'bolsario-temas-personalizados-conta-outra': JSON.stringify([tema('custom-alheio1')]),
      }),
    });
    const nomes = ['--bg', '--card', '--text', '--heading', '--muted', '--border', '--navy', '--input-bg', '--glass', '--glass-brd', '--glass-brd-hi', '--on-a1', '--green', '--red'];
    const claro = await variaveis(page, nomes);
    expect(claro).toEqual({
      '--bg': '#F3F5F9', '--card': '#FFFFFF', '--text': '#1B2430', '--heading': '#101C36', '--muted': '#656b78', '--border': '#919398',
      '--navy': '#101C36', '--input-bg': '#f2f2f2', '--glass': 'rgba(255,255,255,0.86)', '--glass-brd': 'rgba(27,36,48,0.16)',
      '--glass-brd-hi': 'rgba(16,28,54,0.42)', '--on-a1': '#FFFFFF',
      // The status colours stay the base set's.
      '--green': '#3ddc97', '--red': '#ff6b81',
    });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('light');
    // Measured by the outside implementation, on what Chromium applies.
    expect(razaoWcag(claro['--text']!, claro['--card']!)).toBeGreaterThanOrEqual(7);
    expect(razaoWcag(claro['--muted']!, claro['--bg']!)).toBeGreaterThanOrEqual(4.5);
    expect(razaoWcag(claro['--border']!, claro['--card']!)).toBeGreaterThanOrEqual(3);
    expect(razaoWcag(claro['--navy']!, claro['--card']!)).toBeGreaterThanOrEqual(4.5);

    const regras = await page.$eval('#estiloTemasCustomizados', (e) => e.textContent!.split('\n').map((r) => r.slice(0, r.indexOf(' {'))));
    expect(regras).toEqual([
      ':root[data-theme="custom-padrao1"], [data-theme="custom-padrao1"]',
      ':root[data-theme="custom-escura1"], [data-theme="custom-escura1"]',
    ]);

    await page.goto(base + '/granavia/?theme=custom-escura1');
    await page.waitForSelector('#tabs .tab.active');
    const escura = await variaveis(page, nomes);
    expect(escura).toMatchObject({ '--muted': '#878787', '--border': '#6a6a6a', '--navy': '#7c87c9', '--input-bg': '#292929', '--text': '#EEEEEE', '--heading': '#FFFFFF' });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    expect(razaoWcag(escura['--muted']!, escura['--card']!)).toBeGreaterThanOrEqual(4.5);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['white text on a mid-grey card turns near-black', { card: '#9AA0A8', bg: '#9AA0A8', text: '#FFFFFF' }, '--text', '#0a0a0a', 'dark'],
    ['a page colour just under the dark limit', { bg: '#9f9f9f' }, '--bg', '#9f9f9f', 'dark'],
    ['a page colour just over it', { bg: '#a0a0a0' }, '--bg', '#a0a0a0', 'light'],
  ])('%s, as Chromium applies it', async (_n, cores, nome, valor, esquema) => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, {
      ledger: ledgerVazio(),
      chaves: { 'bolsario-tema': 'custom-caso1' },
      conteudo: (s) => ({ ['bolsario-temas-personalizados' + s]: JSON.stringify([tema('custom-caso1', { cores: { ...PADRAO, ...cores } })]) }),
    });
    const v = await variaveis(page, [nome, '--card', '--text']);
    expect(v[nome]).toBe(valor);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(esquema);
    expect(razaoWcag(v['--text']!, v['--card']!)).toBeGreaterThanOrEqual(7);
    await ctx.close();
  });

  it('a hostile stored list changes nothing outside its own rule and shows nothing as markup', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await ctx.addInitScript(() => {
      (window as any).__alertas = 0;
      window.alert = () => ((window as any).__alertas += 1);
    });
    await abrirApp(page, base, {
      ledger: ledgerVazio(),
      chaves: { 'bolsario-tema': 'custom-ok1' },
      conteudo: (s) => ({
        ['bolsario-temas-personalizados' + s]: JSON.stringify([
          tema('custom-x"]{}body{display:none}[data-theme="custom-x'),
          tema('custom-ok1', { nome: '<img src=x onerror=alert(1)>', cores: { ...PADRAO, bg: 'red;}body{display:none}', text: '#000000;}*{color:red}' } }),
          tema('custom-vid1', { tipoFundo: 'video' }),
        ]),
        ['bolsario-tema-custom-fundo-custom-ok1' + s]: 'data:text/html,<script>alert(1)</script>',
        ['bolsario-tema-custom-cabecalho-custom-ok1' + s]: 'javascript:alert(1)',
        ['bolsario-tema-custom-fundo-custom-vid1' + s]: 'javascript:alert(1)',
      }),
    });
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).toBe('block');
    const estilo = await page.$eval('#estiloTemasCustomizados', (e) => e.textContent!);
    expect(estilo).not.toMatch(/body|\*\{|display/);
    expect(estilo.split('\n')).toHaveLength(2);
    // Each hostile colour counts as grey, then takes the pass like any other.
    expect((await variaveis(page, ['--bg']))['--bg']).toBe('#888888');
    expect((await variaveis(page, ['--text']))['--text']).toMatch(/^#[0-9a-f]{6}$/i);
    const fundo = await page.$eval('#fundoMarcaDagua', (e) => (e as HTMLElement).style.backgroundImage);
    expect(fundo).toContain('fundo-claro.webp');
    expect(await page.$eval('header.topo', (e) => (e as HTMLElement).style.getPropertyValue('--imagem-cabecalho'))).toContain('fundo-claro.webp');
    expect(await page.$$eval('img[src="x"]', (is) => is.length)).toBe(0);

    await page.goto(base + '/granavia/?theme=custom-vid1');
    await page.waitForSelector('#tabs .tab.active');
    expect(await page.$eval('#fundoMarcaDaguaVideo', (v) => v.getAttribute('src'))).toBeNull();
    expect(await page.$eval('#fundoMarcaDagua', (e) => (e as HTMLElement).style.backgroundImage)).toContain('fundo-claro.webp');
    expect(await page.evaluate(() => (window as any).__alertas)).toBe(0);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a custom theme\'s video loops muted behind the app; a built-in theme after it stops it', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await page.goto(base + '/granavia/');
    // A short video of our own, recorded by the browser from a canvas.
    const video = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 36;
      const g = c.getContext('2d')!;
      const rec = new MediaRecorder(c.captureStream(10), { mimeType: 'video/webm' });
      const partes: Blob[] = [];
      rec.ondataavailable = (e) => partes.push(e.data);
      const fim = new Promise((ok) => (rec.onstop = ok));
      rec.start();
      for (let i = 0; i < 10; i++) {
        g.fillStyle = `hsl(${i * 36}, 80%, 50%)`;
        g.fillRect(0, 0, 64, 36);
        await new Promise((ok) => setTimeout(ok, 50));
      }
      rec.stop();
      await fim;
      return await new Promise<string>((ok) => {
        const r = new FileReader();
        r.onload = () => ok(r.result as string);
        r.readAsDataURL(new Blob(partes, { type: 'video/webm' }));
      });
    });
    expect(video).toMatch(/^data:video\/webm[;,]/);
    await abrirApp(page, base, {
      ledger: ledgerVazio(),
      chaves: { 'bolsario-tema': 'custom-video1' },
      conteudo: (s) => ({
        ['bolsario-temas-personalizados' + s]: JSON.stringify([tema('custom-video1', { tipoFundo: 'video', fundoTransparencia: 60 })]),
        ['bolsario-tema-custom-fundo-custom-video1' + s]: video,
      }),
    });
    await page.waitForFunction(() => !(document.getElementById('fundoMarcaDaguaVideo') as HTMLVideoElement).paused);
    expect(await page.$eval('#fundoMarcaDaguaVideo', (v) => {
      const e = v as HTMLVideoElement;
      return { loop: e.loop, muted: e.muted, src: e.src.slice(0, 15), opacidade: e.style.opacity };
    })).toEqual({ loop: true, muted: true, src: 'data:video/webm', opacidade: '0.6' });
    // The slider stays within 2 and 30; the opacity is the theme's.
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-aparencia');
    expect(await page.inputValue('#fundoOpacidadeSlider')).toBe('30');

    await page.goto(base + '/granavia/?theme=inverno');
    await page.waitForSelector('#tabs .tab.active');
    expect(await page.$eval('#fundoMarcaDaguaVideo', (v) => [v.getAttribute('src'), (v as HTMLVideoElement).style.opacity])).toEqual([null, '0']);
    expect(await page.$eval('#fundoMarcaDagua', (e) => (e as HTMLElement).style.backgroundImage)).toContain('fundo-inverno.webp');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('imagem de fundo', () => {
  const camada = (page: Page) => page.$eval('#fundoMarcaDagua', (e) => ({ imagem: (e as HTMLElement).style.backgroundImage, opacidade: (e as HTMLElement).style.opacity }));

  async function abrirSecao(page: Page): Promise<void> {
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-aparencia');
    await page.waitForSelector('#configSecaoFundo', { state: 'visible' });
  }

  async function recarregarCom(page: Page, tema: string): Promise<void> {
    await page.goto(base + '/granavia/?theme=' + tema);
    await page.waitForSelector('#tabs .tab.active');
  }

  it('an own picture, scaled to 1600, stays through reloads and theme changes; "↺ Imagem padrão" follows the theme again; "Remover imagem" shows none', async () => {
    const foto = join(pasta, 'foto.png');
    writeFileSync(foto, await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#3366cc' } }).png().toBuffer());
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio(), busca: '?theme=sepia' });
    expect(await camada(page)).toEqual({ imagem: 'url("./imagens-tema/fundo-sepia.webp")', opacidade: '0.3' });

    await abrirSecao(page);
    const [escolha] = await Promise.all([page.waitForEvent('filechooser'), page.click('#btnEscolherFundo')]);
    await escolha.setFiles(foto);
    await page.waitForFunction(() => (document.getElementById('fundoMarcaDagua') as HTMLElement).style.backgroundImage.startsWith('url("data:image/jpeg'));
    const tamanho = await page.evaluate(async () => {
      const url = (document.getElementById('fundoMarcaDagua') as HTMLElement).style.backgroundImage.slice(5, -2);
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(tamanho).toEqual([1600, 800]);
    const sufixo = '-conta-' + (await page.evaluate(() => JSON.parse(localStorage.getItem('bolsario-conta-sessao')!).user.id));
    const registro = JSON.parse((await lerConteudo(page, 'bolsario-fundo' + sufixo))!);
    expect([registro.modoPadrao, registro.opacidade, registro.imagem.slice(0, 15)]).toEqual([false, 0.3, 'data:image/jpeg']);

    await recarregarCom(page, 'escuro');
    expect((await camada(page)).imagem).toMatch(/^url\("data:image\/jpeg/);

    await abrirSecao(page);
    await page.click('#btnRestaurarFundo');
    expect(await page.textContent('#bannerFlutuante')).toBe('Imagem de fundo padrão do tema restaurada.');
    expect((await camada(page)).imagem).toBe('url("./imagens-tema/fundo-escuro.webp")');
    await recarregarCom(page, 'valentine');
    expect((await camada(page)).imagem).toBe('url("./imagens-tema/fundo-valentine.webp")');

    await abrirSecao(page);
    await page.click('#btnRemoverFundo');
    expect(await camada(page)).toEqual({ imagem: 'none', opacidade: '0' });
    await recarregarCom(page, 'floresta');
    expect(await camada(page)).toEqual({ imagem: 'none', opacidade: '0' });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('the slider sets the opacity while moving and stores it on letting go, within 2 and 30', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio() });
    await abrirSecao(page);
    const slider = await page.$('#fundoOpacidadeSlider');
    expect(await slider!.evaluate((s) => [(s as HTMLInputElement).min, (s as HTMLInputElement).max, (s as HTMLInputElement).step])).toEqual(['2', '30', '1']);
    await slider!.focus();
    await page.keyboard.press('Home');
    expect(await page.inputValue('#fundoOpacidadeSlider')).toBe('2');
    expect((await camada(page)).opacidade).toBe('0.02');
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowRight');
    expect(await page.inputValue('#fundoOpacidadeSlider')).toBe('30');
    await page.keyboard.press('ArrowLeft');
    expect((await camada(page)).opacidade).toBe('0.29');
    // Letting go stored it: the record holds the last value before the page goes.
    const sufixo = '-conta-' + (await page.evaluate(() => JSON.parse(localStorage.getItem('bolsario-conta-sessao')!).user.id));
    for (let i = 0; i < 100 && JSON.parse((await lerConteudo(page, 'bolsario-fundo' + sufixo)) ?? '{}').opacidade !== 0.29; i++) await page.waitForTimeout(20);
    expect(JSON.parse((await lerConteudo(page, 'bolsario-fundo' + sufixo))!)).toMatchObject({ opacidade: 0.29, modoPadrao: true });
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    expect((await camada(page)).opacidade).toBe('0.29');
    await ctx.close();
  });
});
