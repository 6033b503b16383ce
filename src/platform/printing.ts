/**
 * The host's print dialog. The browser's opens over the page and returns
 * when the user is done (or at once where there is no dialog, as headless);
 * a test installs one that only records the calls.
 */
export interface Impressora {
  /** Opens the print dialog for the page as it stands. */
  imprimir(): void;
}

export const impressoraDoNavegador: Impressora = {
  imprimir: () => window.print(),
};

let atual: Impressora = impressoraDoNavegador;

export function impressora(): Impressora {
  return atual;
}

export function usarImpressora(i: Impressora | null): void {
  atual = i ?? impressoraDoNavegador;
}

/** A printer that opens nothing and keeps what was asked of it. */
export function impressoraDeTeste(): Impressora & { chamadas: number } {
  const i = {
    chamadas: 0,
    imprimir() {
      i.chamadas++;
    },
  };
  return i;
}
