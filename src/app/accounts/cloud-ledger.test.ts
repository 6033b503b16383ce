import { describe, expect, it } from 'vitest';
import { novoEstadoCompleto } from '../ledger/ledger-reader';
import type { EstadoCompleto, Lancamento } from '../ledger/types';
import {
  estadoPossuiConteudo, estadoPossuiDados, mesclarCamposSensiveisLocais, mesmoConteudoNaNuvem, paraCadaItem, sanitizarStateParaNuvem,
  textoParaNuvem,
} from './cloud-ledger';
import { TextosDoLivro } from './cloud-text';

const item = (id: string, extra: Partial<Lancamento> = {}): Lancamento => ({ id, data: '2026-03-01', descricao: id, valor: 10, ...extra });
const pix = { tipo: 'email' as const, chave: 'a@b.c' };

function ledger(): EstadoCompleto {
  const s = novoEstadoCompleto();
  s[2026]!['Março']!.despesas.push(item('d1', { pixAvulsa: pix, boletoLinha: '123' }));
  s[2026]!['Março']!.receitas.push(item('r1', { boletoLinha: '456' }));
  // A year this device does not list, with a month name it does not know.
  (s as unknown as Record<string, unknown>)[2040] = { Março: { receitas: [], despesas: [item('x1', { pixAvulsa: pix, boletoLinha: '789' })] }, Outro: { receitas: [item('x2', { pixAvulsa: pix })], despesas: [] } };
  return s;
}

describe('o que vai para a nuvem', () => {
  it('tira pixAvulsa e boletoLinha de todo ano presente, sem mexer no original', () => {
    const s = ledger();
    const limpo = sanitizarStateParaNuvem(s)!;
    const texto = JSON.stringify(limpo);
    expect(texto).not.toContain('pixAvulsa');
    expect(texto).not.toContain('boletoLinha');
    expect(limpo[2026]!['Março']!.despesas[0]).toEqual(item('d1'));
    expect((limpo as any)[2040]['Outro'].receitas[0]).toEqual(item('x2'));
    expect(s[2026]!['Março']!.despesas[0]!.pixAvulsa).toEqual(pix);
  });

  it('o texto escrito direto do livro é o da cópia limpa, e o livro não muda', () => {
    const s = ledger();
    const antes = JSON.stringify(s);
    const d1 = s[2026]!['Março']!.despesas[0]!;
    const chaves = Reflect.ownKeys(d1);
    expect(textoParaNuvem(s)).toBe(JSON.stringify(sanitizarStateParaNuvem(s)));
    expect(JSON.stringify(s)).toBe(antes);
    expect(Reflect.ownKeys(d1)).toEqual(chaves);
    expect(d1).toEqual(item('d1', { pixAvulsa: pix, boletoLinha: '123' }));
  });

  it('em livros de toda forma, o texto escrito é sempre o de JSON.stringify da cópia limpa', () => {
    let semente = 99;
    const sorte = (n: number) => {
      semente ^= semente << 13;
      semente ^= semente >>> 17;
      semente ^= semente << 5;
      return (semente >>> 0) % n;
    };
    // Values of every kind JSON treats on its own: dropped, nulled, nested, odd keys.
    const soltos = [undefined, null, NaN, -0, 1.5, 'texto "com" aspas\n', [1, undefined, () => 0], { a: undefined, b: [{}] }, () => 1, true];
    const solto = () => soltos[sorte(soltos.length)];
    const entrada = (i: number): unknown => {
      if (sorte(12) === 0) return solto();
      const e: Record<string, unknown> = { id: `e${i}`, valor: sorte(1000) / 100 };
      if (sorte(3) === 0) e.pixAvulsa = sorte(2) ? pix : undefined;
      if (sorte(3) === 0) e.boletoLinha = String(sorte(99999));
      if (sorte(4) === 0) e[`extra${sorte(3)}`] = solto();
      if (sorte(20) === 0) Object.defineProperty(e, '__proto__', { value: { boletoLinha: 'x' }, enumerable: true, configurable: true, writable: true });
      if (sorte(40) === 0) e.toJSON = sorte(2) ? 5 : { a: 1 };
      return e;
    };
    for (let passo = 0; passo < 300; passo++) {
      const st: Record<string, unknown> = {};
      for (const k of ['categorias', '2026', 'tarefas', '1850', '12', 'outra', '2027']) {
        if (sorte(4) === 0) continue;
        if (!/^\d+$/.test(k) || sorte(8) === 0) {
          st[k] = sorte(2) ? solto() : { receitas: [entrada(0)] };
          continue;
        }
        const ano: Record<string, unknown> = {};
        for (const m of ['Janeiro', 'Março', 'nota']) {
          if (sorte(5) === 0) ano[m] = solto();
          else {
            const mes: Record<string, unknown> = {};
            for (const l of ['receitas', 'despesas', 'outras']) {
              if (sorte(4) === 0) mes[l] = solto();
              else mes[l] = Array.from({ length: sorte(4) }, (_, i) => entrada(i));
            }
            ano[m] = mes;
          }
        }
        st[k] = ano;
      }
      expect(textoParaNuvem(st as unknown as EstadoCompleto), `passo ${passo}`).toBe(JSON.stringify(sanitizarStateParaNuvem(st as unknown as EstadoCompleto)));
    }
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['as chaves em outra ordem', { a: 1, b: [1, { c: 2, d: 3 }] }, { b: [1, { d: 3, c: 2 }], a: 1 }, true],
    ['um valor a mais', { a: 1 }, { a: 1, b: 2 }, false],
    ['um valor indefinido conta como ausente', { a: 1 }, { a: 1, b: undefined }, true],
    ['os campos do aparelho não contam', { l: [{ id: 'x' }] }, { l: [{ id: 'x', pixAvulsa: pix, boletoLinha: '1' }] }, true],
    ['um número diferente', { a: [1, 2] }, { a: [1, 3] }, false],
    ['a ordem de uma lista conta', { a: [1, 2] }, { a: [2, 1] }, false],
  ])('mesmo conteúdo na nuvem: %s', (_n, linha, pagina, igual) => {
    expect(mesmoConteudoNaNuvem(linha, pagina as EstadoCompleto)).toBe(igual);
  });

  it.each([
    ['um U+0000 colado', 'Luz\u0000 de março', 'Luz de março'],
    ['metade solta de um par', 'Gás \ud800fim \udc00', 'Gás fim '],
    ['um par inteiro e uma barra escrita', 'Café ☕ 😀 \\u0000', 'Café ☕ 😀 \\u0000'],
  ])('o envio sai sem o que o banco recusa (%s), e o livro fica com o mesmo texto', (_n, descricao, fica) => {
    const s = ledger();
    s[2026]!['Março']!.despesas.push(item('d2', { descricao, categoria: descricao }));
    (s as any).categorias = { [descricao]: 1 };
    const texto = new TextosDoLivro().escreverParaEnvio(s).texto;
    expect(s[2026]!['Março']!.despesas[1]).toEqual(item('d2', { descricao: fica, categoria: fica }));
    expect((s as any).categorias).toEqual({ [fica]: 1 });
    expect(texto).toBe(textoParaNuvem(s));
    expect(JSON.parse(texto)[2026]['Março'].despesas[1].descricao).toBe(fica);
    expect(s[2026]!['Março']!.despesas[0]!.pixAvulsa).toEqual(pix);
  });

  it('paraCadaItem visita receitas e depois despesas dos anos selecionáveis', () => {
    const ids: string[] = [];
    paraCadaItem(ledger(), (i) => ids.push(i.id));
    expect(ids).toEqual(['r1', 'd1']);
    paraCadaItem(null, () => ids.push('nada'));
    expect(ids).toHaveLength(2);
  });

  it('a cópia da nuvem recebe de volta os campos do aparelho pelo id, sem sobrescrever os dela', () => {
    const nuvem = sanitizarStateParaNuvem(ledger())!;
    nuvem[2026]!['Março']!.receitas[0]!.boletoLinha = 'da-nuvem';
    nuvem[2026]!['Março']!.despesas.push(item('so-nuvem'));
    const r = mesclarCamposSensiveisLocais(nuvem, ledger())!;
    expect(r[2026]!['Março']!.despesas[0]).toMatchObject({ pixAvulsa: pix, boletoLinha: '123' });
    expect(r[2026]!['Março']!.receitas[0]!.boletoLinha).toBe('da-nuvem');
    expect(r[2026]!['Março']!.despesas[1]).toEqual(item('so-nuvem'));
    expect(mesclarCamposSensiveisLocais(nuvem, null)).toBe(nuvem);
  });

  it.each([
    ['livro vazio', () => novoEstadoCompleto(), false, false],
    ['categoria própria', () => ({ ...novoEstadoCompleto(), categorias: { receita: [], despesa: ['Pets'] } }), true, true],
    ['lançamento', () => ledger(), true, true],
    ['só tarefas', () => ({ ...novoEstadoCompleto(), tarefas: [{ id: 't' }] }), false, true],
    ['só caixinhas', () => ({ ...novoEstadoCompleto(), caixinhas: [{ id: 'c' }] }), false, true],
    ['só o registro de atividades', () => ({ ...novoEstadoCompleto(), atividadeLog: [{ acao: 'criou' }] }), false, true],
  ])('%s: dados %s, conteúdo %s', (_n, fazer, dados, conteudo) => {
    const s = fazer() as EstadoCompleto;
    expect(estadoPossuiDados(s)).toBe(dados);
    expect(estadoPossuiConteudo(s)).toBe(conteudo);
  });
});
