/**
 * The inline new-category field that takes a category choice's place, and
 * the categories window of the settings screen.
 */
import { COR, mostrarBannerFlutuante } from '../../kit/banner';
import { mostrarConfigDeNovo } from '../../kit/settings-window';
import { registrarJanela } from '../../kit/window-registry';
import {
  OPCAO_NOVA_CATEGORIA, adicionarCategoriaCustom, catOptions, categoriasEfetivas, removerCategoriaCustom,
} from '../../ledger/categories';
import { CAT_DESPESA, CAT_RECEITA } from '../../ledger/constants';
import { html, juntarMarkup } from '../../kit/markup';
import { state } from '../../ledger/state';
import type { TipoLancamento } from '../../ledger/types';

export const JANELA_CATEGORIAS = 'categoriasModalOverlay';
const JANELA_CONFIG = 'configModalOverlay';

/**
 * Anything but the exact text 'receita', a missing attribute included, counts as an expense.
 */
function tipoDe(el: Element): TipoLancamento {
  return el.getAttribute('data-tipo') === 'receita' ? 'receita' : 'despesa';
}

/** Turns a category choice into a text field with the same role; it comes back once only. */
export function abrirNovaCategoriaInline(selectEl: HTMLSelectElement): HTMLInputElement | null {
  // A choice that already left the page has no place the field could take, so nothing opens and
  // the caller gets null.
  if (!selectEl.isConnected) return null;
  const tipo = tipoDe(selectEl);
  const classe = selectEl.className;
  const input = document.createElement('input');
  input.type = 'text';
  // The field takes the choice's role: whoever reads the category reads its text.
  for (const a of [...selectEl.attributes]) if (a.name !== 'class') input.setAttribute(a.name, a.value);
  // The entry form's save looks for this class to find a field still being typed in, and blurs it
  // so that the category is settled before the form is read.
  input.className = 'cat-inline';
  input.placeholder = 'Nome da categoria';
  input.setAttribute('aria-label', 'Nome da categoria');
  input.autocomplete = 'off';
  // Taking the field off the page can fire its blur, which calls `voltar(true)` again. Without
  // this flag Escape could still add the typed name, and Enter could add it twice.
  let voltou = false;

  const voltar = (adicionar: boolean) => {
    if (voltou) return;
    voltou = true;
    let selecionado = '';
    // Typing "  Pets " adds "Pets" and selects it; a blank name, or Escape, adds nothing and
    // leaves the rebuilt choice without a selection.
    if (adicionar) {
      const nome = input.value.trim();
      if (nome) {
        adicionarCategoriaCustom(tipo, nome);
        selecionado = nome;
      }
    }
    const sel = document.createElement('select');
    // Attributes that belong to the text field stay behind; the rest, such as `data-f` and
    // `data-tipo`, return to the choice. Its class comes from `classe`, so the page-wide change
    // listener recognises it again.
    for (const a of [...input.attributes]) {
      if (!['class', 'type', 'placeholder', 'aria-label', 'autocomplete', 'value'].includes(a.name)) sel.setAttribute(a.name, a.value);
    }
    sel.className = classe;
    // The options are built anew instead of bringing the old element back, because the old one
    // lacks a category added just now.
    sel.innerHTML = catOptions(tipo, selecionado).texto;
    // Read before the swap, since a removed field is no longer the active element. After Enter or
    // Escape the focus moves to the choice; after a blur it stays where the user went.
    const tinhaFoco = document.activeElement === input;
    if (input.isConnected) input.replaceWith(sel);
    if (tinhaFoco) sel.focus();
  };

  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      voltar(true);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      voltar(false);
    }
  });
  input.addEventListener('blur', () => voltar(true));
  selectEl.replaceWith(input);
  input.focus();
  return input;
}

// ---- Categories window ----

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * The fallback is the reverse of `tipoDe`: anything but 'despesa', even a missing choice, reads as
 * income.
 */
function tipoEscolhido(): TipoLancamento {
  return porId<HTMLSelectElement>('categoriaTipoSelect')?.value === 'despesa' ? 'despesa' : 'receita';
}

export function renderCategoriasConfig(): void {
  const lista = porId('categoriasLista');
  if (!lista) return;
  const tipo = tipoEscolhido();
  const base = tipo === 'receita' ? CAT_RECEITA : CAT_DESPESA;
  // Relies on the standard names coming first in the effective list: with 8 standard and 10
  // effective names, the last two are the user's own.
  const custom = categoriasEfetivas(tipo).slice(base.length);
  const chips = custom.length
    ? html`<div class="categorias-chips">${juntarMarkup(
        custom.map(
          (c) =>
            html`<span class="categoria-chip"><span class="categoria-chip-nome">${c}</span><button type="button" class="btn-remover-categoria" data-categoria="${c}" title="Remover" aria-label="Remover ${c}">✕</button></span>`,
        ),
      )}</div>`
    : html`<p class="categorias-vazio">Nenhuma categoria personalizada ainda.</p>`;
  lista.innerHTML = html`<p class="categorias-padrao">Categorias padrão: ${base.join(', ')}</p>${chips}`.texto;
}

export function abrirCategoriasModal(): void {
  const cfg = porId(JANELA_CONFIG);
  if (cfg) cfg.style.display = 'none';
  const j = porId(JANELA_CATEGORIAS);
  if (j) j.style.display = 'flex';
  renderCategoriasConfig();
}

export function fecharCategoriasModal(): void {
  const j = porId(JANELA_CATEGORIAS);
  if (j) j.style.display = 'none';
  mostrarConfigDeNovo();
}

function adicionarPelaJanela(): void {
  const campo = porId<HTMLInputElement>('categoriaNovaInput');
  if (!campo) return;
  // Without a loaded ledger nothing is added and the same warning appears. The text is cleared
  // only on success, so a refused name can be corrected.
  if (state && adicionarCategoriaCustom(tipoEscolhido(), campo.value)) {
    campo.value = '';
    renderCategoriasConfig();
    mostrarBannerFlutuante(html`Categoria adicionada com sucesso.`, COR.sucesso);
  } else {
    mostrarBannerFlutuante(html`Digite um nome válido (e que ainda não exista) para a categoria.`, COR.aviso);
  }
}

/** Wires the inline field of every category choice and the categories window; once per page. */
export function ligarCategorias(): void {
  // Listening on the document also covers choices drawn later, among them the ones that `voltar`
  // rebuilds.
  document.addEventListener('change', (e) => {
    const sel = e.target;
    if (sel instanceof HTMLSelectElement && sel.classList.contains('cat-select') && sel.value === OPCAO_NOVA_CATEGORIA) {
      abrirNovaCategoriaInline(sel);
    }
  });
  // The settings section's button; the settings screen puts it on the page.
  document.addEventListener('click', (e) => {
    if ((e.target as Element).closest?.('#btnGerenciarCategorias')) abrirCategoriasModal();
  });
  registrarJanela({ id: JANELA_CATEGORIAS, fechar: fecharCategoriasModal, voltar: 90 });
  porId('btnFecharCategoriasModal')?.addEventListener('click', fecharCategoriasModal);
  const j = porId(JANELA_CATEGORIAS);
  // Clicks inside the card bubble up here too; only one on the backdrop itself closes the window.
  j?.addEventListener('click', (e) => {
    if (e.target === j) fecharCategoriasModal();
  });
  porId('categoriaTipoSelect')?.addEventListener('change', renderCategoriasConfig);
  porId('btnAdicionarCategoria')?.addEventListener('click', adicionarPelaJanela);
  porId('categoriaNovaInput')?.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      adicionarPelaJanela();
    }
  });
  // Bound to the list and not to the chips, since every redraw replaces the chips and would drop
  // their listeners.
  porId('categoriasLista')?.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('.btn-remover-categoria');
    if (!b) return;
    removerCategoriaCustom(tipoEscolhido(), b.getAttribute('data-categoria') ?? '');
    renderCategoriasConfig();
  });
}
