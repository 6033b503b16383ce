/**
 * The app's icons in a browser with no colour-emoji font of its own: each
 * is drawn in colour by the page's own font (served from the app's origin),
 * on the first screen and in the menu drawn later, never as an empty box.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp } from './support/app.js';
import { CONTEXTO_BR, novoContexto } from './support/browser.js';
import { navegadorSemEmoji } from './support/no-emoji-fonts.js';

const base = inject('baseURL');
let browser: Browser;
let fechar: () => Promise<void>;
beforeAll(async () => {
  ({ browser, fechar } = await navegadorSemEmoji());
});
afterAll(async () => {
  await fechar();
});

/**
 * Pixels of strong colour in the drawn box of the first character of the
 * element's text (a box or a text font's glyph has none: it is drawn in the
 * text's grey), read from a screenshot of the page as it is painted.
 */
async function pixelsColoridos(page: Page, seletor: string): Promise<number> {
  const caixa = await page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const w = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let t: Node | null;
    while ((t = w.nextNode()) && !(t.textContent ?? '').trim());
    const texto = t!.textContent!;
    const ini = texto.search(/\S/);
    const r = document.createRange();
    r.setStart(t!, ini);
    r.setEnd(t!, ini + String.fromCodePoint(texto.codePointAt(ini)!).length);
    const b = r.getBoundingClientRect();
    return { x: b.x, y: b.y, width: Math.max(1, b.width), height: Math.max(1, b.height) };
  }, seletor);
  const png = await page.screenshot({ clip: caixa });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const c = document.createElement('canvas');
    [c.width, c.height] = [img.width, img.height];
    const x = c.getContext('2d')!;
    x.drawImage(img, 0, 0);
    const d = x.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (Math.max(d[i]!, d[i + 1]!, d[i + 2]!) - Math.min(d[i]!, d[i + 1]!, d[i + 2]!) > 60) n++;
    return n;
  }, png.toString('base64'));
}

/** The fonts the browser drew an element's text with, as its developer tools report them. */
async function fontesQueDesenharam(page: Page, seletor: string): Promise<{ familyName: string; isCustomFont: boolean; glyphCount: number }[]> {
  // The report is of the last layout: one after the faces came in.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const doc = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: doc.root.nodeId, selector: seletor });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => ({ familyName: f.familyName, isCustomFont: f.isCustomFont, glyphCount: f.glyphCount }));
}

describe('ícones sem fonte de emoji no sistema', () => {
  it('saem em cores da fonte do próprio app, na primeira tela e no menu desenhado depois', async () => {
    const ctx = await novoContexto(browser, { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } });
    const page = await ctx.newPage();
    const fontes: string[] = [];
    page.on('request', (r) => void (r.resourceType() === 'font' && fontes.push(r.url())));
    await abrirApp(page, base);
    await page.waitForSelector('html[data-fonte-emoji="pronta"]');
    // 🔎 is the first text of the page in its font's subset; ✉️ carries the emoji selector.
    for (const sel of ['#btnFiltroPendReceita', '#btnFiltroPendDespesa', '#btnConsultarEmailTopo']) {
      expect.soft(await pixelsColoridos(page, sel), sel).toBeGreaterThan(20);
    }
    await page.click('#btnMenuFerramentas');
    await page.waitForSelector('.menu-acordeon-toggle .menu-icone');
    const icones = await page.$$eval('.menu-acordeon-toggle .menu-icone', (els) => els.map((e) => e.textContent));
    expect(icones).toEqual(['💳', '📊', '🗂️']);
    for (const id of ['acordeonBaixas', 'acordeonRelatorios', 'acordeonBackup']) {
      expect.soft(await pixelsColoridos(page, `[aria-controls="${id}"] .menu-icone`), id).toBeGreaterThan(20);
    }
    // Every font came from the app's own origin.
    expect(fontes.length).toBeGreaterThan(0);
    for (const f of fontes) expect(f).toMatch(new RegExp(`^${base}/assets/noto-color-emoji-\\d+-\\w+\\.woff$`));
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('na página de entrada o olho de mostrar a senha também sai em cores', async () => {
    const ctx = await novoContexto(browser, { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } });
    const page = await ctx.newPage();
    await page.goto(base + '/telalogin/');
    await page.waitForSelector('html[data-fonte-emoji="pronta"]');
    expect(await page.textContent('#painelEntrar .botao-ver-senha')).toBe('👁');
    // Noto's eye is nearly grey (and the button half transparent): the font that drew it tells, not its colours.
    expect(await fontesQueDesenharam(page, '#painelEntrar .botao-ver-senha')).toEqual([{ familyName: 'Noto Color Emoji', isCustomFont: true, glyphCount: 1 }]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
