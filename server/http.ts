import type { IncomingMessage, ServerResponse } from 'node:http';
import { analisarJson, CorpoJson } from './json-cru.js';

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
/** A body that is not UTF-8 text. */
export class CorpoIlegivel extends Error {}

/** Strict UTF-8: a byte that is not part of a character is refused, never replaced. A leading BOM is kept (and refused as JSON). */
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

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
    req.on('end', () => {
      let texto: string;
      try {
        texto = UTF8.decode(Buffer.concat(partes));
      } catch {
        return acabar(new CorpoIlegivel());
      }
      acabar(null, texto);
    });
    req.on('error', (e) => acabar(e));
    req.on('close', () => acabar(new Error('pedido interrompido')));
  });
}

/** A JSON body checked whole and kept as sent; empty for a body of blanks only. Too deep a body is refused like an unreadable one. */
export function jsonDoCorpo(texto: string): { ok: true; corpo: CorpoJson } | { ok: false; fundo?: true } {
  if (/^[ \t\n\r]*$/.test(texto)) return { ok: true, corpo: new CorpoJson(texto, undefined) };
  const a = analisarJson(texto, PROFUNDIDADE_MAXIMA);
  return a.ok ? { ok: true, corpo: new CorpoJson(texto, a.raiz) } : a;
}

export function ehRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function responderJson(res: ServerResponse, status: number, corpo: unknown, cabecalhos: Record<string, string> = {}): void {
  responderTextoJson(res, status, JSON.stringify(corpo), cabecalhos);
}

/** An answer whose JSON text was written by the database, sent as it is (numbers keep their digits). */
export function responderTextoJson(res: ServerResponse, status: number, texto: string, cabecalhos: Record<string, string> = {}): void {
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
