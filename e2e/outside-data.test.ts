import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp, contaDaPagina, ledgerVazio, lerEstado } from './support/app.js';
import { lerLinha } from './support/backend.js';
import { novoContexto, usarNavegador } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

/** A row as another version or a hand edit may have left it. */
function linhaHostil(): Record<string, any> {
  const l = ledgerVazio();
  l[2026]['Março'].despesas = [
    { id: 'h1', data: '2026-03-10', descricao: 12345, valor: '150', mov: '50', extra: { manter: true } },
    { data: '2026-03-11', descricao: 'Sem id', valor: 20 },
    { id: 'h3', data: '2026-03-12', valor: '12,50' },
    { id: 'h4', data: '2026-03-13', descricao: 'Normal', categoria: 'Moradia', valor: 10 },
  ];
  // A key named like the prototype, as JSON text can carry it.
  return JSON.parse(JSON.stringify(l).replace('"tarefas":[]', '"tarefas":[],"__proto__":{"poluido":true}'));
}

const celulas = (page: Page) =>
  page.$$eval('[data-body="despesa"] tr.lancamento-row', (rs) =>
    rs.map((r) =>
      [...r.querySelectorAll('td')].slice(0, 8).map((td) => {
        const c = td.cloneNode(true) as HTMLElement;
        c.querySelectorAll('.sr-only').forEach((e) => e.remove());
        return (c.textContent ?? '').replace(/\u00a0/g, ' ').trim();
      }),
    ),
  );

describe('dados de fora', () => {
  it('a hostile row shows as the value functions read it, is not written back until the user changes something, then goes up typed', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: linhaHostil() });
    expect(await celulas(page)).toEqual([
      ['10/03/26', '—', '12345', '—', 'R$ 150,00', 'R$ 50,00', 'R$ 100,00', 'Parcial'],
      ['11/03/26', '—', 'Sem id', '—', 'R$ 20,00', 'R$ 0,00', 'R$ 20,00', 'Pendente (em atraso)'],
      ['12/03/26', '—', '', '—', 'R$ 0,00', 'R$ 0,00', 'R$ 0,00', ''],
      ['13/03/26', '—', 'Normal', 'Moradia', 'R$ 10,00', 'R$ 0,00', 'R$ 10,00', 'Pendente (em atraso)'],
    ]);
    expect(await page.evaluate(() => 'poluido' in {})).toBe(false);

    const conta = contaDaPagina(page);
    const antes = await lerLinha(base, conta);
    await page.waitForTimeout(1500);
    expect((await lerLinha(base, conta))!.atualizado_em).toBe(antes!.atualizado_em);

    await page.click('[data-body="despesa"] tr.lancamento-row[data-lancamento-id="h4"] [data-gear]');
    await page.click('tr.anexos-row[data-bandeja-id="h4"] button:has-text("Excluir lançamento")');
    await page.click('#btnConfirmAcaoConfirmar');
    const depois = await lerEstado(page);
    const despesas = depois![2026]['Março'].despesas;
    expect(despesas.map((d: any) => d.id)).toEqual(['h1', 'sem-id-2026-3-d1', 'h3']);
    expect(despesas[0]).toEqual({ id: 'h1', data: '2026-03-10', descricao: '12345', valor: 150, mov: 50, extra: { manter: true } });
    // An amount text that reads as no number goes back as it came.
    expect(despesas[2]).toEqual({ id: 'h3', data: '2026-03-12', descricao: '', valor: '12,50' });
    expect(Object.hasOwn(depois!, '__proto__')).toBe(true);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
