import { afterEach, describe, expect, it, vi } from 'vitest';
import { PEDIDO_AUDIO, PEDIDO_VIDEO, cameraDeTeste, cameraDoNavegador } from './camera';
import { fluxoFalso, fonteFalsa } from '../test-support/fake-media';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser camera', () => {
  it.each([
    ['pedirVideo', PEDIDO_VIDEO],
    ['pedirAudio', PEDIDO_AUDIO],
  ] as const)('%s asks the browser for its own kind of stream', async (operacao, pedido) => {
    const f = fluxoFalso('video');
    const getUserMedia = vi.fn(async () => f);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    expect(await cameraDoNavegador[operacao]()).toBe(f);
    expect(getUserMedia.mock.calls).toEqual([[pedido]]);
  });

  it('the rear camera is preferred, never required, and the reader asks no sound', () => {
    expect(PEDIDO_VIDEO).toEqual({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    expect(PEDIDO_AUDIO).toEqual({ audio: true, video: false });
  });

  it('without capture in the browser the request fails, it does not throw', async () => {
    vi.stubGlobal('navigator', {});
    const pedido = cameraDoNavegador.pedirVideo();
    await expect(pedido).rejects.toMatchObject({ name: 'NotSupportedError' });
  });

  it('stopping ends every track of the stream', () => {
    const f = fluxoFalso('video', 'audio');
    cameraDoNavegador.parar(f);
    expect(f.getTracks().map((t) => t.readyState)).toEqual(['ended', 'ended']);
  });
});

describe('the test camera', () => {
  it('counts every stop of every track it handed, so a track released twice shows', async () => {
    const c = cameraDeTeste(fonteFalsa);
    const a = await c.pedirVideo();
    const b = await c.pedirAudio();
    expect(c.paradas()).toEqual([0, 0]);
    expect(c.vivas()).toBe(2);
    c.parar(a);
    // A library stopping the track itself counts as well.
    a.getTracks()[0]!.stop();
    c.parar(b);
    expect(c.paradas()).toEqual([2, 1]);
    expect(c.vivas()).toBe(0);
    expect(c.pedidos).toEqual([PEDIDO_VIDEO, PEDIDO_AUDIO]);
    expect(c.entregues).toEqual([a, b]);
  });

  it('holds its answers as a pending permission does, until released', async () => {
    const c = cameraDeTeste(fonteFalsa);
    c.segurar();
    let recebido: MediaStream | null = null;
    const pedido = c.pedirVideo().then((f) => (recebido = f));
    await Promise.resolve();
    expect(c.pendentes).toBe(1);
    expect(recebido).toBeNull();
    expect(c.entregues).toEqual([]);
    c.soltar();
    await pedido;
    expect(c.pendentes).toBe(0);
    expect(c.entregues).toEqual([recebido]);
  });

  it('refuses the next request only', async () => {
    const c = cameraDeTeste(fonteFalsa);
    c.recusarProximo(new DOMException('Permission denied', 'NotAllowedError'));
    await expect(c.pedirVideo()).rejects.toThrow('Permission denied');
    await expect(c.pedirVideo()).resolves.toBeInstanceOf(MediaStream);
    expect(c.paradas()).toEqual([0]);
  });
});
