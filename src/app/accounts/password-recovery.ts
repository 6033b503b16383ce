/**
 * Password recovery: asking for a link from the sign-in window, the error a
 * spent link brings back, and the new-password window a usable link opens.
 *
 * A link's tokens leave the address as soon as the window takes over: they
 * are kept in this tab's per-session store (with the moment they were kept),
 * so a reload shows the window again, and removed after the save, when they
 * have run out, or when the backend refuses them (the next load then offers
 * the sign-in window, where a new link can be asked for).
 */
import {
  carregarConfigNuvem, carregarModoAcesso, modoAcesso, nuvemConectada, recuperacaoSenhaTokens, salvarContaSessao, setContaSessao,
  setModoAcesso, setNuvemConfig, setRecuperacaoSenhaTokens, type TokensRecuperacao,
} from '../ledger/account-records';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { FORCAR_LOGIN_CONTAS, NUVEM_ANON_KEY_EMBUTIDA, NUVEM_URL_EMBUTIDA } from '../../platform/deployment-settings';
import { html } from '../kit/markup';
import { registrarJanela } from '../kit/window-registry';
import { iniciarComConta } from './ledger-start';
import { chamarBackend, mensagemErroAuth } from '../../platform/backend-client';
import { agoraMs } from '../../platform/clock';
import { mensagemDaFalha } from '../../platform/error-messages';
import { gravarChaveSessao, lerChaveSessao, removerChaveSessao } from '../../platform/session-store';
import { esconderBloqueio, mostrarPreviewVisualLogin } from './access-flow';
import { lerErroRecuperacao, lerTokensRecuperacao, sessaoDeRecuperacao, tokensGuardados } from './recovery-fragment';

/** Key of the tab's per-session store holding a link's tokens until the new password is saved. */
export const CHAVE_TOKENS_RECUPERACAO = 'bolsario-recuperacao-senha';

const TEXTO_NAO_CONFIGURADA = 'A nuvem ainda não foi configurada neste site.';
const TEXTO_FALHA_ENVIO = 'Não foi possível enviar o link agora.';
const TEXTO_FALHA_SALVAR = 'Não foi possível salvar a nova senha.';
/** A recovery link's token the backend no longer takes. */
const TEXTO_LINK_VENCIDO = 'Esse link de recuperação expirou ou já foi usado. Peça um novo em "Esqueci minha senha".';

function el<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The page's address without its fragment, in place, without a reload. */
function tirarFragmento(): void {
  try {
    history.replaceState(history.state, '', location.pathname + location.search);
  } catch {
    /* the address stays */
  }
}

/** Asks the backend to e-mail a recovery link back to this page; fails with the text to show. */
export async function solicitarRecuperacaoSenha(email: string): Promise<void> {
  if (!nuvemConectada()) throw new Error(TEXTO_NAO_CONFIGURADA);
  const volta = encodeURIComponent(location.origin + location.pathname);
  const r = await chamarBackend(`auth/v1/recover?redirect_to=${volta}`, { corpo: { email } });
  if (!r.ok) throw new Error(mensagemErroAuth(r.json, TEXTO_FALHA_ENVIO, r.status));
}

/** "Esqueci minha senha" in the sign-in window. */
export async function pedirLinkRecuperacao(): Promise<void> {
  const usuario = el<HTMLInputElement>('bloqueioUsuarioInput');
  const erro = el('bloqueioErro');
  const botao = el<HTMLButtonElement>('bloqueioEsqueciSenha');
  const email = (usuario?.value ?? '').trim();
  if (erro) erro.textContent = '';
  if (!email) {
    if (erro) erro.textContent = 'Digite seu e-mail no campo acima primeiro.';
    return;
  }
  const antes = botao?.textContent ?? 'Esqueci minha senha';
  if (botao) {
    botao.disabled = true;
    botao.textContent = 'Enviando…';
  }
  try {
    await solicitarRecuperacaoSenha(email);
    mostrarBannerFlutuante(
      html`📩 Se esse e-mail estiver cadastrado, enviamos um link de recuperação. Confira sua caixa de entrada (e o spam).`,
      COR.sucesso,
    );
  } catch (falha) {
    if (erro) erro.textContent = mensagemDaFalha(falha, TEXTO_FALHA_ENVIO);
  } finally {
    if (botao) {
      botao.disabled = false;
      botao.textContent = antes;
    }
  }
}

/** The tokens of a recovery link in the address fragment, or null. */
export function lerHashRecuperacaoSenha(): TokensRecuperacao | null {
  return lerTokensRecuperacao(location.hash);
}

/** The text for a failed recovery link in the fragment, or null; the fragment goes when there is one. */
export function lerErroRecuperacaoSenhaDoHash(): string | null {
  const texto = lerErroRecuperacao(location.hash);
  if (texto !== null) tirarFragmento();
  return texto;
}

function esquecerTokens(): void {
  removerChaveSessao(CHAVE_TOKENS_RECUPERACAO);
}

/** Tokens kept by an earlier load of this tab, with the time they still have; null once run out. */
function tokensDaSessao(agora: number): TokensRecuperacao | null {
  const t = lerChaveSessao(CHAVE_TOKENS_RECUPERACAO);
  if (!t) return null;
  let v: unknown;
  try {
    v = JSON.parse(t);
  } catch {
    esquecerTokens();
    return null;
  }
  const tokens = tokensGuardados(v);
  const guardadoEm = (v as { guardado_em?: unknown }).guardado_em;
  if (!tokens || typeof guardadoEm !== 'number' || !Number.isFinite(guardadoEm)) {
    esquecerTokens();
    return null;
  }
  const resta = tokens.expires_in - Math.max(0, agora - guardadoEm) / 1000;
  if (resta <= 0) {
    esquecerTokens();
    return null;
  }
  return { ...tokens, expires_in: resta };
}

/** Shows the new-password window when the page came from a usable recovery link in account mode; true when it took over. */
export async function mostrarTelaRecuperacaoSenhaSeAplicavel(): Promise<boolean> {
  const agora = agoraMs();
  const doEndereco = lerHashRecuperacaoSenha();
  const tokens = doEndereco ?? tokensDaSessao(agora);
  if (!tokens) return false;
  carregarModoAcesso();
  if (FORCAR_LOGIN_CONTAS) {
    setModoAcesso('contas');
    setNuvemConfig({ url: NUVEM_URL_EMBUTIDA, anonKey: NUVEM_ANON_KEY_EMBUTIDA });
  } else if (modoAcesso === 'contas') {
    await carregarConfigNuvem();
  } else {
    return false;
  }
  if (!nuvemConectada()) return false;
  setRecuperacaoSenhaTokens(tokens);
  // Out of the address only once they are kept for a reload.
  if (doEndereco && gravarChaveSessao(CHAVE_TOKENS_RECUPERACAO, JSON.stringify({ ...doEndereco, guardado_em: agora }))) {
    tirarFragmento();
  }
  esconderBloqueio();
  const janela = el('recuperarSenhaOverlay');
  if (janela) janela.style.display = 'flex';
  mostrarPreviewVisualLogin();
  el('recSenhaNovaInput')?.focus();
  return true;
}

let salvando = false;

async function salvarNovaSenha(e: Event): Promise<void> {
  e.preventDefault();
  if (salvando) return;
  const nova = el<HTMLInputElement>('recSenhaNovaInput')?.value ?? '';
  const confirmar = el<HTMLInputElement>('recSenhaConfirmarInput')?.value ?? '';
  const erro = el('recSenhaErro');
  const botao = el<HTMLButtonElement>('recSenhaSalvarBtn');
  if (erro) erro.textContent = '';
  if (nova.length < 6) {
    if (erro) erro.textContent = 'A senha precisa ter pelo menos 6 caracteres.';
    return;
  }
  if (nova !== confirmar) {
    if (erro) erro.textContent = 'As senhas não coincidem.';
    return;
  }
  salvando = true;
  const antes = botao?.textContent ?? 'Salvar nova senha';
  if (botao) {
    botao.disabled = true;
    botao.textContent = 'Salvando…';
  }
  try {
    const tokens = recuperacaoSenhaTokens;
    if (!tokens) throw new Error(TEXTO_FALHA_SALVAR);
    const r = await chamarBackend('auth/v1/user', { metodo: 'PUT', corpo: { password: nova }, bearer: tokens.access_token });
    if (!r.ok) {
      if (r.status === 401 || r.status === 403) esquecerTokens();
      throw new Error(mensagemErroAuth(r.json, TEXTO_FALHA_SALVAR, r.status, TEXTO_LINK_VENCIDO));
    }
    const s = sessaoDeRecuperacao(tokens, r.json, agoraMs());
    if (!s) throw new Error(TEXTO_FALHA_SALVAR);
    setContaSessao(s);
    salvarContaSessao();
    esquecerTokens();
    setRecuperacaoSenhaTokens(null);
    tirarFragmento();
    const janela = el('recuperarSenhaOverlay');
    if (janela) janela.style.display = 'none';
  } catch (falha) {
    if (erro) erro.textContent = mensagemDaFalha(falha, TEXTO_FALHA_SALVAR, TEXTO_LINK_VENCIDO);
    if (botao) {
      botao.disabled = false;
      botao.textContent = antes;
    }
    return;
  } finally {
    salvando = false;
  }
  await iniciarComConta();
}

/** The sign-in window's "Esqueci minha senha" and the new-password form; once per page. */
export function ligarRecuperacaoSenha(): void {
  // Only saving the new password takes it away, as the sign-in window.
  registrarJanela({ id: 'recuperarSenhaOverlay', fechar: () => undefined, sobreposta: true });
  el('bloqueioEsqueciSenha')?.addEventListener('click', () => void pedirLinkRecuperacao());
  el('formRecuperarSenha')?.addEventListener('submit', (e) => void salvarNovaSenha(e));
}
