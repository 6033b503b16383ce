import { describe, expect, it } from 'vitest';
import { novoEstadoCompleto } from '../ledger/ledger-reader';
import type { EstadoCompleto, Lancamento } from '../ledger/types';
import { estadoPossuiConteudo, estadoPossuiDados, mesclarCamposSensiveisLocais, paraCadaItem, sanitizarStateParaNuvem } from './cloud-ledger';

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
