import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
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
  '.txt': 'text/plain; charset=utf-8',
};

/** Site address of a folder inside the root: one leading "/", a trailing "/". */
export function enderecoDaPasta(base: string, pasta: string): string {
  const partes = relative(base, pasta).split(sep).filter(Boolean);
  return '/' + partes.map((p) => encodeURIComponent(p) + '/').join('');
}

/**
 * Serves the built pages. Paths are resolved inside the root and checked to stay
 * there, so "../" in an address can never reach files outside the build.
 */
export async function servirEstatico(raiz: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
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
  const cabecalhos: Record<string, string | number> = {
    'Content-Type': Object.hasOwn(TIPOS, ext) ? TIPOS[ext]! : 'application/octet-stream',
    'Content-Length': info.size,
    'X-Content-Type-Options': 'nosniff',
    // Hashed assets never change; pages and the worker must always be revalidated.
    'Cache-Control': caminho.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  res.writeHead(200, cabecalhos);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(alvo).pipe(res);
  return true;
}
