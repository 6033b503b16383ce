/**
 * Reading the parts of an XLSX package into plain values: the workbook's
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

/** Sheet name to relationship id, in workbook order. */
export function parseWorkbookSheets(xml: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of xml.matchAll(/<sheet\b([^>]*?)\/>/g)) {
    const nome = atributo(m[1]!, 'name');
    const id = atributo(m[1]!, 'r:id');
    if (nome === null || id === null) continue;
    out.set(decodeXmlEntities(nome), id);
  }
  return out;
}

/** Relationship id to target, whatever the relationship's type. */
export function parseRelsWorkbook(xml: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of xml.matchAll(/<Relationship\b([^>]*?)\/>/g)) {
    const id = atributo(m[1]!, 'Id');
    const alvo = atributo(m[1]!, 'Target');
    if (id === null || alvo === null) continue;
    out.set(id, decodeXmlEntities(alvo));
  }
  return out;
}

const T_ELEMENTO = /<t(?:\s[^>]*)?>([\s\S]*?)<\/t>|<t(?:\s[^>]*)?\/>/g;

/** Each string joins the text of all its runs. */
export function parseSharedStrings(xml: string): string[] {
  const out: string[] = [];
  for (const m of xml.matchAll(/<si(?:\s[^>]*)?(?:\/>|>([\s\S]*?)<\/si>)/g)) {
    let s = '';
    if (m[1]) for (const t of m[1].matchAll(T_ELEMENTO)) s += t[1] ?? '';
    out.push(decodeXmlEntities(s));
  }
  return out;
}

const NUMERO_INICIAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

function numeroInicial(s: string): number {
  const m = NUMERO_INICIAL.exec(s);
  return m ? Number(m[0]) : NaN;
}

function valorDaCelula(tipo: string, conteudo: string, compartilhadas: readonly string[]): ValorCelula {
  if (tipo === 'inlineStr') {
    T_ELEMENTO.lastIndex = 0;
    const t = T_ELEMENTO.exec(conteudo);
    T_ELEMENTO.lastIndex = 0;
    return t ? decodeXmlEntities(t[1] ?? '') : '';
  }
  const v = /<v(?:\s[^>]*)?>([\s\S]*?)<\/v>|<v(?:\s[^>]*)?\/>/.exec(conteudo);
  if (!v) return null;
  const texto = v[1] ?? '';
  switch (tipo) {
    case 's': {
      const i = Number(texto.trim());
      return (Number.isInteger(i) && compartilhadas[i]) || '';
    }
    case 'str':
      return decodeXmlEntities(texto);
    case 'b':
      return texto === '1';
    default:
      return numeroInicial(texto);
  }
}

/** The rows of a worksheet; a later row or cell at the same place replaces the earlier one. */
export function parseWorksheetRows(xml: string, compartilhadas: readonly string[]): LinhasPlanilha {
  const linhas: LinhasPlanilha = new Map();
  for (const r of xml.matchAll(/<row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/row>)/g)) {
    const num = atributo(r[1]!, 'r');
    if (num === null || !/^\d+$/.test(num)) continue;
    const linha: LinhaPlanilha = new Map();
    if (r[2]) {
      for (const c of r[2].matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
        const ref = atributo(c[1]!, 'r');
        const col = ref === null ? null : /^([A-Z]+)\d+$/.exec(ref);
        if (!col) continue;
        linha.set(col[1]!, valorDaCelula(atributo(c[1]!, 't') ?? 'n', c[2] ?? '', compartilhadas));
      }
    }
    linhas.set(Number(num), linha);
  }
  return linhas;
}

const DIA_MS = 86_400_000;
const BASE_SERIAL = Date.UTC(1899, 11, 30);
/** A date no year of the ledger holds: what a serial that is no calendar day reads as. */
export const DATA_FORA_DO_CALENDARIO = '0000-00-00';

/**
 * A spreadsheet serial day number as YYYY-MM-DD on the UTC calendar, rounded
 * to the nearest day (halves upward), so a time at or after noon gives the
 * next day.
 */
export function serialParaISO(serial: number): string {
  const d = new Date(BASE_SERIAL + Math.round(serial) * DIA_MS);
  const ano = d.getUTCFullYear();
  if (!Number.isFinite(ano) || ano < 0 || ano > 9999) return DATA_FORA_DO_CALENDARIO;
  return d.toISOString().slice(0, 10);
}
