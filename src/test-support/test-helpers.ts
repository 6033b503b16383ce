/** Builders for the tests of this folder: sheets from plain rows, archives byte by byte. */
import { crc32 } from '../formats/crc32';
import { letraColuna } from '../formats/xlsx-writer';
import type { LinhasPlanilha, ValorCelula } from '../formats/xlsx-reader';

/**
 * A sheet from rows of cells, row 1 first (or `primeira`); an `undefined`
 * cell is absent and a row that is `undefined` is not in the sheet.
 */
export function folha(linhas: readonly (readonly (ValorCelula | undefined)[] | undefined)[], primeira = 1): LinhasPlanilha {
  const out: LinhasPlanilha = new Map();
  linhas.forEach((l, i) => {
    if (!l) return;
    const m = new Map<string, ValorCelula>();
    l.forEach((v, c) => {
      if (v !== undefined) m.set(letraColuna(c), v);
    });
    out.set(primeira + i, m);
  });
  return out;
}

export function numerosDe(linhas: LinhasPlanilha): number[] {
  return [...linhas.keys()].sort((a, b) => a - b);
}

export interface EntradaManual {
  nome: string;
  /** The bytes stored in the archive (already compressed for method 8). */
  dados: Uint8Array;
  metodo?: number;
  /** Defaults to the CRC of `original` or of `dados`. */
  crc?: number;
  original?: Uint8Array;
  /** Write sizes and CRC as 0 in the local header, with a data descriptor after the data. */
  descritor?: boolean;
  /** Extra fields of the local and the central header, and the central header's comment. */
  extraLocal?: Uint8Array;
  extraCentral?: Uint8Array;
  comentario?: Uint8Array;
  /** The uncompressed size the central header claims, when it lies. */
  tamanhoCentral?: number;
}

export interface FimManual {
  /** The archive's comment, after the end record. */
  comentario?: Uint8Array;
  /** The entry count the end record claims, when it lies. */
  quantas?: number;
}

/** An archive written field by field, so tests can give it any method, CRC or size. */
export function zipManual(entradas: readonly EntradaManual[], fim: FimManual = {}): Uint8Array {
  const utf8 = new TextEncoder();
  const partes: number[] = [];
  const u16 = (a: number[], x: number) => a.push(x & 0xff, (x >>> 8) & 0xff);
  const u32 = (a: number[], x: number) => a.push(x & 0xff, (x >>> 8) & 0xff, (x >>> 16) & 0xff, (x >>> 24) & 0xff);
  const central: number[] = [];
  for (const e of entradas) {
    const nome = utf8.encode(e.nome);
    const original = e.original ?? e.dados;
    const crc = e.crc ?? crc32(original);
    const offset = partes.length;
    const d = e.descritor ?? false;
    u32(partes, 0x04034b50);
    u16(partes, 20);
    u16(partes, d ? 8 : 0);
    u16(partes, e.metodo ?? 0);
    u16(partes, 0);
    u16(partes, 0);
    u32(partes, d ? 0 : crc);
    u32(partes, d ? 0 : e.dados.length);
    u32(partes, d ? 0 : original.length);
    const extraLocal = e.extraLocal ?? new Uint8Array(0);
    const extraCentral = e.extraCentral ?? new Uint8Array(0);
    const comentario = e.comentario ?? new Uint8Array(0);
    u16(partes, nome.length);
    u16(partes, extraLocal.length);
    for (const b of nome) partes.push(b);
    for (const b of extraLocal) partes.push(b);
    for (const b of e.dados) partes.push(b);
    if (d) {
      u32(partes, 0x08074b50);
      u32(partes, crc);
      u32(partes, e.dados.length);
      u32(partes, original.length);
    }
    u32(central, 0x02014b50);
    u16(central, 20);
    u16(central, 20);
    u16(central, d ? 8 : 0);
    u16(central, e.metodo ?? 0);
    u16(central, 0);
    u16(central, 0);
    u32(central, crc);
    u32(central, e.dados.length);
    u32(central, e.tamanhoCentral ?? original.length);
    u16(central, nome.length);
    u16(central, extraCentral.length);
    u16(central, comentario.length);
    u16(central, 0);
    u16(central, 0);
    u32(central, 0);
    u32(central, offset);
    for (const b of nome) central.push(b);
    for (const b of extraCentral) central.push(b);
    for (const b of comentario) central.push(b);
  }
  const inicio = partes.length;
  for (const b of central) partes.push(b);
  u32(partes, 0x06054b50);
  u16(partes, 0);
  u16(partes, 0);
  u16(partes, fim.quantas ?? entradas.length);
  u16(partes, fim.quantas ?? entradas.length);
  u32(partes, central.length);
  u32(partes, inicio);
  const comentario = fim.comentario ?? new Uint8Array(0);
  u16(partes, comentario.length);
  for (const b of comentario) partes.push(b);
  return new Uint8Array(partes);
}

/** Raw deflate by the platform. */
export async function deflateRaw(dados: Uint8Array): Promise<Uint8Array> {
  const s = new Blob([dados as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(s).arrayBuffer());
}

/** The failure message of a promise that must fail. */
export async function mensagemDeFalha(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  return '(não falhou)';
}

/** A condition awaited in real time (`vi.waitFor`): a generous limit, so a loaded machine waits instead of failing. */
export const ESPERA = { timeout: 30_000, interval: 10 } as const;
