/**
 * The main screen's key handler. It stays silent while a window or the tools
 * menu is open and while the key goes to a field, so windows keep their own
 * keys. Insert opens a new entry in every layout.
 */
import { elementoAceitaDigitacao, existeModalAberto, menuFerramentasAberto } from './main-keys';

export function tratarTeclaTelaPrincipal(e: KeyboardEvent): void {
  if (menuFerramentasAberto() || existeModalAberto() || elementoAceitaDigitacao(e.target)) return;
  const alvo = e.target instanceof Element ? e.target : null;
  if (alvo?.closest('tr.anexos-row') && e.key === 'Insert') return;
  if (e.key === 'Insert') {
    e.preventDefault();
    document.getElementById('btnNovoLancamentoTopo')?.click();
  }
}

/** Registered after the window layer's key listeners; once per page. */
export function ligarTeclasTelaPrincipal(): void {
  document.addEventListener('keydown', tratarTeclaTelaPrincipal);
}
