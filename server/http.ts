import type { IncomingMessage, ServerResponse } from 'node:http';

/** The largest body any call may send: a ledger row. */
export const LIMITE_CORPO = 8 * 1024 * 1024;
/** Bodies of every other call (sign-in, sign-up, procedures, invitations). */
export const LIMITE_CORPO_PEQUENO = 64 * 1024;
/** Bytes of request bodies held at once across all calls; past it, new bodies wait for a retry. */
export const ORCAMENTO_CORPOS = 96 * 1024 * 1024;
/** Nesting depth of a JSON body; a ledger needs less than ten. */
export const PROFUNDIDADE_MAXIMA = 256;

export class CorpoGrande extends Error {}
export class ServidorOcupado extends Error {}

let emUso = 0;

/** Bytes of request bodies being held right now. */
export function bytesEmUso(): number {
  return emUso;
}

/** Whether the request announces a body (a length above zero, or chunks). */
export function temCorpo(req: IncomingMessage): boolean {
  const n = Number(req.headers['content-length']);
  return (Number.isFinite(n) && n > 0) || req.headers['transfer-encoding'] !== undefined;
}

/**
 * Reads a body up to `limite` bytes. A declared length above the limit is
 * refused before anything is read; so is a body that would take the held
 * bytes of all calls past the budget.
 */
export function lerCorpo(req: IncomingMessage, limite = LIMITE_CORPO): Promise<string> {
  const declarado = Number(req.headers['content-length']);
  if (Number.isFinite(declarado) && declarado > limite) return Promise.reject(new CorpoGrande());
  if (Number.isFinite(declarado) && emUso + declarado > ORCAMENTO_CORPOS) return Promise.reject(new ServidorOcupado());
  return new Promise((ok, falha) => {
    const partes: Buffer[] = [];
    let total = 0;
    let terminado = false;
    const acabar = (erro: Error | null, texto?: string) => {
      if (terminado) return;
      terminado = true;
      emUso -= total;
      if (erro) {
        partes.length = 0;
        // What is left of the body is not read: the connection closes with the answer.
        req.pause();
        falha(erro);
      } else ok(texto!);
    };
    req.on('data', (c: Buffer) => {
      if (terminado) return;
      total += c.length;
      emUso += c.length;
      if (total > limite) return acabar(new CorpoGrande());
      if (emUso > ORCAMENTO_CORPOS) return acabar(new ServidorOcupado());
      partes.push(c);
    });
    req.on('end', () => acabar(null, Buffer.concat(partes).toString('utf8')));
    req.on('error', (e) => acabar(e));
    req.on('close', () => acabar(new Error('pedido interrompido')));
  });
}

/** Deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
export function profundidadeJson(texto: string): number {
  let nivel = 0;
  let maior = 0;
  let emTexto = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (emTexto) {
      if (c === 0x5c) i++;
      else if (c === 0x22) emTexto = false;
    } else if (c === 0x22) emTexto = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++nivel > maior) maior = nivel;
    } else if (c === 0x5d || c === 0x7d) nivel--;
  }
  return maior;
}

/** Parsed JSON body; undefined for an empty body. Too deep a body is refused like an unreadable one. */
export function jsonDoCorpo(texto: string): { ok: true; valor: unknown } | { ok: false; fundo?: true } {
  if (!texto.trim()) return { ok: true, valor: undefined };
  if (profundidadeJson(texto) > PROFUNDIDADE_MAXIMA) return { ok: false, fundo: true };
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
