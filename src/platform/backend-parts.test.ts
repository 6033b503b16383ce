/*
 * Runs the page's half of sending a body in parts against the worker's half: `PartesDoTrabalhador`
 * builds each message, and `corpoDoPedido` or `atenderPedido` turns it back into a body, with a
 * map as the worker's memory. The first test carries one tracker and one map through successive
 * requests, so their order matters; the others start afresh. The transport is a stub passed in as
 * an argument.
 */
import { describe, expect, it } from 'vitest';
import { atenderPedido, corpoDoPedido, juntarPedacos, PARTE_AUSENTE, PartesDoTrabalhador, type PedacoDoCorpo } from './backend-parts';

const parte = (id: number, texto: string) => ({ id, texto });
const A = parte(1, '"a":[1]');
const B = parte(2, '"b":"ç🍧"');
const C = parte(3, '"c":{}');

describe('o corpo em partes entre a página e o envio em segundo plano', () => {
  it('cada pedido chega inteiro; só as partes novas vão por inteiro, as que saíram são soltas', () => {
    const pagina = new PartesDoTrabalhador();
    const guardadas = new Map<number, string>();
    const pedidos: PedacoDoCorpo[][] = [
      ['{', A, ',', B, '}'],
      ['{', A, ',', C, '}'],
      ['{', A, ',', C, ',', C, '}'],
      ['{}'],
    ];
    const vistos = pedidos.map((p, n) => {
      const m = pagina.pedido(n, 'https://x/rest', 'PATCH', {}, p);
      expect(corpoDoPedido(guardadas, m)).toBe(juntarPedacos(p));
      return { novas: m.novas.map(([id]) => id), soltar: m.soltar, guardadas: [...guardadas.keys()] };
    });
    // Request two names parts 1 and 3 while 1 and 2 are held, so 3 is new and 2 is let go. Part 3
    // named twice afterwards is not handed over again.
    expect(vistos).toEqual([
      { novas: [1, 2], soltar: [], guardadas: [1, 2] },
      { novas: [3], soltar: [2], guardadas: [1, 3] },
      { novas: [], soltar: [], guardadas: [1, 3] },
      { novas: [], soltar: [1, 3], guardadas: [] },
    ]);
  });

  it('um pedido que nomeia uma parte que o envio não tem não sai', async () => {
    const m = new PartesDoTrabalhador().pedido(7, 'https://x/rest', 'POST', {}, ['{', A, '}']);
    const buscar = (() => {
      throw new Error('não devia enviar');
    }) as unknown as typeof fetch;
    // Emptying `novas` leaves the body naming part 1 against an empty map. Had the stub been
    // called, `falha` would carry its error text instead.
    expect(await atenderPedido(new Map(), { ...m, novas: [] }, buscar)).toEqual({ n: 7, falha: PARTE_AUSENTE });
  });

  it('envia o corpo juntado e devolve a resposta; uma falha de rede volta como falha', async () => {
    const m = new PartesDoTrabalhador().pedido(3, 'https://x/rest', 'PATCH', { Prefer: 'return=representation' }, ['{', B, '}']);
    const enviados: [string, RequestInit][] = [];
    const buscar = (async (url: string, init: RequestInit) => {
      enviados.push([url, init]);
      return new Response('[{"ok":1}]', { status: 200, headers: { 'Content-Range': '0-0/1' } });
    }) as unknown as typeof fetch;
    const r = await atenderPedido(new Map(), m, buscar);
    expect(enviados).toEqual([['https://x/rest', { method: 'PATCH', headers: { Prefer: 'return=representation' }, body: '{"b":"ç🍧"}', cache: 'no-store' }]]);
    expect(r).toMatchObject({ n: 3, status: 200, texto: '[{"ok":1}]' });
    expect('cabecalhos' in r && new Headers(r.cabecalhos).get('content-range')).toBe('0-0/1');
    const semRede = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    // The same message works with another empty map because its `novas` still carries part 2.
    expect(await atenderPedido(new Map(), m, semRede)).toEqual({ n: 3, falha: 'Failed to fetch' });
  });
});
