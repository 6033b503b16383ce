/** PIX key types: labels, the stored form of a typed key, and a guess of the type of a read key. */
import type { TipoChavePix } from '../ledger/types';

export type { TipoChavePix };

/** The five key types in the order the forms list them. */
export const TIPOS_CHAVE_PIX: readonly TipoChavePix[] = ['cpf', 'cnpj', 'email', 'telefone', 'aleatoria'];

const ROTULOS: Record<TipoChavePix, string> = {
  cpf: 'CPF',
  cnpj: 'CNPJ',
  email: 'E-mail',
  telefone: 'Telefone',
  aleatoria: 'Chave aleatória',
};

/** The label of a key type; any other type is shown as itself. */
export function tipoChaveLabel(tipo: unknown): string {
  const t = String(tipo ?? '');
  return Object.prototype.hasOwnProperty.call(ROTULOS, t) ? ROTULOS[t as TipoChavePix] : t;
}

/** The key as stored for its type, from the typed text without surrounding blanks; never fails. */
export function normalizarChavePix(tipo: unknown, bruto: unknown): string {
  const texto = String(bruto ?? '').trim();
  switch (tipo) {
    case 'cpf':
    case 'cnpj':
      return texto.replace(/\D/g, '');
    case 'telefone': {
      const d = texto.replace(/\D/g, '');
      return d.startsWith('55') && d.length >= 12 ? '+' + d : '+55' + d;
    }
    case 'email':
      return texto.toLowerCase();
    default:
      return texto;
  }
}

/** Random keys are UUIDs, written with or without their hyphens. */
const FORMATO_ALEATORIA = /^[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}$/i;

/**
 * The type of a key read from a code or pasted. The shape of the whole text
 * decides first (random-key pattern, "@", a leading "+"), so an e-mail or a
 * random key that happens to hold 11 or 14 digits is not taken for a CPF or
 * CNPJ; only then the digit count: 11 CPF, 14 CNPJ, 10 to 13 telephone.
 */
export function adivinharTipoChavePix(valor: unknown): TipoChavePix {
  const texto = String(valor ?? '').trim();
  if (FORMATO_ALEATORIA.test(texto)) return 'aleatoria';
  if (texto.includes('@')) return 'email';
  if (texto.startsWith('+')) return 'telefone';
  const d = texto.replace(/\D/g, '').length;
  if (d === 11) return 'cpf';
  if (d === 14) return 'cnpj';
  if (d >= 10 && d <= 13) return 'telefone';
  return 'aleatoria';
}
