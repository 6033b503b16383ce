/**
 * The start windows (onboarding, news), the release history screen and the
 * phone update check, as the start sequences and the tools menu call them.
 */
export {
  abrirHistoricoVersoes, mostrarOnboardingSeNecessario, mostrarPopupNovidadesSeNecessario,
} from './news-onboarding';
export { verificarAtualizacaoAndroidDisponivel } from './update-notice';
