/** Addresses and the theme of the login page, kept pure for tests. */

/** Where a successful sign-in goes: the account page only for exactly next=minha-conta. */
export function urlDestino(href: string): string {
  const aqui = new URL(href);
  if (aqui.searchParams.get('next') === 'minha-conta') return new URL('../minha-conta/', aqui).href;
  return new URL('../granavia/index.html', aqui).href;
}

export function temaDaPagina(guardado: string | null, prefereEscuro: boolean): string {
  const t = guardado || 'claro';
  if (t === 'auto') return prefereEscuro ? 'escuro' : 'claro';
  return t;
}
