/**
 * The theme editor in Chromium, opened from the theme window as a user does:
 * the automatic palette from stored background pictures, the HSL conversion
 * against Chromium's own hsl(), the colour code fields, the contrast ruler,
 * the video size limit, the file slots (kept, removed on save only, dropped
 * by a change of background kind, re-encoded when chosen) and one theme per
 * save however often the button is pressed.
 */
import sharp from 'sharp';
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, itemDoMenu, ledgerVazio, sufixoDaConta } from './support/app.js';
import { empacotar } from './support/bundle.js';
import { chavesDoConteudo, lerConteudo } from './support/content-store.js';
import { CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));
const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 900 } };

/**
 * Maps the field names used in the page's data attributes to the spelling used in storage keys.
 * The order matters to the test of the six files, which numbers its colours by it.
 */
const CHAVE = { fundo: 'fundo', cabecalho: 'cabecalho', cdiImagem: 'cdi-imagem', cdiIcone: 'cdi-icone', tarefasImagem: 'tarefas-imagem', fundoRegistros: 'fundo-registros' } as const;
type Campo = keyof typeof CHAVE;

/**
 * A complete stored theme with an automatic palette; whatever is passed as extra replaces the
 * defaults of the same name.
 */
function tema(id: string, extra: Record<string, unknown> = {}) {
  return { id, nome: 'Tema ' + id, tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'automatico', cores: { bg: '#F3F5F9' }, ...extra };
}

/**
 * A single flat colour, so the average of the picture is the colour itself whatever its size or
 * the way it is sampled.
 */
async function png(cor: { r: number; g: number; b: number } | string, largura = 64, altura = 64): Promise<Buffer> {
  return sharp({ create: { width: largura, height: altura, channels: 3, background: cor } }).png().toBuffer();
}
const dataPng = async (cor: { r: number; g: number; b: number } | string) => 'data:image/png;base64,' + (await png(cor)).toString('base64');

/**
 * Returns a function because the account's suffix ends every key and is supplied later by whoever
 * calls it. With suffix s, the background of custom-foto1 is stored under
 * bolsario-tema-custom-fundo-custom-foto1 followed by s.
 */
function conteudo(temas: object[], arquivos: Record<string, Partial<Record<Campo, string>>> = {}) {
  return (s: string) => {
    const e: Record<string, string> = { ['bolsario-temas-personalizados' + s]: JSON.stringify(temas) };
    for (const [id, fs] of Object.entries(arquivos)) for (const [c, v] of Object.entries(fs)) e[`bolsario-tema-custom-${CHAVE[c as Campo]}-${id}${s}`] = v!;
    return e;
  };
}

/**
 * Goes through the menu, the appearance tab and the theme window up to the management view, where
 * the editor is opened. Options given by a test are spread last and can therefore replace the
 * empty ledger.
 */
async function abrir(op: Parameters<typeof abrirApp>[2] = {}) {
  const ctx = await novoContexto(browser, PC);
  const page = await ctx.newPage();
  await abrirApp(page, base, { ledger: ledgerVazio(), ...op });
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.click('#configAba-aparencia');
  await page.click('#btnAbrirTemas');
  await page.click('#btnAbrirGerenciarTemas');
  await page.waitForSelector('#temasGerenciarView', { state: 'visible' });
  return { ctx, page };
}

/**
 * With an id it edits that theme, without one it starts a new theme.
 */
async function editar(page: Page, id?: string): Promise<void> {
  await page.click(id ? `[data-tema-editar="${id}"]` : '#btnCriarTemaPersonalizado');
  await page.waitForSelector('#temaEditorModalOverlay', { state: 'visible' });
  // Stored files arrive after the window is shown. Waiting for the loading text to go keeps the
  // tests from reading or saving an editor that is still half filled.
  if (id) await page.waitForFunction(() => document.getElementById('temaEditorFundoNome')?.textContent !== 'Carregando arquivos salvos…');
}

/**
 * Matches the whole text of the banner. A message left from an earlier step would satisfy the wait
 * at once, which is why tests remove the banner before expecting the same words again.
 */
const bannerSer = (page: Page, t: string) => page.waitForFunction((t) => document.getElementById('bannerFlutuante')?.textContent === t, t);
const semBanner = (page: Page) => page.evaluate(() => document.getElementById('bannerFlutuante')?.remove());

/** The grid's colour codes, variable → shown code. */
const codigos = (page: Page) =>
  page.$$eval('#temaEditorCoresGrid [data-cor-codigo]', (is) => Object.fromEntries(is.map((i) => [i.getAttribute('data-cor-codigo'), (i as HTMLInputElement).value])));

const arquivoDe = (page: Page, campo: Campo, id: string) => lerConteudo(page, `bolsario-tema-custom-${CHAVE[campo]}-${id}${sufixoDaConta(page)}`);

async function lista(page: Page): Promise<any[]> {
  // Reads what is stored, not what the page shows; an absent list counts as no themes.
  return JSON.parse((await lerConteudo(page, 'bolsario-temas-personalizados' + sufixoDaConta(page))) ?? '[]');
}

async function escolherArquivo(page: Page, botao: string, arquivo: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait for the file chooser must be set up before the click, or the event could fire with
  // nobody listening.
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.click(botao)]);
  await seletor.setFiles(arquivo);
}

describe('editor de temas', () => {
  // Expected colours may be a subset, as the dark case shows with four. Grey has no hue, and the
  // expected navy #3b1616 is a dark red: the palette then works from hue 0.
  it.each([
    ['(200, 120, 40)', { r: 200, g: 120, b: 40 }, {
      navy: '#3b2916', heading: '#3b2916', bg: '#f5f2ef', 'surface-alt': '#f9f7f5', 'hover-bg': '#f0ebe6', 'tab-inactive': '#ebe6e0',
      border: '#e2dbd4', text: '#32261b', muted: '#7e7367', card: '#FFFFFF', 'input-bg': '#FFFFFF',
    }],
    ['(20, 40, 80)', { r: 20, g: 40, b: 80 }, { bg: '#121721', card: '#1d2330', text: '#e8eaee', muted: '#949ba8' }],
    ['grey', { r: 128, g: 128, b: 128 }, { navy: '#3b1616', card: '#FFFFFF' }],
  ])('a background picture of average %s gives the automatic palette', async (_n, cor, esperado) => {
    const { ctx, page } = await abrir({ conteudo: conteudo([tema('custom-foto1')], { 'custom-foto1': { fundo: await dataPng(cor) } }) });
    await editar(page, 'custom-foto1');
    expect(await page.textContent('#temaEditorFundoNome')).toBe('Arquivo salvo já escolhido.');
    // The palette is taken from the background, so the button is pressed only once the preview
    // picture has finished loading.
    await page.waitForFunction(() => (document.querySelector('[data-preview="fundo"] img') as HTMLImageElement).complete);
    await page.click('#btnGerarPaletaTema');
    await bannerSer(page, 'Paleta gerada a partir do fundo.');
    // The mode is not changed; in manual mode the grid starts from the generated palette.
    expect(await page.isVisible('#temaEditorManualWrap')).toBe(false);
    // Switching to manual reveals the grid, and it also changes what is saved: the theme was
    // stored as automatic and comes back from the save as manual, with its colours written out.
    await page.click('[data-cor-modo="manual"]');
    expect(await codigos(page)).toMatchObject(esperado);
    const swatches = await page.$$eval('#temaEditorPreviewSwatches .tema-swatch', (ss) => ss.map((s) => [s.getAttribute('title'), (s as HTMLElement).style.background]));
    expect(swatches.map(([t]) => t)).toEqual(['Fundo geral', 'Cartões', 'Navy (destaques)', 'Texto']);
    await page.click('#btnSalvarTemaEditor');
    await bannerSer(page, 'Tema salvo e aplicado.');
    const salvo = (await lista(page))[0];
    expect(salvo.corModo).toBe('manual');
    // The grid's full set is saved, not only the colours a user touched.
    expect(Object.keys(salvo.cores)).toHaveLength(19);
    if (cor.r === 128) expect(salvo.cores).toMatchObject({ teal: '#396a52', amber: '#9e662e' });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('without a background the palette asks for one; the HSL conversion agrees with Chromium\'s own hsl()', async () => {
    const { ctx, page } = await abrir();
    await editar(page);
    await page.click('#btnGerarPaletaTema');
    await bannerSer(page, 'Escolha uma imagem ou vídeo de fundo antes de gerar a paleta.');
    // The conversion itself, bundled into a page of its own (the app's content policy admits only its own scripts).
    const vazia = await ctx.newPage();
    // An address under the app's own origin, answered by the route with an empty document, so the
    // request never reaches the server. The route has to be in place before the page goes there.
    const endereco = base + '/__teste__/paleta.html';
    await vazia.route(endereco, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
    await vazia.goto(endereco);
    // The bundle exposes the module under the given global name, which the code evaluated below
    // reads from window.
    await vazia.addScriptTag({ content: await empacotar('src/app/appearance/theme-editor/palette.ts', 'PaletaTeste') });
    const divergencias = await vazia.evaluate(() => {
      const P = (window as any).PaletaTeste;
      const el = document.createElement('span');
      document.body.appendChild(el);
      const fora: string[] = [];
      let n = 0;
      // 52 hues, 7 saturations and 8 lightnesses make 2,912 colours, including saturation 0, where
      // the hue must have no effect. Both ends of the lightness scale are covered near, but not
      // at, black and white.
      for (let h = 0; h < 360; h += 7) {
        for (const s of [0, 10, 25, 45, 55, 70, 100]) {
          for (const l of [9, 15, 16, 45, 50, 62, 90, 97]) {
            el.style.color = `hsl(${h}, ${s}%, ${l}%)`;
            // The computed style comes back as text such as rgb(26, 43, 60); the pattern pulls out
            // the three channels as numbers.
            const m = getComputedStyle(el).color.match(/[\d.]+/g)!.map(Number);
            const r = P.hslParaRgb(h, s, l);
            const meu = [r.r, r.g, r.b];
            n++;
            // Chromium's channel is its rounding of the exact value: ours, unrounded, lies within half a step (ties go either way).
            if (meu.some((v: number, i: number) => Math.abs(v - m[i]!) > 0.5 + 1e-9)) fora.push(`${h},${s},${l}: ${meu} ≠ ${m}`);
          }
        }
      }
      return { n, fora };
    });
    // Guards the next check: an empty list of differences proves something only if the loops
    // really ran.
    expect(divergencias.n).toBeGreaterThan(2000);
    expect(divergencias.fora).toEqual([]);
    await ctx.close();
  });

  it('the code field applies only a whole code; leaving it shows the working colour; the ruler judges each pair', async () => {
    const { ctx, page } = await abrir();
    await editar(page);
    await page.click('[data-cor-modo="manual"]');
    const bg = '[data-cor-codigo="bg"]';
    const picker = (v: string) => page.inputValue(`[data-cor-picker="${v}"]`);
    // A triple click selects the whole code, so what is typed replaces it instead of being added
    // to it.
    await page.click(bg, { clickCount: 3 });
    await page.keyboard.type('#1A2B3');
    // Five digits are not yet a colour: the field keeps what was typed while the picker stays on
    // the last good value.
    expect([await picker('bg'), await page.inputValue(bg)]).toEqual(['#f3f5f9', '#1A2B3']);
    await page.keyboard.press('Tab');
    // Leaving the field discards the incomplete text and restores the working colour, in the
    // capitals the theme had it in.
    expect(await page.inputValue(bg)).toBe('#F3F5F9');
    await page.click(bg, { clickCount: 3 });
    // A code without the hash counts as whole at its sixth digit; the field is then completed to
    // #1a2b3c, and the swatch shows 26, 43, 60.
    await page.keyboard.type('1a2b3c');
    expect([await picker('bg'), await page.inputValue(bg)]).toEqual(['#1a2b3c', '#1a2b3c']);
    expect(await page.$eval('[data-swatch="bg"]', (s) => (s as HTMLElement).style.background)).toBe('rgb(26, 43, 60)');

    // Finds a row of the ruler by its label and returns ratio, verdict and the second class name,
    // which carries the level. A label that does not exist makes the call fail.
    const linha = (rotulo: string) =>
      page.$$eval('#temaEditorContraste .tema-contraste-linha', (ls, r) => {
        const l = ls.find((x) => x.querySelector('.tema-contraste-rotulo')?.textContent === r)!;
        return [l.querySelector('.tema-contraste-razao')?.textContent, l.querySelector('.tema-contraste-veredito')?.textContent, l.className.split(' ')[1]];
      }, rotulo);
    const resumo = () => page.textContent('#temaEditorContraste .tema-contraste-resumo');
    const digitar = async (v: string, cor: string) => {
      await page.click(`[data-cor-codigo="${v}"]`, { clickCount: 3 });
      await page.keyboard.type(cor);
    };
    // Puts the light background back first; with the dark one typed above, the pair of text over
    // background would spoil the counts below.
    await digitar('bg', '#f3f5f9');
    // Against white: 4.46, just under 7, and just at 7.
    await digitar('text', '#0c8b00');
    // The ratio of 4.46 is displayed as 4.5 yet judged too low, so the verdict comes from the
    // exact value and not from the rounded text.
    expect(await linha('Texto sobre cartão')).toEqual(['4.5:1', 'ilegível — mínimo 4.5:1', 'contraste-ilegivel']);
    // One colour brings down three pairs: text over the card, over the background and inside the
    // fields.
    expect(await resumo()).toBe('3 combinação(ões) abaixo do mínimo');
    await digitar('text', '#116177');
    // The same effect at the upper limit: this colour and the next both display 7.0:1, but only
    // the one that really reaches 7 gets the best verdict.
    expect(await linha('Texto sobre cartão')).toEqual(['7.0:1', 'aceitável', 'contraste-aceitavel']);
    await digitar('text', '#075c99');
    expect(await linha('Texto sobre cartão')).toEqual(['7.0:1', 'ótimo', 'contraste-otimo']);
    expect(await resumo()).toBe('todas as combinações passam');
    expect(await page.$$eval('#temaEditorContraste .tema-contraste-rotulo', (ls) => ls.map((l) => l.textContent))).toEqual([
      'Texto sobre cartão', 'Texto sobre o fundo', 'Texto de apoio sobre cartão', 'Título sobre cartão', 'Texto dentro dos campos',
    ]);
    // The picker applies at once too.
    await page.$eval('[data-cor-picker="muted"]', (i) => {
      // Setting the value from a script fires no event, so the input event is sent by hand,
      // bubbling as a real one does.
      (i as HTMLInputElement).value = '#ffffff';
      i.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await page.inputValue('[data-cor-codigo="muted"]')).toBe('#ffffff');
    // White supporting text on a white card has a ratio of 1:1, and that colour takes part in a
    // single pair.
    expect(await resumo()).toBe('1 combinação(ões) abaixo do mínimo');
    // The ruler only advises: the theme saves.
    await page.fill('#temaEditorNome', '  Régua  ');
    await page.click('#btnSalvarTemaEditor');
    await bannerSer(page, 'Tema salvo e aplicado.');
    // The name is stored without its outer spaces, and the theme is saved although one pair still
    // fails.
    expect((await lista(page))[0]).toMatchObject({ nome: 'Régua', corModo: 'manual', cores: { bg: '#f3f5f9', text: '#075c99', muted: '#ffffff' } });
    await ctx.close();
  });

  it('a video of exactly 250 MB is taken, one byte more is refused before reading, and only mp4 or webm', async () => {
    const { ctx, page } = await abrir();
    await editar(page);
    await page.click('[data-tipo-fundo="video"]');
    expect(await page.getAttribute('input[data-arquivo="fundo"]', 'accept')).toBe('video/mp4,video/webm');
    // One block of 250 MB, shared by reference: the larger file is that block and one byte more.
    await page.evaluate(() => {
      // 250 × 1,024 × 1,024 is 262,144,000 bytes. The block is made inside the page and kept on
      // window, so it never has to be sent over from the test.
      (window as any).__bloco = new Blob([new Uint8Array(250 * 1024 * 1024)]);
    });
    // Builds the file in the page and hands it to the input through a DataTransfer, since an input
    // accepts only a FileList. The change event must follow, because assigning files by script
    // does not fire it.
    const escolherVideo = (extra: number, nome: string, tipo: string) =>
      page.evaluate(([extra, nome, tipo]) => {
        const input = document.querySelector<HTMLInputElement>('input[data-arquivo="fundo"]')!;
        const partes: BlobPart[] = [(window as any).__bloco];
        // With 0 the file is exactly at the limit; with 1 it is 262,144,001 bytes and over it.
        if (extra) partes.push(new Uint8Array(extra as number));
        const dt = new DataTransfer();
        dt.items.add(new File(partes, nome as string, { type: tipo as string }));
        input.files = dt.files;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }, [extra, nome, tipo] as const);
    await escolherVideo(1, 'grande-demais.webm', 'video/webm');
    await bannerSer(page, 'Vídeo muito grande. O limite é 250MB.');
    // A refused file leaves no name behind, so the slot is as empty as before.
    expect(await page.textContent('#temaEditorFundoNome')).toBe('');
    await semBanner(page);
    await page.evaluate(() => {
      // Assigning the file directly bypasses the accept attribute, so the refusal has to come from
      // the editor's own check. At 1,024 bytes, size cannot be the reason for it.
      const input = document.querySelector<HTMLInputElement>('input[data-arquivo="fundo"]')!;
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(1024)], 'filme.mov', { type: 'video/quicktime' }));
      input.files = dt.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await bannerSer(page, 'Não foi possível ler esse vídeo.');
    // The later check expects no banner at all and would otherwise find this refusal still
    // showing.
    await semBanner(page);
    await escolherVideo(0, 'no-limite.webm', 'video/webm');
    // The name appears once the file is taken, which gets a longer timeout because of its size.
    // Its bytes are all zero, so being accepted does not depend on the video being playable.
    await page.waitForFunction(() => document.getElementById('temaEditorFundoNome')?.textContent === 'no-limite.webm', undefined, { timeout: 60_000 });
    expect(await page.evaluate(() => document.getElementById('bannerFlutuante')?.textContent ?? null)).toBe(null);
    // Shown from the file itself, by an object address the editor lets go of when it closes.
    const src = await page.$eval('[data-preview="fundo"] video', (v) => ((v as HTMLVideoElement).hidden ? null : v.getAttribute('src')));
    // A hidden video was mapped to null above, so this match also proves that the preview is
    // visible.
    expect(src).toMatch(/^blob:/);
    await page.click('#btnCancelarTemaEditor');
    // Closed without saving: nothing stored, and the preview let go of the file.
    expect(await page.$eval('[data-preview="fundo"] video', (v) => v.hasAttribute('src'))).toBe(false);
    // Fetching an object address works only while it is registered. A rejected fetch shows that
    // the editor revoked it, which lets the browser free the 250 MB.
    expect(await page.evaluate((u) => fetch(u!).then(() => 'lido', () => 'solto'), src)).toBe('solto');
    expect(await lista(page)).toEqual([]);
    await ctx.close();
  });

  it('files: kept when untouched; "Usar imagem do tema" and a change of kind delete only on save; chosen pictures are re-encoded', async () => {
    // Every slot gets its own grey, from #111111 for the first to #666666 for the sixth, so a file
    // stored under the wrong key would not go unnoticed.
    const arquivos = Object.fromEntries(
      await Promise.all((Object.keys(CHAVE) as Campo[]).map(async (c, i) => [c, await dataPng(`#${(i + 1).toString(16).repeat(6)}`)] as const)),
    ) as Record<Campo, string>;
    const { ctx, page } = await abrir({ conteudo: conteudo([tema('custom-seis1')], { 'custom-seis1': arquivos }) });
    // Reads all six slots from storage at once; a deleted file comes back as null, which is what
    // the comparison after the second save relies on.
    const todos = async () => Object.fromEntries(await Promise.all((Object.keys(CHAVE) as Campo[]).map(async (c) => [c, await arquivoDe(page, c, 'custom-seis1')])));

    // Saved without touching a file: every file stays.
    await editar(page, 'custom-seis1');
    expect(await page.$$eval('.tema-editor-preview img', (is) => is.map((i) => !(i as HTMLImageElement).hidden))).toEqual([true, true, true, true, true, true]);
    await page.fill('#temaEditorNome', 'Renomeado');
    await page.click('#btnSalvarTemaEditor');
    await bannerSer(page, 'Tema salvo e aplicado.');
    // The stored strings must be identical, so saving does not encode untouched pictures again and
    // lose quality each time.
    expect(await todos()).toEqual(arquivos);
    expect((await lista(page))[0].nome).toBe('Renomeado');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('custom-seis1');

    // "Usar imagem do tema": the preview empties at once, the file goes on save only.
    await editar(page, 'custom-seis1');
    await page.click('[data-remover="cabecalho"]');
    expect(await page.$eval('[data-preview="cabecalho"] img', (i) => (i as HTMLImageElement).hidden)).toBe(true);
    expect(await arquivoDe(page, 'cabecalho', 'custom-seis1')).toBe(arquivos.cabecalho);
    await page.click('#btnCancelarTemaEditor');
    await editar(page, 'custom-seis1');
    // Cancelling forgets the pending removal: the reopened editor shows the stored picture, and
    // the removal has to be asked for again.
    expect(await page.$eval('[data-preview="cabecalho"] img', (i) => (i as HTMLImageElement).hidden)).toBe(false);
    await page.click('[data-remover="cabecalho"]');
    // Choosing "Imagem" while it is chosen still drops the background.
    await page.click('[data-tipo-fundo="imagem"]');
    expect([await page.textContent('#temaEditorFundoNome'), await page.$eval('[data-preview="fundo"] img', (i) => (i as HTMLImageElement).hidden)]).toEqual(['', true]);
    // The banner of the first save has the same text as the one awaited next; removing it makes
    // that wait answer to the new save.
    await semBanner(page);
    await page.click('#btnSalvarTemaEditor');
    await bannerSer(page, 'Tema salvo e aplicado.');
    // Exactly the two slots emptied in the editor are gone, and the other four still hold their
    // original strings.
    expect(await todos()).toEqual({ ...arquivos, fundo: null, cabecalho: null });

    // Chosen pictures: the top bar's scaled to 1600 as JPEG, the icon to 240 as PNG; an unreadable one leaves the slot.
    await editar(page, 'custom-seis1');
    // At 2000 × 1000 the picture is wider than the 1600 allowed, so it must shrink to 1600 × 800
    // with its proportions kept.
    await escolherArquivo(page, '[data-escolher="cabecalho"]', { name: 'topo.png', mimeType: 'image/png', buffer: await png('#884422', 2000, 1000) });
    await page.waitForFunction(() => (document.querySelector('[data-preview="cabecalho"] img') as HTMLImageElement).src.startsWith('data:image/jpeg'));
    await escolherArquivo(page, '[data-escolher="cdiIcone"]', { name: 'icone.png', mimeType: 'image/png', buffer: await png('#224488', 480, 480) });
    // The stored icon is a PNG already, so the type at the start of its address proves nothing;
    // the wait is for an address that differs from the old one.
    await page.waitForFunction((a) => (document.querySelector('[data-preview="cdiIcone"] img') as HTMLImageElement).src !== a, arquivos.cdiIcone);
    // Named and typed as a PNG but holding plain text, so it fails only on decoding. The slot
    // keeps the picture chosen just before, as the saved size confirms.
    await escolherArquivo(page, '[data-escolher="cabecalho"]', { name: 'nada.png', mimeType: 'image/png', buffer: Buffer.from('não é imagem') });
    await bannerSer(page, 'Não foi possível ler a imagem do cabeçalho.');
    await semBanner(page);
    await page.click('#btnSalvarTemaEditor');
    await bannerSer(page, 'Tema salvo e aplicado.');
    const cab = (await arquivoDe(page, 'cabecalho', 'custom-seis1'))!;
    const ico = (await arquivoDe(page, 'cdiIcone', 'custom-seis1'))!;
    expect([cab.slice(0, 23), ico.slice(0, 22)]).toEqual(['data:image/jpeg;base64,', 'data:image/png;base64,']);
    // Drops everything up to the comma and decodes the rest, so format and size come from the
    // stored bytes and not from the label in front of them.
    const tamanho = async (d: string) => {
      const m = await sharp(Buffer.from(d.slice(d.indexOf(',') + 1), 'base64')).metadata();
      return [m.format, m.width, m.height];
    };
    expect(await tamanho(cab)).toEqual(['jpeg', 1600, 800]);
    expect(await tamanho(ico)).toEqual(['png', 240, 240]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a name is needed; a double click on "Salvar tema" makes one theme, applied at once', async () => {
    // Starts from a stored built-in theme, so the checks on the applied theme can pass only if the
    // save really replaced it.
    const { ctx, page } = await abrir({ chaves: { 'bolsario-tema': 'escuro' } });
    await editar(page);
    expect([await page.textContent('#temaEditorTitulo'), await page.getAttribute('#temaEditorNome', 'maxlength'), await page.getAttribute('#temaEditorNome', 'placeholder')]).toEqual([
      '🎨 Criar tema personalizado', '30', 'Ex: Meu tema',
    ]);
    // Spaces alone count as no name. The editor stays open, and nothing that was entered has to be
    // repeated.
    await page.fill('#temaEditorNome', '   ');
    await page.click('#btnSalvarTemaEditor');
    await bannerSer(page, 'Dê um nome para o tema antes de salvar.');
    expect(await page.isVisible('#temaEditorModalOverlay')).toBe(true);
    await page.fill('#temaEditorNome', 'Duplo');
    // The second click arrives while the first save may still be running, and it must not add
    // another theme to the list.
    await page.dblclick('#btnSalvarTemaEditor');
    await bannerSer(page, 'Tema salvo e aplicado.');
    const l = await lista(page);
    expect(l.map((t) => t.nome)).toEqual(['Duplo']);
    // The new theme's id has to be in three places: the stored list, the attribute on the root
    // element and the key in localStorage.
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(l[0].id);
    expect(await page.evaluate(() => localStorage.getItem('bolsario-tema'))).toBe(l[0].id);
    expect(await page.$eval('#fundoMarcaDagua', (e) => (e as HTMLElement).style.opacity)).toBe('0.2');
    expect(await page.isVisible('#temaEditorModalOverlay')).toBe(false);
    expect(await page.textContent('#temasPersonalizadosLimiteMsg')).toBe('1 de 5 temas personalizados criados.');
    // The back button's order: the editor closes before the theme window, without asking.
    await editar(page);
    await page.fill('#temaEditorNome', 'Descartado');
    // One press closes only the topmost window; the theme window below must still be open.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#temaEditorModalOverlay', { state: 'hidden' });
    expect(await page.isVisible('#temasModalOverlay')).toBe(true);
    expect((await lista(page)).length).toBe(1);
    // Neither the saved theme, which had no pictures, nor the discarded one may leave file keys in
    // the store.
    expect((await chavesDoConteudo(page)).filter((k) => k.startsWith('bolsario-tema-custom-'))).toEqual([]);
    await ctx.close();
  });
});
