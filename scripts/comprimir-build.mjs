// Compressed copies of a build's text files, made once at build time so the
// server never compresses while it answers: beside each page, script, style
// sheet or data file, `<name>.br` (brotli, best quality) and `<name>.gz`
// (gzip, level 9), each kept only when it is smaller than the file itself.
// The server picks one by the request's Accept-Encoding.
// Usage: node scripts/comprimir-build.mjs [outDir ...]
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const br = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds of file worth compressing (pictures, sounds and fonts already are). */
export const COMPRIMIVEIS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.wasm', '.map', '.xml']);
/** Below this a compressed copy saves less than its own headers cost. */
const MINIMO_BYTES = 1024;

async function* arquivos(pasta) {
  for (const e of await readdir(pasta, { withFileTypes: true })) {
    const p = join(pasta, e.name);
    if (e.isDirectory()) yield* arquivos(p);
    else if (e.isFile()) yield p;
  }
}

/** Writes the compressed copies of `arquivo`; the sizes written (0 for a copy left out). */
export async function comprimirArquivo(arquivo) {
  const dados = await readFile(arquivo);
  const [b, g] = await Promise.all([
    br(dados, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: dados.length } }),
    gz(dados, { level: 9 }),
  ]);
  const tamanhos = { br: 0, gz: 0 };
  // A copy from an earlier build that is not replaced must not outlive it.
  if (b.length < dados.length) {
    await writeFile(arquivo + '.br', b);
    tamanhos.br = b.length;
  } else await rm(arquivo + '.br', { force: true });
  if (g.length < dados.length) {
    await writeFile(arquivo + '.gz', g);
    tamanhos.gz = g.length;
  } else await rm(arquivo + '.gz', { force: true });
  return tamanhos;
}

/** Compresses every suitable file under `pasta`, a few at a time. */
export async function comprimirPasta(pasta) {
  const fila = [];
  for await (const p of arquivos(pasta)) {
    if (!COMPRIMIVEIS.has(extname(p).toLowerCase())) continue;
    if ((await stat(p)).size < MINIMO_BYTES) continue;
    fila.push(p);
  }
  let feitos = 0;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let p = fila.shift(); p !== undefined; p = fila.shift()) {
        await comprimirArquivo(p);
        feitos++;
      }
    }),
  );
  return feitos;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const pastas = process.argv.slice(2);
  for (const p of pastas.length ? pastas : ['dist']) await comprimirPasta(resolve(p));
}
