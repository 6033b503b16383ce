/**
 * The access flow at start. Until account sign-in lands, the app runs its
 * local-mode start so it is usable on its own.
 */
import { iniciar } from '../ledger/startup';

export async function iniciarFluxoDeAcesso(): Promise<void> {
  void iniciar();
}
