import { afterEach, describe, expect, it } from 'vitest';
import { armazenamentoMemoria, usarArmazenamentoDispositivo } from '../../platform/device-storage';
import {
  ONBOARDING_PASSOS, definirPassosOnboarding, mostrarOnboardingSeNecessario, mostrarPopupNovidadesSeNecessario, renderListaItens,
} from './news-onboarding';

afterEach(() => usarArmazenamentoDispositivo(null));

describe('start windows', () => {
  it('storage that cannot be read shows neither the onboarding nor the news', () => {
    document.body.innerHTML = '<div id="onboardingOverlay" style="display:none"></div><div id="novidadesPopupOverlay" style="display:none"></div>';
    usarArmazenamentoDispositivo(armazenamentoMemoria({ falharLeitura: true }));
    expect(mostrarOnboardingSeNecessario()).toBe(false);
    expect(mostrarPopupNovidadesSeNecessario()).toBe(false);
    expect(document.getElementById('onboardingOverlay')!.style.display).toBe('none');
    expect(document.getElementById('novidadesPopupOverlay')!.style.display).toBe('none');
  });

  it('the desktop shell drops the biometrics step', () => {
    definirPassosOnboarding(true);
    expect(ONBOARDING_PASSOS.map((p) => p.icone)).toEqual(['💰', '🐷']);
    definirPassosOnboarding(false);
    expect(ONBOARDING_PASSOS.map((p) => p.chave ?? '')).toEqual(['', '', 'biometria']);
  });

  it('list items are inserted as text', () => {
    const ul = document.createElement('ul');
    renderListaItens(ul, ['Novo: <img src=x>', 'Corrigido: & outros.']);
    expect([...ul.children].map((li) => li.textContent)).toEqual(['Novo: <img src=x>', 'Corrigido: & outros.']);
    expect(ul.querySelector('img')).toBeNull();
  });
});
