import type { ServerResponse } from 'node:http';
import { analisarJson, CorpoJson } from './json-cru.js';

/** Nesting depth of a JSON body; a ledger needs less than ten. */
export const PROFUNDIDADE_MAXIMA = 256;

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
