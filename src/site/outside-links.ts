/**
 * Outside links inside the phone app: an address that leaves the page opens
 * in the app's in-app browser instead of replacing the app. Where the phone
 * bridge's browser plugin is absent nothing changes.
 */
import { ponteCelular } from '../platform/phone-bridge';

/**
 * The absolute address to hand to the in-app browser, or null when it must
 * stay with the platform: empty, script, data and blob addresses, and any
 * scheme but http and https. The phone app's own local pages (localhost,
 * 127.0.0.1) stand for the public site, at the same path.
 */
export function normalizarEnderecoExterno(endereco: unknown, baseDaPagina: string, sitePublico: string): string | null {
  const bruto = String(endereco ?? '').trim();
  if (!bruto || /^(javascript|data|blob):/i.test(bruto)) return null;
  let u: URL;
  try {
    u = new URL(bruto, baseDaPagina);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (u.hostname === 'localhost' || u.hostname === '127.0.0.1') {
    try {
      return new URL(u.pathname + u.search + u.hash, sitePublico).href;
    } catch {
      return null;
    }
  }
  return u.href;
}

/** True when the in-app browser took the address. */
export function abrirNaAbaExterna(endereco: unknown, sitePublico: string): boolean {
  let url: string | null;
  let abrir: ((op: { url: string; presentationStyle: 'popover' }) => Promise<unknown>) | undefined;
  try {
    url = normalizarEnderecoExterno(endereco, location.href, sitePublico);
    const browser = ponteCelular()?.Plugins?.Browser;
    abrir = typeof browser?.open === 'function' ? browser.open.bind(browser) : undefined;
  } catch {
    return false;
  }
  if (!url || !abrir) return false;
  try {
    Promise.resolve(abrir({ url, presentationStyle: 'popover' })).catch((erro: unknown) => {
      console.error('Não foi possível abrir a aba externa.', erro);
    });
  } catch (erro) {
    console.error('Não foi possível abrir a aba externa.', erro);
  }
  return true;
}

/** A link that leaves the page: a new window, or an address written as absolute. */
function linkParaFora(a: HTMLAnchorElement): boolean {
  const escrito = a.getAttribute('href') ?? '';
  return a.target === '_blank' || /^(\/\/|https?:\/\/)/i.test(escrito.trim());
}

/** Replaces the page's new-window operation and looks first at every click. */
export function instalarRotasExternas(sitePublico: string): void {
  const abrirOriginal = window.open;
  window.open = function (url?: string | URL, alvo?: string, recursos?: string): WindowProxy | null {
    if (url !== undefined && abrirNaAbaExterna(String(url), sitePublico)) return null;
    return abrirOriginal.call(window, url, alvo, recursos);
  };
  window.addEventListener(
    'click',
    (e) => {
      const alvo = e.target instanceof Element ? e.target.closest('a[href]') : null;
      if (!(alvo instanceof HTMLAnchorElement) || !linkParaFora(alvo)) return;
      if (!abrirNaAbaExterna(alvo.getAttribute('href'), sitePublico)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    true,
  );
}
