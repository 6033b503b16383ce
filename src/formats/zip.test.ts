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
import { deflateRaw, mensagemDeFalha, zipManual } from '../test-support/test-helpers';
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

  const comentario = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0));

  const a = { nome: 'a.xml', dados: utf8.encode('ok') };
  const b = { nome: 'b.xml', dados: utf8.encode('segundo') };
  test.each<[string, () => Uint8Array, Record<string, string>]>([
    ['an archive comment holding near-signatures and a whole one in its last bytes', () =>
      zipManual([a], { comentario: comentario('PK\x05\x07 QK\x05\x06 PL\x05\x06 PK\x04\x06 PK\x05\x05 ........................PK\x05\x06') }),
    { 'a.xml': 'ok' }],
    ['extra fields in both headers and a comment in the central one', () =>
      zipManual([
        { ...a, extraLocal: Uint8Array.of(0x55, 0x54, 5, 0, 1, 2, 3, 4, 5), extraCentral: Uint8Array.of(0x55, 0x54, 1, 0, 9), comentario: utf8.encode('nota') },
        { ...b, extraLocal: new Uint8Array(300), extraCentral: new Uint8Array(260), comentario: new Uint8Array(3) },
      ]),
    { 'a.xml': 'ok', 'b.xml': 'segundo' }],
    ['an end record counting more entries than the directory holds: the walk stops', () => zipManual([a], { quantas: 3 }), { 'a.xml': 'ok' }],
    ['an end record counting fewer: only that many are read', () => zipManual([a, b], { quantas: 1 }), { 'a.xml': 'ok' }],
  ])('%s', async (_caso, fazer, esperado) => {
    const zip = await abrirZip(fazer());
    const lido: Record<string, string> = {};
    for (const nome of zip.entries.keys()) lido[nome] = new TextDecoder().decode((await zip.extrair(nome))!);
    expect(lido).toEqual(esperado);
  });

  /**
   * An archive whose own comment holds a directory header `distancia` bytes
   * before the end of the file, where the end record points: every bound of
   * that header is measured against the file's length.
   */
  function diretorioNoFim(distancia: number, campos: { nomeLen?: number; compSize?: number; localDoFim?: number } = {}): Uint8Array {
    const base = zipManual([a], { comentario: new Uint8Array(distancia) });
    const v = new DataView(base.buffer);
    const n = base.length;
    const p = n - distancia;
    if (p + 4 <= n) v.setUint32(p, 0x02014b50, true);
    if (p + 30 <= n) v.setUint16(p + 28, campos.nomeLen ?? 0, true);
    if (p + 24 <= n) v.setUint32(p + 20, campos.compSize ?? 0, true);
    if (p + 46 <= n) v.setUint32(p + 42, campos.localDoFim === undefined ? 0 : n - campos.localDoFim, true);
    v.setUint32(n - distancia - 22 + 16, p, true);
    return base;
  }

  test.each<[string, () => Uint8Array, string | number]>([
    ['a header ending exactly at the end of the file is read', () => diretorioNoFim(46), 1],
    ['a header one byte longer than what is left is refused', () => diretorioNoFim(45), MSG_ZIP_CORROMPIDO],
    ['a signature with no room after it is refused', () => diretorioNoFim(4), MSG_ZIP_CORROMPIDO],
    ['a directory starting in the last bytes is refused', () => diretorioNoFim(2), MSG_ZIP_CORROMPIDO],
    ['a name ending exactly at the end of the file is read', () => diretorioNoFim(50, { nomeLen: 4 }), 1],
    ['a name one byte past it is refused', () => diretorioNoFim(50, { nomeLen: 5 }), MSG_ZIP_CORROMPIDO],
    ['a local header of 30 bytes ending at the end of the file is accepted until read', () => diretorioNoFim(46, { localDoFim: 30 }), 1],
    ['a local header that cannot fit is refused', () => diretorioNoFim(46, { localDoFim: 29 }), MSG_ZIP_CORROMPIDO],
    ['a compressed size of the whole file is accepted until read', () => {
      const b0 = diretorioNoFim(46);
      return diretorioNoFim(46, { compSize: b0.length });
    }, 1],
    ['a compressed size past the file is refused', () => {
      const b0 = diretorioNoFim(46);
      return diretorioNoFim(46, { compSize: b0.length + 1 });
    }, MSG_ZIP_CORROMPIDO],
  ])('%s', async (_caso, fazer, esperado) => {
    const r = await abrirZip(fazer()).then((z) => z.entries.size, (e: Error) => e.message);
    expect(r).toBe(esperado);
  });

  test.each<[string, number, string]>([
    ['data running exactly to the end of the file are read, then refused by their CRC', 0, MSG_CRC],
    ['data running one byte past it are refused before', 1, MSG_ZIP_CORROMPIDO],
  ])('%s', async (_caso, alem, mensagem) => {
    // The entry's local header is the archive's first; its data start after its 30 bytes and the name "a.xml".
    const b0 = diretorioNoFim(46);
    const zip = await abrirZip(diretorioNoFim(46, { compSize: b0.length - 35 + alem }));
    expect(await mensagemDeFalha(zip.extrair(''))).toBe(mensagem);
  });

  test('an empty archive is its end record alone, at the start of the file', async () => {
    const zip = await abrirZip(construirZipBytes([]));
    expect(zip.entries.size).toBe(0);
    expect(await zip.extrair('xl/workbook.xml')).toBeNull();
  });

  test('each reading gives bytes of its own: changing them changes nothing for the next', async () => {
    const zip = await abrirZip(construirZipBytes([{ nome: 'a', conteudo: 'original' }]));
    const primeira = (await zip.extrair('a'))!;
    primeira.fill(0);
    expect(new TextDecoder().decode((await zip.extrair('a'))!)).toBe('original');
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
    ['a stored entry whose central size lies', () => zipManual([{ nome: 'xl/workbook.xml', dados: utf8.encode('<workbook/>'), tamanhoCentral: 99 }]), MSG_CRC],
    ['a name running past the end', () => {
      const b = bom();
      const c = b.slice();
      new DataView(c.buffer).setUint16(centralDe(b) + 28, 0xffff, true);
      return c;
    }, MSG_ZIP_CORROMPIDO],
    ['a local extra field running past the end', () => {
      const c = bom().slice();
      new DataView(c.buffer).setUint16(28, 0xfff0, true);
      return c;
    }, MSG_ZIP_CORROMPIDO],
    ['the first central header without its signature', () => comU32(bom(), centralDe(bom()), 0x12345678), MSG_ZIP_CORROMPIDO],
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

  test('every cap lets through what is exactly at it', async () => {
    const mega = new Uint8Array(64 * 1024).fill(3);
    const arquivo = zipManual([
      { nome: 'guardada', dados: mega },
      { nome: 'compactada', dados: await deflateRaw(mega), metodo: 8, original: mega },
    ]);
    const limites = { arquivo: arquivo.length, entradas: 2, entrada: mega.length, total: 2 * mega.length };
    const zip = await abrirZip(arquivo, limites);
    expect((await zip.extrair('guardada'))!.length).toBe(mega.length);
    expect((await zip.extrair('compactada'))!.length).toBe(mega.length);
    expect(await mensagemDeFalha(abrirZip(arquivo, { ...limites, arquivo: arquivo.length - 1 }))).toBe(MSG_ARQUIVO_GRANDE);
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

  test.each<[string, number, number, number, string]>([
    ['a stored entry over the entry cap', 0, 999, LIMITES_ZIP.total, MSG_PARTE_GRANDE],
    ['a deflated entry over the entry cap', 8, 999, LIMITES_ZIP.total, MSG_PARTE_GRANDE],
    ['over both caps, of the same size: the entry cap is named', 0, 999, 999, MSG_PARTE_GRANDE],
    ['under the entry cap, over what is left of the total', 0, 2000, 999, MSG_TOTAL_GRANDE],
  ])('%s', async (_caso, metodo, entrada, total, mensagem) => {
    const dados = new Uint8Array(1000).fill(1);
    const arquivo = zipManual([{ nome: 'e', dados: metodo === 8 ? await deflateRaw(dados) : dados, metodo, original: dados }]);
    expect(await mensagemDeFalha((await abrirZip(arquivo, { ...LIMITES_ZIP, entrada, total })).extrair('e'))).toBe(mensagem);
  });

  test.each<[string, unknown]>([
    ['no decompression at all', undefined],
    ['a decompression without raw deflate', class {
      constructor(formato: string) {
        if (formato === 'deflate-raw') throw new TypeError('Unsupported compression format');
      }
    }],
  ])('%s: a deflated entry cannot be read; a stored one still can', async (_caso, DS) => {
    vi.stubGlobal('DecompressionStream', DS);
    const t = utf8.encode('abc');
    const zip = await abrirZip(zipManual([{ nome: 'd', dados: await deflateRaw(t), metodo: 8, original: t }, { nome: 's', dados: t }]));
    expect(await mensagemDeFalha(zip.extrair('d'))).toBe(MSG_SEM_DESCOMPRESSAO);
    expect(await zip.extrair('s')).toEqual(t);
  });
});
