/**
 * The phone app's native bridge, injected by the Android web view as a global
 * object. Outside the phone app it is absent and every caller keeps its
 * browser behaviour. Only the members the app relies on are declared.
 */
import type { RequisicaoGoogleDrive, RespostaGoogleDrive } from './desktop-bridge';
import { nomesDaPagina } from './page-names';

/**
 * The phone app's native Google Drive plugin: it signs in, keeps the Google
 * token and carries every Drive request, so the page never sees a token.
 */
export interface PluginGoogleDriveNative {
  request?: (op: { accountId: string; request: RequisicaoGoogleDrive }) => Promise<RespostaGoogleDrive>;
  status?: (op: { accountId: string }) => Promise<{ conectado?: boolean; email?: string }>;
  connect?: (op: { accountId: string }) => Promise<{ email?: string }>;
  disconnect?: (op: { accountId: string }) => Promise<unknown>;
}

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
    GoogleDriveNative?: PluginGoogleDriveNative;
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

/** The Drive plugin of the phone app; null when the app carries none. */
export function pluginGoogleDriveNative(): PluginGoogleDriveNative | null {
  try {
    return ponteCelular()?.Plugins?.GoogleDriveNative ?? null;
  } catch {
    return null;
  }
}

/**
 * Test stand-in of the Drive plugin: like the app, it keeps the Google token
 * out of the page. It hands each operation to a stand-in of the host
 * (`endereco`), which holds the token and adds it to the Drive request itself.
 */
export function pluginGoogleDriveDeTeste(endereco: string): PluginGoogleDriveNative {
  const chamar = async (op: string, corpo: unknown): Promise<any> => {
    const r = await fetch(`${endereco}/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(corpo) });
    const j = await r.json().catch(() => ({}));
    if (!r.ok) throw new Error(typeof j?.mensagem === 'string' ? j.mensagem : `falha ${r.status}`);
    return j;
  };
  return {
    request: ({ accountId, request }) => chamar('requisitar', { contaId: accountId, requisicao: request }),
    status: ({ accountId }) => chamar('status', { contaId: accountId }),
    connect: ({ accountId }) => chamar('conectar', { contaId: accountId }),
    disconnect: ({ accountId }) => chamar('desconectar', { contaId: accountId }),
  };
}
