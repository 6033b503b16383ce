/**
 * Focus return to a row's options tray: a window opened from a tray control
 * gives the focus back to that control (or its neighbour) once the last
 * window closes, unless a row click moved on in between.
 */
import { bandejaDaLinha, controlesNavegaveisDaBandeja } from '../../kit/spatial-nav';
import { aoFecharUltimaJanela, modalEmDestaque } from '../../kit/window-layer';
import { definirLinhaFocada, linhaFocada } from '../../ledger/table-state';
import type { TipoLancamento } from '../../ledger/types';

let retornoFocoBandeja: { tipo: TipoLancamento; id: string; indice: number } | null = null;

export function registrarRetornoFocoBandeja(controle: Element): void {
  const bandeja = controle.closest('tr.anexos-row');
  if (!bandeja) return;
  const indice = Math.max(0, controlesNavegaveisDaBandeja(bandeja as HTMLElement).indexOf(controle as HTMLElement));
  const corpo = bandeja.closest<HTMLElement>('[data-body]')?.dataset.body;
  const tipo = (corpo === 'receita' || corpo === 'despesa' ? corpo : linhaFocada.tipo) as TipoLancamento | null;
  const id = tipo && linhaFocada.tipo === tipo ? linhaFocada.id : null;
  if (tipo && id) retornoFocoBandeja = { tipo, id, indice };
}

/** A row click that closes the trays drops the pending return: the focus goes to that row instead. */
export function descartarRetornoFocoBandeja(): void {
  retornoFocoBandeja = null;
}

export function restaurarFocoBandejaSePendente(): void {
  if (!retornoFocoBandeja || modalEmDestaque()) return;
  const r = retornoFocoBandeja;
  retornoFocoBandeja = null;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      // A window opened by the close of another: wait for that one to close.
      if (modalEmDestaque()) {
        retornoFocoBandeja = r;
        return;
      }
      const controles = controlesNavegaveisDaBandeja(bandejaDaLinha(r.tipo, r.id));
      if (!controles.length) return;
      definirLinhaFocada(r.tipo, r.id);
      controles[Math.min(r.indice, controles.length - 1)]!.focus({ preventScroll: true });
    }),
  );
}

let ligado = false;

/** Tray controls note where the focus returns; once per page. */
export function ligarRetornoFocoBandeja(): void {
  if (ligado) return;
  ligado = true;
  document.addEventListener(
    'click',
    (e) => {
      const ctrl = (e.target as Element).closest?.('button, a[href]');
      if (ctrl && ctrl.closest('tr.anexos-row')) registrarRetornoFocoBandeja(ctrl);
    },
    true,
  );
  aoFecharUltimaJanela(restaurarFocoBandejaSePendente);
}
