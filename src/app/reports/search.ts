/**
 * Search of the shown year by description or category: lower case on both
 * sides, accents kept, at least two characters, the first 40 found.
 */
import { MESES } from '../ledger/constants';
import type { EstadoAno, Lancamento, TipoLancamento } from '../ledger/types';

export const LIMITE_BUSCA = 40;

export interface AchadoBusca {
  item: Lancamento;
  tipo: TipoLancamento;
  mesIndex: number;
}

export interface ResultadoBusca {
  /** The term as searched: trimmed, lower case. */
  termo: string;
  achados: AchadoBusca[];
}

export function termoDeBusca(texto: unknown): string | null {
  const t = String(texto ?? '').trim().toLowerCase();
  return t.length >= 2 ? t : null;
}

function contem(v: unknown, termo: string): boolean {
  return typeof v === 'string' && v.toLowerCase().includes(termo);
}

/** Null when the term is too short (the panel hides). Months in order, income before expenses. */
export function buscarNoAno(dadosAno: EstadoAno | null | undefined, texto: unknown, limite = LIMITE_BUSCA): ResultadoBusca | null {
  const termo = termoDeBusca(texto);
  if (termo === null) return null;
  const achados: AchadoBusca[] = [];
  for (let mesIndex = 0; mesIndex < 12 && achados.length < limite; mesIndex++) {
    const mes = dadosAno?.[MESES[mesIndex]!];
    for (const [tipo, lista] of [['receita', mes?.receitas], ['despesa', mes?.despesas]] as const) {
      if (!Array.isArray(lista)) continue;
      for (const item of lista) {
        if (achados.length >= limite) break;
        if (item && (contem(item.descricao, termo) || contem(item.categoria, termo))) achados.push({ item, tipo, mesIndex });
      }
    }
  }
  return { termo, achados };
}
