/**
 * The public-site script, loaded last by the login page and the other public
 * pages: the site menu, show-password buttons on fields no page script has
 * marked, the hero's spark canvas and the reveal of marked elements. Motion
 * stays off under the reduced-motion preference.
 */

const menosMovimento = (): boolean => {
  try {
    return matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
};

function ligarMenu(): void {
  const botao = document.querySelector<HTMLElement>('[data-site-menu]');
  const nav = document.querySelector<HTMLElement>('[data-site-nav]');
  if (!botao || !nav) return;
  const definir = (aberto: boolean) => {
    nav.classList.toggle('is-open', aberto);
    botao.setAttribute('aria-expanded', String(aberto));
    document.documentElement.classList.toggle('menu-open', aberto);
  };
  botao.addEventListener('click', () => definir(!nav.classList.contains('is-open')));
  nav.addEventListener('click', (e) => {
    if ((e.target as HTMLElement | null)?.closest('a')) definir(false);
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') definir(false);
  });
}

export function addPasswordControl(raiz: ParentNode = document): void {
  const campos = raiz instanceof HTMLInputElement ? [raiz] : Array.from(raiz.querySelectorAll<HTMLInputElement>('input[type="password"]'));
  for (const campo of campos) {
    if (campo.dataset.visibilidadeSenha || campo.dataset.siteSenha) continue;
    campo.dataset.siteSenha = '1';
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'site-ver-senha';
    b.textContent = '◉';
    b.setAttribute('aria-label', 'Mostrar senha');
    b.addEventListener('click', () => {
      const mostrar = campo.type === 'password';
      campo.type = mostrar ? 'text' : 'password';
      b.textContent = mostrar ? '◌' : '◉';
      b.setAttribute('aria-label', mostrar ? 'Ocultar senha' : 'Mostrar senha');
      campo.focus({ preventScroll: true });
    });
    campo.insertAdjacentElement('afterend', b);
  }
}

interface Faisca {
  x: number;
  y: number;
  r: number;
  a: number;
  dx: number;
  dy: number;
  fase: number;
}

const entre = (a: number, b: number) => a + Math.random() * (b - a);

function ligarHeroi(): void {
  const heroi = document.querySelector<HTMLElement>('.mk-hero');
  if (!heroi || menosMovimento()) return;
  const atmosfera = document.createElement('div');
  atmosfera.className = 'mk-atmosfera';
  atmosfera.setAttribute('aria-hidden', 'true');
  const canvas = document.createElement('canvas');
  canvas.className = 'mk-faiscas';
  canvas.setAttribute('aria-hidden', 'true');
  heroi.prepend(atmosfera, canvas);
  heroi.classList.add('mk-scroll-stage');
  heroi.querySelector('h1, .mk-texto')?.classList.add('mk-enter');
  const foto = heroi.querySelector('img, picture');
  foto?.classList.add('mk-enter-shot', 'mk-scroll-screen');
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  let faiscas: Faisca[] = [];
  let w = 0;
  let h = 0;
  const dispor = () => {
    const ret = heroi.getBoundingClientRect();
    const dpr = Math.min(1.5, devicePixelRatio || 1);
    w = ret.width;
    h = ret.height;
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
    canvas.style.width = `${w}px`;
    canvas.style.height = `${h}px`;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const n = w < 720 ? 54 : 136;
    faiscas = Array.from({ length: n }, () => ({
      x: entre(0, w), y: entre(0, h), r: entre(0.35, 2.05), a: entre(0.12, 0.86), dx: entre(-0.09, 0.09), dy: entre(-0.16, 0.06), fase: entre(0, Math.PI * 2),
    }));
  };
  let visivel = true;
  let quadro = 0;
  const desenhar = (t: number) => {
    quadro = 0;
    if (!visivel) return;
    ctx.clearRect(0, 0, w, h);
    for (const f of faiscas) {
      f.x += f.dx + 0.08 * Math.sin(t / 1700 + f.fase);
      f.y += f.dy;
      if (f.x < -8) f.x = w + 8;
      else if (f.x > w + 8) f.x = -8;
      if (f.y < -8) f.y = h + 8;
      else if (f.y > h + 8) f.y = -8;
      ctx.globalAlpha = Math.max(0, f.a * (0.48 + 0.3 * Math.sin(t / 720 + f.fase)));
      ctx.fillStyle = '#ffffff';
      ctx.beginPath();
      ctx.arc(f.x, f.y, f.r, 0, Math.PI * 2);
      ctx.fill();
    }
    quadro = requestAnimationFrame(desenhar);
  };
  dispor();
  new IntersectionObserver(([e]) => {
    visivel = !!e?.isIntersecting;
    if (visivel && !quadro) quadro = requestAnimationFrame(desenhar);
  }).observe(heroi);
  let pendente = false;
  const progresso = () => {
    if (pendente) return;
    pendente = true;
    requestAnimationFrame(() => {
      pendente = false;
      const ret = heroi.getBoundingClientRect();
      const v = Math.min(1, Math.max(0, -ret.top / Math.max(ret.height, innerHeight)));
      heroi.style.setProperty('--mk-scroll-progress', v.toFixed(3));
    });
  };
  addEventListener('scroll', progresso, { passive: true });
  addEventListener('resize', () => {
    dispor();
    progresso();
  });
  progresso();
  quadro = requestAnimationFrame(desenhar);
}

function ligarRevelar(): void {
  const alvos = Array.from(document.querySelectorAll<HTMLElement>('.site-reveal, .motion-copy, .motion-card, .reveal-l, .reveal-r, .motion-words'));
  if (!alvos.length) return;
  if (menosMovimento() || typeof IntersectionObserver === 'undefined') {
    for (const a of alvos) a.classList.add('is-visible');
    return;
  }
  const obs = new IntersectionObserver(
    (entradas) => {
      for (const e of entradas) {
        if (!e.isIntersecting) continue;
        e.target.classList.add('is-visible');
        obs.unobserve(e.target);
      }
    },
    { threshold: 0.12 },
  );
  for (const a of alvos) obs.observe(a);
}

ligarMenu();
addPasswordControl(document);
new MutationObserver((mudancas) => {
  for (const m of mudancas) for (const n of m.addedNodes) if (n instanceof HTMLElement) addPasswordControl(n);
}).observe(document.body, { childList: true, subtree: true });
ligarHeroi();
ligarRevelar();
