/**
 * Backups and spreadsheets driven like a user: the tools menu's items, the
 * file chooser, the downloads, the import's windows, the automatic backup's
 * settings section with a test folder of the origin-private file system, and
 * the account's row on the local backend.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { abrirApp, contaDaPagina, lerEstado, lerLivroNaPagina, ledgerVazio, textos, type OpcoesAbrir } from './support/app.js';
import { lerLinha, registro, regra } from './support/backend.js';
import { novoContexto, usarNavegador } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const ROTEIRO = 'e2e/fixtures/app-arquivos.ts';

interface OpcoesPasta {
  nome?: string;
  permissao?: 'granted' | 'denied' | 'prompt';
}

async function abrir(op: OpcoesAbrir & { pasta?: OpcoesPasta } = {}) {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  if (op.pasta) await page.addInitScript((o) => ((window as unknown as { __pastaTeste: unknown }).__pastaTeste = o), op.pasta);
  await abrirApp(page, base, { ganchos: ROTEIRO, ...op });
  return { ctx, page };
}

/** Calls one of the hooks of the page's test script. */
function gancho<T = unknown>(page: Page, nome: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => (window as any).granaviaTeste[n as string](...(a as unknown[])), [nome, args] as const) as Promise<T>;
}

interface Arquivo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Opens the tools menu, then the "Backup e Planilhas" group, and clicks the item. */
async function itemDoMenu(page: Page, id: string): Promise<void> {
  await page.click('#btnMenuFerramentas');
  await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
  if (!(await page.isVisible('#' + id))) await page.click('[aria-controls="acordeonBackup"]');
  await page.click('#' + id);
}

async function escolherArquivo(page: Page, item: string, arquivo: Arquivo): Promise<void> {
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), itemDoMenu(page, item)]);
  await seletor.setFiles(arquivo);
}

async function baixar(page: Page, item: string): Promise<{ nome: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download'), itemDoMenu(page, item)]);
  return { nome: download.suggestedFilename(), bytes: readFileSync((await download.path())!) };
}

function json(nome: string, dados: unknown): Arquivo {
  return { name: nome, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(dados, null, 2)) };
}

async function banner(page: Page, contem: string): Promise<string> {
  await page.waitForFunction((t) => document.getElementById('bannerFlutuante')?.textContent?.includes(t), contem);
  return (await page.textContent('#bannerFlutuante'))!.replace(/✕$/, '');
}

const chave = (id: string, apelido: string) => ({ id, apelido, formato: 'pix', tipo: 'email', chave: `${id}@exemplo.com` });

describe('JSON backup', () => {
  it('holds the device-only fields and the PIX keys, is named by the UTC date, and restores to the same ledger, keys merged by id', async () => {
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas.push({
      id: 'd1', data: '2026-03-10', descricao: 'Luz <b>&</b>', categoria: 'Casa', valor: 120.5, mov: 0,
      pixAvulsa: { tipo: 'email', chave: 'luz@exemplo.com' }, boletoLinha: '23790.50400 41990.901234 56789.012345 1 99990000012050',
    });
    ledger[2026]['Março'].receitas.push({ id: 'r1', data: '2026-03-05', descricao: 'Salário', valor: 5000, mov: 5000, dataMov: '2026-03-05' });
    // 22:30 in São Paulo is already the next day in UTC.
    const { ctx, page } = await abrir({ ledger, quando: '2026-03-15T22:30:00-03:00' });
    expect(await gancho(page, 'definirChavesPix', [chave('k1', 'Aluguel'), chave('k2', 'Escola')])).toBe(true);

    const { nome, bytes } = await baixar(page, 'btnExportar');
    expect(nome).toBe('controle-despesas-backup-2026-03-16.json');
    const arquivo = JSON.parse(bytes.toString('utf8'));
    expect(bytes.toString('utf8')).toBe(JSON.stringify(arquivo, null, 2));
    const membros = Object.keys(arquivo);
    expect(membros.slice(0, 6)).toEqual(['2025', '2026', '2027', '2028', '2029', '2030']);
    expect(membros.at(-1)).toBe('pixChaves');
    expect(arquivo.pixChaves).toEqual([chave('k1', 'Aluguel'), chave('k2', 'Escola')]);
    expect(arquivo[2026]['Março'].despesas[0]).toMatchObject({
      pixAvulsa: { tipo: 'email', chave: 'luz@exemplo.com' }, boletoLinha: '23790.50400 41990.901234 56789.012345 1 99990000012050',
    });

    // Later changes on the page and on the device, then the restore.
    await gancho(page, 'lancar', 2026, 'Abril', { id: 'depois', data: '2026-04-02', descricao: 'Depois', valor: 9 });
    await gancho(page, 'definirChavesPix', [chave('k1', 'Outro apelido'), chave('k3', 'Academia')]);
    await lerEstado(page);
    await escolherArquivo(page, 'btnImportar', json(nome, arquivo));
    expect(await banner(page, 'Backup')).toBe('Backup importado e sincronizado com a nuvem.');

    const { pixChaves: _chaves, ...ledgerDoArquivo } = arquivo;
    expect(await lerLivroNaPagina(page)).toEqual(ledgerDoArquivo);
    const { memoria, guardadas } = await gancho<{ memoria: unknown[]; guardadas: unknown[] }>(page, 'chavesPix');
    expect(memoria).toEqual([chave('k1', 'Outro apelido'), chave('k3', 'Academia'), chave('k2', 'Escola')]);
    expect(guardadas).toEqual(memoria);
    // The row holds the restored ledger without the device-only fields.
    const linha = await lerEstado(page);
    expect(linha![2026]['Abril'].despesas).toEqual([]);
    expect(linha![2026]['Março'].despesas).toEqual([{ id: 'd1', data: '2026-03-10', descricao: 'Luz <b>&</b>', categoria: 'Casa', valor: 120.5, mov: 0 }]);
    expect(await textos(page, '[data-body="despesa"] .col-desc')).toEqual(['Luz <b>&</b>']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
