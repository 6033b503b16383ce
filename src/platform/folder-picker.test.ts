import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import {
  PASTA_CHAVE, PASTA_STORE, abrirBackupAutoDB, carregarPastaBackupHandle, gravarArquivoNaPasta, salvarPastaBackupHandle, seletorDoNavegador,
} from './folder-picker';

afterEach(() => {
  vi.unstubAllGlobals();
});

async function guardarCru(valor: unknown): Promise<void> {
  const db = await abrirBackupAutoDB();
  await new Promise<void>((ok, falha) => {
    const tx = db.transaction(PASTA_STORE, 'readwrite');
    tx.objectStore(PASTA_STORE).put(valor, PASTA_CHAVE);
    tx.oncomplete = () => ok();
    tx.onerror = () => falha(tx.error);
  });
  db.close();
}

describe('the kept folder', () => {
  it.each<[string, unknown]>([
    ['nothing kept', undefined],
    ['a record that is no handle', { name: 'Backups' }],
    ['a text', 'pasta'],
  ])('%s reads as none', async (_n, valor) => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    if (valor !== undefined) await guardarCru(valor);
    expect(await carregarPastaBackupHandle()).toBeNull();
  });

  it('a database that cannot be opened: none to read, and keeping fails', async () => {
    vi.stubGlobal('indexedDB', { open: () => { throw new Error('bloqueado'); } });
    expect(await carregarPastaBackupHandle()).toBeNull();
    await expect(salvarPastaBackupHandle({ name: 'x' } as FileSystemDirectoryHandle)).rejects.toThrow('bloqueado');
  });

  it('a handle the database cannot clone is refused, not kept half', async () => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    const naoClonavel = { name: 'x', getFileHandle: () => undefined } as unknown as FileSystemDirectoryHandle;
    await expect(salvarPastaBackupHandle(naoClonavel)).rejects.toBeTruthy();
    expect(await carregarPastaBackupHandle()).toBeNull();
  });
});

describe('the browser picker', () => {
  it.each<[string, unknown, boolean]>([
    ['offered', async () => ({ name: 'Escolhida' }), true],
    ['absent', undefined, false],
  ])('%s', async (_n, picker, suportado) => {
    vi.stubGlobal('showDirectoryPicker', picker);
    expect(seletorDoNavegador.suportado()).toBe(suportado);
    expect(await seletorDoNavegador.escolher()).toEqual(suportado ? { name: 'Escolhida' } : null);
  });

  it.each<[string, unknown, unknown]>([
    ['a cancel gives none', new DOMException('cancelado', 'AbortError'), null],
    ['another failure is passed on', new DOMException('proibido', 'SecurityError'), 'SecurityError'],
  ])('%s', async (_n, erro, esperado) => {
    vi.stubGlobal('showDirectoryPicker', async () => {
      throw erro;
    });
    const r = await seletorDoNavegador.escolher().catch((e: DOMException) => e.name);
    expect(r).toBe(esperado);
  });

  it('asks for read-write access without prompting; a handle without the query counts as granted', async () => {
    const query = vi.fn(async () => 'prompt');
    expect(await seletorDoNavegador.permissao({ queryPermission: query } as unknown as FileSystemDirectoryHandle)).toBe('prompt');
    expect(query).toHaveBeenCalledWith({ mode: 'readwrite' });
    expect(await seletorDoNavegador.permissao({} as FileSystemDirectoryHandle)).toBe('granted');
  });
});

describe('writing a file', () => {
  it.each([true, false])('a write that fails (%s) is aborted, never closed into the folder', async (falha) => {
    const passos: string[] = [];
    const pasta = {
      getFileHandle: async (nome: string, op: unknown) => {
        passos.push(`abrir ${nome} ${JSON.stringify(op)}`);
        return {
          createWritable: async () => ({
            write: async (t: string) => {
              passos.push('gravar ' + t);
              if (falha) throw new Error('cheio');
            },
            close: async () => void passos.push('fechar'),
            abort: async () => void passos.push('abandonar'),
          }),
        };
      },
    } as unknown as FileSystemDirectoryHandle;
    const r = await gravarArquivoNaPasta(pasta, 'b.json', '{}').then(() => 'ok', (e: Error) => e.message);
    expect([r, passos]).toEqual([
      falha ? 'cheio' : 'ok',
      ['abrir b.json {"create":true}', 'gravar {}', falha ? 'abandonar' : 'fechar'],
    ]);
  });
});
