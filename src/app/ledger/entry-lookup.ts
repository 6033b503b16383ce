/** Finding an entry where it lies, in any year and month of the ledger. */
import { ANOS, MESES } from './constants';
import { state } from './state';
import type { Lancamento, TipoLancamento } from './types';

export interface LugarLancamento {
  item: Lancamento;
  ano: number;
  mes: string;
}

/** The first entry with that id in the type's lists, years in order, January to December. */
export function acharItemEmTodosMeses(itemId: string, tipo: TipoLancamento): LugarLancamento | null {
  if (!state) return null;
  const chave = tipo === 'receita' ? 'receitas' : 'despesas';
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
