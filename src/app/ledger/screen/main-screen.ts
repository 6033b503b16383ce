/**
 * The main screen: year selector, view switch, month strip, stat cards and
 * the one redraw `render()` that every change of the ledger ends in.
 */
import { renderOrcamentoWidget, renderTarefasProximas, talvezAbrirNotificacaoTarefas } from '../../planning/planning-seams';
import { aparelhoEhMobile, layoutEhMobile } from '../../frame/layout';
import { renderAnual, renderMensalCharts, renderVencimentosProximos } from '../../reports/reports-seams';
import { carregarAnosExtras } from '../added-years';
import { ANOS, MESES } from '../constants';
import { escreverMarkup } from './dom-updates';
import { renderFormZone, resetFormularioLancamento } from './entry-form';
import { focarLinhaLancamento, renderTable } from './entry-tables';
import { atalhosLancamentosDisponiveis, existeModalAberto, linhasNavegaveis, menuFerramentasAberto } from './main-keys';
import { html, juntarMarkup, type MarkupSegura } from '../markup';
import { fmt } from '../money';
import {
  anoAtual, mesAtual, setAnoAtual, setMesAtual, setViewAtual, state, viewAtual,
} from '../state';
import {
  calcDestaquesAno, calcTotais, calcTotaisAno, calcVariacao, type LinhaMesResumo, type TotaisMes,
} from '../totals';
import type { TipoLancamento } from '../types';
import { abrirAdicionarAno, abrirRemoverAno } from './year-windows';

let abasMesRoladoInicial = false;
let ouvinteAnoInstalado = false;

const OPCAO_ADICIONAR = '__adicionar__';
const OPCAO_REMOVER = '__remover__';

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function render(): void {
  renderTabs();
  renderStats();
  renderFormZone('receita');
  renderFormZone('despesa');
  if (state) {
    renderTable('receita');
    renderTable('despesa');
  }
  renderMensalCharts();
  renderAnual();
  renderVencimentosProximos();
  renderTarefasProximas();
  renderOrcamentoWidget();
  setTimeout(talvezAbrirNotificacaoTarefas, 250);
}

export function irParaAno(ano: number): void {
  setAnoAtual(ano);
  setMesAtual(0);
  resetFormularioLancamento();
  render();
}

export function renderAnoSelect(): void {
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
  if (!abasMesRoladoInicial && layoutEhMobile()) {
    const ativa = tabs.querySelector<HTMLElement>('.tab.active');
    if (ativa) {
      tabs.scrollLeft = ativa.offsetLeft - tabs.offsetLeft;
      abasMesRoladoInicial = true;
    }
  }
}

function linhaVariacao(v: ReturnType<typeof calcVariacao>, sufixo: string): MarkupSegura {
  if (!v) return html``;
  const seta = v.sentido === 'favoravel' ? '▲' : v.sentido === 'desfavoravel' ? '▼' : '●';
  const cls = v.sentido === 'favoravel' ? 'vp-pos' : v.sentido === 'desfavoravel' ? 'vp-neg' : 'vp-neutro';
  return html`<div class="variacao ${cls}">${seta} ${Math.round(Math.abs(v.percentual))}% vs ${sufixo}</div>`;
}

type CampoVariacao = 'recebido' | 'pago';

export function htmlVariacao(campo: CampoVariacao, inverso: boolean): MarkupSegura {
  const anterior = anoAtual - 1;
  if (!state?.[anterior]) return html``;
  const mes = MESES[mesAtual]!;
  const v = calcVariacao(calcTotais(anoAtual, mes)[campo], calcTotais(anterior, mes)[campo], inverso);
  return linhaVariacao(v, `${mes.slice(0, 3)}/${anterior}`);
}

export function htmlVariacaoAno(campo: CampoVariacao, inverso: boolean): MarkupSegura {
  const anterior = anoAtual - 1;
  if (!state?.[anterior]) return html``;
  const v = calcVariacao(calcTotaisAno(anoAtual)[campo], calcTotaisAno(anterior)[campo], inverso);
  return linhaVariacao(v, String(anterior));
}

export function htmlDestaquesAno(rows: readonly LinhaMesResumo[]): MarkupSegura {
  const d = calcDestaquesAno(rows);
  if (!d) return html``;
  const melhor = rows[d.melhor]!;
  const apertado = rows[d.apertado]!;
  const nome = (i: number, r: LinhaMesResumo) => MESES[i] ?? r.mes;
  return html`<div class="destaques-ano">
<button type="button" class="destaque-mes" data-mes-index="${d.melhor}" title="Ver ${nome(d.melhor, melhor)}">🏆 Melhor mês: <strong>${nome(d.melhor, melhor)}</strong> <span class="valor-pos">${fmt(melhor.saldo)}</span></button>
<button type="button" class="destaque-mes" data-mes-index="${d.apertado}" title="Ver ${nome(d.apertado, apertado)}">⚠️ Mês mais apertado: <strong>${nome(d.apertado, apertado)}</strong> <span class="valor-neg">${fmt(apertado.saldo)}</span></button>
</div>`;
}

function cartao(rotulo: string, valor: MarkupSegura, extra: MarkupSegura, cls = ''): MarkupSegura {
  return html`<div class="stat-card ${cls}"><div class="stat-label">${rotulo}</div><div class="stat-valor">${valor}</div>${extra}</div>`;
}

export function renderStats(): void {
  const el = porId('stats');
  if (!el) return;
  const t: TotaisMes = calcTotais(anoAtual, MESES[mesAtual]!);
  escreverMarkup(el, juntarMarkup([
    cartao('Recebido', html`${fmt(t.recebido)}`, htmlVariacao('recebido', false), 'stat-recebido'),
    cartao('Pago', html`${fmt(t.pago)}`, htmlVariacao('pago', true), 'stat-pago'),
    cartao('Saldo do mês', html`<span class="${t.saldo < 0 ? 'valor-neg' : 'valor-pos'}">${fmt(t.saldo)}</span>`, html``, 'stat-saldo'),
    cartao(
      'Pendente',
      html`${fmt(t.aReceber + t.aPagar)}`,
      html`<div class="stat-extra">a receber ${fmt(t.aReceber)} · a pagar ${fmt(t.aPagar)}</div>`,
      'stat-pendente',
    ),
  ]));
}

export function atualizarDicaResumoMobile(): void {
  const dica = porId('dicaResumoAnualTopo');
  if (!dica) return;
  const anual = viewAtual === 'anual';
  dica.classList.toggle('dica-anual', anual);
  const texto = dica.querySelector('.dica-texto') ?? dica;
  texto.textContent = anual ? 'Valores mensais' : 'Resumo anual';
  dica.setAttribute(
    'aria-label',
    anual ? 'Valores mensais: arraste a tela para a esquerda' : 'Resumo anual: arraste a tela para a direita',
  );
}

const timersSlide = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function animarEntradaViewMobile(view: HTMLElement | null, classe: string): void {
  if (!view || !aparelhoEhMobile()) return;
  const t = timersSlide.get(view);
  if (t) clearTimeout(t);
  const repetida = view.classList.contains(classe);
  view.classList.remove('slide-da-esquerda', 'slide-da-direita');
  view.classList.add(classe);
  // The same animation again is rewound; reading a size to restart it would force a layout.
  if (repetida) for (const a of view.getAnimations?.() ?? []) a.currentTime = 0;
  timersSlide.set(
    view,
    setTimeout(() => view.classList.remove(classe), 260),
  );
}

function alternarViews(anual: boolean): void {
  const mudou = (viewAtual === 'anual') !== anual;
  setViewAtual(anual ? 'anual' : 'mensal');
  porId('btnMensal')?.classList.toggle('active', !anual);
  porId('btnAnual')?.classList.toggle('active', anual);
  const vm = porId('viewMensal');
  const va = porId('viewAnual');
  if (vm) vm.style.display = anual ? 'none' : '';
  if (va) va.style.display = anual ? '' : 'none';
  atualizarDicaResumoMobile();
  if (mudou) animarEntradaViewMobile(anual ? va : vm, anual ? 'slide-da-direita' : 'slide-da-esquerda');
}

export function mostrarMensal(): void {
  alternarViews(false);
  renderMensalCharts();
}

export function mostrarAnual(): void {
  alternarViews(true);
  renderAnual();
}

export function telaMensalPrincipalEmEvidencia(): boolean {
  if (!atalhosLancamentosDisponiveis()) return false;
  if (document.visibilityState !== 'visible' || !document.hasFocus()) return false;
  const vm = porId('viewMensal');
  if (!vm || getComputedStyle(vm).display === 'none' || vm.getClientRects().length === 0) return false;
  if (menuFerramentasAberto()) return false;
  return !existeModalAberto();
}

export function iniciarNavegacaoLancamentosComSeta(tecla: string): boolean {
  if (!telaMensalPrincipalEmEvidencia()) return false;
  const preferida: TipoLancamento = tecla === 'ArrowRight' ? 'despesa' : 'receita';
  const outra: TipoLancamento = preferida === 'receita' ? 'despesa' : 'receita';
  let tipo = preferida;
  let linhas = linhasNavegaveis(tipo);
  if (!linhas.length) {
    tipo = outra;
    linhas = linhasNavegaveis(tipo);
  }
  if (!linhas.length) return false;
  const linha = tecla === 'ArrowUp' ? linhas[linhas.length - 1]! : linhas[0]!;
  const id = linha.dataset.lancamentoId;
  if (!id) return false;
  focarLinhaLancamento(tipo, id);
  linha.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
  return true;
}

/** Wires the view switch and the top buttons of the main screen; once per page. */
export function ligarTelaPrincipal(): void {
  porId('btnMensal')?.addEventListener('click', () => mostrarMensal());
  porId('btnAnual')?.addEventListener('click', () => mostrarAnual());
  porId('btnConsultarEmailTopo')?.addEventListener('click', () => {
    if (typeof window.granaviaConsultarEmail === 'function') window.granaviaConsultarEmail('despesa');
  });
  const dica = porId('dicaResumoAnualTopo');
  dica?.setAttribute('aria-label', 'Resumo anual: arraste a tela para o lado');
}
