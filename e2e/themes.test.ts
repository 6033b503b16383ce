/**
 * The built-in themes in Chromium: the root's mark and the variables of each
 * set, the automatic choice following the system while the page is open, the
 * address beating the stored choice, the embedding page's store, the spark
 * field and the decorations; and the theme pictures the tables name.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, ledgerVazio } from './support/app.js';
import { CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { empacotar } from './support/bundle.js';

/**
 * `inject` hands over a value the test run's setup provided, so it can be read here, before a test
 * starts. Paths are appended to it directly, and each one begins with its own slash.
 */
const base = inject('baseURL');
let browser: Browser;
// The browser arrives through a callback, so `browser` has to be read inside a test body. While
// the describe blocks are still being collected it may be unset.
usarNavegador((b) => (browser = b));

const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } };

/** The sets' telling values: bg, text and a1. */
const SETS: readonly [string, string, string, string][] = [
  ['claro', '#F4F5FC', '#221C3D', '#6D4AFF'],
  ['escuro', '#070A18', '#E6EAFC', '#7C8CFF'],
  ['padrao', '#04060C', '#E3EAF9', '#8B7CFF'],
  ['sepia', '#0D0803', '#F2E6D2', '#E8A850'],
  ['cyberpunk', '#07030F', '#F3E2FF', '#FF3ABE'],
  ['floresta', '#04100C', '#DCF2E7', '#54E0A8'],
  ['valentine', '#100510', '#FCE4F0', '#FF7AA8'],
  ['primavera', '#F6F4FF', '#1F1838', '#6D4AFF'],
  ['inverno', '#F0F6FC', '#0F2438', '#1E82DC'],
];

/**
 * Reads the mark, the variables and the colour scheme in one evaluate, so they describe the same
 * moment even if the theme changes between calls. A custom property comes back as text as it was
 * written, not turned into rgb(), which is why hex values can be compared; a variable that is not
 * defined gives an empty string.
 */
function raiz(page: Page) {
  return page.evaluate(() => {
    const cs = getComputedStyle(document.documentElement);
    const v = (n: string) => cs.getPropertyValue(n).trim();
    return { tema: document.documentElement.getAttribute('data-theme'), bg: v('--bg'), text: v('--text'), a1: v('--a1'), spark: v('--spark'), esquema: cs.colorScheme };
  });
}

/** The sign-in screen: the start shows it without a session and draws the chosen look behind it. */
async function abrirEntrada(page: Page, busca = ''): Promise<void> {
  // `busca` is appended as it stands, so it has to bring its own "?". With the default empty
  // string the page opens without a query, and the theme then comes from whatever is stored.
  await page.goto(base + '/granavia/' + busca);
  await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
}

/**
 * Fills localStorage before the app has run. Storage belongs to an origin, so a page of the same
 * origin must be open first; an empty one is used because the app itself could read or write the
 * keys while loading.
 */
async function guardarNoAparelho(page: Page, chaves: Record<string, string>): Promise<void> {
  const vazio = base + '/__teste__/vazio.html';
  // The route answers the request itself, so the address needs no file on the server. It has to be
  // registered before the goto that asks for it.
  await page.route(vazio, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
  await page.goto(vazio);
  await page.evaluate((c) => {
    for (const [k, v] of Object.entries(c)) localStorage.setItem(k, v);
  }, chaves);
  await page.unroute(vazio);
}

describe('temas embutidos', () => {
  it.each(SETS)('%s marks the root and gives its set\'s variables', async (tema, bg, text, a1) => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirEntrada(page, '?theme=' + tema);
    // Waits for the mark before reading variables: the overlay being visible does not say that the
    // theme has been applied.
    await page.waitForFunction((t) => document.documentElement.getAttribute('data-theme') === t, tema);
    const r = await raiz(page);
    // The build writes hex colours in lower case.
    expect({ bg: r.bg, text: r.text, a1: r.a1 }).toEqual({ bg: bg.toLowerCase(), text: text.toLowerCase(), a1: a1.toLowerCase() });
    // Three sets are light and the others dark. The scheme matters beyond the variables, because
    // the browser draws its own controls and scrollbars from it.
    expect(r.esquema).toBe(['claro', 'primavera', 'inverno'].includes(tema) ? 'light' : 'dark');
    // A theme given in the address is also stored, so a later visit without the query keeps it.
    expect(await page.evaluate(() => localStorage.getItem('bolsario-tema'))).toBe(tema);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('"auto" follows the system between light and dark while open; another choice ignores it', async () => {
    const ctx = await novoContexto(browser, { ...PC, colorScheme: 'light' });
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio(), chaves: { 'bolsario-tema': 'auto' } });
    expect(await raiz(page)).toMatchObject({ tema: 'claro', bg: '#f4f5fc', spark: '#8a76f0' });
    // Changes the media feature without a reload, so the new theme can only come from the open
    // page reacting to the system. The next line waits for the mark, since that reaction need not
    // be finished when this call returns.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'escuro');
    expect(await raiz(page)).toMatchObject({ bg: '#070a18', spark: '#aeb8ff' });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'claro');
    // The stored choice stays "auto".
    expect(await page.evaluate(() => localStorage.getItem('bolsario-tema'))).toBe('auto');
    await ctx.close();

    // A second context starts with its own empty storage, so the "auto" stored above cannot reach
    // this half.
    const ctx2 = await novoContexto(browser, { ...PC, colorScheme: 'light' });
    const p2 = await ctx2.newPage();
    await abrirApp(p2, base, { ledger: ledgerVazio(), chaves: { 'bolsario-tema': 'sepia' } });
    await p2.emulateMedia({ colorScheme: 'dark' });
    await p2.emulateMedia({ colorScheme: 'light' });
    // The run ends on dark, which differs from the light it began with. A page that followed the
    // system would end on "escuro" instead of "sepia".
    await p2.emulateMedia({ colorScheme: 'dark' });
    expect((await raiz(p2)).tema).toBe('sepia');
    await ctx2.close();
  });

  it('theme=escuro in the address beats a stored "sepia" and overwrites it; an invalid one is ignored', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio(), chaves: { 'bolsario-tema': 'sepia' }, busca: '?theme=escuro' });
    expect((await raiz(page)).tema).toBe('escuro');
    expect(await page.evaluate(() => localStorage.getItem('bolsario-tema'))).toBe('escuro');
    // An unknown name, a custom prefix with nothing after it, and two custom ids with characters
    // outside a plain id: decoded, they are X"]{} and "a b". The expected theme stays "escuro"
    // because the same context keeps what the first visit stored, so each round falls back to
    // that.
    for (const invalido of ['nada', 'custom-', 'custom-X%22%5D%7B%7D', 'custom-a%20b']) {
      await page.goto(base + '/granavia/?theme=' + invalido);
      await page.waitForSelector('#tabs .tab.active');
      // The second argument is the message shown on failure; it tells which of the values was
      // accepted.
      expect((await raiz(page)).tema, invalido).toBe('escuro');
    }
    expect(await page.evaluate(() => localStorage.getItem('bolsario-tema'))).toBe('escuro');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['a value that is no theme', { 'bolsario-tema': 'roxo' }, 'claro'],
    ['no value at all', {}, 'claro'],
    ['a valid value', { 'bolsario-tema': 'inverno' }, 'inverno'],
  ])('with the embedding page\'s store holding %s, the device storage is not read', async (_n, noHost, esperado) => {
    const ctx = await novoContexto(browser, PC);
    const modulo = await empacotar('src/platform/host-store.ts', 'HostTeste');
    // An init script runs before the page's own scripts, so `window.storage` is already there when
    // the app looks for a host store. The module is bundled under the global HostTeste for this,
    // and the row's values are written into the script as a JSON literal.
    await ctx.addInitScript({ content: `${modulo}\nwindow.storage = HostTeste.hostMemoria({}, ${JSON.stringify(noHost)});` });
    const page = await ctx.newPage();
    // The device holds "sepia", which no row expects, so reading it would show in the result. In
    // the first two rows the answer is "claro" although the device has a valid theme.
    await guardarNoAparelho(page, { 'bolsario-tema': 'sepia' });
    await abrirEntrada(page);
    // Waits for the mark to exist, not for the expected value: a wrong theme then fails in the
    // comparison below, with its name, instead of as a timeout.
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-theme'));
    expect((await raiz(page)).tema).toBe(esperado);
    await ctx.close();
  });

  it('a stored custom id without its theme here: the base set, claro\'s picture behind, no glyphs', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio(), chaves: { 'bolsario-tema': 'custom-semtema1' } });
    // The root keeps the stored id although nothing defines it, and the colours are those of the
    // base set. Its background #05070f differs from padrao's #04060c, so the two cannot be
    // confused here, even though both share the same a1.
    expect(await raiz(page)).toMatchObject({ tema: 'custom-semtema1', bg: '#05070f', text: '#d9e2f5', a1: '#8b7cff' });
    expect(await page.$eval('#fundoMarcaDagua', (e) => (e as HTMLElement).style.backgroundImage)).toContain('fundo-claro.webp');
    expect(await page.$$eval('#temaParticulas > *', (ps) => ps.length)).toBe(0);
    await ctx.close();
  });

  it.each([
    ['padrao', 0, 0],
    ['floresta', 9, 4],
    ['claro', 5, 2],
  ])('%s drops %i glyphs and puts %i accents in the title bar', async (tema, glifos, acentos) => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio(), busca: '?theme=' + tema });
    expect(await page.$$eval('#temaParticulas > .tema-particula', (ps) => ps.length)).toBe(glifos);
    expect(await page.$$eval('#appTitlebarCena > .cc-acento', (ps) => ps.length)).toBe(acentos);
    // Decorative layers take no pointer input.
    expect(await page.$eval('#temaParticulas', (e) => getComputedStyle(e).pointerEvents)).toBe('none');
    await ctx.close();
  });
});

describe('campo de faíscas', () => {
  // Reads the count and the generation the field writes on its element. They are strings, and a
  // missing attribute becomes null, so "no field was made" stays distinct from a count of '0'.
  const faiscas = (page: Page) => page.$eval('#auroraFaiscas', (c) => ({ n: (c as HTMLElement).dataset.faiscas ?? null, g: (c as HTMLElement).dataset.geracao ?? null }));

  // 1300 × 650 is 845,000 square pixels for 65 sparks, or 13,000 each. At that rate 3000 × 2000
  // would give 461, so the 150 shows a ceiling, and 50 × 50 is 2,500, less than one spark's share.
  it.each([
    [1300, 650, '65'],
    [3000, 2000, '150'],
    [50, 50, '0'],
  ])('a %i×%i window holds %s sparks', async (width, height, n) => {
    const ctx = await novoContexto(browser, { ...CONTEXTO_BR, viewport: { width, height } });
    const page = await ctx.newPage();
    await abrirEntrada(page);
    expect(await faiscas(page)).toEqual({ n, g: '1' });
    await ctx.close();
  });

  it('none under reduced motion, and the layer is not shown', async () => {
    const ctx = await novoContexto(browser, { ...PC, reducedMotion: 'reduce' });
    const page = await ctx.newPage();
    await abrirEntrada(page);
    // Null for both means the field was not built at all, unlike the tiny window above, which has
    // a generation and zero sparks.
    expect(await faiscas(page)).toEqual({ n: null, g: null });
    expect(await page.$eval('#auroraFaiscas', (c) => getComputedStyle(c).display)).toBe('none');
    await ctx.close();
  });

  it('stops while the page is hidden, resumes with the same sparks, and is made anew 180 ms after the last resize', async () => {
    const ctx = await novoContexto(browser, { ...CONTEXTO_BR, viewport: { width: 1300, height: 650 } });
    // The page's timers, dates and animation frames are replaced from here on. This comes before
    // the page is created, so the app takes up the replaced versions from its first script.
    await ctx.clock.install({ time: new Date('2026-03-15T12:00:00-03:00') });
    // Registered after the clock, so it counts the frames the clock hands out; and a page visibility the test sets.
    await ctx.addInitScript(() => {
      const w = window as any;
      w.__quadros = 0;
      w.__oculta = false;
      w.__redimensoes = 0;
      window.addEventListener('resize', () => w.__redimensoes++, true);
      // Keeps the function bound to window, since a native requestAnimationFrame called without it
      // throws. The wrapper counts a frame when it runs, not when it is requested.
      const pedir = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => pedir((t) => {
        w.__quadros++;
        cb(t);
      });
      // Both visibility properties are overridden together, so code reading either one gets the
      // same answer. The getters look at the flag on each read, which lets the test change it
      // later.
      Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => w.__oculta });
      Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (w.__oculta ? 'hidden' : 'visible') });
    });
    const page = await ctx.newPage();
    await abrirEntrada(page);
    // From here on the page's time moves only as the test moves it.
    await ctx.clock.pauseAt(new Date('2026-03-15T12:01:00-03:00'));
    const quadros = () => page.evaluate(() => (window as any).__quadros as number);
    const visibilidade = (oculta: boolean) =>
      page.evaluate((o) => {
        // The flag is set before the event goes out, because listeners read the visibility while
        // handling it.
        (window as any).__oculta = o;
        document.dispatchEvent(new Event('visibilitychange'));
      }, oculta);

    await ctx.clock.runFor(500);
    const antes = await quadros();
    expect(antes).toBeGreaterThan(5);
    await visibilidade(true);
    const aoEsconder = await quadros();
    await ctx.clock.runFor(2000);
    // Exact equality: two seconds of page time must run no frame at all. The count was taken after
    // hiding, so frames from before that do not disturb it.
    expect(await quadros()).toBe(aoEsconder);
    await visibilidade(false);
    await ctx.clock.runFor(500);
    expect(await quadros()).toBeGreaterThan(aoEsconder + 5);
    // The generation is still '1', so resuming went on with the existing sparks and did not build
    // new ones.
    expect(await faiscas(page)).toEqual({ n: '65', g: '1' });

    /** Resizes the window and waits until the page has had its resize event. */
    const redimensionar = async (width: number, height: number) => {
      const antes = await page.evaluate(() => (window as any).__redimensoes as number);
      await page.setViewportSize({ width, height });
      // The wait uses the test process's own timer, as the page's clock is paused. It looks every
      // 10 ms, at most 200 times.
      for (let i = 0; i < 200 && (await page.evaluate(() => (window as any).__redimensoes as number)) === antes; i++) await new Promise((ok) => setTimeout(ok, 10));
    };
    await redimensionar(3000, 2000);
    await ctx.clock.runFor(100);
    await redimensionar(2600, 1000);
    // The second resize came 100 ms after the first. A delay counted from the first would end 80
    // ms into this step; counted from the last it still has 1 ms left, so the old field is
    // expected here and the new one after the next tick.
    await ctx.clock.runFor(179);
    expect(await faiscas(page)).toEqual({ n: '65', g: '1' });
    await ctx.clock.runFor(1);
    // Both new sizes reach the ceiling of 150, so the count alone does not tell them apart.
    // Generation '2' shows that two resizes led to one rebuild.
    expect(await faiscas(page)).toEqual({ n: '150', g: '2' });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('imagens dos temas no Chromium', () => {
  it('every picture the tables name decodes at its size', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirEntrada(page);
    // The list of scenes leaves out "padrao", which has only a background below. The paths are
    // relative and resolve against the page opened above.
    const cenas = ['claro', 'escuro', 'sepia', 'floresta', 'valentine', 'primavera', 'inverno', 'cyberpunk'].map((t) => `./imagens-tema/tema-${t}.webp`);
    const fundos = ['claro', 'escuro', 'padrao', 'sepia', 'cyberpunk', 'floresta', 'valentine', 'primavera', 'inverno'].map((t) => `./imagens-tema/fundo-${t}.webp`);
    const tamanhos = await page.evaluate(
      (caminhos) =>
        Promise.all(
          caminhos.map(
            (c) =>
              new Promise<string>((ok) => {
                const img = new Image();
                img.onload = () => ok(`${img.naturalWidth}x${img.naturalHeight}`);
                // A failed picture resolves with 'erro' instead of rejecting. Promise.all
                // therefore finishes with an answer for each path, and the comparison shows which
                // one failed.
                img.onerror = () => ok('erro');
                img.src = c;
              }),
          ),
        ),
      [...cenas, ...fundos],
    );
    // Promise.all keeps the order of its input, so the sizes line up with the scenes first and the
    // backgrounds after them.
    expect(tamanhos).toEqual([...cenas.map(() => '1200x400'), ...fundos.map(() => '1920x1080')]);
    await ctx.close();
  });
});
