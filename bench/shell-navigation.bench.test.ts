/**
 * Timings of opening the app page with a saved session, printed (never
 * asserted): from the navigation's start to the drawn main screen (the
 * active month tab), from the network (through the offline worker, which
 * goes to the network first) and from the offline copy with the server
 * stopped. The production build with its worker; a ledger of six years.
 */
import { afterAll, beforeAll, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { criarConta, gravarLinha } from '../e2e/support/backend.js';
import { guardarSessao, ledgerVazio, MESES_TESTE } from '../e2e/support/app.js';
import { novoContexto, usarNavegador } from '../e2e/support/browser.js';
import { PASTA_COM_ANFITRIAO } from '../e2e/support/fixture-host.js';
import { iniciarProxy, type ProxyDesligavel } from '../e2e/support/switch-proxy.js';

const baseReal = inject('baseURL');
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

const RODADAS = 10;

function ledger(): Record<string, any> {
  const l = ledgerVazio();
  for (const ano of [2025, 2026, 2027, 2028, 2029, 2030]) {
    MESES_TESTE.forEach((m, mes) => {
      const itens = (prefixo: string) =>
        Array.from({ length: 40 }, (_, i) => ({
          id: `${prefixo}${ano}${mes}-${i}`,
          data: `${ano}-${String(mes + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
          descricao: `Conta ${i}`,
          categoria: 'Outros',
          valor: 10 + i,
          mov: 0,
          dataMov: '',
        }));
      l[ano][m] = { receitas: itens('r'), despesas: itens('d') };
    });
  }
  return l;
}

function resumo(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
  return `mediana ${q(0.5).toFixed(0).padStart(5)} ms · p90 ${q(0.9).toFixed(0).padStart(5)} ms · máx ${s[s.length - 1]!.toFixed(0).padStart(5)} ms`;
}

async function abrir(page: Page, url: string): Promise<number> {
  const t0 = Date.now();
  await page.goto(url);
  await page.waitForSelector('#tabs .tab.active');
  return Date.now() - t0;
}

it('abrir a página do app com sessão guardada: pela rede e pela cópia offline', async () => {
  console.log(`Chromium ${browser.version()}`);
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  const quando = new Date('2026-03-15T12:00:00-03:00');
  await page.clock.setFixedTime(quando);
  const conta = await criarConta(baseReal, { sessao: true, familia: true });
  await gravarLinha(baseReal, conta, ledger());
  await guardarSessao(page, proxy.url, conta, quando.getTime());
  const url = proxy.url + APP;
  const primeira = await abrir(page, url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  const rede: number[] = [];
  for (let i = 0; i < RODADAS; i++) rede.push(await abrir(page, url));
  await proxy.parar();
  const offline: number[] = [];
  for (let i = 0; i < RODADAS; i++) offline.push(await abrir(page, url));
  await proxy.retomar();
  console.log(`primeira visita (sem cópia)         ${primeira} ms`);
  console.log(`pela rede, com o worker             ${resumo(rede)}`);
  console.log(`pela cópia offline, servidor parado ${resumo(offline)}`);
  await ctx.close();
});
