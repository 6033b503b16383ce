/**
 * Backups and spreadsheets driven like a user: the tools menu's items, the
 * file chooser, the downloads, the import's windows, the automatic backup's
 * settings section with a test folder of the origin-private file system, and
 * the account's row on the local backend.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { MESES_TESTE, abrirApp, contaDaPagina, lerEstado, lerLivroNaPagina, ledgerVazio, textos, type OpcoesAbrir } from './support/app.js';
import { criarConta, lerLinha, registro, regra } from './support/backend.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { ESPERA_GENEROSA } from './support/tempo.js';

/**
 * The backend's address is provided from outside the test process and read once at module load.
 * The same value is used to open the page and to query or program the backend, so both sides talk
 * to the same server.
 */
const base = inject('baseURL');
let browser: Browser;
// The browser arrives through this callback, so `browser` has no value while the module loads. It
// is read only inside functions that run during a test, such as abrir; reading it at the top level
// of a describe would give undefined.
usarNavegador((b) => (browser = b));

/**
 * Passed to abrirApp as `ganchos`. The hooks that gancho calls on the page, such as `lancar`,
 * `planilha` and `arquivosDaPasta`, depend on it, so a test that opens the page without abrir has
 * to pass it as well.
 */
const ROTEIRO = 'e2e/fixtures/app-arquivos.ts';

/**
 * What the page finds in `window.__pastaTeste`. The name is also the directory that the
 * `arquivosDaPasta` hook reads back, so each backup test uses a name of its own. The permission
 * lets a test put the folder in the state where access has to be confirmed again.
 */
interface OpcoesPasta {
  nome?: string;
  permissao?: 'granted' | 'denied' | 'prompt';
}

/**
 * Gives each test a context of its own, so storage, cookies and the collected `ctx.erros` are not
 * shared between tests. The caller closes the context. `op` is spread after `ganchos`, so a caller
 * could replace the script. Tests that need other context options, such as a phone, call
 * novoContexto and abrirApp themselves.
 */
async function abrir(op: OpcoesAbrir & { pasta?: OpcoesPasta } = {}) {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  // An init script runs before the page's own scripts at every navigation, so it has to be
  // registered before abrirApp opens the page. It also puts the folder settings back after each
  // reload, which a plain evaluate would not.
  if (op.pasta) await page.addInitScript((o) => ((window as unknown as { __pastaTeste: unknown }).__pastaTeste = o), op.pasta);
  await abrirApp(page, base, { ganchos: ROTEIRO, ...op });
  return { ctx, page };
}

/** Calls one of the hooks of the page's test script. */
function gancho<T = unknown>(page: Page, nome: string, ...args: unknown[]): Promise<T> {
  // page.evaluate carries a single serialisable argument, so the hook's name and its arguments
  // travel together as one tuple and are spread again inside the page. A hook that returns a
  // promise is awaited. T is only a cast: nothing checks the shape of what comes back.
  return page.evaluate(([n, a]) => (window as any).granaviaTeste[n as string](...(a as unknown[])), [nome, args] as const) as Promise<T>;
}

/**
 * The in-memory form that Playwright's setFiles accepts, so the tests write no temporary files to
 * disk.
 */
interface Arquivo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Opens the tools menu, then the "Backup e Planilhas" group, and clicks the item. */
async function itemDoMenu(page: Page, id: string): Promise<void> {
  // The menu must be visible before the item is looked at: inside a closed menu the item counts as
  // hidden even when its group is open, and the click on the group's header would then be decided
  // on a false reading.
  await page.click('#btnMenuFerramentas');
  await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
  // The header is clicked only while the item is hidden. A test that uses the menu several times
  // may find the group already open, and then the item can be clicked directly.
  if (!(await page.isVisible('#' + id))) await page.click('[aria-controls="acordeonBackup"]');
  await page.click('#' + id);
}

/**
 * Picks a file as a user does: through the menu item's file chooser, taking
 * a moment to choose (a window opened right after a menu item counts as the
 * menu's own, and brings the menu back when it closes).
 */
async function escolherArquivo(page: Page, item: string, arquivo: Arquivo): Promise<void> {
  // The wait for the chooser is registered before the click that opens it. Awaiting the click
  // first could let the event pass before anyone listens, and the test would hang until its
  // timeout.
  const [seletor] = await Promise.all([page.waitForEvent('filechooser'), itemDoMenu(page, item)]);
  // This pause separates the menu's click from the import's window. escolherLogo, further down,
  // leaves it out on purpose to get the opposite case.
  await page.waitForTimeout(1000);
  await seletor.setFiles(arquivo);
}

/**
 * Returns the name the page proposes together with the content. As with the chooser, the event is
 * awaited from before the click. `path()` resolves once the download has finished, and the bytes
 * are read at once because Playwright deletes a context's downloads when the context closes.
 */
async function baixar(page: Page, item: string): Promise<{ nome: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download'), itemDoMenu(page, item)]);
  return { nome: download.suggestedFilename(), bytes: readFileSync((await download.path())!) };
}

/**
 * Indents by two spaces, the same layout the export test demands of the app's own file, so a file
 * built here looks like a real backup.
 */
function json(nome: string, dados: unknown): Arquivo {
  return { name: nome, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(dados, null, 2)) };
}

/**
 * Waits for a banner holding the given text, then returns its whole text without the close
 * button's trailing ✕. Labels of other buttons stay in, which is why confirmations end in
 * "ImportarCancelar". An earlier banner may still be showing, so the text passed must not occur in
 * it: a second import waits for "✓ 0", not just "✓", when the first ended in "✓ 3".
 */
async function banner(page: Page, contem: string): Promise<string> {
  await page.waitForFunction((t) => document.getElementById('bannerFlutuante')?.textContent?.includes(t), contem);
  return (await page.textContent('#bannerFlutuante'))!.replace(/✕$/, '');
}

/**
 * Derives the address from the id, so `chave('k1', 'Aluguel')` and `chave('k1', 'Outro apelido')`
 * differ only in the nickname. That is what lets the merge test tell which of two keys with the
 * same id was kept.
 */
const chave = (id: string, apelido: string) => ({ id, apelido, formato: 'pix', tipo: 'email', chave: `${id}@exemplo.com` });

describe('JSON backup', () => {
  it('holds the device-only fields and the PIX keys, is named by the UTC date, and restores to the same ledger, keys merged by id', async () => {
    const ledger = ledgerVazio();
    // The expense carries `pixAvulsa` and `boletoLinha`, the two fields expected in the downloaded
    // file but absent from the account's row. The markup in the description has to survive both
    // trips as plain characters.
    ledger[2026]['Março'].despesas.push({
      id: 'd1', data: '2026-03-10', descricao: 'Luz <b>&</b>', categoria: 'Casa', valor: 120.5, mov: 0,
      pixAvulsa: { tipo: 'email', chave: 'luz@exemplo.com' }, boletoLinha: '23790.50400 41990.901234 56789.012345 1 99990000012050',
    });
    ledger[2026]['Março'].receitas.push({ id: 'r1', data: '2026-03-05', descricao: 'Salário', valor: 5000, mov: 5000, dataMov: '2026-03-05' });
    // 22:30 in São Paulo is already the next day in UTC.
    const { ctx, page } = await abrir({ ledger, quando: '2026-03-15T22:30:00-03:00' });
    expect(await gancho(page, 'definirChavesPix', [chave('k1', 'Aluguel'), chave('k2', 'Escola')])).toBe(true);

    const { nome, bytes } = await baixar(page, 'btnExportar');
    // 22:30 at three hours behind UTC is 01:30 UTC on the 16th. A name built from the local date
    // would end in 03-15 and fail here.
    expect(nome).toBe('controle-despesas-backup-2026-03-16.json');
    const arquivo = JSON.parse(bytes.toString('utf8'));
    // Parsing and writing the text again must give the same characters, so the file is two-space
    // indented JSON with nothing before or after it.
    expect(bytes.toString('utf8')).toBe(JSON.stringify(arquivo, null, 2));
    const membros = Object.keys(arquivo);
    // JavaScript lists integer-like keys first and in ascending order, whatever order they were
    // added in. The years therefore lead the file, and `pixChaves`, a named member added after the
    // ledger, comes last.
    expect(membros.slice(0, 6)).toEqual(['2025', '2026', '2027', '2028', '2029', '2030']);
    expect(membros.at(-1)).toBe('pixChaves');
    expect(arquivo.pixChaves).toEqual([chave('k1', 'Aluguel'), chave('k2', 'Escola')]);
    expect(arquivo[2026]['Março'].despesas[0]).toMatchObject({
      pixAvulsa: { tipo: 'email', chave: 'luz@exemplo.com' }, boletoLinha: '23790.50400 41990.901234 56789.012345 1 99990000012050',
    });

    // Later changes on the page and on the device, then the restore.
    await gancho(page, 'lancar', 2026, 'Abril', { id: 'depois', data: '2026-04-02', descricao: 'Depois', valor: 9 });
    // The device now has k1 under another nickname and a new k3, but no k2, while the file has k1
    // and k2. Each id thus covers one case of the merge: in both places, only on the device, only
    // in the file.
    await gancho(page, 'definirChavesPix', [chave('k1', 'Outro apelido'), chave('k3', 'Academia')]);
    await lerEstado(page);
    await escolherArquivo(page, 'btnImportar', json(nome, arquivo));
    expect(await banner(page, 'Backup')).toBe('Backup importado e sincronizado com a nuvem.');

    // The keys are split off because the page's ledger does not contain them; they are compared on
    // their own below. What is left must equal the ledger exactly.
    const { pixChaves: _chaves, ...ledgerDoArquivo } = arquivo;
    expect(await lerLivroNaPagina(page)).toEqual(ledgerDoArquivo);
    const { memoria, guardadas } = await gancho<{ memoria: unknown[]; guardadas: unknown[] }>(page, 'chavesPix');
    // The device's version of k1 wins over the file's, k3 is kept although the file does not know
    // it, and k2 is added from the file after the device's own keys. A restore therefore does not
    // undo changes made to keys since the backup.
    expect(memoria).toEqual([chave('k1', 'Outro apelido'), chave('k3', 'Academia'), chave('k2', 'Escola')]);
    // The keys in the page's memory and the stored ones must agree, or the next reload would show
    // a different list from the one the user just saw.
    expect(guardadas).toEqual(memoria);
    // The row holds the restored ledger without the device-only fields.
    const linha = await lerEstado(page);
    // The entry `depois`, added after the export, is gone. Unlike the keys, the ledger is replaced
    // by the file and not merged with it.
    expect(linha![2026]['Abril'].despesas).toEqual([]);
    expect(linha![2026]['Março'].despesas).toEqual([{ id: 'd1', data: '2026-03-10', descricao: 'Luz <b>&</b>', categoria: 'Casa', valor: 120.5, mov: 0 }]);
    // The description must appear with its tags as visible characters. Had it been put in as HTML,
    // the text read back would be "Luz &" without them.
    expect(await textos(page, '[data-body="despesa"] .col-desc')).toEqual(['Luz <b>&</b>']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('JSON backup refused', () => {
  // Two kinds of case share the table: objects, which the test serialises through json(), and
  // strings, which are sent as the file's raw text. The nested cases are made by replacing the
  // final brace of an empty ledger with a `caixinhas` member holding n opening and n closing
  // brackets, so the test never has to build or serialise a structure 200,000 levels deep itself.
  it.each<[string, unknown]>([
    ['a theme package', { formato: 'granavia-tema', versao: 1, tema: { nome: 'Meu tema', cores: { fundo: '#000' } } }],
    ['a year without all twelve months', { 2026: { Janeiro: { receitas: [], despesas: [] } } }],
    ['a list', [1, 2, 3]],
    // Parses, but nests too deep for the backend to take it, or for the page to write it out again.
    ...[300, 200_000].map((n): [string, string] => [`a ledger nested ${n} levels deep`,
      JSON.stringify(ledgerVazio()).replace(/}$/, `,"caixinhas":[{"id":"c","x":${'['.repeat(n)}${']'.repeat(n)}}]}`)]),
  ])('%s: the red status line and a banner, the ledger and the row unchanged, nothing uploaded', async (_, dados) => {
    // The single entry d1 serves as a witness: if a refused file replaced or emptied the ledger,
    // its id would be missing from the page afterwards.
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas.push({ id: 'd1', data: '2026-03-10', descricao: 'Luz', valor: 120 });
    const { ctx, page } = await abrir({ ledger });
    const conta = contaDaPagina(page);
    // The backend's record of requests only grows, so its length now marks the point from which
    // later requests are counted. Uploads made while the page was being opened are left out that
    // way.
    const antes = (await registro(base, conta)).length;
    await escolherArquivo(page, 'btnImportar', typeof dados === 'string'
      ? { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(dados) }
      : json('tema.json', dados));
    // Ends on any text and leaves the wording to the next assertion, so a wrong message shows up
    // as a readable difference instead of a timeout.
    await page.waitForFunction(() => document.getElementById('storageStatus')?.textContent !== '');
    expect(await page.textContent('#storageStatus')).toBe('⚠ Não foi possível ler este arquivo como backup válido.');
    expect(await page.getAttribute('#storageStatus', 'class')).toContain('status-erro');
    expect(await banner(page, 'Não foi possível')).toBe('Não foi possível ler este arquivo como backup válido.');
    expect((await lerLivroNaPagina(page))![2026]['Março'].despesas.map((d: any) => d.id)).toEqual(['d1']);
    // Reads are ignored because the page may fetch its row at any time. What matters is that no
    // writing request followed the refused file.
    const escritas = (await registro(base, conta)).slice(antes).filter((r) => r.metodo !== 'GET');
    expect(escritas).toEqual([]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

/**
 * A function and not a constant, so that each test gets a fresh ledger it can change. "Luz"
 * matches the first row of CONTAS in date, description and amount, which makes it the one
 * duplicate. March is filled and April empty, which is what the three import modes treat
 * differently.
 */
const MES_DE_MARCO = () => {
  const l = ledgerVazio();
  l[2026]['Março'].receitas.push({ id: 'r1', data: '2026-03-05', descricao: 'Salário', valor: 5000 });
  l[2026]['Março'].despesas.push({ id: 'd1', data: '2026-03-10', descricao: 'Luz', valor: 120 });
  return l;
};

/** A workbook of our writer, for the file chooser. */
async function planilha(page: Page, nome: string, folhas: { nome: string; linhas: unknown[][] }[]): Promise<Arquivo> {
  // The workbook is written inside the page and comes back as base64 text, which is decoded here.
  // The sheets go in as plain arrays, where a null or empty string stands for a cell without
  // content.
  const b64 = await gancho<string>(page, 'planilha', folhas);
  return { name: nome, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(b64, 'base64') };
}

/**
 * Names all four columns, including the type, so that rows under it need no review and the import
 * goes straight to its confirmation.
 */
const CABECALHO = ['Vencimento', 'Descrição', 'Valor', 'Tipo'];
/**
 * Two rows fall in March and one in April. Against an empty ledger all three come in; against
 * MES_DE_MARCO the first is already there.
 */
const CONTAS = [
  CABECALHO,
  ['10/03/2026', 'Luz', 120, 'Despesa'],
  ['12/03/2026', 'Mercado', 300, 'Despesa'],
  ['05/04/2026', 'Aluguel', 1500, 'Despesa'],
];

/**
 * Keeps only date, description and amount. Imported entries get generated ids, so a comparison of
 * whole entries could not name them in advance.
 */
const resumo = (l: any[]) => l.map((x) => [x.data, x.descricao, x.valor]);

describe('spreadsheet import', () => {
  it('review: Ignorar drops a row, Editar needs a date, Esc closes only the edit window, ✕ goes on with what was completed', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    // One sheet with an income block and an expense block. Salário and Luz are dated and need
    // nothing. Bico and Consórcio have no date but take their type from their block. Extra stands
    // after the last total, outside both blocks, so its type is unknown too. The TOTAL rows and
    // "Sobra do mês" are expected to appear nowhere.
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'controle.xlsx', [{
      nome: 'Controle',
      linhas: [
        ['RECEITAS'], ['Data', 'Descrição', 'Valor'], ['05/04/2026', 'Salário', 5000], ['', 'Bico <b>x</b>', 300], ['TOTAL', null, 5300], [],
        ['DESPESAS'], ['Data', 'Descrição', 'Valor'], ['10/04/2026', 'Luz', 120], ['', 'Consórcio', 800], ['TOTAL', null, 920],
        ['', 'Sobra do mês', 10], ['', 'Extra <img src=x onerror="window.__xss=1">', 50],
      ],
    }]));
    await page.waitForSelector('#importXlsxPendentesOverlay', { state: 'visible' });
    // A function, because the list is drawn again as rows are dealt with and an earlier reading
    // would be out of date.
    const linhas = () => textos(page, '#importXlsxPendentesLista .import-pendente-info');
    expect(await linhas()).toEqual([
      'Bico <b>x</b> R$ 300,00Aba "Controle" · sem data identificada, parece receita',
      'Consórcio R$ 800,00Aba "Controle" · sem data identificada, parece despesa',
      'Extra <img src=x onerror="window.__xss=1"> R$ 50,00Aba "Controle" · sem data identificada, tipo não identificado',
    ]);
    // The text comparison alone would not show whether elements were created, so the list is also
    // searched for real `img` and `b` elements.
    expect(await page.$$eval('#importXlsxPendentesLista img, #importXlsxPendentesLista b', (e) => e.length)).toBe(0);
    expect(await page.textContent('#importXlsxPendentesContador')).toBe('3 pendente(s)');

    // Rows are addressed by position, and positions move up when a row leaves. Once Consórcio, the
    // second, is ignored, position 2 means Extra.
    const linha = (n: number) => `#importXlsxPendentesLista .import-pendente:nth-child(${n})`;
    await page.click(`${linha(2)} [data-acao="ignorar"]`);
    expect(await page.textContent('#importXlsxPendentesContador')).toBe('2 pendente(s)');

    // The last row: no suggested type, so the edit starts as an expense; Esc closes only the edit window.
    await page.click(`${linha(2)} [data-acao="editar"]`);
    await page.waitForSelector('#importXlsxEditarPendenteOverlay', { state: 'visible' });
    expect(await page.inputValue('#importXlsxEditarTipo')).toBe('despesa');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#importXlsxEditarPendenteOverlay', { state: 'hidden' });
    // Escape must reach only the topmost window. If it closed the review as well, the rows still
    // waiting would be lost with it.
    expect(await page.isVisible('#importXlsxPendentesOverlay')).toBe(true);

    await page.click(`${linha(1)} [data-acao="editar"]`);
    await page.waitForSelector('#importXlsxEditarPendenteOverlay', { state: 'visible' });
    expect(await textos(page, '#importXlsxEditarResumo')).toEqual(['Bico <b>x</b> — R$ 300,00']);
    expect(await page.inputValue('#importXlsxEditarTipo')).toBe('receita');
    // Confirmed while the date is still empty. The field is marked with an inset shadow, the
    // window stays open and the count stays at 2, so an entry without a date cannot slip through.
    await page.click('#btnImportXlsxEditarConfirmar');
    expect(await page.$eval('#importXlsxEditarData', (e) => (e as HTMLElement).style.boxShadow)).toContain('inset');
    expect(await page.isVisible('#importXlsxEditarPendenteOverlay')).toBe(true);
    expect(await page.textContent('#importXlsxPendentesContador')).toBe('2 pendente(s)');
    await page.fill('#importXlsxEditarData', '2026-04-20');
    await page.click('#btnImportXlsxEditarConfirmar');
    await page.waitForSelector('#importXlsxEditarPendenteOverlay', { state: 'hidden' });
    expect(await page.textContent('#importXlsxPendentesContador')).toBe('1 pendente(s)');

    // Extra is still waiting at this point. Closing the review drops it and goes on with the rest:
    // Salário and Luz from the file and Bico with the date just given, hence the 3 in the
    // confirmation.
    await page.click('#btnFecharImportXlsxPendentes');
    await page.waitForSelector('#importXlsxPendentesOverlay', { state: 'hidden' });
    expect(await banner(page, 'Identifiquei')).toBe(
      'Identifiquei 3 lançamento(s) na planilha (2026). Vão ser adicionados aos que já existem (nada é apagado; duplicado óbvio é pulado). Continuar?ImportarCancelar',
    );
    await page.click('#bannerFlutuante [data-import-acao="importar"]');
    expect(await banner(page, '✓')).toBe('✓ 3 lançamento(s) importado(s).');
    const linhaConta = await lerEstado(page);
    // Bico lands in April because of the date typed in the edit window, and among the income
    // because of the type suggested by its block.
    expect(resumo(linhaConta![2026]['Abril'].receitas)).toEqual([['2026-04-05', 'Salário', 5000], ['2026-04-20', 'Bico <b>x</b>', 300]]);
    expect(resumo(linhaConta![2026]['Abril'].despesas)).toEqual([['2026-04-10', 'Luz', 120]]);
    // The full shape of an imported entry without category or payment: the settled amount is 0 and
    // the other unknown fields are empty strings, not absent.
    expect(linhaConta![2026]['Abril'].despesas[0]).toEqual({ id: expect.any(String), data: '2026-04-10', descricao: 'Luz', categoria: '', valor: 120, mov: 0, dataMov: '' });
    // The description's `onerror` handler would have set this variable if the text had been
    // rendered as HTML anywhere along the way, in the review, the banner or the main list.
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('review on a phone: a 10,000-character description and a long sheet name wrap, each row\'s buttons stay on screen', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    await page.setViewportSize({ width: 390, height: 844 });
    // Ten thousand letters without a space offer no natural place to break the line, so the layout
    // has to force one. The tag in front is there to be shown as text.
    const longa = '<b>' + 'x'.repeat(10_000);
    // "Contas" plus 25 letters is 31 characters, the longest name Excel allows for a sheet, and
    // again without a space.
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'controle.xlsx', [{
      nome: 'Contas' + 'y'.repeat(25),
      linhas: [['RECEITAS'], ['Data', 'Descrição', 'Valor'], ['', longa, 300], ['', 'Bico', 5], ['TOTAL', null, 305], [],
        ['DESPESAS'], ['Data', 'Descrição', 'Valor'], ['10/04/2026', 'Luz', 120], ['TOTAL', null, 120]],
    }]));
    await page.waitForSelector('#importXlsxPendentesOverlay', { state: 'visible' });
    // Returns the labels of visible buttons that reach past the left or right edge, so a failure
    // names the button. Buttons of a hidden window have no client rectangles and are skipped;
    // otherwise their zero-sized boxes would be measured as if on screen.
    const foraDaTela = () => page.$$eval('#importXlsxPendentesOverlay button, #importXlsxEditarPendenteOverlay button', (bs) =>
      bs.filter((b) => b.getClientRects().length > 0).filter((b) => { const r = b.getBoundingClientRect(); return r.left < 0 || r.right > innerWidth; }).map((b) => b.textContent));
    expect(await foraDaTela()).toEqual([]);
    await page.click('#importXlsxPendentesLista .import-pendente:nth-child(1) [data-acao="editar"]');
    await page.waitForSelector('#importXlsxEditarPendenteOverlay', { state: 'visible' });
    expect(await foraDaTela()).toEqual([]);
    await page.fill('#importXlsxEditarData', '2026-04-20');
    await page.click('#btnImportXlsxEditarConfirmar');
    // Completing the long row moved Bico to the first position. Ignoring it leaves nothing to
    // review, and the confirmation appears without a further click: two entries, the long one and
    // Luz.
    await page.click('#importXlsxPendentesLista .import-pendente:nth-child(1) [data-acao="ignorar"]');
    expect(await banner(page, 'Identifiquei')).toContain('Identifiquei 2 lançamento(s)');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  // Both ways of saying no run through the same checks. The banner must be gone from the document,
  // the ledger untouched, and no writing request sent since the file was chosen.
  it.each(['Cancelar', '✕'])('the confirmation banner: %s changes nothing', async (botao) => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    const conta = contaDaPagina(page);
    const antes = (await registro(base, conta)).length;
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'contas.xlsx', [{ nome: 'Contas', linhas: CONTAS }]));
    // Called only for its wait: the buttons clicked next exist once this confirmation is showing.
    await banner(page, 'Identifiquei 3 lançamento(s) na planilha (2026).');
    await page.click(botao === '✕' ? '#bannerFlutuante .banner-fechar' : '#bannerFlutuante [data-import-acao="cancelar"]');
    await page.waitForSelector('#bannerFlutuante', { state: 'detached' });
    // March and April are the two months the file has rows for, so these are where a wrongly
    // applied import would show.
    const livro = (await lerLivroNaPagina(page))!;
    expect([livro[2026]['Março'].despesas, livro[2026]['Abril'].despesas]).toEqual([[], []]);
    expect((await registro(base, conta)).slice(antes).filter((r) => r.metodo !== 'GET')).toEqual([]);
    await ctx.close();
  });

  // The same file against the same ledger, once for each mode. Merging skips Luz as a duplicate
  // and adds two. Filling only empty months leaves March alone, so Mercado stays out as well, and
  // adds one in April. Replacing clears the ledger first, so even the salary, which the file does
  // not have, disappears and all three rows come in.
  it.each<[string, string, Record<string, [string, string, number][]>]>([
    ['#btnImportXlsxMesclar', '✓ 2 lançamento(s) importado(s), 1 duplicado(s) pulado(s).', {
      marcoReceitas: [['2026-03-05', 'Salário', 5000]],
      marcoDespesas: [['2026-03-10', 'Luz', 120], ['2026-03-12', 'Mercado', 300]],
      abril: [['2026-04-05', 'Aluguel', 1500]],
    }],
    ['#btnImportXlsxSoVazios', '✓ 1 lançamento(s) importado(s), 1 mês(es) já preenchido(s) foi(ram) ignorado(s).', {
      marcoReceitas: [['2026-03-05', 'Salário', 5000]],
      marcoDespesas: [['2026-03-10', 'Luz', 120]],
      abril: [['2026-04-05', 'Aluguel', 1500]],
    }],
    ['#btnImportXlsxSubstituir', '✓ Dados substituídos. 3 lançamento(s) da planilha importado(s).', {
      marcoReceitas: [],
      marcoDespesas: [['2026-03-10', 'Luz', 120], ['2026-03-12', 'Mercado', 300]],
      abril: [['2026-04-05', 'Aluguel', 1500]],
    }],
  ])('the decision window: %s', async (botao, mensagem, esperado) => {
    const { ctx, page } = await abrir({ ledger: MES_DE_MARCO() });
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'contas.xlsx', [{ nome: 'Contas', linhas: CONTAS }]));
    // With entries already in the ledger the import asks how to combine them in this window. With
    // an empty ledger, as in the tests above, it asks only for a yes or no in the banner.
    await page.waitForSelector('#importXlsxDecisaoOverlay', { state: 'visible' });
    expect(await page.textContent('#importXlsxDecisaoResumo')).toBe('Identifiquei 3 lançamento(s) na planilha (2026).');
    expect(await page.textContent('#importXlsxDecisaoAvisos')).toBe('');
    await page.click(botao);
    await page.waitForSelector('#importXlsxDecisaoOverlay', { state: 'hidden' });
    expect(await banner(page, '✓')).toBe(mensagem);
    // Read from the account's row and not from the page, so the chosen mode is checked up to what
    // was saved.
    const l = (await lerEstado(page))!;
    expect({
      marcoReceitas: resumo(l[2026]['Março'].receitas),
      marcoDespesas: resumo(l[2026]['Março'].despesas),
      abril: resumo(l[2026]['Abril'].despesas),
    }).toEqual(esperado);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('the decision window: Cancelar, ✕, Esc and the backdrop change nothing', async () => {
    const { ctx, page } = await abrir({ ledger: MES_DE_MARCO() });
    const conta = contaDaPagina(page);
    // Counted once before the loop, so the final check covers all four ways of closing together.
    const antes = (await registro(base, conta)).length;
    const arquivo = await planilha(page, 'contas.xlsx', [{ nome: 'Contas', linhas: CONTAS }]);
    // Kept as functions so that each runs only after the window has been opened anew. The last one
    // clicks near the page's top left corner, which lies on the backdrop beside the window.
    const fechamentos: (() => Promise<unknown>)[] = [
      () => page.click('#btnImportXlsxCancelar'),
      () => page.click('#btnFecharImportXlsxDecisao'),
      () => page.keyboard.press('Escape'),
      () => page.mouse.click(5, 5),
    ];
    for (const fechar of fechamentos) {
      // The same file each time: the picker is cleared after each choice.
      await escolherArquivo(page, 'btnImportarXlsx', arquivo);
      await page.waitForSelector('#importXlsxDecisaoOverlay', { state: 'visible' });
      await fechar();
      // The window must be hidden before the next round starts, or its backdrop would cover the
      // menu button that the next choice has to click.
      await page.waitForSelector('#importXlsxDecisaoOverlay', { state: 'hidden' });
    }
    const livro = (await lerLivroNaPagina(page))!;
    expect(resumo(livro[2026]['Março'].despesas)).toEqual([['2026-03-10', 'Luz', 120]]);
    expect(livro[2026]['Abril'].despesas).toEqual([]);
    expect((await registro(base, conta)).slice(antes).filter((r) => r.metodo !== 'GET')).toEqual([]);
    await ctx.close();
  });

  it('the same file twice: read both times; the second merge adds nothing', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    // Built once and used for both imports, so the second run reads exactly the same bytes.
    const arquivo = await planilha(page, 'contas.xlsx', [{ nome: 'Contas', linhas: CONTAS }]);
    await escolherArquivo(page, 'btnImportarXlsx', arquivo);
    await banner(page, 'Identifiquei');
    await page.click('#bannerFlutuante [data-import-acao="importar"]');
    expect(await banner(page, '✓')).toBe('✓ 3 lançamento(s) importado(s).');
    await escolherArquivo(page, 'btnImportarXlsx', arquivo);
    // The first import filled the ledger, so this time the decision window opens where the banner
    // appeared before.
    await page.waitForSelector('#importXlsxDecisaoOverlay', { state: 'visible' });
    await page.click('#btnImportXlsxMesclar');
    // Waiting for "✓ 0" matters: the first import's "✓ 3" may still be on screen and would satisfy
    // a wait for "✓" alone.
    expect(await banner(page, '✓ 0')).toBe('✓ 0 lançamento(s) importado(s), 3 duplicado(s) pulado(s).');
    const l = (await lerEstado(page))!;
    expect(resumo(l[2026]['Março'].despesas)).toEqual([['2026-03-10', 'Luz', 120], ['2026-03-12', 'Mercado', 300]]);
    await ctx.close();
  });

  it('a sheet name holding markup is shown as plain text in the warning', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    // At 27 characters the name stays within the 31 Excel allows for a sheet, and it uses none of
    // the characters forbidden there, so it could stand in a real workbook.
    const nome = '<img src=x onerror=__xss=1>';
    // The first sheet can be read, so the import goes ahead and mentions the second, which has no
    // header row to recognise, as a warning in the confirmation.
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'contas.xlsx', [
      { nome: 'Contas', linhas: CONTAS },
      { nome, linhas: [['nada'], ['aqui', 1]] },
    ]));
    expect(await banner(page, 'Identifiquei')).toContain(`Aba(s) ignorada(s) por não ter colunas reconhecíveis: ${nome}`);
    expect(await page.$$eval('#bannerFlutuante img', (e) => e.length)).toBe(0);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    await ctx.close();
  });

  it('a file that is not a workbook: the red banner with the reader\'s message; nothing changes', async () => {
    const { ctx, page } = await abrir({ ledger: MES_DE_MARCO() });
    const conta = contaDaPagina(page);
    const antes = (await registro(base, conta)).length;
    // The name has the right extension, but the bytes are plain text. An .xlsx is a ZIP archive,
    // so the reader has to find out from the content. The tags inside are not part of the expected
    // message.
    await escolherArquivo(page, 'btnImportarXlsx', { name: 'nota.xlsx', mimeType: 'text/plain', buffer: Buffer.from('<b>não</b> é zip') });
    expect(await banner(page, 'Não consegui')).toBe('Não consegui ler esse arquivo: arquivo não parece ser um .xlsx válido (ZIP não encontrado).');
    // The colour tells a failure from a notice: red here, where the file cannot be read, and amber
    // in the later test where it was read but held nothing that could be imported.
    expect(await page.getAttribute('#bannerFlutuante', 'style')).toContain('var(--red)');
    expect(await page.isVisible('#importXlsxDecisaoOverlay')).toBe(false);
    expect(resumo((await lerLivroNaPagina(page))![2026]['Março'].despesas)).toEqual([['2026-03-10', 'Luz', 120]]);
    expect((await registro(base, conta)).slice(antes).filter((r) => r.metodo !== 'GET')).toEqual([]);
    await ctx.close();
  });
});

describe('spreadsheets kept by hand', () => {
  // Like resumo, but with the settled amount as a fourth value, and for one month of 2026. An
  // import without a paid column must give 0 there and not the full amount.
  const despesasDe = (l: any, mes: string) => l[2026][mes].despesas.map((x: any) => [x.data, x.descricao, x.valor, x.mov]);
  const receitasDe = (l: any, mes: string) => l[2026][mes].receitas.map((x: any) => [x.data, x.descricao, x.valor, x.mov]);

  // Confirms an import through the banner and waits for the result. It fits only a ledger without
  // entries, because a filled one brings up the decision window instead. A review has to be
  // finished before it is called.
  async function importarTudo(page: Page): Promise<void> {
    await banner(page, 'Identifiquei');
    await page.click('#bannerFlutuante [data-import-acao="importar"]');
    await banner(page, '✓');
  }

  it('amounts typed as text: "R$ 1.500" and "2.000" are thousands, "1,50" and "1.5" decimals; "(120,00)" and "12,90-" are negatives, typed by their sign', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    // The first sheet has a type column, so only the reading of amounts is in question: three
    // digits after the dot mean thousands, one digit means a decimal, and with both signs present
    // the comma is the decimal one. The second sheet has no type column, and there the sign
    // decides.
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'contas.xlsx', [
      { nome: 'Contas', linhas: [
        ['Vencimento', 'Descrição', 'Valor', 'Tipo'],
        ['10/03/2026', 'Aluguel', 'R$ 1.500', 'Despesa'],
        ['11/03/2026', 'Condomínio', '2.000', 'Despesa'],
        ['12/03/2026', 'IPTU', '1.500,25', 'Despesa'],
        ['13/03/2026', 'Bala', '1,50', 'Despesa'],
        ['14/03/2026', 'Chiclete', '1.5', 'Despesa'],
      ] },
      { nome: 'Extrato', linhas: [
        ['Data', 'Histórico', 'Valor'],
        ['01/04/2026', 'Salário', 'R$ 5.000,00'],
        ['02/04/2026', 'Mercado', '(120,00)'],
        ['03/04/2026', 'Tarifa', '12,90-'],
      ] },
    ]));
    // Five rows from the first sheet and three from the second. A row whose amount could not be
    // read would lower the count.
    expect(await banner(page, 'Identifiquei')).toContain('Identifiquei 8 lançamento(s) na planilha (2026).');
    await importarTudo(page);
    const l = (await lerEstado(page))!;
    expect(despesasDe(l, 'Março')).toEqual([
      ['2026-03-10', 'Aluguel', 1500, 0], ['2026-03-11', 'Condomínio', 2000, 0], ['2026-03-12', 'IPTU', 1500.25, 0],
      ['2026-03-13', 'Bala', 1.5, 0], ['2026-03-14', 'Chiclete', 1.5, 0],
    ]);
    expect(receitasDe(l, 'Abril')).toEqual([['2026-04-01', 'Salário', 5000, 0]]);
    // "(120,00)" becomes an expense of 120 and "12,90-" one of 12.9. The minus is used up in
    // choosing the type, so the stored amounts are positive.
    expect(despesasDe(l, 'Abril')).toEqual([['2026-04-02', 'Mercado', 120, 0], ['2026-04-03', 'Tarifa', 12.9, 0]]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('monthly blocks titled by the month only: a "DARF Receita Federal" bill makes no block below it income', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    // Builds one month: title, header, two bills and a total, here 1500 + 120 = 1620. The month
    // number is put behind a fixed zero, so it works for January to September only. The word
    // "Receita" sits inside a description, where it must not be taken for the title of an income
    // block.
    const mes = (nome: string, n: number) => [[nome], ['Data', 'Descrição', 'Valor'],
      [`05/0${n}/2026`, 'DARF Receita Federal', '1.500'], [`10/0${n}/2026`, 'Luz', '120,00'], ['TOTAL', null, 1620]];
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'contas.xlsx', [{
      nome: 'Contas 2026', linhas: [['Contas a pagar'], ...mes('Janeiro', 1), [], ...mes('Fevereiro', 2), [], ...mes('Março', 3)],
    }]));
    // January takes its type from the sheet's own title; the months below have none, so the user says.
    await page.waitForSelector('#importXlsxPendentesOverlay', { state: 'visible' });
    // The four rows are those of February and March, each with its date recognised and only the
    // type unknown. January's two rows are not listed because they already have a type.
    expect(await textos(page, '#importXlsxPendentesLista .import-pendente-detalhe')).toEqual(
      ['05/02', '10/02', '05/03', '10/03'].map((d) => `Aba "Contas 2026" · Data ${d}/2026, tipo não identificado`),
    );
    // Always the first row, because a confirmed one leaves the list and the next moves up. The
    // edit window opens with the date already filled and "despesa" selected, so confirming is
    // enough. After the fourth, the list is empty and the confirmation follows.
    for (let i = 0; i < 4; i++) {
      await page.click('#importXlsxPendentesLista .import-pendente:nth-child(1) [data-acao="editar"]');
      await page.waitForSelector('#importXlsxEditarPendenteOverlay', { state: 'visible' });
      expect(await page.inputValue('#importXlsxEditarTipo')).toBe('despesa');
      await page.click('#btnImportXlsxEditarConfirmar');
      await page.waitForSelector('#importXlsxEditarPendenteOverlay', { state: 'hidden' });
    }
    await importarTudo(page);
    const l = (await lerEstado(page))!;
    for (const m of ['Janeiro', 'Fevereiro', 'Março']) {
      expect(receitasDe(l, m)).toEqual([]);
      // In every month both bills must be there as expenses, the DARF included, in the order of
      // the sheet.
      expect(despesasDe(l, m).map((x: unknown[]) => x[1])).toEqual(['DARF Receita Federal', 'Luz']);
    }
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('two alike coffees of one day both come in; the same file again adds neither', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    // The two coffees agree in date, description and amount, just as a duplicate would. Rows are
    // to be compared with what the ledger held before the import and not with each other, so both
    // count as real purchases.
    const arquivo = await planilha(page, 'cafe.xlsx', [{ nome: 'Despesas', linhas: [
      ['Data', 'Descrição', 'Valor'], ['07/03/2026', 'Café', 'R$ 5,00'], ['07/03/2026', 'Café', 'R$ 5,00'], ['07/03/2026', 'Pão', 'R$ 8,00'],
    ] }]);
    await escolherArquivo(page, 'btnImportarXlsx', arquivo);
    await banner(page, 'Identifiquei 3 lançamento(s)');
    await page.click('#bannerFlutuante [data-import-acao="importar"]');
    expect(await banner(page, '✓')).toBe('✓ 3 lançamento(s) importado(s).');
    await escolherArquivo(page, 'btnImportarXlsx', arquivo);
    await page.waitForSelector('#importXlsxDecisaoOverlay', { state: 'visible' });
    await page.click('#btnImportXlsxMesclar');
    // Three skipped and none added: each coffee in the file is matched by one in the ledger. Were
    // one ledger entry able to answer for only one row without the other being there, a coffee
    // would come in again.
    expect(await banner(page, '✓ 0')).toBe('✓ 0 lançamento(s) importado(s), 3 duplicado(s) pulado(s).');
    expect(despesasDe((await lerEstado(page))!, 'Março')).toEqual([
      ['2026-03-07', 'Café', 5, 0], ['2026-03-07', 'Café', 5, 0], ['2026-03-07', 'Pão', 8, 0],
    ]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('dates: a time after noon keeps its day; 31/02/2026 and 13/13/2026 wait for review saying why, and come in on the day the user gives', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    // In a spreadsheet's date number the whole part is the day and the fraction the time, so .75
    // is 18:00 and .5 is noon. Rounding instead of cutting would move both meals to 6 March. The
    // two text dates are impossible for different reasons: February 2026 has 28 days, and there is
    // no month 13.
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'contas.xlsx', [{ nome: 'Despesas', linhas: [
      ['Vencimento', 'Descrição', 'Categoria', 'Valor'],
      // 5 March 2026 at 18:00 and at 12:00, as spreadsheets keep a date with its time.
      [46086.75, 'Jantar', 'Alimentação', 80],
      [46086.5, 'Almoço', 'Alimentação', 40],
      ['31/02/2026', 'Aluguel', 'Moradia', '1.500,00'],
      ['13/13/2026', 'Escola <b>x</b>', 'Educação', 900],
    ] }]));
    await page.waitForSelector('#importXlsxPendentesOverlay', { state: 'visible' });
    expect(await textos(page, '#importXlsxPendentesLista .import-pendente-info')).toEqual([
      'Aluguel R$ 1.500,00Aba "Despesas" · a data "31/02/2026" não existe no calendário, parece despesa',
      'Escola <b>x</b> R$ 900,00Aba "Despesas" · a data "13/13/2026" não existe no calendário, parece despesa',
    ]);
    await page.click('#importXlsxPendentesLista .import-pendente:nth-child(1) [data-acao="editar"]');
    await page.waitForSelector('#importXlsxEditarPendenteOverlay', { state: 'visible' });
    // The impossible date is not carried into the field or moved to a nearby day. The user has to
    // give one.
    expect(await page.inputValue('#importXlsxEditarData')).toBe('');
    await page.fill('#importXlsxEditarData', '2026-02-28');
    await page.click('#btnImportXlsxEditarConfirmar');
    // With Aluguel completed, Escola is now the first row. Ignoring it ends the review with three
    // entries: the two meals and the rent.
    await page.click('#importXlsxPendentesLista .import-pendente:nth-child(1) [data-acao="ignorar"]');
    // No row is said to lie outside the years.
    expect(await banner(page, 'Identifiquei')).toBe(
      'Identifiquei 3 lançamento(s) na planilha (2026). Vão ser adicionados aos que já existem (nada é apagado; duplicado óbvio é pulado). Continuar?ImportarCancelar',
    );
    await page.click('#bannerFlutuante [data-import-acao="importar"]');
    await banner(page, '✓');
    const l = (await lerEstado(page))!;
    expect(despesasDe(l, 'Março')).toEqual([['2026-03-05', 'Jantar', 80, 0], ['2026-03-05', 'Almoço', 40, 0]]);
    // Filed under February, the month of the date the user typed, with the category and the amount
    // taken from the sheet: "1.500,00" is 1500.
    expect(l[2026]['Fevereiro'].despesas).toEqual([{ id: expect.any(String), data: '2026-02-28', descricao: 'Aluguel', categoria: 'Moradia', valor: 1500, mov: 0, dataMov: '' }]);
    // The main screen shows both in March (entries of one day come in the order of their ids).
    expect((await textos(page, '[data-body="despesa"] .col-desc')).sort()).toEqual(['Almoço', 'Jantar']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('text typed beside the numbers: "R$ 12,00 (estimado)" is 12,00; "05/03/2026 10:00" is its day; a date given in words waits for review; the totals row stays out', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    // The total 87.9 equals 12 + 45.9 + 30, the sum of the three rows above. If it were read as an
    // entry it would show up in the review or raise the later count from 3 to 4.
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'gastos.xlsx', [{ nome: 'Despesas', linhas: [
      ['Data', 'Descrição', 'Valor'],
      ['05/03/2026 10:00', 'Padaria', 'R$ 12,00 (estimado)'],
      ['06/03/2026 19:45:00', 'Farmácia', 'R$ 45,90'],
      ['7 de março', 'Feira', '30,00 reais'],
      ['Total', null, 87.9],
    ] }]));
    await page.waitForSelector('#importXlsxPendentesOverlay', { state: 'visible' });
    // Only the date in words is held back. The two rows with a time after the date are accepted,
    // and "30,00 reais" is understood as an amount although its row still waits for a day.
    expect(await textos(page, '#importXlsxPendentesLista .import-pendente-info')).toEqual([
      'Feira R$ 30,00Aba "Despesas" · a data "7 de março" não foi reconhecida, parece despesa',
    ]);
    await page.click('#importXlsxPendentesLista .import-pendente:nth-child(1) [data-acao="editar"]');
    await page.waitForSelector('#importXlsxEditarPendenteOverlay', { state: 'visible' });
    await page.fill('#importXlsxEditarData', '2026-03-07');
    expect(await page.inputValue('#importXlsxEditarTipo')).toBe('despesa');
    await page.click('#btnImportXlsxEditarConfirmar');
    expect(await banner(page, 'Identifiquei')).toContain('Identifiquei 3 lançamento(s) na planilha (2026).');
    await page.click('#bannerFlutuante [data-import-acao="importar"]');
    await banner(page, '✓');
    expect(despesasDe((await lerEstado(page))!, 'Março')).toEqual([
      ['2026-03-05', 'Padaria', 12, 0], ['2026-03-06', 'Farmácia', 45.9, 0], ['2026-03-07', 'Feira', 30, 0],
    ]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a sheet without a type column: the banner names what is missing, and nothing changes', async () => {
    const { ctx, page } = await abrir({ ledger: MES_DE_MARCO() });
    const conta = contaDaPagina(page);
    const antes = (await registro(base, conta)).length;
    // Nothing here tells the type: no such column, a neutral sheet name, and no negative amount as
    // in the "Extrato" sheet above. The rows are otherwise complete, so the message can count them
    // and say what would settle the question.
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'planilha.xlsx', [{ nome: 'Planilha1', linhas: [
      ['Data', 'Descrição', 'Valor'], ['01/03/2026', 'Luz', 120], ['02/03/2026', 'Salário', 5000], ['03/03/2026', 'Mercado', '300,00'],
    ] }]));
    expect(await banner(page, 'Nada')).toBe(
      'Nada foi importado: 3 linha(s) com data e valor, mas sem dizer se é receita ou despesa — falta uma coluna "Tipo" (com "Receita" ou "Despesa"), ou um nome de aba com "Receitas" ou "Despesas".',
    );
    expect(await page.getAttribute('#bannerFlutuante', 'style')).toContain('var(--amber)');
    expect(resumo((await lerLivroNaPagina(page))![2026]['Março'].despesas)).toEqual([['2026-03-10', 'Luz', 120]]);
    expect((await registro(base, conta)).slice(antes).filter((r) => r.metodo !== 'GET')).toEqual([]);
    await ctx.close();
  });

  it('categories the app does not list show in the donuts under their own name, the donut totals equal to the month\'s', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    // Chosen so that the paid and pending sums differ. Settled amounts are 1500 + 150 + 50 + 30 =
    // 1730; still open are 200 − 150 = 50 for the pet food and 90 − 0 = 90 for the vaccine,
    // together 140.
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'despesas.xlsx', [{ nome: 'Despesas', linhas: [
      ['Vencimento', 'Descrição', 'Categoria', 'Valor', 'Valor pago'],
      ['05/03/2026', 'Aluguel', 'Moradia', '1.500,00', '1.500,00'],
      ['06/03/2026', 'Ração', 'Pet shop', 200, 150],
      ['07/03/2026', 'Banho', 'pet shop', 50, 50],
      ['08/03/2026', 'Presente', '', 30, 30],
      ['09/03/2026', 'Vacina <img src=x onerror=__xss=1>', 'Veterinário <b>', 90, 0],
    ] }]));
    await importarTudo(page);
    // The charts are drawn after the import, so the test waits until the paid donut shows the new
    // total before it reads any figure.
    await page.waitForFunction(() => document.querySelector('#chartDespesaCat .donut-total')?.textContent?.includes('1.730'));
    // Currency text separates "R$" from the number with a non-breaking space, which looks the same
    // but does not equal the ordinary space in the expected strings.
    const semNbsp = (s: string | null) => (s ?? '').replace(/\u00a0/g, ' ');
    const stat = async (cls: string) => semNbsp(await page.textContent(`#stats .${cls} .stat-valor`));
    expect(await stat('stat-pago')).toBe('R$ 1.730,00');
    expect(semNbsp(await page.textContent('#chartDespesaCat .donut-total'))).toBe('Total: R$ 1.730,00');
    // The entry without a category is counted under "Outros". "Pet shop" and "pet shop" stay
    // apart, because names are shown as the sheet has them and capitals make a difference.
    expect(await textos(page, '#chartDespesaCat .donut-nome')).toEqual(['Moradia', 'Outros', 'Pet shop', 'pet shop']);
    expect((await stat('stat-pendente')).replace(/\s+/g, ' ')).toBe('R$ 140,00');
    expect(semNbsp(await page.textContent('#chartDespesaCatPendente .donut-total'))).toBe('Total: R$ 140,00');
    // Fully paid categories do not appear here. "Pet shop" is present for the 50 still open, while
    // "pet shop" is settled and left out.
    expect(await textos(page, '#chartDespesaCatPendente .donut-nome')).toEqual(['Pet shop', 'Veterinário <b>']);
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('the import\'s banners and the tools menu', () => {
  /** Picks the file at once, so the window the import opens counts as the menu's and brings the menu back as it closes. */
  async function escolherLogo(page: Page, arquivo: Arquivo): Promise<void> {
    // No pause between chooser and file, in contrast to escolherArquivo. That timing is what these
    // tests need, since they are about the menu returning while the import's banner is showing.
    const [seletor] = await Promise.all([page.waitForEvent('filechooser'), itemDoMenu(page, 'btnImportarXlsx')]);
    await seletor.setFiles(arquivo);
  }
  const menuVisivel = (page: Page) => page.isVisible('#menuFerramentasDropdown');
  /** The menu open over the page: brought back by the import's window as it closed, or else opened by the user. */
  async function comMenuAberto(page: Page): Promise<void> {
    // A timeout here is not an error: the catch lets the function go on and open the menu by hand.
    // The last wait does fail if the menu is still not there, so the caller can count on it being
    // open.
    await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' }).catch(() => undefined);
    if (!(await menuVisivel(page))) await page.click('#btnMenuFerramentas');
    await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
  }

  // Runs once with the default desktop context and once as a phone, because the stacking of menu,
  // scrim and banner has to hold in both layouts.
  it.each([['PC', undefined], ['celular', CELULAR]] as const)('%s: after the review the menu comes back, the confirmation stays above it and takes the click', async (_, contexto) => {
    const ctx = await novoContexto(browser, contexto);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ganchos: ROTEIRO, ledger: ledgerVazio() });
    await escolherLogo(page, await planilha(page, 'controle.xlsx', [{ nome: 'Controle', linhas: [
      ['RECEITAS'], ['Data', 'Descrição', 'Valor'], ['05/04/2026', 'Salário', 5000], ['', 'Bico', 300], ['TOTAL', null, 5300], [],
      ['DESPESAS'], ['Data', 'Descrição', 'Valor'], ['10/04/2026', 'Luz', 120],
    ] }]));
    await page.waitForSelector('#importXlsxPendentesOverlay', { state: 'visible' });
    // Bico has no date and is left behind when the review is ended, so the confirmation speaks of
    // two entries, Salário and Luz.
    await page.click('#btnImportXlsxConcluirRevisao');
    await banner(page, 'Identifiquei 2 lançamento(s)');
    await comMenuAberto(page);
    // The click lands on the banner's button, not on the menu or its scrim.
    await page.click('#bannerFlutuante [data-import-acao="importar"]');
    expect(await banner(page, '✓')).toBe('✓ 2 lançamento(s) importado(s).');
    // Acting on the banner must also leave the menu closed, so that the result is not hidden
    // behind it.
    expect(await menuVisivel(page)).toBe(false);
    expect(resumo((await lerEstado(page))![2026]['Abril'].despesas)).toEqual([['2026-04-10', 'Luz', 120]]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['Enter on "Importar" imports', 'Enter', 'importar'],
    ['Space on "Cancelar" cancels', 'Space', 'cancelar'],
  ] as const)('PC, keyboard only: Tab reaches the confirmation\'s buttons above the menu that came back, and %s', async (_n, tecla, acao) => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ganchos: ROTEIRO, ledger: ledgerVazio() });
    await escolherLogo(page, await planilha(page, 'controle.xlsx', [{ nome: 'Controle', linhas: [
      ['RECEITAS'], ['Data', 'Descrição', 'Valor'], ['05/04/2026', 'Salário', 5000], ['', 'Bico', 300], ['TOTAL', null, 5300], [],
      ['DESPESAS'], ['Data', 'Descrição', 'Valor'], ['10/04/2026', 'Luz', 120],
    ] }]));
    await page.waitForSelector('#importXlsxPendentesOverlay', { state: 'visible' });
    await page.click('#btnImportXlsxConcluirRevisao');
    await banner(page, 'Identifiquei 2 lançamento(s)');
    await comMenuAberto(page);
    // The walk with Tab starts from wherever the focus is, so the test first waits until it has
    // moved into the menu.
    await page.waitForFunction(() => document.getElementById('menuFerramentasDropdown')!.contains(document.activeElement));
    const alvo = `#bannerFlutuante [data-import-acao="${acao}"]`;
    // Compares the focused element with the one the selector finds at that moment, so it still
    // works if the banner has been drawn again in between.
    const focado = () => page.evaluate((sel) => document.activeElement === document.querySelector(sel), alvo);
    // The menu's controls, then the banner's: a bounded walk, as a keyboard user does it.
    for (let i = 0; i < 60 && !(await focado()); i++) await page.keyboard.press('Tab');
    // The loop above stops after 60 presses at the latest. This check tells a button that was
    // reached from a walk that merely ran out, before the key is pressed on the wrong element.
    expect(await focado()).toBe(true);
    await page.keyboard.press(tecla);
    if (acao === 'importar') {
      expect(await banner(page, '✓')).toBe('✓ 2 lançamento(s) importado(s).');
      expect(resumo((await lerEstado(page))![2026]['Abril'].despesas)).toEqual([['2026-04-10', 'Luz', 120]]);
    } else {
      // Cancelling gives no message to wait for, so the end is recognised by the confirmation's
      // buttons leaving the page.
      await page.waitForFunction(() => !document.querySelector('#bannerFlutuante [data-import-acao]'));
      expect((await lerEstado(page))![2026]['Abril'].despesas).toEqual([]);
    }
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('PC, keyboard only: Shift+Tab from the menu\'s first control goes to the banner\'s last one, and Tab from there back to the menu', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ganchos: ROTEIRO, ledger: ledgerVazio() });
    await escolherLogo(page, await planilha(page, 'contas.xlsx', [{ nome: 'Contas', linhas: CONTAS }]));
    await banner(page, 'Identifiquei 3 lançamento(s)');
    await comMenuAberto(page);
    await page.waitForFunction(() => document.getElementById('menuFerramentasDropdown')!.contains(document.activeElement));
    // Collects the menu's controls that can be reached by Tab: drawn, not disabled and not taken
    // out of the order by a tabindex of -1. It focuses the first and returns how many there are.
    // More than one is required, or the first control would also be the last and the direction of
    // the step would prove nothing.
    const noMenu = await page.evaluate(() => {
      const lista = [...document.querySelectorAll<HTMLElement>('#menuFerramentasDropdown button, #menuFerramentasDropdown a, #menuFerramentasDropdown [tabindex]')]
        .filter((el) => el.getClientRects().length && el.getAttribute('tabindex') !== '-1' && !(el as HTMLButtonElement).disabled);
      lista[0]!.focus();
      return lista.length;
    });
    expect(noMenu).toBeGreaterThan(1);
    await page.keyboard.press('Shift+Tab');
    // Gives the focused element's own text while it is in the banner and "menu" for anything
    // outside it. The banner's last control is the close button, so "✕" shows that Shift+Tab
    // entered from the end and not at "Importar".
    const ativo = () => page.evaluate(() => (document.activeElement as HTMLElement).closest('#bannerFlutuante') ? (document.activeElement as HTMLElement).textContent : 'menu');
    expect(await ativo()).toBe('✕');
    await page.keyboard.press('Tab');
    expect(await ativo()).toBe('menu');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('the result of a mode chosen in the decision window shows above the menu that comes back, and its ✕ can be clicked', async () => {
    const { ctx, page } = await abrir({ ledger: MES_DE_MARCO() });
    const conta = contaDaPagina(page);
    // The backend refuses every upload, so the warning stays until it is closed.
    await regra(base, conta, { caminho: '/rest/v1/bolsario_dados', metodo: 'PATCH', status: 503, vezes: 1000 });
    await escolherLogo(page, await planilha(page, 'contas.xlsx', [{ nome: 'Contas', linhas: CONTAS }]));
    await page.waitForSelector('#importXlsxDecisaoOverlay', { state: 'visible' });
    await page.click('#btnImportXlsxMesclar');
    // "✓ 2" because merging skips Luz, which MES_DE_MARCO already has. The entries are on the page
    // even though the upload was refused, and the banner has to say both.
    expect(await banner(page, '✓ 2')).toContain('ainda não foram salvos na sua conta');
    await comMenuAberto(page);
    // Playwright clicks only when the point belongs to the target element, so a menu or scrim
    // lying over the ✕ would make this step fail.
    await page.click('#bannerFlutuante .banner-fechar');
    await page.waitForSelector('#bannerFlutuante', { state: 'detached' });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('the save after an import, in account mode on the local backend', () => {
  // The row is known, so each upload is an update conditioned on its stamp.
  const enviosDesde = async (page: Page, desde: number) =>
    (await registro(base, contaDaPagina(page), desde)).filter((r) => r.metodo === 'PATCH' && r.caminho.startsWith('/rest/v1/bolsario_dados'));

  it('one immediate upload per import', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    // The number of the last recorded request, or 0 when there is none. enviosDesde passes it on
    // as the starting point, so uploads from opening the page are not counted.
    const n = (await registro(base, contaDaPagina(page))).at(-1)?.n ?? 0;
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'contas.xlsx', [{ nome: 'Contas', linhas: CONTAS }]));
    await banner(page, 'Identifiquei');
    await page.click('#bannerFlutuante [data-import-acao="importar"]');
    expect(await banner(page, '✓')).toBe('✓ 3 lançamento(s) importado(s).');
    expect(await page.textContent('#storageStatus')).toBe('● Sincronizado com a nuvem.');
    // The banner comes after the backend's answer: the row holds the import by then.
    expect(resumo((await lerLinha(base, contaDaPagina(page)))!.dados[2026]['Abril'].despesas)).toEqual([['2026-04-05', 'Aluguel', 1500]]);
    // A second, delayed upload would come after the banner. The count is taken only after this
    // wait, since checking straight away could miss it.
    await page.waitForTimeout(1200);
    expect((await enviosDesde(page, n)).length).toBe(1);
    await ctx.close();
  });

  it('a failing backend leaves it pending and says so; the next success sends it, and says so', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    const conta = contaDaPagina(page);
    // Only the first update is refused; the next one goes through. That lets a single test see
    // both the pending state and the recovery from it, without changing the rule midway.
    await regra(base, conta, { caminho: '/rest/v1/bolsario_dados', metodo: 'PATCH', status: 503, vezes: 1 });
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'contas.xlsx', [{ nome: 'Contas', linhas: CONTAS }]));
    await banner(page, 'Identifiquei');
    await page.click('#bannerFlutuante [data-import-acao="importar"]');
    expect(await banner(page, '✓ 3')).toBe(
      '✓ 3 lançamento(s) importado(s). Os dados estão nesta página, mas ainda não foram salvos na sua conta — vou tentar de novo sozinho. Não feche a página antes de aparecer “Sincronizado”.',
    );
    // The pending state is visible in three places that have to agree: this attribute, the status
    // line and the row, which still lacks the import.
    expect(await page.evaluate(() => document.documentElement.dataset.sincronizacao)).toBe('pendente');
    expect(await page.textContent('#storageStatus')).toBe('● Sincronizando com a nuvem…');
    expect((await lerLinha(base, conta))!.dados[2026]['Abril'].despesas).toEqual([]);
    // The sync's own retry.
    expect(await banner(page, 'sincronizados')).toBe('✓ Os dados importados foram sincronizados com a nuvem.');
    // Read after the second banner, which appears only when the retry has succeeded. Reading it
    // earlier would still find the "Sincronizando" text.
    expect(await page.textContent('#storageStatus')).toBe('● Sincronizado com a nuvem.');
    expect(resumo((await lerLinha(base, conta))!.dados[2026]['Abril'].despesas)).toEqual([['2026-04-05', 'Aluguel', 1500]]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a session ended on another device meanwhile: the restore stays on the page for the sign-in, and neither the banner nor the status line speaks of this browser\'s storage', async () => {
    const { ctx, page } = await abrir({ ledger: MES_DE_MARCO() });
    const conta = contaDaPagina(page);
    // The public key is taken from a request the page itself has made, so the sign-out below
    // reaches the backend in the same form as the app's own calls.
    const apikey = (await registro(base, conta)).find((e) => e.cabecalhos.apikey)!.cabecalhos.apikey!;
    // Another device ends every session of the account, as a password change does.
    const outra = await criarConta(base, { email: conta.email, senha: conta.senha, sessao: true });
    // Signs out with the second session's token, but for the whole account, so the page's session
    // ends without the page being told. It finds out when it next needs the backend, which is
    // during the restore.
    const r = await fetch(base + '/auth/v1/logout?scope=global', {
      method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json', apikey, Authorization: `Bearer ${outra.sessao!.access_token}` },
    });
    expect(r.status).toBe(204);
    const backup = ledgerVazio();
    backup[2026]['Abril'].despesas.push({ id: 'b1', data: '2026-04-05', descricao: 'Aluguel', valor: 1500 });
    // The backup has one April entry that neither the page nor the row has, so it can be followed
    // from the page to the account.
    await escolherArquivo(page, 'btnImportar', json('b.json', backup));
    // The refused upload brings up the sign-in window. The page is not reloaded, which is why the
    // restored ledger can wait in memory.
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    expect(await banner(page, 'Backup')).toBe(
      'Backup carregado. Os dados estão nesta página, mas a sua sessão expirou: entre de novo com a mesma conta para enviá-los — não feche a página antes disso.',
    );
    expect(await page.textContent('#storageStatus')).toBe(
      '⚠ Sua sessão expirou: o que está nesta página só vai para a sua conta quando você entrar de novo com ela. Nada fica guardado neste navegador.',
    );
    expect(await page.getAttribute('#storageStatus', 'class')).toContain('status-erro');
    expect(await page.$('#avisoSessaoExpirada')).toBeNull();
    // Nothing may be left in this browser's storage, matching what the status line tells the user.
    // The row, checked next, does not have the restore either, so at this moment the open page
    // holds the only copy outside the file.
    expect(await page.evaluate(() => localStorage.getItem('bolsario-v2'))).toBeNull();
    expect((await lerLinha(base, conta))!.dados[2026]['Abril'].despesas).toEqual([]);

    // The same account signs in again: the restore goes up, and the line says so.
    await page.fill('#bloqueioUsuarioInput', conta.email);
    await page.fill('#bloqueioSenhaInput', conta.senha);
    await page.click('#bloqueioEntrarBtn');
    await page.waitForSelector('#bloqueioOverlay', { state: 'hidden' });
    // The status line changes only after the waiting ledger has been uploaded, which makes it the
    // signal that the row can be read.
    await page.waitForFunction(() => document.getElementById('storageStatus')?.textContent === '● Sincronizado com a nuvem.');
    expect(resumo((await lerLinha(base, conta))!.dados[2026]['Abril'].despesas)).toEqual([['2026-04-05', 'Aluguel', 1500]]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('an older upload still on its way never lands after the restore\'s', async () => {
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas.push({ id: 'antes', data: '2026-03-01', descricao: 'Antes', valor: 1 });
    const { ctx, page } = await abrir({ ledger });
    // Exported before the change, so the file holds only the entry `antes`. Restoring it has to
    // undo `mudanca`.
    const { bytes } = await baixar(page, 'btnExportar');
    const conta = contaDaPagina(page);
    const n = (await registro(base, conta)).at(-1)?.n ?? 0;
    // An ordinary change whose upload the backend holds for a while.
    await regra(base, conta, { caminho: '/rest/v1/bolsario_dados', metodo: 'PATCH', atrasoMs: 2500, vezes: 1 });
    // Only started here and awaited after the change, since the request could otherwise leave
    // before the test listens for it.
    const aCaminho = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().includes('/rest/v1/bolsario_dados'));
    await gancho(page, 'lancar', 2026, 'Março', { id: 'mudanca', data: '2026-03-02', descricao: 'Mudança', valor: 2 });
    // Its upload is on its way (held by the backend) when the restore comes.
    await aCaminho;
    // Chosen while the backend holds the first upload for 2.5 seconds. If the restore were sent
    // alongside, it could arrive first and then be overwritten by the older ledger.
    await escolherArquivo(page, 'btnImportar', { name: 'b.json', mimeType: 'application/json', buffer: bytes });
    expect(await banner(page, 'Backup')).toBe('Backup importado e sincronizado com a nuvem.');
    const envios = await enviosDesde(page, n);
    // Exactly two uploads, in this order: first the one with the change, then the restore without
    // it. The reverse order would leave `mudanca` in the account although the page no longer shows
    // it.
    expect(envios.map((p) => p.corpo.dados[2026]['Março'].despesas.map((d: any) => d.id))).toEqual([['antes', 'mudanca'], ['antes']]);
    expect((await lerLinha(base, conta))!.dados[2026]['Março'].despesas.map((d: any) => d.id)).toEqual(['antes']);
    await ctx.close();
  });
});

describe('automatic backup into a test folder', () => {
  // Reads the folder's files with their text, so a test can check names, number and content
  // without the browser's folder picker.
  const arquivos = (page: Page, nome: string) => gancho<{ nome: string; texto: string }[]>(page, 'arquivosDaPasta', nome);

  // Starts from the main screen and ends when the backup checkbox is visible. After a reload the
  // window is closed again, so it has to be called once more.
  async function secaoDoBackup(page: Page): Promise<void> {
    await page.click('#btnMenuFerramentas');
    await page.click('#btnAbrirConfiguracoes');
    await page.click('#configAba-outros');
    await page.waitForSelector('#backupAutoAtivo', { state: 'visible' });
  }

  // That nothing appears can only be shown by letting time pass. The wait comes first, so a banner
  // that turns up late within it is still caught.
  async function semBannerPor(page: Page, ms: number): Promise<void> {
    await page.waitForTimeout(ms);
    expect(await page.$('#bannerFlutuante')).toBeNull();
  }

  it('ticking the box writes one stamped file at once; the settings and the folder survive a reload; "prompt" pauses without a file', async () => {
    const quando = '2026-03-15T12:00:00-03:00';
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas.push({ id: 'd1', data: '2026-03-10', descricao: 'Luz', valor: 120, pixAvulsa: { tipo: 'email', chave: 'a@b.c' } });
    const { ctx, page } = await abrir({ ledger, quando, pasta: { nome: 'backup-a' } });
    await gancho(page, 'definirChavesPix', [chave('k1', 'Aluguel')]);
    await secaoDoBackup(page);
    expect(await page.textContent('#backupAutoUltimo')).toBe('nunca');
    expect(await page.textContent('#backupAutoPastaNome')).toBe('Nenhuma pasta escolhida ainda — nenhum backup automático é gravado até você escolher uma.');
    // The options belong to a backup that is switched on, so they stay hidden until the box is
    // ticked.
    expect(await page.isVisible('#backupAutoOpcoes')).toBe(false);

    await page.check('#backupAutoAtivo');
    await page.click('#btnEscolherPastaBackup');
    expect(await banner(page, 'Pasta')).toBe('Pasta "backup-a" escolhida para os backups automáticos.');
    expect(await page.textContent('#backupAutoPastaNome')).toBe('📂 backup-a');
    // Choosing the folder does not restart the timer: the next tick (or a new setting) writes.
    expect(await arquivos(page, 'backup-a')).toEqual([]);
    // Switching off and on counts as a new setting, and with a folder now chosen it writes at once
    // instead of waiting for the next half hour.
    await page.uncheck('#backupAutoAtivo');
    await page.check('#backupAutoAtivo');
    // The stamp is the UTC time, 12:00 plus three hours, with colons and the dot turned into
    // hyphens because file names cannot hold colons on every system.
    const nome = 'controle-financeiro-backup-auto-2026-03-15T15-00-00-000Z.json';
    expect(await banner(page, '💾')).toBe(`💾 Backup automático salvo na pasta escolhida (${nome}).`);
    const feitos = await arquivos(page, 'backup-a');
    expect(feitos.map((a) => a.nome)).toEqual([nome]);
    const conteudo = JSON.parse(feitos[0]!.texto);
    // The automatic file has the device-only fields and the PIX keys, just like the one downloaded
    // from the menu.
    expect(conteudo[2026]['Março'].despesas[0].pixAvulsa).toEqual({ tipo: 'email', chave: 'a@b.c' });
    expect(conteudo.pixChaves).toEqual([chave('k1', 'Aluguel')]);
    expect(await page.textContent('#backupAutoUltimo')).toBe('15/03/2026 12:00:00');
    // 30 minutes is the interval when the user has not chosen one. The last run is stored in UTC,
    // while the settings show the same moment as 12:00:00 local time.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('bolsario-backup-auto-config')))!)).toEqual({
      ativo: true, intervaloMin: 30, ultimoBackup: '2026-03-15T15:00:00.000Z',
    });

    await page.reload();
    await page.waitForSelector('html[data-conta-lida="sim"]');
    await secaoDoBackup(page);
    // The folder's name appears only after the stored folder has been read back, which takes a
    // moment after the section is open.
    await page.waitForFunction(() => document.getElementById('backupAutoPastaNome')?.textContent === '📂 backup-a');
    expect(await page.isChecked('#backupAutoAtivo')).toBe(true);
    expect(await page.inputValue('#backupAutoIntervalo')).toBe('30');
    expect(await page.textContent('#backupAutoUltimo')).toBe('15/03/2026 12:00:00');
    // Still one file: at the same fixed time no interval has passed, so a reload alone must not
    // write another.
    expect((await arquivos(page, 'backup-a')).length).toBe(1);

    // Half an hour later the folder's access has to be confirmed again: the start's due run pauses.
    await page.addInitScript(() => ((window as unknown as { __pastaTeste: unknown }).__pastaTeste = { nome: 'backup-a', permissao: 'prompt' }));
    // 31 minutes after the first run, just past the 30 of the interval, so a backup is due as soon
    // as the page starts.
    await page.clock.setFixedTime(new Date(Date.parse(quando) + 31 * 60_000));
    await page.reload();
    expect(await banner(page, '💾')).toBe('💾 Backup automático pausado — clique em Configurações → "Escolher pasta" de novo pra confirmar o acesso.');
    await secaoDoBackup(page);
    expect(await page.textContent('#backupAutoPastaNome')).toBe('📂 backup-a (toque em "Escolher pasta" de novo pra confirmar o acesso)');
    // A paused run does not count as a backup. The time stays at 12:00 and the folder keeps its
    // single file, so the user is not led to believe a newer copy exists.
    expect(await page.textContent('#backupAutoUltimo')).toBe('15/03/2026 12:00:00');
    expect((await arquivos(page, 'backup-a')).length).toBe(1);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('with no folder chosen a due run is silent and writes nothing', async () => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio(), pasta: { nome: 'backup-b' } });
    await secaoDoBackup(page);
    await page.check('#backupAutoAtivo');
    // Ticking the box makes a run due at once, as the previous test shows, but without a folder it
    // must neither write nor show a message.
    await semBannerPor(page, 600);
    expect(await page.textContent('#backupAutoUltimo')).toBe('nunca');
    expect(await arquivos(page, 'backup-b')).toEqual([]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  // Zero, text and a negative number are no usable intervals. 1e9 minutes would be 6e13
  // milliseconds, more than the 2^31 − 1 a browser timer can hold. Each must be treated like the
  // 30-minute default, neither running without pause nor never.
  it.each([0, 'abc', -5, 1e9])('a stored interval of %s runs every 30 minutes', async (intervalo) => {
    // Without the page's animations, which would run every frame of the half-hours the clock jumps over.
    const ctx = await novoContexto(browser, { ...CONTEXTO_BR, reducedMotion: 'reduce' });
    const page = await ctx.newPage();
    const inicio = Date.parse('2026-03-15T15:00:00.000Z');
    // The test folder, already chosen, and settings another version may have stored.
    await page.addInitScript(() => ((window as unknown as { __pastaTeste: unknown }).__pastaTeste = { nome: 'backup-c' }));
    await abrirApp(page, base, { ganchos: ROTEIRO, ledger: ledgerVazio(), quando: new Date(inicio).toISOString() });
    // Puts the folder where the page looks for it, with the same database, store and key, so no
    // picker is needed. The object store is created only if the database is new. The promise
    // resolves when the transaction completes, not when `put` is called, so the handle is stored
    // before the reload.
    await page.evaluate(async () => {
      const raiz = await navigator.storage.getDirectory();
      const pasta = await raiz.getDirectoryHandle('backup-c', { create: true });
      await new Promise<void>((ok, falha) => {
        const req = indexedDB.open('bolsario-backup-auto-db', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('handles');
        req.onsuccess = () => {
          const tx = req.result.transaction('handles', 'readwrite');
          tx.objectStore('handles').put(pasta, 'pasta');
          tx.oncomplete = () => ok();
          tx.onerror = () => falha(tx.error);
        };
      });
    });
    // The last run is set one minute before the start, at 14:59 UTC, so that no backup is due when
    // the page loads.
    await page.evaluate(
      ([i, u]) => localStorage.setItem('bolsario-backup-auto-config', JSON.stringify({ ativo: true, intervaloMin: i, ultimoBackup: u })),
      [intervalo, new Date(inicio - 60_000).toISOString()] as const,
    );
    // Timers from here on run only when the test moves the clock.
    await page.clock.install({ time: inicio });
    // The settings and the folder were stored behind the running page's back. Only a fresh start
    // reads them.
    await page.reload();
    await page.waitForSelector('html[data-conta-lida="sim"]');
    await page.waitForFunction(() => document.getElementById('backupAutoPastaNome')?.textContent === '📂 backup-c');
    // The clock now stands at 15:01. Adding 27 minutes gives 15:28, less than half an hour after
    // the stored run; 3 more give 15:31, past it by either count, from the stored run or from the
    // page's start. Another 30 give 16:01 and the second file.
    await page.clock.pauseAt(inicio + 60_000);
    const contar = async () => (await arquivos(page, 'backup-c')).length;
    await page.clock.runFor(27 * 60_000);
    // The fake clock does not speed up file writing, which happens in real time. This short real
    // wait gives a file written too early the chance to appear before the count.
    await page.waitForTimeout(300);
    expect(await contar()).toBe(0);
    await page.clock.runFor(3 * 60_000);
    // Polled, because the timer fires during runFor but the file is finished a little later.
    await expect.poll(contar, ESPERA_GENEROSA).toBe(1);
    await page.clock.runFor(30 * 60_000);
    await expect.poll(contar, ESPERA_GENEROSA).toBe(2);
    // The poll ends as soon as the second file is there. The wait and the count after it make sure
    // no third one follows.
    await page.waitForTimeout(300);
    expect(await contar()).toBe(2);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('workbooks in and out', () => {
  // Resolved from this module's own address, so the workbooks are found whatever directory the
  // tests are started from.
  const FIXTURES = new URL('../src/app/files/fixtures/', import.meta.url);
  const xlsx = (nome: string, buffer: Buffer): Arquivo => ({ name: nome, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer });
  /** Every entry of the row, as year, month, type, due date, description, amount, settled amount and category. */
  const entradas = (dados: any) => {
    const out: unknown[][] = [];
    // Only four-digit names are years; a ledger may have other members beside them, such as
    // `caixinhas`, which have no months to walk through.
    for (const ano of Object.keys(dados).filter((k) => /^\d{4}$/.test(k))) {
      // The backend keeps the row's keys in an order of its own.
      for (const mes of MESES_TESTE) {
        for (const tipo of ['receitas', 'despesas']) {
          // Income comes before expenses within each month, and entries keep their stored order.
          // The expected tables below are written in that order.
          for (const l of dados[ano][mes][tipo]) out.push([ano, mes, tipo, l.data, l.descricao, l.valor, l.mov, l.categoria]);
        }
      }
    }
    return out;
  };

  // Each case gives the file, the count with the years found, and every entry afterwards. Where a
  // sheet states payments they are kept, also partial ones: in 2026.xlsx, Luz of January is 120
  // with 60 settled. The last file spans two years, so its entries must be split between them.
  it.each<[string, string, unknown[][]]>([
    ['Despesas.xlsx', '2 lançamento(s) na planilha (2026)', [
      ['2026', 'Março', 'despesas', '2026-03-05', 'Aluguel', 1500, 1500, 'Moradia'],
      ['2026', 'Março', 'despesas', '2026-03-10', 'Internet & TV <fibra>', 99.9, 0, 'Assinaturas'],
    ]],
    ['Controle.xlsx', '3 lançamento(s) na planilha (2026)', [
      ['2026', 'Março', 'receitas', '2026-03-05', 'Salário', 5000, 0, ''],
      ['2026', 'Março', 'despesas', '2026-03-10', 'Luz', 120, 0, ''],
      ['2026', 'Março', 'despesas', '2026-03-12', 'Mercado', 450.75, 0, ''],
    ]],
    ['2026.xlsx', '8 lançamento(s) na planilha (2026, 2027)', [
      ['2026', 'Janeiro', 'despesas', '2026-01-01', 'Escola', 500, 500, ''],
      ['2026', 'Janeiro', 'despesas', '2026-01-01', 'Luz', 120, 60, ''],
      ['2026', 'Fevereiro', 'despesas', '2026-02-01', 'Escola', 510, 510, ''],
      ['2026', 'Fevereiro', 'despesas', '2026-02-01', 'Luz', 130, 0, ''],
      ['2026', 'Março', 'despesas', '2026-03-01', 'Escola', 520, 0, ''],
      ['2026', 'Março', 'despesas', '2026-03-01', 'Luz', 125, 0, ''],
      ['2027', 'Janeiro', 'receitas', '2027-01-01', 'Aluguel da sala', 900, 900, ''],
      ['2027', 'Fevereiro', 'receitas', '2027-02-01', 'Aluguel da sala', 900, 0, ''],
    ]],
  ])('%s, written by LibreOffice, imports as read and is saved to the row', async (nome, identificados, esperado) => {
    const { ctx, page } = await abrir({ ledger: ledgerVazio() });
    await escolherArquivo(page, 'btnImportarXlsx', xlsx(nome, readFileSync(new URL(nome, FIXTURES))));
    // This workbook has three rows that cannot be placed without help. Ending the review leaves
    // them out, and the three dated ones remain.
    if (nome === 'Controle.xlsx') {
      await page.waitForSelector('#importXlsxPendentesOverlay', { state: 'visible' });
      expect(await page.textContent('#importXlsxPendentesContador')).toBe('3 pendente(s)');
      await page.click('#btnImportXlsxConcluirRevisao');
    }
    if (nome === 'Despesas.xlsx') {
      // 31/02/2025, a text LibreOffice could not make a date of: no day to file it on.
      await page.waitForSelector('#importXlsxPendentesOverlay', { state: 'visible' });
      expect(await textos(page, '#importXlsxPendentesLista .import-pendente-info')).toEqual([
        'Data impossível R$ 10,00Aba "Despesas" · a data "31/02/2025" não existe no calendário, parece despesa',
      ]);
      await page.click('#btnImportXlsxConcluirRevisao');
    }
    await banner(page, `Identifiquei ${identificados}.`);
    await page.click('#bannerFlutuante [data-import-acao="importar"]');
    await banner(page, '✓');
    expect(entradas((await lerEstado(page))!)).toEqual(esperado);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('the year workbook: downloaded by the year on view; into an empty ledger it gives back each row (undated ones via review); into its own ledger a merge adds nothing', async () => {
    // The rows are picked for what a round trip could damage: a settled amount above the amount
    // due (130 for 120.5), a description with an entity already written out, one that looks like a
    // formula, one entry without a date and a partial payment.
    const ledger = ledgerVazio();
    const m = ledger[2026]['Março'];
    m.receitas.push(
      { id: 'r1', data: '2026-03-05', descricao: 'Salário', categoria: 'Trabalho', valor: 5000, mov: 5000, dataMov: '2026-03-05' },
      { id: 'r2', data: '2026-03-20', descricao: 'Venda parcial', valor: 300, mov: 100 },
    );
    m.despesas.push(
      { id: 'd1', data: '2026-03-10', descricao: 'Luz & gás <b>"x"</b> &amp;lt;', valor: 120.5, mov: 130 },
      { id: 'd2', data: '', descricao: 'Sem data', valor: 45 },
      { id: 'd3', data: '2026-03-31', descricao: '=1+1', valor: 0.1, mov: 0 },
    );
    const { ctx, page } = await abrir({ ledger });
    const { nome, bytes } = await baixar(page, 'btnExportarXlsx');
    expect(nome).toBe('controle-despesas-2026.xlsx');
    const planilhaDoAno = xlsx(nome, bytes);

    // Into its own ledger: the undated row waits for review; ignored, every other row is a duplicate.
    await escolherArquivo(page, 'btnImportarXlsx', planilhaDoAno);
    await page.waitForSelector('#importXlsxPendentesOverlay', { state: 'visible' });
    expect(await textos(page, '#importXlsxPendentesLista .import-pendente-info')).toEqual([
      'Sem data R$ 45,00Aba "Março" · sem data identificada, parece despesa',
    ]);
    await page.click('#importXlsxPendentesLista [data-acao="ignorar"]');
    await page.waitForSelector('#importXlsxDecisaoOverlay', { state: 'visible' });
    await page.click('#btnImportXlsxMesclar');
    // The four duplicates are Salário, Venda parcial, Luz and "=1+1". Their descriptions must come
    // back character for character, since a changed one would no longer match and would be added
    // as new.
    expect(await banner(page, '✓')).toBe('✓ 0 lançamento(s) importado(s), 4 duplicado(s) pulado(s).');
    await ctx.close();

    // Into an empty ledger of another account: each row as the import reads it, unsettled and without category.
    const outro = await abrir({ ledger: ledgerVazio() });
    await escolherArquivo(outro.page, 'btnImportarXlsx', planilhaDoAno);
    await outro.page.waitForSelector('#importXlsxPendentesOverlay', { state: 'visible' });
    await outro.page.click('#importXlsxPendentesLista [data-acao="editar"]');
    // Any day in March would do. The entry has no date in the workbook, so its place in the year
    // comes from here.
    await outro.page.fill('#importXlsxEditarData', '2026-03-25');
    await outro.page.click('#btnImportXlsxEditarConfirmar');
    await banner(outro.page, 'Identifiquei 5 lançamento(s) na planilha (2026).');
    await outro.page.click('#bannerFlutuante [data-import-acao="importar"]');
    await banner(outro.page, '✓');
    // "Sem data" stands last although the 25th is before the 31st: it joined after the review,
    // behind the rows read directly. Salário has lost its settled 5000 and the category
    // "Trabalho", so this workbook is no replacement for the JSON backup.
    expect(entradas((await lerEstado(outro.page))!)).toEqual([
      ['2026', 'Março', 'receitas', '2026-03-05', 'Salário', 5000, 0, ''],
      ['2026', 'Março', 'receitas', '2026-03-20', 'Venda parcial', 300, 0, ''],
      ['2026', 'Março', 'despesas', '2026-03-10', 'Luz & gás <b>"x"</b> &amp;lt;', 120.5, 0, ''],
      ['2026', 'Março', 'despesas', '2026-03-31', '=1+1', 0.1, 0, ''],
      ['2026', 'Março', 'despesas', '2026-03-25', 'Sem data', 45, 0, ''],
    ]);
    // The first context is already closed, but its list of errors is an ordinary array in the test
    // and can still be read.
    expect([...ctx.erros, ...outro.ctx.erros]).toEqual([]);
    await outro.ctx.close();
  });

  it('on a phone the back button closes the decision window and changes nothing', async () => {
    const ctx = await novoContexto(browser, CELULAR);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ganchos: ROTEIRO, ledger: MES_DE_MARCO() });
    await escolherArquivo(page, 'btnImportarXlsx', await planilha(page, 'contas.xlsx', [{ nome: 'Contas', linhas: CONTAS }]));
    await page.waitForSelector('#importXlsxDecisaoOverlay', { state: 'visible' });
    // On a phone the back gesture is expected to close the window on top. The page must remain
    // loaded, which the reads after it depend on.
    await page.goBack();
    await page.waitForSelector('#importXlsxDecisaoOverlay', { state: 'hidden' });
    expect(resumo((await lerLivroNaPagina(page))![2026]['Março'].despesas)).toEqual([['2026-03-10', 'Luz', 120]]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
