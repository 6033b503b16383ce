/*
 * Checks how a backup is put together and named, how a chosen file is recognised as a ledger, how
 * its PIX keys join those of the device, and how deep a restored value may nest. The functions are
 * pure, so the tests pass values in and compare what comes out, including that the inputs stay
 * unchanged.
 */
import { describe, expect, test } from 'vitest';
import { ANOS_FIXOS, MESES } from '../ledger/constants';
import { novoEstadoAno, novoEstadoCompleto } from '../ledger/ledger-reader';
import type { EstadoCompleto } from '../ledger/types';
import { ANINHAMENTO_MAXIMO, MSG_BACKUP_INVALIDO, aninhamentoAte, mesclarPorId, montarDadosBackup, nomeArquivoBackup, nomeArquivoBackupAuto, textoBackup, verificarArquivoBackup } from './backup-file';

const ANOS = [...ANOS_FIXOS];

/**
 * A new ledger with one expense that carries the device-only fields and a receipt reference.
 */
function ledger(): EstadoCompleto {
  const e = novoEstadoCompleto();
  e[2026]!['Março']!.despesas.push({
    id: 'd1',
    data: '2026-03-10',
    descricao: 'Boleto',
    valor: 10,
    pixAvulsa: { tipo: 'email', chave: 'a@b.c' },
    boletoLinha: '23790123456000012345678901234567812340000012345',
    anexos: [{ id: 'ax1', nome: 'nota.pdf', tipo: 'pdf' }],
  });
  e.caixinhas = [{ id: 'c1' }];
  // A key held by the ledger itself; the backup must replace it with the device's list.
  e.pixChaves = [{ id: 'velha' }];
  return e;
}

describe('the backup', () => {
  test('years ascending first, then the other members in ledger order, the device keys last', () => {
    const e = ledger();
    const dados = montarDadosBackup(e, [{ id: 'k1', apelido: 'Minha' }]);
    expect(Object.keys(dados)).toEqual([...ANOS.map(String), 'categorias', 'tarefas', 'caixinhas', 'pixChaves']);
    expect(dados.pixChaves).toEqual([{ id: 'k1', apelido: 'Minha' }]);
    // The replacement happens in the copy; the ledger keeps its own list.
    expect(e.pixChaves).toEqual([{ id: 'velha' }]);
  });

  test('two-space JSON carrying the device-only entry fields and the references of receipts', () => {
    const texto = textoBackup(ledger(), []);
    expect(texto.startsWith('{\n  "2025": {\n    "Janeiro": {')).toBe(true);
    const d = JSON.parse(texto)['2026']['Março'].despesas[0];
    expect([d.pixAvulsa, d.boletoLinha, d.anexos]).toEqual([
      { tipo: 'email', chave: 'a@b.c' },
      '23790123456000012345678901234567812340000012345',
      [{ id: 'ax1', nome: 'nota.pdf', tipo: 'pdf' }],
    ]);
    expect(JSON.parse(texto).pixChaves).toEqual([]);
  });

  // 22:30 at -03:00 is 01:30 UTC on the next day, so both names say the 16th.
  test.each([
    ['2026-03-15T22:30:00-03:00', 'controle-despesas-backup-2026-03-16.json', 'controle-financeiro-backup-auto-2026-03-16T01-30-00-000Z.json'],
    ['2025-03-07T14:05:09.123Z', 'controle-despesas-backup-2025-03-07.json', 'controle-financeiro-backup-auto-2025-03-07T14-05-09-123Z.json'],
  ])('names for %s carry the UTC date', (momento, manual, auto) => {
    expect(nomeArquivoBackup(new Date(momento))).toBe(manual);
    expect(nomeArquivoBackupAuto(new Date(momento))).toBe(auto);
  });
});

describe('checking a chosen file', () => {
  // A year with all twelve month names, or without the one given in `sem`.
  const mesesVazios = (sem?: string) => Object.fromEntries(MESES.filter((m) => m !== sem).map((m) => [m, { receitas: [], despesas: [] }]));

  // The check asks for month names, not for what they hold. The empty 1999 does no harm since one
  // complete selectable year suffices, whereas 2031 is complete but not among `ANOS`.
  test.each<[string, unknown, boolean]>([
    ['a backup of this program', montarDadosBackup(ledger(), []), true],
    ['the older single-year form', formaAntiga(), true],
    ['one selectable year is enough', { '2030': mesesVazios(), '1999': {} }, true],
    ['a theme package', { tipo: 'tema-granavia', versao: 1, tema: { nome: 'Azul', cores: {} } }, false],
    ['only a year that is not selectable', { '2031': mesesVazios() }, false],
    ['a year missing a month', { '2026': mesesVazios('Agosto') }, false],
    ['the single-year form missing a month', mesesVazios('Maio'), false],
    ['a list', [mesesVazios()], false],
    ['a number', 2026, false],
    ['null', null, false],
  ])('%s', (_caso, valor, aceito) => {
    const r = verificarArquivoBackup(JSON.stringify(valor), ANOS, MESES);
    expect(r.ok).toBe(aceito);
    if (!r.ok) expect(r.mensagem).toBe(MSG_BACKUP_INVALIDO);
  });

  // Has to stay a function declaration: the table above calls it before this point is reached,
  // which a `const` would not allow.
  function formaAntiga() {
    return Object.fromEntries(MESES.map((m) => [m, novoEstadoAno()[m]]));
  }

  test('text that is no JSON is refused; a byte-order mark is dropped before reading', () => {
    expect(verificarArquivoBackup('{"2026":', ANOS, MESES)).toEqual({ ok: false, mensagem: MSG_BACKUP_INVALIDO });
    const texto = JSON.stringify({ '2026': novoEstadoAno() });
    // The returned text lacks the mark too; `JSON.parse` would reject it, so callers can parse the
    // result directly.
    expect(verificarArquivoBackup('\uFEFF' + texto, ANOS, MESES)).toEqual({ ok: true, texto });
  });
});

test('PIX keys merge by id: the device copy wins, the file adds the rest in its order', () => {
  const locais = [{ id: 'a', apelido: 'do aparelho' }, { id: 'b', apelido: 'B' }];
  // `c` comes twice and the first copy wins, because an id is noted as soon as its key is added.
  const doArquivo = [{ id: 'c', apelido: 'C' }, { id: 'a', apelido: 'do arquivo' }, { id: 'd', apelido: 'D' }, { id: 'c', apelido: 'C de novo' }];
  expect(mesclarPorId(locais, doArquivo)).toEqual([
    { id: 'a', apelido: 'do aparelho' },
    { id: 'b', apelido: 'B' },
    { id: 'c', apelido: 'C' },
    { id: 'd', apelido: 'D' },
  ]);
  expect(locais).toHaveLength(2);
});

describe('nesting of a restored ledger', () => {
  // Wraps 1 in lists and records by turns: three levels give [{ x: [1] }].
  const aninhado = (niveis: number): unknown => {
    let v: unknown = 1;
    for (let i = 0; i < niveis; i++) v = i % 2 ? { x: v } : [v];
    return v;
  };
  // The bound itself passes and one more fails. The 200,000 levels would exhaust the call stack if
  // the walk were recursive.
  test.each<[number, boolean]>([[1, true], [ANINHAMENTO_MAXIMO, true], [ANINHAMENTO_MAXIMO + 1, false], [200_000, false]])(
    '%i levels of objects and lists: within the bound %s',
    (niveis, ok) => expect(aninhamentoAte(aninhado(niveis), ANINHAMENTO_MAXIMO)).toBe(ok),
  );
  test('a whole ledger is well within it; scalars and empty members count no level', () => {
    const e = novoEstadoCompleto();
    expect(aninhamentoAte(e, 10)).toBe(true);
    // A scalar is skipped before its level is compared, so it passes even a limit of 0.
    expect(aninhamentoAte(null, 0)).toBe(true);
    expect(aninhamentoAte({}, 1)).toBe(true);
    // The inner object is empty but still sits at level 2, past the limit of 1.
    expect(aninhamentoAte({ a: {} }, 1)).toBe(false);
  });
});
