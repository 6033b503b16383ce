/**
 * Opening the app page in a known state and reading back the ledger. Every
 * browser test goes through these two functions, so how the page gets its
 * ledger (device storage now; a signed-in account's cloud row once accounts
 * are in) changes here and nowhere else.
 */
import type { Page } from 'playwright-core';

export interface OpcoesAbrir {
  /** The page's clock (Date is fixed at this moment; timers still run). */
  quando?: string;
  /** A stored ledger to start from (the saved JSON record). */
  ledger?: Record<string, unknown>;
}

export const MESES_TESTE = [
  'Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho',
  'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro',
];

/** A ledger record with empty years, to fill in a test. */
export function ledgerVazio(anos: number[] = [2025, 2026, 2027, 2028, 2029, 2030]): Record<string, any> {
  const l: Record<string, any> = { categorias: { receita: [], despesa: [] }, tarefas: [] };
  for (const a of anos) {
    l[a] = {};
    for (const m of MESES_TESTE) l[a][m] = { receitas: [], despesas: [] };
  }
  return l;
}

export async function abrirApp(page: Page, base: string, op: OpcoesAbrir = {}): Promise<void> {
  await page.clock.setFixedTime(new Date(op.quando ?? '2026-03-15T12:00:00-03:00'));
  await page.goto(base + '/granavia/');
  if (op.ledger) {
    await page.evaluate((t) => localStorage.setItem('bolsario-v2', t), JSON.stringify(op.ledger));
    await page.reload();
  }
  await page.waitForSelector('#tabs .tab.active');
}

/** The ledger as last saved by the page. */
export async function lerEstado(page: Page): Promise<Record<string, any> | null> {
  const t = await page.evaluate(() => localStorage.getItem('bolsario-v2'));
  return t ? JSON.parse(t) : null;
}

/** Money text with plain spaces (the page writes a no-break space after "R$"). */
export function textos(page: Page, sel: string): Promise<string[]> {
  return page.$$eval(sel, (els) => els.map((e) => (e.textContent ?? '').replace(/\u00a0/g, ' ').trim()));
}
