/**
 * The build that allows local mode (made with VITE_FORCAR_LOGIN_CONTAS=false
 * by the global setup and served under its own folder): the ledger lives in
 * the browser's storage and the local lock may guard it.
 */
import type { Page } from 'playwright-core';
import { marcasJanelasDeInicio } from './app.js';

export const PASTA_MODO_LOCAL = 'modo-local';

/** The app page of the local-mode build. */
export function enderecoModoLocal(base: string): string {
  return `${base}/${PASTA_MODO_LOCAL}/granavia/`;
}

/**
 * Opens the local-mode app with these device keys stored first (a fresh
 * context has none); the start windows are marked as seen unless the keys
 * say otherwise.
 */
export async function abrirModoLocal(page: Page, base: string, chavesDoTeste: Record<string, string> = {}): Promise<void> {
  await page.clock.setFixedTime(new Date('2026-03-15T12:00:00-03:00'));
  const chaves = { ...marcasJanelasDeInicio(''), ...chavesDoTeste };
  {
    const vazio = `${base}/__teste__/vazio.html`;
    await page.route(vazio, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
    await page.goto(vazio);
    await page.evaluate((c) => {
      for (const [k, v] of Object.entries(c)) localStorage.setItem(k, v);
    }, chaves);
    await page.unroute(vazio);
  }
  await page.goto(enderecoModoLocal(base));
}
