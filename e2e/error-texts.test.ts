/**
 * The backend's and the browser's refusals as a person meets them on the
 * local backend: every text on screen is Portuguese, on the login page, in
 * the app's sign-in window, in a family invitation and in the security
 * panel's biometrics (the authenticator refuses the local server's IP
 * address as a domain).
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp, contaDaPagina, itemDoMenu } from './support/app.js';
import { criarConta, emailNovo, regra } from './support/backend.js';
import { novoContexto, usarNavegador } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));

const AGUARDE = /^Por segurança, aguarde \d+ segundos? para pedir de novo\.$/;
const SEM_INGLES = /\b(the|you|only|request|invalid|this|after|seconds|credentials|login|token|JWT|domain)\b/i;

/** The element's text once it has one. */
async function textoDe(page: Page, id: string): Promise<string> {
  await page.waitForFunction((id) => (document.getElementById(id)?.textContent ?? '') !== '', id);
  return (await page.textContent('#' + id)) ?? '';
}

describe('textos de recusa em português', () => {
  it('página de entrada: senha errada e o pedido repetido de link de recuperação', async () => {
    const conta = await criarConta(base);
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.goto(base + '/telalogin/');
    await page.fill('#loginEmailInput', conta.email);
    await page.fill('#loginSenhaInput', 'senha-errada');
    await page.click('#btnLoginEntrar');
    expect(await textoDe(page, 'loginErro')).toBe('E-mail ou senha incorretos.');
    // The backend takes one recovery request a minute per address: the second waits.
    await page.click('#btnLoginEsqueciSenha');
    await page.waitForFunction(() => document.getElementById('loginMsg')?.textContent !== '');
    await page.click('#btnLoginEsqueciSenha');
    const espera = await textoDe(page, 'loginErro');
    expect(espera).toMatch(AGUARDE);
    expect(espera).not.toMatch(SEM_INGLES);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('janela de entrada do app: senha errada e o pedido repetido de link de recuperação', async () => {
    const conta = await criarConta(base);
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.goto(base + '/granavia/');
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    await page.fill('#bloqueioUsuarioInput', conta.email);
    await page.fill('#bloqueioSenhaInput', 'senha-errada');
    await page.click('#bloqueioEntrarBtn');
    expect(await textoDe(page, 'bloqueioErro')).toBe('E-mail ou senha incorretos.');
    const email = emailNovo('espera');
    await page.fill('#bloqueioUsuarioInput', email);
    await page.click('#bloqueioEsqueciSenha');
    await page.waitForSelector('#bannerFlutuante');
    await page.click('#bloqueioEsqueciSenha');
    await page.waitForFunction(() => /aguarde/.test(document.getElementById('bloqueioErro')?.textContent ?? ''));
    expect(await page.textContent('#bloqueioErro')).toMatch(AGUARDE);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('convite da família com o token recusado pelo backend', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page, base);
    await regra(base, contaDaPagina(page), { caminho: '/rest/v1/familia_convites', metodo: 'POST', status: 401, corpo: { code: 'PGRST301', message: 'JWT expired', details: null, hint: null } });
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-familia');
    await page.click('#btnConvidarFamilia');
    await page.waitForSelector('#bannerFlutuante');
    expect(await page.textContent('#bannerFlutuante')).toBe('Não consegui gerar o convite: Sua sessão expirou. Entre de novo com e-mail e senha.');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('biometria da conta no endereço IP do servidor local: o autenticador recusa o domínio', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    // The local server answers by its number too; the authenticator refuses a page opened so.
    const porIp = base.replace('//localhost', '//127.0.0.1');
    expect(new URL(porIp).hostname).toBe('127.0.0.1');
    await abrirApp(page, porIp);
    await itemDoMenu(page, 'btnAbrirConfiguracoes');
    await page.click('#configAba-outros');
    await page.waitForSelector('#btnAtivarBiometriaConta', { state: 'visible' });
    await page.click('#btnAtivarBiometriaConta');
    await page.waitForFunction(() => document.getElementById('biometriaContaStatus')?.textContent?.startsWith('Não foi possível'));
    expect(await page.textContent('#biometriaContaStatus')).toBe(
      'Não foi possível ativar: A biometria não funciona neste endereço: abra o app por um endereço com nome (como localhost ou o do site), não por um número IP.',
    );
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
