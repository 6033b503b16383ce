/**
 * The e-mail review as the user meets it, against the local backend's fixture
 * mailbox: the period form, the list with its search, selection, keys and
 * footer, suggestions turned into entries (one, a queue, instalments, a read
 * document), ignoring and blocking, and a hostile message.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, itemDoMenu, lerEstado, ledgerVazio } from './support/app.js';
import { criarConta, type ContaTeste } from './support/backend.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { lerConteudo } from './support/content-store.js';
import {
  abrirRevisao, chamadasEmail, conectoresProntos, consultar, lerCaixa, linhasDaRevisao, msg, semearCaixa, type MensagemTeste, type Provedor,
} from './support/mail.js';

/**
 * The address is read while the module loads, so whatever provides 'baseURL' to Vitest has to be
 * in place before these tests are collected.
 */
const base = inject('baseURL');
let browser: Browser;
// The browser arrives through this callback, so the variable has no value while the describe
// bodies run. Read it inside a test or a helper called from one, as abrir does, and not at module
// level.
usarNavegador((b) => (browser = b));

/**
 * The viewport comes after the spread so that it overrides any size set in CONTEXTO_BR.
 */
const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 900 } };
/**
 * Turns a missing text into an empty string and non-breaking spaces into ordinary ones, so an
 * expected 'R$ 100,00' can be typed with a plain space. Spaces and line breaks inside the text are
 * otherwise kept.
 */
const limpo = (t: string | null) => (t ?? '').replace(/\u00a0/g, ' ').trim();
const texto = async (page: Page, sel: string) => limpo(await page.textContent(sel));
/**
 * Waits for a fragment and then returns the whole banner, so the caller can compare the full
 * sentence. The fragment has to be absent from the banner shown before it, or the old text is
 * returned at once. The function runs inside the page, which is why the fragment is passed as an
 * argument and not captured.
 */
const banner = async (page: Page, contem: string) => {
  await page.waitForFunction((t) => (document.getElementById('bannerFlutuante')?.textContent ?? '').includes(t), contem);
  return texto(page, '#bannerFlutuante');
};
/**
 * Positions start at 1 and are resolved again at each use. Once row 1 has been removed, linha(1)
 * means the row that used to be second.
 */
const linha = (n: number) => `#emailConsultaItens .email-linha:nth-child(${n})`;
const resumo = (page: Page) => texto(page, '#emailConsultaSelecionadosResumo');

/**
 * Builds a fresh context, page and account for one test. The account has to exist before its
 * mailbox can be seeded, and the mailbox is filled before the app opens, so the connectors find it
 * on their first look. The caller closes the returned ctx.
 */
async function abrir(
  caixas: Partial<Record<Provedor, MensagemTeste[]>>,
  op: { quando?: string; contexto?: BrowserContextOptions } = {},
): Promise<{ ctx: Awaited<ReturnType<typeof novoContexto>>; page: Page; conta: ContaTeste }> {
  const ctx = await novoContexto(browser, op.contexto ?? PC);
  const page = await ctx.newPage();
  const conta = await criarConta(base, { sessao: true, familia: true });
  // Object.entries widens the keys to string, hence the cast. A provider given an empty list is
  // still seeded as connected, which is how the form tests get a connected mailbox without
  // messages.
  for (const [p, mensagens] of Object.entries(caixas)) await semearCaixa(base, conta, p as Provedor, { conectado: true, mensagens });
  await abrirApp(page, base, { conta, ledger: ledgerVazio(), quando: op.quando });
  await conectoresProntos(page);
  return { ctx, page, conta };
}

/**
 * Goes on from abrir to a finished query, using the period the form opens with. Seeded messages
 * must therefore be dated within the seven days before the app's current day, or the test has to
 * move that day through `quando`.
 */
async function comLista(caixas: Partial<Record<Provedor, MensagemTeste[]>>, op: { quando?: string; contexto?: BrowserContextOptions } = {}) {
  const r = await abrir(caixas, op);
  await abrirRevisao(r.page);
  await consultar(r.page);
  return r;
}

/**
 * Despite its name it presses nothing: it waits for the question and reads its title, message and
 * button label. The caller still has to click confirm or cancel, and may ignore the texts when it
 * just needs the dialog to be open.
 */
async function confirmar(page: Page): Promise<{ titulo: string; mensagem: string; botao: string }> {
  await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
  return { titulo: await texto(page, '#confirmAcaoTitulo'), mensagem: await texto(page, '#confirmAcaoMensagem'), botao: await texto(page, '#btnConfirmAcaoConfirmar') };
}

/**
 * The ledger is keyed by year and then by the Portuguese month name. A year or month that is
 * absent makes this throw instead of giving an empty list.
 */
const despesas = (l: Record<string, any>, ano: number, mes: string) => l[ano][mes].despesas as any[];

describe('formulário de período', () => {
  it('o botão do topo diz para que serve e abre a consulta de despesas', async () => {
    const { ctx, page } = await abrir({ gmail: [] });
    // The button is found by role and label and not through abrirRevisao, so the label and the
    // click on it are part of what is checked.
    const botao = page.getByRole('button', { name: '✉️ Consultar E-mail(s)' });
    expect(await botao.getAttribute('title')).toBe('Procurar lançamentos nos e-mails conectados');
    await botao.click();
    await page.waitForSelector('#emailConsultaModalOverlay', { state: 'visible' });
    expect(await texto(page, '#emailConsultaTitulo')).toBe('Consultar e-mails — Despesas');
    await ctx.close();
  });

  it('setas e conferências do período, com o texto de N dias', async () => {
    const { ctx, page } = await abrir({ gmail: [] });
    await abrirRevisao(page);
    expect(await texto(page, '#emailConsultaTitulo')).toBe('Consultar e-mails — Despesas');
    const datas = async () => [await page.inputValue('#emailConsultaDataDe'), await page.inputValue('#emailConsultaDataAte')];
    // The default period ends on the app's current day, 15 March, and starts seven days earlier:
    // 15 - 7 = 8.
    expect(await datas()).toEqual(['2026-03-08', '2026-03-15']);
    // The earliest start allowed is 60 days before 15 March: 17 days to the end of January, 28 in
    // February and 15 in March.
    expect(await page.$eval('#emailConsultaDataDe', (i) => [(i as HTMLInputElement).min, (i as HTMLInputElement).max])).toEqual(['2026-01-14', '2026-03-15']);
    // The arrows move both dates by seven days, so neighbouring periods share a boundary day: 1 to
    // 8 March is followed by 8 to 15 March.
    await page.click('#btnEmailPeriodoAnterior');
    expect(await datas()).toEqual(['2026-03-01', '2026-03-08']);
    await page.click('#btnEmailPeriodoSeguinte');
    expect(await datas()).toEqual(['2026-03-08', '2026-03-15']);
    // The period already ends on the current day, so another step forward leaves both dates as
    // they were.
    await page.click('#btnEmailPeriodoSeguinte');
    expect(await datas()).toEqual(['2026-03-08', '2026-03-15']);
    // The end date is still 15 March, so a start on the 16th is one day past it.
    await page.fill('#emailConsultaDataDe', '2026-03-16');
    await page.click('#btnEmailConsultaBuscar');
    expect(await banner(page, 'data inicial')).toBe('A data inicial não pode ser depois da data final.');
    // From 7 to 15 March is a difference of eight days, one over the limit. The default of 8 to 15
    // March is exactly seven and passes, so the limit counts the difference between the dates and
    // not the days touched.
    await page.fill('#emailConsultaDataDe', '2026-03-07');
    await page.click('#btnEmailConsultaBuscar');
    expect(await banner(page, 'no máximo')).toBe('O período de cada consulta é de no máximo 7 dias.');
    await page.fill('#emailConsultaDataDe', '');
    await page.click('#btnEmailConsultaBuscar');
    expect(await banner(page, 'Informe')).toBe('Informe as duas datas.');
    // After three refused searches the search card is still hidden, which shows that none of them
    // moved on to the list.
    expect(await page.isVisible('#emailConsultaBuscaCartao')).toBe(false);

    // Closing asks; reopening shows the form with the last query's period and no footer.
    await page.fill('#emailConsultaDataDe', '2026-03-10');
    // This period differs from the default at both ends, so finding it again after reopening
    // proves that it was remembered and not recalculated.
    await page.fill('#emailConsultaDataAte', '2026-03-12');
    await consultar(page);
    await page.click('#btnFecharEmailConsultaModal');
    expect(await confirmar(page)).toEqual({ titulo: 'Fechar consulta', mensagem: 'Os resultados desta consulta serão perdidos. Confirma que quer fechar?', botao: 'Fechar' });
    await page.click('#btnConfirmAcaoCancelar');
    expect(await page.isVisible('#emailConsultaModalOverlay')).toBe(true);
    // Esc has to raise the same question as the close button. The first time it is declined and
    // the review stays, the second time it is accepted.
    await page.keyboard.press('Escape');
    await confirmar(page);
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForSelector('#emailConsultaModalOverlay', { state: 'hidden' });
    await abrirRevisao(page);
    expect(await datas()).toEqual(['2026-03-10', '2026-03-12']);
    expect(await page.isVisible('#emailConsultaRodapeCartao')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('lista de sugestões', () => {
  // Newest first, and the tests rely on rows 1, 2 and 3 being a, b and c. Message b has no amount,
  // which makes it the pending one in the totals, and the body of a holds a word that its row does
  // not show.
  const caixa = [
    msg('a', '2026-03-14T12:00:00Z', { de: 'Loja Alfa <contato@alfa.com>', assunto: 'Fatura R$ 100,00', corpo: 'Conta de São Paulo' }),
    msg('b', '2026-03-13T12:00:00Z', { de: 'bruno@beta.com', assunto: 'Sem valor nenhum' }),
    msg('c', '2026-03-12T12:00:00Z', { de: 'Carla <carla@gama.com>', assunto: 'Boleto R$ 50,00' }),
  ];

  it('busca sem acentos e através dos campos; a seleção escondida conta no rodapé', async () => {
    const { ctx, page } = await comLista({ gmail: caixa });
    expect(await linhasDaRevisao(page)).toEqual([
      // Without a display name, the name the service derived from the address.
      ['Loja Alfa', 'Fatura R$ 100,00', 'R$ 100,00'], ['beta', 'Sem valor nenhum', 'valor pendente'], ['Carla', 'Boleto R$ 50,00', 'R$ 50,00'],
    ]);
    expect(await resumo(page)).toBe('0 selecionado(s) · Total R$ 0,00');
    await page.check(`${linha(1)} .email-sel`);
    await page.check(`${linha(2)} .email-sel`);
    // The pending row counts as selected but adds nothing to the sum: 100,00 from a, plus one "sem
    // valor" for b.
    expect(await resumo(page)).toBe('2 selecionado(s) · Total R$ 100,00 · 1 sem valor');
    expect(await page.$$eval('#emailConsultaRodapeCartao button', (bs) => bs.map((b) => (b as HTMLButtonElement).disabled))).toEqual([false, false, false]);
    // Matches "São Paulo" in the body of a, so the search ignores accents and case and looks
    // beyond the columns shown in the row.
    await page.fill('#emailConsultaBusca', 'sao');
    expect((await linhasDaRevisao(page)).map((l) => l[0])).toEqual(['Loja Alfa']);
    // The fields are joined with a space: the name "beta" and the sender "bruno@…" meet as "a b".
    await page.fill('#emailConsultaBusca', 'a b');
    expect((await linhasDaRevisao(page)).map((l) => l[0])).toEqual(['beta']);
    await page.fill('#emailConsultaBusca', 'nada disso');
    expect(await texto(page, '#emailConsultaItens')).toBe('Nenhum e-mail bate com a pesquisa.');
    // Filtering hides rows without deselecting them. With no row on screen the footer still
    // reports the two chosen before, and its buttons would act on those.
    expect(await resumo(page)).toBe('2 selecionado(s) · Total R$ 100,00 · 1 sem valor');
    await ctx.close();
  });

  it('teclas: setas, Espaço, Enter; nada no formulário, com outra janela por cima ou digitando na busca', async () => {
    const { ctx, page } = await abrir({ gmail: caixa });
    await abrirRevisao(page);
    // The period form has no rows: "I" does nothing.
    await page.keyboard.press('i');
    expect(await page.isVisible('#emailIncluirModalOverlay')).toBe(false);
    await consultar(page);
    await page.focus('#emailConsultaBusca');
    // From the search field, Down goes to the first row. A row's key is the provider and the
    // message id joined by a colon, as in "gmail:a".
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.chave)).toBe('gmail:a');
    // Three more presses with two rows left: a to b, b to c, and the last one stays on c, because
    // the focus does not wrap around.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.chave)).toBe('gmail:c');
    // Up returns to b and Space selects it. As b has no amount, the total stays at 0,00 with one
    // pending.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press(' ');
    expect(await resumo(page)).toBe('1 selecionado(s) · Total R$ 0,00 · 1 sem valor');
    await page.keyboard.press('Enter');
    expect(await page.isVisible(`${linha(2)} .email-detalhe`)).toBe(true);
    // Space on the row's "Incluir" selects the row; Enter on it presses it.
    await page.focus(`${linha(3)} [data-acao="incluir"]`);
    await page.keyboard.press(' ');
    expect(await resumo(page)).toBe('2 selecionado(s) · Total R$ 50,00 · 1 sem valor');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#emailIncluirModalOverlay', { state: 'visible' });
    // Esc closes the window on top, the include window, and leaves the review.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#emailIncluirModalOverlay', { state: 'hidden' });
    // The focus is on a, which is not selected, while b and c are. Delete acts on the selection
    // and not on the focused row, so the question speaks of two e-mails.
    await page.focus(linha(1));
    await page.keyboard.press('Delete');
    expect(await confirmar(page)).toEqual({
      titulo: 'Ignorar e-mails', mensagem: 'Ignorar os 2 e-mails selecionados? Cada mensagem deixará de aparecer nas próximas consultas.', botao: 'Ignorar 2',
    });
    // With the confirm dialog open, E does not start a block.
    await page.keyboard.press('e');
    expect(await texto(page, '#confirmAcaoTitulo')).toBe('Ignorar e-mails');
    await page.click('#btnConfirmAcaoCancelar');
    // Typing in the search: Delete deletes text, letters are typed.
    await page.fill('#emailConsultaBusca', 'ie');
    // "ie" loses its last letter to Backspace at the end, then its first to Delete at the start,
    // leaving an empty field. Two rows are still selected, so a Delete taken as the list's
    // shortcut would have raised the ignore question.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Home');
    await page.keyboard.press('Delete');
    expect(await page.inputValue('#emailConsultaBusca')).toBe('');
    expect(await page.isVisible('#confirmAcaoModalOverlay')).toBe(false);
    await ctx.close();
  });

  it('no celular as teclas não agem e os atalhos não aparecem', async () => {
    const { ctx, page } = await comLista({ gmail: caixa }, { contexto: CELULAR });
    expect(await page.isVisible('.email-atalhos')).toBe(false);
    // The row is focused first, so the keys would have a target if they were active. The unchanged
    // summary shows that Space selected nothing.
    await page.focus(linha(1));
    await page.keyboard.press(' ');
    await page.keyboard.press('i');
    expect(await resumo(page)).toBe('0 selecionado(s) · Total R$ 0,00');
    expect(await page.isVisible('#emailIncluirModalOverlay')).toBe(false);
    await ctx.close();
  });
});

describe('da sugestão ao lançamento', () => {
  it('inclui uma: formulário preenchido, lançamento com a referência, confirmação no serviço; excluído, a sugestão volta', async () => {
    const { ctx, page, conta } = await comLista({
      outlook: [msg('o1', '2026-03-14T12:00:00Z', { assunto: 'Conta de água R$ 80,00', corpo: 'Vencimento: 20/03/2026' })],
    });
    await page.click(`${linha(1)} [data-acao="incluir"]`);
    await page.waitForSelector('#emailIncluirModalOverlay', { state: 'visible' });
    const zona = '[data-formzone-email-incluir]';
    expect(await banner(page, 'Confira')).toBe('Confira os dados sugeridos e clique em salvar para criar o lançamento.');
    // The entry's date comes from the due date in the body, 20 March, and not from the 14 March on
    // which the message was sent. The description is the subject as written, its amount included.
    expect([
      await page.inputValue(`${zona} [data-f="data"]`), await page.inputValue(`${zona} [data-f="descricao"]`),
      await page.inputValue(`${zona} [data-f="categoria"]`), await page.inputValue(`${zona} [data-f="valor"]`),
    ]).toEqual(['2026-03-20', 'Conta de água R$ 80,00', 'Moradia', '80,00']);
    await page.click(`${zona} .btn-salvar-lancamento`);
    await page.waitForSelector('#emailIncluirModalOverlay', { state: 'hidden' });
    expect(await banner(page, 'incluído')).toBe('Lançamento incluído.');
    expect(await texto(page, '#emailConsultaItens')).toBe('Nenhum e-mail encontrado nesse período.');
    const l = (await lerEstado(page))!;
    const [entrada] = despesas(l, 2026, 'Março');
    // The stored amount is the number 80, not the text of the field. emailRef, made of provider
    // and message id, ties the entry to its suggestion.
    expect([entrada.descricao, entrada.valor, entrada.data, entrada.categoria, entrada.emailRef]).toEqual([
      'Conta de água R$ 80,00', 80, '2026-03-20', 'Moradia', { provider: 'outlook', id: 'o1' },
    ]);
    // The service is told after the entry is saved, so the closed window does not prove that the
    // confirmation arrived. Reading the mailbox before this status text appears could find an
    // empty list.
    await page.waitForFunction(() => document.getElementById('outlookImportStatus')?.textContent === 'Lancamento salvo e sugestao confirmada.');
    expect((await lerCaixa(base, conta, 'outlook')).confirmadas).toEqual(['o1']);

    // While the entry exists the confirmed suggestion stays out of the list.
    await page.click('#btnEmailConsultaVoltar');
    await consultar(page);
    expect(await texto(page, '#emailConsultaItens')).toBe('Nenhum e-mail encontrado nesse período.');
    await page.click('#btnFecharEmailConsultaModal');
    await confirmar(page);
    await page.click('#btnConfirmAcaoConfirmar');
    // The row's gear opens the tray that holds the delete button. Deleting the entry is what
    // brings the suggestion back on the next query; the test does not reset the mailbox itself.
    await page.click(`[data-body="despesa"] tr.lancamento-row[data-lancamento-id="${entrada.id}"] [data-gear]`);
    await page.click(`tr.anexos-row[data-bandeja-id="${entrada.id}"] button:has-text("Excluir lançamento")`);
    await confirmar(page);
    await page.click('#btnConfirmAcaoConfirmar');
    await abrirRevisao(page);
    await consultar(page);
    expect((await linhasDaRevisao(page)).map((x) => x[1])).toEqual(['Conta de água R$ 80,00']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('fila de três: salva a primeira, a segunda abre; fechar para a fila e as outras duas seguem selecionadas', async () => {
    const { ctx, page } = await comLista({
      gmail: ['x', 'y', 'z'].map((id, i) => msg(id, `2026-03-1${4 - i}T12:00:00Z`, { assunto: `Conta ${id} R$ 1${i},00` })),
    });
    for (const n of [1, 2, 3]) await page.check(`${linha(n)} .email-sel`);
    await page.click('#btnEmailIncluirSelecionados');
    const zona = '[data-formzone-email-incluir]';
    await page.waitForSelector('#emailIncluirModalOverlay', { state: 'visible' });
    expect(await page.inputValue(`${zona} [data-f="descricao"]`)).toBe('Conta x R$ 10,00');
    await page.click(`${zona} .btn-salvar-lancamento`);
    // The window stays open while its form is replaced, so waiting for the overlay would succeed
    // too early. The description changing to the second message is the sign that the queue moved
    // on. The optional chaining covers a moment without a form.
    await page.waitForFunction(() => (document.querySelector('[data-formzone-email-incluir] [data-f="descricao"]') as HTMLInputElement | null)?.value === 'Conta y R$ 11,00');
    expect(await page.isVisible('#emailIncluirModalOverlay')).toBe(true);
    await page.click('#btnFecharEmailIncluirModal');
    await page.waitForSelector('#emailIncluirModalOverlay', { state: 'hidden' });
    // Closing saves nothing for y and keeps it selected along with z: 11,00 + 12,00 = 23,00.
    expect(await resumo(page)).toBe('2 selecionado(s) · Total R$ 23,00');
    expect((await linhasDaRevisao(page)).map((x) => x[1])).toEqual(['Conta y R$ 11,00', 'Conta z R$ 12,00']);
    expect(despesas((await lerEstado(page))!, 2026, 'Março').map((e) => e.emailRef)).toEqual([{ provider: 'gmail', id: 'x' }]);
    await ctx.close();
  });

  it('31 de julho às 22:30 em Brasília, sem vencimento, vai para julho', async () => {
    // 01:30 UTC on 1 August is 22:30 on 31 July at UTC-3. The clock is set to 3 August so that the
    // default period, 27 July to 3 August, includes the message.
    const { ctx, page } = await comLista({ gmail: [msg('j', '2026-08-01T01:30:00Z', { assunto: 'Recibo R$ 5,00' })] }, { quando: '2026-08-03T12:00:00-03:00' });
    expect((await linhasDaRevisao(page)).length).toBe(1);
    expect(await texto(page, `${linha(1)} .email-data`)).toBe('31/07/2026');
    await page.click(`${linha(1)} [data-acao="incluir"]`);
    expect(await page.inputValue('[data-formzone-email-incluir] [data-f="data"]')).toBe('2026-07-31');
    await page.click('[data-formzone-email-incluir] .btn-salvar-lancamento');
    await page.waitForSelector('#emailIncluirModalOverlay', { state: 'hidden' });
    const l = (await lerEstado(page))!;
    // Both months are checked: an entry filed by its UTC date would turn up in August.
    expect(despesas(l, 2026, 'Julho').map((e) => e.data)).toEqual(['2026-07-31']);
    expect(despesas(l, 2026, 'Agosto')).toEqual([]);
    await ctx.close();
  });

  it('documento protegido: pede a senha (vazia pede de novo sem chamar), a divergência pergunta, e parcelas levam o comprovante só na primeira', async () => {
    // The subject says R$ 100,00 while the protected document holds R$ 187,45, which is what
    // raises the question. The due date is 10 March in both, so the question mentions the amount
    // alone.
    const { ctx, page, conta } = await comLista({
      gmail: [msg('p', '2026-03-14T12:00:00Z', {
        assunto: 'Fatura de energia R$ 100,00', corpo: 'Vencimento: 10/03/2026', anexo: { nome: 'fatura.pdf', documento: 'conta-protegida' },
      })],
    });
    await page.click(`${linha(1)} .email-detalhe-btn`);
    await page.click(`${linha(1)} button:has-text("Ler documento")`);
    await page.waitForSelector(`${linha(1)} .email-doc-senha`);
    expect(await texto(page, `${linha(1)} .email-doc-area p`)).toMatch(/^Documento protegido\./);
    // Fetches the call log anew each time, so a count taken after a click includes what that click
    // sent.
    const inspects = async () => (await chamadasEmail(base, conta)).filter((c) => c.chamada === 'gmail inspect');
    await page.click(`${linha(1)} button:has-text("Abrir documento")`);
    expect(await texto(page, `${linha(1)} .email-doc-area p`)).toBe('Informe o dado solicitado pelo banco para abrir o documento.');
    // The one call is the first reading, made without a password. Pressing the button with an
    // empty field changes the message on the page and sends nothing.
    expect((await inspects()).length).toBe(1);
    await page.fill(`${linha(1)} .email-doc-senha`, '999');
    await page.click(`${linha(1)} button:has-text("Abrir documento")`);
    await page.waitForFunction(() => document.querySelector('.email-doc-area p')?.textContent === 'Senha incorreta. Confira e tente de novo.');
    // A refused password is cleared from the field, so the next one is typed from scratch.
    expect(await page.inputValue(`${linha(1)} .email-doc-senha`)).toBe('');
    await page.fill(`${linha(1)} .email-doc-senha`, '12345');
    await page.click(`${linha(1)} button:has-text("Abrir documento")`);
    expect(await confirmar(page)).toEqual({
      titulo: 'Divergência no documento',
      mensagem: 'O documento anexado tem valor (e-mail R$ 100,00, documento R$ 187,45) diferente do identificado no e-mail. Quer atualizar o lançamento com os dados do documento?',
      botao: 'Atualizar',
    });
    // Accepting the question replaces the amount in the row as well, from R$ 100,00 to R$ 187,45,
    // and the include form later starts from that value.
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForSelector(`${linha(1)} .email-doc-anexar`);
    expect(await texto(page, `${linha(1)} .email-valor`)).toBe('R$ 187,45');
    expect(await texto(page, `${linha(1)} .email-doc-area p`)).toBe('Documento lido. Valor: R$ 187,45. Vencimento: 10/03/2026.');
    // The passwords went to the service blanked in the log, never elsewhere.
    expect((await inspects()).map((c) => c.corpo.senha)).toEqual(['[oculto]', '[oculto]', '[oculto]']);
    expect(await page.evaluate(() => JSON.stringify(localStorage).includes('12345'))).toBe(false);
    // The wait for the new page starts together with the click. Starting it afterwards could miss
    // the event if the page opened first.
    const [popup] = await Promise.all([ctx.waitForEvent('page'), page.click(`${linha(1)} button:has-text("Ver documento")`)]);
    // Opened blank and without an opener, then sent to the document's own address.
    await popup.waitForURL(/^blob:/);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();

    // The document goes into the entry because this box is ticked before the include form is
    // opened.
    await page.check(`${linha(1)} .email-doc-anexar input`);
    await page.click(`${linha(1)} [data-acao="incluir"]`);
    const zona = '[data-formzone-email-incluir]';
    expect(await page.inputValue(`${zona} [data-f="valor"]`)).toBe('187,45');
    await page.click(`${zona} [data-abrir-popup="repeticao"]`);
    await page.selectOption(`${zona} [data-f="tipoRepeticao"]`, 'parcelado');
    await page.fill(`${zona} [data-f="parcelas"]`, '3');
    await page.click(`${zona} .popup-grupo[data-popup="repeticao"] [data-fechar-grupo]`);
    await page.click(`${zona} .btn-salvar-lancamento`);
    await page.waitForSelector('#emailIncluirModalOverlay', { state: 'hidden' });
    const l = (await lerEstado(page))!;
    // Three instalments give one entry in each of March, April and May, flattened in that order.
    // Just the first carries the e-mail reference and the attachment, so one message is not tied
    // to three entries. The fallbacks turn absent fields into null and an empty list for the
    // comparison.
    const parcelas = [despesas(l, 2026, 'Março'), despesas(l, 2026, 'Abril'), despesas(l, 2026, 'Maio')].flat();
    expect(parcelas.map((e) => [e.emailRef ?? null, (e.anexos ?? []).map((a: any) => [a.nome, a.tipo])])).toEqual([
      [{ provider: 'gmail', id: 'p' }, [['fatura.pdf', 'pdf']]], [null, []], [null, []],
    ]);
    // The file's content is stored apart from the ledger, under a key ending in the attachment's
    // id. The ledger entry has the id, name and type with which to find it.
    const guardado = await lerConteudo(page, 'bolsario-anexo-' + parcelas[0].anexos[0].id);
    // The file as the service sent it: still protected.
    expect(guardado).toMatch(/^data:application\/pdf;base64,JVBERi0/);
    expect(atob(guardado!.split(',')[1]!)).toContain('/Encrypt');
    await ctx.close();
  });

  it('um documento de valor quase igual não pergunta; sem valor no e-mail, o do documento entra na linha', async () => {
    const { ctx, page } = await comLista({
      gmail: [
        msg('q', '2026-03-14T12:00:00Z', { assunto: 'Boleto R$ 100,00', anexo: { nome: 'b.pdf', linhas: ['Valor: R$ 100,00', 'Vencimento: 10/03/2026'] } }),
        msg('r', '2026-03-13T12:00:00Z', { assunto: 'Boleto', anexo: { nome: 'c.pdf', linhas: ['Total: R$ 120,00'] } }),
      ],
    });
    for (const n of [1, 2]) {
      await page.click(`${linha(n)} .email-detalhe-btn`);
      await page.click(`${linha(n)} button:has-text("Ler documento")`);
      // The attach box appears once a document has been read. Waiting for it in both rows means
      // the check for an unwanted question runs after both readings have finished.
      await page.waitForSelector(`${linha(n)} .email-doc-anexar`);
    }
    expect(await page.isVisible('#confirmAcaoModalOverlay')).toBe(false);
    expect((await linhasDaRevisao(page)).map((x) => x[2])).toEqual(['R$ 100,00', 'R$ 120,00']);
    await ctx.close();
  });
});

describe('ignorar e bloquear', () => {
  it('ignorar uma não pergunta; ignorar duas pergunta; bloquear três de dois remetentes faz duas chamadas; desbloquear', async () => {
    const { ctx, page, conta } = await comLista({
      gmail: [
        msg('i1', '2026-03-14T12:00:00Z'),
        msg('i2', '2026-03-14T11:00:00Z'),
        msg('i3', '2026-03-14T10:00:00Z'),
        msg('s1', '2026-03-13T12:00:00Z', { de: 'Promo <Promo@Loja.com>' }),
        msg('s2', '2026-03-13T11:00:00Z', { de: 'Promoções <promo@loja.COM>' }),
        msg('s3', '2026-03-13T10:00:00Z', { de: 'Outra <outra@loja.com>' }),
      ],
    });
    await page.click(`${linha(1)} [data-acao="ignorar"]`);
    // The row leaves after the click has returned, so the count is awaited: six rows become five.
    await page.waitForFunction(() => document.querySelectorAll('#emailConsultaItens .email-linha').length === 5);
    expect(await page.isVisible('#confirmAcaoModalOverlay')).toBe(false);
    // With i1 gone, rows 1 and 2 are now i2 and i3, which leaves the three s messages for the
    // blocking step.
    await page.check(`${linha(1)} .email-sel`);
    await page.check(`${linha(2)} .email-sel`);
    await page.click('#btnEmailIgnorarSelecionados');
    await confirmar(page);
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForFunction(() => document.querySelectorAll('#emailConsultaItens .email-linha').length === 3);
    // Sorted because the order in which the service recorded the messages is not part of what is
    // checked.
    expect((await lerCaixa(base, conta, 'gmail')).ignoradas.sort()).toEqual(['i1', 'i2', 'i3']);

    for (const n of [1, 2, 3]) await page.check(`${linha(n)} .email-sel`);
    await page.click('#btnEmailSpamSelecionados');
    // Two names for one address count twice in the question; the calls go by address.
    expect(await confirmar(page)).toEqual({
      titulo: 'Marcar como spam',
      mensagem: 'Marcar 3 remetente(s), referentes a 3 e-mail(s), como spam? Eles não voltarão a aparecer nas consultas.',
      botao: 'Bloquear 3 remetente(s)',
    });
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForFunction(() => document.querySelector('#emailConsultaItens .email-vazio') !== null);
    const marcadas = (await chamadasEmail(base, conta)).filter((c) => c.chamada === 'gmail spam-marcar').map((c) => c.corpo);
    // Three rows make two calls because addresses are compared without regard to letter case. The
    // call for the shared address uses the name and spelling of its first message, s1.
    expect(marcadas).toEqual([
      { action: 'spam-marcar', remetenteEmail: 'Promo@Loja.com', remetenteNome: 'Promo' },
      { action: 'spam-marcar', remetenteEmail: 'outra@loja.com', remetenteNome: 'Outra' },
    ]);

    await page.click('#btnEmailConsultaVoltar');
    await page.click('#btnFecharEmailConsultaModal');
    await confirmar(page);
    await page.click('#btnConfirmAcaoConfirmar');
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-conexao');
    await page.click('#btnGerenciarSpamEmail');
    await page.waitForSelector('#emailSpamLista .email-bloqueado');
    expect(await page.$$eval('#emailSpamLista .email-bloqueado', (ls) => ls.map((l) => l.textContent))).toEqual([
      'PromoPromo@Loja.comRemover', 'Outraoutra@loja.comRemover',
    ]);
    await page.click('#emailSpamLista .email-bloqueado:first-child button');
    await page.waitForFunction(() => document.querySelectorAll('#emailSpamLista .email-bloqueado').length === 1);
    expect((await lerCaixa(base, conta, 'gmail')).bloqueios.map((b) => b.remetente_email)).toEqual(['outra@loja.com']);
    // The blocked-senders window closes before the settings under it.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#emailSpamModalOverlay', { state: 'hidden' });
    expect(await page.isVisible('#configModalOverlay')).toBe(true);
    await ctx.close();
  });

  it('um Spam recusado na pergunta deixa o botão usável', async () => {
    const { ctx, page } = await comLista({ outlook: [msg('u', '2026-03-14T12:00:00Z', { de: '"Único" <u@x.com>' })] });
    await page.click(`${linha(1)} [data-acao="spam"]`);
    // The header puts the name in quotes. They are dropped when it is read, so the question shows
    // just the one pair that it adds itself.
    expect(await confirmar(page)).toEqual({
      titulo: 'Marcar como spam', mensagem: 'O remetente "Único" nunca mais vai aparecer nas consultas de e-mail. Confirma?', botao: 'Marcar como spam',
    });
    await page.click('#btnConfirmAcaoCancelar');
    // The row's button has to become usable again after a refusal, or the sender could not be
    // blocked without a new query.
    await page.waitForFunction(() => !(document.querySelector('[data-acao="spam"]') as HTMLButtonElement).disabled);
    expect((await linhasDaRevisao(page)).length).toBe(1);
    await ctx.close();
  });
});

describe('uma mensagem hostil', () => {
  it('marcação em todos os campos aparece como texto, em todo lugar', async () => {
    // An image that fails to load and then sets a flag on window. If any field were inserted as
    // HTML, either the element or the flag would give it away.
    const mal = '<img src=x onerror="window.__xss=1">';
    const { ctx, page } = await comLista({
      gmail: [msg('<b id="mal">', '2026-03-14T12:00:00Z', {
        de: `${mal} <"x"@y.com>`, para: mal, assunto: `${mal} R$ 10,00`, corpo: `${mal}\nsegunda linha`, anexo: { nome: `${mal}.pdf`, documento: 'conta' },
      })],
    });
    await page.click(`${linha(1)} .email-detalhe-btn`);
    expect(await texto(page, `${linha(1)} .email-descricao`)).toBe(`${mal} R$ 10,00`);
    expect(await page.textContent(`${linha(1)} .email-detalhe-conteudo`)).toBe(`${mal}\nsegunda linha`);
    expect(await texto(page, `${linha(1)} .email-doc p`)).toBe(`Anexo: ${mal}.pdf Ler documento`);
    await page.click(`${linha(1)} [data-acao="spam"]`);
    expect((await confirmar(page)).mensagem).toBe(`O remetente "${mal} <"x"@y.com>" nunca mais vai aparecer nas consultas de e-mail. Confirma?`);
    await page.click('#btnConfirmAcaoCancelar');
    await page.click(`${linha(1)} [data-acao="incluir"]`);
    expect(await page.inputValue('[data-formzone-email-incluir] [data-f="descricao"]')).toBe(`${mal} R$ 10,00`);
    // Checked after the row, the details, the question and the form have shown the text, so one
    // look covers them together. The first check finds inserted elements, the second a handler
    // that ran.
    expect(await page.$$eval('img[src="x"], #mal', (e) => e.length)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(await page.getAttribute(`${linha(1)} .email-sel`, 'aria-label')).toBe(`Selecionar e-mail de ${mal} <"x"@y.com>`);
    await ctx.close();
  });
});

describe('linhas em qualquer largura', () => {
  // Eight characters repeated 1,250 times make 10,000, or 9,999 once the last space is trimmed.
  const longa = 'Palavra '.repeat(1250).trim();
  // An ordinary row, one with very long texts and a 3,000-letter name without a break, one with a
  // large amount that is accepted, and one whose amount is too large to be used.
  const caixa = [
    msg('n', '2026-03-14T12:00:00Z', { de: 'Energia Exemplo <contas@energia.com>', assunto: 'Sua fatura de energia chegou', corpo: 'Total R$ 187,45' }),
    msg('l', '2026-03-13T12:00:00Z', { de: `${'N'.repeat(3000)} <longo@x.com>`, assunto: longa, corpo: longa }),
    msg('t', '2026-03-12T12:00:00Z', { de: 'Teto <teto@x.com>', assunto: 'Conta R$ 999.999.999,99' }),
    msg('a', '2026-03-11T12:00:00Z', { de: 'Absurdo <absurdo@x.com>', assunto: 'Fatura R$ 999.999.999.999.999.999.999,99' }),
  ];

  /** Parts of each row that stick out of it, or cut their own text (the date, the amount, the buttons). */
  const foraDaLinha = (page: Page) => page.$$eval('#emailConsultaItens .email-linha', (ls) => ls.flatMap((l) => {
    const r = l.getBoundingClientRect();
    return [...l.querySelectorAll<HTMLElement>('.email-linha-topo > *')].flatMap((p) => {
      const q = p.getBoundingClientRect();
      // The date, the amount and the buttons must not have content wider than their box. Other
      // parts, such as the sender and the description, may be cut, but must still lie within the
      // row. The half pixel below allows for fractional positions.
      const inteiro = !p.matches('.email-data, .email-valor, .email-acoes') || p.scrollWidth <= p.clientWidth;
      return q.left >= r.left - 0.5 && q.right <= r.right + 0.5 && inteiro ? [] : [`${l.getAttribute('data-chave')} ${p.className}`];
    });
  }));

  // The first item of each pair exists for the test's title; the second is the browser context
  // that sets the width.
  it.each([
    ['1024 px', { ...CONTEXTO_BR, viewport: { width: 1024, height: 768 } }],
    ['1280 px', PC],
    ['1366 px', { ...CONTEXTO_BR, viewport: { width: 1366, height: 768 } }],
    ['390 px, celular', CELULAR],
  ] as const)('%s: data, valor e botões inteiros dentro da linha, com textos de 10.000 caracteres e um valor absurdo', async (_l, contexto) => {
    const { ctx, page } = await comLista({ gmail: caixa }, { contexto });
    expect(await foraDaLinha(page)).toEqual([]);
    // The search's help text shows whole inside its field, beside a one-line "← Voltar".
    expect(await page.evaluate(() => {
      const campo = document.getElementById('emailConsultaBusca') as HTMLInputElement;
      // The visible help text is an element of its own beside the input, so it can be measured,
      // which a placeholder cannot. The placeholder has to carry the same words.
      const dica = campo.parentElement!.querySelector<HTMLElement>('.email-busca-dica')!;
      const voltar = document.getElementById('btnEmailConsultaVoltar')!;
      const c = campo.getBoundingClientRect();
      const d = dica.getBoundingClientRect();
      // "cabe" fails if the help text overflows its own box, and "dentro" if that box leaves the
      // field. For the button, the height limit grows with its font: at 14 px it is 2.2 × 14 + 16
      // = 46.8 px.
      return {
        texto: dica.textContent,
        placeholder: campo.placeholder,
        cabe: dica.scrollWidth <= dica.clientWidth && dica.scrollHeight <= dica.clientHeight,
        dentro: d.left >= c.left && d.right <= c.right + 0.5 && d.top >= c.top && d.bottom <= c.bottom + 0.5,
        voltarNumaLinha: voltar.getClientRects().length === 1 && voltar.scrollHeight <= voltar.clientHeight + 1 && voltar.getBoundingClientRect().height < 2.2 * parseFloat(getComputedStyle(voltar).fontSize) + 16,
      };
    })).toEqual({
      texto: 'Pesquisar por remetente, e-mail, assunto ou conteúdo...',
      placeholder: 'Pesquisar por remetente, e-mail, assunto ou conteúdo...',
      cabe: true, dentro: true, voltarNumaLinha: true,
    });
    // An amount no entry can hold is no amount: the row, the total and the form ask for one.
    expect((await linhasDaRevisao(page)).map((l) => l[2])).toEqual(['R$ 187,45', 'valor pendente', 'R$ 999.999.999,99', 'valor pendente']);
    for (let i = 1; i <= 4; i++) await page.click(`${linha(i)} .email-sel`);
    expect(await resumo(page)).toBe('4 selecionado(s) · Total R$ 1.000.000.187,44 · 2 sem valor');
    // The unusable amount is not carried into the form: its value field starts empty and the
    // banner asks for one.
    await page.click(`${linha(4)} [data-acao="incluir"]`);
    expect(await banner(page, 'valor')).toBe('Esta sugestão ainda não tem valor confirmado. Informe o valor, confira os dados e salve.');
    expect(await page.inputValue('[data-formzone-email-incluir] [data-f="valor"]')).toBe('');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('no celular a primeira linha traz a marca, os detalhes, a data e o valor; remetente, descrição e botões vêm abaixo', async () => {
    const { ctx, page } = await comLista({ gmail: caixa.slice(0, 1) }, { contexto: CELULAR });
    // Maps each part's class, without its seven-character ".email-" prefix, to its rounded edges.
    // ".email-sel" becomes "sel", the name used in the comparisons below.
    const caixas = await page.$eval(linha(1), (l) => Object.fromEntries(
      ['.email-sel', '.email-detalhe-btn', '.email-data', '.email-valor', '.email-remetente', '.email-descricao', '.email-acoes'].map((s) => {
        const r = l.querySelector(s)!.getBoundingClientRect();
        return [s.slice(7), { topo: Math.round(r.top), base: Math.round(r.bottom), esq: Math.round(r.left), dir: Math.round(r.right) }];
      }),
    ));
    const mesmaLinha = ['sel', 'detalhe-btn', 'data', 'valor'].map((k) => caixas[k]!);
    // The four parts of the first line must end at or above the top of the sender. Touching edges
    // are allowed here and in the checks that follow.
    for (const c of mesmaLinha) expect(c.base).toBeLessThanOrEqual(caixas.remetente!.topo);
    // Left to right without overlapping.
    for (let i = 1; i < mesmaLinha.length; i++) expect(mesmaLinha[i]!.esq).toBeGreaterThanOrEqual(mesmaLinha[i - 1]!.dir);
    expect(caixas.remetente!.base).toBeLessThanOrEqual(caixas.descricao!.topo);
    expect(caixas.descricao!.base).toBeLessThanOrEqual(caixas.acoes!.topo);
    expect(await texto(page, `${linha(1)} .email-data`)).toBe('14/03/2026');
    await ctx.close();
  });
});

describe('o teclado continua de onde estava', () => {
  // The four amounts differ, so a total tells which rows are selected: 50,00 for two rows, with a
  // among them, means a and d.
  const caixa = [
    msg('a', '2026-03-14T12:00:00Z', { assunto: 'Conta A R$ 10,00' }),
    msg('b', '2026-03-13T12:00:00Z', { assunto: 'Conta B R$ 20,00' }),
    msg('c', '2026-03-12T12:00:00Z', { assunto: 'Conta C R$ 30,00' }),
    msg('d', '2026-03-11T12:00:00Z', { assunto: 'Conta D R$ 40,00' }),
  ];
  // Gives the key of a focused row, otherwise the id of the focused element, otherwise an empty
  // string.
  const focada = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.chave ?? document.activeElement?.id ?? '');

  it('depois de uma pergunta e da janela de inclusão, as teclas seguem na linha e não no fechar da consulta', async () => {
    const { ctx, page } = await comLista({ gmail: caixa });
    // Down twice reaches b, which Space selects. Down and Space select c, and Up twice goes back
    // to a. The focus thus rests on a row outside the selection, and that row survives when b and
    // c are ignored.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focada(page)).toBe('gmail:a');
    await page.keyboard.press('Delete');
    expect((await confirmar(page)).botao).toBe('Ignorar 2');
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForFunction(() => document.querySelectorAll('#emailConsultaItens .email-linha').length === 2);
    // The row that had the focus keeps it while the others go.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.chave === 'gmail:a');
    // If the focus had fallen on the review's close button, Space would press it and raise the
    // closing question. The selected row and the absent dialog together rule that out.
    await page.keyboard.press(' ');
    expect(await resumo(page)).toBe('1 selecionado(s) · Total R$ 10,00');
    expect(await page.isVisible('#confirmAcaoModalOverlay')).toBe(false);

    // With b and c gone, the row after a is d. The include window has to hand the focus back to d
    // when it closes, and Space then brings the total to 10,00 + 40,00.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('i');
    await page.waitForSelector('#emailIncluirModalOverlay', { state: 'visible' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#emailIncluirModalOverlay', { state: 'hidden' });
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.chave === 'gmail:d');
    await page.keyboard.press(' ');
    expect(await resumo(page)).toBe('2 selecionado(s) · Total R$ 50,00');
    expect(await page.isVisible('#confirmAcaoModalOverlay')).toBe(false);
    await ctx.close();
  });

  it('Enter no "Ignorar" de uma linha a tira e o foco passa à linha seguinte', async () => {
    const { ctx, page } = await comLista({ gmail: caixa });
    await page.focus(`${linha(2)} [data-acao="ignorar"]`);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('#emailConsultaItens .email-linha').length === 3);
    // The focused button disappears along with its row b. The focus moves on to c, and the total
    // of 30,00 confirms that the next key acts there.
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.chave === 'gmail:c');
    await page.keyboard.press(' ');
    expect(await resumo(page)).toBe('1 selecionado(s) · Total R$ 30,00');
    await ctx.close();
  });

  it('a senha de um documento protegido se digita logo que é pedida, e Enter a usa', async () => {
    const { ctx, page } = await comLista({
      gmail: [msg('p', '2026-03-14T12:00:00Z', { assunto: 'Fatura R$ 187,45', anexo: { nome: 'fatura.pdf', documento: 'conta-protegida' } })],
    });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.click(`${linha(1)} button:has-text("Ler documento")`);
    await page.waitForSelector(`${linha(1)} .email-doc-senha`);
    // keyboard.type sends keys to whatever has the focus. Waiting for the password field to
    // receive it keeps the first digits from being lost, and nothing here clicks the field.
    await page.waitForFunction(() => document.activeElement?.classList.contains('email-doc-senha'));
    await page.keyboard.type('12345');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${linha(1)} .email-doc-anexar`);
    // The due date can come from nowhere but the document, as the e-mail does not mention one.
    expect(await texto(page, `${linha(1)} .email-doc-area p`)).toBe('Documento lido. Valor: R$ 187,45. Vencimento: 10/03/2026.');
    await ctx.close();
  });
});

describe('e-mails marcados como spam pelo teclado', () => {
  it('Enter em "Remover" tira o bloqueio e o foco segue para o próximo, depois para o fechar', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const conta = await criarConta(base, { sessao: true, familia: true });
    // abrir seeds messages alone, so the setup is spelled out here in order to start with two
    // blocked senders. The second has no name, and its address is shown in the name's place.
    await semearCaixa(base, conta, 'gmail', {
      conectado: true, bloqueios: [{ remetente_nome: 'Um', remetente_email: 'um@x.com' }, { remetente_nome: '', remetente_email: 'dois@x.com' }],
    });
    await abrirApp(page, base, { conta, ledger: ledgerVazio() });
    await conectoresProntos(page);
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-conexao');
    // The window is opened from the keyboard, so no click has placed the focus inside it when the
    // list appears.
    await page.focus('#btnGerenciarSpamEmail');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.email-bloqueado');
    expect(await page.$$eval('.email-bloqueado', (ls) => ls.map((l) => (l as HTMLElement).innerText.split('\n')))).toEqual([
      ['Um', 'um@x.com', 'Remover'], ['dois@x.com', 'dois@x.com', 'Remover'],
    ]);
    await page.focus('.email-bloqueado button');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('.email-bloqueado').length === 1);
    // The focus must land inside the remaining sender's line. The comparison with true turns a
    // missing element or text into false, so the wait goes on.
    await page.waitForFunction(() => document.activeElement?.closest('.email-bloqueado')?.textContent?.includes('dois@x.com') === true);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('.email-bloqueado').length === 0);
    // With no blocked sender left to move to, the focus falls back to the window's close button,
    // so the next Enter closes this window and leaves the settings open beneath it.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btnFecharEmailSpamModal');
    expect((await lerCaixa(base, conta, 'gmail')).bloqueios).toEqual([]);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#emailSpamModalOverlay', { state: 'hidden' });
    expect(await page.isVisible('#configModalOverlay')).toBe(true);
    await ctx.close();
  });
});
