/**
 * A folder the user grants for writing (the automatic backup's). The
 * browser's picker may ask the user only during a user's gesture; afterwards
 * the grant is queried without asking, so a write started by a timer never
 * prompts. The chosen folder's handle is kept in the indexed database
 * "bolsario-backup-auto-db" (store "handles", key "pasta"): one per device,
 * for every account, surviving restarts.
 *
 * Tests install a picker that hands a folder of the origin-private file
 * system: a real handle, stored and written like the browser's, whose
 * permission query can be made to answer "prompt".
 */

export type PermissaoPasta = 'granted' | 'denied' | 'prompt';

export interface SeletorPasta {
  /** Whether this platform offers a folder picker that grants write access. */
  suportado(): boolean;
  /** Opens the picker with read-write access; null when the user cancelled. */
  escolher(): Promise<FileSystemDirectoryHandle | null>;
  /** The folder's read-write permission, without asking the user. */
  permissao(pasta: FileSystemDirectoryHandle): Promise<PermissaoPasta>;
}

type ComPermissao = FileSystemDirectoryHandle & {
  queryPermission?: (d: { mode: 'readwrite' }) => Promise<PermissaoPasta>;
};
type EscolherPasta = (op: { mode: 'readwrite' }) => Promise<FileSystemDirectoryHandle>;

function escolhedorDoNavegador(): EscolherPasta | null {
  const f = (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  return typeof f === 'function' ? (f as EscolherPasta) : null;
}

async function permissaoDoNavegador(pasta: FileSystemDirectoryHandle): Promise<PermissaoPasta> {
  const q = (pasta as ComPermissao).queryPermission;
  // Without the query the write itself tells: it fails where access is missing.
  if (typeof q !== 'function') return 'granted';
  return q.call(pasta, { mode: 'readwrite' });
}

export const seletorDoNavegador: SeletorPasta = {
  suportado: () => escolhedorDoNavegador() !== null,
  async escolher() {
    const f = escolhedorDoNavegador();
    if (!f) return null;
    try {
      return await f.call(globalThis, { mode: 'readwrite' });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return null;
      throw e;
    }
  },
  permissao: permissaoDoNavegador,
};

let atual: SeletorPasta = seletorDoNavegador;

export function seletorPasta(): SeletorPasta {
  return atual;
}

/** Installs another picker (null: the browser's again). */
export function usarSeletorPasta(s: SeletorPasta | null): void {
  atual = s ?? seletorDoNavegador;
}

export interface OpcoesPastaTeste {
  /** The folder's name inside the origin-private file system. */
  nome?: string;
  /** What the permission query answers; absent: the handle's own answer. */
  permissao?: PermissaoPasta;
  /** The user cancels the picker. */
  cancelar?: boolean;
}

/** Test stand-in: hands a folder of the origin-private file system; `op` can change while in use. */
export function seletorPastaDeTeste(op: OpcoesPastaTeste = {}): SeletorPasta & { op: OpcoesPastaTeste } {
  const s: SeletorPasta & { op: OpcoesPastaTeste } = {
    op,
    suportado: () => true,
    async escolher() {
      if (s.op.cancelar) return null;
      const raiz = await navigator.storage.getDirectory();
      return raiz.getDirectoryHandle(s.op.nome ?? 'backup-teste', { create: true });
    },
    permissao: async (pasta) => s.op.permissao ?? permissaoDoNavegador(pasta),
  };
  return s;
}

/** Writes (or overwrites) one text file in the folder. */
export async function gravarArquivoNaPasta(pasta: FileSystemDirectoryHandle, nome: string, texto: string): Promise<void> {
  const arquivo = await pasta.getFileHandle(nome, { create: true });
  const escrita = await arquivo.createWritable();
  try {
    await escrita.write(texto);
  } catch (e) {
    // Nothing half-written replaces the file.
    await escrita.abort().catch(() => undefined);
    throw e;
  }
  await escrita.close();
}

// ---- the kept grant ----------------------------------------------------

export const PASTA_DB_NOME = 'bolsario-backup-auto-db';
export const PASTA_STORE = 'handles';
export const PASTA_CHAVE = 'pasta';

/** Opens the database, making it and its store when missing. */
export function abrirBackupAutoDB(): Promise<IDBDatabase> {
  return new Promise((ok, falha) => {
    let req: IDBOpenDBRequest;
    try {
      req = globalThis.indexedDB.open(PASTA_DB_NOME, 1);
    } catch (e) {
      falha(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(PASTA_STORE)) req.result.createObjectStore(PASTA_STORE);
    };
    req.onsuccess = () => ok(req.result);
    req.onerror = () => falha(req.error ?? new Error('Falha ao abrir o banco da pasta de backup.'));
    req.onblocked = () => falha(new Error('Banco da pasta de backup bloqueado por outra aba.'));
  });
}

function naLoja<T>(modo: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T> | IDBRequest): Promise<T> {
  return abrirBackupAutoDB().then(
    (db) =>
      new Promise<T>((ok, falha) => {
        let resultado: T;
        let tx: IDBTransaction;
        try {
          tx = db.transaction(PASTA_STORE, modo);
          const req = fn(tx.objectStore(PASTA_STORE));
          req.onsuccess = () => (resultado = req.result as T);
        } catch (e) {
          db.close();
          falha(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        tx.oncomplete = () => {
          db.close();
          ok(resultado);
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          falha(tx.error ?? new Error('transação falhou'));
        };
      }),
  );
}

/** Keeps the folder's handle; fails when the database cannot be opened or the write fails. */
export async function salvarPastaBackupHandle(pasta: FileSystemDirectoryHandle): Promise<void> {
  await naLoja('readwrite', (s) => s.put(pasta, PASTA_CHAVE));
}

function pareceHandle(v: unknown): v is FileSystemDirectoryHandle {
  return !!v && typeof v === 'object' && typeof (v as { name?: unknown }).name === 'string' &&
    typeof (v as { getFileHandle?: unknown }).getFileHandle === 'function';
}

/** The kept handle, or null when none is kept and on any failure. */
export async function carregarPastaBackupHandle(): Promise<FileSystemDirectoryHandle | null> {
  try {
    const v = await naLoja<unknown>('readonly', (s) => s.get(PASTA_CHAVE));
    return pareceHandle(v) ? v : null;
  } catch {
    return null;
  }
}
