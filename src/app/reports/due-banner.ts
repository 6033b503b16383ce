/**
 * Entries falling due soon, on the device's local calendar: from today to
 * today plus `dias` calendar days, both included, pending amount above 0,
 * overdue ones left out. The window follows the user's calendar, not UTC's,
 * and a due date that is no real calendar day ("2026-02-30") falls in no
 * window instead of rolling over into the next month.
 */
import { ANOS, MESES } from '../ledger/constants';
import { pendenteValCentavos } from '../ledger/entry-status';
import { deCentavos } from '../ledger/money';
import { ehDataISO, isoDe } from '../ledger/dates';
import type { EstadoCompleto, Lancamento, TipoLancamento } from '../ledger/types';

export const VENC_PROX_ABERTO_KEY = 'bolsario-vencprox-aberto';
export const MOSTRADOS_NO_AVISO = 5;

export interface ItemVencimento {
  item: Lancamento;
  tipo: TipoLancamento;
  /** Pending amount in reais. */
  pend: number;
  pendCentavos: number;
}

function isoLocal(d: Date): string {
  return isoDe(d.getFullYear(), d.getMonth(), d.getDate());
}

export function obterVencimentosProximos(
  ledger: EstadoCompleto | null | undefined,
  agora: Date,
  dias = 7,
  anos: readonly number[] = ANOS,
): ItemVencimento[] {
  if (!ledger) return [];
  // For real calendar days, comparing local midnights is comparing the texts.
  const ini = isoLocal(agora);
  const fim = isoLocal(new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + dias));
  const achados: { v: ItemVencimento; data: string }[] = [];
  for (const ano of anos) {
    const dados = ledger[ano];
    if (!dados || typeof dados !== 'object') continue;
    for (const mes of MESES) {
      for (const [tipo, lista] of [['receita', dados[mes]?.receitas], ['despesa', dados[mes]?.despesas]] as const) {
        if (!Array.isArray(lista)) continue;
        for (const item of lista) {
          const data = item?.data;
          if (typeof data !== 'string' || data < ini || data > fim || !ehDataISO(data)) continue;
          const pendCentavos = pendenteValCentavos(item.valor, item.mov);
          if (pendCentavos <= 0) continue;
          achados.push({ v: { item, tipo, pend: deCentavos(pendCentavos), pendCentavos }, data });
        }
      }
    }
  }
  // Stable: equal dates keep the ledger's order.
  return achados.sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : 0)).map((a) => a.v);
}

export interface ResumoVencimentos {
  quantidade: number;
  aReceberCentavos: number;
  aPagarCentavos: number;
  /** The first five, shown in the open banner. */
  mostrados: ItemVencimento[];
  /** Beyond those five ("+ n outro(s)…"). */
  outros: number;
}

export function resumoVencimentos(itens: readonly ItemVencimento[]): ResumoVencimentos {
  let rec = 0;
  let pag = 0;
  for (const i of itens) {
    if (i.tipo === 'receita') rec += i.pendCentavos;
    else pag += i.pendCentavos;
  }
  return {
    quantidade: itens.length,
    aReceberCentavos: rec,
    aPagarCentavos: pag,
    mostrados: itens.slice(0, MOSTRADOS_NO_AVISO),
    outros: Math.max(0, itens.length - MOSTRADOS_NO_AVISO),
  };
}

/** The stored open state: open only when "1" was stored. */
export function lerAvisoAberto(valorGuardado: string | null | undefined): boolean {
  return valorGuardado === '1';
}
