/** Password recovery from a link. Neutral until the accounts work lands. */

export async function mostrarTelaRecuperacaoSenhaSeAplicavel(): Promise<boolean> {
  return false;
}

export function lerErroRecuperacaoSenhaDoHash(): string | null {
  return null;
}
