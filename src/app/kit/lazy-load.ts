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
