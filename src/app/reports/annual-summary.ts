/**
 * The annual summary of one year: twelve month rows with the running
 * balance (whole cents underneath), the year's figures, its report model and
 * the bar-and-line chart as vector markup.
 */
import { MESES } from '../ledger/constants';
import { html, juntarMarkup, type MarkupSegura } from '../kit/markup';
import { SomaCentavos, fmtCentavos, type Centavos } from '../ledger/money';
import { totaisCentavosDoMes } from '../ledger/totals';
import type { EstadoAno } from '../ledger/types';
import { coord, corSegura } from './chart-markup';
import { fmtCompacto, type ModeloRelatorio } from './report-model';

/**
 * Each amount is a number or, when large, a bigint. The two cannot be mixed with + or -, so sums
 * go through SomaCentavos.
 */
export interface CentavosLinhaAnual {
  recebido: Centavos;
  pago: Centavos;
  saldo: Centavos;
  aReceber: Centavos;
  aPagar: Centavos;
  acumulado: Centavos;
}

/** Amounts in reais for the chart; the figures shown are written from `centavos`, exact for any amount. */
export interface LinhaResumoAnual {
  /**
   * An entry of MESES; the chart cuts it to three letters for the axis.
   */
  mes: string;
  recebido: number;
  pago: number;
  saldo: number;
  aReceber: number;
  aPagar: number;
  /** Balance from January up to and including this month. */
  acumulado: number;
  /**
   * The amounts in reais are derived from these, so a row built by hand must keep both in step.
   */
  centavos: CentavosLinhaAnual;
}

/**
 * Takes numbers and bigints alike, but a large bigint loses its low digits: 10^24 + 10 cents comes
 * out as about 1e22 reais, without the 10 cents. That is close enough for a position in the chart,
 * not for a written figure.
 */
const reais = (c: Centavos) => Number(c) / 100;

/** One row per month, January to December, from the year's months (absent: an empty year). */
export function linhasResumoAnual(dadosAno: EstadoAno | null | undefined): LinhaResumoAnual[] {
  // One accumulator serves all twelve months, so the rows must be made in calendar order and in a
  // single pass.
  const acumulado = new SomaCentavos();
  return MESES.map((mes) => {
    // The year or the month may be absent, and either list may be something other than an array;
    // such lists count as empty, and the month still gets its row.
    const m = dadosAno?.[mes];
    // Summed as the main screen sums the month.
    const t = totaisCentavosDoMes({
      receitas: Array.isArray(m?.receitas) ? m.receitas : [],
      despesas: Array.isArray(m?.despesas) ? m.despesas : [],
    });
    // Adding the month's balance and reading the sum in one expression gives the balance including
    // this month: 1000 in January and -100000 in February make -99000.
    const c: CentavosLinhaAnual = {
      recebido: t.recebido,
      pago: t.pago,
      saldo: t.saldo,
      aReceber: t.aReceber,
      aPagar: t.aPagar,
      acumulado: acumulado.somarCentavos(t.saldo).centavos,
    };
    return {
      mes,
      recebido: reais(c.recebido),
      pago: reais(c.pago),
      saldo: reais(c.saldo),
      aReceber: reais(c.aReceber),
      aPagar: reais(c.aPagar),
      acumulado: reais(c.acumulado),
      centavos: c,
    };
  });
}

export interface CentavosAno {
  recebido: Centavos;
  pago: Centavos;
  saldo: Centavos;
  aReceber: Centavos;
  aPagar: Centavos;
  /** To receive plus to pay. */
  pendente: Centavos;
  /**
   * Rounded, so twelve times the mean need not give the balance back: 8417 * 12 = 101004 for a
   * balance of 101001.
   */
  mediaMensal: Centavos;
}

export interface TotaisAno {
  recebido: number;
  pago: number;
  saldo: number;
  aReceber: number;
  aPagar: number;
  /** The year's balance over 12, whatever the months with entries; to the cent, halves away from zero. */
  mediaMensal: number;
  centavos: CentavosAno;
}

/**
 * Divides by 12 in whichever form the balance has, with the same rounding in both branches.
 */
function mediaDoze(saldo: Centavos): Centavos {
  // Math.round takes halves upwards, which would turn -0.5 into -0, so the size is rounded first
  // and the sign put back: -6 cents give -1. The || 0 turns the -0 left by a balance such as -5
  // cents into plain 0.
  if (typeof saldo === 'number') return Math.sign(saldo) * Math.round(Math.abs(saldo) / 12) || 0;
  const abs = saldo < 0n ? -saldo : saldo;
  // Bigint division drops the remainder, so half the divisor is added first: a remainder of 6
  // reaches the next cent, one of 5 does not. Working on the absolute value keeps negatives
  // symmetrical.
  const m = (abs + 6n) / 12n;
  // Passing the quotient through an accumulator gives it the same form as the other sums.
  return new SomaCentavos().somarCentavos(saldo < 0n ? -m : m).centavos;
}

/**
 * Adds up the rows' cents, not their reais, so no rounding enters before the mean. acumulado is
 * left out because it is already a running sum. The mean divides by 12 even if fewer rows are
 * passed.
 */
export function totaisAno(rows: readonly LinhaResumoAnual[]): TotaisAno {
  const rec = new SomaCentavos();
  const pag = new SomaCentavos();
  const saldo = new SomaCentavos();
  const aRec = new SomaCentavos();
  const aPag = new SomaCentavos();
  const pend = new SomaCentavos();
  for (const { centavos: c } of rows) {
    rec.somarCentavos(c.recebido);
    pag.somarCentavos(c.pago);
    saldo.somarCentavos(c.saldo);
    aRec.somarCentavos(c.aReceber);
    aPag.somarCentavos(c.aPagar);
    // Both open amounts go into one sum without offsetting each other: 4000 to receive and 10470
    // to pay give 14470.
    pend.somarCentavos(c.aReceber).somarCentavos(c.aPagar);
  }
  const c: CentavosAno = {
    recebido: rec.centavos,
    pago: pag.centavos,
    saldo: saldo.centavos,
    aReceber: aRec.centavos,
    aPagar: aPag.centavos,
    pendente: pend.centavos,
    mediaMensal: mediaDoze(saldo.centavos),
  };
  return {
    recebido: reais(c.recebido),
    pago: reais(c.pago),
    saldo: reais(c.saldo),
    aReceber: reais(c.aReceber),
    aPagar: reais(c.aPagar),
    mediaMensal: reais(c.mediaMensal),
    centavos: c,
  };
}

export function tituloResumoAnual(ano: number): string {
  return `Resumo anual — ${ano}`;
}

/** Built afresh on every call, so an export shows the year of that moment. */
export function modeloResumoAnual(ano: number, rows: readonly LinhaResumoAnual[]): ModeloRelatorio {
  const t = totaisAno(rows);
  // The cells of each row follow the order of colunas by position alone, so a column added or
  // moved in one list must be changed in the other. Every amount is formatted from cents.
  return {
    titulo: tituloResumoAnual(ano),
    filtros: [{ label: 'Ano selecionado', valor: String(ano) }],
    totais: [
      { label: 'Recebido', valor: fmtCentavos(t.centavos.recebido) },
      { label: 'Pago', valor: fmtCentavos(t.centavos.pago) },
      { label: 'Saldo', valor: fmtCentavos(t.centavos.saldo) },
      { label: 'A receber', valor: fmtCentavos(t.centavos.aReceber) },
      { label: 'A pagar', valor: fmtCentavos(t.centavos.aPagar) },
    ],
    colunas: [
      { titulo: 'Mês' },
      { titulo: 'Recebido', right: true },
      { titulo: 'Pago', right: true },
      { titulo: 'Saldo', right: true },
      { titulo: 'A receber', right: true },
      { titulo: 'A pagar', right: true },
      { titulo: 'Saldo acumulado', right: true },
    ],
    linhas: rows.map(({ mes, centavos: c }) => [
      mes, fmtCentavos(c.recebido), fmtCentavos(c.pago), fmtCentavos(c.saldo), fmtCentavos(c.aReceber), fmtCentavos(c.aPagar), fmtCentavos(c.acumulado),
    ]),
  };
}

// The picture's frame, in its own units.
const LARGURA = 1200;
const ALTURA = 340;
/**
 * The left margin holds the grid labels, which end at x 56, and the bottom one the month names at
 * y 324.
 */
const MARGEM = { esq: 64, dir: 20, topo: 16, base: 34 };
/**
 * 340 - 16 - 34 = 290, so the plot runs from y 16 to y 306.
 */
const PLOT_ALTURA = ALTURA - MARGEM.topo - MARGEM.base;
/**
 * Width of one month: (1200 - 64 - 20) / 12 = 93.
 */
const SLOT = (LARGURA - MARGEM.esq - MARGEM.dir) / 12;
/**
 * 0.28 * 93 is 26.04, so the limit of 20 applies; two bars and the gap of 4 take 44 of the 93.
 */
const LARGURA_BARRA = Math.min(20, 0.28 * SLOT);

export interface LinhaGrade {
  valor: number;
  y: number;
  rotulo: string;
}

export interface EscalaAnual {
  baixo: number;
  alto: number;
  faixa: number;
  /** Height of a value in the picture. */
  y: (v: number) => number;
  /** Six lines, bottom to top. */
  grade: LinhaGrade[];
  /**
   * Where both kinds of bar start; above the bottom of the plot when baixo is negative.
   */
  yZero: number;
}

/**
 * The low end is the lowest running balance when below 0, else 0; the high
 * end the largest of the bars (at least 1), the running balances and 0.
 */
export function escalaAnual(rows: readonly LinhaResumoAnual[]): EscalaAnual {
  // The minimum of 1 gives an empty year a range to divide by.
  const barraMax = Math.max(1, ...rows.flatMap((r) => [r.recebido, r.pago]));
  const acumulados = rows.map((r) => r.acumulado);
  // Including 0 here and in the high end keeps the zero line inside the plot.
  const baixo = Math.min(0, ...acumulados);
  const alto = Math.max(barraMax, 0, ...acumulados);
  const faixa = alto - baixo || 1;
  // SVG's y grows downwards, hence the 1 minus: baixo lands on 306 and alto on 16. From -3000 to
  // 3000, zero lands on 16 + 290 * 0.5 = 161.
  const y = (v: number) => MARGEM.topo + PLOT_ALTURA * (1 - (v - baixo) / faixa);
  // The range is cut into fifths, not at round values, so zero may fall between two lines; the
  // chart draws it separately.
  const grade = [0, 1, 2, 3, 4, 5].map((k) => {
    const valor = baixo + (faixa * k) / 5;
    return { valor, y: y(valor), rotulo: fmtCompacto(valor) };
  });
  return { baixo, alto, faixa, y, grade, yZero: y(0) };
}

export interface CoresGrafico {
  borda: string;
  texto: string;
  linha: string;
}

/**
 * The bar colours are constants and do not come from the theme, so they skip coresSeguras.
 */
export const COR_RECEBIDO = '#1E7145';
export const COR_PAGO = '#C23B3B';
const CORES_PADRAO: CoresGrafico = { borda: '#d0d5dd', texto: '#667085', linha: '#101c36' };

/**
 * Each colour is judged separately: one that is missing or unreadable takes its own default and
 * leaves the other two as given.
 */
export function coresSeguras(c: Partial<Record<keyof CoresGrafico, unknown>>): CoresGrafico {
  return {
    borda: corSegura(c.borda, CORES_PADRAO.borda),
    texto: corSegura(c.texto, CORES_PADRAO.texto),
    linha: corSegura(c.linha, CORES_PADRAO.linha),
  };
}

function barra(x: number, yTopo: number, yBase: number, cor: string, titulo: string): MarkupSegura {
  // A negative amount ends below the zero line, and an SVG rect cannot have a negative height, so
  // the smaller y becomes the top and the height is the absolute difference.
  const topo = Math.min(yTopo, yBase);
  const altura = Math.abs(yBase - yTopo);
  return html`<rect x="${coord(x)}" y="${coord(topo)}" width="${coord(LARGURA_BARRA)}" height="${coord(altura)}" rx="3" ry="3" fill="${cor}"><title>${titulo}</title></rect>`;
}

/** The chart of twelve rows; theme colours are checked before they reach an attribute. */
export function svgGraficoAnual(rows: readonly LinhaResumoAnual[], coresTema: Partial<Record<keyof CoresGrafico, unknown>> = {}): MarkupSegura {
  const cores = coresSeguras(coresTema);
  // Grid, bars and line share this one scale; a second one could put them out of step.
  const e = escalaAnual(rows);
  const xFim = LARGURA - MARGEM.dir;
  const grade = e.grade.map(
    (g) => html`<line x1="${MARGEM.esq}" x2="${xFim}" y1="${coord(g.y)}" y2="${coord(g.y)}" stroke="${cores.borda}" stroke-width="1"/><text x="56" y="${coord(g.y + 3.5)}" text-anchor="end" font-size="10" font-family="monospace" fill="${cores.texto}">${g.rotulo}</text>`,
  );
  const zero = html`<line x1="${MARGEM.esq}" x2="${xFim}" y1="${coord(e.yZero)}" y2="${coord(e.yZero)}" stroke="${cores.texto}" stroke-width="1.2"/>`;
  // Middle of a month's slot: 64 + 46.5 = 110.5 for January and 1133.5 for December. Bars, points
  // and names all hang on it.
  const centro = (i: number) => MARGEM.esq + SLOT * i + SLOT / 2;
  const barras = rows.map((r, i) =>
    juntarMarkup([
      barra(centro(i) - 2 - LARGURA_BARRA, e.y(r.recebido), e.yZero, COR_RECEBIDO, `${r.mes} · Recebido: ${fmtCentavos(r.centavos.recebido)}`),
      barra(centro(i) + 2, e.y(r.pago), e.yZero, COR_PAGO, `${r.mes} · Pago: ${fmtCentavos(r.centavos.pago)}`),
    ]),
  );
  // The line follows the balance in reais, while the tooltips of its points are written from
  // cents.
  const pontos = rows.map((r, i) => `${coord(centro(i))},${coord(e.y(r.acumulado))}`).join(' ');
  const linha = html`<polyline points="${pontos}" fill="none" stroke="${cores.linha}" stroke-width="2.5" stroke-linejoin="round" stroke-linecap="round"/>`;
  const marcas = rows.map(
    (r, i) => html`<circle cx="${coord(centro(i))}" cy="${coord(e.y(r.acumulado))}" r="3.5" fill="${cores.linha}"><title>${r.mes} · Saldo acumulado: ${fmtCentavos(r.centavos.acumulado)}</title></circle>`,
  );
  const meses = rows.map(
    (r, i) => html`<text x="${coord(centro(i))}" y="324" text-anchor="middle" font-size="10.5" fill="${cores.texto}">${r.mes.slice(0, 3)}</text>`,
  );
  // SVG paints in document order, so the balance line and its points come after the bars to stay
  // visible over them.
  return html`<svg viewBox="0 0 ${LARGURA} ${ALTURA}" width="100%" preserveAspectRatio="xMidYMid meet" role="img" aria-label="Gráfico anual de recebido, pago e saldo acumulado">${grade}${zero}${barras}${linha}${marcas}${meses}</svg>`;
}
