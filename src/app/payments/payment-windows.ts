/** The payments windows' wiring, once per page, in the page's start order. */
import { ligarJanelasDoLancamento } from './entry-payment-windows';
import { letra, registrarAcoes, type Acao } from '../kit/actions';
import { abrirPixEnvio, ligarTelasPix } from './pix-screens';
import { ligarScanner } from './scanner';
import '../styles/payments.css';

/** The quick PIX codes of the banks: Menu item, key X and the top button. */
export function acoesPagamentos(op: { abrirPixEnvio(): void }): Acao[] {
  return [
    {
      id: 'pixRapido',
      menu: { grupo: 'atalhos', ordem: 30, id: 'btnAbrirPixBancosMenu', icone: '🏦', rotulo: 'PIX dos Bancos' },
      tecla: { fase: 'atalho', teste: letra('x') },
      dica: { tecla: 'X', palavra: 'PIX', ordem: 8 },
      botao: 'btnPixRapidoTopo',
      perform: () => op.abrirPixEnvio(),
    },
  ];
}

export function ligarJanelasPagamentos(): void {
  registrarAcoes(acoesPagamentos({ abrirPixEnvio }));
  document.getElementById('btnPixRapidoTopo')?.addEventListener('click', () => abrirPixEnvio());
  ligarTelasPix();
  ligarJanelasDoLancamento();
  // The camera buttons' rule comes right after the reader window's own listeners.
  ligarScanner();
}
