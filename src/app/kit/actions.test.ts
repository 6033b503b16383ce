import { describe, expect, it } from 'vitest';
import { ACOES, acaoDaTecla, dicasDoRodape, letraDaTecla, type FaseTecla, type Operacoes } from './actions';

const tecla = (key: string, code = '') => new KeyboardEvent('keydown', { key, code });

describe('teclas da tabela de ações', () => {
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
  it('lista as teclas na ordem do rodapé', () => {
    expect(dicasDoRodape().map((d) => `${d.tecla} ${d.palavra}`)).toEqual([
      'Insert Novo', 'Espaço Selecionar', 'Delete Excluir', 'B Baixar', 'C Remover baixa', 'P Pendentes', 'E Consultar e-mails', 'X PIX',
    ]);
  });
});

describe('itens do menu', () => {
  it('cada item chama a operação da sua funcionalidade, com o tipo certo', () => {
    const chamadas: string[] = [];
    const op = new Proxy({} as Operacoes, {
      get: (_alvo, nome: string) => (...args: unknown[]) => {
        chamadas.push([nome, ...args].join(':'));
        return true;
      },
    });
    const porItem: Record<string, string> = {};
    for (const a of ACOES) {
      if (!a.menu) continue;
      chamadas.length = 0;
      a.executar(op);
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

  it('sem a operação entregue, a ação não faz nada (e a tecla P guarda seu padrão)', () => {
    for (const a of ACOES) expect(() => a.executar({})).not.toThrow();
    expect(ACOES.find((a) => a.id === 'pendentes')!.executar({})).toBe(false);
  });
});
