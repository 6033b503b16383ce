import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendenteVal, statusInfo } from './entry-status';

beforeEach(() => {
  vi.useFakeTimers();
  // 21:30 in São Paulo is already the 16th by the UTC clock that status uses.
  vi.setSystemTime(new Date('2026-03-15T21:30:00-03:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('status e pendente nos limites', () => {
  it.each([
    // valor, mov, tipo, vencimento, rótulo, classe, pendente
    [100, 0, 'receita', '2026-03-16', 'Pendente', 'pendente', 100],
    [100, 0, 'despesa', '2026-03-15', 'Pendente (em atraso)', 'atrasado', 100],
    [100, undefined, 'despesa', '2026-03-17', 'Pendente', 'pendente', 100],
    [100, 40, 'despesa', '2026-01-01', 'Parcial', 'parcial', 60],
    [100, 100, 'receita', '2026-01-01', 'Recebido', 'ok', 0],
    [100, 100, 'despesa', '2026-01-01', 'Pago', 'ok', 0],
    [100, 130, 'receita', '2026-03-16', 'Excedente', 'excedente', 0],
    [0.3, 0.1 + 0.2, 'despesa', '2026-03-01', 'Pago', 'ok', 0],
    [0.3, 0.1, 'despesa', '2026-03-20', 'Parcial', 'parcial', 0.2],
    [0, 0, 'receita', '2026-03-20', 'Pendente', 'pendente', 0],
    [null, 0, 'receita', '2026-03-20', '', '', 0],
    ['50', '20', 'receita', '2026-03-20', 'Parcial', 'parcial', 30],
  ])('valor %j, baixado %j, %s vencendo %s → %s', (valor, mov, tipo, venc, label, cls, pend) => {
    expect(statusInfo(valor, mov, tipo, venc)).toEqual({ label, cls });
    expect(pendenteVal(valor, mov)).toBe(pend);
  });
});
