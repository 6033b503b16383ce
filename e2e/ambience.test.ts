/**
 * The main screen's small touches in Chromium: the coin sound on settling
 * (one play per settle action, the settings' preview, a stored text that is
 * not false), the idle piggy under Playwright's clock (coming in, acting,
 * running off at a key press, leaving on hiding, reduced motion, the oink
 * only after a trusted gesture and once in 45 s, the oink's tone rendered
 * offline), the seven home-screen switches with the keys of hidden buttons,
 * and the two assets as Chromium decodes them.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, itemDoMenu, ledgerVazio } from './support/app.js';
import { criarConta } from './support/backend.js';
import { empacotar } from './support/bundle.js';
import { CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
// The browser arrives through this callback, so `browser` has no value while the module loads.
// Read it inside a test or a function a test calls, not in a top-level constant.
usarNavegador((b) => (browser = b));
const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } };

/** Counts the coin's plays (and the audio objects they came from) without sounding. */
async function contarMoedas(ctx: BrowserContext): Promise<void> {
  // An init script runs in the page before the app's own scripts, and again on a navigation. It
  // therefore has to be added before the page is opened, and a reload would put the counts back to
  // zero.
  await ctx.addInitScript(() => {
    const w = window as any;
    w.__moedas = 0;
    w.__objetosMoeda = new Set();
    const tocar = HTMLMediaElement.prototype.play;
    // A plain function, since `this` has to be the audio element being played. Other media fall
    // through to the browser's own `play`, kept in `tocar` beforehand. For the coin the stub hands
    // back a resolved promise, as `play()` returns one and its caller may wait on it.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.endsWith('/granavia/sons/moeda.mp3')) {
        w.__moedas += 1;
        // A set keeps one element once however many times it plays. Two plays with a size of 1
        // therefore prove the same audio object was used again, where a size of 2 would mean a new
        // one was made.
        w.__objetosMoeda.add(this);
        w.__volumeMoeda = this.volume;
        return Promise.resolve();
      }
      return tocar.call(this);
    };
  });
}
/**
 * Gives plays, distinct audio objects and the volume of the latest play, in that order. The volume
 * is null until the coin has played. It needs `contarMoedas` on the context first, or reading
 * `size` throws.
 */
const moedas = (page: Page) => page.evaluate(() => [(window as any).__moedas, (window as any).__objetosMoeda.size, (window as any).__volumeMoeda ?? null]);

function despesas(n: number) {
  const l = ledgerVazio();
  // Ids count from 0 and days from 1: `despesas(21)` ends with id d20, dated 2026-03-21, worth 30.
  // Keep `n` at 31 or below, because a larger one would produce days that March does not have.
  l[2026]['Março'].despesas = Array.from({ length: n }, (_, i) => ({ id: 'd' + i, data: '2026-03-' + String(i + 1).padStart(2, '0'), descricao: 'Conta ' + i, valor: 10 + i }));
  return l;
}

const bannerSer = (page: Page, t: string) => page.waitForFunction((t) => document.getElementById('bannerFlutuante')?.textContent === t, t);

describe('som da baixa', () => {
  it('twenty entries settled at once play the coin once, one settled plays it again, from the same audio object at 0.55', async () => {
    const ctx = await novoContexto(browser, PC);
    await contarMoedas(ctx);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: despesas(21) });
    await page.click('#selTodasDespesas');
    // Selecting everything ticks 21 rows, and this click unticks the last of them. That leaves 20
    // for the batch, the number the banner must show, and keeps d20 unsettled for the single
    // settle further down.
    await page.click(`[data-body="despesa"] tr.lancamento-row[data-lancamento-id="d20"] input[type="checkbox"]`);
    await page.keyboard.press('b');
    await page.waitForSelector('#baixaRapidaModalOverlay', { state: 'visible' });
    await page.fill('#baixaRapidaData', '2026-03-15');
    await page.click('#btnConfirmarBaixaRapida');
    await bannerSer(page, '20 lançamento(s) baixado(s) com sucesso.');
    expect(await moedas(page)).toEqual([1, 1, 0.55]);
    await page.click('[data-body="despesa"] tr.lancamento-row[data-lancamento-id="d20"] [data-gear]');
    await page.click('[data-body="despesa"] tr.anexos-row[data-bandeja-id="d20"] [data-baixar]');
    await page.click('#btnConfirmarBaixaLancamento');
    await bannerSer(page, 'Baixa registrada.');
    // The play count went from 1 to 2 while the number of audio objects stayed at 1, so the second
    // settle reused the element of the first.
    expect(await moedas(page)).toEqual([2, 1, 0.55]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a stored text "false" keeps it on; switching it off is silent, switching it on previews it', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    const chave = 'bolsario-som-baixa-conta-' + conta.id;
    const ctx = await novoContexto(browser, PC);
    await contarMoedas(ctx);
    const page = await ctx.newPage();
    // The stored value is the string "false", not the boolean. The box must still read as checked,
    // so a loader that treated the text as a boolean, or compared loosely with it, would fail
    // here.
    await abrirApp(page, base, { conta, ledger: despesas(1), chaves: { [chave]: '{"ativo":"false"}' } });
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-aparencia');
    expect(await page.isChecked('#somBaixaAtivo')).toBe(true);
    expect(await page.textContent('#configSecaoSons label')).toBe(' Tocar som ao dar baixa');
    await page.click('#somBaixaAtivo');
    // The slice keeps the play count and drops the object count and volume. Switching off must
    // write a real boolean in place of the old text and leave the count at 0; switching on below
    // writes true and raises it to 1.
    expect([await page.evaluate((k) => localStorage.getItem(k), chave), ...(await moedas(page)).slice(0, 1)]).toEqual(['{"ativo":false}', 0]);
    await page.click('#somBaixaAtivo');
    expect([await page.evaluate((k) => localStorage.getItem(k), chave), ...(await moedas(page)).slice(0, 1)]).toEqual(['{"ativo":true}', 1]);
    await page.click('#somBaixaAtivo');
    // Closed, the settings hand back to the Menu they came from.
    await page.click('#btnFecharConfigModal');
    await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
    await page.click('#btnFecharMenuFerramentas');
    // Off: a settle is silent.
    await page.click('[data-body="despesa"] tr.lancamento-row[data-lancamento-id="d0"] [data-gear]');
    await page.click('[data-body="despesa"] tr.anexos-row[data-bandeja-id="d0"] [data-baixar]');
    await page.click('#btnConfirmarBaixaLancamento');
    await bannerSer(page, 'Baixa registrada.');
    // The one play counted is the preview from switching the sound on. A settle that sounded in
    // spite of the setting would make it 2. The banner is awaited first, so the settle has been
    // reported by the time the count is read.
    expect((await moedas(page))[0]).toBe(1);
    await ctx.close();
  });
});

/**
 * The offset is written out, so this is the same instant whatever time zone the test machine uses.
 */
const T0 = new Date('2026-03-15T12:00:00-03:00').getTime();
const MIN = 60_000;

interface Porquinho {
  visivel: boolean;
  estado: string | undefined;
  linha: string | undefined;
  quadro: string | undefined;
  transform: string;
}
const porquinho = (page: Page): Promise<Porquinho | null> =>
  page.evaluate(() => {
    const el = document.getElementById('porquinhoOcioso');
    // Before the piggy has been put into the document there is nothing to read, so null is a
    // normal answer early on. That is why the first check of the clock test falls back to false
    // instead of requiring the element.
    if (!el) return null;
    return { visivel: el.classList.contains('porquinho-visivel'), estado: el.dataset.estado, linha: el.dataset.linha, quadro: el.dataset.quadro, transform: el.style.transform };
  });
const oinks = (page: Page) => page.evaluate(() => (window as any).__oinks as number);

/**
 * A page whose chances are fixed (every act sniffs; it comes in from the
 * left), whose oinks are counted, whose visibility the test sets, with the
 * piggy's settings stored; then the clock is installed and stopped, and an
 * untrusted scroll starts the idle time on it.
 */
async function abrirComRelogio(config: object, op: BrowserContextOptions = PC) {
  const conta = await criarConta(base, { sessao: true, familia: true });
  const ctx = await novoContexto(browser, op);
  await ctx.addInitScript(() => {
    const w = window as any;
    // A constant takes the chance out of the piggy's choices, so the poses, positions and times
    // expected below can be exact. Changing 0.1 may pick another act or side and would invalidate
    // those numbers.
    Math.random = () => 0.1;
    w.__oinks = 0;
    const iniciar = OscillatorNode.prototype.start;
    // Counts starts of oscillators and then lets the real call go on with its arguments. The tests
    // read one start as one oink, so a tone built from two oscillators would double the counts.
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...a: [number?]) {
      w.__oinks += 1;
      return iniciar.apply(this, a);
    };
    w.__oculta = false;
    // The getter reads the flag at the moment it is asked, so `ocultar` can change the answer at
    // will. It is configurable so that it can be defined again. `document.hidden` is left alone,
    // so code reading that property would not see the change.
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (w.__oculta ? 'hidden' : 'visible') });
  });
  const page = await ctx.newPage();
  await abrirApp(page, base, { conta, ledger: ledgerVazio(), chaves: { ['bolsario-porquinho-ocioso-conta-' + conta.id]: JSON.stringify(config) } });
  // The order matters. The app starts on real time, then the clock is replaced and stopped one
  // second after T0. Timers set before the replacement still belong to the real clock, so the
  // scroll has to come last: it restarts the idle count on the controlled one. Being made by
  // script, it does not count as a user's gesture, which the oink checks rely on.
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0 + 1000);
  await page.evaluate(() => document.dispatchEvent(new Event('scroll')));
  return { ctx, page, conta };
}

async function ocultar(page: Page, oculta: boolean): Promise<void> {
  await page.evaluate((o) => {
    // The flag changes before the event goes out, because listeners ask for the visibility state
    // while they handle it. In the reverse order they would still see the old state.
    (window as any).__oculta = o;
    document.dispatchEvent(new Event('visibilitychange'));
  }, oculta);
}

describe('porquinho ocioso', () => {
  it('comes after the set minutes, acts, runs off at a key press; the oink waits for a trusted gesture and comes once in 45 s', async () => {
    const { ctx, page } = await abrirComRelogio({ ativo: true, minutos: 4, som: true });
    // Minutes of idle time jump ahead (the spark field would draw every frame of them); seconds run frame by frame.
    await page.clock.fastForward(4 * MIN - 10);
    // Either answer is accepted here: no element yet, or one that is not visible. The idle time
    // stands at 239,990 ms, 10 ms short of four minutes, and the next 60 ms carry it 50 ms past
    // the limit.
    expect((await porquinho(page))?.visivel ?? false).toBe(false);
    await page.clock.runFor(60);
    // Entering from the left: walking right to 10 % of the width.
    expect(await porquinho(page)).toMatchObject({ visivel: true, estado: 'andando', linha: '1', transform: 'translateX(128px)' });
    // The piggy is decoration: hidden from assistive technology and letting clicks through to what
    // lies beneath it. The 128 px checked above is 10 % of the 1280 px viewport, so changing the
    // width of `PC` changes that number too.
    expect(await page.$eval('#porquinhoOcioso', (e) => [e.getAttribute('aria-hidden'), getComputedStyle(e).pointerEvents, getComputedStyle(e).zIndex, getComputedStyle(e).bottom, getComputedStyle(e).width])).toEqual([
      'true', 'none', '450', '12px', '82px',
    ]);
    expect(await page.$eval('#porquinhoOcioso .porquinho-sprite', (e) => (e as HTMLElement).style.backgroundImage)).toBe('url("./imagens-tema/porquinho-interativo.webp")');
    await page.clock.runFor(2000);
    // The walk in has ended by now and the sniffing has begun on its first frame. Another 220 ms
    // is enough to reach the second frame, which shows that the animation advances on the
    // controlled clock.
    expect(await porquinho(page)).toMatchObject({ estado: 'farejando', linha: '8', quadro: '0' });
    await page.clock.runFor(220);
    expect((await porquinho(page))?.quadro).toBe('1');
    // No trusted gesture yet: no sound.
    expect(await oinks(page)).toBe(0);

    // Playwright sends this as real input, so the page receives a trusted event. It does two jobs:
    // it sends the piggy away, and it unlocks the sound for its next visit. Shift alone types
    // nothing.
    await page.keyboard.press('Shift');
    expect(await porquinho(page)).toMatchObject({ estado: 'fugindo', linha: '2', transform: 'translateX(-100px)' });
    await page.clock.runFor(560);
    // The run to -100 px already goes further than the sprite's 82 px width. Once it is over the
    // piggy is parked at -130 px, invisible and idle, ready for the next entrance.
    expect(await porquinho(page)).toMatchObject({ visivel: false, estado: 'parado', transform: 'translateX(-130px)' });
    // The idle time started over at the key press.
    await page.clock.fastForward(4 * MIN - 600);
    // Since the key press 560 + 239,400 = 239,960 ms have passed, 40 ms too few. The next 100 ms
    // bring it to 240,060, so an idle count that had not restarted at the key would have shown the
    // piggy well before this check.
    expect((await porquinho(page))?.visivel).toBe(false);
    await page.clock.runFor(100);
    expect((await porquinho(page))?.visivel).toBe(true);
    await page.clock.runFor(2000);
    expect([(await porquinho(page))?.estado, await oinks(page)]).toEqual(['farejando', 1]);
    // The first oink came with the sniff 60 ms ago; sniffing every 2.5 s, the next comes with the sniff 45 s after it.
    await page.clock.runFor(2500);
    expect([(await porquinho(page))?.estado, await oinks(page)]).toEqual(['farejando', 1]);
    // Counted from the first oink, 60 + 2,500 ms have gone by, and this step brings the total to
    // 44,990 ms. The 20 ms after it cross 45,000, which is also a sniff, since 45,000 / 2,500 is
    // exactly 18. With another sniffing interval the second oink could fall later than the 45 s.
    await page.clock.runFor(45_000 - 2560 - 10);
    expect(await oinks(page)).toBe(1);
    await page.clock.runFor(20);
    expect(await oinks(page)).toBe(2);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('leaves when the page is hidden and sets no timer until it is shown again; switched off in the settings, it stays away', async () => {
    const { ctx, page, conta } = await abrirComRelogio({ ativo: true, minutos: 2.5, som: false });
    // A fraction of a minute is a valid setting: 2.5 gives 150,000 ms. The extra 100 ms on the
    // next line let the entrance happen frame by frame after the jump.
    await page.clock.fastForward(2.5 * MIN);
    await page.clock.runFor(100);
    expect((await porquinho(page))?.visivel).toBe(true);
    await ocultar(page, true);
    expect((await porquinho(page))?.estado).toBe('fugindo');
    await page.clock.runFor(600);
    expect((await porquinho(page))?.visivel).toBe(false);
    // Thirty minutes are twelve times the set 2.5, so an idle timer left running while the page is
    // hidden would have brought the piggy back by now.
    await page.clock.fastForward(30 * MIN);
    expect(await porquinho(page)).toMatchObject({ visivel: false, estado: 'parado' });
    await ocultar(page, false);
    // Showing the page starts the count from zero: 149,900 ms is still too early and the following
    // 200 ms cross the limit. Had the hidden half hour counted, the piggy would already be visible
    // at the first of the two checks.
    await page.clock.fastForward(2.5 * MIN - 100);
    expect((await porquinho(page))?.visivel).toBe(false);
    await page.clock.runFor(200);
    expect((await porquinho(page))?.visivel).toBe(true);
    await page.clock.runFor(2000);
    // The sound is off: sniffing stays silent, even after a gesture.
    expect([(await porquinho(page))?.estado, await oinks(page)]).toEqual(['farejando', 0]);

    // The Menu and the settings draw on animation frames: time flows again while the user works there.
    await page.clock.resume();
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-aparencia');
    expect([await page.isChecked('#porquinhoOciosoAtivo'), await page.inputValue('#porquinhoOciosoMinutos'), await page.isChecked('#porquinhoOciosoSom')]).toEqual([true, '2.5', false]);
    await page.fill('#porquinhoOciosoMinutos', '75');
    // Enter commits the typed number, and 75 is brought down to 60, the upper limit. The storage
    // check below expects the limited value, saved as a number, rather than what was typed.
    await page.press('#porquinhoOciosoMinutos', 'Enter');
    expect(await page.inputValue('#porquinhoOciosoMinutos')).toBe('60');
    await page.click('#porquinhoOciosoAtivo');
    const chave = 'bolsario-porquinho-ocioso-conta-' + conta.id;
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), chave))!)).toEqual({ ativo: false, minutos: 60, som: false });
    // The clock has been running, so the stopping point is read from the page itself and set one
    // second ahead; `pauseAt` cannot go back in time. The two hours that follow are twice the
    // saved 60 minutes.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.fastForward(120 * MIN);
    expect((await porquinho(page))?.visivel).toBe(false);
    await ctx.close();
  });

  it('under reduced motion it neither slides nor moves its body, showing up at its target and fading where it stands', async () => {
    // Both settings go through identical steps. The run without a preference is the control: it
    // shows that the slide and the walking animation do exist, so their absence in the other run
    // comes from the reduced motion setting.
    for (const movimento of ['no-preference', 'reduce'] as const) {
      const { ctx, page } = await abrirComRelogio({ ativo: true, minutos: 1, som: true }, { ...PC, reducedMotion: movimento });
      await page.clock.fastForward(MIN);
      await page.clock.runFor(100);
      const estilo = () =>
        page.evaluate(() => {
          const el = document.getElementById('porquinhoOcioso')!;
          return [getComputedStyle(el).transitionProperty, getComputedStyle(el.firstElementChild!).animationName];
        });
      expect(await porquinho(page)).toMatchObject({ visivel: true, estado: 'andando', transform: 'translateX(128px)' });
      expect(await estilo()).toEqual(movimento === 'reduce' ? ['opacity', 'none'] : ['transform, opacity', 'porquinho-andar']);
      await page.keyboard.press('Shift');
      // With reduced motion the piggy loses its visible class at once and its position stays at
      // 128 px, which leaves a fade on the spot. Otherwise it is still visible at this moment and
      // already heading for -100 px.
      expect(await porquinho(page)).toMatchObject(movimento === 'reduce' ? { visivel: false, transform: 'translateX(128px)' } : { visivel: true, transform: 'translateX(-100px)' });
      await ctx.close();
    }
  });

  it('the oink rendered offline: a sine falling from 185 to 125 Hz, peaking near 0.025, silent after 0.23 s', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    const endereco = base + '/__teste__/oink.html';
    // An empty page answered by the test itself, so the app does not load and the bundled module
    // is what provides the oink here. The route has to be in place before `goto`.
    await page.route(endereco, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
    await page.goto(endereco);
    await page.addScriptTag({ content: await empacotar('src/app/appearance/piggy-oink.ts', 'OinkTeste') });
    const r = await page.evaluate(async () => {
      const taxa = 48000;
      // 0.3 s at 48,000 samples per second makes 14,400 samples. The buffer is longer than the
      // 0.23 s tone on purpose, as the silence after its end is part of what is measured.
      const ctx = new OfflineAudioContext(1, Math.round(taxa * 0.3), taxa);
      (window as any).OinkTeste.tomOink(ctx, 0);
      const d = (await ctx.startRendering()).getChannelData(0);
      // Upward zero crossings, interpolated; each period gives the frequency at its middle.
      const cruzamentos: number[] = [];
      // With neighbours -0.01 and 0.03 the crossing lies a quarter of the way between them. Whole
      // samples would be too coarse: a 185 Hz period is about 259 samples, and being one sample
      // off moves the result by some 0.7 Hz, close to the 1 Hz allowed below.
      for (let i = 1; i < d.length; i++) if (d[i - 1]! < 0 && d[i]! >= 0) cruzamentos.push((i - 1 + d[i - 1]! / (d[i - 1]! - d[i]!)) / taxa);
      // The slice drops the first crossing, so index `i` in the original list is the one just
      // before `t`. The pair is the middle of the period and its frequency, which suits a tone
      // whose pitch keeps changing.
      const freqs = cruzamentos.slice(1).map((t, i) => [(t + cruzamentos[i]!) / 2, 1 / (t - cruzamentos[i]!)] as const);
      let pico = 0;
      let ultimo = 0;
      for (let i = 0; i < d.length; i++) {
        pico = Math.max(pico, Math.abs(d[i]!));
        if (Math.abs(d[i]!) > 1e-6) ultimo = i / taxa;
      }
      return { freqs, pico, ultimo };
    });
    // Periods that end before the tone stops, against the Web Audio exponential ramp: 185 · (125/185)^(t/0.18), then 125.
    const medidas = r.freqs.filter(([t]) => t < 0.225);
    // Halfway down the ramp, at 0.09 s, this gives about 152 Hz, the geometric mean of 185 and 125
    // and not the 155 of a straight line. The curve makes about 27.5 cycles in 0.18 s and the
    // steady part about 6 more, hence a minimum of 30 measured periods.
    const esperada = (t: number) => (t < 0.18 ? 185 * (125 / 185) ** (t / 0.18) : 125);
    expect(medidas.length).toBeGreaterThan(30);
    expect(medidas[0]![1]).toBeGreaterThan(180);
    expect(medidas.filter(([t]) => t > 0.185).length).toBeGreaterThan(3);
    // Comparing the list of misfits with an empty one makes a failure print the time and frequency
    // of the periods that are off by more than 1 Hz.
    expect(medidas.filter(([t, f]) => Math.abs(f - esperada(t)) > 1)).toEqual([]);
    expect(r.pico).toBeGreaterThan(0.02);
    expect(r.pico).toBeLessThanOrEqual(0.0251);
    expect(r.ultimo).toBeLessThanOrEqual(0.2301);
    expect(r.ultimo).toBeGreaterThan(0.2);
    await ctx.close();
  });
});

describe('elementos da tela inicial', () => {
  // Checkbox id, selector of what it hides, and label. The order is part of the test: it has to
  // match the order of the labels in the settings, and the lists of booleans below are read by
  // position.
  const ALVOS: [string, string, string][] = [
    ['visTelaInicialTarefas', '#btnAbrirTarefas', 'Exibir botão de tarefas agendadas na tela inicial'],
    ['visTelaInicialCaixinhas', '#btnAbrirCaixinhas', 'Exibir botão de caixinhas CDI na tela inicial'],
    ['visTelaInicialBusca', '.busca-wrap', 'Exibir botão de consulta de lançamentos na tela inicial'],
    ['visTelaInicialVencimentos', '#vencimentosProximosWrap', 'Exibir botão de aviso de vencimentos próximos na tela inicial'],
    ['visTelaInicialPix', '#btnPixRapidoTopo', 'Exibir botão de pix na tela inicial'],
    ['visTelaInicialEmail', '#btnConsultarEmailTopo', 'Exibir botão de consulta de e-mails na tela inicial'],
    ['visTelaInicialGraficos', '#graficosMensais', 'Exibir gráficos de receitas e despesas na tela inicial'],
  ];

  it('each of the seven hides its target only, and shows it again; the choice survives a reload', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio() });
    // The tasks button comes with the tasks; a stand-in in its place on the main screen.
    const comBotaoDeTarefas = () =>
      page.evaluate(() => {
        // Does nothing when a tasks button is already there, so no duplicate id arises. The added
        // button is lost on reload, which is why the function is called a second time further
        // down.
        if (document.getElementById('btnAbrirTarefas')) return;
        const b = document.createElement('button');
        b.id = 'btnAbrirTarefas';
        b.textContent = 'Tarefas';
        document.querySelector('.acoes-topo')!.appendChild(b);
      });
    await comBotaoDeTarefas();
    // One answer for each row of `ALVOS`. A selector may match several elements, and one displayed
    // match is enough; no match at all reads as hidden. It looks at the element's own display, so
    // a hidden ancestor would go unnoticed.
    const exibidos = () => page.evaluate((alvos) => alvos.map(([, sel]) => [...document.querySelectorAll(sel)].some((e) => getComputedStyle(e).display !== 'none')), ALVOS);
    expect(await exibidos()).toEqual([true, true, true, true, true, true, true]);
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-outros');
    expect(await page.$$eval('#configSecaoTelaInicial label', (ls) => ls.map((l) => [l.querySelector('input')!.id, l.textContent!.trim()]))).toEqual(ALVOS.map(([id, , r]) => [id, r]));
    for (const [i, [id]] of ALVOS.entries()) {
      await page.click('#' + id);
      // For `i` = 2 the expected list is true everywhere but in the third place, so a switch that
      // also hid a neighbour fails. The id is passed as the message to tell which switch it was.
      expect(await exibidos(), id).toEqual(ALVOS.map((_, j) => j !== i));
      await page.click('#' + id);
      expect(await exibidos(), id).toEqual(ALVOS.map(() => true));
    }
    await page.click('#visTelaInicialPix');
    await page.click('#visTelaInicialGraficos');
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    await comBotaoDeTarefas();
    // Applied at the end of the start, after the first drawing.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('btnPixRapidoTopo')!).display === 'none');
    // PIX is the fifth row and the charts the seventh, hence the two false values. The wait above
    // watches the PIX button alone, relying on both choices being applied together.
    expect(await exibidos()).toEqual([true, true, true, true, false, true, false]);
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-outros');
    expect(await page.$$eval('#configSecaoTelaInicial input', (is) => is.map((i) => (i as HTMLInputElement).checked))).toEqual([true, true, true, true, false, true, false]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('with the e-mail and PIX buttons hidden, E and X still press them; hidden boxes stay in the Menu', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, {
      conta, ledger: ledgerVazio(), chaves: { ['bolsario-visibilidade-tela-inicial-conta-' + conta.id]: JSON.stringify({ email: false, pix: false, caixinhas: false }) },
    });
    expect(await page.$$eval('#btnConsultarEmailTopo, #btnPixRapidoTopo, #btnAbrirCaixinhas', (bs) => bs.map((b) => getComputedStyle(b).display))).toEqual(['none', 'none', 'none']);
    // The button has no box on the page now, so Playwright could not click it. The key has to
    // reach its action by another way than a visible click.
    await page.keyboard.press('x');
    await page.waitForSelector('#pixEnvioOverlay', { state: 'visible' });
    await page.click('#btnFecharPixEnvio');
    await page.keyboard.press('e');
    await page.waitForSelector('#emailConsultaModalOverlay', { state: 'visible' });
    await page.click('#btnFecharEmailConsultaModal');
    // Closing the e-mail window asks for confirmation first. Without this click the question stays
    // open and the wait for the window to disappear would time out.
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForSelector('#emailConsultaModalOverlay', { state: 'hidden' });
    await itemDoMenu(page, 'btnAbrirCaixinhasMenu');
    await page.waitForSelector('#caixinhasModalOverlay', { state: 'visible' });
    await ctx.close();
  });
});

describe('arquivos da aparência no Chromium', () => {
  it('the sprite sheet decodes at 1536×1872 with a transparent ground; the coin sound decodes within 0.3 to 0.8 s', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    // The path sits one level below /granavia/, so the relative addresses used in the page, such
    // as `../sons/moeda.mp3`, resolve to the app's own assets.
    const endereco = base + '/granavia/__teste__/vazio.html';
    await page.route(endereco, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
    await page.goto(endereco);
    const r = await page.evaluate(async () => {
      const img = new Image();
      img.src = '../imagens-tema/porquinho-interativo.webp';
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const x = c.getContext('2d')!;
      x.drawImage(img, 0, 0);
      const px = (a: number, b: number) => [...x.getImageData(a, b, 1, 1).data];
      const som = await fetch('../sons/moeda.mp3');
      // The context renders nothing; one sample is the smallest length it accepts and it serves
      // just for decoding. The duration is in seconds, so the sample rate chosen here does not
      // matter to the limits below.
      const audio = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(await som.arrayBuffer());
      // The sheet is read in cells of 192×208, which makes 8 columns and 9 rows. `corpo` falls
      // inside the first cell, while `linha3` is the point (672, 752) in the fourth cell of the
      // fourth row, expected to be empty.
      return { largura: img.naturalWidth, altura: img.naturalHeight, canto: px(2, 2), corpo: px(92, 128), linha3: px(3 * 192 + 96, 3 * 208 + 128), tipo: som.headers.get('content-type'), duracao: audio.duration };
    });
    expect([r.largura, r.altura]).toEqual([1536, 1872]);
    expect(r.canto[3]).toBe(0);
    expect(r.linha3[3]).toBe(0);
    // The idle frame's body in the icon's pink.
    expect(r.corpo[3]).toBe(255);
    // Adds up the differences of the three colour channels, leaving room for small shifts from
    // image compression. A pixel of (250, 190, 210) gives 5 + 8 + 10 = 23 and passes.
    expect(Math.abs(r.corpo[0]! - 255) + Math.abs(r.corpo[1]! - 182) + Math.abs(r.corpo[2]! - 200)).toBeLessThan(40);
    expect(r.tipo).toBe('audio/mpeg');
    expect(r.duracao).toBeGreaterThanOrEqual(0.3);
    expect(r.duracao).toBeLessThanOrEqual(0.8);
    await ctx.close();
  });
});
