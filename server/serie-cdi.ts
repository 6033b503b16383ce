/**
 * A stand-in for the Central Bank's time-series service, series 12 (the
 * daily CDI), served by the local backend in test mode: GET
 * `/dados/serie/bcdata.sgs.12/dados?formato=json&dataInicial=DD%2FMM%2FYYYY&dataFinal=DD%2FMM%2FYYYY`
 * with `Accept: application/json` answers the `{data, valor}` points of
 * exactly that range from the fixture files in `fixtures/serie-cdi/`, 404
 * for a range without points (as the service does for a weekend or a day
 * not yet published), 406 for a range over ten years, and 400 for a request
 * whose query keys, their order, date form, encoding or `Accept` differ from
 * the service's.
 *
 * The fixtures hold every business day from 02/01/2023 to 13/03/2026 with
 * the rate levels of that time, and the oddities the service is known for:
 * 10/05/2023 missing, 14/06/2023 with a blank value, a duplicate of
 * 01/07/2024 written "1/7/2024", a rate for Saturday 13/09/2025 and the
 * rates of March 2025 written with a decimal comma.
 *
 * Test controls (`/__controle__/serie-cdi`) act on the requests that carry
 * the cookie `granavia-serie-cdi` with the same scope, so browser tests that
 * run together never share them: answer 404, 503, a page with 200, or hang,
 * for a number of requests; publish only up to a date; add or change points;
 * read the requests made. Outside test mode the series is not served here:
 * a build that shows real rates names the service's host (VITE_URL_SERIE_CDI).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Backend } from './contexto.js';
import { LIMITE_CORPO_PEQUENO } from './corpos.js';
import { ehRegistro, jsonDoCorpo, responderJson } from './http.js';

export const CAMINHO_SERIE_CDI = '/dados/serie/bcdata.sgs.12/dados';
export const CONTROLE_SERIE_CDI = '/__controle__/serie-cdi';
export const COOKIE_ESCOPO = 'granavia-serie-cdi';

const RE_CONSULTA = /^formato=json&dataInicial=(\d{2})%2F(\d{2})%2F(\d{4})&dataFinal=(\d{2})%2F(\d{2})%2F(\d{4})$/;
const DEZ_ANOS_DIAS = 3653;

export type ModoSerie = 'normal' | '404' | '503' | 'html' | 'travar';

interface Ponto {
  /** ISO date of the point, for the range (the "1/7/2024" form counts too). */
  iso: string;
  data: string;
  valor: string;
}

interface Escopo {
  modo: ModoSerie;
  /** Requests the mode still applies to (Infinity: until changed). */
  vezes: number;
  publicadoAte: string | null;
  pontos: Map<string, { data: string; valor: string }>;
  registro: { consulta: string; accept: string; status: number | null }[];
}

let fixtures: Ponto[] | null = null;

function isoDe(data: string): string {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(data);
  return m ? `${m[3]}-${m[2]!.padStart(2, '0')}-${m[1]!.padStart(2, '0')}` : '';
}

function pontosDasFixtures(): Ponto[] {
  if (fixtures) return fixtures;
  const pasta = join(import.meta.dirname, 'fixtures', 'serie-cdi');
  const out: Ponto[] = [];
  for (const nome of readdirSync(pasta).filter((n) => n.endsWith('.json')).sort()) {
    for (const p of JSON.parse(readFileSync(join(pasta, nome), 'utf8')) as { data: string; valor: string }[]) {
      out.push({ iso: isoDe(p.data), data: p.data, valor: p.valor });
    }
  }
  fixtures = out;
  return out;
}

const escopos = new Map<string, Escopo>();

function escopo(nome: string): Escopo {
  let e = escopos.get(nome);
  if (!e) escopos.set(nome, (e = { modo: 'normal', vezes: Infinity, publicadoAte: null, pontos: new Map(), registro: [] }));
  return e;
}

function escopoDoPedido(req: IncomingMessage): string {
  for (const parte of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = parte.trim().split('=');
    if (k === COOKIE_ESCOPO) return decodeURIComponent(v.join('='));
  }
  return '';
}

function dataValida(d: string, m: string, a: string): string | null {
  const iso = `${a}-${m}-${d}`;
  const t = Date.parse(iso + 'T00:00:00Z');
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === iso ? iso : null;
}

const dias = (ini: string, fim: string) => Math.round((Date.parse(fim + 'T00:00:00Z') - Date.parse(ini + 'T00:00:00Z')) / 86_400_000);

/** The stand-in's paths: the series, and its controls in test mode. */
export function ehCaminhoSerieCdi(caminho: string, modoTeste: boolean): boolean {
  return caminho === CAMINHO_SERIE_CDI || (modoTeste && caminho === CONTROLE_SERIE_CDI);
}

export async function tratarSerieCdi(b: Backend, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', b.origem);
  if (url.pathname === CONTROLE_SERIE_CDI) return tratarControle(b, req, res, url);
  if (!b.modoTeste) return responderJson(res, 503, { message: 'A série do CDI não é servida por este servidor local.' });
  const e = escopo(escopoDoPedido(req));
  const consulta = (req.url ?? '').split('?')[1] ?? '';
  const accept = String(req.headers.accept ?? '');
  const anotar = (status: number | null) => e.registro.push({ consulta, accept, status });
  const m = RE_CONSULTA.exec(consulta);
  const ini = m && dataValida(m[1]!, m[2]!, m[3]!);
  const fim = m && dataValida(m[4]!, m[5]!, m[6]!);
  if ((req.method ?? 'GET') !== 'GET' || accept !== 'application/json' || !ini || !fim || fim < ini) {
    anotar(400);
    return responderJson(res, 400, { error: 'Requisição inválida.' });
  }
  let modo: ModoSerie = 'normal';
  if (e.modo !== 'normal' && e.vezes > 0) {
    modo = e.modo;
    e.vezes--;
    if (e.vezes <= 0) e.modo = 'normal';
  }
  if (modo === 'travar') {
    // No answer: the connection stays open until the client gives up or the server closes.
    anotar(null);
    req.on('close', () => res.destroy());
    return;
  }
  if (modo === '404' || modo === '503') {
    anotar(Number(modo));
    return responderJson(res, Number(modo), { error: modo === '404' ? 'Value(s) not found' : 'Service Unavailable' });
  }
  if (modo === 'html') {
    anotar(200);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('<!doctype html><html><body><h1>Manutenção programada</h1></body></html>');
    return;
  }
  if (dias(ini, fim) > DEZ_ANOS_DIAS) {
    anotar(406);
    return responderJson(res, 406, { error: 'O sistema aceita uma janela de consulta de, no máximo, 10 anos em séries de periodicidade diária' });
  }
  const porData = new Map<string, { data: string; valor: string }[]>();
  for (const p of pontosDasFixtures()) {
    const l = porData.get(p.iso) ?? [];
    l.push({ data: p.data, valor: p.valor });
    porData.set(p.iso, l);
  }
  for (const [iso, p] of e.pontos) porData.set(iso, [p]);
  const pontos = [...porData.entries()]
    .filter(([iso]) => iso >= ini && iso <= fim && (!e.publicadoAte || iso <= e.publicadoAte))
    .sort(([a], [c]) => (a < c ? -1 : a > c ? 1 : 0))
    .flatMap(([, l]) => l);
  if (!pontos.length) {
    anotar(404);
    return responderJson(res, 404, { error: 'Value(s) not found' });
  }
  anotar(200);
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(pontos));
}

const MODOS: readonly ModoSerie[] = ['normal', '404', '503', 'html', 'travar'];

async function tratarControle(b: Backend, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const metodo = req.method ?? 'GET';
  const nome = url.searchParams.get('escopo') ?? '';
  if (metodo === 'GET') return responderJson(res, 200, escopos.get(nome)?.registro ?? []);
  if (metodo === 'DELETE') {
    escopos.delete(nome);
    return responderJson(res, 200, { ok: true });
  }
  const lido = jsonDoCorpo(await b.corpos.ler(req, res, LIMITE_CORPO_PEQUENO));
  const valor = lido.ok ? lido.corpo.valor() : undefined;
  const c = ehRegistro(valor) ? valor : {};
  const e = escopo(typeof c.escopo === 'string' ? c.escopo : nome);
  if (typeof c.modo === 'string' && (MODOS as readonly string[]).includes(c.modo)) {
    e.modo = c.modo as ModoSerie;
    e.vezes = typeof c.vezes === 'number' && c.vezes > 0 ? c.vezes : Infinity;
  }
  if (c.publicadoAte === null || typeof c.publicadoAte === 'string') e.publicadoAte = c.publicadoAte as string | null;
  if (Array.isArray(c.pontos)) {
    for (const p of c.pontos) {
      if (ehRegistro(p) && typeof p.data === 'string' && typeof p.valor === 'string' && isoDe(p.data)) e.pontos.set(isoDe(p.data), { data: p.data, valor: p.valor });
    }
  }
  return responderJson(res, 200, { ok: true });
}
