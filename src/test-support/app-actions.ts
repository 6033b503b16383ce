/** Every feature's action rows, built over the operations a test hands in. */
import { acoesContas } from '../app/accounts/accounts-wiring';
import { acoesMusica } from '../app/appearance/music-window';
import { acoesArquivos } from '../app/files/files-wiring';
import { acoesDoQuadro } from '../app/frame/shell-actions';
import type { Acao } from '../app/kit/actions';
import { acoesEmail } from '../app/mail/mail-seams';
import { acoesTelaPrincipal } from '../app/main-screen/main-screen-actions';
import { acoesPagamentos } from '../app/payments/payment-windows';
import { acoesPlanejamento } from '../app/planning/planning-seams';
import { acoesRelatorios } from '../app/reports/reports-seams';

type Operacoes = Record<string, (...args: never[]) => unknown>;

/** In the order the page registers them. */
export function acoesDoApp(op: Operacoes): Acao[] {
  const o = op as never;
  return [
    ...acoesDoQuadro(o), ...acoesTelaPrincipal(o), ...acoesContas(o), ...acoesRelatorios(o), ...acoesArquivos(o),
    ...acoesPagamentos(o), ...acoesMusica(o), ...acoesPlanejamento(o), ...acoesEmail(o),
  ];
}

/** Operations that record each call as "name:arg,…" and answer `resposta`. */
export function operacoesQueAnotam(chamadas: string[], resposta: unknown = true): Operacoes {
  return new Proxy({} as Operacoes, {
    get: (_alvo, nome: string) => (...args: unknown[]) => {
      chamadas.push([nome, ...args].join(':'));
      return resposta;
    },
  });
}
