/**
 * The JSON backup from the tools menu: the download of the whole ledger with
 * the device's PIX keys, and the restore of a chosen file. A restore checks
 * everything before it changes anything: the file must parse and hold a
 * ledger; the ledger is read by the foundation's validating reader (years
 * the device does not list yet are kept and added, bad months and entries
 * mended); the PIX keys are merged by id and stored; only then the ledger
 * replaces `state`, and it is saved or uploaded at once. What fails after
 * that point is told as it is, never as an unreadable file.
 */
import { agora } from '../../platform/clock';
import { baixarArquivo } from '../../platform/downloads';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { salvarAnoExtra } from '../ledger/added-years';
import { ANOS, MESES } from '../ledger/constants';
import { lerLedger } from '../ledger/ledger-reader';
import { html } from '../kit/markup';
import { setPixChavesParaMigrar, pixChavesParaMigrar, setState, state } from '../ledger/state';
import { pixChavesLocais, restaurarChavePix, salvarPixChavesLocais, setPixChavesLocais, type ChavePix } from '../payments/pix-local-data';
import { ANINHAMENTO_MAXIMO, MSG_BACKUP_INVALIDO, aninhamentoAte, mesclarPorId, nomeArquivoBackup, textoBackup, verificarArquivoBackup } from './backup-file';
import { avisoDeSalvamento, salvamentoConfirmado, sincronizarImediatamenteAposImportacao, type ResultadoSalvamento } from './import-save';

export const ENTRADA_BACKUP = 'fileImportar';

/** "⚠ " and the message, in the error colour, on the storage status line. */
export function alert_backup(mensagem: string): void {
  const el = document.getElementById('storageStatus');
  if (!el) return;
  el.classList.remove('status-aviso');
  el.classList.add('status-erro');
  el.textContent = '⚠ ' + mensagem;
}

/** Downloads the backup of the ledger as it is now. */
export function exportarBackupJson(): void {
  const s = state;
  if (!s) return;
  const texto = textoBackup(s, pixChavesLocais);
  baixarArquivo(new Blob([texto], { type: 'application/json' }), nomeArquivoBackup(agora()));
}

/** Opens the file picker of the restore. */
export function abrirImportacaoBackup(): void {
  document.getElementById(ENTRADA_BACKUP)?.click();
}

function recusar(): void {
  alert_backup(MSG_BACKUP_INVALIDO);
  // The status line is hidden in the phone layout; the banner is not.
  mostrarBannerFlutuante(html`${MSG_BACKUP_INVALIDO}`, COR.erro);
}

/** The keys a file carries, each read field by field. */
function chavesDoArquivo(bruto: readonly unknown[] | null): ChavePix[] {
  return (bruto ?? []).map(restaurarChavePix).filter((k): k is ChavePix => k !== null);
}

/** The restore of one chosen file; resolves when it is done, whatever the outcome. */
export async function restaurarBackup(arquivo: Blob): Promise<void> {
  let texto: string;
  try {
    texto = await arquivo.text();
  } catch {
    recusar();
    return;
  }
  const v = verificarArquivoBackup(texto, ANOS, MESES);
  if (!v.ok) {
    recusar();
    return;
  }
  // The reader leaves the file's PIX keys aside; nothing else it holds counts.
  const anterior = pixChavesParaMigrar;
  setPixChavesParaMigrar(null);
  const leitura = lerLedger(v.texto);
  const chaves = chavesDoArquivo(pixChavesParaMigrar);
  setPixChavesParaMigrar(anterior);
  // A file can parse yet nest too deep to be uploaded or written out again: taken in, no save would ever succeed.
  if (!aninhamentoAte(leitura.estado, ANINHAMENTO_MAXIMO)) {
    recusar();
    return;
  }

  let chavesGuardadas = true;
  if (chaves.length > 0) {
    setPixChavesLocais(mesclarPorId(pixChavesLocais, chaves));
    chavesGuardadas = await salvarPixChavesLocais();
  }
  for (const a of leitura.anosAdicionados) salvarAnoExtra(a);
  setState(leitura.estado);

  let r: ResultadoSalvamento;
  try {
    r = await sincronizarImediatamenteAposImportacao();
  } catch {
    r = 'nao-salvo';
  }
  const partes: string[] = [];
  if (salvamentoConfirmado(r)) partes.push('Backup importado e sincronizado com a nuvem.');
  else partes.push('Backup carregado.', avisoDeSalvamento(r));
  if (!chavesGuardadas) partes.push('As chaves PIX do backup não puderam ser guardadas neste aparelho; elas valem só até fechar a página.');
  const tudoCerto = salvamentoConfirmado(r) && chavesGuardadas;
  mostrarBannerFlutuante(html`${partes.join(' ')}`, tudoCerto ? COR.sucesso : COR.aviso, !tudoCerto);
}

let ligado = false;

/** The restore's file picker; once per page. */
export function ligarBackupJson(): void {
  if (ligado) return;
  ligado = true;
  const entrada = document.getElementById(ENTRADA_BACKUP) as HTMLInputElement | null;
  entrada?.addEventListener('change', () => {
    const arquivo = entrada.files?.[0];
    // Cleared at once, so the same file can be chosen again.
    entrada.value = '';
    if (arquivo) void restaurarBackup(arquivo);
  });
}
