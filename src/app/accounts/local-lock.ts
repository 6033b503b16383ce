/**
 * The local lock's and the biometric records on this device, and the checks
 * that use them. Nothing here travels: the records are not part of the
 * ledger, the cloud row or a backup file. The lock record and the local
 * biometric record carry no account suffix; the account's biometric record
 * does, so each account on the device has its own.
 *
 * A stored lock that can't be read (not JSON, an old "fallback" hash, damaged
 * hex) stays a lock: it never opens and never counts as no lock.
 */
import { contaAtiva, contaSessao } from '../ledger/account-records';
import { ehShellDesktop } from '../../platform/desktop-bridge';
import { gravarChave, lerChave, removerChave } from '../../platform/device-storage';
import { sufixoContaAtual } from '../ledger/account-suffix';
import {
  chaveBiometriaConta, confirmarBiometria, gravarBiometriaGuardada, lerBiometriaGuardada, registrarCredencial,
  type RegistroBiometria,
} from './biometrics';
import { LOGIN_LOCAL_KEY, criarBloqueioLocal, lerBloqueioLocal, verificarBloqueioLocal, type BloqueioLocal, type LeituraBloqueio } from './lock-hash';
import { BIOMETRIA_KEY, biometriaAtivaPara } from './webauthn-assertion';

export { BIOMETRIA_KEY, LOGIN_LOCAL_KEY };

let bloqueio: LeituraBloqueio = { estado: 'nenhum' };
/** The stored record as read, handed to the check as it is. */
let registroBloqueio: unknown = null;
export let biometriaCfg: RegistroBiometria | null = null;
export let biometriaContaCfg: RegistroBiometria | null = null;

export function carregarLoginLocal(): void {
  const t = lerChave(LOGIN_LOCAL_KEY);
  if (t === null) {
    registroBloqueio = null;
    bloqueio = { estado: 'nenhum' };
    return;
  }
  try {
    registroBloqueio = JSON.parse(t);
  } catch {
    registroBloqueio = t;
  }
  bloqueio = lerBloqueioLocal(registroBloqueio);
}

/** Sets the lock for this page first, then stores it (or removes it for null); a failed write is ignored. */
export function gravarLoginLocal(r: BloqueioLocal | null): void {
  registroBloqueio = r;
  bloqueio = lerBloqueioLocal(r);
  if (r) gravarChave(LOGIN_LOCAL_KEY, JSON.stringify(r));
  else removerChave(LOGIN_LOCAL_KEY);
}

/** A lock guards the device ledger: a readable one, or one that can't be read. */
export function bloqueioAtivo(): boolean {
  return bloqueio.estado !== 'nenhum';
}

/** A lock that exists but can't be checked. */
export function bloqueioIlegivel(): boolean {
  return bloqueio.estado === 'ilegivel';
}

/** The lock's user name; empty without a readable lock. */
export function usuarioDoBloqueio(): string {
  return bloqueio.estado === 'ativo' ? bloqueio.registro.usuario : '';
}

export async function criarOuAtualizarLoginLocal(usuario: string, senha: string): Promise<void> {
  gravarLoginLocal(await criarBloqueioLocal(usuario, senha));
}

/** The lock check; a record stored before the iteration count was kept is stored again, re-hashed, after it opens. */
export async function verificarLoginLocal(usuario: string, senha: string): Promise<boolean> {
  const r = await verificarBloqueioLocal(registroBloqueio, usuario, senha);
  if (!r.ok) return false;
  if (r.regravar) gravarLoginLocal(r.regravar);
  return true;
}

export function carregarBiometria(): void {
  biometriaCfg = lerBiometriaGuardada(BIOMETRIA_KEY);
}

export function gravarBiometria(r: RegistroBiometria | null): void {
  biometriaCfg = r;
  gravarBiometriaGuardada(BIOMETRIA_KEY, r);
}

export function carregarBiometriaConta(): void {
  biometriaContaCfg = contaAtiva() ? lerBiometriaGuardada(chaveBiometriaConta(sufixoContaAtual())) : null;
}

export function gravarBiometriaConta(r: RegistroBiometria | null): void {
  biometriaContaCfg = r;
  const sufixo = sufixoContaAtual();
  if (sufixo) gravarBiometriaGuardada(chaveBiometriaConta(sufixo), r);
}

/** The local record counts for the lock's current user name only. */
export function biometriaLocalAtiva(): boolean {
  const usuario = usuarioDoBloqueio();
  return !!usuario && biometriaAtivaPara(biometriaCfg, usuario);
}

export function emailDaConta(): string {
  return contaAtiva() ? (contaSessao?.user?.email ?? '') : '';
}

/** The account record counts for the signed-in e-mail only (read again from storage). */
export function biometriaContaAtiva(): boolean {
  carregarBiometriaConta();
  const email = emailDaConta();
  return !!email && biometriaAtivaPara(biometriaContaCfg, email);
}

export async function ativarBiometria(): Promise<void> {
  const usuario = usuarioDoBloqueio();
  if (!usuario) throw new Error('Configure o usuário e senha do bloqueio local antes de ativar a biometria.');
  gravarBiometria(await registrarCredencial(usuario));
}

export async function ativarBiometriaConta(): Promise<void> {
  if (ehShellDesktop()) throw new Error('Biometria não está disponível na versão desktop.');
  const email = emailDaConta();
  if (!email) throw new Error('Entre com sua conta antes de ativar a biometria.');
  gravarBiometriaConta(await registrarCredencial(email));
}

/** The biometric confirmation against the local record; false without an active one. */
export function desbloquearComBiometria(): Promise<boolean> {
  return confirmarBiometria(biometriaLocalAtiva() ? biometriaCfg : null);
}
