/** The device keys that say the start windows were seen: read at start, before their code loads. */
import { sufixoContaAtual } from '../ledger/account-suffix';

export const VERSAO_VISTA_KEY = 'bolsario-versao-vista';
const ONBOARDING_VISTO_PREFIXO = 'bolsario-onboarding-visto';

export function chaveOnboarding(): string {
  return ONBOARDING_VISTO_PREFIXO + sufixoContaAtual();
}
