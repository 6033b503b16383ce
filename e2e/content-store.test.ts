import { describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { usarNavegador, novoContexto } from './support/browser.js';
import { paginaComModulo } from './support/bundle.js';

const base = inject('baseURL');
let browser: Browser;

usarNavegador((b) => (browser = b));

interface Loja {
  abrirConteudoLocalDB(): Promise<unknown>;
  salvarConteudoChave(k: string, v: string): Promise<boolean>;
  carregarConteudoChave(k: string): Promise<string | null>;
  removerConteudoChave(k: string): Promise<void>;
}
interface Arquivos {
  comprimirImagem(f: Blob, lado?: number, q?: number, tipo?: string): Promise<{ dataUrl: string; largura: number; altura: number }>;
}
declare global {
  interface Window {
    loja: Loja;
    arquivos: Arquivos;
  }
}

describe('armazenamento local de conteúdo', () => {
  it('keeps values in IndexedDB, reads the fallback when the database lacks a key, and removes from both', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await paginaComModulo(page, base, 'src/platform/content-store.ts', 'loja');
    const r = await page.evaluate(async () => {
      const ok = await window.loja.salvarConteudoChave('bolsario-anexo-a1', 'data:image/png;base64,AAAA');
      const doBanco = await new Promise<unknown>((res) => {
        const req = indexedDB.open('bolsario-conteudo-local', 1);
        req.onsuccess = () => {
          const g = req.result.transaction('itens').objectStore('itens').get('bolsario-anexo-a1');
          g.onsuccess = () => res(g.result);
        };
      });
      localStorage.setItem('bolsario-so-no-reserva', 'antigo');
      const daReserva = await window.loja.carregarConteudoChave('bolsario-so-no-reserva');
      localStorage.setItem('bolsario-anexo-a1', 'cópia velha');
      await window.loja.removerConteudoChave('bolsario-anexo-a1');
      const depois = await window.loja.carregarConteudoChave('bolsario-anexo-a1');
      return { ok, doBanco, noLocal: localStorage.getItem('bolsario-anexo-a1'), daReserva, depois };
    });
    expect(r).toEqual({ ok: true, doBanco: 'data:image/png;base64,AAAA', noLocal: null, daReserva: 'antigo', depois: null });
    await ctx.close();
  });

  it('falls back to device storage for the whole run when the database cannot open', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.addInitScript(() => {
      IDBFactory.prototype.open = function () {
        throw new DOMException('bloqueado', 'InvalidStateError');
      };
    });
    await paginaComModulo(page, base, 'src/platform/content-store.ts', 'loja');
    const r = await page.evaluate(async () => {
      const falhaAbertura = await window.loja.abrirConteudoLocalDB().then(() => 'abriu', (e: Error) => e.name);
      const ok = await window.loja.salvarConteudoChave('bolsario-fundo', '{"opacidade":0.3}');
      return { falhaAbertura, ok, lido: await window.loja.carregarConteudoChave('bolsario-fundo'), local: localStorage.getItem('bolsario-fundo') };
    });
    expect(r).toEqual({ falhaAbertura: 'InvalidStateError', ok: true, lido: '{"opacidade":0.3}', local: '{"opacidade":0.3}' });
    await ctx.close();
  });

  it('gives false when both places refuse the value', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await page.addInitScript(() => {
      IDBFactory.prototype.open = function () {
        throw new Error('sem banco');
      };
      Storage.prototype.setItem = function () {
        throw new DOMException('cheio', 'QuotaExceededError');
      };
    });
    await paginaComModulo(page, base, 'src/platform/content-store.ts', 'loja');
    expect(await page.evaluate(() => window.loja.salvarConteudoChave('bolsario-x', 'y'))).toBe(false);
    await ctx.close();
  });
});

describe('comprimirImagem', () => {
  it('scales a large photo to the longest side, keeps small ones, re-encodes as JPEG, refuses non-images', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await paginaComModulo(page, base, 'src/app/ledger/files.ts', 'arquivos');
    const r = await page.evaluate(async () => {
      async function png(w: number, h: number): Promise<File> {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const g = c.getContext('2d')!;
        g.fillStyle = '#0e7c7b';
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#fff';
        g.fillRect(0, 0, w / 2, h / 2);
        const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), 'image/png'));
        return new File([blob], 'recibo.png', { type: 'image/png' });
      }
      async function medir(dataUrl: string) {
        const img = new Image();
        img.src = dataUrl;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }
      const grande = await window.arquivos.comprimirImagem(await png(4000, 3000), 1400, 0.7);
      const retrato = await window.arquivos.comprimirImagem(await png(1000, 3000), 1400, 0.7);
      const pequena = await window.arquivos.comprimirImagem(await png(800, 600));
      const transparente = await window.arquivos.comprimirImagem(await png(300, 200), 240, 0.8, 'image/png');
      const texto = new File(['não sou imagem'], 'a.txt', { type: 'text/plain' });
      const erro = await window.arquivos.comprimirImagem(texto).then(() => 'aceitou', (e: Error) => e.message);
      return {
        grande: [grande.dataUrl.slice(0, 23), grande.largura, grande.altura, ...(await medir(grande.dataUrl))],
        retrato: [retrato.largura, retrato.altura],
        pequena: [pequena.largura, pequena.altura, ...(await medir(pequena.dataUrl))],
        transparente: [transparente.dataUrl.slice(0, 22), transparente.largura, transparente.altura],
        erro,
      };
    });
    expect(r).toEqual({
      grande: ['data:image/jpeg;base64,', 1400, 1050, 1400, 1050],
      retrato: [467, 1400],
      pequena: [800, 600, 800, 600],
      transparente: ['data:image/png;base64,', 240, 160],
      erro: 'não foi possível ler essa imagem',
    });
    await ctx.close();
  });
});
