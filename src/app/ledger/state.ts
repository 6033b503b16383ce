/**
 * The one in-memory ledger and the navigation state, as live bindings. Every
 * module imports them; only the setters here change them.
 */
import { agora } from '../../platform/clock';
import { ANOS_FIXOS } from './constants';
import type { EstadoCompleto, Registro, TipoLancamento } from './types';

export type ModoStorage = 'nenhum' | 'local' | 'nuvem';
export type ViewAtual = 'mensal' | 'anual';
export type PorTipo<T> = Record<TipoLancamento, T>;

function anoInicial(): number {
  const y = agora().getFullYear();
  return ANOS_FIXOS.includes(y) ? y : 2030;
}

export let state: EstadoCompleto | null = null;
export let anoAtual: number = anoInicial();
export let mesAtual: number = agora().getMonth();
export let viewAtual: ViewAtual = 'mensal';
export let resumoAnualAbertoPeloMenu = false;
export const formAberto: PorTipo<boolean> = { receita: false, despesa: false };
export let tipoLancamentoAtivo: TipoLancamento = 'despesa';
export let mobileTipoAtivo: TipoLancamento = 'receita';
export let modoStorage: ModoStorage = 'nenhum';
export let pixChavesParaMigrar: Registro[] | null = null;

export function setState(s: EstadoCompleto | null): void {
  state = s;
}
export function setAnoAtual(a: number): void {
  anoAtual = a;
}
export function setMesAtual(m: number): void {
  mesAtual = m;
}
export function setViewAtual(v: ViewAtual): void {
  viewAtual = v;
}
export function setResumoAnualAbertoPeloMenu(v: boolean): void {
  resumoAnualAbertoPeloMenu = v;
}
export function setTipoLancamentoAtivo(t: TipoLancamento): void {
  tipoLancamentoAtivo = t;
}
export function setMobileTipoAtivo(t: TipoLancamento): void {
  mobileTipoAtivo = t;
}
export function setModoStorage(m: ModoStorage): void {
  modoStorage = m;
}
export function setPixChavesParaMigrar(v: Registro[] | null): void {
  pixChavesParaMigrar = v;
}
