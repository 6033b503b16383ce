/**
 * The static PIX payment code (BR Code): an EMV merchant-presented payload of
 * id–length–value fields ending in a CRC-16/CCITT-FALSE. Every field value is
 * printable ASCII, so field lengths in characters equal the bytes the QR Code
 * carries, and the CRC runs over the payload's UTF-8 bytes as a reader's does.
 */
import { paraCentavos } from '../ledger/money';

/** The PIX arrangement's identifier in field 26. */
export const GUI_PIX = 'br.gov.bcb.pix';
/** Field 26 holds at most 99 characters: 18 for the identifier, 4 for the key's id and length. */
export const CHAVE_PIX_MAX = 77;
const NOME_MAX = 25;
const CIDADE_MAX = 15;
const TXID_MAX = 25;
/** Field 54 holds at most 13 characters. */
const VALOR_MAX = 13;

export const ERRO_CHAVE_LONGA = `A chave PIX tem mais de ${CHAVE_PIX_MAX} caracteres.`;
export const ERRO_CHAVE_CARACTERES = 'A chave PIX tem caracteres que o código Pix não aceita (acentos, emojis ou símbolos especiais).';
export const ERRO_VALOR_ALTO = 'Valor alto demais para o código Pix.';

const codificador = new TextEncoder();

/** CRC-16/CCITT-FALSE (poly 0x1021, start 0xFFFF, no reflection, no final XOR) of the text's UTF-8 bytes. */
export function crc16CCITT(texto: string): number {
  const bytes = codificador.encode(texto);
  let crc = 0xffff;
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i]! << 8;
    for (let b = 0; b < 8; b++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** One field: id, two-digit length, value. */
export function tlvPix(id: string, valor: unknown): string {
  const v = String(valor ?? '');
  if (v.length > 99) throw new Error(`Campo ${id} do código Pix longo demais.`);
  return id + String(v.length).padStart(2, '0') + v;
}

/** Canonical decomposition without the combining marks U+0300–U+036F; other characters stay. */
export function removerAcentosPix(texto: unknown): string {
  return String(texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

const FORA_ASCII_IMPRIMIVEL = /[^\x20-\x7e]/g;
const TEM_FORA_ASCII_IMPRIMIVEL = /[^\x20-\x7e]/;

/** Name and city: accents removed, upper case, only what the field allows, cut to size. */
function campoTexto(texto: unknown, max: number, padrao: string): string {
  // A dropped emoji or symbol between two words leaves one blank, not two.
  const t = removerAcentosPix(texto).toUpperCase().replace(FORA_ASCII_IMPRIMIVEL, '').replace(/ {2,}/g, ' ').trim().slice(0, max).trim();
  return t || padrao;
}

function campoValor(valor: unknown): string | null {
  const n = typeof valor === 'number' ? valor : Number(valor);
  if (!Number.isFinite(n) || n <= 0) return null;
  const c = paraCentavos(n);
  if (c <= 0) return null;
  if (!Number.isSafeInteger(c)) throw new Error(ERRO_VALOR_ALTO);
  const texto = Math.floor(c / 100) + '.' + String(c % 100).padStart(2, '0');
  if (texto.length > VALOR_MAX) throw new Error(ERRO_VALOR_ALTO);
  return texto;
}

/**
 * The static payment code of a key, with the amount when it is above zero.
 * Throws, with a message for the user, for a key that the code cannot carry.
 */
export function montarPayloadPix(chave: unknown, nome?: unknown, cidade?: unknown, valor?: unknown, txid?: unknown): string {
  const k = String(chave ?? '');
  if (k.length > CHAVE_PIX_MAX) throw new Error(ERRO_CHAVE_LONGA);
  if (TEM_FORA_ASCII_IMPRIMIVEL.test(k)) throw new Error(ERRO_CHAVE_CARACTERES);
  const v = campoValor(valor);
  // A txid is letters and digits only (ASCII, so its length counts its bytes).
  const t = removerAcentosPix(txid ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, TXID_MAX) || '***';
  let p =
    tlvPix('00', '01') +
    tlvPix('26', tlvPix('00', GUI_PIX) + tlvPix('01', k)) +
    tlvPix('52', '0000') +
    tlvPix('53', '986');
  if (v !== null) p += tlvPix('54', v);
  p +=
    tlvPix('58', 'BR') +
    tlvPix('59', campoTexto(nome, NOME_MAX, 'RECEBEDOR')) +
    tlvPix('60', campoTexto(cidade, CIDADE_MAX, 'BRASIL')) +
    tlvPix('62', tlvPix('05', t)) +
    '6304';
  return p + crc16CCITT(p).toString(16).toUpperCase().padStart(4, '0');
}
