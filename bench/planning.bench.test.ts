/**
 * Timings of the tasks and budgets in Chromium, printed to the console
 * (never asserted): the main screen's redraw of a 300-entry month with 300
 * tasks (20 of them due within the week) and 20 budgeted categories, beside
 * the same redraw without the task banner, the budget widget and the notice
 * check (aim: under 2 ms added), and the tasks window's list of 300 tasks
 * with 200 attachments redrawn (aim: under 50 ms). Each sample includes the
 * layout it causes.
 */
import { inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ledgerVazio } from '../e2e/support/app.js';
import { novoContexto, usarNavegador } from '../e2e/support/browser.js';
import { abrirHarness } from '../e2e/support/harness.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const CATEGORIAS = Array.from({ length: 10 }, (_, i) => `Categoria ${i + 1}`);

function ledger(): Record<string, any> {
  const l = ledgerVazio();
  l.categorias = { receita: [], despesa: CATEGORIAS };
  const despesas = ['Moradia', 'Alimentação', 'Transporte', 'Saúde', 'Educação', 'Lazer', 'Assinaturas', 'Impostos', 'Cartão de Crédito', 'Outros', ...CATEGORIAS];
  const lista = (p: string, cats: string[]) =>
    Array.from({ length: 150 }, (_, i) => {
      const valor = 10 + ((i * 37) % 900);
      return { id: `${p}${i}`, data: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`, descricao: `Lançamento ${i}`, categoria: cats[i % cats.length], valor, mov: i % 3 ? valor : 0 };
    });
  l[2026]['Março'] = { receitas: lista('r', ['Salário']), despesas: lista('d', despesas) };
  // 20 open tasks due within the week of 15 March, the rest later or done.
  l.tarefas = Array.from({ length: 300 }, (_, i) => ({
    id: 't' + i,
    tipo: `Tipo ${i % 7}`,
    descricao: `Tarefa número ${i} com uma descrição de tamanho comum`,
    prazo: i < 20 ? `2026-03-${String(15 + (i % 7)).padStart(2, '0')}` : `2026-${String(4 + (i % 8)).padStart(2, '0')}-10`,
    status: i % 5 === 4 && i >= 20 ? 'concluida' : i % 3 ? 'pendente' : 'andamento',
    dataConclusao: i % 5 === 4 && i >= 20 ? '2026-03-01' : '',
    andamentos: i % 4 ? [] : [{ id: 'n' + i, data: '2026-03-01', texto: 'Andamento da tarefa' }],
  }));
  return { l, despesas };
}

function resumo(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!.toFixed(2);
  return `mediana ${q(0.5)} ms · p90 ${q(0.9)} ms`;
}

function medirLista(page: Page, n: number): Promise<number[]> {
  return page.evaluate(
    async (n) => {
      const L = (window as any).Livro;
      await L.linhasDesenhadas?.();
      const agora = () => new PerformanceMark('bench').startTime;
      const out: number[] = [];
      for (let i = 0; i < n + 3; i++) {
        const t = agora();
        L.renderTarefasLista();
        void document.body.offsetHeight;
        if (i >= 3) out.push(agora() - t);
        await new Promise((ok) => setTimeout(ok, 0));
      }
      return out;
    },
    n,
  );
}

it('tasks and budgets: the month redraw with the banner and the widget; the tasks window redrawn', async () => {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  const { l, despesas } = ledger();
  await abrirHarness(page, base, { ledger: l, quando: '2026-03-15T12:00:00-03:00', roteiro: 'e2e/fixtures/planning-harness.ts' });
  await page.evaluate((cats) => {
    const L = (window as any).Livro;
    cats.forEach((c: string, i: number) => L.definirLimite(c, String(100 + i * 10)));
  }, despesas);
  const linhas: Record<string, string> = {};
  const contagem = await page.evaluate(() => [
    document.querySelectorAll('#tarefasProximasWrap .tarefas-proximas-item').length,
    document.querySelectorAll('#orcamentoWidgetWrap .orc-linha').length,
  ]);
  // With and without the three planning regions, alternating, so the machine's load weighs on both alike.
  const [com, sem] = await page.evaluate(async (n) => {
    const L = (window as any).Livro;
    await L.linhasDesenhadas?.();
    const nomes = ['tarefasProximas', 'orcamento', 'avisoDeTarefas'];
    const originais = new Map(L.regioesRegistradas().filter((r: any) => nomes.includes(r.nome)).map((r: any) => [r.nome, r.desenhar]));
    const agora = () => new PerformanceMark('bench').startTime;
    const amostra = () => {
      const t = agora();
      L.render();
      void document.body.offsetHeight;
      return agora() - t;
    };
    const com: number[] = [];
    const sem: number[] = [];
    for (let i = 0; i < n + 3; i++) {
      for (const [nome, f] of originais) L.registrarRegiao(nome, f);
      const a = amostra();
      await new Promise((ok) => setTimeout(ok, 0));
      for (const nome of nomes) L.registrarRegiao(nome, () => {});
      const b = amostra();
      await new Promise((ok) => setTimeout(ok, 0));
      if (i >= 3) {
        com.push(a);
        sem.push(b);
      }
    }
    for (const [nome, f] of originais) L.registrarRegiao(nome, f);
    return [com, sem];
  }, 60);
  linhas[`render() of a 300-entry month, 300 tasks (banner ${contagem[0]} rows), ${contagem[1]} budget bars`] = resumo(com);
  linhas['  the same redraw without the banner, the widget and the notice check'] = resumo(sem);
  linhas['  added by the three (median of the paired differences)'] = resumo(com.map((c, i) => c - sem[i]!));

  await page.evaluate(async () => {
    const L = (window as any).Livro;
    await L.abrirTarefasModal();
    for (let i = 0; i < 100; i++) {
      L.indexar('t' + i, [
        { id: `a${i}`, nome: `comprovante-${i}.pdf`, tipo: 'arquivo', mime: 'application/pdf' },
        { id: `b${i}`, nome: `audio-tarefa-${i}.webm`, tipo: 'audio', mime: 'audio/webm' },
      ]);
    }
  });
  const chips = await page.evaluate(() => {
    (window as any).Livro.renderTarefasLista();
    return document.querySelectorAll('#tarefasLista .tarefa-anexo-chip').length;
  });
  linhas[`tasks window: renderTarefasLista() of 300 tasks with ${chips} attachments`] = resumo(await medirLista(page, 20));
  console.log('\n' + Object.entries(linhas).map(([k, v]) => `${k}: ${v}`).join('\n'));
  await ctx.close();
});
