/*
 * Checks two pure decisions by tables of cases: which control an arrow key reaches from a given
 * one, and which view a drag leads to. The controls are plain objects answering
 * `getBoundingClientRect`, so no page layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { controleDaBandejaNaDirecao } from './spatial-nav';
import { decidirSwipe } from '../main-screen/swipe';

const caixa = (nome: string, left: number, top: number) => ({ nome, getBoundingClientRect: () => ({ left, top, width: 10, height: 10 }) });

describe('navegação espacial', () => {
  // a b c on one line, d under b, e far right and a little lower
  const a = caixa('a', 0, 0);
  const b = caixa('b', 50, 0);
  const c = caixa('c', 100, 0);
  const d = caixa('d', 50, 40);
  const e = caixa('e', 100, 22);
  const todos = [a, b, c, d, e];
  // Sideways distance weighs 1.8 times: from b downwards, d scores 40 while e scores 22 + 1.8 × 50
  // = 112, so d wins though e is nearer vertically. With nothing in the direction, the starting
  // control comes back.
  it.each([
    [b, 'ArrowRight', 'c'],
    [b, 'ArrowLeft', 'a'],
    [b, 'ArrowDown', 'd'],
    [c, 'ArrowDown', 'e'],
    [d, 'ArrowUp', 'b'],
    [c, 'ArrowRight', 'c'],
    [a, 'ArrowUp', 'a'],
  ])('from %s with %s goes to %s', (de, tecla, para) => {
    expect(controleDaBandejaNaDirecao(todos, de, tecla).nome).toBe(para);
  });

  it('needs more than 2 pixels in the direction, and a tie goes to the earlier control', () => {
    const x = caixa('x', 0, 0);
    // Its centre is exactly 2 pixels to the right, which the strict comparison rejects.
    const quase = caixa('quase', 2, 50);
    expect(controleDaBandejaNaDirecao([x, quase], x, 'ArrowRight').nome).toBe('x');
    // Both score 20 + 1.8 × 10 = 38, so list order decides.
    const p1 = caixa('p1', 20, -10);
    const p2 = caixa('p2', 20, 10);
    expect(controleDaBandejaNaDirecao([x, p1, p2], x, 'ArrowRight').nome).toBe('p1');
  });
});

describe('decisão do arrasto', () => {
  // The rows sit on both sides of the limits: -60 stays while -70 turns, and at dx -100 a dy of 90
  // stays while 79 turns.
  it.each([
    [-60, 0, 'mensal', null],
    [-100, 90, 'mensal', null],
    [-100, 79, 'mensal', 'anual'],
    [-70, 0, 'mensal', 'anual'],
    [120, 0, 'mensal', null],
    [120, 0, 'anual', 'mensal'],
    [-120, 0, 'anual', null],
  ] as const)('dx %d, dy %d in the %s view gives %s', (dx, dy, view, esperado) => {
    expect(decidirSwipe(dx, dy, view)).toBe(esperado);
  });
});
