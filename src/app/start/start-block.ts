/**
 * The start block, the app script's last work before the offline worker: a
 * password-recovery link takes over the page; otherwise the access flow runs,
 * and an error that a spent recovery link left behind is shown in the sign-in
 * window afterwards, as plain text.
 */
import { iniciarFluxoDeAcesso } from '../accounts/access-flow';
import { lerErroRecuperacaoSenhaDoHash, mostrarTelaRecuperacaoSenhaSeAplicavel } from '../accounts/password-recovery';

export interface PassosBlocoInicio {
  mostrarTelaRecuperacaoSenhaSeAplicavel(): Promise<boolean>;
  lerErroRecuperacaoSenhaDoHash(): string | null;
  iniciarFluxoDeAcesso(): Promise<void>;
}

const padrao: PassosBlocoInicio = { mostrarTelaRecuperacaoSenhaSeAplicavel, lerErroRecuperacaoSenhaDoHash, iniciarFluxoDeAcesso };

export async function executarBlocoDeInicio(p: PassosBlocoInicio = padrao): Promise<void> {
  if (await p.mostrarTelaRecuperacaoSenhaSeAplicavel()) return;
  const erroRecuperacao = p.lerErroRecuperacaoSenhaDoHash();
  await p.iniciarFluxoDeAcesso();
  if (erroRecuperacao) {
    const linha = document.getElementById('bloqueioErro');
    if (linha) linha.textContent = erroRecuperacao;
  }
}
