/** Where the site root sends the visitor, fragment kept. Pure, for tests. */
export function destinoDaRaiz(href: string): string {
  const u = new URL(href);
  const p = new URLSearchParams(u.hash.replace(/^#/, ''));
  const recuperacao = p.get('type') === 'recovery' && !!p.get('access_token');
  return new URL((recuperacao ? './granavia/' : './telalogin/') + u.hash, u).href;
}
