import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirApp as abrirAppEm, type OpcoesAbrir } from './support/app.js';
import { usarNavegador, novoContexto } from './support/browser.js';
import { depoisDosTimersDaPagina, pararRelogio } from './support/tempo.js';
import { paginaComModulo } from './support/bundle.js';

const base = inject('baseURL');
let browser: Browser;
const abrirApp = (page: Page, op: OpcoesAbrir = {}) => abrirAppEm(page, base, op);

usarNavegador((b) => (browser = b));

const JANELA = '#lancamentoModalOverlay';

async function appComJanela(op: OpcoesAbrir = {}) {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  await abrirApp(page, op);
  await page.click('#btnNovoLancamentoTopo');
  await page.waitForSelector(JANELA, { state: 'visible' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-tipo') === 'despesa');
  return { ctx, page };
}

const focado = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a ? a.id || a.getAttribute('data-f') || a.getAttribute('data-tipo') || a.getAttribute('title') || a.tagName : null;
  });

describe('camada de janelas no app', () => {
  it('prende foco, roda e toque na janela do topo; Tab circula dentro dela', async () => {
    const { ctx, page } = await appComJanela();
    expect(await page.evaluate(() => [document.documentElement.classList.contains('modal-ativa'), document.body.classList.contains('modal-ativa')])).toEqual([true, true]);

    await page.evaluate(() => document.getElementById('btnMensal')!.focus());
    expect(await focado(page)).toBe('btnFecharLancamentoModal');

    const cancelado = (sel: string, tipo: 'wheel' | 'touchmove') =>
      page.evaluate(
        ([s, t]) => {
          const alvo = document.querySelector(s!)!;
          const ev = t === 'wheel' ? new WheelEvent('wheel', { deltaY: 50, bubbles: true, cancelable: true }) : new Event('touchmove', { bubbles: true, cancelable: true });
          alvo.dispatchEvent(ev);
          return ev.defaultPrevented;
        },
        [sel, tipo],
      );
    expect(await cancelado('#stats', 'wheel')).toBe(true);
    expect(await cancelado('#stats', 'touchmove')).toBe(true);
    expect(await cancelado('#formZoneDespesa [data-f="descricao"]', 'wheel')).toBe(false);
    expect(await cancelado('#formZoneDespesa [data-f="descricao"]', 'touchmove')).toBe(false);

    const ultimo = await page.evaluate(() => {
      const j = document.getElementById('lancamentoModalOverlay')!;
      const lista = [...j.querySelectorAll<HTMLElement>('button, input, select, textarea')].filter((e) => e.getClientRects().length && !(e as HTMLButtonElement).disabled);
      lista[lista.length - 1]!.focus();
      return lista[lista.length - 1]!.textContent;
    });
    expect(ultimo).toContain('Comprovantes');
    await page.keyboard.press('Tab');
    expect(await focado(page)).toBe('btnFecharLancamentoModal');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Comprovantes');

    await page.keyboard.press('Escape');
    await page.waitForSelector(JANELA, { state: 'hidden' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('modal-ativa'))).toBe(false);
    expect(await cancelado('#stats', 'wheel')).toBe(false);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('janela sobre janela: Esc fecha só a de cima e o foco volta para a de baixo', async () => {
    const { ctx, page } = await appComJanela();
    await page.click('#formZoneDespesa [data-abrir-popup="repeticao"]');
    const pop = page.locator('#formZoneDespesa .popup-grupo[data-popup="repeticao"]');
    await pop.waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-fechar-grupo'));
    // Focus cannot leave the stacked window for the window beneath.
    await page.evaluate(() => (document.querySelector('#formZoneDespesa [data-f="descricao"]') as HTMLElement).focus());
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-fechar-grupo'))).toBe(true);
    await page.keyboard.press('Escape');
    await pop.waitFor({ state: 'hidden' });
    expect(await page.isVisible(JANELA)).toBe(true);
    await page.waitForFunction(() => document.activeElement?.id === 'btnFecharLancamentoModal');
    await page.keyboard.press('Escape');
    await page.waitForSelector(JANELA, { state: 'hidden' });
    await ctx.close();
  });

  it('as setas no seletor de tipo trocam o tipo; Enter leva ao vencimento; Enter num campo avança sem salvar', async () => {
    const { ctx, page } = await appComJanela();
    await page.keyboard.press('ArrowLeft');
    expect(await focado(page)).toBe('receita');
    expect(await page.isVisible('#formZoneReceita')).toBe(true);
    expect(await page.isVisible('#formZoneDespesa')).toBe(false);
    await page.keyboard.press('ArrowRight');
    expect(await focado(page)).toBe('despesa');
    expect(await page.isVisible('#formZoneDespesa')).toBe(true);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.closest('#formZoneDespesa') && document.activeElement?.getAttribute('data-f'))).toBe('data');
    await page.focus('#formZoneDespesa [data-f="descricao"]');
    await page.keyboard.type('Mercado');
    await page.keyboard.press('Enter');
    expect(await focado(page)).toBe('categoria');
    await page.keyboard.press('Enter');
    expect(await focado(page)).toBe('valor');
    await page.keyboard.type('1234,5');
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#formZoneDespesa [data-f="valor"]')).toBe('1.234,50');
    expect(await page.isVisible(JANELA)).toBe(true);
    await page.fill('#formZoneDespesa [data-f="valor"]', 'doze');
    await page.focus('#formZoneDespesa [data-f="descricao"]');
    expect(await page.inputValue('#formZoneDespesa [data-f="valor"]')).toBe('doze');
    await ctx.close();
  });

  it('data vazia aceita o dia digitado no mês mostrado; com data, 0 e 2 no mês trocam para fevereiro', async () => {
    const { ctx, page } = await appComJanela();
    // A lone digit waits 750 ms for a second one: on the test's clock, so two keys are never too far apart.
    await pararRelogio(page);
    const campo = '#formZoneDespesa [data-f="data"]';
    const digitarEm = async (teclas: string[]) => {
      await page.fill(campo, '');
      await page.focus(campo);
      for (const t of teclas) await page.keyboard.press(t);
    };
    await digitarEm(['5']);
    expect(await page.inputValue(campo)).toBe('');
    await page.clock.runFor(740);
    expect(await page.inputValue(campo)).toBe('');
    await page.clock.runFor(20);
    expect(await page.inputValue(campo)).toBe('2026-03-05');
    await digitarEm(['0']);
    await page.clock.runFor(900);
    expect(await page.inputValue(campo)).toBe('');
    await digitarEm(['4', '5']);
    expect(await page.inputValue(campo)).toBe('');

    await page.keyboard.press('Escape');
    await page.click('#tabs .tab:has-text("Abril")');
    await page.click('#btnNovoLancamentoTopo');
    await page.waitForSelector(JANELA, { state: 'visible' });
    await digitarEm(['3', '1']);
    expect(await page.inputValue(campo)).toBe('2026-04-30');

    await page.fill(campo, '2028-03-31');
    await page.focus(campo);
    await page.keyboard.press('Tab');
    await page.keyboard.press('0');
    await page.keyboard.press('2');
    expect(await page.inputValue(campo)).toBe('2028-02-29');
    await ctx.close();
  });

  it('um campo de senha ganha um olho só, também quando entra depois', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await abrirApp(page);
    expect(await page.locator('#bloqueioSenhaInput + .senha-visibilidade-btn').count()).toBe(1);
    await page.evaluate(() => {
      const i = document.createElement('input');
      i.type = 'password';
      i.id = 'senhaNova';
      document.body.appendChild(i);
      // Added again elsewhere: still one eye.
      setTimeout(() => document.body.prepend(i.parentElement!), 0);
    });
    await page.waitForSelector('#senhaNova + .senha-visibilidade-btn');
    // Once the page's own timer has moved the field.
    await depoisDosTimersDaPagina(page);
    expect(await page.locator('#senhaNova ~ .senha-visibilidade-btn').count()).toBe(1);
    const olho = page.locator('#senhaNova + .senha-visibilidade-btn');
    await olho.click();
    expect(await page.getAttribute('#senhaNova', 'type')).toBe('text');
    expect([await olho.getAttribute('title'), await olho.getAttribute('aria-pressed')]).toEqual(['Ocultar senha', 'true']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('senhaNova');
    await olho.click();
    expect(await page.getAttribute('#senhaNova', 'type')).toBe('password');
    expect(await olho.getAttribute('title')).toBe('Mostrar senha');
    await ctx.close();
  });
});

describe('camada de janelas: regras de topo, Esc e confirmação', () => {
  const ESTILO = `
    .pix-modal-overlay { position: fixed; inset: 0; z-index: 1000; display: flex; align-items: center; justify-content: center; }
    .pix-modal-overlay.overlay-empilhado { z-index: 1001; }
    .confirm-overlay { z-index: 10000; }
    .pix-modal { background: #fff; padding: 10px; }`;
  const PAGINA = `
    <button id="fora">fora</button>
    <div id="a" class="pix-modal-overlay"><div class="pix-modal"><button id="btnFecharA" title="Fechar">✕</button><input id="campoA"></div></div>
    <div id="b" class="pix-modal-overlay"><div class="pix-modal"><button id="btnFecharB" style="display:none">✕</button><input id="campoB"><button id="rodapeB" title="Fechar">Fechar</button></div></div>
    <div id="c" class="pix-modal-overlay"><div class="pix-modal"><p>sem controles</p></div></div>
    <div id="confirmAcaoModalOverlay" class="pix-modal-overlay confirm-overlay" style="display:none"><div class="pix-modal">
      <h3 id="confirmAcaoTitulo">Confirmar</h3><button id="btnFecharConfirmAcao" title="Fechar">✕</button>
      <p id="confirmAcaoMensagem"></p><button id="btnConfirmAcaoCancelar">Cancelar</button><button id="btnConfirmAcaoConfirmar">Excluir</button></div></div>`;

  async function paginaCamada() {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await paginaComModulo(page, base, 'e2e/fixtures/window-registry-harness.ts', 'Camada');
    await page.addStyleTag({ content: ESTILO });
    await page.evaluate((h) => {
      document.body.innerHTML = h;
      const w = window as any;
      for (const id of ['a', 'b', 'c']) {
        // The layer knows the windows its owners registered, and only those.
        w.Camada.registrarJanela({ id });
        const el = document.getElementById(id)!;
        el.style.display = 'none';
        el.addEventListener('click', (e) => {
          if (e.target === el) el.style.display = 'none';
        });
      }
      document.getElementById('btnFecharA')!.addEventListener('click', () => (document.getElementById('a')!.style.display = 'none'));
      document.getElementById('rodapeB')!.addEventListener('click', () => (document.getElementById('b')!.style.display = 'none'));
      w.Camada.ligarConfirmAcao();
      w.Camada.ligarCamadaJanelas();
    }, PAGINA);
    const mostrar = (id: string, v = true) => page.evaluate(([i, s]) => (document.getElementById(i as string)!.style.display = s ? 'flex' : 'none'), [id, v] as const);
    const topo = () => page.evaluate(() => (window as any).Camada.modalEmDestaque()?.id ?? null);
    return { ctx, page, mostrar, topo };
  }

  it('o topo é a de maior ordem, a posterior no empate; a confirmação fica acima de todas', async () => {
    const { ctx, page, mostrar, topo } = await paginaCamada();
    expect(await topo()).toBeNull();
    await mostrar('a');
    await mostrar('b');
    expect(await topo()).toBe('b');
    await page.evaluate(() => document.getElementById('a')!.classList.add('overlay-empilhado'));
    expect(await topo()).toBe('a');
    await page.evaluate(() => (document.getElementById('a')!.style.visibility = 'hidden'));
    expect(await topo()).toBe('b');
    await page.evaluate(() => void (window as any).Camada.confirmarAcao('Excluir', 'Tem certeza?'));
    expect(await topo()).toBe('confirmAcaoModalOverlay');
    expect(await page.textContent('#btnConfirmAcaoConfirmar')).toBe('Excluir');
    await ctx.close();
  });

  it('Esc clica o primeiro fechar visível, senão o fundo; sem controles, Tab não faz nada', async () => {
    const { ctx, page, mostrar, topo } = await paginaCamada();
    await mostrar('b');
    await page.waitForFunction(() => document.activeElement?.id === 'campoB');
    await page.keyboard.press('Escape');
    expect(await topo()).toBeNull();
    await mostrar('c');
    await page.focus('#fora');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('fora');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('fora');
    await page.keyboard.press('Escape');
    expect(await topo()).toBeNull();
    await ctx.close();
  });

  it('Esc na confirmação sobre uma janela responde "não" e fecha só ela; uma segunda pergunta responde "não" à primeira', async () => {
    const { ctx, page, mostrar, topo } = await paginaCamada();
    await mostrar('a');
    await page.evaluate(() => {
      const w = window as any;
      w.respostas = [];
      w.Camada.confirmarAcao('Primeira', 'Um?', 'Sair').then((r: boolean) => w.respostas.push(['primeira', r]));
    });
    await page.waitForFunction(() => document.activeElement?.id === 'btnFecharConfirmAcao');
    expect([await page.textContent('#confirmAcaoTitulo'), await page.textContent('#btnConfirmAcaoConfirmar')]).toEqual(['Primeira', 'Sair']);
    await page.evaluate(() => {
      const w = window as any;
      w.Camada.confirmarAcao('<b>Segunda</b>', '<i>Dois?</i>').then((r: boolean) => w.respostas.push(['segunda', r]));
    });
    await page.waitForFunction(() => (window as any).respostas.length === 1);
    expect(await page.textContent('#confirmAcaoTitulo')).toBe('<b>Segunda</b>');
    expect(await page.locator('#confirmAcaoModalOverlay b, #confirmAcaoModalOverlay i').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as any).respostas.length === 2);
    expect(await page.evaluate(() => (window as any).respostas)).toEqual([['primeira', false], ['segunda', false]]);
    expect(await topo()).toBe('a');
    await page.waitForFunction(() => document.activeElement?.id === 'btnFecharA');
    await page.keyboard.press('Escape');
    expect(await topo()).toBeNull();

    await mostrar('a');
    await page.evaluate(() => {
      const w = window as any;
      w.Camada.confirmarAcao('Terceira', 'Três?').then((r: boolean) => w.respostas.push(['terceira', r]));
    });
    await page.click('#btnConfirmAcaoConfirmar');
    await page.waitForFunction(() => (window as any).respostas.length === 3);
    expect((await page.evaluate(() => (window as any).respostas))[2]).toEqual(['terceira', true]);
    await ctx.close();
  });

  it('uma janela registrada traz suas teclas e seu fechar; ao sumir, por qualquer caminho, libera o que segurava uma vez', async () => {
    const { ctx, page, mostrar, topo } = await paginaCamada();
    await page.evaluate(() => {
      const w = window as any;
      w.eventos = [];
      w.Camada.registrarJanela({
        id: 'a',
        aoFechar: () => w.eventos.push('a fechou'),
        teclas: (e: KeyboardEvent) => {
          if (e.key !== 'x') return false;
          w.eventos.push('a tecla x');
          return true;
        },
      });
      w.Camada.registrarJanela({
        id: 'b',
        fechar: () => {
          w.eventos.push('b fechar próprio');
          document.getElementById('b')!.style.display = 'none';
        },
      });
    });
    const eventos = () => page.evaluate(() => (window as any).eventos.splice(0));
    const segurar = (nome: string) => page.evaluate((n) => (window as any).Camada.liberarAoFechar('a', () => (window as any).eventos.push('liberou ' + n)), nome);

    await mostrar('a');
    await page.waitForFunction(() => document.activeElement?.id === 'btnFecharA');
    await segurar('url');
    await segurar('timer');
    await page.keyboard.press('x');
    expect(await eventos()).toEqual(['a tecla x']);
    await page.keyboard.press('Escape');
    expect(await topo()).toBeNull();
    expect(await eventos()).toEqual(['a fechou', 'liberou url', 'liberou timer']);

    await mostrar('a');
    await page.waitForFunction(() => document.activeElement?.id === 'btnFecharA');
    await page.mouse.click(5, 5);
    expect(await topo()).toBeNull();
    expect(await eventos()).toEqual(['a fechou']);

    await mostrar('a');
    await page.waitForFunction(() => document.activeElement?.id === 'btnFecharA');
    await page.click('#btnFecharA');
    expect(await eventos()).toEqual(['a fechou']);

    await mostrar('b');
    await page.waitForFunction(() => document.activeElement?.id === 'campoB');
    await page.keyboard.press('Escape');
    expect(await topo()).toBeNull();
    expect(await eventos()).toEqual(['b fechar próprio']);
    await ctx.close();
  });
});
