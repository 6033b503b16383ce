/**
 * The access flow at start and the sign-in window. With forced account login
 * every start is in account mode: a saved session that is valid (or renewed)
 * goes straight in; otherwise the sign-in window asks for e-mail and password.
 * Where local mode is allowed, the device ledger opens at once, or after the
 * local lock's user name and password (or the platform biometrics).
 */
import {
  aplicarPreenchimentoEmailLembrado, carregarConfigNuvem, carregarModoAcesso, contaSessao, modoAcesso,
  nuvemConectada, salvarEmailLembrado, setModoAcesso, setNuvemConfig,
} from '../ledger/account-records';
import { mensagemDaFalha } from '../../platform/error-messages';
import { FORCAR_LOGIN_CONTAS, LINKS_EXTERNOS, NUVEM_ANON_KEY_EMBUTIDA, NUVEM_URL_EMBUTIDA, URL_DOWNLOADS } from '../../platform/deployment-settings';
import { ehAppInstalado, ehDispositivoMobile } from '../../platform/setting-detection';
import { registrarJanela } from '../kit/window-registry';
import { aplicarFundo, carregarFundo } from '../appearance/background';
import { carregarTemasPersonalizados, prepararTemaCustomAtualSeNecessario } from '../appearance/custom-themes';
import { aplicarTema, carregarTema } from '../appearance/theme-choice';
import { iniciar, iniciarComConta } from './ledger-start';
import { contaRetidaNaPagina, definirPedidoDeEntrada, retomarAposEntrar } from './cloud-sync';
import { expiraEm, garantirTokenValido, lerSessaoGuardada, loginConta } from './session';
import { biometriaSuportada } from './biometrics';
import {
  biometriaLocalAtiva, bloqueioAtivo, bloqueioIlegivel, carregarBiometria, carregarLoginLocal, desbloquearComBiometria,
  verificarLoginLocal,
} from './local-lock';

export type ModoBloqueio = 'email' | 'nao-configurado' | 'usuario';

const TEXTO_NAO_CONFIGURADA = 'A nuvem ainda não foi configurada neste site.';

function el<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Theme and background behind the sign-in screens; nothing waits for it. */
export function mostrarPreviewVisualLogin(): void {
  void (async () => {
    try {
      await carregarTema();
      await carregarTemasPersonalizados();
      await prepararTemaCustomAtualSeNecessario();
      aplicarTema();
    } catch {
      /* the default theme stays */
    }
    try {
      await carregarFundo();
      aplicarFundo();
    } catch {
      /* no background */
    }
  })();
}

export function mostrarBloqueio(modo: ModoBloqueio): void {
  const usuario = el<HTMLInputElement>('bloqueioUsuarioInput');
  const subtitulo = el('bloqueioSubtitulo');
  const aviso = el('bloqueioAvisoConta');
  const lembrar = el('bloqueioLembrarEmailWrap');
  const esqueci = el('bloqueioEsqueciSenha');
  const conta = modo !== 'usuario';
  if (usuario) {
    usuario.placeholder = conta ? 'E-mail' : 'Usuário';
    usuario.type = conta ? 'email' : 'text';
    usuario.autocomplete = conta ? 'email' : 'username';
  }
  if (subtitulo) subtitulo.textContent = conta ? 'Digite seu e-mail e senha.' : 'Digite seu usuário e senha.';
  if (aviso) {
    aviso.textContent = modo === 'nao-configurado' ? '⚠️ A nuvem ainda não foi configurada neste site. Fale com o administrador.' : '';
    aviso.style.display = modo === 'nao-configurado' ? '' : 'none';
  }
  if (lembrar) lembrar.style.display = conta ? '' : 'none';
  if (esqueci) {
    if (modo === 'email') esqueci.style.display = '';
    else if (modo === 'usuario') esqueci.style.display = 'none';
  }
  if (conta) aplicarPreenchimentoEmailLembrado();
  mostrarPreviewVisualLogin();
  const janela = el('bloqueioOverlay');
  if (janela) janela.style.display = 'flex';
  usuario?.focus();
}

export function esconderBloqueio(): void {
  const janela = el('bloqueioOverlay');
  if (janela) janela.style.display = 'none';
}

/** Stores the e-mail when the remember box is ticked, else forgets it. */
export function salvarOuLimparEmailLembrado(email: string): void {
  const caixa = el<HTMLInputElement>('bloqueioLembrarEmailInput');
  salvarEmailLembrado(caixa?.checked && email ? email : null);
}

/** The sign-in window's biometric button: local mode, an active lock, its user's record, and a platform authenticator. */
export async function atualizarBotaoBiometriaNoBloqueio(): Promise<void> {
  const botao = el('btnBloqueioBiometria');
  if (!botao) return;
  const pode = modoAcesso !== 'contas' && bloqueioAtivo() && biometriaLocalAtiva() && (await biometriaSuportada());
  botao.style.display = pode ? '' : 'none';
}

export async function iniciarFluxoDeAcesso(): Promise<void> {
  carregarLoginLocal();
  carregarBiometria();
  carregarModoAcesso();
  lerSessaoGuardada();
  if (FORCAR_LOGIN_CONTAS) {
    setModoAcesso('contas');
    setNuvemConfig({ url: NUVEM_URL_EMBUTIDA, anonKey: NUVEM_ANON_KEY_EMBUTIDA });
  }
  if (modoAcesso !== 'contas') {
    if (bloqueioAtivo()) {
      mostrarBloqueio('usuario');
      await atualizarBotaoBiometriaNoBloqueio();
      return;
    }
    void iniciar();
    return;
  }
  if (!FORCAR_LOGIN_CONTAS) await carregarConfigNuvem();
  if (!nuvemConectada()) {
    mostrarBloqueio('nao-configurado');
    return;
  }
  const s = contaSessao;
  if (s?.user) {
    // A handed-over session (no known expiry) must be renewed before it is trusted.
    const semValidade = expiraEm(s) <= 0;
    if (await garantirTokenValido()) {
      esconderBloqueio();
      await iniciarComConta();
      return;
    }
    if (contaSessao && !semValidade) {
      // Renewal could not reach the backend: keep the session and start; the
      // account's row is read again until it answers.
      esconderBloqueio();
      await iniciarComConta();
      return;
    }
    if (contaSessao) {
      mostrarBloqueio('email');
      const erro = el('bloqueioErro');
      if (erro) erro.textContent = 'Não foi possível falar com o servidor agora. Verifique sua conexão e tente de novo.';
      return;
    }
  }
  mostrarBloqueio('email');
}

const TEXTO_BLOQUEIO_ILEGIVEL =
  'O bloqueio guardado neste aparelho foi criado de um jeito que esta versão não consegue conferir, então ele não abre com senha.';

/** The submit in local mode: the lock check, then the device ledger. */
async function enviarEntradaLocal(): Promise<void> {
  const usuario = el<HTMLInputElement>('bloqueioUsuarioInput');
  const senha = el<HTMLInputElement>('bloqueioSenhaInput');
  const erro = el('bloqueioErro');
  const botao = el<HTMLButtonElement>('bloqueioEntrarBtn');
  if (erro) erro.textContent = '';
  if (botao) botao.disabled = true;
  let ok = false;
  try {
    ok = await verificarLoginLocal(usuario?.value ?? '', senha?.value ?? '');
  } finally {
    if (botao) botao.disabled = false;
  }
  if (ok) {
    esconderBloqueio();
    void iniciar();
    return;
  }
  if (erro) erro.textContent = bloqueioIlegivel() ? TEXTO_BLOQUEIO_ILEGIVEL : 'Usuário ou senha incorretos.';
  if (senha) {
    senha.value = '';
    senha.focus();
  }
}

async function entrarComBiometria(): Promise<void> {
  const erro = el('bloqueioErro');
  const botao = el<HTMLButtonElement>('btnBloqueioBiometria');
  if (erro) erro.textContent = '';
  if (botao) botao.disabled = true;
  let ok = false;
  try {
    ok = await desbloquearComBiometria();
  } finally {
    if (botao) botao.disabled = false;
  }
  if (ok) {
    esconderBloqueio();
    void iniciar();
  } else if (erro) {
    erro.textContent = 'Não foi possível confirmar a biometria. Use a senha.';
  }
}

let enviando = false;

async function enviarEntrada(e: Event): Promise<void> {
  e.preventDefault();
  if (modoAcesso !== 'contas') {
    // One check at a time: the hash takes a moment and Enter may be pressed again.
    if (enviando) return;
    enviando = true;
    try {
      await enviarEntradaLocal();
    } finally {
      enviando = false;
    }
    return;
  }
  const usuario = el<HTMLInputElement>('bloqueioUsuarioInput');
  const senha = el<HTMLInputElement>('bloqueioSenhaInput');
  const erro = el('bloqueioErro');
  const botao = el<HTMLButtonElement>('bloqueioEntrarBtn');
  const email = usuario?.value ?? '';
  if (erro) erro.textContent = '';
  if (!nuvemConectada()) {
    if (erro) erro.textContent = TEXTO_NAO_CONFIGURADA;
    return;
  }
  const textoAntes = botao?.textContent ?? 'Entrar';
  if (botao) {
    botao.disabled = true;
    botao.textContent = 'Entrando…';
  }
  try {
    await loginConta(email, senha?.value ?? '');
    salvarOuLimparEmailLembrado(email);
    const retida = contaRetidaNaPagina();
    if (retida && contaSessao?.user.id !== retida) {
      // Another account: it never receives what this page holds of the other one; it starts afresh.
      location.reload();
      return;
    }
    esconderBloqueio();
    if (retida) await retomarAposEntrar();
    else await iniciarComConta();
  } catch (falha) {
    const msg = mensagemDaFalha(falha, 'Não foi possível entrar agora.');
    if (erro) erro.textContent = msg;
    if (senha) {
      senha.value = '';
      senha.focus();
    }
  } finally {
    if (botao) {
      botao.disabled = false;
      botao.textContent = textoAntes || 'Entrar';
    }
  }
}


/** The session ended while the page held the account's ledger: the sign-in window, saying so. */
function pedirEntradaDeNovo(): void {
  mostrarBloqueio('email');
  const aviso = el('bloqueioAvisoConta');
  if (aviso) {
    aviso.textContent = 'Sua sessão expirou. Entre de novo com a mesma conta: o que está nesta página será enviado.';
    aviso.style.display = '';
  }
}

/** The sign-in window's submit, biometric button, download link and remember label. */
export function ligarJanelaEntrada(): void {
  // Only signing in takes it away: Esc and the back button leave it as it is.
  registrarJanela({ id: 'bloqueioOverlay', fechar: () => undefined, sobreposta: true });
  definirPedidoDeEntrada(pedirEntradaDeNovo);
  el('formBloqueio')?.addEventListener('submit', (e) => void enviarEntrada(e));
  el('btnBloqueioBiometria')?.addEventListener('click', () => void entrarComBiometria());
  try {
    const baixar = el<HTMLAnchorElement>('bloqueioBaixarApp');
    const rotulo = el('bloqueioLembrarEmailTexto');
    const privacidade = el('bloqueioPrivacidade');
    if (privacidade && LINKS_EXTERNOS.privacidade) privacidade.hidden = false;
    if (ehAppInstalado()) {
      if (rotulo) rotulo.textContent = 'Lembrar meu e-mail neste dispositivo';
    } else if (baixar && LINKS_EXTERNOS.baixarApp) {
      baixar.href = `${URL_DOWNLOADS}/${ehDispositivoMobile() ? 'granavia.apk' : 'Instalador%20Granavia.exe'}`;
      baixar.style.display = '';
    }
  } catch {
    /* the link stays hidden */
  }
}
