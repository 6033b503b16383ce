/**
 * Two parts of the main screen: the search of the shown year by description
 * or category, which jumps to a found entry's month, and the banner of the
 * pending entries falling due in the next seven days, whose open state the
 * device keeps.
 */
import { agora } from '../../platform/clock';
import { gravarChave, lerChave } from '../../platform/device-storage';
import { MESES } from '../ledger/constants';
import { dataBR } from '../ledger/dates';
import { html } from '../kit/markup';
import { fmt, fmtCentavos } from '../ledger/money';
import { anoAtual, setMesAtual, state } from '../ledger/state';
import type { TelasDoLivro } from './charts-screen';
import { VENC_PROX_ABERTO_KEY, lerAvisoAberto, obterVencimentosProximos as vencimentosDe, resumoVencimentos, type ItemVencimento } from './due-banner';
import { escreverSeMudou, porId } from './report-windows-kit';
import { buscarNoAno, type AchadoBusca } from './search';

export { VENC_PROX_ABERTO_KEY };

// ---- search -----------------------------------------------------------------

let achadosAtuais: AchadoBusca[] = [];
let telas: TelasDoLivro | null = null;

function esconderResultados(): void {
  const p = porId('buscaResultados');
  if (p) p.style.display = 'none';
}

export function executarBuscaGlobal(termo: string): void {
  const painel = porId('buscaResultados');
  if (!painel) return;
  const ano = anoAtual;
  const r = buscarNoAno(state?.[ano], termo);
  if (!r) {
    achadosAtuais = [];
    painel.innerHTML = '';
    painel.style.display = 'none';
    return;
  }
  achadosAtuais = r.achados;
  painel.style.display = '';
  if (!r.achados.length) {
    painel.innerHTML = html`<p class="busca-vazia">Nenhum lançamento encontrado para "${r.termo}" em ${ano}.</p>`.texto;
    return;
  }
  painel.innerHTML = html`<ul class="busca-lista">${r.achados.map(
    (a, i) => html`<li><button type="button" class="busca-item" data-achado="${i}"><span class="busca-mes">${MESES[a.mesIndex]!.slice(0, 3)}</span><span class="badge ${a.tipo === 'receita' ? 'status-ok' : 'status-atrasado'}">${a.tipo === 'receita' ? 'Receita' : 'Despesa'}</span><span class="busca-texto"><span class="busca-desc">${a.item.descricao ?? ''}</span><span class="busca-cat">${a.item.categoria || '—'}</span></span><span class="busca-valor">${fmt(a.item.valor)}</span></button></li>`,
  )}</ul>`.texto;
}

function irParaAchado(i: number): void {
  const a = achadosAtuais[i];
  if (!a) return;
  setMesAtual(a.mesIndex);
  telas?.resetarFormulario();
  telas?.render();
  telas?.mostrarMensal();
  esconderResultados();
  const campo = porId<HTMLInputElement>('buscaGlobal');
  if (campo) campo.value = '';
}

const PLACEHOLDER_BUSCA = '🔍 Buscar por descrição ou categoria em todos os meses do ano…';

function garantirBusca(): void {
  if (porId('buscaGlobal')) return;
  const tabs = porId('tabs');
  if (!tabs?.parentElement) return;
  const wrap = document.createElement('div');
  wrap.className = 'busca-wrap';
  // The placeholder is drawn by the hint over the field, which wraps onto a second line where the
  // field is too narrow for it (a phone); the field's own placeholder stays for assistive technology.
  wrap.innerHTML = html`<input id="buscaGlobal" type="search" class="busca-campo" autocomplete="off" placeholder="${PLACEHOLDER_BUSCA}" aria-label="Buscar lançamentos">
<span class="busca-dica" aria-hidden="true">${PLACEHOLDER_BUSCA}</span>
<div id="buscaResultados" class="busca-resultados" style="display:none" role="region" aria-live="polite"></div>`.texto;
  tabs.parentElement.insertBefore(wrap, tabs);
}

function ligarBusca(): void {
  garantirBusca();
  const campo = porId<HTMLInputElement>('buscaGlobal');
  if (!campo) return;
  campo.addEventListener('input', () => executarBuscaGlobal(campo.value));
  campo.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    // The field's own Esc: the window layer and the main screen's keys leave it alone.
    e.stopPropagation();
    e.preventDefault();
    campo.value = '';
    esconderResultados();
  });
  porId('buscaResultados')?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-achado]');
    if (b) irParaAchado(Number(b.dataset.achado));
  });
  document.addEventListener('click', (e) => {
    if (!(e.target as Element | null)?.closest?.('.busca-wrap')) esconderResultados();
  });
}

// ---- due banner -------------------------------------------------------------

export let vencProxAberto = false;

export function obterVencimentosProximos(dias = 7): ItemVencimento[] {
  return vencimentosDe(state, agora(), dias);
}

export function renderVencimentosProximos(): void {
  const wrap = porId('vencimentosProximosWrap');
  if (!wrap) return;
  const itens = obterVencimentosProximos(7);
  if (!itens.length) {
    escreverSeMudou(wrap, html``);
    return;
  }
  const r = resumoVencimentos(itens);
  const aberto = vencProxAberto;
  escreverSeMudou(wrap, html`<div class="vencimentos-proximos">
<button type="button" class="venc-toggle" data-venc-toggle aria-expanded="${aberto ? 'true' : 'false'}"><span>⏰ <strong>${r.quantidade}</strong> lançamento(s) vencendo nos próximos 7 dias${r.aReceberCentavos > 0 ? html` · a receber ${fmtCentavos(r.aReceberCentavos)}` : html``}${r.aPagarCentavos > 0 ? html` · a pagar ${fmtCentavos(r.aPagarCentavos)}` : html``}</span><span class="venc-seta">${aberto ? '▲ ocultar' : '▼ mostrar'}</span></button>
${aberto
    ? html`<ul class="venc-lista">${r.mostrados.map(
        (i) => html`<li><span class="venc-data">${dataBR(i.item.data)}</span><span class="venc-desc">${i.item.descricao ?? ''}</span><span class="${i.tipo === 'receita' ? 'valor-pos' : 'valor-neg'}">${i.tipo === 'receita' ? '+ ' : '\u2212 '}${fmtCentavos(i.pendCentavos)}</span></li>`,
      )}</ul>${r.outros > 0 ? html`<p class="venc-mais">+ ${r.outros} outro(s) nos próximos 7 dias</p>` : html``}`
    : html``}
</div>`);
}

function ligarAviso(): void {
  try {
    vencProxAberto = lerAvisoAberto(lerChave(VENC_PROX_ABERTO_KEY));
  } catch {
    vencProxAberto = false;
  }
  porId('vencimentosProximosWrap')?.addEventListener('click', (e) => {
    if (!(e.target as Element).closest('[data-venc-toggle]')) return;
    vencProxAberto = !vencProxAberto;
    // A failed write is ignored: the state then lasts until the page closes.
    try {
      gravarChave(VENC_PROX_ABERTO_KEY, vencProxAberto ? '1' : '0');
    } catch {
      /* ignored */
    }
    renderVencimentosProximos();
  });
}

export function ligarBuscaEAviso(t: TelasDoLivro | null): void {
  telas = t;
  ligarBusca();
  ligarAviso();
}
