/** Writing text to the clipboard; false when the platform refuses (no permission, no focus, no clipboard). */
export async function copiarTexto(texto: string): Promise<boolean> {
  try {
    const c = globalThis.navigator?.clipboard;
    if (!c?.writeText) return false;
    await c.writeText(texto);
    return true;
  } catch {
    return false;
  }
}
