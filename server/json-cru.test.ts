import { describe, expect, it } from 'vitest';
import { analisarJson, CorpoJson } from './json-cru.js';

const aceitaParse = (t: string) => {
  try {
    JSON.parse(t);
    return true;
  } catch {
    return false;
  }
};
const aceita = (t: string) => analisarJson(t, 256).ok;

describe('o texto JSON é conferido como JSON.parse confere', () => {
  it.each([
    '0', '-0', '12345678901234567890123', '1e400', '-1.5E-7', '1E+2', '0.0', '"a"', '"\\u00e9\\n\\"\\\\\\/\\b\\f\\r\\t"', 'true', 'false', 'null',
    ' { "a" : [ 1 , { } , [ ] ] } ', '[]', '{}', '\t\r\n[1]\n', '"\u2028\u{1F600}"', '{"a":1,"a":2}',
  ])('aceita %j', (t) => {
    expect([aceitaParse(t), aceita(t)]).toEqual([true, true]);
  });

  it.each([
    '', ' ', '01', '-', '1.', '.5', '1e', '1e+', '+1', '0x10', 'NaN', 'Infinity', '1 2', '[1,]', '{"a":1,}', '[,1]', '{a:1}', "{'a':1}", '"a', '"\\x"',
    '"\\u12G4"', '"\\u123"', '"\t"', '"\u0000"', 'tru', 'nul', 'True', '[1}', '{"a" 1}', '{"a":}', '[', ']', '{', '}', '\u00a0[]', '\ufeff[]', '[]x', '//c\n1',
  ])('recusa %j', (t) => {
    expect([aceitaParse(t), aceita(t)]).toEqual([false, false]);
  });

  it('em milhares de textos alterados, aceita e recusa exatamente os mesmos que JSON.parse', () => {
    const bases = ['{"a":[1,-2.5e3,true,null,"x\\"y"],"b":{"c":"\\u00e9"}}', '[0,{"k":[{}]},"",-0.0E-0]', '"texto \\\\ com \\/ escapes"'];
    const pecas = ['"', '\\', '{', '}', '[', ']', ',', ':', '-', '+', '.', 'e', '0', '1', ' ', 'u', 'n', '\n', '\u0001', 'é'];
    let semente = 20260315;
    const aleatorio = (m: number) => {
      semente = (semente * 1103515245 + 12345) >>> 0;
      return semente % m;
    };
    const divergentes: string[] = [];
    for (let k = 0; k < 20_000; k++) {
      let t = bases[aleatorio(bases.length)]!;
      for (let m = 1 + aleatorio(3); m > 0; m--) {
        const p = aleatorio(t.length + 1);
        const op = aleatorio(3);
        const peca = pecas[aleatorio(pecas.length)]!;
        t = op === 0 ? t.slice(0, p) + peca + t.slice(p) : op === 1 ? t.slice(0, p) + t.slice(p + 1) : t.slice(0, p) + peca + t.slice(p + 1);
      }
      if (aceitaParse(t) !== aceita(t)) divergentes.push(t);
    }
    expect(divergentes).toEqual([]);
  });

  it.each([
    [256, true],
    [257, false],
  ])('aninhado em %d níveis: aceito %s (o limite é 256)', (niveis, ok) => {
    const r = analisarJson('['.repeat(niveis) + ']'.repeat(niveis), 256);
    expect(r).toEqual(ok ? { ok: true, raiz: expect.anything() } : { ok: false, fundo: true });
  });
});

describe('o corpo guarda o texto de cada valor', () => {
  it('linhas e colunas com o texto exato de cada valor; um nome repetido vale pelo último', () => {
    const texto = '[{"user_id":"u1","dados":{"v":12345678901234567890123, "w":[1e400]},"dados":{"v":1.0}}, {"x":null}]';
    const r = analisarJson(texto, 256);
    if (!r.ok) throw new Error('recusado');
    const c = new CorpoJson(texto, r.raiz);
    const [l1, l2] = r.raiz.itens!;
    expect([...l1!.membros!.keys()]).toEqual(['user_id', 'dados']);
    expect(c.trecho(l1!.membros!.get('dados')!)).toBe('{"v":1.0}');
    expect(c.valorDe(l1!.membros!.get('user_id')!)).toBe('u1');
    expect(c.ehNulo(l2!.membros!.get('x')!)).toBe(true);
    expect(c.ehNulo(l1!.membros!.get('user_id')!)).toBe(false);
  });

  it('um nome com escapes é lido como texto', () => {
    const texto = '{"d\\u0061dos":{"n":1e400}}';
    const r = analisarJson(texto, 256);
    if (!r.ok) throw new Error('recusado');
    expect(new CorpoJson(texto, r.raiz).trecho(r.raiz.membros!.get('dados')!)).toBe('{"n":1e400}');
  });
});
