/*
 * Drives the app in a real browser through the popups of an expense entry: receipts (images and
 * PDFs), PIX key and boleto. Each test opens its own browser context and starts from a ledger
 * whose March 2026 expenses it chooses; it then acts through the popup and checks the banner, the
 * saved entry and, for receipts, the content kept in the device store under the receipt's id. A
 * save in a popup redraws the tables, so the tests wait for the popup to go before they read
 * state. One group counts object addresses made and revoked, and another calls the ledger code
 * directly to replace the ledger in mid-operation.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp, lerEstado, lerLivroNaPagina, ledgerVazio, sufixoDaConta, textos } from './support/app.js';
import { usarNavegador, novoContexto } from './support/browser.js';
import { readFile } from 'node:fs/promises';
import { chavesDoConteudo, esperarConteudoRemovido, gravarConteudo, lerConteudo } from './support/content-store.js';
import { abrirHarness, estadoHarness } from './support/harness.js';

const base = inject('baseURL');
let browser: Browser;

// The browser arrives through this callback, so `browser` has a value only once the tests run.
// Read it inside test bodies or functions they call, not at the top level or directly in a
// `describe` body.
usarNavegador((b) => (browser = b));

const MIB = 1024 * 1024;
const linha = (id: string) => `[data-body="despesa"] tr.lancamento-row[data-lancamento-id="${id}"]`;
const popup = (grupo: string) => `#itemOpcoesPopupsHostDespesa [data-item-grupo="${grupo}"]`;
const banner = (page: Page) => page.textContent('#bannerFlutuante');
/**
 * Looks in the saved state, not in the page's memory. That difference matters for the one-off PIX
 * key and the boleto line, which this copy must lack while `entradaNaPagina` shows them. An
 * unknown id gives undefined.
 */
const entrada = async (page: Page, id = 'd1') =>
  ((await lerEstado(page))![2026]['Março'].despesas as any[]).find((x) => x.id === id);
/** The entry as the page holds it, with the fields that never leave the device. */
const entradaNaPagina = async (page: Page, id = 'd1') =>
  ((await lerLivroNaPagina(page))![2026]['Março'].despesas as any[]).find((x) => x.id === id);

/**
 * Entries passed in replace the default one instead of joining it. Whichever is used, one of them
 * should have the id `d1`, since the helpers here fall back to that id.
 */
function ledgerCom(...despesas: object[]) {
  const l = ledgerVazio();
  l[2026]['Março'].despesas = despesas.length ? despesas : [{ id: 'd1', data: '2026-03-10', descricao: 'Conta de luz', valor: 120 }];
  return l;
}

async function abrirPopup(page: Page, grupo: string, rotulo: string, id = 'd1'): Promise<void> {
  // The gear is clicked only when the entry's tray is not in the page yet. After a save the tray
  // is still open, so a second `abrirPopup` in the same test goes straight to the button.
  if (!(await page.$(`tr.anexos-row[data-bandeja-id="${id}"]`))) await page.click(`${linha(id)} [data-gear]`);
  await page.click(`tr.anexos-row[data-bandeja-id="${id}"] button:has-text("${rotulo}")`);
  await page.waitForSelector(popup(grupo), { state: 'visible' });
}

/** After a save in a popup the redraw closes it and keeps the row's tray open. */
async function esperarFechadoComBandeja(page: Page, grupo: string, id = 'd1'): Promise<void> {
  // The `hidden` state is also met when the element has left the page, so this wait holds whether
  // the redraw hides the popup or replaces it. Reading the saved entry before this point could
  // catch it unchanged.
  await page.waitForSelector(popup(grupo), { state: 'hidden' });
  // Exactly one tray row: zero would mean the redraw closed it, two that it was drawn twice.
  expect(await page.$$(`tr.anexos-row[data-bandeja-id="${id}"]`)).toHaveLength(1);
}

/**
 * Draws the picture on a canvas in the page, so a test can ask for any size in pixels without an
 * image file on disk.
 */
async function pngDe(page: Page, largura: number, altura: number): Promise<Buffer> {
  const url = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w!;
      c.height = h!;
      const g = c.getContext('2d')!;
      g.fillStyle = '#0e7c7b';
      g.fillRect(0, 0, w!, h!);
      return c.toDataURL('image/png');
    },
    [largura, altura],
  );
  // `toDataURL` returns a header, a comma and then the base64 text; only the part after the comma
  // is image data.
  return Buffer.from(url.split(',')[1]!, 'base64');
}

/** Waits until `n` thumbnails of the open receipts popup show their picture from an object address. */
const miniaturasCarregadas = (page: Page, n: number) =>
  page.waitForFunction(
    ([s, n]) => {
      // `complete` is also true for an image that failed to load, which is why `naturalWidth > 0`
      // is asked for too. The count must match exactly, so a thumbnail too many keeps the wait
      // going just like one too few.
      const imgs = [...document.querySelectorAll<HTMLImageElement>(s as string)];
      return imgs.length === n && imgs.every((i) => i.src.startsWith('blob:') && i.complete && i.naturalWidth > 0);
    },
    [`${popup('comprovantes')} img[data-anexo-miniatura]`, n] as const,
  );

/**
 * Lets the browser decode the stored data and reports its natural size, which is the number of
 * pixels kept and does not depend on how large any element shows it.
 */
const tamanhoDaImagem = (page: Page, dataUrl: string) =>
  page.evaluate(
    (u) =>
      new Promise<[number, number]>((ok) => {
        const i = new Image();
        i.onload = () => ok([i.naturalWidth, i.naturalHeight]);
        i.src = u;
      }),
    dataUrl,
  );

describe('comprovantes', () => {
  it('anexa imagem (reduzida) e PDF, recusa o resto, mostra, abre e remove', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerCom() });
    await abrirPopup(page, 'comprovantes', '📎 Comprovantes');
    expect(await page.getAttribute(popup('comprovantes'), 'class')).toContain('overlay-empilhado');
    expect(await textos(page, `${popup('comprovantes')} .anexos-lista`)).toEqual(['Nenhum comprovante anexado ainda.']);

    const pdf = Buffer.from('%PDF-1.4\n% comprovante\n');
    // All four files go in at once, with the refused one third, so the PDF after it shows that a
    // refusal skips one file and does not stop the batch.
    await page.setInputFiles(`${popup('comprovantes')} [data-anexo-input]`, [
      { name: 'grande.png', mimeType: 'image/png', buffer: await pngDe(page, 4000, 3000) },
      { name: 'pequena.png', mimeType: 'image/png', buffer: await pngDe(page, 300, 200) },
      { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('oi') },
      { name: 'conta.pdf', mimeType: 'application/pdf', buffer: pdf },
    ]);
    await esperarFechadoComBandeja(page, 'comprovantes');
    expect(await banner(page)).toBe('"notas.txt" não é imagem nem PDF — ignorado.');
    // The entry lists name, type and id in the order the files were given. The content itself is
    // looked up apart from the entry, under `bolsario-anexo-` plus that id.
    const anexos = (await entrada(page)).anexos;
    expect(anexos.map((a: any) => [a.nome, a.tipo])).toEqual([
      ['grande.png', 'imagem'],
      ['pequena.png', 'imagem'],
      ['conta.pdf', 'pdf'],
    ]);
    const grande = (await lerConteudo(page, 'bolsario-anexo-' + anexos[0].id))!;
    // The file went in as PNG and is kept as JPEG.
    expect(grande.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The width comes down to 1400 and the height follows by the same factor: 1400 / 4000 = 0.35,
    // and 3000 × 0.35 = 1050. The 300 × 200 picture below is not enlarged and keeps its size.
    expect(await tamanhoDaImagem(page, grande)).toEqual([1400, 1050]);
    expect(await tamanhoDaImagem(page, (await lerConteudo(page, 'bolsario-anexo-' + anexos[1].id))!)).toEqual([300, 200]);
    // Unlike images, a PDF is kept byte for byte, so its base64 must equal that of the input.
    expect(await lerConteudo(page, 'bolsario-anexo-' + anexos[2].id)).toBe('data:application/pdf;base64,' + pdf.toString('base64'));
    // The refused text file is not counted: four were offered and three attached.
    expect(await textos(page, `${linha('d1')} .contador-anexos`)).toEqual(['3']);

    await abrirPopup(page, 'comprovantes', '📎 Comprovantes');
    expect(await textos(page, `${popup('comprovantes')} .anexo-nome`)).toEqual(['grande.png', 'pequena.png', 'conta.pdf']);
    // Thumbnails show the stored JPEG through an object address that the popup holds.
    await miniaturasCarregadas(page, 2);
    // Fetching a `blob:` address gives back the blob with its type. Both are JPEG, so the small
    // picture was converted too, although its size did not change.
    expect(await page.$$eval(`${popup('comprovantes')} img[data-anexo-miniatura]`, (is) => Promise.all(is.map(async (i) => (await (await fetch((i as HTMLImageElement).src)).blob()).type)))).toEqual(['image/jpeg', 'image/jpeg']);

    // An image opens in the viewer above everything; a click removes it.
    await page.click(`${popup('comprovantes')} [data-ver-anexo="${anexos[0].id}"]`);
    await page.waitForSelector('#lightboxOverlay img');
    expect(await page.getAttribute('#lightboxOverlay img', 'alt')).toBe('grande.png');
    await page.click('#lightboxOverlay');
    expect(await page.$$('#lightboxOverlay')).toHaveLength(0);

    // A PDF opens in a new window that has no way back to the app.
    const [janela] = await Promise.all([page.waitForEvent('popup'), page.click(`${popup('comprovantes')} [data-ver-anexo="${anexos[2].id}"]`)]);
    // A new window can start on a blank page, so its address is awaited before anything is asked
    // of it.
    await janela.waitForURL(/^blob:/);
    expect(await janela.evaluate(() => window.opener)).toBeNull();
    await janela.close();

    await page.click(`${popup('comprovantes')} [data-remover-anexo="${anexos[2].id}"]`);
    // The stored content and the ledger entry are separate, so the removal is checked in both:
    // here in the store, below in the entry.
    await esperarConteudoRemovido(page, 'bolsario-anexo-' + anexos[2].id);
    // The popup counts as open while its inline style holds `flex`. The condition is also met when
    // the redraw has taken the element out of the page.
    await page.waitForFunction(() => !document.querySelector('#itemOpcoesPopupsHostDespesa [data-item-grupo="comprovantes"][style*="flex"]'));
    expect((await entrada(page)).anexos.map((a: any) => a.nome)).toEqual(['grande.png', 'pequena.png']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  // Pins the limit as inclusive: 6 × 1024 × 1024 = 6,291,456 bytes is accepted and 6,291,457 is
  // refused. The `6MB` in the message therefore means MiB.
  it('PDF de exatamente 6 MiB entra; um byte a mais é recusado', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerCom() });
    await abrirPopup(page, 'comprovantes', '📎 Comprovantes');
    // Each buffer is a single byte repeated, not a well-formed PDF. The first is attached all the
    // same, so acceptance does not depend on the file having a valid PDF structure.
    await page.setInputFiles(`${popup('comprovantes')} [data-anexo-input]`, [
      { name: 'limite.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(6 * MIB, 0x25) },
      { name: 'grande.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(6 * MIB + 1, 0x25) },
    ]);
    await esperarFechadoComBandeja(page, 'comprovantes');
    expect(await banner(page)).toBe('"grande.pdf" é maior que 6MB — não foi anexado.');
    expect((await entrada(page)).anexos.map((a: any) => a.nome)).toEqual(['limite.pdf']);
    await ctx.close();
  });

  it('arrastar e soltar: o destaque acompanha as entradas e saídas e a soltura anexa', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerCom() });
    await abrirPopup(page, 'comprovantes', '📎 Comprovantes');
    const painel = `${popup('comprovantes')} .anexos-painel`;
    const arrastando = () => page.$eval(painel, (p) => p.classList.contains('arrastando'));
    // Builds the `DataTransfer` inside the page, because such an object cannot be passed in from
    // the test. The events bubble, so one fired on the attach button also reaches the panel, as it
    // does in a real drag.
    const evento = (tipo: string, alvo: string, arquivos = false) =>
      page.evaluate(
        ([tipo, alvo, arquivos]) => {
          const dt = new DataTransfer();
          if (arquivos) {
            dt.items.add(new File(['%PDF-1.4'], 'a.pdf', { type: 'application/pdf' }));
            dt.items.add(new File(['x'], 'b.txt', { type: 'text/plain' }));
          }
          document.querySelector(alvo as string)!.dispatchEvent(new DragEvent(tipo as string, { dataTransfer: dt, bubbles: true, cancelable: true }));
        },
        [tipo, alvo, arquivos] as const,
      );
    // Follows a pointer moving from the panel onto the button inside it: the browser reports
    // entering the child before leaving the parent. Counted as depth, that is 1, 2, then 1, so the
    // highlight must stay on; leaving the button brings it to 0 and turns it off. Switching it off
    // at the first `dragleave` would fail here.
    await evento('dragenter', painel);
    await evento('dragenter', `${painel} [data-anexar]`);
    await evento('dragleave', painel);
    expect(await arrastando()).toBe(true);
    await evento('dragleave', `${painel} [data-anexar]`);
    expect(await arrastando()).toBe(false);
    // A leave with no matching enter. If the depth could fall to -1, the enter that follows would
    // only bring it back to 0 and the highlight would stay off.
    await evento('dragleave', painel);
    await evento('dragenter', painel);
    expect(await arrastando()).toBe(true);
    // The drop carries a PDF and a text file, and the outcome matches the file input: the PDF is
    // attached, the other is named in the banner.
    await evento('drop', painel, true);
    await esperarFechadoComBandeja(page, 'comprovantes');
    expect(await banner(page)).toBe('"b.txt" não é imagem nem PDF — ignorado.');
    expect((await entrada(page)).anexos.map((a: any) => a.nome)).toEqual(['a.pdf']);
    await ctx.close();
  });

  it('conteúdo perdido avisa sem deixar janela; conteúdo guardado de fora nunca roda como página', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    // The entry claims a type for each receipt, while the stored content decides what is really
    // there. `perdido` gets no content at all, `html` and `svg` get content that does not match
    // their names, and `web` gets a PDF in another base64 spelling.
    const anexos = [
      { id: 'perdido', nome: 'sumiu.pdf', tipo: 'pdf' },
      { id: 'html', nome: 'falso.pdf', tipo: 'pdf' },
      { id: 'svg', nome: 'desenho.png', tipo: 'imagem' },
      { id: 'web', nome: 'web.pdf', tipo: 'pdf' },
    ];
    await abrirApp(page, base, { ledger: ledgerCom({ id: 'd1', data: '2026-03-10', descricao: 'Luz', valor: 1, anexos }) });
    // If this markup ever ran as a page with access to its opener, it would leave a mark on the
    // app's window, which is looked for further down.
    const pagina = Buffer.from('<script>window.opener && (window.opener.__xss = 1)</script>').toString('base64');
    await gravarConteudo(page, 'bolsario-anexo-html', 'data:text/html;base64,' + pagina);
    await gravarConteudo(page, 'bolsario-anexo-svg', 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>').toString('base64'));
    // Turns standard base64 into its URL form, with `-` and `_` and no padding. The last
    // characters of the text make sure there is something to change: the encoding ends in
    // `w7/Dvj4/`, which becomes `w7_Dvj4_`. The text is 15 bytes long, so there is no padding to
    // strip here.
    const web = Buffer.from('%PDF-1.4 ÿþ>?').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    await gravarConteudo(page, 'bolsario-anexo-web', 'data:application/pdf;base64,' + web);
    await abrirPopup(page, 'comprovantes', '📎 Comprovantes');
    const ver = (id: string) => page.click(`${popup('comprovantes')} [data-ver-anexo="${id}"]`);

    // A window does open even though there is nothing to show; the rule is that it must not be
    // left behind.
    const [vazia] = await Promise.all([page.waitForEvent('popup'), ver('perdido')]);
    // The window may already have closed by the time the test holds it. Waiting for `close` then
    // would never end, since that event has passed.
    if (!vazia.isClosed()) await vazia.waitForEvent('close');
    expect(await banner(page)).toBe('Não encontrei esse comprovante no armazenamento (pode ter sido perdido).');

    // Returns the type of the blob the window was showing. The address is noted before the window
    // closes and fetched from the app's page, which works only while the app has not revoked it.
    const tipoNaJanela = async (id: string) => {
      const [j] = await Promise.all([page.waitForEvent('popup'), ver(id)]);
      await j.waitForURL(/^blob:/);
      const url = j.url();
      await j.close();
      return page.evaluate(async (u) => (await (await fetch(u)).blob()).type, url);
    };
    // Stored as `text/html`, yet handed to the window as `application/pdf`: the type comes from
    // the receipt being a PDF, not from the header of the stored content.
    expect(await tipoNaJanela('html')).toBe('application/pdf');
    expect(await tipoNaJanela('web')).toBe('application/pdf');
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();

    // The SVG content is neither opened in the viewer nor used as a thumbnail; it is offered as a
    // download under the receipt's own name.
    const [download] = await Promise.all([page.waitForEvent('download'), ver('svg')]);
    expect(download.suggestedFilename()).toBe('desenho.png');
    expect(await page.$$('#lightboxOverlay')).toHaveLength(0);
    expect(await page.$$(`${popup('comprovantes')} img[src^="data:image/svg"]`)).toHaveLength(0);
    await ctx.close();
  });
});

describe('comprovantes: endereços dos objetos mostrados', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  const PDF = 'data:application/pdf;base64,' + Buffer.from('%PDF-1.4\n% comprovante\n').toString('base64');
  const anexos = [
    { id: 'im1', nome: 'um.png', tipo: 'imagem' },
    { id: 'im2', nome: 'dois.png', tipo: 'imagem' },
    { id: 'pd1', nome: 'conta.pdf', tipo: 'pdf' },
  ];
  const enderecos = (page: Page) =>
    page.evaluate(() => (window as unknown as { __enderecos: { criados: string[]; revogados: string[] } }).__enderecos);
  const srcDe = (page: Page, sel: string) => page.$eval(sel, (i) => (i as HTMLImageElement).src);

  it('cada endereço é revogado uma vez, quando a janela que o mostra fecha, e não antes', async () => {
    const ctx = await novoContexto(browser);
    // An init script runs before the page's own scripts, on each navigation. Registered before the
    // page is made, it sees the app's calls from the very first one.
    await ctx.addInitScript(() => {
      const e = { criados: [] as string[], revogados: [] as string[] };
      (window as unknown as { __enderecos: typeof e }).__enderecos = e;
      // The originals are kept before the replacements go in; otherwise each replacement would
      // call itself.
      const criar = URL.createObjectURL.bind(URL);
      const revogar = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (o) => {
        const u = criar(o);
        e.criados.push(u);
        return u;
      };
      URL.revokeObjectURL = (u) => {
        // Calls are kept in a list, not a set, so revoking the same address twice makes the list
        // longer and fails the length checks.
        e.revogados.push(u);
        revogar(u);
      };
    });
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerCom({ id: 'd1', data: '2026-03-10', descricao: 'Luz', valor: 1, anexos }) });
    for (const [id, c] of [['im1', PNG], ['im2', PNG], ['pd1', PDF]]) await gravarConteudo(page, 'bolsario-anexo-' + id, c!);
    // Nothing is made for a popup that is not open.
    await page.click(`${linha('d1')} [data-gear]`);
    expect((await enderecos(page)).criados).toEqual([]);

    // The gear has just been clicked, so `abrirPopup` finds the tray open and does not click it
    // again.
    await abrirPopup(page, 'comprovantes', '📎 Comprovantes');
    await miniaturasCarregadas(page, 2);
    // Read in receipt order, and compared next with the order of creation: one address per image,
    // none for the PDF until someone opens it.
    const miniaturas = [await srcDe(page, '[data-anexo-miniatura="im1"]'), await srcDe(page, '[data-anexo-miniatura="im2"]')];
    expect(await enderecos(page)).toEqual({ criados: miniaturas, revogados: [] });

    // The viewer's image goes when the viewer does; the thumbnails stay.
    await page.click(`${popup('comprovantes')} [data-ver-anexo="im1"]`);
    await page.waitForSelector('#lightboxOverlay img[src^="blob:"]');
    // The viewer has an address of its own, even for a picture that already has a thumbnail. That
    // is what lets closing the viewer revoke it without touching the thumbnail's.
    const visor = await srcDe(page, '#lightboxOverlay img');
    expect((await enderecos(page)).revogados).toEqual([]);
    await page.click('#lightboxOverlay');
    expect(await enderecos(page)).toEqual({ criados: [...miniaturas, visor], revogados: [visor] });

    // The PDF's address outlives its browser window: the popup it was opened from holds it.
    const [janela] = await Promise.all([page.waitForEvent('popup'), page.click(`${popup('comprovantes')} [data-ver-anexo="pd1"]`)]);
    await janela.waitForURL(/^blob:/);
    const pdf = janela.url();
    // Fetched from the app's page while the window is open, which shows that the address is still
    // valid and carries the PDF type.
    expect(await page.evaluate(async (u) => (await (await fetch(u)).blob()).type, pdf)).toBe('application/pdf');
    await janela.close();
    // Closing the browser window adds nothing to `revogados`; the PDF's address goes only when the
    // popup closes, below.
    expect(await enderecos(page)).toEqual({ criados: [...miniaturas, visor, pdf], revogados: [visor] });

    await page.click(`${popup('comprovantes')} [data-fechar-item-grupo]`);
    await page.waitForSelector(popup('comprovantes'), { state: 'hidden' });
    // Four in all: the viewer's one, already revoked, plus two thumbnails and the PDF. The wait
    // accepts four or more, and the exact length after it catches any extra call.
    await page.waitForFunction(() => (window as unknown as { __enderecos: { revogados: string[] } }).__enderecos.revogados.length >= 4);
    const depois = await enderecos(page);
    expect(depois.revogados).toHaveLength(4);
    // `slice(1)` drops the viewer's address, which was revoked first. The other three may go in
    // any order, so both sides are sorted.
    expect(depois.revogados.slice(1).sort()).toEqual([...miniaturas, pdf].sort());
    // The thumbnails also lose their `src`, so no closed popup keeps pointing at a revoked
    // address.
    expect(await page.$$(`${popup('comprovantes')} img[data-anexo-miniatura][src]`)).toHaveLength(0);

    // Opened again, closed by Esc: new thumbnails, each revoked once; nothing made is left.
    await abrirPopup(page, 'comprovantes', '📎 Comprovantes');
    await miniaturasCarregadas(page, 2);
    await page.keyboard.press('Escape');
    await page.waitForSelector(popup('comprovantes'), { state: 'hidden' });
    await page.waitForFunction(() => (window as unknown as { __enderecos: { revogados: string[] } }).__enderecos.revogados.length >= 6);
    // Two new thumbnails on top of the earlier four make six. The addresses are made afresh at
    // each opening, not reused.
    expect((await enderecos(page)).criados).toHaveLength(6);
    expect((await enderecos(page)).revogados).toHaveLength(6);

    // A change in the popup redraws the tables, which takes the popup away: its thumbnails go with it.
    await abrirPopup(page, 'comprovantes', '📎 Comprovantes');
    await miniaturasCarregadas(page, 2);
    await page.click(`${popup('comprovantes')} [data-remover-anexo="pd1"]`);
    await esperarFechadoComBandeja(page, 'comprovantes');
    await page.waitForFunction(() => (window as unknown as { __enderecos: { revogados: string[] } }).__enderecos.revogados.length >= 8);
    // Two more thumbnails bring both totals to eight. The PDF was removed without being viewed
    // this time, so it adds none.
    const fim = await enderecos(page);
    expect(fim.criados).toHaveLength(8);
    expect(fim.revogados).toHaveLength(8);
    // Equal as sorted lists, not just in length: each address made was revoked exactly once, and
    // nothing else was revoked.
    expect([...fim.revogados].sort()).toEqual([...fim.criados].sort());
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('comprovantes: recusas do armazenamento e da janela', () => {
  const pdf = Buffer.from('%PDF-1.4\n% comprovante\n');

  it('o armazenamento recusa o conteúdo: aviso em vermelho e nenhum comprovante no lançamento', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerCom() });
    // Installed after the app has opened with its ledger. Only keys of receipt content are
    // refused; all others go through, so the failure is limited to the attachment.
    await page.evaluate(() => {
      const recusa = (k: unknown) => {
        if (String(k).startsWith('bolsario-anexo-')) throw new DOMException('cheio', 'QuotaExceededError');
      };
      const put = IDBObjectStore.prototype.put;
      // A plain `function`, not an arrow, because the original `put` must be called on the same
      // object store, reached through `this`.
      IDBObjectStore.prototype.put = function (v: unknown, k?: IDBValidKey) {
        recusa(k);
        return put.call(this, v, k);
      };
      // Local storage refuses the same keys, so the content cannot end up there instead of in
      // IndexedDB.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        recusa(k);
        setItem.call(this, k, v);
      };
    });
    await abrirPopup(page, 'comprovantes', '📎 Comprovantes');
    await page.setInputFiles(`${popup('comprovantes')} [data-anexo-input]`, [{ name: 'conta.pdf', mimeType: 'application/pdf', buffer: pdf }]);
    await esperarFechadoComBandeja(page, 'comprovantes');
    expect(await banner(page)).toBe('Não consegui salvar "conta.pdf" (armazenamento cheio, limite de ~5MB por item neste navegador).');
    expect(await page.$eval('#bannerFlutuante', (b) => (b as HTMLElement).style.borderColor)).toBe('var(--red)');
    // Both a missing list and an empty one pass; what matters is that the entry has no receipt
    // whose content was never kept.
    expect((await entrada(page)).anexos ?? []).toEqual([]);
    expect((await chavesDoConteudo(page)).filter((k) => k.startsWith('bolsario-anexo-'))).toEqual([]);
    await ctx.close();
  });

  it('janela do PDF bloqueada: o PDF é oferecido para baixar com o mesmo nome', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, {
      ledger: ledgerCom({ id: 'd1', data: '2026-03-10', descricao: 'Luz', valor: 1, anexos: [{ id: 'ax1', nome: 'conta.pdf', tipo: 'pdf' }] }),
    });
    await gravarConteudo(page, 'bolsario-anexo-ax1', 'data:application/pdf;base64,' + pdf.toString('base64'));
    // `window.open` returns null when a browser blocks the window, so this reproduces that case
    // without depending on browser settings.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await abrirPopup(page, 'comprovantes', '📎 Comprovantes');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click(`${popup('comprovantes')} [data-ver-anexo="ax1"]`)]);
    expect(download.suggestedFilename()).toBe('conta.pdf');
    // Compares the downloaded bytes with the original, so the trip from base64 back to a file must
    // lose nothing.
    expect(await readFile((await download.path())!)).toEqual(pdf);
    await ctx.close();
  });
});

describe('comprovantes com o livro lido de novo no meio da operação', () => {
  // A function, so that each call gives new objects. One test removes an entry from its copy, and
  // a shared ledger would carry that change into other uses.
  const ledger = () =>
    ledgerCom(
      { id: 'd1', data: '2026-03-10', descricao: 'Luz', valor: 120 },
      { id: 'd2', data: '2026-03-11', descricao: 'Água', valor: 80, anexos: [{ id: 'ax1', nome: 'agua.pdf', tipo: 'pdf' }] },
    );
  const PDF = 'data:application/pdf;base64,' + Buffer.from('%PDF-1.4').toString('base64');

  async function abrir() {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirHarness(page, base, { ledger: ledger() });
    await gravarConteudo(page, 'bolsario-anexo-ax1', PDF);
    // An entry that is gone, or one without receipts, gives an empty list.
    const anexosGuardados = async (id: string) =>
      ((await estadoHarness(page))[2026]['Março'].despesas.find((x: any) => x.id === id)?.anexos ?? []).map((a: any) => a.nome);
    return { ctx, page, anexosGuardados };
  }

  /** Runs a receipt operation and, before it can finish, replaces the ledger. */
  const comReleitura = (page: Page, op: 'anexar' | 'remover', id: string, relido?: object) =>
    page.evaluate(
      async ([op, id, relido]) => {
        const L = (window as any).Livro;
        const f = new File(['%PDF-1.4'], 'nota.pdf', { type: 'application/pdf' });
        // Started but deliberately not awaited: the operation runs up to its first pause, and the
        // ledger is replaced in the same turn, before it can resume. Awaiting it here would take
        // away the overlap these tests are about.
        const feito = op === 'anexar' ? L.anexarArquivos('despesa', id, [f]) : L.removerAnexo('despesa', id, 'ax1');
        // The replacement is passed as JSON text, or as undefined when the test gives none; in
        // that case the entry is expected to be there still.
        L.substituirLedger(relido ? JSON.stringify(relido) : undefined);
        await feito;
      },
      [op, id, relido ?? null] as const,
    );

  it('anexar: o comprovante vai para o lançamento do livro atual; se o lançamento sumiu, o conteúdo sai e um aviso diz', async () => {
    const { ctx, page, anexosGuardados } = await abrir();
    await comReleitura(page, 'anexar', 'd1');
    expect(await anexosGuardados('d1')).toEqual(['nota.pdf']);
    // The id is made during the operation, so it is read from the saved entry in order to find the
    // content.
    const [anexo] = (await estadoHarness(page))[2026]['Março'].despesas[0].anexos;
    expect(await lerConteudo(page, 'bolsario-anexo-' + anexo.id)).toBe(PDF);

    // Starts from a fresh ledger and drops its first entry, `d1`, leaving only `d2`. The operation
    // begins while `d1` exists and finishes when it does not.
    const semD1 = ledger();
    semD1[2026]['Março'].despesas.shift();
    await comReleitura(page, 'anexar', 'd1', semD1);
    expect(await banner(page)).toBe('Não consegui anexar "nota.pdf": esse lançamento não foi encontrado (pode ter sido removido).');
    // Two contents remain: the receipt attached in the first half and the one from the setup. The
    // second attempt's content has been taken out, so a failed attachment leaves nothing behind.
    expect((await chavesDoConteudo(page)).sort()).toEqual(['bolsario-anexo-' + anexo.id, 'bolsario-anexo-ax1'].sort());
    await ctx.close();
  });

  it('remover: o comprovante sai também do lançamento do livro relido durante a remoção', async () => {
    const { ctx, page, anexosGuardados } = await abrir();
    // The re-read still carries the receipt (the removal had not been saved yet).
    await comReleitura(page, 'remover', 'd2', ledger());
    // Removing the receipt only from the ledger in memory when the operation began would leave it
    // in this one, since the replacement brought it back.
    expect(await anexosGuardados('d2')).toEqual([]);
    await esperarConteudoRemovido(page, 'bolsario-anexo-ax1');
    await ctx.close();
  });
});

describe('PIX e boleto do lançamento', () => {
  it('chave avulsa: recusa vazia, guarda normalizada, mostra e remove', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    // `pixChaveId` names a key that is not registered on this device. The two tests that use
    // `entradaNaPagina` both open the app with `ganchos: true`.
    await abrirApp(page, base, { ganchos: true, ledger: ledgerCom({ id: 'd1', data: '2026-03-10', descricao: 'Luz', valor: 1, pixChaveId: 'apagada' }) });
    await abrirPopup(page, 'pix', 'Chave PIX');
    // A key that no longer exists on the device shows the choice again.
    expect(await textos(page, `${popup('pix')} .nota-popup`)).toEqual([
      'Nenhuma chave PIX salva ainda — você ainda pode usar uma avulsa (só desta vez) abaixo.',
    ]);
    expect(await textos(page, `${popup('pix')} [data-associar-pix] option`)).toEqual(['Selecione uma chave…', '+ Chave avulsa (só desta vez)']);
    expect(await page.isVisible(`${popup('pix')} .pix-avulsa-campos`)).toBe(false);
    await page.selectOption(`${popup('pix')} [data-associar-pix]`, '__avulsa__');
    expect(await page.isVisible(`${popup('pix')} .pix-avulsa-campos`)).toBe(true);
    // Confirming with the field empty gives a message and leaves the popup open, so the user can
    // go on typing; only a real save closes it.
    await page.click(`${popup('pix')} [data-confirmar-avulsa-painel]`);
    expect(await banner(page)).toBe('Informe a chave PIX avulsa antes de salvar.');
    expect(await page.isVisible(popup('pix'))).toBe(true);
    await page.selectOption(`${popup('pix')} [data-avulsa-tipo-painel]`, 'telefone');
    // The spaces, brackets and hyphen are typed on purpose. Normalising keeps the digits,
    // 11987654321, and puts the country code in front, giving `+5511987654321`.
    await page.fill(`${popup('pix')} [data-avulsa-chave-painel]`, ' (11) 9 8765-4321 ');
    await page.click(`${popup('pix')} [data-confirmar-avulsa-painel]`);
    await esperarFechadoComBandeja(page, 'pix');
    // Saving a one-off key also clears the id of the missing registered key, so the entry does not
    // hold both.
    expect(await entradaNaPagina(page)).toMatchObject({ pixChaveId: null, pixAvulsa: { tipo: 'telefone', chave: '+5511987654321' } });
    // The one-off key stays on the device: the saved row never carries it.
    expect(await entrada(page)).not.toHaveProperty('pixAvulsa');
    expect(await page.$$(`${linha('d1')} [data-pix-tool]`)).toHaveLength(1);

    await abrirPopup(page, 'pix', 'Chave PIX');
    expect(await textos(page, `${popup('pix')} .pix-chip`)).toEqual(['Chave avulsa · Telefone · +5511987654321✕']);
    await page.click(`${popup('pix')} [data-remover-pix]`);
    await esperarFechadoComBandeja(page, 'pix');
    expect(await entradaNaPagina(page)).toMatchObject({ pixChaveId: null, pixAvulsa: null });
    expect(await page.$$(`${linha('d1')} [data-pix-tool]`)).toHaveLength(0);
    await ctx.close();
  });

  it('chave avulsa e boleto voltam depois de recarregar; nunca sobem; outra conta do aparelho não os vê', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerCom() });
    await abrirPopup(page, 'pix', 'Chave PIX');
    await page.selectOption(`${popup('pix')} [data-associar-pix]`, '__avulsa__');
    await page.selectOption(`${popup('pix')} [data-avulsa-tipo-painel]`, 'email');
    await page.fill(`${popup('pix')} [data-avulsa-chave-painel]`, 'ana@pix.local');
    await page.click(`${popup('pix')} [data-confirmar-avulsa-painel]`);
    await esperarFechadoComBandeja(page, 'pix');
    await abrirPopup(page, 'boleto', 'Boleto');
    await page.fill(`${popup('boleto')} [data-boleto-input-painel]`, '23790.00000 00000.000000 00000.000000 0 00000000000000');
    await page.click(`${popup('boleto')} [data-confirmar-boleto-painel]`);
    await esperarFechadoComBandeja(page, 'boleto');
    // Taken before the reload, right after both saves: the saved entry lacks both fields, so what
    // comes back later can only come from the device.
    const enviada = await entrada(page);
    expect(enviada).not.toHaveProperty('pixAvulsa');
    expect(enviada).not.toHaveProperty('boletoLinha');

    await page.reload();
    // The tool on the row appears only for an entry that has a boleto, so this wait also proves
    // that the boleto line came back.
    await page.waitForSelector(`${linha('d1')} [data-boleto-tool]`);
    expect(await page.$$(`${linha('d1')} [data-pix-tool]`)).toHaveLength(1);
    await abrirPopup(page, 'pix', 'Chave PIX');
    expect(await textos(page, `${popup('pix')} .pix-chip`)).toEqual(['Chave avulsa · E-mail · ana@pix.local✕']);

    // Another account on the same device, with an entry of the same id.
    const outra = await ctx.newPage();
    await abrirApp(outra, base, { ledger: ledgerCom() });
    await outra.waitForSelector(linha('d1'));
    // Both pages belong to one browser context and so share its storage. The entry id matches too,
    // which leaves the account as the thing that keeps the data apart.
    expect(await outra.$$(`${linha('d1')} [data-pix-tool], ${linha('d1')} [data-boleto-tool]`)).toHaveLength(0);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('chave registrada no aparelho: escolhida na lista, com apelido escapado', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerCom() });
    // Written under the key for this page's account, after the app has already started; the reload
    // lets it start again with the list in place.
    await gravarConteudo(page, 'bolsario-pix-chaves-local' + sufixoDaConta(page), JSON.stringify([{ id: 'k1', apelido: 'Nubank <b>', instituicao: 'Nu', tipo: 'email', chave: 'a@b.c' }]));
    await page.reload();
    await page.waitForSelector(linha('d1'));
    await abrirPopup(page, 'pix', 'Chave PIX');
    expect(await textos(page, `${popup('pix')} [data-associar-pix] option`)).toEqual([
      'Selecione uma chave…', 'Nubank <b> — Nu', '+ Chave avulsa (só desta vez)',
    ]);
    // Choosing a registered key saves at once, with no confirm button, unlike the one-off key.
    await page.selectOption(`${popup('pix')} [data-associar-pix]`, 'k1');
    await esperarFechadoComBandeja(page, 'pix');
    // The saved entry carries the id of a registered key, while a one-off key is kept out of it
    // altogether.
    expect((await entrada(page)).pixChaveId).toBe('k1');
    await abrirPopup(page, 'pix', 'Chave PIX');
    expect(await textos(page, `${popup('pix')} .chip-texto`)).toEqual(['Nubank <b> · Nu']);
    // The nickname contains `<b>`. Finding no `b` element in the popup shows that it was inserted
    // as text, not as markup.
    expect(await page.$$(`${popup('pix')} b`)).toHaveLength(0);
    await ctx.close();
  });

  it('boleto: só os dígitos ficam; sem dígito nenhum não fica boleto; remover', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ganchos: true, ledger: ledgerCom() });
    await abrirPopup(page, 'boleto', 'Boleto');
    await page.click(`${popup('boleto')} [data-confirmar-boleto-painel]`);
    expect(await banner(page)).toBe('Informe a linha digitável do boleto antes de salvar.');
    // Letters get past the check for an empty field, so the save goes through and the popup
    // closes. Stripping the non-digits then leaves nothing, and the row gets no boleto tool.
    await page.fill(`${popup('boleto')} [data-boleto-input-painel]`, 'abc');
    await page.click(`${popup('boleto')} [data-confirmar-boleto-painel]`);
    await esperarFechadoComBandeja(page, 'boleto');
    expect((await entradaNaPagina(page)).boletoLinha).toBe('');
    expect(await page.$$(`${linha('d1')} [data-boleto-tool]`)).toHaveLength(0);

    await abrirPopup(page, 'boleto', 'Boleto');
    const linhaDigitavel = '23790.12345 60000.123456 78901.234567 8 12340000012345';
    await page.fill(`${popup('boleto')} [data-boleto-input-painel]`, linhaDigitavel);
    await page.click(`${popup('boleto')} [data-confirmar-boleto-painel]`);
    await esperarFechadoComBandeja(page, 'boleto');
    // Dots and spaces are dropped before storing, which leaves 47 digits: 10 + 11 + 11 + 1 + 14.
    expect((await entradaNaPagina(page)).boletoLinha).toBe(linhaDigitavel.replace(/\D/g, ''));
    expect(await page.$$(`${linha('d1')} [data-boleto-tool]`)).toHaveLength(1);
    await abrirPopup(page, 'boleto', 'Boleto');
    // The grouping is put back for display: the stored digits appear with the same dots and spaces
    // as were typed.
    expect(await textos(page, `${popup('boleto')} .chip-texto`)).toEqual([linhaDigitavel]);
    // The close button and the backdrop close the popup without saving.
    await page.click(`${popup('boleto')} [data-fechar-item-grupo]`);
    expect(await page.isVisible(popup('boleto'))).toBe(false);
    expect(await page.getAttribute(popup('boleto'), 'class')).not.toContain('pix-modal-overlay');
    await abrirPopup(page, 'boleto', 'Boleto');
    // A point near the window's corner lies outside the popup's panel, so the click lands on the
    // backdrop.
    await page.mouse.click(3, 3);
    expect(await page.isVisible(popup('boleto'))).toBe(false);
    await abrirPopup(page, 'boleto', 'Boleto');
    await page.click(`${popup('boleto')} [data-remover-boleto]`);
    await esperarFechadoComBandeja(page, 'boleto');
    expect((await entradaNaPagina(page)).boletoLinha).toBe('');
    await ctx.close();
  });
});
