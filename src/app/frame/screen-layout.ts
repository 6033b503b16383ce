/**
 * The page's layout: phone or computer, applied as root classes that the
 * styles and the keys read. A phone or tablet always gets the phone layout;
 * elsewhere the Menu's choice ("bolsario-layout-modo", a setting of the
 * device) holds, and in automatic mode the window's width decides. In the
 * phone layout in portrait only one of the two entry tables shows, chosen by
 * the income/expense switch.
 */
import { gravarChave } from '../../platform/device-storage';
import { mobileTipoAtivo, setMobileTipoAtivo } from '../ledger/state';
import type { TipoLancamento } from '../ledger/types';
import { configurarGuardaVoltarMobile } from './back-guard';
import {
  LAYOUT_MODO_KEY, LAYOUT_ORIENTACAO_RETRATO, LAYOUT_QUEBRA, aparelhoEhMobile, layoutEfetivoEhMobile, layoutEhMobile, layoutModo,
  orientacaoEhRetrato, setLayoutModo, type LayoutModo,
} from '../kit/layout';

/** In the monthly view, the card of the other type hides while `mobile` holds. */
export function aplicarMobileTipoToggle(mobile: boolean): void {
  for (const card of document.querySelectorAll<HTMLElement>('#viewMensal [data-tipo].card')) {
    const tipo = card.dataset.tipo;
    card.style.display = mobile && tipo !== mobileTipoAtivo ? 'none' : '';
  }
}

export function atualizarBotaoLayoutModo(): void {
  const ativo: LayoutModo = aparelhoEhMobile() ? 'auto' : layoutModo;
  for (const item of document.querySelectorAll<HTMLElement>('#layoutDropdown [data-layout]')) {
    item.classList.toggle('ativo', item.dataset.layout === ativo);
  }
}

export function aplicarLayout(): void {
  const celular = aparelhoEhMobile();
  const mobile = layoutEfetivoEhMobile();
  const raiz = document.documentElement.classList;
  raiz.toggle('layout-mobile', mobile);
  raiz.toggle('layout-desktop', !mobile);
  raiz.toggle('dispositivo-mobile', celular);
  atualizarBotaoLayoutModo();
  aplicarMobileTipoToggle(mobile && orientacaoEhRetrato());
  configurarGuardaVoltarMobile(celular || mobile);
}

export function definirLayoutModo(modo: LayoutModo): void {
  const m: LayoutModo = aparelhoEhMobile() ? 'auto' : modo;
  setLayoutModo(m);
  gravarChave(LAYOUT_MODO_KEY, m);
  aplicarLayout();
}

function escolherTipoMobile(tipo: TipoLancamento): void {
  setMobileTipoAtivo(tipo);
  for (const b of document.querySelectorAll<HTMLElement>('#mobileTipoToggle [data-tipo]')) {
    b.classList.toggle('active', b.dataset.tipo === tipo);
    b.setAttribute('aria-pressed', b.dataset.tipo === tipo ? 'true' : 'false');
  }
  aplicarMobileTipoToggle(document.documentElement.classList.contains('layout-mobile'));
}

function aoMudar(q: string, fn: () => void): void {
  try {
    globalThis.matchMedia(q).addEventListener('change', fn);
  } catch {
    /* the layout stays as computed */
  }
}

let ligado = false;

/** Wires the phone switch and the live changes, and applies the layout once; once per page. */
export function ligarLayout(): void {
  if (ligado) return;
  ligado = true;
  document.getElementById('mobileTipoToggle')?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('button[data-tipo]');
    if (b) escolherTipoMobile(b.dataset.tipo === 'despesa' ? 'despesa' : 'receita');
  });
  // Also a computer in the phone layout: turned to landscape, both tables show again (the switch hides).
  aoMudar(LAYOUT_ORIENTACAO_RETRATO, () => {
    if (aparelhoEhMobile() || layoutEhMobile()) aplicarLayout();
  });
  aoMudar(LAYOUT_QUEBRA, () => {
    if (!aparelhoEhMobile() && layoutModo === 'auto') aplicarLayout();
  });
  aplicarLayout();
}

