/**
 * Camera streams for DOM unit tests. The simulated DOM has a MediaStream
 * (a video takes it as its source) but no tracks to put in it, and no
 * `getTracks`; these streams carry tracks that end when stopped.
 */

export type TipoTrilha = 'video' | 'audio';

class FluxoFalso extends MediaStream {
  override getTracks(): MediaStreamTrack[] {
    return [...this.getVideoTracks(), ...this.getAudioTracks()];
  }
}

function trilhaFalsa(kind: TipoTrilha): MediaStreamTrack {
  const t = {
    kind,
    readyState: 'live' as MediaStreamTrackState,
    stop() {
      t.readyState = 'ended';
    },
  };
  return t as unknown as MediaStreamTrack;
}

export function fluxoFalso(...tipos: TipoTrilha[]): MediaStream {
  return new FluxoFalso(tipos.map(trilhaFalsa));
}

/** A source for the test camera: one fake track per kind asked. */
export async function fonteFalsa(pedido: MediaStreamConstraints): Promise<MediaStream> {
  return fluxoFalso(...(pedido.video ? (['video'] as const) : []), ...(pedido.audio ? (['audio'] as const) : []));
}
