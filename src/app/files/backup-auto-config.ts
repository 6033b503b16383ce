/**
 * Settings of the automatic backup, kept on the device for every account
 * (no account suffix). Stored text is read field by field: an interval
 * outside the six offered reads as 30 minutes, `ativo` only as the value
 * `true`, the last backup only as a real moment. No stored value can make
 * the timer fire faster than every 5 minutes.
 */
import { ehRegistro } from '../ledger/records';

export const BACKUP_AUTO_CONFIG_KEY = 'bolsario-backup-auto-config';

export const INTERVALOS_BACKUP_AUTO: readonly number[] = [5, 15, 30, 60, 120, 240];
const INTERVALO_PADRAO = 30;

export interface BackupAutoConfig {
  ativo: boolean;
  /** Minutes, one of `INTERVALOS_BACKUP_AUTO`. */
  intervaloMin: number;
  /** UTC ISO moment of the last backup written, or null. */
  ultimoBackup: string | null;
}

export function configPadrao(): BackupAutoConfig {
  return { ativo: false, intervaloMin: INTERVALO_PADRAO, ultimoBackup: null };
}

/** An offered interval, or 30. */
export function intervaloValido(v: unknown): number {
  const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && INTERVALOS_BACKUP_AUTO.includes(n) ? n : INTERVALO_PADRAO;
}

/** A moment as UTC ISO text, or null when the value is not one. */
export function momentoValido(v: unknown): string | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(v)) return null;
  const ms = Date.parse(v);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

/** Stored text (or none) to settings; anything unreadable gives the defaults. */
export function lerBackupAutoConfig(texto: string | null | undefined): BackupAutoConfig {
  const cfg = configPadrao();
  if (!texto) return cfg;
  let bruto: unknown;
  try {
    bruto = JSON.parse(texto);
  } catch {
    return cfg;
  }
  if (!ehRegistro(bruto)) return cfg;
  return { ativo: bruto.ativo === true, intervaloMin: intervaloValido(bruto.intervaloMin), ultimoBackup: momentoValido(bruto.ultimoBackup) };
}

export function textoBackupAutoConfig(cfg: BackupAutoConfig): string {
  return JSON.stringify({ ativo: cfg.ativo, intervaloMin: intervaloValido(cfg.intervaloMin), ultimoBackup: momentoValido(cfg.ultimoBackup) });
}

export function intervaloMs(cfg: BackupAutoConfig): number {
  return intervaloValido(cfg.intervaloMin) * 60_000;
}

/**
 * Whether a run is due at `agora` (ms): no backup yet, one interval or more
 * since the last, or a last backup later than now (the clock was set back),
 * which would otherwise hold every run off until that moment.
 */
export function backupAutoDevido(cfg: BackupAutoConfig, agora: number): boolean {
  const ultimo = cfg.ultimoBackup === null ? NaN : Date.parse(cfg.ultimoBackup);
  if (!Number.isFinite(ultimo)) return true;
  return agora - ultimo >= intervaloMs(cfg) || ultimo > agora;
}

function dois(n: number): string {
  return String(n).padStart(2, '0');
}

/** The last-backup line: local date and time as DD/MM/YYYY HH:MM:SS, or "nunca". */
export function textoUltimoBackup(ultimo: string | null): string {
  const ms = ultimo === null ? NaN : Date.parse(ultimo);
  if (!Number.isFinite(ms)) return 'nunca';
  const d = new Date(ms);
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()} ${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}`;
}

/** No folder chosen: nothing is written until one is (no download takes its place). */
export const AVISO_SEM_PASTA = 'Nenhuma pasta escolhida ainda — nenhum backup automático é gravado até você escolher uma.';

/** No folder picker on this platform: the automatic backup writes nothing here. */
export const AVISO_SEM_SUPORTE =
  'Seu navegador não permite escolher uma pasta específica — o backup automático não grava nada aqui. (Recurso disponível no Chrome ou Edge, no computador.)';
