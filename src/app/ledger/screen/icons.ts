/** Small inline icons drawn in the current text colour. */
import { markupConfiavel, type MarkupSegura } from '../markup';

const ESTILO = 'width="14" height="14" style="vertical-align:-2px" aria-hidden="true" focusable="false"';

export function iconePix(): MarkupSegura {
  return markupConfiavel(
    `<svg ${ESTILO} viewBox="0 0 16 16"><path fill="currentColor" fill-rule="evenodd" d="M8 .5 15.5 8 8 15.5.5 8Zm0 4.2L4.7 8 8 11.3 11.3 8Z"/></svg>`,
  );
}

export function iconeBoleto(): MarkupSegura {
  return markupConfiavel(
    `<svg ${ESTILO} viewBox="0 0 16 16"><g fill="currentColor"><rect x="1" y="2" width="1.5" height="12"/><rect x="3.5" y="2" width="1" height="12"/><rect x="5.5" y="2" width="2.5" height="12"/><rect x="9" y="2" width="1" height="12"/><rect x="11" y="2" width="2" height="12"/><rect x="14" y="2" width="1" height="12"/></g></svg>`,
  );
}
