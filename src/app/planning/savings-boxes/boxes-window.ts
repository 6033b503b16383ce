/**
 * The savings-box windows: "🐷 Caixinhas CDI" with its box cards, the box
 * form and the movement form, and the box report over it. Figures come
 * from the box model through the registry of replaceable operations, so the
 * CDI module's versions compute them once it is activated. Box names,
 * percentages, origins, dates and ids come from the family's row or a
 * backup: they go into markup escaped, or are set as text.
 *
 * The windows are made on the page once, when planning is wired; the
 * report's export toolbar belongs to the reports subsystem, which hands it
 * in through `usarExportacaoRelatorio`.
 */
import '../../styles/savings-boxes.css';
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { confirmarAcao } from '../../kit/confirm-dialog';
import { html, juntarMarkup, markupConfiavel, type MarkupSegura } from '../../kit/markup';
import { registrarJanela } from '../../kit/window-registry';
import { dataBR, hojeISO } from '../../ledger/dates';
import { uid } from '../../ledger/ids';
import { ledgerMudou } from '../../ledger/ledger-changes';
import { VALOR_MAXIMO_CENTAVOS, arredondarCentavo, fmt, fmtCentavos, paraCentavos, parseValorMoeda, valorParaCampo } from '../../ledger/money';
import { state } from '../../ledger/state';
import { htmlRelatorioCaixinhas, montarRelatorioCaixinhas, type ModeloRelatorioCaixinhas } from './box-report';
import { htmlHistoricoCaixinhaBase, pontosEvolucaoCaixinha, svgGraficoCaixinha, type Granularidade } from './chart';
import { caixinhasDoEstado, saldoDisponivelParaResgate, usarTaxaCdiManual } from './model';
import { definirOperacoesDaPagina, operacoesCaixinha as ops } from './operations';
import { abrirProjecaoCdi, garantirJanelaProjecao } from './projection';
import { MAX_NOME_CAIXINHA, type Caixinha, type ConsultaTaxaCdi, type MovimentacaoCaixinha, type TipoMovimentacao } from './types';
import { criarJanela, exibir, fecharNoFundo, porId } from './window-parts';

export const JANELA_CAIXINHAS = 'caixinhasModalOverlay';
export const JANELA_RELATORIO_CAIXINHAS = 'caixinhaRelatorioModalOverlay';

export const DESCRICAO_CAIXINHAS =
  'Simulador de investimento com rendimento estimado pelo CDI (juros compostos). Cada aplicação guarda sua própria taxa CDI. É uma projeção pra acompanhar a evolução — não substitui o extrato oficial do seu banco ou corretora.';
export const DESCRICAO_RELATORIO =
  'Inclui estimativa de Imposto de Renda (tabela regressiva de renda fixa) e comparação com a poupança no mesmo período. São projeções pra referência — consulte sempre o extrato oficial do seu banco ou corretora pros valores exatos.';
export const MSG_CONSULTANDO = 'Consultando o CDI oficial do Banco Central...';
/** The forms take an amount up to the ledger's own limit, so every sum of the boxes stays exact to the cent. */
export const MSG_VALOR_ALTO_CAIXINHA = `Valor acima do limite: cada aplicação ou resgate pode ter no máximo ${fmtCentavos(VALOR_MAXIMO_CENTAVOS)}.`;
const OUTRO = '__outro__';
const PERCENTUAIS = ['90', '100', '110', '115', '120'];

/** The chart step chosen on each card, for the page's life (entries of deleted boxes stay). */
export const granularidadeCaixinha = new Map<string, Granularidade>();
export let movimentacaoTipoAtual: TipoMovimentacao = 'aplicacao';

// ---------------------------------------------------------------- page elements

const campo = (id: string) => porId<HTMLInputElement>(id);

function escreverErro(id: string, texto: string): void {
  const el = porId(id);
  if (el) el.textContent = texto;
}

/** Focus after the window layer's own first focus (two zero-delay timers). */
function focarDepois(id: string): void {
  setTimeout(() => setTimeout(() => porId(id)?.focus(), 0), 0);
}

const opcoesPercentual = juntarMarkup([
  html`<option value="90">90% do CDI</option>`,
  html`<option value="100" selected>100% do CDI</option>`,
  html`<option value="110">110% do CDI</option>`,
  html`<option value="115">115% do CDI (Turbo)</option>`,
  html`<option value="120">120% do CDI</option>`,
  html`<option value="${OUTRO}">Outro…</option>`,
]);

function campoTaxaManual(idWrap: string, idInfo: string, idInput: string): MarkupSegura {
  return html`<div id="${idWrap}" class="caixinha-taxa"><span class="caixinha-taxa-rotulo">Taxa CDI oficial</span>
<p id="${idInfo}" class="caixinha-taxa-info"></p>
<input id="${idInput}" type="number" min="0" step="0.000001" placeholder="Taxa anual manual (%)" aria-label="Taxa anual manual (%)" data-manual-liberado="0" style="display:none"></div>`;
}

function markupJanelaCaixinhas(): MarkupSegura {
  return html`<div class="pix-modal caixinhas-modal">
<div class="pix-modal-head"><h3 id="caixinhasModalTitulo">🐷 Caixinhas CDI</h3><button id="btnFecharCaixinhasModal" type="button" class="btn-fechar" title="Fechar" aria-label="Fechar">✕</button></div>
<p id="caixinhasDescricao" class="caixinhas-descricao">${DESCRICAO_CAIXINHAS}</p>
<div id="caixinhasAcoes" class="caixinhas-acoes"><button id="btnRelatorioCaixinhas" type="button" class="btn">📋 Relatório</button><button id="btnNovaCaixinha" type="button" class="btn btn-primario">+ Nova caixinha</button></div>
<div id="caixinhaFormWrap" class="caixinha-form" style="display:none">
<input type="hidden" id="caixinhaEditId">
<label>Nome da caixinha <input id="caixinhaNomeInput" type="text" maxlength="${MAX_NOME_CAIXINHA}" placeholder="Ex: Reserva de emergência" autocomplete="off"></label>
<div class="caixinha-form-linha">
<label id="caixinhaValorWrap">Valor da aplicação inicial (R$) <input id="caixinhaValorInput" type="text" inputmode="decimal" placeholder="0,00" data-moeda autocomplete="off"></label>
<label id="caixinhaDataWrap">Data da aplicação inicial <input id="caixinhaDataInput" type="date"></label>
</div>
${campoTaxaManual('caixinhaTaxaCdiWrap', 'caixinhaTaxaCdiInfo', 'caixinhaTaxaCdiManualInput')}
<div class="caixinha-form-linha">
<label>% do CDI <select id="caixinhaPercentualSelect">${opcoesPercentual}</select></label>
<label id="caixinhaPercentualOutroWrap" style="display:none">Percentual personalizado (% do CDI) <input id="caixinhaPercentualOutroInput" type="number" min="0" step="1"></label>
<label id="caixinhaCriterioWrap">Contagem de rendimento <select id="caixinhaCriterioDiasSelect"><option value="corridos" selected>Dias corridos</option><option value="uteis">Dias úteis</option></select></label>
</div>
<p id="caixinhaCriterioFixo" class="caixinha-criterio-fixo" style="display:none"></p>
<p id="caixinhaFormErro" class="linha-erro" role="alert"></p>
<div class="pix-modal-acoes"><button id="btnCancelarCaixinha" type="button" class="btn">Cancelar</button><button id="btnSalvarCaixinha" type="button" class="btn btn-primario">Salvar</button></div>
</div>
<div id="movimentacaoFormWrap" class="caixinha-form" style="display:none">
<input type="hidden" id="movimentacaoCaixinhaId"><input type="hidden" id="movimentacaoEditId">
<p id="movimentacaoCaixinhaNome" class="caixinha-form-titulo texto-limitado texto-limitado-frase"></p>
<div id="movimentacaoTipoToggle" class="caixinha-tipo-toggle" role="group" aria-label="Tipo de movimentação"><button type="button" data-mov-tipo="aplicacao">💰 Aplicação</button><button type="button" data-mov-tipo="resgate">💸 Resgate</button></div>
<div class="caixinha-form-linha">
<label><span id="movimentacaoValorLabel">Valor da aplicação (R$)</span><input id="movimentacaoValorInput" type="text" inputmode="decimal" placeholder="0,00" data-moeda autocomplete="off"></label>
<label><span id="movimentacaoDataLabel">Data da aplicação</span><input id="movimentacaoDataInput" type="date"></label>
</div>
${campoTaxaManual('movimentacaoTaxaCdiWrap', 'movimentacaoTaxaCdiInfo', 'movimentacaoTaxaCdiManualInput')}
<p id="movimentacaoFormErro" class="linha-erro" role="alert"></p>
<div class="pix-modal-acoes"><button id="btnCancelarMovimentacao" type="button" class="btn">Cancelar</button><button id="btnExcluirMovimentacao" type="button" class="btn btn-perigo" style="display:none">Excluir movimentação</button><button id="btnSalvarMovimentacao" type="button" class="btn btn-primario">Salvar</button></div>
</div>
<div id="caixinhasLista" class="caixinhas-lista"></div>
</div>`;
}

function markupJanelaRelatorio(): MarkupSegura {
  return html`<div class="pix-modal caixinha-relatorio-modal">
<div class="pix-modal-head"><h3 id="caixinhaRelatorioTitulo">📋 Relatório das Caixinhas CDI</h3><button id="btnFecharCaixinhaRelatorioModal" type="button" class="btn-fechar" title="Fechar" aria-label="Fechar">✕</button></div>
<p class="caixinha-relatorio-descricao">${DESCRICAO_RELATORIO}</p>
<div id="caixinhaRelatorioResultadoWrap"></div>
</div>`;
}

// ---------------------------------------------------------------- manual annual-rate inputs

export function mostrarEntradaTaxaCdiManual(idInfo: string, idInput: string, mensagem: string, valor: unknown): void {
  const info = porId(idInfo);
  if (info) info.textContent = mensagem;
  const i = campo(idInput);
  if (!i) return;
  i.style.display = '';
  i.value = valor === null || valor === undefined || valor === '' ? '' : String(valor);
  i.dataset.manualLiberado = '1';
}

export function esconderEntradaTaxaCdiManual(idInfo: string, idInput: string, mensagem: string): void {
  const info = porId(idInfo);
  if (info) info.textContent = mensagem;
  const i = campo(idInput);
  if (!i) return;
  i.style.display = 'none';
  i.value = '';
  i.dataset.manualLiberado = '0';
}

/** The rate of a form: the released manual field, or the query; null (with the form told why) when it gave none. */
async function taxaDoFormulario(idErro: string, idInfo: string, idInput: string, dataISO: string, aoFalhar: string, valorAoFalhar: unknown): Promise<ConsultaTaxaCdi | null> {
  const manual = campo(idInput);
  if (manual?.dataset.manualLiberado === '1') {
    const n = Number(manual.value);
    if (manual.value.trim() === '' || !Number.isFinite(n) || n <= 0) {
      escreverErro(idErro, 'Informe uma taxa CDI anual manual válida.');
      return null;
    }
    return usarTaxaCdiManual(n);
  }
  escreverErro(idErro, MSG_CONSULTANDO);
  try {
    const r = await ops.consultarTaxaCdiAnual(dataISO);
    escreverErro(idErro, '');
    return r;
  } catch (e) {
    mostrarEntradaTaxaCdiManual(idInfo, idInput, aoFalhar, valorAoFalhar);
    escreverErro(idErro, e instanceof Error && e.message ? e.message : String(e));
    return null;
  }
}

async function salvarLivro(): Promise<void> {
  // Nothing on the main screen shows the boxes: this window redraws its own list.
  await ledgerMudou({ redesenhar: false });
}

function acharCaixinha(id: string | null | undefined): Caixinha | null {
  if (!id) return null;
  return caixinhasDoEstado().find((c) => c.id === id) ?? null;
}

// ---------------------------------------------------------------- windows

/** The page's own opening: structure check, both forms hidden, the window shown, the list drawn. */
export function abrirCaixinhasModalBase(): void {
  ops.garantirEstruturaCaixinhas();
  fecharFormCaixinha();
  fecharFormMovimentacao();
  exibir(JANELA_CAIXINHAS, true, 'flex');
  renderCaixinhasLista();
}

export function fecharCaixinhasModal(): void {
  exibir(JANELA_CAIXINHAS, false);
}

// ---------------------------------------------------------------- keeping the keyboard's place

/**
 * A control of the list, told by its marks (box, action, step, movement),
 * so it is found again after the list is redrawn whole; or a control of the
 * window that stays on the page.
 */
type LugarDoFoco = { marcas: Record<string, string>; caixinha: string } | HTMLElement;

const MARCAS_DA_LISTA = ['acao', 'caixinha', 'granularidade', 'editarMov', 'detalhesRendimentoCdi'] as const;

function lugarDe(el: HTMLElement): LugarDoFoco {
  const lista = porId('caixinhasLista');
  if (!lista?.contains(el)) return el;
  const marcas: Record<string, string> = {};
  for (const k of MARCAS_DA_LISTA) if (el.dataset[k] !== undefined) marcas[k] = el.dataset[k]!;
  if (el.tagName === 'SUMMARY') marcas.resumo = '1';
  return { marcas, caixinha: el.closest<HTMLElement>('[data-caixinha-id]')?.dataset.caixinhaId ?? '' };
}

function focavel(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !(el as HTMLButtonElement).disabled;
}

/** The control at that place: the same one, else one of its box's card, else "+ Nova caixinha". */
function acharLugar(l: LugarDoFoco): HTMLElement | null {
  let alvo: HTMLElement | null = null;
  if (l instanceof HTMLElement) {
    alvo = focavel(l) ? l : null;
  } else {
    const lista = porId('caixinhasLista');
    const cartao = [...(lista?.querySelectorAll<HTMLElement>('[data-caixinha-id]') ?? [])].find((c) => c.dataset.caixinhaId === l.caixinha);
    const iguais = (el: HTMLElement) =>
      Object.entries(l.marcas).every(([k, v]) => (k === 'resumo' ? el.tagName === 'SUMMARY' : el.dataset[k] === v));
    alvo = [...(cartao?.querySelectorAll<HTMLElement>('button, summary') ?? [])].find((el) => iguais(el) && focavel(el))
      ?? [...(cartao?.querySelectorAll<HTMLElement>('button') ?? [])].find(focavel)
      ?? null;
  }
  alvo ??= porId('btnNovaCaixinha');
  return alvo && focavel(alvo) ? alvo : null;
}

function focarLugar(l: LugarDoFoco): void {
  acharLugar(l)?.focus({ preventScroll: true });
}

/** The window's control last pressed: the keyboard comes back to it when a window opened over this one closes. */
let ultimoControle: LugarDoFoco | null = null;

/** Where each form was opened from: the keyboard goes back there when the form closes. */
const abridores = new Map<string, LugarDoFoco>();

function lembrarAbridor(form: string): void {
  const el = document.activeElement;
  const janela = porId(JANELA_CAIXINHAS);
  if (el instanceof HTMLElement && janela?.contains(el) && !el.closest('.caixinha-form')) abridores.set(form, lugarDe(el));
  else abridores.delete(form);
}

function esconderForm(form: string): void {
  const el = porId(form);
  const tinhaFoco = !!el && el.contains(document.activeElement);
  exibir(form, false);
  if (!tinhaFoco) return;
  const de = abridores.get(form) ?? porId('btnNovaCaixinha');
  if (de) focarLugar(de);
}

export function fecharFormCaixinha(): void {
  esconderForm('caixinhaFormWrap');
}

export function fecharFormMovimentacao(): void {
  esconderForm('movimentacaoFormWrap');
}

// ---------------------------------------------------------------- the list

function textoNumero(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function cartaoCaixinha(c: Caixinha): MarkupSegura {
  const passo = granularidadeCaixinha.get(c.id) ?? 'mes';
  const r = ops.calcularCaixinha(c);
  const pontos = pontosEvolucaoCaixinha(c, passo);
  const botao = (acao: string, titulo: string, icone: string) =>
    html`<button type="button" class="btn-icone" data-acao="${acao}" data-caixinha="${c.id}" title="${titulo}" aria-label="${titulo}">${icone}</button>`;
  const passos = r.dias >= 2
    ? html`<div class="caixinha-granularidade" role="group" aria-label="Passo do gráfico">${(
      [['dia', 'Diário'], ['mes', 'Mensal'], ['ano', 'Anual']] as const
    ).map(([g, rotulo]) => html`<button type="button" data-granularidade="${g}" data-caixinha="${c.id}" class="${g === passo ? 'ativo' : ''}" aria-pressed="${g === passo ? 'true' : 'false'}">${rotulo}</button>`)}</div>`
    : html``;
  const rendimento = (r.rendimento >= 0 ? '+' : '') + fmt(r.rendimento);
  const rodape = r.primeira
    ? html`<p class="caixinha-rodape">Desde ${dataBR(r.primeira)} (${r.dias} ${c.criterioDias === 'uteis' ? 'dias úteis' : 'dias corridos'}) · ${textoNumero(c.percentualCDI)}% do CDI</p>`
    : html``;
  return html`<article class="caixinha-card" data-caixinha-id="${c.id}">
<div class="caixinha-card-topo"><h4 class="caixinha-titulo texto-limitado" title="${c.nome}">🐷 ${c.nome}</h4>
<div class="caixinha-card-acoes">${botao('projetar', 'Projetar rendimento futuro', '📈')}${botao('aplicar', 'Nova aplicação', '💰')}${botao('resgatar', 'Resgate', '💸')}${botao('editar', 'Editar caixinha', '✏️')}${botao('excluir', 'Excluir', '🗑️')}</div></div>
${passos}
<div class="caixinha-numeros">
<div><span>Valor investido</span><strong>${fmt(r.valorInicial)}</strong></div>
<div><span>Rendimento</span><span class="valor-pos">${rendimento}</span></div>
<div><span>Saldo atualizado</span><strong>${fmt(r.saldo)}</strong></div>
<div><span>Rentabilidade acumulada</span><span>${(Number.isFinite(r.rentabilidadePct) ? r.rentabilidadePct : 0).toFixed(2)}%</span></div>
</div>
${svgGraficoCaixinha(pontos)}
${rodape}
${markupConfiavel(ops.htmlHistoricoCaixinha(c))}
</article>`;
}

/** Every box card into the list of the boxes window; nothing without that list. */
export function renderCaixinhasLista(): void {
  const lista = porId('caixinhasLista');
  if (!lista) return;
  ops.garantirEstruturaCaixinhas();
  const caixinhas = caixinhasDoEstado();
  // A redraw replaces the card under the keyboard: its place goes to the same control of the new card.
  const ativo = document.activeElement instanceof HTMLElement && lista.contains(document.activeElement) ? lugarDe(document.activeElement) : null;
  lista.innerHTML = caixinhas.length
    ? juntarMarkup(caixinhas.map(cartaoCaixinha)).texto
    : html`<p class="caixinhas-vazio">Nenhuma caixinha criada ainda. Clique em "+ Nova caixinha" pra começar.</p>`.texto;
  if (ativo) focarLugar(ativo);
}

async function excluirCaixinha(id: string): Promise<void> {
  const sim = await confirmarAcao('Excluir caixinha', 'Excluir essa caixinha? Essa ação não pode ser desfeita.', 'Excluir');
  if (!sim || !state) return;
  const lista = caixinhasDoEstado();
  const i = lista.findIndex((c) => c.id === id);
  if (i < 0) return;
  lista.splice(i, 1);
  await salvarLivro();
  renderCaixinhasLista();
}

function cliqueNaLista(e: Event): void {
  const alvo = e.target instanceof Element ? e.target : null;
  const b = alvo?.closest<HTMLElement>('[data-acao], [data-editar-mov], [data-granularidade]');
  if (!b || !porId('caixinhasLista')?.contains(b)) return;
  const c = acharCaixinha(b.dataset.caixinha);
  if (b.dataset.editarMov !== undefined) {
    const m = c?.movimentacoes.find((x) => x.id === b.dataset.editarMov);
    if (c && m) abrirFormMovimentacao(c, m);
    return;
  }
  if (b.dataset.granularidade) {
    const g = b.dataset.granularidade as Granularidade;
    if (c && (g === 'dia' || g === 'mes' || g === 'ano')) {
      granularidadeCaixinha.set(c.id, g);
      renderCaixinhasLista();
    }
    return;
  }
  if (!c) return;
  switch (b.dataset.acao) {
    case 'projetar':
      abrirProjecaoCdi(c.id);
      break;
    case 'aplicar':
      abrirFormMovimentacao(c, null, 'aplicacao');
      break;
    case 'resgatar':
      abrirFormMovimentacao(c, null, 'resgate');
      break;
    case 'editar':
      abrirFormCaixinha(c);
      break;
    case 'excluir':
      void excluirCaixinha(c.id);
      break;
  }
}

// ---------------------------------------------------------------- box form

function mostrarPercentualOutro(): void {
  const sel = porId<HTMLSelectElement>('caixinhaPercentualSelect');
  exibir('caixinhaPercentualOutroWrap', sel?.value === OUTRO);
}

export function abrirFormCaixinha(cx?: Caixinha | null): void {
  lembrarAbridor('caixinhaFormWrap');
  fecharFormMovimentacao();
  escreverErro('caixinhaFormErro', '');
  const nova = !cx;
  const id = campo('caixinhaEditId');
  if (id) id.value = cx?.id ?? '';
  const nome = campo('caixinhaNomeInput');
  if (nome) nome.value = cx ? String(cx.nome ?? '') : '';
  exibir('caixinhaValorWrap', nova);
  exibir('caixinhaDataWrap', nova);
  exibir('caixinhaTaxaCdiWrap', nova);
  exibir('caixinhaCriterioWrap', nova);
  const valor = campo('caixinhaValorInput');
  const data = campo('caixinhaDataInput');
  const fixo = porId('caixinhaCriterioFixo');
  if (nova) {
    if (valor) valor.value = '';
    if (data) data.value = hojeISO();
    esconderEntradaTaxaCdiManual('caixinhaTaxaCdiInfo', 'caixinhaTaxaCdiManualInput', 'Será consultada no Banco Central ao salvar.');
    const crit = porId<HTMLSelectElement>('caixinhaCriterioDiasSelect');
    if (crit) crit.value = 'corridos';
    exibir('caixinhaCriterioFixo', false);
  } else {
    if (data) data.value = '';
    if (fixo) {
      fixo.innerHTML = html`Contagem de rendimento: <strong>${cx!.criterioDias === 'uteis' ? 'Dias úteis' : 'Dias corridos'}</strong> — definida na criação, não muda depois.`.texto;
      fixo.style.display = '';
    }
  }
  const sel = porId<HTMLSelectElement>('caixinhaPercentualSelect');
  const outro = campo('caixinhaPercentualOutroInput');
  const texto = cx ? textoNumero(cx.percentualCDI) : '100';
  if (sel && outro) {
    if (cx && !PERCENTUAIS.includes(texto)) {
      sel.value = OUTRO;
      outro.value = texto;
    } else {
      sel.value = texto;
      outro.value = '';
    }
  }
  mostrarPercentualOutro();
  exibir('caixinhaFormWrap', true);
  focarDepois('caixinhaNomeInput');
}

let salvandoCaixinha = false;

export async function salvarFormCaixinha(): Promise<void> {
  if (salvandoCaixinha) return;
  escreverErro('caixinhaFormErro', '');
  const editId = campo('caixinhaEditId')?.value ?? '';
  const nome = (campo('caixinhaNomeInput')?.value ?? '').trim();
  const valor = arredondarCentavo(parseValorMoeda(campo('caixinhaValorInput')?.value ?? ''));
  const data = campo('caixinhaDataInput')?.value ?? '';
  const criterio = porId<HTMLSelectElement>('caixinhaCriterioDiasSelect')?.value ?? 'corridos';
  const sel = porId<HTMLSelectElement>('caixinhaPercentualSelect')?.value ?? '100';
  const pct = sel === OUTRO ? Number(campo('caixinhaPercentualOutroInput')?.value ?? '') : Number(sel);
  const erro = (t: string) => escreverErro('caixinhaFormErro', t);
  if (!nome) return erro('Informe um nome pra caixinha.');
  if (!editId) {
    if (!(valor > 0)) return erro('Informe um valor de aplicação inicial válido.');
    if (paraCentavos(valor) > VALOR_MAXIMO_CENTAVOS) return erro(MSG_VALOR_ALTO_CAIXINHA);
    if (!data) return erro('Informe a data da aplicação inicial.');
    if (data > hojeISO()) return erro('A data não pode ser no futuro.');
  }
  if (!Number.isFinite(pct) || !(pct > 0)) return erro('Informe um percentual do CDI válido.');
  salvandoCaixinha = true;
  try {
    let taxa: ConsultaTaxaCdi | null = null;
    if (!editId) {
      taxa = await taxaDoFormulario(
        'caixinhaFormErro', 'caixinhaTaxaCdiInfo', 'caixinhaTaxaCdiManualInput', data, 'A consulta falhou. Informe a taxa anual manual para continuar.', '',
      );
      if (!taxa) return;
    }
    ops.garantirEstruturaCaixinhas();
    if (editId) {
      const c = acharCaixinha(editId);
      if (c) {
        c.nome = nome;
        c.percentualCDI = pct;
      }
    } else {
      ops.criarCaixinha(nome, pct, criterio, data, valor, taxa!.taxa_cdi_anual, 'manual', taxa!.data_referencia);
    }
    await salvarLivro();
    fecharFormCaixinha();
    renderCaixinhasLista();
  } finally {
    salvandoCaixinha = false;
  }
}

// ---------------------------------------------------------------- movement form

export function abrirFormMovimentacao(cx: Caixinha, mov?: MovimentacaoCaixinha | null, tipo?: TipoMovimentacao): void {
  lembrarAbridor('movimentacaoFormWrap');
  fecharFormCaixinha();
  const t = mov?.tipo ?? tipo;
  movimentacaoTipoAtual = t === 'resgate' ? 'resgate' : 'aplicacao';
  escreverErro('movimentacaoFormErro', '');
  const editId = campo('movimentacaoEditId');
  if (editId) editId.value = mov?.id ?? '';
  const caixaId = campo('movimentacaoCaixinhaId');
  if (caixaId) caixaId.value = cx.id;
  exibir('btnExcluirMovimentacao', !!mov);
  const titulo = porId('movimentacaoCaixinhaNome');
  if (titulo) titulo.textContent = `${mov ? 'Editar movimentação em ' : 'Nova movimentação em '}"${String(cx.nome ?? '')}"`;
  const valor = campo('movimentacaoValorInput');
  if (valor) valor.value = mov ? valorParaCampo(mov.valor) : '';
  const data = campo('movimentacaoDataInput');
  if (data) data.value = mov && typeof mov.data === 'string' ? mov.data : hojeISO();
  if (mov && mov.tipo === 'aplicacao') {
    const ref = typeof mov.dataReferenciaCdi === 'string' && mov.dataReferenciaCdi ? ` (cotação de ${dataBR(mov.dataReferenciaCdi)})` : '';
    mostrarEntradaTaxaCdiManual(
      'movimentacaoTaxaCdiInfo', 'movimentacaoTaxaCdiManualInput',
      `A taxa oficial será sincronizada ao salvar${ref}. Altere o valor abaixo se preferir manter outra taxa.`, mov.taxaCdi,
    );
    const i = campo('movimentacaoTaxaCdiManualInput');
    if (i) i.dataset.manualLiberado = '0';
  } else {
    esconderEntradaTaxaCdiManual('movimentacaoTaxaCdiInfo', 'movimentacaoTaxaCdiManualInput', 'Será consultada no Banco Central ao salvar.');
  }
  ops.atualizarToggleTipoMovimentacao();
  exibir('movimentacaoFormWrap', true);
  focarDepois('movimentacaoValorInput');
}

/** The page's own type toggle: the active button, the labels, and the rate cell for applications only. */
export function atualizarToggleTipoMovimentacaoBase(): void {
  for (const b of document.querySelectorAll<HTMLButtonElement>('#movimentacaoTipoToggle [data-mov-tipo]')) {
    const ativo = b.dataset.movTipo === movimentacaoTipoAtual;
    b.classList.toggle('ativo', ativo);
    b.setAttribute('aria-pressed', ativo ? 'true' : 'false');
  }
  const resgate = movimentacaoTipoAtual === 'resgate';
  const rotuloValor = porId('movimentacaoValorLabel');
  if (rotuloValor) rotuloValor.textContent = resgate ? 'Valor do resgate (R$)' : 'Valor da aplicação (R$)';
  const rotuloData = porId('movimentacaoDataLabel');
  if (rotuloData) rotuloData.textContent = resgate ? 'Data do resgate' : 'Data da aplicação';
  exibir('movimentacaoTaxaCdiWrap', !resgate);
}

let salvandoMovimentacao = false;

export async function salvarFormMovimentacao(): Promise<void> {
  if (salvandoMovimentacao) return;
  const erro = (t: string) => escreverErro('movimentacaoFormErro', t);
  erro('');
  const caixaId = campo('movimentacaoCaixinhaId')?.value ?? '';
  const editId = campo('movimentacaoEditId')?.value ?? '';
  const valor = arredondarCentavo(parseValorMoeda(campo('movimentacaoValorInput')?.value ?? ''));
  const data = campo('movimentacaoDataInput')?.value ?? '';
  const tipo = movimentacaoTipoAtual;
  const hoje = hojeISO();
  if (!(valor > 0)) return erro('Informe um valor válido.');
  if (paraCentavos(valor) > VALOR_MAXIMO_CENTAVOS) return erro(MSG_VALOR_ALTO_CAIXINHA);
  if (!data) return erro('Informe a data.');
  if (data > hoje) return erro('A data não pode ser no futuro.');
  ops.garantirEstruturaCaixinhas();
  const sumiuCaixa = 'Não encontrei essa caixinha — feche e tente de novo.';
  const sumiuMov = 'Não encontrei essa movimentação — feche e tente de novo.';
  let cx = acharCaixinha(caixaId);
  if (!cx) return erro(sumiuCaixa);
  let mov = editId ? cx.movimentacoes.find((m) => m.id === editId) ?? null : null;
  if (editId && !mov) return erro(sumiuMov);
  salvandoMovimentacao = true;
  try {
    let taxa: ConsultaTaxaCdi | null = null;
    if (tipo === 'aplicacao') {
      taxa = await taxaDoFormulario(
        'movimentacaoFormErro', 'movimentacaoTaxaCdiInfo', 'movimentacaoTaxaCdiManualInput', data,
        'A consulta falhou. Confirme ou altere a taxa anual manual para continuar.', mov?.tipo === 'aplicacao' ? mov.taxaCdi : '',
      );
      if (!taxa) return;
      // The ledger may have changed while the rate was asked.
      cx = acharCaixinha(caixaId);
      if (!cx) return erro(sumiuCaixa);
      mov = editId ? cx.movimentacoes.find((m) => m.id === editId) ?? null : null;
      if (editId && !mov) return erro(sumiuMov);
    } else {
      const disponivel = saldoDisponivelParaResgate(cx, data, editId || null);
      // Compared in cents of the balance as shown: shown balance plus one cent is the most allowed.
      if (paraCentavos(valor) > paraCentavos(disponivel) + 1) return erro(`Esse resgate é maior que o saldo disponível na data (${fmt(disponivel)}).`);
    }
    if (mov) {
      mov.tipo = tipo;
      mov.data = data;
      mov.valor = valor;
      if (tipo === 'aplicacao') {
        mov.taxaCdi = taxa!.taxa_cdi_anual as number;
        mov.taxa_cdi_anual = taxa!.taxa_cdi_anual;
        mov.dataReferenciaCdi = taxa!.data_referencia;
        mov.fonteTaxaCdi = taxa!.fonteTaxaCdi;
      }
    } else {
      if (!Array.isArray(cx.movimentacoes)) cx.movimentacoes = [];
      const id = uid();
      cx.movimentacoes.push(
        tipo === 'aplicacao'
          ? {
            id, tipo, data, valor, taxaCdi: taxa!.taxa_cdi_anual as number, taxa_cdi_anual: taxa!.taxa_cdi_anual,
            dataReferenciaCdi: taxa!.data_referencia, fonteTaxaCdi: taxa!.fonteTaxaCdi, origem: 'manual',
          }
          : { id, tipo, data, valor, origem: 'manual' },
      );
    }
    await salvarLivro();
    fecharFormMovimentacao();
    renderCaixinhasLista();
    mostrarBannerFlutuante(html`${tipo === 'aplicacao' ? '💰 Aplicação' : '💸 Resgate'} de ${fmt(valor)} ${mov ? 'atualizado' : 'registrado'}.`, COR.sucesso);
  } finally {
    salvandoMovimentacao = false;
  }
}


export async function excluirMovimentacao(): Promise<void> {
  const caixaId = campo('movimentacaoCaixinhaId')?.value ?? '';
  const editId = campo('movimentacaoEditId')?.value ?? '';
  if (!caixaId || !editId || !acharCaixinha(caixaId)) return;
  const sim = await confirmarAcao('Excluir movimentação', 'Excluir esta aplicação ou resgate? O saldo e o rendimento da caixinha serão recalculados.', 'Excluir');
  if (!sim) return;
  const cx = acharCaixinha(caixaId);
  const i = cx ? cx.movimentacoes.findIndex((m) => m.id === editId) : -1;
  if (!cx || i < 0) return;
  cx.movimentacoes.splice(i, 1);
  await salvarLivro();
  fecharFormMovimentacao();
  renderCaixinhasLista();
  mostrarBannerFlutuante(html`Movimentação excluída e saldo recalculado.`, COR.sucesso);
}

// ---------------------------------------------------------------- the report

export interface ExportacaoRelatorio {
  /** The export toolbar's markup. */
  toolbar(): MarkupSegura;
  /** Wires the toolbar inside the container to the model of the moment of each click. */
  ligar(container: HTMLElement, obterModelo: () => ModeloRelatorioCaixinhas | null): void;
  /** The report's stamp: the local date and time as "DD/MM/YYYY às HH:MM". */
  carimbo(): string;
}

let exportacao: ExportacaoRelatorio | null = null;
let modeloAtual: ModeloRelatorioCaixinhas | null = null;

/** The reports' outputs, handed in by the reports subsystem. */
export function usarExportacaoRelatorio(e: ExportacaoRelatorio | null): void {
  exportacao = e;
}

export function modeloRelatorioCaixinhas(): ModeloRelatorioCaixinhas | null {
  return modeloAtual;
}

export function renderCaixinhaRelatorio(): void {
  const wrap = porId('caixinhaRelatorioResultadoWrap');
  if (!wrap) return;
  const caixinhas = caixinhasDoEstado();
  if (!caixinhas.length) {
    modeloAtual = null;
    wrap.innerHTML = html`<p class="caixinhas-vazio">Nenhuma caixinha criada ainda.</p>`.texto;
    return;
  }
  const carimbo = exportacao?.carimbo() ?? '';
  const r = montarRelatorioCaixinhas(caixinhas, carimbo);
  modeloAtual = r.modelo;
  wrap.innerHTML = htmlRelatorioCaixinhas(r, exportacao?.toolbar() ?? html``).texto;
  exportacao?.ligar(wrap, () => modeloAtual);
}

export function abrirCaixinhaRelatorioModal(): void {
  ops.garantirEstruturaCaixinhas();
  exibir(JANELA_RELATORIO_CAIXINHAS, true, 'flex');
  renderCaixinhaRelatorio();
}

export function fecharCaixinhaRelatorioModal(): void {
  exibir(JANELA_RELATORIO_CAIXINHAS, false);
}

// ---------------------------------------------------------------- wiring

/** The page's own three screen operations. */
definirOperacoesDaPagina({
  abrirCaixinhasModal: abrirCaixinhasModalBase,
  htmlHistoricoCaixinha: htmlHistoricoCaixinhaBase,
  atualizarToggleTipoMovimentacao: atualizarToggleTipoMovimentacaoBase,
});

let ligadas = false;

/** Makes the windows on the page and wires their controls; once. */
export function garantirJanelasCaixinhas(): void {
  if (ligadas || typeof document === 'undefined') return;
  ligadas = true;
  const janela = porId(JANELA_CAIXINHAS) ?? criarJanela(JANELA_CAIXINHAS, 'caixinhasModalTitulo', markupJanelaCaixinhas());
  const relatorio = porId(JANELA_RELATORIO_CAIXINHAS) ?? criarJanela(JANELA_RELATORIO_CAIXINHAS, 'caixinhaRelatorioTitulo', markupJanelaRelatorio());
  garantirJanelaProjecao();
  fecharNoFundo(janela, fecharCaixinhasModal);
  fecharNoFundo(relatorio, fecharCaixinhaRelatorioModal);
  // The back button closes what opens over the boxes window (report, projection, daily detail, rates) before it.
  registrarJanela({
    id: JANELA_CAIXINHAS,
    fechar: fecharCaixinhasModal,
    voltar: 130,
    focoInicial: () => (ultimoControle ? acharLugar(ultimoControle) : null),
    aoFechar: () => {
      ultimoControle = null;
    },
  });
  janela.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest<HTMLElement>('button, summary') : null;
    // The forms send the keyboard back to what opened them.
    if (b && janela.contains(b) && !b.closest('.caixinha-form')) ultimoControle = lugarDe(b);
  }, true);
  registrarJanela({
    id: JANELA_RELATORIO_CAIXINHAS,
    fechar: fecharCaixinhaRelatorioModal,
    voltar: 127,
    // The model of a closed report is not kept.
    aoFechar: () => {
      modeloAtual = null;
    },
  });
  const clique = (id: string, f: () => unknown) => porId(id)?.addEventListener('click', () => void f());
  clique('btnFecharCaixinhasModal', fecharCaixinhasModal);
  clique('btnFecharCaixinhaRelatorioModal', fecharCaixinhaRelatorioModal);
  clique('btnRelatorioCaixinhas', abrirCaixinhaRelatorioModal);
  clique('btnNovaCaixinha', () => abrirFormCaixinha(null));
  clique('btnCancelarCaixinha', fecharFormCaixinha);
  clique('btnSalvarCaixinha', salvarFormCaixinha);
  clique('btnCancelarMovimentacao', fecharFormMovimentacao);
  clique('btnExcluirMovimentacao', excluirMovimentacao);
  clique('btnSalvarMovimentacao', salvarFormMovimentacao);
  porId('caixinhaPercentualSelect')?.addEventListener('change', mostrarPercentualOutro);
  for (const b of document.querySelectorAll<HTMLButtonElement>('#movimentacaoTipoToggle [data-mov-tipo]')) {
    b.addEventListener('click', () => {
      movimentacaoTipoAtual = b.dataset.movTipo === 'resgate' ? 'resgate' : 'aplicacao';
      ops.atualizarToggleTipoMovimentacao();
    });
  }
  for (const id of ['caixinhaTaxaCdiManualInput', 'movimentacaoTaxaCdiManualInput']) {
    campo(id)?.addEventListener('input', (e) => {
      (e.currentTarget as HTMLInputElement).dataset.manualLiberado = '1';
    });
  }
  porId('caixinhasLista')?.addEventListener('click', cliqueNaLista);
}

