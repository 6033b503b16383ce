/**
 * The regions of the main screen that the reports work draws, and the
 * automatic backup that the start waits for. Empty until that work lands.
 */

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

export async function inicializarBackupAuto(): Promise<void> {}
