import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  aberturaViva, entregarLeituraScanner, fecharScanner, guardarControlesScanner, novaAberturaScanner, scannerControlesAtivos,
} from './scanner-state';

function controles(falhar = false) {
  return {
    stop: vi.fn(() => {
      if (falhar) throw new Error('já parado');
    }),
  };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="scannerOverlay" style="display:flex"></div>';
  fecharScanner();
});

describe('the reader\'s openings and its close', () => {
  it('a camera start that completes after the close is stopped at once and delivers nothing', () => {
    const aoLer = vi.fn();
    const t = novaAberturaScanner(aoLer);
    fecharScanner();
    const c = controles();
    expect(guardarControlesScanner(t, c)).toBe(false);
    expect(c.stop).toHaveBeenCalledTimes(1);
    expect(scannerControlesAtivos).toBeNull();
    entregarLeituraScanner(t, 'lido');
    expect(aoLer).not.toHaveBeenCalled();
  });

  it('a reading closes the reader first, stops its camera and reaches only the latest opening', () => {
    const primeira = vi.fn();
    const segunda = vi.fn(() => expect(document.getElementById('scannerOverlay')!.style.display).toBe('none'));
    const t1 = novaAberturaScanner(primeira);
    const c1 = controles();
    guardarControlesScanner(t1, c1);
    const t2 = novaAberturaScanner(segunda);
    expect(c1.stop).toHaveBeenCalledTimes(1);
    expect(aberturaViva(t1)).toBe(false);
    const c2 = controles();
    expect(guardarControlesScanner(t2, c2)).toBe(true);
    entregarLeituraScanner(t1, 'antiga');
    entregarLeituraScanner(t2, 'nova');
    entregarLeituraScanner(t2, 'de novo');
    expect(primeira).not.toHaveBeenCalled();
    expect(segunda.mock.calls).toEqual([['nova']]);
    expect(c2.stop).toHaveBeenCalledTimes(1);
  });

  it('closing twice, or controls that fail to stop, never fail', () => {
    const t = novaAberturaScanner(null);
    guardarControlesScanner(t, controles(true));
    expect(() => fecharScanner()).not.toThrow();
    expect(() => fecharScanner()).not.toThrow();
    expect(document.getElementById('scannerOverlay')!.style.display).toBe('none');
  });
});
