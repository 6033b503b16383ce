/**
 * The windows the frame opens for its neighbours, and where each close leads:
 * one row per path, driven by clicks and keys, with the windows shown after.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { abrirApp, itemDoMenu, ledgerVazio, sufixoDaConta } from './support/app.js';
import { novoContexto, usarNavegador } from './support/browser.js';
import { depoisDosTimersDaPagina, partesProntas } from './support/tempo.js';
import { gravarConteudo } from './support/content-store.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const JANELAS = ['configModalOverlay', 'pixModalOverlay', 'pixBancosModalOverlay', 'pixEnvioOverlay', 'pixQrOverlay', 'boletoOverlay', 'orcamentoModalOverlay', 'musicaModalOverlay'];
const abertas = (page: Page) =>
  page.evaluate((ids) => ids.filter((id) => {
    const el = document.getElementById(id);
    return !!el && getComputedStyle(el).display !== 'none';
  }), JANELAS);

async function configuracoes(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.click('#configModalOverlay [data-categoria="administracao"]');
}
async function codigoRapido(page: Page): Promise<void> {
  await page.click('#btnPixRapidoTopo');
  await page.click('[data-pix-destino="a"]');
  await page.waitForSelector('#pixQrOverlay', { state: 'visible' });
}
const linha = '[data-body="despesa"] tr.lancamento-row[data-lancamento-id="e1"]';

const CAMINHOS: [string, (p: Page) => Promise<void>, (p: Page) => Promise<void>, string[]][] = [
  ['keys manager from the settings, ✕', async (p) => { await configuracoes(p); await p.click('#btnGerenciarPix'); }, (p) => p.click('#btnFecharPixModal'), ['configModalOverlay']],
  ['keys manager from an entry\'s PIX popup, Esc', async (p) => {
    await p.click(`${linha.replace('e1', 'e2')} [data-gear]`);
    await p.click('tr.anexos-row[data-bandeja-id="e2"] button:has-text("Chave PIX")');
    await p.click('#itemOpcoesPopupsHostDespesa [data-item-grupo="pix"] [data-abrir-gerenciar-pix]');
    await p.waitForSelector('#pixModalOverlay', { state: 'visible' });
  }, (p) => p.keyboard.press('Escape'), ['configModalOverlay']],
  ['destinations manager from the settings, backdrop', async (p) => { await configuracoes(p); await p.click('#btnGerenciarPixBancos'); }, (p) => p.mouse.click(4, 4), ['configModalOverlay']],
  ['quick window, ✕', (p) => p.click('#btnPixRapidoTopo'), (p) => p.click('#btnFecharPixEnvio'), []],
  ['quick code from the menu item, ✕', async (p) => { await itemDoMenu(p, 'btnAbrirPixBancosMenu'); await p.click('[data-pix-destino="a"]'); }, (p) => p.click('#btnFecharPixQr'), ['pixEnvioOverlay']],
  ['an entry\'s PIX code after a quick code left by the ✕, ✕', async (p) => {
    await codigoRapido(p);
    await p.click('#btnFecharPixQr');
    await p.click('#btnFecharPixEnvio');
    await p.click(`${linha} [data-pix-tool]`);
    await p.waitForSelector('#pixQrOverlay', { state: 'visible' });
  }, (p) => p.click('#btnFecharPixQr'), []],
  ['boleto window, backdrop', async (p) => {
    await p.click(`${linha} [data-boleto-tool]`);
    await p.waitForSelector('#boletoOverlay', { state: 'visible' });
  }, (p) => p.mouse.click(4, 4), []],
  ['budgets window from the settings, Esc', async (p) => { await configuracoes(p); await p.click('#btnOrcamentoCategoria'); }, (p) => p.keyboard.press('Escape'), ['configModalOverlay']],
  ['music window from the menu, ✕', (p) => itemDoMenu(p, 'btnMusicaConfig'), (p) => p.click('#btnFecharMusicaModal'), []],
];

describe('where closing each window leads', () => {
  it.each(CAMINHOS)('%s', async (_, abrir, fechar, depois) => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const l = ledgerVazio();
    l[2026]['Março'].despesas = [{ id: 'e1', data: '2026-03-10', descricao: 'Luz', valor: 80, pixChaveId: 'k1', boletoLinha: '1'.repeat(47) },
      { id: 'e2', data: '2026-03-11', descricao: 'Água', valor: 40 },
    ];
    await abrirApp(page, base, { ledger: l });
    await gravarConteudo(page, 'bolsario-pix-chaves-local' + sufixoDaConta(page), JSON.stringify([{ id: 'k1', apelido: 'Luz', tipo: 'email', chave: 'a@b.c' }]));
    await gravarConteudo(page, 'bolsario-pix-destinos-local' + sufixoDaConta(page), JSON.stringify([{ id: 'a', bancoId: 'nubank', bancoNome: '', tipo: 'cpf', chave: '12345678909' }]));
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    await abrir(page);
    await partesProntas(page);
    await depoisDosTimersDaPagina(page);
    await fechar(page);
    // What the close brings back comes at once or on the page's own short timers.
    await depoisDosTimersDaPagina(page, 100);
    expect(await abertas(page)).toEqual(depois);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
