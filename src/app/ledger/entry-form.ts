/**
 * The entry window's form zones. The window and its form land with the entry
 * work; until then opening it does nothing and the zones stay empty.
 */
import { formAberto } from './state';
import type { TipoLancamento } from './types';

export function renderFormZone(_tipo: TipoLancamento): void {}

export function resetFormularioLancamento(): void {
  formAberto.receita = false;
  formAberto.despesa = false;
}

export function abrirLancamentoModal(_tipo: TipoLancamento): void {}

export function abrirLancamentoModalEditar(_itemId: string, _tipo: TipoLancamento): void {}

export function fecharModalLancamento(): void {}
