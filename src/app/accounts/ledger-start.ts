/**
 * The two start sequences of the ledger, as the access flow and the
 * password recovery end in them. They live in the start folder, above the
 * accounts, which hands them in once (`definirInicioDoLivro`) before the
 * start block runs.
 */
export interface InicioDoLivro {
  /** Local mode: the ledger from this device. */
  iniciar(): Promise<void>;
  /** Account mode with a signed-in account: the cloud row. */
  iniciarComConta(): Promise<void>;
}

let inicio: InicioDoLivro | null = null;

export function definirInicioDoLivro(i: InicioDoLivro): void {
  inicio = i;
}

export function iniciar(): Promise<void> {
  return inicio ? inicio.iniciar() : Promise.resolve();
}

export function iniciarComConta(): Promise<void> {
  return inicio ? inicio.iniciarComConta() : Promise.resolve();
}
