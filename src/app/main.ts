/**
 * The app page's script. Its top-level statements run in the page's start
 * order: version and setting, theme state, listeners of every window, the
 * desktop session hand-off, the start block, and last the offline worker.
 */
import './styles/app.css';
import { ligarContas } from './accounts/accounts-wiring';
import { importarSessaoDesktopDaUrl } from './accounts/session';
import { ouvirEsquemaDeCores } from './appearance/theme-choice';
import { ligarConfirmAcao } from './frame/confirm-dialog';
import { ligarCamadaJanelas } from './frame/window-layer';
import { VERSAO_APP } from './frame/deployment-settings';
import { registrarWorkerOffline } from './frame/offline-worker';
import { ligarJanelasPagamentos } from './payments/payment-windows-seams';
import { granaviaEmailAbrirFormularioIncluir, granaviaEmailRefsAtivos } from './mail-drive/mail-seams';
import { ligarLancamentos } from './ledger/screen/entry-window';
import { ligarTabelasLancamentos } from './ledger/screen/entry-tables';
import { ligarTelaPrincipal } from './ledger/screen/main-screen';
import { ligarTeclasTelaPrincipal } from './ledger/screen/main-screen-keys';
import { configurarSwipeResumoAnual } from './ledger/screen/swipe';
import { executarBlocoDeInicio } from './ledger/start-block';
import { ligarMudancasDoLedger } from './ledger/startup';
import { ligarRegioesPlanejamento } from './planning/planning-seams';
import { ligarRegioesRelatorios } from './reports/reports-seams';
import { ligarJanelasAno } from './ledger/screen/year-windows';

const versao = document.getElementById('rodapeVersao');
if (versao) versao.textContent = 'v' + VERSAO_APP;

ouvirEsquemaDeCores();

ligarMudancasDoLedger();

ligarCamadaJanelas();
ligarConfirmAcao();
ligarJanelasAno();
ligarTelaPrincipal();
ligarTabelasLancamentos();
ligarLancamentos();
configurarSwipeResumoAnual();
ligarContas();
ligarRegioesRelatorios();
ligarJanelasPagamentos();
ligarRegioesPlanejamento();
// The main screen's keys come after every other key listener of the page.
ligarTeclasTelaPrincipal();

window.granaviaEmailRefsAtivos = granaviaEmailRefsAtivos;
window.granaviaEmailAbrirFormularioIncluir = granaviaEmailAbrirFormularioIncluir;

importarSessaoDesktopDaUrl();

void executarBlocoDeInicio();

registrarWorkerOffline();
