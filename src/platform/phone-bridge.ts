/**
 * The phone app's native bridge, injected by the Android web view as a global
 * object. Outside the phone app it is absent and every caller keeps its
 * browser behaviour. Only the members the app relies on are declared.
 */
import { nomesDaPagina } from './page-names';
export interface PonteCelular {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: {
    App?: {
      addListener?: (evento: 'backButton', fn: () => void) => unknown;
      exitApp?: () => unknown;
    };
    Browser?: {
      open?: (op: { url: string; presentationStyle: 'popover' }) => Promise<unknown>;
    };
  };
}


export function ponteCelular(): PonteCelular | null {
  return nomesDaPagina().Capacitor ?? null;
}

/** A bridge without the native test counts as native. */
export function celularNativo(): boolean {
  const p = ponteCelular();
  if (!p) return false;
  if (typeof p.isNativePlatform !== 'function') return true;
  return !!p.isNativePlatform();
}

export function plataformaCelular(): string {
  try {
    return ponteCelular()?.getPlatform?.() ?? 'web';
  } catch {
    return 'web';
  }
}

export function registrarBotaoVoltar(fn: () => void): boolean {
  const app = ponteCelular()?.Plugins?.App;
  if (typeof app?.addListener !== 'function') return false;
  app.addListener('backButton', fn);
  return true;
}

export function sairDoApp(): void {
  ponteCelular()?.Plugins?.App?.exitApp?.();
}

/** Only absolute web addresses go to the in-app browser. */
export function abrirNoNavegadorInterno(url: string): Promise<unknown> | null {
  const browser = ponteCelular()?.Plugins?.Browser;
  if (typeof browser?.open !== 'function' || !/^https?:\/\//i.test(url)) return null;
  return browser.open({ url, presentationStyle: 'popover' });
}

/** Test stand-in that records what the app asked of it. */
export function ponteCelularFalsa(op: { nativo?: boolean; plataforma?: string; semNavegador?: boolean; abrirFalha?: boolean } = {}) {
  const chamadas: string[] = [];
  let ouvinteVoltar: (() => void) | null = null;
  const ponte: PonteCelular & { chamadas: string[]; pressionarVoltar(): void } = {
    chamadas,
    isNativePlatform: () => op.nativo ?? true,
    getPlatform: () => op.plataforma ?? 'android',
    Plugins: {
      App: {
        addListener: (_e, fn) => {
          ouvinteVoltar = fn;
          chamadas.push('addListener:backButton');
        },
        exitApp: () => chamadas.push('exitApp'),
      },
      // The in-app browser can be left out, or made to fail to open.
      ...(op.semNavegador
        ? {}
        : {
            Browser: {
              open: async ({ url, presentationStyle }: { url: string; presentationStyle: string }) => {
                chamadas.push('open:' + url + (presentationStyle === 'popover' ? '' : ' ' + presentationStyle));
                if (op.abrirFalha) throw new Error('painel indisponível');
              },
            },
          }),
    },
    pressionarVoltar: () => ouvinteVoltar?.(),
  };
  return ponte;
}
