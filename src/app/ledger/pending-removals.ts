/**
 * Deletions waiting for their undo to expire, kept on the device so that a
 * page closed meanwhile does not leave their receipts in the content store
 * for ever. One record per account (content-store key
 * "bolsario-exclusoes-pendentes" plus the account suffix): a list of
 * deletions, each with its moment and, per deleted entry, its receipt ids.
 * The next start finishes those whose undo time is over, for the entries the
 * loaded ledger still lacks.
 */
import { sufixoContaAtual } from './account-suffix';
import { carregarConteudoChave, salvarConteudoChave } from '../../platform/content-store';
import { ehRegistro } from './records';

export const PREFIXO_EXCLUSOES_PENDENTES = 'bolsario-exclusoes-pendentes';

export interface EntradaExcluida {
  id: string;
  anexos: string[];
}

export interface ExclusaoPendente {
  id: string;
  /** When the deletion was made (ms). */
  quando: number;
  entradas: EntradaExcluida[];
}

const textos = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The stored list read back field by field. */
export function lerExclusoesPendentes(texto: string | null): ExclusaoPendente[] {
  let bruto: unknown;
  try {
    bruto = texto ? JSON.parse(texto) : [];
  } catch {
    return [];
  }
  if (!Array.isArray(bruto)) return [];
  const out: ExclusaoPendente[] = [];
  for (const e of bruto) {
    if (!ehRegistro(e) || typeof e.id !== 'string' || typeof e.quando !== 'number' || !Array.isArray(e.entradas)) continue;
    const entradas = e.entradas
      .filter((x): x is Record<string, unknown> => ehRegistro(x) && typeof x.id === 'string')
      .map((x) => ({ id: x.id as string, anexos: textos(x.anexos) }));
    out.push({ id: e.id, quando: e.quando, entradas });
  }
  return out;
}

export interface Conclusao {
  /** Receipt contents to remove. */
  anexos: string[];
  /** Entries deleted for good. */
  entradas: string[];
  /** Deletions finished (their records go). */
  concluidas: string[];
}

/**
 * What the start finishes: deletions at least `esperaMs` old; of those, the
 * entries absent from the ledger, and their receipts no entry still cites.
 */
export function oQueConcluir(
  pendentes: readonly ExclusaoPendente[],
  presentes: ReadonlySet<string>,
  citados: ReadonlySet<string>,
  agora: number,
  esperaMs: number,
): Conclusao {
  const anexos = new Set<string>();
  const entradas = new Set<string>();
  const concluidas: string[] = [];
  for (const p of pendentes) {
    if (agora - p.quando < esperaMs) continue;
    concluidas.push(p.id);
    for (const e of p.entradas) {
      if (presentes.has(e.id)) continue;
      entradas.add(e.id);
      for (const a of e.anexos) if (!citados.has(a)) anexos.add(a);
    }
  }
  return { anexos: [...anexos], entradas: [...entradas], concluidas };
}

let fila: Promise<unknown> = Promise.resolve();

function chave(): string {
  return PREFIXO_EXCLUSOES_PENDENTES + sufixoContaAtual();
}

/** Changes the stored list, one change after another; read fresh, since tabs share it. */
function mudarLista(fn: (lista: ExclusaoPendente[]) => ExclusaoPendente[] | null): Promise<void> {
  const k = chave();
  const vez = fila.then(async () => {
    try {
      const lista = lerExclusoesPendentes(await carregarConteudoChave(k));
      const nova = fn(lista);
      if (nova) await salvarConteudoChave(k, JSON.stringify(nova));
    } catch {
      /* a record that could not be kept only costs a leftover receipt */
    }
  });
  fila = vez;
  return vez;
}

export function registrarExclusaoPendente(e: ExclusaoPendente): Promise<void> {
  return mudarLista((lista) => [...lista.filter((x) => x.id !== e.id), e]);
}

export function retirarExclusoesPendentes(ids: readonly string[]): Promise<void> {
  return mudarLista((lista) => {
    const resto = lista.filter((x) => !ids.includes(x.id));
    return resto.length === lista.length ? null : resto;
  });
}

export async function lerListaDeExclusoes(): Promise<ExclusaoPendente[]> {
  await fila;
  try {
    return lerExclusoesPendentes(await carregarConteudoChave(chave()));
  } catch {
    return [];
  }
}
