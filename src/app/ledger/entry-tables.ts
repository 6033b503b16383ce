/**
 * The month's income and expense tables. Selection, focus and filter live in
 * memory for the life of the page and are never saved.
 */
import { MESES } from './constants';
import { dataBR, dataBRCurta, dataBRDiaMes } from './dates';
import { pendenteValCentavos, statusInfo } from './entry-status';
import { html, juntarMarkup, type MarkupSegura } from './markup';
import { fmt, paraCentavos } from './money';
import { anoAtual, mesAtual, state, type PorTipo } from './state';
import type { Lancamento, TipoLancamento } from './types';

export const filtroSoPendentes: PorTipo<boolean> = { receita: false, despesa: false };
export const selecaoLancamentos: PorTipo<Set<string>> = { receita: new Set(), despesa: new Set() };
export const linhaFocada: { tipo: TipoLancamento | null; id: string | null } = { tipo: null, id: null };

function chaveOrdem(it: Lancamento): number {
  const n = Number(it.ordemExibicao);
  return it.ordemExibicao !== undefined && it.ordemExibicao !== null && Number.isFinite(n) ? n : Infinity;
}

export function ordenarLancamentosParaExibicao(lista: readonly Lancamento[]): Lancamento[] {
  return [...lista].sort((a, b) => {
    const ka = chaveOrdem(a);
    const kb = chaveOrdem(b);
    if (ka !== kb) return ka < kb ? -1 : 1;
    const da = String(a.data ?? '');
    const db = String(b.data ?? '');
    if (da !== db) return da < db ? -1 : 1;
    const ia = String(a.id ?? '');
    const ib = String(b.id ?? '');
    return ia < ib ? -1 : ia > ib ? 1 : 0;
  });
}

function chaveLista(tipo: TipoLancamento): 'receitas' | 'despesas' {
  return tipo === 'receita' ? 'receitas' : 'despesas';
}

export function listaRealDoMes(tipo: TipoLancamento): Lancamento[] {
  const mes = state?.[anoAtual]?.[MESES[mesAtual]!];
  return mes ? mes[chaveLista(tipo)] : [];
}

export function limparSelecaoInexistente(tipo: TipoLancamento, lista: readonly Lancamento[]): void {
  const ids = new Set(lista.map((x) => x.id));
  for (const id of selecaoLancamentos[tipo]) if (!ids.has(id)) selecaoLancamentos[tipo].delete(id);
  if (linhaFocada.tipo === tipo && linhaFocada.id !== null && !ids.has(linhaFocada.id)) {
    linhaFocada.tipo = null;
    linhaFocada.id = null;
  }
}

function linhaHTML(it: Lancamento, tipo: TipoLancamento, celular: boolean): MarkupSegura {
  const st = statusInfo(it.valor, it.mov, tipo, it.data);
  const sel = selecaoLancamentos[tipo].has(it.id);
  const focada = linhaFocada.tipo === tipo && linhaFocada.id === it.id;
  const classes = ['lancamento-row', focada ? 'linha-focada' : '', st.cls === 'atrasado' ? 'linha-atrasada' : '']
    .filter(Boolean)
    .join(' ');
  const rotuloSel = `Selecionar ${tipo === 'receita' ? 'receita' : 'despesa'} ${it.descricao ?? ''}`;
  return html`<tr class="${classes}" data-lancamento-id="${it.id}" data-tipo-lista="${tipo}" tabindex="0" aria-selected="${sel ? 'true' : 'false'}">
<td class="col-venc" title="${dataBR(it.data)}"><input type="checkbox" class="sel-lancamento" aria-label="${rotuloSel}" ${sel ? html`checked` : ''}> ${celular ? dataBRDiaMes(it.data) : dataBRCurta(it.data)}</td>
<td class="col-mov" title="${dataBR(it.dataMov)}">${it.dataMov ? dataBRCurta(it.dataMov) : '—'}</td>
<td class="col-desc" title="${it.descricao ?? ''}">${it.descricao ?? ''}</td>
<td class="col-cat" title="${it.categoria ?? ''}">${it.categoria || '—'}</td>
<td class="col-valor">${fmt(it.valor)}</td>
<td class="col-movval">${fmt(it.mov ?? 0)}</td>
<td class="col-pend">${fmt(pendenteValCentavos(it.valor, it.mov) / 100)}</td>
<td class="col-status">${st.label ? html`<span class="badge status-${st.cls}">${st.label}</span>` : ''}</td>
<td class="col-tools"></td>
</tr>`;
}

export function renderTable(tipo: TipoLancamento): void {
  const corpo = document.querySelector<HTMLElement>(`[data-body="${tipo}"]`);
  if (!corpo || !state) return;
  const lista = listaRealDoMes(tipo);
  limparSelecaoInexistente(tipo, lista);
  const filtro = filtroSoPendentes[tipo];
  const exibida = filtro ? lista.filter((it) => pendenteValCentavos(it.valor, it.mov) > 0) : lista;
  const mes = MESES[mesAtual]!;
  const celular = document.documentElement.classList.contains('dispositivo-mobile');
  if (exibida.length === 0) {
    const msg = filtro ? `Nenhum lançamento pendente em ${mes}.` : `Nenhum lançamento em ${mes} ainda.`;
    corpo.innerHTML = html`<tr class="linha-vazia"><td colspan="9">${msg}</td></tr>`.texto;
  } else {
    corpo.innerHTML = juntarMarkup(ordenarLancamentosParaExibicao(exibida).map((it) => linhaHTML(it, tipo, celular))).texto;
  }
  const btnFiltro = document.getElementById(tipo === 'receita' ? 'btnFiltroPendReceita' : 'btnFiltroPendDespesa');
  btnFiltro?.classList.toggle('ativo', filtro);
  const rodape = document.getElementById(tipo === 'receita' ? 'rodapeReceitas' : 'rodapeDespesas');
  if (rodape) {
    let total = 0;
    let mov = 0;
    let pend = 0;
    for (const it of exibida) {
      total += paraCentavos(it.valor);
      mov += paraCentavos(it.mov);
      pend += pendenteValCentavos(it.valor, it.mov);
    }
    rodape.innerHTML = html`<span>Total: <strong>${fmt(total / 100)}</strong></span>
<span>${tipo === 'receita' ? 'Recebido' : 'Pago'}: <strong>${fmt(mov / 100)}</strong></span>
<span>${tipo === 'receita' ? 'A receber' : 'A pagar'}: <strong>${fmt(pend / 100)}</strong></span>`.texto;
  }
}

export function focarLinhaLancamento(tipo: TipoLancamento, id: string, _depoisDeRender = false): void {
  linhaFocada.tipo = tipo;
  linhaFocada.id = id;
  for (const el of document.querySelectorAll('tr.lancamento-row.linha-focada')) el.classList.remove('linha-focada');
  const linha = document.querySelector<HTMLElement>(
    `[data-body="${tipo}"] tr.lancamento-row[data-lancamento-id="${CSS.escape(id)}"]`,
  );
  if (!linha) return;
  linha.classList.add('linha-focada');
  linha.focus({ preventScroll: true });
}
