/**
 * The Google Drive backup of the device-only content: one file per account
 * in the user's own Drive, uploaded on request, on a timer and when the page
 * is hidden, restored on request or by itself on a device that holds none of
 * that content.
 *
 * What keeps that content safe:
 * - nothing is copied, applied or uploaded before the account's ledger is
 *   loaded: the receipts the ledger references and each entry's one-off PIX
 *   key and boleto line are part of the copy, so an earlier copy would be a
 *   poorer one. The module starts once the account start has finished and
 *   the cloud row has been read; a sync asked for earlier is skipped;
 * - before this page's first upload, a device that holds no entry fields
 *   takes them from the backup, so an upload never sends an empty
 *   `camposSensiveis` over the backup's;
 * - the copy's keys are sorted, so an unchanged device hashes the same and
 *   the automatic sync sends nothing;
 * - a backup read back is outside data (see `drive-backup.ts`); a device
 *   store that cannot be read fails the operation instead of counting as empty;
 * - the syncing and restoring marks always clear, whatever happens.
 *
 * Device keys: the options record, the connection marker and the hash of the
 * last copy uploaded or restored, each followed by the account's user id.
 * The browser's Google token never reaches device storage (`drive-transport.ts`).
 */
import { agoraMs } from '../../platform/clock';
import { listarConteudoLocal, removerConteudoChave, salvarConteudoChave } from '../../platform/content-store';
import { GOOGLE_API_URL } from '../../platform/deployment-settings';
import { dispositivo, gravarChave, lerChave, removerChave } from '../../platform/device-storage';
import { gravarChaveSessao, lerChaveSessao } from '../../platform/session-store';
import { paraCadaItem, horaLocal } from '../accounts/cloud-ledger';
import { quandoLedgerDaContaLido } from '../accounts/cloud-sync';
import { guardarCamposDoAparelho, lerRegistroCampos, PREFIXO_CAMPOS_APARELHO } from '../accounts/device-fields';
import { quandoInicioComContaConcluido } from '../accounts/ledger-start';
import { confirmarAcao } from '../kit/confirm-dialog';
import { contaSessao } from '../ledger/account-records';
import { sufixoContaAtual } from '../ledger/account-suffix';
import { ledgerMudou } from '../ledger/ledger-changes';
import { render } from '../ledger/render';
import { state } from '../ledger/state';
import type { Lancamento } from '../ledger/types';
import {
  aplicarCampos, backupTemConteudo, CHAVE_CONEXAO, CHAVE_HASH, CHAVE_OPCOES, CHAVE_TOKEN, campoSensivelDe, chavesDeRecibos, copiaTemConteudo,
  hashDoTexto, intervaloMs, lerBackupDrive, lerMarcador, lerOpcoesDrive, montarCopia, pedidosDrive, planoDeAplicacao, primeiroArquivo,
  textoOpcoesDrive, textosDaCopia, type BackupLido, type CampoSensivel, type OpcoesDrive,
} from './drive-backup';
import {
  botaoConectarOcupado, googleAtualizarBotoes, googleInjetarConfiguracao, ligarSecao, refletirOpcoes, statusDrive,
  statusSincronizacao,
} from './drive-section';
import {
  conectarTransporte, desconectarTransporte, googlePerfilAtual, lerJsonDrive, motivoSemDrive, requisitarDrive, transporteAtual,
} from './drive-transport';

const ESPERA_RECARGA_MS = 700;
/** Per tab: the hash of the backup last restored by itself, so a page that comes back no fuller never restores it again in a loop. */
const RESTAURO_AUTOMATICO = 'bolsario-drive-restauro-automatico';
export const MSG_AGUARDE_LIVRO = 'Seus dados ainda estão carregando; tente de novo em instantes.';
const MSG_GRAVAR_APARELHO = 'Não consegui gravar os arquivos neste aparelho.';

// ------------------------------------------------------------ page state

let sincronizando = false;
let restaurando = false;
let inicializado = false;
/** The account start finished and the account's ledger was read: copies may be taken. */
let livroPronto = false;
/** This page already made sure the device's entry fields are not poorer than the backup's. */
let camposConferidos = false;
/** Where the account's backup is; `vez`: the operation that found no file there. */
let local: { contaId: string; pastaId: string; arquivo: { id: string } | null; vez: number } | null = null;
/** Each sync, restore, connection and account start is one operation: a file not found is looked for again in the next. */
let vez = 0;
let timer: ReturnType<typeof setInterval> | null = null;

function contaId(): string {
  return contaSessao?.user?.id ?? '';
}

function contaEmail(): string {
  const e = contaSessao?.user?.email;
  return typeof e === 'string' ? e : '';
}

function opcoes(uid = contaId()): OpcoesDrive {
  return lerOpcoesDrive(lerChave(CHAVE_OPCOES + uid));
}

function mudarOpcao(mudanca: Partial<OpcoesDrive>): OpcoesDrive {
  const chave = CHAVE_OPCOES + contaId();
  gravarChave(chave, textoOpcoesDrive(lerChave(chave), mudanca));
  return opcoes();
}

function temMarcador(uid: string): boolean {
  return !!uid && lerMarcador(lerChave(CHAVE_CONEXAO + uid)) !== null;
}

function gravarMarcador(uid: string, email: string): void {
  gravarChave(CHAVE_CONEXAO + uid, JSON.stringify({ email, conectadoEm: new Date(agoraMs()).toISOString() }));
}

/** Finished syncs and restores of this page, on the page root ("data-drive-operacoes"): tests wait on it. */
let operacoes = 0;
function operacaoTerminou(): void {
  operacoes++;
  try {
    document.documentElement.dataset.driveOperacoes = String(operacoes);
  } catch {
    /* no page */
  }
}

function mensagem(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

/** The hash read strictly: a storage that cannot be read fails the sync. */
function lerHash(uid: string): string | null {
  return dispositivo().getItem(CHAVE_HASH + uid);
}

function gravarHash(uid: string, hash: string): void {
  try {
    dispositivo().setItem(CHAVE_HASH + uid, hash);
  } catch {
    throw new Error('Não consegui guardar o registro do backup neste aparelho.');
  }
}

// ------------------------------------------------------------ the copy

function entradas(): Lancamento[] {
  const out: Lancamento[] = [];
  paraCadaItem(state, (it) => out.push(it));
  return out;
}

function recibosDoLivro(): Set<string> {
  return chavesDeRecibos(entradas().map((it) => it.anexos));
}

interface Copia {
  arquivo: string;
  hash: string;
  temConteudo: boolean;
}

/** The entry fields of the ledger: each entry's own, else this device's record of it. */
function camposDoLivro(registro: ReturnType<typeof lerRegistroCampos>): [string, CampoSensivel][] {
  const out: [string, CampoSensivel][] = [];
  for (const it of entradas()) {
    const guardado = Object.hasOwn(registro, it.id) ? registro[it.id] : undefined;
    const c = campoSensivelDe(it.pixAvulsa ?? guardado?.pixAvulsa, it.boletoLinha || guardado?.boletoLinha);
    if (c) out.push([it.id, c]);
  }
  return out;
}

/** A copy of the device's content for the account (only once its ledger is loaded). */
async function googleSnapshot(uid: string): Promise<Copia> {
  const sufixo = sufixoContaAtual();
  // What the page changed in the entry fields is on the device before the copy reads it.
  await guardarCamposDoAparelho(state);
  const conteudo = await listarConteudoLocal();
  const d = dispositivo();
  const chaves = d.keys();
  const pares: [string, string][] = [];
  for (const k of chaves) {
    const v = d.getItem(k);
    if (v !== null) pares.push([k, v]);
  }
  const copia = montarCopia({
    contaId: uid,
    contaEmail: contaEmail(),
    atualizadoEm: new Date(agoraMs()).toISOString(),
    sufixo,
    recibos: recibosDoLivro(),
    dispositivo: pares,
    conteudo,
    campos: camposDoLivro(lerRegistroCampos(conteudo.get(PREFIXO_CAMPOS_APARELHO + sufixo) ?? null)),
  });
  const t = textosDaCopia(copia);
  return { arquivo: t.arquivo, hash: await hashDoTexto(t.paraHash), temConteudo: copiaTemConteudo(copia) };
}

// ------------------------------------------------------------ Drive

async function drive(uid: string, req: Parameters<typeof requisitarDrive>[1]): Promise<unknown> {
  return lerJsonDrive(await requisitarDrive(uid, req, temMarcador(uid)));
}

/**
 * The folder (made when missing) and the account's file in it, kept for the
 * page. A file not found is looked for again in the next operation: another
 * device of the account may have made it since, and making a second one would
 * leave a restore to pick either, and a sync to miss its entry fields.
 */
async function googleBuscarArquivo(uid: string): Promise<NonNullable<typeof local>> {
  if (local && local.contaId === uid && (local.arquivo || local.vez === vez)) return local;
  let pastaId = local && local.contaId === uid ? local.pastaId : '';
  if (!pastaId) {
    let pasta = primeiroArquivo(await drive(uid, pedidosDrive.buscarPasta(GOOGLE_API_URL)));
    if (!pasta) {
      pasta = primeiroArquivo({ files: [await drive(uid, pedidosDrive.criarPasta(GOOGLE_API_URL))] });
      if (!pasta) throw new Error('O Google Drive não criou a pasta do backup.');
    }
    pastaId = pasta.id;
  }
  const arquivo = primeiroArquivo(await drive(uid, pedidosDrive.buscarArquivo(GOOGLE_API_URL, pastaId, uid)));
  local = { contaId: uid, pastaId, arquivo: arquivo ? { id: arquivo.id } : null, vez };
  return local;
}

async function googleEnviarBackup(uid: string, texto: string): Promise<void> {
  const loc = await googleBuscarArquivo(uid);
  if (!loc.arquivo) {
    const criado = primeiroArquivo({ files: [await drive(uid, pedidosDrive.criarArquivo(GOOGLE_API_URL, loc.pastaId, uid, contaEmail()))] });
    if (!criado) throw new Error('O Google Drive não criou o arquivo do backup.');
    loc.arquivo = { id: criado.id };
  }
  await requisitarDrive(uid, pedidosDrive.gravarConteudo(GOOGLE_API_URL, loc.arquivo.id, texto), temMarcador(uid));
}

/** The account's backup, checked; null when there is none. */
async function googleBaixarBackup(uid: string): Promise<BackupLido | null> {
  const loc = await googleBuscarArquivo(uid);
  if (!loc.arquivo) return null;
  return lerBackupDrive(await requisitarDrive(uid, pedidosDrive.lerConteudo(GOOGLE_API_URL, loc.arquivo.id), temMarcador(uid)), uid);
}

// ------------------------------------------------------------ entry fields

async function aparelhoTemCampos(): Promise<boolean> {
  if (entradas().some((it) => campoSensivelDe(it.pixAvulsa, it.boletoLinha))) return true;
  const conteudo = await listarConteudoLocal();
  const registro = lerRegistroCampos(conteudo.get(PREFIXO_CAMPOS_APARELHO + sufixoContaAtual()) ?? null);
  for (const _ in registro) return true;
  return false;
}

/** A device holding no entry fields takes the backup's, present values only; none is cleared. */
async function completarCampos(backup: BackupLido): Promise<void> {
  if (!state || (await aparelhoTemCampos())) return;
  if (!aplicarCampos(entradas(), backup.camposSensiveis)) return;
  // Device-only fields: kept on the device and drawn; the cloud row has nothing new.
  await guardarCamposDoAparelho(state);
  render();
}

/**
 * Before this page's first upload: the device's entry fields are not poorer
 * than the backup's. With no backup yet this is asked again before the next
 * upload: another device may make one, with fields, meanwhile.
 */
async function conferirCampos(uid: string): Promise<void> {
  if (camposConferidos) return;
  if (!(await aparelhoTemCampos())) {
    const backup = await googleBaixarBackup(uid);
    if (!backup) return;
    await completarCampos(backup);
  }
  camposConferidos = true;
}

// ------------------------------------------------------------ sync

/**
 * Uploads a copy; an automatic sync whose copy is unchanged sends nothing.
 * `continuacao`: part of an operation that has just looked for the file.
 */
export async function googleSincronizar(manual: boolean, continuacao = false): Promise<boolean> {
  const uid = contaId();
  if (sincronizando || restaurando || !uid || !opcoes(uid).backupDrive) return false;
  if (!livroPronto) {
    if (manual) statusDrive(MSG_AGUARDE_LIVRO, 'trabalho');
    return false;
  }
  sincronizando = true;
  if (!continuacao) vez++;
  try {
    if (manual) statusDrive('Enviando arquivos locais para o Google Drive…', 'trabalho');
    await conferirCampos(uid);
    const c = await googleSnapshot(uid);
    if (!manual && c.hash === lerHash(uid)) return true;
    await googleEnviarBackup(uid, c.arquivo);
    // The backup is this device's copy now.
    camposConferidos = true;
    gravarHash(uid, c.hash);
    statusDrive(`Backup atualizado em ${horaLocal()}.`, 'sucesso');
    return true;
  } catch (e) {
    // The file may be gone from Drive: the next operation finds out afresh.
    local = null;
    statusDrive('Não consegui sincronizar: ' + mensagem(e), 'erro');
    return false;
  } finally {
    sincronizando = false;
    operacaoTerminou();
  }
}

// ------------------------------------------------------------ restore

async function googleAplicarBackup(uid: string, backup: BackupLido): Promise<void> {
  const sufixo = sufixoContaAtual();
  const recibos = recibosDoLivro();
  const conteudo = await listarConteudoLocal();
  const d = dispositivo();
  const { conteudoRemover, conteudoGravar, dispositivoRemover, dispositivoGravar } = planoDeAplicacao({
    sufixo,
    recibos,
    chavesConteudo: conteudo.keys(),
    chavesDispositivo: d.keys(),
    backup,
  });
  for (const k of conteudoRemover) await removerConteudoChave(k);
  for (const [k, v] of conteudoGravar) if (!(await salvarConteudoChave(k, v))) throw new Error(MSG_GRAVAR_APARELHO);
  for (const k of dispositivoRemover) removerChave(k);
  for (const [k, v] of dispositivoGravar) {
    try {
      d.setItem(k, v);
    } catch {
      throw new Error(MSG_GRAVAR_APARELHO);
    }
  }
  try {
    if (state && aplicarCampos(entradas(), backup.camposSensiveis)) {
      await ledgerMudou();
      await guardarCamposDoAparelho(state);
    }
  } catch {
    /* the entry fields are the ledger's; the files above are restored */
  }
  gravarHash(uid, await hashDoTexto(backup.paraHash));
}

/** Restores the backup (asking first when the user asked), then reloads the page. */
export async function googleRestaurar(manual: boolean, jaLido?: BackupLido): Promise<void> {
  const uid = contaId();
  if (restaurando || !uid) return;
  if (
    manual &&
    !(await confirmarAcao(
      'Restaurar do Google Drive',
      'Os arquivos locais deste aparelho serão substituídos pelo backup do Drive. Seus lançamentos financeiros não serão alterados.',
      'Restaurar',
    ))
  ) {
    return;
  }
  if (restaurando) return;
  if (!livroPronto) {
    statusDrive(MSG_AGUARDE_LIVRO, 'trabalho');
    return;
  }
  restaurando = true;
  if (!jaLido) vez++;
  try {
    statusDrive('Restaurando arquivos do Google Drive…', 'trabalho');
    const backup = jaLido ?? (await googleBaixarBackup(uid));
    if (!backup) {
      statusDrive('Ainda não existe backup nesta conta Google.', 'trabalho');
      return;
    }
    await googleAplicarBackup(uid, backup);
    camposConferidos = true;
    if (!manual) gravarChaveSessao(RESTAURO_AUTOMATICO + sufixoContaAtual(), await hashDoTexto(backup.paraHash));
    statusDrive('Arquivos restaurados. Recarregando o sistema…', 'sucesso');
    setTimeout(() => location.reload(), ESPERA_RECARGA_MS);
  } catch (e) {
    local = null;
    statusDrive('Não consegui restaurar: ' + mensagem(e), 'erro');
  } finally {
    restaurando = false;
    operacaoTerminou();
  }
}

/** A device without content restores by itself a backup that brings something, and not the one it just restored by itself. */
async function restauraSozinho(copia: Copia, backup: BackupLido | null): Promise<boolean> {
  if (!backup || copia.temConteudo) return false;
  const ids = new Set(entradas().map((it) => it.id));
  if (!backupTemConteudo(backup, sufixoContaAtual(), recibosDoLivro(), ids)) return false;
  return lerChaveSessao(RESTAURO_AUTOMATICO + sufixoContaAtual()) !== (await hashDoTexto(backup.paraHash));
}

// ------------------------------------------------------------ connection

/** The buttons for the connection state; where Drive cannot be reached at all, the status line says why. */
function mostrarBotoes(op: OpcoesDrive, conectado: boolean, email = ''): void {
  googleAtualizarBotoes(op, conectado, email);
  const motivo = !conectado && op.backupDrive ? motivoSemDrive() : null;
  if (motivo) statusDrive(motivo, 'neutro');
}

/** With the ledger loaded and a connection: restore a device without content, sync a backup-less account, or say a backup exists. */
async function decidirAposConectar(uid: string): Promise<void> {
  vez++;
  const copia = await googleSnapshot(uid);
  const backup = await googleBaixarBackup(uid);
  if (await restauraSozinho(copia, backup)) return googleRestaurar(false, backup!);
  if (!backup) {
    await googleSincronizar(true, true);
    return;
  }
  await completarCampos(backup);
  camposConferidos = true;
  // A backup with nothing to bring leaves the connected status as it is.
  if (copia.temConteudo) statusDrive('Conectado. Já existe um backup; use “Restaurar do Drive” se quiser trazê-lo para este aparelho.', 'sucesso');
}

export async function googleConectar(): Promise<void> {
  const uid = contaId();
  if (!uid) {
    statusDrive('Entre na sua conta Granavia antes de conectar o Drive.', 'trabalho');
    return;
  }
  botaoConectarOcupado(true);
  statusDrive('Abrindo o login seguro do Google…', 'trabalho');
  try {
    const { email } = await conectarTransporte(uid);
    gravarMarcador(uid, email);
    googleAtualizarBotoes(opcoes(uid), true, email);
    local = null;
    // Before the ledger is in, the account start that follows it does this part.
    if (livroPronto) await decidirAposConectar(uid);
  } catch (e) {
    googleAtualizarBotoes(opcoes(uid), false);
    statusDrive('Não consegui conectar: ' + mensagem(e), 'erro');
  } finally {
    botaoConectarOcupado(false);
  }
}

export async function googleDesconectar(): Promise<void> {
  if (!(await confirmarAcao('Desconectar Google Drive', 'O backup que já está no seu Drive não será apagado.', 'Desconectar'))) return;
  const uid = contaId();
  if (!uid) return;
  await desconectarTransporte(uid);
  removerChave(CHAVE_CONEXAO + uid);
  removerChave(CHAVE_HASH + uid);
  removerChave(CHAVE_TOKEN + uid);
  local = null;
  mostrarBotoes(opcoes(uid), false);
}

// ------------------------------------------------------------ timer and page

export function googleAgendarSincronizacaoEmail(): void {
  if (timer) clearInterval(timer);
  timer = null;
  const op = opcoes();
  if (op.sincronizacaoAuto) timer = setInterval(() => void googleDispararSincronizacaoEmail(false), intervaloMs(op));
}

export async function googleDispararSincronizacaoEmail(manual: boolean): Promise<void> {
  statusSincronizacao(manual ? 'Sincronizando backup…' : 'Sincronização automática em andamento…');
  try {
    if (opcoes().backupDrive) await googleSincronizar(manual);
  } finally {
    statusSincronizacao(`Última sincronização solicitada às ${horaLocal()}.`);
  }
}

function aoEsconderPagina(): void {
  if (document.visibilityState !== 'hidden') return;
  const uid = contaId();
  if (opcoes(uid).backupDrive && (temMarcador(uid) || transporteAtual() === 'desktop')) void googleSincronizar(false);
}

function googleRefletirOpcoesDaConta(): void {
  refletirOpcoes(opcoes());
  googleAgendarSincronizacaoEmail();
}

async function aoMudarBackup(ativo: boolean): Promise<void> {
  const op = mudarOpcao({ backupDrive: ativo });
  refletirOpcoes(op);
  const uid = contaId();
  let perfil: { email: string } | null = null;
  if (uid) {
    try {
      perfil = await googlePerfilAtual(uid, temMarcador(uid));
    } catch {
      perfil = null;
    }
  }
  mostrarBotoes(opcoes(uid), !!perfil, perfil?.email ?? '');
  googleAgendarSincronizacaoEmail();
}

// ------------------------------------------------------------ start

/** Once per page, with the account and its ledger in: the account's options, its connection, and the first copy. */
export async function googleInicializar(): Promise<void> {
  const uid = contaId();
  if (inicializado || !uid) return;
  inicializado = true;
  if (googleInjetarConfiguracao()) ligarSecao(acoes);
  googleRefletirOpcoesDaConta();
  // A token an earlier version may have left in the clear.
  removerChave(CHAVE_TOKEN + uid);
  const op = opcoes(uid);
  if (transporteAtual() !== 'desktop' && !temMarcador(uid)) {
    mostrarBotoes(op, false);
    return;
  }
  try {
    const perfil = await googlePerfilAtual(uid, true);
    if (!perfil) {
      mostrarBotoes(op, false);
      return;
    }
    gravarMarcador(uid, perfil.email);
    googleAtualizarBotoes(op, true, perfil.email);
    if (!op.backupDrive) return;
    vez++;
    const copia = await googleSnapshot(uid);
    const backup = await googleBaixarBackup(uid);
    if (await restauraSozinho(copia, backup)) return await googleRestaurar(false, backup!);
    if (backup) {
      await completarCampos(backup);
      camposConferidos = true;
    } else if (copia.temConteudo) await googleSincronizar(false, true);
  } catch {
    mostrarBotoes(op, false);
  }
}

const acoes = {
  backupMudou: (ativo: boolean) => void aoMudarBackup(ativo),
  autoMudou: (ativo: boolean) => {
    mudarOpcao({ sincronizacaoAuto: ativo });
    googleAgendarSincronizacaoEmail();
  },
  intervaloMudou: (minutos: number) => {
    mudarOpcao({ intervaloMinutos: minutos });
    googleAgendarSincronizacaoEmail();
  },
  conectar: () => void googleConectar(),
  sincronizar: () => void googleSincronizar(true),
  restaurar: () => void googleRestaurar(true),
  desconectar: () => void googleDesconectar(),
  sincronizarComoTimer: () => void googleDispararSincronizacaoEmail(true),
};

let ligado = false;

/**
 * The module's start at page load: the section, the timer, the page-hidden
 * sync, and the account start once the page's account start has finished
 * and the account's ledger was read (however late the sign-in comes).
 */
export function ligarGoogleDrive(): void {
  if (ligado) return;
  ligado = true;
  if (googleInjetarConfiguracao()) ligarSecao(acoes);
  refletirOpcoes(opcoes());
  googleAgendarSincronizacaoEmail();
  document.addEventListener('visibilitychange', aoEsconderPagina);
  void quandoInicioComContaConcluido()
    .then(() => quandoLedgerDaContaLido())
    .then(() => {
      livroPronto = true;
      return googleInicializar();
    });
}
