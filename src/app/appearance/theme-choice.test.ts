import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostMemoria, instalarHost } from '../../platform/host-store';
import { carregarTema, salvarTema } from './theme-choice';
import { setTemaEscolhido, temaEfetivo, temaEscolhido } from './theme-tables';

beforeEach(() => {
  setTemaEscolhido('claro');
  history.replaceState(null, '', '/granavia/');
});
afterEach(() => {
  instalarHost(null);
  vi.restoreAllMocks();
});

describe('escolha do tema', () => {
  it.each([
    ['?theme=cyberpunk', null, 'cyberpunk', 'cyberpunk'],
    ['?theme=custom-abc', 'escuro', 'custom-abc', 'custom-abc'],
    ['?theme=inexistente', 'sepia', 'sepia', 'sepia'],
    ['', 'floresta', 'floresta', 'floresta'],
    ['', 'custom-', 'claro', 'custom-'],
    ['', null, 'claro', null],
  ])('address %j with %j stored gives %s', async (busca, guardado, esperado, depois) => {
    history.replaceState(null, '', '/granavia/' + busca);
    if (guardado) localStorage.setItem('bolsario-tema', guardado);
    await carregarTema();
    expect(temaEscolhido).toBe(esperado);
    expect(localStorage.getItem('bolsario-tema')).toBe(depois);
  });

  it('with a host store, reads and writes there and not in device storage', async () => {
    const host = hostMemoria({}, { 'bolsario-tema': 'inverno' });
    instalarHost(host);
    localStorage.setItem('bolsario-tema', 'sepia');
    await carregarTema();
    expect(temaEscolhido).toBe('inverno');
    setTemaEscolhido('escuro');
    await salvarTema();
    expect(host.mapa.get('bolsario-tema')).toBe('escuro');
    expect(localStorage.getItem('bolsario-tema')).toBe('sepia');
  });

  it('"auto" follows the device colour scheme', () => {
    setTemaEscolhido('auto');
    const mm = vi.spyOn(window, 'matchMedia');
    mm.mockReturnValue({ matches: true } as MediaQueryList);
    expect(temaEfetivo()).toBe('escuro');
    mm.mockReturnValue({ matches: false } as MediaQueryList);
    expect(temaEfetivo()).toBe('claro');
    setTemaEscolhido('custom-x1');
    expect(temaEfetivo()).toBe('custom-x1');
  });
});
