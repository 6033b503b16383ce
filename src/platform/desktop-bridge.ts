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

/** A Drive request as the page builds it in full; the host adds the credential. */
export interface RequisicaoGoogleDrive {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** What the host answers for a Drive request: the success flag, the status and the body text. */
export interface RespostaGoogleDrive {
  ok: boolean;
  status: number;
  texto: string;
}

/**
 * The desktop shell's Google Drive bridge `granaviaGoogleDrive`: the shell
 * signs in, keeps the Google token and carries every Drive request, so the
 * page never sees a token. Each operation takes the Granavia user id.
 */
export interface PonteGoogleDriveDesktop {
  requisitar?: (contaId: string, req: RequisicaoGoogleDrive) => Promise<RespostaGoogleDrive>;
  status?: (contaId: string) => Promise<{ conectado?: boolean; email?: string }>;
  conectar?: (contaId: string) => Promise<{ email?: string }>;
  desconectar?: (contaId: string) => Promise<unknown>;
}

/** The shell's Drive bridge, only when it carries requests. */
export function ponteGoogleDriveDesktop(): PonteGoogleDriveDesktop | null {
  try {
    const p = nomesDaPagina().granaviaGoogleDrive;
    return p && typeof p.requisitar === 'function' ? p : null;
  } catch {
    return null;
  }
}

/**
 * Test stand-in of the shell's Drive bridge: like the shell, it keeps the
 * Google token out of the page. It hands each operation to a stand-in of
 * the host (`endereco`, e.g. the local backend's in test mode), which holds
 * the token and adds it to the Drive request itself.
 */
export function ponteGoogleDriveDesktopDeTeste(endereco: string): PonteGoogleDriveDesktop {
  const chamar = async (op: string, corpo: unknown): Promise<any> => {
    const r = await fetch(`${endereco}/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(corpo) });
    const j = await r.json().catch(() => ({}));
    if (!r.ok) throw new Error(typeof j?.mensagem === 'string' ? j.mensagem : `falha ${r.status}`);
    return j;
  };
  return {
    requisitar: (contaId, requisicao) => chamar('requisitar', { contaId, requisicao }),
    status: (contaId) => chamar('status', { contaId }),
    conectar: (contaId) => chamar('conectar', { contaId }),
    desconectar: (contaId) => chamar('desconectar', { contaId }),
  };
}
