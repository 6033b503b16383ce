/**
 * The tools menu ("☰ Menu"): the side panel that gathers every tool. Its
 * items come from the table of actions, each in its group and place; each item that opens
 * something closes the menu first and then runs its action. Three groups fold
 * open one at a time. On the PC layout the menu owns the keyboard while open
 * (arrows, Enter, Space, Esc); elsewhere the window layer's keys apply to it,
 * as to any window on top.
 */
import { html, juntarMarkup, type MarkupSegura } from '../kit/markup';
import '../styles/navigation.css';
import { OVERLAYS_COM_BOTAO_VOLTAR } from './back-registry';
import {
  acaoDoItemMenu, acoesDoMenu, aoMudarAcoes, dicasDoRodape, executarAcao, secaoDoGrupo, type Acao, type GrupoMenu, type ItemMenu,
} from '../kit/actions';
import { registrarAcoesDoQuadro } from './shell-actions';
import { LINKS_EXTERNOS, SITE_PUBLICO, URL_DOWNLOADS } from '../../platform/deployment-settings';
import { aparelhoEhMobile, atalhosLancamentosDisponiveis } from '../kit/layout';
import { ehAppInstalado, ehDispositivoMobile } from '../../platform/setting-detection';
import { bannerAcimaDaJanela, renderizado } from '../kit/window-layer';
import { elementoExibido, janelaExibida, registrarJanela } from '../kit/window-registry';

export const MENU_PAINEL = 'menuFerramentasDropdown';

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

// ---------------------------------------------------------------- markup

interface Secao {
  titulo?: string;
  /** Id of the section's element (the layout group carries the one the layout items are found by). */
  id?: string;
  classe?: string;
}

const SECOES: Partial<Record<GrupoMenu, Secao>> = {
  topo: { classe: 'menu-topo' },
  exibicao: { titulo: 'Exibição', id: 'layoutDropdown' },
  atalhos: { classe: 'menu-atalhos-grade' },
  preferencias: { titulo: 'Preferências' },
  financeiro: { titulo: 'Financeiro' },
  ajuda: { titulo: 'Ajuda e informações' },
};

const ACORDEOES: Partial<Record<GrupoMenu, { id: string; icone: string; rotulo: string }>> = {
  baixas: { id: 'acordeonBaixas', icone: '💳', rotulo: 'Baixas de Despesas e Receitas' },
  relatorios: { id: 'acordeonRelatorios', icone: '📊', rotulo: 'Relatórios' },
  backup: { id: 'acordeonBackup', icone: '🗂️', rotulo: 'Backup e Planilhas' },
};

function itemVisivel(m: ItemMenu, celular: boolean): boolean {
  if (m.onde === 'celular') return celular;
  if (m.onde === 'computador') return !celular;
  return true;
}

function itemHTML(a: Acao, m: ItemMenu, celular: boolean): MarkupSegura {
  const oculto = m.oculto || !itemVisivel(m, celular);
  const estilo = oculto ? html` style="display:none"` : html``;
  const titulo = m.titulo ? html` title="${m.titulo}"` : html``;
  const classes = ['dropdown-item', m.perigo ? 'menu-item-perigo' : '', m.layout ? 'menu-item-layout' : ''].filter(Boolean).join(' ');
  const icone = m.id === 'btnMusica' ? html`<span id="iconeMusica" class="menu-icone" aria-hidden="true">${m.icone}</span>` : html`<span class="menu-icone" aria-hidden="true">${m.icone}</span>`;
  if (m.tipo === 'icone') {
    return html`<button type="button" id="${m.id}" class="iconbtn" data-acao="${a.id}"${titulo} aria-label="${m.rotulo}"${estilo}>${m.icone}</button>`;
  }
  if (m.tipo === 'link') {
    return html`<a id="${m.id}" class="${classes}" data-acao="${a.id}"${m.href ? html` href="${m.href}"` : ''} target="_blank" rel="noopener"${titulo}${estilo}>${icone}<span class="menu-rotulo">${m.rotulo}</span></a>`;
  }
  const layout = m.layout ? html` data-layout="${m.layout}"` : html``;
  return html`<button type="button" id="${m.id}" class="${classes}" data-acao="${a.id}"${layout}${titulo}${estilo}>${icone}<span class="menu-rotulo">${m.rotulo}</span></button>`;
}

/** The items of one section in order: an item with its icon button beside it share a line; accordions fold. */
function corpoDaSecao(itens: { a: Acao; m: ItemMenu }[], celular: boolean): MarkupSegura {
  const partes: MarkupSegura[] = [];
  let i = 0;
  while (i < itens.length) {
    const { a, m } = itens[i]!;
    const acordeao = ACORDEOES[m.grupo];
    if (acordeao) {
      const dentro: MarkupSegura[] = [];
      while (i < itens.length && itens[i]!.m.grupo === m.grupo) {
        dentro.push(itemHTML(itens[i]!.a, itens[i]!.m, celular));
        i++;
      }
      partes.push(
        html`<button type="button" class="dropdown-item menu-acordeon-toggle" aria-controls="${acordeao.id}" aria-expanded="false"><span class="menu-icone" aria-hidden="true">${acordeao.icone}</span><span class="menu-rotulo">${acordeao.rotulo}</span><span class="menu-seta" aria-hidden="true">▸</span></button><div id="${acordeao.id}" class="menu-acordeon-corpo" style="display:none">${juntarMarkup(dentro)}</div>`,
      );
      continue;
    }
    const proximo = itens[i + 1];
    if (proximo && proximo.m.tipo === 'icone') {
      partes.push(html`<div class="menu-linha">${itemHTML(a, m, celular)}${itemHTML(proximo.a, proximo.m, celular)}</div>`);
      i += 2;
      continue;
    }
    partes.push(itemHTML(a, m, celular));
    i++;
  }
  return juntarMarkup(partes);
}

/** The menu's content and footer, from the table of actions. */
export function menuHTML(acoes: readonly Acao[], celular: boolean): { conteudo: MarkupSegura; rodape: MarkupSegura } {
  const ordem: GrupoMenu[] = [];
  const porSecao = new Map<GrupoMenu, { a: Acao; m: ItemMenu }[]>();
  for (const a of acoesDoMenu(acoes)) {
    const s = secaoDoGrupo(a.menu.grupo);
    if (!porSecao.has(s)) {
      porSecao.set(s, []);
      ordem.push(s);
    }
    porSecao.get(s)!.push({ a, m: a.menu });
  }
  const secoes: MarkupSegura[] = [];
  let rodape = html``;
  for (const s of ordem) {
    const itens = porSecao.get(s)!;
    if (s === 'rodape') {
      rodape = corpoDaSecao(itens, celular);
      continue;
    }
    const info = SECOES[s] ?? {};
    const algumVisivel = itens.some(({ m }) => itemVisivel(m, celular));
    const estilo = algumVisivel ? html`` : html` style="display:none"`;
    const id = info.id ? html` id="${info.id}"` : html``;
    const titulo = info.titulo ? html`<p class="menu-grupo-titulo">${info.titulo}</p>` : html``;
    secoes.push(html`<div class="menu-grupo ${info.classe ?? ''}"${id}${estilo}>${titulo}${corpoDaSecao(itens, celular)}</div>`);
  }
  return { conteudo: juntarMarkup(secoes), rodape };
}

// ---------------------------------------------------------------- state

/**
 * The menu's panel is shown (it is a registered window). Only opening it
 * marks the page, so a page without the mark answers without computing any
 * style: a click anywhere asks this.
 */
export function menuFerramentasAberto(): boolean {
  return document.body.classList.contains('menu-ferramentas-aberto') && janelaExibida(MENU_PAINEL);
}

function visivel(el: Element): boolean {
  const cs = getComputedStyle(el);
  return cs.display !== 'none' && cs.visibility !== 'hidden' && el.getClientRects().length > 0;
}

/** The enabled, rendered menu items, icon buttons and close button of the open menu, in page order. */
export function controlesNavegaveisMenuFerramentas(): HTMLElement[] {
  const painel = porId(MENU_PAINEL);
  if (!painel || !menuFerramentasAberto()) return [];
  return [...painel.querySelectorAll<HTMLElement>('.dropdown-item, .iconbtn, #btnFecharMenuFerramentas')].filter(
    (el) => !(el as HTMLButtonElement).disabled && visivel(el),
  );
}

export function focarControleMenuFerramentas(controle: HTMLElement | null | undefined): void {
  if (!controle) return;
  controle.focus({ preventScroll: true });
  controle.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
}

/** The group toggle that folds the given body. */
export function toggleDoCorpoMenu(corpo: Element | null): HTMLElement | null {
  if (!corpo?.id) return null;
  return document.querySelector<HTMLElement>(`.menu-acordeon-toggle[aria-controls="${CSS.escape(corpo.id)}"]`);
}

function corpoDoToggle(toggle: Element): HTMLElement | null {
  const id = toggle.getAttribute('aria-controls');
  return id ? porId(id) : null;
}

function corpoAberto(corpo: HTMLElement | null): boolean {
  return !!corpo && corpo.style.display !== 'none';
}

function fecharCorpo(corpo: HTMLElement): void {
  corpo.style.display = 'none';
  const t = toggleDoCorpoMenu(corpo);
  t?.classList.remove('aberto');
  t?.setAttribute('aria-expanded', 'false');
}

/** A toggle's click: every body folds, and the clicked one opens unless it was the open one. */
function alternarGrupo(toggle: HTMLElement): void {
  const corpo = corpoDoToggle(toggle);
  const estavaFechado = !corpoAberto(corpo);
  for (const c of document.querySelectorAll<HTMLElement>(`#${MENU_PAINEL} .menu-acordeon-corpo`)) fecharCorpo(c);
  if (corpo && estavaFechado) {
    corpo.style.display = '';
    toggle.classList.add('aberto');
    toggle.setAttribute('aria-expanded', 'true');
  }
}

/** The first control that takes the focus when the menu opens. */
function focoAoAbrir(): HTMLElement | null {
  const controles = controlesNavegaveisMenuFerramentas();
  const fechar = porId('btnFecharMenuFerramentas');
  const primeiroItem = atalhosLancamentosDisponiveis() ? controles.find((c) => c.classList.contains('dropdown-item')) : undefined;
  return primeiroItem ?? fechar;
}

export function abrirMenuFerramentas(): void {
  const painel = porId(MENU_PAINEL);
  const fundo = porId('menuFerramentasScrim');
  if (!painel) return;
  // Out of the top bar, so no stacking order of its own covers the panel.
  if (painel.parentElement !== document.body) {
    if (fundo) document.body.appendChild(fundo);
    document.body.appendChild(painel);
  }
  if (fundo) fundo.style.display = 'block';
  painel.style.display = 'flex';
  porId('btnMenuFerramentas')?.setAttribute('aria-expanded', 'true');
  document.body.classList.add('menu-ferramentas-aberto');
}

export function fecharMenuFerramentas(): void {
  const painel = porId(MENU_PAINEL);
  const fundo = porId('menuFerramentasScrim');
  if (painel) painel.style.display = 'none';
  if (fundo) fundo.style.display = 'none';
  porId('btnMenuFerramentas')?.setAttribute('aria-expanded', 'false');
  document.body.classList.remove('menu-ferramentas-aberto');
}

// ---------------------------------------------------------------- keyboard

const TECLAS_DO_MENU = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter', ' ', 'Escape']);

function corpoDe(el: Element | null): HTMLElement | null {
  const c = el?.closest<HTMLElement>('.menu-acordeon-corpo') ?? null;
  return corpoAberto(c) ? c : null;
}

function primeiroItemDoCorpo(corpo: HTMLElement): HTMLElement | null {
  return [...corpo.querySelectorAll<HTMLElement>('.dropdown-item')].find((el) => !(el as HTMLButtonElement).disabled && renderizado(el)) ?? null;
}

/** The menu's keys on the PC layout; true when the key was the menu's. */
export function tratarTeclaMenu(e: KeyboardEvent): boolean {
  if (!menuFerramentasAberto() || !atalhosLancamentosDisponiveis() || !TECLAS_DO_MENU.has(e.key)) return false;
  const painel = porId(MENU_PAINEL)!;
  // A control of a banner drawn above the menu (the import's question) takes its own Enter and Space.
  const foco = document.activeElement;
  if ((e.key === 'Enter' || e.key === ' ') && foco instanceof HTMLElement && bannerAcimaDaJanela(painel)?.contains(foco)) return false;
  e.preventDefault();
  e.stopImmediatePropagation();
  const ativo = document.activeElement instanceof HTMLElement && painel.contains(document.activeElement) ? document.activeElement : null;
  const atual = ativo?.closest<HTMLElement>('button, a') ?? null;
  const corpo = corpoDe(atual);

  if (e.key === 'Escape') {
    if (corpo) {
      fecharCorpo(corpo);
      focarControleMenuFerramentas(toggleDoCorpoMenu(corpo));
    } else {
      fecharMenuFerramentas();
      porId('btnMenuFerramentas')?.focus({ preventScroll: true });
    }
    return true;
  }
  if (e.key === 'ArrowLeft' && corpo) {
    fecharCorpo(corpo);
    focarControleMenuFerramentas(toggleDoCorpoMenu(corpo));
    return true;
  }
  if (atual?.classList.contains('menu-acordeon-toggle') && (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowRight')) {
    const alvo = corpoDoToggle(atual);
    if (!(e.key === 'ArrowRight' && corpoAberto(alvo))) atual.click();
    requestAnimationFrame(() => {
      const aberto = corpoAberto(alvo) ? alvo : null;
      focarControleMenuFerramentas((aberto && primeiroItemDoCorpo(aberto)) || atual);
    });
    return true;
  }
  if ((e.key === 'Enter' || e.key === ' ') && atual) {
    atual.click();
    return true;
  }
  if (e.key === 'Enter' || e.key === ' ') return true;
  const controles = controlesNavegaveisMenuFerramentas();
  if (!controles.length) return true;
  const i = atual ? controles.indexOf(atual) : -1;
  const frente = e.key === 'ArrowDown' || e.key === 'ArrowRight';
  const n = controles.length;
  const j = i < 0 ? (frente ? 0 : n - 1) : (i + (frente ? 1 : -1) + n) % n;
  focarControleMenuFerramentas(controles[j]);
  return true;
}

// ---------------------------------------------------------------- return mark

const vigiados = new WeakSet<Element>();

/** After a menu click, the first shown window of the back button's rows carries the return mark while it stays open. */
function marcarRetorno(): void {
  for (const { id } of OVERLAYS_COM_BOTAO_VOLTAR) {
    const el = porId(id);
    if (!el || !janelaExibida(id)) continue;
    el.setAttribute('data-retorno-menu-mobile', '1');
    if (!vigiados.has(el)) {
      vigiados.add(el);
      new MutationObserver(() => {
        if (!elementoExibido(el)) el.removeAttribute('data-retorno-menu-mobile');
      }).observe(el, { attributes: true, attributeFilter: ['style', 'class'] });
    }
    return;
  }
}

// ---------------------------------------------------------------- links and footer

/** The help videos and the download item depend on where the page runs; set once at start (the download only where the deployment has installers). */
export function configurarLinksDoMenu(instalado: boolean = ehAppInstalado()): void {
  const video = porId<HTMLAnchorElement>('btnVideoAjuda');
  // An installed app carries no copy of the site's folders: the videos come from the public site.
  if (video && instalado) video.href = SITE_PUBLICO + '/videosgranav/';
  const baixar = porId<HTMLAnchorElement>('btnBaixarAppTopo');
  if (!baixar || instalado || !LINKS_EXTERNOS.baixarApp) return;
  const celular = ehDispositivoMobile();
  baixar.href = `${URL_DOWNLOADS}/${celular ? 'granavia.apk' : 'Instalador%20Granavia.exe'}`;
  baixar.title = celular ? 'Baixar aplicativo (.apk) pro celular' : 'Baixar aplicativo pro computador';
  baixar.innerHTML = html`<span class="menu-icone" aria-hidden="true">⬇️</span><span class="menu-rotulo">Baixar app</span>`.texto;
  baixar.style.display = '';
}

/** The footer's key list, from the table of actions. */
export function dicasDeTeclasHTML(): MarkupSegura {
  return juntarMarkup(dicasDoRodape().map((d) => html`<span class="tecla-dica"><kbd>${d.tecla}</kbd> ${d.palavra}</span>`));
}

/**
 * Draws the items and the footer's keys from the table as it stands. A
 * feature that registers later redraws them; items already drawn keep their
 * element (and what their owners set on it, as shown or hidden).
 */
function desenharMenu(): void {
  const teclas = porId('rodapeTeclas');
  if (teclas) teclas.innerHTML = dicasDeTeclasHTML().texto;
  const painel = porId(MENU_PAINEL);
  if (!painel) return;
  const antes = new Map([...painel.querySelectorAll<HTMLElement>('[data-acao][id]')].map((el) => [el.id, el]));
  const { conteudo, rodape } = menuHTML(acoesDoMenu(), aparelhoEhMobile());
  const areaConteudo = porId('menuFerramentasConteudo');
  const areaRodape = porId('menuFerramentasRodape');
  if (areaConteudo) areaConteudo.innerHTML = conteudo.texto;
  if (areaRodape) areaRodape.innerHTML = rodape.texto;
  for (const novo of painel.querySelectorAll<HTMLElement>('[data-acao][id]')) {
    const velho = antes.get(novo.id);
    if (velho) novo.replaceWith(velho);
  }
  configurarLinksDoMenu();
}

// ---------------------------------------------------------------- wiring

let ligado = false;

/** Draws the menu from the table of actions and wires it; once per page. */
export function ligarMenuFerramentas(): void {
  if (ligado) return;
  ligado = true;
  registrarAcoesDoQuadro();
  desenharMenu();
  aoMudarAcoes(desenharMenu);
  const painel = porId(MENU_PAINEL);
  const botao = porId('btnMenuFerramentas');
  if (!painel) return;

  registrarJanela({
    id: MENU_PAINEL,
    fechar: fecharMenuFerramentas,
    focoInicial: () => {
      const alvo = focoAoAbrir();
      focarControleMenuFerramentas(alvo);
      return alvo;
    },
  });

  botao?.addEventListener('click', (e) => {
    e.stopPropagation();
    if (menuFerramentasAberto()) fecharMenuFerramentas();
    else abrirMenuFerramentas();
  });
  porId('btnFecharMenuFerramentas')?.addEventListener('click', fecharMenuFerramentas);
  porId('menuFerramentasScrim')?.addEventListener('click', fecharMenuFerramentas);
  document.addEventListener('click', (e) => {
    if (!menuFerramentasAberto()) return;
    const alvo = e.target;
    if (alvo instanceof Node && (painel.contains(alvo) || botao?.contains(alvo))) return;
    fecharMenuFerramentas();
  });

  painel.addEventListener(
    'click',
    (e) => {
      const ctrl = (e.target as Element).closest?.('button, a');
      if (!ctrl || !painel.contains(ctrl)) return;
      if (ctrl.classList.contains('menu-acordeon-toggle') || ctrl.hasAttribute('data-layout')) return;
      setTimeout(marcarRetorno, 0);
    },
    true,
  );

  painel.addEventListener('click', (e) => {
    const alvo = e.target as Element;
    const toggle = alvo.closest<HTMLElement>('.menu-acordeon-toggle');
    if (toggle && painel.contains(toggle)) {
      alternarGrupo(toggle);
      return;
    }
    const el = alvo.closest<HTMLElement>('[data-acao]');
    if (!el || !painel.contains(el)) return;
    const acao = el.id ? acaoDoItemMenu(el.id) : null;
    if (!acao?.menu) return;
    if (acao.menu.fechaMenu !== false) fecharMenuFerramentas();
    // A link opens its address itself.
    if (acao.menu.tipo !== 'link') {
      e.preventDefault();
      void executarAcao(acao);
    }
  });

  // Before the window layer's keys: while open on the PC layout the menu owns these keys.
  document.addEventListener('keydown', tratarTeclaMenu, true);
}
