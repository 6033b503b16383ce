/**
 * An 8-bit greyscale PNG of a picture held one byte per pixel (0 black,
 * 255 white), filter 0 on every row: what the outside readers (zbarimg) take
 * from the test fixtures.
 */
import { zlibSync } from 'fflate';
import { crc32 } from '../../src/formats/crc32.js';

export interface ImagemCinza {
  largura: number;
  altura: number;
  cinza: Uint8Array;
}

function bloco(tipo: string, dados: Uint8Array): Buffer {
  const corpo = Buffer.concat([Buffer.from(tipo, 'latin1'), dados]);
  const tam = Buffer.alloc(4);
  tam.writeUInt32BE(dados.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([tam, corpo, crc]);
}

export function pngCinza({ largura, altura, cinza }: ImagemCinza): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largura, 0);
  ihdr.writeUInt32BE(altura, 4);
  ihdr[8] = 8;
  const linhas = new Uint8Array((largura + 1) * altura);
  for (let y = 0; y < altura; y++) linhas.set(cinza.subarray(y * largura, (y + 1) * largura), y * (largura + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', ihdr),
    bloco('IDAT', zlibSync(linhas)),
    bloco('IEND', new Uint8Array(0)),
  ]);
}
