import { centavosExatos, paraCentavos } from './money';
import { hojeISO } from './dates';
import type { StatusLancamento, TipoLancamento } from './types';

function numeroOuNada(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isNaN(n) ? null : n;
}

/**
 * Status of an entry against today's UTC date (`hoje`, when a caller that asks
 * for many entries has read it once). A partly settled entry is never
 * overdue. Amounts are compared in cents so 0.1 + 0.2 settles 0.30 exactly.
 */
export function statusInfo(
  valor: unknown,
  mov: unknown,
  tipo: TipoLancamento | string,
  vencimentoISO?: string | null,
  hoje?: string,
): StatusLancamento {
  const v = numeroOuNada(valor);
  if (v === null) return { label: '', cls: '' };
  const m = numeroOuNada(mov);
  const cm = m === null ? 0 : paraCentavos(m);
  if (cm <= 0) {
    if (vencimentoISO && String(vencimentoISO) < (hoje ?? hojeISO())) return { label: 'Pendente (em atraso)', cls: 'atrasado' };
    return { label: 'Pendente', cls: 'pendente' };
  }
  const cv = paraCentavos(v);
  if (cm > cv) return { label: 'Excedente', cls: 'excedente' };
  if (cm === cv) return { label: tipo === 'receita' ? 'Recebido' : 'Pago', cls: 'ok' };
  return { label: 'Parcial', cls: 'parcial' };
}

/** Amount still to settle, in reais, never below 0. */
export function pendenteValCentavos(valor: unknown, mov: unknown): number {
  const d = paraCentavos(numeroOuNada(valor) ?? 0) - paraCentavos(numeroOuNada(mov) ?? 0);
  return d > 0 ? d : 0;
}

/** Amount still to settle in whole cents, exact for any amounts (a big integer past floating point's). */
export function pendenteCentavosExatos(valor: unknown, mov: unknown): number | bigint {
  const d = pendenteValCentavos(valor, mov);
  if (Number.isSafeInteger(d) && Number.isSafeInteger(paraCentavos(numeroOuNada(valor) ?? 0)) && Number.isSafeInteger(paraCentavos(numeroOuNada(mov) ?? 0))) return d;
  const g = centavosExatos(numeroOuNada(valor) ?? 0) - centavosExatos(numeroOuNada(mov) ?? 0);
  return g > 0n ? g : 0;
}

export function pendenteVal(valor: unknown, mov: unknown): number {
  return pendenteValCentavos(valor, mov) / 100;
}
