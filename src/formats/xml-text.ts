/**
 * Text in and out of the XML files of a workbook. Writing drops the
 * characters that XML 1.0 does not allow at all (most C0 controls, lone
 * surrogates, U+FFFE and U+FFFF): spreadsheet programs refuse a file that
 * holds one, and a description pasted from elsewhere may carry them.
 */
import { ErroLeituraArquivo, MSG_REFERENCIA } from './read-error';

// Tab, line feed and carriage return stay; a surrogate stays only as half of a pair.
const PROIBIDOS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without the characters XML 1.0 forbids. */
export function semCaracteresProibidos(texto: string): string {
  return texto.replace(PROIBIDOS, '');
}

/** Element text: forbidden characters dropped, then &, < and > escaped. */
export function escapeXml(texto: unknown): string {
  const s = texto === null || texto === undefined ? '' : String(texto);
  return semCaracteresProibidos(s).replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/** Attribute text in double quotes: as `escapeXml`, and the quote too. */
export function escapeXmlAtributo(texto: unknown): string {
  return escapeXml(texto).replace(/"/g, '&quot;');
}

const NOMEADAS: Record<string, string> = { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' };
const REFERENCIA = /&(#x[0-9A-Fa-f]+|#[0-9]+|lt|gt|quot|apos|amp);/g;

/**
 * Character references and the five predefined entities, each decoded
 * exactly once in a single pass: "&amp;lt;" reads as "&lt;" and "&#38;lt;"
 * as "&lt;" too. Anything else that starts with "&" stays as written. A
 * reference beyond U+10FFFF fails the reading.
 */
export function decodeXmlEntities(texto: string): string {
  if (!texto.includes('&')) return texto;
  return texto.replace(REFERENCIA, (_, ref: string) => {
    if (ref[0] !== '#') return NOMEADAS[ref]!;
    const hex = ref[1] === 'x';
    const cp = hex ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    if (!(cp <= 0x10ffff)) throw new ErroLeituraArquivo(MSG_REFERENCIA);
    return String.fromCodePoint(cp);
  });
}
