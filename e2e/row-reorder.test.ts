/*
 * Drives row dragging in the income and expense tables of a browser page, by mouse and by touch,
 * and checks the order on screen against the positions stored in the ledger. Each test opens its
 * own context on the shared browser, loads a small March 2026 ledger, performs a gesture, reads
 * the results and closes the context. Most use the harness page, which also logs change notices;
 * one uses the real app and reloads it to see that the order lasts. Touch tests stop the page
 * clock before the finger goes down, so long-press time passes only when a test advances it.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { abrirApp, lerEstado, ledgerVazio } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { abrirHarness, estadoHarness } from './support/harness.js';
import { pararRelogio } from './support/tempo.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

/**
 * The height matters to the test that drops at y 860: that point must lie inside the viewport yet
 * off the table.
 */
const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 900 } };

/**
 * Builds an entry with no ordemExibicao, so a position found later was written by the page. A paid
 * entry has mov equal to valor plus a dataMov; an unpaid one has mov 0 and no dataMov key. The day
 * is padded, so 1 gives 2026-03-01.
 */
const rec = (id: string, dia: number, op: { pago?: boolean } = {}) => ({
  id, data: `2026-03-${String(dia).padStart(2, '0')}`, descricao: `Receita ${id}`, categoria: 'Outros', valor: 10,
  mov: op.pago ? 10 : 0, ...(op.pago ? { dataMov: '2026-03-01' } : {}),
});

function ledgerDe(receitas: object[], despesas: object[] = []) {
  const l = ledgerVazio();
  l[2026]['Março'] = { receitas, despesas };
  return l;
}

/**
 * A function, so each test gets fresh objects. Dates rise from a to d, matching the list order,
 * and the lone expense x serves the single-row case.
 */
const ABCD = () => ledgerDe([rec('a', 1), rec('b', 2), rec('c', 3), rec('d', 4)], [{ ...rec('x', 5), descricao: 'Única' }]);

async function harness(ledger: Record<string, unknown>, op: BrowserContextOptions = PC) {
  const ctx = await novoContexto(browser, op);
  const page = await ctx.newPage();
  await abrirHarness(page, base, { ledger });
  return { ctx, page };
}

const linha = (id: string) => `tr.lancamento-row[data-lancamento-id="${id}"]`;
/**
 * Reads ids in DOM order, whether or not a row is in view.
 */
const naTela = (page: Page, tipo = 'receita') =>
  page.$$eval(`[data-body="${tipo}"] tr.lancamento-row`, (rs) => rs.map((r) => (r as HTMLElement).dataset.lancamentoId).join(','));
const mudancas = (page: Page) => page.evaluate(() => (window as any).Livro.mudancas as { enviarJa: boolean; onde?: unknown }[]);

/** The stored positions of March's income, as "id:position" in list order ("id:-" when absent). */
async function posicoes(page: Page): Promise<string> {
  const e = await estadoHarness(page);
  // The stored list keeps its own order; only the numbers tell the display order. So
  // "a:0,b:2,c:3,d:1" means a, d, b, c on screen. The ?? keeps a real position 0 from showing as
  // "-".
  return e[2026]['Março'].receitas.map((x: { id: string; ordemExibicao?: number }) => `${x.id}:${x.ordemExibicao ?? '-'}`).join(',');
}

/**
 * Returns a viewport point at the middle of the element's width and at fracaoY of its height. For
 * a box at y 200 and 40 high, 0.25 gives 210, in the upper half, and 0.75 gives 230, in the lower
 * half. The element must be visible, or there is no box to read.
 */
async function centro(page: Page, sel: string, fracaoY = 0.5): Promise<{ x: number; y: number }> {
  const b = (await page.locator(sel).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height * fracaoY };
}

async function arrastarComMouse(page: Page, de: string, passos: { sel: string; y: number }[], soltarEm?: { x: number; y: number }): Promise<void> {
  const p = await centro(page, `${linha(de)} .col-desc`);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  for (const s of passos) {
    // Measured inside the loop because the previous step may already have moved rows; a point
    // taken beforehand could fall on another row.
    const q = await centro(page, `${linha(s.sel)} .col-desc`, s.y);
    await page.mouse.move(q.x, q.y, { steps: 4 });
  }
  if (soltarEm) await page.mouse.move(soltarEm.x, soltarEm.y, { steps: 4 });
  await page.mouse.up();
}

class Dedo {
  constructor(private cdp: CDPSession) {}
  /**
   * Opening a CDP session is asynchronous and a constructor cannot await, hence the factory.
   */
  static async de(page: Page): Promise<Dedo> {
    return new Dedo(await page.context().newCDPSession(page));
  }
  tocar(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }
  /** A move, then a frame's time: the page sees moves once a frame, as from a real finger. */
  async mover(x: number, y: number) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // This timer runs in Node, so it still elapses while the page's clock is stopped.
    await new Promise((ok) => setTimeout(ok, 40));
  }
  soltar() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

describe('reordenar linhas com o mouse', () => {
  it('arrastar D para cima de B guarda a ordem de todas, e o envio sai na hora', async () => {
    const { ctx, page } = await harness(ABCD());
    // The upper quarter of a row places d before it: first a,b,d,c, then a,d,b,c.
    await arrastarComMouse(page, 'd', [{ sel: 'c', y: 0.25 }, { sel: 'b', y: 0.25 }]);
    expect(await naTela(page)).toBe('a,d,b,c');
    expect(await posicoes(page)).toBe('a:0,b:2,c:3,d:1');
    expect((await mudancas(page)).at(-1)).toEqual({ enviarJa: true, onde: { ano: 2026, mes: 'Março' } });
    expect(await page.$$('.linha-arrastando, .linha-alvo-reordenacao')).toHaveLength(0);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('passar sobre a vizinha e voltar ao lugar ainda guarda a ordem', async () => {
    const { ctx, page } = await harness(ABCD());
    // The lower part of c gives a,c,b,d, and the lower part of a brings b back to a,b,c,d. The
    // order equals the starting one, but positions 0 to 3 are now written where there were none.
    await arrastarComMouse(page, 'b', [{ sel: 'c', y: 0.75 }, { sel: 'a', y: 0.75 }]);
    expect(await naTela(page)).toBe('a,b,c,d');
    expect(await posicoes(page)).toBe('a:0,b:1,c:2,d:3');
    await ctx.close();
  });

  it('solto fora da tabela, guarda a ordem que a tela mostrava', async () => {
    const { ctx, page } = await harness(ABCD());
    // Passing the lower part of c gives b,c,a,d; the release point outside the table must not
    // change that.
    await arrastarComMouse(page, 'a', [{ sel: 'c', y: 0.75 }], { x: 640, y: 860 });
    expect(await posicoes(page)).toBe('a:2,b:0,c:1,d:3');
    await ctx.close();
  });

  // Each case pairs a name with a gesture; the shared body below checks that the gesture stored
  // nothing.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['a janela perde o foco no meio do arrasto', async (page) => {
      const p = await centro(page, `${linha('d')} .col-desc`);
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      const q = await centro(page, `${linha('b')} .col-desc`, 0.25);
      await page.mouse.move(q.x, q.y, { steps: 4 });
      // Sent while the button is still down, so the later mouse up must find no drag left to
      // store.
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      await page.mouse.up();
    }],
    ['o arrasto começa na caixa de seleção', async (page) => {
      const p = await centro(page, `${linha('d')} .sel-lancamento-wrap`);
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      const q = await centro(page, `${linha('b')} .col-desc`, 0.25);
      await page.mouse.move(q.x, q.y, { steps: 4 });
      await page.mouse.up();
    }],
    ['a única linha da tabela é arrastada sobre a outra tabela', async (page) => {
      await arrastarComMouse(page, 'x', [{ sel: 'b', y: 0.25 }]);
    }],
  ])('nada é guardado quando %s', async (_nome, gesto) => {
    const { ctx, page } = await harness(ABCD());
    // Counted before the gesture, so entries already in the log do not affect the comparison.
    const antes = (await mudancas(page)).length;
    await gesto(page);
    expect(await posicoes(page)).toBe('a:-,b:-,c:-,d:-');
    expect(await mudancas(page)).toHaveLength(antes);
    // The next redraw shows the stored order again.
    await page.evaluate(() => (window as any).Livro.render());
    expect(await naTela(page)).toBe('a,b,c,d');
    expect(await naTela(page, 'despesa')).toBe('x');
    await ctx.close();
  });

  it('com o filtro de pendentes, as escondidas mantêm o lugar: A, B, C, D mostrando B e D', async () => {
    const { ctx, page } = await harness(ledgerDe([rec('a', 1, { pago: true }), rec('b', 2), rec('c', 3, { pago: true }), rec('d', 4)]));
    await page.click('#btnFiltroPendReceita');
    expect(await naTela(page)).toBe('b,d');
    // The visible rows b and d occupy places 1 and 3. Dragging d above b swaps them within those
    // places, while hidden a and c keep 0 and 2.
    await arrastarComMouse(page, 'd', [{ sel: 'b', y: 0.25 }]);
    expect(await posicoes(page)).toBe('a:0,b:3,c:2,d:1');
    await page.click('#btnFiltroPendReceita');
    expect(await naTela(page)).toBe('a,d,c,b');
    await ctx.close();
  });

  it('na página de verdade, a nova ordem chega à conta', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ABCD() });
    await arrastarComMouse(page, 'd', [{ sel: 'a', y: 0.25 }]);
    expect(await naTela(page)).toBe('d,a,b,c');
    const e = (await lerEstado(page))!;
    expect(e[2026]['Março'].receitas.map((x: { id: string; ordemExibicao: number }) => `${x.id}:${x.ordemExibicao}`)).toEqual(['a:1', 'b:2', 'c:3', 'd:0']);
    // After the reload the order can come only from what was kept, not from the page's memory.
    await page.reload();
    await page.waitForSelector('tr.lancamento-row');
    expect(await naTela(page)).toBe('d,a,b,c');
    await ctx.close();
  });
});

describe('reordenar linhas pelo toque', () => {
  async function toquePagina() {
    const r = await harness(ABCD(), CELULAR);
    await r.page.evaluate(() => {
      (window as any).vibracoes = [];
      // Records each vibration pattern instead of vibrating, and returns true as an accepted call
      // would. It is installed after the page loads, so a reload would drop it.
      navigator.vibrate = ((p: VibratePattern) => ((window as any).vibracoes.push(p), true)) as Navigator['vibrate'];
    });
    // The 430 ms of a long press pass only as the test moves the clock: a short touch stays short however slow the machine.
    await pararRelogio(r.page);
    return { ...r, dedo: await Dedo.de(r.page) };
  }

  it('segurar 430 ms e deslizar guarda a ordem; vibra uma vez', async () => {
    const { ctx, page, dedo } = await toquePagina();
    const d = await centro(page, `${linha('d')} .col-desc`);
    const b = await centro(page, `${linha('b')} .col-desc`, 0.25);
    await dedo.tocar(d.x, d.y);
    // 420 ms falls just short of the long press, so the row must not be dragging yet; the next 130
    // ms bring the total to 550 and cross the limit.
    await page.clock.runFor(420);
    expect(await page.getAttribute(linha('d'), 'class')).not.toContain('linha-arrastando');
    await page.clock.runFor(130);
    expect(await page.getAttribute(linha('d'), 'class')).toContain('linha-arrastando');
    await dedo.mover(d.x, (d.y + b.y) / 2);
    await dedo.mover(b.x, b.y);
    await dedo.soltar();
    expect(await naTela(page)).toBe('a,d,b,c');
    expect(await posicoes(page)).toBe('a:0,b:2,c:3,d:1');
    expect((await mudancas(page)).at(-1)?.enviarJa).toBe(true);
    expect(await page.evaluate(() => (window as any).vibracoes)).toEqual([25]);
    await ctx.close();
  });

  it('um toque curto é um clique comum: nada guardado, a linha recebe o foco', async () => {
    const { ctx, page, dedo } = await toquePagina();
    const c = await centro(page, `${linha('c')} .col-desc`);
    await dedo.tocar(c.x, c.y);
    await page.clock.runFor(60);
    await dedo.soltar();
    // Only 60 ms had passed at release, well under 430. The clock then runs again, and the test
    // waits for the focus because it may come after the touch ends.
    await page.clock.resume();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-lancamento-id') === 'c');
    expect(await posicoes(page)).toBe('a:-,b:-,c:-,d:-');
    await ctx.close();
  });

  it('segurar e soltar sem mover não guarda nada, e o clique que segue é ignorado', async () => {
    const { ctx, page, dedo } = await toquePagina();
    const c = await centro(page, `${linha('c')} .col-desc`);
    await dedo.tocar(c.x, c.y);
    await page.clock.runFor(550);
    await dedo.soltar();
    // Gives late work after the release time to run, so a click that wrongly focused the row would
    // show in the checks below.
    await page.clock.runFor(100);
    expect(await posicoes(page)).toBe('a:-,b:-,c:-,d:-');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-lancamento-id') ?? null)).toBeNull();
    expect(await page.$$('.linha-arrastando')).toHaveLength(0);
    await ctx.close();
  });

  it('um deslize vertical rola a página e nunca reordena, mesmo se o dedo parar depois', async () => {
    // Days wrap after 28, so r28 and r29 share the dates of r00 and r01. The expected order is
    // therefore read from the screen rather than assumed from the ids.
    const muitas = Array.from({ length: 30 }, (_, i) => rec('r' + String(i).padStart(2, '0'), (i % 28) + 1));
    const { ctx, page } = await harness(ledgerDe(muitas), CELULAR);
    // However long the slide takes, the long press's 430 ms have not passed when it scrolls.
    await pararRelogio(page);
    const dedo = await Dedo.de(page);
    const ordem = await naTela(page);
    const p = await centro(page, `${linha('r05')} .col-desc`);
    await dedo.tocar(p.x, p.y);
    for (let dy = 10; dy <= 60; dy += 10) await dedo.mover(p.x, p.y - dy);
    // The finger is still down and 550 ms now pass, so a long press not cancelled by the slide
    // would start a drag here.
    await page.clock.runFor(550);
    // Measured after the scroll, which has shifted the rows in the viewport.
    const outra = await centro(page, `${linha('r01')} .col-desc`);
    await dedo.mover(outra.x, outra.y);
    await dedo.soltar();
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBeGreaterThan(0);
    expect(await page.$$('.linha-arrastando')).toHaveLength(0);
    expect(await naTela(page)).toBe(ordem);
    expect((await estadoHarness(page))[2026]['Março'].receitas.every((x: object) => !('ordemExibicao' in x))).toBe(true);
    await ctx.close();
  });
});
