/**
 * Windows that load on their first opening: the page starts without their
 * code, a click or a key opens them the first time as later, the back
 * button's and Esc's order holds for them; a failed load of a window's
 * chunk tells the user and the next try opens it; after one visit every
 * window's chunk is at hand offline, and the windows open with the server
 * stopped.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { criarConta, gravarLinha } from './support/backend.js';
import { abrirApp, guardarSessao, itemDoMenu, ledgerVazio } from './support/app.js';
import { CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { PASTA_COM_ANFITRIAO } from './support/fixture-host.js';
import { iniciarProxy, type ProxyDesligavel } from './support/switch-proxy.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const MSG_FALHA = 'Não consegui abrir esta parte do app — verifique sua conexão com a internet e tente de novo.';
const PC = { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } };

function ledgerComDespesa(id = 'l1'): Record<string, any> {
  const ledger = ledgerVazio();
  ledger[2026]['Março'].despesas.push({ id, data: '2026-03-10', descricao: 'Aluguel', categoria: 'Moradia', valor: 1500, mov: 0, dataMov: '' });
  return ledger;
}

/** The app's own script files the page asked for (loads and preloads), by file name. */
function scriptsPedidos(page: Page): string[] {
  const nomes: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (/\/assets\/[^/]+\.js$/.test(u.pathname)) nomes.push(u.pathname.split('/').pop()!);
  });
  return nomes;
}

const exibida = (page: Page, id: string) => page.waitForSelector('#' + id, { state: 'visible' });
const fechada = (page: Page, id: string) => page.waitForSelector('#' + id, { state: 'hidden' });
const textoBanner = (page: Page) => page.evaluate(() => document.getElementById('bannerFlutuante')?.textContent ?? '');

describe('janelas carregadas na primeira abertura', () => {
  it('a page starts without the windows, which open on the first click and by their key, and Esc closes them', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const pedidos = scriptsPedidos(page);
    await abrirApp(page, base, { ledger: ledgerComDespesa() });
    // The windows' chunks: what the build lists for the offline copy, less what the page's markup loads.
    const html = await (await fetch(base + '/granavia/')).text();
    const daPagina = new Set([...html.matchAll(/\/assets\/([^"/]+\.js)"/g)].map((m) => m[1]!));
    const listados: string[] = await (await fetch(base + '/granavia/pedacos.json')).json();
    const dasJanelas = listados.map((e) => e.split('/').pop()!).filter((n) => n.endsWith('.js') && !daPagina.has(n));
    expect(dasJanelas.length).toBeGreaterThan(10);
    expect(pedidos.filter((n) => dasJanelas.includes(n))).toEqual([]);

    // The top button, first click.
    await page.click('#btnAbrirTarefas');
    await exibida(page, 'tarefasModalOverlay');
    expect(pedidos.filter((n) => dasJanelas.includes(n)).length).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await fechada(page, 'tarefasModalOverlay');

    // Its key, first press: the quick PIX window.
    await page.keyboard.press('x');
    await exibida(page, 'pixEnvioOverlay');
    await page.keyboard.press('Escape');
    await fechada(page, 'pixEnvioOverlay');

    // A Menu item in a folded group: the report window, which the Menu comes back over when it closes.
    await page.click('#btnMenuFerramentas');
    await page.click('.menu-acordeon-toggle[aria-controls="acordeonRelatorios"]');
    await page.click('#btnRelatorioPagosMenu');
    await exibida(page, 'relatorioModalOverlay');
    await page.keyboard.press('Escape');
    await fechada(page, 'relatorioModalOverlay');
    await exibida(page, 'menuFerramentasDropdown');
    await page.keyboard.press('Escape');
    await fechada(page, 'menuFerramentasDropdown');

    // The row's settle button: the settlement window, then its second opening without another load.
    const bandeja = '[data-body="despesa"] tr.anexos-row[data-bandeja-id="l1"]';
    await page.click('[data-body="despesa"] tr.lancamento-row[data-lancamento-id="l1"] [data-gear]');
    await page.click(`${bandeja} [data-baixar]`);
    await exibida(page, 'baixaLancamentoModalOverlay');
    await page.keyboard.press('Escape');
    await fechada(page, 'baixaLancamentoModalOverlay');
    const cargas = pedidos.filter((n) => n.startsWith('settlement-')).length;
    if (!(await page.isVisible(bandeja))) await page.click('[data-body="despesa"] tr.lancamento-row[data-lancamento-id="l1"] [data-gear]');
    await page.click(`${bandeja} [data-baixar]`);
    await exibida(page, 'baixaLancamentoModalOverlay');
    expect(pedidos.filter((n) => n.startsWith('settlement-')).length).toBe(cargas);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a window whose chunk fails to load says so in Portuguese, and the next click opens it', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    let recusas = 0;
    await page.route(/\/assets\/tasks-window-[\w-]+\.js/, (rota) => {
      if (recusas++ === 0) return rota.abort('connectionfailed');
      return rota.continue();
    });
    await abrirApp(page, base, { ledger: ledgerComDespesa() });
    await page.click('#btnAbrirTarefas');
    await page.waitForFunction((t) => document.getElementById('bannerFlutuante')?.textContent === t, MSG_FALHA);
    expect(await page.isVisible('#tarefasModalOverlay')).toBe(false);
    expect(recusas).toBe(1);

    await page.click('#btnAbrirTarefas');
    await exibida(page, 'tarefasModalOverlay');
    expect(recusas).toBeGreaterThan(1);
    // Its own controls came with it.
    await page.click('#btnFecharTarefasModal');
    await fechada(page, 'tarefasModalOverlay');
    expect(await textoBanner(page)).toBe(MSG_FALHA);
    await ctx.close();
  });
});

describe('janelas sem conexão depois de uma visita', () => {
  const APP = `/${PASTA_COM_ANFITRIAO}/granavia/`;
  let proxy: ProxyDesligavel;
  beforeAll(async () => {
    proxy = await iniciarProxy(base, APP);
  });
  afterAll(async () => {
    await proxy.parar().catch(() => undefined);
  });

  it('the worker keeps every chunk the build lists, and with the server stopped each window opens', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const quando = new Date('2026-03-15T12:00:00-03:00');
    await page.clock.setFixedTime(quando);
    const conta = await criarConta(base, { sessao: true, familia: true });
    await gravarLinha(base, conta, ledgerComDespesa('off1'));
    await guardarSessao(page, proxy.url, conta, quando.getTime());
    await page.goto(proxy.url + APP);
    await page.waitForSelector('html[data-conta-lida="sim"]');
    await page.evaluate(() => navigator.serviceWorker.ready);
    const lista: string[] = await (await fetch(proxy.url + APP + 'pedacos.json')).json();
    const esperados = lista.map((e) => new URL(e, proxy.url + APP).pathname).sort();
    expect(esperados.some((p) => /\/tasks-window-/.test(p))).toBe(true);
    await page.waitForFunction(
      async (n) => (await (await caches.open('granavia-shell-v1')).keys()).filter((r) => /\/assets\/[^/]+\.(js|css)$/.test(new URL(r.url).pathname)).length === n,
      esperados.length,
      { polling: 200 },
    );
    const guardados = await page.evaluate(async () =>
      (await (await caches.open('granavia-shell-v1')).keys()).map((r) => new URL(r.url).pathname).filter((p) => /\/assets\/[^/]+\.(js|css)$/.test(p)).sort(),
    );
    expect(guardados).toEqual(esperados);

    await proxy.parar();
    try {
      await page.reload();
      await page.waitForSelector('#tabs .tab.active');
      await page.click('#btnAbrirTarefas');
      await exibida(page, 'tarefasModalOverlay');
      await page.keyboard.press('Escape');
      await page.keyboard.press('x');
      await exibida(page, 'pixEnvioOverlay');
      await page.keyboard.press('Escape');
      await page.click('#btnNovoLancamentoTopo');
      await exibida(page, 'lancamentoModalOverlay');
      await page.keyboard.press('Escape');
      await fechada(page, 'lancamentoModalOverlay');
      await itemDoMenu(page, 'btnAbrirConfiguracoes');
      await page.click('#configAba-aparencia');
      await page.click('#btnAbrirTemas');
      await exibida(page, 'temasModalOverlay');
      expect(await textoBanner(page)).not.toBe(MSG_FALHA);
    } finally {
      await proxy.retomar();
    }
    await ctx.close();
  });
});
