/** Wiring of the accounts area: the sign-in and new-password windows, the sync's page events, the family block and the security section. */
import { ligarJanelaEntrada } from './access-flow';
import { fecharNuvemModal, ligarSincronizacaoConta } from './cloud-sync';
import { ligarFamilia } from './family-sharing';
import { ligarRecuperacaoSenha } from './password-recovery';
import { ligarPainelSeguranca } from './security-panel';
import '../styles/accounts.css';

export function ligarContas(): void {
  ligarJanelaEntrada();
  ligarRecuperacaoSenha();
  ligarFamilia();
  ligarPainelSeguranca();
  ligarSincronizacaoConta();
  const nuvem = document.getElementById('nuvemModalOverlay');
  document.getElementById('btnFecharNuvemModal')?.addEventListener('click', fecharNuvemModal);
  nuvem?.addEventListener('click', (e) => {
    if (e.target === nuvem) fecharNuvemModal();
  });
}
