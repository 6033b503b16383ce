/*
 * Checks the colour arithmetic in three layers: reading and writing single colours, luminance and
 * contrast, then the legibility pass and the rule declarations built on them. Expected hex values
 * are exact, because one different rounding can decide which mix first reaches its minimum. Ratios
 * are also measured with wcag-contrast, so an error in the module's own formula cannot confirm
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { hex as razaoWcag } from 'wcag-contrast';
import {
  TEMA_VARS, corParaInputHex, declaracoesTemaCustom, paletaPadraoClara, rgbParaHex, temaCoresLegiveis, temaGarantirContraste,
  temaLumin, temaMisturar, temaRazao, temaRgba,
} from './colours';

describe('normalização de cores', () => {
  // Channels are held to their range and missing ones count as 0: "rgb(300, -4, x)" gives 255, 0,
  // 0 and "rgb(7)" gives 7, 0, 0. The last row shows why trailing style text does no harm: only
  // the three numbers read inside the brackets are written out again.
  it.each([
    ['#AbCdEf', '#AbCdEf'],
    ['#abc', '#888888'],
    ['#12345g', '#888888'],
    ['#1234567', '#888888'],
    ['red', '#888888'],
    ['', '#888888'],
    [undefined, '#888888'],
    [12, '#888888'],
    ['rgb(12, 34, 56)', '#0c2238'],
    ['rgba(12,34,56,0.5)', '#0c2238'],
    ['rgb(300, -4, x)', '#ff0000'],
    ['rgb(7)', '#070000'],
    ['rgb()', '#888888'],
    ['rgb(1,2,3', '#888888'],
    ['red;}body{display:none}', '#888888'],
    ['#ffffff;}body{display:none}', '#888888'],
    ['rgb(1,2,3);}body{display:none}', '#010203'],
  ])('%j → %s', (v, esperado) => {
    expect(corParaInputHex(v)).toBe(esperado);
  });

  // 254.5 rounds to 255 (ff), -1 is held at 0, and 10.4 rounds to 10, padded to "0a".
  it('channels round and are held to 0-255 in lower case', () => {
    expect(rgbParaHex(254.5, -1, 10.4)).toBe('#ff000a');
  });

  it('mixes round halves up and write lower case', () => {
    // 0x6B × 0.94 = 100.58 → 101; and an exact half: 1 × 0.5 = 0.5 → 1.
    expect(temaMisturar('#6B7280', '#000000', 0.06)).toBe('#656b78');
    expect(temaMisturar('#010101', '#000000', 0.5)).toBe('#010101');
  });

  it.each([
    ['#FFFFFF', 0.86, 'rgba(255,255,255,0.86)'],
    ['#1B2430', 0.16, 'rgba(27,36,48,0.16)'],
    ['#101C36', 0.1, 'rgba(16,28,54,0.1)'],
    ['bad', 0.3, 'rgba(136,136,136,0.3)'],
  ])('rgba of %s at %s', (cor, a, esperado) => {
    expect(temaRgba(cor, a)).toBe(esperado);
  });
});

describe('luminância e razão, conferidas com a implementação do wcag-contrast', () => {
  // The greys sit on both sides of the 0.03928 threshold: channel 0a is 10/255 = 0.0392 and takes
  // the linear branch, 0b is 0.0431 and takes the power one. Pairing the list with itself covers
  // both argument orders and equal colours.
  const AMOSTRA = ['#000000', '#FFFFFF', '#0a0a0a', '#9AA0A8', '#6B7280', '#F3F5F9', '#E3E6ED', '#919398', '#3344AA', '#7c87c9', '#9f9f9f', '#a0a0a0', '#0b0a18', '#080808'];
  it.each(AMOSTRA.flatMap((a) => AMOSTRA.map((b) => [a, b] as const)))('%s / %s', (a, b) => {
    expect(temaRazao(a, b)).toBeCloseTo(razaoWcag(a, b), 12);
  });

  // One grey step crosses the 0.35 limit that chooses between the dark and the light variant of
  // every derived value.
  it('the dark limit lies between #9f9f9f and #a0a0a0', () => {
    expect(temaLumin('#9f9f9f')).toBeCloseTo(0.3467, 4);
    expect(temaLumin('#a0a0a0')).toBeCloseTo(0.3515, 4);
    expect(temaCoresLegiveis({ bg: '#9f9f9f' }).escuro).toBe(true);
    expect(temaCoresLegiveis({ bg: '#a0a0a0' }).escuro).toBe(false);
  });
});

describe('empurrão de contraste', () => {
  // White on the mid grey succeeds only at the last weight, 96 %: 255 × 0.04 = 10.2, so 0a. For
  // the unreachable 21 the same weight gives 119 × 0.04 = 4.76, so 05, the best seen. In the last
  // row 6 % white gives 7f, still too weak, and 12 % gives 119 × 0.88 + 255 × 0.12 = 135.3, so 87.
  it.each([
    ['already enough', '#1B2430', '#FFFFFF', 7, '#1B2430'],
    ['white on a mid grey reaches 7 only toward black', '#FFFFFF', '#9AA0A8', 7, '#0a0a0a'],
    ['an unreachable minimum gives the best seen', '#777777', '#777777', 21, '#050505'],
    ['black tried first, white wins at 12 %', '#777777', '#1E1E1E', 4.5, '#878787'],
  ])('%s', (_n, cor, fundo, minimo, esperado) => {
    expect(temaGarantirContraste(cor, fundo, minimo)).toBe(esperado);
  });

  it('the mid-grey case reaches 7.5:1 by the outside measure', () => {
    expect(razaoWcag('#0a0a0a', '#9AA0A8')).toBeGreaterThan(7.5);
    expect(razaoWcag('#0b0b0b', '#9AA0A8')).toBeGreaterThan(7);
  });
});

describe('passe de legibilidade', () => {
  // Muted passes on the card (4.83) but misses 4.5 on the page background (4.43), so it takes one
  // 6 % step toward black. The border needs 36 % to reach 3. The field fill equals the card, a
  // ratio of 1 and below 1.08, so it is mixed 5 % toward black: 255 × 0.95 = 242, f2.
  it('adjusts the default palette itself: muted, border and the field fill; nothing else', () => {
    const { cores, escuro, cartao } = temaCoresLegiveis(paletaPadraoClara());
    expect({ escuro, cartao }).toEqual({ escuro: false, cartao: '#FFFFFF' });
    expect(cores).toEqual({ ...paletaPadraoClara(), muted: '#656b78', border: '#919398', 'input-bg': '#f2f2f2' });
    expect(razaoWcag('#6B7280', '#FFFFFF')).toBeCloseTo(4.83, 2);
    expect(razaoWcag('#6B7280', '#F3F5F9')).toBeCloseTo(4.43, 2);
    expect(razaoWcag('#919398', '#FFFFFF')).toBeCloseTo(3.07, 2);
    expect(razaoWcag('#E3E6ED', '#FFFFFF')).toBeCloseTo(1.25, 2);
  });

  it('a dark palette: black fails at each weight, white wins', () => {
    const escura = { bg: '#121212', card: '#1E1E1E', text: '#EEEEEE', heading: '#FFFFFF', muted: '#777777', border: '#2A2A2A', navy: '#3344AA', 'input-bg': '#1E1E1E' };
    const r = temaCoresLegiveis(escura);
    expect(r.escuro).toBe(true);
    // Only the keys given are compared, since the rest keep their light defaults even in a dark
    // palette. The field fill now moves toward white: 30 × 0.95 + 255 × 0.05 = 41.25, so 29.
    expect(Object.fromEntries(Object.keys(escura).map((k) => [k, r.cores[k as keyof typeof r.cores]]))).toEqual({
      ...escura, muted: '#878787', border: '#6a6a6a', navy: '#7c87c9', 'input-bg': '#292929',
    });
  });

  it.each([
    ['no colours at all', undefined],
    ['an empty map', {}],
    ['null', null],
  ])('%s gives the default palette after the pass', (_n, cores) => {
    expect(temaCoresLegiveis(cores).cores).toEqual(temaCoresLegiveis(paletaPadraoClara()).cores);
  });

  it('a partial palette keeps the default for the rest; bad values count as grey', () => {
    const r = temaCoresLegiveis({ card: '#000000', bg: '#000000', text: 'red;}body{display:none}' });
    expect(r.cores['surface-alt']).toBe('#FAFBFD');
    // Grey text on a black card, pushed to 7:1 toward white.
    expect(r.cores.text).toBe(temaGarantirContraste('#888888', '#000000', 7));
    expect(razaoWcag(r.cores.text, '#000000')).toBeGreaterThanOrEqual(7);
    expect(Object.values(r.cores).every((c) => /^#[0-9a-fA-F]{6}$/.test(c))).toBe(true);
  });

  it('over a spread of palettes, each pushed colour meets its minimum whenever any mix can', () => {
    const fundos = ['#000000', '#333333', '#777777', '#9AA0A8', '#cccccc', '#ffffff', '#3344aa', '#ffee00'];
    for (const card of fundos) {
      for (const cor of fundos) {
        // The card and the page background are the same here, so the second push of the text works
        // against the same colour and cannot undo the first.
        const { cores } = temaCoresLegiveis({ card, bg: card, text: cor, heading: cor, border: cor, navy: cor });
        for (const [v, minimo] of [['text', 7], ['heading', 7], ['border', 3], ['navy', 4.5]] as const) {
          // A minimum of 22 is above the highest possible ratio of 21, so the search never stops
          // early and returns the best mix it can find. The smaller of that ratio and the real
          // minimum is what can fairly be demanded.
          const alcancavel = Math.min(minimo, razaoWcag(temaGarantirContraste(cor, card, 22), card));
          expect(razaoWcag(cores[v], card), `${v} ${cor} on ${card}`).toBeGreaterThanOrEqual(alcancavel - 1e-9);
        }
      }
    }
  });
});

describe('regra de um tema personalizado', () => {
  it('the default palette gives a light rule with these derived values', () => {
    const d = Object.fromEntries(declaracoesTemaCustom(paletaPadraoClara()));
    // The whole map is compared, so an added or lost declaration fails too. Colours come from the
    // palette after the pass, hence the changed muted, border and field fill.
    expect(d).toEqual({
      'color-scheme': 'light',
      '--navy': '#101C36', '--heading': '#101C36', '--bg': '#F3F5F9', '--card': '#FFFFFF', '--surface-alt': '#FAFBFD',
      '--hover-bg': '#EEF0F5', '--tab-inactive': '#E9ECF2', '--input-bg': '#f2f2f2', '--border': '#919398',
      '--text': '#1B2430', '--muted': '#656b78',
      '--glass': 'rgba(255,255,255,0.86)', '--glass-hi': 'rgba(255,255,255,0.96)',
      '--glass-brd': 'rgba(27,36,48,0.16)', '--glass-brd-hi': 'rgba(16,28,54,0.42)',
      '--campo-brd': 'rgba(27,36,48,0.52)', '--campo-brd-hover': 'rgba(27,36,48,0.72)', '--blur': '16px',
      '--glow-1': '0 0 0 1px rgba(27,36,48,0.08), 0 14px 34px -20px rgba(27,36,48,0.3)',
      '--glow-2': '0 0 0 1px rgba(16,28,54,0.26), 0 22px 54px -22px rgba(27,36,48,0.34)',
      '--inner-hi': 'inset 0 1px 0 rgba(255,255,255,0.85)',
      '--beam': 'rgba(16,28,54,0.1)', '--beam2': 'rgba(16,28,54,0.06)', '--on-a1': '#FFFFFF',
    });
  });

  it('applies no status colour, and a light navy puts dark text on the primary button', () => {
    // The teal is there to be ignored: names from index 11 on are status colours and get no
    // declaration. The navy's luminance is above 0.4, so white text on it would be hard to read.
    const d = declaracoesTemaCustom({ bg: '#101010', card: '#1a1a1a', navy: '#eeeeee', teal: '#ff0000' });
    const nomes = d.map(([n]) => n);
    expect(nomes.filter((n) => TEMA_VARS.slice(11).some((v) => n === '--' + v))).toEqual([]);
    expect(Object.fromEntries(d)['color-scheme']).toBe('dark');
    expect(Object.fromEntries(d)['--glass']).toBe('rgba(26,26,26,0.78)');
    expect(Object.fromEntries(d)['--inner-hi']).toBe('inset 0 1px 0 rgba(255,255,255,0.07)');
    expect(Object.fromEntries(d)['--on-a1']).toBe('#0B0A18');
  });
});
