/**
 * Timings of the reports' calculations in Node, printed to the console
 * (never asserted): over a six-year ledger of 200 entries a month (7,200
 * expenses), the received/paid report with its model, the statement, the
 * per-redraw work of donuts, annual summary and due window, and a PDF of
 * 1,000 rows.
 */
import { expect, it } from 'vitest';
import { CAT_DESPESA, CAT_RECEITA, MESES } from '../src/app/ledger/constants';
import type { EstadoCompleto, Lancamento } from '../src/app/ledger/types';
import { linhasResumoAnual, modeloResumoAnual, svgGraficoAnual } from '../src/app/reports/annual-summary';
import { agruparPorCategoria, agruparPorCategoriaPendente } from '../src/app/reports/category-donuts';
import { obterVencimentosProximos } from '../src/app/reports/due-banner';
import { categoriasDisponiveis } from '../src/app/reports/entry-query';
import * as lib from '../src/app/reports/pdf-writer-lib';
import { consultarRelatorio, modeloRelatorio } from '../src/app/reports/received-paid-report';
import { bytesPDF } from '../src/app/reports/report-pdf';
import { textoCSVModelo } from '../src/app/reports/report-csv';
import { consultarExtrato, modeloExtrato, resumoExtrato } from '../src/app/reports/statement';

const ANOS = [2025, 2026, 2027, 2028, 2029, 2030];

function lancamentos(ano: number, mes: number, n: number, prefixo: string, cats: readonly string[]): Lancamento[] {
  return Array.from({ length: n }, (_, i) => {
    const dia = String((i % 28) + 1).padStart(2, '0');
    const data = `${ano}-${String(mes + 1).padStart(2, '0')}-${dia}`;
    const valor = 10 + ((i * 37) % 2000) + (i % 100) / 100;
    const estado = i % 4;
    return {
      id: `${prefixo}${ano}${mes}-${i}`,
      data,
      descricao: `Lançamento ${i} de ${MESES[mes]}`,
      categoria: cats[i % cats.length],
      valor,
      mov: estado === 0 ? valor : estado === 1 ? Math.round(valor * 50) / 100 : 0,
      dataMov: estado < 2 ? data : '',
    };
  });
}

function ledgerSeisAnos(): EstadoCompleto {
  const s: EstadoCompleto = { categorias: { receita: [], despesa: [] }, tarefas: [] };
  for (const ano of ANOS) {
    s[ano] = {};
    MESES.forEach((m, i) => {
      s[ano]![m] = { receitas: lancamentos(ano, i, 100, 'r', CAT_RECEITA), despesas: lancamentos(ano, i, 100, 'd', CAT_DESPESA) };
    });
  }
  return s;
}

/** Median and p90 in ms of `n` runs after two warm-up runs. */
function medir(fn: () => unknown, n = 30): string {
  fn();
  fn();
  const t: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  const q = (p: number) => t[Math.min(t.length - 1, Math.floor(p * t.length))]!.toFixed(1);
  return `${q(0.5)} / ${q(0.9)} ms`;
}

it('reports over a six-year ledger of 200 entries a month', () => {
  const s = ledgerSeisAnos();
  const categorias = categoriasDisponiveis(s, 'despesa', ANOS);
  const filtro = { tipo: 'despesa' as const, base: 'data' as const, status: 'todos' as const, categorias };
  const refs = consultarRelatorio(s, filtro, ANOS);
  expect(refs).toHaveLength(7200);

  const linhas: Record<string, string> = {
    'received/paid report of 7,200 expenses (query + model)': medir(() => modeloRelatorio(consultarRelatorio(s, filtro, ANOS), filtro, '2026-03-19')),
    'its CSV text': medir(() => textoCSVModelo(modeloRelatorio(refs, filtro, '2026-03-19')), 10),
    'statement of the whole ledger (query + buckets + model)': medir(() => {
      const f = { base: 'data' as const, liquidados: true, pendentes: true };
      const q = consultarExtrato(s, f, ANOS);
      return modeloExtrato(resumoExtrato(q.receitas, q.despesas), f);
    }),
    'redraw share: 4 month donuts, annual rows + chart + 2 year donuts, due window': medir(() => {
      const mes = s[2026]!.Março!;
      agruparPorCategoria(mes.receitas, CAT_RECEITA);
      agruparPorCategoriaPendente(mes.receitas, CAT_RECEITA);
      agruparPorCategoria(mes.despesas, CAT_DESPESA);
      agruparPorCategoriaPendente(mes.despesas, CAT_DESPESA);
      const rows = linhasResumoAnual(s[2026]);
      svgGraficoAnual(rows);
      modeloResumoAnual(2026, rows);
      const ano = MESES.map((m) => s[2026]![m]!);
      agruparPorCategoria(ano.flatMap((m) => m.receitas), CAT_RECEITA);
      agruparPorCategoria(ano.flatMap((m) => m.despesas), CAT_DESPESA);
      return obterVencimentosProximos(s, new Date(2026, 2, 19, 23), 7, ANOS);
    }, 60),
  };

  const modelo1000 = modeloRelatorio(refs.slice(0, 1000), filtro, '2026-03-19');
  linhas['PDF of 1,000 rows (bytes)'] = medir(() => bytesPDF(lib, modelo1000, 'Gerado em 19/03/2026 às 22:30 · Dozaveze Zururirizo 2026'), 8);

  console.log('\nreports (median / p90)\n' + Object.entries(linhas).map(([k, v]) => `  ${k}: ${v}`).join('\n'));
});
