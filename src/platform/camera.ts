/**
 * The camera and the microphone. A stream is asked for one use (the code
 * reader's picture, a recording's sound) and stopped by whoever asked for
 * it, through the release list of the window it serves; nothing here keeps
 * a stream, so nothing here can leave one running.
 *
 * The browser's implementation asks `getUserMedia`. The test one hands the
 * streams of a source it is given (by default the browser's, which in the
 * browser tests is Chromium's fake device), can hold its answers back as a
 * pending permission prompt does, and counts every stop of every track it
 * handed, by this facility or by anyone else, so a track released twice
 * shows as 2.
 */

export interface Camera {
  /** A picture for the code reader: the rear camera preferred, never required (a computer has only a front one). */
  pedirVideo(): Promise<MediaStream>;
  /** Sound from the microphone, for a recording. */
  pedirAudio(): Promise<MediaStream>;
  /** Ends every track of the stream. */
  parar(fluxo: MediaStream): void;
}

export const PEDIDO_VIDEO: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };
export const PEDIDO_AUDIO: MediaStreamConstraints = { audio: true, video: false };

export type FonteDeFluxos = (pedido: MediaStreamConstraints) => Promise<MediaStream>;

/** The browser's own answer; where it offers no capture (an insecure page, an old browser) the request fails. */
export const fonteDoNavegador: FonteDeFluxos = (pedido) => {
  const dispositivos = globalThis.navigator?.mediaDevices;
  if (typeof dispositivos?.getUserMedia !== 'function') {
    return Promise.reject(new DOMException('câmera e microfone indisponíveis neste navegador', 'NotSupportedError'));
  }
  return dispositivos.getUserMedia(pedido);
};

function pararTrilhas(fluxo: MediaStream): void {
  for (const t of fluxo.getTracks()) t.stop();
}

export const cameraDoNavegador: Camera = {
  pedirVideo: () => fonteDoNavegador(PEDIDO_VIDEO),
  pedirAudio: () => fonteDoNavegador(PEDIDO_AUDIO),
  parar: pararTrilhas,
};

let atual: Camera = cameraDoNavegador;

export function camera(): Camera {
  return atual;
}

/** Installs another camera (null: the browser's again). */
export function usarCamera(c: Camera | null): void {
  atual = c ?? cameraDoNavegador;
}

export interface CameraDeTeste extends Camera {
  /** What was asked, in order. */
  readonly pedidos: MediaStreamConstraints[];
  /** The streams handed, in order. */
  readonly entregues: MediaStream[];
  /** Requests held back, not answered yet. */
  readonly pendentes: number;
  /** How often each handed track was stopped, tracks in the order handed. */
  paradas(): number[];
  /** Tracks handed that still run. */
  vivas(): number;
  /** From now on the answers wait for `soltar`, as behind a permission prompt. */
  segurar(): void;
  /** Answers the held requests, and the next ones at once. */
  soltar(): void;
  /** The next request fails with this error (a refused permission). */
  recusarProximo(erro: Error): void;
}

/** A camera for tests over `fonte` (the browser's by default). */
export function cameraDeTeste(fonte: FonteDeFluxos = fonteDoNavegador): CameraDeTeste {
  const pedidos: MediaStreamConstraints[] = [];
  const entregues: MediaStream[] = [];
  const trilhas: { trilha: MediaStreamTrack; paradas: number }[] = [];
  let segurando = false;
  let recusa: Error | null = null;
  const esperando: (() => void)[] = [];

  const contar = (fluxo: MediaStream): MediaStream => {
    for (const trilha of fluxo.getTracks()) {
      const registro = { trilha, paradas: 0 };
      trilhas.push(registro);
      const parar = trilha.stop.bind(trilha);
      trilha.stop = () => {
        registro.paradas++;
        parar();
      };
    }
    entregues.push(fluxo);
    return fluxo;
  };

  const pedir = async (pedido: MediaStreamConstraints): Promise<MediaStream> => {
    pedidos.push(pedido);
    if (recusa) {
      const e = recusa;
      recusa = null;
      throw e;
    }
    if (segurando) await new Promise<void>((ok) => esperando.push(ok));
    return contar(await fonte(pedido));
  };

  return {
    pedidos,
    entregues,
    get pendentes() {
      return esperando.length;
    },
    pedirVideo: () => pedir(PEDIDO_VIDEO),
    pedirAudio: () => pedir(PEDIDO_AUDIO),
    parar: pararTrilhas,
    paradas: () => trilhas.map((t) => t.paradas),
    vivas: () => trilhas.filter((t) => t.trilha.readyState !== 'ended').length,
    segurar() {
      segurando = true;
    },
    soltar() {
      segurando = false;
      for (const ok of esperando.splice(0)) ok();
    },
    recusarProximo(erro) {
      recusa = erro;
    },
  };
}
