/**
 * The hosts a page can run in, for browser tests: the foundation's fakes of
 * the phone bridge and the desktop shell, injected before the page's own
 * scripts, and a page opened from the home screen. The fakes record what the
 * app asked of them (`window.Capacitor.chamadas`, `window.granaviaJanela.chamadas`).
 */
import type { BrowserContext, BrowserContextOptions } from 'playwright-core';
import { CONTEXTO_BR } from './browser.js';
import { empacotar } from './bundle.js';

/** A user agent of the desktop shell (its product token is the default build setting). */
export const UA_DESKTOP =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) GranaviaDesktop/1.40.12 Chrome/156.0 Safari/537.36';

export const CELULAR_PAISAGEM: BrowserContextOptions = {
  ...CONTEXTO_BR,
  viewport: { width: 844, height: 390 },
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  hasTouch: true,
  isMobile: true,
};

export async function comAppDoCelular(ctx: BrowserContext, op: { nativo?: boolean; semNavegador?: boolean; abrirFalha?: boolean } = {}): Promise<void> {
  const modulo = await empacotar('src/platform/phone-bridge.ts', 'PonteCelularTeste');
  await ctx.addInitScript({ content: `${modulo}\nwindow.Capacitor = PonteCelularTeste.ponteCelularFalsa(${JSON.stringify(op)});` });
}

export async function comShellDesktop(ctx: BrowserContext): Promise<void> {
  const modulo = await empacotar('src/platform/desktop-bridge.ts', 'PonteDesktopTeste');
  await ctx.addInitScript({ content: `${modulo}\nwindow.granaviaJanela = PonteDesktopTeste.ponteDesktopFalsa();` });
}

/** The page reports the standalone display mode, as when opened from the home screen. */
export async function comTelaInicial(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const original = window.matchMedia.bind(window);
    window.matchMedia = (q: string) => {
      const m = original(q);
      if (!/display-mode:\s*standalone/.test(q)) return m;
      const fixa = {
        matches: true, media: q, onchange: null,
        addEventListener: () => {}, removeEventListener: () => {}, addListener: () => {}, removeListener: () => {},
        dispatchEvent: () => false,
      };
      return fixa as unknown as MediaQueryList;
    };
  });
}
