/**
 * Markup text made safe. Regions are built as markup text; anything from
 * outside (descriptions, categories, file names, backend messages) goes in
 * only through `esc`, `textoSeguro` or the `html` template, which escapes
 * every interpolated value that is not already safe markup.
 */

const SUBSTITUICOES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const ESPECIAL = /[&<>"']/;

function escaparTexto(s: string): string {
  // Most texts have nothing to escape: one scan, no new string.
  return ESPECIAL.test(s) ? s.replace(/[&<>"']/g, (c) => SUBSTITUICOES[c]!) : s;
}

/** Text safe as element content and inside attribute values in either quote. */
export function esc(v: unknown): string {
  if (v === null || v === undefined) return '';
  return escaparTexto(String(v));
}

/** Like `esc`, but every false-like value (0 included) gives the empty text. */
export function textoSeguro(v: unknown): string {
  if (!v) return '';
  return escaparTexto(String(v));
}

declare const marcaSegura: unique symbol;

/** Markup that only `html` (or `markupConfiavel`) can make. */
export interface MarkupSegura {
  readonly [marcaSegura]: true;
  readonly texto: string;
  toString(): string;
}

class Markup {
  constructor(readonly texto: string) {}
  toString(): string {
    return this.texto;
  }
}

function ehMarkup(v: unknown): v is MarkupSegura {
  return v instanceof Markup;
}

/** True only for markup that `html` (or `markupConfiavel`) made, whatever a cast claims. */
export function ehMarkupSegura(v: unknown): v is MarkupSegura {
  return ehMarkup(v);
}

function parte(v: unknown): string {
  if (ehMarkup(v)) return v.texto;
  if (Array.isArray(v)) return v.map(parte).join('');
  if (v === false || v === null || v === undefined) return '';
  return esc(v);
}

/** Template tag: interpolated values are escaped unless they are safe markup. */
export function html(partes: TemplateStringsArray, ...valores: unknown[]): MarkupSegura {
  let s = partes[0] ?? '';
  for (let i = 0; i < valores.length; i++) s += parte(valores[i]) + (partes[i + 1] ?? '');
  return new Markup(s) as unknown as MarkupSegura;
}

/**
 * Wraps markup that the program wrote itself (icons, fixed fragments).
 * Never pass text that came from outside.
 */
export function markupConfiavel(texto: string): MarkupSegura {
  return new Markup(texto) as unknown as MarkupSegura;
}

export function juntarMarkup(itens: readonly MarkupSegura[], separador = ''): MarkupSegura {
  return new Markup(itens.map((m) => m.texto).join(separador)) as unknown as MarkupSegura;
}
