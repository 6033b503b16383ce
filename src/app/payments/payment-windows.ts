/** The payments windows' wiring, once per page, in the page's start order. */
import { letra, registrarAcoes, type Acao } from '../kit/actions';
import { render } from '../ledger/render';
import { abrirPixEnvio, telasPagamento } from './payment-openers';
import { acompanharOutrasAbas } from './pix-local-data';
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
  // Another tab's change of the lists: the open window redraws them, the main screen its keys.
  acompanharOutrasAbas((lista) => {
    const telas = telasPagamento.carregada();
    if (telas) telas.listaDeOutraAba(lista);
    else if (lista === 'chaves') render();
  });
  // The camera buttons' rule comes right after the reader window's own listeners.
  ligarScanner();
}
