/** Account session services. Neutral until the accounts work lands. */
import { contaSessao, modoAcesso } from '../frame/account-records';

export async function garantirTokenValido(): Promise<boolean> {
  return false;
}

export function importarSessaoDesktopDaUrl(): void {
  /* no hand-off without the desktop shell */
}

export function avisarSessaoExpirada(): void {
  /* no session to expire */
}

export function atualizarBarraContaLogada(): void {
  const btn = document.getElementById('btnSairConta');
  if (!btn) return;
  const email = contaSessao?.user?.email;
  const logado = modoAcesso === 'contas' && !!email;
  btn.style.display = logado ? '' : 'none';
  btn.title = logado ? `Sair (${email})` : 'Sair da conta';
}
