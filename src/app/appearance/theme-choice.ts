/**
 * Loading, saving and applying the chosen theme. One choice per device
 * ("bolsario-tema", no account suffix), in the embedding page's store when it
 * offers one, else in device storage.
 */
import { gravarChave, lerChave } from '../../platform/device-storage';
import { armazenamentoHost } from '../../platform/host-store';
import { state } from '../ledger/state';
import { renderTemasGrid } from './theme-grid';
import { aplicarFundoRegistros, atualizarFundoParaTema } from './background';
import { renderCaixinhaDestaqueCena, renderParticulasTema, renderTarefasTopoCena, renderTitlebarCena } from './decorations';
import '../styles/themes.css';
import { TEMA_KEY, setTemaEscolhido, temaEfetivo, temaEscolhido, temaValido } from './theme-tables';

export async function carregarTema(): Promise<void> {
  try {
    const daUrl = new URLSearchParams(globalThis.location?.search ?? '').get('theme');
    if (temaValido(daUrl)) {
      setTemaEscolhido(daUrl);
      gravarChave(TEMA_KEY, daUrl);
      return;
    }
    const host = armazenamentoHost();
    if (host) {
      // Read without a valid value: the choice stays; only a failed read goes on to device storage.
      const r = await Promise.resolve()
        .then(() => host.get(TEMA_KEY, false))
        .then((v) => ({ ok: true as const, v }), () => ({ ok: false as const, v: null }));
      if (r.ok) {
        if (temaValido(r.v?.value)) setTemaEscolhido(r.v.value);
        return;
      }
    }
    const v = lerChave(TEMA_KEY);
    if (temaValido(v)) setTemaEscolhido(v);
  } catch {
    /* the default stays */
  }
}

export async function salvarTema(): Promise<void> {
  const host = armazenamentoHost();
  if (host) {
    try {
      await host.set(TEMA_KEY, temaEscolhido, false);
      return;
    } catch {
      /* fall back to device storage */
    }
  }
  gravarChave(TEMA_KEY, temaEscolhido);
}

const redesenhosDoTema: (() => void)[] = [];

/** Regions drawn in the theme's colours (the charts) redraw through here when the theme changes. */
export function aoAplicarTema(redesenhar: () => void): void {
  if (!redesenhosDoTema.includes(redesenhar)) redesenhosDoTema.push(redesenhar);
}

/**
 * Draws the effective theme: the root's mark (set as an attribute, so any id
 * stays text), the picker, the scenes, the background that follows the theme,
 * the particles, and the charts drawn in the theme's colours.
 */
export function aplicarTema(): void {
  document.documentElement.setAttribute('data-theme', temaEfetivo());
  renderTemasGrid();
  renderCaixinhaDestaqueCena();
  renderTarefasTopoCena();
  renderTitlebarCena();
  atualizarFundoParaTema();
  aplicarFundoRegistros();
  renderParticulasTema();
  if (state) for (const r of redesenhosDoTema) r();
}

let ouvinteEsquema = false;

/** The automatic choice follows the device's colour scheme without a reload. */
export function ouvirEsquemaDeCores(): void {
  if (ouvinteEsquema) return;
  try {
    const mq = globalThis.matchMedia('(prefers-color-scheme: dark)');
    mq.addEventListener('change', () => {
      if (temaEscolhido === 'auto') aplicarTema();
    });
    ouvinteEsquema = true;
  } catch {
    /* no colour-scheme reports on this platform */
  }
}
