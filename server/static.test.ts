/*
 * Exercises static serving end to end: a table of headers checks which coding gets picked, then a
 * real HTTP server answers from a temporary folder whose compressed copies were made by
 * comprimirPasta. The hooks build that folder, compress it and only then start the server, and the
 * tests share the folder and port through outer variables. Requests go through a raw client so the
 * assertions see the exact bytes and headers sent. The last tests rewrite files after compression
 * to show that an outdated copy is not used.
 */
import { mkdtempSync, mkdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comprimirPasta } from '../scripts/comprimir-build.mjs';
import { escolherCodificacao, servirEstatico } from './static.js';

describe('escolherCodificacao', () => {
  const ambas = ['br', 'gzip'];
  // Each row is header, codings at hand, expected choice. In "br;q=0.5, gzip" an unstated weight
  // counts as 1, so gzip wins 1 to 0.5. In "*;q=0.1, br;q=0" brotli's own 0 overrides the star,
  // while gzip inherits 0.1 and is chosen. A weight of 0 never beats the starting 0, hence null.
  it.each([
    [undefined, ambas, null],
    ['', ambas, null],
    ['gzip, deflate, br, zstd', ambas, 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['gzip', ambas, 'gzip'],
    ['GZIP', ambas, 'gzip'],
    ['x-gzip', ambas, 'gzip'],
    ['br;q=0.5, gzip', ambas, 'gzip'],
    ['br;q=1, gzip;q=1', ambas, 'br'],
    ['br;q=0, gzip;q=0', ambas, null],
    ['br;q=0', ambas, null],
    ['*', ambas, 'br'],
    ['*;q=0.1, br;q=0', ambas, 'gzip'],
    ['identity', ambas, null],
    ['br', [], null],
    ['deflate', ambas, null],
  ] as const)('%j com %j à mão: %j', (cabecalho, aMao, esperada) => {
    expect(escolherCodificacao(cabecalho, aMao)).toBe(esperada);
  });
});

describe('servirEstatico com cópias comprimidas', () => {
  let pasta = '';
  let srv: Server;
  let porta = 0;
  // Repetition makes this shrink far below a quarter of its size, and the accented letter makes
  // bytes outnumber characters: 200 repeats of 23 characters take 4800 bytes. A length counted in
  // characters would therefore show up as wrong.
  const SCRIPT = 'export const x = "' + 'conteúdo que se repete '.repeat(200) + '";\n';

  /** A raw GET (fetch would decode and hide the coding), with its body as sent. */
  function pedir(caminho: string, aceita?: string, metodo = 'GET'): Promise<{ status: number; h: Record<string, unknown>; corpo: Buffer }> {
    return new Promise((ok, falha) => {
      // With no `aceita` the header is left out altogether, which is a different case from sending
      // it empty.
      const r = request({ host: '127.0.0.1', port: porta, path: caminho, method: metodo, headers: aceita === undefined ? {} : { 'Accept-Encoding': aceita } }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (c: Buffer) => partes.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, h: res.headers, corpo: Buffer.concat(partes) }));
      });
      r.on('error', falha);
      r.end();
    });
  }

  beforeAll(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'granavia-estatico-'));
    mkdirSync(join(pasta, 'assets'));
    mkdirSync(join(pasta, 'granavia'));
    writeFileSync(join(pasta, 'assets', 'app-abc.js'), SCRIPT);
    writeFileSync(join(pasta, 'assets', 'pequeno.js'), 'export {};\n');
    // 4096 equal bytes would compress very well, so a missing copy here comes from the kind of
    // file and not from a lack of gain.
    writeFileSync(join(pasta, 'assets', 'foto.png'), Buffer.alloc(4096, 7));
    writeFileSync(join(pasta, 'granavia', 'index.html'), '<!doctype html><title>app</title>' + '<p>texto da página</p>'.repeat(100));
    // Must follow the writes above: only files already on disk can get copies, and a copy older
    // than its file is refused.
    await comprimirPasta(pasta);
    srv = createServer((req, res) => {
      // A false result means nothing was written to the response, so the 404 can still be sent
      // here.
      void servirEstatico(pasta, req, res).then((feito) => {
        if (!feito) res.writeHead(404).end();
      });
    });
    // Port 0 lets the system pick a free one; the real number is known only once listening has
    // begun.
    await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
    porta = (srv.address() as { port: number }).port;
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so no request is answered from a
    // half-removed tree.
    await new Promise((ok) => srv.close(ok));
    rmSync(pasta, { recursive: true, force: true });
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const)('um script pedido com %j vai como %j, o mesmo conteúdo', async (aceita, codificacao) => {
    const r = await pedir('/assets/app-abc.js', aceita);
    expect([r.status, r.h['content-encoding'], r.h['vary'], r.h['content-type']]).toEqual([200, codificacao, 'Accept-Encoding', 'text/javascript; charset=utf-8']);
    // The length must describe the bytes sent, compressed or not, and not the size of the original
    // file.
    expect(Number(r.h['content-length'])).toBe(r.corpo.length);
    const texto = codificacao === 'br' ? brotliDecompressSync(r.corpo) : codificacao === 'gzip' ? gunzipSync(r.corpo) : r.corpo;
    expect(texto.toString('utf8')).toBe(SCRIPT);
    if (codificacao) expect(r.corpo.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  it('a página vai comprimida com a sua política de conteúdo', async () => {
    const r = await pedir('/granavia/', 'br');
    expect([r.h['content-encoding'], r.h['vary'], typeof r.h['content-security-policy']]).toEqual(['br', 'Accept-Encoding', 'string']);
    expect(brotliDecompressSync(r.corpo).toString()).toMatch(/^<!doctype html><title>app<\/title>/);
  });

  it('HEAD diz o tamanho do que um GET mandaria', async () => {
    // Both ask for gzip, since the length announced for HEAD has to be that of the same copy a GET
    // would send.
    const [head, get] = [await pedir('/assets/app-abc.js', 'gzip', 'HEAD'), await pedir('/assets/app-abc.js', 'gzip')];
    expect([head.h['content-encoding'], head.h['content-length'], head.corpo.length]).toEqual(['gzip', String(get.corpo.length), 0]);
  });

  it('arquivos pequenos e figuras não têm cópias e vão como são; figuras sem Vary', async () => {
    const pequeno = await pedir('/assets/pequeno.js', 'br');
    // Vary follows the extension, not the existence of a copy: a .js file carries it even when
    // sent plain, while a .png does not.
    expect([pequeno.h['content-encoding'], pequeno.h['vary'], pequeno.corpo.toString()]).toEqual([undefined, 'Accept-Encoding', 'export {};\n']);
    const foto = await pedir('/assets/foto.png', 'br');
    expect([foto.h['content-encoding'], foto.h['vary'], foto.corpo.length]).toEqual([undefined, undefined, 4096]);
  });

  it('um arquivo refeito depois das cópias vai como é, nunca com a cópia antiga', async () => {
    const novo = 'export const y = 2;' + ' '.repeat(3000);
    writeFileSync(join(pasta, 'assets', 'refeito.js'), 'export const y = 1;' + ' '.repeat(3000));
    await comprimirPasta(pasta);
    writeFileSync(join(pasta, 'assets', 'refeito.js'), novo);
    // One minute ahead makes the file clearly newer than its copies whatever the clock's
    // resolution, so the time comparison alone rules them out.
    const futuro = new Date(Date.now() + 60_000);
    utimesSync(join(pasta, 'assets', 'refeito.js'), futuro, futuro);
    const r = await pedir('/assets/refeito.js', 'br, gzip');
    expect([r.h['content-encoding'], r.corpo.toString()]).toEqual([undefined, novo]);
  });

  // A file written again within the clock tick of its copies, or put back from elsewhere with the
  // time it had there, is no newer than the copies: its bytes, not its time, tell it changed.
  it.each([
    ['no mesmo instante das cópias', (copia: Date) => copia],
    ['com uma hora mais velha (trazido de outro lugar)', () => new Date('2020-01-01T00:00:00Z')],
  ])('um arquivo trocado %s vai como é, nunca com a cópia antiga', async (_nome, hora) => {
    const arquivo = join(pasta, 'assets', 'trocado.js');
    // Same length as the text it replaces, 3019 bytes, so the size cannot give the change away.
    const novo = 'export const z = 2;' + ' '.repeat(3000);
    writeFileSync(arquivo, 'export const z = 1;' + ' '.repeat(3000));
    await comprimirPasta(pasta);
    // This first request also makes the server remember that the copy matches. The requests after
    // the rewrite then prove that the remembered verdict is dropped, not just that a first check
    // works.
    const antes = await pedir('/assets/trocado.js', 'br');
    expect(antes.h['content-encoding']).toBe('br');
    writeFileSync(arquivo, novo);
    const t = hora(statSync(arquivo + '.br').mtime);
    utimesSync(arquivo, t, t);
    // Both codings are tried because each copy is checked and remembered separately.
    for (const aceita of ['br', 'gzip']) {
      const r = await pedir('/assets/trocado.js', aceita);
      expect([r.h['content-encoding'], Number(r.h['content-length']), r.corpo.toString()]).toEqual([undefined, novo.length, novo]);
    }
  });
});
