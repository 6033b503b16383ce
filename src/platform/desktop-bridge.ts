/**
 * The desktop shell's window bridge `granaviaJanela`. Absent in a browser.
 */
import { nomesDaPagina } from './page-names';
export interface PonteDesktop {
  ehDesktop?: boolean | (() => boolean);
  minimizar?: () => void;
  maximizarRestaurar?: () => void;
  fechar?: () => void;
  abrirPaginaInterna?: (pagina: 'conta') => void;
}


export function ponteDesktop(): PonteDesktop | null {
  return nomesDaPagina().granaviaJanela ?? null;
}

export function ehShellDesktop(): boolean {
  try {
    const p = ponteDesktop();
    if (!p) return false;
    return typeof p.ehDesktop === 'function' ? !!p.ehDesktop() : !!p.ehDesktop;
  } catch {
    return false;
  }
}

/** Test stand-in that records the calls of the title bar and the account shortcut. */
export function ponteDesktopFalsa() {
  const chamadas: string[] = [];
  const p: PonteDesktop & { chamadas: string[] } = {
    chamadas,
    ehDesktop: true,
    minimizar: () => chamadas.push('minimizar'),
    maximizarRestaurar: () => chamadas.push('maximizarRestaurar'),
    fechar: () => chamadas.push('fechar'),
    abrirPaginaInterna: (pg) => chamadas.push('abrirPaginaInterna:' + pg),
  };
  return p;
}
