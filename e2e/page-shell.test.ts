/**
 * The page around the app in Chromium: the order in which its scripts run,
 * what each host (plain browser, phone app, desktop shell, home screen) gets,
 * the update notice against a separate download host, outside links in the
 * phone app, and the site root.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { gravarLinha, criarConta } from './support/backend.js';
import { guardarSessao, ledgerVazio } from './support/app.js';
import { CELULAR, CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';
import { PASTA_COM_ANFITRIAO, escolherManifesto, pedidosDoManifesto, type RespostaManifesto } from './support/fixture-host.js';
import { CELULAR_PAISAGEM, UA_DESKTOP, comAppDoCelular, comShellDesktop, comTelaInicial } from './support/hosts.js';
import { ESPERA_GENEROSA } from './support/tempo.js';

const base = inject('baseURL');
const anfitriao = inject('anfitriaoURL');
const appHospedado = `${base}/${PASTA_COM_ANFITRIAO}/granavia/`;
let browser: Browser;
usarNavegador((b) => (browser = b));

const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } };
const PC_DESKTOP: BrowserContextOptions = { ...PC, userAgent: UA_DESKTOP };

type Ctx = BrowserContext & { erros: string[] };

/** Opens an app page with a saved session of a fresh account, and waits for the main screen. */
async function abrirComSessao(page: Page, endereco: string): Promise<void> {
  const quando = new Date('2026-03-15T12:00:00-03:00');
  await page.clock.setFixedTime(quando);
  const conta = await criarConta(base, { sessao: true, familia: true });
  await gravarLinha(base, conta, ledgerVazio());
  await guardarSessao(page, base, conta, quando.getTime());
  await page.goto(endereco);
  await page.waitForSelector('#tabs .tab.active');
}

describe('ordem de carga da página do app', () => {
  it('cada script roda na ordem, a raiz tem a classe de layout antes do corpo, o rodapé mostra a versão e o Chromium lê o manifesto', async () => {
    const ctx = await novoContexto(browser, PC);
    await ctx.addInitScript(() => {
      // What the root carried when the body element was made.
      new MutationObserver((_m, obs) => {
        if (!document.body) return;
        (window as any).__classesAntesDoCorpo = document.documentElement.className;
        obs.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await ctx.newPage();
    await page.goto(base + '/granavia/');
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    const marcas = await page.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => m.name).filter((n) => n.startsWith('granavia-carga:')).map((n) => n.slice(15)),
    );
    expect(marcas).toEqual([
      'rotas-externas', 'pre-pintura', 'marca-visual', 'marca-pronto', 'faiscas', 'barra-titulo', 'app',
      'cdi-historico', 'google-drive-sync', 'gmail-import', 'outlook-import', 'email-consulta', 'configuracoes-layout',
      'menu-retorno',
    ]);
    const antes = String(await page.evaluate(() => (window as any).__classesAntesDoCorpo)).split(/\s+/);
    expect(antes).toEqual(expect.arrayContaining(['layout-desktop', 'app-visual-teste']));
    expect(antes).not.toContain('dispositivo-mobile');
    expect(await page.evaluate(() => document.documentElement.classList.contains('aur-pronto'))).toBe(true);
    expect(await page.textContent('#rodapeVersao')).toBe('v1.40.12');

    const cdp = await ctx.newCDPSession(page);
    const m = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; data?: string };
    expect(m.errors).toEqual([]);
    expect(JSON.parse(m.data ?? '{}')).toMatchObject({ name: 'Granavia — Controle Financeiro', display: 'standalone' });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a página de entrada também roda primeiro o roteamento de links; nenhuma página carrega os efeitos do site público', async () => {
    const ctx = await novoContexto(browser, CELULAR);
    await comAppDoCelular(ctx);
    const page = await ctx.newPage();
    await page.goto(base + '/telalogin/');
    const primeiro = await page.evaluate(() => document.querySelector('script')?.getAttribute('src'));
    // A copy named for its content, so the browser keeps it for the offline page; the fixed name stays.
    expect(primeiro).toMatch(/^\.\.\/assets\/android-external-navigation-[\w-]{8}\.js$/);
    const [comHash, fixo] = await Promise.all([primeiro!, '../android-external-navigation.js'].map((u) => fetch(new URL(u, page.url())).then((r) => r.text())));
    expect(comHash).toBe(fixo);
    expect(await page.evaluate(() => performance.getEntriesByName('granavia-carga:rotas-externas').length)).toBe(1);
    expect(await page.evaluate(() => window.open('https://exemplo.com.br/ajuda', '_blank'))).toBeNull();
    for (const pagina of ['/', '/telalogin/', '/granavia/']) {
      expect(await (await fetch(base + pagina)).text(), pagina).not.toContain('granavia-ui-modelos');
    }
    const efeitos = await page.evaluate(async () => {
      const s = document.createElement('script');
      s.src = '../granavia-ui-modelos.js';
      await new Promise((ok, falha) => ((s.onload = ok), (s.onerror = falha), document.head.appendChild(s)));
      return typeof (window as any).GranaviaUI?.init;
    });
    expect(efeitos).toBe('function');
    await ctx.close();
  });

  it('a raiz do site manda o visitante para a página de entrada', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await page.goto(base + '/');
    await page.waitForURL(base + '/telalogin/');
    expect(await page.title()).toBe('Acessar — Granavia');
    // And without scripts, the refresh and the link still lead there.
    const semJs = await browser.newContext({ ...PC, javaScriptEnabled: false });
    const p2 = await semJs.newPage();
    await p2.goto(base + '/');
    await p2.waitForURL(base + '/telalogin/');
    await semJs.close();
    await ctx.close();
  });
});

interface CasoPrePintura {
  nome: string;
  op: BrowserContextOptions;
  chaves?: Record<string, string>;
  armazenamentoFalha?: boolean;
  classes: string[];
  zoom: string;
}

const PRE_PINTURA: CasoPrePintura[] = [
  { nome: 'computador largo', op: PC, classes: ['layout-desktop'], zoom: '' },
  { nome: 'computador estreito em "auto"', op: { ...PC, viewport: { width: 800, height: 700 } }, classes: ['layout-mobile'], zoom: '' },
  { nome: 'computador estreito com "desktop" escolhido', op: { ...PC, viewport: { width: 800, height: 700 } }, chaves: { 'bolsario-layout-modo': 'desktop' }, classes: ['layout-desktop'], zoom: '' },
  { nome: 'computador largo com "mobile" escolhido', op: PC, chaves: { 'bolsario-layout-modo': 'mobile' }, classes: ['layout-mobile'], zoom: '' },
  { nome: 'celular em pé', op: CELULAR, chaves: { 'bolsario-layout-modo': 'desktop' }, classes: ['layout-mobile', 'dispositivo-mobile'], zoom: '' },
  { nome: 'celular deitado começa no layout de computador', op: CELULAR_PAISAGEM, classes: ['layout-desktop', 'dispositivo-mobile'], zoom: '' },
  { nome: 'escala guardada de 150', op: PC, chaves: { 'bolsario-escala-ui': '150' }, classes: ['layout-desktop'], zoom: '1.5' },
  { nome: 'escala guardada que não é número', op: PC, chaves: { 'bolsario-escala-ui': 'grande' }, classes: ['layout-desktop'], zoom: '1' },
  { nome: 'armazenamento ilegível: nem classe nem zoom', op: PC, chaves: { 'bolsario-escala-ui': '150' }, armazenamentoFalha: true, classes: [], zoom: '' },
];

describe('antes da primeira pintura', () => {
  it.each(PRE_PINTURA)('$nome', async (c) => {
    const ctx = await novoContexto(browser, c.op);
    await ctx.addInitScript(
      ([chaves, falha]) => {
        for (const [k, v] of Object.entries(chaves as Record<string, string>)) localStorage.setItem(k, v);
        if (falha) {
          Storage.prototype.getItem = () => {
            throw new Error('SecurityError');
          };
        }
        new MutationObserver((_m, obs) => {
          if (!document.body) return;
          const raiz = document.documentElement;
          (window as any).__antesDoCorpo = { classes: [...raiz.classList], zoom: raiz.style.zoom };
          obs.disconnect();
        }).observe(document, { childList: true, subtree: true });
      },
      [c.chaves ?? {}, !!c.armazenamentoFalha] as const,
    );
    const page = await ctx.newPage();
    await page.goto(base + '/granavia/');
    const antes = (await page.evaluate(() => (window as any).__antesDoCorpo)) as { classes: string[]; zoom: string };
    expect(antes.classes.filter((k) => k !== 'app-visual-teste').sort()).toEqual([...c.classes].sort());
    expect(antes.classes).toContain('app-visual-teste');
    expect(antes.zoom).toBe(c.zoom);
    await ctx.close();
  });
});

interface Cenario {
  nome: string;
  op: BrowserContextOptions;
  celular?: { nativo?: boolean };
  desktop?: boolean;
  telaInicial?: boolean;
  /** The download target of the sign-in link and of the Menu item (on the build with a download folder), or null when both stay hidden. */
  baixar: 'granavia.apk' | 'Instalador%20Granavia.exe' | null;
  barra: boolean;
}

const CENARIOS: Cenario[] = [
  { nome: 'navegador no computador', op: PC, baixar: 'Instalador%20Granavia.exe', barra: false },
  { nome: 'navegador no celular', op: CELULAR, baixar: 'granavia.apk', barra: false },
  { nome: 'app do celular', op: CELULAR, celular: {}, baixar: null, barra: false },
  { nome: 'ponte do celular que não se diz nativa, no computador', op: PC, celular: { nativo: false }, baixar: 'Instalador%20Granavia.exe', barra: false },
  { nome: 'tela inicial do celular', op: CELULAR, telaInicial: true, baixar: null, barra: false },
  { nome: 'shell do desktop', op: PC_DESKTOP, desktop: true, baixar: null, barra: true },
  { nome: 'agente do desktop sem a ponte', op: PC_DESKTOP, baixar: null, barra: false },
  { nome: 'ponte do desktop num navegador comum', op: PC, desktop: true, baixar: 'Instalador%20Granavia.exe', barra: true },
];

async function contextoDoCenario(c: Cenario): Promise<Ctx> {
  const ctx = await novoContexto(browser, c.op);
  if (c.celular) await comAppDoCelular(ctx, c.celular);
  if (c.desktop) await comShellDesktop(ctx);
  if (c.telaInicial) await comTelaInicial(ctx);
  return ctx;
}

describe('onde a página roda', () => {
  it.each(CENARIOS)('$nome', async (c) => {
    const ctx = await contextoDoCenario(c);
    const page = await ctx.newPage();
    await page.goto(appHospedado);
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    const login = await page.evaluate(() => {
      const a = document.getElementById('bloqueioBaixarApp') as HTMLAnchorElement;
      const m = document.getElementById('btnBaixarAppTopo') as HTMLAnchorElement;
      return {
        loginVisivel: getComputedStyle(a).display !== 'none',
        loginHref: a.getAttribute('href'),
        menuVisivel: getComputedStyle(m).display !== 'none',
        menuHref: m.getAttribute('href'),
        menuTitulo: m.title,
        menuTexto: m.textContent?.trim(),
        lembrar: document.getElementById('bloqueioLembrarEmailTexto')!.textContent,
        barra: getComputedStyle(document.getElementById('appTitlebarDesktop')!).display,
        classeBarra: document.documentElement.classList.contains('tem-titlebar-desktop'),
      };
    });
    const downloads = anfitriao + '/downloads/';
    if (c.baixar) {
      expect(login).toMatchObject({
        loginVisivel: true, loginHref: downloads + c.baixar, menuVisivel: true, menuHref: downloads + c.baixar,
        menuTitulo: c.baixar === 'granavia.apk' ? 'Baixar aplicativo (.apk) pro celular' : 'Baixar aplicativo pro computador',
        menuTexto: '⬇️Baixar app', lembrar: 'Lembrar meu e-mail neste navegador',
      });
    } else {
      expect(login).toMatchObject({ loginVisivel: false, menuVisivel: false, lembrar: 'Lembrar meu e-mail neste dispositivo' });
    }
    expect(login.barra).toBe(c.barra ? 'flex' : 'none');
    expect(login.classeBarra).toBe(c.barra);
    if (c.barra) {
      await page.click('#btnTitlebarMin');
      await page.click('#btnTitlebarMax');
      await page.click('#btnTitlebarFechar');
      expect(await page.evaluate(() => (window as any).granaviaJanela.chamadas)).toEqual(['minimizar', 'maximizarRestaurar', 'fechar']);
      // The bar stands above the sign-in screen, and the footer is hidden.
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('.rodape')!).display)).toBe('none');
    }
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('na implantação local a entrada não liga páginas que ela não tem: nem instaladores nem política de privacidade', async () => {
    const lidos: Record<string, { baixar: boolean; privacidade: boolean }> = {};
    for (const [nome, endereco] of [['local', base + '/granavia/'], ['hospedada', appHospedado]] as const) {
      const ctx = await novoContexto(browser, PC);
      const page = await ctx.newPage();
      await page.goto(endereco);
      await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
      lidos[nome] = await page.evaluate(() => ({
        baixar: document.getElementById('bloqueioBaixarApp')!.checkVisibility() || document.getElementById('btnBaixarAppTopo')!.style.display !== 'none',
        privacidade: document.getElementById('bloqueioPrivacidade')!.checkVisibility(),
      }));
      expect(ctx.erros).toEqual([]);
      await ctx.close();
    }
    expect(lidos).toEqual({ local: { baixar: false, privacidade: false }, hospedada: { baixar: true, privacidade: true } });
  });
});

const NOVA = { versao: '1.40.13', urlApk: 'https://downloads.exemplo.com.br/granavia-1.40.13.apk' };

const SEM_AVISO: [string, RespostaManifesto][] = [
  ['a mesma versão', { status: 200, corpo: JSON.stringify({ ...NOVA, versao: '1.40.12' }) }],
  ['uma versão mais antiga', { status: 200, corpo: JSON.stringify({ ...NOVA, versao: '1.39.9' }) }],
  ['sem urlApk', { status: 200, corpo: JSON.stringify({ versao: '1.40.13' }) }],
  ['urlApk em branco', { status: 200, corpo: JSON.stringify({ versao: '1.40.13', urlApk: '   ' }) }],
  ['uma resposta que não é JSON', { status: 200, corpo: '<html>nada</html>', tipo: 'text/html' }],
  ['um erro 500', { status: 500, corpo: JSON.stringify(NOVA) }],
  ['um endereço javascript:', { status: 200, corpo: JSON.stringify({ ...NOVA, urlApk: 'javascript:alert(document.cookie)' }) }],
  ['um endereço relativo', { status: 200, corpo: JSON.stringify({ ...NOVA, urlApk: '/granavia.apk' }) }],
];

async function esperarPedidoDoManifesto(): Promise<string[]> {
  let p: string[] = [];
  await expect.poll(async () => (p = await pedidosDoManifesto(anfitriao)).length, ESPERA_GENEROSA).toBeGreaterThan(0);
  return p;
}

describe('aviso de nova versão do app do celular', () => {
  it.each(SEM_AVISO)('%s: nenhum aviso', async (_nome, resposta) => {
    await escolherManifesto(anfitriao, resposta);
    const ctx = await novoContexto(browser, CELULAR);
    await comAppDoCelular(ctx);
    const page = await ctx.newPage();
    await abrirComSessao(page, appHospedado);
    expect(await esperarPedidoDoManifesto()).toHaveLength(1);
    await page.waitForTimeout(300);
    expect(await page.$('#bannerAtualizacaoApp')).toBeNull();
    await ctx.close();
  });

  it('1.40.13 mostra um aviso, pedido sem cópia guardada; "Baixar atualização" abre o navegador do app e ✕ fecha', async () => {
    await escolherManifesto(anfitriao, { status: 200, corpo: JSON.stringify({ ...NOVA, versao: ' 1.40.13 ', urlApk: ` ${NOVA.urlApk} `, outro: 1 }) });
    const ctx = await novoContexto(browser, CELULAR);
    await comAppDoCelular(ctx);
    const page = await ctx.newPage();
    await abrirComSessao(page, appHospedado);
    await page.waitForSelector('#bannerAtualizacaoApp');
    expect(await page.textContent('#bannerAtualizacaoApp .banner-atualizacao-texto')).toBe('Nova versão disponível (1.40.13).');
    expect(await page.getAttribute('#btnFecharAtualizacaoApp', 'aria-label')).toBe('Fechar aviso');
    expect((await esperarPedidoDoManifesto())[0]).toMatch(/cache-control=no-cache/);
    await page.click('#btnBaixarAtualizacaoApp');
    expect(await page.evaluate(() => (window as any).Capacitor.chamadas)).toContain('open:' + NOVA.urlApk);
    await page.click('#btnFecharAtualizacaoApp');
    expect(await page.$('#bannerAtualizacaoApp')).toBeNull();
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a versão do manifesto aparece como texto', async () => {
    await escolherManifesto(anfitriao, { status: 200, corpo: JSON.stringify({ ...NOVA, versao: '2.0.0<img src=x onerror="window.__xss=1">' }) });
    const ctx = await novoContexto(browser, CELULAR);
    await comTelaInicial(ctx);
    const page = await ctx.newPage();
    await abrirComSessao(page, appHospedado);
    await page.waitForSelector('#bannerAtualizacaoApp');
    expect(await page.textContent('#bannerAtualizacaoApp .banner-atualizacao-texto')).toBe('Nova versão disponível (2.0.0<img src=x onerror="window.__xss=1">).');
    expect(await page.$('#bannerAtualizacaoApp img')).toBeNull();
    await ctx.close();
  });

  it.each([
    ['no navegador do celular', CELULAR],
    ['no navegador do computador', PC],
  ])('%s: nem pergunta', async (_n, op) => {
    await escolherManifesto(anfitriao, { status: 200, corpo: JSON.stringify(NOVA) });
    const ctx = await novoContexto(browser, op);
    const page = await ctx.newPage();
    await abrirComSessao(page, appHospedado);
    await page.waitForTimeout(400);
    expect(await pedidosDoManifesto(anfitriao)).toEqual([]);
    expect(await page.$('#bannerAtualizacaoApp')).toBeNull();
    await ctx.close();
  });
});

describe('links para fora no app do celular', () => {
  async function paginaDoApp(op: { semNavegador?: boolean; abrirFalha?: boolean; semPonte?: boolean } = {}) {
    const ctx = await novoContexto(browser, CELULAR);
    if (!op.semPonte) await comAppDoCelular(ctx, op);
    const page = await ctx.newPage();
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    await page.goto(appHospedado);
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    return { ctx, page, console };
  }

  /** Puts a link on the page and clicks it as the user does; returns whether the page's own click listener still saw it. */
  async function clicarLink(page: Page, href: string, alvo?: string): Promise<boolean> {
    await page.evaluate(
      ([h, t]) => {
        document.getElementById('linkTeste')?.remove();
        const a = document.createElement('a');
        a.id = 'linkTeste';
        a.href = h!;
        if (t) a.target = t;
        a.textContent = 'link';
        a.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647;background:#fff';
        (window as any).__viuClique = false;
        a.addEventListener('click', (e) => {
          (window as any).__viuClique = true;
          e.preventDefault();
        });
        document.body.appendChild(a);
      },
      [href, alvo],
    );
    await page.click('#linkTeste');
    return page.evaluate(() => (window as any).__viuClique as boolean);
  }

  const chamadas = (page: Page) => page.evaluate(() => (window as any).Capacitor.chamadas.filter((c: string) => c.startsWith('open:')));

  it('encaminha ao navegador do app os links que saem da página, e só eles', async () => {
    const { ctx, page } = await paginaDoApp();
    const casos: [string, string | undefined, string | null][] = [
      // The app's local pages stand for the public site, at the same path.
      ['../minha-conta/', '_blank', `${anfitriao}/${PASTA_COM_ANFITRIAO}/minha-conta/`],
      ['https://www.bcb.gov.br/estabilidadefinanceira/pix', undefined, 'https://www.bcb.gov.br/estabilidadefinanceira/pix'],
      ['//exemplo.com.br/a?b=1#c', undefined, 'http://exemplo.com.br/a?b=1#c'],
      ['http://localhost/ajuda/?x=1#y', undefined, `${anfitriao}/ajuda/?x=1#y`],
      ['mailto:contato@exemplo.com.br', '_blank', null],
      ['data:text/plain,oi', '_blank', null],
      ['../telalogin/', undefined, null],
    ];
    for (const [href, alvo, esperado] of casos) {
      const antes = (await chamadas(page)).length;
      const viu = await clicarLink(page, href, alvo);
      const depois = await chamadas(page);
      if (esperado) {
        expect(depois.slice(antes), href).toEqual(['open:' + esperado]);
        expect(viu, href).toBe(false);
      } else {
        expect(depois.length, href).toBe(antes);
        expect(viu, href).toBe(true);
      }
    }
    // The page's new-window operation: null when the address went to the in-app browser.
    expect(await page.evaluate(() => window.open('https://exemplo.com.br/x', '_blank'))).toBeNull();
    expect(await chamadas(page)).toContain('open:https://exemplo.com.br/x');
    const abertas = ctx.pages().length;
    expect(await page.evaluate(() => window.open('about:blank', '_blank') !== null)).toBe(true);
    expect(ctx.pages().length).toBe(abertas + 1);
    await ctx.close();
  });

  it('uma abertura que falha só vai para o console do desenvolvedor', async () => {
    const { ctx, page, console } = await paginaDoApp({ abrirFalha: true });
    expect(await clicarLink(page, 'https://exemplo.com.br/', '_blank')).toBe(false);
    // The page's console reaches the test on its own time.
    await expect.poll(() => console.some((l) => l.startsWith('Não foi possível abrir a aba externa.')), ESPERA_GENEROSA).toBe(true);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['sem a ponte do celular', { semPonte: true }],
    ['com a ponte mas sem o navegador do app', { semNavegador: true }],
  ])('%s nada muda', async (_n, op) => {
    const { ctx, page } = await paginaDoApp(op);
    const popup = ctx.waitForEvent('page');
    expect(await clicarLink(page, 'https://exemplo.com.br/', '_blank')).toBe(true);
    expect(await page.evaluate(() => window.open('about:blank') !== null)).toBe(true);
    await popup;
    await ctx.close();
  });
});
