/**
 * The onboarding, the news of the running version and the release history
 * screen over successive starts of the app, as the user meets them.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { HISTORICO_VERSOES } from '../src/app/frame/release-history.js';
import { VERSAO_DO_APP, abrirApp, itemDoMenu, ledgerVazio, sufixoDaConta } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { UA_DESKTOP, comAppDoCelular, comShellDesktop } from './support/hosts.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } };
/**
 * The first entry of the history is taken as the running version, so new releases go at the top.
 * The tests pair its date and items with VERSAO_DO_APP and fail if the two drift apart.
 */
const ATUAL = HISTORICO_VERSOES[0]!;

/**
 * Looks only at the element's own display, not its parents', and throws when the id does not
 * exist, so a renamed window fails loudly instead of counting as hidden.
 */
const visivel = (page: Page, id: string) => page.evaluate((i) => getComputedStyle(document.getElementById(i)!).display !== 'none', id);

/**
 * A snapshot of the current step. The dots become one boolean per step with true at the current
 * one, so the length of the list also gives the number of steps.
 */
async function passo(page: Page) {
  return page.evaluate(() => ({
    titulo: document.querySelector('#onboardingConteudo h3')?.textContent,
    pontos: [...document.querySelectorAll('#onboardingPontos .onboarding-ponto')].map((p) => p.classList.contains('ativo')),
    botao: document.getElementById('btnOnboardingProximo')!.textContent,
  }));
}

/**
 * Starts the app again in the same context, so whatever the earlier start stored on the device is
 * still there.
 */
async function novoInicio(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('#tabs .tab.active');
  // The start windows come at the end of the start.
  await page.waitForFunction(() => document.documentElement.dataset.contaLida === 'sim');
  // Several callers go on to check that a window did not appear, which no event announces; this
  // short pause gives a late one time to show.
  await page.waitForTimeout(150);
}

describe('onboarding e novidades', () => {
  it('primeiro início: o onboarding e não as novidades; depois de "Pular", as novidades da versão; depois, nada', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    // Another account's mark on this device does not count for this one.
    await page.addInitScript(() => localStorage.setItem('bolsario-onboarding-visto-conta-outra', '1'));
    // The start windows are asked for explicitly here; the history test below opens the app
    // without this option.
    await abrirApp(page, base, { ledger: ledgerVazio(), janelasDeInicio: true });
    await page.waitForSelector('#onboardingOverlay', { state: 'visible' });
    // The two windows never come together on a first start: the onboarding goes first and the news
    // waits for the next one.
    expect(await visivel(page, 'novidadesPopupOverlay')).toBe(false);
    expect(await passo(page)).toEqual({ titulo: 'Lance receitas e despesas', pontos: [true, false, false], botao: 'Próximo' });
    expect(await page.textContent('#onboardingConteudo p')).toBe(
      'Clique em "+ Novo lançamento" pra registrar uma conta a pagar ou a receber. Dá pra parcelar, repetir todo mês e anexar comprovante.',
    );
    await page.click('#btnOnboardingProximo');
    // Skipping from the second step counts as having seen it all.
    await page.click('#btnOnboardingPular');
    expect(await visivel(page, 'onboardingOverlay')).toBe(false);
    // The onboarding mark carries the account's suffix, while the version mark checked further
    // down has none, so it is shared by all accounts on the device.
    expect(await page.evaluate((k) => localStorage.getItem(k), 'bolsario-onboarding-visto' + sufixoDaConta(page))).toBe('1');

    await novoInicio(page);
    await page.waitForSelector('#novidadesPopupOverlay', { state: 'visible' });
    expect(await visivel(page, 'onboardingOverlay')).toBe(false);
    // The popup must show the running version with the date and the items of the first history
    // entry, in the same order.
    expect(await page.textContent('#novidadesPopupVersao')).toBe(`Versão ${VERSAO_DO_APP} — ${ATUAL.data}`);
    expect(await page.$$eval('#novidadesPopupLista li', (l) => l.map((x) => x.textContent))).toEqual([...ATUAL.itens]);
    // Esc closes it as "Entendi" does, and marks the version as seen.
    await page.keyboard.press('Escape');
    expect(await visivel(page, 'novidadesPopupOverlay')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('bolsario-versao-vista'))).toBe(VERSAO_DO_APP);

    // With both marks stored, a third start opens neither window.
    await novoInicio(page);
    expect(await visivel(page, 'onboardingOverlay')).toBe(false);
    expect(await visivel(page, 'novidadesPopupOverlay')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('no celular, Esc e o botão voltar deixam o onboarding aberto; o último passo fecha; o voltar fecha as novidades e as marca', async () => {
    const ctx = await novoContexto(browser, CELULAR);
    // Set up on the context before the page is created, so the app finds the phone's bridge when
    // it starts.
    await comAppDoCelular(ctx);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio(), janelasDeInicio: true });
    await page.waitForSelector('#onboardingOverlay', { state: 'visible' });
    // Three ways of dismissing are tried in a row: Esc, the back button and a click near the
    // corner of the overlay, outside the card. A single check afterwards is enough, since any of
    // them closing it would leave it hidden.
    await page.keyboard.press('Escape');
    await page.evaluate(() => (window as any).Capacitor.pressionarVoltar());
    await page.click('#onboardingOverlay', { position: { x: 5, y: 5 } });
    expect(await visivel(page, 'onboardingOverlay')).toBe(true);
    // The first step is recorded before any click, so two clicks give all three steps.
    const vistos = [await passo(page)];
    for (let i = 0; i < 2; i++) {
      await page.click('#btnOnboardingProximo');
      vistos.push(await passo(page));
    }
    expect(vistos).toEqual([
      { titulo: 'Lance receitas e despesas', pontos: [true, false, false], botao: 'Próximo' },
      { titulo: 'Guarde dinheiro nas Caixinhas CDI', pontos: [false, true, false], botao: 'Próximo' },
      { titulo: 'Ative a biometria pra entrar mais rápido', pontos: [false, false, true], botao: 'Começar a usar' },
    ]);
    // On the last step the same button closes the onboarding instead of moving on.
    await page.click('#btnOnboardingProximo');
    expect(await visivel(page, 'onboardingOverlay')).toBe(false);

    await novoInicio(page);
    await page.waitForSelector('#novidadesPopupOverlay', { state: 'visible' });
    // The back button that the onboarding ignored does close the news, and the version is marked
    // as seen just as with Esc.
    await page.evaluate(() => (window as any).Capacitor.pressionarVoltar());
    expect(await visivel(page, 'novidadesPopupOverlay')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('bolsario-versao-vista'))).toBe(VERSAO_DO_APP);
    await ctx.close();
  });

  it('no shell do desktop o onboarding tem dois passos', async () => {
    // The desktop user agent and the shell are both in place before the page opens.
    const ctx = await novoContexto(browser, { ...PC, userAgent: UA_DESKTOP });
    await comShellDesktop(ctx);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio(), janelasDeInicio: true });
    await page.waitForSelector('#onboardingOverlay', { state: 'visible' });
    // Two dots instead of three: the biometrics step is not offered here, so the second step is
    // already the last and carries the closing label.
    expect(await passo(page)).toEqual({ titulo: 'Lance receitas e despesas', pontos: [true, false], botao: 'Próximo' });
    await page.click('#btnOnboardingProximo');
    expect(await passo(page)).toEqual({ titulo: 'Guarde dinheiro nas Caixinhas CDI', pontos: [false, true], botao: 'Começar a usar' });
    await page.click('#btnOnboardingProximo');
    expect(await visivel(page, 'onboardingOverlay')).toBe(false);
    await ctx.close();
  });

  it('a tela de histórico abre sempre na versão em uso, lista todas e não marca nada', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio() });
    // Clears the mark first, so finding it still absent at the end proves that looking through the
    // history does not write it.
    await page.evaluate(() => localStorage.removeItem('bolsario-versao-vista'));
    await itemDoMenu(page, 'btnNovidadesMenu');
    await page.waitForSelector('#historicoVersoesModalOverlay', { state: 'visible' });
    // The Menu hides while the window opened from it is showing.
    expect(await visivel(page, 'menuFerramentasDropdown')).toBe(false);
    const opcoes = await page.$$eval('#historicoVersaoSelect option', (o) => o.map((x) => [(x as HTMLOptionElement).value, x.textContent]));
    // Every release must be listed, in the order of the data, with the bare version as the
    // option's value.
    expect(opcoes).toEqual(HISTORICO_VERSOES.map((v) => [v.versao, `${v.versao} — ${v.data}`]));
    expect(await page.inputValue('#historicoVersaoSelect')).toBe(VERSAO_DO_APP);
    expect(await page.textContent('#historicoVersaoData')).toBe(`Lançada em ${ATUAL.data}`);

    // The last entry is the one furthest from the default choice, so the date and list have to be
    // redrawn.
    const antiga = HISTORICO_VERSOES.at(-1)!;
    await page.selectOption('#historicoVersaoSelect', antiga.versao);
    expect(await page.textContent('#historicoVersaoData')).toBe(`Lançada em ${antiga.data}`);
    expect(await page.$$eval('#historicoVersaoLista li', (l) => l.map((x) => x.textContent))).toEqual([...antiga.itens]);
    // A click outside the card closes this window, unlike the onboarding.
    await page.click('#historicoVersoesModalOverlay', { position: { x: 5, y: 5 } });
    expect(await visivel(page, 'historicoVersoesModalOverlay')).toBe(false);
    // Opened from the Menu, it returns there.
    await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
    await page.click('#btnNovidadesMenu');
    await page.waitForSelector('#historicoVersoesModalOverlay', { state: 'visible' });
    // The older version picked before closing is not remembered; each opening goes back to the
    // running one.
    expect(await page.inputValue('#historicoVersaoSelect')).toBe(VERSAO_DO_APP);
    await page.keyboard.press('Escape');
    expect(await visivel(page, 'historicoVersoesModalOverlay')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('bolsario-versao-vista'))).toBeNull();
    // Since the history left no mark, the next start still shows the news popup.
    await novoInicio(page);
    await page.waitForSelector('#novidadesPopupOverlay', { state: 'visible' });
    await page.click('#btnFecharNovidadesPopup2');
    expect(await visivel(page, 'novidadesPopupOverlay')).toBe(false);
    await ctx.close();
  });
});
