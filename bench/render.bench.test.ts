/**
 * Timings of the main screen in Chromium, printed to the console (never
 * asserted): the redraw of a month of 300 entries with its tables drawn, a
 * settlement's redraw, a switch between two such months (every row new), the
 * same on the phone layout, and a whole ledger of six years with 200 entries
 * a month, with the reading and writing of its text.
 */
import { inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ledgerVazio, MESES_TESTE } from '../e2e/support/app.js';
import { usarNavegador, CELULAR, novoContexto } from '../e2e/support/browser.js';
import { abrirHarness } from '../e2e/support/harness.js';

const base = inject('baseURL');
let browser: Browser;

usarNavegador((b) => (browser = b));

const CATEGORIAS = ['Moradia', 'Alimentação', 'Transporte', 'Saúde', 'Lazer', 'Outros'];

function lancamentos(ano: number, mes: number, n: number, prefixo: string): object[] {
  const out: object[] = [];
  for (let i = 0; i < n; i++) {
    const dia = String((i % 28) + 1).padStart(2, '0');
    const data = `${ano}-${String(mes + 1).padStart(2, '0')}-${dia}`;
    const valor = 10 + ((i * 37) % 2000) + (i % 100) / 100;
    const estado = i % 4;
    out.push({
      id: `${prefixo}${ano}${mes}-${i}`,
      data,
      descricao: `Lançamento ${i} de ${MESES_TESTE[mes]}`,
      categoria: CATEGORIAS[i % CATEGORIAS.length],
      valor,
      mov: estado === 0 ? valor : estado === 1 ? Math.round(valor * 50) / 100 : 0,
      dataMov: estado < 2 ? data : '',
      ...(i % 10 === 0 ? { anexos: [{ id: `ax${i}`, nome: 'nota.pdf', tipo: 'pdf' }] } : {}),
      ...(i % 15 === 0 ? { boletoLinha: '23790123456000012345678901234567812340000012345' } : {}),
    });
  }
  return out;
}

function ledgerDoMes(n: number): Record<string, any> {
  const l = ledgerVazio();
  l[2026]['Março'] = { receitas: lancamentos(2026, 2, n / 2, 'r'), despesas: lancamentos(2026, 2, n / 2, 'd') };
  return l;
}

function ledgerDeDoisMeses(n: number): Record<string, any> {
  const l = ledgerDoMes(n);
  l[2026]['Abril'] = { receitas: lancamentos(2026, 3, n / 2, 'r'), despesas: lancamentos(2026, 3, n / 2, 'd') };
  return l;
}

function ledgerSeisAnos(porMes: number): Record<string, any> {
  const l = ledgerVazio();
  for (const ano of [2025, 2026, 2027, 2028, 2029, 2030]) {
    MESES_TESTE.forEach((m, i) => {
      l[ano][m] = { receitas: lancamentos(ano, i, porMes / 2, 'r'), despesas: lancamentos(ano, i, porMes / 2, 'd') };
    });
  }
  return l;
}

interface Medida {
  mediana: number;
  p90: number;
  max: number;
}

function resumo(ms: number[]): Medida {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
  return { mediana: q(0.5), p90: q(0.9), max: s[s.length - 1]! };
}

function imprimir(nome: string, m: Medida): void {
  console.log(`${nome.padEnd(58)} mediana ${m.mediana.toFixed(1).padStart(7)} ms · p90 ${m.p90.toFixed(1).padStart(7)} ms · máx ${m.max.toFixed(1).padStart(7)} ms`);
}

/*
 * Times are taken with `new PerformanceMark(...).startTime`: the harness fixes
 * the page's clock, and that fake `performance.now()` counts whole
 * milliseconds; a mark made by its constructor reads the browser's own clock.
 */

/** render() timed in the page, with the layout it causes forced inside the timing. */
function medirRender(page: Page, vezes: number): Promise<number[]> {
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

/** Goes back and forth between March and April 2026: every row of both tables is new each time. */
function medirTrocaDeMes(page: Page, vezes: number): Promise<number[]> {
  return page.evaluate((n) => {
    const L = (window as any).Livro;
    const agora = () => new PerformanceMark('bench').startTime;
    const out: number[] = [];
    for (let i = 0; i < n + 3; i++) {
      const t = agora();
      L.irPara(2026, i % 2 === 0 ? 3 : 2);
      void document.body.offsetHeight;
      if (i >= 3) out.push(agora() - t);
    }
    L.irPara(2026, 2);
    return out;
  }, vezes);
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

async function pendentes(page: Page, n: number): Promise<string[]> {
  return page.$$eval('[data-body="despesa"] tr.lancamento-row', (rs, n) => {
    const ids: string[] = [];
    for (const r of rs) {
      // A badge on the computer layout, a dot on the phone's.
      if (r.querySelector('.status-pendente, .status-atrasado, .dot-pendente, .dot-atrasado')) ids.push((r as HTMLElement).dataset.lancamentoId!);
    }
    return ids.slice(0, n);
  }, n);
}

it('redesenho do mês, baixa e livro de seis anos', async () => {
  console.log(`Chromium ${browser.version()}`);
  {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirHarness(page, base, { ledger: ledgerDoMes(300) });
    imprimir('render() de um mês com 300 lançamentos', resumo(await medirRender(page, 30)));
    imprimir('baixa de um lançamento (salvar + render), mês de 300', resumo(await medirBaixas(page, await pendentes(page, 20))));
    await ctx.close();
  }
  {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirHarness(page, base, { ledger: ledgerDeDoisMeses(300) });
    imprimir('troca de mês (300 lançamentos, todas as linhas novas)', resumo(await medirTrocaDeMes(page, 30)));
    await ctx.close();
  }
  {
    const ctx = await novoContexto(browser, CELULAR);
    const page = await ctx.newPage();
    await abrirHarness(page, base, { ledger: ledgerDeDoisMeses(300) });
    imprimir('celular: render() de um mês com 300 lançamentos', resumo(await medirRender(page, 30)));
    imprimir('celular: baixa de um lançamento, mês de 300', resumo(await medirBaixas(page, await pendentes(page, 20))));
    imprimir('celular: troca de mês (300, todas as linhas novas)', resumo(await medirTrocaDeMes(page, 30)));
    await ctx.close();
  }
  {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const ledger = ledgerSeisAnos(200);
    await abrirHarness(page, base, { ledger });
    const texto = await page.evaluate(() => (window as any).Livro.estado() as string);
    console.log(`livro de seis anos: ${72 * 200} lançamentos, ${(texto.length / 1024 / 1024).toFixed(2)} MB de texto`);
    imprimir('render() de um mês de 200, livro de seis anos', resumo(await medirRender(page, 30)));
    imprimir('baixa de um lançamento (salvar + render), seis anos', resumo(await medirBaixas(page, await pendentes(page, 20))));
    const [ler, gravar] = await page.evaluate(() => {
      const L = (window as any).Livro;
      const agora = () => new PerformanceMark('bench').startTime;
      const ler: number[] = [];
      const gravar: number[] = [];
      for (let i = 0; i < 13; i++) {
        let t = agora();
        const texto = L.estado() as string;
        const dt = agora() - t;
        t = agora();
        L.lerLedger(texto);
        const dl = agora() - t;
        if (i >= 3) {
          gravar.push(dt);
          ler.push(dl);
        }
      }
      return [ler, gravar];
    });
    imprimir('leitura do texto do livro (JSON.parse + validação)', resumo(ler));
    imprimir('escrita do texto do livro (JSON.stringify)', resumo(gravar));
    await ctx.close();
  }
});
