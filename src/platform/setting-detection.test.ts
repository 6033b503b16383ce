import { afterEach, describe, expect, it, vi } from 'vitest';
import { ponteCelularFalsa } from './phone-bridge';
import { ehAppDesktop, ehAppInstalado, ehAppMobileInstalado, ehDispositivoMobile } from './setting-detection';

const g = globalThis as { Capacitor?: unknown };

interface Cenario {
  ua?: string;
  ponte?: unknown;
  standalone?: boolean;
  iphoneStandalone?: boolean;
  referrer?: string;
}

function montar(c: Cenario): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(c.ua ?? 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0');
  if (c.ponte) g.Capacitor = c.ponte;
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: q === '(display-mode: standalone)' && !!c.standalone, media: q }) as MediaQueryList,
  );
  (navigator as { standalone?: boolean }).standalone = c.iphoneStandalone;
  vi.spyOn(document, 'referrer', 'get').mockReturnValue(c.referrer ?? '');
}

afterEach(() => {
  vi.restoreAllMocks();
  delete g.Capacitor;
  delete (navigator as { standalone?: boolean }).standalone;
});

describe('onde a página roda', () => {
  it.each<[string, Cenario, { desktop: boolean; celularInstalado: boolean; instalado: boolean; dispositivoMobile: boolean }]>([
    ['navegador no computador', {}, { desktop: false, celularInstalado: false, instalado: false, dispositivoMobile: false }],
    ['navegador no celular', { ua: 'Mozilla/5.0 (Linux; Android 14) Mobile Safari' }, { desktop: false, celularInstalado: false, instalado: false, dispositivoMobile: true }],
    ['aplicativo de computador', { ua: 'Mozilla/5.0 (Windows NT 10.0) granaviadesktop/2.1' }, { desktop: true, celularInstalado: false, instalado: true, dispositivoMobile: false }],
    ['aplicativo do celular', { ua: 'Mozilla/5.0 (Linux; Android 14) wv', ponte: ponteCelularFalsa() }, { desktop: false, celularInstalado: true, instalado: true, dispositivoMobile: true }],
    ['ponte sem o teste de nativo', { ponte: {} }, { desktop: false, celularInstalado: true, instalado: true, dispositivoMobile: false }],
    ['ponte que diz não ser nativa', { ponte: ponteCelularFalsa({ nativo: false }) }, { desktop: false, celularInstalado: false, instalado: false, dispositivoMobile: false }],
    ['aberto da tela inicial', { standalone: true }, { desktop: false, celularInstalado: true, instalado: true, dispositivoMobile: false }],
    ['tela inicial do iPhone', { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', iphoneStandalone: true }, { desktop: false, celularInstalado: true, instalado: true, dispositivoMobile: true }],
    ['aberto pelo aplicativo Android', { referrer: 'android-app://com.exemplo/' }, { desktop: false, celularInstalado: true, instalado: true, dispositivoMobile: false }],
  ])('%s', (_nome, c, esperado) => {
    montar(c);
    expect({ desktop: ehAppDesktop(), celularInstalado: ehAppMobileInstalado(), instalado: ehAppInstalado(), dispositivoMobile: ehDispositivoMobile() }).toEqual(esperado);
  });

  it('uma ponte que falha não derruba a detecção', () => {
    montar({ ponte: { isNativePlatform: () => { throw new Error('quebrou'); } } });
    expect(ehAppMobileInstalado()).toBe(false);
  });
});
