/** The music window as the Menu opens it; its controls come with the music itself. */
import { registrarAcoes, type Acao } from '../kit/actions';
import { registrarJanela } from '../kit/window-registry';
import { alternarMusica } from './appearance-seams';

const JANELA = 'musicaModalOverlay';

/**
 * An inline display value is set, so it wins over an ordinary stylesheet rule; a page without the
 * overlay element is left alone.
 */
function exibir(sim: boolean): void {
  const el = document.getElementById(JANELA);
  if (el) el.style.display = sim ? 'flex' : 'none';
}

export function abrirMusicaModal(): void {
  exibir(true);
}

export function fecharMusicaModal(): void {
  exibir(false);
}

/** The Menu's music switch and the music window's icon button beside it. */
export function acoesMusica(op: { alternarMusica(): void; abrirMusica(): void }): Acao[] {
  // Both actions reach their work through the operations passed in, so this list can be built
  // without a page or a player.
  return [
    {
      id: 'musica',
      menu: { grupo: 'preferencias', ordem: 10, id: 'btnMusica', icone: '🔇', rotulo: 'Música de fundo', fechaMenu: false },
      perform: () => op.alternarMusica(),
    },
    {
      id: 'configurarMusica',
      menu: { grupo: 'preferencias', ordem: 11, id: 'btnMusicaConfig', icone: '⚙️', rotulo: 'Configurar música', titulo: 'Configurar música', tipo: 'icone' },
      perform: () => op.abrirMusica(),
    },
  ];
}

export function ligarJanelaMusica(): void {
  // The local opener is passed under the name the action list expects, next to the switch taken
  // from the seams.
  registrarAcoes(acoesMusica({ alternarMusica, abrirMusica: abrirMusicaModal }));
  document.getElementById('btnFecharMusicaModal')?.addEventListener('click', fecharMusicaModal);
  const j = document.getElementById(JANELA);
  j?.addEventListener('click', (e) => {
    // Clicks inside the window bubble up here with a child as their target; just a click on the
    // overlay itself closes it.
    if (e.target === j) fecharMusicaModal();
  });
  registrarJanela({ id: JANELA, fechar: fecharMusicaModal, voltar: 180 });
}
