/**
 * Settling entries by hand: the settle window of one entry with its excess
 * choice, the row's remove-settlement button, the quick settle of a
 * selection, the hand-over to the batch window, and keys B and C. Every
 * amount is worked in whole cents; each action writes the ledger only after
 * all of its checks have passed.
 */
import { registrarAtividade } from '../../accounts/activity-log';
import { tocarSomBaixa } from '../../appearance/appearance-seams';
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { confirmarAcao } from '../../kit/confirm-dialog';
import { registrarJanela } from '../../kit/window-registry';
import { operacoesCaixinha, usarTaxaCdiManual, type ConsultaTaxaCdi } from '../../planning/savings-box-registry';
import { abrirBaixaComResultados } from '../../reports/reports-seams';
import { pedirTexto } from '../../../platform/text-prompt';
import { MESES } from '../../ledger/constants';
import { acharItemEmTodosMeses, listaRealDoMes } from '../../ledger/entry-lookup';
import { pendenteVal, pendenteValCentavos } from '../../ledger/entry-status';
import { marcarSelecao, selecaoLancamentos, tipoDaGradeAtiva } from '../../ledger/table-state';
import { uid } from '../../ledger/ids';
import { ledgerMudou } from '../../ledger/ledger-changes';
import { render } from '../../ledger/render';
import { html, juntarMarkup, type MarkupSegura } from '../../kit/markup';
import { VALOR_MAXIMO_CENTAVOS, fmt, fmtCentavos, paraCentavos, parseValorMoeda, valorParaCampo } from '../../ledger/money';
import { calcularBaixa, creditoExcedente, lerTaxaManual, proximoMesDaData } from '../../ledger/settlement-math';
import { anoAtual, mesAtual, state } from '../../ledger/state';
import type { Lancamento, RefLancamento, TipoLancamento } from '../../ledger/types';
import { botaoBaixarHTML } from './settle-button';

export { botaoBaixarHTML };

/**
 * Each opening of the settle window makes a new object of this type, and its identity marks that
 * one settlement. Opening the same entry twice gives two different objects, so a confirmation
 * still waiting from the first does not mistake the second for its own.
 */
export interface BaixaLancamentoAtual {
  /**
   * The record as found at opening. Confirming takes only its id from here and finds the entry
   * again before writing.
   */
  item: Lancamento;
  tipo: TipoLancamento;
  /**
   * Amount open when the window was opened, in currency units, not cents; the automatic switch
   * copies it into the amount field.
   */
  pendente: number;
}

/** `manter`, `cancelar`, `proximo-mes`, `nova-caixinha` or `caixinha:` and a box id. */
export type EscolhaExcedente = string;

/**
 * Null while the settle window is closed. A waiting confirmation compares it with the object it
 * started from to learn whether it was abandoned.
 */
export let baixaLancamentoAtual: BaixaLancamentoAtual | null = null;
/**
 * Set while the excess question waits for its answer and null otherwise; only
 * resolverEscolhaExcedente calls it.
 */
export let resolverExcedente: ((v: EscolhaExcedente) => void) | null = null;
export let baixaRapidaTipo: TipoLancamento | null = null;
/**
 * The quick settle checkboxes hold positions in this array, so replacing or reordering it without
 * redrawing the list would make a tick point at another entry.
 */
export let baixaRapidaRefs: RefLancamento[] = [];

/**
 * The settlement whose confirmation waits (excess answer, rate query); pressing
 * "Baixar" again for it does nothing. Closing its window abandons it, so it
 * never holds up the next one.
 */
let baixaEmAndamento: BaixaLancamentoAtual | null = null;

/**
 * Shown as a banner, and also thrown by levarExcedente, whose error text confirmarBaixaLancamento
 * puts in a banner.
 */
const MSG_SUMIU = 'Esse lançamento não foi encontrado (pode ter sido removido).';

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function rotulo(tipo: TipoLancamento): string {
  return tipo === 'receita' ? 'recebido' : 'pago';
}

function focarDepoisDaJanela(el: HTMLElement | null): void {
  // Two nested timers: lands after the window layer's own first focus.
  setTimeout(() => setTimeout(() => el?.focus()), 0);
}

/**
 * The entry as the ledger holds it now. The ledger may have been replaced (a
 * cloud re-read, a restore) while a window was open or an answer awaited, so
 * every write goes to the record found again by id, never to one kept aside.
 */
function noLivroAgora(itemId: string, tipo: TipoLancamento): Lancamento | null {
  return acharItemEmTodosMeses(itemId, tipo)?.item ?? null;
}

// ---------------------------------------------------------------- row button

/** The row's "↩ Remover baixa": asks, then clears the settlement of that entry. */
export async function removerBaixaLancamento(itemId: string, tipo: TipoLancamento): Promise<void> {
  // This first lookup serves the amount shown in the question; the write below uses a second one.
  const achado = acharItemEmTodosMeses(itemId, tipo);
  if (!achado) return;
  const ok = await confirmarAcao(
    'Remover baixa',
    `Isso remove o valor ${rotulo(tipo)} registrado (${fmt(paraCentavos(achado.item.mov) / 100)}) e volta o lançamento pra pendente.`,
    'Remover baixa',
  );
  if (!ok) return;
  // Looked up again: the ledger may have been replaced while the question was open.
  const lugar = acharItemEmTodosMeses(itemId, tipo);
  if (!lugar) return;
  const item = lugar.item;
  // Amount and date are cleared together, so no settlement date stays behind without an amount.
  // With 0 here, botaoBaixarHTML draws the settle button again instead of the undo button.
  item.mov = 0;
  item.dataMov = '';
  registrarAtividade('removeu a baixa de', tipo, item);
  // Names the year and month where the second lookup found the entry, which need not be the month
  // on view.
  void ledgerMudou({ onde: { ano: lugar.ano, mes: lugar.mes } });
  mostrarBannerFlutuante(html`Baixa removida.`, COR.aviso);
}

// ---------------------------------------------------------------- settle window

function campoAuto(): HTMLButtonElement | null {
  return porId<HTMLButtonElement>('baixaLancamentoAuto');
}

/**
 * Switches between settling the whole pending amount and typing one. The state is kept in the
 * button's "ligado" class, which the click handler reads back. Switching on overwrites whatever
 * was typed; switching off leaves the amount in the field, now open to editing.
 */
function definirAuto(ligado: boolean): void {
  const sw = campoAuto();
  const campo = porId<HTMLInputElement>('baixaLancamentoValor');
  sw?.classList.toggle('ligado', ligado);
  sw?.setAttribute('aria-checked', ligado ? 'true' : 'false');
  if (!campo) return;
  campo.disabled = ligado;
  if (ligado) {
    // Nothing pending leaves the field empty instead of proposing a zero, so settling an entry
    // already paid in full takes switching off the automatic amount and typing one.
    const p = baixaLancamentoAtual?.pendente ?? 0;
    campo.value = p > 0 ? valorParaCampo(p) : '';
  }
}

/**
 * Fills the settle window for one entry and shows it. When the entry or the window is not found it
 * returns before touching baixaLancamentoAtual.
 */
export function abrirBaixaLancamento(itemId: string, tipo: TipoLancamento): void {
  const achado = acharItemEmTodosMeses(itemId, tipo);
  const ov = porId('baixaLancamentoModalOverlay');
  if (!achado || !ov) return;
  const { item } = achado;
  const pendente = pendenteVal(item.valor, item.mov);
  // Has to be set before definirAuto(true) below, which reads the pending amount from it.
  baixaLancamentoAtual = { item, tipo, pendente };
  const rec = tipo === 'receita';
  const t = porId('baixaLancamentoTitulo');
  if (t) t.textContent = `Baixar ${tipo}`;
  const d = porId('baixaLancamentoDescricao');
  if (d) d.textContent = `${String(item.descricao ?? '')} · valor do lançamento: ${fmt(paraCentavos(item.valor) / 100)}.`;
  const r = porId('baixaLancamentoAutoRotulo');
  if (r) r.textContent = rec ? 'Recebido' : 'Pago';
  const rv = porId('baixaLancamentoValorRotulo');
  if (rv) rv.textContent = `Total ${rotulo(tipo)} nesta baixa`;
  const p = porId('baixaLancamentoPendente');
  if (p) {
    p.textContent =
      pendente > 0
        ? `Pendente antes desta baixa: ${fmt(pendente)}.`
        : 'Este lançamento já está quitado; informe um valor para registrar um excedente.';
  }
  const data = porId<HTMLInputElement>('baixaLancamentoData');
  // Proposes the entry's own date as the settlement date. A value that is not text leaves the
  // field empty, and confirming refuses an empty date.
  if (data) data.value = typeof item.data === 'string' ? item.data : '';
  definirAuto(true);
  // A settlement abandoned while it waited may have left the button disabled.
  const botao = porId<HTMLButtonElement>('btnConfirmarBaixaLancamento');
  if (botao) botao.disabled = false;
  ov.style.display = 'flex';
  focarDepoisDaJanela(data);
}

/**
 * Clearing baixaLancamentoAtual is what abandons a confirmation still waiting: its next check of
 * emCurso fails and it ends without settling the entry.
 */
export function fecharBaixaLancamento(): void {
  baixaLancamentoAtual = null;
  const ov = porId('baixaLancamentoModalOverlay');
  if (ov) ov.style.display = 'none';
}

/**
 * Settles the entry on show in three stages: check the fields, decide where an excess goes, then
 * write amount and date. The waits are all in the second stage, and after each one the settlement
 * must still be on show and the entry still in the ledger. A return before the write leaves the
 * entry as it was.
 */
export async function confirmarBaixaLancamento(): Promise<void> {
  const atual = baixaLancamentoAtual;
  // Compared by identity, so a second press for the same settlement is ignored, while another
  // settlement can be confirmed even if an abandoned one has not finished waiting.
  if (!atual || baixaEmAndamento === atual) return;
  const data = porId<HTMLInputElement>('baixaLancamentoData')?.value ?? '';
  const valorBaixa = parseValorMoeda(porId<HTMLInputElement>('baixaLancamentoValor')?.value ?? '');
  // The test is made in cents, so an amount that comes to zero cents is refused along with zero,
  // negative and unreadable ones.
  if (!data || !Number.isFinite(valorBaixa) || paraCentavos(valorBaixa) <= 0) {
    mostrarBannerFlutuante(html`Informe uma data e um valor válido para a baixa.`, COR.erro);
    return;
  }
  // The limit is held against this settlement's amount alone, not against the sum with what was
  // settled before.
  if (paraCentavos(valorBaixa) > VALOR_MAXIMO_CENTAVOS) {
    mostrarBannerFlutuante(html`Valor acima do limite: uma baixa pode ter no máximo ${fmtCentavos(VALOR_MAXIMO_CENTAVOS)}.`, COR.erro);
    return;
  }
  const { tipo } = atual;
  let item = noLivroAgora(atual.item.id, tipo);
  if (!item) {
    mostrarBannerFlutuante(html`${MSG_SUMIU}`, COR.aviso);
    return;
  }
  const botao = porId<HTMLButtonElement>('btnConfirmarBaixaLancamento');
  // Set only after the checks that return early and directly before the try, so the finally
  // releases it on every way out.
  baixaEmAndamento = atual;
  if (botao) botao.disabled = true;
  // Whether this is still the settlement on show: closing the window abandons it.
  const emCurso = () => baixaLancamentoAtual === atual;
  try {
    const conta = calcularBaixa(item.valor, item.mov, valorBaixa);
    // Starting figure: the total calcularBaixa gives. It stands when there is no excess or the
    // excess is kept on the entry, and is replaced when the excess moves elsewhere.
    let movCentavos = conta.totalCentavos;
    let complemento = '';
    if (conta.excedenteCentavos > 0) {
      const escolha = await abrirEscolhaExcedente(item, tipo, conta.excedenteCentavos / 100);
      // The settle window stays open after "cancelar", with its fields as they were, so the amount
      // can be corrected and confirmed again.
      if (escolha === 'cancelar' || !emCurso()) return;
      item = noLivroAgora(atual.item.id, tipo);
      if (!item) {
        mostrarBannerFlutuante(html`${MSG_SUMIU}`, COR.aviso);
        return;
      }
      if (escolha === 'manter') {
        complemento = 'mantido como excedente';
      } else {
        let levado: ExcedenteLevado | null;
        try {
          // Writes the excess to its destination before the entry itself is settled. If it throws,
          // the message goes to a banner, the entry keeps its old amount and the window stays
          // open.
          levado = await levarExcedente(item, tipo, conta.excedenteCentavos / 100, escolha, emCurso);
        } catch (e) {
          mostrarBannerFlutuante(html`${e instanceof Error ? e.message : String(e)}`, COR.erro);
          return;
        }
        // Null means the settlement was abandoned during the rate query, so it ends without a
        // banner.
        if (!levado) return;
        item = levado.item;
        complemento = levado.palavras;
        // The excess now lives elsewhere, so the entry is settled at exactly its own value. For an
        // entry of 100.00 with 20.00 carried to a box, mov becomes 100.00; with "manter" it would
        // keep the total that includes the 20.00.
        movCentavos = paraCentavos(item.valor);
      }
    }
    // From here to the banner nothing is awaited, so amount, date and activity record go in
    // together.
    item.mov = movCentavos / 100;
    item.dataMov = data;
    registrarAtividade('baixou', tipo, item);
    tocarSomBaixa();
    fecharBaixaLancamento();
    void ledgerMudou();
    mostrarBannerFlutuante(html`Baixa registrada${complemento ? ' e ' + complemento : ''}.`, COR.sucesso);
  } finally {
    // Another settlement may have taken over meanwhile: A waits for a rate, its window is closed,
    // B is opened and confirmed. When A ends, baixaEmAndamento is B, and enabling the button here
    // would allow a second press while B is still waiting.
    if (baixaEmAndamento === atual) {
      baixaEmAndamento = null;
      if (botao) botao.disabled = false;
    }
  }
}

// ---------------------------------------------------------------- excess

interface CaixinhaResumo {
  id: string;
  nome: string;
}

/**
 * Reads the boxes from the ledger at each call, so the check after the rate query sees the current
 * ones and not those listed in the question. A missing list gives an empty one, and a box without
 * a text id is left out.
 */
function caixinhasDoLivro(): CaixinhaResumo[] {
  const l = state?.caixinhas;
  if (!Array.isArray(l)) return [];
  return l
    .filter((c) => c && typeof c.id === 'string')
    .map((c) => ({ id: c.id as string, nome: String(c.nome ?? '') }));
}

function mostrarZonaNovaCaixinha(): void {
  const sel = porId<HTMLSelectElement>('excedenteDestino');
  const zona = porId('excedenteNovaCaixinhaZona');
  // The empty string takes the inline style away, which lets the stylesheet decide how the zone is
  // shown.
  if (zona) zona.style.display = sel?.value === 'nova-caixinha' ? '' : 'none';
}

/**
 * Asks where an excess, given in currency units, should go, and returns a promise that
 * resolverEscolhaExcedente settles. The earlier question has to be answered first because
 * answering hides the window, which would otherwise hide this new question.
 */
export function abrirEscolhaExcedente(_item: Lancamento, tipo: TipoLancamento, excedente: number): Promise<EscolhaExcedente> {
  // A question still waiting is answered "cancelar" first, so no caller waits forever.
  if (resolverExcedente) resolverEscolhaExcedente('cancelar');
  const ov = porId('excedenteModalOverlay');
  // With no window to ask in, the answer is "cancelar", and the confirmation stops without
  // writing.
  if (!ov) return Promise.resolve('cancelar');
  const msg = porId('excedenteMensagem');
  if (msg) {
    msg.textContent = `Há ${fmt(excedente)} a mais do que o valor ${rotulo(tipo)}. Você pode manter este lançamento como excedente ou migrar o saldo.`;
  }
  const sel = porId<HTMLSelectElement>('excedenteDestino');
  if (sel) {
    // Rebuilt at each question because the boxes can change between two of them. The "caixinha:"
    // prefix put on the value is cut off again in levarExcedente.
    sel.innerHTML = juntarMarkup([
      html`<option value="proximo-mes">Receita no próximo mês</option>`,
      ...caixinhasDoLivro().map((c) => html`<option value="caixinha:${c.id}">Caixinha CDI · ${c.nome}</option>`),
      html`<option value="nova-caixinha">Criar nova caixinha CDI</option>`,
    ]).texto;
    sel.selectedIndex = 0;
  }
  // Setting selectedIndex from code fires no change event, so the zone for a new box must be
  // brought in line by hand.
  mostrarZonaNovaCaixinha();
  ov.style.display = 'flex';
  // The promise runs this function at once, so resolverExcedente is already set when the caller
  // receives the promise.
  return new Promise((ok) => {
    resolverExcedente = ok;
  });
}

/**
 * The one way out of the excess question, used by its buttons, the backdrop and the window
 * registry. The resolver is cleared before it is called, so a second call finds null and does
 * nothing.
 */
export function resolverEscolhaExcedente(valor: EscolhaExcedente): void {
  const ov = porId('excedenteModalOverlay');
  if (ov) ov.style.display = 'none';
  const r = resolverExcedente;
  resolverExcedente = null;
  r?.(valor);
}

/**
 * Gets the yearly rate for a deposit on the given date. When the query fails, its reason is shown
 * in a prompt that asks for the rate by hand; an answer that cannot be read as a rate throws,
 * which stops the settlement before the excess or the entry is written.
 */
async function taxaParaAporte(data: string): Promise<ConsultaTaxaCdi> {
  try {
    return await operacoesCaixinha.consultarTaxaCdiAnual(data);
  } catch (e) {
    const motivo = e instanceof Error ? e.message : String(e);
    const taxa = lerTaxaManual(await pedirTexto(`${motivo}\n\nInforme a taxa CDI anual manual para este aporte (%):`, ''));
    if (taxa === null) throw new Error('Informe uma taxa CDI válida para concluir o aporte.');
    return usarTaxaCdiManual(taxa);
  }
}

/** Carries an excess to its destination; gives the words for the success banner. */
export async function registrarExcedenteDestino(
  item: Lancamento,
  tipo: TipoLancamento,
  excedente: number,
  destino: EscolhaExcedente,
): Promise<string> {
  // With emCurso fixed to true the carrying cannot be abandoned halfway. This writes the excess
  // only: settling the entry itself is left to the caller.
  const levado = await levarExcedente(item, tipo, excedente, destino, () => true);
  return levado?.palavras ?? '';
}

interface ExcedenteLevado {
  /**
   * Ends the banner sentence that begins "Baixa registrada e", so it must read on from there.
   */
  palavras: string;
  /** The entry as the ledger holds it after the wait, to settle. */
  item: Lancamento;
}

/**
 * Carries an excess to its destination. After the rate query the entry is
 * looked up again, and nothing is written (null) when `emCurso` says the
 * settlement was abandoned meanwhile.
 */
async function levarExcedente(
  item: Lancamento,
  tipo: TipoLancamento,
  excedente: number,
  destino: EscolhaExcedente,
  emCurso: () => boolean,
): Promise<ExcedenteLevado | null> {
  // Counted from the entry's own date, not from the settlement date typed in the window.
  const data = proximoMesDaData(String(item.data ?? ''));
  if (destino === 'proximo-mes') {
    // Takes the month from characters 5 and 6 of the date: "04" gives 4, less 1 is index 3 in
    // MESES. A month that cannot be read gives undefined and ends in the error below.
    const mesNome = MESES[Number(data.slice(5, 7)) - 1];
    // The month must already exist in the ledger; it is not created here, and a missing one throws
    // before anything is written. The credit goes to the income list even when the excess comes
    // from an expense.
    const lista = mesNome ? state?.[Number(data.slice(0, 4))]?.[mesNome]?.receitas : undefined;
    if (!Array.isArray(lista)) throw new Error('A data do próximo mês está fora do período configurado.');
    const credito = creditoExcedente(item, excedente, uid(), data);
    lista.push(credito);
    registrarAtividade('criou', 'receita', credito);
    // Nothing was awaited on this branch, so the entry passed in is still the one to settle.
    return { palavras: 'migrado para uma receita no próximo mês', item };
  }
  const nova = destino === 'nova-caixinha';
  // Only the leading "caixinha:" is cut, so "caixinha:ab12" gives "ab12" and an id that itself has
  // a colon stays whole. "nova-caixinha" does not start with the prefix and gives null.
  const idCaixinha = destino.startsWith('caixinha:') ? destino.slice('caixinha:'.length) : null;
  // Anything else, "manter" included, is refused before the rate is queried.
  if (!nova && idCaixinha === null) throw new Error('Destino do excedente desconhecido.');
  operacoesCaixinha.garantirEstruturaCaixinhas();
  let taxa: ConsultaTaxaCdi;
  try {
    taxa = await taxaParaAporte(data);
  } catch (e) {
    // A failure that arrives after the window was closed is dropped, so no error appears for a
    // settlement the user has left.
    if (!emCurso()) return null;
    throw e;
  }
  if (!emCurso()) return null;
  // The rate query may take a while; the entry must still be in the ledger before anything is written.
  const atual = noLivroAgora(item.id, tipo);
  // Thrown rather than returned as null, because null ends without a word and here the user should
  // be told.
  if (!atual) throw new Error(MSG_SUMIU);
  if (nova) {
    // Read from the excess window after it was hidden; hiding does not clear its fields. An empty
    // name throws before the box is created.
    const nome = (porId<HTMLInputElement>('excedenteNovaCaixinhaNome')?.value ?? '').trim();
    if (!nome) throw new Error('Informe o nome da nova caixinha.');
    // Only 100, 110 and 115 are passed on. "110" gives 110, while an empty choice gives 0 and text
    // gives NaN, and both of those fall back to 100.
    const pct = Number(porId<HTMLSelectElement>('excedenteNovaCaixinhaPercentual')?.value ?? 100);
    operacoesCaixinha.criarCaixinha(
      nome,
      [100, 110, 115].includes(pct) ? pct : 100,
      'corridos',
      data,
      excedente,
      taxa.taxa_cdi_anual,
      'excedente',
      taxa.data_referencia,
    );
    return { palavras: `enviado para a nova caixinha "${nome}"`, item: atual };
  }
  const caixa = caixinhasDoLivro().find((c) => c.id === idCaixinha);
  // A box removed meanwhile would swallow the excess: refuse instead of settling.
  if (!caixa || !operacoesCaixinha.adicionarAplicacaoCaixinha(idCaixinha!, data, excedente, taxa.taxa_cdi_anual, 'excedente', taxa.data_referencia)) {
    throw new Error('A caixinha escolhida não foi encontrada.');
  }
  return { palavras: `enviado para a caixinha "${caixa.nome}"`, item: atual };
}

// ---------------------------------------------------------------- quick settle

function refsPendentesSelecionadas(tipo: TipoLancamento): RefLancamento[] {
  // The year and month on view are written into each reference, so this relies on listaRealDoMes
  // listing that same month. Selected ids not in that list drop out, as do entries with nothing
  // pending; one cent still counts as pending.
  const mesNome = MESES[mesAtual]!;
  return listaRealDoMes(tipo)
    .filter((it) => selecaoLancamentos[tipo].has(it.id) && pendenteValCentavos(it.valor, it.mov) > 0)
    .map((item) => ({ item, ano: anoAtual, mesNome, mesIndex: mesAtual }));
}

/**
 * Opens the quick settle window for the selected entries that still have something pending. The
 * two early returns come before any state is set, so they leave an earlier list untouched.
 */
export function abrirBaixaRapida(tipo: TipoLancamento): void {
  const refs = refsPendentesSelecionadas(tipo);
  if (!refs.length) {
    mostrarBannerFlutuante(html`Os lançamentos selecionados já estão baixados.`, COR.aviso);
    return;
  }
  const ov = porId('baixaRapidaModalOverlay');
  if (!ov) return;
  baixaRapidaTipo = tipo;
  baixaRapidaRefs = refs;
  const rec = tipo === 'receita';
  const t = porId('baixaRapidaTitulo');
  if (t) t.textContent = rec ? 'Baixar receitas selecionadas' : 'Baixar despesas selecionadas';
  const r = porId('baixaRapidaDataRotulo');
  if (r) r.textContent = rec ? 'Data do recebimento' : 'Data do pagamento';
  const data = porId<HTMLInputElement>('baixaRapidaData');
  // Left empty at each opening; confirmarBaixaRapida refuses to go on without a date, so one must
  // be entered.
  if (data) data.value = '';
  // Draws from baixaRapidaRefs, so it must come after the assignment above.
  renderBaixaRapidaLista();
  ov.style.display = 'flex';
  focarDepoisDaJanela(data);
}

export function renderBaixaRapidaLista(): void {
  const corpo = porId('baixaRapidaLista');
  if (!corpo) return;
  // Each row's checkbox carries its position in baixaRapidaRefs, which confirmarBaixaRapida uses
  // to get back to the entry. Every box is drawn ticked, so a redraw loses what the user had
  // unticked.
  corpo.innerHTML = juntarMarkup(
    baixaRapidaRefs.map((ref, i) => {
      const desc = String(ref.item.descricao ?? '');
      return html`<tr><td><input type="checkbox" data-baixa-rapida-indice="${i}" checked aria-label="Incluir ${desc}"></td><td class="col-desc" title="${desc}">${desc}</td><td>${fmt(pendenteVal(ref.item.valor, ref.item.mov))}</td></tr>`;
    }),
  ).texto;
}

/**
 * Settles in full every entry still ticked, all with the one date. The ticks are read from the
 * page, not from a variable, and a position that leads to no reference is skipped.
 */
export function confirmarBaixaRapida(): void {
  const tipo = baixaRapidaTipo;
  if (!tipo) return;
  const marcadas = [...document.querySelectorAll<HTMLInputElement>('#baixaRapidaLista input[data-baixa-rapida-indice]')]
    .filter((c) => c.checked)
    .map((c) => baixaRapidaRefs[Number(c.dataset.baixaRapidaIndice)])
    .filter((r): r is RefLancamento => !!r);
  if (!marcadas.length) {
    mostrarBannerFlutuante(html`Selecione ao menos um lançamento.`, COR.aviso);
    return;
  }
  const data = porId<HTMLInputElement>('baixaRapidaData')?.value ?? '';
  if (!data) {
    mostrarBannerFlutuante(html`Informe a data da baixa antes de confirmar.`, COR.aviso);
    return;
  }
  // The list was taken when the window opened: each entry is found again, and one gone meanwhile is left out.
  const itens = marcadas.map((r) => noLivroAgora(r.item.id, tipo)).filter((it): it is Lancamento => !!it);
  // Stops only when none of the ticked entries is left. If some are gone the others are settled,
  // and the banner counts just those.
  if (!itens.length) {
    mostrarBannerFlutuante(html`${MSG_SUMIU}`, COR.aviso);
    fecharBaixaRapida();
    render();
    return;
  }
  for (const item of itens) {
    // Replaces the settled amount instead of adding to it: an entry of 80.00 with 30.00 already
    // paid ends at 80.00, and its earlier settlement date gives way to the new one.
    item.mov = paraCentavos(item.valor) / 100;
    item.dataMov = data;
    registrarAtividade('baixou', tipo, item);
    // Takes the entry out of the selection, so the next action on the selection does not include
    // it.
    marcarSelecao(tipo, item.id, false);
  }
  void ledgerMudou();
  tocarSomBaixa();
  mostrarBannerFlutuante(html`${itens.length} lançamento(s) baixado(s) com sucesso.`, COR.sucesso);
  fecharBaixaRapida();
}

export function fecharBaixaRapida(): void {
  // Without a type, confirmarBaixaRapida returns at once, so a late confirmation after closing
  // settles nothing.
  baixaRapidaTipo = null;
  baixaRapidaRefs = [];
  const ov = porId('baixaRapidaModalOverlay');
  if (ov) ov.style.display = 'none';
}

/** The footer's "✓ Baixar selecionado(s)": the batch window with the pending selected entries. */
export function abrirBaixaSelecionados(tipo: TipoLancamento): void {
  const refs = refsPendentesSelecionadas(tipo);
  if (!refs.length) {
    mostrarBannerFlutuante(html`Os lançamentos selecionados já estão baixados.`, COR.aviso);
    return;
  }
  // Worked out before the batch window opens, since the selection may change while it is open.
  // With 5 selected and 3 pending this is true and the notice follows.
  const foraDaOperacao = refs.length < selecaoLancamentos[tipo].size;
  void abrirBaixaComResultados(tipo, refs).then((aberta) => {
    // Only an explicit false counts as not opened; a result of undefined still shows the notice.
    if (aberta !== false && foraDaOperacao) mostrarBannerFlutuante(html`Itens já baixados foram mantidos fora desta operação.`, COR.aviso);
  });
}

// ---------------------------------------------------------------- keys B and C

function tipoComSelecao(): TipoLancamento | null {
  // Null both when no grid is active and when the active grid has nothing selected, so callers
  // give the same notice for the two cases.
  const tipo = tipoDaGradeAtiva();
  return tipo && selecaoLancamentos[tipo].size > 0 ? tipo : null;
}

export function baixarLancamentosSelecionadosPorAtalho(): void {
  const tipo = tipoComSelecao();
  if (!tipo) {
    mostrarBannerFlutuante(html`Selecione ao menos um lançamento desta grade para baixar.`, COR.aviso);
    return;
  }
  abrirBaixaRapida(tipo);
}

/**
 * Removes the settlement of the selected entries after one question for all of them. It holds ids,
 * not records, while the question is open.
 */
export async function removerBaixaSelecionadosPorAtalho(): Promise<void> {
  const tipo = tipoComSelecao();
  if (!tipo) {
    mostrarBannerFlutuante(html`Selecione ao menos um lançamento desta grade para remover a baixa.`, COR.aviso);
    return;
  }
  const ids = listaRealDoMes(tipo)
    .filter((it) => selecaoLancamentos[tipo].has(it.id) && paraCentavos(it.mov) > 0)
    .map((it) => it.id);
  if (!ids.length) {
    mostrarBannerFlutuante(html`Os lançamentos selecionados ainda não possuem baixa.`, COR.aviso);
    return;
  }
  const perguntados = ids.length;
  const ok = await confirmarAcao(
    'Remover baixa',
    perguntados === 1 ? 'Remover a baixa do lançamento selecionado?' : `Remover a baixa dos ${perguntados} lançamentos selecionados?`,
    perguntados === 1 ? 'Remover baixa' : `Remover ${perguntados} baixas`,
  );
  if (!ok) return;
  // Found again after the answer: the ledger may have been replaced while the question was open.
  const itens = ids
    .map((id) => noLivroAgora(id, tipo))
    .filter((it): it is Lancamento => !!it && paraCentavos(it.mov) > 0);
  if (!itens.length) {
    mostrarBannerFlutuante(html`${MSG_SUMIU}`, COR.aviso);
    render();
    return;
  }
  // May be smaller than the number asked about: entries gone meanwhile, or whose settlement was
  // removed in the meantime, are left out and not counted.
  const n = itens.length;
  for (const item of itens) {
    item.mov = 0;
    item.dataMov = '';
    registrarAtividade('removeu a baixa de', tipo, item);
  }
  void ledgerMudou();
  mostrarBannerFlutuante(html`${n === 1 ? 'Baixa removida.' : `${n} baixas removidas.`}`, COR.aviso);
}

// ---------------------------------------------------------------- wiring

/** Wires the settle, excess and quick settle windows; once per page. */
/** Key B inside the quick settle window confirms it, as its "Baixar" button does. */
function teclasBaixaRapida(e: KeyboardEvent): boolean {
  // B counts with Shift or Caps Lock too, but not with Ctrl, Meta or Alt, so browser shortcuts on
  // that letter keep working. False leaves the key to whoever handles it next.
  if (e.key.toLowerCase() !== 'b' || e.ctrlKey || e.metaKey || e.altKey) return false;
  e.preventDefault();
  // Keeps the same key press from reaching listeners that have not run yet, which could otherwise
  // act on it a second time.
  e.stopImmediatePropagation();
  void confirmarBaixaRapida();
  return true;
}

/**
 * The elements are looked up here once, so the windows must already be on the page: a missing one
 * is skipped silently and stays without its listener. A second run would add listeners that are
 * new functions again, and one click on the automatic switch would then turn it on and off at
 * once.
 */
export function ligarBaixa(): void {
  // Stacked over the tables' trays and windows, without a place in the back button's order.
  registrarJanela({ id: 'baixaLancamentoModalOverlay', fechar: fecharBaixaLancamento, sobreposta: true });
  // Closing this window has to answer the question. Merely hiding it would leave the confirmation
  // waiting and its button disabled.
  registrarJanela({ id: 'excedenteModalOverlay', fechar: () => resolverEscolhaExcedente('cancelar'), sobreposta: true });
  registrarJanela({ id: 'baixaRapidaModalOverlay', fechar: fecharBaixaRapida, teclas: teclasBaixaRapida, sobreposta: true });
  const ov = porId('baixaLancamentoModalOverlay');
  porId('btnFecharBaixaLancamento')?.addEventListener('click', fecharBaixaLancamento);
  porId('btnCancelarBaixaLancamento')?.addEventListener('click', fecharBaixaLancamento);
  ov?.addEventListener('click', (e) => {
    // Only a click on the backdrop itself closes the window; clicks inside it bubble up here with
    // another target.
    if (e.target === ov) fecharBaixaLancamento();
  });
  campoAuto()?.addEventListener('click', (e) => {
    e.preventDefault();
    definirAuto(!campoAuto()!.classList.contains('ligado'));
  });
  porId('btnConfirmarBaixaLancamento')?.addEventListener('click', (e) => {
    e.preventDefault();
    void confirmarBaixaLancamento();
  });

  const ex = porId('excedenteModalOverlay');
  porId('btnFecharExcedente')?.addEventListener('click', () => resolverEscolhaExcedente('cancelar'));
  ex?.addEventListener('click', (e) => {
    if (e.target === ex) resolverEscolhaExcedente('cancelar');
  });
  porId('excedenteDestino')?.addEventListener('change', mostrarZonaNovaCaixinha);
  porId('btnExcedenteManter')?.addEventListener('click', () => resolverEscolhaExcedente('manter'));
  porId('btnExcedenteMigrar')?.addEventListener('click', () => {
    // A missing list or an empty choice falls back to income in the next month, the first option
    // offered.
    resolverEscolhaExcedente(porId<HTMLSelectElement>('excedenteDestino')?.value || 'proximo-mes');
  });

  porId('btnFecharBaixaRapida')?.addEventListener('click', fecharBaixaRapida);
  porId('btnCancelarBaixaRapida')?.addEventListener('click', fecharBaixaRapida);
  porId('btnConfirmarBaixaRapida')?.addEventListener('click', (e) => {
    e.preventDefault();
    confirmarBaixaRapida();
  });
}
