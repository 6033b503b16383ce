/** Hex text of bytes and back, as the device records of the lock and biometrics keep them. */

export function bytesParaHex(b: Uint8Array): string {
  let s = '';
  for (const x of b) s += x.toString(16).padStart(2, '0');
  return s;
}

const HEX = /^(?:[0-9a-fA-F]{2})*$/;

/** Bytes of hex text; null for odd length or a non-hex digit, so a damaged record is never read as other bytes. */
export function hexParaBytes(hex: unknown): Uint8Array<ArrayBuffer> | null {
  if (typeof hex !== 'string' || !HEX.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** Equality of two byte strings in time that depends on their length only. */
export function bytesIguais(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let dif = 0;
  for (let i = 0; i < a.length; i++) dif |= a[i]! ^ b[i]!;
  return dif === 0;
}
