/*
 * Checks the annual summary from ledger entries through to rows, year figures, report model and
 * SVG markup. Small ledgers are built with the fixtures and turned into rows by linhasResumoAnual;
 * those rows then go to totaisAno, modeloResumoAnual, escalaAnual or svgGraficoAnual, so a change
 * in the rows shows up in several tests at once. Amounts are compared in reais and in whole cents,
 * including sums too large for floating point. One test installs a ledger as the shared state and
 * has to clear it again; the others pass their data as arguments.
 */
import { describe, expect, it } from 'vitest';
import { MESES } from '../ledger/constants';
import { setState } from '../ledger/state';
import { calcTotais } from '../ledger/totals';
import { escalaAnual, linhasResumoAnual, modeloResumoAnual, svgGraficoAnual, totaisAno, type LinhaResumoAnual } from './annual-summary';
import { anoVazio, arquivar, lanc, ledgerVazio } from '../../test-support/test-fixtures';

/**
 * Three months with entries and nine without. January holds 0.1 + 0.2, a sum that floating point
 * misses, and a receipt of 50 with 10 moved, which leaves 40 to receive.
 */
function ledgerDoAno() {
  const s = ledgerVazio([2026]);
  arquivar(s, 2026, 0, 'receita', lanc({ valor: 0.1, mov: 0.1 }), lanc({ valor: 0.2, mov: 0.2 }), lanc({ valor: 50, mov: 10 }));
  arquivar(s, 2026, 0, 'despesa', lanc({ valor: 100, mov: 0.3 }));
  // The movement 'abc' is not a number and counts as nothing paid, so the whole 5 stays to pay.
  arquivar(s, 2026, 1, 'despesa', lanc({ valor: 1000, mov: 1000 }), lanc({ valor: 5, mov: 'abc' as never }));
  // One cent more than the amount due came in: all 2000.01 counts as received, and the amount to
  // receive is 0, not -0.01.
  arquivar(s, 2026, 11, 'receita', lanc({ valor: 2000, mov: 2000.01 }));
  return s;
}

/**
 * The product can miss the whole number in binary (0.29 * 100 gives 28.999999999999996), so it is
 * rounded.
 */
const cents = (v: number) => Math.round(v * 100);
/**
 * Takes the expected row in reais and derives its cents, so a single toEqual checks both forms. It
 * suits amounts whose cents fit exactly in a number.
 */
const linha = (mes: string, recebido: number, pago: number, saldo: number, aReceber: number, aPagar: number, acumulado: number): LinhaResumoAnual => ({
  mes,
  recebido,
  pago,
  saldo,
  aReceber,
  aPagar,
  acumulado,
  centavos: { recebido: cents(recebido), pago: cents(pago), saldo: cents(saldo), aReceber: cents(aReceber), aPagar: cents(aPagar), acumulado: cents(acumulado) },
});

describe('annual rows', () => {
  it('twelve months in cents with the running balance', () => {
    const rows = linhasResumoAnual(ledgerDoAno()[2026]);
    expect(rows).toHaveLength(12);
    expect(rows[0]).toEqual(linha('Janeiro', 10.3, 0.3, 10, 40, 99.7, 10));
    expect(rows[1]).toEqual(linha('Fevereiro', 0, 1000, -1000, 0, 5, -990));
    // A month without entries repeats the balance before it rather than going back to 0.
    expect(rows[2]).toEqual(linha('Março', 0, 0, 0, 0, 0, -990));
    expect(rows[11]).toEqual(linha('Dezembro', 2000.01, 0, 2000.01, 0, 0, 1010.01));
  });

  it('each row holds the month totals of the main screen', () => {
    const s = ledgerDoAno();
    // calcTotais is given a year and a month but no entries, so the same ledger has to be
    // installed as the state first.
    setState(s);
    try {
      linhasResumoAnual(s[2026]).forEach((r, i) => {
        // Picks the five figures both sides have; toEqual would fail on the extra mes, acumulado
        // and centavos.
        const { recebido, pago, saldo, aReceber, aPagar } = r;
        expect({ recebido, pago, saldo, aReceber, aPagar }).toEqual(calcTotais(2026, MESES[i]!));
      });
    } finally {
      // Runs even when an expectation throws, so this ledger does not stay behind for later tests.
      setState(null);
    }
  });

  it('a year missing from the ledger gives twelve empty rows', () => {
    expect(linhasResumoAnual(undefined).map((r) => r.acumulado)).toEqual(new Array(12).fill(0));
  });

  // In cents: 5000 / 12 = 416.67 gives 417, 6 / 12 = 0.5 goes up to 1, 5 / 12 goes to 0, and -6 /
  // 12 = -0.5 gives -1, the mirror of the positive half.
  it.each([
    // received by month, paid by month, monthly mean
    [[1200], [], 100],
    [[100, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], [0, 50, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 4.17],
    [[0.06], [], 0.01],
    [[0.05], [], 0],
    [[], [0.06], -0.01],
    [[], [1], -0.08],
  ])('the monthly mean is the balance over 12 whatever the months with entries: %j %j → %s', (rec, pag, media) => {
    const ano = anoVazio();
    // The position in the list is the month, so [1200] fills January and leaves the other eleven
    // empty. Each value is entered as fully moved, so nothing stays open.
    rec.forEach((v, i) => ano[MESES[i]!]!.receitas.push(lanc({ valor: v, mov: v })));
    pag.forEach((v, i) => ano[MESES[i]!]!.despesas.push(lanc({ valor: v, mov: v })));
    expect(totaisAno(linhasResumoAnual(ano)).mediaMensal).toBe(media);
  });

  it('year figures', () => {
    // The mean is 101001 / 12 = 8416.75 cents, rounded to 8417. pendente is 4000 + 10470 and has
    // no counterpart in reais.
    expect(totaisAno(linhasResumoAnual(ledgerDoAno()[2026]))).toEqual({
      recebido: 2010.31,
      pago: 1000.3,
      saldo: 1010.01,
      aReceber: 40,
      aPagar: 104.7,
      mediaMensal: 84.17,
      centavos: { recebido: 201031, pago: 100030, saldo: 101001, aReceber: 4000, aPagar: 10470, pendente: 14470, mediaMensal: 8417 },
    });
  });
});

// A backup or an import may bring any amount: the figures stay exact and agree with the rows.
const E24 = 10n ** 24n;
// Both cases use the same entries around one amount. Near 1e22 neighbouring doubles lie 2097152
// apart, so adding 0.10 in floating point would change nothing. toEqual tells numbers from
// bigints, so the table also fixes the form: the huge sums are bigints, while the 30 cents paid
// beside them stay a number.
describe.each<[string, number, (number | bigint)[], string[], string[][], string]>([
  [
    'ordinary amounts',
    100,
    // January received, February to pay, running balance in February, year balance, monthly mean
    [10010, 10000, 9980, 9980, 832],
    ['R$ 100,10', 'R$ 0,30', 'R$ 99,80', 'R$ 0,00', 'R$ 100,00'],
    [
      ['Janeiro', 'R$ 100,10', 'R$ 0,00', 'R$ 100,10', 'R$ 0,00', 'R$ 0,00', 'R$ 100,10'],
      ['Fevereiro', 'R$ 0,00', 'R$ 0,30', '-R$ 0,30', 'R$ 0,00', 'R$ 100,00', 'R$ 99,80'],
    ],
    'R$ 100,10',
  ],
  [
    'an amount past floating point\'s integers (1e22)',
    1e22,
    [E24 + 10n, E24, E24 - 20n, E24 - 20n, 83_333_333_333_333_333_333_332n],
    ['R$ 10.000.000.000.000.000.000.000,10', 'R$ 0,30', 'R$ 9.999.999.999.999.999.999.999,80', 'R$ 0,00', 'R$ 10.000.000.000.000.000.000.000,00'],
    [
      ['Janeiro', 'R$ 10.000.000.000.000.000.000.000,10', 'R$ 0,00', 'R$ 10.000.000.000.000.000.000.000,10', 'R$ 0,00', 'R$ 0,00', 'R$ 10.000.000.000.000.000.000.000,10'],
      ['Fevereiro', 'R$ 0,00', 'R$ 0,30', '-R$ 0,30', 'R$ 0,00', 'R$ 10.000.000.000.000.000.000.000,00', 'R$ 9.999.999.999.999.999.999.999,80'],
    ],
    'R$ 10.000.000.000.000.000.000.000,10',
  ],
])('figures summed exactly: %s', (_, grande, [jan, aPagar, acumulado, saldo, media], totais, linhas, dica) => {
  const ano = anoVazio();
  ano.Janeiro!.receitas.push(lanc({ valor: grande, mov: grande }), lanc({ valor: 0.1, mov: 0.1 }));
  // The large expense has nothing moved, so it counts as to pay and leaves the running balance
  // alone: 10010 - 30 = 9980 in the first case.
  ano.Fevereiro!.despesas.push(lanc({ valor: 0.3, mov: 0.3 }), lanc({ valor: grande, mov: 0 }));
  const rows = linhasResumoAnual(ano);
  // Formatted amounts have a non-breaking space after R$; turning it into a plain one lets the
  // table above be typed normally.
  const sp = (t: string | null | undefined) => (t ?? '').replace(/\u00a0/g, ' ');

  it('rows and year figures in whole cents', () => {
    expect(rows.slice(0, 3).map((r) => r.centavos)).toEqual([
      { recebido: jan, pago: 0, saldo: jan, aReceber: 0, aPagar: 0, acumulado: jan },
      { recebido: 0, pago: 30, saldo: -30, aReceber: 0, aPagar, acumulado },
      { recebido: 0, pago: 0, saldo: 0, aReceber: 0, aPagar: 0, acumulado },
    ]);
    // With nothing to receive, pendente equals the amount to pay. The first case's mean is 9980 /
    // 12 = 831.67, so 832.
    expect(totaisAno(rows).centavos).toEqual({ recebido: jan, pago: 30, saldo, aReceber: 0, aPagar, pendente: aPagar, mediaMensal: media });
  });

  it('the report model and the chart\'s tooltips agree with them', () => {
    const m = modeloResumoAnual(2026, rows);
    expect(m.totais.map((t) => sp(t.valor))).toEqual(totais);
    expect(m.linhas.slice(0, 2).map((l) => l.map(sp))).toEqual(linhas);
    const svg = sp(svgGraficoAnual(rows).texto);
    expect(svg).toContain(`<title>Janeiro · Recebido: ${dica}</title>`);
    // No month after February has entries, so December's tooltip must show February's running
    // balance, the last cell of its row.
    expect(svg).toContain(`<title>Dezembro · Saldo acumulado: ${linhas[1]![6]}</title>`);
  });
});

it('the annual report model', () => {
  const m = modeloResumoAnual(2026, linhasResumoAnual(ledgerDoAno()[2026]));
  // Two rows are compared in full, one with a negative balance; the number of rows is checked
  // separately below.
  expect({ ...m, linhas: m.linhas.slice(0, 2) }).toEqual({
    titulo: 'Resumo anual — 2026',
    filtros: [{ label: 'Ano selecionado', valor: '2026' }],
    totais: [
      { label: 'Recebido', valor: 'R$\u00a02.010,31' },
      { label: 'Pago', valor: 'R$\u00a01.000,30' },
      { label: 'Saldo', valor: 'R$\u00a01.010,01' },
      { label: 'A receber', valor: 'R$\u00a040,00' },
      { label: 'A pagar', valor: 'R$\u00a0104,70' },
    ],
    colunas: [
      { titulo: 'Mês' },
      { titulo: 'Recebido', right: true },
      { titulo: 'Pago', right: true },
      { titulo: 'Saldo', right: true },
      { titulo: 'A receber', right: true },
      { titulo: 'A pagar', right: true },
      { titulo: 'Saldo acumulado', right: true },
    ],
    linhas: [
      ['Janeiro', 'R$\u00a010,30', 'R$\u00a00,30', 'R$\u00a010,00', 'R$\u00a040,00', 'R$\u00a099,70', 'R$\u00a010,00'],
      ['Fevereiro', 'R$\u00a00,00', 'R$\u00a01.000,00', '-R$\u00a01.000,00', 'R$\u00a00,00', 'R$\u00a05,00', '-R$\u00a0990,00'],
    ],
  });
  expect(m.linhas).toHaveLength(12);
});

describe('chart scale', () => {
  it('an empty year runs from 0 to 1, labelled 0, 0, 0, 1, 1, 1, every bar without height', () => {
    const rows = linhasResumoAnual(undefined);
    const e = escalaAnual(rows);
    expect([e.baixo, e.alto, e.faixa]).toEqual([0, 1, 1]);
    // The lines stand at 0, 0.2, 0.4, 0.6, 0.8 and 1, and labels in whole units make three zeros
    // and three ones of them.
    expect(e.grade.map((g) => g.rotulo)).toEqual(['0', '0', '0', '1', '1', '1']);
    // The plot is 290 high, from 306 at the bottom to 16 at the top, so the lines are 58 apart;
    // toFixed drops floating point residue.
    expect(e.grade.map((g) => Number(g.y.toFixed(6)))).toEqual([306, 248, 190, 132, 74, 16]);
    expect(e.yZero).toBe(306);
    const svg = svgGraficoAnual(rows).texto;
    expect(svg.match(/<rect [^>]*height="0\.0"/g)).toHaveLength(24);
  });

  it('a running balance below 0 is the low end, and the zero line sits above the bottom', () => {
    const ano = anoVazio();
    ano.Janeiro!.despesas.push(lanc({ valor: 3000, mov: 3000 }));
    ano.Março!.receitas.push(lanc({ valor: 1000, mov: 1000 }));
    // The balance is -3000 until March and -2000 from then on, and the largest bar is 3000. Steps
    // of 6000 / 5 = 1200 pass from -600 to 600, so no grid line falls on zero; zero itself is
    // halfway, 16 + 290 / 2 = 161.
    const e = escalaAnual(linhasResumoAnual(ano));
    expect([e.baixo, e.alto, e.faixa]).toEqual([-3000, 3000, 6000]);
    expect(e.grade.map((g) => g.rotulo)).toEqual(['-3k', '-1,8k', '-600', '600', '1,8k', '3k']);
    expect(e.yZero).toBe(161);
    expect(e.y(-3000)).toBe(306);
  });

  it('the high end takes the largest of the bars and the running balances', () => {
    const ano = anoVazio();
    for (const m of MESES) ano[m]!.receitas.push(lanc({ valor: 500, mov: 500 }));
    // No bar exceeds 500, but December's running balance reaches 12 * 500 = 6000.
    const e = escalaAnual(linhasResumoAnual(ano));
    expect([e.baixo, e.alto]).toEqual([0, 6000]);
  });
});

describe('chart markup', () => {
  const rows = linhasResumoAnual(ledgerDoAno()[2026]);

  it('bars, points and labels at the positions of the frame, with one decimal', () => {
    // Three notations, hex, rgb() and a colour name, must all reach the markup unchanged.
    const svg = svgGraficoAnual(rows, { borda: '#ccc', texto: 'rgb(1, 2, 3)', linha: 'navy' }).texto;
    expect(svg).toContain('viewBox="0 0 1200 340"');
    expect(svg).toContain('aria-label="Gráfico anual de recebido, pago e saldo acumulado"');
    // January: centre 110.5; received bar ends 2 left of it, paid bar starts 2 right.
    expect(svg).toContain('<rect x="88.5" ');
    expect(svg).toContain('<rect x="112.5" ');
    expect(svg).toContain('<title>Janeiro · Recebido: R$\u00a010,30</title>');
    expect(svg).toContain('<title>Fevereiro · Saldo acumulado: -R$\u00a0990,00</title>');
    expect(svg).toContain('>Jan</text>');
    expect(svg).toContain('stroke="#ccc"');
    expect(svg).toContain('fill="rgb(1, 2, 3)"');
    expect(svg).toContain('stroke="navy" stroke-width="2.5"');
    expect(svg.match(/<circle /g)).toHaveLength(12);
  });

  it('a theme colour that does not read as a colour never reaches an attribute', () => {
    const hostil = 'red" onload="alert(1)';
    // Two of these values hold a double quote, which would end the attribute early; the other is a
    // function that is not a colour.
    const svg = svgGraficoAnual(rows, { borda: hostil, texto: 'url(javascript:alert(1))', linha: '"><script>x</script>' }).texto;
    expect(svg).not.toMatch(/onload|script|javascript|url\(/);
    expect(svg).toContain('stroke="#d0d5dd"');
  });
});
