/** How registered keys and banks are shown in the PIX lists and grids. */
import { html, type MarkupSegura } from '../kit/markup';
import type { BancoPix, ChavePix } from './pix-types';
import { tipoChaveLabel } from './pix-keys';

/** Records from older ledgers may carry numbers or nothing where text belongs. */
function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function ouTraco(v: unknown): string {
  return texto(v) || '—';
}

/**
 * The line under a key's nickname in the key list: bank, agency, account and
 * account kind for bank data; bank, key type and key otherwise. Plain text:
 * the list escapes it.
 */
export function detalheChaveLista(chave: Partial<ChavePix> | null | undefined): string {
  const c = chave ?? {};
  if (c.formato === 'bancario') {
    const tipoConta = c.tipoConta === 'poupanca' ? 'Poupança' : 'Corrente';
    return `${ouTraco(c.instituicao)} · Ag ${ouTraco(c.agencia)} · Conta ${ouTraco(c.conta)} (${tipoConta})`;
  }
  return `${ouTraco(c.instituicao)} · ${tipoChaveLabel(c.tipo)} · ${texto(c.chave)}`;
}

const COR_SELO = /^#[0-9a-f]{6}$/i;

/** The short name's type size: a longer name gets smaller type, and at most the badge's width. */
function tamanhoDaSigla(n: number): number {
  return n <= 2 ? 22 : n <= 3 ? 18 : n <= 5 ? 13 : n <= 7 ? 10 : 9;
}

/**
 * A bank's badge: our own drawing, its short name on its colour, inline (no
 * picture file to fetch); another institution, or a row without a short
 * name, gets the neutral "PIX" badge. Assistive technology skips it: the
 * bank's name stands beside it or in its button's label.
 */
export function bancoPixLogoHTML(banco: Pick<BancoPix, 'sigla' | 'cor'> | null | undefined): MarkupSegura {
  const sigla = texto(banco?.sigla).trim().slice(0, 12);
  const cor = texto(banco?.cor);
  if (!sigla || !COR_SELO.test(cor)) return html`<span class="pix-banco-logo pix-banco-logo-neutro" aria-hidden="true">PIX</span>`;
  const n = [...sigla].length;
  const largura = n > 5 ? html` textLength="46" lengthAdjust="spacingAndGlyphs"` : html``;
  return html`<span class="pix-banco-logo pix-banco-selo" aria-hidden="true"><svg viewBox="0 0 54 54" width="100%" height="100%" focusable="false"><rect width="54" height="54" rx="8" fill="${cor}"/><text x="27" y="27" dy="0.35em" text-anchor="middle" fill="#fff" font-family="system-ui, sans-serif" font-weight="700" font-size="${String(tamanhoDaSigla(n))}"${largura}>${sigla}</text></svg></span>`;
}
