/** Wiring of the accounts area: the sign-in and new-password windows, the sync's page events, the family block and the security section. */
import { registrarAcoes, type Acao } from '../kit/actions';
import { ligarJanelaEntrada } from './access-flow';
import { fecharNuvemModal, ligarSincronizacaoConta } from './cloud-sync';
import { ligarFamilia } from './family-sharing';
import { ligarRecuperacaoSenha } from './password-recovery';
import { parteSobDemanda } from '../kit/on-demand';
import { ligarAvisoSessaoExpirada, pedirSaidaDaConta } from './session';
import { registrarJanela } from '../kit/window-registry';
import '../styles/accounts.css';

/** The security section of the settings loads with the settings' first opening. */
const painelSeguranca = parteSobDemanda(() => import('./security-panel'), (m) => m.ligarPainelSeguranca());

/** Draws the security section again (the settings window asks at each opening). */
export function atualizarPainelSeguranca(): void {
  void painelSeguranca.executar((m) => m.atualizarPainelSeguranca());
}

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
  ligarSincronizacaoConta();
  ligarAvisoSessaoExpirada();
  registrarJanela({ id: 'nuvemModalOverlay', fechar: fecharNuvemModal, voltar: 220 });
  const nuvem = document.getElementById('nuvemModalOverlay');
  document.getElementById('btnFecharNuvemModal')?.addEventListener('click', fecharNuvemModal);
  nuvem?.addEventListener('click', (e) => {
    if (e.target === nuvem) fecharNuvemModal();
  });
}
