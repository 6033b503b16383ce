/** Finding an entry where it lies, in any year and month of the ledger. */
import { ANOS, MESES } from './constants';
import { anoAtual, mesAtual, state } from './state';
import { TIPOS_LANCAMENTO, selecaoLancamentos } from './table-state';
import type { Lancamento, TipoLancamento } from './types';

export interface LugarLancamento {
  item: Lancamento;
  ano: number;
  mes: string;
}

/** The first entry with that id in the type's lists, years in order, January to December. */
export function acharItemEmTodosMeses(itemId: string, tipo: TipoLancamento): LugarLancamento | null {
  if (!state) return null;
  const chave = chaveLista(tipo);
  for (const ano of ANOS) {
    const dados = state[ano];
    if (!dados) continue;
    for (const mes of MESES) {
      const item = dados[mes]?.[chave]?.find((x) => x?.id === itemId);
      if (item) return { item, ano, mes };
    }
  }
  return null;
}

/** The list key of a type inside a month. */
export function chaveLista(tipo: TipoLancamento): 'receitas' | 'despesas' {
  return tipo === 'receita' ? 'receitas' : 'despesas';
}

/** The stored list of the shown month (the list inside `state`, not a copy). */
export function listaRealDoMes(tipo: TipoLancamento): Lancamento[] {
  const mes = state?.[anoAtual]?.[MESES[mesAtual]!];
  return mes ? mes[chaveLista(tipo)] : [];
}

/** A selected entry where it lies; `item` is the record itself, not a copy. */
export interface RefSelecao {
  tipo: TipoLancamento;
  item: Lancamento;
  ano: number;
  mes: string;
}

/** The ticked entries of the shown month, in the order they were ticked. */
export function refsLancamentosSelecionados(): RefSelecao[] {
  const out: RefSelecao[] = [];
  const mes = MESES[mesAtual]!;
  for (const tipo of TIPOS_LANCAMENTO) {
    const lista = listaRealDoMes(tipo);
    for (const id of selecaoLancamentos[tipo]) {
      const item = lista.find((x) => x.id === id);
      if (item) out.push({ tipo, item, ano: anoAtual, mes });
    }
  }
  return out;
}
