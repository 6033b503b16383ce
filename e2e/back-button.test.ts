/*
 * Checks in Chromium what a back press does on a phone, both as real browser history and as the
 * device button reported through `window.Capacitor`, and when closing a window opens the Menu
 * again. The tests open the app with one entry, show windows through the interface or by setting
 * their display directly, then go back or press Escape and look at what remains. A guard entry in
 * the history turns a back press into closing a window or a warning; a second press within 2 s
 * leaves. Timing rules are tested by stopping the page's clock first and moving it by hand, or by
 * waiting until the page's own short timers have passed. Windows opened from the Menu carry the
 * `data-veio-do-menu` mark, which decides whether the Menu returns.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, itemDoMenu, ledgerVazio, type OpcoesAbrir } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { UA_DESKTOP, comAppDoCelular } from './support/hosts.js';
import { depoisDosTimersDaPagina, pararRelogio } from './support/tempo.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

/**
 * Taken from the helper's return value rather than Playwright's type, because that context also
 * carries the `erros` list the tests read.
 */
type Contexto = Awaited<ReturnType<typeof novoContexto>>;
const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } };
const SAIR = '👋 Toque em voltar mais uma vez para sair do Granavia.';

function ledgerComDespesa() {
  const l = ledgerVazio();
  // The single entry is an income, in `receitas`. `abrirBaixaDoLancamento` looks for its row in
  // the income table, so moving it to the expenses would break the tests that open the settle
  // window.
  l[2026]['Março'].receitas = [{ id: 'r1', data: '2026-03-20', descricao: 'Aluguel', categoria: 'Outros', valor: 100 }];
  return l;
}

/**
 * `preparar` runs between creating the context and opening the page, the last moment at which
 * scripts can be added that must exist before the app starts. `abrir` is spread last, so a ledger
 * given there replaces the default one.
 */
async function novaPagina(op: BrowserContextOptions = CELULAR, abrir: OpcoesAbrir = {}, preparar?: (ctx: Contexto) => Promise<void>) {
  const ctx = await novoContexto(browser, op);
  if (preparar) await preparar(ctx);
  const page = await ctx.newPage();
  await abrirApp(page, base, { ledger: ledgerComDespesa(), ...abrir });
  return { ctx, page };
}

/**
 * An element that does not exist counts as not visible, so this can be asked about windows that
 * are built later. It reads the element's own display, not that of its ancestors.
 */
const visivel = (page: Page, id: string) => page.evaluate((id) => {
  const el = document.getElementById(id);
  return !!el && getComputedStyle(el).display !== 'none';
}, id);
const menuAberto = (page: Page) => visivel(page, 'menuFerramentasDropdown');
/**
 * Shows a window without going through the app's way of opening it, so the tests depend on nothing
 * but its display. The element must already exist; otherwise this throws.
 */
const mostrar = (page: Page, id: string) => page.evaluate((id) => {
  document.getElementById(id)!.style.display = 'flex';
}, id);
// The annual view has no content of its own yet, so it is told shown by its display.
const esperarVisao = (page: Page, id: string) => page.waitForFunction((id) => getComputedStyle(document.getElementById(id)!).display !== 'none', id);
const esperarMenu = (page: Page) => page.waitForFunction(() => getComputedStyle(document.getElementById('menuFerramentasDropdown')!).display !== 'none');
/**
 * Works on pages prepared with `comAppDoCelular`, where `window.Capacitor` has these test members.
 * The registration of the back listener is filtered out of the calls below, which leaves an empty
 * list until the app asks for something such as `exitApp`.
 */
const pressionarVoltarDoApp = (page: Page) => page.evaluate(() => ((window as unknown as { Capacitor: { pressionarVoltar(): void } }).Capacitor).pressionarVoltar());
const chamadasDoApp = (page: Page) => page.evaluate(() => ((window as unknown as { Capacitor: { chamadas: string[] } }).Capacitor).chamadas.filter((c) => c !== 'addListener:backButton'));

/** The settle window of an entry: a stacked window, without a row of its own for the back button. */
async function abrirBaixaDoLancamento(page: Page): Promise<void> {
  // The phone layout needs two steps: a tap on the description opens the detail row, and the
  // settle button is inside it.
  await page.click('[data-body="receita"] tr.lancamento-row .col-desc');
  await page.click('[data-body="receita"] tr.mobile-detalhe [data-baixar]');
  await page.waitForSelector('#baixaLancamentoModalOverlay', { state: 'visible' });
}

describe('botão voltar do navegador no celular', () => {
  it('com as configurações abertas sobre nada mais, fecha as configurações', async () => {
    const { ctx, page } = await novaPagina();
    await mostrar(page, 'configModalOverlay');
    await page.goBack();
    await page.waitForSelector('#configModalOverlay', { state: 'hidden' });
    // The address is unchanged, so the press was spent on the guard entry and did not leave the
    // app. Closing a window uses that entry up, which is why the second round below matters.
    expect(page.url()).toMatch(/\/granavia\/$/);
    // The guard is back: the next press has something to close again.
    await mostrar(page, 'configModalOverlay');
    await page.goBack();
    await page.waitForSelector('#configModalOverlay', { state: 'hidden' });
    expect(page.url()).toMatch(/\/granavia\/$/);
    await ctx.close();
  });

  it('com a janela de lançamento e a confirmação abertas, fecha primeiro a confirmação (não), depois a janela', async () => {
    // `ganchos` makes `granaviaTeste` available in the page. Its `perguntar` opens the
    // confirmation and the answers collect in `respostas`, so the test can see that going back
    // answered false and did not just hide the question.
    const { ctx, page } = await novaPagina(CELULAR, { ganchos: true });
    await page.click('#btnNovoLancamentoTopo');
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
    await page.evaluate(() => (window as unknown as { granaviaTeste: { perguntar(m: string): void } }).granaviaTeste.perguntar('Continuar?'));
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    await page.goBack();
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'hidden' });
    expect(await page.evaluate(() => (window as unknown as { granaviaTeste: { respostas: boolean[] } }).granaviaTeste.respostas)).toEqual([false]);
    expect(await visivel(page, 'lancamentoModalOverlay')).toBe(true);
    await page.goBack();
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'hidden' });
    expect(page.url()).toMatch(/\/granavia\/$/);
    await ctx.close();
  });

  it('só com uma janela sem registro aberta, o primeiro voltar avisa e ela fica; o segundo em 2 s sai', async () => {
    const { ctx, page } = await novaPagina();
    await abrirBaixaDoLancamento(page);
    // The 2 s pass only when the test says: the second press comes within them however slow the machine.
    await pararRelogio(page);
    await page.goBack();
    await page.waitForFunction((t) => document.getElementById('bannerFlutuante')?.textContent === t, SAIR);
    expect(await visivel(page, 'baixaLancamentoModalOverlay')).toBe(true);
    expect(page.url()).toMatch(/\/granavia\/$/);
    // No clock step separates the two presses, so for the page no time has passed since the
    // warning. The guard has not been put back, and this press goes to the history entry before
    // the app.
    await page.goBack();
    await page.waitForURL((u) => !/\/granavia\/$/.test(u.pathname));
    await ctx.close();
  });

  it('passados 2 s do aviso, a guarda volta e o voltar avisa de novo em vez de sair', async () => {
    const { ctx, page } = await novaPagina();
    await pararRelogio(page);
    await page.goBack();
    await page.waitForFunction((t) => document.getElementById('bannerFlutuante')?.textContent === t, SAIR);
    // The old banner has the very text awaited again below. Removing it means the second wait can
    // be met by a new warning alone.
    await page.evaluate(() => document.getElementById('bannerFlutuante')?.remove());
    await page.clock.runFor(1900);
    // At 1,900 ms the history entry has no guard, so a press now would still leave. The next 300
    // ms bring the total to 2,200, past the 2 s, and the guard must be back for the following
    // press to warn.
    expect(await page.evaluate(() => history.state?.granaviaGuardaVoltar ?? null)).toBeNull();
    await page.clock.runFor(300);
    await page.goBack();
    await page.waitForFunction((t) => document.getElementById('bannerFlutuante')?.textContent === t, SAIR);
    expect(page.url()).toMatch(/\/granavia\/$/);
    await ctx.close();
  });

  it('no resumo anual volta à visão mensal; vindo do Menu, o Menu abre de novo', async () => {
    const { ctx, page } = await novaPagina();
    // First the view is reached by its own button, then through the Menu item. The way back to the
    // monthly view is the same, but the Menu may reopen just in the second case.
    await page.click('#btnAnual');
    await page.goBack();
    await esperarVisao(page, 'viewMensal');
    // Past the 40 ms after which the Menu would open again.
    await depoisDosTimersDaPagina(page, 100);
    expect(await menuAberto(page)).toBe(false);
    await itemDoMenu(page, 'btnResumoAnualMenuMobile');
    await esperarVisao(page, 'viewAnual');
    expect(await menuAberto(page)).toBe(false);
    await page.goBack();
    await esperarVisao(page, 'viewMensal');
    await esperarMenu(page);
    // The Menu is closed by the next back press, before anything else.
    await page.goBack();
    await page.waitForFunction(() => getComputedStyle(document.getElementById('menuFerramentasDropdown')!).display === 'none');
    expect(page.url()).toMatch(/\/granavia\/$/);
    await ctx.close();
  });

  it('no computador, o voltar do navegador não é guardado', async () => {
    const { ctx, page } = await novaPagina(PC);
    // The guard would show up as a state object on the current history entry. Null means none was
    // added, and the browser's back button behaves as usual.
    expect(await page.evaluate(() => history.state)).toBeNull();
    await ctx.close();
  });
});

describe('botão voltar do aparelho, no aplicativo do celular', () => {
  it('fecha a janela registrada; sem nada aberto avisa, e o segundo toque em 2 s sai do aplicativo', async () => {
    // The phone app's interface is added before the page opens, since the app registers its back
    // listener there while starting.
    const { ctx, page } = await novaPagina(CELULAR, {}, (c) => comAppDoCelular(c));
    await pararRelogio(page);
    await mostrar(page, 'configModalOverlay');
    await pressionarVoltarDoApp(page);
    await page.waitForSelector('#configModalOverlay', { state: 'hidden' });
    // The first press went to closing the window and gave no warning, so this one is the first of
    // the pair. With the clock stopped the next press falls within the 2 s and asks to exit.
    await pressionarVoltarDoApp(page);
    expect(await page.textContent('#bannerFlutuante')).toBe(SAIR);
    expect(await chamadasDoApp(page)).toEqual([]);
    await pressionarVoltarDoApp(page);
    expect(await chamadasDoApp(page)).toEqual(['exitApp']);
    await ctx.close();
  });

  it('o aviso vale 2 s: depois, o toque avisa de novo', async () => {
    const { ctx, page } = await novaPagina(CELULAR, {}, (c) => comAppDoCelular(c));
    await pararRelogio(page);
    await pressionarVoltarDoApp(page);
    // 100 ms beyond the 2 s. The earlier warning has expired, so the second press counts as a
    // first one again and no exit is requested.
    await page.clock.runFor(2100);
    await pressionarVoltarDoApp(page);
    expect(await chamadasDoApp(page)).toEqual([]);
    expect(await page.textContent('#bannerFlutuante')).toBe(SAIR);
    await ctx.close();
  });

  it('num aparelho que não é celular nem tablet, sai do aplicativo de uma vez', async () => {
    // With a desktop user agent and `nativo` false, one press exits even though the settings are
    // open: neither closing the window nor the warning applies.
    const { ctx, page } = await novaPagina({ ...PC, userAgent: UA_DESKTOP }, {}, (c) => comAppDoCelular(c, { nativo: false }));
    await mostrar(page, 'configModalOverlay');
    await pressionarVoltarDoApp(page);
    expect(await chamadasDoApp(page)).toEqual(['exitApp']);
    await ctx.close();
  });
});

describe('volta ao Menu', () => {
  it('uma janela aberta por um item do Menu e fechada com Esc reabre o Menu', async () => {
    const { ctx, page } = await novaPagina(PC);
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.waitForSelector('#configModalOverlay[data-veio-do-menu="1"]');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#configModalOverlay', { state: 'hidden' });
    await esperarMenu(page);
    // The mark is removed on closing. If it stayed, a later opening from somewhere else would
    // wrongly bring the Menu back.
    expect(await page.getAttribute('#configModalOverlay', 'data-veio-do-menu')).toBeNull();
    await ctx.close();
  });

  // Title, window id, milliseconds to wait after the Menu click, and whether the Menu should
  // return. The same window appears with 0 and 1000 ms, on either side of the 900 ms limit, so
  // time is the sole difference between those two rows.
  it.each<[string, string, number, boolean]>([
    ['uma janela aberta logo depois do clique é marcada e reabre o Menu', 'nuvemModalOverlay', 0, true],
    ['uma janela empilhada nunca é marcada', 'baixaLancamentoModalOverlay', 0, false],
    ['uma janela aberta mais de 900 ms depois do clique não é marcada', 'nuvemModalOverlay', 1000, false],
  ])('%s', async (_nome, janela, espera, reabre) => {
    const { ctx, page } = await novaPagina(PC);
    // The 900 ms pass only as the test moves the clock: "right after" holds however slow the machine.
    await pararRelogio(page);
    // A Menu item that opens no window (the backup file's download) starts the window of opportunity.
    await page.click('#btnMenuFerramentas');
    await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
    await page.click('[aria-controls="acordeonBackup"]');
    await page.click('#btnExportar');
    if (espera) await page.clock.runFor(espera);
    await mostrar(page, janela);
    // The mark is checked before closing and the Menu after it, which tells a window that was
    // wrongly marked from one whose mark was ignored.
    expect(await page.getAttribute('#' + janela, 'data-veio-do-menu')).toBe(reabre ? '1' : null);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#' + janela, { state: 'hidden' });
    // Past the 60 ms after which a window of the Menu brings it back.
    await page.clock.runFor(150);
    expect(await menuAberto(page)).toBe(reabre);
    await ctx.close();
  });

  // The last value names the Menu section to unfold before the item can be clicked; null is for an
  // item that needs no unfolding.
  it.each<[string, string, string | null]>([
    ['a baixa em lote', 'btnBaixasRecebimentosMenu', 'acordeonBaixas'],
    ['a exclusão de registros', 'btnExcluirRegistrosMenu', null],
  ])('%s, feita pelo item do Menu ao abrir pela primeira vez, reabre o Menu ao fechar com Esc', async (_nome, item, acordeao) => {
    const { ctx, page } = await novaPagina(PC);
    const janela = item === 'btnExcluirRegistrosMenu' ? 'exclusaoRegistrosOverlay' : 'baixaModalOverlay';
    // The window must not exist yet. This pins down the first opening, where the element is
    // created as part of the click and has to receive the mark although it was not there
    // beforehand.
    expect(await page.$('#' + janela)).toBeNull();
    await page.click('#btnMenuFerramentas');
    await esperarMenu(page);
    if (acordeao) await page.click(`.menu-acordeon-toggle[aria-controls="${acordeao}"]`);
    await page.click('#' + item);
    await page.waitForSelector(`#${janela}[data-veio-do-menu="1"]`);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#' + janela, { state: 'hidden' });
    await esperarMenu(page);
    expect(await page.getAttribute('#' + janela, 'data-veio-do-menu')).toBeNull();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('não abre o Menu por cima da janela que as configurações abriram (categorias, chaves PIX)', async () => {
    const { ctx, page } = await novaPagina(PC);
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-administracao');
    await page.click('#btnGerenciarCategorias');
    await page.waitForSelector('#categoriasModalOverlay', { state: 'visible' });
    await depoisDosTimersDaPagina(page, 150);
    // The settings came from the Menu and have just been hidden, but by handing over to another
    // window, not by being closed. The Menu has to stay shut, and the wait goes beyond the 60 ms
    // after which it would have opened.
    expect(await menuAberto(page)).toBe(false);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#configModalOverlay', { state: 'visible' });
    await depoisDosTimersDaPagina(page, 150);
    expect(await menuAberto(page)).toBe(false);

    // The PIX keys window hands over the same way: it hides the settings as it opens.
    await page.evaluate(() => {
      // Builds the window by hand with a close button whose listener hides it and shows the
      // settings again. That is the state the last Escape of this test must lead to.
      const pix = document.createElement('div');
      pix.id = 'pixModalOverlay';
      pix.className = 'pix-modal-overlay';
      pix.style.display = 'none';
      pix.innerHTML = '<div class="pix-modal"><button id="btnFecharPixModal" title="Fechar">✕</button></div>';
      pix.querySelector('button')!.addEventListener('click', () => {
        pix.style.display = 'none';
        document.getElementById('configModalOverlay')!.style.display = 'flex';
      });
      document.body.appendChild(pix);
    });
    // Its mark went when it handed over, so closing it now does not bring the Menu back.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#configModalOverlay', { state: 'hidden' });
    await depoisDosTimersDaPagina(page, 150);
    expect(await menuAberto(page)).toBe(false);
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    // Both changes happen in one script call, so no timer of the page can run between them and see
    // neither window open. The settings were freshly opened from the Menu and marked again, which
    // makes this the same handover as with the categories.
    await page.evaluate(() => {
      document.getElementById('configModalOverlay')!.style.display = 'none';
      document.getElementById('pixModalOverlay')!.style.display = 'flex';
    });
    await depoisDosTimersDaPagina(page, 150);
    expect(await menuAberto(page)).toBe(false);
    expect(await visivel(page, 'pixModalOverlay')).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#configModalOverlay', { state: 'visible' });
    await depoisDosTimersDaPagina(page, 150);
    expect(await menuAberto(page)).toBe(false);
    await ctx.close();
  });
});
