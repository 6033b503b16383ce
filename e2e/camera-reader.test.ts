/**
 * The camera reader in Chromium with a fake camera playing our own QR Code of
 * a PIX payment code, or a boleto's barcode: each camera button fills its own
 * field. Linux Chromium has no barcode detector, so the bundled reader runs;
 * the detector path runs on a stand-in installed before the page loads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirApp, itemDoMenu, ledgerVazio } from './support/app.js';
import { CELULAR, abrirNavegador, cameraFalsa, novoContexto } from './support/browser.js';
import { ALTURA, LARGURA, gravarY4m, matrizDoApp, moduloDoApp, quadroItf, quadroQr } from './support/fake-camera.js';

const base = inject('baseURL');
/**
 * Created while the file loads, because the videos written here have to exist before the browsers
 * start. `afterAll` removes it.
 */
const pasta = mkdtempSync(join(tmpdir(), 'camera-'));
const CHAVE = 'fulana@pix.local';
const BARRAS = '34196790600001000002220000005566385101214000';
/**
 * The typable form of `BARRAS`. The barcode's last 25 digits are cut into 5, 10 and 10, and each
 * group gains a check digit: `3419` + `22200` + 9, `0000556638` + 5, `5101214000` + 3. The
 * barcode's fifth digit, 6, follows alone, then its digits six to nineteen, `79060000100000`.
 */
const LINHA = '34192.22009 00005.566385 51012.140003 6 79060000100000';
let codigoPix = '';
let comQr: Browser;
let comItf: Browser;
/** A camera that shows no code: the reader stays open until it is closed. */
let semCodigo: Browser;

// Builds the pictures and then the browsers. The fake camera's video is given when a browser is
// launched, so each picture needs a browser of its own: one with the QR Code, one with the barcode
// and one blank. The tests share them and separate themselves by context.
beforeAll(async () => {
  const br = await moduloDoApp<{ montarPayloadPix(...a: unknown[]): string }>('src/app/payments/br-code.ts');
  // The code also carries a name, a city and the amount 25.5, so a field that ends up with exactly
  // `CHAVE` proves that the key was taken out of the whole payload.
  codigoPix = br.montarPayloadPix(CHAVE, 'Fulana de Tal', 'Recife', 25.5);
  const qr = gravarY4m(pasta, 'qr', quadroQr(await matrizDoApp(codigoPix)));
  const itf = gravarY4m(pasta, 'itf', quadroItf(BARRAS));
  // A fully white frame, one byte of 255 per pixel, has nothing to decode and keeps the reader
  // searching.
  const branco = gravarY4m(pasta, 'branco', { cinza: new Uint8Array(LARGURA * ALTURA).fill(255) });
  [comQr, comItf, semCodigo] = await Promise.all([abrirNavegador(cameraFalsa(qr)), abrirNavegador(cameraFalsa(itf)), abrirNavegador(cameraFalsa(branco))]);
});
afterAll(async () => {
  // The optional calls cover a setup that failed before the browsers were assigned. The browsers
  // close first because they play the videos from the folder deleted next.
  await Promise.all([comQr?.close(), comItf?.close(), semCodigo?.close()]);
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Gives a fresh ledger whose one added expense is `d1` in March 2026. The row and popup selectors
 * below depend on that id, so changing it here means changing them too.
 */
function ledgerComConta(): Record<string, any> {
  const l = ledgerVazio();
  l[2026]['Março'].despesas = [{ id: 'd1', data: '2026-03-10', descricao: 'Conta de luz', valor: 120 }];
  return l;
}

/**
 * Opens the app in a new context, so tests sharing a browser do not share storage. The caller must
 * close the context, and reads the errors collected in it before doing so.
 */
async function abrir(b: Browser) {
  const ctx = await novoContexto(b);
  const page = await ctx.newPage();
  await abrirApp(page, base, { ledger: ledgerComConta() });
  return { ctx, page };
}

const banner = (page: Page) => page.textContent('#bannerFlutuante');
const linhaD1 = '[data-body="despesa"] tr.lancamento-row[data-lancamento-id="d1"]';
/**
 * The popups of a row are looked up in a host element of their own, not inside the row, so this
 * selector cannot be nested under `linhaD1`.
 */
const popupD1 = (g: string) => `#itemOpcoesPopupsHostDespesa [data-item-grupo="${g}"]`;

/**
 * Opens one of the popups of the row `d1`. The gear is clicked only when the row's tray is not
 * there yet, so the helper works whether the tray is open or closed.
 */
async function abrirPopupDaLinha(page: Page, grupo: string, rotulo: string): Promise<void> {
  if (!(await page.$('tr.anexos-row[data-bandeja-id="d1"]'))) await page.click(`${linhaD1} [data-gear]`);
  await page.click(`tr.anexos-row[data-bandeja-id="d1"] button:has-text("${rotulo}")`);
  await page.waitForSelector(popupD1(grupo), { state: 'visible' });
}

async function abrirFormularioNovo(page: Page, grupo: 'pix' | 'boleto'): Promise<void> {
  await page.click('#btnNovoLancamentoTopo');
  await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
  // Several elements can match this selector, so only a visible one is taken; a hidden match would
  // make the click wait until it timed out.
  await page.locator(`#formZoneDespesa [data-abrir-popup="${grupo}"]:visible`).first().click();
  await page.waitForSelector(`#formZoneDespesa [data-popup="${grupo}"]:visible`);
}

async function abrirChavesPix(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.click('#configModalOverlay [data-categoria="administracao"]');
  await page.click('#btnGerenciarPix');
  await page.waitForSelector('#pixModalOverlay', { state: 'visible' });
}

/**
 * Leaves the entry form from an open popup: Escape is pressed twice, and if a confirmation dialog
 * is showing, it is accepted. The final wait keeps the next step from clicking on something the
 * form still covers.
 */
async function fecharFormulario(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  if (await page.isVisible('#confirmAcaoModalOverlay')) await page.click('#btnConfirmAcaoConfirmar');
  await page.waitForSelector('#lancamentoModalOverlay', { state: 'hidden' });
}

/**
 * In the reading tests the window closes by itself after a code is accepted, so waiting for this
 * also waits for the reading. Call it after the click that opens the reader, since an overlay that
 * was never shown counts as hidden too.
 */
async function esperarFechado(page: Page): Promise<void> {
  await page.waitForSelector('#scannerOverlay', { state: 'hidden' });
}

describe('camera reader with the bundled reader', () => {
  it("the key form's camera fills the key alone from a PIX code, with its type and banner", async () => {
    const { ctx, page } = await abrir(comQr);
    await abrirChavesPix(page);
    await page.click('#btnNovaChavePix');
    // Starts from `cpf` so that `email` at the end can only come from the reading, not from an
    // initial value.
    await page.selectOption('#pixTipo', 'cpf');
    await page.click('[data-scan-alvo="pix-cadastro"]');
    await esperarFechado(page);
    expect(await page.inputValue('#pixChaveValor')).toBe(CHAVE);
    expect(await page.inputValue('#pixTipo')).toBe('email');
    expect(await banner(page)).toBe('Chave PIX lida com sucesso do QR Code!');
    // The script tag shows that the bundled reader did the work; the platform detector test
    // expects none.
    expect(await page.$$eval('script[data-leitor-codigos]', (s) => s.length)).toBe(1);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('each camera button fills its own field', () => {
  it('the entry form\'s one-off key and the row popup\'s one-off key take the key alone and its type', async () => {
    const { ctx, page } = await abrir(comQr);
    await abrirFormularioNovo(page, 'pix');
    const form = '#formZoneDespesa [data-popup="pix"]:visible';
    // The camera button for a one-off key belongs to this choice, so the option has to be selected
    // before the button is clicked.
    await page.selectOption(`${form} [data-f="pixChaveId"]`, '__avulsa__');
    await page.click(`${form} [data-scan-alvo="pix-avulsa"]`);
    await esperarFechado(page);
    expect(await page.inputValue(`${form} [data-f="pixAvulsaChave"]`)).toBe(CHAVE);
    expect(await page.inputValue(`${form} [data-f="pixAvulsaTipo"]`)).toBe('email');
    expect(await banner(page)).toBe('Chave PIX lida com sucesso do QR Code!');
    // The form must be gone before the row behind it can be used.
    await fecharFormulario(page);

    await abrirPopupDaLinha(page, 'pix', 'Chave PIX');
    await page.selectOption(`${popupD1('pix')} [data-associar-pix]`, '__avulsa__');
    await page.click(`${popupD1('pix')} [data-scan-alvo="pix-avulsa-painel"]`);
    await esperarFechado(page);
    expect(await page.inputValue(`${popupD1('pix')} [data-avulsa-chave-painel]`)).toBe(CHAVE);
    expect(await page.inputValue(`${popupD1('pix')} [data-avulsa-tipo-painel]`)).toBe('email');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('the entry form\'s boleto field and the row popup\'s boleto field take the barcode\'s typable line', async () => {
    const { ctx, page } = await abrir(comItf);
    await abrirFormularioNovo(page, 'boleto');
    const form = '#formZoneDespesa [data-popup="boleto"]:visible';
    await page.click(`${form} [data-scan-alvo="boleto"]`);
    await esperarFechado(page);
    // The camera sees the 44 digits of `BARRAS`, while the field must receive the 47-digit typable
    // line with its punctuation.
    expect(await page.inputValue(`${form} [data-f="boletoLinha"]`)).toBe(LINHA);
    expect(await banner(page)).toBe('Código de barras do boleto lido com sucesso!');
    await fecharFormulario(page);

    await abrirPopupDaLinha(page, 'boleto', 'Boleto');
    await page.click(`${popupD1('boleto')} [data-scan-alvo="boleto-painel"]`);
    await esperarFechado(page);
    expect(await page.inputValue(`${popupD1('boleto')} [data-boleto-input-painel]`)).toBe(LINHA);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

const ESCANEAR = '[data-scan-alvo="pix-cadastro"]';
/**
 * Reads the computed colour, so the check covers what is really shown, not just a class name.
 * Computed colours come in `rgb()` form, which is why the constant below is written that way.
 */
const status = (page: Page) => page.$eval('#scannerStatus', (e) => ({ texto: e.textContent, cor: getComputedStyle(e).color }));
const VERMELHO = 'rgb(192, 57, 43)';

describe('loading the reader and starting the camera', () => {
  it('a tampered reader file fails with the red status; the next opening loads it anew and reads', async () => {
    const { ctx, page } = await abrir(comQr);
    await page.route('**/assets/leitor-codigos-*.js', async (rota) => {
      const r = await rota.fetch();
      // Not kept by the browser's cache: the next opening asks the server again.
      const { 'cache-control': _c, etag: _e, 'last-modified': _m, ...cabecalhos } = r.headers();
      // The appended statement alters the file's content and would set a global if it ever ran,
      // giving the test a way to tell a refused file from an executed one.
      await rota.fulfill({ response: r, headers: { ...cabecalhos, 'cache-control': 'no-store' }, body: (await r.text()) + '\n;globalThis.alterado=1;' });
    });
    await abrirChavesPix(page);
    await page.click('#btnNovaChavePix');
    await page.click(ESCANEAR);
    await page.waitForFunction(() => document.getElementById('scannerStatus')!.textContent!.startsWith('Não consegui'));
    expect(await status(page)).toEqual({
      texto: 'Não consegui acessar a câmera: Não consegui carregar o leitor (precisa de internet na primeira vez que usar).',
      cor: VERMELHO,
    });
    // An error message alone would not prove the refusal; the missing global shows that the
    // altered script never ran.
    expect(await page.evaluate(() => 'alterado' in globalThis)).toBe(false);
    await page.click('#btnFecharScanner');

    await page.unroute('**/assets/leitor-codigos-*.js');
    await page.click(ESCANEAR);
    await esperarFechado(page);
    expect(await page.inputValue('#pixChaveValor')).toBe(CHAVE);
    // Two loads were attempted, yet one tag remains, so the failed attempt must not leave its own
    // behind.
    expect(await page.$$eval('script[data-leitor-codigos]', (s) => s.length)).toBe(1);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a tampered reader file the browser keeps under its address: the next opening asks for it under a fresh one, loads it and reads', async () => {
    const { ctx, page } = await abrir(comQr);
    // Holds the query string of each request for the reader, with an empty string for the plain
    // address. Its length therefore counts the requests and its entries show which address was
    // used.
    const pedidos: string[] = [];
    // Whatever the first address gives is the refused copy, for the whole test: as a cache (the browser's, or a
    // proxy's) holding it would give it, however fixed the server's file is.
    await page.route((u) => u.pathname.includes('/assets/leitor-codigos-'), async (rota) => {
      const url = new URL(rota.request().url());
      pedidos.push(url.search);
      // Any address with a query goes through to the server's real file, so only a retry under a
      // new address can succeed.
      if (url.search) return rota.continue();
      const r = await rota.fetch();
      await rota.fulfill({ response: r, body: (await r.text()) + '\n;globalThis.alterado=1;' });
    });
    await abrirChavesPix(page);
    await page.click('#btnNovaChavePix');
    await page.click(ESCANEAR);
    await page.waitForFunction(() => document.getElementById('scannerStatus')!.textContent!.startsWith('Não consegui'));
    expect(await status(page)).toEqual({
      texto: 'Não consegui acessar a câmera: Não consegui carregar o leitor (precisa de internet na primeira vez que usar).',
      cor: VERMELHO,
    });
    await page.click('#btnFecharScanner');

    await page.click(ESCANEAR);
    await esperarFechado(page);
    expect(await page.inputValue('#pixChaveValor')).toBe(CHAVE);
    expect(pedidos).toHaveLength(2);
    expect(pedidos[0]).toBe('');
    // The suffix after `1-` varies, so the test fixes its form and not its value.
    expect(pedidos[1]).toMatch(/^\?tentativa=1-[0-9a-z]+$/);
    expect(await page.evaluate(() => 'alterado' in globalThis)).toBe(false);
    // Loaded once, kept: a third opening asks for nothing.
    await page.fill('#pixChaveValor', '');
    await page.click(ESCANEAR);
    await esperarFechado(page);
    expect(await page.inputValue('#pixChaveValor')).toBe(CHAVE);
    expect(pedidos).toHaveLength(2);
    expect(await page.$$eval('script[data-leitor-codigos]', (s) => s.length)).toBe(1);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('two openings while the reader loads make one script, and only the latest opening gets the reading', async () => {
    const { ctx, page } = await abrir(comQr);
    let pedidos = 0;
    await page.route('**/assets/leitor-codigos-*.js', async (rota) => {
      pedidos++;
      // Holds the file for 400 ms so that the second opening can come while the first load is
      // still pending.
      await new Promise((ok) => setTimeout(ok, 400));
      await rota.continue();
    });
    await abrirFormularioNovo(page, 'pix');
    const form = '#formZoneDespesa [data-popup="pix"]:visible';
    await page.selectOption(`${form} [data-f="pixChaveId"]`, '__avulsa__');
    await page.click(`${form} [data-scan-alvo="pix-avulsa"]`);
    // The first opening, meant for the entry form's field, is given up here. The reading must then
    // reach the key form's field, which belongs to the second opening.
    await page.click('#btnFecharScanner');
    await fecharFormulario(page);
    await abrirChavesPix(page);
    await page.click('#btnNovaChavePix');
    await page.click(ESCANEAR);
    await esperarFechado(page);
    expect(await page.inputValue('#pixChaveValor')).toBe(CHAVE);
    // The second opening must join the load already under way, not start another.
    expect(pedidos).toBe(1);
    expect(await page.$$eval('script[data-leitor-codigos]', (s) => s.length)).toBe(1);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('closing while the camera starts leaves every track ended and fills nothing', async () => {
    const ctx = await novoContexto(comQr);
    // Wraps the browser's camera call before the app loads. The stream is recorded as soon as it
    // is granted but handed over 700 ms later, which leaves a window in which the camera is on and
    // the app does not hold it yet.
    await ctx.addInitScript(() => {
      const md = navigator.mediaDevices;
      if (!md) return;
      // Bound to its object because the browser rejects this method when it is called without it.
      const original = md.getUserMedia.bind(md);
      const fluxos: MediaStream[] = [];
      (globalThis as any).fluxosDaCamera = fluxos;
      md.getUserMedia = async (c) => {
        const f = await original(c);
        fluxos.push(f);
        await new Promise((ok) => setTimeout(ok, 700));
        return f;
      };
    });
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerComConta() });
    await abrirChavesPix(page);
    await page.click('#btnNovaChavePix');
    await page.click(ESCANEAR);
    // At this moment the stream exists but its promise is still held back, so the close that
    // follows falls inside that window.
    await page.waitForFunction(() => (globalThis as any).fluxosDaCamera.length === 1);
    await page.click('#btnFecharScanner');
    // Nothing could be stopped at the click itself, so the app has to end the tracks when the
    // stream reaches it after the close. The list already has one entry, so `every` cannot pass on
    // an empty list.
    await page.waitForFunction(() =>
      (globalThis as any).fluxosDaCamera.every((f: MediaStream) => f.getTracks().every((t) => t.readyState === 'ended')),
    );
    // Leaves time for a late reading to fill the field or reopen the window before both are
    // checked. The camera does show a readable code in this browser.
    await page.waitForTimeout(500);
    expect(await page.inputValue('#pixChaveValor')).toBe('');
    expect(await page.isVisible('#scannerOverlay')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a refused camera gives the red status and the window stays open', async () => {
    const ctx = await novoContexto(comQr);
    await ctx.addInitScript(() => {
      // Rejects with `NotAllowedError`, the name browsers use for a denied permission, so the
      // status has to explain the denial and not give a general failure.
      if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerComConta() });
    await abrirChavesPix(page);
    await page.click('#btnNovaChavePix');
    await page.click(ESCANEAR);
    await page.waitForFunction(() => document.getElementById('scannerStatus')!.textContent!.startsWith('Não consegui'));
    expect(await status(page)).toEqual({ texto: 'Não consegui acessar a câmera: o acesso foi negado. Permita a câmera para este site nas configurações do navegador e tente de novo.', cor: VERMELHO });
    // The window has to remain for the user to read the explanation; closing it would take the
    // message away.
    expect(await page.isVisible('#scannerOverlay')).toBe(true);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('with a platform detector that reads QR Codes and barcodes, no reader file is loaded', async () => {
    const ctx = await novoContexto(comQr);
    // The code is passed as an argument because this function runs inside the page and cannot
    // reach the test's variables.
    await ctx.addInitScript((codigo) => {
      (globalThis as any).BarcodeDetector = class {
        static getSupportedFormats() {
          return Promise.resolve(['qr_code', 'itf', 'ean_13']);
        }
        detect() {
          return Promise.resolve([{ rawValue: codigo }]);
        }
      };
    }, codigoPix);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerComConta() });
    await abrirChavesPix(page);
    await page.click('#btnNovaChavePix');
    await page.click(ESCANEAR);
    await esperarFechado(page);
    expect(await page.inputValue('#pixChaveValor')).toBe(CHAVE);
    expect(await page.$$('script[data-leitor-codigos]')).toHaveLength(0);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

/** The test camera of `e2e/fixtures/camera-teste.ts` and the reader's state, as the page has them. */
const GANCHOS_CAMERA = 'e2e/fixtures/app-camera.ts';
/**
 * Describes the hooks for `page.evaluate` calls and is gone at run time, so it has to be kept in
 * step with the hook file by hand. `pedidos` and `entregues` add up over the page's life, while
 * `pendentes` and `vivas` tell the present state. `paradas` gives stop counts, one number per
 * track.
 */
type Ganchos = {
  camera: { paradas(): number[]; vivas(): number; pedidos: unknown[]; entregues: MediaStream[]; pendentes: number; segurar(): void; soltar(): void };
  decodificando(): boolean;
};
/**
 * Takes all the values in one evaluation, so they describe the same moment. Lists of requests and
 * streams are reduced to counts because a `MediaStream` cannot be sent from the page to the test.
 */
const leitura = (page: Page) =>
  page.evaluate(() => {
    const g = (window as unknown as { granaviaTeste: Ganchos }).granaviaTeste;
    const c = g.camera;
    return {
      pedidos: c.pedidos.length,
      entregues: c.entregues.length,
      pendentes: c.pendentes,
      paradas: c.paradas(),
      vivas: c.vivas(),
      decodificando: g.decodificando(),
      video: (document.getElementById('scannerVideo') as HTMLVideoElement).srcObject !== null,
    };
  });

describe('what the reader holds goes when it closes, once', () => {
  it('closed by ✕, Esc, the backdrop and the back button: each time the camera\'s track is stopped exactly once and the video lets go', async () => {
    // Uses the browser with the blank picture, so the reader cannot close by itself after a
    // reading and each close comes from the listed action.
    const ctx = await novoContexto(semCodigo, CELULAR);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerComConta(), ganchos: GANCHOS_CAMERA });
    await abrirChavesPix(page);
    await page.click('#btnNovaChavePix');
    // The backdrop click aims at 4, 4, close to the overlay's corner, because a click at its
    // centre would land on the window itself.
    const fechamentos: [string, () => Promise<unknown>][] = [
      ['✕', () => page.click('#btnFecharScanner')],
      ['Esc', () => page.keyboard.press('Escape')],
      ['fundo', () => page.click('#scannerOverlay', { position: { x: 4, y: 4 } })],
      ['voltar', () => page.goBack()],
    ];
    for (const [i, [, fechar]] of fechamentos.entries()) {
      await page.click(ESCANEAR);
      await page.waitForFunction((n) => {
        const g = (window as unknown as { granaviaTeste: Ganchos }).granaviaTeste;
        // The delivered count is cumulative, so the third opening waits for 3. Waiting for
        // decoding as well makes each close hit a reader that is really running, not one still
        // starting.
        return g.camera.entregues.length === n && g.decodificando();
      }, i + 1);
      expect((await leitura(page)).vivas).toBe(1);
      // The instruction shows once, in the window's note; the status line says what goes on.
      expect(await page.$eval('#scannerOverlay', (e) => ((e as HTMLElement).innerText.match(/Aponte a câmera/g) ?? []).length)).toBe(1);
      expect(await page.textContent('#scannerStatus')).toBe('Procurando o código na imagem da câmera…');
      await fechar();
      await page.waitForSelector('#scannerOverlay', { state: 'hidden' });
      // Stopping the track may finish slightly after the overlay is hidden, so it is awaited and
      // not read at once.
      await page.waitForFunction(() => (window as unknown as { granaviaTeste: Ganchos }).granaviaTeste.camera.vivas() === 0);
      expect(await leitura(page)).toMatchObject({ decodificando: false, video: false });
      // The window under it stays: only the reader closed.
      expect(await page.isVisible('#pixModalOverlay')).toBe(true);
    }
    // Four openings give four tracks with one stop each. A 0 would be a camera left on, and a 2 a
    // cleanup that ran twice.
    expect(await leitura(page)).toEqual({
      pedidos: 4, entregues: 4, pendentes: 0, paradas: [1, 1, 1, 1], vivas: 0, decodificando: false, video: false,
    });
    expect(await page.inputValue('#pixChaveValor')).toBe('');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a camera granted after the window closed is stopped at once: no live track remains and nothing is read', async () => {
    const ctx = await novoContexto(comQr);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerComConta(), ganchos: GANCHOS_CAMERA });
    await abrirChavesPix(page);
    await page.click('#btnNovaChavePix');
    // Grants have to be held before the click, or the camera could be delivered before the test
    // closes the window.
    await page.evaluate(() => (window as unknown as { granaviaTeste: Ganchos }).granaviaTeste.camera.segurar());
    await page.click(ESCANEAR);
    // The permission is still pending when the window closes.
    await page.waitForFunction(() => (window as unknown as { granaviaTeste: Ganchos }).granaviaTeste.camera.pendentes === 1);
    await page.click('#btnFecharScanner');
    await page.waitForSelector('#scannerOverlay', { state: 'hidden' });
    // The request was made and is still unanswered after the close, so the camera was not on yet
    // and there was nothing to stop.
    expect(await leitura(page)).toMatchObject({ pedidos: 1, entregues: 0, pendentes: 1 });
    await page.evaluate(() => (window as unknown as { granaviaTeste: Ganchos }).granaviaTeste.camera.soltar());
    await page.waitForFunction(() => {
      const c = (window as unknown as { granaviaTeste: Ganchos }).granaviaTeste.camera;
      // The delivery is checked together with the live count, because zero live tracks is already
      // true before the grant is released.
      return c.entregues.length === 1 && c.vivas() === 0;
    });
    expect(
      await page.evaluate(() =>
        (window as unknown as { granaviaTeste: Ganchos }).granaviaTeste.camera.entregues.flatMap((f) => f.getTracks().map((t) => t.readyState)),
      ),
    ).toEqual(['ended']);
    // The late stream was stopped once and never attached to the video, although the window that
    // asked for it had long been closed.
    expect(await leitura(page)).toEqual({
      pedidos: 1, entregues: 1, pendentes: 0, paradas: [1], vivas: 0, decodificando: false, video: false,
    });
    expect(await page.inputValue('#pixChaveValor')).toBe('');
    expect(await page.isVisible('#scannerOverlay')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a reading from the bundled reader stops the track once, and the next opening reads again', async () => {
    const ctx = await novoContexto(comQr);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerComConta(), ganchos: GANCHOS_CAMERA });
    await abrirChavesPix(page);
    await page.click('#btnNovaChavePix');
    // Two rounds on one page show that the cleanup after a reading leaves the reader usable.
    // Emptying the field first makes each round prove its own reading.
    for (let i = 0; i < 2; i++) {
      await page.fill('#pixChaveValor', '');
      await page.click(ESCANEAR);
      await esperarFechado(page);
      expect(await page.inputValue('#pixChaveValor')).toBe(CHAVE);
      await page.waitForFunction(() => (window as unknown as { granaviaTeste: Ganchos }).granaviaTeste.camera.vivas() === 0);
    }
    // A reading and the closing it causes could each stop the camera; one stop per opening shows
    // that they do not both do it.
    expect((await leitura(page)).paradas).toEqual([1, 1]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
