/*
 * Checks crc32 against fixed values for four texts and for all 256 byte values.
 */
import { expect, test } from 'vitest';
import { crc32 } from './crc32';

const utf8 = (s: string) => new TextEncoder().encode(s);

test.each([
  ['123456789', 0xcbf43926],
  ['', 0],
  ['a', 0xe8b7be43],
  ['The quick brown fox jumps over the lazy dog', 0x414fa339],
])('crc32(%j)', (texto, esperado) => {
  // 0xcbf43926 has its top bit set, so a signed result would be negative and fail.
  expect(crc32(utf8(texto))).toBe(esperado);
});

test('every byte value, unsigned', () => {
  const todos = Uint8Array.from({ length: 256 }, (_, i) => i);
  expect(crc32(todos)).toBe(0x29058c73);
});
