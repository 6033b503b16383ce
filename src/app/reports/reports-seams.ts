/**
 * The regions of the main screen that the reports work draws, and the
 * automatic backup that the start waits for, and the batch settlement window.
 * Empty until that work lands.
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

export async function inicializarBackupAuto(): Promise<void> {}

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
export function exportarBackupJson(): void {}
export function abrirImportacaoBackup(): void {}
export function exportarPlanilhaDoAno(): void {}
export function abrirImportacaoPlanilha(): void {}

export function renderBaixaResultado(): void {}
