/*
 * Exercises the budget calculations and the stored-text readers with plain values, without DOM or
 * storage. Small builders make a ledger state with one filled month and maps without a prototype,
 * and the cases pass these to the model and compare results. Amounts go in as reais and come out
 * of the calculations as whole cents, so an expected 9030 means 90.30. Most cases are independent;
 * the chained one reuses the same maps and state from one month to the next, so its steps depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import { novoEstadoCompleto } from '../../ledger/ledger-reader';
import { parseValorMoeda } from '../../ledger/money';
import type { EstadoCompleto, Lancamento } from '../../ledger/types';
import {
  aplicarAjustes, barraOrcamento, chaveAnoMes, decidirEnvelope, gastoCentavos, lerAjustes, lerOrcamentos, lerResolvidos,
  limiteAcimaDoMaximo, limiteDoCampo, limiteEfetivoCentavos, mapaVazio, mesAnteriorDe, type OrcamentoAjustes, type OrcamentosCategoria,
} from './budget-model';

/**
 * The first year matters: January 2025 has no month before it here, while January 2026 falls back
 * to December 2025.
 */
const ANOS = [2025, 2026, 2027, 2028, 2029, 2030];

function estadoCom(ano: number, mes: string, despesas: Partial<Lancamento>[]): EstadoCompleto {
  const e = novoEstadoCompleto();
  // The spread comes last, so a case overrides the defaults. No default sets mov, so an expense
  // given without one stays pending and adds nothing to the spent total, whatever its valor.
  e[ano]![mes]!.despesas = despesas.map((d, i) => ({ id: 'd' + i, data: '', descricao: 'x', valor: 0, ...d }) as Lancamento);
  return e;
}

function mapa<T>(o: Record<string, T>): Record<string, T> {
  return Object.assign(mapaVazio<T>(), o);
}

describe('budget field', () => {
  // The result stays in reais, but the test for "above 0" is made on cents: 0,004 rounds to 0
  // cents and therefore removes the limit like an empty field.
  it.each([
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['0,004', null],
    ['1.234,56', 1234.56],
    ['10', 10],
  ])('"%s" gives %s', (campo, limite) => {
    expect(limiteDoCampo(parseValorMoeda(campo))).toBe(limite);
  });

  // The 308 nines still make a finite number, so the amount is refused as too large instead of
  // passing for unreadable text. The comparison is signed: a large negative amount is not refused
  // here, and limiteDoCampo turns it into no limit.
  it.each([
    ['999.999.999,99', false],
    ['1.000.000.000,00', true],
    ['9'.repeat(308), true],
    ['-1.000.000.000,00', false],
    ['abc', false],
  ])('"%s" past the largest amount: %s', (campo, acima) => {
    expect(limiteAcimaDoMaximo(parseValorMoeda(campo))).toBe(acima);
  });
});

describe('bars (limit of 100, in cents)', () => {
  // Width and colour are decided separately. 7999 of 10000 rounds to a width of 80, yet 7999 × 5 =
  // 39995 is below 10000 × 4 = 40000, so the bar is still green. At exactly 100 the overrun is 0
  // and not null, which makes the widget show its overrun line.
  it.each([
    ['79.99 spent', 7999, 10000, { classe: 'orc-green', largura: 80, excessoCentavos: null }],
    ['80 spent', 8000, 10000, { classe: 'orc-amber', largura: 80, excessoCentavos: null }],
    ['exactly 100 spent', 10000, 10000, { classe: 'orc-red', largura: 100, excessoCentavos: 0 }],
    ['150 spent', 15000, 10000, { classe: 'orc-red', largura: 100, excessoCentavos: 5000 }],
    ['nothing spent', 0, 10000, { classe: 'orc-green', largura: 0, excessoCentavos: null }],
    ['zero limit, nothing spent', 0, 0, { classe: 'orc-green', largura: 0, excessoCentavos: null }],
    ['zero limit, some spent', 500, 0, { classe: 'orc-red', largura: 100, excessoCentavos: 500 }],
    ['negative limit', 0, -2000, { classe: 'orc-red', largura: 100, excessoCentavos: 2000 }],
  ])('%s', (_n, gasto, limite, barra) => {
    expect(barraOrcamento(gasto, limite)).toEqual(barra);
  });
});

describe('spent', () => {
  it('counts what was settled, pending as nothing, no category as "Outros", a missing month as 0', () => {
    const e = estadoCom(2026, 'Março', [
      { categoria: 'Lazer', valor: 100 },
      { categoria: 'Lazer', valor: 100, mov: 40.1 },
      { categoria: 'Lazer', valor: 50, mov: 50.2 },
      { categoria: '', valor: 30, mov: 30 },
      { valor: 7, mov: 7 },
      { categoria: 'Outros', valor: 1, mov: 'texto' as unknown as number },
    ]);
    // The first expense has no mov and is skipped; the others give 4010 + 5020 = 9030. Month index
    // 2 is Março.
    expect(gastoCentavos(e, 'Lazer', 2026, 2)).toBe(9030);
    // The empty and the absent category both fall to "Outros", 3000 + 700; the text mov becomes
    // NaN and is left out.
    expect(gastoCentavos(e, 'Outros', 2026, 2)).toBe(3700);
    expect(gastoCentavos(e, 'Lazer', 2026, 3)).toBe(0);
    expect(gastoCentavos(e, 'Lazer', 2040, 0)).toBe(0);
    expect(gastoCentavos(null, 'Lazer', 2026, 2)).toBe(0);
  });
});

describe('month keys', () => {
  it.each([
    [2026, 0, { ano: 2025, mes: 11 }],
    [2025, 0, null],
    [2026, 5, { ano: 2026, mes: 4 }],
  ])('%i-%i', (ano, mes, anterior) => {
    expect(mesAnteriorDe(ano, mes, ANOS)).toEqual(anterior);
  });
  // Carry-overs and decided months are stored under these keys, so a padded or one-based month
  // would no longer find the entries already saved.
  it('writes the month index without a leading zero', () => {
    expect([chaveAnoMes(2026, 0), chaveAnoMes(2025, 11)]).toEqual(['2026-0', '2025-11']);
  });
});

describe('envelope check', () => {
  // Built anew for each call, so no case sees another's changes. Zero has no limit above 0 and
  // must never appear among the deltas.
  const orc = () => mapa<number>({ Lazer: 100, Saúde: 50, Zero: 0 });
  const base = (o: Partial<Parameters<typeof decidirEnvelope>[0]> = {}) =>
    decidirEnvelope({
      ativo: true, ano: 2026, mes: 3, anos: ANOS, resolvido: mapaVazio(), orcamentos: orc(), ajustes: mapaVazio(),
      estado: estadoCom(2026, 'Março', [{ categoria: 'Lazer', valor: 99.996, mov: 99.996 }, { categoria: 'Saúde', valor: 50.01, mov: 50.01 }]),
      ...o,
    });

  // The default month 3 is April, so the check looks at March. Lazer's 99.996 rounds to 10000
  // cents and leaves 0, while Saúde gives 5000 − 5001 = −1. In the December case Saúde has no
  // expenses, so its whole 5000 is left over.
  it.each<[string, Parameters<typeof base>[0], ReturnType<typeof decidirEnvelope>]>([
    ['option off', { ativo: false }, { acao: 'nada' }],
    ['device year outside the years', { ano: 2031, mes: 0 }, { acao: 'nada' }],
    ['month already decided', { resolvido: mapa({ '2026-3': true }) }, { acao: 'nada' }],
    ['January 2025 has no previous month', { ano: 2025, mes: 0 }, { acao: 'resolver', chave: '2025-0' }],
    ['0.004 left over is not asked, −0.01 is', {}, { acao: 'perguntar', chave: '2026-3', deltas: [{ categoria: 'Saúde', deltaCentavos: -1 }] }],
    ['nothing differs by a cent', { estado: estadoCom(2026, 'Março', [{ categoria: 'Lazer', mov: 100 }, { categoria: 'Saúde', mov: 50 }]) }, { acao: 'resolver', chave: '2026-3' }],
    [
      'January 2026 looks at December 2025',
      { ano: 2026, mes: 0, estado: estadoCom(2025, 'Dezembro', [{ categoria: 'Lazer', mov: 120 }]) },
      { acao: 'perguntar', chave: '2026-0', deltas: [{ categoria: 'Lazer', deltaCentavos: -2000 }, { categoria: 'Saúde', deltaCentavos: 5000 }] },
    ],
  ])('%s', (_n, o, esperado) => {
    expect(base(o)).toEqual(esperado);
  });

  it('a carry-over chains into the next month, and a changed base limit changes past months too', () => {
    const orcamentos: OrcamentosCategoria = mapa({ Lazer: 100 });
    const ajustes: OrcamentoAjustes = mapaVazio();
    const estado = estadoCom(2026, 'Janeiro', [{ categoria: 'Lazer', mov: 70 }]);
    estado[2026]!['Fevereiro']!.despesas = [{ id: 'f', data: '', descricao: '', valor: 0, categoria: 'Lazer', mov: 110 }];
    // February is asked about January: 30 left over, accepted.
    const fev = decidirEnvelope({ ativo: true, ano: 2026, mes: 1, anos: ANOS, resolvido: mapaVazio(), orcamentos, ajustes, estado });
    expect(fev).toEqual({ acao: 'perguntar', chave: '2026-1', deltas: [{ categoria: 'Lazer', deltaCentavos: 3000 }] });
    // Narrows the union so that chave and deltas can be read below.
    if (fev.acao !== 'perguntar') throw new Error();
    // Changes the map in place; the March check below depends on it. January's leftover is stored
    // under February's key, the month whose limit it raises.
    aplicarAjustes(ajustes, fev.chave, fev.deltas);
    expect(limiteEfetivoCentavos(orcamentos, ajustes, 'Lazer', 2026, 1)).toBe(13000);
    // March: February's limit 130 minus 110 spent.
    const mar = decidirEnvelope({ ativo: true, ano: 2026, mes: 2, anos: ANOS, resolvido: mapaVazio(), orcamentos, ajustes, estado });
    expect(mar).toEqual({ acao: 'perguntar', chave: '2026-2', deltas: [{ categoria: 'Lazer', deltaCentavos: 2000 }] });
    // Past limits are not saved per month: February is worked out again from today's base, 8000 +
    // 3000 − 11000 = 0, and the question disappears.
    orcamentos.Lazer = 80;
    const mar2 = decidirEnvelope({ ativo: true, ano: 2026, mes: 2, anos: ANOS, resolvido: mapaVazio(), orcamentos, ajustes, estado });
    // February's limit is now 80 + 30, all of it spent.
    expect(mar2).toEqual({ acao: 'resolver', chave: '2026-2' });
  });

  it('confirming with nothing ticked stores an empty map for the month; carry-overs replace earlier ones', () => {
    const ajustes: OrcamentoAjustes = mapaVazio();
    aplicarAjustes(ajustes, '2026-3', []);
    expect(JSON.stringify(ajustes)).toBe('{"2026-3":{}}');
    aplicarAjustes(ajustes, '2026-3', [{ categoria: 'Lazer', deltaCentavos: -1 }]);
    aplicarAjustes(ajustes, '2026-3', [{ categoria: 'Lazer', deltaCentavos: 250 }]);
    // The second carry-over replaces the first; adding them would have given 2.49.
    expect(JSON.stringify(ajustes)).toBe('{"2026-3":{"Lazer":2.5}}');
  });

  it('categories named "__proto__" and "constructor" are ordinary categories', () => {
    // The text is parsed because a "__proto__" key written in an object literal would set the
    // prototype, whereas JSON.parse makes it an ordinary own key.
    const orcamentos = lerOrcamentos('{"__proto__": 10, "constructor": 20}').valor;
    expect(Object.keys(orcamentos)).toEqual(['__proto__', 'constructor']);
    const ajustes: OrcamentoAjustes = mapaVazio();
    aplicarAjustes(ajustes, '2026-3', [{ categoria: '__proto__', deltaCentavos: 100 }]);
    expect(limiteEfetivoCentavos(orcamentos, ajustes, '__proto__', 2026, 3)).toBe(1100);
    // An inherited name must not count as a budget, hence the own-key check in the limit
    // calculation.
    expect(limiteEfetivoCentavos(orcamentos, ajustes, 'toString', 2026, 3)).toBe(0);
    expect(JSON.parse(JSON.stringify(ajustes))).toEqual(JSON.parse('{"2026-3":{"__proto__":1}}'));
  });
});

describe('stored text', () => {
  // The last column is the unreadable flag, which makes the loader copy the raw text to a rescue
  // key. It can be true while good amounts are kept. 1e308 is a finite number, but its cents are
  // not a safe integer.
  it.each([
    ['missing', null, {}, false],
    ['a JSON null', 'null', {}, false],
    ['not JSON', '{oops', {}, true],
    ['a list', '[1,2]', {}, true],
    ['an amount that is text', '{"Lazer": 10, "Saúde": "x"}', { Lazer: 10 }, true],
    ['amounts', '{"Lazer": 10, "Saúde": 5.5}', { Lazer: 10, Saúde: 5.5 }, false],
    ['an amount without exact cents', '{"Lazer": 10, "Saúde": 1e308}', { Lazer: 10 }, true],
  ])('limits: %s', (_n, t, valor, ilegivel) => {
    const r = lerOrcamentos(t);
    expect({ valor: { ...r.valor }, ilegivel: r.ilegivel }).toEqual({ valor, ilegivel });
  });

  it('carry-overs and decided months', () => {
    expect(lerAjustes('{"2026-1": {"Lazer": -3}, "2026-2": 5}')).toMatchObject({ ilegivel: true });
    expect(lerAjustes('{"2026-1": {"Lazer": -1e300}}')).toMatchObject({ ilegivel: true });
    expect(JSON.stringify(lerAjustes('{"2026-1": {"Lazer": -3}}').valor)).toBe('{"2026-1":{"Lazer":-3}}');
    // A false entry is dropped without being flagged, since the envelope check treats only true as
    // decided.
    expect(JSON.stringify(lerResolvidos('{"2026-1": true, "2026-2": false}').valor)).toBe('{"2026-1":true}');
    expect(lerResolvidos('{"2026-1": true, "2026-2": false}').ilegivel).toBe(false);
    expect(lerResolvidos('"sim"').ilegivel).toBe(true);
  });
});
