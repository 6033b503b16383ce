/**
 * The assertion checks against Chromium's own platform authenticator (the
 * DevTools virtual authenticator: internal, with user verification): a
 * credential made with our creation options, an assertion asked with our
 * request options, and what the checks say of it, also when the
 * authenticator is told to sign badly or drop a flag. WebAuthn refuses an IP
 * address as relying party, so the page is on `localhost`.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { usarNavegador, novoContexto } from './support/browser.js';
import { paginaComModulo } from './support/bundle.js';

const base = inject('baseURL').replace('127.0.0.1', 'localhost');
let browser: Browser;

usarNavegador((b) => (browser = b));

async function abrir(): Promise<{ ctx: BrowserContext & { erros: string[] }; page: Page; cdp: CDPSession; autenticador: string }> {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  await paginaComModulo(page, base, 'src/app/accounts/webauthn-assertion.ts', 'Biometria');
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  return { ctx, page, cdp, autenticador: authenticatorId };
}

/** Registers a credential for "ana" (only `alg` offered when given) and keeps its record on the page. */
function registrar(page: Page, alg?: number): Promise<unknown> {
  return page.evaluate(async (alg) => {
    const B = (window as any).Biometria;
    const opcoes = B.opcoesDeRegistro('ana', crypto.getRandomValues(new Uint8Array(32)), crypto.getRandomValues(new Uint8Array(16)));
    if (alg) opcoes.pubKeyCredParams = [{ type: 'public-key', alg }];
    const cred = await navigator.credentials.create({ publicKey: opcoes });
    (window as any).registro = B.registroDeCredencial('ana', cred);
    return (window as any).registro;
  }, alg);
}

function confirmar(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const B = (window as any).Biometria;
    const registro = (window as any).registro;
    const desafio = crypto.getRandomValues(new Uint8Array(32));
    const cred = await navigator.credentials.get({ publicKey: B.opcoesDeAssercao(registro, desafio) });
    const a = B.assercaoDeCredencial(cred);
    return a ? B.conferirAssercao(registro, a, { desafio, origem: location.origin, rpId: location.hostname }) : 'sem asserção';
  });
}

describe('biometria no autenticador do Chromium', () => {
  it.each([
    ['ES256, as our options ask first', undefined, -7],
    ['RS256', -257, -257],
  ])('%s: the record holds the key and an assertion passes every check', async (_, oferecido, algoritmo) => {
    const { ctx, page } = await abrir();
    const registro = await registrar(page, oferecido);
    expect(registro).toEqual({
      ativo: true,
      usuario: 'ana',
      credentialId: expect.stringMatching(/^([0-9a-f]{2})+$/),
      chavePublica: expect.stringMatching(/^30([0-9a-f]{2})+$/),
      algoritmo,
    });
    expect(await confirmar(page)).toBe('ok');
    expect(await confirmar(page)).toBe('ok');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it.each([
    ['a bogus signature', { isBogusSignature: true }, 'assinatura'],
    ['user verification dropped', { isBadUV: true }, 'verificacao'],
    ['user presence dropped', { isBadUP: true }, 'presenca'],
  ])('%s does not pass', async (_, bits, esperado) => {
    const { ctx, page, cdp, autenticador } = await abrir();
    await registrar(page);
    await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId: autenticador, ...bits });
    expect(await confirmar(page)).toBe(esperado);
    await ctx.close();
  });
});
