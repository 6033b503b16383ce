/**
 * The local backend's stand-in for the Central Bank's rate series, as the
 * browser tests drive it: each test gets a scope of its own (a cookie of its
 * browser context), so its answers (404, 503, a page, a hang, what is
 * published) and its request log are never another test's.
 */
import { randomBytes } from 'node:crypto';
import type { BrowserContext } from 'playwright-core';

export type ModoSerie = 'normal' | '404' | '503' | 'html' | 'travar';

export interface PedidoSerie {
  consulta: string;
  accept: string;
  status: number | null;
}

export interface SerieCdi {
  escopo: string;
  modo(modo: ModoSerie, vezes?: number): Promise<void>;
  publicarAte(data: string | null): Promise<void>;
  pontos(pontos: { data: string; valor: string }[]): Promise<void>;
  /** The requests made, as "DD/MM/YYYY-DD/MM/YYYY" ranges with their answers' status. */
  pedidos(): Promise<PedidoSerie[]>;
  intervalos(): Promise<string[]>;
}

export async function serieCdi(ctx: BrowserContext, base: string): Promise<SerieCdi> {
  const escopo = randomBytes(6).toString('hex');
  await ctx.addCookies([{ name: 'granavia-serie-cdi', value: escopo, url: base }]);
  const controlar = async (c: Record<string, unknown>) => {
    const r = await fetch(`${base}/__controle__/serie-cdi`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ escopo, ...c }) });
    if (!r.ok) throw new Error(`controle da série: ${r.status}`);
  };
  const pedidos = async () => (await (await fetch(`${base}/__controle__/serie-cdi?escopo=${escopo}`)).json()) as PedidoSerie[];
  return {
    escopo,
    modo: (modo, vezes) => controlar({ modo, vezes }),
    publicarAte: (data) => controlar({ publicadoAte: data }),
    pontos: (pontos) => controlar({ pontos }),
    pedidos,
    intervalos: async () =>
      (await pedidos()).map((p) => {
        const m = /dataInicial=([^&]+)&dataFinal=(.+)$/.exec(p.consulta);
        return m ? `${decodeURIComponent(m[1]!)}-${decodeURIComponent(m[2]!)}` : p.consulta;
      }),
  };
}
