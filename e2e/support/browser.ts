import { afterAll, beforeAll } from 'vitest';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

function caminhoChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
  }
}

/** `extras`: more command-line switches (a fake camera's video, for one); `env`: the browser's environment. */
export async function abrirNavegador(extras: string[] = [], env?: Record<string, string>): Promise<Browser> {
  return chromium.launch({
    executablePath: caminhoChromium(),
    headless: true,
    ...(env ? { env } : {}),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extras],
  });
}

export const CONTEXTO_BR: BrowserContextOptions = { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' };

export const CELULAR: BrowserContextOptions = {
  ...CONTEXTO_BR,
  viewport: { width: 390, height: 844 },
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  hasTouch: true,
  isMobile: true,
};

/** How long an action or a wait of a page may take: generous, so a loaded machine waits instead of failing. */
export const ESPERA_DA_PAGINA_MS = 90_000;

/** A fresh context whose pages fail the test on any uncaught page error. */
export async function novoContexto(b: Browser, op: BrowserContextOptions = CONTEXTO_BR): Promise<BrowserContext & { erros: string[] }> {
  const ctx = (await b.newContext(op)) as BrowserContext & { erros: string[] };
  ctx.setDefaultTimeout(ESPERA_DA_PAGINA_MS);
  ctx.setDefaultNavigationTimeout(ESPERA_DA_PAGINA_MS);
  ctx.erros = [];
  ctx.on('page', (p) => p.on('pageerror', (e) => ctx.erros.push(String(e))));
  return ctx;
}

/** One browser for the test file: launched before its tests, closed after them. */
export function usarNavegador(receber: (b: Browser) => void): void {
  let b: Browser | null = null;
  beforeAll(async () => {
    b = await abrirNavegador();
    receber(b);
  });
  afterAll(async () => {
    await b?.close();
  });
}

/** Switches for a fake camera that plays this Y4M file, granted without asking. */
export function cameraFalsa(y4m: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`];
}
