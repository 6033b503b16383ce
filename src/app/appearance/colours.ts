/**
 * Colour arithmetic of the custom themes and the legibility pass that every
 * custom palette goes through before its rule is written. Pure: no DOM, no
 * storage. Every colour that leaves here for a style passed `corParaInputHex`,
 * so a stored palette value can never carry style text of its own.
 */

/** The palette of a custom theme, in its stored order. */
export const TEMA_VARS = [
  'navy', 'heading', 'bg', 'card', 'surface-alt', 'hover-bg', 'tab-inactive', 'input-bg', 'border', 'text', 'muted',
  'teal', 'teal-soft', 'amber', 'amber-soft', 'red', 'red-soft', 'green', 'green-soft',
] as const;

export type VarTema = (typeof TEMA_VARS)[number];

/** The only variables a custom theme applies; the status colours keep the base set's. */
export const TEMA_VARS_EDITAVEIS: readonly VarTema[] = TEMA_VARS.slice(0, 11);

export const TEMA_VARS_LABELS: Readonly<Record<VarTema, string>> = {
  navy: 'Navy (destaques)',
  heading: 'Títulos',
  bg: 'Fundo geral',
  card: 'Cartões',
  'surface-alt': 'Superfície alternativa',
  'hover-bg': 'Fundo ao passar o mouse',
  'tab-inactive': 'Aba inativa',
  'input-bg': 'Fundo dos campos',
  border: 'Bordas',
  text: 'Texto',
  muted: 'Texto secundário',
  teal: 'Destaque (receita/ação)',
  'teal-soft': 'Destaque suave',
  amber: 'Alerta (âmbar)',
  'amber-soft': 'Alerta suave',
  red: 'Erro/despesa',
  'red-soft': 'Erro suave',
  green: 'Sucesso/receita',
  'green-soft': 'Sucesso suave',
};

const PALETA_CLARA: Readonly<Record<VarTema, string>> = {
  navy: '#101C36',
  heading: '#101C36',
  bg: '#F3F5F9',
  card: '#FFFFFF',
  'surface-alt': '#FAFBFD',
  'hover-bg': '#EEF0F5',
  'tab-inactive': '#E9ECF2',
  'input-bg': '#FFFFFF',
  border: '#E3E6ED',
  text: '#1B2430',
  muted: '#6B7280',
  teal: '#0E7C7B',
  'teal-soft': '#E3F3F2',
  amber: '#B4780A',
  'amber-soft': '#FBF0DA',
  red: '#C23B3B',
  'red-soft': '#FBE9E9',
  green: '#1E7145',
  'green-soft': '#E6F4EA',
};

export function ehVarTema(v: unknown): v is VarTema {
  return typeof v === 'string' && (TEMA_VARS as readonly string[]).includes(v);
}

/** The default light palette, the base of every custom palette: a new map on every call. */
export function paletaPadraoClara(): Record<VarTema, string> {
  return { ...PALETA_CLARA };
}

const CINZA = '#888888';

/** "#rrggbb" from three channels, each rounded and held within 0 to 255. */
export function rgbParaHex(r: number, g: number, b: number): string {
  const canal = (c: number) => {
    const n = Math.min(255, Math.max(0, Math.round(Number.isNaN(c) ? 0 : c)));
    return n.toString(16).padStart(2, '0');
  };
  return '#' + canal(r) + canal(g) + canal(b);
}

/** The number at the start of a part of "rgb(…)"; 0 when it does not start with one. */
function numeroNoInicio(parte: string): number {
  const n = parseFloat(parte);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * A colour value in its normalised form: "#rrggbb" kept as given (case too),
 * "rgb(…)"/"rgba(…)" read into channels (alpha dropped), anything else grey.
 */
export function corParaInputHex(v: unknown): string {
  if (typeof v !== 'string' || v === '') return CINZA;
  if (v.startsWith('#')) return /^#[0-9a-fA-F]{6}$/.test(v) ? v : CINZA;
  const m = /rgba?\(([^)]+)\)/.exec(v);
  if (!m) return CINZA;
  const partes = m[1]!.split(',');
  const [r = 0, g = 0, b = 0] = partes.slice(0, 3).map(numeroNoInicio);
  return rgbParaHex(r, g, b);
}

function canais(cor: string): [number, number, number] {
  const h = corParaInputHex(cor);
  return [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
}

/** WCAG 2.0 relative luminance, with its 0.03928 threshold. */
export function temaLumin(cor: string): number {
  const [r, g, b] = canais(cor).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours, 1 to 21. */
export function temaRazao(a: string, b: string): number {
  const la = temaLumin(a);
  const lb = temaLumin(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Each channel moved toward the target by the weight; halves round up; lower case. */
export function temaMisturar(cor: string, alvo: string, peso: number): string {
  const c = canais(cor);
  const t = canais(alvo);
  const mix = (i: number) => Math.floor(c[i]! * (1 - peso) + t[i]! * peso + 0.5);
  return rgbParaHex(mix(0), mix(1), mix(2));
}

/** "rgba(R,G,B,A)" of the normalised colour, the alpha in its shortest decimal form. */
export function temaRgba(cor: string, alfa: number): string {
  const [r, g, b] = canais(cor);
  return `rgba(${r},${g},${b},${String(alfa)})`;
}

/**
 * The colour itself when it already stands out enough against the background;
 * else the least mix toward black or white (black first at each weight) that
 * does; else the best seen. Both directions at every weight: against a
 * mid-grey only one of them can reach a high target.
 */
export function temaGarantirContraste(cor: string, fundo: string, minimo: number): string {
  let melhor = cor;
  let melhorRazao = temaRazao(cor, fundo);
  if (melhorRazao >= minimo) return cor;
  // Weights as multiples, not sums, so no drift can flip a half-up rounding.
  for (let k = 1; k <= 16; k++) {
    const peso = Math.round(k * 6) / 100;
    for (const alvo of ['#000000', '#FFFFFF']) {
      const candidato = temaMisturar(cor, alvo, peso);
      const r = temaRazao(candidato, fundo);
      if (r >= minimo) return candidato;
      if (r > melhorRazao) {
        melhor = candidato;
        melhorRazao = r;
      }
    }
  }
  return melhor;
}

export interface PaletaLegivel {
  cores: Record<VarTema, string>;
  escuro: boolean;
  cartao: string;
}

/** Pairs pushed in order, each on the result of the ones before: [colour, against, minimum]. */
const EMPURROES: readonly (readonly [VarTema, VarTema, number])[] = [
  ['text', 'card', 7],
  ['heading', 'card', 7],
  ['muted', 'card', 4.5],
  ['text', 'bg', 7],
  ['muted', 'bg', 4.5],
  ['border', 'card', 3],
  ['navy', 'card', 4.5],
];

/** The legibility pass: the palette as applied, whatever the user picked. */
export function temaCoresLegiveis(cores?: Readonly<Record<string, unknown>> | null): PaletaLegivel {
  const p = paletaPadraoClara();
  if (cores && typeof cores === 'object') {
    for (const v of TEMA_VARS) if (Object.hasOwn(cores, v)) p[v] = cores[v] as string;
  }
  for (const v of TEMA_VARS) p[v] = corParaInputHex(p[v]);
  const escuro = temaLumin(p.bg) < 0.35;
  const cartao = p.card;
  for (const [v, contra, minimo] of EMPURROES) p[v] = temaGarantirContraste(p[v], p[contra], minimo);
  if (temaRazao(p['input-bg'], p.card) < 1.08) p['input-bg'] = temaMisturar(p['input-bg'], escuro ? '#FFFFFF' : '#000000', 0.05);
  return { cores: p, escuro, cartao };
}

/** The declarations of a custom theme's rule, in their order, from its palette after the pass. */
export function declaracoesTemaCustom(cores?: Readonly<Record<string, unknown>> | null): [string, string][] {
  const { cores: p, escuro, cartao } = temaCoresLegiveis(cores);
  const texto = p.text;
  const navy = p.navy;
  return [
    ['color-scheme', escuro ? 'dark' : 'light'],
    ...TEMA_VARS_EDITAVEIS.map((v): [string, string] => ['--' + v, p[v]]),
    ['--glass', temaRgba(cartao, escuro ? 0.78 : 0.86)],
    ['--glass-hi', temaRgba(cartao, escuro ? 0.9 : 0.96)],
    ['--glass-brd', temaRgba(texto, 0.16)],
    ['--glass-brd-hi', temaRgba(navy, 0.42)],
    ['--campo-brd', temaRgba(texto, escuro ? 0.42 : 0.52)],
    ['--campo-brd-hover', temaRgba(texto, escuro ? 0.62 : 0.72)],
    ['--blur', '16px'],
    ['--glow-1', `0 0 0 1px ${temaRgba(texto, 0.08)}, 0 14px 34px -20px ${temaRgba(texto, 0.3)}`],
    ['--glow-2', `0 0 0 1px ${temaRgba(navy, 0.26)}, 0 22px 54px -22px ${temaRgba(texto, 0.34)}`],
    ['--inner-hi', `inset 0 1px 0 ${temaRgba('#FFFFFF', escuro ? 0.07 : 0.85)}`],
    ['--beam', temaRgba(navy, 0.1)],
    ['--beam2', temaRgba(navy, 0.06)],
    ['--on-a1', temaLumin(navy) > 0.4 ? '#0B0A18' : '#FFFFFF'],
  ];
}
