/**
 * The settings' "Segurança" section: the local lock (set, change, remove),
 * the access-mode switch, the accounts panel with the family block, and the
 * two biometric blocks wherever the settings layout put them.
 *
 * A change of access mode is stored for the next load only: the running page
 * keeps the mode and account suffix it started with, so a save made after the
 * switch still goes where the page's data came from. The panel shows the
 * stored choice; its banners ask for the reload.
 */
import {
  MODO_ACESSO_KEY, carregarConfigNuvem, contaAtiva, contaSessao, modoAcesso, nuvemConectada, type ModoAcesso,
} from '../ledger/account-records';
import { COR, mostrarBannerFlutuante } from '../kit/banner';
import { FORCAR_LOGIN_CONTAS } from '../../platform/deployment-settings';
import { mensagemDaFalha } from '../../platform/error-messages';
import { html } from '../kit/markup';
import { ehShellDesktop } from '../../platform/desktop-bridge';
import { gravarChave, lerChave } from '../../platform/device-storage';
import { biometriaSuportada } from './biometrics';
import { renderAtividadeFamilia } from './family-sharing';
import {
  ativarBiometria, ativarBiometriaConta, biometriaContaAtiva, biometriaLocalAtiva, bloqueioAtivo, criarOuAtualizarLoginLocal,
  emailDaConta, gravarBiometria, gravarBiometriaConta, gravarLoginLocal, usuarioDoBloqueio, verificarLoginLocal,
} from './local-lock';
import { motivoParaNaoSalvar, statusDoBloqueio, vistaContas } from './security-model';

function el<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function mostrar(id: string, sim: boolean): void {
  const e = el(id);
  if (e) e.style.display = sim ? '' : 'none';
}

function escrever(id: string, texto: string, cor?: string): void {
  const e = el(id);
  if (!e) return;
  e.textContent = texto;
  if (cor) e.style.color = cor;
}

/** The choice made on this page when storing it failed; it holds for the open page. */
let modoEscolhido: ModoAcesso | null = null;

/** The mode the next load starts in. */
function modoDaProximaCarga(): ModoAcesso {
  if (modoEscolhido) return modoEscolhido;
  const v = lerChave(MODO_ACESSO_KEY);
  if (v === null) return modoAcesso;
  return v === 'contas' ? 'contas' : 'local';
}

function escolherModo(m: ModoAcesso): void {
  modoEscolhido = gravarChave(MODO_ACESSO_KEY, m) ? null : m;
}

// ---- local lock panel

function atualizarPainelBloqueio(): void {
  const ativo = bloqueioAtivo();
  mostrar('segurancaSenhaAtualWrap', ativo);
  mostrar('btnDesativarSeguranca', ativo);
  const usuario = el<HTMLInputElement>('segurancaUsuario');
  if (usuario) usuario.value = ativo ? usuarioDoBloqueio() : '';
  for (const id of ['segurancaSenhaAtual', 'segurancaNovaSenha', 'segurancaConfirmarSenha']) {
    const c = el<HTMLInputElement>(id);
    if (c) c.value = '';
  }
  escrever('segurancaErro', '');
  escrever('segurancaStatus', statusDoBloqueio(ativo ? usuarioDoBloqueio() : null), 'var(--muted)');
  escrever('btnSalvarSeguranca', ativo ? 'Salvar alterações' : 'Ativar bloqueio de acesso');
}

function valor(id: string): string {
  return el<HTMLInputElement>(id)?.value ?? '';
}

let ocupado = false;

/** One lock change at a time: each check hashes the password. */
async function umaAlteracao(fn: () => Promise<void>): Promise<void> {
  if (ocupado) return;
  ocupado = true;
  const botoes = ['btnSalvarSeguranca', 'btnDesativarSeguranca'].map((id) => el<HTMLButtonElement>(id));
  for (const b of botoes) if (b) b.disabled = true;
  try {
    await fn();
  } finally {
    ocupado = false;
    for (const b of botoes) if (b) b.disabled = false;
  }
}

async function salvarBloqueio(): Promise<void> {
  escrever('segurancaErro', '');
  const atual = valor('segurancaSenhaAtual');
  const usuario = valor('segurancaUsuario');
  const nova = valor('segurancaNovaSenha');
  const motivo = await motivoParaNaoSalvar({
    ativo: bloqueioAtivo(),
    senhaAtualConfere: () => verificarLoginLocal(usuarioDoBloqueio(), atual),
    usuario,
    nova,
    confirmar: valor('segurancaConfirmarSenha'),
  });
  if (motivo) {
    escrever('segurancaErro', motivo);
    return;
  }
  try {
    await criarOuAtualizarLoginLocal(usuario.trim(), nova);
  } catch {
    escrever('segurancaErro', 'Este navegador não oferece a proteção de senha necessária para o bloqueio.');
    return;
  }
  atualizarPainelSeguranca();
  escrever('segurancaStatus', '✓ Bloqueio de acesso salvo. Vale a partir da próxima vez que abrir o arquivo.', 'var(--green)');
}

async function desativarBloqueio(): Promise<void> {
  escrever('segurancaErro', '');
  if (!(await verificarLoginLocal(usuarioDoBloqueio(), valor('segurancaSenhaAtual')))) {
    escrever('segurancaErro', 'Senha atual incorreta.');
    return;
  }
  gravarLoginLocal(null);
  gravarBiometria(null);
  atualizarPainelSeguranca();
  escrever('segurancaStatus', '✓ Bloqueio desativado.', 'var(--green)');
}

// ---- biometric blocks

const NAO_CONFIGURADA = 'Biometria não configurada neste aparelho ainda.';

interface Bloco {
  bloco: string;
  status: string;
  ativar: string;
  desativar: string;
}

const BLOCO_LOCAL: Bloco = { bloco: 'blocoBiometria', status: 'biometriaStatus', ativar: 'btnAtivarBiometria', desativar: 'btnDesativarBiometria' };
const BLOCO_CONTA: Bloco = {
  bloco: 'blocoBiometriaConta', status: 'biometriaContaStatus', ativar: 'btnAtivarBiometriaConta', desativar: 'btnDesativarBiometriaConta',
};

/**
 * The settings layout gathers both blocks into a "Biometria" section of their
 * own; that section shows only while one of them does.
 */
function ajustarSecaoBiometria(): void {
  const secao = el(BLOCO_LOCAL.bloco)?.parentElement ?? el(BLOCO_CONTA.bloco)?.parentElement;
  if (!secao?.classList.contains('config-secao') || secao.id === 'configSecaoSeguranca') return;
  const algum = [BLOCO_LOCAL.bloco, BLOCO_CONTA.bloco].some((id) => {
    const b = el(id);
    return !!b && b.style.display !== 'none';
  });
  secao.style.display = algum ? '' : 'none';
}

function desenharBloco(b: Bloco, visivel: boolean, ativaPara: string | null): void {
  mostrar(b.bloco, visivel);
  ajustarSecaoBiometria();
  if (!visivel) return;
  if (ativaPara !== null) escrever(b.status, `✓ Biometria ativa pra "${ativaPara}" neste aparelho.`, 'var(--green)');
  else escrever(b.status, NAO_CONFIGURADA, 'var(--muted)');
  mostrar(b.ativar, ativaPara === null);
  mostrar(b.desativar, ativaPara !== null);
}

export async function atualizarPainelBiometria(): Promise<void> {
  const pode = !FORCAR_LOGIN_CONTAS && !!usuarioDoBloqueio();
  const visivel = pode && (await biometriaSuportada());
  desenharBloco(BLOCO_LOCAL, visivel, visivel && biometriaLocalAtiva() ? usuarioDoBloqueio() : null);
}

export async function atualizarPainelBiometriaConta(): Promise<void> {
  const pode = !ehShellDesktop() && contaAtiva() && !!emailDaConta();
  const visivel = pode && (await biometriaSuportada());
  desenharBloco(BLOCO_CONTA, visivel, visivel && biometriaContaAtiva() ? emailDaConta() : null);
}

async function ativarNoBloco(b: Bloco, ativar: () => Promise<void>, atualizar: () => Promise<void>): Promise<void> {
  const botao = el<HTMLButtonElement>(b.ativar);
  if (botao) botao.disabled = true;
  try {
    await ativar();
    await atualizar();
    escrever(b.status, '✓ Biometria ativada com sucesso.', 'var(--green)');
  } catch (falha) {
    const msg = mensagemDaFalha(falha, 'tente de novo.');
    escrever(b.status, `Não foi possível ativar: ${msg}`, 'var(--red)');
  } finally {
    if (botao) botao.disabled = false;
  }
}

// ---- mode switch and accounts panel

function verPainel(p: 'local' | 'contas'): void {
  for (const b of document.querySelectorAll<HTMLElement>('#modoAcessoToggle [data-modo]')) {
    const sim = b.dataset.modo === p;
    b.classList.toggle('active', sim);
    b.setAttribute('aria-pressed', String(sim));
  }
  mostrar('painelBloqueioLocal', p === 'local');
  mostrar('painelContasNuvem', p === 'contas');
}

export function atualizarPainelContasNuvem(): void {
  const modo = modoDaProximaCarga();
  const v = vistaContas({ forcado: FORCAR_LOGIN_CONTAS, modo, email: contaAtiva() ? (contaSessao?.user?.email ?? '') : null });
  mostrar('modoAcessoToggle', v.alternador);
  verPainel(v.painel);
  if (FORCAR_LOGIN_CONTAS) mostrar('painelBloqueioLocal', false);
  mostrar('btnAtivarModoContas', v.botaoAtivar);
  mostrar('btnDesativarModoContas', v.botaoVoltar);
  escrever('contasNuvemStatus', v.status, v.cor === 'teal' ? 'var(--teal)' : 'var(--muted)');
  if (v.familia !== 'manter') {
    mostrar('blocoCompartilharFamilia', v.familia === 'mostrar');
    mostrar('blocoAtividadeFamilia', v.familia === 'mostrar');
  }
  if (v.familia === 'mostrar') renderAtividadeFamilia();
  if (v.biometriaConta) void atualizarPainelBiometriaConta();
  else desenharBloco(BLOCO_CONTA, false, null);
}

/** The whole section: the lock panel, then the accounts panel, then the local biometrics. */
export function atualizarPainelSeguranca(): void {
  atualizarPainelBloqueio();
  atualizarPainelContasNuvem();
  void atualizarPainelBiometria();
}

async function ativarModoContas(): Promise<void> {
  if (!nuvemConectada()) await carregarConfigNuvem().catch(() => undefined);
  if (!nuvemConectada()) {
    mostrarBannerFlutuante(html`A nuvem ainda não foi configurada neste site.`, COR.aviso);
    return;
  }
  escolherModo('contas');
  atualizarPainelSeguranca();
  mostrarBannerFlutuante(html`Ativado! Recarregue a página (ou saia e entre de novo) pra ver a nova tela de login.`, COR.sucesso);
}

function voltarBloqueioLocal(): void {
  escolherModo('local');
  atualizarPainelSeguranca();
  mostrarBannerFlutuante(html`Voltou pro bloqueio local. Recarregue a página pra aplicar.`, COR.sucesso);
}

/** The section's controls; once per page. */
export function ligarPainelSeguranca(): void {
  el('btnSalvarSeguranca')?.addEventListener('click', () => void umaAlteracao(salvarBloqueio));
  el('btnDesativarSeguranca')?.addEventListener('click', () => void umaAlteracao(desativarBloqueio));
  for (const b of document.querySelectorAll<HTMLElement>('#modoAcessoToggle [data-modo]')) {
    b.addEventListener('click', () => verPainel(b.dataset.modo === 'contas' ? 'contas' : 'local'));
  }
  el('btnAtivarModoContas')?.addEventListener('click', () => void ativarModoContas());
  el('btnDesativarModoContas')?.addEventListener('click', voltarBloqueioLocal);
  el(BLOCO_LOCAL.ativar)?.addEventListener('click', () => void ativarNoBloco(BLOCO_LOCAL, ativarBiometria, atualizarPainelBiometria));
  el(BLOCO_LOCAL.desativar)?.addEventListener('click', () => {
    gravarBiometria(null);
    void atualizarPainelBiometria();
  });
  el(BLOCO_CONTA.ativar)?.addEventListener('click', () => void ativarNoBloco(BLOCO_CONTA, ativarBiometriaConta, atualizarPainelBiometriaConta));
  el(BLOCO_CONTA.desativar)?.addEventListener('click', () => {
    gravarBiometriaConta(null);
    void atualizarPainelBiometriaConta();
  });
}
