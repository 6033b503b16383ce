/**
 * The upload after one change, in the app as it runs (Chromium, the local
 * backend), on a ledger of six years with 200 entries a month (14,400) and
 * on one four times as large: the main thread's work from the start of the
 * timer task that sends it until the body is handed over (to the sender's
 * worker, or to `fetch` where the page sends it itself). Beside it, from the
 * same page and run, the upload after a change that did not say where it
 * was made, which writes the whole ledger again: the full write's cost.
 * Samples alternate the two kinds. Prints medians and p90s and the ratios;
 * asserts nothing about time.
 */
import { inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { guardarSessao } from '../e2e/support/app.js';
import { criarConta, gravarLinha } from '../e2e/support/backend.js';
import { usarNavegador, novoContexto } from '../e2e/support/browser.js';
import { servirAppDe, versoes } from './support/versions.js';
import { BAIXA_ALTERNADA, ledgerSeisAnos as seisAnosDe, resumo, type Medida } from './support/ledgers.js';

const base = inject('baseURL');
let browser: Browser;

usarNavegador((b) => (browser = b));

const AMOSTRAS = Number(process.env.BENCH_AMOSTRAS ?? 12);
const ledgerSeisAnos = (porMes: number) => seisAnosDe(porMes, BAIXA_ALTERNADA);

/**
 * The app signed in on an account whose row holds `ledger`, with probes put
 * in before its scripts: for each upload, the main-thread time from the start
 * of the timer task that sent it until its body was handed over, and which
 * way it went.
 */
async function appComLinha(ledger: Record<string, unknown>): Promise<{ page: Page; fechar: () => Promise<void> }> {
  const [v] = (await versoes()).filter((x) => x.nome === 'atual');
  const conta = await criarConta(base, { sessao: true, familia: true });
  await gravarLinha(base, conta, ledger);
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  const quando = Date.parse('2026-03-15T15:00:00Z');
  await page.clock.setFixedTime(quando);
  await page.addInitScript(() => {
    const agora = () => new PerformanceMark('bench').startTime;
    const b = ((window as any).__bench = { envios: [] as { ms: number; via: string }[] });
    let inicioTarefa = 0;
    const setTimeoutOriginal = window.setTimeout.bind(window);
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...a: unknown[]) =>
      setTimeoutOriginal(() => {
        inicioTarefa = agora();
        if (typeof fn === 'function') fn(...a);
      }, ms)) as typeof window.setTimeout;
    const postMessageOriginal = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, m: any, ...resto: any[]) {
      const r = postMessageOriginal.apply(this, [m, ...resto] as never);
      if (m && typeof m.url === 'string' && m.url.includes('/rest/v1/bolsario_dados')) b.envios.push({ ms: agora() - inicioTarefa, via: 'trabalhador' });
      return r;
    } as typeof Worker.prototype.postMessage;
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = (entrada: RequestInfo | URL, init?: RequestInit) => {
      const p = fetchOriginal(entrada, init);
      if (String(entrada).includes('/rest/v1/bolsario_dados') && (init?.method === 'PATCH' || init?.method === 'POST')) {
        b.envios.push({ ms: agora() - inicioTarefa, via: 'página' });
      }
      return p;
    };
  });
  await servirAppDe(page, base, v!);
  await guardarSessao(page, base, conta, quando);
  return { page, fechar: () => ctx.close() };
}

/** One change in March 2026 and its upload, to the end; the upload's figure. */
async function umEnvio(page: Page, i: number, semLugar: boolean): Promise<{ ms: number; via: string }> {
  const antes = await page.evaluate(() => (window as any).__bench.envios.length as number);
  await page.evaluate(
    ([i, semLugar]) => {
      (window as any).granaviaTeste.lancar(2026, 'Março', { id: `bench-${i}`, data: '2026-03-10', descricao: `Mudança ${i}`, valor: 1 }, semLugar);
    },
    [i, semLugar] as const,
  );
  await page.waitForFunction((n) => (window as any).__bench.envios.length > n, antes, { timeout: 120_000 });
  await page.waitForSelector('html[data-sincronizacao="em-dia"]', { timeout: 120_000 });
  return page.evaluate((n) => (window as any).__bench.envios[n], antes);
}

it('envio depois de uma mudança: 14.400 lançamentos e quatro vezes isso, ao lado da escrita inteira', async () => {
  console.log(`Chromium ${browser.version()}`);
  const linhas: string[] = [];
  const porTamanho = new Map<string, { mes: Medida; inteira: Medida }>();
  for (const [nome, porMes] of [['1x', 200], ['4x', 800]] as const) {
    const ledger = ledgerSeisAnos(porMes);
    const mb = (JSON.stringify(ledger).length / 1024 / 1024).toFixed(1);
    const { page, fechar } = await appComLinha(ledger);
    await page.goto(base + '/granavia/');
    await page.waitForSelector('html[data-conta-lida="sim"]', { timeout: 120_000 });
    await page.waitForSelector('[data-body] tr.lancamento-row', { timeout: 120_000 });
    // The first uploads load the sender's worker (served by the test's routes) and keep the months' text.
    await umEnvio(page, 0, true);
    await umEnvio(page, 1, false);
    // The test's routes would intercept the uploads too (and copy their bodies out of the browser).
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    const mes: number[] = [];
    const inteira: number[] = [];
    const vias = new Set<string>();
    for (let i = 0; i < AMOSTRAS; i++) {
      for (const semLugar of i % 2 ? [true, false] : [false, true]) {
        const r = await umEnvio(page, 2 + 2 * i + (semLugar ? 1 : 0), semLugar);
        vias.add(r.via);
        (semLugar ? inteira : mes).push(r.ms);
      }
    }
    await fechar();
    const m = resumo(mes);
    const t = resumo(inteira);
    porTamanho.set(nome, { mes: m, inteira: t });
    const f = (x: Medida) => `${x.mediana.toFixed(1)} / ${x.p90.toFixed(1)} ms`;
    linhas.push(
      `| ${nome}: ${72 * porMes} lançamentos, ${mb} MB | ${f(m)} | ${f(t)} | ${(m.mediana / t.mediana).toFixed(2)} | ${[...vias].join(', ')} |`,
    );
  }
  const um = porTamanho.get('1x')!;
  const quatro = porTamanho.get('4x')!;
  console.log(
    [
      '',
      `Envio depois de uma mudança, trabalho da thread principal do início da tarefa do temporizador até o corpo entregue (${AMOSTRAS} amostras de cada, mediana / p90):`,
      '| livro | mudança num mês (meta: abaixo de 16 ms) | escrita inteira (mudança sem lugar) | razão | entregue por |',
      '|---|---|---|---|---|',
      ...linhas,
      `Razão 4x / 1x: mudança num mês ${(quatro.mes.mediana / um.mes.mediana).toFixed(2)} · escrita inteira ${(quatro.inteira.mediana / um.inteira.mediana).toFixed(2)}`,
    ].join('\n'),
  );
}, 1_800_000);
