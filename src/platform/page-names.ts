/** The page's global names as `src/app/globals.d.ts` declares them; any may be absent (tests, other hosts). */
export function nomesDaPagina(): Partial<Window> {
  return globalThis as unknown as Partial<Window>;
}
