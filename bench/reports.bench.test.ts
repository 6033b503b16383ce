/**
 * Timings of the reports in Chromium, printed to the console (never
 * asserted): on a six-year ledger of 200 entries a month, the month's redraw
 * with the donuts, annual view and due banner (also while the annual view
 * shows), and the received/paid report of its 7,200 expenses drawn in its
 * window, from the click on "Gerar relatório" to the laid-out table.
 */
import { inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ledgerVazio, MESES_TESTE } from '../e2e/support/app.js';
import { novoContexto, usarNavegador } from '../e2e/support/browser.js';
import { abrirHarnessDe, versoes } from './support/versions.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const CATEGORIAS = ['Moradia', 'Alimentação', 'Transporte', 'Saúde', 'Lazer', 'Outros'];

function ledgerSeisAnos(porMes: number): Record<string, any> {
  const l = ledgerVazio();
  for (const ano of [2025, 2026, 2027, 2028, 2029, 2030]) {
    for (let m = 0; m < 12; m++) {
      const lista = (prefixo: string) =>
        Array.from({ length: porMes / 2 }, (_, i) => {
          const data = `${ano}-${String(m + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
          const valor = 10 + ((i * 37) % 2000) + (i % 100) / 100;
          const estado = i % 4;
          return {
            id: `${prefixo}${ano}${m}-${i}`, data, descricao: `Lançamento ${i} de ${MESES_TESTE[m]}`, categoria: CATEGORIAS[i % CATEGORIAS.length],
            valor, mov: estado === 0 ? valor : estado === 1 ? Math.round(valor * 50) / 100 : 0, dataMov: estado < 2 ? data : '',
          };
        });
      l[ano][MESES_TESTE[m]!] = { receitas: lista('r'), despesas: lista('d') };
    }
  }
  // Two of the expense categories were added by the user.
  l.categorias = { receita: [], despesa: ['Lazer'] };
  return l;
}

function resumo(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!.toFixed(1);
  return `mediana ${q(0.5)} ms · p90 ${q(0.9)} ms`;
}

function medirRender(page: Page, n: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const L = (window as any).Livro;
    await L.linhasDesenhadas?.();
    const agora = () => new PerformanceMark('bench').startTime;
    const out: number[] = [];
    for (let i = 0; i < n + 3; i++) {
      const t = agora();
      L.render();
      void document.body.offsetHeight;
      if (i >= 3) out.push(agora() - t);
    }
    return out;
  }, n);
}

it('reports on the page: redraw with donuts, annual view and banner; the 7,200-expense report drawn', async () => {
  const [v] = (await versoes()).slice(-1);
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  await abrirHarnessDe(page, base, v!, ledgerSeisAnos(200), '2026-03-19T23:00:00-03:00');
  const linhas: Record<string, string> = {};
  linhas['render() of a month of 200, six-year ledger (donuts, annual view, banner)'] = resumo(await medirRender(page, 30));
  // The same redraw with the reports' three regions left out, for their share.
  const semRelatorios = await page.evaluate(() => {
    const L = (window as any).Livro;
    for (const nome of ['graficosDoMes', 'visaoAnual', 'vencimentosProximos']) L.registrarRegiao(nome, () => {});
  }).then(() => medirRender(page, 30));
  linhas['  the same redraw without the reports\' three regions'] = resumo(semRelatorios);
  await page.evaluate(() => (window as any).Livro.religarRelatorios());
  const relatorio = await page.evaluate(async (n) => {
    const L = (window as any).Livro;
    const agora = () => new PerformanceMark('bench').startTime;
    const tarefa = () => new Promise((ok) => setTimeout(ok, 0));
    L.abrirRelatorioModal('despesa');
    const botao = document.getElementById('btnGerarRelatorio')!;
    const quadro: number[] = [];
    const inteiro: number[] = [];
    for (let i = 0; i < n + 2; i++) {
      await tarefa();
      const t = agora();
      botao.click();
      void document.body.offsetHeight;
      const q = agora() - t;
      // The rest of the rows come as the user scrolls toward them: scroll to the last one drawn.
      while (document.querySelectorAll('#relatorioResultado tbody tr').length < 7200) {
        document.querySelector('#relatorioResultado tbody tr:last-child')?.scrollIntoView();
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      }
      void document.body.offsetHeight;
      if (i >= 2) {
        quadro.push(q);
        inteiro.push(agora() - t);
      }
    }
    return { quadro, inteiro };
  }, 8);
  linhas['received/paid report of 7,200 expenses: the click\'s frame (query, model, first rows laid out)'] = resumo(relatorio.quadro);
  linhas['  until all 7,200 rows are in the table, scrolled to the end'] = resumo(relatorio.inteiro);
  console.log(`\nChromium ${browser.version()} · reports on the page\n` + Object.entries(linhas).map(([k, x]) => `  ${k}: ${x}`).join('\n'));
  await ctx.close();
}, 300_000);
