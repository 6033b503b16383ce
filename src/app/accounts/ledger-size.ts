/**
 * How large the ledger's upload may be. The backend says, on its answers
 * about the ledger row, the largest body a write to it may carry
 * (`X-Granavia-Limite-Corpo`, bytes); where it says nothing (the hosted
 * service), the row admits 64 MiB. From 90 % of it the user is told to make
 * room before a change no longer fits; a body over it is not sent at all.
 * Pure: no request, no page.
 */

export const CABECALHO_LIMITE_CORPO = 'X-Granavia-Limite-Corpo';
export const LIMITE_CORPO_PADRAO = 64 * 1024 * 1024;
/** From this share of the limit the ledger is near it. */
export const FRACAO_PERTO_DO_LIMITE = 0.9;

/** The limit an answer declares; null when it declares none (or nothing readable). */
export function limiteDeclarado(h: Headers): number | null {
  const v = (h.get(CABECALHO_LIMITE_CORPO) ?? '').trim();
  if (!/^\d{1,15}$/.test(v)) return null;
  const n = Number(v);
  return n > 0 ? n : null;
}

/** The bytes of a text in UTF-8, counted without encoding it. */
export function bytesUtf8(texto: string): number {
  let n = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < texto.length && (texto.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair is one character of four bytes.
      n += 4;
      i++;
    } else n += 3; // A lone surrogate goes out as U+FFFD, three bytes too.
  }
  return n;
}

export type FolgaDoLivro = 'folgado' | 'perto' | 'acima';

export interface MedidaDoCorpo {
  folga: FolgaDoLivro;
  /** The body's UTF-8 bytes; a bound from below when the text is far from the limit (it was not counted). */
  bytes: number;
  limite: number;
}

/**
 * Where a body stands against the limit. A text far below it (three bytes a
 * unit at most) is not counted; `contar` counts its bytes where the caller
 * knows them cheaper than a walk of the text.
 */
export function medirCorpo(texto: string, limite: number, contar: () => number = () => bytesUtf8(texto)): MedidaDoCorpo {
  const perto = limite * FRACAO_PERTO_DO_LIMITE;
  if (texto.length * 3 < perto) return { folga: 'folgado', bytes: texto.length, limite };
  const bytes = contar();
  return { folga: bytes > limite ? 'acima' : bytes >= perto ? 'perto' : 'folgado', bytes, limite };
}

/** A size as people read it: "57,6 MB", "64 MB", "900 KB" (cut down, never rounded up to the limit). */
export function tamanhoLegivel(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) {
    const d = Math.floor(mb * 10) / 10;
    return `${Number.isInteger(d) ? String(d) : d.toFixed(1).replace('.', ',')} MB`;
  }
  return `${Math.max(1, Math.floor(bytes / 1024))} KB`;
}

function deDe(m: MedidaDoCorpo): string {
  return `${tamanhoLegivel(m.bytes)} de ${tamanhoLegivel(m.limite)}`;
}

/** The lasting notice from 90 % of the limit. */
export function avisoPertoDoLimite(m: MedidaDoCorpo): string {
  return `Seu livro-caixa está perto do limite de tamanho da conta (${deDe(m)}). Exporte um backup e arquive anos antigos.`;
}

/** A change made the ledger pass the limit: it was not sent, and stays in this browser only. */
export function avisoAcimaDoLimite(m: MedidaDoCorpo): string {
  return `Seu livro-caixa passou do limite de tamanho da conta (${deDe(m)}) e não foi enviado. As últimas alterações estão só neste navegador: exporte um backup e arquive anos antigos; uma alteração que caiba no limite envia tudo.`;
}

/** The account's ledger, as read, is already over the limit: no change of it can be sent. */
export function avisoLinhaAcimaDoLimite(m: MedidaDoCorpo): string {
  return `Seu livro-caixa já passou do limite de tamanho da conta (${deDe(m)}): as próximas alterações não poderão ser enviadas e ficarão só neste navegador. Exporte um backup e arquive anos antigos.`;
}
