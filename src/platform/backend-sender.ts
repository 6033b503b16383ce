/**
 * Calls to the backend whose body is large and made of parts (the ledger's
 * upload). They go from a worker (`backend-sender.worker.ts`), so the page's thread
 * neither copies the body into the request nor encodes it: it hands over the
 * parts the worker does not hold yet and names the others (`backend-parts.ts`).
 * The address and headers are the ones `chamarBackend` uses, asked at each
 * call. Where no worker runs (no `Worker`, a worker that failed to load), the
 * page sends the body itself, as `chamarBackend` does.
 */
import enderecoDoTrabalhador from './backend-sender.worker.ts?worker&url';
import { cabecalhosBackend, chamarBackend, enderecoServico, type RespostaBackend } from './backend-client';
import { juntarPedacos, PARTE_AUSENTE, PartesDoTrabalhador, type PedacoDoCorpo, type RespostaDoTrabalhador } from './backend-parts';

export interface OpcoesEmPartes {
  metodo: 'POST' | 'PATCH' | 'PUT';
  bearer?: string | null;
  prefer?: string;
}

interface Espera {
  responder(r: RespostaDoTrabalhador): void;
  /** The worker is gone before it answered anything: the page sends the request itself. */
  pelaPagina(): void;
}

interface Trabalhador {
  w: Worker;
  partes: PartesDoTrabalhador;
  esperas: Map<number, Espera>;
  proximo: number;
  /** It answered once: it loaded, so a later failure may come after a request went out. */
  respondeu: boolean;
}

let trabalhador: Trabalhador | null = null;
/**
 * Workers that failed (did not load, stopped, lost track of the parts). The
 * next request starts one from a fresh address (a browser may keep a failed
 * script failed under its first address); after a few the page sends alone.
 */
let falhas = 0;
const MAX_FALHAS = 3;

/** Test hook: no worker started, as at page load. */
export function reiniciarEnviosEmPartes(): void {
  if (trabalhador) trabalhador.w.terminate();
  trabalhador = null;
  falhas = 0;
}

function desistir(t: Trabalhador): void {
  if (trabalhador === t) trabalhador = null;
  falhas++;
  t.w.terminate();
  const esperas = [...t.esperas.values()];
  t.esperas.clear();
  for (const e of esperas) {
    if (t.respondeu) e.responder({ n: 0, falha: 'o envio em segundo plano parou' });
    else e.pelaPagina();
  }
}

function oTrabalhador(): Trabalhador | null {
  if (trabalhador) return trabalhador;
  if (falhas >= MAX_FALHAS || typeof Worker !== 'function') return null;
  try {
    const url = new URL(enderecoDoTrabalhador, location.href);
    if (falhas > 0) url.searchParams.set('tentativa', String(falhas));
    const w = new Worker(url, { type: 'module' });
    const t: Trabalhador = { w, partes: new PartesDoTrabalhador(), esperas: new Map(), proximo: 1, respondeu: false };
    w.onmessage = (e: MessageEvent<RespostaDoTrabalhador>) => {
      t.respondeu = true;
      const espera = t.esperas.get(e.data.n);
      if (!espera) return;
      t.esperas.delete(e.data.n);
      // A part it lacked: what the page tracks no longer matches the worker, so the page sends from now on.
      if ('falha' in e.data && e.data.falha === PARTE_AUSENTE) {
        espera.pelaPagina();
        desistir(t);
        return;
      }
      espera.responder(e.data);
    };
    w.onerror = (e) => {
      e.preventDefault();
      desistir(t);
    };
    w.onmessageerror = () => desistir(t);
    trabalhador = t;
    return t;
  } catch {
    falhas++;
    return null;
  }
}

function comoResposta(status: number, cabecalhos: [string, string][], texto: string): RespostaBackend {
  let json: unknown = {};
  try {
    json = texto ? JSON.parse(texto) : {};
  } catch {
    json = {};
  }
  return { status, ok: status >= 200 && status < 300, json, texto, headers: new Headers(cabecalhos) };
}

/** Fails only when the request could not be sent (no connection). */
export function chamarBackendEmPartes(caminho: string, op: OpcoesEmPartes, pedacos: readonly PedacoDoCorpo[]): Promise<RespostaBackend> {
  const pelaPagina = () => chamarBackend(caminho, { metodo: op.metodo, bearer: op.bearer, prefer: op.prefer, corpoTexto: juntarPedacos(pedacos) });
  const t = oTrabalhador();
  if (!t) return pelaPagina();
  return new Promise<RespostaBackend>((ok, falha) => {
    const n = t.proximo++;
    t.esperas.set(n, {
      responder: (r) => {
        if ('falha' in r) falha(new TypeError(r.falha));
        else ok(comoResposta(r.status, r.cabecalhos, r.texto));
      },
      pelaPagina: () => void pelaPagina().then(ok, falha),
    });
    try {
      t.w.postMessage(t.partes.pedido(n, enderecoServico(caminho), op.metodo, cabecalhosBackend(op.bearer, op.prefer), pedacos));
    } catch {
      t.esperas.delete(n);
      desistir(t);
      void pelaPagina().then(ok, falha);
    }
  });
}
