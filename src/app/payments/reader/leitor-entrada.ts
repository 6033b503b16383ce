/**
 * The bundled camera code reader, built as one file of its own (loaded only
 * when the camera is first used, checked by its digest). It publishes one
 * operation on the page: decode the pictures of a playing video. The camera
 * stream belongs to the page, which stops it; the reader only looks.
 */
import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import type { BibliotecaLeitor } from './reader-api';

// A boleto's barcode carries 44 digits; the reader's default lengths stop at 14.
const COMPRIMENTOS_ITF = [44, 6, 8, 10, 12, 14];

const biblioteca: BibliotecaLeitor = {
  decodificarDoVideo(video, aoLer, aoFalhar) {
    const dicas = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE, BarcodeFormat.ITF]],
      [DecodeHintType.ALLOWED_LENGTHS, COMPRIMENTOS_ITF],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    const leitor = new BrowserMultiFormatReader(dicas, { delayBetweenScanAttempts: 100 });
    // `scan` only reads frames: unlike the reader's stream operations, its stop leaves the tracks alone.
    const controles = leitor.scan(
      video,
      (resultado) => {
        if (resultado) aoLer(resultado.getText());
      },
      (erro) => {
        if (erro) aoFalhar?.(erro);
      },
    );
    return { stop: () => controles.stop() };
  },
};

(globalThis as { granaviaLeitorCodigos?: BibliotecaLeitor }).granaviaLeitorCodigos = biblioteca;
