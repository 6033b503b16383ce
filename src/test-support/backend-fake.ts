/**
 * A fetch stand-in for unit tests of the account calls: records every request
 * and answers from a handler, so tests can hold an answer back or fail it.
 */
import { vi } from 'vitest';

export interface PedidoGravado {
  metodo: string;
  url: string;
  caminho: string;
  cabecalhos: Record<string, string>;
  corpo: any;
  keepalive: boolean;
}

export type Tratador = (p: PedidoGravado) => Response | Promise<Response>;

export function resposta(status: number, corpo?: unknown, cabecalhos: Record<string, string> = {}): Response {
  const vazio = status === 204 || corpo === undefined;
  return new Response(vazio ? null : JSON.stringify(corpo), { status, headers: { 'Content-Type': 'application/json', ...cabecalhos } });
}

export function instalarFetch(tratar: Tratador) {
  const pedidos: PedidoGravado[] = [];
  const f = vi.fn(async (entrada: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(entrada);
    const u = new URL(url);
    const p: PedidoGravado = {
      metodo: init.method ?? 'GET',
      url,
      caminho: u.pathname + u.search,
      cabecalhos: { ...(init.headers as Record<string, string>) },
      corpo: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      keepalive: !!init.keepalive,
    };
    pedidos.push(p);
    return tratar(p);
  });
  vi.stubGlobal('fetch', f);
  return { pedidos, f };
}

/** A promise with its resolve at hand. */
export function adiado<T>() {
  let resolver!: (v: T) => void;
  let rejeitar!: (e: unknown) => void;
  const promessa = new Promise<T>((ok, falha) => {
    resolver = ok;
    rejeitar = falha;
  });
  return { promessa, resolver, rejeitar };
}
