/**
 * The sequence editor: a window that steps through the entries of one
 * sequence (same type, description without its instalment mark, category),
 * keeps a pending change per member while the user moves, and writes back
 * either the member shown or every member changed. Pending changes live only
 * while the window is open; any way of closing it but the two save buttons
 * drops them.
 */
import { registrarAtividade } from '../../accounts/activity-log';
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { registrarJanela } from '../../kit/window-registry';
import { catOptions, categoriasEfetivas } from '../../ledger/categories';
import { ANOS, MESES } from '../../ledger/constants';
import { anoDaData, mesIndexDaData } from '../../ledger/entry-builders';
import { chaveLista } from '../../ledger/entry-lookup';
import { ledgerMudou } from '../../ledger/ledger-changes';
import { html } from '../../kit/markup';
import { parseValorMoeda, valorParaCampo } from '../../ledger/money';
import { render } from '../../ledger/render';
import {
  acharSequenciaLancamento, aplicarRascunho, itemDaSequencia, lerRascunhoSequencia, type CamposSequencia,
  type RascunhoSequencia, type RefSequencia,
} from '../../ledger/sequences';
import { state } from '../../ledger/state';
import { definirOpcoesAbertas } from '../../ledger/table-state';
import type { TipoLancamento } from '../../ledger/types';
import { MSG_DATA_FORA, dataNoLedger } from '../form/entry-save';

export const JANELA_SEQUENCIA = 'edicaoSequenciaModalOverlay';

export interface EdicaoSequencia {
  tipo: TipoLancamento;
  sequencia: RefSequencia[];
  indice: number;
  alteracoes: Map<string, RascunhoSequencia>;
}

export let edicaoSequencia: EdicaoSequencia | null = null;

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function campo(id: string): HTMLInputElement | null {
  return porId<HTMLInputElement>(id);
}

function rotulos(tipo: TipoLancamento): { valorMov: string; dataMov: string } {
  return tipo === 'receita' ? { valorMov: 'Recebido', dataMov: 'Recebimento' } : { valorMov: 'Pago', dataMov: 'Pagamento' };
}

/** The settlement date counts only while the settled amount shown is above 0. */
function ajustarDataMov(): void {
  const mov = campo('seqMov');
  const dataMov = campo('seqDataMov');
  if (!mov || !dataMov) return;
  const ativa = parseValorMoeda(mov.value) > 0;
  dataMov.disabled = !ativa;
  if (!ativa) dataMov.value = '';
}

function preencherCategoria(tipo: TipoLancamento, categoria: string): void {
  const atual = porId('seqCategoria');
  let sel: HTMLSelectElement;
  if (atual instanceof HTMLSelectElement) sel = atual;
  else {
    // The inline new-category field left open on another member gives way to the choice again.
    sel = document.createElement('select');
    sel.id = 'seqCategoria';
    sel.className = 'cat-select';
    atual?.replaceWith(sel);
  }
  sel.setAttribute('data-tipo', tipo);
  // A category no longer in the lists still shows, so stepping over the member keeps it.
  const perdida = categoria && !categoriasEfetivas(tipo).includes(categoria);
  sel.innerHTML = (perdida ? html`<option value="${categoria}" selected>${categoria}</option>${catOptions(tipo, categoria)}` : catOptions(tipo, categoria)).texto;
}

export function renderEdicaoSequencia(): void {
  const ed = edicaoSequencia;
  if (!ed) return;
  const ref = ed.sequencia[ed.indice]!;
  const item = itemDaSequencia(ref, ed.tipo);
  const r = ed.alteracoes.get(ref.id);
  const fonte = {
    data: r?.data ?? String(item?.data ?? ''),
    dataMov: r?.dataMov ?? String(item?.dataMov ?? ''),
    descricao: r?.descricao ?? String(item?.descricao ?? ''),
    categoria: r?.categoria ?? String(item?.categoria ?? ''),
    valor: r?.valor ?? item?.valor,
    mov: r?.mov ?? Number(item?.mov ?? 0),
  };
  const n = ed.sequencia.length;
  const l = rotulos(ed.tipo);
  const texto = (id: string, t: string) => {
    const el = porId(id);
    if (el) el.textContent = t;
  };
  texto('edicaoSequenciaInfo', `Lançamento registrado em ${n} parcelas — mesma descrição e categoria.`);
  texto('edicaoSequenciaPosicao', `Parcela ${ed.indice + 1} de ${n} — ${ref.mes}/${ref.ano}`);
  texto('seqDataMovRotulo', l.dataMov);
  texto('seqMovRotulo', l.valorMov);
  const anterior = porId<HTMLButtonElement>('btnSequenciaAnterior');
  const proxima = porId<HTMLButtonElement>('btnSequenciaProxima');
  if (anterior) anterior.disabled = ed.indice <= 0;
  if (proxima) proxima.disabled = ed.indice >= n - 1;
  const f = (id: string, v: string) => {
    const el = campo(id);
    if (el) el.value = v;
  };
  f('seqData', fonte.data);
  f('seqDataMov', fonte.dataMov);
  f('seqDescricao', fonte.descricao);
  f('seqValor', valorParaCampo(fonte.valor));
  const mov = Number(fonte.mov);
  f('seqMov', Number.isFinite(mov) && mov > 0 ? valorParaCampo(mov) : '0,00');
  preencherCategoria(ed.tipo, fonte.categoria);
  ajustarDataMov();
  const p = ed.alteracoes.size;
  texto('edicaoSequenciaPendentes', p > 0 ? `${p} parcela(s) com alteração ainda não salva.` : '');
}

function camposDaJanela(): CamposSequencia {
  const dataMov = campo('seqDataMov');
  return {
    data: campo('seqData')?.value ?? '',
    dataMov: dataMov?.value ?? '',
    dataMovAtiva: !!dataMov && !dataMov.disabled,
    descricao: campo('seqDescricao')?.value ?? '',
    categoria: (porId<HTMLInputElement | HTMLSelectElement>('seqCategoria')?.value ?? '').trim(),
    valor: campo('seqValor')?.value ?? '',
    mov: campo('seqMov')?.value ?? '',
  };
}

/**
 * Records the shown member's fields as its pending change. False when its
 * due date lies outside the ledger's years: the member stays on screen.
 */
export function capturarEdicaoSequenciaAtual(): boolean {
  const ed = edicaoSequencia;
  if (!ed) return false;
  const leitura = lerRascunhoSequencia(camposDaJanela(), dataNoLedger);
  if (leitura.ok) ed.alteracoes.set(ed.sequencia[ed.indice]!.id, leitura.rascunho);
  else if (leitura.motivo === 'fora-dos-anos') {
    mostrarBannerFlutuante(html`${MSG_DATA_FORA}`, COR.erro);
    return false;
  }
  return true;
}

function mover(passo: number): void {
  const ed = edicaoSequencia;
  if (!ed || !capturarEdicaoSequenciaAtual()) return;
  ed.indice = Math.max(0, Math.min(ed.sequencia.length - 1, ed.indice + passo));
  renderEdicaoSequencia();
}

/** Writes a pending change to its entry; a due date in another month of the ledger moves it there. */
function escreverRascunho(tipo: TipoLancamento, ref: RefSequencia, r: RascunhoSequencia): boolean {
  const item = itemDaSequencia(ref, tipo);
  if (!item || !state) return false;
  aplicarRascunho(item, r);
  registrarAtividade('editou', tipo, item);
  const ano = anoDaData(r.data);
  const mes = MESES[mesIndexDaData(r.data)];
  const destino = ANOS.includes(ano) ? state[ano]?.[mes ?? ''] : undefined;
  if (destino && mes && (ano !== ref.ano || mes !== ref.mes)) {
    const origem = state[ref.ano]![ref.mes]![chaveLista(tipo)];
    const i = origem.indexOf(item);
    if (i >= 0) origem.splice(i, 1);
    // Its place in the old month's order means nothing in the new one: it goes last there.
    delete item.ordemExibicao;
    destino[chaveLista(tipo)].push(item);
  }
  return true;
}

function salvarApenasEsta(): void {
  const ed = edicaoSequencia;
  if (!ed || !capturarEdicaoSequenciaAtual()) return;
  const ref = ed.sequencia[ed.indice]!;
  const r = ed.alteracoes.get(ref.id);
  fecharEdicaoSequencia();
  if (r && escreverRascunho(ed.tipo, ref, r)) {
    void ledgerMudou();
    mostrarBannerFlutuante(html`Parcela atualizada.`, COR.sucesso);
  } else {
    render();
  }
}

function salvarTodas(): void {
  const ed = edicaoSequencia;
  if (!ed || !capturarEdicaoSequenciaAtual()) return;
  let n = 0;
  for (const ref of ed.sequencia) {
    const r = ed.alteracoes.get(ref.id);
    if (r && escreverRascunho(ed.tipo, ref, r)) n++;
  }
  fecharEdicaoSequencia();
  if (n > 0) {
    void ledgerMudou();
    mostrarBannerFlutuante(html`${n} parcela(s) atualizada(s).`, COR.sucesso);
  } else {
    render();
    mostrarBannerFlutuante(html`Nenhuma alteração pra salvar.`, COR.aviso);
  }
}

export function abrirEdicaoSequencia(itemId: string, tipo: TipoLancamento): void {
  const sequencia = acharSequenciaLancamento(itemId, tipo);
  if (sequencia.length < 2) {
    mostrarBannerFlutuante(
      html`Esse lançamento não faz parte de uma sequência (nenhum outro com a mesma descrição e categoria).`,
      COR.aviso,
    );
    return;
  }
  edicaoSequencia = { tipo, sequencia, indice: Math.max(0, sequencia.findIndex((r) => r.id === itemId)), alteracoes: new Map() };
  definirOpcoesAbertas(tipo, null);
  renderEdicaoSequencia();
  const j = porId(JANELA_SEQUENCIA);
  if (j) j.style.display = 'flex';
}

export function fecharEdicaoSequencia(): void {
  const j = porId(JANELA_SEQUENCIA);
  if (j) j.style.display = 'none';
  edicaoSequencia = null;
}

let ligado = false;

/** The editor's controls and its place in the window registry; once per page. */
export function ligarEdicaoSequencia(): void {
  if (ligado) return;
  ligado = true;
  registrarJanela({
    id: JANELA_SEQUENCIA,
    fechar: fecharEdicaoSequencia,
    voltar: 190,
    // However it was hidden, the pending changes go with it.
    aoFechar: () => {
      edicaoSequencia = null;
    },
  });
  porId('btnFecharEdicaoSequencia')?.addEventListener('click', fecharEdicaoSequencia);
  const j = porId(JANELA_SEQUENCIA);
  j?.addEventListener('click', (e) => {
    if (e.target === j) fecharEdicaoSequencia();
  });
  porId('btnSequenciaAnterior')?.addEventListener('click', () => mover(-1));
  porId('btnSequenciaProxima')?.addEventListener('click', () => mover(1));
  porId('btnSequenciaSalvarUma')?.addEventListener('click', salvarApenasEsta);
  porId('btnSequenciaSalvarTodas')?.addEventListener('click', salvarTodas);
  campo('seqMov')?.addEventListener('input', ajustarDataMov);
}
