import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  conteudoDoNavegador, conteudoMemoria, listarConteudoLocal, reiniciarConteudoLocalDB, salvarConteudoChave, usarArmazenamentoConteudo,
} from './content-store';

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  reiniciarConteudoLocalDB();
  usarArmazenamentoConteudo(null);
});
afterEach(() => {
  vi.unstubAllGlobals();
  reiniciarConteudoLocalDB();
  usarArmazenamentoConteudo(null);
});

describe('listagem do banco de conteúdo', () => {
  it('every key with its value, in one pass', async () => {
    await salvarConteudoChave('bolsario-b', '2');
    await salvarConteudoChave('bolsario-a', 'data:x');
    expect([...(await listarConteudoLocal())]).toEqual([['bolsario-a', 'data:x'], ['bolsario-b', '2']]);
  });

  it('a database that cannot be opened holds nothing (its writes went to the fallback)', async () => {
    vi.stubGlobal('indexedDB', undefined);
    reiniciarConteudoLocalDB();
    expect(await salvarConteudoChave('bolsario-a', '1')).toBe(true);
    expect(localStorage.getItem('bolsario-a')).toBe('1');
    expect((await conteudoDoNavegador.listar!()).size).toBe(0);
  });

  it('a store that cannot be read fails instead of counting as empty', async () => {
    usarArmazenamentoConteudo(conteudoMemoria({ falharListagem: true }));
    await expect(listarConteudoLocal()).rejects.toThrow();
  });
});
