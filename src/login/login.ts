/**
 * The login page: sign-in, sign-up and the recovery link, then on to the app
 * page. It writes the same session record and remembered e-mail as the app,
 * so the app page opened next goes straight in. Refusals are shown in
 * Portuguese (the table of platform/error-messages.ts), as plain text.
 */
import './login.css';
import { LINKS_EXTERNOS, NUVEM_ANON_KEY_EMBUTIDA, NUVEM_URL_EMBUTIDA, SITE_PUBLICO, URL_APP_PUBLICA } from '../platform/deployment-settings';
import { sessaoDeResposta } from '../app/accounts/session-record';
import { CONTA_SESSAO_KEY, EMAIL_LEMBRADO_KEY } from '../app/ledger/account-keys';
import { TEMA_KEY } from '../app/appearance/theme-tables';
import { ehRegistro } from '../app/ledger/records';
import { chamarBackend, definirEnderecoBackend, mensagemErroAuth } from '../platform/backend-client';
import { mensagemDaFalha } from '../platform/error-messages';
import { ehShellDesktop, ponteDesktop } from '../platform/desktop-bridge';
import { celularNativo, ponteCelular, registrarBotaoVoltar, sairDoApp } from '../platform/phone-bridge';
import { destinoDaRecuperacao, erroDoFragmento, resultadoCadastro, temaDaPagina, urlDestino } from './login-rules';
import { biometriaSuportada, chaveBiometriaConta, confirmarBiometria, lerBiometriaGuardada, type RegistroBiometria } from '../app/accounts/biometrics';
import { biometriaAtivaPara } from '../app/accounts/webauthn-assertion';

export const NUVEM_URL = NUVEM_URL_EMBUTIDA;
export const NUVEM_ANON_KEY = NUVEM_ANON_KEY_EMBUTIDA;
export { CONTA_SESSAO_KEY, EMAIL_LEMBRADO_KEY, TEMA_KEY };
export const URL_APP_PRINCIPAL = new URL('../granavia/index.html', location.href).href;
export const URL_MINHA_CONTA = new URL('../minha-conta/', location.href).href;
export const URL_RECUPERACAO_SENHA = URL_APP_PUBLICA;
export const URL_DESTINO = urlDestino(location.href, LINKS_EXTERNOS.minhaConta);
/** Where the sign-up's confirmation link returns: the account page where there is one, else this page. */
const RETORNO_CADASTRO = LINKS_EXTERNOS.minhaConta ? URL_MINHA_CONTA : new URL('./', location.href).href;

definirEnderecoBackend(() => ({ url: NUVEM_URL, anonKey: NUVEM_ANON_KEY }));

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

function texto(id: string, t: string): void {
  const el = $(id);
  if (el) el.textContent = t;
}

export function mostrarErro(t: string): void {
  texto('loginErro', t);
  texto('loginMsg', '');
}
export function mostrarMsg(t: string): void {
  texto('loginMsg', t);
  texto('loginErro', '');
}
export function mostrarErroCadastro(t: string): void {
  texto('cadastroErro', t);
  texto('cadastroMsg', '');
}
export function mostrarMsgCadastro(t: string): void {
  texto('cadastroMsg', t);
  texto('cadastroErro', '');
}

async function chamar(caminho: string, corpo: unknown): Promise<{ ok: boolean; status: number; json: Record<string, unknown> }> {
  const r = await chamarBackend(caminho, { corpo });
  // An unreadable or non-object body counts as empty.
  return { ok: r.ok, status: r.status, json: ehRegistro(r.json) ? r.json : {} };
}

/** The Portuguese text of a refused call (never the backend's own words). */
function erroDaResposta(r: { status: number; json: Record<string, unknown> }, padrao: string): string {
  return mensagemErroAuth(r.json, padrao, r.status);
}

export async function loginConta(email: string, senha: string): Promise<void> {
  const r = await chamar('auth/v1/token?grant_type=password', { email, password: senha });
  if (!r.ok) throw new Error(erroDaResposta(r, 'E-mail ou senha incorretos.'));
  guardarSessaoDaResposta(r.json);
}

function guardarSessaoDaResposta(json: Record<string, unknown>): void {
  const s = sessaoDeResposta(json);
  if (!s) throw new Error('Não foi possível entrar agora.');
  try {
    localStorage.setItem(CONTA_SESSAO_KEY, JSON.stringify(s));
  } catch {
    throw new Error('Este navegador não deixou guardar a sessão (modo privado ou armazenamento bloqueado).');
  }
}

async function lerEmailLembrado(): Promise<string> {
  const host = window.granaviaEmailLembrado;
  if (host) return String((await host.obter()) ?? '');
  return localStorage.getItem(EMAIL_LEMBRADO_KEY) ?? '';
}

async function guardarEmailLembrado(email: string, lembrar: boolean): Promise<void> {
  const host = window.granaviaEmailLembrado;
  if (host) {
    await host.salvar(lembrar ? email : '');
    return;
  }
  if (lembrar) localStorage.setItem(EMAIL_LEMBRADO_KEY, email);
  else localStorage.removeItem(EMAIL_LEMBRADO_KEY);
}

export function selecionarModo(modo: 'entrar' | 'criar'): void {
  const entrar = modo === 'entrar';
  $('tabEntrar')?.setAttribute('aria-selected', String(entrar));
  $('tabCriar')?.setAttribute('aria-selected', String(!entrar));
  $('tabEntrar')?.classList.toggle('ativo', entrar);
  $('tabCriar')?.classList.toggle('ativo', !entrar);
  const pe = $('painelEntrar');
  const pc = $('painelCriar');
  if (pe) pe.hidden = !entrar;
  if (pc) pc.hidden = entrar;
}

/** One show-password button per password field, added once. */
export function aprimorarCamposSenha(raiz: ParentNode = document): void {
  const campos = raiz instanceof HTMLInputElement ? [raiz] : Array.from(raiz.querySelectorAll<HTMLInputElement>('input[type="password"]'));
  for (const campo of campos) {
    if (campo.type !== 'password' || campo.dataset.visibilidadeSenha === '1') continue;
    campo.dataset.visibilidadeSenha = '1';
    const envolve = document.createElement('span');
    envolve.className = 'campo-senha';
    campo.parentNode?.insertBefore(envolve, campo);
    envolve.appendChild(campo);
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'botao-ver-senha';
    b.textContent = '👁';
    b.setAttribute('aria-label', 'Mostrar senha');
    b.title = 'Mostrar senha';
    b.setAttribute('aria-pressed', 'false');
    b.addEventListener('click', () => {
      const mostrar = campo.type === 'password';
      campo.type = mostrar ? 'text' : 'password';
      const rotulo = mostrar ? 'Ocultar senha' : 'Mostrar senha';
      b.setAttribute('aria-label', rotulo);
      b.title = rotulo;
      b.setAttribute('aria-pressed', String(mostrar));
      b.classList.toggle('ativo', mostrar);
      campo.focus({ preventScroll: true });
    });
    envolve.appendChild(b);
  }
}

let timerAviso: ReturnType<typeof setTimeout> | null = null;

export function mostrarAvisoSairApp(): void {
  let el = $('avisoSairApp');
  if (!el) {
    el = document.createElement('div');
    el.id = 'avisoSairApp';
    el.className = 'aviso-sair-app';
    el.textContent = 'Toque em voltar de novo para sair';
    document.body.appendChild(el);
  }
  el.style.display = '';
  if (timerAviso) clearTimeout(timerAviso);
  const alvo = el;
  timerAviso = setTimeout(() => (alvo.style.display = 'none'), 2000);
}

/**
 * The biometric continuation: a saved session with a user, the account's
 * biometric record active for its e-mail, and a platform authenticator.
 * Never inside the desktop shell. It only leads on to the app page, which
 * then treats the saved session as its own start does.
 */
export async function verificarBiometriaDisponivel(): Promise<{ email: string; credencialId: string; registro: RegistroBiometria } | null> {
  try {
    if (ehShellDesktop()) return null;
    const s: unknown = JSON.parse(localStorage.getItem(CONTA_SESSAO_KEY) ?? 'null');
    if (!ehRegistro(s) || !ehRegistro(s.user)) return null;
    const { email, id } = s.user;
    if (typeof email !== 'string' || !email || typeof id !== 'string' || !id) return null;
    const registro = lerBiometriaGuardada(chaveBiometriaConta('-conta-' + id));
    if (!registro || !biometriaAtivaPara(registro, email)) return null;
    if (!(await biometriaSuportada())) return null;
    return { email, credencialId: registro.credentialId, registro };
  } catch {
    return null;
  }
}

function mostrarCamposSenha(): void {
  const area = $('areaBiometria');
  const campos = $('camposSenha');
  if (area) area.style.display = 'none';
  if (campos) campos.style.display = '';
}

async function desbloquearComBiometria(): Promise<void> {
  texto('bioErro', '');
  const bio = await verificarBiometriaDisponivel();
  if (!bio) {
    mostrarCamposSenha();
    return;
  }
  const botao = $<HTMLButtonElement>('btnDesbloquearBiometria');
  if (botao) botao.disabled = true;
  const ok = await confirmarBiometria(bio.registro);
  if (botao) botao.disabled = false;
  if (ok) location.assign(URL_DESTINO);
  else texto('bioErro', 'Não foi possível confirmar a biometria. Tente novamente ou use e-mail e senha.');
}

async function entrar(e: Event): Promise<void> {
  e.preventDefault();
  const email = ($<HTMLInputElement>('loginEmailInput')?.value ?? '').trim();
  const senha = $<HTMLInputElement>('loginSenhaInput')?.value ?? '';
  if (!email || !senha) {
    mostrarErro('Preencha e-mail e senha.');
    return;
  }
  const botao = $<HTMLButtonElement>('btnLoginEntrar');
  if (botao) botao.disabled = true;
  mostrarErro('');
  try {
    await loginConta(email, senha);
  } catch (falha) {
    mostrarErro(mensagemDaFalha(falha, 'Não foi possível entrar agora.'));
    if (botao) botao.disabled = false;
    return;
  }
  try {
    await guardarEmailLembrado(email, !!$<HTMLInputElement>('loginLembrarInput')?.checked);
  } catch {
    /* the sign-in stands */
  }
  location.assign(URL_DESTINO);
}

async function esqueciSenha(): Promise<void> {
  const email = ($<HTMLInputElement>('loginEmailInput')?.value ?? '').trim();
  if (!email) {
    mostrarErro('Digite seu e-mail acima e clique novamente em “Esqueci minha senha”.');
    return;
  }
  mostrarErro('');
  try {
    const r = await chamar(`auth/v1/recover?redirect_to=${encodeURIComponent(URL_RECUPERACAO_SENHA)}`, { email });
    if (r.ok) mostrarMsg('Se esse e-mail estiver cadastrado, enviamos um link para redefinir a senha.');
    else mostrarErro(erroDaResposta(r, 'Não foi possível enviar o link agora.'));
  } catch (falha) {
    mostrarErro(mensagemDaFalha(falha, 'Não foi possível enviar o link agora.'));
  }
}

async function cadastrar(e: Event): Promise<void> {
  e.preventDefault();
  const form = e.currentTarget as HTMLFormElement;
  if (!form.reportValidity()) return;
  const nome = ($<HTMLInputElement>('cadastroNomeInput')?.value ?? '').trim();
  const email = ($<HTMLInputElement>('cadastroEmailInput')?.value ?? '').trim();
  const senha = $<HTMLInputElement>('cadastroSenhaInput')?.value ?? '';
  const confirmar = $<HTMLInputElement>('cadastroSenhaConfirmarInput')?.value ?? '';
  if (senha !== confirmar) {
    mostrarErroCadastro('As senhas não coincidem.');
    return;
  }
  const botao = $<HTMLButtonElement>('btnCadastroCriar');
  if (botao) botao.disabled = true;
  mostrarErroCadastro('');
  try {
    const r = await chamar('auth/v1/signup', { email, password: senha, data: { nome }, redirect_to: RETORNO_CADASTRO });
    if (r.ok && resultadoCadastro(r.json) === 'conectado') {
      // The backend confirmed the account at once and signed it in: on to the app.
      guardarSessaoDaResposta(r.json);
      form.reset();
      mostrarMsgCadastro('Conta criada. Entrando…');
      location.assign(URL_DESTINO);
    } else if (r.ok) {
      form.reset();
      mostrarMsgCadastro('Conta criada. Confira seu e-mail e confirme o acesso antes de entrar.');
    } else {
      mostrarErroCadastro(erroDaResposta(r, 'Não foi possível criar a conta agora.'));
    }
  } catch (falha) {
    mostrarErroCadastro(mensagemDaFalha(falha, 'Não foi possível criar a conta agora.'));
  } finally {
    if (botao) botao.disabled = false;
  }
}

/** Links to outside pages, shown only where the deployment serves them. */
function mostrarLinksExternos(): void {
  const site = $<HTMLAnchorElement>('linkVoltarSite');
  if (site && LINKS_EXTERNOS.site) {
    site.href = SITE_PUBLICO + '/';
    site.hidden = false;
  }
  const privacidade = $('linkPrivacidade');
  if (privacidade && LINKS_EXTERNOS.privacidade) privacidade.hidden = false;
}

function iniciarPagina(): void {
  // A recovery link that came back here goes on to the app page, which sets the new password.
  const recuperacao = destinoDaRecuperacao(location.href);
  if (recuperacao) {
    location.replace(recuperacao);
    return;
  }
  mostrarLinksExternos();
  const raiz = document.documentElement;
  try {
    raiz.dataset.theme = temaDaPagina(localStorage.getItem(TEMA_KEY), matchMedia('(prefers-color-scheme: dark)').matches);
  } catch {
    raiz.dataset.theme = 'claro';
  }
  void lerEmailLembrado()
    .then((email) => {
      if (!email) return;
      const campo = $<HTMLInputElement>('loginEmailInput');
      const caixa = $<HTMLInputElement>('loginLembrarInput');
      if (campo) campo.value = email;
      if (caixa) caixa.checked = true;
    })
    .catch(() => undefined);
  if (ehShellDesktop()) {
    raiz.classList.add('eh-desktop');
    $('barraTituloFechar')?.addEventListener('click', () => ponteDesktop()?.fechar?.());
  }
  if (ponteCelular() && celularNativo()) {
    raiz.classList.add('eh-app-mobile');
    let janelaSaida: ReturnType<typeof setTimeout> | null = null;
    registrarBotaoVoltar(() => {
      if (janelaSaida) {
        sairDoApp();
        return;
      }
      mostrarAvisoSairApp();
      janelaSaida = setTimeout(() => (janelaSaida = null), 2000);
    });
  }
  void verificarBiometriaDisponivel().then((bio) => {
    if (!bio) return;
    texto('bioEmailTexto', bio.email);
    const area = $('areaBiometria');
    const campos = $('camposSenha');
    if (area) area.style.display = '';
    if (campos) campos.style.display = 'none';
  });
  $('btnUsarSenha')?.addEventListener('click', mostrarCamposSenha);
  $('btnDesbloquearBiometria')?.addEventListener('click', () => void desbloquearComBiometria());
  if (new URLSearchParams(location.search).get('modo') === 'cadastro') selecionarModo('criar');
  const erroLink = erroDoFragmento(location.hash);
  if (erroLink) {
    // Shown once, as text; the fragment leaves the address so a reload does not repeat it.
    mostrarErro(erroLink);
    history.replaceState(null, '', location.pathname + location.search);
  }
  $('tabEntrar')?.addEventListener('click', () => selecionarModo('entrar'));
  $('tabCriar')?.addEventListener('click', () => selecionarModo('criar'));
  $('areaLogin')?.addEventListener('submit', (e) => void entrar(e));
  $('btnLoginEsqueciSenha')?.addEventListener('click', () => void esqueciSenha());
  $('areaCadastro')?.addEventListener('submit', (e) => void cadastrar(e));
  aprimorarCamposSenha(document);
  new MutationObserver((mudancas) => {
    for (const m of mudancas) for (const n of m.addedNodes) if (n instanceof HTMLElement) aprimorarCamposSenha(n);
  }).observe(document.body, { childList: true, subtree: true });
}

iniciarPagina();
