/**
 * Reading and writing the page's local content store (receipts, PIX keys)
 * from a test. The ledger itself is read only through `lerEstado`.
 */
import type { Page } from 'playwright-core';

function noBanco<T>(page: Page, modo: 'get' | 'put' | 'keys', chave: string, valor?: string): Promise<T> {
  return page.evaluate(
    ([modo, chave, valor]) =>
      new Promise<any>((ok, falha) => {
        const req = indexedDB.open('bolsario-conteudo-local', 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains('itens')) req.result.createObjectStore('itens');
        };
        req.onerror = () => falha(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('itens', modo === 'put' ? 'readwrite' : 'readonly');
          const s = tx.objectStore('itens');
          const r = modo === 'put' ? s.put(valor, chave) : modo === 'keys' ? s.getAllKeys() : s.get(chave);
          tx.oncomplete = () => {
            db.close();
            ok(modo === 'put' ? null : (r.result ?? null));
          };
          tx.onerror = () => falha(tx.error);
        };
      }),
    [modo, chave, valor ?? null] as const,
  );
}

export function lerConteudo(page: Page, chave: string): Promise<string | null> {
  return noBanco<string | null>(page, 'get', chave);
}

export function gravarConteudo(page: Page, chave: string, valor: string): Promise<void> {
  return noBanco<void>(page, 'put', chave, valor);
}

export function chavesDoConteudo(page: Page): Promise<string[]> {
  return noBanco<string[]>(page, 'keys', '');
}

/** Waits until the key has left the content store. */
export async function esperarConteudoRemovido(page: Page, chave: string): Promise<void> {
  await page.waitForFunction(async (k) => {
    const db = await new Promise<IDBDatabase>((ok, falha) => {
      const r = indexedDB.open('bolsario-conteudo-local', 1);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => falha(r.error);
    });
    const v = await new Promise((ok) => {
      const g = db.transaction('itens').objectStore('itens').get(k);
      g.onsuccess = () => ok(g.result);
    });
    db.close();
    return v === undefined;
  }, chave);
}
