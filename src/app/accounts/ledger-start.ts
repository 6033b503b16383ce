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

let concluirInicioComConta: () => void = () => {};
const inicioComConta = new Promise<void>((ok) => (concluirInicioComConta = ok));

/**
 * Settles once, when the page's first account start has finished, by
 * whatever route it came (a saved session, a sign-in at any later time, a
 * recovery link), failed or not. Features that start with the account wait
 * on it instead of checking for the account.
 */
export function quandoInicioComContaConcluido(): Promise<void> {
  return inicioComConta;
}

export function iniciarComConta(): Promise<void> {
  const p = inicio ? inicio.iniciarComConta() : Promise.resolve();
  p.then(concluirInicioComConta, concluirInicioComConta);
  return p;
}
