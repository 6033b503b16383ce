/**
 * Timings of the savings boxes in Chromium, printed to the console (never
 * asserted): on the app page, with 50 boxes of ten movements over five
 * years of daily rates held in the ledger, the boxes window's redraw with
 * monthly charts and histories, from the click on a card's "Mensal" to the
 * list written (aim: under 500 ms). The calculations alone are timed in
 * `savings-boxes.node.bench.test.ts`; both run with
 * `npm run bench -- bench/savings-boxes`.
 */
import { expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { abrirApp, ledgerVazio } from '../e2e/support/app.js';
import { novoContexto, usarNavegador } from '../e2e/support/browser.js';
import { serieCdi } from '../e2e/support/serie-cdi.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const DIA = 86_400_000;
const INICIO = Date.UTC(2021, 2, 15);
const HOJE = Date.UTC(2026, 2, 16);
const TAXAS = ['0.043739', '0.041957', '0.039270', '0.040168', '0.045513', '0.049037', '0.052531', '0.055131'];
const iso = (t: number) => new Date(t).toISOString().slice(0, 10);

/** A rate on every date up to yesterday (weekends too, so no date waits for one), as the Central Bank's records. */
function historico(): Record<string, unknown> {
  const h: Record<string, unknown> = {};
  for (let t = INICIO, i = 0; t < HOJE; t += DIA, i++) {
    const pct = Number(TAXAS[Math.floor(i / 84) % TAXAS.length]);
    const d = iso(t);
    h[d] = {
      data: d, valorOriginal: String(pct), unidadeOriginal: 'percentual ao dia', taxaDiariaPercentual: pct, taxaDiariaDecimal: pct / 100,
      fatorDiario: 1 + pct / 100, taxaAnualEquivalente: (Math.pow(1 + pct / 100, 252) - 1) * 100, origem: 'api', fonte: 'Banco Central (SGS 12)',
      serieSgs: 12, consultadoEm: '2026-03-16T12:00:00.000Z', atualizadoEm: '2026-03-16T12:00:00.000Z', bloqueadaManual: false,
    };
  }
  return h;
}

function caixinhas(): Record<string, unknown>[] {
  return Array.from({ length: 50 }, (_, b) => ({
    id: `cx${b}`, nome: `Caixinha ${b}`, percentualCDI: [100, 110, 115, 120, 90][b % 5], criterioDias: b % 3 === 0 ? 'uteis' : 'corridos',
    criadoEm: '2021-03-15T12:00:00.000Z', versaoCalculoCdi: 2,
    movimentacoes: Array.from({ length: 10 }, (_, i) => {
      const data = iso(INICIO + (i * 180 + (b % 7)) * DIA);
      return i === 4 || i === 9
        ? { id: `r${b}-${i}`, tipo: 'resgate', data, valor: 150 + b, origem: 'manual' }
        : { id: `a${b}-${i}`, tipo: 'aplicacao', data, valor: 1000 + b * 10 + i, origem: 'manual', taxaCdi: 10.75, taxaCdiLegado: 10.75, dataReferenciaCdi: data, fonteTaxaCdi: 'Banco Central (SGS 12)' };
    }),
  }));
}

function resumo(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!.toFixed(1);
  return `mediana ${q(0.5)} ms · p90 ${q(0.9)} ms`;
}

it('the boxes window\'s redraw with monthly charts and histories', async () => {
  const ctx = await novoContexto(browser);
  const serie = await serieCdi(ctx, base);
  // Nothing to fetch: the ledger holds every rate up to yesterday, and today's is not out.
  await serie.modo('404');
  const page = await ctx.newPage();
  const l = ledgerVazio();
  l.caixinhas = caixinhas();
  l.cdiHistorico = historico();
  await abrirApp(page, base, { quando: '2026-03-16T12:00:00-03:00', ledger: l });
  await page.click('#btnMenuFerramentas');
  await page.click('#btnAbrirCaixinhasMenu');
  await page.waitForSelector('#caixinhasLista .caixinha-card');
  await page.waitForFunction(() => /^(Sem novas|Rendimentos atualizados)/.test(document.getElementById('cdiAtualizacaoStatus')?.textContent ?? ''));
  const tempos: number[] = [];
  for (let k = 0; k < 12; k++) {
    await page.evaluate(() => {
      const w = window as unknown as { __t0: number; __t1: number };
      w.__t1 = 0;
      const lista = document.getElementById('caixinhasLista')!;
      document.addEventListener('click', () => (w.__t0 = performance.now()), { capture: true, once: true });
      new MutationObserver((_r, obs) => {
        w.__t1 = performance.now();
        obs.disconnect();
      }).observe(lista, { childList: true });
    });
    await page.locator('.caixinha-card').first().locator('[data-granularidade="mes"]').click();
    await page.waitForFunction(() => (window as unknown as { __t1: number }).__t1 > 0);
    const ms = await page.evaluate(() => {
      const w = window as unknown as { __t0: number; __t1: number };
      return w.__t1 - w.__t0;
    });
    if (k >= 2) tempos.push(ms);
  }
  console.log(`\nCaixinhas (Chromium):\n  redraw of 50 cards with monthly charts and histories (aim: under 500 ms): ${resumo(tempos)}`);
  expect(ctx.erros).toEqual([]);
  await ctx.close();
});
