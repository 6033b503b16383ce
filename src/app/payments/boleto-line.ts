/**
 * The boleto line as people read it, and the typable line rebuilt from a
 * scanned 44-digit barcode.
 *
 * A barcode beginning with "8" is a collection slip (utilities, taxes): its
 * line is four blocks of 11 digits, each followed by its check digit, 48 in
 * all. Any other barcode is a bank slip, whose line has 47 digits. Both carry
 * a general check digit over the whole barcode; it is verified before a line
 * is made, because the line's own check digits are computed afresh and would
 * otherwise dress a misread barcode up as a valid line.
 */

/** Display form of a boleto line: 47 digits as 5.5 5.6 5.6 1 14, 48 as four groups of 12. */
export function formatarLinhaBoleto(linha: string | null | undefined): string {
  const d = String(linha ?? '').replace(/\D/g, '');
  if (d.length === 47) {
    return `${d.slice(0, 5)}.${d.slice(5, 10)} ${d.slice(10, 15)}.${d.slice(15, 21)} ${d.slice(21, 26)}.${d.slice(26, 32)} ${d.slice(32, 33)} ${d.slice(33)}`;
  }
  if (d.length === 48) return `${d.slice(0, 12)} ${d.slice(12, 24)} ${d.slice(24, 36)} ${d.slice(36)}`;
  return d;
}

/** Modulo-10 check digit of a boleto field: weights 2, 1, 2, … from the right. */
export function mod10BoletoDigito(digitos: string): string {
  let soma = 0;
  let peso = 2;
  for (let i = digitos.length - 1; i >= 0; i--) {
    let p = Number(digitos[i]) * peso;
    if (p > 9) p -= 9;
    soma += p;
    peso = peso === 2 ? 1 : 2;
  }
  const r = soma % 10;
  return String(r === 0 ? 0 : 10 - r);
}

/** Sum of the digits with weights 2 to 9 from the right, repeating, modulo 11. */
function restoMod11(digitos: string): number {
  let soma = 0;
  let peso = 2;
  for (let i = digitos.length - 1; i >= 0; i--) {
    soma += Number(digitos[i]) * peso;
    peso = peso === 9 ? 2 : peso + 1;
  }
  return soma % 11;
}

/** General check digit of a bank barcode: 11 − remainder, where 0, 10 and 11 are written 1. */
function digitoGeralBancario(digitos: string): string {
  const dv = 11 - restoMod11(digitos);
  return String(dv === 10 || dv === 11 ? 1 : dv);
}

/** Modulo-11 digit of a collection slip: remainders 0 and 1 give 0, 10 gives 1. */
function mod11Arrecadacao(digitos: string): string {
  const r = restoMod11(digitos);
  return String(r <= 1 ? 0 : 11 - r);
}

function linhaBancaria(d: string): string | null {
  if (d[4] !== digitoGeralBancario(d.slice(0, 4) + d.slice(5))) return null;
  const livre = d.slice(19);
  const c1 = d.slice(0, 4) + livre.slice(0, 5);
  const c2 = livre.slice(5, 15);
  const c3 = livre.slice(15, 25);
  const f1 = c1 + mod10BoletoDigito(c1);
  const f2 = c2 + mod10BoletoDigito(c2);
  const f3 = c3 + mod10BoletoDigito(c3);
  return `${f1.slice(0, 5)}.${f1.slice(5)} ${f2.slice(0, 5)}.${f2.slice(5)} ${f3.slice(0, 5)}.${f3.slice(5)} ${d[4]} ${d.slice(5, 19)}`;
}

function linhaArrecadacao(d: string): string | null {
  // Digit 3 tells how the slip's check digits are computed.
  const modulo = d[2] === '6' || d[2] === '7' ? mod10BoletoDigito : d[2] === '8' || d[2] === '9' ? mod11Arrecadacao : null;
  if (!modulo || d[3] !== modulo(d.slice(0, 3) + d.slice(4))) return null;
  let linha = '';
  for (let i = 0; i < 44; i += 11) {
    const bloco = d.slice(i, i + 11);
    linha += bloco + modulo(bloco);
  }
  return formatarLinhaBoleto(linha);
}

/**
 * The formatted typable line of a 44-digit barcode (other characters are
 * dropped first); null for any other length, for a collection barcode of an
 * unknown kind, and when the general check digit does not match.
 */
export function codigoBarrasParaLinhaDigitavel(codigo: string | null | undefined): string | null {
  const d = String(codigo ?? '').replace(/\D/g, '');
  if (d.length !== 44) return null;
  return d[0] === '8' ? linhaArrecadacao(d) : linhaBancaria(d);
}
