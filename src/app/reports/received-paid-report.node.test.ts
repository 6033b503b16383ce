import { describe, expect, it } from 'vitest';
import { consultarRelatorio, modeloRelatorio, textoPeriodo, totaisRelatorio, type FiltroRelatorio } from './received-paid-report';
import { arquivar, lanc, ledgerVazio } from '../../test-support/test-fixtures';

const TODAS = ['Alimentação', 'Lazer', 'Moradia', 'Sem categoria'];

function ledger() {
  const s = ledgerVazio([2025, 2026]);
  arquivar(s, 2026, 0, 'despesa',
    lanc({ id: 'A', data: '2026-01-10', descricao: '<b>Aluguel</b>', valor: 100, mov: 40, dataMov: '2026-01-15', categoria: 'Moradia' }),
    lanc({ id: 'B', data: '2026-01-05', valor: 100, mov: 100, dataMov: '2026-02-01', categoria: 'Alimentação' }));
  arquivar(s, 2026, 1, 'despesa', lanc({ id: 'C', data: '2026-02-20', descricao: '', valor: 50, categoria: '' }));
  arquivar(s, 2026, 2, 'despesa',
    lanc({ id: 'D', data: '2026-01-05', valor: 30, mov: 30, dataMov: '2026-03-01', categoria: ' Moradia ' }),
    lanc({ id: 'E', data: '', valor: 10, categoria: 'Moradia' }));
  arquivar(s, 2025, 11, 'despesa', lanc({ id: 'F', data: '2025-12-30', valor: 20, mov: 25, dataMov: '2025-12-30', categoria: 'Lazer' }));
  arquivar(s, 2026, 0, 'receita', lanc({ id: 'R', data: '2026-01-01', valor: 1, mov: 1, dataMov: '2026-01-01', categoria: 'Moradia' }));
  return s;
}

const filtro = (f: Partial<FiltroRelatorio>): FiltroRelatorio => ({ tipo: 'despesa', base: 'data', status: 'todos', categorias: TODAS, ...f });

describe('report query', () => {
  it.each<[string, Partial<FiltroRelatorio>, string[]]>([
    ['everything, by due date, stable, undated first', {}, ['E', 'F', 'B', 'D', 'A', 'C']],
    ['settled: fully, partly or beyond the amount', { status: 'liquidado' }, ['F', 'B', 'D', 'A']],
    ['pending: partly settled ones included', { status: 'pendente' }, ['E', 'A', 'C']],
    ['settlement basis with no dates: only entries with a settlement date', { base: 'mov' }, ['F', 'B', 'D', 'A']],
    ['settlement basis over a period, still ordered by due date', { base: 'mov', ini: '2026-02-01', fim: '2026-03-31' }, ['B', 'D']],
    ['only an end date: undated entries are left out', { fim: '2026-01-31' }, ['F', 'B', 'D', 'A']],
    ['only a start date', { ini: '2026-01-06' }, ['A', 'C']],
    ['ticked categories, trimmed names', { categorias: ['Moradia'] }, ['E', 'D', 'A']],
    ['"Sem categoria" for an empty one', { categorias: ['Sem categoria'] }, ['C']],
    ['no category ticked finds nothing', { categorias: [] }, []],
    ['income reads the income lists', { tipo: 'receita' }, ['R']],
  ])('%s', (_, f, ids) => {
    expect(consultarRelatorio(ledger(), filtro(f), [2025, 2026]).map((r) => r.item.id)).toEqual(ids);
  });

  it('an entry of 100 settled at 40 is in "Recebidos" and "A receber"; one settled at 100 only in "Recebidos" and "Todos"', () => {
    const s = ledgerVazio([2026]);
    arquivar(s, 2026, 0, 'receita', lanc({ id: 'parcial', valor: 100, mov: 40, categoria: 'Salário' }), lanc({ id: 'cheio', valor: 100, mov: 100, categoria: 'Salário' }));
    const ids = (status: FiltroRelatorio['status']) =>
      consultarRelatorio(s, { tipo: 'receita', base: 'data', status, categorias: ['Salário'] }, [2026]).map((r) => r.item.id);
    expect([ids('liquidado'), ids('pendente'), ids('todos')]).toEqual([['parcial', 'cheio'], ['parcial'], ['parcial', 'cheio']]);
  });
});

it.each([
  ['', '', 'Todo o período'],
  ['', '2026-03-31', 'início até 31/03/2026'],
  ['2026-01-01', '', '01/01/2026 até hoje'],
  ['2026-01-01', '2026-03-31', '01/01/2026 até 31/03/2026'],
])('period %j to %j reads %j', (ini, fim, texto) => {
  expect(textoPeriodo(ini, fim)).toBe(texto);
});

it('totals in whole cents', () => {
  const refs = [0.1, 0.2, 0.7].map((v, i) => ({ item: lanc({ valor: v, mov: i ? v : 0.05 }), ano: 2026, mesNome: 'Janeiro', mesIndex: 0 }));
  expect(totaisRelatorio(refs)).toEqual({ totalCentavos: 100, efetivoCentavos: 95, pendenteCentavos: 5, lancamentos: 3 });
});

it('totals exact past floating point\'s integers, as the month totals are (an amount brought by a backup or an import)', () => {
  const refs = [
    lanc({ valor: 1e22, mov: 0 }),
    lanc({ valor: 0.1, mov: 0.1 }),
    lanc({ valor: 9_007_199_254_740.99, mov: 1 }),
  ].map((item) => ({ item, ano: 2026, mesNome: 'Janeiro', mesIndex: 0 }));
  expect(totaisRelatorio(refs)).toEqual({
    totalCentavos: 1_000_000_000_900_719_925_474_109n,
    efetivoCentavos: 110,
    pendenteCentavos: 1_000_000_000_900_719_925_473_999n,
    lancamentos: 3,
  });
  const totais = modeloRelatorio(refs, filtro({}), '2026-03-19').totais.map((t) => t.valor.replace(/\u00a0/g, ' '));
  expect(totais).toEqual(['R$ 10.000.000.009.007.199.254.741,09', 'R$ 1,10', 'R$ 10.000.000.009.007.199.254.739,99', '3']);
});

it('the report model, fixed from the filters of the moment', () => {
  const f = filtro({ status: 'pendente', categorias: ['Moradia', 'Sem categoria'], fim: '2026-03-31' });
  const refs = consultarRelatorio(ledger(), f, [2025, 2026]);
  expect(modeloRelatorio(refs, f, '2026-03-19')).toEqual({
    titulo: 'Relatório de valores pagos',
    filtros: [
      { label: 'Período', valor: 'início até 31/03/2026' },
      { label: 'Filtrado por data de', valor: 'Vencimento' },
      { label: 'Status', valor: 'A pagar' },
      { label: 'Categorias', valor: 'Moradia, Sem categoria' },
    ],
    totais: [
      { label: 'Total', valor: 'R$\u00a0150,00' },
      { label: 'Pago', valor: 'R$\u00a040,00' },
      { label: 'A pagar', valor: 'R$\u00a0110,00' },
      { label: 'Lançamentos', valor: '2' },
    ],
    colunas: [
      { titulo: 'Vencimento' },
      { titulo: 'Pagamento' },
      { titulo: 'Descrição' },
      { titulo: 'Categoria' },
      { titulo: 'Mês' },
      { titulo: 'Valor', right: true },
      { titulo: 'Pago', right: true },
      { titulo: 'A pagar', right: true },
      { titulo: 'Status' },
    ],
    linhas: [
      ['10/01/2026', '15/01/2026', '<b>Aluguel</b>', 'Moradia', 'Janeiro/2026', 'R$\u00a0100,00', 'R$\u00a040,00', 'R$\u00a060,00', 'Parcial'],
      ['20/02/2026', '—', '', '—', 'Fevereiro/2026', 'R$\u00a050,00', 'R$\u00a00,00', 'R$\u00a050,00', 'Pendente (em atraso)'],
    ],
  });
});

it('income labels, the settlement basis and no category ticked', () => {
  const f: FiltroRelatorio = { tipo: 'receita', base: 'mov', status: 'liquidado', categorias: [] };
  const m = modeloRelatorio([], f, '2026-03-19');
  expect(m.titulo).toBe('Relatório de valores recebidos');
  expect(m.filtros.map((x) => x.valor)).toEqual(['Todo o período', 'Recebimento', 'Recebidos', 'Nenhuma']);
  expect(m.totais.map((x) => x.label)).toEqual(['Total', 'Recebido', 'A receber', 'Lançamentos']);
  expect(m.colunas.map((c) => c.titulo)).toEqual(['Vencimento', 'Recebimento', 'Descrição', 'Categoria', 'Mês', 'Valor', 'Recebido', 'A receber', 'Status']);
});
