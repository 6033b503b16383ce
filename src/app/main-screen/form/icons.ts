/** Small inline icons drawn in the current text colour. */
import { markupConfiavel, type MarkupSegura } from '../../kit/markup';

/**
 * Both icons take these attributes: they stay hidden from assistive technology and out of the tab
 * order, so an icon alone gives a control no accessible name.
 */
const ESTILO = 'width="14" height="14" style="vertical-align:-2px" aria-hidden="true" focusable="false"';

export function iconePix(): MarkupSegura {
  // The even-odd rule makes the second, smaller diamond a hole in the first.
  return markupConfiavel(
    `<svg ${ESTILO} viewBox="0 0 16 16"><path fill="currentColor" fill-rule="evenodd" d="M8 .5 15.5 8 8 15.5.5 8Zm0 4.2L4.7 8 8 11.3 11.3 8Z"/></svg>`,
  );
}

export function iconeBoleto(): MarkupSegura {
  return markupConfiavel(
    `<svg ${ESTILO} viewBox="0 0 16 16"><path fill="currentColor" d="M1 2h1.5v12H1zm2.5 0h1v12h-1zm2 0H8v12H5.5zM9 2h1v12H9zm2 0h2v12h-2zm3 0h1v12h-1z"/></svg>`,
  );
}
