/**
 * The camera code reader: the browser's own barcode detector where it reads
 * both QR Codes and the boleto's Interleaved 2 of 5, else the bundled reader,
 * loaded once from this app's origin and run only when its content matches
 * the digest written into the page at build. One load serves every caller;
 * a failed load is forgotten, so the next opening tries again, under a fresh
 * address: a browser may keep the refused file under the first one (in its
 * cache, or a proxy's), and the digest would refuse it again every time.
 */
import { agoraMs } from '../../platform/clock';
import { carregadorUnico } from '../kit/lazy-load';
import type { BibliotecaLeitor, ControlesDecodificacao } from './reader/reader-api';

export type { BibliotecaLeitor, ControlesDecodificacao };

export const MSG_LEITOR_NAO_CARREGOU = 'Não consegui carregar o leitor (precisa de internet na primeira vez que usar).';

const META_LEITOR = 'granavia-leitor-codigos';
const INTERVALO_DETECTOR_MS = 120;

type JanelaComLeitor = typeof globalThis & { granaviaLeitorCodigos?: BibliotecaLeitor };

interface DetectorNativo {
  detect(fonte: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
interface ClasseDetector {
  new (op: { formats: string[] }): DetectorNativo;
  getSupportedFormats?: () => Promise<string[]>;
}

let detectorServe: Promise<boolean> | null = null;

/** The platform's detector, when it reads both kinds of code. */
function detectorNativoServe(): Promise<boolean> {
  const Classe = (globalThis as { BarcodeDetector?: ClasseDetector }).BarcodeDetector;
  if (!Classe?.getSupportedFormats) return Promise.resolve(false);
  detectorServe ??= Classe.getSupportedFormats()
    .then((f) => f.includes('qr_code') && f.includes('itf'))
    .catch(() => false);
  return detectorServe;
}

/** A reader over the platform's detector, with the same start and stop as the bundled one. */
const leitorNativo: BibliotecaLeitor = {
  decodificarDoVideo(video, aoLer) {
    const Classe = (globalThis as { BarcodeDetector?: ClasseDetector }).BarcodeDetector!;
    const detector = new Classe({ formats: ['qr_code', 'itf'] });
    let parado = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tentar = async () => {
      timer = null;
      if (parado) return;
      try {
        if (video.readyState >= 2) {
          const achados = await detector.detect(video);
          const texto = achados.find((a) => a.rawValue)?.rawValue;
          if (texto && !parado) aoLer(texto);
        }
      } catch {
        // A frame the detector could not take: the next one may.
      }
      if (!parado) timer = setTimeout(tentar, INTERVALO_DETECTOR_MS);
    };
    void tentar();
    return {
      stop() {
        parado = true;
        if (timer) clearTimeout(timer);
        timer = null;
      },
    };
  },
};

/**
 * The reader file's address for a load after `falhasAntes` failed ones: the
 * build's own at first, then the same file under a query never asked before
 * (the count, and the moment, so not one of an earlier page either).
 */
export function enderecoDoLeitor(endereco: string, falhasAntes: number, agora: number): string {
  if (falhasAntes <= 0) return endereco;
  return `${endereco}${endereco.includes('?') ? '&' : '?'}tentativa=${falhasAntes}-${agora.toString(36)}`;
}

function carregarScriptLeitor(falhasAntes: number): Promise<BibliotecaLeitor> {
  return new Promise<BibliotecaLeitor>((ok, falha) => {
    const meta = document.querySelector<HTMLMetaElement>(`meta[name="${META_LEITOR}"]`);
    const endereco = meta?.content ?? '';
    const integridade = meta?.dataset.integridade ?? '';
    // Without a digest the file would run unchecked: no reader rather than that.
    if (!endereco || !integridade) {
      falha(new Error(MSG_LEITOR_NAO_CARREGOU));
      return;
    }
    const s = document.createElement('script');
    s.src = enderecoDoLeitor(endereco, falhasAntes, agoraMs());
    s.integrity = integridade;
    s.crossOrigin = 'anonymous';
    s.async = true;
    s.dataset.leitorCodigos = '';
    s.onload = () => {
      const lib = (globalThis as JanelaComLeitor).granaviaLeitorCodigos;
      if (lib) ok(lib);
      else {
        s.remove();
        falha(new Error(MSG_LEITOR_NAO_CARREGOU));
      }
    };
    s.onerror = () => {
      s.remove();
      falha(new Error(MSG_LEITOR_NAO_CARREGOU));
    };
    document.head.appendChild(s);
  });
}

const carregarLeitorEmpacotado = carregadorUnico(carregarScriptLeitor);

/** The reader, ready; fails with the load message when the bundled one cannot be had. */
export async function carregarBibliotecaLeitor(): Promise<BibliotecaLeitor> {
  if (await detectorNativoServe()) return leitorNativo;
  const pronta = (globalThis as JanelaComLeitor).granaviaLeitorCodigos;
  if (pronta) return pronta;
  return carregarLeitorEmpacotado();
}
