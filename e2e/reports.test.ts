/**
 * The reports driven like a user: the month's donuts and the annual view
 * across redraws, view switches and theme changes; the batch settlement and
 * the record exclusion; the received/paid report and the statement with
 * their windows and outputs; the search and the due banner under a fixed
 * clock in São Paulo's zone.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { MESES_TESTE, abrirApp, itemDoMenu, lerEstado, ledgerVazio, textos, type OpcoesAbrir } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const ROTEIRO = 'e2e/fixtures/app-relatorios.ts';
const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 900 } };
const HOSTIL = `<img src=x onerror="window.__invadido=1">"'&<script>window.__invadido=1</script>`;

type Ledger = Record<string, any>;

async function abrir(ledger: Ledger, op: OpcoesAbrir & { contexto?: BrowserContextOptions; tema?: string } = {}) {
  const ctx = await novoContexto(browser, op.contexto ?? PC);
  if (op.tema) await ctx.addInitScript((t) => {
      try {
        localStorage.setItem('bolsario-tema', t);
      } catch {
        /* a page without storage (about:blank) */
      }
    }, op.tema);
  const page = await ctx.newPage();
  await abrirApp(page, base, { ganchos: ROTEIRO, ledger, ...op });
  return { ctx, page };
}

function gancho<T = unknown>(page: Page, nome: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => (window as any).granaviaTeste[n as string](...(a as unknown[])), [nome, args] as const) as Promise<T>;
}

const semNbsp = (s: string | null) => (s ?? '').replace(/\u00a0/g, ' ');
const texto = async (page: Page, sel: string) => semNbsp(await page.textContent(sel));
const visivel = (page: Page, id: string) =>
  page.evaluate((id) => {
    const el = document.getElementById(id);
    return !!el && getComputedStyle(el).display !== 'none';
  }, id);

async function itemDoGrupo(page: Page, grupo: string, id: string): Promise<void> {
  await page.click('#btnMenuFerramentas');
  await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
  if (grupo && !(await page.isVisible('#' + id))) await page.click(`[aria-controls="${grupo}"]`);
  await page.click('#' + id);
}

function lanc(id: string, data: string, valor: number, extra: Record<string, unknown> = {}) {
  return { id, data, descricao: `Item ${id}`, categoria: 'Moradia', valor, ...extra };
}

async function banner(page: Page, contem: string): Promise<string> {
  await page.waitForFunction((t) => document.getElementById('bannerFlutuante')?.textContent?.includes(t), contem);
  return semNbsp(await page.textContent('#bannerFlutuante')).replace(/✕$/, '');
}

describe('donuts and annual view', () => {
  it('follow the redraws, the view switch and the theme; a highlight opens its month; hostile names show as text', async () => {
    const l = ledgerVazio();
    l.categorias = { receita: [], despesa: [HOSTIL] };
    l[2026]['Março'] = {
      receitas: [lanc('r1', '2026-03-05', 3000, { categoria: 'Salário', mov: 3000 })],
      despesas: [
        lanc('d1', '2026-03-10', 100, { mov: 100 }),
        lanc('d2', '2026-03-11', 100, { categoria: HOSTIL, descricao: HOSTIL, mov: 100 }),
        lanc('d3', '2026-03-12', 50),
      ],
    };
    l[2026]['Maio'] = { receitas: [], despesas: [lanc('d4', '2026-05-10', 900, { mov: 900 })] };
    // The automatic theme, which follows the device's colour scheme.
    const { ctx, page } = await abrir(l, { tema: 'auto' });
    expect(await texto(page, '#chartReceitaCat')).toContain('Salário');
    expect(await texto(page, '#chartDespesaCat .donut-total')).toBe('Total: R$ 200,00');
    expect(await textos(page, '#chartDespesaCat .donut-nome')).toEqual(['Moradia', HOSTIL]);
    expect(await texto(page, '#chartReceitaCatPendente')).toBe('Nada a receber neste mês.');
    expect(await texto(page, '#chartDespesaCatPendente .donut-total')).toBe('Total: R$ 50,00');
    const anel = await page.getAttribute('#chartDespesaCat .donut-anel', 'style');
    expect(anel).toMatch(/0\.00% 50\.00%.*50\.00% 100\.00%/);

    // A redraw after a change of the ledger.
    await gancho(page, 'lancar', 2026, 'Março', lanc('d5', '2026-03-20', 200, { mov: 200 }));
    await page.waitForFunction(() => document.querySelector('#chartDespesaCat .donut-total')?.textContent?.includes('400,00'));

    await page.click('#btnAnual');
    await page.waitForSelector('#anualTitulo');
    expect(await texto(page, '#anualTitulo')).toBe('Resumo anual — 2026');
    expect(await textos(page, '#annualTable tbody tr:last-child td')).toEqual(['Total do ano', 'R$ 3.000,00', 'R$ 1.300,00', 'R$ 1.700,00', 'R$ 1.700,00']);
    expect(await page.$$eval('#annualTable tbody tr', (r) => r.length)).toBe(13);
    expect(await textos(page, '#chartDespesaCatAno .donut-nome')).toEqual(['Moradia', HOSTIL]);
    const corGrade = () => page.getAttribute('#anualConteudo svg line', 'stroke');
    const coresBarras = () => page.$$eval('#anualConteudo svg rect', (r) => [...new Set(r.map((x) => x.getAttribute('fill')))]);
    const antes = await corGrade();
    expect(antes).toBe('#d6dedd');
    expect(await coresBarras()).toEqual(['#1E7145', '#C23B3B']);
    // The device turns dark: the automatic theme follows and the charts take its colours.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction((a) => document.querySelector('#anualConteudo svg line')?.getAttribute('stroke') !== a, antes);
    expect(await corGrade()).toBe('#2b3a3c');
    expect(await coresBarras()).toEqual(['#1E7145', '#C23B3B']);
    // A custom theme's value that is no colour never reaches an attribute.
    await page.evaluate(() => document.documentElement.style.setProperty('--muted', 'red" onload="window.__invadido=1'));
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.querySelector('#anualConteudo svg line')?.getAttribute('stroke') === '#d6dedd');
    expect(await page.getAttribute('#anualConteudo svg text', 'fill')).toBe('#667085');

    // The best month's highlight opens it.
    await page.click('#anualDestaques [data-mes-index="2"]');
    await page.waitForFunction(() => getComputedStyle(document.getElementById('viewMensal')!).display !== 'none');
    expect(await texto(page, '#tabs .tab.active')).toContain('Mar');
    expect(await page.evaluate(() => (window as any).__invadido)).toBeUndefined();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
