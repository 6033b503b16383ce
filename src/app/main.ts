/**
 * The app page's script. Its top-level statements run in the page's start
 * order: version and setting, theme state, listeners of every window, the
 * desktop session hand-off, the start block, and last the offline worker.
 */
import './styles/app.css';
import { iniciarFluxoDeAcesso } from './accounts/access-flow';
import { fecharNuvemModal } from './accounts/cloud-sync';
import { lerErroRecuperacaoSenhaDoHash, mostrarTelaRecuperacaoSenhaSeAplicavel } from './accounts/password-recovery';
import { importarSessaoDesktopDaUrl } from './accounts/session';
import { ouvirEsquemaDeCores } from './appearance/theme-choice';
import { ligarConfirmAcao } from './frame/confirm-dialog';
import { VERSAO_APP } from './frame/deployment-settings';
import { registrarWorkerOffline } from './frame/offline-worker';
import { granaviaEmailRefsAtivos } from './mail-drive/mail-seams';
import { ligarTabelasLancamentos } from './ledger/entry-tables';
import { ligarTelaPrincipal } from './ledger/main-screen';
import { configurarSwipeResumoAnual } from './ledger/swipe';
import { ligarJanelasAno } from './ledger/year-windows';

const versao = document.getElementById('rodapeVersao');
if (versao) versao.textContent = 'v' + VERSAO_APP;

ouvirEsquemaDeCores();

ligarConfirmAcao();
ligarJanelasAno();
ligarTelaPrincipal();
ligarTabelasLancamentos();
configurarSwipeResumoAnual();

const nuvem = document.getElementById('nuvemModalOverlay');
document.getElementById('btnFecharNuvemModal')?.addEventListener('click', fecharNuvemModal);
nuvem?.addEventListener('click', (e) => {
  if (e.target === nuvem) fecharNuvemModal();
});

window.granaviaEmailRefsAtivos = granaviaEmailRefsAtivos;

importarSessaoDesktopDaUrl();

void (async () => {
  if (await mostrarTelaRecuperacaoSenhaSeAplicavel()) return;
  const erroRecuperacao = lerErroRecuperacaoSenhaDoHash();
  await iniciarFluxoDeAcesso();
  if (erroRecuperacao) {
    const linha = document.getElementById('bloqueioErro');
    if (linha) linha.textContent = erroRecuperacao;
  }
})();

registrarWorkerOffline();
