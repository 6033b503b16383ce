/** Tests that the main screen's keys and attention rules share. */

export function atalhosLancamentosDisponiveis(): boolean {
  const c = document.documentElement.classList;
  return !c.contains('layout-mobile') && !c.contains('dispositivo-mobile');
}

export function existeModalAberto(): boolean {
  for (const el of document.querySelectorAll<HTMLElement>('.pix-modal-overlay')) {
    if (getComputedStyle(el).display !== 'none') return true;
  }
  return false;
}

export function menuFerramentasAberto(): boolean {
  const el = document.getElementById('menuFerramentasDropdown');
  return !!el && getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0;
}

export function linhasNavegaveis(tipo: string): HTMLElement[] {
  const corpo = document.querySelector(`[data-body="${CSS.escape(tipo)}"]`);
  return corpo ? [...corpo.querySelectorAll<HTMLElement>('tr.lancamento-row')] : [];
}

/** The key goes to something that takes typing. */
export function elementoAceitaDigitacao(el: EventTarget | null): boolean {
  if (!(el instanceof Element)) return false;
  return !!el.closest('input, textarea, select, [contenteditable="true"]');
}
