import { describe, expect, it } from 'vitest';
import { consultarExtrato, escalaExtrato, modeloExtrato, resumoExtrato, svgGraficoExtrato, textoSituacao, type FiltroExtrato } from './statement';
import { arquivar, lanc, ledgerVazio } from '../../test-support/test-fixtures';

function ledger() {
  const s = ledgerVazio([2025, 2026]);
  arquivar(s, 2025, 11, 'receita', lanc({ id: 'r1', data: '2025-12-10', valor: 100, mov: 100, dataMov: '2025-12-10', categoria: 'Salário' }));
  arquivar(s, 2026, 0, 'receita',
    lanc({ id: 'r2', data: '2026-01-10', valor: 200, mov: 50, dataMov: '2026-01-20', categoria: 'Salário' }),
    lanc({ id: 'r3', data: '2026-01-15', valor: 30, categoria: 'Vendas' }));
  arquivar(s, 2026, 1, 'receita', lanc({ id: 'r4', data: '', valor: 10, mov: 10, dataMov: '2026-02-05' }));
  arquivar(s, 2026, 0, 'despesa', lanc({ id: 'd1', data: '2026-01-05', valor: 80, mov: 80, dataMov: '2026-02-03', categoria: 'Moradia' }));
  arquivar(s, 2026, 1, 'despesa',
    lanc({ id: 'd2', data: '2026-02-10', valor: 0, mov: 0 }),
    lanc({ id: 'd3', data: '2026-02-12', valor: 40, categoria: 'Moradia' }));
  return s;
}

const filtro = (f: Partial<FiltroExtrato>): FiltroExtrato => ({ base: 'data', liquidados: true, pendentes: true, ...f });
const consultar = (f: Partial<FiltroExtrato>) => consultarExtrato(ledger(), filtro(f), [2025, 2026]);
const ids = (f: Partial<FiltroExtrato>) => {
  const r = consultar(f);
  return [r.receitas.map((x) => x.item.id), r.despesas.map((x) => x.item.id)];
};

describe('statement query', () => {
  it.each<[string, Partial<FiltroExtrato>, string[][]]>([
    ['both boxes: every entry with an amount and a due date', {}, [['r1', 'r2', 'r3'], ['d1', 'd3']]],
    ['only "Recebidos e pagos"', { pendentes: false }, [['r1', 'r2'], ['d1']]],
    ['only "A receber e a pagar": a partly settled entry too', { liquidados: false }, [['r2', 'r3'], ['d3']]],
    ['no box ticked', { liquidados: false, pendentes: false }, [[], []]],
    ['settlement basis: never an unsettled entry, even with no dates', { base: 'mov' }, [['r1', 'r2', 'r4'], ['d1']]],
    ['settlement basis over February', { base: 'mov', ini: '2026-02-01', fim: '2026-02-28' }, [['r4'], ['d1']]],
    ['due basis over January 2026', { ini: '2026-01-01', fim: '2026-01-31' }, [['r2', 'r3'], ['d1']]],
  ])('%s', (_, f, esperado) => {
    expect(ids(f)).toEqual(esperado);
  });
});

describe('statement result', () => {
  it('only "A receber e a pagar": the settled part still counts in the totals', () => {
    const { receitas, despesas } = consultar({ liquidados: false });
    expect(resumoExtrato(receitas, despesas)).toEqual({
      recebidoCentavos: 5000,
      pagoCentavos: 0,
      saldoCentavos: 5000,
      aReceberCentavos: 18000,
      aPagarCentavos: 4000,
      pendenteCentavos: 22000,
      baldes: [
        { chave: '2026-00', ano: 2026, mesIndex: 0, rotulo: 'Jan/26', receitasCentavos: 5000, despesasCentavos: 0 },
        { chave: '2026-01', ano: 2026, mesIndex: 1, rotulo: 'Fev/26', receitasCentavos: 0, despesasCentavos: 0 },
      ],
    });
  });

  it('an expense filed in January and paid in February falls in January, also on the settlement basis', () => {
    const { receitas, despesas } = consultar({ base: 'mov', ini: '2026-02-01', fim: '2026-02-28' });
    expect(resumoExtrato(receitas, despesas).baldes.map((b) => [b.rotulo, b.receitasCentavos, b.despesasCentavos])).toEqual([
      ['Jan/26', 0, 8000],
      ['Fev/26', 1000, 0],
    ]);
  });

  it('sums in whole cents', () => {
    const s = ledgerVazio([2026]);
    arquivar(s, 2026, 0, 'receita', lanc({ valor: 0.1, mov: 0.1 }), lanc({ valor: 0.2, mov: 0.2 }));
    arquivar(s, 2026, 0, 'despesa', lanc({ valor: 0.3, mov: 0.3 }));
    const { receitas, despesas } = consultarExtrato(s, filtro({}), [2026]);
    const r = resumoExtrato(receitas, despesas);
    expect([r.recebidoCentavos, r.pagoCentavos, r.saldoCentavos]).toEqual([30, 30, 0]);
  });

  // A backup or an import may bring any amount: the figures stay exact and agree with the rows.
  const E24 = 10n ** 24n;
  it.each<[string, number, Record<string, number | bigint>, string[], string[][], string]>([
    [
      'ordinary amounts',
      100,
      { rec: 10010, pag: 35, saldo: 9975, aPag: 10020, jan: 10010, janSaldo: 9980 },
      ['R$ 100,10', 'R$ 0,35', 'R$ 99,75', 'R$ 100,20'],
      [['Jan/26', 'R$ 100,10', 'R$ 0,30', 'R$ 99,80'], ['Fev/26', 'R$ 0,00', 'R$ 0,05', '-R$ 0,05']],
      'R$ 100,10',
    ],
    [
      'an amount past floating point\'s integers (1e22)',
      1e22,
      { rec: E24 + 10n, pag: 35, saldo: E24 - 25n, aPag: E24 + 20n, jan: E24 + 10n, janSaldo: E24 - 20n },
      ['R$ 10.000.000.000.000.000.000.000,10', 'R$ 0,35', 'R$ 9.999.999.999.999.999.999.999,75', 'R$ 10.000.000.000.000.000.000.000,20'],
      [['Jan/26', 'R$ 10.000.000.000.000.000.000.000,10', 'R$ 0,30', 'R$ 9.999.999.999.999.999.999.999,80'], ['Fev/26', 'R$ 0,00', 'R$ 0,05', '-R$ 0,05']],
      'R$ 10.000.000.000.000.000.000.000,10',
    ],
  ])('totals, rows and tooltips summed exactly: %s', (_, grande, c, totais, linhas, dica) => {
    const s = ledgerVazio([2026]);
    arquivar(s, 2026, 0, 'receita', lanc({ valor: grande, mov: grande }), lanc({ valor: 0.1, mov: 0.1 }));
    arquivar(s, 2026, 0, 'despesa', lanc({ valor: 0.3, mov: 0.3 }));
    arquivar(s, 2026, 1, 'despesa', lanc({ valor: grande, mov: 0 }), lanc({ valor: 0.25, mov: 0.05 }));
    const { receitas, despesas } = consultarExtrato(s, filtro({}), [2026]);
    const r = resumoExtrato(receitas, despesas);
    expect(r).toEqual({
      recebidoCentavos: c.rec,
      pagoCentavos: c.pag,
      saldoCentavos: c.saldo,
      aReceberCentavos: 0,
      aPagarCentavos: c.aPag,
      pendenteCentavos: c.aPag,
      baldes: [
        { chave: '2026-00', ano: 2026, mesIndex: 0, rotulo: 'Jan/26', receitasCentavos: c.jan, despesasCentavos: 30 },
        { chave: '2026-01', ano: 2026, mesIndex: 1, rotulo: 'Fev/26', receitasCentavos: 0, despesasCentavos: 5 },
      ],
    });
    const m = modeloExtrato(r, filtro({}));
    const sp = (t: string | null | undefined) => (t ?? '').replace(/\u00a0/g, ' ');
    expect(m.totais.map((t) => sp(t.valor))).toEqual(totais);
    expect(m.linhas.map((l) => l.map(sp))).toEqual(linhas);
    expect(sp(svgGraficoExtrato(r.baldes).texto)).toContain(`<title>Jan/26 · Receita: ${dica}</title>`);
  });

  it('the model: buckets across two years in time order', () => {
    const f = filtro({});
    const { receitas, despesas } = consultar({});
    expect(modeloExtrato(resumoExtrato(receitas, despesas), f)).toEqual({
      titulo: 'Extrato financeiro',
      filtros: [
        { label: 'Período', valor: 'Todo o período' },
        { label: 'Filtrado por data de', valor: 'Vencimento' },
        { label: 'Situação', valor: 'recebidos e pagos e a receber e a pagar' },
      ],
      totais: [
        { label: 'Total Receitas', valor: 'R$\u00a0150,00' },
        { label: 'Total Despesas', valor: 'R$\u00a080,00' },
        { label: 'Saldo do período', valor: 'R$\u00a070,00' },
        { label: 'Pendente (a receber + a pagar)', valor: 'R$\u00a0220,00' },
      ],
      colunas: [{ titulo: 'Mês' }, { titulo: 'Receitas', right: true }, { titulo: 'Despesas', right: true }, { titulo: 'Saldo', right: true }],
      linhas: [
        ['Dez/25', 'R$\u00a0100,00', 'R$\u00a00,00', 'R$\u00a0100,00'],
        ['Jan/26', 'R$\u00a050,00', 'R$\u00a080,00', '-R$\u00a030,00'],
        ['Fev/26', 'R$\u00a00,00', 'R$\u00a00,00', 'R$\u00a00,00'],
      ],
    });
  });

  it.each<[Partial<FiltroExtrato>, string, string]>([
    [{}, 'recebidos e pagos e a receber e a pagar', 'Vencimento'],
    [{ pendentes: false, base: 'mov' }, 'recebidos e pagos', 'Recebimento/Pagamento'],
    [{ liquidados: false }, 'a receber e a pagar', 'Vencimento'],
    [{ liquidados: false, pendentes: false }, 'nenhuma selecionada', 'Vencimento'],
  ])('filters %j read %j by %j', (f, situacao, base) => {
    expect(textoSituacao(filtro(f))).toBe(situacao);
    expect(modeloExtrato(resumoExtrato([], []), filtro(f)).filtros.map((x) => x.valor).slice(1)).toEqual([base, situacao]);
  });
});

describe('statement chart', () => {
  const { receitas, despesas } = consultar({});
  const baldes = resumoExtrato(receitas, despesas).baldes;

  it('the top is the largest bucket amount, at least 1; four bands', () => {
    const e = escalaExtrato(baldes);
    expect([e.topo, e.slot, e.larguraBarra]).toEqual([100, 372, 24]);
    expect(e.grade.map((g) => [g.rotulo, g.y])).toEqual([['0', 266], ['25', 203.5], ['50', 141], ['75', 78.5], ['100', 16]]);
    expect(escalaExtrato([]).topo).toBe(1);
  });

  it('bars around each slot centre with their tooltips, labels under the slots', () => {
    const svg = svgGraficoExtrato(baldes, { borda: 'x" onmouseover="y' }).texto;
    expect(svg).toContain('viewBox="0 0 1200 300"');
    // Slot 1 centre: 64 + 372 × 1.5 = 622.
    expect(svg).toContain('<rect x="596.0" y="141.0" width="24.0" height="125.0"');
    expect(svg).toContain('<rect x="624.0" y="66.0" width="24.0" height="200.0"');
    expect(svg).toContain('<title>Jan/26 · Despesa: R$\u00a080,00</title>');
    expect(svg).toContain('<text x="622.0" y="284" text-anchor="middle" font-size="10.5"');
    expect(svg).not.toContain('onmouseover');
  });
});
