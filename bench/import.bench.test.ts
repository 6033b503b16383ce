/**
 * The spreadsheet import in Chromium, from a workbook's bytes to the groups
 * of year and month, on 10,000 rows: one workbook written by LibreOffice
 * (one sheet, deflated entries, shared strings, dates as serial numbers) and
 * one year workbook of ours (twelve sheets of stacked blocks, stored
 * entries). Prints the median and p90 of the runs; the aim is under 1 s.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { paginaComModulo } from '../e2e/support/bundle.js';
import { novoContexto, usarNavegador } from '../e2e/support/browser.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const LINHAS = 10_000;

/** A CSV of 10,000 rows turned into a workbook by LibreOffice; null without it. */
function planilhaDoLibreOffice(): Buffer | null {
  if (spawnSync('sh', ['-c', 'command -v soffice']).status !== 0) return null;
  const pasta = mkdtempSync(join(tmpdir(), 'bench-planilha-'));
  try {
    const linhas = ['Vencimento;Descrição;Categoria;Valor;Valor pago;Tipo'];
    for (let i = 0; i < LINHAS; i++) {
      const dia = String((i % 28) + 1).padStart(2, '0');
      const mes = String((i % 12) + 1).padStart(2, '0');
      const valor = `${10 + ((i * 37) % 2000)},${String(i % 100).padStart(2, '0')}`;
      linhas.push(`${dia}/${mes}/2026;Lançamento ${i};Casa;${valor};${i % 2 ? valor : ''};${i % 3 ? 'Despesa' : 'Receita'}`);
    }
    writeFileSync(join(pasta, 'Lancamentos.csv'), linhas.join('\n'));
    const r = spawnSync(
      'soffice',
      ['--headless', '--norestore', '--infilter=CSV:59,34,76,1,,1046', '--convert-to', 'xlsx', '--outdir', pasta, join(pasta, 'Lancamentos.csv')],
      { env: { ...process.env, HOME: pasta } },
    );
    if (r.status !== 0) throw new Error('LibreOffice falhou: ' + r.stderr);
    return readFileSync(join(pasta, 'Lancamentos.xlsx'));
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

async function medir(page: Page, preparar: string, vezes: number): Promise<{ ms: number[]; quantidade: number; bytes: number }> {
  return page.evaluate(
    async ([prep, n]) => {
      const B = (window as any).Importacao;
      const bytes: Uint8Array = prep.startsWith('nossa:') ? B.anoDeNossaPlanilha(Number(prep.slice(6))) : B.base64ParaBytes(prep);
      const ms: number[] = [];
      let quantidade = 0;
      for (let i = 0; i < n + 2; i++) {
        const t = performance.now();
        quantidade = await B.lerEAgrupar(bytes.slice());
        if (i >= 2) ms.push(performance.now() - t);
      }
      return { ms, quantidade, bytes: bytes.length };
    },
    [preparar, vezes] as const,
  );
}

function imprimir(nome: string, r: { ms: number[]; bytes: number }): void {
  const s = [...r.ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!;
  console.log(`${nome.padEnd(52)} ${(r.bytes / 1024).toFixed(0).padStart(6)} kB · mediana ${q(0.5).toFixed(0).padStart(5)} ms · p90 ${q(0.9).toFixed(0).padStart(5)} ms`);
}

it('spreadsheet import: 10,000 rows from bytes to groups', async () => {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  await paginaComModulo(page, base, 'e2e/fixtures/import-bench.ts', 'Importacao');
  console.log('\nImportação de planilha no Chromium (bytes → grupos), 10.000 linhas');

  const lo = planilhaDoLibreOffice();
  if (lo) {
    const r = await medir(page, lo.toString('base64'), 10);
    expect(r.quantidade).toBe(LINHAS);
    imprimir('LibreOffice: uma aba, cabeçalho único, compactada', r);
  } else {
    console.log('LibreOffice (soffice) ausente: caso do LibreOffice pulado');
  }

  const nossa = await medir(page, `nossa:${LINHAS}`, 10);
  expect(nossa.quantidade).toBe(LINHAS);
  imprimir('nossa: planilha do ano, 12 abas em blocos', nossa);
  expect(ctx.erros).toEqual([]);
  await ctx.close();
});
