import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setContaSessao, setModoAcesso } from './account-records';
import { anoTemLancamentos, anosExtrasAtuais, carregarAnosExtras, chaveAnosExtras, reiniciarJuncaoAnos, removerAnoExtraSalvo, salvarAnoExtra } from './added-years';
import { ANOS, ANOS_FIXOS } from './constants';
import { processarBruto } from './ledger-reader';
import { anoAtual, setAnoAtual, setState, state } from './state';
import { lerAnoDigitado } from '../main-screen/year-windows';

beforeEach(() => {
  ANOS.splice(0, ANOS.length, ...ANOS_FIXOS);
  reiniciarJuncaoAnos();
  setState(null);
});
afterEach(() => {
  vi.useRealTimers();
  setModoAcesso('local');
  setContaSessao(null);
});

describe('anos adicionados', () => {
  it('join the selectable years in order, get empty months, and only added years are listed', () => {
    localStorage.setItem('bolsario-anos-extras', JSON.stringify([2033, 2024, 2026, 'x', 2031.5]));
    setState(processarBruto(null));
    carregarAnosExtras();
    expect(ANOS).toEqual([2024, 2025, 2026, 2027, 2028, 2029, 2030, 2033]);
    expect(state![2024]!['Janeiro']).toEqual({ receitas: [], despesas: [] });
    expect(anosExtrasAtuais()).toEqual([2024, 2033]);
  });

  it('the first merge opens on the current year when it is an added one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2031-06-10T12:00:00'));
    setAnoAtual(2030);
    localStorage.setItem('bolsario-anos-extras', '[2031]');
    carregarAnosExtras();
    expect(anoAtual).toBe(2031);
    setAnoAtual(2026);
    carregarAnosExtras();
    expect(anoAtual).toBe(2026);
  });

  it('are kept per account and survive unreadable text', () => {
    setModoAcesso('contas');
    setContaSessao({ access_token: 'a', refresh_token: 'r', expires_at: 0, user: { id: 'u9', email: '', user_metadata: {} } });
    expect(chaveAnosExtras()).toBe('bolsario-anos-extras-conta-u9');
    salvarAnoExtra(2032);
    salvarAnoExtra(2032);
    salvarAnoExtra(2027);
    expect(localStorage.getItem('bolsario-anos-extras-conta-u9')).toBe('[2032]');
    removerAnoExtraSalvo(2032);
    expect(localStorage.getItem('bolsario-anos-extras-conta-u9')).toBe('[]');
    localStorage.setItem('bolsario-anos-extras-conta-u9', '{oops');
    carregarAnosExtras();
    expect(ANOS).toEqual(ANOS_FIXOS);
  });

  it('a year holds entries when any month has income or expenses', () => {
    const s = processarBruto(null);
    setState(s);
    expect(anoTemLancamentos(2027)).toBe(false);
    expect(anoTemLancamentos(1999)).toBe(false);
    s[2027]!['Dezembro']!.receitas.push({ id: 'a', data: '2027-12-01', descricao: 'x', valor: 1 });
    expect(anoTemLancamentos(2027)).toBe(true);
  });

  it.each([
    ['2031', 2031],
    [' 2024 ', 2024],
    ['1900', 1900],
    ['9999', 9999],
    ['1899', null],
    ['10000', null],
    ['2031.5', null],
    ['', null],
    ['abc', null],
    ['-2030', null],
  ])('the typed year %j reads as %j', (t, esperado) => {
    expect(lerAnoDigitado(t)).toBe(esperado);
  });
});
