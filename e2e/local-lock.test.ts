/**
 * The local lock, on the build that allows local mode: the security panel's
 * checks in their order, the sign-in window in user-name mode, an old
 * record hashed with 120,000 iterations that opens and is hashed again, a
 * record this version can't check, and the access-mode switch, whose choice
 * takes effect at the next load only.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { criarBloqueioLocal } from '../src/app/accounts/lock-hash.js';
import { abrirApp, itemDoMenu } from './support/app.js';
import { usarNavegador, novoContexto } from './support/browser.js';
import { gravarConteudo } from './support/content-store.js';
import { abrirModoLocal } from './support/local-mode.js';

const base = inject('baseURL');
let browser: Browser;

usarNavegador((b) => (browser = b));

const telaPrincipal = (page: Page) => page.waitForSelector('#tabs .tab.active');

async function abrirSeguranca(page: Page): Promise<void> {
  await itemDoMenu(page, 'btnAbrirConfiguracoes');
  await page.waitForSelector('#configModalOverlay', { state: 'visible' });
  await page.click('#configAba-outros');
  await page.waitForSelector('#configSecaoSeguranca', { state: 'visible' });
}

async function preencherBloqueio(page: Page, c: { atual?: string; usuario?: string; nova?: string; confirmar?: string }): Promise<void> {
  if (c.atual !== undefined) await page.fill('#segurancaSenhaAtual', c.atual);
  if (c.usuario !== undefined) await page.fill('#segurancaUsuario', c.usuario);
  if (c.nova !== undefined) await page.fill('#segurancaNovaSenha', c.nova);
  if (c.confirmar !== undefined) await page.fill('#segurancaConfirmarSenha', c.confirmar);
}

async function clicarEsperar(page: Page, botao: string, linha: string): Promise<string> {
  await page.$eval(linha, (e) => (e.textContent = ''));
  await page.click(botao);
  await page.waitForFunction((l) => document.querySelector(l)?.textContent !== '', linha);
  return (await page.textContent(linha)) ?? '';
}

async function lancarDespesa(page: Page, descricao: string, valor: string): Promise<void> {
  await page.click('#btnNovoLancamentoTopo');
  await page.waitForSelector('#lancamentoModalOverlay', { state: 'visible' });
  await page.waitForFunction(() => !!document.activeElement?.closest('#lancamentoTipoToggle'));
  const g = page.locator('#formZoneDespesa .grade-lancamento').first();
  await g.locator('[data-f="descricao"]').fill(descricao);
  await g.locator('[data-f="valor"]').fill(valor);
  await page.locator('#formZoneDespesa .btn-salvar-lancamento:visible').click();
  await page.waitForSelector('#lancamentoModalOverlay', { state: 'hidden' });
}

const registroGuardado = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('bolsario-login-local') ?? 'null'));

async function entrar(page: Page, usuario: string, senha: string): Promise<void> {
  await page.fill('#bloqueioUsuarioInput', usuario);
  await page.fill('#bloqueioSenhaInput', senha);
  await page.press('#bloqueioSenhaInput', 'Enter');
}

describe('bloqueio local', () => {
  it('sem bloqueio abre direto; o painel confere na ordem; o bloqueio de "Ana" abre com " ana " e recusa a senha errada', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirModoLocal(page, base);
    await telaPrincipal(page);
    expect(await page.isVisible('#bloqueioOverlay')).toBe(false);
    await abrirSeguranca(page);
    expect(await page.isVisible('#modoAcessoToggle')).toBe(true);
    expect(await page.isVisible('#painelBloqueioLocal')).toBe(true);
    expect(await page.isVisible('#painelContasNuvem')).toBe(false);
    expect(await page.textContent('#segurancaStatus')).toBe('🔓 Bloqueio desativado — qualquer pessoa com este arquivo consegue abri-lo direto.');
    expect(await page.isVisible('#segurancaSenhaAtual')).toBe(false);
    expect(await page.isVisible('#btnDesativarSeguranca')).toBe(false);
    expect(await page.textContent('#btnSalvarSeguranca')).toBe('Ativar bloqueio de acesso');

    const casos: [Parameters<typeof preencherBloqueio>[1], string][] = [
      [{ usuario: '   ', nova: '123', confirmar: 'x' }, 'Informe um usuário.'],
      [{ usuario: ' Ana ', nova: '123', confirmar: 'x' }, 'A senha deve ter pelo menos 4 caracteres.'],
      [{ usuario: ' Ana ', nova: '1234', confirmar: '12345' }, 'As senhas não coincidem.'],
    ];
    for (const [campos, erro] of casos) {
      await preencherBloqueio(page, campos);
      expect(await clicarEsperar(page, '#btnSalvarSeguranca', '#segurancaErro')).toBe(erro);
    }
    expect(await registroGuardado(page)).toBeNull();
    await preencherBloqueio(page, { usuario: ' Ana ', nova: 'segredo', confirmar: 'segredo' });
    expect(await clicarEsperar(page, '#btnSalvarSeguranca', '#segurancaStatus')).toBe(
      '✓ Bloqueio de acesso salvo. Vale a partir da próxima vez que abrir o arquivo.',
    );
    const primeiro = await registroGuardado(page);
    expect(primeiro).toEqual({ ativo: true, usuario: 'Ana', saltHex: expect.stringMatching(/^[0-9a-f]{32}$/), hashHex: expect.stringMatching(/^[0-9a-f]{64}$/), iteracoes: 600000 });
    expect(await page.inputValue('#segurancaUsuario')).toBe('Ana');
    expect(await page.isVisible('#segurancaSenhaAtual')).toBe(true);
    expect(await page.textContent('#btnSalvarSeguranca')).toBe('Salvar alterações');

    // Over an active lock, the current password comes first, before every other check.
    await preencherBloqueio(page, { atual: 'errada', usuario: '', nova: '1', confirmar: '2' });
    expect(await clicarEsperar(page, '#btnSalvarSeguranca', '#segurancaErro')).toBe('Senha atual incorreta.');
    await preencherBloqueio(page, { atual: 'errada' });
    expect(await clicarEsperar(page, '#btnDesativarSeguranca', '#segurancaErro')).toBe('Senha atual incorreta.');
    expect(await registroGuardado(page)).toEqual(primeiro);
    // The same password again: a new salt and a new hash.
    await preencherBloqueio(page, { atual: 'segredo', usuario: 'Ana', nova: 'segredo', confirmar: 'segredo' });
    await clicarEsperar(page, '#btnSalvarSeguranca', '#segurancaStatus');
    const segundo = await registroGuardado(page);
    expect([segundo.saltHex === primeiro.saltHex, segundo.hashHex === primeiro.hashHex]).toEqual([false, false]);

    await page.reload();
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    expect(await page.textContent('#bloqueioSubtitulo')).toBe('Digite seu usuário e senha.');
    expect(await page.getAttribute('#bloqueioUsuarioInput', 'placeholder')).toBe('Usuário');
    expect(await page.getAttribute('#bloqueioUsuarioInput', 'type')).toBe('text');
    expect(await page.isVisible('#bloqueioLembrarEmailWrap')).toBe(false);
    expect(await page.isVisible('#bloqueioEsqueciSenha')).toBe(false);
    expect(await page.isVisible('#btnBloqueioBiometria')).toBe(false);
    for (const [usuario, senha] of [['Ana', 'errada'], ['Bia', 'segredo']]) {
      await page.$eval('#bloqueioErro', (e) => (e.textContent = ''));
      await entrar(page, usuario!, senha!);
      await page.waitForFunction(() => document.getElementById('bloqueioErro')?.textContent !== '');
      expect(await page.textContent('#bloqueioErro')).toBe('Usuário ou senha incorretos.');
      expect(await page.inputValue('#bloqueioSenhaInput')).toBe('');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('bloqueioSenhaInput');
    }
    expect(await page.isVisible('#tabs .tab.active')).toBe(false);
    await entrar(page, '  ana  ', 'segredo');
    await telaPrincipal(page);
    expect(await page.isVisible('#bloqueioOverlay')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('um registro antigo, de 120.000 iterações e sem contagem, abre e volta com sal novo e 600.000', async () => {
    const { iteracoes: _, ...antigo } = await criarBloqueioLocal('Ana', 'segredo', 120_000);
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirModoLocal(page, base, { 'bolsario-login-local': JSON.stringify(antigo) });
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    await entrar(page, 'ana', 'segredo');
    await telaPrincipal(page);
    const novo = await registroGuardado(page);
    expect(novo).toEqual({ ativo: true, usuario: 'Ana', saltHex: expect.stringMatching(/^[0-9a-f]{32}$/), hashHex: expect.stringMatching(/^[0-9a-f]{64}$/), iteracoes: 600000 });
    expect(novo.saltHex).not.toBe(antigo.saltHex);
    await page.reload();
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    await entrar(page, 'Ana', 'segredo');
    await telaPrincipal(page);
    await ctx.close();
  });

  it('um registro com hash que não é de PBKDF2 nunca abre e nunca vale como sem bloqueio', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    const velho = { ativo: true, usuario: 'Ana', saltHex: '00112233445566778899aabbccddeeff', hashHex: 'fallback-5e884898' };
    await abrirModoLocal(page, base, { 'bolsario-login-local': JSON.stringify(velho) });
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    await entrar(page, 'Ana', 'segredo');
    await page.waitForFunction(() => document.getElementById('bloqueioErro')?.textContent !== '');
    expect(await page.textContent('#bloqueioErro')).toBe(
      'O bloqueio guardado neste aparelho foi criado de um jeito que esta versão não consegue conferir, então ele não abre com senha.',
    );
    expect(await page.isVisible('#tabs .tab.active')).toBe(false);
    expect(await registroGuardado(page)).toEqual(velho);
    await ctx.close();
  });
});

describe('troca da forma de acesso', () => {
  it('"Contas com login" só mostra o painel; sem nuvem configurada o modo fica; a escolha vale na próxima carga', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirModoLocal(page, base);
    await telaPrincipal(page);
    await abrirSeguranca(page);
    await page.click('#modoAcessoToggle [data-modo="contas"]');
    expect(await page.isVisible('#painelContasNuvem')).toBe(true);
    expect(await page.isVisible('#painelBloqueioLocal')).toBe(false);
    expect(await page.textContent('#contasNuvemStatus')).toBe('Usando o bloqueio local (padrão).');
    expect(await page.isVisible('#btnAtivarModoContas')).toBe(true);
    expect(await page.isVisible('#btnDesativarModoContas')).toBe(false);
    expect(await page.isVisible('#blocoCompartilharFamilia')).toBe(false);
    const modo = () => page.evaluate(() => localStorage.getItem('bolsario-modo-acesso'));
    expect(await modo()).toBeNull();
    await page.click('#btnAtivarModoContas');
    await page.waitForSelector('#bannerFlutuante');
    expect(await page.textContent('#bannerFlutuante')).toBe('A nuvem ainda não foi configurada neste site.');
    expect(await page.$eval('#bannerFlutuante', (e) => e.style.borderColor)).toBe('var(--amber)');
    expect(await modo()).toBeNull();

    await gravarConteudo(page, 'bolsario-nuvem-config', JSON.stringify({ url: base, anonKey: 'sb_publishable_GranaviaLocalBackend01_local001' }));
    await page.evaluate(() => document.getElementById('bannerFlutuante')?.remove());
    await page.click('#btnAtivarModoContas');
    await page.waitForSelector('#bannerFlutuante');
    expect(await page.textContent('#bannerFlutuante')).toBe('Ativado! Recarregue a página (ou saia e entre de novo) pra ver a nova tela de login.');
    expect(await modo()).toBe('contas');
    expect(await page.textContent('#contasNuvemStatus')).toBe('🔒 Login por contas ativo.');
    expect(await page.isVisible('#btnDesativarModoContas')).toBe(true);
    // The running page keeps its mode: a change made now is still saved on this device.
    // The settings came from the Menu, so the Menu comes back when they close.
    await page.click('#btnFecharConfigModal');
    await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#menuFerramentasDropdown', { state: 'hidden' });
    await lancarDespesa(page, 'Feira', '30');
    await page.waitForFunction(() => localStorage.getItem('bolsario-v2')?.includes('Feira'));
    await abrirSeguranca(page);
    expect(await page.textContent('#contasNuvemStatus')).toBe('🔒 Login por contas ativo.');

    await page.click('#btnDesativarModoContas');
    await page.waitForFunction(() => document.getElementById('bannerFlutuante')?.textContent?.startsWith('Voltou'));
    expect(await page.textContent('#bannerFlutuante')).toBe('Voltou pro bloqueio local. Recarregue a página pra aplicar.');
    expect(await modo()).toBe('local');
    expect(await page.isVisible('#painelBloqueioLocal')).toBe(true);

    await page.click('#modoAcessoToggle [data-modo="contas"]');
    await page.click('#btnAtivarModoContas');
    await page.reload();
    await page.waitForSelector('#bloqueioOverlay', { state: 'visible' });
    expect(await page.textContent('#bloqueioSubtitulo')).toBe('Digite seu e-mail e senha.');
    expect(await page.getAttribute('#bloqueioUsuarioInput', 'placeholder')).toBe('E-mail');
    await ctx.close();
  });

  it('com o login por contas obrigatório o painel mostra só as contas, seja qual for o modo guardado', async () => {
    for (const guardado of ['local', 'contas']) {
      const ctx = await novoContexto(browser);
      const page = await ctx.newPage();
      await page.addInitScript((m) => localStorage.setItem('bolsario-modo-acesso', m), guardado);
      await abrirApp(page, base);
      await abrirSeguranca(page);
      const email = await page.evaluate(() => JSON.parse(localStorage.getItem('bolsario-conta-sessao')!).user.email);
      expect(await page.textContent('#contasNuvemStatus')).toBe(`🔒 Login por contas obrigatório nesta implantação. Conectado como ${email}.`);
      for (const id of ['#modoAcessoToggle', '#btnAtivarModoContas', '#btnDesativarModoContas', '#painelBloqueioLocal', '#blocoBiometria']) {
        expect([id, await page.isVisible(id)]).toEqual([id, false]);
      }
      expect(await page.isVisible('#painelContasNuvem')).toBe(true);
      // Without a platform authenticator (none on this address) the gathered "Biometria" section stays out of sight.
      await page.waitForFunction(() => document.getElementById('blocoBiometriaConta')?.parentElement?.style.display === 'none');
      expect(await page.evaluate(() => localStorage.getItem('bolsario-modo-acesso'))).toBe(guardado);
      await ctx.close();
    }
  });
});

