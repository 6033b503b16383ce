/**
 * Timings of finding your way in a large ledger, printed (never asserted):
 * six years of 200 entries a month, the shown month holding 300. The redraw
 * with an options tray open (whose markup asks for the entry's sequence and
 * instalment group, each a scan of the whole ledger of its type), and the
 * storing of a new order of that month (the merge, the change point and the
 * redraw; nothing written to the device and nothing uploaded, as in account
 * mode with the sync left out).
 */
import { inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { ledgerVazio, MESES_TESTE } from '../e2e/support/app.js';
import { novoContexto, usarNavegador } from '../e2e/support/browser.js';
import { abrirHarness } from '../e2e/support/harness.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const CATEGORIAS = ['Moradia', 'Alimentação', 'Transporte', 'Saúde', 'Lazer', 'Outros'];

function lancamentos(ano: number, mes: number, n: number, prefixo: string): object[] {
  return Array.from({ length: n }, (_, i) => {
    const data = `${ano}-${String(mes + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
    const valor = 10 + ((i * 37) % 2000) + (i % 100) / 100;
    return {
      id: `${prefixo}${ano}${mes}-${i}`,
      data,
      // The same description every month: each entry has a sequence across the ledger.
      descricao: `Conta ${i} (${(mes % 12) + 1}/12)`,
      categoria: CATEGORIAS[i % CATEGORIAS.length],
      valor,
      mov: i % 3 === 0 ? valor : 0,
      dataMov: i % 3 === 0 ? data : '',
      ...(i % 4 === 0 ? { grupoParcelamento: `g${prefixo}${ano}-${i}` } : {}),
    };
  });
}

function ledgerGrande(): Record<string, any> {
  const l = ledgerVazio();
  for (const ano of [2025, 2026, 2027, 2028, 2029, 2030]) {
    MESES_TESTE.forEach((m, i) => {
      const n = ano === 2026 && i === 2 ? 150 : 100;
      l[ano][m] = { receitas: lancamentos(ano, i, n, 'r'), despesas: lancamentos(ano, i, n, 'd') };
    });
  }
  return l;
}

function resumo(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
  return `mediana ${q(0.5).toFixed(1).padStart(6)} ms · p90 ${q(0.9).toFixed(1).padStart(6)} ms · máx ${s[s.length - 1]!.toFixed(1).padStart(6)} ms`;
}

it('bandeja aberta e nova ordem num livro de seis anos', async () => {
  console.log(`Chromium ${browser.version()}`);
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  await abrirHarness(page, base, { ledger: ledgerGrande() });
  const medidas = await page.evaluate(() => {
    const L = (window as any).Livro;
    const agora = () => new PerformanceMark('bench').startTime;
    const vezes = (n: number, f: () => void) => {
      const out: number[] = [];
      for (let i = 0; i < n + 3; i++) {
        const t = agora();
        f();
        void document.body.offsetHeight;
        if (i >= 3) out.push(agora() - t);
      }
      return out;
    };
    const id = 'd20262-0';
    const linhas = document.querySelectorAll('[data-body="despesa"] tr.lancamento-row').length;
    const membros = [L.acharSequenciaLancamento(id, 'despesa').length, L.acharGrupoParcelamento(id, 'despesa').length];
    const semBandeja = vezes(30, () => L.render());
    L.definirOpcoesAbertas('despesa', id);
    L.render();
    const comBandeja = vezes(30, () => L.render());
    const buscas = vezes(30, () => {
      L.acharSequenciaLancamento(id, 'despesa');
      L.acharGrupoParcelamento(id, 'despesa');
    });
    L.definirOpcoesAbertas('despesa', null);
    L.render();
    // Nothing is written to the device: the storing measured is the merge, the change point and the redraw.
    L.setModoStorage('nenhum');
    const corpo = document.querySelector<HTMLElement>('[data-body="despesa"]')!;
    const ordem = vezes(20, () => {
      corpo.insertBefore(corpo.querySelector('tr.lancamento-row:last-of-type')!, corpo.firstChild);
      L.persistirOrdemDasLinhas('despesa', corpo);
    });
    return { linhas, membros, semBandeja, comBandeja, buscas, ordem };
  });
  console.log(`livro de seis anos: ${6 * 12 * 200 + 100} lançamentos; mês mostrado com 300, ${medidas.linhas} despesas na tela`);
  console.log(`sequência e parcelamento do lançamento da bandeja: ${medidas.membros.join(' e ')} membros`);
  console.log(`${'render() do mês de 300, sem bandeja'.padEnd(56)} ${resumo(medidas.semBandeja)}`);
  console.log(`${'render() do mês de 300, com a bandeja aberta'.padEnd(56)} ${resumo(medidas.comBandeja)}`);
  console.log(`${'  as duas buscas da bandeja, sozinhas'.padEnd(56)} ${resumo(medidas.buscas)}`);
  console.log(`${'guardar a nova ordem do mês (sem gravar nem enviar)'.padEnd(56)} ${resumo(medidas.ordem)}`);
  await ctx.close();
});
