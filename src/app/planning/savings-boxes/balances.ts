/**
 * Balances of one box at several dates, through the running
 * `calcularSaldoCaixinhaEm`. A running version may offer the same balances
 * in one pass (`emVariasDatas`, equal to asking date by date); otherwise
 * each date is asked on its own.
 */
import { movimentosPorData, type PedidoSaldo } from './engine';
import { operacoesCaixinha as ops } from './operations';
import type { Caixinha } from './types';

export { movimentosPorData, type PedidoSaldo };

export type SaldosEmVariasDatas = (c: Caixinha, pedidos: readonly PedidoSaldo[]) => number[];

export interface ComVariasDatas {
  emVariasDatas?: SaldosEmVariasDatas;
}

/** The balance of the box (or of a copy holding its first `movimentos` by date) at each date asked. */
export function saldosDaCaixinha(c: Caixinha, pedidos: readonly PedidoSaldo[]): number[] {
  const atual = ops.calcularSaldoCaixinhaEm as typeof ops.calcularSaldoCaixinhaEm & ComVariasDatas;
  if (typeof atual.emVariasDatas === 'function') return atual.emVariasDatas(c, pedidos);
  const ordenados = pedidos.some((p) => p.movimentos !== undefined) ? movimentosPorData(c) : [];
  return pedidos.map((p) =>
    ops.calcularSaldoCaixinhaEm(p.movimentos === undefined ? c : { ...c, movimentacoes: ordenados.slice(0, p.movimentos) }, p.data),
  );
}
