/**
 * The background music in Chromium, as the user drives it: a file chosen in
 * the music window, started and paused from the Menu, a play the browser
 * refuses, the 50 MB limit, a file the device cannot keep, and the restore.
 */
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { abrirApp, itemDoMenu, ledgerVazio } from './support/app.js';
import { CONTEXTO_BR, novoContexto, usarNavegador } from './support/browser.js';

const base = inject('baseURL');
let browser: Browser;
usarNavegador((b) => (browser = b));
/**
 * The spread comes first so that the desktop viewport wins over any viewport in the shared
 * options.
 */
const PC: BrowserContextOptions = { ...CONTEXTO_BR, viewport: { width: 1280, height: 800 } };
/**
 * Both file makers below write into this one temporary folder, which is removed with its contents
 * after the last test.
 */
const pasta = mkdtempSync(join(tmpdir(), 'musica-e2e-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/** A WAV file of a soft tone, of about this many bytes. */
function wav(nome: string, bytes: number): string {
  // Each sample takes 2 bytes after a 44-byte header. For 40,000 bytes that is (40,000 - 44) / 2 =
  // 19,978 samples, about 2.5 seconds at 8,000 per second. The floor of 800 samples keeps at least
  // a tenth of a second, so a very small request gives a file larger than asked.
  const amostras = Math.max(800, Math.floor((bytes - 44) / 2));
  const b = Buffer.alloc(44 + amostras * 2);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, hence 36 plus the data instead of 44.
  b.writeUInt32LE(36 + amostras * 2, 4);
  b.write('WAVEfmt ', 8);
  // The format fields must agree with each other: uncompressed, one channel, 8,000 samples a
  // second, 16 bits each, so 2 bytes a sample and 16,000 bytes a second. Changing the rate also
  // means changing the byte rate and the divisor in the loop below.
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(amostras * 2, 40);
  // A 440 Hz sine with a peak of 2,000, far below the 16-bit limit of 32,767, so the write cannot
  // overflow.
  for (let i = 0; i < amostras; i++) b.writeInt16LE(Math.round(Math.sin((i / 8000) * 2 * Math.PI * 440) * 2000), 44 + i * 2);
  const arquivo = join(pasta, nome);
  writeFileSync(arquivo, b);
  return arquivo;
}

/** A file of exactly this size (its content does not matter to the limit). */
function arquivoDeTamanho(nome: string, bytes: number): string {
  const arquivo = join(pasta, nome);
  const fd = openSync(arquivo, 'w');
  // Extending the empty file sets its length directly and it reads as zeros, so no 50 MB buffer
  // has to be built.
  ftruncateSync(fd, bytes);
  closeSync(fd);
  return arquivo;
}

/** In the music window (opened from the Menu when it is not open yet), "+ Trocar música" and a file. */
async function escolherMusica(page: Page, arquivo: string): Promise<void> {
  if (!(await page.isVisible('#musicaModalOverlay'))) await noMenu(page, 'btnMusicaConfig');
  await page.waitForSelector('#musicaModalOverlay', { state: 'visible' });
  // The wait for the chooser is set up before the click; the other way round, the event could fire
  // before anyone listens. The helper returns once the file is handed over, so callers wait for a
  // banner to know the outcome.
  const [escolha] = await Promise.all([page.waitForEvent('filechooser'), page.click('#btnTrocarMusica')]);
  await escolha.setFiles(arquivo);
}

const banner = async (page: Page, texto: string) => {
  // The whole text has to match, and a banner that already shows it passes at once. Repeating the
  // same message in a row would therefore prove nothing about the second action.
  await page.waitForFunction((t) => document.getElementById('bannerFlutuante')?.textContent === t, texto, { timeout: 45_000 });
};

const estado = (page: Page) =>
  page.evaluate(() => {
    // The source is cut at the first semicolon or comma, so a data URL shrinks to its type, such
    // as data:audio/wav, and a missing source becomes an empty string.
    const a = document.getElementById('audioFundo') as HTMLAudioElement;
    return {
      tocando: !a.paused,
      fonte: (a.getAttribute('src') ?? '').split(/[;,]/)[0],
      icone: document.getElementById('iconeMusica')?.textContent,
      restaurar: getComputedStyle(document.getElementById('btnRestaurarMusica')!).display !== 'none',
    };
  });

/** A Menu item; the Menu may be open already (a window opened from it brings it back when it closes). */
async function noMenu(page: Page, id: string): Promise<void> {
  // An open Menu is clicked directly; itemDoMenu is used only when it is closed.
  if (await page.isVisible('#menuFerramentasDropdown')) await page.click('#' + id);
  else await itemDoMenu(page, id);
}

async function fecharJanela(page: Page): Promise<void> {
  // Works only for a window opened from the Menu, since it waits for the Menu to return. It leaves
  // the Menu open, which noMenu then relies on.
  await page.click('#btnFecharMusicaModal');
  await page.waitForSelector('#musicaModalOverlay', { state: 'hidden' });
  // It was opened from the Menu, which comes back.
  await page.waitForSelector('#menuFerramentasDropdown', { state: 'visible' });
}

describe('música de fundo', () => {
  it('without music the Menu item says so; a chosen file is kept and plays and pauses from the Menu', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio() });
    await noMenu(page, 'btnMusica');
    await banner(page, 'Nenhuma música carregada ainda.');
    // The Menu stays open.
    expect(await page.isVisible('#menuFerramentasDropdown')).toBe(true);
    await page.click('#btnFecharMenuFerramentas');

    await escolherMusica(page, wav('tom.wav', 40_000));
    await banner(page, 'Música de fundo trocada e salva com sucesso.');
    // Choosing a file loads it and shows the restore button but does not start playback.
    expect(await estado(page)).toEqual({ tocando: false, fonte: 'data:audio/wav', icone: '🔇', restaurar: true });
    await fecharJanela(page);

    await noMenu(page, 'btnMusica');
    // Playback starts asynchronously, so the icon is awaited before the state is read.
    await page.waitForFunction(() => document.getElementById('iconeMusica')?.textContent === '🔊');
    expect(await estado(page)).toMatchObject({ tocando: true, icone: '🔊' });
    expect(await page.getAttribute('#btnMusica', 'class')).toContain('ativo');
    // The Menu stayed open after the first click, so the same item can be clicked again to pause.
    await page.click('#btnMusica');
    await page.waitForFunction(() => document.getElementById('iconeMusica')?.textContent === '🔇');
    expect((await estado(page)).tocando).toBe(false);

    // Kept for the next visit, not playing until asked.
    await page.reload();
    await page.waitForSelector('#tabs .tab.active');
    expect(await estado(page)).toEqual({ tocando: false, fonte: 'data:audio/wav', icone: '🔇', restaurar: true });
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });

  it('a play the browser refuses shows its notice', async () => {
    const ctx = await novoContexto(browser, PC);
    // Installed before the page's own scripts run, so every play attempt is rejected and the
    // refusal does not depend on the browser's autoplay settings.
    await ctx.addInitScript(() => {
      HTMLMediaElement.prototype.play = function () {
        return Promise.reject(new DOMException('play() failed because the user didn\'t interact with the document first.', 'NotAllowedError'));
      };
    });
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio() });
    await escolherMusica(page, wav('tom.wav', 20_000));
    await banner(page, 'Música de fundo trocada e salva com sucesso.');
    await fecharJanela(page);
    await noMenu(page, 'btnMusica');
    await banner(page, 'O navegador bloqueou a reprodução. Clique novamente para tentar.');
    expect(await page.getAttribute('#bannerFlutuante', 'style')).toContain('var(--amber)');
    // A refused play must not leave the icon showing sound.
    expect((await estado(page)).icone).toBe('🔇');
    await ctx.close();
  });

  it('a file of exactly 50 MB is taken; one byte more is refused with the size notice', async () => {
    const ctx = await novoContexto(browser, PC);
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio() });
    // One byte over the limit: 52,428,801 against 52,428,800. The empty source afterwards shows
    // that the file was refused before being loaded.
    await escolherMusica(page, arquivoDeTamanho('grande-demais.mp3', 50 * 1024 * 1024 + 1));
    await banner(page, 'Arquivo de áudio grande demais (máximo 50MB).');
    expect((await estado(page)).fonte).toBe('');
    // The refusal leaves the music window open, so the helper goes straight to the button.
    await escolherMusica(page, arquivoDeTamanho('no-limite.mp3', 50 * 1024 * 1024));
    // Whether the device can also store 50 MB varies, so both the saved message and the
    // too-large-to-keep one count as acceptance.
    await page.waitForFunction(() => {
      const t = document.getElementById('bannerFlutuante')?.textContent ?? '';
      return t === 'Música de fundo trocada e salva com sucesso.' || t.startsWith('Essa música (50.0MB)');
    }, undefined, { timeout: 60_000 });
    // The content is only zeros, so the audio type here follows from the .mp3 name.
    expect((await estado(page)).fonte).toBe('data:audio/mpeg');
    await ctx.close();
  });

  it('a file the device cannot keep plays on with the restore button; the restore silences it', async () => {
    const ctx = await novoContexto(browser, PC);
    // No indexed database: the content store falls back to the device storage, whose room is small.
    await ctx.addInitScript(() => Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined }));
    const page = await ctx.newPage();
    await abrirApp(page, base, { ledger: ledgerVazio() });
    // A small file still fits the fallback storage; it is started here so that the next file
    // replaces one that is playing.
    await escolherMusica(page, wav('pequena.wav', 20_000));
    await banner(page, 'Música de fundo trocada e salva com sucesso.');
    await fecharJanela(page);
    await noMenu(page, 'btnMusica');
    await page.waitForFunction(() => document.getElementById('iconeMusica')?.textContent === '🔊');

    // Exactly 8 MiB, which the notice shows as 8.0MB, well over the room it mentions.
    await escolherMusica(page, wav('longa.wav', 8 * 1024 * 1024));
    await banner(
      page,
      'Essa música (8.0MB) está tocando agora, mas é grande demais para o armazenamento do navegador (limite de ~5MB por item) — ela não vai ficar salva para a próxima vez que você abrir o app. Use um arquivo de até uns 3MB.',
    );
    // The swap must carry on playing with the new file without another click.
    await page.waitForFunction(() => !(document.getElementById('audioFundo') as HTMLAudioElement).paused);
    expect(await estado(page)).toEqual({ tocando: true, fonte: 'data:audio/wav', icone: '🔊', restaurar: true });

    // Restoring drops the source, stops the sound and hides its own button; the Menu item then
    // answers as if no music had ever been chosen.
    await page.click('#btnRestaurarMusica');
    await page.waitForFunction(() => document.getElementById('iconeMusica')?.textContent === '🔇');
    expect(await estado(page)).toEqual({ tocando: false, fonte: '', icone: '🔇', restaurar: false });
    await fecharJanela(page);
    await noMenu(page, 'btnMusica');
    await banner(page, 'Nenhuma música carregada ainda.');
    expect(ctx.erros).toEqual([]);
    await ctx.close();
  });
});
