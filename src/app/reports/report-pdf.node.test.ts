/**
 * The report PDF built with the bundled writer and read back by poppler
 * (pdfinfo, pdftotext, pdftoppm), page by page. Skipped, visibly, when
 * poppler is missing outside CI.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carregadorUnico } from '../kit/lazy-load';
import * as lib from './pdf-writer-lib';
import { arquivoPDFModelo, bytesPDF, definirImportadorPDF, garantirGeradorPDF, nomeArquivoPDF, obterGeradorPDF, textoHelvetica } from './report-pdf';
import type { ModeloRelatorio } from './report-model';

describe('textoHelvetica', () => {
  it.each([
    ['Ação — café · pão € ½ ©', 'Ação — café · pão € ½ ©'],
    ['R$\u00a01,00', 'R$\u00a01,00'],
    ['“aspas” ‘simples’ … – • ™ Œ œ Š š Ž ž Ÿ ƒ ˆ ˜ ‰ † ‡ ‹ ›', '“aspas” ‘simples’ … – • ™ Œ œ Š š Ž ž Ÿ ƒ ˆ ˜ ‰ † ‡ ‹ ›'],
    // Decomposed accents are composed first, then printable.
    ['Ac\u0327a\u0303o', 'Ação'],
    ['café 😀 ok', 'café ? ok'],
    ['✓ − → ő 日本', '? ? ? ? ??'],
    ['a\tb', 'a b'],
    ['l1\r\nl2\rl3\nl4', 'l1\nl2\nl3\nl4'],
    ['\u0000\u0007\u200b', '???'],
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
  ])('%j → %j', (entrada, saida) => {
    expect(textoHelvetica(entrada)).toBe(saida);
  });
});

describe('carregadorUnico', () => {
  it('shares one load among waiting requests and keeps its success', async () => {
    let chamadas = 0;
    const carregar = carregadorUnico(async () => ++chamadas);
    const [a, b] = await Promise.all([carregar(), carregar()]);
    expect([a, b, await carregar(), chamadas]).toEqual([1, 1, 1, 1]);
  });

  it('forgets a failure: the next request loads afresh, told how many failed before', async () => {
    const vistos: number[] = [];
    const carregar = carregadorUnico(async (falhas) => {
      vistos.push(falhas);
      if (falhas < 2) throw new Error('Falha ao carregar');
      return 'ok';
    });
    const juntos = await Promise.allSettled([carregar(), carregar()]);
    expect(juntos.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await expect(carregar()).rejects.toThrow('Falha ao carregar');
    expect(await carregar()).toBe('ok');
    expect(await carregar()).toBe('ok');
    expect(vistos).toEqual([0, 1, 2]);
  });

  it('a loader that throws at once counts as a failed load', async () => {
    let n = 0;
    const carregar = carregadorUnico((): Promise<number> => {
      if (n++ === 0) throw new Error('síncrono');
      return Promise.resolve(n);
    });
    await expect(carregar()).rejects.toThrow('síncrono');
    expect(await carregar()).toBe(2);
  });
});

it('the writer: unavailable while its import fails, then loaded once and kept', async () => {
  let importacoes = 0;
  definirImportadorPDF(() => {
    importacoes++;
    return Promise.reject(new Error('Failed to fetch dynamically imported module'));
  });
  expect(await garantirGeradorPDF()).toBe(false);
  expect(await obterGeradorPDF()).toBeNull();
  expect(await arquivoPDFModelo(MODELO, RODAPE)).toBeNull();
  definirImportadorPDF(async () => {
    importacoes++;
    return import('./pdf-writer-lib');
  });
  const [a, b] = await Promise.all([obterGeradorPDF(), obterGeradorPDF()]);
  expect(a?.jsPDF).toBe(lib.jsPDF);
  expect(b).toBe(a);
  definirImportadorPDF(() => Promise.reject(new Error('não deve ser chamado')));
  expect(await garantirGeradorPDF()).toBe(true);
  const arquivo = await arquivoPDFModelo({ ...MODELO, titulo: 'Resumo anual — 2026' }, RODAPE);
  expect(arquivo?.nome).toBe('resumo-anual-2026.pdf');
  expect(arquivo?.blob.type).toBe('application/pdf');
  expect(new TextDecoder().decode((await arquivo!.blob.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  expect(importacoes).toBe(4);
});

const poppler = spawnSync('sh', ['-c', 'command -v pdftotext && command -v pdfinfo && command -v pdftoppm'], { stdio: 'ignore' }).status === 0;
const semPoppler = !poppler && !process.env.CI;

const RODAPE = 'Gerado em 19/03/2026 às 22:30 · Dozaveze Zururirizo 2026';
// Helvetica's set beyond ASCII, as words the filter line can wrap between.
// NBSP and the soft hyphen are left out: pdftotext gives a space and nothing.
const LATIN1 = Array.from({ length: 0xff - 0xa1 + 1 }, (_, i) => String.fromCharCode(0xa1 + i)).filter((c) => c !== '\u00ad').join('');
const CONJUNTO = [LATIN1.slice(0, 30), LATIN1.slice(30, 60), LATIN1.slice(60), '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'].join(' ');

const MODELO: ModeloRelatorio = {
  titulo: 'Relatório de valores pagos',
  filtros: [
    { label: 'Período', valor: '01/01/2026 até 31/12/2026' },
    { label: 'Filtrado por data de', valor: 'Vencimento' },
    { label: 'Status', valor: 'Todos' },
    { label: 'Categorias', valor: CONJUNTO },
  ],
  totais: [
    { label: 'Total', valor: 'R$\u00a020.100,00' },
    { label: 'Pago', valor: 'R$\u00a010.050,00' },
    { label: 'A pagar', valor: 'R$\u00a010.050,00' },
    { label: 'Lançamentos', valor: '200' },
  ],
  colunas: [
    { titulo: 'Vencimento' },
    { titulo: 'Pagamento' },
    { titulo: 'Descrição' },
    { titulo: 'Categoria' },
    { titulo: 'Mês' },
    { titulo: 'Valor', right: true },
    { titulo: 'Pago', right: true },
    { titulo: 'A pagar', right: true },
    { titulo: 'Status' },
  ],
  linhas: Array.from({ length: 200 }, (_, i) => [
    `${String((i % 28) + 1).padStart(2, '0')}/03/2026`,
    i % 2 ? '—' : '10/03/2026',
    i === 7 ? 'Conta 😀 ✓ − 日本' : `Ação nº${i + 1} café`,
    'Alimentação',
    'Março/2026',
    `R$\u00a0${i + 1},50`,
    i % 2 ? 'R$\u00a00,00' : `R$\u00a0${i + 1},50`,
    i % 2 ? `R$\u00a0${i + 1},50` : 'R$\u00a00,00',
    i % 2 ? 'Pendente' : 'Pago',
  ]),
};

describe.skipIf(semPoppler)('a 200-row report read by poppler', () => {
  let pasta: string;
  let arquivo: string;
  let paginas: number;
  const textoDa = (p: number) =>
    execFileSync('pdftotext', ['-enc', 'UTF-8', '-f', String(p), '-l', String(p), arquivo, '-'], { encoding: 'utf8' }).replace(/\u00a0/g, ' ');
  const plano = (s: string) => s.replace(/\u00a0/g, ' ').replace(/\s+/g, ' ');

  beforeAll(() => {
    pasta = mkdtempSync(join(tmpdir(), 'pdf-'));
    arquivo = join(pasta, nomeArquivoPDF(MODELO));
    writeFileSync(arquivo, bytesPDF(lib, MODELO, RODAPE));
    const info = execFileSync('pdfinfo', [arquivo], { encoding: 'utf8' });
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    paginas = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
  });
  afterAll(() => rmSync(pasta, { recursive: true, force: true }));

  it('is named after the title and spans several A4 pages', () => {
    expect(arquivo.endsWith('relatorio-de-valores-pagos.pdf')).toBe(true);
    expect(paginas).toBeGreaterThan(3);
  });

  it('the first page has the title, the filters joined by " · " and the totals', () => {
    const t = plano(textoDa(1));
    expect(t).toContain('Relatório de valores pagos');
    expect(t).toContain(`Período: 01/01/2026 até 31/12/2026 · Filtrado por data de: Vencimento · Status: Todos · Categorias: ${CONJUNTO}`);
    for (const r of ['TOTAL', 'PAGO', 'A PAGAR', 'LANÇAMENTOS', 'R$ 20.100,00', 'R$ 10.050,00', '200']) expect(t).toContain(r);
  });

  it('every page repeats the header row and carries the footer', () => {
    for (let p = 1; p <= paginas; p++) {
      const t = textoDa(p);
      for (const c of MODELO.colunas) expect(t).toContain(c.titulo);
      expect(t).toContain(RODAPE);
    }
  });

  it('every row is printed once, accents and "—" exact, other characters as "?"', () => {
    const tudo = Array.from({ length: paginas }, (_, i) => textoDa(i + 1)).join('\n');
    for (let i = 0; i < 200; i++) {
      if (i === 7) continue;
      expect(tudo.split(`Ação nº${i + 1} café`).length - 1, `row ${i + 1}`).toBe(1);
    }
    expect(tudo).toContain('Conta ? ? ? ??');
    // 100 empty settlement dates and the one in the filter line.
    expect(tudo.match(/—/g)?.length).toBe(101);
  });

  it('pdftoppm renders the first and the last page', () => {
    for (const p of [1, paginas]) {
      const base = join(pasta, `p${p}`);
      execFileSync('pdftoppm', ['-f', String(p), '-l', String(p), '-r', '40', '-png', '-singlefile', arquivo, base]);
      const png = readFileSync(base + '.png');
      expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
      // A4 at 40 dpi.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([331, 468]);
    }
  });
});

describe.skipIf(semPoppler)('total boxes', () => {
  it('a long label or amount stays inside its box', () => {
    const pasta = mkdtempSync(join(tmpdir(), 'pdf-'));
    try {
      const arquivo = join(pasta, 'caixas.pdf');
      const totais = [
        { label: 'Total Receitas', valor: 'R$\u00a0120.100,00' },
        { label: 'Total Despesas', valor: 'R$\u00a010.050,00' },
        { label: 'Saldo do período', valor: '-R$\u00a0123.456.789.012,00' },
        { label: 'Pendente (a receber + a pagar)', valor: 'R$\u00a010.050,00' },
        { label: 'Lançamentos', valor: '1200' },
      ];
      const modelo: ModeloRelatorio = { titulo: 'Extrato financeiro', filtros: [{ label: 'Período', valor: 'Todo o período' }], totais, colunas: [{ titulo: 'Mês' }], linhas: [['Jan/26']] };
      writeFileSync(arquivo, bytesPDF(lib, modelo, RODAPE));
      const xml = execFileSync('pdftotext', ['-bbox', arquivo, '-'], { encoding: 'utf8' });
      const palavras = [...xml.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)"[^>]*>([^<]*)<\/word>/g)]
        .map((m) => ({ x0: Number(m[1]), y0: Number(m[2]), x1: Number(m[3]), texto: m[4] }))
        .filter((w) => w.y0 > 70 && w.y0 < 100);
      const largura = 515 / totais.length;
      for (let i = 0; i < totais.length; i++) {
        const ini = 40 + i * largura;
        const daCaixa = palavras.filter((w) => w.x0 >= ini - 0.01 && w.x0 < ini + largura - 0.01);
        expect(daCaixa.map((w) => w.texto).join(' ')).toBe(
          `${totais[i]!.label.toUpperCase()} ${totais[i]!.valor.replace(/\u00a0/g, ' ')}`.replace(/&/g, '&amp;'),
        );
        for (const w of daCaixa) expect(w.x1, w.texto).toBeLessThanOrEqual(ini + largura);
      }
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
