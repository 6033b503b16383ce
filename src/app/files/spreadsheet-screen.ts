/**
 * Spreadsheets from the tools menu: the year workbook's download, and the
 * import of a chosen workbook through its windows — the review of doubtful
 * rows, then the confirmation banner or, when some months already hold
 * entries, the decision window. Nothing in the ledger changes before a mode
 * is applied; then it is saved or uploaded at once. Every text that came from
 * the file (sheet names, descriptions, the reader's messages) is escaped.
 */
import { baixarArquivo } from '../../platform/downloads';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { registrarJanela } from '../kit/window-registry';
import { ANOS } from '../ledger/constants';
import { hojeISO } from '../ledger/dates';
import { html, juntarMarkup } from '../kit/markup';
import { fmt } from '../ledger/money';
import { anoAtual, state } from '../ledger/state';
import type { EstadoCompleto, TipoLancamento } from '../ledger/types';
import {
  algumMesJaTemDados, anosDaImportacao, aplicarImportacaoMesclando, aplicarImportacaoSoMesesVazios,
  aplicarImportacaoSubstituindo, completarPendente, contadorRevisao, detalheDoPendente, ignorarPendente, iniciarRevisao,
  juntarAvisos, mensagemMesclando, mensagemSoMesesVazios, mensagemSubstituindo, prepararImportacao, revisaoTerminou,
  tipoInicialDaEdicao, type EstadoRevisao,
} from './import-review';
import type { GrupoAnoMes, ItemImportado, PendenteImportacao, ResultadoAplicacaoImportacao } from './import-types';
import { lerXlsxInteligente } from './import-workbook';
import { avisoDeSalvamento, bannerDaImportacao, salvamentoConfirmado, sincronizarImediatamenteAposImportacao, type ResultadoSalvamento } from './import-save';
import { ErroLeituraArquivo, MSG_ARQUIVO_GRANDE } from '../../formats/read-error';
import { gerarArquivoXlsx, nomeArquivoPlanilhaAnual } from './year-workbook';
import { LIMITES_ZIP } from '../../formats/zip-reader';

import { ENTRADA_PLANILHA } from './file-inputs';

/**
 * Carries an import from the chosen file to the ledger. importarPlanilha reads the workbook, waits
 * on a promise while doubtful rows are reviewed, groups the result by year and month, and hands it
 * to either a banner or the decision window, both of which end in executarImportacaoXlsx. Module
 * variables hold the one open review, the row being edited and the groups awaiting a decision, so
 * there is at most one of each at a time. The windows react only after ligarImportacaoPlanilha has
 * attached their handlers.
 */
export { ENTRADA_PLANILHA };
/**
 * The three window ids name elements in the page and also serve as keys in the window registry, so
 * the markup has to use the same ids.
 */
export const JANELA_DECISAO = 'importXlsxDecisaoOverlay';
export const JANELA_REVISAO = 'importXlsxPendentesOverlay';
export const JANELA_EDICAO = 'importXlsxEditarPendenteOverlay';

/**
 * Keyed by year and month, as the grouping step delivers it. It is read-only here, since the same
 * groups wait in a banner or window until the user decides.
 */
type Grupos = ReadonlyMap<string, GrupoAnoMes>;

/**
 * The cast to T is not checked at run time, so the caller must name the right element type. An
 * absent element gives null, which callers here tolerate.
 */
function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Shown means "flex", which overrides any hidden state in the style sheet's display rule; an
 * unknown id does nothing.
 */
function mostrar(id: string, visivel: boolean): void {
  const el = porId(id);
  if (el) el.style.display = visivel ? 'flex' : 'none';
}

// ---- year workbook ------------------------------------------------------

/** Downloads the workbook of the year on view; status as of today's UTC date. */
export function exportarPlanilhaDoAno(): void {
  // Does nothing until a ledger is loaded. The year is read once, so the content and the file name
  // agree.
  const s = state;
  if (!s) return;
  const ano = anoAtual;
  baixarArquivo(gerarArquivoXlsx(ano, s[ano], hojeISO()), nomeArquivoPlanilhaAnual(ano));
}

export function abrirImportacaoPlanilha(): void {
  // Passes the click on to the input. Browsers want a recent user action before they open a file
  // picker, so call this directly from a click handler.
  porId(ENTRADA_PLANILHA)?.click();
}

// ---- review -------------------------------------------------------------

let revisao: EstadoRevisao | null = null;
/**
 * Resolves the promise given by mostrarRevisaoPendentesImportXlsx. Being non-null is what marks a
 * review as still open.
 */
let aoTerminarRevisao: ((itens: ItemImportado[]) => void) | null = null;
/**
 * Id of the row in the edit window, or null while it is closed. The row itself is looked up again
 * in the queue when needed.
 */
let editando: string | null = null;

/**
 * Redraws counter and list from the current review state. Call it after each change to that state,
 * since it is also the place where a finished review is noticed and closed.
 */
function desenharRevisao(): void {
  const r = revisao;
  if (!r) return;
  // Tested before drawing, so dealing with the last row closes the window without another click.
  if (revisaoTerminou(r)) {
    terminarRevisao();
    return;
  }
  const contador = porId('importXlsxPendentesContador');
  if (contador) contador.textContent = contadorRevisao(r);
  const lista = porId('importXlsxPendentesLista');
  if (!lista) return;
  // The whole list is replaced, and its buttons with it. That is why no handler is attached to
  // them: aoClicarNaLista listens on the list and finds the row through data-pendente-id.
  lista.innerHTML = juntarMarkup(
    r.fila.map(
      (p) => html`<div class="import-pendente" data-pendente-id="${p.id}">
  <div class="import-pendente-info"><strong>${p.descricao}</strong> <span class="import-pendente-valor">${fmt(p.valor)}</span><div class="import-pendente-detalhe">${detalheDoPendente(p)}</div></div>
  <div class="import-pendente-acoes"><button type="button" class="btn" data-acao="ignorar">Ignorar</button><button type="button" class="btn btn-primario" data-acao="editar">Editar</button></div>
</div>`,
    ),
  ).texto;
}

/** Ends the review at once; rows still waiting are dropped, completed ones go on. */
function terminarRevisao(): void {
  // State is copied to locals and cleared before the waiting import is resumed. A second call,
  // from another close button for instance, then finds no continuation and hands over nothing
  // twice. The edit window is closed too, as its row no longer exists.
  const r = revisao;
  const continuar = aoTerminarRevisao;
  revisao = null;
  aoTerminarRevisao = null;
  fecharEdicao();
  mostrar(JANELA_REVISAO, false);
  continuar?.(r ? [...r.completados] : []);
}

/** Runs the review of the rows waiting; gives the rows the user completed. */
export function mostrarRevisaoPendentesImportXlsx(pendentes: readonly PendenteImportacao[]): Promise<ItemImportado[]> {
  // Finishes an earlier review that is still open. Otherwise its resolver would be overwritten and
  // the import awaiting it would never continue.
  if (aoTerminarRevisao) terminarRevisao();
  return new Promise((ok) => {
    // State and resolver are set and the window shown before the first drawing, because drawing
    // may end the review at once. In the reverse order the window would be opened after its review
    // had ended.
    revisao = iniciarRevisao(pendentes);
    aoTerminarRevisao = ok;
    mostrar(JANELA_REVISAO, true);
    desenharRevisao();
  });
}

/**
 * Looks only in the current queue, so it gives undefined once the row has been completed or
 * ignored, or when no review is open.
 */
function pendente(id: string | null): PendenteImportacao | undefined {
  return id === null ? undefined : revisao?.fila.find((p) => p.id === id);
}

/**
 * Fills the edit window from the waiting row. An id no longer in the queue opens nothing.
 */
function abrirEdicao(id: string): void {
  const p = pendente(id);
  if (!p) return;
  editando = id;
  const resumo = porId('importXlsxEditarResumo');
  if (resumo) resumo.innerHTML = html`<strong>${p.descricao}</strong> — ${fmt(p.valor)}`.texto;
  const data = porId<HTMLInputElement>('importXlsxEditarData');
  if (data) {
    data.value = p.data;
    // Removes a red outline that a refused date may have left from the previous edit.
    data.style.boxShadow = '';
  }
  const tipo = porId<HTMLSelectElement>('importXlsxEditarTipo');
  if (tipo) tipo.value = tipoInicialDaEdicao(p);
  mostrar(JANELA_EDICAO, true);
  // Focus waits two timer turns, so it comes after the click being handled and after zero-delay
  // timers queued during it.
  setTimeout(() => setTimeout(() => data?.focus(), 0), 0);
}

/**
 * Clearing the id makes a late confirmation do nothing, because confirmarEdicao returns when no
 * row is being edited.
 */
function fecharEdicao(): void {
  editando = null;
  mostrar(JANELA_EDICAO, false);
}

/**
 * Kept so that a new refusal can cancel the old timer before starting its own.
 */
let timerContorno: ReturnType<typeof setTimeout> | null = null;

/**
 * Tries to turn the edited row into a complete entry. If it is refused, the review state stays as
 * it was and the window remains open for another try.
 */
function confirmarEdicao(): void {
  const r = revisao;
  const id = editando;
  if (!r || id === null) return;
  const data = porId<HTMLInputElement>('importXlsxEditarData');
  // Anything other than "receita", including a missing select, counts as "despesa".
  const tipo = (porId<HTMLSelectElement>('importXlsxEditarTipo')?.value === 'receita' ? 'receita' : 'despesa') as TipoLancamento;
  // Gives the next review state, or a falsy value when the input is not accepted. A missing date
  // field is passed as an empty string.
  const nova = completarPendente(r, id, data?.value ?? '', tipo);
  if (!nova) {
    if (data) {
      data.style.boxShadow = 'inset 0 0 0 2px var(--red)';
      // Refusals at 0 and 600 ms keep the outline until 1500 ms; without the cancel, the first
      // timer would remove it at 900 ms.
      if (timerContorno) clearTimeout(timerContorno);
      timerContorno = setTimeout(() => {
        data.style.boxShadow = '';
        timerContorno = null;
      }, 900);
      data.focus();
    }
    return;
  }
  // The new state must be in place before the redraw, which reads it and may end the review.
  revisao = nova;
  fecharEdicao();
  desenharRevisao();
}

/**
 * One handler for all rows: it climbs from the clicked element to the button, then to the row that
 * carries the id. Clicks elsewhere in the list, or after the review ended, are dropped.
 */
function aoClicarNaLista(e: Event): void {
  const botao = (e.target as Element | null)?.closest<HTMLElement>('button[data-acao]');
  const linha = botao?.closest<HTMLElement>('[data-pendente-id]');
  const id = linha?.dataset.pendenteId;
  if (!botao || id === undefined || !revisao) return;
  if (botao.dataset.acao === 'ignorar') {
    // The result is a new state and has to be assigned back before drawing.
    revisao = ignorarPendente(revisao, id);
    desenharRevisao();
  } else if (botao.dataset.acao === 'editar') {
    abrirEdicao(id);
  }
}

// ---- confirmation and apply ---------------------------------------------


type Aplicar = (estado: EstadoCompleto, grupos: Grupos) => ResultadoAplicacaoImportacao;
type Mensagem = (r: ResultadoAplicacaoImportacao) => string;

/**
 * Pairs each way of applying with the message that reports it, so the two cannot be mixed up. A
 * new mode needs a key in the type, a pair here and a button that chooses it.
 */
const MODOS: Record<'mesclar' | 'soVazios' | 'substituir', [Aplicar, Mensagem]> = {
  mesclar: [aplicarImportacaoMesclando, mensagemMesclando],
  soVazios: [aplicarImportacaoSoMesesVazios, mensagemSoMesesVazios],
  substituir: [aplicarImportacaoSubstituindo, mensagemSubstituindo],
};

/** Applies a mode, then saves or uploads at once and reports. */
export async function executarImportacaoXlsx(grupos: Grupos, modo: keyof typeof MODOS): Promise<void> {
  // The ledger is taken once, before any waiting. With none loaded the import ends silently.
  const s = state;
  if (!s) return;
  const [aplicar, mensagem] = MODOS[modo];
  // Applying comes before saving: the save below takes no argument, so the entries must already be
  // in the ledger by then.
  const r = aplicar(s, grupos);
  let salvo: ResultadoSalvamento;
  try {
    salvo = await sincronizarImediatamenteAposImportacao();
  } catch {
    // A save that throws is treated like one that reports failure. The entries stay applied in
    // memory and the banner adds a warning to the usual message.
    salvo = 'nao-salvo';
  }
  if (salvamentoConfirmado(salvo)) bannerDaImportacao(html`${mensagem(r)}`, COR.sucesso);
  else bannerDaImportacao(html`${mensagem(r)} ${avisoDeSalvamento(salvo)}`, COR.aviso, true);
}

/**
 * An empty list gives an empty string, so the banner shows no blank warning box.
 */
function linhaDeAvisos(avisos: readonly string[]) {
  return avisos.length ? html`<div class="import-avisos">${juntarAvisos(avisos)}</div>` : '';
}

/** The banner that stays open and asks; a later banner takes its place and with it the question. */
export function mostrarConfirmacaoImportXlsxSimples(grupos: Grupos, quantidade: number, avisos: readonly string[]): void {
  const el = mostrarBannerFlutuante(
    html`<div class="import-confirmacao banner-importacao"><div>Identifiquei <strong>${quantidade}</strong> lançamento(s) na planilha (${anosDaImportacao(grupos)}). Vão ser <strong>adicionados</strong> aos que já existem (nada é apagado; duplicado óbvio é pulado). Continuar?</div>${linhaDeAvisos(avisos)}<div class="import-confirmacao-acoes"><button type="button" class="btn btn-primario" data-import-acao="importar">Importar</button><button type="button" class="btn" data-import-acao="cancelar">Cancelar</button></div></div>`,
    COR.sucesso,
    true,
  );
  // The banner is removed before the import starts and the listener fires once, so a double click
  // cannot add the entries twice. This path uses only the merging mode.
  el.querySelector('[data-import-acao="importar"]')?.addEventListener('click', () => {
    el.remove();
    void executarImportacaoXlsx(grupos, 'mesclar');
  }, { once: true });
  // Cancelling just removes the banner. The groups live only in these handlers, so no other state
  // needs resetting.
  el.querySelector('[data-import-acao="cancelar"]')?.addEventListener('click', () => el.remove(), { once: true });
}

/**
 * The groups offered in the decision window; null whenever no decision is pending.
 */
let gruposDecisao: Grupos | null = null;

/**
 * Closing without choosing discards the groups, so a later import has to read the workbook again.
 */
export function fecharImportXlsxDecisao(): void {
  gruposDecisao = null;
  mostrar(JANELA_DECISAO, false);
}

export function mostrarConfirmacaoImportXlsxComConflito(grupos: Grupos, quantidade: number, avisos: readonly string[]): void {
  const resumo = porId('importXlsxDecisaoResumo');
  if (resumo) resumo.innerHTML = html`Identifiquei <strong>${quantidade}</strong> lançamento(s) na planilha (${anosDaImportacao(grupos)}).`.texto;
  const aviso = porId('importXlsxDecisaoAvisos');
  // Set as plain text, so the warnings need no escaping here, unlike the summary above, which is
  // markup.
  if (aviso) aviso.textContent = juntarAvisos(avisos);
  gruposDecisao = grupos;
  mostrar(JANELA_DECISAO, true);
}

/**
 * The groups are taken before the window closes, because closing sets them to null. A second click
 * then finds nothing to apply.
 */
function escolherModo(modo: keyof typeof MODOS): void {
  const grupos = gruposDecisao;
  fecharImportXlsxDecisao();
  if (grupos) void executarImportacaoXlsx(grupos, modo);
}

export function mostrarConfirmacaoImportXlsx(grupos: Grupos, quantidade: number, avisos: readonly string[]): void {
  // Conflict means that at least one of the months being imported already holds entries. Without a
  // loaded ledger the plain banner is used, and confirming it has no effect unless one has been
  // loaded by then.
  if (state && algumMesJaTemDados(state, grupos)) mostrarConfirmacaoImportXlsxComConflito(grupos, quantidade, avisos);
  else mostrarConfirmacaoImportXlsxSimples(grupos, quantidade, avisos);
}

// ---- the chosen file ----------------------------------------------------

function mensagemDaFalha(e: unknown): string {
  // Only the reader's own errors carry a message written for the user. Other exceptions get a
  // general phrase, worded to fit in the middle of the banner's sentence.
  return e instanceof ErroLeituraArquivo ? e.message : 'o arquivo não pôde ser lido como planilha .xlsx';
}

/** The whole import of one chosen workbook; resolves once it waits for the user's confirmation, or ended. */
export async function importarPlanilha(arquivo: Blob): Promise<void> {
  let leitura;
  try {
    // The size is tested before arrayBuffer(), so an oversized file is never loaded into memory.
    // Throwing inside the try sends it to the same banner as other read failures.
    if (arquivo.size > LIMITES_ZIP.arquivo) throw new ErroLeituraArquivo(MSG_ARQUIVO_GRANDE);
    leitura = await lerXlsxInteligente(new Uint8Array(await arquivo.arrayBuffer()));
  } catch (e) {
    bannerDaImportacao(html`Não consegui ler esse arquivo: ${mensagemDaFalha(e)}.`, COR.erro);
    return;
  }
  // With rows waiting, the import pauses here until the review ends, however it is closed. Rows
  // that were ignored or left unfinished are missing from the result, and without doubtful rows no
  // window opens.
  const completados = leitura.pendentes.length > 0 ? await mostrarRevisaoPendentesImportXlsx(leitura.pendentes) : [];
  // Joins the rows read directly with the completed ones and groups them within the years given by
  // ANOS. If nothing remains, semNada holds the explanation to show.
  const prep = prepararImportacao(leitura, completados, ANOS);
  if (prep.quantidade === 0) {
    bannerDaImportacao(html`${prep.semNada}`, COR.aviso);
    return;
  }
  mostrarConfirmacaoImportXlsx(prep.grupos, prep.quantidade, prep.avisos);
}

let ligado = false;

/** The picker and the three windows; once per page. */
export function ligarImportacaoPlanilha(): void {
  // A second run would add the wrapped handlers again, since each call creates new functions, and
  // a click would then act twice. The windows must already be in the page on the first call,
  // because absent elements are passed over and not tried later.
  if (ligado) return;
  ligado = true;
  const clique = (id: string, fn: () => void) => porId(id)?.addEventListener('click', fn);
  // Closes a window on a click beside its panel. Clicks inside the panel bubble up to the same
  // element, so only those whose target is the backdrop itself count.
  const fundo = (id: string, fn: () => void) => {
    const el = porId(id);
    el?.addEventListener('click', (e) => {
      if (e.target === el) fn();
    });
  };

  // Closing the review is not a cancel: each of these ways out passes the completed rows on to the
  // confirmation.
  registrarJanela({ id: JANELA_REVISAO, fechar: terminarRevisao });
  clique('btnFecharImportXlsxPendentes', terminarRevisao);
  clique('btnImportXlsxConcluirRevisao', terminarRevisao);
  fundo(JANELA_REVISAO, terminarRevisao);
  porId('importXlsxPendentesLista')?.addEventListener('click', aoClicarNaLista);

  // The edit window lies over the review, so closing it returns to the list with the row still
  // waiting.
  registrarJanela({
    id: JANELA_EDICAO,
    fechar: fecharEdicao,
    sobreposta: true,
    // Enter in the date field confirms, as the button does.
    teclas: (e) => {
      // Limited to input elements, so Enter on a button or in the type select keeps its normal
      // effect. Returning false leaves the key unhandled here, and true reports it as used.
      if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return false;
      e.preventDefault();
      confirmarEdicao();
      return true;
    },
  });
  clique('btnFecharImportXlsxEditar', fecharEdicao);
  clique('btnImportXlsxEditarCancelar', fecharEdicao);
  clique('btnImportXlsxEditarConfirmar', confirmarEdicao);
  fundo(JANELA_EDICAO, fecharEdicao);

  registrarJanela({ id: JANELA_DECISAO, fechar: fecharImportXlsxDecisao, voltar: 120 });
  clique('btnFecharImportXlsxDecisao', fecharImportXlsxDecisao);
  clique('btnImportXlsxCancelar', fecharImportXlsxDecisao);
  // The three choices differ only in the mode they pass on; escolherModo closes the window and
  // applies the stored groups.
  clique('btnImportXlsxMesclar', () => escolherModo('mesclar'));
  clique('btnImportXlsxSoVazios', () => escolherModo('soVazios'));
  clique('btnImportXlsxSubstituir', () => escolherModo('substituir'));
  // A click on the backdrop counts as cancelling: the groups are dropped and the ledger stays as
  // it was.
  fundo(JANELA_DECISAO, fecharImportXlsxDecisao);
}
