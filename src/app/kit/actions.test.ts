import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { acoesDoApp, operacoesQueAnotam } from '../../test-support/app-actions';
import {
  acaoDaTecla, acoesDoMenu, acoesRegistradas, aoMudarAcoes, dicasDoRodape, letraDaTecla, registrarAcoes, reiniciarAcoes,
  type Acao, type FaseTecla, type GrupoMenu,
} from './actions';

const tecla = (key: string, code = '') => new KeyboardEvent('keydown', { key, code });

describe('teclas da tabela de ações', () => {
  beforeAll(() => {
    reiniciarAcoes();
    registrarAcoes(acoesDoApp(operacoesQueAnotam([])));
  });

  it.each<[string, string, FaseTecla, string | null]>([
    ['b', '', 'atalho', 'baixarSelecao'],
    ['B', '', 'atalho', 'baixarSelecao'],
    ['c', '', 'atalho', 'removerBaixaSelecao'],
    ['P', '', 'atalho', 'pendentes'],
    ['e', '', 'atalho', 'consultaEmails'],
    ['x', '', 'atalho', 'pixRapido'],
    ['q', '', 'atalho', null],
    ['Insert', '', 'geral', 'novoLancamento'],
    ['Insert', '', 'atalho', null],
    [' ', 'Space', 'linha', 'selecionarLinha'],
    ['Unidentified', 'Space', 'linha', 'selecionarLinha'],
    ['Enter', 'Enter', 'linha', 'abrirBandeja'],
    ['Delete', 'Delete', 'linha', 'excluirSelecao'],
    ['Backspace', 'Backspace', 'linha', null],
    ['b', '', 'linha', null],
  ])('%j (%s) na fase %s → %s', (key, code, fase, id) => {
    expect(acaoDaTecla(tecla(key, code), fase)?.id ?? null).toBe(id);
  });

  it.each([
    ['b', 'b'],
    ['B', 'b'],
    ['Enter', ''],
    [' ', ' '],
  ])('letra de %j: %j', (key, letra) => {
    expect(letraDaTecla({ key })).toBe(letra);
  });
});

describe('rodapé', () => {
  beforeAll(() => {
    reiniciarAcoes();
    registrarAcoes(acoesDoApp(operacoesQueAnotam([])));
  });

  it('lista as teclas na ordem do rodapé', () => {
    expect(dicasDoRodape().map((d) => `${d.tecla} ${d.palavra}`)).toEqual([
      'Insert Novo', 'Espaço Selecionar', 'Delete Excluir', 'B Baixar', 'C Remover baixa', 'P Pendentes', 'E Consultar e-mails', 'X PIX',
    ]);
  });
});

describe('itens do menu', () => {
  it('cada item chama a operação da sua funcionalidade, com o tipo certo', () => {
    const chamadas: string[] = [];
    const porItem: Record<string, string> = {};
    for (const a of acoesDoApp(operacoesQueAnotam(chamadas))) {
      if (!a.menu) continue;
      chamadas.length = 0;
      a.perform();
      porItem[a.menu.id] = chamadas.join(',');
    }
    expect(porItem).toEqual({
      btnBaixarAppTopo: '',
      'btnLayout-auto': 'definirLayout:auto',
      'btnLayout-desktop': 'definirLayout:desktop',
      'btnLayout-mobile': 'definirLayout:mobile',
      btnAbrirTarefasMenu: 'abrirTarefas',
      btnAbrirCaixinhasMenu: 'abrirCaixinhas',
      btnAbrirPixBancosMenu: 'abrirPixEnvio',
      btnAbrirConsultaEmailMenu: 'consultarEmails',
      btnMusica: 'alternarMusica',
      btnMusicaConfig: 'abrirMusica',
      btnAbrirConfiguracoes: 'abrirConfiguracoes',
      btnResumoAnualMenuMobile: 'mostrarResumoAnualPeloMenu',
      btnBaixasRecebimentosMenu: 'abrirBaixas:receita',
      btnBaixasPagamentosMenu: 'abrirBaixas:despesa',
      btnExcluirRegistrosMenu: 'abrirExclusaoRegistros',
      btnRelatorioRecebidosMenu: 'abrirRelatorio:receita',
      btnRelatorioPagosMenu: 'abrirRelatorio:despesa',
      btnExtratoMenu: 'abrirExtrato',
      btnRelatorioTarefas: 'abrirRelatorioTarefas',
      btnExportar: 'exportarBackup',
      btnExportarXlsx: 'exportarXlsx',
      btnImportar: 'importarBackup',
      btnImportarXlsx: 'importarXlsx',
      btnVideoAjuda: '',
      btnNovidadesMenu: 'abrirNovidades',
      btnSairConta: 'sairDaConta',
    });
  });

  it('a tecla P devolve o que a operação devolve: sem tabela ativa, false guarda o padrão da tecla', () => {
    const pendentes = (resposta: boolean) => acoesDoApp(operacoesQueAnotam([], resposta)).find((a) => a.id === 'pendentes')!.perform();
    expect([pendentes(false), pendentes(true)]).toEqual([false, true]);
  });
});

describe('registro de ações', () => {
  const item = (id: string, grupo: GrupoMenu, ordem: number): Acao => ({ id, menu: { grupo, ordem, id: 'b-' + id, icone: '', rotulo: id }, perform: () => id });

  beforeEach(() => reiniciarAcoes());

  it('o menu ordena por seção e lugar; os grupos que se abrem ficam dentro de "Financeiro", na ordem dos números', () => {
    registrarAcoes([item('rodape', 'rodape', 1), item('relatorio', 'relatorios', 50), item('resumo', 'financeiro', 10)]);
    registrarAcoes([item('excluir', 'financeiro', 30), item('baixa', 'baixas', 20), item('topo', 'topo', 99), { id: 'tecla', perform: () => 0 }]);
    expect(acoesDoMenu().map((a) => a.id)).toEqual(['topo', 'resumo', 'baixa', 'excluir', 'relatorio', 'rodape']);
  });

  it('registrar de novo o mesmo id troca a linha no lugar; cada registro avisa os ouvintes', () => {
    let avisos = 0;
    aoMudarAcoes(() => avisos++);
    registrarAcoes([item('a', 'topo', 1), item('b', 'topo', 2)]);
    registrarAcoes([{ ...item('a', 'topo', 1), perform: () => 'nova' }]);
    expect(acoesRegistradas().map((a) => [a.id, a.perform()])).toEqual([['a', 'nova'], ['b', 'b']]);
    expect(avisos).toBe(2);
  });
});
