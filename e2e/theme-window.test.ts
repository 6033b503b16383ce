/**
 * The theme window in Chromium, driven from the settings as a user does: the
 * grid of the ten built-in themes and the account's custom ones, each option
 * in its own theme's computed colours; choosing applies at once and survives
 * a reload; the management list applies, edits, exports and deletes; and
 * theme packages are exported (Playwright downloads) and imported back,
 * with the limit, the edge cases and hostile packages.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, itemDoMenu, ledgerVazio, sufixoDaConta } from './support/app.js';
import { chavesDoConteudo, lerConteudo } from './support/content-store.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';

/**
 * Vitest hands over here the value that its setup gave under this name. It is the address each
 * test opens the app at, through `abrir`.
 */
const base = inject('baseURL');
/**
 * Filled by the callback on the next line, so it has no value while the module loads. `abrir`
 * reads it only when a test calls it.
 */
let browser: Browser;
usarNavegador((b) => (browser = b));
const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 900 } };

/**
 * The order is the order of the grid, and the tests index by it: positions 0 to 8 are the sets
 * with a colour of their own in `BG_DO_SET`, position 9 is "auto", and custom themes start at 10.
 * A new built-in theme moves all these numbers.
 */
const BUILT_IN = ['claro', 'escuro', 'padrao', 'sepia', 'cyberpunk', 'floresta', 'valentine', 'primavera', 'inverno', 'auto'];
/** Each set's page colour, as themes.css gives it (lower case, as Chromium reads a variable back). */
const BG_DO_SET: Record<string, string> = {
  claro: '#f4f5fc', escuro: '#070a18', padrao: '#04060c', sepia: '#0d0803', cyberpunk: '#07030f',
  floresta: '#04100c', valentine: '#100510', primavera: '#f6f4ff', inverno: '#f0f6fc',
};
/**
 * The marker a package must carry in `tipo`. The edge-case test sends a package with another value
 * there and expects it to be refused as not being a theme backup.
 */
const TIPO = 'granavia-tema-personalizado';
/**
 * The file fields of a theme as a package names them. `as const` turns them into a union type, so
 * `CHAVE_ARQUIVO` fails to compile if a field is added here and not there.
 */
const CAMPOS = ['fundo', 'cabecalho', 'cdiImagem', 'cdiIcone', 'tarefasImagem', 'fundoRegistros'] as const;
/**
 * The same fields as the content store spells them, with hyphens. The field `cdiImagem` of theme
 * `custom-um1` is stored under `bolsario-tema-custom-cdi-imagem-custom-um1` followed by the
 * account's suffix.
 */
const CHAVE_ARQUIVO: Record<(typeof CAMPOS)[number], string> = {
  fundo: 'fundo', cabecalho: 'cabecalho', cdiImagem: 'cdi-imagem', cdiIcone: 'cdi-icone', tarefasImagem: 'tarefas-imagem', fundoRegistros: 'fundo-registros',
};

/**
 * A complete stored theme, without its files, which live under keys of their own. `extra` is
 * spread last and the merge is shallow: passing `cores: { bg: '#F5E6D3' }` replaces the whole
 * colour object and leaves a theme with one colour.
 */
function tema(id: string, extra: Record<string, unknown> = {}) {
  return { id, nome: 'Tema ' + id, tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'manual', cores: { bg: '#112233', card: '#223344', navy: '#DDEEFF', text: '#F0F0F0' }, ...extra };
}

/**
 * Encodes a real 8 by 8 image of one colour as a data URL, the form in which theme files are
 * stored and exported. Different colours give different strings, so a test can tell which file
 * ended up in which field.
 */
async function pngDe(cor: string): Promise<string> {
  const b = await sharp({ create: { width: 8, height: 8, channels: 3, background: cor } }).png().toBuffer();
  return 'data:image/png;base64,' + b.toString('base64');
}

/** The content-store entries of a theme list and of its files. */
function conteudoTemas(temas: object[], arquivos: Record<string, Partial<Record<(typeof CAMPOS)[number], string>>> = {}) {
  // A function and not a plain object, because each key ends in the account's suffix, which is
  // given only when the function is called.
  return (s: string) => {
    const e: Record<string, string> = { ['bolsario-temas-personalizados' + s]: JSON.stringify(temas) };
    // One entry for each file passed in. A field left out gets no key at all, which is how a theme
    // without that file is stored.
    for (const [id, fs] of Object.entries(arquivos)) for (const [c, v] of Object.entries(fs)) e[`bolsario-tema-custom-${CHAVE_ARQUIVO[c as (typeof CAMPOS)[number]]}-${id}${s}`] = v!;
    return e;
  };
}

/**
 * Each call makes its own browser context, so storage is not shared between calls; a second tab of
 * the same account has to come from `ctx.newPage()`. `op` is spread after the empty ledger and can
 * replace it. The caller closes the context.
 */
async function abrir(op: Parameters<typeof abrirApp>[2] = {}, ctxOp: BrowserContextOptions = PC) {
  const ctx = await novoContexto(browser, ctxOp);
  const page = await ctx.newPage();
  await abrirApp(page, base, { ledger: ledgerVazio(), ...op });
  return { ctx, page };
}

/**
 * Follows the user's path: settings, appearance tab, themes button. The settings window stays open
 * beneath the theme window, so a test that closes the latter can click `#btnAbrirTemas` again
 * without starting over.
 */
async function abrirTemas(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.click('#configAba-aparencia');
  await page.click('#btnAbrirTemas');
  await page.waitForSelector('#temasModalOverlay', { state: 'visible' });
}

/**
 * Goes through the grid, since the button to the management list is inside the theme window. Call
 * it with the settings closed, as `abrirTemas` begins at the menu.
 */
async function gerenciar(page: Page): Promise<void> {
  await abrirTemas(page);
  await page.click('#btnAbrirGerenciarTemas');
  await page.waitForSelector('#temasGerenciarView', { state: 'visible' });
}

const textoBanner = (page: Page) => page.evaluate(() => document.getElementById('bannerFlutuante')?.textContent ?? '');
/**
 * Waits for the exact text, with `t` passed as an argument because the function runs in the page
 * and cannot see this scope. A banner still showing the same text from an earlier step satisfies
 * the wait at once, which is why some tests remove the element before repeating an action.
 */
const bannerSer = (page: Page, t: string) => page.waitForFunction((t) => document.getElementById('bannerFlutuante')?.textContent === t, t);
const raizTema = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-theme'));

/**
 * Reads the list as stored, not as drawn, so it shows what a write really left behind. A missing
 * entry counts as an empty list.
 */
async function lista(page: Page): Promise<any[]> {
  const t = await lerConteudo(page, 'bolsario-temas-personalizados' + sufixoDaConta(page));
  return t ? JSON.parse(t) : [];
}

/**
 * The wait for the file chooser starts together with the click; started after it, the event could
 * already have passed. The file exists only in memory. The promise resolves once the file is
 * handed over, not once it is imported, so callers wait for the banner before reading the list.
 */
async function importar(page: Page, texto: string, nome = 'pacote.json'): Promise<void> {
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.click('#btnImportarTema')]);
  await seletor.setFiles({ name: nome, mimeType: 'application/json', buffer: Buffer.from(texto) });
}

/**
 * As with the file chooser, the wait has to be in place when the click happens. `path()` resolves
 * when the download has finished, and the text is read right away because Playwright deletes
 * downloads when their context closes.
 */
async function baixar(page: Page, seletor: string): Promise<{ nome: string; texto: string }> {
  const [d] = await Promise.all([page.waitForEvent('download'), page.click(seletor)]);
  return { nome: d.suggestedFilename(), texto: readFileSync((await d.path())!, 'utf8') };
}

/**
 * Describes each option as the browser shows it. `ativo` needs all three signs together, the
 * class, `aria-pressed` and the check mark, so an option with only some of them counts as not
 * active. `bg` is computed on the option itself and not on the page, which is what proves that
 * each sample carries its own theme's colours.
 */
const opcoes = (page: Page) =>
  page.$$eval('#temasGrid [data-tema-escolher]', (bs) =>
    bs.map((b) => ({
      id: b.getAttribute('data-tema-escolher'),
      preview: b.getAttribute('data-theme'),
      nome: b.querySelector('strong')?.textContent,
      ativo: b.classList.contains('ativo') && b.getAttribute('aria-pressed') === 'true' && b.querySelector('.tema-opcao-check')?.textContent === '✓',
      bg: getComputedStyle(b).getPropertyValue('--bg').trim().toLowerCase(),
    })),
  );

describe('janela de temas', () => {
  it('the grid: ten built-ins then the custom themes, each in its own colours; "auto" in the theme in force, marked when chosen', async () => {
    // "auto" is chosen while the emulated system is dark, so it has to resolve to "escuro". The
    // second custom theme has markup for a name and only one colour, to show that neither upsets
    // the grid.
    const { ctx, page } = await abrir(
      { chaves: { 'bolsario-tema': 'auto' }, conteudo: conteudoTemas([tema('custom-um1'), tema('custom-dois2', { nome: '<b>x</b>', cores: { bg: '#F5E6D3' } })]) },
      { ...PC, colorScheme: 'dark' },
    );
    await abrirTemas(page);
    const os = await opcoes(page);
    expect(os.map((o) => o.id)).toEqual([...BUILT_IN, 'custom-um1', 'custom-dois2']);
    expect(os.map((o) => o.nome)).toEqual(['Claro', 'Escuro', 'Padrão', 'Sépia', 'Cyberpunk', 'Floresta', 'Valentine', 'Primavera', 'Inverno', 'Auto', 'Tema custom-um1', '<b>x</b>']);
    // The name `<b>x</b>` has to appear as text: had it been parsed as HTML, a `b` element would
    // be found here.
    expect(await page.$$('#temasGrid b')).toHaveLength(0);
    for (const o of os.slice(0, 9)) expect([o.id, o.preview, o.bg]).toEqual([o.id, o.id, BG_DO_SET[o.id!]]);
    // "auto" under a dark system: escuro's colours and escuro's sample; the only active option.
    expect(os[9]).toMatchObject({ id: 'auto', preview: 'escuro', bg: BG_DO_SET.escuro, ativo: true });
    expect(os.filter((o) => o.ativo).map((o) => o.id)).toEqual(['auto']);
    // `#070a18`, the page colour of "escuro", reads back as decimal: 07 is 7, 0a is 10 and 18 is
    // 24.
    const amostra = await page.$eval('[data-tema-escolher="auto"] .tema-amostra', (e) => (e as HTMLElement).style.background);
    expect(amostra).toContain('rgb(7, 10, 24)');
    expect(os.slice(10).map((o) => o.bg)).toEqual(['#112233', '#f5e6d3']);
    expect(await page.$eval('#temasGridView > p', (p) => p.textContent)).toBe('Escolha um tema pela miniatura. A alteração é aplicada imediatamente.');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a choice applies at once, keeps the window open and survives a reload; the back button and Esc close the window', async () => {
    const { ctx, page } = await abrir({ conteudo: conteudoTemas([tema('custom-um1')]) });
    await abrirTemas(page);
    // A built-in theme is expected on the root as soon as the click returns, with no wait. For the
    // custom theme further down the test waits for the attribute instead.
    await page.click('[data-tema-escolher="sepia"]');
    expect(await raizTema(page)).toBe('sepia');
    expect(await page.isVisible('#temasModalOverlay')).toBe(true);
    expect((await opcoes(page)).filter((o) => o.ativo).map((o) => o.id)).toEqual(['sepia']);
    expect(await page.evaluate(() => localStorage.getItem('bolsario-tema'))).toBe('sepia');
    // The reload drops all state held in the page, so the theme can only come back from what was
    // stored.
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    expect(await raizTema(page)).toBe('sepia');

    await abrirTemas(page);
    await page.click('[data-tema-escolher="custom-um1"]');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'custom-um1');
    // The attribute alone would not prove that the colours arrived. A custom theme's colours come
    // from its stored data, so the variable is read from the root as well.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--bg').trim())).toBe('#112233');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#temasModalOverlay', { state: 'hidden' });
    // The settings beneath stay open.
    expect(await page.isVisible('#configModalOverlay')).toBe(true);
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    expect(await raizTema(page)).toBe('custom-um1');
    // Opening again always shows the grid.
    await gerenciar(page);
    await page.click('#btnFecharTemasModal');
    await page.click('#btnAbrirTemas');
    expect(await page.isVisible('#temasGridView')).toBe(true);
    expect(await page.isVisible('#temasGerenciarView')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('by keys alone: a choice in the grid or the list keeps the focus on its own option, so Tab goes on from there', async () => {
    const { ctx, page } = await abrir({ conteudo: conteudoTemas([tema('custom-um1'), tema('custom-dois2')]) });
    await abrirTemas(page);
    // Names the focused element by the theme it stands for, in the grid or in the list, and
    // otherwise by its own identity. Were the button that had the focus replaced without giving it
    // back, the value would no longer be the theme's id.
    const focado = () => page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      return a?.dataset.temaEscolher ?? a?.dataset.temaAplicar ?? a?.id ?? a?.tagName ?? null;
    });
    await page.focus('[data-tema-escolher="escuro"]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'escuro');
    expect(await focado()).toBe('escuro');
    // "padrao" follows "escuro" in the grid, so landing there shows that the Tab order continues
    // from the chosen option and does not start again at the top.
    await page.keyboard.press('Tab');
    expect(await focado()).toBe('padrao');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'padrao');
    expect(await focado()).toBe('padrao');
    await page.focus('[data-tema-escolher="custom-um1"]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'custom-um1');
    expect(await focado()).toBe('custom-um1');

    await page.click('#btnAbrirGerenciarTemas');
    await page.focus('[data-tema-aplicar="custom-dois2"]');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'custom-dois2');
    // The root's attribute says that the theme is applied, not that the list has caught up. The
    // focus is checked only once the applied button carries its highlighted class.
    await page.waitForSelector('[data-tema-aplicar="custom-dois2"].btn-primario');
    expect(await focado()).toBe('custom-dois2');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('on a phone, a long name (the editor\'s 30 letters, or an imported one of any length) stays inside its option', async () => {
    // Three ways for a name to overflow: 30 letters without a space, 3000 letters without a space,
    // and 680 letters (17 times 40) that can wrap at spaces and so grow in height.
    const longos = [tema('custom-trinta1', { nome: 'Supercalifragilisticexpialidoc' }), tema('custom-mil2', { nome: 'X'.repeat(3000) }), tema('custom-frase3', { nome: 'Nome com espaços '.repeat(40) })];
    const { ctx, page } = await abrir({ conteudo: conteudoTemas(longos) }, CELULAR);
    await abrirTemas(page);
    const medidas = await page.$$eval('#temasGrid [data-tema-escolher]', (bs) =>
      bs.map((b) => {
        const caixa = b.getBoundingClientRect();
        // Where the name's letters are drawn, clipped by whatever clips them.
        const s = b.querySelector('strong')!;
        // A range around the name's contents measures the drawn letters, which can reach beyond
        // the box of the `strong` element that holds them.
        const r = document.createRange();
        r.selectNodeContents(s);
        const letras = r.getBoundingClientRect();
        const visivel = s.getBoundingClientRect();
        const cortado = getComputedStyle(s).overflow !== 'visible';
        // When the element clips its text, only the part inside both boxes is visible, so the
        // larger left edge and the smaller right and bottom edges count. Without clipping the
        // letters count in full.
        const nome = cortado ? { left: Math.max(letras.left, visivel.left), right: Math.min(letras.right, visivel.right), bottom: Math.min(letras.bottom, visivel.bottom) } : letras;
        // Half a pixel of tolerance absorbs fractional layout positions.
        return { id: b.getAttribute('data-tema-escolher'), dentro: nome.left >= caixa.left - 0.5 && nome.right <= caixa.right + 0.5 && nome.bottom <= caixa.bottom + 0.5, altura: caixa.height };
      }),
    );
    expect(medidas.filter((m) => !m.dentro).map((m) => m.id)).toEqual([]);
    // The first ten options are the built-in ones, whose tallest sets the measure for the custom
    // ones.
    const maisAlta = Math.max(...medidas.slice(0, 10).map((m) => m.altura));
    // Two lines of name at most: no option grows beyond a built-in's height plus one line.
    expect(medidas.slice(10).filter((m) => m.altura > maisAlta + 20).map((m) => m.id)).toEqual([]);
    // No horizontal overflow in the grid as a whole, which an option wider than its column would
    // cause even with its name inside its own box.
    expect(await page.$eval('#temasGrid', (g) => g.scrollWidth <= g.clientWidth)).toBe(true);
    // The whole name is still there for whoever reads it.
    expect(await page.$eval('[data-tema-escolher="custom-mil2"] strong', (e) => e.textContent!.length)).toBe(3000);
    await ctx.close();
  });

  it('the list applies, edits, exports and deletes; deleting the chosen theme falls back to "padrao" at 0.30', async () => {
    const png = await pngDe('#336699');
    const { ctx, page } = await abrir({
      chaves: { 'bolsario-tema': 'custom-dois2' },
      conteudo: conteudoTemas([tema('custom-um1', { fundoTransparencia: 45 }), tema('custom-dois2', { fundoTransparencia: 12 })], {
        'custom-um1': { fundo: png, cabecalho: png }, 'custom-dois2': { cdiIcone: png },
      }),
    });
    await gerenciar(page);
    // Reads each card afresh as name, button label and active state, so the same function shows
    // the state before and after a theme is applied.
    const cartoes = () =>
      page.$$eval('#temasPersonalizadosLista .tema-card', (cs) =>
        cs.map((c) => [c.querySelector('.tema-card-nome')?.textContent, c.querySelector('[data-tema-aplicar]')?.textContent, c.classList.contains('ativo')]),
      );
    expect(await cartoes()).toEqual([['Tema custom-um1', 'Aplicar', false], ['Tema custom-dois2', '✓ Ativo', true]]);
    expect(await page.textContent('#temasPersonalizadosLimiteMsg')).toBe('2 de 5 temas personalizados criados.');
    // The four dots follow the order `bg`, `card`, `navy`, `text`. `#112233` becomes 17, 34, 51,
    // since hexadecimal 11, 22 and 33 are those numbers.
    expect(await page.$$eval('.tema-card[data-tema-id="custom-um1"] .tema-ponto', (ps) => ps.map((p) => (p as HTMLElement).style.background))).toEqual([
      'rgb(17, 34, 51)', 'rgb(34, 51, 68)', 'rgb(221, 238, 255)', 'rgb(240, 240, 240)',
    ]);

    await page.click('[data-tema-aplicar="custom-um1"]');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'custom-um1');
    expect(await cartoes()).toEqual([['Tema custom-um1', '✓ Ativo', true], ['Tema custom-dois2', 'Aplicar', false]]);
    // The theme's own background at its transparency.
    await page.waitForFunction(() => (document.getElementById('fundoMarcaDagua') as HTMLElement).style.opacity === '0.45');
    expect(await page.$eval('#fundoMarcaDagua', (e) => (e as HTMLElement).style.backgroundImage)).toContain('data:image/png');

    await page.click('[data-tema-editar="custom-dois2"]');
    await page.waitForSelector('#temaEditorModalOverlay', { state: 'visible' });
    expect([await page.textContent('#temaEditorTitulo'), await page.inputValue('#temaEditorNome')]).toEqual(['🎨 Editar tema personalizado', 'Tema custom-dois2']);
    await page.click('#btnCancelarTemaEditor');

    const { nome, texto } = await baixar(page, '[data-tema-exportar="custom-um1"]');
    expect(nome).toBe('granavia-tema-tema-custom-um1.json');
    // A field without a file is exported as null and not left out, so each exported theme has the
    // same shape.
    expect(JSON.parse(texto).temas[0]).toMatchObject({ nome: 'Tema custom-um1', fundo: png, cabecalho: png, cdiIcone: null });
    await bannerSer(page, 'Tema "Tema custom-um1" exportado.');

    // Deleting the other theme: asked first; cancelled, nothing happens; then the chosen stays.
    await page.click('[data-tema-excluir="custom-dois2"]');
    expect([await page.textContent('#confirmAcaoTitulo'), await page.textContent('#confirmAcaoMensagem'), await page.textContent('#btnConfirmAcaoConfirmar')]).toEqual([
      'Excluir tema', 'Excluir esse tema personalizado? Essa ação não pode ser desfeita.', 'Excluir',
    ]);
    await page.click('#btnConfirmAcaoCancelar');
    expect((await lista(page)).map((t) => t.id)).toEqual(['custom-um1', 'custom-dois2']);
    await page.click('[data-tema-excluir="custom-dois2"]');
    await page.click('#btnConfirmAcaoConfirmar');
    await bannerSer(page, 'Tema excluído.');
    expect((await lista(page)).map((t) => t.id)).toEqual(['custom-um1']);
    expect(await raizTema(page)).toBe('custom-um1');
    // The deleted theme had an icon file of its own. No key may mention its id any more, or the
    // file would stay in storage with no theme to reach it by.
    expect((await chavesDoConteudo(page)).filter((k) => k.includes('custom-dois2'))).toEqual([]);

    // Deleting the chosen theme: padrao, the background following the theme at 0.30.
    await page.evaluate(() => document.getElementById('bannerFlutuante')?.remove());
    await page.click('[data-tema-excluir="custom-um1"]');
    await page.click('#btnConfirmAcaoConfirmar');
    await bannerSer(page, 'Tema excluído.');
    expect(await raizTema(page)).toBe('padrao');
    expect(await page.evaluate(() => localStorage.getItem('bolsario-tema'))).toBe('padrao');
    // The theme had its own background at 0.45. After its deletion both the image and the opacity
    // must be those of the fallback, with 0.30 read back as "0.3".
    expect(await page.$eval('#fundoMarcaDagua', (e) => [(e as HTMLElement).style.opacity, (e as HTMLElement).style.backgroundImage])).toEqual([
      '0.3', 'url("./imagens-tema/fundo-padrao.webp")',
    ]);
    // Checks the files apart from the list: `custom-um1` had a background and a header, each under
    // its own key.
    expect((await chavesDoConteudo(page)).filter((k) => k.startsWith('bolsario-tema-custom-'))).toEqual([]);
    expect(await page.textContent('#temasPersonalizadosLimiteMsg')).toBe('0 de 5 temas personalizados criados.');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('the limit: creating at five is refused, and so is importing; exporting all with none is refused', async () => {
    const { ctx, page } = await abrir({ conteudo: conteudoTemas([]) });
    await gerenciar(page);
    await page.click('#btnExportarTodosTemas');
    await bannerSer(page, 'Nenhum tema personalizado pra exportar ainda.');
    await ctx.close();

    const cinco = ['custom-a1', 'custom-b2', 'custom-c3', 'custom-d4', 'custom-e5'].map((id) => tema(id));
    const { ctx: c2, page: p2 } = await abrir({ conteudo: conteudoTemas(cinco) });
    await gerenciar(p2);
    expect(await p2.textContent('#temasPersonalizadosLimiteMsg')).toBe('5 de 5 temas personalizados criados.');
    await p2.click('#btnCriarTemaPersonalizado');
    await bannerSer(p2, 'Limite de 5 temas personalizados por dispositivo atingido. Exclua um tema pra criar outro.');
    expect(await p2.isVisible('#temaEditorModalOverlay')).toBe(false);
    // The package is valid in itself, so the only ground for refusing it is the number of themes
    // already stored.
    await importar(p2, JSON.stringify({ tipo: TIPO, versaoFormato: 1, temas: [{ nome: 'Mais um' }] }));
    await bannerSer(p2, 'Limite de 5 temas personalizados atingido. Exclua algum antes de importar.');
    // The whole list is compared, not just its length, so a refused import may neither add a theme
    // nor alter one.
    expect(await lista(p2)).toEqual(cinco);
    await c2.close();
  });
});

describe('pacotes de temas', () => {
  it('export one and all, import them on a fresh account: equal themes with new ids, files and all', async () => {
    // Three distinct images, so that a file landing in the wrong field or under the wrong theme
    // changes a comparison below.
    const [a, b, c] = await Promise.all([pngDe('#aa3344'), pngDe('#33aa44'), pngDe('#3344aa')]);
    const webm = 'data:video/webm;base64,' + Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7]).toString('base64');
    const temas = [
      tema('custom-um1', { nome: 'Meu Tema Azul!', tipoFundo: 'video', fundoTransparencia: 35, corModo: 'automatico' }),
      tema('custom-dois2', { nome: 'Ação & Café', fundoRegistrosTransparencia: 25 }),
    ];
    const { ctx, page } = await abrir({
      conteudo: conteudoTemas(temas, { 'custom-um1': { fundo: webm, cdiImagem: a }, 'custom-dois2': { fundo: b, cabecalho: c, fundoRegistros: a, tarefasImagem: b, cdiIcone: c } }),
    });
    await gerenciar(page);
    const um = await baixar(page, '[data-tema-exportar="custom-um1"]');
    expect(um.nome).toBe('granavia-tema-meu-tema-azul.json');
    expect(um.texto).not.toContain('\n');
    const pacoteUm = JSON.parse(um.texto);
    // `toEqual` on objects ignores the order of keys, so the order is checked here on its own. The
    // comparison of whole package texts at the end of the test depends on it too.
    expect(Object.keys(pacoteUm)).toEqual(['tipo', 'versaoFormato', 'temas']);
    // The exported theme has no `id`; one would make this comparison fail. That is what lets the
    // importing account give new ids.
    expect(pacoteUm).toEqual({
      tipo: TIPO, versaoFormato: 1,
      temas: [{ nome: 'Meu Tema Azul!', tipoFundo: 'video', fundoTransparencia: 35, fundoRegistrosTransparencia: 10, corModo: 'automatico', cores: temas[0]!.cores,
        fundo: webm, cabecalho: null, cdiImagem: a, cdiIcone: null, tarefasImagem: null, fundoRegistros: null }],
    });
    const todos = await baixar(page, '#btnExportarTodosTemas');
    expect(todos.nome).toBe('granavia-temas-personalizados.json');
    await bannerSer(page, '2 tema(s) exportado(s).');
    expect(JSON.parse(todos.texto).temas.map((t: any) => t.nome)).toEqual(['Meu Tema Azul!', 'Ação & Café']);
    await ctx.close();

    // A new context with no content passed in, so this account starts without custom themes and
    // nothing can be left over from the first one.
    const { ctx: c2, page: p2 } = await abrir();
    await gerenciar(p2);
    await importar(p2, todos.texto, todos.nome);
    await bannerSer(p2, '2 tema(s) importado(s) com sucesso.');
    const lidos = await lista(p2);
    // The new ids have to fit the pattern, "custom-" and then 1 to 40 lower-case letters or
    // digits, and differ from the ids on the exporting side.
    expect(lidos.map((t) => t.id).every((id) => /^custom-[a-z0-9]{1,40}$/.test(id) && !['custom-um1', 'custom-dois2'].includes(id))).toBe(true);
    expect(new Set(lidos.map((t) => t.id)).size).toBe(2);
    // With the ids taken off both sides, the themes must match in content and in order.
    expect(lidos.map(({ id: _id, ...t }) => t)).toEqual(temas.map(({ id: _id, ...t }) => t));
    const s = sufixoDaConta(p2);
    // Each row gives the theme's position in the list, the field and the file expected there: two
    // files for the first theme and five for the second.
    for (const [i, [campo, valor]] of [[0, ['fundo', webm]], [0, ['cdiImagem', a]], [1, ['fundo', b]], [1, ['cabecalho', c]], [1, ['fundoRegistros', a]], [1, ['tarefasImagem', b]], [1, ['cdiIcone', c]]] as const) {
      expect(await lerConteudo(p2, `bolsario-tema-custom-${CHAVE_ARQUIVO[campo]}-${lidos[i]!.id}${s}`), `${i} ${campo}`).toBe(valor);
    }
    // Exactly the seven files listed above. The fields that were null in the package must not have
    // produced keys.
    expect((await chavesDoConteudo(p2)).filter((k) => k.startsWith('bolsario-tema-custom-'))).toHaveLength(7);
    // Importing never changes the chosen theme; the grid shows the new ones.
    expect(await raizTema(p2)).toBe('claro');
    await p2.click('#btnVoltarTemasGrid');
    expect((await opcoes(p2)).slice(10).map((o) => o.nome)).toEqual(['Meu Tema Azul!', 'Ação & Café']);
    // Exported again here, the package is the same.
    await p2.click('#btnAbrirGerenciarTemas');
    // Compared as text, character by character. This can hold only because ids are not exported
    // and the order of themes, fields and files survives the round trip.
    expect((await baixar(p2, '#btnExportarTodosTemas')).texto).toBe(todos.texto);
    expect(c2.erros).toEqual([]);
    await c2.close();
  });

  it('two tabs of one account: a theme one tab adds or deletes is neither lost nor brought back by the other tab\'s write', async () => {
    const { ctx, page: a } = await abrir({ conteudo: conteudoTemas([tema('custom-velho1'), tema('custom-fica2')]) });
    // A second page in the same context shares its storage. Both tabs load before any change, so
    // each starts with the same two themes and learns of the other's writes only afterwards.
    const b = await ctx.newPage();
    await b.goto(a.url());
    await b.waitForSelector('#tabs .tab.active');
    await gerenciar(a);
    await gerenciar(b);
    await importar(a, JSON.stringify({ tipo: TIPO, temas: [{ nome: 'Da aba A' }] }));
    await bannerSer(a, '1 tema(s) importado(s) com sucesso.');
    // Tab B deletes a theme that tab A still holds in its list.
    await b.click('[data-tema-excluir="custom-velho1"]');
    await b.click('#btnConfirmAcaoConfirmar');
    await bannerSer(b, 'Tema excluído.');
    await b.evaluate(() => document.getElementById('bannerFlutuante')?.remove());
    await importar(b, JSON.stringify({ tipo: TIPO, temas: [{ nome: 'Da aba B' }] }));
    await bannerSer(b, '1 tema(s) importado(s) com sucesso.');
    // Step by step: the list starts as "velho1, fica2", tab A adds its theme, tab B deletes
    // "velho1" and then adds its own. If either write had put back the tab's own older list, "Da
    // aba A" would be missing or "velho1" would be back.
    expect((await lista(a)).map((t) => t.nome)).toEqual(['Tema custom-fica2', 'Da aba A', 'Da aba B']);
    // Tab B's list shows what tab A added, too.
    expect(await b.$$eval('#temasPersonalizadosLista .tema-card-nome', (es) => es.map((e) => e.textContent))).toEqual(['Tema custom-fica2', 'Da aba A', 'Da aba B']);
    // Tab A may still show the same success text from its first import, which would end the wait
    // below before the new import is done.
    await a.evaluate(() => document.getElementById('bannerFlutuante')?.remove());
    await importar(a, JSON.stringify({ tipo: TIPO, temas: [{ nome: 'De novo A' }] }));
    await bannerSer(a, '1 tema(s) importado(s) com sucesso.');
    expect((await lista(a)).map((t) => t.nome)).toEqual(['Tema custom-fica2', 'Da aba A', 'Da aba B', 'De novo A']);
    await a.reload();
    await a.waitForSelector('#tabs .tab.active');
    await abrirTemas(a);
    expect((await opcoes(a)).slice(10).map((o) => o.nome)).toEqual(['Tema custom-fica2', 'Da aba A', 'Da aba B', 'De novo A']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('two tabs: a theme saved in the editor stays, with its colours, though the other tab deleted it while the editor was open', async () => {
    const { ctx, page: a } = await abrir({ conteudo: conteudoTemas([tema('custom-um1'), tema('custom-dois2')]) });
    const b = await ctx.newPage();
    await b.goto(a.url());
    await b.waitForSelector('#tabs .tab.active');
    await gerenciar(a);
    await gerenciar(b);
    // The order matters: the editor has to be open in tab A before tab B deletes the theme, so
    // that the save meets a list in which its theme no longer exists.
    await a.click('[data-tema-editar="custom-um1"]');
    await a.fill('#temaEditorNome', 'Guardado em A');
    await b.click('[data-tema-excluir="custom-um1"]');
    await b.click('#btnConfirmAcaoConfirmar');
    await bannerSer(b, 'Tema excluído.');
    await a.click('#btnSalvarTemaEditor');
    await bannerSer(a, 'Tema salvo e aplicado.');
    // The saved theme keeps its id but now comes after `custom-dois2`: it was gone from the stored
    // list and is added at the end, not put back in its old place.
    expect((await lista(a)).map((t) => [t.id, t.nome])).toEqual([['custom-dois2', 'Tema custom-dois2'], ['custom-um1', 'Guardado em A']]);
    expect(await raizTema(a)).toBe('custom-um1');
    expect(await a.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--bg').trim())).toBe('#112233');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('three themes and a package of four: two come in, with the count of those left out', async () => {
    const { ctx, page } = await abrir({ conteudo: conteudoTemas([tema('custom-a1'), tema('custom-b2'), tema('custom-c3')]) });
    await gerenciar(page);
    // Three themes are stored and the limit is five, so two places are free. P1 and P2 take them
    // in package order, and the banner counts the other 4 - 2 = 2 as left out.
    await importar(page, JSON.stringify({ tipo: TIPO, versaoFormato: 1, temas: ['P1', 'P2', 'P3', 'P4'].map((nome) => ({ nome })) }));
    await bannerSer(page, '2 tema(s) importado(s). 2 não coube(ram) (limite de 5).');
    // Read from the inline style, so the value is the variable's name as written and not a
    // computed colour. It marks this banner as a warning.
    expect(await page.$eval('#bannerFlutuante', (e) => (e as HTMLElement).style.borderColor)).toBe('var(--amber)');
    expect((await lista(page)).map((t) => t.nome)).toEqual(['Tema custom-a1', 'Tema custom-b2', 'Tema custom-c3', 'P1', 'P2']);
    expect(await page.textContent('#temasPersonalizadosLimiteMsg')).toBe('5 de 5 temas personalizados criados.');
    await ctx.close();
  });

  it('the edge cases: a single "tema", empty "temas", null, "VIDEO", "30", an empty name, missing colours', async () => {
    const { ctx, page } = await abrir();
    await gerenciar(page);
    // Three texts that parse as JSON but hold no theme package: an empty list, null and another
    // `tipo`. They share one message, while the text cut short below does not parse and gets a
    // different one.
    for (const texto of [JSON.stringify({ tipo: TIPO, temas: [] }), 'null', JSON.stringify({ tipo: 'outro', temas: [{ nome: 'x' }] })]) {
      await importar(page, texto);
      await bannerSer(page, 'Esse arquivo não é um backup de tema do Granavia.');
    }
    await importar(page, '{"tipo": "granavia-tema-personalizado", "temas": [');
    await bannerSer(page, 'Esse arquivo não é um backup de tema válido.');
    expect(await lista(page)).toEqual([]);

    // A single theme under `tema` is accepted like a list of one. Its colours are kept just as
    // given: with only `bg` in the package, only `bg` is stored.
    await importar(page, JSON.stringify({ tipo: TIPO, tema: { nome: 'Só um', corModo: 'manual', cores: { bg: '#000000' } } }));
    await bannerSer(page, '1 tema(s) importado(s) com sucesso.');
    // Values that do not fit fall back to defaults and do not refuse the package: "VIDEO" in
    // capitals becomes "imagem", the string "30" becomes the number 20, an empty name becomes
    // "Tema importado", an unknown `corModo` becomes "automatico", and a number for `cores` gives
    // the full default colours.
    await importar(page, JSON.stringify({
      tipo: TIPO,
      temas: [{ nome: 'Caixa', tipoFundo: 'VIDEO' }, { nome: 'Texto', fundoTransparencia: '30' }, { nome: '', corModo: 'outro' }, { nome: 'Sem cores', cores: 7 }],
    }));
    await bannerSer(page, '4 tema(s) importado(s) com sucesso.');
    // Position 4 is "Sem cores", the last one imported. Its colours serve as the expected value
    // for the other themes that came without any, and the two checks after the list pin down what
    // that set contains.
    const PADRAO_CLARO = JSON.parse(JSON.stringify((await lista(page))[4].cores));
    expect((await lista(page)).map(({ id: _id, ...t }) => t)).toEqual([
      { nome: 'Só um', tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'manual', cores: { bg: '#000000' } },
      { nome: 'Caixa', tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'automatico', cores: PADRAO_CLARO },
      { nome: 'Texto', tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'automatico', cores: PADRAO_CLARO },
      { nome: 'Tema importado', tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'automatico', cores: PADRAO_CLARO },
      { nome: 'Sem cores', tipoFundo: 'imagem', fundoTransparencia: 20, fundoRegistrosTransparencia: 10, corModo: 'automatico', cores: PADRAO_CLARO },
    ]);
    expect(PADRAO_CLARO).toMatchObject({ navy: '#101C36', bg: '#F3F5F9', card: '#FFFFFF', 'green-soft': '#E6F4EA' });
    expect(Object.keys(PADRAO_CLARO)).toHaveLength(19);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a hostile package leaves the list unchanged; markup in a name shows as text in the grid, the list and the banner', async () => {
    const { ctx, page } = await abrir({ conteudo: conteudoTemas([tema('custom-meu1')]) });
    // An init script runs only in documents loaded after it is added, hence the reload that
    // follows. It replaces `alert` with a counter, so that a script run from a theme's data would
    // leave a trace.
    await ctx.addInitScript(() => {
      (window as any).__alertas = 0;
      window.alert = () => ((window as any).__alertas += 1);
    });
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    await gerenciar(page);
    const antes = await lista(page);
    // Valid on its own, and placed first in each package below. Its absence afterwards shows that
    // a package is taken whole or not at all.
    const bom = { nome: 'Bom', fundo: await pngDe('#123456') };
    // The kinds of entry that must be refused: values that are not a theme object, file fields
    // with another scheme or content type, a relative path, a remote address, and data URLs whose
    // base64 part is malformed or followed by other text.
    const ruins: unknown[] = [
      null, 7, 'texto', [bom],
      { ...bom, fundo: 'javascript:alert(1)' },
      { ...bom, cabecalho: 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==' },
      { ...bom, cdiImagem: 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+' },
      { ...bom, cdiIcone: './imagens-tema/fundo-claro.webp' },
      { ...bom, tarefasImagem: 'https://rastreio.exemplo/p.png' },
      { ...bom, fundoRegistros: 'data:image/png;base64,iVBOR%%%' },
      { ...bom, fundo: 'data:image/png;base64,abc' },
      { ...bom, fundo: 'data:image/png;base64,iVBO")} body{display:none} x{y:url(' },
    ];
    for (const ruim of ruins) {
      await importar(page, JSON.stringify({ tipo: TIPO, versaoFormato: 1, temas: [bom, ruim] }));
      await bannerSer(page, 'Esse arquivo não é um backup de tema válido.');
      // Each round expects the same message, so without this the next wait would be met by the
      // banner of the round before.
      await page.evaluate(() => document.getElementById('bannerFlutuante')?.remove());
    }
    expect(await lista(page)).toEqual(antes);
    // `bom` carries a background file, so files written before the whole package had been checked
    // would show here even with the list unchanged.
    expect((await chavesDoConteudo(page)).filter((k) => k.startsWith('bolsario-tema-custom-'))).toEqual([]);

    const nome = '<img src=x onerror="alert(1)"><b>negrito</b>';
    await importar(page, JSON.stringify({ tipo: TIPO, temas: [{ nome }] }));
    await bannerSer(page, '1 tema(s) importado(s) com sucesso.');
    // Position 1, because the import is added after the `custom-meu1` already there.
    const id = (await lista(page))[1].id;
    expect(await page.textContent(`.tema-card[data-tema-id="${id}"] .tema-card-nome`)).toBe(nome);
    await page.click(`[data-tema-exportar="${id}"]`);
    await bannerSer(page, `Tema "${nome}" exportado.`);
    await page.click('#btnVoltarTemasGrid');
    expect(await page.textContent(`[data-tema-escolher="${id}"] strong`)).toBe(nome);
    // The same name has by now been shown in the list, in the banner and in the grid. An `img` or
    // `b` element in the window would mean that it was parsed as markup somewhere.
    expect(await page.$$('#temasModalOverlay img, #temasModalOverlay b, #bannerFlutuante img')).toHaveLength(0);
    expect(await page.evaluate(() => (window as any).__alertas)).toBe(0);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  // The file name is the theme's name in lower case without accents, with each run of other
  // characters turned into one hyphen and none left at the ends: "Ação & Café" gives "acao-cafe".
  // A name with no letter or digit leaves nothing after the prefix, and the export still works.
  it.each([
    ['Meu Tema Azul!', 'granavia-tema-meu-tema-azul.json'],
    ['Ação & Café', 'granavia-tema-acao-cafe.json'],
    ['!!! ★ ???', 'granavia-tema-.json'],
  ])('the package of "%s" is named %s', async (nome, arquivo) => {
    const { ctx, page } = await abrir({ conteudo: conteudoTemas([tema('custom-um1', { nome })]) });
    await gerenciar(page);
    expect((await baixar(page, '[data-tema-exportar="custom-um1"]')).nome).toBe(arquivo);
    await ctx.close();
  });
});
