/**
 * The start windows (onboarding, news) and the phone update check. Until the
 * news work lands neither window opens, so the start goes on to its checks.
 */
export async function mostrarOnboardingSeNecessario(): Promise<boolean> {
  return false;
}

export async function mostrarPopupNovidadesSeNecessario(): Promise<boolean> {
  return false;
}

/** The release history screen of the tools menu. */
export function abrirHistoricoVersoes(): void {}

export async function verificarAtualizacaoAndroidDisponivel(): Promise<void> {
  /* installed phone apps only */
}
