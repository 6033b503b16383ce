/**
 * Platform biometrics through the app's own screens, on Chromium's virtual
 * authenticator (internal, with user verification): registering for the
 * local lock and unlocking with it; a cancelled prompt, a bogus signature
 * and a dropped verification flag; a record for another user name or
 * e-mail; removing the lock; the account's record, its absence in the
 * desktop shell, and the login page continuing with the saved session.
 * WebAuthn refuses an IP address as relying party, so the app runs on
 * `localhost`.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { criarBloqueioLocal } from '../src/app/accounts/lock-hash.js';
import { abrirApp, contaDaPagina, itemDoMenu } from './support/app.js';
import { usarNavegador, novoContexto } from './support/browser.js';
import { comShellDesktop } from './support/hosts.js';
import { abrirModoLocal } from './support/local-mode.js';
import { depoisDosTimersDaPagina } from './support/tempo.js';

const base = inject('baseURL').replace('127.0.0.1', 'localhost');
let browser: Browser;

usarNavegador((b) => (browser = b));

const FALHA_LOCAL = 'Não foi possível confirmar a biometria. Use a senha.';

/**
 * Attaches a virtual authenticator to the page and returns the session with its id, since later
 * commands that spoil or repair its answers need both. Presence is simulated and the user starts
 * as verified, so a prompt resolves by itself with nobody touching anything.
 */
async function comAutenticador(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  return { cdp, id: authenticatorId };
}

async function abrirOutros(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.waitForSelector('#configModalOverlay', { state: 'visible' });
  await page.click('#configAba-outros');
}

/**
 * Reads a stored JSON value from the page. An absent key becomes the text `null` and parses to
 * null, so a removed record can be compared with null directly.
 */
const chave = (page: Page, k: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), k);
const telaPrincipal = (page: Page) => page.waitForSelector('#tabs .tab.active');

/**
 * Types `ana` although the lock was created for `Ana`, so each use also relies on the lock screen
 * accepting the name in another case. It returns only once a main tab is active, which lets
 * callers open menus right after it.
 */
async function entrarComSenha(page: Page): Promise<void> {
  await page.fill('#bloqueioUsuarioInput', 'ana');
  await page.fill('#bloqueioSenhaInput', 'segredo');
  await page.press('#bloqueioSenhaInput', 'Enter');
  await telaPrincipal(page);
}

/**
 * Starts a test at the lock screen: the authenticator exists before the app loads, and the lock
 * for `Ana` with password `segredo` is already in storage, with no biometric record given. The
 * caller gets the context and must close it.
 */
async function novaPaginaComBloqueio() {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  const aut = await comAutenticador(page);
  await abrirModoLocal(page, base, { 'bolsario-login-local': JSON.stringify(await criarBloqueioLocal('Ana', 'segredo')) });
  await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
  return { ctx, page, ...aut };
}

/**
 * Registers biometrics from the settings panel. The app must be unlocked and without a record that
 * counts for the lock's user, because the first checks expect the unconfigured text and only the
 * activate button. Waiting for the leading ✓ and comparing the full text afterwards makes a wrong
 * message show up as a difference, not as a timeout.
 */
async function ativarLocal(page: Page): Promise<void> {
  await abrirOutros(page);
  await page.waitForSelector('#blocoBiometria', { state: 'visible' });
  expect(await page.textContent('#biometriaStatus')).toBe('Biometria não configurada neste aparelho ainda.');
  expect([await page.isVisible('#btnAtivarBiometria'), await page.isVisible('#btnDesativarBiometria')]).toEqual([true, false]);
  await page.click('#btnAtivarBiometria');
  await page.waitForFunction(() => document.getElementById('biometriaStatus')?.textContent?.startsWith('✓'));
  expect(await page.textContent('#biometriaStatus')).toBe('✓ Biometria ativada com sucesso.');
  expect([await page.isVisible('#btnAtivarBiometria'), await page.isVisible('#btnDesativarBiometria')]).toEqual([false, true]);
}

/**
 * Reloads to bring the lock back, tries the biometric button and gives `entrou` or the error
 * shown. A usable record must be stored, or the wait for the button times out. The wait accepts
 * either outcome, an error text or an active tab, so a refusal ends as quickly as a success.
 */
async function tentarBiometria(page: Page): Promise<'entrou' | string> {
  await page.reload();
  await page.waitForSelector('#btnBloqueioBiometria', { state: 'visible' });
  await page.click('#btnBloqueioBiometria');
  await page.waitForFunction(
    () => document.getElementById('bloqueioErro')?.textContent !== '' || document.querySelector('#tabs .tab.active') !== null,
  );
  return (await page.isVisible('#bloqueioOverlay')) ? ((await page.textContent('#bloqueioErro')) ?? '') : 'entrou';
}

describe('biometria do bloqueio local', () => {
  it('ativa pelo painel e abre o app; cancelar, assinatura falsa e verificação desligada não abrem, e a senha continua valendo', async () => {
    const { ctx, page, cdp, id } = await novaPaginaComBloqueio();
    // Nothing has been registered yet, so the lock screen must offer the password alone.
    expect(await page.isVisible('#btnBloqueioBiometria')).toBe(false);
    await entrarComSenha(page);
    await ativarLocal(page);
    const registro = await chave(page, 'bolsario-biometria-local');
    // The user is stored as the lock spells it, `Ana`, not as typed at the entry, `ana`. `toEqual`
    // also rejects extra fields, so adding one to the record means changing this line.
    expect(registro).toEqual({ ativo: true, usuario: 'Ana', credentialId: expect.stringMatching(/^[0-9a-f]+$/), chavePublica: expect.stringMatching(/^30[0-9a-f]+$/), algoritmo: -7 });
    // Opening the settings again shows the stored record for the lock's user.
    await page.reload();
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    await entrarComSenha(page);
    await abrirOutros(page);
    // The wait is for the name, not just for a ✓, because the text for a stored record differs
    // from the one shown right after activation.
    await page.waitForFunction(() => document.getElementById('biometriaStatus')?.textContent?.includes('Ana'));
    expect(await page.textContent('#biometriaStatus')).toBe('✓ Biometria ativa pra "Ana" neste aparelho.');

    expect(await tentarBiometria(page)).toBe('entrou');
    // Each case has a name, a step that spoils the authenticator and one that repairs it. Only the
    // authenticator changes, so the stored record stays the same through all three. Sending the
    // override command with just the id clears the overrides, as its flags default to false.
    const falhas: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      ['cancelado', () => cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false }), () => cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true })],
      ['assinatura falsa', () => cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: id, isBogusSignature: true }), () => cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: id })],
      ['verificação desligada', () => cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: id, isBadUV: true }), () => cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: id })],
    ];
    for (const [nome, estragar, consertar] of falhas) {
      await estragar();
      // The case name sits on both sides so that a failure tells which of the three broke.
      expect([nome, await tentarBiometria(page)]).toEqual([nome, FALHA_LOCAL]);
      // Runs on the same lock screen that has just refused the biometrics, which shows that a
      // failed attempt does not block the password.
      await entrarComSenha(page);
      await consertar();
    }
    // Success with the authenticator repaired shows that the three refusals did not damage or
    // delete the record.
    expect(await tentarBiometria(page)).toBe('entrou');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('um registro para outro nome não vale; tirar o bloqueio tira o registro, e o bloqueio novo oferece "Ativar biometria"', async () => {
    const { ctx, page } = await novaPaginaComBloqueio();
    await entrarComSenha(page);
    await ativarLocal(page);
    const registro = await chave(page, 'bolsario-biometria-local');
    // Changes the user name alone and keeps the real credential, so the name mismatch is the one
    // reason left for the button to stay hidden.
    await page.evaluate((r) => localStorage.setItem('bolsario-biometria-local', JSON.stringify({ ...r, usuario: 'bia' })), registro);
    await page.reload();
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    expect(await page.isVisible('#btnBloqueioBiometria')).toBe(false);
    await entrarComSenha(page);
    await abrirOutros(page);
    await page.waitForSelector('#blocoBiometria', { state: 'visible' });
    // The panel treats a record for `bia` like no record at all and offers activation again, in
    // agreement with the lock screen.
    expect(await page.textContent('#biometriaStatus')).toBe('Biometria não configurada neste aparelho ainda.');
    expect(await page.isVisible('#btnAtivarBiometria')).toBe(true);

    await page.fill('#segurancaSenhaAtual', 'segredo');
    await page.click('#btnDesativarSeguranca');
    await page.waitForFunction(() => document.getElementById('segurancaStatus')?.textContent === '✓ Bloqueio desativado.');
    // Both keys must go together. The biometric record still names `bia` here, so its removal
    // cannot depend on its user matching the lock's.
    expect([await chave(page, 'bolsario-login-local'), await chave(page, 'bolsario-biometria-local')]).toEqual([null, null]);
    expect(await page.isVisible('#blocoBiometria')).toBe(false);
    await page.fill('#segurancaUsuario', 'Ana');
    await page.fill('#segurancaNovaSenha', 'outra');
    await page.fill('#segurancaConfirmarSenha', 'outra');
    await page.click('#btnSalvarSeguranca');
    await page.waitForSelector('#blocoBiometria', { state: 'visible' });
    // The new lock reuses the name `Ana`, so a leftover record for that name would show here as
    // already active.
    expect(await page.textContent('#biometriaStatus')).toBe('Biometria não configurada neste aparelho ainda.');
    expect(await page.isVisible('#btnAtivarBiometria')).toBe(true);
    await ctx.close();
  });
});

describe('biometria da conta', () => {
  it('ativa para o e-mail da conta; a página de entrada continua com a sessão guardada; um registro de outro e-mail não vale', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const { cdp, id } = await comAutenticador(page);
    await abrirApp(page, base);
    const conta = contaDaPagina(page);
    await abrirOutros(page);
    await page.waitForSelector('#blocoBiometriaConta', { state: 'visible' });
    // The account's block and the local lock's block are separate; here only the account's one may
    // show.
    expect(await page.isVisible('#blocoBiometria')).toBe(false);
    expect(await page.$eval('#blocoBiometriaConta', (b) => b.parentElement!.querySelector('h4')?.textContent)).toBe('🔐 Biometria');
    expect(await page.textContent('#biometriaContaStatus')).toBe('Biometria não configurada neste aparelho ainda.');
    await page.click('#btnAtivarBiometriaConta');
    await page.waitForFunction(() => document.getElementById('biometriaContaStatus')?.textContent?.startsWith('✓'));
    expect(await page.textContent('#biometriaContaStatus')).toBe('✓ Biometria ativada com sucesso.');
    // The account's record has the account id in its key, unlike the lock's single fixed key, so
    // the test has to build the key from the account the page opened with.
    const k = 'bolsario-biometria-conta-conta-' + conta.id;
    const registro = await chave(page, k);
    expect(registro).toMatchObject({ ativo: true, usuario: conta.email, algoritmo: -7 });
    expect(await chave(page, 'bolsario-biometria-local')).toBeNull();

    // The session from the app is still saved in this context, so the login page offers to
    // continue it and hides the password fields.
    await page.goto(base + '/telalogin/');
    await page.waitForSelector('#areaBiometria', { state: 'visible' });
    expect(await page.textContent('#bioEmailTexto')).toBe(conta.email);
    expect(await page.isVisible('#camposSenha')).toBe(false);
    await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: id, isBogusSignature: true });
    await page.click('#btnDesbloquearBiometria');
    await page.waitForFunction(() => document.getElementById('bioErro')?.textContent !== '');
    expect(await page.textContent('#bioErro')).toBe('Não foi possível confirmar a biometria. Tente novamente ou use e-mail e senha.');
    // Clears the bogus signature without reloading, so the second click also proves that the page
    // can retry after an error.
    await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: id });
    await page.click('#btnDesbloquearBiometria');
    await page.waitForURL(/\/granavia\/index\.html$/);
    // Waits for the page's mark that the account was read; checking the lock overlay earlier could
    // pass just because the app had not finished starting.
    await page.waitForSelector('html[data-conta-lida="sim"]');
    expect(await page.isVisible('#bloqueioOverlay')).toBe(false);

    // Keeps the key and the credential and swaps the e-mail, so the login page has to compare the
    // record with the session's account and fall back to the password fields.
    await page.evaluate(([k, r]) => localStorage.setItem(k, JSON.stringify({ ...r, usuario: 'outra@e2e.local' })), [k, registro] as const);
    await page.goto(base + '/telalogin/');
    await page.waitForSelector('#camposSenha', { state: 'visible' });
    expect(await page.isVisible('#areaBiometria')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('na janela do computador o bloco da conta não aparece, nem a continuação da página de entrada', async () => {
    const ctx = await novoContexto(browser);
    // The shell is set on the context before the page is created, so that the first load already
    // runs inside it.
    await comShellDesktop(ctx);
    const page = await ctx.newPage();
    await comAutenticador(page);
    await abrirApp(page, base);
    const conta = contaDaPagina(page);
    await abrirOutros(page);
    await page.waitForSelector('#configSecaoSeguranca', { state: 'visible' });
    // Once the refresh 50 ms after opening has run.
    await depoisDosTimersDaPagina(page, 100);
    expect(await page.isVisible('#blocoBiometriaConta')).toBe(false);
    // Even a record made before stays unused here.
    const registro = { ativo: true, usuario: conta.email, credentialId: 'aa', chavePublica: '3059', algoritmo: -7 };
    // This record has the right key and e-mail, so the shell is what must keep it unused. Its
    // credential values are made up, which is enough because no prompt is expected.
    await page.evaluate(([k, r]) => localStorage.setItem(k, r), ['bolsario-biometria-conta-conta-' + conta.id, JSON.stringify(registro)] as const);
    await page.goto(base + '/telalogin/');
    await page.waitForSelector('#camposSenha', { state: 'visible' });
    // An absence cannot be awaited, so this pause gives a late biometric area time to appear
    // before the check.
    await page.waitForTimeout(200);
    expect(await page.isVisible('#areaBiometria')).toBe(false);
    await ctx.close();
  });
});
