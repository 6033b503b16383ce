/**
 * The moment the start knows whether an account is signed in (a saved session
 * checked, a sign-in, or local mode). The mailbox sections read their status
 * only then: read earlier, a signed-in account would read as none.
 */
let avisar: () => void = () => {};
const conhecida = new Promise<void>((ok) => (avisar = ok));

export function quandoContaConhecida(): Promise<void> {
  return conhecida;
}

/** Called by the start sequences; later calls change nothing. */
export function contaConhecida(): void {
  avisar();
}
