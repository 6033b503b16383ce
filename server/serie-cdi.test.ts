/*
 * Runs the series handler behind a bare Node server on a free loopback port and checks it over
 * HTTP with fetch. Each request first passes the path test, then goes to the handler with a
 * backend made of the few members it reads. The test mode is looked up on every request, so a test
 * can switch it while the server runs. Scopes live in the handler's module and outlast a test, so
 * the tests that set controls use scope names of their own, and requests without the cookie share
 * a scope that stays unchanged.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './contexto.js';
import { Corpos } from './corpos.js';
import { relogioDoSistema } from './relogio.js';
import { COOKIE_ESCOPO, ehCaminhoSerieCdi, tratarSerieCdi } from './serie-cdi.js';

let servidor: Server;
/**
 * Filled in once the port is known. The server callback reads it at request time, so the handler
 * still gets the full address as its origin.
 */
let base = '';
let modoTeste = true;
const corpos = new Corpos(relogioDoSistema);

beforeAll(async () => {
  servidor = createServer((req, res) => {
    // The query is cut off because the path test compares whole strings; with it, no series
    // request would match.
    const caminho = (req.url ?? '/').split('?')[0]!;
    if (!ehCaminhoSerieCdi(caminho, modoTeste)) {
      res.writeHead(404).end();
      return;
    }
    // The cast hides missing members from the compiler: if the handler starts to read another part
    // of the backend, it must be added here by hand.
    void tratarSerieCdi({ modoTeste, origem: base, corpos } as unknown as Backend, req, res);
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when the connections have ended, so those still open are cut first.
  servidor.closeAllConnections();
  await new Promise((ok) => servidor.close(ok));
});

/**
 * The handler matches the raw query text, so the key order and the upper-case `%2F` that
 * `encodeURIComponent` writes for a slash both matter.
 */
const q = (ini: string, fim: string) => `formato=json&dataInicial=${encodeURIComponent(ini)}&dataFinal=${encodeURIComponent(fim)}`;

function pedir(consulta: string, op: { accept?: string | null; escopo?: string; signal?: AbortSignal } = {}) {
  const headers: Record<string, string> = {};
  if (op.accept !== null) headers.Accept = op.accept ?? 'application/json';
  // The unrelated cookie in front makes the handler find its own among several.
  if (op.escopo) headers.Cookie = `outro=1; ${COOKIE_ESCOPO}=${op.escopo}`;
  return fetch(`${base}/dados/serie/bcdata.sgs.12/dados?${consulta}`, { headers, signal: op.signal });
}

function controlar(corpo: Record<string, unknown>) {
  return fetch(`${base}/__controle__/serie-cdi`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(corpo) });
}

describe('the rate series stand-in', () => {
  it('answers exactly the range asked, both dates included, as the service writes it', async () => {
    // Six days but two points: 1 and 2 March are a weekend.
    const r = await pedir(q('28/02/2025', '05/03/2025'));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // 3 and 4 March 2025 are Carnival; March's rates are written with a comma.
    expect(await r.json()).toEqual([
      { data: '28/02/2025', valor: '0.049037' },
      { data: '05/03/2025', valor: '0,049037' },
    ]);
  });

  it('keeps the oddities of the service: a missing day, a blank value, a Saturday rate, a date in another form', async () => {
    const maio = (await (await pedir(q('09/05/2023', '11/05/2023'))).json()) as { data: string }[];
    expect(maio.map((p) => p.data)).toEqual(['09/05/2023', '11/05/2023']);
    // A blank value is still a point, so the day answers 200 and not 404.
    expect(await (await pedir(q('14/06/2023', '14/06/2023'))).json()).toEqual([{ data: '14/06/2023', valor: '' }]);
    expect(await (await pedir(q('13/09/2025', '14/09/2025'))).json()).toEqual([{ data: '13/09/2025', valor: '0.055131' }]);
    // Both spellings become the ISO date 2024-07-01, so a range of one day returns two points.
    expect(await (await pedir(q('01/07/2024', '01/07/2024'))).json()).toEqual([
      { data: '01/07/2024', valor: '0.039270' },
      { data: '1/7/2024', valor: '0.999999' },
    ]);
    // 20 November 2023 had a rate: it was not yet a national holiday.
    expect(await (await pedir(q('20/11/2023', '20/11/2023'))).json()).toEqual([{ data: '20/11/2023', valor: '0.045513' }]);
  });

  it('a range without points is 404, as for a weekend or a day not yet published; over ten years, 406', async () => {
    expect((await pedir(q('15/03/2025', '16/03/2025'))).status).toBe(404);
    expect((await pedir(q('16/03/2026', '16/03/2026'))).status).toBe(404);
    // 3654 days apart, one above the limit of 3653; the next range, a day shorter at each end,
    // spans 3652 and passes.
    expect((await pedir(q('01/01/2015', '02/01/2025'))).status).toBe(406);
    expect((await pedir(q('02/01/2015', '01/01/2025'))).status).toBe(200);
  });

  // Most rows fail the query pattern. 30/02 and the reversed range fit it and are refused by the
  // date checks that follow.
  it.each([
    ['keys in another order', `formato=json&dataFinal=05%2F03%2F2025&dataInicial=01%2F03%2F2025`],
    ['slashes not encoded', 'formato=json&dataInicial=01/03/2025&dataFinal=05/03/2025'],
    ['lower-case encoding', 'formato=json&dataInicial=01%2f03%2f2025&dataFinal=05%2f03%2f2025'],
    ['ISO dates', q('2025-03-01', '2025-03-05')],
    ['no such day', q('30/02/2025', '05/03/2025')],
    ['the end before the start', q('05/03/2025', '01/03/2025')],
    ['another format', q('01/03/2025', '05/03/2025').replace('json', 'xml')],
    ['an extra key', q('01/03/2025', '05/03/2025') + '&x=1'],
  ])('400 for %s', async (_nome, consulta) => {
    expect((await pedir(consulta)).status).toBe(400);
  });

  it.each([[null], ['*/*'], ['application/json, text/plain']])('400 for Accept %j', async (accept) => {
    expect((await pedir(q('01/03/2025', '05/03/2025'), { accept })).status).toBe(400);
  });

  it('test controls act on their own scope: 503 and 404 for a number of requests, a page with 200, publication up to a date, points changed; every request recorded', async () => {
    // Each request uses up one of the two, and at zero the scope returns to normal, so the third
    // gets 200.
    await controlar({ escopo: 'a', modo: '503', vezes: 2 });
    const ida = () => pedir(q('05/03/2025', '07/03/2025'), { escopo: 'a' });
    expect([(await ida()).status, (await ida()).status, (await ida()).status]).toEqual([503, 503, 200]);
    expect((await pedir(q('05/03/2025', '07/03/2025'), { escopo: 'b' })).status).toBe(200);
    expect((await pedir(q('05/03/2025', '07/03/2025'))).status).toBe(200);
    await controlar({ escopo: 'a', modo: '404', vezes: 1 });
    expect((await ida()).status).toBe(404);
    // Without `vezes` the mode lasts until changed, so both of the next requests get the page.
    await controlar({ escopo: 'a', modo: 'html' });
    const html = await ida();
    expect([html.status, html.headers.get('content-type'), (await html.text()).startsWith('<!doctype html>')]).toEqual([200, 'text/html; charset=utf-8', true]);
    expect((await ida()).status).toBe(200);
    // The cut-off date drops 7 March, and the point sent replaces the fixture's for the 5th, while
    // the 6th keeps its comma.
    await controlar({ escopo: 'a', modo: 'normal', publicadoAte: '2025-03-06', pontos: [{ data: '05/03/2025', valor: '0.050000' }] });
    expect(await (await ida()).json()).toEqual([{ data: '05/03/2025', valor: '0.050000' }, { data: '06/03/2025', valor: '0,049037' }]);
    const registro = (await (await fetch(`${base}/__controle__/serie-cdi?escopo=a`)).json()) as { consulta: string; accept: string; status: number }[];
    // Seven requests of scope a, the two pages recorded as 200; those of scope b and without a
    // cookie are not in it.
    expect(registro.map((r) => r.status)).toEqual([503, 503, 200, 404, 200, 200, 200]);
    expect(registro[0]).toEqual({ consulta: q('05/03/2025', '07/03/2025'), accept: 'application/json', status: 503 });
    await fetch(`${base}/__controle__/serie-cdi?escopo=a`, { method: 'DELETE' });
    expect(await (await fetch(`${base}/__controle__/serie-cdi?escopo=a`)).json()).toEqual([]);
  });

  it('a hanging request answers nothing until the client gives up', async () => {
    await controlar({ escopo: 'h', modo: 'travar', vezes: 1 });
    const c = new AbortController();
    const p = pedir(q('05/03/2025', '07/03/2025'), { escopo: 'h', signal: c.signal });
    // Both outcomes of the request become strings, so a refusal would show up as a wrong value
    // here and not as an error thrown by the race.
    const corrida = await Promise.race([p.then(() => 'respondeu', () => 'falhou'), new Promise((ok) => setTimeout(() => ok('esperando'), 300))]);
    expect(corrida).toBe('esperando');
    c.abort();
    await expect(p).rejects.toThrow();
    // The hang was set for one request and is used up, although that request never got an answer.
    expect((await pedir(q('05/03/2025', '07/03/2025'), { escopo: 'h' })).status).toBe(200);
  });

  it('outside test mode the series is not served here, and its controls do not exist', async () => {
    modoTeste = false;
    try {
      // The series path is still recognised and the handler itself answers 503; the control path
      // is not, so its 404 comes from the server above.
      expect((await pedir(q('05/03/2025', '07/03/2025'))).status).toBe(503);
      expect((await controlar({ escopo: 'x', modo: '404' })).status).toBe(404);
    } finally {
      modoTeste = true;
    }
  });
});
