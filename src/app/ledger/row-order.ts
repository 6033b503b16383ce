/**
 * A new display order for one table of a month. The screen may show only
 * part of the month (the pending-only filter): the entries on screen share,
 * in their new screen order, the places that shown entries held, and every
 * hidden entry keeps its place.
 */

/** The full order with the shown entries put in the order of `idsNaTela`; ids without an entry are skipped. */
export function ordemComLinhasReordenadas<T extends { id: string }>(completa: readonly T[], idsNaTela: readonly string[]): T[] {
  const naLista = new Set(completa.map((it) => it.id));
  const naTela = new Set<string>();
  const fila: string[] = [];
  for (const id of idsNaTela) {
    if (!naLista.has(id) || naTela.has(id)) continue;
    naTela.add(id);
    fila.push(id);
  }
  // An id held twice keeps its first place only.
  const porId = new Map<string, T>();
  for (const it of completa) if (!porId.has(it.id)) porId.set(it.id, it);
  let k = 0;
  return completa.map((it) => (naTela.has(it.id) && porId.get(it.id) === it ? porId.get(fila[k++]!)! : it));
}
