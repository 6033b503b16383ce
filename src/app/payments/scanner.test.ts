import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraDeTeste, usarCamera, type CameraDeTeste } from '../../platform/camera';
import { janelaFechou, janelaRegistrada } from '../kit/window-registry';
import { fonteFalsa } from '../../test-support/fake-media';
import { ESPERA } from '../../test-support/test-helpers';
import type { BibliotecaLeitor } from './reader/reader-api';
import { abrirScanner, fecharScanner, ligarScanner, scannerCallbackAtual, scannerControlesAtivos } from './scanner';

const JANELA = 'scannerOverlay';

/** A reader that decodes nothing by itself: the test hands it readings. */
function leitorFalso(falharAoParar = false) {
  const decodificacoes: { ler: (t: string) => void; stop: ReturnType<typeof vi.fn> }[] = [];
  const lib: BibliotecaLeitor = {
    decodificarDoVideo(_video, aoLer) {
      const stop = vi.fn(() => {
        if (falharAoParar) throw new Error('já parado');
      });
      decodificacoes.push({ ler: aoLer, stop });
      return { stop };
    },
  };
  return { lib, decodificacoes };
}

let cam: CameraDeTeste;
let leitor: ReturnType<typeof leitorFalso>;

function instalarLeitor(l: ReturnType<typeof leitorFalso>): void {
  leitor = l;
  (globalThis as { granaviaLeitorCodigos?: BibliotecaLeitor }).granaviaLeitorCodigos = l.lib;
}

const janela = () => document.getElementById(JANELA)!;
const video = () => document.getElementById('scannerVideo') as HTMLVideoElement;
const exibida = () => janela().style.display !== 'none';
const esperar = () => new Promise((ok) => setTimeout(ok, 0));

/** The window layer's part: a window that stopped being shown runs its close work and its list. */
function camadaViuFechar(): void {
  if (!exibida()) janelaFechou(JANELA);
}

/** Opens the reader and waits until its decoding runs. */
async function abrirAteDecodificar(aoLer = vi.fn()) {
  const antes = leitor.decodificacoes.length;
  void abrirScanner('📷 Teste', aoLer);
  await vi.waitFor(() => expect(leitor.decodificacoes.length).toBe(antes + 1), ESPERA);
  return { aoLer, decodificacao: leitor.decodificacoes[antes]! };
}

beforeAll(() => {
  document.body.innerHTML = `<div id="scannerOverlay" class="pix-modal-overlay" style="display:none" role="dialog">
<div class="pix-modal"><h3 id="scannerTitulo"></h3><button id="btnFecharScanner" type="button">✕</button>
<video id="scannerVideo" muted></video><p id="scannerStatus"></p></div></div>`;
  ligarScanner();
});

beforeEach(() => {
  cam = cameraDeTeste(fonteFalsa);
  usarCamera(cam);
  instalarLeitor(leitorFalso());
});

afterEach(() => {
  fecharScanner();
  camadaViuFechar();
  usarCamera(null);
  delete (globalThis as { granaviaLeitorCodigos?: BibliotecaLeitor }).granaviaLeitorCodigos;
});

describe('closing the reader releases what it holds, once', () => {
  it.each<[string, () => void]>([
    ['its ✕', () => document.getElementById('btnFecharScanner')!.click()],
    ['its backdrop', () => janela().click()],
    ['Esc and the back button (the registered close)', () => janelaRegistrada(JANELA)!.fechar!()],
    ['something else hiding it', () => (janela().style.display = 'none')],
  ])('closed by %s: each camera track and the decoding stop exactly once', async (_n, fechar) => {
    const { decodificacao } = await abrirAteDecodificar();
    expect(video().srcObject).toBe(cam.entregues[0]);
    expect(scannerControlesAtivos).not.toBeNull();
    fechar();
    camadaViuFechar();
    // The layer may see the window go more than once; a close after a close changes nothing.
    janelaFechou(JANELA);
    fecharScanner();
    expect(exibida()).toBe(false);
    expect(cam.paradas()).toEqual([1]);
    expect(cam.vivas()).toBe(0);
    expect(decodificacao.stop).toHaveBeenCalledTimes(1);
    expect(video().srcObject).toBeNull();
    expect([scannerCallbackAtual, scannerControlesAtivos]).toEqual([null, null]);
  });

  it('a camera granted after the window closed is stopped at once; no decoding starts and nothing is read', async () => {
    cam.segurar();
    const aoLer = vi.fn();
    void abrirScanner('📷 Teste', aoLer);
    await vi.waitFor(() => expect(cam.pendentes).toBe(1), ESPERA);
    fecharScanner();
    camadaViuFechar();
    cam.soltar();
    await vi.waitFor(() => expect(cam.entregues).toHaveLength(1), ESPERA);
    await esperar();
    expect(cam.paradas()).toEqual([1]);
    expect(cam.vivas()).toBe(0);
    expect(leitor.decodificacoes).toHaveLength(0);
    expect(video().srcObject).toBeNull();
    expect(aoLer).not.toHaveBeenCalled();
  });

  it('a reading closes the reader and stops its camera before the text goes on, and reaches only the latest opening, once', async () => {
    const primeira = await abrirAteDecodificar();
    const segundaLer = vi.fn(() => {
      expect(exibida()).toBe(false);
      expect(cam.vivas()).toBe(0);
    });
    const segunda = await abrirAteDecodificar(segundaLer);
    // The opening over the first one stopped its camera and its decoding first.
    expect(cam.paradas()).toEqual([1, 0]);
    expect(primeira.decodificacao.stop).toHaveBeenCalledTimes(1);
    primeira.decodificacao.ler('antiga');
    segunda.decodificacao.ler('nova');
    segunda.decodificacao.ler('de novo');
    camadaViuFechar();
    expect(primeira.aoLer).not.toHaveBeenCalled();
    expect(segundaLer.mock.calls).toEqual([['nova']]);
    expect(cam.paradas()).toEqual([1, 1]);
    expect(segunda.decodificacao.stop).toHaveBeenCalledTimes(1);
  });

  it('closing twice, or a decoding that fails to stop, never fails', async () => {
    instalarLeitor(leitorFalso(true));
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrirAteDecodificar();
    expect(() => fecharScanner()).not.toThrow();
    expect(() => fecharScanner()).not.toThrow();
    camadaViuFechar();
    expect(exibida()).toBe(false);
    expect(cam.paradas()).toEqual([1]);
    expect(erro).not.toHaveBeenCalled();
    erro.mockRestore();
  });

  it('while decoding, the status line says it looks for the code, in the neutral colour (the instruction is the window\'s note)', async () => {
    await abrirAteDecodificar();
    const status = document.getElementById('scannerStatus')!;
    expect([status.textContent, status.style.color]).toEqual(['Procurando o código na imagem da câmera…', 'var(--muted)']);
  });

  it.each<[string, Error]>([
    ['o acesso foi negado. Permita a câmera para este site nas configurações do navegador e tente de novo.', new DOMException('Permission denied', 'NotAllowedError')],
    ['nenhuma câmera foi encontrada neste aparelho.', new DOMException('Requested device not found', 'NotFoundError')],
    ['a câmera está sendo usada por outro aplicativo ou não respondeu.', new DOMException('Could not start video source', 'NotReadableError')],
    ['o navegador só libera a câmera em endereços seguros (https ou localhost).', new DOMException('The request is not allowed', 'SecurityError')],
    ['a câmera não pôde ser aberta.', new DOMException('Something else entirely', 'InvalidStateError')],
    ['a câmera não pôde ser aberta.', new TypeError('Cannot read properties of undefined')],
    ['Não consegui carregar o leitor (precisa de internet na primeira vez que usar).', new Error('Não consegui carregar o leitor (precisa de internet na primeira vez que usar).')],
  ])('a refused camera says so in Portuguese (%s), never in the browser\'s words', async (motivo, erro) => {
    cam.recusarProximo(erro);
    void abrirScanner('📷 Teste', vi.fn());
    const status = document.getElementById('scannerStatus')!;
    await vi.waitFor(() => expect(status.textContent).toBe('Não consegui acessar a câmera: ' + motivo), ESPERA);
  });

  it('a refused camera says so in red and the window stays open', async () => {
    cam.recusarProximo(new DOMException('Permission denied', 'NotAllowedError'));
    void abrirScanner('📷 Teste', vi.fn());
    const status = document.getElementById('scannerStatus')!;
    await vi.waitFor(() => expect(status.textContent).toBe('Não consegui acessar a câmera: o acesso foi negado. Permita a câmera para este site nas configurações do navegador e tente de novo.'), ESPERA);
    expect(status.style.color).toBe('var(--red)');
    expect(exibida()).toBe(true);
    expect(cam.entregues).toHaveLength(0);
  });
});
