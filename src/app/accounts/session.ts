/**
 * The account session: sign-in, renewal, the expiry notice, the data-call
 * headers, the desktop hand-off and the logout.
 *
 * Renewal policy: only an explicit refusal of the token call (400 or 401)
 * ends the session; no connection or a server error leaves it in place, so a
 * pending change is kept and sent later. Callers that find the token near its
 * end at the same moment share one renewal request, since each refresh token
 * can be spent once.
 */
import { ehRegistro } from '../ledger/records';
import { confirmarAcao } from '../kit/confirm-dialog';
import { registrarJanela } from '../kit/window-registry';
import {
  CONTA_SESSAO_KEY, type ContaSessao, carregarContaSessao, contaSessao, modoAcesso, nuvemConectada, nuvemConfig,
  removerContaSessao, salvarContaSessao, setContaSessao,
} from '../ledger/account-records';
import { ehShellDesktop } from '../../platform/desktop-bridge';
import { gravarChave, lerChave } from '../../platform/device-storage';
import { chamarBackend, mensagemErroAuth } from '../../platform/backend-client';
import { MARGEM_RENOVACAO_MS, expiraEm, precisaRenovar, sessaoDeResposta } from './session-record';

export { MARGEM_RENOVACAO_MS, expiraEm, precisaRenovar, sessaoDeResposta };



export function guardarSessaoAuth(dadosResposta: unknown): void {
  const s = sessaoDeResposta(dadosResposta);
  if (!s) throw new Error('Resposta de autenticação incompleta.');
  setContaSessao(s);
  salvarContaSessao();
}

export async function loginConta(email: string, senha: string): Promise<void> {
  if (!nuvemConectada()) throw new Error('A nuvem ainda não foi configurada neste site.');
  const r = await chamarBackend('auth/v1/token?grant_type=password', { corpo: { email, password: senha } });
  if (!r.ok) throw new Error(mensagemErroAuth(r.json, 'E-mail ou senha incorretos.', r.status));
  guardarSessaoAuth(r.json);
}

export type ResultadoRenovacao = 'renovada' | 'recusada' | 'falhou';

let renovacaoEmCurso: Promise<ResultadoRenovacao> | null = null;

/** A session another tab stored meanwhile, with a different refresh token and time left. */
function sessaoMaisNovaGuardada(atual: ContaSessao): ContaSessao | null {
  try {
    const t = lerChave(CONTA_SESSAO_KEY);
    if (!t) return null;
    const s = JSON.parse(t) as ContaSessao;
    if (!ehRegistro(s) || !ehRegistro(s.user) || s.user.id !== atual.user?.id) return null;
    if (typeof s.refresh_token !== 'string' || s.refresh_token === atual.refresh_token) return null;
    return s;
  } catch {
    return null;
  }
}

async function renovarUmaVez(): Promise<ResultadoRenovacao> {
  const s = contaSessao;
  if (!s || !s.refresh_token || !nuvemConectada()) return 'recusada';
  const outra = sessaoMaisNovaGuardada(s);
  if (outra && !precisaRenovar(outra)) {
    setContaSessao(outra);
    return 'renovada';
  }
  let r;
  try {
    r = await chamarBackend('auth/v1/token?grant_type=refresh_token', { corpo: { refresh_token: (outra ?? s).refresh_token } });
  } catch {
    return 'falhou';
  }
  if (r.status === 400 || r.status === 401) {
    // Another tab may have spent the token and stored its successor.
    const depois = sessaoMaisNovaGuardada(outra ?? s);
    if (depois && !precisaRenovar(depois)) {
      setContaSessao(depois);
      return 'renovada';
    }
    return 'recusada';
  }
  if (!r.ok) return 'falhou';
  const nova = sessaoDeResposta(r.json);
  if (!nova) return 'falhou';
  setContaSessao(nova);
  salvarContaSessao();
  return 'renovada';
}

/** One renewal at a time; concurrent callers share its outcome. */
export function renovarSessao(): Promise<ResultadoRenovacao> {
  if (!renovacaoEmCurso) {
    renovacaoEmCurso = renovarUmaVez().finally(() => {
      renovacaoEmCurso = null;
    });
  }
  return renovacaoEmCurso;
}

export async function renovarContaSessao(): Promise<boolean> {
  try {
    return (await renovarSessao()) === 'renovada';
  } catch {
    return false;
  }
}

/**
 * True when a session exists with at least 60 s left after any needed
 * renewal. A refused renewal ends the session with the expiry notice; a
 * renewal that could not reach the backend gives false and keeps it.
 */
export async function garantirTokenValido(): Promise<boolean> {
  if (!contaSessao) return false;
  if (!precisaRenovar(contaSessao)) return true;
  const r = await renovarSessao();
  if (r === 'renovada') return !!contaSessao;
  if (r === 'recusada') sessaoEncerrada();
  return false;
}

/**
 * Who takes over when the session ends while the page holds the account's
 * ledger (set by the sync once it reads the row): it keeps what the page
 * holds and asks for the sign-in again. Before that, the expiry notice.
 */
let aoEncerrar: ((s: ContaSessao) => void) | null = null;

export function definirAoEncerrarSessao(fn: ((s: ContaSessao) => void) | null): void {
  aoEncerrar = fn;
}

/** Who else is told that the session ended (the storage status line, through the page's wiring). */
const aoFimDaSessao: (() => void)[] = [];

export function aoSessaoEncerrar(fn: () => void): void {
  aoFimDaSessao.push(fn);
}

/** The `session_id` claim of an access token; null when the token carries none that can be read. */
function idDaSessao(token: unknown): string | null {
  if (typeof token !== 'string') return null;
  const partes = token.split('.');
  if (partes.length !== 3) return null;
  try {
    const claims = JSON.parse(decodificarBase64Url(partes[1]!)) as unknown;
    return ehRegistro(claims) && typeof claims.session_id === 'string' && claims.session_id ? claims.session_id : null;
  } catch {
    return null;
  }
}

/**
 * Whether the stored session is another one than `fim`, the session that
 * ended: another tab signed in again meanwhile (this account or another).
 * Its successor after a renewal is the same session.
 */
function guardadaEhOutra(fim: ContaSessao): boolean {
  let guardada: unknown;
  try {
    guardada = JSON.parse(lerChave(CONTA_SESSAO_KEY) ?? 'null');
  } catch {
    return false;
  }
  if (!ehRegistro(guardada) || typeof guardada.access_token !== 'string' || typeof guardada.refresh_token !== 'string') return false;
  const [idFim, idGuardada] = [idDaSessao(fim.access_token), idDaSessao(guardada.access_token)];
  if (idFim && idGuardada) return idFim !== idGuardada;
  return guardada.access_token !== fim.access_token && guardada.refresh_token !== fim.refresh_token;
}

/**
 * The backend refused the session (a refused renewal, a 401): it has ended.
 * The stored session goes with it, unless another tab has stored a newer
 * one meanwhile: that one is still good, for that tab and the next pages.
 */
export function sessaoEncerrada(): void {
  const s = contaSessao;
  if (s && guardadaEhOutra(s)) setContaSessao(null);
  else removerContaSessao();
  if (s && aoEncerrar) aoEncerrar(s);
  else avisarSessaoExpirada();
  for (const fn of aoFimDaSessao) fn();
}

export function contaHeaders(): Record<string, string> {
  return {
    apikey: nuvemConfig?.anonKey ?? '',
    Authorization: `Bearer ${contaSessao?.access_token ?? ''}`,
    'Content-Type': 'application/json',
  };
}

/** The expired-session notice covers the page until it reloads: nothing under it takes a key, and Esc leaves it. */
export function ligarAvisoSessaoExpirada(): void {
  registrarJanela({ id: 'avisoSessaoExpirada', fechar: () => undefined, sobreposta: true });
}

export function avisarSessaoExpirada(): void {
  if (document.getElementById('avisoSessaoExpirada')) return;
  const camada = document.createElement('div');
  camada.id = 'avisoSessaoExpirada';
  camada.className = 'aviso-sessao-expirada';
  camada.setAttribute('role', 'alertdialog');
  camada.setAttribute('aria-modal', 'true');
  camada.setAttribute('aria-labelledby', 'avisoSessaoExpiradaTitulo');
  const cartao = document.createElement('div');
  cartao.className = 'aviso-sessao-cartao';
  const sinal = document.createElement('div');
  sinal.className = 'aviso-sessao-sinal';
  sinal.textContent = '⚠️';
  const titulo = document.createElement('h2');
  titulo.id = 'avisoSessaoExpiradaTitulo';
  titulo.textContent = 'Sua sessão expirou';
  const texto = document.createElement('p');
  texto.textContent =
    'Nada do que você fizer a partir de agora vai ser salvo — o Granavia não guarda dado financeiro neste navegador. Recarregue a página pra entrar de novo antes de continuar lançando qualquer coisa.';
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.className = 'btn btn-primario';
  botao.id = 'btnAvisoSessaoEntrar';
  botao.textContent = 'Entrar de novo agora';
  botao.addEventListener('click', () => location.reload());
  cartao.append(sinal, titulo, texto, botao);
  camada.appendChild(cartao);
  document.body.appendChild(camada);
  botao.focus();
}

function decodificarBase64Url(t: string): string {
  let b = t.replace(/-/g, '+').replace(/_/g, '/');
  while (b.length % 4) b += '=';
  const bin = atob(b);
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The desktop shell may hand a session over in the address. The parameter
 * always leaves the address (it carries tokens), whether or not it was good.
 * The record is rebuilt field by field and stored as already expired, so the
 * start renews it first and the account's id comes from the backend's answer,
 * not from the address.
 */
export function importarSessaoDesktopDaUrl(): void {
  if (!ehShellDesktop()) return;
  let url: URL;
  try {
    url = new URL(location.href);
  } catch {
    return;
  }
  const bruto = url.searchParams.get('granaviaSessao');
  if (bruto === null) return;
  let aceita = false;
  try {
    const v = JSON.parse(decodificarBase64Url(bruto)) as unknown;
    if (ehRegistro(v) && ehRegistro(v.user)) {
      const { access_token, refresh_token } = v;
      const id = v.user.id;
      if (typeof access_token === 'string' && access_token && typeof refresh_token === 'string' && refresh_token && typeof id === 'string' && id) {
        const s: ContaSessao = {
          access_token,
          refresh_token,
          expires_at: 0,
          user: { id, email: typeof v.user.email === 'string' ? v.user.email : '', user_metadata: {} },
        };
        aceita = gravarChave(CONTA_SESSAO_KEY, JSON.stringify(s));
      }
    }
  } catch {
    aceita = false;
  }
  try {
    if (aceita) {
      history.replaceState(history.state, '', url.pathname + url.hash);
    } else {
      url.searchParams.delete('granaviaSessao');
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    }
  } catch {
    /* the address stays as it is */
  }
}

export function atualizarBarraContaLogada(): void {
  const btn = document.getElementById('btnSairConta');
  if (!btn) return;
  const email = contaSessao?.user?.email;
  const logado = modoAcesso === 'contas' && !!contaSessao?.user;
  btn.style.display = logado ? '' : 'none';
  btn.title = logado ? `Sair (${email ?? ''})` : 'Sair da conta';
}

/** Sends a pending upload before the session goes, and tells whether a change is still unsent; set by the sync. */
let antesDeSair: { enviar: () => Promise<void>; pendente: () => boolean } | null = null;

export function definirEnvioAntesDeSair(enviar: (() => Promise<void>) | null, pendente: () => boolean = () => false): void {
  antesDeSair = enviar ? { enviar, pendente } : null;
}

export const ESPERA_MAX_ENVIO_SAIDA_MS = 8000;
/**
 * Ends the session on the backend too, so its access and refresh tokens stop
 * working. The request outlives the page (the login page opens at once), and
 * its failure (no connection, a refusal) is no error: the local sign-out
 * stands either way.
 */
export function encerrarSessaoNoServidor(s: ContaSessao | null): void {
  if (!s?.access_token || !nuvemConectada()) return;
  try {
    void chamarBackend('auth/v1/logout', { metodo: 'POST', bearer: s.access_token, keepalive: true }).catch(() => undefined);
  } catch {
    /* signed out here all the same */
  }
}

/**
 * Drops the session, here and on the backend, and opens the login page. A change that is still
 * unsent after the last attempt (it failed, took longer than the wait, or
 * the account's row was never read) would be lost with the session, so the
 * user is asked first; a no keeps the session and the page.
 */
export async function logoutConta(): Promise<void> {
  if (antesDeSair) {
    const { enviar, pendente } = antesDeSair;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([enviar().catch(() => undefined), new Promise((ok) => (timer = setTimeout(ok, ESPERA_MAX_ENVIO_SAIDA_MS)))]);
    clearTimeout(timer);
    if (pendente()) {
      const sair = await confirmarAcao(
        'Sair da conta',
        'Suas últimas alterações não puderam ser enviadas para a nuvem e serão perdidas se você sair agora.',
        'Sair mesmo assim',
      );
      if (!sair) return;
    }
  }
  const s = contaSessao;
  removerContaSessao();
  encerrarSessaoNoServidor(s);
  location.assign(new URL('../telalogin/index.html', location.href).href);
}

/** The tools menu's "Sair da conta" (the menu closes first): asks, then leaves. */
export async function pedirSaidaDaConta(): Promise<void> {
  const sim = await confirmarAcao('Sair da conta', 'Você vai precisar informar e-mail e senha de novo para acessar.', 'Sair');
  if (sim) await logoutConta();
}

/** Re-reads the stored session (after the hand-off, before the access flow). */
export function lerSessaoGuardada(): void {
  carregarContaSessao();
  const s = contaSessao;
  if (s && (!ehRegistro(s.user) || typeof s.user.id !== 'string' || !s.user.id)) setContaSessao(null);
}
