/**
 * The reports' place on the page: the regions of the main screen (the
 * month's donuts, the annual view, the due banner), the search box, the
 * batch settlement, exclusion, report and statement windows. Callers import
 * these names from here.
 */
import { registrarAcoes, type Acao, type TipoRegistro } from '../kit/actions';
import { registrarRegiao, render } from '../ledger/render';
import { parteSobDemanda } from '../kit/on-demand';
import type { RefLancamento } from '../ledger/types';
import { setMesAtual } from '../ledger/state';
import { aoAplicarTema } from '../appearance/theme-choice';
import { ligarDestaquesAnuais, renderAnual, renderMensalCharts, type TelasDoLivro } from './charts-screen';

/** The report and statement windows, and the batch settlement and exclusion windows, load on the first opening of any of them. */
const janelasRelatorios = parteSobDemanda(() => import('./report-windows'), (m) => m.ligarJanelasDosRelatorios(), [], [
  { id: 'relatorioModalOverlay', voltar: 240 },
  { id: 'extratoModalOverlay', voltar: 260 },
  { id: 'baixaModalOverlay', voltar: 230 },
  { id: 'exclusaoRegistrosOverlay' },
]);
import { ligarBuscaEAviso, renderVencimentosProximos } from './search-banner';

export { renderAnual, renderMensalCharts, renderVencimentosProximos };
export type { TelasDoLivro };

let ligado = false;

export interface OperacoesRelatorios {
  abrirBaixas(tipo: TipoRegistro): void;
  abrirExclusaoRegistros(): void;
  abrirRelatorio(tipo: TipoRegistro): void;
  abrirExtrato(): void;
}

/** The Menu's settlements, exclusion and reports. */
export function acoesRelatorios(op: OperacoesRelatorios): Acao[] {
  return [
    {
      id: 'baixasRecebimentos',
      menu: { grupo: 'baixas', ordem: 20, id: 'btnBaixasRecebimentosMenu', icone: '✔️', rotulo: 'Baixas de Recebimentos' },
      perform: () => op.abrirBaixas('receita'),
    },
    {
      id: 'baixasPagamentos',
      menu: { grupo: 'baixas', ordem: 21, id: 'btnBaixasPagamentosMenu', icone: '✔️', rotulo: 'Baixas de Pagamentos' },
      perform: () => op.abrirBaixas('despesa'),
    },
    {
      id: 'excluirRegistros',
      menu: { grupo: 'financeiro', ordem: 30, id: 'btnExcluirRegistrosMenu', icone: '🗑️', rotulo: 'Excluir registros', perigo: true },
      perform: () => op.abrirExclusaoRegistros(),
    },
    {
      id: 'relatorioRecebidos',
      menu: { grupo: 'relatorios', ordem: 50, id: 'btnRelatorioRecebidosMenu', icone: '📈', rotulo: 'Relatório de valores recebidos' },
      perform: () => op.abrirRelatorio('receita'),
    },
    {
      id: 'relatorioPagos',
      menu: { grupo: 'relatorios', ordem: 51, id: 'btnRelatorioPagosMenu', icone: '📉', rotulo: 'Relatório de valores pagos' },
      perform: () => op.abrirRelatorio('despesa'),
    },
    {
      id: 'extrato',
      menu: { grupo: 'relatorios', ordem: 52, id: 'btnExtratoMenu', icone: '📑', rotulo: 'Extrato financeiro' },
      perform: () => op.abrirExtrato(),
    },
  ];
}

function redesenharGraficos(): void {
  renderMensalCharts();
  renderAnual();
}

/**
 * The reports' regions of the main screen, and their controls; once per
 * page. `telas` brings the main screen's month jump (the highlights and the
 * search open a month through it).
 */
export function ligarRegioesRelatorios(telas?: Partial<TelasDoLivro>): void {
  registrarRegiao('graficosDoMes', renderMensalCharts);
  registrarRegiao('visaoAnual', renderAnual);
  registrarRegiao('vencimentosProximos', renderVencimentosProximos);
  aoAplicarTema(redesenharGraficos);
  registrarAcoes(acoesRelatorios({ abrirBaixas: abrirBaixaModal, abrirExclusaoRegistros, abrirRelatorio: abrirRelatorioModal, abrirExtrato: abrirExtratoModal }));
  if (ligado || typeof document === 'undefined') return;
  ligado = true;
  const t: TelasDoLivro = {
    mostrarMensal: telas?.mostrarMensal ?? (() => {}),
    resetarFormulario: telas?.resetarFormulario ?? (() => {}),
    render: telas?.render ?? render,
  };
  ligarDestaquesAnuais(t, setMesAtual);
  ligarBuscaEAviso(t);
}

export function abrirBaixaModal(tipo: TipoRegistro): void {
  void janelasRelatorios.executar((m) => m.abrirBaixaModal(tipo));
}

/** The batch settlement window opened on these entries, already chosen. */
export function abrirBaixaComResultados(tipo: TipoRegistro, refs: RefLancamento[]): Promise<unknown> {
  return janelasRelatorios.executar((m) => {
    m.abrirBaixaModal(tipo);
    m.setBaixaResultadosAtuais(refs);
    m.renderBaixaResultado();
  });
}

export function abrirExclusaoRegistros(): void {
  void janelasRelatorios.executar((m) => m.abrirExclusaoRegistros());
}

export function abrirRelatorioModal(tipo: TipoRegistro): void {
  void janelasRelatorios.executar((m) => m.abrirRelatorioModal(tipo));
}

export function abrirExtratoModal(): void {
  void janelasRelatorios.executar((m) => m.abrirExtratoModal());
}

/** The export toolbar and the charts' pieces, for the other reports of the app (the outputs load on a toolbar's first click). */
export { dataHoraAgoraBR, htmlToolbarExportacao, ligarToolbarExportacao } from './report-toolbar';
export { slugRelatorio, fmtCompacto, type ModeloRelatorio } from './report-model';
export { corVar, desenharDonut, modeloResumoAnual } from './charts-screen';
export { agruparPorCategoria, agruparPorCategoriaPendente } from './category-donuts';
