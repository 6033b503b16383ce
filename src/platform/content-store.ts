/**
 * The local content store: text values under text keys in the indexed
 * database "bolsario-conteudo-local" (store "itens"), with the device
 * key-value storage as fallback. Receipts, PIX keys, themes and media live
 * here; nothing here is ever uploaded with the ledger. Tests install an
 * in-memory store behind the same three operations.
 */
import { dispositivo, gravarChave, lerChave, removerChave } from './device-storage';

/** A read that tells a missing value from one the store could not read. */
export type LeituraConteudo = { estado: 'lido'; valor: string } | { estado: 'ausente' } | { estado: 'falhou' };

export interface ArmazenamentoConteudo {
  /** True when the value is stored (in the database or, failing that, in the fallback). */
  salvar(chave: string, valor: string): Promise<boolean>;
  carregar(chave: string): Promise<string | null>;
  /** Never fails. */
  remover(chave: string): Promise<void>;
  /** As `carregar`, saying when the read itself failed; without it a read never fails. */
  ler?(chave: string): Promise<LeituraConteudo>;
  /** Every key with its value, read in one pass; fails when the store cannot be read. */
  listar?(): Promise<Map<string, string>>;
}

export const CONTEUDO_DB_NOME = 'bolsario-conteudo-local';
export const CONTEUDO_STORE = 'itens';

let aberturaDB: Promise<IDBDatabase> | null = null;

/** Opened once and kept open; a failed opening is remembered too. */
export function abrirConteudoLocalDB(): Promise<IDBDatabase> {
  if (aberturaDB) return aberturaDB;
  aberturaDB = new Promise<IDBDatabase>((ok, falha) => {
    let fabrica: IDBFactory | undefined;
    try {
      fabrica = globalThis.indexedDB;
    } catch {
      fabrica = undefined;
    }
    if (!fabrica) {
      falha(new Error('Banco de dados local (IndexedDB) indisponível neste navegador.'));
      return;
    }
    let req: IDBOpenDBRequest;
    try {
      req = fabrica.open(CONTEUDO_DB_NOME, 1);
    } catch (e) {
      falha(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(CONTEUDO_STORE)) db.createObjectStore(CONTEUDO_STORE);
    };
    req.onsuccess = () => ok(req.result);
    req.onerror = () => falha(req.error ?? new Error('Falha ao abrir o banco de dados local.'));
    req.onblocked = () => falha(new Error('Banco de dados local bloqueado por outra aba.'));
  });
  // Keeps an unobserved rejection from being reported; callers still see it.
  aberturaDB.catch(() => undefined);
  return aberturaDB;
}

/** Forgets the shared opening (tests open a fresh database). */
export function reiniciarConteudoLocalDB(): void {
  aberturaDB = null;
}

function transacao(db: IDBDatabase, modo: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest | void): Promise<unknown> {
  return new Promise((ok, falha) => {
    const tx = db.transaction(CONTEUDO_STORE, modo);
    let resultado: unknown;
    const req = fn(tx.objectStore(CONTEUDO_STORE));
    if (req) req.onsuccess = () => (resultado = req.result);
    tx.oncomplete = () => ok(resultado);
    tx.onerror = () => falha(tx.error ?? new Error('transação falhou'));
    tx.onabort = () => falha(tx.error ?? new Error('transação abortada'));
  });
}

async function salvarNoBanco(chave: string, valor: string): Promise<boolean> {
  try {
    const db = await abrirConteudoLocalDB();
    await transacao(db, 'readwrite', (s) => s.put(valor, chave));
    return true;
  } catch {
    return gravarChave(chave, valor);
  }
}

async function carregarDoBanco(chave: string): Promise<string | null> {
  try {
    const db = await abrirConteudoLocalDB();
    const v = await transacao(db, 'readonly', (s) => s.get(chave));
    if (v !== undefined && v !== null) return String(v);
  } catch {
    /* the fallback below answers */
  }
  return lerChave(chave);
}

function lerDoDispositivo(chave: string): LeituraConteudo {
  try {
    const v = dispositivo().getItem(chave);
    return v === null ? { estado: 'ausente' } : { estado: 'lido', valor: v };
  } catch {
    return { estado: 'falhou' };
  }
}

async function lerDoBanco(chave: string): Promise<LeituraConteudo> {
  let db: IDBDatabase;
  try {
    db = await abrirConteudoLocalDB();
  } catch {
    // Without the database every write went to the device storage: it alone answers.
    return lerDoDispositivo(chave);
  }
  let v: unknown;
  try {
    v = await transacao(db, 'readonly', (s) => s.get(chave));
  } catch {
    const d = lerDoDispositivo(chave);
    return d.estado === 'lido' ? d : { estado: 'falhou' };
  }
  if (v !== undefined && v !== null) return { estado: 'lido', valor: String(v) };
  return lerDoDispositivo(chave);
}

async function removerDoBanco(chave: string): Promise<void> {
  try {
    const db = await abrirConteudoLocalDB();
    await transacao(db, 'readwrite', (s) => s.delete(chave));
  } catch {
    /* removal never reports */
  }
  removerChave(chave);
}

/**
 * The database's keys and values in one read-only pass. A database that
 * cannot be opened holds nothing (what was stored went to the fallback); one
 * that opens but cannot be read fails, so no caller takes it for empty.
 */
async function listarDoBanco(): Promise<Map<string, string>> {
  let db: IDBDatabase;
  try {
    db = await abrirConteudoLocalDB();
  } catch {
    return new Map();
  }
  let chaves: IDBValidKey[] = [];
  let valores: unknown[] = [];
  await transacao(db, 'readonly', (s) => {
    const k = s.getAllKeys();
    const v = s.getAll();
    k.onsuccess = () => (chaves = k.result);
    v.onsuccess = () => (valores = v.result);
  });
  const out = new Map<string, string>();
  for (let i = 0; i < chaves.length; i++) {
    const v = valores[i];
    if (typeof chaves[i] === 'string' && v !== undefined && v !== null) out.set(chaves[i] as string, String(v));
  }
  return out;
}

/** The browser's store: the indexed database, with the device storage as fallback. */
export const conteudoDoNavegador: ArmazenamentoConteudo = {
  salvar: salvarNoBanco,
  carregar: carregarDoBanco,
  remover: removerDoBanco,
  ler: lerDoBanco,
  listar: listarDoBanco,
};

let loja: ArmazenamentoConteudo = conteudoDoNavegador;

/** Installs another store (null: the browser's again). */
export function usarArmazenamentoConteudo(a: ArmazenamentoConteudo | null): void {
  loja = a ?? conteudoDoNavegador;
}

export function salvarConteudoChave(chave: string, valor: string): Promise<boolean> {
  return loja.salvar(chave, valor);
}

export function carregarConteudoChave(chave: string): Promise<string | null> {
  return loja.carregar(chave);
}

export function removerConteudoChave(chave: string): Promise<void> {
  return loja.remover(chave);
}

/** Reads a key and says whether it was there, missing, or could not be read (never fails). */
export async function lerConteudoChave(chave: string): Promise<LeituraConteudo> {
  try {
    if (loja.ler) return await loja.ler(chave);
    const v = await loja.carregar(chave);
    return v === null ? { estado: 'ausente' } : { estado: 'lido', valor: v };
  } catch {
    return { estado: 'falhou' };
  }
}

/** Every key and value of the store, in one read-only pass (a store without listing holds nothing to list). */
export function listarConteudoLocal(): Promise<Map<string, string>> {
  return loja.listar ? loja.listar() : Promise.resolve(new Map());
}

/** Test stand-in: values in memory; writes, reads and the listing can be refused on purpose. */
export function conteudoMemoria(op: { falharEscrita?: boolean; falharLeitura?: boolean; falharListagem?: boolean } = {}) {
  const mapa = new Map<string, string>();
  const a: ArmazenamentoConteudo & { mapa: Map<string, string>; op: { falharEscrita?: boolean; falharLeitura?: boolean; falharListagem?: boolean } } = {
    mapa,
    op,
    async salvar(k, v) {
      if (a.op.falharEscrita) return false;
      mapa.set(k, v);
      return true;
    },
    async carregar(k) {
      if (a.op.falharLeitura) return null;
      return mapa.get(k) ?? null;
    },
    async remover(k) {
      mapa.delete(k);
    },
    async ler(k) {
      if (a.op.falharLeitura) return { estado: 'falhou' };
      const v = mapa.get(k);
      return v === undefined ? { estado: 'ausente' } : { estado: 'lido', valor: v };
    },
    async listar() {
      if (a.op.falharListagem) throw new Error('leitura recusada');
      return new Map(mapa);
    },
  };
  return a;
}
