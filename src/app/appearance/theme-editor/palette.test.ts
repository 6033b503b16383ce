/*
 * Pins the theme editor's colour arithmetic with input and output tables. The functions tested are
 * pure, so the cases share no state and can run in any order. The average-colour cases run through
 * the RGB to HSL conversion, the palette table and the conversion back to hex, so a changed table
 * entry can break an exact hex here while the conversion tests still pass.
 */
import { describe, expect, it } from 'vitest';
import {
  codigoCorDigitado, construirPaletaHsl, hslParaHex, hslParaRgb, paletaDaCorMedia, resumoContraste, rgbParaHsl, vereditoContraste,
} from './palette';

describe('rgbParaHsl', () => {
  // For (255, 0, 128) the raw hue is -128 / 255 * 60 = -30.12, which gains 360 to become 329.88.
  it.each([
    [[200, 120, 40], [30, 66.67, 47.06]],
    [[20, 40, 80], [220, 60, 19.61]],
    [[128, 128, 128], [0, 0, 50.2]],
    [[255, 0, 128], [329.88, 100, 50]],
    [[0, 0, 0], [0, 0, 0]],
  ])('%j → %j', (rgb, [h, s, l]) => {
    const r = rgbParaHsl(rgb[0]!, rgb[1]!, rgb[2]!);
    expect(r.h).toBeCloseTo(h!, 2);
    expect(r.s).toBeCloseTo(s!, 2);
    expect(r.l).toBeCloseTo(l!, 2);
  });
});

describe('hslParaRgb', () => {
  it.each([
    // One hue in each sector, both ends of the circle, and the greys.
    [0, 100, 50, '#ff0000'],
    [360, 100, 50, '#ff0000'],
    [60, 100, 50, '#ffff00'],
    [150, 30, 32, '#396a52'],
    [220, 30, 10, '#121721'],
    [270, 50, 40, '#663399'],
    [330, 100, 25, '#800040'],
    [123, 0, 40, '#666666'],
  ])('hsl(%i, %i%%, %i%%) is %s', (h, s, l, hex) => {
    expect(hslParaHex(h, s, l)).toBe(hex);
  });

  it('gives unrounded channels', () => {
    // These channels round to #3b2916, the light palette's navy at hue 30.
    expect(hslParaRgb(30, 45, 16)).toEqual({ r: expect.closeTo(59.16, 5), g: expect.closeTo(40.8, 5), b: expect.closeTo(22.44, 5) });
  });
});

describe('construirPaletaHsl', () => {
  it('an average of (200, 120, 40) gives the light palette of hue 30', () => {
    // Only the listed keys are compared. Case matters: fixed whites stay upper case, computed
    // colours are lower case.
    expect(paletaDaCorMedia({ r: 200, g: 120, b: 40 })).toMatchObject({
      navy: '#3b2916', heading: '#3b2916', bg: '#f5f2ef', 'surface-alt': '#f9f7f5', 'hover-bg': '#f0ebe6', 'tab-inactive': '#ebe6e0',
      border: '#e2dbd4', text: '#32261b', muted: '#7e7367', card: '#FFFFFF', 'input-bg': '#FFFFFF',
    });
  });

  it('an average of (20, 40, 80) gives a dark palette', () => {
    expect(paletaDaCorMedia({ r: 20, g: 40, b: 80 })).toMatchObject({ bg: '#121721', card: '#1d2330', text: '#e8eaee', muted: '#949ba8' });
  });

  it('a grey takes hue 0, and the status colours saturation 30 (or their floor)', () => {
    const p = paletaDaCorMedia({ r: 128, g: 128, b: 128 });
    // Saturation 0 is raised to 30 for teal, while amber's own floor lifts it to 55.
    expect(p).toMatchObject({ navy: '#3b1616', card: '#FFFFFF', teal: '#396a52', amber: '#9e662e' });
    expect(Object.keys(p)).toHaveLength(19);
  });

  // (153 + 51) / 2 / 255 is 40%, and 152 gives 39.8%; the limit is a strict less-than.
  it.each([
    ['exactly 40 is light', { r: 153, g: 51, b: 51 }, '#FFFFFF'],
    ['just under 40 is dark', { r: 152, g: 51, b: 51 }, '#301d1d'],
  ])('lightness %s', (_n, media, card) => {
    expect(paletaDaCorMedia(media).card).toBe(card);
  });

  it('holds the saturation within 30 to 70 for the status colours only', () => {
    expect(construirPaletaHsl(200, 95, false).teal).toBe(construirPaletaHsl(200, 70, false).teal);
    expect(construirPaletaHsl(200, 5, false).teal).toBe(construirPaletaHsl(200, 30, false).teal);
    // The text row has a fixed saturation, so 95 and 5 must agree.
    expect(construirPaletaHsl(200, 95, false).text).toBe(construirPaletaHsl(200, 5, false).text);
  });
});

describe('the contrast ruler', () => {
  // 4.46 is shown as 4.5:1 yet fails, because the unrounded ratio decides; 6.99 likewise stays
  // below the top class.
  it.each([
    [4.46, 4.5, { classe: 'ilegivel', razao: '4.5:1', texto: 'ilegível — mínimo 4.5:1' }],
    [4.5, 4.5, { classe: 'aceitavel', razao: '4.5:1', texto: 'aceitável' }],
    [6.99, 4.5, { classe: 'aceitavel', razao: '7.0:1', texto: 'aceitável' }],
    [7, 4.5, { classe: 'otimo', razao: '7.0:1', texto: 'ótimo' }],
    [21, 4.5, { classe: 'otimo', razao: '21.0:1', texto: 'ótimo' }],
  ])('%f against a minimum of %f', (razao, minimo, esperado) => {
    expect(vereditoContraste(razao, minimo)).toEqual(esperado);
  });

  it.each([
    [0, 'todas as combinações passam'],
    [1, '1 combinação(ões) abaixo do mínimo'],
    [5, '5 combinação(ões) abaixo do mínimo'],
  ])('%i below → %s', (n, texto) => {
    expect(resumoContraste(n)).toBe(texto);
  });
});

describe('codigoCorDigitado', () => {
  // A "#" is added only when none leads, so "##123456" keeps both and is refused.
  it.each([
    ['1a2b3c', '#1a2b3c'],
    ['#1A2B3C', '#1a2b3c'],
    ['  #ABCDEF ', '#abcdef'],
    ['#1A2B3', null],
    ['1a2b3c4', null],
    ['#12345g', null],
    ['', null],
    ['##123456', null],
  ])('%j applies %j', (texto, cor) => {
    expect(codigoCorDigitado(texto)).toBe(cor);
  });
});
