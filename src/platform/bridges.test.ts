/*
 * Sets fake phone and desktop hosts on `globalThis` and checks what the bridge functions answer
 * with and without them. The hosts are put in place after the imports, so these checks rely on the
 * functions looking at the globals when called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aparelhoEhMobile } from '../app/kit/layout';
import { ehShellDesktop, ponteDesktopFalsa } from './desktop-bridge';
import { abrirNoNavegadorInterno, celularNativo, plataformaCelular, ponteCelularFalsa, registrarBotaoVoltar, sairDoApp } from './phone-bridge';

const g = globalThis as { Capacitor?: unknown; granaviaJanela?: unknown };

// Removes the properties outright, so a host set by one test cannot reach the next.
afterEach(() => {
  delete g.Capacitor;
  delete g.granaviaJanela;
});

describe('pontes do anfitrião', () => {
  it('without a host every caller keeps its browser behaviour', async () => {
    expect([celularNativo(), plataformaCelular(), ehShellDesktop(), registrarBotaoVoltar(() => {})]).toEqual([false, 'web', false, false]);
    expect(abrirNoNavegadorInterno('https://example.com/')).toBeNull();
    expect(aparelhoEhMobile()).toBe(false);
  });

  it('the phone bridge reports the platform, takes the back button and opens the in-app browser', async () => {
    const ponte = ponteCelularFalsa();
    g.Capacitor = ponte;
    let voltou = 0;
    expect(registrarBotaoVoltar(() => voltou++)).toBe(true);
    ponte.pressionarVoltar();
    await abrirNoNavegadorInterno('https://example.com/conta');
    sairDoApp();
    expect([celularNativo(), plataformaCelular(), aparelhoEhMobile(), voltou]).toEqual([true, 'android', true, 1]);
    // The log holds calls made to the host, in order; `pressionarVoltar` adds no entry, its effect
    // shows in `voltou` going from 0 to 1.
    expect(ponte.chamadas).toEqual(['addListener:backButton', 'open:https://example.com/conta', 'exitApp']);
  });

  it('a bridge without the native test counts as native; a web one reporting false does not', () => {
    g.Capacitor = {};
    expect(celularNativo()).toBe(true);
    g.Capacitor = ponteCelularFalsa({ nativo: false });
    expect(celularNativo()).toBe(false);
  });

  it('the desktop shell is recognised by its bridge, as a flag or a function', () => {
    g.granaviaJanela = ponteDesktopFalsa();
    expect(ehShellDesktop()).toBe(true);
    // The function has to be called: taken as a plain flag it would be truthy and give true.
    g.granaviaJanela = { ehDesktop: () => false };
    expect(ehShellDesktop()).toBe(false);
    // Reading the property itself throws here, and the answer must still be false rather than an
    // error.
    g.granaviaJanela = {
      get ehDesktop(): boolean {
        throw new Error('quebrou');
      },
    };
    expect(ehShellDesktop()).toBe(false);
  });
});
