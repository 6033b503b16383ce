/**
 * The one table of actions. Each row is a plain record: its label and place
 * in the tools menu, the key that runs it on the main screen, its hint in
 * the page footer, and what it does. Every feature registers its own rows
 * (`registrarAcoes`) from its own module; the menu draws its items from
 * here, the main screen's key handler looks its keys up here, and the footer
 * lists the hints from here, so the three cannot drift apart. A feature that
 * has not landed registers nothing, and its place stays empty.
 */
import type { LayoutModo } from './layout';

export type TipoRegistro = 'receita' | 'despesa';

/** Where the main screen's key handler looks a key up (the order of its rules). */
export type FaseTecla = 'atalho' | 'geral' | 'linha';

/** The menu's groups, in page order; the three that fold open stand inside "Financeiro". */
export const GRUPOS_MENU = [
  'topo', 'exibicao', 'atalhos', 'preferencias', 'financeiro', 'baixas', 'relatorios', 'backup', 'ajuda', 'rodape',
] as const;
export type GrupoMenu = (typeof GRUPOS_MENU)[number];

/** Where the menu shows an item: always, only on a phone or tablet, only elsewhere. */
export type OndeMostrar = 'sempre' | 'celular' | 'computador';

export interface ItemMenu {
  grupo: GrupoMenu;
  /** Place in the menu's section (the folding groups share "Financeiro"'s numbers). */
  ordem: number;
  /** Element id of the item. */
  id: string;
  icone: string;
  rotulo: string;
  /** A plain item, an icon button beside the item before it, or a link. */
  tipo?: 'item' | 'icone' | 'link';
  titulo?: string;
  perigo?: boolean;
  /** The layout items carry their mode. */
  layout?: LayoutModo;
  onde?: OndeMostrar;
  /** Hidden until its owner shows it (the leave-account item, the download link). */
  oculto?: boolean;
  /** False for the items that do not close the menu (the music switch, the download link). */
  fechaMenu?: boolean;
  href?: string;
}

export interface TeclaAcao {
  fase: FaseTecla;
  teste: (e: KeyboardEvent) => boolean;
}

export interface DicaTecla {
  /** The key cap. */
  tecla: string;
  palavra: string;
  /** Place in the footer's list. */
  ordem: number;
}

export interface Acao {
  id: string;
  menu?: ItemMenu;
  tecla?: TeclaAcao;
  dica?: DicaTecla;
  /** A key acts as a click on this button of the main screen (also when it is hidden). */
  botao?: string;
  /** Runs the action; false when nothing was done (a key then keeps its default). */
  perform: () => unknown;
}

/** The key's text in lower case when it is one character, so Shift and Caps Lock make no difference. */
export function letraDaTecla(e: Pick<KeyboardEvent, 'key'>): string {
  return typeof e.key === 'string' && e.key.length === 1 ? e.key.toLowerCase() : '';
}

export const letra = (l: string) => (e: KeyboardEvent) => letraDaTecla(e) === l;
export const tecla = (k: string) => (e: KeyboardEvent) => e.key === k;
export const espaco = (e: KeyboardEvent) => e.key === ' ' || e.code === 'Space';

const acoes = new Map<string, Acao>();
const ouvintes = new Set<() => void>();

/** A feature's rows; a row registered again under its id replaces the earlier one. */
export function registrarAcoes(novas: readonly Acao[]): void {
  for (const a of novas) acoes.set(a.id, a);
  for (const o of ouvintes) o();
}

/** Called after each registration (the menu and the footer redraw). */
export function aoMudarAcoes(f: () => void): void {
  ouvintes.add(f);
}

/** The registered rows in their order of registration. */
export function acoesRegistradas(): Acao[] {
  return [...acoes.values()];
}

/** Test hook: no rows and no listeners, as before the page's wiring. */
export function reiniciarAcoes(): void {
  acoes.clear();
  ouvintes.clear();
}

/** The section of the menu an item stands in: a folding group's items stand in "Financeiro". */
export function secaoDoGrupo(g: GrupoMenu): GrupoMenu {
  return g === 'baixas' || g === 'relatorios' || g === 'backup' ? 'financeiro' : g;
}

/** The menu's rows in page order: by section, then by their place in it. */
export function acoesDoMenu(lista: readonly Acao[] = acoesRegistradas()): (Acao & { menu: ItemMenu })[] {
  const rank = (m: ItemMenu) => GRUPOS_MENU.indexOf(secaoDoGrupo(m.grupo));
  return lista
    .filter((a): a is Acao & { menu: ItemMenu } => !!a.menu)
    .sort((x, y) => rank(x.menu) - rank(y.menu) || x.menu.ordem - y.menu.ordem);
}

export function executarAcao(a: Acao): unknown {
  return a.perform();
}

/** The action of a key in one of the key handler's phases, if any. */
export function acaoDaTecla(e: KeyboardEvent, fase: FaseTecla, lista: readonly Acao[] = acoesRegistradas()): Acao | null {
  for (const a of lista) if (a.tecla?.fase === fase && a.tecla.teste(e)) return a;
  return null;
}

/** The footer's key hints, in their order. */
export function dicasDoRodape(lista: readonly Acao[] = acoesRegistradas()): DicaTecla[] {
  return lista.flatMap((a) => (a.dica ? [a.dica] : [])).sort((x, y) => x.ordem - y.ordem);
}

export function acaoDoItemMenu(id: string, lista: readonly Acao[] = acoesRegistradas()): Acao | null {
  return lista.find((a) => a.menu?.id === id) ?? null;
}
