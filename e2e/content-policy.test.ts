import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp, ledgerVazio } from './support/app.js';
import { usarNavegador, novoContexto } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;

usarNavegador((b) => (browser = b));

/** Content-policy refusals the page reports, from its console and its violation events. */
async function vigiarPolitica(page: Page): Promise<string[]> {
  const recusas: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) recusas.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`));
  });
  return recusas;
}

describe('política de conteúdo das páginas', () => {
  it.each(['/', '/telalogin/', '/telalogin/?modo=cadastro'])('%s abre sem recusas', async (caminho) => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const recusas = await vigiarPolitica(page);
    const r = await page.goto(base + caminho);
    expect(r!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.waitForLoadState('load');
    expect(recusas).toEqual([]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('o app abre com a conta, o script anterior à pintura roda e nada é recusado', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const recusas = await vigiarPolitica(page);
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas.push({ id: 'd1', data: '2026-03-10', descricao: 'Mercado', valor: 120, pago: false });
    await abrirApp(page, base, { ledger });
    // The inline pre-paint script ran (it sets the layout class).
    expect(await page.evaluate(() => document.documentElement.classList.contains('app-visual-teste'))).toBe(true);
    expect(recusas).toEqual([]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('outro site não põe as páginas numa moldura', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.route('http://outro.exemplo/', (r) =>
      r.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe id="f" src="${base}/telalogin/"></iframe>` }),
    );
    await page.goto('http://outro.exemplo/');
    await page.waitForFunction(() => document.readyState === 'complete');
    const moldura = page.frames().find((f) => f !== page.mainFrame());
    // Refused: the frame holds the browser's error page, never the login page.
    expect(moldura?.url()).toBe('chrome-error://chromewebdata/');
    await ctx.close();
  });
});
