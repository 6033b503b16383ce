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

/** The PC layout on a computer: the root carries neither the phone layout nor the phone device. */
export function atalhosLancamentosDisponiveis(): boolean {
  const c = document.documentElement.classList;
  return !c.contains('layout-mobile') && !c.contains('dispositivo-mobile');
}

/** The layout rule: a phone or tablet always gets the phone layout; else the chosen mode; else the width. */
export function regraLayoutMobile(c: { celular: boolean; modo: LayoutModo; estreita: boolean | null }): boolean {
  if (c.celular) return true;
  if (c.modo === 'mobile') return true;
  if (c.modo === 'desktop') return false;
  return c.estreita === true;
}

function consultaCasa(q: string): boolean | null {
  try {
    return globalThis.matchMedia(q).matches;
  } catch {
    return null;
  }
}

/** True for the phone layout on this device, with the chosen mode and the window's width. */
export function layoutEfetivoEhMobile(): boolean {
  return regraLayoutMobile({ celular: aparelhoEhMobile(), modo: layoutModo, estreita: consultaCasa(LAYOUT_QUEBRA) });
}

export let guardaVoltarArmada = false;

export function setGuardaVoltarArmada(v: boolean): void {
  guardaVoltarArmada = v;
}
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
