/**
 * Every window of the app page belongs to the window registry: the ones in
 * the page's markup once the page starts, and the ones scripts make as they
 * open. The back button keeps its order, and each window registered here
 * answers Esc and the back button as its owner says.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { abrirApp, guardarSessao, itemDoMenu, ledgerVazio, servirComGanchos, sufixoDaConta } from './support/app.js';
import { criarConta } from './support/backend.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { gravarConteudo } from './support/content-store.js';
import { pngCinza } from './support/grey-png.js';
import { comAppDoCelular } from './support/hosts.js';
import { depoisDosTimersDaPagina } from './support/tempo.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const ROTEIRO = 'e2e/fixtures/app-janelas.ts';
const SAIR = '👋 Toque em voltar mais uma vez para sair do Granavia.';

/** The opening tags of the windows in the page's markup, read from the file itself. */
const TAGS_DE_JANELA = [...readFileSync(resolve(import.meta.dirname, '../granavia/index.html'), 'utf8').matchAll(/<[a-z]+\s[^>]*>/g)]
  .map((m) => m[0])
  .filter((tag) => /class="[^"]*\bpix-modal-overlay\b/.test(tag) || /role="(alert)?dialog"/.test(tag));
const idDe = (tag: string) => /\sid="([^"]+)"/.exec(tag)?.[1] ?? tag;
const JANELAS_DA_MARCACAO = TAGS_DE_JANELA.map(idDe);
/** Stacked windows, lock screens and the confirm dialog, by their classes: they never count as opened from the Menu. */
const SOBREPOSTAS_DA_MARCACAO = TAGS_DE_JANELA.filter((tag) => /\b(overlay-empilhado|bloqueio-overlay|confirm-overlay)\b/.test(tag)).map(idDe);

/** The back button's rows, from the confirm dialog to the entry window and the e-mail review's windows. */
const ORDEM_DO_VOLTAR = [
  'confirmAcaoModalOverlay', 'temaEditorModalOverlay', 'temasModalOverlay', 'scannerOverlay', 'pixQrOverlay', 'boletoOverlay',
  // The envelope question opens over the budgets window: it comes before it.
  'lightboxOverlay', 'pixModalOverlay', 'categoriasModalOverlay', 'envelopeDecisaoOverlay', 'orcamentoModalOverlay',
  // What opens over the boxes window comes before it.
  'importXlsxDecisaoOverlay', 'cdiDetalhesModalOverlay', 'cdiTaxasModalOverlay', 'caixinhaRelatorioModalOverlay',
  'projecaoCdiModalOverlay', 'caixinhasModalOverlay', 'tarefasModalOverlay',
  'tarefasNotificacaoOverlay', 'tarefasRelatorioModalOverlay', 'musicaModalOverlay', 'edicaoSequenciaModalOverlay',
  'historicoVersoesModalOverlay', 'novidadesPopupOverlay', 'nuvemModalOverlay', 'baixaModalOverlay', 'relatorioModalOverlay',
  'extratoModalOverlay', 'emailSpamModalOverlay', 'configModalOverlay', 'lancamentoModalOverlay',
  'emailIncluirModalOverlay', 'emailConsultaModalOverlay',
];

const LINHA_47 = '34191090080123456789012345678901285570000012345';
const linha = (tipo: string, id: string) => `[data-body="${tipo}"] tr.lancamento-row[data-lancamento-id="${id}"]`;
const bandeja = (id: string) => `tr.anexos-row[data-bandeja-id="${id}"]`;
const popupDaBandeja = (grupo: string) => `#itemOpcoesPopupsHostDespesa [data-item-grupo="${grupo}"]`;

type Ganchos = { granaviaTeste: { janelasDaPagina(outros: string[]): [string, string | null][]; ordemDoVoltar(): string[]; sobrepostas(): string[] } };
/** Each window element on the page (and those of `outros`) with the registration it belongs to, or null. */
const janelas = (page: Page, outros: string[] = []) => page.evaluate((o) => (window as unknown as Ganchos).granaviaTeste.janelasDaPagina(o), outros);
const ordemDoVoltar = (page: Page) => page.evaluate(() => (window as unknown as Ganchos).granaviaTeste.ordemDoVoltar());
const semRegistro = async (page: Page, outros: string[] = []) => (await janelas(page, outros)).filter(([, r]) => r === null).map(([n]) => n);

/** An expense with a PIX key, a boleto and a picture receipt; an income to settle. */
function ledger() {
  const l = ledgerVazio();
  l[2026]['Março'].despesas = [
    { id: 'e1', data: '2026-03-10', descricao: 'Luz', categoria: 'Moradia', valor: 80, pixChaveId: 'k1', boletoLinha: LINHA_47, anexos: [{ id: 'a1', nome: 'foto.png', tipo: 'imagem' }] },
  ];
  l[2026]['Março'].receitas = [{ id: 'r1', data: '2026-03-20', descricao: 'Aluguel', categoria: 'Outros', valor: 100 }];
  return l;
}

async function abrir(op: BrowserContextOptions, appDoCelular = false) {
  const ctx = await novoContexto(browser, op);
  if (appDoCelular) await comAppDoCelular(ctx);
  const page = await ctx.newPage();
  await abrirApp(page, base, { ledger: ledger(), ganchos: ROTEIRO });
  const sufixo = sufixoDaConta(page);
  await gravarConteudo(page, 'bolsario-pix-chaves-local' + sufixo, JSON.stringify([{ id: 'k1', apelido: 'Luz', tipo: 'email', chave: 'a@b.c' }]));
  await gravarConteudo(page, 'bolsario-pix-destinos-local' + sufixo, JSON.stringify([{ id: 'a', bancoId: 'nubank', bancoNome: '', tipo: 'cpf', chave: '12345678909' }]));
  await gravarConteudo(page, 'bolsario-anexo-a1', 'data:image/png;base64,' + pngCinza({ largura: 8, altura: 8, cinza: new Uint8Array(64).fill(128) }).toString('base64'));
  await page.reload();
  await page.waitForSelector('#tabs .tab.active');
  return { ctx, page };
}

const exibida = (page: Page, sel: string) =>
  page.evaluate((s) => [...document.querySelectorAll(s)].some((el) => getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0), sel);

describe('registro de janelas', () => {
  it('toda janela da página e as que um script faz ao abrir têm registro; o voltar guarda a sua ordem', async () => {
    const { ctx, page } = await abrir({ ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } });
    const vistas = (await janelas(page)).map(([n]) => n);
    expect(JANELAS_DA_MARCACAO.length).toBeGreaterThan(25);
    expect(JANELAS_DA_MARCACAO.filter((id) => !vistas.includes('#' + id))).toEqual([]);
    expect(await semRegistro(page)).toEqual([]);
    expect(await ordemDoVoltar(page)).toEqual(ORDEM_DO_VOLTAR);
    const sobrepostas = await page.evaluate(() => (window as unknown as Ganchos).granaviaTeste.sobrepostas());
    expect(SOBREPOSTAS_DA_MARCACAO.length).toBeGreaterThan(5);
    expect(sobrepostas.filter((n) => JANELAS_DA_MARCACAO.includes(n.slice(1))).sort()).toEqual(SOBREPOSTAS_DA_MARCACAO.map((id) => '#' + id).sort());

    // The entry window's forms are drawn with their popups.
    await page.click('#btnNovoLancamentoTopo');
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
    const doFormulario = ['repeticao', 'pix', 'boleto', 'comprovantes'].map((g) => [`pix-modal-overlay[${g}]`, 'popupsDosFormularios']);
    // One form for income and one for expenses.
    expect((await janelas(page)).filter(([n]) => n.startsWith('pix-modal-overlay['))).toEqual([...doFormulario, ...doFormulario]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'hidden' });

    // A tray's popups are made for the row whose tray opens.
    await page.click(`${linha('despesa', 'e1')} [data-gear]`);
    await page.click(`${bandeja('e1')} button:has-text("📎 Comprovantes")`);
    await page.waitForSelector(popupDaBandeja('comprovantes'), { state: 'visible' });
    expect((await janelas(page)).filter(([n]) => n.startsWith('#itemOpcoesPopup'))).toEqual(
      ['Pix', 'Boleto', 'Comprovantes'].map((g) => ['#itemOpcoesPopupDespesa' + g, 'itemOpcoesPopupDespesa' + g]),
    );
    // The picture viewer is made by script, without a window's class or role.
    await page.waitForFunction(() => (document.querySelector('img[data-anexo-miniatura]') as HTMLImageElement | null)?.src.startsWith('blob:'));
    await page.click(`${popupDaBandeja('comprovantes')} [data-ver-anexo="a1"]`);
    await page.waitForSelector('#lightboxOverlay img');
    expect(await janelas(page, ['#lightboxOverlay'])).toContainEqual(['#lightboxOverlay', 'lightboxOverlay']);
    expect(await semRegistro(page, ['#lightboxOverlay'])).toEqual([]);
    await page.keyboard.press('Escape');
    expect(await page.$$('#lightboxOverlay')).toHaveLength(0);
    await page.keyboard.press('Escape');
    await page.waitForSelector(popupDaBandeja('comprovantes'), { state: 'hidden' });

    // The settlement and exclusion windows are made on their first opening.
    await itemDoMenu(page, 'btnExcluirRegistrosMenu');
    await page.waitForSelector('#exclusaoRegistrosOverlay', { state: 'visible' });
    await page.keyboard.press('Escape');
    // Opened from the Menu, it brings the Menu back as it closes.
    await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
    await page.click('[aria-controls="acordeonBaixas"]');
    await page.click('#btnBaixasRecebimentosMenu');
    await page.waitForSelector('#baixaModalOverlay', { state: 'visible' });
    const depois = (await janelas(page)).map(([n]) => n);
    expect(depois).toEqual(expect.arrayContaining(['#exclusaoRegistrosOverlay', '#baixaModalOverlay', '#relatorioModalOverlay', '#extratoModalOverlay']));
    expect(await semRegistro(page)).toEqual([]);
    expect(await ordemDoVoltar(page)).toEqual(ORDEM_DO_VOLTAR);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('o aviso de sessão expirada, feito por script, é uma janela registrada: Esc não o tira e o foco fica nele', async () => {
    const quando = Date.parse('2026-03-15T12:00:00-03:00');
    const conta = await criarConta(base, { sessao: true });
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.clock.setFixedTime(quando);
    await servirComGanchos(page, base, ROTEIRO);
    await guardarSessao(page, base, { ...conta, sessao: { ...conta.sessao!, refresh_token: 'token-que-nao-existe', expires_in: 1 } }, quando);
    await page.goto(base + '/granavia/');
    await page.waitForSelector('#avisoSessaoExpirada');
    expect(await janelas(page)).toContainEqual(['#avisoSessaoExpirada', 'avisoSessaoExpirada']);
    expect(await semRegistro(page)).toEqual([]);
    await page.waitForFunction(() => document.activeElement?.id === 'btnAvisoSessaoEntrar');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btnAvisoSessaoEntrar');
    expect(await page.$('#avisoSessaoExpirada')).not.toBeNull();
    await ctx.close();
  });
});

type Resultado = 'fecha' | 'fica';

/** A row's detail on a phone, its table shown first. */
async function detalheDaLinha(page: Page, tipo: string, id: string): Promise<string> {
  await page.click(tipo === 'receita' ? '#btnMobileReceitas' : '#btnMobileDespesas');
  const detalhe = `[data-body="${tipo}"] tr.mobile-detalhe[data-detalhe-id="${id}"]`;
  if (!(await page.isVisible(detalhe))) await page.click(`${linha(tipo, id)} .col-desc`);
  await page.waitForSelector(detalhe, { state: 'visible' });
  return detalhe;
}

/** The tray of the expense, opened from its detail on a phone (left open by an earlier try). */
async function bandejaNoCelular(page: Page, botao: string): Promise<void> {
  if (!(await page.isVisible(bandeja('e1')))) await page.click(`${await detalheDaLinha(page, 'despesa', 'e1')} [data-gear]`);
  await page.click(`${bandeja('e1')} button:has-text("${botao}")`);
}

const mostrarPeloEstilo = (id: string) => (page: Page) =>
  page.evaluate((i) => void (document.getElementById(i)!.style.display = 'flex'), id);

/**
 * The windows that joined the registry here: how a user opens each on a phone,
 * and what Esc and the phone's back button then do to it (a window without a
 * place in the back button's order stays, and the press only warns).
 */
const CASOS: [string, string, (page: Page) => Promise<unknown>, Resultado, Resultado][] = [
  ['adicionar ano', '#adicionarAnoModalOverlay', (p) => p.selectOption('#anoSelect', '__adicionar__'), 'fecha', 'fica'],
  ['remover ano', '#removerAnoModalOverlay', async (p) => {
    // Only a year added by hand can be removed.
    if (!(await p.$('#anoSelect option[value="2031"]'))) {
      await p.selectOption('#anoSelect', '__adicionar__');
      await p.click('#btnConfirmarAdicionarAno');
      await p.waitForSelector('#anoSelect option[value="2031"]', { state: 'attached' });
    }
    await p.selectOption('#anoSelect', '__remover__');
  }, 'fecha', 'fica'],
  ['boleto do lançamento', '#boletoOverlay', async (p) => p.click(`${await detalheDaLinha(p, 'despesa', 'e1')} [data-boleto-tool]`), 'fecha', 'fecha'],
  ['código PIX do lançamento', '#pixQrOverlay', async (p) => p.click(`${await detalheDaLinha(p, 'despesa', 'e1')} [data-pix-tool]`), 'fecha', 'fecha'],
  ['PIX rápido', '#pixEnvioOverlay', (p) => p.click('#btnPixRapidoTopo'), 'fecha', 'fica'],
  ['destinos PIX', '#pixBancosModalOverlay', async (p) => {
    await itemDoMenu(p, 'btnAbrirConfiguracoes');
    await p.click('#configModalOverlay [data-categoria="administracao"]');
    await p.click('#btnGerenciarPixBancos');
  }, 'fecha', 'fica'],
  ['baixa do lançamento', '#baixaLancamentoModalOverlay', async (p) => p.click(`${await detalheDaLinha(p, 'receita', 'r1')} [data-baixar]`), 'fecha', 'fica'],
  ['excedente da baixa', '#excedenteModalOverlay', async (p) => {
    await p.click(`${await detalheDaLinha(p, 'receita', 'r1')} [data-baixar]`);
    await p.click('#baixaLancamentoAuto');
    await p.fill('#baixaLancamentoValor', '130');
    await p.click('#btnConfirmarBaixaLancamento');
  }, 'fecha', 'fica'],
  ['nuvem', '#nuvemModalOverlay', mostrarPeloEstilo('nuvemModalOverlay'), 'fecha', 'fecha'],
  ['nova senha', '#recuperarSenhaOverlay', mostrarPeloEstilo('recuperarSenhaOverlay'), 'fica', 'fica'],
  ['entrada', '#bloqueioOverlay', mostrarPeloEstilo('bloqueioOverlay'), 'fica', 'fica'],
  ['popup de uma bandeja', popupDaBandeja('boleto'), (p) => bandejaNoCelular(p, 'Boleto'), 'fecha', 'fica'],
  ['visualizador de imagem', '#lightboxOverlay', async (p) => {
    await bandejaNoCelular(p, '📎 Comprovantes');
    await p.waitForFunction(() => (document.querySelector('img[data-anexo-miniatura]') as HTMLImageElement | null)?.src.startsWith('blob:'));
    await p.click(`${popupDaBandeja('comprovantes')} [data-ver-anexo="a1"]`);
  }, 'fecha', 'fecha'],
];

const pressionarVoltarDoApp = (page: Page) => page.evaluate(() => (window as unknown as { Capacitor: { pressionarVoltar(): void } }).Capacitor.pressionarVoltar());

describe('Esc e o voltar nas janelas que entraram no registro', () => {
  it.each(CASOS)('%s', async (_nome, sel, abrirJanela, peloEsc, peloVoltar) => {
    const { ctx, page } = await abrir(CELULAR, true);
    for (const [tecla, esperado] of [['Escape', peloEsc], ['voltar', peloVoltar]] as const) {
      await abrirJanela(page);
      await page.waitForFunction((s) => [...document.querySelectorAll(s)].some((el) => getComputedStyle(el).display !== 'none'), sel);
      // The layer has taken the window on top before the key comes.
      await page.waitForFunction(() => document.documentElement.classList.contains('modal-ativa'));
      if (tecla === 'Escape') await page.keyboard.press('Escape');
      else await pressionarVoltarDoApp(page);
      // A close the window does on a short timer of its own has run by then.
      await depoisDosTimersDaPagina(page, 100);
      expect([tecla, await exibida(page, sel)]).toEqual([tecla, esperado === 'fica']);
      if (tecla === 'voltar' && esperado === 'fica') expect(await page.textContent('#bannerFlutuante')).toBe(SAIR);
      // What is left open goes before the next try, as the user closes it.
      await page.evaluate(() => {
        document.getElementById('lightboxOverlay')?.remove();
        for (const el of document.querySelectorAll<HTMLElement>('.pix-modal-overlay, .form-grupo-popup')) el.style.display = 'none';
        document.getElementById('bannerFlutuante')?.remove();
      });
      await page.waitForFunction(() => !document.documentElement.classList.contains('modal-ativa'));
    }
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
