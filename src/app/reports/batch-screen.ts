/**
 * The batch settlement window (one type's pending entries by due-date period
 * and category, settled together on one date) and the record exclusion
 * window (a review of what a day, month, year or category holds, deleted
 * after a confirmation). Both keep their references for the page's life and
 * find each entry again in the present ledger at confirmation.
 */
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { confirmarAcao } from '../kit/confirm-dialog';
import { ANOS } from '../ledger/constants';
import { dataBR } from '../ledger/dates';
import { ledgerMudou } from '../ledger/ledger-changes';
import { html, type MarkupSegura } from '../kit/markup';
import { registrarJanela } from '../kit/window-registry';
import { deCentavos, fmt, fmtCentavos } from '../ledger/money';
import { pendenteValCentavos } from '../ledger/entry-status';
import { state } from '../ledger/state';
import { marcarSelecao } from '../ledger/table-state';
import type { RefLancamento, TipoLancamento } from '../ledger/types';
import {
  baixarEmLote, buscarPendentesBaixa, excluirRegistros, filtrarExclusao, somaValoresCentavos, type CriterioExclusao, type RefTipada,
} from './batch-records';
import { categoriaDoLancamento, mesAnoDaRef, type TipoOuAmbos } from './entry-query';
import {
  cabecalhoJanela, categoriasMarcadas, garantirJanela, mostrarJanela, porId, renderFiltroCategorias, valorCampo,
} from './report-windows-kit';

export const JANELA_BAIXA = 'baixaModalOverlay';
export const JANELA_EXCLUSAO = 'exclusaoRegistrosOverlay';

/**
 * Set when the window opens and read by the search, the labels and the confirmation, so the
 * references in the list below must be of this type.
 */
export let baixaTipoAtual: TipoLancamento = 'receita';
/**
 * Each table row carries its index into this array. Whoever replaces or shortens the array must
 * draw the table again, or a tick would point to another entry.
 */
export let baixaResultadosAtuais: RefLancamento[] = [];
/**
 * Everything the last review found, including what the table does not show; the confirmation
 * deletes from this list, not from the visible rows.
 */
export let exclusaoResultadosAtuais: RefTipada[] = [];

/**
 * Importing modules can read the exported variable but cannot assign it, hence this setter. It
 * does not draw anything: renderBaixaResultado has to follow.
 */
export function setBaixaResultadosAtuais(refs: RefLancamento[]): void {
  baixaResultadosAtuais = refs;
}

const MSG_BAIXA_VAZIA =
  'Nenhum lançamento pendente encontrado. Ajuste o período e busque novamente (ou deixe em branco para ver todos).';

/**
 * The column name is repeated on the cell itself, so it must match the heading of the table it is
 * used in.
 */
function celula(coluna: string, conteudo: unknown, cls = ''): MarkupSegura {
  return html`<td data-label="${coluna}" class="${cls}">${conteudo}</td>`;
}

// ---- batch settlement -----------------------------------------------------

function garantirJanelaBaixa(): void {
  const nova = garantirJanela({
    id: JANELA_BAIXA,
    idFechar: 'btnFecharBaixaModal',
    tituloId: 'baixaModalTitulo',
    classe: 'relatorio-modal-largo',
    fechar: fecharBaixaModal,
    corpo: html`${cabecalhoJanela('baixaModalTitulo', 'Baixa de recebimentos', 'btnFecharBaixaModal')}
<p id="baixaModalTexto" class="relatorio-texto"></p>
<div class="relatorio-filtros">
<label>Data de vencimento de <input id="baixaDataIni" type="date"></label>
<label>até <input id="baixaDataFim" type="date"></label>
<button id="btnBuscarBaixa" type="button" class="btn btn-primario">🔍 Buscar pendentes</button>
</div>
<fieldset class="relatorio-categorias"><legend>Categorias</legend><div id="baixaFiltroCategorias"></div></fieldset>
<div id="baixaResultado" class="relatorio-resultado"></div>`,
  });
  // The window is made once and then reused. Without this return each opening would add the
  // listeners again, and one click on the confirm button would run the settlement several times.
  if (!nova) return;
  porId('btnBuscarBaixa')?.addEventListener('click', buscarBaixa);
  // The listeners sit on the container because its content is replaced at each search; listeners
  // on the table or button would be lost with them.
  const res = porId('baixaResultado');
  res?.addEventListener('change', (e) => {
    const alvo = e.target as HTMLInputElement;
    // Setting checked from code raises no change event, so the rows do not call this listener
    // again and the count below is updated once, after all of them have changed.
    if (alvo.id === 'baixaMarcarTodos') for (const c of res.querySelectorAll<HTMLInputElement>('input[data-baixa-linha]')) c.checked = alvo.checked;
    atualizarContagemBaixa();
  });
  res?.addEventListener('click', (e) => {
    if ((e.target as Element).closest('#btnConfirmarBaixaLote')) confirmarBaixaLote();
  });
}

/**
 * The window must exist before the fields are looked up, since each lookup quietly skips an
 * element that is not there. Every opening starts afresh: blank dates, categories for the type, no
 * results.
 */
export function abrirBaixaModal(tipo: TipoLancamento): void {
  garantirJanelaBaixa();
  // Any value other than 'despesa' is taken as income, so the type is one of the two from here on.
  baixaTipoAtual = tipo === 'despesa' ? 'despesa' : 'receita';
  const receita = baixaTipoAtual === 'receita';
  const titulo = porId('baixaModalTitulo');
  if (titulo) titulo.textContent = receita ? 'Baixa de recebimentos' : 'Baixa de pagamentos';
  const texto = porId('baixaModalTexto');
  if (texto) {
    texto.textContent = receita
      ? 'Busque as receitas pendentes num período, selecione quais foram recebidas e dê baixa em todas de uma vez.'
      : 'Busque as despesas pendentes num período, selecione quais foram pagas e dê baixa em todas de uma vez.';
  }
  // With both dates blank the search applies no period and also gives entries without a due date.
  for (const id of ['baixaDataIni', 'baixaDataFim']) {
    const c = porId<HTMLInputElement>(id);
    if (c) c.value = '';
  }
  renderFiltroCategorias('baixaFiltroCategorias', baixaTipoAtual);
  // The array is emptied together with the markup: references left over from the other type would
  // otherwise be looked up among the wrong entries.
  baixaResultadosAtuais = [];
  const res = porId('baixaResultado');
  if (res) res.innerHTML = '';
  mostrarJanela(JANELA_BAIXA, true);
}

export function fecharBaixaModal(): void {
  mostrarJanela(JANELA_BAIXA, false);
}

/**
 * Reads the fields at the moment of the click, so changing a date or category afterwards has no
 * effect on the list until the next search.
 */
function buscarBaixa(): void {
  baixaResultadosAtuais = buscarPendentesBaixa(
    state,
    baixaTipoAtual,
    categoriasMarcadas('baixaFiltroCategorias'),
    valorCampo('baixaDataIni'),
    valorCampo('baixaDataFim'),
  );
  renderBaixaResultado();
}

function rotuloDataBaixa(): string {
  return baixaTipoAtual === 'receita' ? 'Data do recebimento' : 'Data do pagamento';
}

/**
 * Draws the table from the array with every row ticked, which is why the button can start with the
 * full length as its count. Drawing again discards the ticks and the settlement date typed so far.
 */
export function renderBaixaResultado(): void {
  const res = porId('baixaResultado');
  if (!res) return;
  if (!baixaResultadosAtuais.length) {
    res.innerHTML = html`<p class="relatorio-vazio">${MSG_BAIXA_VAZIA}</p>`.texto;
    return;
  }
  res.innerHTML = html`<div class="table-wrap"><table class="tabela-relatorio"><thead><tr><th><input type="checkbox" id="baixaMarcarTodos" checked aria-label="Selecionar todos"></th><th>Vencimento</th><th>Descrição</th><th>Categoria</th><th>Mês</th><th class="dir">Valor</th><th class="dir">Pendente</th></tr></thead>
<tbody>${baixaResultadosAtuais.map((r, i) => {
    const it = r.item;
    const cat = typeof it.categoria === 'string' && it.categoria.trim() ? it.categoria : '—';
    return html`<tr><td><input type="checkbox" data-baixa-linha="${i}" checked aria-label="Selecionar"></td>${celula('Vencimento', dataBR(it.data))}<td data-label="Descrição" title="${it.descricao ?? ''}">${it.descricao ?? ''}</td>${celula('Categoria', cat)}${celula('Mês', mesAnoDaRef(r))}${celula('Valor', fmt(it.valor), 'dir')}${celula('Pendente', fmtCentavos(pendenteValCentavos(it.valor, it.mov)), 'dir')}</tr>`;
  })}</tbody></table></div>
<div class="baixa-confirmar"><label>${rotuloDataBaixa()} (aplicada a todos selecionados) <input id="baixaDataMov" type="date"></label>
<button id="btnConfirmarBaixaLote" type="button" class="btn btn-primario">✔️ Baixar selecionados (${baixaResultadosAtuais.length})</button></div>`.texto;
}

/**
 * The ticks live in the page alone, not in the array. With three rows and the middle one unticked
 * this gives 0 and 2, which are positions in baixaResultadosAtuais.
 */
function linhasMarcadas(): number[] {
  return [...document.querySelectorAll<HTMLInputElement>('#baixaResultado input[data-baixa-linha]')]
    .filter((c) => c.checked)
    .map((c) => Number(c.dataset.baixaLinha));
}

/**
 * Changes the button text only; drawing the whole result again would tick every row anew.
 */
function atualizarContagemBaixa(): void {
  const b = porId('btnConfirmarBaixaLote');
  if (b) b.textContent = `✔️ Baixar selecionados (${linhasMarcadas().length})`;
}

/**
 * Checks that there is a tick and a date before touching the ledger, then settles, drops the
 * handled rows, reports and draws again. A return at either check leaves the ticks and the typed
 * date in place.
 */
function confirmarBaixaLote(): void {
  const marcadas = linhasMarcadas();
  if (!marcadas.length) {
    mostrarBannerFlutuante(html`Selecione ao menos um lançamento para dar baixa.`, COR.aviso);
    return;
  }
  const data = valorCampo('baixaDataMov');
  if (!data) {
    mostrarBannerFlutuante(html`Informe a ${rotuloDataBaixa().toLowerCase()} antes de confirmar.`, COR.aviso);
    return;
  }
  // Turns row positions back into references; a position the array no longer has gives undefined
  // and is dropped.
  const escolhidas = marcadas.map((i) => baixaResultadosAtuais[i]).filter((r): r is RefLancamento => !!r);
  const tipo = baixaTipoAtual;
  // Found again in the ledger as it is now: a restore or the cloud may have replaced it.
  const { baixados, jaBaixados } = baixarEmLote(state, tipo, escolhidas, data, ANOS);
  // Entries that turned out to be settled already lose their table selection too, as they are no
  // longer pending. The id comes from the entry found in the present ledger.
  for (const r of [...baixados, ...jaBaixados]) marcarSelecao(tipo, String(r.item.id), false);
  // Holds the chosen references themselves, because the settlement returns new reference objects
  // that would match nothing in the array. Missing and already settled entries are among them, so
  // they leave the list as well.
  const feitas = new Set(escolhidas);
  baixaResultadosAtuais = baixaResultadosAtuais.filter((r) => !feitas.has(r));
  // Called only when an entry really changed, and not awaited: the banner and the new table appear
  // without waiting for it.
  if (baixados.length) void ledgerMudou();
  // One settled entry is enough for the success text, which counts the settled ones alone: of
  // three chosen with one already settled and one missing, it reports 1. The other two texts need
  // a count of zero.
  mostrarBannerFlutuante(
    baixados.length
      ? html`${baixados.length} lançamento(s) baixado(s) com sucesso.`
      : jaBaixados.length
        ? html`Nenhum lançamento baixado: os selecionados já estavam baixados.`
        : html`Nenhum lançamento baixado: os selecionados não estão mais no livro.`,
    baixados.length ? COR.sucesso : COR.aviso,
  );
  // Needed because the positions have shifted: after settling rows 0 and 2 of five, the former row
  // 3 is at position 1. The rows that remain come back ticked, with a blank date.
  renderBaixaResultado();
}

// ---- record exclusion -----------------------------------------------------

const MOSTRADOS_EXCLUSAO = 80;

function garantirJanelaExclusao(): void {
  const nova = garantirJanela({
    id: JANELA_EXCLUSAO,
    idFechar: 'btnFecharExclusaoRegistros',
    tituloId: 'exclusaoRegistrosTitulo',
    classe: 'relatorio-modal-largo',
    fechar: fecharExclusaoRegistros,
    corpo: html`${cabecalhoJanela('exclusaoRegistrosTitulo', 'Excluir registros', 'btnFecharExclusaoRegistros')}
<p class="relatorio-texto">Escolha o grupo que deseja revisar. Nada é apagado antes da confirmação final.</p>
<div class="relatorio-filtros">
<label>Registros <select id="exclusaoTipo"><option value="ambos">Receitas e despesas</option><option value="receita">Somente receitas</option><option value="despesa">Somente despesas</option></select></label>
<label>Excluir por <select id="exclusaoCriterio"><option value="dia">Dia</option><option value="mes">Mês</option><option value="ano">Ano</option><option value="categoria">Categorias</option></select></label>
</div>
<div id="exclusaoCampo" class="relatorio-filtros"></div>
<button id="btnRevisarExclusao" type="button" class="btn btn-primario">🔍 Revisar registros</button>
<div id="exclusaoResultado" class="relatorio-resultado"></div>`,
  });
  // As in the settlement window, the listeners are attached once, when the window is first made.
  if (!nova) return;
  // The category list depends on the record type, so a change of type draws the field again too,
  // which also clears a day or month already entered. Results already shown stay until the next
  // review.
  porId('exclusaoTipo')?.addEventListener('change', atualizarCamposExclusao);
  porId('exclusaoCriterio')?.addEventListener('change', atualizarCamposExclusao);
  // The array is filled before drawing, since the table, the count and the later deletion all read
  // it.
  porId('btnRevisarExclusao')?.addEventListener('click', () => {
    exclusaoResultadosAtuais = filtrarExclusaoRegistros();
    renderExclusaoRegistros();
  });
  porId('exclusaoResultado')?.addEventListener('click', (e) => {
    if ((e.target as Element).closest('#btnConfirmarExclusao')) void confirmarExclusao();
  });
}

export function abrirExclusaoRegistros(): void {
  garantirJanelaExclusao();
  const tipo = porId<HTMLSelectElement>('exclusaoTipo');
  const crit = porId<HTMLSelectElement>('exclusaoCriterio');
  if (tipo) tipo.value = 'ambos';
  if (crit) crit.value = 'mes';
  // Setting the selects from code raises no change event, so the field for the month has to be
  // drawn by hand, and after the values are set.
  atualizarCamposExclusao();
  const res = porId('exclusaoResultado');
  if (res) res.innerHTML = '';
  mostrarJanela(JANELA_EXCLUSAO, true);
}

export function fecharExclusaoRegistros(): void {
  mostrarJanela(JANELA_EXCLUSAO, false);
}

/**
 * A missing select or any other value counts as both types.
 */
function tipoExclusao(): TipoOuAmbos {
  const v = porId<HTMLSelectElement>('exclusaoTipo')?.value;
  return v === 'receita' || v === 'despesa' ? v : 'ambos';
}

/**
 * The fallback agrees with the default branch of the two switches below, which both treat it as
 * the month.
 */
function criterioEscolhido(): string {
  return porId<HTMLSelectElement>('exclusaoCriterio')?.value ?? 'mes';
}

/**
 * Draws the one field that belongs to the chosen criterion, replacing the previous one. The ids
 * made here are those filtrarExclusaoRegistros reads, so a new criterion needs a branch in both.
 */
export function atualizarCamposExclusao(): void {
  const el = porId('exclusaoCampo');
  if (!el) return;
  switch (criterioEscolhido()) {
    case 'dia':
      el.innerHTML = html`<label>Dia <input id="exclusaoDia" type="date"></label>`.texto;
      break;
    case 'ano':
      el.innerHTML = html`<label>Ano <select id="exclusaoAno">${ANOS.map((a) => html`<option value="${a}">${a}</option>`)}</select></label>`.texto;
      break;
    case 'categoria':
      el.innerHTML = html`<fieldset class="relatorio-categorias"><legend>Categorias</legend><div id="exclusaoFiltroCategorias"></div></fieldset>`.texto;
      // Has to come after the markup is in the page, because it fills the container just created.
      renderFiltroCategorias('exclusaoFiltroCategorias', tipoExclusao());
      break;
    default:
      el.innerHTML = html`<label>Mês <input id="exclusaoMes" type="month"></label>`.texto;
  }
}

/**
 * Turns the window's fields into a criterion and runs it on the present ledger. It deletes nothing
 * and leaves exclusaoResultadosAtuais to the caller.
 */
export function filtrarExclusaoRegistros(): RefTipada[] {
  let criterio: CriterioExclusao;
  switch (criterioEscolhido()) {
    case 'dia':
      criterio = { por: 'dia', dia: valorCampo('exclusaoDia') };
      break;
    case 'ano':
      // The select gives text while years are compared strictly as numbers, so '2026' must become
      // 2026. Without the select the result is NaN, which equals no year and finds nothing.
      criterio = { por: 'ano', ano: Number(porId<HTMLSelectElement>('exclusaoAno')?.value) };
      break;
    case 'categoria':
      criterio = { por: 'categoria', categorias: categoriasMarcadas('exclusaoFiltroCategorias') };
      break;
    default:
      // An empty month is passed on as it is and finds the entries without a due date, not all
      // entries.
      criterio = { por: 'mes', mes: valorCampo('exclusaoMes') };
  }
  return filtrarExclusao(state, tipoExclusao(), criterio, ANOS);
}

/**
 * The table stops at MOSTRADOS_EXCLUSAO rows, but the count, the total and the button speak of
 * everything found: with 120 entries it shows 80 rows and the button says 120. The note below the
 * table has the 80 written in its text, so it must change along with the constant.
 */
export function renderExclusaoRegistros(): void {
  const res = porId('exclusaoResultado');
  if (!res) return;
  const achados = exclusaoResultadosAtuais;
  if (!achados.length) {
    res.innerHTML = html`<p class="relatorio-vazio">Nenhum registro encontrado. Ajuste a seleção e revise novamente.</p>`.texto;
    return;
  }
  const n = achados.length;
  // The total is summed in whole cents and converted once at the end, so 120 entries of 0.10 show
  // exactly 12.00.
  res.innerHTML = html`<div class="exclusao-aviso"><strong class="exclusao-contagem">${n} registro(s) encontrados</strong> · Total: ${fmt(deCentavos(somaValoresCentavos(achados)))}<br>Confira a seleção abaixo. A exclusão só acontece depois da confirmação.</div>
<div class="table-wrap"><table class="tabela-relatorio"><thead><tr><th>Tipo</th><th>Vencimento</th><th>Descrição</th><th>Categoria</th><th class="dir">Valor</th></tr></thead>
<tbody>${achados.slice(0, MOSTRADOS_EXCLUSAO).map(
    (r) => html`<tr>${celula('Tipo', r.tipo === 'receita' ? 'Receita' : 'Despesa')}${celula('Vencimento', dataBR(r.item.data))}${celula('Descrição', r.item.descricao ?? '')}${celula('Categoria', categoriaDoLancamento(r.item))}${celula('Valor', fmt(r.item.valor), 'dir')}</tr>`,
  )}</tbody></table></div>
${n > MOSTRADOS_EXCLUSAO ? html`<p class="relatorio-nota">Mostrando os primeiros 80 registros.</p>` : html``}
<button id="btnConfirmarExclusao" type="button" class="btn btn-perigo">Excluir ${n} registro(s)</button>`.texto;
}

async function confirmarExclusao(): Promise<void> {
  // Keeps hold of the list the question is about. The dialog is awaited, and should the variable
  // be given a new list meanwhile, the deletion still covers the n entries named in the question.
  const alvo = exclusaoResultadosAtuais;
  const n = alvo.length;
  if (!n) return;
  const ok = await confirmarAcao(
    'Excluir registros',
    `Excluir permanentemente ${n} registro(s)? Esta ação não pode ser desfeita.`,
    'Excluir registros',
  );
  // A refusal leaves the list and the table as they are, so the button can be used again.
  if (!ok) return;
  // Only what still lies in the ledger is removed and counted.
  const removidos = excluirRegistros(state, alvo, ANOS);
  // Emptied before the next await, so another click on the button while the change is being
  // handled finds no entries and returns at once.
  exclusaoResultadosAtuais = [];
  // Awaited, unlike in the settlement, so the result text appears after it has finished; skipped
  // when nothing was removed.
  if (removidos) await ledgerMudou();
  const res = porId('exclusaoResultado');
  if (res) {
    // Replaces the table and its button. If 5 were reviewed and 2 had already gone from the
    // ledger, it says 3 of 5.
    res.innerHTML = (removidos === n
      ? html`<p class="relatorio-sucesso">Registros excluídos com sucesso.</p>`
      : html`<p class="relatorio-sucesso">${removidos} de ${n} registro(s) excluídos; os demais já não estavam no livro.</p>`).texto;
  }
}

/** The batch settlement and record exclusion windows in the window registry, before they are first made; once per page. */
export function ligarJanelasLote(): void {
  // The id and the closing function repeat what garantirJanelaBaixa passes on when it makes the
  // window, so a change to either belongs in both places.
  registrarJanela({ id: JANELA_BAIXA, fechar: fecharBaixaModal, voltar: 230 });
  registrarJanela({ id: JANELA_EXCLUSAO, fechar: fecharExclusaoRegistros });
}
