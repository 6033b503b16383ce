import { describe, expect, it } from 'vitest';
import { ANOS } from '../ledger/constants';
import { novoEstadoCompleto } from '../ledger/ledger-reader';
import { pixChavesParaMigrar } from '../ledger/state';
import { lerLinhaDaConta } from './cloud-row';

const entrada = (id: string) => ({ id, data: '2041-02-01', descricao: id, valor: 1 });

describe('linha da conta tomada como está', () => {
  it('um ano com lançamentos que o aparelho não lista entra nos anos; um vazio fica guardado sem aparecer', () => {
    const dados = { ...novoEstadoCompleto(), 2041: { Fevereiro: { receitas: [entrada('f')] } }, 2042: {} } as Record<string, unknown>;
    const r = lerLinhaDaConta(dados);
    expect(r).toMatchObject({ danificada: false, anosAdicionados: [2041] });
    expect(ANOS).toContain(2041);
    expect(ANOS).not.toContain(2042);
    expect((r.estado as any)[2041]['Fevereiro']).toEqual({ receitas: [entrada('f')], despesas: [] });
    expect((r.estado as any)[2041]['Março']).toEqual({ receitas: [], despesas: [] });
    expect((r.estado as any)[2042]).toEqual({});
  });

  it('meses e listas nulos viram vazios; a linha original não muda', () => {
    const dados = novoEstadoCompleto() as unknown as Record<string, any>;
    dados[2026]['Março'] = null;
    dados[2026]['Abril'].despesas = null;
    const texto = JSON.stringify(dados);
    const r = lerLinhaDaConta(dados);
    expect(r.danificada).toBe(false);
    expect((r.estado as any)[2026]['Março']).toEqual({ receitas: [], despesas: [] });
    expect((r.estado as any)[2026]['Abril'].despesas).toEqual([]);
    expect(JSON.stringify(dados)).toBe(texto);
  });

  it('chaves PIX antigas ficam no livro, para sair no fim do início', () => {
    const chaves = [{ id: 'k1', tipo: 'email', chave: 'a@b.c' }];
    const r = lerLinhaDaConta({ ...novoEstadoCompleto(), pixChaves: chaves } as unknown as Record<string, unknown>);
    expect(r.estado.pixChaves).toEqual(chaves);
    expect(pixChavesParaMigrar).toBeNull();
  });

  it('a forma mais antiga, de um ano só, vai para 2026 como o leitor faz', () => {
    const r = lerLinhaDaConta({ Março: { despesas: [entrada('m')] } });
    expect(r.danificada).toBe(false);
    expect(r.estado[2026]!['Março']!.despesas.map((d) => d.id)).toEqual(['m']);
  });
});
