/**
 * Batch settlement and record exclusion over the whole ledger. The windows
 * keep their references for the page's life, while a restore, an import, an
 * undo or the cloud may have replaced the entries since: at confirmation
 * each entry is found again in the ledger handed in (the same object where
 * it still lies, else the first with its id and type), a missing one is
 * skipped, and only what was really settled or deleted is counted.
 */
import { ANOS, MESES } from '../ledger/constants';
import { pendenteValCentavos } from '../ledger/entry-status';
import { paraCentavos } from '../ledger/money';
import type { EstadoCompleto, Lancamento, RefLancamento, TipoLancamento } from '../ledger/types';
import { categoriaDoLancamento, dentroDoPeriodo, ordenarPorVencimento, todosLancamentos, type TipoOuAmbos } from './entry-query';

/** Pending entries of the type with a ticked category; the period applies only when a date is given. */
export function buscarPendentesBaixa(
  ledger: EstadoCompleto | null | undefined,
  tipo: TipoLancamento,
  categorias: Iterable<string>,
  ini?: string,
  fim?: string,
  anos?: readonly number[],
): RefLancamento[] {
  const marcadas = new Set(categorias);
  const comPeriodo = Boolean(ini || fim);
  return ordenarPorVencimento(
    todosLancamentos(ledger, tipo, anos).filter(
      ({ item }) =>
        pendenteValCentavos(item.valor, item.mov) > 0 &&
        marcadas.has(categoriaDoLancamento(item)) &&
        (!comPeriodo || dentroDoPeriodo(item.data, ini, fim)),
    ),
  );
}

interface Lugar {
  item: Lancamento;
  lista: Lancamento[];
  ano: number;
  mesIndex: number;
}

/** Where every entry of the type lies now: by object and by first id. */
function indice(ledger: EstadoCompleto | null | undefined, tipo: TipoLancamento, anos: readonly number[]) {
  const porObjeto = new Map<Lancamento, Lugar>();
  const porId = new Map<string, Lugar[]>();
  if (!ledger) return { porObjeto, porId };
  const chave = tipo === 'receita' ? 'receitas' : 'despesas';
  for (const ano of anos) {
    const dados = ledger[ano];
    if (!dados || typeof dados !== 'object') continue;
    MESES.forEach((mes, mesIndex) => {
      const lista = dados[mes]?.[chave];
      if (!Array.isArray(lista)) return;
      for (const item of lista) {
        if (!item || typeof item !== 'object' || porObjeto.has(item)) continue;
        const lugar = { item, lista, ano, mesIndex };
        porObjeto.set(item, lugar);
        const id = String(item.id);
        const l = porId.get(id);
        if (l) l.push(lugar);
        else porId.set(id, [lugar]);
      }
    });
  }
  return { porObjeto, porId };
}

/** The present place of each reference, each entry at most once, in the order given. */
function reencontrar(
  ledger: EstadoCompleto | null | undefined,
  tipo: TipoLancamento,
  refs: readonly { item: Lancamento }[],
  anos: readonly number[],
): (Lugar | null)[] {
  const { porObjeto, porId } = indice(ledger, tipo, anos);
  const usados = new Set<Lancamento>();
  return refs.map(({ item }) => {
    let lugar = porObjeto.get(item) ?? null;
    if (!lugar || usados.has(lugar.item)) lugar = (porId.get(String(item?.id)) ?? []).find((l) => !usados.has(l.item)) ?? null;
    if (lugar) usados.add(lugar.item);
    return lugar;
  });
}

export interface ResultadoBaixaLote {
  /** The entries settled, as they lie in the ledger now. */
  baixados: RefLancamento[];
  /** References whose entry is no longer in the ledger. */
  ausentes: RefLancamento[];
  /** Entries found again but no longer pending: settled elsewhere since the search, left as they are. */
  jaBaixados: RefLancamento[];
}

/**
 * Settles each referenced entry in full on `dataMov`: its settled amount
 * becomes its amount, completing an earlier partial settlement.
 */
export function baixarEmLote(
  ledger: EstadoCompleto | null | undefined,
  tipo: TipoLancamento,
  refs: readonly RefLancamento[],
  dataMov: string,
  anos: readonly number[] = ANOS,
): ResultadoBaixaLote {
  const lugares = reencontrar(ledger, tipo, refs, anos);
  const out: ResultadoBaixaLote = { baixados: [], ausentes: [], jaBaixados: [] };
  lugares.forEach((lugar, i) => {
    if (!lugar) {
      out.ausentes.push(refs[i]!);
      return;
    }
    const achado = { item: lugar.item, ano: lugar.ano, mesNome: MESES[lugar.mesIndex]!, mesIndex: lugar.mesIndex };
    // Another device or a restore settled it meanwhile: its own date stays.
    if (pendenteValCentavos(lugar.item.valor, lugar.item.mov) <= 0) {
      out.jaBaixados.push(achado);
      return;
    }
    lugar.item.mov = lugar.item.valor;
    lugar.item.dataMov = dataMov;
    out.baixados.push(achado);
  });
  return out;
}

export interface RefTipada extends RefLancamento {
  tipo: TipoLancamento;
}

export type CriterioExclusao =
  | { por: 'dia'; dia: string }
  | { por: 'mes'; mes: string }
  | { por: 'ano'; ano: number }
  | { por: 'categoria'; categorias: Iterable<string> };

/** The review: income found first, then expenses, each in year, month and list order. */
export function filtrarExclusao(
  ledger: EstadoCompleto | null | undefined,
  registros: TipoOuAmbos,
  criterio: CriterioExclusao,
  anos?: readonly number[],
): RefTipada[] {
  const tipos: TipoLancamento[] = registros === 'ambos' ? ['receita', 'despesa'] : [registros];
  const marcadas = criterio.por === 'categoria' ? new Set(criterio.categorias) : null;
  const fica = (r: RefLancamento): boolean => {
    const data = typeof r.item.data === 'string' ? r.item.data : '';
    switch (criterio.por) {
      // An empty day or month field matches only entries without a due date.
      case 'dia':
        return data === (criterio.dia ?? '');
      case 'mes':
        return criterio.mes ? data.slice(0, 7) === criterio.mes : data === '';
      case 'ano':
        return r.ano === criterio.ano;
      case 'categoria':
        return marcadas!.has(categoriaDoLancamento(r.item));
    }
  };
  return tipos.flatMap((tipo) => todosLancamentos(ledger, tipo, anos).filter(fica).map((r) => ({ ...r, tipo })));
}

export function somaValoresCentavos(refs: readonly { item: Lancamento }[]): number {
  return refs.reduce((s, r) => s + paraCentavos(r.item.valor), 0);
}

/** Removes each referenced entry from the list where it lies now; gives how many were removed. */
export function excluirRegistros(
  ledger: EstadoCompleto | null | undefined,
  refs: readonly RefTipada[],
  anos: readonly number[] = ANOS,
): number {
  let removidos = 0;
  for (const tipo of ['receita', 'despesa'] as const) {
    const doTipo = refs.filter((r) => r.tipo === tipo);
    if (!doTipo.length) continue;
    const alvos = new Map<Lancamento[], Set<Lancamento>>();
    for (const lugar of reencontrar(ledger, tipo, doTipo, anos)) {
      if (!lugar) continue;
      let s = alvos.get(lugar.lista);
      if (!s) alvos.set(lugar.lista, (s = new Set()));
      s.add(lugar.item);
    }
    for (const [lista, s] of alvos) {
      let j = 0;
      for (let i = 0; i < lista.length; i++) if (!s.has(lista[i]!)) lista[j++] = lista[i]!;
      removidos += lista.length - j;
      lista.length = j;
    }
  }
  return removidos;
}
