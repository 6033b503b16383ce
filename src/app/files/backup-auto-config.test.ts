/*
 * Checks the pure functions behind the backup settings: reading and writing the stored text, the
 * interval, whether a run is due, and the last-backup line. No clock or storage is involved; each
 * moment is passed in.
 */
import { expect, test } from 'vitest';
import { backupAutoDevido, intervaloMs, intervaloValido, lerBackupAutoConfig, textoBackupAutoConfig, textoUltimoBackup, type BackupAutoConfig } from './backup-auto-config';

// Each field falls back alone: "240" as text is accepted while a missing `ativo` reads as false.
// 45 is refused because it is not offered, month 13 because it fits the pattern but not the
// calendar. 11:05:09-03:00 is normalised to 14:05:09.000Z.
test.each<[string | null, BackupAutoConfig]>([
  [null, { ativo: false, intervaloMin: 30, ultimoBackup: null }],
  ['', { ativo: false, intervaloMin: 30, ultimoBackup: null }],
  ['{não é json', { ativo: false, intervaloMin: 30, ultimoBackup: null }],
  ['[1,2]', { ativo: false, intervaloMin: 30, ultimoBackup: null }],
  ['{"ativo":true,"intervaloMin":15,"ultimoBackup":"2026-03-07T14:05:09.123Z"}', { ativo: true, intervaloMin: 15, ultimoBackup: '2026-03-07T14:05:09.123Z' }],
  ['{"ativo":"true","intervaloMin":0}', { ativo: false, intervaloMin: 30, ultimoBackup: null }],
  ['{"ativo":1,"intervaloMin":"abc"}', { ativo: false, intervaloMin: 30, ultimoBackup: null }],
  ['{"intervaloMin":-5,"ultimoBackup":"ontem"}', { ativo: false, intervaloMin: 30, ultimoBackup: null }],
  ['{"intervaloMin":45,"ultimoBackup":12345}', { ativo: false, intervaloMin: 30, ultimoBackup: null }],
  ['{"intervaloMin":100000000,"ultimoBackup":"2026-13-45T99:00:00Z"}', { ativo: false, intervaloMin: 30, ultimoBackup: null }],
  ['{"intervaloMin":"240","ultimoBackup":"2026-03-07T11:05:09-03:00"}', { ativo: false, intervaloMin: 240, ultimoBackup: '2026-03-07T14:05:09.000Z' }],
  ['{"intervaloMin":5.5}', { ativo: false, intervaloMin: 30, ultimoBackup: null }],
  ['{"intervaloMin":null,"outra":"coisa"}', { ativo: false, intervaloMin: 30, ultimoBackup: null }],
])('stored %j reads as %j', (texto, cfg) => {
  expect(lerBackupAutoConfig(texto)).toEqual(cfg);
});

test.each([[5], [15], [30], [60], [120], [240]])('interval %i is offered', (n) => {
  expect(intervaloValido(String(n))).toBe(n);
  expect(intervaloMs({ ativo: true, intervaloMin: n, ultimoBackup: null })).toBe(n * 60_000);
});

test('a stored interval that the settings do not offer runs every 30 minutes', () => {
  // These objects skip the reader, so the interval is checked again when used: 30 × 60,000 =
  // 1,800,000 ms.
  expect(intervaloMs({ ativo: true, intervaloMin: 0, ultimoBackup: null })).toBe(1_800_000);
  expect(intervaloMs({ ativo: true, intervaloMin: NaN, ultimoBackup: null })).toBe(1_800_000);
});

test('settings are stored as read', () => {
  const cfg = { ativo: true, intervaloMin: 60, ultimoBackup: '2026-03-07T14:05:09.123Z' };
  expect(lerBackupAutoConfig(textoBackupAutoConfig(cfg))).toEqual(cfg);
});

const ULTIMO = '2026-03-07T14:00:00.000Z';
const em = (iso: string) => Date.parse(iso);
// With 30 minutes set, 14:29:59.999 is one millisecond early and 14:30 is exactly due. 13:00 lies
// before the last backup, as after a clock set back, and is due too.
test.each<[string | null, string, boolean]>([
  [null, '2026-03-07T14:00:00Z', true],
  [ULTIMO, '2026-03-07T14:29:59.999Z', false],
  [ULTIMO, '2026-03-07T14:30:00Z', true],
  [ULTIMO, '2026-03-08T00:00:00Z', true],
  [ULTIMO, '2026-03-07T13:00:00Z', true],
  ['nem data', '2026-03-07T14:00:00Z', true],
])('last %s, now %s: due %s', (ultimo, agora, devido) => {
  expect(backupAutoDevido({ ativo: true, intervaloMin: 30, ultimoBackup: ultimo }, em(agora))).toBe(devido);
});

test('the last-backup line in local time, or "nunca"', () => {
  // Built from local parts (month index 2 is March) and shown in local time, so the expected text
  // does not depend on the machine's zone. The single digits check the zero padding.
  expect(textoUltimoBackup(new Date(2026, 2, 7, 4, 5, 9).toISOString())).toBe('07/03/2026 04:05:09');
  expect(textoUltimoBackup(null)).toBe('nunca');
  expect(textoUltimoBackup('x')).toBe('nunca');
});
