/**
 * Our archives and workbooks checked by readers written by others (Debian's
 * unzip, xmllint, openpyxl and LibreOffice Calc), workbooks written by
 * LibreOffice and Python read by ours, and the caps tried at their real
 * sizes. A tool missing on a developer machine skips its case visibly;
 * under CI they are installed and never skipped.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDeflateRaw, crc32 as crc32Zlib } from 'node:zlib';
import { afterAll, describe, expect, test } from 'vitest';
import { ANOS_FIXOS } from '../ledger/constants';
import { novoEstadoAno } from '../ledger/ledger-reader';
import type { Lancamento } from '../ledger/types';
import { crc32 } from '../../formats/crc32.js';
import { agruparItensPorAnoMes } from './import-review.js';
import { lerXlsxInteligente } from './import-workbook.js';
import { MSG_PARTE_GRANDE } from '../../formats/read-error.js';
import { mensagemDeFalha, zipManual } from '../../test-support/test-helpers.js';
import { gerarXlsxBytes } from '../../formats/xlsx-writer.js';
import { gerarArquivoXlsxBytes } from './year-workbook.js';
import { abrirZip } from '../../formats/zip-reader.js';

/**
 * Runs finished archives and workbooks through outside programs, and outside workbooks through the
 * project's own reader, comparing whole results. While the module loads, it probes for the tools,
 * makes one temporary folder and writes the sample year workbook into it, so the skip flags and
 * that path are fixed before a test starts. The tests share the folder for their conversions, and
 * it is removed after the last one. Python scripts report back as JSON on standard output, and the
 * last group drives the reader with its default limits.
 */
const PY = '/usr/bin/python3';
/**
 * "command -v" is a shell builtin, hence the trip through sh. The name is pasted into the command
 * line unquoted, so pass a plain literal.
 */
const existe = (cmd: string) => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
/**
 * If the interpreter itself is absent, spawnSync does not throw but gives a null status, which
 * also counts as not having openpyxl.
 */
const temOpenpyxl = spawnSync(PY, ['-c', 'import openpyxl']).status === 0;
/**
 * Any non-empty CI value turns skipping off, even the text "false". A tool missing there lets its
 * test run and fail, so the gap is noticed.
 */
const pular = (tem: boolean) => !tem && !process.env.CI;
const semUnzip = pular(existe('unzip'));
const semXmllint = pular(existe('xmllint'));
const semOpenpyxl = pular(temOpenpyxl);
const semSoffice = pular(existe('soffice'));
/**
 * Resolved from this module's own folder, so the tests find the fixtures whatever directory they
 * are started from.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
/** LibreOffice starts a whole office suite for each conversion: on a loaded machine that takes minutes. */
const LIBREOFFICE_MS = 600_000;

/**
 * mkdtempSync adds a random suffix, so runs in parallel do not share files. It has to exist at
 * load time because the year workbook is written into it before the tests begin.
 */
const pasta = mkdtempSync(join(tmpdir(), 'planilhas-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * Runs a tool to its end and gives its status and output as text. HOME points to the temporary
 * folder, so profiles and caches the tool writes there go away with it. Output may reach 64 MiB.
 * The status is null when the tool cannot start or is killed, so callers compare it with 0. Binary
 * output must not come through here, since decoding it as UTF-8 would damage it.
 */
function rodar(cmd: string, args: string[], input?: Uint8Array | string) {
  const r = spawnSync(cmd, args, { input, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, HOME: pasta } });
  return { status: r.status, saida: r.stdout, erro: r.stderr };
}

/**
 * Supplies the required fields, and whatever the caller gives replaces them, so each entry below
 * spells out just what matters to it.
 */
const l = (x: Partial<Lancamento>): Lancamento => ({ id: 'x', data: '', descricao: '', valor: 0, ...x });
/**
 * Mixes characters that XML must escape with control characters and U+FFFF, which XML 1.0 cannot
 * hold even escaped. The readers below expect those four dropped and the spaces on both sides
 * kept, hence two spaces before "fim".
 */
const HOSTIL = 'Conta & <b>"luz"</b> \u0001\u0007\u001f\uFFFF fim';

/** A year with an entry of every kind, the hostile one in January (the first sheet). */
function anoExemplo() {
  // Months not filled below stay as the new year gives them, so the workbook also covers sheets
  // without entries.
  const a = novoEstadoAno();
  // Received in full: 5000 of 5000 leaves 0, and the row is expected to read "Recebido".
  a['Janeiro']!.receitas.push(l({ data: '2026-01-05', descricao: 'Salário', categoria: 'Trabalho', valor: 5000, mov: 5000 }));
  // The first row is partly paid: 120.5 less 20 leaves 100.5, "Parcial". The second has no date
  // and an amount of 0.1, to show that an empty date becomes an empty text cell.
  a['Janeiro']!.despesas.push(
    l({ data: '2026-01-10', descricao: HOSTIL, categoria: '<Casa>', valor: 120.5, mov: 20 }),
    l({ data: '', descricao: 'Sem data', valor: 0.1 }),
  );
  // Paid 130 on 100. The remainder is expected to stop at 0 instead of going to -30, with
  // "Excedente" as the status.
  a['Julho']!.despesas.push(l({ data: '2026-07-01', descricao: 'Pago a mais', valor: 100, mov: 130 }));
  return a;
}

/**
 * Written once at load and shared by the tests that read it, so none of them may change it. The
 * reference date is fixed, which keeps the result independent of the day of the run. LibreOffice
 * reuses the base name for its CSV.
 */
const arquivoAnual = (() => {
  const f = join(pasta, 'controle-despesas-2026.xlsx');
  writeFileSync(f, gerarArquivoXlsxBytes(2026, anoExemplo(), '2026-02-01'));
  return f;
})();

test('our CRC-32 agrees with zlib', () => {
  // Covers empty input, a single byte, short lengths and one byte past 64 KiB.
  for (const n of [0, 1, 7, 1000, 65_537]) {
    // A repeatable byte pattern that depends on the length too: for n = 7 it starts with 7, then
    // (7919 + 7) & 0xff = 246.
    const b = Uint8Array.from({ length: n }, (_, i) => (i * 7919 + n) & 0xff);
    expect(crc32(b)).toBe(crc32Zlib(b));
  }
});

describe('the year workbook read by others', () => {
  test.skipIf(semUnzip)('unzip tests every entry and its CRC', () => {
    // The -t option unpacks each entry in memory and compares its CRC without writing files.
    // Standard error must be empty as well, because warnings would show there.
    const r = rodar('unzip', ['-t', arquivoAnual]);
    expect(r.erro).toBe('');
    expect(r.status).toBe(0);
    expect(r.saida).toContain('No errors detected');
  });

  test.skipIf(semXmllint)('every XML file is well-formed', async () => {
    const zip = await abrirZip(readFileSync(arquivoAnual));
    // An exact count: twelve month sheets and four other parts. Adding or dropping a part of the
    // package means changing this number.
    expect(zip.entries.size).toBe(16);
    for (const nome of zip.entries.keys()) {
      // The "-" makes xmllint read standard input, so the extracted bytes go straight in without a
      // file on disk.
      const r = rodar('xmllint', ['--noout', '-'], (await zip.extrair(nome))!);
      // The entry name sits in the compared array so that a failure tells which part is malformed.
      expect([nome, r.status, r.erro]).toEqual([nome, 0, '']);
    }
  });

  test.skipIf(semOpenpyxl)('openpyxl reads twelve month sheets, texts as written, amounts as numbers', () => {
    const script = `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
jan, jul = wb['Janeiro'], wb['Julho']
cel = lambda ws, ref: [ws[ref].value, ws[ref].data_type]
print(json.dumps({
  'abas': wb.sheetnames,
  'titulo': cel(jan, 'A1'),
  'salario': [cel(jan, r) for r in ('A5', 'B5', 'D5', 'E5', 'F5', 'G5')],
  'hostil': [cel(jan, r) for r in ('B10', 'C10', 'D10', 'E10', 'F10', 'G10')],
  'semData': [cel(jan, r) for r in ('A11', 'D11')],
  'totalDespesas': [cel(jan, r) for r in ('A12', 'D12', 'E12')],
  'saldo': [cel(jan, 'A14'), cel(jan, 'B14')],
  'excedente': [cel(jul, r) for r in ('D9', 'E9', 'F9', 'G9')],
}, ensure_ascii=False))
`;
    // With -c, Python puts "-c" in sys.argv[0], so the workbook's path arrives as sys.argv[1].
    const r = rodar(PY, ['-c', script, arquivoAnual]);
    expect(r.erro).toBe('');
    // Each cell is a pair of value and openpyxl type, "s" for text and "n" for number. January's
    // figures follow from the sample: expenses 120.5 + 0.1 = 120.6, paid 20, and a balance of 5000
    // - 20 = 4980. The balance uses money that moved, not the amounts due.
    expect(JSON.parse(r.saida)).toEqual({
      abas: ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'],
      titulo: ['CONTROLE FINANCEIRO — JANEIRO/2026', 's'],
      salario: [['05/01/2026', 's'], ['Salário', 's'], [5000, 'n'], [5000, 'n'], [0, 'n'], ['Recebido', 's']],
      hostil: [['Conta & <b>"luz"</b>  fim', 's'], ['<Casa>', 's'], [120.5, 'n'], [20, 'n'], [100.5, 'n'], ['Parcial', 's']],
      semData: [['', 's'], [0.1, 'n']],
      totalDespesas: [['TOTAL — DESPESAS', 's'], [120.6, 'n'], [20, 'n']],
      saldo: [['Saldo do mês (recebido − pago)', 's'], [4980, 'n']],
      excedente: [[100, 'n'], [130, 'n'], [0, 'n'], ['Excedente', 's']],
    });
  });

  test.skipIf(semSoffice)('LibreOffice opens it; the hostile text shows as text', () => {
    // In the filter options 59 and 34 are the character codes of the semicolon and the double
    // quote, the separator and quoting seen in the expected lines.
    const r = rodar('soffice', ['--headless', '--norestore', '--convert-to', 'csv:Text - txt - csv (StarCalc):59,34,76', '--outdir', pasta, arquivoAnual]);
    expect(r.status).toBe(0);
    const csv = readFileSync(join(pasta, 'controle-despesas-2026.csv'), 'utf8');
    // CSV doubles quotes inside a quoted field, so the doubled ones here are single in the cell.
    // Only the first sheet is exported, which is why the hostile entry is in January.
    expect(csv).toContain('10/01/2026;"Conta & <b>""luz""</b>  fim";<Casa>;120.5;20;100.5;Parcial');
    // Six separators after the title stand for the other six of the sheet's seven columns.
    expect(csv.split('\n')[0]).toBe('CONTROLE FINANCEIRO — JANEIRO/2026;;;;;;');
  }, LIBREOFFICE_MS);

  test.skipIf(semSoffice || semOpenpyxl)('a report sheet of text cells with widths opens in LibreOffice and keeps its widths', () => {
    const f = join(pasta, 'relatorio.xlsx');
    // "=1+1" must arrive as text and not be evaluated, and the empty second row must still take
    // its place, so that this text is found in A3.
    writeFileSync(f, gerarXlsxBytes([{ nome: 'Relatório', linhas: [['Relatório & <resumo>'], [], ['=1+1', '—']], larguras: [12, 42] }]));
    // The converted file has the same name as its source, so it needs a folder of its own.
    const saida = join(pasta, 'lo');
    expect(rodar('soffice', ['--headless', '--norestore', '--convert-to', 'xlsx', '--outdir', saida, f]).status).toBe(0);
    const script = `
import json, sys, openpyxl
ws = openpyxl.load_workbook(sys.argv[1])['Relatório']
print(json.dumps([ws['A1'].value, ws['A3'].value, ws['A3'].data_type, ws['B3'].value, ws.column_dimensions['A'].width, ws.column_dimensions['B'].width], ensure_ascii=False))
`;
    const r = rodar(PY, ['-c', script, join(saida, 'relatorio.xlsx')]);
    const [a1, a3, tipo, b3, la, lb] = JSON.parse(r.saida);
    expect([a1, a3, tipo, b3]).toEqual(['Relatório & <resumo>', '=1+1', 's', '—']);
    // LibreOffice keeps widths in its own units, within a character of ours.
    expect([Math.abs(la - 12) < 1, Math.abs(lb - 42) < 1]).toEqual([true, true]);
  }, LIBREOFFICE_MS);
});

describe('workbooks written by others, read by ours', () => {
  // Reads a fixture with predictable ids. The counter starts again on each call, so the first row
  // put aside in any workbook is "p1".
  const fixture = async (nome: string) => {
    let n = 0;
    return lerXlsxInteligente(readFileSync(join(FIXTURES, nome)), { novoId: () => `p${++n}` });
  };
  // Builds an expected entry. By default nothing has been paid or received, and the category is
  // empty.
  const item = (tipo: 'receita' | 'despesa', data: string, descricao: string, valor: number, mov = 0, categoria = '') => ({
    tipo, data, descricao, categoria, valor, mov, dataMov: '',
  });

  test('single header by LibreOffice: settled by "Valor pago"; 31/02/2025, a text cell no calendar holds, waits for review', async () => {
    const r = await fixture('Despesas.xlsx');
    // The whole result is compared, so an extra row, an ignored sheet or a changed reason also
    // fails. The row with the impossible date keeps its amount and category, while its date is
    // emptied for the user to fill in.
    expect(r).toEqual({
      itens: [
        item('despesa', '2026-03-05', 'Aluguel', 1500, 1500, 'Moradia'),
        item('despesa', '2026-03-10', 'Internet & TV <fibra>', 99.9, 0, 'Assinaturas'),
      ],
      abasIgnoradas: [],
      semTipoTotal: 0,
      pendentes: [{
        id: 'p1', descricao: 'Data impossível', valor: 10, data: '', tipoSugerido: 'despesa', aba: 'Despesas',
        motivo: 'a data "31/02/2025" não existe no calendário', categoria: 'Outros', mov: 0, dataMov: '',
      }],
    });
    // Both dated rows fall in March 2026, so grouping gives a single key made of year and month
    // name.
    expect([...agruparItensPorAnoMes(r.itens, ANOS_FIXOS).grupos.keys()]).toEqual(['2026-Março']);
  });

  test('a bank statement by LibreOffice: the sign tells income from expenses', async () => {
    // Amounts come out positive whichever way the money went; the sign survives only as the type.
    expect((await fixture('Extrato.xlsx')).itens).toEqual([
      item('receita', '2026-03-01', 'Salário', 5000),
      item('despesa', '2026-03-02', 'Supermercado', 250.3),
      item('receita', '2026-03-03', 'Pix recebido', 120),
      item('despesa', '2026-03-04', 'Conta de luz', 89.9),
    ]);
  });

  test('stacked blocks by LibreOffice: undated rows and rows below the last TOTAL wait for review, "Sobra" does not', async () => {
    // The undated rows carry the type suggested by their block. The one below the last TOTAL
    // belongs to no block, so its suggestion is null and the user has to decide.
    expect(await fixture('Controle.xlsx')).toEqual({
      itens: [item('receita', '2026-03-05', 'Salário', 5000), item('despesa', '2026-03-10', 'Luz', 120), item('despesa', '2026-03-12', 'Mercado', 450.75)],
      abasIgnoradas: [],
      semTipoTotal: 0,
      pendentes: [
        { id: 'p1', descricao: 'Venda sem data', valor: 300, data: '', tipoSugerido: 'receita', aba: 'Controle' },
        { id: 'p2', descricao: 'Consórcio', valor: 800, data: '', tipoSugerido: 'despesa', aba: 'Controle' },
        { id: 'p3', descricao: 'Conta esquecida', valor: 45, data: '', tipoSugerido: null, aba: 'Controle' },
      ],
    });
  });

  test('months side by side by LibreOffice: dated the 1st, settled by "Pago", an unlabelled amount by distance, two regions', async () => {
    // The order is part of the expectation: row by row across the months, then the next region.
    // Escola therefore gives January to March before Luz begins, and the 2027 entries come last.
    expect((await fixture('2026.xlsx')).itens).toEqual([
      item('despesa', '2026-01-01', 'Escola', 500, 500),
      item('despesa', '2026-02-01', 'Escola', 510, 510),
      item('despesa', '2026-03-01', 'Escola', 520),
      item('despesa', '2026-01-01', 'Luz', 120, 60),
      item('despesa', '2026-02-01', 'Luz', 130),
      item('despesa', '2026-03-01', 'Luz', 125),
      item('receita', '2027-01-01', 'Aluguel da sala', 900, 900),
      item('receita', '2027-02-01', 'Aluguel da sala', 900),
    ]);
  });

  test.skipIf(semOpenpyxl)('a workbook by Python, streamed with data descriptors, and one by openpyxl', async () => {
    const streamed = `
import sys, zipfile
class S:
    def __init__(s, f): s.f = f
    def write(s, b): return s.f.write(b)
    def flush(s): s.f.flush()
z = zipfile.ZipFile(S(sys.stdout.buffer), 'w', zipfile.ZIP_DEFLATED)
z.writestr('xl/workbook.xml', '<workbook><sheets><sheet name="Receitas" sheetId="1" r:id="rId1"/></sheets></workbook>')
z.writestr('xl/_rels/workbook.xml.rels', '<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>')
z.writestr('xl/worksheets/sheet1.xml', '<worksheet><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>Data</t></is></c><c r="B1" t="inlineStr"><is><t>Valor</t></is></c></row><row r="2"><c r="A2" t="inlineStr"><is><t>2026-04-01</t></is></c><c r="B2"><v>77.7</v></c></row></sheetData></worksheet>')
z.close()
`;
    // Called directly instead of through rodar, because without an encoding the output stays as
    // raw bytes. The Python wrapper offers no seek or tell, which makes zipfile write sizes and
    // CRC after the data.
    const r = spawnSync(PY, ['-c', streamed]);
    const bytes = new Uint8Array(r.stdout);
    // Offset 6 of a local file header holds the flags, and bit 3 (value 8) announces a data
    // descriptor. The check proves the sample really has the form under test.
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint16(6, true) & 8).toBe(8);
    // There is no type column, no description and no shared strings part: the sheet name
    // "Receitas" gives the type, and a placeholder stands in for the description.
    expect((await lerXlsxInteligente(bytes)).itens).toEqual([item('receita', '2026-04-01', '(sem descrição)', 77.7)]);

    const f = join(pasta, 'openpyxl.xlsx');
    const porOpenpyxl = `
import sys, datetime, openpyxl
wb = openpyxl.Workbook(); ws = wb.active; ws.title = 'Despesas'
ws.append(['Vencimento', 'Descrição', 'Valor'])
ws.append([datetime.datetime(2026, 5, 10, 18, 0), 'Condomínio & taxa', 650.4])
ws.append([datetime.datetime(2026, 5, 31, 23, 59, 59), 'Fim do mês', 10])
ws.append([datetime.datetime(2026, 6, 1, 0, 0), 'Início do mês', '(12,50)'])
wb.save(sys.argv[1])
`;
    // Checked before reading, so a failing script shows up here and not as a confusing read error
    // below.
    expect(spawnSync(PY, ['-c', porOpenpyxl, f]).status).toBe(0);
    // A time of day, even late, keeps the cell's own day; the accounting negative is still the row's amount.
    expect((await lerXlsxInteligente(readFileSync(f))).itens).toEqual([
      item('despesa', '2026-05-10', 'Condomínio & taxa', 650.4),
      item('despesa', '2026-05-31', 'Fim do mês', 10),
      item('despesa', '2026-06-01', 'Início do mês', 12.5),
    ]);
  });
});

describe('the caps at their real sizes', () => {
  /** Raw deflate of `mib` MiB of zeros, streamed so the zeros are never held at once. */
  async function zerosComprimidos(mib: number): Promise<Uint8Array> {
    // The lowest compression level is used for speed; zeros still shrink far enough at this
    // setting.
    const z = createDeflateRaw({ level: 1 });
    const partes: Buffer[] = [];
    // Listening for data sets the stream flowing. Without a consumer its output buffer would fill
    // and the writes below would stall.
    z.on('data', (b: Buffer) => partes.push(b));
    // Set up before end() is called, so the event cannot pass unheard.
    const fim = new Promise((ok) => z.on('end', ok));
    // One block serves for all writes. Its content never changes, so sharing it among queued
    // writes does no harm.
    const mega = Buffer.alloc(1024 * 1024);
    // A false result from write means the queue is full, so the loop waits for "drain" before
    // going on. The listener is added in the same turn as the write, so the event cannot slip by.
    for (let i = 0; i < mib; i++) if (!z.write(mega)) await new Promise((ok) => z.once('drain', ok));
    z.end();
    await fim;
    return new Uint8Array(Buffer.concat(partes));
  }

  test('a bomb of 1 GiB of zeros is stopped at the 128 MiB entry cap, inside a workbook', async () => {
    const bomba = await zerosComprimidos(1024);
    // 1 GiB in under 8 MiB is a ratio above 128 to 1, which confirms that the sample is small on
    // disk and large only when inflated.
    expect(bomba.length).toBeLessThan(8 * 1024 * 1024);
    const zip = zipManual([
      { nome: 'xl/workbook.xml', dados: new TextEncoder().encode('<workbook><sheets><sheet name="A" sheetId="1" r:id="rId1"/></sheets></workbook>') },
      { nome: 'xl/_rels/workbook.xml.rels', dados: new TextEncoder().encode('<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>') },
      // The header claims a small entry; the cap is counted on what comes out.
      { nome: 'xl/worksheets/sheet1.xml', dados: bomba, metodo: 8, original: new Uint8Array(100) },
    ]);
    // Comparing the exact message shows that the limit on a single entry stopped the read, and
    // that the failure reaches the caller of the workbook reader.
    expect(await mensagemDeFalha(lerXlsxInteligente(zip))).toBe(MSG_PARTE_GRANDE);
    // A GiB deflated and 128 MiB inflated: a second or so, minutes on a loaded machine.
  }, 600_000);
});
