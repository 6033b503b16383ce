/** The stat cards of the shown month and the comparisons with the year before. */
import { MESES } from '../ledger/constants';
import { html, juntarMarkup, type MarkupSegura } from '../kit/markup';
import { fmt, fmtCentavos } from '../ledger/money';
import { anoAtual, mesAtual, state } from '../ledger/state';
import {
  calcDestaquesAno, calcTotais, calcTotaisAno, calcTotaisCentavos, calcVariacao, type LinhaMesResumo, type TotaisCentavos,
} from '../ledger/totals';
import { escreverMarkup } from '../kit/dom-updates';

/**
 * The type parameter is only the caller's word for the element, since nothing checks it at run
 * time; a missing id gives null.
 */
function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Nothing to compare gives empty markup, so callers can place the result without testing it. Arrow
 * and colour follow `sentido`, not the sign, which Math.abs drops: a `percentual` of -12.4 marked
 * 'favoravel' reads "▲ 12%".
 */
function linhaVariacao(v: ReturnType<typeof calcVariacao>, sufixo: string): MarkupSegura {
  if (!v) return html``;
  const seta = v.sentido === 'favoravel' ? '▲' : v.sentido === 'desfavoravel' ? '▼' : '●';
  const cls = v.sentido === 'favoravel' ? 'vp-pos' : v.sentido === 'desfavoravel' ? 'vp-neg' : 'vp-neutro';
  return html`<div class="variacao ${cls}">${seta} ${Math.round(Math.abs(v.percentual))}% vs ${sufixo}</div>`;
}

type CampoVariacao = 'recebido' | 'pago';

/**
 * `inverso` goes straight to calcVariacao; renderStats sets it for 'pago' and not for 'recebido'.
 * A month named "Março" shown in 2025 is labelled "Mar/2024".
 */
export function htmlVariacao(campo: CampoVariacao, inverso: boolean): MarkupSegura {
  const anterior = anoAtual - 1;
  if (!state?.[anterior]) return html``;
  const mes = MESES[mesAtual]!;
  const v = calcVariacao(calcTotais(anoAtual, mes)[campo], calcTotais(anterior, mes)[campo], inverso);
  return linhaVariacao(v, `${mes.slice(0, 3)}/${anterior}`);
}

/**
 * Takes whole-year totals, so the shown month has no influence and the label is the bare year.
 */
export function htmlVariacaoAno(campo: CampoVariacao, inverso: boolean): MarkupSegura {
  const anterior = anoAtual - 1;
  if (!state?.[anterior]) return html``;
  const v = calcVariacao(calcTotaisAno(anoAtual)[campo], calcTotaisAno(anterior)[campo], inverso);
  return linhaVariacao(v, String(anterior));
}

/**
 * `d.melhor` and `d.apertado` index `rows`, MESES and `data-mes-index` alike, so `rows` must stay
 * in month order from the first month; a filtered or sorted list would name the wrong months.
 */
export function htmlDestaquesAno(rows: readonly LinhaMesResumo[]): MarkupSegura {
  const d = calcDestaquesAno(rows);
  if (!d) return html``;
  const melhor = rows[d.melhor]!;
  const apertado = rows[d.apertado]!;
  // An index beyond MESES falls back on the row's own name.
  const nome = (i: number, r: LinhaMesResumo) => MESES[i] ?? r.mes;
  return html`<div class="destaques-ano">
<button type="button" class="destaque-mes" data-mes-index="${d.melhor}" title="Ver ${nome(d.melhor, melhor)}">🏆 Melhor mês: <strong>${nome(d.melhor, melhor)}</strong> <span class="valor-pos">${fmt(melhor.saldo)}</span></button>
<button type="button" class="destaque-mes" data-mes-index="${d.apertado}" title="Ver ${nome(d.apertado, apertado)}">⚠️ Mês mais apertado: <strong>${nome(d.apertado, apertado)}</strong> <span class="valor-neg">${fmt(apertado.saldo)}</span></button>
</div>`;
}

function cartao(rotulo: string, valor: MarkupSegura, extra: MarkupSegura, cls = ''): MarkupSegura {
  return html`<div class="stat-card ${cls}"><div class="stat-label">${rotulo}</div><div class="stat-valor">${valor}</div>${extra}</div>`;
}

export function renderStats(): void {
  const el = porId('stats');
  // Without the container nothing is computed, so calling this on a screen that lacks the cards is
  // harmless.
  if (!el) return;
  // Written from whole cents: exact however large the month's sums.
  const t: TotaisCentavos = calcTotaisCentavos(anoAtual, MESES[mesAtual]!);
  // All four cards are replaced in one write. A balance of exactly zero takes the positive colour,
  // because only `t.saldo < 0` picks 'valor-neg'.
  escreverMarkup(el, juntarMarkup([
    cartao('Recebido', html`${fmtCentavos(t.recebido)}`, htmlVariacao('recebido', false), 'stat-recebido'),
    cartao('Pago', html`${fmtCentavos(t.pago)}`, htmlVariacao('pago', true), 'stat-pago'),
    cartao('Saldo do mês', html`<span class="${t.saldo < 0 ? 'valor-neg' : 'valor-pos'}">${fmtCentavos(t.saldo)}</span>`, html``, 'stat-saldo'),
    cartao(
      'Pendente',
      html`${fmtCentavos(t.pendente)}`,
      html`<div class="stat-extra">a receber ${fmtCentavos(t.aReceber)} · a pagar ${fmtCentavos(t.aPagar)}</div>`,
      'stat-pendente',
    ),
  ]));
}

