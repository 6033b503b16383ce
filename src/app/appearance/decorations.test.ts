/*
 * Checks the theme decorations in a DOM and the arithmetic of the spark field without one. The
 * decoration cases choose a theme, run the four renderers and read back what they left in the
 * elements. Custom-theme cases fill the shared file caches by hand, so no content store takes
 * part. Spark cases feed fixed draws or coordinates and compare the resulting numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reiniciarTemasPersonalizados, temaCustomCdiIconeCache, temaCustomCdiImagemCache, temaCustomTarefasImagemCache } from './custom-themes';
import { renderCaixinhaDestaqueCena, renderParticulasTema, renderTarefasTopoCena, renderTitlebarCena } from './decorations';
import { CAIXINHA_DESTAQUE_ICONE_PADRAO, CAIXINHA_TEMA_BRILHO_PORCO, setTemaEscolhido } from './theme-tables';
import { MAX_FAISCAS, moverFaisca, novaFaisca, opacidadeFaisca, quantidadeFaiscas } from './spark-field';

beforeEach(() => {
  // The caches live in the module and outlast a case, so entries set for one custom id would
  // otherwise reach the next.
  reiniciarTemasPersonalizados();
  // Both buttons must be present, since the banner and tasks renderers return early without them.
  // The icon has to be an img: on another element the address would go to the background, not to
  // src.
  document.body.innerHTML = `<div id="temaParticulas"></div><div id="appTitlebarCena"></div>
<button id="btnAbrirCaixinhas"><div id="caixinhaDestaqueFundo"></div><img id="caixinhaDestaqueIcone" alt=""><div id="caixinhaDestaqueCena"></div></button>
<button id="btnAbrirTarefas"><div id="tarefasTopoFundo"></div><div id="tarefasTopoCena"></div></button>`;
});

const el = (id: string) => document.getElementById(id)!;
const fundo = (id: string) => el(id).style.backgroundImage;
const acentos = (id: string) => [...el(id).children].map((c) => c.textContent);

function desenhar(tema: string): void {
  // The theme comes first because each renderer reads the effective theme when it runs.
  setTemaEscolhido(tema);
  renderParticulasTema();
  renderCaixinhaDestaqueCena();
  renderTarefasTopoCena();
  renderTitlebarCena();
}

describe('decorações de cada tema', () => {
  it.each([
    ['floresta', 9], ['inverno', 11], ['cyberpunk', 12], ['valentine', 8], ['primavera', 9], ['sepia', 8], ['claro', 5], ['escuro', 7], ['padrao', 0],
  ])('%s drops %i glyphs', (tema, n) => {
    desenhar(tema);
    expect(el('temaParticulas').children.length).toBe(n);
  });

  it('each glyph lies within its row ranges; neon ones take one of the two colours', () => {
    desenhar('cyberpunk');
    for (const p of el('temaParticulas').children as HTMLCollectionOf<HTMLElement>) {
      expect(['▮', '▯', '01', '10', '◆']).toContain(p.textContent);
      const left = parseFloat(p.style.left);
      const size = parseFloat(p.style.fontSize);
      const dur = parseFloat(p.style.animationDuration);
      const atraso = parseFloat(p.style.animationDelay);
      expect(left).toBeGreaterThanOrEqual(2);
      expect(left).toBeLessThanOrEqual(96);
      expect(size).toBeGreaterThanOrEqual(10);
      expect(size).toBeLessThanOrEqual(16);
      expect(dur).toBeGreaterThanOrEqual(3);
      expect(dur).toBeLessThanOrEqual(7);
      // The delay is minus a random share of the fall time, so a glyph starts part-way down but
      // never more than one whole fall ahead.
      expect(atraso).toBeLessThanOrEqual(0);
      expect(-atraso).toBeLessThanOrEqual(dur);
      // A DOM may give a colour back as written or as rgb(), so both spellings pass.
      expect(['#00fff2', '#ff2bd6', 'rgb(0, 255, 242)', 'rgb(255, 43, 214)']).toContain(p.style.color);
      expect(p.style.fontFamily).toBe('monospace');
    }
  });

  it('escuro: its photo, the default icon with its glow, four banner accents, three on the tasks button, four in the title bar', () => {
    desenhar('escuro');
    expect(fundo('caixinhaDestaqueFundo')).toContain('tema-escuro.webp');
    expect((el('caixinhaDestaqueIcone') as HTMLImageElement).src).toBe(CAIXINHA_DESTAQUE_ICONE_PADRAO);
    expect(el('caixinhaDestaqueIcone').style.filter).toBe(CAIXINHA_TEMA_BRILHO_PORCO.escuro);
    expect(acentos('caixinhaDestaqueCena')).toEqual(['⭐', '✨', '⭐', '✨']);
    expect(acentos('tarefasTopoCena')).toEqual(['⭐', '✨', '⭐']);
    expect(acentos('appTitlebarCena')).toEqual(['⭐', '✨', '⭐', '✨']);
    const a = el('caixinhaDestaqueCena').children[1] as HTMLElement;
    // This accent blinks, hence 8px where other movements get 13px. Its top is left out because it
    // is drawn at random.
    expect([a.className, a.style.left, a.style.fontSize, a.style.animationDuration, a.style.animationDelay]).toEqual(['cc-acento cc-blink', '13%', '8px', '2.6s', '0.6s']);
  });

  it('padrao: no glyphs nor accents, the banner keeps its photo, the tasks button takes claro\'s, the skin\'s halo', () => {
    // Sepia is drawn first so that the banner has a photo for padrao to leave in place.
    desenhar('sepia');
    desenhar('padrao');
    expect(el('temaParticulas').children.length).toBe(0);
    expect(fundo('caixinhaDestaqueFundo')).toContain('tema-sepia.webp');
    expect(fundo('tarefasTopoFundo')).toContain('tema-claro.webp');
    expect(el('caixinhaDestaqueIcone').style.filter).toBe('');
    expect([acentos('caixinhaDestaqueCena'), acentos('tarefasTopoCena'), acentos('appTitlebarCena')]).toEqual([[], [], []]);
  });

  it('a custom id without a theme here: claro\'s photo, the default icon, claro\'s glow, no glyphs or accents', () => {
    desenhar('custom-naoexiste');
    expect(fundo('caixinhaDestaqueFundo')).toContain('tema-claro.webp');
    expect((el('caixinhaDestaqueIcone') as HTMLImageElement).src).toBe(CAIXINHA_DESTAQUE_ICONE_PADRAO);
    expect(el('caixinhaDestaqueIcone').style.filter).toBe(CAIXINHA_TEMA_BRILHO_PORCO.claro);
    expect(el('temaParticulas').children.length).toBe(0);
    expect([acentos('caixinhaDestaqueCena'), acentos('appTitlebarCena')]).toEqual([[], []]);
  });

  it('a custom theme\'s own pictures, an unaccepted one falling back', () => {
    const id = 'custom-c1';
    temaCustomCdiImagemCache.set(id, 'data:image/jpeg;base64,CDI');
    // The renderer's address check turns this down, so the default icon stands in for it.
    temaCustomCdiIconeCache.set(id, 'javascript:alert(1)');
    temaCustomTarefasImagemCache.set(id, null);
    desenhar(id);
    expect(fundo('caixinhaDestaqueFundo')).toContain('data:image/jpeg;base64,CDI');
    expect((el('caixinhaDestaqueIcone') as HTMLImageElement).src).toBe(CAIXINHA_DESTAQUE_ICONE_PADRAO);
    // With no tasks picture (null), the theme's banner picture is tried before claro's photo.
    expect(fundo('tarefasTopoFundo')).toContain('data:image/jpeg;base64,CDI');
  });

  it('each layer does nothing when its element is missing', () => {
    document.body.innerHTML = '';
    expect(() => desenhar('inverno')).not.toThrow();
  });
});

describe('campo de faíscas', () => {
  it.each([
    [1300, 650, 65], [3000, 2000, MAX_FAISCAS], [50, 50, 0], [0, 0, 0], [1280, 800, 79],
  ])('%i×%i holds %i sparks', (l, a, n) => {
    expect(quantidadeFaiscas(l, a)).toBe(n);
  });

  it('a spark from its draws; it re-enters 4 px beyond the opposite edge; it twinkles within 0.10 to 0.95', () => {
    // Draws are used up in order: 0.5 of width 100 gives x 50, then 0.25 of height 80 gives y 20.
    // Reordering them in novaFaisca changes the expected values.
    const sorteios = [0.5, 0.25, 0, 0.999, 0, 0.5, 1 - 1e-9];
    const f = novaFaisca(100, 80, () => sorteios.shift()!);
    expect(f.x).toBe(50);
    expect(f.y).toBe(20);
    expect(f.raio).toBeCloseTo(0.4, 10);
    expect(f.vx).toBeCloseTo(0.0798, 4);
    expect(f.vy).toBeCloseTo(-0.08, 10);
    expect(f.ritmo).toBeCloseTo(1.5, 6);
    // One step takes y to -4.05, past the -4 limit, so it returns at 80 + 4 = 84.
    Object.assign(f, { x: 50, y: -3.95, vx: 0, vy: -0.1 });
    moverFaisca(f, 100, 80);
    expect([f.x, f.y]).toEqual([50, 84]);
    Object.assign(f, { x: 103.95, vx: 0.1, vy: 0 });
    moverFaisca(f, 100, 80);
    expect(f.x).toBe(-4);
    // 103.9 is still inside the 104 limit, so the spark moves on without wrapping.
    Object.assign(f, { x: 103.8, vx: 0.1 });
    moverFaisca(f, 100, 80);
    expect(f.x).toBeCloseTo(103.9, 10);
    for (let t = 0; t < 20000; t += 137) {
      const o = opacidadeFaisca(f, t);
      // The 1e-12 leaves room for floating-point rounding at the two ends.
      expect(o).toBeGreaterThanOrEqual(0.1 - 1e-12);
      expect(o).toBeLessThanOrEqual(0.95 + 1e-12);
    }
  });
});
