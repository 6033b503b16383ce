import { beforeEach, describe, expect, it, vi } from 'vitest';

type Modulo = typeof import('./ledger-start');
let m: Modulo;

beforeEach(async () => {
  vi.resetModules();
  m = await import('./ledger-start');
});

const estado = async (p: Promise<void>) => {
  let pronto = false;
  void p.then(() => (pronto = true));
  await new Promise((ok) => setTimeout(ok, 0));
  return pronto;
};

describe('fim do início com conta', () => {
  it.each([
    ['finishes', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('sem rede'))],
  ])('settles once the first account start %s, not before', async (_n, fim) => {
    let terminar!: () => void;
    const espera = new Promise<void>((ok) => (terminar = ok));
    m.definirInicioDoLivro({ iniciar: async () => undefined, iniciarComConta: () => espera.then(fim) });
    expect(await estado(m.quandoInicioComContaConcluido())).toBe(false);
    const inicio = m.iniciarComConta().catch(() => undefined);
    expect(await estado(m.quandoInicioComContaConcluido())).toBe(false);
    terminar();
    await inicio;
    expect(await estado(m.quandoInicioComContaConcluido())).toBe(true);
  });

  it('a start in local mode is not an account start', async () => {
    m.definirInicioDoLivro({ iniciar: async () => undefined, iniciarComConta: async () => undefined });
    await m.iniciar();
    expect(await estado(m.quandoInicioComContaConcluido())).toBe(false);
  });
});
