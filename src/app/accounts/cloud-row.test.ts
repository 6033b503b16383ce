import { beforeEach, describe, expect, it } from 'vitest';
import { ANOS, ANOS_FIXOS } from '../ledger/constants';
import { novoEstadoAno, novoEstadoCompleto } from '../ledger/ledger-reader';
import { pixChavesParaMigrar } from '../ledger/state';
import { lerLinhaDaConta } from './cloud-row';

const entrada = (id: string) => ({ id, data: '2041-02-01', descricao: id, valor: 1 });

beforeEach(() => {
  ANOS.splice(0, ANOS.length, ...ANOS_FIXOS);
});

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

  it('dados só desta leitura: tipados e completados no lugar, sem cópia, com o mesmo resultado', () => {
    const bruto = () => {
      const d = { ...novoEstadoCompleto(), versaoFutura: { x: [1] } } as unknown as Record<string, any>;
      d[2026]['Março'] = { despesas: [{ id: 7, data: '2026-03-01', descricao: 12, valor: '10,5', anexos: [{ id: 'a', tipo: 'x' }] }], nota: 'fica' };
      delete d[2027];
      return d;
    };
    const copiada = lerLinhaDaConta(bruto());
    const dados = bruto();
    const entrada = dados[2026]['Março'].despesas[0];
    const r = lerLinhaDaConta(dados, { propria: true });
    expect(r.estado).toBe(dados);
    expect((r.estado as any)[2026]['Março'].despesas[0]).toBe(entrada);
    expect(entrada).toEqual({ id: '7', data: '2026-03-01', descricao: '12', valor: '10,5', anexos: [{ id: 'a', nome: '', tipo: 'imagem' }] });
    expect(r).toEqual(copiada);
  });

  it('a forma mais antiga, de um ano só, vai para 2026 como o leitor faz', () => {
    const r = lerLinhaDaConta({ Março: { despesas: [entrada('m')] } });
    expect(r.danificada).toBe(false);
    expect(r.estado[2026]!['Março']!.despesas.map((d) => d.id)).toEqual(['m']);
  });
});

describe('linha incompleta ou danificada', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['os campos opcionais na forma certa', {
      categorias: { receita: ['Bico'], despesa: ['Pet'] }, tarefas: [{ id: 't' }], caixinhas: [{ id: 'c' }], atividadeLog: [{ acao: 'criou' }],
      pixChaves: [{ id: 'k' }], cdiHistorico: {}, cdiAtualizacao: { status: 'ok' }, cdiAnual: 13.65,
    }, false],
    ['categorias nulas', { categorias: null }, true],
    ['categorias numa lista', { categorias: [] }, true],
    ['uma categoria de receita que não é texto', { categorias: { receita: ['Bico', 7], despesa: [] } }, true],
    ['uma categoria de despesa que não é texto', { categorias: { receita: [], despesa: [7] } }, true],
    ['tarefas num registro', { tarefas: {} }, true],
    ['uma tarefa que não é registro', { tarefas: ['x'] }, true],
    ['uma caixinha nula', { caixinhas: [null] }, true],
    ['a atividade em texto', { atividadeLog: 'x' }, true],
    // One member's odd log line is skipped when drawn; it must not stop the family's uploads.
    ['uma linha de atividade que não é registro', { atividadeLog: [null, 'x', 3, { acao: 'criou' }] }, false],
    ['uma chave PIX que é número', { pixChaves: [1] }, true],
    ['o histórico do CDI numa lista', { cdiHistorico: [] }, true],
    ['a atualização do CDI em texto', { cdiAtualizacao: 'ok' }, true],
    ['o CDI anual em texto', { cdiAnual: '13,65' }, true],
    ['o CDI anual infinito', { cdiAnual: Infinity }, true],
    ['um ano numa lista', { 2026: [] }, true],
  ])('%s: danificada %s', (_nome, extra, danificada) => {
    const dados = { ...novoEstadoCompleto(), ...extra } as Record<string, unknown>;
    const r = lerLinhaDaConta(dados);
    expect(r.danificada).toBe(danificada);
    if (!danificada) expect(r.estado).toEqual(dados);
  });

  it.each([
    ['com chaves PIX leva as chaves', [{ id: 'k1', tipo: 'cpf', chave: '1' }]],
    ['sem chaves PIX não ganha lista', undefined],
  ])('a cópia lida de uma linha danificada %s', (_nome, pixChaves) => {
    const r = lerLinhaDaConta({ ...novoEstadoCompleto(), cdiAnual: 'x', ...(pixChaves ? { pixChaves } : {}) } as unknown as Record<string, unknown>);
    expect(r.danificada).toBe(true);
    expect('pixChaves' in r.estado).toBe(!!pixChaves);
    expect(r.estado.pixChaves).toEqual(pixChaves);
    expect(pixChavesParaMigrar).toBeNull();
  });

  it('anos fora de 1900 a 9999 vão junto sem ser lidos; 1900 e 9999 com lançamentos entram nos anos, com os meses completos', () => {
    const dados = {
      ...novoEstadoCompleto(), 1899: { Abril: 'x' }, 12026: [],
      1900: { Maio: { despesas: [entrada('a')] } }, 9999: { Maio: { receitas: [entrada('b')] } },
    } as Record<string, unknown>;
    const r = lerLinhaDaConta(dados);
    expect([r.danificada, r.anosAdicionados]).toEqual([false, [1900, 9999]]);
    const estado = r.estado as unknown as Record<string, unknown>;
    expect([estado[1899], estado[12026]]).toEqual([{ Abril: 'x' }, []]);
    expect(estado[1900]).toEqual({ ...novoEstadoAno(), Maio: { receitas: [], despesas: [entrada('a')] } });
    expect(estado[9999]).toEqual({ ...novoEstadoAno(), Maio: { receitas: [entrada('b')], despesas: [] } });
  });

  const vazio = novoEstadoCompleto();
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['sem anos, categorias nem tarefas, com uma chave desconhecida', { versao: 3 }, { ...vazio, versao: 3 }],
    ['com categorias e tarefas próprias, meses sem uma das listas e um mês solto na raiz', {
      2026: { Março: { receitas: [entrada('r')] }, Abril: { despesas: [entrada('d')] } },
      categorias: { receita: ['Bico'], despesa: [] }, tarefas: [{ id: 't' }], Março: { despesas: [] },
    }, {
      ...vazio,
      2026: { ...vazio[2026], Março: { receitas: [entrada('r')], despesas: [] }, Abril: { receitas: [], despesas: [entrada('d')] } },
      categorias: { receita: ['Bico'], despesa: [] }, tarefas: [{ id: 't' }], Março: { despesas: [] },
    }],
  ])('%s: a linha como está, com o que falta à tela', (_nome, dados, esperado) => {
    const r = lerLinhaDaConta(dados);
    expect(r.danificada).toBe(false);
    expect(r.estado).toEqual(esperado);
  });
});
