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

/** A bank's badge: its logo, or a neutral "PIX" badge that assistive technology skips. */
export function bancoPixLogoHTML(banco: Pick<BancoPix, 'logo'> | null | undefined): MarkupSegura {
  const logo = texto(banco?.logo);
  return logo
    ? html`<span class="pix-banco-logo"><img src="${logo}" alt=""></span>`
    : html`<span class="pix-banco-logo pix-banco-logo-neutro" aria-hidden="true">PIX</span>`;
}
