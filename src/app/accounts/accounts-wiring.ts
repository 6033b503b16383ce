/** Wiring of the accounts area: the sign-in and new-password windows, the sync's page events, the family block and the security section. */
import { registrarAcoes, type Acao } from '../kit/actions';
import { ligarJanelaEntrada } from './access-flow';
import { fecharNuvemModal, ligarSincronizacaoConta } from './cloud-sync';
import { ligarFamilia } from './family-sharing';
import { ligarRecuperacaoSenha } from './password-recovery';
import { ligarPainelSeguranca } from './security-panel';
import { ligarAvisoSessaoExpirada, pedirSaidaDaConta } from './session';
import { registrarJanela } from '../kit/window-registry';
import '../styles/accounts.css';

/** "Sair da conta", at the Menu's foot, shown once an account is signed in. */
export function acoesContas(op: { sairDaConta(): unknown }): Acao[] {
  return [
    {
      id: 'sairDaConta',
      menu: { grupo: 'rodape', ordem: 10, id: 'btnSairConta', icone: '🚪', rotulo: 'Sair da conta', titulo: 'Sair da conta', perigo: true, oculto: true },
      perform: () => op.sairDaConta(),
    },
  ];
}

export function ligarContas(): void {
  registrarAcoes(acoesContas({ sairDaConta: pedirSaidaDaConta }));
  ligarJanelaEntrada();
  ligarRecuperacaoSenha();
  ligarFamilia();
  ligarPainelSeguranca();
  ligarSincronizacaoConta();
  ligarAvisoSessaoExpirada();
  registrarJanela({ id: 'nuvemModalOverlay', fechar: fecharNuvemModal, voltar: 220 });
  const nuvem = document.getElementById('nuvemModalOverlay');
  document.getElementById('btnFecharNuvemModal')?.addEventListener('click', fecharNuvemModal);
  nuvem?.addEventListener('click', (e) => {
    if (e.target === nuvem) fecharNuvemModal();
  });
}
