/*
 * Drives the tools menu in a real browser: keyboard movement, the accordion groups, the ways of
 * closing it, what its items do to it, and the download and video links on different hosts. A test
 * opens a fresh context and page through one helper, opens the menu where needed, acts, and then
 * reads the page through small helpers for visibility, focus and open groups. The menu button
 * toggles, so the code that opens the menu must know it is closed. Several behaviours happen on a
 * later frame or timer, and the tests wait for these before they read.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, ledgerVazio } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { CELULAR_PAISAGEM, UA_DESKTOP, comAppDoCelular, comShellDesktop, comTelaInicial } from './support/hosts.js';
import { PASTA_COM_ANFITRIAO } from './support/fixture-host.js';
import { depoisDosTimersDaPagina, partesProntas } from './support/tempo.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } };

/**
 * The preparation runs on the context before the page is created, so init scripts it adds are in
 * place when the app first loads. Without `pasta` the app opens on the local deployment. The
 * caller gets the context back and has to close it.
 */
async function novaPagina(op: BrowserContextOptions = PC, preparar?: (ctx: Awaited<ReturnType<typeof novoContexto>>) => Promise<void>, pasta?: string) {
  const ctx = await novoContexto(browser, op);
  if (preparar) await preparar(ctx);
  const page = await ctx.newPage();
  await abrirApp(page, base, { ledger: ledgerVazio(), pastaDoBuild: pasta });
  return { ctx, page };
}

/**
 * Uses the computed display, so hiding by a stylesheet counts as well as hiding by an inline
 * style.
 */
const menuAberto = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById('menuFerramentasDropdown')!).display !== 'none');

/** The focused control, by id, or by its group for a group toggle. */
const focado = (page: Page) =>
  page.evaluate(() => {
    // A group toggle is named after the body it controls, giving for example
    // "toggle:acordeonBackup". The tables below use the same form for the starting point and the
    // expected focus. A control without an id falls back to its tag name.
    const a = document.activeElement as HTMLElement | null;
    if (!a) return null;
    if (a.classList.contains('menu-acordeon-toggle')) return 'toggle:' + a.getAttribute('aria-controls');
    return a.id || a.tagName.toLowerCase();
  });

/**
 * Returns the ids in document order, and an empty list when all groups are closed. It looks at the
 * inline display only, so a body counts as open unless that is set to "none".
 */
const grupoAberto = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.menu-acordeon-corpo')].filter((c) => c.style.display !== 'none').map((c) => c.id));

/**
 * Call this with the menu closed: the button toggles, so a click on an open menu would close it.
 * It returns once the focus is inside the panel, because a key pressed earlier would go to
 * whatever had the focus before.
 */
async function abrirMenu(page: Page): Promise<void> {
  await page.click('#btnMenuFerramentas');
  await page.waitForFunction(() => document.getElementById('menuFerramentasDropdown')!.contains(document.activeElement));
}

describe('menu de ferramentas', () => {
  // A row holds its name, the starting focus (null keeps the one the opening gave), the keys and
  // the resulting state. For ArrowRight, Escape, Escape on the backup group: the first key opens
  // it and focuses btnExportar, the second closes it and returns to its title, the third closes
  // the menu and returns to its button.
  it.each<[string, string | null, string[], { foco: string; grupos: string[]; aberto: boolean }]>([
    // The local deployment has no installers: the first item is the layout's.
    ['ao abrir no computador, o foco vai ao primeiro item', null, [], { foco: 'btnLayout-auto', grupos: [], aberto: true }],
    ['Direita no grupo o abre e foca o primeiro item', 'toggle:acordeonBackup', ['ArrowRight'], { foco: 'btnExportar', grupos: ['acordeonBackup'], aberto: true }],
    ['Direita de novo no grupo aberto o mantém aberto', 'toggle:acordeonBackup', ['ArrowRight', 'ArrowUp', 'ArrowRight'], { foco: 'btnExportar', grupos: ['acordeonBackup'], aberto: true }],
    ['Esquerda dentro do grupo o fecha e volta ao título', 'toggle:acordeonBackup', ['ArrowRight', 'ArrowDown', 'ArrowLeft'], { foco: 'toggle:acordeonBackup', grupos: [], aberto: true }],
    ['Enter no título abre; Espaço de novo fecha', 'toggle:acordeonRelatorios', ['Enter', 'ArrowUp', ' '], { foco: 'toggle:acordeonRelatorios', grupos: [], aberto: true }],
    ['Esc dentro do grupo fecha só o grupo', 'toggle:acordeonBackup', ['ArrowRight', 'Escape'], { foco: 'toggle:acordeonBackup', grupos: [], aberto: true }],
    ['o segundo Esc fecha o menu e volta ao botão', 'toggle:acordeonBackup', ['ArrowRight', 'Escape', 'Escape'], { foco: 'btnMenuFerramentas', grupos: [], aberto: false }],
    ['Para cima no primeiro controle vai ao último', 'btnFecharMenuFerramentas', ['ArrowUp'], { foco: 'btnSairConta', grupos: [], aberto: true }],
    ['Para baixo no último volta ao primeiro', 'btnSairConta', ['ArrowDown'], { foco: 'btnFecharMenuFerramentas', grupos: [], aberto: true }],
    ['Para baixo com o foco fora da lista vai ao primeiro', 'menuFerramentasDropdown', ['ArrowDown'], { foco: 'btnFecharMenuFerramentas', grupos: [], aberto: true }],
    ['Para cima com o foco fora da lista vai ao último', 'menuFerramentasDropdown', ['ArrowLeft'], { foco: 'btnSairConta', grupos: [], aberto: true }],
    ['Esquerda e direita fora de um grupo andam na lista', 'btnAbrirTarefasMenu', ['ArrowRight', 'ArrowRight', 'ArrowLeft'], { foco: 'btnAbrirCaixinhasMenu', grupos: [], aberto: true }],
  ])('%s', async (_nome, inicio, teclas, esperado) => {
    const { ctx, page } = await novaPagina();
    await abrirMenu(page);
    if (inicio) {
      // The start is focused directly instead of by key presses, so a row does not depend on the
      // navigation it is checking. `slice(7)` removes the seven characters of "toggle:" and leaves
      // the id of the controlled body.
      await page.evaluate((inicio) => {
        const el = inicio.startsWith('toggle:')
          ? document.querySelector<HTMLElement>(`.menu-acordeon-toggle[aria-controls="${inicio.slice(7)}"]`)
          : document.getElementById(inicio);
        el!.focus();
      }, inicio);
    }
    for (const t of teclas) {
      await page.keyboard.press(t === ' ' ? 'Space' : t);
      // The focus after a group key lands on the next frame.
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    }
    // Focus, groups and visibility are compared as one object, so a failure shows the whole state
    // at once.
    expect({ foco: await focado(page), grupos: await grupoAberto(page), aberto: await menuAberto(page) }).toEqual(esperado);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('um clique na página com o menu fechado não calcula estilo; com ele aberto, um clique fora o fecha', async () => {
    const { ctx, page } = await novaPagina();
    // The wrapper goes in after the app has loaded, so the styles computed during the start are
    // not counted. It passes `this` and the arguments on, so callers still get a real result.
    await page.evaluate(() => {
      const w = window as any;
      w.__estilos = 0;
      const original = window.getComputedStyle;
      window.getComputedStyle = function (this: Window, ...a: Parameters<typeof original>) {
        w.__estilos++;
        return original.apply(this, a);
      } as typeof original;
    });
    await page.mouse.click(640, 780);
    await page.click('.card-despesas .card-head h2');
    // The count is read before the menu opens, since opening may compute styles of its own. The
    // two clicks above cover a bare spot near the bottom and a card heading.
    expect(await page.evaluate(() => (window as any).__estilos)).toBe(0);
    await abrirMenu(page);
    // This point is in the lower left corner of the 1280 × 800 window, away from the panel.
    await page.mouse.click(5, 790);
    await page.waitForFunction(() => document.getElementById('menuFerramentasDropdown')!.style.display === 'none');
    expect(await page.getAttribute('#btnMenuFerramentas', 'aria-expanded')).toBe('false');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('no celular o foco vai ao ✕, e as setas ficam com a camada de janelas', async () => {
    const { ctx, page } = await novaPagina(CELULAR);
    await abrirMenu(page);
    expect(await focado(page)).toBe('btnFecharMenuFerramentas');
    await page.keyboard.press('ArrowDown');
    // The focus stays where it was. On the desktop the same key walks the list, so this shows that
    // the menu leaves arrows alone on a phone.
    expect(await focado(page)).toBe('btnFecharMenuFerramentas');
    await ctx.close();
  });

  it('abrir um grupo fecha o outro; um segundo clique fecha o aberto', async () => {
    const { ctx, page } = await novaPagina();
    await abrirMenu(page);
    await page.click('.menu-acordeon-toggle[aria-controls="acordeonBackup"]');
    expect(await grupoAberto(page)).toEqual(['acordeonBackup']);
    await page.click('.menu-acordeon-toggle[aria-controls="acordeonRelatorios"]');
    expect(await grupoAberto(page)).toEqual(['acordeonRelatorios']);
    // The title's class has to follow its group: the backup group was closed by opening another
    // one, not by a click of its own, and its title must drop the open mark too.
    expect(await page.getAttribute('.menu-acordeon-toggle[aria-controls="acordeonBackup"]', 'class')).not.toContain('aberto');
    expect(await page.getAttribute('.menu-acordeon-toggle[aria-controls="acordeonRelatorios"]', 'aria-expanded')).toBe('true');
    await page.click('.menu-acordeon-toggle[aria-controls="acordeonRelatorios"]');
    expect(await grupoAberto(page)).toEqual([]);
    // Groups stay as the user left them across openings.
    await page.click('.menu-acordeon-toggle[aria-controls="acordeonBaixas"]');
    // The menu is closed and opened again without a reload, so the group's state only has to
    // survive in the page.
    await page.click('#btnFecharMenuFerramentas');
    await abrirMenu(page);
    expect(await grupoAberto(page)).toEqual(['acordeonBaixas']);
    await ctx.close();
  });

  it.each<[string, BrowserContextOptions, (page: Page) => Promise<unknown>]>([
    // The backdrop covers the button; its own click is given to it directly.
    ['o botão do menu de novo', PC, (p) => p.evaluate(() => document.getElementById('btnMenuFerramentas')!.click())],
    ['o ✕', PC, (p) => p.click('#btnFecharMenuFerramentas')],
    ['o fundo', PC, (p) => p.mouse.click(40, 500)],
    ['um clique na página fora do painel', PC, (p) => p.evaluate(() => document.getElementById('stats')!.click())],
    ['Esc no computador', PC, (p) => p.keyboard.press('Escape')],
    ['Esc no celular', CELULAR, (p) => p.keyboard.press('Escape')],
    ['o voltar do navegador no celular', CELULAR, (p) => p.goBack()],
  ])('fecha com %s', async (_nome, op, fechar) => {
    const { ctx, page } = await novaPagina(op);
    await abrirMenu(page);
    expect(await page.getAttribute('#btnMenuFerramentas', 'aria-expanded')).toBe('true');
    expect(await page.evaluate(() => document.body.classList.contains('menu-ferramentas-aberto'))).toBe(true);
    // The row supplies the closing action as a function of the page. The checks before it
    // establish that the button's attribute and the body class were really set, so finding them
    // cleared afterwards means something.
    await fechar(page);
    // Waited for, not read at once, because some of these ways, such as the browser's back button,
    // reach the menu through a later event.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('menuFerramentasDropdown')!).display === 'none');
    expect(await page.isVisible('#menuFerramentasScrim')).toBe(false);
    expect(await page.getAttribute('#btnMenuFerramentas', 'aria-expanded')).toBe('false');
    expect(await page.evaluate(() => document.body.classList.contains('menu-ferramentas-aberto'))).toBe(false);
    // The address must end on the app's folder, with no query or fragment left over. For the back
    // button it also shows that going back closed the menu without leaving the app.
    expect(page.url()).toMatch(/\/granavia\/$/);
    await ctx.close();
  });

  it('cada item fecha o menu antes de agir; a música o deixa aberto', async () => {
    const { ctx, page } = await novaPagina();
    // Takes the items from the page, so a new one is covered without touching the test. The filter
    // looks at each button's own display: one inside a closed group still counts, as only its
    // group's body is hidden, and the loop opens that group later.
    const ids = await page.$$eval('#menuFerramentasDropdown button[data-acao]', (bs) =>
      bs.filter((b) => getComputedStyle(b).display !== 'none').map((b) => b.id),
    );
    // Guards against a selector that finds nothing. With an empty list the loop would do no work
    // and the final comparison of two empty objects would pass.
    expect(ids).toContain('btnAbrirConfiguracoes');
    const depois: Record<string, boolean> = {};
    for (const id of ids) {
      // Whatever the item opened is closed (a window may open once what it shows is read), and the menu comes back to a known state.
      await page.waitForTimeout(100);
      // Windows can lie on top of one another, so up to three rounds close one each. The loop ends
      // early when no overlay has "flex" in its inline style.
      for (let i = 0; i < 3 && (await page.evaluate(() => !!document.querySelector('.pix-modal-overlay[style*="flex"]'))); i++) {
        // The e-mail review asks before it closes: that question is answered yes.
        if ((await page.textContent('#confirmAcaoTitulo')) === 'Fechar consulta' && (await page.isVisible('#confirmAcaoModalOverlay'))) {
          await page.click('#btnConfirmAcaoConfirmar');
        } else await page.keyboard.press('Escape');
      }
      // Past the 60 ms after which a window of the Menu brings it back.
      await depoisDosTimersDaPagina(page, 100);
      // Opens the menu only if it is closed, because closing a window may already have brought it
      // back and another click on the button would shut it.
      if (!(await menuAberto(page))) await abrirMenu(page);
      const grupo = await page.evaluate((id) => document.getElementById(id)!.closest('.menu-acordeon-corpo')?.id ?? null, id);
      // The group is opened only when it is closed, since a second click on its title would close
      // it and leave the item out of reach. Groups stay as they were left between rounds, so
      // either state can occur here.
      if (grupo && !(await grupoAberto(page)).includes(grupo)) await page.click(`.menu-acordeon-toggle[aria-controls="${grupo}"]`);
      await page.click('#' + id);
      // Read right after the click, before waiting for parts to load: the menu has to be closed by
      // then, however long the item's window takes to appear.
      depois[id] = await menuAberto(page);
      // A window whose part loads on first use opens once it has loaded.
      await partesProntas(page);
    }
    // The expected record is built from the same ids, with true for btnMusica and false for the
    // rest. Items that left the menu open by mistake are all named in one failure.
    expect(depois).toEqual(Object.fromEntries(ids.map((id) => [id, id === 'btnMusica'])));
    // The layout items did their work on the way; back to the automatic mode.
    await page.evaluate(() => document.getElementById('btnLayout-auto')!.click());
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a marca de retorno vive do clique no item até a janela se fechar', async () => {
    const { ctx, page } = await novaPagina(CELULAR);
    // Null means that the attribute is absent, not that it is empty. The mark records that the
    // window came from the menu, which decides whether closing it brings the menu back.
    const marca = () => page.getAttribute('#configModalOverlay', 'data-retorno-menu-mobile');
    await abrirMenu(page);
    await page.click('#btnAbrirConfiguracoes');
    await page.waitForFunction(() => document.getElementById('configModalOverlay')!.getAttribute('data-retorno-menu-mobile') === '1');
    await page.click('#btnFecharConfigModal');
    expect(await marca()).toBeNull();
    // The Menu comes back (the window came from it); closed here by the user.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('menuFerramentasDropdown')!).display !== 'none');
    await page.click('#btnFecharMenuFerramentas');
    // (that click marks, on the next tick, whatever registered window is shown then: none)
    await depoisDosTimersDaPagina(page);
    // Shown again by other code than a Menu item: the back button closes it and the Menu stays closed.
    await page.evaluate(() => {
      // Sets the display directly, so no menu item is clicked and no mark is made for this
      // opening.
      document.getElementById('configModalOverlay')!.style.display = 'flex';
    });
    await page.goBack();
    await page.waitForSelector('#configModalOverlay', { state: 'hidden' });
    // Past the 40 ms after which the back button would open the Menu again.
    await depoisDosTimersDaPagina(page, 150);
    // That something does not happen can only be checked after the time in which it would have.
    // Hence the fixed wait above, instead of waiting for a condition.
    expect(await menuAberto(page)).toBe(false);
    // From a Menu item again: the back button closes it and the Menu opens 40 ms later.
    await abrirMenu(page);
    await page.click('#btnAbrirConfiguracoes');
    // The mark must be there before going back. Without it the window counts as opened by other
    // code, and the menu would stay closed as in the case above.
    await page.waitForFunction(() => document.getElementById('configModalOverlay')!.getAttribute('data-retorno-menu-mobile') === '1');
    await page.goBack();
    await page.waitForSelector('#configModalOverlay', { state: 'hidden' });
    await page.waitForFunction(() => getComputedStyle(document.getElementById('menuFerramentasDropdown')!).display !== 'none');
    expect(await marca()).toBeNull();
    await ctx.close();
  });

  type Preparar = ((ctx: Awaited<ReturnType<typeof novoContexto>>) => Promise<void>) | undefined;
  // Null stands for a link that is hidden. `absoluto` tells whether the video link is written with
  // its own host or relative to the app.
  type Links = { baixar: null | { href: string; titulo: string; texto: string }; video: null | { caminho: string; absoluto: boolean } };
  const BAIXAR_PC = { href: '/downloads/Instalador%20Granavia.exe', titulo: 'Baixar aplicativo pro computador', texto: '⬇️Baixar app' };
  const BAIXAR_CELULAR = { href: '/downloads/granavia.apk', titulo: 'Baixar aplicativo (.apk) pro celular', texto: '⬇️Baixar app' };
  // Installed apps take the videos from the public site; a browser from the site's own folder.
  const VIDEO_DO_SITE = { caminho: `/${PASTA_COM_ANFITRIAO}/videosgranav/`, absoluto: false };
  // The path has no deployment folder in front, unlike the site's own one, so the two video
  // targets differ in the path as well as in being absolute.
  const VIDEO_PUBLICO = { caminho: '/videosgranav/', absoluto: true };
  // The fourth entry is the build's folder, and undefined selects the local deployment. The same
  // phone app appears with both: with the folder it has a video link, without it none, so the
  // links depend on the deployment as well as on the host.
  it.each<[string, BrowserContextOptions, Preparar, string | undefined, Links]>([
    ['no navegador do computador', PC, undefined, PASTA_COM_ANFITRIAO, { baixar: BAIXAR_PC, video: VIDEO_DO_SITE }],
    ['no navegador do celular', CELULAR, undefined, PASTA_COM_ANFITRIAO, { baixar: BAIXAR_CELULAR, video: VIDEO_DO_SITE }],
    ['no aplicativo de computador', { ...PC, userAgent: UA_DESKTOP }, comShellDesktop, PASTA_COM_ANFITRIAO, { baixar: null, video: VIDEO_PUBLICO }],
    ['no aplicativo do celular', CELULAR, (c) => comAppDoCelular(c), PASTA_COM_ANFITRIAO, { baixar: null, video: VIDEO_PUBLICO }],
    ['aberto da tela inicial', CELULAR_PAISAGEM, comTelaInicial, PASTA_COM_ANFITRIAO, { baixar: null, video: VIDEO_PUBLICO }],
    // The local backend serves neither the installers nor the videos: no link ends on a missing page.
    ['na implantação local, no navegador', PC, undefined, undefined, { baixar: null, video: null }],
    ['na implantação local, no aplicativo do celular', CELULAR, (c) => comAppDoCelular(c), undefined, { baixar: null, video: null }],
  ])('baixar o app e vídeos de ajuda %s', async (_nome, op, preparar, pasta, esperado) => {
    const { ctx, page } = await novaPagina(op, preparar, pasta);
    // Reads both links in one pass. Only the path is compared, which keeps the server's address
    // out of the table; escapes such as %20 stay in it. Whether the video link is absolute is
    // taken from the attribute, because the `href` property is resolved to a full address even for
    // a relative link.
    const lido = await page.evaluate(() => {
      const b = document.getElementById('btnBaixarAppTopo') as HTMLAnchorElement;
      const v = document.getElementById('btnVideoAjuda') as HTMLAnchorElement;
      return {
        baixar: b.style.display === 'none' ? null : { href: new URL(b.href).pathname, titulo: b.title, texto: b.textContent },
        video: v.style.display === 'none' ? null : { caminho: new URL(v.href).pathname, absoluto: v.getAttribute('href')!.startsWith('http') },
        videoAlvo: [v.target, v.rel],
      };
    });
    // The target and rel are checked in all rows, also where the video link is hidden, so those
    // attributes must not depend on the link being shown.
    expect(lido).toEqual({ ...esperado, videoAlvo: ['_blank', 'noopener'] });
    await ctx.close();
  });
});
