/** The Menu's own items: the app download, the layout choice, the settings, the help video and the news. */
import { LINKS_EXTERNOS } from '../../platform/deployment-settings';
import { registrarAcoes, type Acao } from '../kit/actions';
import type { LayoutModo } from '../kit/layout';
import { abrirConfigModal } from '../kit/settings-window';
import { definirLayoutModo } from './screen-layout';
import { ativarCategoria } from './settings-layout';
import { abrirHistoricoVersoes } from './start-windows';

/**
 * The table reaches the rest of the page only through these operations, and calls one only when
 * its item runs.
 */
export interface OperacoesQuadro {
  definirLayout(modo: LayoutModo): void;
  abrirConfiguracoes(): void;
  abrirNovidades(): void;
}

/**
 * Only builds the table. The ids 'btnBaixarAppTopo' and 'btnVideoAjuda' must stay as they are:
 * configurarLinksDoMenu in tools-menu.ts finds both links by them.
 */
export function acoesDoQuadro(op: OperacoesQuadro): Acao[] {
  return [
    {
      id: 'baixarApp',
      menu: { grupo: 'topo', ordem: 10, id: 'btnBaixarAppTopo', icone: '⬇️', rotulo: 'Baixar aplicativo', titulo: 'Baixar aplicativo', tipo: 'link', oculto: true, fechaMenu: false },
      // Nothing to run: the menu's click handler skips executarAcao for links. The item starts
      // hidden and without an address; configurarLinksDoMenu gives it both unless the app is
      // installed or the deployment has no download.
      perform: () => undefined,
    },
    ...(['auto', 'desktop', 'mobile'] as const).map(
      (modo, i): Acao => ({
        id: 'layout-' + modo,
        menu: {
          grupo: 'exibicao',
          ordem: 10 + i,
          id: 'btnLayout-' + modo,
          icone: { auto: '🔄', desktop: '💻', mobile: '📱' }[modo],
          rotulo: { auto: 'Automático', desktop: 'Computador', mobile: 'Celular' }[modo],
          layout: modo,
          onde: 'computador',
        },
        // Each item keeps its own modo: 'desktop' has i = 1, so it becomes 'layout-desktop' with
        // ordem 11 and passes 'desktop' here.
        perform: () => op.definirLayout(modo),
      }),
    ),
    {
      id: 'configuracoes',
      menu: { grupo: 'preferencias', ordem: 20, id: 'btnAbrirConfiguracoes', icone: '⚙️', rotulo: 'Configurações' },
      perform: () => op.abrirConfiguracoes(),
    },
    {
      id: 'videoAjuda',
      // The link opens the videos itself; its address is set at start.
      // Only where the deployment has the videos.
      menu: { grupo: 'ajuda', ordem: 10, id: 'btnVideoAjuda', icone: '🎥', rotulo: 'Vídeo de ajuda', tipo: 'link', href: '../videosgranav/', oculto: !LINKS_EXTERNOS.videoAjuda },
      perform: () => undefined,
    },
    {
      id: 'novidades',
      menu: { grupo: 'ajuda', ordem: 20, id: 'btnNovidadesMenu', icone: '📰', rotulo: 'Novidades e atualizações' },
      perform: () => op.abrirNovidades(),
    },
  ];
}

/**
 * ligarMenuFerramentas calls this before its first drawing, so these items are already in it.
 */
export function registrarAcoesDoQuadro(): void {
  registrarAcoes(
    acoesDoQuadro({
      definirLayout: definirLayoutModo,
      abrirConfiguracoes: () => {
        abrirConfigModal();
        // Runs at each opening, so the category shown doesn't depend on the one used last.
        ativarCategoria('conta');
      },
      abrirNovidades: abrirHistoricoVersoes,
    }),
  );
}
