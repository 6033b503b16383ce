/**
 * The automatic backup: while the app is open, a new backup file is written
 * at a fixed interval into a folder the user granted. Settings and the grant
 * belong to the device (every account that signs in on it). A run started by
 * the timer never asks the user anything: without a folder it writes nothing
 * and says nothing; with the access withdrawn it only says so. Every run
 * writes a new file; nothing in the folder is ever removed. File names carry
 * the moment of the run in UTC.
 */
import { agora, agoraMs } from '../../platform/clock';
import { gravarChave, lerChave } from '../../platform/device-storage';
import {
  carregarPastaBackupHandle, gravarArquivoNaPasta, salvarPastaBackupHandle, seletorPasta,
} from '../../platform/folder-picker';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { html } from '../kit/markup';
import { state } from '../ledger/state';
import { pixChavesLocais } from '../payments/pix-local-data';
import {
  AVISO_SEM_PASTA, AVISO_SEM_SUPORTE, BACKUP_AUTO_CONFIG_KEY, backupAutoDevido, configPadrao, intervaloMs, intervaloValido,
  lerBackupAutoConfig, textoBackupAutoConfig, textoUltimoBackup, type BackupAutoConfig,
} from './backup-auto-config';
import { nomeArquivoBackupAuto, textoBackup } from './backup-file';

export let backupAutoConfig: BackupAutoConfig = configPadrao();
let backupAutoTimerId: ReturnType<typeof setInterval> | null = null;
let backupAutoDirHandle: FileSystemDirectoryHandle | null = null;

const PEDIDO_DE_NOVO = 'de novo pra confirmar o acesso';

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function carregarBackupAutoConfig(): BackupAutoConfig {
  return lerBackupAutoConfig(lerChave(BACKUP_AUTO_CONFIG_KEY));
}

/** A failed write is ignored: the settings then last for this run only. */
export function salvarBackupAutoConfig(): void {
  gravarChave(BACKUP_AUTO_CONFIG_KEY, textoBackupAutoConfig(backupAutoConfig));
}

export function suportaEscolherPastaBackup(): boolean {
  try {
    return seletorPasta().suportado();
  } catch {
    return false;
  }
}

export function atualizarUltimoBackupUI(): void {
  const el = porId('backupAutoUltimo');
  if (el) el.textContent = textoUltimoBackup(backupAutoConfig.ultimoBackup);
}

function linhaDaPasta(texto: string): void {
  const el = porId('backupAutoPastaNome');
  if (el) el.textContent = texto;
}

/** One automatic backup; never fails. */
export async function executarBackupAutomatico(): Promise<void> {
  const pasta = backupAutoDirHandle;
  const s = state;
  if (!pasta || !s) return;
  const momento = agora();
  const nome = nomeArquivoBackupAuto(momento);
  try {
    const texto = textoBackup(s, pixChavesLocais);
    if ((await seletorPasta().permissao(pasta)) !== 'granted') {
      mostrarBannerFlutuante(
        html`💾 Backup automático pausado — clique em Configurações → "Escolher pasta" ${PEDIDO_DE_NOVO}.`,
        COR.aviso,
      );
      return;
    }
    await gravarArquivoNaPasta(pasta, nome, texto);
    backupAutoConfig = { ...backupAutoConfig, ultimoBackup: momento.toISOString() };
    salvarBackupAutoConfig();
    atualizarUltimoBackupUI();
    mostrarBannerFlutuante(html`💾 Backup automático salvo na pasta escolhida (${nome}).`, COR.sucesso);
  } catch {
    mostrarBannerFlutuante(html`💾 Não consegui salvar o backup automático agora — confira o acesso à pasta em Configurações.`, COR.aviso);
  }
}

export function pararTimerBackupAuto(): void {
  if (backupAutoTimerId !== null) clearInterval(backupAutoTimerId);
  backupAutoTimerId = null;
}

/** Restarts the timer; a backup that is due runs at once. */
export function iniciarTimerBackupAuto(): void {
  pararTimerBackupAuto();
  if (!backupAutoConfig.ativo) return;
  if (backupAutoDevido(backupAutoConfig, agoraMs())) void executarBackupAutomatico();
  backupAutoTimerId = setInterval(() => void executarBackupAutomatico(), intervaloMs(backupAutoConfig));
}

function mostrarOpcoes(): void {
  const el = porId('backupAutoOpcoes');
  if (el) el.style.display = backupAutoConfig.ativo ? '' : 'none';
}

/** Fills the settings section from the stored settings and the kept folder, then starts the timer. */
export async function inicializarBackupAuto(): Promise<void> {
  backupAutoConfig = carregarBackupAutoConfig();
  const caixa = porId<HTMLInputElement>('backupAutoAtivo');
  if (caixa) caixa.checked = backupAutoConfig.ativo;
  const intervalo = porId<HTMLSelectElement>('backupAutoIntervalo');
  if (intervalo) intervalo.value = String(backupAutoConfig.intervaloMin);
  mostrarOpcoes();
  atualizarUltimoBackupUI();

  const aviso = porId('backupAutoAvisoSemSuporte');
  const botao = porId<HTMLButtonElement>('btnEscolherPastaBackup');
  if (!suportaEscolherPastaBackup()) {
    if (botao) botao.disabled = true;
    if (aviso) {
      aviso.textContent = AVISO_SEM_SUPORTE;
      aviso.style.display = '';
    }
    linhaDaPasta('');
  } else {
    if (botao) botao.disabled = false;
    if (aviso) aviso.style.display = 'none';
    backupAutoDirHandle = await carregarPastaBackupHandle();
    const pasta = backupAutoDirHandle;
    if (!pasta) {
      linhaDaPasta(AVISO_SEM_PASTA);
    } else {
      let permissao: string | null = null;
      try {
        permissao = await seletorPasta().permissao(pasta);
      } catch {
        permissao = null;
      }
      linhaDaPasta(
        permissao === null || permissao === 'granted'
          ? '📂 ' + pasta.name
          : `📂 ${pasta.name} (toque em "Escolher pasta" ${PEDIDO_DE_NOVO})`,
      );
    }
  }
  iniciarTimerBackupAuto();
}

/** The choose-folder button; the click is the gesture in which the platform may ask the user. */
export async function escolherPastaBackup(): Promise<void> {
  if (!suportaEscolherPastaBackup()) {
    mostrarBannerFlutuante(html`Seu navegador não suporta escolher uma pasta específica.`, COR.aviso);
    return;
  }
  let pasta: FileSystemDirectoryHandle | null;
  try {
    pasta = await seletorPasta().escolher();
  } catch {
    mostrarBannerFlutuante(html`Não consegui abrir a escolha de pasta neste navegador.`, COR.aviso);
    return;
  }
  if (!pasta) return;
  backupAutoDirHandle = pasta;
  try {
    await salvarPastaBackupHandle(pasta);
  } catch {
    // The folder serves until the app closes.
    return;
  }
  linhaDaPasta('📂 ' + pasta.name);
  mostrarBannerFlutuante(html`Pasta "${pasta.name}" escolhida para os backups automáticos.`, COR.sucesso);
}

/** Test hook: as at page load. */
export function reiniciarBackupAuto(): void {
  pararTimerBackupAuto();
  backupAutoConfig = configPadrao();
  backupAutoDirHandle = null;
}

let ligado = false;

/** The settings section's controls, wherever the section stands; once per page. */
export function ligarBackupAuto(): void {
  if (ligado) return;
  ligado = true;
  document.addEventListener('change', (e) => {
    const alvo = e.target;
    if (alvo instanceof HTMLInputElement && alvo.id === 'backupAutoAtivo') {
      backupAutoConfig = { ...backupAutoConfig, ativo: alvo.checked };
      mostrarOpcoes();
      salvarBackupAutoConfig();
      iniciarTimerBackupAuto();
    } else if (alvo instanceof HTMLSelectElement && alvo.id === 'backupAutoIntervalo') {
      backupAutoConfig = { ...backupAutoConfig, intervaloMin: intervaloValido(alvo.value) };
      salvarBackupAutoConfig();
      iniciarTimerBackupAuto();
    }
  });
  document.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('#btnEscolherPastaBackup')) void escolherPastaBackup();
  });
}
