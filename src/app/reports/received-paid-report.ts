/**
 * The report of amounts received or paid: the entries of one type across
 * every year, by status, category and a period on the due or settlement
 * date; its totals in whole cents and its report model, fixed when drawn.
 */
import { dataBR } from '../ledger/dates';
import { pendenteCentavosExatos, pendenteValCentavos, statusInfo } from '../ledger/entry-status';
import { SomaCentavos, deCentavos, fmt, fmtCentavos, paraCentavos } from '../ledger/money';
import type { EstadoCompleto, RefLancamento, TipoLancamento } from '../ledger/types';
import {
  categoriaDoLancamento,
  dentroDoPeriodo,
  mesAnoDaRef,
  ordenarPorVencimento,
  todosLancamentos,
  valorEfetivoCentavos,
} from './entry-query';
import { CELULA_VAZIA, type ColunaRelatorio, type ModeloRelatorio } from './report-model';

export type BaseData = 'data' | 'mov';
export type StatusRelatorio = 'liquidado' | 'pendente' | 'todos';

export interface FiltroRelatorio {
  tipo: TipoLancamento;
  base: BaseData;
  status: StatusRelatorio;
  /** Ticked category names, in the filter's order. */
  categorias: readonly string[];
  ini?: string;
  fim?: string;
}

export function textoPeriodo(ini?: string | null, fim?: string | null): string {
  if (!ini && !fim) return 'Todo o período';
  return `${ini ? dataBR(ini) : 'início'} até ${fim ? dataBR(fim) : 'hoje'}`;
}

export function consultarRelatorio(
  ledger: EstadoCompleto | null | undefined,
  f: FiltroRelatorio,
  anos?: readonly number[],
): RefLancamento[] {
  const marcadas = new Set(f.categorias);
  const semDatas = !f.ini && !f.fim;
  const kept = todosLancamentos(ledger, f.tipo, anos).filter(({ item }) => {
    if (f.status === 'liquidado' && valorEfetivoCentavos(item) <= 0) return false;
    if (f.status === 'pendente' && pendenteValCentavos(item.valor, item.mov) <= 0) return false;
    if (!marcadas.has(categoriaDoLancamento(item))) return false;
    const dataBase = f.base === 'mov' ? item.dataMov : item.data;
    if (semDatas) return f.base === 'data' || (typeof dataBase === 'string' && dataBase !== '');
    return dentroDoPeriodo(dataBase, f.ini, f.fim);
  });
  return ordenarPorVencimento(kept);
}

/** Whole cents: a number while it is a safe integer, a big integer past it. */
export interface TotaisRelatorio {
  totalCentavos: number | bigint;
  efetivoCentavos: number | bigint;
  pendenteCentavos: number | bigint;
  lancamentos: number;
}

/** Summed as the month totals are, exact for any amounts a backup or an import may bring. */
export function totaisRelatorio(refs: readonly RefLancamento[]): TotaisRelatorio {
  const total = new SomaCentavos();
  const efetivo = new SomaCentavos();
  const pendente = new SomaCentavos();
  for (const { item } of refs) {
    total.somar(item.valor);
    efetivo.somar(item.mov);
    pendente.somarCentavos(pendenteCentavosExatos(item.valor, item.mov));
  }
  return { totalCentavos: total.centavos, efetivoCentavos: efetivo.centavos, pendenteCentavos: pendente.centavos, lancamentos: refs.length };
}

export interface RotulosRelatorio {
  titulo: string;
  efetivo: string;
  pendente: string;
  dataMov: string;
  liquidados: string;
}

export function rotulosRelatorio(tipo: TipoLancamento): RotulosRelatorio {
  return tipo === 'receita'
    ? { titulo: 'Relatório de valores recebidos', efetivo: 'Recebido', pendente: 'A receber', dataMov: 'Recebimento', liquidados: 'Recebidos' }
    : { titulo: 'Relatório de valores pagos', efetivo: 'Pago', pendente: 'A pagar', dataMov: 'Pagamento', liquidados: 'Pagos' };
}

function nomeStatus(status: StatusRelatorio, r: RotulosRelatorio): string {
  return status === 'liquidado' ? r.liquidados : status === 'pendente' ? r.pendente : 'Todos';
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/**
 * The report model of a result. `hoje` is the UTC date that entry status
 * is read against.
 */
export function modeloRelatorio(refs: readonly RefLancamento[], f: FiltroRelatorio, hoje: string): ModeloRelatorio {
  const r = rotulosRelatorio(f.tipo);
  const t = totaisRelatorio(refs);
  const colunas: ColunaRelatorio[] = [
    { titulo: 'Vencimento' },
    { titulo: r.dataMov },
    { titulo: 'Descrição' },
    { titulo: 'Categoria' },
    { titulo: 'Mês' },
    { titulo: 'Valor', right: true },
    { titulo: r.efetivo, right: true },
    { titulo: r.pendente, right: true },
    { titulo: 'Status' },
  ];
  return {
    titulo: r.titulo,
    filtros: [
      { label: 'Período', valor: textoPeriodo(f.ini, f.fim) },
      { label: 'Filtrado por data de', valor: f.base === 'mov' ? r.dataMov : 'Vencimento' },
      { label: 'Status', valor: nomeStatus(f.status, r) },
      { label: 'Categorias', valor: f.categorias.length ? f.categorias.join(', ') : 'Nenhuma' },
    ],
    totais: [
      { label: 'Total', valor: fmtCentavos(t.totalCentavos) },
      { label: r.efetivo, valor: fmtCentavos(t.efetivoCentavos) },
      { label: r.pendente, valor: fmtCentavos(t.pendenteCentavos) },
      { label: 'Lançamentos', valor: String(t.lancamentos) },
    ],
    colunas,
    linhas: refs.map((ref) => {
      const it = ref.item;
      const cat = typeof it.categoria === 'string' ? it.categoria.trim() : '';
      const st = statusInfo(it.valor, it.mov, f.tipo, it.data, hoje);
      return [
        dataBR(it.data),
        it.dataMov ? dataBR(it.dataMov) : CELULA_VAZIA,
        texto(it.descricao),
        cat || CELULA_VAZIA,
        mesAnoDaRef(ref),
        fmt(deCentavos(paraCentavos(it.valor))),
        fmt(deCentavos(valorEfetivoCentavos(it))),
        fmt(deCentavos(pendenteValCentavos(it.valor, it.mov))),
        st.label || CELULA_VAZIA,
      ];
    }),
  };
}
