export const MESES: readonly string[] = [
  'Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho',
  'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro',
];

export const ANOS_FIXOS: readonly number[] = [2025, 2026, 2027, 2028, 2029, 2030];

/**
 * The selectable years. One list object for the whole run, changed in place
 * (years added by the user are appended and the list re-sorted), so every
 * reader sees added years without further work.
 */
export const ANOS: number[] = [...ANOS_FIXOS];

export const CAT_RECEITA: readonly string[] = [
  'Salário', 'Freelance/Serviços', 'Vendas', 'Investimentos', 'Reembolso', 'Outros',
];

export const CAT_DESPESA: readonly string[] = [
  'Moradia', 'Alimentação', 'Transporte', 'Saúde', 'Educação',
  'Lazer', 'Assinaturas', 'Impostos', 'Cartão de Crédito', 'Outros',
];

export const STORAGE_KEY = 'bolsario-v2';
/** Ledger key of earlier versions: read only, never written or removed. */
export const STORAGE_KEY_ANTIGA = 'bolsario-2026';
/** Where unreadable ledger text is kept before anything may overwrite it. */
export const STORAGE_KEY_RESGATE = 'bolsario-v2-resgate';

export const ANO_MIN = 1900;
export const ANO_MAX = 9999;

export function adicionarAoAnos(ano: number): boolean {
  if (ANOS.includes(ano)) return false;
  ANOS.push(ano);
  ANOS.sort((a, b) => a - b);
  return true;
}

export function removerDosAnos(ano: number): void {
  const i = ANOS.indexOf(ano);
  if (i >= 0) ANOS.splice(i, 1);
}
