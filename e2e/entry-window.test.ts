import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { abrirApp as abrirAppEm, lerEstado, ledgerVazio, textos, type OpcoesAbrir } from './support/app.js';
import { abrirNavegador, novoContexto } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
const abrirApp = (page: Page, op: OpcoesAbrir = {}) => abrirAppEm(page, base, op);

beforeAll(async () => {
  browser = await abrirNavegador();
});
afterAll(async () => {
  await browser?.close();
});

const JANELA = '#lancamentoModalOverlay';

async function novaPagina(op: OpcoesAbrir = {}) {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  await abrirApp(page, op);
  return { ctx, page };
}

async function abrirJanela(page: Page): Promise<void> {
  await page.click('#btnNovoLancamentoTopo');
  await page.waitForSelector(JANELA, { state: 'visible' });
}

function grade(page: Page, i: number, tipo: 'despesa' | 'receita' = 'despesa'): Locator {
  return page.locator(`#formZone${tipo === 'despesa' ? 'Despesa' : 'Receita'} .grade-lancamento`).nth(i);
}

interface Campos {
  data?: string;
  descricao?: string;
  valor?: string;
  categoria?: string;
}

async function preencher(g: Locator, c: Campos): Promise<void> {
  if (c.data !== undefined) await g.locator('[data-f="data"]').fill(c.data);
  if (c.descricao !== undefined) await g.locator('[data-f="descricao"]').fill(c.descricao);
  if (c.categoria !== undefined) await g.locator('select[data-f="categoria"]').selectOption(c.categoria);
  if (c.valor !== undefined) await g.locator('[data-f="valor"]').fill(c.valor);
}

async function salvarLote(page: Page, tipo: 'despesa' | 'receita' = 'despesa'): Promise<void> {
  await page.locator(`#formZone${tipo === 'despesa' ? 'Despesa' : 'Receita'} .btn-salvar-lancamento:visible`).click();
}

async function anexar(g: Locator, arquivo: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await g.locator('[data-abrir-popup="comprovantes"]').click();
  const pop = g.locator('.popup-grupo[data-popup="comprovantes"]');
  await pop.waitFor({ state: 'visible' });
  await pop.locator('.comprovante-arquivo').setInputFiles(arquivo);
  await pop.locator('.comprovante-chip').waitFor();
  await pop.locator('[data-fechar-grupo]').click();
  await pop.waitFor({ state: 'hidden' });
}

/** A stored content of the local content store, read in the page. */
function lerConteudo(page: Page, chave: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((ok, falha) => {
        const req = indexedDB.open('bolsario-conteudo-local');
        req.onerror = () => falha(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction('itens', 'readonly').objectStore('itens').get(k);
          get.onsuccess = () => ok((get.result as string | undefined) ?? null);
          get.onerror = () => falha(get.error);
        };
      }),
    chave,
  );
}

async function esperarFechada(page: Page): Promise<void> {
  await page.waitForSelector(JANELA, { state: 'hidden' });
}

async function bannerTexto(page: Page): Promise<string> {
  await page.waitForSelector('#bannerFlutuante');
  return ((await page.textContent('#bannerFlutuante')) ?? '').replace(/\u00a0/g, ' ');
}

/** Every entry of a type in the stored ledger, with the year and month it is filed in. */
function todos(estado: Record<string, any>, tipo: 'receitas' | 'despesas') {
  const out: { ano: string; mes: string; item: Record<string, any> }[] = [];
  for (const ano of Object.keys(estado).filter((k) => /^\d{4}$/.test(k)).sort()) {
    for (const [mes, dados] of Object.entries(estado[ano] as Record<string, any>)) {
      for (const item of dados[tipo]) out.push({ ano, mes, item });
    }
  }
  return out;
}

describe('janela de lançamento: nova despesa', () => {
  it('Insert abre a janela com o foco em "Despesa"; salvar arquiva no mês e redesenha', async () => {
    const { ctx, page } = await novaPagina();
    await page.focus('#btnMensal');
    await page.keyboard.press('Insert');
    await page.waitForSelector(JANELA, { state: 'visible' });
    expect(await page.textContent('#lancamentoModalTitulo')).toBe('Novo lançamento');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-tipo') === 'despesa');
    expect(await grade(page, 0).locator('[data-f="data"]').inputValue()).toBe('2026-03-15');
    expect(await textos(page, '#formZoneDespesa .toggle-legenda')).toEqual(['Manual']);

    await preencher(grade(page, 0), { descricao: 'Aluguel', valor: '1500', categoria: 'Moradia' });
    await salvarLote(page);
    await esperarFechada(page);
    expect(await bannerTexto(page)).toContain('1 lançamento(s) incluído(s) com sucesso.');

    const e = (await lerEstado(page))!;
    const desp = todos(e, 'despesas');
    expect(desp).toHaveLength(1);
    expect(desp[0]).toMatchObject({ ano: '2026', mes: 'Março' });
    expect(desp[0]!.item).toMatchObject({ data: '2026-03-15', descricao: 'Aluguel', categoria: 'Moradia', valor: 1500, mov: 0, dataMov: '', pixChaveId: null, pixAvulsa: null, boletoLinha: '', anexos: [] });
    expect(Object.keys(desp[0]!.item)).toEqual(['id', 'data', 'descricao', 'categoria', 'valor', 'mov', 'dataMov', 'pixChaveId', 'pixAvulsa', 'boletoLinha', 'anexos']);
    expect(await textos(page, '[data-body="despesa"] tr.lancamento-row[data-lancamento-id] .col-desc')).toEqual(['Aluguel']);
    expect(await textos(page, '#stats .stat-valor')).toEqual(['R$ 0,00', 'R$ 0,00', 'R$ 0,00', 'R$ 1.500,00']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('Insert não age com o foco num campo, nem com uma janela aberta', async () => {
    const { ctx, page } = await novaPagina();
    await page.focus('#anoSelect');
    await page.keyboard.press('Insert');
    await page.waitForTimeout(50);
    expect(await page.isVisible(JANELA)).toBe(false);
    await page.selectOption('#anoSelect', '__adicionar__');
    await page.waitForSelector('#adicionarAnoModalOverlay', { state: 'visible' });
    await page.focus('#btnCancelarAdicionarAno');
    await page.keyboard.press('Insert');
    await page.waitForTimeout(50);
    expect(await page.isVisible(JANELA)).toBe(false);
    await ctx.close();
  });
});

describe('janela de lançamento: lote de grades', () => {
  it('três grades: a recusada pisca sozinha e nada é salvo; corrigida, salva as três', async () => {
    const { ctx, page } = await novaPagina();
    await abrirJanela(page);
    await grade(page, 0).locator('[data-acao-grade="adicionar"]').click();
    await grade(page, 1).locator('[data-acao-grade="adicionar"]').click();
    expect(await page.locator('#formZoneDespesa .grade-lancamento').count()).toBe(3);
    expect(await page.evaluate(() => document.activeElement === document.querySelectorAll('#formZoneDespesa [data-f="descricao"]')[2])).toBe(true);
    // Only the last grid shows the save button, titled with the count.
    const botoes = page.locator('#formZoneDespesa .btn-salvar-lancamento');
    expect(await botoes.evaluateAll((bs) => bs.map((b) => [getComputedStyle(b).display !== 'none', b.getAttribute('title')]))).toEqual([
      [false, null], [false, null], [true, 'Incluir 3 lançamento(s)'],
    ]);
    await preencher(grade(page, 0), { data: '2026-03-02', descricao: 'Luz', valor: '120,5' });
    await preencher(grade(page, 1), { data: '2026-03-03', valor: '80' });
    await preencher(grade(page, 2), { data: '2026-04-04', descricao: 'Água', valor: '60' });
    await salvarLote(page);
    const piscando = await page.$$eval('#formZoneDespesa .form-linha-principal', (ls) => ls.map((l) => l.classList.contains('campo-recusado')));
    expect(piscando).toEqual([false, true, false]);
    expect(await page.isVisible(JANELA)).toBe(true);
    expect(await lerEstado(page)).toBeNull();

    await preencher(grade(page, 1), { descricao: 'Gás' });
    await salvarLote(page);
    await esperarFechada(page);
    expect(await bannerTexto(page)).toContain('3 lançamento(s) incluído(s) com sucesso.');
    const desp = todos((await lerEstado(page))!, 'despesas');
    expect(desp.map((d) => [d.mes, d.item.descricao, d.item.valor])).toEqual([
      ['Março', 'Luz', 120.5], ['Março', 'Gás', 80], ['Abril', 'Água', 60],
    ]);
    expect(await textos(page, '[data-body="despesa"] tr.lancamento-row[data-lancamento-id] .col-desc')).toEqual(['Luz', 'Gás']);
    await ctx.close();
  });

  it('"+" na primeira de três grades acrescenta a quarta no fim, com a data da primeira', async () => {
    const { ctx, page } = await novaPagina();
    await abrirJanela(page);
    await preencher(grade(page, 0), { data: '2026-03-09' });
    await grade(page, 0).locator('[data-acao-grade="adicionar"]').click();
    await preencher(grade(page, 1), { data: '2026-03-20' });
    await grade(page, 1).locator('[data-acao-grade="adicionar"]').click();
    await grade(page, 0).locator('[data-acao-grade="adicionar"]').click();
    expect(await page.$$eval('#formZoneDespesa [data-f="data"]', (is) => is.map((i) => (i as HTMLInputElement).value))).toEqual([
      '2026-03-09', '2026-03-20', '2026-03-20', '2026-03-09',
    ]);
    expect(await page.getAttribute('#formZoneDespesa .btn-salvar-lancamento:visible', 'title')).toBe('Incluir 4 lançamento(s)');
    // The first grid cannot be removed; "−" on another refreshes the count.
    expect(await grade(page, 0).locator('[data-acao-grade="remover"]').count()).toBe(0);
    await grade(page, 3).locator('[data-acao-grade="remover"]').click();
    expect(await page.getAttribute('#formZoneDespesa .btn-salvar-lancamento:visible', 'title')).toBe('Incluir 3 lançamento(s)');
    await ctx.close();
  });

  it('uma grade recusada pela própria gravação fica aberta com a mensagem; o aviso conta só as gravadas', async () => {
    const { ctx, page } = await novaPagina();
    await abrirJanela(page);
    await grade(page, 0).locator('[data-acao-grade="adicionar"]').click();
    await grade(page, 1).locator('[data-acao-grade="adicionar"]').click();
    await preencher(grade(page, 0), { data: '2026-03-01', descricao: 'Padaria', valor: '12' });
    await preencher(grade(page, 1), { data: '2040-01-10', descricao: 'Seguro', valor: '900' });
    await preencher(grade(page, 2), { data: '2026-03-02', descricao: 'Feira', valor: '45' });
    await salvarLote(page);
    await page.waitForFunction(() => document.querySelectorAll('#formZoneDespesa .grade-lancamento').length === 1);
    expect(await page.isVisible(JANELA)).toBe(true);
    const msg = 'Não consegui incluir: a data de vencimento está fora do intervalo de anos do sistema.';
    expect(await grade(page, 0).locator('.grade-erro').textContent()).toBe(msg);
    expect(await grade(page, 0).locator('[data-f="descricao"]').inputValue()).toBe('Seguro');
    expect(await grade(page, 0).locator('[data-acao-grade="remover"]').count()).toBe(0);
    const banner = await bannerTexto(page);
    expect(banner).toContain('2 lançamento(s) incluído(s) com sucesso.');
    expect(banner).toContain(msg);
    expect(todos((await lerEstado(page))!, 'despesas').map((d) => d.item.descricao)).toEqual(['Padaria', 'Feira']);
    expect(await textos(page, '[data-body="despesa"] tr.lancamento-row[data-lancamento-id] .col-desc')).toEqual(['Padaria', 'Feira']);

    await preencher(grade(page, 0), { data: '2027-01-10' });
    await salvarLote(page);
    await esperarFechada(page);
    expect(todos((await lerEstado(page))!, 'despesas').map((d) => d.item.descricao)).toEqual(['Padaria', 'Feira', 'Seguro']);
    await ctx.close();
  });

  it('um duplo clique em salvar faz um lançamento só', async () => {
    const { ctx, page } = await novaPagina();
    await abrirJanela(page);
    await preencher(grade(page, 0), { descricao: 'Internet', valor: '99,90' });
    // A receipt makes the save wait for the content store, so the second click lands mid-save.
    await anexar(grade(page, 0), { name: 'fatura.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 fatura') });
    await page.locator('#formZoneDespesa .btn-salvar-lancamento:visible').dblclick();
    await esperarFechada(page);
    await page.waitForTimeout(100);
    expect(todos((await lerEstado(page))!, 'despesas')).toHaveLength(1);
    await ctx.close();
  });
});

describe('janela de lançamento: repetições', () => {
  async function escolherRepeticao(page: Page, g: Locator, tipo: 'parcelado' | 'fixa', n?: string) {
    await g.locator('[data-abrir-popup="repeticao"]').click();
    const pop = g.locator('.popup-grupo[data-popup="repeticao"]');
    await pop.waitFor({ state: 'visible' });
    await pop.locator('[data-f="tipoRepeticao"]').selectOption(tipo);
    if (n !== undefined) await pop.locator(tipo === 'parcelado' ? '[data-f="parcelas"]' : '[data-f="mesesFixa"]').fill(n);
    await pop.locator('[data-fechar-grupo]').click();
    await pop.waitFor({ state: 'hidden' });
    expect(await g.locator('[data-abrir-popup="repeticao"]').getAttribute('class')).toContain('ferramenta-ativa');
  }

  it('parcelas atravessam o fim do ano, com um grupo e pagas na própria data', async () => {
    const { ctx, page } = await novaPagina();
    await abrirJanela(page);
    const g = grade(page, 0);
    await preencher(g, { data: '2026-11-30', descricao: 'Geladeira', valor: '100' });
    await g.locator('[data-f="efetivado"]').click();
    expect(await g.locator('.toggle-legenda').first().textContent()).toBe('Automático');
    await escolherRepeticao(page, g, 'parcelado', '7');
    await salvarLote(page);
    await esperarFechada(page);
    const desp = todos((await lerEstado(page))!, 'despesas');
    expect(desp.map((d) => [d.ano, d.mes, d.item.data, d.item.descricao, d.item.valor, d.item.mov, d.item.dataMov])).toEqual([
      ['2026', 'Novembro', '2026-11-30', 'Geladeira (1/7)', 14.29, 14.29, '2026-11-30'],
      ['2026', 'Dezembro', '2026-12-30', 'Geladeira (2/7)', 14.29, 14.29, '2026-12-30'],
      ['2027', 'Janeiro', '2027-01-30', 'Geladeira (3/7)', 14.29, 14.29, '2027-01-30'],
      ['2027', 'Fevereiro', '2027-02-28', 'Geladeira (4/7)', 14.29, 14.29, '2027-02-28'],
      ['2027', 'Março', '2027-03-30', 'Geladeira (5/7)', 14.29, 14.29, '2027-03-30'],
      ['2027', 'Abril', '2027-04-30', 'Geladeira (6/7)', 14.29, 14.29, '2027-04-30'],
      ['2027', 'Maio', '2027-05-30', 'Geladeira (7/7)', 14.26, 14.26, '2027-05-30'],
    ]);
    expect(new Set(desp.map((d) => d.item.grupoParcelamento)).size).toBe(1);
    expect(desp[0]!.item.grupoParcelamento).toBeTruthy();
    await ctx.close();
  });

  it('parcelas cortadas no último ano ficam como estão, com o aviso de quantas couberam', async () => {
    const { ctx, page } = await novaPagina();
    await abrirJanela(page);
    const g = grade(page, 0);
    await preencher(g, { data: '2030-11-10', descricao: 'Curso', valor: '400' });
    await escolherRepeticao(page, g, 'parcelado', '4');
    await salvarLote(page);
    await esperarFechada(page);
    const banner = await bannerTexto(page);
    expect(banner).toContain('1 lançamento(s) incluído(s) com sucesso.');
    expect(banner).toContain('Só 2 de 4 parcelas cabem no período; adicione o ano 2031 para lançar as demais.');
    expect(await page.locator('#bannerFlutuante button[title="Fechar"]').count()).toBe(1);
    expect(todos((await lerEstado(page))!, 'despesas').map((d) => [d.item.descricao, d.item.valor])).toEqual([
      ['Curso (1/4)', 100], ['Curso (2/4)', 100],
    ]);
    await ctx.close();
  });

  it('despesa fixa sem número de meses repete até dezembro', async () => {
    const { ctx, page } = await novaPagina();
    await abrirJanela(page);
    const g = grade(page, 0);
    await preencher(g, { data: '2026-10-31', descricao: 'Academia', valor: '89,90', categoria: 'Saúde' });
    await escolherRepeticao(page, g, 'fixa');
    await salvarLote(page);
    await esperarFechada(page);
    const desp = todos((await lerEstado(page))!, 'despesas');
    expect(desp.map((d) => [d.mes, d.item.data, d.item.valor, d.item.categoria])).toEqual([
      ['Outubro', '2026-10-31', 89.9, 'Saúde'], ['Novembro', '2026-11-30', 89.9, 'Saúde'], ['Dezembro', '2026-12-31', 89.9, 'Saúde'],
    ]);
    expect(Object.keys(desp[1]!.item)).toEqual(['id', 'data', 'descricao', 'categoria', 'valor', 'mov', 'dataMov', 'pixChaveId', 'pixAvulsa', 'grupoParcelamento']);
    await ctx.close();
  });
});

describe('janela de lançamento: comprovante', () => {
  const MiB6 = 6 * 1024 * 1024;

  it('PDF de 6 MiB entra, um byte a mais não, texto não; o escolhido vai para o armazenamento local', async () => {
    const { ctx, page } = await novaPagina();
    await abrirJanela(page);
    const g = grade(page, 0);
    await g.locator('[data-abrir-popup="comprovantes"]').click();
    const pop = g.locator('.popup-grupo[data-popup="comprovantes"]');
    expect(await pop.locator('.comprovante-vazio').textContent()).toBe('Nenhum comprovante anexado ainda.');
    const arquivo = pop.locator('.comprovante-arquivo');
    await arquivo.setInputFiles({ name: 'grande.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(MiB6 + 1, 0x20) });
    expect(await bannerTexto(page)).toContain('"grande.pdf" é maior que 6MB.');
    await arquivo.setInputFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('oi') });
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent?.includes('não é imagem'));
    expect(await bannerTexto(page)).toContain('"notas.txt" não é imagem nem PDF.');
    expect(await pop.locator('.comprovante-chip').count()).toBe(0);
    await arquivo.setInputFiles({ name: 'conta.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(MiB6, 0x20) });
    await pop.locator('.comprovante-chip').waitFor();
    expect(await pop.locator('.comprovante-nome').textContent()).toBe('conta.pdf');
    expect(await pop.locator('.btn-anexar-comprovante').textContent()).toBe('+ Trocar comprovante');
    await pop.locator('[data-fechar-grupo]').click();
    await preencher(g, { descricao: 'Condomínio', valor: '700' });
    await salvarLote(page);
    await esperarFechada(page);
    const item = todos((await lerEstado(page))!, 'despesas')[0]!.item;
    expect(item.anexos).toEqual([{ id: expect.any(String), nome: 'conta.pdf', tipo: 'pdf' }]);
    const conteudo = await lerConteudo(page, 'bolsario-anexo-' + item.anexos[0].id);
    expect(conteudo?.startsWith('data:application/pdf;base64,')).toBe(true);
    expect(conteudo!.length).toBeGreaterThan(MiB6);
    expect(JSON.stringify(await lerEstado(page))).not.toContain('base64');
    await ctx.close();
  });

  it('uma imagem solta na zona é reduzida a 1400 px em JPEG; remover limpa o pendente', async () => {
    const { ctx, page } = await novaPagina();
    await abrirJanela(page);
    const g = grade(page, 0);
    await g.locator('[data-abrir-popup="comprovantes"]').click();
    await page.locator('#formZoneDespesa .comprovante-zona').waitFor();
    const soltar = () =>
      page.evaluate(async () => {
        const c = document.createElement('canvas');
        c.width = 3000;
        c.height = 2000;
        const ctx2d = c.getContext('2d')!;
        ctx2d.fillStyle = '#3a7';
        ctx2d.fillRect(0, 0, 3000, 2000);
        const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), 'image/png'));
        const dt = new DataTransfer();
        dt.items.add(new File([blob], 'recibo.png', { type: 'image/png' }));
        const zona = document.querySelector('#formZoneDespesa .comprovante-zona')!;
        zona.dispatchEvent(new DragEvent('dragenter', { dataTransfer: dt, bubbles: true, cancelable: true }));
        const destacada = zona.classList.contains('arrastando');
        zona.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
        return destacada;
      });
    expect(await soltar()).toBe(true);
    await page.locator('#formZoneDespesa .comprovante-chip').waitFor();
    expect(await page.$eval('#formZoneDespesa .comprovante-zona', (z) => z.classList.contains('arrastando'))).toBe(false);
    await page.click('#formZoneDespesa .btn-remover-comprovante');
    expect(await page.locator('#formZoneDespesa .comprovante-chip').count()).toBe(0);
    await soltar();
    await page.locator('#formZoneDespesa .comprovante-chip').waitFor();
    await page.locator('#formZoneDespesa [data-popup="comprovantes"] [data-fechar-grupo]').click();
    await preencher(g, { descricao: 'Mercado', valor: '230' });
    await salvarLote(page);
    await esperarFechada(page);
    const item = todos((await lerEstado(page))!, 'despesas')[0]!.item;
    expect(item.anexos).toEqual([{ id: expect.any(String), nome: 'recibo.png', tipo: 'imagem' }]);
    const conteudo = (await lerConteudo(page, 'bolsario-anexo-' + item.anexos[0].id))!;
    expect(conteudo.startsWith('data:image/jpeg')).toBe(true);
    const tamanho = await page.evaluate(
      (src) =>
        new Promise<[number, number]>((ok) => {
          const img = new Image();
          img.onload = () => ok([img.naturalWidth, img.naturalHeight]);
          img.src = src;
        }),
      conteudo,
    );
    expect(tamanho).toEqual([1400, 933]);
    await ctx.close();
  });
});
