/**
 * The month's four category donuts and the annual view (figures, highlights,
 * table, chart, the year's donuts and the export toolbar), drawn from the
 * ledger on every redraw, view switch and theme change.
 */
import { layoutEfetivoEhMobile, orientacaoEhRetrato } from '../kit/layout';
import { categoriasEfetivas } from '../ledger/categories';
import { MESES } from '../ledger/constants';
import { html, juntarMarkup, type MarkupSegura } from '../kit/markup';
import { anoAtual, mesAtual, mobileTipoAtivo, state } from '../ledger/state';
import { calcDestaquesAno, calcTotaisAno, calcVariacao } from '../ledger/totals';
import type { Lancamento, TipoLancamento } from '../ledger/types';
import { COR_PAGO, COR_RECEBIDO, linhasResumoAnual, modeloResumoAnual as modeloDoAno, svgGraficoAnual, totaisAno, tituloResumoAnual, type LinhaResumoAnual } from './annual-summary';
import { agruparPorCategoria, agruparPorCategoriaPendente, gradienteDonut, totalCentavos, type AgregadoCategorias } from './category-donuts';
import { corSegura } from './chart-markup';
import { htmlToolbarExportacao, ligarToolbarExportacao } from './report-toolbar';
import { escreverSeMudou } from './report-windows-kit';
import type { ModeloRelatorio } from './report-model';
import { fmtCentavos } from '../ledger/money';

let coresLidas = new Map<string, string>();
let chaveCores = '';

/**
 * A theme colour: the page root's custom property as computed, trimmed. Read
 * again whenever the root's theme mark, classes or inline style changed, or a
 * style sheet came or went, so a redraw that changes no theme reads no style.
 */
export function corVar(nome: string): string {
  const raiz = document.documentElement;
  const chave = `${raiz.getAttribute('data-theme')}|${raiz.className}|${raiz.getAttribute('style')}|${document.styleSheets.length}|${geracaoEstilos}`;
  if (chave !== chaveCores) {
    chaveCores = chave;
    coresLidas = new Map();
  }
  let v = coresLidas.get(nome);
  if (v === undefined) {
    v = getComputedStyle(raiz).getPropertyValue(nome).trim();
    coresLidas.set(nome, v);
  }
  return v;
}

let geracaoEstilos = 0;
if (typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
  // A theme package's style element changed in place.
  new MutationObserver(() => geracaoEstilos++).observe(document.head, { subtree: true, childList: true, characterData: true, attributes: true });
}

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function htmlDonut(agregado: AgregadoCategorias, mensagemVazio: string): MarkupSegura {
  if (!agregado.labels.length) return html`<p class="donut-vazio">${mensagemVazio}</p>`;
  return html`<div class="donut-total">Total: <strong>${fmtCentavos(totalCentavos(agregado))}</strong></div>
<div class="donut-corpo"><div class="donut-anel" style="background: ${gradienteDonut(agregado)}"><div class="donut-furo"></div></div>
<ul class="donut-legenda">${agregado.labels.map(
    (nome, k) => html`<li><span class="donut-ponto" style="background: ${agregado.cores[k]!}"></span><span class="donut-nome">${nome}</span><span class="donut-valor">${fmtCentavos(agregado.centavos[k]!)}</span></li>`,
  )}</ul></div>`;
}

export function desenharDonut(containerId: string, agregado: AgregadoCategorias, mensagemVazio: string): void {
  const el = porId(containerId);
  if (el) el.innerHTML = htmlDonut(agregado, mensagemVazio).texto;
}

const DONUTS_MES: readonly { id: string; titulo: string; tipo: TipoLancamento; pendente: boolean; vazio: string }[] = [
  { id: 'chartReceitaCat', titulo: 'Receitas por categoria (recebido)', tipo: 'receita', pendente: false, vazio: 'Sem valores recebidos neste mês ainda.' },
  { id: 'chartReceitaCatPendente', titulo: 'Receitas por categoria (a receber)', tipo: 'receita', pendente: true, vazio: 'Nada a receber neste mês.' },
  { id: 'chartDespesaCat', titulo: 'Despesas por categoria (pago)', tipo: 'despesa', pendente: false, vazio: 'Sem valores pagos neste mês ainda.' },
  { id: 'chartDespesaCatPendente', titulo: 'Despesas por categoria (a pagar)', tipo: 'despesa', pendente: true, vazio: 'Nada a pagar neste mês.' },
];

function listaDoMes(ano: number, mesIndex: number, tipo: TipoLancamento): Lancamento[] {
  const m = state?.[ano]?.[MESES[mesIndex]!];
  const l = tipo === 'receita' ? m?.receitas : m?.despesas;
  return Array.isArray(l) ? l : [];
}

export function renderMensalCharts(): void {
  const wrap = porId('graficosMensais');
  if (!wrap) return;
  const cats = { receita: categoriasEfetivas('receita'), despesa: categoriasEfetivas('despesa') };
  const escrito = escreverSeMudou(wrap, juntarMarkup(
    DONUTS_MES.map((d) => {
      const lista = listaDoMes(anoAtual, mesAtual, d.tipo);
      const ag = d.pendente ? agruparPorCategoriaPendente(lista, cats[d.tipo]) : agruparPorCategoria(lista, cats[d.tipo]);
      return html`<section class="card-grafico" data-tipo="${d.tipo}"><h3 class="card-grafico-titulo">${d.titulo}</h3><div id="${d.id}" class="donut">${htmlDonut(ag, d.vazio)}</div></section>`;
    }),
  ));
  if (escrito) mostrarDonutsDoTipo();
}

/** In the phone layout in portrait, only the donuts of the type the income/expense switch shows. */
export function mostrarDonutsDoTipo(): void {
  const so = layoutEfetivoEhMobile() && orientacaoEhRetrato();
  for (const c of document.querySelectorAll<HTMLElement>('#graficosMensais .card-grafico[data-tipo]')) {
    c.style.display = so && c.dataset.tipo !== mobileTipoAtivo ? 'none' : '';
  }
}

// ---- annual view ----------------------------------------------------------

function linhasDoAno(): LinhaResumoAnual[] {
  return linhasResumoAnual(state?.[anoAtual]);
}

/** The annual summary of the year shown at this moment. */
export function modeloResumoAnual(): ModeloRelatorio {
  return modeloDoAno(anoAtual, linhasDoAno());
}

function variacaoAno(campo: 'recebido' | 'pago', inverso: boolean): MarkupSegura {
  const anterior = anoAtual - 1;
  if (!state?.[anterior]) return html``;
  const v = calcVariacao(calcTotaisAno(anoAtual)[campo], calcTotaisAno(anterior)[campo], inverso);
  if (!v) return html``;
  const seta = v.sentido === 'favoravel' ? '▲' : v.sentido === 'desfavoravel' ? '▼' : '●';
  const cls = v.sentido === 'favoravel' ? 'vp-pos' : v.sentido === 'desfavoravel' ? 'vp-neg' : 'vp-neutro';
  return html`<div class="variacao ${cls}">${seta} ${Math.round(Math.abs(v.percentual))}% vs ${anterior}</div>`;
}

function destaques(rows: readonly LinhaResumoAnual[]): MarkupSegura {
  const d = calcDestaquesAno(rows);
  if (!d) return html``;
  const botao = (i: number, rotulo: string, cls: string) =>
    html`<button type="button" class="destaque-mes" data-mes-index="${i}" title="Ver ${MESES[i]!}">${rotulo} <strong>${MESES[i]!}</strong> <span class="${cls}">${fmtCentavos(rows[i]!.centavos.saldo)}</span></button>`;
  return html`<div class="destaques-ano">${botao(d.melhor, '🏆 Melhor mês:', 'valor-pos')}${botao(d.apertado, '⚠️ Mês mais apertado:', 'valor-neg')}</div>`;
}

const sinal = (v: number | bigint) => (v < 0 ? 'valor-neg' : 'valor-pos');

function tabelaAnual(rows: readonly LinhaResumoAnual[]): MarkupSegura {
  const t = totaisAno(rows).centavos;
  const ultimo = rows[rows.length - 1]?.centavos.acumulado ?? 0;
  return html`<table id="annualTable" class="tabela-anual"><thead><tr><th>Mês</th><th class="dir">Recebido</th><th class="dir">Pago</th><th class="dir">Saldo</th><th class="dir">Saldo acumulado</th></tr></thead>
<tbody>${rows.map(
    ({ mes, centavos: c }) => html`<tr><td>${mes}</td><td class="dir">${fmtCentavos(c.recebido)}</td><td class="dir">${fmtCentavos(c.pago)}</td><td class="dir ${sinal(c.saldo)}">${fmtCentavos(c.saldo)}</td><td class="dir ${sinal(c.acumulado)}">${fmtCentavos(c.acumulado)}</td></tr>`,
  )}<tr class="linha-total"><td>Total do ano</td><td class="dir">${fmtCentavos(t.recebido)}</td><td class="dir">${fmtCentavos(t.pago)}</td><td class="dir ${sinal(t.saldo)}">${fmtCentavos(t.saldo)}</td><td class="dir ${sinal(ultimo)}">${fmtCentavos(ultimo)}</td></tr></tbody></table>`;
}

function coresDoTema() {
  return { borda: corVar('--border'), texto: corVar('--muted'), linha: corVar('--heading') };
}

/** The annual chart of twelve rows, in the theme's present colours. */
export function desenharGraficoAnualSVG(rows: readonly LinhaResumoAnual[]): MarkupSegura {
  const cores = coresDoTema();
  const linha = corSegura(cores.linha, corSegura(corVar('--text'), '#101c36'));
  return html`<div class="grafico-anual">${svgGraficoAnual(rows, { ...cores, linha })}</div>
<div class="grafico-legenda"><span><span class="leg-quadrado" style="background: ${COR_RECEBIDO}"></span>Recebido</span><span><span class="leg-quadrado" style="background: ${COR_PAGO}"></span>Pago</span><span><span class="leg-circulo" style="background: ${linha}"></span>Saldo acumulado</span></div>`;
}

export function renderExportacaoResumoAnual(): void {
  const slot = porId('annualExportToolbar');
  if (!slot) return;
  slot.innerHTML = htmlToolbarExportacao().texto;
  ligarToolbarExportacao(slot, modeloResumoAnual);
}

function caixa(rotulo: string, valor: MarkupSegura, extra: MarkupSegura): MarkupSegura {
  return html`<div class="stat-card"><div class="stat-label">${rotulo}</div><div class="stat-valor">${valor}</div>${extra}</div>`;
}

function todosDoAno(tipo: TipoLancamento): Lancamento[] {
  const out: Lancamento[] = [];
  for (let i = 0; i < 12; i++) for (const it of listaDoMes(anoAtual, i, tipo)) out.push(it);
  return out;
}

export function renderAnual(): void {
  const wrap = porId('anualConteudo');
  if (!wrap) return;
  const rows = linhasDoAno();
  const t = totaisAno(rows).centavos;
  const rec = agruparPorCategoria(todosDoAno('receita'), categoriasEfetivas('receita'));
  const desp = agruparPorCategoria(todosDoAno('despesa'), categoriasEfetivas('despesa'));
  const escrito = escreverSeMudou(wrap, html`<div class="anual-cabecalho"><h2 id="anualTitulo">${tituloResumoAnual(anoAtual)}</h2><div id="annualExportToolbar"></div></div>
<div id="statsAnual" class="stats">${juntarMarkup([
    caixa('Recebido no ano', html`${fmtCentavos(t.recebido)}`, variacaoAno('recebido', false)),
    caixa('Pago no ano', html`${fmtCentavos(t.pago)}`, variacaoAno('pago', true)),
    caixa('Saldo do ano', html`<span class="${sinal(t.saldo)}">${fmtCentavos(t.saldo)}</span>`, html`<div class="stat-extra">média mensal ${fmtCentavos(t.mediaMensal)}</div>`),
    caixa('Pendente', html`${fmtCentavos(t.pendente)}`, html`<div class="stat-extra">a receber ${fmtCentavos(t.aReceber)} · a pagar ${fmtCentavos(t.aPagar)}</div>`),
  ])}</div>
<div id="anualDestaques">${destaques(rows)}</div>
<section class="card-grafico"><div class="table-wrap">${tabelaAnual(rows)}</div></section>
<section class="card-grafico">${desenharGraficoAnualSVG(rows)}</section>
<div class="graficos-anuais">
<section class="card-grafico"><h3 class="card-grafico-titulo">Receitas por categoria (ano)</h3><div id="chartReceitaCatAno" class="donut">${htmlDonut(rec, 'Sem valores recebidos neste ano ainda.')}</div></section>
<section class="card-grafico"><h3 class="card-grafico-titulo">Despesas por categoria (ano)</h3><div id="chartDespesaCatAno" class="donut">${htmlDonut(desp, 'Sem valores pagos neste ano ainda.')}</div></section>
</div>`);
  // The toolbar asks for the year's model at each click, so an unchanged view keeps its own.
  if (escrito) renderExportacaoResumoAnual();
}

export interface TelasDoLivro {
  /** Shows the monthly view (and draws its donuts). */
  mostrarMensal(): void;
  /** Closes the entry form, as a jump to another month does. */
  resetarFormulario(): void;
  /** The whole main screen's redraw. */
  render(): void;
}

/** A highlight opens its month in the monthly view. */
export function ligarDestaquesAnuais(telas: TelasDoLivro, setMes: (m: number) => void): void {
  // The switch's own handler runs first (it was wired before); then the donuts follow it.
  document.getElementById('mobileTipoToggle')?.addEventListener('click', () => mostrarDonutsDoTipo());
  // A change of layout (phone or computer, orientation) shows up as the root's classes.
  new MutationObserver(() => mostrarDonutsDoTipo()).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  matchMedia('(orientation: portrait)').addEventListener?.('change', () => mostrarDonutsDoTipo());
  porId('anualConteudo')?.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest<HTMLElement>('[data-mes-index]');
    if (!b || !b.closest('#anualDestaques')) return;
    const m = Number(b.dataset.mesIndex);
    if (!Number.isInteger(m) || m < 0 || m > 11) return;
    setMes(m);
    telas.resetarFormulario();
    telas.render();
    telas.mostrarMensal();
  });
}
