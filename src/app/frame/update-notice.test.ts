import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enderecoDeDownloadValido, mostrarBannerAtualizacaoDisponivel, verificarAtualizacaoAndroidDisponivel } from './update-notice';

function responder(corpo: unknown) {
  const fetch = vi.fn(async () => new Response(JSON.stringify(corpo), { status: 200, headers: { 'Content-Type': 'application/json' } }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

beforeEach(() => {
  document.body.innerHTML = '';
  // A phone bridge without the native test counts as the installed app.
  (window as unknown as { Capacitor?: object }).Capacitor = {};
});
afterEach(() => {
  delete (window as unknown as { Capacitor?: object }).Capacitor;
  vi.unstubAllGlobals();
});

describe('verificarAtualizacaoAndroidDisponivel', () => {
  it('a newer version shows one notice, also when checked twice, asking the network each time', async () => {
    const fetch = responder({ versao: '1.40.13', urlApk: 'https://exemplo.com.br/g.apk' });
    await verificarAtualizacaoAndroidDisponivel();
    await verificarAtualizacaoAndroidDisponivel();
    expect(document.querySelectorAll('#bannerAtualizacaoApp')).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls[0]).toEqual([expect.stringMatching(/\/versao-android\.json$/), { cache: 'no-store' }]);
  });

  it('asks nothing outside an installed phone app', async () => {
    delete (window as unknown as { Capacitor?: object }).Capacitor;
    const fetch = responder({ versao: '9.0.0', urlApk: 'https://exemplo.com.br/g.apk' });
    await verificarAtualizacaoAndroidDisponivel();
    expect(fetch).not.toHaveBeenCalled();
    expect(document.getElementById('bannerAtualizacaoApp')).toBeNull();
  });

  it('a failed request is silent', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    await expect(verificarAtualizacaoAndroidDisponivel()).resolves.toBeUndefined();
    expect(document.getElementById('bannerAtualizacaoApp')).toBeNull();
  });
});

describe('the update notice', () => {
  it('writes the version as text and opens only its own address', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    mostrarBannerAtualizacaoDisponivel('<b>2</b>', 'https://exemplo.com.br/g.apk');
    const aviso = document.getElementById('bannerAtualizacaoApp')!;
    expect(aviso.querySelector('b')).toBeNull();
    expect(aviso.textContent).toContain('Nova versão disponível (<b>2</b>).');
    (aviso.querySelector('#btnBaixarAtualizacaoApp') as HTMLButtonElement).click();
    expect(open).toHaveBeenCalledWith('https://exemplo.com.br/g.apk', '_blank', 'noopener');
    (aviso.querySelector('#btnFecharAtualizacaoApp') as HTMLButtonElement).click();
    expect(document.getElementById('bannerAtualizacaoApp')).toBeNull();
  });

  it.each([
    ['https://exemplo.com.br/g.apk', true],
    ['http://192.168.0.2/g.apk', true],
    ['javascript:alert(1)', false],
    ['data:text/html,oi', false],
    ['https:exemplo.com.br', false],
    ['/g.apk', false],
    ['ftp://exemplo.com.br/g.apk', false],
  ])('%j is a download address: %s', (url, esperado) => {
    expect(enderecoDeDownloadValido(url)).toBe(esperado);
  });
});
