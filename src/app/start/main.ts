/**
 * The app page's script. Its top-level statements run in the page's start
 * order: version and setting, theme state, listeners of every window, the
 * desktop session hand-off, the start block and the offline worker. The
 * side modules, the settings layout and the return to the tools menu follow
 * as the page's own scripts.
 */
import '../styles/app.css';
import { atualizarPainelSeguranca, ligarContas } from '../accounts/accounts-wiring';
import { importarSessaoDesktopDaUrl } from '../accounts/session';
import { ouvirEsquemaDeCores } from '../appearance/theme-choice';
import { ligarBotaoVoltar } from '../frame/back-guard';
import { reabrirMenuSeLivre } from '../frame/back-to-menu';
import { ligarConfirmAcao } from '../kit/confirm-dialog';
import { ligarLayout } from '../frame/screen-layout';
import { ligarJanelaConfig } from '../kit/settings-window';
import { ligarMenuFerramentas } from '../frame/tools-menu';
import { ligarEscalaUI } from '../frame/ui-scale';
import { ligarCamadaJanelas } from '../kit/window-layer';
import { ligarCamposDaPagina } from '../frame/page-fields';
import { VERSAO_APP } from '../../platform/deployment-settings';
import { registrarWorkerOffline } from '../frame/offline-worker';
import { marcarCarga } from '../kit/load-marks';
import { ligarJanelasPagamentos } from '../payments/payment-windows';
import { ligarJanelaOrcamento } from '../planning/budget-window';
import { ligarAparencia } from '../appearance/appearance-wiring';
import { ligarJanelasTemas } from '../appearance/appearance-seams';
import { ligarEmail } from '../mail/mail-seams';
import { resetFormularioLancamento } from '../main-screen/form/entry-opener';
import { ligarTabelasLancamentos } from '../main-screen/tables/entry-tables';
import { ligarTelaPrincipal } from '../main-screen/main-screen';
import { ligarTeclasTelaPrincipal } from '../main-screen/main-screen-keys';
import { configurarSwipeResumoAnual } from '../main-screen/swipe';
import { mostrarMensal } from '../main-screen/view-switch';
import { executarBlocoDeInicio } from './start-block';
import { iniciar, iniciarComConta, ligarMudancasDoLedger } from './startup';
import { definirInicioDoLivro } from '../accounts/ledger-start';
import { ligarPlanejamento } from '../planning/planning-seams';
import { ligarRegioesRelatorios } from '../reports/reports-seams';
import { ligarExportacaoCaixinhas } from '../reports/savings-box-export';
import { ligarRelatorioTarefas } from '../reports/task-report-screen';
import { mostrarLightboxImagem } from '../main-screen/receipts/receipts';
import { ligarJanelasAno } from '../main-screen/year-windows';
import { atualizarStatus } from '../ledger/ledger-storage';
import { ligarArquivos } from '../files/files-wiring';
import { quandoLedgerDaContaLido } from '../accounts/cloud-sync';
import { contaAtiva } from '../ledger/account-records';

const versao = document.getElementById('rodapeVersao');
if (versao) versao.textContent = 'v' + VERSAO_APP;

ouvirEsquemaDeCores();

ligarMudancasDoLedger();
// The access flow and the recovery end in the ledger's start sequences.
definirInicioDoLivro({ iniciar: () => iniciar(), iniciarComConta: () => iniciarComConta() });

ligarCamadaJanelas();
ligarCamposDaPagina();
ligarConfirmAcao();
ligarMenuFerramentas();
ligarLayout();
ligarEscalaUI();
ligarJanelaConfig({ atualizarPainelSeguranca });
ligarBotaoVoltar({ mostrarMensal, abrirMenu: reabrirMenuSeLivre });
ligarJanelasAno();
ligarTelaPrincipal();
ligarTabelasLancamentos();
configurarSwipeResumoAnual();
ligarContas();
ligarRegioesRelatorios({ mostrarMensal, resetarFormulario: resetFormularioLancamento });
ligarArquivos({ atualizarStatus });
// The reader window's close listeners come right before the camera buttons' click rule.
ligarJanelasPagamentos();
ligarJanelaOrcamento();
ligarAparencia();
ligarJanelasTemas();
ligarPlanejamento({ mostrarImagem: mostrarLightboxImagem, esperarLivro: () => (contaAtiva() ? quandoLedgerDaContaLido() : null) });
ligarExportacaoCaixinhas();
ligarRelatorioTarefas();
ligarEmail();
// The main screen's keys come after every other key listener of the page.
ligarTeclasTelaPrincipal();

importarSessaoDesktopDaUrl();

void executarBlocoDeInicio();

registrarWorkerOffline();

marcarCarga('app');
// The settings layout and the return to the tools menu run as the page's last scripts.
