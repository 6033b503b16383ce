/**
 * Pieces shared by the vector charts, which are built as markup text.
 * Theme colours come from custom themes, that is from outside: one reaches
 * an attribute only when it reads as a colour, else the default does.
 */

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUM = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?`;
const ARG = String.raw`(?:${NUM})(?:%|deg|rad|grad|turn)?`;
const FUNCAO = new RegExp(
  String.raw`^(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*${ARG}(?:\s*[,\s]\s*${ARG}){2}(?:\s*[,/]\s*${ARG})?\s*\)$`,
  'i',
);
const NOME = /^[a-z]{3,20}$/i;

/** The colour when it parses as one (hex, a colour function of numbers, a plain name), else `padrao`. */
export function corSegura(valor: unknown, padrao: string): string {
  const v = typeof valor === 'string' ? valor.trim() : '';
  if (!v) return padrao;
  if (HEX.test(v) || FUNCAO.test(v) || NOME.test(v)) return v;
  return padrao;
}

/** A coordinate with one decimal. */
export function coord(n: number): string {
  const r = Math.round(n * 10) / 10;
  return (Object.is(r, -0) ? 0 : r).toFixed(1);
}
