/**
 * The ZIP writer: every entry stored without compression (method 0), no
 * timestamps, no extra fields, no ZIP64. The archives it makes are small
 * (a year workbook, a report sheet), so the 16-bit count and 32-bit sizes
 * are never near their limits; past them it refuses rather than write an
 * archive that no reader could open.
 */
import { crc32 } from './crc32';

/** One file handed to the writer: its path in the archive and its text (UTF-8) or bytes. */
export interface EntradaZip {
  nome: string;
  conteudo: string | Uint8Array;
}

export const TIPO_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const ASSINATURA_LOCAL = 0x04034b50;
const ASSINATURA_CENTRAL = 0x02014b50;
const ASSINATURA_FIM = 0x06054b50;

interface Preparada {
  nome: Uint8Array;
  dados: Uint8Array;
  crc: number;
  offset: number;
}

/** The archive's bytes. */
export function construirZipBytes(entradas: readonly EntradaZip[]): Uint8Array {
  const utf8 = new TextEncoder();
  const prontas: Preparada[] = [];
  let offset = 0;
  for (const e of entradas) {
    const nome = utf8.encode(e.nome);
    const dados = typeof e.conteudo === 'string' ? utf8.encode(e.conteudo) : e.conteudo;
    prontas.push({ nome, dados, crc: crc32(dados), offset });
    offset += 30 + nome.length + dados.length;
  }
  const inicioCentral = offset;
  const tamanhoCentral = prontas.reduce((s, p) => s + 46 + p.nome.length, 0);
  const total = inicioCentral + tamanhoCentral + 22;
  if (prontas.length > 0xffff || total > 0xffffffff) throw new RangeError('arquivo grande demais para um ZIP sem ZIP64');

  const out = new Uint8Array(total);
  const v = new DataView(out.buffer);
  let p = 0;
  const u16 = (x: number) => {
    v.setUint16(p, x, true);
    p += 2;
  };
  const u32 = (x: number) => {
    v.setUint32(p, x, true);
    p += 4;
  };
  const bytes = (b: Uint8Array) => {
    out.set(b, p);
    p += b.length;
  };

  for (const e of prontas) {
    u32(ASSINATURA_LOCAL);
    u16(20); // version needed
    u16(0); // flags
    u16(0); // method: stored
    u16(0); // time
    u16(0); // date
    u32(e.crc);
    u32(e.dados.length);
    u32(e.dados.length);
    u16(e.nome.length);
    u16(0); // extra
    bytes(e.nome);
    bytes(e.dados);
  }
  for (const e of prontas) {
    u32(ASSINATURA_CENTRAL);
    u16(20); // version made by
    u16(20); // version needed
    u16(0); // flags
    u16(0); // method
    u16(0); // time
    u16(0); // date
    u32(e.crc);
    u32(e.dados.length);
    u32(e.dados.length);
    u16(e.nome.length);
    u16(0); // extra
    u16(0); // comment
    u16(0); // disk
    u16(0); // internal attributes
    u32(0); // external attributes
    u32(e.offset);
    bytes(e.nome);
  }
  u32(ASSINATURA_FIM);
  u16(0);
  u16(0);
  u16(prontas.length);
  u16(prontas.length);
  u32(tamanhoCentral);
  u32(inicioCentral);
  u16(0);
  return out;
}

/** The archive as a file of the XLSX media type. */
export function construirZip(entradas: readonly EntradaZip[]): Blob {
  return new Blob([construirZipBytes(entradas) as Uint8Array<ArrayBuffer>], { type: TIPO_XLSX });
}
