import { beforeEach, describe, expect, it } from 'vitest';
import {
  entregarControlesScanner, entregarLeituraScanner, fecharScanner, iniciarAberturaScanner, ligarJanelaScanner, scannerControlesAtivos,
} from './scanner-state';

/** A stand-in for the camera code reader's running controls. */
function leitorFalso(op: { falha?: 'lanca' | 'rejeita' } = {}) {
  const registro: string[] = [];
  return {
    registro,
    controles: {
      stop() {
        registro.push('stop');
        if (op.falha === 'lanca') throw new Error('já parado');
        if (op.falha === 'rejeita') return Promise.reject(new Error('já parado'));
        return undefined;
      },
    },
  };
}

function overlayVisivel(): boolean {
  return document.getElementById('scannerOverlay')!.style.display !== 'none';
}

beforeEach(() => {
  document.body.innerHTML =
    '<div id="scannerOverlay" style="display:flex"><div class="pix-modal"><button id="btnFecharScanner">✕</button><video id="scannerVideo"></video></div></div>';
  fecharScanner();
  document.getElementById('scannerOverlay')!.style.display = 'flex';
});

describe('fecharScanner', () => {
  it('stops the running decoding once, clears it and hides the window; a second close only hides', () => {
    const leitor = leitorFalso();
    const abertura = iniciarAberturaScanner(() => undefined);
    expect(entregarControlesScanner(abertura, leitor.controles)).toBe(true);
    expect(scannerControlesAtivos).toBe(leitor.controles);
    fecharScanner();
    expect(leitor.registro).toEqual(['stop']);
    expect(scannerControlesAtivos).toBeNull();
    expect(overlayVisivel()).toBe(false);
    fecharScanner();
    expect(leitor.registro).toEqual(['stop']);
    expect(overlayVisivel()).toBe(false);
  });

  it.each(['lanca', 'rejeita'] as const)('never fails when the stop %s', async (falha) => {
    const leitor = leitorFalso({ falha });
    const abertura = iniciarAberturaScanner(null);
    entregarControlesScanner(abertura, leitor.controles);
    expect(() => fecharScanner()).not.toThrow();
    await Promise.resolve();
    expect(leitor.registro).toEqual(['stop']);
    expect(scannerControlesAtivos).toBeNull();
  });

  it('a camera start that completes after the close is stopped at once and delivers nothing', () => {
    const lido: string[] = [];
    const abertura = iniciarAberturaScanner((t) => lido.push(t));
    fecharScanner();
    const tarde = leitorFalso();
    expect(entregarControlesScanner(abertura, tarde.controles)).toBe(false);
    expect(tarde.registro).toEqual(['stop']);
    expect(scannerControlesAtivos).toBeNull();
    expect(entregarLeituraScanner(abertura, '000201')).toBe(false);
    expect(lido).toEqual([]);
  });

  it('a late start of a replaced opening is stopped; the new opening keeps its own camera', () => {
    const primeira = iniciarAberturaScanner(null);
    const segunda = iniciarAberturaScanner(null);
    const atual = leitorFalso();
    expect(entregarControlesScanner(segunda, atual.controles)).toBe(true);
    const velho = leitorFalso();
    expect(entregarControlesScanner(primeira, velho.controles)).toBe(false);
    expect(velho.registro).toEqual(['stop']);
    expect(atual.registro).toEqual([]);
    expect(scannerControlesAtivos).toBe(atual.controles);
  });

  it('a reading closes the reader first, then hands the text to the callback once', () => {
    const leitor = leitorFalso();
    const visto: [string, string[], boolean][] = [];
    const abertura = iniciarAberturaScanner((t) => visto.push([t, [...leitor.registro], overlayVisivel()]));
    entregarControlesScanner(abertura, leitor.controles);
    expect(entregarLeituraScanner(abertura, 'texto lido')).toBe(true);
    expect(visto).toEqual([['texto lido', ['stop'], false]]);
    expect(entregarLeituraScanner(abertura, 'de novo')).toBe(false);
    expect(visto).toHaveLength(1);
  });

  it('the close button and the backdrop close it; a click inside the window does not', () => {
    ligarJanelaScanner();
    const leitor = leitorFalso();
    entregarControlesScanner(iniciarAberturaScanner(null), leitor.controles);
    document.getElementById('scannerVideo')!.click();
    expect(overlayVisivel()).toBe(true);
    document.getElementById('scannerOverlay')!.click();
    expect(overlayVisivel()).toBe(false);
    expect(leitor.registro).toEqual(['stop']);
    document.getElementById('scannerOverlay')!.style.display = 'flex';
    const outro = leitorFalso();
    entregarControlesScanner(iniciarAberturaScanner(null), outro.controles);
    document.getElementById('btnFecharScanner')!.click();
    expect(overlayVisivel()).toBe(false);
    expect(outro.registro).toEqual(['stop']);
  });
});
