/**
 * The home-screen switches: each hides its element of the main screen by a
 * mark on the root, so an element drawn later (a region redrawn, a feature's
 * button made after the start) is hidden too, and showing it again gives it
 * back its own display. Nothing is removed: hidden buttons still take their
 * keys' clicks and the Menu still reaches their windows.
 */
import { gravarChave, lerChave } from '../../platform/device-storage';
import {
  VISIBILIDADE_TELA_INICIAL_ALVOS, VISIBILIDADE_TELA_INICIAL_CAMPOS, VISIBILIDADE_TELA_INICIAL_FLAGS, chaveVisibilidadeTelaInicial,
  lerVisibilidadeTelaInicial, type VisibilidadeTelaInicialConfig,
} from './ambience-settings';

export let visibilidadeTelaInicialConfig: VisibilidadeTelaInicialConfig = lerVisibilidadeTelaInicial(null);

/** The root's mark while a flag is off. */
export const marcaOculta = (flag: string) => 'ocultar-inicio-' + flag;

const ID_REGRAS = 'estiloVisibilidadeTelaInicial';

/** One rule per flag, from the table of targets; written once. */
function garantirRegras(): void {
  if (document.getElementById(ID_REGRAS)) return;
  const el = document.createElement('style');
  el.id = ID_REGRAS;
  el.textContent = VISIBILIDADE_TELA_INICIAL_FLAGS.map((f) => `.${marcaOculta(f)} ${VISIBILIDADE_TELA_INICIAL_ALVOS[f]} { display: none !important; }`).join('\n');
  document.head.appendChild(el);
}

export function aplicarVisibilidadeTelaInicial(): void {
  garantirRegras();
  const raiz = document.documentElement;
  for (const f of VISIBILIDADE_TELA_INICIAL_FLAGS) raiz.classList.toggle(marcaOculta(f), !visibilidadeTelaInicialConfig[f]);
}

export function carregarVisibilidadeTelaInicial(): void {
  visibilidadeTelaInicialConfig = lerVisibilidadeTelaInicial(lerChave(chaveVisibilidadeTelaInicial()));
  for (const f of VISIBILIDADE_TELA_INICIAL_FLAGS) {
    const c = document.getElementById(VISIBILIDADE_TELA_INICIAL_CAMPOS[f].id) as HTMLInputElement | null;
    if (c) c.checked = visibilidadeTelaInicialConfig[f];
  }
  aplicarVisibilidadeTelaInicial();
}

export function salvarVisibilidadeTelaInicial(): void {
  gravarChave(chaveVisibilidadeTelaInicial(), JSON.stringify(visibilidadeTelaInicialConfig));
  aplicarVisibilidadeTelaInicial();
}

export function ligarCaixasVisibilidade(): void {
  for (const f of VISIBILIDADE_TELA_INICIAL_FLAGS) {
    const c = document.getElementById(VISIBILIDADE_TELA_INICIAL_CAMPOS[f].id) as HTMLInputElement | null;
    c?.addEventListener('change', () => {
      visibilidadeTelaInicialConfig = { ...visibilidadeTelaInicialConfig, [f]: c.checked };
      salvarVisibilidadeTelaInicial();
    });
  }
}
