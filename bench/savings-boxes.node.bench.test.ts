/**
 * Timings of the savings boxes' calculations in Node, printed to the console
 * (never asserted): 50 boxes of ten movements (eight applications, two
 * redemptions) over five years of daily rates; every box's timeline up to
 * today, as the refresh and the cards ask for it (aim: under 100 ms for all
 * 50), and the cards' monthly chart balances and history balances of all 50.
 * The window's redraw in Chromium is in `savings-boxes.bench.test.ts`.
 */
import { expect, it } from 'vitest';
import { mercadoFinanceiroAbertoEm, somarDias } from '../src/app/planning/savings-boxes/calendar';
import { diasDosPontos } from '../src/app/planning/savings-boxes/chart';
import { calcularLinhaDoTempo, normalizarPontoSgs, opcoesCalculoAtual, saldosEmDatas } from '../src/app/planning/savings-boxes/engine';
import type { Caixinha, HistoricoCdi } from '../src/app/planning/savings-boxes/types';
import { relogioFixo, usarRelogio } from '../src/platform/clock';

const HOJE = '2026-03-16';
const INICIO = '2021-03-15';
const TAXAS = ['0.043739', '0.041957', '0.039270', '0.040168', '0.045513', '0.049037', '0.052531', '0.055131'];

function historico(): HistoricoCdi {
  const h: HistoricoCdi = {};
  let i = 0;
  for (let d = INICIO; d < HOJE; d = somarDias(d, 1)) {
    if (!mercadoFinanceiroAbertoEm(d)) continue;
    const valor = TAXAS[Math.floor(i++ / 60) % TAXAS.length]!;
    h[d] = normalizarPontoSgs({ data: `${d.slice(8)}/${d.slice(5, 7)}/${d.slice(0, 4)}`, valor }, '2026-03-16T12:00:00.000Z')!;
  }
  return h;
}

function caixinhas(): Caixinha[] {
  return Array.from({ length: 50 }, (_, b) => ({
    id: `cx${b}`,
    nome: `Caixinha ${b}`,
    percentualCDI: [100, 110, 115, 120, 90][b % 5],
    criterioDias: b % 3 === 0 ? 'uteis' : 'corridos',
    movimentacoes: Array.from({ length: 10 }, (_, i) => {
      const data = somarDias(INICIO, i * 180 + (b % 7));
      return i === 4 || i === 9
        ? { id: `r${b}-${i}`, tipo: 'resgate' as const, data, valor: 150 + b }
        : { id: `a${b}-${i}`, tipo: 'aplicacao' as const, data, valor: 1000 + b * 10 + i };
    }),
  }));
}

function resumo(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!.toFixed(1);
  return `mediana ${q(0.5)} ms · p90 ${q(0.9)} ms`;
}

it('50 timelines to today, and the cards\' monthly charts and histories', () => {
  usarRelogio(relogioFixo('2026-03-16T15:00:00Z'));
  try {
    const h = historico();
    const lista = caixinhas();
    const op = opcoesCalculoAtual();
    const linhas: Record<string, string> = {};
    const tempos: number[] = [];
    for (let k = 0; k < 15; k++) {
      const t = performance.now();
      for (const c of lista) calcularLinhaDoTempo(c, HOJE, h, op);
      if (k >= 3) tempos.push(performance.now() - t);
    }
    linhas['50 timelines to today (aim: under 100 ms)'] = resumo(tempos);
    const graficos: number[] = [];
    for (let k = 0; k < 10; k++) {
      const t = performance.now();
      for (const c of lista) {
        const primeira = c.movimentacoes[0]!.data;
        const span = Math.round((Date.parse(HOJE) - Date.parse(primeira)) / 86_400_000);
        saldosEmDatas(c, diasDosPontos(span, 'mes').map((d) => ({ data: somarDias(primeira, d) })), h, op);
        saldosEmDatas(c, c.movimentacoes.map((m, i) => ({ data: m.data, movimentos: i + 1 })), h, op);
      }
      if (k >= 2) graficos.push(performance.now() - t);
    }
    linhas['monthly chart and history balances of 50 boxes'] = resumo(graficos);
    console.log('\nCaixinhas (Node):\n' + Object.entries(linhas).map(([k, v]) => `  ${k}: ${v}`).join('\n'));
    expect(tempos.length).toBeGreaterThan(0);
  } finally {
    usarRelogio(null);
  }
});
