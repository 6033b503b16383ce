/**
 * The theme editor's colour arithmetic: the automatic palette from a hue, the
 * manual grid's groups and help lines, the contrast ruler's pairs and
 * verdicts, and the reading of a typed colour code. Pure: no DOM, no storage.
 */
import { TEMA_VARS_LABELS, rgbParaHex, temaRazao, type VarTema } from '../colours';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface Hsl {
  /** Degrees, 0 up to 360. */
  h: number;
  /** Percent. */
  s: number;
  /** Percent. */
  l: number;
}

/** The standard HSL to RGB conversion; channels 0 to 255, not rounded. */
export function hslParaRgb(h: number, s: number, l: number): Rgb {
  const S = s / 100;
  const L = l / 100;
  const hh = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * L - 1)) * S;
  const x = c * (1 - Math.abs(((hh / 60) % 2) - 1));
  let r: number;
  let g: number;
  let b: number;
  if (hh < 60) [r, g, b] = [c, x, 0];
  else if (hh < 120) [r, g, b] = [x, c, 0];
  else if (hh < 180) [r, g, b] = [0, c, x];
  else if (hh < 240) [r, g, b] = [0, x, c];
  else if (hh < 300) [r, g, b] = [x, 0, c];
  else [r, g, b] = [c, 0, x];
  const m = L - c / 2;
  return { r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255 };
}

export function hslParaHex(h: number, s: number, l: number): string {
  const { r, g, b } = hslParaRgb(h, s, l);
  return rgbParaHex(r, g, b);
}

/** The standard RGB to HSL conversion: hue 0 for a grey, saturation and lightness in percent. */
export function rgbParaHsl(r: number, g: number, b: number): Hsl {
  const R = r / 255;
  const G = g / 255;
  const B = b / 255;
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l: l * 100 };
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === R) h = ((G - B) / d) % 6;
  else if (max === G) h = (B - R) / d + 2;
  else h = (R - G) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  return { h, s: s * 100, l: l * 100 };
}

/** Below this lightness of the background's average the automatic palette is dark. */
export const LIMITE_PALETA_ESCURA = 40;

type Linha = readonly [desvio: number, s: number | 'S' | readonly ['max', number], l: number] | string;

const CLARA: Readonly<Record<VarTema, Linha>> = {
  navy: [0, 45, 16],
  heading: [0, 45, 16],
  bg: [0, 25, 95],
  card: '#FFFFFF',
  'surface-alt': [0, 25, 97],
  'hover-bg': [0, 25, 92],
  'tab-inactive': [0, 20, 90],
  'input-bg': '#FFFFFF',
  border: [0, 20, 86],
  text: [0, 30, 15],
  muted: [0, 10, 45],
  teal: [150, 'S', 32],
  'teal-soft': [150, 'S', 90],
  amber: [30, ['max', 55], 40],
  'amber-soft': [30, ['max', 55], 90],
  red: [340, ['max', 45], 45],
  'red-soft': [340, ['max', 45], 92],
  green: [110, ['max', 40], 32],
  'green-soft': [110, ['max', 40], 90],
};

const ESCURA: Readonly<Record<VarTema, Linha>> = {
  navy: [0, 25, 90],
  heading: [0, 30, 92],
  bg: [0, 30, 10],
  card: [0, 25, 15],
  'surface-alt': [0, 25, 18],
  'hover-bg': [0, 25, 23],
  'tab-inactive': [0, 20, 18],
  'input-bg': [0, 30, 9],
  border: [0, 20, 26],
  text: [0, 15, 92],
  muted: [0, 10, 62],
  teal: [150, 'S', 55],
  'teal-soft': [150, 'S', 22],
  amber: [30, ['max', 55], 58],
  'amber-soft': [30, ['max', 55], 20],
  red: [340, ['max', 45], 62],
  'red-soft': [340, ['max', 45], 20],
  green: [110, ['max', 40], 55],
  'green-soft': [110, ['max', 40], 20],
};

/**
 * All 19 variables from a hue, the picture's saturation and the palette's
 * kind. Only the status colours take the saturation (held within 30 to 70);
 * the applied ones take the hue alone.
 */
export function construirPaletaHsl(h: number, saturacao: number, escuro: boolean): Record<VarTema, string> {
  const S = Math.min(70, Math.max(30, Number.isFinite(saturacao) ? saturacao : 30));
  const tabela = escuro ? ESCURA : CLARA;
  const out = {} as Record<VarTema, string>;
  for (const [v, linha] of Object.entries(tabela) as [VarTema, Linha][]) {
    if (typeof linha === 'string') {
      out[v] = linha;
      continue;
    }
    const [desvio, s, l] = linha;
    const sat = s === 'S' ? S : typeof s === 'number' ? s : Math.max(S, s[1]);
    out[v] = hslParaHex((h + desvio) % 360, sat, l);
  }
  return out;
}

/** The palette that the background's average colour gives. */
export function paletaDaCorMedia(media: Rgb): Record<VarTema, string> {
  const { h, s, l } = rgbParaHsl(media.r, media.g, media.b);
  return construirPaletaHsl(h, s, l < LIMITE_PALETA_ESCURA);
}

export interface GrupoVars {
  titulo: string;
  vars: readonly VarTema[];
}

/** The manual grid's groups, in order: the eleven colours the theme applies. */
export const TEMA_VARS_GRUPOS: readonly GrupoVars[] = [
  { titulo: 'Fundos', vars: ['bg', 'card', 'surface-alt', 'input-bg', 'tab-inactive', 'hover-bg'] },
  { titulo: 'Textos', vars: ['heading', 'text', 'muted'] },
  { titulo: 'Detalhe', vars: ['navy', 'border'] },
];

export const TEMA_VARS_AJUDA: Readonly<Partial<Record<VarTema, string>>> = {
  bg: 'O fundo da janela inteira, atrás de tudo.',
  card: 'Os cartões: totais do mês, gráficos, tabelas de lançamentos e as janelas.',
  'surface-alt': 'Blocos de apoio dentro dos cartões — rodapé de totais, caixas de formulário.',
  'input-bg': 'O preenchimento dos campos de digitação e dos seletores.',
  'tab-inactive': 'As abas de mês que NÃO são a do mês aberto.',
  'hover-bg': 'O realce que aparece ao passar o mouse por linhas, itens e botões.',
  heading: 'Títulos: nome das seções, cabeçalho das janelas, valor do saldo.',
  text: 'O texto comum: descrição dos lançamentos, valores, rótulos.',
  muted: 'Texto de apoio: categorias, legendas, datas secundárias, dicas.',
  navy: 'Cor de ênfase da marca — usada em destaques e no topo.',
  border: 'Os fios que separam linhas de tabela, campos e blocos.',
};

export { TEMA_VARS_LABELS };

export interface ParContraste {
  frente: VarTema;
  fundo: VarTema;
  rotulo: string;
  minimo: number;
}

export const TEMA_CONTRASTE_PARES: readonly ParContraste[] = [
  { frente: 'text', fundo: 'card', rotulo: 'Texto sobre cartão', minimo: 4.5 },
  { frente: 'text', fundo: 'bg', rotulo: 'Texto sobre o fundo', minimo: 4.5 },
  { frente: 'muted', fundo: 'card', rotulo: 'Texto de apoio sobre cartão', minimo: 4.5 },
  { frente: 'heading', fundo: 'card', rotulo: 'Título sobre cartão', minimo: 4.5 },
  { frente: 'text', fundo: 'input-bg', rotulo: 'Texto dentro dos campos', minimo: 4.5 },
];

/** Measured exactly as the legibility pass measures. */
export function temaContrasteEntre(a: string, b: string): number {
  return temaRazao(a, b);
}

export type ClasseVeredito = 'otimo' | 'aceitavel' | 'ilegivel';

export interface Veredito {
  classe: ClasseVeredito;
  /** The ratio as shown: one decimal and ":1". */
  razao: string;
  texto: string;
}

/** The ruler's line for a ratio: the raw ratio decides, the shown one is rounded. */
export function vereditoContraste(razao: number, minimo: number): Veredito {
  const mostrada = razao.toFixed(1) + ':1';
  if (razao >= 7) return { classe: 'otimo', razao: mostrada, texto: 'ótimo' };
  if (razao >= minimo) return { classe: 'aceitavel', razao: mostrada, texto: 'aceitável' };
  return { classe: 'ilegivel', razao: mostrada, texto: `ilegível — mínimo ${minimo}:1` };
}

/** The ruler's header: how many pairs fall short. */
export function resumoContraste(abaixo: number): string {
  return abaixo > 0 ? `${abaixo} combinação(ões) abaixo do mínimo` : 'todas as combinações passam';
}

/** A typed colour code as it applies: "#" and six hexadecimal digits, in lower case; else nothing yet. */
export function codigoCorDigitado(texto: string): string | null {
  let t = texto.trim();
  if (!t.startsWith('#')) t = '#' + t;
  return /^#[0-9a-fA-F]{6}$/.test(t) ? t.toLowerCase() : null;
}
