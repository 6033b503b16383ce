/** Small ledgers for the reports' tests. */
import { MESES } from '../app/ledger/constants';
import type { EstadoAno, EstadoCompleto, Lancamento, TipoLancamento } from '../app/ledger/types';

export function anoVazio(): EstadoAno {
  const a: EstadoAno = {};
  for (const m of MESES) a[m] = { receitas: [], despesas: [] };
  return a;
}

export function ledgerVazio(anos: readonly number[] = [2025, 2026]): EstadoCompleto {
  const s: EstadoCompleto = { categorias: { receita: [], despesa: [] }, tarefas: [] };
  for (const a of anos) s[a] = anoVazio();
  return s;
}

let seq = 0;

export function lanc(campos: Partial<Lancamento> = {}): Lancamento {
  return { id: campos.id ?? `t${++seq}`, data: '2026-03-10', descricao: 'x', valor: 100, ...campos };
}

/** Files the entries under the year and month (0 to 11) of the type; gives them back. */
export function arquivar(s: EstadoCompleto, ano: number, mesIndex: number, tipo: TipoLancamento, ...itens: Lancamento[]): Lancamento[] {
  if (!s[ano]) s[ano] = anoVazio();
  const mes = s[ano]![MESES[mesIndex]!]!;
  (tipo === 'receita' ? mes.receitas : mes.despesas).push(...itens);
  return itens;
}
