/**
 * The account's custom themes: the list and the six files of each theme in
 * the local content store, every key ending with the account suffix of the
 * moment (device-only; the Drive backup carries them by name), the file
 * caches the layers read without waiting, and one style rule per theme.
 *
 * The stored list is outside data (a restore may bring it back from
 * anywhere): it is restored field by field, a record whose id is not of the
 * form the id maker gives is left out, and a stored text that does not come
 * back whole is kept under a rescue key before anything may write over it.
 * A rule reaches the page only with an escaped id and normalised colours.
 */
import { carregarConteudoChave, salvarConteudoChave } from '../../platform/content-store';
import { sufixoContaAtual } from '../ledger/account-suffix';
import { uid } from '../ledger/ids';
import { setFundoOpacidade } from './background-state';
import { resguardarConteudo } from './content-rescue';
import { TEMA_VARS, declaracoesTemaCustom, ehVarTema, type VarTema } from './colours';
import { temaEhPersonalizado, temaEscolhido } from './theme-tables';

export const MAX_TEMAS_PERSONALIZADOS = 5;

export interface TemaPersonalizado {
  id: string;
  nome: string;
  tipoFundo: 'imagem' | 'video';
  fundoTransparencia: number;
  fundoRegistrosTransparencia: number;
  corModo: 'automatico' | 'manual';
  cores?: Partial<Record<VarTema, string>>;
}

export let temasPersonalizados: TemaPersonalizado[] = [];

export function setTemasPersonalizados(l: TemaPersonalizado[]): void {
  temasPersonalizados = l;
}

export const chaveTemasPersonalizados = () => 'bolsario-temas-personalizados' + sufixoContaAtual();
export const chaveTemaCustomFundo = (id: string) => 'bolsario-tema-custom-fundo-' + id + sufixoContaAtual();
export const chaveTemaCustomCabecalho = (id: string) => 'bolsario-tema-custom-cabecalho-' + id + sufixoContaAtual();
export const chaveTemaCustomCdiImagem = (id: string) => 'bolsario-tema-custom-cdi-imagem-' + id + sufixoContaAtual();
export const chaveTemaCustomCdiIcone = (id: string) => 'bolsario-tema-custom-cdi-icone-' + id + sufixoContaAtual();
export const chaveTemaCustomTarefasImagem = (id: string) => 'bolsario-tema-custom-tarefas-imagem-' + id + sufixoContaAtual();
export const chaveTemaCustomFundoRegistros = (id: string) => 'bolsario-tema-custom-fundo-registros-' + id + sufixoContaAtual();

const PREFIXO_RESGATE = 'bolsario-temas-personalizados-resgate';

/** Per file kind: theme id → null (no such file) or its data address; no entry until loaded. */
export type CacheArquivo = Map<string, string | null>;
export const temaCustomFundoCache: CacheArquivo = new Map();
export const temaCustomCabecalhoCache: CacheArquivo = new Map();
export const temaCustomCdiImagemCache: CacheArquivo = new Map();
export const temaCustomCdiIconeCache: CacheArquivo = new Map();
export const temaCustomTarefasImagemCache: CacheArquivo = new Map();
export const temaCustomFundoRegistrosCache: CacheArquivo = new Map();

/** A theme's six files, in their order (the package's member names). */
export const CAMPOS_ARQUIVO_TEMA = ['fundo', 'cabecalho', 'cdiImagem', 'cdiIcone', 'tarefasImagem', 'fundoRegistros'] as const;
export type CampoArquivoTema = (typeof CAMPOS_ARQUIVO_TEMA)[number];

export const ARQUIVOS_TEMA_CUSTOM: Readonly<Record<CampoArquivoTema, { cache: CacheArquivo; chave: (id: string) => string }>> = {
  fundo: { cache: temaCustomFundoCache, chave: chaveTemaCustomFundo },
  cabecalho: { cache: temaCustomCabecalhoCache, chave: chaveTemaCustomCabecalho },
  cdiImagem: { cache: temaCustomCdiImagemCache, chave: chaveTemaCustomCdiImagem },
  cdiIcone: { cache: temaCustomCdiIconeCache, chave: chaveTemaCustomCdiIcone },
  tarefasImagem: { cache: temaCustomTarefasImagemCache, chave: chaveTemaCustomTarefasImagem },
  fundoRegistros: { cache: temaCustomFundoRegistrosCache, chave: chaveTemaCustomFundoRegistros },
};

const ARQUIVOS: readonly [CacheArquivo, (id: string) => string][] = CAMPOS_ARQUIVO_TEMA.map((c) => [ARQUIVOS_TEMA_CUSTOM[c].cache, ARQUIVOS_TEMA_CUSTOM[c].chave]);

/** A new theme's id: "custom-" and the id maker's text, never one the list holds. */
export function novoIdTemaPersonalizado(): string {
  // A clock that stands still and a repeating random source give the same text twice: a count then tells them apart.
  for (let k = 0; ; k++) {
    const id = 'custom-' + uid().slice(0, 30) + (k ? k.toString(36) : '');
    if (temaEhPersonalizado(id) && !temasPersonalizados.some((t) => t.id === id)) return id;
  }
}

export function temaPersonalizadoPorId(id: string): TemaPersonalizado | undefined {
  return temasPersonalizados.find((t) => t.id === id);
}

function numero(v: unknown, padrao: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : padrao;
}

/** One record as it may be used, or null when its id is not a custom theme id. */
export function restaurarTemaPersonalizado(bruto: unknown): TemaPersonalizado | null {
  if (!bruto || typeof bruto !== 'object' || Array.isArray(bruto)) return null;
  const r = bruto as Record<string, unknown>;
  if (!temaEhPersonalizado(r.id)) return null;
  const tema: TemaPersonalizado = {
    id: r.id,
    nome: typeof r.nome === 'string' ? r.nome : 'Tema importado',
    tipoFundo: r.tipoFundo === 'video' ? 'video' : 'imagem',
    fundoTransparencia: numero(r.fundoTransparencia, 20),
    fundoRegistrosTransparencia: numero(r.fundoRegistrosTransparencia, 10),
    corModo: r.corModo === 'manual' ? 'manual' : 'automatico',
  };
  if (r.cores && typeof r.cores === 'object' && !Array.isArray(r.cores)) {
    const cores: Partial<Record<VarTema, string>> = {};
    for (const [k, v] of Object.entries(r.cores as Record<string, unknown>)) {
      if (ehVarTema(k) && typeof v === 'string') cores[k] = v;
    }
    // In the palette's order, as the editor writes it.
    tema.cores = Object.fromEntries(TEMA_VARS.filter((v) => v in cores).map((v) => [v, cores[v]!]));
  }
  return tema;
}

export interface ListaLida {
  temas: TemaPersonalizado[];
  /** The stored text did not come back whole (not a list, or records left out): keep it aside first. */
  resguardar: boolean;
}

/** The stored list text as the themes it holds. */
export function lerTemasPersonalizados(texto: string | null): ListaLida {
  if (texto === null || texto === '') return { temas: [], resguardar: false };
  let bruto: unknown;
  try {
    bruto = JSON.parse(texto);
  } catch {
    return { temas: [], resguardar: true };
  }
  if (!Array.isArray(bruto)) return { temas: [], resguardar: true };
  const temas = bruto.map(restaurarTemaPersonalizado).filter((t): t is TemaPersonalizado => t !== null);
  return { temas, resguardar: temas.length !== bruto.length };
}

function resguardar(texto: string): Promise<boolean> {
  return resguardarConteudo(PREFIXO_RESGATE, texto);
}

/** A text that came back in part, not yet safe elsewhere: the list is not written over it. */
let textoPorResguardar: string | null = null;

export async function carregarTemasPersonalizados(): Promise<void> {
  try {
    let texto: string | null = null;
    try {
      texto = await carregarConteudoChave(chaveTemasPersonalizados());
    } catch {
      texto = null;
    }
    const { temas, resguardar: guardar } = lerTemasPersonalizados(texto);
    textoPorResguardar = guardar && texto !== null && !(await resguardar(texto)) ? texto : null;
    temasPersonalizados = temas;
    idsGuardados = new Set(temas.map((t) => t.id));
  } catch {
    temasPersonalizados = [];
    idsGuardados = new Set();
  }
  reconstruirEstiloTemasCustom();
}

/** The ids of the list as this page last read or wrote it: what another tab changed since shows against it. */
let idsGuardados = new Set<string>();

/**
 * The list to write, joined with what another tab of the account stored in
 * the meantime: a theme stored there that this page never saw stays (another
 * tab added it), one this page saw that is gone there stays gone (another tab
 * deleted it) unless this write saves it (`salvo`: the user's save is the
 * newer change), and one this page deleted is not brought back. For a theme
 * on both sides this page's record wins. The stored order is kept; this
 * page's other themes come after.
 */
export function juntarComGuardados(
  pagina: readonly TemaPersonalizado[], guardados: readonly TemaPersonalizado[], vistos: ReadonlySet<string>, salvo?: string,
): TemaPersonalizado[] {
  const daPagina = new Map(pagina.map((t) => [t.id, t]));
  const ids = new Set(guardados.map((t) => t.id));
  const juntos: TemaPersonalizado[] = [];
  for (const g of guardados) {
    const p = daPagina.get(g.id);
    if (p) juntos.push(p);
    else if (!vistos.has(g.id)) juntos.push(g);
  }
  for (const p of pagina) if (!ids.has(p.id) && (!vistos.has(p.id) || p.id === salvo)) juntos.push(p);
  return juntos;
}

/**
 * Writes the whole list; false when it was not written (refused, or unreadable text not yet kept aside).
 * `salvo`: the theme this write saves, kept even when another tab deleted it meanwhile.
 */
export async function salvarTemasPersonalizados(salvo?: string): Promise<boolean> {
  if (textoPorResguardar !== null) {
    if (!(await resguardar(textoPorResguardar))) return false;
    textoPorResguardar = null;
  }
  try {
    const chave = chaveTemasPersonalizados();
    // A failed read, no stored text, or text that is not a whole list leaves this page's list as it is.
    const texto = await Promise.resolve()
      .then(() => carregarConteudoChave(chave))
      .catch(() => null);
    const lido = lerTemasPersonalizados(texto);
    if (texto !== null && texto !== '' && !lido.resguardar) temasPersonalizados = juntarComGuardados(temasPersonalizados, lido.temas, idsGuardados, salvo);
    const ok = await salvarConteudoChave(chave, JSON.stringify(temasPersonalizados));
    if (ok) idsGuardados = new Set(temasPersonalizados.map((t) => t.id));
    return ok;
  } catch {
    return false;
  }
}

/** Makes sure that every cache holds the theme's entry; all six are read again when any is missing. */
export async function carregarBlobsTemaCustom(id: string): Promise<void> {
  if (ARQUIVOS.every(([cache]) => cache.has(id))) return;
  const lidos = await Promise.all(
    ARQUIVOS.map(([, chave]) =>
      Promise.resolve()
        .then(() => carregarConteudoChave(chave(id)))
        .catch(() => null),
    ),
  );
  ARQUIVOS.forEach(([cache], i) => {
    const v = lidos[i];
    cache.set(id, typeof v === 'string' && v !== '' ? v : null);
  });
}

/** The chosen custom theme's files, and its background transparency, before it is first drawn. */
export async function prepararTemaCustomAtualSeNecessario(): Promise<void> {
  try {
    const id = temaEscolhido;
    if (!temaEhPersonalizado(id)) return;
    await carregarBlobsTemaCustom(id);
    const tema = temaPersonalizadoPorId(id);
    if (tema && typeof tema.fundoTransparencia === 'number') setFundoOpacidade(tema.fundoTransparencia / 100);
  } catch {
    /* the start goes on with what is set */
  }
}

export const ID_ESTILO_TEMAS = 'estiloTemasCustomizados';

/** The rule of one theme: for the root while it is applied and for the theme's option in the picker. */
export function regraTemaPersonalizado(tema: Pick<TemaPersonalizado, 'id' | 'cores'>, escapar: (s: string) => string = CSS.escape): string {
  const corpo = declaracoesTemaCustom(tema.cores).map(([n, v]) => `${n}: ${v};`).join(' ');
  const id = escapar(tema.id);
  // On the root it outranks the base set wherever the style sheets stand.
  return `:root[data-theme="${id}"], [data-theme="${id}"] { ${corpo} }`;
}

/** Rewrites the rules of every theme of the list (their ids checked again: the list may have been set by hand). */
export function reconstruirEstiloTemasCustom(): void {
  let el = document.getElementById(ID_ESTILO_TEMAS);
  if (!(el instanceof HTMLStyleElement)) {
    el?.remove();
    el = document.createElement('style');
    el.id = ID_ESTILO_TEMAS;
    document.head.appendChild(el);
  }
  el.textContent = temasPersonalizados
    .filter((t) => temaEhPersonalizado(t.id))
    .map((t) => regraTemaPersonalizado(t))
    .join('\n');
}

/** Test hook: a fresh page's list and caches. */
export function reiniciarTemasPersonalizados(): void {
  temasPersonalizados = [];
  idsGuardados = new Set();
  textoPorResguardar = null;
  for (const [c] of ARQUIVOS) c.clear();
}
