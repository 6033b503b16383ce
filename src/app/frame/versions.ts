/** Dotted version texts, as the update manifest and the release history write them. */

/** One part as a whole number; anything else ("12-beta", "", "x") counts 0. */
function parte(p: string | undefined): string {
  const t = (p ?? '').trim();
  return /^\d+$/.test(t) ? t.replace(/^0+(?=\d)/, '') : '0';
}

/** Whole numbers written in digits, compared without the limits of floating point. */
function diferenca(a: string, b: string): number {
  const d = Number(a) - Number(b);
  if (Number.isSafeInteger(Number(a)) && Number.isSafeInteger(Number(b))) return d;
  if (a.length !== b.length) return a.length > b.length ? 1 : -1;
  return a === b ? 0 : a > b ? 1 : -1;
}

/**
 * Positive when version `a` is newer than `b`, negative when older, 0 when
 * equal: part by part, a missing part counting 0, so "1.40.12" equals
 * "1.40.12.0" and "1.40.12-beta" counts as 1.40.0.
 */
export function compararVersoes(a: unknown, b: unknown): number {
  const pa = String(a ?? '').split('.');
  const pb = String(b ?? '').split('.');
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const d = diferenca(parte(pa[i]), parte(pb[i]));
    if (d !== 0) return d;
  }
  return 0;
}
