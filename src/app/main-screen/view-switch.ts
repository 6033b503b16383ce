/** The switch between the monthly view and the annual summary, with the phone's slide. */
import { aparelhoEhMobile } from '../kit/layout';
import { desenharRegiao } from '../ledger/render';
import { setViewAtual, viewAtual } from '../ledger/state';

function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function atualizarDicaResumoMobile(): void {
  const dica = porId('dicaResumoAnualTopo');
  if (!dica) return;
  const anual = viewAtual === 'anual';
  dica.classList.toggle('dica-anual', anual);
  const texto = dica.querySelector('.dica-texto') ?? dica;
  texto.textContent = anual ? 'Valores mensais' : 'Resumo anual';
  dica.setAttribute(
    'aria-label',
    anual ? 'Valores mensais: arraste a tela para a esquerda' : 'Resumo anual: arraste a tela para a direita',
  );
}

const timersSlide = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function animarEntradaViewMobile(view: HTMLElement | null, classe: string): void {
  if (!view || !aparelhoEhMobile()) return;
  const t = timersSlide.get(view);
  if (t) clearTimeout(t);
  const repetida = view.classList.contains(classe);
  view.classList.remove('slide-da-esquerda', 'slide-da-direita');
  view.classList.add(classe);
  // The same animation again is rewound; reading a size to restart it would force a layout.
  if (repetida) for (const a of view.getAnimations?.() ?? []) a.currentTime = 0;
  timersSlide.set(
    view,
    setTimeout(() => view.classList.remove(classe), 260),
  );
}

function alternarViews(anual: boolean): void {
  const mudou = (viewAtual === 'anual') !== anual;
  setViewAtual(anual ? 'anual' : 'mensal');
  porId('btnMensal')?.classList.toggle('active', !anual);
  porId('btnAnual')?.classList.toggle('active', anual);
  const vm = porId('viewMensal');
  const va = porId('viewAnual');
  if (vm) vm.style.display = anual ? 'none' : '';
  if (va) va.style.display = anual ? '' : 'none';
  atualizarDicaResumoMobile();
  if (mudou) animarEntradaViewMobile(anual ? va : vm, anual ? 'slide-da-direita' : 'slide-da-esquerda');
}

export function mostrarMensal(): void {
  alternarViews(false);
  desenharRegiao('graficosDoMes');
}

export function mostrarAnual(): void {
  alternarViews(true);
  desenharRegiao('visaoAnual');
}

