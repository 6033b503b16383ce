/**
 * The entry window's form zones. The window and its form land with the entry
 * work; until then the zones stay empty and a reset has nothing to clear.
 */
import { formAberto, type PorTipo } from './state';
import type { TipoLancamento } from './types';

export function renderFormZone(_tipo: TipoLancamento): void {}

export function resetFormularioLancamento(): void {
  const f: PorTipo<boolean> = formAberto;
  f.receita = false;
  f.despesa = false;
}
