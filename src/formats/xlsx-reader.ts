/**
 * Reading the XML files of an XLSX package into plain values: the workbook's
 * sheets, its relationships, the shared strings and each worksheet's rows.
 * Only what the import needs; styles, formulas and dates by style are not
 * read (a date cell comes as its serial day number).
 */
import { decodeXmlEntities } from './xml-text';

/** A cell's value: text, a number (possibly not-a-number), a boolean, or null when it holds none. */
export type ValorCelula = string | number | boolean | null;

/** Column letters ("A", "AA") to values, in the order the cells stand in the row. */
export type LinhaPlanilha = Map<string, ValorCelula>;

/** A sheet: row number to its row. */
export type LinhasPlanilha = Map<number, LinhaPlanilha>;

/** The row numbers in (de, ate] of a sheet's ascending row numbers, found by halving. */
export function numerosEntre(numeros: readonly number[], de: number, ate: number): readonly number[] {
  const primeiroApos = (x: number) => {
    let lo = 0;
    let hi = numeros.length;
    while (lo < hi) {
      const m = (lo + hi) >>> 1;
      if (numeros[m]! <= x) lo = m + 1;
      else hi = m;
    }
    return lo;
  };
  return numeros.slice(primeiroApos(de), primeiroApos(ate));
}

const PADROES_ATRIBUTO = new Map<string, RegExp>();

function atributo(atributos: string, nome: string): string | null {
  let re = PADROES_ATRIBUTO.get(nome);
  if (!re) {
    re = new RegExp(`(?:^|\\s)${nome}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`);
    PADROES_ATRIBUTO.set(nome, re);
  }
  const m = re.exec(atributos);
  return m ? (m[1] ?? m[2] ?? '') : null;
}

/** One tag of an XML file: `<nome atributos>`, `</nome>` or `<nome atributos/>`. */
interface Etiqueta {
  nome: string;
  fecha: boolean;
  vazia: boolean;
  atributos: string;
  /** Where the tag starts and where the text after it starts. */
  inicio: number;
  fim: number;
}

/**
 * The tags of an XML file in document order, found by one forward scan: a
 * chosen workbook may be built to make backtracking patterns take forever.
 * Comments and declarations are passed over.
 */
function* etiquetas(xml: string): Generator<Etiqueta> {
  let i = 0;
  for (;;) {
    i = xml.indexOf('<', i);
    if (i < 0) return;
    if (xml.startsWith('<!--', i)) {
      const f = xml.indexOf('-->', i + 4);
      if (f < 0) return;
      i = f + 3;
      continue;
    }
    const j = xml.indexOf('>', i + 1);
    if (j < 0) return;
    const c = xml[i + 1];
    if (c === '?' || c === '!') {
      i = j + 1;
      continue;
    }
    const fecha = c === '/';
    const vazia = !fecha && xml[j - 1] === '/';
    const corpo = xml.slice(fecha ? i + 2 : i + 1, vazia ? j - 1 : j);
    const m = /^[^\s/]+/.exec(corpo);
    if (m) yield { nome: m[0], fecha, vazia, atributos: corpo.slice(m[0].length), inicio: i, fim: j + 1 };
    i = j + 1;
  }
}

/** Sheet name to relationship id, in workbook order. */
export function parseWorkbookSheets(xml: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const e of etiquetas(xml)) {
    if (e.nome !== 'sheet' || !e.vazia) continue;
    const nome = atributo(e.atributos, 'name');
    const id = atributo(e.atributos, 'r:id');
    if (nome === null || id === null) continue;
    out.set(decodeXmlEntities(nome), id);
  }
  return out;
}

/** Relationship id to target, whatever the relationship's type. */
export function parseRelsWorkbook(xml: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const e of etiquetas(xml)) {
    if (e.nome !== 'Relationship' || !e.vazia) continue;
    const id = atributo(e.atributos, 'Id');
    const alvo = atributo(e.atributos, 'Target');
    if (id === null || alvo === null) continue;
    out.set(id, decodeXmlEntities(alvo));
  }
  return out;
}

/** Each string joins the text of all its runs. */
export function parseSharedStrings(xml: string): string[] {
  const out: string[] = [];
  let atual: string | null = null;
  let inicioT = -1;
  for (const e of etiquetas(xml)) {
    if (e.nome === 'si') {
      if (e.vazia) out.push('');
      else if (!e.fecha) atual = '';
      else if (atual !== null) {
        out.push(decodeXmlEntities(atual));
        atual = null;
      }
    } else if (e.nome === 't' && atual !== null) {
      if (e.fecha) {
        if (inicioT >= 0) atual += xml.slice(inicioT, e.inicio);
        inicioT = -1;
      } else if (!e.vazia) {
        inicioT = e.fim;
      }
    }
  }
  return out;
}

const NUMERO_INICIAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

function numeroInicial(s: string): number {
  const m = NUMERO_INICIAL.exec(s);
  return m ? Number(m[0]) : NaN;
}

interface CelulaEmLeitura {
  col: string | null;
  tipo: string;
  /** Text of the first `t` (inline strings) and of `v`, raw; null while none was seen. */
  t: string | null;
  v: string | null;
}

function valorDaCelula(c: CelulaEmLeitura, compartilhadas: readonly string[]): ValorCelula {
  if (c.tipo === 'inlineStr') return c.t === null ? '' : decodeXmlEntities(c.t);
  if (c.v === null) return null;
  switch (c.tipo) {
    case 's': {
      // Only digits are an index: an empty value names no string.
      const t = c.v.trim();
      return (/^\d+$/.test(t) && compartilhadas[Number(t)]) || '';
    }
    case 'str':
      return decodeXmlEntities(c.v);
    case 'b':
      return c.v === '1';
    default:
      return numeroInicial(c.v);
  }
}

/** The rows of a worksheet; a later row or cell at the same place replaces the earlier one. */
export function parseWorksheetRows(xml: string, compartilhadas: readonly string[]): LinhasPlanilha {
  const linhas: LinhasPlanilha = new Map();
  let linha: LinhaPlanilha | null = null;
  let celula: CelulaEmLeitura | null = null;
  let inicioTexto = -1;
  const novaCelula = (atributos: string): CelulaEmLeitura => {
    const ref = atributo(atributos, 'r');
    const col = ref === null ? null : (/^([A-Z]+)\d+$/.exec(ref)?.[1] ?? null);
    return { col, tipo: atributo(atributos, 't') ?? 'n', t: null, v: null };
  };
  const guardar = (c: CelulaEmLeitura) => {
    if (linha && c.col !== null) linha.set(c.col, valorDaCelula(c, compartilhadas));
  };
  for (const e of etiquetas(xml)) {
    switch (e.nome) {
      case 'row': {
        if (e.fecha) {
          linha = null;
          break;
        }
        const num = atributo(e.atributos, 'r');
        const numerada = num !== null && /^\d+$/.test(num);
        const nova: LinhaPlanilha = new Map();
        if (numerada) linhas.set(Number(num), nova);
        // The cells of a row without a plain number are read into nothing.
        linha = e.vazia ? null : numerada ? nova : new Map();
        break;
      }
      case 'c':
        if (e.fecha) {
          if (celula) guardar(celula);
          celula = null;
        } else if (e.vazia) {
          guardar(novaCelula(e.atributos));
        } else {
          celula = novaCelula(e.atributos);
        }
        break;
      case 'v':
      case 't':
        if (!celula) break;
        if (e.vazia) {
          if (e.nome === 'v' && celula.v === null) celula.v = '';
          if (e.nome === 't' && celula.t === null) celula.t = '';
        } else if (!e.fecha) {
          inicioTexto = e.fim;
        } else if (inicioTexto >= 0) {
          const texto = xml.slice(inicioTexto, e.inicio);
          if (e.nome === 'v' && celula.v === null) celula.v = texto;
          if (e.nome === 't' && celula.t === null) celula.t = texto;
          inicioTexto = -1;
        }
        break;
    }
  }
  return linhas;
}

const DIA_MS = 86_400_000;
const BASE_SERIAL = Date.UTC(1899, 11, 30);
/** A date no year of the ledger holds: what a serial that is no calendar day reads as. */
export const DATA_FORA_DO_CALENDARIO = '0000-00-00';

/**
 * A spreadsheet serial day number as YYYY-MM-DD on the UTC calendar: the day
 * the cell's moment falls in, whatever its time (18:00 stays that day). The
 * moment is first taken to the millisecond, so a midnight stored a hair
 * short of its whole number is still that midnight.
 */
export function serialParaISO(serial: number): string {
  const d = new Date(BASE_SERIAL + Math.floor(Math.round(serial * DIA_MS) / DIA_MS) * DIA_MS);
  const ano = d.getUTCFullYear();
  if (!Number.isFinite(ano) || ano < 0 || ano > 9999) return DATA_FORA_DO_CALENDARIO;
  return d.toISOString().slice(0, 10);
}
