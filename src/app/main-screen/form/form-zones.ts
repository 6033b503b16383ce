/**
 * What a wired entry form holds beside its markup: how to gather its values,
 * how to save them, the receipt chosen before its entry exists, and whether
 * the user picked the category by hand. Kept in maps keyed by the form's
 * element rather than as properties stuck on it, so each has its type.
 */
import type { AnexoPendente, ValoresFormulario } from '../../ledger/entry-collect';
import type { MarkupSegura } from '../../kit/markup';

export type ResultadoSalvar =
  | {
      salvo: true;
      /** Entries made (0 when the whole amount went to a box). */
      entradas: number;
      /** Warnings the caller must still show (cut run, unusual amount, receipt not stored). */
      avisos: MarkupSegura[];
      aporte: { valor: number; nome: string } | null;
    }
  | { salvo: false; mensagem: string };

export type SalvarLancamento = (v: ValoresFormulario, op?: { adiarInterface?: boolean }) => Promise<ResultadoSalvar>;

export interface ZonaFormulario {
  coletar: () => ValoresFormulario | null;
  salvar: SalvarLancamento;
}

const zonas = new WeakMap<HTMLElement, ZonaFormulario>();
const anexos = new WeakMap<HTMLElement, AnexoPendente>();
const categoriaManual = new WeakSet<HTMLElement>();

export function ligarZonaFormulario(el: HTMLElement, zona: ZonaFormulario): void {
  zonas.set(el, zona);
  categoriaManual.delete(el);
}

/** The wiring of a form element; undefined when it was never wired. */
export function zonaFormulario(el: HTMLElement): ZonaFormulario | undefined {
  return zonas.get(el);
}

export function anexoPendente(el: HTMLElement): AnexoPendente | null {
  return anexos.get(el) ?? null;
}

export function definirAnexoPendente(el: HTMLElement, p: AnexoPendente | null): void {
  if (p) anexos.set(el, p);
  else anexos.delete(el);
}

export function categoriaEscolhidaAMao(el: HTMLElement): boolean {
  return categoriaManual.has(el);
}

export function marcarCategoriaAMao(el: HTMLElement): void {
  categoriaManual.add(el);
}
