/**
 * Each script of the app page marks when it runs (names "granavia-carga:…"
 * in the page's performance timeline), so the load order can be read back.
 */
export function marcarCarga(unidade: string): void {
  try {
    performance.mark('granavia-carga:' + unidade);
  } catch {
    /* marks are only a record */
  }
}
