import { beforeEach, describe, expect, it } from 'vitest';
import { adicionarCategoriaCustom, catOptions, categoriasEfetivas, removerCategoriaCustom, sugerirCategoriaEm, tokenizarDescricao } from './categories';
import { novoEstadoCompleto } from './ledger-reader';
import { setState, state } from './state';

beforeEach(() => setState(novoEstadoCompleto()));

describe('categorias personalizadas', () => {
  it.each([
    ['moradia', false, []],
    ['  Pet  ', true, ['Pet']],
    ['   ', false, []],
    ['Cartão de crédito', false, []],
  ])('acrescentar "%s" como despesa', (nome, ok, lista) => {
    expect(adicionarCategoriaCustom('despesa', nome)).toBe(ok);
    expect(state!.categorias.despesa).toEqual(lista);
  });

  it('recusa a repetida em outras letras; o tipo decide a lista; remover tira todas as iguais', () => {
    expect(adicionarCategoriaCustom('despesa', 'Pet')).toBe(true);
    expect(adicionarCategoriaCustom('despesa', 'PET')).toBe(false);
    expect(adicionarCategoriaCustom('receita', 'Pet')).toBe(true);
    expect(categoriasEfetivas('despesa').slice(-2)).toEqual(['Outros', 'Pet']);
    state!.categorias.despesa.push('Pet');
    removerCategoriaCustom('despesa', 'Pet');
    expect(state!.categorias).toEqual({ receita: ['Pet'], despesa: [] });
  });

  it('sem livro só as categorias base; as linhas da escolha escapam os nomes', () => {
    setState(null);
    expect(categoriasEfetivas('receita')).toEqual(['Salário', 'Freelance/Serviços', 'Vendas', 'Investimentos', 'Reembolso', 'Outros']);
    setState(novoEstadoCompleto());
    state!.categorias.receita.push('<b>"x"</b>');
    const linhas = catOptions('receita', '<b>"x"</b>').texto;
    expect(linhas).toContain('<option value="&lt;b&gt;&quot;x&quot;&lt;/b&gt;" selected>&lt;b&gt;&quot;x&quot;&lt;/b&gt;</option>');
    expect(linhas.startsWith('<option value="">—</option>')).toBe(true);
    expect(linhas.endsWith('<option value="__nova__">+ Nova categoria…</option>')).toBe(true);
  });
});

describe('sugestão pela descrição', () => {
  it.each([
    ['Uber 28/07', ['uber']],
    ['farmácia são joão', ['farmácia', 'são', 'joão']],
    ['  Conta de LUZ luz ', ['conta', 'luz', 'luz']],
    [undefined, []],
  ])('palavras de %j', (d, palavras) => {
    expect(tokenizarDescricao(d)).toEqual(palavras);
  });

  it.each<[string, { descricao: string; categoria: string }[], string, string | null]>([
    ['uma palavra em comum', [{ descricao: 'Uber 12/06', categoria: 'Transporte' }], 'Uber 28/07', 'Transporte'],
    ['descrição de dois caracteres', [{ descricao: 'Ab', categoria: 'Lazer' }], 'Ab', null],
    [
      'duas iguais (10) vencem quatro de uma palavra (4)',
      [
        { descricao: 'Pizza sexta', categoria: 'Alimentação' }, { descricao: 'Pizza sábado', categoria: 'Alimentação' },
        { descricao: 'Pizza de novo', categoria: 'Alimentação' }, { descricao: 'Pizza', categoria: 'Alimentação' },
        { descricao: 'pizza com amigos', categoria: 'Lazer' }, { descricao: 'Pizza com Amigos ', categoria: 'Lazer' },
      ],
      'Pizza com amigos',
      'Lazer',
    ],
    ['no empate, a primeira a pontuar', [{ descricao: 'Mercado bairro', categoria: 'Alimentação' }, { descricao: 'Mercado livre', categoria: 'Outros' }], 'Mercado', 'Alimentação'],
    ['sem categoria ou descrição não conta', [{ descricao: 'Luz', categoria: '' }, { descricao: '', categoria: 'Moradia' }], 'Luz', null],
    ['nada em comum', [{ descricao: 'Aluguel', categoria: 'Moradia' }], 'Cinema', null],
  ])('%s', (_n, amostras, alvo, esperado) => {
    expect(sugerirCategoriaEm(amostras, alvo)).toBe(esperado);
  });
});
