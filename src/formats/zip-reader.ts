/**
 * The ZIP reader for workbooks chosen by the user: outside input, so every
 * offset and size is checked against the file, every entry's CRC-32 is
 * checked, and inflating is capped while it runs (a small file may claim or
 * hold gigabytes). Limits: the file up to 32 MiB, up to 10,000 entries, an
 * entry up to 128 MiB once inflated and all entries read from one archive up
 * to 256 MiB. Sizes come from the central directory, so entries written with
 * trailing data descriptors read correctly. No ZIP64, multi-disk or
 * encryption.
 */
import { crc32 } from './crc32';
import {
  ErroLeituraArquivo,
  MSG_ARQUIVO_GRANDE,
  MSG_CABECALHO_LOCAL,
  MSG_CRC,
  MSG_DEFLATE,
  MSG_ENTRADAS_DEMAIS,
  MSG_METODO,
  MSG_PARTE_GRANDE,
  MSG_SEM_DESCOMPRESSAO,
  MSG_TOTAL_GRANDE,
  MSG_ZIP_CORROMPIDO,
  MSG_ZIP_NAO_ENCONTRADO,
} from './read-error';

const MiB = 1024 * 1024;

export interface LimitesZip {
  arquivo: number;
  entradas: number;
  entrada: number;
  total: number;
}

export const LIMITES_ZIP: Readonly<LimitesZip> = { arquivo: 32 * MiB, entradas: 10_000, entrada: 128 * MiB, total: 256 * MiB };

/** One entry as the central directory describes it. */
export interface EntradaCentral {
  compMethod: number;
  compSize: number;
  uncompSize: number;
  crc: number;
  localHeaderOffset: number;
}

export interface ZipAberto {
  entries: Map<string, EntradaCentral>;
  /** The entry's bytes, or null when the archive has no entry of that name. */
  extrair(nome: string): Promise<Uint8Array | null>;
}

function falha(msg: string): never {
  throw new ErroLeituraArquivo(msg);
}

/** Input is handed to the inflater in small steps, so a step can never yield much past a cap. */
const PASSO_ENTRADA = 16 * 1024;

type Construtor = new (formato: 'deflate-raw') => { readable: ReadableStream<Uint8Array>; writable: WritableStream<Uint8Array> };

/** Raw deflate data inflated by the platform, refused as soon as it passes `cap` bytes. */
async function inflar(dados: Uint8Array, cap: number, msgCap: string): Promise<Uint8Array> {
  const DS = (globalThis as { DecompressionStream?: Construtor }).DecompressionStream;
  if (typeof DS !== 'function') falha(MSG_SEM_DESCOMPRESSAO);
  let ds: InstanceType<Construtor>;
  try {
    ds = new DS('deflate-raw');
  } catch {
    falha(MSG_SEM_DESCOMPRESSAO);
  }
  const writer = ds.writable.getWriter();
  const escrita = (async () => {
    for (let i = 0; i < dados.length; i += PASSO_ENTRADA) await writer.write(dados.subarray(i, i + PASSO_ENTRADA));
    await writer.close();
  })();
  escrita.catch(() => {});
  const reader = ds.readable.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > cap) {
        reader.cancel().catch(() => {});
        writer.abort().catch(() => {});
        falha(msgCap);
      }
      partes.push(value);
    }
    await escrita;
  } catch (e) {
    if (e instanceof ErroLeituraArquivo) throw e;
    falha(MSG_DEFLATE);
  }
  if (partes.length === 1) return partes[0]!;
  const out = new Uint8Array(total);
  let p = 0;
  for (const parte of partes) {
    out.set(parte, p);
    p += parte.length;
  }
  return out;
}

export async function abrirZip(entrada: Uint8Array | ArrayBuffer, limites: Readonly<LimitesZip> = LIMITES_ZIP): Promise<ZipAberto> {
  const bytes = entrada instanceof Uint8Array ? entrada : new Uint8Array(entrada);
  if (bytes.length > limites.arquivo) falha(MSG_ARQUIVO_GRANDE);
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const n = bytes.length;

  let fim = -1;
  for (let i = n - 22; i >= 0; i--) {
    if (bytes[i] === 0x50 && bytes[i + 1] === 0x4b && bytes[i + 2] === 0x05 && bytes[i + 3] === 0x06) {
      fim = i;
      break;
    }
  }
  if (fim < 0) falha(MSG_ZIP_NAO_ENCONTRADO);

  const quantas = v.getUint16(fim + 10, true);
  if (quantas > limites.entradas) falha(MSG_ENTRADAS_DEMAIS);
  let p = v.getUint32(fim + 16, true);
  const utf8 = new TextDecoder('utf-8');
  const entries = new Map<string, EntradaCentral>();
  for (let k = 0; k < quantas; k++) {
    if (p + 4 > n) falha(MSG_ZIP_CORROMPIDO);
    if (v.getUint32(p, true) !== 0x02014b50) {
      // The directory's own offset must lead to a header; later ones may end the walk early.
      if (k === 0) falha(MSG_ZIP_CORROMPIDO);
      break;
    }
    if (p + 46 > n) falha(MSG_ZIP_CORROMPIDO);
    const nomeLen = v.getUint16(p + 28, true);
    const extraLen = v.getUint16(p + 30, true);
    const comentLen = v.getUint16(p + 32, true);
    if (p + 46 + nomeLen > n) falha(MSG_ZIP_CORROMPIDO);
    const e: EntradaCentral = {
      compMethod: v.getUint16(p + 10, true),
      crc: v.getUint32(p + 16, true),
      compSize: v.getUint32(p + 20, true),
      uncompSize: v.getUint32(p + 24, true),
      localHeaderOffset: v.getUint32(p + 42, true),
    };
    if (e.localHeaderOffset + 30 > n || e.compSize > n) falha(MSG_ZIP_CORROMPIDO);
    entries.set(utf8.decode(bytes.subarray(p + 46, p + 46 + nomeLen)), e);
    p += 46 + nomeLen + extraLen + comentLen;
  }

  let consumido = 0;
  async function extrair(nome: string): Promise<Uint8Array | null> {
    const e = entries.get(nome);
    if (!e) return null;
    const o = e.localHeaderOffset;
    if (v.getUint32(o, true) !== 0x04034b50) falha(MSG_CABECALHO_LOCAL);
    const inicio = o + 30 + v.getUint16(o + 26, true) + v.getUint16(o + 28, true);
    if (inicio + e.compSize > n) falha(MSG_ZIP_CORROMPIDO);
    const comprimidos = bytes.subarray(inicio, inicio + e.compSize);
    const restante = limites.total - consumido;
    const [cap, msgCap] = limites.entrada <= restante ? [limites.entrada, MSG_PARTE_GRANDE] : [restante, MSG_TOTAL_GRANDE];
    let dados: Uint8Array;
    if (e.compMethod === 0) {
      if (comprimidos.length > cap) falha(msgCap);
      dados = comprimidos.slice();
    } else if (e.compMethod === 8) {
      if (e.uncompSize > cap) falha(msgCap);
      dados = await inflar(comprimidos, cap, msgCap);
    } else {
      falha(MSG_METODO);
    }
    consumido += dados.length;
    if (dados.length !== e.uncompSize || crc32(dados) !== e.crc) falha(MSG_CRC);
    return dados;
  }

  return { entries, extrair };
}
