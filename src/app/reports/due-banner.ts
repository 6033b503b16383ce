/**
 * Entries falling due soon, on the device's local calendar: from today at
 * 00:00 to today plus `dias` days, both included, pending amount above 0,
 * overdue ones left out. Each due date is read as local midnight of that
 * day, so the window follows the user's calendar, not UTC's.
 */
import { ANOS, MESES } from '../ledger/constants';
import { pendenteValCentavos } from '../ledger/entry-status';
import { deCentavos } from '../ledger/money';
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

function meiaNoiteLocal(iso: unknown): number | null {
  if (typeof iso !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

export function obterVencimentosProximos(
  ledger: EstadoCompleto | null | undefined,
  agora: Date,
  dias = 7,
  anos: readonly number[] = ANOS,
): ItemVencimento[] {
  const hoje = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate());
  const ini = hoje.getTime();
  const fim = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + dias).getTime();
  const achados: { v: ItemVencimento; data: string }[] = [];
  if (!ledger) return [];
  for (const ano of anos) {
    const dados = ledger[ano];
    if (!dados || typeof dados !== 'object') continue;
    for (const mes of MESES) {
      for (const [tipo, lista] of [['receita', dados[mes]?.receitas], ['despesa', dados[mes]?.despesas]] as const) {
        if (!Array.isArray(lista)) continue;
        for (const item of lista) {
          if (!item) continue;
          const pendCentavos = pendenteValCentavos(item.valor, item.mov);
          if (pendCentavos <= 0) continue;
          const t = meiaNoiteLocal(item.data);
          if (t === null || t < ini || t > fim) continue;
          achados.push({ v: { item, tipo, pend: deCentavos(pendCentavos), pendCentavos }, data: item.data });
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
