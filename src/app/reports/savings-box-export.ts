/**
 * The box report's export toolbar: the reports' four outputs handed to the
 * savings-box report window, which lies below the reports and cannot reach
 * them itself.
 */
import { usarExportacaoRelatorio } from '../planning/savings-boxes/boxes-window';
import { dataHoraAgoraBR, htmlToolbarExportacao, ligarToolbarExportacao } from './report-toolbar';

export function ligarExportacaoCaixinhas(): void {
  usarExportacaoRelatorio({
    toolbar: htmlToolbarExportacao,
    ligar: (container, obterModelo) => ligarToolbarExportacao(container, obterModelo),
    carimbo: dataHoraAgoraBR,
  });
}
