/** The stored form of a typed PIX key, by its type. Never fails. */
export function normalizarChavePix(tipo: unknown, texto: unknown): string {
  const t = String(texto ?? '').trim();
  switch (tipo) {
    case 'cpf':
    case 'cnpj':
      return t.replace(/\D/g, '');
    case 'telefone': {
      const d = t.replace(/\D/g, '');
      return d.startsWith('55') && d.length >= 12 ? '+' + d : '+55' + d;
    }
    case 'email':
      return t.toLowerCase();
    default:
      return t;
  }
}
