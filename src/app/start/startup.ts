/**
 * The two start sequences. Appearance and planning settings load first so
 * the first drawing already has its theme; then the ledger, the device-only
 * PIX keys, the side features, and last at most one start window. Each step
 * waits for the one before it unless marked otherwise. The steps are passed
 * in so their order can be checked without the subsystems behind them.
 */
import {
  anotarMudanca, carregarDadosDaContaAoIniciar, contaEnvioPendente, contaSincronizando, quandoLedgerDaContaLido, recusadoPorTamanho, sincronizarComConta,
} from '../accounts/cloud-sync';
import { aoSessaoEncerrar, atualizarBarraContaLogada } from '../accounts/session';
import { carregarVisibilidadeTelaInicial, inicializarPorquinhoOcioso } from '../appearance/appearance-seams';
import { aplicarFundo, carregarFundo } from '../appearance/background';
import { carregarTemasPersonalizados, prepararTemaCustomAtualSeNecessario } from '../appearance/custom-themes';
import { carregarMusica } from '../appearance/music';
import { aplicarTema, carregarTema } from '../appearance/theme-choice';
import { carregarConfigNuvem, contaAtiva, contaSessao } from '../ledger/account-records';
import { aparelhoEhMobile } from '../kit/layout';
import {
  mostrarOnboardingSeNecessario, mostrarPopupNovidadesSeNecessario, verificarAtualizacaoAndroidDisponivel,
} from '../frame/start-windows';
import { contaConhecida, verificarConexoesEmailAoIniciar } from '../mail/mail-seams';
import { juntarChavesPix, carregarPixChavesLocais, salvarPixChavesLocais } from '../payments/pix-local-data';
import { carregarOrcamentos, verificarEnvelopeOrcamento } from '../planning/planning-seams';
import { inicializarBackupAuto } from '../files/auto-backup';
import { aoMudarLedger, ledgerMudou } from '../ledger/ledger-changes';
import { atualizarStatus, carregar, carregarParaConta, definirSituacaoDaConta, salvar } from '../ledger/ledger-storage';
import { render } from '../ledger/render';
import { concluirExclusoesPendentes } from '../main-screen/deletion/deletion';
import { state } from '../ledger/state';
import { acompanharLeituraDaConta } from './account-wait';

type Passo = () => unknown;

export interface PassosInicio {
  carregarTema: Passo;
  carregarTemasPersonalizados: Passo;
  prepararTemaCustomAtualSeNecessario: Passo;
  aplicarTema: Passo;
  carregarFundo: Passo;
  aplicarFundo: Passo;
  carregarMusica: Passo;
  carregarOrcamentos: Passo;
  carregarParaConta: Passo;
  carregarConfigNuvem: Passo;
  carregar: Passo;
  carregarPixChavesLocais: Passo;
  carregarDadosDaContaAoIniciar: Passo;
  concluirExclusoesPendentes: Passo;
  moverPixChavesDoLedger: Passo;
  render: Passo;
  inicializarPorquinhoOcioso: Passo;
  carregarVisibilidadeTelaInicial: Passo;
  aparelhoEhMobile: () => boolean;
  verificarAtualizacaoAndroidDisponivel: Passo;
  inicializarBackupAuto: Passo;
  atualizarBarraContaLogada: Passo;
  mostrarOnboardingSeNecessario: () => unknown;
  mostrarPopupNovidadesSeNecessario: () => unknown;
  verificarEnvelopeOrcamento: Passo;
  verificarConexoesEmailAoIniciar: Passo;
  /** False once the backend refused the session: the sign-in window is up. */
  sessaoAberta: () => boolean;
}

/** Keys kept inside the ledger by an earlier version move to the device-only list. */
async function moverPixChavesDoLedger(): Promise<void> {
  const s = state;
  if (!s || !Array.isArray(s.pixChaves) || s.pixChaves.length === 0) return;
  juntarChavesPix(s.pixChaves);
  // Only once the device holds them may the ledger (and the cloud row) drop them.
  if (!(await salvarPixChavesLocais())) return;
  delete s.pixChaves;
  void ledgerMudou({ redesenhar: false });
}

/**
 * Deletions a closed page left waiting are finished against the ledger just
 * loaded; in account mode only once the row was read (not while it is
 * unknown), without holding the start back.
 */
function concluirExclusoesDoInicio(): void {
  const concluir = () => concluirExclusoesPendentes().catch(() => undefined);
  if (contaAtiva()) void quandoLedgerDaContaLido().then(concluir);
  else void concluir();
}

/** The account's row at the start, with the page saying so while no read got an answer. */
function lerContaAoIniciar(): Promise<void> {
  acompanharLeituraDaConta();
  return carregarDadosDaContaAoIniciar();
}

let mudancasLigadas = false;

/**
 * Where every change of the ledger goes: the storage of this mode, the cloud
 * sync in account mode, then the redraw. The only place that ties them.
 */
export function ligarMudancasDoLedger(): void {
  if (mudancasLigadas) return;
  mudancasLigadas = true;
  definirSituacaoDaConta(() => (recusadoPorTamanho() ? 'grande-demais' : contaEnvioPendente || contaSincronizando ? 'enviando' : 'em-dia'));
  // An ended session changes what the status line must say at once.
  aoSessaoEncerrar(atualizarStatus);
  aoMudarLedger((m) => salvar(m.estado));
  aoMudarLedger((m) => {
    // The sync's kept text hears of every change, also of those made while no account is signed in.
    if (contaAtiva()) sincronizarComConta(m.estado, { enviarJa: m.enviarJa, onde: m.onde });
    else anotarMudanca(m.estado, m.onde);
  });
  aoMudarLedger((m) => {
    if (m.redesenhar) render({ deFora: m.deFora });
  });
}

/** Test hook: the wiring may be made again after the subscribers were cleared. */
export function reiniciarLigacaoMudancas(): void {
  mudancasLigadas = false;
}

export const passosPadrao: PassosInicio = {
  carregarTema, carregarTemasPersonalizados, prepararTemaCustomAtualSeNecessario, aplicarTema,
  carregarFundo, aplicarFundo, carregarMusica, carregarOrcamentos, carregarParaConta, carregarConfigNuvem,
  carregar, carregarPixChavesLocais, carregarDadosDaContaAoIniciar: lerContaAoIniciar, concluirExclusoesPendentes: concluirExclusoesDoInicio,
  moverPixChavesDoLedger, render,
  inicializarPorquinhoOcioso, carregarVisibilidadeTelaInicial, aparelhoEhMobile,
  verificarAtualizacaoAndroidDisponivel, inicializarBackupAuto, atualizarBarraContaLogada,
  mostrarOnboardingSeNecessario, mostrarPopupNovidadesSeNecessario, verificarEnvelopeOrcamento,
  verificarConexoesEmailAoIniciar, sessaoAberta: () => !!contaSessao,
};

async function aparenciaEOrcamentos(p: PassosInicio): Promise<void> {
  await p.carregarTema();
  await p.carregarTemasPersonalizados();
  await p.prepararTemaCustomAtualSeNecessario();
  await p.aplicarTema();
  await p.carregarFundo();
  await p.aplicarFundo();
  await p.carregarMusica();
  await p.carregarOrcamentos();
}

/** A side feature that fails must not stop the ones after it. */
async function tentar<T>(passo: () => T): Promise<Awaited<T> | undefined> {
  try {
    return await passo();
  } catch (e) {
    console.error('Falha ao iniciar um recurso:', e);
    return undefined;
  }
}

async function recursosLaterais(p: PassosInicio): Promise<void> {
  await tentar(p.inicializarPorquinhoOcioso);
  await tentar(p.carregarVisibilidadeTelaInicial);
  if (p.aparelhoEhMobile()) void tentar(p.verificarAtualizacaoAndroidDisponivel);
  await tentar(p.inicializarBackupAuto);
}

async function janelasDeInicio(p: PassosInicio): Promise<void> {
  if (await tentar(p.mostrarOnboardingSeNecessario)) return;
  if (await tentar(p.mostrarPopupNovidadesSeNecessario)) return;
  await tentar(p.verificarEnvelopeOrcamento);
  void tentar(p.verificarConexoesEmailAoIniciar);
}

// Several routes lead into a start (saved session, sign-in, recovery); a
// second call gets the first one's pending result instead of a second start.
let inicioEmCurso: Promise<void> | null = null;

function umaVez(fn: () => Promise<void>): Promise<void> {
  inicioEmCurso ??= fn();
  return inicioEmCurso;
}

/** Test hook: each start runs once per page load. */
export function reiniciarInicio(): void {
  inicioEmCurso = null;
}

export async function finalizarInicioComConta(p: PassosInicio = passosPadrao): Promise<void> {
  await p.moverPixChavesDoLedger();
  await p.render();
  await recursosLaterais(p);
  await p.atualizarBarraContaLogada();
  // A session refused at the start leaves the sign-in window up: no start window opens over it.
  if (!p.sessaoAberta()) return;
  await janelasDeInicio(p);
}

/**
 * Resolves once the browser drew a frame (in a task after it), or soon where
 * no frame comes (a hidden page): the work that follows does not hold it back.
 */
function depoisDoQuadro(): Promise<void> {
  return new Promise((ok) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(ok, 0));
    setTimeout(ok, 100);
  });
}

export function iniciarComConta(p: PassosInicio = passosPadrao): Promise<void> {
  return umaVez(async () => {
    // The session is settled here: the mailbox sections may read their status.
    contaConhecida();
    await aparenciaEOrcamentos(p);
    await p.carregarParaConta();
    await p.carregarPixChavesLocais();
    await p.carregarDadosDaContaAoIniciar();
    await p.concluirExclusoesPendentes();
    // The account's ledger is on screen: its frame comes before the side features and start windows.
    await depoisDoQuadro();
    await finalizarInicioComConta(p);
  });
}

export function iniciar(p: PassosInicio = passosPadrao): Promise<void> {
  return umaVez(async () => {
    contaConhecida();
    await aparenciaEOrcamentos(p);
    await p.carregarConfigNuvem();
    await p.carregar();
    await p.concluirExclusoesPendentes();
    await p.carregarPixChavesLocais();
    await p.render();
    await recursosLaterais(p);
    await janelasDeInicio(p);
  });
}
