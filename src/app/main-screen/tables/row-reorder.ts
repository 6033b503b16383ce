/**
 * Reordering the rows of one table of the shown month: a mouse drags a row
 * (the platform's drag and drop); touch or a pen holds a row for 430 ms and
 * then slides it. Rows move on screen as the pointer moves; a gesture that
 * ended after a move writes the screen order into `ordemExibicao` of every
 * entry of that month and type, and the account receives it at once. A
 * gesture cut short (the window loses focus, the page is hidden) stores
 * nothing; the next redraw shows the stored order again.
 */
import { agoraMs } from '../../../platform/clock';
import { MESES } from '../../ledger/constants';
import { listaRealDoMes } from '../../ledger/entry-lookup';
import { ledgerMudou } from '../../ledger/ledger-changes';
import { ordemComLinhasReordenadas } from '../../ledger/row-order';
import { anoAtual, mesAtual } from '../../ledger/state';
import { linhaFocada, setBloquearCliqueReordenacaoAte } from '../../ledger/table-state';
import type { TipoLancamento } from '../../ledger/types';
import { focarLinhaLancamento, ordenarLancamentosParaExibicao } from './entry-tables';

export const ESPERA_TOQUE_LONGO_MS = 430;
export const BLOQUEIO_CLIQUE_MS = 700;
const PASSO_ROLAGEM_PX = 4;

const FORA_DO_GESTO = 'button, input, select, textarea, a, label';
const ARRASTANDO = 'linha-arrastando';
const ALVO = 'linha-alvo-reordenacao';

/** Stores the screen order of the body's rows (two at least) for the shown month. */
export function persistirOrdemDasLinhas(tipo: TipoLancamento, corpo: HTMLElement): void {
  const ids = [...corpo.querySelectorAll<HTMLElement>('tr.lancamento-row')].map((r) => r.dataset.lancamentoId ?? '');
  if (ids.length < 2) return;
  const lista = listaRealDoMes(tipo);
  const nova = ordemComLinhasReordenadas(ordenarLancamentosParaExibicao(lista), ids);
  nova.forEach((it, i) => {
    it.ordemExibicao = i;
  });
  // The family sees the new order without the usual pause.
  void ledgerMudou({ onde: { ano: anoAtual, mes: MESES[mesAtual]! }, enviarJa: true });
  if (linhaFocada.tipo === tipo && linhaFocada.id) focarLinhaLancamento(tipo, linhaFocada.id);
}

interface Gesto {
  arrastada: HTMLElement | null;
  movido: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  ponteiro: number | null;
  reordenandoToque: boolean;
  alturaRef: number;
  rolagem: Element | null;
  /** The kind of pointer that last went down on the body (a drag may start only from a mouse). */
  ultimoPonteiro: string;
  /** Where it went down, for the start rule. */
  origem: Element | null;
}

function linhaDe(el: EventTarget | null): HTMLElement | null {
  return el instanceof Element ? el.closest<HTMLElement>('tr.lancamento-row') : null;
}

function podeComecar(el: EventTarget | null): boolean {
  return el instanceof Element && !!linhaDe(el) && !el.closest(FORA_DO_GESTO);
}

const ligados = new WeakSet<HTMLElement>();

/** Wires one table body; each drawing calls it, and only the first call for a body acts. */
export function wireReordenacaoLinhas(corpo: HTMLElement, tipo: TipoLancamento): void {
  if (ligados.has(corpo)) return;
  ligados.add(corpo);
  const g: Gesto = {
    arrastada: null, movido: false, timer: null, ponteiro: null, reordenandoToque: false,
    alturaRef: 0, rolagem: null, ultimoPonteiro: '', origem: null,
  };

  const limparAlvos = () => {
    for (const r of corpo.querySelectorAll(`.${ALVO}`)) r.classList.remove(ALVO);
  };
  const limparMarcas = () => {
    limparAlvos();
    g.arrastada?.classList.remove(ARRASTANDO);
  };
  const pararTimer = () => {
    if (g.timer) clearTimeout(g.timer);
    g.timer = null;
  };
  const zerar = () => {
    pararTimer();
    g.arrastada = null;
    g.movido = false;
    g.ponteiro = null;
    g.reordenandoToque = false;
    g.rolagem = null;
  };
  const colocar = (alvo: HTMLElement | null, y: number) => {
    const arrastada = g.arrastada;
    if (!arrastada || !alvo || alvo === arrastada || alvo.parentElement !== corpo) return;
    alvo.classList.add(ALVO);
    const r = alvo.getBoundingClientRect();
    corpo.insertBefore(arrastada, y < r.top + r.height / 2 ? alvo : alvo.nextSibling);
    g.movido = true;
  };
  const interromper = () => {
    if (!g.arrastada && !g.timer) return;
    limparMarcas();
    zerar();
  };

  corpo.addEventListener('pointerdown', (e) => {
    g.ultimoPonteiro = e.pointerType;
    g.origem = e.target instanceof Element ? e.target : null;
    if (e.pointerType === 'mouse' || !podeComecar(e.target)) return;
    interromper();
    const linha = linhaDe(e.target)!;
    g.ponteiro = e.pointerId;
    g.movido = false;
    g.alturaRef = e.clientY;
    g.rolagem = document.scrollingElement ?? document.documentElement;
    g.timer = setTimeout(() => {
      g.timer = null;
      g.reordenandoToque = true;
      g.arrastada = linha;
      linha.classList.add(ARRASTANDO);
      setBloquearCliqueReordenacaoAte(agoraMs() + BLOQUEIO_CLIQUE_MS);
      try {
        navigator.vibrate?.(25);
      } catch {
        /* no vibration here */
      }
      try {
        corpo.setPointerCapture(e.pointerId);
      } catch {
        /* moves outside the body are then simply not seen */
      }
    }, ESPERA_TOQUE_LONGO_MS);
  });

  corpo.addEventListener('pointermove', (e) => {
    if (g.ponteiro === null || e.pointerId !== g.ponteiro) return;
    if (g.reordenandoToque) {
      e.preventDefault();
      limparAlvos();
      colocar(linhaDe(document.elementFromPoint(e.clientX, e.clientY)), e.clientY);
      return;
    }
    // Before the long press the finger scrolls the page (rows do not pan by themselves).
    if (Math.abs(e.clientY - g.alturaRef) > PASSO_ROLAGEM_PX) {
      g.rolagem?.scrollBy(0, g.alturaRef - e.clientY);
      g.alturaRef = e.clientY;
      pararTimer();
    }
  });

  const soltar = (e: PointerEvent) => {
    if (g.ponteiro === null || e.pointerId !== g.ponteiro) return;
    pararTimer();
    if (g.reordenandoToque) {
      limparMarcas();
      setBloquearCliqueReordenacaoAte(agoraMs() + BLOQUEIO_CLIQUE_MS);
      const movido = g.movido;
      zerar();
      if (movido) persistirOrdemDasLinhas(tipo, corpo);
      return;
    }
    zerar();
  };
  corpo.addEventListener('pointerup', soltar);
  corpo.addEventListener('pointercancel', soltar);
  // A held finger must not bring up the platform's own menu over the row.
  corpo.addEventListener('contextmenu', (e) => {
    if (g.timer || g.reordenandoToque) e.preventDefault();
  });

  corpo.addEventListener('dragstart', (e) => {
    const linha = linhaDe(e.target);
    // Touch and pens reorder by the long press; a drag starts only on a row, never from a control.
    if (!linha || g.ultimoPonteiro !== 'mouse' || !podeComecar(g.origem ?? e.target)) {
      e.preventDefault();
      return;
    }
    g.arrastada = linha;
    g.movido = false;
    linha.classList.add(ARRASTANDO);
    if (e.dataTransfer) {
      e.dataTransfer.effectAllowed = 'move';
      e.dataTransfer.setData('text/plain', linha.dataset.lancamentoId ?? '');
    }
  });
  corpo.addEventListener('dragover', (e) => {
    if (!g.arrastada || g.reordenandoToque) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
    limparAlvos();
    colocar(linhaDe(e.target), e.clientY);
  });
  corpo.addEventListener('drop', (e) => {
    if (g.arrastada && !g.reordenandoToque) e.preventDefault();
  });
  corpo.addEventListener('dragend', () => {
    if (!g.arrastada || g.reordenandoToque) return;
    limparMarcas();
    const movido = g.movido;
    zerar();
    if (movido) persistirOrdemDasLinhas(tipo, corpo);
  });

  globalThis.addEventListener('blur', interromper);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') interromper();
  });
}
