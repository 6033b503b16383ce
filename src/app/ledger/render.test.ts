import { describe, expect, it, vi } from 'vitest';
import { ligarPlanejamento } from '../planning/planning-seams';
import { ligarRegioesRelatorios } from '../reports/reports-seams';
import { ORDEM_REGIAO, redesenhoDeFora, registrarRegiao, regioesRegistradas, render, type NomeRegiao } from './render';
import { ligarTabelasLancamentos } from '../main-screen/tables/entry-tables';
import { ligarJanelaLancamento } from '../main-screen/form/entry-window';
import { ligarTelaPrincipal } from '../main-screen/main-screen';

describe('render()', () => {
  it('the page wiring registers the regions in the drawing order, whatever order the owners wire in', () => {
    ligarPlanejamento();
    ligarRegioesRelatorios();
    ligarTabelasLancamentos();
    ligarJanelaLancamento();
    ligarTelaPrincipal();
    expect(regioesRegistradas().map((r) => r.nome)).toEqual([
      'abasDosMeses', 'cartoes', 'formularios', 'tabelas', 'graficosDoMes', 'visaoAnual',
      'vencimentosProximos', 'tarefasProximas', 'orcamento', 'avisoDeTarefas',
    ]);
  });

  it('draws in that order; a region registered again replaces its stand-in; a failing one stops no other', () => {
    const vistos: string[] = [];
    const nomes = Object.keys(ORDEM_REGIAO) as NomeRegiao[];
    for (const nome of [...nomes].reverse()) registrarRegiao(nome, () => vistos.push(nome));
    registrarRegiao('cartoes', () => {
      vistos.push('cartoes-de-verdade');
      throw new Error('falhou');
    });
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    render();
    erro.mockRestore();
    expect(vistos).toEqual(nomes.map((n) => (n === 'cartoes' ? 'cartoes-de-verdade' : n)));
    expect(regioesRegistradas()).toHaveLength(nomes.length);
  });

  it.each<[string, Parameters<typeof render>[0], boolean[]]>([
    ['a redraw of a ledger from elsewhere', { deFora: true }, [true, true]],
    ['a redraw of the page\'s own change', undefined, [false, false]],
  ])('%s tells every region so, a failing one included, and only while it draws', (_nome, op, vistos) => {
    const viram: boolean[] = [];
    registrarRegiao('cartoes', () => {
      viram.push(redesenhoDeFora());
      throw new Error('falhou');
    });
    registrarRegiao('tabelas', () => void viram.push(redesenhoDeFora()));
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(op);
    erro.mockRestore();
    expect(viram).toEqual(vistos);
    expect(redesenhoDeFora()).toBe(false);
  });
});
