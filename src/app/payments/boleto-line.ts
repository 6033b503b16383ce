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
