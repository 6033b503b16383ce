/** What the camera code reader offers the page, whichever one serves. */
export interface ControlesDecodificacao {
  /** Ends the decoding and releases the camera. */
  stop(): void;
}

export interface BibliotecaLeitor {
  /** Starts decoding the camera's picture into the video; completes once the camera runs. */
  decodificarDaCamera(video: HTMLVideoElement, aoLer: (texto: string) => void): Promise<ControlesDecodificacao>;
}
