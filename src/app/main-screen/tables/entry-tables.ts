/**
 * The month's income and expense tables: rows in display order, the phone
 * detail row, the options tray, selection, focus and the pending-only filter.
 * All of this table state lives in memory for the life of the page and is
 * never saved; each redraw prunes it to the month shown.
 */
import { agoraMs, instanteMonotonico } from '../../../platform/clock';
import '../../styles/entry-tables.css';
import { layoutEhMobile } from '../../kit/layout';
import { abrirPopupBoleto, abrirPopupPix } from '../../payments/payment-openers';
import { MESES } from '../../ledger/constants';
import { dataBR, dataBRCurta, dataBRDiaMes, hojeISO } from '../../ledger/dates';
import { excluirGrupoParcelamento, excluirLancamento } from '../deletion/deletion';
import { atualizarLinhas, escreverMarkup, inicioComNovos, type GrupoDeLinhas } from '../../kit/dom-updates';
import { abrirLancamentoModalEditar } from '../form/entry-opener';
import { acharItemEmTodosMeses, listaRealDoMes } from '../../ledger/entry-lookup';
import { abrirGrupoDoItem, ligarPopupsDasBandejas, popupAbertoDoItem, popupsOpcoesItemHTML, wireItemOpcoesPopups } from './entry-popups';
import { pendenteCentavosExatos, pendenteValCentavos, statusInfo } from '../../ledger/entry-status';
import { iconeBoleto, iconePix } from '../form/icons';
import { redesenhoDeFora, registrarRegiao, render } from '../../ledger/render';
import { html, juntarMarkup, type MarkupSegura } from '../../kit/markup';
import { SomaCentavos, VALOR_MAXIMO_CENTAVOS, fmt, fmtCentavos, paraCentavos } from '../../ledger/money';
import { acharGrupoParcelamento, acharSequenciaLancamento } from '../../ledger/sequences';
import { wireReordenacaoLinhas } from './row-reorder';
import { abrirEdicaoSequencia } from '../sequences/sequence-opener';
import { abrirBaixaLancamento, abrirBaixaSelecionados, botaoBaixarHTML, removerBaixaLancamento } from '../settlement/settlement-opener';
import { mesAtual, state } from '../../ledger/state';
import {
  TIPOS_LANCAMENTO as TIPOS, alternarFiltroSoPendentes, bloquearCliqueReordenacaoAte, definirLinhaFocada,
  definirMobileAberto, definirOpcoesAbertas, filtroSoPendentes, limparSelecaoInexistente, linhaFocada, marcarSelecao,
  mobileAberto, opcoesAbertas, selecaoLancamentos,
} from '../../ledger/table-state';
import { descartarRetornoFocoBandeja, ligarRetornoFocoBandeja } from './tray-focus';
import type { Lancamento, StatusLancamento, TipoLancamento } from '../../ledger/types';

function chaveOrdem(it: Lancamento): number {
  const v = it.ordemExibicao as unknown;
  if (v === undefined || v === null || v === '') return Infinity;
  const n = Number(v);
  return Number.isFinite(n) ? n : Infinity;
}

export function ordenarLancamentosParaExibicao(lista: readonly Lancamento[]): Lancamento[] {
  return [...lista].sort((a, b) => {
    const ka = chaveOrdem(a);
    const kb = chaveOrdem(b);
    if (ka !== kb) return ka < kb ? -1 : 1;
    const da = String(a.data ?? '');
    const db = String(b.data ?? '');
    if (da !== db) return da < db ? -1 : 1;
    const ia = String(a.id ?? '');
    const ib = String(b.id ?? '');
    return ia < ib ? -1 : ia > ib ? 1 : 0;
  });
}

function linhaDaTabela(tipo: TipoLancamento, id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(
    `[data-body="${tipo}"] tr.lancamento-row[data-lancamento-id="${CSS.escape(id)}"]`,
  );
}

export function focarLinhaLancamento(tipo: TipoLancamento, id: string, depoisDeRender = false): void {
  definirLinhaFocada(tipo, id);
  const aplicar = () => {
    for (const el of document.querySelectorAll('tr.lancamento-row.linha-focada')) el.classList.remove('linha-focada');
    const linha = linhaDaTabela(tipo, id);
    if (!linha) return;
    linha.classList.add('linha-focada');
    linha.focus({ preventScroll: true });
  };
  if (depoisDeRender) requestAnimationFrame(aplicar);
  else aplicar();
}

// ---------------------------------------------------------------- markup

function rotuloTipo(tipo: TipoLancamento): string {
  return tipo === 'receita' ? 'receita' : 'despesa';
}

function qtdAnexos(it: Lancamento): number {
  return Array.isArray(it.anexos) ? it.anexos.length : 0;
}

function badgeHTML(st: StatusLancamento): MarkupSegura {
  return st.label ? html`<span class="badge status-${st.cls}">${st.label}</span>` : html``;
}

/** The row's tool buttons, side by side with nothing around them (the detail row puts them in its own box); their icons come from the style sheet, not a drawing per row. */
function ferramentasHTML(it: Lancamento, tipo: TipoLancamento): MarkupSegura {
  const n = qtdAnexos(it);
  const aberto = opcoesAbertas[tipo] === it.id;
  return html`${
    it.pixChaveId || it.pixAvulsa
      ? html`<button type="button" class="btn-tool tool-pix" data-pix-tool="${it.id}" title="Ver QR Code do Pix" aria-label="Ver QR Code do Pix"></button>`
      : ''
  }${
    it.boletoLinha
      ? html`<button type="button" class="btn-tool tool-boleto" data-boleto-tool="${it.id}" title="Ver QR Code do boleto" aria-label="Ver QR Code do boleto"></button>`
      : ''
  }<button type="button" class="btn-tool tool-gear" data-gear="${it.id}" title="Opções" aria-label="Opções" aria-expanded="${aberto ? 'true' : 'false'}">⚙️${
    n > 0 ? html`<span class="contador-anexos">${n}</span>` : ''
  }</button>`;
}

/** Texts this long may take more lines than the cell shows: only they get the box that cuts them. */
const TEXTO_CURTO = 28;

/** A description or category for its cell; a long one in the box that shows a few lines and cuts the rest. */
function textoDaCelula(t: string): MarkupSegura | string {
  return t.length > TEXTO_CURTO ? html`<span class="texto-celula">${t}</span>` : t;
}

/** The entry's action buttons; the settle button first unless `comBaixar` is false. */
export function acoesLancamentoHTML(item: Lancamento, tipo: TipoLancamento, comBaixar = true): MarkupSegura {
  const grupo = acharGrupoParcelamento(item.id, tipo).length;
  const sequencia = acharSequenciaLancamento(item.id, tipo).length;
  const editarSequencia =
    sequencia > 1 ? html`<button type="button" class="btn-acao" data-acao="editar-sequencia" data-id="${item.id}">🔗 Editar sequência (${sequencia})</button>` : '';
  const excluir =
    grupo > 1
      ? html`<button type="button" class="btn-acao btn-excluir" data-acao="excluir" data-id="${item.id}">🗑 Excluir só esta parcela</button><button type="button" class="btn-acao btn-excluir" data-acao="excluir-grupo" data-id="${item.id}">🗑 Excluir todo o parcelamento (${grupo})</button>`
      : html`<button type="button" class="btn-acao btn-excluir" data-acao="excluir" data-id="${item.id}">🗑 Excluir lançamento</button>`;
  return html`<span class="acoes-lancamento">${comBaixar ? botaoBaixarHTML(item, tipo) : ''}<button type="button" class="btn-acao" data-acao="editar" data-id="${item.id}">✎ Editar lançamento</button>${editarSequencia}${excluir}</span>`;
}

export function linhaOpcoesHTML(item: Lancamento, tipo: TipoLancamento): MarkupSegura {
  const n = qtdAnexos(item);
  return html`<tr class="anexos-row" data-bandeja-id="${item.id}"><td colspan="9"><div class="bandeja">
<div class="bandeja-grupos"><button type="button" class="btn-bandeja" data-abrir-grupo="pix" data-id="${item.id}">${iconePix()} Chave PIX</button><button type="button" class="btn-bandeja" data-abrir-grupo="boleto" data-id="${item.id}">${iconeBoleto()} Boleto</button><button type="button" class="btn-bandeja" data-abrir-grupo="comprovantes" data-id="${item.id}">📎 Comprovantes${
    n > 0 ? html` <span class="contador-anexos">${n}</span>` : ''
  }</button></div>
<div class="bandeja-acoes">${acoesLancamentoHTML(item, tipo)}</div>
</div></td></tr>`;
}

/** Descriptions up to this length fit the phone row's lines; longer ones are repeated whole in the detail. */
const DESCRICAO_CURTA = 40;

export function linhaDetalheMobileHTML(
  item: Lancamento,
  tipo: TipoLancamento,
  ferramentas: MarkupSegura,
  status: StatusLancamento,
  /** Pending amount in whole cents. */
  pendente: number | bigint,
): MarkupSegura {
  const rec = tipo === 'receita';
  const desc = String(item.descricao ?? '');
  // The row shows a few lines of a long description; the detail has all of it.
  return html`<tr class="mobile-detalhe" data-detalhe-id="${item.id}"><td colspan="9">${
    desc.length > DESCRICAO_CURTA ? html`<div class="detalhe-descricao">${desc}</div>` : ''
  }<div class="detalhe-grade">
<div class="detalhe-info">
<div class="detalhe-linha"><span>Categoria</span><strong>${item.categoria || '—'}</strong></div>
<div class="detalhe-linha"><span>${rec ? 'Recebido' : 'Pago'}</span><strong>${fmt(item.mov)}</strong></div>
<div class="detalhe-linha"><span>${rec ? 'A receber' : 'A pagar'}</span><strong>${fmtCentavos(pendente)}</strong></div>
<div class="detalhe-linha"><span>Status</span>${status.label ? badgeHTML(status) : html`<strong>—</strong>`}</div>
<div class="detalhe-ferramentas">${ferramentas}</div>
<div class="detalhe-baixar">${botaoBaixarHTML(item, tipo)}</div>
</div>
<div class="detalhe-acoes">${acoesLancamentoHTML(item, tipo, false)}</div>
</div></td></tr>`;
}

interface ContextoLinha {
  tipo: TipoLancamento;
  celular: boolean;
  mobile: boolean;
  /** Today's UTC date, read once for the whole table. */
  hoje: string;
}

/** Longest amount text the form can give; longer ones (from an import) are cut in their cell, whole in its tooltip. */
const TAMANHO_VALOR_DO_FORMULARIO = fmtCentavos(VALOR_MAXIMO_CENTAVOS).length;

function celulaValor(classe: string, texto: string, detalhe = false): MarkupSegura {
  const dica = texto.length > TAMANHO_VALOR_DO_FORMULARIO ? html` title="${texto}"` : html``;
  return html`<td class="${classe}"${detalhe ? html` data-detalhe` : html``}${dica}>${texto}</td>`;
}

function linhaHTML(it: Lancamento, c: ContextoLinha): MarkupSegura {
  const { tipo } = c;
  const st = statusInfo(it.valor, it.mov, tipo, it.data, c.hoje);
  const pend = pendenteCentavosExatos(it.valor, it.mov);
  const sel = selecaoLancamentos[tipo].has(it.id);
  const focada = linhaFocada.tipo === tipo && linhaFocada.id === it.id;
  const bandeja = opcoesAbertas[tipo] === it.id;
  const detalhe = mobileAberto[tipo] === it.id;
  const classes = [
    'lancamento-row',
    focada ? 'linha-focada' : '',
    bandeja ? 'linha-opcoes-aberta' : '',
    detalhe ? 'mobile-aberto' : '',
    st.cls === 'atrasado' ? 'linha-atrasada' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const desc = String(it.descricao ?? '');
  const ferramentas = ferramentasHTML(it, tipo);
  const status = c.mobile
    ? st.label
      ? html`<span class="status-dot dot-${st.cls}" role="img" title="${st.label}" aria-label="${st.label}"></span>`
      : ''
    : badgeHTML(st);
  // Cells joined with nothing between them: no whitespace nodes in hundreds of rows.
  const celulas = juntarMarkup([
    html`<td class="col-venc" data-detalhe title="${dataBR(it.data)}"><label class="sel-lancamento-wrap"><input type="checkbox" class="sel-lancamento" aria-label="Selecionar ${rotuloTipo(tipo)} ${desc}"${sel ? html` checked` : ''}><span class="sr-only">Selecionar lançamento</span></label> ${c.celular ? dataBRDiaMes(it.data) : dataBRCurta(it.data)}</td>`,
    html`<td class="col-mov" data-detalhe title="${dataBR(it.dataMov)}">${it.dataMov ? dataBRCurta(it.dataMov) : '—'}</td>`,
    html`<td class="col-desc" data-detalhe title="${desc}">${textoDaCelula(desc)}</td>`,
    html`<td class="col-cat" title="${it.categoria ?? ''}">${textoDaCelula(it.categoria || '—')}</td>`,
    celulaValor('col-valor', fmt(it.valor), true),
    celulaValor('col-movval', fmt(it.mov)),
    celulaValor('col-pend', fmtCentavos(pend)),
    html`<td class="col-status">${status}</td>`,
    html`<td class="col-tools">${ferramentas}</td>`,
  ]);
  const linha = html`<tr class="${classes}" data-lancamento-id="${it.id}" data-tipo-lista="${tipo}" tabindex="0" draggable="true" aria-selected="${sel ? 'true' : 'false'}">${celulas}</tr>`;
  if (!detalhe && !bandeja) return linha;
  return html`${linha}${detalhe ? linhaDetalheMobileHTML(it, tipo, ferramentas, st, pend) : ''}${bandeja ? linhaOpcoesHTML(it, tipo) : ''}`;
}

function rodapeHTML(tipo: TipoLancamento, exibida: readonly Lancamento[]): MarkupSegura {
  const total = new SomaCentavos();
  const mov = new SomaCentavos();
  const pend = new SomaCentavos();
  for (const it of exibida) {
    total.somar(it.valor);
    mov.somar(it.mov);
    pend.somarCentavos(pendenteCentavosExatos(it.valor, it.mov));
  }
  const palavra = tipo === 'receita' ? 'recebido' : 'pago';
  return html`Total: ${fmtCentavos(total.centavos)} · ${palavra}: ${fmtCentavos(mov.centavos)} · pendente: ${fmtCentavos(pend.centavos)}`;
}

/** The longest text: amounts and dates share their characters, so the longest is the widest. */
function maisLongo(textos: readonly string[]): string {
  let m = '';
  for (const t of textos) if (t.length > m.length) m = t;
  return m;
}

/** The largest and the smallest of some numbers (a minus sign widens an amount too). */
class Extremos {
  maior = -Infinity;
  menor = Infinity;
  ver(v: unknown): void {
    const n = typeof v === 'number' ? v : Number(v);
    if (!Number.isFinite(n)) return;
    if (n > this.maior) this.maior = n;
    if (n < this.menor) this.menor = n;
  }
  textos(): string[] {
    return Number.isFinite(this.maior) ? [fmt(this.maior), fmt(this.menor)] : [];
  }
}

/**
 * The head's hidden row that gives each column the width of the month's
 * widest cell: rows out of view are not laid out, so they cannot widen a
 * column themselves. Its texts are drawn by the style sheet (no text of its
 * own for a search or a reader to find) and it has no controls.
 */
function linhaMedidaHTML(exibida: readonly Lancamento[], c: ContextoLinha): MarkupSegura {
  if (exibida.length === 0) return html``;
  const valor = new Extremos();
  const mov = new Extremos();
  let pendMaior: number | bigint = 0;
  let comMov = false;
  const rotulos = new Set<string>();
  let ferramentas = { pix: false, boleto: false, anexos: 0, peso: -1 };
  for (const it of exibida) {
    valor.ver(it.valor);
    mov.ver(it.mov);
    const p = pendenteCentavosExatos(it.valor, it.mov);
    if (p > pendMaior) pendMaior = p;
    if (it.dataMov) comMov = true;
    rotulos.add(statusInfo(it.valor, it.mov, c.tipo, it.data, c.hoje).label);
    const pix = !!(it.pixChaveId || it.pixAvulsa);
    const boleto = !!it.boletoLinha;
    const anexos = qtdAnexos(it);
    const peso = (pix ? 100 : 0) + (boleto ? 100 : 0) + (anexos > 0 ? 10 + String(anexos).length : 0);
    if (peso > ferramentas.peso) ferramentas = { pix, boleto, anexos, peso };
  }
  const primeiro = exibida[0]!;
  const data = c.celular ? dataBRDiaMes(primeiro.data) : dataBRCurta(primeiro.data);
  const rotulo = maisLongo([...rotulos]);
  const status = !rotulo ? '' : c.mobile ? html`<span class="status-dot"></span>` : html`<span class="badge" data-medida="${rotulo}"></span>`;
  const valorTexto = maisLongo(valor.textos());
  const movTexto = maisLongo(mov.textos());
  return html`<td class="col-venc"><span class="sel-lancamento-wrap"><span class="caixa-medida"></span></span> <span data-medida="${data}"></span></td><td class="col-mov" data-medida="${comMov ? dataBRCurta(primeiro.data) : '—'}"></td><td class="col-desc"></td><td class="col-cat"></td><td class="col-valor" data-medida="${valorTexto}"></td><td class="col-movval" data-medida="${movTexto}"></td><td class="col-pend" data-medida="${fmtCentavos(pendMaior)}"></td><td class="col-status">${status}</td><td class="col-tools">${
    ferramentas.pix ? html`<button type="button" class="btn-tool tool-pix" tabindex="-1" disabled></button>` : ''
  }${ferramentas.boleto ? html`<button type="button" class="btn-tool tool-boleto" tabindex="-1" disabled></button>` : ''}<button type="button" class="btn-tool tool-gear" tabindex="-1" disabled><span data-medida="⚙️"></span>${
    ferramentas.anexos > 0 ? html`<span class="contador-anexos" data-medida="${String(ferramentas.anexos)}"></span>` : ''
  }</button></td>`;
}

/**
 * Body rows are grids of their own (so one out of view can be skipped whole):
 * they take the head's column widths, as the layout reports them before the
 * frame is painted, in `--colunas`. Nothing here reads the layout; the
 * description keeps what is left of the row, so rounding never overflows it.
 */
function acompanharColunas(corpo: HTMLElement): void {
  const tabela = corpo.closest<HTMLElement>('table');
  if (!tabela || typeof ResizeObserver === 'undefined') return;
  const titulos = [...tabela.querySelectorAll<HTMLElement>(':scope > thead > tr:first-child > th')];
  const indice = new Map<Element, number>(titulos.map((th, i) => [th, i]));
  const larguras = titulos.map(() => 0);
  const vigia = new ResizeObserver((entradas) => {
    for (const e of entradas) {
      const i = indice.get(e.target);
      if (i !== undefined) larguras[i] = e.borderBoxSize?.[0]?.inlineSize ?? e.contentRect.width;
    }
    const modelo = titulos.map((th, i) => (th.classList.contains('col-desc') ? 'minmax(0, 1fr)' : `${larguras[i]}px`)).join(' ');
    if (tabela.style.getPropertyValue('--colunas') !== modelo) tabela.style.setProperty('--colunas', modelo);
  });
  for (const th of titulos) vigia.observe(th, { box: 'border-box' });
}

/** The sizing row of the table around `corpo`, made on first use. */
function linhaMedidaDe(corpo: HTMLElement): HTMLElement | null {
  const cabeca = corpo.parentElement?.querySelector(':scope > thead');
  if (!cabeca) return null;
  let tr = cabeca.querySelector<HTMLElement>(':scope > tr.linha-medida');
  if (!tr) {
    tr = document.createElement('tr');
    tr.className = 'linha-medida';
    tr.setAttribute('aria-hidden', 'true');
    cabeca.appendChild(tr);
  }
  return tr;
}

function selecaoRodapeHTML(tipo: TipoLancamento, lista: readonly Lancamento[]): MarkupSegura {
  const sel = lista.filter((it) => selecaoLancamentos[tipo].has(it.id));
  if (!sel.length) return html``;
  const soma = new SomaCentavos();
  for (const it of sel) soma.somar(it.valor);
  return html`<span class="rodape-selecao-texto">${sel.length} selecionado(s) · ${fmtCentavos(soma.centavos)}</span> <button type="button" class="btn btn-baixar-selecionados" data-baixar-selecionados>✓ Baixar selecionado(s)</button>`;
}

// ---------------------------------------------------------------- drawing

function elementosDaTabela(tipo: TipoLancamento) {
  const rec = tipo === 'receita';
  return {
    corpo: document.querySelector<HTMLElement>(`[data-body="${tipo}"]`),
    filtro: document.getElementById(rec ? 'btnFiltroPendReceita' : 'btnFiltroPendDespesa'),
    rodape: document.getElementById(rec ? 'rodapeReceitas' : 'rodapeDespesas'),
    todas: document.getElementById(rec ? 'selTodasReceitas' : 'selTodasDespesas') as HTMLInputElement | null,
    host: document.getElementById(rec ? 'itemOpcoesPopupsHostReceita' : 'itemOpcoesPopupsHostDespesa'),
  };
}

function exibidaDe(tipo: TipoLancamento, lista: readonly Lancamento[]): Lancamento[] {
  return filtroSoPendentes[tipo] ? lista.filter((it) => pendenteValCentavos(it.valor, it.mov) > 0) : [...lista];
}

/*
 * A month switch makes every row new. A screenful of new rows is drawn at
 * once, in the task that asked for the redraw, so the click's frame does not
 * wait for the whole month; the rest follows in tasks of their own right
 * after it, a share of rows each, so no task grows long and the browser may
 * paint between them. Rows out of view cost little (they are not laid out),
 * so the rest does not wait for frames. A newer drawing of a table replaces
 * its pending one. Redraws that keep most rows (a settlement, a selection of
 * a few) are drawn whole at once: little is parsed.
 */
const proximoDesenho: Record<TipoLancamento, number> = { receita: 0, despesa: 0 };
/** New rows parsed in one go after the first task; a task goes on with more while it is young. */
const LINHAS_POR_VEZ = 50;
/** A task that has drawn for this long gives way (a loaded machine draws fewer rows in it). */
const MS_POR_TAREFA = 10;
/** A row's usual height: the rows still to come hold their place meanwhile, so the page does not shrink under a scrolled view. */
const ALTURA_LINHA_PX = 34;
/** From this many rows a table is long: its rows out of view are skipped (see the style sheet). */
const LINHAS_DE_UMA_TABELA_LONGA = 60;
/** Key of that place-holding row (should an entry's id collide with it, the body is simply written whole). */
const CHAVE_A_SEGUIR = '\u0000a-seguir';

interface DesenhoPendente {
  geracao: number;
  corpo: HTMLElement;
  n: number;
  chave: (i: number) => string;
  markup: (i: number) => MarkupSegura;
  grupos: (n: number) => GrupoDeLinhas[];
}

/** Tables whose last drawing still has rows to put in. */
const aDesenhar = new Map<TipoLancamento, DesenhoPendente>();
let desenhoAgendado = false;

let canal: MessageChannel | null = null;
const naFila: (() => void)[] = [];

/** Runs `fn` in a task of its own, soon (a message, which no timer clamp delays). */
function emOutraTarefa(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0);
    return;
  }
  if (!canal) {
    canal = new MessageChannel();
    canal.port1.onmessage = () => naFila.shift()?.();
  }
  naFila.push(fn);
  canal.port2.postMessage(0);
}

/** The row holding the place of `n` rows still to come. */
function espacoAteOFim(n: number): GrupoDeLinhas {
  return {
    chave: CHAVE_A_SEGUIR,
    markup: html`<tr class="linhas-a-seguir" aria-hidden="true"><td colspan="9" style="height:${n * ALTURA_LINHA_PX}px;padding:0;border:0"></td></tr>`,
  };
}

/** Puts in up to `LINHAS_POR_VEZ` more rows of the first table still drawing; false when none is left. */
function desenharUmaVez(): boolean {
  for (const [tipo, d] of aDesenhar) {
    if (proximoDesenho[tipo] !== d.geracao || !d.corpo.isConnected) {
      aDesenhar.delete(tipo);
      continue;
    }
    const ate = inicioComNovos(d.corpo, d.n, d.chave, d.markup, LINHAS_POR_VEZ);
    atualizarLinhas(d.corpo, ate === d.n ? d.grupos(ate) : [...d.grupos(ate), espacoAteOFim(d.n - ate)]);
    if (ate === d.n) aDesenhar.delete(tipo);
    return true;
  }
  return false;
}

function desenharPendente(): void {
  desenhoAgendado = false;
  const inicio = instanteMonotonico();
  while (desenharUmaVez() && instanteMonotonico() - inicio < MS_POR_TAREFA) {
    /* more while the task is young */
  }
  agendarDesenho();
}

function agendarDesenho(): void {
  if (desenhoAgendado || aDesenhar.size === 0) return;
  desenhoAgendado = true;
  emOutraTarefa(desenharPendente);
}

/**
 * Rows that fit the screen's height, each at least this tall, plus a margin
 * for a quick scroll. The screen's own height bounds the window's, and reading
 * it lays nothing out (the window's height may, in the middle of a redraw).
 */
function linhasNaTela(): number {
  return Math.ceil((globalThis.screen?.height || 900) / 30) + 2;
}

let largura: MediaQueryList | null = null;

/** The cards stand side by side (the width of the grid's two columns; no layout is read). */
function cartoesLadoALado(): boolean {
  largura ??= globalThis.matchMedia?.('(min-width: 1404px)') ?? null;
  return !!largura?.matches && !layoutEhMobile();
}

/** New rows the first drawing of a table may parse: stacked, the expenses start below the income rows. */
function linhasNovasAgora(tipo: TipoLancamento): number {
  const tela = linhasNaTela();
  if (tipo === 'receita' || cartoesLadoALado()) return tela;
  return Math.max(4, tela - exibidaDe('receita', listaRealDoMes('receita')).length);
}

/**
 * Draws the rows of `itens` in order. Their markup is built as it is needed:
 * a month switch builds a screenful now and the rest with the task that
 * draws it.
 */
function desenharLinhas(tipo: TipoLancamento, corpo: HTMLElement, itens: readonly Lancamento[], c: ContextoLinha): void {
  const geracao = ++proximoDesenho[tipo];
  const feitos: (MarkupSegura | undefined)[] = new Array(itens.length);
  const chave = (i: number) => String(itens[i]!.id);
  const markup = (i: number) => (feitos[i] ??= linhaHTML(itens[i]!, c));
  const grupos = (n: number): GrupoDeLinhas[] => {
    const out: GrupoDeLinhas[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = { chave: chave(i), markup: markup(i) };
    return out;
  };
  // Rows already in place cost nothing: the first drawing goes as far as a screenful of new ones.
  const agora = inicioComNovos(corpo, itens.length, chave, markup, linhasNovasAgora(tipo));
  if (agora === itens.length) {
    atualizarLinhas(corpo, grupos(agora));
    aDesenhar.delete(tipo);
    return;
  }
  atualizarLinhas(corpo, [...grupos(agora), espacoAteOFim(itens.length - agora)]);
  aDesenhar.set(tipo, { geracao, corpo, n: itens.length, chave, markup, grupos });
  agendarDesenho();
}

/** Settles once every row of both tables is drawn (tests and benchmarks wait on it). */
export function linhasDesenhadas(): Promise<void> {
  return new Promise((ok) => {
    const ver = () => (aDesenhar.size === 0 ? ok() : setTimeout(ver, 0));
    ver();
  });
}

export function renderTable(tipo: TipoLancamento): void {
  const el = elementosDaTabela(tipo);
  if (!el.corpo || !state) return;
  const lista = listaRealDoMes(tipo);
  limparSelecaoInexistente(tipo, lista);
  const filtro = filtroSoPendentes[tipo];
  const exibida = exibidaDe(tipo, lista);
  const mes = MESES[mesAtual]!;
  const medida = linhaMedidaDe(el.corpo);
  if (exibida.length === 0) {
    const msg = filtro ? `Nenhum lançamento pendente em ${mes}.` : `Nenhum lançamento em ${mes} ainda.`;
    proximoDesenho[tipo]++;
    aDesenhar.delete(tipo);
    if (medida) escreverMarkup(medida, html``);
    el.corpo.parentElement?.classList.remove('tabela-longa');
    escreverMarkup(el.corpo, html`<tr class="linha-vazia"><td colspan="9">${msg}</td></tr>`);
  } else {
    const c: ContextoLinha = {
      tipo,
      celular: document.documentElement.classList.contains('dispositivo-mobile'),
      mobile: layoutEhMobile(),
      hoje: hojeISO(),
    };
    if (medida) escreverMarkup(medida, linhaMedidaHTML(exibida, c));
    el.corpo.parentElement?.classList.toggle('tabela-longa', exibida.length >= LINHAS_DE_UMA_TABELA_LONGA);
    // Rows whose markup did not change keep their nodes: no parsing, style or layout for them.
    desenharLinhas(tipo, el.corpo, ordenarLancamentosParaExibicao(exibida), c);
  }
  ligarCorpo(el.corpo, tipo);
  wireReordenacaoLinhas(el.corpo, tipo);

  if (el.filtro) {
    el.filtro.classList.toggle('ativo', filtro);
    const pressionado = filtro ? 'true' : 'false';
    if (el.filtro.getAttribute('aria-pressed') !== pressionado) el.filtro.setAttribute('aria-pressed', pressionado);
  }
  if (el.rodape) {
    const totais = el.rodape.querySelector('[data-rodape-totais]');
    const selecao = el.rodape.querySelector('[data-rodape-selecao]');
    if (totais) escreverMarkup(totais, rodapeHTML(tipo, exibida));
    // Rewritten only on change, so the live region announces real changes.
    if (selecao) escreverMarkup(selecao, selecaoRodapeHTML(tipo, lista));
  }
  if (el.todas) {
    const nSel = exibida.filter((it) => selecaoLancamentos[tipo].has(it.id)).length;
    const semLinhas = exibida.length === 0;
    if (el.todas.disabled !== semLinhas) el.todas.disabled = semLinhas;
    el.todas.checked = exibida.length > 0 && nSel === exibida.length;
    el.todas.indeterminate = nSel > 0 && nSel < exibida.length;
  }
  if (el.host) {
    const aberto = opcoesAbertas[tipo];
    const achado = aberto ? acharItemEmTodosMeses(aberto, tipo) : null;
    // A ledger that came from elsewhere leaves the entry's open popup as the user is filling it.
    const manter = !!achado && redesenhoDeFora() && popupAbertoDoItem(el.host, achado.item.id);
    if (achado && !manter) {
      el.host.innerHTML = popupsOpcoesItemHTML(achado.item, tipo).texto;
      wireItemOpcoesPopups(el.host, tipo);
    } else if (!achado && el.host.firstChild) {
      el.host.innerHTML = '';
    }
  }
}

// ---------------------------------------------------------------- events

const CAMPOS_E_BOTOES = 'button, input, select, textarea, a, label';

function cliquesBloqueados(): boolean {
  return agoraMs() < bloquearCliqueReordenacaoAte;
}

function idDaLinha(linha: Element | null): string | null {
  return linha instanceof HTMLElement ? (linha.dataset.lancamentoId ?? null) : null;
}

function outraBandejaAberta(tipo: TipoLancamento, id: string): boolean {
  return TIPOS.some((t) => opcoesAbertas[t] !== null && !(t === tipo && opcoesAbertas[t] === id));
}

function cliqueNaLinha(tipo: TipoLancamento, id: string): void {
  if (outraBandejaAberta(tipo, id)) {
    definirOpcoesAbertas('receita', null);
    definirOpcoesAbertas('despesa', null);
    descartarRetornoFocoBandeja();
    definirLinhaFocada(tipo, id);
    render();
    focarLinhaLancamento(tipo, id, true);
    return;
  }
  focarLinhaLancamento(tipo, id);
}

function alternarDetalhe(tipo: TipoLancamento, id: string): void {
  if (mobileAberto[tipo] === id) {
    definirMobileAberto(tipo, null);
    if (opcoesAbertas[tipo] === id) definirOpcoesAbertas(tipo, null);
  } else {
    definirMobileAberto(tipo, id);
  }
  render();
}

function alternarBandeja(tipo: TipoLancamento, id: string): void {
  definirOpcoesAbertas(tipo, opcoesAbertas[tipo] === id ? null : id);
}

function itemDoMes(tipo: TipoLancamento, id: string): Lancamento | undefined {
  return listaRealDoMes(tipo).find((x) => x.id === id);
}

function tratarBotao(b: HTMLElement, tipo: TipoLancamento): void {
  const d = b.dataset;
  if (d.gear !== undefined) {
    alternarBandeja(tipo, d.gear);
    render();
  } else if (d.abrirGrupo !== undefined) {
    abrirGrupoDoItem(tipo, d.abrirGrupo);
  } else if (d.pixTool !== undefined) {
    const it = itemDoMes(tipo, d.pixTool);
    if (it) abrirPopupPix(it.pixChaveId, it.valor, it.pixAvulsa);
  } else if (d.boletoTool !== undefined) {
    const it = itemDoMes(tipo, d.boletoTool);
    if (it) abrirPopupBoleto(it.boletoLinha);
  } else if (d.baixar !== undefined) {
    abrirBaixaLancamento(d.baixar, tipo);
  } else if (d.removerBaixa !== undefined) {
    void removerBaixaLancamento(d.removerBaixa, tipo);
  } else if (d.acao === 'editar' && d.id) {
    abrirLancamentoModalEditar(d.id, tipo);
  } else if (d.acao === 'editar-sequencia' && d.id) {
    abrirEdicaoSequencia(d.id, tipo);
  } else if (d.acao === 'excluir' && d.id) {
    void excluirLancamento(tipo, d.id);
  } else if (d.acao === 'excluir-grupo' && d.id) {
    void excluirGrupoParcelamento(d.id, tipo);
  }
}

const corposLigados = new WeakSet<HTMLElement>();

function ligarCorpo(corpo: HTMLElement, tipo: TipoLancamento): void {
  if (corposLigados.has(corpo)) return;
  corposLigados.add(corpo);
  acompanharColunas(corpo);

  corpo.addEventListener('click', (e) => {
    const alvo = e.target as Element;
    const botao = alvo.closest<HTMLElement>('button');
    if (botao && corpo.contains(botao)) {
      e.preventDefault();
      tratarBotao(botao, tipo);
      return;
    }
    // The row checkbox acts through its change event only.
    if (alvo.closest('input.sel-lancamento')) return;
    const linha = alvo.closest('tr.lancamento-row');
    const id = idDaLinha(linha);
    if (!id || cliquesBloqueados()) return;
    if (alvo.closest('td[data-detalhe]') && !alvo.closest('label')) alternarDetalhe(tipo, id);
    if (alvo.closest(CAMPOS_E_BOTOES)) return;
    cliqueNaLinha(tipo, id);
  });

  // A blocked click must not focus the row through the platform either.
  corpo.addEventListener('mousedown', (e) => {
    if (cliquesBloqueados() && (e.target as Element).closest('tr.lancamento-row')) e.preventDefault();
  });

  corpo.addEventListener('dblclick', (e) => {
    const alvo = e.target as Element;
    const id = idDaLinha(alvo.closest('tr.lancamento-row'));
    if (!id || cliquesBloqueados() || alvo.closest(CAMPOS_E_BOTOES)) return;
    alternarBandeja(tipo, id);
    definirLinhaFocada(tipo, id);
    render();
    focarLinhaLancamento(tipo, id, true);
  });

  corpo.addEventListener('change', (e) => {
    const cx = e.target as HTMLInputElement;
    if (!cx.matches?.('input.sel-lancamento')) return;
    const id = idDaLinha(cx.closest('tr.lancamento-row'));
    if (!id) return;
    marcarSelecao(tipo, id, cx.checked);
    definirLinhaFocada(tipo, id);
    renderTable(tipo);
    focarLinhaLancamento(tipo, id, true);
  });

  corpo.addEventListener('focusin', (e) => {
    const linha = e.target as Element;
    if (!(linha instanceof HTMLElement) || !linha.matches('tr.lancamento-row')) return;
    const id = linha.dataset.lancamentoId;
    if (!id) return;
    definirLinhaFocada(tipo, id);
    for (const outra of corpo.querySelectorAll('tr.lancamento-row.linha-focada')) {
      if (outra !== linha) outra.classList.remove('linha-focada');
    }
  });
}

/** Wires the card heads, header checkboxes, footers and the settle windows; once per page. */
export function ligarTabelasLancamentos(): void {
  ligarRetornoFocoBandeja();
  ligarPopupsDasBandejas();
  registrarRegiao('tabelas', () => {
    if (!state) return;
    renderTable('receita');
    renderTable('despesa');
  });
  for (const tipo of TIPOS) {
    const el = elementosDaTabela(tipo);
    el.filtro?.addEventListener('click', (e) => {
      e.preventDefault();
      alternarFiltroSoPendentes(tipo);
      renderTable(tipo);
    });
    el.todas?.addEventListener('change', () => {
      const marcar = el.todas!.checked;
      for (const it of exibidaDe(tipo, listaRealDoMes(tipo))) {
        marcarSelecao(tipo, it.id, marcar);
      }
      renderTable(tipo);
    });
    el.rodape?.addEventListener('click', (e) => {
      const b = (e.target as Element).closest('[data-baixar-selecionados]');
      if (!b) return;
      e.preventDefault();
      abrirBaixaSelecionados(tipo);
    });
  }
}
