import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setContaSessao, setModoAcesso } from '../ledger/account-records';
import { carregarConteudoChave, reiniciarConteudoLocalDB, salvarConteudoChave } from '../../platform/content-store';
import { processarBruto } from '../ledger/ledger-reader';
import { ligarMudancasDoLedger, passosPadrao } from '../start/startup';
import { pixChavesParaMigrar, setModoStorage, setPixChavesParaMigrar, setState, state } from '../ledger/state';
import * as pix from './pix-local-data';
import { ESPERA } from '../../test-support/test-helpers';
import type { Registro } from '../ledger/types';
import type { ChavePix, DestinoPix } from './pix-types';

const CHAVE_A: ChavePix = { id: 'k1', apelido: 'Aluguel', formato: 'pix', instituicao: 'Nubank', tipo: 'cpf', chave: '12345678909', nomeRecebedor: 'Fulana', cidade: 'Recife' };
const CHAVE_B: ChavePix = { id: 'k2', apelido: 'Conta da Caixa', formato: 'bancario', agencia: '0001', conta: '12345-6', tipoConta: 'poupanca', titular: 'Fulano', documentoTitular: '98765432100' };
/** Records as an older ledger holds them. */
const registros = (...r: object[]) => r as Registro[];
const DESTINO: DestinoPix = { id: 'd1', bancoId: 'inter', bancoNome: '', tipo: 'email', chave: 'fulana@exemplo.com' };

function entrarNaConta(id: string | null): void {
  if (id === null) {
    setModoAcesso('local');
    setContaSessao(null);
    return;
  }
  setModoAcesso('contas');
  setContaSessao({ access_token: 't', refresh_token: 'r', expires_at: Date.now() + 3_600_000, user: { id, email: `${id}@exemplo.com`, user_metadata: {} } });
}

/** Everything the local content store holds, by key. */
async function conteudoDoBanco(): Promise<Record<string, string>> {
  return new Promise((ok, falha) => {
    const req = indexedDB.open('bolsario-conteudo-local', 1);
    req.onerror = () => falha(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction('itens', 'readonly');
      const s = tx.objectStore('itens');
      const chaves = s.getAllKeys();
      const valores = s.getAll();
      tx.oncomplete = () => {
        const out: Record<string, string> = {};
        chaves.result.forEach((k, i) => (out[String(k)] = String(valores.result[i])));
        req.result.close();
        ok(out);
      };
    };
  });
}

beforeEach(() => {
  ligarMudancasDoLedger();
  globalThis.indexedDB = new IDBFactory();
  reiniciarConteudoLocalDB();
  pix.setPixChavesLocais([]);
  pix.setDestinosPixLocais([]);
  setPixChavesParaMigrar(null);
  entrarNaConta(null);
});

afterEach(() => {
  setState(null);
  setModoStorage('nenhum');
});

describe('storage per account', () => {
  it('keeps each account its own keys and destinations under suffixed names', async () => {
    pix.setPixChavesLocais([CHAVE_A]);
    await pix.salvarPixChavesLocais();

    entrarNaConta('u-1');
    expect(pix.chavePixChaves()).toBe('bolsario-pix-chaves-local-conta-u-1');
    expect(pix.chaveDestinosPix()).toBe('bolsario-pix-destinos-local-conta-u-1');
    pix.setPixChavesLocais([]);
    await pix.carregarPixChavesLocais();
    expect(pix.pixChavesLocais).toEqual([]);
    pix.setPixChavesLocais([CHAVE_B]);
    pix.setDestinosPixLocais([DESTINO]);
    expect(await pix.salvarPixChavesLocais()).toBe(true);
    await pix.salvarDestinosPixLocais();

    const banco = await conteudoDoBanco();
    expect(Object.keys(banco).sort()).toEqual([
      'bolsario-pix-chaves-local', 'bolsario-pix-chaves-local-conta-u-1', 'bolsario-pix-destinos-local-conta-u-1',
    ]);
    expect(JSON.parse(banco['bolsario-pix-chaves-local-conta-u-1']!)).toEqual([CHAVE_B]);

    entrarNaConta(null);
    await pix.carregarPixChavesLocais();
    expect(pix.pixChavesLocais).toEqual([CHAVE_A]);
    expect(pix.destinosPixLocais).toEqual([]);
  });

  it('reads back both lists after a reload of the page code', async () => {
    entrarNaConta('u-2');
    pix.setPixChavesLocais([CHAVE_A, CHAVE_B]);
    pix.setDestinosPixLocais([DESTINO, { ...DESTINO, id: 'd2', bancoId: 'outro', bancoNome: 'Cooperativa' }]);
    await pix.salvarPixChavesLocais();
    await pix.salvarDestinosPixLocais();

    vi.resetModules();
    const contas = await import('../ledger/account-records');
    contas.setModoAcesso('contas');
    contas.setContaSessao({ access_token: 't', refresh_token: 'r', expires_at: 0, user: { id: 'u-2', email: '', user_metadata: {} } });
    const novo = await import('./pix-local-data');
    expect(novo.pixChavesLocais).toEqual([]);
    await novo.carregarPixChavesLocais();
    expect(novo.pixChavesLocais).toEqual([CHAVE_A, CHAVE_B]);
    expect(novo.destinosPixLocais.map((d) => d.id)).toEqual(['d1', 'd2']);
    expect(novo.destinosPixLocais[1]!.bancoNome).toBe('Cooperativa');
  });

  it('falls back to device storage when the indexed database is missing', async () => {
    // @ts-expect-error a browser without IndexedDB
    globalThis.indexedDB = undefined;
    reiniciarConteudoLocalDB();
    entrarNaConta('u-3');
    pix.setPixChavesLocais([CHAVE_A]);
    expect(await pix.salvarPixChavesLocais()).toBe(true);
    expect(JSON.parse(localStorage.getItem('bolsario-pix-chaves-local-conta-u-3')!)).toEqual([CHAVE_A]);
    pix.setPixChavesLocais([]);
    await pix.carregarPixChavesLocais();
    expect(pix.pixChavesLocais).toEqual([CHAVE_A]);
  });
});

describe('loading', () => {
  it('keeps the list as it is when nothing is stored', async () => {
    pix.setPixChavesLocais([CHAVE_A]);
    pix.setDestinosPixLocais([DESTINO]);
    await pix.carregarPixChavesLocais();
    expect(pix.pixChavesLocais).toEqual([CHAVE_A]);
    expect(pix.destinosPixLocais).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '[{"id":"k1"', []],
    ['JSON that is not a list', '{"id":"k1","apelido":"x"}', []],
    ['a list with unreadable records', '[null, 3, {"apelido":"sem id"}, {"id":"k9","apelido":"Boa","chave":42,"tipo":{"x":1},"formato":"outro"}]',
      [{ id: 'k9', apelido: 'Boa', chave: '42' }]],
  ])('reads %s as far as it can and keeps the text aside', async (_, bruto, esperado) => {
    entrarNaConta('u-4');
    await salvarConteudoChave('bolsario-pix-chaves-local-conta-u-4', bruto);
    await salvarConteudoChave('bolsario-pix-destinos-local-conta-u-4', bruto);
    pix.setPixChavesLocais([CHAVE_A]);
    await pix.carregarPixChavesLocais();
    expect(pix.pixChavesLocais).toEqual(esperado);
    expect(pix.destinosPixLocais.length).toBeLessThanOrEqual(1);
    expect(await carregarConteudoChave('bolsario-pix-chaves-local-ilegivel-conta-u-4')).toBe(bruto);
    expect(await carregarConteudoChave('bolsario-pix-destinos-local-ilegivel-conta-u-4')).toBe(bruto);

    // A later save replaces the list, while the unreadable text stays where it was put.
    await pix.salvarPixChavesLocais();
    await pix.carregarPixChavesLocais();
    expect(await carregarConteudoChave('bolsario-pix-chaves-local-ilegivel-conta-u-4')).toBe(bruto);
  });

  it('keeps a second, different unreadable text beside the first', async () => {
    await salvarConteudoChave('bolsario-pix-chaves-local-ilegivel', 'antigo');
    await salvarConteudoChave('bolsario-pix-chaves-local', 'novo{');
    await pix.carregarPixChavesLocais();
    const banco = await conteudoDoBanco();
    expect(banco['bolsario-pix-chaves-local-ilegivel']).toBe('antigo');
    expect(Object.entries(banco).filter(([k, v]) => /^bolsario-pix-chaves-local-ilegivel-\d+$/.test(k) && v === 'novo{')).toHaveLength(1);
  });

  it('restores destinations field by field', async () => {
    await salvarConteudoChave('bolsario-pix-destinos-local', JSON.stringify([{ id: 'd1', chave: '+5511987654321', tipo: 'telefone', extra: '<b>' }]));
    await pix.carregarDestinosPixLocais();
    expect(pix.destinosPixLocais).toEqual([{ id: 'd1', bancoId: 'outro', bancoNome: '', tipo: 'telefone', chave: '+5511987654321' }]);
  });
});

describe('keys of older ledgers', () => {
  it('appends the legacy keys the device lacks, once, and writes the list', async () => {
    const proprio = { ...CHAVE_A, apelido: 'Do aparelho' };
    await salvarConteudoChave('bolsario-pix-chaves-local', JSON.stringify([proprio]));
    setPixChavesParaMigrar(registros({ ...CHAVE_A, apelido: 'Do ledger' }, CHAVE_B, { id: 'k3', apelido: 'Terceira' }));
    await pix.carregarPixChavesLocais();
    expect(pix.pixChavesLocais.map((k) => [k.id, k.apelido])).toEqual([['k1', 'Do aparelho'], ['k2', 'Conta da Caixa'], ['k3', 'Terceira']]);
    expect(pixChavesParaMigrar).toBeNull();
    expect(JSON.parse((await carregarConteudoChave('bolsario-pix-chaves-local'))!)).toEqual(pix.pixChavesLocais);
  });

  it('joins keys by id, skipping records without one', () => {
    pix.setPixChavesLocais([CHAVE_A]);
    expect(pix.juntarChavesPix([CHAVE_A, { apelido: 'sem id' }, null, CHAVE_B])).toBe(true);
    expect(pix.pixChavesLocais).toEqual([CHAVE_A, CHAVE_B]);
    expect(pix.juntarChavesPix([CHAVE_B])).toBe(false);
  });

  it('moves the keys out of the ledger so its saved JSON never holds them', async () => {
    setModoStorage('local');
    const antigo = processarBruto(JSON.stringify({ pixChaves: [CHAVE_A, CHAVE_B] }));
    setState(antigo);
    await pix.carregarPixChavesLocais();
    antigo.pixChaves = registros(CHAVE_A, { id: 'k4', apelido: 'Da nuvem', chave: 'nuvem@exemplo.com' });
    await passosPadrao.moverPixChavesDoLedger();
    await vi.waitFor(() => expect(localStorage.getItem('bolsario-v2')).not.toBeNull(), ESPERA);

    expect(pix.pixChavesLocais.map((k) => k.id)).toEqual(['k1', 'k2', 'k4']);
    const ledger = localStorage.getItem('bolsario-v2')!;
    for (const proibido of ['pixChaves', '12345678909', 'nuvem@exemplo.com', 'Conta da Caixa', 'fulana@exemplo.com']) {
      expect(ledger).not.toContain(proibido);
    }
    expect(JSON.stringify(state)).not.toContain('12345678909');
  });

  it('saves keys and destinations without touching the ledger', async () => {
    setModoStorage('local');
    setState(processarBruto(null));
    pix.setPixChavesLocais([CHAVE_A]);
    pix.setDestinosPixLocais([DESTINO]);
    await pix.salvarPixChavesLocais();
    await pix.salvarDestinosPixLocais();
    expect(localStorage.getItem('bolsario-v2')).toBeNull();
    expect(JSON.stringify(state)).not.toMatch(/12345678909|fulana@exemplo\.com/);
  });
});
