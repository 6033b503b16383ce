/** The theme choice and the decoration tables of the built-in themes. */

export const TEMA_KEY = 'bolsario-tema';

/**
 * "auto" is a valid choice but no palette of its own: temaEfetivo turns it into "claro" or
 * "escuro". The const assertion keeps the literal names, from which TemaEmbutido is derived.
 */
export const TEMAS_VALIDOS = [
  'claro', 'escuro', 'padrao', 'sepia', 'cyberpunk', 'floresta', 'valentine', 'primavera', 'inverno', 'auto',
] as const;

export type TemaEmbutido = (typeof TEMAS_VALIDOS)[number];

/**
 * Importers see each new value through the live binding but cannot assign to it, so changes go
 * through setTemaEscolhido. The type is string because a custom theme's id may stand here too.
 */
export let temaEscolhido: string = 'claro';

export function setTemaEscolhido(t: string): void {
  // Only stores the value, without checking it; the caller checks the id first, then applies and
  // saves the theme itself.
  temaEscolhido = t;
}

/** A custom theme's id: "custom-" and what the id maker gives (1 to 40 of a-z and 0-9). */
const ID_TEMA_PERSONALIZADO = /^custom-[a-z0-9]{1,40}$/;

/** True for a well-formed custom theme id (the theme itself need not exist here). */
export function temaEhPersonalizado(id: unknown): id is string {
  // The pattern is anchored at both ends: "custom-abc1" passes, while "custom-", "custom-Abc" and
  // "custom-a b" do not.
  return typeof id === 'string' && ID_TEMA_PERSONALIZADO.test(id);
}

/** A choice that may be taken from the address, a store or a restore; any other value is ignored. */
export function temaValido(v: unknown): v is string {
  // The cast is needed because includes on the literal tuple would accept only its own names, not
  // any string.
  return typeof v === 'string' && ((TEMAS_VALIDOS as readonly string[]).includes(v) || temaEhPersonalizado(v));
}

function prefereEscuro(): boolean {
  try {
    // Read afresh at each call. Where matchMedia is missing the call throws, and the catch answers
    // as for a light system.
    return globalThis.matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

export function temaEfetivo(): string {
  // Only "auto" is resolved; built-in names and custom ids come back as they are, so the result is
  // never "auto".
  if (temaEscolhido === 'auto') return prefereEscuro() ? 'escuro' : 'claro';
  return temaEscolhido;
}

export function aleatorioEntre(min: number, max: number): number {
  // Math.random is at least 0 and below 1: for 14 and 22, a draw of 0.25 gives 14 + 0.25 * 8 = 16.
  return min + Math.random() * (max - min);
}

/**
 * One theme's particles. In the rows below each pair is written lower bound first, the order
 * aleatorioEntre takes its arguments in.
 */
export interface LinhaParticulas {
  caracteres: string[];
  quantidade: number;
  tamanho: [number, number];
  duracao: [number, number];
  opacidade: number;
  cor?: string;
  sombra?: string;
  /**
   * Set by cyberpunk alone, whose row gives neither colour nor shadow.
   */
  neon?: boolean;
}

/**
 * "padrao", "auto" and custom ids have no row, so a lookup can give undefined and its caller must
 * allow for that.
 */
export const TEMA_PARTICULAS: Readonly<Record<string, LinhaParticulas>> = {
  floresta: { caracteres: ['🍃', '🍂'], quantidade: 9, tamanho: [14, 22], duracao: [11, 19], opacidade: 0.55 },
  inverno: {
    caracteres: ['❄', '❅', '❆'], quantidade: 11, tamanho: [10, 18], duracao: [9, 16], opacidade: 0.7,
    cor: '#eaf6ff', sombra: '0 0 4px rgba(180,220,255,.85)',
  },
  cyberpunk: { caracteres: ['▮', '▯', '01', '10', '◆'], quantidade: 12, tamanho: [10, 16], duracao: [3, 7], opacidade: 0.6, neon: true },
  valentine: { caracteres: ['💕', '💖', '💗'], quantidade: 8, tamanho: [12, 18], duracao: [12, 20], opacidade: 0.5 },
  primavera: { caracteres: ['🌸', '🌼', '🌷'], quantidade: 9, tamanho: [12, 18], duracao: [12, 20], opacidade: 0.55 },
  sepia: { caracteres: ['✦', '·', '❋'], quantidade: 8, tamanho: [8, 13], duracao: [16, 26], opacidade: 0.4, cor: 'rgba(120,90,50,.6)' },
  claro: { caracteres: ['✨', '·'], quantidade: 5, tamanho: [8, 12], duracao: [18, 28], opacidade: 0.35, cor: 'rgba(180,150,50,.55)' },
  escuro: { caracteres: ['✨', '·', '✦'], quantidade: 7, tamanho: [6, 12], duracao: [16, 26], opacidade: 0.45, cor: 'rgba(255,255,255,.7)' },
};

/**
 * Built from the names, so "claro" gives "./imagens-tema/tema-claro.webp". Unlike the full-window
 * pictures below, this list has no "padrao".
 */
export const CAIXINHA_TEMA_IMAGEM: Readonly<Record<string, string>> = Object.fromEntries(
  ['claro', 'escuro', 'sepia', 'floresta', 'valentine', 'primavera', 'inverno', 'cyberpunk'].map((t) => [t, `./imagens-tema/tema-${t}.webp`]),
);

/** The full-window picture of each palette ("auto" takes its effective theme's). */
export const FUNDO_TEMAS_ARQUIVO: Readonly<Record<string, string>> = Object.fromEntries(
  ['claro', 'escuro', 'padrao', 'sepia', 'cyberpunk', 'floresta', 'valentine', 'primavera', 'inverno'].map((t) => [t, `./imagens-tema/fundo-${t}.webp`]),
);

export interface AcentoCaixinha {
  caractere: string;
  /**
   * The rows use 5 to 13 and 87 to 96, which keeps the accents at the two ends and the middle
   * free.
   */
  posicao: number;
  movimento: 'cc-blink' | 'cc-fall' | 'cc-float-up';
  duracao: number;
  /**
   * Within one theme every accent has a different delay and duration, so they do not move in step.
   */
  atraso: number;
  cor?: string;
}

function ac(caractere: string, posicao: number, movimento: AcentoCaixinha['movimento'], duracao: number, atraso = 0, cor?: string): AcentoCaixinha {
  // Without a colour the member is left out altogether instead of being present as undefined. A
  // row with a colour has to spell out its delay, even when that is 0.
  return cor ? { caractere, posicao, movimento, duracao, atraso, cor } : { caractere, posicao, movimento, duracao, atraso };
}

export const CAIXINHA_TEMA_ACENTOS: Readonly<Record<string, readonly AcentoCaixinha[]>> = {
  claro: [ac('✨', 8, 'cc-blink', 2.4), ac('✨', 91, 'cc-blink', 2.8, 0.8)],
  escuro: [ac('⭐', 6, 'cc-blink', 2), ac('✨', 13, 'cc-blink', 2.6, 0.6), ac('⭐', 88, 'cc-blink', 2.2, 0.3), ac('✨', 95, 'cc-blink', 2.8, 1)],
  sepia: [ac('✦', 7, 'cc-float-up', 8), ac('✦', 92, 'cc-float-up', 9, 3)],
  floresta: [ac('🍃', 6, 'cc-fall', 6), ac('🍂', 13, 'cc-fall', 7.5, 2), ac('🍃', 87, 'cc-fall', 6.5, 1), ac('🍂', 94, 'cc-fall', 8, 3)],
  valentine: [ac('💕', 7, 'cc-float-up', 6), ac('💗', 92, 'cc-float-up', 7, 2)],
  primavera: [ac('🌸', 6, 'cc-fall', 6.5), ac('🌸', 93, 'cc-fall', 7, 2.5)],
  inverno: [ac('❄️', 5, 'cc-fall', 5), ac('❄️', 12, 'cc-fall', 6, 1.5), ac('❄️', 87, 'cc-fall', 5.5, 0.8), ac('❄️', 94, 'cc-fall', 6.5, 2.3)],
  cyberpunk: [
    ac('✦', 5, 'cc-blink', 1.6, 0, '#00fff2'), ac('✦', 12, 'cc-blink', 2, 0.6, '#ff2bd6'),
    ac('✦', 89, 'cc-blink', 1.8, 0.3, '#00fff2'), ac('✦', 96, 'cc-blink', 2.2, 0.9, '#ff2bd6'),
  ],
};

function brilho(opacidadeSombra: number, blur: number, cor: string): string {
  // Two CSS filters in sequence, a dark shadow 2px down and then a coloured glow with no offset.
  // brilho(0.35, 6, c) gives "drop-shadow(0 2px 4px rgba(0,0,0,0.35)) drop-shadow(0 0 6px c)".
  return `drop-shadow(0 2px 4px rgba(0,0,0,${opacidadeSombra})) drop-shadow(0 0 ${blur}px ${cor})`;
}

/**
 * Has the same eight themes as the particle, picture and accent tables; a new theme needs a row in
 * each to be decorated alike.
 */
export const CAIXINHA_TEMA_BRILHO_PORCO: Readonly<Record<string, string>> = {
  claro: brilho(0.35, 6, 'rgba(255,214,63,.55)'),
  escuro: brilho(0.55, 6, 'rgba(180,200,255,.5)'),
  sepia: brilho(0.4, 5, 'rgba(200,170,120,.5)'),
  floresta: brilho(0.4, 5, 'rgba(120,200,100,.4)'),
  valentine: brilho(0.35, 6, 'rgba(255,120,160,.55)'),
  primavera: brilho(0.35, 6, 'rgba(255,180,210,.5)'),
  inverno: brilho(0.35, 6, 'rgba(180,225,255,.6)'),
  cyberpunk: brilho(0.5, 7, 'rgba(255,43,214,.65)'),
};

/**
 * Later shapes are painted over earlier ones, so the order counts: ears, body, snout, nostrils,
 * eyes. The xmlns is required because the drawing is loaded as an image of its own, not as part of
 * the page.
 */
const SVG_PORCO =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
  '<ellipse cx="6.3" cy="6.8" rx="2.3" ry="2.6" fill="#FFB6C8"/>' +
  '<ellipse cx="17.7" cy="6.8" rx="2.3" ry="2.6" fill="#FFB6C8"/>' +
  '<ellipse cx="6.3" cy="7.2" rx="1.1" ry="1.3" fill="#F48FB1"/>' +
  '<ellipse cx="17.7" cy="7.2" rx="1.1" ry="1.3" fill="#F48FB1"/>' +
  '<ellipse cx="12" cy="13" rx="9" ry="7.4" fill="#FFB6C8"/>' +
  '<ellipse cx="12" cy="14.6" rx="3.3" ry="2.3" fill="#F48FB1"/>' +
  '<circle cx="10.6" cy="14.6" r="0.7" fill="#8A4A57"/>' +
  '<circle cx="13.4" cy="14.6" r="0.7" fill="#8A4A57"/>' +
  '<circle cx="8.3" cy="10.6" r="1" fill="#3A2A2E"/>' +
  '<circle cx="15.7" cy="10.6" r="1" fill="#3A2A2E"/>' +
  '</svg>';

/**
 * The encoding is needed for the "#" of the colours: left raw in an address, the first one would
 * start the fragment and cut the drawing off.
 */
export const CAIXINHA_DESTAQUE_ICONE_PADRAO = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(SVG_PORCO);
