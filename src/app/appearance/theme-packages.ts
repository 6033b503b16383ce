/**
 * The theme package: a JSON file that carries custom themes whole, files
 * included, from one device or account to another. Pure: no DOM, no storage.
 *
 * A package is outside input whose files end up as pictures, a video and
 * style backgrounds, so it is read whole before anything is added: every
 * entry must be a record and every file member absent, null or an accepted
 * address (a raster picture, or for the background an mp4 or webm video of
 * at most the editor's 250 MB, as well-formed base64). One bad entry refuses
 * the whole package. Ids inside a package are never read.
 */
import { CAMPOS_ARQUIVO_TEMA, type CampoArquivoTema, type TemaPersonalizado } from './custom-themes';
import { TEMA_VARS, paletaPadraoClara, type VarTema } from './colours';

export const TIPO_PACOTE_TEMA = 'granavia-tema-personalizado';
export const NOME_PACOTE_TODOS = 'granavia-temas-personalizados.json';

/** The largest background video, in bytes: the editor's own limit. */
export const MAX_VIDEO_BYTES = 250 * 1024 * 1024;

export type ArquivosTema = Record<CampoArquivoTema, string | null>;

/** A theme entry: the record without its id, then its six files. */
export interface EntradaPacote extends Omit<TemaPersonalizado, 'id' | 'fundoRegistrosTransparencia'>, ArquivosTema {
  fundoRegistrosTransparencia?: number;
}

export interface PacoteTemas {
  tipo: typeof TIPO_PACOTE_TEMA;
  versaoFormato: 1;
  temas: EntradaPacote[];
}

/** The name's slug: lower case, accents dropped, every other run of characters one hyphen. */
export function slugNomeTema(nome: unknown): string {
  const base = typeof nome === 'string' && nome !== '' ? nome : 'sem-nome';
  return base
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function nomeArquivoTema(nome: unknown): string {
  return 'granavia-tema-' + slugNomeTema(nome) + '.json';
}

const DADOS = /^data:([a-z]+)\/([a-z0-9.+-]+)((?:;[a-z0-9.+-]+=[a-z0-9.+-]+)*);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*$/;

/** The decoded size of well-formed base64 text (padding only at its end), or -1. */
function bytesBase64(corpo: string): number {
  if (corpo.length % 4 !== 0) return -1;
  let fim = corpo.length;
  if (corpo.endsWith('==')) fim -= 2;
  else if (corpo.endsWith('=')) fim -= 1;
  if (!BASE64.test(fim === corpo.length ? corpo : corpo.slice(0, fim))) return -1;
  return (corpo.length / 4) * 3 - (corpo.length - fim);
}

const IMAGENS = new Set(['png', 'jpeg', 'webp', 'gif']);
const VIDEOS = new Set(['mp4', 'webm']);

/** Whether a package may carry this text in this file member. */
export function arquivoPacoteAceito(campo: CampoArquivoTema, v: string): boolean {
  const m = DADOS.exec(v);
  if (!m) return false;
  const tipo = m[1]!.toLowerCase();
  const sub = m[2]!.toLowerCase();
  const bytes = bytesBase64(v.slice(m[0].length));
  if (bytes < 0) return false;
  if (tipo === 'image') return IMAGENS.has(sub);
  return campo === 'fundo' && tipo === 'video' && VIDEOS.has(sub) && bytes <= MAX_VIDEO_BYTES;
}

/** A theme's entry, its members in the package's order; a file the theme has not (or not acceptably) is null. */
export function fatiaTemaParaExportacao(tema: TemaPersonalizado, arquivos: Partial<Record<CampoArquivoTema, string | null | undefined>>): EntradaPacote {
  const entrada: Record<string, unknown> = {
    nome: tema.nome,
    tipoFundo: tema.tipoFundo,
    fundoTransparencia: tema.fundoTransparencia,
    fundoRegistrosTransparencia: tema.fundoRegistrosTransparencia,
    corModo: tema.corModo,
    cores: tema.cores,
  };
  // A member the stored record lacks stays out.
  for (const k of Object.keys(entrada)) if (entrada[k] === undefined) delete entrada[k];
  for (const c of CAMPOS_ARQUIVO_TEMA) {
    const v = arquivos[c];
    entrada[c] = typeof v === 'string' && arquivoPacoteAceito(c, v) ? v : null;
  }
  return entrada as unknown as EntradaPacote;
}

export function montarPacote(entradas: EntradaPacote[]): PacoteTemas {
  return { tipo: TIPO_PACOTE_TEMA, versaoFormato: 1, temas: entradas };
}

/** A theme read from a package: everything but the id, which the importer gives. */
export interface TemaLido {
  tema: Omit<TemaPersonalizado, 'id'>;
  arquivos: ArquivosTema;
}

export type LeituraPacote =
  | { ok: true; temas: TemaLido[] }
  /** "invalido": not JSON, or an entry that is no record or carries an unaccepted file; "naoGranavia": wrong kind or no entries. */
  | { ok: false; motivo: 'invalido' | 'naoGranavia' };

function ehRegistro(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function numero(v: unknown, padrao: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : padrao;
}

function coresDaEntrada(v: unknown): Partial<Record<VarTema, string>> {
  if (!ehRegistro(v)) return paletaPadraoClara();
  const cores: Partial<Record<VarTema, string>> = {};
  for (const nome of TEMA_VARS) {
    const c = Object.hasOwn(v, nome) ? v[nome] : undefined;
    if (typeof c === 'string') cores[nome] = c;
  }
  return cores;
}

/** One entry as a theme, or null when it must refuse the package. */
function lerEntrada(e: unknown): TemaLido | null {
  if (!ehRegistro(e)) return null;
  const arquivos = {} as ArquivosTema;
  for (const c of CAMPOS_ARQUIVO_TEMA) {
    const v = Object.hasOwn(e, c) ? e[c] : undefined;
    if (v === undefined || v === null) arquivos[c] = null;
    else if (typeof v === 'string' && arquivoPacoteAceito(c, v)) arquivos[c] = v;
    else return null;
  }
  return {
    tema: {
      nome: typeof e.nome === 'string' && e.nome !== '' ? e.nome : 'Tema importado',
      tipoFundo: e.tipoFundo === 'video' ? 'video' : 'imagem',
      fundoTransparencia: numero(e.fundoTransparencia, 20),
      fundoRegistrosTransparencia: numero(e.fundoRegistrosTransparencia, 10),
      corModo: e.corModo === 'manual' ? 'manual' : 'automatico',
      cores: coresDaEntrada(e.cores),
    },
    arquivos,
  };
}

/** A package's text as the themes it carries, each read whole, or why it is refused. */
export function lerPacoteTemas(texto: string): LeituraPacote {
  let bruto: unknown;
  try {
    bruto = JSON.parse(texto);
  } catch {
    return { ok: false, motivo: 'invalido' };
  }
  const pacote = ehRegistro(bruto) ? bruto : {};
  const entradas: unknown[] | null = Array.isArray(pacote.temas) ? pacote.temas : Object.hasOwn(pacote, 'tema') ? [pacote.tema] : null;
  if (pacote.tipo !== TIPO_PACOTE_TEMA || !entradas || entradas.length === 0) return { ok: false, motivo: 'naoGranavia' };
  const temas: TemaLido[] = [];
  for (const e of entradas) {
    const t = lerEntrada(e);
    if (!t) return { ok: false, motivo: 'invalido' };
    temas.push(t);
  }
  return { ok: true, temas };
}
