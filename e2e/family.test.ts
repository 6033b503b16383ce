/**
 * Family sharing as two people do it on two browsers: one makes an
 * invitation in the settings, the other pastes the code and sees the same
 * entries and the same activity log; refused invitations and joins.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp, contaDaPagina, itemDoMenu, lerEstado, textos } from './support/app.js';
import { regra } from './support/backend.js';
import { CONTEXTO_BR, usarNavegador, novoContexto } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;

usarNavegador((b) => (browser = b));

async function abrirCategoria(page: Page, categoria: string): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.waitForSelector('#configModalOverlay', { state: 'visible' });
  await page.click(`#configAba-${categoria}`);
}

const banner = async (page: Page) => {
  await page.waitForSelector('#bannerFlutuante');
  return (await page.textContent('#bannerFlutuante'))!.replace(/✕$/, '');
};

async function lancarDespesa(page: Page, descricao: string, valor: string): Promise<void> {
  await page.click('#btnNovoLancamentoTopo');
  await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
  await page.waitForFunction(() => !!document.activeElement?.closest('#lancamentoTipoToggle'));
  const g = page.locator('#formZoneDespesa .grade-lancamento').first();
  await g.locator('[data-f="descricao"]').fill(descricao);
  await g.locator('[data-f="valor"]').fill(valor);
  await page.locator('#formZoneDespesa .btn-salvar-lancamento:visible').click();
  await page.waitForSelector('#lancamentoModalOverlay', { state: 'hidden' });
}

describe('família', () => {
  it('A convida; B entra com o código digitado com espaços e vê os lançamentos e o log de A', async () => {
    const ctxA = await novoContexto(browser, { ...CONTEXTO_BR, permissions: ['clipboard-read', 'clipboard-write'] });
    const a = await ctxA.newPage();
    await abrirApp(a, base);
    await lancarDespesa(a, 'Mercado <b>já</b>', '50');
    expect((await lerEstado(a))?.atividadeLog).toHaveLength(1);

    await abrirCategoria(a, 'familia');
    expect(await a.isVisible('#blocoCompartilharFamilia')).toBe(true);
    expect(await a.isVisible('#convidarFamiliaTexto')).toBe(false);
    await a.click('#btnConvidarFamilia');
    await a.waitForSelector('#convidarFamiliaTexto', { state: 'visible' });
    const texto = await a.inputValue('#convidarFamiliaTextarea');
    const linhas = texto.split('\n');
    expect(linhas).toHaveLength(5);
    const codigo = /^3\) Cola este código: (\S+)$/.exec(linhas[3]!)?.[1] ?? '';
    expect(codigo).toMatch(/^[0-9A-F]{40}$/);
    expect(linhas).toEqual([
      'Oi! Te convidei pra ver nossas finanças juntos no Granavia.',
      `1) Cria sua conta em ${base}/granavia/`,
      '2) Vai em Configurações → Compartilhar com a família → "Recebeu um convite?"',
      `3) Cola este código: ${codigo}`,
      '(vale por 7 dias)',
    ]);
    // The whole text is selected, ready to copy by hand.
    expect(
      await a.evaluate(() => {
        const t = document.getElementById('convidarFamiliaTextarea') as HTMLTextAreaElement;
        return [document.activeElement === t, t.selectionStart, t.selectionEnd === t.value.length];
      }),
    ).toEqual([true, 0, true]);
    expect(await a.textContent('#btnConvidarFamilia')).toBe('💌 Gerar convite');
    await a.click('#btnCopiarConviteFamilia');
    // The entry's banner may still be up: the copy's replaces it once the clipboard answered.
    await a.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent?.startsWith('Convite'));
    expect(await banner(a)).toBe('Convite copiado! Manda por onde preferir (WhatsApp, e-mail...).');
    expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(texto);

    const ctxB = await novoContexto(browser);
    const b = await ctxB.newPage();
    await abrirApp(b, base);
    await abrirCategoria(b, 'familia');
    await b.click('#btnAceitarConvite');
    expect(await b.textContent('#aceitarConviteErro')).toBe('Cole o código do convite primeiro.');
    await b.fill('#aceitarConviteInput', '  NAOEXISTE  ');
    await b.click('#btnAceitarConvite');
    await b.waitForFunction(() => document.getElementById('aceitarConviteErro')?.textContent !== '');
    expect(await b.textContent('#aceitarConviteErro')).toBe('Não consegui entrar: Convite inválido, expirado ou já usado');
    expect(await b.textContent('#btnAceitarConvite')).toBe('Entrar na família');

    await b.fill('#aceitarConviteInput', `  ${codigo}  `);
    await b.click('#btnAceitarConvite');
    expect(await banner(b)).toBe('🎉 Você entrou na família! Sincronizando os lançamentos…');
    await b.waitForFunction(() => document.getElementById('aceitarConviteInput') instanceof HTMLInputElement && (document.getElementById('aceitarConviteInput') as HTMLInputElement).value === '');
    // The main screen behind the settings already shows A's entry.
    await b.waitForSelector('tbody[data-body="despesa"] tr[data-lancamento-id]', { state: 'attached' });
    expect(await textos(b, 'tbody[data-body="despesa"] tr[data-lancamento-id] .col-desc')).toEqual(['Mercado <b>já</b>']);

    await b.click('#configAba-log');
    const emailA = contaDaPagina(a).email;
    expect(await textos(b, '#familiaAtividadeLista .atividade-linha')).toEqual([`${emailA} lançou uma despesa de R$ 50,00 (Mercado <b>já</b>) — agora`]);
    expect(await b.$$eval('#familiaAtividadeLista b', (bs) => bs.map((x) => x.textContent))).toEqual([emailA]);

    // Both add an entry at the same moment: the later upload joins the other's, nobody is asked.
    for (const p of [a, b]) {
      const doMenu = await p.getAttribute('#configModalOverlay', 'data-veio-do-menu');
      await p.keyboard.press('Escape');
      await p.waitForSelector('#configModalOverlay', { state: 'hidden' });
      // Settings opened from the menu go back to it, a moment after they close.
      if (doMenu === '1') {
        await p.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
        await p.keyboard.press('Escape');
        await p.waitForSelector('#menuFerramentasDropdown', { state: 'hidden' });
      }
    }
    await Promise.all([lancarDespesa(a, 'Luz', '120'), lancarDespesa(b, 'Gás', '90')]);
    const emDia = (p: Page) => p.waitForFunction(() => document.documentElement.dataset.sincronizacao === 'em-dia');
    await Promise.all([emDia(a), emDia(b)]);
    expect([await a.isVisible('#nuvemModalOverlay'), await b.isVisible('#nuvemModalOverlay')]).toEqual([false, false]);
    const telaDe = async (p: Page) => (await textos(p, 'tbody[data-body="despesa"] tr[data-lancamento-id] .col-desc')).sort();
    for (const p of [a, b]) {
      await p.reload();
      await p.waitForFunction(() => document.querySelectorAll('tbody[data-body="despesa"] tr[data-lancamento-id]').length === 3);
      expect(await telaDe(p)).toEqual(['Gás', 'Luz', 'Mercado <b>já</b>']);
    }
    expect(((await lerEstado(a))?.atividadeLog as any[]).map((l) => l.descricao).sort()).toEqual(['Gás', 'Luz', 'Mercado <b>já</b>']);
    expect([ctxA.erros, ctxB.erros]).toEqual([[], []]);
    await ctxA.close();
    await ctxB.close();
  });

  // The backend's body never reaches the screen: the refusal in Portuguese.
  it.each([
    ['com o corpo da resposta', '{"code":"42501","message":"new row violates row-level security policy"}', 'Você não tem permissão para fazer isso.'],
    ['sem corpo', '', 'Você não tem permissão para fazer isso.'],
  ])('convite recusado com 403 %s', async (_n, corpo, esperado) => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base);
    await page.route('**/rest/v1/familia_convites', (r) =>
      r.request().method() === 'POST' ? r.fulfill({ status: 403, contentType: 'application/json', body: corpo }) : r.fallback(),
    );
    await abrirCategoria(page, 'familia');
    await page.click('#btnConvidarFamilia');
    expect(await banner(page)).toBe(`Não consegui gerar o convite: ${esperado}`);
    expect(await page.isVisible('#convidarFamiliaTexto')).toBe(false);
    expect(await page.isEnabled('#btnConvidarFamilia')).toBe(true);
    await ctx.close();
  });

  it('uma recusa vai ao banner em português, nunca com o corpo da resposta, e a cópia recusada pela área de transferência pede a cópia à mão', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base);
    await regra(base, contaDaPagina(page), { caminho: '/rest/v1/familia_convites', metodo: 'POST', status: 403, corpo: { message: '<img src=x onerror="window.__xss=1">' } });
    await abrirCategoria(page, 'familia');
    await page.click('#btnConvidarFamilia');
    expect(await banner(page)).toBe('Não consegui gerar o convite: Você não tem permissão para fazer isso.');
    expect(await page.$$eval('#bannerFlutuante img', (i) => i.length)).toBe(0);

    await page.click('#btnConvidarFamilia');
    await page.waitForSelector('#convidarFamiliaTexto', { state: 'visible' });
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('negado', 'NotAllowedError'));
    });
    await page.click('#btnCopiarConviteFamilia');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent?.startsWith('Não consegui copiar'));
    expect(await banner(page)).toBe('Não consegui copiar automaticamente. Selecione o texto e copie manualmente.');
    expect(await page.$eval('#bannerFlutuante', (e) => e.style.borderColor)).toBe('var(--amber)');
    expect(await page.inputValue('#convidarFamiliaTextarea')).toContain('3) Cola este código: ');
    await ctx.close();
  });
});
