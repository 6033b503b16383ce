/** The theme's section of the settings, on the page from the start: the theme window itself loads on its first opening. */
import { html } from '../kit/markup';
// The window's styles also dress the settings sections around its button, there from the start.
import '../styles/theme-window.css';

/** The settings section "🎨 Tema": its one control opens the window. Placed before the background's section. */
export function garantirSecaoTema(): void {
  if (document.getElementById('btnAbrirTemas')) return;
  const s = document.createElement('div');
  s.id = 'configSecaoTema';
  s.className = 'config-secao';
  s.innerHTML = html`<h4>🎨 Tema</h4><button id="btnAbrirTemas" type="button" class="btn">Escolher tema</button>`.texto;
  const fundo = document.getElementById('configSecaoFundo');
  if (fundo?.parentElement) fundo.before(s);
  else document.querySelector('#configModalOverlay .pix-modal-cartao-rolavel')?.prepend(s);
}
