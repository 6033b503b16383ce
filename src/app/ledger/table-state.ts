/**
 * The entry tables' state: which rows are ticked, which row has the focus,
 * whose options tray and phone detail are open, which tables show only
 * pending entries, and until when row clicks are ignored. It lives in memory
 * for the life of the page and is never saved. Settlement, deletion, the
 * popups, the keys and the window layer read it here and change it only
 * through these functions, so one place decides what the tables show.
 */
import type { PorTipo } from './state';
import type { Lancamento, TipoLancamento } from './types';

export const TIPOS_LANCAMENTO: readonly TipoLancamento[] = ['receita', 'despesa'];

/** Insertion-ordered: the order of selecting is the order of acting. */
const selecao: PorTipo<Set<string>> = { receita: new Set(), despesa: new Set() };
export const selecaoLancamentos: Readonly<PorTipo<ReadonlySet<string>>> = selecao;

const foco: { tipo: TipoLancamento | null; id: string | null } = { tipo: null, id: null };
export const linhaFocada: Readonly<typeof foco> = foco;

const opcoes: PorTipo<string | null> = { receita: null, despesa: null };
/** The entry whose options tray is open, per table. */
export const opcoesAbertas: Readonly<PorTipo<string | null>> = opcoes;

const detalhe: PorTipo<string | null> = { receita: null, despesa: null };
/** The entry whose phone detail row is open, per table. */
export const mobileAberto: Readonly<PorTipo<string | null>> = detalhe;

const filtro: PorTipo<boolean> = { receita: false, despesa: false };
export const filtroSoPendentes: Readonly<PorTipo<boolean>> = filtro;

/** Row clicks are ignored until this moment (ms since the epoch); touch reordering moves it forward. */
export let bloquearCliqueReordenacaoAte = 0;
export function setBloquearCliqueReordenacaoAte(ms: number): void {
  bloquearCliqueReordenacaoAte = ms;
}

export function marcarSelecao(tipo: TipoLancamento, id: string, marcado: boolean): void {
  if (marcado) selecao[tipo].add(id);
  else selecao[tipo].delete(id);
}

/** Clears one table's selection, or both. */
export function limparSelecao(tipo?: TipoLancamento): void {
  for (const t of tipo ? [tipo] : TIPOS_LANCAMENTO) selecao[t].clear();
}

export function definirLinhaFocada(tipo: TipoLancamento | null, id: string | null): void {
  foco.tipo = tipo;
  foco.id = tipo ? id : null;
}

export function definirOpcoesAbertas(tipo: TipoLancamento, id: string | null): void {
  opcoes[tipo] = id;
}

export function definirMobileAberto(tipo: TipoLancamento, id: string | null): void {
  detalhe[tipo] = id;
}

export function alternarFiltroSoPendentes(tipo: TipoLancamento): void {
  filtro[tipo] = !filtro[tipo];
}

/** Drops from the selection and the focus what the shown month no longer holds. */
export function limparSelecaoInexistente(tipo: TipoLancamento, lista: readonly Lancamento[]): void {
  const ids = new Set(lista.map((x) => x.id));
  for (const id of selecao[tipo]) if (!ids.has(id)) selecao[tipo].delete(id);
  if (foco.tipo === tipo && foco.id !== null && !ids.has(foco.id)) definirLinhaFocada(null, null);
}

/** The table the shortcuts act on: the focused row's, else the only one with a selection. */
export function tipoDaGradeAtiva(): TipoLancamento | null {
  if (foco.tipo) return foco.tipo;
  const r = selecao.receita.size > 0;
  const d = selecao.despesa.size > 0;
  if (r && !d) return 'receita';
  if (d && !r) return 'despesa';
  return null;
}

/** Test hook: the tables as at page load. */
export function reiniciarEstadoTabelas(): void {
  limparSelecao();
  definirLinhaFocada(null, null);
  for (const t of TIPOS_LANCAMENTO) {
    opcoes[t] = null;
    detalhe[t] = null;
    filtro[t] = false;
  }
  bloquearCliqueReordenacaoAte = 0;
}
