/**
 * Timings of the reports in Chromium, printed to the console (never
 * asserted): on a six-year ledger of 200 entries a month, the month's redraw
 * with the donuts, annual view and due banner (also while the annual view
 * shows), and the received/paid report of its 7,200 expenses drawn in its
 * window, from the click on "Gerar relatório" to the laid-out table. Then
 * the page's answer to a key while a 7,200-row report's PDF is made, beside
 * its answer with nothing running and with the PDF made on the page itself
 * (the way before the writer's worker); the file is read back by pdftotext,
 * which must find every row.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** Shift pressed and let go: the driver's round trip returns once the page has handled the key. */
async function tecla(page: Page): Promise<number> {
  const t = performance.now();
  await page.keyboard.down('Shift');
  const ms = performance.now() - t;
  await page.keyboard.up('Shift');
  return ms;
}

function mediana(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

it('the page answers a key while a 7,200-row PDF is made', async () => {
  const [v] = (await versoes()).slice(-1);
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  const l = ledgerVazio();
  l[2026]['Março'].receitas = Array.from({ length: 7200 }, (_, i) => ({
    id: `r${i}`, data: '2026-03-10', descricao: `Receita número ${i} — ação`, categoria: 'Salário', valor: 100 + i, mov: 100 + i, dataMov: '2026-03-10',
  }));
  await abrirHarnessDe(page, base, v!, l);
  await page.evaluate(() => (window as any).Livro.abrirRelatorioModal('receita'));
  await page.click('#btnGerarRelatorio');
  const botao = '#relatorioResultado [data-exportar="pdf"]';
  await page.waitForSelector(botao);
  const pasta = mkdtempSync(join(tmpdir(), 'granavia-bench-pdf-'));
  const linhas: string[] = [];
  try {
    const parado: number[] = [];
    for (let i = 0; i < 30; i++) parado.push(await tecla(page));

    /** Keys pressed every 40 ms from the click until the file is saved; the file's rows read back. */
    const medirGeracao = async (nome: string, noTrabalhador: boolean) => {
      if (!noTrabalhador) await page.evaluate(() => ((window as any).Worker = undefined));
      const respostas: number[] = [];
      const t0 = performance.now();
      const download = page.waitForEvent('download', { timeout: 300_000 });
      let salvo = false;
      void download.then(() => (salvo = true), () => (salvo = true));
      // Clicked from a timer, so the driver's click never waits for the work a click starts on the page.
      await page.evaluate((b) => setTimeout(() => (document.querySelector(b) as HTMLElement).click(), 10), botao);
      while (!salvo) {
        respostas.push(await tecla(page));
        await new Promise((ok) => setTimeout(ok, 40));
      }
      const d = await download;
      const total = performance.now() - t0;
      const arquivo = join(pasta, `${nome}.pdf`);
      await d.saveAs(arquivo);
      const txt = execFileSync('pdftotext', ['-layout', arquivo, '-'], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
      const vistas = new Set([...txt.matchAll(/Receita número (\d+) — ação/g)].map((m) => m[1])).size;
      const tamanho = Number(execFileSync('stat', ['-c', '%s', arquivo], { encoding: 'utf8' }));
      return { respostas, total, vistas, tamanho };
    };
    const trabalhador = await medirGeracao('trabalhador', true);
    const naPagina = await medirGeracao('pagina', false);
    const fmt = (xs: number[]) => `mediana ${mediana(xs).toFixed(1)} ms · maior ${Math.max(...xs).toFixed(1)} ms (${xs.length} teclas)`;
    linhas.push(`resposta a uma tecla, nada rodando: ${fmt(parado)}`);
    linhas.push(`resposta a uma tecla enquanto o PDF de 7.200 linhas é feito no trabalhador: ${fmt(trabalhador.respostas)}`);
    linhas.push(`  razão (maior resposta / mediana parada): ${(Math.max(...trabalhador.respostas) / mediana(parado)).toFixed(1)} · meta: nenhuma acima de 50 ms`);
    linhas.push(`  do clique ao arquivo: ${(trabalhador.total / 1000).toFixed(2)} s · ${(trabalhador.tamanho / 1e6).toFixed(2)} MB · pdftotext leu ${trabalhador.vistas} de 7200 linhas`);
    linhas.push(`o mesmo PDF feito na página (como antes): ${fmt(naPagina.respostas)}`);
    linhas.push(`  do clique ao arquivo: ${(naPagina.total / 1000).toFixed(2)} s · ${(naPagina.tamanho / 1e6).toFixed(2)} MB · pdftotext leu ${naPagina.vistas} de 7200 linhas`);
    if (trabalhador.vistas !== 7200 || naPagina.vistas !== 7200) throw new Error('o PDF não tem todas as linhas');
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
  console.log(`\nChromium ${browser.version()} · PDF de 7.200 linhas\n` + linhas.map((x) => '  ' + x).join('\n'));
  await ctx.close();
}, 600_000);
