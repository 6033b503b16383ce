/**
 * Registering a platform credential and confirming it, for the local lock,
 * the signed-in account and the login page's continuation. The page is its
 * own relying party: an assertion opens something only after every check of
 * `conferirAssercao` passed against the stored record.
 */
import { autenticadorDisponivel, criarCredencial, pedirAssercao } from '../../platform/platform-authenticator';
import { gravarChave, lerChave, removerChave } from '../../platform/device-storage';
import {
  BIOMETRIA_CONTA_PREFIXO, assercaoDeCredencial, conferirAssercao, lerRegistroBiometria, opcoesDeAssercao, opcoesDeRegistro,
  registroDeCredencial, type RegistroBiometria,
} from './webauthn-assertion';

export type { RegistroBiometria };

export function biometriaSuportada(): Promise<boolean> {
  return autenticadorDisponivel();
}

/** The account record's key: "bolsario-biometria-conta" and the account suffix. */
export function chaveBiometriaConta(sufixo: string): string {
  return BIOMETRIA_CONTA_PREFIXO + sufixo;
}

/** A stored record, read field by field; null when absent, unreadable or malformed. */
export function lerBiometriaGuardada(chave: string): RegistroBiometria | null {
  const t = lerChave(chave);
  if (!t) return null;
  try {
    return lerRegistroBiometria(JSON.parse(t));
  } catch {
    return null;
  }
}

/** Stores a record, or removes the key for null; a failed write is ignored. */
export function gravarBiometriaGuardada(chave: string, r: RegistroBiometria | null): void {
  if (r) gravarChave(chave, JSON.stringify(r));
  else removerChave(chave);
}

function bytesAleatorios(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

/**
 * Registers a new platform credential for `nome`. Fails with the platform's
 * own message when it refuses, or with ours when nothing usable came back.
 */
export async function registrarCredencial(nome: string): Promise<RegistroBiometria> {
  const cred = await criarCredencial(opcoesDeRegistro(nome, bytesAleatorios(32), bytesAleatorios(16)));
  if (!cred) throw new Error('Não foi possível criar a credencial de biometria.');
  const r = registroDeCredencial(nome, cred);
  if (!r) throw new Error('Não foi possível criar a credencial de biometria.');
  return r;
}

/** True only when the platform confirmed the user with the record's credential and every check passed; never fails. */
export async function confirmarBiometria(registro: RegistroBiometria | null): Promise<boolean> {
  if (!registro) return false;
  try {
    const desafio = bytesAleatorios(32);
    const cred = await pedirAssercao(opcoesDeAssercao(registro, desafio));
    const a = assercaoDeCredencial(cred);
    if (!a) return false;
    return (await conferirAssercao(registro, a, { desafio, origem: location.origin, rpId: location.hostname })) === 'ok';
  } catch {
    return false;
  }
}
