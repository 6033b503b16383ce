/*
 * Runs the layout rule over a table of device, mode and narrow-screen inputs: the first rows show
 * that a phone wins over the chosen mode, the next two that a chosen mode wins over the width.
 */
import { describe, expect, it } from 'vitest';
import { regraLayoutMobile, type LayoutModo } from './layout';

describe('regra do leiaute', () => {
  it.each<[boolean, LayoutModo, boolean | null, boolean]>([
    [true, 'desktop', false, true],
    [true, 'auto', false, true],
    [false, 'mobile', false, true],
    [false, 'desktop', true, false],
    [false, 'auto', true, true],
    [false, 'auto', false, false],
    // A query that cannot be evaluated gives the computer layout.
    [false, 'auto', null, false],
  ])('celular %s, modo %s, tela estreita %s → celular %s', (celular, modo, estreita, mobile) => {
    expect(regraLayoutMobile({ celular, modo, estreita })).toBe(mobile);
  });
});
