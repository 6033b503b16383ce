/*
 * Runs the loading and saving of the theme against real query strings, device storage and an
 * in-memory host store. Each case sets up the address and the stores, calls `carregarTema` or
 * `salvarTema`, then reads the live `temaEscolhido` binding and the stores. The last case leaves
 * storage aside and checks how "auto" resolves to a concrete theme. The choice is module state
 * shared by the cases, so it is put back to "claro" before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostMemoria, instalarHost } from '../../platform/host-store';
import { carregarTema, salvarTema } from './theme-choice';
import { setTemaEscolhido, temaEfetivo, temaEscolhido } from './theme-tables';

// The address is reset too, since a `theme` parameter left by an earlier case would win over any
// stored value.
beforeEach(() => {
  setTemaEscolhido('claro');
  history.replaceState(null, '', '/granavia/');
});
// Without a host store again, the next case falls through to device storage.
afterEach(() => {
  instalarHost(null);
  vi.restoreAllMocks();
});

describe('escolha do tema', () => {
  // Columns: query, stored value, theme chosen, value stored afterwards. A valid address
  // overwrites the store ("escuro" becomes "custom-abc"); a refused one leaves it alone. The 40
  // and 41 letter rows pin the longest custom suffix accepted.
  it.each([
    ['?theme=cyberpunk', null, 'cyberpunk', 'cyberpunk'],
    ['?theme=custom-abc', 'escuro', 'custom-abc', 'custom-abc'],
    ['?theme=inexistente', 'sepia', 'sepia', 'sepia'],
    ['', 'floresta', 'floresta', 'floresta'],
    ['', 'custom-', 'claro', 'custom-'],
    ['', null, 'claro', null],
    ['?theme=custom-ABC', 'sepia', 'sepia', 'sepia'],
    ['?theme=custom-a%22%5D%7B%7D', null, 'claro', null],
    ['?theme=custom-' + 'a'.repeat(41), 'inverno', 'inverno', 'inverno'],
    ['?theme=custom-' + 'a'.repeat(40), null, 'custom-' + 'a'.repeat(40), 'custom-' + 'a'.repeat(40)],
    ['', 'custom-x"]{}body{display:none}', 'claro', 'custom-x"]{}body{display:none}'],
    ['', 'auto', 'auto', 'auto'],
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

  // "roxo" is read but refused, so "claro" stays although device storage holds "sepia"; only the
  // failing read gets to "sepia".
  it.each([
    ['no valid value there keeps the default, device storage unread', { falharLeitura: false }, { 'bolsario-tema': 'roxo' }, 'claro'],
    ['a failed read goes on to device storage', { falharLeitura: true }, {}, 'sepia'],
  ])('with a host store, %s', async (_n, op, inicial, esperado) => {
    instalarHost(hostMemoria(op, inicial));
    localStorage.setItem('bolsario-tema', 'sepia');
    await carregarTema();
    expect(temaEscolhido).toBe(esperado);
  });

  it('a refused host write falls back to device storage', async () => {
    const host = hostMemoria({ falharEscrita: true });
    instalarHost(host);
    setTemaEscolhido('floresta');
    await salvarTema();
    expect(host.mapa.size).toBe(0);
    expect(localStorage.getItem('bolsario-tema')).toBe('floresta');
  });

  it('"auto" follows the device colour scheme', () => {
    setTemaEscolhido('auto');
    // The spy answers for the device, so both schemes are tested whatever the test environment
    // reports.
    const mm = vi.spyOn(window, 'matchMedia');
    mm.mockReturnValue({ matches: true } as MediaQueryList);
    expect(temaEfetivo()).toBe('escuro');
    mm.mockReturnValue({ matches: false } as MediaQueryList);
    expect(temaEfetivo()).toBe('claro');
    setTemaEscolhido('custom-x1');
    expect(temaEfetivo()).toBe('custom-x1');
  });
});
