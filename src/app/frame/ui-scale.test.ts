import { describe, expect, it } from 'vitest';
import { RESOLUCOES, zoomDaInterface } from './ui-scale';

describe('escala da interface', () => {
  it('cada resolução vale a sua altura sobre 1080, arredondada, nunca abaixo de 50', () => {
    expect(RESOLUCOES.map((r) => `${r.valor}:${r.escala}`)).toEqual([
      '640x480:50', '800x600:56', '1024x768:71', '1280x720:67', '1280x800:74', '1280x1024:95', '1366x768:71',
      '1440x900:83', '1600x900:83', '1680x1050:97', '1920x1080:100', '1920x1200:111', '2560x1440:133',
      '3440x1440:133', '3840x2160:200',
    ]);
  });

  it.each([
    ['133', '110', false, 146.3],
    ['200', '130', false, 260],
    ['50', '90', false, 45],
    ['300', '100', false, 260],
    ['0', '100', false, 100],
    ['abc', 'xyz', false, 100],
    ['71', '120', false, 85.2],
    ['200', '130', true, 100],
    ['50', '90', true, 100],
  ])('resolução %s × fonte %s (celular %s) → %s %%', (res, fonte, celular, zoom) => {
    expect(zoomDaInterface(res, fonte, celular)).toBeCloseTo(zoom, 9);
  });
});
