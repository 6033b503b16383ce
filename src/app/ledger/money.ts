/**
 * Money is computed in whole cents and shown as reais. Amounts travel as plain
 * numbers in reais; every comparison and sum goes through `paraCentavos`.
 *
 * The forms take amounts up to `VALOR_MAXIMO_CENTAVOS`. Totals are summed in
 * whole cents and stay exact past floating point's integers (`SomaCentavos`);
 * money text never takes exponent form, whatever number it is given.
 */

/** The largest amount a form takes: R$ 999.999.999,99. */
export const VALOR_MAXIMO_CENTAVOS = 99_999_999_999;

/**
 * Reais to whole cents, halves away from zero, taken from the number's shortest
 * decimal form so that 1.005 rounds to 101 cents as a person would expect.
 */
export function paraCentavos(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) return 0;
  const neg = n < 0;
  const abs = Math.abs(n);
  // Below 10 million reais the float times 100 is within 2e-7 of the decimal
  // form times 100, so away from a half cent both round to the same cent.
  const x = abs * 100;
  if (x < 1e9) {
    const r = Math.round(x);
    const d = x - r;
    if (d < 0.499999 && d > -0.499999) return neg && r !== 0 ? -r : r;
  }
  const s = String(abs);
  let cent: number;
  if (s.includes('e')) {
    cent = Math.round(abs * 100);
  } else {
    const [int = '0', frac = ''] = s.split('.');
    const f = (frac + '000').slice(0, 3);
    cent = Number(int) * 100 + Number(f.slice(0, 2)) + (Number(f[2]) >= 5 ? 1 : 0);
  }
  return neg && cent !== 0 ? -cent : cent;
}

export function deCentavos(c: number): number {
  return c / 100;
}

/**
 * The whole cents of any finite amount as an exact integer (0 for anything
 * else). Beyond floating point's integers the number is whole reais already,
 * or written without exponent below 1e21.
 */
export function centavosExatos(v: unknown): bigint {
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) return 0n;
  const c = paraCentavos(n);
  if (Number.isSafeInteger(c)) return BigInt(c);
  if (Number.isInteger(n)) return BigInt(n) * 100n;
  const [int = '0', frac = ''] = String(Math.abs(n)).split('.');
  const f = (frac + '000').slice(0, 3);
  const abs = BigInt(int) * 100n + BigInt(Number(f.slice(0, 2)) + (Number(f[2]) >= 5 ? 1 : 0));
  return n < 0 ? -abs : abs;
}

/**
 * A sum of amounts in whole cents, exact for any count: it moves to big
 * integers before floating point would start rounding.
 */
export class SomaCentavos {
  private n = 0;
  private grande: bigint | null = null;

  somar(v: unknown): this {
    const c = paraCentavos(v);
    return Number.isSafeInteger(c) ? this.somarCentavos(c) : this.somarCentavos(centavosExatos(v));
  }

  somarCentavos(c: number | bigint): this {
    if (this.grande === null && typeof c === 'number') {
      const t = this.n + c;
      if (Number.isSafeInteger(t)) {
        this.n = t;
        return this;
      }
    }
    this.grande = (this.grande ?? BigInt(this.n)) + (typeof c === 'bigint' ? c : BigInt(c));
    return this;
  }

  /** The sum in cents: a number while it is a safe integer. */
  get centavos(): number | bigint {
    if (this.grande === null) return this.n;
    const n = Number(this.grande);
    return Number.isSafeInteger(n) ? n : this.grande;
  }
}

/** Whole cents: a number while it is a safe integer, a big integer past it. */
export type Centavos = number | bigint;

/** a − b in whole cents, exact (a number while it is a safe integer). */
export function diferencaCentavos(a: Centavos, b: Centavos): Centavos {
  return new SomaCentavos().somarCentavos(a).somarCentavos(typeof b === 'bigint' ? -b : -b).centavos;
}

/** Rounds an amount in reais to the cent. */
export function arredondarCentavo(v: unknown): number {
  return deCentavos(paraCentavos(v));
}

/** Sum of amounts in reais, exact to the cent. */
export function somarReais(valores: Iterable<unknown>): number {
  let c = 0;
  for (const v of valores) c += paraCentavos(v);
  return deCentavos(c);
}

function agruparMilhar(inteiro: string): string {
  return inteiro.length <= 3 ? inteiro : inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

function centavosParaTexto(c: number | bigint): string {
  if (typeof c === 'number' && Number.isSafeInteger(c)) {
    const abs = Math.abs(c);
    const inteiro = Math.floor(abs / 100);
    const resto = abs % 100;
    return `${agruparMilhar(String(inteiro))},${resto < 10 ? '0' : ''}${resto}`;
  }
  const digitos = (typeof c === 'bigint' ? (c < 0n ? -c : c) : BigInt(Math.abs(c))).toString().padStart(3, '0');
  return `${agruparMilhar(digitos.slice(0, -2))},${digitos.slice(-2)}`;
}

const NBSP = '\u00a0';

/** Whole cents as Brazilian real currency text (see `fmt`). */
export function fmtCentavos(c: number | bigint): string {
  const negativo = typeof c === 'bigint' ? c < 0n : c < 0;
  return `${negativo ? '-' : ''}R$${NBSP}${centavosParaTexto(c)}`;
}

/** The cents to write for an amount: exact, also past floating point's integers. */
function centavosParaEscrever(n: unknown): number | bigint {
  const num = typeof n === 'number' ? n : Number(n);
  if (!Number.isFinite(num)) return 0;
  const c = paraCentavos(num);
  return Number.isSafeInteger(c) ? c : centavosExatos(num);
}

/** Brazilian real currency text: R$ 1.234,50 and -R$ 3,00 (no-break space). */
export function fmt(n: unknown): string {
  return fmtCentavos(centavosParaEscrever(n));
}

/** Money-field text: 1.234,50 (no currency sign); empty for no finite number. */
export function valorParaCampo(valor: unknown): string {
  if (valor === '' || valor === null || valor === undefined) return '';
  const n = typeof valor === 'number' ? valor : Number(valor);
  if (!Number.isFinite(n)) return '';
  const c = centavosParaEscrever(n);
  return `${(typeof c === 'bigint' ? c < 0n : c < 0) ? '-' : ''}${centavosParaTexto(c)}`;
}

const NUMERO_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Field text to a number. Text with both "," and "." is always read the
 * Brazilian way; "1.500" alone is thousands; otherwise a comma is the decimal mark.
 */
export function parseValorMoeda(v: unknown): number {
  if (typeof v === 'number') return v;
  let s = v === null || v === undefined ? '' : String(v);
  s = s.replace(/R\$/g, '').replace(/\s/g, '');
  if (!s) return NaN;
  if (s.includes(',') && s.includes('.')) {
    s = s.replace(/\./g, '').replace(',', '.');
  } else if (/^\d{1,3}(\.\d{3})+$/.test(s)) {
    s = s.replace(/\./g, '');
  } else {
    s = s.replace(',', '.');
  }
  return NUMERO_DECIMAL.test(s) ? Number(s) : NaN;
}

/** Rewrites a money field in money form when its text reads as a number. */
export function formatarCampoMoeda(campo: { value: string }): void {
  const n = parseValorMoeda(campo.value);
  if (Number.isFinite(n)) campo.value = valorParaCampo(n);
}
