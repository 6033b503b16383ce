import type { IncomingMessage, ServerResponse } from 'node:http';

export const LIMITE_CORPO = 8 * 1024 * 1024;

export class CorpoGrande extends Error {}

export function lerCorpo(req: IncomingMessage, limite = LIMITE_CORPO): Promise<string> {
  return new Promise((ok, falha) => {
    const partes: Buffer[] = [];
    let total = 0;
    req.on('data', (c: Buffer) => {
      total += c.length;
      if (total > limite) {
        falha(new CorpoGrande());
        req.destroy();
        return;
      }
      partes.push(c);
    });
    req.on('end', () => ok(Buffer.concat(partes).toString('utf8')));
    req.on('error', falha);
  });
}

/** Parsed JSON body; undefined for an empty body, null-prototype-free objects only. */
export function jsonDoCorpo(texto: string): { ok: true; valor: unknown } | { ok: false } {
  if (!texto.trim()) return { ok: true, valor: undefined };
  try {
    return { ok: true, valor: JSON.parse(texto) };
  } catch {
    return { ok: false };
  }
}

export function ehRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function responderJson(res: ServerResponse, status: number, corpo: unknown, cabecalhos: Record<string, string> = {}): void {
  const texto = JSON.stringify(corpo);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(texto),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...cabecalhos,
  });
  res.end(texto);
}

export function responderVazio(res: ServerResponse, status: number, cabecalhos: Record<string, string> = {}): void {
  res.writeHead(status, { 'Cache-Control': 'no-store', ...cabecalhos });
  res.end();
}
