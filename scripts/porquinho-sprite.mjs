// The idle piggy's sprite sheet as one SVG: 8 columns × 9 rows of 192×208
// frames on a transparent ground, a pink pig in side view drawn from shapes
// per frame. Row 0 idle, 1 walking right, 2 walking left, 3 unused, 4 jumping
// (5 frames), 5 reacting (8), 6 looking around (6), 7 concentrating (6),
// 8 sniffing (6). No text: glyphs would depend on the machine's fonts.

export const QUADRO = { largura: 192, altura: 208 };
/**
 * Together with QUADRO this makes a sheet of 1536×1872. The drawing loop takes its columns from
 * the number of poses, so a row with more than 8 would run past the right edge.
 */
export const GRADE = { colunas: 8, linhas: 9 };

const ROSA = '#FFB6C8';
const ROSA_FORTE = '#F48FB1';
const CONTORNO = '#D9708F';
const NARINA = '#8A4A57';
const OLHO = '#3A2A2E';

/**
 * Rounds to one decimal, so 16.97 is written "17". It also turns the tiny remainders of Math.sin,
 * such as 1.2e-16, into a plain "0".
 */
const f = (n) => (Math.round(n * 10) / 10).toString();
/**
 * Angle of step i in a loop of n steps. Step n would equal step 0 and is left out, so the last
 * frame leads into the first without a repeat.
 */
const rad = (i, n) => (i / n) * 2 * Math.PI;

/**
 * Values a pose may leave out. Angles are in degrees and offsets in pixels, with negative dy going
 * up. The merge is shallow, so a pose that sets pernas must give all four legs.
 */
const PADRAO = {
  dy: 0,
  escala: 1,
  cabecaRot: 0,
  cabecaDy: 0,
  pernas: [0, 0, 0, 0],
  pernasAltura: 1,
  olho: 'aberto',
  olhoDx: 0,
  olhoDy: 0,
  orelhaRot: 0,
  focinhoDy: 0,
  cauda: 0,
  extras: '',
};

/**
 * The leg turns about the middle of its top edge (x + 6 of a width of 12), so the hip stays put. A
 * positive angle swings the foot backwards, to the left, and a negative one forwards.
 */
function perna(x, topo, angulo, altura, cor) {
  // The top is fixed, so a smaller altura lifts the foot: 0.75 gives 25.5 instead of 34. The hoof
  // covers the last 7 pixels of that length.
  const h = 34 * altura;
  return `<g transform="rotate(${f(angulo)} ${f(x + 6)} ${f(topo)})"><rect x="${f(x)}" y="${f(topo)}" width="12" height="${f(h)}" rx="5" fill="${cor}" stroke="${CONTORNO}" stroke-width="2"/><rect x="${f(x)}" y="${f(topo + h - 7)}" width="12" height="7" rx="3" fill="${NARINA}" opacity="0.55"/></g>`;
}

function olho(p) {
  const x = 150 + p.olhoDx;
  const y = 100 + p.olhoDy;
  if (p.olho === 'fechado') return `<path d="M${f(x - 5)} ${f(y)} Q ${f(x)} ${f(y + 4)} ${f(x + 5)} ${f(y)}" fill="none" stroke="${OLHO}" stroke-width="2.5" stroke-linecap="round"/>`;
  // Any value other than 'fechado' or 'grande' draws the normal open eye. The highlight is placed
  // and sized from r, so it grows with the eye.
  const r = p.olho === 'grande' ? 6.5 : 4.5;
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${OLHO}"/><circle cx="${f(x + r * 0.35)}" cy="${f(y - r * 0.4)}" r="${f(r * 0.35)}" fill="#ffffff"/>`;
}

/** One pig facing right in a 192×208 frame, standing on y = 196. */
function porco(op) {
  const p = { ...PADRAO, ...op };
  const topoPerna = 156;
  // Order of the angles: near front, far front, near back, far back. Poses must keep it.
  const [fp, ff, tp, tf] = p.pernas;
  // SVG paints in document order, so these darker far legs go behind the body and the near ones in
  // front. They stand 14 pixels further right than the near pair, which keeps both visible.
  const longe = [perna(128, topoPerna, ff, p.pernasAltura, ROSA_FORTE), perna(62, topoPerna, tf, p.pernasAltura, ROSA_FORTE)].join('');
  const perto = [perna(114, topoPerna, fp, p.pernasAltura, ROSA), perna(48, topoPerna, tp, p.pernasAltura, ROSA)].join('');
  const cauda = `<path d="M40 122 c -10 -4 -16 4 -10 10 c 6 6 14 -2 6 -8 c -5 -3 -10 0 -12 4" fill="none" stroke="${CONTORNO}" stroke-width="3.5" stroke-linecap="round" transform="rotate(${f(p.cauda)} 40 122)"/>`;
  const corpo = `<ellipse cx="92" cy="128" rx="58" ry="40" fill="${ROSA}" stroke="${CONTORNO}" stroke-width="2.5"/><ellipse cx="86" cy="140" rx="40" ry="20" fill="#ffffff" opacity="0.22"/>`;
  const orelha = (x, cor, rot) => `<path d="M${x} 84 Q ${x + 4} 58 ${x + 22} 66 Q ${x + 16} 78 ${x + 14} 88 Z" fill="${cor}" stroke="${CONTORNO}" stroke-width="2" transform="rotate(${f(rot)} ${x + 8} 86)"/>`;
  // Everything in this group tilts together about a point inside the body, so the neck shows no
  // gap. The far ear comes before the head circle and the near ear after it, which hides only the
  // far ear's base.
  const cabeca = `<g transform="translate(0 ${f(p.cabecaDy)}) rotate(${f(p.cabecaRot)} 126 118)">
${orelha(122, ROSA_FORTE, p.orelhaRot - 8)}
<circle cx="142" cy="110" r="33" fill="${ROSA}" stroke="${CONTORNO}" stroke-width="2.5"/>
${orelha(132, ROSA, p.orelhaRot)}
<g transform="translate(0 ${f(p.focinhoDy)})"><ellipse cx="174" cy="116" rx="11" ry="14" fill="${ROSA_FORTE}" stroke="${CONTORNO}" stroke-width="2"/><ellipse cx="176" cy="111" rx="2.6" ry="3.6" fill="${NARINA}"/><ellipse cx="176" cy="121" rx="2.6" ry="3.6" fill="${NARINA}"/></g>
<circle cx="152" cy="124" r="6" fill="${ROSA_FORTE}" opacity="0.55"/>
${olho(p)}
<path d="M156 132 Q 162 136 166 131" fill="none" stroke="${NARINA}" stroke-width="2" stroke-linecap="round"/>
</g>`;
  // The whole pig scales about its feet, so it never leaves the ground by scaling.
  return `<g transform="translate(0 ${f(p.dy)}) translate(96 196) scale(${f(p.escala)}) translate(-96 -196)">${longe}${cauda}${corpo}${perto}${cabeca}</g>${p.extras}`;
}

/** A little exclamation mark and two strokes of surprise, drawn as shapes. */
function surpresa(i) {
  // Odd frames are opaque and 3 pixels higher, even ones fainter, so the mark flickers and hops as
  // the row plays.
  const o = i % 2 ? 1 : 0.7;
  return `<g opacity="${o}"><rect x="150" y="${f(22 - (i % 2) * 3)}" width="8" height="24" rx="4" fill="${ROSA_FORTE}"/><circle cx="154" cy="${f(54 - (i % 2) * 3)}" r="4.5" fill="${ROSA_FORTE}"/><path d="M132 40 l -8 -8 M176 40 l 8 -8" stroke="${ROSA_FORTE}" stroke-width="3" stroke-linecap="round"/></g>`;
}

function pensamento(i) {
  // One, two, then three bubbles, and again from one: the six frames of row 7 play this twice.
  // Each bubble is further right, higher and larger, the third at (170, 34) with radius 6.
  const n = (i % 3) + 1;
  return Array.from({ length: n }, (_, k) => `<circle cx="${f(150 + k * 10)}" cy="${f(58 - k * 12)}" r="${f(3 + k * 1.5)}" fill="#ffffff" stroke="${CONTORNO}" stroke-width="1.5" opacity="0.9"/>`).join('');
}

function sopro(i) {
  // Odd frames have no puff, so the breath comes and goes. On frames 0, 2 and 4 it starts at x =
  // 186, 184 and 182, closing in on the snout.
  if (i % 2) return '';
  return `<g fill="#ffffff" stroke="${CONTORNO}" stroke-width="1" opacity="0.8"><circle cx="${f(186 - i)}" cy="146" r="3"/><circle cx="${f(182 - i)}" cy="156" r="2.2"/></g>`;
}

/** Each row's frames as pig poses. */
export function posesDaLinha(linha) {
  // The length of the returned list is the number of frames drawn, and an empty pose {} is the pig
  // exactly as in PADRAO.
  switch (linha) {
    case 0:
      return [{}];
    case 1:
    case 2:
      return Array.from({ length: 8 }, (_, i) => {
        // Diagonal legs move together, as in a trot. At frame 2, s is 1 and the angles are 24,
        // -24, -24, 24; at frame 6 they are reversed. Math.abs lifts the body at both extremes, so
        // it bobs twice per cycle.
        const s = Math.sin(rad(i, 8));
        return { pernas: [24 * s, -24 * s, -24 * s, 24 * s], dy: -3 * Math.abs(s), cauda: 12 * s, orelhaRot: -4 * Math.abs(s) };
      });
    case 4:
      return [
        { dy: 6, pernasAltura: 0.75, orelhaRot: 6 },
        { dy: -24, pernas: [-20, -14, 20, 14], orelhaRot: -14 },
        { dy: -42, pernas: [-30, -24, 30, 24], orelhaRot: -20, olho: 'grande' },
        { dy: -22, pernas: [-14, -10, 14, 10], orelhaRot: -10 },
        { dy: 4, pernasAltura: 0.85, orelhaRot: 4 },
      ];
    case 5:
      return [0, -10, -16, -10, 0, -4, 0, 0].map((dy, i) => ({
        dy,
        olho: 'grande',
        orelhaRot: -18,
        cabecaRot: i % 2 ? 6 : -6,
        cauda: i % 2 ? 16 : -16,
        extras: surpresa(i),
      }));
    case 6:
      // Each triple is head angle, eye dx and eye dy. The third frame tilts the snout up 12
      // degrees, moves the eye 3 left and 2 up, and turns the ear by -6.
      return [[0, 0, 0], [-8, -2, -1], [-12, -3, -2], [0, 0, 0], [8, 2, 1], [12, 3, 2]].map(([rot, dx, dy]) => ({
        cabecaRot: rot,
        olhoDx: dx,
        olhoDy: dy,
        orelhaRot: rot / 2,
      }));
    case 7:
      return Array.from({ length: 6 }, (_, i) => ({
        olho: 'fechado',
        escala: 1 + 0.02 * Math.sin(rad(i, 6)),
        cabecaRot: -4,
        extras: pensamento(i),
      }));
    case 8:
      // The values move only the snout, up and down inside a head that stays lowered and tilted
      // towards the ground.
      return [0, -2, 0, 2, 0, -2].map((fdy, i) => ({
        cabecaRot: 14,
        cabecaDy: 8,
        focinhoDy: fdy,
        orelhaRot: 6,
        extras: sopro(i),
      }));
    default:
      // A row without poses draws nothing but keeps its place, since each row's y comes from its
      // number.
      return [];
  }
}

/** The whole sheet; row 2 is row 1 mirrored. */
export function svgFolhaPorquinho() {
  const { largura: L, altura: A } = QUADRO;
  const quadros = [];
  for (let linha = 0; linha < GRADE.linhas; linha++) {
    posesDaLinha(linha).forEach((pose, col) => {
      const x = col * L;
      const y = linha * A;
      // Transforms apply from right to left: the flip sends x to -x, then the shift by 192 brings
      // the pig back into its frame, so a snout at 174 lands at 18.
      const espelho = linha === 2 ? ` translate(${L} 0) scale(-1 1)` : '';
      // Nothing clips a frame, so a pose reaching beyond 192×208 would show in the neighbouring
      // one.
      quadros.push(`<g transform="translate(${x} ${y})${espelho}">${porco(pose)}</g>`);
    });
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${L * GRADE.colunas}" height="${A * GRADE.linhas}" viewBox="0 0 ${L * GRADE.colunas} ${A * GRADE.linhas}">${quadros.join('\n')}</svg>`;
}
