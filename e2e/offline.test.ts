/**
 * The offline copy of the app page: after one online load the page reopens
 * with the server stopped and draws the main screen, its icons in the
 * emoji font the worker stored with it; a server error never replaces the
 * copy; older caches go when the worker activates; nothing but the app page
 * and its emoji fonts is answered from the worker.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { criarConta, gravarLinha } from './support/backend.js';
import { guardarSessao, ledgerVazio } from './support/app.js';
import { CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { PASTA_COM_ANFITRIAO } from './support/fixture-host.js';
import { iniciarProxy, type ProxyDesligavel } from './support/switch-proxy.js';

const baseReal = inject('baseURL');
/** The production build, which registers its offline worker. */
const APP = `/${PASTA_COM_ANFITRIAO}/granavia/`;
let browser: Browser;
usarNavegador((b) => (browser = b));
let proxy: ProxyDesligavel;

beforeAll(async () => {
  proxy = await iniciarProxy(baseReal, APP);
});
afterAll(async () => {
  await proxy.parar().catch(() => undefined);
});

/** The emoji font files a page names, by address path. */
const fontesNomeadas = (html: string) => [...new Set([...html.matchAll(/\/[^"'\s()]*noto-color-emoji-[\w-]+\.woff/g)].map((m) => m[0]))].sort();
const fontesGuardadas = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('granavia-shell-v1')).keys()).map((r) => new URL(r.url).pathname).filter((p) => p.endsWith('.woff')).sort());

const copiaGuardada = (page: Page) =>
  page.evaluate(async (app) => {
    const r = await caches.match(new URL(app, location.href).href, { cacheName: 'granavia-shell-v1' });
    return r ? { status: r.status, temApp: (await r.text()).includes('id="rodapeVersao"') } : null;
  }, APP);

describe('cópia offline da página do app', () => {
  it('abre da cópia com o servidor parado, guarda só boas respostas da página e apaga caches antigos', async () => {
    const base = proxy.url;
    const ctx = await novoContexto(browser, { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } });
    const page = await ctx.newPage();
    const quando = new Date('2026-03-15T12:00:00-03:00');
    await page.clock.setFixedTime(quando);
    const conta = await criarConta(baseReal, { sessao: true, familia: true });
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas.push({ id: 'off1', data: '2026-03-10', descricao: 'Aluguel', categoria: 'Moradia', valor: 1500, mov: 0, dataMov: '' });
    await gravarLinha(baseReal, conta, ledger);
    await guardarSessao(page, base, conta, quando.getTime());
    // A cache of an earlier worker, to go at activation.
    await page.evaluate(async () => (await caches.open('granavia-shell-v0')).put('/velho', new Response('velho')));

    await page.goto(base + APP);
    await page.waitForSelector('#tabs .tab.active');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(async () => !!navigator.serviceWorker.controller && (await caches.keys()).length === 1, null, { polling: 100 });
    expect(await page.evaluate(() => caches.keys())).toEqual(['granavia-shell-v1']);
    expect(await copiaGuardada(page)).toEqual({ status: 200, temApp: true });
    // The emoji fonts the page names are stored with it.
    const fontes = fontesNomeadas(await (await fetch(base + APP)).text());
    expect(fontes.length).toBeGreaterThan(0);
    expect(await fontesGuardadas(page)).toEqual(fontes);

    // Another file of the folder opened in a tab is not answered or stored by the worker.
    await page.goto(base + APP + 'sw.js');
    await page.goto(base + APP);
    await page.waitForSelector('#tabs .tab.active');
    expect(await copiaGuardada(page)).toEqual({ status: 200, temApp: true });

    await proxy.parar();
    const rotas: (number | string)[] = [];
    page.on('response', (r) => void (r.url().includes('android-external-navigation') && rotas.push(r.status())));
    page.on('requestfailed', (r) => void (r.url().includes('android-external-navigation') && rotas.push('falhou')));
    const fontesDoWorker: boolean[] = [];
    page.on('response', (r) => void (r.url().endsWith('.woff') && fontesDoWorker.push(r.fromServiceWorker())));
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    expect(await page.textContent('#rodapeVersao')).toBe('v1.40.12');
    // Offline, every emoji face still loads, each answered by the worker.
    await page.waitForSelector('html[data-fonte-emoji="pronta"]');
    expect(await page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Granavia Emoji').map((f) => f.status))).toEqual(fontes.map(() => 'loaded'));
    expect(fontesDoWorker).toEqual(fontes.map(() => true));
    // The outside-link routing, the page's first script, comes from the browser's cache too.
    expect(rotas).toEqual([200]);
    // Only the page itself comes from the worker: a script or another file stays unanswered.
    const outros = await page.evaluate(async () => {
      const tentar = (u: string) => fetch(u, { cache: 'no-store' }).then((r) => r.status, () => 'falhou');
      return [await tentar(location.pathname), await tentar('sw.js'), await tentar('../android-external-navigation.js')];
    });
    expect(outros).toEqual(['falhou', 'falhou', 'falhou']);
    const outra = await ctx.newPage();
    expect(await outra.goto(base + APP + 'outra.html').then(() => 'abriu', () => 'falhou')).toBe('falhou');
    await outra.close();

    // A server error reaches the user but does not replace the copy.
    await proxy.retomar();
    proxy.modo = 'erro500';
    const resp = await page.goto(base + APP);
    expect(resp?.status()).toBe(500);
    expect(await copiaGuardada(page)).toEqual({ status: 200, temApp: true });
    proxy.modo = 'passar';
    await proxy.parar();
    await page.goto(base + APP + '?origem=atalho');
    await page.waitForSelector('#tabs .tab.active');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
    await proxy.retomar();
  });

  it('um início sem conexão diz que os dados da conta vêm quando a conexão voltar, sem totais zerados; eles chegam quando ela volta', async () => {
    const base = proxy.url;
    const ctx = await novoContexto(browser, { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } });
    const page = await ctx.newPage();
    const quando = new Date('2026-03-15T12:00:00-03:00');
    await page.clock.setFixedTime(quando);
    const conta = await criarConta(baseReal, { sessao: true, familia: true });
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas.push({ id: 'off2', data: '2026-03-10', descricao: 'Aluguel', categoria: 'Moradia', valor: 1500, mov: 1500, dataMov: '2026-03-10' });
    await gravarLinha(baseReal, conta, ledger);
    await guardarSessao(page, base, conta, quando.getTime());
    await page.goto(base + APP);
    await page.waitForSelector('html[data-conta-lida="sim"]');
    await page.waitForFunction(async () => !!navigator.serviceWorker.controller && !!(await caches.match('./', { cacheName: 'granavia-shell-v1' })), null, { polling: 100 });

    await proxy.parar();
    try {
      await page.reload();
      await page.waitForSelector('#avisoContaSemConexao');
      const tela = await page.evaluate(() => ({
        aviso: document.getElementById('avisoContaSemConexao')!.textContent,
        cartoes: document.getElementById('stats')!.checkVisibility(),
        graficos: document.getElementById('graficosMensais')!.checkVisibility(),
        // What the month shows as text (amounts use a no-break space).
        zeros: /R\$\s0,00/.test(document.getElementById('areaRegistros')!.innerText),
      }));
      expect(tela).toEqual({
        aviso: 'Sem conexão com a sua conta: os dados dela aparecem aqui quando a conexão voltar.',
        cartoes: false,
        graficos: false,
        zeros: false,
      });
    } finally {
      await proxy.retomar();
    }
    // The page reads again by itself: the notice goes and the account's totals show.
    await page.waitForSelector('html[data-conta-lida="sim"]', { timeout: 90_000 });
    await page.waitForSelector('#avisoContaSemConexao', { state: 'detached' });
    expect(await page.isVisible('#stats')).toBe(true);
    expect(await page.textContent('#stats')).toMatch(/Pago\s*R\$\s1\.500,00/);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
