/*
 * Exercises the PIX storage and QR modules directly in a real browser, without going through the
 * app's screens. Both suites share one browser and a temporary folder, while each test opens its
 * own context and loads a source module into the page as a window global. The first suite stores
 * records, reloads and reads them back through the module. The second turns text into a matrix and
 * an SVG, then gives its canvas pixels to zxing and, where available, its screenshot to zbarimg;
 * the decoded text must equal the encoded text.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirNavegador, novoContexto } from './support/browser.js';
import { paginaComModulo } from './support/bundle.js';

const base = inject('baseURL');
let browser: Browser;
const pasta = mkdtempSync(join(tmpdir(), 'qr-svg-'));
/**
 * Holds the path of the program, or null when the shell finds none. The lookup goes through sh
 * because "command -v" is a shell builtin that cannot be spawned by itself.
 */
const zbarimg = (() => {
  const r = spawnSync('sh', ['-c', 'command -v zbarimg'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
})();

beforeAll(async () => {
  browser = await abrirNavegador();
});
afterAll(async () => {
  await browser?.close();
  rmSync(pasta, { recursive: true, force: true });
});

describe('PIX data on the device', () => {
  it('keeps keys and destinations in the indexed database across a reload, outside the ledger', async () => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await paginaComModulo(page, base, 'src/app/payments/pix-local-data.ts', 'PixDados');
    await page.evaluate(async () => {
      const p = (window as any).PixDados;
      await p.carregarPixChavesLocais();
      p.setPixChavesLocais([{ id: 'k1', apelido: 'Aluguel', formato: 'pix', tipo: 'email', chave: 'fulana@exemplo.com' }]);
      p.setDestinosPixLocais([{ id: 'd1', bancoId: 'nubank', bancoNome: '', tipo: 'cpf', chave: '12345678909' }]);
      await p.salvarPixChavesLocais();
      await p.salvarDestinosPixLocais();
    });

    // The reload throws away the module's memory and the window global, so whatever the second
    // load returns must have come from storage. One load call has to restore both lists.
    await page.reload();
    await paginaComModulo(page, base, 'src/app/payments/pix-local-data.ts', 'PixDados');
    const lido = await page.evaluate(async () => {
      const p = (window as any).PixDados;
      await p.carregarPixChavesLocais();
      return { chaves: p.pixChavesLocais, destinos: p.destinosPixLocais, local: { ...localStorage } };
    });
    expect(lido.chaves).toEqual([{ id: 'k1', apelido: 'Aluguel', formato: 'pix', tipo: 'email', chave: 'fulana@exemplo.com' }]);
    expect(lido.destinos).toEqual([{ id: 'd1', bancoId: 'nubank', bancoNome: '', tipo: 'cpf', chave: '12345678909' }]);
    // They live in the indexed database, not in device storage where the ledger is kept.
    expect(JSON.stringify(lido.local)).not.toMatch(/fulana|12345678909/);
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});

describe('QR Code drawn by the browser', () => {
  // The number is the side in pixels. Version 10 has 57 modules a side, so 260 px would leave
  // under 5 px per module; 520 px gives about 9.
  const CASOS: [string, string, number][] = [
    ['a PIX payment code at the windows\' size', '', 260],
    ['accented text', 'Conta de luz — março, ação e pão ☕', 260],
    ['a version-10 text', 'x'.repeat(271), 520],
  ];

  it.each(CASOS)('the SVG of %s reads back in zxing and zbarimg', async (_, texto, lado) => {
    const ctx = await novoContexto(browser);
    const page = await ctx.newPage();
    await paginaComModulo(page, base, 'src/app/payments/qr-encoder.ts', 'QR');
    const codigo =
      texto ||
      '00020126360014br.gov.bcb.pix0114+5511987654321520400005303986540510.005802BR5904JOSE6006BRASIL62070503***630479DA';
    const pixels = await page.evaluate(
      async ([t, l]) => {
        const q = (window as any).QR;
        const svg: string = q.matrizParaSVG(q.gerarMatrizQR(t), 260);
        const caixa = document.createElement('div');
        caixa.id = 'qr';
        caixa.style.cssText = `width:${l}px;height:${l}px;line-height:0`;
        caixa.innerHTML = svg;
        caixa.firstElementChild!.setAttribute('style', 'width:100%;height:100%;display:block');
        document.body.style.margin = '20px';
        document.body.append(caixa);
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await img.decode();
        const cv = document.createElement('canvas');
        cv.width = cv.height = l;
        const g = cv.getContext('2d')!;
        g.drawImage(img, 0, 0, l, l);
        const d = g.getImageData(0, 0, l, l).data;
        const cinza: number[] = new Array(l * l);
        // Canvas data holds four bytes per pixel, so pixel 2 starts at byte 8. Red alone serves as
        // the brightness of a black and white drawing, but a transparent pixel would read as 0,
        // which is black.
        for (let i = 0; i < l * l; i++) cinza[i] = d[i * 4]!;
        return cinza;
      },
      [codigo, lado] as const,
    );
    const fonte = new RGBLuminanceSource(new Uint8ClampedArray(pixels), lado, lado);
    expect(new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(fonte))).getText()).toBe(codigo);

    // On CI the branch runs even when the program is missing: the spawn then yields a null status
    // and the check fails, instead of the reading being skipped unnoticed.
    if (zbarimg || process.env.CI) {
      const arquivo = join(pasta, `qr-${lado}-${codigo.length}.png`);
      writeFileSync(arquivo, await (await page.$('#qr'))!.screenshot());
      const r = spawnSync(zbarimg ?? 'zbarimg', ['-q', '--raw', arquivo], { encoding: 'utf8' });
      expect(r.status).toBe(0);
      expect(r.stdout).toBe(codigo + '\n');
    } else {
      console.warn('zbarimg ausente: leitura do print do SVG com zbarimg pulada');
    }
    await ctx.close();
  });
});
