import { describe, expect, it } from 'vitest';
import { compararVersoes } from './versions';

describe('compararVersoes', () => {
  it.each([
    ['1.40.12', '1.40.12', 0],
    ['1.40.12', '1.40.12.0', 0],
    ['1.40.12.0.0', '1.40.12', 0],
    ['1.41', '1.40.12', 1],
    ['1.40.13', '1.40.12', 1],
    ['1.40.12', '1.40.13', -1],
    ['1.39.9', '1.40.12', -1],
    ['1.40.10', '1.40.9', 1], // parts compare as numbers, not as text
    ['2', '1.99.99', 1],
    ['1.40.12-beta', '1.40.0', 0],
    ['1.40.12-beta', '1.40.12', -12],
    ['1.40.012', '1.40.12', 0],
    ['1..2', '1.0.2', 0],
    ['', '0', 0],
    ['x.y', '0.0', 0],
    ['1.40.1e3', '1.40.0', 0], // an exponent is no whole number
    ['1.40.0x10', '1.40.0', 0],
    ['1.-1', '1.0', 0],
    ['1.40.13', '1.40.12 ', 1],
    ['9'.repeat(30), '9'.repeat(29), 1], // beyond floating point
    ['1.' + '9'.repeat(30), '1.' + '9'.repeat(29) + '8', 1],
    ['1.' + '9'.repeat(30), '1.' + '9'.repeat(30), 0],
  ])('%j against %j', (a, b, esperado) => {
    expect(compararVersoes(a, b)).toBe(esperado);
  });

  it('gives the difference of the first differing part', () => {
    expect(compararVersoes('1.45.0', '1.40.99')).toBe(5);
    expect(compararVersoes('1.40.2', '1.40.12')).toBe(-10);
  });
});
