/**
 * The main screen's key handler. It stays silent while a window or the tools
 * menu is open and while the key goes to a field, so windows keep their own
 * keys. Which key runs which action comes from the table of actions; the
 * rules here are the order in which they are looked at: letter shortcuts
 * (PC layout on a computer only), keys inside an options tray, Insert (every
 * layout), then the remembered focused row: Space, arrows, Enter, Delete.
 *
 * The row keys act on the focused row of the table state wherever the
 * keyboard focus stands (outside fields and trays): Enter or Space while
 * another button of the page holds the focus act on that row.
 */
import { acaoDaTecla, executarAcao, type Acao } from '../kit/actions';
import { atalhosLancamentosDisponiveis } from '../kit/layout';
import { SETAS } from '../kit/window-layer';
import { registrarRetornoFocoBandeja } from './tables/tray-focus';
import { render } from '../ledger/render';
import { bandejaDaLinha, controleDaBandejaNaDirecao, controlesNavegaveisDaBandeja } from '../kit/spatial-nav';
import {
  alternarFiltroSoPendentes, definirOpcoesAbertas, linhaFocada, marcarSelecao, opcoesAbertas, selecaoLancamentos,
  tipoDaGradeAtiva,
} from '../ledger/table-state';
import type { TipoLancamento } from '../ledger/types';
import { focarLinhaLancamento, renderTable } from './tables/entry-tables';
import { elementoAceitaDigitacao, existeJanelaAberta, iniciarNavegacaoLancamentosComSeta, linhasNavegaveis } from './main-keys';

function linhaDe(tipo: TipoLancamento, id: string): HTMLElement | null {
  return linhasNavegaveis(tipo).find((l) => l.dataset.lancamentoId === id) ?? null;
}

function linhaFocadaDesenhada(): { tipo: TipoLancamento; id: string; linha: HTMLElement } | null {
  const { tipo, id } = linhaFocada;
  if (!tipo || !id) return null;
  const linha = linhaDe(tipo, id);
  return linha && linha.getClientRects().length > 0 ? { tipo, id, linha } : null;
}

// ---------------------------------------------------------------- operations of the keys

/** P: the active table shows only pending entries, or all again; the focus stays on its row when it still shows. */
export function alternarPendentesDaGradeAtiva(): boolean {
  const tipo = tipoDaGradeAtiva();
  if (!tipo) return false;
  const lembrado = linhaFocada.tipo === tipo ? linhaFocada.id : null;
  alternarFiltroSoPendentes(tipo);
  renderTable(tipo);
  const linhas = linhasNavegaveis(tipo);
  const alvo = (lembrado && linhas.find((l) => l.dataset.lancamentoId === lembrado)) || linhas[0];
  const id = alvo?.dataset.lancamentoId;
  if (id) focarLinhaLancamento(tipo, id);
  return true;
}

export function selecionarLinhaFocada(): void {
  const f = linhaFocadaDesenhada();
  if (!f) return;
  marcarSelecao(f.tipo, f.id, !selecaoLancamentos[f.tipo].has(f.id));
  renderTable(f.tipo);
  focarLinhaLancamento(f.tipo, f.id, true);
}

export function alternarBandejaDaLinhaFocada(): void {
  const f = linhaFocadaDesenhada();
  if (!f) return;
  definirOpcoesAbertas(f.tipo, opcoesAbertas[f.tipo] === f.id ? null : f.id);
  render();
  requestAnimationFrame(() => {
    const primeiro = controlesNavegaveisDaBandeja(bandejaDaLinha(f.tipo, f.id))[0];
    if (primeiro) primeiro.focus();
    else focarLinhaLancamento(f.tipo, f.id);
  });
}

// ---------------------------------------------------------------- the handler

/** A key runs its action: as a click on the action's button when it has one, else directly. */
function disparar(a: Acao): unknown {
  if (a.botao) {
    const b = document.getElementById(a.botao);
    if (!b) return false;
    b.click();
    return true;
  }
  return executarAcao(a);
}

function suprimirSe(e: KeyboardEvent, r: unknown): void {
  if (r !== false) e.preventDefault();
}

function teclaNaBandeja(e: KeyboardEvent, bandeja: HTMLElement): boolean {
  if (SETAS.has(e.key)) {
    e.preventDefault();
    const controles = controlesNavegaveisDaBandeja(bandeja);
    const atual = e.target instanceof HTMLElement ? e.target : null;
    if (atual && controles.length) controleDaBandejaNaDirecao(controles, atual, e.key).focus();
    return true;
  }
  if (e.key === 'Escape') {
    e.preventDefault();
    const { tipo, id } = linhaFocada;
    if (tipo) definirOpcoesAbertas(tipo, null);
    render();
    if (tipo && id) focarLinhaLancamento(tipo, id, true);
    return true;
  }
  if (e.key === 'Enter' || e.key === ' ') {
    // The control acts as usual; the focus comes back to it when what it opens closes.
    if (e.target instanceof Element) registrarRetornoFocoBandeja(e.target);
    return true;
  }
  return e.key === 'Delete' || e.key === 'Insert';
}

function moverComSeta(e: KeyboardEvent, tipo: TipoLancamento, id: string): void {
  e.preventDefault();
  const linhas = linhasNavegaveis(tipo);
  const i = Math.max(0, linhas.findIndex((l) => l.dataset.lancamentoId === id));
  let alvoTipo = tipo;
  let alvo: HTMLElement | undefined;
  if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
    alvo = linhas[Math.min(linhas.length - 1, Math.max(0, i + (e.key === 'ArrowUp' ? -1 : 1)))];
  } else {
    alvoTipo = e.key === 'ArrowLeft' ? 'receita' : 'despesa';
    const outras = linhasNavegaveis(alvoTipo);
    alvo = outras.length ? outras[Math.min(i, outras.length - 1)] : linhas[i];
    if (!outras.length) alvoTipo = tipo;
  }
  const novo = alvo?.dataset.lancamentoId;
  if (!alvo || !novo) return;
  focarLinhaLancamento(alvoTipo, novo);
  alvo.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
}

export function tratarTeclaTelaPrincipal(e: KeyboardEvent): void {
  // A key a window already acted on (Enter or Space pressing its button, which may close it) is not the tables' key.
  if (e.defaultPrevented) return;
  // A shown registered window (the tools menu's panel is one) keeps its keys.
  if (existeJanelaAberta() || elementoAceitaDigitacao(e.target)) return;

  if (atalhosLancamentosDisponiveis() && !e.ctrlKey && !e.altKey && !e.metaKey) {
    const atalho = acaoDaTecla(e, 'atalho');
    if (atalho) {
      suprimirSe(e, disparar(atalho));
      return;
    }
  }

  const bandeja = e.target instanceof Element ? e.target.closest<HTMLElement>('tr.anexos-row') : null;
  if (bandeja && teclaNaBandeja(e, bandeja)) return;

  const geral = acaoDaTecla(e, 'geral');
  if (geral) {
    e.preventDefault();
    disparar(geral);
    return;
  }

  const { tipo, id } = linhaFocada;
  if (!tipo || !id) {
    if (SETAS.has(e.key) && iniciarNavegacaoLancamentosComSeta(e.key)) e.preventDefault();
    return;
  }
  if (!linhaFocadaDesenhada()) return;

  if (SETAS.has(e.key)) {
    moverComSeta(e, tipo, id);
    return;
  }
  const daLinha = acaoDaTecla(e, 'linha');
  if (daLinha) {
    e.preventDefault();
    void disparar(daLinha);
  }
}

/** Registered after the window layer's key listeners; once per page. */
export function ligarTeclasTelaPrincipal(): void {
  document.addEventListener('keydown', tratarTeclaTelaPrincipal);
}
