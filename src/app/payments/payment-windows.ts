/** The payments windows' wiring, once per page, in the page's start order. */
import { ligarJanelasVizinhas } from '../frame/feature-windows';
import { ligarJanelasDoLancamento } from './entry-payment-windows';
import { ligarTelasPix } from './pix-screens';
import { ligarScanner } from './scanner';
import '../styles/payments.css';

export function ligarJanelasPagamentos(): void {
  ligarTelasPix();
  ligarJanelasDoLancamento();
  ligarJanelasVizinhas();
  // The camera buttons' rule comes right after the reader window's own listeners.
  ligarScanner();
}
