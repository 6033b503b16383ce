/**
 * Which addresses a picture, a video or the music may come from. Stored
 * records, theme files and restores are outside data: a remote address would
 * tell a server every time the page draws, and text that is no address could
 * break out of a style. So only the device's own data addresses of the kinds
 * below and the app's own theme pictures are shown; anything else counts as
 * absent and the layer shows its fallback.
 */
import { CAIXINHA_TEMA_IMAGEM, FUNDO_TEMAS_ARQUIVO } from './theme-tables';

const PROPRIAS = new Set([...Object.values(FUNDO_TEMAS_ARQUIVO), ...Object.values(CAIXINHA_TEMA_IMAGEM)]);

const IMAGEM = /^data:image\/(?:png|jpeg|webp|gif)[;,]/i;
const VIDEO = /^data:video\/(?:mp4|webm)[;,]/i;
const AUDIO = /^data:audio\/[a-z0-9.+-]+[;,]/i;

/** A raster picture as a data address, or one of the app's own theme pictures. */
export function imagemAceita(v: unknown): v is string {
  return typeof v === 'string' && (IMAGEM.test(v) || PROPRIAS.has(v));
}

/** A video background as a data address of an mp4 or webm file. */
export function videoAceito(v: unknown): v is string {
  return typeof v === 'string' && VIDEO.test(v);
}

/** Music as a data address of an audio file. */
export function audioAceito(v: unknown): v is string {
  return typeof v === 'string' && AUDIO.test(v);
}

/** Text as a quoted style string: backslashes, quotes and line breaks escaped. */
export function textoCss(v: string): string {
  return '"' + v.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '"';
}

/** A style `url(…)` of an accepted picture, or "none". */
export function urlImagemCss(v: unknown): string {
  return imagemAceita(v) ? `url(${textoCss(v)})` : 'none';
}
