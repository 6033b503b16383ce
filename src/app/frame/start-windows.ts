/**
 * The start windows (onboarding, news), the release history screen and the
 * phone update check, as the start sequences and the tools menu call them.
 * The windows' code loads only when one of them is to show: whether they
 * were seen is read here, from the device.
 */
import '../styles/shell.css';
import { dispositivo } from '../../platform/device-storage';
import { VERSAO_APP } from '../../platform/deployment-settings';
import { parteSobDemanda } from '../kit/on-demand';
import { VERSAO_VISTA_KEY, chaveOnboarding } from './start-window-keys';

export { verificarAtualizacaoAndroidDisponivel } from './update-notice';

const janelas = parteSobDemanda(() => import('./news-onboarding'), (m) => m.ligarNovidadesEOnboarding(), [], [
  { id: 'onboardingOverlay' },
  { id: 'novidadesPopupOverlay', voltar: 210 },
  { id: 'historicoVersoesModalOverlay', voltar: 200 },
]);

/** The stored value of a key; undefined when storage can't be read (then the windows stay shut, as they did). */
function lido(chave: string): string | null | undefined {
  try {
    return dispositivo().getItem(chave);
  } catch {
    return undefined;
  }
}

export async function mostrarOnboardingSeNecessario(): Promise<boolean> {
  const visto = lido(chaveOnboarding());
  if (visto === undefined || visto) return false;
  return (await janelas.executar((m) => m.mostrarOnboardingSeNecessario())) === true;
}

export async function mostrarPopupNovidadesSeNecessario(): Promise<boolean> {
  const vista = lido(VERSAO_VISTA_KEY);
  if (vista === undefined || vista === VERSAO_APP) return false;
  return (await janelas.executar((m) => m.mostrarPopupNovidadesSeNecessario())) === true;
}

export function abrirHistoricoVersoes(): void {
  void janelas.executar((m) => m.abrirHistoricoVersoes());
}
