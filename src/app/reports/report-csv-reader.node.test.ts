/**
 * Our CSV read back by LibreOffice Calc (";" as separator, UTF-8, every
 * column as text), saved as a workbook and read with openpyxl. Calc keeps a
 * line break inside a cell as LF, so CR and CR LF come back as LF. Skipped,
 * visibly, when Calc or openpyxl is missing outside CI.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { textoCSVModelo } from './report-csv';
import type { ModeloRelatorio } from './report-model';

function existe(cmd: string): boolean {
  return spawnSync('sh', ['-c', cmd], { stdio: 'ignore' }).status === 0;
}

const PYTHON = '/usr/bin/python3';
const temLeitores = existe('command -v soffice') && existe(`${PYTHON} -c "import openpyxl"`);
const pular = !temLeitores && !process.env.CI;

const pasta = mkdtempSync(join(tmpdir(), 'csv-calc-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

// [cell as the model holds it, text that Calc gives back]
const CELULAS: [string, string][] = [
  ['Aluguel; condomínio', 'Aluguel; condomínio'],
  ['diz "oi" e "tchau"', 'diz "oi" e "tchau"'],
  ['"', '"'],
  ['linha1\nlinha2', 'linha1\nlinha2'],
  ['linha1\r\nlinha2', 'linha1\nlinha2'],
  ['a\rb', 'a\nb'],
  ['Ação — café, pão · €', 'Ação — café, pão · €'],
  ['R$\u00a01.234,50', 'R$\u00a01.234,50'],
  ['-R$\u00a03,00', '-R$\u00a03,00'],
  ['-12,5%', '-12,5%'],
  ['00123', '00123'],
  ['12/03/2026', '12/03/2026'],
  ['  com espaços  ', '  com espaços  '],
  ['=HYPERLINK("http://exemplo";"clique")', '\'=HYPERLINK("http://exemplo";"clique")'],
  ['+55 11 99999-0000', "'+55 11 99999-0000"],
  ['@SOMA(A1)', "'@SOMA(A1)"],
  ['-2+3', "'-2+3"],
  ['\tcom tab', "'\tcom tab"],
  ['<script>alert(1)</script>', '<script>alert(1)</script>'],
];

const MODELO: ModeloRelatorio = {
  titulo: 'Relatório; "teste" — ação',
  filtros: [
    { label: 'Período', valor: 'Todo o período' },
    { label: 'Categorias', valor: 'Moradia, "Lazer"; Outros' },
  ],
  totais: [
    { label: 'Total', valor: '-R$\u00a01.234,56' },
    { label: 'Lançamentos', valor: '3' },
  ],
  colunas: [{ titulo: 'Nº' }, { titulo: 'Descrição' }, { titulo: 'Valor', right: true }],
  linhas: CELULAS.map(([c], i) => [String(i + 1), c, i % 2 ? '' : 'R$\u00a01,00']),
};

/** LibreOffice starts a whole office suite for each conversion: on a loaded machine that takes minutes. */
const LIBREOFFICE_MS = 600_000;

/** Rows of the first sheet, trailing empty cells dropped, empty rows as []. */
function lerComCalc(csv: string): (string | null)[][] {
  const arq = join(pasta, 'relatorio.csv');
  writeFileSync(arq, csv, 'utf8');
  // Column format 2 is text, so no cell is turned into a number or a date.
  const colunas = Array.from({ length: 8 }, (_, i) => `${i + 1}/2`).join('/');
  execFileSync(
    'soffice',
    ['--headless', '--norestore', `--infilter=CSV:59,34,76,1,${colunas}`, '--convert-to', 'xlsx', '--outdir', pasta, arq],
    { env: { ...process.env, HOME: join(pasta, 'home') }, stdio: 'ignore', timeout: LIBREOFFICE_MS },
  );
  const py = [
    'import json, sys, openpyxl',
    'ws = openpyxl.load_workbook(sys.argv[1]).active',
    'out = []',
    'for r in ws.iter_rows(values_only=True):',
    '    r = list(r)',
    '    while r and r[-1] is None: r.pop()',
    '    out.append(r)',
    'print(json.dumps(out))',
  ].join('\n');
  return JSON.parse(execFileSync(PYTHON, ['-c', py, join(pasta, 'relatorio.xlsx')], { encoding: 'utf8' })) as (string | null)[][];
}

it.skipIf(pular)('LibreOffice reads every cell back as one cell with its text; guarded cells gain only the "\'"', () => {
  const lido = lerComCalc(textoCSVModelo(MODELO));
  expect(lido).toEqual([
    ['Relatório; "teste" — ação'],
    ['Período:', 'Todo o período'],
    ['Categorias:', 'Moradia, "Lazer"; Outros'],
    [],
    ['Total:', '-R$\u00a01.234,56'],
    ['Lançamentos:', '3'],
    [],
    ['Nº', 'Descrição', 'Valor'],
    ...CELULAS.map(([, texto], i) => [String(i + 1), texto, i % 2 ? '—' : 'R$\u00a01,00']),
  ]);
}, LIBREOFFICE_MS);
