/**
 * Effects for the site's public pages, published as `GranaviaUI`: glass cards
 * that tilt with the pointer, sections that enter while the page scrolls, and
 * particle layers. A public page loads it with its style sheet and calls
 * `GranaviaUI.init()`; the app page and the login page never load it.
 * Motion stays off under the reduced-motion preference.
 */

export interface OpcoesUI {
  /** Root to look in (the whole page by default). */
  raiz?: ParentNode;
  /** Largest tilt of a card, in degrees. */
  inclinacaoMax?: number;
  /** Particles per layer. */
  particulas?: number;
}

function menosMovimento(): boolean {
  try {
    return matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

function inclinarCartoes(raiz: ParentNode, max: number): void {
  for (const card of raiz.querySelectorAll<HTMLElement>('[data-ui-vidro]')) {
    if (card.dataset.uiLigado) continue;
    card.dataset.uiLigado = '1';
    card.addEventListener('pointermove', (e) => {
      const r = card.getBoundingClientRect();
      if (!r.width || !r.height) return;
      const x = (e.clientX - r.left) / r.width - 0.5;
      const y = (e.clientY - r.top) / r.height - 0.5;
      card.style.setProperty('--ui-rx', `${(-y * max).toFixed(2)}deg`);
      card.style.setProperty('--ui-ry', `${(x * max).toFixed(2)}deg`);
    });
    card.addEventListener('pointerleave', () => {
      card.style.setProperty('--ui-rx', '0deg');
      card.style.setProperty('--ui-ry', '0deg');
    });
  }
}

function entradaAoRolar(raiz: ParentNode, semMovimento: boolean): void {
  const secoes = [...raiz.querySelectorAll<HTMLElement>('[data-ui-entrada]')];
  if (semMovimento || typeof IntersectionObserver !== 'function') {
    for (const s of secoes) s.classList.add('ui-visivel');
    return;
  }
  const obs = new IntersectionObserver(
    (vistas) => {
      for (const v of vistas) {
        if (!v.isIntersecting) continue;
        v.target.classList.add('ui-visivel');
        obs.unobserve(v.target);
      }
    },
    { threshold: 0.15 },
  );
  for (const s of secoes) obs.observe(s);
}

function camadasDeParticulas(raiz: ParentNode, n: number): void {
  for (const camada of raiz.querySelectorAll<HTMLElement>('[data-ui-particulas]')) {
    if (camada.childElementCount) continue;
    for (let i = 0; i < n; i++) {
      const p = document.createElement('span');
      p.className = 'ui-particula';
      // Spread evenly, without randomness: the layer looks the same on every load.
      p.style.left = `${((i * 37) % 100).toFixed(0)}%`;
      p.style.animationDelay = `${((i * 0.7) % 6).toFixed(1)}s`;
      camada.appendChild(p);
    }
  }
}

export function init(op: OpcoesUI = {}): void {
  const raiz = op.raiz ?? document;
  const semMovimento = menosMovimento();
  entradaAoRolar(raiz, semMovimento);
  if (semMovimento) return;
  inclinarCartoes(raiz, op.inclinacaoMax ?? 8);
  camadasDeParticulas(raiz, op.particulas ?? 18);
}
