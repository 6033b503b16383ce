/**
 * The files of the ledger on this page: the JSON backup and its restore, the
 * automatic backup's settings section, and the spreadsheet import's picker
 * and windows. The page's entry script calls `ligarArquivos` once, handing
 * in the storage status line's refresh (the storage itself is not imported
 * here).
 */
import '../styles/files.css';
import { ligarBackupAuto } from './auto-backup';
import { ligarBackupJson } from './backup-screen';
import { definirAtualizacaoDoStatus } from './import-save';
import { ligarImportacaoPlanilha } from './spreadsheet-screen';

export function ligarArquivos(op: { atualizarStatus?: () => void } = {}): void {
  if (op.atualizarStatus) definirAtualizacaoDoStatus(op.atualizarStatus);
  ligarBackupJson();
  ligarBackupAuto();
  ligarImportacaoPlanilha();
}
