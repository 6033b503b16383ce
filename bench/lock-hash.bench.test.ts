/**
 * One check of the local lock's password (PBKDF2-HMAC-SHA-256) at the two
 * counts a stored lock can have, and the unlock of an old record without a
 * count (check at 120,000, then the new hash at 600,000). Timed in Chromium
 * with the page's WebCrypto, and in Node beside it; printed, never asserted.
 * The aim is under 1 s for a check.
 */
import { inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { usarNavegador, novoContexto } from '../e2e/support/browser.js';
import { paginaComModulo } from '../e2e/support/bundle.js';
import * as Bloqueio from '../src/app/accounts/lock-hash.js';

const base = inject('baseURL');
let browser: Browser;

usarNavegador((b) => (browser = b));

type Modulo = typeof Bloqueio;
const AMOSTRAS = 7;

/** Median and slowest of `AMOSTRAS` timed checks, in ms; runs wherever `B` and `performance` are. */
async function medirVerificacoes(B: Modulo, amostras: number): Promise<Record<string, { mediana: number; maxima: number }>> {
  const com120 = await B.criarBloqueioLocal('Ana', 'segredo', 120_000);
  const com600 = await B.criarBloqueioLocal('Ana', 'segredo', 600_000);
  const { iteracoes: _, ...antigo } = com120;
  const casos: Record<string, () => Promise<unknown>> = {
    'conferência, 120.000 iterações': () => B.verificarBloqueioLocal(com120, 'ana', 'segredo'),
    'conferência, 600.000 iterações': () => B.verificarBloqueioLocal(com600, 'ana', 'segredo'),
    'registro antigo: conferência + novo hash': () => B.verificarBloqueioLocal(antigo, 'ana', 'segredo'),
  };
  const out: Record<string, { mediana: number; maxima: number }> = {};
  for (const [nome, f] of Object.entries(casos)) {
    await f();
    const t: number[] = [];
    for (let i = 0; i < amostras; i++) {
      const t0 = performance.now();
      const r = (await f()) as { ok: boolean };
      t.push(performance.now() - t0);
      if (!r.ok) throw new Error('a conferência falhou: ' + nome);
    }
    t.sort((a, b) => a - b);
    out[nome] = { mediana: t[t.length >> 1]!, maxima: t[t.length - 1]! };
  }
  return out;
}

it('local lock check: Chromium and Node', async () => {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  await paginaComModulo(page, base, 'src/app/accounts/lock-hash.ts', 'Bloqueio');
  const medir = medirVerificacoes.toString();
  const chromium = await page.evaluate(
    ([fonte, n]) => new Function('return ' + fonte)()((window as any).Bloqueio, n),
    [medir, AMOSTRAS] as const,
  );
  const node = await medirVerificacoes(Bloqueio, AMOSTRAS);
  await ctx.close();
  const ms = (v: number) => v.toFixed(0) + ' ms';
  const linhas: Record<string, Record<string, string>> = {};
  for (const nome of Object.keys(node)) {
    linhas[nome] = {
      'Chromium mediana': ms(chromium[nome].mediana),
      'Chromium máx.': ms(chromium[nome].maxima),
      'Node mediana': ms(node[nome]!.mediana),
      'Node máx.': ms(node[nome]!.maxima),
    };
  }
  console.log(`\nBloqueio local: ${AMOSTRAS} amostras por linha (meta: abaixo de 1 s)`);
  console.table(linhas);
});
