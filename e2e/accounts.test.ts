import { describe, expect, inject, it, onTestFinished } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp, contaDaPagina, guardarSessao, itemDoMenu, lerEstado, ledgerVazio, servirComGanchos, textos } from './support/app.js';
import {
  caixaSaida, configurar, criarConta, emailNovo, gravarLinha, lerLinha, limparRegras, regra, registro, type ContaTeste, type EntradaRegistro,
} from './support/backend.js';
import { usarNavegador, novoContexto } from './support/browser.js';
import { PASTA_COM_ANFITRIAO } from './support/fixture-host.js';
import { ESPERA_GENEROSA } from './support/tempo.js';

const base = inject('baseURL');
let browser: Browser;

usarNavegador((b) => (browser = b));

const sairPeloMenu = (page: Page) => itemDoMenu(page, 'btnSairConta');
const sessaoGuardada = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('bolsario-conta-sessao') ?? 'null'));

/**
 * Signs up on the login page. `conectado`: the backend confirmed the account
 * at once and answered with a session, so the page goes on to the app;
 * `confirmar`: it asks for the e-mail's confirmation first.
 */
async function cadastrarPelaPagina(page: Page, email: string, senha: string, resultado: 'conectado' | 'confirmar'): Promise<void> {
  await page.goto(base + '/telalogin/?modo=cadastro');
  expect(await page.isVisible('#painelCriar')).toBe(true);
  await page.fill('#cadastroNomeInput', 'Ana Teste');
  await page.fill('#cadastroEmailInput', email);
  await page.fill('#cadastroSenhaInput', senha);
  await page.fill('#cadastroSenhaConfirmarInput', senha);
  await page.click('#btnCadastroCriar');
  if (resultado === 'conectado') {
    await page.waitForURL(/\/granavia\/index\.html$/);
    return;
  }
  await page.waitForFunction(() => document.getElementById('cadastroMsg')?.textContent !== '');
  expect(await page.textContent('#cadastroMsg')).toBe('Conta criada. Confira seu e-mail e confirme o acesso antes de entrar.');
}

async function entrarPelaPagina(page: Page, email: string, senha: string, lembrar = false): Promise<void> {
  await page.click('#tabEntrar');
  await page.fill('#loginEmailInput', email);
  await page.fill('#loginSenhaInput', senha);
  await page.setChecked('#loginLembrarInput', lembrar);
  await page.click('#btnLoginEntrar');
}

describe('página de entrada', () => {
  it('cadastra e já chega ao app quando o backend confirma na hora; entra de novo e a sessão guardada entra direto', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const email = emailNovo('cadastro');
    await cadastrarPelaPagina(page, email, 'segredo-1', 'conectado');
    await page.waitForSelector('html[data-conta-lida="sim"]');
    expect(await page.isVisible('#bloqueioOverlay')).toBe(false);
    await page.waitForFunction((t) => document.getElementById('btnSairConta')?.title === t, `Sair (${email})`);
    expect((await sessaoGuardada(page)).user.email).toBe(email);
    await page.evaluate(() => localStorage.removeItem('bolsario-conta-sessao'));
    await page.goto(base + '/telalogin/?modo=cadastro');
    await page.fill('#cadastroSenhaInput', 'abcdef');
    await page.fill('#cadastroSenhaConfirmarInput', 'abcdeg');
    await page.fill('#cadastroNomeInput', 'X');
    await page.fill('#cadastroEmailInput', emailNovo());
    await page.click('#btnCadastroCriar');
    expect(await page.textContent('#cadastroErro')).toBe('As senhas não coincidem.');
    // Each password field has exactly one show-password button, the page's own.
    expect(await page.$$eval('input[type="password"]', (cs) => cs.map((c) => c.parentElement!.querySelectorAll('button').length))).toEqual([1, 1, 1]);
    expect(await page.$$('.site-ver-senha')).toHaveLength(0);
    await page.click('#painelCriar .botao-ver-senha');
    expect(await page.getAttribute('#cadastroSenhaInput', 'type')).toBe('text');
    expect(await page.getAttribute('#painelCriar .botao-ver-senha', 'aria-label')).toBe('Ocultar senha');

    await entrarPelaPagina(page, email, 'errada');
    await page.waitForFunction(() => document.getElementById('loginErro')?.textContent !== '');
    expect(await page.textContent('#loginErro')).toBe('E-mail ou senha incorretos.');
    const antesDaEntrada = Date.now();
    await entrarPelaPagina(page, `  ${email}  `, 'segredo-1', true);
    await page.waitForURL(/\/granavia\/index\.html$/);
    await page.waitForSelector('html[data-conta-lida="sim"]');
    expect(await page.isVisible('#bloqueioOverlay')).toBe(false);
    expect(await page.getAttribute('#btnSairConta', 'title')).toBe(`Sair (${email})`);
    expect(await page.evaluate(() => localStorage.getItem('bolsario-email-lembrado'))).toBe(email);
    const s = await sessaoGuardada(page);
    expect(s.user.email).toBe(email);
    // An hour from the moment the answer came, however long the page took since.
    expect(s.expires_at).toBeGreaterThanOrEqual(antesDaEntrada + 3600_000);
    expect(s.expires_at).toBeLessThanOrEqual(Date.now() + 3600_000);

    await page.reload();
    await page.waitForSelector('html[data-conta-lida="sim"]');
    expect(await page.isVisible('#bloqueioOverlay')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('com a confirmação ligada, só entra depois do link do e-mail', async () => {
    await configurar(base, { confirmarEmail: true });
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    try {
      const email = emailNovo('confirma');
      await cadastrarPelaPagina(page, email, 'segredo-2', 'confirmar');
      await entrarPelaPagina(page, email, 'segredo-2');
      await page.waitForFunction(() => document.getElementById('loginErro')?.textContent !== '');
      expect(await page.textContent('#loginErro')).toBe('Confirme o seu e-mail antes de entrar: abra o link que enviamos para ele.');
      const [mensagem] = await caixaSaida(base, email);
      expect(mensagem!.assunto).toContain('Confirme');
      await page.goto(mensagem!.link);
      await page.waitForURL(/\/telalogin\/$/);
      expect(await page.textContent('#loginErro')).toBe('');
      // The spent link comes back to this page with its error, shown as text and dropped from the address.
      await page.goto(mensagem!.link);
      await page.waitForFunction(() => document.getElementById('loginErro')?.textContent !== '');
      expect(await page.textContent('#loginErro')).toBe(
        'Esse link de confirmação expirou ou já foi usado. Se você já confirmou o seu e-mail, é só entrar com ele e a senha.',
      );
      expect(new URL(page.url()).hash).toBe('');
      await page.goto(base + '/telalogin/index.html#error=x&error_description=' + encodeURIComponent('<img src=x onerror="window.__xss=1">Falhou'));
      await page.waitForFunction(() => document.getElementById('loginErro')?.textContent !== '');
      expect(await page.textContent('#loginErro')).toBe('<img src=x onerror="window.__xss=1">Falhou');
      expect(await page.$$('#loginErro img')).toHaveLength(0);
      await entrarPelaPagina(page, email, 'segredo-2');
      await page.waitForURL(/\/granavia\//);
      await page.waitForSelector('html[data-conta-lida="sim"]');
    } finally {
      await configurar(base, { confirmarEmail: false });
      await ctx.close();
    }
  });

  it('next só leva à página da conta quando é exatamente "minha-conta", e só onde a implantação a tem', async () => {
    const conta = await criarConta(base);
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const hospedada = `${base}/${PASTA_COM_ANFITRIAO}`;
    await page.goto(hospedada + '/telalogin/?next=' + encodeURIComponent('https://fora.exemplo/'));
    await entrarPelaPagina(page, conta.email, conta.senha);
    await page.waitForURL(hospedada + '/granavia/index.html');
    await page.goto(hospedada + '/telalogin/?next=minha-conta');
    await entrarPelaPagina(page, conta.email, conta.senha);
    await page.waitForURL(hospedada + '/minha-conta/');
    // The local backend has no account page: the sign-in goes to the app.
    await page.goto(base + '/telalogin/?next=minha-conta');
    await entrarPelaPagina(page, conta.email, conta.senha);
    await page.waitForURL(base + '/granavia/index.html');
    await ctx.close();
  });

  it('"← Voltar ao site" e a política de privacidade só aparecem onde a implantação tem essas páginas', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const links = () =>
      page.evaluate(() => ({
        site: document.getElementById('linkVoltarSite')!.checkVisibility() ? (document.getElementById('linkVoltarSite') as HTMLAnchorElement).href : null,
        privacidade: document.getElementById('linkPrivacidade')!.checkVisibility(),
      }));
    await page.goto(base + '/telalogin/');
    await page.waitForSelector('#tabEntrar');
    expect(await links()).toEqual({ site: null, privacidade: false });
    await page.goto(`${base}/${PASTA_COM_ANFITRIAO}/telalogin/`);
    await page.waitForFunction(() => !(document.getElementById('linkVoltarSite') as HTMLAnchorElement).hidden);
    expect(await links()).toEqual({ site: inject('anfitriaoURL') + '/', privacidade: true });
    await page.click('#linkVoltarSite');
    await page.waitForURL(inject('anfitriaoURL') + '/');
    expect(await page.textContent('h1')).toBe('Site público');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('janela de entrada do app', () => {
  it('uma recusa desconhecida do backend sai em português e sem marcação, entra, lembra o e-mail e sai enviando o pendente', async () => {
    const conta = await criarConta(base, { familia: true });
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.goto(base + '/granavia/');
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    expect(await page.textContent('#bloqueioSubtitulo')).toBe('Digite seu e-mail e senha.');
    expect(await page.getAttribute('#bloqueioUsuarioInput', 'placeholder')).toBe('E-mail');
    expect(await page.isVisible('#bloqueioEsqueciSenha')).toBe(true);
    await page.click('#bloqueioEsqueciSenha');
    expect(await page.textContent('#bloqueioErro')).toBe('Digite seu e-mail no campo acima primeiro.');
    await page.fill('#bloqueioUsuarioInput', conta.email);
    await page.click('#bloqueioEsqueciSenha');
    await page.waitForSelector('#bannerFlutuante');
    expect(await page.textContent('#bannerFlutuante')).toContain('Se esse e-mail estiver cadastrado, enviamos um link de recuperação.');
    const [link] = await caixaSaida(base, conta.email);
    expect(new URL(link!.link).searchParams.get('redirect_to')).toBe(base + '/granavia/');

    await regra(base, conta, {
      caminho: '/auth/v1/token', metodo: 'POST', status: 400, corpo: { error_description: '<img src=x onerror="window.__xss=1">Recusado' },
    });
    await page.fill('#bloqueioUsuarioInput', conta.email);
    await page.fill('#bloqueioSenhaInput', conta.senha);
    await page.check('#bloqueioLembrarEmailInput');
    await page.click('#bloqueioEntrarBtn');
    await page.waitForFunction(() => document.getElementById('bloqueioErro')?.textContent !== '');
    // The backend's own text never reaches the screen.
    expect(await page.textContent('#bloqueioErro')).toBe('E-mail ou senha incorretos.');
    expect(await page.$$eval('#bloqueioErro img', (i) => i.length)).toBe(0);
    expect(await page.inputValue('#bloqueioSenhaInput')).toBe('');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('bloqueioSenhaInput');

    await page.fill('#bloqueioSenhaInput', conta.senha);
    await page.click('#bloqueioEntrarBtn');
    await page.waitForSelector('html[data-conta-lida="sim"]');
    expect(await page.isVisible('#bloqueioOverlay')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('bolsario-email-lembrado'))).toBe(conta.email);
    // The account's first start on this device shows the onboarding.
    await page.click('#btnOnboardingPular');

    await sairPeloMenu(page);
    await page.waitForSelector('#confirmAcaoModalOverlay', { state: 'visible' });
    expect(await page.textContent('#confirmAcaoMensagem')).toBe('Você vai precisar informar e-mail e senha de novo para acessar.');
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForURL(/\/telalogin\/index\.html$/);
    expect(await sessaoGuardada(page)).toBeNull();
    expect(await page.inputValue('#loginEmailInput')).toBe(conta.email);

    await page.goto(base + '/granavia/');
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    expect(await page.inputValue('#bloqueioUsuarioInput')).toBe(conta.email);
    expect(await page.isChecked('#bloqueioLembrarEmailInput')).toBe(true);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('sessão guardada', () => {
  const QUANDO = Date.parse('2026-03-15T15:00:00Z');

  async function abrirComSessao(conta: ContaTeste, restaMs: number, refresh?: string): Promise<{ page: Page; fechar: () => Promise<void> }> {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.clock.setFixedTime(QUANDO);
    const s = conta.sessao!;
    await guardarSessao(page, base, { ...conta, sessao: { ...s, refresh_token: refresh ?? s.refresh_token, expires_in: restaMs / 1000 } }, QUANDO);
    await page.goto(base + '/granavia/');
    return { page, fechar: () => ctx.close() };
  }

  it.each([
    [61_000, 0],
    [59_000, 1],
  ])('com %i ms restantes, %i renovação antes de entrar', async (resta, renovacoes) => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    const { page, fechar } = await abrirComSessao(conta, resta);
    await page.waitForSelector('html[data-conta-lida="sim"]');
    const log = await registro(base, conta);
    expect(log.filter((e) => e.caminho === '/auth/v1/token?grant_type=refresh_token')).toHaveLength(renovacoes);
    const s = await sessaoGuardada(page);
    if (renovacoes) {
      expect(s.refresh_token).not.toBe(conta.sessao!.refresh_token);
      expect(s.expires_at).toBe(QUANDO + 3600_000);
    } else {
      expect(s.expires_at).toBe(QUANDO + resta);
    }
    await fechar();
  });

  it('renovação recusada tira a sessão e cobre a página com o aviso; recarregar pede entrada', async () => {
    const conta = await criarConta(base, { sessao: true });
    const { page, fechar } = await abrirComSessao(conta, 1000, 'token-que-nao-existe');
    await page.waitForSelector('#avisoSessaoExpirada');
    expect(await page.textContent('#avisoSessaoExpirada h2')).toBe('Sua sessão expirou');
    expect(await sessaoGuardada(page)).toBeNull();
    await page.click('text=Entrar de novo agora');
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    expect(await page.$('#avisoSessaoExpirada')).toBeNull();
    await fechar();
  });

  it('servidor fora do ar na renovação mantém a sessão', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    await regra(base, conta, { caminho: '/auth/v1/token', status: 503, vezes: 1 });
    const { page, fechar } = await abrirComSessao(conta, 1000);
    await page.waitForSelector('html[data-conta-lida="sim"]');
    expect(await page.$('#avisoSessaoExpirada')).toBeNull();
    expect((await sessaoGuardada(page)).user.id).toBe(conta.id);
    await fechar();
  });
});

describe('linha da conta', () => {
  const item = (id: string) => ({
    id, data: '2026-03-10', descricao: `Conta ${id}`, categoria: 'Moradia', valor: 12.34, mov: 0,
    pixAvulsa: { tipo: 'email', chave: 'segredo@pix.local' }, boletoLinha: '23790000000000000000000000000000000000000000000',
  });
  const lancar = (page: Page, id: string, ano = 2026) => page.evaluate(([id, ano, it]) => (window as any).granaviaTeste.lancar(ano, 'Março', { ...(it as object), id }), [id, ano, item(id)] as const);
  const escritas = async (conta: ContaTeste) =>
    (await registro(base, conta)).filter((e) => e.caminho.startsWith('/rest/v1/bolsario_dados') && (e.metodo === 'POST' || e.metodo === 'PATCH'));

  it('uma rajada de salvamentos vira um envio; a mudança aparece em outro navegador; os campos do aparelho nunca saem', async () => {
    const ctxA = await novoContexto(browser);
    const a = await ctxA.newPage();
    await abrirApp(a, base, { ganchos: true });
    const conta = contaDaPagina(a);
    await lancar(a, 'd1');
    await lancar(a, 'd2');
    await lancar(a, 'd3', 2040);
    const estado = await lerEstado(a);
    expect(estado![2026]['Março'].despesas.map((d: any) => d.id)).toEqual(['d1', 'd2']);
    expect(estado![2040]['Março'].despesas.map((d: any) => d.id)).toEqual(['d3']);
    const enviadas = await escritas(conta);
    expect(enviadas).toHaveLength(1);
    const tudo = JSON.stringify(await registro(base, conta));
    expect(tudo).not.toContain('segredo@pix.local');
    expect(tudo).not.toContain('boletoLinha');
    expect(tudo).not.toContain('pixAvulsa');
    // The ledger in memory keeps them.
    expect(await a.evaluate(() => (window as any).granaviaTeste.livro()[2026]['Março'].despesas[0].boletoLinha)).toMatch(/^2379/);

    const ctxB = await novoContexto(browser);
    const b = await ctxB.newPage();
    const outraSessao = await criarConta(base, { email: conta.email, senha: conta.senha, sessao: true });
    await abrirApp(b, base, { conta: { ...outraSessao, familiaId: conta.familiaId } });
    await b.waitForSelector('[data-body="despesa"] tr.lancamento-row');
    expect(await textos(b, '[data-body="despesa"] .col-desc')).toEqual(['Conta d1', 'Conta d2']);
    expect(ctxA.erros).toEqual([]);
    await ctxA.close();
    await ctxB.close();
  });

  const incluir = async (page: Page, descricao: string, valor = '10') => {
    await page.click('#btnNovoLancamentoTopo');
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
    const g = page.locator('#formZoneDespesa .grade-lancamento').first();
    await g.locator('[data-f="descricao"]').fill(descricao);
    await g.locator('[data-f="valor"]').fill(valor);
    await page.locator('#formZoneDespesa .btn-salvar-lancamento:visible').click();
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'hidden' });
  };
  /** Changes an entry's amount in its edit window, as the user does from the row's options. */
  const mudarValor = async (page: Page, id: string, valor: string) => {
    const bandeja = `[data-body="despesa"] tr.anexos-row[data-bandeja-id="${id}"]`;
    if (!(await page.$(bandeja))) await page.click(`[data-body="despesa"] tr.lancamento-row[data-lancamento-id="${id}"] [data-gear]`);
    await page.click(`${bandeja} button:has-text("Editar lançamento")`);
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
    await page.locator('#formZoneDespesa [data-f="valor"]').fill(valor);
    await page.locator('#formZoneDespesa .btn-salvar-lancamento').click();
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'hidden' });
  };
  /** The entries on screen, in alphabetical order (the screen has its own order of rows). */
  const descricoes = async (page: Page) => (await textos(page, '[data-body="despesa"] tr.lancamento-row .col-desc')).sort();
  const naLinha = async (conta: ContaTeste) => (await lerLinha(base, conta))!.dados[2026]['Março'].despesas.map((d: any) => d.descricao);
  const valorNaLinha = async (conta: ContaTeste, id: string) => (await lerLinha(base, conta))!.dados[2026]['Março'].despesas.find((d: any) => d.id === id)?.valor;
  /** Two tabs of one account, both opened on the same row. */
  async function duasAbas(ledger = ledgerVazio()) {
    const ctx = await novoContexto(browser);
    const a = await ctx.newPage();
    await abrirApp(a, base, { ledger });
    const conta = contaDaPagina(a);
    const b = await ctx.newPage();
    await b.clock.setFixedTime(new Date('2026-03-15T12:00:00-03:00'));
    await b.goto(base + '/granavia/');
    await b.waitForSelector('html[data-conta-lida="sim"]');
    await b.waitForSelector('#tabs .tab.active');
    return { ctx, a, b, conta };
  }
  const esperarEmDia = (page: Page) => page.waitForFunction(() => document.documentElement.dataset.sincronizacao === 'em-dia');

  it('o envio em segundo plano não carrega: a página envia ela mesma, e cada tentativa pede o trabalhador num endereço novo', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const pedidos: string[] = [];
    await page.route('**/assets/backend-sender.worker*', (r) => {
      pedidos.push(new URL(r.request().url()).search);
      return r.fulfill({ status: 404, body: '' });
    });
    await abrirApp(page, base);
    const conta = contaDaPagina(page);
    await incluir(page, 'Aluguel', '1500');
    await esperarEmDia(page);
    expect(await naLinha(conta)).toEqual(['Aluguel']);
    await incluir(page, 'Luz', '90');
    await esperarEmDia(page);
    expect(await naLinha(conta)).toEqual(['Aluguel', 'Luz']);
    expect(pedidos).toEqual(['', '?tentativa=1']);
    await ctx.close();
  });

  it('editar no mês e levando a outro mês, excluir e incluir: a linha termina igual ao livro da página, sem os campos do aparelho', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const ledger = ledgerVazio();
    const d = (id: string, data: string, extra: object = {}) => ({ id, data, descricao: `Conta ${id}`, categoria: 'Moradia', valor: 10, mov: 0, dataMov: '', ...extra });
    ledger[2026]['Março'].despesas = [d('d1', '2026-03-05', { boletoLinha: '23790123456' }), d('d2', '2026-03-06'), d('d3', '2026-03-07')];
    ledger[2026]['Abril'].despesas = [d('d4', '2026-04-01')];
    await abrirApp(page, base, { ledger, ganchos: true });
    const conta = contaDaPagina(page);
    const semCamposDoAparelho = (l: any) => {
      for (const ano of Object.values(l)) {
        if (!ano || typeof ano !== 'object' || Array.isArray(ano)) continue;
        for (const mes of Object.values(ano as object)) {
          for (const lista of [mes?.receitas, mes?.despesas]) for (const it of Array.isArray(lista) ? lista : []) delete it.pixAvulsa, delete it.boletoLinha;
        }
      }
      return l;
    };
    const linhaIgualAoLivro = async () => {
      await esperarEmDia(page);
      const naPagina = semCamposDoAparelho(await page.evaluate(() => (window as any).granaviaTeste.livro()));
      expect((await lerLinha(base, conta))!.dados).toEqual(naPagina);
      return naPagina;
    };
    // d2 goes to April through its edit window.
    await page.click('[data-body="despesa"] tr.lancamento-row[data-lancamento-id="d2"] [data-gear]');
    await page.click('[data-body="despesa"] tr.anexos-row[data-bandeja-id="d2"] button:has-text("Editar lançamento")');
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
    await page.locator('#formZoneDespesa [data-f="data"]').fill('2026-04-09');
    await page.locator('#formZoneDespesa .btn-salvar-lancamento').click();
    await page.waitForSelector('#lancamentoModalOverlay', { state: 'hidden' });
    const depoisDaEdicao = await linhaIgualAoLivro();
    expect(depoisDaEdicao[2026]['Abril'].despesas.map((x: any) => x.id)).toEqual(['d4', 'd2']);
    // An amount changed in place, the entry staying in its month.
    await mudarValor(page, 'd1', '77');
    expect((await linhaIgualAoLivro())[2026]['Março'].despesas[0].valor).toBe(77);
    // d3 deleted from its row's options.
    await page.click('[data-body="despesa"] tr.lancamento-row[data-lancamento-id="d3"] [data-gear]');
    await page.click('[data-body="despesa"] tr.anexos-row[data-bandeja-id="d3"] button:has-text("Excluir lançamento")');
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForSelector('[data-body="despesa"] tr.lancamento-row[data-lancamento-id="d3"]', { state: 'detached' });
    await linhaIgualAoLivro();
    await incluir(page, 'Nova', '25');
    const fim = await linhaIgualAoLivro();
    expect(fim[2026]['Março'].despesas.map((x: any) => x.descricao)).toEqual(['Conta d1', 'Nova']);
    expect(JSON.stringify(await registro(base, conta))).not.toContain('23790123456');
    await ctx.close();
  });

  it('duas abas da mesma conta incluem cada uma um lançamento: nenhuma pergunta, e as duas terminam com os dois', async () => {
    const { ctx, a, b, conta } = await duasAbas();
    await incluir(a, 'Aluguel', '1500');
    await esperarEmDia(a);
    expect(await naLinha(conta)).toEqual(['Aluguel']);
    // B, opened before and never reloaded, adds its own entry: joined with A's, not over it.
    await incluir(b, 'Mercado', '300');
    await b.waitForFunction(() => document.querySelectorAll('[data-body="despesa"] tr.lancamento-row').length === 2);
    await esperarEmDia(b);
    expect(await descricoes(b)).toEqual(['Aluguel', 'Mercado']);
    expect(await naLinha(conta)).toEqual(['Aluguel', 'Mercado']);
    // A's next change meets B's write: joined again.
    await incluir(a, 'Luz', '90');
    await a.waitForFunction(() => document.querySelectorAll('[data-body="despesa"] tr.lancamento-row').length === 3);
    await esperarEmDia(a);
    expect(await descricoes(a)).toEqual(['Aluguel', 'Luz', 'Mercado']);
    expect(await naLinha(conta)).toEqual(['Aluguel', 'Mercado', 'Luz']);
    expect([await a.isVisible('#nuvemModalOverlay'), await b.isVisible('#nuvemModalOverlay')]).toEqual([false, false]);
    await b.reload();
    await b.waitForSelector('[data-body="despesa"] tr.lancamento-row');
    expect(await descricoes(b)).toEqual(['Aluguel', 'Luz', 'Mercado']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('o mesmo lançamento alterado nas duas abas: pergunta só por ele; fechar a página sem escolher pergunta antes; "Manter os deste navegador" fica com o daqui', async () => {
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas.push({ id: 'luz', data: '2026-03-08', descricao: 'Luz <b>março</b>', categoria: 'Moradia', valor: 100, mov: 0, dataMov: '' });
    const { ctx, a, b, conta } = await duasAbas(ledger);
    const perguntas: string[] = [];
    for (const p of [a, b]) p.on('dialog', (d) => { perguntas.push(d.type()); void d.dismiss(); });
    await mudarValor(a, 'luz', '150');
    await incluir(a, 'Aluguel', '1500');
    await esperarEmDia(a);
    await mudarValor(b, 'luz', '175');
    await b.waitForSelector('#nuvemModalOverlay', { state: 'visible' });
    expect(await b.textContent('#nuvemStatus span')).toContain('Este lançamento foi alterado aqui e em outro aparelho ou aba');
    expect(await textos(b, '#nuvemStatus li')).toEqual(['Neste navegador: “Luz <b>março</b>”, 08/03/2026, R$ 175,00Na nuvem: “Luz <b>março</b>”, 08/03/2026, R$ 150,00']);
    expect(await b.$$('#nuvemStatus li b')).toHaveLength(0);
    expect(await valorNaLinha(conta, 'luz')).toBe(150);
    await b.keyboard.press('Escape');
    await b.waitForSelector('#nuvemModalOverlay', { state: 'hidden' });
    // Leaving now would drop the change without a word: the browser asks, and staying brings the choice back.
    await b.close({ runBeforeUnload: true });
    await b.waitForSelector('#nuvemModalOverlay', { state: 'visible' });
    expect(perguntas).toEqual(['beforeunload']);
    await b.click('#btnUsarLocal');
    await b.waitForFunction(() => document.getElementById('nuvemStatus')?.textContent?.startsWith('Pronto'));
    expect(await b.textContent('#nuvemStatus')).toBe('Pronto — a versão deste navegador foi enviada para a nuvem.');
    expect(await valorNaLinha(conta, 'luz')).toBe(175);
    // A's entry came along.
    expect(await naLinha(conta)).toEqual(['Luz <b>março</b>', 'Aluguel']);
    expect(await descricoes(b)).toEqual(['Aluguel', 'Luz <b>março</b>']);
    await b.close({ runBeforeUnload: true });
    await a.close({ runBeforeUnload: true });
    expect(perguntas).toEqual(['beforeunload']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('o mesmo lançamento alterado nas duas abas: "Usar os dados da nuvem" fica com o de lá, e com o que esta aba incluiu', async () => {
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas.push({ id: 'luz', data: '2026-03-08', descricao: 'Luz', categoria: 'Moradia', valor: 100, mov: 0, dataMov: '' });
    const { ctx, a, b, conta } = await duasAbas(ledger);
    await mudarValor(a, 'luz', '150');
    await esperarEmDia(a);
    await mudarValor(b, 'luz', '175');
    await b.waitForSelector('#nuvemModalOverlay', { state: 'visible' });
    // Closed without a pick, B adds an entry: it stays on the page and the choice comes back.
    await b.keyboard.press('Escape');
    await b.waitForSelector('#nuvemModalOverlay', { state: 'hidden' });
    await incluir(b, 'Mercado', '300');
    await b.waitForSelector('#nuvemModalOverlay', { state: 'visible' });
    expect(await naLinha(conta)).toEqual(['Luz']);
    await b.click('#btnUsarNuvem');
    await b.waitForFunction(() => document.getElementById('nuvemStatus')?.textContent === 'Dados da nuvem aplicados neste navegador.');
    await esperarEmDia(b);
    expect(await valorNaLinha(conta, 'luz')).toBe(150);
    expect(await naLinha(conta)).toEqual(['Luz', 'Mercado']);
    expect(await textos(b, '[data-body="despesa"] tr.lancamento-row[data-lancamento-id="luz"] .col-valor')).toEqual(['R$ 150,00']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  /** Holds the page's reads of the row until `soltar`; `segurada` settles when the first one is held. */
  async function segurarLeituras(page: Page) {
    let soltar!: () => void;
    let segurou!: () => void;
    const solta = new Promise<void>((r) => (soltar = r));
    const segurada = new Promise<void>((r) => (segurou = r));
    await page.route((u) => u.pathname.endsWith('/rest/v1/bolsario_dados'), async (rota) => {
      if (rota.request().method() === 'GET') {
        segurou();
        await solta;
      }
      await rota.continue();
    });
    return { segurada, soltar };
  }

  it.each<[string, (page: Page) => Promise<void>, string, string[], number]>([
    ['um lançamento novo', async (page) => {
      await page.click('#btnNovoLancamentoTopo');
      await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
      await page.locator('#formZoneDespesa [data-f="descricao"]').fill('Luz');
    }, '90,00', ['Aluguel', 'Luz', 'Mercado', 'Água'], 60],
    ['a edição de um lançamento', async (page) => {
      await page.click('[data-body="despesa"] tr.lancamento-row[data-lancamento-id="agua"] [data-gear]');
      await page.click('[data-body="despesa"] tr.anexos-row[data-bandeja-id="agua"] button:has-text("Editar lançamento")');
      await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
    }, '75,00', ['Aluguel', 'Mercado', 'Água'], 75],
  ])('%s sendo digitado quando a junção com a outra aba chega fica como foi digitado, e é salvo', async (_nome, abrirJanela, valor, depois, valorAgua) => {
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas.push({ id: 'agua', data: '2026-03-05', descricao: 'Água', categoria: 'Moradia', valor: 60, mov: 0, dataMov: '' });
    const { ctx, a, b, conta } = await duasAbas(ledger);
    await incluir(b, 'Mercado', '300');
    await esperarEmDia(b);
    // A's next write meets B's: A reads the row again, and that read waits while the user types.
    const leitura = await segurarLeituras(a);
    await incluir(a, 'Aluguel', '1500');
    await leitura.segurada;
    await abrirJanela(a);
    await a.locator('#formZoneDespesa [data-f="valor"]').fill(valor);
    leitura.soltar();
    await a.waitForFunction(() => [...document.querySelectorAll('[data-body="despesa"] .col-desc')].some((c) => c.textContent === 'Mercado'));
    await esperarEmDia(a);
    expect(await a.isVisible('#lancamentoModalOverlay')).toBe(true);
    expect(await a.inputValue('#formZoneDespesa [data-f="valor"]')).toBe(valor);
    await a.locator('#formZoneDespesa .btn-salvar-lancamento:visible').click();
    await a.waitForSelector('#lancamentoModalOverlay', { state: 'hidden' });
    await esperarEmDia(a);
    expect(await descricoes(a)).toEqual(depois);
    expect((await naLinha(conta)).sort()).toEqual(depois);
    expect(await valorNaLinha(conta, 'agua')).toBe(valorAgua);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a linha do boleto sendo digitada no popup da bandeja quando a junção chega fica no popup aberto, e é salva', async () => {
    const ledger = ledgerVazio();
    ledger[2026]['Março'].despesas.push({ id: 'agua', data: '2026-03-05', descricao: 'Água', categoria: 'Moradia', valor: 60, mov: 0, dataMov: '' });
    const { ctx, a, b, conta } = await duasAbas(ledger);
    await incluir(b, 'Mercado', '300');
    await esperarEmDia(b);
    const leitura = await segurarLeituras(a);
    await incluir(a, 'Aluguel', '1500');
    await leitura.segurada;
    await a.click('[data-body="despesa"] tr.lancamento-row[data-lancamento-id="agua"] [data-gear]');
    await a.click('[data-body="despesa"] tr.anexos-row[data-bandeja-id="agua"] [data-abrir-grupo="boleto"]');
    const popup = '#itemOpcoesPopupDespesaBoleto';
    await a.waitForSelector(popup, { state: 'visible' });
    const LINHA = '34191790010104351004791020150008291070026000';
    await a.fill(`${popup} [data-boleto-input-painel]`, LINHA);
    leitura.soltar();
    await a.waitForFunction(() => [...document.querySelectorAll('[data-body="despesa"] .col-desc')].some((c) => c.textContent === 'Mercado'));
    await esperarEmDia(a);
    expect(await a.isVisible(popup)).toBe(true);
    expect(await a.inputValue(`${popup} [data-boleto-input-painel]`)).toBe(LINHA);
    await a.click(`${popup} [data-confirmar-boleto-painel]`);
    await a.waitForSelector(popup, { state: 'hidden' });
    await esperarEmDia(a);
    // The line stays on this device (uploads leave it out): the entry shows its boleto, and keeps it after a reload.
    await a.reload();
    await a.waitForSelector('[data-body="despesa"] tr.lancamento-row[data-lancamento-id="agua"] [data-boleto-tool]');
    expect(await descricoes(a)).toEqual(['Aluguel', 'Mercado', 'Água']);
    expect((await naLinha(conta)).sort()).toEqual(['Aluguel', 'Mercado', 'Água']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('sem conexão: o lançamento fica na página; de volta, junta com o que outro aparelho gravou, sem perguntar', async () => {
    const { ctx, a, b, conta } = await duasAbas();
    await ctx.setOffline(true);
    await incluir(a, 'Feira', '80');
    await a.waitForFunction(() => document.getElementById('nuvemStatus')?.textContent?.startsWith('Falha ao sincronizar'));
    expect(await a.evaluate(() => document.documentElement.dataset.sincronizacao)).toBe('pendente');
    // Meanwhile another device of the account writes.
    const outraSessao = await criarConta(base, { email: conta.email, senha: conta.senha, sessao: true });
    await b.close();
    const ctxB = await novoContexto(browser);
    const c = await ctxB.newPage();
    await abrirApp(c, base, { conta: { ...outraSessao, familiaId: conta.familiaId } });
    await incluir(c, 'Gasolina', '200');
    await esperarEmDia(c);
    expect(await naLinha(conta)).toEqual(['Gasolina']);
    await ctx.setOffline(false);
    await a.evaluate(() => window.dispatchEvent(new Event('online')));
    await a.waitForFunction(() => document.querySelectorAll('[data-body="despesa"] tr.lancamento-row').length === 2);
    await esperarEmDia(a);
    expect(await descricoes(a)).toEqual(['Feira', 'Gasolina']);
    expect(await naLinha(conta)).toEqual(['Gasolina', 'Feira']);
    expect(await a.isVisible('#nuvemModalOverlay')).toBe(false);
    await ctxB.close();
    await ctx.close();
  });

  it('backend falhando deixa a mudança pendente; o próximo sucesso a envia', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ganchos: true, ledger: ledgerVazio() });
    const conta = contaDaPagina(page);
    // The row exists, so the write is the update conditioned on its stamp.
    await regra(base, conta, { caminho: '/rest/v1/bolsario_dados', metodo: 'PATCH', status: 503 });
    await lancar(page, 'f1');
    await page.waitForFunction(() => document.getElementById('nuvemStatus')?.textContent === 'Falha ao sincronizar com sua conta.');
    expect(await page.evaluate(() => document.documentElement.dataset.sincronizacao)).toBe('pendente');
    expect((await lerLinha(base, conta))!.dados[2026]['Março'].despesas).toEqual([]);
    const estado = await lerEstado(page);
    expect(estado![2026]['Março'].despesas.map((d: any) => d.id)).toEqual(['f1']);
    expect(await page.textContent('#nuvemStatus')).toMatch(/^Sincronizado \d\d:\d\d:\d\d$/);
    await ctx.close();
  });

  it('um livro maior que o limite do servidor: avisa uma vez em vermelho e não reenvia o mesmo corpo', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ganchos: true, ledger: ledgerVazio() });
    // The server's limit lowered to 8 MiB for this test (a ledger over the real one, 64 MiB, is too heavy to build
    // here), after the page read the row: the page does not know it yet, so it is the server that refuses.
    await configurar(base, { limiteCorpoLivro: 8 * 1024 * 1024 });
    onTestFinished(async () => {
      await configurar(base, { limiteCorpoLivro: 64 * 1024 * 1024 });
    });
    // Refused answers are not in the server's log: the page's own requests are counted.
    const recusas: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/rest/v1/bolsario_dados') && r.request().method() === 'PATCH') recusas.push(r.status());
    });
    await page.evaluate(() => (window as any).granaviaTeste.lancar(2026, 'Março', { id: 'g1', data: '2026-03-10', descricao: 'x'.repeat(9 * 1024 * 1024), valor: 1 }));
    await page.waitForSelector('#bannerFlutuante');
    expect(await page.textContent('#bannerFlutuante')).toContain('Seu livro-caixa ficou grande demais para ser enviado à sua conta');
    expect(await page.$eval('#bannerFlutuante', (b) => (b as HTMLElement).style.borderColor)).toBe('var(--red)');
    const tentativas = () => recusas.filter((st) => st === 413).length;
    expect(tentativas()).toBe(1);
    await page.evaluate(() => {
      window.dispatchEvent(new Event('online'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(3000);
    expect(recusas).toEqual([413]);
    expect(await page.evaluate(() => document.documentElement.dataset.sincronizacao)).toBe('pendente');
    await ctx.close();
  });

  it('um livro perto do limite da conta: o aviso âmbar vem antes da mudança; a que passaria dele não sai e fica só neste navegador', async () => {
    const MiB = 1024 * 1024;
    await configurar(base, { limiteCorpoLivro: 2 * MiB });
    onTestFinished(async () => {
      await configurar(base, { limiteCorpoLivro: 64 * MiB });
    });
    // A year of old entries, some 1.7 MB: below 90 % of the 2 MiB limit.
    const ledger = ledgerVazio();
    for (const [i, mes] of Object.keys(ledger[2025]).entries()) {
      ledger[2025][mes].despesas = Array.from({ length: 700 }, (_, j) => ({
        id: `v${i}-${j}`, data: `2025-${String(i + 1).padStart(2, '0')}-10`, descricao: `Compra antiga ${j} `.padEnd(160, '.'), valor: 10,
      }));
    }
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger });
    const conta = contaDaPagina(page);
    const bytesEnviados: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/bolsario_dados') && r.method() === 'PATCH') bytesEnviados.push(r.postDataBuffer()?.length ?? 0);
    });
    const bannerAgora = () => page.evaluate(() => document.getElementById('bannerFlutuante')?.textContent ?? null);
    expect(await bannerAgora()).toBeNull();
    await incluir(page, 'Farmácia', '45');
    await page.waitForFunction(() => document.documentElement.dataset.sincronizacao === 'em-dia');
    expect(bytesEnviados).toHaveLength(1);
    expect(await bannerAgora() ?? '').not.toContain('limite');

    // The limit lowered to just above what the page sends now: the next read finds the ledger near it.
    await configurar(base, { limiteCorpoLivro: bytesEnviados[0]! + 40 });
    await page.reload();
    await page.waitForSelector('html[data-conta-lida="sim"]');
    await page.waitForSelector('#bannerFlutuante');
    expect(await page.textContent('#bannerFlutuante')).toMatch(
      /^Seu livro-caixa está perto do limite de tamanho da conta \(1,\d MB de 1,\d MB\)\. Exporte um backup e arquive anos antigos\.✕$/,
    );
    expect(await page.$eval('#bannerFlutuante', (b) => (b as HTMLElement).style.borderColor)).toBe('var(--amber)');

    // One more entry would pass it: it stays on the page, is not sent, and the page says so.
    await incluir(page, 'Padaria', '12');
    await page.waitForFunction(() => document.getElementById('nuvemStatus')?.textContent === 'Falha ao sincronizar: o livro-caixa é grande demais para enviar.');
    expect(await page.textContent('#bannerFlutuante')).toMatch(
      /^Seu livro-caixa passou do limite de tamanho da conta \(1,\d MB de 1,\d MB\) e não foi enviado\. As últimas alterações estão só neste navegador/,
    );
    expect(await page.$eval('#bannerFlutuante', (b) => (b as HTMLElement).style.borderColor)).toBe('var(--red)');
    expect(await page.evaluate(() => document.documentElement.dataset.sincronizacao)).toBe('pendente');
    expect(await descricoes(page)).toEqual(['Farmácia', 'Padaria']);
    expect(bytesEnviados).toHaveLength(1);
    expect(await naLinha(conta)).toEqual(['Farmácia']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a leitura que falhou no início não deixa subir nada até dar certo; depois junta o que foi feito aqui com a linha, sem perguntar', async () => {
    const conta = await criarConta(base, { sessao: true, familia: true });
    const ledger = ledgerVazio();
    ledger[2026]['Janeiro'].receitas.push({ id: 'r0', data: '2026-01-05', descricao: 'Salário', valor: 5000 });
    await gravarLinha(base, conta, ledger, '2026-03-14T10:00:00.000Z');
    await regra(base, conta, { caminho: '/rest/v1/bolsario_dados', metodo: 'GET', status: 500, vezes: 1 });
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.clock.setFixedTime(new Date('2026-03-15T12:00:00-03:00'));
    await servirComGanchos(page, base);
    await guardarSessao(page, base, conta, Date.parse('2026-03-15T15:00:00Z'));
    await page.goto(base + '/granavia/');
    await page.waitForSelector('#bannerFlutuante');
    expect(await page.textContent('#bannerFlutuante')).toContain('Não consegui acessar sua conta agora.');
    // A change on the empty ledger while the row is unknown stays on the page, and nothing goes up.
    await lancar(page, 'n1');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(300);
    expect(await escritas(conta)).toHaveLength(0);
    await page.waitForSelector('html[data-conta-lida="sim"]');
    await page.waitForFunction(() => document.documentElement.dataset.sincronizacao === 'em-dia');
    expect(await page.isVisible('#nuvemModalOverlay')).toBe(false);
    expect(await escritas(conta)).toHaveLength(1);
    const linha = (await lerLinha(base, conta))!;
    expect(linha.dados[2026]['Março'].despesas.map((d: any) => d.id)).toEqual(['n1']);
    expect(linha.dados[2026]['Janeiro'].receitas.map((r: any) => r.id)).toEqual(['r0']);
    await ctx.close();
  });

  it('ao sair da página o pendente vai com keepalive', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ganchos: true });
    const conta = contaDaPagina(page);
    await lancar(page, 'k1');
    await page.close({ runBeforeUnload: true });
    await expect.poll(async () => (await lerLinha(base, conta))?.dados?.[2026]?.['Março']?.despesas?.map((d: any) => d.id), ESPERA_GENEROSA).toEqual(['k1']);
    await ctx.close();
  });

  it('sair da conta envia o pendente antes de largar a sessão', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ganchos: true });
    const conta = contaDaPagina(page);
    await lancar(page, 's1');
    await sairPeloMenu(page);
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForURL(/\/telalogin\//);
    expect((await lerLinha(base, conta))!.dados[2026]['Março'].despesas.map((d: any) => d.id)).toEqual(['s1']);
    await ctx.close();
  });

  it('sair da conta encerra a sessão no servidor: os tokens antigos deixam de valer', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base);
    const s = contaDaPagina(page).sessao!;
    const guardada = await sessaoGuardada(page);
    await sairPeloMenu(page);
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForURL(/\/telalogin\//);
    let saida: EntradaRegistro | undefined;
    await expect.poll(async () => {
      saida = (await registro(base, contaDaPagina(page))).find((e) => e.caminho.startsWith('/auth/v1/logout'));
      // Logged before its body is read; the status comes with the answer.
      return saida?.status ?? null;
    }, ESPERA_GENEROSA).toBe(204);
    // The log does not keep tokens; that the call carried this session's shows in what stops working below.
    expect([saida?.metodo, saida?.cabecalhos.authorization, saida?.status]).toEqual(['POST', 'Bearer [oculto]', 204]);
    const apikey = saida!.cabecalhos.apikey!;
    const chamar = (caminho: string, init: RequestInit) =>
      fetch(base + caminho, { ...init, headers: { apikey, 'Content-Type': 'application/json', ...init.headers } });
    const renovar = await chamar('/auth/v1/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: guardada.refresh_token }) });
    expect(renovar.status).toBe(400);
    const linha = await chamar('/rest/v1/bolsario_dados?select=user_id', { headers: { Authorization: `Bearer ${guardada.access_token}` } });
    expect(linha.status).toBe(401);
    expect(guardada.refresh_token).toBe(s.refresh_token);
    await ctx.close();
  });

  it.each([
    ['a mesma conta entra de novo: o lançamento sobe', true],
    ['outra conta entra: não recebe o lançamento da primeira', false],
  ])('sessão encerrada em outro aparelho: a janela de entrada diz que expirou e a página fica com o que tem; %s', async (_n, mesma) => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio() });
    const conta = contaDaPagina(page);
    // Another device ends every session of the account (as a password change does).
    const outra = await criarConta(base, { email: conta.email, senha: conta.senha, sessao: true });
    const r = await fetch(base + '/auth/v1/logout?scope=global', {
      method: 'POST', body: '{}',
      headers: { 'Content-Type': 'application/json', apikey: (await registro(base, conta)).find((e) => e.cabecalhos.apikey)!.cabecalhos.apikey!, Authorization: `Bearer ${outra.sessao!.access_token}` },
    });
    expect(r.status).toBe(204);
    await incluir(page, 'Farmácia', '45');
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    expect(await page.textContent('#bloqueioAvisoConta')).toContain('Sua sessão expirou');
    expect(await textos(page, '[data-body="despesa"] tr.lancamento-row .col-desc')).toEqual(['Farmácia']);
    expect(await page.$('#avisoSessaoExpirada')).toBeNull();
    const quem = mesma ? conta : await criarConta(base, { familia: true });
    await page.fill('#bloqueioUsuarioInput', quem.email);
    await page.fill('#bloqueioSenhaInput', quem.senha);
    const recarga = mesma ? null : page.waitForEvent('load');
    await page.click('#bloqueioEntrarBtn');
    if (mesma) {
      await page.waitForSelector('#bloqueioOverlay', { state: 'hidden' });
      await page.waitForFunction(() => document.documentElement.dataset.sincronizacao === 'em-dia');
      expect(await naLinha(conta)).toEqual(['Farmácia']);
    } else {
      await recarga;
      await page.waitForSelector('html[data-conta-lida="sim"]');
      expect(await page.$$('[data-body="despesa"] tr.lancamento-row')).toHaveLength(0);
      expect(await naLinha(conta)).toEqual([]);
      expect(await lerLinha(base, quem)).toBeNull();
    }
    await ctx.close();
  });

  it('sessão encerrada em outro aparelho antes de a página abrir: nenhuma janela de início cobre a janela de entrada, e a mesma conta entra de novo', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const conta = await criarConta(base, { sessao: true, familia: true });
    await gravarLinha(base, conta, ledgerVazio());
    // The account saw the start windows on this device; then another device ends every session.
    await page.clock.setFixedTime(new Date('2026-03-15T12:00:00-03:00'));
    await guardarSessao(page, base, conta, Date.parse('2026-03-15T12:00:00-03:00'));
    const outra = await criarConta(base, { email: conta.email, senha: conta.senha, sessao: true });
    const r = await fetch(base + '/auth/v1/logout?scope=global', {
      method: 'POST', body: '{}',
      headers: { 'Content-Type': 'application/json', apikey: 'sb_publishable_GranaviaLocalBackend01_local001', Authorization: `Bearer ${outra.sessao!.access_token}` },
    });
    expect(r.status).toBe(204);
    await page.goto(base + '/granavia/');
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    expect(await page.textContent('#bloqueioAvisoConta')).toContain('Sua sessão expirou');
    await page.fill('#bloqueioUsuarioInput', conta.email);
    await page.fill('#bloqueioSenhaInput', conta.senha);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#bloqueioOverlay', { state: 'hidden' });
    await page.waitForSelector('html[data-conta-lida="sim"]');
    expect([await page.isVisible('#onboardingOverlay'), await page.isVisible('#novidadesPopupOverlay')]).toEqual([false, false]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('uma descrição colada com um U+0000: o livro sobe sem ele, e a mudança seguinte também', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio() });
    const conta = contaDaPagina(page);
    await incluir(page, 'Luz\u0000 de março', '90');
    await esperarEmDia(page);
    expect(await naLinha(conta)).toEqual(['Luz de março']);
    await incluir(page, 'Água', '40');
    await esperarEmDia(page);
    expect(await naLinha(conta)).toEqual(['Luz de março', 'Água']);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('outra aba saiu e entrou de novo: a aba com a sessão antiga pede a entrada sem apagar a sessão nova do navegador', async () => {
    const { ctx, a, b, conta } = await duasAbas();
    await sairPeloMenu(a);
    await a.click('#btnConfirmAcaoConfirmar');
    await a.waitForURL(/\/telalogin\//);
    await entrarPelaPagina(a, conta.email, conta.senha);
    await a.waitForURL(/\/granavia\/index\.html$/);
    await a.waitForSelector('html[data-conta-lida="sim"]');
    const nova = await sessaoGuardada(a);
    expect(nova.refresh_token).not.toBe(conta.sessao!.refresh_token);
    // B still holds the session that was ended: its next upload is refused.
    await incluir(b, 'Farmácia', '45');
    await b.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    expect(await b.textContent('#bloqueioAvisoConta')).toContain('Sua sessão expirou');
    expect(await b.textContent('#nuvemStatus')).toBe('Sua sessão expirou. Entre de novo para enviar o que está nesta página.');
    expect(await sessaoGuardada(b)).toEqual(nova);
    // A new page of the browser opens with A's session, without asking for the sign-in.
    const c = await ctx.newPage();
    await c.clock.setFixedTime(new Date('2026-03-15T12:00:00-03:00'));
    await c.goto(base + '/granavia/');
    await c.waitForSelector('html[data-conta-lida="sim"]');
    expect(await c.isVisible('#bloqueioOverlay')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('sair com uma mudança que não subiu pergunta; "não" fica na conta, e com o envio em dia sai direto', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ganchos: true });
    const conta = contaDaPagina(page);
    await regra(base, conta, { caminho: '/rest/v1/bolsario_dados', metodo: 'POST', status: 503, vezes: 50 });
    await lancar(page, 'p1');
    await page.waitForFunction(() => document.getElementById('nuvemStatus')?.textContent === 'Falha ao sincronizar com sua conta.');
    await sairPeloMenu(page);
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForFunction(() => document.getElementById('btnConfirmAcaoConfirmar')?.textContent === 'Sair mesmo assim');
    expect(await page.textContent('#confirmAcaoTitulo')).toBe('Sair da conta');
    expect(await page.textContent('#confirmAcaoMensagem')).toBe(
      'Suas últimas alterações não puderam ser enviadas para a nuvem e serão perdidas se você sair agora.',
    );
    await page.click('#btnConfirmAcaoCancelar');
    expect(page.url()).toMatch(/\/granavia\/$/);
    expect((await sessaoGuardada(page))?.user.id).toBe(conta.id);

    await limparRegras(base, conta);
    await sairPeloMenu(page);
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForURL(/\/telalogin\//);
    expect((await lerLinha(base, conta))!.dados[2026]['Março'].despesas.map((d: any) => d.id)).toEqual(['p1']);
    await ctx.close();
  });
});
