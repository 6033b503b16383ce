/**
 * The shared confirm dialog. One question at a time: a question asked while
 * another is pending answers the earlier one "no" first, so no caller waits
 * forever and no stale answer confirms the wrong action.
 */
import { registrarJanela } from './window-registry';

export let _confirmAcaoResolver: ((v: boolean) => void) | null = null;

export function fecharConfirmAcao(resposta: boolean): void {
  const el = document.getElementById('confirmAcaoModalOverlay');
  if (el) el.style.display = 'none';
  const r = _confirmAcaoResolver;
  _confirmAcaoResolver = null;
  r?.(resposta);
}

export function confirmarAcao(titulo: string, mensagem: string, textoConfirmar?: string): Promise<boolean> {
  if (_confirmAcaoResolver) fecharConfirmAcao(false);
  const el = document.getElementById('confirmAcaoModalOverlay');
  const t = document.getElementById('confirmAcaoTitulo');
  const m = document.getElementById('confirmAcaoMensagem');
  const b = document.getElementById('btnConfirmAcaoConfirmar');
  if (!el) return Promise.resolve(false);
  if (t) t.textContent = titulo;
  if (m) m.textContent = mensagem;
  if (b) b.textContent = textoConfirmar || 'Excluir';
  el.style.display = 'flex';
  return new Promise<boolean>((ok) => {
    _confirmAcaoResolver = ok;
  });
}

/** Wires the dialog's controls; once per page. */
export function ligarConfirmAcao(): void {
  // First in the back button's order: a question is answered "no" before anything beneath it closes.
  registrarJanela({ id: 'confirmAcaoModalOverlay', fechar: () => fecharConfirmAcao(false), voltar: 10, sobreposta: true });
  const el = document.getElementById('confirmAcaoModalOverlay');
  document.getElementById('btnConfirmAcaoConfirmar')?.addEventListener('click', () => fecharConfirmAcao(true));
  document.getElementById('btnConfirmAcaoCancelar')?.addEventListener('click', () => fecharConfirmAcao(false));
  document.getElementById('btnFecharConfirmAcao')?.addEventListener('click', () => fecharConfirmAcao(false));
  el?.addEventListener('click', (e) => {
    if (e.target === el) fecharConfirmAcao(false);
  });
}
