/**
 * The financial statement: income and expenses of a period summed by the
 * month where each entry is filed, in whole cents, with its report model.
 */
import { MESES } from '../ledger/constants';
import { pendenteCentavosExatos, pendenteValCentavos } from '../ledger/entry-status';
import { SomaCentavos, diferencaCentavos, fmtCentavos, type Centavos } from '../ledger/money';
import type { EstadoCompleto, RefLancamento } from '../ledger/types';
import { dentroDoPeriodo, todosLancamentos, valorEfetivoCentavos } from './entry-query';
import type { BaseData } from './received-paid-report';
import { textoPeriodo } from './received-paid-report';
import { fmtCompacto, type ModeloRelatorio } from './report-model';
import { COR_PAGO, COR_RECEBIDO, coresSeguras, type CoresGrafico, type LinhaGrade } from './annual-summary';
import { coord } from './chart-markup';
import { html, juntarMarkup, type MarkupSegura } from '../kit/markup';

export interface FiltroExtrato {
  base: BaseData;
  /** "Recebidos e pagos": entries with a settled amount. */
  liquidados: boolean;
  /** "A receber e a pagar": entries with an amount still to settle. */
  pendentes: boolean;
  ini?: string;
  fim?: string;
}

export interface ResultadoConsultaExtrato {
  receitas: RefLancamento[];
  despesas: RefLancamento[];
}

function fica(ref: RefLancamento, f: FiltroExtrato): boolean {
  const it = ref.item;
  const mov = valorEfetivoCentavos(it);
  const pend = pendenteValCentavos(it.valor, it.mov);
  const porSituacao = mov > 0 ? f.liquidados || (f.pendentes && pend > 0) : f.pendentes && pend > 0;
  if (!porSituacao) return false;
  // The basis date is required even when the period is open.
  return dentroDoPeriodo(f.base === 'mov' ? it.dataMov : it.data, f.ini, f.fim);
}

export function consultarExtrato(
  ledger: EstadoCompleto | null | undefined,
  f: FiltroExtrato,
  anos?: readonly number[],
): ResultadoConsultaExtrato {
  return {
    receitas: todosLancamentos(ledger, 'receita', anos).filter((r) => fica(r, f)),
    despesas: todosLancamentos(ledger, 'despesa', anos).filter((r) => fica(r, f)),
  };
}

export interface BaldeMes {
  /** "2026-00" for January 2026: sorts in time order. */
  chave: string;
  ano: number;
  mesIndex: number;
  /** "Jan/26". */
  rotulo: string;
  receitasCentavos: Centavos;
  despesasCentavos: Centavos;
}

export interface ResumoExtrato {
  recebidoCentavos: Centavos;
  pagoCentavos: Centavos;
  saldoCentavos: Centavos;
  aReceberCentavos: Centavos;
  aPagarCentavos: Centavos;
  pendenteCentavos: Centavos;
  baldes: BaldeMes[];
}

export function rotuloBalde(ano: number, mesIndex: number): string {
  return `${MESES[mesIndex]!.slice(0, 3)}/${String(ano).slice(-2)}`;
}

/** Summed as the month totals are, exact for any amounts a backup or an import may bring. */
export function resumoExtrato(receitas: readonly RefLancamento[], despesas: readonly RefLancamento[]): ResumoExtrato {
  const baldes = new Map<string, { b: BaldeMes; rec: SomaCentavos; desp: SomaCentavos }>();
  const balde = (r: RefLancamento) => {
    const chave = `${r.ano}-${String(r.mesIndex).padStart(2, '0')}`;
    let b = baldes.get(chave);
    if (!b) {
      b = {
        b: { chave, ano: r.ano, mesIndex: r.mesIndex, rotulo: rotuloBalde(r.ano, r.mesIndex), receitasCentavos: 0, despesasCentavos: 0 },
        rec: new SomaCentavos(),
        desp: new SomaCentavos(),
      };
      baldes.set(chave, b);
    }
    return b;
  };
  const rec = new SomaCentavos();
  const pag = new SomaCentavos();
  const aRec = new SomaCentavos();
  const aPag = new SomaCentavos();
  for (const r of receitas) {
    rec.somar(r.item.mov);
    aRec.somarCentavos(pendenteCentavosExatos(r.item.valor, r.item.mov));
    balde(r).rec.somar(r.item.mov);
  }
  for (const r of despesas) {
    pag.somar(r.item.mov);
    aPag.somarCentavos(pendenteCentavosExatos(r.item.valor, r.item.mov));
    balde(r).desp.somar(r.item.mov);
  }
  return {
    recebidoCentavos: rec.centavos,
    pagoCentavos: pag.centavos,
    saldoCentavos: diferencaCentavos(rec.centavos, pag.centavos),
    aReceberCentavos: aRec.centavos,
    aPagarCentavos: aPag.centavos,
    pendenteCentavos: new SomaCentavos().somarCentavos(aRec.centavos).somarCentavos(aPag.centavos).centavos,
    baldes: [...baldes.values()]
      .map(({ b, rec: r, desp: d }) => ({ ...b, receitasCentavos: r.centavos, despesasCentavos: d.centavos }))
      .sort((a, b) => (a.chave < b.chave ? -1 : a.chave > b.chave ? 1 : 0)),
  };
}

export function textoSituacao(f: FiltroExtrato): string {
  const partes = [...(f.liquidados ? ['recebidos e pagos'] : []), ...(f.pendentes ? ['a receber e a pagar'] : [])];
  return partes.length ? partes.join(' e ') : 'nenhuma selecionada';
}

export function modeloExtrato(resumo: ResumoExtrato, f: FiltroExtrato): ModeloRelatorio {
  return {
    titulo: 'Extrato financeiro',
    filtros: [
      { label: 'Período', valor: textoPeriodo(f.ini, f.fim) },
      { label: 'Filtrado por data de', valor: f.base === 'mov' ? 'Recebimento/Pagamento' : 'Vencimento' },
      { label: 'Situação', valor: textoSituacao(f) },
    ],
    totais: [
      { label: 'Total Receitas', valor: fmtCentavos(resumo.recebidoCentavos) },
      { label: 'Total Despesas', valor: fmtCentavos(resumo.pagoCentavos) },
      { label: 'Saldo do período', valor: fmtCentavos(resumo.saldoCentavos) },
      { label: 'Pendente (a receber + a pagar)', valor: fmtCentavos(resumo.pendenteCentavos) },
    ],
    colunas: [{ titulo: 'Mês' }, { titulo: 'Receitas', right: true }, { titulo: 'Despesas', right: true }, { titulo: 'Saldo', right: true }],
    linhas: resumo.baldes.map((b) => [b.rotulo, fmtCentavos(b.receitasCentavos), fmtCentavos(b.despesasCentavos), fmtCentavos(diferencaCentavos(b.receitasCentavos, b.despesasCentavos))]),
  };
}

const LARGURA = 1200;
const ALTURA = 300;
const MARGEM = { esq: 64, dir: 20, topo: 16, base: 34 };
const PLOT_ALTURA = ALTURA - MARGEM.topo - MARGEM.base;

export interface EscalaExtrato {
  topo: number;
  y: (v: number) => number;
  /** Five lines, bottom to top. */
  grade: LinhaGrade[];
  slot: number;
  larguraBarra: number;
}

export function escalaExtrato(baldes: readonly BaldeMes[]): EscalaExtrato {
  const topo = Math.max(1, ...baldes.flatMap((b) => [Number(b.receitasCentavos) / 100, Number(b.despesasCentavos) / 100]));
  const y = (v: number) => MARGEM.topo + PLOT_ALTURA * (1 - v / topo);
  const slot = (LARGURA - MARGEM.esq - MARGEM.dir) / Math.max(1, baldes.length);
  return {
    topo,
    y,
    grade: [0, 1, 2, 3, 4].map((k) => {
      const valor = (topo * k) / 4;
      return { valor, y: y(valor), rotulo: fmtCompacto(valor) };
    }),
    slot,
    larguraBarra: Math.min(24, 0.3 * slot),
  };
}

/** The statement's bars per month; theme colours are checked before they reach an attribute. */
export function svgGraficoExtrato(
  baldes: readonly BaldeMes[],
  coresTema: Partial<Record<keyof CoresGrafico, unknown>> = {},
): MarkupSegura {
  const cores = coresSeguras(coresTema);
  const e = escalaExtrato(baldes);
  const base = e.y(0);
  const grade = e.grade.map(
    (g) => html`<line x1="${MARGEM.esq}" x2="${LARGURA - MARGEM.dir}" y1="${coord(g.y)}" y2="${coord(g.y)}" stroke="${cores.borda}" stroke-width="1"/><text x="56" y="${coord(g.y + 3.5)}" text-anchor="end" font-size="10" font-family="monospace" fill="${cores.texto}">${g.rotulo}</text>`,
  );
  const barra = (x: number, v: number, cor: string, titulo: string) => {
    const yv = e.y(v);
    return html`<rect x="${coord(x)}" y="${coord(Math.min(yv, base))}" width="${coord(e.larguraBarra)}" height="${coord(Math.abs(base - yv))}" rx="3" ry="3" fill="${cor}"><title>${titulo}</title></rect>`;
  };
  const corpo = baldes.map((b, i) => {
    const centro = MARGEM.esq + e.slot * i + e.slot / 2;
    // Heights in floating point; the tooltips' figures exact.
    return juntarMarkup([
      barra(centro - 2 - e.larguraBarra, Number(b.receitasCentavos) / 100, COR_RECEBIDO, `${b.rotulo} · Receita: ${fmtCentavos(b.receitasCentavos)}`),
      barra(centro + 2, Number(b.despesasCentavos) / 100, COR_PAGO, `${b.rotulo} · Despesa: ${fmtCentavos(b.despesasCentavos)}`),
      html`<text x="${coord(centro)}" y="284" text-anchor="middle" font-size="10.5" fill="${cores.texto}">${b.rotulo}</text>`,
    ]);
  });
  return html`<svg viewBox="0 0 ${LARGURA} ${ALTURA}" width="100%" preserveAspectRatio="xMidYMid meet" role="img" aria-label="Gráfico de receitas e despesas do período">${grade}${corpo}</svg>`;
}
