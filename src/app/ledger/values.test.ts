import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataBR, dataBRCurta, dataBRDiaMes, dataPadraoMesAtivo, ehDataISO, hojeISO, hojeLocalISO } from './dates';
import { pendenteVal, statusInfo } from './entry-status';
import { uid } from './ids';
import { esc, html, textoSeguro } from '../kit/markup';
import { fmt, formatarCampoMoeda, paraCentavos, parseValorMoeda, somarReais, valorParaCampo } from './money';
import { setAnoAtual, setMesAtual } from './state';

const NB = '\u00a0';

afterEach(() => {
  vi.useRealTimers();
});

describe('texto de dinheiro', () => {
  it.each([
    [1234.5, `R$${NB}1.234,50`],
    [-3, `-R$${NB}3,00`],
    [0, `R$${NB}0,00`],
    [0.005, `R$${NB}0,01`],
    [-0.005, `-R$${NB}0,01`],
    [1.005, `R$${NB}1,01`],
    [1234567.891, `R$${NB}1.234.567,89`],
    ['12.5', `R$${NB}12,50`],
    ['abc', `R$${NB}0,00`],
    [null, `R$${NB}0,00`],
    [NaN, `R$${NB}0,00`],
    // Never in exponent form, whatever the number.
    [999_999_999.99, `R$${NB}999.999.999,99`],
    [2 ** 53, `R$${NB}9.007.199.254.740.992,00`],
    [1e22, `R$${NB}10.000.000.000.000.000.000.000,00`],
    [-1e22, `-R$${NB}10.000.000.000.000.000.000.000,00`],
    [1e22 + 0.84, `R$${NB}10.000.000.000.000.000.000.000,00`],
    [123456789012345.67, `R$${NB}123.456.789.012.345,67`],
    [Infinity, `R$${NB}0,00`],
  ])('fmt(%j) = %s', (v, esperado) => {
    expect(fmt(v)).toBe(esperado);
  });

  it('fmt do maior número: todos os dígitos, sem expoente nem "Infinity"', () => {
    const t = fmt(Number.MAX_VALUE);
    expect(t).toMatch(/^R\$\u00a0179\.769\.313\.486\.231\.570(\.\d{3})+,00$/);
    expect(t.replace(/\D/g, '')).toBe(BigInt(Number.MAX_VALUE).toString() + '00');
    expect(valorParaCampo(-Number.MAX_VALUE)).toBe('-' + t.slice(3));
  });

  it.each([
    [1234.5, '1.234,50'],
    [0, '0,00'],
    [1e22, '10.000.000.000.000.000.000.000,00'],
    [-12.3, '-12,30'],
    [1000000, '1.000.000,00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [Infinity, ''],
    ['12.5', '12,50'],
  ])('valorParaCampo(%j) = %j', (v, esperado) => {
    expect(valorParaCampo(v)).toBe(esperado);
  });

  it.each([
    [`R$${NB}1.234,56`, 1234.56],
    ['R$ 1.234,56', 1234.56],
    ['1.500', 1500],
    ['1.500.000', 1500000],
    ['12.500', 12500],
    ['1234.567', 1234.567],
    ['1.5001', 1.5001],
    [',55', 0.55],
    ['12,', 12],
    ['0x10', NaN],
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['-R$ 12,30', -12.3],
    ['12,30,1', NaN],
    ['1,234.56', 1.23456],
    ['', NaN],
    ['   ', NaN],
    [null, NaN],
    [undefined, NaN],
    ['abc', NaN],
    ['1e5', NaN],
    ['12abc', NaN],
    ['1.50', 1.5],
    [' 7 ', 7],
  ])('parseValorMoeda(%j) = %j', (t, esperado) => {
    expect(parseValorMoeda(t)).toBe(esperado);
  });

  it('every fmt and field text reads back to its number rounded to the cent', () => {
    for (const v of [0, 0.1, 0.29, 1.005, 12.3, 999.999, 1234.5, 98765.43, -3, -1234.56]) {
      const c = paraCentavos(v) / 100;
      expect(parseValorMoeda(fmt(v))).toBe(c);
      expect(parseValorMoeda(valorParaCampo(v))).toBe(c);
    }
  });

  it('paraCentavos agrees with the cents of the shortest decimal form, near half cents too', () => {
    // The rule spelled out on the text of the number: the first two decimals, and the third rounds half up.
    // An exponent form below 1e-6 is no cent; past 1e21 the number is whole, its cents exact as a big integer.
    const centavosDecimais = (n: number): bigint => {
      const s = String(Math.abs(n));
      if (s.includes('e')) return Math.abs(n) < 1 ? 0n : BigInt(n) * 100n;
      const [int = '0', frac = ''] = s.split('.');
      const f = (frac + '000').slice(0, 3);
      const c = BigInt(int) * 100n + BigInt(Number(f.slice(0, 2)) + (Number(f[2]) >= 5 ? 1 : 0));
      return n < 0 ? -c : c;
    };
    const pelaFormaDecimal = (n: number): number => Number(centavosDecimais(n)) || 0;
    /** The amount that text of those cents reads as. */
    const lidoDosCentavos = (n: number): number => {
      const c = centavosDecimais(n);
      const d = (c < 0n ? -c : c).toString().padStart(3, '0');
      return Number(`${c < 0n ? '-' : ''}${d.slice(0, -2)}.${d.slice(-2)}`) || 0;
    };
    let semente = 12345;
    const aleatorio = () => {
      semente ^= semente << 13;
      semente ^= semente >>> 17;
      semente ^= semente << 5;
      return (semente >>> 0) / 4294967296;
    };
    const valores: number[] = [0, -0, 1e-7, -1e-7, 0.005, 1.005, 2.675, 1.0049, 1.00499999, 9999999.995, 1e7 + 0.005, 1e21, 123456789012.345];
    for (let i = 0; i < 20000; i++) {
      const escala = 10 ** Math.floor(aleatorio() * 10);
      const casas = 10 ** Math.floor(aleatorio() * 5);
      const v = Math.round(aleatorio() * escala * casas) / casas;
      valores.push(v, -v, v + 0.005, Math.round(v * 100) / 100 + 0.005, aleatorio() * escala);
    }
    // Every value is checked; the disagreements are gathered and compared once (an assertion per value costs more than the work).
    const desacordos: [number, string, number, number][] = [];
    for (const v of valores) {
      const c = paraCentavos(v);
      const esperado = pelaFormaDecimal(v);
      if (!Object.is(c, esperado)) desacordos.push([v, 'paraCentavos', c, esperado]);
      const lido = parseValorMoeda(fmt(v));
      const esperadoLido = lidoDosCentavos(v);
      if (!Object.is(lido, esperadoLido)) desacordos.push([v, 'lido', lido, esperadoLido]);
    }
    expect(desacordos).toEqual([]);
    // 100,000 values: a second or so, much more on a loaded machine or under mutation testing.
  }, 600_000);

  it('sums in whole cents: 0.10 + 0.20 is exactly 0.30', () => {
    expect(somarReais([0.1, 0.2])).toBe(0.3);
    expect(somarReais([0.1, 0.2, -0.3])).toBe(0);
    expect(somarReais(['0.1', 0.2, null, 'x'])).toBe(0.3);
  });

  it('formatarCampoMoeda rewrites numbers and leaves other text as typed', () => {
    const campo = { value: '1234,5' };
    formatarCampoMoeda(campo);
    expect(campo.value).toBe('1.234,50');
    const outro = { value: 'doze' };
    formatarCampoMoeda(outro);
    expect(outro.value).toBe('doze');
  });
});

describe('datas', () => {
  it.each([
    ['2026-03-07', '07/03/2026', '07/03/26', '07/03'],
    ['2026-03', '/03/2026', '/03/26', '/03'],
    ['2026', '//2026', '//26', '/'],
    ['', '', '', ''],
    [null, '', '', ''],
    [undefined, '', '', ''],
  ])('%j em formatos brasileiros', (iso, br, curta, diaMes) => {
    expect([dataBR(iso), dataBRCurta(iso), dataBRDiaMes(iso)]).toEqual([br, curta, diaMes]);
  });

  it('hojeISO follows the UTC date: 21:00 in Brazil is already tomorrow', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-10T21:30:00-03:00'));
    expect(hojeISO()).toBe('2026-03-11');
  });

  it.each([
    // Local times: no offset in the text.
    ['2026-01-05T00:30:00', '2026-01-05'],
    ['2026-12-31T23:59:00', '2026-12-31'],
    ['2028-02-29T12:00:00', '2028-02-29'],
  ])('hojeLocalISO follows the local calendar: %s is %s', (agora, esperado) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(agora));
    expect(hojeLocalISO()).toBe(esperado);
  });

  it.each([
    ['2026-01-01', true],
    ['2026-01-31', true],
    ['2026-04-30', true],
    ['2026-04-31', false],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2100-02-29', false],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['2026-1-5', false],
    ['12026-01-05', false],
    ['2026-01-05-07', false],
    ['', false],
    [null, false],
    [20260105, false],
    [['2026-01-05'], false],
  ])('ehDataISO(%j) is %s', (v, esperado) => {
    expect(ehDataISO(v)).toBe(esperado);
  });

  it.each([
    // [local now, shown year, shown month index, expected]
    ['2026-05-31T12:00:00', 2028, 1, '2028-02-29'],
    ['2026-05-31T12:00:00', 2027, 1, '2027-02-28'],
    ['2026-03-15T12:00:00', 2026, 3, '2026-04-15'],
    ['2026-01-31T12:00:00', 2026, 3, '2026-04-30'],
    ['2026-01-01T00:30:00', 2030, 11, '2030-12-01'],
  ])('dataPadraoMesAtivo at %s with %i/%i is %s', (agora, ano, mes, esperado) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(agora));
    setAnoAtual(ano);
    setMesAtual(mes);
    expect(dataPadraoMesAtivo()).toBe(esperado);
  });
});

describe('ids e escape', () => {
  it('uid is the time in base 36 followed by up to five random characters', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
    const t = Date.now().toString(36);
    const ids = new Set(Array.from({ length: 200 }, () => uid()));
    for (const id of ids) expect(id).toMatch(new RegExp(`^${t}[0-9a-z]{0,5}$`));
    expect(ids.size).toBeGreaterThan(190);
  });

  it.each([
    [`<img src=x onerror="alert('x')">&`, '&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;', '&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;'],
    ['&lt;', '&amp;lt;', '&amp;lt;'],
    [0, '0', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['', '', ''],
    [false, 'false', ''],
    [12.5, '12.5', '12.5'],
  ])('esc and textoSeguro of %j', (v, e, t) => {
    expect(esc(v)).toBe(e);
    expect(textoSeguro(v)).toBe(t);
  });

  it('the html template escapes values and keeps safe markup', () => {
    const dentro = html`<b>${'<i>'}</b>`;
    expect(html`<p title="${'"x"'}">${dentro}${['<a>', html`<br>`]}</p>`.texto).toBe(
      '<p title="&quot;x&quot;"><b>&lt;i&gt;</b>&lt;a&gt;<br></p>',
    );
  });
});

describe('situação do lançamento', () => {
  const hoje = '2026-03-10';
  it.each([
    // valor, mov, tipo, vencimento, label, cls
    [100, 0, 'despesa', '2026-03-10', 'Pendente', 'pendente'],
    [100, 0, 'despesa', '2026-03-09', 'Pendente (em atraso)', 'atrasado'],
    [100, undefined, 'receita', '2026-03-11', 'Pendente', 'pendente'],
    [100, -5, 'despesa', '2026-03-09', 'Pendente (em atraso)', 'atrasado'],
    [100, 0, 'despesa', undefined, 'Pendente', 'pendente'],
    [0, 0, 'despesa', undefined, 'Pendente', 'pendente'],
    [0, 5, 'despesa', undefined, 'Excedente', 'excedente'],
    [100, 40, 'receita', '2025-01-01', 'Parcial', 'parcial'],
    [100, 100, 'receita', '2025-01-01', 'Recebido', 'ok'],
    [100, 100, 'despesa', '2025-01-01', 'Pago', 'ok'],
    [100, 100.01, 'despesa', undefined, 'Excedente', 'excedente'],
    [0.3, 0.1 + 0.2, 'despesa', undefined, 'Pago', 'ok'],
    [undefined, 10, 'despesa', undefined, '', ''],
    [null, 10, 'despesa', undefined, '', ''],
    ['', 0, 'despesa', undefined, '', ''],
    ['abc', 0, 'despesa', undefined, '', ''],
  ])('statusInfo(%j, %j, %s, %j) = %s', (valor, mov, tipo, venc, label, cls) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(hoje + 'T12:00:00Z'));
    expect(statusInfo(valor, mov, tipo, venc)).toEqual({ label, cls });
  });

  it('statusInfo compares with the given day when one is passed', () => {
    expect(statusInfo(100, 0, 'despesa', '2026-03-09', '2026-03-09')).toEqual({ label: 'Pendente', cls: 'pendente' });
    expect(statusInfo(100, 0, 'despesa', '2026-03-09', '2026-03-10')).toEqual({ label: 'Pendente (em atraso)', cls: 'atrasado' });
  });

  it.each([
    [100, 40, 60],
    [100, 100, 0],
    [100, 150, 0],
    [0.3, 0.1, 0.2],
    [0.3, 0.1 + 0.2, 0],
    ['abc', 5, 0],
    [50, 'x', 50],
    [undefined, undefined, 0],
  ])('pendenteVal(%j, %j) = %j', (valor, mov, esperado) => {
    expect(pendenteVal(valor, mov)).toBe(esperado);
  });
});
