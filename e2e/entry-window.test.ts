import { describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { MESES_TESTE, abrirApp as abrirAppEm, itemDoMenu, lerEstado, ledgerVazio, sufixoDaConta, textos, type OpcoesAbrir } from './support/app.js';
import { usarNavegador, novoContexto } from './support/browser.js';
import { gravarConteudo } from './support/content-store.js';
import { serieCdi } from './support/serie-cdi.js';

const base = inject('baseURL');
let browser: Browser;
const abrirApp = (page: Page, op: OpcoesAbrir = {}) => abrirAppEm(page, base, op);

usarNavegador((b) => (browser = b));

const JANELA = '#lancamentoModalOverlay';

async function novaPagina(op: OpcoesAbrir = {}) {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  // Every text the floating banner showed, so a banner that hid again on a slow machine is still read.
  await page.addInitScript(() => {
    const vistos: string[] = [];
    (window as unknown as { avisosVistos: string[] }).avisosVistos = vistos;
    new MutationObserver(() => {
      const t = document.getElementById('bannerFlutuante')?.textContent ?? '';
      if (t && vistos[vistos.length - 1] !== t) vistos.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await abrirApp(page, op);
  return { ctx, page };
}

async function abrirJanela(page: Page): Promise<void> {
  await page.click('#btnNovoLancamentoTopo');
  await page.waitForSelector(JANELA, { state: 'visible' });
  // The window moves the focus to the type switch on its own timers; act after that, as a person would.
  await page.waitForFunction(() => !!document.activeElement?.closest('#lancamentoTipoToggle'));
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

/** The first banner text shown since the page opened that holds `trecho`. */
async function avisoVisto(page: Page, trecho: string): Promise<string> {
  const h = await page.waitForFunction((t) => (window as unknown as { avisosVistos: string[] }).avisosVistos.find((v) => v.includes(t)), trecho);
  return String(await h.jsonValue()).replace(/\u00a0/g, ' ');
}

async function bannerTexto(page: Page): Promise<string> {
  await page.waitForSelector('#bannerFlutuante');
  return ((await page.textContent('#bannerFlutuante')) ?? '').replace(/\u00a0/g, ' ');
}

/** Every entry of a type in the stored ledger, with the year and month it is filed in, in calendar order. */
function todos(estado: Record<string, any>, tipo: 'receitas' | 'despesas') {
  const out: { ano: string; mes: string; item: Record<string, any> }[] = [];
  for (const ano of Object.keys(estado).filter((k) => /^\d{4}$/.test(k)).sort()) {
    for (const mes of MESES_TESTE) {
      for (const item of estado[ano]?.[mes]?.[tipo] ?? []) out.push({ ano, mes, item });
    }
  }
  return out;
}

/** The fields an entry carries to the backend (the device-only ones never leave the device). */
function camposEnviados(campos: string[]): string[] {
  return campos.filter((c) => c !== 'pixAvulsa' && c !== 'boletoLinha').sort();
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
    expect(desp[0]!.item).toMatchObject({ data: '2026-03-15', descricao: 'Aluguel', categoria: 'Moradia', valor: 1500, mov: 0, dataMov: '', pixChaveId: null, anexos: [] });
    expect(Object.keys(desp[0]!.item).sort()).toEqual(camposEnviados(['id', 'data', 'descricao', 'categoria', 'valor', 'mov', 'dataMov', 'pixChaveId', 'pixAvulsa', 'boletoLinha', 'anexos']));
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

  it('uma grade cuja gravação falha fica com a mensagem; as gravadas saem do lote e não se repetem', async () => {
    const { ctx, page } = await novaPagina({ ganchos: true });
    await abrirJanela(page);
    await grade(page, 0).locator('[data-acao-grade="adicionar"]').click();
    await grade(page, 1).locator('[data-acao-grade="adicionar"]').click();
    await preencher(grade(page, 0), { descricao: 'Padaria', valor: '12' });
    await preencher(grade(page, 1), { descricao: 'Seguro', valor: '900' });
    await preencher(grade(page, 2), { descricao: 'Feira', valor: '45' });
    // The second grid's save fails outright, as an unforeseen fault would.
    await page.evaluate(() => (window as any).granaviaTeste.falharGrade(1, true));
    await salvarLote(page);
    await page.waitForFunction(() => document.querySelectorAll('#formZoneDespesa .grade-lancamento').length === 1);
    expect(await grade(page, 0).locator('.grade-erro').textContent()).toBe('Não consegui incluir este lançamento.');
    expect(await grade(page, 0).locator('[data-f="descricao"]').inputValue()).toBe('Seguro');
    expect(todos((await lerEstado(page))!, 'despesas').map((d) => d.item.descricao)).toEqual(['Padaria', 'Feira']);

    await page.evaluate(() => (window as any).granaviaTeste.falharGrade(0, false));
    await salvarLote(page);
    await esperarFechada(page);
    expect(todos((await lerEstado(page))!, 'despesas').map((d) => d.item.descricao)).toEqual(['Padaria', 'Feira', 'Seguro']);
    expect(ctx.erros).toEqual([]);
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
    expect(Object.keys(desp[1]!.item).sort()).toEqual(camposEnviados(['id', 'data', 'descricao', 'categoria', 'valor', 'mov', 'dataMov', 'pixChaveId', 'pixAvulsa', 'grupoParcelamento']));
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
    expect(await avisoVisto(page, 'maior que 6MB')).toContain('"grande.pdf" é maior que 6MB.');
    await arquivo.setInputFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('oi') });
    expect(await avisoVisto(page, 'não é imagem')).toContain('"notas.txt" não é imagem nem PDF.');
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

describe('janela de lançamento: arquivo solto fora da zona', () => {
  it('com a janela aberta um arquivo solto fora da zona não faz nada; fechada, a página segue como sempre', async () => {
    const { ctx, page } = await novaPagina();
    /** Drags a file over `seletor` and drops it there; says whether each step's default was cancelled. */
    const soltar = (seletor: string, arquivo = true) =>
      page.evaluate(
        ([sel, comArquivo]) => {
          const dt = new DataTransfer();
          if (comArquivo) dt.items.add(new File(['%PDF-1.4'], 'nota.pdf', { type: 'application/pdf' }));
          else dt.setData('text/plain', 'texto');
          const alvo = document.querySelector(sel as string)!;
          const sobre = new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true });
          alvo.dispatchEvent(sobre);
          const solto = new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true });
          alvo.dispatchEvent(solto);
          return [sobre.defaultPrevented, solto.defaultPrevented];
        },
        [seletor, arquivo] as const,
      );
    await abrirJanela(page);
    expect(await soltar(JANELA)).toEqual([true, true]);
    expect(await soltar('#formZoneDespesa [data-f="descricao"]')).toEqual([true, true]);
    // Text dragged into a field is not a file: the field still takes it.
    expect(await soltar('#formZoneDespesa [data-f="descricao"]', false)).toEqual([false, false]);
    // With the receipt popup open, its backdrop refuses the file and its zone still takes it.
    await grade(page, 0).locator('[data-abrir-popup="comprovantes"]').click();
    expect(await soltar('#formZoneDespesa [data-popup="comprovantes"]')).toEqual([true, true]);
    expect(await page.locator('#formZoneDespesa .comprovante-chip').count()).toBe(0);
    await soltar('#formZoneDespesa .comprovante-zona');
    await page.locator('#formZoneDespesa .comprovante-chip').waitFor();
    expect(await page.textContent('#formZoneDespesa .comprovante-nome')).toBe('nota.pdf');

    await page.click('#formZoneDespesa [data-popup="comprovantes"] [data-fechar-grupo]');
    await page.click('#btnFecharLancamentoModal');
    await esperarFechada(page);
    expect(await soltar('#btnNovoLancamentoTopo')).toEqual([false, false]);
    await ctx.close();
  });
});

describe('janela de lançamento: receita e caixinha', () => {
  it('a data de amanhã desliga o recebido e esconde o investimento; hoje liga de novo', async () => {
    const { ctx, page } = await novaPagina();
    await abrirJanela(page);
    await page.click('#lancamentoTipoToggle button[data-tipo="receita"]');
    const g = grade(page, 0, 'receita');
    const legenda = g.locator('[data-f="efetivado"] .toggle-legenda');
    expect(await legenda.textContent()).toBe('Automático');
    expect(await g.locator('[data-caixinha-row]').isVisible()).toBe(true);
    await g.locator('[data-f="caixinhaDestino"]').selectOption('__nova__');
    await g.locator('[data-f="data"]').fill('2026-03-16');
    expect(await legenda.textContent()).toBe('Manual');
    expect(await g.locator('[data-f="efetivado"]').getAttribute('title')).toBe('Marcar como recebido');
    expect(await g.locator('[data-caixinha-row]').isVisible()).toBe(false);
    expect(await g.locator('[data-f="caixinhaDestino"]').inputValue()).toBe('');
    await g.locator('[data-f="data"]').fill('2026-03-15');
    expect(await legenda.textContent()).toBe('Automático');
    expect(await g.locator('[data-caixinha-row]').isVisible()).toBe(true);
    // The expense zone kept its own batch, and the hidden zone takes no focus.
    expect(await page.$eval('#formZoneDespesa', (z) => (z as HTMLElement).inert)).toBe(true);
    await ctx.close();
  });

  it('parte da receita vai para uma caixinha nova com a taxa informada; depois, toda ela', async () => {
    // A page without the CDI module, whose own rate query fails: the rate is asked of the user.
    const ctx = await novoContexto(browser);
    await (await serieCdi(ctx, base)).modo('503');
    const page = await ctx.newPage();
    await abrirApp(page, { ganchos: 'e2e/fixtures/app-sem-cdi.ts' });
    const perguntas: string[] = [];
    const respostas = ['10,5', null, '11'];
    page.on('dialog', async (d) => {
      perguntas.push(d.message());
      const r = respostas.shift();
      if (r === null || r === undefined) await d.dismiss();
      else await d.accept(r);
    });
    await abrirJanela(page);
    await page.click('#lancamentoTipoToggle button[data-tipo="receita"]');
    let g = grade(page, 0, 'receita');
    await preencher(g, { descricao: 'Salário', valor: '500', categoria: 'Salário' });
    await g.locator('[data-f="caixinhaDestino"]').selectOption('__nova__');
    await g.locator('[data-f="caixinhaIntegral"]').click();
    expect(await g.locator('.caixinha-aviso').textContent()).toBe('🐷 Informe apenas a parte que irá para a caixinha. O restante continuará como receita.');
    await g.locator('[data-f="caixinhaValor"]').fill('200');
    // No name for the new box: refused, and the name field takes the focus.
    await salvarLote(page, 'receita');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-f'))).toBe('caixinhaNovoNome');
    await g.locator('[data-f="caixinhaNovoNome"]').fill('Reserva');
    await g.locator('[data-f="caixinhaNovoPercentual"]').selectOption('110');
    await salvarLote(page, 'receita');
    await esperarFechada(page);
    expect(perguntas[0]).toContain('Informe a taxa CDI anual manual para este aporte (%):');
    let e = (await lerEstado(page))!;
    expect(e.caixinhas).toHaveLength(1);
    expect(e.caixinhas[0]).toMatchObject({ nome: 'Reserva', percentualCDI: 110, criterioDias: 'corridos' });
    expect(e.caixinhas[0].movimentacoes).toEqual([
      expect.objectContaining({ data: '2026-03-15', tipo: 'aplicacao', valor: 200, taxaCdi: 10.5, origem: 'receita' }),
    ]);
    expect(todos(e, 'receitas').map((r) => [r.item.descricao, r.item.valor, r.item.mov, r.item.dataMov])).toEqual([
      ['Salário', 300, 300, '2026-03-15'],
    ]);
    expect(await textos(page, '#stats .stat-valor')).toEqual(['R$ 300,00', 'R$ 0,00', 'R$ 300,00', 'R$ 0,00']);

    // The whole amount to the existing box: a cancelled rate refuses and keeps the grid.
    await abrirJanela(page);
    await page.click('#lancamentoTipoToggle button[data-tipo="receita"]');
    g = grade(page, 0, 'receita');
    await preencher(g, { valor: '150' });
    const opcao = await g.locator('[data-f="caixinhaDestino"] option').nth(1).textContent();
    expect(opcao).toBe('Aportar na caixinha "Reserva"');
    await g.locator('[data-f="caixinhaDestino"]').selectOption({ index: 1 });
    await salvarLote(page, 'receita');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent?.includes('Aporte não registrado'));
    expect(await page.isVisible(JANELA)).toBe(true);
    expect(await g.locator('.grade-erro').textContent()).toContain('Aporte não registrado: informe uma taxa CDI manual válida');
    await salvarLote(page, 'receita');
    await esperarFechada(page);
    expect(await bannerTexto(page)).toContain('🐷 R$ 150,00 foi direto para a caixinha "Reserva".');
    e = (await lerEstado(page))!;
    expect(e.caixinhas[0].movimentacoes.map((m: any) => [m.valor, m.taxaCdi])).toEqual([[200, 10.5], [150, 11]]);
    expect(todos(e, 'receitas')).toHaveLength(1);
    await ctx.close();
  });
});

describe('janela de lançamento: avisos e categorias', () => {
  it('um valor 2,5 vezes a média da categoria avisa, num aviso que se fecha no ✕', async () => {
    const ledger = ledgerVazio();
    ledger[2026]['Janeiro'].despesas = [1, 2, 3].map((i) => ({ id: 'l' + i, data: '2026-01-0' + i, descricao: 'Cinema', categoria: 'Lazer', valor: 100, mov: 100, dataMov: '2026-01-0' + i }));
    const { ctx, page } = await novaPagina({ ledger });
    await abrirJanela(page);
    await preencher(grade(page, 0), { descricao: 'Show', valor: '250', categoria: 'Lazer' });
    await salvarLote(page);
    await esperarFechada(page);
    const banner = await bannerTexto(page);
    expect(banner).toContain('1 lançamento(s) incluído(s) com sucesso.');
    expect(banner).toContain('⚠️ Esse valor de "Lazer" é 2.5x maior que a média que você costuma ter gasto nessa categoria (R$ 100,00). Só um aviso — confira se está certo.');
    await page.click('#bannerFlutuante button[title="Fechar"]');
    expect(await page.locator('#bannerFlutuante').count()).toBe(0);
    await ctx.close();
  });

  it('a descrição sugere a categoria; "+ Nova categoria…" cria uma categoria na hora', async () => {
    const ledger = ledgerVazio();
    ledger[2026]['Fevereiro'].despesas = [{ id: 'u1', data: '2026-02-12', descricao: 'Uber 12/06', categoria: 'Transporte', valor: 30, mov: 0 }];
    const { ctx, page } = await novaPagina({ ledger });
    await abrirJanela(page);
    const g = grade(page, 0);
    await g.locator('[data-f="descricao"]').fill('Uber 28/07');
    await g.locator('[data-f="valor"]').focus();
    expect(await g.locator('select[data-f="categoria"]').inputValue()).toBe('Transporte');

    await g.locator('select[data-f="categoria"]').selectOption('__nova__');
    const inline = g.locator('input.cat-inline[data-f="categoria"]');
    await inline.waitFor();
    expect(await page.evaluate(() => document.activeElement?.classList.contains('cat-inline'))).toBe(true);
    expect(await inline.getAttribute('placeholder')).toBe('Nome da categoria');
    await inline.fill('  Pet  ');
    await inline.press('Enter');
    const sel = g.locator('select.cat-select[data-f="categoria"]');
    await sel.waitFor();
    expect(await sel.inputValue()).toBe('Pet');
    expect((await lerEstado(page))!.categorias.despesa).toEqual(['Pet']);
    // A name that the base list holds in other letters is refused and leaves "—".
    await sel.selectOption('__nova__');
    await g.locator('input.cat-inline').fill('moradia');
    await g.locator('[data-f="valor"]').click();
    expect(await g.locator('select.cat-select').inputValue()).toBe('');
    expect((await lerEstado(page))!.categorias.despesa).toEqual(['Pet']);
    // The inline field is read as the category when the save button takes the focus from it.
    await g.locator('[data-f="valor"]').fill('80');
    await g.locator('select.cat-select').selectOption('__nova__');
    await g.locator('input.cat-inline').fill('Veterinário');
    await salvarLote(page);
    await esperarFechada(page);
    const e = (await lerEstado(page))!;
    expect(e.categorias.despesa).toEqual(['Pet', 'Veterinário']);
    expect(todos(e, 'despesas').find((d) => d.item.descricao === 'Uber 28/07')!.item.categoria).toBe('Veterinário');
    // Esc in the inline field adds nothing; the window layer then closes the window as for any Esc.
    await abrirJanela(page);
    await grade(page, 0).locator('select.cat-select').selectOption('__nova__');
    await grade(page, 0).locator('input.cat-inline').fill('Gato');
    await page.keyboard.press('Escape');
    await esperarFechada(page);
    expect((await lerEstado(page))!.categorias.despesa).toEqual(['Pet', 'Veterinário']);
    await ctx.close();
  });

  it('a janela de categorias lista, acrescenta, recusa repetidas e remove na hora', async () => {
    const ledger = ledgerVazio();
    ledger.categorias = { receita: ['Aluguel recebido'], despesa: ['Pet'] };
    ledger[2026]['Março'].despesas = [{ id: 'p1', data: '2026-03-02', descricao: 'Ração', categoria: 'Pet', valor: 90, mov: 0 }];
    const { ctx, page } = await novaPagina({ ledger });
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-administracao');
    await page.click('#btnGerenciarCategorias');
    await page.waitForSelector('#categoriasModalOverlay', { state: 'visible' });
    expect(await page.isVisible('#configModalOverlay')).toBe(false);
    expect(await page.inputValue('#categoriaTipoSelect')).toBe('receita');
    expect(await page.textContent('.categorias-padrao')).toBe('Categorias padrão: Salário, Freelance/Serviços, Vendas, Investimentos, Reembolso, Outros');
    expect(await textos(page, '.categoria-chip-nome')).toEqual(['Aluguel recebido']);
    await page.selectOption('#categoriaTipoSelect', 'despesa');
    expect(await textos(page, '.categoria-chip-nome')).toEqual(['Pet']);
    await page.fill('#categoriaNovaInput', 'moradia');
    await page.press('#categoriaNovaInput', 'Enter');
    expect(await bannerTexto(page)).toContain('Digite um nome válido (e que ainda não exista) para a categoria.');
    expect(await page.inputValue('#categoriaNovaInput')).toBe('moradia');
    await page.fill('#categoriaNovaInput', 'Farmácia');
    await page.click('#btnAdicionarCategoria');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent?.includes('Categoria adicionada com sucesso.'));
    expect(await page.inputValue('#categoriaNovaInput')).toBe('');
    expect(await textos(page, '.categoria-chip-nome')).toEqual(['Pet', 'Farmácia']);
    await page.click('.btn-remover-categoria[data-categoria="Pet"]');
    expect(await textos(page, '.categoria-chip-nome')).toEqual(['Farmácia']);
    const e = (await lerEstado(page))!;
    expect(e.categorias).toEqual({ receita: ['Aluguel recebido'], despesa: ['Farmácia'] });
    expect(todos(e, 'despesas')[0]!.item.categoria).toBe('Pet');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#categoriasModalOverlay', { state: 'hidden' });
    // Back to the settings, where it was opened from.
    await page.waitForSelector('#configModalOverlay', { state: 'visible' });
    // The type choice keeps its value between openings.
    await page.click('#btnGerenciarCategorias');
    expect(await page.inputValue('#categoriaTipoSelect')).toBe('despesa');
    await ctx.close();
  });
});

describe('janela de lançamento: texto hostil', () => {
  it('descrição, categoria e nome de arquivo com marcação aparecem literalmente', async () => {
    const { ctx, page } = await novaPagina();
    const hostil = `<img src=x onerror="window.__xss=1">"'&amp;<script>window.__xss=2</script>`;
    await abrirJanela(page);
    const g = grade(page, 0);
    await g.locator('select[data-f="categoria"]').selectOption('__nova__');
    await g.locator('input.cat-inline').fill(`<b onclick="x">Cat</b>"'`);
    await g.locator('input.cat-inline').press('Enter');
    await preencher(g, { descricao: hostil, valor: '10' });
    await g.locator('[data-abrir-popup="comprovantes"]').click();
    await g.locator('.comprovante-arquivo').setInputFiles({ name: '<i>x</i>".txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    expect(await bannerTexto(page)).toContain(`"<i>x</i>".txt" não é imagem nem PDF.`);
    await g.locator('[data-popup="comprovantes"] [data-fechar-grupo]').click();
    expect(await g.locator('select.cat-select').inputValue()).toBe(`<b onclick="x">Cat</b>"'`);
    await salvarLote(page);
    await esperarFechada(page);
    expect(await page.textContent('[data-body="despesa"] tr.lancamento-row[data-lancamento-id] .col-desc')).toBe(hostil);
    expect(await page.textContent('[data-body="despesa"] tr.lancamento-row[data-lancamento-id] .col-cat')).toBe(`<b onclick="x">Cat</b>"'`);
    const item = todos((await lerEstado(page))!, 'despesas')[0]!.item;
    expect(item.descricao).toBe(hostil);
    // Drawn again in a new form's choice and in the categories window.
    await abrirJanela(page);
    expect(await textos(page, '#formZoneDespesa select.cat-select option')).toContain(`<b onclick="x">Cat</b>"'`);
    expect(await page.evaluate(() => ({
      xss: (window as any).__xss,
      injetados: document.querySelectorAll('body img:not(.tema-editor-preview > img), body b, body i, tbody script').length,
    }))).toEqual({ xss: undefined, injetados: 0 });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('nome de caixinha e chave PIX com marcação aparecem literalmente na escolha e no aviso 🐷', async () => {
    const caixa = `<img src=x onerror="window.__xss=3"><b>Férias</b>"&`;
    const ledger = ledgerVazio();
    ledger.caixinhas = [{ id: 'cx1', nome: caixa, percentualCDI: 100, criterioDias: 'corridos', movimentacoes: [] }];
    const { ctx, page } = await novaPagina({ ledger });
    await gravarConteudo(page, 'bolsario-pix-chaves-local' + sufixoDaConta(page), JSON.stringify([
      { id: 'k1', apelido: '<i>Nubank</i>"', instituicao: `<b onmouseover="window.__xss=4">Nu</b>'`, tipo: 'email', chave: 'a@b.c' },
    ]));
    await page.reload();
    await page.waitForSelector('html[data-conta-lida="sim"]');
    await page.waitForSelector('#tabs .tab.active');
    page.on('dialog', (d) => void d.accept('10'));
    await abrirJanela(page);
    const d = grade(page, 0);
    await d.locator('[data-abrir-popup="pix"]').click();
    expect(await textos(page, '#formZoneDespesa select[data-f="pixChaveId"] option')).toEqual([
      'Sem chave PIX', `<i>Nubank</i>" — <b onmouseover="window.__xss=4">Nu</b>'`, '+ Chave avulsa (só desta vez)',
    ]);
    await d.locator('[data-popup="pix"] [data-fechar-grupo]').click();

    await page.click('#lancamentoTipoToggle button[data-tipo="receita"]');
    const g = grade(page, 0, 'receita');
    expect(await textos(page, '#formZoneReceita select[data-f="caixinhaDestino"] option')).toEqual([
      'Lançamento normal (não é investimento)', `Aportar na caixinha "${caixa}"`, '+ Criar nova caixinha com esse valor',
    ]);
    await preencher(g, { valor: '150' });
    await g.locator('[data-f="caixinhaDestino"]').selectOption('cx1');
    await salvarLote(page, 'receita');
    await esperarFechada(page);
    expect(await bannerTexto(page)).toContain(`🐷 R$ 150,00 foi direto para a caixinha "${caixa}".`);
    expect(await page.evaluate(() => ({
      xss: (window as any).__xss,
      injetados: document.querySelectorAll('body img:not(.tema-editor-preview > img), option b, option i, #bannerFlutuante b').length,
    }))).toEqual({ xss: undefined, injetados: 0 });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('janela de lançamento: edição', () => {
  /** Opens the edit of an entry from its row's options tray ("✎ Editar lançamento"). */
  async function abrirEdicao(page: Page, tipo: 'despesa' | 'receita', id: string): Promise<Locator> {
    const bandeja = `[data-body="${tipo}"] tr.anexos-row[data-bandeja-id="${id}"]`;
    if (!(await page.$(bandeja))) await page.click(`[data-body="${tipo}"] tr.lancamento-row[data-lancamento-id="${id}"] [data-gear]`);
    await page.click(`${bandeja} button:has-text("Editar lançamento")`);
    await page.waitForSelector(JANELA, { state: 'visible' });
    return page.locator(tipo === 'despesa' ? '#formZoneDespesa' : '#formZoneReceita');
  }

  it('mudar o vencimento leva o lançamento para o fim da lista do novo mês; fora dos anos é recusado', async () => {
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas = [{ id: 'e1', data: '2026-03-10', descricao: 'Dentista', categoria: 'Saúde', valor: 200, mov: 0, dataMov: '' }];
    ledger[2026]['Maio'].despesas = [{ id: 'm1', data: '2026-05-01', descricao: 'Farmácia', categoria: 'Saúde', valor: 40, mov: 0, dataMov: '' }];
    const { ctx, page } = await novaPagina({ ledger });
    const zona = await abrirEdicao(page, 'despesa', 'e1');
    expect(await page.textContent('#lancamentoModalTitulo')).toBe('Editar Lançamento');
    expect(await page.$$eval('#lancamentoTipoToggle button', (bs) => bs.map((b) => (b as HTMLButtonElement).disabled))).toEqual([true, true]);
    expect(await zona.locator('[data-abrir-popup], [data-caixinha-row]').count()).toBe(0);
    expect(await zona.locator('.toggle-legenda').textContent()).toBe('Manual');
    expect(await zona.locator('[data-f="valor"]').inputValue()).toBe('200,00');

    // Refused: the banner lies under the window, so the form's own line says it too.
    const msg = 'Não consegui salvar a alteração: a data de vencimento está fora do intervalo de anos do sistema.';
    await zona.locator('[data-f="data"]').fill('2040-05-10');
    await zona.locator('.btn-salvar-lancamento').click();
    expect(await bannerTexto(page)).toContain(msg);
    expect(await page.isVisible(JANELA)).toBe(true);
    await zona.locator('.grade-erro').filter({ hasText: msg }).waitFor();
    expect(await zona.locator('.grade-erro').isVisible()).toBe(true);

    await zona.locator('[data-f="data"]').fill('2026-05-10');
    await zona.locator('[data-f="efetivado"]').click();
    await zona.locator('.btn-salvar-lancamento').click();
    await esperarFechada(page);
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent?.includes('Lançamento atualizado.'));
    const e = (await lerEstado(page))!;
    expect(e[2026]['Março'].despesas).toEqual([]);
    expect(e[2026]['Maio'].despesas.map((d: any) => [d.id, d.data, d.mov, d.dataMov])).toEqual([
      ['m1', '2026-05-01', 0, ''], ['e1', '2026-05-10', 200, '2026-05-10'],
    ]);
    expect(await page.locator('[data-body="despesa"] tr.lancamento-row[data-lancamento-id]').count()).toBe(0);
    await page.click('#tabs .tab:has-text("Maio")');
    expect(await textos(page, '[data-body="despesa"] tr.lancamento-row[data-lancamento-id] .col-desc')).toEqual(['Farmácia', 'Dentista']);
    await ctx.close();
  });

  it('mudar a data de uma receita editada não muda se ela foi recebida', async () => {
    const ledger = ledgerVazio();
    ledger[2026]['Março'].receitas = [
      { id: 'r1', data: '2026-03-10', descricao: 'Salário', categoria: 'Salário', valor: 5000, mov: 5000, dataMov: '2026-03-10' },
      { id: 'r2', data: '2026-03-25', descricao: 'Freela', categoria: 'Freelance/Serviços', valor: 800, mov: 0, dataMov: '' },
    ];
    const { ctx, page } = await novaPagina({ ledger });
    // Received, moved to a date still to come: stays received.
    let zona = await abrirEdicao(page, 'receita', 'r1');
    const legenda = () => zona.locator('[data-f="efetivado"] .toggle-legenda').textContent();
    expect(await legenda()).toBe('Automático');
    await zona.locator('[data-f="data"]').fill('2026-04-10');
    expect(await legenda()).toBe('Automático');
    await zona.locator('.btn-salvar-lancamento').click();
    await esperarFechada(page);
    // Not received, moved to a past date: stays pending.
    zona = await abrirEdicao(page, 'receita', 'r2');
    expect(await legenda()).toBe('Manual');
    await zona.locator('[data-f="data"]').fill('2026-03-01');
    expect(await legenda()).toBe('Manual');
    await zona.locator('.btn-salvar-lancamento').click();
    await esperarFechada(page);
    const e = (await lerEstado(page))!;
    expect(todos(e, 'receitas').map((r) => [r.mes, r.item.id, r.item.data, r.item.mov, r.item.dataMov])).toEqual([
      ['Março', 'r2', '2026-03-01', 0, ''],
      ['Abril', 'r1', '2026-04-10', 5000, '2026-03-10'],
    ]);
    await ctx.close();
  });

  it('salvar a edição com o campo de categoria nova aberto cria a categoria antes de ler o formulário', async () => {
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas = [{ id: 'e1', data: '2026-03-10', descricao: 'Dentista', categoria: 'Saúde', valor: 200, mov: 0, dataMov: '' }];
    const { ctx, page } = await novaPagina({ ledger });
    const zona = await abrirEdicao(page, 'despesa', 'e1');
    // A date outside the years keeps the form open after the save, to show what the save did to the field.
    await zona.locator('[data-f="data"]').fill('2040-03-10');
    await zona.locator('select[data-f="categoria"]').selectOption('__nova__');
    await zona.locator('input.cat-inline').fill('Odontologia');
    // A tap that leaves the focus where it was (as on phones, where a button takes no focus).
    await zona.locator('.btn-salvar-lancamento').evaluate((b) => (b as HTMLButtonElement).click());
    await zona.locator('.grade-erro').filter({ hasText: 'fora do intervalo de anos' }).waitFor();
    expect(await zona.locator('input.cat-inline').count()).toBe(0);
    expect(await zona.locator('select.cat-select').inputValue()).toBe('Odontologia');

    await zona.locator('[data-f="data"]').fill('2026-03-12');
    await zona.locator('.btn-salvar-lancamento').click();
    await esperarFechada(page);
    const e = (await lerEstado(page))!;
    expect(e.categorias.despesa).toEqual(['Odontologia']);
    expect(todos(e, 'despesas')[0]!.item.categoria).toBe('Odontologia');
    await ctx.close();
  });
});
