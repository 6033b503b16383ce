import { describe, expect, it } from 'vitest';
import { camposVazios, validarCampos, type CamposFormulario } from './entry-collect';

const base = (c: Partial<CamposFormulario> = {}): CamposFormulario => ({
  ...camposVazios(),
  data: '2026-03-10',
  descricao: 'Aluguel',
  valor: '1.500,00',
  ...c,
});

describe('validarCampos', () => {
  it.each<[string, Partial<CamposFormulario>, false | 'linha' | 'nomeCaixinha' | 'valorAlto']>([
    ['valor no limite', { valor: '999.999.999,99' }, false],
    ['valor um centavo acima do limite', { valor: '1.000.000.000,00' }, 'valorAlto'],
    ['valor enorme', { valor: '10000000000000000000000' }, 'valorAlto'],
    ['valor no limite depois de arredondar', { valor: '999999999,994' }, false],
    ['valor que arredonda para acima do limite', { valor: '999999999,995' }, 'valorAlto'],
    ['aceita um formulário completo', {}, false],
    ['sem vencimento', { data: '' }, 'linha'],
    ['vencimento que não é data', { data: '2026-02-30' }, 'linha'],
    ['vencimento com espaços em volta', { data: ' 2026-03-10 ' }, false],
    ['valor que não é número', { valor: 'abc' }, 'linha'],
    ['valor zero', { valor: '0' }, 'linha'],
    ['valor negativo', { valor: '-1' }, 'linha'],
    ['valor abaixo de meio centavo', { valor: '0,004' }, 'linha'],
    ['descrição só de espaços', { descricao: '   ' }, 'linha'],
    ['sem descrição, com a receita toda para a caixinha', { descricao: '', caixinhaDestino: 'cx1', caixinhaIntegral: true }, false],
    ['sem descrição, com só parte para a caixinha', { descricao: '', valor: '200', caixinhaDestino: 'cx1', caixinhaIntegral: false, caixinhaValor: '50' }, 'linha'],
    ['com descrição e parte para a caixinha', { valor: '200', caixinhaDestino: 'cx1', caixinhaIntegral: false, caixinhaValor: '50' }, false],
    ['parte maior que o valor', { valor: '200', caixinhaDestino: 'cx1', caixinhaIntegral: false, caixinhaValor: '250' }, 'linha'],
    ['parte que não é número', { valor: '200', caixinhaDestino: 'cx1', caixinhaIntegral: false, caixinhaValor: 'x' }, 'linha'],
    ['parte zero', { valor: '200', caixinhaDestino: 'cx1', caixinhaIntegral: false, caixinhaValor: '0' }, 'linha'],
    ['caixinha nova sem nome', { caixinhaDestino: '__nova__', caixinhaNovoNome: '  ' }, 'nomeCaixinha'],
    ['caixinha nova sem nome e valor errado: a linha primeiro', { valor: '', caixinhaDestino: '__nova__' }, 'linha'],
  ])('%s', (_n, c, recusa) => {
    const r = validarCampos(base(c));
    if (recusa === false) expect(r.ok).toBe(true);
    else expect(r).toEqual({ ok: false, motivo: recusa });
  });

  it('lê os valores: centavos, recebido, repetição, PIX e caixinha', () => {
    const r = validarCampos(
      base({
        descricao: '  Salário  ', categoria: 'Salário', valor: '1.234,567', efetivado: true, tipoRepeticao: 'parcelado', parcelas: '12x',
        pixChaveId: '__avulsa__', pixAvulsaTipo: 'email', pixAvulsaChave: '  A@B.com ', boletoLinha: ' 123 ',
        caixinhaDestino: '__nova__', caixinhaNovoNome: ' Reserva ', caixinhaNovoPercentual: '115', caixinhaIntegral: false, caixinhaValor: '200,005',
      }),
    );
    expect(r).toEqual({
      ok: true,
      valores: {
        data: '2026-03-10', descricao: 'Salário', categoria: 'Salário', valor: 1234.57, mov: 1234.57, dataMov: '2026-03-10',
        efetivadoAutomatico: true, tipoRepeticao: 'parcelado', parcelas: 12, mesesFixa: null,
        pixChaveIdSel: '__avulsa__', pixAvulsaTipo: 'email', pixAvulsaChave: 'A@B.com', boletoLinha: '123',
        caixinhaDestino: '__nova__', caixinhaNovoNome: 'Reserva', caixinhaNovoPercentual: 115, valorAporte: 200.01,
      },
    });
  });

  it.each([
    ['100', 100], ['', 2], ['0', 2], ['1', 2], ['abc', 2], ['7', 7], ['x12', 2], [' 3 vezes', 3],
  ])('parcelas "%s" dá %i', (parcelas, n) => {
    const r = validarCampos(base({ parcelas }));
    expect(r.ok && r.valores.parcelas).toBe(n);
  });

  it.each([
    ['', null], ['0', null], ['1', 1], ['14', 14],
  ])('meses "%s" dá %s', (mesesFixa, n) => {
    const r = validarCampos(base({ mesesFixa }));
    expect(r.ok && r.valores.mesesFixa).toBe(n);
  });

  it.each([
    ['fixa', 'fixa'], ['parcelado', 'parcelado'], ['nenhuma', 'nenhuma'], ['mensal', 'nenhuma'], ['', 'nenhuma'],
  ])('repetição "%s" dá %s', (tipoRepeticao, tipo) => {
    const r = validarCampos(base({ tipoRepeticao }));
    expect(r.ok && r.valores.tipoRepeticao).toBe(tipo);
  });

  it.each([
    ['cpf', 'cpf'], ['cnpj', 'cnpj'], ['email', 'email'], ['telefone', 'telefone'], ['aleatoria', 'aleatoria'], ['evp', 'cpf'],
  ])('tipo de chave PIX "%s" dá %s', (pixAvulsaTipo, tipo) => {
    const r = validarCampos(base({ pixAvulsaTipo }));
    expect(r.ok && r.valores.pixAvulsaTipo).toBe(tipo);
  });

  it('sem caixinha: aporte 0 e nenhum dado de caixinha nova; desligado: nada recebido', () => {
    const r = validarCampos(base({ caixinhaNovoNome: 'X', caixinhaNovoPercentual: '90' }));
    expect(r.ok && [r.valores.valorAporte, r.valores.caixinhaNovoNome, r.valores.caixinhaNovoPercentual, r.valores.mov, r.valores.dataMov]).toEqual([0, '', null, 0, '']);
  });
});
