/** The export toolbar of the report windows and views, drawn with them; what its buttons make loads on the first click. */
import { agora } from '../../platform/clock';
import { html, type MarkupSegura } from '../kit/markup';
import { parteSobDemanda } from '../kit/on-demand';
import { dataHoraAgoraBR as stampDe, type ModeloRelatorio } from './report-model';
import '../styles/reports.css';

/** "DD/MM/YYYY às HH:MM" of this moment on the device's clock. */
export function dataHoraAgoraBR(): string {
  return stampDe(agora());
}

export type AcaoToolbar = 'imprimir' | 'pdf' | 'planilha' | 'csv';

const BOTOES: readonly { acao: AcaoToolbar; icone: string; pc: string; celular: string }[] = [
  { acao: 'imprimir', icone: '🖨️', pc: 'Imprimir', celular: 'Imprimir' },
  { acao: 'pdf', icone: '📄', pc: 'Gerar PDF', celular: 'PDF' },
  { acao: 'planilha', icone: '📊', pc: 'Exportar planilha', celular: 'Exp. Planilha' },
  { acao: 'csv', icone: '📃', pc: 'Exportar CSV', celular: 'Exp. CSV' },
];

export function htmlToolbarExportacao(): MarkupSegura {
  const celular = document.documentElement.classList.contains('layout-mobile');
  return html`<div class="relatorio-exportar-toolbar">${BOTOES.map(
    (b) => html`<button type="button" class="btn" data-exportar="${b.acao}">${b.icone} ${celular ? b.celular : b.pc}</button>`,
  )}</div>`;
}

/** The outputs' code (print, PDF, spreadsheet, CSV) loads on the first click of a toolbar. */
const saidas = parteSobDemanda(() => import('./report-outputs'));

/** The toolbar's buttons in `container` wired to the model `obterModelo` gives at each click. */
export function ligarToolbarExportacao(container: ParentNode | null, obterModelo: () => ModeloRelatorio | null | undefined): void {
  if (!container) return;
  for (const b of container.querySelectorAll<HTMLButtonElement>('.relatorio-exportar-toolbar [data-exportar]')) {
    b.addEventListener('click', () => {
      const feito = saidas.carregada();
      if (feito) feito.executarAcaoDaToolbar(b, obterModelo);
      else void saidas.executar((m) => m.executarAcaoDaToolbar(b, obterModelo));
    });
  }
}
