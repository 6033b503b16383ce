/**
 * A message's moment in the device's local calendar and clock: the date a
 * review row shows and an include form starts from, and the date and time of
 * its details. An unreadable moment gives the empty text.
 */

function dois(n: number): string {
  return String(n).padStart(2, '0');
}

function momento(iso: string): Date | null {
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? new Date(ms) : null;
}

export function dataLocalDeMomento(iso: string): string {
  const d = momento(iso);
  return d ? `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}` : '';
}

export function dataBRDeMomento(iso: string): string {
  const d = momento(iso);
  return d ? `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}` : '';
}

export function dataHoraBRDeMomento(iso: string): string {
  const d = momento(iso);
  return d ? `${dataBRDeMomento(iso)} ${dois(d.getHours())}:${dois(d.getMinutes())}` : '';
}
