/**
 * The balance chart of a box card and its movement history: points at the
 * chart's step from the first movement to today (UTC), and one row per
 * movement with the balance right after it. Markup only; every text that
 * came from the ledger goes in escaped.
 */
import { html, juntarMarkup, markupConfiavel, type MarkupSegura } from '../../kit/markup';
import { dataBR, hojeISO } from '../../ledger/dates';
import { fmt } from '../../ledger/money';
import { saldosDaCaixinha, movimentosPorData } from './balances';
import { diasEntreDatas, primeiraDataCaixinha, somarDias } from './calendar';
import type { Caixinha } from './types';

export type Granularidade = 'dia' | 'mes' | 'ano';

/**
 * One point of the chart: dias counts days since the first movement and gives the horizontal
 * position, saldo the height.
 */
export interface PontoEvolucaoCaixinha {
  dias: number;
  saldo: number;
}

/**
 * Steps in days. A month is a flat 30 and a year a flat 365, so points do not follow calendar
 * months.
 */
const PASSO: Record<Granularidade, number> = { dia: 1, mes: 30, ano: 365 };
/** A daily chart draws at most this many steps (181 points). */
export const MAX_PASSOS_DIARIOS = 180;

/** The days after the first movement at which the chart takes a point. */
export function diasDosPontos(span: number, granularidade: Granularidade): number[] {
  // A granularity outside the table, possible only for a value that escaped the type check, falls
  // back to the monthly step.
  let passo = PASSO[granularidade] ?? 30;
  // A span of 400 days gives ceil(400 / 180) = 3, so the points are 0, 3, … 399 and then 400: 135
  // in total.
  if (granularidade === 'dia' && span > MAX_PASSOS_DIARIOS) passo = Math.ceil(span / MAX_PASSOS_DIARIOS);
  const out: number[] = [];
  // The loop stops short of span and the push below adds it, so the last day is present exactly
  // once. Monthly over 65 days gives 0, 30, 60, 65; over 60 days it gives 0, 30, 60.
  for (let d = 0; d < span; d += passo) out.push(d);
  out.push(span);
  return out;
}

export function pontosEvolucaoCaixinha(cx: Caixinha, granularidade: Granularidade): PontoEvolucaoCaixinha[] {
  const primeira = primeiraDataCaixinha(cx);
  if (!primeira) return [];
  // At least one day, so a box whose first movement is today still gets two points, the second on
  // the following date. svgGraficoCaixinha draws nothing with fewer than two.
  const span = Math.max(1, diasEntreDatas(primeira, hojeISO()));
  const dias = diasDosPontos(span, granularidade);
  // One call asks for the balances of all the dates, and the answers are matched to the days by
  // position.
  const saldos = saldosDaCaixinha(cx, dias.map((d) => ({ data: somarDias(primeira, d) })));
  return dias.map((d, i) => ({ dias: d, saldo: saldos[i]! }));
}

/**
 * One decimal is enough for the 560 by 84 drawing and keeps the markup short.
 */
const um = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

export function svgGraficoCaixinha(pontos: readonly PontoEvolucaoCaixinha[]): MarkupSegura {
  if (pontos.length < 2) return html``;
  // The points come in ascending order, so the last one holds the largest day; the 1 avoids a
  // division by zero.
  const maxX = pontos[pontos.length - 1]!.dias || 1;
  let min = Infinity;
  let max = -Infinity;
  for (const p of pontos) {
    if (p.saldo < min) min = p.saldo;
    if (p.saldo > max) max = p.saldo;
  }
  // With equal balances the difference is 0; using 1 instead puts the whole line on the base at y
  // = 80.
  const faixa = max - min || 1;
  // x runs from 4 to 556 and y from 80 for the lowest balance up to 4 for the highest, since SVG
  // counts y downward. With balances from 1000 to 1100, a point at 1050 lands on 80 − 0.5 × 76 =
  // 42.0.
  const xy = pontos.map((p) => [um(4 + (p.dias / maxX) * 552), um(80 - ((p.saldo - min) / faixa) * 76)] as const);
  const linha = xy.map(([x, y]) => `${x},${y}`).join(' ');
  // The filled area is the line closed by two corners on the base, under its first and last
  // points.
  const area = `${xy[0]![0]},80 ${linha} ${xy[xy.length - 1]![0]},80`;
  // Dots shrink as they crowd: radius 3 up to 15 points, 2.1 up to 60, 1.3 beyond.
  const raio = pontos.length > 60 ? '1.3' : pontos.length > 15 ? '2.1' : '3';
  const pontosSvg = xy.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${raio}" fill="var(--accent1)"></circle>`).join('');
  // Every coordinate is a number the program wrote.
  return markupConfiavel(
    `<svg class="caixinha-grafico" viewBox="0 0 560 84" preserveAspectRatio="none" width="100%" height="84" aria-hidden="true">` +
      `<polygon points="${area}" fill="var(--tint)"></polygon>` +
      `<polyline points="${linha}" fill="none" stroke="var(--accent1)" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"></polyline>` +
      pontosSvg +
      `</svg>`,
  );
}

export interface LinhaHistoricoCaixinha {
  id: string;
  data: string;
  tipo: string;
  valor: number;
  origem: unknown;
  /**
   * Left undefined on a redemption, so the rate note appears on applications only.
   */
  taxaCdi: unknown;
  saldoAcumulado: number;
  rentabilidadeAcumuladaPct: number;
  resgate: boolean;
}

export function historicoMovimentacoesCaixinha(cx: Caixinha): LinhaHistoricoCaixinha[] {
  const movs = movimentosPorData(cx);
  // Asking for the first i + 1 movements separates rows that share a date: 100 applied and 30
  // redeemed on one day show 100 and then 70, not 70 twice.
  const saldos = saldosDaCaixinha(cx, movs.map((m, i) => ({ data: m.data, movimentos: i + 1 })));
  // Running nominal principal, which a redemption lowers by its full value. With 1000 applied and
  // a balance of 1050 the return is 5 %; at zero or below there is no base to divide by and the
  // return is 0.
  let principal = 0;
  return movs.map((m, i) => {
    // A value that is not a finite number counts as 0, so one bad movement does not turn the later
    // rows into NaN.
    const valor = Number.isFinite(Number(m.valor)) ? Number(m.valor) : 0;
    const resgate = m.tipo === 'resgate';
    principal += resgate ? -valor : valor;
    const saldo = saldos[i]!;
    return {
      id: m.id,
      data: m.data,
      tipo: resgate ? 'Resgate' : 'Aplicação',
      valor,
      origem: m.origem,
      taxaCdi: resgate ? undefined : m.taxaCdi,
      saldoAcumulado: saldo,
      rentabilidadeAcumuladaPct: principal > 0 ? ((saldo - principal) / principal) * 100 : 0,
      resgate,
    };
  });
}

/** Two decimals with a point, "+" when 0 or more. */
export function pctComSinal(n: number): string {
  const t = (Number.isFinite(n) ? n : 0).toFixed(2);
  // A small loss such as -0.004 rounds to "-0.00"; it is shown as "+0.00%" so that no negative
  // zero appears.
  return (n >= 0 || t === '-0.00' ? '+' : '') + (t === '-0.00' ? '0.00' : t) + '%';
}

export const NOTA_TAXA_APLICACAO = 'Taxa CDI usada nesta aplicação, do início dela em diante.';

/** The page's movement history of a box: a folding block, open when it has more than one row. */
export function htmlHistoricoCaixinhaBase(cx: Caixinha): string {
  const linhas = historicoMovimentacoesCaixinha(cx);
  if (!linhas.length) return '';
  const corpo = juntarMarkup(
    linhas.map((l) => {
      const tipo = l.tipo + (l.origem === 'receita' ? ' (lanç.)' : '');
      const nota = !l.resgate && typeof l.taxaCdi === 'number'
        ? html`<small class="caixinha-taxa-nota" title="${NOTA_TAXA_APLICACAO}">${l.taxaCdi}% CDI</small>`
        : html``;
      // The positive style needs a return above 0, while pctComSinal also puts a "+" on exactly 0.
      const r = l.rentabilidadeAcumuladaPct;
      // The minus sign is written here because valor is not negated for a redemption. The button
      // carries the movement's id and the box's id, which together say what to edit.
      return html`<tr>
<td>${dataBR(l.data)}</td><td>${tipo}</td><td class="dir">${l.resgate ? '−' : ''}${fmt(l.valor)}${nota}</td><td class="dir">${fmt(l.saldoAcumulado)}</td>
<td class="dir${r > 0 ? ' valor-pos' : ''}">${pctComSinal(r)}</td>
<td><button type="button" class="btn-icone" data-editar-mov="${l.id}" data-caixinha="${cx.id}" title="Editar essa movimentação" aria-label="Editar essa movimentação">✎</button></td>
</tr>`;
    }),
  );
  return html`<details class="caixinha-historico"${linhas.length > 1 ? markupConfiavel(' open') : ''}>
<summary>Ver histórico de movimentações (${linhas.length}) — clique no ✎ de qualquer linha pra editar só ela</summary>
<div class="caixinha-historico-rolagem"><table class="caixinha-historico-tabela">
<thead><tr><th>Data</th><th>Tipo</th><th class="dir">Valor</th><th class="dir">Saldo após</th><th class="dir">Rentab. acum.</th><th></th></tr></thead>
<tbody>${corpo}</tbody></table></div></details>`.texto;
}
