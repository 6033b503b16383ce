/**
 * Categories: each type's base list followed by the names the user added
 * (kept in `state.categorias`, travelling with the ledger), the lines of a
 * category choice, and the category suggested from a description.
 */
import { ANOS, CAT_DESPESA, CAT_RECEITA, MESES } from './constants';
import { ledgerMudou } from './ledger-changes';
import { html, juntarMarkup, type MarkupSegura } from '../kit/markup';
import { state } from './state';
import type { TipoLancamento } from './types';

export const OPCAO_NOVA_CATEGORIA = '__nova__';

function base(tipo: TipoLancamento): readonly string[] {
  return tipo === 'receita' ? CAT_RECEITA : CAT_DESPESA;
}

function customDoTipo(tipo: TipoLancamento): string[] {
  const l = state?.categorias?.[tipo];
  return Array.isArray(l) ? l.filter((x): x is string => typeof x === 'string') : [];
}

export function categoriasEfetivas(tipo: TipoLancamento): string[] {
  return [...base(tipo), ...customDoTipo(tipo)];
}

/** "—", one line per effective category, then "+ Nova categoria…". */
export function catOptions(tipo: TipoLancamento, selected?: string | null): MarkupSegura {
  const linhas = categoriasEfetivas(tipo).map(
    (c) => html`<option value="${c}"${c === selected ? html` selected` : ''}>${c}</option>`,
  );
  return juntarMarkup([
    html`<option value="">—</option>`,
    ...linhas,
    html`<option value="${OPCAO_NOVA_CATEGORIA}">+ Nova categoria…</option>`,
  ]);
}

export function adicionarCategoriaCustom(tipo: TipoLancamento, nome: string): boolean {
  const n = String(nome ?? '').trim();
  if (!n || !state) return false;
  if (!state.categorias || !Array.isArray(state.categorias.receita) || !Array.isArray(state.categorias.despesa)) {
    state.categorias = {
      receita: Array.isArray(state.categorias?.receita) ? state.categorias.receita : [],
      despesa: Array.isArray(state.categorias?.despesa) ? state.categorias.despesa : [],
    };
  }
  const baixo = n.toLowerCase();
  if (categoriasEfetivas(tipo).some((c) => c.toLowerCase() === baixo)) return false;
  state.categorias[tipo].push(n);
  void ledgerMudou({ redesenhar: false });
  return true;
}

/** Removes every custom name equal to `nome`; entries that carry it keep it. */
export function removerCategoriaCustom(tipo: TipoLancamento, nome: string): void {
  const lista = state?.categorias?.[tipo];
  if (!state || !Array.isArray(lista)) return;
  state.categorias[tipo] = lista.filter((c) => c !== nome);
  void ledgerMudou({ redesenhar: false });
}

/** Lower-case words of at least 3 letters or digits (accented letters count). */
export function tokenizarDescricao(desc: unknown): string[] {
  const t = String(desc ?? '').trim().toLowerCase();
  return t.split(/[^a-z\u00e0-\u00ff0-9]+/).filter((p) => p.length >= 3);
}

export interface AmostraCategoria {
  descricao?: unknown;
  categoria?: unknown;
}

/**
 * The category scored highest over past entries: 5 points for an equal
 * description, else one per shared word occurrence; ties go to the first to
 * score. Null when nothing scores.
 */
export function sugerirCategoriaEm(amostras: Iterable<AmostraCategoria>, descricao: unknown): string | null {
  const alvo = String(descricao ?? '').trim().toLowerCase();
  if (alvo.length < 3) return null;
  const palavras = new Set(tokenizarDescricao(alvo));
  if (!palavras.size) return null;
  const pontos = new Map<string, number>();
  for (const a of amostras) {
    const cat = typeof a.categoria === 'string' ? a.categoria : '';
    const desc = String(a.descricao ?? '').trim().toLowerCase();
    if (!cat || !desc) continue;
    let p = 0;
    if (desc === alvo) p = 5;
    else for (const w of tokenizarDescricao(desc)) if (palavras.has(w)) p++;
    if (p > 0) pontos.set(cat, (pontos.get(cat) ?? 0) + p);
  }
  let melhor: string | null = null;
  let melhorPontos = 0;
  for (const [cat, p] of pontos) {
    if (p > melhorPontos) {
      melhor = cat;
      melhorPontos = p;
    }
  }
  return melhor;
}

function* lancamentosDoTipo(tipo: TipoLancamento): Generator<AmostraCategoria> {
  if (!state) return;
  const chave = tipo === 'receita' ? 'receitas' : 'despesas';
  for (const ano of ANOS) {
    const dados = state[ano];
    if (!dados) continue;
    for (const m of MESES) {
      const lista = dados[m]?.[chave];
      if (!Array.isArray(lista)) continue;
      for (const it of lista) if (it) yield it;
    }
  }
}

/** Scans the whole ledger each time, so the suggestion follows every save. */
export function sugerirCategoriaPorDescricao(tipo: TipoLancamento, descricao: unknown): string | null {
  return sugerirCategoriaEm(lancamentosDoTipo(tipo), descricao);
}
