/**
 * Tasks and budgets at their edges, in Chromium, driven by keys and clicks:
 * two tabs of one account changing the device-only files and budgets, an
 * absurd budget amount, a task deleted while its recording runs, and where
 * the focus goes after the tasks window's buttons.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirApp, itemDoMenu, ledgerVazio, sufixoDaConta, textos } from './support/app.js';
import { CELULAR, abrirNavegador, novoContexto } from './support/browser.js';
import { chavesDoConteudo, lerConteudo } from './support/content-store.js';

const base = inject('baseURL');
/**
 * The folder is made once, when the module loads, so the tests of this run share it. The helper
 * arquivo and the PNG test write their uploads there, and afterAll removes it with all it holds.
 */
const pasta = mkdtempSync(join(tmpdir(), 'tarefas-bordas-'));
let browser: Browser;

beforeAll(async () => {
  // The flag gives Chromium a synthetic microphone, so recordings need no hardware. It does not
  // grant the permission: abrir does that for the contexts that ask for it.
  browser = await abrirNavegador(['--use-fake-device-for-media-stream']);
});
afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll: browser is then still undefined,
  // and the folder below must be removed all the same.
  await browser?.close();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Noon at -03:00 is 15:00 UTC, so the date is 15 March on either clock. The month shows up in
 * storage keys as "2026-2", because months count from zero there.
 */
const QUANDO = '2026-03-15T12:00:00-03:00';

/**
 * extra is spread last, so it can add fields such as andamentos or override a default. prazo may
 * be the empty string, which the report test uses for a task without a deadline.
 */
function tarefa(id: string, prazo: string, extra: Record<string, unknown> = {}) {
  return { id, tipo: 'Tipo ' + id, descricao: 'Desc ' + id, prazo, status: 'pendente', dataConclusao: '', ...extra };
}

/**
 * Gives a test its own browser context, hence empty storage, with the app open on a ledger that
 * holds just the given tasks. The cast on the way out exposes the erros list of the context, which
 * the tests expect to be empty at their end. The caller closes the context.
 */
async function abrir(tarefas: unknown[], op: { microfone?: boolean; ganchos?: string } = {}) {
  const ctx = await novoContexto(browser);
  if (op.microfone) await ctx.grantPermissions(['microphone'], { origin: base });
  const page = await ctx.newPage();
  const ledger = ledgerVazio();
  ledger.tarefas = tarefas;
  await abrirApp(page, base, { ledger, quando: QUANDO, ganchos: op.ganchos });
  return { ctx: ctx as BrowserContext & { erros: string[] }, page };
}

/** A second tab of the page's account, on the same device. */
async function outraAba(ctx: BrowserContext): Promise<Page> {
  // The page comes from the same context as the first tab, so the two share localStorage and
  // IndexedDB. A page from a new context would start with empty storage and could not show one tab
  // overwriting the other.
  const page = await ctx.newPage();
  // The time is fixed before the navigation, so that the first date the app reads while starting
  // is already 15 March 2026.
  await page.clock.setFixedTime(new Date(QUANDO));
  await page.goto(base + '/granavia/');
  await page.waitForSelector('html[data-conta-lida="sim"]');
  await page.waitForSelector('#tabs .tab.active');
  return page;
}

async function abrirJanela(page: Page): Promise<void> {
  await page.click('#btnAbrirTarefas');
  await page.waitForSelector('#tarefasModalOverlay', { state: 'visible' });
}

/**
 * The wait for the chooser is registered together with the click, not after it. Were the click
 * awaited first, the event could fire before anything listened and the wait would run into its
 * timeout.
 */
async function escolherArquivos(page: Page, botao: string, arquivos: string[]): Promise<void> {
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.click(botao)]);
  await seletor.setFiles(arquivos);
}

/**
 * The content defaults to the name, so files with different names also differ in content. Calling
 * it twice with one name overwrites the first file.
 */
function arquivo(nome: string, conteudo = nome): string {
  const caminho = join(pasta, nome);
  writeFileSync(caminho, conteudo);
  return caminho;
}

type Indice = Record<string, { id: string; nome: string }[]>;
/**
 * Reads the index from storage rather than from the screen, so a test can compare the two. A
 * missing index counts as an empty object, which is also what a test sees when nothing was ever
 * attached.
 */
const indice = async (page: Page): Promise<Indice> => JSON.parse((await lerConteudo(page, 'bolsario-tarefas-anexos' + sufixoDaConta(page))) ?? '{}');
const nomes = async (page: Page, chave: string) => ((await indice(page))[chave] ?? []).map((a) => a.nome);
/**
 * Lists the stored file contents, which live under keys apart from the index. The prefix does not
 * match the index's own key: that one goes on with "tarefas", this one with "tarefa-". Comparing
 * this count with the index shows contents left behind.
 */
const conteudos = async (page: Page) => (await chavesDoConteudo(page)).filter((k) => k.startsWith('bolsario-tarefa-anexo-'));

const cartao = (id: string) => `#tarefasLista .tarefa-card[data-tarefa-id="${id}"]`;
/**
 * Currency formatting for pt-BR puts a no-break space after "R$". It becomes a plain space here,
 * so that the expected messages can be typed with ordinary spaces.
 */
const banner = async (page: Page) => ((await (await page.waitForSelector('#bannerFlutuante')).textContent()) ?? '').replace(/\u00a0/g, ' ');

async function abrirOrcamentos(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.click('#configModalOverlay [data-categoria="administracao"]');
  await page.click('#btnOrcamentoCategoria');
  await page.waitForSelector('#orcamentoModalOverlay', { state: 'visible' });
}

/**
 * hasText matches any part of the label's text and ignores case, so cat must occur in one label
 * alone. With two matches, fill and press would fail, because Playwright's locators insist on a
 * single element for an action.
 */
const campoOrcamento = (page: Page, cat: string) => page.locator('#orcamentosListaConfig label', { hasText: cat }).locator('input');

describe('orçamentos nas bordas', () => {
  it('an amount past the largest one is refused with the red banner; the limit and the widget stay', async () => {
    const { ctx, page } = await abrir([]);
    await abrirOrcamentos(page);
    await campoOrcamento(page, 'Lazer').fill('100');
    // fill leaves the focus in the field; Tab then moves out of it as a user would. The results
    // are read after that step: "100" comes back as "100,00".
    await campoOrcamento(page, 'Lazer').press('Tab');
    for (const absurdo of ['9'.repeat(308), '1.000.000.000,00']) {
      await campoOrcamento(page, 'Lazer').fill(absurdo);
      await campoOrcamento(page, 'Lazer').press('Tab');
      expect(await banner(page)).toBe('Valor acima do limite: um orçamento pode ter no máximo R$ 999.999.999,99.');
      // style holds the inline value as written, so the variable's name is compared and not a
      // computed colour.
      expect(await page.$eval('#bannerFlutuante', (b) => (b as HTMLElement).style.borderColor)).toBe('var(--red)');
      expect(await campoOrcamento(page, 'Lazer').inputValue()).toBe('100,00');
    }
    // The largest amount itself must pass: the limit is inclusive.
    await campoOrcamento(page, 'Saúde').fill('999.999.999,99');
    await campoOrcamento(page, 'Saúde').press('Tab');
    expect(await textos(page, '#orcamentoWidgetWrap .orc-linha')).toEqual(['LazerR$ 0,00 / R$ 100,00', 'SaúdeR$ 0,00 / R$ 999.999.999,99']);
    const sufixo = sufixoDaConta(page);
    // Limits are stored in reais as plain JSON numbers, keyed by category name. Lazer still at 100
    // shows that neither refused amount reached the storage.
    expect(await page.evaluate((s) => localStorage.getItem('bolsario-orcamentos' + s), sufixo)).toBe('{"Lazer":100,"Saúde":999999999.99}');

    // One stored with no exact cents (an older page let it through) is kept aside; the rest still draws.
    await page.evaluate((s) => localStorage.setItem('bolsario-orcamentos' + s, '{"Lazer":100,"Saúde":1e308}'), sufixo);
    // The value was written straight into localStorage, past the field's own check, so it takes a
    // fresh start of the app to meet it. 1e308 times 100 is Infinity in a double, so it has no
    // count of cents.
    await page.reload();
    await page.waitForSelector('#orcamentoWidgetWrap .orc-linha');
    expect(await textos(page, '#orcamentoWidgetWrap .orc-linha')).toEqual(['LazerR$ 0,00 / R$ 100,00']);
    // The copy kept aside is the whole stored string, unchanged, including the Lazer limit that
    // was readable.
    expect(await page.evaluate((s) => localStorage.getItem('bolsario-orcamentos-resgate' + s), sufixo)).toBe('{"Lazer":100,"Saúde":1e308}');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('uma imagem transparente', () => {
  it('a see-through PNG is stored as a JPEG on white, its dark ink still on it', async () => {
    const { ctx, page } = await abrir([tarefa('t1', '2026-04-30')]);
    // 40 by 20, see-through but for a black square at the left.
    const png = join(pasta, 'assinatura.png');
    const tinta = await sharp({ create: { width: 10, height: 10, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 1 } } }).png().toBuffer();
    // The see-through pixels are black beneath their zero alpha. Dropping the alpha without
    // painting white first would turn the whole picture black and the ink would vanish into it.
    // The ink covers x 0 to 9 and y 5 to 14.
    await sharp({ create: { width: 40, height: 20, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([{ input: tinta, left: 0, top: 5 }])
      .png()
      .toFile(png);
    await abrirJanela(page);
    await escolherArquivos(page, `${cartao('t1')} .tarefa-anexos [data-anexar]`, [png]);
    await page.waitForSelector(`${cartao('t1')} .tarefa-anexo-chip`);
    const [foto] = (await indice(page)).t1!;
    const conteudo = (await lerConteudo(page, 'bolsario-tarefa-anexo-' + foto!.id + sufixoDaConta(page)))!;
    expect(conteudo.startsWith('data:image/jpeg;base64,')).toBe(true);
    const bruto = await sharp(Buffer.from(conteudo.slice(conteudo.indexOf(',') + 1), 'base64')).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row, so the offset is (y * width + x) * channels. With width 40 and 3
    // channels, the point (30, 10) starts at (400 + 30) * 3 = 1290. The first channel is enough to
    // tell black from white.
    const cinza = (x: number, y: number) => bruto.data[(y * bruto.info.width + x) * bruto.info.channels]!;
    expect([bruto.info.width, bruto.info.height]).toEqual([40, 20]);
    // JPEG is lossy, so the limits leave room around 255 and 0. The point at x 30 is 20 pixels
    // clear of the ink's edge, while (4, 10) lies inside the square.
    expect(cinza(30, 10)).toBeGreaterThan(240);
    expect(cinza(4, 10)).toBeLessThan(20);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('duas abas da mesma conta', () => {
  it('files attached and removed in either tab stay in the index; each opening shows what the other stored', async () => {
    const { ctx, page: a } = await abrir([tarefa('t1', '2026-04-30')]);
    const b = await outraAba(ctx);
    await abrirJanela(a);
    // Both windows are open, with empty lists drawn, before anything is attached. From here on,
    // what either tab holds in memory can fall behind the stored index.
    await abrirJanela(b);
    const anexar = `${cartao('t1')} .tarefa-anexos [data-anexar]`;
    await escolherArquivos(a, anexar, [arquivo('a.txt')]);
    await a.waitForSelector(`${cartao('t1')} .tarefa-anexo-chip`);
    // This tab read the index before the other one attached.
    await escolherArquivos(b, anexar, [arquivo('b.txt')]);
    // Two chips after one attachment made in this tab: a.txt can only have come from the stored
    // index. Writing back the list as it was when this window opened would have dropped it.
    await b.waitForFunction(() => document.querySelectorAll('#tarefasLista .tarefa-anexo-chip').length === 2);
    expect(await textos(b, `${cartao('t1')} .tarefa-anexo-nome`)).toEqual(['a.txt', 'b.txt']);
    expect(await nomes(a, 't1')).toEqual(['a.txt', 'b.txt']);

    // Removed in the second tab; the first still shows it until it opens again.
    await b.click(`${cartao('t1')} .tarefa-anexo-chip:has-text("a.txt") [title="Remover"]`);
    await b.click('#btnConfirmAcaoConfirmar');
    await b.waitForFunction(() => document.querySelectorAll('#tarefasLista .tarefa-anexo-chip').length === 1);
    await escolherArquivos(a, anexar, [arquivo('c.txt')]);
    // This tab was still showing a.txt when c.txt was attached. A count of two means the removal
    // made elsewhere was taken in; adding c.txt to the stale list would have brought a.txt back
    // into the index.
    await a.waitForFunction(() => document.querySelectorAll('#tarefasLista .tarefa-anexo-chip').length === 2);
    expect(await textos(a, `${cartao('t1')} .tarefa-anexo-nome`)).toEqual(['b.txt', 'c.txt']);
    expect(await nomes(a, 't1')).toEqual(['b.txt', 'c.txt']);
    // Three files were attached and one removed. Two contents show that the content of a.txt went
    // along with its index entry.
    expect(await conteudos(a)).toHaveLength(2);
    await b.keyboard.press('Escape');
    await abrirJanela(b);
    expect(await textos(b, `${cartao('t1')} .tarefa-anexo-nome`)).toEqual(['b.txt', 'c.txt']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('um nome de categoria de 10.000 letras', () => {
  it.each([
    ['a 390 px phone', CELULAR],
    ['a 1024 px screen', { viewport: { width: 1024, height: 768 } }],
  ])('on %s the widget, the settings row and the question keep to two lines or one, the whole name in the hint', async (_n, tela) => {
    const longo = 'a'.repeat(10_000);
    const ctx = (await novoContexto(browser, { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', ...tela })) as BrowserContext & { erros: string[] };
    const page = await ctx.newPage();
    const ledger = ledgerVazio();
    // The long name is the one expense category the ledger itself lists, yet the window also has a
    // row for "Moradia". The long one is drawn last, which the last-child selectors and the index
    // -1 below depend on.
    ledger.categorias.despesa = [longo];
    await abrirApp(page, base, { ledger, quando: QUANDO });
    await abrirOrcamentos(page);
    for (const [i, v] of [[0, '50'], [-1, '100']] as const) {
      const campo = page.locator('#orcamentosListaConfig input').nth(i);
      await campo.fill(v);
      await campo.press('Tab');
    }
    // The long name's rows stand beside those of "Moradia", one line of text.
    const alturas = (sel: string) => page.$$eval(sel, (l) => l.map((e) => e.getBoundingClientRect().height));
    // Takes the first height, skips the second and gathers the others; the last of those belongs
    // to the long name. The extra pixel allows for fractional heights.
    const [moradia, , ...resto] = await alturas('#orcamentosListaConfig .orcamento-cat');
    expect(resto.at(-1)!).toBeLessThanOrEqual(2 * moradia! + 1);
    expect(await page.getAttribute('#orcamentosListaConfig label:last-child .orcamento-cat', 'title')).toBe(longo);
    // Just two categories have limits, so the widget has two rows, the short name first. Staying
    // under twice the short row's height means the long name did not wrap to a second line.
    const [curta, longa] = await alturas('#orcamentoWidgetWrap .orc-linha');
    expect(longa!).toBeLessThan(2 * curta!);
    expect(await page.getAttribute('#orcamentoWidgetWrap .orc-linha:last-child .orc-cat', 'title')).toBe(longo);
    await page.check('#orcamentoEnvelopeInput');
    await page.waitForSelector('#envelopeDecisaoOverlay', { state: 'visible' });
    const cabe = await page.$eval('#envelopeDecisaoOverlay .pix-modal', (m) => m.scrollWidth <= m.clientWidth);
    expect(cabe).toBe(true);
    // Nothing was spent in February against a limit of 100, so the whole R$ 100,00 is left over.
    // The label's text still holds all 10,000 letters, even though the layout is kept narrow.
    expect((await textos(page, '#envelopeDecisaoLista label'))[1]).toBe(`${longo}: sobrou R$ 100,00 — somar no limite deste mês`);
    // The amount is measured on its own: if the name pushed it past the edge and it were clipped
    // there, the window's scroll width need not show it.
    const sobra = await page.$eval('#envelopeDecisaoLista label:last-child .envelope-sobra', (e) => {
      const r = e.getBoundingClientRect();
      const m = e.closest('.pix-modal')!.getBoundingClientRect();
      return r.right <= m.right && r.left >= m.left;
    });
    expect(sobra).toBe(true);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('o botão voltar no celular', () => {
  it('the envelope question opened over the budgets window closes first, marking the month; then the budgets window, then the settings', async () => {
    const ctx = (await novoContexto(browser, CELULAR)) as BrowserContext & { erros: string[] };
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio(), quando: QUANDO });
    // Reports the overlays that are displayed, in the order of this array and not in the order
    // they stack. An empty list therefore means that all three are closed.
    const abertas = () =>
      page.evaluate(() =>
        ['envelopeDecisaoOverlay', 'orcamentoModalOverlay', 'configModalOverlay'].filter((id) => getComputedStyle(document.getElementById(id)!).display !== 'none'),
      );
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.tap('#configModalOverlay [data-categoria="administracao"]');
    await page.tap('#btnOrcamentoCategoria');
    await campoOrcamento(page, 'Lazer').fill('100');
    await campoOrcamento(page, 'Lazer').press('Tab');
    await page.tap('#orcamentoEnvelopeInput');
    await page.waitForSelector('#envelopeDecisaoOverlay', { state: 'visible' });
    // The settings window is missing from the list because it is hidden while the budgets window
    // is open. It comes back after the second step back.
    expect(await abertas()).toEqual(['envelopeDecisaoOverlay', 'orcamentoModalOverlay']);
    await page.goBack();
    await expect.poll(abertas).toEqual(['orcamentoModalOverlay']);
    // Leaving the question by the back button counts as an answer: March, month 2 counting from
    // zero, is marked as settled.
    expect(await page.evaluate((s) => localStorage.getItem('bolsario-orcamento-envelope-resolvido' + s), sufixoDaConta(page))).toBe('{"2026-2":true}');
    await page.goBack();
    await expect.poll(abertas).toEqual(['configModalOverlay']);
    await page.goBack();
    // The third step back closes the last window without leaving the app: the function could not
    // find the overlays on another page.
    await expect.poll(abertas).toEqual([]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('orçamentos em duas abas', () => {
  it('a limit set in each tab keeps the other one; the widget of the other tab follows', async () => {
    const { ctx, page: a } = await abrir([]);
    const b = await outraAba(ctx);
    await abrirOrcamentos(a);
    await abrirOrcamentos(b);
    await campoOrcamento(a, 'Lazer').fill('100');
    await campoOrcamento(a, 'Lazer').press('Tab');
    // Nothing was done in the second tab, so this wait ends only if its widget redraws because of
    // the change made in the first one.
    await b.waitForFunction(() => document.querySelector('#orcamentoWidgetWrap')?.textContent?.includes('Lazer'));
    // The second tab drew its list before that limit was set.
    expect(await campoOrcamento(b, 'Lazer').inputValue()).toBe('');
    await campoOrcamento(b, 'Saúde').fill('50');
    await campoOrcamento(b, 'Saúde').press('Tab');
    const sufixo = sufixoDaConta(a);
    // The second tab's field for Lazer was blank when Saúde was saved. Storing all of that tab's
    // fields would have erased the 100, so the save must change one category on top of what is
    // stored.
    expect(await a.evaluate((s) => localStorage.getItem('bolsario-orcamentos' + s), sufixo)).toBe('{"Lazer":100,"Saúde":50}');
    await a.waitForFunction(() => document.querySelectorAll('#orcamentoWidgetWrap .orc-linha').length === 2);
    expect(await textos(a, '#orcamentoWidgetWrap .orc-cat')).toEqual(['Lazer', 'Saúde']);
    // Cleared in the first tab, which never saw the second one's limit in its field.
    await campoOrcamento(a, 'Lazer').fill('');
    await campoOrcamento(a, 'Lazer').press('Tab');
    // An emptied field removes the category's key instead of storing a zero. The first tab's blank
    // field for Saúde is not taken as a wish to clear that limit.
    expect(await a.evaluate((s) => localStorage.getItem('bolsario-orcamentos' + s), sufixo)).toBe('{"Saúde":50}');
    await b.waitForFunction(() => document.querySelectorAll('#orcamentoWidgetWrap .orc-linha').length === 1);

    // The envelope switched on in one tab and its question answered there; the other tab's answer keeps that carry-over.
    await a.check('#orcamentoEnvelopeInput');
    await a.waitForSelector('#envelopeDecisaoOverlay', { state: 'visible' });
    await b.check('#orcamentoEnvelopeInput');
    await b.waitForSelector('#envelopeDecisaoOverlay', { state: 'visible' });
    await a.click('#btnEnvelopeConfirmar');
    await b.click('#btnEnvelopeIgnorar');
    // Saúde has a limit of 50 and no spending in February, so confirming in the first tab carries
    // over 50. Ignoring in the second tab marks the month too, but must not replace this
    // adjustment with an empty one.
    expect(await a.evaluate((s) => localStorage.getItem('bolsario-orcamento-envelope-ajustes' + s), sufixo)).toBe('{"2026-2":{"Saúde":50}}');
    expect(await a.evaluate((s) => localStorage.getItem('bolsario-orcamento-envelope-resolvido' + s), sufixo)).toBe('{"2026-2":true}');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('gravação de uma tarefa excluída', () => {
  // The part of the test hook used here, which the fixture passed as ganchos puts on window. The
  // tests wait for vivas() to reach 0 as the sign that the microphone was let go.
  type Cam = { granaviaTeste: { camera: { vivas(): number; entregues: unknown[] } } };

  it.each([
    ['the task', `${cartao('t1')} [data-excluir-tarefa]`, `${cartao('t1')} .tarefa-anexos [data-gravar]`],
    ['the note', `${cartao('t1')} [data-excluir-andamento]`, `${cartao('t1')} .andamento-anexos [data-gravar]`],
  ])('deleting %s while it records stops the microphone and stores nothing', async (_n, excluir, gravar) => {
    const { ctx, page } = await abrir(
      [tarefa('t1', '2026-04-30', { andamentos: [{ id: 'n1', data: '2026-03-01', texto: 'x' }] }), tarefa('t2', '2026-05-30')],
      { microfone: true, ganchos: 'e2e/fixtures/app-camera.ts' },
    );
    await abrirJanela(page);
    await page.click(gravar);
    await page.waitForSelector(`${gravar}:has-text("■ Parar gravação")`);
    // This waits in real time although the page's clock is fixed, so the recorder has something to
    // store. Otherwise, finding nothing stored would not prove that the recording was discarded.
    await page.waitForTimeout(300);
    await page.click(excluir);
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForFunction(() => (window as unknown as Cam).granaviaTeste.camera.vivas() === 0);
    expect(await textos(page, '#tarefasLista [data-gravar]')).not.toContain('■ Parar gravação');
    // The window's closing has nothing left to store.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#tarefasModalOverlay', { state: 'hidden' });
    // A late write cannot be waited for when none should happen, so the test allows half a second
    // before it checks that the index and the contents are empty.
    await page.waitForTimeout(500);
    expect(await indice(page)).toEqual({});
    expect(await conteudos(page)).toEqual([]);
    await abrirJanela(page);
    // The other task records normally afterwards, which shows that the discarded recording left no
    // state behind that blocks a new one. t2 is used because t1 no longer exists in the first
    // case.
    await page.click(`${cartao('t2')} .tarefa-anexos [data-gravar]`);
    await page.waitForSelector(`${cartao('t2')} .tarefa-anexos [data-gravar]:has-text("■ Parar gravação")`);
    await page.waitForTimeout(300);
    await page.click(`${cartao('t2')} .tarefa-anexos [data-gravar]`);
    expect(await banner(page)).toBe('Áudio salvo como anexo local da tarefa.');
    expect(Object.keys(await indice(page))).toEqual(['t2']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('a janela de tarefas pelo teclado', () => {
  /** The focused control: its id, else its text and hint, and the task card it stands in. */
  const foco = (page: Page) =>
    page.evaluate(() => {
      // The function runs in the page and cannot reach the outer cartao, so the name is free to be
      // reused for the card's id. A button without an id gives its text and hint, as in
      // "✎|Editar"; one without a hint ends in the bar, as in "Cancelar|".
      const a = document.activeElement as HTMLElement | null;
      const cartao = a?.closest<HTMLElement>('.tarefa-card')?.dataset.tarefaId ?? null;
      return { onde: a?.id || `${(a?.textContent ?? '').trim()}|${a?.title ?? ''}`, cartao };
    });

  it('after each button the focus stays on the task worked on, never falls back to the page', async () => {
    const { ctx, page } = await abrir([tarefa('t1', '2026-04-30'), tarefa('t2', '2026-05-30')]);
    // Choosers are taken from the start: a key opens one faster than a listener added with it would be in place.
    page.on('filechooser', () => undefined);
    await page.focus('#btnAbrirTarefas');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#tarefasModalOverlay', { state: 'visible' });
    await page.keyboard.press('Tab');
    await expect.poll(() => foco(page)).toEqual({ onde: 'btnNovaTarefa', cartao: null });
    await page.keyboard.press('Enter');
    await expect.poll(() => foco(page)).toEqual({ onde: 'tarefaTipoInput', cartao: null });
    // The keys go to whatever has the focus, so this line depends on the check just above. In the
    // wrong place the text would never reach the field.
    await page.keyboard.type('Ligar');
    await page.fill('#tarefaPrazoInput', '2026-04-01');
    await page.focus('#tarefaDescricaoInput');
    await page.keyboard.type('Ligar para o banco');
    await page.focus('#btnSalvarTarefa');
    await page.keyboard.press('Enter');
    expect(await banner(page)).toBe('Tarefa salva.');
    // The new task is due on 1 April, before t1 and t2, so it is the first card in the list. Its
    // id is generated and has to be read from the page.
    const nova = await page.$eval('#tarefasLista .tarefa-card', (c) => (c as HTMLElement).dataset.tarefaId!);
    await expect.poll(() => foco(page)).toEqual({ onde: '✎|Editar', cartao: nova });

    // A note by keys: saved, then the form of another task cancelled.
    await page.focus(`${cartao('t2')} [data-novo-andamento]`);
    await page.keyboard.press('Enter');
    await expect.poll(() => foco(page)).toEqual({ onde: 'andamentoTexto-t2', cartao: 't2' });
    await page.keyboard.type('Banco respondeu');
    // From the text, the first Tab reaches "Cancelar" and the second "Salvar andamento". The
    // cancelling of t1's form below needs just one.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => foco(page)).toEqual({ onde: 'Salvar andamento|', cartao: 't2' });
    await page.keyboard.press('Enter');
    expect(await banner(page)).toBe('Andamento registrado.');
    await expect.poll(() => foco(page)).toEqual({ onde: '+ Adicionar andamento|', cartao: 't2' });
    await page.focus(`${cartao('t1')} [data-novo-andamento]`);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await expect.poll(() => foco(page)).toEqual({ onde: 'Cancelar|', cartao: 't1' });
    await page.keyboard.press('Enter');
    await expect.poll(() => foco(page)).toEqual({ onde: '+ Adicionar andamento|', cartao: 't1' });

    // A file chosen from the keyboard: the focus comes back to the button that chose it.
    await page.focus(`${cartao('t1')} .tarefa-anexos [data-anexar]`);
    const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Enter')]);
    await seletor.setFiles([arquivo('nota.txt')]);
    await page.waitForSelector(`${cartao('t1')} .tarefa-anexo-chip`);
    await expect.poll(() => foco(page)).toEqual({ onde: '+ Anexar arquivo|', cartao: 't1' });
    const remover = `${cartao('t1')} .tarefa-anexo-chip [title="Remover"]`;
    await page.focus(remover);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'hidden' });
    await expect.poll(() => foco(page)).toEqual({ onde: '✕|Remover', cartao: 't1' });
    // Escape put the focus back on the ✕, so Enter alone asks the question again. Confirming then
    // removes the chip and its button, and the focus has to move to a control that still exists.
    await page.keyboard.press('Enter');
    await page.focus('#btnConfirmAcaoConfirmar');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${cartao('t1')} .tarefa-anexo-chip`, { state: 'detached' });
    await expect.poll(() => foco(page)).toEqual({ onde: '+ Anexar arquivo|', cartao: 't1' });

    // The note deleted after the confirm, the task too.
    await page.focus(`${cartao('t2')} [data-excluir-andamento]`);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    // The button is focused explicitly, so the step does not depend on where the question puts the
    // focus when it opens.
    await page.focus('#btnConfirmAcaoConfirmar');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${cartao('t2')} .andamento`, { state: 'detached' });
    await expect.poll(() => foco(page)).toEqual({ onde: '+ Adicionar andamento|', cartao: 't2' });
    await page.focus(`${cartao('t2')} [data-excluir-tarefa]`);
    await page.keyboard.press('Enter');
    await page.focus('#btnConfirmAcaoConfirmar');
    await page.keyboard.press('Enter');
    await page.waitForSelector(cartao('t2'), { state: 'detached' });
    // The focus cannot stay in a card that is gone, so it goes to the new-task button, which
    // belongs to no card.
    await expect.poll(() => foco(page)).toEqual({ onde: 'btnNovaTarefa', cartao: null });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#tarefasModalOverlay', { state: 'hidden' });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('relatório de tarefas', () => {
  it('a task without a deadline (from a family member\'s row) shows "—" in the deadline column, as in its card', async () => {
    const { ctx, page } = await abrir([tarefa('sem', ''), tarefa('com', '2026-04-02')]);
    await page.click('#btnMenuFerramentas');
    await page.click('[aria-controls="acordeonRelatorios"]');
    await page.click('#btnRelatorioTarefas');
    await page.waitForSelector('#tarefasRelatorioModalOverlay', { state: 'visible' });
    await page.click('#btnGerarRelatorioTarefas');
    // The third column holds the deadline. With no filter changed, the task without one is listed,
    // and comes first. A start date in the filter leaves such tasks out, as the report test in
    // planning.test.ts shows.
    expect(await textos(page, '#tarefasRelatorioResultadoWrap tbody td:nth-child(3)')).toEqual(['—', '02/04/2026']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
