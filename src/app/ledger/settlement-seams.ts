/**
 * Settlement as the window layer reaches it. The quick settle window lands
 * with the settlement work; until then its key has nothing to confirm.
 */
export async function confirmarBaixaRapida(): Promise<void> {
  /* no quick settle window yet */
}
