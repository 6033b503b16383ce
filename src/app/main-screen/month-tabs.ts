/** The year selector and the month strip of the main screen. */
import { layoutEhMobile } from '../kit/layout';
import { carregarAnosExtras } from '../ledger/added-years';
import { ANOS, MESES } from '../ledger/constants';
import { html, juntarMarkup } from '../kit/markup';
import { render } from '../ledger/render';
import { anoAtual, mesAtual, setAnoAtual, setMesAtual, viewAtual } from '../ledger/state';
import { escreverMarkup } from '../kit/dom-updates';
import { resetFormularioLancamento } from './form/entry-opener';
import { mostrarMensal } from './view-switch';
import { abrirAdicionarAno, abrirRemoverAno } from './year-windows';

/**
 * Becomes true after the first scroll to the active month, so later redraws leave the strip where
 * the user moved it.
 */
let abasMesRoladoInicial = false;
let ouvinteAnoInstalado = false;

/**
 * Neither value is numeric, so they cannot collide with a year's option.
 */
const OPCAO_ADICIONAR = '__adicionar__';
const OPCAO_REMOVER = '__remover__';

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * A change of year starts at the first month (index 0). Year and month are both set before the
 * redraw, so no region is drawn with the new year and the old month.
 */
export function irParaAno(ano: number): void {
  setAnoAtual(ano);
  setMesAtual(0);
  resetFormularioLancamento();
  render();
}

export function renderAnoSelect(): void {
  // Must stay ahead of the options below, which list whatever ANOS holds at that moment.
  carregarAnosExtras();
  const sel = porId<HTMLSelectElement>('anoSelect');
  if (!sel) return;
  const opcoes = ANOS.map((a) => html`<option value="${a}">${a}</option>`);
  escreverMarkup(
    sel,
    juntarMarkup([
      ...opcoes,
      html`<option value="${OPCAO_ADICIONAR}">+ Adicionar ano…</option>`,
      html`<option value="${OPCAO_REMOVER}">− Remover ano…</option>`,
    ]),
  );
  if (!ouvinteAnoInstalado) {
    ouvinteAnoInstalado = true;
    sel.addEventListener('change', () => {
      const v = sel.value;
      if (v === OPCAO_ADICIONAR || v === OPCAO_REMOVER) {
        // These two options are commands, not years. Putting the current year back first keeps the
        // selector right if the window is cancelled, and lets the same command fire `change` again
        // next time. Setting the value from code fires no event.
        sel.value = String(anoAtual);
        if (v === OPCAO_ADICIONAR) abrirAdicionarAno();
        else abrirRemoverAno();
        return;
      }
      irParaAno(Number(v));
    });
  }
  const ano = String(anoAtual);
  if (sel.value !== ano) sel.value = ano;
}

export function renderTabs(): void {
  renderAnoSelect();
  const tabs = porId('tabs');
  if (!tabs) return;
  escreverMarkup(
    tabs,
    juntarMarkup(
      MESES.map(
        (m, i) =>
          html`<button type="button" class="tab${i === mesAtual ? ' active' : ''}" data-mes="${i}" title="Ver ${m}">${m}</button>`,
      ),
    ),
  );
  // The mark lives on the strip, whose buttons are rewritten at each draw; one delegated listener
  // serves them all.
  if (!tabs.dataset.ligado) {
    tabs.dataset.ligado = '1';
    tabs.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('button[data-mes]');
      if (!b) return;
      setMesAtual(Number(b.dataset.mes));
      resetFormularioLancamento();
      render();
      if (viewAtual === 'anual') mostrarMensal();
    });
  }
  // The flag goes up only once an active tab is found, so a draw without one tries again later.
  // With a shared offset parent, a tab at 420 in a strip at 20 scrolls it by 400.
  if (!abasMesRoladoInicial && layoutEhMobile()) {
    const ativa = tabs.querySelector<HTMLElement>('.tab.active');
    if (ativa) {
      tabs.scrollLeft = ativa.offsetLeft - tabs.offsetLeft;
      abasMesRoladoInicial = true;
    }
  }
}

