/**
 * Redraws that touch only what changed. A region written here remembers the
 * markup it was given: when the next markup is the same text and nothing else
 * touched the region since (a mutation observer keeps watch, and input and
 * change events tell of fields the user changed), the write is skipped, and
 * the browser has no style or layout to redo. A table body is kept row group
 * by row group: groups whose markup is unchanged keep their nodes, the others
 * are parsed together and put in place with the fewest moves. Either way the
 * result is what writing the whole markup would give.
 */
import type { MarkupSegura } from './markup';

/** One row group of a table body: its key (unique in the body) and its markup. */
export interface GrupoDeLinhas {
  chave: string;
  markup: MarkupSegura;
}

interface Grupo {
  texto: string;
  nos: ChildNode[];
  /** Position in the last drawing, for the fewest-moves placement. */
  pos: number;
}

interface EstadoCorpo {
  grupos: Map<string, Grupo>;
  dono: WeakMap<Node, Grupo>;
  sujos: Set<Grupo>;
  /** Nothing can be reused: first drawing, or nodes added or removed by someone else. */
  tudoSujo: boolean;
  /** Someone else moved this body's own nodes (a row dragged into a new place): positions are read again. */
  ordemMexida: boolean;
}

const escritos = new WeakMap<Node, string>();
const corpos = new WeakMap<Node, EstadoCorpo>();
const observados = new WeakSet<Node>();
let vigia: MutationObserver | null = null;

const SEPARADOR = '<!--grupo-->';

/** Forgets what was written in `alvo`'s regions; `lista` tells whether the body's own children changed. */
function invalidar(alvo: Node, lista: boolean): void {
  let filho: Node | null = null;
  for (let n: Node | null = alvo; n; filho = n, n = n.parentNode) {
    escritos.delete(n);
    const c = corpos.get(n);
    if (!c) continue;
    if (filho === null) {
      if (lista) c.tudoSujo = true;
      continue;
    }
    const g = c.dono.get(filho);
    if (g) c.sujos.add(g);
    else c.tudoSujo = true;
  }
}

/** A change of a body's children that only took out or put in nodes of its own groups. */
function soNosProprios(r: MutationRecord): EstadoCorpo | null {
  if (r.type !== 'childList') return null;
  const c = corpos.get(r.target);
  if (!c || c.tudoSujo) return null;
  const nos = [...r.addedNodes, ...r.removedNodes];
  return nos.length > 0 && nos.every((n) => c.dono.has(n)) ? c : null;
}

function anotar(registros: readonly MutationRecord[]): void {
  for (const r of registros) {
    const c = soNosProprios(r);
    if (c) {
      c.ordemMexida = true;
      if (r.target.parentNode) invalidar(r.target.parentNode, false);
    } else {
      invalidar(r.target, r.type === 'childList');
    }
  }
}

/**
 * After a move by someone else: each group's place as the body now holds it.
 * False when the body is no longer made of whole groups of the last drawing,
 * each in one piece (then nothing is reused).
 */
function relerPosicoes(corpo: Element, c: EstadoCorpo): boolean {
  const atuais = new Set(c.grupos.values());
  const vistos = new Set<Grupo>();
  let n: ChildNode | null = corpo.firstChild;
  let k = 0;
  while (n) {
    const g = c.dono.get(n);
    if (!g || !atuais.has(g) || vistos.has(g)) return false;
    vistos.add(g);
    for (const esperado of g.nos) {
      if (n !== esperado) return false;
      n = n.nextSibling;
    }
    g.pos = k++;
  }
  return vistos.size === atuais.size;
}

/** A field the user changed (a ticked checkbox) no longer matches its markup; no mutation says so. */
function campoMudou(e: Event): void {
  if (e.target instanceof Node) invalidar(e.target, false);
}

/** Changes made by others since the last write here. */
function lerPendentes(): void {
  if (vigia) anotar(vigia.takeRecords());
}

/** Drops the records of this module's own writes. */
function esquecerProprias(): void {
  vigia?.takeRecords();
}

function observar(el: Node): boolean {
  if (!vigia) {
    if (typeof MutationObserver === 'undefined') return false;
    vigia = new MutationObserver(anotar);
  }
  if (!observados.has(el)) {
    vigia.observe(el, { childList: true, subtree: true, attributes: true, characterData: true });
    el.addEventListener('input', campoMudou, true);
    el.addEventListener('change', campoMudou, true);
    observados.add(el);
  }
  return true;
}

/**
 * Sets the element's content to the markup, unless it already holds exactly
 * that markup from an earlier call. True when it wrote.
 */
export function escreverMarkup(el: Element, m: MarkupSegura): boolean {
  lerPendentes();
  const texto = m.texto;
  if (escritos.get(el) === texto) return false;
  el.innerHTML = texto;
  const c = corpos.get(el);
  if (c) c.tudoSujo = true;
  if (observar(el)) {
    esquecerProprias();
    escritos.set(el, texto);
  }
  return true;
}

/**
 * Parses the groups' markup in the body's context, into a detached body that
 * holds the nodes in order; null when a group does not come out as nodes of its own.
 */
function analisar(corpo: Element, textos: readonly string[]): { molde: Element; grupos: ChildNode[][] } | null {
  const molde = corpo.ownerDocument.createElement(corpo.localName);
  if (textos.length === 0) return { molde, grupos: [] };
  molde.innerHTML = textos.join(SEPARADOR);
  const grupos: ChildNode[][] = [[]];
  const separadores: ChildNode[] = [];
  for (let n = molde.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === Node.COMMENT_NODE && (n as Comment).data === 'grupo') {
      separadores.push(n);
      grupos.push([]);
    } else {
      grupos[grupos.length - 1]!.push(n);
    }
  }
  for (const n of separadores) n.remove();
  if (grupos.length !== textos.length || grupos.some((nos) => nos.length === 0)) return null;
  return { molde, grupos };
}

/** Indices (into `seq`) of a longest strictly increasing run of the values that are >= 0. */
function maiorSequenciaCrescente(seq: readonly number[]): Set<number> {
  const topo: number[] = [];
  const anterior = new Array<number>(seq.length).fill(-1);
  for (let i = 0; i < seq.length; i++) {
    const v = seq[i]!;
    if (v < 0) continue;
    let lo = 0;
    let hi = topo.length;
    while (lo < hi) {
      const m = (lo + hi) >> 1;
      if (seq[topo[m]!]! < v) lo = m + 1;
      else hi = m;
    }
    if (lo > 0) anterior[i] = topo[lo - 1]!;
    topo[lo] = i;
  }
  const fica = new Set<number>();
  for (let i = topo.length ? topo[topo.length - 1]! : -1; i >= 0; i = anterior[i]!) fica.add(i);
  return fica;
}

function escreverTudo(corpo: Element, textos: readonly string[]): void {
  corpo.innerHTML = textos.join('');
  const c = corpos.get(corpo);
  if (c) {
    c.grupos.clear();
    c.tudoSujo = true;
  }
  esquecerProprias();
}

/**
 * The longest start of a list of `n` groups (the key and markup of the i-th
 * asked as needed) whose drawing parses at most `maximo` groups, the others
 * keeping their nodes: its length, `n` for the whole list.
 */
export function inicioComNovos(
  corpo: HTMLElement,
  n: number,
  chave: (i: number) => string,
  markup: (i: number) => MarkupSegura,
  maximo: number,
): number {
  lerPendentes();
  const c = corpos.get(corpo);
  const reusa = c && !c.tudoSujo ? c : null;
  let novos = 0;
  for (let i = 0; i < n; i++) {
    const g = reusa?.grupos.get(chave(i));
    if (!g || reusa!.sujos.has(g) || g.texto !== markup(i).texto) {
      if (++novos > maximo) return i;
    }
  }
  return n;
}

/**
 * Sets a table body to the given row groups in this order. Groups with the
 * same key and markup as in the last drawing keep their nodes (and with them
 * focus and scroll); the rest are parsed.
 */
export function atualizarLinhas(corpo: HTMLElement, linhas: readonly GrupoDeLinhas[]): void {
  lerPendentes();
  escritos.delete(corpo);
  const textos = linhas.map((l) => l.markup.texto);
  if (!observar(corpo)) {
    corpo.innerHTML = textos.join('');
    return;
  }
  let c = corpos.get(corpo);
  if (!c) {
    c = { grupos: new Map(), dono: new WeakMap(), sujos: new Set(), tudoSujo: true, ordemMexida: false };
    corpos.set(corpo, c);
  }
  if (c.ordemMexida && !c.tudoSujo && !relerPosicoes(corpo, c)) c.tudoSujo = true;
  c.ordemMexida = false;
  const chaves = new Set<string>();
  for (const l of linhas) chaves.add(l.chave);
  if (chaves.size !== linhas.length) {
    escreverTudo(corpo, textos);
    return;
  }

  // Which groups of the last drawing can stay.
  const plano: (Grupo | null)[] = [];
  const novos: number[] = [];
  const ficam = new Set<Grupo>();
  for (let i = 0; i < linhas.length; i++) {
    const g = c.tudoSujo ? undefined : c.grupos.get(linhas[i]!.chave);
    if (g && g.texto === textos[i] && !c.sujos.has(g)) {
      plano.push(g);
      ficam.add(g);
    } else {
      plano.push(null);
      novos.push(i);
    }
  }

  const analise = analisar(corpo, novos.map((i) => textos[i]!));
  if (!analise) {
    escreverTudo(corpo, textos);
    return;
  }
  const grupos = new Map<string, Grupo>();
  novos.forEach((i, k) => {
    const nos = analise.grupos[k]!;
    const g: Grupo = { texto: textos[i]!, nos, pos: -1 };
    for (const n of nos) c.dono.set(n, g);
    plano[i] = g;
  });

  if (ficam.size === 0) {
    // Everything is new and already in order: move it over in one step.
    const r = corpo.ownerDocument.createRange();
    r.selectNodeContents(analise.molde);
    corpo.replaceChildren(r.extractContents());
  } else {
    for (const g of c.grupos.values()) if (!ficam.has(g)) for (const n of g.nos) n.remove();
    const fixos = maiorSequenciaCrescente(plano.map((g) => (ficam.has(g!) ? g!.pos : -1)));
    let ref: ChildNode | null = null;
    for (let i = plano.length - 1; i >= 0; i--) {
      const g = plano[i]!;
      if (!fixos.has(i)) for (const n of g.nos) corpo.insertBefore(n, ref);
      ref = g.nos[0]!;
    }
  }

  plano.forEach((g, i) => {
    g!.pos = i;
    grupos.set(linhas[i]!.chave, g!);
  });
  c.grupos = grupos;
  c.sujos.clear();
  c.tudoSujo = false;
  esquecerProprias();
}
