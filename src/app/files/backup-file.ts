/**
 * The JSON backup file: the whole ledger with its device-only entry fields
 * (`pixAvulsa`, `boletoLinha`) and the device's registered PIX keys, no file
 * contents. Its name carries the UTC date of the moment it is made. A file
 * is checked for a ledger before anything else happens; the ledger itself is
 * then read by the foundation's validating reader, never assigned as parsed.
 */
import { ehRegistro } from '../ledger/records';
import type { EstadoCompleto } from '../ledger/types';

export const MSG_BACKUP_INVALIDO = 'Não foi possível ler este arquivo como backup válido.';

/** A shallow copy of the ledger, years ascending first, then its other members, then `pixChaves`. */
export function montarDadosBackup(estado: EstadoCompleto, pixChaves: readonly unknown[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const membros = Object.keys(estado);
  // Year keys are integer-like, so an object lists them first in ascending order anyway.
  for (const k of membros) if (/^\d+$/.test(k)) out[k] = (estado as unknown as Record<string, unknown>)[k];
  for (const k of membros) if (!/^\d+$/.test(k) && k !== 'pixChaves') out[k] = (estado as unknown as Record<string, unknown>)[k];
  out.pixChaves = [...pixChaves];
  return out;
}

export function textoBackup(estado: EstadoCompleto, pixChaves: readonly unknown[]): string {
  return JSON.stringify(montarDadosBackup(estado, pixChaves), null, 2);
}

/** "controle-despesas-backup-" and the moment's UTC date. */
export function nomeArquivoBackup(agora: Date): string {
  return `controle-despesas-backup-${agora.toISOString().slice(0, 10)}.json`;
}

/** "controle-financeiro-backup-auto-" and the moment in UTC, ":" and "." as "-". */
export function nomeArquivoBackupAuto(agora: Date): string {
  return `controle-financeiro-backup-auto-${agora.toISOString().replace(/[:.]/g, '-')}.json`;
}

function temOsDozeMeses(v: unknown, meses: readonly string[]): boolean {
  return ehRegistro(v) && meses.every((m) => Object.hasOwn(v, m));
}

export type VerificacaoBackup = { ok: true; texto: string } | { ok: false; mensagem: string };

/**
 * Whether the text holds a ledger in one of the two forms: the twelve month
 * names at the top level (the older single-year form), or at least one
 * selectable year holding all twelve. A theme package or any other JSON is
 * refused.
 */
export function verificarArquivoBackup(texto: string, anos: readonly number[], meses: readonly string[]): VerificacaoBackup {
  const semBom = texto.charCodeAt(0) === 0xfeff ? texto.slice(1) : texto;
  let bruto: unknown;
  try {
    bruto = JSON.parse(semBom);
  } catch {
    return { ok: false, mensagem: MSG_BACKUP_INVALIDO };
  }
  if (!ehRegistro(bruto)) return { ok: false, mensagem: MSG_BACKUP_INVALIDO };
  const ok = temOsDozeMeses(bruto, meses) || anos.some((a) => temOsDozeMeses(bruto[String(a)], meses));
  return ok ? { ok: true, texto: semBom } : { ok: false, mensagem: MSG_BACKUP_INVALIDO };
}

/**
 * The device's keys followed by the file's keys whose id the device does not
 * hold yet, in the file's order; a key the device holds stays as it is.
 */
export function mesclarPorId<T extends { id: string }>(locais: readonly T[], doArquivo: readonly T[]): T[] {
  const out = [...locais];
  const ids = new Set(out.map((k) => k.id));
  for (const k of doArquivo) {
    if (ids.has(k.id)) continue;
    ids.add(k.id);
    out.push(k);
  }
  return out;
}

/**
 * Levels of objects and lists a restored ledger may hold: the backend
 * refuses bodies nested past 256 levels, so a deeper ledger could never be
 * uploaded (and a far deeper one not even written out); a real one uses
 * about ten.
 */
export const ANINHAMENTO_MAXIMO = 128;

/** Whether `v` nests objects and lists at most `limite` levels deep (the outer one is level 1); walked without recursion. */
export function aninhamentoAte(v: unknown, limite: number): boolean {
  const pilha: [unknown, number][] = [[v, 1]];
  while (pilha.length > 0) {
    const [x, nivel] = pilha.pop()!;
    if (x === null || typeof x !== 'object') continue;
    if (nivel > limite) return false;
    for (const filho of Object.values(x)) if (filho !== null && typeof filho === 'object') pilha.push([filho, nivel + 1]);
  }
  return true;
}
