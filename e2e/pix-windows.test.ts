/**
 * The PIX screens and an entry's PIX and boleto windows, driven as a user
 * does; codes are read back from screenshots by zbarimg and parsed by an
 * outside PIX parser, copies read back from the clipboard.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { hasError, parsePix } from 'pix-utils';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { abrirApp, itemDoMenu, ledgerVazio, sufixoDaConta } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { gravarConteudo, lerConteudo } from './support/content-store.js';
import { partesProntas } from './support/tempo.js';

const base = inject('baseURL');
let browser: Browser;
// The browser arrives through a callback, so nothing at the top level of the module may use the
// variable; abrir reads it when a test calls it.
usarNavegador((b) => (browser = b));
const pasta = mkdtempSync(join(tmpdir(), 'pix-janelas-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));
const zbarimg = spawnSync('sh', ['-c', 'command -v zbarimg']).status === 0;
/**
 * The tests that read a QR from a screenshot are skipped just on a machine without zbarimg that is
 * not CI. On CI they run regardless, and a missing program makes lerQr throw, so the gap shows up
 * as a failure.
 */
const semZbar = !zbarimg && !process.env.CI;

/**
 * The doubled scale gives each QR module twice as many screenshot pixels per side, which helps
 * zbarimg. The clipboard permissions let the tests call readText without a permission prompt
 * stopping them.
 */
const NITIDO: BrowserContextOptions = { ...CONTEXTO_BR, deviceScaleFactor: 2, permissions: ['clipboard-read', 'clipboard-write'] };
const banner = (page: Page) => page.textContent('#bannerFlutuante');
const visivel = (page: Page, id: string) => page.isVisible('#' + id);
/**
 * If the app ever inserted this as markup, the image "x" would fail to load and its handler would
 * set window.invadido. Tests therefore check both that the text appears literally and that the
 * flag is absent.
 */
const HOSTIL = '<img src=x onerror="window.invadido=1">';

/**
 * Records are typed as plain objects so that a test can seed incomplete or outdated ones, such as
 * a key without a format or a bank that is no longer listed.
 */
interface Semente {
  chaves?: object[];
  destinos?: object[];
  despesas?: object[];
  op?: BrowserContextOptions;
}

/**
 * Opens the app in a fresh context with the given expenses in March 2026, then seeds keys and
 * destinations if there are any. Expenses go in with the ledger at opening, while the PIX lists
 * need a second step because they are kept in the content store. The caller owns the returned
 * context and has to close it.
 */
async function abrir({ chaves, destinos, despesas, op = NITIDO }: Semente = {}) {
  const ctx = await novoContexto(browser, op);
  const page = await ctx.newPage();
  const l = ledgerVazio();
  l[2026]['Março'].despesas = despesas ?? [];
  await abrirApp(page, base, { ledger: l });
  if (chaves || destinos) {
    // The store key ends in a suffix worked out from the page, so this can run only after abrirApp
    // has opened the account.
    if (chaves) await gravarConteudo(page, 'bolsario-pix-chaves-local' + sufixoDaConta(page), JSON.stringify(chaves));
    if (destinos) await gravarConteudo(page, 'bolsario-pix-destinos-local' + sufixoDaConta(page), JSON.stringify(destinos));
    // The running app started without these records, so it is loaded again to pick them up. The
    // two waits that follow hold the test back until the account has been read and a tab is
    // active; clicking earlier could hit a half-built screen.
    await page.reload();
    await page.waitForSelector('html[data-conta-lida="sim"]');
    await page.waitForSelector('#tabs .tab.active');
  }
  return { ctx, page };
}

async function abrirConfigAdministracao(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.click('#configModalOverlay [data-categoria="administracao"]');
}

/** The QR drawing of a window, read by zbarimg from a screenshot. */
async function lerQr(page: Page, janela: string, nome: string): Promise<string> {
  const arquivo = join(pasta, nome + '.png');
  writeFileSync(arquivo, await page.locator(`#${janela} .pix-qr-desenho`).screenshot());
  // zbarimg prints a harmless D-Bus complaint on stderr; only its exit code and output count.
  return execFileSync('zbarimg', ['-q', '--raw', arquivo], { stdio: ['ignore', 'pipe', 'ignore'] }).toString('utf8').replace(/\n$/, '');
}

/**
 * Fails loudly on anything but a well-formed static code. The throw also narrows the type, so
 * callers can match on fields such as pixKey without checking for an error first.
 */
function lerPix(codigo: string) {
  const pix = parsePix(codigo);
  if (hasError(pix) || pix.type !== 'STATIC') throw new Error('código Pix inválido: ' + codigo);
  return pix;
}

/**
 * Reads what was really persisted, not what the screen shows. A store entry that does not exist
 * counts as an empty list, so a test can compare with [] in either case.
 */
const chavesSalvas = async (page: Page) => JSON.parse((await lerConteudo(page, 'bolsario-pix-chaves-local' + sufixoDaConta(page))) ?? '[]');
const destinosSalvos = async (page: Page) => JSON.parse((await lerConteudo(page, 'bolsario-pix-destinos-local' + sufixoDaConta(page))) ?? '[]');

describe('registered keys', () => {
  it('checks each format, keeps the key across a switch to bank data, shows a hostile nickname literally', async () => {
    const { ctx, page } = await abrir();
    await abrirConfigAdministracao(page);
    await page.click('#btnGerenciarPix');
    await partesProntas(page);
    expect(await visivel(page, 'configModalOverlay')).toBe(false);
    expect(await page.textContent('#pixListaWrap')).toBe('Nenhuma chave cadastrada ainda.');
    await page.click('#btnNovaChavePix');
    expect(await visivel(page, 'btnNovaChavePix')).toBe(false);
    expect(await page.inputValue('#pixTipo')).toBe('aleatoria');

    // Validation reports one problem at a time, nickname first. With the nickname filled in, the
    // next message depends on the chosen format: the key for "pix", the bank and account for
    // "bancario".
    await page.click('#btnSalvarPixForm');
    expect(await banner(page)).toBe('Preencha ao menos o apelido.');
    await page.fill('#pixApelido', HOSTIL);
    await page.click('#btnSalvarPixForm');
    expect(await banner(page)).toBe('Preencha ao menos a chave PIX.');
    await page.selectOption('#pixFormato', 'bancario');
    expect(await visivel(page, 'pixCamposChave')).toBe(false);
    await page.click('#btnSalvarPixForm');
    expect(await banner(page)).toBe('Preencha ao menos o banco e a conta.');
    await page.selectOption('#pixFormato', 'pix');
    await page.selectOption('#pixTipo', 'telefone');
    // The number is typed the way people write it and must be stored in international form: "(11)
    // 98765-4321" becomes "+5511987654321", with the country code added and the punctuation
    // dropped.
    await page.fill('#pixChaveValor', '(11) 98765-4321');
    await page.fill('#pixNomeRecebedor', 'Fulana');
    await page.click('#btnSalvarPixForm');
    // An emptied form zone is the sign that the save was accepted. In the list row below, the dash
    // stands where an institution would be, since none was chosen.
    expect(await page.textContent('#pixFormZone')).toBe('');
    expect(await page.$$eval('#pixListaWrap .pix-item-texto', (els) => els.map((e) => [e.children[0]!.textContent, e.children[1]!.textContent])))
      .toEqual([[HOSTIL, '— · Telefone · +5511987654321']]);
    // The literal text alone would not prove that no element was created, so the list is also
    // searched for an image built from the nickname.
    expect(await page.$$('#pixListaWrap img')).toHaveLength(0);

    await page.click('[data-editar-pix]');
    await page.selectOption('#pixFormato', 'bancario');
    await page.selectOption('#pixInstituicao', 'Nubank');
    await page.fill('#pixConta', '1234-5');
    await page.click('#btnSalvarPixForm');
    const [salva] = await chavesSalvas(page);
    // Saving as bank data must not wipe the PIX fields: type, key and receiver are still in the
    // record. The branch was left blank and is stored as an empty string, which the list shows as
    // a dash; the account type was not touched and comes out as "corrente".
    expect(salva).toMatchObject({ formato: 'bancario', instituicao: 'Nubank', conta: '1234-5', agencia: '', tipoConta: 'corrente', tipo: 'telefone', chave: '+5511987654321', nomeRecebedor: 'Fulana' });
    expect(await page.textContent('#pixListaWrap small')).toBe('Nubank · Ag — · Conta 1234-5 (Corrente)');

    await page.click('[data-editar-pix]');
    expect(await visivel(page, 'pixCamposChave')).toBe(false);
    // The key fields are hidden while the record is in bank format, yet they have to be filled
    // already, so that switching back shows the earlier phone number rather than an empty form.
    await page.selectOption('#pixFormato', 'pix');
    expect([await page.inputValue('#pixTipo'), await page.inputValue('#pixChaveValor'), await page.inputValue('#pixNomeRecebedor')])
      .toEqual(['telefone', '+5511987654321', 'Fulana']);
    expect(await page.evaluate(() => 'invadido' in window)).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a key deleted without asking leaves its entry "not found"; closing the manager shows the settings', async () => {
    const { ctx, page } = await abrir({
      chaves: [{ id: 'k1', apelido: 'Aluguel', instituicao: 'Banco que não está na lista', tipo: 'email', chave: 'a@b.c' }],
      despesas: [{ id: 'e1', data: '2026-03-10', descricao: 'Aluguel', valor: 900, pixChaveId: 'k1' }],
    });
    await abrirConfigAdministracao(page);
    await page.click('#btnGerenciarPix');
    await page.click('[data-editar-pix="k1"]');
    // The stored institution matches no option of the list, so the select must fall back to its
    // empty choice and the form must still open.
    expect(await page.inputValue('#pixInstituicao')).toBe('');
    await page.click('[data-excluir-pix="k1"]');
    // Deleting a key takes effect at once, unlike deleting a destination, which goes through the
    // confirmation window.
    expect(await visivel(page, 'confirmAcaoModalOverlay')).toBe(false);
    expect(await page.textContent('#pixListaWrap')).toBe('Nenhuma chave cadastrada ainda.');
    await page.waitForFunction(async () => true);
    expect(await chavesSalvas(page)).toEqual([]);
    await page.click('#btnFecharPixModal');
    expect(await visivel(page, 'configModalOverlay')).toBe(true);
    await page.click('#btnFecharConfigModal');

    // The expense still carries pixChaveId "k1" although that key is gone. Its PIX button has to
    // stay usable and open a window that explains the missing key, instead of failing or showing
    // an empty code.
    await page.click('[data-body="despesa"] tr.lancamento-row[data-lancamento-id="e1"] [data-pix-tool]');
    await page.waitForSelector('#pixQrOverlay', { state: 'visible' });
    expect(await page.textContent('#pixQrTitulo')).toBe('Chave PIX');
    expect(await page.textContent('#pixQrConteudo')).toBe('Essa chave não foi encontrada (pode ter sido removida).');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('two tabs of one account', () => {
  it('a key or destination saved in one tab is not lost by a save in the other', async () => {
    const { ctx, page } = await abrir();
    // A second page of the same context shares its storage, which is what makes the two pages
    // behave as two tabs of one account.
    const outra = await ctx.newPage();
    await outra.goto(page.url());
    await outra.waitForSelector('#tabs .tab.active');
    // The second tab opens its manager before the first one saves, so its list starts without "Aba
    // A". If it later wrote that old list back, the key of the first tab would be lost.
    await abrirConfigAdministracao(outra);
    await outra.click('#btnGerenciarPix');
    for (const [p, nome] of [[page, 'Aba A'], [outra, 'Aba B']] as const) {
      if (p === page) {
        await abrirConfigAdministracao(p);
        await p.click('#btnGerenciarPix');
      }
      await p.click('#btnNovaChavePix');
      await p.fill('#pixApelido', nome);
      await p.selectOption('#pixTipo', 'email');
      await p.fill('#pixChaveValor', nome.replace(' ', '') + '@pix.local');
      await p.click('#btnSalvarPixForm');
      // The second tab must show the new key by itself, with no reload. Waiting here also fixes
      // the order: "Aba B" is saved after the other tab's change has arrived, which the final
      // order of names relies on.
      if (p === page) await outra.waitForFunction(() => document.getElementById('pixListaWrap')?.textContent?.includes('Aba A'));
    }
    await outra.click('#btnFecharPixModal');
    await outra.click('#btnGerenciarPixBancos');
    await outra.click('#btnNovoPixBanco');
    await outra.selectOption('#pixBancoDestinoInstituicao', 'nubank');
    await outra.fill('#pixBancoDestinoChave', '12345678909');
    await outra.click('#btnSalvarPixBancoForm');
    // The banner marks the end of the save. Going to the first tab sooner could open its list
    // before the new destination is stored.
    await outra.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'Destino PIX salvo neste aparelho.');
    await page.click('#btnFecharPixModal');
    await page.click('#btnGerenciarPixBancos');
    // The first tab never saved this destination, so seeing it here shows that the change crossed
    // over. It then adds its own, and both must survive that write.
    expect(await page.textContent('#pixBancosListaWrap')).toContain('Nubank');
    await page.click('#btnNovoPixBanco');
    await page.selectOption('#pixBancoDestinoInstituicao', 'itau');
    await page.fill('#pixBancoDestinoChave', '98765432100');
    await page.click('#btnSalvarPixBancoForm');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'Destino PIX salvo neste aparelho.');
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    // Both lists are compared in order as well as content: a tab that overwrote the store would
    // leave one record, and one that merged in front would swap them.
    expect((await chavesSalvas(page)).map((k: { apelido: string }) => k.apelido)).toEqual(['Aba A', 'Aba B']);
    expect((await destinosSalvos(page)).map((d: { bancoId: string }) => d.bancoId)).toEqual(['nubank', 'itau']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('PIX destinations and the quick PIX window', () => {
  it('an unknown bank shows "Selecione" and the neutral badge; a hostile name stays text; deleting asks first', async () => {
    const { ctx, page } = await abrir({
      destinos: [
        { id: 'd1', bancoId: 'banco-sumido', bancoNome: '', tipo: 'cpf', chave: '12345678909' },
        { id: 'd2', bancoId: 'outro', bancoNome: HOSTIL, tipo: 'email', chave: 'x@y.z' },
      ],
    });
    await abrirConfigAdministracao(page);
    await page.click('#btnGerenciarPixBancos');
    await page.waitForSelector('#pixBancosModalOverlay', { state: 'visible' });
    const itens = await page.$$eval('#pixBancosListaWrap .pix-item', (els) =>
      els.map((e) => [e.querySelector('.pix-banco-logo')!.className, e.querySelector('strong')!.textContent, e.querySelector('small')!.textContent]),
    );
    // A destination's title is its own bank name when it has one. The first has an unknown id and
    // an empty name, so it gets the general wording; the second shows its stored name as plain
    // text. Neither has a known bank, hence the neutral badge for both.
    expect(itens).toEqual([
      ['pix-banco-logo pix-banco-logo-neutro', 'Outro banco ou instituição', 'CPF · 12345678909'],
      ['pix-banco-logo pix-banco-logo-neutro', HOSTIL, 'E-mail · x@y.z'],
    ]);
    await page.click('[data-editar-destino="d1"]');
    expect(await page.inputValue('#pixBancoDestinoInstituicao')).toBe('');
    expect(await page.$eval('#pixBancoDestinoInstituicao', (s: HTMLSelectElement) => s.selectedOptions[0]!.textContent)).toBe('Selecione');
    // With the bank unresolved, the form refuses to save even though the type and key are filled
    // in, so the user has to pick a bank before the record can change.
    await page.click('#btnSalvarPixBancoForm');
    expect(await banner(page)).toBe('Informe o banco, o tipo e a chave PIX.');

    await page.click('[data-excluir-destino="d2"]');
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    expect(await page.textContent('#confirmAcaoMensagem')).toBe(`Excluir a chave cadastrada para ${HOSTIL}?`);
    // Escape must count as "no": the window closes and both items stay. The second round confirms
    // with the button, and only then does the list shrink to one.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'hidden' });
    expect(await page.$$('#pixBancosListaWrap .pix-item')).toHaveLength(2);
    await page.click('[data-excluir-destino="d2"]');
    await page.click('#btnConfirmAcaoConfirmar');
    // The removal finishes some time after the click, so the test waits for the list to shrink
    // before it reads the store.
    await page.waitForFunction(() => document.querySelectorAll('#pixBancosListaWrap .pix-item').length === 1);
    expect((await destinosSalvos(page)).map((d: { id: string }) => d.id)).toEqual(['d1']);
    await page.click('#btnFecharPixBancosModal');
    expect(await visivel(page, 'configModalOverlay')).toBe(true);
    expect(await page.evaluate(() => 'invadido' in window)).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('an empty quick PIX window leads to the manager and back, which then shows the new destination', async () => {
    const { ctx, page } = await abrir();
    await page.click('#btnPixRapidoTopo');
    await page.waitForSelector('#pixEnvioOverlay', { state: 'visible' });
    // The sentence and the button label run together because textContent joins neighbouring
    // elements without adding a space.
    expect(await page.textContent('#pixEnvioBancosGrid')).toBe('Nenhuma conta de destino cadastrada.Cadastrar uma conta PIX');
    await page.click('#btnCadastrarPixPeloEnvio');
    expect([await visivel(page, 'pixEnvioOverlay'), await visivel(page, 'pixBancosModalOverlay')]).toEqual([false, true]);
    await page.click('#btnNovoPixBanco');
    await page.selectOption('#pixBancoDestinoInstituicao', 'outro');
    await page.fill('#pixBancoDestinoOutro', 'Cooperativa Sul');
    await page.selectOption('#pixBancoDestinoTipo', 'email');
    await page.fill('#pixBancoDestinoChave', ' ANA@PIX.LOCAL ');
    await page.click('#btnSalvarPixBancoForm');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'Destino PIX salvo neste aparelho.');
    expect(await destinosSalvos(page)).toEqual([{ id: expect.any(String), bancoId: 'outro', bancoNome: 'Cooperativa Sul', tipo: 'email', chave: 'ana@pix.local' }]);
    // Closing the manager leads back to wherever it was opened from. Here that is the quick
    // window, which has to be redrawn with the new destination; the settings must stay hidden.
    await page.click('#btnFecharPixBancosModal');
    await page.waitForSelector('#pixEnvioOverlay', { state: 'visible' });
    expect(await page.$$eval('[data-pix-destino]', (bs) => bs.map((b) => [b.getAttribute('title'), b.getAttribute('aria-label'), b.textContent])))
      .toEqual([['Cooperativa Sul', 'Gerar QR Code PIX para Cooperativa Sul', 'PIX']]);
    expect(await visivel(page, 'configModalOverlay')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a double click on "Salvar" of a new destination stores it once', async () => {
    const { ctx, page } = await abrir();
    await abrirConfigAdministracao(page);
    await page.click('#btnGerenciarPixBancos');
    await page.click('#btnNovoPixBanco');
    await page.selectOption('#pixBancoDestinoInstituicao', 'outro');
    await page.fill('#pixBancoDestinoOutro', 'Cooperativa Sul');
    await page.selectOption('#pixBancoDestinoTipo', 'email');
    await page.fill('#pixBancoDestinoChave', 'ana@pix.local');
    await page.dblclick('#btnSalvarPixBancoForm');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'Destino PIX salvo neste aparelho.');
    // The banner may already appear after the first click's save. The pause gives a wrongly
    // accepted second save time to land, as there is no event to wait for when nothing should
    // happen.
    await page.waitForTimeout(300);
    expect(await destinosSalvos(page)).toEqual([{ id: expect.any(String), bancoId: 'outro', bancoNome: 'Cooperativa Sul', tipo: 'email', chave: 'ana@pix.local' }]);
    expect(await page.locator('#pixBancosListaWrap .pix-item').count()).toBe(1);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('X opens the quick window focused on the first destination; arrows move, Enter draws its code', async () => {
    const { ctx, page } = await abrir({
      destinos: [
        { id: 'a', bancoId: 'nubank', bancoNome: '', tipo: 'cpf', chave: '12345678909' },
        { id: 'b', bancoId: 'itau', bancoNome: '', tipo: 'email', chave: 'b@b.b' },
        { id: 'c', bancoId: 'inter', bancoNome: '', tipo: 'email', chave: 'c@c.c' },
      ],
    });
    const imagens: string[] = [];
    // The listener is attached before the quick window opens, so a badge fetched as a picture
    // while it is being drawn would be recorded.
    page.on('request', (r) => void (r.resourceType() === 'image' && imagens.push(r.url())));
    await page.keyboard.press('x');
    await page.waitForSelector('#pixEnvioOverlay', { state: 'visible' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-pix-destino') === 'a');
    // Each bank has a badge of our own, drawn inline: its short name on its colour, and no picture to fetch.
    const selos = await page.$$eval('[data-pix-destino] .pix-banco-logo', (ls) =>
      ls.map((l) => [l.className, l.querySelector('text')?.textContent, l.querySelector('rect')?.getAttribute('fill'), l.querySelector('svg')!.getBoundingClientRect().width > 40]),
    );
    // The colour is left out of this comparison and checked separately: the test fixes no
    // particular shade, only that the three banks have three different ones.
    expect(selos.map(([c, t, , largo]) => [c, t, largo])).toEqual([
      ['pix-banco-logo pix-banco-selo', 'NU', true],
      ['pix-banco-logo pix-banco-selo', 'ITAÚ', true],
      ['pix-banco-logo pix-banco-selo', 'INTER', true],
    ]);
    expect(new Set(selos.map(([, , cor]) => cor)).size).toBe(3);
    expect(imagens).toEqual([]);
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-pix-destino'))).toBe('b');
    // Focus goes from "b" back to "a", then forward through "b" to "c", so both directions are
    // covered and the end position shows that no step was skipped or doubled.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-pix-destino'))).toBe('c');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#pixQrOverlay', { state: 'visible' });
    expect(await page.textContent('#pixQrTitulo')).toBe('PIX · Banco Inter');
    expect(await visivel(page, 'pixEnvioOverlay')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it.skipIf(semZbar)('the quick code has no amount, the city BRASIL and the bank as receiver; ✕, Esc and the backdrop return to the quick window', async () => {
    const { ctx, page } = await abrir({ destinos: [{ id: 'a', bancoId: 'nubank', bancoNome: '', tipo: 'cpf', chave: '12345678909' }] });
    // Goes from the main screen to an open code window. It starts at the button in the top bar, so
    // the other windows have to be closed before it is called again.
    const escolher = async () => {
      await page.click('#btnPixRapidoTopo');
      await page.click('[data-pix-destino="a"]');
      await page.waitForSelector('#pixQrOverlay', { state: 'visible' });
    };
    await escolher();
    expect(await page.textContent('#pixQrTitulo')).toBe('PIX · Nubank');
    const lido = await lerQr(page, 'pixQrOverlay', 'rapido');
    // The drawing and the copy text have to carry the same code, otherwise scanning and pasting
    // could pay differently.
    expect(lido).toBe(await page.textContent('#pixCopiaColaTexto'));
    // The pattern is the currency field running straight into the amount field, so its absence
    // means the code leaves the amount for the payer to enter.
    expect(lido).not.toMatch(/530398654/);
    expect(lerPix(lido)).toMatchObject({ pixKey: '12345678909', merchantName: 'NUBANK', merchantCity: 'BRASIL' });
    expect(await page.textContent('.pix-qr-detalhe')).toBe('Nubank · CPF · valor informado no aplicativo bancário');
    await page.click('#btnCopiarPix');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'Código Pix copiado!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(lido);

    // Three ways to close are tried on three separately opened codes. The click at (5, 5) lands
    // near the corner of the screen, outside the card. After each one the quick window is closed
    // too, so that escolher can begin again from the main screen.
    for (const fechar of [() => page.click('#btnFecharPixQr'), () => page.keyboard.press('Escape'), () => page.mouse.click(5, 5)]) {
      await fechar();
      await page.waitForSelector('#pixEnvioOverlay', { state: 'visible' });
      expect(await visivel(page, 'pixQrOverlay')).toBe(false);
      await page.click('#btnFecharPixEnvio');
      await escolher();
    }
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('on a phone both forms fit their window: the key field\'s camera button and "Salvar" are inside the card', async () => {
    const { ctx, page } = await abrir({ op: CELULAR });
    // Reports whether the card's content is wider than the card, and which targets stick out to
    // its left or right. Vertical position is ignored on purpose, since a tall form may scroll.
    // For a card from 10 to 380, a button ending at 392 would be listed in "fora".
    const dentroDoCartao = (janela: string, ...alvos: string[]) =>
      page.evaluate(([janela, alvos]) => {
        const cartao = document.querySelector<HTMLElement>(`#${janela} .pix-modal`)!;
        const c = cartao.getBoundingClientRect();
        const fora = alvos.filter((a) => {
          const r = document.querySelector(a)!.getBoundingClientRect();
          return r.left < c.left || r.right > c.right;
        });
        return { transborda: cartao.scrollWidth > cartao.clientWidth, fora };
      }, [janela, alvos] as const);
    await abrirConfigAdministracao(page);
    await page.click('#btnGerenciarPix');
    await page.click('#btnNovaChavePix');
    expect(await dentroDoCartao('pixModalOverlay', '[data-scan-alvo="pix-cadastro"]', '#pixChaveValor', '#pixInstituicao', '#btnSalvarPixForm'))
      .toEqual({ transborda: false, fora: [] });
    // The bank format shows a different set of fields, so the same card is measured again with
    // them visible.
    await page.selectOption('#pixFormato', 'bancario');
    expect(await dentroDoCartao('pixModalOverlay', '#pixTipoConta', '#pixDocTitular', '#btnSalvarPixForm')).toEqual({ transborda: false, fora: [] });
    await page.click('#btnFecharPixModal');
    await page.click('#btnGerenciarPixBancos');
    await page.click('#btnNovoPixBanco');
    expect(await dentroDoCartao('pixBancosModalOverlay', '#pixBancoDestinoInstituicao', '#pixBancoDestinoChave', '#btnSalvarPixBancoForm'))
      .toEqual({ transborda: false, fora: [] });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('on a phone the back button only hides the window of a quick code: the quick window stays closed', async () => {
    const { ctx, page } = await abrir({ destinos: [{ id: 'a', bancoId: 'nubank', bancoNome: '', tipo: 'cpf', chave: '12345678909' }], op: CELULAR });
    await itemDoMenu(page, 'btnAbrirPixBancosMenu');
    await page.waitForSelector('#pixEnvioOverlay', { state: 'visible' });
    await page.click('[data-pix-destino="a"]');
    await page.waitForSelector('#pixQrOverlay', { state: 'visible' });
    // The page keeps a history entry that the back button uses up.
    await page.waitForFunction(() => history.state?.granaviaGuardaVoltar === true);
    // Going back has to hide the code window while staying on the page. Unlike the close button,
    // Escape or the backdrop, it must not bring the quick window up again.
    await page.goBack();
    await page.waitForSelector('#pixQrOverlay', { state: 'hidden' });
    // A window that wrongly reopens would do so a moment later, so the test waits briefly before
    // checking that it is still hidden.
    await page.waitForTimeout(200);
    expect(await visivel(page, 'pixEnvioOverlay')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

/**
 * The first key has no format and must be treated as a PIX key. The second is bank data without a
 * holder, which gives three lines. The third adds a holder and a document for five lines, and its
 * empty branch and unknown account type test the fallbacks: a dash and "Corrente".
 */
const CHAVES_DO_LANCAMENTO = [
  { id: 'k1', apelido: 'Aluguel', instituicao: 'Itaú', tipo: 'email', chave: 'dono@aluguel.com', nomeRecebedor: 'José da Silva', cidade: 'São Paulo' },
  { id: 'k2', apelido: 'Conta da Ana', formato: 'bancario', instituicao: 'Caixa', agencia: '0001', conta: '9988-7', tipoConta: 'poupanca' },
  { id: 'k3', apelido: 'Conta do Zé', formato: 'bancario', instituicao: 'Inter', agencia: '', conta: '55-1', tipoConta: 'x', titular: 'José Souza', documentoTitular: '123.456.789-09' },
];
const LINHA_47 = '34191090080123456789012345678901285570000012345';
/**
 * The entries differ in what their window must decide. "e1" also has a "mov" of 50, yet its code
 * must ask for the full 150. "e2" is worth zero, so no amount may appear. "e3" has both a
 * registered and a one-off key. "e6" has no PIX data, just a boleto line.
 */
const DESPESAS = [
  { id: 'e1', data: '2026-03-10', descricao: 'Aluguel', valor: 150, mov: 50, pixChaveId: 'k1' },
  { id: 'e2', data: '2026-03-11', descricao: 'Sem valor', valor: 0, pixChaveId: 'k1' },
  { id: 'e3', data: '2026-03-12', descricao: 'Avulsa', valor: 10, pixChaveId: 'k1', pixAvulsa: { tipo: 'telefone', chave: '+5511999998888' } },
  { id: 'e4', data: '2026-03-13', descricao: 'TED Ana', valor: 10, pixChaveId: 'k2' },
  { id: 'e5', data: '2026-03-14', descricao: 'TED Zé', valor: 10, pixChaveId: 'k3' },
  { id: 'e6', data: '2026-03-15', descricao: 'Boleto', valor: 10, boletoLinha: LINHA_47 },
];
const ferramenta = (page: Page, id: string, qual: 'pix' | 'boleto') =>
  page.click(`[data-body="despesa"] tr.lancamento-row[data-lancamento-id="${id}"] [data-${qual}-tool]`);

describe("an entry's PIX and boleto windows", () => {
  it.skipIf(semZbar)('a code with the whole amount, one without, a one-off key over the registered one, bank data in three and five lines', async () => {
    const { ctx, page } = await abrir({ chaves: CHAVES_DO_LANCAMENTO, despesas: DESPESAS });
    const abrirPix = async (id: string) => {
      await ferramenta(page, id, 'pix');
      await page.waitForSelector('#pixQrOverlay', { state: 'visible' });
    };
    const fechar = async () => {
      await page.click('#btnFecharPixQr');
      await page.waitForSelector('#pixQrOverlay', { state: 'hidden' });
    };
    // Currency formatting puts a no-break space after "R$". It is turned into a normal space so
    // that the expected text can be typed plainly.
    const detalhe = () => page.$eval('#pixQrConteudo .pix-qr-detalhe', (e) => e.textContent!.replace(/\u00a0/g, ' '));

    await abrirPix('e1');
    expect(await page.textContent('#pixQrTitulo')).toBe('Aluguel');
    expect(await detalhe()).toBe('Itaú · E-mail · Valor: R$ 150,00');
    // Name and city are written in capitals without accents: "José da Silva" becomes "JOSE DA
    // SILVA" and "São Paulo" becomes "SAO PAULO". The screen keeps the original spelling.
    expect(lerPix(await lerQr(page, 'pixQrOverlay', 'e1'))).toMatchObject({
      pixKey: 'dono@aluguel.com', merchantName: 'JOSE DA SILVA', merchantCity: 'SAO PAULO', transactionAmount: 150,
    });
    await fechar();

    await abrirPix('e2');
    expect(await detalhe()).toBe('Itaú · E-mail');
    const semValor = await lerQr(page, 'pixQrOverlay', 'e2');
    expect(semValor).not.toMatch(/530398654/);
    expect(lerPix(semValor)).toMatchObject({ pixKey: 'dono@aluguel.com' });
    await fechar();

    await abrirPix('e3');
    expect(await page.textContent('#pixQrTitulo')).toBe('Chave avulsa');
    // The one-off key replaces the registered one completely: the receiver and the city fall back
    // to general values instead of being taken from "k1", whose owner has nothing to do with this
    // phone number.
    expect(lerPix(await lerQr(page, 'pixQrOverlay', 'e3'))).toMatchObject({ pixKey: '+5511999998888', merchantName: 'CHAVE AVULSA', merchantCity: 'BRASIL' });
    await page.click('#btnCopiarPix');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'Código Pix copiado!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await page.textContent('#pixCopiaColaTexto'));
    await fechar();

    for (const [id, texto] of [
      ['e4', 'Caixa\nAgência: 0001\nConta: 9988-7 (Poupança)'],
      ['e5', 'Inter\nAgência: —\nConta: 55-1 (Corrente)\nTitular: José Souza\nCPF/CNPJ: 123.456.789-09'],
    ] as const) {
      await abrirPix(id);
      // Bank data has no PIX code, so the window must hold no drawing, just a note and the text to
      // copy.
      expect(await page.$$('#pixQrConteudo svg')).toHaveLength(0);
      expect(await page.textContent('#pixQrConteudo .pix-qr-detalhe')).toBe('Transferência bancária (TED/DOC) — não gera QR Code de Pix');
      // innerText is used here because it follows the line breaks as rendered, which textContent
      // may lose; the same text, breaks included, is then expected on the clipboard.
      expect(await page.innerText('#pixCopiaColaTexto')).toBe(texto);
      expect(await page.textContent('#btnCopiarPix')).toBe('📋 Copiar dados bancários');
      await page.click('#btnCopiarPix');
      await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'Dados bancários copiados!');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(texto);
      await fechar();
    }
    // These codes were opened from entries, so closing them must leave the quick window shut,
    // unlike codes chosen inside that window.
    expect(await visivel(page, 'pixEnvioOverlay')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it.skipIf(semZbar)('the boleto QR reads back as its digits; its copy gives the bare digits; a refused clipboard warns and the text stays', async () => {
    const { ctx, page } = await abrir({ despesas: DESPESAS });
    await ferramenta(page, 'e6', 'boleto');
    await page.waitForSelector('#boletoOverlay', { state: 'visible' });
    expect(await page.textContent('#boletoTitulo')).toBe('QR Code do boleto');
    expect(await lerQr(page, 'boletoOverlay', 'boleto')).toBe(LINHA_47);
    expect(await page.textContent('#boletoConteudo .pix-qr-detalhe')).toBe('Linha digitável do boleto (47 dígitos)');
    // The line is shown in groups for reading, while the QR above and the copy below carry the 47
    // digits without dots or spaces.
    expect(await page.textContent('#boletoCopiaColaTexto')).toBe('34191.09008 01234.567890 12345.678901 2 85570000012345');
    await page.click('#btnCopiarBoleto');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'Linha digitável copiada!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINHA_47);

    // Replaces the page's clipboard write with one that is refused, as a browser does when
    // permission is denied. It stays in place for the rest of the page's life, so the successful
    // copy has to be tested first.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('negado', 'NotAllowedError'));
    });
    await page.click('#btnCopiarBoleto');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent === 'Não foi possível copiar automaticamente. Selecione o texto manualmente.');
    // After a refused copy the text must still be on screen, because the warning tells the user to
    // select it by hand.
    expect(await page.textContent('#boletoCopiaColaTexto')).toBe('34191.09008 01234.567890 12345.678901 2 85570000012345');
    expect(await visivel(page, 'boletoOverlay')).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#boletoOverlay', { state: 'hidden' });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
