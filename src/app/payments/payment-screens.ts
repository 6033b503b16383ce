/** The PIX and boleto windows, loaded on their first opening: what the page calls of them and their wiring. */
import { ligarJanelasDoLancamento } from './entry-payment-windows';
import { abrirPixEnvio, ligarTelasPix } from './pix-screens';

export { abrirPopupBoleto, abrirPopupPix } from './entry-payment-windows';
export { abrirGerenciarPix, abrirPixEnvio, listaDeOutraAba } from './pix-screens';

export function ligarTelasPagamento(): void {
  ligarTelasPix();
  ligarJanelasDoLancamento();
  document.getElementById('btnPixRapidoTopo')?.addEventListener('click', () => abrirPixEnvio());
}
