/**
 * A request body made of parts, for requests whose body is large and changes
 * little between one request and the next (the ledger's upload). The page
 * sends it from a worker that keeps the parts it was handed: each request
 * hands over only the parts the worker does not hold yet, and names the rest
 * by number. What goes between the page and the worker, and what the worker
 * does with it (the transport is passed in, so tests can stand in for it).
 */

/** A part kept between requests, known by its number while its text stays the same. */
export interface ParteFixa {
  readonly id: number;
  readonly texto: string;
}

/** One piece of a body in order: text written for this request, or a kept part. */
export type PedacoDoCorpo = string | ParteFixa;

/** What the page asks the worker: one request. */
export interface PedidoAoTrabalhador {
  n: number;
  url: string;
  metodo: string;
  cabecalhos: Record<string, string>;
  /** The body in order: a text, or the number of a kept part. */
  corpo: (string | number)[];
  /** Parts the worker keeps from this request on. */
  novas: [number, string][];
  /** Kept parts no request will name again. */
  soltar: number[];
}

export type RespostaDoTrabalhador =
  | { n: number; status: number; cabecalhos: [string, string][]; texto: string }
  /** The request could not be sent (no connection, a part the worker lacked). */
  | { n: number; falha: string };

/** The worker's word for a request naming a part it never had. */
export const PARTE_AUSENTE = 'parte ausente';

/** The body's text, the pieces in order. */
export function juntarPedacos(pedacos: readonly PedacoDoCorpo[]): string {
  let texto = '';
  for (const p of pedacos) texto += typeof p === 'string' ? p : p.texto;
  return texto;
}

/**
 * The parts the worker holds, as the page tracks them: the ones of the last
 * request it handed over. Messages reach the worker in order, so this is
 * exactly what the worker keeps.
 */
export class PartesDoTrabalhador {
  private guardadas = new Set<number>();

  /** The message of one request: new parts in full, kept ones by number; the ones it no longer names are let go. */
  pedido(n: number, url: string, metodo: string, cabecalhos: Record<string, string>, pedacos: readonly PedacoDoCorpo[]): PedidoAoTrabalhador {
    const corpo: (string | number)[] = [];
    const novas: [number, string][] = [];
    const usadas = new Set<number>();
    let texto = '';
    for (const p of pedacos) {
      if (typeof p === 'string') {
        texto += p;
        continue;
      }
      if (texto) corpo.push(texto);
      texto = '';
      corpo.push(p.id);
      if (!this.guardadas.has(p.id) && !usadas.has(p.id)) novas.push([p.id, p.texto]);
      usadas.add(p.id);
    }
    if (texto) corpo.push(texto);
    const soltar = [...this.guardadas].filter((id) => !usadas.has(id));
    this.guardadas = usadas;
    return { n, url, metodo, cabecalhos, corpo, novas, soltar };
  }
}

/**
 * The worker's side: takes the request's new parts, puts the body together
 * and lets go of the parts no longer named. Null when the request names a
 * part the worker never had (then nothing is sent).
 */
export function corpoDoPedido(guardadas: Map<number, string>, p: PedidoAoTrabalhador): string | null {
  for (const [id, texto] of p.novas) guardadas.set(id, texto);
  let corpo = '';
  for (const x of p.corpo) {
    if (typeof x === 'string') {
      corpo += x;
      continue;
    }
    const t = guardadas.get(x);
    if (t === undefined) return null;
    corpo += t;
  }
  for (const id of p.soltar) guardadas.delete(id);
  return corpo;
}

/** The worker's answer to one request: the body put together and sent with `buscar`. */
export async function atenderPedido(guardadas: Map<number, string>, p: PedidoAoTrabalhador, buscar: typeof fetch): Promise<RespostaDoTrabalhador> {
  const corpo = corpoDoPedido(guardadas, p);
  if (corpo === null) return { n: p.n, falha: PARTE_AUSENTE };
  try {
    const r = await buscar(p.url, { method: p.metodo, headers: p.cabecalhos, body: corpo, cache: 'no-store' });
    let texto = '';
    try {
      texto = await r.text();
    } catch {
      texto = '';
    }
    return { n: p.n, status: r.status, cabecalhos: [...r.headers], texto };
  } catch (e) {
    return { n: p.n, falha: e instanceof Error ? e.message : String(e) };
  }
}
