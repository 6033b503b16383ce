/**
 * The bundled camera code reader, built as one file of its own (loaded only
 * when the camera is first used, checked by its digest). It publishes one
 * operation on the page: decode from the camera into a video element.
 */
import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import type { BibliotecaLeitor } from './reader-api';

// A boleto's barcode carries 44 digits; the reader's default lengths stop at 14.
const COMPRIMENTOS_ITF = [44, 6, 8, 10, 12, 14];

const biblioteca: BibliotecaLeitor = {
  async decodificarDaCamera(video, aoLer) {
    const dicas = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE, BarcodeFormat.ITF]],
      [DecodeHintType.ALLOWED_LENGTHS, COMPRIMENTOS_ITF],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    const leitor = new BrowserMultiFormatReader(dicas, { delayBetweenScanAttempts: 100 });
    // The rear camera is preferred, never required: a computer has only a front one.
    const controles = await leitor.decodeFromConstraints(
      { video: { facingMode: { ideal: 'environment' } }, audio: false },
      video,
      (resultado) => {
        if (resultado) aoLer(resultado.getText());
      },
    );
    return { stop: () => controles.stop() };
  },
};

(globalThis as { granaviaLeitorCodigos?: BibliotecaLeitor }).granaviaLeitorCodigos = biblioteca;
