/**
 * A stand-in of the Central Bank's rate series for unit tests, installed as
 * the page's `fetch`: it answers the points of the range asked (404 when
 * there are none, as the service does), checks the request's form, and can
 * fail, answer a page, or never answer.
 */
import { vi } from 'vitest';

export type ModoServico = 'normal' | 'sem-rede' | '503' | 'html' | 'travar';

export interface ServicoCdiFalso {
  /** Daily percent by ISO date, as the service writes it. */
  pontos: Map<string, string>;
  /** The ranges asked, as DD/MM/YYYY pairs. */
  pedidos: [string, string][];
  modo: ModoServico;
  /** Requests the mode still applies to (then back to "normal"); Infinity by default. */
  vezes: number;
}

function isoDe(sgs: string): string {
  const [d, m, a] = sgs.split('/');
  return `${a}-${m}-${d}`;
}

export function instalarServicoCdi(pontos: Record<string, string> = {}): ServicoCdiFalso {
  const s: ServicoCdiFalso = { pontos: new Map(Object.entries(pontos)), pedidos: [], modo: 'normal', vezes: Infinity };
  vi.stubGlobal('fetch', (entrada: string, init?: RequestInit) => {
    const url = new URL(entrada, 'http://pagina.local');
    const m = /^\?formato=json&dataInicial=(\d{2}%2F\d{2}%2F\d{4})&dataFinal=(\d{2}%2F\d{2}%2F\d{4})$/.exec(url.search);
    if (url.pathname !== '/dados/serie/bcdata.sgs.12/dados' || !m || new Headers(init?.headers).get('accept') !== 'application/json') {
      return Promise.resolve(new Response('{}', { status: 400 }));
    }
    const ini = decodeURIComponent(m[1]!);
    const fim = decodeURIComponent(m[2]!);
    s.pedidos.push([ini, fim]);
    let modo = s.modo;
    if (modo !== 'normal') {
      if (--s.vezes <= 0) {
        s.modo = 'normal';
        s.vezes = Infinity;
      }
    }
    if (modo === 'sem-rede') return Promise.reject(new TypeError('Failed to fetch'));
    if (modo === '503') return Promise.resolve(new Response('{"error":"x"}', { status: 503 }));
    if (modo === 'html') return Promise.resolve(new Response('<html>manutenção</html>', { status: 200 }));
    if (modo === 'travar') {
      return new Promise((_ok, falha) => init?.signal?.addEventListener('abort', () => falha(new DOMException('The operation was aborted.', 'AbortError'))));
    }
    const a = isoDe(ini);
    const b = isoDe(fim);
    const lista = [...s.pontos.entries()]
      .filter(([d]) => d >= a && d <= b)
      .sort(([x], [y]) => (x < y ? -1 : 1))
      .map(([d, valor]) => ({ data: `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}`, valor }));
    return Promise.resolve(lista.length ? new Response(JSON.stringify(lista), { status: 200 }) : new Response('{"error":"Value(s) not found"}', { status: 404 }));
  });
  return s;
}

/** Every business-day-like date of a range with one rate (weekends left out). */
export function diasUteisSimples(de: string, ate: string, valor: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (let t = Date.parse(de + 'T00:00:00Z'); t <= Date.parse(ate + 'T00:00:00Z'); t += 86_400_000) {
    const d = new Date(t);
    if (d.getUTCDay() !== 0 && d.getUTCDay() !== 6) out[d.toISOString().slice(0, 10)] = valor;
  }
  return out;
}
