/*
 * Exercises the fields that stay on the device, `pixAvulsa` and `boletoLinha`, stored by entry id
 * in one record per account. Tests enter an account, load its record, save from a ledger and then
 * read the raw record from an in-memory store. Loading comes before saving or giving back, because
 * the page's own knowledge is reset on entering. The last group calls the record reader and the
 * change finder directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setContaSessao, setModoAcesso } from '../ledger/account-records';
import { novoEstadoCompleto } from '../ledger/ledger-reader';
import type { EstadoCompleto, Lancamento } from '../ledger/types';
import { conteudoMemoria, usarArmazenamentoConteudo } from '../../platform/content-store';
import {
  carregarCamposDoAparelho, devolverCamposDoAparelho, esquecerCamposDoAparelho, guardarCamposDoAparelho,
  lerRegistroCampos, mudancasDeCampos, reiniciarCamposDoAparelho,
} from './device-fields';

const PIX = { tipo: 'email', chave: 'ana@pix.local' } as const;
const BOLETO = '23790000000000000000000000000000000000000000000';

let loja: ReturnType<typeof conteudoMemoria>;

/**
 * The store is not replaced here, so entering the same account again acts as a page reload: the
 * record survives and the page's memory of it does not. Mode and session are set before the reset.
 */
function entrar(id: string): void {
  setModoAcesso('contas');
  setContaSessao({ access_token: 't', refresh_token: 'r', expires_at: 0, user: { id, email: `${id}@x.y`, user_metadata: {} } });
  reiniciarCamposDoAparelho();
}

function livro(...itens: Lancamento[]): EstadoCompleto {
  const st = novoEstadoCompleto();
  // Entries are pushed as they are, so a test can keep changing them through the ledger between
  // saves.
  st[2026]!['Março']!.despesas.push(...itens);
  return st;
}

const item = (id: string, extra: Partial<Lancamento> = {}): Lancamento => ({ id, data: '2026-03-10', descricao: id, valor: 1, ...extra });
/**
 * A key that was never written reads as null, which tells "nothing saved" apart from an empty
 * record.
 */
const guardado = (id = 'ana') => JSON.parse(loja.mapa.get(`bolsario-campos-aparelho-conta-${id}`) ?? 'null');

beforeEach(() => {
  loja = conteudoMemoria();
  usarArmazenamentoConteudo(loja);
  entrar('ana');
});
// Store, mode and session are shared module state; left set, they would carry over into the next
// test.
afterEach(() => {
  usarArmazenamentoConteudo(null);
  setModoAcesso('local');
  setContaSessao(null);
});

describe('campos só do aparelho', () => {
  it('guarda por lançamento, com o sufixo da conta, e os põe de volta no livro que chega da nuvem', async () => {
    await carregarCamposDoAparelho();
    // c has neither field, so it gets no key in the record.
    await guardarCamposDoAparelho(livro(item('a', { pixAvulsa: PIX }), item('b', { boletoLinha: BOLETO }), item('c')));
    expect(guardado()).toEqual({ a: { pixAvulsa: PIX }, b: { boletoLinha: BOLETO } });

    // A reload: the row comes without them.
    entrar('ana');
    await carregarCamposDoAparelho();
    // b arrives with a value of its own while a arrives bare, so one pass shows both filling in
    // and leaving alone.
    const daNuvem = livro(item('a'), item('b', { boletoLinha: '0001' }), item('c'));
    devolverCamposDoAparelho(daNuvem);
    // `toEqual` tells undefined from null inside a list, so missing fields are turned into null
    // first.
    expect(daNuvem[2026]!['Março']!.despesas.map((d) => [d.pixAvulsa ?? null, d.boletoLinha ?? null])).toEqual([
      [PIX, null],
      // A value the row's entry has stays.
      [null, '0001'],
      [null, null],
    ]);
  });

  it('outra conta do aparelho não os vê', async () => {
    await carregarCamposDoAparelho();
    await guardarCamposDoAparelho(livro(item('a', { pixAvulsa: PIX })));
    entrar('bia');
    await carregarCamposDoAparelho();
    // The entry id is the same one ana used, so only the account suffix in the key keeps the two
    // apart.
    const dela = livro(item('a'));
    devolverCamposDoAparelho(dela);
    expect(dela[2026]!['Março']!.despesas[0]!.pixAvulsa).toBeUndefined();
    expect(guardado('bia')).toBeNull();
  });

  it('cada aba grava só o que mudou nela: o lançamento que a outra guardou fica', async () => {
    await carregarCamposDoAparelho();
    const st = livro(item('a', { pixAvulsa: PIX }), item('b', { boletoLinha: BOLETO }));
    await guardarCamposDoAparelho(st);
    // Another tab keeps its own entry in the same record.
    loja.mapa.set('bolsario-campos-aparelho-conta-ana', JSON.stringify({ ...guardado(), x: { boletoLinha: '9' } }));
    // Only b changes in this tab, and x is not in its ledger. The save must take b out and leave
    // x, so it cannot simply overwrite the record with what this ledger holds.
    st[2026]!['Março']!.despesas[1]!.boletoLinha = '';
    await guardarCamposDoAparelho(st);
    expect(guardado()).toEqual({ a: { pixAvulsa: PIX }, x: { boletoLinha: '9' } });
  });

  it('um lançamento fora do livro (outra aba, desfazer) não é apagado; excluído de vez, sai', async () => {
    await carregarCamposDoAparelho();
    await guardarCamposDoAparelho(livro(item('a', { pixAvulsa: PIX }), item('b', { boletoLinha: BOLETO })));
    // a is missing from this ledger, but absence alone does not count as deletion. Its fields go
    // only when its id is passed to `esquecerCamposDoAparelho`.
    await guardarCamposDoAparelho(livro(item('b', { boletoLinha: BOLETO })));
    expect(Object.keys(guardado())).toEqual(['a', 'b']);
    await esquecerCamposDoAparelho(['a']);
    expect(Object.keys(guardado())).toEqual(['b']);
  });

  it('uma gravação recusada é tentada de novo na próxima mudança', async () => {
    await carregarCamposDoAparelho();
    // The refused write must not reject the save, nor make the page believe a is stored: the
    // second save gets the same unchanged ledger and still has to write it.
    loja.op.falharEscrita = true;
    const st = livro(item('a', { pixAvulsa: PIX }));
    await guardarCamposDoAparelho(st);
    expect(guardado()).toBeNull();
    loja.op.falharEscrita = false;
    await guardarCamposDoAparelho(st);
    expect(guardado()).toEqual({ a: { pixAvulsa: PIX } });
  });

  it('fora do modo conta não grava nada', async () => {
    // The session set before each test is still there, so it is the mode that stops the save. The
    // check covers the whole store, not just ana's key.
    setModoAcesso('local');
    reiniciarCamposDoAparelho();
    await carregarCamposDoAparelho();
    await guardarCamposDoAparelho(livro(item('a', { pixAvulsa: PIX })));
    expect(loja.mapa.size).toBe(0);
  });
});

describe('leitura do registro guardado', () => {
  // Unreadable input gives an empty record instead of an error. Bad or unknown fields are dropped
  // one by one, and an entry left with no valid field goes too.
  it.each([
    ['texto ilegível', '{x', {}],
    ['lista', '[1]', {}],
    ['campos de forma errada', JSON.stringify({ a: { pixAvulsa: { tipo: 'fax', chave: '1' }, boletoLinha: 7 }, b: 'x' }), {}],
    ['só o que vale', JSON.stringify({ a: { pixAvulsa: PIX, outro: 1 }, b: { boletoLinha: '1' } }), { a: { pixAvulsa: PIX }, b: { boletoLinha: '1' } }],
    ['um id "__proto__" é só um id', '{"__proto__":{"boletoLinha":"5"}}', JSON.parse('{"__proto__":{"boletoLinha":"5"}}')],
  ])('%s', (_n, texto, esperado) => {
    const lido = lerRegistroCampos(texto);
    expect(lido).toEqual(esperado);
    // `JSON.parse` makes "__proto__" an ordinary own key, but plain assignment would replace the
    // object's prototype; this check catches that.
    expect(Object.getPrototypeOf(lido)).toBe(Object.prototype);
  });

  it('o que mudou contra o que a página conhecia', () => {
    // Known fields are held as JSON text per id. Against this ledger, a is equal and needs
    // nothing, b has lost its field and is erased, c is new and is saved, and "fora" is not in the
    // ledger, so it is left alone.
    const conhecidos = new Map([
      ['a', JSON.stringify({ pixAvulsa: PIX })],
      ['b', JSON.stringify({ boletoLinha: BOLETO })],
      ['fora', JSON.stringify({ boletoLinha: '1' })],
    ]);
    const m = mudancasDeCampos(livro(item('a', { pixAvulsa: PIX }), item('b'), item('c', { boletoLinha: '2' })), conhecidos);
    expect([...m.gravar]).toEqual([['c', { boletoLinha: '2' }]]);
    expect([...m.apagar]).toEqual(['b']);
  });
});
