/**
 * Password recovery from the app's sign-in window to a new password: the
 * neutral banner, the e-mailed link from the backend's outbox, the
 * new-password window (also after a reload, with the tokens out of the
 * address), an expired link, and fragments that are not recovery links.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { caixaSaida, criarConta, emailNovo, expirarLinks } from './support/backend.js';
import { usarNavegador, novoContexto } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;

// The callback fills `browser`, so it has a value only once the helper has called back. The tests
// read it inside their own bodies, where each one opens a separate context and closes it at the
// end.
usarNavegador((b) => (browser = b));

/**
 * Fixed instant for the page clock in the first test, which lets the stored session expiry be
 * compared exactly instead of within a tolerance.
 */
const QUANDO = new Date('2026-03-15T15:00:00Z');

/**
 * Asks for a recovery link through the sign-in window and returns the banner text; the mail itself
 * is read afterwards with `caixaSaida`. The page must have no open session, because the first wait
 * needs the sign-in overlay to be visible.
 */
async function pedirLink(page: Page, email: string): Promise<string> {
  await page.goto(base + '/granavia/');
  await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
  // The spaces around the address are deliberate. Callers look the mail up under the bare address,
  // so they find it only if the padding is dropped on the way.
  await page.fill('#bloqueioUsuarioInput', `  ${email}  `);
  await page.click('#bloqueioEsqueciSenha');
  await page.waitForSelector('#bannerFlutuante');
  const banner = await page.textContent('#bannerFlutuante');
  // The optional chaining covers a banner that has already left the page by itself between the two
  // calls.
  await page.evaluate(() => document.getElementById('bannerFlutuante')?.remove());
  // The label must be back to its resting text once the banner has shown; `textContent` reads it
  // once and does not retry.
  expect(await page.textContent('#bloqueioEsqueciSenha')).toBe('Esqueci minha senha');
  return banner ?? '';
}

/**
 * Returns path plus query, and the fragment apart. Comparing with `['/granavia/', '']` therefore
 * shows that nothing is left in either the query or the fragment, where the tokens arrive.
 */
const endereco = (page: Page) => page.evaluate(() => [location.pathname + location.search, location.hash]);

describe('recuperação de senha', () => {
  it('um só banner para e-mail com e sem conta; o link abre a janela de nova senha, também depois de recarregar, e a senha nova entra', async () => {
    const conta = await criarConta(base, { familia: true });
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    // Set before the first navigation so that the page's scripts see this time from their first
    // run. It holds `Date` still while timers keep running.
    await page.clock.setFixedTime(QUANDO);
    const semConta = emailNovo('ninguem');
    const bannerSem = await pedirLink(page, semConta);
    const bannerCom = await pedirLink(page, conta.email);
    expect(bannerCom).toBe('📩 Se esse e-mail estiver cadastrado, enviamos um link de recuperação. Confira sua caixa de entrada (e o spam).');
    // Equal texts keep the banner from revealing whether an address has an account. Only the
    // outbox, empty for the unknown address, tells the two requests apart.
    expect(bannerSem).toBe(bannerCom);
    expect(await caixaSaida(base, semConta)).toEqual([]);
    const [mensagem] = await caixaSaida(base, conta.email);

    await page.goto(mensagem!.link);
    await page.waitForSelector('#recuperarSenhaOverlay', { state: 'visible' });
    // `isVisible` answers at once without waiting, so it is meaningful only after the wait for the
    // recovery window above.
    expect(await page.isVisible('#bloqueioOverlay')).toBe(false);
    expect(await endereco(page)).toEqual(['/granavia/', '']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('recSenhaNovaInput');
    // The address no longer holds the tokens at this point, so the window can reopen only from
    // something the page kept across the reload.
    await page.reload();
    await page.waitForSelector('#recuperarSenhaOverlay', { state: 'visible' });
    expect(await endereco(page)).toEqual(['/granavia/', '']);
    // Esc leaves the window where it is: it closes only by saving.
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#recuperarSenhaOverlay')).toBe(true);

    const tentar = async (nova: string, confirmar: string) => {
      await page.fill('#recSenhaNovaInput', nova);
      await page.fill('#recSenhaConfirmarInput', confirmar);
      await page.click('#recSenhaSalvarBtn');
    };
    // Both fields match, so only the length rule can refuse this: five characters against a
    // minimum of six.
    await tentar('12345', '12345');
    expect(await page.textContent('#recSenhaErro')).toBe('A senha precisa ter pelo menos 6 caracteres.');
    // Six characters pass the length rule, and the differing last digit leaves the mismatch as the
    // only cause.
    await tentar('123456', '123457');
    expect(await page.textContent('#recSenhaErro')).toBe('As senhas não coincidem.');
    // Exactly six characters, the shortest password that must be accepted.
    await tentar('123456', '123456');
    await page.waitForSelector('html[data-conta-lida="sim"]');
    expect(await page.isVisible('#recuperarSenhaOverlay')).toBe(false);
    expect(await page.isVisible('#bloqueioOverlay')).toBe(false);
    // A missing key becomes the string 'null', which parses to null and fails the comparison below
    // instead of breaking inside the page.
    const sessao = await page.evaluate(() => JSON.parse(localStorage.getItem('bolsario-conta-sessao') ?? 'null'));
    // With the clock fixed at 15:00:00Z, the expiry must be 3,600,000 ms later, 16:00:00Z, however
    // long the test really took. The tokens differ on each run, so only their type is checked.
    expect(sessao).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_at: QUANDO.getTime() + 3600_000,
      user: { id: conta.id, email: conta.email, user_metadata: expect.any(Object) },
    });
    expect(await page.evaluate(() => sessionStorage.getItem('bolsario-recuperacao-senha'))).toBeNull();
    expect(await endereco(page)).toEqual(['/granavia/', '']);

    // The new password signs in; the old one no longer does.
    const entrar = (senha: string) =>
      fetch(`${base}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', apikey: 'sb_publishable_GranaviaLocalBackend01_local001' },
        body: JSON.stringify({ email: conta.email, password: senha }),
      }).then((r) => r.status);
    // Asks the backend directly, so the result does not depend on what the page stored. The calls
    // run in order: the new password gives 200, then the old one 400.
    expect([await entrar('123456'), await entrar(conta.senha)]).toEqual([200, 400]);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('um link vencido volta com o erro na janela de entrada, sem fragmento no endereço', async () => {
    const conta = await criarConta(base, { familia: true });
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await pedirLink(page, conta.email);
    const [mensagem] = await caixaSaida(base, conta.email);
    // Expires the link after it was mailed and before it is opened. The count of 1 proves that a
    // link really was changed, so the error below has the intended cause.
    expect(await expirarLinks(base, conta.email, 'recovery')).toEqual({ expirados: 1 });
    await page.goto(mensagem!.link);
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    // The overlay can be visible before its error is written, so this waits for text that is not
    // empty.
    await page.waitForFunction(() => document.getElementById('bloqueioErro')?.textContent !== '');
    expect(await page.textContent('#bloqueioErro')).toBe(
      'Esse link de recuperação expirou ou já foi usado. Clique em "Esqueci minha senha" para pedir um novo.',
    );
    expect(await page.isVisible('#recuperarSenhaOverlay')).toBe(false);
    expect(await endereco(page)).toEqual(['/granavia/', '']);
    await ctx.close();
  });

  // Each case misses one condition: the first has both tokens but the type is signup, the second
  // has the recovery type but no tokens.
  it.each([
    ['um fragmento de cadastro', '#access_token=abc&refresh_token=def&expires_in=3600&type=signup'],
    ['um fragmento sem token', '#type=recovery&expires_in=3600'],
  ])('%s é ignorado: a entrada comum segue e o fragmento fica', async (_n, fragmento) => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.goto(base + '/granavia/' + fragmento);
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    expect(await page.isVisible('#recuperarSenhaOverlay')).toBe(false);
    expect(await page.textContent('#bloqueioErro')).toBe('');
    // Unlike a recovery link, whose fragment is removed, one that the app does not handle must
    // stay in the address unchanged.
    expect(await endereco(page)).toEqual(['/granavia/', fragmento]);
    await ctx.close();
  });

  it('um link que o backend já não aceita diz, em português, que ele venceu; recarregar leva à janela de entrada', async () => {
    const conta = await criarConta(base, { familia: true });
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await pedirLink(page, conta.email);
    const [mensagem] = await caixaSaida(base, conta.email);
    await page.goto(mensagem!.link);
    await page.waitForSelector('#recuperarSenhaOverlay', { state: 'visible' });
    // Installed only after the window has opened, so the link itself works and the refusal comes
    // at saving. The English message in the reply must not reach the user.
    await page.route('**/auth/v1/user', (r) =>
      r.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ msg: 'Token has expired or is invalid' }) }),
    );
    await page.fill('#recSenhaNovaInput', 'abcdef');
    await page.fill('#recSenhaConfirmarInput', 'abcdef');
    await page.click('#recSenhaSalvarBtn');
    await page.waitForFunction(() => document.getElementById('recSenhaErro')?.textContent !== '');
    expect(await page.textContent('#recSenhaErro')).toBe('Esse link de recuperação expirou ou já foi usado. Peça um novo em "Esqueci minha senha".');
    // After the failure the button must be usable again with its normal label, not left in a busy
    // state.
    expect([await page.isEnabled('#recSenhaSalvarBtn'), await page.textContent('#recSenhaSalvarBtn')]).toEqual([true, 'Salvar nova senha']);
    // In the first test a reload brought the recovery window back; after a refused link it must
    // not, or the user would be stuck with a dead link.
    await page.reload();
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    expect(await page.isVisible('#recuperarSenhaOverlay')).toBe(false);
    await ctx.close();
  });

  /** Sets a new password in the recovery window and waits for the app with the account. */
  async function salvarSenhaNova(page: Page, senha: string): Promise<void> {
    await page.fill('#recSenhaNovaInput', senha);
    await page.fill('#recSenhaConfirmarInput', senha);
    await page.click('#recSenhaSalvarBtn');
    await page.waitForSelector('html[data-conta-lida="sim"]');
    expect(await page.isVisible('#recuperarSenhaOverlay')).toBe(false);
  }

  // Requests the link without the page, so the test can choose the return address. Null leaves
  // `redirect_to` out altogether, and the encoding keeps the address a single query value. Only
  // the status is returned.
  const pedirPelaApi = (email: string, volta: string | null) =>
    fetch(`${base}/auth/v1/recover${volta === null ? '' : '?redirect_to=' + encodeURIComponent(volta)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: 'sb_publishable_GranaviaLocalBackend01_local001' },
      body: JSON.stringify({ email }),
    }).then((r) => r.status);

  it.each([
    ['de outra origem', 'https://fora.exemplo/granavia/'],
    ['sem endereço de volta', null],
  ])('um pedido com endereço de volta %s cai na página do app, com o fragmento, e o link serve', async (_n, volta) => {
    const conta = await criarConta(base, { familia: true });
    expect(await pedirPelaApi(conta.email, volta)).toBe(200);
    const [mensagem] = await caixaSaida(base, conta.email);
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.goto(mensagem!.link);
    await page.waitForSelector('#recuperarSenhaOverlay', { state: 'visible' });
    expect(await endereco(page)).toEqual(['/granavia/', '']);
    // Saving proves that the tokens carried by the link work, not merely that the window opens.
    await salvarSenhaNova(page, 'nova-senha-1');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('o retorno que cai na raiz do site (a volta padrão de um serviço hospedado) segue para o app com o fragmento', async () => {
    const conta = await criarConta(base, { familia: true });
    expect(await pedirPelaApi(conta.email, base + '/granavia/')).toBe(200);
    const [mensagem] = await caixaSaida(base, conta.email);
    // The link's own return, read without following it, then landed on the root as a hosted service would.
    const volta = (await fetch(mensagem!.link, { redirect: 'manual' })).headers.get('location')!;
    // `hash` keeps its leading '#', which `URLSearchParams` would take as part of the first key;
    // hence the `slice(1)` below.
    const fragmento = new URL(volta).hash;
    expect(new URLSearchParams(fragmento.slice(1)).get('type')).toBe('recovery');
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.goto(base + '/' + fragmento);
    await page.waitForSelector('#recuperarSenhaOverlay', { state: 'visible' });
    expect(await endereco(page)).toEqual(['/granavia/', '']);
    await salvarSenhaNova(page, 'nova-senha-2');
    // The same return on the login page goes on to the app too.
    await page.evaluate(() => localStorage.removeItem('bolsario-conta-sessao'));
    // A new account has its own outbox with a single message, so the first entry cannot be the
    // link already used above.
    const conta2 = await criarConta(base, { familia: true });
    expect(await pedirPelaApi(conta2.email, base + '/granavia/')).toBe(200);
    const [m2] = await caixaSaida(base, conta2.email);
    const volta2 = (await fetch(m2!.link, { redirect: 'manual' })).headers.get('location')!;
    await page.goto(base + '/telalogin/' + new URL(volta2).hash);
    await page.waitForSelector('#recuperarSenhaOverlay', { state: 'visible' });
    await salvarSenhaNova(page, 'nova-senha-3');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
