/**
 * The report of amounts received or paid and the financial statement: two
 * windows of the Menu's reports, each with its filters, its result and the
 * export toolbar holding the model fixed when the result was drawn.
 */
import { categoriasEfetivas } from '../ledger/categories';
import { dataBR, hojeISO } from '../ledger/dates';
import { pendenteValCentavos, statusInfo } from '../ledger/entry-status';
import { html, type MarkupSegura } from '../kit/markup';
import { registrarJanela } from '../kit/window-registry';
import { fmtCentavos, paraCentavos } from '../ledger/money';
import { state } from '../ledger/state';
import type { RefLancamento, TipoLancamento } from '../ledger/types';
import { agruparPorCategoria } from './category-donuts';
import { corVar, htmlDonut } from './charts-screen';
import { mesAnoDaRef, valorEfetivoCentavos } from './entry-query';
import {
  consultarRelatorio, modeloRelatorio, rotulosRelatorio, totaisRelatorio, type BaseData, type FiltroRelatorio, type StatusRelatorio,
} from './received-paid-report';
import type { ModeloRelatorio } from './report-model';
import { htmlToolbarExportacao, ligarToolbarExportacao } from './report-outputs';
import {
  cabecalhoJanela, categoriasMarcadasLista, garantirJanela, mostrarJanela, porId, renderFiltroCategorias, valorCampo,
} from './report-windows-kit';
import { consultarExtrato, modeloExtrato, resumoExtrato, svgGraficoExtrato, type BaldeMes, type FiltroExtrato } from './statement';

/**
 * Each id builds its window, finds it again for the listeners, shows and hides it, and registers
 * it, so all of those calls must use the same constant.
 */
export const JANELA_RELATORIO = 'relatorioModalOverlay';
export const JANELA_EXTRATO = 'extratoModalOverlay';
const MSG_NADA = 'Nenhum lançamento encontrado com esses filtros.';

/**
 * The choices made with option buttons live in these variables, while dates, categories and
 * checkboxes are read from their fields when a filter is built. Importers see the present value
 * but can't assign it; each opening resets them.
 */
export let relatorioTipoAtual: TipoLancamento = 'receita';
export let relatorioBaseAtual: BaseData = 'data';
export let relatorioStatusAtual: StatusRelatorio = 'todos';
export let extratoBaseAtual: BaseData = 'data';

/**
 * Set by each drawing and back to null when a search finds nothing. The export toolbars don't read
 * these: each holds its own model in a closure.
 */
let modeloRelatorioAtual: ModeloRelatorio | null = null;
let modeloExtratoAtual: ModeloRelatorio | null = null;

/**
 * The chosen state is written twice, as the class `ativo` and as `aria-pressed`, and `ativarOpcao`
 * must keep both in step. `data-grupo` and `data-valor` are what the windows' click listeners read
 * back.
 */
function opcoes(grupo: string, itens: readonly { valor: string; rotulo: string }[], ativo: string): MarkupSegura {
  return html`${itens.map(
    (o) => html`<button type="button" class="btn btn-opcao${o.valor === ativo ? html` ativo` : html``}" data-grupo="${grupo}" data-valor="${o.valor}" aria-pressed="${o.valor === ativo ? 'true' : 'false'}">${o.rotulo}</button>`,
  )}`;
}

function ativarOpcao(container: HTMLElement | null, grupo: string, valor: string): void {
  for (const b of container?.querySelectorAll<HTMLElement>(`[data-grupo="${grupo}"]`) ?? []) {
    const on = b.dataset.valor === valor;
    b.classList.toggle('ativo', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

function caixaTotal(rotulo: string, valor: MarkupSegura | string, cls = '', extra: MarkupSegura = html``): MarkupSegura {
  return html`<div class="stat-card"><div class="stat-label">${rotulo}</div><div class="stat-valor ${cls}">${valor}</div>${extra}</div>`;
}

// ---- received/paid report -------------------------------------------------

const PRIMEIRAS_LINHAS = 100;
/**
 * With 1,250 results the table grows to 100, 600, 1,100 and then 1,250 rows, the last lot being
 * cut short by `slice`.
 */
const LINHAS_POR_LOTE = 500;
/** How many drawn rows before the end the next lot is asked for. */
const FOLGA = 30;
/**
 * Number of the newest drawing. Each drawing keeps its own copy and stops once the two differ,
 * which also covers a timer that is already queued and is never cancelled.
 */
let desenhoDaTabela = 0;
let observadorDaTabela: IntersectionObserver | null = null;

/**
 * A screenful of rows at once and the rest as the user scrolls toward them:
 * every lot added to a table of thousands of rows costs a long layout, so
 * drawing them all unasked would keep the window from answering scroll,
 * keys and its close for seconds. A newer result stops an older drawing.
 */
function desenharEmLotes(corpo: HTMLElement | null, refs: readonly RefLancamento[], linha: (r: RefLancamento) => MarkupSegura): void {
  // The old observer goes before the check for a body, so it stops even when there is no new table
  // to fill.
  observadorDaTabela?.disconnect();
  observadorDaTabela = null;
  if (!corpo) return;
  const meu = ++desenhoDaTabela;
  let feito = 0;
  // Adds rows after the existing ones without parsing those again, so rows already drawn stay the
  // same elements. `feito` is the index of the first row not yet drawn and never passes the length
  // of the list.
  const lote = (n: number) => {
    corpo.insertAdjacentHTML('beforeend', refs.slice(feito, feito + n).map((r) => linha(r).texto).join(''));
    feito = Math.min(refs.length, feito + n);
  };
  lote(PRIMEIRAS_LINHAS);
  // Results of up to 100 rows end here and need neither observer nor timer.
  if (feito >= refs.length) return;
  if (typeof IntersectionObserver !== 'function') {
    // No way to know what is in view: the rest in later tasks.
    const seguir = () => {
      // Checked before each lot, since between two tasks a newer result may have started or the
      // table may have left the page. An empty result or a new opening removes the table without
      // raising the number, so `isConnected` is needed as well.
      if (meu !== desenhoDaTabela || !corpo.isConnected || feito >= refs.length) return;
      lote(LINHAS_POR_LOTE);
      setTimeout(seguir, 0);
    };
    setTimeout(seguir, 0);
    return;
  }
  // The last row too: a long scroll can jump over the earlier one in one frame.
  const observarPerto = () => {
    // Counted from the rows in the table at this moment: with 100 drawn it watches indexes 70 and
    // 99, and after the next full lot 570 and 599.
    const n = corpo.children.length;
    for (const i of [Math.max(0, n - FOLGA), n - 1]) {
      const alvo = corpo.children[i];
      if (alvo) obs.observe(alvo);
    }
  };
  const obs = new IntersectionObserver((entradas) => {
    if (meu !== desenhoDaTabela || !corpo.isConnected) {
      obs.disconnect();
      return;
    }
    // An observer also reports once right after `observe`, even for a row out of view, so a call
    // alone doesn't mean that the user came near the end.
    if (!entradas.some((e) => e.isIntersecting)) return;
    // Both watched rows are dropped before the lot is added, or the older ones would ask for more
    // rows again. Watching new rows brings a fresh first report, so if the end is still in view
    // the next lot follows without another scroll.
    obs.disconnect();
    lote(LINHAS_POR_LOTE);
    if (feito < refs.length) observarPerto();
  });
  observadorDaTabela = obs;
  // Must come after `obs` has its value, because `observarPerto` reads that constant and would
  // throw if called earlier.
  observarPerto();
}


/**
 * Runs at start-up and again at each opening. The listeners are attached only when
 * `garantirJanela` gives a truthy result; without that early return each opening would add another
 * set, and one click would run the search several times.
 */
function garantirJanelaRelatorio(): void {
  const nova = garantirJanela({
    id: JANELA_RELATORIO,
    idFechar: 'btnFecharRelatorioModal',
    tituloId: 'relatorioModalTitulo',
    classe: 'relatorio-modal-largo',
    fechar: fecharRelatorioModal,
    corpo: html`${cabecalhoJanela('relatorioModalTitulo', 'Relatório de valores recebidos', 'btnFecharRelatorioModal')}
<div class="relatorio-filtros">
<label>Data inicial <input id="relatorioDataIni" type="date"></label>
<label>Data final <input id="relatorioDataFim" type="date"></label>
</div>
<div class="relatorio-filtros">
<div class="relatorio-grupo"><span>Filtrar por data de</span><div id="relatorioBaseGrupo" class="grupo-opcoes"></div></div>
<div class="relatorio-grupo"><span>Status</span><div id="relatorioStatusGrupo" class="grupo-opcoes"></div></div>
<button id="btnGerarRelatorio" type="button" class="btn btn-primario">🔍 Gerar relatório</button>
</div>
<fieldset class="relatorio-categorias"><legend>Categorias</legend><div id="relatorioFiltroCategorias"></div></fieldset>
<div id="relatorioResultado" class="relatorio-resultado"></div>`,
  });
  if (!nova) return;
  const jan = porId(JANELA_RELATORIO);
  // One listener on the window serves all option buttons, because each opening replaces those
  // buttons and listeners of their own would be lost with them.
  jan?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-grupo]');
    if (!b) return;
    const v = b.dataset.valor ?? '';
    if (b.dataset.grupo === 'relatorioBase') relatorioBaseAtual = v === 'mov' ? 'mov' : 'data';
    else if (b.dataset.grupo === 'relatorioStatus') relatorioStatusAtual = v === 'liquidado' || v === 'pendente' ? v : 'todos';
    else return;
    ativarOpcao(jan, b.dataset.grupo, v);
  });
  porId('btnGerarRelatorio')?.addEventListener('click', () => {
    // The filter is read once and given to both the query and the drawing, so the rows and the
    // filters named in the model can't differ.
    const f = filtroRelatorio();
    renderRelatorioResultado(f.tipo, consultarRelatorio(state, f), f);
  });
}

function filtroRelatorio(): FiltroRelatorio {
  return {
    tipo: relatorioTipoAtual,
    base: relatorioBaseAtual,
    status: relatorioStatusAtual,
    categorias: categoriasMarcadasLista('relatorioFiltroCategorias'),
    ini: valorCampo('relatorioDataIni'),
    fim: valorCampo('relatorioDataFim'),
  };
}

/**
 * The window is built first because the rest fills its elements. The type is set before the
 * titles, the option labels and the category filter, which all depend on it; any value but
 * "despesa" opens as "receita".
 */
export function abrirRelatorioModal(tipo: TipoLancamento): void {
  garantirJanelaRelatorio();
  relatorioTipoAtual = tipo === 'despesa' ? 'despesa' : 'receita';
  relatorioBaseAtual = 'data';
  relatorioStatusAtual = 'todos';
  const r = rotulosRelatorio(relatorioTipoAtual);
  const t = porId('relatorioModalTitulo');
  if (t) t.textContent = r.titulo;
  for (const id of ['relatorioDataIni', 'relatorioDataFim']) {
    const c = porId<HTMLInputElement>(id);
    if (c) c.value = '';
  }
  const base = porId('relatorioBaseGrupo');
  // Drawn at each opening because the label of "mov" changes with the type. The last argument must
  // match the value `relatorioBaseAtual` was just reset to, or the marked button and the filter
  // would disagree.
  if (base) base.innerHTML = opcoes('relatorioBase', [{ valor: 'data', rotulo: 'Vencimento' }, { valor: 'mov', rotulo: r.dataMov }], 'data').texto;
  const st = porId('relatorioStatusGrupo');
  if (st) {
    st.innerHTML = opcoes(
      'relatorioStatus',
      [{ valor: 'liquidado', rotulo: r.liquidados }, { valor: 'pendente', rotulo: r.pendente }, { valor: 'todos', rotulo: 'Todos' }],
      'todos',
    ).texto;
  }
  renderFiltroCategorias('relatorioFiltroCategorias', relatorioTipoAtual);
  const res = porId('relatorioResultado');
  // Taking the old table off the page also ends a drawing still under way, through its
  // `isConnected` check. The last model stays available from `modelosAtuais`.
  if (res) res.innerHTML = '';
  mostrarJanela(JANELA_RELATORIO, true);
}

export function fecharRelatorioModal(): void {
  mostrarJanela(JANELA_RELATORIO, false);
}

/**
 * When called without a filter it takes the one now set in the window. `tipo` wins over the
 * filter's own type in the model, so labels, statuses and model speak of the same kind of entry.
 */
export function renderRelatorioResultado(tipo: TipoLancamento, filtrados: readonly RefLancamento[], filtro: FiltroRelatorio = filtroRelatorio()): void {
  const res = porId('relatorioResultado');
  if (!res) return;
  if (!filtrados.length) {
    // Without this, `modelosAtuais` would go on giving the model of an earlier result that is no
    // longer shown.
    modeloRelatorioAtual = null;
    res.innerHTML = html`<p class="relatorio-vazio">${MSG_NADA}</p>`.texto;
    return;
  }
  const r = rotulosRelatorio(tipo);
  const t = totaisRelatorio(filtrados);
  // Read once for the model and for every row. Lots drawn after midnight still judge their status
  // by the same day as the first ones and the exports.
  const hoje = hojeISO();
  // Fixed now: later changes of the filters wait for the next "Gerar relatório".
  const modelo = modeloRelatorio(filtrados, { ...filtro, tipo }, hoje);
  modeloRelatorioAtual = modelo;
  // Called later too, for each lot, so it uses only the row and values fixed above. Its nine cells
  // must keep the order of the header below. A blank category or a missing movement date shows
  // "—", while a missing description stays empty.
  const linha = (ref: RefLancamento): MarkupSegura => {
    const it = ref.item;
    const st = statusInfo(it.valor, it.mov, tipo, it.data, hoje);
    const cat = typeof it.categoria === 'string' && it.categoria.trim() ? it.categoria.trim() : '—';
    return html`<tr><td data-label="Vencimento">${dataBR(it.data)}</td><td data-label="${r.dataMov}">${it.dataMov ? dataBR(it.dataMov) : '—'}</td><td data-label="Descrição" title="${it.descricao ?? ''}">${it.descricao ?? ''}</td><td data-label="Categoria">${cat}</td><td data-label="Mês">${mesAnoDaRef(ref)}</td><td data-label="Valor" class="dir">${fmtCentavos(paraCentavos(it.valor))}</td><td data-label="${r.efetivo}" class="dir">${fmtCentavos(valorEfetivoCentavos(it))}</td><td data-label="${r.pendente}" class="dir">${fmtCentavos(pendenteValCentavos(it.valor, it.mov))}</td><td data-label="Status">${st.label ? html`<span class="badge status-${st.cls}">${st.label}</span>` : html``}</td></tr>`;
  };
  res.innerHTML = html`${htmlToolbarExportacao()}
<div class="stats relatorio-totais">${caixaTotal('Total', fmtCentavos(t.totalCentavos))}${caixaTotal(r.efetivo, fmtCentavos(t.efetivoCentavos))}${caixaTotal(r.pendente, fmtCentavos(t.pendenteCentavos))}${caixaTotal('Lançamentos', String(t.lancamentos))}</div>
<div class="table-wrap"><table class="tabela-relatorio"><thead><tr><th>Vencimento</th><th>${r.dataMov}</th><th>Descrição</th><th>Categoria</th><th>Mês</th><th class="dir">Valor</th><th class="dir">${r.efetivo}</th><th class="dir">${r.pendente}</th><th>Status</th></tr></thead>
<tbody></tbody></table></div>`.texto;
  // The body was drawn empty just above and is filled here. The model was made from all of
  // `filtrados`, so an export doesn't depend on how many rows have been drawn.
  desenharEmLotes(res.querySelector('tbody'), filtrados, linha);
  // Needs the toolbar already on the page, since it attaches to buttons found inside `res`. The
  // closure gives this drawing's model, whatever `modeloRelatorioAtual` holds by then.
  ligarToolbarExportacao(res, () => modelo);
}

// ---- statement --------------------------------------------------------------

function garantirJanelaExtrato(): void {
  const nova = garantirJanela({
    id: JANELA_EXTRATO,
    idFechar: 'btnFecharExtratoModal',
    tituloId: 'extratoModalTitulo',
    classe: 'relatorio-modal-largo',
    fechar: fecharExtratoModal,
    corpo: html`${cabecalhoJanela('extratoModalTitulo', '📑 Extrato financeiro', 'btnFecharExtratoModal')}
<div class="relatorio-filtros">
<label>Data inicial <input id="extratoDataIni" type="date"></label>
<label>Data final <input id="extratoDataFim" type="date"></label>
</div>
<div class="relatorio-filtros">
<div class="relatorio-grupo"><span>Filtrar por data de</span><div id="extratoBaseGrupo" class="grupo-opcoes"></div></div>
<label class="linha-check"><input id="extratoLiquidados" type="checkbox" checked> Recebidos e pagos</label>
<label class="linha-check"><input id="extratoPendentes" type="checkbox" checked> A receber e a pagar</label>
<button id="btnGerarExtrato" type="button" class="btn btn-primario">🔍 Gerar extrato</button>
</div>
<div id="extratoResultado" class="relatorio-resultado"></div>`,
  });
  if (!nova) return;
  const jan = porId(JANELA_EXTRATO);
  jan?.addEventListener('click', (e) => {
    // The selector names the group, so clicks on the checkboxes, the dates and the search button
    // don't reach the choice of date.
    const b = (e.target as Element).closest<HTMLElement>('[data-grupo="extratoBase"]');
    if (!b) return;
    extratoBaseAtual = b.dataset.valor === 'mov' ? 'mov' : 'data';
    ativarOpcao(jan, 'extratoBase', extratoBaseAtual);
  });
  porId('btnGerarExtrato')?.addEventListener('click', () => {
    const f = filtroExtrato();
    // Income and expenses come from one query under one filter and stay two lists, because the
    // summary and the two donuts need them apart.
    const { receitas, despesas } = consultarExtrato(state, f);
    renderExtratoResultado(receitas, despesas, f);
  });
}

/**
 * A box that isn't on the page counts as unchecked.
 */
function marcado(id: string): boolean {
  return porId<HTMLInputElement>(id)?.checked ?? false;
}

function filtroExtrato(): FiltroExtrato {
  return {
    base: extratoBaseAtual,
    liquidados: marcado('extratoLiquidados'),
    pendentes: marcado('extratoPendentes'),
    ini: valorCampo('extratoDataIni'),
    fim: valorCampo('extratoDataFim'),
  };
}

export function abrirExtratoModal(): void {
  garantirJanelaExtrato();
  extratoBaseAtual = 'data';
  for (const id of ['extratoDataIni', 'extratoDataFim']) {
    const c = porId<HTMLInputElement>(id);
    if (c) c.value = '';
  }
  // Both boxes go back to checked, so a new opening starts with settled and pending entries alike,
  // as the window's own markup does.
  for (const id of ['extratoLiquidados', 'extratoPendentes']) {
    const c = porId<HTMLInputElement>(id);
    if (c) c.checked = true;
  }
  const base = porId('extratoBaseGrupo');
  if (base) base.innerHTML = opcoes('extratoBase', [{ valor: 'data', rotulo: 'Vencimento' }, { valor: 'mov', rotulo: 'Recebimento/Pagamento' }], 'data').texto;
  const res = porId('extratoResultado');
  if (res) res.innerHTML = '';
  mostrarJanela(JANELA_EXTRATO, true);
}

export function fecharExtratoModal(): void {
  mostrarJanela(JANELA_EXTRATO, false);
}

/** The statement's bars, in the theme's present colours. */
export function desenharGraficoExtratoSVG(containerId: string, rows: readonly BaldeMes[]): void {
  const el = porId(containerId);
  if (el) el.innerHTML = svgGraficoExtrato(rows, { borda: corVar('--border'), texto: corVar('--muted') }).texto;
}

export function renderExtratoResultado(receitas: readonly RefLancamento[], despesas: readonly RefLancamento[], filtro: FiltroExtrato = filtroExtrato()): void {
  const res = porId('extratoResultado');
  if (!res) return;
  // Only when both lists are empty is there nothing to show. With one side empty the statement is
  // still drawn, and that side's donut is given its own message for the case.
  if (!receitas.length && !despesas.length) {
    modeloExtratoAtual = null;
    res.innerHTML = html`<p class="relatorio-vazio">${MSG_NADA}</p>`.texto;
    return;
  }
  // One summary feeds the model, the totals and the bars, so the screen and the exported file
  // start from the same amounts.
  const resumo = resumoExtrato(receitas, despesas);
  const modelo = modeloExtrato(resumo, filtro);
  modeloExtratoAtual = modelo;
  const recAg = agruparPorCategoria(receitas.map((r) => r.item), categoriasEfetivas('receita'));
  const despAg = agruparPorCategoria(despesas.map((r) => r.item), categoriasEfetivas('despesa'));
  // A balance of exactly zero takes the positive style; only one below zero, from -1 centavo on,
  // takes `valor-neg`.
  res.innerHTML = html`${htmlToolbarExportacao()}
<section class="card-grafico"><h3 class="card-grafico-titulo">Receitas x Despesas no período</h3><div id="extratoGrafico"></div></section>
<div class="stats relatorio-totais">${caixaTotal('Total Receitas', fmtCentavos(resumo.recebidoCentavos))}${caixaTotal('Total Despesas', fmtCentavos(resumo.pagoCentavos))}${caixaTotal('Saldo do período', fmtCentavos(resumo.saldoCentavos), resumo.saldoCentavos < 0 ? 'valor-neg' : 'valor-pos')}${caixaTotal('Pendente', fmtCentavos(resumo.pendenteCentavos), '', html`<div class="stat-extra">a receber ${fmtCentavos(resumo.aReceberCentavos)} · a pagar ${fmtCentavos(resumo.aPagarCentavos)}</div>`)}</div>
<div class="graficos-anuais">
<section class="card-grafico"><h3 class="card-grafico-titulo">Recebimentos por categoria</h3><div id="extratoDonutReceitas" class="donut">${htmlDonut(recAg, 'Sem recebimentos neste período.')}</div></section>
<section class="card-grafico"><h3 class="card-grafico-titulo">Pagamentos por categoria</h3><div id="extratoDonutDespesas" class="donut">${htmlDonut(despAg, 'Sem pagamentos neste período.')}</div></section>
</div>`.texto;
  // The chart's container exists only once the markup above is in place, so this call can't move
  // before it.
  desenharGraficoExtratoSVG('extratoGrafico', resumo.baldes);
  ligarToolbarExportacao(res, () => modelo);
}

/** The last drawn models (kept while the windows are closed). */
export function modelosAtuais(): { relatorio: ModeloRelatorio | null; extrato: ModeloRelatorio | null } {
  return { relatorio: modeloRelatorioAtual, extrato: modeloExtratoAtual };
}

/** The report and statement windows stand on the page from the start, hidden. */
export function ligarJanelasRelatorios(): void {
  // Each window is registered with the same closing function that its own close button receives,
  // so both ways of closing behave alike.
  registrarJanela({ id: JANELA_RELATORIO, fechar: fecharRelatorioModal, voltar: 240 });
  registrarJanela({ id: JANELA_EXTRATO, fechar: fecharExtratoModal, voltar: 260 });
  garantirJanelaRelatorio();
  garantirJanelaExtrato();
}
