/**
 * The PIX and boleto windows as the rest of the page opens them: they load
 * on their first opening (a click on one of their buttons waits for them).
 */
import { parteSobDemanda } from '../kit/on-demand';
import type { PixAvulsa } from '../ledger/types';

export const telasPagamento = parteSobDemanda(() => import('./payment-screens'), (m) => m.ligarTelasPagamento(), [
  'btnGerenciarPix', 'btnGerenciarPixBancos', 'btnPixRapidoTopo',
], [
  { id: 'pixModalOverlay', voltar: 80 },
  { id: 'pixBancosModalOverlay' },
  { id: 'pixEnvioOverlay' },
  { id: 'pixQrOverlay', voltar: 50 },
  { id: 'boletoOverlay', voltar: 60 },
]);

export function abrirPopupPix(chaveId: string | null | undefined, valor: number, avulsa: PixAvulsa | null | undefined): void {
  void telasPagamento.executar((m) => m.abrirPopupPix(chaveId, valor, avulsa));
}

export function abrirPopupBoleto(linha: string | null | undefined): void {
  void telasPagamento.executar((m) => m.abrirPopupBoleto(linha));
}

export function abrirGerenciarPix(): void {
  void telasPagamento.executar((m) => m.abrirGerenciarPix());
}

export function abrirPixEnvio(): void {
  void telasPagamento.executar((m) => m.abrirPixEnvio());
}
