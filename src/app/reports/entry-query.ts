/**
 * The ledger read across every year: live references to the entries where
 * they are filed, in a fixed order (years of `ANOS`, January to December,
 * stored order), and the filters the report windows share.
 */
import { ANOS, MESES } from '../ledger/constants';
import { paraCentavos } from '../ledger/money';
import type { EstadoCompleto, Lancamento, RefLancamento, TipoLancamento } from '../ledger/types';

export type TipoOuAmbos = TipoLancamento | 'ambos';

function chaveLista(tipo: string): 'receitas' | 'despesas' {
  return tipo === 'receita' ? 'receitas' : 'despesas';
}

/** Every entry of the type ("receita" reads income, anything else expenses). */
export function todosLancamentos(
  ledger: EstadoCompleto | null | undefined,
  tipo: string,
  anos: readonly number[] = ANOS,
): RefLancamento[] {
  const out: RefLancamento[] = [];
  if (!ledger) return out;
  const chave = chaveLista(tipo);
  for (const ano of anos) {
    const dados = ledger[ano];
    if (!dados || typeof dados !== 'object') continue;
    for (let mesIndex = 0; mesIndex < 12; mesIndex++) {
      const mesNome = MESES[mesIndex]!;
      const lista = dados[mesNome]?.[chave];
      if (!Array.isArray(lista)) continue;
      for (const item of lista) if (item && typeof item === 'object') out.push({ item, ano, mesNome, mesIndex });
    }
  }
  return out;
}

/** The category an entry is filtered by: its trimmed name, or "Sem categoria". */
export function categoriaDoLancamento(item: Lancamento): string {
  const c = typeof item.categoria === 'string' ? item.categoria.trim() : '';
  return c || 'Sem categoria';
}

const COLACAO = new Intl.Collator('pt-BR');

export function compararPtBR(a: string, b: string): number {
  return COLACAO.compare(a, b);
}

/** The distinct filter categories of the type ("ambos": both together), by Brazilian-Portuguese collation. */
export function categoriasDisponiveis(
  ledger: EstadoCompleto | null | undefined,
  tipo: TipoOuAmbos,
  anos: readonly number[] = ANOS,
): string[] {
  const tipos: TipoLancamento[] = tipo === 'ambos' ? ['receita', 'despesa'] : [tipo];
  const nomes = new Set<string>();
  for (const t of tipos) for (const r of todosLancamentos(ledger, t, anos)) nomes.add(categoriaDoLancamento(r.item));
  return [...nomes].sort(compararPtBR);
}

/** Inside the period, both bounds included, compared as YYYY-MM-DD texts; an empty bound is open. */
export function dentroDoPeriodo(dataIso: unknown, ini?: string | null, fim?: string | null): boolean {
  if (typeof dataIso !== 'string' || dataIso === '') return false;
  if (ini && dataIso < ini) return false;
  if (fim && dataIso > fim) return false;
  return true;
}

/** The settled amount in reais, 0 when it is not a number. */
export function valorEfetivo(item: Lancamento): number {
  const n = Number(item.mov);
  return Number.isFinite(n) ? n : 0;
}

export function valorEfetivoCentavos(item: Lancamento): number {
  return paraCentavos(item.mov);
}

function textoData(item: Lancamento): string {
  return typeof item.data === 'string' ? item.data : '';
}

/** By due date as text, ascending; equal dates keep their order, undated first. */
export function ordenarPorVencimento<T extends { item: Lancamento }>(refs: T[]): T[] {
  return refs
    .map((r, i) => ({ r, i, d: textoData(r.item) }))
    .sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : a.i - b.i))
    .map((x) => x.r);
}

/** "Março/2026": the filing month and year. */
export function mesAnoDaRef(ref: RefLancamento): string {
  return `${ref.mesNome}/${ref.ano}`;
}
