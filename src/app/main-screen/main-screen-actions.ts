/** The main screen's keys and its Menu item: new entry, the focused row's keys, the pending filter, the annual summary. */
import { espaco, letra, registrarAcoes, tecla, type Acao } from '../kit/actions';
import { setResumoAnualAbertoPeloMenu } from '../ledger/state';
import { excluirLancamentosSelecionadosOuFocado } from './deletion/deletion';
import { abrirLancamentoModal } from './form/entry-opener';
import { alternarBandejaDaLinhaFocada, alternarPendentesDaGradeAtiva, selecionarLinhaFocada } from './main-screen-keys';
import { baixarLancamentosSelecionadosPorAtalho, removerBaixaSelecionadosPorAtalho } from './settlement/settlement-opener';
import { mostrarAnual } from './view-switch';

export interface OperacoesTelaPrincipal {
  novoLancamento(): void;
  selecionarLinhaFocada(): void;
  alternarBandejaDaLinhaFocada(): void;
  excluirSelecionadosOuFocado(): unknown;
  baixarSelecionados(): void;
  removerBaixaSelecionados(): unknown;
  /** False when no table is active: the key then keeps its default. */
  alternarPendentesDaGradeAtiva(): boolean;
  mostrarResumoAnualPeloMenu(): void;
}

/**
 * The phase of each key decides when the handler looks at it: 'atalho' first, and only without
 * Ctrl, Alt or Meta, then 'geral', then 'linha', which needs a focused row that is drawn. Letter
 * shortcuts are looked at before the options tray, so B still works with the focus inside one.
 */
export function acoesTelaPrincipal(op: OperacoesTelaPrincipal): Acao[] {
  return [
    {
      id: 'novoLancamento',
      tecla: { fase: 'geral', teste: tecla('Insert') },
      dica: { tecla: 'Insert', palavra: 'Novo', ordem: 1 },
      botao: 'btnNovoLancamentoTopo',
      // The key does not come through here: as the action names a button, the handler clicks that
      // button, and does nothing more when the button is not in the page.
      perform: () => op.novoLancamento(),
    },
    {
      id: 'selecionarLinha',
      tecla: { fase: 'linha', teste: espaco },
      dica: { tecla: 'Espaço', palavra: 'Selecionar', ordem: 2 },
      perform: () => op.selecionarLinhaFocada(),
    },
    {
      id: 'abrirBandeja',
      tecla: { fase: 'linha', teste: tecla('Enter') },
      // Reached only with the focus outside an options tray; inside one, the tray's own handling
      // takes Enter, Space and Delete first.
      perform: () => op.alternarBandejaDaLinhaFocada(),
    },
    {
      id: 'excluirSelecao',
      tecla: { fase: 'linha', teste: tecla('Delete') },
      dica: { tecla: 'Delete', palavra: 'Excluir', ordem: 3 },
      // For row keys the handler cancels the default before running the action and ignores the
      // result.
      perform: () => op.excluirSelecionadosOuFocado(),
    },
    {
      id: 'baixarSelecao',
      tecla: { fase: 'atalho', teste: letra('b') },
      dica: { tecla: 'B', palavra: 'Baixar', ordem: 4 },
      perform: () => op.baixarSelecionados(),
    },
    {
      id: 'removerBaixaSelecao',
      tecla: { fase: 'atalho', teste: letra('c') },
      dica: { tecla: 'C', palavra: 'Remover baixa', ordem: 5 },
      // For letter shortcuts only a literal false keeps the key's default, so a promise or
      // undefined counts as handled.
      perform: () => op.removerBaixaSelecionados(),
    },
    {
      id: 'pendentes',
      tecla: { fase: 'atalho', teste: letra('p') },
      dica: { tecla: 'P', palavra: 'Pendentes', ordem: 6 },
      // The boolean must be passed on: false, when no table is active, lets P keep its default.
      perform: () => op.alternarPendentesDaGradeAtiva(),
    },
    {
      id: 'resumoAnual',
      menu: { grupo: 'financeiro', ordem: 10, id: 'btnResumoAnualMenuMobile', icone: '📊', rotulo: 'Resumo anual', onde: 'celular' },
      perform: () => op.mostrarResumoAnualPeloMenu(),
    },
  ];
}

export function registrarAcoesTelaPrincipal(): void {
  registrarAcoes(
    acoesTelaPrincipal({
      // A new entry from this action opens as 'despesa', whichever table holds the focused row.
      novoLancamento: () => abrirLancamentoModal('despesa'),
      selecionarLinhaFocada,
      alternarBandejaDaLinhaFocada,
      excluirSelecionadosOuFocado: excluirLancamentosSelecionadosOuFocado,
      baixarSelecionados: baixarLancamentosSelecionadosPorAtalho,
      removerBaixaSelecionados: removerBaixaSelecionadosPorAtalho,
      alternarPendentesDaGradeAtiva,
      mostrarResumoAnualPeloMenu: () => {
        // Set before the switch, so that the code run by `mostrarAnual` already finds the flag up.
        // The view switch's own button calls `mostrarAnual` without setting it.
        setResumoAnualAbertoPeloMenu(true);
        mostrarAnual();
      },
    }),
  );
}
