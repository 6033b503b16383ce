import type { Page } from 'playwright-core';
import { empacotar, servirEmitidos } from './bundle.js';

export interface OpcoesHarness {
  quando?: string;
  ledger: Record<string, unknown>;
  /** Another bundle that exports the ledger harness's hooks and more. */
  roteiro?: string;
}

/**
 * The app page's markup and styles with the ledger modules bundled in place
 * of its script, started on a given ledger; the modules are on `window.Livro`.
 */
export async function abrirHarness(page: Page, base: string, op: OpcoesHarness): Promise<void> {
  await page.clock.setFixedTime(new Date(op.quando ?? '2026-03-15T12:00:00-03:00'));
  const pagina = await (await fetch(base + '/granavia/')).text();
  const semScripts = pagina
    .replace(/<script\b[^>]*type="module"[^>]*>\s*<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
  const url = base + '/granavia/__harness__.html';
  await page.route(url, (r) => r.fulfill({ contentType: 'text/html', body: semScripts }));
  await page.goto(url);
  const script = await empacotar(op.roteiro ?? 'e2e/fixtures/ledger-harness.ts', 'Livro');
  await servirEmitidos(page, base);
  await page.addScriptTag({ content: script });
  await page.evaluate((t) => (window as any).Livro.iniciar(t), JSON.stringify(op.ledger));
}

export async function estadoHarness(page: Page): Promise<Record<string, any>> {
  return JSON.parse(await page.evaluate(() => (window as any).Livro.estado()));
}
