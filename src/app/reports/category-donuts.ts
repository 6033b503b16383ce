/**
 * Category donuts: slices of settled or pending amounts per category, in the
 * order of the category list handed in, so a category keeps its colour from
 * month to month and view to view. A category the list does not hold (one a
 * spreadsheet or a backup brought, or written in another case) is a slice of
 * its own after them, so a donut's total is the month's. Sums are whole cents.
 */
import { pendenteCentavosExatos } from '../ledger/entry-status';
import { SomaCentavos, centavosExatos, type Centavos } from '../ledger/money';
import type { Lancamento } from '../ledger/types';

export const PALETA: readonly string[] = [
  '#8B7CFF', '#3DDC97', '#FFB86B', '#FF5E8A', '#4EA8FF', '#C77DFF', '#FFD23A', '#2BD4C4', '#FF8A5B', '#9BE564',
];

/** Entry i has the hue of PALETA's entry i, lighter. */
export const PALETA_PENDENTE: readonly string[] = [
  '#B8AEFF', '#8DEBC2', '#FFD3A3', '#FFA0BB', '#93C9FF', '#DEB4FF', '#FFE484', '#7FE6DC', '#FFB79A', '#C4EFA0',
];

export interface AgregadoCategorias {
  labels: string[];
  /** Sums in reais, each above 0, for the ring's geometry. */
  data: number[];
  cores: string[];
  /** The same sums in whole cents, exact: the figures shown. */
  centavos: Centavos[];
}

function categoriaDaFatia(item: Lancamento): string {
  const c = item.categoria;
  return typeof c === 'string' && c !== '' ? c : 'Outros';
}

function agrupar(
  lista: Iterable<Lancamento>,
  categorias: readonly string[],
  valorCentavos: (it: Lancamento) => Centavos,
  paleta: readonly string[],
): AgregadoCategorias {
  const somas = new Map<string, SomaCentavos>();
  for (const it of lista) {
    if (!it || typeof it !== 'object') continue;
    const c = valorCentavos(it);
    if (c <= 0) continue;
    const cat = categoriaDaFatia(it);
    let soma = somas.get(cat);
    if (!soma) somas.set(cat, (soma = new SomaCentavos()));
    soma.somarCentavos(c);
  }
  const out: AgregadoCategorias = { labels: [], data: [], cores: [], centavos: [] };
  const fatia = (cat: string, lugar: number) => {
    const c = somas.get(cat)?.centavos ?? 0;
    if (c <= 0) return;
    out.labels.push(cat);
    out.centavos.push(c);
    out.data.push(Number(c) / 100);
    out.cores.push(paleta[lugar % paleta.length]!);
  };
  const vistas = new Set<string>();
  categorias.forEach((cat, i) => {
    // A name listed twice is one slice, coloured by its first place.
    if (vistas.has(cat)) return;
    vistas.add(cat);
    fatia(cat, i);
  });
  // The others in the order the entries bring them, coloured on from the list's places.
  let lugar = categorias.length;
  for (const cat of somas.keys()) if (!vistas.has(cat)) fatia(cat, lugar++);
  return out;
}

/** Settled amounts (`mov`) per category. */
export function agruparPorCategoria(lista: Iterable<Lancamento>, categorias: readonly string[]): AgregadoCategorias {
  return agrupar(lista, categorias, (it) => centavosExatos(it.mov), PALETA);
}

/** Amounts still to settle per category. */
export function agruparPorCategoriaPendente(lista: Iterable<Lancamento>, categorias: readonly string[]): AgregadoCategorias {
  return agrupar(lista, categorias, (it) => pendenteCentavosExatos(it.valor, it.mov), PALETA_PENDENTE);
}

export interface ParadaDonut {
  cor: string;
  /** Start and end of the slice in percent of the ring, two decimals, clockwise from the top. */
  de: string;
  ate: string;
}

/** The slices' sum, exact: the figure written over the ring. */
export function totalCentavos(agregado: AgregadoCategorias): Centavos {
  const soma = new SomaCentavos();
  for (const c of agregado.centavos) soma.somarCentavos(c);
  return soma.centavos;
}

/** The slices' spans need no exact sum: floating point draws them. */
export function paradasDonut(agregado: AgregadoCategorias): ParadaDonut[] {
  const total = Number(totalCentavos(agregado));
  if (!(total > 0)) return [];
  let antes = 0;
  return agregado.centavos.map((c, k) => {
    const de = (antes / total) * 100;
    antes += Number(c);
    return { cor: agregado.cores[k]!, de: de.toFixed(2), ate: ((antes / total) * 100).toFixed(2) };
  });
}

/** The ring's fill; the colours are the palettes' own. */
export function gradienteDonut(agregado: AgregadoCategorias): string {
  return `conic-gradient(${paradasDonut(agregado).map((p) => `${p.cor} ${p.de}% ${p.ate}%`).join(', ')})`;
}
