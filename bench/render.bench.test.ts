/**
 * Timings of the main screen in Chromium, printed to the console (never
 * asserted): the redraw of a month of 300 entries, a settlement's redraw,
 * month and year switches (every row new: the click's frame and the whole
 * month), the same on the phone layout, a ledger of six years with 200
 * entries a month, the app's start on that ledger (from the row's arrival to
 * the first frame) and its upload after one change (main-thread work until
 * the body is handed over, and the handoff itself). Beside them, the bare
 * cost of a plain 300-row (and 1,200-row), ten-column table in a blank page
 * of the same browser, and at the end each whole-month figure over it.
 * Month switches also run on months of 1,200 entries, with the longest task
 * seen.
 *
 * With `BENCH_ANTERIOR=<checkout of the commit before>` every measure runs
 * for that version and this one, alternating, three rounds; each line gives
 * the median of the rounds' medians and p90s.
 */
import { inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { guardarSessao } from '../e2e/support/app.js';
import { criarConta, gravarLinha } from '../e2e/support/backend.js';
import { usarNavegador, CELULAR, novoContexto } from '../e2e/support/browser.js';
import { abrirHarnessDe, servirAppDe, versoes, type Versao } from './support/versions.js';
import { BAIXA_EM_QUATRO, ledgerCom as ledgerComBaixas, ledgerSeisAnos as seisAnosDe, resumo, type Medida } from './support/ledgers.js';

const base = inject('baseURL');
let browser: Browser;

usarNavegador((b) => (browser = b));

const RODADAS = Number(process.env.BENCH_RODADAS ?? 3);
const ledgerCom = (n: number, meses: [number, number][]) => ledgerComBaixas(n, meses, BAIXA_EM_QUATRO);
const ledgerSeisAnos = (porMes: number) => seisAnosDe(porMes, BAIXA_EM_QUATRO);

const medianaDe = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Per measure and version, the rounds' results. */
const resultados = new Map<string, Map<string, Medida[]>>();

function anotar(nome: string, v: Versao, m: Medida): void {
  if (!resultados.has(nome)) resultados.set(nome, new Map());
  const porVersao = resultados.get(nome)!;
  if (!porVersao.has(v.nome)) porVersao.set(v.nome, []);
  porVersao.get(v.nome)!.push(m);
  console.log(`[${v.nome}] ${nome.padEnd(62)} mediana ${m.mediana.toFixed(1).padStart(7)} ms · p90 ${m.p90.toFixed(1).padStart(7)} ms`);
}

/** Each figure over the bare cost it is held against, from the same run: [figure, bare cost, aim]. */
const RAZOES: [string, string, string][] = [
  ['troca de mês, em pares: o mês inteiro desenhado', 'troca de mês, em pares: a tabela simples de 300 antes de cada troca', 'até 1,0'],
  ['troca de mês (1.200), em pares: o mês inteiro desenhado', 'troca de mês (1.200), em pares: a tabela simples de 1.200 antes de cada troca', 'até 1,0'],
  ['troca de mês (1.200), em pares: o mês inteiro desenhado', 'troca de mês, em pares: a tabela simples de 300 antes de cada troca', 'informativo: contra a de 300'],
  ['celular, em pares: o mês inteiro desenhado', 'celular, em pares: a tabela simples de 300 antes de cada troca', 'até 1,0'],
  ['troca de mês: o mês inteiro desenhado', 'tabela simples de 300 linhas e 10 colunas (página em branco)', 'informativo: medidas separadas'],
  ['troca de ano: o mês inteiro desenhado', 'tabela simples de 300 linhas e 10 colunas (página em branco)', 'informativo: medidas separadas'],
  ['troca de mês (1.200): o mês inteiro desenhado', 'tabela simples de 1.200 linhas e 10 colunas', 'informativo: medidas separadas'],
];

function imprimirRazoes(): void {
  const linhas = ['', 'Razões (mediana da medida / mediana do custo puro, mesma execução):'];
  for (const [medida, puro, meta] of RAZOES) {
    const m = resultados.get(medida);
    const p = resultados.get(puro);
    if (!m || !p) continue;
    for (const [v, ms] of m) {
      const ps = p.get(v);
      if (!ps) continue;
      const a = medianaDe(ms.map((x) => x.mediana));
      const b = medianaDe(ps.map((x) => x.mediana));
      linhas.push(`[${v}] ${medida} ${a.toFixed(1)} ms / ${puro} ${b.toFixed(1)} ms = ${(a / b).toFixed(2)} (meta: ${meta})`);
    }
  }
  for (const nome of ['troca de mês: a tarefa mais longa', 'troca de mês (1.200): a tarefa mais longa', 'celular: troca de mês: a tarefa mais longa']) {
    for (const [v, ms] of resultados.get(nome) ?? []) {
      const a = Math.max(...ms.map((x) => x.mediana));
      linhas.push(`[${v}] ${nome}: ${a > 0 ? a.toFixed(0) + ' ms' : 'nenhuma passou de 50 ms'} (meta: nenhuma acima de 50 ms)`);
    }
  }
  console.log(linhas.join('\n'));
}

function imprimirResumo(): void {
  const linhas = ['', `Medianas de ${RODADAS} rodadas (mediana / p90, ms):`];
  for (const [nome, porVersao] of resultados) {
    const partes = [...porVersao].map(([v, ms]) => `${v} ${medianaDe(ms.map((m) => m.mediana)).toFixed(1)} / ${medianaDe(ms.map((m) => m.p90)).toFixed(1)}`);
    linhas.push(`${nome.padEnd(62)} ${partes.join(' · ')}`);
  }
  console.log(linhas.join('\n'));
}

/*
 * Times are taken with `new PerformanceMark(...).startTime`: the pages fix
 * their clock, and that fake `performance.now()` counts whole milliseconds; a
 * mark made by its constructor reads the browser's own clock, as resource
 * timings do.
 */

/** A plain table of `linhas` rows and ten cells laid out in a blank page: the browser's bare cost. */
async function medirTabelaSimples(page: Page, vezes: number, linhas = 300): Promise<number[]> {
  const url = base + '/__bench__/branca.html';
  await page.route(url, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><div id="h"></div></body></html>' }));
  await page.goto(url);
  return page.evaluate(([n, linhas]) => {
    const agora = () => new PerformanceMark('bench').startTime;
    const h = document.getElementById('h')!;
    const out: number[] = [];
    for (let i = 0; i < n! + 3; i++) {
      let t = '<table><tbody>';
      for (let r = 0; r < linhas!; r++) {
        t += '<tr>';
        for (let c = 0; c < 10; c++) t += `<td>Célula ${r}-${c}-${i}</td>`;
        t += '</tr>';
      }
      t += '</tbody></table>';
      const t0 = agora();
      h.innerHTML = t;
      void document.body.offsetHeight;
      if (i >= 3) out.push(agora() - t0);
    }
    return out;
  }, [vezes, linhas] as const);
}

/** render() timed in the page, with the layout it causes forced inside the timing. */
async function medirRender(page: Page, vezes: number): Promise<number[]> {
  await semPendencias(page);
  return page.evaluate((n) => {
    const L = (window as any).Livro;
    const agora = () => new PerformanceMark('bench').startTime;
    const out: number[] = [];
    for (let i = 0; i < n + 3; i++) {
      const t = agora();
      L.render();
      void document.body.offsetHeight;
      if (i >= 3) out.push(agora() - t);
    }
    return out;
  }, vezes);
}

interface Troca {
  /** The click's task with the layout of what it drew. */
  quadro: number[];
  /** Until every row is in place and laid out. */
  inteiro: number[];
  /** Tasks over 50 ms seen during the whole switches. */
  longas: number;
  /** The longest of them (0: none over 50 ms). */
  maisLonga: number;
}

/**
 * Goes back and forth between two [year, month] places; every row of both
 * tables is new each time. First the click's frame alone, then the whole
 * month, waiting for rows drawn after the click (a version that draws them all
 * at once is done at its frame).
 */
function medirTroca(page: Page, a: [number, number], b: [number, number], linhas: number, vezes: number): Promise<Troca> {
  return page.evaluate(
    async ([a, b, linhas, n]) => {
      const L = (window as any).Livro;
      const agora = () => new PerformanceMark('bench').startTime;
      const canal = new MessageChannel();
      const proximaTarefa = () => new Promise<void>((ok) => {
        canal.port1.onmessage = () => ok();
        canal.port2.postMessage(0);
      });
      const todas = () => document.querySelectorAll('[data-body] tr.lancamento-row').length === linhas;
      const ir = (i: number) => (i % 2 === 0 ? L.irPara(b![0], b![1]) : L.irPara(a![0], a![1]));
      const quadro: number[] = [];
      for (let i = 0; i < n! + 3; i++) {
        const t = agora();
        ir(i);
        void document.body.offsetHeight;
        if (i >= 3) quadro.push(agora() - t);
        while (!todas()) await proximaTarefa();
      }
      let longas = 0;
      let maisLonga = 0;
      const obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) {
          longas++;
          maisLonga = Math.max(maisLonga, e.duration);
        }
      });
      obs.observe({ type: 'longtask' });
      const inteiro: number[] = [];
      for (let i = 0; i < n! + 3; i++) {
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        const t = agora();
        ir(i);
        while (!todas()) await proximaTarefa();
        void document.body.offsetHeight;
        if (i >= 3) inteiro.push(agora() - t);
      }
      await new Promise((ok) => setTimeout(ok, 100));
      obs.disconnect();
      L.irPara(a![0], a![1]);
      return { quadro, inteiro, longas, maisLonga };
    },
    [a, b, linhas, vezes] as const,
  );
}

/** A page holding a blank page's table of `linhas` rows, one sample per call. */
async function paginaPura(ctx: Awaited<ReturnType<typeof novoContexto>>): Promise<Page> {
  const page = await ctx.newPage();
  const url = base + '/__bench__/branca.html';
  await page.route(url, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><div id="h"></div></body></html>' }));
  await page.goto(url);
  return page;
}

function amostraPura(page: Page, linhas: number, i: number): Promise<number> {
  return page.evaluate(([linhas, i]) => {
    const agora = () => new PerformanceMark('bench').startTime;
    let t = '<table><tbody>';
    for (let r = 0; r < linhas!; r++) {
      t += '<tr>';
      for (let c = 0; c < 10; c++) t += `<td>Célula ${r}-${c}-${i}</td>`;
      t += '</tr>';
    }
    t += '</tbody></table>';
    const h = document.getElementById('h')!;
    const t0 = agora();
    h.innerHTML = t;
    void document.body.offsetHeight;
    return agora() - t0;
  }, [linhas, i] as const);
}

interface TrocaPareada {
  inteiro: number[];
  /** The bare table of as many rows, each sample taken right before its switch. */
  puro: number[];
  longas: number;
  maisLonga: number;
}

/**
 * The whole month of each switch, each beside a sample of the bare table of
 * as many rows taken just before it in another page of the same browser: a
 * shared machine's load changes within a run, and the pairs see the same load.
 */
async function medirTrocaPareada(page: Page, pura: Page, a: [number, number], b: [number, number], linhas: number, vezes: number): Promise<TrocaPareada> {
  await page.evaluate(([a, b, linhas]) => {
    const L = (window as any).Livro;
    const canal = new MessageChannel();
    const w = window as any;
    w.__troca = { longas: 0, maisLonga: 0 };
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        w.__troca.longas++;
        w.__troca.maisLonga = Math.max(w.__troca.maisLonga, e.duration);
      }
    }).observe({ type: 'longtask' });
    w.__troca.uma = async (i: number) => {
      const agora = () => new PerformanceMark('bench').startTime;
      const proximaTarefa = () => new Promise<void>((ok) => {
        canal.port1.onmessage = () => ok();
        canal.port2.postMessage(0);
      });
      const todas = () => document.querySelectorAll('[data-body] tr.lancamento-row').length === linhas;
      await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      const t = agora();
      if (i % 2 === 0) L.irPara(b![0], b![1]);
      else L.irPara(a![0], a![1]);
      while (!todas()) await proximaTarefa();
      void document.body.offsetHeight;
      return agora() - t;
    };
  }, [a, b, linhas] as const);
  const inteiro: number[] = [];
  const puro: number[] = [];
  for (let i = 0; i < vezes + 3; i++) {
    const p = await amostraPura(pura, linhas, i);
    const t = await page.evaluate((i) => (window as any).__troca.uma(i), i);
    if (i >= 3) {
      puro.push(p);
      inteiro.push(t);
    }
  }
  const { longas, maisLonga } = await page.evaluate(async (a) => {
    await new Promise((ok) => setTimeout(ok, 100));
    (window as any).Livro.irPara(a[0], a[1]);
    return (window as any).__troca;
  }, a);
  return { inteiro, puro, longas, maisLonga };
}

/** Opens the settle window of each entry in turn and presses "Baixar" (pending amount, no excess). */
function medirBaixas(page: Page, ids: string[]): Promise<number[]> {
  return page.evaluate((ids) => {
    const L = (window as any).Livro;
    const botao = document.getElementById('btnConfirmarBaixaLancamento')!;
    const agora = () => new PerformanceMark('bench').startTime;
    const out: number[] = [];
    for (const id of ids) {
      L.abrirBaixaLancamento(id, 'despesa');
      const t = agora();
      botao.click();
      void document.body.offsetHeight;
      out.push(agora() - t);
    }
    return out;
  }, ids);
}

/** Every row drawn (a version that draws the rest after the frame has it pending). */
function semPendencias(page: Page): Promise<void> {
  return page.evaluate(() => (window as any).Livro.linhasDesenhadas?.());
}

async function pendentes(page: Page, n: number): Promise<string[]> {
  await semPendencias(page);
  return page.$$eval('[data-body="despesa"] tr.lancamento-row', (rs, n) => {
    const ids: string[] = [];
    for (const r of rs) {
      // A badge on the computer layout, a dot on the phone's.
      if (r.querySelector('.status-pendente, .status-atrasado, .dot-pendente, .dot-atrasado')) ids.push((r as HTMLElement).dataset.lancamentoId!);
    }
    return ids.slice(0, n);
  }, n);
}

/** The ledger modules of a version on the app page's markup, with the window layer watching as in the app. */
async function harness(v: Versao, ledger: Record<string, unknown>, celular = false): Promise<{ page: Page; pura: () => Promise<Page>; fechar: () => Promise<void> }> {
  const ctx = await novoContexto(browser, celular ? CELULAR : undefined);
  const page = await ctx.newPage();
  await abrirHarnessDe(page, base, v, ledger);
  await page.evaluate(() => (window as any).Livro.ligarCamadaJanelas());
  const outro = await novoContexto(browser);
  return { page, pura: () => paginaPura(outro), fechar: async () => { await ctx.close(); await outro.close(); } };
}

/**
 * The app of a version signed in on an account whose row holds `ledger`, with
 * probes put in before its scripts: when the row's answer ended, when the
 * first frame with entry rows was drawn, the tasks over 50 ms, and for each
 * upload the main-thread time from the start of the timer task that sent it
 * until its body was handed to `fetch`.
 */
async function appComLinha(v: Versao, ledger: Record<string, unknown>): Promise<{ page: Page; fechar: () => Promise<void> }> {
  const conta = await criarConta(base, { sessao: true, familia: true });
  await gravarLinha(base, conta, ledger);
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  const quando = Date.parse('2026-03-15T15:00:00Z');
  await page.clock.setFixedTime(quando);
  await page.addInitScript(() => {
    const agora = () => new PerformanceMark('bench').startTime;
    const b = ((window as any).__bench = {
      linhaChegou: 0, primeiroQuadro: 0, longas: [] as number[], envios: [] as number[], entregas: [] as number[], envioEmCurso: false,
    });
    new PerformanceObserver((l) => b.longas.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true });
    // The page's fake clock hides the timeline from \`performance\`; an observer still sees it.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        if (!b.linhaChegou && e.name.includes('/rest/v1/bolsario_dados?select=dados')) b.linhaChegou = (e as PerformanceResourceTiming).responseEnd;
      }
    }).observe({ type: 'resource', buffered: true });
    const vigia = new MutationObserver(() => {
      if (!document.querySelector('[data-body] tr.lancamento-row')) return;
      vigia.disconnect();
      requestAnimationFrame(() => setTimeout(() => (b.primeiroQuadro = agora()), 0));
    });
    document.addEventListener('DOMContentLoaded', () => vigia.observe(document.body, { childList: true, subtree: true }));
    let inicioTarefa = 0;
    const setTimeoutOriginal = window.setTimeout.bind(window);
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...a: unknown[]) =>
      setTimeoutOriginal(() => {
        inicioTarefa = agora();
        if (typeof fn === 'function') fn(...a);
      }, ms)) as typeof window.setTimeout;
    // An upload handed to the sender's worker: the handoff is the message.
    const postMessageOriginal = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, m: any, ...resto: any[]) {
      const antes = agora();
      const r = postMessageOriginal.apply(this, [m, ...resto] as never);
      if (m && typeof m.url === 'string' && m.url.includes('/rest/v1/bolsario_dados')) {
        b.envios.push(antes - inicioTarefa);
        b.entregas.push(agora() - antes);
      }
      return r;
    } as typeof Worker.prototype.postMessage;
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = (entrada: RequestInfo | URL, init?: RequestInit) => {
      const escrita = String(entrada).includes('/rest/v1/bolsario_dados') && (init?.method === 'PATCH' || init?.method === 'POST');
      const antes = agora();
      const p = fetchOriginal(entrada, init);
      if (escrita) {
        b.envios.push(antes - inicioTarefa);
        b.entregas.push(agora() - antes);
        b.envioEmCurso = true;
        void p.finally(() => (b.envioEmCurso = false));
      }
      return p;
    };
  });
  await servirAppDe(page, base, v);
  await guardarSessao(page, base, conta, quando);
  return { page, fechar: () => ctx.close() };
}

it('redesenho, trocas de mês e de ano, livro de seis anos: início e envio', async () => {
  console.log(`Chromium ${browser.version()}`);
  const vs = await versoes();
  const seisAnos = ledgerSeisAnos(200);
  console.log(`livro de seis anos: ${72 * 200} lançamentos, ${(JSON.stringify(seisAnos).length / 1024 / 1024).toFixed(2)} MB de texto`);
  for (let rodada = 0; rodada < RODADAS; rodada++) {
    for (const v of vs) {
      {
        const ctx = await novoContexto(browser);
        const page = await ctx.newPage();
        anotar('tabela simples de 300 linhas e 10 colunas (página em branco)', v, resumo(await medirTabelaSimples(page, 30)));
        anotar('tabela simples de 1.200 linhas e 10 colunas', v, resumo(await medirTabelaSimples(page, 20, 1200)));
        await ctx.close();
      }
      {
        const { page, pura, fechar } = await harness(v, ledgerCom(300, [[2026, 2], [2026, 3], [2027, 2]]));
        const branca = await pura();
        anotar('render() de um mês com 300 lançamentos', v, resumo(await medirRender(page, 30)));
        const mes = await medirTroca(page, [2026, 2], [2026, 3], 300, 20);
        anotar('troca de mês (300, todas novas): quadro do clique', v, resumo(mes.quadro));
        anotar('troca de mês: o mês inteiro desenhado', v, resumo(mes.inteiro));
        const par = await medirTrocaPareada(page, branca, [2026, 2], [2026, 3], 300, 20);
        anotar('troca de mês, em pares: o mês inteiro desenhado', v, resumo(par.inteiro));
        anotar('troca de mês, em pares: a tabela simples de 300 antes de cada troca', v, resumo(par.puro));
        const longas = mes.longas + par.longas;
        anotar('troca de mês: tarefas de mais de 50 ms (quantidade)', v, { mediana: longas, p90: longas });
        anotar('troca de mês: a tarefa mais longa', v, { mediana: Math.max(mes.maisLonga, par.maisLonga), p90: Math.max(mes.maisLonga, par.maisLonga) });
        const ano = await medirTroca(page, [2026, 2], [2027, 2], 300, 20);
        anotar('troca de ano (300, todas novas): quadro do clique', v, resumo(ano.quadro));
        anotar('troca de ano: o mês inteiro desenhado', v, resumo(ano.inteiro));
        anotar('baixa de um lançamento (salvar + render), mês de 300', v, resumo(await medirBaixas(page, await pendentes(page, 20))));
        await fechar();
      }
      {
        const { page, pura, fechar } = await harness(v, ledgerCom(300, [[2026, 2], [2026, 3]]), true);
        const branca = await pura();
        anotar('celular: render() de um mês com 300 lançamentos', v, resumo(await medirRender(page, 30)));
        const mes = await medirTroca(page, [2026, 2], [2026, 3], 300, 20);
        anotar('celular: troca de mês: quadro do clique', v, resumo(mes.quadro));
        anotar('celular: troca de mês: o mês inteiro desenhado', v, resumo(mes.inteiro));
        const par = await medirTrocaPareada(page, branca, [2026, 2], [2026, 3], 300, 20);
        anotar('celular, em pares: o mês inteiro desenhado', v, resumo(par.inteiro));
        anotar('celular, em pares: a tabela simples de 300 antes de cada troca', v, resumo(par.puro));
        const maior = Math.max(mes.maisLonga, par.maisLonga);
        anotar('celular: troca de mês: a tarefa mais longa', v, { mediana: maior, p90: maior });
        anotar('celular: baixa de um lançamento, mês de 300', v, resumo(await medirBaixas(page, await pendentes(page, 20))));
        await fechar();
      }
      {
        const { page, pura, fechar } = await harness(v, ledgerCom(1200, [[2026, 2], [2026, 3]]));
        const branca = await pura();
        const mes = await medirTroca(page, [2026, 2], [2026, 3], 1200, 20);
        anotar('troca de mês (1.200, todas novas): quadro do clique', v, resumo(mes.quadro));
        anotar('troca de mês (1.200): o mês inteiro desenhado', v, resumo(mes.inteiro));
        const par = await medirTrocaPareada(page, branca, [2026, 2], [2026, 3], 1200, 20);
        anotar('troca de mês (1.200), em pares: o mês inteiro desenhado', v, resumo(par.inteiro));
        anotar('troca de mês (1.200), em pares: a tabela simples de 1.200 antes de cada troca', v, resumo(par.puro));
        const longas = mes.longas + par.longas;
        anotar('troca de mês (1.200): tarefas de mais de 50 ms (quantidade)', v, { mediana: longas, p90: longas });
        anotar('troca de mês (1.200): a tarefa mais longa', v, { mediana: Math.max(mes.maisLonga, par.maisLonga), p90: Math.max(mes.maisLonga, par.maisLonga) });
        await fechar();
      }
      {
        const { page, fechar } = await harness(v, seisAnos);
        anotar('render() de um mês de 200, livro de seis anos', v, resumo(await medirRender(page, 30)));
        anotar('baixa de um lançamento (salvar + render), seis anos', v, resumo(await medirBaixas(page, await pendentes(page, 20))));
        await fechar();
      }
      {
        const inicio: number[] = [];
        const longas: number[] = [];
        for (let i = 0; i < 5; i++) {
          const { page, fechar } = await appComLinha(v, seisAnos);
          await page.goto(base + '/granavia/');
          await page.waitForFunction(() => (window as any).__bench.primeiroQuadro > 0, undefined, { timeout: 60_000 });
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          const r = await page.evaluate(() => {
            const b = (window as any).__bench;
            if (!b.linhaChegou) throw new Error('a leitura da linha não foi vista');
            return { quadro: b.primeiroQuadro - b.linhaChegou, longas: b.longas.filter((d: number) => d > 50).length };
          });
          inicio.push(r.quadro);
          longas.push(r.longas);
          await fechar();
        }
        anotar('início com o livro de seis anos: da linha ao primeiro quadro', v, resumo(inicio));
        anotar('início: tarefas de mais de 50 ms (quantidade)', v, resumo(longas));
      }
      {
        const { page, fechar } = await appComLinha(v, seisAnos);
        await page.goto(base + '/granavia/');
        await page.waitForSelector('html[data-conta-lida="sim"]');
        await page.waitForSelector('[data-body] tr.lancamento-row');
        for (let i = 0; i < 13; i++) {
          await page.evaluate((i) => {
            (window as any).granaviaTeste.lancar(2026, 'Março', { id: `bench-${i}`, data: '2026-03-10', descricao: `Mudança ${i}`, valor: 1 });
          }, i);
          await page.waitForFunction((n) => (window as any).__bench.envios.length > n && !(window as any).__bench.envioEmCurso, i, { timeout: 30_000 });
          await page.waitForSelector('html[data-sincronizacao="em-dia"]', { timeout: 30_000 });
          // The first upload loads the sender's worker (served by the test's routes); from then on
          // the routes would intercept the uploads too (and copy their bodies out of the browser).
          if (i === 0) await page.unrouteAll({ behavior: 'ignoreErrors' });
        }
        const { envios, entregas } = await page.evaluate(() => {
          const b = (window as any).__bench;
          return { envios: b.envios.slice(3) as number[], entregas: b.entregas.slice(3) as number[] };
        });
        anotar('envio depois de uma mudança, seis anos: trabalho até a entrega', v, resumo(envios));
        // Under the test's browser driver the body is also copied out to it: the real handoff is smaller.
        anotar('envio: a entrega do corpo (ao trabalhador, ou ao fetch)', v, resumo(entregas));
        await fechar();
      }
    }
  }
  imprimirResumo();
  imprimirRazoes();
  // Two versions, three rounds and five starts each: longer than one test's usual limit.
}, 1_800_000);
