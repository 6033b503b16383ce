/**
 * The reports' place on the page: the regions of the main screen (the
 * month's donuts, the annual view, the due banner), the search box, the
 * batch settlement, exclusion, report and statement windows, and the files
 * of the tools menu. Callers import these names from here.
 */
import { registrarRegiao, render } from '../ledger/render';
import { setMesAtual } from '../ledger/state';
import { ligarDestaquesAnuais, renderAnual, renderMensalCharts, type TelasDoLivro } from './charts-screen';
import { ligarJanelasRelatorios } from './report-screens';
import { ligarBuscaEAviso, renderVencimentosProximos } from './search-banner';

export { renderAnual, renderMensalCharts, renderVencimentosProximos };
export type { TelasDoLivro };

let ligado = false;

/**
 * The reports' regions of the main screen, and their controls; once per
 * page. `telas` brings the main screen's month jump (the highlights and the
 * search open a month through it).
 */
export function ligarRegioesRelatorios(telas?: Partial<TelasDoLivro>): void {
  registrarRegiao('graficosDoMes', renderMensalCharts);
  registrarRegiao('visaoAnual', renderAnual);
  registrarRegiao('vencimentosProximos', renderVencimentosProximos);
  if (ligado || typeof document === 'undefined') return;
  ligado = true;
  const t: TelasDoLivro = {
    mostrarMensal: telas?.mostrarMensal ?? (() => {}),
    resetarFormulario: telas?.resetarFormulario ?? (() => {}),
    render: telas?.render ?? render,
  };
  ligarDestaquesAnuais(t, setMesAtual);
  ligarBuscaEAviso(t);
  ligarJanelasRelatorios();
}

export { inicializarBackupAuto } from '../files/auto-backup';

export {
  abrirBaixaModal, abrirExclusaoRegistros, baixaResultadosAtuais, fecharBaixaModal, renderBaixaResultado, setBaixaResultadosAtuais,
} from './batch-screen';
export { abrirExtratoModal, abrirRelatorioModal, fecharExtratoModal, fecharRelatorioModal } from './report-screens';
export { abrirImportacaoBackup, exportarBackupJson } from '../files/backup-screen';
export { abrirImportacaoPlanilha, exportarPlanilhaDoAno } from '../files/spreadsheet-screen';

/** The report model's outputs and the charts' pieces, for the other reports of the app. */
export {
  dataHoraAgoraBR, exportarCSVModelo, exportarXLSXModelo, garantirGeradorPDF, garantirXLSX, gerarPDFModelo, htmlToolbarExportacao,
  imprimirModelo, ligarToolbarExportacao, montarHTMLImpressao,
} from './report-outputs';
export { slugRelatorio, fmtCompacto, type ModeloRelatorio } from './report-model';
export { corVar, desenharDonut, modeloResumoAnual } from './charts-screen';
export { agruparPorCategoria, agruparPorCategoriaPendente } from './category-donuts';
