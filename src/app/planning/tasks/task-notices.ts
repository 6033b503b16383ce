/**
 * The due-soon banner of the main screen and the once-a-day notice. Both
 * read the tasks of `state` by the UTC date and change none. The notice's
 * mark lives in the page's per-session store (a reload keeps it, a new run
 * of the app does not) under the UTC date and the account suffix, and is
 * never set while the sign-in screen covers the app.
 */
import { html, juntarMarkup, type MarkupSegura } from '../../kit/markup';
import { escreverMarkup } from '../../kit/dom-updates';
import { elementoExibido, registrarJanela } from '../../kit/window-registry';
import { gravarChaveSessao, lerChaveSessao } from '../../../platform/session-store';
import { sufixoContaAtual } from '../../ledger/account-suffix';
import { dataBR, hojeISO } from '../../ledger/dates';
import { state } from '../../ledger/state';
import type { Registro } from '../../ledger/types';
import { descricaoDe, prazoDe, statusTarefa, tarefasProximasEm, tipoDe } from './task-model';

export const DIAS_PROXIMAS = 7;
const MAX_NO_BANNER = 5;
const JANELA_AVISO = 'tarefasNotificacaoOverlay';

/** The open tasks due from today (UTC) to `dias` days ahead. */
export function tarefasProximas(dias: number): Registro[] {
  if (!state) return [];
  if (!Array.isArray(state.tarefas)) state.tarefas = [];
  return tarefasProximasEm(state.tarefas, hojeISO(), dias);
}

function textoDaTarefa(t: Registro): MarkupSegura {
  return html`${tipoDe(t)} · ${descricaoDe(t)}`;
}

export function htmlTarefasProximas(lista: readonly Registro[], hoje: string): MarkupSegura {
  if (!lista.length) return html``;
  const linhas = lista.slice(0, MAX_NO_BANNER).map((t) => {
    const s = statusTarefa(t, hoje);
    return html`<li class="tarefas-proximas-item"><span class="tarefas-proximas-data">${dataBR(prazoDe(t))}</span> <span class="tarefas-proximas-texto">${textoDaTarefa(t)}</span> <span class="tarefa-status tarefa-status-${s.cls}">${s.texto}</span></li>`;
  });
  const resto = lista.length - MAX_NO_BANNER;
  return html`<div class="tarefas-proximas"><button type="button" class="tarefas-proximas-cabeca" data-ver-tarefas><span>📅 <strong>${lista.length}</strong> tarefa(s) próxima(s) do vencimento</span><span class="tarefas-proximas-ver">Ver tarefas</span></button><ul class="tarefas-proximas-lista">${juntarMarkup(linhas)}</ul>${
    resto > 0 ? html`<p class="tarefas-proximas-mais">+ ${resto} outra(s) nos próximos 7 dias</p>` : ''
  }</div>`;
}

export function renderTarefasProximas(): void {
  const el = document.getElementById('tarefasProximasWrap');
  if (!el || !state) return;
  escreverMarkup(el, htmlTarefasProximas(tarefasProximas(DIAS_PROXIMAS), hojeISO()));
}

export function chaveMarcaNotificacao(hoje: string): string {
  return 'bolsario-tarefas-notificadas-' + hoje + sufixoContaAtual();
}

function telaDeEntradaExibida(): boolean {
  const el = document.getElementById('bloqueioOverlay');
  return !!el && elementoExibido(el);
}

export function talvezAbrirNotificacaoTarefas(): void {
  if (!state) return;
  const lista = tarefasProximas(DIAS_PROXIMAS);
  if (!lista.length) return;
  const chave = chaveMarcaNotificacao(hojeISO());
  // The cheap answers first: the sign-in screen's look costs a style computation.
  if (lerChaveSessao(chave) !== null || telaDeEntradaExibida()) return;
  // A store that cannot keep the mark shows the notice at every check rather than never.
  gravarChaveSessao(chave, '1');
  const ul = document.getElementById('tarefasNotificacaoLista');
  const janela = document.getElementById(JANELA_AVISO);
  if (!ul || !janela) return;
  ul.innerHTML = juntarMarkup(
    lista.map((t) => html`<li><strong>${dataBR(prazoDe(t))}</strong> ${textoDaTarefa(t)}</li>`),
  ).texto;
  janela.style.display = 'flex';
}

export function fecharTarefasNotificacao(): void {
  const janela = document.getElementById(JANELA_AVISO);
  if (janela) janela.style.display = 'none';
}

let ligado = false;

/** The banner's and the notice's buttons; `abrirTarefas` opens the tasks window. Once per page. */
export function ligarAvisosDeTarefas(abrirTarefas: () => unknown): void {
  if (ligado) return;
  ligado = true;
  registrarJanela({ id: JANELA_AVISO, fechar: fecharTarefasNotificacao, voltar: 160 });
  document.getElementById('tarefasProximasWrap')?.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('[data-ver-tarefas]')) void abrirTarefas();
  });
  document.getElementById('btnFecharTarefasNotificacao')?.addEventListener('click', fecharTarefasNotificacao);
  document.getElementById('btnAbrirTarefasDaNotificacao')?.addEventListener('click', () => {
    fecharTarefasNotificacao();
    void abrirTarefas();
  });
  const j = document.getElementById(JANELA_AVISO);
  j?.addEventListener('click', (e) => {
    if (e.target === j) fecharTarefasNotificacao();
  });
}

/** Test hook. */
export function reiniciarAvisosDeTarefas(): void {
  ligado = false;
}
