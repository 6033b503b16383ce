/**
 * One load of an outside component for the page's life: requests made while
 * it loads share that load, a success is kept, a failure is forgotten so the
 * next request loads afresh. The loader is told how many loads failed before,
 * so it can ask for a fresh address (a browser may keep a failed module
 * import failed under its first address).
 */
export function carregadorUnico<T>(carregar: (falhasAntes: number) => Promise<T>): () => Promise<T> {
  let pronto: T | undefined;
  let temPronto = false;
  let emCurso: Promise<T> | null = null;
  let falhas = 0;
  return () => {
    if (temPronto) return Promise.resolve(pronto as T);
    if (emCurso) return emCurso;
    let p: Promise<T>;
    try {
      p = Promise.resolve(carregar(falhas));
    } catch (e) {
      p = Promise.reject(e);
    }
    emCurso = p.then(
      (v) => {
        pronto = v;
        temPronto = true;
        emCurso = null;
        return v;
      },
      (e: unknown) => {
        falhas++;
        emCurso = null;
        throw e;
      },
    );
    return emCurso;
  };
}

/** Loads the app's own module (`import()` of a literal path, so the build makes it a chunk). */
export type Importador<T> = (falhasAntes: number) => Promise<T>;

/** The address of the app's own chunk that a failed import names, when `arquivo` matches its path. */
export function enderecoDoChunkQueFalhou(e: unknown, arquivo: RegExp = /\.js$/): string | null {
  const m = /(https?:\/\/[^\s'"]+?\.js)\b/.exec(String((e as Error | null)?.message ?? ''));
  if (!m || typeof location === 'undefined') return null;
  try {
    const u = new URL(m[1]!);
    // Only the app's own chunk, never an address an error text could bring in.
    return u.origin === location.origin && arquivo.test(u.pathname) ? u.origin + u.pathname : null;
  } catch {
    return null;
  }
}

/**
 * The one rule for a failed load of the app's own chunk: the first load
 * imports it; a browser may keep a failed module import failed under its
 * address, so a retry asks for the same file under a fresh query. A retry
 * tries the plain address first, where the browser loads it again, so the
 * page keeps one copy of the module wherever it can.
 */
export function importadorComNovaTentativa<T>(importar: () => Promise<T>, arquivo?: RegExp): Importador<T> {
  let enderecoQueFalhou: string | null = null;
  return async (falhasAntes) => {
    try {
      return await importar();
    } catch (e) {
      enderecoQueFalhou = enderecoDoChunkQueFalhou(e, arquivo) ?? enderecoQueFalhou;
      if (falhasAntes > 0 && enderecoQueFalhou) return (await import(/* @vite-ignore */ `${enderecoQueFalhou}?tentativa=${falhasAntes}`)) as T;
      throw e;
    }
  };
}

/** A module of the app loaded on its first use, once, under the failed-load rule above. */
export function moduloSobDemanda<T>(importar: () => Promise<T>): () => Promise<T> {
  return carregadorUnico(importadorComNovaTentativa(importar));
}
