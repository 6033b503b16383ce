/**
 * The files of the ledger on this page: the JSON backup and its restore, the
 * automatic backup's settings section, and the spreadsheet import's picker
 * and windows. The page's entry script calls `ligarArquivos` once, handing
 * in the storage status line's refresh (the storage itself is not imported
 * here).
 */
import '../styles/files.css';
import { registrarAcoes, type Acao } from '../kit/actions';
import { ligarBackupAuto } from './auto-backup';
import { abrirImportacaoBackup, exportarBackupJson, ligarBackupJson } from './backup-screen';
import { definirAtualizacaoDoStatus } from './import-save';
import { parteSobDemanda } from '../kit/on-demand';
import { ENTRADA_PLANILHA } from './file-inputs';

/** The spreadsheet import and the year workbook load on their first use. */
const planilha = parteSobDemanda(() => import('./spreadsheet-screen'), (m) => m.ligarImportacaoPlanilha(), [], [
  { id: 'importXlsxPendentesOverlay' },
  { id: 'importXlsxEditarPendenteOverlay', sobreposta: true },
  { id: 'importXlsxDecisaoOverlay', voltar: 120 },
]);

/** The picker opens within the click (a browser opens it only then); the import's code loads when a file is chosen. */
function ligarEntradaPlanilha(): void {
  const entrada = document.getElementById(ENTRADA_PLANILHA) as HTMLInputElement | null;
  entrada?.addEventListener('change', () => {
    const arquivo = entrada.files?.[0];
    // Cleared at once, so the same file can be chosen again.
    entrada.value = '';
    if (arquivo) void planilha.executar((m) => m.importarPlanilha(arquivo));
  });
}

export interface OperacoesArquivos {
  exportarBackup(): unknown;
  exportarXlsx(): unknown;
  importarBackup(): void;
  importarXlsx(): void;
}

/** The Menu's "Backup e Planilhas". */
export function acoesArquivos(op: OperacoesArquivos): Acao[] {
  return [
    { id: 'exportarBackup', menu: { grupo: 'backup', ordem: 60, id: 'btnExportar', icone: '⬇', rotulo: 'Exportar backup (.json)' }, perform: () => op.exportarBackup() },
    { id: 'exportarXlsx', menu: { grupo: 'backup', ordem: 61, id: 'btnExportarXlsx', icone: '⬇', rotulo: 'Exportar Excel (.xlsx)' }, perform: () => op.exportarXlsx() },
    { id: 'importarBackup', menu: { grupo: 'backup', ordem: 62, id: 'btnImportar', icone: '⬆', rotulo: 'Importar backup (.json)' }, perform: () => op.importarBackup() },
    { id: 'importarXlsx', menu: { grupo: 'backup', ordem: 63, id: 'btnImportarXlsx', icone: '⬆', rotulo: 'Importar planilha (.xlsx)' }, perform: () => op.importarXlsx() },
  ];
}

export function ligarArquivos(op: { atualizarStatus?: () => void } = {}): void {
  registrarAcoes(
    acoesArquivos({
      exportarBackup: exportarBackupJson,
      exportarXlsx: () => planilha.executar((m) => m.exportarPlanilhaDoAno()),
      importarBackup: abrirImportacaoBackup,
      importarXlsx: () => document.getElementById(ENTRADA_PLANILHA)?.click(),
    }),
  );
  if (op.atualizarStatus) definirAtualizacaoDoStatus(op.atualizarStatus);
  ligarBackupJson();
  ligarBackupAuto();
  ligarEntradaPlanilha();
}
