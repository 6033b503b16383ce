/**
 * Platform context of the layout rule: phone or computer, portrait or not,
 * and the chosen layout read once at start.
 */
import { lerChave } from '../../platform/device-storage';
import { celularNativo, ponteCelular } from '../../platform/phone-bridge';

export const LAYOUT_MODO_KEY = 'bolsario-layout-modo';
export const LAYOUT_QUEBRA = '(max-width: 820px)';
export const LAYOUT_ORIENTACAO_RETRATO = '(orientation: portrait)';

export type LayoutModo = 'auto' | 'desktop' | 'mobile';

function lerLayoutModo(): LayoutModo {
  const v = lerChave(LAYOUT_MODO_KEY);
  return v === 'desktop' || v === 'mobile' ? v : 'auto';
}

export let layoutModo: LayoutModo = lerLayoutModo();

export function setLayoutModo(m: LayoutModo): void {
  layoutModo = m;
}

export function aparelhoEhMobile(): boolean {
  try {
    if (ponteCelular() && celularNativo()) return true;
  } catch {
    /* fall through to the user agent */
  }
  return /android|iphone|ipad|ipod|mobile/i.test(globalThis.navigator?.userAgent ?? '');
}

export function orientacaoEhRetrato(): boolean {
  try {
    return globalThis.matchMedia(LAYOUT_ORIENTACAO_RETRATO).matches;
  } catch {
    return globalThis.innerHeight >= globalThis.innerWidth;
  }
}

export function layoutEhMobile(): boolean {
  return document.documentElement.classList.contains('layout-mobile');
}

export let guardaVoltarArmada = false;
export let guardaVoltarRearmarTimer: ReturnType<typeof setTimeout> | null = null;

export function setGuardaVoltarRearmarTimer(t: ReturnType<typeof setTimeout> | null): void {
  guardaVoltarRearmarTimer = t;
}

export function armarGuardaVoltarMobile(): void {
  guardaVoltarArmada = true;
  try {
    history.pushState({ granaviaGuardaVoltar: true }, '', location.href);
  } catch {
    /* history unavailable */
  }
}
