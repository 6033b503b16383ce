/**
 * The spark field: faint twinkling dots drawn behind the app on the canvas
 * "auroraFaiscas", in the theme's spark colour. It starts as the page loads
 * (before the app script), never under reduced motion, draws nothing while
 * the page is hidden, and is made anew 180 ms after the window's last resize.
 * Frame times come from the animation frames, not from the clock.
 *
 * The canvas carries what a test or a person can check without looking
 * inside: `data-faiscas` (how many sparks) and `data-geracao` (how many
 * times the field was made).
 */

export const MAX_FAISCAS = 150;
export const AREA_POR_FAISCA = 13000;
export const ESPERA_REDIMENSIONAR_MS = 180;
export const COR_FAISCA_PADRAO = '#B9C6FF';
const MARGEM = 4;

export interface Faisca {
  x: number;
  y: number;
  raio: number;
  vx: number;
  vy: number;
  fase: number;
  ritmo: number;
}

/** How many sparks a field of this layout size holds. */
export function quantidadeFaiscas(largura: number, altura: number): number {
  return Math.max(0, Math.min(MAX_FAISCAS, Math.round((largura * altura) / AREA_POR_FAISCA)));
}

/** One spark, each draw a fresh uniform number in [0, 1). */
export function novaFaisca(largura: number, altura: number, r: () => number = Math.random): Faisca {
  return {
    x: r() * largura,
    y: r() * altura,
    raio: 0.4 + r() * 1.2,
    vx: (r() - 0.5) * 0.16,
    vy: (r() - 0.5) * 0.16,
    fase: r() * Math.PI * 2,
    ritmo: 0.4 + r() * 1.1,
  };
}

/** One frame's move: past 4 px beyond an edge, a spark comes back 4 px beyond the opposite one. */
export function moverFaisca(f: Faisca, largura: number, altura: number): void {
  f.x += f.vx;
  f.y += f.vy;
  if (f.x < -MARGEM) f.x = largura + MARGEM;
  else if (f.x > largura + MARGEM) f.x = -MARGEM;
  if (f.y < -MARGEM) f.y = altura + MARGEM;
  else if (f.y > altura + MARGEM) f.y = -MARGEM;
}

/** Each spark twinkles between 0.10 and 0.95 at its own rate and phase. */
export function opacidadeFaisca(f: Faisca, tMs: number): number {
  return 0.1 + (Math.sin((tMs / 1000) * f.ritmo + f.fase) * 0.5 + 0.5) * 0.85;
}

/** One frame: clear, move, draw every spark in the colour. */
export function desenharQuadro(ctx: CanvasRenderingContext2D, faiscas: Faisca[], largura: number, altura: number, cor: string, tMs: number): void {
  ctx.clearRect(0, 0, largura, altura);
  ctx.fillStyle = cor;
  for (const f of faiscas) {
    moverFaisca(f, largura, altura);
    ctx.globalAlpha = opacidadeFaisca(f, tMs);
    ctx.beginPath();
    ctx.arc(f.x, f.y, f.raio, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function reduzirMovimento(): boolean {
  try {
    return globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

function corDoTema(): string {
  try {
    return getComputedStyle(document.documentElement).getPropertyValue('--spark').trim() || COR_FAISCA_PADRAO;
  } catch {
    return COR_FAISCA_PADRAO;
  }
}

/** Starts the field on the canvas; false when there is nothing to draw on, or motion is to be reduced. */
export function iniciarCampoDeFaiscas(canvas: HTMLCanvasElement | null): boolean {
  if (!canvas || reduzirMovimento()) return false;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return false;
  const c = ctx;
  let largura = 0;
  let altura = 0;
  let faiscas: Faisca[] = [];
  let geracao = 0;
  let cor = corDoTema();
  let quadro: number | null = null;
  let espera: ReturnType<typeof setTimeout> | null = null;

  const dimensionar = () => {
    const razao = Math.min(2, globalThis.devicePixelRatio || 1);
    const caixa = canvas.getBoundingClientRect();
    largura = caixa.width;
    altura = caixa.height;
    canvas.width = Math.max(1, Math.floor(largura * razao));
    canvas.height = Math.max(1, Math.floor(altura * razao));
    c.setTransform(razao, 0, 0, razao, 0, 0);
    faiscas = Array.from({ length: quantidadeFaiscas(largura, altura) }, () => novaFaisca(largura, altura));
    geracao++;
    canvas.dataset.faiscas = String(faiscas.length);
    canvas.dataset.geracao = String(geracao);
  };
  const laco = (t: number) => {
    quadro = null;
    desenharQuadro(c, faiscas, largura, altura, cor, t);
    if (!document.hidden) quadro = requestAnimationFrame(laco);
  };
  const seguir = () => {
    if (quadro === null && !document.hidden) quadro = requestAnimationFrame(laco);
  };
  const parar = () => {
    if (quadro !== null) cancelAnimationFrame(quadro);
    quadro = null;
  };

  dimensionar();
  seguir();
  globalThis.addEventListener('resize', () => {
    if (espera !== null) clearTimeout(espera);
    espera = setTimeout(() => {
      espera = null;
      dimensionar();
    }, ESPERA_REDIMENSIONAR_MS);
  });
  document.addEventListener('visibilitychange', () => (document.hidden ? parar() : seguir()));
  try {
    new MutationObserver(() => (cor = corDoTema())).observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  } catch {
    /* the first colour stays */
  }
  return true;
}
