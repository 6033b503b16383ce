import { describe, expect, it } from 'vitest';
import {
  dividirAporte, dividirEmParcelas, montarLancamentoUnico, montarParcelas, montarRepeticoesFixas, movAposAporte,
  proximaDataMesmoDia, veredictoIncomum, type Ambiente, type BaseLancamento, type Construcao,
} from './entry-builders';

function ambiente(anos: number[] = [2025, 2026, 2027, 2028, 2029, 2030]): Ambiente {
  let n = 0;
  return { anoNoLedger: (a) => anos.includes(a), novoId: () => 'id' + ++n };
}

const base = (b: Partial<BaseLancamento> = {}): BaseLancamento => ({
  data: '2026-03-10', descricao: 'Conta', categoria: 'Moradia', valor: 100, mov: 0, dataMov: '',
  pixChaveId: null, pixAvulsa: null, boletoLinha: '', anexos: [], emailRef: null, ...b,
});

describe('proximaDataMesmoDia', () => {
  it.each([
    ['2026-01-31', 1, 2028, '2028-02-29'],
    ['2026-01-31', 1, 2026, '2026-02-28'],
    ['2026-01-31', 3, 2026, '2026-04-30'],
    ['2026-01-15', 11, 2027, '2027-12-15'],
    ['2024-02-29', 1, 2100, '2100-02-28'],
  ])('%s no mês %i de %i dá %s', (iso, mes, ano, esperado) => {
    expect(proximaDataMesmoDia(iso, mes, ano)).toBe(esperado);
  });
});

describe('parcelas', () => {
  it.each([
    [100, 3, 33.33, 33.34],
    [100, 7, 14.29, 14.26],
    [0.3, 2, 0.15, 0.15],
    [1000.01, 4, 250, 250.01],
    // Rounding up would leave the last one negative: rounded down instead.
    [0.05, 7, 0, 0.05],
    [1.5, 100, 0.01, 0.51],
    [0.15, 9, 0.01, 0.07],
    // Rounding up leaves the last one at exactly zero: kept.
    [0.02, 3, 0.01, 0],
  ])('%d em %i: parcelas de %d e a última de %d', (valor, n, parcela, ultima) => {
    expect(dividirEmParcelas(valor, n)).toEqual({ parcela, ultima });
  });

  it('nenhuma parcela fica negativa e a soma é sempre o total, centavo a centavo', () => {
    for (let centavos = 1; centavos <= 400; centavos++) {
      for (let n = 2; n <= 48; n++) {
        const { parcela, ultima } = dividirEmParcelas(centavos / 100, n);
        const [p, u] = [Math.round(parcela * 100), Math.round(ultima * 100)];
        if (p < 0 || u < 0 || p * (n - 1) + u !== centavos) throw new Error(`${centavos} centavos em ${n}: ${parcela} e ${ultima}`);
      }
    }
  });

  it('100 em 7: seis de 14,29 e uma de 14,26, numeradas, com um grupo e o comprovante só na primeira', () => {
    const anexos = [{ id: 'a', nome: 'nota.pdf', tipo: 'pdf' as const }];
    const c = montarParcelas(base({ anexos, emailRef: { provider: 'gmail', id: 's1' }, pixAvulsa: { tipo: 'cpf', chave: '1' } }), 7, 'g1', ambiente());
    expect(c.itens.map((x) => [x.item.descricao, x.item.valor])).toEqual([
      ['Conta (1/7)', 14.29], ['Conta (2/7)', 14.29], ['Conta (3/7)', 14.29], ['Conta (4/7)', 14.29],
      ['Conta (5/7)', 14.29], ['Conta (6/7)', 14.29], ['Conta (7/7)', 14.26],
    ]);
    expect(c.itens.every((x) => x.item.grupoParcelamento === 'g1')).toBe(true);
    expect(c.itens.map((x) => x.item.anexos)).toEqual([anexos, [], [], [], [], [], []]);
    expect(c.itens.map((x) => 'emailRef' in x.item)).toEqual([true, false, false, false, false, false, false]);
    expect(c.itens[0]!.item.pixAvulsa).not.toBe(c.itens[1]!.item.pixAvulsa);
    expect(c.itens.map((x) => x.item.pixAvulsa)).toEqual(Array(7).fill({ tipo: 'cpf', chave: '1' }));
    expect(Object.keys(c.itens[1]!.item)).toEqual([
      'id', 'data', 'descricao', 'categoria', 'valor', 'mov', 'dataMov', 'pixChaveId', 'pixAvulsa', 'boletoLinha', 'grupoParcelamento', 'anexos',
    ]);
  });

  it.each([
    ['2026-01-31', 3, [2026, 2026, 2026], ['2026-01-31', '2026-02-28', '2026-03-31']],
    ['2028-01-31', 2, [2028, 2028], ['2028-01-31', '2028-02-29']],
    ['2026-11-10', 4, [2026, 2026, 2027, 2027], ['2026-11-10', '2026-12-10', '2027-01-10', '2027-02-10']],
  ])('de %s em %i parcelas', (data, n, anos, datas) => {
    const c = montarParcelas(base({ data }), n, 'g', ambiente());
    expect(c.itens.map((x) => x.ano)).toEqual(anos);
    expect(c.itens.map((x) => x.item.data)).toEqual(datas);
    expect(c.anoFaltante).toBeNull();
  });

  it('no último ano do período corta a série e diz o ano que falta', () => {
    const c = montarParcelas(base({ data: '2030-11-10', valor: 400 }), 4, 'g', ambiente());
    expect(c.itens.map((x) => [x.item.descricao, x.item.valor, x.mesIndex])).toEqual([['Conta (1/4)', 100, 10], ['Conta (2/4)', 100, 11]]);
    expect([c.pedidos, c.anoFaltante, c.ultimoAnoFaltante]).toEqual([4, 2031, 2031]);
  });

  it.each<[string, number, number[], [number, number, number]]>([
    ['2030-11-10', 40, [2026, 2027, 2028, 2029, 2030], [2, 2031, 2034]],
    ['2030-12-10', 13, [2030], [1, 2031, 2031]],
    // A year present after the missing one does not resume the run.
    ['2026-11-10', 16, [2026, 2028], [2, 2027, 2027]],
  ])('de %s em %i parcelas com os anos %j: feitas, primeiro e último ano que faltam', (data, n, anos, esperado) => {
    const c = montarParcelas(base({ data }), n, 'g', ambiente(anos));
    expect([c.itens.length, c.anoFaltante, c.ultimoAnoFaltante]).toEqual(esperado);
  });
});

describe('recebido de uma série', () => {
  const parcelas = (b: BaseLancamento) => montarParcelas(b, 3, 'g', ambiente());
  const fixa = (b: BaseLancamento) => montarRepeticoesFixas(b, 3, 'g', ambiente());
  it.each<[string, (b: BaseLancamento) => Construcao, Partial<BaseLancamento>, [number, string][]]>([
    ['com o recebido ligado cada parcela fica paga na própria data', parcelas, { mov: 100, dataMov: '2026-12-05' },
      [[33.33, '2026-12-05'], [33.33, '2027-01-05'], [33.34, '2027-02-05']]],
    ['com o recebido desligado nenhuma parcela fica paga', parcelas, {}, [[0, ''], [0, ''], [0, '']]],
    ['fixa com o recebido ligado: cada mês pago na própria data', fixa, { mov: 100, dataMov: '2026-12-05' },
      [[100, '2026-12-05'], [100, '2027-01-05'], [100, '2027-02-05']]],
    ['fixa com o recebido desligado: nenhum mês pago', fixa, {}, [[0, ''], [0, ''], [0, '']]],
  ])('%s', (_nome, montar, b, esperado) => {
    const c = montar(base({ data: '2026-12-05', ...b }));
    expect(c.itens.map((x) => [x.item.mov, x.item.dataMov])).toEqual(esperado);
  });
});

describe('despesa fixa', () => {
  it.each([
    ['2026-10-05', null, ['2026-10-05', '2026-11-05', '2026-12-05']],
    ['2026-12-20', null, ['2026-12-20']],
    ['2026-01-31', 3, ['2026-01-31', '2026-02-28', '2026-03-31']],
  ])('de %s por %s meses', (data, meses, datas) => {
    const c = montarRepeticoesFixas(base({ data }), meses, 'g', ambiente());
    expect(c.itens.map((x) => x.item.data)).toEqual(datas);
    expect(c.itens.every((x) => x.item.grupoParcelamento === 'g')).toBe(true);
  });

  it('14 meses desde março de 2026 vão até abril de 2027; as repetições não levam boleto, comprovante nem e-mail', () => {
    const c = montarRepeticoesFixas(base({ boletoLinha: '123', anexos: [{ id: 'a', nome: 'x', tipo: 'pdf' }], emailRef: { provider: 'outlook', id: '9' } }), 14, 'g', ambiente());
    expect(c.itens).toHaveLength(14);
    expect([c.itens[0]!.item.data, c.itens[13]!.item.data]).toEqual(['2026-03-10', '2027-04-10']);
    expect(Object.keys(c.itens[0]!.item)).toEqual([
      'id', 'data', 'descricao', 'categoria', 'valor', 'mov', 'dataMov', 'pixChaveId', 'pixAvulsa', 'boletoLinha', 'grupoParcelamento', 'anexos', 'emailRef',
    ]);
    expect(Object.keys(c.itens[1]!.item)).toEqual(['id', 'data', 'descricao', 'categoria', 'valor', 'mov', 'dataMov', 'pixChaveId', 'pixAvulsa', 'grupoParcelamento']);
  });

  it('um ano que falta corta a série', () => {
    const c = montarRepeticoesFixas(base({ data: '2026-11-01' }), 5, 'g', ambiente([2026]));
    expect([c.itens.length, c.pedidos, c.anoFaltante, c.ultimoAnoFaltante]).toEqual([2, 5, 2027, 2027]);
  });
});

describe('lançamento único', () => {
  it('tem os campos do formulário, na ordem, e o e-mail só quando veio de uma sugestão', () => {
    const sem = montarLancamentoUnico(base(), ambiente()).itens[0]!.item;
    expect(Object.keys(sem)).toEqual(['id', 'data', 'descricao', 'categoria', 'valor', 'mov', 'dataMov', 'pixChaveId', 'pixAvulsa', 'boletoLinha', 'anexos']);
    const com = montarLancamentoUnico(base({ emailRef: { provider: 'gmail', id: 'x' } }), ambiente()).itens[0]!.item;
    expect(com.emailRef).toEqual({ provider: 'gmail', id: 'x' });
  });

  it.each([
    ['pendente', {}, { mov: 0, dataMov: '' }],
    ['recebido', { mov: 100, dataMov: '2026-03-12' }, { mov: 100, dataMov: '2026-03-12' }],
  ])('%s: o item inteiro, no mês do vencimento, com a própria cópia da chave PIX', (_nome, b, recebido) => {
    const pixAvulsa = { tipo: 'email' as const, chave: 'a@b.c' };
    const anexos = [{ id: 'a', nome: 'nota.pdf', tipo: 'pdf' as const }];
    const c = montarLancamentoUnico(base({ ...b, pixChaveId: 'k1', pixAvulsa, boletoLinha: '123', anexos }), ambiente());
    expect(c).toEqual({
      itens: [{
        item: { id: 'id1', data: '2026-03-10', descricao: 'Conta', categoria: 'Moradia', valor: 100, ...recebido, pixChaveId: 'k1', pixAvulsa, boletoLinha: '123', anexos },
        ano: 2026,
        mesIndex: 2,
      }],
      pedidos: 1,
      anoFaltante: null,
      ultimoAnoFaltante: null,
    });
    expect(c.itens[0]!.item.pixAvulsa).not.toBe(pixAvulsa);
  });
});

describe('aporte na caixinha', () => {
  it.each([
    [500, 200, 200, 300, false],
    [500, 500, 500, 0, true],
    [500, 800, 500, 0, true],
    [0.3, 0.1, 0.1, 0.2, false],
    [100, 'x', 0, 100, false],
    [100, 0, 0, 100, false],
    [0, 50, 0, 0, false],
  ])('%d com %s para a caixinha', (valor, pedido, aporte, restante, integral) => {
    expect(dividirAporte(valor, pedido)).toEqual({ aporte, restante, integral });
  });

  it.each([
    [300, 300, 300],
    [500, 300, 300],
    [0, 300, 0],
    [0.3, 0.2, 0.2],
  ])('recebido %d com %d restante fica %d', (mov, restante, esperado) => {
    expect(movAposAporte(mov, restante)).toBe(esperado);
  });
});

describe('valor incomum', () => {
  it.each<[number[], number, { media: number; razao: number } | null]>([
    [[100, 100, 100], 250, { media: 100, razao: 2.5 }],
    [[100, 100, 100], 249.99, null],
    [[100, 100], 1000, null],
    [[0, 0, 0], 10, null],
    [[100, 100, 100], 0, null],
    [[10, 20, 30], 60, { media: 20, razao: 3 }],
    [[NaN, 100, 200], 250, { media: 100, razao: 2.5 }],
  ])('anteriores %j e novo %d', (anteriores, novo, esperado) => {
    expect(veredictoIncomum(anteriores, novo)).toEqual(esperado);
  });
});
