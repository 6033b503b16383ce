#!/usr/bin/env node
// The theme pictures of the app, drawn here from shapes and gradients in each
// palette's colours and encoded to WebP: the scene of each theme but padrao
// (tema-<id>.webp, 1200×400) and the full-window background of each palette
// (fundo-<id>.webp, 1920×1080, subtle: it is shown at 30 %), and the idle
// piggy's sprite sheet (porquinho-interativo.webp, with transparency). Deterministic:
// the same script gives the same files. The output is committed.
// Usage: node scripts/gerar-imagens-tema.mjs [outDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { svgFolhaPorquinho } from './porquinho-sprite.mjs';

const raiz = resolve(import.meta.dirname, '..');
/**
 * An absolute argument replaces the root here, which is how the test writes to a temporary folder;
 * a relative one counts from the repository root, not from the caller's working directory.
 */
const saida = resolve(raiz, process.argv[2] ?? 'public/granavia/imagens-tema');

/** The palettes' telling colours (bg, a1, a2, a3) and a scene motif. */
export const PALETAS = {
  claro: { bg: '#F4F5FC', a1: '#6D4AFF', a2: '#2B7FEA', a3: '#0B8F62', claro: true, motivo: 'nuvens' },
  escuro: { bg: '#070A18', a1: '#7C8CFF', a2: '#5B7CFA', a3: '#46E0A6', motivo: 'estrelas' },
  padrao: { bg: '#04060C', a1: '#8B7CFF', a2: '#4EA8FF', a3: '#3DDC97', motivo: null },
  sepia: { bg: '#0D0803', a1: '#E8A850', a2: '#D2763C', a3: '#B9CE6A', motivo: 'colinas' },
  cyberpunk: { bg: '#07030F', a1: '#FF3ABE', a2: '#8B5CFF', a3: '#2BF5D0', motivo: 'grade' },
  floresta: { bg: '#04100C', a1: '#54E0A8', a2: '#3FB6C9', a3: '#B8E986', motivo: 'arvores' },
  valentine: { bg: '#100510', a1: '#FF7AA8', a2: '#C77DFF', a3: '#FFB088', motivo: 'coracoes' },
  primavera: { bg: '#F6F4FF', a1: '#6D4AFF', a2: '#2E8CF0', a3: '#0E9E6B', claro: true, motivo: 'flores' },
  inverno: { bg: '#F0F6FC', a1: '#1E82DC', a2: '#5B5BF0', a3: '#0FB5A6', claro: true, motivo: 'neve' },
};

/**
 * `padrao` is left out because its motif is null. The order here only sets the order of writing,
 * since each scene is seeded from its own id.
 */
export const CENAS = ['claro', 'escuro', 'sepia', 'floresta', 'valentine', 'primavera', 'inverno', 'cyberpunk'];
export const TAMANHO_CENA = { largura: 1200, altura: 400 };
export const TAMANHO_FUNDO = { largura: 1920, altura: 1080 };

/** A small seeded generator (mulberry32), so every run draws the same shapes. */
function sorteador(semente) {
  // The state is kept as an unsigned 32-bit integer, here and at each step, so it wraps at 2^32.
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` could pass 2^53 and lose them,
    // changing every picture.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned and divided by 2^32, the result is at least 0 and below 1, like `Math.random()`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * FNV-1a over the characters' codes. The text is the only input, so renaming an id, or changing
 * the prefix its caller adds, redraws that picture's random shapes.
 */
function sementeDe(texto) {
  let h = 2166136261;
  for (const c of texto) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * Opacities pass through this too, so they move in steps of 0.1: a drawn 0.22 is written "0.2" and
 * 0.38 is written "0.4".
 */
const f = (n) => n.toFixed(1);

/**
 * (x, y) is the middle of the top edge of a box `s` wide and `s` tall, not the centre. With x=100,
 * y=50, s=20 the notch is at (100, 56), the sides reach x=90 and x=110, and the tip is at (100,
 * 70).
 */
function coracao(x, y, s) {
  return `M${f(x)} ${f(y + s * 0.3)} C${f(x)} ${f(y)} ${f(x - s * 0.5)} ${f(y)} ${f(x - s * 0.5)} ${f(y + s * 0.3)} C${f(x - s * 0.5)} ${f(y + s * 0.6)} ${f(x)} ${f(y + s * 0.8)} ${f(x)} ${f(y + s)} C${f(x)} ${f(y + s * 0.8)} ${f(x + s * 0.5)} ${f(y + s * 0.6)} ${f(x + s * 0.5)} ${f(y + s * 0.3)} C${f(x + s * 0.5)} ${f(y)} ${f(x)} ${f(y)} ${f(x)} ${f(y + s * 0.3)} Z`;
}

function flor(x, y, r, cor, miolo) {
  const petalas = [0, 72, 144, 216, 288]
    .map((g) => `<ellipse cx="${f(x)}" cy="${f(y - r * 0.55)}" rx="${f(r * 0.38)}" ry="${f(r * 0.6)}" fill="${cor}" transform="rotate(${g} ${f(x)} ${f(y)})"/>`)
    .join('');
  // The middle goes last, to cover the point where the petals meet: with r=20 each petal reaches
  // 23 out and 1 past the centre.
  return petalas + `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.25)}" fill="${miolo}"/>`;
}

function floco(x, y, r, cor) {
  // Each line runs right through the centre, so three of them make six arms.
  const bracos = [0, 60, 120].map((g) => `<line x1="${f(x - r)}" y1="${f(y)}" x2="${f(x + r)}" y2="${f(y)}" transform="rotate(${g} ${f(x)} ${f(y)})"/>`).join('');
  // The 1.5 floor keeps small flakes visible: r=6 would give a width of 1, while r=18 gives 3.
  return `<g stroke="${cor}" stroke-width="${f(Math.max(1.5, r / 6))}" stroke-linecap="round">${bracos}</g>`;
}

/** The motif drawn over a scene's sky. */
function motivo(p, L, A, r) {
  const n = (k) => Array.from({ length: k }, (_, i) => i);
  switch (p.motivo) {
    case 'nuvens':
      return n(9).map(() => {
        // Every shape draws from the one sequence `r`, so adding, removing or reordering a call to
        // it shifts all the shapes after it, and the committed files must be generated again.
        const x = r() * L, y = A * (0.15 + r() * 0.5), w = 120 + r() * 180;
        return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(w)}" ry="${f(w * 0.28)}" fill="#ffffff" opacity="${f(0.45 + r() * 0.4)}" filter="url(#suave)"/>`;
      }).join('') + `<circle cx="${f(L * 0.82)}" cy="${f(A * 0.3)}" r="60" fill="#FFE08A" opacity="0.8" filter="url(#suave)"/>`;
    case 'estrelas':
      // The moon is two circles: the second, in the page colour, sits 18 right and 10 up and hides
      // all of the first but a crescent at the lower left.
      return n(160).map(() => `<circle cx="${f(r() * L)}" cy="${f(r() * A * 0.85)}" r="${f(0.6 + r() * 1.8)}" fill="#ffffff" opacity="${f(0.3 + r() * 0.7)}"/>`).join('')
        + `<circle cx="${f(L * 0.8)}" cy="${f(A * 0.28)}" r="46" fill="#F0F2FF"/><circle cx="${f(L * 0.8 + 18)}" cy="${f(A * 0.28 - 10)}" r="42" fill="${p.bg}"/>`;
    case 'colinas':
      // The sun comes first so the hills cover its lower part; each later hill lies lower and is
      // more opaque.
      return `<circle cx="${f(L * 0.7)}" cy="${f(A * 0.55)}" r="90" fill="${p.a1}" opacity="0.75" filter="url(#suave)"/>`
        + n(3).map((i) => `<path d="M0 ${f(A * (0.62 + i * 0.12))} Q ${f(L * 0.3)} ${f(A * (0.48 + i * 0.1))} ${f(L * 0.6)} ${f(A * (0.66 + i * 0.1))} T ${L} ${f(A * (0.58 + i * 0.12))} V ${A} H 0 Z" fill="${[p.a2, p.a1, p.a3][i]}" opacity="${f(0.35 + i * 0.2)}"/>`).join('');
    case 'grade': {
      // The lines fan out from one point on the horizon (600, 220) to feet spread from x=-600 to
      // x=1800, beyond both edges, so the outer ones leave by the sides.
      const linhas = n(14).map((i) => `<line x1="${f(L / 2)}" y1="${f(A * 0.55)}" x2="${f((i / 13) * L * 2 - L / 2)}" y2="${A}" stroke="${p.a3}" stroke-width="1.5" opacity="0.7"/>`).join('');
      // The power 1.6 crowds the rows near the horizon, as perspective does: at a height of 400
      // the first lies 8 below it, and the last two are about 39 apart.
      const horizontais = n(7).map((i) => `<line x1="0" x2="${L}" y1="${f(A * 0.55 + (A * 0.45) * ((i + 1) / 7) ** 1.6)}" y2="${f(A * 0.55 + (A * 0.45) * ((i + 1) / 7) ** 1.6)}" stroke="${p.a1}" stroke-width="1.5" opacity="0.7"/>`).join('');
      // Bars in the page colour, wider than the sun (240 against 220) and thicker going down, cut
      // it into stripes.
      const sol = `<circle cx="${f(L / 2)}" cy="${f(A * 0.45)}" r="110" fill="url(#sol)"/>` + n(5).map((i) => `<rect x="${f(L / 2 - 120)}" y="${f(A * 0.4 + i * 14)}" width="240" height="${f(3 + i * 1.5)}" fill="${p.bg}"/>`).join('');
      return sol + linhas + horizontais;
    }
    case 'arvores':
      return n(3).map((i) => `<path d="M0 ${f(A * (0.7 + i * 0.08))} Q ${f(L * 0.5)} ${f(A * (0.55 + i * 0.08))} ${L} ${f(A * (0.72 + i * 0.08))} V ${A} H 0 Z" fill="${[p.a2, p.a1, p.a3][i]}" opacity="${f(0.25 + i * 0.15)}"/>`).join('')
        + n(26).map(() => {
          // `y` is the foot of the tree and `h` its height, so the tip is at y - h.
          const x = r() * L, h = 60 + r() * 120, y = A * (0.72 + r() * 0.2);
          return `<path d="M${f(x)} ${f(y - h)} L${f(x - h * 0.28)} ${f(y)} L${f(x + h * 0.28)} ${f(y)} Z" fill="${r() < 0.5 ? p.a1 : p.a3}" opacity="${f(0.5 + r() * 0.4)}"/>`;
        }).join('');
    case 'coracoes':
      return n(22).map(() => `<path d="${coracao(r() * L, r() * A * 0.9, 18 + r() * 50)}" fill="${r() < 0.5 ? p.a1 : p.a2}" opacity="${f(0.35 + r() * 0.5)}"/>`).join('');
    case 'flores':
      return `<path d="M0 ${f(A * 0.78)} Q ${f(L / 2)} ${f(A * 0.62)} ${L} ${f(A * 0.8)} V ${A} H 0 Z" fill="${p.a3}" opacity="0.35"/>`
        + n(30).map(() => flor(r() * L, A * (0.2 + r() * 0.75), 14 + r() * 26, r() < 0.5 ? '#FF9EC4' : '#FFD36E', r() < 0.5 ? p.a1 : '#ffffff')).join('');
    case 'neve':
      return n(2).map((i) => `<path d="M0 ${f(A * (0.72 + i * 0.1))} Q ${f(L * 0.4)} ${f(A * (0.6 + i * 0.1))} ${L} ${f(A * (0.75 + i * 0.1))} V ${A} H 0 Z" fill="#ffffff" opacity="${f(0.7 + i * 0.2)}"/>`).join('')
        + n(40).map(() => floco(r() * L, r() * A * 0.8, 6 + r() * 16, r() < 0.6 ? '#ffffff' : p.a1)).join('');
    default:
      return '';
  }
}

function defs(p) {
  // The filter regions reach half a shape's size beyond each side, since SVG's default margin of
  // 10% would crop the blurs sooner. The ids are what the shapes' `url(#…)` refer to.
  return `<defs>
<filter id="suave" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>
<filter id="nevoa" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="90"/></filter>
<radialGradient id="sol" cx="50%" cy="40%" r="60%"><stop offset="0" stop-color="${p.a3}"/><stop offset="1" stop-color="${p.a1}"/></radialGradient>
</defs>`;
}

/** A scene of a theme: its sky and its motif. */
export function svgCena(id) {
  const p = PALETAS[id];
  const { largura: L, altura: A } = TAMANHO_CENA;
  // The prefix gives a palette's scene and background different sequences, and seeding by id keeps
  // a new palette from altering the others' pictures.
  const r = sorteador(sementeDe('cena-' + id));
  // Light palettes have their tint at the top, dark ones at the bottom. The stops are partly
  // transparent, so the plain page-colour rectangle must lie under the gradient.
  const ceu = p.claro
    ? `<linearGradient id="ceu" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.a2}" stop-opacity="0.35"/><stop offset="1" stop-color="${p.bg}"/></linearGradient>`
    : `<linearGradient id="ceu" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.bg}"/><stop offset="1" stop-color="${p.a2}" stop-opacity="0.55"/></linearGradient>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${L}" height="${A}" viewBox="0 0 ${L} ${A}">${defs(p)}<defs>${ceu}</defs>
<rect width="${L}" height="${A}" fill="${p.bg}"/><rect width="${L}" height="${A}" fill="url(#ceu)"/>
<ellipse cx="${f(L * 0.2)}" cy="${f(A * 0.3)}" rx="300" ry="160" fill="${p.a1}" opacity="0.25" filter="url(#nevoa)"/>
${motivo(p, L, A, r)}</svg>`;
}

/** A palette's full-window background: soft glows of its accents over its page colour, and a faint line pattern. */
export function svgFundo(id) {
  const p = PALETAS[id];
  const { largura: L, altura: A } = TAMANHO_FUNDO;
  const r = sorteador(sementeDe('fundo-' + id));
  // The glows take their 25 draws before the curves take any, so changing their number also moves
  // the curves.
  const brilhos = [p.a1, p.a2, p.a3, p.a1, p.a2]
    .map((c) => `<ellipse cx="${f(r() * L)}" cy="${f(r() * A)}" rx="${f(300 + r() * 400)}" ry="${f(200 + r() * 300)}" fill="${c}" opacity="${f(p.claro ? 0.18 + r() * 0.12 : 0.22 + r() * 0.16)}" filter="url(#nevoa)"/>`)
    .join('');
  const curvas = Array.from({ length: 7 }, (_, i) => {
    const y = A * (0.2 + i * 0.1);
    // Both ends stay at `y`, and control points at most 120 away bend the curve by no more than
    // 90.
    return `<path d="M0 ${f(y)} C ${f(L * 0.3)} ${f(y - 120 + r() * 240)} ${f(L * 0.7)} ${f(y - 120 + r() * 240)} ${L} ${f(y)}" fill="none" stroke="${i % 2 ? p.a2 : p.a1}" stroke-width="2" opacity="0.18"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${L}" height="${A}" viewBox="0 0 ${L} ${A}">${defs(p)}
<rect width="${L}" height="${A}" fill="${p.bg}"/>${brilhos}${curvas}</svg>`;
}

async function gravar(nome, svg) {
  // sharp would read a string as a file path, hence the Buffer. The test compares bytes, so new
  // encoder settings call for new committed files.
  const webp = await sharp(Buffer.from(svg)).webp({ quality: 72, effort: 6 }).toBuffer();
  writeFileSync(join(saida, nome), webp);
  return webp.length;
}

// These steps run whenever the module loads, so importing one of its exports writes the pictures
// too. Old files are not removed: one whose id has gone stays until deleted by hand, and fails the
// test's folder comparison.
mkdirSync(saida, { recursive: true });
for (const id of CENAS) console.log(`tema-${id}.webp`, await gravar(`tema-${id}.webp`, svgCena(id)));
// Every palette gets a background, `padrao` included: nine files against eight scenes.
for (const id of Object.keys(PALETAS)) console.log(`fundo-${id}.webp`, await gravar(`fundo-${id}.webp`, svgFundo(id)));
// Lossless, so the pig's edges and its transparent ground come out exact.
const folha = await sharp(Buffer.from(svgFolhaPorquinho())).webp({ lossless: true, effort: 6 }).toBuffer();
writeFileSync(join(saida, 'porquinho-interativo.webp'), folha);
console.log('porquinho-interativo.webp', folha.length);
