/**
 * The payments windows that an entry row opens, and the small key and line
 * texts the entry popups show. The windows land with the payments work; until
 * then opening them does nothing. The two text rules are already the real ones.
 */
import type { PixAvulsa } from '../ledger/types';

/** The PIX code window of an entry: key id, amount and one-off key. */
export function abrirPopupPix(_chaveId: string | null | undefined, _valor: number, _avulsa: PixAvulsa | null | undefined): void {}

/** The QR window of a boleto line. */
export function abrirPopupBoleto(_linha: string | null | undefined): void {}

/** The manager of the PIX keys registered on this device. */
export function abrirGerenciarPix(): void {}

/** Stored form of a typed PIX key for its type. */
export function normalizarChavePix(tipo: string, texto: string): string {
  const t = String(texto ?? '').trim();
  if (tipo === 'cpf' || tipo === 'cnpj') return t.replace(/\D/g, '');
  if (tipo === 'telefone') {
    const d = t.replace(/\D/g, '');
    return d.startsWith('55') && d.length >= 12 ? '+' + d : '+55' + d;
  }
  if (tipo === 'email') return t.toLowerCase();
  return t;
}

/** Display form of a boleto line: 47 digits as 5.5 5.6 5.6 1 14, 48 as four groups of 12. */
export function formatarLinhaBoleto(linha: string | null | undefined): string {
  const d = String(linha ?? '').replace(/\D/g, '');
  if (d.length === 47) {
    return `${d.slice(0, 5)}.${d.slice(5, 10)} ${d.slice(10, 15)}.${d.slice(15, 21)} ${d.slice(21, 26)}.${d.slice(26, 32)} ${d.slice(32, 33)} ${d.slice(33)}`;
  }
  if (d.length === 48) return `${d.slice(0, 12)} ${d.slice(12, 24)} ${d.slice(24, 36)} ${d.slice(36)}`;
  return d;
}
