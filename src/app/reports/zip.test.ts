import { afterEach, describe, expect, test, vi } from 'vitest';
import { crc32 } from './crc32';
import {
  MSG_ARQUIVO_GRANDE,
  MSG_CABECALHO_LOCAL,
  MSG_CRC,
  MSG_DEFLATE,
  MSG_ENTRADAS_DEMAIS,
  MSG_METODO,
  MSG_PARTE_GRANDE,
  MSG_SEM_DESCOMPRESSAO,
  MSG_TOTAL_GRANDE,
  MSG_ZIP_CORROMPIDO,
  MSG_ZIP_NAO_ENCONTRADO,
} from './read-error';
import { deflateRaw, mensagemDeFalha, zipManual } from './test-helpers';
import { abrirZip, LIMITES_ZIP } from './zip-reader';
import { construirZip, construirZipBytes, TIPO_XLSX, type EntradaZip } from './zip-writer';

const utf8 = new TextEncoder();
const todosOsBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('writer', () => {
  const entradas: EntradaZip[] = [
    { nome: 'texto.xml', conteudo: '<a>Ação — “aspas” 😀</a>' },
    { nome: 'bytes.bin', conteudo: todosOsBytes },
    { nome: 'vazio.txt', conteudo: '' },
    { nome: 'pasta/ção.txt', conteudo: 'x' },
  ];

  test('reads back every entry byte-exact, with stored method and central sizes', async () => {
    const zip = await abrirZip(construirZipBytes(entradas));
    expect([...zip.entries.keys()]).toEqual(entradas.map((e) => e.nome));
    for (const e of entradas) {
      const esperado = typeof e.conteudo === 'string' ? utf8.encode(e.conteudo) : e.conteudo;
      expect(await zip.extrair(e.nome)).toEqual(esperado);
      expect(zip.entries.get(e.nome)).toMatchObject({ compMethod: 0, compSize: esperado.length, uncompSize: esperado.length, crc: crc32(esperado) });
    }
    expect(await zip.extrair('falta.xml')).toBeNull();
  });

  test('headers, central directory and end record as laid out', () => {
    const b = construirZipBytes([{ nome: 'ab', conteudo: 'xyz' }]);
    const v = new DataView(b.buffer);
    const crc = crc32(utf8.encode('xyz'));
    // local header
    expect([v.getUint32(0, true), v.getUint16(4, true), v.getUint16(6, true), v.getUint16(8, true), v.getUint16(10, true), v.getUint16(12, true)]).toEqual([
      0x04034b50, 20, 0, 0, 0, 0,
    ]);
    expect([v.getUint32(14, true), v.getUint32(18, true), v.getUint32(22, true), v.getUint16(26, true), v.getUint16(28, true)]).toEqual([crc, 3, 3, 2, 0]);
    // central header at 30 + 2 + 3
    const c = 35;
    expect(v.getUint32(c, true)).toBe(0x02014b50);
    expect([4, 6, 8, 10, 12, 14].map((o) => v.getUint16(c + o, true))).toEqual([20, 20, 0, 0, 0, 0]);
    expect([16, 20, 24].map((o) => v.getUint32(c + o, true))).toEqual([crc, 3, 3]);
    expect([28, 30, 32, 34, 36].map((o) => v.getUint16(c + o, true))).toEqual([2, 0, 0, 0, 0]);
    expect([v.getUint32(c + 38, true), v.getUint32(c + 42, true)]).toEqual([0, 0]);
    // end record
    const f = c + 46 + 2;
    expect(b.length).toBe(f + 22);
    expect([v.getUint32(f, true), v.getUint16(f + 4, true), v.getUint16(f + 6, true), v.getUint16(f + 8, true), v.getUint16(f + 10, true)]).toEqual([
      0x06054b50, 0, 0, 1, 1,
    ]);
    expect([v.getUint32(f + 12, true), v.getUint32(f + 16, true), v.getUint16(f + 20, true)]).toEqual([48, 35, 0]);
  });

  test('the file carries the XLSX media type', () => {
    expect(construirZip([]).type).toBe(TIPO_XLSX);
  });
});

describe('reader on archives made elsewhere', () => {
  test('deflated entries, data descriptors, a later duplicate name wins', async () => {
    const texto = utf8.encode('<x>' + 'linha de planilha '.repeat(500) + '</x>');
    const comprimido = await deflateRaw(texto);
    const zip = await abrirZip(
      zipManual([
        { nome: 'a.xml', dados: utf8.encode('primeiro') },
        { nome: 'b.xml', dados: comprimido, original: texto, metodo: 8, descritor: true },
        { nome: 'a.xml', dados: utf8.encode('segundo') },
      ]),
    );
    expect(await zip.extrair('b.xml')).toEqual(texto);
    expect(new TextDecoder().decode((await zip.extrair('a.xml'))!)).toBe('segundo');
  });

  test('an ArrayBuffer works as well as bytes', async () => {
    const b = construirZipBytes([{ nome: 'a', conteudo: 'ok' }]);
    const zip = await abrirZip(b.buffer as ArrayBuffer);
    expect(await zip.extrair('a')).toEqual(utf8.encode('ok'));
  });
});

describe('refusals, each with its message', () => {
  const bom = () => construirZipBytes([{ nome: 'xl/workbook.xml', conteudo: '<workbook>conteúdo</workbook>' }]);
  const comU32 = (b: Uint8Array, pos: number, valor: number) => {
    const c = b.slice();
    new DataView(c.buffer).setUint32(pos, valor, true);
    return c;
  };
  const fimDe = (b: Uint8Array) => b.length - 22;
  // One entry named 'xl/workbook.xml' (15 bytes): its central header starts after the local header and data.
  const centralDe = (b: Uint8Array) => new DataView(b.buffer).getUint32(fimDe(b) + 16, true);

  test.each<[string, () => Uint8Array | Promise<Uint8Array>, string]>([
    ['not a ZIP', () => utf8.encode('Data;Descrição;Valor\n01/02/2026;Luz;100\n'.repeat(5)), MSG_ZIP_NAO_ENCONTRADO],
    ['an empty file', () => new Uint8Array(0), MSG_ZIP_NAO_ENCONTRADO],
    ['truncated: the end cut off', () => bom().slice(0, 40), MSG_ZIP_NAO_ENCONTRADO],
    ['truncated: bytes lost in the middle', () => {
      const b = bom();
      return new Uint8Array([...b.slice(0, 50), ...b.slice(60)]);
    }, MSG_ZIP_CORROMPIDO],
    ['central directory past the end', () => comU32(bom(), fimDe(bom()) + 16, 0x7fffffff), MSG_ZIP_CORROMPIDO],
    ['local header past the end', () => comU32(bom(), centralDe(bom()) + 42, 0x7fffff00), MSG_ZIP_CORROMPIDO],
    ['compressed size past the end', () => comU32(bom(), centralDe(bom()) + 20, 5000), MSG_ZIP_CORROMPIDO],
    ['local header without its signature', () => comU32(bom(), 0, 0x12345678), MSG_CABECALHO_LOCAL],
    ['method 12', () => zipManual([{ nome: 'xl/workbook.xml', dados: utf8.encode('BZh91AY&SY'), metodo: 12 }]), MSG_METODO],
    ['wrong CRC', () => zipManual([{ nome: 'xl/workbook.xml', dados: utf8.encode('<workbook/>'), crc: 0xdeadbeef }]), MSG_CRC],
    ['damaged deflate data', () => zipManual([{ nome: 'xl/workbook.xml', dados: Uint8Array.of(0xff, 0xff, 0xff, 0xff), metodo: 8, original: utf8.encode('x') }]), MSG_DEFLATE],
    ['deflate data cut short', async () => {
      const t = utf8.encode('abc'.repeat(1000) + Math.random());
      const d = await deflateRaw(t);
      return zipManual([{ nome: 'xl/workbook.xml', dados: d.slice(0, d.length >> 1), metodo: 8, original: t }]);
    }, MSG_DEFLATE],
  ])('%s', async (_caso, fazer, mensagem) => {
    const msg = await mensagemDeFalha((async () => (await abrirZip(await fazer())).extrair('xl/workbook.xml'))());
    expect(msg).toBe(mensagem);
  });

  test('a file over 32 MiB is refused before anything is read', async () => {
    expect(await mensagemDeFalha(abrirZip(new Uint8Array(LIMITES_ZIP.arquivo + 1)))).toBe(MSG_ARQUIVO_GRANDE);
  });

  test('more than 10,000 entries are refused; 10,000 are read', async () => {
    const muitas = (n: number) => construirZipBytes(Array.from({ length: n }, (_, i) => ({ nome: `p${i}`, conteudo: '' })));
    expect(await mensagemDeFalha(abrirZip(muitas(10_001)))).toBe(MSG_ENTRADAS_DEMAIS);
    expect((await abrirZip(muitas(10_000))).entries.size).toBe(10_000);
  });

  test('a bomb stops at the entry cap while inflating, even when its header lies about the size', async () => {
    const zeros = new Uint8Array(4 * 1024 * 1024);
    const bomba = await deflateRaw(zeros);
    const mentira = zipManual([{ nome: 'b', dados: bomba, metodo: 8, original: new Uint8Array(10) }]);
    const limites = { ...LIMITES_ZIP, entrada: 1024 * 1024 };
    expect(await mensagemDeFalha((await abrirZip(mentira, limites)).extrair('b'))).toBe(MSG_PARTE_GRANDE);
    const franca = zipManual([{ nome: 'b', dados: bomba, metodo: 8, original: zeros }]);
    expect(await mensagemDeFalha((await abrirZip(franca, limites)).extrair('b'))).toBe(MSG_PARTE_GRANDE);
  });

  test('the total of all entries read is capped too', async () => {
    const mega = new Uint8Array(1024 * 1024).fill(7);
    const d = await deflateRaw(mega);
    const zip = await abrirZip(
      zipManual([0, 1, 2].map((i) => ({ nome: `p${i}`, dados: d, metodo: 8, original: mega }))),
      { ...LIMITES_ZIP, entrada: 2 * 1024 * 1024, total: 2.5 * 1024 * 1024 },
    );
    // Large arrays are compared by length and CRC: deep equality is slow on them.
    for (const nome of ['p0', 'p1']) {
      const b = (await zip.extrair(nome))!;
      expect([b.length, crc32(b)]).toEqual([mega.length, crc32(mega)]);
    }
    expect(await mensagemDeFalha(zip.extrair('p2'))).toBe(MSG_TOTAL_GRANDE);
  });

  test('without raw-deflate decompression a deflated entry cannot be read; a stored one still can', async () => {
    vi.stubGlobal('DecompressionStream', undefined);
    const t = utf8.encode('abc');
    const zip = await abrirZip(zipManual([{ nome: 'd', dados: await deflateRaw(t), metodo: 8, original: t }, { nome: 's', dados: t }]));
    expect(await mensagemDeFalha(zip.extrair('d'))).toBe(MSG_SEM_DESCOMPRESSAO);
    expect(await zip.extrair('s')).toEqual(t);
  });
});
