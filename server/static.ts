import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Site address of a folder inside the root: one leading "/", a trailing "/". */
export function enderecoDaPasta(base: string, pasta: string): string {
  const partes = relative(base, pasta).split(sep).filter(Boolean);
  return '/' + partes.map((p) => encodeURIComponent(p) + '/').join('');
}

/** Inline scripts of a page (those without `src`), as CSP hashes. */
export function hashesDeScripts(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1]!)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The pages' content policy: scripts, styles and connections from this site
 * (and the backend the build talks to, when it lives elsewhere; scripts also
 * from the hosts named, Google's identity services for a Drive connection),
 * the page's own inline scripts by hash, pictures and media also from data
 * and blob addresses (receipts, themes), and no framing by any other page.
 */
export function politicaDaPagina(html: string, origensConexao: readonly string[] = [], origensScript: readonly string[] = []): string {
  // Data and blob addresses never leave the device; reading them back is allowed.
  const conexoes = ["'self'", ...origensConexao, 'data:', 'blob:'].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...origensScript, ...hashesDeScripts(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${conexoes}`,
    "worker-src 'self'",
    "manifest-src 'self' data:",
    "frame-src 'self' blob:",
    "object-src 'self' blob:",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Kinds of file the build leaves compressed copies of (scripts/comprimir-build.mjs). */
const COMPRIMIVEIS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.wasm', '.map', '.xml']);

/** The copies a build may have beside a file, in the order preferred at equal weight. */
const CODIFICACOES = [
  { nome: 'br', sufixo: '.br' },
  { nome: 'gzip', sufixo: '.gz' },
] as const;

/**
 * How much the request accepts each coding (its q value, 0 to 1; 0 refused).
 * A coding not named takes the weight of "*", or none.
 */
export function pesosDeCodificacao(cabecalho: string | undefined): Map<string, number> {
  const pesos = new Map<string, number>();
  for (const parte of (cabecalho ?? '').split(',')) {
    const [nome, ...params] = parte.trim().toLowerCase().split(';');
    if (!nome) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Math.min(1, Math.max(0, Number(m[1]) || 0));
    }
    pesos.set(nome.trim(), q);
  }
  return pesos;
}

/** The coding to send among those at hand: the one accepted with the highest weight, brotli first at a tie. */
export function escolherCodificacao(cabecalho: string | undefined, aMao: readonly string[]): string | null {
  const pesos = pesosDeCodificacao(cabecalho);
  let melhor: string | null = null;
  let pesoMelhor = 0;
  for (const c of CODIFICACOES) {
    if (!aMao.includes(c.nome)) continue;
    const q = pesos.get(c.nome) ?? (c.nome === 'gzip' ? pesos.get('x-gzip') : undefined) ?? pesos.get('*') ?? 0;
    if (q > pesoMelhor) {
      melhor = c.nome;
      pesoMelhor = q;
    }
  }
  return melhor;
}

const descomprimir = { br: promisify(brotliDecompress), gzip: promisify(gunzip) } as const;

/** What each copy was found to be: whether it decodes to its file's bytes, for these versions of both. */
const conferidas = new Map<string, { versoes: string; confere: boolean }>();

/**
 * A copy goes out only when it decodes to the file's very bytes. Times alone
 * cannot tell: a file written again within the clock tick of its copies, or
 * put back from elsewhere with the time it had there, is no newer than them.
 * Each pair is checked once, until either file changes.
 */
async function copiaConfere(alvo: string, arquivo: Stats, copia: string, infoCopia: Stats, nome: keyof typeof descomprimir): Promise<boolean> {
  const versoes = [arquivo.ino, arquivo.size, arquivo.mtimeMs, arquivo.ctimeMs, infoCopia.ino, infoCopia.size, infoCopia.mtimeMs, infoCopia.ctimeMs].join(':');
  const guardada = conferidas.get(copia);
  if (guardada?.versoes === versoes) return guardada.confere;
  let confere = false;
  try {
    const [original, comprimida] = await Promise.all([readFile(alvo), readFile(copia)]);
    // Never more than the file's size is decoded: a longer copy is not its copy.
    const texto = await descomprimir[nome](comprimida, { maxOutputLength: Math.max(1, original.length) });
    confere = texto.equals(original);
  } catch {
    confere = false;
  }
  conferidas.set(copia, { versoes, confere });
  return confere;
}

/**
 * The compressed copies of `alvo` a build left: only those at least as new as
 * the file and holding its current bytes, so a file changed after them is
 * never answered with an old copy.
 */
async function copiasComprimidas(alvo: string, arquivo: Stats): Promise<Map<string, { arquivo: string; tamanho: number }>> {
  const copias = new Map<string, { arquivo: string; tamanho: number }>();
  for (const c of CODIFICACOES) {
    const info = await stat(alvo + c.sufixo).catch(() => null);
    if (!info?.isFile() || info.mtimeMs < arquivo.mtimeMs || info.size >= arquivo.size) continue;
    if (await copiaConfere(alvo, arquivo, alvo + c.sufixo, info, c.nome)) copias.set(c.nome, { arquivo: alvo + c.sufixo, tamanho: info.size });
  }
  return copias;
}

const politicas = new Map<string, { mtimeMs: number; politica: string }>();

async function politicaDoArquivo(alvo: string, mtimeMs: number, origensConexao: readonly string[], origensScript: readonly string[]): Promise<string> {
  const guardada = politicas.get(alvo);
  if (guardada?.mtimeMs === mtimeMs) return guardada.politica;
  const politica = politicaDaPagina(await readFile(alvo, 'utf8'), origensConexao, origensScript);
  politicas.set(alvo, { mtimeMs, politica });
  return politica;
}

/**
 * Serves the built pages. Paths are resolved inside the root and checked to stay
 * there, so "../" in an address can never reach files outside the build.
 * Text files go out as the compressed copy the build made beside them when
 * the request accepts its coding, with `Vary: Accept-Encoding` either way.
 */
export async function servirEstatico(
  raiz: string, req: IncomingMessage, res: ServerResponse, origensConexao: readonly string[] = [], origensScript: readonly string[] = [],
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const base = resolve(raiz);
  let caminho: string;
  try {
    caminho = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    return false;
  }
  if (caminho.includes('\0')) return false;
  let alvo = normalize(join(base, caminho));
  if (alvo !== base && !alvo.startsWith(base + sep)) return false;
  let info = await stat(alvo).catch(() => null);
  if (info?.isDirectory()) {
    if (!caminho.endsWith('/')) {
      // Pages link with a trailing slash; send bare folder addresses there. The
      // address is rebuilt from the folder found, never from the raw request,
      // so "//host" or encoded slashes cannot turn it into another site.
      res.writeHead(301, { Location: enderecoDaPasta(base, alvo) });
      res.end();
      return true;
    }
    alvo = join(alvo, 'index.html');
    info = await stat(alvo).catch(() => null);
  }
  if (!info?.isFile()) return false;
  const ext = extname(alvo).toLowerCase();
  const comprimivel = COMPRIMIVEIS.has(ext);
  const copias = comprimivel ? await copiasComprimidas(alvo, info) : new Map<string, { arquivo: string; tamanho: number }>();
  const codificacao = escolherCodificacao(req.headers['accept-encoding'], [...copias.keys()]);
  const enviado = codificacao ? copias.get(codificacao)! : { arquivo: alvo, tamanho: info.size };
  const cabecalhos: Record<string, string | number> = {
    'Content-Type': Object.hasOwn(TIPOS, ext) ? TIPOS[ext]! : 'application/octet-stream',
    'Content-Length': enviado.tamanho,
    'X-Content-Type-Options': 'nosniff',
    // Hashed assets (the assets folder of any build served here) never change, so
    // the browser's own cache holds them for the offline copy; pages and the worker
    // must always be revalidated.
    'Cache-Control': /(^|\/)assets\/[^/]+$/.test(caminho) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  // The answer depends on the request's codings: caches keep one per coding.
  if (comprimivel) cabecalhos['Vary'] = 'Accept-Encoding';
  if (codificacao) cabecalhos['Content-Encoding'] = codificacao;
  if (ext === '.html') {
    cabecalhos['Content-Security-Policy'] = await politicaDoArquivo(alvo, info.mtimeMs, origensConexao, origensScript);
    cabecalhos['X-Frame-Options'] = 'DENY';
  }
  res.writeHead(200, cabecalhos);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(enviado.arquivo).pipe(res);
  return true;
}
