import { beforeEach, describe, expect, it } from 'vitest';
import { novoEstadoCompleto } from './ledger-reader';
import {
  acharGrupoParcelamento, acharSequenciaLancamento, aplicarRascunho, descricaoBaseSequencia, itemDaSequencia, lerRascunhoSequencia,
} from './sequences';
import { setState, state } from './state';
import type { Lancamento } from './types';

describe('descricaoBaseSequencia', () => {
  it.each([
    ['Carro (3/12)', 'Carro'],
    ['Carro (3 / 12) ', 'Carro'],
    ['Carro (1/2) (3/4)', 'Carro (1/2)'],
    ['(1/2)', ''],
    ['', ''],
    [undefined, ''],
    ['Aluguel', 'Aluguel'],
    [null, ''],
    ['  Carro  ', 'Carro'],
    ['Carro(3/12)', 'Carro'],
    ['Carro ( 3 / 12 )', 'Carro'],
    ['Carro (12/12)', 'Carro'],
    ['Carro (3/12) fim', 'Carro (3/12) fim'],
    ['Carro (a/12)', 'Carro (a/12)'],
    [42, '42'],
  ])('%j → %j', (d, base) => {
    expect(descricaoBaseSequencia(d)).toBe(base);
  });
});

function lanc(id: string, descricao: string, categoria: string | undefined, grupo?: string): Lancamento {
  return { id, data: '2026-01-10', descricao, categoria, valor: 10, ...(grupo ? { grupoParcelamento: grupo } : {}) };
}

beforeEach(() => {
  const s = novoEstadoCompleto();
  s[2026]!['Janeiro']!.despesas.push(lanc('a1', 'Aluguel (1/3)', 'Moradia', 'g1'), lanc('x1', 'aluguel', 'Moradia'));
  s[2026]!['Fevereiro']!.despesas.push(lanc('a2', 'Parcela renomeada', 'Moradia', 'g1'), lanc('a3', 'Aluguel', 'Outros'));
  s[2025]!['Dezembro']!.despesas.push(lanc('a0', 'Aluguel (2/3)', 'Moradia'));
  s[2027]!['Março']!.despesas.push(lanc('a4', 'Aluguel (3/3)', 'Moradia', 'g1'));
  s[2026]!['Janeiro']!.receitas.push(lanc('r1', 'Aluguel (1/3)', 'Moradia', 'g1'));
  s[2026]!['Março']!.despesas.push(lanc('m1', '(1/2)', 'Moradia'));
  setState(s);
});

describe('sequência e parcelamento', () => {
  it('sequência: mesma base e categoria, do mesmo tipo, em ordem de ano e mês', () => {
    expect(acharSequenciaLancamento('a1', 'despesa')).toEqual([
      { id: 'a0', ano: 2025, mes: 'Dezembro' },
      { id: 'a1', ano: 2026, mes: 'Janeiro' },
      { id: 'a4', ano: 2027, mes: 'Março' },
    ]);
  });

  it('grupo: só o grupoParcelamento conta, mesmo com a descrição trocada', () => {
    expect(acharGrupoParcelamento('a4', 'despesa')).toEqual([
      { id: 'a1', ano: 2026, mes: 'Janeiro' },
      { id: 'a2', ano: 2026, mes: 'Fevereiro' },
      { id: 'a4', ano: 2027, mes: 'Março' },
    ]);
  });

  it('cada tipo forma seus próprios grupos', () => {
    expect(acharGrupoParcelamento('r1', 'receita')).toEqual([{ id: 'r1', ano: 2026, mes: 'Janeiro' }]);
  });

  it('um livro com anos, meses ou listas faltando, e vagas vazias, é lido sem falhar', () => {
    const s = novoEstadoCompleto() as unknown as Record<number, Record<string, unknown>>;
    delete s[2028];
    delete s[2026]!['Maio'];
    (s[2026]!['Junho'] as { despesas: unknown }).despesas = null;
    (s[2026]!['Julho'] as { despesas: unknown[] }).despesas = [null, lanc('s1', 'Seguro', 'Carro', 'gs'), undefined];
    (s[2029]!['Julho'] as { despesas: unknown[] }).despesas = [lanc('s2', 'Seguro (2/2)', 'Carro', 'gs')];
    setState(s as never);
    expect(acharSequenciaLancamento('s1', 'despesa').map((r) => r.id)).toEqual(['s1', 's2']);
    expect(acharGrupoParcelamento('s2', 'despesa').map((r) => r.id)).toEqual(['s1', 's2']);
    setState(null);
    expect([acharSequenciaLancamento('s1', 'despesa'), acharGrupoParcelamento('s1', 'despesa')]).toEqual([[], []]);
  });

  it.each([null, ''])('um grupoParcelamento %j não junta ninguém', (g) => {
    const s = novoEstadoCompleto();
    s[2026]!['Janeiro']!.despesas.push({ ...lanc('n1', 'A', 'X'), grupoParcelamento: g as never }, { ...lanc('n2', 'B', 'Y'), grupoParcelamento: g as never });
    setState(s);
    expect(acharGrupoParcelamento('n1', 'despesa')).toEqual([]);
  });

  it('o lugar guardado acha o membro; outro tipo, mês ou ano, não', () => {
    expect(itemDaSequencia({ id: 'a1', ano: 2026, mes: 'Janeiro' }, 'despesa')?.descricao).toBe('Aluguel (1/3)');
    expect(itemDaSequencia({ id: 'a1', ano: 2026, mes: 'Janeiro' }, 'receita')).toBeNull();
    expect(itemDaSequencia({ id: 'a1', ano: 2026, mes: 'Fevereiro' }, 'despesa')).toBeNull();
    expect(itemDaSequencia({ id: 'a1', ano: 2031, mes: 'Janeiro' }, 'despesa')).toBeNull();
    expect(itemDaSequencia({ id: 'a1', ano: 2026, mes: 'Nenhum' }, 'despesa')).toBeNull();
    (state![2026]!['Fevereiro']!.despesas as unknown[]).unshift(null);
    expect(itemDaSequencia({ id: 'a2', ano: 2026, mes: 'Fevereiro' }, 'despesa')?.id).toBe('a2');
    setState(null);
    expect(itemDaSequencia({ id: 'a1', ano: 2026, mes: 'Janeiro' }, 'despesa')).toBeNull();
  });

  it.each([
    ['sem grupo', () => acharGrupoParcelamento('a0', 'despesa')],
    ['grupo de lançamento inexistente', () => acharGrupoParcelamento('nada', 'despesa')],
    ['descrição só com a marca', () => acharSequenciaLancamento('m1', 'despesa')],
    ['lançamento inexistente', () => acharSequenciaLancamento('nada', 'despesa')],
  ])('%s: nada', (_nome, f) => {
    expect(f()).toEqual([]);
  });
});

describe('os casos da sequência de aluguel', () => {
  beforeEach(() => {
    const s = novoEstadoCompleto();
    s[2026]!['Janeiro']!.despesas.push(lanc('j', 'Aluguel (1/3)', 'Moradia'), lanc('jl', 'aluguel (1/3)', 'Moradia'));
    s[2026]!['Fevereiro']!.despesas.push(lanc('f', 'Aluguel (2/3)', 'Moradia'), lanc('fo', 'Aluguel (2/3)', 'Outros'));
    s[2026]!['Março']!.despesas.push(lanc('m', 'Aluguel', 'Moradia'), lanc('sc', 'Aluguel', undefined));
    s[2026]!['Abril']!.despesas.push(lanc('u1', 'Gás', 'Moradia'), lanc('u2', 'Gás', 'Moradia'));
    setState(s);
  });

  it.each([
    ['j', ['j', 'f', 'm']],
    ['m', ['j', 'f', 'm']],
    ['jl', ['jl']],
    ['fo', ['fo']],
    ['sc', ['sc']],
    ['u2', ['u1', 'u2']],
  ])('sequência de %s: %j', (id, membros) => {
    expect(acharSequenciaLancamento(id, 'despesa').map((r) => r.id)).toEqual(membros);
  });

  it('dois lançamentos sem relação com o mesmo texto formam sequência, nunca parcelamento', () => {
    expect(acharGrupoParcelamento('u1', 'despesa')).toEqual([]);
  });
});

describe('alteração pendente do editor de sequência', () => {
  const base = { data: '2026-03-10', dataMov: '2026-03-12', dataMovAtiva: true, descricao: ' Luz ', categoria: 'Moradia', valor: '1.234,56', mov: '100,004' };
  const noLivro = (iso: string) => iso.startsWith('2026');

  it.each<[string, Partial<typeof base>, unknown]>([
    ['campos válidos', {}, { ok: true, rascunho: { data: '2026-03-10', valor: 1234.56, mov: 100, dataMov: '2026-03-12', descricao: 'Luz', categoria: 'Moradia' } }],
    ['pago vazio: 0', { mov: '' }, { ok: true, rascunho: { data: '2026-03-10', valor: 1234.56, mov: 0, dataMov: '2026-03-12', descricao: 'Luz', categoria: 'Moradia' } }],
    ['pago ilegível: 0', { mov: 'abc' }, { ok: true, rascunho: { data: '2026-03-10', valor: 1234.56, mov: 0, dataMov: '2026-03-12', descricao: 'Luz', categoria: 'Moradia' } }],
    ['data de pagamento desligada', { dataMovAtiva: false }, { ok: true, rascunho: { data: '2026-03-10', valor: 1234.56, mov: 100, dataMov: '', descricao: 'Luz', categoria: 'Moradia' } }],
    ['sem vencimento', { data: '' }, { ok: false, motivo: 'invalido' }],
    ['descrição em branco', { descricao: '   ' }, { ok: false, motivo: 'invalido' }],
    ['valor zero', { valor: '0,00' }, { ok: false, motivo: 'invalido' }],
    ['valor abaixo de um centavo', { valor: '0,004' }, { ok: false, motivo: 'invalido' }],
    ['valor negativo', { valor: '-5' }, { ok: false, motivo: 'invalido' }],
    ['valor ilegível', { valor: 'dez' }, { ok: false, motivo: 'invalido' }],
    ['pago negativo', { mov: '-5' }, { ok: false, motivo: 'invalido' }],
    ['vencimento fora dos anos do livro', { data: '2040-01-01' }, { ok: false, motivo: 'fora-dos-anos' }],
  ])('%s', (_nome, mudanca, esperado) => {
    expect(lerRascunhoSequencia({ ...base, ...mudanca }, noLivro)).toEqual(esperado);
  });
});

describe('gravar uma alteração pendente', () => {
  it('copia os seis campos e deixa o resto do lançamento', () => {
    const item: Lancamento = { ...lanc('z', 'Antes', 'Outros', 'g'), mov: 3, dataMov: '2026-01-02', pixChaveId: 'k' };
    aplicarRascunho(item, { data: '2026-05-10', valor: 99.9, mov: 0, dataMov: '', descricao: 'Depois', categoria: 'Moradia' });
    expect(item).toEqual({ id: 'z', data: '2026-05-10', descricao: 'Depois', categoria: 'Moradia', valor: 99.9, mov: 0, dataMov: '', grupoParcelamento: 'g', pixChaveId: 'k' });
  });
});
