import { afterEach, describe, expect, it, vi } from 'vitest';
import { init } from './granavia-ui-modelos';

afterEach(() => vi.unstubAllGlobals());

function pagina(): void {
  document.body.innerHTML =
    '<section data-ui-entrada id="s1"></section><div data-ui-vidro id="c1"></div><div data-ui-particulas id="p1"></div>';
}

describe('GranaviaUI.init', () => {
  it('cards tilt with the pointer and settle when it leaves; particle layers are filled once', () => {
    pagina();
    init({ particulas: 5 });
    init({ particulas: 5 });
    const card = document.getElementById('c1')!;
    card.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 100, right: 100, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
    card.dispatchEvent(new PointerEvent('pointermove', { clientX: 100, clientY: 0 }));
    expect([card.style.getPropertyValue('--ui-rx'), card.style.getPropertyValue('--ui-ry')]).toEqual(['4.00deg', '4.00deg']);
    card.dispatchEvent(new PointerEvent('pointerleave'));
    expect(card.style.getPropertyValue('--ui-ry')).toBe('0deg');
    expect(document.getElementById('p1')!.children).toHaveLength(5);
  });

  it('under reduced motion sections show at once, with no tilt and no particles', () => {
    pagina();
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce'), media: q }));
    init();
    expect(document.getElementById('s1')!.classList.contains('ui-visivel')).toBe(true);
    expect(document.getElementById('p1')!.children).toHaveLength(0);
    document.getElementById('c1')!.dispatchEvent(new PointerEvent('pointermove', { clientX: 5, clientY: 5 }));
    expect(document.getElementById('c1')!.style.getPropertyValue('--ui-rx')).toBe('');
  });
});
