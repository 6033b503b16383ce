/**
 * One change at a time across this device's tabs of the app. Device-only
 * data that a change reads, changes and stores whole (an index of files, a
 * map of settings) would lose what another tab stored in between; such a
 * change runs holding a named lock, the browser's Web Locks, released when it
 * settles or its tab closes. Where the browser has none (or refuses it), the
 * changes of this page still wait for each other.
 */

const filas = new Map<string, Promise<unknown>>();

function naFila<T>(nome: string, fazer: () => Promise<T>): Promise<T> {
  const antes = filas.get(nome) ?? Promise.resolve();
  const esta = antes.then(fazer, fazer);
  const fim = esta.catch(() => undefined);
  filas.set(nome, fim);
  void fim.then(() => {
    if (filas.get(nome) === fim) filas.delete(nome);
  });
  return esta;
}

function travas(): LockManager | null {
  try {
    return globalThis.navigator?.locks ?? null;
  } catch {
    return null;
  }
}

/** Runs `fazer` alone among the holders of `nome` in every tab of this origin; its result or failure is the caller's. */
export async function comTrava<T>(nome: string, fazer: () => Promise<T>): Promise<T> {
  const l = travas();
  if (!l || typeof l.request !== 'function') return naFila(nome, fazer);
  let comecou = false;
  try {
    return (await l.request(nome, () => {
      comecou = true;
      return fazer();
    })) as T;
  } catch (e) {
    if (comecou) throw e;
    // No lock to be had here (an opaque origin, a closing document): this page's queue still holds.
    return naFila(nome, fazer);
  }
}
