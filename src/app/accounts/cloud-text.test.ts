/*
 * Compares the text `TextosDoLivro` builds from kept months with the text of a full write by
 * `textoParaNuvem`. The tests first write a fresh ledger so its months are kept, then change it,
 * mostly giving `marcar` the place of the change, and write again. The table of changes is used
 * twice: one change per ledger, then all of them on a single ledger. Later tests look at part
 * numbers to see which months were written anew, at refused characters, and at the cases where
 * every kept text must be dropped.
 */
import { describe, expect, it } from 'vitest';
import { novoEstadoCompleto } from '../ledger/ledger-reader';
import type { LugaresMudados } from '../ledger/ledger-changes';
import type { EstadoCompleto, Lancamento } from '../ledger/types';
import { juntarPedacos } from '../../platform/backend-parts';
import { textoParaNuvem } from './cloud-ledger';
import { TextosDoLivro } from './cloud-text';
import { bytesUtf8 } from './ledger-size';

/**
 * The description mixes character widths so that counting UTF-16 units cannot pass for counting
 * bytes: "d1 — açaí 🍧" has 12 units but 18 UTF-8 bytes.
 */
const item = (id: string, extra: Partial<Lancamento> = {}): Lancamento => ({ id, data: '2026-03-01', descricao: `${id} — açaí 🍧`, valor: 10, ...extra });
const pix = { tipo: 'email' as const, chave: 'a@b.c' };

/**
 * The open index lets a test add unknown keys, new years and months of the wrong shape.
 */
type Livro = EstadoCompleto & Record<string, any>;

function livro(): Livro {
  const s = novoEstadoCompleto() as Livro;
  // Changes below pick entries by index, so this order matters: d1 is 0, d2 is 1, d3 is 2. d1 and
  // d3 carry device-only fields, which the cloud text leaves out.
  s[2026]['Março'].despesas.push(item('d1', { boletoLinha: '123' }), item('d2'), item('d3', { pixAvulsa: pix }));
  s[2026]['Março'].receitas.push(item('r1'));
  s[2026]['Abril'].despesas.push(item('d4'), item('d5'));
  s[2027]['Maio'].receitas.push(item('r2', { anexos: [{ id: 'a1', nome: 'nota.pdf', tipo: 'pdf' }] }));
  s[2028]['Janeiro'].despesas.push(item('d6', { pixAvulsa: pix }));
  s[2028]['Janeiro'].receitas.push(item('r3'));
  s.categorias.despesa.push('Pets');
  return s;
}

const MARCO = { ano: 2026, mes: 'Março' };
const ABRIL = { ano: 2026, mes: 'Abril' };

/** Each change, as a writer makes it, and what it tells the change point. */
const mudancas: [string, (s: Livro) => void, LugaresMudados | undefined][] = [
  ['um lançamento novo num mês', (s) => s[2026]['Março'].despesas.push(item('n1')), MARCO],
  ['um lançamento editado no lugar', (s) => (s[2026]['Março'].despesas[1].valor = 99.9), MARCO],
  ['um lançamento excluído', (s) => s[2026]['Março'].despesas.splice(0, 1), MARCO],
  ['um lançamento levado a outro mês (os dois ditos)', (s) => {
    // The same object moves between lists: March goes from three entries to two and April from two
    // to three, so both months have to be named.
    const [it] = s[2026]['Março'].despesas.splice(1, 1);
    it.data = '2026-04-02';
    s[2026]['Abril'].despesas.push(it);
  }, [MARCO, ABRIL]],
  ['um mês esvaziado', (s) => {
    // One list is replaced and the other is cut in place, so the first differs by identity and the
    // second only by its count, from 1 to 0.
    s[2028]['Janeiro'].despesas = [];
    s[2028]['Janeiro'].receitas.length = 0;
  }, { ano: 2028, mes: 'Janeiro' }],
  ['um ano novo inteiro', (s) => (s[2031] = { Janeiro: { receitas: [item('y1')], despesas: [] } }), { ano: 2031 }],
  ['um ano dito sem mês', (s) => (s[2027]['Maio'].receitas[0].valor = 5), { ano: 2027 }],
  ['só campos do aparelho', (s) => {
    s[2026]['Março'].despesas[1].pixAvulsa = pix;
    s[2026]['Março'].despesas[0].boletoLinha = '';
  }, MARCO],
  ['só o que fica fora dos meses', (s) => {
    // These keys are outside the years and are written every time. The notice is an empty list,
    // which marks no month, unlike `undefined`, which marks the whole ledger.
    s.categorias.receita.push('Bicos');
    s.tarefas.push({ id: 't1', titulo: 'Pagar IPTU' });
    s.extra = { qualquer: [1, 'dois'] };
  }, []],
  ['uma mudança que ninguém disse onde foi', (s) => (s[2026]['Abril'].despesas[0].descricao = 'outra'), undefined],
  ['um lançamento posto num mês que não foi dito', (s) => s[2026]['Abril'].despesas.push(item('n2')), MARCO],
  ['um mês trocado por outro objeto, sem aviso de lugar', (s) => (s[2026]['Abril'] = { receitas: [item('r9')], despesas: [] }), MARCO],
  ['uma chave de mês nova no meio do ano', (s) => (s[2026]['Outro'] = { receitas: [item('o1', { pixAvulsa: pix })], despesas: [] }), { ano: 2026, mes: 'Outro' }],
  ['um mês que deixou de ser registro', (s) => ((s[2026] as Record<string, unknown>)['Junho'] = null), { ano: 2026, mes: 'Junho' }],
  ['um lançamento de fora com chave "toJSON" e campos do aparelho', (s) => {
    // `JSON.stringify` calls `toJSON` only when it is a function, so this string is plain data and
    // stays in the text.
    s[2026]['Março'].despesas.push({ ...item('j1', { boletoLinha: '9' }), toJSON: 'de fora' } as never);
  }, MARCO],
];

/** The upload's text put together as it is sent, and what it says of itself. */
function escrita(t: TextosDoLivro, s: EstadoCompleto) {
  const e = t.escrever(s);
  // `texto` and `pedacos` are built up separately in `escrever`, so both are compared.
  return { texto: e.texto, juntado: juntarPedacos(e.pedacos), bytes: e.bytes() };
}

describe('o texto do livro guardado mês a mês', () => {
  it.each(mudancas)('%s: o mesmo texto, byte a byte, que a escrita inteira', (_, mudar, onde) => {
    const s = livro();
    const t = new TextosDoLivro();
    // Without this first write nothing would be kept, and the comparison below would only test a
    // full write.
    t.escrever(s);
    mudar(s);
    t.marcar(s, onde);
    const inteiro = textoParaNuvem(s);
    expect(escrita(t, s)).toEqual({ texto: inteiro, juntado: inteiro, bytes: bytesUtf8(inteiro) });
    // The next write, with no change in between, is the same again.
    expect(escrita(t, s).juntado).toBe(inteiro);
  });

  it('várias mudanças antes de um envio: cada uma é vista', () => {
    const s = livro();
    const t = new TextosDoLivro();
    t.escrever(s);
    // Marks add up until the next write. The changes also build on each other: with d1 already
    // deleted, the move to April takes d3 at index 1, not d2.
    for (const [, mudar, onde] of mudancas) {
      mudar(s);
      t.marcar(s, onde);
    }
    expect(escrita(t, s).juntado).toBe(textoParaNuvem(s));
  });

  it('só o mês dito é escrito de novo; os outros seguem as mesmas partes', () => {
    const s = livro();
    const t = new TextosDoLivro();
    // Strings in `pedacos` are text written at that moment; the objects are kept months, and an
    // unchanged number means the month was reused.
    const partes = (e: ReturnType<TextosDoLivro['escrever']>) => e.pedacos.filter((p) => typeof p !== 'string').map((p) => (p as { id: number }).id);
    const antes = partes(t.escrever(s));
    // An edit in place leaves the month object, its lists and their lengths as they were, so only
    // the notice on the next line reveals it.
    s[2026]['Março'].despesas[1].valor = 1;
    t.marcar(s, MARCO);
    const depois = partes(t.escrever(s));
    expect(depois.length).toBe(antes.length);
    // March gets a new number because each newly written month takes the next one; the other
    // months keep theirs.
    expect(depois.filter((id) => !antes.includes(id))).toHaveLength(1);
    // Without a place, everything is written again.
    t.marcar(s);
    expect(partes(t.escrever(s)).filter((id) => depois.includes(id))).toEqual([]);
  });

  it('o envio procura o que o banco recusa no mês escrito de novo, e o tira do livro; os meses guardados limpos não se repetem', () => {
    const s = livro();
    const t = new TextosDoLivro();
    // Besides keeping the months, this records each part as searched, so the later upload searches
    // only text it has not seen.
    t.escreverParaEnvio(s);
    // Two refused characters: U+0000 after "Luz" and half a surrogate pair at the end. Removing
    // both leaves "Luz" and the space.
    s[2026]['Abril'].despesas[1].descricao = 'Luz\u0000 \ud800';
    t.marcar(s, ABRIL);
    const e = t.escreverParaEnvio(s);
    expect(s[2026]['Abril'].despesas[1].descricao).toBe('Luz ');
    expect(e.texto).toBe(textoParaNuvem(s));
    expect(juntarPedacos(e.pedacos)).toBe(e.texto);
    // JSON writes both characters as backslash escapes, so the pattern looks for the escaped form.
    expect(e.texto).not.toMatch(/\\u0000|\\ud800/);
  });

  it.each([
    ['outro livro posto no lugar (restauração, importação, junção)', (t: TextosDoLivro, s: Livro) => {
      // The copy has equal content but is another object, and `escrever` compares ledgers by
      // identity, so no notice is needed.
      const novo = JSON.parse(JSON.stringify(s)) as Livro;
      novo[2026]['Março'].despesas[0].valor = 7;
      return novo;
    }],
    ['um aviso de outro livro e a volta a este, mudado', (t: TextosDoLivro, s: Livro) => {
      // A notice about another ledger drops everything kept, which is why the unannounced edit on
      // the next line still reaches the text.
      t.marcar(novoEstadoCompleto());
      s[2026]['Março'].despesas[0].valor = 8;
      return s;
    }],
    ['o guardado esquecido (sessão encerrada, linha lida)', (t: TextosDoLivro, s: Livro) => {
      t.esquecer();
      s[2026]['Abril'].despesas[0].valor = 9;
      return s;
    }],
  ])('%s: tudo escrito de novo', (_, trocar) => {
    const s = livro();
    const t = new TextosDoLivro();
    t.escrever(s);
    // Each case returns the ledger to write next, either the same object or its replacement.
    const agora = trocar(t, s);
    expect(escrita(t, agora).juntado).toBe(textoParaNuvem(agora));
  });
});
