/**
 * Entries that belong together across months: a sequence (same type, same
 * description without its instalment mark, same category) and an instalment
 * group (same `grupoParcelamento`). Both scan the whole ledger of one type.
 */
import { ANOS, MESES } from './constants';
import { arredondarCentavo, parseValorMoeda } from './money';
import { state } from './state';
import type { EstadoCompleto, Lancamento, TipoLancamento } from './types';

export interface RefSequencia {
  id: string;
  ano: number;
  mes: string;
}

const MARCA_PARCELA = /\s*\(\s*\d+\s*\/\s*\d+\s*\)\s*$/;

/** The description without one trailing "(3/12)" mark, trimmed. */
export function descricaoBaseSequencia(descricao: unknown): string {
  const s = descricao === null || descricao === undefined ? '' : String(descricao);
  return s.replace(MARCA_PARCELA, '').trim();
}

function chaveLista(tipo: TipoLancamento): 'receitas' | 'despesas' {
  return tipo === 'receita' ? 'receitas' : 'despesas';
}

function* todosDoTipo(s: EstadoCompleto, tipo: TipoLancamento): Generator<{ item: Lancamento; ano: number; mes: string }> {
  const chave = chaveLista(tipo);
  for (const ano of ANOS) {
    const dados = s[ano];
    if (!dados) continue;
    for (const mes of MESES) {
      const lista = dados[mes]?.[chave];
      if (!Array.isArray(lista)) continue;
      for (const item of lista) if (item) yield { item, ano, mes };
    }
  }
}

function acharAlvo(s: EstadoCompleto, itemId: string, tipo: TipoLancamento): Lancamento | null {
  for (const { item } of todosDoTipo(s, tipo)) if (item.id === itemId) return item;
  return null;
}

export function itemDaSequencia(ref: RefSequencia, tipo: TipoLancamento): Lancamento | null {
  const lista = state?.[ref.ano]?.[ref.mes]?.[chaveLista(tipo)];
  return Array.isArray(lista) ? (lista.find((x) => x?.id === ref.id) ?? null) : null;
}

function membros(s: EstadoCompleto, tipo: TipoLancamento, pertence: (it: Lancamento) => boolean): RefSequencia[] {
  const out: RefSequencia[] = [];
  for (const { item, ano, mes } of todosDoTipo(s, tipo)) if (pertence(item)) out.push({ id: item.id, ano, mes });
  return out;
}

export function acharSequenciaLancamento(itemId: string, tipo: TipoLancamento): RefSequencia[] {
  const s = state;
  const alvo = s ? acharAlvo(s, itemId, tipo) : null;
  if (!s || !alvo) return [];
  const base = descricaoBaseSequencia(alvo.descricao);
  if (!base) return [];
  const categoria = String(alvo.categoria ?? '');
  return membros(s, tipo, (it) => descricaoBaseSequencia(it.descricao) === base && String(it.categoria ?? '') === categoria);
}

export function acharGrupoParcelamento(itemId: string, tipo: TipoLancamento): RefSequencia[] {
  const s = state;
  const alvo = s ? acharAlvo(s, itemId, tipo) : null;
  const grupo = alvo?.grupoParcelamento;
  if (!s || grupo === undefined || grupo === null || grupo === '') return [];
  return membros(s, tipo, (it) => it.grupoParcelamento === grupo);
}

/** The pending change of one member of the sequence editor. */
export interface RascunhoSequencia {
  data: string;
  valor: number;
  mov: number;
  dataMov: string;
  descricao: string;
  categoria: string;
}

/** The editor's fields as read from the window. */
export interface CamposSequencia {
  data: string;
  dataMov: string;
  /** The settlement date field is enabled (the settled amount shown is above 0). */
  dataMovAtiva: boolean;
  descricao: string;
  categoria: string;
  valor: string;
  mov: string;
}

export type LeituraRascunho =
  | { ok: true; rascunho: RascunhoSequencia }
  /** Empty date or description, an amount of 0 or less, a negative settled amount: nothing is recorded. */
  | { ok: false; motivo: 'invalido' }
  /** A due date in a year the ledger does not hold: refused aloud, the member stays on screen. */
  | { ok: false; motivo: 'fora-dos-anos' };

/** The fields as a pending change, when they can be one. */
export function lerRascunhoSequencia(c: CamposSequencia, dataNoLedger: (iso: string) => boolean): LeituraRascunho {
  const descricao = c.descricao.trim();
  const valorLido = parseValorMoeda(c.valor);
  const valor = Number.isFinite(valorLido) ? arredondarCentavo(valorLido) : NaN;
  const movLido = parseValorMoeda(c.mov);
  const mov = Number.isFinite(movLido) ? arredondarCentavo(movLido) : 0;
  // A negative settled amount would lower the month's totals.
  if (!c.data || !descricao || !(valor > 0) || mov < 0) return { ok: false, motivo: 'invalido' };
  if (!dataNoLedger(c.data)) return { ok: false, motivo: 'fora-dos-anos' };
  return {
    ok: true,
    rascunho: {
      data: c.data,
      valor,
      mov,
      dataMov: c.dataMovAtiva ? c.dataMov : '',
      descricao,
      categoria: c.categoria,
    },
  };
}

/** Copies a pending change onto its entry. */
export function aplicarRascunho(item: Lancamento, r: RascunhoSequencia): void {
  item.data = r.data;
  item.valor = r.valor;
  item.mov = r.mov;
  item.dataMov = r.dataMov;
  item.descricao = r.descricao;
  item.categoria = r.categoria;
}
