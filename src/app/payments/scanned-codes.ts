/**
 * What a camera reading puts into a field. A PIX code (BR Code: EMV
 * id–length–value fields) gives the key of its field 26; a boleto barcode
 * gives its typable line. The scanned text is outside input: it is only read
 * here, and the screens put the result into a field's value, never into markup.
 */
import { codigoBarrasParaLinhaDigitavel } from './boleto-line';
import { adivinharTipoChavePix, type TipoChavePix } from './pix-keys';

/** A code shorter than this holds no PIX key worth reading. */
const MIN_CODIGO_PIX = 20;

/**
 * The fields of an EMV payload by their two-character id; a later field with
 * the same id replaces an earlier one. The length is read the way `parseInt`
 * reads two characters (a leading blank or sign, then digits), and reading
 * stops at a length that is no number or is negative. A field running past
 * the end takes the rest of the text. No checksum is verified. Never fails.
 */
export function parseCamposEMV(payload: unknown): Map<string, string> {
  const texto = typeof payload === 'string' ? payload : String(payload ?? '');
  const campos = new Map<string, string>();
  let i = 0;
  while (texto.length - i >= 4) {
    const n = Number.parseInt(texto.slice(i + 2, i + 4), 10);
    if (!(n >= 0)) break;
    campos.set(texto.slice(i, i + 2), texto.slice(i + 4, i + 4 + n));
    i += 4 + n;
  }
  return campos;
}

/**
 * The key in sub-field 01 of field 26 of a PIX code, exactly as written
 * there; null when the text is absent or shorter than 20 characters, or has
 * no such sub-field. The arrangement's identifier (sub-field 00) is not
 * compared, and other account fields (27 to 51) are not looked at.
 */
export function extrairChavePixDeTexto(texto: unknown): string | null {
  try {
    if (typeof texto !== 'string' || texto.length < MIN_CODIGO_PIX) return null;
    const conta = parseCamposEMV(texto).get('26');
    if (!conta) return null;
    return parseCamposEMV(conta).get('01') || null;
  } catch {
    return null;
  }
}

export const MSG_PIX_CHAVE_LIDA = 'Chave PIX lida com sucesso do QR Code!';
export const MSG_PIX_TEXTO_LIDO = 'QR Code lido — confira se o valor preenchido está correto.';
export const MSG_BOLETO_LIDO = 'Código de barras do boleto lido com sucesso!';
export const MSG_BOLETO_SEM_FORMATO = 'Código lido, mas não consegui formatar automaticamente — confira os números.';
export const MSG_BOLETO_DESCONHECIDO = 'Não consegui reconhecer esse código como um boleto bancário padrão.';

/** A banner to show after a reading: teal for success, amber for a warning. */
export interface AvisoLeitura {
  cor: 'sucesso' | 'aviso';
  texto: string;
}

export interface LeituraPix {
  /** What goes into the key field: the key, or the whole text when the code holds none. */
  valor: string;
  /** The key type to select beside the field. */
  tipo: TipoChavePix;
  aviso: AvisoLeitura;
}

/** A reading for a PIX key field. The form normalises the key for its type when it saves. */
export function lerLeituraPix(texto: unknown): LeituraPix {
  const lido = typeof texto === 'string' ? texto : String(texto ?? '');
  const chave = extrairChavePixDeTexto(lido);
  const valor = chave ?? lido;
  return {
    valor,
    tipo: adivinharTipoChavePix(valor),
    aviso: { cor: 'sucesso', texto: chave !== null ? MSG_PIX_CHAVE_LIDA : MSG_PIX_TEXTO_LIDO },
  };
}

export interface LeituraBoleto {
  /** What goes into the line field, or null to leave the field as it was. */
  valor: string | null;
  aviso: AvisoLeitura;
}

/**
 * A reading for a boleto line field: the formatted line of a barcode that
 * checks; else, from 44 digits up, the bare digits with a warning to check
 * them; else nothing, with a warning.
 */
export function lerLeituraBoleto(texto: unknown): LeituraBoleto {
  const d = String(texto ?? '').replace(/\D/g, '');
  const linha = codigoBarrasParaLinhaDigitavel(d);
  if (linha !== null) return { valor: linha, aviso: { cor: 'sucesso', texto: MSG_BOLETO_LIDO } };
  if (d.length >= 44) return { valor: d, aviso: { cor: 'aviso', texto: MSG_BOLETO_SEM_FORMATO } };
  return { valor: null, aviso: { cor: 'aviso', texto: MSG_BOLETO_DESCONHECIDO } };
}
