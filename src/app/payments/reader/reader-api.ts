/** What the camera code reader offers the page, whichever one serves. */
export interface ControlesDecodificacao {
  /** Ends the decoding: its timer and its frame buffer. The camera is the caller's to stop. */
  stop(): void;
}

export interface BibliotecaLeitor {
  /**
   * Starts decoding the pictures of a video that already plays the camera;
   * `aoLer` gets each code read, `aoFalhar` an error that ended the decoding.
   */
  decodificarDoVideo(video: HTMLVideoElement, aoLer: (texto: string) => void, aoFalhar?: (erro: Error) => void): ControlesDecodificacao;
}
