/**
 * The device's platform authenticator (fingerprint, face, device PIN) behind
 * the Web Authentication interface. Only these three calls reach it; what
 * comes back is checked by the accounts code, never trusted as it is.
 */

function credenciais(): CredentialsContainer | null {
  try {
    return globalThis.navigator?.credentials ?? null;
  } catch {
    return null;
  }
}

/** Whether a user-verifying platform authenticator is there; false also when asking fails. */
export async function autenticadorDisponivel(): Promise<boolean> {
  try {
    const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
    if (!pkc || !credenciais() || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
    return await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

/** Creates a credential; fails with the platform's own error (cancelled, timed out, refused). */
export async function criarCredencial(opcoes: PublicKeyCredentialCreationOptions): Promise<Credential | null> {
  const c = credenciais();
  if (!c) throw new Error('Este navegador não oferece biometria.');
  return c.create({ publicKey: opcoes });
}

/** Asks for an assertion; fails with the platform's own error. */
export async function pedirAssercao(opcoes: PublicKeyCredentialRequestOptions): Promise<Credential | null> {
  const c = credenciais();
  if (!c) throw new Error('Este navegador não oferece biometria.');
  return c.get({ publicKey: opcoes });
}
