/** The boleto line as people read it. */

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

/** The typable line of a bank boleto from its 44-digit barcode; null for any other length. */
export function codigoBarrasParaLinhaDigitavel(codigo: string | null | undefined): string | null {
  const d = String(codigo ?? '').replace(/\D/g, '');
  if (d.length !== 44) return null;
  const livre = d.slice(19);
  const c1 = d.slice(0, 4) + livre.slice(0, 5);
  const c2 = livre.slice(5, 15);
  const c3 = livre.slice(15, 25);
  const f1 = c1 + mod10BoletoDigito(c1);
  const f2 = c2 + mod10BoletoDigito(c2);
  const f3 = c3 + mod10BoletoDigito(c3);
  return `${f1.slice(0, 5)}.${f1.slice(5)} ${f2.slice(0, 5)}.${f2.slice(5)} ${f3.slice(0, 5)}.${f3.slice(5)} ${d[4]} ${d.slice(5, 19)}`;
}
