/** Wiring of the accounts area: the sign-in window, the logout and the sync's page events. */
import { ligarJanelaEntrada } from './access-flow';
import { fecharNuvemModal, ligarSincronizacaoConta } from './cloud-sync';
import '../styles/accounts.css';

export function ligarContas(): void {
  ligarJanelaEntrada();
  ligarSincronizacaoConta();
  const nuvem = document.getElementById('nuvemModalOverlay');
  document.getElementById('btnFecharNuvemModal')?.addEventListener('click', fecharNuvemModal);
  nuvem?.addEventListener('click', (e) => {
    if (e.target === nuvem) fecharNuvemModal();
  });
}
