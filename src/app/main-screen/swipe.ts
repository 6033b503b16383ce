/** The phone swipe between the monthly view and the annual summary. */
import { aparelhoEhMobile } from '../kit/layout';
import { mostrarAnual, mostrarMensal } from './view-switch';
import { setResumoAnualAbertoPeloMenu, viewAtual } from '../ledger/state';

/**
 * Matched with closest(), so a touch that starts on a child of one of these, such as a cell inside
 * the annual table's wrapper, starts no swipe either.
 */
const IGNORAR = 'input, select, textarea, button, a, [contenteditable=""], [contenteditable="true"], .annual-table-wrap';

/** The decision of one finished gesture; pure so the thresholds are testable. */
export function decidirSwipe(dx: number, dy: number, view: 'mensal' | 'anual'): 'anual' | 'mensal' | null {
  // Needs 70 px sideways and 1.25 times the vertical travel. With dx -80, a dy of 70 asks for 87.5
  // and is refused, while a dy of 60 asks for 75 and passes.
  if (Math.abs(dx) < 70 || Math.abs(dx) < 1.25 * Math.abs(dy)) return null;
  if (view === 'mensal' && dx < 0) return 'anual';
  if (view === 'anual' && dx > 0) return 'mensal';
  return null;
}

let instalado = false;

export function configurarSwipeResumoAnual(): void {
  const area = document.getElementById('areaRegistros');
  if (!area || instalado) return;
  // Set only once the area exists, so a call made too early can be repeated, while later calls add
  // no second pair of listeners.
  instalado = true;
  let inicio: { x: number; y: number } | null = null;
  area.addEventListener(
    'touchstart',
    (e) => {
      // Cleared on each new touch, so a second finger cancels the gesture in progress.
      inicio = null;
      if (!aparelhoEhMobile() || e.touches.length !== 1) return;
      const alvo = e.target as Element | null;
      if (alvo?.closest?.(IGNORAR)) return;
      const t = e.touches[0]!;
      inicio = { x: t.clientX, y: t.clientY };
    },
    { passive: true },
  );
  area.addEventListener(
    'touchend',
    (e) => {
      if (!inicio) return;
      const t = e.changedTouches[0];
      const de = inicio;
      inicio = null;
      if (!t) return;
      const destino = decidirSwipe(t.clientX - de.x, t.clientY - de.y, viewAtual);
      if (!destino) return;
      setResumoAnualAbertoPeloMenu(false);
      if (destino === 'anual') mostrarAnual();
      else mostrarMensal();
    },
    { passive: true },
  );
}
