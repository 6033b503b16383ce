/**
 * Google's identity services in a browser: the token client of its script.
 * The script comes from Google's host and cannot be pinned by digest (Google
 * changes it), so it is loaded only when asked for (a Drive connection in the
 * browser setting), from the address the deployment names, once per page.
 * Tests install a stand-in behind the same interface.
 */

export interface RespostaTokenGoogle {
  access_token?: string;
  expires_in?: number | string;
  error?: string;
}

export interface ErroTokenGoogle {
  type?: string;
}

export interface ConfigClienteToken {
  client_id: string;
  scope: string;
  callback: (r: RespostaTokenGoogle) => void;
  error_callback: (e: ErroTokenGoogle) => void;
}

export interface ClienteTokenGoogle {
  requestAccessToken(op: { prompt: string }): void;
}

export interface IdentidadeGoogle {
  initTokenClient(cfg: ConfigClienteToken): ClienteTokenGoogle;
}

export const ID_SCRIPT_IDENTIDADE = 'googleIdentityServicesScript';
export const MSG_FALHA_SCRIPT = 'Não consegui carregar o login do Google.';

function daPagina(): IdentidadeGoogle | null {
  const o = (globalThis as { google?: { accounts?: { oauth2?: Partial<IdentidadeGoogle> } } }).google?.accounts?.oauth2;
  return o && typeof o.initTokenClient === 'function' ? (o as IdentidadeGoogle) : null;
}

let carga: Promise<IdentidadeGoogle> | null = null;

/** The script once; one being loaded is waited for; a failed load may be tried again. */
function carregarDoNavegador(endereco: string): Promise<IdentidadeGoogle> {
  const pronta = daPagina();
  if (pronta) return Promise.resolve(pronta);
  if (carga) return carga;
  carga = new Promise<IdentidadeGoogle>((ok, falha) => {
    const falhou = () => {
      carga = null;
      document.getElementById(ID_SCRIPT_IDENTIDADE)?.remove();
      falha(new Error(MSG_FALHA_SCRIPT));
    };
    if (!endereco) return falhou();
    let s = document.getElementById(ID_SCRIPT_IDENTIDADE) as HTMLScriptElement | null;
    if (!s) {
      s = document.createElement('script');
      s.id = ID_SCRIPT_IDENTIDADE;
      s.async = true;
      s.src = endereco;
      document.head.appendChild(s);
    }
    s.addEventListener('load', () => {
      const g = daPagina();
      if (g) ok(g);
      else falhou();
    });
    s.addEventListener('error', falhou);
  });
  return carga;
}

let substituta: IdentidadeGoogle | null = null;

/** The identity services' token interface, loading the script on first use. */
export function carregarIdentidadeGoogle(endereco: string): Promise<IdentidadeGoogle> {
  return substituta ? Promise.resolve(substituta) : carregarDoNavegador(endereco);
}

/** Installs a stand-in (null: the browser's script again). */
export function usarIdentidadeGoogle(i: IdentidadeGoogle | null): void {
  substituta = i;
  carga = null;
}

/**
 * Test stand-in: each request waits until the test answers it, as the
 * consent popup does; `pedidos` lists the prompts asked for.
 */
export function identidadeDeTeste() {
  let cfg: ConfigClienteToken | null = null;
  const pedidos: string[] = [];
  const clientes: ConfigClienteToken[] = [];
  const i: IdentidadeGoogle & {
    pedidos: string[];
    clientes: ConfigClienteToken[];
    conceder(token: string, expiresIn?: number): void;
    recusar(erro: string): void;
    fecharJanela(tipo?: string): void;
  } = {
    pedidos,
    clientes,
    initTokenClient(c) {
      cfg = c;
      clientes.push(c);
      return { requestAccessToken: ({ prompt }) => void pedidos.push(prompt) };
    },
    conceder: (token, expiresIn = 3600) => cfg?.callback({ access_token: token, expires_in: expiresIn }),
    recusar: (erro) => cfg?.callback({ error: erro }),
    fecharJanela: (tipo = 'popup_closed') => cfg?.error_callback({ type: tipo }),
  };
  return i;
}
