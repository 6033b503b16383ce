/**
 * Deleting entries with a six-second undo: one entry, a whole instalment
 * group, or the selection (else the focused row). Until the undo expires the
 * deleted records live on here with where they lay; when it expires, or a
 * newer deletion replaces it, their receipt contents and device-only fields
 * leave the device (unless an entry of the ledger still refers to them) and
 * the deletion is final. Undo puts each record back once, and never next
 * to an entry with the same id. A deletion waiting for its undo is also kept
 * on the device, so that the next start finishes it when the page was closed
 * first.
 */
import { registrarAtividade } from '../../accounts/activity-log';
import { esquecerCamposDoAparelho } from '../../accounts/device-fields';
import { agoraMs } from '../../../platform/clock';
import { confirmarAcao } from '../../kit/confirm-dialog';
import { MESES } from '../../ledger/constants';
import { removerConteudoChave } from '../../../platform/content-store';
import { listaRealDoMes, refsLancamentosSelecionados, type RefSelecao } from '../../ledger/entry-lookup';
import { definirLinhaFocada, limparSelecao, linhaFocada } from '../../ledger/table-state';
import { uid } from '../../ledger/ids';
import { ledgerMudou } from '../../ledger/ledger-changes';
import { lerListaDeExclusoes, oQueConcluir, registrarExclusaoPendente, retirarExclusoesPendentes } from '../../ledger/pending-removals';
import { chaveConteudoAnexo } from '../receipts/receipts';
import { acharGrupoParcelamento } from '../../ledger/sequences';
import { anoAtual, mesAtual, state } from '../../ledger/state';
import type { Lancamento, TipoLancamento } from '../../ledger/types';

export const DESFAZER_MS = 6000;

export interface Exclusao {
  id: string;
  itens: RefSelecao[];
  timer: ReturnType<typeof setTimeout> | null;
}

/** The deletion whose toast is showing, or null. */
export let ultimoExcluido: Exclusao | null = null;

function chaveLista(tipo: TipoLancamento): 'receitas' | 'despesas' {
  return tipo === 'receita' ? 'receitas' : 'despesas';
}

function listaDe(tipo: TipoLancamento, ano: number, mes: string): Lancamento[] | null {
  const l = state?.[ano]?.[mes]?.[chaveLista(tipo)];
  return Array.isArray(l) ? l : null;
}

/** Takes the entry with that id out of its list; the record taken, or null. */
function retirar(tipo: TipoLancamento, ano: number, mes: string, id: string): Lancamento | null {
  const lista = listaDe(tipo, ano, mes);
  const i = lista ? lista.findIndex((x) => x?.id === id) : -1;
  return i >= 0 ? lista!.splice(i, 1)[0]! : null;
}

// ---------------------------------------------------------------- the three deletions

export async function excluirLancamento(tipo: TipoLancamento, itemId: string): Promise<void> {
  const ano = anoAtual;
  const mes = MESES[mesAtual]!;
  const ok = await confirmarAcao(
    'Excluir lançamento',
    'Tem certeza que deseja excluir este lançamento? Você ainda poderá desfazer logo em seguida.',
    'Excluir',
  );
  if (!ok) return;
  const item = retirar(tipo, ano, mes, itemId);
  if (!item) return;
  registrarAtividade('excluiu', tipo, item, 1);
  void ledgerMudou({ onde: { ano, mes } });
  mostrarDesfazer(tipo, item, ano, mes);
}

export async function excluirGrupoParcelamento(itemId: string, tipo: TipoLancamento): Promise<void> {
  const grupo = acharGrupoParcelamento(itemId, tipo);
  if (grupo.length < 2) return;
  const ok = await confirmarAcao(
    'Excluir todo o parcelamento',
    `Isso vai excluir TODAS as ${grupo.length} parcelas deste lançamento (não só esta), em todos os meses onde elas aparecem. Você ainda poderá desfazer logo em seguida.`,
    'Excluir todas',
  );
  if (!ok) return;
  const removidos: { item: Lancamento; ano: number; mes: string }[] = [];
  for (const ref of grupo) {
    const item = retirar(tipo, ref.ano, ref.mes, ref.id);
    if (item) removidos.push({ item, ano: ref.ano, mes: ref.mes });
  }
  if (!removidos.length) return;
  registrarAtividade('excluiu', tipo, removidos[0]!.item, removidos.length);
  void ledgerMudou({ onde: removidos.map(({ ano, mes }) => ({ ano, mes })) });
  mostrarDesfazerLote(tipo, removidos);
}

/** The Delete key: the selection of both tables, else the focused row. */
export async function excluirLancamentosSelecionadosOuFocado(): Promise<void> {
  let refs = refsLancamentosSelecionados();
  if (!refs.length && linhaFocada.tipo && linhaFocada.id) {
    const tipo = linhaFocada.tipo;
    const item = listaRealDoMes(tipo).find((x) => x.id === linhaFocada.id);
    if (item) refs = [{ tipo, item, ano: anoAtual, mes: MESES[mesAtual]! }];
  }
  if (!refs.length) return;
  const n = refs.length;
  const ok = await confirmarAcao(
    'Excluir lançamentos',
    n === 1
      ? 'Excluir o lançamento selecionado? Você poderá desfazer logo em seguida.'
      : `Excluir os ${n} lançamentos selecionados? Você poderá desfazer logo em seguida.`,
    n === 1 ? 'Excluir' : `Excluir ${n}`,
  );
  if (!ok) return;
  const removidos: RefSelecao[] = [];
  for (const ref of refs) {
    const item = retirar(ref.tipo, ref.ano, ref.mes, ref.item.id);
    if (item) removidos.push({ tipo: ref.tipo, item, ano: ref.ano, mes: ref.mes });
  }
  if (!removidos.length) return;
  for (const tipo of ['receita', 'despesa'] as const) {
    const doTipo = removidos.filter((r) => r.tipo === tipo);
    if (doTipo.length) registrarAtividade('excluiu', tipo, doTipo[0]!.item, doTipo.length);
  }
  limparSelecao();
  definirLinhaFocada(null, null);
  void ledgerMudou({ onde: removidos.map(({ ano, mes }) => ({ ano, mes })) });
  mostrarDesfazerSelecao(removidos);
}

// ---------------------------------------------------------------- the undo toast

function juntarIdsDeAnexos(itens: Iterable<Lancamento | null | undefined>, ids: Set<string>): void {
  for (const item of itens) {
    if (!Array.isArray(item?.anexos)) continue;
    for (const a of item.anexos) if (a && typeof a.id === 'string') ids.add(a.id);
  }
}

/** Every entry list of every year the ledger holds. */
function paraCadaListaDoLivro(fn: (lista: readonly (Lancamento | null | undefined)[]) => void): void {
  if (!state) return;
  for (const chave of Object.keys(state)) {
    if (!/^\d{4}$/.test(chave)) continue;
    const ano = state[Number(chave)];
    for (const mes of MESES) {
      const dados = ano?.[mes];
      if (Array.isArray(dados?.receitas)) fn(dados.receitas);
      if (Array.isArray(dados?.despesas)) fn(dados.despesas);
    }
  }
}

/** Every receipt id that an entry of the ledger refers to, in any year and month it holds. */
function anexosCitadosNoLivro(): Set<string> {
  const ids = new Set<string>();
  paraCadaListaDoLivro((lista) => juntarIdsDeAnexos(lista, ids));
  return ids;
}

function idsNoLivro(): Set<string> {
  const ids = new Set<string>();
  paraCadaListaDoLivro((lista) => {
    for (const it of lista) if (it && typeof it.id === 'string') ids.add(it.id);
  });
  return ids;
}

function apagarConteudos(anexos: Iterable<string>): Promise<unknown> {
  return Promise.all([...anexos].map((id) => removerConteudoChave(chaveConteudoAnexo(id)).catch(() => undefined)));
}

/**
 * Makes a deletion final: its receipt contents leave the store, except those
 * that an entry of the ledger still refers to (the ledger may have been read
 * again meanwhile with the entry in it), and so do the device-only fields of
 * its entries the ledger no longer holds.
 */
function removerConteudosDos(ex: Exclusao): void {
  const c = oQueConcluir(
    [{ id: ex.id, quando: 0, entradas: ex.itens.map((r) => ({ id: r.item.id, anexos: idsDeAnexos(r.item) })) }],
    idsNoLivro(),
    anexosCitadosNoLivro(),
    0,
    0,
  );
  void apagarConteudos(c.anexos)
    .then(() => esquecerCamposDoAparelho(c.entradas))
    .then(() => retirarExclusoesPendentes([ex.id]));
}

function idsDeAnexos(item: Lancamento): string[] {
  const ids = new Set<string>();
  juntarIdsDeAnexos([item], ids);
  return [...ids];
}

/**
 * Finishes the deletions that a page closed before their undo expired, once
 * the ledger they were made in is loaded again: for entries it still lacks.
 * Deletions younger than the undo time may still be undone in another tab;
 * they are looked at again when that time is over.
 */
export async function concluirExclusoesPendentes(reprogramar = true): Promise<void> {
  const lista = await lerListaDeExclusoes();
  if (!lista.length || !state) return;
  const agora = agoraMs();
  const c = oQueConcluir(lista, idsNoLivro(), anexosCitadosNoLivro(), agora, DESFAZER_MS);
  await apagarConteudos(c.anexos);
  await esquecerCamposDoAparelho(c.entradas);
  if (c.concluidas.length) await retirarExclusoesPendentes(c.concluidas);
  const novas = lista.filter((p) => !c.concluidas.includes(p.id));
  if (reprogramar && novas.length) {
    const espera = Math.min(DESFAZER_MS, Math.max(...novas.map((p) => p.quando + DESFAZER_MS - agora)));
    setTimeout(() => void concluirExclusoesPendentes(false), Math.max(0, espera) + 100);
  }
}

function toast(): HTMLElement {
  let el = document.getElementById('desfazerToast');
  if (!el) {
    el = document.createElement('div');
    el.id = 'desfazerToast';
    el.className = 'desfazer-toast';
    el.setAttribute('role', 'status');
    el.style.display = 'none';
    document.body.appendChild(el);
  }
  return el;
}

function esconderToast(): void {
  const el = document.getElementById('desfazerToast');
  if (el) el.style.display = 'none';
}

function desfazer(ex: Exclusao): void {
  // Only the deletion on show can be undone, and only once.
  if (ultimoExcluido !== ex) return;
  ultimoExcluido = null;
  if (ex.timer) clearTimeout(ex.timer);
  void retirarExclusoesPendentes([ex.id]);
  for (const { tipo, item, ano, mes } of ex.itens) {
    const lista = listaDe(tipo, ano, mes);
    if (lista && !lista.some((x) => x?.id === item.id)) lista.push(item);
  }
  void ledgerMudou();
  esconderToast();
}

function mostrarToast(mensagem: string, itens: RefSelecao[]): void {
  const anterior = ultimoExcluido;
  if (anterior) {
    if (anterior.timer) clearTimeout(anterior.timer);
    ultimoExcluido = null;
    removerConteudosDos(anterior);
  }
  const el = toast();
  el.replaceChildren();
  const texto = document.createElement('span');
  texto.className = 'desfazer-texto';
  texto.textContent = mensagem;
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.className = 'btn desfazer-btn';
  botao.textContent = 'Desfazer';
  el.append(texto, botao);
  el.style.display = 'flex';

  const ex: Exclusao = { id: uid(), itens, timer: null };
  void registrarExclusaoPendente({
    id: ex.id,
    quando: agoraMs(),
    entradas: itens.map((r) => ({ id: r.item.id, anexos: idsDeAnexos(r.item) })),
  });
  botao.addEventListener('click', () => desfazer(ex));
  ex.timer = setTimeout(() => {
    if (ultimoExcluido !== ex) return;
    ultimoExcluido = null;
    esconderToast();
    removerConteudosDos(ex);
  }, DESFAZER_MS);
  ultimoExcluido = ex;
}

export function mostrarDesfazer(tipo: TipoLancamento, item: Lancamento, ano: number, mes: string): void {
  mostrarToast('Lançamento excluído.', [{ tipo, item, ano, mes }]);
}

export function mostrarDesfazerLote(tipo: TipoLancamento, removidos: { item: Lancamento; ano: number; mes: string }[]): void {
  mostrarToast(
    `${removidos.length} parcelas excluídas.`,
    removidos.map((r) => ({ tipo, ...r })),
  );
}

export function mostrarDesfazerSelecao(removidos: RefSelecao[]): void {
  mostrarToast(`${removidos.length} lançamento(s) excluído(s).`, removidos);
}
