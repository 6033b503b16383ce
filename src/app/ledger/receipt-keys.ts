/** Where a receipt's content lives in the local content store: one key per attachment id, no account suffix. */
export const PREFIXO_ANEXO = 'bolsario-anexo-';

export function chaveConteudoAnexo(anexoId: string): string {
  return PREFIXO_ANEXO + anexoId;
}
