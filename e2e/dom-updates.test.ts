import { describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { usarNavegador, novoContexto } from './support/browser.js';
import { paginaComModulo } from './support/bundle.js';

const base = inject('baseURL');
let browser: Browser;

usarNavegador((b) => (browser = b));

interface Redesenho {
  atualizarLinhas(corpo: HTMLElement, linhas: { chave: string; markup: unknown }[]): void;
  escreverMarkup(el: Element, m: unknown): boolean;
  markupConfiavel(texto: string): unknown;
}
declare global {
  interface Window {
    redesenho: Redesenho;
  }
}

async function pagina(): Promise<Page> {
  const ctx = await novoContexto(browser);
  const page = await ctx.newPage();
  await paginaComModulo(page, base, 'e2e/fixtures/dom-updates-harness.ts', 'redesenho');
  await page.evaluate(() => {
    document.body.innerHTML = '<table><tbody id="corpo"></tbody></table><table><tbody id="ref"></tbody></table><p id="regiao"></p>';
  });
  return page;
}

describe('redesenho só do que mudou', () => {
  it('in any sequence of lists the body reads as the whole markup, and unchanged groups keep their nodes', async () => {
    const page = await pagina();
    const falhas = await page.evaluate(() => {
      const R = window.redesenho;
      const corpo = document.getElementById('corpo')!;
      const ref = document.getElementById('ref')!;
      let semente = 7;
      const sorte = (n: number) => {
        semente ^= semente << 13;
        semente ^= semente >>> 17;
        semente ^= semente << 5;
        return (semente >>> 0) % n;
      };
      // A group is a row with a checkbox, sometimes followed by one or two rows of its own.
      const grupo = (k: string, versao: number, extras: number) =>
        `<tr class="linha" data-k="${k}"><td><input type="checkbox"></td><td>${k} v${versao}</td></tr>` +
        '<tr class="extra"><td>detalhe</td></tr>'.repeat(extras);
      const falhas: string[] = [];
      let anterior = new Map<string, { texto: string; no: Element }>();
      for (let passo = 0; passo < 400; passo++) {
        const chaves = 'abcdefghijkl'.split('').filter(() => sorte(3) > 0);
        for (let i = chaves.length - 1; i > 0 && sorte(4) === 0; i--) {
          const j = sorte(i + 1);
          [chaves[i], chaves[j]] = [chaves[j]!, chaves[i]!];
        }
        const linhas = chaves.map((k) => ({ k, texto: grupo(k, sorte(5) === 0 ? 1 : 0, k < 'd' ? sorte(3) : 0) }));
        // Changes made by others between two drawings.
        const visiveis = [...corpo.querySelectorAll<HTMLElement>('tr.linha')];
        const alvo = visiveis[sorte(Math.max(1, visiveis.length))];
        const mexida = sorte(6);
        if (alvo && mexida === 0) alvo.classList.add('de-fora');
        if (alvo && mexida === 1) alvo.querySelector('input')!.click();
        if (alvo && mexida === 2 && sorte(4) === 0) alvo.remove();
        if (alvo && mexida === 3) {
          // A whole group moved elsewhere (a dragged row): its nodes are still its own.
          const nos: Element[] = [alvo];
          for (let n = alvo.nextElementSibling; n && !n.classList.contains('linha'); n = n.nextElementSibling) nos.push(n);
          const outros = visiveis.filter((v) => v !== alvo);
          const antes = outros[sorte(Math.max(1, outros.length))];
          if (antes) for (const n of nos) corpo.insertBefore(n, antes);
        }
        // Only the first row of a group with rows of its own moves: the group is broken.
        const partido = !!alvo && mexida === 4 && !!alvo.nextElementSibling && !alvo.nextElementSibling.classList.contains('linha');
        if (partido) corpo.appendChild(alvo!);
        const tocados = new Set(mexida < 2 && alvo ? [alvo.dataset.k] : []);
        const todos = (mexida === 2 && !!alvo) || partido;
        // A repeated key: drawn whole, and nothing is kept for the next drawing.
        if (sorte(10) === 0 && linhas.length > 1) linhas.push({ ...linhas[0]! });
        const repetida = new Set(linhas.map((l) => l.k)).size !== linhas.length;

        R.atualizarLinhas(corpo, linhas.map((l) => ({ chave: l.k, markup: R.markupConfiavel(l.texto) })));
        ref.innerHTML = linhas.map((l) => l.texto).join('');
        if (corpo.innerHTML !== ref.innerHTML) falhas.push(`passo ${passo}: conteúdo difere`);
        const marcadas = corpo.querySelectorAll('input:checked').length;
        if (marcadas) falhas.push(`passo ${passo}: ${marcadas} caixa(s) marcada(s) fora da marcação`);
        const agora = new Map<string, { texto: string; no: Element }>();
        for (const l of linhas) {
          const no = corpo.querySelector(`tr.linha[data-k="${l.k}"]`)!;
          const a = anterior.get(l.k);
          const deveFicar = a && a.texto === l.texto && !tocados.has(l.k) && !todos && !repetida;
          if (deveFicar && a.no !== no) falhas.push(`passo ${passo}: ${l.k} refeito sem mudar`);
          if (a && a.texto !== l.texto && a.no === no) falhas.push(`passo ${passo}: ${l.k} mudou e ficou`);
          agora.set(l.k, { texto: l.texto, no });
        }
        anterior = repetida ? new Map() : agora;
      }
      return falhas;
    });
    expect(falhas).toEqual([]);
  });

  it('moving one group touches only its nodes, and a focused row that did not change keeps focus', async () => {
    const page = await pagina();
    const r = await page.evaluate(() => {
      const R = window.redesenho;
      const corpo = document.getElementById('corpo')!;
      const linhas = (ordem: string[], muda = '') =>
        ordem.map((k) => ({ chave: k, markup: R.markupConfiavel(`<tr tabindex="0" data-k="${k}"><td>${k}${k === muda ? '!' : ''}</td></tr>`) }));
      const ordem = Array.from({ length: 50 }, (_, i) => `k${i}`);
      R.atualizarLinhas(corpo, linhas(ordem));
      const focada = corpo.querySelector<HTMLElement>('[data-k="k10"]')!;
      focada.focus();
      const obs = new MutationObserver(() => {});
      obs.observe(corpo, { childList: true });
      R.atualizarLinhas(corpo, linhas([...ordem.slice(1), 'k0']));
      const inseridos = obs.takeRecords().reduce((n, m) => n + m.addedNodes.length, 0);
      R.atualizarLinhas(corpo, linhas([...ordem.slice(1), 'k0'], 'k20'));
      const trocados = obs.takeRecords().reduce((n, m) => n + m.addedNodes.length, 0);
      return {
        inseridos,
        trocados,
        foco: document.activeElement === focada,
        ultimo: (corpo.lastElementChild as HTMLElement).dataset.k,
        texto: corpo.querySelector('[data-k="k20"]')!.textContent,
      };
    });
    expect(r).toEqual({ inseridos: 1, trocados: 1, foco: true, ultimo: 'k0', texto: 'k20!' });
  });

  it('a region is written again only when its markup changes or someone else changed it', async () => {
    const page = await pagina();
    const r = await page.evaluate(() => {
      const R = window.redesenho;
      const p = document.getElementById('regiao')!;
      const m = (t: string) => R.markupConfiavel(t);
      const out = [R.escreverMarkup(p, m('<b>1</b>')), R.escreverMarkup(p, m('<b>1</b>')), R.escreverMarkup(p, m('<b>2</b>'))];
      p.querySelector('b')!.textContent = 'de fora';
      out.push(R.escreverMarkup(p, m('<b>2</b>')));
      return { out, html: p.innerHTML };
    });
    expect(r).toEqual({ out: [true, false, true, true], html: '<b>2</b>' });
  });
});
