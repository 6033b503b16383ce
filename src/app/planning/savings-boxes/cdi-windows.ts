/**
 * The CDI module's controls in the boxes window (refresh, rate manager,
 * status line) and its two windows over it: the daily calculation of a box
 * and the CDI rate manager. Rates, origins, reasons and names come from the
 * shared history and the family's row: they are set as text or escaped.
 *
 * A manual correction is the family's own: it lives in the ledger's history
 * and never passes through the device copy (see `rate-history.ts`).
 */
import { agora } from '../../../platform/clock';
import { confirmarAcao } from '../../kit/confirm-dialog';
import { html, juntarMarkup, type MarkupSegura } from '../../kit/markup';
import { registrarJanela } from '../../kit/window-registry';
import { contaSessao } from '../../ledger/account-records';
import { dataBR, ehDataISO, hojeISO } from '../../ledger/dates';
import { ledgerMudou } from '../../ledger/ledger-changes';
import { fmt } from '../../ledger/money';
import { renderCaixinhasLista } from './boxes-window';
import { calcularLinhaDoTempo, opcoesCalculoAtual, taxaAnualEquivalente, UNIDADE_ORIGINAL } from './engine';
import { caixinhasDoEstado } from './model';
import { buscarIntervaloSgs, ehManual, historicoCompartilhado, montarEstadoAtualizacao, salvarCacheLocal } from './rate-history';
import type { DetalheRendimentoDia, TaxaCdiDiaria } from './types';
import { criarJanela, exibir, porId } from './window-parts';
import { atualizarRendimentos, ROTULO_ATUALIZAR, STATUS_INICIAL } from './yield-refresh';

export const JANELA_DETALHES = 'cdiDetalhesModalOverlay';
export const JANELA_TAXAS = 'cdiTaxasModalOverlay';
export const DESCRICAO_CDI =
  'Investimentos pós-fixados calculados com o CDI diário histórico do Banco Central, juros compostos e o percentual contratado de cada caixinha. Dias corridos usam a última taxa útil apenas como simulação identificada.';
/**
 * Shown when the date, the rate or the reason fails the check in salvarTaxaManual; one text covers
 * every one of those cases.
 */
export const MSG_TAXA_INVALIDA = 'Informe data, taxa diária válida e justificativa.';
/**
 * The same limit goes into the input's maxlength and cuts the text again on saving, because
 * maxlength restrains typing but not a value set by script.
 */
export const MAX_JUSTIFICATIVA = 180;

/**
 * Stored records may have any shape, so this proves only that the value is a non-null object and
 * not an array. The fields still need their own typeof tests after it.
 */
const ehRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Saves without asking for a redraw; the two callers draw the list and refill the form themselves
 * once this has resolved.
 */
async function salvarLivro(): Promise<void> {
  await ledgerMudou({ redesenhar: false });
}

// ---------------------------------------------------------------- the daily calculation

/** The details by month ("YYYY-MM"), each in list order. */
export function agruparDetalhesPorMes(detalhes: readonly DetalheRendimentoDia[]): Map<string, DetalheRendimentoDia[]> {
  const out = new Map<string, DetalheRendimentoDia[]>();
  for (const d of detalhes) {
    // An ISO date cut to its first seven characters is its month: "2025-03-07" gives "2025-03".
    const k = d.data.slice(0, 7);
    let l = out.get(k);
    // The new list goes into the map and into l in one step, so the push below reaches the very
    // array the map holds.
    if (!l) out.set(k, (l = []));
    l.push(d);
  }
  return out;
}

/**
 * The rate is written with six decimals, so 0.043739 appears as "0.043739%" and is not rounded
 * away to zero as it would be with two. The amounts go through fmt like the rest of the window.
 */
function tabelaDoMes(dias: readonly DetalheRendimentoDia[]): MarkupSegura {
  return html`<table class="cdi-detalhes-tabela"><thead><tr><th>Data</th><th class="dir">Saldo anterior</th><th class="dir">CDI do dia</th><th class="dir">Contrato</th><th class="dir">Rendimento</th><th class="dir">Saldo final</th><th>Origem</th></tr></thead>
<tbody>${dias.map((d) => html`<tr><td>${dataBR(d.data)}</td><td class="dir">${fmt(d.saldoAnterior)}</td><td class="dir">${Number(d.taxaCdiDiariaPercentual).toFixed(6)}%</td><td class="dir">${d.percentualCdi}%</td><td class="dir">${fmt(d.rendimento)}</td><td class="dir">${fmt(d.saldoFinal)}</td><td>${d.origem}</td></tr>`)}</tbody></table>`;
}

/** The months of the open window, drawn when their section first opens. */
let mesesAbertos = new Map<string, DetalheRendimentoDia[]>();

/**
 * Recalculates the box up to today and writes only one summary per month; the day tables wait in
 * mesesAbertos until abrirMesDetalhado draws them. An id that matches no box leaves the window as
 * it was.
 */
export function abrirDetalhes(id: string): void {
  const cx = caixinhasDoEstado().find((c) => c.id === id);
  if (!cx) return;
  // The timeline fills its daily details only when detalhar is set; without it the list is empty
  // and the window would say that no day was calculated.
  const linha = calcularLinhaDoTempo(cx, hojeISO(), historicoCompartilhado(), opcoesCalculoAtual({ detalhar: true }));
  mesesAbertos = agruparDetalhesPorMes(linha.detalhes);
  const conteudo = porId('cdiDetalhesConteudo');
  if (conteudo) {
    // "YYYY-MM" keys sort by time when sorted as text, so reversing them puts the newest month
    // first.
    const meses = [...mesesAbertos.keys()].sort().reverse();
    conteudo.innerHTML = meses.length
      ? juntarMarkup(
        meses.map((k) => {
          const dias = mesesAbertos.get(k)!;
          // The details hold one entry per application and day, so the sum and the count cover
          // entries, not dates: two applications that both earned on the same day count as two.
          const soma = dias.reduce((s, d) => s + d.rendimento, 0);
          // "2025-03" is shown as "03/2025", while data-mes-cdi keeps the raw key, which
          // abrirMesDetalhado uses to find the month's days again.
          return html`<details data-mes-cdi="${k}"><summary>${k.slice(5, 7)}/${k.slice(0, 4)} · ${dias.length} cálculo(s) · ${fmt(soma)}</summary></details>`;
        }),
      ).texto
      : html`<p class="caixinhas-vazio">Nenhum dia calculado ainda.</p>`.texto;
  }
  const titulo = porId('cdiDetalhesTitulo');
  if (titulo) titulo.textContent = `Histórico de rendimentos — ${String(cx.nome ?? '')}`;
  const resumo = porId('cdiDetalhesResumo');
  if (resumo) {
    // A pending date means the calculation stopped before today, so the text gives the reach of
    // the calculation instead of the totals. The last calculated date may be null, hence the dash.
    resumo.textContent = linha.primeiraDataPendente
      ? `Calculado até ${linha.ultimaDataCalculada ? dataBR(linha.ultimaDataCalculada) : '—'}. Pendente desde ${dataBR(linha.primeiraDataPendente)}.`
      : `Saldo histórico: ${fmt(linha.saldo)} · Rendimento: ${fmt(linha.rendimento)}.`;
  }
  exibir(JANELA_DETALHES, true, 'flex');
}

/**
 * The toggle event also fires when a section closes, so only an open one goes on. The mark in
 * dataset.desenhado keeps a section that is opened again from receiving a second table.
 */
function abrirMesDetalhado(e: Event): void {
  const d = e.target;
  if (!(d instanceof HTMLDetailsElement) || !d.open || d.dataset.desenhado) return;
  // The map holds the months of the box opened last. A section whose key is not in it stays
  // unmarked and empty.
  const dias = mesesAbertos.get(d.dataset.mesCdi ?? '');
  if (!dias) return;
  d.dataset.desenhado = '1';
  // Appending keeps the summary element in place as the first child; replacing the content would
  // remove the handle that folds the section.
  d.insertAdjacentHTML('beforeend', tabelaDoMes(dias).texto);
}

/**
 * Only hides the window. Emptying mesesAbertos is left to the aoFechar callback that
 * inserirInterface registers.
 */
export function fecharDetalhes(): void {
  exibir(JANELA_DETALHES, false);
}

// ---------------------------------------------------------------- the rate manager

function valorCampo(id: string): string {
  // A field that is not in the page reads the same as a blank one, so callers test only for the
  // empty string.
  return (porId<HTMLInputElement>(id)?.value ?? '').trim();
}

/**
 * An empty string clears the message, which is how the other functions here reset it.
 */
function erroTaxa(t: string): void {
  const el = porId('cdiTaxaErro');
  if (el) el.textContent = t;
}

/**
 * Loads the form from the record of the chosen date. Only a manual correction fills the rate and
 * reason inputs; a rate of another origin leaves them blank and shows up in the info line alone.
 */
export function preencherGerenciadorTaxa(): void {
  const data = valorCampo('cdiTaxaDataInput');
  const r = data ? historicoCompartilhado()[data] : undefined;
  // The r! uses below are reached only when this is true, so they depend on ehManual refusing a
  // missing record.
  const manual = ehManual(r);
  const taxa = porId<HTMLInputElement>('cdiTaxaManualInput');
  if (taxa) taxa.value = manual && typeof r!.taxaDiariaPercentual === 'number' ? String(r!.taxaDiariaPercentual) : '';
  const just = porId<HTMLInputElement>('cdiTaxaJustificativaInput');
  if (just) just.value = manual && typeof r!.justificativa === 'string' ? r!.justificativa : '';
  const info = porId('cdiTaxaAtualInfo');
  if (info) {
    // Fields are tested one by one, so a malformed record shows dashes in place of the rate or
    // origin instead of breaking the window.
    info.textContent = ehRegistro(r)
      ? `${typeof r.taxaDiariaPercentual === 'number' ? r.taxaDiariaPercentual : '—'}% ao dia · origem: ${typeof r.origem === 'string' ? r.origem : '—'}${r.divergenteDaApi === true ? ' · diverge da API' : ''}`
      : 'Nenhuma taxa armazenada para esta data.';
  }
  const restaurar = porId<HTMLButtonElement>('btnRestaurarTaxaCdiApi');
  // Restoring makes sense for a manual record, even one without a kept API value, since
  // restaurarTaxaApi can then ask the service. It is also enabled for another record that carries
  // a comparison value, and disabled when the date has no record.
  if (restaurar) restaurar.disabled = !(ehRegistro(r) && (manual || ehRegistro(r.valorApiComparacao)));
}

/**
 * The date has to be set before preencherGerenciadorTaxa runs, because that function reads the
 * date back from the input.
 */
export function abrirGerenciadorTaxas(): void {
  const data = porId<HTMLInputElement>('cdiTaxaDataInput');
  if (data) data.value = hojeISO();
  erroTaxa('');
  preencherGerenciadorTaxa();
  exibir(JANELA_TAXAS, true, 'flex');
}

export function fecharGerenciadorTaxas(): void {
  exibir(JANELA_TAXAS, false);
}

/**
 * Checks the form, asks for confirmation, replaces the date's record in the shared history, then
 * saves and redraws. The form is read before the dialog, so what is stored is what was checked,
 * whatever the fields hold by the time of the answer.
 */
export async function salvarTaxaManual(): Promise<void> {
  const data = valorCampo('cdiTaxaDataInput');
  const texto = valorCampo('cdiTaxaManualInput');
  const taxa = Number(texto);
  const justificativa = valorCampo('cdiTaxaJustificativaInput').slice(0, MAX_JUSTIFICATIVA);
  // Number('') is 0, so a blank rate needs its own test or it would be stored as a rate of zero. A
  // typed 0 is valid; negative, infinite and non-numeric values are refused.
  if (!ehDataISO(data) || texto === '' || !Number.isFinite(taxa) || taxa < 0 || !justificativa) {
    erroTaxa(MSG_TAXA_INVALIDA);
    return;
  }
  const sim = await confirmarAcao('Corrigir taxa CDI', `Esta correção recalculará as aplicações afetadas a partir de ${dataBR(data)}.`, 'Corrigir');
  if (!sim) return;
  // The history is read after the dialog has been answered, so a change made during the wait is
  // taken into account.
  const hist = historicoCompartilhado();
  const antes: TaxaCdiDiaria | null = ehRegistro(hist[data]) ? hist[data]! : null;
  // The form takes a percentage and the engine works with a fraction: 0.043739 becomes 0.00043739,
  // and the daily factor 1.00043739.
  const decimal = taxa / 100;
  // Picks the value that a later restore will bring back. A record that is not manual is that
  // value itself; a manual one hands on the value it had kept. With 0.04 from the API corrected to
  // 0.05 and then to 0.06, the second correction still keeps 0.04.
  const daApi = antes && !ehManual(antes) ? antes : ehRegistro(antes?.valorApiComparacao) ? antes!.valorApiComparacao! : null;
  // The whole record is replaced. valorAnterior holds the former record complete, including that
  // record's own valorAnterior, so repeated corrections of one date form a chain.
  hist[data] = {
    data,
    valorOriginal: String(taxa),
    unidadeOriginal: UNIDADE_ORIGINAL,
    taxaDiariaPercentual: taxa,
    taxaDiariaDecimal: decimal,
    fatorDiario: 1 + decimal,
    taxaAnualEquivalente: taxaAnualEquivalente(decimal),
    origem: 'manual',
    fonte: 'Correção manual',
    consultadoEm: antes && typeof antes.consultadoEm === 'string' ? antes.consultadoEm : null,
    atualizadoEm: agora().toISOString(),
    bloqueadaManual: true,
    alteradoPor: typeof contaSessao?.user?.email === 'string' && contaSessao.user.email ? contaSessao.user.email : null,
    justificativa,
    valorAnterior: antes,
    valorApiComparacao: daApi,
  };
  salvarCacheLocal(hist);
  montarEstadoAtualizacao('recalculado', `Taxa de ${dataBR(data)} corrigida manualmente.`);
  // If the save rejects, the steps below do not run: the list and the form keep what they showed
  // before.
  await salvarLivro();
  renderCaixinhasLista();
  preencherGerenciadorTaxa();
  erroTaxa('');
}

/**
 * Puts the API rate back on the chosen date. It uses the comparison value kept in the record when
 * there is one, and otherwise queries the service for that single day.
 */
export async function restaurarTaxaApi(): Promise<void> {
  const data = valorCampo('cdiTaxaDataInput');
  if (!data) return;
  let r = historicoCompartilhado()[data];
  if (!ehRegistro(r)) return;
  if (!ehRegistro(r.valorApiComparacao)) {
    try {
      // The return value is not used. The outcome is looked up in the shared history afterwards,
      // as the record's valorApiComparacao.
      await buscarIntervaloSgs(data, data);
    } catch (e) {
      // Nothing changes; the user learns why nothing came back.
      erroTaxa(e instanceof Error && e.message ? e.message : String(e));
      return;
    }
    // The record is read again because the one held from before the query may be out of date.
    r = historicoCompartilhado()[data];
  }
  const api = ehRegistro(r) && ehRegistro(r.valorApiComparacao) ? r.valorApiComparacao : null;
  if (!api) {
    erroTaxa('A API não retornou taxa para esta data.');
    return;
  }
  const agoraIso = agora().toISOString();
  const hist = historicoCompartilhado();
  // The spread copies the API value, so the stamps do not touch the comparison object. The manual
  // record is replaced outright, and its reason and author go with it unless the API value has
  // such fields.
  hist[data] = { ...api, atualizadoEm: agoraIso, restauradaDaApiEm: agoraIso };
  salvarCacheLocal(hist);
  montarEstadoAtualizacao('recalculado', `Taxa de ${dataBR(data)} restaurada da API.`);
  await salvarLivro();
  renderCaixinhasLista();
  preencherGerenciadorTaxa();
  erroTaxa('');
}

// ---------------------------------------------------------------- inserting the controls

function markupDetalhes(): MarkupSegura {
  return html`<div class="pix-modal cdi-detalhes-modal">
<div class="pix-modal-head"><h3 id="cdiDetalhesTitulo" class="texto-limitado texto-limitado-frase">Histórico de rendimentos</h3><button id="btnFecharCdiDetalhes" type="button" class="btn-fechar" title="Fechar" aria-label="Fechar">✕</button></div>
<p id="cdiDetalhesResumo" class="caixinhas-descricao"></p>
<div id="cdiDetalhesConteudo" class="cdi-detalhes-conteudo"></div>
</div>`;
}

/**
 * The min, step and maxlength attributes only guide typing. The buttons are of type "button" and
 * there is no form to submit, so salvarTaxaManual does the checking itself.
 */
function markupTaxas(): MarkupSegura {
  return html`<div class="pix-modal cdi-taxas-modal">
<div class="pix-modal-head"><h3 id="cdiTaxasTitulo">Gerenciar taxas CDI</h3><button id="btnFecharCdiTaxas" type="button" class="btn-fechar" title="Fechar" aria-label="Fechar">✕</button></div>
<p class="cdi-taxas-nota">As taxas são preenchidas automaticamente pelo Banco Central. Use a correção manual somente para uma data comprovadamente ausente ou incorreta.</p>
<label>Data de referência <input id="cdiTaxaDataInput" type="date"></label>
<label>Taxa CDI diária manual (%) <input id="cdiTaxaManualInput" type="number" min="0" step="0.000001"></label>
<label>Justificativa obrigatória <input id="cdiTaxaJustificativaInput" type="text" maxlength="${MAX_JUSTIFICATIVA}" autocomplete="off"></label>
<p id="cdiTaxaAtualInfo" class="caixinha-taxa-info" aria-live="polite"></p>
<p id="cdiTaxaErro" class="linha-erro" role="alert"></p>
<div class="pix-modal-acoes"><button id="btnRestaurarTaxaCdiApi" type="button" class="btn">Restaurar valor da API</button><button id="btnSalvarTaxaCdiManual" type="button" class="btn btn-primario">Salvar correção</button></div>
</div>`;
}

/** Adds the module's controls and windows to the boxes window, once; nothing without its report button. */
export function inserirInterface(): void {
  const relatorio = porId('btnRelatorioCaixinhas');
  // The refresh button doubles as the mark that this has already run. A second pass would
  // duplicate the controls and add the listeners again.
  if (!relatorio || porId('btnAtualizarRendimentosCdi')) return;
  relatorio.insertAdjacentHTML(
    'afterend',
    html`<button id="btnAtualizarRendimentosCdi" type="button" class="btn btn-primario">${ROTULO_ATUALIZAR}</button><button id="btnGerenciarTaxasCdi" type="button" class="btn btn-sutil">Gerenciar taxas CDI</button>`.texto,
  );
  const linha = relatorio.parentElement;
  linha?.insertAdjacentHTML('afterend', html`<p id="cdiAtualizacaoStatus" class="caixinhas-cdi-status" role="status" aria-live="polite">${STATUS_INICIAL}</p>`.texto);
  porId('caixinhaTaxaCdiWrap')?.classList.add('oculto-pelo-cdi');
  porId('movimentacaoTaxaCdiWrap')?.classList.add('oculto-pelo-cdi');
  const desc = porId('caixinhasDescricao');
  if (desc) desc.textContent = DESCRICAO_CDI;
  // The windows must exist before the listeners below are attached: porId(...)?. skips a missing
  // element silently, and its button would do nothing.
  criarJanela(JANELA_DETALHES, 'cdiDetalhesTitulo', markupDetalhes(), true);
  criarJanela(JANELA_TAXAS, 'cdiTaxasTitulo', markupTaxas(), true);
  // Closing drops the grouped days, so the details of a box are not held while the window is shut.
  registrarJanela({ id: JANELA_DETALHES, fechar: fecharDetalhes, voltar: 125, aoFechar: () => (mesesAbertos = new Map()) });
  registrarJanela({ id: JANELA_TAXAS, fechar: fecharGerenciadorTaxas, voltar: 126 });
  porId('btnAtualizarRendimentosCdi')?.addEventListener('click', () => void atualizarRendimentos({ automatico: false }));
  porId('btnGerenciarTaxasCdi')?.addEventListener('click', abrirGerenciadorTaxas);
  // Another date means another record: the old error is cleared and the inputs are loaded again,
  // replacing anything typed but not saved.
  porId('cdiTaxaDataInput')?.addEventListener('change', () => {
    erroTaxa('');
    preencherGerenciadorTaxa();
  });
  porId('btnSalvarTaxaCdiManual')?.addEventListener('click', () => void salvarTaxaManual());
  porId('btnRestaurarTaxaCdiApi')?.addEventListener('click', () => void restaurarTaxaApi());
  porId('btnFecharCdiDetalhes')?.addEventListener('click', fecharDetalhes);
  porId('btnFecharCdiTaxas')?.addEventListener('click', fecharGerenciadorTaxas);
  // The toggle event does not bubble. Listening in the capture phase lets this one container hear
  // the sections that abrirDetalhes creates later.
  porId('cdiDetalhesConteudo')?.addEventListener('toggle', abrirMesDetalhado, true);
  // One listener on the list serves cards drawn after this point too, and closest() accepts a
  // click on an element inside the button.
  porId('caixinhasLista')?.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-detalhes-rendimento-cdi]') : null;
    if (b) abrirDetalhes(b.dataset.detalhesRendimentoCdi ?? '');
  });
}
