/** The report, statement, batch settlement and exclusion windows: one part, loaded on the first opening of any of them. */
import { ligarJanelasLote } from './batch-screen';
import { ligarJanelasRelatorios } from './report-screens';

export { abrirBaixaModal, abrirExclusaoRegistros, renderBaixaResultado, setBaixaResultadosAtuais } from './batch-screen';
export { abrirExtratoModal, abrirRelatorioModal } from './report-screens';

export function ligarJanelasDosRelatorios(): void {
  ligarJanelasRelatorios();
  ligarJanelasLote();
}
