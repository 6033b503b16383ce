/**
 * The page's own versions of the operations the CDI module replaced, as
 * they were before its activation: its installed versions fall back on them,
 * and its refresh compares every box against the page's base balance.
 */
import type { OperacoesCaixinha } from './operations';

export const anteriores: Partial<OperacoesCaixinha> = {};
