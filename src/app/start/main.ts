/**
 * The app page's script. Its top-level statements run in the page's start
 * order: version and setting, theme state, listeners of every window, the
 * desktop session hand-off, the start block and the offline worker. The
 * side modules, the settings layout and the return to the tools menu follow
 * as the page's own scripts.
 */
import '../styles/app.css';
import { ligarContas } from '../accounts/accounts-wiring';
import { importarSessaoDesktopDaUrl, pedirSaidaDaConta } from '../accounts/session';
import { atualizarPainelSeguranca } from '../accounts/security-panel';
import { abrirMusicaModal, alternarMusica } from '../appearance/appearance-seams';
import { ouvirEsquemaDeCores } from '../appearance/theme-choice';
import { definirOperacoes } from '../kit/actions';
import { ligarBotaoVoltar } from '../frame/back-guard';
import { reabrirMenuSeLivre } from '../frame/back-to-menu';
import { ligarConfirmAcao } from '../kit/confirm-dialog';
import { definirLayoutModo, ligarLayout } from '../frame/screen-layout';
import { ativarCategoria } from '../frame/settings-layout';
import { abrirConfigModal, ligarJanelaConfig } from '../kit/settings-window';
import { abrirHistoricoVersoes } from '../frame/start-windows';
import { ligarMenuFerramentas } from '../frame/tools-menu';
import { ligarEscalaUI } from '../frame/ui-scale';
import { ligarCamadaJanelas } from '../kit/window-layer';
import { VERSAO_APP } from '../../platform/deployment-settings';
import { registrarWorkerOffline } from '../frame/offline-worker';
import { marcarCarga } from '../kit/load-marks';
import { ligarNovidadesEOnboarding } from '../frame/news-onboarding';
import { ligarJanelasPagamentos } from '../payments/payment-windows';
import { abrirPixEnvio } from '../payments/pix-screens';
import { granaviaEmailAbrirFormularioIncluir, granaviaEmailRefsAtivos } from '../mail/mail-seams';
import { excluirLancamentosSelecionadosOuFocado } from '../main-screen/deletion/deletion';
import { abrirLancamentoModal, ligarLancamentos, resetFormularioLancamento } from '../main-screen/form/entry-window';
import { ligarTabelasLancamentos } from '../main-screen/tables/entry-tables';
import { ligarTelaPrincipal } from '../main-screen/main-screen';
import {
  alternarBandejaDaLinhaFocada, alternarPendentesDaGradeAtiva, ligarTeclasTelaPrincipal, selecionarLinhaFocada,
} from '../main-screen/main-screen-keys';
import { ligarEdicaoSequencia } from '../main-screen/sequences/sequence-editor';
import { baixarLancamentosSelecionadosPorAtalho, removerBaixaSelecionadosPorAtalho } from '../main-screen/settlement/settlement';
import { configurarSwipeResumoAnual } from '../main-screen/swipe';
import { mostrarAnual, mostrarMensal } from '../main-screen/view-switch';
import { setResumoAnualAbertoPeloMenu } from '../ledger/state';
import { executarBlocoDeInicio } from './start-block';
import { ligarMudancasDoLedger } from './startup';
import { abrirCaixinhasModal, abrirTarefasModal, abrirTarefasRelatorio, ligarRegioesPlanejamento } from '../planning/planning-seams';
import {
  abrirBaixaModal, abrirExclusaoRegistros, abrirExtratoModal, abrirImportacaoBackup, abrirImportacaoPlanilha,
  abrirRelatorioModal, exportarBackupJson, exportarPlanilhaDoAno, ligarRegioesRelatorios,
} from '../reports/reports-seams';
import { ligarJanelasAno } from '../main-screen/year-windows';
import { atualizarStatus } from '../ledger/ledger-storage';
import { ligarArquivos } from '../files/files-wiring';

const versao = document.getElementById('rodapeVersao');
if (versao) versao.textContent = 'v' + VERSAO_APP;

ouvirEsquemaDeCores();

ligarMudancasDoLedger();

ligarCamadaJanelas();
ligarConfirmAcao();
ligarMenuFerramentas();
ligarLayout();
ligarEscalaUI();
ligarJanelaConfig({ atualizarPainelSeguranca });
ligarBotaoVoltar({ mostrarMensal, abrirMenu: reabrirMenuSeLivre });
ligarJanelasAno();
ligarTelaPrincipal();
ligarTabelasLancamentos();
ligarLancamentos();
ligarEdicaoSequencia();
configurarSwipeResumoAnual();
ligarContas();
ligarRegioesRelatorios({ mostrarMensal, resetarFormulario: resetFormularioLancamento });
ligarArquivos({ atualizarStatus });
// The reader window's close listeners come right before the camera buttons' click rule.
ligarJanelasPagamentos();
ligarNovidadesEOnboarding();
ligarRegioesPlanejamento();
// The main screen's keys come after every other key listener of the page.
ligarTeclasTelaPrincipal();

// What the tools menu's items and the main screen's keys run.
definirOperacoes({
  novoLancamento: () => abrirLancamentoModal('despesa'),
  selecionarLinhaFocada,
  alternarBandejaDaLinhaFocada,
  excluirSelecionadosOuFocado: excluirLancamentosSelecionadosOuFocado,
  baixarSelecionados: baixarLancamentosSelecionadosPorAtalho,
  removerBaixaSelecionados: removerBaixaSelecionadosPorAtalho,
  alternarPendentesDaGradeAtiva,
  consultarEmails: () => window.granaviaConsultarEmail?.('despesa'),
  abrirPixEnvio,
  abrirTarefas: abrirTarefasModal,
  abrirCaixinhas: abrirCaixinhasModal,
  alternarMusica,
  abrirMusica: abrirMusicaModal,
  abrirConfiguracoes: () => {
    abrirConfigModal();
    ativarCategoria('conta');
  },
  mostrarResumoAnualPeloMenu: () => {
    setResumoAnualAbertoPeloMenu(true);
    mostrarAnual();
  },
  abrirBaixas: abrirBaixaModal,
  abrirExclusaoRegistros,
  abrirRelatorio: abrirRelatorioModal,
  abrirExtrato: abrirExtratoModal,
  abrirRelatorioTarefas: abrirTarefasRelatorio,
  exportarBackup: exportarBackupJson,
  exportarXlsx: exportarPlanilhaDoAno,
  importarBackup: abrirImportacaoBackup,
  importarXlsx: abrirImportacaoPlanilha,
  abrirNovidades: abrirHistoricoVersoes,
  sairDaConta: pedirSaidaDaConta,
  definirLayout: definirLayoutModo,
});

window.granaviaEmailRefsAtivos = granaviaEmailRefsAtivos;
window.granaviaEmailAbrirFormularioIncluir = granaviaEmailAbrirFormularioIncluir;

importarSessaoDesktopDaUrl();

void executarBlocoDeInicio();

registrarWorkerOffline();

marcarCarga('app');
// The settings layout and the return to the tools menu run as the page's last scripts.
