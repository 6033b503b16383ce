/**
 * The regions of the main screen that the reports work draws, the automatic
 * backup that the start waits for, the batch settlement window and the tools
 * menu's report windows and files. The regions and report windows are empty
 * until that work lands; the backups and spreadsheets are in place.
 */
import { registrarRegiao } from '../ledger/render';
import type { RefLancamento, TipoLancamento } from '../ledger/types';

function esvaziar(id: string): void {
  const el = document.getElementById(id);
  if (el) el.innerHTML = '';
}

export function renderMensalCharts(): void {
  esvaziar('graficosMensais');
}

export function renderAnual(): void {
  esvaziar('anualConteudo');
}

export function renderVencimentosProximos(): void {
  esvaziar('vencimentosProximosWrap');
}

/** The reports' regions of the main screen; once per page. */
export function ligarRegioesRelatorios(): void {
  registrarRegiao('graficosDoMes', renderMensalCharts);
  registrarRegiao('visaoAnual', renderAnual);
  registrarRegiao('vencimentosProximos', renderVencimentosProximos);
}

export { inicializarBackupAuto } from './auto-backup';

/** The batch settlement window: the settle flow hands it the selected entries. */
export let baixaResultadosAtuais: RefLancamento[] = [];

export function setBaixaResultadosAtuais(refs: RefLancamento[]): void {
  baixaResultadosAtuais = refs;
}

export function abrirBaixaModal(_tipo: TipoLancamento): void {}

/** The tools menu's report windows and files. */
export function abrirExclusaoRegistros(): void {}
export function abrirRelatorioModal(_tipo: TipoLancamento): void {}
export function abrirExtratoModal(): void {}
export { abrirImportacaoBackup, exportarBackupJson } from './backup-screen';
export { abrirImportacaoPlanilha, exportarPlanilhaDoAno } from './spreadsheet-screen';

export function renderBaixaResultado(): void {}
