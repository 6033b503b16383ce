import { beforeEach, describe, expect, it } from 'vitest';
import { ANOS, ANOS_FIXOS } from './constants';
import { processarBruto } from './ledger-reader';
import { htmlDestaquesAno, htmlVariacao, htmlVariacaoAno } from '../main-screen/stat-cards';
import { setAnoAtual, setMesAtual, setState, state } from './state';
import { calcDestaquesAno, calcTotais, calcTotaisAno, calcTotaisCentavos, calcVariacao } from './totals';
import { fmtCentavos } from './money';
import type { Lancamento } from './types';

const it0 = (id: string, valor: unknown, mov?: unknown): Lancamento => ({ id, data: '2026-03-01', descricao: id, valor, mov } as Lancamento);

beforeEach(() => {
  ANOS.splice(0, ANOS.length, ...ANOS_FIXOS);
  setState(processarBruto(null));
  setAnoAtual(2026);
  setMesAtual(2);
});

describe('totais do mês e do ano', () => {
  it('add settled and pending amounts in cents; a missing or odd mov counts as nothing settled', () => {
    const mar = state![2026]!['Março']!;
    mar.receitas.push(it0('a', 0.1, 0.1), it0('b', 0.2, 0.2), it0('c', 50), it0('d', 10, 'x'));
    mar.despesas.push(it0('e', 100, 120), it0('f', 30.3, 0.3));
    expect(calcTotais(2026, 'Março')).toEqual({ recebido: 0.3, pago: 120.3, saldo: -120, aReceber: 60, aPagar: 30 });
    state![2026]!['Abril']!.receitas.push(it0('g', 1, 1));
    state![2026]!['Abril']!.despesas.push(it0('h', 5));
    expect(calcTotaisAno(2026)).toEqual({ recebido: 1.3, pago: 120.3, saldo: -119, aReceber: 60, aPagar: 35 });
  });

  it.each<[string, () => unknown]>([
    ['a month of a year not in the ledger', () => calcTotais(1999, 'Março')],
    ['a month name the year lacks', () => calcTotais(2026, 'Marco')],
    ['a year not in the ledger', () => calcTotaisAno(1999)],
    ['a month before any ledger is loaded', () => (setState(null), calcTotais(2026, 'Março'))],
    ['a year before any ledger is loaded', () => (setState(null), calcTotaisAno(2026))],
  ])('%s sums to zero', (_nome, calcular) => {
    expect(calcular()).toEqual({ recebido: 0, pago: 0, saldo: 0, aReceber: 0, aPagar: 0 });
  });
});

describe('totais exatos para qualquer livro que o formulário aceita', () => {
  const NB = '\u00a0';

  // A sum past floating point's integers needs some 90,000 entries at the form's limit: the work is what it is, so the
  // limit is generous (a second or less on an idle machine, many on a loaded one or under mutation testing).
  it.each<[string, number, number, string, string]>([
    // Before, the sum left floating point's integers and lost its cents.
    ['cem mil lançamentos no limite, mais um centavo', 100_000, 0.01, `R$${NB}99.999.999.999.000,01`, `R$${NB}0,00`],
    ['três no limite, um deles pago em parte', 3, 0, `R$${NB}2.999.999.999,97`, `R$${NB}0,00`],
  ])('%s', { timeout: 600_000 }, (_n, quantos, extra, recebido, saldoPendente) => {
    const mar = state![2026]!['Março']!;
    for (let i = 0; i < quantos; i++) mar.receitas.push(it0('r' + i, 999_999_999.99, 999_999_999.99));
    if (extra) mar.receitas.push(it0('x', extra, extra));
    const t = calcTotaisCentavos(2026, 'Março');
    expect(fmtCentavos(t.recebido)).toBe(recebido);
    expect(fmtCentavos(t.saldo)).toBe(recebido);
    expect(fmtCentavos(t.pendente)).toBe(saldoPendente);
  });

  it('pendente e saldo em centavos: receita e despesa no limite, pagas em parte', () => {
    const mar = state![2026]!['Março']!;
    mar.receitas.push(it0('a', 999_999_999.99, 0.01));
    mar.despesas.push(it0('b', 999_999_999.99, 999_999_999.98));
    expect(calcTotaisCentavos(2026, 'Março')).toEqual({
      recebido: 1, pago: 99_999_999_998, saldo: -99_999_999_997, aReceber: 99_999_999_998, aPagar: 1, pendente: 99_999_999_999,
    });
  });
});

describe('comparação com o ano anterior', () => {
  it.each([
    [100, 112.4, false, 'favoravel', 12.4],
    [100, 87.6, true, 'favoravel', -12.4],
    [100, 112.4, true, 'desfavoravel', 12.4],
    [100, 100.4, false, 'neutro', 0.4],
    [100, 99.6, true, 'neutro', -0.4],
    [100, 100.5, false, 'neutro', 0.5],
    [100, 99.5, false, 'neutro', -0.5],
  ])('from %d to %d (fall good: %s) is %s', (antes, agora, inverso, sentido, pct) => {
    const v = calcVariacao(agora, antes, inverso)!;
    expect(v.sentido).toBe(sentido);
    expect(v.percentual).toBeCloseTo(pct, 6);
  });

  it('gives no line without a previous year or with nothing settled then', () => {
    expect(calcVariacao(10, 0, false)).toBeNull();
    setAnoAtual(2025);
    expect(htmlVariacao('recebido', false).texto).toBe('');
  });

  it('writes the month and year lines with arrow, rounded change and the compared period', () => {
    state![2025]!['Março']!.despesas.push(it0('x', 100, 100));
    state![2026]!['Março']!.despesas.push(it0('y', 87.6, 87.6));
    const mes = htmlVariacao('pago', true).texto;
    expect(mes).toContain('vp-pos');
    expect(mes).toContain('▲ 12% vs Mar/2025');
    expect(htmlVariacaoAno('pago', true).texto).toContain('▲ 12% vs 2025');
    state![2026]!['Março']!.despesas[0]!.mov = 99.6;
    expect(htmlVariacao('pago', true).texto).toContain('vp-neutro">● 0% vs Mar/2025');
  });
});

describe('melhor e pior mês', () => {
  const linha = (mes: string, recebido: number, pago: number) => ({ mes, recebido, pago, saldo: recebido - pago });
  it.each([
    ['one month of movement', [linha('Janeiro', 10, 0), linha('Fevereiro', 0, 0)], null],
    ['every month at the same balance', [linha('Janeiro', 10, 5), linha('Fevereiro', 20, 15)], null],
    ['a tie: the earlier month wins', [linha('Janeiro', 10, 0), linha('Fevereiro', 10, 0), linha('Março', 0, 5), linha('Abril', 0, 5)], { melhor: 0, apertado: 2 }],
    ['months without movement are ignored', [linha('Janeiro', 0, 0), linha('Fevereiro', 5, 0), linha('Março', 1, 3)], { melhor: 1, apertado: 2 }],
    ['no month of movement', [linha('Janeiro', 0, 0), linha('Fevereiro', 0, 0)], null],
    ['the best month after the tightest', [linha('Janeiro', 0, 30), linha('Fevereiro', 10, 5), linha('Março', 50, 0)], { melhor: 2, apertado: 0 }],
  ])('%s', (_nome, rows, esperado) => {
    expect(calcDestaquesAno(rows)).toEqual(esperado);
  });

  it('draws the two buttons with the month index for the annual view', () => {
    const t = htmlDestaquesAno([linha('Janeiro', 10, 0), linha('Fevereiro', 0, 40)]).texto;
    expect(t).toContain('data-mes-index="0"');
    expect(t).toContain('🏆 Melhor mês: <strong>Janeiro</strong>');
    expect(t).toContain('⚠️ Mês mais apertado: <strong>Fevereiro</strong> <span class="valor-neg">-R$');
  });
});
