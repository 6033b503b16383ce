/**
 * Tasks and budgets in Chromium, driven as a user does: the tasks window from
 * its three entry points, tasks and notes, files attached through the file
 * chooser, recordings from Chromium's fake microphone feeding a real
 * MediaRecorder (read back by ffprobe), the due-soon banner and the daily
 * notice, the task report's outputs read by pdftotext, openpyxl and
 * LibreOffice, and the budgets with the envelope question. Tasks go by the
 * UTC day, the envelope by the local month: the page runs in São Paulo.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirApp, contaDaPagina, itemDoMenu, lerEstado, ledgerVazio, marcasJanelasDeInicio, sufixoDaConta, textos } from './support/app.js';
import { criarConta, gravarLinha, type ContaTeste } from './support/backend.js';
import { abrirNavegador, novoContexto } from './support/browser.js';
import { chavesDoConteudo, gravarConteudo, lerConteudo } from './support/content-store.js';
import { pngCinza } from './support/grey-png.js';

const base = inject('baseURL');
/**
 * Holds the uploads, the downloads and the converter's profile of this run. afterAll deletes it
 * whole, so no test has to clean up after itself.
 */
const pasta = mkdtempSync(join(tmpdir(), 'tarefas-'));
let browser: Browser;

beforeAll(async () => {
  // The fake microphone; the permission is each context's to grant.
  browser = await abrirNavegador(['--use-fake-device-for-media-stream']);
});
afterAll(async () => {
  await browser?.close();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Drawn as HTML, this would make an image that fails to load and sets window.__xss. The tests put
 * it in names, notes and categories, then expect the exact text on screen and the flag still
 * undefined.
 */
const HOSTIL = '<img src=x onerror="window.__xss=1">';
/** 12:00 in São Paulo on 15 March 2026: 15:00 UTC, the same day on both clocks. */
const QUANDO = '2026-03-15T12:00:00-03:00';

/**
 * The defaults describe an open task. status is what is stored; "Em atraso" is never stored by
 * these tests but worked out by the app from the deadline.
 */
function tarefa(id: string, prazo: string, extra: Record<string, unknown> = {}) {
  return { id, tipo: 'Tipo ' + id, descricao: 'Desc ' + id, prazo, status: 'pendente', dataConclusao: '', ...extra };
}

function ledgerCom(tarefas: unknown[]): Record<string, any> {
  const l = ledgerVazio();
  l.tarefas = tarefas;
  return l;
}

/**
 * Opens the app in a context of its own. A test may bring an account to share between contexts, a
 * ledger with expenses, another moment or a script of hooks. The caller closes the context.
 */
async function abrir(tarefas: unknown[], op: { microfone?: boolean; quando?: string; ganchos?: string; conta?: ContaTeste; ledger?: Record<string, any> } = {}) {
  const ctx = await novoContexto(browser);
  if (op.microfone) await ctx.grantPermissions(['microphone'], { origin: base });
  const page = await ctx.newPage();
  const ledger = op.ledger ?? ledgerCom(tarefas);
  // The tasks argument replaces those of a ledger given in op. This writes into the caller's own
  // object.
  ledger.tarefas = tarefas;
  await abrirApp(page, base, { ledger, quando: op.quando ?? QUANDO, ganchos: op.ganchos, conta: op.conta });
  return { ctx: ctx as BrowserContext & { erros: string[] }, page };
}

/**
 * Returns the banner's whole text, including the ✕ of a notice that stays on screen. It waits for
 * the element, so a message that takes a moment is not missed.
 */
const banner = async (page: Page) => (await page.waitForSelector('#bannerFlutuante')).textContent();
const cartao = (id: string) => `#tarefasLista .tarefa-card[data-tarefa-id="${id}"]`;

async function abrirJanela(page: Page): Promise<void> {
  await page.click('#btnAbrirTarefas');
  await page.waitForSelector('#tarefasModalOverlay', { state: 'visible' });
}

/**
 * Waiting for the overlay to be hidden matters to the callers: the next click would otherwise land
 * on a window still closing. Closing also ends a running recording, which the microphone tests
 * use.
 */
async function fecharJanela(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForSelector('#tarefasModalOverlay', { state: 'hidden' });
}

async function escolherArquivos(page: Page, botao: string, arquivos: string[]): Promise<void> {
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), page.click(botao)]);
  await seletor.setFiles(arquivos);
}

/** The index of the page's account, as stored. */
async function indice(page: Page): Promise<Record<string, { id: string; nome: string; tipo: string; mime: string }[]>> {
  // The keys are a task's id, such as "t1", for its own files, and the task's and note's ids
  // joined, such as "t1::n1", for those of a note. An absent index reads as an empty object.
  return JSON.parse((await lerConteudo(page, 'bolsario-tarefas-anexos' + sufixoDaConta(page))) ?? '{}');
}

describe('tarefas', () => {
  it('the window from its three entry points; tasks and notes made, edited and deleted after the confirm; hostile text literal', async () => {
    // 18 March is three days after the fixed date and so within the seven days of the due-soon
    // notice. Two of the entry points, the notice and the strip, exist only because of that.
    const { ctx, page } = await abrir([tarefa('t1', '2026-03-18')]);
    // The notice of the day shows at the first redraw; its button is one way in.
    await page.waitForSelector('#tarefasNotificacaoOverlay', { state: 'visible' });
    await page.click('#btnAbrirTarefasDaNotificacao');
    await page.waitForSelector('#tarefasModalOverlay', { state: 'visible' });
    expect(await page.isVisible('#tarefasNotificacaoOverlay')).toBe(false);
    await fecharJanela(page);
    await page.click('#tarefasProximasWrap button:has-text("Ver tarefas")');
    await page.waitForSelector('#tarefasModalOverlay', { state: 'visible' });
    await fecharJanela(page);
    await itemDoMenu(page, 'btnAbrirTarefasMenu');
    await page.waitForSelector('#tarefasModalOverlay', { state: 'visible' });
    expect(await page.isVisible('#menuFerramentasDropdown')).toBe(false);
    // Opened from the Menu: closing it brings the Menu back.
    await fecharJanela(page);
    await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
    // The Menu is open again at this point and is closed before the next step, which uses the
    // button on the page itself.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#menuFerramentasDropdown', { state: 'hidden' });
    await abrirJanela(page);

    await page.click('#btnNovaTarefa');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('tarefaTipoInput');
    await page.fill('#tarefaTipoInput', HOSTIL);
    await page.fill('#tarefaDescricaoInput', HOSTIL + ' descrição');
    // The deadline is one day before the fixed date. The status chosen next is "andamento", yet
    // the card must read "Em atraso": being overdue is derived from the date and wins over the
    // stored status in the display.
    await page.fill('#tarefaPrazoInput', '2026-03-14');
    await page.selectOption('#tarefaStatusSelect', 'andamento');
    await page.click('#btnSalvarTarefa');
    expect(await banner(page)).toBe('Tarefa salva.');
    expect(await textos(page, '#tarefasLista .tarefa-tipo')).toEqual([HOSTIL, 'Tipo t1']);
    // A locator is looked up again at every use, so this means whichever card is first at that
    // time. It works while the new task, due on the 14th, sorts ahead of t1. Once completed it
    // goes last, and from there on the test uses its id.
    const nova = page.locator('#tarefasLista .tarefa-card').first();
    expect(await nova.locator('.tarefa-status').textContent()).toBe('✖ Em atraso');

    // A note of the new task; opening the other task's form closes it.
    await nova.locator('[data-novo-andamento]').click();
    expect(await page.$$('.andamento-form')).toHaveLength(1);
    // Nothing is clicked first: the note's form must have taken the focus itself. This text is
    // thrown away when the other form opens, which is why it is typed again further down.
    await page.keyboard.type(HOSTIL + ' nota');
    await page.click(`${cartao('t1')} [data-novo-andamento]`);
    expect(await page.$$('.andamento-form')).toHaveLength(1);
    expect(await page.$$(`${cartao('t1')} .andamento-form`)).toHaveLength(1);
    await page.click(`${cartao('t1')} [data-cancelar-andamento]`);
    await nova.locator('[data-novo-andamento]').click();
    await page.keyboard.type(HOSTIL + ' nota');
    await nova.locator('[data-salvar-andamento]').click();
    expect(await banner(page)).toBe('Andamento registrado.');
    expect(await nova.locator('.andamento-texto').textContent()).toBe(HOSTIL + ' nota');

    // Edited: the notes stay.
    await nova.locator('[data-editar-tarefa]').click();
    await page.fill('#tarefaTipoInput', 'Documento');
    await page.selectOption('#tarefaStatusSelect', 'concluida');
    // Choosing the completed status fills in the completion date with the current day, without the
    // user typing it.
    expect(await page.inputValue('#tarefaConclusaoInput')).toBe('2026-03-15');
    await page.click('#btnSalvarTarefa');
    let dados = await lerEstado(page);
    // The ledger keeps the order of creation, t1 and then the new task, whatever order the list on
    // screen uses.
    const salva = dados!.tarefas[1];
    // The ids are generated, so they are copied from the saved record; the other values are
    // spelled out. Editing must keep the note that was made before it.
    expect(salva).toEqual({
      id: salva.id, tipo: 'Documento', descricao: HOSTIL + ' descrição', prazo: '2026-03-14', status: 'concluida', dataConclusao: '2026-03-15',
      andamentos: [{ id: salva.andamentos[0].id, data: '2026-03-15', texto: HOSTIL + ' nota' }],
    });
    // Completed ones go last.
    expect(await textos(page, '#tarefasLista .tarefa-tipo')).toEqual(['Tipo t1', 'Documento']);

    // Deleted only after the confirm.
    await page.click(`${cartao(salva.id)} [data-excluir-andamento]`);
    await page.click('#btnConfirmAcaoCancelar');
    expect(await page.$$(`${cartao(salva.id)} .andamento`)).toHaveLength(1);
    await page.click(`${cartao(salva.id)} [data-excluir-andamento]`);
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForSelector(`${cartao(salva.id)} .andamento`, { state: 'detached' });
    await page.click(`${cartao('t1')} [data-excluir-tarefa]`);
    expect(await page.textContent('#confirmAcaoMensagem')).toBe('Excluir esta tarefa? Os anexos locais também serão removidos.');
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForSelector(cartao('t1'), { state: 'detached' });
    dados = await lerEstado(page);
    expect(dados!.tarefas.map((t: { id: string }) => t.id)).toEqual([salva.id]);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('files: the size limit, a PNG stored as a JPEG, a PDF in a window, an HTML downloaded, deletion clears IndexedDB', async () => {
    const { ctx, page } = await abrir([tarefa('t1', '2026-04-30', { andamentos: [{ id: 'n1', data: '2026-03-01', texto: 'x' }] })]);
    const limite = join(pasta, 'limite.bin');
    // Quotes are taken out, as is any slash, which would split the path. The rest still reads as a
    // tag, so the refusal banner has to show a file name that looks like markup.
    const maior = join(pasta, HOSTIL.replace(/[/"]/g, '') + '.bin');
    // 26,214,400 is 25 * 1024 * 1024. A file of exactly that size is accepted, and the next one, a
    // single byte longer, is refused.
    writeFileSync(limite, Buffer.alloc(26_214_400, 7));
    writeFileSync(maior, Buffer.alloc(26_214_401, 7));
    const png = join(pasta, 'foto.png');
    writeFileSync(png, pngCinza({ largura: 2000, altura: 1000, cinza: new Uint8Array(2000 * 1000).fill(90) }));
    const pdf = join(pasta, 'conta.pdf');
    writeFileSync(pdf, '%PDF-1.4\n% conta\n');
    const pagina = join(pasta, 'pagina.html');
    // Opened as a window that kept its link to the app, this page would set the flag there. The
    // checks below expect a download instead, and no flag.
    writeFileSync(pagina, '<script>window.opener && (window.opener.__xss = 1); document.title = "app"</script>');
    await abrirJanela(page);
    // The refused file stands between two good ones, so the picture after it shows that a refusal
    // does not end the batch.
    await escolherArquivos(page, `${cartao('t1')} .tarefa-anexos [data-anexar]`, [limite, maior, png]);
    // The longer timeout leaves time to read and encode 25 MB. The undefined before it fills the
    // place of the page function's argument.
    await page.waitForFunction(() => document.querySelectorAll('#tarefasLista .tarefa-anexos .tarefa-anexo-chip').length === 2, undefined, { timeout: 60_000 });
    expect(await textos(page, '#tarefasLista .tarefa-anexos .tarefa-anexo-nome')).toEqual(['limite.bin', 'foto.png']);
    const refusado = maior.slice(pasta.length + 1);
    expect(await banner(page)).toBe(`"${refusado}" é maior que 25MB e não foi anexado.`);
    const [grande, foto] = (await indice(page)).t1!;
    // The index keeps the name and type of the file as chosen, image/png, although the stored
    // content is a JPEG. Code that needs the real format has to go by the data URL.
    expect(foto).toEqual({ id: foto!.id, nome: 'foto.png', tipo: 'imagem', mime: 'image/png' });
    // Reads the stored value inside the page, so that the browser itself decodes the picture and
    // reports its size. The first 23 characters are exactly the prefix "data:image/jpeg;base64,".
    const medidas = await page.evaluate(async (k) => {
      const db = await new Promise<IDBDatabase>((ok) => {
        const r = indexedDB.open('bolsario-conteudo-local', 1);
        r.onsuccess = () => ok(r.result);
      });
      const v = await new Promise<string>((ok) => {
        const g = db.transaction('itens').objectStore('itens').get(k);
        g.onsuccess = () => ok(g.result);
      });
      db.close();
      const img = new Image();
      img.src = v;
      await img.decode();
      return { inicio: v.slice(0, 23), w: img.naturalWidth, h: img.naturalHeight };
    }, 'bolsario-tarefa-anexo-' + foto!.id + sufixoDaConta(page));
    // The longer side comes down from 2000 to 1400, a factor of 0.7, and the shorter follows from
    // 1000 to 700, so the proportions are kept.
    expect(medidas).toEqual({ inicio: 'data:image/jpeg;base64,', w: 1400, h: 700 });
    // Only the prefix and a length leave the page; the string itself is about 35 million
    // characters long.
    const tamanho = await page.evaluate(async (k) => {
      const db = await new Promise<IDBDatabase>((ok) => {
        const r = indexedDB.open('bolsario-conteudo-local', 1);
        r.onsuccess = () => ok(r.result);
      });
      const v = await new Promise<string>((ok) => {
        const g = db.transaction('itens').objectStore('itens').get(k);
        g.onsuccess = () => ok(g.result);
      });
      db.close();
      return [v.slice(0, v.indexOf(',') + 1), v.length - v.indexOf(',') - 1];
    }, 'bolsario-tarefa-anexo-' + grande!.id + sufixoDaConta(page));
    // Base64 writes 4 characters for every 3 bytes, rounded up: 26,214,400 / 3 gives 8,738,134
    // groups, or 34,952,536 characters. An exact match shows that the file was stored whole.
    expect(tamanho).toEqual(['data:application/octet-stream;base64,', Math.ceil(26_214_400 / 3) * 4]);

    // The note's own files.
    await escolherArquivos(page, `${cartao('t1')} .andamento-anexos [data-anexar]`, [pdf, pagina]);
    await page.waitForFunction(() => document.querySelectorAll('#tarefasLista .andamento-anexos .tarefa-anexo-chip').length === 2);
    const [janelaPdf] = await Promise.all([page.waitForEvent('popup'), page.click(`${cartao('t1')} .andamento-anexos [title="Abrir"] >> nth=0`)]);
    await janelaPdf.waitForURL(/^blob:/);
    // The type comes from fetching the blob URL in the page that created it, which does not depend
    // on how the browser displays a PDF.
    expect(await page.evaluate(async (u) => (await (await fetch(u)).blob()).type, janelaPdf.url())).toBe('application/pdf');
    // Without an opener, the document in the new window has no way back to the app's window.
    expect(await janelaPdf.evaluate(() => window.opener)).toBeNull();
    await janelaPdf.close();
    // Counting starts after the PDF's own window has opened, so a count of zero speaks for the
    // HTML file alone.
    let popups = 0;
    page.on('popup', () => popups++);
    const [baixado] = await Promise.all([page.waitForEvent('download'), page.click(`${cartao('t1')} .andamento-anexos [title="Abrir"] >> nth=1`)]);
    expect(baixado.suggestedFilename()).toBe('pagina.html');
    expect(popups).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();

    // The picture opens in the viewer.
    await page.click(`${cartao('t1')} .tarefa-anexos [title="Abrir"] >> nth=1`);
    await page.waitForSelector('#lightboxOverlay img[src^="blob:"]');
    expect(await page.getAttribute('#lightboxOverlay img', 'alt')).toBe('foto.png');
    await page.keyboard.press('Escape');

    const conteudos = async () => (await chavesDoConteudo(page)).filter((k) => k.startsWith('bolsario-tarefa-anexo-'));
    // Four contents: the file at the limit, the picture, the PDF and the HTML page. The refused
    // file left nothing in storage.
    expect(await conteudos()).toHaveLength(4);
    await page.click(`${cartao('t1')} [data-excluir-tarefa]`);
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForSelector(cartao('t1'), { state: 'detached' });
    // The contents may go after the card has left the screen, hence the poll. The note's two files
    // must disappear with the task as well, though they are indexed under their own key.
    await expect.poll(conteudos).toEqual([]);
    expect(await indice(page)).toEqual({});
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a damaged index survives under its rescue key; another account sees only its own files', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    const { ctx, page } = await abrir([tarefa('t1', '2026-04-30')], { conta });
    const sufixo = sufixoDaConta(page);
    // The text breaks off after a complete entry, so JSON parsing fails on the whole although part
    // of it is legible. It is stored before the window opens, since opening the window is what
    // reads the index.
    const danificado = '{"t1": [{"id": "velho", "nome": "velho.pdf", "tipo": "arquivo", "mime": "application/pdf"}], oops';
    await gravarConteudo(page, 'bolsario-tarefas-anexos' + sufixo, danificado);
    await abrirJanela(page);
    // A notice that stays, with its ✕.
    expect(await banner(page)).toBe('Parte da lista de anexos das tarefas não pôde ser lida; uma cópia dela foi guardada à parte neste dispositivo.✕');
    expect(await lerConteudo(page, 'bolsario-tarefas-anexos-resgate' + sufixo)).toBe(danificado);
    const pdf = join(pasta, 'novo.pdf');
    writeFileSync(pdf, '%PDF-1.4\n');
    await escolherArquivos(page, `${cartao('t1')} .tarefa-anexos [data-anexar]`, [pdf]);
    await page.waitForSelector(`${cartao('t1')} .tarefa-anexo-chip`);
    // Attaching writes a fresh index. The rescued text must come through that write unchanged, as
    // it is the remaining copy of the old list.
    expect(await lerConteudo(page, 'bolsario-tarefas-anexos-resgate' + sufixo)).toBe(danificado);
    expect(Object.keys(await indice(page))).toEqual(['t1']);
    await fecharJanela(page);

    // Another account on this device: its own index only.
    const outra = await criarConta(base, { sessao: true, familia: true });
    // The second account gets a task with the same id, t1, in the same browser storage. Without
    // the account's suffix in the key, the first account's file would appear on this card.
    await gravarLinha(base, outra, ledgerCom([tarefa('t1', '2026-04-30')]));
    await abrirApp(page, base, { conta: outra, quando: QUANDO });
    await abrirJanela(page);
    expect(await page.textContent(`${cartao('t1')} .tarefa-anexos`)).toContain('Nenhum anexo local.');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

/**
 * Counts the packets that are really read from the file instead of relying on its header. ffprobe
 * gives the count as a string, and execFileSync throws if it exits with an error.
 */
function ffprobe(arquivo: string): { codec_type: string; nb_read_packets: string }[] {
  const saida = execFileSync('ffprobe', ['-v', 'error', '-count_packets', '-show_entries', 'stream=codec_type,nb_read_packets', '-of', 'json', arquivo], { encoding: 'utf8' });
  return JSON.parse(saida).streams;
}

/**
 * "command -v" is built into the shell, so it has to run through sh; status 0 means that the tool
 * is on the path.
 */
const temFfprobe = spawnSync('sh', ['-c', 'command -v ffprobe'], { stdio: 'ignore' }).status === 0;

describe('gravações com o microfone falso', () => {
  it('recorded, stopped by its button, read by ffprobe and played back; another key\'s button and closing the window stop it too', async () => {
    const { ctx, page } = await abrir([tarefa('t1', '2026-04-30', { andamentos: [{ id: 'n1', data: '2026-03-01', texto: 'x' }] })], { microfone: true });
    await page.evaluate(() => {
      const w = window as any;
      w.__tocados = 0;
      const play = HTMLMediaElement.prototype.play;
      // The counter goes up after the promise of the original play has resolved. Playback that the
      // browser rejects is therefore not counted.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        return play.call(this).then(() => void w.__tocados++);
      };
    });
    await abrirJanela(page);
    const gravar = `${cartao('t1')} .tarefa-anexos [data-gravar]`;
    await page.click(gravar);
    await page.waitForSelector(`${gravar}:has-text("■ Parar gravação")`);
    await page.waitForTimeout(800);
    await page.click(gravar);
    expect(await banner(page)).toBe('Áudio salvo como anexo local da tarefa.');
    await page.waitForSelector(`${gravar}:has-text("🎙 Iniciar gravação")`);
    const [audio] = (await indice(page)).t1!;
    // The name carries the time in UTC with its colons and dot turned into hyphens: noon in São
    // Paulo gives 15-00-00-000Z. The clock is fixed, so the time spent recording does not change
    // it.
    expect(audio).toMatchObject({ nome: 'audio-tarefa-2026-03-15T15-00-00-000Z.webm', tipo: 'audio' });
    expect(audio!.mime).toMatch(/^audio\/webm/);
    const conteudo = (await lerConteudo(page, 'bolsario-tarefa-anexo-' + audio!.id + sufixoDaConta(page)))!;
    const arquivo = join(pasta, 'gravacao.webm');
    writeFileSync(arquivo, Buffer.from(conteudo.slice(conteudo.indexOf(',') + 1), 'base64'));
    // On a developer's machine a missing ffprobe costs just this check, with a warning. With CI
    // set the other branch runs anyway, so a missing tool fails the test there.
    if (!temFfprobe && !process.env.CI) console.warn('ffprobe ausente: a gravação não foi lida por fora (apt-get install ffmpeg)');
    else {
      const [trilha] = ffprobe(arquivo);
      expect(trilha!.codec_type).toBe('audio');
      expect(Number(trilha!.nb_read_packets)).toBeGreaterThan(0);
    }
    await page.click(`${cartao('t1')} .tarefa-anexos [title="Ouvir áudio"]`);
    await page.waitForFunction(() => (window as any).__tocados === 1);

    // Recording for the task; the note's button stops it, and it is stored under the task.
    await page.click(gravar);
    await page.waitForSelector(`${gravar}:has-text("■ Parar gravação")`);
    const daNota = `${cartao('t1')} .andamento-anexos [data-gravar]`;
    expect(await page.textContent(daNota)).toBe('🎙 Gravar áudio');
    await page.waitForTimeout(300);
    // A click on another button during a recording stops it and does not start a second one. The
    // audio belongs to the task for which it was begun, so the index gains no "t1::n1" key.
    await page.click(daNota);
    await page.waitForFunction(() => document.querySelectorAll('#tarefasLista .tarefa-anexos .tarefa-anexo-chip').length === 2);
    expect(Object.keys(await indice(page))).toEqual(['t1']);

    // Closing the window stops the note's recording and stores it.
    await page.click(daNota);
    await page.waitForSelector(`${daNota}:has-text("■ Parar gravação")`);
    await page.waitForTimeout(300);
    await fecharJanela(page);
    // The window is hidden before the recording has finished being stored, so the index is polled.
    // The key joins the task's and the note's ids.
    await expect.poll(async () => (await indice(page))['t1::n1']?.length ?? 0).toBe(1);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a withheld microphone gives the red banner; one granted after the window closed is released at once', async () => {
    const { ctx, page } = await abrir([tarefa('t1', '2026-04-30')]);
    await abrirJanela(page);
    await page.click(`${cartao('t1')} [data-gravar]`);
    // This context was opened without microfone, so the permission was never granted and the
    // request fails.
    expect(await banner(page)).toBe('Não consegui acessar o microfone. Confira a permissão do navegador ou aplicativo.');
    expect(await page.$eval('#bannerFlutuante', (b) => (b as HTMLElement).style.borderColor)).toBe('var(--red)');
    expect(await page.textContent(`${cartao('t1')} [data-gravar]`)).toBe('🎙 Iniciar gravação');
    await ctx.close();

    const outro = await abrir([tarefa('t1', '2026-04-30')], { microfone: true, ganchos: 'e2e/fixtures/app-camera.ts' });
    const p = outro.page;
    type Cam = { granaviaTeste: { camera: { segurar(): void; soltar(): void; pendentes: number; vivas(): number; entregues: unknown[] } } };
    // Holding the request back gives the test a gap in which the window can close while the
    // microphone is still pending. With an immediate answer that order could not be forced.
    await p.evaluate(() => (window as unknown as Cam).granaviaTeste.camera.segurar());
    await abrirJanela(p);
    await p.click(`${cartao('t1')} [data-gravar]`);
    await p.waitForFunction(() => (window as unknown as Cam).granaviaTeste.camera.pendentes === 1);
    await fecharJanela(p);
    await p.evaluate(() => (window as unknown as Cam).granaviaTeste.camera.soltar());
    // The delivery is awaited first. vivas() is also 0 before any stream exists, so checking it
    // alone would pass too early and prove nothing about the release.
    await p.waitForFunction(() => (window as unknown as Cam).granaviaTeste.camera.entregues.length === 1);
    await p.waitForFunction(() => (window as unknown as Cam).granaviaTeste.camera.vivas() === 0);
    await abrirJanela(p);
    expect(await p.textContent(`${cartao('t1')} [data-gravar]`)).toBe('🎙 Iniciar gravação');
    expect(await indice(p)).toEqual({});
    expect(outro.ctx.erros).toEqual([]);
    await outro.ctx.close();
  });
});

describe('aviso e faixa das tarefas', () => {
  // Deadlines from 16 to 21 March, one to six days ahead of the fixed date. Index 2, due on the
  // 18th, is in progress, so that one row shows a different status.
  const seis = () => ['16', '17', '18', '19', '20', '21'].map((d, i) => tarefa('t' + i, `2026-03-${d}`, i === 2 ? { status: 'andamento' } : {}));

  it('six due give five rows and the line; the notice lists six, once per UTC day, account and run; a reload keeps the mark', async () => {
    // The 23rd is eight days after the 15th, one beyond the window, and the task "feita" is
    // completed. Neither is counted, which leaves six.
    const { ctx, page } = await abrir([...seis(), tarefa('longe', '2026-03-23'), tarefa('feita', '2026-03-16', { status: 'concluida' })]);
    expect(await textos(page, '#tarefasProximasWrap .tarefas-proximas-cabeca')).toEqual(['📅 6 tarefa(s) próxima(s) do vencimentoVer tarefas']);
    // The strip stops at five rows and sums up the sixth in a line below them, while the notice
    // lists all six.
    expect(await page.$$eval('#tarefasProximasWrap .tarefas-proximas-item', (l) => l.length)).toBe(5);
    expect((await textos(page, '#tarefasProximasWrap .tarefas-proximas-item'))[2]).toBe('18/03/2026 Tipo t2 · Desc t2 ◐ Em andamento');
    expect(await textos(page, '.tarefas-proximas-mais')).toEqual(['+ 1 outra(s) nos próximos 7 dias']);
    await page.waitForSelector('#tarefasNotificacaoOverlay', { state: 'visible' });
    expect(await page.$$eval('#tarefasNotificacaoLista li', (l) => l.length)).toBe(6);
    await page.click('#btnFecharTarefasNotificacao');
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    // The notice could appear a little after the page is ready, so its absence is checked after a
    // pause and not at once.
    await page.waitForTimeout(600);
    expect(await page.isVisible('#tarefasNotificacaoOverlay')).toBe(false);
    // A new UTC day: 21:30 in São Paulo is already the 16th in UTC, and the 23rd is within seven days of it.
    await page.clock.setFixedTime(new Date('2026-03-15T21:30:00-03:00'));
    await page.reload();
    await page.waitForSelector('#tarefasNotificacaoOverlay', { state: 'visible' });
    expect(await page.$$eval('#tarefasNotificacaoLista li', (l) => l.length)).toBe(7);
    // Another run of the app (a new browser session) shows it again on the same day.
    const outra = await abrir(seis(), { conta: contaDaPagina(page) });
    await outra.page.waitForSelector('#tarefasNotificacaoOverlay', { state: 'visible' });
    await outra.ctx.close();
    await ctx.close();
  });

  it('never behind the sign-in screen, and at the first redraw after signing in', async () => {
    // The account is created without a session, so the app opens on its sign-in screen.
    const conta = await criarConta(base, { familia: true });
    await gravarLinha(base, conta, ledgerCom(seis()));
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.clock.setFixedTime(new Date(QUANDO));
    // The marks are written before the app's own scripts run, so that other start-up windows do
    // not stand in the way. Their suffix is built from the account's id.
    await page.addInitScript((m) => {
      for (const [k, v] of Object.entries(m)) localStorage.setItem(k, v);
    }, marcasJanelasDeInicio('-conta-' + conta.id));
    await page.goto(base + '/granavia/');
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    await page.waitForTimeout(600);
    expect(await page.isVisible('#tarefasNotificacaoOverlay')).toBe(false);
    // No mark may be left while nobody is signed in. One written too early would make the app
    // treat the notice as already shown and hold it back after the sign-in.
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
    await page.fill('#bloqueioUsuarioInput', conta.email);
    await page.fill('#bloqueioSenhaInput', conta.senha);
    await page.click('#bloqueioEntrarBtn');
    await page.waitForSelector('#tarefasNotificacaoOverlay', { state: 'visible' });
    expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('bolsario-tarefas-notificadas-')))).toEqual([
      `bolsario-tarefas-notificadas-2026-03-15-conta-${conta.id}`,
    ]);
    await ctx.close();
  });
});

const temPdftotext = spawnSync('sh', ['-c', 'command -v pdftotext'], { stdio: 'ignore' }).status === 0;
/**
 * The probe uses the same interpreter path as the calls that read the spreadsheets, so an openpyxl
 * installed for another Python does not count.
 */
const temOpenpyxl = spawnSync('/usr/bin/python3', ['-c', 'import openpyxl'], { stdio: 'ignore' }).status === 0;
const temSoffice = spawnSync('sh', ['-c', 'command -v soffice'], { stdio: 'ignore' }).status === 0;

describe('relatório de tarefas', () => {
  // Outside CI the test is skipped if any of the three readers is missing. With CI set it runs
  // regardless, so an incomplete installation shows as a failure.
  it.skipIf(!process.env.CI && !(temPdftotext && temOpenpyxl && temSoffice))('filters, table and the PDF, XLSX and CSV read back by outside readers', async () => {
    // One task for each case: overdue, completed with a deadline still ahead, in progress with a
    // later deadline, and one with no deadline at all.
    const { ctx, page } = await abrir([
      tarefa('a', '2026-03-14'),
      tarefa('b', '2026-03-20', { tipo: HOSTIL, status: 'concluida', dataConclusao: '2026-03-10' }),
      tarefa('c', '2026-05-02', { status: 'andamento' }),
      tarefa('d', ''),
    ]);
    await page.click('#btnMenuFerramentas');
    await page.click('[aria-controls="acordeonRelatorios"]');
    await page.click('#btnRelatorioTarefas');
    await page.waitForSelector('#tarefasRelatorioModalOverlay', { state: 'visible' });
    await page.selectOption('#tarefasRelatorioStatus', 'atrasada');
    await page.click('#btnGerarRelatorioTarefas');
    expect(await textos(page, '#tarefasRelatorioResultadoWrap tbody tr')).toEqual(['Tipo aDesc a14/03/2026✖ Em atraso—']);
    await page.selectOption('#tarefasRelatorioStatus', 'pendente');
    await page.fill('#tarefasRelatorioDataIni', '2026-06-01');
    await page.click('#btnGerarRelatorioTarefas');
    expect(await textos(page, '#tarefasRelatorioResultadoWrap')).toEqual(['Nenhuma tarefa encontrada com esses filtros.']);
    await page.selectOption('#tarefasRelatorioStatus', 'todos');
    // The start date is inclusive: the task due on 14 March stays. The one without a deadline
    // drops out as soon as a start is set, so three of the four rows remain.
    await page.fill('#tarefasRelatorioDataIni', '2026-03-14');
    await page.click('#btnGerarRelatorioTarefas');
    expect(await page.$$eval('#tarefasRelatorioResultadoWrap tbody tr', (l) => l.length)).toBe(3);
    expect(await page.$$('#tarefasRelatorioResultadoWrap img')).toHaveLength(0);

    // The download is saved under the name the app suggests. The ending of the PDF's name is
    // checked, and the converted spreadsheet is later found by the name of the CSV.
    const baixar = async (acao: string) => {
      const [d] = await Promise.all([page.waitForEvent('download'), page.click(`#tarefasRelatorioResultadoWrap [data-exportar="${acao}"]`)]);
      const arquivo = join(pasta, d.suggestedFilename());
      await d.saveAs(arquivo);
      return arquivo;
    };
    const pdf = await baixar('pdf');
    expect(pdf.endsWith('relatorio-de-tarefas-agendadas.pdf')).toBe(true);
    const texto = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    // Helvetica has no ✖ ✔ ◐: the writer prints them as "?".
    for (const s of ['Relatório de Tarefas Agendadas', 'Prazo: 14/03/2026 até hoje', 'Status: Todos', 'TAREFAS', 'Tipo a', '<img', '02/05/2026', '? Concluída']) expect(texto).toContain(s);
    const xlsx = await baixar('planilha');
    // Python reads the sheet and prints it as JSON. Empty cells are dropped there, and rows left
    // with nothing are filtered out before the comparison, so the sheet's spacing does not matter.
    const linhas = JSON.parse(
      execFileSync('/usr/bin/python3', ['-c', `
import json, sys, openpyxl
ws = openpyxl.load_workbook(sys.argv[1])['Relatório']
print(json.dumps([[c for c in r if c is not None] for r in ws.iter_rows(values_only=True)]))`, xlsx], { encoding: 'utf8' }),
    );
    // The totals split the three rows into one completed and two pending. "Pendentes" takes in the
    // overdue task and the one in progress, not just those whose status is "pendente".
    expect(linhas.filter((r: unknown[]) => r.length)).toEqual([
      ['Relatório de Tarefas Agendadas'],
      ['Prazo:', '14/03/2026 até hoje'],
      ['Status:', 'Todos'],
      ['Tarefas:', '3'],
      ['Concluídas:', '1'],
      ['Pendentes:', '2'],
      ['Tipo', 'Descrição', 'Prazo', 'Status', 'Conclusão'],
      ['Tipo a', 'Desc a', '14/03/2026', '✖ Em atraso', '—'],
      [HOSTIL, 'Desc b', '20/03/2026', '✔ Concluída', '10/03/2026'],
      ['Tipo c', 'Desc c', '02/05/2026', '◐ Em andamento', '—'],
    ]);
    const csv = await baixar('csv');
    const saida = join(pasta, 'calc');
    // Column format 2 is text: no cell turns into a date.
    const colunas = Array.from({ length: 5 }, (_, i) => `${i + 1}/2`).join('/');
    // HOME points into the temporary folder, so LibreOffice creates its profile there and leaves
    // the user's own alone. The column list comes out as 1/2/2/2/3/2/4/2/5/2, pairs of a column
    // and its format.
    execFileSync('soffice', ['--headless', '--norestore', `--infilter=CSV:59,34,76,1,${colunas}`, '--convert-to', 'xlsx', '--outdir', saida, csv], {
      env: { ...process.env, HOME: join(pasta, 'home') }, stdio: 'ignore', timeout: 120_000,
    });
    const lidoCalc = JSON.parse(
      execFileSync('/usr/bin/python3', ['-c', `
import json, sys, openpyxl
ws = openpyxl.load_workbook(sys.argv[1]).active
print(json.dumps([[c for c in r if c is not None] for r in ws.iter_rows(values_only=True)]))`, join(saida, 'relatorio-de-tarefas-agendadas.xlsx')], { encoding: 'utf8' }),
    );
    // The last four rows are the heading and the three tasks; whatever the file puts above them is
    // not compared here.
    expect(lidoCalc.filter((r: unknown[]) => r.length).slice(-4)).toEqual([
      ['Tipo', 'Descrição', 'Prazo', 'Status', 'Conclusão'],
      ['Tipo a', 'Desc a', '14/03/2026', '✖ Em atraso', '—'],
      [HOSTIL, 'Desc b', '20/03/2026', '✔ Concluída', '10/03/2026'],
      ['Tipo c', 'Desc c', '02/05/2026', '◐ Em andamento', '—'],
    ]);
    // The file starts with the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of the accented letters.
    expect(readFileSync(csv).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('orçamentos', () => {
  /** Budgets of the page's account written before the app reads them. */
  async function comOrcamentos(page: Page, valores: Record<string, string>): Promise<void> {
    // The page must already be open on the account, because the keys take its suffix. The app
    // picks the values up at its next start, so callers reload afterwards.
    const sufixo = sufixoDaConta(page);
    await page.evaluate(
      ([v, s]) => {
        for (const [k, x] of Object.entries(v)) localStorage.setItem(k + s, x);
      },
      [valores, sufixo] as const,
    );
  }

  it('the section under "Administração"; limits redraw the widget; a hostile category shows literally; another account keeps its own values', async () => {
    const l = ledgerVazio();
    l.categorias.despesa = [HOSTIL];
    // valor and mov differ on purpose. The widget shows R$ 85,00, so spending is counted from mov
    // and not from the 90 in valor.
    l[2026]['Março'].despesas = [{ id: 'd1', data: '2026-03-05', descricao: 'Cinema', categoria: 'Lazer', valor: 90, mov: 85, dataMov: '2026-03-05' }];
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: l, quando: QUANDO });
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configModalOverlay [data-categoria="administracao"]');
    await page.click('#btnOrcamentoCategoria');
    await page.waitForSelector('#orcamentoModalOverlay', { state: 'visible' });
    expect(await page.isVisible('#configModalOverlay')).toBe(false);
    const campo = (cat: string) => page.locator('#orcamentosListaConfig label', { hasText: cat }).locator('input');
    await campo('Lazer').fill('100');
    await campo('Lazer').press('Tab');
    expect(await campo('Lazer').inputValue()).toBe('100,00');
    await campo(HOSTIL).fill('1.234,56');
    await campo(HOSTIL).press('Tab');
    expect(await textos(page, '#orcamentoWidgetWrap .orc-linha')).toEqual(['LazerR$ 85,00 / R$ 100,00', `${HOSTIL}R$ 0,00 / R$ 1.234,56`]);
    // 85 spent out of 100 gives a bar 85% wide in the amber class. The selector takes the first
    // bar, which belongs to Lazer.
    expect(await page.$eval('#orcamentoWidgetWrap .orc-preenchido', (e) => [e.className, (e as HTMLElement).style.width])).toEqual(['orc-preenchido orc-amber', '85%']);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#configModalOverlay', { state: 'visible' });
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    const sufixo = sufixoDaConta(page);
    // The expected text is built with JSON.stringify because the category's name contains quotes
    // that have to be escaped. "1.234,56" is stored as the number 1234.56.
    expect(await page.evaluate((s) => localStorage.getItem('bolsario-orcamentos' + s), sufixo)).toBe(JSON.stringify({ Lazer: 100, [HOSTIL]: 1234.56 }));

    const outra = await criarConta(base, { sessao: true, familia: true });
    await gravarLinha(base, outra, l);
    // The other account opens on the same page and storage with the same expenses but no limits of
    // its own, so the widget stays empty.
    await abrirApp(page, base, { conta: outra, quando: QUANDO });
    expect(await page.innerHTML('#orcamentoWidgetWrap')).toBe('');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a start in a new local month asks; a page closed while it is open asks again; a way out marks the month', async () => {
    const l = ledgerVazio();
    // January's spending is 130 against a limit of 100, so Lazer goes 30 over. Saúde has no
    // expense, and its full 50 is left. These are the two amounts in the question.
    l[2026]['Janeiro'].despesas = [{ id: 'd1', data: '2026-01-05', descricao: HOSTIL, categoria: 'Lazer', valor: 130, mov: 130, dataMov: '2026-01-05' }];
    // 22:00 on 28 February in São Paulo is already March in UTC: the envelope goes by the local month.
    const quando = '2026-02-28T22:00:00-03:00';
    const { ctx, page } = await abrir([tarefa('t', '2026-02-28')], { quando, ledger: l });
    await comOrcamentos(page, { 'bolsario-orcamentos': '{"Lazer":100,"Saúde":50}', 'bolsario-orcamento-envelope-ativo': '1' });
    await page.reload();
    await page.waitForSelector('#envelopeDecisaoOverlay', { state: 'visible' });
    expect(await textos(page, '#envelopeDecisaoLista label')).toEqual([
      'Lazer: passou R$ 30,00 — descontar no limite deste mês',
      'Saúde: sobrou R$ 50,00 — somar no limite deste mês',
    ]);
    // Closed without an answer: asked again.
    await page.reload();
    await page.waitForSelector('#envelopeDecisaoOverlay', { state: 'visible' });
    // The boxes start ticked, so this click takes Saúde out of the carry-over. Only the -30 of
    // Lazer is confirmed and stored.
    await page.click('#envelopeDecisaoLista input >> nth=1');
    await page.click('#btnEnvelopeConfirmar');
    await page.waitForSelector('#envelopeDecisaoOverlay', { state: 'hidden' });
    const sufixo = sufixoDaConta(page);
    const guardado = (k: string) => page.evaluate((c) => localStorage.getItem(c), k + sufixo);
    // "2026-1" is February, counting months from zero: the adjustment is filed under the month
    // that receives it, not under January, where it arose.
    expect(await guardado('bolsario-orcamento-envelope-ajustes')).toBe('{"2026-1":{"Lazer":-30}}');
    expect(await guardado('bolsario-orcamento-envelope-resolvido')).toBe('{"2026-1":true}');
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    // The question could open shortly after the page is ready. The pause gives it time, so that
    // its absence shows that the answered month is not asked about again.
    await page.waitForTimeout(600);
    expect(await page.isVisible('#envelopeDecisaoOverlay')).toBe(false);
    // The task of the 28th is overdue by the UTC day.
    await abrirJanela(page);
    expect(await page.textContent(`${cartao('t')} .tarefa-status`)).toBe('✖ Em atraso');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
